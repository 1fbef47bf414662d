import { parseCardLink, serverOrigin, type CardLink } from './cardLink';

const key = 'Q3xH-9_aZ0bC1dE2fG3hI4';

describe('reading a login card', () => {
  it.each<[text: string, card: CardLink]>([
    [
      `https://class.zarel.app/card#v=1&u=kmt4827&k=${key}`,
      { base: 'https://class.zarel.app', login: 'kmt4827', key },
    ],
    [
      'http://192.168.1.20:8787/card#v=1&u=kmt4827',
      { base: 'http://192.168.1.20:8787', login: 'kmt4827', key: null },
    ],
    // Written as a browser writes it: scheme and host in lower case, the
    // default port dropped, a non-ASCII name in punycode.
    [
      `HTTPS://Class.Zarel.App:443/card#v=1&u=a.b_c-9&k=${key}`,
      { base: 'https://class.zarel.app', login: 'a.b_c-9', key },
    ],
    [
      'https://مدرسة.example/card#v=1&u=kmt',
      { base: 'https://xn--ogblgi1g.example', login: 'kmt', key: null },
    ],
    [
      'http://[::1]:8080/card#u=kmt4827&v=1',
      {
        base: 'http://[::1]:8080',
        login: 'kmt4827',
        key: null,
      },
    ],
    // A scanner may hand the text with a line break at its end; names a
    // later card may add are left alone.
    [
      `https://class.zarel.app/card#v=1&u=kmt4827&k=${key}&x=2\n`,
      { base: 'https://class.zarel.app', login: 'kmt4827', key },
    ],
    [
      'https://class.zarel.app/card#v=1&u=' + 'a'.repeat(32),
      { base: 'https://class.zarel.app', login: 'a'.repeat(32), key: null },
    ],
  ])('%j is a card', (text, card) => {
    expect(parseCardLink(text)).toEqual(card);
  });

  it.each([
    ['another site', 'https://example.org'],
    ['plain text', 'kmt4827'],
    ['another scheme', `zarel://class.zarel.app/card#v=1&u=kmt4827`],
    ['ftp', 'ftp://class.zarel.app/card#v=1&u=kmt4827'],
    ['another path', 'https://class.zarel.app/cards#v=1&u=kmt4827'],
    ['a path under /card', 'https://class.zarel.app/card/x#v=1&u=kmt4827'],
    ['a path prefix', 'https://class.zarel.app/school/card#v=1&u=kmt4827'],
    ['a query', 'https://class.zarel.app/card?u=kmt4827#v=1&u=kmt4827'],
    ['no fragment', 'https://class.zarel.app/card'],
    ['no version', 'https://class.zarel.app/card#u=kmt4827'],
    ['a later version', 'https://class.zarel.app/card#v=2&u=kmt4827'],
    ['no login', `https://class.zarel.app/card#v=1&k=${key}`],
    ['a login in capitals', 'https://class.zarel.app/card#v=1&u=KMT4827'],
    ['a login of two', 'https://class.zarel.app/card#v=1&u=km'],
    ['a login of 33', 'https://class.zarel.app/card#v=1&u=' + 'a'.repeat(33)],
    ['a login led by a dot', 'https://class.zarel.app/card#v=1&u=.kmt'],
    ['an encoded login', 'https://class.zarel.app/card#v=1&u=km%74'],
    ['a key of 21', `https://class.zarel.app/card#v=1&u=kmt&k=${key.slice(1)}`],
    ['a key of 23', `https://class.zarel.app/card#v=1&u=kmt&k=${key}A`],
    [
      'a key with "+"',
      'https://class.zarel.app/card#v=1&u=kmt&k=' + '+'.repeat(22),
    ],
    ['an empty key', 'https://class.zarel.app/card#v=1&u=kmt&k='],
    ['the login twice', 'https://class.zarel.app/card#v=1&u=kmt&u=ali'],
    [
      'a user name before the host',
      'https://a:b@class.zarel.app/card#v=1&u=kmt',
    ],
    ['a bad port', 'https://class.zarel.app:99999/card#v=1&u=kmt'],
    ['a host with a space', 'https://cla ss.zarel.app/card#v=1&u=kmt'],
    ['an empty text', ''],
  ])('%s is not a card', (_what, text) => {
    expect(parseCardLink(text)).toBeNull();
  });
});

describe('the origin of a server address', () => {
  it.each<[text: string, origin: string | null]>([
    ['https://class.zarel.app', 'https://class.zarel.app'],
    ['  https://Class.Zarel.App/school/  ', 'https://class.zarel.app'],
    ['http://10.0.0.7:80', 'http://10.0.0.7'],
    ['http://10.0.0.7:8080', 'http://10.0.0.7:8080'],
    ['class.zarel.app', null],
    ['', null],
    ['https://exa mple.com', null],
  ])('%j → %j', (text, origin) => {
    expect(serverOrigin(text)).toBe(origin);
  });
});
