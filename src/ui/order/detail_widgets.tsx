import { type CSSProperties, Fragment, type ReactNode } from "react";
import { jsonText } from "../../bean/json_text";
import { black, css, grey } from "../../const/colors";
import { fontLarge, fontNormul } from "../../const/fonts";
import type { BaseModel } from "../../model/base_model";
import type { ModelType } from "../../platform/model_scope";
import { sp, w } from "../../util/screen_util";
import { Band } from "../../widget/band";
import { BaseModelWidget } from "../../widget/base_model_widget";
import { Divider, recordDividerColor } from "../../widget/divider";
import { FitText } from "../../widget/fit_text";
import { RefreshScroll } from "../../widget/refresh_scroll";
import { TitleBar } from "../../widget/title_bar";
import "./detail_widgets.css";

/** A screen with its title and back button over a body bound to its own model. */
export function DetailScaffold<T extends BaseModel & { loadData(): Promise<void> }>({
  title,
  type,
  create,
  children,
}: {
  title: string;
  type: ModelType<T>;
  create: () => T;
  children: (model: T) => ReactNode;
}) {
  return (
    <div className="bo-page">
      <TitleBar title={title} />
      <div className="bo-detail-body">
        <BaseModelWidget
          type={type}
          create={create}
          builder={(model) => (
            <RefreshScroll onRefresh={() => model.loadData()} label={title}>
              {children(model)}
            </RefreshScroll>
          )}
        />
      </div>
    </div>
  );
}

/** The dark grey of the status text under a detail's amount, whatever the status. */
export const detailStatusTextColor = 0xff555555;

export interface DetailHeaderProps {
  image: string;
  amount: unknown;
  status: string;
}

/** The status picture, the amount and the status text, centred. */
export function DetailHeader({ image, amount, status }: DetailHeaderProps) {
  return (
    <div className="bo-detail-header" style={{ padding: `${w(50)}px ${w(30)}px ${w(40)}px` }}>
      <img src={image} alt={status} style={{ width: w(120), height: w(120) }} />
      <FitText fontSize={sp(56)} style={{ fontWeight: 700, color: css(black), marginTop: w(24) }}>
        {jsonText(amount)}元
      </FitText>
      <div
        style={{
          fontSize: sp(fontLarge),
          fontWeight: 500,
          color: css(detailStatusTextColor),
          marginTop: w(12),
        }}
      >
        {status}
      </div>
    </div>
  );
}

/**
 * A detail's value: a name wraps beside its label; a figure (amount, number, time) stays whole,
 * under the label if it must, and shrinks only if it is wider than the row.
 */
export type DetailValueKind = "name" | "figure";

/** One label-left, value-right row. */
export function DetailValueRow({
  label,
  value,
  kind = "figure",
  className = "bo-detail-row",
  style,
}: {
  label: string;
  value: string;
  kind?: DetailValueKind;
  className?: string;
  style?: CSSProperties;
}) {
  const fontSize = sp(fontNormul);
  return (
    <div className={`${className} bo-detail-row-${kind}`} style={{ fontSize, ...style }}>
      <span style={{ color: css(grey), flex: "none" }}>{label}</span>
      {kind === "name" ? (
        <span className="bo-detail-row-value bo-wrap-text" style={{ color: css(black) }}>
          {value}
        </span>
      ) : (
        <FitText className="bo-detail-row-value" fontSize={fontSize} style={{ color: css(black) }}>
          {value}
        </FitText>
      )}
    </div>
  );
}

/** Label, value and, for a name, how the value is laid out. */
export type DetailRowList = ReadonlyArray<
  readonly [string, unknown] | readonly [string, unknown, DetailValueKind]
>;

/** Label-left, value-right rows separated by divider lines. */
export function DetailRows({ rows }: { rows: DetailRowList }) {
  return (
    <div className="bo-detail-rows">
      {rows.map(([label, value, kind], i) => (
        <div key={label}>
          {i > 0 && <Divider inset={30} color={recordDividerColor} />}
          <DetailValueRow
            label={label}
            value={jsonText(value)}
            kind={kind}
            style={{ padding: `${w(28)}px ${w(30)}px` }}
          />
        </div>
      ))}
    </div>
  );
}

/** A record's detail: its header, then each section of rows after a band, and a closing band. */
export function RecordDetailSections({
  header,
  sections,
}: {
  header: DetailHeaderProps;
  sections: readonly DetailRowList[];
}) {
  return (
    <>
      <DetailHeader {...header} />
      {sections.map((rows) => (
        <Fragment key={rows[0]?.[0]}>
          <Band />
          <DetailRows rows={rows} />
        </Fragment>
      ))}
      <Band />
    </>
  );
}
