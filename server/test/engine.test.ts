import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { sql } from 'kysely';
import { SERVER_DIR } from '../src/config.ts';
import { processAlive, startEmbeddedPostgres } from '../src/db/embedded.ts';
import { chooseEngine, type DbEngine } from '../src/db/engine.ts';
import { openDb } from '../src/db/index.ts';

const dirs: string[] = [];
after(() => {
  for (const d of dirs) {
    // As root, with the cluster kept outside the folder.
    for (const note of [path.join(d, 'pg.location'), path.join(d, 'data', 'pg.location')]) {
      const cluster = fs.existsSync(note) ? fs.readFileSync(note, 'utf8').trim() : '';
      if (/^\/var\/lib\/tobrin\/clusters\/c-[A-Za-z0-9]+\/pg$/.test(cluster)) {
        fs.rmSync(path.dirname(cluster), { recursive: true, force: true });
      }
    }
    fs.rmSync(d, { recursive: true, force: true });
  }
});

/** A private temporary folder (0700, as mkdtemp makes it): as root, closed to the postgres user. */
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tobrin-engine-'));
  dirs.push(dir);
  return dir;
}

/** A folder holding the given files (empty ones: only their names count). */
function folderWith(files: string[]): string {
  const dir = tempDir();
  for (const f of files) {
    fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
    fs.writeFileSync(path.join(dir, f), '');
  }
  return dir;
}

/** The lines the call writes to standard error, and its result. */
async function withStderr<T>(fn: () => Promise<T>): Promise<{ result: T; lines: string[] }> {
  const lines: string[] = [];
  const write = process.stderr.write.bind(process.stderr);
  process.stderr.write = ((chunk: string | Uint8Array) => {
    lines.push(String(chunk).trimEnd());
    return true;
  }) as typeof process.stderr.write;
  try {
    return { result: await fn(), lines };
  } finally {
    process.stderr.write = write;
  }
}

/** Why the embedded server cannot run here (from a private folder, as the default engine does), or undefined. */
async function unusable(): Promise<string | undefined> {
  try {
    const server = await startEmbeddedPostgres(path.join(tempDir(), 'pg'));
    await server.stop();
    return undefined;
  } catch (err) {
    return `embedded PostgreSQL cannot run here: ${(err as Error).message}`;
  }
}

describe('engine choice without DATABASE_URL', () => {
  it('keeps the engine whose database the folder holds, and gives a new folder the embedded server', () => {
    const pglite = ['PG_VERSION', 'base/1/1249'];
    const cases: [string, string[] | 'memory', DbEngine | undefined, DbEngine, RegExp | null][] = [
      ['memory', 'memory', undefined, 'pglite', null],
      ['memory, asked for embedded', 'memory', 'embedded', 'embedded', null],
      ['a new folder', [], undefined, 'embedded', null],
      ['a folder of objects only', ['oss/a.png'], undefined, 'embedded', null],
      ["an earlier version's PGlite folder", pglite, undefined, 'pglite', /PGlite 数据库.*DB_ENGINE=pglite.*新目录/],
      ['PGlite, asked for by name', pglite, 'pglite', 'pglite', null],
      ['PGlite, asked for embedded', pglite, 'embedded', 'embedded', /不会被搬过去/],
      ['an embedded cluster', ['pg/PG_VERSION'], undefined, 'embedded', null],
      ['an embedded cluster kept elsewhere', ['pg.location'], undefined, 'embedded', null],
      ['an embedded cluster beside PGlite files', [...pglite, 'pg/PG_VERSION'], undefined, 'embedded', null],
      ['an embedded cluster, asked for PGlite', ['pg/PG_VERSION'], 'pglite', 'pglite', /空的/],
    ];
    for (const [name, files, requested, engine, notice] of cases) {
      const choice = chooseEngine(files === 'memory' ? 'memory' : folderWith(files), requested);
      assert.equal(choice.engine, engine, name);
      if (notice) assert.match(choice.notice ?? '', notice, name);
      else assert.equal(choice.notice, undefined, name);
    }
  });

  it("opens an earlier version's PGlite folder on PGlite with its data, saying so once", async () => {
    const dataDir = tempDir();
    const old = await openDb({ dataDir, engine: 'pglite' });
    await sql`CREATE TABLE probe (n int)`.execute(old);
    await sql`INSERT INTO probe VALUES (7)`.execute(old);
    await old.destroy();

    const { result: db, lines } = await withStderr(() => openDb({ dataDir }));
    try {
      assert.deepEqual((await sql<{ n: number }>`SELECT n FROM probe`.execute(db)).rows, [{ n: 7 }]);
      assert.equal(lines.length, 1);
      assert.match(lines[0]!, /PGlite/);
      assert.ok(!fs.existsSync(path.join(dataDir, 'pg')), 'no embedded cluster beside it');
    } finally {
      await db.destroy();
    }
  });
});

