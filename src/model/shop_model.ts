import { indexOrderList, indexStatistics } from "../api/shop_api";
import type { JsonObject } from "../bean/json";
import { PageBean } from "../bean/page_bean";
import { userType } from "../const/global_var";
import { IDENTITY_STORE } from "../const/identity";
import { showToast } from "../platform/toast";
import { showHeldBackToast } from "../util/http_util";
import { logError } from "../util/log";
import { BaseModel, startLoad } from "./base_model";
import { markDashboardFilled } from "./dashboard_fills";
import { heardPayments } from "./heard_payments";
import { loadNextPage } from "./paged_list_model";
import { statisticsFilled, statisticsOf } from "./statistics";

/** The statistics period: "0" today, "1" this month, "" none given (merchants). */
export type ShopPeriod = "0" | "1" | "";

export interface DashboardLoadOptions {
  /** No toast for a failure: a reload the user did not ask for. */
  quiet?: boolean;
}

export const shopPeriodDay = "0";
export const shopPeriodMonth = "1";

const QUIET: DashboardLoadOptions = { quiet: true };

/** The dashboard: the totals of a period over the latest orders of the same period. */
export class ShopModel extends BaseModel {
  statistics: JsonObject = statisticsFilled("");
  readonly shopList: PageBean<JsonObject>;
  /** The period the shown figures belong to; follows the parameter once its load has come in. */
  shownType: ShopPeriod;
  /** Loads started: only the latest applies its answers. */
  private loads = 0;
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

  /**
   * Totals and the first page anew; also the pull-to-refresh callback. Both are asked at once and
   * applied together once both are in, totals first, with one notification. A failed request ends
   * the load with one toast: when the totals fail, the rows are left as they were (their paging
   * too, so the list goes on from them); when only the page fails, the totals are kept unshown.
   * `quiet`: no toast at all, for a reload in the background; its failure is the caller's.
   */
  async loadData({ quiet = false }: DashboardLoadOptions = {}): Promise<void> {
    const load = ++this.loads;
    this.listBehind = false;
    const type = this.type;
    // The list's own parameter map, at page 1: the list keeps its paging until the answers are in.
    const request = new PageBean<JsonObject>({ limit: this.shopList.limit, param: this.shopList.param });
    const [totals, page] = await Promise.allSettled([
      indexStatistics(request, { quiet }),
      // Its failure is told below, unless the totals' failure was told already.
      indexOrderList(request, { quiet: true }),
    ]);
    if (totals.status === "rejected") throw totals.reason;
    // A later load has started since: its answers, not these, are the ones to show.
    if (load !== this.loads) {
      this.notifyListeners();
      return;
    }
    this.statistics = statisticsOf(totals.value, "");
    if (page.status === "rejected") {
      if (!quiet) showHeldBackToast(page.reason);
      throw page.reason;
    }
    this.shopList.page = 1;
    const ticket = this.shopList.ticket();
    this.shopList.acceptCount(ticket, request.count);
    this.shopList.acceptRows(ticket, request.list ?? []);
    this.shownType = type;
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
    const load = this.loads;
    const ticket = this.shopList.ticket();
    const type = this.type;
    const data = await indexStatistics(this.shopList, QUIET);
    // A load begun since (a pull, the other period) brings its own totals with its rows.
    if (load !== this.loads || !this.shopList.isCurrent(ticket) || type !== this.shownType || this.disposed) {
      return;
    }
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
