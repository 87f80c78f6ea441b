import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../src/lib/passwords.ts';
import { uploadToken } from '../src/lib/uploadToken.ts';
import { call, createTestApp, createTestDb, testConfig, type TestDb } from './helpers.ts';

// Sessions are looked up on the real clock, so the service's clock starts there too.
let clock = Date.now();
const now = () => new Date(clock);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const storeDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tobrin-oss-test-'));
const OSS = {
  ...testConfig().oss,
  accessKey: 'test-access-key',
  secretKey: 'Xy7-secret_key_for_tests_only_0123456785',
  bucket: 'tobrin-dev',
  maxBytes: 2048,
  storeDir,
};
const HOST = 'shop.tobrin.test';
const FILE_BASE = `http://${HOST}/oss/files/`;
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

const post = async (p: string, body: unknown, token?: string) =>
  (await call(app, p, body, { host: HOST, ...(token ? { token } : {}) })).env;

async function login(mobile: string, password: string): Promise<string> {
  const env = await post('User/Login', { mobile, password });
  assert.equal(env.code, 200, env.msg);
  return env.data.token as string;
}

/** A registered user with a password, signed in. */
async function user(password = 'secret123') {
  const mobile = `137${String(++seq).padStart(8, '0')}`;
  await tdb.db
    .insertInto('users')
    .values({
      phone: mobile,
      name: `资料${seq}`,
      password_hash: await hashPassword(password),
      invitation_code: String(300_000 + seq),
    })
    .execute();
  return { mobile, token: await login(mobile, password) };
}

const key = (n: number, ext = 'png') => `tbr/${1767225600000 + n}ABCDEFGH.${ext}`;
const tokenFor = (k: string, over: { secretKey?: string; deadline?: number } = {}) =>
  uploadToken(
    { accessKey: OSS.accessKey, secretKey: over.secretKey ?? OSS.secretKey },
    { scope: `${OSS.bucket}:${k}`, deadline: over.deadline ?? Math.floor(clock / 1000) + 3600 },
  );

