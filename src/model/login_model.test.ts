import { createServer, request as httpRequest, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../server/test/test_server";
import { baseUrl, initConfig } from "../conf/api_conf";
import { setUserToken, setUserType, userToken } from "../const/global_var";
import { ModelScope } from "../platform/model_scope";
import { MemoryPreferencesStore } from "../platform/preferences_store_memory";
import { setToaster } from "../platform/toast";
import { bufferErrors } from "../test/log_buffer";
import { resetHttpClientForTests } from "../util/http_util";
import { initShared } from "../util/shared_util";
import { LoginModel, passwordInputFilter } from "./login_model";
import { passwordDigest } from "./password_digest";
import { UserModel } from "./user_model";

/** A UserModel that records the sign-ins it is asked for instead of sending them. */
class RecordingUserModel extends UserModel {
  calls: [string, string][] = [];
  override async login(phone: string, password: string): Promise<void> {
    this.calls.push([phone, password]);
  }
}

let toasts: string[] = [];
beforeEach(async () => {
  toasts = [];
  setToaster((text) => toasts.push(text));
  await initShared(async () => new MemoryPreferencesStore());
});

/** A model whose "after the frame" steps run only when the test says so. */
function modelWithFrames() {
  const frames: (() => void)[] = [];
  const model = new LoginModel((fn) => frames.push(fn));
  let notified = 0;
  model.addListener(() => notified++);
  return {
    model,
    drawFrame: () => {
      for (const fn of frames.splice(0)) fn();
    },
    notified: () => notified,
  };
}

function fill(model: LoginModel, phone: string, password: string) {
  model.onPhoneChange(phone);
  model.onPwdChange(password);
}

describe("LoginModel.login checks", () => {
  it.each([
    // phone, password, toast (none: the sign-in is asked for)
    ["", "", "手机号码不能为空!"],
    ["", "123456", "手机号码不能为空!"],
    ["12300000000", "123456", "手机号码格式不正确!"],
    ["14600000000", "", "手机号码格式不正确!"],
    ["1380000000", "123456", "手机号码格式不正确!"],
    ["   ", "123456", "手机号码格式不正确!"],
    ["13800000000", "", "密码不能为空!"],
    [" 13800000000 ", "123456", null],
    ["13800000000", " ", null],
    ["19912345678", "123456", null],
  ])("phone %j, password %j → %s", async (phone, password, toast) => {
    const user = new RecordingUserModel();
    const model = new LoginModel();
    fill(model, phone, password);
    await model.login(ModelScope.root.with(UserModel, user));
    expect(toasts).toEqual(toast ? [toast] : []);
    // The phone goes as held in the form; the password only as its digest.
    expect(user.calls).toEqual(toast ? [] : [[phone, passwordDigest(password)]]);
  });

  it("finds a subclass of UserModel in the scope and starts a sign-in at every tap", async () => {
    const user = new RecordingUserModel();
    const model = new LoginModel();
    fill(model, "13800000000", "123456");
    const scope = ModelScope.root.with(UserModel, user);
    await Promise.all([model.login(scope), model.login(scope)]);
    expect(user.calls).toHaveLength(2);
  });

  it("sends the form as it was at the tap, whatever is typed while the digest loads", async () => {
    const user = new RecordingUserModel();
    const model = new LoginModel();
    fill(model, "13800000000", "123456");
    const asked = model.login(ModelScope.root.with(UserModel, user));
    model.onPhoneChange("139");
    model.onPwdChange("1");
    await asked;
    expect(user.calls).toEqual([["13800000000", passwordDigest("123456")]]);
  });
});

describe("passwordDigest", () => {
  it.each([
    ["123456", "e10adc3949ba59abbe56e057f20f883e"],
    ["", "d41d8cd98f00b204e9800998ecf8427e"],
    // UTF-8 bytes, not UTF-16 code units
    ["密码", "a8105204604a0b11e916f3879aae3b0b"],
  ])("of %j is %s", (password, digest) => {
    expect(passwordDigest(password)).toBe(digest);
  });
});

describe("passwordInputFilter", () => {
  it.each([
    ["a".repeat(20), "a".repeat(20)],
    ["a".repeat(21), "a".repeat(20)],
    ["😀".repeat(21), "😀".repeat(20)],
    ["pass word!", "pass word!"],
  ])("keeps at most twenty characters of %j", (typed, kept) => {
    expect(passwordInputFilter(typed)).toBe(kept);
  });
});

describe("LoginModel clear buttons", () => {
  it.each(["phone", "password"] as const)(
    "clearing the %s empties the form at once and the field after the frame",
    (which) => {
      const { model, drawFrame, notified } = modelWithFrames();
      fill(model, "13800000000", "123456");
      const field = which === "phone" ? model.phoneField : model.pwdField;
      const before = notified();
      if (which === "phone") model.editPhoneClear();
      else model.editPwdClear();
      expect(model.form[which]).toBe("");
      expect(field.text).not.toBe("");
      expect(notified()).toBe(before + 1);
      drawFrame();
      expect(field.text).toBe("");
      expect(notified()).toBe(before + 2);
    },
  );

  it("the next sign-in attempt sees the cleared text, even before the frame", () => {
    const { model } = modelWithFrames();
    fill(model, "13800000000", "123456");
    model.editPwdClear();
    model.login(ModelScope.root.with(UserModel, new RecordingUserModel()));
    expect(toasts).toEqual(["密码不能为空!"]);
  });

  it("keeps what was typed between the tap and the frame", () => {
    const { model, drawFrame } = modelWithFrames();
    fill(model, "13800000000", "123456");
    model.editPhoneClear();
    model.onPhoneChange("139");
    drawFrame();
    expect(model.phoneField.text).toBe("139");
    expect(model.form.phone).toBe("139");
  });

  it("a clear whose frame comes after the screen was left changes nothing", () => {
    const { model, drawFrame } = modelWithFrames();
    fill(model, "13800000000", "123456");
    model.editPhoneClear();
    model.dispose();
    expect(() => drawFrame()).not.toThrow();
  });
});

describe("signing in against the back end", () => {
  // Their failures are expected: logged to a buffer, not as traces in the output.
  const errors = bufferErrors();
  let server: TestServer;
  let proxy: Server;
  const bodies: string[] = [];

  beforeAll(async () => {
    server = await startTestServer();
    // Records each request body on its way to the real back end.
    const target = new URL(server.url);
    proxy = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      req.on("end", () => {
        const body = Buffer.concat(chunks);
        bodies.push(body.toString("utf8"));
        const out = httpRequest(
          {
            host: target.hostname,
            port: target.port,
            path: req.url,
            method: req.method,
            headers: req.headers,
          },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          },
        );
        out.end(body);
      });
    });
    await new Promise<void>((resolve) => proxy.listen(0, "127.0.0.1", resolve));
    const { port } = proxy.address() as AddressInfo;
    initConfig({ [baseUrl]: `http://127.0.0.1:${port}` });
    resetHttpClientForTests();
  });

  afterAll(async () => {
    await new Promise((resolve) => proxy.close(resolve));
    await server.close();
  });

  beforeEach(() => {
    bodies.length = 0;
    setUserType(2);
    setUserToken(null);
  });

  async function signIn(phone: string, password: string): Promise<UserModel> {
    const user = new UserModel();
    const signedIn = new Promise<void>((resolve) => user.addListener(resolve));
    const model = new LoginModel();
    fill(model, phone, password);
    model.login(ModelScope.root.with(UserModel, user));
    await signedIn;
    return user;
  }

  it("sends the digest, never the typed password, and signs the store in", async () => {
    const user = await signIn("13900000001", "123456");
    expect(user.user).not.toBeNull();
    expect(userToken).toBeTruthy();
    const fields = new URLSearchParams(bodies[0]);
    expect(fields.get("phone")).toBe("13900000001");
    expect(fields.get("password")).toBe("e10adc3949ba59abbe56e057f20f883e");
    expect(bodies.join("\n")).not.toMatch(/=123456(&|$)/);
  });

  it("a wrong password leaves nobody signed in and shows the back end's message", async () => {
    const user = await signIn("13800000000", "654321");
    expect(user.user).toBeNull();
    expect(userToken).toBeNull();
    expect(toasts).toHaveLength(1);
    expect(new URLSearchParams(bodies[0]).get("password")).toBe(passwordDigest("654321"));
    expect(errors.join("\n")).toContain("ApiFailure");
  });
});
