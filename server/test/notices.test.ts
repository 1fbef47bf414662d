import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { NoticeListener } from '../src/store/notices.js';
import { freshDatabase, POSTGRES_URL, type Database } from './helpers.js';

/** A loopback relay to the database that can stop passing bytes while keeping its sockets open. */
function relay(target: URL) {
  let silent = false;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(target.port), target.hostname);
    for (const [from, to] of [
      [client, upstream],
      [upstream, client],
    ] as const) {
      sockets.add(from);
      from.on('data', (d) => {
        if (!silent) to.write(d);
      });
      from.on('error', () => to.destroy());
      from.on('close', () => {
        sockets.delete(from);
        to.destroy();
      });
    }
  });
  return {
    listen: () =>
      new Promise<number>((resolve) =>
        server.listen(0, '127.0.0.1', () =>
          resolve((server.address() as net.AddressInfo).port),
        ),
      ),
    silence: (on: boolean) => (silent = on),
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

async function until<T>(what: string, probe: () => T | null): Promise<T> {
  for (let i = 0; i < 400; i++) {
    const v = probe();
    if (v !== null) return v;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`never: ${what}`);
}

describe('listening for notices', { skip: POSTGRES_URL === null }, () => {
  let database: Database;
  let admin: pg.Client;
  before(async () => {
    database = await freshDatabase();
    admin = new pg.Client({ connectionString: database.target });
    await admin.connect();
  });
  after(async () => {
    await admin.end();
    await database.remove();
  });

  it('moves its mark on each notice, and holds none while its connection no longer answers', async () => {
    const target = new URL(database.target);
    const wire = relay(target);
    const url = new URL(database.target);
    url.port = String(await wire.listen());
    const listener = new NoticeListener(url.toString(), 'test_channel');
    try {
      const first = await until('listening', () => listener.mark());
      await admin.query("SELECT pg_notify('test_channel', '1')");
      const second = await until('the notice', () =>
        listener.mark() !== first ? listener.mark() : null,
      );
      assert.notEqual(second, null);

      // The socket stays open but nothing comes back: only the heartbeat can tell.
      wire.silence(true);
      await until('the silent connection given up', () =>
        listener.mark() === null ? true : null,
      );
      // Notices sent meanwhile never arrive; a new connection starts from a fresh mark.
      await admin.query("SELECT pg_notify('test_channel', '2')");
      wire.silence(false);
      const third = await until('listening again', () => listener.mark());
      assert.ok(![first, second].includes(third));
    } finally {
      await listener.close();
      await wire.close();
    }
    assert.equal(listener.mark(), null);
  });
});
