import type { JsonObject } from "../../bean/json";
import { jsonText } from "../../bean/json_text";
import { type Big, moneyCell, moneyOf } from "../exact_money";

/** What the exported rows add up to. */
export interface ExportTally {
  rows: number;
  total: Big;
  /** Rows whose amount is no decimal: written as sent, left out of the total. */
  unreadableAmounts: number;
}

export interface ExportCheck {
  /** True only when the file adds up to the statistics, which did not change meanwhile. */
  agrees: boolean;
  text: string;
}

const same = (a: JsonObject, b: JsonObject, key: string) => jsonText(a[key]) === jsonText(b[key]);

/**
 * The rows against the list's statistics, asked before the first page (`before`) and after the
 * last (`after`) with the same filter.
 */
export function checkExport(
  tally: ExportTally,
  before: JsonObject,
  after: JsonObject,
  keys: { money: string; count: string },
): ExportCheck {
  if (!same(before, after, keys.money) || !same(before, after, keys.count)) {
    return { agrees: false, text: "导出期间有新记录，请重新导出" };
  }
  const head = `已导出${tally.rows}条，`;
  if (tally.unreadableAmounts > 0) {
    return { agrees: false, text: `${head}其中${tally.unreadableAmounts}条金额无法读取，与统计不一致` };
  }
  const stated = moneyOf(after[keys.money]);
  if (!stated?.eq(tally.total)) {
    const statedText = stated ? moneyCell(stated) : jsonText(after[keys.money]);
    return { agrees: false, text: `${head}合计 ${moneyCell(tally.total)}元 与统计 ${statedText}元 不一致` };
  }
  if (jsonText(after[keys.count]) !== String(tally.rows)) {
    return { agrees: false, text: `${head}笔数与统计 ${jsonText(after[keys.count])}条 不一致` };
  }
  return { agrees: true, text: `${head}金额与笔数与统计一致` };
}

/** The line that tells how many repeated rows were left out; none when there were none. */
export function duplicatesText(duplicates: number): string | null {
  return duplicates > 0 ? `重复的记录已去除：${duplicates}条` : null;
}
