import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { tourScreens } from "./screen_tour";

const LIST_SCREENS = new Set(["dashboard", "records-0", "records-1", "records-2", "records-3"]);
/** Runs in the page: every row's time and amount drawn at another size than designed. */
function figuresOffSize(): string[] {
  const found: string[] = [];
  const rows = document.querySelectorAll(
    ".bo-route-top .bo-record-row-bottom, .bo-route-top .bo-order-row-bottom",
  );
  for (const row of rows) {
    if (row.getBoundingClientRect().width === 0) continue;
    for (const box of row.querySelectorAll<HTMLElement>(".bo-fit-text")) {
      const designed = Number(box.dataset.designedSize);
      const drawn = Number.parseFloat(getComputedStyle(box).fontSize);
      const inner = box.firstElementChild as HTMLElement;
      const transform = getComputedStyle(inner).transform;
      // The computed size keeps fewer digits than the designed one.
      if (Math.abs(drawn - designed) > 0.001 || transform !== "none")
        found.push(`"${box.textContent}" at ${drawn} px of ${designed} (${transform})`);
    }
  }
  return found;
}

async function scrollLists(page: Page, by: number): Promise<void> {
  await page.evaluate((dy) => {
    for (const el of document.querySelectorAll<HTMLElement>(".bo-route-top .bo-page-list-scroll"))
      el.scrollTop += dy;
  }, by);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

for (const width of [320, 375, 768]) {
  test(`list rows at ${width} px: their times and amounts at designed size`, async ({ page, serverUrl }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height: 720 });
    const offSize: string[] = [];
    const seen: string[] = [];
    await tourScreens(page, serverUrl, "merchant", async (name) => {
      if (!LIST_SCREENS.has(name)) return;
      for (const scrolled of [false, true]) {
        if (scrolled) await scrollLists(page, 400);
        for (const found of await page.evaluate(figuresOffSize)) offSize.push(`${name}: ${found}`);
      }
      seen.push(name);
    });
    expect(seen).toEqual(expect.arrayContaining([...LIST_SCREENS]));
    expect(offSize).toEqual([]);
  });
}
