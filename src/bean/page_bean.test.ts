import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { PageBean, type PageTicket } from "./page_bean";

describe("PageBean", () => {
  it("starts at page 1 of 10 rows with an empty param, no count and no rows", () => {
    const pageBean = new PageBean();
    expect([pageBean.page, pageBean.limit, pageBean.count, pageBean.list]).toEqual([1, 10, null, null]);
    expect(pageBean.param).toEqual({});
  });

  it("takes limit, page and param, and replaces a param of none with a new map", () => {
    const param = { storeCode: "S1" };
    const given = new PageBean({ limit: 20, page: 3, param });
    expect([given.limit, given.page, given.param]).toEqual([20, 3, param]);
    const a = new PageBean({ param: null });
    const b = new PageBean({ param: null });
    expect(a.param).toEqual({});
    expect(a.param).not.toBe(b.param);
  });

  it("data puts page and limit into param itself, after the entries already there", () => {
    const pageBean = new PageBean({ param: { storeCode: "S1" } });
    const data = pageBean.data;
    expect(data).toBe(pageBean.param);
    expect(data).toEqual({ storeCode: "S1", page: 1, limit: 10 });
    pageBean.page = 4;
    pageBean.limit = 5;
    expect(Object.entries(pageBean.data)).toEqual([
      ["storeCode", "S1"],
      ["page", 4],
      ["limit", 5],
    ]);
  });

  it("data makes a new param when it was taken away", () => {
    const pageBean = new PageBean();
    (pageBean as { param: unknown }).param = null;
    expect(pageBean.data).toEqual({ page: 1, limit: 10 });
  });

  it.each([
    [1, ["b"], 1],
    [0, ["b"], 1],
    [-2, ["b"], 1],
    [3, ["a", "b"], 3],
  ])("assigning rows at page %i gives %j and leaves page at %i", (page, list, pageAfter) => {
    const pageBean = new PageBean<string>();
    pageBean.list = ["a"];
    pageBean.page = page;
    pageBean.list = ["b"];
    expect(pageBean.list).toEqual(list);
    expect(pageBean.page).toBe(pageAfter);
  });

  it("appending pages leaves the arrays it was given as they were", () => {
    const pageBean = new PageBean<string>();
    const first = ["a"];
    const second = ["b"];
    pageBean.list = first;
    pageBean.page = 2;
    pageBean.list = second;
    pageBean.acceptRows({ ...pageBean.ticket(), page: 3 }, ["c"]);
    expect(pageBean.list).toEqual(["a", "b", "c"]);
    expect([first, second]).toEqual([["a"], ["b"]]);
    // A refresh starts from the rows it is given, not from the array the pages went onto.
    pageBean.page = 1;
    pageBean.list = ["z"];
    pageBean.page = 2;
    pageBean.list = ["y"];
    expect(pageBean.list).toEqual(["z", "y"]);
  });
});

const row = (gen: number, page: number, i: number) => `g${gen}p${page}r${i}`;
const LIMIT = 2;
const pageRows = (gen: number, page: number) => Array.from({ length: LIMIT }, (_, i) => row(gen, page, i));
const pagesUpTo = (gen: number, last: number) =>
  Array.from({ length: last }, (_, p) => pageRows(gen, p + 1)).flat();

