import { isJsonObject } from "../../bean/json";
import type { UserBean } from "../../bean/user_bean";
import { userIdOf } from "../../bean/user_bean";
import { paymentAlertKey } from "../../const/shared_key";
import { ChangeNotifier } from "../../platform/change_notifier";
import { keepSharedString, shared } from "../../util/shared_util";

export interface PaymentAlertSetting {
  /** "语音播报": new payments are announced. */
  speech: boolean;
  /** "播报时保持屏幕常亮": the screen stays on while announcing. */
  keepAwake: boolean;
  /** "锁屏时通知": each payment is pushed to this phone as a notification. */
  push: boolean;
  /**
   * The random tag this phone's push subscription carries for the user while it is theirs: the
   * worker knows the tag, never the user.
   */
  pushTag?: string;
}

export const paymentAlertSettingOff: PaymentAlertSetting = { speech: false, keepAwake: false, push: false };

/** Whether anything of the alerts is on: the account row says "已开启". */
export function paymentAlertsOn(setting: PaymentAlertSetting): boolean {
  return setting.speech || setting.push;
}

type SettingsByUser = Record<string, PaymentAlertSetting>;

function settingOf(value: unknown): PaymentAlertSetting | null {
  if (!isJsonObject(value)) return null;
  const { speech, keepAwake, push = false, pushTag } = value;
  // Kept before notifications came: no push field, off.
  if (typeof speech !== "boolean" || typeof keepAwake !== "boolean" || typeof push !== "boolean") return null;
  if (pushTag !== undefined && typeof pushTag !== "string") return null;
  return pushTag === undefined ? { speech, keepAwake, push } : { speech, keepAwake, push, pushTag };
}

/** The settings of every user of this phone, sealed in the preferences store. */
export class PaymentAlertSettings extends ChangeNotifier {
  private reportedDamage: string | null = null;

  private read(): SettingsByUser {
    const text = shared?.getString(paymentAlertKey) ?? null;
    if (!text) return {};
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
    const settings: SettingsByUser = {};
    let damaged = !isJsonObject(parsed);
    for (const [user, value] of Object.entries(isJsonObject(parsed) ? parsed : {})) {
      const setting = settingOf(value);
      if (setting) settings[user] = setting;
      else damaged = true;
    }
    // Read on every look at the row: say it once per damaged text, then go on with what is readable.
    if (damaged && this.reportedDamage !== text) {
      this.reportedDamage = text;
      console.error("payment alerts: the stored setting cannot be read; it counts as off until set again");
    }
    return settings;
  }

  of(user: UserBean | null): PaymentAlertSetting {
    if (!user) return paymentAlertSettingOff;
    return this.read()[userIdOf(user)] ?? paymentAlertSettingOff;
  }

  /** Changes the user's setting at once; resolves once it is stored. */
  async set(user: UserBean, change: Partial<PaymentAlertSetting>): Promise<void> {
    const settings = this.read();
    const id = userIdOf(user);
    settings[id] = { ...(settings[id] ?? paymentAlertSettingOff), ...change };
    const written = keepSharedString(paymentAlertKey, JSON.stringify(settings));
    this.notifyListeners();
    await written;
  }
}

/** The app's one view of the setting: the account rows, the screen and the watcher read it. */
export const paymentAlertSettings = new PaymentAlertSettings();
