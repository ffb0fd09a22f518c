/*
 * Draws the lock-screen notice settings in one of three shapes chosen by the view of the notices
 * object: nothing, a single note, or a switch with its notes. On mounting it passes that object
 * the user model and the function that opens a tapped order, then tells it that the screen has
 * opened. Later changes come back through subscriptions and redraw the rows.
 */
import { type ReactNode, useEffect } from "react";
import { css, grey, lightgrey, white } from "../../const/colors";
import { fontSmall } from "../../const/fonts";
import { paymentAlertSettings } from "../../model/payment_alerts/payment_alert_setting";
import {
  type PushNotices,
  pushNoticeBlockedText,
  pushNoticeHint,
  pushNoticeIosTabText,
  pushNoticeLabel,
} from "../../model/payment_alerts/push_notices";
import { UserModel } from "../../model/user_model";
import { logError } from "../../util/log";
import { sp, w } from "../../util/screen_util";
import { Band } from "../../widget/band";
import { useListen, useModelScope } from "../../widget/model_context";
import { SwitchRow } from "./alert_switch_row";
import { openPushedOrder } from "./pushed_order";

function Note({ text, color, testId }: { text: string; color: number; testId: string }) {
  return (
    <p className="bo-alert-note" data-testid={testId} style={{ color: css(color) }}>
      {text}
    </p>
  );
}

/** The notes under the row, on white. */
function Notes({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        background: css(white),
        fontSize: sp(fontSmall),
        lineHeight: 1.6,
        padding: `${w(16)}px ${w(30)}px ${w(8)}px`,
      }}
    >
      {children}
    </div>
  );
}

/** "锁屏时通知" where the back end pushes and the browser can notify; nothing new elsewhere. */
export function PushNoticeRows({ notices }: { notices: PushNotices }) {
  const userModel = useModelScope().find(UserModel);
  // Attaching comes before open(), so the order opener is already handed over when opening starts.
  // Without a user model only open() runs, and the effect repeats once one appears. A rejected
  // open() is logged and the page stays up.
  useEffect(() => {
    if (userModel) notices.attach(userModel, openPushedOrder);
    // Once per opening of the screen.
    notices.open().catch(logError);
  }, [notices, userModel]);
  useListen(notices);
  useListen(paymentAlertSettings);
  // Returns only after the hooks, since React needs the same hooks in the same order on each
  // render. The subscriptions therefore stay live while nothing is drawn, and a later change of
  // view can bring the rows up.
  if (notices.view === "none") return null;
  if (notices.view === "ios-tab") {
    return (
      <div data-testid="push-notices">
        <Band />
        <Notes>
          <Note text={pushNoticeIosTabText} color={grey} testId="push-ios-tab" />
        </Notes>
      </div>
    );
  }
  return (
    <div data-testid="push-notices">
      <Band />
      <SwitchRow
        label={pushNoticeLabel}
        on={notices.on}
        disabled={notices.busy}
        onChange={(on) => notices.setOn(on)}
      />
      <Notes>
        {notices.blocked && <Note text={pushNoticeBlockedText} color={grey} testId="push-blocked" />}
        <Note text={pushNoticeHint} color={lightgrey} testId="push-hint" />
      </Notes>
    </div>
  );
}
