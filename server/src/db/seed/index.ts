import { hashPassword } from '../../accounts/passwords';
import type { Db } from '../database';
import { seedCasework } from './casework';
import { createRandom, type SeedContext } from './context';
import { seedFinance } from './finance';
import { seedFrontDesk } from './front_desk';
import { seedMessages } from './messages';
import { demoAccounts, seedPeople } from './people';

export { demoAccounts } from './people';

/** In order: each step reads what the earlier ones wrote. Add a step for a new area here. */
const _STEPS: ((ctx: SeedContext) => void)[] = [seedPeople, seedCasework, seedMessages, seedFinance, seedFrontDesk];

/** Hashed ahead of seeding, which runs inside one synchronous transaction. */
export async function hashDemoPasswords(password: string): Promise<Map<string, string>> {
  const hashes = await Promise.all(demoAccounts.map(() => hashPassword(password)));
  return new Map(demoAccounts.map((account, index) => [account.email, hashes[index]]));
}

/** What shapes a seeded bureau besides its moment: see `SeedContext`. */
export type SeedOptions = { now: Date; passwordHashes: ReadonlyMap<string, string> } & Partial<
  Pick<SeedContext, 'scale' | 'staffCount' | 'history'>
>;

/**
 * Fills a new database with the demo bureau, or with one `scale` times its size, its clients
 * spread over `staffCount` people and its busiest conversations `history` long. The same
 * options give the same rows; every date is relative to `now`, so a new database always has
 * work that is overdue, due today and coming.
 */
export function seedDatabase(db: Db, options: SeedOptions): void {
  const ctx: SeedContext = {
    db,
    now: options.now,
    random: createRandom(20260305),
    scale: options.scale ?? 1,
    staffCount: options.staffCount,
    history: options.history,
    passwordHashes: options.passwordHashes,
  };
  db.transaction(() => {
    for (const step of _STEPS) step(ctx);
  })();
}
