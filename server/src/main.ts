/*
 * Turns command-line arguments into options, then either runs the preflight and returns, or starts
 * the server, prints its notes and URL, and ties shutdown to signals. A failure on either path
 * reaches the one catch, which exits with code 1.
 */
import { ConfigError } from './config.js';
import {
  preflight,
  StartRefused,
  startClassServer,
  startOptions,
} from './startup.js';

async function main(): Promise<void> {
  const options = startOptions(process.argv.slice(2));
  if (options.preflight) {
    await preflight();
    return;
  }
  const running = await startClassServer(options);
  for (const note of running.notes) process.stdout.write(`${note}\n`);
  process.stdout.write(`listening on ${running.url}\n`);

  // Exits when stop() resolves or after three seconds, whichever comes first.
  const stop = () => {
    void running.stop().then(() => process.exit(0));
    // Keep-alive connections would hold close() open.
    setTimeout(() => process.exit(0), 3000).unref();
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((err: unknown) => {
  // A refused start is the operator's to fix: one line, no stack.
  if (err instanceof StartRefused || err instanceof ConfigError)
    process.stderr.write(`cannot start: ${err.message}\n`);
  else
    process.stderr.write(
      `cannot start: ${err instanceof Error ? err.stack : String(err)}\n`,
    );
  process.exit(1);
});
