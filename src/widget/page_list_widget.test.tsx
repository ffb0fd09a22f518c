// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { PageBean } from "../bean/page_bean";
import { PageListView, pageListRowCount } from "./page_list_widget";

// jsdom lays nothing out: give the scroll box a phone-sized viewport and every row a fixed height.
const VIEWPORT = 600;
const ROW = 50;
const saved = {
  client: Object.getOwnPropertyDescriptor(Element.prototype, "clientHeight"),
  rect: Element.prototype.getBoundingClientRect,
};
beforeAll(() => {
  Object.defineProperty(Element.prototype, "clientHeight", {
    configurable: true,
    get(this: Element) {
      return this.classList.contains("bo-page-list-scroll") ? VIEWPORT : 0;
    },
  });
  // Rows are measured to the fraction of a pixel, from their box.
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const rect = saved.rect.call(this);
    return this.classList.contains("bo-page-list-row") ? new DOMRect(rect.x, rect.y, rect.width, ROW) : rect;
  };
});
afterAll(() => {
  if (saved.client) Object.defineProperty(Element.prototype, "clientHeight", saved.client);
  Element.prototype.getBoundingClientRect = saved.rect;
});
afterEach(cleanup);

type Row = { n: number };

function beanWith(count: number | null, loaded: number, page = 1): PageBean<Row> {
  const bean = new PageBean<Row>({ page });
  bean.count = count;
  if (loaded > 0 || count !== null) {
    const ticket = bean.ticket();
    bean.acceptRows(
      { ...ticket, page: 1 },
      Array.from({ length: loaded }, (_, n) => ({ n })),
    );
  }
  return bean;
}

function showNow(bean: PageBean<Row>, props: Partial<Parameters<typeof PageListView<Row>>[0]> = {}) {
  const element = (extra = {}) => (
    <div style={{ height: VIEWPORT }}>
      <PageListView
        pageBean={bean}
        itemCount={bean.count}
        itemBuilder={(i) => <p data-testid="row">row {bean.list?.[i]?.n}</p>}
        {...props}
        {...extra}
      />
    </div>
  );
  const view = render(element());
  return { ...view, rebuild: (extra = {}) => view.rerender(element(extra)) };
}

/** The list builds itself in turns, each a task of its own: lets those tasks run. */
async function show(...args: Parameters<typeof showNow>) {
  const view = showNow(...args);
  for (let turn = 0; turn < 3; turn++) await act(() => new Promise((done) => setTimeout(done, 0)));
  return view;
}

const rowTexts = () => screen.queryAllByTestId("row").map((r) => r.textContent);
const spinners = (root: HTMLElement) => root.querySelectorAll("[role=progressbar]").length;

