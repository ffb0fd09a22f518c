/*
 * Runs the signed-in home frame in a browser and checks which tab's page is mounted, what loads
 * again on a return, and what a back press does at the root, over a dialog and on leaving. The
 * tests start from signedIn, which waits for the first tab's page, so later steps can rely on the
 * dashboard being up. Where a test must outlive the app's exit, it replaces history.back inside
 * the page. That happens after sign-in, because a page load would bring the real method back.
 */
import type { Page } from "@playwright/test";
import { expect, MERCHANT_PHONE, STORE_PHONE, shotPath, signIn, test } from "./fixtures";

const tab = (page: Page, title: string) => page.getByRole("tab", { name: title });

async function signedIn(page: Page, serverUrl: string, phone: string) {
  await signIn(page, serverUrl, phone);
  await expect(page.getByTestId("home-page")).toBeVisible();
  // The frame alone is not enough to go on: the tests act on the first tab's page next, or check
  // that it goes away.
  await expect(page.getByTestId("shop-page")).toBeVisible();
}

/** Signs out from the account tab, through its confirmation. */
async function signOut(page: Page) {
  await tab(page, "我的").click();
  await page.getByRole("button", { name: "退出登录" }).click();
  await page.getByRole("button", { name: "确定" }).click();
  await expect(page.getByTestId("login-page")).toBeVisible();
}

