import { type DisplayMetrics, readDisplayMetrics } from "./display";

// Scaling state, set once by initScreen and never refreshed during the run.
let _pixelRatio = 1;
let _screenWidth = 0;
let _screenHeight = 0;
let _statusBarHeight = 0;
let _bottomBarHeight = 0;
let _textScaleFactor = 1;
let _width = 1080.0;
let _height = 1920.0;
export const allowFontScaling = false;

/** Records the display metrics and the design size (750 × 1334 at start-up). */
export function initScreen(width: number, height: number, metrics?: DisplayMetrics): void {
  const m = metrics ?? readWindowMetrics();
  _pixelRatio = m.pixelRatio;
  _screenWidth = m.width;
  _screenHeight = m.height;
  _statusBarHeight = m.paddingTop;
  _bottomBarHeight = m.paddingBottom;
  _textScaleFactor = m.textScaleFactor;
  _width = width;
  _height = height;
}

function readWindowMetrics(): DisplayMetrics {
  if (!globalThis.window)
    return { width: 0, height: 0, pixelRatio: 1, paddingTop: 0, paddingBottom: 0, textScaleFactor: 1 };
  return readDisplayMetrics(globalThis.window);
}

export function setWidth(x: number): number {
  return (x * _screenWidth) / _width;
}

export function setSp(x: number): number {
  return allowFontScaling ? setWidth(x) : setWidth(x) / _textScaleFactor;
}

/** Design units to logical pixels. */
export const w = setWidth;
/** Design font size to logical pixels, so that the platform's text enlargement cancels out. */
export const sp = setSp;

/**
 * A line's thickness in logical pixels, rounded up to whole device pixels and never under one:
 * a renderer drops a fraction of a device pixel (0.5 px at a pixel ratio of 1).
 */
export function hairline(x: number): number {
  const ratio = _pixelRatio > 0 ? _pixelRatio : 1;
  return Math.max(1, Math.ceil(x * ratio - 1e-6)) / ratio;
}

export const screenMetrics = {
  get pixelRatio() {
    return _pixelRatio;
  },
  get screenWidth() {
    return _screenWidth;
  },
  get screenHeight() {
    return _screenHeight;
  },
  get statusBarHeight() {
    return _statusBarHeight;
  },
  get bottomBarHeight() {
    return _bottomBarHeight;
  },
  get textScaleFactor() {
    return _textScaleFactor;
  },
  get designWidth() {
    return _width;
  },
  get designHeight() {
    return _height;
  },
};
