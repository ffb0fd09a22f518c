import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserBean } from "../bean/user_bean";
import { setUserToken, setUserType, userToken, userType } from "../const/global_var";
import { userKey } from "../const/shared_key";
import { MemoryPreferencesStore } from "../platform/preferences_store_memory";
import {
  attachUserModel,
  DEMO_PASSWORD_DIGEST,
  MERCHANT_PHONE,
  pointClientAt,
  STORE_PHONE,
  toasts,
} from "../test/api_harness";
import { deferred, type FixedAnswer, type Peer, startFixedServer } from "../test/http_peers";
import { bufferErrors } from "../test/log_buffer";
import { type ProxiedBackEnd, withClientOnProxiedBackEnd } from "../test/model_harness";
import { pathPrefix } from "../util/http_util";
import { initShared, sharedStore } from "../util/shared_util";
import { UserModel } from "./user_model";

const USER_KEYS = Object.keys(new UserBean().toJson());

/** A model with a listener that counts notifications and notes what `user` was each time. */
function watched(model: UserModel) {
  const seen: (UserBean | null)[] = [];
  model.addListener(() => seen.push(model.user));
  return seen;
}

describe("restoring the stored record", () => {
  beforeEach(() => {
    setUserType(2);
    setUserToken(null);
  });

  async function withStored(text: string | null) {
    const store = new MemoryPreferencesStore(text === null ? {} : { [userKey]: text });
    await initShared(async () => store);
    return store;
  }

  it("restores a good record and sets the token and identity type, asking nobody", async () => {
    const user = new UserBean({ token: "T1", identityType: 3, storeCode: "S1" });
    await withStored(JSON.stringify(user.toJson()));
    const model = new UserModel();
    expect(model.user?.toJson()).toEqual(user.toJson());
    expect([userToken, userType]).toEqual(["T1", 3]);
  });

  it.each([
    ["nothing stored", null],
    ["an empty text", ""],
  ])("with %s there is no user and the globals keep their values", async (_name, text) => {
    await withStored(text);
    expect(new UserModel().user).toBeNull();
    expect([userToken, userType]).toEqual([null, 2]);
  });

  it.each([
    ["not JSON", "{token:"],
    ["a JSON list", "[1,2]"],
    ["a JSON text", '"T1"'],
    ["a field of the wrong type", '{"token":"T1","identityType":"3"}'],
  ])("a record that is %s is removed and logged, and there is no user", async (_name, text) => {
    const store = await withStored(text);
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      const model = new UserModel();
      expect(model.user).toBeNull();
      expect([userToken, userType]).toEqual([null, 2]);
      await vi.waitFor(() => expect(store.getString(userKey)).toBeNull());
      expect(errors).toHaveBeenCalledTimes(2); // the error, then its trace
    } finally {
      errors.mockRestore();
    }
  });
});

describe("signing in and out against the reference back end", () => {
  // Their failures are expected: silenced, not shown as traces in the output.
  bufferErrors();
  const backEnd = {} as ProxiedBackEnd;
  withClientOnProxiedBackEnd(backEnd);

  it("login sets the user, stores its nine keys in order, sets the token and notifies once", async () => {
    const model = new UserModel();
    const seen = watched(model);
    await model.login(MERCHANT_PHONE, DEMO_PASSWORD_DIGEST);
    expect(model.user?.userPhone).toBe(MERCHANT_PHONE);
    expect(seen).toEqual([model.user]);
    const stored = sharedStore().getString(userKey) ?? "";
    expect(Object.keys(JSON.parse(stored))).toEqual(USER_KEYS);
    expect(JSON.parse(stored)).toEqual(model.user?.toJson());
    expect([userToken, userType]).toEqual([model.user?.token, 2]);
    expect(backEnd.proxy.requests.at(-1)?.body).toBe(
      `phone=${MERCHANT_PHONE}&password=${DEMO_PASSWORD_DIGEST}`,
    );
  });

  it("a refused login leaves nobody signed in, shows the back end's msg and still notifies", async () => {
    const model = new UserModel();
    const seen = watched(model);
    await model.login(MERCHANT_PHONE, "0".repeat(32));
    expect(seen).toEqual([null]);
    expect(toasts).toEqual(["手机号或密码错误"]);
    expect(sharedStore().getString(userKey)).toBeNull();
    expect(userToken).toBeNull();
  });

  it("after a merchant signs out and a store signs in, the identity type is 3", async () => {
    const model = new UserModel();
    await model.login(MERCHANT_PHONE, DEMO_PASSWORD_DIGEST);
    await model.logout();
    expect(userType).toBe(2); // kept at sign-out
    await model.login(STORE_PHONE, DEMO_PASSWORD_DIGEST);
    expect([userType, pathPrefix()]).toEqual([3, "/store"]);
    expect(model.user?.identityType).toBe(3);
  });

  it("logout tells the back end with the old token, then clears it; the token no longer works", async () => {
    const model = new UserModel();
    await model.login(STORE_PHONE, DEMO_PASSWORD_DIGEST);
    const token = userToken;
    await model.logout();
    expect(backEnd.proxy.requests.at(-1)).toMatchObject({ url: "/app/exitSystem", body: "" });
    expect(backEnd.proxy.requests.at(-1)?.headers.token).toBe(token);
    expect(JSON.parse(backEnd.proxy.requests.at(-1)?.answer ?? "")).toMatchObject({ code: 200 });
    expect(userToken).toBeNull();
    expect(sharedStore().getString(userKey)).toBeNull();
  });

  it.each([
    [
      "refuses the write (full, private mode)",
      async () => {
        const store = new MemoryPreferencesStore();
        store.failWrites = true;
        return store;
      },
    ],
    [
      "cannot be opened (no IndexedDB, not a secure context)",
      async (): Promise<MemoryPreferencesStore> => {
        throw new Error("preferences cannot be stored: no IndexedDB in this browser");
      },
    ],
  ])("a store that %s still signs in, for this run, with one notice", async (_name, open) => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      await initShared(open);
      const model = new UserModel();
      await model.login(STORE_PHONE, DEMO_PASSWORD_DIGEST);
      expect(model.user?.userPhone).toBe(STORE_PHONE);
      expect([userToken, userType]).toEqual([model.user?.token, 3]);
      expect(JSON.parse(sharedStore().getString(userKey) ?? "null")).toEqual(model.user?.toJson());
      expect(toasts).toEqual(["无法保存登录状态，关闭应用后需重新登录"]);
      // The session works, and the notice is not said again at the next sign-in.
      await model.logout();
      await model.login(MERCHANT_PHONE, DEMO_PASSWORD_DIGEST);
      expect(model.user?.userPhone).toBe(MERCHANT_PHONE);
      expect(toasts).toEqual(["无法保存登录状态，关闭应用后需重新登录"]);
      expect(errors).toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });

  it("a store that keeps the record shows no notice", async () => {
    const model = new UserModel();
    await model.login(STORE_PHONE, DEMO_PASSWORD_DIGEST);
    expect(model.user).not.toBeNull();
    expect(toasts).toEqual([]);
  });
});

