/*
 * Runs the upload token route, the upload itself and the sweep of unused pictures against an
 * in-process app, a test database and a temporary directory. A picture's path is a token for its
 * key, a multipart post with that token, then perhaps a profile that names it as avatar;
 * `sweepUploads` is called directly with a chosen time. The app reads the shared `clock` through
 * `now`, so a test starts at the time the one before left unless it sets its own. `seq` feeds both
 * phone numbers and file keys, which keeps them unique across tests.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { sweepUploads } from '../src/domain/uploads.ts';
import { hashPassword } from '../src/lib/passwords.ts';
import { OSS_FILES_PATH } from '../src/routes/objectStorage.ts';
import { LocalObjectStore } from '../src/storage/objectStore.ts';
import { call, createTestApp, createTestDb, onOwnPool, testConfig, type TestDb } from './helpers.ts';

// Beijing 09:10 on a Monday; sessions live on the real clock, so moving this one does not end them.
let clock = Date.parse('2027-01-04T01:10:00Z');
const now = () => new Date(clock);
const HOUR = 60 * 60 * 1000;
const storeDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tobrin-oss-uploads-'));
/**
 * The hourly limit of 3 lies below the daily 5, so a user has to cross into a second hour to meet
 * the daily one. `PNG` has 80 bytes, well within `maxBytes`.
 */
const OSS = {
  ...testConfig().oss,
  maxBytes: 2048,
  tokensPerHour: 3,
  tokensPerDay: 5,
  orphanGraceMs: 24 * HOUR,
  storeDir,
};
const HOST = 'shop.tobrin.test';
const FILE_BASE = `http://${HOST}${OSS_FILES_PATH}`;
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 7)]);

let tdb: TestDb;
let app: FastifyInstance;
let seq = 0;

before(async () => {
  tdb = await createTestDb();
  app = await createTestApp(tdb.db, { now, config: testConfig({ oss: OSS }) });
});
after(async () => {
  await app.close();
  await tdb.close();
  fs.rmSync(storeDir, { recursive: true, force: true });
});

const post = async (p: string, body: unknown, token: string) => (await call(app, p, body, { host: HOST, token })).env;

/**
 * Inserts the account directly, then logs in through the API for a real session token. With `seq`
 * at 1 the phone is 13600000001 and the invitation code 400001.
 */
async function user(): Promise<string> {
  const mobile = `136${String(++seq).padStart(8, '0')}`;
  await tdb.db
    .insertInto('users')
    .values({ phone: mobile, password_hash: await hashPassword('secret123'), invitation_code: String(400_000 + seq) })
    .execute();
  const env = (await call(app, 'User/Login', { mobile, password: 'secret123' })).env;
  return env.data.token as string;
}

const newKey = () => `tbr/${1798000000000 + ++seq}ABCDEFGH.png`;
const askToken = (token: string, key = newKey()) => post('Upload/token', { key }, token);

/**
 * Builds the multipart body by hand. The file part ends after its blank line, so the raw bytes of
 * `PNG` can follow as a Buffer; passing them through a string would change them.
 */
