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
