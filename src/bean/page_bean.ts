import type { Fields } from "./fields";

/** Which load a page answer belongs to: taken when its request is built. */
export interface PageTicket {
  readonly generation: number;
  readonly page: number;
}

export interface PageBeanOptions {
  limit?: number;
  page?: number;
  param?: Fields | null;
}

/**
 * Paging state and request parameters of one list.
 *
 * Overlapping loads are settled here, so every list model gets the same rule: setting `page`
 * back to 1 starts a new generation, and an answer whose request was built in an older one is
 * dropped; within a generation page n is appended only after page n − 1, an early page waits
 * for it, and a page already held is never added again. The list asks for a next page at most
 * once per generation and number of loaded rows, so it never asks while a page is loading and
 * stops asking when a page brought no rows.
 */
export class PageBean<Row = Record<string, unknown>> {
  private _page: number;
  limit: number;
  count: number | null = null;
  private _list: Row[] | null = null;
  /**
   * `_list` is this bean's own array, so later pages are pushed onto it: copying what is held
   * for every page appended made garbage in proportion to the rows held.
   */
  private ownsList = false;
  param: Fields;

  private generation = 0;
  private loadedPage = 0;
  private waiting = new Map<number, Row[]>();
  private claimedAt: string | null = null;
  private claimFailed = false;

  constructor({ limit = 10, page = 1, param = null }: PageBeanOptions = {}) {
    this.limit = limit;
    this._page = page;
    this.param = param ?? {};
  }

  get page(): number {
    return this._page;
  }

  set page(value: number) {
    if (value <= 1) {
      this.generation++;
      this.waiting.clear();
      // The new load's pages count from nothing: an early page 2 must wait for its page 1.
      this.loadedPage = 0;
    }
    this._page = value;
  }

  /** The request parameters: `param` itself, with "page" and "limit" put in. */
  get data(): Fields {
    this.param ??= {};
    this.param.page = this._page;
    this.param.limit = this.limit;
    return this.param;
  }

  get list(): Row[] | null {
    return this._list;
  }

  /** Past page 1 the rows are appended; otherwise they replace the rows held. */
  set list(rows: Row[] | null) {
    // Kept in step with the answers applied by acceptRows, so both ways of storing rows mix.
    if (this._page > 1) {
      this.append(rows ?? []);
      this.loadedPage = this._page;
    } else {
      this._page = 1;
      this.replace(rows);
      this.loadedPage = 1;
    }
  }

  ticket(): PageTicket {
    return { generation: this.generation, page: this._page };
  }

  isCurrent(ticket: PageTicket): boolean {
    return ticket.generation === this.generation;
  }

  /**
   * Applies the rows of the answer to `ticket`'s request by the overlap rule above.
   * Returns false when they were dropped or are waiting for an earlier page.
   */
  acceptRows(ticket: PageTicket, rows: Row[]): boolean {
    if (!this.isCurrent(ticket)) return false;
    if (ticket.page <= 1) {
      if (this.loadedPage >= 1) return false;
      this.replace(rows);
      this.loadedPage = 1;
    } else if (ticket.page === this.loadedPage + 1) {
      this.append(rows);
      this.loadedPage = ticket.page;
    } else {
      if (ticket.page > this.loadedPage) this.waiting.set(ticket.page, rows);
      return false;
    }
    for (
      let next = this.waiting.get(this.loadedPage + 1);
      next;
      next = this.waiting.get(this.loadedPage + 1)
    ) {
      this.waiting.delete(this.loadedPage + 1);
      this.append(next);
      this.loadedPage++;
    }
    return true;
  }

  /** Stores the total of an answer unless a newer load has started since its request. */
  acceptCount(ticket: PageTicket, count: number | null): void {
    if (this.isCurrent(ticket)) this.count = count;
  }

  /** True once per generation and number of loaded rows: the list may ask for the next page now. */
  claimNextPage(): boolean {
    const key = this.claimKey();
    if (this.claimedAt === key) return false;
    this.claimedAt = key;
    this.claimFailed = false;
    return true;
  }

  /** The next page that the last claim asked for failed: the list offers to ask again. */
  failNextPage(): void {
    if (this.claimedAt === this.claimKey()) this.claimFailed = true;
  }

  get nextPageFailed(): boolean {
    return this.claimFailed && this.claimedAt === this.claimKey();
  }

  /** The user asks for the failed page again: the next claim is granted. */
  releaseNextPage(): void {
    if (!this.nextPageFailed) return;
    this.claimedAt = null;
    this.claimFailed = false;
  }

  /**
   * A request for `ticket`'s page got no rows in: `page` goes back, so that asking again asks for
   * the same page instead of skipping it. A newer load, or a later page asked for since, is left alone.
   */
  pageFailed(ticket: PageTicket): void {
    if (!this.isCurrent(ticket) || ticket.page <= 1) return;
    if (this._page === ticket.page && this.loadedPage < ticket.page) this._page = ticket.page - 1;
  }

  /** The rows given are the caller's: kept as they are until a page is appended to them. */
  private replace(rows: Row[] | null): void {
    this._list = rows;
    this.ownsList = false;
  }

  private append(rows: readonly Row[]): void {
    if (!this.ownsList || this._list === null) {
      // The caller's array is copied once, the first time a page goes onto it.
      this._list = this._list === null ? [] : this._list.slice();
      this.ownsList = true;
    }
    // One push per row: a spread of a whole page into push's arguments could pass the engine's limit.
    for (const row of rows) this._list.push(row);
  }

  private claimKey(): string {
    return `${this.generation}:${this._list?.length ?? 0}`;
  }
}
