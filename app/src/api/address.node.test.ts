import { AddressError, requestUrl, typedAddress } from './address';

describe('the request URL', () => {
  it.each<[base: string, path: string, url: string | null]>([
    [
      'https://class.zarel.app',
      '/cohorts',
      'https://class.zarel.app/api/cohorts',
    ],
    [
      'https://class.zarel.app/school',
      '/cohorts',
      'https://class.zarel.app/school/api/cohorts',
    ],
    [
      'http://10.0.0.7:8080',
      '/live/AB%20C',
      'http://10.0.0.7:8080/api/live/AB%20C',
    ],
    [
      'https://class.zarel.app',
      '/written/a b/submit',
      'https://class.zarel.app/api/written/a%20b/submit',
    ],
    [
      'https://مدرسة.example',
      '/cohorts',
      'https://xn--ogblgi1g.example/api/cohorts',
    ],
    ['http://[::1]:8080', '/cohorts', 'http://[::1]:8080/api/cohorts'],
    ['https://h/a/..', '/cohorts', 'https://h/api/cohorts'],
    ['https://h:443', '/x?y z', 'https://h/api/x?y%20z'],
    ['', '/auth/login', null],
    ['/', '/auth/login', null],
    ['class.zarel.app', '/auth/login', null],
    ['http://', '/auth/login', null],
    ['https:', '/auth/login', null],
    ['HTTPS://', '/auth/login', null],
    [' http:// ', '/auth/login', null],
    ['http:/', '/cohorts', null],
    ['web+app:', '/cohorts', null],
    ['ftp://class.zarel.app', '/cohorts', null],
    ['mailto:class@zarel.app', '/cohorts', null],
  ])('%j + %j → %j', (base, path, url) => {
    expect(requestUrl(base, path)).toBe(url);
  });

  it.each([
    'http://host:99999',
    'https://exa mple.com',
    'http://[::1',
    'https://a b',
    'http://host:0',
    'https://student:secret@class.zarel.app',
    'https://class.zarel.app?school=1',
    'https://class.zarel.app/#top',
    '//exa mple.com',
  ])('%j does not parse', (base) => {
    expect(() => requestUrl(base, '/auth/login')).toThrow(AddressError);
  });
});

describe('an address typed on an Arabic keyboard', () => {
  it.each<[typed: string, read: string]>([
    // A host name's labels and the path keep their digits: another domain in ASCII.
    ['https://مدرسة٣.example/صف٣', 'https://مدرسة٣.example/صف٣'],
    ['https://١٢٣.example', 'https://١٢٣.example'],
    ['https://class.example/٢٠٢٦/', 'https://class.example/٢٠٢٦/'],
    // The port, and a host that is an IPv4 address, dotted or dashed, are numbers.
    ['https://مدرسة.example:٨٤٤٣/صف٣', 'https://مدرسة.example:8443/صف٣'],
    ['http://١٠.٠.٠.٧:٨٠٨٠', 'http://10.0.0.7:8080'],
    ['http://۱۲۷.۰.۰.۱:۳۰۰۰', 'http://127.0.0.1:3000'],
    [
      'https://class-١٠-٠-٠-٧.ip.zarel.app',
      'https://class-10-0-0-7.ip.zarel.app',
    ],
    ['https://٣صف.١٠-٠-٠-٧.ip.zarel.app', 'https://٣صف.10-0-0-7.ip.zarel.app'],
    ['https://١٢٣.٤', 'https://١٢٣.٤'],
  ])('%j is read as %j', (typed, read) => {
    expect(typedAddress(typed)).toBe(read);
  });

  it('sends a name with an Arabic-Indic digit as that name, never as its ASCII twin', () => {
    expect(
      requestUrl(typedAddress('https://مدرسة٣.example/صف٣'), '/auth/login'),
    ).toBe('https://xn--ogblgi1gyi.example/%D8%B5%D9%81%D9%A3/api/auth/login');
    // A label of Arabic-Indic digits alone is no valid name: refused, not sent to 123.example.
    expect(() =>
      requestUrl(typedAddress('https://١٢٣.example'), '/auth/login'),
    ).toThrow(AddressError);
  });
});
