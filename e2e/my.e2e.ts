import type { Locator, Page } from "@playwright/test";
import { expect, MERCHANT_PHONE, STORE_PHONE, shotPath, signIn, tapOutsideDialog, test } from "./fixtures";

/** The eleven seeded notices: the first page, then the second once the list is scrolled to its end. */
async function showAllNotices(notices: Locator): Promise<void> {
  const rows = notices.locator(".bo-message-row");
  await expect(rows).toHaveCount(10);
  await expect(async () => {
    await notices.getByTestId("page-list-scroll").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows).toHaveCount(11, { timeout: 1000 });
  }).toPass();
  await notices.getByTestId("page-list-scroll").evaluate((el) => el.scrollTo(0, 0));
}

async function openAccountTab(page: Page, serverUrl: string, phone: string) {
  await signIn(page, serverUrl, phone);
  await expect(page.getByTestId("home-page")).toBeVisible();
  await page.locator(".adm-tab-bar-item", { hasText: "我的" }).click();
}

/** The top screen's back arrow. */
async function back(page: Page) {
  await page.locator(".bo-route-top").getByRole("button", { name: "返回" }).click();
}

const top = (page: Page) => page.locator(".bo-route-top");

test("a merchant's account tab: counts, banner, stores, a store's rates, terminals with a filter, notices, sign-out", async ({
  page,
  serverUrl,
}) => {
  test.setTimeout(90_000);
  await openAccountTab(page, serverUrl, MERCHANT_PHONE);
  const my = page.getByTestId("my-shop-page");
  await expect(my.getByText("商户昵称:")).toBeVisible();
  await expect(my.getByText("13800000000")).toBeVisible();
  const counts = my.getByTestId("count");
  await expect(counts).toHaveText(["1家", "3家", "8台", "14台"]);
  // The unbound count is the only red figure.
  await expect(counts.nth(2)).toHaveCSS("color", "rgb(255, 43, 69)");
  await expect(counts.nth(0)).toHaveCSS("color", "rgb(0, 119, 253)");

  // The first title stands 4 s, then the second slides in.
  const banner = my.getByTestId("marquee");
  const firstTitle = banner.locator(".bo-marquee-line").first();
  await expect(firstTitle).toHaveAttribute("data-index", "0");
  await page.screenshot({ path: shotPath("my-merchant") });
  // Caught mid-slide: the first title on its way up, the second following it in.
  await expect
    .poll(async () => firstTitle.evaluate((el) => (el as HTMLElement).style.top), {
      timeout: 8000,
      intervals: [50],
    })
    .toMatch(/^-?\d+(\.\d+)?%$/);
  await expect
    .poll(async () => firstTitle.evaluate((el) => parseFloat((el as HTMLElement).style.top)), {
      timeout: 8000,
      intervals: [30],
    })
    .toBeLessThan(45);
  await page.screenshot({ path: shotPath("my-merchant-banner-sliding") });
  await expect(firstTitle).toHaveAttribute("data-index", "1", { timeout: 8000 });
  await page.screenshot({ path: shotPath("my-merchant-banner-second") });

  // Stores, one store's detail with its rate cards, and its terminals.
  await my.getByRole("button", { name: /所属店铺/ }).click();
  const stores = page.getByTestId("store-list-page");
  await expect(stores.getByText("店铺数量")).toBeVisible();
  await expect(stores.getByText("4家")).toBeVisible();
  await expect(stores.getByTestId("store-row")).toHaveCount(4);
  await page.screenshot({ path: shotPath("store-list") });
  await stores.getByTestId("store-row").filter({ hasText: "鲜果时光(科技园店)" }).click();
  const detail = page.getByTestId("store-detail-page");
  await expect(detail.getByText("ST10001")).toBeVisible();
  await expect(detail.locator(".bo-store-badge")).toHaveText("启用");
  await expect(detail.getByTestId("rate-card")).toHaveText(["微信0.38%", "支付宝0.38%", "云闪付0.25%"]);
  await page.screenshot({ path: shotPath("store-detail") });
  await detail.getByRole("button", { name: "机具列表" }).click();
  const storeMachines = page.getByTestId("store-machines-page");
  await expect(storeMachines.getByTestId("machine-row").first()).toContainText("机具类型:");
  await page.screenshot({ path: shotPath("store-detail-machines") });
  await back(page);
  await detail.getByRole("button", { name: "店员列表" }).click();
  await expect(page.getByTestId("salesclerk-page").getByTestId("salesclerk-row")).toHaveCount(4);
  await page.screenshot({ path: shotPath("store-detail-salesclerks") });
  await back(page);
  await back(page);
  await back(page);

  // Terminals, narrowed to one store.
  await my.getByRole("button", { name: /所属机具/ }).click();
  const machines = page.getByTestId("machines-page");
  await expect(machines.getByText("机具数量")).toBeVisible();
  await expect(machines.getByText("22台")).toBeVisible();
  await expect(machines.getByTestId("machine-row").first()).toBeVisible();
  await page.screenshot({ path: shotPath("machines") });

  await machines.getByRole("button", { name: "筛选" }).click();
  const filter = page.getByTestId("machine-filter-page");
  const storeSection = filter.getByRole("region", { name: "所属店铺" });
  await expect(storeSection.getByRole("radio", { name: "所有店铺" })).toHaveAttribute("aria-checked", "true");
  await storeSection.getByRole("radio", { name: "鲜果时光(海岸城店)" }).click();
  await expect(storeSection.getByRole("radio", { name: "鲜果时光(海岸城店)" })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  await page.screenshot({ path: shotPath("machine-filter") });
  await filter.getByRole("button", { name: "确定" }).click();
  await expect(machines.getByText("22台")).toHaveCount(0);
  // All six of the store's terminals are bound: the count and the bound count both read 6.
  await expect(machines.getByText("6台")).toHaveCount(2);
  await expect(machines.getByTestId("machine-row")).toHaveCount(6);
  for (const row of await machines.getByTestId("machine-row").all()) {
    await expect(row).toContainText("绑定店铺:鲜果时光(海岸城店)");
  }
  await page.screenshot({ path: shotPath("machines-filtered") });

  // Choices left by back change nothing, and the filter opens again on the applied store.
  await machines.getByRole("button", { name: "筛选" }).click();
  await filter.getByRole("region", { name: "所属店铺" }).getByRole("radio", { name: "所有店铺" }).click();
  await back(page);
  await expect(machines.getByTestId("machine-row")).toHaveCount(6);
  await machines.getByRole("button", { name: "筛选" }).click();
  await expect(
    page.getByTestId("machine-filter-page").getByRole("radio", { name: "鲜果时光(海岸城店)" }),
  ).toHaveAttribute("aria-checked", "true");
  await back(page);
  await back(page);

  // Notices and one notice.
  await my.getByRole("button", { name: /查看更多/ }).click();
  const notices = page.getByTestId("messages-page");
  await showAllNotices(notices);
  await expect(notices.locator(".bo-message-row").first()).toContainText(/^(系统: |代理商: )?/);
  await page.screenshot({ path: shotPath("messages-merchant") });
  const heading = await notices.locator(".bo-message-row .bo-my-one-line").first().textContent();
  await notices.locator(".bo-message-row").first().click();
  const info = page.getByTestId("message-info-page");
  await expect(info.getByText(heading ?? "", { exact: true })).toBeVisible();
  await page.screenshot({ path: shotPath("message-info") });
  await back(page);
  await back(page);

  // Sign-out: "取消" keeps the user, "确定" shows the login screen at once.
  await my.getByRole("button", { name: "退出登录" }).click();
  const dialog = page.locator(".adm-dialog");
  await expect(dialog.getByText("提醒")).toBeVisible();
  await expect(dialog.getByText("确定退出吗?")).toBeVisible();
  // The fade-in has finished for the picture.
  await expect(dialog.locator(".adm-center-popup-wrap")).toHaveCSS("opacity", "1");
  await page.screenshot({ path: shotPath("my-exit-dialog") });
  await dialog.getByRole("button", { name: "取消" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(my).toBeVisible();
  // A tap outside the dialog closes it and leaves the user signed in too.
  await my.getByRole("button", { name: "退出登录" }).click();
  await expect(dialog.getByText("确定退出吗?")).toBeVisible();
  await tapOutsideDialog(page, dialog, 20, 600);
  await expect(my).toBeVisible();
  await my.getByRole("button", { name: "退出登录" }).click();
  await page.locator(".adm-dialog").getByRole("button", { name: "确定" }).click();
  await expect(page.getByPlaceholder("请输入手机号")).toBeVisible();
});

test("a store's account tab: its card and rates, its terminals, its salesclerks and the notices", async ({
  page,
  serverUrl,
}) => {
  await openAccountTab(page, serverUrl, STORE_PHONE);
  const my = page.getByTestId("my-store-page");
  await expect(my.getByText("鲜果时光(科技园店)")).toBeVisible();
  await expect(my.locator(".bo-store-badge")).toHaveText("启用");
  await expect(my.getByTestId("rate-card")).toHaveText(["微信0.38%", "支付宝0.38%", "云闪付0.25%"]);
  await page.screenshot({ path: shotPath("my-store") });

  await my.getByRole("button", { name: "机具列表" }).click();
  const machines = page.getByTestId("store-machines-page");
  await expect(machines.getByTestId("machine-row")).toHaveCount(6);
  await expect(machines.getByText("已绑定").first()).toHaveCSS("color", "rgb(54, 187, 54)");
  await page.screenshot({ path: shotPath("my-store-machines") });
  await back(page);

  await my.getByRole("button", { name: "店员列表" }).click();
  const staff = page.getByTestId("salesclerk-page");
  await expect(staff.getByTestId("salesclerk-row")).toHaveCount(4);
  await expect(staff.getByText("店员类型: 店长")).toHaveCount(1);
  await expect(staff.getByText("禁用")).toHaveCSS("color", "rgb(255, 43, 69)");
  await page.screenshot({ path: shotPath("my-store-salesclerks") });
  await back(page);

  await my.getByRole("button", { name: "通知" }).click();
  await showAllNotices(page.getByTestId("messages-page"));
  await page.screenshot({ path: shotPath("messages-store") });
  await expect(top(page).getByText("通知列表")).toBeVisible();
});

test.describe("the merchant card's agent name", () => {
  test.describe.configure({ mode: "parallel" });
  // The seeded name, one short enough to share the ID's line everywhere, and a long one.
  const names = [null, "南山代理", "华信支付（深圳市南山区粤海街道高新技术产业园南区）代理"];
  for (const width of [320, 375, 768]) {
    test(`stands on the ID's line at its right end when both fit, else just under it, at ${width} px`, async ({
      page,
      serverUrl,
    }) => {
      await page.setViewportSize({ width, height: 667 });
      let agent: string | null = null;
      await page.route("**/shop/myself/singleShop", async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { data: Record<string, unknown> };
        if (agent !== null) body.data.merchantName = agent;
        await route.fulfill({ response, json: body });
      });
      await openAccountTab(page, serverUrl, MERCHANT_PHONE);
      for (const name of names) {
        agent = name;
        const my = page.getByTestId("my-shop-page");
        if (name !== null) {
          await page.locator(".adm-tab-bar-item", { hasText: "主页" }).click();
          await page.locator(".adm-tab-bar-item", { hasText: "我的" }).click();
        }
        const pair = my.locator(".bo-my-shop-card .bo-my-card-pair");
        await expect(pair).toContainText(name ?? "所属代理名称");
        const box = await pair.evaluate((el) => {
          const rect = (e: Element) => e.getBoundingClientRect();
          const [id, agentName] = [...el.children].map(rect);
          const phone = rect(el.nextElementSibling as Element);
          const gap = Number.parseFloat(getComputedStyle(el).columnGap);
          const idWidth = (el.children[0] as HTMLElement).scrollWidth;
          const agentWidth = (el.children[1] as HTMLElement).scrollWidth;
          return { id, agentName, phone, pair: rect(el), fits: idWidth + gap + agentWidth <= rect(el).width };
        });
        const lineHeight = box.id.height;
        if (box.fits) {
          expect(Math.abs(box.agentName.top - box.id.top), `${name}: same line`).toBeLessThan(1);
          expect(Math.abs(box.agentName.right - box.pair.right), `${name}: at the right end`).toBeLessThan(1);
          expect(Math.abs(box.phone.top - box.id.bottom), `${name}: phone next`).toBeLessThan(1);
        } else {
          expect(Math.abs(box.agentName.top - box.id.bottom), `${name}: right under the ID`).toBeLessThan(1);
          expect(Math.abs(box.agentName.left - box.id.left), `${name}: from the left`).toBeLessThan(1);
          expect(Math.abs(box.phone.top - box.agentName.bottom), `${name}: phone next`).toBeLessThan(1);
        }
        // Each wrapped line of the name takes the card's line height, no more.
        expect(box.agentName.height / lineHeight, `${name}: whole lines`).toBeCloseTo(
          Math.round(box.agentName.height / lineHeight),
          1,
        );
        if (name === names[1]) expect(box.fits, "a short name fits").toBe(true);
        if (name === names[2]) expect(box.fits, "a long name does not").toBe(false);
      }
      await page.screenshot({ path: shotPath(`my-merchant-agent-${width}`) });
    });
  }
});
