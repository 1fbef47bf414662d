/*
 * Runs the server as a process: it reads the arguments, then either performs the preflight and
 * returns, or starts listening and installs signal handlers that stop it. A failure on the way,
 * option parsing included, reaches one catch that prints a single line to stderr and exits with 1.
 */
import { ConfigError } from './start/config.js';
import {
  preflight,
  StartRefused,
  startClassServer,
  startOptions,
} from './start/startup.js';

async function main(): Promise<void> {
  const options = startOptions(process.argv.slice(2));
  if (options.preflight) {
    await preflight();
    return;
  }
  const running = await startClassServer(options);
  for (const note of running.notes) process.stdout.write(`${note}\n`);
  process.stdout.write(`listening on ${running.url}\n`);

  const stop = () => {
    void running.stop().then(() => process.exit(0));
    // Keep-alive connections would hold close() open.
    setTimeout(() => process.exit(0), 3000).unref();
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((err: unknown) => {
  // A refused start is the operator's to fix: one line, never a stack, whatever refused it.
  let line: string;
  if (err instanceof StartRefused || err instanceof ConfigError)
    line = err.message;
  else if (err instanceof Error) {
    const code = (err as { code?: unknown }).code;
    // A code that already leads the message is not repeated: `EACCES: permission denied` stays as
    // it is.
    line =
      typeof code === 'string' && !err.message.startsWith(code)
        ? `${code}: ${err.message}`
        : err.message;
  } else line = String(err);
  process.stderr.write(`cannot start: ${line.replace(/\s*\n[\s\S]*$/, '')}\n`);
  process.exit(1);
});
