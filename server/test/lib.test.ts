import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  assertStartable,
  ConfigError,
  defaultSecrets,
  loadConfig,
  missingSmsSettings,
  openDevPagesNotice,
} from '../src/config.ts';
import { splitSqlStatements } from '../src/db/sql-split.ts';
import { formatCents, parseYuan } from '../src/lib/money.ts';
import { hashPassword, verifyPassword } from '../src/lib/passwords.ts';
import { formatBeijing, startOfBeijingDay } from '../src/lib/time.ts';
import { PAYMENTS_READY } from './productionEnv.ts';

describe('money', () => {
  it('formats cents as yuan with two decimals', () => {
    // The sign must survive when the yuan part is zero, as in -5 giving -0.05. The last row is a
    // bigint beyond the exact range of a number, so it must not be converted to one on the way.
    const cases: [number | bigint, string][] = [
      [0, '0.00'],
      [5, '0.05'],
      [10, '0.10'],
      [1_000_000, '10000.00'],
      [123_456, '1234.56'],
      [-5, '-0.05'],
      [-150, '-1.50'],
      [Number.MAX_SAFE_INTEGER, '90071992547409.91'],
      [12_345_678_901_234_567_890n, '123456789012345678.90'],
    ];
    for (const [cents, text] of cases) assert.equal(formatCents(cents), text, `cents ${cents}`);
  });

  it('refuses fractional or unsafe cents instead of rounding them', () => {
    // 2 ** 53 is the first whole number past MAX_SAFE_INTEGER, where neighbouring integers can no
    // longer be told apart.
    for (const bad of [1.5, Number.NaN, Infinity, 2 ** 53]) assert.throws(() => formatCents(bad), RangeError);
  });

  it('reads typed yuan amounts strictly', () => {
    // Missing decimals are filled up, so 12.3 becomes 1230 cents, and outer blanks are ignored. A
    // third decimal, sign, exponent, separator or missing whole part gives null, as does a
    // 13-digit amount.
    const cases: [string, number | null][] = [
      ['12', 1200],
      ['12.3', 1230],
      ['12.34', 1234],
      ['0.01', 1],
      [' 5 ', 500],
      ['12.345', null],
      ['-1', null],
      ['1e3', null],
      ['', null],
      ['.5', null],
      ['1,000', null],
      ['1234567890123', null],
    ];
    for (const [text, cents] of cases) assert.equal(parseYuan(text), cents, JSON.stringify(text));
  });
});

describe('Beijing time', () => {
  it('shows moments as Beijing wall-clock text', () => {
    const cases: [string, string][] = [
      ['2026-01-01T00:00:00Z', '2026-01-01 08:00:00'],
      ['2025-12-31T16:00:00Z', '2026-01-01 00:00:00'], // UTC evening is already the next day
      ['2024-02-28T16:30:05Z', '2024-02-29 00:30:05'], // leap day
      ['2026-07-01T15:59:59Z', '2026-07-01 23:59:59'], // no summer time
      ['1970-01-01T00:00:00Z', '1970-01-01 08:00:00'],
    ];
    for (const [iso, text] of cases) assert.equal(formatBeijing(new Date(iso)), text, iso);
    // An unreadable date must throw here, so that it cannot end up as text in an answer.
    assert.throws(() => formatBeijing('not a date'), RangeError);
  });

  it('finds the start of the Beijing day', () => {
    // Beijing is eight hours ahead of UTC, so 15:59:59Z is 23:59:59 on the 10th, a day that began
    // at 16:00Z on the 9th. One second later the next day starts, and that moment is its own
    // start.
    assert.equal(startOfBeijingDay(new Date('2026-03-10T15:59:59Z')).toISOString(), '2026-03-09T16:00:00.000Z');
    assert.equal(startOfBeijingDay(new Date('2026-03-10T16:00:00Z')).toISOString(), '2026-03-10T16:00:00.000Z');
  });
});