describe("overlapping loads", () => {
  function answer(pageBean: PageBean<string>, ticket: PageTicket, gen: number) {
    pageBean.acceptCount(ticket, 100 + gen);
    return pageBean.acceptRows(ticket, pageRows(gen, ticket.page));
  }

  it("a refresh while a next page loads drops the old page and keeps the rows in page order", () => {
    const pageBean = new PageBean<string>({ limit: LIMIT });
    answer(pageBean, pageBean.ticket(), 0);
    pageBean.page = 2;
    const oldNext = pageBean.ticket();
    pageBean.page = 1;
    const refresh = pageBean.ticket();
    answer(pageBean, refresh, 1);
    expect(answer(pageBean, oldNext, 0)).toBe(false);
    expect(pageBean.list).toEqual(pageRows(1, 1));
    expect(pageBean.count).toBe(101);
  });

  it("a next page that arrives before its refresh's first page waits for it", () => {
    const pageBean = new PageBean<string>({ limit: LIMIT });
    answer(pageBean, pageBean.ticket(), 0);
    pageBean.page = 2;
    answer(pageBean, pageBean.ticket(), 0);
    pageBean.page = 1;
    const first = pageBean.ticket();
    pageBean.page = 2;
    const second = pageBean.ticket();
    expect(answer(pageBean, second, 1)).toBe(false);
    expect(pageBean.list).toEqual(pagesUpTo(0, 2));
    answer(pageBean, first, 1);
    expect(pageBean.list).toEqual(pagesUpTo(1, 2));
  });

  it("a page already held is not added again", () => {
    const pageBean = new PageBean<string>({ limit: LIMIT });
    const first = pageBean.ticket();
    answer(pageBean, first, 0);
    pageBean.page = 2;
    const second = pageBean.ticket();
    answer(pageBean, second, 0);
    expect(answer(pageBean, second, 0)).toBe(false);
    expect(answer(pageBean, first, 0)).toBe(false);
    expect(pageBean.list).toEqual(pagesUpTo(0, 2));
  });

  it("rows assigned directly and answers applied by ticket continue one another", () => {
    const pageBean = new PageBean<string>({ limit: LIMIT });
    pageBean.list = pageRows(0, 1);
    pageBean.page = 2;
    answer(pageBean, pageBean.ticket(), 0);
    expect(pageBean.list).toEqual(pagesUpTo(0, 2));
  });

  it("the list may ask for a next page once per number of loaded rows and load", () => {
    const pageBean = new PageBean<string>({ limit: LIMIT });
    pageBean.list = pageRows(0, 1);
    expect(pageBean.claimNextPage()).toBe(true);
    expect(pageBean.claimNextPage()).toBe(false); // still loading
    pageBean.page = 2;
    pageBean.list = [];
    expect(pageBean.claimNextPage()).toBe(false); // the page brought no rows
    pageBean.page = 3;
    pageBean.list = pageRows(0, 3);
    expect(pageBean.claimNextPage()).toBe(true);
    pageBean.page = 1; // a refresh may ask again at the same length
    expect(pageBean.claimNextPage()).toBe(true);
  });

  it("a failed next page is offered again once, and asking again asks for the same page", () => {
    const pageBean = new PageBean<string>({ limit: LIMIT });
    answer(pageBean, pageBean.ticket(), 0);
    expect(pageBean.claimNextPage()).toBe(true);
    pageBean.page = 2;
    const failed = pageBean.ticket();
    pageBean.pageFailed(failed);
    pageBean.failNextPage();
    expect([pageBean.page, pageBean.nextPageFailed, pageBean.claimNextPage()]).toEqual([1, true, false]);

    pageBean.releaseNextPage();
    expect(pageBean.nextPageFailed).toBe(false);
    expect(pageBean.claimNextPage()).toBe(true);
    expect(pageBean.claimNextPage()).toBe(false);
    pageBean.page += 1;
    answer(pageBean, pageBean.ticket(), 0);
    expect(pageBean.list).toEqual(pagesUpTo(0, 2));
    // A release without a failure grants nothing more.
    pageBean.releaseNextPage();
    expect(pageBean.claimNextPage()).toBe(true);
    expect(pageBean.claimNextPage()).toBe(false);
  });

  it.each([
    ["a refresh started since", (b: PageBean<string>) => (b.page = 1), 1],
    ["a later page asked for since", (b: PageBean<string>) => (b.page = 3), 3],
  ])("a failed page leaves the page number alone after %s", (_name, meanwhile, page) => {
    const pageBean = new PageBean<string>({ limit: LIMIT });
    answer(pageBean, pageBean.ticket(), 0);
    pageBean.page = 2;
    const failed = pageBean.ticket();
    meanwhile(pageBean);
    pageBean.pageFailed(failed);
    expect(pageBean.page).toBe(page);
  });

  it("a refresh ends the offer of a failed page", () => {
    const pageBean = new PageBean<string>({ limit: LIMIT });
    answer(pageBean, pageBean.ticket(), 0);
    pageBean.claimNextPage();
    pageBean.failNextPage();
    pageBean.page = 1;
    expect(pageBean.nextPageFailed).toBe(false);
    expect(pageBean.claimNextPage()).toBe(true);
  });
});

