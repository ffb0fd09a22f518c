/*
 * Drives the passkey sign-in, list and row models against a real back end behind a recording
 * proxy, with a software authenticator giving the prompt's answers. `softPhone` installs itself as
 * the prompt loader and must be called before a model prompts; a test sets `next` to replace one
 * outcome. Results are read from the models, the toasts and the proxy's requests. The loader and
 * the browser support are global, so hooks set them again around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SoftAuthenticator } from "../../server/test/soft_authenticator";
import type { UserBean } from "../bean/user_bean";
import { userToken, userType } from "../const/global_var";
import { userKey } from "../const/shared_key";
import { type PasskeyOutcome, setPasskeyPromptsLoader, setPasskeySupport } from "../platform/passkeys";
import { attachUserModel, STORE_PHONE, signIn, toasts } from "../test/api_harness";
import { bufferErrors } from "../test/log_buffer";
import { type ProxiedBackEnd, withClientOnProxiedBackEnd } from "../test/model_harness";
import { sharedStore } from "../util/shared_util";
import { LoginModel } from "./login_model";
import { PasskeyListModel, PasskeyRowModel, passkeyAddedToast } from "./passkey_list_model";
import { passkeyDefaultName } from "./passkey_name";
import { UserModel } from "./user_model";

// The passkey models against the real back end, the phone's prompt played by a software authenticator.

const RP = { rpId: "shop.test", origin: "https://shop.test" };
/**
 * "Mobile" is what marks a phone here: the table at the end has an Android agent without it, which
 * is named a tablet.
 */
const ANDROID =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36";

/** A phone with one authenticator; `next` overrides what its next prompt gives. */
function softPhone() {
  const auth = new SoftAuthenticator();
  const phone = {
    auth,
    next: null as PasskeyOutcome | null,
    prompts: 0,
    // `make` runs only when no outcome was set, so a cancelled prompt leaves the authenticator
    // untouched. `next` is cleared as it is read and holds for one prompt: the one after it yields
    // a real credential again.
    answer(make: () => string): PasskeyOutcome {
      phone.prompts++;
      const given = phone.next;
      phone.next = null;
      return given ?? { kind: "done", credential: make() };
    },
  };
  const prompts = {
    get: async (options: unknown) => phone.answer(() => auth.get(options as { challenge: string }, RP)),
    create: async (options: unknown) => phone.answer(() => auth.create(options as { challenge: string }, RP)),
  };
  setPasskeyPromptsLoader(async () => prompts);
  return phone;
}

/** Resolves once the model has loaded (it notifies when its first load is in). */
async function loaded<T extends { isLoading: boolean }>(model: T): Promise<T> {
  await vi.waitFor(() => expect(model.isLoading).toBe(false));
  return model;
}

/**
 * The paths of the last `n` requests, oldest first.
 */
const lastPaths = (h: ProxiedBackEnd, n: number) => h.proxy.requests.slice(-n).map((r) => r.url);

