import { loadAnnouncer } from "../../platform/announcer";
import { loadSingleTab } from "../../platform/single_tab";
import { PaymentAlerts } from "./payment_alerts";

let alerts: Promise<PaymentAlerts> | null = null;
let loaded: PaymentAlerts | null = null;

/** The app's one announcer of payments, made with the platform's speech and tabs at its first use. */
export function paymentAlerts(): Promise<PaymentAlerts> {
  alerts ??= Promise.all([loadAnnouncer(), loadSingleTab()]).then(
    ([announcer, tabs]) => {
      loaded = new PaymentAlerts({ announcer, tabs });
      return loaded;
    },
    (error: unknown) => {
      alerts = null;
      throw error;
    },
  );
  return alerts;
}

/** The same, once `paymentAlerts()` has resolved; none before. */
export function loadedPaymentAlerts(): PaymentAlerts | null {
  return loaded;
}
