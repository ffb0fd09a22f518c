import { parse } from "csv-parse/sync";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { allRows } from "../../../server/test/test_support";
import type { JsonObject } from "../../bean/json";
import { jsonText } from "../../bean/json_text";
import { setUserToken, setUserType } from "../../const/global_var";
import { amountCases, readableAmounts, unreadableAmounts } from "../../test/amount_cases";
import { pointClientAt, toasts } from "../../test/api_harness";
import {
  type FixedAnswer,
  type GatedPeer,
  type Peer,
  type RecordedRequest,
  startFixedServer,
  startGatedProxy,
} from "../../test/http_peers";
import { bufferErrors } from "../../test/log_buffer";
import {
  type Identity,
  MERCHANT,
  nextNotification,
  STORE,
  sentRequests,
  withRecordBackEnd,
} from "../../test/record_list_harness";
import { setRejectedTokenHandler } from "../../util/http_util";
import { Big } from "../exact_money";
import { OrderHandoverListModel } from "../order_handover_list_model";
import { OrderListModel } from "../order_list_model";
import { OrderRefundListModel } from "../order_refund_list_model";
import { OrderWithdrawListModel } from "../order_withdraw_list_model";
import type { RecordListModel } from "../record_list_model";
import { unguardedText } from "./csv_text";
import { exportSourceOf, orderExport } from "./export_lists";
import { type ExportFile, RecordExportModel } from "./record_export_model";

/** The file's bytes as UTF-8 text, its byte order mark kept. */
async function textOf(file: ExportFile): Promise<string> {
  const bytes = new Uint8Array(await new Blob([...file.parts]).arrayBuffer());
  expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  return new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes);
}

/** The file as a spreadsheet's importer reads it: records of fields, each text unguarded. */
async function readBack(file: ExportFile): Promise<string[][]> {
  const text = await textOf(file);
  return (parse(text, { bom: true }) as string[][]).map((fields) => fields.map(unguardedText));
}

async function exported(model: RecordExportModel) {
  await model.start();
  const { state } = model;
  if (state.kind !== "done") throw new Error(`export ended ${state.kind}`);
  return state;
}

const two = (amount: string) => Number(amount).toFixed(2);
const orderStatus: Record<number, string> = { 0: "下单中", 1: "支付中", 2: "支付成功", 4: "撤销" };
const statusText = (code: number) =>
  orderStatus[code] ?? { 10: "下单失败", 11: "支付失败", 12: "退款成功" }[code];

interface ListCase {
  name: string;
  create: () => RecordListModel;
  list: string;
  statistics: string;
  filter: (who: Identity) => Record<string, string>;
  header: string[];
  /** The fields a back-end row must come out as, read from the row by hand. */
  record: (row: JsonObject) => string[];
}

const storeOf = (who: Identity) => (who.type === 2 ? "ST10001" : "");
const s = (v: unknown) => String(v ?? "");

const LISTS: ListCase[] = [
  {
    name: "orders",
    create: () => new OrderListModel(),
    list: "/order/payOrderList",
    statistics: "/order/payOrderStatistics",
    filter: (who) => ({ startTime: "2025-06-10", endTime: "2025-06-16", storeCode: storeOf(who) }),
    header: ["订单编号", "支付方式", "支付状态", "订单金额", "创建时间", "店名", "操作人员"],
    record: (r) => [
      s(r.orderNo),
      s(r.type),
      statusText(r.orderStatus as number),
      two(s(r.money)),
      s(r.payTime),
      s(r.storeName),
      s(r.operation),
    ],
  },
  {
    name: "refunds",
    create: () => new OrderRefundListModel(),
    list: "/order/payRefundOrderList",
    statistics: "/order/payRefundOrderStatistics",
    filter: (who) => ({ startTime: "2025-04-01", endTime: "2025-06-16", storeCode: storeOf(who) }),
    header: [
      "订单编号",
      "退款单号",
      "支付方式",
      "支付状态",
      "退款金额",
      "订单金额",
      "创建时间",
      "店名",
      "操作人员",
    ],
    record: (r) => [
      s(r.orderNo),
      s(r.refundNo),
      s(r.type),
      "退款成功",
      two(s(r.money)),
      two(s(r.orderMoney)),
      s(r.payTime),
      s(r.storeName),
      s(r.operation),
    ],
  },
  {
    name: "withdrawals",
    create: () => new OrderWithdrawListModel(),
    list: "/order/payWithdrawOrderList",
    statistics: "/order/payWithdrawOrderStatistics",
    filter: (who) => ({ startTime: "2025-01-01", endTime: "2025-06-16", storeCode: storeOf(who) }),
    header: ["提现单号", "提现状态", "提现备注", "提现金额", "提现时间", "店名"],
    record: (r) => [
      s(r.settleNo),
      s(r.status),
      s(r.remark),
      two(s(r.money)),
      s(r.settleDate),
      s(r.storeName),
    ],
  },
  {
    name: "handovers",
    create: () => new OrderHandoverListModel(),
    list: "/order/listHandover",
    statistics: "/order/handoverStatistics",
    filter: (who) => ({ startTime: "2025-04-01", endTime: "2025-06-16", storeCode: storeOf(who) }),
    header: ["序号", "收营员", "开始时间", "交班时间", "收款金额", "店名"],
    record: (r) => [
      s(r.handoverCode),
      s(r.employeeName),
      s(r.startDate),
      s(r.endDate),
      two(s(r.orderMoney)),
      s(r.storeName),
    ],
  },
];

