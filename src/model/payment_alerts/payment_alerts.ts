import type { JsonObject } from "../../bean/json";
import { type UserBean, userIdOf } from "../../bean/user_bean";
import type { Announcer } from "../../platform/announcer";
import { ChangeNotifier } from "../../platform/change_notifier";
import { connectivity } from "../../platform/connectivity";
import type { SingleTab, TabTurn } from "../../platform/single_tab";
import { logError } from "../../util/log";
import { DASHBOARD_FILL_WAIT_MS, dashboardFilled } from "../dashboard_fills";
import { heardPayments } from "../heard_payments";
import type { UserModel } from "../user_model";
import {
  type PaymentAlertSetting,
  type PaymentAlertSettings,
  paymentAlertSettings,
} from "./payment_alert_setting";
import {
  type PaymentAlertText,
  paymentAlertOf,
  paymentAlertOnSpeech,
  paymentAlertResumePrompt,
  paymentAlertSampleSpeech,
  paymentAlertsOf,
  paymentSummaryOf,
} from "./payment_alert_text";
import { paymentAlertTurnName } from "./payment_alert_user";
import { type PaymentBarModel, paymentBar } from "./payment_bar_model";
import { SeenOrders, seenOrdersStore } from "./payment_seen";
import { PAYMENT_POLL_MS, PaymentWatcher, type PaymentWatcherEnvironment } from "./payment_watcher";

/** The watcher's clock and page, and the page's showing and hiding. */
export interface PaymentAlertsEnvironment extends PaymentWatcherEnvironment {
  /** Calls back each time the page is shown or hidden; returns the way to stop. */
  watchVisibility(changed: () => void): () => void;
}

export interface PaymentAlertsOptions {
  announcer: Announcer;
  /** The other tabs of this browser that take turns with this one. */
  tabs: SingleTab;
  env?: PaymentAlertsEnvironment;
  bar?: PaymentBarModel;
  settings?: PaymentAlertSettings;
}

const realEnv: PaymentAlertsEnvironment = {
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  now: () => new Date(),
  isVisible: () => connectivity().isVisible(),
  watchVisibility: (changed) =>
    connectivity().watch({ online: () => undefined, offline: () => undefined, visibility: changed }),
};

/**
 * Announcing payments for the signed-in user: runs the watcher while the setting is on, says or
 * chimes what it finds, shows the bar, and holds the screen awake when asked. Until the page has had
 * a tap it only shows, and says the lot once the tap comes.
 *
 * Of the tabs of one browser signed in as the user, only the one holding the turn watches: a tab
 * asks for it while it would poll (on, and in front), and gives it up when it stops. Each change
 * of what the watcher has seen is left as a note, so the tab taking over goes on from there.
 */
export class PaymentAlerts extends ChangeNotifier {
  /** Whether a Chinese voice speaks here; none until the voices have been looked for. */
  speechAvailable: boolean | null = null;
  private readonly announcer: Announcer;
  private readonly env: PaymentAlertsEnvironment;
  private readonly bar: PaymentBarModel;
  private readonly settings: PaymentAlertSettings;
  private readonly tabs: SingleTab;
  private turn: TabTurn | null = null;
  private userModel: UserModel | null = null;
  private userId: string | null = null;
  private watcher: PaymentWatcher | null = null;
  private waitingForTap: JsonObject[] = [];
  private cancelTap: (() => void) | null = null;
  private wakeLockWanted = false;
  private dashboardWait: { cancel(): void } | null = null;
  // Set by `waitForDashboard` alone: the first poll after a sign-in waits one period more.
  private firstPollDelayMs = 0;
  private readonly resync = () => this.sync();
  // A turn given at once, inside the claim, is taken up by the sync that claimed it.
  private syncing = false;
  private readonly turnGiven = () => {
    if (!this.syncing) this.sync();
  };
  private readonly unwatchPage: () => void;

