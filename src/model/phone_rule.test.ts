/*
 * Pins down which mobile numbers the phone rule accepts and what the input filter keeps of typed
 * text. The two are separate: filtered text may still be no valid number.
 */
import { describe, expect, it } from "vitest";
import { phoneInputFilter, phoneIsValid } from "./phone_rule";

const valid = [
  ...Array.from({ length: 10 }, (_, i) => `13${i}`),
  "145",
  "147",
  "150",
  "151",
  "152",
  "153",
  "155",
  "156",
  "157",
  "158",
  "159",
  "166",
  "170",
  "171",
  "173",
  "175",
  "176",
  "177",
  "178",
  ...Array.from({ length: 10 }, (_, i) => `18${i}`),
  "191",
  "198",
  "199",
];
/**
 * Mostly direct neighbours of accepted prefixes, such as 144 and 146 around 145, so a range drawn
 * too wide fails here.
 */
const invalid = [
  "123",
  "146",
  "144",
  "154",
  "160",
  "165",
  "172",
  "174",
  "179",
  "190",
  "192",
  "197",
  "100",
  "200",
];

describe("phoneIsValid", () => {
  it.each(valid)("accepts prefix %s", (prefix) => {
    expect(phoneIsValid(`${prefix}12345678`)).toBe(true);
  });

  it.each(invalid)("refuses prefix %s", (prefix) => {
    expect(phoneIsValid(`${prefix}12345678`)).toBe(false);
  });

  // In JavaScript `\d` matches ASCII digits only, and `$` without the m flag does not match before
  // a final newline.
  it.each([
    ["ten digits", "1380000000"],
    ["twelve digits", "138000000000"],
    ["empty", ""],
    ["a blank inside", "138 00000000"],
    ["a trailing blank", "13800000000 "],
    ["a letter", "1380000000a"],
    ["full-width digits", "１３８００００００００"],
    ["Arabic-Indic digits", "١٣٨٠٠٠٠٠٠٠٠"],
    ["a trailing newline", "13800000000\n"],
  ])("refuses %s", (_name, phone) => {
    expect(phoneIsValid(phone)).toBe(false);
  });
});

describe("phoneInputFilter", () => {
  // Stripping comes before cutting: "+86 138-0000-0000" leaves 13 digits, of which the first 11
  // stay.
  it.each([
    ["13800000000", "13800000000"],
    ["138000000001", "13800000000"],
    ["138 0000 0000", "13800000000"],
    ["+86 138-0000-0000", "86138000000"],
    ["abc", ""],
    ["１３８", ""],
  ])("keeps %j as %j", (typed, kept) => {
    expect(phoneInputFilter(typed)).toBe(kept);
  });
});
