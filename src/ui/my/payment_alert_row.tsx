import { paymentAlertTitle } from "../../const/strings";
import { paymentAlertSettings, paymentAlertsOn } from "../../model/payment_alerts/payment_alert_setting";
import { UserModel } from "../../model/user_model";
import { pushPage } from "../../util/navigation";
import { lazyPage } from "../../widget/lazy_page";
import { LinkRow } from "../../widget/link_row";
import { useListen, useModelScope } from "../../widget/model_context";

// The screen comes with the alerts' own chunk, ready to speak inside the first tap on it.
const PaymentAlertScreen = lazyPage(async () => {
  const chunk = await import("./payment_alert_chunk");
  await Promise.all([chunk.paymentAlerts(), chunk.pushNotices()]);
  return chunk.PaymentAlertScreen;
});

/** The account pages' row to the payment alerts, with whether they are on. */
export function PaymentAlertRow() {
  const userModel = useModelScope().find(UserModel);
  useListen(paymentAlertSettings);
  const on = paymentAlertsOn(paymentAlertSettings.of(userModel?.user ?? null));
  return (
    <LinkRow
      title={paymentAlertTitle}
      detail={on ? "已开启" : "未开启"}
      onTap={() => void pushPage(<PaymentAlertScreen />)}
    />
  );
}
