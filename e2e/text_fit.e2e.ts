import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, BrowserContextOptions } from "@playwright/test";
import { chromiumPath } from "../scripts/chromium_path";
import { findCutTexts } from "./cut_text";
import { expect, installTestClock, test } from "./fixtures";
import { stretchAnswers } from "./long_values";
import { tourScreens } from "./screen_tour";

/** Chromium's "minimum font size" setting lives in the profile, so it needs a profile of its own. */
async function withMinimumFontSize<T>(
  launch: (dir: string) => Promise<BrowserContext>,
  minimum: number,
  use: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), "bo-min-font-"));
  mkdirSync(join(dir, "Default"));
  writeFileSync(
    join(dir, "Default", "Preferences"),
    JSON.stringify({ webkit: { webprefs: { minimum_font_size: minimum } } }),
  );
  const context = await launch(dir);
  try {
    return await use(context);
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const CASES = [
  { width: 320, height: 568, minimumFont: 0 },
  { width: 320, height: 568, minimumFont: 20 },
  { width: 375, height: 667, minimumFont: 20 },
];

test.describe("no amount, count, date or name is cut", () => {
  for (const { width, height, minimumFont } of CASES) {
    for (const who of ["merchant", "store"] as const) {
      const setting = minimumFont ? `, minimum font size ${minimumFont} px` : "";
      test(`${who}, twelve-digit amounts and long names, ${width} px${setting}`, async ({
        browser,
        playwright,
        backEnd,
      }) => {
        test.setTimeout(180_000);
        const options: BrowserContextOptions = {
          viewport: { width, height },
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
          locale: "zh-CN",
          timezoneId: test.info().project.use.timezoneId,
          // As in every other browser test: the routes must see every answer.
          serviceWorkers: "block",
        };
        const run = async (context: BrowserContext) => {
          await installTestClock(context);
          await stretchAnswers(context);
          const page = context.pages()[0] ?? (await context.newPage());
          const cut: string[] = [];
          await tourScreens(page, backEnd, who, async (name) => {
            const fontCheck = await page.evaluate(() => {
              const probe = document.createElement("span");
              probe.style.fontSize = "10px";
              document.body.append(probe);
              const size = getComputedStyle(probe).fontSize;
              probe.remove();
              return size;
            });
            expect(fontCheck).toBe(minimumFont ? `${minimumFont}px` : "10px");
            // Texts are fitted in the rendering step, before a frame is drawn: judge what was drawn.
            await page.evaluate(
              () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
            );
            for (const found of await page.evaluate(findCutTexts)) cut.push(`${name}: ${found}`);
            await page.screenshot({
              path: `test-results/shots/long-values/${width}${minimumFont ? `-min${minimumFont}` : ""}/${who}-${name}.png`,
            });
          });
          expect(cut).toEqual([]);
        };
        if (!minimumFont) {
          const context = await browser.newContext(options);
          try {
            await run(context);
          } finally {
            await context.close();
          }
          return;
        }
        await withMinimumFontSize(
          (dir) =>
            playwright.chromium.launchPersistentContext(dir, {
              ...options,
              executablePath: chromiumPath(),
              args: ["--disable-gpu", "--no-first-run"],
            }),
          minimumFont,
          run,
        );
      });
    }
  }
});

test("a handover's time range breaks only between its two times at 320 px", async ({ page, backEnd }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  const lines: number[][] = [];
  await tourScreens(page, backEnd, "merchant", async (name) => {
    if (name !== "records-3-detail") return;
    const range = page.locator(".bo-route-top").getByText(/^交班时间：\d{4}/);
    lines.push(
      await range.evaluate((el) => {
        // The line of each character, by the middle of its box.
        const tops: number[] = [];
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          for (let i = 0; i < (node.textContent ?? "").length; i++) {
            const r = document.createRange();
            r.setStart(node, i);
            r.setEnd(node, i + 1);
            const box = r.getBoundingClientRect();
            tops.push(Math.round(box.top + box.height / 2));
          }
        }
        return tops;
      }),
    );
    const text = await range.textContent();
    const match =
      /^交班时间：(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2})——(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2})$/.exec(
        text ?? "",
      );
    expect(match, text ?? "").not.toBeNull();
  });
  expect(lines).toHaveLength(1);
  const tops = lines[0];
  const secondStart = "交班时间：".length + 19;
  const breaks = tops.flatMap((top, i) => (i > 0 && top !== tops[i - 1] ? [i] : []));
  // On two lines: the label with the first time, then the dash leading the second time.
  expect(breaks).toEqual([secondStart]);
});
