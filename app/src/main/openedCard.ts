/** Phones open no card links at start: a card reaches the app through its scan button. */
export function takeOpenedCard(): string | null {
  return null;
}
