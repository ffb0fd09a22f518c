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
    ["a formula after a space", " =2+2", "\t =2+2"],
    ["a formula after a line feed", "\n=3+3", "\t\n=3+3"],
    ["a plus after a no-break space", "\u00a0+1", "\t\u00a0+1"],
    ["an at after an ideographic space", "\u3000@A1", "\t\u3000@A1"],
    ["a minus after spaces and line feeds", " \n\u3000 -1", "\t \n\u3000 -1"],
    ["a text after a space", " 鲜果", " 鲜果"],
    ["a text after a line feed", "\nx", "\nx"],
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
