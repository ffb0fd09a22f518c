import { dateText, dateTimeText } from "../../dates";
import { pad, Random, type SeedContext } from "./context";
import { ORDER_DAYS } from "./demo_data";

const REMARKS = ["结算处理中", "T+1 自动结算", "收款账户信息有误，资金已退回"];

/** A settlement every third day per trading store; the latest are still in settlement, a few older ones failed. */
export function seedWithdrawals(ctx: SeedContext): void {
  const rand = new Random("withdrawals");
  for (const store of ctx.stores) {
    if (store.seed.ordersPerDay === 0) continue;
    const [accountName, accountNo, bankName] = store.seed.account;
    for (let daysAgo = ORDER_DAYS - 1; daysAgo >= 0; daysAgo--) {
      if (daysAgo % 3 !== 0) continue;
      const ymd = dateText(ctx.dayAt(daysAgo, 0)).replace(/-/g, "");
      const statusNum = daysAgo <= 3 ? 0 : rand.fraction() < 0.12 ? 2 : 1;
      ctx.insert("withdrawals", {
        settle_no: `TX${ymd}${pad(store.index + 1, 2)}${pad(daysAgo, 3)}`,
        merchant_id: store.merchantId,
        store_id: store.id,
        money: rand.int(80000, 2500000),
        status_num: statusNum,
        remark: REMARKS[statusNum],
        settle_time: dateTimeText(ctx.clampToNow(ctx.dayAt(daysAgo, 10 * 3600 + rand.int(0, 3599)))),
        account_name: accountName,
        account_no: accountNo,
        bank_name: bankName,
      });
    }
  }
}
