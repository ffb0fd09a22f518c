// The dashboard, preview and detail models' tests: the real back end on a fixed clock, a client
// signed in through /app/login, and a record of what the client sent and toasted.

import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { startTestServer, type TestServer } from "../../server/test/test_server";
import { setUserToken, setUserType } from "../const/global_var";
import { IDENTITY_MERCHANT } from "../const/identity";
import { setToaster } from "../platform/toast";
import { httpClient } from "../util/http_util";
import { MERCHANT_PHONE, pointClientAt, STORE_PHONE, signIn } from "./api_harness";
import { nextNotification } from "./model_harness";

/** 15 May 2024, 14:30 local time: the back end lays its demo orders out around this day. */
export const FIXED_NOW = new Date(2024, 4, 15, 14, 30);
export const TODAY = "2024-05-15";
export { MERCHANT_PHONE, nextNotification, STORE_PHONE };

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
    await pointClientAt(h.server.url);
    setToaster((text) => h.toasts.push(text));
    await signIn(who());
    (await httpClient()).interceptors.request.use((config) => {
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
    setUserType(IDENTITY_MERCHANT);
    setUserToken(null);
  });
  return h;
}
