/*
 * Walks the app's screens as a merchant and as a store at three widths, taking a screenshot of
 * each and running axe on it. The findings are gathered by screen name and compared once after the
 * walk, so a failure lists the screens together.
 */
import { type AxeFinding, axeFindings } from "./axe_check";
import { expect, MERCHANT_PHONE, STORE_PHONE, shotPath, test } from "./fixtures";
import { walkScreens } from "./screen_walk";

const WIDTHS = [320, 375, 768];

// Six long walks: spread them over the workers.
test.describe.configure({ mode: "parallel" });

for (const [who, phone] of [
  ["merchant", MERCHANT_PHONE],
  ["store", STORE_PHONE],
] as const) {
  for (const width of WIDTHS) {
    test(`axe finds nothing serious on a ${who}'s screens at ${width} px`, async ({ page, backEnd }) => {
      test.setTimeout(180_000);
      await page.setViewportSize({ width, height: 667 });
      const found: Record<string, AxeFinding[]> = {};
      await walkScreens(page, backEnd, phone, async (name) => {
        await page.screenshot({ path: shotPath(`a11y-${who}-${width}-${name}`) });
        const { findings } = await axeFindings(page);
        // Screens without findings add no key, which lets an empty object stand for success.
        if (findings.length > 0) found[name] = findings;
      });
      expect(found).toEqual({});
    });
  }
}
