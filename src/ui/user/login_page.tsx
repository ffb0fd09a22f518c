import { type ClipboardEvent, type CSSProperties, type ReactNode, useEffect } from "react";
import {
  black,
  css,
  lightgrey,
  loginEditBorder,
  loginEditFont,
  primaryColor,
  white,
} from "../../const/colors";
import {
  loginEditBorderRadius,
  loginEditBorderWidth,
  loginEditHeight,
  loginEditSuffixIconWidth,
  loginPaddingLeft,
  loginPaddingTop,
} from "../../const/dimens";
import { loginAppType, loginSubmitFontSize, loginTextFieldFontSize } from "../../const/fonts";
import { appType, loginPhoneHint, loginPwdHint, loginSubmit, loginWithPasskey } from "../../const/strings";
import { LoginModel, passwordInputFilter } from "../../model/login_model";
import { PHONE_MAX_LENGTH, phoneInputFilter } from "../../model/phone_rule";
import { sp, w } from "../../util/screen_util";
import { useModelScope } from "../../widget/model_context";
import { ModelWidget } from "../../widget/model_widget";
import logo1x from "./images/logo@1x.png";
import logo2x from "./images/logo@2x.png";
import phone1x from "./images/phone@1x.png";
import phone2x from "./images/phone@2x.png";
import pwd1x from "./images/pwd@1x.png";
import pwd2x from "./images/pwd@2x.png";
import "./login_page.css";

// The build names the 1× and 2× pictures by content (kept for a year) or inlines the smallest; the
// 3× ones keep their fixed names under assets/images.
const PICTURES = {
  logo: { width: 279, x1: logo1x, x2: logo2x },
  phone: { width: 40, x1: phone1x, x2: phone2x },
  pwd: { width: 40, x1: pwd1x, x2: pwd2x },
};
type Picture = keyof typeof PICTURES;

/** The sign-in screen; the root replaces it by the home frame once somebody is signed in. */
export function LoginPage() {
  return (
    <main className="bo-login" data-testid="login-page">
      <div
        className="bo-login-column"
        style={{ padding: `${w(loginPaddingTop)}px ${w(loginPaddingLeft)}px ${w(60)}px` }}
      >
        <img
          src={logo1x}
          srcSet={pictureSizes("logo")}
          sizes={`${w(279)}px`}
          alt=""
          style={{ width: w(279), height: w(96), objectFit: "contain" }}
          draggable={false}
        />
        <div style={{ marginTop: w(44), color: css(black), fontSize: sp(loginAppType) }}>{appType}</div>
        <ModelWidget
          type={LoginModel}
          create={() => new LoginModel()}
          builder={(model) => <LoginForm model={model} />}
        />
      </div>
    </main>
  );
}

/** The picture at 1×, 2× and 3× its design width, so that each screen loads the one it draws. */
function pictureSizes(name: Picture): string {
  const { width, x1, x2 } = PICTURES[name];
  return `${x1} ${width}w, ${x2} ${width * 2}w, assets/images/${name}.png ${width * 3}w`;
}

/**
 * Runs `fn` once the screen has been drawn and the browser is idle, so that start-up never waits for
 * it; returns the cancelling.
 */
function afterFirstPaint(fn: () => void): () => void {
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === "function") idle = requestIdleCallback(fn, { timeout: 2000 });
    else timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idle !== undefined) cancelIdleCallback(idle);
    clearTimeout(timer);
  };
}

const blockCopy = (event: ClipboardEvent<HTMLInputElement>) => event.preventDefault();

