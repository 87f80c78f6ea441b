import cluster, { type Worker } from 'node:cluster';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import { buildApp, paymentsOf } from './app.ts';
import { assertStartable, badValue, ConfigError, loadConfig, openDevPagesNotice, type Config } from './config.ts';
import { embeddedUrlOf, ensureWritableDir, openDb, probeDatabase } from './db/index.ts';
import { chooseEngine } from './db/engine.ts';
import { migrate } from './db/migrate.ts';
import { startWithdrawalTimer } from './domain/earnings.ts';
import { startTradeSweepTimer } from './domain/outsidePayments.ts';
import { startExpiryTimer } from './domain/groups.ts';
import { purgeLoginRecords } from './domain/loginLimits.ts';
import { purgeExpiredSessions } from './domain/sessions.ts';
import { purgeSmsCodes } from './domain/smsCodes.ts';
import { startBroadcastTimer } from './domain/console/broadcasts.ts';
import { purgeUploadTokenCounts, startUploadSweepTimer } from './domain/uploads.ts';
import { startWelfareTimer } from './domain/welfare.ts';
import { createPayoutProvider } from './payouts/provider.ts';
import { OSS_FILES_PATH } from './routes/objectStorage.ts';
import { listenError, migrationError, StartupError } from './lib/startupError.ts';
import { runSeed } from './seed.ts';
import { objectStoreFor } from './storage/objectStore.ts';

/**
 * The clock of TEST_CLOCK_FILE (tests only; production refuses the setting): the time the file
 * holds, in milliseconds since 1970, read at every use. A read that fails (the file is being
 * replaced) keeps the time last read; the file must be readable at start.
 */
function fileClock(file: string): () => Date {
  const read = () => {
    const ms = Number(fs.readFileSync(file, 'utf8').trim());
    if (!Number.isSafeInteger(ms) || ms <= 0) throw new Error('not a time');
    return ms;
  };
  let last: number;
  try {
    last = read();
  } catch {
    throw new ConfigError(badValue('TEST_CLOCK_FILE', file, '一个存有时间（1970 年以来的毫秒数）的可读文件'));
  }
  return () => {
    try {
      last = read();
    } catch {
      // keep the time last read
    }
    return new Date(last);
  };
}

/**
 * What the start can check before opening the database, so that a fault of the settings is told
 * in one line: DATABASE_URL answers, and DATA_DIR (the database's folder, and the storage
 * stand-in's pictures) can be written.
 */
async function checkBeforeOpening(config: Config) {
  if (config.databaseUrl) await probeDatabase(config.databaseUrl);
  if (config.dataDir !== 'memory' && (!config.databaseUrl || !config.oss.uploadUrl)) ensureWritableDir(config.dataDir);
}

/** Migrates and, in demo mode, seeds; closes the database when either fails. */
async function prepare(db: Awaited<ReturnType<typeof openDb>>, config: Config, now: () => Date) {
  try {
    await migrate(db);
    if (config.demoMode) await runSeed(db, undefined, { welfare: config.welfare, now: now() });
  } catch (err) {
    await db.destroy();
    throw migrationError(err) ?? err;
  }
}

