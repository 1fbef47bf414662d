import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addressGroup } from '../src/http/addressGroup.js';

describe('the key a client address is counted under', () => {
  const sameKey: [string, string[]][] = [
    [
      '2001:db8:0:1::/64',
      [
        '2001:db8:0:1::1',
        '2001:db8:0:1:ffff:ffff:ffff:ffff',
        '2001:0DB8:0000:0001:0000:0000:0000:0001',
        '2001:db8::1:0:0:0:1',
        '2001:db8:0:1:a:b:1.2.3.4',
        ' 2001:DB8:0:1::abcd ',
        '[2001:db8:0:1::2]',
        '[2001:db8:0:1::2]:443',
      ],
    ],
    ['fe80:0:0:0::/64', ['fe80::1%eth0', 'FE80::a:b:c:d%25', 'fe80::2']],
    ['0:0:0:0::/64', ['::', '::1', '::1.2.3.4']],
    ['2001:db8:0:0::/64', ['2001:db8::', '2001:db8::ffff:1.2.3.4']],
    [
      '203.0.113.9',
      [
        '203.0.113.9',
        '::ffff:203.0.113.9',
        '::FFFF:203.0.113.9',
        '::ffff:cb00:7109',
        '0:0:0:0:0:ffff:cb00:7109',
        '203.0.113.9:51234',
      ],
    ],
  ];
  for (const [key, spellings] of sameKey)
    it(`reads every spelling of ${key} as that key`, () => {
      for (const s of spellings) assert.equal(addressGroup(s), key, s);
    });

  it('keeps apart what lies in different groups', () => {
    const apart = [
      '2001:db8:0:1::1',
      '2001:db8:0:2::1',
      '2001:db8:1:1::1',
      '2001:db9:0:1::1',
      '203.0.113.9',
      '203.0.113.10',
      // Only ::ffff:0:0/96 holds IPv4 addresses; these are IPv6 hosts.
      '::fffe:203.0.113.9',
      '64:ff9b::203.0.113.9',
      '1::ffff:203.0.113.9',
    ];
    const keys = apart.map(addressGroup);
    assert.equal(new Set(keys).size, apart.length, keys.join(' '));
  });

  it('counts text that is no address as itself, lower-cased and bounded', () => {
    assert.equal(addressGroup('unknown'), 'unknown');
    assert.equal(addressGroup('Not-An-Address'), 'not-an-address');
    assert.equal(addressGroup('1.2.3'), '1.2.3');
    assert.equal(addressGroup('2001:db8::1::2'), '2001:db8::1::2');
    assert.equal(addressGroup('x'.repeat(5000)).length, 100);
  });
});