function LoginForm({ model }: { model: LoginModel }) {
  const scope = useModelScope();
  useEffect(() => afterFirstPaint(() => void model.probePasskeys()), [model]);
  return (
    <form
      className="bo-login-form"
      style={{ marginTop: w(54) }}
      noValidate
      onSubmit={(event) => {
        // The keyboard's "go" key signs in like the button.
        event.preventDefault();
        void model.login(scope);
      }}
    >
      <LoginField
        icon="phone"
        showClear={model.form.phone !== ""}
        onClear={() => model.editPhoneClear()}
        clearLabel="清除手机号"
      >
        <input
          name="phone"
          type="tel"
          inputMode="tel"
          autoComplete="username"
          maxLength={PHONE_MAX_LENGTH}
          placeholder={loginPhoneHint}
          value={model.phoneField.text}
          onChange={(e) => model.onPhoneChange(phoneInputFilter(e.target.value))}
          style={fieldTextStyle()}
        />
      </LoginField>
      <LoginField
        icon="pwd"
        showClear={model.form.password !== ""}
        onClear={() => model.editPwdClear()}
        clearLabel="清除密码"
        style={{ marginTop: w(25) }}
      >
        <input
          name="password"
          type="password"
          autoComplete="current-password"
          placeholder={loginPwdHint}
          value={model.pwdField.text}
          onChange={(e) => model.onPwdChange(passwordInputFilter(e.target.value))}
          onCopy={blockCopy}
          onCut={blockCopy}
          style={fieldTextStyle()}
        />
      </LoginField>
      <button
        type="submit"
        className="bo-login-submit"
        style={{
          marginTop: w(87),
          width: "100%",
          height: w(loginEditHeight),
          borderRadius: w(loginEditBorderRadius),
          background: css(primaryColor),
          color: css(white),
          fontSize: sp(loginSubmitFontSize),
        }}
      >
        {loginSubmit}
      </button>
      {model.passkeyOffered && (
        <button
          type="button"
          className="bo-login-passkey"
          onClick={() => model.loginWithPasskey(scope)}
          style={{
            marginTop: w(30),
            minHeight: w(80),
            color: css(primaryColor),
            fontSize: sp(loginTextFieldFontSize),
          }}
        >
          {loginWithPasskey}
        </button>
      )}
    </form>
  );
}

/** Typed text in the normal text colour; only the hint is light grey, so the two cannot be confused. */
function fieldTextStyle(): CSSProperties {
  return {
    color: css(black),
    "--bo-login-hint": css(loginEditFont),
    fontSize: sp(loginTextFieldFontSize),
    height: w(40),
  } as CSSProperties;
}

function LoginField({
  icon,
  showClear,
  onClear,
  clearLabel,
  style,
  children,
}: {
  icon: Picture;
  showClear: boolean;
  onClear: () => void;
  clearLabel: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const iconSize = w(40);
  const clearSize = w(loginEditSuffixIconWidth);
  return (
    <div
      className="bo-login-field"
      style={{
        height: w(loginEditHeight),
        borderWidth: Math.max(1, w(loginEditBorderWidth)),
        borderColor: css(loginEditBorder),
        borderRadius: w(loginEditBorderRadius),
        padding: `${w(23)}px ${w(24)}px 0`,
        ...style,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", width: "100%", height: iconSize, gap: w(20) }}>
        <img
          src={PICTURES[icon].x1}
          srcSet={pictureSizes(icon)}
          sizes={`${iconSize}px`}
          alt=""
          style={{ width: iconSize, height: iconSize, flex: "none" }}
          draggable={false}
        />
        {children}
        {showClear && (
          <button
            type="button"
            className="bo-login-clear"
            aria-label={clearLabel}
            style={{ width: clearSize, height: clearSize }}
            // Keeps the keyboard up: the tap must not take the focus from the field.
            onMouseDown={(e) => e.preventDefault()}
            onClick={onClear}
          >
            <svg viewBox="0 0 24 24" width={clearSize} height={clearSize} aria-hidden="true">
              <circle cx="12" cy="12" r="11" fill={css(lightgrey)} />
              <path d="M8 8l8 8M16 8l-8 8" stroke={css(white)} strokeWidth="2.2" strokeLinecap="round" />
            </svg>
          </button>
        )}
      </div>
    </div>
  );
}
