import fs from 'node:fs/promises';
import path from 'node:path';
import { sql } from 'kysely';
import { SERVER_DIR } from '../config.ts';
import { splitSqlStatements } from './sql-split.ts';
import type { Db } from './types.ts';

export const MIGRATIONS_DIR = path.join(SERVER_DIR, 'migrations');

/** Any constant works; it only has to be the same for every instance of this service. */
const MIGRATION_LOCK_KEY = 7_405_331_001;

const FILE_PATTERN = /^(\d{3,})_[a-z0-9_]+\.sql$/;

export interface MigrationFile {
  name: string;
  file: string;
}

export async function listMigrations(dir = MIGRATIONS_DIR): Promise<MigrationFile[]> {
  const names = (await fs.readdir(dir)).filter((f) => f.endsWith('.sql')).sort();
  const seen = new Set<string>();
  for (const name of names) {
    const m = FILE_PATTERN.exec(name);
    if (!m) throw new Error(`migration file name must look like 001_some_name.sql: ${name}`);
    if (seen.has(m[1]!)) throw new Error(`two migration files share the number ${m[1]}`);
    seen.add(m[1]!);
  }
  return names.map((name) => ({ name, file: path.join(dir, name) }));
}

/**
 * Applies every migration file that is not yet recorded in schema_migrations, in file-name
 * order, each in its own transaction together with its record. An advisory lock keeps two
 * instances starting at once from applying the same file twice. Returns the names applied.
 */
export async function migrate(db: Db, dir = MIGRATIONS_DIR): Promise<string[]> {
  await db.transaction().execute(async (trx) => {
    await sql`SELECT pg_advisory_xact_lock(${sql.lit(MIGRATION_LOCK_KEY)})`.execute(trx);
    await sql`CREATE TABLE IF NOT EXISTS schema_migrations (
      name TEXT PRIMARY KEY,
      applied_at TIMESTAMPTZ NOT NULL DEFAULT now()
    )`.execute(trx);
  });

  const applied: string[] = [];
  for (const m of await listMigrations(dir)) {
    const script = await fs.readFile(m.file, 'utf8');
    const statements = splitSqlStatements(script);
    const done = await db.transaction().execute(async (trx) => {
      await sql`SELECT pg_advisory_xact_lock(${sql.lit(MIGRATION_LOCK_KEY)})`.execute(trx);
      const row = await trx
        .selectFrom('schema_migrations')
        .select('name')
        .where('name', '=', m.name)
        .executeTakeFirst();
      if (row) return false;
      for (const stmt of statements) {
        try {
          await sql.raw(stmt).execute(trx);
        } catch (err) {
          throw new Error(`migration ${m.name} failed: ${(err as Error).message}\n-- statement:\n${stmt}`, {
            cause: err,
          });
        }
      }
      await trx.insertInto('schema_migrations').values({ name: m.name }).execute();
      return true;
    });
    if (done) applied.push(m.name);
  }
  return applied;
}
