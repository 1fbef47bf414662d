import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { LostConnections } from '../src/store/lostConnections.js';

describe('the log of dropped database connections', () => {
  it('writes the first drop at once and folds a burst into the next line', () => {
    const lines: string[] = [];
    let now = 1_000;
    const log = new LostConnections(
      (l) => lines.push(l),
      () => now,
      30_000,
    );
    const drop = Object.assign(
      new Error('terminating connection due to administrator command'),
      { code: '57P01' },
    );
    log.note(drop);
    for (let i = 0; i < 40; i++) {
      now += 100;
      log.note(drop);
    }
    assert.equal(lines.length, 1);
    assert.match(lines[0]!, /database: connection lost.*57P01: terminating/);
    assert.doesNotMatch(lines[0]!, /more since/);
    now += 30_000;
    log.note(new Error('Connection terminated unexpectedly'));
    assert.equal(lines.length, 2);
    assert.match(
      lines[1]!,
      /Connection terminated unexpectedly \(40 more since the last line\)$/,
    );
  });

  it('never writes the credentials of an address that an error quotes', () => {
    const lines: string[] = [];
    new LostConnections((l) => lines.push(l)).note(
      new Error('cannot reach postgres://zarel:s3cret@db.internal:5432/school'),
    );
    assert.doesNotMatch(lines[0]!, /s3cret|zarel:/);
    assert.match(lines[0]!, /postgres:\/\/\*\*\*@db\.internal/);
  });
});
