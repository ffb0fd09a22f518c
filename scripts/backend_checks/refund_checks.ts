/*
 * Builds three checks on refunds: two expect a refusal, and the third makes a refund and follows
 * it into the order's details. Each starts by asking `paidOrders` for the store's paid orders
 * afresh, because an earlier check or run may have changed them. Failures are thrown as
 * CheckFailure; too few paid orders skips the check instead.
 */
import { REFUND_RESULT } from "../../server/routes/answer_schemas";
import { centsOf, centsText } from "./amounts";
import { answerDifference } from "./answer_schema";
import type { Check } from "./check";
import {
  type CheckContext,
  CheckFailure,
  CheckSkipped,
  envelopeOf,
  okEnvelopeOf,
  rangeFields,
  tokenOf,
} from "./context";

// Refunds change data: these run only with --allow-writes, and each refunds at most 0.01 of one paid order.

type Row = Record<string, unknown>;
const PAID = 2;
const REFUNDED = 12;
const REFUND_ANSWER = { kind: "object", data: REFUND_RESULT } as const;

/** Paid orders of the store, from the checked range or else today's. */
async function paidOrders(ctx: CheckContext): Promise<Row[]> {
  const token = tokenOf(ctx.who.store);
  // The two answers are not joined: one paid order in the checked range and one in the second
  // answer still skip the check.
  for (const range of [rangeFields(ctx), {}]) {
    const env = okEnvelopeOf(
      await ctx.client.post(
        "/store/order/payOrderList",
        { ...range, orderStatus: PAID, page: 1, limit: 10 },
        token,
      ),
    );
    // The status is tested again on the rows themselves, so an answer that ignores the orderStatus
    // filter cannot hand over an order that is not paid.
    const rows = (Array.isArray(env.data) ? env.data : []).filter((r: Row) => r?.orderStatus === PAID);
    // Two are needed because the check for too large a refund takes the second order and the other
    // checks take the first.
    if (rows.length >= 2) return rows;
  }
  throw new CheckSkipped("the store has fewer than two paid orders to refund");
}

/**
 * `money` is already text here. A missing typeNum becomes null, which the form body writes as the
 * key alone.
 */
const refundFields = (order: Row, money: string) => ({
  orderNo: order.orderNo as string,
  money,
  typeNum: (order.typeNum as string | number) ?? null,
});

export function refundChecks(): Check[] {
  return [
    {
      name: "a refund by the merchant is refused (/shop/order/refund, /order/refund)",
      run: async (ctx) => {
        const [order] = await paidOrders(ctx);
        for (const path of ["/shop/order/refund", "/order/refund"]) {
          const env = envelopeOf(
            await ctx.client.post(path, refundFields(order, "0.01"), tokenOf(ctx.who.merchant)),
          );
          // Any code but 200 counts as a refusal; the particular code is not compared.
          if (env.code === 200)
            throw new CheckFailure(`${path}: a merchant token refunded ${String(order.orderNo)}`);
        }
      },
    },
    {
      name: "a refund more than the order's amount is refused (/store/order/refund)",
      run: async (ctx) => {
        const order = (await paidOrders(ctx))[1];
        // Asks for 100 cents more than the order holds: an order of 1234 cents is tried with 1334.
        // An unreadable amount has to fail first, as nothing could then be known to exceed it.
        const cents = centsOf(order.money);
        if (cents === null)
          throw new CheckFailure(
            `/store/order/payOrderList: money ${JSON.stringify(order.money)} is not an amount`,
          );
        const path = "/store/order/refund";
        const env = envelopeOf(
          await ctx.client.post(path, refundFields(order, centsText(cents + 100)), tokenOf(ctx.who.store)),
        );
        if (env.code === 200)
          throw new CheckFailure(`${path}: refunded more than the amount of ${String(order.orderNo)}`);
      },
    },
    {
      name: "a refund of 0.01 by the store: the answer, then the order refunded and its refund detail",
      run: async (ctx) => {
        const [order] = await paidOrders(ctx);
        const token = tokenOf(ctx.who.store);
        const path = "/store/order/refund";
        const env = okEnvelopeOf(await ctx.client.post(path, refundFields(order, "0.01"), token));
        // The refund has been made by now, so a failure from here on leaves the order refunded.
        const difference = answerDifference(REFUND_ANSWER, env);
        if (difference) throw new CheckFailure(`${path}: ${difference}`);
        const key = { orderNo: order.orderNo as string, typeNum: (order.typeNum as string | number) ?? null };
        const detail = okEnvelopeOf(await ctx.client.post("/store/index/indexOrderDetails", key, token));
        // Even a refund of 0.01 must move the whole order to the refunded status. The order then
        // no longer passes the paid filter, so another run picks a different one.
        const status = (detail.data as Row | null)?.orderStatus;
        if (status !== REFUNDED) {
          throw new CheckFailure(
            `/store/index/indexOrderDetails: after the refund orderStatus is ${JSON.stringify(status)}, expected ${REFUNDED}`,
          );
        }
        okEnvelopeOf(await ctx.client.post("/store/order/payRefundOrderDetails", key, token));
      },
    },
  ];
}
