import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import {
  Kysely,
  PostgresDialect,
  sql,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';
import { PGliteDialect } from 'kysely-pglite-dialect';
import pg from 'pg';
import { dataDirError, databaseUrlError, StartupError } from '../lib/startupError.ts';
import { processAlive, startEmbeddedPostgres } from './embedded.ts';
import { chooseEngine, type DbEngine } from './engine.ts';
import type { Database, Db } from './types.ts';

export type { Database, Db } from './types.ts';

export interface DbOptions {
  /** PostgreSQL connection address; when set it wins over dataDir. */
  databaseUrl?: string | undefined;
  /** Folder of the embedded database, or 'memory'. */
  dataDir?: string | undefined;
  /**
   * Without databaseUrl: PGlite in this process or a PostgreSQL server of our own; when unset,
   * chosen by what dataDir holds (see chooseEngine), a line on standard error saying why if need be.
   */
  engine?: DbEngine | undefined;
  /** The embedded server's connection limit, when several processes share it. */
  maxConnections?: number | undefined;
}

export { DB_ENGINES, type DbEngine } from './engine.ts';

/** The contrib extensions the migrations create (trigram search). */
const LITE_EXTENSIONS = { pg_trgm };

const INT8_OID = 20;

/**
 * pg hands int8 (bigint) back as text; the embedded database hands back numbers.
 * Parse to numbers here so both behave the same. Amounts are cents and stay far
 * below 2^53, so a value outside the safe range means corrupt data: fail loudly.
 */
function parseInt8(value: string): number {
  const n = Number(value);
  if (!Number.isSafeInteger(n)) throw new Error(`int8 value out of safe range: ${value}`);
  return n;
}

const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8_OID && format !== 'binary') return parseInt8;
    return pg.types.getTypeParser(oid, format as 'text');
  },
} as pg.CustomTypesConfig;

/**
 * A failed statement, told without its values. The drivers' own errors carry the parameters
 * (PGlite: `params`), the failing row (`detail`: "Failing row contains (…, 13800000001, …)") and
 * PostgreSQL's message may quote a value ('invalid input syntax for type bigint: "…"'); a
 * logged error must hold none of them. Kept: the SQLSTATE `code` (retries look at it), the
 * constraint, table and column names, and the statement's first words.
 */
export class DatabaseError extends Error {
  override name = 'DatabaseError';
  readonly code: string | undefined;
  readonly constraint: string | undefined;
  readonly table: string | undefined;
  readonly column: string | undefined;
  /** The first words of the statement (its text holds placeholders, never values). */
  readonly statement: string;

  constructor(err: unknown, sqlText: string) {
    const e = (err ?? {}) as Record<string, unknown>;
    const str = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
    const names = new Set([e.constraint, e.table, e.column, e.schema, e.dataType].filter((v) => typeof v === 'string'));
    // Quoted words stay when they name something of the statement or the error; others are values.
    const raw = str(e.message) ?? 'database error';
    const message = raw.replace(/"([^"]*)"/g, (q, inner: string) =>
      names.has(inner) || namedInStatement(inner, sqlText) ? q : '"…"',
    );
    const statement = firstWords(sqlText);
    const code = str(e.code);
    super(`${message}${code ? ` [${code}]` : ''} in: ${statement}`);
    this.code = code;
    this.constraint = str(e.constraint);
    this.table = str(e.table);
    this.column = str(e.column);
    this.statement = statement;
    // The original frames, without the original first line (its message).
    const frames = typeof e.stack === 'string' ? e.stack.split('\n').filter((l) => /^\s+at /.test(l)) : [];
    this.stack = [`${this.name}: ${this.message}`, ...frames].join('\n');
  }
}

/** True when `word` is an identifier that the statement's text itself names. */
function namedInStatement(word: string, sqlText: string): boolean {
  if (sqlText.includes(`"${word}"`)) return true;
  return (
    /^[A-Za-z_][A-Za-z0-9_]*$/.test(word) && new RegExp(`(^|[^A-Za-z0-9_"])${word}($|[^A-Za-z0-9_"])`).test(sqlText)
  );
}

function firstWords(sqlText: string): string {
  const words = sqlText.trim().split(/\s+/).slice(0, 6).join(' ');
  return words.length > 80 ? `${words.slice(0, 80)}…` : words;
}

