import type { MachineBean } from "../bean/machine_bean";
import { black, css, green, grey, red } from "../const/colors";
import { fontLarge, fontNormul } from "../const/fonts";
import { sp, w } from "../util/screen_util";
import { LabeledFigure } from "./fit_text";
import "./machine_row.css";

/** "已绑定" in green for 1; `unboundOtherwise` says whether every other value reads "未绑定". */
export function bindStatusText(
  bindStatus: number | null,
  unboundOtherwise: boolean,
): { text: string; color: number } {
  if (bindStatus === 1) return { text: "已绑定", color: green };
  if (bindStatus === 2 || unboundOtherwise) return { text: "未绑定", color: red };
  return { text: "", color: red };
}

export interface MachineRowProps {
  machine: MachineBean;
  /** The second and third lines, label and value. */
  lines: [string, string | null][];
  /** The terminal list shows "未绑定" for any value but 1; the store's list only for 2. */
  unboundOtherwise: boolean;
  dateColor: number;
  /** Design units; a row with long names grows past it. */
  minHeight?: number;
}

/** One terminal, not tappable. */
export function MachineRow({ machine, lines, unboundOtherwise, dateColor, minHeight }: MachineRowProps) {
  const bind = bindStatusText(machine.bindStatus, unboundOtherwise);
  const text = { color: css(grey), fontSize: sp(fontNormul), fontWeight: 500 };
  return (
    <div
      className="bo-machine-row"
      data-testid="machine-row"
      style={{
        minHeight: minHeight === undefined ? undefined : w(minHeight),
        padding: `${w(24)}px ${w(30)}px`,
        gap: w(8),
      }}
    >
      <div className="bo-machine-row-line">
        <LabeledFigure
          label="机具SN "
          fontSize={sp(fontLarge)}
          style={{ color: css(black), fontWeight: 700 }}
        >
          {machine.machineSn ?? ""}
        </LabeledFigure>
        <span style={{ ...text, color: css(bind.color), flex: "none" }}>{bind.text}</span>
      </div>
      {lines.map(([label, value], i) => (
        <div key={label} className="bo-machine-row-line">
          <span className="bo-wrap-text" style={text}>
            {label}
            {value ?? ""}
          </span>
          {i === lines.length - 1 && (
            <span style={{ color: css(dateColor), fontSize: sp(24), fontWeight: 500, flex: "none" }}>
              {machine.bindDate ?? ""}
            </span>
          )}
        </div>
      ))}
    </div>
  );
}
