import { afterEach, describe, expect, it } from "vitest";
import { paymentAlertKey } from "../const/shared_key";
import { MemoryAnnouncer } from "../platform/announcer_memory";
import { type Connectivity, setConnectivity } from "../platform/connectivity";
import {
  attachUserModel,
  DEMO_PASSWORD_DIGEST,
  SECOND_STORE_PHONE,
  STORE_PHONE,
  toasts,
} from "../test/api_harness";
import { nextNotification, type ProxiedBackEnd, withClientOnProxiedBackEnd } from "../test/model_harness";
import { ManualClock } from "../test/payment_harness";
import { sharedStore } from "../util/shared_util";
import { markDashboardFilled } from "./dashboard_fills";
import { PaymentAlertSettings } from "./payment_alert_setting";
import { PaymentAlerts } from "./payment_alerts";
import { PaymentBarModel } from "./payment_bar_model";
import { UserModel } from "./user_model";

const STORE_CODE = "ST10001";
const OTHER_STORE_CODE = "ST10002";

/** The page's visibility events, sent by the test. */
const page = { visibilityChanged: (): void => undefined };

function connectivityOf(clock: ManualClock): Connectivity {
  return {
    isOnline: () => true,
    isVisible: () => clock.isVisible(),
    watch: (events) => {
      page.visibilityChanged = events.visibility;
      return () => undefined;
    },
  };
}

/** A signed-in store with the alerts following it, on a clock the test turns. */
async function signedInStore(phone: string = STORE_PHONE) {
  const clock = new ManualClock();
  setConnectivity(connectivityOf(clock));
  const announcer = new MemoryAnnouncer();
  // The bar's texts stay up until the test looks.
  const bar = new PaymentBarModel({ setTimer: () => 0, clearTimer: () => undefined });
  const settings = new PaymentAlertSettings();
  const userModel = new UserModel();
  attachUserModel(userModel);
  await userModel.login(phone, DEMO_PASSWORD_DIGEST);
  const alerts = new PaymentAlerts({ announcer, env: clock, bar, settings });
  await alerts.speechAvailable;
  alerts.attach(userModel);
  const poll = async () => {
    clock.fire();
    await alerts.settled();
    // The announcement waits for the voices to be known.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { clock, announcer, bar, settings, userModel, alerts, poll };
}

describe("payment alerts for a signed-in store", () => {
  const h = {} as ProxiedBackEnd;
  withClientOnProxiedBackEnd(h);
  afterEach(() =>
    setConnectivity({ isOnline: () => true, isVisible: () => true, watch: () => () => undefined }),
  );

  it("say that they are on, then each new payment of the store with its bar and a vibration", async () => {
    const s = await signedInStore();
    s.alerts.setSpeech(true);
    expect(s.announcer.said).toEqual(["收款播报已开启"]);
    expect(s.settings.of(s.userModel.user).speech).toBe(true);
    await s.poll();

    await h.server.recordPaidOrder({ storeCode: OTHER_STORE_CODE, money: "9.00" });
    await s.poll();
    await h.server.recordPaidOrder({ storeCode: STORE_CODE, money: "25.50", typeNum: 1 });
    await s.poll();
    await s.poll();

    expect(s.announcer.said).toEqual(["收款播报已开启", "微信支付收款25.5元"]);
    expect(s.bar.text).toBe("收到微信支付 25.50元");
    expect(s.announcer.vibrations).toBe(1);
    expect(toasts).toEqual([]);

    s.alerts.setSpeech(false);
    await h.server.recordPaidOrder({ storeCode: STORE_CODE });
    expect(s.clock.waiting).toBeNull();
    expect(s.bar.text).toBeNull();
  });

  it("chime where no Chinese voice speaks", async () => {
    const s = await signedInStore();
    s.announcer.voice = false;
    const alerts = new PaymentAlerts({
      announcer: s.announcer,
      env: s.clock,
      bar: s.bar,
      settings: s.settings,
    });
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
    s.alerts.dispose();
    const reloaded = new PaymentAlerts({
      announcer: s.announcer,
      env: s.clock,
      bar: s.bar,
      settings: s.settings,
    });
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
    const signedOut = nextNotification(s.userModel);
    await s.poll();
    await signedOut;
    expect(s.userModel.user).toBeNull();
    expect(s.clock.waiting).toBeNull();
  });

  it("keep the screen on only with both switches on and the page shown, taken again when it returns", async () => {
    const s = await signedInStore(SECOND_STORE_PHONE);
    s.alerts.setKeepAwake(true);
    expect(s.announcer.wakeLockHeld).toBe(false);
    s.alerts.setSpeech(true);
    expect(s.announcer.wakeLockHeld).toBe(true);

    s.clock.visible = false;
    page.visibilityChanged();
    expect(s.announcer.wakeLockHeld).toBe(false);
    s.clock.visible = true;
    page.visibilityChanged();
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
      expect(s.settings.of(s.userModel.user)).toEqual({ speech: false, keepAwake: false });
      s.alerts.setSpeech(true);
    } finally {
      console.error = spy;
    }
    expect(errors).toHaveLength(1);
    expect(s.settings.of(s.userModel.user).speech).toBe(true);
  });
});