test.describe("home frame", () => {
  // Both kinds of account share the same three tab titles and differ in the page behind the third,
  // so one test body serves both.
  for (const [who, phone, accountPage] of [
    ["merchant", MERCHANT_PHONE, "my-shop-page"],
    ["store", STORE_PHONE, "my-store-page"],
  ] as const) {
    test(`a ${who} sees the three tabs and the ${accountPage} as the third`, async ({ page, serverUrl }) => {
      await signedIn(page, serverUrl, phone);
      await expect(page.getByRole("tablist").getByRole("tab")).toHaveText(["主页", "统计", "我的"]);
      await page.screenshot({ path: shotPath(`home-${who}`) });
      await tab(page, "我的").click();
      await expect(page.getByTestId(accountPage)).toBeVisible();
      // A count of 0 asks that the page has left the DOM; one that was merely hidden would still
      // be counted.
      await expect(page.getByTestId("shop-page")).toHaveCount(0);
      await page.screenshot({ path: shotPath(`home-${who}-account`) });
    });
  }

  test("only the current tab's page exists, and coming back loads the dashboard again", async ({
    page,
    serverUrl,
  }) => {
    await signedIn(page, serverUrl, MERCHANT_PHONE);
    const posts: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST") posts.push(new URL(r.url()).pathname);
    });
    await tab(page, "统计").click();
    await expect(page.getByTestId("order-page")).toBeVisible();
    await expect(page.getByTestId("shop-page")).toHaveCount(0);
    // Forgets the requests made up to here, so the poll below can be satisfied only by a POST that
    // follows the return to the first tab.
    posts.length = 0;
    await tab(page, "主页").click();
    await expect(page.getByTestId("shop-page")).toBeVisible();
    await expect.poll(() => posts.length).toBeGreaterThan(0);
    await expect(page.getByTestId("order-page")).toHaveCount(0);
  });

  test("a sideways swipe on a page does not change the tab", async ({ page, serverUrl }) => {
    await signedIn(page, serverUrl, STORE_PHONE);
    const area = await page.locator(".bo-home-pages").boundingBox();
    if (!area) throw new Error("no page area");
    const y = area.y + area.height / 2;
    // Touch events are sent through the DevTools protocol because a swipe needs moves between its
    // start and end, which Playwright's touchscreen tap does not give. Such a session exists in
    // Chromium only.
    const session = await page.context().newCDPSession(page);
    // The protocol wants an empty list of points at touchEnd, so the x passed with that type is
    // ignored.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
      session.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y }],
      });
    await touch("touchStart", area.x + area.width - 20);
    // For an area 375 px wide the finger goes down at 355, then moves through 335, 295 and so on
    // to 55, a drag of 300 px to the left. From the first tab that is the direction in which there
    // is a next tab to reach.
    for (let x = area.width - 40; x > 20; x -= 40) await touch("touchMove", area.x + x);
    await touch("touchEnd", 0);
    await expect(page.getByTestId("shop-page")).toBeVisible();
    await expect(tab(page, "主页")).toHaveAttribute("aria-selected", "true");
  });

  test("back on the home frame warns first; a second back within a second leaves", async ({
    page,
    serverUrl,
  }) => {
    await signedIn(page, serverUrl, STORE_PHONE);
    await page.goBack();
    await expect(page.getByText("再点一次退出").last()).toBeVisible();
    await expect(page.getByTestId("home-page")).toBeVisible();
    // This press has to fall within a second of the first, so no fixed wait may come between them.
    await page.goBack();
    // Leaving goes back past the app's first history entry.
    await expect.poll(() => page.url()).toBe("about:blank");
  });

  test("leaving dispatches app-exit; a back press after more than a second warns again", async ({
    page,
    serverUrl,
  }) => {
    await signedIn(page, serverUrl, MERCHANT_PHONE);
    // Keep the page when the app leaves, so that the event can be read afterwards.
    await page.evaluate(() => {
      // The counter lives on the window so that a later evaluate call can read it; the page has to
      // survive for that.
      const w = window as unknown as { appExits: number };
      w.appExits = 0;
      window.addEventListener("app-exit", () => w.appExits++);
      // The app's own calls now reach this stub, while page.goBack is carried out by the browser
      // from outside and still moves through the history.
      history.back = () => undefined;
    });
    const exits = () => page.evaluate(() => (window as unknown as { appExits: number }).appExits);
    await page.goBack();
    await expect(page.getByText("再点一次退出").last()).toBeVisible();
    // The warning's toast lasts 2 s: let it go, so that a second one can be seen.
    await expect(page.getByText("再点一次退出")).toBeHidden();
    // The first warning has gone by now, so more than a second has passed and this press counts as
    // a first one again.
    await page.goBack();
    await expect(page.getByText("再点一次退出").last()).toBeVisible();
    expect(await exits()).toBe(0);
    // Follows the second warning at once, so this is the press that leaves, and the counter goes
    // from 0 to 1.
    await page.goBack();
    await expect.poll(exits).toBe(1);
  });

  test("when the browser has nowhere to go back to, the app stays usable and back pops pages again", async ({
    page,
    serverUrl,
  }) => {
    await signedIn(page, serverUrl, MERCHANT_PHONE);
    // As in a tab that opened on the app: going back past it does nothing.
    await page.evaluate(() => {
      history.back = () => undefined;
    });
    // Waits until the current history entry carries appDepth 0, the mark of the armed guard. The
    // state is null on an entry made without one, hence the optional read.
    const rearmed = () =>
      page.waitForFunction(() => (history.state as { appDepth?: number } | null)?.appDepth === 0);
    await page.goBack();
    // The first back at the root warns and arms the guard again: the second is pressed after that, as
    // a person presses it after seeing the warning (before, it would leave from the guard entry itself).
    await rearmed();
    // This second press makes the app try to leave, which ends in the stub, so the home page has
    // to stay.
    await page.goBack();
    await expect(page.getByTestId("home-page")).toBeVisible();
    // The app concludes there was nowhere to go and arms its guard entry again.
    await rearmed();
    await page.getByText("店铺预览").click();
    await expect(page.locator(".bo-route-top").getByText("开始时间：")).toBeVisible();
    // Closing the preview and landing on the dashboard shows that back is handled by the app again
    // after the failed exit.
    await page.goBack();
    await expect(page.getByTestId("shop-page")).toBeVisible();
    await expect(page.getByText("开始时间：")).toBeHidden();
  });

  test("the back gesture with the sign-out dialog up closes the dialog and keeps the user in", async ({
    page,
    serverUrl,
  }) => {
    await signedIn(page, serverUrl, MERCHANT_PHONE);
    await tab(page, "我的").click();
    await page.getByRole("button", { name: "退出登录" }).click();
    const dialog = page.locator(".adm-dialog");
    await expect(dialog.getByText("确定退出吗?")).toBeVisible();
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId("my-shop-page")).toBeVisible();
    // That back press was the dialog's: the next one is the first at the root and only warns.
    await page.goBack();
    await expect(page.getByText("再点一次退出").last()).toBeVisible();
    await expect(page.getByTestId("home-page")).toBeVisible();
  });

  test("on a slow phone, the back gesture right after the tap on 退出登录 still closes its dialog", async ({
    page,
    serverUrl,
  }) => {
    await signedIn(page, serverUrl, MERCHANT_PHONE);
    await tab(page, "我的").click();
    const cdp = await page.context().newCDPSession(page);
    // A processor slowed ten times stretches the gap between the tap and the dialog's first frame,
    // so the back press can fall into it.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 10 });
    // Back comes while the dialog's fade-in has not drawn its first frame yet.
    await page.getByRole("button", { name: "退出登录" }).evaluate((button) => {
      (button as HTMLElement).click();
      // Timed inside the page, about one frame at 60 Hz after the click; a separate goBack call
      // would add a round trip of unknown length.
      setTimeout(() => history.back(), 16);
    });
    await expect(page.locator(".adm-dialog")).toHaveCount(0);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await expect(page.getByTestId("my-shop-page")).toBeVisible();
    // A tap that leads on to another page shows that nothing left over from the dialog still
    // blocks the account page.
    await page.getByRole("button", { name: /所属店铺/ }).click();
    await expect(page.getByTestId("store-list-page")).toBeVisible();
  });

  test("signing out shows the login screen; the next sign-in starts again at the first tab", async ({
    page,
    serverUrl,
  }) => {
    await signedIn(page, serverUrl, STORE_PHONE);
    await signOut(page);
    await expect(page.getByPlaceholder("请输入手机号")).toHaveValue("");
    // The form is filled on the same page, without a load in between, because a load would hide a
    // tab choice kept in memory. The last tab chosen before signing out was the third.
    await page.getByPlaceholder("请输入手机号").fill(MERCHANT_PHONE);
    await page.getByPlaceholder("请输入密码").fill("123456");
    await page.getByRole("button", { name: /登\s*录/ }).click();
    await expect(page.getByTestId("shop-page")).toBeVisible();
    await expect(tab(page, "主页")).toHaveAttribute("aria-selected", "true");
    await tab(page, "我的").click();
    await expect(page.getByTestId("my-shop-page")).toBeVisible();
  });
});
