import type { Locator, Page } from "playwright-core";

const WHEELS = ["年", "月", "日"] as const;
const STEP_WAIT_MS = 1_500;

/**
 * Turns the wheels of the date-range picker's open tab as a user would, the year first, then the
 * month, then the day, one entry a press, until the tab shows `target` ("yyyy-MM-dd"). A press that
 * comes while a wheel still settles is lost, so each is pressed again until the date moves. Across a
 * year boundary too: the month wheel stops at 1月 and 12月.
 */
export async function turnWheelsTo(page: Page, picker: Locator, target: string): Promise<void> {
  const shown = picker.getByRole("tab", { selected: true }).locator(".bo-date-range-picker-tab-date");
  const wanted = target.split("-").map(Number);
  for (const [i, name] of WHEELS.entries()) {
    const wheel = picker.getByRole("group", { name });
    for (let presses = 0; ; presses++) {
      const now = (await shown.innerText()).split("-").map(Number);
      if (now[i] === wanted[i]) break;
      if (presses > 400)
        throw new Error(`the ${name} wheel did not reach ${target} (shows ${now.join("-")})`);
      const before = await shown.innerText();
      await wheel.focus();
      await page.keyboard.press(now[i] > wanted[i] ? "ArrowUp" : "ArrowDown");
      const deadline = Date.now() + STEP_WAIT_MS;
      while ((await shown.innerText()) === before && Date.now() < deadline) await page.waitForTimeout(50);
    }
  }
  const reached = await shown.innerText();
  if (reached !== target) throw new Error(`the picker shows ${reached}, not ${target}`);
}

/** The same day a month earlier ("yyyy-MM-dd"), the last of that month when it is shorter. */
export function monthBefore(day: string): string {
  const [y, m, d] = day.split("-").map(Number);
  const year = m === 1 ? y - 1 : y;
  const month = m === 1 ? 12 : m - 1;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${year}-${pad(month)}-${pad(Math.min(d, last))}`;
}

/** The same day a year earlier ("yyyy-MM-dd"): 28 February for a 29th in a year without one. */
export function yearBefore(day: string): string {
  const [y, m, d] = day.split("-").map(Number);
  const last = new Date(Date.UTC(y - 1, m, 0)).getUTCDate();
  return `${y - 1}-${String(m).padStart(2, "0")}-${String(Math.min(d, last)).padStart(2, "0")}`;
}
