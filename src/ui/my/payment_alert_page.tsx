import { useEffect } from "react";
import { blue, css, grey, lightgrey, white } from "../../const/colors";
import { fontNormul, fontSmall } from "../../const/fonts";
import { paymentAlertTitle } from "../../const/strings";
import { paymentAlertSettings } from "../../model/payment_alerts/payment_alert_setting";
import { paymentAlertNoVoiceText } from "../../model/payment_alerts/payment_alert_text";
import type { PaymentAlerts } from "../../model/payment_alerts/payment_alerts";
import { UserModel } from "../../model/user_model";
import { sp, w } from "../../util/screen_util";
import { Band } from "../../widget/band";
import { Divider } from "../../widget/divider";
import { useListen, useModelScope } from "../../widget/model_context";
import { TitleBar } from "../../widget/title_bar";
import "./payment_alert_page.css";
import { loadedPaymentAlerts } from "../../model/payment_alerts/payment_alerts_instance";
import type { PushNotices } from "../../model/payment_alerts/push_notices";
import { loadedPushNotices } from "../../model/payment_alerts/push_notices_instance";
import { SwitchRow } from "./alert_switch_row";
import { PushNoticeRows } from "./push_notice_rows";

const speechLabel = "语音播报";
const keepAwakeLabel = "播报时保持屏幕常亮";
const sampleLabel = "试听";
const foregroundHint = "应用在前台打开时播报新的收款；锁屏或切到其他应用后不会播报。";

/** "收款播报": whether new payments are announced, the screen kept on meanwhile, and a sample. */
export function PaymentAlertPage({ alerts, notices }: { alerts: PaymentAlerts; notices: PushNotices }) {
  const userModel = useModelScope().find(UserModel);
  useEffect(() => {
    if (userModel) alerts.attach(userModel);
  }, [alerts, userModel]);
  useListen(alerts);
  useListen(paymentAlertSettings);
  const setting = alerts.setting;
  return (
    <div className="bo-page bo-my-list-page" data-testid="payment-alert-page">
      <TitleBar title={paymentAlertTitle} />
      <div className="bo-my-list-body bo-bg" style={{ overflowY: "auto" }}>
        <Band />
        <SwitchRow label={speechLabel} on={setting.speech} onChange={(on) => alerts.setSpeech(on)} />
        {alerts.wakeLockSupported && (
          <>
            <Divider />
            <SwitchRow
              label={keepAwakeLabel}
              on={setting.keepAwake}
              onChange={(on) => alerts.setKeepAwake(on)}
            />
          </>
        )}
        <PushNoticeRows notices={notices} />
        <Band />
        <div className="bo-alert-sample" style={{ padding: `${w(30)}px`, background: css(white) }}>
          <button
            type="button"
            className="bo-alert-sample-button"
            onClick={() => alerts.sample()}
            style={{ color: css(blue), borderColor: css(blue), fontSize: sp(fontNormul), minHeight: w(80) }}
          >
            {sampleLabel}
          </button>
        </div>
        <div style={{ padding: `${w(24)}px ${w(30)}px`, fontSize: sp(fontSmall), lineHeight: 1.6 }}>
          {alerts.speechAvailable === false && (
            <p className="bo-alert-note" style={{ color: css(grey) }} data-testid="no-voice">
              {paymentAlertNoVoiceText}
            </p>
          )}
          <p className="bo-alert-note" style={{ color: css(lightgrey) }}>
            {foregroundHint}
          </p>
        </div>
      </div>
    </div>
  );
}

/** The screen as the account rows open it, once its chunk has made the announcer. */
export function PaymentAlertScreen() {
  const alerts = loadedPaymentAlerts();
  const notices = loadedPushNotices();
  if (!alerts || !notices) throw new Error("payment alerts opened before they were loaded");
  return <PaymentAlertPage alerts={alerts} notices={notices} />;
}
