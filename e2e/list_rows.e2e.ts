import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { tourScreens } from "./screen_tour";

const LIST_SCREENS = new Set(["dashboard", "records-0", "records-1", "records-2", "records-3"]);
/** Rows stand at fractions of a pixel; floating point may leave a trace of that. */
const PLACE_SLACK_PX = 0.02;

/** Runs in the page: each list in view, its rows in order, with each row's top and bottom. */
function rowBoxes(): Array<Array<{ index: number; top: number; bottom: number }>> {
  const lists = [...document.querySelectorAll<HTMLElement>(".bo-route-top .bo-page-list-rows")].filter(
    (list) => list.getBoundingClientRect().width > 0,
  );
  return lists.map((list) =>
    [...list.querySelectorAll<HTMLElement>(":scope > .bo-page-list-row")]
      .map((row) => {
        const box = row.getBoundingClientRect();
        return { index: Number(row.dataset.index), top: box.top, bottom: box.bottom };
      })
      .sort((a, b) => a.index - b.index),
  );
}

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
  test(`list rows at ${width} px: placed edge to edge, their times and amounts at designed size`, async ({
    page,
    backEnd,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height: 720 });
    const overlaps: string[] = [];
    const offSize: string[] = [];
    const seen: string[] = [];
    await tourScreens(page, backEnd, "merchant", async (name) => {
      if (!LIST_SCREENS.has(name)) return;
      for (const scrolled of [false, true]) {
        if (scrolled) await scrollLists(page, 400);
        const lists = await page.evaluate(rowBoxes);
        expect(lists.length, name).toBeGreaterThan(0);
        for (const rows of lists) {
          expect(rows.length, name).toBeGreaterThan(1);
          for (let i = 1; i < rows.length; i++) {
            const [above, below] = [rows[i - 1], rows[i]];
            if (Math.abs(above.bottom - below.top) > PLACE_SLACK_PX)
              overlaps.push(
                `${name}: row ${above.index} ends at ${above.bottom}, row ${below.index} starts at ${below.top}`,
              );
          }
        }
        for (const found of await page.evaluate(figuresOffSize)) offSize.push(`${name}: ${found}`);
      }
      seen.push(name);
    });
    expect(seen).toEqual(expect.arrayContaining([...LIST_SCREENS]));
    expect(overlaps).toEqual([]);
    expect(offSize).toEqual([]);
  });
}
