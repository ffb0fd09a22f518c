// @vitest-environment jsdom
import { cleanup, createEvent, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserModel } from "../../model/user_model";
import { ModelScope } from "../../platform/model_scope";
import { MemoryPreferencesStore } from "../../platform/preferences_store_memory";
import { setToaster } from "../../platform/toast";
import { initShared } from "../../util/shared_util";
import { ModelScopeContext } from "../../widget/model_context";
import { LoginPage } from "./login_page";

class RecordingUserModel extends UserModel {
  calls: [string, string][] = [];
  override async login(phone: string, password: string): Promise<void> {
    this.calls.push([phone, password]);
  }
}

let toasts: string[];
let user: RecordingUserModel;

beforeEach(async () => {
  toasts = [];
  setToaster((text) => toasts.push(text));
  await initShared(async () => new MemoryPreferencesStore());
  user = new RecordingUserModel();
  render(
    <ModelScopeContext.Provider value={ModelScope.root.with(UserModel, user)}>
      <LoginPage />
    </ModelScopeContext.Provider>,
  );
});
afterEach(cleanup);

const phoneField = () => screen.getByPlaceholderText<HTMLInputElement>("请输入手机号");
const pwdField = () => screen.getByPlaceholderText<HTMLInputElement>("请输入密码");
const submit = () => screen.getByRole("button", { name: "登 录" });

describe("LoginPage fields", () => {
  it("keeps only digits in the phone field, at most eleven, on the phone keyboard", async () => {
    await userEvent.type(phoneField(), "13a8-0000 00001234");
    expect(phoneField().value).toBe("13800000000");
    expect(phoneField().inputMode).toBe("tel");
  });

  it("takes any characters in the hidden password field, at most twenty", async () => {
    await userEvent.type(pwdField(), "Pa ss!中文".padEnd(25, "x"));
    expect(pwdField().value).toHaveLength(20);
    expect(pwdField().type).toBe("password");
  });

  it("refuses copy and cut out of the password but allows them on the phone", () => {
    for (const kind of ["copy", "cut"] as const) {
      const pwdEvent = createEvent[kind](pwdField());
      fireEvent(pwdField(), pwdEvent);
      expect(pwdEvent.defaultPrevented).toBe(true);
      const phoneEvent = createEvent[kind](phoneField());
      fireEvent(phoneField(), phoneEvent);
      expect(phoneEvent.defaultPrevented).toBe(false);
    }
  });

  it("shows a clear button only while a field has text; tapping it empties the field and hides it", async () => {
    expect(screen.queryByLabelText("清除手机号")).toBeNull();
    await userEvent.type(phoneField(), "138");
    await userEvent.type(pwdField(), "secret");
    await userEvent.click(screen.getByLabelText("清除手机号"));
    expect(screen.queryByLabelText("清除手机号")).toBeNull();
    // The field is emptied a frame after the tap.
    await waitFor(() => expect(phoneField().value).toBe(""));
    expect(pwdField().value).toBe("secret");
    await userEvent.click(submit());
    expect(toasts).toEqual(["手机号码不能为空!"]);
  });
});

describe("LoginPage sign-in", () => {
  it("the button and the keyboard's enter both sign in with the digest", async () => {
    await userEvent.type(phoneField(), "13900000001");
    await userEvent.type(pwdField(), "123456{Enter}");
    await userEvent.click(submit());
    // The digest's code loads at the first sign-in.
    await vi.waitFor(() => expect(user.calls).toHaveLength(2));
    expect(user.calls).toEqual([
      ["13900000001", "e10adc3949ba59abbe56e057f20f883e"],
      ["13900000001", "e10adc3949ba59abbe56e057f20f883e"],
    ]);
    expect(toasts).toEqual([]);
  });

  it("a refused check keeps both fields as they were", async () => {
    await userEvent.type(phoneField(), "12345678901");
    await userEvent.type(pwdField(), "pw");
    await userEvent.click(submit());
    expect(toasts).toEqual(["手机号码格式不正确!"]);
    expect([phoneField().value, pwdField().value]).toEqual(["12345678901", "pw"]);
    expect(user.calls).toEqual([]);
  });
});