describe("PageListView placeholders", () => {
  it("shows a spinner while nothing has arrived, and no rows", async () => {
    const { container } = await show(new PageBean<Row>());
    expect(spinners(container)).toBe(1);
    expect(rowTexts()).toEqual([]);
    expect(screen.queryByText("没有数据")).toBeNull();
  });

  it('shows "没有数据" for a count of 0, inside the scroll box with the header above', async () => {
    const { container } = await show(beanWith(0, 0), { header: <h2>totals</h2> });
    const scroll = screen.getByTestId("page-list-scroll");
    expect(scroll.textContent).toBe("totals没有数据");
    expect(spinners(container)).toBe(0);
  });

  it("shows the failure view instead of the spinner when the first page failed, and retries", async () => {
    const onRetry = vi.fn();
    const { container } = await show(new PageBean<Row>(), { loadFailed: true, onRetry });
    expect(spinners(container)).toBe(0);
    expect(screen.getByText("加载失败")).toBeTruthy();
    screen.getByRole("button", { name: "重试" }).click();
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it("shows the rows a back end sent without a total instead of spinning for ever", async () => {
    await show(beanWith(null, 3));
    expect(rowTexts()).toEqual(["row 0", "row 1", "row 2"]);
  });
});

describe("PageListView rows", () => {
  it("builds only the rows near the viewport of a long loaded list", async () => {
    await show(beanWith(5000, 5000));
    const built = rowTexts();
    expect(built[0]).toBe("row 0");
    expect(built.length).toBeGreaterThan(VIEWPORT / ROW - 1);
    expect(built.length).toBeLessThan(40);
  });

  it("a list that comes with its rows builds its pull, then its scroll box, then the rows in view, then the rows ahead, each a task later", async () => {
    // One timer at a time: on a busy machine two real ones can both have run by the time one is awaited.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      showNow(beanWith(5000, 5000));
      const turn = () => act(() => vi.advanceTimersToNextTimer());
      expect(screen.queryByTestId("page-list-scroll")).toBeNull();
      turn();
      expect(screen.getByTestId("page-list-scroll")).toBeTruthy();
      expect(rowTexts()).toEqual([]);
      turn();
      expect(rowTexts()).toHaveLength(VIEWPORT / ROW);
      turn();
      expect(rowTexts().length).toBeGreaterThan(VIEWPORT / ROW);
    } finally {
      vi.useRealTimers();
    }
  });

  it("puts a separator between rows but not after the last", async () => {
    const { container } = await show(beanWith(3, 3), { separatorBuilder: (i) => <hr data-after={i} /> });
    const after = [...container.querySelectorAll("hr")].map((hr) => hr.dataset.after);
    expect(after).toEqual(["0", "1"]);
  });

  it("never builds a row past the loaded ones without paging", async () => {
    const itemBuilder = vi.fn((i: number) => <p>{i}</p>);
    const { container } = await show(beanWith(25, 10), { itemBuilder });
    expect(Math.max(...itemBuilder.mock.calls.map(([i]) => i))).toBe(9);
    expect(spinners(container)).toBe(0);
  });

  it.each([
    // itemCount, loaded, paged → rows
    [25, 10, true, 11],
    [25, 10, false, 10],
    [10, 10, true, 10],
    [5, 10, true, 5],
    [25, 0, true, 1],
  ])("count %i with %i loaded (paged %s) has %i rows", async (count, loaded, paged, rows) => {
    expect(pageListRowCount(count, loaded, paged)).toBe(rows);
  });
});

describe("PageListView rebuilds", () => {
  it("a scroll draws the rows that came in the elements of the rows that left, but never the focused one", async () => {
    const itemBuilder = (i: number) => (
      <button type="button" data-testid="row">
        row {i}
      </button>
    );
    await show(beanWith(5000, 5000), { itemBuilder });
    const elementOf = (i: number) => screen.getByText(`row ${i}`).closest(".bo-page-list-row");
    const [second, third] = [elementOf(1), elementOf(2)];
    screen.getByText("row 0").focus();
    const scroll = screen.getByTestId("page-list-scroll");
    await act(async () => {
      scroll.scrollTop = 200 * ROW;
      scroll.dispatchEvent(new Event("scroll"));
    });
    expect(screen.queryByText("row 0")).toBeNull();
    const drawn = screen.getAllByTestId("row").map((row) => row.closest(".bo-page-list-row"));
    expect(drawn).toContain(second);
    expect(drawn).toContain(third);
    expect(document.activeElement?.textContent).not.toMatch(/^row/);
  });

  it("a page appended or a scroll builds only the rows that are new to the view", async () => {
    const bean = beanWith(40, 10);
    const built: number[] = [];
    const itemBuilder = (i: number) => {
      built.push(i);
      return <p data-testid="row">row {bean.list?.[i]?.n}</p>;
    };
    const { rebuild } = await show(bean, { itemBuilder, onNextPage: () => {} });
    const first = new Set(built);
    expect([...first].sort((a, b) => a - b)).toEqual([...Array(10).keys()]);

    built.length = 0;
    bean.page = 2;
    bean.acceptRows(
      { ...bean.ticket(), page: 2 },
      Array.from({ length: 10 }, (_, i) => ({ n: 10 + i })),
    );
    rebuild({ itemBuilder });
    await act(async () => {});
    expect(built.filter((i) => first.has(i))).toEqual([]);

    built.length = 0;
    const scroll = screen.getByTestId("page-list-scroll");
    await act(async () => {
      scroll.scrollTop = 2 * ROW;
      scroll.dispatchEvent(new Event("scroll"));
    });
    expect(built.filter((i) => first.has(i))).toEqual([]);
  });
});

describe("PageListView next page", () => {
  it("shows a spinner at the first row not loaded and asks once; the new rows replace it", async () => {
    const bean = beanWith(25, 10);
    const onNextPage = vi.fn();
    const { container, rebuild } = await show(bean, { onNextPage });
    await act(async () => {});
    expect(rowTexts()).toHaveLength(10);
    expect(spinners(container)).toBe(1);
    expect(onNextPage).toHaveBeenCalledTimes(1);

    // Rebuilds while the page is under way ask nothing more.
    rebuild();
    rebuild();
    await act(async () => {});
    expect(onNextPage).toHaveBeenCalledTimes(1);

    bean.page = 2;
    bean.acceptRows(
      { ...bean.ticket(), page: 2 },
      Array.from({ length: 10 }, (_, i) => ({ n: 10 + i })),
    );
    rebuild();
    await act(async () => {});
    expect(rowTexts()).toContain("row 10");
    expect(container.querySelector('[data-index="10"] .bo-page-list-next')).toBeNull();
    // The next spinner row (index 20), built ahead or not, lies below the viewport: nothing is asked yet.
    expect(onNextPage).toHaveBeenCalledTimes(1);
  });

  it("the row that takes the spinner's place is measured as itself, not at the spinner's height", async () => {
    const SPINNER = 20;
    const rowRect = Element.prototype.getBoundingClientRect;
    Element.prototype.getBoundingClientRect = function (this: Element) {
      const rect = rowRect.call(this);
      return this.querySelector(":scope > .bo-page-list-next")
        ? new DOMRect(rect.x, rect.y, rect.width, SPINNER)
        : rect;
    };
    try {
      const bean = beanWith(25, 3);
      const { container, rebuild } = await show(bean, { onNextPage: vi.fn() });
      await act(async () => {});
      bean.page = 2;
      bean.acceptRows(
        { ...bean.ticket(), page: 2 },
        Array.from({ length: 3 }, (_, i) => ({ n: 3 + i })),
      );
      rebuild();
      await act(async () => {});
      const fourth = container.querySelector<HTMLElement>('.bo-page-list-row[data-index="4"]');
      expect(fourth?.style.transform).toMatch(new RegExp(`^translate3d\\(0(px)?, ${4 * ROW}px, 0(px)?\\)$`));
    } finally {
      Element.prototype.getBoundingClientRect = rowRect;
    }
  });

  it("a spinner row built ahead of the viewport asks only once it is scrolled into view", async () => {
    // 12 rows fill the viewport; row 14, the first not loaded, is only among the rows built ahead.
    const bean = beanWith(25, 14);
    const onNextPage = vi.fn();
    const { container } = await show(bean, { onNextPage });
    await act(async () => {});
    expect(spinners(container)).toBe(1);
    expect(onNextPage).not.toHaveBeenCalled();

    const scroll = screen.getByTestId("page-list-scroll");
    await act(async () => {
      scroll.scrollTop = 3 * ROW;
      scroll.dispatchEvent(new Event("scroll"));
    });
    expect(onNextPage).toHaveBeenCalledTimes(1);
  });

  it("stops asking when a page brought no rows although the count says there are more", async () => {
    const bean = beanWith(25, 10);
    const onNextPage = vi.fn();
    const { rebuild } = await show(bean, { onNextPage });
    await act(async () => {});
    bean.page = 2;
    bean.acceptRows({ ...bean.ticket(), page: 2 }, []);
    rebuild();
    rebuild();
    await act(async () => {});
    expect(onNextPage).toHaveBeenCalledTimes(1);
  });

  it("asks again after a refresh started a new load", async () => {
    const bean = beanWith(25, 10);
    const onNextPage = vi.fn();
    const { rebuild } = await show(bean, { onNextPage });
    bean.page = 1;
    bean.acceptRows(
      bean.ticket(),
      Array.from({ length: 10 }, (_, n) => ({ n })),
    );
    rebuild();
    await act(async () => {});
    expect(onNextPage).toHaveBeenCalledTimes(2);
  });

  it("a failed next page is logged and turns its row into a retry that asks once per tap", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const onNextPage = vi.fn(() => Promise.reject(new Error("page 2 failed")));
    const { container, rebuild } = await show(beanWith(25, 10), { onNextPage });
    expect(errors.mock.calls[0]?.[0]).toContain("page 2 failed");
    const retry = screen.getByRole("button", { name: "加载失败，点击重试" });
    expect(spinners(container)).toBe(0);
    rebuild();
    await act(async () => {});
    expect(onNextPage).toHaveBeenCalledTimes(1);

    await act(async () => retry.click());
    expect(onNextPage).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("button", { name: "加载失败，点击重试" })).toBeTruthy();
    errors.mockRestore();
  });

  it("does not ask while every loaded row is in view and nothing is left", async () => {
    const onNextPage = vi.fn();
    await show(beanWith(3, 3), { onNextPage });
    await act(async () => {});
    expect(onNextPage).not.toHaveBeenCalled();
  });
});
