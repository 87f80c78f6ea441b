// The service section of `npm run bench`: requests per second and latency under 64 concurrent
// keep-alive connections for a fixed time, with autocannon as the load generator, each figure next to a
// bare Fastify route answering a fixed envelope measured by the same client in the same run, on the
// embedded default and on a throw-away PostgreSQL cluster (skipped with a note without PostgreSQL's
// binaries).
//   - Goods/goodsInfo req/s and p99; Index/goodsList, Order/orderList, info/userInfo req/s
//   - balance-paid joins/s (Order/addOrder + Pay/pay; an opened group's number read with
//     Order/orderInfo) with groups over many goods and with every group on one goods, next to the
//     same join client against the bare route; deadlocks from pg_stat_database on PostgreSQL
//   - goodsInfo with SERVICE_PROCESSES = 1, 2, 4, … up to the cores, on PostgreSQL
//   - the service's resident memory, idle after start, next to the bare route's
// Targets, as ratios to the bare route, on PostgreSQL with one process: goodsInfo ≥ 0.15 with p99
// ≤ 6× the bare route's; Index/goodsList ≥ 0.5; joins over many goods ≥ 0.5 and with every group on
// one goods ≥ 0.25 of the join client's rate against the bare route, with zero deadlocks. On the
// embedded default, 3× the ratios measured before this work: goodsInfo and Order/orderList ≥ 0.026
// and info/userInfo ≥ 0.105 (3× 0.0088, 0.0087 and 0.035), joins over many goods ≥ 0.015 (3× the
// 0.005 this client first measured; the join client's own rate on the bare route is its yardstick).
import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { join } from 'node:path';
import { portIsFree, root } from './lib.mjs';

const CONNECTIONS = 64;
/** While working on one figure: BENCH_MEASURES=goodsInfo,joinsManyGoods runs only those, BENCH_DATABASES=postgres only that database. */
const ONLY_MEASURES = process.env.BENCH_MEASURES ? process.env.BENCH_MEASURES.split(',') : null;
const ONLY_DATABASES = process.env.BENCH_DATABASES ? process.env.BENCH_DATABASES.split(',') : null;
const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const WARMUP_SECONDS = 2;
const GOODS = 200;
const GROUP_SIZE = 5;
/** Users per connection of the join client: more than a group holds, so one of them is always free to join. */
const USERS_PER_CONNECTION = GROUP_SIZE + 1;

export const SERVICE_TARGETS = {
  postgres: {
    goodsInfo: 0.15,
    goodsInfoP99: 6,
    goodsList: 0.5,
    joinsManyGoods: 0.5,
    joinsOneGoods: 0.25,
    deadlocks: 0,
  },
  embedded: { goodsInfo: 0.026, orderList: 0.026, userInfo: 0.105, joinsManyGoods: 0.015 },
};

const round = (x, d = 1) => Math.round(x * 10 ** d) / 10 ** d;
const percentile = (sorted, p) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : 0;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Spawns a process and resolves with its port once it prints `…:PORT/` on a line. */
function startProcess(args, env) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stderr.on('data', (d) => (err += d));
  const exited = new Promise((resolve) => child.on('exit', resolve));
  const port = new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => {
      out += d;
      const m = /:(\d+)\/?\n/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    exited.then((code) => reject(new Error(`exited with ${code}: ${err.slice(-2000)}`)));
  });
  return {
    child,
    port,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await Promise.race([exited, sleep(15_000).then(() => child.kill('SIGKILL'))]);
    },
  };
}

const BARE = `
import Fastify from 'fastify';
const app = Fastify();
const envelope = { code: 200, msg: '', data: { ok: 1 } };
app.post('/index.php/api/*', async () => envelope);
await app.listen({ port: 0, host: '127.0.0.1' });
console.log('bare route: http://127.0.0.1:' + app.server.address().port + '/');
`;

const startBare = () => startProcess(['--input-type=module', '-e', BARE], {});

function startService(env) {
  return startProcess(['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    WEB_DIR: '/nonexistent',
    ...env,
  });
}

/** The process and all its descendants (the embedded database's server processes among them). */
function processTree(pid) {
  const children = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The command name may hold spaces and parentheses: the fields after its closing one.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (!children.has(ppid)) children.set(ppid, []);
      children.get(ppid).push(Number(name));
    } catch {
      // gone meanwhile
    }
  }
  const out = [];
  const todo = [pid];
  while (todo.length) {
    const p = todo.pop();
    out.push(p);
    todo.push(...(children.get(p) ?? []));
  }
  return out;
}

