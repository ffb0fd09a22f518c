// The payment alerts' own chunk: loaded after sign-in when they are on, or when their screen opens.
export { PaymentAlertScreen } from "./payment_alert_page";
export { paymentAlerts } from "./payment_alerts_instance";
