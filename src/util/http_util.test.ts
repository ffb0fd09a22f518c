import { afterEach, describe, expect, it, vi } from "vitest";
import { appLogout } from "../api/login_api";
import { payTypeList } from "../api/order_api";
import { getShopInfoByShop } from "../api/shop_api";
import { UserBean } from "../bean/user_bean";
import { DEFAULT_REQUEST_TIMEOUT_MS, setRequestTimeoutMs } from "../conf/api_conf";
import { setUserToken, userToken } from "../const/global_var";
import { userKey } from "../const/shared_key";
import { UserModel } from "../model/user_model";
import {
  attachUserModel,
  DEMO_PASSWORD_DIGEST,
  MERCHANT_PHONE,
  pointClientAt,
  signIn,
  toasts,
} from "../test/api_harness";
import { deferred, type FixedAnswer, type Peer, startFixedServer, unreachableUrl } from "../test/http_peers";
import { bufferErrors } from "../test/log_buffer";
import { type ProxiedBackEnd, withClientOnProxiedBackEnd } from "../test/model_harness";
import { ApiFailure, post, setTransportListener } from "./http_util";
import { sharedStore } from "./shared_util";

const json = (body: unknown, status = 200): FixedAnswer => ({ status, body: JSON.stringify(body) });

/** A fixed peer for one test; closed after it. */
let fixed: Peer | null = null;
async function answeredBy(respond: Parameters<typeof startFixedServer>[0]): Promise<Peer> {
  fixed = await startFixedServer(respond);
  await pointClientAt(fixed.url);
  return fixed;
}
afterEach(async () => {
  await fixed?.close();
  fixed = null;
  setRequestTimeoutMs(DEFAULT_REQUEST_TIMEOUT_MS);
});

/** A signed-in user that the client can find and sign out, as the root's model. */
async function signedInModel(token = "T-old"): Promise<UserModel> {
  const user = new UserBean({ token, identityType: 2, userPhone: MERCHANT_PHONE });
  await sharedStore().setString(userKey, JSON.stringify(user.toJson()));
  const model = new UserModel();
  attachUserModel(model);
  return model;
}

describe("what the caller receives for each answer", () => {
  // Their failures are expected: silenced, not shown as traces in the output.
  bufferErrors();
  const HTML = { contentType: "text/html", body: "<html><body>portal</body></html>" };
  const table: [string, FixedAnswer, string[], "answer" | "ApiFailure" | "failure"][] = [
    ["code 200", json({ code: 200, msg: "ok", data: { a: 1 } }), [], "answer"],
    ["a JSON list", json([1, 2]), [], "answer"],
    ["a JSON text", json("fine"), [], "answer"],
    ["an HTML page with status 200", HTML, ["网络错误"], "failure"],
    ["code missing", json({ msg: "x", data: {} }), ["系统繁忙，请稍后再试！"], "ApiFailure"],
    ["code null", json({ code: null, msg: "x" }), ["系统繁忙，请稍后再试！"], "ApiFailure"],
    ["code 500 with a msg", json({ code: 500, msg: "服务器开小差了" }), ["服务器开小差了"], "ApiFailure"],
    ["code 0 without a msg", json({ code: 0 }), ["系统繁忙，请稍后再试！"], "ApiFailure"],
    ["code as text", json({ code: "200", msg: "ok" }), ["网络错误"], "failure"],
    ["code as a fraction", json({ code: 200.5, msg: "ok" }), ["网络错误"], "failure"],
    ["HTTP 500", json({ code: 200, msg: "ok" }, 500), ["网络错误"], "failure"],
    ["HTTP 404 with an HTML page", { ...HTML, status: 404 }, ["网络错误"], "failure"],
    ["an HTML page declared as JSON", { ...HTML, contentType: "application/json" }, ["网络错误"], "failure"],
  ];

  it.each(table)("%s", async (_name, fixedAnswer, expectedToasts, outcome) => {
    await answeredBy(() => fixedAnswer);
    const result = post("/x", { a: 1 });
    if (outcome === "answer") {
      const answer = await result;
      expect(answer.data).toEqual(
        fixedAnswer.contentType === "text/html" ? fixedAnswer.body : JSON.parse(fixedAnswer.body),
      );
    } else {
      const error = await result.then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(Error);
      if (outcome === "ApiFailure") {
        expect(error).toBeInstanceOf(ApiFailure);
        expect((error as ApiFailure).envelope).toEqual(JSON.parse(fixedAnswer.body));
      } else {
        expect(error).not.toBeInstanceOf(ApiFailure);
      }
    }
    expect(toasts).toEqual(expectedToasts);
  });

  it("no connection fails with the network toast", async () => {
    await pointClientAt(await unreachableUrl());
    await expect(post("/x")).rejects.toThrow();
    expect(toasts).toEqual(["网络错误"]);
  });

  it("a back end that never answers fails with the network toast once the time-out passes", async () => {
    setRequestTimeoutMs(300);
    await answeredBy(() => "hang");
    await expect(post("/x")).rejects.toThrow();
    expect(toasts).toEqual(["网络错误"]);
  });

  it("an answer with code -100 shows its msg, fails, and signs the user out", async () => {
    const peer = await answeredBy((req) =>
      req.url === "/app/exitSystem" ? json({ code: 200 }) : json({ code: -100, msg: "登录已失效" }),
    );
    const model = await signedInModel();
    await expect(post("/shop/x")).rejects.toBeInstanceOf(ApiFailure);
    expect(toasts).toEqual(["登录已失效"]);
    expect(model.user).toBeNull();
    await vi.waitFor(() => expect(userToken).toBeNull());
    expect(peer.requests.map((r) => r.url)).toEqual(["/shop/x", "/app/exitSystem"]);
  });

  it("several -100 answers together sign out once", async () => {
    const held = deferred<void>();
    const peer = await answeredBy(async (req) => {
      if (req.url === "/app/exitSystem") return json({ code: 200 });
      await held.promise;
      return json({ code: -100, msg: "登录已失效" });
    });
    const model = await signedInModel();
    const calls = [post("/a"), post("/b"), post("/c")].map((p) => p.catch((e: unknown) => e));
    await vi.waitFor(() => expect(peer.requests).toHaveLength(3));
    held.resolve();
    const errors = await Promise.all(calls);
    expect(errors.every((e) => e instanceof ApiFailure)).toBe(true);
    await vi.waitFor(() => expect(userToken).toBeNull());
    expect(peer.requests.filter((r) => r.url === "/app/exitSystem")).toHaveLength(1);
    expect(model.user).toBeNull();
  });

  it("a late -100 to a request of an earlier sign-in leaves the user signed in since then", async () => {
    const held = deferred<void>();
    await answeredBy(async () => {
      await held.promise;
      return json({ code: -100, msg: "登录已失效" });
    });
    setUserToken("T-earlier");
    const stale = post("/shop/x").catch((e: unknown) => e);
    await vi.waitFor(() => expect(fixed?.requests).toHaveLength(1));
    const model = await signedInModel("T-now");
    held.resolve();
    expect(await stale).toBeInstanceOf(ApiFailure);
    expect(toasts).toEqual(["登录已失效"]);
    expect([model.user?.token, userToken]).toEqual(["T-now", "T-now"]);
  });

  it("a -100 answer to the sign-out request itself starts no further sign-out", async () => {
    const peer = await answeredBy(() => json({ code: -100, msg: "登录已失效" }));
    const model = await signedInModel();
    await appLogout();
    // Only the logged failure: the user the model still holds is not signed out again.
    expect(peer.requests.map((r) => r.url)).toEqual(["/app/exitSystem"]);
    expect(model.user).not.toBeNull();
  });
});

