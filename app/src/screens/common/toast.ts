import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

import { navigationRef } from '@/navigation/navigation';

/**
 * Short messages. One is on screen at a time: a new one first dismisses the
 * one showing, then follows it. Each belongs to a screen of the stack and is
 * shown only while that screen is on top; it goes when the screen does. The
 * view is ToastHost, mounted once at the root.
 */
export interface ToastMessage {
  id: number;
  text: string;
  /** The key of the stack's screen it is shown on; null outside a stack. */
  screen: string | null;
}

export interface ToastOptions {
  /**
   * The message is for the screen under the current one, which is closing (a confirmation
   * that the student reads on the screen they return to).
   */
  forOpener?: boolean;
}

type Listener = (message: ToastMessage | null) => void;

const listeners = new Set<Listener>();
let lastId = 0;

/** The key of the screen on top of the stack, or of the one under it. */
export function stackScreenKey(below = false): string | null {
  if (!navigationRef.isReady()) return null;
  const state = navigationRef.getRootState();
  if (!state) return null;
  return state.routes[state.index - (below ? 1 : 0)]?.key ?? null;
}

// A message that left the eye by itself, kept by its screen to be read again (`useKeptToast`)
// until the screen's next message, `clearToast`, or the screen is covered or leaves.
const kept = new Map<string | null, string>();
const keptListeners = new Set<() => void>();

function setKept(change: () => boolean): void {
  if (!change()) return;
  for (const listener of keptListeners) listener();
}

/** Shows `text` as a short message, in place of the one on screen. */
export function toast(text: string, options: ToastOptions = {}): void {
  const message = {
    id: ++lastId,
    text,
    screen: stackScreenKey(options.forOpener === true),
  };
  setKept(() => kept.delete(message.screen));
  for (const listener of listeners) listener(message);
}

/** Takes away the message on screen: what it said no longer holds (a retry went through). */
export function clearToast(): void {
  setKept(() => {
    const had = kept.size > 0;
    kept.clear();
    return had;
  });
  for (const listener of listeners) listener(null);
}

/** `message` has left the eye after its reading time: its screen keeps it to be read again. */
export function keepToast(message: ToastMessage): void {
  setKept(() => {
    if (kept.get(message.screen) === message.text) return false;
    kept.set(message.screen, message.text);
    return true;
  });
}

/** The screen on top is now `top`: the others' kept messages go. */
export function dropKeptToastsBut(top: string | null): void {
  setKept(() => {
    let dropped = false;
    for (const screen of [...kept.keys()])
      if (screen !== null && screen !== top) dropped = kept.delete(screen);
    return dropped;
  });
}

/** The message the calling view's screen keeps to be read again, if any. */
export function useKeptToast(): string | null {
  const screen = useContext(NavigationRouteContext)?.key ?? null;
  const [text, setText] = useState(() => kept.get(screen) ?? null);
  useEffect(() => {
    const listener = () => setText(kept.get(screen) ?? null);
    keptListeners.add(listener);
    listener();
    return () => {
      keptListeners.delete(listener);
    };
  }, [screen]);
  return text;
}

export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * How long a message stays: the platform's standard for a short one, longer
 * for a long one, at a slow reading pace.
 */
export function readingTimeMs(text: string): number {
  return Math.max(7000, 2000 + 80 * [...text].length);
}

// Space kept free at the bottom (a navigation bar, a sheet of actions), so
// messages float above it, by the screen that keeps it.
type InsetListener = () => void;
const insetListeners = new Set<InsetListener>();
const insets: { bottom: number; screen: string | null }[] = [];

function notifyInset(): void {
  for (const listener of insetListeners) listener();
}

/** The room to keep on the screen `screen` (null: wherever messages show). */
export function toastInset(screen: string | null): number {
  let bottom = 0;
  for (const inset of insets)
    if (inset.screen === null || inset.screen === screen)
      bottom = Math.max(bottom, inset.bottom);
  return bottom;
}

/** Keeps `bottom` units free under the messages of `screen` until the returned release is called. */
export function reserveToastInset(
  bottom: number,
  screen: string | null = null,
): () => void {
  const inset = { bottom, screen };
  insets.push(inset);
  notifyInset();
  return () => {
    const at = insets.indexOf(inset);
    if (at >= 0) insets.splice(at, 1);
    notifyInset();
  };
}

export function subscribeToastInset(listener: InsetListener): () => void {
  insetListeners.add(listener);
  listener();
  return () => {
    insetListeners.delete(listener);
  };
}

/**
 * Keeps `bottom` units free under the messages while the calling view is
 * shown, on its own screen of the stack only: the bottom actions stay in view.
 */
export function useToastRoom(bottom: number): void {
  const screen = useContext(NavigationRouteContext)?.key ?? null;
  useEffect(
    () => (bottom > 0 ? reserveToastInset(bottom, screen) : undefined),
    [bottom, screen],
  );
}
