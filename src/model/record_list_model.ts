import { isJsonObject, type JsonObject } from "../bean/json";
import { PageBean } from "../bean/page_bean";
import { BaseModel, failingAsFirstLoad, startLoad } from "./base_model";
import { type FilterScope, filterScopeOver, scopeTextOr } from "./filter_scope";
import { loadNextPage } from "./paged_list_model";
import { restartedAtFirstPage } from "./paging_restart";
import { statisticsFilled } from "./statistics";

/** The six totals of an order or refund header, blank until the first answer. */
export function emptyOrderStatistics(): JsonObject {
  return statisticsFilled("");
}

/**
 * A record list with a header of totals over the same query. The filter lives only in the
 * `param` map of `pageBean`, which goes with both requests.
 */
export abstract class RecordListModel extends BaseModel {
  statistics: JsonObject | null;
  readonly pageBean = new PageBean<JsonObject>();
  /** What the confirmed filter covers; none until one is confirmed. */
  filterScope: FilterScope | null = null;
  /**
   * What the list covers before any filter, in its own words: without dates the back end decides
   * the span, so nothing more than that can be claimed.
   */
  readonly unfilteredScope: string = "未按日期筛选";
  /** The same, as a file of the whole list is named. */
  readonly unfilteredName: string = "全部";
  // The keys that confirmed filters put into the parameters, for `clearFilter` to take out.
  private readonly filterKeys = new Set<string>();

  constructor(statistics: JsonObject | null) {
    super();
    this.isLoading = true;
    this.statistics = statistics;
    this.startFirstLoad(() => this.loadData());
  }

  protected abstract requestStatistics(pageBean: PageBean<JsonObject>): Promise<unknown>;
  protected abstract requestPage(pageBean: PageBean<JsonObject>): Promise<void>;

  /** The header and the first page anew; also the pull-to-refresh callback. */
  async loadData(): Promise<void> {
    this.clearPage();
    let ticket = this.pageBean.ticket();
    const statistics = await this.requestStatistics(this.pageBean);
    // A later load has started since: its totals, not these, go with the rows it brings.
    if (!this.pageBean.isCurrent(ticket)) return;
    this.statistics = isJsonObject(statistics) ? statistics : {};
    ticket = restartedAtFirstPage(this.pageBean) ?? ticket;
    await this.requestPage(this.pageBean);
    if (!this.pageBean.isCurrent(ticket)) return;
    this.isLoading = false;
    this.isError = false;
    this.notifyListeners();
  }

  nextShopList(): Promise<void> {
    return loadNextPage(this, this.pageBean, (pageBean) => this.requestPage(pageBean));
  }

  /** The words for what the rows and totals cover now. */
  get scopeText(): string {
    return scopeTextOr(this.filterScope, this.unfilteredScope);
  }

  /** Merges a confirmed filter into the parameters (earlier keys stay) and reloads. */
  filter(map: Record<string, unknown>, scope: FilterScope | null = null): void {
    Object.assign(this.pageBean.param, map);
    for (const key of Object.keys(map)) this.filterKeys.add(key);
    this.filterScope = scope ? filterScopeOver(this.filterScope, scope) : null;
    this.reloadFromFirstPage();
  }

  /** Whether a filter is in force, so that the list differs from what it showed at first. */
  get isFiltered(): boolean {
    return this.filterKeys.size > 0;
  }

  /** Undoes every filter confirmed so far: the list goes back to what it showed at first. */
  clearFilter(): void {
    if (!this.isFiltered) return;
    for (const key of this.filterKeys) delete this.pageBean.param[key];
    this.filterKeys.clear();
    this.filterScope = null;
    this.reloadFromFirstPage();
  }

  private reloadFromFirstPage(): void {
    startLoad(() => failingAsFirstLoad(this, () => this.loadData()));
  }

  clearPage(): void {
    this.pageBean.page = 1;
  }
}
