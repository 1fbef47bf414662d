/*
 * Checks how a URL becomes a connection target: host name, port, TLS flag and, for a dashed host,
 * the IPv4 address it spells. Most cases go through connectTarget, which parses the URL before
 * matching the host; a few call dashedAddress or the pattern directly to show what matching does
 * without that parsing. No connection is opened.
 */
import { connectTarget, dashedAddress, dashedHostPattern } from './dashedHost';

/**
 * Sharing one pattern between tests is fine because it has no g flag, so exec keeps no position
 * from call to call.
 */
const pattern = dashedHostPattern('ip.zarel.app');

describe('where a connection goes', () => {
  // The pattern is not anchored at the start and takes at most three digits a run, so 1234-5-6-7
  // matches from its second digit and gives 234.5.6.7. A last run of 1000 fails, since a dot must
  // follow its third digit.
  it.each<[url: string, address: string | null, port: number, tls: boolean]>([
    ['https://web.203-0-113-5.ip.zarel.app', '203.0.113.5', 443, true],
    ['http://10-0-0-7.ip.zarel.app:8080/x', '10.0.0.7', 8080, false],
    ['http://10-0-0-7.ip.zarel.app', '10.0.0.7', 80, false],
    ['ftp://10-0-0-7.ip.zarel.app', '10.0.0.7', 80, false],
    ['https://class-10-0-0-7.ip.zarel.app:8443', '10.0.0.7', 8443, true],
    ['https://1234-5-6-7.ip.zarel.app', '234.5.6.7', 443, true],
    ['https://300-1-1-1.ip.zarel.app', '300.1.1.1', 443, true],
    ['https://10-0-0-7.ip.zarel.app.example.com', null, 443, true],
    ['https://10-0-0-7.ipXzarel.app', null, 443, true],
    ['https://10-0-0.ip.zarel.app', null, 443, true],
    ['https://10-0-0-1000.ip.zarel.app', null, 443, true],
    ['https://ip.zarel.app', null, 443, true],
    ['https://class.zarel.app', null, 443, true],
  ])('%s → %s port %d', (url, address, port, tls) => {
    const target = connectTarget(url, pattern);
    // The expected host name is cut at the first ":" or "/", so bracketed IPv6 URLs cannot go in
    // this table.
    expect(target).toEqual({
      hostName: url.replace(/^\w+:\/\/([^:/]*).*$/, '$1').toLowerCase(),
      address,
      port,
      tls,
    });
  });

  it('keeps the full host name as the TLS server name of a dashed host', () => {
    expect(
      connectTarget('https://web.203-0-113-5.ip.zarel.app', pattern).hostName,
    ).toBe('web.203-0-113-5.ip.zarel.app');
  });

  it.each<[url: string, hostName: string, port: number]>([
    ['http://[::1]:8080', '::1', 8080],
    ['https://[2001:DB8::7]', '2001:db8::7', 443],
    ['HTTPS://Web.10-0-0-7.IP.zarel.app:443', 'web.10-0-0-7.ip.zarel.app', 443],
    ['http://0x7f.1:80', '127.0.0.1', 80],
  ])('reads %s as host %s, port %d', (url, hostName, port) => {
    expect(connectTarget(url, pattern)).toMatchObject({ hostName, port });
  });

  it('matches the domain by case, as written', () => {
    // connectTarget finds such a host only because parsing has already put it in lower case.
    expect(dashedAddress('10-0-0-7.IP.zarel.app', pattern)).toBeNull();
  });

  it('takes any other pattern characters in the domain literally', () => {
    const odd = dashedHostPattern('a+b.test');
    expect(dashedAddress('1-2-3-4.a+b.test', odd)).toBe('1.2.3.4');
    expect(dashedAddress('1-2-3-4.aab.test', odd)).toBeNull();
  });

  it('has four capture groups, the digit runs', () => {
    const match = pattern.exec('x.1-22-133-4.ip.zarel.app');
    expect(match?.slice(1)).toEqual(['1', '22', '133', '4']);
  });
});
