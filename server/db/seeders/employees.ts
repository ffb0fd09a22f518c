import { dateTimeText } from "../../dates";
import { pad, Random, type SeedContext } from "./context";
import { GIVEN, SURNAMES } from "./demo_data";

/** A shop manager and three clerks per store, no name twice in the demo; the last clerk has left. */
export function seedEmployees(ctx: SeedContext): void {
  const rand = new Random("employees");
  const used = new Set<string>();
  const personName = () => {
    for (;;) {
      const name = SURNAMES[rand.int(0, SURNAMES.length - 1)] + GIVEN[rand.int(0, GIVEN.length - 1)];
      if (!used.has(name)) {
        used.add(name);
        return name;
      }
    }
  };
  let seq = 0;
  for (const store of ctx.stores) {
    const [manager, clerkA, clerkB, leaver] = [personName(), personName(), personName(), personName()];
    store.manager = manager;
    store.shiftClerks = [clerkA, clerkB];
    const staff: [string, number, number][] = [
      [manager, 1, 1],
      [clerkA, 2, 1],
      [clerkB, 2, 1],
      [leaver, 2, 0],
    ];
    for (const [i, [name, type, status]] of staff.entries()) {
      seq += 1;
      const joined = ctx.dayAt(Math.max(0, store.seed.ageDays - i * 20), 10 * 3600 + i * 600);
      ctx.insert("employees", {
        employee_code: `E${pad(seq, 5)}`,
        store_id: store.id,
        name,
        phone: `137${pad(10000000 + seq * 7919, 8)}`,
        employee_type: type,
        status,
        create_date: dateTimeText(ctx.clampToNow(joined)),
      });
    }
  }
}
