import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { SERVER_DIR } from '../src/config.ts';
import { LOCK_FILE } from '../src/db/index.ts';

// Every start-up failure its user can cause ends the process with 1 and one line of Chinese on
// standard error that names the way out: no stack, nothing on standard output.

const MAIN = path.join(SERVER_DIR, 'src', 'main.ts');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tobrin-start-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: SERVER_DIR,
    env: { ...process.env, DATABASE_URL: '', DATA_DIR: 'memory', PORT: '0', HOST: '127.0.0.1', WEB_DIR: tmp, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (err += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exited, out: () => out, err: () => err };
}

/** Starts the service, expects it to fail, and answers its one line. */
async function failure(env: Record<string, string>): Promise<string> {
  const p = start(env);
  const code = await Promise.race([p.exited, new Promise<'hung'>((r) => setTimeout(() => r('hung'), 60_000).unref())]);
  p.child.kill('SIGKILL');
  assert.equal(code, 1, `exit code; stderr: ${p.err()}`);
  assert.equal(p.out(), '', 'nothing on standard output');
  const lines = p.err().split('\n').filter(Boolean);
  assert.equal(lines.length, 1, `one line: ${p.err()}`);
  const line = lines[0]!;
  assert.match(line, /^Tobrin 无法启动：/);
  assert.doesNotMatch(line, /\bat .*:\d+|Error:/, 'no stack');
  return line;
}

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const { port } = srv.address() as net.AddressInfo;
  await new Promise((r) => srv.close(r));
  return port;
}

/**
 * A stand-in PostgreSQL that answers every connection's start-up message with one error, as a
 * server refusing the password or the database does.
 */
async function refusingPostgres(code: string, message: string): Promise<{ port: number; close: () => void }> {
  const field = (type: string, value: string) => Buffer.concat([Buffer.from(type), Buffer.from(`${value}\0`)]);
  const body = Buffer.concat([field('S', 'FATAL'), field('C', code), field('M', message), Buffer.from([0])]);
  const head = Buffer.alloc(5);
  head.write('E', 0);
  head.writeInt32BE(body.length + 4, 1);
  const srv = net.createServer((socket) => {
    socket.on('error', () => {});
    socket.once('data', () => socket.end(Buffer.concat([head, body])));
  });
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  return { port: (srv.address() as net.AddressInfo).port, close: () => srv.close() };
}

