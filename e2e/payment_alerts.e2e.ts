/*
 * Checks that a signed-in page announces new payments by speech, chime, bar and vibration, and
 * holds the screen awake meanwhile. standIn runs in the browser ahead of the app and replaces the
 * device features; what they are asked to do gathers in window.__rec, which recorded reads back.
 * Tests wait with nextPoll for a poll to be answered, create a payment through
 * backEnd.recordPaidOrder, then poll the record until the announcement turns up. A reload runs
 * standIn again, so the record starts empty, and each page has its own.
 */
import type { Page } from "@playwright/test";
import { axeFindings } from "./axe_check";
import { expect, MERCHANT_PHONE, SECOND_STORE_PHONE, STORE_PHONE, shotPath, signIn, test } from "./fixtures";

const STORE_CODE = "ST10001";
const OTHER_STORE_CODE = "ST10002";
/**
 * The longest wait for one poll or one announcement. The test with two pages doubles it, because
 * the remaining page has to take over before it can tell anything.
 */
const PAYMENT_WITHIN_MS = 8000;

/**
 * "at once" has the Chinese voice listed from the start, "late" adds it after 500 ms, "late, none
 * Chinese" adds an English one instead, and "never" leaves the list empty.
 */
type VoiceArrival = "at once" | "late" | "late, none Chinese" | "never";

interface Recorded {
  said: string[];
  vibrations: unknown[];
  oscillators: number;
  /**
   * A current number that falls again on release, unlike the other members, which only grow while
   * the page lives.
   */
  wakeLocksHeld: number;
}

/**
 * Stands in for what headless Chromium lacks or asks permission for: speech synthesis with a
 * zh-CN voice (arriving as asked), the wake lock, and the page's visibility; records vibrations
 * and the chime's oscillators. Runs before every page script, across reloads.
 */
function standIn(arrival: VoiceArrival): void {
  // The function's source is sent to the browser, so its body can use its argument and browser
  // globals but no constant or import from here. Types are fine, since they are gone by then.
  const w = window as unknown as { __rec: Recorded; __hidden: boolean };
  w.__rec = { said: [], vibrations: [], oscillators: 0, wakeLocksHeld: 0 };
  w.__hidden = false;
  // The fake speech object is a plain object, so this target does its event work. The methods are
  // bound because they need a real EventTarget as their this.
  const events = new EventTarget();
  const chinese = [{ lang: "zh-CN", name: "普通话", default: true, localService: true, voiceURI: "zh" }];
  const english = [{ lang: "en-US", name: "English", default: true, localService: true, voiceURI: "en" }];
  let voices: unknown[] = arrival === "at once" ? chinese : [];
  const synth = {
    // Reads the variable at each call, so voices that arrive later are seen.
    getVoices: () => voices,
    // Notes the text and nothing more: no start or end event follows, and speaking stays false.
    speak: (u: { text: string }) => w.__rec.said.push(u.text),
    cancel: () => undefined,
    pause: () => undefined,
    resume: () => undefined,
    speaking: false,
    pending: false,
    paused: false,
    onvoiceschanged: null,
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    dispatchEvent: events.dispatchEvent.bind(events),
  };
  // window.speechSynthesis is read-only, so a plain assignment would not replace it.
  Object.defineProperty(window, "speechSynthesis", { value: synth, configurable: true });
  Object.defineProperty(window, "SpeechSynthesisUtterance", {
    configurable: true,
    value: class {
      lang = "";
      voice: unknown = null;
      constructor(readonly text: string) {}
    },
  });
  if (arrival === "late" || arrival === "late, none Chinese") {
    setTimeout(() => {
      // The list changes before the event goes out, so a listener that calls getVoices finds the
      // new voices.
      voices = arrival === "late" ? chinese : english;
      events.dispatchEvent(new Event("voiceschanged"));
    }, 500);
  }
  Object.defineProperty(navigator, "vibrate", {
    configurable: true,
    value: (pattern: unknown) => {
      w.__rec.vibrations.push(pattern);
      return true;
    },
  });
  const createOscillator = AudioContext.prototype.createOscillator;
  // Counts and then calls the real method, so the chime is still built from working audio nodes.
  // It has to be called on the same context, because the native method rejects any other receiver.
  AudioContext.prototype.createOscillator = function (this: AudioContext) {
    w.__rec.oscillators++;
    return createOscillator.call(this);
  };
  const held = new Set<{ released: boolean; release(): Promise<void> }>();
  Object.defineProperty(navigator, "wakeLock", {
    configurable: true,
    value: {
      request: async () => {
        const sentinel = {
          released: false,
          release: async () => {
            // Releasing again changes nothing, so a lock dropped by hiding the page and later
            // released by the app is handled once.
            if (sentinel.released) return;
            sentinel.released = true;
            held.delete(sentinel);
            w.__rec.wakeLocksHeld = held.size;
          },
        };
        held.add(sentinel);
        w.__rec.wakeLocksHeld = held.size;
        return sentinel;
      },
    },
  });
  // This Chromium keeps a page's activation across a reload; phones that do not are what the
  // prompt is for, so after a reload the page counts as untouched until its first tap. (A load after
  // the first of the tab is told by the tab's session storage: the run's clock stands in for the
  // performance timeline.)
  const reloaded = sessionStorage.getItem("standInLoaded") !== null;
  // Session storage outlives a reload but starts empty in a tab opened with newPage, so the second
  // page in the two-page test does not count as reloaded.
  sessionStorage.setItem("standInLoaded", "1");
  if (reloaded) {
    let tapped = false;
    const noteTap = () => {
      tapped = true;
    };
    // Capturing on window hears the click before handlers on elements do, so an app handler for
    // that same click already sees the page as activated.
    window.addEventListener("click", noteTap, { capture: true });
    Object.defineProperty(navigator, "userActivation", {
      configurable: true,
      value: {
        // A getter, so the answer changes with the first tap; a plain value would stay false.
        get hasBeenActive() {
          return tapped;
        },
        get isActive() {
          return tapped;
        },
      },
    });
  }
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    get: () => (w.__hidden ? "hidden" : "visible"),
  });
  // A hidden page loses its wake lock, as browsers do.
  document.addEventListener("visibilitychange", () => {
    // Loops over a copy, because release takes each lock out of the set. release has no await
    // inside, so the count is down as soon as the loop ends.
    if (w.__hidden) for (const sentinel of [...held]) void sentinel.release();
  });
}

