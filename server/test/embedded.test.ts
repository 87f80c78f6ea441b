import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { sql } from 'kysely';
import { openDb } from '../src/db/index.ts';
import { migrate } from '../src/db/migrate.ts';
import { processAlive, startEmbeddedPostgres } from '../src/db/embedded.ts';

/** Waits (bounded) until the process is gone; answers whether it went. */
async function gone(pid: number): Promise<boolean> {
  for (let i = 0; i < 200 && processAlive(pid); i++) await new Promise((r) => setTimeout(r, 50));
  return !processAlive(pid);
}

/** Why the binaries cannot run here, or undefined when they can. */
async function unusable(): Promise<string | undefined> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tobrin-embedded-probe-'));
  // As root the server runs as the postgres user, which must be able to enter the folder.
  fs.chmodSync(dir, 0o755);
  try {
    const server = await startEmbeddedPostgres(path.join(dir, 'pg'));
    await server.stop();
    return undefined;
  } catch (err) {
    return `embedded PostgreSQL cannot run here: ${(err as Error).message}`;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const skip = await unusable();
const dirs: string[] = [];
after(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

function tempDir() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tobrin-embedded-'));
  fs.chmodSync(dir, 0o755);
  dirs.push(dir);
  return dir;
}

describe('embedded PostgreSQL', { skip }, () => {
  it('starts on a fresh folder, migrates, answers, stops its server, and starts again on the same data', async () => {
    const dataDir = tempDir();
    const db = await openDb({ dataDir, engine: 'embedded' });
    await migrate(db);
    await sql`CREATE TABLE probe (n int)`.execute(db);
    await sql`INSERT INTO probe VALUES (7)`.execute(db);
    const pid = Number(fs.readFileSync(path.join(dataDir, 'pg', 'postmaster.pid'), 'utf8').split('\n')[0]);
    assert.ok(processAlive(pid));
    await db.destroy();
    assert.ok(!processAlive(pid), 'the server outlived the database handle');

    const again = await openDb({ dataDir, engine: 'embedded' });
    try {
      assert.deepEqual(await migrate(again), []);
      assert.deepEqual((await sql<{ n: number }>`SELECT n FROM probe`.execute(again)).rows, [{ n: 7 }]);
    } finally {
      await again.destroy();
    }
  });

  it('a killed owner leaves no server behind, and the folder starts again', async () => {
    const cluster = path.join(tempDir(), 'pg');
    const script =
      `import { startEmbeddedPostgres } from ${JSON.stringify(path.resolve('src/db/embedded.ts'))};` +
      `const s = await startEmbeddedPostgres(${JSON.stringify(cluster)}); console.log(s.pid); setInterval(() => {}, 1000);`;
    const owner = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const pid = await new Promise<number>((resolve, reject) => {
      owner.stdout.once('data', (d: Buffer) => resolve(Number(d.toString().trim())));
      owner.once('exit', () => reject(new Error('the owner exited before its server started')));
    });
    assert.ok(processAlive(pid));
    owner.kill('SIGKILL');
    assert.ok(await gone(pid), 'the server outlived its killed owner');

    const server = await startEmbeddedPostgres(cluster);
    await server.stop();
    assert.ok(!processAlive(server.pid));
  });
});
