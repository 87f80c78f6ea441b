/*
 * Checks which origin the service puts into the absolute addresses it hands out, by sending
 * requests under different Host headers and comparing the origin of the agreement address that
 * comes back. One test database serves every app here, while each app gets its own config and is
 * closed in a finally block, so a failed assertion does not leave it open. One case uses a real
 * socket because its port is known only after listening. The last test needs no app and checks how
 * the host list is parsed.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { loadConfig } from '../src/config.ts';
import { call, createTestApp, createTestDb, testConfig, type TestDb } from './helpers.ts';

let tdb: TestDb;
before(async () => {
  tdb = await createTestDb();
});
after(async () => {
  await tdb.close();
});

/** The origin of the agreement address the service hands out for a request with this Host. */
async function originFor(app: FastifyInstance, host: string): Promise<string> {
  const { env } = await call(app, 'xieyi/getXieyi', {}, { host });
  // URL parsing lower-cases the host name, so the comparison ignores the letter case of the
  // answer.
  return new URL(env.data.url as string).origin;
}

describe('public origin without PUBLIC_URL', () => {
  it('follows the Host header only when it names this service', async () => {
    // The list goes through loadConfig so that the app gets it in parsed form, here from a
    // space-separated value.
    const config = testConfig({
      allowedHosts: loadConfig({ ALLOWED_HOSTS: 'shop.example.com lan.example:9000' }).allowedHosts,
    });
    const app = await createTestApp(tdb.db, { config });
    // Undefined on a machine with only loopback interfaces; the table then leaves out the case
    // that needs it.
    const lan = Object.values(os.networkInterfaces())
      .flat()
      .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;
    const fallback = 'http://localhost:8080';
    // An entry without a port also admits shop.example.com:8443, while lan.example:9000 admits
    // that port and not 8080. Loopback names must carry the service's own port.
    const cases: [string, string][] = [
      ['localhost:8080', 'http://localhost:8080'],
      ['127.0.0.1:8080', 'http://127.0.0.1:8080'],
      ['[::1]:8080', 'http://[::1]:8080'],
      ['localhost:9999', fallback],
      ['127.0.0.1', fallback],
      ['evil.example', fallback],
      ['evil.example:8080', fallback],
      ['shop.example.com', 'http://shop.example.com'],
      ['SHOP.example.com:8443', 'http://shop.example.com:8443'],
      ['lan.example:9000', 'http://lan.example:9000'],
      ['lan.example:8080', fallback],
      ['shop.example.com.evil.example', fallback],
      ['a b', fallback],
      ...(lan ? ([[`${lan}:8080`, `http://${lan}:8080`]] as [string, string][]) : []),
    ];
    try {
      for (const [host, origin] of cases) assert.equal(await originFor(app, host), origin, host);
    } finally {
      await app.close();
    }
  });

  it('falls back to the address and port it listens on', async () => {
    const bound = await createTestApp(tdb.db, { config: testConfig({ host: '10.20.30.40' }) });
    try {
      assert.equal(await originFor(bound, 'evil.example'), 'http://10.20.30.40:8080');
    } finally {
      await bound.close();
    }

    const app = await createTestApp(tdb.db, { config: testConfig({ host: '0.0.0.0', port: 0 }) });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as AddressInfo;
      const ask = (host: string) =>
        new Promise<string>((resolve, reject) => {
          const req = http.request(
            { host: '127.0.0.1', port, method: 'POST', path: '/index.php/api/xieyi/getXieyi', headers: { host } },
            (res) => {
              let body = '';
              res.on('data', (d) => (body += d));
              res.on('end', () => resolve(new URL(JSON.parse(body).data.url).origin));
            },
          );
          req.on('error', reject);
          req.end('{}');
        });
      assert.equal(await ask('evil.example'), `http://localhost:${port}`);
      assert.equal(await ask(`127.0.0.1:${port}`), `http://127.0.0.1:${port}`);
    } finally {
      await app.close();
    }
  });

  it('is PUBLIC_URL whatever the Host header says', async () => {
    const app = await createTestApp(tdb.db, { config: testConfig({ publicUrl: 'https://m.tobrin.example' }) });
    try {
      assert.equal(await originFor(app, 'shop.tobrin.test'), 'https://m.tobrin.example');
    } finally {
      await app.close();
    }
  });

  it('reads ALLOWED_HOSTS strictly', () => {
    assert.deepEqual(loadConfig({ ALLOWED_HOSTS: ' Shop.example.com, 192.168.1.20:8080 ' }).allowedHosts, [
      'shop.example.com',
      '192.168.1.20:8080',
    ]);
    // A scheme, a path, a port above 65535 and a wildcard each stop loading, with an error that
    // names the setting.
    for (const bad of ['http://shop.example.com', 'shop.example.com/x', 'a:99999', '*.example.com']) {
      assert.throws(() => loadConfig({ ALLOWED_HOSTS: bad }), /ALLOWED_HOSTS/, bad);
    }
  });
});
