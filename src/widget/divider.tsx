import { appBgColor, css } from "../const/colors";
import { hairline, w } from "../util/screen_util";

/** The line of the record lists and details, a shade darker than the background bands. */
export const recordDividerColor = 0xffe6e6e6;

export interface DividerProps {
  /** Thickness in design units; at least one device pixel. */
  thickness?: number;
  /** A vertical line: `length` design units high, or the whole height when absent. */
  vertical?: boolean;
  length?: number;
  /** Design units left blank before a horizontal line. */
  inset?: number;
  color?: number;
}

/** A divider line, horizontal unless `vertical`. */
export function Divider({ thickness = 1, vertical, length, inset = 0, color = appBgColor }: DividerProps) {
  const size = hairline(w(thickness));
  const background = css(color);
  return vertical ? (
    <div
      style={{ width: size, height: length === undefined ? "100%" : w(length), background, flex: "none" }}
    />
  ) : (
    <div style={{ height: size, marginLeft: w(inset), background, flex: "none" }} />
  );
}