type Command =
  | { kind: "refresh" }
  | { kind: "next" }
  | { kind: "repeat" }
  | { kind: "deliver"; pick: number }
  | { kind: "fail"; pick: number };

const command: fc.Arbitrary<Command> = fc.oneof(
  { arbitrary: fc.constant({ kind: "refresh" } as const), weight: 2 },
  { arbitrary: fc.constant({ kind: "next" } as const), weight: 3 },
  { arbitrary: fc.constant({ kind: "repeat" } as const), weight: 1 },
  { arbitrary: fc.nat().map((pick) => ({ kind: "deliver", pick }) as const), weight: 5 },
  { arbitrary: fc.nat().map((pick) => ({ kind: "fail", pick }) as const), weight: 1 },
);

interface Request {
  ticket: PageTicket;
  gen: number;
}

/** The rows must be pages 1..k of one load, each once and in order. */
function expectPagesInOrder(list: string[] | null): void {
  if (list === null) return;
  const gens = new Set(list.map((r) => r.split("p")[0]));
  expect(gens.size).toBeLessThanOrEqual(1);
  const gen = Number(list[0]?.slice(1).split("p")[0] ?? 0);
  expect(list).toEqual(pagesUpTo(gen, list.length / LIMIT));
}

describe("random interleavings of refreshes and next pages", () => {
  it("never reorder, duplicate or lose pages, and show only the latest load", () => {
    fc.assert(
      fc.property(fc.array(command, { maxLength: 60 }), (commands) => {
        const pageBean = new PageBean<string>({ limit: LIMIT });
        const pending: Request[] = [];
        // What the list must show: the latest load's unbroken run of pages from page 1 once its
        // first page is in, until then what was shown when that load started.
        let gen = 0;
        const arrived = new Map<number, Set<number>>([[0, new Set()]]);
        let shownBeforeLoad: string[] | null = null;
        let expectedCount: number | null = null;
        const expectedList = () => {
          const pages = arrived.get(gen) ?? new Set();
          if (!pages.has(1)) return shownBeforeLoad;
          let last = 1;
          while (pages.has(last + 1)) last++;
          return pagesUpTo(gen, last);
        };
        const send = () => pending.push({ ticket: pageBean.ticket(), gen });

        for (const c of commands) {
          if (c.kind === "refresh") {
            shownBeforeLoad = expectedList();
            pageBean.page = 1;
            gen++;
            arrived.set(gen, new Set());
            send();
          } else if (c.kind === "next") {
            pageBean.page = pageBean.page + 1;
            send();
          } else if (c.kind === "repeat") {
            send();
          } else if (pending.length > 0) {
            const [req] = pending.splice(c.pick % pending.length, 1);
            if (c.kind === "deliver") {
              pageBean.acceptCount(req.ticket, 100 + req.gen);
              pageBean.acceptRows(req.ticket, pageRows(req.gen, req.ticket.page));
              if (req.gen === gen) {
                arrived.get(gen)?.add(req.ticket.page);
                expectedCount = 100 + gen;
              }
            }
          }
          expectPagesInOrder(pageBean.list);
          expect(pageBean.list).toEqual(expectedList());
          expect(pageBean.count).toBe(expectedCount);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
