import { css, grey, lightgrey } from "../const/colors";
import { fontNormul } from "../const/fonts";
import { sp, w } from "../util/screen_util";
import { RightArrow } from "./right_arrow";
import "./link_row.css";

/** A white row with a grey title, an optional faint state before the chevron: the whole row is the tap target. */
export function LinkRow({ title, detail, onTap }: { title: string; detail?: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="bo-my-link-row"
      onClick={onTap}
      style={{ height: w(100), padding: `0 ${w(30)}px` }}
    >
      <span style={{ color: css(grey), fontSize: sp(fontNormul), fontWeight: 500 }}>{title}</span>
      {detail === undefined ? (
        <RightArrow size={16} />
      ) : (
        <span className="bo-my-link-detail" style={{ color: css(lightgrey), fontSize: sp(fontNormul) }}>
          {detail}
          <RightArrow size={16} />
        </span>
      )}
    </button>
  );
}
