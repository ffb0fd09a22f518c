import { type Key, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { PullToRefresh } from "antd-mobile";
import type { PullStatus } from "antd-mobile/es/components/pull-to-refresh";
import {
  type CSSProperties,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import type { PageBean } from "../bean/page_bean";
import { fontNormul } from "../const/fonts";
import { nextPageFailedText } from "../const/strings";
import { logError } from "../util/log";
import { sp, w } from "../util/screen_util";
import { ActivityIndicator } from "./activity_indicator";
import { useDrawnTurns } from "./after_first_draw";
import { LoadFailureView } from "./load_failure_view";
import "./page_list_widget.css";
import { pullSizes } from "./pull_sizes";
import { rowSlots } from "./row_slots";
import { rowWindow } from "./row_window";

export const pageListEmptyText = "没有数据";
export const pageListDefaultLabel = "列表";

const pullTexts: Record<PullStatus, string> = {
  pulling: "下拉刷新",
  canRelease: "释放立即刷新",
  refreshing: "加载中...",
  complete: "刷新成功",
};
const pullFailedText = "刷新失败";

/** Rows are measured once shown; this only places rows not yet seen. */
const ESTIMATED_ROW_HEIGHT = 64;
// Rows built beyond the viewport on either side, drawn before a scroll reaches them. Each is
// restyled, laid out and painted whenever a page appended moves the rows in range on: three
// rows (200-300 px on a phone) cover a fast fling's frames until the scroll's build lands.
const OVERSCAN_ROWS = 3;

export interface PageListViewProps<Row = unknown> {
  /** The paging state whose rows are shown. */
  pageBean: PageBean<Row>;
  /** Rows shown (the screens give the PageBean's count): none → a spinner, 0 → "没有数据". */
  itemCount: number | null | undefined;
  /** The row at `index`, always below the number of loaded rows. */
  itemBuilder: (index: number) => ReactNode;
  /** Given: the separated form, this view after every row but the last. */
  separatorBuilder?: (index: number) => ReactNode;
  /** Loads the next page; asked at the first row not yet loaded. */
  onNextPage?: () => unknown;
  /** Pull-to-refresh; the pull stays open until the promise settles. */
  onRefresh?: () => Promise<unknown>;
  /** The first page failed (nothing loaded yet): the failure view stands where the spinner was. */
  loadFailed?: boolean;
  /** The failure view's retry of the first page. */
  onRetry?: () => void;
  /** Content above the rows that scrolls with them. */
  header?: ReactNode;
  /** What the list holds, the name of its scroll area for screen readers. */
  label?: string;
  /** Told whenever the list comes to its top or leaves it (true at first). */
  onAtTopChange?: (atTop: boolean) => void;
  className?: string;
  style?: CSSProperties;
}

/**
 * The height the next rows are placed at before their observer reports: the last one it reported for
 * a row of that kind (a record or the spinner), the estimate until then. A list's rows are mostly of
 * one height, so a row placed by it stands where it will stay; no row is asked for its box as it
 * mounts (that forced a layout per row, or one per page of rows, into the task that built them).
 */
interface RowHeights {
  record?: number;
  next?: number;
}

/**
 * A row's height to the fraction of a pixel (the toolkit's own rounds it, which lets a row cover
 * the line above the next or leaves a gap). The observer's report is the size itself; without one
 * (the row's first build) a row keeps the size it has, or the height its kind was last seen at.
 */
function rowHeightMeasurer(heights: RowHeights) {
  return (
    element: Element,
    entry: ResizeObserverEntry | undefined,
    instance: Virtualizer<HTMLDivElement, Element>,
  ): number => {
    const index = instance.indexFromElement(element);
    const key = instance.options.getItemKey(index);
    const box = entry?.borderBoxSize?.[0];
    if (box) {
      if (typeof key === "number") heights.record = box.blockSize;
      else heights.next = box.blockSize;
      return box.blockSize;
    }
    // Where no observer will ever report, the row's box is all there is.
    if (typeof ResizeObserver === "undefined") return element.getBoundingClientRect().height;
    return instance.itemSizeCache.get(key) ?? instance.options.estimateSize(index);
  };
}

/** How many rows the list has: the loaded ones, and one spinner row while more are to come. */
export function pageListRowCount(itemCount: number, loaded: number, paged: boolean): number {
  return Math.max(0, Math.min(itemCount, paged ? loaded + 1 : loaded));
}

/**
 * An endless list over a PageBean. Only rows near the viewport are in the DOM; the first row
 * not yet loaded is a spinner that asks for the next page, at most once per load (the
 * PageBean's claim decides), so a page under way or a page that came back empty is not asked again.
 */
export function PageListView<Row>({
  onRefresh,
  label = pageListDefaultLabel,
  className,
  style,
  ...bodyProps
}: PageListViewProps<Row>) {
  const [refreshFailed, setRefreshFailed] = useState(false);
  // The list is built in turns, each in a task of its own: the pull, then the scroll box with its
  // virtualiser, then (when the rows came with the list) the rows in view, then the rows built ahead
  // of the viewport. Built together, a filled screen's list was one task of well over 50 ms on a
  // slow phone.
  const turns = useDrawnTurns(3);

  const refresh = useCallback(async () => {
    setRefreshFailed(false);
    if (!onRefresh) return;
    try {
      await onRefresh();
    } catch (error) {
      // The HTTP client has shown the failure; the pull must not claim success.
      setRefreshFailed(true);
      logError(error);
    }
  }, [onRefresh]);

  return (
    <div className={`bo-page-list${className ? ` ${className}` : ""}`} style={style}>
      <PullToRefresh
        {...pullSizes}
        disabled={!onRefresh}
        onRefresh={refresh}
        renderText={(status) => (status === "complete" && refreshFailed ? pullFailedText : pullTexts[status])}
      >
        {turns >= 1 ? (
          <PageListBody {...bodyProps} label={label} turns={turns} />
        ) : (
          <div className="bo-page-list-scroll bo-scroll-region" />
        )}
      </PullToRefresh>
    </div>
  );
}

interface PageListBodyProps<Row>
  extends Omit<PageListViewProps<Row>, "onRefresh" | "className" | "style" | "label"> {
  label: string;
  /** The turns drawn since the list was first built (see `PageListView`). */
  turns: number;
}

/** The scroll box: the header, then the placeholder or the rows, near the viewport only. */
function PageListBody<Row>({
  pageBean,
  itemCount,
  itemBuilder,
  separatorBuilder,
  onNextPage,
  header,
  label,
  loadFailed = false,
  onRetry,
  onAtTopChange,
  turns,
}: PageListBodyProps<Row>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const headerHeight = useHeaderHeight(scrollRef, header != null);
  useAtTop(scrollRef, onAtTopChange);
  // Rows that were there when the box was built come a turn after it, the rows ahead of the
  // viewport a turn after the first rows drawn.
  const rowsAtMount = useRef(pageBean.list != null && pageBean.list.length > 0).current;
  const rowsShown = !rowsAtMount || turns >= 2;
  const overscan = turns >= (rowsAtMount ? 3 : 2) ? OVERSCAN_ROWS : 0;

  const loaded = pageBean.list?.length ?? 0;
  // A back end that sends rows without a total still gets its rows shown.
  const shown = itemCount ?? (loaded > 0 ? loaded : null);
  const rowCount = shown == null ? 0 : pageListRowCount(shown, loaded, onNextPage != null);

  const heights = useRef<RowHeights>({}).current;
  // The spinner row and the record that takes its place are different rows: a size measured for one
  // must not stand for the other. A new key function makes the virtualiser lay out every row again,
  // so there is one only when a page comes in.
  const getItemKey = useCallback((index: number) => (index < loaded ? index : `next-${index}`), [loaded]);
  const measureElement = useRef(rowHeightMeasurer(heights)).current;
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => (index < loaded ? heights.record : heights.next) ?? ESTIMATED_ROW_HEIGHT,
    getItemKey,
    overscan,
    rangeExtractor: rowWindow,
    scrollMargin: headerHeight,
    measureElement,
    // React 19 batches the scroll updates itself; a forced synchronous render per scroll event
    // is what made long tasks on a slow phone.
    useFlushSync: false,
    // The virtualiser places the rows and sizes the box itself: a scroll or a row's new height
    // builds nothing again, and a row measured is placed before the frame is painted. The list
    // is built again only when the rows in range change.
    directDomUpdates: true,
  });

  // The element each row in range is drawn in (see `rowSlots`).
  const slotsRef = useRef<ReadonlyMap<number, number>>(new Map());
  // The builders are new closures on every build; the rows read the latest through this.
  const builders = useRef<RowBuilders>({ itemBuilder, separatorBuilder });
  builders.current = { itemBuilder, separatorBuilder };

  let body: ReactNode;
  if (shown == null && loadFailed && onRetry) {
    body = (
      <div className="bo-page-list-placeholder" style={{ padding: w(32) }}>
        <LoadFailureView onRetry={onRetry} />
      </div>
    );
  } else if (shown == null) {
    body = (
      <div className="bo-page-list-placeholder" style={{ padding: w(32) }}>
        <ActivityIndicator />
      </div>
    );
  } else if (shown === 0) {
    body = (
      <div className="bo-page-list-placeholder" style={{ padding: w(32), fontSize: sp(fontNormul) }}>
        {pageListEmptyText}
      </div>
    );
  } else {
    const items = rowsShown ? virtualizer.getVirtualItems() : [];
    const slots = rowSlots(
      slotsRef.current,
      items.map((item) => item.index),
      focusedSlot(scrollRef.current, slotsRef.current),
    );
    slotsRef.current = slots;
    body = (
      <div ref={virtualizer.containerRef} className="bo-page-list-rows">
        {items.map((item) => (
          <RowBox key={slots.get(item.index)} index={item.index} itemKey={item.key} virtualizer={virtualizer}>
            {item.index < loaded ? (
              <LoadedRow
                index={item.index}
                record={pageBean.list?.[item.index]}
                separated={separatorBuilder != null && item.index < rowCount - 1}
                builders={builders}
              />
            ) : (
              <NextPageRow
                pageBean={pageBean}
                onNextPage={onNextPage}
                inView={(virtualizer.range?.endIndex ?? -1) >= item.index}
              />
            )}
          </RowBox>
        ))}
      </div>
    );
  }

  return (
    // Focusable, so that the keyboard scrolls it (arrows, page keys) like a finger.
    <div
      ref={scrollRef}
      className="bo-page-list-scroll bo-scroll-region"
      data-testid="page-list-scroll"
      role="region"
      aria-label={label}
      tabIndex={0}
    >
      {header != null && <div className="bo-page-list-header">{header}</div>}
      {body}
    </div>
  );
}