/**
 * Affects loads that come after it, so it has to be awaited before the page is opened.
 */
const standInOn = (page: Page, arrival: VoiceArrival) => page.addInitScript(standIn, arrival);

/**
 * Returns a copy of the record at that moment, which is why the checks call it again on every try.
 */
const recorded = (page: Page) => page.evaluate(() => (window as unknown as { __rec: Recorded }).__rec);

async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    // Set before the event is sent, because listeners read visibilityState when it reaches them.
    (window as unknown as { __hidden: boolean }).__hidden = h;
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/**
 * Narrows a lookup to the topmost screen. Checks that no bar is left search the whole page
 * instead.
 */
const top = (page: Page) => page.locator(".bo-route-top");

async function openAlertScreen(page: Page, serverUrl: string, phone: string) {
  await signIn(page, serverUrl, phone);
  await expect(page.getByText("支付状态：").first()).toBeVisible();
  await page.locator(".adm-tab-bar-item", { hasText: "我的" }).click();
  const row = page.getByRole("button", { name: /收款播报/ });
  // The tests start with alerts off; a browser that already had them on would stop here.
  await expect(row).toContainText("未开启");
  await row.click();
  await expect(top(page).getByTestId("payment-alert-page")).toBeVisible();
}

const speechSwitch = (page: Page) => top(page).getByRole("switch", { name: "语音播报" });
const awakeSwitch = (page: Page) => top(page).getByRole("switch", { name: "播报时保持屏幕常亮" });

/** The next poll has been answered: what it found has been told by now. */
async function nextPoll(page: Page) {
  // Sees only answers that arrive after the call, so two calls in a row mean two separate polls.
  await page.waitForResponse((r) => r.url().endsWith("/index/indexOrderList"), {
    timeout: PAYMENT_WITHIN_MS,
  });
}