/**
 * Memory of a process with its descendants, in MiB: their proportional set sizes, so that pages
 * they share (the database server's shared buffers) count once in all.
 */
function rssMiB(pid) {
  let kB = 0;
  for (const p of processTree(pid)) {
    try {
      const m = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${p}/smaps_rollup`, 'utf8'));
      if (m) kB += Number(m[1]);
    } catch {
      // gone meanwhile
    }
  }
  return round(kB / 1024);
}

/** Load threads: the client's connections are spread over them so that the client is not the limit. */
const THREADS = Math.max(1, Math.min(4, availableParallelism() >> 2));

/** An API request of a step, for autocannon: a JSON POST, with the user's token when given. */
const apiRequest = (path, body, token) => ({
  method: 'POST',
  path: `/index.php/api/${path}`,
  headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
  body: JSON.stringify(body),
});

/** The envelope of an answer, or null when it is not one. */
function envelopeOf(body) {
  try {
    const env = JSON.parse(body);
    return env && typeof env === 'object' ? env : null;
  } catch {
    return null;
  }
}

/**
 * Runs the step `spec` names with autocannon on the connections `conns` until `end` (epoch ms);
 * records the steps that start after `measureFrom` and end by `end`. A step is a sequence of
 * requests (autocannon's `requests`, run in order on each connection); it calls `finish(ctx, verdict)`
 * once: true when it did its work, else a refusal's text, or `failed` for an answer that is not an
 * envelope.
 */
async function runSteps(spec, conns, measureFrom, end) {
  const { default: autocannon } = await import('autocannon');
  const latencies = [];
  const counts = { done: 0, refused: 0, failed: 0, firstRefusal: '' };
  const finish = (ctx, verdict) => {
    const took = performance.now() - ctx.p0;
    if (verdict === FAILED) {
      counts.failed++;
      counts.firstRefusal ||= 'not an envelope';
      return;
    }
    if (ctx.t0 < measureFrom || ctx.t0 + took > end) return;
    if (verdict === true) {
      counts.done++;
      latencies.push(took);
    } else {
      counts.refused++;
      counts.firstRefusal ||= String(verdict);
    }
  };
  const started = (ctx) => {
    ctx.t0 = Date.now();
    ctx.p0 = performance.now();
  };
  const result = await autocannon({
    url: `http://127.0.0.1:${spec.port}`,
    connections: conns.length,
    duration: Math.max(1, (end - Date.now()) / 1000),
    requests: stepOf(spec, conns, { started, finish }),
  });
  counts.failed += result.errors + result.timeouts;
  if (result.errors + result.timeouts) counts.firstRefusal ||= `${result.errors} errors, ${result.timeouts} timeouts`;
  return { ...counts, latencies };
}

const FAILED = Symbol('failed');

/** The requests of the step a load thread runs: `spec` is plain data (kind, port, and what the kind needs). */
function stepOf(spec, conns, hooks) {
  if (spec.kind === 'request') return request(spec.path, spec.body, spec.token, hooks);
  if (spec.kind === 'bareJoin') return bareJoin(hooks);
  const goodsOf = spec.oneGoods ? () => spec.data.goods[0] : (i) => spec.data.goods[(i * 7) % spec.data.goods.length];
  const users = conns.flatMap((c) => spec.data.users.slice(c * USERS_PER_CONNECTION, (c + 1) * USERS_PER_CONNECTION));
  return joinClient(users, goodsOf, hooks);
}

/**
 * CONNECTIONS concurrent connections of the step `spec` names, over THREADS threads, for WARMUP + SECONDS;
 * counts what ends within the measured seconds.
 */
