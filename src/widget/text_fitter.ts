import { textFitFontSize, textFitScale } from "../util/text_fit";

/** One fitted line: its box (the room), the text inside, and the size it is designed at. */
export interface FitTarget {
  box: HTMLElement;
  text: HTMLElement;
  fontSize: number;
}

interface Entry extends FitTarget {
  /** Drawn smaller than designed (a smaller font, perhaps a scale too). */
  fitted: boolean;
  scale: number;
  /** The last sizes the observer reported: the box's content width and the text's own width. */
  room?: number;
  width?: number;
}

const entries = new Map<Element, Entry>();
/** Parents of fitted boxes: a box sized to its smaller text does not grow when its room does. */
const watchedParents = new Map<Element, Set<Entry>>();
const parentWidths = new WeakMap<Element, number>();
const pending = new Set<Entry>();
let flushQueued = false;
const SCALE_SLACK_PX = 0.01;
let observer: ResizeObserver | null = null;

function contentWidth(el: HTMLElement): number {
  const style = getComputedStyle(el);
  const inset = ["paddingLeft", "paddingRight", "borderLeftWidth", "borderRightWidth"] as const;
  const sides = inset.reduce((sum, key) => sum + (Number.parseFloat(style[key]) || 0), 0);
  return el.getBoundingClientRect().width - sides;
}

function watchParent(entry: Entry, on: boolean): void {
  const parent = entry.box.parentElement;
  if (!parent || !observer) return;
  let set = watchedParents.get(parent);
  if (on) {
    if (!set) {
      set = new Set();
      watchedParents.set(parent, set);
      observer.observe(parent);
    }
    set.add(entry);
    return;
  }
  if (!set?.delete(entry) || set.size > 0) return;
  watchedParents.delete(parent);
  // A parent that is itself a fitted box or text stays observed for that.
  if (!entries.has(parent)) observer.unobserve(parent);
}

/**
 * Fits every queued line in two passes over the DOM: all sizes read, then all sizes written, so a
 * frame costs one layout for every figure in view (two where a figure shrinks).
 */
function flush(): void {
  flushQueued = false;
  const batch = [...pending].filter((e) => e.box.isConnected);
  pending.clear();
  for (const e of batch) {
    if (!e.fitted) continue;
    e.box.style.fontSize = `${e.fontSize}px`;
    e.text.style.transform = "";
  }
  const measured = batch.map((e) => ({
    room: contentWidth(e.box),
    natural: e.text.getBoundingClientRect().width,
  }));
  const shrunk: Array<{ e: Entry; room: number }> = [];
  batch.forEach((e, i) => {
    const { room, natural } = measured[i];
    const size = textFitFontSize(e.fontSize, room, natural);
    const fitted = size < e.fontSize;
    if (fitted !== e.fitted) watchParent(e, fitted);
    e.fitted = fitted;
    e.scale = 1;
    if (!fitted) return;
    e.box.style.fontSize = `${size}px`;
    shrunk.push({ e, room });
  });
  if (shrunk.length === 0) return;
  // Where the browser keeps a minimum font size, the text is still too wide: scale it as drawn.
  const widths = shrunk.map(({ e }) => e.text.getBoundingClientRect().width);
  shrunk.forEach(({ e, room }, i) => {
    e.scale = textFitScale(room, widths[i]);
    if (e.scale < 1) e.text.style.transform = `scale(${e.scale})`;
  });
}

function queue(entry: Entry): void {
  pending.add(entry);
  if (flushQueued) return;
  flushQueued = true;
  // After the commit's layout effects or the observer's callback, before the frame is painted.
  queueMicrotask(flush);
}

function observedWidth(record: ResizeObserverEntry): number {
  return record.contentBoxSize?.[0]?.inlineSize ?? record.contentRect.width;
}

/** Decides from the sizes the observer reports which lines need fitting; most need no DOM read at all. */
function onResize(records: ResizeObserverEntry[]): void {
  const touched = new Set<Entry>();
  for (const record of records) {
    const parentOf = watchedParents.get(record.target);
    if (parentOf) {
      const width = observedWidth(record);
      const before = parentWidths.get(record.target);
      parentWidths.set(record.target, width);
      // The first report only says where it stands; a height change leaves the room as it was.
      if (before !== undefined && before !== width) for (const e of parentOf) queue(e);
    }
    const e = entries.get(record.target);
    if (!e) continue;
    if (record.target === e.box) e.room = observedWidth(record);
    else e.width = observedWidth(record);
    touched.add(e);
  }
  for (const e of touched) {
    if (e.room === undefined || e.width === undefined) continue;
    // Inside its box (drawn at its designed size, or fitted before): nothing to do. A scaled
    // line may come out a hair over its room by floating point.
    if (e.width * e.scale <= e.room + (e.scale < 1 ? SCALE_SLACK_PX : 0)) continue;
    queue(e);
  }
}

/** Keeps a line fitted while it is shown; returns the way to stop. */
export function fitTextStart(target: FitTarget): () => void {
  const entry: Entry = { ...target, fitted: false, scale: 1 };
  if (typeof ResizeObserver === "undefined") {
    queue(entry);
    return () => pending.delete(entry);
  }
  observer ??= new ResizeObserver(onResize);
  entries.set(target.box, entry);
  entries.set(target.text, entry);
  // The first report of both sizes comes before the first paint and decides the first fit.
  observer.observe(target.box);
  observer.observe(target.text);
  return () => {
    pending.delete(entry);
    if (entry.fitted) watchParent(entry, false);
    for (const el of [target.box, target.text]) {
      entries.delete(el);
      if (!watchedParents.has(el)) observer?.unobserve(el);
    }
  };
}

/** A new text or designed size: a fitted line is fitted afresh (an unfitted one is seen resizing). */
export function fitTextChanged(box: HTMLElement, fontSize: number): void {
  const entry = entries.get(box);
  if (!entry) return;
  const sizeChanged = entry.fontSize !== fontSize;
  entry.fontSize = fontSize;
  if (entry.fitted || sizeChanged) queue(entry);
}
