/*
 * Drives the order detail model against the harness's shop back end and checks the requests it
 * sends, the toasts it shows and the state it ends in. A typical test takes an order of the needed
 * status from the list, opens its detail, empties the request log and then performs the step under
 * test. The model starts its loads itself and reports their end by notifying, so tests wait for
 * notifications. The refunds that lose their answer go through a proxy that can hold and drop
 * exchanges, and the same flow is then followed through the reload that settles the refund.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { payOrderList } from "../api/order_api";
import type { JsonObject } from "../bean/json";
import { PageBean } from "../bean/page_bean";
import { pointClientAt, signIn, toasts } from "../test/api_harness";
import { type GatedPeer, startGatedProxy } from "../test/http_peers";
import { bufferErrors } from "../test/log_buffer";
import { MERCHANT_PHONE, nextNotification, STORE_PHONE, useShopBackEnd } from "../test/shop_harness";
import { OrderDetailModel, type RefundPrompt, refundOutcomeUnknownText } from "./order_detail_model";

/** The signed-in user's orders of one status, as an order list row gives them. */
async function ordersOf(status: number): Promise<JsonObject[]> {
  const page = new PageBean<JsonObject>({ limit: 50, param: { orderStatus: String(status) } });
  await payOrderList(page);
  return page.list ?? [];
}

/**
 * The constructor starts the first load itself, and a load that succeeds notifies after `details`
 * is filled, so the model returned here can already be asked for its status.
 */
async function openedDetail(order: JsonObject): Promise<OrderDetailModel> {
  const model = new OrderDetailModel(order);
  await nextNotification(model);
  return model;
}

/**
 * Both members are spies, so a test can also check that the dialog was not reached. Since
 * `confirm` is async, a promise passed as `answer` is awaited and keeps the dialog open until it
 * resolves.
 */
function prompt(answer: boolean | Promise<boolean>): RefundPrompt & { confirm: ReturnType<typeof vi.fn> } {
  return { blur: vi.fn(), confirm: vi.fn(async () => answer) };
}

// Codes match by strict equality against the status table. 3 and 99 have no row and neither has
// undefined, so all three fall back to the picture named after the unknown text.
describe("OrderDetailModel.getOrderStatusImage", () => {
  it.each([
    [0, "orderstatus_wait.png"],
    [1, "orderstatus_wait.png"],
    [2, "orderstatus_success.png"],
    [4, "orderstatus_fail.png"],
    [10, "orderstatus_fail.png"],
    [11, "orderstatus_fail.png"],
    [12, "orderstatus_tk.png"],
    [3, "未知.png"],
    [99, "未知.png"],
    [undefined, "未知.png"],
  ])("status %j shows %s", (status, image) => {
    expect(OrderDetailModel.getOrderStatusImage(status)).toBe(`assets/images/${image}`);
  });
});

