/*
 * Runs the app with its PNG pictures blocked and checks that it stays readable and usable.
 * whiteTexts measures contrast inside the page and lowContrast holds the results against the
 * listed exceptions, while brokenPictures and standIn look at what is drawn where a picture
 * failed. The test walks through three tabs for each kind of account, then restores the network
 * and expects the pictures to load without a page reload.
 */
import type { Page } from "@playwright/test";
import { contrastExceptions } from "../src/const/contrast_exceptions";
import { expect, MERCHANT_PHONE, STORE_PHONE, shotPath, signIn, test } from "./fixtures";

// Every test here runs without a service worker (the suite blocks them), as on a first visit.
const PICTURES = /\/assets\/images\/[^?]*\.png/;

/**
 * Colours are lower-case #rrggbb and are compared as strings with the exception list, so entries
 * there need the same form.
 */
interface WhiteText {
  text: string;
  foreground: string;
  background: string;
  ratio: number;
}

/**
 * Every visible white (or whitened) text on the screen, with the colour under it as drawn (the
 * first opaque box under its middle) and their contrast, the text's alpha composited over it.
 */
function whiteTexts(page: Page): Promise<WhiteText[]> {
  return page.evaluate(() => {
    // An opaque "rgb(34, 34, 34)" gives three numbers and an rgba() colour four, so a length of
    // three means no transparency.
    const rgba = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
    const hex = (c: number[]) => `#${c.map((v) => Math.round(v).toString(16).padStart(2, "0")).join("")}`;
    // WCAG relative luminance, from 0 for black to 1 for white.
    const luminance = (c: number[]) => {
      const [r, g, b] = c.map((v) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
    };
    const found: WhiteText[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || (node.textContent ?? "").trim() === "") continue;
      const [r = 0, g = 0, b = 0, a = 1] = rgba(getComputedStyle(el).color);
      // Tested before alpha is applied, so half-transparent white still counts as white.
      if (r < 240 || g < 240 || b < 240) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      // elementsFromPoint finds nothing outside the viewport, so text above or below it is
      // skipped.
      if (box.width === 0 || box.bottom < 0 || box.top > innerHeight || el.closest("[aria-hidden=true]"))
        continue;
      // At most 8px in from the left edge: a text 100px wide is probed at 8, one 10px wide at 5.
      const x = box.left + Math.min(box.width / 2, 8);
      const y = box.top + box.height / 2;
      // Elements come front to back, so the first nearly opaque background is the one seen.
      // Background images are not considered.
      const under = document
        .elementsFromPoint(x, y)
        .map((e) => rgba(getComputedStyle(e).backgroundColor))
        .find((c) => c.length === 3 || (c[3] ?? 1) > 0.9);
      if (!under) continue;
      const bg = under.slice(0, 3);
      // White at alpha 0.8 over black gives 255 × 0.8 = 204 per channel, that is #cccccc.
      const fg = [r, g, b].map((v, i) => v * a + (bg[i] ?? 0) * (1 - a));
      const [light, dark] = [luminance(fg), luminance(bg)].sort((p, q) => q - p);
      // The ratio is cut, not rounded, to two decimals: 4.499 becomes 4.49 and cannot pass as 4.5.
      found.push({
        text: (node.textContent ?? "").trim(),
        foreground: hex(fg),
        background: hex(bg),
        ratio: Math.floor((((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05)) * 100) / 100,
      });
    }
    return found;
  });
}

/** The white texts below what is listed for their colours (4.5:1 where nothing is listed). */
async function lowContrast(page: Page): Promise<string[]> {
  const texts = await whiteTexts(page);
  // Without this, a screen where no white text was found would pass unchecked.
  expect(texts.length).toBeGreaterThan(0);
  return texts.flatMap((t) => {
    const listed = contrastExceptions.find(
      (e) => e.foreground === t.foreground && e.background === t.background,
    );
    const needed = listed?.ratio ?? 4.5;
    // The 0.01 makes up for the cut decimals. A ratio of 4.48 against 4.5 is still reported, as
    // 4.49 is less.
    return t.ratio + 0.01 < needed
      ? [`"${t.text}" ${t.foreground} on ${t.background}: ${t.ratio} < ${needed}`]
      : [];
  });
}

/** Broken-image marks on the screen: failed pictures still drawn. */
function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.images]
      .filter(
        (img) => img.complete && img.naturalWidth === 0 && img.checkVisibility({ visibilityProperty: true }),
      )
      .map((img) => img.getAttribute("src") ?? ""),
  );
}