async function start(config: Config, now: () => Date) {
  // A worker of several processes finds the database checked, migrated and seeded by the primary.
  if (!cluster.isWorker) await checkBeforeOpening(config);
  const db = await openDb({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, engine: config.dbEngine });
  if (!cluster.isWorker) await prepare(db, config, now);

  const payouts = createPayoutProvider(config);
  const app = await buildApp({ db, config, now, payouts });
  const purge = () =>
    Promise.all([purgeExpiredSessions(db), purgeLoginRecords(db), purgeSmsCodes(db), purgeUploadTokenCounts(db)]).catch(
      (err: unknown) => app.log.error({ err }, 'purging expired records failed'),
    );
  await purge();
  const purgeTimer = setInterval(() => void purge(), 60 * 60 * 1000);
  purgeTimer.unref();
  // Groups whose time ran out are refunded every EXPIRY_INTERVAL_MS (30 seconds); each group is
  // claimed by one run, so runs of several service processes may overlap.
  const expiry = startExpiryTimer(db, {
    intervalMs: config.expiryIntervalMs,
    now,
    onError: (err) => app.log.error({ err }, 'ending expired groups failed'),
  });
  expiry.tick();
  // Welfare periods whose payout moment has come are paid out on the same beat; each period is
  // claimed by one run, and a moment missed while the service was down is paid by the first tick.
  const welfare = startWelfareTimer(db, config.welfare, {
    intervalMs: config.expiryIntervalMs,
    now,
    onError: (err) => app.log.error({ err }, 'paying out welfare failed'),
  });
  welfare.tick();
  // Withdrawals are paid out once WITHDRAW_SETTLE_SECONDS have passed, looked for every 5 seconds
  // (or EXPIRY_INTERVAL_MS when shorter); each is claimed by one run, and those that came due
  // while the service was down go on the first tick.
  const withdrawals = startWithdrawalTimer(db, payouts, config.withdraw, {
    intervalMs: Math.min(config.expiryIntervalMs, 5_000),
    now,
    onError: (err) => app.log.error({ err }, 'settling withdrawals failed'),
  });
  withdrawals.tick();
  // Stand-in pictures that no avatar names are removed once their grace period has passed, on the
  // expiry beat; each is claimed by one run, and those that came due while the service was down go
  // on the first tick.
  const uploads = startUploadSweepTimer(db, objectStoreFor(config.oss), {
    intervalMs: config.expiryIntervalMs,
    now,
    stored: (key) => OSS_FILES_PATH + key,
    onError: (err) => app.log.error({ err }, 'sweeping uploaded pictures failed'),
  });
  uploads.tick();
  // Provider trades near or past their expiry are asked about (a payment whose notification never
  // came is settled) and, once lapsed unpaid, closed at the provider, on the expiry beat; each is
  // claimed by one run, and those that came due while the service was down go on the first tick.
  const payments = paymentsOf(app);
  const trades = startTradeSweepTimer(
    db,
    { providers: payments.providers, welfare: config.welfare, log: app.log },
    {
      intervalMs: config.expiryIntervalMs,
      now,
      onError: (err) => app.log.error({ err }, 'sweeping payment trades failed'),
    },
  );
  trades.tick();
  // Broadcasts started in the console are written batch by batch every 2 seconds (or
  // EXPIRY_INTERVAL_MS when shorter); a broadcast is written by one process at a time, and one
  // stopped by a restart goes on where it stopped on the first tick.
  const broadcasts = startBroadcastTimer(db, {
    intervalMs: Math.min(config.expiryIntervalMs, 2_000),
    now,
    onError: (err) => app.log.error({ err }, 'writing broadcast notices failed'),
  });
  broadcasts.tick();
  // Demo mode's local providers deliver their notifications again on the providers' back-off.
  const standins = payments.standinTimers.map((start) =>
    start((err) => app.log.error({ err }, 'a payment stand-in could not deliver its notifications')),
  );
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (err) {
    // Nothing served yet: the timed jobs stop and the database is closed in order (PGlite's folder freed).
    clearInterval(purgeTimer);
    await Promise.allSettled([
      expiry.stop(),
      welfare.stop(),
      withdrawals.stop(),
      uploads.stop(),
      trades.stop(),
      broadcasts.stop(),
      ...standins.map((s) => s.stop()),
    ]);
    await app.close().catch(() => {});
    await db.destroy().catch(() => {});
    throw listenError(err, config.host, config.port) ?? err;
  }
  const { port } = app.server.address() as AddressInfo;
  // With several processes the primary tells the start once all of them listen.
  if (!cluster.isWorker) process.stdout.write(startLines(`Tobrin 已启动：http://localhost:${port}/`, port));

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
      await welfare.stop();
      await withdrawals.stop();
      await uploads.stop();
      await broadcasts.stop();
      await trades.stop();
      await Promise.all(standins.map((s) => s.stop()));
      await app.close();
      await db.destroy();
      process.exitCode = 0;
    } catch (err) {
      app.log.error({ err }, 'shutdown failed');
      process.exitCode = 1;
    }
    // A worker's channel to the primary would keep it running.
    if (cluster.isWorker) process.disconnect?.();
  };
  if (cluster.isWorker) {
    // The terminal's Ctrl-C reaches the workers as well as the primary, which also asks by message.
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void stop(signal));
    process.on('message', (msg) => {
      if (msg === 'stop') void stop('SIGTERM');
    });
  } else {
    process.once('SIGINT', () => void stop('SIGINT'));
    process.once('SIGTERM', () => void stop('SIGTERM'));
  }
}

