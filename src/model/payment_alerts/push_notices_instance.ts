import { loadPushSubscriber } from "../../platform/push_subscriber";
import { loadedPaymentAlerts } from "./payment_alerts_instance";
import { PushNotices } from "./push_notices";

let notices: Promise<PushNotices> | null = null;
let loaded: PushNotices | null = null;

/** The app's one view of notifications of payments, made with the platform's push at its first use. */
export function pushNotices(): Promise<PushNotices> {
  notices ??= loadPushSubscriber().then(
    (subscriber) => {
      loaded = new PushNotices({ subscriber, announcing: () => loadedPaymentAlerts()?.announcing ?? false });
      return loaded;
    },
    (error: unknown) => {
      notices = null;
      throw error;
    },
  );
  return notices;
}

/** The same, once `pushNotices()` has resolved; none before. */
export function loadedPushNotices(): PushNotices | null {
  return loaded;
}
