import type { CSSProperties } from "react";
import { appTheme } from "../const/app_themeData";
import { css } from "../const/colors";
import "./radio_label_button.css";

export interface LabeledRadioProps<T> {
  /** Text right of the mark; absent or empty shows an empty text. */
  label?: string | null;
  /** The value currently chosen in this control's group. */
  groupValue: T | null | undefined;
  value: T;
  /** Name of the group ("status", "store", ...); when not empty, values are compared by their text. */
  groupKey: string;
  onChanged: (value: T) => void;
  /** Absent: the theme's body text style. */
  labelStyle?: CSSProperties;
  /** Colour of the filled mark, as CSS text or ARGB; absent: the theme's accent colour. */
  activeColor?: string | number;
  className?: string;
  style?: CSSProperties;
}

/**
 * Space between the lines of a wrapping row of radios, in CSS px: none, since each radio is a
 * touch target tall (its box takes the space a gap would), so two lines sit as close as their
 * touch areas allow without overlapping.
 */
export const labeledRadioRunSpacing = 0;

/** Text form of a JSON value, as the selection mark compares it. */
export function radioValueText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/** Whether the mark shows filled: by text within a named group, as they are otherwise. */
export function radioIsChosen(groupKey: string, value: unknown, groupValue: unknown): boolean {
  if (groupKey === "") return radioValuesEqual(value, groupValue);
  return groupKey + radioValueText(value) === groupKey + radioValueText(groupValue);
}

// Plain equality; an absent value equals an absent one whichever way it is absent.
function radioValuesEqual(a: unknown, b: unknown): boolean {
  return a === b || (a == null && b == null);
}

/** One choice of a single-choice group; the whole row is the tap target. */
export function LabeledRadio<T>({
  label,
  groupValue,
  value,
  groupKey,
  onChanged,
  labelStyle,
  activeColor,
  className,
  style,
}: LabeledRadioProps<T>) {
  const chosen = radioIsChosen(groupKey, value, groupValue);
  const color =
    activeColor === undefined
      ? "var(--bo-primary, #2f6bff)"
      : typeof activeColor === "number"
        ? css(activeColor)
        : activeColor;
  const onClick = () => {
    // A chosen control cannot be unchosen; a value equal only by its text still counts as a pick.
    if (radioValuesEqual(value, groupValue)) return;
    onChanged(value);
  };
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      className={`bo-radio${className ? ` ${className}` : ""}`}
      style={style}
      onClick={onClick}
    >
      <svg className="bo-radio-mark" viewBox="0 0 20 20" width="20" height="20" aria-hidden="true">
        <circle
          cx="10"
          cy="10"
          r="8.5"
          fill="none"
          stroke={chosen ? color : "rgba(0, 0, 0, 0.54)"}
          strokeWidth="2"
        />
        {chosen && <circle data-testid="radio-dot" cx="10" cy="10" r="5" fill={color} />}
      </svg>
      <span className="bo-radio-label" style={labelStyle ?? appTheme().textTheme.body1}>
        {label ?? ""}
      </span>
    </button>
  );
}
