import { isJsonObject, type JsonObject, JsonTypeError } from "../../bean/json";
import { PageBean } from "../../bean/page_bean";
import { ChangeNotifier } from "../../platform/change_notifier";
import { ApiFailure, CODE_TOKEN_REJECTED, showFailureToast } from "../../util/http_util";
import { nextTask } from "../../util/next_task";
import { Big, moneyOf } from "../exact_money";
import { CSV_BOM, CSV_MIME_TYPE } from "./csv_text";
import { checkExport, duplicatesText, type ExportCheck } from "./export_check";
import { columnsFor, type ExportColumn } from "./export_columns";
import { type ExportSource, exportFileName } from "./export_lists";
import { headerLine, recordLine } from "./export_rows";

/** Rows a page asks for; the contract allows 1 to 100. */
export const EXPORT_PAGE_LIMIT = 100;
/** Rows a page asks for once the back end has refused the larger pages. */
export const EXPORT_FALLBACK_LIMIT = 10;
/** Rows written in one task. */
const WRITE_SLICE_ROWS = 25;

/**
 * The finished file: its name, its type and its content, one piece a page. Each page's text is
 * encoded as it comes, so that handing the file on does not encode it all in one go.
 */
export interface ExportFile {
  name: string;
  type: string;
  parts: readonly Blob[];
}

export type ExportState =
  | { kind: "ready" }
  | { kind: "running"; done: number; total: number | null }
  | { kind: "failed"; done: number; total: number | null }
  | { kind: "done"; file: ExportFile; check: ExportCheck; duplicates: string | null; rows: number };

type Phase = "before" | "pages" | "after";

/**
 * Exports the records in force of one list: every page with the list's filter on a paging state of
 * its own, each page written as it comes (so no step holds the page for long), a record met twice
 * kept once, the amounts added up exactly and checked against the statistics asked before the first
 * page and after the last. A failed request stops it; `retry` goes on from there. Nothing of an
 * export that did not finish is offered.
 */
export class RecordExportModel extends ChangeNotifier {
  state: ExportState = { kind: "ready" };
  private run = 0;
  private phase: Phase = "before";
  private limit = EXPORT_PAGE_LIMIT;
  private pages = new PageBean<JsonObject>();
  private page = 1;
  private taken = 0;
  private before: JsonObject | null = null;
  private columns: ExportColumn[] | null = null;
  private parts: Blob[] = [];
  private seen = new Set<string>();
  private duplicates = 0;
  private rows = 0;
  private total = new Big(0);
  private unreadableAmounts = 0;

  constructor(readonly source: ExportSource) {
    super();
  }

  get fileName(): string {
    return exportFileName(this.source);
  }

  /**
   * How many records: the list's number until the export is done, then the number exported, with
   * the list's beside it when records came or went in between.
   */
  get countText(): string {
    const { count } = this.source;
    if (this.state.kind === "done" && this.state.rows !== count) {
      const rows = this.state.rows;
      return count === null ? `共${rows}条` : `导出时共${rows}条，开始时${count}条`;
    }
    if (count === 0) return "没有可导出的记录";
    return count === null ? "" : `共${count}条`;
  }

  /** Starts afresh from the first ask. */
  start(): Promise<void> {
    this.reset();
    return this.go();
  }

  /** Goes on from the request that failed. */
  retry(): Promise<void> {
    if (this.state.kind !== "failed") return Promise.resolve();
    return this.go();
  }

  /** Stops at once: an answer still on its way is dropped, and nothing gathered is kept. */
  cancel(): void {
    this.reset();
    this.notifyListeners();
  }

  override dispose(): void {
    this.reset();
    super.dispose();
  }

  private reset(): void {
    this.run++;
    this.state = { kind: "ready" };
    this.phase = "before";
    this.limit = EXPORT_PAGE_LIMIT;
    this.pages = this.newPages(EXPORT_PAGE_LIMIT);
    this.page = 1;
    this.taken = 0;
    this.before = null;
    this.columns = null;
    this.parts = [];
    this.seen = new Set();
    this.duplicates = 0;
    this.rows = 0;
    this.total = new Big(0);
    this.unreadableAmounts = 0;
  }

  private newPages(limit: number): PageBean<JsonObject> {
    return new PageBean<JsonObject>({ limit, param: { ...this.source.filter } });
  }

