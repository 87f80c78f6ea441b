import fs from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import { Kysely, PostgresDialect } from 'kysely';
import { PGliteDialect } from 'kysely-pglite-dialect';
import pg from 'pg';
import type { Database, Db } from './types.ts';

export type { Database, Db } from './types.ts';

export interface DbOptions {
  /** PostgreSQL connection address; when set it wins over dataDir. */
  databaseUrl?: string | undefined;
  /** Folder of the embedded database, or 'memory'. */
  dataDir?: string | undefined;
}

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

/** Opens the database named by the options. Close it with `db.destroy()`. */
export async function openDb(opts: DbOptions): Promise<Db> {
  if (opts.databaseUrl) {
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, types: pgTypes, max: 10 });
    // An idle client that loses its connection must not take the process down.
    pool.on('error', () => {});
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  const dir = opts.dataDir ?? 'memory';
  let lite: PGlite;
  if (dir === 'memory') {
    lite = new PGlite();
  } else {
    fs.mkdirSync(dir, { recursive: true });
    lite = new PGlite(dir);
  }
  await lite.waitReady;
  return new Kysely<Database>({ dialect: new PGliteDialect(lite) });
}
