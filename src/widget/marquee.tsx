import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { browserClock, type MarqueeClock, type MarqueeController, MarqueeState } from "./marquee_controller";
import { ellipsizeText, MarqueePainter, type MarqueeTextSpan, type TextMeasure } from "./marquee_painter";
import { useListen, useOwnedModel } from "./model_context";
import { useRouteOnTop } from "./route_visibility";
import "./marquee.css";

export interface MarqueeProps {
  textList?: readonly string[];
  /** Styled texts; when not empty they are used instead of `textList`. */
  textSpanList?: readonly MarqueeTextSpan[];
  /** Font size of the plain texts, in logical pixels. */
  fontSize: number;
  /** CSS colour of the plain texts. */
  textColor: string;
  /** One slide, in ms. */
  scrollDuration: number;
  /** How long a text stands still between two slides, in ms. */
  stopDuration: number;
  /** A tap on the banner starts the next slide at once. */
  tapToNext?: boolean;
  controller: MarqueeController;
  /** Time source; the browser's timer and animation frames unless a test drives time. */
  clock?: MarqueeClock;
  /** Text width measure for the "..." cut; a canvas in the browser, none where there is no canvas. */
  measure?: TextMeasure | null;
  className?: string;
  style?: CSSProperties;
}

const EMPTY: readonly never[] = [];

const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";

function reducedMotionQuery(): MediaQueryList | null {
  return typeof matchMedia === "function" ? matchMedia(REDUCED_MOTION_QUERY) : null;
}

/** Whether the reader has asked the system for less motion; follows the setting as it changes. */
export function usePrefersReducedMotion(): boolean {
  return useSyncExternalStore(
    (onChange) => {
      const query = reducedMotionQuery();
      query?.addEventListener("change", onChange);
      return () => query?.removeEventListener("change", onChange);
    },
    () => reducedMotionQuery()?.matches ?? false,
    () => false,
  );
}

let canvasContext: CanvasRenderingContext2D | null | undefined;

function canvasMeasure(): TextMeasure | null {
  if (canvasContext === undefined) {
    try {
      canvasContext = document.createElement("canvas").getContext("2d");
    } catch {
      canvasContext = null;
    }
  }
  const ctx = canvasContext;
  if (!ctx) return null;
  return (text, font) => {
    ctx.font = font;
    return ctx.measureText(text).width;
  };
}

/** Width and font family of the banner's box, measured again only when its size changes. */
function useBoxMetrics(box: RefObject<HTMLDivElement | null>): { width: number; family: string } {
  const [metrics, setMetrics] = useState({ width: 0, family: "sans-serif" });
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const read = () => {
      const width = el.clientWidth;
      const family = getComputedStyle(el).fontFamily || "sans-serif";
      setMetrics((old) => (old.width === width && old.family === family ? old : { width, family }));
    };
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [box]);
  return metrics;
}

function fontOf(style: CSSProperties, family: string): string {
  const size = typeof style.fontSize === "number" ? `${style.fontSize}px` : (style.fontSize ?? "14px");
  return `${style.fontStyle ?? "normal"} ${style.fontWeight ?? 400} ${size} ${family}`;
}

function Line({
  span,
  base,
  width,
  family,
  measure,
  style,
  index,
  hidden,
}: {
  span: MarqueeTextSpan;
  base: CSSProperties;
  width: number;
  family: string;
  measure: TextMeasure | null;
  style?: CSSProperties;
  index: number;
  /** The line coming in, out of sight until it slides: not read out before its time. */
  hidden?: boolean;
}) {
  const merged = { ...base, ...span.style };
  const text = measure ? ellipsizeText(span.text, width, fontOf(merged, family), measure) : span.text;
  return (
    <div
      className="bo-marquee-line"
      data-index={index}
      aria-hidden={hidden || undefined}
      style={{ ...merged, ...style }}
    >
      {text}
    </div>
  );
}

/** A one-line banner: each text stands still, then slides up and out while the next comes in. */
export function Marquee({
  textList = EMPTY,
  textSpanList = EMPTY,
  fontSize,
  textColor,
  scrollDuration,
  stopDuration,
  tapToNext = false,
  controller,
  clock = browserClock,
  measure,
  className,
  style,
}: MarqueeProps) {
  const state = useOwnedModel(() => new MarqueeState({ scrollDuration, stopDuration }, clock))!;
  const length = textSpanList.length > 0 ? textSpanList.length : textList.length;
  const reduceMotion = usePrefersReducedMotion();
  state.update(length, controller, { scrollDuration, stopDuration, reduceMotion });
  // Under a pushed page the timer and the slides go on, so the timing holds, but the hidden banner
  // is not redrawn at every frame; uncovered, it is drawn once as it stands.
  useListen(useRouteOnTop() ? state : null);
  useEffect(() => {
    state.start();
  }, [state]);

  const box = useRef<HTMLDivElement>(null);
  const { width, family } = useBoxMetrics(box);
  const measureText = measure === undefined ? canvasMeasure() : measure;
  const base: CSSProperties = { fontSize, color: textColor };
  const lineProps = { base, width, family, measure: measureText };
  const classes = `bo-marquee${className ? ` ${className}` : ""}`;

  let content: ReactNode = null;
  let sliding = false;
  if (textList.length === 0 && textSpanList.length === 0) {
    content = null;
  } else if (textList.length === 1) {
    // One plain text wins over any styled texts: it stands still.
    content = <Line {...lineProps} span={{ text: textList[0] }} index={0} style={{ top: "50%" }} />;
  } else if (textSpanList.length === 1) {
    content = (
      <Line {...lineProps} span={textSpanList[0]} index={0} style={{ top: "50%", textAlign: "center" }} />
    );
  } else {
    sliding = true;
    const painter = new MarqueePainter({
      textList,
      textSpanList,
      fontSize,
      textColor,
      percent: state.percent,
      current: state.current,
    });
    content = painter
      .paint()
      .map((line, i) => (
        <Line
          key={i === 0 ? "current" : "next"}
          {...lineProps}
          span={line.span}
          index={line.index}
          hidden={i > 0}
          style={{ top: `${line.centreFraction * 100}%` }}
        />
      ));
  }

  const tappable = tapToNext && sliding;
  return (
    <div
      ref={box}
      className={classes}
      style={style}
      data-testid="marquee"
      onClick={tappable ? () => state.next() : undefined}
      // A banner that takes taps takes Enter and Space too.
      role={tappable ? "button" : undefined}
      tabIndex={tappable ? 0 : undefined}
      onKeyDown={
        tappable
          ? (event) => {
              if (event.key !== "Enter" && event.key !== " ") return;
              event.preventDefault();
              state.next();
            }
          : undefined
      }
    >
      {content}
    </div>
  );
}