describe("answers the reference back end never gives", () => {
  let peer: Peer | null = null;
  afterEach(async () => {
    await peer?.close();
    peer = null;
  });
  async function answering(respond: Parameters<typeof startFixedServer>[0]) {
    peer = await startFixedServer(respond);
    await pointClientAt(peer.url);
    return peer;
  }
  const ok = (data?: unknown): FixedAnswer => ({ body: JSON.stringify({ code: 200, msg: "成功", data }) });

  it("a login answer with code 200 and no data leaves nobody signed in, without a toast", async () => {
    await answering(() => ok());
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const model = new UserModel();
    const seen = watched(model);
    await model.login(MERCHANT_PHONE, DEMO_PASSWORD_DIGEST);
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
    expect(seen).toEqual([null]);
    expect(toasts).toEqual([]);
  });

  it("a login answer without identityType leaves the identity type none, so paths get no prefix", async () => {
    await answering(() => ok({ token: "T9", userPhone: MERCHANT_PHONE }));
    const model = new UserModel();
    await model.login(MERCHANT_PHONE, DEMO_PASSWORD_DIGEST);
    expect(model.user?.token).toBe("T9");
    expect([userType, pathPrefix()]).toEqual([null, ""]);
  });

  it("logout shows signed-out before the back end answers, and that request carries the old token", async () => {
    const exit = deferred<FixedAnswer>();
    const server = await answering((req) =>
      req.url === "/app/login" ? ok({ token: "T-old", identityType: 2 }) : exit.promise,
    );
    const model = new UserModel();
    attachUserModel(model);
    await model.login(MERCHANT_PHONE, DEMO_PASSWORD_DIGEST);
    const seen = watched(model);
    const done = model.logout();
    expect(seen).toEqual([null]);
    expect(sharedStore().getString(userKey)).toBeNull();
    await vi.waitFor(() => expect(server.requests.at(-1)?.url).toBe("/app/exitSystem"));
    expect(server.requests.at(-1)?.headers.token).toBe("T-old");
    expect(userToken).toBe("T-old");
    exit.resolve(ok());
    await done;
    expect(userToken).toBeNull();
    expect(seen).toEqual([null, null]);
  });

  it("a sign-in made while the sign-out request is still out keeps its token", async () => {
    const exit = deferred<FixedAnswer>();
    let login = 0;
    await answering((req) =>
      req.url === "/app/login" ? ok({ token: `T${++login}`, identityType: 3 }) : exit.promise,
    );
    const model = new UserModel();
    await model.login(STORE_PHONE, DEMO_PASSWORD_DIGEST);
    const signingOut = model.logout();
    await model.login(STORE_PHONE, DEMO_PASSWORD_DIGEST);
    exit.resolve(ok());
    await signingOut;
    expect([model.user?.token, userToken]).toEqual(["T2", "T2"]);
  });

  it("a sign-out request that fails is logged, and the user is signed out all the same", async () => {
    await answering((req) =>
      req.url === "/app/login" ? ok({ token: "T1", identityType: 3 }) : { status: 502, body: "bad gateway" },
    );
    const model = new UserModel();
    await model.login(STORE_PHONE, DEMO_PASSWORD_DIGEST);
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await model.logout();
    expect(errors).toHaveBeenCalledTimes(2);
    errors.mockRestore();
    expect([model.user, userToken]).toEqual([null, null]);
    expect(toasts).toEqual(["网络错误"]);
  });
});
