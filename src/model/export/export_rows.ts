import type { JsonObject } from "../../bean/json";
import { jsonText } from "../../bean/json_text";
import { moneyCell, moneyOf } from "../exact_money";
import { csvLine, guardedText } from "./csv_text";
import type { ExportColumn } from "./export_columns";

/** The heading line of the file. */
export function headerLine(columns: readonly ExportColumn[]): string {
  return csvLine(columns.map((c) => guardedText(c.title)));
}

/** One record's line: amounts as numbers with two decimals, everything else as written. */
export function recordLine(columns: readonly ExportColumn[], row: JsonObject): string {
  return csvLine(
    columns.map((column) => {
      const value = column.value(row);
      const amount = column.kind === "amount" ? moneyOf(value) : null;
      // An amount that is no decimal is kept as the back end sent it.
      return amount ? moneyCell(amount) : guardedText(jsonText(value));
    }),
  );
}