async function upload(key: string, uploadToken: string) {
  const boundary = '----tobrinSweepBoundary';
  const part = (name: string, value: string, file = false) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"` +
    (file ? `; filename="${value}"\r\nContent-Type: application/octet-stream` : '') +
    `\r\n\r\n${file ? '' : `${value}\r\n`}`;
  const payload = Buffer.concat([
    Buffer.from(part('token', uploadToken) + part('key', key) + part('file', key, true)),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await app.inject({
    method: 'POST',
    url: '/oss/upload',
    headers: { host: HOST, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
  assert.equal(res.statusCode, 200, res.body);
}

/** A key with its token issued and its picture uploaded. */
async function uploaded(token: string): Promise<string> {
  const key = newKey();
  const env = await askToken(token, key);
  assert.equal(env.code, 200, env.msg);
  await upload(key, env.data.token as string);
  return key;
}

const stored = (key: string) => fs.existsSync(path.join(storeDir, key));
/**
 * The sweep's time comes from `at`, so a test can look ahead without moving the app's clock.
 */
const sweep = (at: number, db = tdb.db) =>
  sweepUploads(db, new LocalObjectStore(storeDir), { now: new Date(at), stored: (key) => OSS_FILES_PATH + key });

describe('upload tokens per user', () => {
  it('are limited per clock hour and per Beijing day, each refusal a 429 with its message', async () => {
    const [a, b] = [await user(), await user()];
    const codes = async (token: string, n: number) => {
      const out: (number | string)[] = [];
      for (let i = 0; i < n; i++) {
        const env = await askToken(token);
        out.push(env.code === 200 ? 200 : `${env.code} ${env.msg}`);
      }
      return out;
    };
    assert.deepEqual(await codes(a, 4), [200, 200, 200, '429 上传过于频繁，请稍后再试']);
    assert.deepEqual(await codes(b, 1), [200], 'another user counts apart');
    clock += HOUR;
    // An hour later the user has 3 tokens for the day, so 2 more reach 5 and the next meets the
    // daily limit. The refused fourth request was not counted, or just one would have passed here.
    assert.deepEqual(await codes(a, 3), [200, 200, '429 今日上传次数已达上限，请明天再试']);
    clock = Date.parse('2027-01-04T16:00:00Z'); // Beijing midnight: a new day
    assert.deepEqual(await codes(a, 1), [200]);
  });

  it('let simultaneous requests pass the hourly limit no further, and refuse a key another user holds', async () => {
    const [a, b, c] = [await user(), await user(), await user()];
    const envs = await Promise.all(Array.from({ length: 8 }, () => askToken(a)));
    assert.equal(envs.filter((e) => e.code === 200).length, 3);
    const key = newKey();
    // The key belongs to `b` from the moment the token is issued: nothing has been uploaded yet
    // when `c` is refused.
    assert.equal((await askToken(b, key)).code, 200);
    assert.equal((await askToken(c, key)).msg, '文件名已被使用，请重新选择图片');
  });
});

describe('sweep of uploaded pictures', () => {
  it('removes pictures no avatar names once their grace has passed, each looked at once', async () => {
    clock = Date.parse('2027-01-10T02:00:00Z');
    const u = await user();
    const [avatar, orphan] = [await uploaded(u), await uploaded(u)];
    // This is the user's third token of the hour, the most the limit allows.
    assert.equal((await askToken(u)).code, 200, 'a token whose picture never came');
    assert.equal((await post('User/saveUserInfo', { userimg: FILE_BASE + avatar, username: '' }, u)).code, 200);

    // Due once the token's hour and the 24 hours of grace have passed, not before.
    const due = clock + HOUR + 24 * HOUR;
    assert.equal(await sweep(due - 1000), 0);
    assert.ok(stored(orphan));
    // The count covers removed pictures: the avatar is kept, and the token without a file adds
    // nothing.
    assert.equal(await sweep(due), 1);
    assert.deepEqual([stored(avatar), stored(orphan)], [true, false]);
    assert.equal(
      (await post('User/saveUserInfo', { userimg: FILE_BASE + orphan, username: '' }, u)).msg,
      '头像地址无效',
    );

    // A replaced avatar gets its own grace; two sweeps at once remove it once.
    clock = due;
    const next = await uploaded(u);
    assert.equal((await post('User/saveUserInfo', { userimg: FILE_BASE + next, username: '' }, u)).code, 200);
    assert.equal(await sweep(clock + 24 * HOUR - 1000), 0);
    assert.ok(stored(avatar));
    // Either sweep may win the row, so the sum is checked. At 48 hours `next` is due as well, but
    // the profile names it and it stays.
    const removed = await Promise.all([sweep(clock + 48 * HOUR), onOwnPool(tdb, (db) => sweep(clock + 48 * HOUR, db))]);
    assert.equal(removed[0] + removed[1], 1);
    assert.deepEqual([stored(avatar), stored(next)], [false, true]);
    const left = await tdb.db
      .selectFrom('upload_sweeps')
      .select('key')
      .where('key', 'in', [avatar, orphan, next])
      .execute();
    assert.deepEqual(left, [], 'every row was looked at and dropped');
    assert.equal((await post('info/userInfo', {}, u)).data.userimg, FILE_BASE + next);
  });
});
