/*
 * Draws a bar of buttons and marks the one whose value equals `value`. It keeps no state of its
 * own: a click goes out through `onChange`, and the mark moves only when the parent passes the new
 * value back.
 */
import type { CSSProperties } from "react";
import { black, css, grey } from "../const/colors";
import "./segmented_choice.css";

export interface SegmentedChoiceProps<T extends string> {
  /** Names the group for screen readers. */
  label: string;
  /**
   * Each value is also the React key of its button, so no two options may share one.
   */
  options: readonly { value: T; text: string }[];
  value: T;
  onChange: (value: T) => void;
  fontSize?: number;
  className?: string;
  style?: CSSProperties;
}

/** A row of mutually exclusive choices drawn as one segmented bar. */
export function SegmentedChoice<T extends string>({
  label,
  options,
  value,
  onChange,
  fontSize = 14,
  className,
  style,
}: SegmentedChoiceProps<T>) {
  return (
    <div
      role="radiogroup"
      aria-label={label}
      className={`bo-segmented${className ? ` ${className}` : ""}`}
      style={style}
    >
      {options.map((option) => {
        const chosen = option.value === value;
        return (
          <button
            key={option.value}
            type="button"
            role="radio"
            aria-checked={chosen}
            className={`bo-segmented-item${chosen ? " bo-segmented-chosen" : ""}`}
            style={{ fontSize, color: css(chosen ? black : grey) }}
            onClick={() => {
              // Tapping the chosen segment reports nothing, so `onChange` fires only for a
              // different value.
              if (!chosen) onChange(option.value);
            }}
          >
            {option.text}
          </button>
        );
      })}
    </div>
  );
}
