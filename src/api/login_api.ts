import { requireObject } from "../bean/json";
import { UserBean } from "../bean/user_bean";
import { setUserToken, setUserType } from "../const/global_var";
import { userKey } from "../const/shared_key";
import type { Fields } from "../util/form_encoding";
import { PASSKEY_LOGIN_PATH, post } from "../util/http_util";
import { logError } from "../util/log";
import { keepSharedString } from "../util/shared_util";

/** Signs in with the phone and the password digest; yields the user, or none after logging why. */
export function appLogin(phone: string, password: string): Promise<UserBean | null> {
  return signInAt("/app/login", { phone, password });
}

/**
 * Signs in with a passkey's assertion (JSON text), which the back end answers as a password sign-in;
 * yields the user, or none after logging why.
 */
export function appLoginWithPasskey(credential: string): Promise<UserBean | null> {
  return signInAt(PASSKEY_LOGIN_PATH, { credential });
}

/** Both ways in end here: the answer's user is kept and becomes the one requests are made for. */
async function signInAt(path: string, fields: Fields): Promise<UserBean | null> {
  try {
    const answer = await post(path, fields);
    const user = UserBean.fromJson(requireObject((answer.data as { data?: unknown })?.data, "data"));
    setUserType(user.identityType);
    // WARNING: the record must be stored before the token is set, so that a token in use is on disk
    // whenever the phone can keep it. A phone that cannot still signs in, for this run only.
    await keepSharedString(userKey, JSON.stringify(user.toJson()));
    setUserToken(user.token);
    return user;
  } catch (error) {
    logError(error);
    return null;
  }
}

/** Tells the back end the token is no longer used; a failure is logged and ignored. */
export async function appLogout(): Promise<void> {
  try {
    await post("/app/exitSystem");
  } catch (error) {
    logError(error);
  }
}
