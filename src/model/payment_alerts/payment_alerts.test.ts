import { describe, expect, it, vi } from "vitest";
import type { UserBean } from "../../bean/user_bean";
import { paymentAlertKey, paymentSeenKey } from "../../const/shared_key";
import { MemoryAnnouncer } from "../../platform/announcer_memory";
import { MemoryTabs } from "../../platform/single_tab_memory";

import {
  attachUserModel,
  DEMO_PASSWORD_DIGEST,
  SECOND_STORE_PHONE,
  STORE_PHONE,
  toasts,
} from "../../test/api_harness";
import { nextNotification, type ProxiedBackEnd, withClientOnProxiedBackEnd } from "../../test/model_harness";
import { ManualClock } from "../../test/payment_harness";
import { sharedStore } from "../../util/shared_util";
import { markDashboardFilled } from "../dashboard_fills";
import { heardPayments } from "../heard_payments";
import { UserModel } from "../user_model";
import {
  type PaymentAlertSetting,
  PaymentAlertSettings,
  paymentAlertSettingOff,
} from "./payment_alert_setting";
import { PaymentAlerts } from "./payment_alerts";
import { PaymentBarModel } from "./payment_bar_model";

const STORE_CODE = "ST10001";
const OTHER_STORE_CODE = "ST10002";

/** A signed-in store with the alerts following it, on a clock the test turns. */
async function signedInStore(phone: string = STORE_PHONE) {
  const clock = new ManualClock();
  const announcer = new MemoryAnnouncer();
  // The bar's texts stay up until the test looks.
  const bar = new PaymentBarModel({ setTimer: () => 0, clearTimer: () => undefined });
  const settings = new PaymentAlertSettings();
  const userModel = new UserModel();
  attachUserModel(userModel);
  await userModel.login(phone, DEMO_PASSWORD_DIGEST);
  // This browser's tabs, this one alone among them.
  const tabs = new MemoryTabs().tab();
  const alerts = new PaymentAlerts({ announcer, env: clock, bar, settings, tabs });
  await alerts.speechAvailable;
  alerts.attach(userModel);
  const poll = async () => {
    clock.fire();
    await alerts.settled();
    // The announcement waits for the voices to be known.
    await new Promise((resolve) => setImmediate(resolve));
  };
  /** The alerts made anew on the same page, as after a reload; the old ones are gone. */
  const reopen = () => {
    alerts.dispose();
    return new PaymentAlerts({ announcer, env: clock, bar, settings, tabs });
  };
  return { clock, announcer, bar, settings, userModel, alerts, poll, reopen };
}