class SafeConnection implements DatabaseConnection {
  constructor(readonly inner: DatabaseConnection) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    try {
      return await this.inner.executeQuery<R>(query);
    } catch (err) {
      throw new DatabaseError(err, query.sql);
    }
  }

  async *streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    try {
      yield* this.inner.streamQuery<R>(query, chunkSize);
    } catch (err) {
      throw new DatabaseError(err, query.sql);
    }
  }
}

/** The dialect with every failed statement rethrown as a DatabaseError; `onDestroy` runs after the driver's. */
function withSafeErrors(dialect: Dialect, onDestroy?: () => Promise<void>): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createDriver(): Driver {
      const inner = dialect.createDriver();
      const unwrap = (c: DatabaseConnection) => (c as SafeConnection).inner;
      const driver: Driver = {
        init: () => inner.init(),
        acquireConnection: async () => new SafeConnection(await inner.acquireConnection()),
        beginTransaction: (c, settings) => inner.beginTransaction(unwrap(c), settings),
        commitTransaction: (c) => inner.commitTransaction(unwrap(c)),
        rollbackTransaction: (c) => inner.rollbackTransaction(unwrap(c)),
        releaseConnection: (c) => inner.releaseConnection(unwrap(c)),
        destroy: async () => {
          try {
            await inner.destroy();
          } finally {
            await onDestroy?.();
          }
        },
      };
      if (inner.savepoint) driver.savepoint = (c, name, compile) => inner.savepoint!(unwrap(c), name, compile);
      if (inner.rollbackToSavepoint)
        driver.rollbackToSavepoint = (c, name, compile) => inner.rollbackToSavepoint!(unwrap(c), name, compile);
      if (inner.releaseSavepoint)
        driver.releaseSavepoint = (c, name, compile) => inner.releaseSavepoint!(unwrap(c), name, compile);
      return driver;
    },
  };
}

/** Opens the database named by the options. Close it with `db.destroy()`. */
export async function openDb(opts: DbOptions): Promise<Db> {
  if (opts.databaseUrl) return pgDb({ connectionString: opts.databaseUrl });
  const dir = opts.dataDir ?? 'memory';
  let engine = opts.engine;
  if (!engine) {
    const choice = chooseEngine(dir, undefined);
    if (choice.notice) process.stderr.write(`${choice.notice}\n`);
    engine = choice.engine;
  }
  if (engine === 'embedded') return embeddedDb(dir, opts.maxConnections);
  if (dir === 'memory') {
    const lite = new PGlite({ extensions: LITE_EXTENSIONS });
    await lite.waitReady;
    return new Kysely<Database>({ dialect: withSafeErrors(new PGliteDialect(lite)) });
  }
  ensureWritableDir(dir);
  const unlock = lockFolder(dir);
  try {
    const lite = new PGlite(dir, { extensions: LITE_EXTENSIONS });
    await lite.waitReady;
    return new Kysely<Database>({ dialect: withSafeErrors(new PGliteDialect(lite), async () => unlock()) });
  } catch (err) {
    unlock();
    throw err;
  }
}

/** Makes DATA_DIR when missing and proves it writable; a StartupError saying why not otherwise. */
export function ensureWritableDir(dir: string): void {
  try {
    fs.mkdirSync(dir, { recursive: true });
    fs.rmdirSync(fs.mkdtempSync(path.join(dir, '.write-test-')));
  } catch (err) {
    throw dataDirError(dir, err);
  }
}

/** PGlite's folder is one process's: this file names the service holding it. */
export const LOCK_FILE = 'tobrin-service.pid';

/**
 * True when the process is alive and is a Node.js program (where /proc tells; elsewhere alive is
 * enough): its program, the first word of its command line, not any argument that mentions node.
 */
function liveNode(pid: number): boolean {
  if (!processAlive(pid)) return false;
  let program: string;
  try {
    program = path.basename(fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')[0] ?? '');
  } catch {
    return true;
  }
  return /^(node|nodejs|tsx)/i.test(program);
}

/**
 * Takes the folder for this process, or fails with a StartupError when another live service holds
 * it (two processes writing one PGlite cluster would corrupt it). A file left by a process that is
 * gone is taken over. Answers the release.
 */
function lockFolder(dir: string): () => void {
  const file = path.join(dir, LOCK_FILE);
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      fs.writeFileSync(file, `${process.pid}\n`, { flag: 'wx' });
      return () => {
        try {
          if (fs.readFileSync(file, 'utf8').trim() === String(process.pid)) fs.rmSync(file);
        } catch {
          // already gone
        }
      };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw dataDirError(dir, err);
    }
    let holder = NaN;
    try {
      holder = Number(fs.readFileSync(file, 'utf8').trim());
    } catch {
      // removed meanwhile
    }
    if (Number.isSafeInteger(holder) && holder > 0 && holder !== process.pid && liveNode(holder)) {
      throw new StartupError(
        `数据目录 ${dir} 正被另一个 Tobrin 服务（进程 ${holder}）使用：请先停止那个服务，或用 DATA_DIR 指定另一个目录`,
      );
    }
    fs.rmSync(file, { force: true });
  }
  throw new StartupError(`数据目录 ${dir} 的锁文件 ${LOCK_FILE} 无法取得：请先停止使用它的服务，或删掉该文件`);
}

