import { expect, test } from "./fixtures";
import { tourScreens } from "./screen_tour";

test.use({ deviceScaleFactor: 1 });

for (const size of [
  { width: 375, height: 667 },
  { width: 768, height: 1024 },
]) {
  test(`at ${size.width} px and one device pixel per px: titles centred, tabs apart, no divider lost`, async ({
    page,
    backEnd,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(size);
    const problems: string[] = [];
    await tourScreens(page, backEnd, "merchant", async (name) => {
      const found = await page.evaluate(() => {
        const out: string[] = [];
        const top = document.querySelector(".bo-route-top");
        const column = document.querySelector(".bo-app")?.getBoundingClientRect();
        const title = top?.querySelector("header h1")?.getBoundingClientRect();
        if (column && title) {
          const off = title.left + title.width / 2 - (column.left + column.width / 2);
          if (Math.abs(off) > 1) out.push(`title ${off.toFixed(1)} px off centre`);
        }
        for (const item of top?.querySelectorAll(".adm-tab-bar-item") ?? []) {
          const icon = item.querySelector("img")?.getBoundingClientRect();
          const label = item.querySelector(".adm-tab-bar-item-title")?.getBoundingClientRect();
          if (icon && label && icon.bottom > label.top + 0.5) out.push(`tab icon over its label`);
        }
        // Dividers: thin boxes drawn by their background, at least one pixel each.
        for (const el of top?.querySelectorAll<HTMLElement>("div") ?? []) {
          const box = el.getBoundingClientRect();
          const thin = Math.min(box.width, box.height);
          if (el.childElementCount > 0 || Math.max(box.width, box.height) < 8 || box.width === 0) continue;
          const bg = getComputedStyle(el).backgroundColor;
          if (bg !== "rgba(0, 0, 0, 0)" && thin > 0 && thin < 1) out.push(`divider ${thin} px thick`);
        }
        return out;
      });
      for (const problem of found) problems.push(`${name}: ${problem}`);
    });
    expect([...new Set(problems)]).toEqual([]);
  });
}