const SCOPE = (f: Record<string, string>) => ({ startTime: f.startTime, endTime: f.endTime, choices: [] });

describe.each([MERCHANT, STORE])("exports of a $label against the reference back end", (who) => {
  const h = withRecordBackEnd(() => who);

  it.each(LISTS)(
    "$name: every page once with the filter, the rows of the list, totals that agree",
    async (c) => {
      const list = c.create();
      await nextNotification(list);
      const filter = c.filter(who);
      list.filter(filter, SCOPE(filter));
      await nextNotification(list);
      const shown = list.pageBean.list;
      h.proxy.requests.length = 0;

      const model = new RecordExportModel(exportSourceOf(list));
      const done = await exported(model);

      const expected = await allRows(h.server.url, who.prefix + c.list, filter, h.token);
      const pages = Math.max(1, Math.ceil(expected.length / 100));
      const statisticsAsk = {
        path: who.prefix + c.statistics,
        fields: { ...filter, page: "1", limit: "10" },
      };
      expect(sentRequests(h.proxy)).toEqual([
        statisticsAsk,
        ...Array.from({ length: pages }, (_, i) => ({
          path: who.prefix + c.list,
          fields: { ...filter, page: String(i + 1), limit: "100" },
        })),
        statisticsAsk,
      ]);
      expect(await readBack(done.file)).toEqual([c.header, ...expected.map(c.record)]);
      expect(done.file.name).toBe(`${titleOf(c)}_${filter.startTime}_${filter.endTime}.csv`);
      expect(done.check).toEqual({ agrees: true, text: `已导出${expected.length}条，金额与笔数与统计一致` });
      expect(done.duplicates).toBeNull();
      // The list on the screen is left as it was.
      expect(list.pageBean.list).toBe(shown);
      expect(list.pageBean.page).toBe(1);
      list.dispose();
      model.dispose();
    },
  );
});

function titleOf(c: ListCase): string {
  return { orders: "订单记录", refunds: "退款记录", withdrawals: "提现记录", handovers: "交班记录" }[c.name]!;
}

const ok = (data: unknown, count?: number): FixedAnswer => ({
  body: JSON.stringify({ code: 200, msg: "成功", data, ...(count === undefined ? {} : { count }) }),
});
const refused = (code: number, msg: string): FixedAnswer => ({
  body: JSON.stringify({ code, msg, data: null }),
});
const fieldsOf = (req: RecordedRequest) => Object.fromEntries(new URLSearchParams(req.body));
const isStatistics = (req: RecordedRequest) => req.url.endsWith("Statistics");

/** The order export of a back end that answers as `respond` says, signed in as a merchant. */
async function orderExportOn(peer: Peer, count: number | null = null): Promise<RecordExportModel> {
  await pointClientAt(peer.url);
  setUserType(2);
  setUserToken("t");
  return new RecordExportModel({
    list: orderExport,
    filter: { startTime: "2025-06-01", endTime: "2025-06-16", storeCode: "" },
    scope: { startTime: "2025-06-01", endTime: "2025-06-16", choices: [] },
    unfilteredName: "今日",
    scopeText: "2025-06-01 至 2025-06-16",
    count,
  });
}

