import { indexAllStatistics, indexStoreList } from "../api/shop_api";
import type { JsonObject } from "../bean/json";
import { PageBean } from "../bean/page_bean";
import { dateFormat } from "../util/date_format";
import { loadNextPage, PagedListModel } from "./paged_list_model";
import { restartedAtFirstPage } from "./paging_restart";
import { statisticsFilled, statisticsOf } from "./statistics";

/** The merchant's takings of all stores together and of each store, over a chosen date range. */
export class ShopPreviewModel extends PagedListModel<JsonObject> {
  static readonly dateFormat = dateFormat;

  statistics: JsonObject = statisticsFilled("-");
  readonly shopList: PageBean<JsonObject>;

  constructor(now: Date = new Date()) {
    super();
    const today = dateFormat.format(now);
    this.shopList = new PageBean<JsonObject>({
      page: 1,
      limit: 10,
      param: { startTime: today, endTime: today },
    });
    this.startFirstLoad();
  }

  protected get pages(): PageBean<JsonObject> {
    return this.shopList;
  }

  get startTime(): string {
    return String(this.shopList.param.startTime ?? "");
  }

  get endTime(): string {
    return String(this.shopList.param.endTime ?? "");
  }

  /** Totals and the first page of stores anew. */
  protected async load(): Promise<void> {
    this.clearPage();
    const ticket = this.shopList.ticket();
    const data = await indexAllStatistics(this.shopList);
    // A later load has started since (another range): its totals belong with its rows.
    if (this.shopList.isCurrent(ticket)) {
      this.statistics = statisticsOf(data, "-");
      restartedAtFirstPage(this.shopList);
    }
    await indexStoreList(this.shopList);
    this.isError = false;
    this.notifyListeners();
  }

  nextShopList(): Promise<void> {
    return loadNextPage(this, this.shopList, indexStoreList);
  }

  /** Applies a range as chosen (a start after the end included) and reloads. */
  async changeTime(start: Date, end: Date): Promise<void> {
    this.shopList.param.startTime = dateFormat.format(start);
    this.shopList.param.endTime = dateFormat.format(end);
    await this.getData();
    this.notifyListeners();
  }

  clearPage(): void {
    this.shopList.page = 1;
  }
}
