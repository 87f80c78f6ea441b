import type { AddressInfo } from 'node:net';
import { buildApp } from './app.ts';
import { assertStartable, ConfigError, loadConfig, type Config } from './config.ts';
import { openDb } from './db/index.ts';
import { migrate } from './db/migrate.ts';
import { startExpiryTimer } from './domain/groups.ts';
import { purgeLoginRecords } from './domain/loginLimits.ts';
import { purgeExpiredSessions } from './domain/sessions.ts';
import { purgeSmsCodes } from './domain/smsCodes.ts';
import { runSeed } from './seed.ts';

async function start(config: Config) {
  const db = await openDb({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  try {
    await migrate(db);
    if (config.demoMode) await runSeed(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }

  const app = await buildApp({ db, config });
  const purge = () =>
    Promise.all([purgeExpiredSessions(db), purgeLoginRecords(db), purgeSmsCodes(db)]).catch((err: unknown) =>
      app.log.error({ err }, 'purging expired records failed'),
    );
  await purge();
  const purgeTimer = setInterval(() => void purge(), 60 * 60 * 1000);
  purgeTimer.unref();
  // Groups whose time ran out are refunded every 30 seconds (safe to overlap with other instances).
  const expiry = startExpiryTimer(db, {
    intervalMs: 30_000,
    onError: (err) => app.log.error({ err }, 'ending expired groups failed'),
  });
  expiry.tick();
  await app.listen({ port: config.port, host: config.host });
  const { port } = app.server.address() as AddressInfo;
  process.stdout.write(`Tobrin 已启动：http://localhost:${port}/\n`);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    clearInterval(purgeTimer);
    try {
      await expiry.stop();
      await app.close();
      await db.destroy();
      process.exitCode = 0;
    } catch (err) {
      app.log.error({ err }, 'shutdown failed');
      process.exitCode = 1;
    }
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));
}

let config: Config;
try {
  config = loadConfig();
  assertStartable(config);
} catch (err) {
  if (err instanceof ConfigError) {
    process.stderr.write(`Tobrin 无法启动：${err.message}\n`);
    process.exit(1);
  }
  throw err;
}

start(config).catch((err: unknown) => {
  process.stderr.write(`Tobrin 启动失败：${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
