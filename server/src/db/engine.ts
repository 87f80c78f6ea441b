import fs from 'node:fs';
import path from 'node:path';

export const DB_ENGINES = ['pglite', 'embedded'] as const;
export type DbEngine = (typeof DB_ENGINES)[number];

/** The embedded server's cluster folder inside DATA_DIR. */
export const CLUSTER_DIR = 'pg';
/** Beside it: where the cluster lives when it had to be put outside DATA_DIR (root, see embedded.ts). */
export const CLUSTER_LOCATION_FILE = 'pg.location';

/**
 * Which engine's database a DATA_DIR holds: PGlite writes its cluster into the folder itself
 * (PG_VERSION, base/, … at the top), the embedded server into DATA_DIR/pg or, as root, to the
 * place DATA_DIR/pg.location names. A folder holding neither holds no database yet.
 */
export function engineOfFolder(dataDir: string): DbEngine | undefined {
  const has = (...parts: string[]) => fs.existsSync(path.join(dataDir, ...parts));
  // An embedded cluster beside PGlite files was asked for by name after them: it is the later one.
  if (has(CLUSTER_DIR, 'PG_VERSION') || has(CLUSTER_LOCATION_FILE)) return 'embedded';
  if (has('PG_VERSION')) return 'pglite';
  return undefined;
}

export interface EngineChoice {
  engine: DbEngine;
  /** One line for the log when the choice needs saying. */
  notice?: string;
}

/**
 * The engine for a database without DATABASE_URL. DB_ENGINE, when set, decides. Otherwise: 'memory'
 * is PGlite (the one engine that keeps nothing on disk); a folder keeps the engine whose database
 * it holds, so data written by an earlier version on PGlite stays in use; a new folder gets the
 * embedded PostgreSQL server.
 */
export function chooseEngine(dataDir: string, requested: DbEngine | undefined): EngineChoice {
  if (dataDir === 'memory') return { engine: requested ?? 'pglite' };
  const held = engineOfFolder(dataDir);
  if (requested) {
    if (held && held !== requested) {
      return {
        engine: requested,
        notice:
          requested === 'pglite'
            ? `数据目录 ${dataDir} 中是内嵌 PostgreSQL 的数据库，DB_ENGINE=pglite 将在其旁使用另一个（空的）PGlite 数据库`
            : `数据目录 ${dataDir} 中是 PGlite 数据库，DB_ENGINE=embedded 将在 ${path.join(dataDir, CLUSTER_DIR)} 使用另一个（空的）数据库；PGlite 的数据不会被搬过去`,
      };
    }
    return { engine: requested };
  }
  if (held === 'pglite') {
    return {
      engine: 'pglite',
      notice:
        `数据目录 ${dataDir} 中是旧版本建立的 PGlite 数据库，继续使用 PGlite（设 DB_ENGINE=pglite 不再提示）。` +
        '默认的内嵌 PostgreSQL 更快、更省内存：换用它请让 DATA_DIR 指向一个新目录（演示数据会重新生成，' +
        `此目录中的数据不会被搬过去）(DATA_DIR holds a PGlite database: staying on PGlite)`,
    };
  }
  return { engine: 'embedded' };
}