describe("a quiet request", () => {
  bufferErrors();
  const outcomes: string[] = [];
  afterEach(() => {
    setTransportListener(null);
    outcomes.length = 0;
  });

  it.each<[string, FixedAnswer | "hang"]>([
    ["code 500 with a msg", json({ code: 500, msg: "服务器开小差了" })],
    ["code missing", json({ msg: "x" })],
    ["HTTP 502 from a proxy", { status: 502, contentType: "text/html", body: "<h1>Bad Gateway</h1>" }],
    ["an HTML page with status 200", { contentType: "text/html", body: "<html></html>" }],
  ])("fails without a toast on %s, and the caller gets the failure", async (_name, fixedAnswer) => {
    await answeredBy(() => fixedAnswer);
    setTransportListener({
      reached: () => outcomes.push("reached"),
      unreachable: () => outcomes.push("unreachable"),
    });
    await expect(post("/x", null, { quiet: true })).rejects.toBeInstanceOf(Error);
    expect(toasts).toEqual([]);
    expect(new Set(outcomes)).toEqual(new Set(["reached"]));
    // The next request that is not quiet toasts as ever.
    await expect(post("/x")).rejects.toBeInstanceOf(Error);
    expect(toasts).toHaveLength(1);
  });

  it("with no connection shows no toast and still reaches the offline state", async () => {
    await pointClientAt(await unreachableUrl());
    setTransportListener({
      reached: () => outcomes.push("reached"),
      unreachable: () => outcomes.push("unreachable"),
    });
    await expect(post("/x", null, { quiet: true })).rejects.toThrow();
    expect(toasts).toEqual([]);
    expect(outcomes).toEqual(["unreachable"]);
  });

  it("answered -100 still signs the user out, without a toast", async () => {
    const peer = await answeredBy((req) =>
      req.url === "/app/exitSystem" ? json({ code: 200 }) : json({ code: -100, msg: "登录已失效" }),
    );
    const model = await signedInModel();
    await expect(post("/shop/x", null, { quiet: true })).rejects.toBeInstanceOf(ApiFailure);
    expect(toasts).toEqual([]);
    expect(model.user).toBeNull();
    await vi.waitFor(() => expect(peer.requests.map((r) => r.url)).toEqual(["/shop/x", "/app/exitSystem"]));
  });

  it("passes through the API functions as their last argument", async () => {
    await answeredBy(() => json({ code: 500, msg: "服务器开小差了" }));
    await expect(payTypeList({ quiet: true })).rejects.toBeInstanceOf(ApiFailure);
    expect(toasts).toEqual([]);
  });
});

