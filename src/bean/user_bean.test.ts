import { describe, expect, it } from "vitest";
import { UserBean } from "./user_bean";

const KEYS = [
  "token",
  "identityType",
  "userPhone",
  "merchantCode",
  "shopCode",
  "storeCode",
  "tokenKey",
  "userName",
  "userCode",
];

describe("UserBean", () => {
  it("writes exactly the nine keys in order, none as JSON null", () => {
    const json = new UserBean({ userCode: "U1", token: "T" }).toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(JSON.stringify(json)).toBe(
      '{"token":"T","identityType":null,"userPhone":null,"merchantCode":null,"shopCode":null,' +
        '"storeCode":null,"tokenKey":null,"userName":null,"userCode":"U1"}',
    );
  });

  it("reads its own JSON form back", () => {
    const full = Object.fromEntries(KEYS.map((k) => [k, k === "identityType" ? 3 : `${k}-v`]));
    expect(UserBean.fromJson(full).toJson()).toEqual(full);
  });

  it("leaves missing and null keys none and ignores unknown keys", () => {
    const bean = UserBean.fromJson({ token: "T", identityType: null, extra: 1 });
    expect(bean.toJson()).toEqual({ ...Object.fromEntries(KEYS.map((k) => [k, null])), token: "T" });
  });

  it.each([
    ["identityType as text", { identityType: "2" }],
    ["identityType as a fraction", { identityType: 2.5 }],
    ["token as a number", { token: 123 }],
    ["userName as an object", { userName: {} }],
    ["storeCode as a list", { storeCode: ["S1"] }],
  ])("fails on %s", (_name, json) => {
    expect(() => UserBean.fromJson(json)).toThrow(TypeError);
  });
});
