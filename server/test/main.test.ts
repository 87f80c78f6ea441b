import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import { SERVER_DIR } from '../src/config.ts';

const MAIN = path.join(SERVER_DIR, 'src', 'main.ts');

function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      DATABASE_URL: '',
      DATA_DIR: 'memory',
      PORT: '0',
      HOST: '127.0.0.1',
      WEB_DIR: '/nonexistent',
      ADMIN_DIR: '/nonexistent',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (d) => (stdout += d));
  child.stderr.on('data', (d) => (stderr += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exited, out: () => stdout, err: () => stderr };
}

async function waitFor(cond: () => boolean, ms: number) {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Production settings that pass every start-up check. */
const PRODUCTION = {
  NODE_ENV: 'production',
  OSS_ACCESS_KEY: 'real-access',
  OSS_SECRET_KEY: 'T0JTLXNlY3JldC1rZXktZm9yLXRoZS1zdGFydC10ZXN0',
  PUBLIC_URL: 'https://shop.example.com',
  SMS_GATEWAY_URL: 'http://127.0.0.1:9/sms',
  SMS_GATEWAY_TOKEN: 'token',
};

describe('service process', () => {
  it("prints the start line and the console's address with the bound port, serves, and stops on SIGTERM", async () => {
    const p = start({});
    try {
      await waitFor(() => p.out().split('\n').length > 2, 30_000);
      const [first, second] = p.out().split('\n');
      const m = /^Tobrin 已启动：http:\/\/localhost:(\d+)\/$/.exec(first!);
      assert.ok(m, `start line: ${first}`);
      assert.equal(second, `运营后台：http://localhost:${m[1]}/admin/`);
      const res = await fetch(`http://127.0.0.1:${m[1]}/index.php/api/xieyi/getXieyi`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json;', Accept: 'application/json' },
        body: '{}',
      });
      assert.equal(((await res.json()) as { code: number }).code, 200);
      p.child.kill('SIGTERM');
      assert.equal(await p.exited, 0);
      assert.ok(!p.out().includes('listening'), 'no extra start-up lines');
    } finally {
      p.child.kill('SIGKILL');
    }
  });

  it('says in one line before the start line when demo mode listens beyond this machine', async () => {
    const p = start({ HOST: '0.0.0.0' });
    try {
      await waitFor(() => p.out().split('\n').length > 2, 30_000);
      const [notice, started] = p.out().split('\n');
      assert.match(notice!, /^注意：演示模式正在监听 0\.0\.0\.0，\/dev\/sms/);
      assert.match(started!, /^Tobrin 已启动：/);
      p.child.kill('SIGTERM');
      assert.equal(await p.exited, 0);
    } finally {
      p.child.kill('SIGKILL');
    }
  });

  it('refuses to start in production with built-in secrets', async () => {
    const p = start({ NODE_ENV: 'production' });
    assert.equal(await p.exited, 1);
    assert.match(p.err(), /OSS_ACCESS_KEY, OSS_SECRET_KEY/);
    assert.equal(p.out(), '');
  });

  it('refuses to start in production without a real SMS gateway', async () => {
    const p = start({ ...PRODUCTION, SMS_GATEWAY_URL: '', SMS_GATEWAY_TOKEN: '' });
    assert.equal(await p.exited, 1);
    assert.match(p.err(), /^Tobrin 无法启动：.*未配置短信网关.*SMS_GATEWAY_URL, SMS_GATEWAY_TOKEN/);
    assert.ok(!p.err().includes('OSS_'), 'only the gateway is missing');
    assert.equal(p.out(), '');
  });

  it('refuses to start in production with a weak secret or without PUBLIC_URL', async () => {
    const p = start({ ...PRODUCTION, OSS_SECRET_KEY: 'x'.repeat(40), PUBLIC_URL: '' });
    try {
      // Exits, or prints its start line when it wrongly starts.
      const outcome = await new Promise<number | null | 'started'>((resolve) => {
        void p.exited.then(resolve);
        p.child.stdout.on('data', () => p.out().includes('\n') && resolve('started'));
      });
      assert.equal(outcome, 1);
      assert.match(p.err(), /^Tobrin 无法启动：.*随机性不足.*OSS_SECRET_KEY.*PUBLIC_URL/);
      assert.equal(p.out(), '');
    } finally {
      p.child.kill('SIGKILL');
    }
  });
});