test.describe("payment alerts", () => {
  test("a store hears its own new payment, sees the bar, feels it; nothing of another store's, nothing once off", async ({
    page,
    serverUrl,
    backEnd,
  }) => {
    test.setTimeout(60_000);
    await standInOn(page, "late");
    await openAlertScreen(page, serverUrl, STORE_PHONE);
    await top(page).getByRole("button", { name: "试听" }).click();
    await expect.poll(async () => (await recorded(page)).said).toEqual(["微信支付收款25.5元"]);

    await speechSwitch(page).click();
    await expect(speechSwitch(page)).toHaveAttribute("aria-checked", "true");
    await expect.poll(async () => (await recorded(page)).said).toContain("收款播报已开启");
    await nextPoll(page);

    await backEnd.recordPaidOrder({ storeCode: STORE_CODE, money: "25.50", typeNum: 1 });
    await expect
      .poll(async () => (await recorded(page)).said, { timeout: PAYMENT_WITHIN_MS })
      .toContain("微信支付收款25.5元");
    // The bar keeps both decimals, while speech drops the closing zero: 25.50 is shown as 25.50元
    // and spoken as 25.5元.
    await expect(top(page).getByTestId("payment-bar")).toHaveText("收到微信支付 25.50元");
    await page.screenshot({ path: shotPath("payment-alerts-bar") });
    expect((await recorded(page)).vibrations.length).toBeGreaterThan(0);
    // The bar shows for 4 seconds, on whatever screen is on top.
    await expect(page.getByTestId("payment-bar")).toHaveCount(0, { timeout: 6000 });

    const before = (await recorded(page)).said.length;
    await backEnd.recordPaidOrder({ storeCode: OTHER_STORE_CODE, money: "7.00" });
    // Two polls, because the first answer may belong to a request made before the order was
    // recorded; the next one was asked for afterwards.
    await nextPoll(page);
    await nextPoll(page);
    expect((await recorded(page)).said).toHaveLength(before);

    await speechSwitch(page).click();
    await expect(speechSwitch(page)).toHaveAttribute("aria-checked", "false");
    let polled = false;
    page.on("request", (r) => {
      if (r.url().endsWith("/index/indexOrderList")) polled = true;
    });
    await backEnd.recordPaidOrder({ storeCode: STORE_CODE, money: "8.00" });
    // Silence cannot be awaited, so a fixed pause gives a stray poll time to show.
    await page.waitForTimeout(6000);
    expect(polled).toBe(false);
    expect((await recorded(page)).said).toHaveLength(before);

    await top(page).getByRole("button", { name: "返回" }).click();
    await expect(page.getByRole("button", { name: /收款播报/ })).toContainText("未开启");
  });

  // In one case an event brings only an English voice, in the other no event ever comes, so the
  // page has to reach the same notice without being told.
  for (const arrival of ["late, none Chinese", "never"] as const) {
    test(`chimes where no Chinese voice comes (voices: ${arrival})`, async ({ page, serverUrl, backEnd }) => {
      test.setTimeout(60_000);
      await standInOn(page, arrival);
      await openAlertScreen(page, serverUrl, SECOND_STORE_PHONE);
      await expect(top(page).getByTestId("no-voice")).toHaveText("此设备不支持语音播报，将以提示音代替");
      // \W+ takes a comma and space together, so "late, none Chinese" becomes late-none-Chinese in
      // the file name.
      await page.screenshot({ path: shotPath(`payment-alerts-no-voice-${arrival.replace(/\W+/g, "-")}`) });
      await speechSwitch(page).click();
      await expect.poll(async () => (await recorded(page)).oscillators).toBeGreaterThan(0);
      // Switching on has already chimed, so this count is the base and the payment has to raise
      // it.
      const chimed = (await recorded(page)).oscillators;
      await nextPoll(page);

      await backEnd.recordPaidOrder({ storeCode: OTHER_STORE_CODE, money: "12.00" });
      await expect
        .poll(async () => (await recorded(page)).oscillators, { timeout: PAYMENT_WITHIN_MS })
        .toBeGreaterThan(chimed);
      expect((await recorded(page)).said).toEqual([]);
      await speechSwitch(page).click();
    });
  }

  test("after a reload a bar asks for a tap; what comes meanwhile shows, and is said at the tap", async ({
    page,
    serverUrl,
    backEnd,
  }) => {
    test.setTimeout(60_000);
    await standInOn(page, "at once");
    await openAlertScreen(page, serverUrl, STORE_PHONE);
    await speechSwitch(page).click();
    await nextPoll(page);

    // The record starts empty again, and standIn now reports the page as untouched. Nothing here
    // turns the switch back on, so the setting has to survive the reload.
    await page.reload();
    const bar = top(page).getByTestId("payment-bar");
    await expect(bar).toHaveText("轻触屏幕以恢复播报");
    await nextPoll(page);
    // typeNum 4 is announced as 现金, as 1 is announced as 微信支付 in the first test.
    await backEnd.recordPaidOrder({ storeCode: STORE_CODE, money: "0.50", typeNum: 4 });
    await expect(bar).toHaveText("收到现金 0.50元", { timeout: PAYMENT_WITHIN_MS });
    expect((await recorded(page)).said).toEqual([]);
    // The payment's bar gives way to the prompt again; 6 seconds leaves room for the 4 it stays
    // up.
    await expect(bar).toHaveText("轻触屏幕以恢复播报", { timeout: 6000 });

    await top(page).getByRole("heading", { name: "主页" }).click();
    // The exact list means the waiting payment is said once and nothing else is said with it.
    await expect.poll(async () => (await recorded(page)).said).toEqual(["现金收款0.5元"]);
    await expect(page.getByTestId("payment-bar")).toHaveCount(0);

    await page.locator(".adm-tab-bar-item", { hasText: "我的" }).click();
    await page.getByRole("button", { name: /收款播报/ }).click();
    await speechSwitch(page).click();
  });

  test("two pages of one browser: one says each payment; once it is closed, the other says the next and not the first again", async ({
    page,
    context,
    serverUrl,
    backEnd,
  }) => {
    test.setTimeout(90_000);
    await standInOn(page, "at once");
    await openAlertScreen(page, serverUrl, STORE_PHONE);
    await speechSwitch(page).click();
    await expect.poll(async () => (await recorded(page)).said).toEqual(["收款播报已开启"]);
    await nextPoll(page);

    // Signed in and announcing already, as the first page left the store.
    const second = await context.newPage();
    // Init scripts belong to a page, so the second one needs its own; its record is separate as
    // well.
    await standInOn(second, "at once");
    // The alert code comes in a chunk of its own. Listening begins before goto so that its arrival
    // is not missed, and the pattern leaves the rest of the file name open.
    const alertsLoaded = second.waitForResponse((r) => /\/payment_alert_chunk-[^/]*\.js$/.test(r.url()));
    await second.goto(`${serverUrl}/`);
    await expect(second.getByText("支付状态：").first()).toBeVisible();
    await alertsLoaded;
    // A tap, so that this page may speak when its turn comes.
    await top(second).getByRole("heading", { name: "主页" }).click();

    await backEnd.recordPaidOrder({ storeCode: STORE_CODE, money: "25.50", typeNum: 1 });
    await expect
      .poll(async () => (await recorded(page)).said, { timeout: PAYMENT_WITHIN_MS })
      .toContain("微信支付收款25.5元");
    // Two periods more: a second watcher would have told it by now.
    await nextPoll(page);
    await nextPoll(page);
    expect((await recorded(page)).said).toEqual(["收款播报已开启", "微信支付收款25.5元"]);
    // This page has been tapped, so its silence is not for want of a user's touch.
    expect((await recorded(second)).said).toEqual([]);

    await page.close();
    await backEnd.recordPaidOrder({ storeCode: STORE_CODE, money: "0.50", typeNum: 4 });
    // An exact match, so the first payment must not be repeated by the page that takes over.
    await expect
      .poll(async () => (await recorded(second)).said, { timeout: 2 * PAYMENT_WITHIN_MS })
      .toEqual(["现金收款0.5元"]);
    await expect(top(second).getByTestId("payment-bar")).toHaveText("收到现金 0.50元");
    await nextPoll(second);
    expect((await recorded(second)).said).toEqual(["现金收款0.5元"]);
  });

  test("the screen stays on with both switches on, lets go when one goes off, and takes it again when shown", async ({
    page,
    serverUrl,
  }) => {
    await standInOn(page, "at once");
    await openAlertScreen(page, serverUrl, SECOND_STORE_PHONE);
    await awakeSwitch(page).click();
    // The awake switch alone must hold no lock; it takes speech being on as well.
    expect((await recorded(page)).wakeLocksHeld).toBe(0);
    await speechSwitch(page).click();
    await expect.poll(async () => (await recorded(page)).wakeLocksHeld).toBe(1);

    await setHidden(page, true);
    await expect.poll(async () => (await recorded(page)).wakeLocksHeld).toBe(0);
    await setHidden(page, false);
    await expect.poll(async () => (await recorded(page)).wakeLocksHeld).toBe(1);

    await awakeSwitch(page).click();
    await expect.poll(async () => (await recorded(page)).wakeLocksHeld).toBe(0);
    await speechSwitch(page).click();
  });
});

