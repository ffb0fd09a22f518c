import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { appBgColor, css, grey, loginEditBorder, primaryColor } from "../const/colors";
import "./bar_chart.css";

export interface BarChartProps {
  /** One bar each, oldest at the left; none below zero. */
  values: readonly number[];
  /** The time label of each bar. */
  labels: readonly string[];
  /** Label every `labelStep`-th bar counting back from the last, or sparser where they would touch. */
  labelStep?: number;
  /** The bar drawn lighter: a period still running. */
  lighterIndex?: number;
  chosen: number;
  onChoose: (index: number) => void;
  /** The value axis: its top and the step between its lines. */
  scale: { top: number; step: number };
  scaleText: (value: number) => string;
  /** What screen readers call the chart, and say of the chosen bar. */
  label: string;
  valueText: string;
  /** Laid over the chart, as when every bar is 0. */
  overlayText?: string | null;
  height?: number;
  className?: string;
  style?: CSSProperties;
}

const AXIS_MIN_WIDTH = 28;
const AXIS_GAP = 6;
const LABEL_MIN_HEIGHT = 22;
const TOP_GAP = 10;
const LABEL_FONT = 11;
const BAR_SHARE = 0.62;

const keySteps: Record<string, (i: number, n: number) => number> = {
  ArrowLeft: (i) => i - 1,
  ArrowDown: (i) => i - 1,
  ArrowRight: (i) => i + 1,
  ArrowUp: (i) => i + 1,
  Home: () => 0,
  End: (_, n) => n - 1,
};

interface TextSizes {
  /** The widest value-axis label. */
  axis: number;
  /** The last time label's width and height. */
  label: number;
  labelHeight: number;
}

const GUESSED_TEXTS: TextSizes = { axis: 36, label: 30, labelHeight: 14 };

let measuringCanvas: CanvasRenderingContext2D | null | undefined;

/** The texts' sizes at the labels' font, from a canvas: known before drawing, without a layout. */
function estimatedTexts(el: Element, axisTexts: readonly string[], lastText: string): TextSizes | null {
  measuringCanvas ??=
    typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
  const ctx = measuringCanvas;
  if (!ctx || axisTexts.length === 0) return null;
  ctx.font = `${LABEL_FONT}px ${getComputedStyle(el).fontFamily}`;
  const axis = Math.ceil(Math.max(...axisTexts.map((t) => ctx.measureText(t).width)));
  const last = ctx.measureText(lastText);
  const labelHeight = Math.ceil(last.fontBoundingBoxAscent + last.fontBoundingBoxDescent);
  if (!(axis > 0) || !(labelHeight > 0)) return null;
  return { axis, label: Math.ceil(last.width), labelHeight };
}

/**
 * The width of `ref`'s box, followed as it changes. The observer reports it after the browser's own
 * layout, and the chart is drawn in a task of its own: read as the box mounted, it forced a layout
 * and drew the chart in the task that built the screen.
 */
function useWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof ResizeObserver === "undefined") {
      setWidth(el.getBoundingClientRect().width);
      return;
    }
    const observer = new ResizeObserver(([entry]) => {
      const box = entry?.borderBoxSize?.[0];
      setWidth(box ? box.inlineSize : el.getBoundingClientRect().width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/**
 * A bar chart drawn as SVG, and one control: a finger moving along it, a tap or the arrow keys
 * choose a bar. Geometry is set as attributes, so it needs no style text under the CSP.
 */
export function BarChart({
  values,
  labels,
  labelStep = 1,
  lighterIndex,
  chosen,
  onChoose,
  scale,
  scaleText,
  label,
  valueText,
  overlayText,
  height = 200,
  className,
  style,
}: BarChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const width = useWidth(box);
  const svg = useRef<SVGSVGElement>(null);
  const lines: number[] = [];
  for (let v = 0; v <= scale.top + scale.step / 2; v += scale.step) lines.push(v);
  const axisTexts = lines.map(scaleText);
  const lastText = labels[labels.length - 1] ?? "";
  const textsKey = `${axisTexts.join("|")}|${lastText}`;
  // The texts' sizes: estimated from a canvas before the chart is first drawn, then as drawn, which
  // a minimum font size or a long figure makes wider than planned. Drawn with a guess at first, the
  // chart was built and laid out twice in one task.
  const shown = width > 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the texts are what textsKey names
  const estimate = useMemo(
    () => (shown && box.current ? estimatedTexts(box.current, axisTexts, lastText) : null),
    [shown, textsKey],
  );
  const [measured, setMeasured] = useState<{ key: string; texts: TextSizes } | null>(null);
  const drawn = (measured?.key === textsKey ? measured.texts : estimate) ?? GUESSED_TEXTS;
  useLayoutEffect(() => {
    const widthOf = (el: Element) => (el as SVGTextElement).getComputedTextLength?.() ?? 0;
    const axisEls = [...(svg.current?.querySelectorAll("[data-axis]") ?? [])];
    const lastLabel = svg.current?.querySelector("[data-last-label]");
    if (axisEls.length === 0 || !lastLabel) return;
    const axis = Math.ceil(Math.max(...axisEls.map(widthOf)));
    const label = Math.ceil(widthOf(lastLabel));
    const labelHeight = Math.ceil((lastLabel as SVGTextElement).getBBox?.().height ?? 0);
    const changed = axis !== drawn.axis || label !== drawn.label || labelHeight !== drawn.labelHeight;
    if (axis > 0 && changed) setMeasured({ key: textsKey, texts: { axis, label, labelHeight } });
  });
  const n = values.length;
  const axisWidth = Math.max(AXIS_MIN_WIDTH, drawn.axis + AXIS_GAP * 2);
  const plotWidth = Math.max(0, width - axisWidth);
  const labelHeight = Math.max(LABEL_MIN_HEIGHT, drawn.labelHeight + 8);
  const plotHeight = height - labelHeight - TOP_GAP;
  const band = n > 0 ? plotWidth / n : 0;
  const barWidth = Math.max(2, band * BAR_SHARE);
  const yOf = (value: number) => TOP_GAP + plotHeight * (1 - Math.min(1, value / scale.top));

  const indexAt = (clientX: number) => {
    const left = box.current?.getBoundingClientRect().left ?? 0;
    return Math.max(0, Math.min(n - 1, Math.floor((clientX - left - axisWidth) / (band || 1))));
  };
  const choose = (index: number) => {
    if (index !== chosen) onChoose(index);
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (n === 0) return;
    choose(indexAt(event.clientX));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // A finger moving along the chart, or a pressed mouse: a hovering mouse chooses nothing.
    if (n === 0 || (event.pointerType === "mouse" && event.buttons === 0)) return;
    choose(indexAt(event.clientX));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = keySteps[event.key];
    if (!step || n === 0) return;
    event.preventDefault();
    choose(Math.max(0, Math.min(n - 1, step(chosen, n))));
  };

  const step = Math.max(labelStep, Math.ceil((drawn.label + 6) / (band || 1)));

  return (
    <div
      ref={box}
      className={`bo-bar-chart${className ? ` ${className}` : ""}`}
      style={{ height, ...style }}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={1}
      aria-valuemax={Math.max(1, n)}
      aria-valuenow={chosen + 1}
      aria-valuetext={valueText}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      data-testid="bar-chart"
    >
      {width > 0 && (
        <svg ref={svg} width={width} height={height} aria-hidden="true">
          {lines.map((v, i) => (
            <g key={v}>
              <line
                x1={axisWidth}
                x2={width}
                y1={yOf(v)}
                y2={yOf(v)}
                stroke={css(v === 0 ? loginEditBorder : appBgColor)}
              />
              <text
                data-axis=""
                x={axisWidth - AXIS_GAP}
                y={yOf(v)}
                dy="0.35em"
                textAnchor="end"
                fontSize={LABEL_FONT}
                fill={css(grey)}
              >
                {axisTexts[i]}
              </text>
            </g>
          ))}
          {chosen >= 0 && chosen < n && (
            <rect
              x={axisWidth + band * chosen}
              y={TOP_GAP}
              width={band}
              height={plotHeight}
              fill={css(appBgColor)}
              data-testid="bar-chosen"
            />
          )}
          {values.map((v, i) => {
            const y = yOf(v);
            // A bar above nothing shows at least a sliver.
            const h = v > 0 ? Math.max(1, TOP_GAP + plotHeight - y) : 0;
            return (
              <rect
                // biome-ignore lint/suspicious/noArrayIndexKey: a bar is its place on the axis
                key={i}
                className="bo-bar-chart-bar"
                x={axisWidth + band * i + (band - barWidth) / 2}
                y={TOP_GAP + plotHeight - h}
                width={barWidth}
                height={h}
                rx={Math.min(2, barWidth / 4)}
                fill={css(primaryColor)}
                fillOpacity={i === lighterIndex ? 0.4 : i === chosen ? 1 : 0.8}
              />
            );
          })}
          {labels.map((text, i) =>
            (n - 1 - i) % step !== 0 ? null : (
              <text
                // biome-ignore lint/suspicious/noArrayIndexKey: a label is its bar's place on the axis
                key={i}
                data-last-label={i === n - 1 ? "" : undefined}
                // The last label ends at the right edge where its bar is too narrow to centre it.
                x={i === n - 1 && band < drawn.label ? width - 1 : axisWidth + band * (i + 0.5)}
                y={height - 6}
                textAnchor={i === n - 1 && band < drawn.label ? "end" : "middle"}
                fontSize={LABEL_FONT}
                fill={css(grey)}
              >
                {text}
              </text>
            ),
          )}
        </svg>
      )}
      {overlayText && (
        <div className="bo-bar-chart-overlay" style={{ left: axisWidth, bottom: labelHeight }}>
          {overlayText}
        </div>
      )}
    </div>
  );
}
