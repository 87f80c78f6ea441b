// The service bench's data, written into the database the service will open (run under tsx, with the
// service's own DATABASE_URL / DATA_DIR / DB_ENGINE): the demo data, goods for group buying with a
// large stock, and users with a balance, a default address and a live session. Prints one JSON line
// with what the load needs: the sessions, the address ids, the goods ids.
import { loadConfig } from '../server/src/config.ts';
import { openDb } from '../server/src/db/index.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { createSession } from '../server/src/domain/sessions.ts';
import { runSeed } from '../server/src/seed.ts';
import { GroupFixture } from '../server/test/groupfixture.ts';

const [goodsCount, userCount, groupSize] = process.argv.slice(2).map(Number);
const config = loadConfig();
const db = await openDb({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, engine: config.dbEngine });
try {
  await migrate(db);
  await runSeed(db, undefined, { welfare: config.welfare, now: new Date() });
  const demoGoods = await db.selectFrom('goods').select('id').orderBy('id').executeTakeFirstOrThrow();
  const demoUser = await db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', '13800000001')
    .executeTakeFirstOrThrow();
  const f = new GroupFixture(
    db,
    () => {
      throw new Error('no service here');
    },
    () => new Date(),
  );
  await f.init();
  const goods = [];
  for (let i = 0; i < goodsCount; i++) goods.push(await f.goods({ group_num: groupSize, stock: 1_000_000 }));
  const users = [];
  for (let i = 0; i < userCount; i++) {
    const u = await f.user(1_000_000_000);
    users.push({ token: u.token, addressId: u.addressId });
  }
  const demoToken = await createSession(db, demoUser.id);
  process.stdout.write(`${JSON.stringify({ demoGoodsId: demoGoods.id, demoToken, goods, users })}\n`);
} finally {
  await db.destroy();
}
