#!/usr/bin/env node
// Sums the results of every suite into one closing line: "N passed, N failed".
// Each runner leaves its machine-readable results in .results/.
import { existsSync, readFileSync } from 'node:fs';

const dir = new URL('../.results/', import.meta.url);
let passed = 0;
let failed = 0;
const lines = [];

function add(name, p, f, note = '') {
  passed += p;
  failed += f;
  lines.push(
    `${name.padEnd(10)} ${p} passed, ${f} failed${note ? ` (${note})` : ''}`,
  );
}

function read(file) {
  const url = new URL(file, dir);
  return existsSync(url) ? readFileSync(url, 'utf8') : null;
}

// Lint and type-check steps count as one check each.
const checks = read('checks.txt');
if (checks !== null) {
  let p = 0;
  let f = 0;
  for (const line of checks.split('\n')) {
    if (/^ok /.test(line)) p++;
    else if (/^fail /.test(line)) f++;
  }
  add('checks', p, f);
}

const jest = read('jest.json');
if (jest === null) add('jest', 0, 1, 'no results');
else {
  try {
    const r = JSON.parse(jest);
    // A suite that fails to load has no test results but must still count.
    const broken = (r.testResults ?? []).filter(
      (s) => s.status === 'failed' && s.assertionResults.length === 0,
    ).length;
    add('jest', r.numPassedTests, r.numFailedTests + broken);
  } catch {
    add('jest', 0, 1, 'unreadable results');
  }
}

// The shared formats' unit tests, then the server suite twice: on SQLite and on a
// PostgreSQL cluster.
for (const [name, file] of [
  ['formats', 'formats.tap'],
  ['server', 'server.tap'],
  ['server-pg', 'server-postgres.tap'],
]) {
  const tap = read(file);
  if (tap === null) add(name, 0, 1, 'no results');
  else {
    const pass = /^# pass (\d+)/m.exec(tap);
    const fail = /^# fail (\d+)/m.exec(tap);
    if (!pass || !fail) add(name, 0, 1, 'no summary');
    else add(name, Number(pass[1]), Number(fail[1]));
  }
}

const e2e = read('e2e.json');
if (e2e === null) add('e2e', 0, 1, 'no results');
else {
  try {
    const s = JSON.parse(e2e).stats ?? {};
    const broken = (JSON.parse(e2e).errors ?? []).length;
    add(
      'e2e',
      (s.expected ?? 0) + (s.flaky ?? 0),
      (s.unexpected ?? 0) + broken,
    );
  } catch {
    add('e2e', 0, 1, 'unreadable results');
  }
}

console.log(lines.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
