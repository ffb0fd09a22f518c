/** What the scaling needs to know of the display, in logical (CSS) pixels. */
export interface DisplayMetrics {
  width: number;
  height: number;
  pixelRatio: number;
  paddingTop: number;
  paddingBottom: number;
  /** Factor by which the platform itself enlarges text (1.0 is normal). */
  textScaleFactor: number;
}

/** On a desktop the app keeps a phone's column, centred. */
export const MAX_COLUMN_WIDTH = 480;

function measure(win: Window, style: string): HTMLDivElement {
  const probe = win.document.createElement("div");
  probe.setAttribute("aria-hidden", "true");
  probe.style.cssText = `position:absolute;visibility:hidden;pointer-events:none;left:0;top:0;${style}`;
  win.document.body.appendChild(probe);
  return probe;
}

/** Reads the metrics of the window the app runs in. */
export function readDisplayMetrics(win: Window = window): DisplayMetrics {
  // A 100px box 1em high renders 100 px tall unless the browser enlarges text.
  const textProbe = measure(win, "font-size:100px;height:1em;width:1px");
  const insetProbe = measure(
    win,
    "padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)",
  );
  const textHeight = textProbe.getBoundingClientRect().height;
  const insets = win.getComputedStyle(insetProbe);
  const metrics: DisplayMetrics = {
    width: Math.min(win.innerWidth, MAX_COLUMN_WIDTH),
    height: win.innerHeight,
    pixelRatio: win.devicePixelRatio || 1,
    paddingTop: Number.parseFloat(insets.paddingTop) || 0,
    paddingBottom: Number.parseFloat(insets.paddingBottom) || 0,
    textScaleFactor: textHeight > 0 ? textHeight / 100 : 1,
  };
  textProbe.remove();
  insetProbe.remove();
  return metrics;
}
