import { appLogin, appLoginWithPasskey, appLogout } from "../api/login_api";
import { requireObject } from "../bean/json";
import { UserBean } from "../bean/user_bean";
import { setUserToken, setUserType, userToken } from "../const/global_var";
import { userKey } from "../const/shared_key";
import { ChangeNotifier } from "../platform/change_notifier";
import { setRejectedTokenHandler } from "../util/http_util";
import { logError } from "../util/log";
import { sharedStore } from "../util/shared_util";
import { passkeySignInCredential } from "./passkey_ceremony";
import { endSession } from "./session_state";

/** The signed-in user, restored from the preferences store without asking the back end. */
export class UserModel extends ChangeNotifier {
  user: UserBean | null = null;

  constructor() {
    super();
    this.restore();
  }

  private restore(): void {
    const store = sharedStore();
    const text = store.getString(userKey);
    if (!text) return;
    try {
      const user = UserBean.fromJson(requireObject(JSON.parse(text), "stored user"));
      this.user = user;
      setUserToken(user.token);
      setUserType(user.identityType);
    } catch (error) {
      store.remove(userKey).catch(logError);
      logError(error);
    }
  }

  async login(phone: string, password: string): Promise<void> {
    this.user = await appLogin(phone, password);
    this.notifyListeners();
  }

  /** The second way in: the phone's passkey prompt instead of the password; it ends as `login` does. */
  async loginWithPasskey(): Promise<void> {
    const credential = await passkeySignInCredential();
    this.user = credential === null ? null : await appLoginWithPasskey(credential);
    this.notifyListeners();
  }

  /**
   * Makes this the user the HTTP client signs out when the back end rejects the token.
   * Returns the detaching, for when its view goes.
   */
  attachToClient(): () => void {
    return setRejectedTokenHandler(() => {
      // Several answers may come back with -100 together: only the first finds a user to sign out.
      if (this.user) void this.logout();
    });
  }

  async logout(): Promise<void> {
    const signedOutToken = userToken;
    sharedStore().remove(userKey).catch(logError);
    this.user = null;
    endSession();
    this.notifyListeners();
    // Still carries the old token: it is cleared only once the back end has been told.
    await appLogout();
    // The login screen shows at once, so someone may have signed in again meanwhile: keep that token.
    if (userToken === signedOutToken) setUserToken(null);
    this.notifyListeners();
  }
}