describe('passwords', () => {
  it('verifies the right password only, with a fresh salt each time', async () => {
    const a = await hashPassword('tobrin2026');
    const b = await hashPassword('tobrin2026');
    // Equal passwords give different texts, so a password can be checked only through
    // verifyPassword, not by comparing hashes.
    assert.notEqual(a, b);
    assert.ok(!a.includes('tobrin2026'));
    assert.equal(await verifyPassword('tobrin2026', a), true);
    assert.equal(await verifyPassword('tobrin2027', a), false);
    assert.equal(await verifyPassword('', a), false);
  });

  it('never matches a malformed or tampered hash', async () => {
    const good = await hashPassword('secret12');
    const parts = good.split('$');
    // Keeps the first five parts and swaps the last for 32 zero bytes, which leaves a well-formed
    // entry whose hash does not match.
    const tampered = [...parts.slice(0, 5), Buffer.alloc(32).toString('base64')].join('$');
    // Each entry must give false and not throw, even where the cost is one scrypt rejects: it has
    // to be a power of two above 1. If the prefix scrypt$16384 changed, replace would return the
    // good hash untouched and the last case would fail.
    for (const stored of [
      '',
      'secret12',
      'scrypt$1$1$1$$',
      'bcrypt$x',
      tampered,
      good.replace('scrypt$16384', 'scrypt$99999999'),
    ]) {
      assert.equal(await verifyPassword('secret12', stored), false, stored);
    }
  });
});

const SMS_READY = { SMS_GATEWAY_URL: 'https://sms.example.com/send', SMS_GATEWAY_TOKEN: 'tok' };
const PAYOUT_READY = { PAYOUT_GATEWAY_URL: 'https://payout.example.com/pay', PAYOUT_GATEWAY_TOKEN: 'tok' };

describe('config', () => {
  it('uses development defaults and demo mode outside production', () => {
    const c = loadConfig({});
    assert.equal(c.port, 8080);
    assert.equal(c.host, '127.0.0.1', 'demo mode listens on this machine only');
    assert.equal(c.demoMode, true);
    assert.equal(c.serviceWechat1, 'tobrin_kf01');
    assert.equal(c.serviceWechat2, 'tobrin_kf02');
    assert.doesNotThrow(() => assertStartable(c));
  });

  it('listens on every address in production, and says when demo mode opens its development pages beyond this machine', () => {
    assert.equal(loadConfig({ NODE_ENV: 'production' }).host, '0.0.0.0');
    assert.equal(loadConfig({ NODE_ENV: 'production', HOST: '10.0.0.5' }).host, '10.0.0.5');
    const cases: [env: Record<string, string>, notice: RegExp | null][] = [
      [{}, null],
      [{ HOST: '127.0.0.2' }, null],
      [{ HOST: '::1' }, null],
      [{ HOST: 'localhost' }, null],
      [{ HOST: '0.0.0.0' }, /^注意：演示模式正在监听 0\.0\.0\.0，\/dev\/sms（短信验证码）/],
      [{ HOST: '::' }, /监听 ::，\/dev\/sms/],
      [{ HOST: '192.168.1.20', SMS_GATEWAY_URL: 'http://sms.test/' }, /监听 192\.168\.1\.20，\/dev\/welfare\/payout/],
      [{ HOST: '0.0.0.0', NODE_ENV: 'production' }, null],
    ];
    for (const [env, notice] of cases) {
      const line = openDevPagesNotice(loadConfig(env));
      if (notice === null) assert.equal(line, null, JSON.stringify(env));
      else assert.match(line ?? '', notice, JSON.stringify(env));
      if (line) assert.ok(!line.includes('\n'), 'one line');
    }
  });

  it('refuses production while a secret keeps its built-in value', () => {
    const prod = loadConfig({ NODE_ENV: 'production' });
    assert.equal(prod.demoMode, false);
    assert.deepEqual(defaultSecrets(prod), ['OSS_ACCESS_KEY', 'OSS_SECRET_KEY']);
    assert.throws(
      () => assertStartable(prod),
      (e: Error) => e instanceof ConfigError && /OSS_SECRET_KEY/.test(e.message),
    );

    const half = loadConfig({ NODE_ENV: 'production', OSS_ACCESS_KEY: 'real-access' });
    assert.throws(() => assertStartable(half), /OSS_SECRET_KEY/);

    const ready = loadConfig({
      NODE_ENV: 'production',
      OSS_ACCESS_KEY: 'real-access',
      OSS_SECRET_KEY: 'Qm9vZ2llLXdvb2dpZS1zZWNyZXQtb3NzLWtleS0wMDE',
      PUBLIC_URL: 'https://shop.example.com',
      ...SMS_READY,
      ...PAYOUT_READY,
      ...PAYMENTS_READY,
    });
    assert.doesNotThrow(() => assertStartable(ready));
  });

  it('refuses production without a real SMS gateway, naming what is missing', () => {
    // Other settings are left at their defaults too, so the error may name more than the SMS ones.
    // The check below therefore looks for the missing names inside the message.
    const secrets = { NODE_ENV: 'production', OSS_ACCESS_KEY: 'real-access', OSS_SECRET_KEY: 'real-secret' };
    const cases: [string, Record<string, string>, string[]][] = [
      ['no gateway at all', {}, ['SMS_GATEWAY_URL', 'SMS_GATEWAY_TOKEN']],
      ['address without token', { SMS_GATEWAY_URL: SMS_READY.SMS_GATEWAY_URL }, ['SMS_GATEWAY_TOKEN']],
      ['token without address', { SMS_GATEWAY_TOKEN: 't' }, ['SMS_GATEWAY_URL']],
    ];
    for (const [label, env, missing] of cases) {
      const c = loadConfig({ ...secrets, ...env });
      assert.deepEqual(missingSmsSettings(c), missing, label);
      assert.throws(
        () => assertStartable(c),
        (e: Error) => e instanceof ConfigError && e.message.includes(missing.join(', ')),
        label,
      );
    }
    // Demo mode needs no gateway: it keeps codes in the outbox.
    assert.doesNotThrow(() => assertStartable(loadConfig({})));
  });

  it('reads the SMS gateway settings strictly', () => {
    const c = loadConfig(SMS_READY);
    assert.equal(c.sms.gatewayUrl, 'https://sms.example.com/send');
    assert.equal(c.sms.gatewayToken, 'tok');
    assert.equal(c.sms.timeoutMs, 5000);
    // The text becomes a number of milliseconds, replacing the default of 5000.
    assert.equal(loadConfig({ SMS_GATEWAY_TIMEOUT_MS: '800' }).sms.timeoutMs, 800);
    for (const url of ['sms.example.com', 'ftp://sms.example.com']) {
      assert.throws(() => loadConfig({ SMS_GATEWAY_URL: url }), ConfigError, url);
    }
    // 50 is too short and 90000 too long; 1e4 is refused although it is a valid number, because
    // only plain digits are accepted.
    for (const ms of ['abc', '50', '1e4', '-1', '90000']) {
      assert.throws(() => loadConfig({ SMS_GATEWAY_TIMEOUT_MS: ms }), ConfigError, ms);
    }
  });

  it('rejects unusable values and normalises PUBLIC_URL', () => {
    // 70000 lies above the highest port, 65535.
    for (const port of ['abc', '-1', '70000', '80.5'])
      assert.throws(() => loadConfig({ PORT: port }), ConfigError, port);
    // Port 0 is valid: it asks the system for a free port.
    assert.equal(loadConfig({ PORT: '0' }).port, 0);
    for (const url of ['not a url', 'ftp://x.example'])
      assert.throws(() => loadConfig({ PUBLIC_URL: url }), ConfigError, url);
    // The final slash goes, so that paths can be appended without doubling it, while a path such
    // as /tobrin stays.
    assert.equal(loadConfig({ PUBLIC_URL: 'https://api.example.com/' }).publicUrl, 'https://api.example.com');
    assert.equal(loadConfig({ PUBLIC_URL: 'https://example.com/tobrin/' }).publicUrl, 'https://example.com/tobrin');
  });
});

