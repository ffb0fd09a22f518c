import { parse } from "csv-parse/sync";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { csvLine, guardedText, unguardedText } from "./csv_text";

describe("CSV text", () => {
  it.each([
    ["digits only", "00012345678901234567890", "\t00012345678901234567890"],
    ["a formula", "=1+2", "\t=1+2"],
    ["a plus", "+86 138", "\t+86 138"],
    ["a minus", "-5", "\t-5"],
    ["an at", "@SUM(A1)", "\t@SUM(A1)"],
    ["a leading tab", "\tx", "\t\tx"],
    ["a leading return", "\rx", "\t\rx"],
    ["an order number", "PO2025061601", "PO2025061601"],
    ["a date-time", "2025-06-16 10:30:00", "2025-06-16 10:30:00"],
    ["a decimal", "12.50", "12.50"],
    ["nothing", "", ""],
  ])("%s is written as a spreadsheet keeps it", (_case, text, written) => {
    expect(guardedText(text)).toBe(written);
  });

  it("a record of any texts reads back field by field, guarded or not", () => {
    fc.assert(
      fc.property(fc.array(fc.string({ unit: "grapheme" }), { minLength: 1, maxLength: 6 }), (texts) => {
        const line = csvLine(texts.map(guardedText));
        const [fields] = parse(line, { relax_column_count: true }) as string[][];
        expect(fields.map(unguardedText)).toEqual(texts);
      }),
    );
  });
});
