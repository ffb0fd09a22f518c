import { appRightArrowColor, css } from "../const/colors";
import { w } from "../util/screen_util";

export interface RightArrowProps {
  /** Logical pixels; 32 design units when absent. */
  size?: number;
}

/** The forward arrow of a row that opens another screen. */
export function RightArrow({ size }: RightArrowProps) {
  const side = size ?? w(32);
  return (
    <svg viewBox="0 0 24 24" width={side} height={side} aria-hidden="true" style={{ flex: "none" }}>
      <path d="M9 5l7 7-7 7" fill="none" stroke={css(appRightArrowColor)} strokeWidth="2.2" />
    </svg>
  );
}
