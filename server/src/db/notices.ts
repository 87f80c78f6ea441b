import { sql } from 'kysely';
import pg from 'pg';
import { connectionOf } from './index.ts';
import type { Db } from './types.ts';

/**
 * PostgreSQL's LISTEN/NOTIFY between the service processes on one database. A change sends
 * `notify(trx, channel)` inside its own transaction, so the notice goes out when (and only if)
 * the transaction commits; every process listening on the channel hears it, this one too.
 *
 * The listener holds one connection of its own, outside the pool. When that connection is lost it
 * says so (`onNotice` is called: what was missed meanwhile is unknown) and connects again, a
 * second later, until closed. PGlite is one process: there is nobody else to tell, and listening
 * is a no-op there (the caller clears its own state after its commit).
 */

/** Channel names are plain identifiers (no quoting needed in LISTEN). */
const CHANNEL = /^[a-z_][a-z0-9_]{0,62}$/;

const RECONNECT_MS = 1_000;

/** Sends a notice on `channel` when the transaction `trx` commits (at once outside a transaction). */
export async function notify(trx: Db, channel: string, payload = ''): Promise<void> {
  if (!CHANNEL.test(channel)) throw new Error(`bad channel name: ${channel}`);
  await sql`SELECT pg_notify(${channel}, ${payload})`.execute(trx);
}

export interface Listener {
  /** Settles once the first LISTEN is in place (at once on PGlite). */
  ready: Promise<void>;
  close(): Promise<void>;
}

/**
 * Calls `onNotice` for every notice on `channel` to the database of `db`, and once after each
 * loss of the listening connection. `onError` hears why a connection failed.
 */
export function listen(
  db: Db,
  channel: string,
  onNotice: (payload: string) => void,
  onError: (err: unknown) => void = () => {},
): Listener {
  if (!CHANNEL.test(channel)) throw new Error(`bad channel name: ${channel}`);
  const config = connectionOf(db);
  if (!config) return { ready: Promise.resolve(), close: async () => {} };
  let closed = false;
  let client: pg.Client | undefined;
  let retry: NodeJS.Timeout | undefined;
  let listenedBefore = false;
  let markReady!: () => void;
  const ready = new Promise<void>((resolve) => (markReady = resolve));

  const lost = (c: pg.Client, err: unknown) => {
    if (client !== c) return;
    client = undefined;
    c.removeAllListeners('notification');
    c.end().catch(() => {});
    // A start waits for the first LISTEN, not for a database that cannot be reached.
    markReady();
    if (closed) return;
    if (err) onError(err);
    onNotice('');
    retry = setTimeout(connect, RECONNECT_MS);
    retry.unref();
  };

  const connect = () => {
    retry = undefined;
    if (closed) return;
    const c = new pg.Client(config);
    client = c;
    c.on('error', (err) => lost(c, err));
    c.on('end', () => lost(c, null));
    c.on('notification', (n) => {
      if (n.channel === channel) onNotice(n.payload ?? '');
    });
    c.connect()
      .then(() => c.query(`LISTEN ${channel}`))
      .then(() => {
        if (client !== c) return;
        // Anything sent while no connection listened was missed: say so once more.
        if (listenedBefore) onNotice('');
        listenedBefore = true;
        markReady();
      })
      .catch((err: unknown) => lost(c, err));
  };
  connect();

  return {
    ready,
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      const c = client;
      client = undefined;
      markReady();
      if (c) await c.end().catch(() => {});
    },
  };
}
