import type { BrowserContext } from "@playwright/test";

/** Twelve digits before the point: the widest amount a screen must show whole. */
export const LONG_AMOUNT = "987654321098.76";
export const LONG_COUNT = 987654321098;
const NAME_TAIL = "（深圳市南山区粤海街道高新技术产业园南区科技南十二路旗舰店）";

const amountShape = /^-?\d+\.\d{2}$/;

/**
 * The back end's `data` with every amount made twelve digits long, every count too, and every
 * name much longer; codes, dates and the list totals that drive paging stay as they are.
 */
export function stretchValues(value: unknown, key = ""): unknown {
  if (Array.isArray(value)) return value.map((item) => stretchValues(item, key));
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, stretchValues(v, k)]));
  }
  if (typeof value === "string" && amountShape.test(value))
    return value.startsWith("-") ? `-${LONG_AMOUNT}` : LONG_AMOUNT;
  if (typeof value === "number" && /count$/i.test(key)) return LONG_COUNT;
  if (typeof value === "string" && /name$/i.test(key) && value !== "") return value + NAME_TAIL;
  return value;
}

/** Rewrites every answer of the real back end in `context` with `stretchValues`. */
export async function stretchAnswers(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.pathname !== "/" && !url.pathname.includes("."),
    async (route) => {
      if (route.request().method() !== "POST") return route.continue();
      const response = await route.fetch();
      const body = (await response.json()) as { data?: unknown };
      await route.fulfill({ response, json: { ...body, data: stretchValues(body.data) } });
    },
  );
}
