import { indexOrderList, indexStatistics } from "../api/shop_api";
import type { JsonObject } from "../bean/json";
import { PageBean } from "../bean/page_bean";
import { userType } from "../const/global_var";
import { IDENTITY_STORE } from "../const/identity";
import { showToast } from "../platform/toast";
import type { RequestOptions } from "../util/http_util";
import { logError } from "../util/log";
import { BaseModel, startLoad } from "./base_model";
import { markDashboardFilled } from "./dashboard_fills";
import { heardPayments } from "./heard_payments";
import { loadNextPage } from "./paged_list_model";
import { restartedAtFirstPage } from "./paging_restart";
import { statisticsFilled, statisticsOf } from "./statistics";

/** The statistics period: "0" today, "1" this month, "" none given (merchants). */
export type ShopPeriod = "0" | "1" | "";

export const shopPeriodDay = "0";
export const shopPeriodMonth = "1";

const QUIET: RequestOptions = { quiet: true };

/** The dashboard: the totals of a period over the latest orders of the same period. */
export class ShopModel extends BaseModel {
  statistics: JsonObject = statisticsFilled("");
  readonly shopList: PageBean<JsonObject>;
  /** The period the shown figures belong to; follows the parameter once its load has come in. */
  shownType: ShopPeriod;
  private listAtTop = true;
  // Payments were told while the list was scrolled down: its first page waits for the top.
  private listBehind = false;
  private readonly paymentsHeard = () => this.followPayments();

  constructor() {
    super();
    this.isLoading = true;
    const type: ShopPeriod = userType === IDENTITY_STORE ? shopPeriodDay : "";
    this.shopList = new PageBean<JsonObject>({ limit: 10, param: { type } });
    this.shownType = type;
    heardPayments.addListener(this.paymentsHeard);
    this.startFirstLoad(() => this.loadData());
  }

  override dispose(): void {
    heardPayments.removeListener(this.paymentsHeard);
    super.dispose();
  }

  get type(): ShopPeriod {
    return this.shopList.param.type as ShopPeriod;
  }

  /** Totals and the first page anew; also the pull-to-refresh callback. */
  async loadData(options?: RequestOptions): Promise<void> {
    this.listBehind = false;
    this.shopList.page = 1;
    let ticket = this.shopList.ticket();
    const type = this.type;
    const data = await indexStatistics(this.shopList, options);
    // A later load has started since: its totals, not these, go with the rows it brings.
    const current = this.shopList.isCurrent(ticket);
    if (current) {
      this.statistics = statisticsOf(data, "");
      ticket = restartedAtFirstPage(this.shopList) ?? ticket;
    }
    await indexOrderList(this.shopList, options);
    if (current && this.shopList.isCurrent(ticket)) this.shownType = type;
    this.isLoading = false;
    this.isError = false;
    this.notifyListeners();
    markDashboardFilled();
  }

  /**
   * New payments were told: the totals anew, quietly (no toast; the figures stay as they were on a
   * failure). The rows too while the list shows its top; scrolled down, the user keeps their place
   * and the first page comes when they are back at the top (or pull).
   */
  followPayments(): void {
    // The first load is still to bring everything.
    if (this.isLoading || this.disposed) return;
    if (this.listAtTop) {
      this.loadData(QUIET).catch(logError);
      return;
    }
    this.listBehind = true;
    this.reloadStatisticsQuietly().catch(logError);
  }

  /** The list was scrolled to its top, or away from it. */
  setListAtTop(atTop: boolean): void {
    this.listAtTop = atTop;
    if (atTop && this.listBehind && !this.disposed) this.loadData(QUIET).catch(logError);
  }

  private async reloadStatisticsQuietly(): Promise<void> {
    const ticket = this.shopList.ticket();
    const type = this.type;
    const data = await indexStatistics(this.shopList, QUIET);
    // A load begun since (a pull, the other period) brings its own totals with its rows.
    if (!this.shopList.isCurrent(ticket) || type !== this.shownType || this.disposed) return;
    this.statistics = statisticsOf(data, "");
    this.notifyListeners();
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