  private async go(): Promise<void> {
    const run = this.run;
    const current = () => run === this.run && !this.disposed;
    this.setState({ kind: "running", done: this.rows, total: this.knownTotal() });
    try {
      if (this.phase === "before") {
        this.before = await this.askStatistics();
        if (!current()) return;
        this.phase = "pages";
      }
      while (this.phase === "pages") {
        const next = await this.askPage(current);
        if (!current()) return;
        this.setState({ kind: "running", done: this.rows, total: this.knownTotal() });
        if (next === "next") this.page++;
        else if (next === "last") this.phase = "after";
      }
      const after = await this.askStatistics();
      if (!current()) return;
      this.finish(after);
    } catch (error) {
      if (!current()) return;
      console.error(`export of ${this.source.list.title} stopped`, { phase: this.phase, page: this.page });
      console.error(error);
      this.setState({ kind: "failed", done: this.rows, total: this.knownTotal() });
    }
  }

  /** The statistics with the same filter, asked as the list asks them (page 1, its own limit). */
  private async askStatistics(): Promise<JsonObject> {
    const data = await this.source.list.statistics(new PageBean({ param: { ...this.source.filter } }));
    return isJsonObject(data) ? data : {};
  }

  /** Asks for `page` and writes its rows; says whether a next page follows, or this one is asked again. */
  private async askPage(current: () => boolean): Promise<"next" | "last" | "again"> {
    const probing = this.page === 1 && this.limit === EXPORT_PAGE_LIMIT;
    this.pages.page = this.page;
    try {
      // The first large page is asked quietly: a refusal of its size is no failure to show.
      await this.source.list.page(this.pages, probing ? { quiet: true } : undefined);
    } catch (error) {
      if (!probing) throw error;
      if (!isRefusal(error)) {
        // What the client would have shown, had it been asked aloud.
        if (!(error instanceof JsonTypeError)) showFailureToast(error);
        throw error;
      }
      this.limit = EXPORT_FALLBACK_LIMIT;
      this.pages = this.newPages(EXPORT_FALLBACK_LIMIT);
      this.taken = 0;
      return "again";
    }
    const held = this.pages.list ?? [];
    const rows = held.slice(this.taken);
    this.taken = held.length;
    // The columns follow the first page that has rows: a key its rows carry gets its column.
    if (!this.columns && rows.length > 0) this.startFile(columnsFor(this.source.list.columns, rows));
    // The answer's own handling (decoding, the request log) was one task; each slice of the
    // writing is one more, so that a slow phone still draws and takes taps between them.
    for (let i = 0; i < rows.length; i += WRITE_SLICE_ROWS) {
      await nextTask();
      // Cancelled meanwhile: the rows are not this export's to write.
      if (!current()) return "last";
      this.write(rows.slice(i, i + WRITE_SLICE_ROWS));
    }
    const count = this.pages.count ?? 0;
    return rows.length >= this.limit && this.page * this.limit < count ? "next" : "last";
  }

  private write(rows: readonly JsonObject[]): void {
    const { list } = this.source;
    const columns = this.columns ?? [];
    let text = "";
    for (const row of rows) {
      const key = list.recordKey(row);
      if (key !== "") {
        if (this.seen.has(key)) {
          this.duplicates++;
          continue;
        }
        this.seen.add(key);
      }
      text += recordLine(columns, row);
      this.rows++;
      const amount = moneyOf(row[list.amountKey]);
      if (amount) this.total = this.total.plus(amount);
      else this.unreadableAmounts++;
    }
    this.parts.push(new Blob([text]));
  }

  private startFile(columns: ExportColumn[]): void {
    this.columns = columns;
    this.parts.push(new Blob([CSV_BOM + headerLine(columns)]));
  }

  private finish(after: JsonObject): void {
    const { list } = this.source;
    // A file without rows still says what its columns are.
    if (!this.columns) this.startFile(columnsFor(list.columns, []));
    const check = checkExport(
      { rows: this.rows, total: this.total, unreadableAmounts: this.unreadableAmounts },
      this.before ?? {},
      after,
      list.totals,
    );
    this.setState({
      kind: "done",
      file: { name: this.fileName, type: CSV_MIME_TYPE, parts: this.parts },
      check,
      duplicates: duplicatesText(this.duplicates),
      rows: this.rows,
    });
  }

  private knownTotal(): number | null {
    return this.pages.count ?? this.source.count;
  }

  private setState(state: ExportState): void {
    this.state = state;
    this.notifyListeners();
  }
}

/** The back end said no to the request itself (not to the sign-in): a smaller page may pass. */
function isRefusal(error: unknown): boolean {
  if (!(error instanceof ApiFailure)) return false;
  const { code } = error;
  return typeof code === "number" && code !== CODE_TOKEN_REJECTED;
}