/** Each worker's pool (10) and the primary's, with room for the administrator. */
const connectionsFor = (processes: number) => Math.max(100, 10 * (processes + 1) + 10);

/**
 * SERVICE_PROCESSES above 1: this process migrates and seeds the database once, then forks that
 * many workers which listen on the one port (Node's cluster hands each new connection to the next
 * worker). Every worker runs the timed jobs, which are safe in several processes. A worker that
 * dies while serving is replaced; one that fails to start stops the whole service. On the embedded
 * server this process owns the server: the workers connect to it, and it stops after the last.
 */
async function startPrimary(config: Config, now: () => Date) {
  await checkBeforeOpening(config);
  const db = await openDb({
    databaseUrl: config.databaseUrl,
    dataDir: config.dataDir,
    engine: config.dbEngine,
    maxConnections: connectionsFor(config.serviceProcesses),
  });
  const embeddedUrl = embeddedUrlOf(db);
  await prepare(db, config, now);
  if (!embeddedUrl) await db.destroy();
  const fork = () => cluster.fork(embeddedUrl ? { DATABASE_URL: embeddedUrl } : {});

  const listening = new Set<Worker>();
  let stopping = false;
  let failed = false;
  let announced = false;
  const stopAll = () => {
    stopping = true;
    for (const w of Object.values(cluster.workers ?? {})) if (w?.isConnected()) w.send('stop');
  };
  cluster.on('listening', (worker, address) => {
    listening.add(worker);
    if (!announced && listening.size === config.serviceProcesses) {
      announced = true;
      process.stdout.write(
        startLines(
          `Tobrin 已启动（${config.serviceProcesses} 个服务进程）：http://localhost:${address.port}/`,
          address.port,
        ),
      );
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    const served = listening.delete(worker);
    if (stopping) {
      if (code !== 0) failed = true;
    } else if (served) {
      process.stderr.write(`服务进程 ${worker.process.pid} 意外退出（${signal ?? code}），正在重新启动\n`);
      fork();
    } else {
      failed = true;
      stopAll();
    }
    if (Object.keys(cluster.workers ?? {}).length > 0) return;
    // The embedded server stops after every worker.
    void (embeddedUrl ? db.destroy() : Promise.resolve())
      .catch(() => (failed = true))
      .then(() => process.exit(failed ? 1 : 0));
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stopAll);
  for (let i = 0; i < config.serviceProcesses; i++) fork();
}

let config: Config;
let now: () => Date;
try {
  config = loadConfig();
  assertStartable(config);
  if (!config.databaseUrl && cluster.isPrimary) {
    // Chosen once here, so the line saying why is written once and the workers are told.
    const choice = chooseEngine(config.dataDir, config.dbEngine);
    if (choice.notice) process.stderr.write(`${choice.notice}\n`);
    config = { ...config, dbEngine: choice.engine };
  }
  if (config.serviceProcesses > 1 && !config.databaseUrl && config.dbEngine === 'pglite') {
    throw new ConfigError(
      `SERVICE_PROCESSES=${config.serviceProcesses} 需要 PostgreSQL（DATABASE_URL）或内嵌 PostgreSQL，PGlite 只能由一个进程使用：` +
        '请删掉 SERVICE_PROCESSES，或用 DATABASE_URL，或让 DATA_DIR 指向一个新目录',
    );
  }
  now = config.testClockFile ? fileClock(config.testClockFile) : () => new Date();
  const devNotice = cluster.isPrimary ? openDevPagesNotice(config) : null;
  if (devNotice) process.stdout.write(`${devNotice}\n`);
} catch (err) {
  refuse(err);
}

(cluster.isPrimary && config.serviceProcesses > 1 ? startPrimary(config, now) : start(config, now)).catch(refuse);

/**
 * Ends a start that failed. A failure its user can put right (a setting, a folder, the port, the
 * database) is one line with the way out; anything else is a fault of ours, told with its stack.
 */
function refuse(err: unknown): never {
  if (err instanceof StartupError) {
    process.stderr.write(`Tobrin 无法启动：${err.message.replace(/\s*\n\s*/g, ' ')}\n`);
  } else {
    process.stderr.write(`Tobrin 启动失败：${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  }
  process.exit(1);
}

/** The start's lines: the app's address, then the operator console's. */
function startLines(started: string, port: number): string {
  return `${started}\n运营后台：http://localhost:${port}/admin/\n`;
}