describe('start-up failures', () => {
  it('a setting that cannot be used names the setting and its form', async () => {
    const cases: [Record<string, string>, RegExp][] = [
      [{ PORT: 'abc' }, /PORT="abc" 无效，应为 0 到 65535 的整数：请改正它，或删掉它/],
      [{ WHEEL_COST: '0' }, /WHEEL_COST="0" 无效.*1 到 1000000/],
      [{ DB_ENGINE: 'sqlite' }, /DB_ENGINE="sqlite" 无效.*pglite 或 embedded/],
      [{ DATABASE_URL: 'mysql://u:secret@db/shop' }, /DATABASE_URL 不是 PostgreSQL 的连接地址：应形如 postgres:\/\//],
      [{ NODE_ENV: 'production' }, /生产模式拒绝启动：.*OSS_ACCESS_KEY.*PUBLIC_URL.*请设置这些环境变量/],
    ];
    for (const [env, expected] of cases) {
      const line = await failure(env);
      assert.match(line, expected);
      assert.ok(!line.includes('secret'), 'DATABASE_URL is not repeated: it holds a password');
      assert.doesNotMatch(line, /\((production|several)/, 'Chinese only');
    }
  });

  it('a DATABASE_URL that cannot be used says why, without its password', async () => {
    const wrongPassword = await refusingPostgres('28P01', 'password authentication failed for user "shop"');
    const noDatabase = await refusingPostgres('3D000', 'database "shop" does not exist');
    try {
      const cases: [string, RegExp][] = [
        [`postgres://shop:secret@127.0.0.1:${await closedPort()}/shop`, /拒绝连接）：请确认数据库已启动/],
        ['postgres://shop:secret@no-such-host.invalid/shop', /找不到 DATABASE_URL 中的主机/],
        [`postgres://shop:secret@127.0.0.1:${wrongPassword.port}/shop`, /拒绝了用户 shop 的密码：请改正 DATABASE_URL/],
        [`postgres://shop:secret@127.0.0.1:${noDatabase.port}/shop`, /没有数据库 shop：请先建立它（createdb shop）/],
      ];
      for (const [url, expected] of cases) {
        const line = await failure({ DATABASE_URL: url });
        assert.match(line, expected);
        assert.ok(!line.includes('secret'), line);
      }
    } finally {
      wrongPassword.close();
      noDatabase.close();
    }
  });

  it('a DATA_DIR that cannot be written, and a taken port', async () => {
    const file = path.join(tmp, 'a-file');
    fs.writeFileSync(file, '');
    for (const engine of ['embedded', 'pglite']) {
      const line = await failure({ DATA_DIR: path.join(file, 'data'), DB_ENGINE: engine });
      assert.match(line, /数据目录 .*a-file\/data 路径上有一个文件而不是目录：请让 DATA_DIR 指向一个可写的目录/);
    }
    const taken = net.createServer();
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', r));
    const { port } = taken.address() as net.AddressInfo;
    try {
      assert.match(await failure({ PORT: String(port) }), new RegExp(`端口 ${port} 已被占用.*PORT=${port + 1}`));
    } finally {
      taken.close();
    }
  });

  it('the admin command on a data folder a running service holds says so in one line', async () => {
    const dataDir = fs.mkdtempSync(path.join(tmp, 'held-admin-'));
    // This test's own process stands for the running service that holds the folder.
    fs.writeFileSync(path.join(dataDir, LOCK_FILE), String(process.pid));
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(SERVER_DIR, 'src', 'admin.ts'), 'create-user', '--mobile', '13800000019'],
      {
        cwd: SERVER_DIR,
        env: { ...process.env, DATABASE_URL: '', DATA_DIR: dataDir, DB_ENGINE: 'pglite' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let err = '';
    child.stderr.on('data', (d) => (err += d));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    assert.equal(code, 1, err);
    const lines = err.split('\n').filter(Boolean);
    assert.equal(lines.length, 1, `one line: ${err}`);
    assert.match(lines[0]!, /^失败：.*正被另一个 Tobrin 服务/);
    assert.doesNotMatch(lines[0]!, /\bat .*:\d+|Error:/, 'no stack');
  });

  for (const engine of ['pglite', 'embedded']) {
    it(`a data folder another service holds (${engine}) is refused, and that service keeps serving`, async () => {
      const dataDir = fs.mkdtempSync(path.join(tmp, `held-${engine}-`));
      // As root the embedded server runs as the postgres user, which must be able to enter the folder.
      fs.chmodSync(dataDir, 0o755);
      const first = start({ DATA_DIR: dataDir, DB_ENGINE: engine });
      try {
        const deadline = Date.now() + 60_000;
        while (!first.out().includes('\n')) {
          assert.ok(Date.now() < deadline && first.child.exitCode === null, `first start: ${first.err()}`);
          await new Promise((r) => setTimeout(r, 50));
        }
        const line = await failure({ DATA_DIR: dataDir, DB_ENGINE: engine });
        assert.match(line, /正被另一个 Tobrin 服务.*使用：请先停止那个服务，或用 DATA_DIR 指定另一个目录/);
        const port = /:(\d+)\//.exec(first.out())![1];
        const res = await fetch(`http://127.0.0.1:${port}/index.php/api/Index/goodsList`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{"page":0}',
        });
        assert.equal(((await res.json()) as { code: number }).code, 200);
        first.child.kill('SIGTERM');
        assert.equal(await first.exited, 0);
        // Stopped, the folder is free again.
        const again = start({ DATA_DIR: dataDir, DB_ENGINE: engine });
        while (!again.out().includes('\n')) {
          assert.ok(again.child.exitCode === null, `start after the first stopped: ${again.err()}`);
          await new Promise((r) => setTimeout(r, 50));
        }
        again.child.kill('SIGTERM');
        assert.equal(await again.exited, 0);
      } finally {
        first.child.kill('SIGKILL');
      }
    });
  }

  it('a lock file naming no live service is taken over', async () => {
    // A service killed outright leaves its file; its process number may since be free, or another
    // program's, whose own arguments may well mention node.
    const gone = spawn(process.execPath, ['-e', '']);
    await new Promise((r) => gone.on('exit', r));
    const other = spawn('sh', ['-c', 'sleep 60; exit 0', 'node-watcher'], { stdio: 'ignore' });
    try {
      for (const [name, pid] of [
        ['gone', gone.pid!],
        ['another program', other.pid!],
      ] as const) {
        const dataDir = fs.mkdtempSync(path.join(tmp, 'left-'));
        fs.writeFileSync(path.join(dataDir, LOCK_FILE), `${pid}\n`);
        const p = start({ DATA_DIR: dataDir, DB_ENGINE: 'pglite' });
        while (!p.out().includes('\n')) {
          assert.ok(p.child.exitCode === null, `${name}: ${p.err()}`);
          await new Promise((r) => setTimeout(r, 50));
        }
        p.child.kill('SIGTERM');
        assert.equal(await p.exited, 0, name);
        assert.ok(!fs.existsSync(path.join(dataDir, LOCK_FILE)), `${name}: released at stop`);
      }
    } finally {
      other.kill('SIGKILL');
    }
  });
});
