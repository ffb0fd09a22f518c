import { pushKey, pushSubscribe, pushUnsubscribe } from "../../api/push_api";
import type { UserBean } from "../../bean/user_bean";
import { ChangeNotifier } from "../../platform/change_notifier";
import type { PushOrder } from "../../platform/push_channel";
import type { PushSubscriber } from "../../platform/push_subscriber";
import { showToast } from "../../platform/toast";
import { logError } from "../../util/log";
import type { UserModel } from "../user_model";
import { type PaymentAlertSettings, paymentAlertSettings } from "./payment_alert_setting";

/** What the screen shows of notifications: nothing, the iOS tab's note, or the switch. */
export type PushNoticeView = "none" | "ios-tab" | "switch";

export const pushNoticeLabel = "锁屏时通知";
export const pushNoticeHint = "关闭应用或锁屏后，每笔收款以通知提醒。";
export const pushNoticeIosTabText = "添加到主屏幕后可开启锁屏通知。";
export const pushNoticeBlockedText = "通知已被禁止，请在系统设置中允许。";
export const pushNoticeFailedText = "无法开启锁屏通知";

export interface PushNoticesOptions {
  subscriber: PushSubscriber;
  /** Whether this window announces payments aloud now: a notice then comes silent. */
  announcing(): boolean;
  settings?: PaymentAlertSettings;
}

function newPushTag(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * Notifications of each payment while the phone is locked or the app closed, through the back end's
 * optional push extension: offered only where the back end gives its key and the browser can.
 * The setting is the user's on this phone, like announcing; a sign-in with it on subscribes again.
 */
export class PushNotices extends ChangeNotifier {
  view: PushNoticeView = "none";
  /** A switch of it is under way. */
  busy = false;
  private publicKey: string | null = null;
  private userModel: UserModel | null = null;
  private detach: (() => void)[] = [];
  private openOrder: ((order: PushOrder) => void) | null = null;
  private readonly subscriber: PushSubscriber;
  private readonly settings: PaymentAlertSettings;
  private readonly announcing: () => boolean;

  constructor(options: PushNoticesOptions) {
    super();
    this.subscriber = options.subscriber;
    this.settings = options.settings ?? paymentAlertSettings;
    this.announcing = options.announcing;
  }

  get user(): UserBean | null {
    return this.userModel?.user ?? null;
  }

  /** Notifications are blocked for the app: the switch stays off. */
  get blocked(): boolean {
    return this.view === "switch" && this.subscriber.allowance() === "denied";
  }

  get on(): boolean {
    return this.view === "switch" && !this.blocked && this.settings.of(this.user).push;
  }

  /**
   * Follows this user model: its sign-outs end this phone's subscription at the back end, and the
   * worker's taps on a notice of its user open `openOrder`. The same model again changes nothing.
   */
  attach(userModel: UserModel, openOrder: (order: PushOrder) => void): void {
    this.openOrder = openOrder;
    if (this.userModel === userModel) return;
    for (const stop of this.detach) stop();
    this.userModel = userModel;
    this.detach = [
      userModel.onSignOut(({ prefix }) => this.signedOut(prefix)),
      this.subscriber.listen({
        announcing: () => this.announcing(),
        openOrder: (order) => {
          if (this.isFor(order)) this.openOrder?.(order);
        },
      }),
    ];
  }

  /** The screen opens: asks the back end quietly whether it pushes, and the browser whether it can. */
  async open(): Promise<void> {
    this.publicKey = await this.askKey();
    const readiness = this.publicKey ? await this.subscriber.readiness() : "unsupported";
    this.view = readiness === "ready" ? "switch" : readiness === "ios-tab" ? "ios-tab" : "none";
    this.notifyListeners();
  }

  /** "锁屏时通知" switched, inside its tap: the permission prompt must come from the tap itself. */
  setOn(on: boolean): void {
    const user = this.user;
    if (!user || this.busy || this.view !== "switch") return;
    if (!on) {
      void this.run(() => this.turnOff(user));
      return;
    }
    const allowed =
      this.subscriber.allowance() === "granted"
        ? Promise.resolve("granted")
        : this.subscriber.requestAllowance();
    void this.run(async () => {
      if ((await allowed) !== "granted") return;
      await this.subscribeFor(user, { quiet: false });
    });
  }

  /** After a sign-in with notifications on: this sign-in's subscription, quietly. */
  async resume(): Promise<void> {
    const user = this.user;
    if (!user || !this.settings.of(user).push) return;
    await this.open();
    if (this.view !== "switch" || this.subscriber.allowance() !== "granted") return;
    await this.subscribeFor(user, { quiet: true }).catch(logError);
  }

  private isFor(order: PushOrder): boolean {
    const setting = this.settings.of(this.user);
    return setting.push && setting.pushTag !== undefined && setting.pushTag === order.owner;
  }

  private async askKey(): Promise<string | null> {
    try {
      return await pushKey();
    } catch (error) {
      // A back end without the extension: nothing to offer.
      console.info("push notices: not offered by the back end", error);
      return null;
    }
  }

  private async run(work: () => Promise<void>): Promise<void> {
    this.busy = true;
    this.notifyListeners();
    try {
      await work();
    } catch (error) {
      logError(error);
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  private async subscribeFor(user: UserBean, { quiet }: { quiet: boolean }): Promise<void> {
    const key = this.publicKey ?? (await this.askKey());
    if (!key) return;
    let keys: Awaited<ReturnType<PushSubscriber["subscribe"]>>;
    try {
      keys = await this.subscriber.subscribe(key);
    } catch (error) {
      if (!quiet) showToast(pushNoticeFailedText);
      throw error;
    }
    await pushSubscribe(keys, { quiet });
    // Signed out or another user meanwhile: the back end has dropped what that sign-in subscribed.
    if (this.user !== user) return;
    const tag = this.settings.of(user).pushTag ?? newPushTag();
    await this.subscriber.setOwner({ identityType: user.identityType, tag });
    await this.settings.set(user, { push: true, pushTag: tag });
  }

  private async turnOff(user: UserBean): Promise<void> {
    const { pushTag } = this.settings.of(user);
    const written = this.settings.set(user, { push: false });
    const keys = await this.subscriber.current();
    // The browser holds one subscription: another user of this phone who turned it on since keeps it.
    const owner = await this.subscriber.owner();
    if (owner === null || owner.tag === pushTag) {
      // Ended in the browser first: should the back end not hear of it, its next push is refused there.
      await this.subscriber.unsubscribe();
      await this.subscriber.setOwner(null);
    }
    // The back end ends only this user's binding of it.
    if (keys) await pushUnsubscribe(keys.endpoint, undefined, { quiet: true }).catch(logError);
    await written;
  }

  private async signedOut(prefix: string): Promise<void> {
    if (!this.publicKey) return;
    const keys = await this.subscriber.current();
    if (keys) await pushUnsubscribe(keys.endpoint, prefix, { quiet: true });
  }

  override dispose(): void {
    for (const stop of this.detach) stop();
    this.detach = [];
    super.dispose();
  }
}