async function load(spec, seconds = SECONDS) {
  const measureFrom = Date.now() + 300 + WARMUP_SECONDS * 1000;
  const end = measureFrom + seconds * 1000;
  const parts = await Promise.all(
    Array.from({ length: THREADS }, (_, t) => {
      const conns = Array.from({ length: CONNECTIONS }, (_, c) => c).filter((c) => c % THREADS === t);
      return new Promise((resolve, reject) => {
        const w = new Worker(new URL(import.meta.url), {
          workerData: { benchLoad: true, spec, conns, measureFrom, end },
        });
        w.once('message', resolve);
        w.once('error', reject);
      });
    }),
  );
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  const sum = (k) => parts.reduce((n, p) => n + p[k], 0);
  const firstRefusal = parts.map((p) => p.firstRefusal).find(Boolean);
  return {
    perSecond: round(sum('done') / seconds),
    p50Ms: round(percentile(latencies, 0.5), 2),
    p99Ms: round(percentile(latencies, 0.99), 2),
    refused: sum('refused'),
    failed: sum('failed'),
    ...(firstRefusal ? { firstRefusal: firstRefusal.slice(0, 120) } : {}),
  };
}

/** A step posting one fixed request; a code other than 200 counts as refused. */
const request = (path, body, token, { started, finish }) => [
  {
    ...apiRequest(path, body, token),
    setupRequest: (req, ctx) => (started(ctx), req),
    onResponse: (_status, text, ctx) => {
      const env = envelopeOf(text);
      finish(ctx, env === null ? FAILED : env.code === 200 ? true : env.msg || `code ${env.code}`);
    },
  },
];

/**
 * The join client: a join pays from the balance into a forming group of the chosen goods that the
 * client knows of (addOrder with its number, then Pay/pay), or opens one (addOrder, Pay/pay, and
 * Order/orderInfo to learn its number) when none is known. Its users (those of its connections) are
 * taken one per join in flight, never one already in the group.
 */
function joinClient(users, goodsOf, { started, finish }) {
  const forming = new Map();
  const free = [...users];
  let joins = 0;
  const end = (ctx, verdict) => {
    if (ctx.user) free.push(ctx.user);
    ctx.user = undefined;
    finish(ctx, verdict);
  };
  /** Ends the join when an earlier request of it was refused; autocannon then starts the next one. */
  const refusedBefore = (ctx) => {
    if (ctx.verdict === undefined) return false;
    end(ctx, ctx.verdict);
    return true;
  };
  const answer = (what, onOk) => (_status, text, ctx) => {
    const env = envelopeOf(text);
    if (env === null) ctx.verdict = FAILED;
    else if (env.code !== 200) ctx.verdict = `${what}: ${env.msg}`;
    else onOk?.(env, ctx);
  };
  return [
    {
      ...apiRequest('Order/addOrder', {}),
      setupRequest: (req, ctx) => {
        started(ctx);
        ctx.goodsId = goodsOf(joins++);
        const group = forming.get(ctx.goodsId);
        const at = group ? free.findIndex((u) => !group.members.has(u.token)) : 0;
        ctx.user = free.splice(Math.max(0, at), 1)[0];
        ctx.joined = Boolean(group);
        if (group) {
          group.members.add(ctx.user.token);
          if (group.members.size >= GROUP_SIZE) forming.delete(ctx.goodsId);
        }
        const body = {
          is_integral: 0,
          goods_id: ctx.goodsId,
          is_pintuan: group ? 1 : 3,
          pt_num: group ? group.ptNum : '',
        };
        return { ...req, ...apiRequest('Order/addOrder', body, ctx.user.token) };
      },
      onResponse: answer('addOrder', (env, ctx) => (ctx.orderId = env.data.order_id)),
    },
    {
      ...apiRequest('Pay/pay', {}),
      setupRequest: (req, ctx) => {
        if (refusedBefore(ctx)) return null;
        const { user, orderId, goodsId } = ctx;
        const body = { address_id: user.addressId, order_desc: '', pay_type: 3, order_id: orderId, goods_id: goodsId };
        return { ...req, ...apiRequest('Pay/pay', body, user.token) };
      },
      onResponse: answer('pay'),
    },
    {
      ...apiRequest('Order/orderInfo', {}),
      setupRequest: (req, ctx) => {
        if (refusedBefore(ctx)) return null;
        if (ctx.joined || forming.has(ctx.goodsId)) {
          end(ctx, true);
          return null;
        }
        return { ...req, ...apiRequest('Order/orderInfo', { order_id: ctx.orderId }, ctx.user.token) };
      },
      onResponse: (_status, text, ctx) => {
        const ptNum = envelopeOf(text)?.data?.orderInfo?.pt_num;
        if (ptNum && !forming.has(ctx.goodsId)) forming.set(ctx.goodsId, { ptNum, members: new Set([ctx.user.token]) });
        end(ctx, true);
      },
    },
  ];
}