describe("payment alerts for a signed-in store", () => {
  const h = {} as ProxiedBackEnd;
  withClientOnProxiedBackEnd(h);

  it("say that they are on, then each new payment of the store with its bar and a vibration", async () => {
    const s = await signedInStore();
    s.alerts.setSpeech(true);
    expect(s.announcer.said).toEqual(["收款播报已开启"]);
    expect(s.settings.of(s.userModel.user).speech).toBe(true);
    await s.poll();
    let heard = 0;
    const hear = () => heard++;
    heardPayments.addListener(hear);

    await h.server.recordPaidOrder({ storeCode: OTHER_STORE_CODE, money: "9.00" });
    await s.poll();
    await h.server.recordPaidOrder({ storeCode: STORE_CODE, money: "25.50", typeNum: 1 });
    await s.poll();
    await s.poll();

    expect(s.announcer.said).toEqual(["收款播报已开启", "微信支付收款25.5元"]);
    expect(s.bar.text).toBe("收到微信支付 25.50元");
    expect(s.announcer.vibrations).toBe(1);
    expect(toasts).toEqual([]);
    // The figures on screen hear of it once, as the phone says it once.
    expect(heard).toBe(1);
    heardPayments.removeListener(hear);

    s.alerts.setSpeech(false);
    await h.server.recordPaidOrder({ storeCode: STORE_CODE });
    expect(s.clock.waiting).toBeNull();
    expect(s.bar.text).toBeNull();
  });

  it("switched off and on again, tell nothing of what was paid while off", async () => {
    const s = await signedInStore();
    s.alerts.setSpeech(true);
    await s.poll();
    s.alerts.setSpeech(false);
    await h.server.recordPaidOrder({ storeCode: STORE_CODE, money: "7.00", typeNum: 1 });

    s.alerts.setSpeech(true);
    await s.poll();
    expect(s.announcer.said).toEqual(["收款播报已开启", "收款播报已开启"]);
    await h.server.recordPaidOrder({ storeCode: STORE_CODE, money: "4.00", typeNum: 1 });
    await s.poll();
    expect(s.announcer.said).toEqual(["收款播报已开启", "收款播报已开启", "微信支付收款4元"]);
  });

  it("chime where no Chinese voice speaks", async () => {
    const s = await signedInStore();
    s.announcer.voice = false;
    const alerts = s.reopen();
    await new Promise((resolve) => setImmediate(resolve));
    expect(alerts.speechAvailable).toBe(false);
    alerts.attach(s.userModel);
    alerts.setSpeech(true);
    await alerts.settled();
    s.clock.fire();
    await alerts.settled();
    await h.server.recordPaidOrder({ storeCode: STORE_CODE, money: "3.00" });
    s.clock.fire();
    await alerts.settled();
    await new Promise((resolve) => setImmediate(resolve));

    expect(s.announcer.said).toEqual([]);
    expect(s.announcer.chimes).toBe(2);
  });

  it("after a reload ask for a tap, show what comes meanwhile, and say it in one sentence at the tap", async () => {
    const s = await signedInStore();
    s.alerts.setSpeech(true);
    await s.poll();
    // A reload: the page has had no tap yet, and the watcher goes on from what it kept.
    s.announcer.tapped = false;
    const reloaded = s.reopen();
    reloaded.attach(s.userModel);
    expect(s.bar.text).toBe("轻触屏幕以恢复播报");

    await h.server.recordPaidOrder({ storeCode: STORE_CODE, money: "1.50", typeNum: 1 });
    await h.server.recordPaidOrder({ storeCode: STORE_CODE, money: "2.00", typeNum: 2 });
    s.clock.fire();
    await reloaded.settled();
    expect(s.announcer.said).toEqual(["收款播报已开启"]);
    expect(s.bar.text).toBe("收到微信支付 1.50元");

    s.announcer.tap();
    expect(s.announcer.said).toEqual(["收款播报已开启", "收到2笔收款，共3.5元"]);
  });

  it("stop at sign-out, resume when the same store signs in again, and stop at a rejected token", async () => {
    const s = await signedInStore();
    s.alerts.setSpeech(true);
    await s.poll();
    await s.userModel.logout();
    expect(s.clock.waiting).toBeNull();

    await h.server.recordPaidOrder({ storeCode: STORE_CODE, money: "8.00" });
    await s.userModel.login(STORE_PHONE, DEMO_PASSWORD_DIGEST);
    // The first poll waits for the dashboard.
    expect(s.clock.waiting).toBeNull();
    markDashboardFilled();
    await new Promise((resolve) => setImmediate(resolve));
    expect(s.clock.waiting).toBe(5000);
    await s.poll();
    // What came while signed out is not news at the sign-in; what comes now is.
    expect(s.announcer.said).toEqual(["收款播报已开启"]);
    await h.server.recordPaidOrder({ storeCode: STORE_CODE, money: "6.00", typeNum: 4 });
    await s.poll();
    expect(s.announcer.said).toEqual(["收款播报已开启", "现金收款6元"]);

    await fetch(`${h.server.url}/app/exitSystem`, {
      method: "POST",
      headers: {
        token: String(s.userModel.user?.token),
        "content-type": "application/x-www-form-urlencoded",
      },
    });
    // The sign-out that the rejected token causes tells the back end too, which refuses the token
    // again: logged, as a failed sign-out is.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const signedOut = nextNotification(s.userModel);
    await s.poll();
    await signedOut;
    expect(s.userModel.user).toBeNull();
    expect(s.clock.waiting).toBeNull();
    await nextNotification(s.userModel);
    expect(errors.mock.calls.map(String).join("\n")).toContain("/app/exitSystem failed with code -100");
    errors.mockRestore();
  });

  it("just after a sign-in, poll first once the dashboard has filled and one period more", async () => {
    const s = await signedInStore();
    s.alerts.setSpeech(true);
    const started = s.reopen();
    started.attach(s.userModel, { afterSignIn: true });
    await new Promise((resolve) => setImmediate(resolve));
    expect(s.clock.waiting).toBeNull();
    markDashboardFilled();
    await new Promise((resolve) => setImmediate(resolve));
    expect(s.clock.waiting).toBe(5000);
    started.dispose();
  });

  it("keep the screen on only with both switches on and the page shown, taken again when it returns", async () => {
    const s = await signedInStore(SECOND_STORE_PHONE);
    s.alerts.setKeepAwake(true);
    expect(s.announcer.wakeLockHeld).toBe(false);
    s.alerts.setSpeech(true);
    expect(s.announcer.wakeLockHeld).toBe(true);

    s.clock.setVisible(false);
    expect(s.announcer.wakeLockHeld).toBe(false);
    s.clock.setVisible(true);
    expect(s.announcer.wakeLockHeld).toBe(true);

    s.alerts.setKeepAwake(false);
    expect(s.announcer.wakeLockHeld).toBe(false);
    s.alerts.setKeepAwake(true);
    await s.userModel.logout();
    expect(s.announcer.wakeLockHeld).toBe(false);
  });

  it("read a damaged stored setting as off, and store a good one over it", async () => {
    const s = await signedInStore();
    await sharedStore().setString(paymentAlertKey, "{not json");
    const errors: unknown[] = [];
    const spy = console.error;
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      expect(s.settings.of(s.userModel.user)).toEqual({ speech: false, keepAwake: false, push: false });
      s.alerts.setSpeech(true);
    } finally {
      console.error = spy;
    }
    expect(errors).toHaveLength(1);
    expect(s.settings.of(s.userModel.user).speech).toBe(true);
  });
});

