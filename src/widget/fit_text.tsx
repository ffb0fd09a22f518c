import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import "./fit_text.css";

export interface FitTextProps {
  children: ReactNode;
  /** The designed size in logical pixels; the text never grows past it. */
  fontSize: number;
  className?: string;
  style?: CSSProperties;
}

type Fit = () => void;

/** The width inside the padding, to the fraction of a pixel, less a little for rounding. */
function contentWidth(el: HTMLElement): number {
  const style = getComputedStyle(el);
  const inset = ["paddingLeft", "paddingRight", "borderLeftWidth", "borderRightWidth"] as const;
  const sides = inset.reduce((sum, key) => sum + (Number.parseFloat(style[key]) || 0), 0);
  return el.getBoundingClientRect().width - sides - 0.5;
}
const fits = new WeakMap<Element, Fit>();
let observer: ResizeObserver | null = null;

/** One observer for every fitted text: a change of room or of font refits it. */
function observe(elements: Element[], fit: Fit): () => void {
  if (typeof ResizeObserver === "undefined") return () => {};
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) fits.get(entry.target)?.();
  });
  for (const el of elements) {
    fits.set(el, fit);
    observer.observe(el);
  }
  return () => {
    for (const el of elements) {
      observer?.unobserve(el);
      fits.delete(el);
    }
  };
}

/**
 * One line of text that carries meaning (an amount, a count, a number, a time): when it is wider
 * than its box it is drawn smaller, never cut. It first takes a smaller font size; where the
 * browser keeps a minimum font size above that, it is scaled down as drawn.
 */
export function FitText({ children, fontSize, className, style }: FitTextProps) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const fitted = useRef(false);

  const fit = () => {
    const box = outer.current;
    const text = inner.current;
    if (!box || !text) return;
    if (fitted.current) {
      box.style.fontSize = `${fontSize}px`;
      text.style.transform = "";
      fitted.current = false;
    }
    const room = contentWidth(box);
    const natural = text.getBoundingClientRect().width;
    if (room <= 0 || natural <= room) return;
    fitted.current = true;
    box.style.fontSize = `${Math.floor(((fontSize * room) / natural) * 10) / 10}px`;
    const shrunk = text.getBoundingClientRect().width;
    const roomNow = contentWidth(box);
    if (shrunk > roomNow) text.style.transform = `scale(${roomNow / shrunk})`;
  };

  const fitRef = useRef(fit);
  fitRef.current = fit;
  // Every build may bring another text: fit it before it is painted.
  useLayoutEffect(fit);
  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    return box && text ? observe([box, text], () => fitRef.current()) : undefined;
  }, []);

  return (
    <span
      ref={outer}
      className={`bo-fit-text${className ? ` ${className}` : ""}`}
      style={{ ...style, fontSize }}
    >
      <span ref={inner} className="bo-fit-text-inner">
        {children}
      </span>
    </span>
  );
}

export interface LabeledFigureProps {
  label: ReactNode;
  /** The figure: an amount, a number, a date or a time. */
  children: ReactNode;
  fontSize: number;
  className?: string;
  style?: CSSProperties;
  valueStyle?: CSSProperties;
}

/**
 * A label and its figure on one line where they fit; else the figure takes the next line, and
 * shrinks there if it must. The figure itself never breaks.
 */
export function LabeledFigure({
  label,
  children,
  fontSize,
  className,
  style,
  valueStyle,
}: LabeledFigureProps) {
  return (
    <span className={`bo-labeled-figure${className ? ` ${className}` : ""}`} style={{ ...style, fontSize }}>
      {/* A space that ends the label would collapse at the end of its box; a fixed one stays. */}
      <span>{typeof label === "string" ? label.replace(/ $/, "\u00a0") : label}</span>
      <FitText fontSize={fontSize} style={valueStyle}>
        {children}
      </FitText>
    </span>
  );
}