/** The join client's two requests against the bare route, counted as one join. */
const bareJoin = ({ started, finish }) => [
  {
    ...apiRequest('Order/addOrder', { is_integral: 0, goods_id: 1, is_pintuan: 3, pt_num: '' }, 't'),
    setupRequest: (req, ctx) => (started(ctx), req),
  },
  {
    ...apiRequest('Pay/pay', { pay_type: 3, order_id: 1, goods_id: 1 }, 't'),
    onResponse: (_status, _text, ctx) => finish(ctx, true),
  },
];

/** The bench's data, written before the service opens the database. */
function writeData(env) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        join(root, 'scripts', 'bench-service-data.mjs'),
        String(GOODS),
        String(CONNECTIONS * USERS_PER_CONNECTION),
        String(GROUP_SIZE),
      ],
      { cwd: root, env: { ...process.env, LOG_LEVEL: 'warn', ...env }, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.on('exit', (code) => {
      const line = out.trim().split('\n').pop();
      if (code === 0 && line) resolve(JSON.parse(line));
      else reject(new Error(`the bench data could not be written (exit ${code})`));
    });
  });
}

/** A throw-away PostgreSQL cluster on loopback, as server/scripts/pg-test.sh starts one; null without binaries. */
async function startPostgres() {
  const base = '/usr/lib/postgresql';
  const versions = existsSync(base) ? readdirSync(base).sort((a, b) => Number(a) - Number(b)) : [];
  const bin = process.env.PG_BIN || (versions.length ? join(base, versions.at(-1), 'bin') : '');
  if (!bin || !existsSync(join(bin, 'initdb'))) return null;
  let port = Number(process.env.PG_BENCH_PORT || 56_432);
  while (!(await portIsFree(port, '127.0.0.1'))) port++;
  const work = mkdtempSync(join(tmpdir(), 'tobrin-bench-pg-'));
  const asPg = process.getuid?.() === 0 ? ['runuser', '-u', 'postgres', '--'] : [];
  const run = (args) =>
    new Promise((resolve, reject) => {
      const [cmd, ...rest] = [...asPg, ...args];
      const p = spawn(cmd, rest, { stdio: 'ignore' });
      p.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${args[0]} failed (${code})`))));
    });
  if (asPg.length) {
    chmodSync(work, 0o755);
    const id = (flag) => Number(execFileSync('id', [flag, 'postgres']).toString().trim());
    chownSync(work, id('-u'), id('-g'));
  }
  await run([
    join(bin, 'initdb'),
    '-D',
    join(work, 'data'),
    '-U',
    'postgres',
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--locale=C',
    '--no-sync',
  ]);
  await run([
    join(bin, 'pg_ctl'),
    '-D',
    join(work, 'data'),
    '-l',
    join(work, 'postgres.log'),
    '-w',
    '-t',
    '30',
    '-o',
    `-p ${port} -k ${work} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c max_connections=300`,
    'start',
  ]);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    async stop() {
      await run([join(bin, 'pg_ctl'), '-D', join(work, 'data'), '-m', 'fast', '-w', 'stop']).catch(() => {});
      rmSync(work, { recursive: true, force: true });
    },
  };
}

async function pgQuery(url, text) {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(text)).rows;
  } finally {
    await client.end();
  }
}

const deadlocks = async (url) =>
  Number(
    (await pgQuery(url, 'SELECT deadlocks FROM pg_stat_database WHERE datname = current_database()'))[0].deadlocks,
  );

/** Reads and joins on one database; `env` selects it. */
async function measureDatabase(label, env, bare, pgUrl, log) {
  const data = await writeData(env);
  const service = startService(env);
  const port = await service.port;
  try {
    await sleep(2000);
    const memoryIdleMiB = rssMiB(service.child.pid);
    const r = { memoryIdleMiB };
    const run = async (name, spec) => {
      if (ONLY_MEASURES && !ONLY_MEASURES.includes(name)) {
        r[name] = { perSecond: 0, p99Ms: 0, skipped: true };
        return;
      }
      r[name] = await load(spec);
      log(
        `  ${label} ${name}: ${r[name].perSecond}/s, p99 ${r[name].p99Ms} ms${r[name].refused ? `, ${r[name].refused} refused (${r[name].firstRefusal})` : ''}`,
      );
    };
    const read = (path, body, token) => ({ kind: 'request', port, path, body, token });
    await run('goodsInfo', read('Goods/goodsInfo', { goods_id: data.demoGoodsId }));
    await run('goodsList', read('Index/goodsList', {}));
    await run('orderList', read('Order/orderList', { page: 0, order_type: 0 }, data.demoToken));
    await run('userInfo', read('info/userInfo', {}, data.demoToken));
    const before = pgUrl ? await deadlocks(pgUrl) : 0;
    await run('joinsManyGoods', { kind: 'join', port, data, oneGoods: false });
    const mid = pgUrl ? await deadlocks(pgUrl) : 0;
    await run('joinsOneGoods', { kind: 'join', port, data, oneGoods: true });
    const after = pgUrl ? await deadlocks(pgUrl) : 0;
    if (pgUrl) {
      r.joinsManyGoods.deadlocks = mid - before;
      r.joinsOneGoods.deadlocks = after - mid;
    }
    r.ratios = {
      goodsInfo: round(r.goodsInfo.perSecond / bare.route.perSecond, 3),
      goodsInfoP99: round(r.goodsInfo.p99Ms / bare.route.p99Ms, 1),
      goodsList: round(r.goodsList.perSecond / bare.route.perSecond, 3),
      orderList: round(r.orderList.perSecond / bare.route.perSecond, 3),
      userInfo: round(r.userInfo.perSecond / bare.route.perSecond, 3),
      joinsManyGoods: round(r.joinsManyGoods.perSecond / bare.joins.perSecond, 3),
      joinsOneGoods: round(r.joinsOneGoods.perSecond / bare.joins.perSecond, 3),
      memoryIdle: round(memoryIdleMiB / bare.memoryIdleMiB, 1),
    };
    return r;
  } finally {
    await service.stop();
  }
}

async function measureBare(log) {
  const bare = startBare();
  const port = await bare.port;
  try {
    await sleep(500);
    const memoryIdleMiB = rssMiB(bare.child.pid);
    const route = await load({ kind: 'request', port, path: 'Goods/goodsInfo', body: { goods_id: 1 } });
    const joins = await load({ kind: 'bareJoin', port });
    log(
      `  bare route: ${route.perSecond}/s, p99 ${route.p99Ms} ms; join client ${joins.perSecond} joins/s; ${memoryIdleMiB} MiB`,
    );
    return { route, joins, memoryIdleMiB };
  } finally {
    await bare.stop();
  }
}

/** goodsInfo with 1, 2, 4, … service processes (up to the cores) on one PostgreSQL database. */
async function measureScaling(pgUrl, bare, log) {
  const cores = availableParallelism();
  const counts = [];
  for (let n = 1; n < cores; n *= 2) counts.push(n);
  counts.push(cores);
  const db = `bench_scale_${Date.now()}`;
  await pgQuery(pgUrl, `CREATE DATABASE ${db}`);
  const url = pgUrl.replace(/\/postgres$/, `/${db}`);
  const data = await writeData({ DATABASE_URL: url });
  const out = [];
  for (const n of counts) {
    const service = startService({ DATABASE_URL: url, SERVICE_PROCESSES: String(n) });
    try {
      const port = await service.port;
      const r = await load({ kind: 'request', port, path: 'Goods/goodsInfo', body: { goods_id: data.demoGoodsId } });
      out.push({
        processes: n,
        perSecond: r.perSecond,
        p99Ms: r.p99Ms,
        ratio: round(r.perSecond / bare.route.perSecond, 3),
      });
      log(`  goodsInfo with ${n} processes: ${r.perSecond}/s, p99 ${r.p99Ms} ms`);
    } finally {
      await service.stop();
    }
  }
  return out;
}

const SKIP = Symbol('skip');

/** The whole service section; `log` prints progress. Returns what goes into latest.json under `service`. */
export async function serviceBench(log = console.log) {
  const result = { connections: CONNECTIONS, seconds: SECONDS, targets: SERVICE_TARGETS, notes: [] };
  const dataDir = mkdtempSync(join(tmpdir(), 'tobrin-bench-data-'));
  try {
    if (ONLY_DATABASES && !ONLY_DATABASES.includes('embedded')) throw SKIP;
    log('service: embedded default');
    const bareEmbedded = await measureBare(log);
    result.embedded = {
      bare: bareEmbedded,
      ...(await measureDatabase('embedded', { DATA_DIR: dataDir, DATABASE_URL: '' }, bareEmbedded, null, log)),
    };
  } catch (e) {
    if (e !== SKIP) throw e;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  if (ONLY_DATABASES && !ONLY_DATABASES.includes('postgres')) return result;
  const pgServer = await startPostgres();
  if (!pgServer) {
    result.notes.push('PostgreSQL skipped: no initdb found (set PG_BIN)');
    log('service: PostgreSQL skipped (no initdb; set PG_BIN)');
    return result;
  }
  try {
    log('service: PostgreSQL');
    const barePg = await measureBare(log);
    await pgQuery(pgServer.url, 'CREATE DATABASE bench_main');
    const url = pgServer.url.replace(/\/postgres$/, '/bench_main');
    result.postgres = { bare: barePg, ...(await measureDatabase('postgres', { DATABASE_URL: url }, barePg, url, log)) };
    if (!ONLY_MEASURES || ONLY_MEASURES.includes('scaling'))
      result.postgres.scaling = await measureScaling(pgServer.url, barePg, log);
  } finally {
    await pgServer.stop();
  }
  return result;
}

const mark = (ok) => (ok ? 'ok  ' : 'OVER');

/** The summary lines against the targets. */
export function serviceLines(s) {
  const lines = [];
  const t = SERVICE_TARGETS;
  for (const [key, label] of [
    ['embedded', 'embedded'],
    ['postgres', 'PostgreSQL'],
  ]) {
    const d = s[key];
    if (!d) continue;
    const r = d.ratios;
    const tt = t[key];
    lines.push(
      `${tt.goodsInfo ? mark(r.goodsInfo >= tt.goodsInfo && (!tt.goodsInfoP99 || r.goodsInfoP99 <= tt.goodsInfoP99)) : '    '} ${label} goodsInfo: ${d.goodsInfo.perSecond}/s, p99 ${d.goodsInfo.p99Ms} ms → ${r.goodsInfo} of the bare route's ${d.bare.route.perSecond}/s, p99 ${r.goodsInfoP99}× (targets ≥ ${tt.goodsInfo}${tt.goodsInfoP99 ? `, p99 ≤ ${tt.goodsInfoP99}×` : ''})`,
    );
    const reads = ['goodsList', 'orderList', 'userInfo'].filter((k) => tt[k] !== undefined);
    lines.push(
      `${mark(reads.every((k) => r[k] >= tt[k]))} ${label} Index/goodsList ${d.goodsList.perSecond}/s (${r.goodsList}), Order/orderList ${d.orderList.perSecond}/s (${r.orderList}), info/userInfo ${d.userInfo.perSecond}/s (${r.userInfo}) (targets ${reads.map((k) => `${k} ≥ ${tt[k]}`).join(', ')})`,
    );
    const dl = (j) => (j.deadlocks !== undefined ? `, ${j.deadlocks} deadlocks` : '');
    lines.push(
      `${mark(r.joinsManyGoods >= tt.joinsManyGoods && (!tt.joinsOneGoods || (r.joinsOneGoods >= tt.joinsOneGoods && d.joinsOneGoods.deadlocks === 0 && d.joinsManyGoods.deadlocks === 0)))} ${label} joins over many goods ${d.joinsManyGoods.perSecond}/s (${r.joinsManyGoods}${dl(d.joinsManyGoods)}), every group on one goods ${d.joinsOneGoods.perSecond}/s (${r.joinsOneGoods}${dl(d.joinsOneGoods)}) of the join client's ${d.bare.joins.perSecond}/s on the bare route (targets ≥ ${tt.joinsManyGoods}${tt.joinsOneGoods ? `, ≥ ${tt.joinsOneGoods}, no deadlocks` : ''})`,
    );
    lines.push(`     ${label} service memory idle ${d.memoryIdleMiB} MiB (bare route ${d.bare.memoryIdleMiB} MiB)`);
    if (d.scaling)
      lines.push(
        `     ${label} goodsInfo by processes: ${d.scaling.map((x) => `${x.processes}: ${x.perSecond}/s (${x.ratio})`).join(', ')}`,
      );
  }
  for (const n of s.notes) lines.push(`     ${n}`);
  return lines;
}

// A load thread of `load`.
if (!isMainThread && workerData?.benchLoad) {
  const { spec, conns, measureFrom, end } = workerData;
  parentPort.postMessage(await runSteps(spec, conns, measureFrom, end));
}
