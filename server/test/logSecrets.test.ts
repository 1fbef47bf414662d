import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

// The server's own lint configuration, applied to lines as they would sit in a source file.
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: serverDir });

async function flagged(code: string): Promise<boolean> {
  const [result] = await eslint.lintText(code, {
    filePath: join(serverDir, 'src', 'sample.ts'),
  });
  assert.equal(result!.fatalErrorCount, 0, `${code} does not parse`);
  return result!.messages.some((m) => m.ruleId === 'no-restricted-syntax');
}

describe('lint: no log line carries a secret', () => {
  it('flags a secret in any log line', async () => {
    for (const line of [
      'console.warn(token);',
      'console.log(`signed in with ${body.password}`);',
      'console.error(`reprinted ${card.key}`);',
      "console.info('hash', row.password_hash);",
      'console.warn(`${new Date().toISOString()} ${req.headers.authorization}`);',
      "console.warn(req.headers['authorization']);",
      'process.stderr.write(`marker ${deviceMarker}\\n`);',
      'console.warn(describe(session.tokenHash));',
    ])
      assert.equal(await flagged(line), true, line);
  });

  it('lets through log lines without one, and secrets used elsewhere', async () => {
    for (const line of [
      'console.warn(`${new Date().toISOString()} connection: ${code}`);',
      "console.warn('sign-in refused: unknown token');",
      'process.stdout.write(formatCard(card) + "\\n");',
      'const token = newToken(); reply(res, { token });',
      'console.error(`${requestLine(res)}: ${err.stack}`);',
    ])
      assert.equal(await flagged(line), false, line);
  });
});
