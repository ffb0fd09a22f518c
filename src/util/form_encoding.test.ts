import { describe, expect, it } from "vitest";
import { encodeForm, fieldsLogText } from "./form_encoding";

describe("encodeForm", () => {
  it.each([
    ["no fields", undefined, ""],
    ["an empty map", {}, ""],
    ["a none value as its key alone", { storeCode: null, page: 1 }, "storeCode&page=1"],
    ["an undefined value as its key alone", { a: undefined }, "a"],
    ["an empty text with its equals sign", { storeCode: "" }, "storeCode="],
    ["integers in base ten", { page: 10, limit: -3, zero: 0 }, "page=10&limit=-3&zero=0"],
    ["a large integer in digits, not exponent form", { n: 1e21 }, "n=1000000000000000000000"],
    ["a fraction as written", { money: 0.5 }, "money=0.5"],
    ["the form's own characters", { q: "a&b=c+d" }, "q=a%26b%3Dc%2Bd"],
    ["a space", { name: "一号 店" }, "name=%E4%B8%80%E5%8F%B7%20%E5%BA%97"],
    ["Chinese", { storeName: "店铺" }, "storeName=%E5%BA%97%E9%93%BA"],
    ["characters a plain URI encoder leaves", { s: "!'()*~" }, "s=%21%27%28%29%2A~"],
    ["an encoded key", { "a b&": "1" }, "a%20b%26=1"],
  ])("writes %s", (_name, fields, body) => {
    expect(encodeForm(fields)).toBe(body);
  });

  it("reads back to the same fields with a standard form parser, in order", () => {
    const fields = { orderNo: "PO 1&2=3+4", money: "12.50", name: "店铺 #1 %", typeNum: 2 };
    expect([...new URLSearchParams(encodeForm(fields))]).toEqual(
      Object.entries(fields).map(([k, v]) => [k, String(v)]),
    );
  });
});

describe("fieldsLogText", () => {
  it("never shows a password's value, and a phone number only by its last four digits", () => {
    const text = fieldsLogText({
      phone: "13800000000",
      password: "e10adc3949ba59abbe56e057f20f883e",
      userPhone: 13900001234,
      storeCode: "S0001",
      x: null,
    });
    expect(text).toBe(
      "{phone: *******0000, password: <hidden>, userPhone: *******1234, storeCode: S0001, x: null}",
    );
  });
});
