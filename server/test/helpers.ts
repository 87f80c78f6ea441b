import { randomBytes } from 'node:crypto';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp, type BuildAppOptions } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';
import { openDb } from '../src/db/index.ts';
import { migrate } from '../src/db/migrate.ts';
import type { Db } from '../src/db/types.ts';
import { responseSchemas } from '../src/http/responseSchemas.ts';

export interface TestDb {
  db: Db;
  /** The database's address on PostgreSQL (for a second pool or a service process); undefined on PGlite. */
  url: string | undefined;
  close: () => Promise<void>;
}

/**
 * A throw-away, migrated database (unless `migrate` is false): in-memory PGlite, or, when
 * DATABASE_URL is set, a fresh database with a random name on that server, dropped again by close().
 */
export async function createTestDb(opts: { migrate?: boolean } = {}): Promise<TestDb> {
  const serverUrl = process.env.DATABASE_URL;
  const migrated = opts.migrate ?? true;
  if (!serverUrl) {
    const db = await openDb({ dataDir: 'memory' });
    if (migrated) await migrate(db);
    return { db, url: undefined, close: () => db.destroy() };
  }
  const name = `tobrin_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const db = await openDb({ databaseUrl: url.toString() });
  if (migrated) await migrate(db);
  return {
    db,
    url: url.toString(),
    async close() {
      await db.destroy();
      const a = new pg.Client({ connectionString: serverUrl });
      await a.connect();
      await a.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await a.end();
    },
  };
}

/** Runs `fn` on a pool of its own on PostgreSQL (the test database's own on PGlite), so that concurrent work really overlaps. */
export async function onOwnPool<T>(tdb: TestDb, fn: (db: Db) => Promise<T>): Promise<T> {
  if (!tdb.url) return fn(tdb.db);
  const db = await openDb({ databaseUrl: tdb.url });
  try {
    return await fn(db);
  } finally {
    await db.destroy();
  }
}

/**
 * Settings for tests: defaults, no web build unless given, plus overrides. The host names the
 * tests send count as the service's own (ALLOWED_HOSTS), so addresses handed out follow them.
 */
export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    ...loadConfig({
      DATA_DIR: 'memory',
      WEB_DIR: '/nonexistent/tobrin-web',
      ADMIN_DIR: '/nonexistent/tobrin-admin',
      LOG_FORMAT: 'json',
      ALLOWED_HOSTS: 'shop.tobrin.test, api.tobrin.test, h.test',
    }),
    ...overrides,
  };
}

/** A stream that keeps every log line written to it, parsed. */
export class LogCapture extends Writable {
  readonly raw: string[] = [];
  override _write(chunk: Buffer, _enc: BufferEncoding, cb: () => void) {
    this.raw.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    cb();
  }
  get lines(): Record<string, unknown>[] {
    return this.raw.map((l) => JSON.parse(l) as Record<string, unknown>);
  }
}

// Every answer a test sees is written by its schema and by JSON.stringify, and the two must agree.
responseSchemas.verify = true;

/**
 * An app on the database. With `listen` it also listens on a free loopback port: demo mode's
 * payment providers are stand-ins the service reaches over HTTP on its own port (a WeChat Pay
 * prepay order, a query, a notification), which injected requests alone cannot reach.
 */
export async function createTestApp(
  db: Db,
  opts: Partial<Omit<BuildAppOptions, 'db'>> & { listen?: boolean } = {},
): Promise<FastifyInstance> {
  const { listen, ...rest } = opts;
  const app = await buildApp({
    ...rest,
    db,
    config: rest.config ?? testConfig(),
    logStream: rest.logStream ?? new LogCapture(),
  });
  if (listen) await app.listen({ port: 0, host: '127.0.0.1' });
  else await app.ready();
  return app;
}

export const APP_HEADERS = { 'content-type': 'application/json;', accept: 'application/json' } as const;

/** Sends a request the way the phone app does and returns the parsed envelope. */
/**
 * An answer as a test reads it: any path's `data`, looked at field by field and compared with
 * assert; the paths' own types are the contract the handlers are type-checked against.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- one type for the answers of every path a test calls
export type TestEnvelope = { code: number; msg: string; data: any };

export async function call(
  app: FastifyInstance,
  path: string,
  body: unknown = {},
  headers: Record<string, string> = {},
) {
  const res = await app.inject({
    method: 'POST',
    url: `/index.php/api/${path}`,
    headers: { ...APP_HEADERS, ...headers },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.statusCode, headers: res.headers, env: res.json() as TestEnvelope };
}
