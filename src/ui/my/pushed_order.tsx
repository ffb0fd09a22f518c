/*
 * Opens the order behind a tapped notification on the detail page, whose code is loaded lazily,
 * passing on just its order and type numbers.
 */
import type { PushOrder } from "../../platform/push_channel";
import { pushPage } from "../../util/navigation";
import { lazyPage } from "../../widget/lazy_page";

const OrderDetailPage = lazyPage(() => import("../order/order_detail_page").then((m) => m.OrderDetailPage));

/** A tapped notification's order, over whatever is shown. */
export function openPushedOrder(order: PushOrder): void {
  void pushPage(<OrderDetailPage order={{ orderNo: order.orderNo, typeNum: order.typeNum }} />);
}
