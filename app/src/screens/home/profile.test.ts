/*
 * Checks the profile text helpers with tables of input and expected output, mostly edge cases such
 * as empty names, joined emoji and addresses with a user part. The avatar tests remove
 * `Intl.Segmenter` for their duration and put it back afterwards.
 */
import { avatarLetter, greeting, hostOf, userText } from './profile';

describe('greeting', () => {
  it.each<[name: string, title: string]>([
    ['سارة أحمد', 'مرحباً سارة'],
    ['سارة', 'مرحباً سارة'],
    [' سارة أحمد', 'مرحباً'],
    ['', 'مرحباً'],
    ['سارة\u00a0أحمد كمال', 'مرحباً سارة\u00a0أحمد'],
  ])('%j → %s', (name, title) => {
    // The cut is at the first ordinary space: a leading one leaves an empty first part and so the
    // bare greeting, while a no-break space does not cut.
    expect(greeting(name)).toBe(title);
  });
});

describe('avatar letter, on an engine without Intl.Segmenter', () => {
  const intl = Intl as unknown as { Segmenter?: typeof Intl.Segmenter };
  // Kept before the deletion, both to restore it and to compare results with it.
  const segmenter = intl.Segmenter;
  beforeAll(() => {
    delete intl.Segmenter;
  });
  afterAll(() => {
    intl.Segmenter = segmenter;
  });

  it.each<[name: string, letter: string]>([
    ['سارة أحمد', 'س'],
    ['', 'ط'],
    [' سارة', ' '],
    ['سُعاد', 'سُ'],
    ['شَّادي', 'شَّ'],
    ['لا إله', 'ل'],
    ['\ufefbمى', '\ufefb'],
    ['e\u0301mile', 'e\u0301'],
    ['🇸🇦 سارة', '🇸🇦'],
    ['🇸🇦🇪🇬', '🇸🇦'],
    ['👍🏿 علي', '👍🏿'],
    ['👩🏽‍🎓 Mona', '👩🏽‍🎓'],
    ['👨‍👩‍👧‍👦 أسرة', '👨‍👩‍👧‍👦'],
    ['🏳️‍🌈', '🏳️‍🌈'],
    ['\r\nسارة', '\r\n'],
  ])('%j → %j', (name, letter) => {
    expect(intl.Segmenter).toBeUndefined();
    expect(avatarLetter(name)).toBe(letter);
    // Where the test engine has the standard splitter, both agree.
    if (segmenter && name !== '') {
      // An empty name has no segments to compare, so it is left out; `avatarLetter` answers it
      // with 'ط'.
      const [first] = new segmenter('ar', { granularity: 'grapheme' }).segment(
        name,
      );
      expect(avatarLetter(name)).toBe(first?.segment);
    }
  });
});

describe('user record', () => {
  it.each<[user: Record<string, never> | null | object, name: string]>([
    [null, ''],
    [{}, ''],
    [{ name: null }, ''],
    [{ name: 'ليلى' }, 'ليلى'],
    [{ name: 42 }, '42'],
  ])('%j → name %j', (user, name) => {
    expect(userText(user as never, 'name')).toBe(name);
  });
});

describe('host of a base URL', () => {
  it.each<[url: string, host: string]>([
    ['https://class.zarel.app', 'class.zarel.app'],
    ['https://class.zarel.app/school/', 'class.zarel.app'],
    ['http://127.0.0.1:4173', '127.0.0.1:4173'],
    ['https://user@host.example:8443/x?y#z', 'host.example:8443'],
  ])('%s → %s', (url, host) => {
    // In the last row 'user@' is dropped and the match stops at the slash, leaving
    // 'host.example:8443' with its port.
    expect(hostOf(url)).toBe(host);
  });
});