  constructor(options: PaymentAlertsOptions) {
    super();
    this.announcer = options.announcer;
    this.env = options.env ?? realEnv;
    this.bar = options.bar ?? paymentBar;
    this.settings = options.settings ?? paymentAlertSettings;
    this.tabs = options.tabs;
    this.settings.addListener(this.resync);
    this.unwatchPage = this.env.watchVisibility(() => {
      this.watcher?.visibilityChanged();
      this.sync();
    });
    void this.announcer.speechAvailable().then((available) => {
      this.speechAvailable = available;
      this.notifyListeners();
    });
  }

  /** Whether this page says payments aloud now: watching, and in front. */
  get announcing(): boolean {
    return this.watcher !== null && this.env.isVisible();
  }

  get wakeLockSupported(): boolean {
    return this.announcer.wakeLockSupported();
  }

  get user(): UserBean | null {
    return this.userModel?.user ?? null;
  }

  get setting(): PaymentAlertSetting {
    return this.settings.of(this.user);
  }

  /**
   * Follows this signed-in user from now on: the screen's opening starts it at once; just after a
   * sign-in the first poll follows the dashboard. The same user model again changes nothing.
   */
  attach(userModel: UserModel, { afterSignIn = false }: { afterSignIn?: boolean } = {}): void {
    if (this.userModel === userModel) return;
    if (afterSignIn) this.waitForDashboard();
    this.userModel?.removeListener(this.resync);
    this.userModel = userModel;
    const user = userModel.user;
    this.userId = user ? userIdOf(user) : null;
    userModel.addListener(this.resync);
    this.sync();
  }

  /** "语音播报" switched, inside its tap: turning on says so, which also lets the page speak from now on. */
  setSpeech(on: boolean): void {
    const user = this.user;
    if (!user) return;
    if (on) {
      this.sayNow(paymentAlertOnSpeech);
      // What is there now is not news: the watcher starts from it, or from where a tab announcing
      // meanwhile is (switched off, this tab left its turn: it joins anew, with no note of its own).
      void seenOrdersStore.forget(userIdOf(user)).catch(logError);
    }
    this.settings.set(user, { speech: on }).catch(logError);
  }

  setKeepAwake(on: boolean): void {
    const user = this.user;
    if (user) this.settings.set(user, { keepAwake: on }).catch(logError);
  }

  /** "试听", inside its tap. */
  sample(): void {
    this.sayNow(paymentAlertSampleSpeech);
  }

  /** Stops everything it does and follows nothing more (a reload in a test, or a new instance). */
  override dispose(): void {
    this.stopWatcher();
    this.leaveTurn();
    this.cancelTap?.();
    this.cancelTap = null;
    this.dashboardWait?.cancel();
    this.dashboardWait = null;
    this.settings.removeListener(this.resync);
    this.unwatchPage();
    this.userModel?.removeListener(this.resync);
    this.userModel = null;
    super.dispose();
  }

  private sync(): void {
    if (this.disposed) return;
    const user = this.user;
    const id = user ? userIdOf(user) : null;
    if (id !== this.userId) {
      this.stopWatcher();
      this.leaveTurn();
      // Signed out: the next sign-in starts from what is there then.
      if (this.userId !== null) void seenOrdersStore.forget(this.userId).catch(logError);
      // Signed in while followed: the first poll comes after the dashboard has filled.
      if (this.userId === null && id !== null) this.waitForDashboard();
      if (id === null) {
        this.dashboardWait?.cancel();
        this.dashboardWait = null;
      }
      this.userId = id;
    }
    const setting = this.settings.of(user);
    const visible = this.env.isVisible();
    if (user && setting.speech) {
      const turn = this.turnOf(user);
      if (visible) {
        this.syncing = true;
        turn.claim(this.turnGiven);
        this.syncing = false;
      } else {
        // Hidden, this tab would not poll: a tab in front announces meanwhile.
        this.stopWatcher();
        turn.release();
      }
      if (turn.held) {
        this.startWatcher(user, turn);
        if (!this.announcer.activated()) this.waitForTap();
      }
    } else {
      this.stopWatcher();
      this.leaveTurn();
      this.cancelTap?.();
      this.cancelTap = null;
      this.waitingForTap = [];
      this.bar.clear();
    }
    this.holdWakeLock(user !== null && setting.speech && setting.keepAwake && visible);
    this.notifyListeners();
  }

