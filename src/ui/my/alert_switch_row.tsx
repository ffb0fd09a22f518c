/*
 * Draws a full-width labelled row as one native button with the switch role, so the label and the
 * drawn switch share a single tap target, and the switch picture itself is hidden from screen
 * readers.
 */
import { css, grey, white } from "../../const/colors";
import { fontNormul } from "../../const/fonts";
import { sp, w } from "../../util/screen_util";

export interface SwitchRowProps {
  label: string;
  on: boolean;
  disabled?: boolean;
  /**
   * Gets the wanted value, the opposite of `on`. The row keeps no state of its own, so the switch
   * moves only once the parent passes the new `on` back.
   */
  onChange(on: boolean): void;
}

/** A white row with its label and a switch: a tap anywhere on the row turns it. */
export function SwitchRow({ label, on, disabled = false, onChange }: SwitchRowProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      disabled={disabled}
      className="bo-alert-switch-row"
      onClick={() => onChange(!on)}
      style={{ minHeight: w(100), padding: `0 ${w(30)}px`, background: css(white) }}
    >
      <span style={{ color: css(grey), fontSize: sp(fontNormul), fontWeight: 500 }}>{label}</span>
      <span className={`bo-alert-switch${on ? " bo-alert-switch-on" : ""}`} aria-hidden="true">
        <span className="bo-alert-switch-knob" />
      </span>
    </button>
  );
}