describe("passkeys on a back end that offers them", () => {
  bufferErrors();
  const h = {} as ProxiedBackEnd;
  // The back end must expect the same id and origin that the authenticator signs for, or it would
  // refuse the credentials.
  withClientOnProxiedBackEnd(h, { passkey: { rpId: RP.rpId, rpOrigins: [RP.origin] } });
  // Set before each test because one of them switches the support off.
  beforeEach(() => setPasskeySupport({ available: () => true, userAgent: () => ANDROID }));
  // A later test that prompts without calling `softPhone` then gets no prompts and an error toast,
  // not the previous test's authenticator.
  afterEach(() =>
    setPasskeyPromptsLoader(async () => {
      throw new Error("no passkey prompt in this test");
    }),
  );

  it("adds a passkey named after the device, then signs in with it, ending as a password sign-in does", async () => {
    const phone = softPhone();
    const user = new UserModel();
    attachUserModel(user);
    await user.login(STORE_PHONE, "e10adc3949ba59abbe56e057f20f883e");
    const byPassword = user.user?.toJson();

    const list = await loaded(new PasskeyListModel());
    expect(list.passkeys).toEqual([]);
    await list.add();
    // No name was given, so the device's kind is used; the time of last use stays empty until a
    // sign-in with the passkey.
    expect(list.passkeys.map((p) => [p.name, p.lastUsed])).toEqual([["Android 手机", ""]]);
    expect(toasts).toEqual([passkeyAddedToast]);

    await user.logout();
    const seen: (UserBean | null)[] = [];
    // Added after the logout, so that it records the passkey sign-in alone.
    user.addListener(() => seen.push(user.user));
    // `vi.mocked` changes only the type, so `console.log` must be a mock by now. Clearing it drops
    // the lines of the password sign-in and the registration.
    const log = vi.mocked(console.log);
    log.mockClear();
    await user.loginWithPasskey();
    // Fresh options at the tap, then the assertion.
    expect(lastPaths(h, 2)).toEqual(["/app/passkey/loginOptions", "/app/passkey/login"]);
    // The log has neither the signed assertion nor the new token.
    const logged = log.mock.calls.map((args) => args.join(" ")).join("\n");
    expect(logged).toContain("/app/passkey/login, data:{credential: <hidden>}");
    expect(logged).not.toContain(String(userToken));
    // One notification, sent when the user was already in place.
    expect(seen).toEqual([user.user]);
    // One prompt made the passkey and one signed in with it.
    expect(phone.prompts).toBe(2);
    // The token fields belong to one session and differ between sign-ins, so they are blanked on
    // both sides; all the rest must match.
    expect({ ...user.user?.toJson(), token: "", tokenKey: "" }).toEqual({
      ...byPassword,
      token: "",
      tokenKey: "",
    });
    expect([userToken, userType]).toEqual([user.user?.token, 3]);
    expect(JSON.parse(sharedStore().getString(userKey) ?? "")).toEqual(user.user?.toJson());
    // The list was read before the sign-in, so it must be loaded again to show the new time of
    // use.
    await loaded(list).then((m) => m.loadData());
    expect(list.passkeys[0].lastUsed).not.toBe("");
  });

  it("a cancelled prompt says nothing and asks nothing more; a refusal toasts the back end's text", async () => {
    const phone = softPhone();
    const user = new UserModel();
    const seen: (UserBean | null)[] = [];
    user.addListener(() => seen.push(user.user));
    phone.next = { kind: "cancelled" };
    await user.loginWithPasskey();
    // Even a cancelled sign-in notifies once, with no user.
    expect(seen).toEqual([null]);
    expect(toasts).toEqual([]);
    // The options are the last thing asked: without a credential no assertion is posted.
    expect(lastPaths(h, 1)).toEqual(["/app/passkey/loginOptions"]);

    // A passkey the back end does not know (made elsewhere, or removed since).
    await user.loginWithPasskey();
    expect(seen).toEqual([null, null]);
    expect(toasts).toEqual(["该通行密钥已失效，请使用密码登录"]);
    expect(userToken).toBeNull();
  });

  it("says when this device has a passkey already, and removes one from the list", async () => {
    const phone = softPhone();
    await signIn(STORE_PHONE);
    const list = await loaded(new PasskeyListModel());
    // Named by the user, with the options asked while the name was typed.
    await list.add("  店里的手机 ", list.prepareAdd());
    // The spaces typed around the name are trimmed. `prepareAdd` runs as an argument, so the
    // options are asked for before `add` begins.
    expect(list.passkeys.find((p) => p.id === phone.auth.id)?.name).toBe("店里的手机");
    // Read anew at each call, because loading and removing put a new array in the model.
    const ids = () => list.passkeys.map((p) => p.id);
    expect(ids()).toContain(phone.auth.id);
    const count = ids().length;
    phone.next = { kind: "exists" };
    await list.add();
    expect(toasts.at(-1)).toBe("此设备已添加过通行密钥");
    expect(ids()).toHaveLength(count);
    await list.remove(phone.auth.id);
    expect(ids()).not.toContain(phone.auth.id);
    // `remove` filters the local list itself, so a second model is loaded to show that the back
    // end has dropped the passkey too.
    const again = await loaded(new PasskeyListModel());
    expect(again.passkeys.map((p) => p.id)).toEqual(ids());
  });

  it("offers the passkey button and row once the back end has answered", async () => {
    const login = new LoginModel();
    await login.probePasskeys();
    expect(login.passkeyOffered).toBe(true);
    await signIn(STORE_PHONE);
    const row = new PasskeyRowModel();
    // The row probes from its constructor and gives no promise to await.
    await vi.waitFor(() => expect(row.offered).toBe(true));
  });

  it("asks nothing where the browser has no passkeys", async () => {
    setPasskeySupport({ available: () => false, userAgent: () => "" });
    const before = h.proxy.requests.length;
    const login = new LoginModel();
    await login.probePasskeys();
    // The request count is unchanged: the probe stops before asking the back end.
    expect([login.passkeyOffered, h.proxy.requests.length]).toEqual([false, before]);
  });
});

describe("passkeys on a back end without them", () => {
  bufferErrors();
  const h = {} as ProxiedBackEnd;
  // Without the passkey option the back end does not offer them, and the probes fail.
  withClientOnProxiedBackEnd(h);
  beforeEach(() => setPasskeySupport({ available: () => true, userAgent: () => ANDROID }));

  it("offers nothing, quietly", async () => {
    const login = new LoginModel();
    await login.probePasskeys();
    await signIn(STORE_PHONE);
    const row = new PasskeyRowModel();
    await vi.waitFor(() => expect(lastPaths(h, 1)).toEqual(["/store/passkey/list"]));
    // The proxy has seen the request, but its answer may still be on the way; checked at once,
    // `offered` would be false whatever the answer.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([login.passkeyOffered, row.offered]).toEqual([false, false]);
    expect(toasts).toEqual([]);
  });
});

describe("the default name of a new passkey", () => {
  // Agents overlap, so precedence counts: the HarmonyOS one also says Android, and those of iPhone
  // and iPad contain "Mac OS X" without being a Mac. An empty agent gets the general name.
  it.each([
    [ANDROID, "Android 手机"],
    [
      "Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 Chrome/120.0 Safari/537.36",
      "Android 平板",
    ],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148", "iPhone"],
    ["Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15", "iPad"],
    ["Mozilla/5.0 (Linux; Android 12; HarmonyOS; ALN-AL00) Mobile Safari/537.36", "鸿蒙设备"],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/131.0", "Windows 电脑"],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15", "Mac 电脑"],
    ["", "此设备"],
  ])("%s is %s", (userAgent, name) => {
    expect(passkeyDefaultName(userAgent)).toBe(name);
  });
});
