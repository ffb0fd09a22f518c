// Points the shared client at a peer and signs in through the real "/app/login".

import {
  DEMO_MERCHANT_PHONE,
  DEMO_PASSWORD,
  DEMO_STORE_PHONES,
  passwordDigest,
} from "../../server/demo_accounts";
import { appLogin } from "../api/login_api";
import type { UserBean } from "../bean/user_bean";
import { baseUrl, initConfig } from "../conf/api_conf";
import { navigatorKey, setUserToken, setUserType } from "../const/global_var";
import { IDENTITY_MERCHANT } from "../const/identity";
import { UserModel } from "../model/user_model";
import { ModelScope } from "../platform/model_scope";
import { MemoryPreferencesStore } from "../platform/preferences_store_memory";
import { setToaster } from "../platform/toast";
import { resetHttpClientForTests } from "../util/http_util";
import { initShared } from "../util/shared_util";

export const MERCHANT_PHONE = DEMO_MERCHANT_PHONE;
export const [STORE_PHONE, SECOND_STORE_PHONE] = DEMO_STORE_PHONES;
export const DEMO_PASSWORD_DIGEST = passwordDigest(DEMO_PASSWORD);

/** Every toast shown since the last `pointClientAt`. */
export const toasts: string[] = [];

/** A new client for `url`, a fresh in-memory store, nobody signed in, toasts recorded. */
export async function pointClientAt(url: string): Promise<void> {
  initConfig({ [baseUrl]: url });
  resetHttpClientForTests();
  await initShared(async () => new MemoryPreferencesStore());
  setUserType(IDENTITY_MERCHANT);
  setUserToken(null);
  lastSignedIn = null;
  navigatorKey.currentContext = null;
  toasts.length = 0;
  setToaster((text) => toasts.push(text));
}

let lastSignedIn: UserBean | null = null;

/** Signs in through the client; throws when the back end refused. */
export async function signIn(phone: string): Promise<UserBean> {
  const user = await appLogin(phone, DEMO_PASSWORD_DIGEST);
  if (!user) throw new Error(`sign-in of ${phone} failed`);
  lastSignedIn = user;
  return user;
}

/** The record of the user `signIn` signed in last. */
export function signedInUser(): UserBean {
  if (!lastSignedIn) throw new Error("nobody signed in");
  return lastSignedIn;
}

/** Makes `model` the root's UserModel, the one the client signs out on a -100. */
export function attachUserModel(model: UserModel): void {
  navigatorKey.currentContext = ModelScope.root.with(UserModel, model);
  model.attachToClient();
}

/** The earlier name of `pointClientAt`, still imported by model tests. */
export const useBackEnd = pointClientAt;
