/*
 * Draws a spinner from bars laid out by one radius, and a wrapper that centres it at its default
 * size.
 */
import type { CSSProperties } from "react";
import "./activity_indicator.css";

const BARS = Array.from({ length: 12 }, (_, i) => i);

export interface ActivityIndicatorProps {
  /** Radius in logical pixels; not scaled. */
  radius?: number;
  className?: string;
  /**
   * Applied after the computed width and height, so it can override them.
   */
  style?: CSSProperties;
}

/** The turning twelve-bar spinner of iOS. */
export function ActivityIndicator({ radius = 10, className, style }: ActivityIndicatorProps) {
  const size = radius * 2;
  // Bar 3 is turned 90 degrees with a delay of -0.75s: a negative delay starts a bar part-way into
  // its animation, so the bars differ from the first frame. Below a radius of about 8.3 the bar
  // width stays at 1.5 px.
  return (
    <span
      role="progressbar"
      aria-label="加载中"
      className={`bo-spinner${className ? ` ${className}` : ""}`}
      style={{ width: size, height: size, ...style }}
    >
      {BARS.map((i) => (
        <span
          key={i}
          className="bo-spinner-bar"
          style={{
            transform: `rotate(${i * 30}deg) translateY(-${radius * 0.55}px)`,
            animationDelay: `${(i - 12) / 12}s`,
            height: radius * 0.55,
            width: Math.max(1.5, radius * 0.18),
            borderRadius: radius * 0.1,
          }}
        />
      ))}
    </span>
  );
}

/** A spinner centred in the area it is given. */
export function CenteredSpinner({ style }: { style?: CSSProperties }) {
  return (
    <div className="bo-spinner-center" style={style}>
      <ActivityIndicator />
    </div>
  );
}
