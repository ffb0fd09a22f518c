/**
 * Runs in the page: every visible text that is cut, and every number or date-time broken over two
 * lines. A text is cut when a box that hides its overflow shows only part of it (an ellipsis is
 * such a box). Text inside `[data-may-cut]` (the notice rows, the sliding banner) may be cut; text
 * a list has scrolled partly out of view, or a slide wholly out of view, is not judged.
 */
export function findCutTexts(): string[] {
  const slack = 0.5;
  const found: string[] = [];
  // Dates with their times first, so that a time range's parts are judged whole.
  const tokens = /\d{4}-\d{2}-\d{2}(?: \d{2}:\d{2}(?::\d{2})?)?|\d[\d.,]*/g;
  const clipsX = (s: CSSStyleDeclaration) => s.overflowX !== "visible";
  const clipsY = (s: CSSStyleDeclaration) => s.overflowY !== "visible";
  const scrolls = (overflow: string) => overflow === "auto" || overflow === "scroll";
  const describe = (el: Element) => {
    const cls = typeof el.className === "string" && el.className ? `.${el.className.split(" ")[0]}` : "";
    return `${el.tagName.toLowerCase()}${cls}`;
  };

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? "";
    const parent = node.parentElement;
    if (!parent || text.trim() === "" || parent.closest("[data-may-cut], script, style")) continue;
    if (getComputedStyle(parent).visibility !== "visible") continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    if (rects.length === 0) continue;
    const left = Math.min(...rects.map((r) => r.left));
    const right = Math.max(...rects.map((r) => r.right));
    // Glyph boxes stand out of tight line boxes (line height 1.15): judge a line by its middle.
    const top = Math.min(...rects.map((r) => r.top + r.height * 0.3));
    const bottom = Math.max(...rects.map((r) => r.bottom - r.height * 0.3));

    let judged = true;
    let clippedBy: Element | null = null;
    let yOpen = true;
    for (let el: Element | null = parent; el && el !== document.documentElement; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (!clipsX(style) && !clipsY(style)) continue;
      const box = el.getBoundingClientRect();
      const outX = left < box.left - slack || right > box.right + slack;
      const outY = top < box.top - slack || bottom > box.bottom + slack;
      const goneX = right <= box.left || left >= box.right;
      const goneY = bottom <= box.top || top >= box.bottom;
      // What a box scrolls to is not cut: the list's rows below, the tabs beyond the edge.
      if ((scrolls(style.overflowX) && outX) || (scrolls(style.overflowY) && outY)) judged = false;
      // Wholly outside a box that hides it (a slide beside the current one) is not shown at all.
      if ((clipsX(style) && goneX) || (yOpen && clipsY(style) && goneY)) judged = false;
      if (scrolls(style.overflowY)) yOpen = false;
      if (!judged) break;
      const cutX = clipsX(style) && !scrolls(style.overflowX) && outX;
      const cutY = yOpen && clipsY(style) && !scrolls(style.overflowY) && outY;
      if (cutX || cutY) {
        clippedBy = el;
        break;
      }
    }
    if (!judged) continue;
    if (clippedBy) {
      found.push(`cut by ${describe(clippedBy)}: "${text.trim()}"`);
      continue;
    }
    for (const match of text.matchAll(tokens)) {
      const part = document.createRange();
      part.setStart(node, match.index);
      part.setEnd(node, match.index + match[0].length);
      const tops = new Set(
        [...part.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top + r.height / 2)),
      );
      if (tops.size > 1) found.push(`broken over lines: "${match[0]}" in "${text.trim()}"`);
    }
  }
  return found;
}
