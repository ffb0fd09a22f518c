// The dashboard, preview and detail models' tests: the real back end on a fixed clock, a client
// signed in through /app/login, and a record of what the client sent and toasted.
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { startTestServer, type TestServer } from "../../server/test_server";
import { appLogin } from "../api/login_api";
import { baseUrl, initConfig } from "../conf/api_conf";
import { setUserToken, setUserType } from "../const/global_var";
import { MemoryPreferencesStore } from "../platform/preferences_store_memory";
import { setToaster } from "../platform/toast";
import { httpClient, resetHttpClientForTests } from "../util/http_util";
import { initShared } from "../util/shared_util";
import type { ChangeNotifier } from "./change_notifier";

/** 15 May 2024, 14:30 local time: the back end lays its demo orders out around this day. */
export const FIXED_NOW = new Date(2024, 4, 15, 14, 30);
export const TODAY = "2024-05-15";
export const MERCHANT_PHONE = "13800000000";
export const STORE_PHONE = "13900000001";

export interface SentRequest {
  path: string;
  fields: Record<string, string>;
}

export interface ShopHarness {
  server: TestServer;
  sent: SentRequest[];
  toasts: string[];
  /** The paths sent since the test began, sign-in left out. */
  paths(): string[];
}

/** One back end for the file; each test signs in afresh as the phone `who()` names. */
export function useShopBackEnd(who: () => string): ShopHarness {
  const h: ShopHarness = {
    server: undefined as unknown as TestServer,
    sent: [],
    toasts: [],
    paths: () => h.sent.map((r) => r.path),
  };
  beforeAll(async () => {
    h.server = await startTestServer({ now: () => FIXED_NOW });
  });
  afterAll(async () => {
    await h.server.close();
  });
  beforeEach(async () => {
    await initShared(async () => new MemoryPreferencesStore());
    initConfig({ [baseUrl]: h.server.url });
    resetHttpClientForTests();
    setToaster((text) => h.toasts.push(text));
    const user = await appLogin(who(), bytesToHex(md5(utf8ToBytes("123456"))));
    if (!user) throw new Error(`sign-in of ${who()} failed`);
    httpClient().interceptors.request.use((config) => {
      h.sent.push({
        path: config.url ?? "",
        fields: Object.fromEntries(new URLSearchParams(String(config.data ?? ""))),
      });
      return config;
    });
    h.sent.length = 0;
    h.toasts.length = 0;
  });
  afterEach(() => {
    setUserType(2);
    setUserToken(null);
  });
  return h;
}

/** Resolves at the model's next notification. */
export function nextNotification(model: ChangeNotifier): Promise<void> {
  return new Promise((resolve) => {
    const once = () => {
      model.removeListener(once);
      resolve();
    };
    model.addListener(once);
  });
}
