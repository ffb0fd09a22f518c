import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import { fitTextChanged, fitTextStart } from "./text_fitter";
import "./fit_text.css";

export interface FitTextProps {
  children: ReactNode;
  /** The designed size in logical pixels; the text never grows past it. */
  fontSize: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * One line of text that carries meaning (an amount, a count, a number, a time): when it is wider
 * than its box it is drawn smaller, never cut. It first takes a smaller font size; where the
 * browser keeps a minimum font size above that, it is scaled down as drawn. It is fitted when its
 * text, its size or its room changes (see text_fitter.ts), not on every build.
 */
export function FitText({ children, fontSize, className, style }: FitTextProps) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const firstSize = useRef(fontSize);

  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    return box && text ? fitTextStart({ box, text, fontSize: firstSize.current }) : undefined;
  }, []);
  // A fitted text that changes may shrink its box with it, which no observer takes for more room.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is what asks for a refit
  useLayoutEffect(() => {
    if (outer.current) fitTextChanged(outer.current, fontSize);
  }, [children, fontSize]);

  return (
    <span
      ref={outer}
      className={`bo-fit-text${className ? ` ${className}` : ""}`}
      style={{ ...style, fontSize }}
      data-designed-size={fontSize}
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
