/*
 * Checks how the notice model pages, refreshes and fails. The first group uses the account back
 * end, where 11 notices at 10 a page make a second page of one row. The second group points the
 * client at a small server with a fixed answer, to produce refusals and malformed rows. The
 * constructor starts the first load, so the client has to be pointed and signed in before a model
 * is made.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  MERCHANT_PHONE,
  nextNotification,
  STORE_PHONE,
  settled,
  toasts,
  useAccountBackEnd,
} from "../test/account_harness";
import { useBackEnd as pointClientAt, signIn } from "../test/api_harness";
import { startFixedServer } from "../test/http_peers";
import { bufferErrors } from "../test/log_buffer";
import { MessageModel } from "./message_model";

describe("MessageModel against the back end", () => {
  const h = useAccountBackEnd();
  let model: MessageModel | null = null;
  afterEach(() => model?.dispose());

  // The same calls must go to a different path depending on who is signed in; the model itself is
  // given no role.
  it.each([
    ["merchant", MERCHANT_PHONE, "/shop/myself/listSysNotice"],
    ["store", STORE_PHONE, "/store/myself/listSysNotice"],
  ])("a %s loads page 1, appends page 2 and a refresh leaves page 1 alone", async (_who, phone, path) => {
    await h.signInAs(phone);
    model = new MessageModel();
    expect(model.isLoading).toBe(true);
    await nextNotification(model);
    expect(model.isLoading).toBe(false);
    expect(model.dataPage.count).toBe(11);
    const firstPage = model.dataPage.list!.map((m) => m.id);
    expect(firstPage).toHaveLength(10);

    await model.listNext();
    // The 11 notices leave one row for page 2, so the list is the ten known ids plus a single new
    // one.
    expect(model.dataPage.list!.map((m) => m.id)).toEqual([...firstPage, expect.any(Number)]);
    expect(new Set(model.dataPage.list!.map((m) => m.id)).size).toBe(11);

    await model.loadData();
    expect(model.dataPage.list!.map((m) => m.id)).toEqual(firstPage);
    // The third body proves that loadData sets the page back from 2 to 1 before asking.
    expect(h.sent(path).map((r) => r.body)).toEqual([
      "page=1&limit=10",
      "page=2&limit=10",
      "page=1&limit=10",
    ]);
  });

  it("labels every title by its sender, whatever the answer put under operation", async () => {
    await h.signInAs(MERCHANT_PHONE);
    model = new MessageModel();
    await nextNotification(model);
    // Loads the eleventh notice too, so the set below covers the senders of the whole list.
    await model.listNext();
    const labels = new Set(model.dataPage.list!.map((m) => `${m.sendType}:${m.operation}`));
    expect(labels).toEqual(new Set(["0:系统: ", "1:代理商: ", "null:"]));
    expect(model.titles[0]).toBe(model.dataPage.list![0].title);
  });

  it("a refresh while page 2 is loading keeps the rows in page order, none twice", async () => {
    await h.signInAs(MERCHANT_PHONE);
    model = new MessageModel();
    await nextNotification(model);
    const firstPage = model.dataPage.list!.map((m) => m.id);
    // listNext runs up to its await first and asks for page 2, then loadData sets the page to 1
    // and asks again; both answers are under way together.
    await Promise.all([model.listNext(), model.loadData()]);
    await settled(h.proxy);
    // The refresh started after the next page was asked for: its page 1 is what the list holds.
    expect(model.dataPage.list!.map((m) => m.id)).toEqual(firstPage);
    expect(model.dataPage.count).toBe(11);
  });
});

describe("MessageModel when the answer is refused or unreadable", () => {
  // Their failures are expected: logged to a buffer, not as traces in the output.
  const errors = bufferErrors();
  it.each([
    [
      "a refused request shows the back end's toast",
      { code: 500, msg: "服务异常", data: null },
      ["服务异常"],
    ],
    [
      "a row of the wrong type fails without a toast",
      { code: 200, msg: "", count: 1, data: [{ id: "7", title: "x" }] },
      [],
    ],
  ])("%s, shows the failure view and leaves the data as they were", async (_name, answer, expectedToasts) => {
    // Login has to succeed for the model's request to be made, so it gets its own answer and other
    // paths get the one under test.
    const peer = await startFixedServer((req) =>
      req.url === "/app/login"
        ? { body: JSON.stringify({ code: 200, msg: "", data: { token: "t", identityType: 2 } }) }
        : { body: JSON.stringify(answer) },
    );
    try {
      await pointClientAt(peer.url);
      await signIn(MERCHANT_PHONE);
      const model = new MessageModel();
      let notified = 0;
      model.addListener(() => notified++);
      await settled(peer);
      // isLoading stays true because loadData throws before the line that clears it; the failure
      // shows in isError.
      expect([model.isLoading, model.isError]).toEqual([true, true]);
      expect(model.dataPage.list).toBeNull();
      expect(notified).toBe(1);
      expect(toasts).toEqual(expectedToasts);
      expect(errors.join("\n")).toMatch(/ApiFailure|JsonTypeError/);

      // A failed next page goes back to its page number, so that asking again asks for it.
      await model.listNext().catch(() => undefined);
      expect(model.dataPage.page).toBe(1);
      expect(notified).toBe(1);
      // This group has no afterEach for its models, so the model is disposed by hand.
      model.dispose();
    } finally {
      // In finally, so that a failed expectation does not leave the server listening.
      await peer.close();
    }
  });
});