const order = (n: number, over: Partial<JsonObject> = {}): JsonObject => ({
  orderNo: `PO${String(n).padStart(6, "0")}`,
  type: "微信支付",
  typeNum: 1,
  orderStatus: 2,
  money: "0.10",
  payTime: "2025-06-16 10:00:00",
  storeName: "鲜果时光(科技园店)",
  operation: "王店长",
  ...over,
});

/** A back end with `total` orders of 0.10 (page sizes as asked) and the statistics `stats` gives. */
function ordersBackEnd(
  total: number,
  options: {
    stats?: (ask: number) => JsonObject;
    page?: (page: number, limit: number, rows: JsonObject[]) => FixedAnswer | null;
  } = {},
) {
  const rows = Array.from({ length: total }, (_, i) => order(i + 1));
  let statisticsAsks = 0;
  return (req: RecordedRequest): FixedAnswer => {
    if (isStatistics(req)) {
      statisticsAsks++;
      const exact = { allMoney: (total / 10).toFixed(2), allCount: total };
      return ok({ ...exact, ...options.stats?.(statisticsAsks) });
    }
    const f = fieldsOf(req);
    const page = Number(f.page);
    const limit = Number(f.limit);
    const slice = rows.slice((page - 1) * limit, page * limit);
    return options.page?.(page, limit, slice) ?? ok(slice, total);
  };
}

