// Shared by the model tests' harnesses: one back end per test file behind a recording proxy, and
// waiting for a model to notify.

import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import type { AppOptions } from "../../server/app";
import { startTestServer, type TestServer } from "../../server/test/test_server";
import { setUserType } from "../const/global_var";
import { IDENTITY_MERCHANT } from "../const/identity";
import type { ChangeNotifier } from "../platform/change_notifier";
import { pointClientAt } from "./api_harness";
import { type Peer, startRecordingProxy } from "./http_peers";

export interface ProxiedBackEnd {
  server: TestServer;
  proxy: Peer;
}

/** Fills `h` with one back end and its proxy for the file; the identity type goes back to 2 after each test. */
export function withProxiedBackEnd(h: ProxiedBackEnd, options: Partial<AppOptions> = {}): void {
  beforeAll(async () => {
    h.server = await startTestServer(options);
    h.proxy = await startRecordingProxy(h.server.url);
  });
  afterAll(async () => {
    await h.proxy.close();
    await h.server.close();
  });
  afterEach(() => setUserType(IDENTITY_MERCHANT));
}

/** The same, with the shared client pointed at the proxy before each test. */
export function withClientOnProxiedBackEnd(h: ProxiedBackEnd, options: Partial<AppOptions> = {}): void {
  withProxiedBackEnd(h, options);
  beforeEach(() => pointClientAt(h.proxy.url));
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
