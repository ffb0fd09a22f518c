import { test } from "./fixtures";
import { tourScreens } from "./screen_tour";

const SIZES = [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
  { width: 768, height: 1024 },
];

test.describe("screenshots for a person to look at", () => {
  for (const size of SIZES) {
    for (const who of ["merchant", "store"] as const) {
      test(`${who} at ${size.width} px`, async ({ page, backEnd }) => {
        test.setTimeout(180_000);
        await page.setViewportSize(size);
        await tourScreens(page, backEnd, who, async (name) => {
          await page.screenshot({ path: `test-results/shots/${size.width}/${who}-${name}.png` });
        });
      });
    }
  }
});
