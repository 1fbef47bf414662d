import Graphemer from 'graphemer';

import type { JsonObject } from '@/api/json';
import { textForm } from '@/api/reading';

/** A member of the user record as shown: missing or null is the empty text. */
export function userText(
  user: JsonObject | null | undefined,
  key: string,
): string {
  return textForm(user?.[key], '');
}

/** "مرحباً", and the part of the name before its first space when there is one. */
export function greeting(name: string): string {
  const space = name.indexOf(' ');
  const first = space === -1 ? name : name.slice(0, space);
  return first === '' ? 'مرحباً' : 'مرحباً ' + first;
}

/**
 * The first user-perceived character of the name, or "ط" when the name is
 * empty. The phone's engine has no Intl.Segmenter, and a hand-made pattern
 * splits flags and joined emoji, so the Unicode rules come from a library.
 */
export function avatarLetter(name: string): string {
  if (name === '') return 'ط';
  return name.slice(0, Graphemer.nextBreak(name, 0));
}

/** The host of a base URL ("class.example.org", with its port when it has one). */
export function hostOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^/?#@]*@)?([^/?#]*)/i.exec(
    url.trim(),
  );
  return match?.[1] ?? url;
}
