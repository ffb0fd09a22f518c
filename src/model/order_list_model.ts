import { payOrderList, payOrderStatistics } from "../api/order_api";
import type { JsonObject } from "../bean/json";
import type { PageBean } from "../bean/page_bean";
import type { ThemeData } from "../const/app_themeData";
import { coversTodayAlone } from "./filter_scope";
import { getOrderStatus, type StyledText } from "./order_status";
import { emptyOrderStatistics, RecordListModel } from "./record_list_model";

/** The payment orders, with the order totals over the same query. */
export class OrderListModel extends RecordListModel {
  // The back end answers today's orders until a range is chosen.
  override readonly unfilteredScope = "今日";
  override readonly unfilteredName = "今日";

  constructor() {
    super(emptyOrderStatistics());
  }

  protected requestStatistics(pageBean: PageBean<JsonObject>): Promise<unknown> {
    return payOrderStatistics(pageBean);
  }

  protected requestPage(pageBean: PageBean<JsonObject>): Promise<void> {
    return payOrderList(pageBean);
  }

  /** The cards' labels: they say "今日" only while the range in force is today alone. */
  cardLabels(today: Date = new Date()): { money: string; count: string } {
    return coversTodayAlone(this.filterScope, today)
      ? { money: "今日订单金额：", count: "今日订单笔数：" }
      : { money: "订单金额：", count: "订单笔数：" };
  }

  getOrderStatus(status: unknown, theme?: ThemeData): StyledText {
    return getOrderStatus(status, theme);
  }
}
