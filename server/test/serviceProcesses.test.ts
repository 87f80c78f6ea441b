import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { describe, it } from 'node:test';
import { SERVER_DIR } from '../src/config.ts';
import { createTestDb } from './helpers.ts';

// SERVICE_PROCESSES: one `npm start` forking several service processes onto one port.

const MAIN = path.join(SERVER_DIR, 'src', 'main.ts');

function launch(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', WEB_DIR: '/nonexistent', LOG_FORMAT: 'json', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = { out: '', err: '' };
  child.stdout.on('data', (d) => (output.out += d));
  child.stderr.on('data', (d) => (output.err += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output, exited };
}

/** A request on a connection of its own, so that the cluster may hand it to any worker. */
function ask(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method: 'POST', path: '/index.php/api/Index/goodsList', agent: false },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.setHeader('content-type', 'application/json');
    req.end('{}');
  });
}

async function until<T>(what: string, probe: () => T | undefined, ms = 60_000): Promise<T> {
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((r) => setTimeout(r, 50))) {
    const v = probe();
    if (v !== undefined) return v;
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** The processes that logged a served request. */
function servingPids(out: string): Set<number> {
  const pids = new Set<number>();
  for (const line of out.split('\n')) {
    if (!line.includes('"statusCode"')) continue;
    const m = /"pid":(\d+)/.exec(line);
    if (m) pids.add(Number(m[1]));
  }
  return pids;
}

describe('several service processes', () => {
  it('are refused on the embedded database, which one process owns', async () => {
    const { output, exited } = launch({ SERVICE_PROCESSES: '2', DATA_DIR: 'memory', DATABASE_URL: '' });
    assert.equal(await exited, 1);
    assert.match(output.err, /SERVICE_PROCESSES=2 需要 PostgreSQL（DATABASE_URL）/);
  });

  it(
    'share one port on PostgreSQL, a lost worker replaced, and all stop together',
    { skip: process.env.DATABASE_URL ? false : 'needs PostgreSQL (DATABASE_URL)' },
    async () => {
      const tdb = await createTestDb({ migrate: false });
      const service = launch({ SERVICE_PROCESSES: '2', DATABASE_URL: tdb.url! });
      try {
        const port = await until('the start line', () => {
          const m = /已启动（2 个服务进程）：http:\/\/localhost:(\d+)\/\n/.exec(service.output.out);
          return m ? Number(m[1]) : undefined;
        });
        // The primary migrated before forking.
        const migrated = await tdb.db.selectFrom('schema_migrations').select('name').execute();
        assert.ok(migrated.length > 0);

        // Requests until two processes have logged serving one (a new worker may still be starting).
        const served = (): Promise<Set<number>> => {
          const before = service.output.out.length;
          return until('two serving processes', () => {
            ask(port).catch(() => {}); // one on the killed worker may be cut
            const pids = servingPids(service.output.out.slice(before));
            return pids.size >= 2 ? pids : undefined;
          });
        };
        const workers = [...(await served())];
        assert.equal(workers.length, 2);
        assert.ok(!workers.includes(service.child.pid!), 'the primary serves nothing itself');

        process.kill(workers[0]!, 'SIGKILL');
        await until('a replacement worker', () => (/重新启动/.test(service.output.err) ? true : undefined));
        const after = await served();
        assert.ok(!after.has(workers[0]!));
        assert.equal(after.size, 2);

        service.child.kill('SIGTERM');
        assert.equal(await service.exited, 0);
        for (const pid of after) assert.throws(() => process.kill(pid, 0), 'no worker outlives the primary');
      } finally {
        service.child.kill('SIGKILL');
        await tdb.close();
      }
    },
  );
});