/**
 * One connection to DATABASE_URL, to tell a start that cannot reach it, in one line, why (refused,
 * unknown host, wrong password, no such database…) before anything else runs.
 */
export async function probeDatabase(url: string, timeoutMs = 10_000): Promise<void> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: timeoutMs });
  client.on('error', () => {});
  try {
    await client.connect();
    await client.query('select 1');
  } catch (err) {
    throw databaseUrlError(err, url);
  } finally {
    await client.end().catch(() => {});
  }
}

/** At most this many statement texts are named; others (lists of varying length, say) go unnamed. */
const MAX_NAMED_STATEMENTS = 1_000;
const statementNames = new Map<string, string>();

/** The name of a statement's text, the same in every connection; undefined once enough are named. */
function statementName(text: string): string | undefined {
  let name = statementNames.get(text);
  if (name === undefined && statementNames.size < MAX_NAMED_STATEMENTS) {
    name = `s${statementNames.size + 1}`;
    statementNames.set(text, name);
  }
  return name;
}

/**
 * A pg client that names every statement sent with values by its text: each connection then
 * parses and plans it once and afterwards sends only the values. Statements without values
 * (transaction control, migrations of several statements) go as they are.
 */
class NamingClient extends pg.Client {
  override query(...args: unknown[]): never {
    const [text, values, callback] = args;
    if (typeof text === 'string' && Array.isArray(values) && values.length > 0) {
      const name = statementName(text);
      if (name) return (super.query as (...a: unknown[]) => never)({ name, text, values }, callback);
    }
    return (super.query as (...a: unknown[]) => never)(...args);
  }
}

/** The connection settings of each PostgreSQL database's pool, for a connection of its own (LISTEN). */
const connections = new WeakMap<Db, pg.PoolConfig>();

/** The settings a separate connection to `db` is opened with; undefined for PGlite (one process, no server). */
export function connectionOf(db: Db): pg.ClientConfig | undefined {
  const c = connections.get(db);
  return c ? { ...c, types: pgTypes } : undefined;
}

function pgDb(connection: pg.PoolConfig, onDestroy?: () => Promise<void>): Db {
  const pool = new pg.Pool({ ...connection, types: pgTypes, max: 10, Client: NamingClient });
  // An idle client that loses its connection must not take the process down.
  pool.on('error', () => {});
  const db = new Kysely<Database>({ dialect: withSafeErrors(new PostgresDialect({ pool }), onDestroy) });
  connections.set(db, connection);
  return db;
}

/** The connection addresses of open embedded servers, for other processes to share them. */
const embeddedUrls = new WeakMap<Db, string>();

/** The address other processes reach the embedded server of `db` on; undefined for other engines. */
export function embeddedUrlOf(db: Db): string | undefined {
  return embeddedUrls.get(db);
}

/** The embedded server on DATA_DIR/pg ('memory': a temporary folder removed when closed), stopped when closed. */
async function embeddedDb(dataDir: string, maxConnections: number | undefined): Promise<Db> {
  const temporary = dataDir === 'memory';
  const base = temporary ? fs.mkdtempSync(path.join(os.tmpdir(), 'tobrin-db-')) : dataDir;
  ensureWritableDir(base);
  // As root the server runs as the postgres user, which must be able to enter a temporary folder.
  if (temporary) fs.chmodSync(base, 0o755);
  const server = await startEmbeddedPostgres(path.join(base, 'pg'), { maxConnections });
  const db = pgDb(server.connection, async () => {
    await server.stop();
    if (temporary) fs.rmSync(base, { recursive: true, force: true });
  });
  // Kysely's destroy skips a driver never used, which would leave the server running: use it now.
  await sql`SELECT 1`.execute(db);
  embeddedUrls.set(db, server.url);
  return db;
}
