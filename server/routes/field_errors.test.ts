import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../test/test_server";
import { FIXED_NOW, login, postRaw, STORE_1 } from "../test/test_support";

// What the route schemas refuse, and in which words; the endpoints' own bad-input tests hold the rest.

describe("refusals of the route schemas", () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer({ now: () => FIXED_NOW });
    token = await login(server, STORE_1);
  });
  afterAll(() => server.close());

  const form = { "content-type": "application/x-www-form-urlencoded" };
  const json = { "content-type": "application/json" };
  const manyFields = Array.from({ length: 51 }, (_, i) => `f${i}=1`).join("&");

  it.each([
    ["51 fields", "/store/order/payOrderList", manyFields, form, 400, "请求参数过多"],
    [
      "a 201-character key",
      "/store/order/payOrderList",
      `${"k".repeat(201)}=1`,
      form,
      400,
      `参数 ${"k".repeat(20)} 过长`,
    ],
    [
      "an unknown field of 201 characters",
      "/store/order/payOrderList",
      `note=${"x".repeat(201)}`,
      form,
      400,
      "参数 note 过长",
    ],
    ["a JSON body with numbers", "/store/order/payOrderList", '{"page":2,"limit":5}', json, 200, "成功"],
    [
      "a JSON body with page 0",
      "/store/order/payOrderList",
      '{"page":0}',
      json,
      400,
      "页码 page 必须是不小于 1 的整数",
    ],
    ["a bare key for an optional field", "/store/order/payOrderList", "typeNum&page=1", form, 200, "成功"],
    [
      "an upper-case password digest",
      "/app/login",
      `phone=13900000009&password=${"A".repeat(32)}`,
      form,
      400,
      "手机号或密码错误",
    ],
    [
      "a phone of letters",
      "/app/login",
      `phone=abc&password=${"a".repeat(32)}`,
      form,
      400,
      "手机号或密码错误",
    ],
    ["a refund of nothing", "/store/order/refund", "orderNo=PO1&money=", form, 400, "请输入退款金额"],
    ["a refund without its order", "/store/order/refund", "money=1", form, 400, "缺少订单编号 orderNo"],
  ])("%s: code %s, %s", async (_case, path, body, headers, code, msg) => {
    const res = await postRaw(server.url, path, body, { ...headers, token });
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text)).toMatchObject({ code, msg });
  });

  it("answers a body-less POST with the envelope of a missing field, not a framework error", async () => {
    const res = await fetch(`${server.url}/app/login`, { method: "POST" });
    expect(await res.json()).toEqual({ code: 400, msg: "请输入手机号和密码", data: null, count: null });
  });

  it("checks the token before the fields", async () => {
    const res = await postRaw(server.url, "/store/order/payOrderList", "page=0", form);
    expect(JSON.parse(res.text)).toMatchObject({ code: -100 });
  });
});
