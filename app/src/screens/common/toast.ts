/**
 * Short messages. One is on screen at a time: a new one first dismisses the
 * one showing, then follows it. The view is ToastHost, mounted once at the root.
 */
export interface ToastMessage {
  id: number;
  text: string;
}

type Listener = (message: ToastMessage) => void;

const listeners = new Set<Listener>();
let lastId = 0;

/** Shows `text` as a short message, in place of the one on screen. */
export function toast(text: string): void {
  const message = { id: ++lastId, text };
  for (const listener of listeners) listener(message);
}

export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// Space kept free at the bottom (a navigation bar), so messages float above it.
type InsetListener = (bottom: number) => void;
const insetListeners = new Set<InsetListener>();
const insets: number[] = [];

function notifyInset(): void {
  const bottom = insets.length ? Math.max(...insets) : 0;
  for (const listener of insetListeners) listener(bottom);
}

/** Keeps `bottom` units free under the messages until the returned release is called. */
export function reserveToastInset(bottom: number): () => void {
  insets.push(bottom);
  notifyInset();
  return () => {
    const at = insets.indexOf(bottom);
    if (at >= 0) insets.splice(at, 1);
    notifyInset();
  };
}

export function subscribeToastInset(listener: InsetListener): () => void {
  insetListeners.add(listener);
  listener(insets.length ? Math.max(...insets) : 0);
  return () => {
    insetListeners.delete(listener);
  };
}
