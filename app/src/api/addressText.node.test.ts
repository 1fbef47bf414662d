import { URL as NodeUrl } from 'node:url';

import { AddressError } from './AddressError';
import { addressHref, parseAddress } from './addressText';

/** Our reading of `text`: its href, "no host", or "fails". */
function ours(text: string): string {
  try {
    const address = parseAddress(text);
    return address === null ? 'no host' : addressHref(address);
  } catch (e) {
    if (e instanceof AddressError) return 'fails';
    throw e;
  }
}

/** The standard URL parser's reading, from Node itself whatever the global URL is. */
function standard(text: string): string {
  try {
    return new NodeUrl(text).href;
  } catch {
    return 'fails';
  }
}

describe('absolute addresses, read as the standard parser reads them', () => {
  it.each([
    // Hosts: names, case, IDN as typed, percent-escapes.
    'https://class.zarel.app',
    'HTTPS://Class.Zarel.APP:8443/School',
    'http://a_b{c}.ex*',
    'http://h..com',
    'http://.h',
    'http://h./x',
    'https://مدرسة.example',
    'https://Bücher.de/',
    'https://xn--ogblgi1g.example',
    'https://XN--OGBLGI1G.example',
    'https://xn--ls8h.example',
    'https://xn--ab-.example',
    'https://xn--zz.example',
    'https://xn--a.example',
    'https://xn--.example',
    'https://xn--é.example',
    'https://ﬀ.example',
    'https://İstanbul.example',
    'https://مدرسة-النور.example',
    'https://مدرسة1.example',
    'https://مَدرسة.example',
    'https://َمدرسة.example',
    'https://مدرسةa.example',
    'https://مدرسة!.example',
    'https://م٣1.example',
    'https://例え.テスト',
    'https://test。example．org',
    'http://exa%6Dple.com',
    'http://a%2Fb',
    'http://h.com%',
    'http://%zz.com',
    'http://%ff.com',
    'http://%C3%A9.com',
    'https://exa mple.com',
    'https://a b',
    'http://a<b',
    'http://a^b',
    'http://a|b',
    // IPv4, in every spelling a browser reads.
    'http://10.0.0.7:8080',
    'http://10.0.0.7.',
    'http://0x7f.1',
    'http://127.1',
    'http://0177.0.0.1',
    'http://4294967295',
    'http://4294967296',
    'http://256.0.0.1',
    'http://1.2.3.4.5',
    'http://example.123',
    'http://09.1.1.1',
    'http://0x',
    'http://1.2.3.0x',
    // IPv6.
    'http://[::1]:3000',
    'http://[::1',
    'http://[::1]x',
    'http://[2001:DB8:0:0:1:0:0:1]',
    'http://[2001:db8::1:0:0:1]',
    'http://[0:0:0:0:0:0:0:0]',
    'http://[1:0:0:2:0:0:0:3]',
    'http://[1:2:3:4:5:6:7:8]',
    'http://[1:2:3:4:5:6:7:8:9]',
    'http://[1:2:3:4:5:6:7::]',
    'http://[::ffff:1.2.3.4]',
    'http://[::ffff:1.2.3]',
    'http://[::ffff:1.2.3.04]',
    'http://[::ffff:1.2.3.256]',
    'http://[1::2::3]',
    'http://[:1]',
    'http://[1:]',
    'http://[12345::]',
    'http://[g::]',
    'http://[]',
    // Ports.
    'http://host:99999',
    'http://host:65535',
    'http://host:65536',
    'http://host:0080',
    'https://host:443/',
    'http://host:',
    'http://host:8a',
    'http://host:-1',
    'http://host:1:2',
    'http://:80',
    // Slashes and paths.
    'http:host',
    'http:/host/x',
    'http:\\\\host\\a\\b',
    'http:///host',
    'https://h/a b/é/%zz/%20',
    'http://h/a^b`c{d}e|f"g<h>i~k',
    'http://h/a/../b/./c/%2e%2E/d',
    'http://h/a/..',
    'http://h/a/.',
    'http://h/../../x',
    'http://h/\u0001\u007f',
    '  http://h/x \n',
    'http://h\t/x\r\n',
    'http://h/a?b c\'d"#e f`g',
    'http://h/?',
  ])('%j', (text) => {
    expect(ours(text)).toBe(standard(text));
  });
});

describe('labels with right-to-left letters and digits', () => {
  const alphabet = ['a', 'م', '٣', '1', '-', '!', 'َ', '۱'];
  const labels = alphabet.flatMap((x) =>
    ['', ...alphabet].flatMap((y) => ['', ...alphabet].map((z) => x + y + z)),
  );
  const address = (label: string) => `https://${label}.example`;

  it('refuses every label the standard parser refuses', () => {
    const accepted = labels.filter(
      (label) =>
        standard(address(label)) === 'fails' &&
        ours(address(label)) !== 'fails',
    );
    expect(accepted).toEqual([]);
  });

  it('encodes every label it accepts as the standard parser does', () => {
    const differing = labels.filter(
      (label) =>
        ours(address(label)) !== 'fails' &&
        ours(address(label)) !== standard(address(label)),
    );
    expect(differing).toEqual([]);
  });
});

describe('addresses read more strictly than the standard parser', () => {
  it.each<[text: string, reading: string]>([
    ['http://user:secret@class.example', 'fails'],
    ['http://@class.example', 'fails'],
    ['http://class.example:0', 'fails'],
    ['https://class\u200f.example', 'fails'],
    ['https://\u00adclass.example', 'fails'],
    // Labels that would read both ways.
    ['https://١٢.example', 'fails'],
    ['https://aم.example', 'fails'],
  ])('%j → %s', (text, reading) => {
    expect(ours(text)).toBe(reading);
  });
});

describe('text that names no host of its own', () => {
  it.each([
    '',
    '/',
    'class.zarel.app',
    '10.0.0.7:8080',
    'localhost:8080',
    'http:',
    'http://',
    'https:\\\\',
    'mailto:someone@example.com',
    'web+app:/cohorts',
    'file:///etc/hosts',
    'constructor:host',
    '///school',
  ])('%j', (text) => {
    expect(ours(text)).toBe('no host');
  });

  it.each(['//exa mple.com/x', '//host:99999'])(
    '%j borrows a scheme, so its host must still parse',
    (text) => {
      expect(ours(text)).toBe('fails');
    },
  );
});