describe("what the client reports of the transport", () => {
  const outcomes: string[] = [];
  afterEach(() => {
    setTransportListener(null);
    outcomes.length = 0;
  });
  const listen = () =>
    setTransportListener({
      reached: () => outcomes.push("reached"),
      unreachable: () => outcomes.push("unreachable"),
    });

  it.each<[string, FixedAnswer]>([
    ["code 200", json({ code: 200, data: {} })],
    ["code 500", json({ code: 500, msg: "服务异常" })],
    ["no code", json({ msg: "x" })],
    ["HTTP 502 from a proxy", { status: 502, contentType: "text/html", body: "<h1>Bad Gateway</h1>" }],
    ["an unreadable answer", { contentType: "application/json", body: "{oops" }],
  ])("an answer (%s) reached the back end", async (_name, fixedAnswer) => {
    await answeredBy(() => fixedAnswer);
    listen();
    await post("/x").catch(() => undefined);
    expect(new Set(outcomes)).toEqual(new Set(["reached"]));
  });

  it("no connection is a request that got no answer", async () => {
    await pointClientAt(await unreachableUrl());
    listen();
    await expect(post("/x")).rejects.toThrow();
    expect(outcomes).toEqual(["unreachable"]);
    expect(toasts).toEqual(["网络错误"]);
  });

  it("a back end that never answers is one too, once the time-out passes", async () => {
    setRequestTimeoutMs(300);
    await answeredBy(() => "hang");
    listen();
    await expect(post("/x")).rejects.toThrow();
    expect(outcomes).toEqual(["unreachable"]);
  });
});

describe("against the reference back end", () => {
  // Their failures are expected: silenced, not shown as traces in the output.
  bufferErrors();
  const backEnd = {} as ProxiedBackEnd;
  withClientOnProxiedBackEnd(backEnd);

  it("the token header is empty before sign-in and the user's token after", async () => {
    await signIn(MERCHANT_PHONE);
    const token = userToken;
    await payTypeList();
    const [login, next] = backEnd.proxy.requests.slice(-2);
    expect(login.url).toBe("/app/login");
    expect(login.headers.token).toBe("");
    expect(next.headers.token).toBe(token);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
  });

  it("logs every request and answer, without the password value, the whole phone or the sign-in data", async () => {
    const log = vi.mocked(console.log);
    log.mockClear();
    await signIn(MERCHANT_PHONE);
    await payTypeList();
    const lines = log.mock.calls.map((args) => args.join(" "));
    expect(lines[0]).toBe(
      `url:${backEnd.proxy.url}/app/login, data:{phone: *******${MERCHANT_PHONE.slice(-4)}, password: <hidden>}`,
    );
    expect(lines[2]).toBe(`url:${backEnd.proxy.url}/shop/order/payTypeList, data:{}`);
    expect(JSON.parse(lines[1])).toMatchObject({ code: 200 });
    expect(JSON.parse(lines[1])).not.toHaveProperty("data");
    expect(JSON.parse(lines[3])).toMatchObject({ code: 200, data: expect.any(Array) });
    const all = lines.join("\n");
    expect(all).not.toContain(DEMO_PASSWORD_DIGEST);
    expect(all).not.toContain(MERCHANT_PHONE);
    expect(all).not.toContain(String(userToken));
  });

  it("logs a phone number in an answer by its last four digits; the caller gets it whole", async () => {
    await signIn(MERCHANT_PHONE);
    const log = vi.mocked(console.log);
    log.mockClear();
    const shop = (await getShopInfoByShop()) as { phone?: string };
    const phone = String(shop.phone);
    expect(phone).toMatch(/^\d{11}$/);
    const logged = JSON.parse(String(log.mock.calls.at(-1)?.[0]));
    expect(logged.data.phone).toBe(`*******${phone.slice(-4)}`);
    expect(JSON.stringify(log.mock.calls)).not.toContain(phone);
  });

  it("a token the back end no longer accepts signs the user out through its real -100", async () => {
    setUserToken(null);
    const model = await signedInModel("no-such-token");
    await expect(payTypeList()).rejects.toMatchObject({ code: -100 });
    expect(toasts).toEqual(["登录已失效，请重新登录"]);
    expect(model.user).toBeNull();
    await vi.waitFor(() => expect(userToken).toBeNull());
    const exits = backEnd.proxy.requests.filter((r) => r.url === "/app/exitSystem");
    expect(exits.at(-1)?.headers.token).toBe("no-such-token");
  });
});
