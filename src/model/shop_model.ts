import { indexOrderList, indexStatistics } from "../api/shop_api";
import type { JsonObject } from "../bean/json";
import { PageBean } from "../bean/page_bean";
import { userType } from "../const/global_var";
import { IDENTITY_STORE } from "../const/identity";
import { showToast } from "../platform/toast";
import { BaseModel, startLoad } from "./base_model";
import { markDashboardFilled } from "./dashboard_fills";
import { loadNextPage } from "./paged_list_model";
import { restartedAtFirstPage } from "./paging_restart";
import { statisticsFilled, statisticsOf } from "./statistics";

/** The statistics period: "0" today, "1" this month, "" none given (merchants). */
export type ShopPeriod = "0" | "1" | "";

export const shopPeriodDay = "0";
export const shopPeriodMonth = "1";

/** The dashboard: the totals of a period over the latest orders of the same period. */
export class ShopModel extends BaseModel {
  statistics: JsonObject = statisticsFilled("");
  readonly shopList: PageBean<JsonObject>;
  /** The period the shown figures belong to; follows the parameter once its load has come in. */
  shownType: ShopPeriod;

  constructor() {
    super();
    this.isLoading = true;
    const type: ShopPeriod = userType === IDENTITY_STORE ? shopPeriodDay : "";
    this.shopList = new PageBean<JsonObject>({ limit: 10, param: { type } });
    this.shownType = type;
    this.startFirstLoad(() => this.loadData());
  }

  get type(): ShopPeriod {
    return this.shopList.param.type as ShopPeriod;
  }

  /** Totals and the first page anew; also the pull-to-refresh callback. */
  async loadData(): Promise<void> {
    this.shopList.page = 1;
    let ticket = this.shopList.ticket();
    const type = this.type;
    const data = await indexStatistics(this.shopList);
    // A later load has started since: its totals, not these, go with the rows it brings.
    const current = this.shopList.isCurrent(ticket);
    if (current) {
      this.statistics = statisticsOf(data, "");
      ticket = restartedAtFirstPage(this.shopList) ?? ticket;
    }
    await indexOrderList(this.shopList);
    if (current && this.shopList.isCurrent(ticket)) this.shownType = type;
    this.isLoading = false;
    this.isError = false;
    this.notifyListeners();
    markDashboardFilled();
  }

  nextShopList(): Promise<void> {
    return loadNextPage(this, this.shopList, indexOrderList);
  }

  /** Day to month, or month (or none) to day, then a reload nobody waits for. */
  changeType(): void {
    if (this.type === shopPeriodDay) {
      this.shopList.param.type = shopPeriodMonth;
      showToast("月统计");
    } else {
      this.shopList.param.type = shopPeriodDay;
      showToast("日统计");
    }
    startLoad(() => this.loadData());
  }
}
