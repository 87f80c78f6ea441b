import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { AuthMode, RouteGroup } from '../src/http/api.ts';
import type { TSchema } from '@sinclair/typebox';
import { check } from '../src/http/validate.ts';
import type { BodySchema } from '../src/schemas/build.ts';
import { routeGroups } from '../src/routes/index.ts';
import { closeGroupFixture, type GroupFixture, openGroupFixture } from './groupfixture.ts';
import { APP_HEADERS, type TestDb } from './helpers.ts';

/**
 * Every registered API path, every field of its body, boundary and hostile values, signed in,
 * anonymous and with a token that names no session: nothing may answer HTTP 5xx or code 500.
 * FUZZ_SEED reproduces a run; a failure prints the seed with the offending requests.
 */

const SEED = Number(process.env.FUZZ_SEED ?? 20270104);
const TOTAL = 16_000;
const BATCH = 64;

/** mulberry32: small, fast and good enough to pick cases reproducibly. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface RegisteredPath {
  path: string;
  schema: BodySchema;
  auth: AuthMode;
}

/** The paths exactly as the route modules register them, read through a recording registry. */
function registeredPaths(groups: RouteGroup[]): RegisteredPath[] {
  const out: RegisteredPath[] = [];
  const recorder = {
    route: (path: string, schema: RegisteredPath['schema'], opts: { auth: AuthMode }) => {
      out.push({ path, schema, auth: opts.auth });
    },
    deps: {} as never,
  };
  for (const group of groups) group(recorder as never);
  return out;
}

const HOSTILE: unknown[] = [
  0,
  -1,
  1,
  -0,
  32767,
  32768,
  -32769,
  65536,
  2 ** 31 - 1,
  2 ** 31,
  -(2 ** 31) - 1,
  2 ** 32,
  2 ** 53 - 1,
  2 ** 53,
  -(2 ** 53),
  2 ** 63,
  1e308,
  -1e308,
  5e-324,
  1.5,
  -0.5,
  '0',
  '-1',
  '32768',
  '2147483648',
  '9007199254740993',
  '9223372036854775808',
  '99999999999999999999999999',
  '12abc',
  '1.5',
  '1e3',
  '0x10',
  ' 7 ',
  '０１',
  '١',
  'NaN',
  'Infinity',
  '',
  '   ',
  'x'.repeat(5000),
  '9'.repeat(5000),
  [],
  [1],
  [[['1']]],
  {},
  { id: 1 },
  null,
  true,
  false,
  '𠮷🙂é',
  'e\u0301'.repeat(60),
  '👨‍👩‍👧'.repeat(30),
  '\u202e\u200b',
  '\ud800',
  '\u0000',
  '1\n2',
  '\u001b[31m',
  "1' OR '1'='1",
  '__proto__',
];

/** A value of the shape the app would send, picked by the field's own schema. */
const PLAIN = [1, 2, 3, 0, 'abc123', '13900000001', '888888', 'tbr/a.png', '测试'];

function plainValue(schema: TSchema, field: string): unknown {
  for (const v of PLAIN) if (check(schema, v, field).ok) return v;
  return undefined;
}

function plainBody(p: RegisteredPath): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [field, schema] of Object.entries(p.schema.properties)) {
    const v = plainValue(schema, field);
    if (v !== undefined) body[field] = v;
  }
  return body;
}

interface Case {
  path: string;
  body: unknown;
  who: 'user' | 'guest' | 'stale';
}

let tdb: TestDb;
let app: FastifyInstance;
let f: GroupFixture;
let token = '';
const now = () => new Date('2026-05-01T04:00:00Z');

before(async () => {
  ({ tdb, app, f } = await openGroupFixture(now));
  const u = await f.user(50_000, 5_000);
  token = u.token;
  // Something for ids 1, 2, … to find: goods, a points goods item, a pending order.
  const goods = await f.goods();
  await f.goods({ is_integral: 1 });
  await f.post('Order/addOrder', { goods_id: goods, is_pintuan: 3 }, token);
});
after(() => closeGroupFixture({ tdb, app, f }));

async function send(c: Case) {
  const headers: Record<string, string> = { ...APP_HEADERS, host: 'shop.tobrin.test' };
  if (c.who === 'user') headers.token = token;
  if (c.who === 'stale') headers.token = 'f'.repeat(64);
  const res = await app.inject({
    method: 'POST',
    url: `/index.php/api/${c.path}`,
    headers,
    payload: JSON.stringify(c.body),
  });
  let code: unknown;
  try {
    code = (res.json() as { code?: unknown }).code;
  } catch {
    code = 'not JSON';
  }
  return { status: res.statusCode, code };
}

/** Each field of each path with each hostile value, the other fields plain, then random mixtures up to TOTAL. */
function cases(paths: RegisteredPath[], rand: () => number): Case[] {
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)]!;
  const out: Case[] = [];
  for (const p of paths) {
    const plain = plainBody(p);
    for (const field of Object.keys(p.schema.properties)) {
      for (const value of HOSTILE) {
        out.push({ path: p.path, body: { ...plain, [field]: value }, who: p.auth ? pick(['user', 'guest']) : 'guest' });
      }
    }
  }
  const whole: unknown[] = [[], 'text', 1, null, [{}]];
  while (out.length < TOTAL) {
    const p = pick(paths);
    const who = pick(['user', 'user', 'guest', 'stale'] as const);
    if (rand() < 0.03) {
      out.push({ path: p.path, body: pick(whole), who });
      continue;
    }
    const body: Record<string, unknown> = plainBody(p);
    for (const field of Object.keys(p.schema.properties)) {
      const r = rand();
      if (r < 0.4) body[field] = pick(HOSTILE);
      else if (r < 0.5) delete body[field];
      else if (r < 0.6) body[field] = Math.floor(rand() * 6);
    }
    if (rand() < 0.05) body.unknown_field = pick(HOSTILE);
    out.push({ path: p.path, body, who });
  }
  return out;
}

describe('hostile values in every field of every path', () => {
  it('never answer a server error', async () => {
    const paths = registeredPaths(routeGroups);
    assert.ok(paths.length >= 40, 'the registry lists the paths');
    for (const p of paths) assert.ok(app.hasRoute({ method: 'POST', url: `/index.php/api/${p.path}` }), p.path);

    const all = cases(paths, prng(SEED));
    const failures: string[] = [];
    for (let i = 0; i < all.length; i += BATCH) {
      const batch = all.slice(i, i + BATCH);
      const answers = await Promise.all(batch.map(send));
      answers.forEach((a, k) => {
        if (a.status >= 500 || a.code === 500 || a.code === 'not JSON') {
          const c = batch[k]!;
          failures.push(
            `${c.path} as ${c.who}: HTTP ${a.status} code ${String(a.code)} ${JSON.stringify(c.body).slice(0, 300)}`,
          );
        }
      });
    }
    assert.equal(all.length, TOTAL);
    assert.deepEqual(failures.slice(0, 20), [], `FUZZ_SEED=${SEED}: ${failures.length} server errors`);
  });
});
