/*
 * Spawns a child process without a shell, gathers both output streams in memory and settles one
 * promise: stdout on exit code 0, an error otherwise.
 */
import { spawn } from 'node:child_process';

export interface RunOptions {
  cwd?: string;
  /**
   * Laid over the inherited environment; an undefined value drops that variable for the child.
   */
  env?: Record<string, string | undefined>;
  timeoutMs?: number;
}

/** Runs a command to its end; fails with the tail of its output so that a broken build explains itself. */
export function run(
  command: string,
  args: string[],
  options: RunOptions = {},
): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: { ...process.env, ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    // Killing doesn't reject by itself: close then arrives with a null code, and the error says
    // "ended with SIGKILL".
    const timer = setTimeout(
      () => child.kill('SIGKILL'),
      options.timeoutMs ?? 300_000,
    );
    child.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    // Unlike exit, close waits for both pipes to end, so the tail misses nothing.
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) return resolvePromise(out);
      const tail = (out + '\n' + err).trim().split('\n').slice(-40).join('\n');
      reject(
        new Error(
          `${command} ${args.join(' ')} ended with ${signal ?? code}\n${tail}`,
        ),
      );
    });
  });
}
