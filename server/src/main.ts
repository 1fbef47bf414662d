import type { AddressInfo } from 'node:net';
import { createApp } from './app.js';
import { configFromEnv } from './config.js';
import { openDb } from './db.js';
import { dropExpiredTokens } from './school.js';

const config = configFromEnv();
// Busy time-out 0: `write` waits for another process's write lock without blocking for whole milliseconds.
const db = openDb(config.dbFile, config.synchronous, 0);
dropExpiredTokens(db);
const server = createApp(config, db);

server.listen(config.port, config.host, () => {
  const { port } = server.address() as AddressInfo;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  process.stdout.write(`listening on http://${host}:${port}\n`);
});

function stop(): void {
  server.close(() => {
    db.close();
    process.exit(0);
  });
  // Keep-alive connections would hold close() open.
  server.closeIdleConnections();
  setTimeout(() => process.exit(0), 3000).unref();
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
