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
  /** Its accessible name, by which it is known when drawn anew (a reloaded list). */
  name?: string;
}

const last = new Map<string, Opener>();

type LaidOut = (name: string, tag: number) => void;
const watchers = new Map<string, Set<LaidOut>>();

/** `opener`, in the screen `screen`, was just pressed. */
export function notePressed(screen: string, opener: Opener): void {
  last.set(screen, opener);
}

/**
 * The control last pressed in `screen`, and forgets it: a later return
 * without a press goes to the heading.
 */
export function takeNote(screen: string): Opener | null {
  const opener = last.get(screen) ?? null;
  last.delete(screen);
  return opener;
}

/** A control named `name`, which may open another screen, was laid out in `screen`. */
export function laidOut(screen: string, name: string, tag: number): void {
  for (const watcher of Array.from(watchers.get(screen) ?? []))
    watcher(name, tag);
}

/** Calls `watcher` with each control `laidOut` in `screen` until the returned function is called. */
export function watchLaidOut(screen: string, watcher: LaidOut): () => void {
  let set = watchers.get(screen);
  if (!set) watchers.set(screen, (set = new Set()));
  set.add(watcher);
  return () => {
    set.delete(watcher);
    if (set.size === 0 && watchers.get(screen) === set) watchers.delete(screen);
  };
}

/** The screen `screen` has left the stack. */
export function forgetScreen(screen: string): void {
  last.delete(screen);
}
