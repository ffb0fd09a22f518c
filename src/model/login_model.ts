import { passkeyLoginOptions } from "../api/passkey_api";
import { defaultError } from "../const/strings";
import { ChangeNotifier } from "../platform/change_notifier";
import type { ModelScope } from "../platform/model_scope";
import { passkeySupport } from "../platform/passkeys";
import { showToast } from "../platform/toast";
import { logError } from "../util/log";
import { phoneIsValid } from "./phone_rule";
import { UserModel } from "./user_model";

export const phoneEmptyToast = "手机号码不能为空!";
export const phoneInvalidToast = "手机号码格式不正确!";
export const passwordEmptyToast = "密码不能为空!";

export const PASSWORD_MAX_CHARS = 20;

/** The two texts of the form, as typed. */
export interface LoginForm {
  phone: string;
  password: string;
}

/** The text a field shows; cleared one frame after the form text, as the clear buttons do. */
export class TextFieldState {
  text = "";
}

/** Runs `fn` once the current frame has been drawn. */
export type AfterFrame = (fn: () => void) => void;

const afterNextFrame: AfterFrame = (fn) => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
};

/** What the password field keeps: at most 20 characters (code points, so an emoji is one). */
export function passwordInputFilter(text: string): string {
  const chars = Array.from(text);
  return chars.length > PASSWORD_MAX_CHARS ? chars.slice(0, PASSWORD_MAX_CHARS).join("") : text;
}

// The digest's library is needed at the first sign-in, not on the way to the sign-in screen.
const loadPasswordDigest = () => import("./password_digest").then((m) => m.passwordDigest);

/** Starts loading the digest ahead of the first sign-in, at the first touch or key. */
export function preloadPasswordDigest(): void {
  loadPasswordDigest().catch(() => undefined);
}

/** The check that fails first, as its toast; none when the form may be sent. */
export function loginFormError(form: LoginForm): string | null {
  if (form.phone === "") return phoneEmptyToast;
  if (!phoneIsValid(form.phone.trim())) return phoneInvalidToast;
  if (form.password === "") return passwordEmptyToast;
  return null;
}

/** State of the login screen: the form and its two fields. */
export class LoginModel extends ChangeNotifier {
  readonly form: LoginForm = { phone: "", password: "" };
  readonly phoneField = new TextFieldState();
  readonly pwdField = new TextFieldState();
  /** The back end offers passkeys and the browser has them: the screen offers the second way in. */
  passkeyOffered = false;

  constructor(private readonly afterFrame: AfterFrame = afterNextFrame) {
    super();
  }

  onPhoneChange(text: string): void {
    this.form.phone = text;
    this.phoneField.text = text;
    this.notifyListeners();
  }

  onPwdChange(text: string): void {
    this.form.password = text;
    this.pwdField.text = text;
    this.notifyListeners();
  }

  editPhoneClear(): void {
    this.clear("phone", this.phoneField);
  }

  editPwdClear(): void {
    this.clear("password", this.pwdField);
  }

  private clear(key: keyof LoginForm, field: TextFieldState): void {
    // The button goes at once; the field empties once that frame is on screen.
    this.form[key] = "";
    this.notifyListeners();
    this.afterFrame(() => {
      // Something typed in the meantime is the user's newer text: keep it.
      if (this.form[key] !== "") return;
      field.text = "";
      this.notifyListeners();
    });
  }

  /**
   * Asks the back end, quietly, whether it offers passkeys, where the browser has them. Options are
   * asked afresh at the tap: these are only the answer's code.
   */
  async probePasskeys(): Promise<void> {
    if (!passkeySupport().available()) return;
    try {
      await passkeyLoginOptions({ quiet: true });
    } catch {
      // HTTP 404, another code, no answer: not offered, and nothing changes.
      return;
    }
    if (this.disposed) return;
    this.passkeyOffered = true;
    this.notifyListeners();
  }

  /** "使用通行密钥登录": the phone's prompt; the root's switch shows success, the client's toast a refusal. */
  loginWithPasskey(scope: ModelScope): void {
    const userModel = scope.find(UserModel);
    if (!userModel) {
      logError(new Error("loginWithPasskey: no UserModel in scope"));
      return;
    }
    userModel.loginWithPasskey().catch(logError);
  }

  /**
   * Checks the form and starts the sign-in; the root's switch to the home frame shows success.
   * Resolves once the sign-in has been asked for.
   */
  async login(scope: ModelScope): Promise<void> {
    const error = loginFormError(this.form);
    if (error) {
      showToast(error);
      return;
    }
    const userModel = scope.find(UserModel);
    if (!userModel) {
      logError(new Error("login: no UserModel in scope"));
      return;
    }
    // The form as it is at the tap, whatever is typed while the digest loads.
    const { phone, password } = this.form;
    let passwordDigest: (password: string) => string;
    try {
      passwordDigest = await loadPasswordDigest();
    } catch (error) {
      // Its code did not arrive: as when the HTTP library does not, the sign-in could not be sent.
      logError(error);
      showToast(defaultError);
      return;
    }
    userModel.login(phone, passwordDigest(password)).catch(logError);
  }
}
