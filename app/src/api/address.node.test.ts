import { AddressError, requestUrl } from './address';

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