describe("exports against peers that answer otherwise", () => {
  bufferErrors();
  let peer: Peer | null = null;
  const on = async (respond: Parameters<typeof startFixedServer>[0], count: number | null = null) => {
    peer = await startFixedServer(respond);
    return orderExportOn(peer, count);
  };
  const listPages = () =>
    (peer?.requests ?? [])
      .filter((r) => !isStatistics(r))
      .map((r) => `${fieldsOf(r).page}/${fieldsOf(r).limit}`);
  beforeEach(async () => {
    await peer?.close();
    peer = null;
  });
  afterAll(() => peer?.close());

  it.each([
    {
      case: "a total that differs from the statistics",
      stats: () => ({ allMoney: "25.10" }),
      text: "已导出250条，合计 25.00元 与统计 25.10元 不一致",
    },
    {
      case: "a number of records that differs from the statistics",
      stats: () => ({ allCount: 251 }),
      text: "已导出250条，笔数与统计 251条 不一致",
    },
    {
      case: "statistics that change between the two asks",
      stats: (ask: number) => (ask === 2 ? { allMoney: "25.10", allCount: 251 } : {}),
      text: "导出期间有新记录，请重新导出",
    },
    {
      case: "an amount alone that changes between the two asks",
      stats: (ask: number) => (ask === 2 ? { allMoney: "25.10" } : {}),
      text: "导出期间有新记录，请重新导出",
    },
    {
      case: "a number of records alone that changes between the two asks",
      stats: (ask: number) => (ask === 2 ? { allCount: 251 } : {}),
      text: "导出期间有新记录，请重新导出",
    },
  ])("$case is told in the end state", async ({ stats, text }) => {
    const model = await on(ordersBackEnd(250, { stats }));
    const done = await exported(model);
    expect(done.check).toEqual({ agrees: false, text });
    expect(await readBack(done.file)).toHaveLength(251);
  });

  it("stops at a short page, whatever count the answer states", async () => {
    const model = await on(
      ordersBackEnd(250, { page: (page, _limit, rows) => (page === 2 ? ok(rows.slice(0, 60), 250) : null) }),
    );
    const done = await exported(model);
    expect(listPages()).toEqual(["1/100", "2/100"]);
    expect(await readBack(done.file)).toHaveLength(161);
    expect(done.check).toEqual({ agrees: false, text: "已导出160条，合计 16.00元 与统计 25.00元 不一致" });
  });

  it.each([
    { case: "as many as the list had", listed: 250, before: "共250条", after: "共250条" },
    { case: "more than the list had", listed: 244, before: "共244条", after: "导出时共250条，开始时244条" },
    { case: "a list that had no count", listed: null, before: "", after: "共250条" },
  ])("the count line, $case: the list's number, then the exported one", async ({ listed, before, after }) => {
    const model = await on(ordersBackEnd(250), listed);
    expect(model.countText).toBe(before);
    await exported(model);
    expect(model.countText).toBe(after);
  });

  it("a record met on two pages is kept once and counted", async () => {
    const model = await on(
      ordersBackEnd(250, {
        // A new order on top pushed page 1's last row down onto page 2.
        page: (page, _limit, rows) => (page === 2 ? ok([order(100), ...rows], 250) : null),
      }),
    );
    const done = await exported(model);
    const numbers = (await readBack(done.file)).slice(1).map((fields) => fields[0]);
    expect(numbers).toHaveLength(250);
    expect(new Set(numbers).size).toBe(250);
    expect(done.duplicates).toBe("重复的记录已去除：1条");
    expect(done.check.agrees).toBe(true);
  });

  it("texts a spreadsheet would change come back as written, and amounts as numbers", async () => {
    const awkward = [
      order(1, { orderNo: "00012345678901234567", type: '=HYPERLINK("http://x","y")', money: "1288.5" }),
      order(2, { orderNo: "PO2", type: "+1", storeName: '鲜果,"时光"\r\n二店', operation: "@SUM(A1)" }),
      order(3, {
        orderNo: "PO3",
        type: "-2+3",
        storeName: "\t前有制表",
        operation: "line\nbreak",
        money: 12,
      }),
      order(4, { orderNo: 98765432109876, orderStatus: 99, money: "-0.5", storeName: "", operation: null }),
    ];
    const model = await on((req) =>
      isStatistics(req) ? ok({ allMoney: "1300.10", allCount: 4 }) : ok(awkward, 4),
    );
    const done = await exported(model);
    const written = await textOf(done.file);
    expect((await readBack(done.file)).slice(1)).toEqual([
      [
        "00012345678901234567",
        '=HYPERLINK("http://x","y")',
        "支付成功",
        "1288.50",
        "2025-06-16 10:00:00",
        "鲜果时光(科技园店)",
        "王店长",
      ],
      ["PO2", "+1", "支付成功", "0.10", "2025-06-16 10:00:00", '鲜果,"时光"\r\n二店', "@SUM(A1)"],
      ["PO3", "-2+3", "支付成功", "12.00", "2025-06-16 10:00:00", "\t前有制表", "line\nbreak"],
      ["98765432109876", "微信支付", "未知", "-0.50", "2025-06-16 10:00:00", "", ""],
    ]);
    // What the importer sees before unguarding: a tab ahead of every digit-only or formula-like text.
    const raw = parse(written, { bom: true }) as string[][];
    expect(raw.map((r) => r[0])).toEqual([
      "订单编号",
      "\t00012345678901234567",
      "PO2",
      "PO3",
      "\t98765432109876",
    ]);
    expect(raw.slice(1).map((r) => r[1])).toEqual([
      '\t=HYPERLINK("http://x","y")',
      "\t+1",
      "\t-2+3",
      "微信支付",
    ]);
    expect(raw[2][6]).toBe("\t@SUM(A1)");
    expect(raw[3][5]).toBe("\t\t前有制表");
    // Amounts stay unguarded numbers.
    expect(raw.slice(1).map((r) => r[3])).toEqual(["1288.50", "0.10", "12.00", "-0.50"]);
    expect(done.check).toEqual({ agrees: true, text: "已导出4条，金额与笔数与统计一致" });
  });

  it("a column the rows may lack is there when any row of the first page carries it", async () => {
    const bare = (n: number) => {
      const { storeName: _s, operation: _o, ...row } = order(n);
      return row;
    };
    const rows = Array.from({ length: 40 }, (_, i) =>
      i === 30 ? { ...bare(i), operation: "王店长" } : bare(i),
    );
    const model = await on((req) =>
      isStatistics(req) ? ok({ allMoney: "4.00", allCount: 40 }) : ok(rows, 40),
    );
    const [header, ...records] = await readBack((await exported(model)).file);
    expect(header).toEqual(["订单编号", "支付方式", "支付状态", "订单金额", "创建时间", "操作人员"]);
    expect(records.map((r) => r[5]).filter((name) => name !== "")).toEqual(["王店长"]);
  });

  it("an amount is read as the client reads amounts: one it cannot read is written as sent and the check says so", async () => {
    const rows = amountCases.map((c, i) => order(i + 1, { money: c.sent }));
    const readable = readableAmounts.map((c) => new Big(c.reads ?? ""));
    const total = readable.reduce((sum, amount) => sum.plus(amount), new Big(0));
    const model = await on((req) =>
      isStatistics(req) ? ok({ allMoney: total.toFixed(2), allCount: rows.length }) : ok(rows, rows.length),
    );
    const done = await exported(model);
    const written = (await readBack(done.file)).slice(1).map((r) => r[3]);
    expect(written).toEqual(
      amountCases.map((c) => (c.reads === null ? jsonText(c.sent) : new Big(c.reads).toFixed(2))),
    );
    expect(done.check).toEqual({
      agrees: false,
      text: `已导出${rows.length}条，其中${unreadableAmounts.length}条金额无法读取，与统计不一致`,
    });
  });

  it("a back end that refuses 100 rows a page is asked for 10 from page 1, without a toast", async () => {
    const model = await on(
      ordersBackEnd(25, { page: (_p, limit) => (limit > 10 ? refused(400, "每页条数超出范围") : null) }),
    );
    const done = await exported(model);
    expect(listPages()).toEqual(["1/100", "1/10", "2/10", "3/10"]);
    expect(await readBack(done.file)).toHaveLength(26);
    expect(done.check.agrees).toBe(true);
    expect(toasts).toEqual([]);
  });

  it("a failed page stops with the client's toast; retry goes on from that page", async () => {
    let failed = false;
    const model = await on(
      ordersBackEnd(250, {
        page: (page) => {
          if (page !== 2 || failed) return null;
          failed = true;
          return refused(500, "服务繁忙");
        },
      }),
    );
    await model.start();
    expect(model.state).toEqual({ kind: "failed", done: 100, total: 250 });
    expect(toasts).toEqual(["服务繁忙"]);
    await model.retry();
    expect(listPages()).toEqual(["1/100", "2/100", "2/100", "3/100"]);
    const state = model.state;
    if (state.kind !== "done") throw new Error(state.kind);
    expect(await readBack(state.file)).toHaveLength(251);
    expect(state.check.agrees).toBe(true);
  });

  it("a first page that fails for want of a network is told as the client tells it", async () => {
    const model = await on((req) => {
      if (isStatistics(req)) return ok({ allMoney: "0", allCount: 0 });
      // The connection drops before the first page comes.
      void peer?.close();
      return "hang";
    });
    await model.start();
    expect(model.state.kind).toBe("failed");
    expect(toasts).toEqual(["网络错误"]);
  });

  it("a token refused mid-way signs out as everywhere and offers no file", async () => {
    const model = await on(
      ordersBackEnd(250, { page: (page) => (page === 2 ? refused(-100, "登录已失效") : null) }),
    );
    let signedOut = 0;
    const unregister = setRejectedTokenHandler(() => signedOut++);
    await model.start();
    expect(model.state.kind).toBe("failed");
    expect(signedOut).toBe(1);
    expect(toasts).toEqual(["登录已失效"]);
    unregister();
  });
});

describe("cancelling an export", () => {
  let gated: GatedPeer;
  let backEnd: Peer;
  beforeAll(async () => {
    backEnd = await startFixedServer(ordersBackEnd(250));
    gated = await startGatedProxy(backEnd.url);
  });
  afterAll(async () => {
    await gated.close();
    await backEnd.close();
  });

  it("stops at once and keeps nothing, even of the answer still on its way", async () => {
    const model = await orderExportOn(gated, 250);
    await model.start();
    expect(model.state.kind).toBe("done");
    gated.hold();
    const again = model.start();
    const [held] = await gated.held(1);
    expect(model.state).toEqual({ kind: "running", done: 0, total: 250 });
    model.cancel();
    expect(model.state).toEqual({ kind: "ready" });
    await held.release();
    await gated.open();
    await again;
    expect(model.state).toEqual({ kind: "ready" });
  });
});