  /**
   * The first poll after a sign-in comes once the dashboard has filled (at once if it has) and one
   * period more, so that it follows the dashboard on screen too.
   */
  private waitForDashboard(): void {
    this.dashboardWait?.cancel();
    const fill = dashboardFilled(DASHBOARD_FILL_WAIT_MS);
    this.dashboardWait = fill;
    void fill.done.then(() => {
      if (this.dashboardWait !== fill) return;
      this.dashboardWait = null;
      this.firstPollDelayMs = PAYMENT_POLL_MS;
      this.sync();
    });
  }

  private turnOf(user: UserBean): TabTurn {
    this.turn ??= this.tabs.join(paymentAlertTurnName(user));
    return this.turn;
  }

  /** WARNING: only after the watcher has stopped, so that no tab takes over while this one still tells. */
  private leaveTurn(): void {
    this.turn?.leave();
    this.turn = null;
  }

  private startWatcher(user: UserBean, turn: TabTurn): void {
    if (this.watcher || this.dashboardWait) return;
    const id = userIdOf(user);
    this.watcher = new PaymentWatcher({
      env: this.env,
      seen: {
        // Another tab's note is newer than this tab's store, which it read when it opened.
        load: (day) => seenOfNote(turn.note, day) ?? seenOrdersStore.load(id, day),
        save: (seen) => {
          turn.leaveNote(JSON.stringify(seen.toJson()));
          void seenOrdersStore.save(id, seen).catch(logError);
        },
      },
      onPayments: (rows) => void this.announce(rows),
    });
    this.watcher.start(this.firstPollDelayMs);
    this.firstPollDelayMs = 0;
  }

  private stopWatcher(): void {
    this.watcher?.stop();
    this.watcher = null;
  }

  /** Resolves once the watcher's poll under way, if any, has been handled (for tests). */
  settled(): Promise<void> {
    return this.watcher?.settled() ?? Promise.resolve();
  }

  private holdWakeLock(wanted: boolean): void {
    // Hidden, the browser has let go of it: shown again, it is taken anew.
    if (wanted) this.announcer.holdWakeLock().catch(logError);
    else if (this.wakeLockWanted) this.announcer.releaseWakeLock().catch(logError);
    this.wakeLockWanted = wanted;
  }

  private async announce(rows: JsonObject[]): Promise<void> {
    heardPayments.notifyListeners();
    const alerts = paymentAlertsOf(rows);
    for (const alert of alerts) this.bar.show(alert.bar);
    if (!this.announcer.activated()) {
      this.waitingForTap.push(...rows);
      this.waitForTap();
      return;
    }
    this.speechAvailable = await this.announcer.speechAvailable();
    this.say(alerts);
  }

  private waitForTap(): void {
    this.bar.setPrompt(paymentAlertResumePrompt);
    if (this.cancelTap) return;
    this.cancelTap = this.announcer.onNextTap(() => {
      this.cancelTap = null;
      this.bar.setPrompt(null);
      const rows = this.waitingForTap;
      this.waitingForTap = [];
      // What came meanwhile is one sentence at most.
      if (rows.length === 1) this.say([paymentAlertOf(rows[0])]);
      else if (rows.length > 1) this.say([paymentSummaryOf(rows)]);
    });
  }

  private say(alerts: PaymentAlertText[]): void {
    if (alerts.length === 0) return;
    if (this.speechAvailable === false) this.announcer.chime();
    else for (const alert of alerts) this.announcer.speak(alert.speech);
    this.announcer.vibrate();
  }

  private sayNow(text: string): void {
    if (this.speechAvailable === false) this.announcer.chime();
    else this.announcer.speak(text);
  }
}

/** What the last holder of the turn had seen `day`; none when it left no note, or one of another day. */
function seenOfNote(note: string | null, day: string): SeenOrders | null {
  if (note === null) return null;
  let seen: SeenOrders | null = null;
  try {
    seen = SeenOrders.fromJson(JSON.parse(note));
  } catch {
    // Reported below, like a note of the wrong shape.
  }
  if (!seen)
    console.error("payment alerts: another tab's note cannot be read; going on from this tab's record");
  return seen?.day === day ? seen : null;
}
