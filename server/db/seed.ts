import { passwordDigest } from "../demo_accounts";
import { FairQueue } from "../fair_queue";
import { PASSWORD_COST, passwordHash, type ScryptCost } from "../passwords";
import type { Seeder } from "./found";
import type { Db } from "./schema";
import { seedMachineModels, seedMachineTypes, seedPayTypes } from "./seeders/catalogue";
import { SeedContext } from "./seeders/context";
import { MERCHANTS, STORES } from "./seeders/demo_data";
import { seedEmployees } from "./seeders/employees";
import { seedHandoverItems, seedHandovers } from "./seeders/handovers";
import { seedMachines } from "./seeders/machines";
import { seedMerchants } from "./seeders/merchants";
import { seedNotices } from "./seeders/notices";
import { seedOrders } from "./seeders/orders";
import { seedRefunds } from "./seeders/refunds";
import { seedStoreRates, seedStores } from "./seeders/stores";
import { seedUsers } from "./seeders/users";
import { seedWithdrawals } from "./seeders/withdrawals";

// Demo data, the same on every run apart from the password salts, laid out around the clock's today.

export {
  DEMO_MERCHANT_PHONE,
  DEMO_STORE_PHONES,
  OTHER_MERCHANT_PHONE,
  OTHER_STORE_PHONE,
} from "../demo_accounts";
export { ORDER_DAYS } from "./seeders/demo_data";

/** In order: a seeder reads what the ones before it made. */
const SEEDERS: ((ctx: SeedContext) => void)[] = [
  seedPayTypes,
  seedMachineTypes,
  seedMachineModels,
  seedMerchants,
  seedStores,
  seedStoreRates,
  seedEmployees,
  seedUsers,
  seedMachines,
  seedOrders,
  seedRefunds,
  seedHandovers,
  seedHandoverItems,
  seedWithdrawals,
  seedNotices,
];

// Hashing is the slow part of a seed; in one process every seed of a phone, password and cost reuses its hash.
// Two at a time, as sign-ins hash: each takes 128 MiB at the production cost.
const hashMemo = new Map<string, Promise<string>>();
const hashing = new FairQueue(2, Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY);
function memoHash(phone: string, password: string, cost: ScryptCost): Promise<string> {
  const key = JSON.stringify([phone, password, cost.N, cost.r, cost.p]);
  let hash = hashMemo.get(key);
  if (!hash) {
    hash = hashing.run("seed", () => passwordHash(passwordDigest(password), cost));
    hashMemo.set(key, hash);
    hash.catch(() => hashMemo.delete(key));
  }
  return hash;
}

/** Hashes the demo passwords (off the event loop), then gives the seeder that writes every table. */
export async function prepareDemoSeed(
  now: Date,
  seedPassword: string,
  cost: ScryptCost = PASSWORD_COST,
): Promise<Seeder> {
  const phones = [...MERCHANTS.map((m) => m.phone), ...STORES.flatMap((s) => (s.login ? [s.login] : []))];
  const hashes = new Map<string, string>();
  await Promise.all(
    phones.map(async (phone) => {
      hashes.set(phone, await memoHash(phone, seedPassword, cost));
    }),
  );
  return (db: Db) => {
    const ctx = new SeedContext(db, now, hashes);
    for (const seed of SEEDERS) seed(ctx);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(now.toISOString());
  };
}