/**
 * One tab's view of the setting. Each tab of a browser reads the store into its own memory, so a
 * switch turned in one tab leaves the others as they were.
 */
class TabSettings extends PaymentAlertSettings {
  private setting: PaymentAlertSetting = { speech: true, keepAwake: false, push: false };

  override of(user: UserBean | null): PaymentAlertSetting {
    return user ? this.setting : paymentAlertSettingOff;
  }

  override async set(_user: UserBean, change: Partial<PaymentAlertSetting>): Promise<void> {
    this.setting = { ...this.setting, ...change };
    this.notifyListeners();
  }
}

describe("payment alerts in two tabs of one browser", () => {
  const h = {} as ProxiedBackEnd;
  withClientOnProxiedBackEnd(h);

  /** Two tabs signed in as the store, announcing on in both; the first asks for the turn first. */
  async function twoTabs() {
    const browser = new MemoryTabs();
    const shared = new UserModel();
    attachUserModel(shared);
    await shared.login(STORE_PHONE, DEMO_PASSWORD_DIGEST);
    const openTab = (userModel: UserModel = shared) => {
      const clock = new ManualClock();
      const announcer = new MemoryAnnouncer();
      const bar = new PaymentBarModel({ setTimer: () => 0, clearTimer: () => undefined });
      const tabs = browser.tab();
      const alerts = new PaymentAlerts({ announcer, env: clock, bar, settings: new TabSettings(), tabs });
      alerts.attach(userModel);
      const poll = async () => {
        clock.fire();
        await alerts.settled();
        await new Promise((resolve) => setImmediate(resolve));
      };
      return {
        clock,
        announcer,
        tabs,
        alerts,
        poll,
        setVisible: (visible: boolean) => clock.setVisible(visible),
      };
    };
    return { shared, openTab };
  }

  const wechat = (money: string) => h.server.recordPaidOrder({ storeCode: STORE_CODE, money, typeNum: 1 });

  type Tab = Awaited<ReturnType<Awaited<ReturnType<typeof twoTabs>>["openTab"]>>;
  const ways: [string, (first: Tab, firstUser: UserModel) => void][] = [
    ["is closed", (first) => first.tabs.close()],
    ["turns announcing off", (first) => first.alerts.setSpeech(false)],
    [
      "signs out",
      (_first, firstUser) => {
        firstUser.user = null;
        firstUser.notifyListeners();
      },
    ],
    ["is hidden", (first) => first.setVisible(false)],
  ];

  for (const [way, stop] of ways) {
    it(`only the announcing tab tells; when it ${way}, the other goes on from its note: nothing twice, nothing lost`, async () => {
      const { shared, openTab } = await twoTabs();
      // The first tab's own view of the session, so that it alone can sign out.
      const firstUser = new UserModel();
      firstUser.user = shared.user;
      const first = openTab(firstUser);
      const second = openTab();
      await first.poll();
      expect(second.clock.waiting).toBeNull();
      // The second tab read the store when it opened: it knows nothing the first has told since.
      const storedAtOpen = sharedStore().getString(paymentSeenKey);

      await wechat("1.50");
      await first.poll();
      expect(first.announcer.said).toEqual(["微信支付收款1.5元"]);
      // Came after the first tab's last look: the second must tell it.
      await wechat("2.00");
      await sharedStore().setString(paymentSeenKey, storedAtOpen ?? "");
      stop(first, firstUser);

      await second.poll();
      expect(second.announcer.said).toEqual(["微信支付收款2元"]);
      await wechat("3.00");
      await second.poll();
      expect(second.announcer.said).toEqual(["微信支付收款2元", "微信支付收款3元"]);
      expect(first.announcer.said).toEqual(["微信支付收款1.5元"]);
    });
  }

  it("a tab shown again waits for its turn while the other announces; a tab turned on goes on from the holder's note", async () => {
    const { openTab } = await twoTabs();
    const first = openTab();
    const second = openTab();
    await first.poll();
    await wechat("1.50");
    await first.poll();

    second.alerts.setSpeech(false);
    second.alerts.setSpeech(true);
    expect(second.clock.waiting).toBeNull();
    await wechat("2.50");
    first.setVisible(false);
    await second.poll();
    expect(second.announcer.said).toEqual(["收款播报已开启", "微信支付收款2.5元"]);

    first.setVisible(true);
    expect(first.clock.waiting).toBeNull();
    await wechat("4.00");
    await second.poll();
    expect(second.announcer.said).toEqual(["收款播报已开启", "微信支付收款2.5元", "微信支付收款4元"]);
    expect(first.announcer.said).toEqual(["微信支付收款1.5元"]);

    second.tabs.close();
    await first.poll();
    await wechat("5.00");
    await first.poll();
    expect(first.announcer.said).toEqual(["微信支付收款1.5元", "微信支付收款5元"]);
  });
});