/** What an icon button shows in place of its failed picture: its name, framed. */
async function standIn(page: Page, name: string): Promise<string> {
  const button = page.locator(".bo-route-top, [data-testid=home-page]").getByRole("button", { name }).first();
  await expect(button).toBeVisible();
  return button.evaluate((el) => {
    const before = getComputedStyle(el, "::before");
    return `${before.content} ${before.borderTopStyle}`;
  });
}

const tab = (page: Page, title: string) => page.locator(".adm-tab-bar-item", { hasText: title }).click();

for (const who of [
  { name: "merchant", phone: MERCHANT_PHONE, page: "my-shop-page", buttons: ["退出登录"] },
  { name: "store", phone: STORE_PHONE, page: "my-store-page", buttons: ["通知", "退出登录"] },
]) {
  test(`a ${who.name} whose pictures fail reads every white text and finds every icon button; back online they load`, async ({
    page,
    context,
    serverUrl,
  }) => {
    test.setTimeout(90_000);
    // Set before signing in, so the first screen's pictures fail too.
    await context.route(PICTURES, (route) => route.abort("internetdisconnected"));
    await signIn(page, serverUrl, who.phone);
    const shop = page.getByTestId("shop-page");
    await expect(shop.locator(".bo-order-row").first()).toBeVisible();
    expect(await lowContrast(page)).toEqual([]);
    expect(await brokenPictures(page)).toEqual([]);
    await page.screenshot({ path: shotPath(`pictures-failed-${who.name}-dashboard`) });

    await tab(page, "我的");
    const account = page.getByTestId(who.page);
    await expect(account.getByRole("heading", { name: "我的" })).toBeVisible();
    // Either outcome will do, a failure notice or loaded content; the wait keeps the contrast
    // check from running on a half-loaded page.
    await expect(
      account.locator(".bo-load-failure, [data-testid=count], [data-testid=rate-card]").first(),
    ).toBeVisible();
    expect(await lowContrast(page)).toEqual([]);
    expect(await brokenPictures(page)).toEqual([]);
    for (const name of who.buttons) expect(await standIn(page, name)).toBe(`"${name}" solid`);
    await page.screenshot({ path: shotPath(`pictures-failed-${who.name}-account`) });

    await tab(page, "统计");
    const records = page.getByTestId("order-page");
    await expect(records.getByTestId("record-cards").first()).toBeVisible();
    expect(await lowContrast(page)).toEqual([]);
    for (const name of ["导出", "筛选"]) expect(await standIn(page, name)).toBe(`"${name}" solid`);
    await page.screenshot({ path: shotPath(`pictures-failed-${who.name}-records`) });

    // The network drops and comes back: the pictures that failed are asked for again.
    await context.setOffline(true);
    // The block is lifted while still offline, so a retry set off by coming back online cannot run
    // into it.
    await context.unroute(PICTURES);
    await context.setOffline(false);
    const filter = records.getByRole("button", { name: "筛选" }).locator("img");
    await expect.poll(() => filter.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // Covers every img in the document, including hidden ones that brokenPictures leaves out.
    await expect
      .poll(() => page.evaluate(() => [...document.images].filter((img) => img.naturalWidth === 0).length))
      .toBe(0);
    // The picture is back: no stand-in.
    expect(await standIn(page, "筛选")).toBe("none none");
  });
}
