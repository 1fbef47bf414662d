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

// Without Intl.Segmenter: a character with the combining marks (and joined
// emoji parts) that follow it.
const firstCluster =
  /^(?:\r\n|\p{M}+|[^\p{M}](?:\p{M}|[\u{1F3FB}-\u{1F3FF}]|\u200D[^\p{M}])*)/u;

type Segmenter = new (
  locale: string,
  options: { granularity: 'grapheme' },
) => {
  segment(text: string): Iterable<{ segment: string }>;
};

/** The first user-perceived character of the name, or "ط" when the name is empty. */
export function avatarLetter(name: string): string {
  if (name === '') return 'ط';
  const IntlSegmenter = (Intl as unknown as { Segmenter?: Segmenter })
    .Segmenter;
  if (IntlSegmenter) {
    for (const { segment } of new IntlSegmenter('ar', {
      granularity: 'grapheme',
    }).segment(name)) {
      return segment;
    }
  }
  return firstCluster.exec(name)?.[0] ?? name.slice(0, 1);
}

/** The host of a base URL ("class.example.org", with its port when it has one). */
export function hostOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^/?#@]*@)?([^/?#]*)/i.exec(
    url.trim(),
  );
  return match?.[1] ?? url;
}
