import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, BrowserContextOptions } from "@playwright/test";
import { chromiumPath } from "../scripts/chromium_path";
import { findCutTexts } from "./cut_text";
import { expect, test } from "./fixtures";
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
        serverUrl,
      }) => {
        test.setTimeout(180_000);
        const options: BrowserContextOptions = {
          viewport: { width, height },
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
          locale: "zh-CN",
        };
        const run = async (context: BrowserContext) => {
          await stretchAnswers(context);
          const page = context.pages()[0] ?? (await context.newPage());
          const cut: string[] = [];
          await tourScreens(page, serverUrl, who, async (name) => {
            const fontCheck = await page.evaluate(() => {
              const probe = document.createElement("span");
              probe.style.fontSize = "10px";
              document.body.append(probe);
              const size = getComputedStyle(probe).fontSize;
              probe.remove();
              return size;
            });
            expect(fontCheck).toBe(minimumFont ? `${minimumFont}px` : "10px");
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
