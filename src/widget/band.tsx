import { appBgColor, css } from "../const/colors";
import { hairline, w } from "../util/screen_util";

export interface BandProps {
  /** Design units; a thin band still shows as at least one device pixel. */
  height?: number;
}

/** A strip of the application background between sections. */
export function Band({ height = 20 }: BandProps) {
  return <div style={{ height: hairline(w(height)), background: css(appBgColor), flex: "none" }} />;
}
