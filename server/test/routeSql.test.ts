import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

// The server's own lint configuration, applied to lines as they would sit in a source file.
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: serverDir });

async function flagged(code: string, folder: string): Promise<boolean> {
  const [result] = await eslint.lintText(code, {
    filePath: join(serverDir, 'src', folder, 'sample.ts'),
  });
  assert.equal(result!.fatalErrorCount, 0, `${code} does not parse`);
  return result!.messages.some((m) => m.ruleId === 'no-restricted-syntax');
}

const WRITES_SQL = [
  "const row = await s.store.get('SELECT id FROM cohorts WHERE id = ?', [id]);",
  'await tx.run(`UPDATE cohorts SET join_open = ? WHERE id = ?`, [1, id]);',
  "const LISTED = 'SELECT t.id, t.name FROM teachers t';",
  'const one = await q.get(`${LISTED} WHERE t.id = ?`, [id]);',
  "await tx.get('INSERT INTO roster_batches (cohort_id) VALUES (?) RETURNING id', [id]);",
  "await tx.run('DELETE FROM memberships WHERE batch_id = ?', [id]);",
  'await q.get(`SELECT 1 FROM assignments WHERE id = ?${rowLock(q, "UPDATE")}`, [id]);',
  'const rows = await s.store.all(statement, params);',
  'const n = await tx.run(statement);',
  "const late = q.dialect === 'postgres' ? now() : later;",
];

describe('lint: handlers write no SQL', () => {
  it('flags a statement, a query call or a row lock in a route file', async () => {
    for (const line of WRITES_SQL)
      assert.equal(await flagged(line, 'routes/teacher'), true, line);
  });

  it('lets the same lines through in school/', async () => {
    for (const line of WRITES_SQL)
      assert.equal(await flagged(line, 'school'), false, line);
  });

  it('lets through what handlers do: bodies, maps, school calls, writes', async () => {
    for (const line of [
      'const b = await ctx.body();',
      'const list = byClass.get(t.cohort_id) ?? [];',
      "const host = req.headers.get('host');",
      'const [rows, ext] = await Promise.all([classAssignments(s.store, id), extensionsIn(s.store, { cohortId: id })]);',
      'await s.store.write((tx) => setArchived(tx, id, archived));',
      "const route = ['POST', /^\\/api\\/teacher\\/classes$/, createClass];",
      "throw new Refusal(409, 'the class was archived where it stood');",
    ])
      assert.equal(await flagged(line, 'routes/teacher'), false, line);
  });

  it('keeps the log rule in route files', async () => {
    assert.equal(
      await flagged('console.warn(`signed in with ${token}`);', 'routes'),
      true,
    );
  });
});
