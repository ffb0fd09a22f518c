import { DASHBOARD_FILL_WAIT_MS, dashboardFilled } from "../../model/dashboard_fills";
import { paymentAlertSettings } from "../../model/payment_alerts/payment_alert_setting";
import type { UserModel } from "../../model/user_model";
import { logError } from "../../util/log";

/**
 * With payment alerts on for the signed-in user, loads their chunk once the dashboard has filled
 * (its download and start-up stay out of the dashboard's way) and lets them follow the user; when
 * their first poll comes is theirs to say. With notifications on, this sign-in subscribes again and
 * a tapped notification's order opens. Returns the way to give up a start still waiting.
 */
export function bindPaymentAlerts(userModel: UserModel): () => void {
  const { speech, push } = paymentAlertSettings.of(userModel.user);
  if (!speech && !push) return () => undefined;
  let cancelled = false;
  const fill = dashboardFilled(DASHBOARD_FILL_WAIT_MS);
  fill.done
    .then(async () => {
      if (cancelled) return;
      const chunk = await import("../my/payment_alert_chunk");
      if (speech) {
        const alerts = await chunk.paymentAlerts();
        if (!cancelled) alerts.attach(userModel, { afterSignIn: true });
      }
      if (push) {
        const notices = await chunk.pushNotices();
        if (cancelled) return;
        notices.attach(userModel, chunk.openPushedOrder);
        await notices.resume();
      }
    })
    .catch(logError);
  return () => {
    cancelled = true;
    fill.cancel();
  };
}
