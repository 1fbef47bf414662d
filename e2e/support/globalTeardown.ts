import { rmSync } from 'node:fs';

export default async function globalTeardown(): Promise<void> {
  const pid = Number(process.env.E2E_SERVER_PID);
  if (pid > 0) {
    try {
      process.kill(pid, 'SIGTERM');
    } catch {
      // already gone
    }
    // The server closes its database on SIGTERM; give it a moment before its files go.
    for (let i = 0; i < 30; i++) {
      try {
        process.kill(pid, 0);
      } catch {
        break;
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const dir = process.env.E2E_TMP;
  if (dir) rmSync(dir, { recursive: true, force: true });
}