// The first item goes into the test's title and the screenshot names, so the two accounts do not
// overwrite each other's pictures.
for (const [who, phone] of [
  ["merchant", MERCHANT_PHONE],
  ["store", STORE_PHONE],
] as const) {
  test(`screenshots: the ${who}'s account page with its new row, and the payment alert screen`, async ({
    page,
    serverUrl,
  }) => {
    test.setTimeout(60_000);
    await standInOn(page, "at once");
    await signIn(page, serverUrl, phone);
    await expect(page.getByText("支付状态：").first()).toBeVisible();
    await page.locator(".adm-tab-bar-item", { hasText: "我的" }).click();
    const row = page.getByRole("button", { name: /收款播报/ });
    await expect(row).toBeVisible();
    for (const width of [320, 375, 768]) {
      await page.setViewportSize({ width, height: 667 });
      await row.scrollIntoViewIfNeeded();
      await page.screenshot({ path: shotPath(`payment-alerts-my-${who}-${width}`) });
    }
    // The loop above leaves the page at 768 wide, so a phone's width is set again before the row
    // is pressed.
    await page.setViewportSize({ width: 375, height: 667 });
    await row.click();
    await expect(top(page).getByTestId("payment-alert-page")).toBeVisible();
    for (const width of [320, 375, 768]) {
      await page.setViewportSize({ width, height: 667 });
      await page.screenshot({ path: shotPath(`payment-alerts-screen-${who}-${width}`) });
      // Checked at every width, because a layout problem may show at one size and not at another.
      expect((await axeFindings(page)).findings).toEqual([]);
    }
  });
}
