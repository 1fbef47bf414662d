import type { AddressInfo } from 'node:net';
import { createApp } from './app.js';
import { configFromEnv } from './config.js';
import { dropExpiredTokens } from './school/tokens.js';
import { openStore } from './store/open.js';

const config = configFromEnv();
const store = await openStore(config.database, {
  synchronous: config.synchronous,
  writeWaitMs: config.writeWaitMs,
  poolSize: config.poolSize,
});
await store.write((tx) => dropExpiredTokens(tx));
const server = createApp(config, store);

server.listen(config.port, config.host, () => {
  const { port } = server.address() as AddressInfo;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  process.stdout.write(`listening on http://${host}:${port}\n`);
});

function stop(): void {
  server.close(() => {
    void store.close().finally(() => process.exit(0));
  });
  // Keep-alive connections would hold close() open.
  server.closeIdleConnections();
  setTimeout(() => process.exit(0), 3000).unref();
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
