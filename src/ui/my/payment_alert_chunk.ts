// The payment alerts' own chunk: loaded after sign-in when they are on, or when their screen opens.

export { paymentAlerts } from "../../model/payment_alerts/payment_alerts_instance";
export { pushNotices } from "../../model/payment_alerts/push_notices_instance";
export { PaymentAlertScreen } from "./payment_alert_page";
export { openPushedOrder } from "./pushed_order";