describe('SQL script splitting', () => {
  it('splits at top-level semicolons only', () => {
    // Semicolons hide in both comment styles, a nested block comment, quoted text and names, an
    // escape string and dollar-quoted bodies. The doubled backslash is for the template literal;
    // the SQL receives just one.
    const script = `
      -- a comment; with a semicolon
      CREATE TABLE a (t TEXT DEFAULT 'x;y', "odd;name" INT);
      /* block; /* nested; */ still comment */
      INSERT INTO a (t) VALUES ('it''s; fine'), (E'back\\'slash;');
      CREATE FUNCTION f() RETURNS int AS $body$ SELECT 1; $body$ LANGUAGE sql;
      DO $$ BEGIN PERFORM 1; END $$;
      -- trailing comment only
    `;
    const stmts = splitSqlStatements(script);
    // Four semicolons stand at the top level, and the comment after the last one does not become a
    // statement.
    assert.equal(stmts.length, 4);
    // A leading comment stays with the statement that follows, and the closing semicolon is cut
    // off.
    assert.match(
      stmts[0]!,
      /^-- a comment; with a semicolon\s+CREATE TABLE a \(t TEXT DEFAULT 'x;y', "odd;name" INT\)$/,
    );
    // Neither the doubled quote nor the backslash quote ends its string, so the semicolons after
    // them do not split.
    assert.match(stmts[1]!, /VALUES \('it''s; fine'\), \(E'back\\'slash;'\)$/);
    assert.match(stmts[2]!, /\$body\$ SELECT 1; \$body\$ LANGUAGE sql$/);
    assert.match(stmts[3]!, /^DO \$\$ BEGIN PERFORM 1; END \$\$$/);
  });
});