/** The element of the row holding the focus, if one does: it is not to be handed to another row. */
function focusedSlot(scroller: HTMLElement | null, slots: ReadonlyMap<number, number>): number | undefined {
  const active = typeof document === "undefined" ? null : document.activeElement;
  if (!scroller || !active || !scroller.contains(active)) return undefined;
  const row = active.closest<HTMLElement>(".bo-page-list-row");
  return row ? slots.get(Number(row.dataset.index)) : undefined;
}

interface RowBoxProps {
  index: number;
  /** The virtualiser's key of the row: the spinner row and the record after it differ. */
  itemKey: Key;
  virtualizer: Virtualizer<HTMLDivElement, Element>;
  children: ReactNode;
}

/**
 * The element a row is drawn in. It may be handed from a row that left the range to one that came:
 * the virtualiser is then told it now holds another index, which it measures afresh.
 */
function RowBox({ index, itemKey, virtualizer, children }: RowBoxProps) {
  // A new callback for another row: React lets the old one go and hands the element to this one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the virtualiser reads the row from the element
  const register = useCallback(
    (element: HTMLDivElement | null) => virtualizer.measureElement(element),
    [virtualizer, index, itemKey],
  );
  return (
    <div data-index={index} ref={register} className="bo-page-list-row">
      {children}
    </div>
  );
}