const skip = await unusable();

describe('the embedded default', { skip }, () => {
  it('starts on a new private folder, keeps its data across a restart, and as root finds a moved cluster again', async () => {
    const dataDir = path.join(tempDir(), 'data');
    const db = await openDb({ dataDir });
    await sql`CREATE TABLE probe (n int)`.execute(db);
    await sql`INSERT INTO probe VALUES (8)`.execute(db);
    await db.destroy();

    const note = path.join(dataDir, 'pg.location');
    if (process.getuid?.() === 0) {
      // The postgres user cannot enter the private folder: the cluster lives in root's shared
      // folder, which the note names.
      const cluster = fs.readFileSync(note, 'utf8').trim();
      assert.match(cluster, /^\/var\/lib\/tobrin\/clusters\/c-[A-Za-z0-9]+\/pg$/);
      const st = fs.statSync(cluster);
      assert.equal(st.mode & 0o777, 0o700);
      assert.notEqual(st.uid, 0, 'the cluster belongs to the postgres user');
    } else {
      assert.ok(fs.existsSync(path.join(dataDir, 'pg', 'PG_VERSION')));
    }

    const again = await openDb({ dataDir });
    try {
      assert.deepEqual((await sql<{ n: number }>`SELECT n FROM probe`.execute(again)).rows, [{ n: 8 }]);
    } finally {
      await again.destroy();
    }
  });

  it(
    'as root, a moved cluster whose folder was removed is swept by a later start',
    { skip: process.getuid?.() === 0 ? false : 'runs as root only' },
    async () => {
      const dataDir = path.join(tempDir(), 'data');
      await (await openDb({ dataDir })).destroy();
      const cluster = fs.readFileSync(path.join(dataDir, 'pg.location'), 'utf8').trim();
      fs.rmSync(dataDir, { recursive: true });
      // Old enough to sweep (newer ones may belong to a start still writing its note).
      const long = new Date(Date.now() - 3600_000);
      fs.utimesSync(path.dirname(cluster), long, long);

      const other = path.join(tempDir(), 'data');
      await (await openDb({ dataDir: other })).destroy();
      assert.ok(!fs.existsSync(path.dirname(cluster)), 'the orphaned cluster was not swept');
      assert.ok(fs.existsSync(fs.readFileSync(path.join(other, 'pg.location'), 'utf8').trim()));
    },
  );

  it('serves several processes from the one server, stopped after the last of them', async () => {
    const dataDir = path.join(tempDir(), 'data');
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER_DIR, 'src', 'main.ts')], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        DATABASE_URL: '',
        DB_ENGINE: '',
        DATA_DIR: dataDir,
        SERVICE_PROCESSES: '2',
        PORT: '0',
        HOST: '127.0.0.1',
        WEB_DIR: '/nonexistent',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    try {
      let port: number | undefined;
      for (let i = 0; i < 600 && port === undefined && child.exitCode === null; i++) {
        port = Number(/已启动（2 个服务进程）：http:\/\/localhost:(\d+)\//.exec(out)?.[1]) || undefined;
        if (port === undefined) await new Promise((r) => setTimeout(r, 100));
      }
      assert.ok(port, out);
      const res = await fetch(`http://127.0.0.1:${port}/index.php/api/xieyi/getXieyi`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      });
      assert.equal(((await res.json()) as { code: number }).code, 200);

      const clusterDir = fs.existsSync(path.join(dataDir, 'pg.location'))
        ? fs.readFileSync(path.join(dataDir, 'pg.location'), 'utf8').trim()
        : path.join(dataDir, 'pg');
      const pid = Number(fs.readFileSync(path.join(clusterDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
      assert.ok(processAlive(pid));
      child.kill('SIGTERM');
      assert.equal(await exited, 0, out);
      assert.ok(!processAlive(pid), 'the server outlived the service');
    } finally {
      child.kill('SIGKILL');
    }
  });
});
