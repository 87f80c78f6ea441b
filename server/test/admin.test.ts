/*
 * Tests the admin commands in two ways: in process on a shared test database, and as a child
 * process on an embedded database in a temporary folder. The app runs on the same test database,
 * so an account made by a command is proved by signing in and registering through the API, with
 * verification codes read from the memory gateway. The tests in the block depend on their order:
 * the second expects the mobile number that the first one registered.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { runAdminCommand, UsageError } from '../src/admin.ts';
import { SERVER_DIR } from '../src/config.ts';
import { openDb } from '../src/db/index.ts';
import { MemorySmsGateway } from '../src/sms/gateway.ts';
import { call, createTestApp, createTestDb, type TestDb } from './helpers.ts';

let tdb: TestDb;
let app: FastifyInstance;
/**
 * The app sends through this same object, which lets a test read back the code that a request
 * produced.
 */
const sms = new MemorySmsGateway();

before(async () => {
  tdb = await createTestDb(); // empty, as a production database on its first start
  app = await createTestApp(tdb.db, { sms });
});
after(async () => {
  await app.close();
  await tdb.close();
});

/**
 * Runs one command and returns the lines it printed. A refused command rejects, so its lines are
 * lost and callers check the error. `stdin` is left out entirely unless a text is given.
 */
async function admin(argv: string[], stdin?: string) {
  const lines: string[] = [];
  await runAdminCommand(tdb.db, argv, {
    print: (l) => lines.push(l),
    ...(stdin !== undefined ? { stdin: Readable.from([stdin]) } : {}),
  });
  return lines;
}

/**
 * Only the last line counts, and it must be the invitation line with exactly six digits; anything
 * else, including no output, gives undefined.
 */
const invitationIn = (lines: string[]) => /^邀请码：(\d{6})$/.exec(lines.at(-1) ?? '')?.[1];

describe('npm run admin -- create-user', () => {
  it('gives an empty database its first user, whose invitation code lets others register', async () => {
    const lines = await admin([
      'create-user',
      '--mobile',
      '13800000009',
      '--password',
      'first-pass-1',
      '--name',
      '店长',
    ]);
    // The whole output is searched, not just the line with the invitation code.
    assert.ok(!lines.join('\n').includes('first-pass-1'), 'the password is never printed');
    const invitation = invitationIn(lines);
    assert.ok(invitation, lines.join('\n'));

    const login = await call(app, 'User/Login', { mobile: '13800000009', password: 'first-pass-1' });
    assert.deepEqual([login.env.code, login.env.data.name, login.env.data.invitation_code], [200, '店长', invitation]);

    const mobile = '13900000901';
    // Has to come before registering, since it puts the code into the gateway that the next line
    // reads.
    assert.equal((await call(app, 'Mobilecode/mobile_code', { mobile, code_type: 1 })).env.code, 200);
    const body = { mobile, code: sms.latest(mobile)!.code, password: 'second-pass', invitation_code: invitation };
    assert.equal((await call(app, 'User/register', body)).env.msg, '注册成功');

    // A password of `-` is read from standard input. The login below uses the text without its
    // line break, so the command must strip it.
    const fromStdin = await admin(['create-user', '--mobile', '13800000010', '--password', '-'], 'piped-pass-1\n');
    assert.ok(invitationIn(fromStdin));
    assert.equal((await call(app, 'User/Login', { mobile: '13800000010', password: 'piped-pass-1' })).env.code, 200);
  });

  it('refuses what it cannot do with a clear message and changes nothing', async () => {
    const before = await tdb.db.selectFrom('users').select('id').execute();
    // Arguments and expected message. The first case needs the user from the test before; the
    // password 12345 is one character short of the minimum of 6.
    const cases: [string[], RegExp][] = [
      [['create-user', '--mobile', '13800000009', '--password', 'other-pass'], /该手机号已注册/],
      [['create-user', '--mobile', '12345', '--password', 'other-pass'], /请输入正确的手机号码/],
      [['create-user', '--mobile', '13800000011', '--password', '12345'], /密码长度为6-16位/],
      [['create-user', '--mobile', '13800000011'], /缺少 password/],
      [['create-user', '--mobile', '13800000011', '--password', 'other-pass', '--role', 'x'], /用法/],
      [['delete-everything'], /用法/],
      [[], /用法/],
    ];
    for (const [argv, msg] of cases) {
      // Both the class and the text must match, so an unexpected failure of another kind does not
      // pass as a refusal.
      await assert.rejects(admin(argv), (e: Error) => e instanceof UsageError && msg.test(e.message), argv.join(' '));
    }
    assert.equal((await tdb.db.selectFrom('users').select('id').execute()).length, before.length);
  });

  it('runs from the command line on the embedded database of DATA_DIR', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tobrin-admin-'));
    try {
      // `DATA_DIR` is set after the spread, so it wins over a value inherited from the environment
      // of the test run.
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'src/admin.ts', 'create-user', '--mobile', '13800000012', '--password', 'cli-pass-12'],
        { cwd: SERVER_DIR, env: { ...process.env, DATABASE_URL: '', DATA_DIR: dataDir }, stdio: 'pipe' },
      );
      let out = '';
      // Both streams go into one text, so a failing assertion can show what the child reported.
      child.stdout.on('data', (d) => (out += d));
      child.stderr.on('data', (d) => (out += d));
      // The code is null when a signal ended the child, which fails the check for 0 as well.
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      assert.equal(code, 0, out);
      const invitation = invitationIn(out.trim().split('\n'));
      assert.ok(invitation, out);
      assert.ok(!out.includes('cli-pass-12'));

      // Opened only after the child has exited, so the two processes do not hold the folder at
      // once.
      const db = await openDb({ dataDir });
      try {
        const user = await db.selectFrom('users').selectAll().where('phone', '=', '13800000012').executeTakeFirst();
        // The stored code must be the printed one, and a user made by the command has no inviter.
        assert.deepEqual([user?.invitation_code, user?.inviter_id], [invitation, null]);
      } finally {
        // Closed in the inner block so that the outer one deletes the folder only after the
        // database has let go of it.
        await db.destroy();
      }
    } finally {
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});