interface RowBuilders {
  itemBuilder: (index: number) => ReactNode;
  separatorBuilder?: (index: number) => ReactNode;
}

interface LoadedRowProps {
  index: number;
  /** The row's record: the row builds again only when it, its place or its separator changes. */
  record: unknown;
  separated: boolean;
  builders: RefObject<RowBuilders>;
}

/**
 * A loaded row with its separator. A row is what its record shows, so a page appended or a
 * scroll (which build the list again) leaves the rows already built alone.
 */
const LoadedRow = memo(function LoadedRow({ index, separated, builders }: LoadedRowProps) {
  const { itemBuilder, separatorBuilder } = builders.current;
  return (
    <>
      {itemBuilder(index)}
      {separated && separatorBuilder ? separatorBuilder(index) : null}
    </>
  );
});

interface NextPageRowProps {
  pageBean: PageBean<unknown>;
  onNextPage?: () => unknown;
  /** Within the viewport, not just among the rows built ahead of it. */
  inView: boolean;
}

/**
 * The spinner row past the loaded rows; asks for the next page when the PageBean allows it. A page
 * that failed turns it into a row that asks for that page once more when tapped.
 */
function NextPageRow({ pageBean, onNextPage, inView }: NextPageRowProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Runs after every build while in view: the claim, not this effect, keeps it to one request.
  // A row built ahead of the viewport waits, so a first page that fills the screen asks for nothing.
  useEffect(() => {
    if (!inView || !onNextPage || !pageBean.claimNextPage()) return;
    Promise.resolve()
      .then(onNextPage)
      .catch((error: unknown) => {
        logError(error);
        // The model does not notify a failed page: this row shows the failure itself.
        pageBean.failNextPage();
        rebuild();
      });
  });
  if (pageBean.nextPageFailed) {
    return (
      <button
        type="button"
        className="bo-page-list-next bo-page-list-retry"
        style={{ padding: w(24), fontSize: sp(fontNormul) }}
        onClick={() => {
          pageBean.releaseNextPage();
          rebuild();
        }}
      >
        {nextPageFailedText}
      </button>
    );
  }
  return (
    <div className="bo-page-list-next" style={{ padding: w(24) }}>
      <ActivityIndicator />
    </div>
  );
}

