import type { Db } from './db/types.ts';
import { newInvitationCode } from './lib/invitation.ts';
import { hashPassword } from './lib/passwords.ts';
import { insertUserIfPhoneFree } from './repositories/users.ts';
import { lockUntilCommit } from './repositories/locks.ts';
import { findSeedStep, recordSeedStep } from './repositories/seed.ts';

/**
 * Demo data for demo mode. Each step runs once per database, in its own transaction, and is
 * recorded in seed_steps; a later start skips recorded steps and runs only new ones.
 * Add new steps at the end of the list and never rename an existing one.
 */
export interface SeedStep {
  name: string;
  run: (db: Db) => Promise<void>;
}

export const DEMO_PASSWORD = 'tobrin2026';
export const DEMO_PHONES = ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005'];

export const seedSteps: SeedStep[] = [
  {
    name: '001_demo_users',
    async run(db) {
      for (const [i, phone] of DEMO_PHONES.entries()) {
        await insertUserIfPhoneFree(db, {
          phone,
          name: `演示用户${i + 1}`,
          password_hash: await hashPassword(DEMO_PASSWORD),
          money_cents: 1_000_000,
          integral: 10_000,
          invitation_code: i === 0 ? '888888' : await newInvitationCode(db),
        });
      }
    },
  },
];

const SEED_LOCK_KEY = 7_405_331_002;

/** Runs the steps not yet recorded; returns the names of those that ran. */
export async function runSeed(db: Db, steps: SeedStep[] = seedSteps): Promise<string[]> {
  const ran: string[] = [];
  for (const step of steps) {
    const done = await db.transaction().execute(async (trx) => {
      await lockUntilCommit(trx, SEED_LOCK_KEY);
      if (await findSeedStep(trx, step.name)) return false;
      await step.run(trx);
      await recordSeedStep(trx, step.name);
      return true;
    });
    if (done) ran.push(step.name);
  }
  return ran;
}
