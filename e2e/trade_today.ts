import type { TestServer } from "../server/test/test_server";
import { login, post } from "../server/test/test_support";
import { SECOND_STORE_PHONE, STORE_PHONE } from "./fixtures";

/**
 * Today as the screen walks need it, at any hour: paid orders of the two stores they show, one of
 * each refunded, and a shift handed over in each, all made now (just after midnight today holds none
 * of those, and before 15:00 no shift has ended).
 */
export async function tradeToday(backEnd: TestServer): Promise<void> {
  for (const [storeCode, phone] of [
    ["ST10001", STORE_PHONE],
    ["ST10002", SECOND_STORE_PHONE],
  ]) {
    await backEnd.recordPaidOrder({ storeCode, money: "18.80", typeNum: 1 });
    const refunded = await backEnd.recordPaidOrder({ storeCode, money: "6.50", typeNum: 2 });
    const token = await login(backEnd, phone);
    const refund = await post(
      backEnd.url,
      "/store/order/refund",
      { orderNo: refunded.orderNo, typeNum: refunded.typeNum, money: "1.00" },
      token,
    );
    if (refund.code !== 200) throw new Error(`refund of ${refunded.orderNo}: ${refund.msg}`);
    await backEnd.recordHandover(storeCode);
  }
}