describe("OrderDetailModel for a store", () => {
  const h = useShopBackEnd(() => STORE_PHONE);

  it("loads the detail by the row's orderNo and typeNum", async () => {
    const [order] = await ordersOf(0);
    h.sent.length = 0;
    const model = new OrderDetailModel(order as JsonObject);
    // The flag is set in the constructor, so the view has a loading state before the first answer.
    expect(model.isLoading).toBe(true);
    await nextNotification(model);

    expect(h.sent).toEqual([
      {
        path: "/store/index/indexOrderDetails",
        fields: { orderNo: String(order?.orderNo), typeNum: String(order?.typeNum) },
      },
    ]);
    expect(model.isLoading).toBe(false);
    expect(model.details.orderNo).toBe(order?.orderNo);
    expect(model.canRefund).toBe(false);
  });

  it("refunds a paid order with the amount as typed, then shows it refunded", async () => {
    const [order] = await ordersOf(2);
    const model = await openedDetail(order as JsonObject);
    expect(model.canRefund).toBe(true);
    expect(model.getOrderStatusImage(model.orderStatus)).toBe("assets/images/orderstatus_success.png");
    h.sent.length = 0;

    model.setMoney("0.10");
    const ask = prompt(true);
    // `toRefund` starts the reload without awaiting it, so its own promise resolves too early for
    // the checks on the new status. The listener goes on before the press so that the count
    // includes the spinner's notification.
    const reloaded = new Promise<void>((resolve) => {
      // The first notification is the button's spinner, the next the end of the refund, then the reload.
      let seen = 0;
      model.addListener(() => ++seen === 3 && resolve());
    });
    await model.toRefund(ask);
    await reloaded;

    expect(ask.blur).toHaveBeenCalled();
    // The amount travels as text: turned into a number, "0.10" would arrive as "0.1".
    expect(h.sent[0]).toEqual({
      path: "/store/order/refund",
      fields: { orderNo: String(order?.orderNo), money: "0.10", typeNum: String(order?.typeNum) },
    });
    expect(h.sent[1]?.path).toBe("/store/index/indexOrderDetails");
    expect(h.toasts).toEqual(["提交成功"]);
    expect(model.isRefund).toBe(false);
    expect(model.orderStatus).toBe(12);
    expect(model.getOrderStatusImage(model.orderStatus)).toBe("assets/images/orderstatus_tk.png");
    // At status 12 the amount line switches from the order's `money` to `refund_money`. The next
    // check compares as numbers, so the back end may write 0.1 with any number of decimals.
    expect(model.shownMoney).toBe(model.details.refund_money);
    expect(Number(model.details.refund_money)).toBe(0.1);
    expect(model.canRefund).toBe(false);
    expect(model.money).toBe("0.10");
  });

  // The amount is undefined until something is typed and "" once the field is emptied; both must
  // stop before the dialog.
  it.each([
    { why: "no amount yet", money: undefined },
    { why: "an emptied field", money: "" },
  ])("with $why shows the toast and asks nothing", async ({ money }) => {
    const [, order] = await ordersOf(2);
    const model = await openedDetail(order as JsonObject);
    if (money !== undefined) model.setMoney(money);
    h.sent.length = 0;
    const ask = prompt(true);

    await model.toRefund(ask);

    expect(h.toasts).toEqual(["请输入退款金额"]);
    expect(ask.confirm).not.toHaveBeenCalled();
    expect(h.sent).toEqual([]);
  });

  it("sends nothing when the dialog is cancelled", async () => {
    const [, order] = await ordersOf(2);
    const model = await openedDetail(order as JsonObject);
    model.setMoney("1");
    h.sent.length = 0;

    await model.toRefund(prompt(false));

    expect(h.sent).toEqual([]);
    expect(model.isRefund).toBe(false);
    expect(h.toasts).toEqual([]);
  });

  it("sends nothing when the screen was left while the dialog was up", async () => {
    const [, order] = await ordersOf(2);
    const model = await openedDetail(order as JsonObject);
    model.setMoney("1");
    h.sent.length = 0;
    // The dialog answers yes on a model already disposed, so what stops the refund is the check
    // made after `confirm`, not the answer.
    const leftThenConfirmed: RefundPrompt = {
      blur: () => undefined,
      confirm: async () => {
        model.dispose();
        return true;
      },
    };

    await model.toRefund(leftThenConfirmed);

    expect(h.sent).toEqual([]);
    expect(h.toasts).toEqual([]);
  });

  it("sends one refund when the button is pressed again while it is under way", async () => {
    const [, , order] = await ordersOf(2);
    const model = await openedDetail(order as JsonObject);
    model.setMoney("0.01");
    h.sent.length = 0;

    // Pressed again at the moment the button turns into a spinner, before the answer is in.
    const again = prompt(true);
    let secondPress: Promise<void> | null = null;
    // `isRefund` is set before the notification goes out, so this press ends at the first guard,
    // ahead of its own dialog.
    model.addListener(() => {
      if (model.isRefund && !secondPress) secondPress = model.toRefund(again);
    });
    await model.toRefund(prompt(true));
    await secondPress;

    // Shows that the second press took place; without it the remaining checks would also pass if
    // the listener had never fired.
    expect(secondPress).not.toBeNull();
    expect(again.confirm).not.toHaveBeenCalled();
    expect(h.paths().filter((p) => p.endsWith("/order/refund"))).toHaveLength(1);
  });

  it("two presses that both reach the dialog still send one refund", async () => {
    const [, , , order] = await ordersOf(2);
    const model = await openedDetail(order as JsonObject);
    model.setMoney("0.01");
    h.sent.length = 0;

    // Both calls pass the first guard because `isRefund` is still false while the dialogs are up.
    // The one that resumes first sets it, and the other finds it set at the second check.
    await Promise.all([model.toRefund(prompt(true)), model.toRefund(prompt(true))]);

    expect(h.paths().filter((p) => p.endsWith("/order/refund"))).toHaveLength(1);
  });

  it("after the back end refuses the amount, shows its message and lets it be corrected", async () => {
    const [, , , , order] = await ordersOf(2);
    const model = await openedDetail(order as JsonObject);
    model.setMoney("99999999");

    // A refusal is rethrown after the button is released. No reload follows, so the status stays
    // the 2 loaded before.
    await expect(model.toRefund(prompt(true))).rejects.toThrow();

    expect(h.toasts).toHaveLength(1);
    expect(h.toasts[0]).toContain("退款金额不能超过");
    expect(model.isRefund).toBe(false);
    expect(model.orderStatus).toBe(2);
  });
});

