/*
 * Drives the API functions over HTTP against a server whose body each test chooses, and pins down
 * what the caller and its PageBean are left with when the envelope is odd. A test sets the body
 * through answer, calls one API function, then checks the result or the error, the PageBean and
 * the toasts. The body, the client's address and the user type are shared by the tests, so the
 * last two are set again before each one. The two page groups differ on purpose: one kind of call
 * stores the count before the rows, the other after them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MessageBean } from "../bean/message_bean";
import { PageBean } from "../bean/page_bean";
import { setUserType } from "../const/global_var";
import { pointClientAt, toasts } from "../test/api_harness";
import { type Peer, startFixedServer } from "../test/http_peers";
import { payOrderList, payTypeList } from "./order_api";
import { getStoreInfo } from "./store_api";
import { machineFilterLists, messageLists } from "./user_api";

// Answers the reference back end never gives: the next body to send is set by each test.
let nextBody = "{}";
/**
 * One server serves the whole file; only its body changes between tests.
 */
let peer: Peer;

beforeAll(async () => {
  // nextBody is read inside the callback, so a body set after the server has started is still the
  // one sent.
  peer = await startFixedServer(() => ({ body: nextBody }));
});
afterAll(() => peer.close());
// One test below points the client at a server of its own and closes it, so the address must be
// restored before the next test.
beforeEach(async () => {
  await pointClientAt(peer.url);
  setUserType(3);
});

/**
 * The given keys are spread last and win over the defaults; answer({}) sends code and msg with
 * neither data nor count.
 */
const answer = (envelope: object) => {
  nextBody = JSON.stringify({ code: 200, msg: "成功", ...envelope });
};
const notice = (id: number) => ({ id, title: `t${id}`, sendType: 0 });

/** A PageBean that already holds a first page, to show what a failed next page leaves. */
function heldPage<R>(rows: R[]): PageBean<R> {
  // Page 2 with one row held makes accepted rows append: notice 1 held and 11 answered give [1,
  // 11]. The count of 25 matches no answer below, so a changed count shows.
  const pageBean = new PageBean<R>();
  pageBean.list = rows;
  pageBean.count = 25;
  pageBean.page = 2;
  return pageBean;
}

describe("Data and Record", () => {
  it("a missing data gives Data as none", async () => {
    answer({});
    // toBeNull would refuse undefined, so this also covers the step from a missing key to null.
    await expect(payTypeList()).resolves.toBeNull();
  });

  it.each([
    ["missing", {}],
    ["null", { data: null }],
    ["a list", { data: [{ store: null }] }],
    ["a text", { data: "store" }],
  ])("a Record call whose data is %s fails without a toast", async (_name, envelope) => {
    answer(envelope);
    // JsonTypeError extends TypeError. The empty toast list tells this failure from a network one,
    // which does toast.
    await expect(getStoreInfo({})).rejects.toThrow(TypeError);
    expect(toasts).toEqual([]);
  });

  it("a Record whose data does not decode fails without a toast", async () => {
    // Here data is an object and passes the first check; the numbers fail later, in the element
    // reader that wants texts.
    answer({ data: { statuslist: [0, 1] } });
    await expect(machineFilterLists()).rejects.toThrow(TypeError);
    expect(toasts).toEqual([]);
  });

  it.each([
    [
      "a JSON list reaches the API function, which fails to shape it without a toast",
      "application/json",
      "[1,2]",
      [],
    ],
    ["plain text is unreadable: it fails with the network toast", "text/plain", "ok", ["网络错误"]],
  ])("an answer that is %s", async (_n, type, body, expectedToasts) => {
    // The shared server sends only a body, so a case that needs its own content type starts
    // another.
    const other = await startFixedServer(() => ({ contentType: type, body }));
    await pointClientAt(other.url);
    try {
      await expect(payTypeList()).rejects.toThrow(TypeError);
      expect(toasts).toEqual(expectedToasts);
    } finally {
      // Closed even when an expectation fails, so no server is left running.
      await other.close();
    }
  });
});

