/**
 * A service of its own (in-memory database, the storage stand-in) whose memory a test watches
 * while uploads hit it (test/uploadMemory.test.ts). Run with --expose-gc as a child process with
 * an IPC channel: it sends `{ port }` once it listens, answers "baseline" (after a collection)
 * with `{ rss }` and starts keeping the peak, and answers "peak" with `{ baseline, peak }`,
 * resident set sizes in bytes sampled every few milliseconds.
 */
import type { AddressInfo } from 'node:net';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openDb } from '../src/db/index.ts';
import { migrate } from '../src/db/migrate.ts';

const send = (msg: unknown) => process.send?.(msg);
const db = await openDb({ dataDir: 'memory' });
await migrate(db);
const config = loadConfig({
  ...process.env,
  DATA_DIR: 'memory',
  WEB_DIR: '/nonexistent/tobrin-web',
  LOG_LEVEL: 'warn',
});
const app = await buildApp({ db, config });
await app.listen({ port: 0, host: '127.0.0.1' });

let baseline = 0;
let peak = 0;
const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 2);
process.on('message', (msg) => {
  if (msg === 'baseline') {
    (globalThis as { gc?: () => void }).gc?.();
    baseline = peak = process.memoryUsage.rss();
    send({ rss: baseline });
  } else if (msg === 'peak') {
    peak = Math.max(peak, process.memoryUsage.rss());
    send({ baseline, peak });
  }
});
process.on('disconnect', () => {
  clearInterval(sampler);
  void app.close().then(() => db.destroy());
});
send({ port: (app.server.address() as AddressInfo).port });
