/*
 * Pins what a log shows of a number: the last four digits of a text and, in a decoded answer,
 * masking only under certain keys.
 */
import { describe, expect, it } from "vitest";
import { maskDigits, maskForLog } from "./log_mask";

describe("maskDigits", () => {
  // Only digits count towards the four kept: a1b2c3d4e5 has five, so just the 1 is starred.
  it.each([
    ["13800000001", "*******0001"],
    ["6222 0212 3456 7890", "**** **** **** 7890"],
    ["138-0000-1234", "***-****-1234"],
    ["1234", "1234"],
    ["12", "12"],
    ["", ""],
    ["a1b2c3d4e5", "a*b2c3d4e5"],
  ])("%s → %s", (text, masked) => {
    expect(maskDigits(text)).toBe(masked);
  });
});

describe("maskForLog", () => {
  it("masks account and phone fields at any depth, leaves the rest, and changes nothing of the answer", () => {
    const answer = {
      code: 200,
      data: {
        accountNo: "6222021234567890",
        userPhone: 13800000001,
        storeName: "一号店",
        storeCode: "S0001",
        rows: [{ phone: "13900000002", money: "12.00" }, { phone: null }],
      },
    };
    // A deep copy, so a change inside the nested rows would show too.
    const before = structuredClone(answer);
    expect(maskForLog(answer)).toEqual({
      code: 200,
      data: {
        accountNo: "************7890",
        userPhone: "*******0001",
        storeName: "一号店",
        storeCode: "S0001",
        rows: [{ phone: "*******0002", money: "12.00" }, { phone: null }],
      },
    });
    expect(answer).toEqual(before);
  });

  // The last case holds a phone-like text under no key, so it stays whole.
  it.each([[null], ["text"], [3], [[1, "13800000001"]]])("leaves %j as it is", (value) => {
    expect(maskForLog(value)).toEqual(value);
  });
});
