/*
 * Runs the migrations and the demo seed against one real database, created once by createTestDb
 * and shared by both suites. The order of the tests matters. The first one compares the recorded
 * migrations with the project's own files, so it has to run before the rollback test adds a
 * temporary file's name to the same table. The last one relies on the demo users that the seed
 * test leaves behind.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { listMigrations, migrate } from '../src/db/migrate.ts';
import { verifyPassword } from '../src/lib/passwords.ts';
import { runSeed, seedSteps, DEMO_PASSWORD, DEMO_PHONES } from '../src/seed.ts';
import { countUsers } from '../src/repositories/users.ts';
import { createTestDb, type TestDb } from './helpers.ts';

let tdb: TestDb;
before(async () => {
  tdb = await createTestDb(); // already migrated once
});
after(async () => tdb.close());

describe('migrations', () => {
  it('records every file and applies nothing on a second run', async () => {
    const files = (await listMigrations()).map((m) => m.name);
    assert.ok(files.length > 0);
    const rows = await tdb.db.selectFrom('schema_migrations').select('name').orderBy('name').execute();
    // Compares order as well as content, so sorting by name in the database must give the same
    // sequence as listMigrations.
    assert.deepEqual(
      rows.map((r) => r.name),
      files,
    );
    // migrate returns what it applied, so an empty list means that every file was already
    // recorded.
    assert.deepEqual(await migrate(tdb.db), []);
    assert.equal((await tdb.db.selectFrom('schema_migrations').select('name').execute()).length, files.length);
  });

  it('rolls a failing file back entirely and leaves it unrecorded', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tobrin-mig-'));
    try {
      await fs.writeFile(path.join(dir, '001_ok.sql'), 'CREATE TABLE probe_ok (id INT);');
      // The first statement is valid and the second fails, so a table from the same file exists to
      // be undone.
      await fs.writeFile(
        path.join(dir, '002_bad.sql'),
        'CREATE TABLE probe_half (id INT);\nSELECT * FROM no_such_table;',
      );
      // 001_ok.sql is applied before the failure and stays applied, because a failure undoes only
      // its own file, not the whole run.
      await assert.rejects(migrate(tdb.db, dir), /002_bad\.sql failed/);
      const names = (await tdb.db.selectFrom('schema_migrations').select('name').execute()).map((r) => r.name);
      assert.ok(names.includes('001_ok.sql'));
      assert.ok(!names.includes('002_bad.sql'));
      const tables = await tdb.db.introspection.getTables();
      assert.ok(tables.some((t) => t.name === 'probe_ok'));
      assert.ok(!tables.some((t) => t.name === 'probe_half'), 'half-applied file was rolled back');
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  });

  it('rejects badly named or duplicate-numbered files', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tobrin-mig-'));
    try {
      await fs.writeFile(path.join(dir, '001_a.sql'), '');
      await fs.writeFile(path.join(dir, '001_b.sql'), '');
      await assert.rejects(listMigrations(dir), /share the number 001/);
      // The duplicate has to go first, otherwise its error could be raised in place of the naming
      // error checked next.
      await fs.rm(path.join(dir, '001_b.sql'));
      await fs.writeFile(path.join(dir, 'users.sql'), '');
      await assert.rejects(listMigrations(dir), /001_some_name\.sql/);
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
});

describe('demo seed', () => {
  it('creates the five demo users once, and a second run adds nothing', async () => {
    // runSeed returns the names of the steps it carried out, so a fresh database must report all
    // of them in order.
    assert.deepEqual(
      await runSeed(tdb.db),
      seedSteps.map((s) => s.name),
    );
    const first = await tdb.db
      .selectFrom('users')
      .selectAll()
      .where('phone', 'in', DEMO_PHONES)
      .orderBy('phone')
      .execute();
    // The rows come back sorted by phone, so this also requires DEMO_PHONES to be in ascending
    // order.
    assert.deepEqual(
      first.map((u) => u.phone),
      DEMO_PHONES,
    );
    assert.deepEqual(
      first.map((u) => u.name),
      ['演示用户1', '演示用户2', '演示用户3', '演示用户4', '演示用户5'],
    );
    // The demo groups were paid from the balances: each balance is exactly the sum of its ledger
    // rows, and the one opening row is the starting 10,000.00 less the earnings history booked
    // without an order (the seeded subsidies and the paid withdrawal) and the team earnings, so the groups' own rows
    // moved the balance by exactly what they book.
    // Their points are exactly their ledger rows, the 10,000 they hold after three weeks of points.
    const ledger = await tdb.db
      .selectFrom('money_ledger')
      .select(['user_id', 'amount_cents', 'kind', 'order_id'])
      .execute();
    const points = await tdb.db.selectFrom('integral_ledger').select(['user_id', 'points', 'kind']).execute();
    assert.ok(ledger.length > 0, 'the demo groups were paid');
    for (const u of first) {
      const rows = ledger.filter((l) => l.user_id === u.id);
      const sum = (ls: typeof rows) => ls.reduce((total, l) => total + l.amount_cents, 0);
      assert.equal(u.money_cents, sum(rows));
      const openings = rows.filter((l) => l.kind === 'opening');
      // A subsidy that carries an order id is left out here, since it belongs to a group's own
      // rows. Team rows count with or without an order.
      const history = rows.filter(
        (l) => (l.order_id === null && ['subsidy', 'withdraw', 'withdraw_fee'].includes(l.kind)) || l.kind === 'team',
      );
      assert.equal(openings.length, 1);
      // Amounts are signed. Subsidies of 3,000 and a withdrawal of -1,000 would make a history of
      // 2,000 and require an opening row of 998,000.
      assert.equal(openings[0]!.amount_cents, 1_000_000 - sum(history));
      const mine = points.filter((l) => l.user_id === u.id);
      assert.equal(
        u.integral,
        mine.reduce((sum, l) => sum + l.points, 0),
      );
      assert.equal(u.integral, 10_000);
      assert.equal(mine.filter((l) => l.kind === 'opening').length, 1);
      assert.match(u.invitation_code, /^\d{6}$/);
    }
    assert.equal(first[0]!.invitation_code, '888888');
    assert.equal(new Set(first.map((u) => u.invitation_code)).size, 5);
    assert.equal(await verifyPassword(DEMO_PASSWORD, first[0]!.password_hash), true);

    assert.deepEqual(await runSeed(tdb.db), []);
    // The five and the first user's team of 6 direct and 21 indirect referrals.
    assert.equal(await countUsers(tdb.db), 5 + 27);
    const second = await tdb.db
      .selectFrom('users')
      .select(['id', 'invitation_code', 'password_hash'])
      .where('phone', 'in', DEMO_PHONES)
      .orderBy('phone')
      .execute();
    // Equal ids, codes and hashes show that the second run kept the rows instead of deleting and
    // recreating them.
    assert.deepEqual(
      second,
      first.map((u) => ({ id: u.id, invitation_code: u.invitation_code, password_hash: u.password_hash })),
    );
  });

  it('lets the database refuse impossible values', async () => {
    const base = { phone: '13900000009', password_hash: 'x', invitation_code: '123450' };
    // Each entry spoils one field of base. The two duplicates collide with the first demo user,
    // seeded by the test above.
    const bad: [string, object][] = [
      ['duplicate phone', { ...base, phone: DEMO_PHONES[0] }],
      ['duplicate invitation code', { ...base, invitation_code: '888888' }],
      ['level out of range', { ...base, level: 4 }],
      ['negative balance', { ...base, money_cents: -1 }],
      ['bad phone', { ...base, phone: '1380000000x' }],
    ];
    // The cases can share base's phone and code because no insert succeeds, so none can collide
    // with an earlier one.
    for (const [label, values] of bad) {
      await assert.rejects(
        tdb.db
          .insertInto('users')
          .values(values as never)
          .execute(),
        Error,
        label,
      );
    }
  });
});
