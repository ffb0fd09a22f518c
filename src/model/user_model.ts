import { appLogin, appLoginWithPasskey, appLogout } from "../api/login_api";
import { requireObject } from "../bean/json";
import { UserBean } from "../bean/user_bean";
import { setUserToken, setUserType, userToken } from "../const/global_var";
import { userKey } from "../const/shared_key";
import { ChangeNotifier } from "../platform/change_notifier";
import { pathPrefixOf, setRejectedTokenHandler } from "../util/http_util";
import { logError } from "../util/log";
import { sharedStore } from "../util/shared_util";
import { passkeySignInCredential } from "./passkey_ceremony";
import { endSession } from "./session_state";

/**
 * Work a sign-out does beside telling the back end, with the token still set: given the path prefix
 * of the user signing out (who is no longer `user` by then). Its failure changes nothing.
 */
export type SignOutTask = (signedOut: { prefix: string }) => Promise<void>;

/** The signed-in user, restored from the preferences store without asking the back end. */
export class UserModel extends ChangeNotifier {
  user: UserBean | null = null;
  private readonly signOutTasks = new Set<SignOutTask>();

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
      // The back end has ended what the token held already: nothing more to tell it.
      if (this.user) void this.logout({ tokenRejected: true });
    });
  }

  /** Adds work to every sign-out that the user starts; returns the way to take it off. */
  onSignOut(task: SignOutTask): () => void {
    this.signOutTasks.add(task);
    return () => this.signOutTasks.delete(task);
  }

  async logout({ tokenRejected = false }: { tokenRejected?: boolean } = {}): Promise<void> {
    const signedOutToken = userToken;
    // Read before the user goes: `userType` may be another user's by the time the tasks post.
    const prefix = pathPrefixOf(this.user?.identityType);
    sharedStore().remove(userKey).catch(logError);
    this.user = null;
    endSession();
    this.notifyListeners();
    // Still carries the old token: it is cleared only once the back end has been told. The tasks go
    // first, as the token no longer counts once exitSystem is answered.
    if (!tokenRejected)
      await Promise.all([...this.signOutTasks].map((task) => task({ prefix }).catch(logError)));
    await appLogout();
    // The login screen shows at once, so someone may have signed in again meanwhile: keep that token.
    if (userToken === signedOutToken) setUserToken(null);
    this.notifyListeners();
  }
}