describe("Page: count first, then the rows", () => {
  it("a count that is absent is stored as none", async () => {
    answer({ data: [{ orderNo: "1" }] });
    const pageBean = new PageBean();
    // Set beforehand, so the null below proves that the stored count was overwritten.
    pageBean.count = 5;
    await payOrderList(pageBean);
    expect(pageBean.count).toBeNull();
    expect(pageBean.list).toEqual([{ orderNo: "1" }]);
  });

  it.each([
    ["a text", "12"],
    ["a fraction", 2.5],
    ["a list", [12]],
  ])("a count that is %s fails the call and leaves the PageBean as it was", async (_name, count) => {
    // The row is a good one, so only the count can fail the call, and it does so before the rows
    // are looked at.
    answer({ count, data: [{ orderNo: "11" }] });
    const pageBean = heldPage([{ orderNo: "1" }]);
    await expect(payOrderList(pageBean)).rejects.toThrow(TypeError);
    expect(pageBean.count).toBe(25);
    expect(pageBean.list).toEqual([{ orderNo: "1" }]);
    expect(toasts).toEqual([]);
  });

  it.each([
    ["data missing", { count: 30 }],
    ["data an object", { count: 30, data: { orderNo: "11" } }],
    ["a row that is not an object", { count: 30, data: [{ orderNo: "11" }, "12"] }],
    ["a null row", { count: 30, data: [null] }],
  ])(
    "with %s the call fails, keeping the count already stored and the rows held",
    async (_name, envelope) => {
      answer(envelope);
      const pageBean = heldPage([{ orderNo: "1" }]);
      await expect(payOrderList(pageBean)).rejects.toThrow(TypeError);
      // 25 has become 30 because the count is stored before the rows are checked. No good row
      // ahead of a bad one is kept.
      expect(pageBean.count).toBe(30);
      expect(pageBean.list).toEqual([{ orderNo: "1" }]);
      expect(toasts).toEqual([]);
    },
  );
});

describe("Page of a type: rows decoded and assigned first, then the count", () => {
  it("decodes every row in order", async () => {
    answer({ count: 2, data: [notice(1), notice(2)] });
    const pageBean = new PageBean<MessageBean>();
    await messageLists(pageBean);
    expect(pageBean.list?.map((m) => [m.id, m.operation])).toEqual([
      [1, "系统: "],
      [2, "系统: "],
    ]);
    expect(pageBean.count).toBe(2);
  });

  it.each([
    ["a text", "3"],
    ["a fraction", 3.5],
  ])("a count that is %s fails the call but keeps the rows already assigned", async (_name, count) => {
    answer({ count, data: [notice(11)] });
    const pageBean = heldPage([MessageBean.fromJson(notice(1))]);
    await expect(messageLists(pageBean)).rejects.toThrow(TypeError);
    // The opposite of the group above: notice 11 was already added when the count was refused.
    expect(pageBean.list?.map((m) => m.id)).toEqual([1, 11]);
    expect(pageBean.count).toBe(25);
    expect(toasts).toEqual([]);
  });

  it.each([
    ["a row with a field of the wrong type", [notice(11), { id: "12" }]],
    ["a row that is a number", [notice(11), 12]],
    ["a null row", [null]],
  ])("%s fails the call and changes nothing", async (_name, data) => {
    // The count of 40 is valid but never reached, since a bad row stops the decoding first.
    answer({ count: 40, data });
    const pageBean = heldPage([MessageBean.fromJson(notice(1))]);
    await expect(messageLists(pageBean)).rejects.toThrow(TypeError);
    expect(pageBean.list?.map((m) => m.id)).toEqual([1]);
    expect(pageBean.count).toBe(25);
    expect(toasts).toEqual([]);
  });
});
