import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { shortLogLine } from '../src/lib/logLine.ts';
import { createTestApp, createTestDb, testConfig } from './helpers.ts';

describe('short log form', () => {
  it('turns records into short lines', () => {
    const cases: [Record<string, unknown> | string, string][] = [
      [
        {
          level: 30,
          pid: 1,
          reqId: 'req-1',
          method: 'POST',
          url: '/cashier/***/confirm',
          statusCode: 200,
          responseTime: 3.4,
          msg: 'request',
        },
        'POST /cashier/***/confirm 200 3.4 ms',
      ],
      [{ level: 30, time: 1, msg: 'shutting down', signal: 'SIGTERM' }, 'info: shutting down signal=SIGTERM'],
      [
        { level: 50, msg: 'request failed', err: { message: 'boom', stack: 'Error: boom\n    at x' } },
        'error: request failed\nError: boom\n    at x',
      ],
      ['not json', 'not json'],
    ];
    for (const [record, line] of cases) {
      assert.equal(shortLogLine(typeof record === 'string' ? record : JSON.stringify(record)), line);
    }
  });

  it('writes one masked short line per request, and JSON in production or on request', async () => {
    const raw: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _enc, cb) {
        raw.push(...chunk.toString('utf8').split('\n').filter(Boolean));
        cb();
      },
    });
    const tdb = await createTestDb();
    const app = await createTestApp(tdb.db, { config: testConfig({ logFormat: 'short' }), logStream: stream });
    try {
      await app.inject({ method: 'GET', url: '/dev/sms?mobile=13912345678' });
      assert.equal(raw.length, 1);
      assert.match(raw[0]!, /^GET \/dev\/sms\?mobile=\*\*\* 404 \d+(\.\d+)? ms$/);
    } finally {
      await app.close();
      await tdb.close();
    }

    assert.equal(loadConfig({}).logFormat, 'short');
    assert.equal(loadConfig({ NODE_ENV: 'production' }).logFormat, 'json');
    assert.equal(loadConfig({ LOG_FORMAT: 'JSON' }).logFormat, 'json');
    assert.throws(() => loadConfig({ LOG_FORMAT: 'pretty' }), /LOG_FORMAT="pretty" 无效，应为 json 或 short 之一/);
  });
});
