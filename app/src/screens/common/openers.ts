/**
 * The control that opened another screen, per screen, on the phones. Their
 * screen readers cannot be asked which element they are on, so the control
 * notes itself when pressed (where the reader was, since a double tap presses
 * what the reader is on), and its screen, back in front, gives the reader to it.
 */
export interface Opener {
  /** Its native node. */
  tag: () => number | null;
  /** Whether it is still drawn. */
  alive: () => boolean;
}

const last = new Map<string, Opener>();

/** `opener`, in the screen `screen`, was just pressed. */
export function notePressed(screen: string, opener: Opener): void {
  last.set(screen, opener);
}

/**
 * The node of the control last pressed in `screen`, if it is still drawn, and
 * forgets it: a later return without a press goes to the heading.
 */
export function takeOpener(screen: string): number | null {
  const opener = last.get(screen);
  last.delete(screen);
  if (!opener?.alive()) return null;
  return opener.tag();
}

/** The screen `screen` has left the stack. */
export function forgetScreen(screen: string): void {
  last.delete(screen);
}