describe("OrderDetailModel: a refund whose answer never comes", () => {
  const h = useShopBackEnd(() => STORE_PHONE);
  // The lost answers are logged as errors, as they should be.
  bufferErrors();
  let gate: GatedPeer;
  beforeEach(async () => {
    gate = await startGatedProxy(h.server.url);
    await pointClientAt(gate.url);
    await signIn(STORE_PHONE);
  });
  afterEach(async () => {
    await gate.open();
    await gate.close();
  });

  /** Opens a paid order and sends a refund of `money` whose answer the network loses. */
  async function refundLost(nth: number, money: string): Promise<OrderDetailModel> {
    const order = (await ordersOf(2))[nth];
    const model = await openedDetail(order as JsonObject);
    model.setMoney(money);
    // Held only now, because the list and the detail above need their answers. The gate is still
    // holding on return, which keeps the model's own reload waiting until the test opens it or
    // drops that too.
    gate.hold();
    const refunding = model.toRefund(prompt(true));
    const [sent] = await gate.held(1);
    expect(sent?.request.url).toBe("/store/order/refund");
    sent?.drop();
    await expect(refunding).rejects.toThrow();
    return model;
  }

  function pathsSinceRefund(): string[] {
    const paths = gate.requests.map((r) => r.url);
    return paths.slice(paths.indexOf("/store/order/refund"));
  }

  // The client sees the same lost answer in both cases. Only the reloaded status separates them: 2
  // leaves the order refundable with the outcome line shown, 12 means the refund went through.
  it.each([
    {
      outcome: "the back end refused it: the order is still paid and the refund can be sent again",
      money: "99999999",
      status: 2,
      unknown: true,
    },
    { outcome: "the back end made it: the order shows refunded", money: "0.01", status: 12, unknown: false },
  ])("reloads the detail and settles the button: $outcome", async ({ money, status, unknown }) => {
    const model = await refundLost(0, money);
    expect(model.isRefund).toBe(true);

    // Set up before the gate opens, so the reload's notification cannot slip by unseen.
    const reloaded = nextNotification(model);
    await gate.open();
    await reloaded;

    expect(pathsSinceRefund()).toEqual(["/store/order/refund", "/store/index/indexOrderDetails"]);
    expect(toasts).toEqual(["网络错误"]);
    expect(model.isRefund).toBe(false);
    expect(model.orderStatus).toBe(status);
    expect(model.refundOutcomeUnknown).toBe(unknown);
    expect(model.canRefund).toBe(status === 2);
    expect(model.money).toBe(money);
  });

  it("keeps the button off while the reload gets no answer either, until a detail comes in", async () => {
    const model = await refundLost(1, "99999999");
    const [, reload] = await gate.held(2);
    reload?.drop();
    await gate.open();
    // The lost reload has failed once a later request on the same client has been answered.
    await payOrderList(new PageBean<JsonObject>({ limit: 1 }));
    // No detail has come in since the refund, so it may have gone through; releasing the button
    // now could lead to a second one.
    expect(model.isRefund).toBe(true);
    expect(model.refundOutcomeUnknown).toBe(false);

    // Stands for a pull to refresh. The opening load was number 1 and the refund was marked as
    // unanswered after it; the lost reload took number 2, so this load has a higher number than
    // the mark and settles the refund.
    await model.loadData();

    expect(model.isRefund).toBe(false);
    expect(model.refundOutcomeUnknown).toBe(true);
  });

  it("clears the line when the refund is sent again", async () => {
    const model = await refundLost(2, "99999999");
    const reloaded = nextNotification(model);
    await gate.open();
    await reloaded;
    expect(model.refundOutcomeUnknown).toBe(true);

    model.setMoney("0.01");
    // Sending again clears the outcome line before the request goes out. This refund is answered,
    // so nothing is left unsettled and the reload after it leaves the flag alone.
    await model.toRefund(prompt(true));
    // A refund made reloads the detail: its answer comes before the proxy closes.
    await nextNotification(model);

    expect(model.refundOutcomeUnknown).toBe(false);
    expect(refundOutcomeUnknownText).toBe("退款结果未知，已刷新订单状态");
  });
});

describe("OrderDetailModel for a merchant", () => {
  useShopBackEnd(() => MERCHANT_PHONE);

  it("never offers the refund, even for a paid order", async () => {
    const [order] = await ordersOf(2);
    const model = await openedDetail(order as JsonObject);
    // The refund needs both a store user and status 2. Checking the status first shows that the
    // identity is what withholds it here.
    expect(model.orderStatus).toBe(2);
    expect(model.canRefund).toBe(false);
  });
});