/** Within this of its top a list counts as at its top (a finger's settle, a fraction of a pixel). */
const AT_TOP_PX = 4;

/** Tells `onChange` each time the scroll area comes to its top or leaves it. */
function useAtTop(scrollRef: RefObject<HTMLDivElement | null>, onChange?: (atTop: boolean) => void): void {
  const report = useRef(onChange);
  report.current = onChange;
  const hasListener = onChange != null;
  useEffect(() => {
    const el = scrollRef.current;
    if (!el || !hasListener) return;
    let atTop = true;
    const read = () => {
      const now = el.scrollTop <= AT_TOP_PX;
      if (now === atTop) return;
      atTop = now;
      report.current?.(now);
    };
    el.addEventListener("scroll", read, { passive: true });
    return () => el.removeEventListener("scroll", read);
  }, [scrollRef, hasListener]);
}

/** Height of the header box, kept current as its content changes size. */
function useHeaderHeight(scrollRef: RefObject<HTMLDivElement | null>, hasHeader: boolean): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = hasHeader
      ? scrollRef.current?.querySelector<HTMLElement>(":scope > .bo-page-list-header")
      : null;
    if (!el) {
      setHeight(0);
      return;
    }
    const read = () => setHeight(el.offsetHeight);
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [scrollRef, hasHeader]);
  return height;
}