/** A multipart form with the parts in the order given; a Buffer is a file part. */
function form(parts: [string, string | Buffer][]) {
  const boundary = '----tobrinTestBoundary7MA4YWxkTrZu0gW';
  const chunks: Buffer[] = [];
  for (const [name, value] of parts) {
    const file = Buffer.isBuffer(value);
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"` +
          (file ? `; filename="pic"\r\nContent-Type: application/octet-stream` : '') +
          '\r\n\r\n',
      ),
      file ? value : Buffer.from(value),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

async function upload(k: string, file: Buffer, token = tokenFor(k)) {
  const f = form([
    ['token', token],
    ['key', k],
    ['file', file],
  ]);
  return app.inject({ method: 'POST', url: '/oss/upload', headers: { ...f.headers, host: HOST }, payload: f.payload });
}

const storedFiles = () => (fs.existsSync(path.join(storeDir, 'tbr')) ? fs.readdirSync(path.join(storeDir, 'tbr')) : []);

describe('upload token', () => {
  it('is the published form, signed for the key with a deadline an hour on (a vector worked out by hand)', async () => {
    const u = await user();
    const was = clock;
    clock = Date.parse('2026-01-01T00:00:00Z');
    const env = await post('Upload/token', { key: 'tbr/1767225600000ABCDEFGH.png' }, u.token);
    clock = was;
    assert.equal(env.code, 200, env.msg);
    assert.equal(
      env.data.token,
      'test-access-key:0WPr-H_WNTnHkjozUmNG6ARRbf8=:' +
        'eyJzY29wZSI6InRvYnJpbi1kZXY6dGJyLzE3NjcyMjU2MDAwMDBBQkNERUZHSC5wbmciLCJkZWFkbGluZSI6MTc2NzIyOTIwMH0=',
    );
  });

  it('is only for signed-in users and keys of the picture form', async () => {
    const u = await user();
    assert.equal((await post('Upload/token', { key: key(1) })).code, 999);
    for (const bad of [
      'tbr/../x.png',
      '/etc/passwd',
      'tbr/1767225600000ABCDEFGH.gif',
      'tbr/1767225600000ABCDEFGl.png',
    ]) {
      assert.equal((await post('Upload/token', { key: bad }, u.token)).msg, '文件名格式不正确', bad);
    }
  });
});

describe('storage stand-in', () => {
  it('refuses bad tokens, foreign keys, path tricks, non-pictures and large files, storing nothing', async () => {
    const k = key(10);
    const cases: [string, Promise<{ statusCode: number }>, number][] = [
      [
        'forged signature',
        upload(k, PNG, tokenFor(k, { secretKey: 'another-secret-key-of-forty-characters-xx' })),
        401,
      ],
      ['expired deadline', upload(k, PNG, tokenFor(k, { deadline: Math.floor(clock / 1000) - 1 })), 401],
      ['another key than the scope', upload(k, PNG, tokenFor(key(11))), 401],
      ['token of another access key', upload(k, PNG, `other${tokenFor(k)}`), 401],
      ['../ in the key', upload('tbr/../1767225600010ABCDEFGH.png', PNG), 400],
      ['absolute key', upload('/tmp/1767225600010ABCDEFGH.png', PNG), 400],
      ['not a picture', upload(k, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>')), 415],
      ['a picture over the limit', upload(k, Buffer.concat([PNG, Buffer.alloc(OSS.maxBytes)])), 413],
      ['a body far over the limit', upload(k, Buffer.alloc(OSS.maxBytes + 70 * 1024, 1)), 413],
    ];
    for (const [name, res, status] of cases) assert.equal((await res).statusCode, status, name);
    const noFile = form([
      ['token', tokenFor(k)],
      ['key', k],
    ]);
    const res = await app.inject({
      method: 'POST',
      url: '/oss/upload',
      headers: noFile.headers,
      payload: noFile.payload,
    });
    assert.equal(res.statusCode, 400);
    assert.deepEqual(storedFiles(), []);
  });

  it('takes a PNG once, serves it with its type and nosniff, and never overwrites it', async () => {
    const k = key(20, 'PNG');
    assert.equal((await upload(k, PNG)).statusCode, 200);
    const again = await upload(k, Buffer.concat([PNG, Buffer.from('other')]));
    assert.equal(again.statusCode, 409);
    const got = await app.inject({ method: 'GET', url: `/oss/files/${k}` });
    assert.equal(got.statusCode, 200);
    assert.equal(got.headers['content-type'], 'image/png');
    assert.equal(got.headers['x-content-type-options'], 'nosniff');
    assert.deepEqual(got.rawPayload, PNG);
    assert.equal((await app.inject({ method: 'GET', url: `/oss/files/${key(21)}` })).statusCode, 404);
    assert.deepEqual(storedFiles(), [path.basename(k)]);
  });
});

describe('User/saveUserInfo', () => {
  it('takes only addresses under our file base naming a stored object; shows them absolute', async () => {
    const u = await user();
    const k = key(30);
    assert.equal((await upload(k, PNG)).statusCode, 200);
    for (const bad of [
      `https://evil.example/oss/files/${k}`,
      `${FILE_BASE}${key(31)}`,
      `${FILE_BASE}../${k}`,
      `http://${HOST}/static/${k}`,
    ]) {
      assert.equal((await post('User/saveUserInfo', { userimg: bad, username: '' }, u.token)).msg, '头像地址无效', bad);
    }
    const ok = await post('User/saveUserInfo', { userimg: FILE_BASE + k, username: '' }, u.token);
    assert.equal(ok.code, 200, ok.msg);
    const info = await post('info/userInfo', {}, u.token);
    assert.equal(info.data.userimg, FILE_BASE + k);
    assert.equal(info.data.username, `资料${seq}`);
  });

  it('stores the nickname trimmed, 1 to 20 characters', async () => {
    const u = await user();
    const cases: [string, number, string][] = [
      ['   ', 400, '昵称不能为空'],
      ['字'.repeat(21), 400, '昵称最多20个字'],
      ['  新的昵称  ', 200, '新的昵称'],
      ['字'.repeat(20), 200, '字'.repeat(20)],
    ];
    for (const [username, code, expected] of cases) {
      const env = await post('User/saveUserInfo', { userimg: '', username }, u.token);
      assert.equal(env.code, code, username);
      if (code === 400) assert.equal(env.msg, expected);
      else assert.equal((await post('info/userInfo', {}, u.token)).data.username, expected);
    }
  });
});

describe('password change', () => {
  it('needs a fresh check on the same session, ends the other sessions only, and leaves a notice', async () => {
    const u = await user('oldpass1');
    const other = await login(u.mobile, 'oldpass1');
    const change = (token: string, password = 'newpass1', verifyPassword = password) =>
      post('User/SavePassword', { password, verifyPassword }, token);

    assert.equal((await change(u.token)).msg, '请先验证原密码');
    assert.equal((await post('User/CheckPassword', { password: 'wrong-one' }, u.token)).msg, '原密码错误');
    assert.equal((await post('User/CheckPassword', { password: 'oldpass1' }, u.token)).code, 200);
    assert.equal((await change(other)).msg, '请先验证原密码', 'the check belongs to its session');
    assert.equal((await change(u.token, 'newpass1', 'newpass2')).msg, '两次密码不一致');
    assert.equal((await change(u.token, 'oldpass1')).msg, '新密码不能与原密码相同');
    assert.equal((await change(u.token, '12345')).msg, '密码长度为6-16位!');
    clock += 10 * MINUTE + SECOND;
    assert.equal((await change(u.token)).msg, '请先验证原密码', 'a check is good for 10 minutes');

    assert.equal((await post('User/CheckPassword', { password: 'oldpass1' }, u.token)).code, 200);
    assert.equal((await change(u.token)).code, 200);
    assert.equal((await change(u.token, 'newpass3')).msg, '请先验证原密码', 'a check allows one change');
    assert.equal((await post('message/msgInfo', {}, other)).code, 999);
    assert.equal((await post('message/msgInfo', {}, u.token)).code, 200);
    await login(u.mobile, 'newpass1');
    const notices = await post('message/messageList', { page: 0, size: 20, type: 4 }, u.token);
    assert.match(notices.data.data[0].content, /^密码已修改/);
  });

  it('counts wrong current passwords toward the sign-in lock-out', async () => {
    const u = await user('rightpw1');
    for (let i = 0; i < 5; i++) {
      clock += SECOND;
      assert.equal((await post('User/CheckPassword', { password: `wrong${i}x` }, u.token)).msg, '原密码错误');
    }
    const locked = await post('User/CheckPassword', { password: 'rightpw1' }, u.token);
    assert.equal(locked.code, 429);
    assert.equal((await post('User/Login', { mobile: u.mobile, password: 'rightpw1' })).code, 429);
  });
});
