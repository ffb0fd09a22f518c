import { testNow } from "../scripts/test_clock.mjs";
import { dateText } from "../server/dates";
import { DEMO_STORE_PHONES } from "../server/demo_accounts";
import type { TestServer } from "../server/test/test_server";
import { login, post } from "../server/test/test_support";

const [STORE_PHONE, SECOND_STORE_PHONE] = DEMO_STORE_PHONES;
const preparedDay = new WeakMap<TestServer, string>();

/** Paid orders enough for every list of today to page and scroll, as an afternoon's seed gives. */
const ORDERS_A_STORE = 30;
const KINDS = [1, 4, 2, 3];

/**
 * Today's trade as the browser tests expect it, at any hour, once a day for each back end: in each
 * of the two stores they show, paid orders of several kinds (topped up to a list that pages), one of
 * them refunded, a shift handed over and a settlement begun. Just after midnight the seed's today
 * holds little or none of those (and when the day turns during a run, the new one holds nothing at
 * all); before 15:00 no seeded shift has ended.
 */
export async function tradeToday(backEnd: TestServer): Promise<void> {
  const today = dateText(testNow());
  if (preparedDay.get(backEnd) === today) return;
  for (const [storeCode, phone] of [
    ["ST10001", STORE_PHONE],
    ["ST10002", SECOND_STORE_PHONE],
  ]) {
    const token = await login(backEnd, phone);
    const totals = await post(backEnd.url, "/store/index/indexStatistics", { type: 0 }, token);
    const paid = Number(totals.data?.allCount ?? 0);
    for (let i = 0; i < Math.max(KINDS.length, ORDERS_A_STORE - paid); i++) {
      // Each its own amount, so that every row of a list reads apart from the others.
      await backEnd.recordPaidOrder({
        storeCode,
        typeNum: KINDS[i % KINDS.length],
        money: (12 + 1.01 * i).toFixed(2),
      });
    }
    const refunded = await backEnd.recordPaidOrder({ storeCode, money: "6.50", typeNum: 2 });
    const refund = await post(
      backEnd.url,
      "/store/order/refund",
      { orderNo: refunded.orderNo, typeNum: refunded.typeNum, money: "1.00" },
      token,
    );
    if (refund.code !== 200) throw new Error(`refund of ${refunded.orderNo}: ${refund.msg}`);
    await backEnd.recordHandover(storeCode);
    await backEnd.recordWithdrawal(storeCode, 123_400);
  }
  preparedDay.set(backEnd, today);
}
