import type { ReactNode } from "react";
import { jsonText } from "../../bean/json_text";
import { black, css, grey, primaryColor } from "../../const/colors";
import { fontLarge, fontNormul } from "../../const/fonts";
import type { FilterScope } from "../../model/filter_scope";
import type { DateRangeFilterModel, PayTypeFilterModel } from "../../model/order_list_filter_model";
import { showDateRangePicker } from "../../platform/date_range_picker";
import type { ModelType } from "../../platform/model_scope";
import { popPage } from "../../util/navigation";
import { sp, w } from "../../util/screen_util";
import { BaseModelWidget } from "../../widget/base_model_widget";
import { ProvideScope, useModelScope, useOwnedModel } from "../../widget/model_context";
import { LabeledRadio, labeledRadioRunSpacing } from "../../widget/radio_label_button";
import { RefreshScroll } from "../../widget/refresh_scroll";
import { TitleBar } from "../../widget/title_bar";
import { WrapRow } from "../../widget/wrap_row";
import "./filter_widgets.css";
import { Band } from "../../widget/band";
import { LabeledFigure } from "../../widget/fit_text";

export const filterTitle = "筛选";

/** What a filter screen returns on "确定": the parameters and the words for what they cover. */
export interface FilterChoice {
  param: Record<string, unknown>;
  scope: FilterScope;
}
export const filterConfirmText = "确定";
const RADIO_SPACING = 30;

/** A model the screen makes once, keeps while shown and disposes of when it closes. */
function useOwnModel<T extends DateRangeFilterModel>(create: () => T): T {
  return useOwnedModel(create)!;
}

/**
 * A filter screen: the dates and the store, then the screen's own sections. "确定" in the title
 * bar returns the filter as it stands, also while the lists are loading; the back button returns
 * nothing.
 */
export function FilterScaffold<T extends DateRangeFilterModel>({
  type,
  create,
  children,
}: {
  type: ModelType<T>;
  create: () => T;
  children?: (model: T) => ReactNode;
}) {
  const model = useOwnModel(create);
  const scope = useModelScope().with(type, model);
  return (
    <div className="bo-page bo-filter-page">
      <TitleBar
        title={filterTitle}
        right={
          <button
            type="button"
            className="bo-filter-confirm"
            style={{ color: css(primaryColor), fontSize: sp(fontLarge) }}
            onClick={() => popPage({ param: { ...model.param }, scope: model.scope } satisfies FilterChoice)}
          >
            {filterConfirmText}
          </button>
        }
      />
      <div className="bo-detail-body">
        <ProvideScope scope={scope}>
          <BaseModelWidget
            type={type}
            builder={(m) => (
              <RefreshScroll onRefresh={() => m.loadData()} label={filterTitle}>
                <DateRangeSection model={m} />
                <StoreSection model={m} />
                {children?.(m)}
              </RefreshScroll>
            )}
          />
        </ProvideScope>
      </div>
    </div>
  );
}

export function FilterSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="bo-filter-section" style={{ padding: `${w(30)}px ${w(30)}px ${w(20)}px` }}>
      <h2 className="bo-filter-heading" style={{ color: css(black), fontSize: sp(fontLarge) }}>
        {title}
      </h2>
      <div style={{ marginTop: w(20) }}>{children}</div>
    </section>
  );
}

function DropDownMark() {
  return (
    <svg viewBox="0 0 10 6" width="10" height="6" aria-hidden="true" style={{ flex: "none" }}>
      <path d="M0 0h10L5 6z" fill={css(grey)} />
    </svg>
  );
}

/** "交易时间": the two dates in one row; a tap opens the range picker preset to them. */
export function DateRangeSection({ model }: { model: DateRangeFilterModel }) {
  const pick = async () => {
    const range = await showDateRangePicker({ start: model.startDate, end: model.endDate });
    if (range && !model.disposed) model.changeTime(range.start, range.end);
  };
  const part = (label: string, value: unknown) => (
    <span className="bo-date-part" style={{ fontSize: sp(fontNormul) }}>
      <LabeledFigure
        label={<span style={{ color: css(grey) }}>{label}</span>}
        fontSize={sp(fontNormul)}
        valueStyle={{ color: css(black) }}
      >
        {jsonText(value)}
      </LabeledFigure>
      <DropDownMark />
    </span>
  );
  return (
    <FilterSection title="交易时间">
      <button type="button" className="bo-date-row" data-testid="date-row" onClick={() => void pick()}>
        {part("开始时间：", model.param.startTime)}
        <span className="bo-date-divider" />
        {part("结束时间：", model.param.endTime)}
      </button>
    </FilterSection>
  );
}

export interface RadioChoice<V> {
  label: string;
  value: V;
}

/** A fixed table of `{ name, value }` entries as radio choices. */
export function radioChoicesOf(
  entries: ReadonlyArray<{ name: string; value: string }>,
): RadioChoice<string>[] {
  return entries.map((entry) => ({ label: entry.name, value: entry.value }));
}

/** One single-choice group of a filter, its radios flowing in rows that wrap. */
export function RadioSection<V>({
  title,
  groupKey,
  choices,
  groupValue,
  onChanged,
}: {
  title: string;
  groupKey: string;
  choices: ReadonlyArray<RadioChoice<V>>;
  groupValue: V | null | undefined;
  onChanged: (value: V) => void;
}) {
  return (
    <FilterSection title={title}>
      <WrapRow
        spacing={w(RADIO_SPACING)}
        runSpacing={labeledRadioRunSpacing}
        className="bo-radio-group"
        role="radiogroup"
        aria-label={title}
      >
        {choices.map((choice, i) => (
          <LabeledRadio<V>
            // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat; the order is the answer's
            key={i}
            label={choice.label}
            value={choice.value}
            groupValue={groupValue}
            groupKey={groupKey}
            onChanged={onChanged}
            labelStyle={{ fontSize: sp(fontNormul), color: css(black) }}
          />
        ))}
      </WrapRow>
    </FilterSection>
  );
}

/** "交易店铺" with its band, for every identity type but a store; empty for a store. */
export function StoreSection({ model }: { model: DateRangeFilterModel }) {
  if (!model.showsStores) return null;
  return (
    <>
      <Band />
      <RadioSection<string>
        title="交易店铺"
        groupKey="store"
        choices={model.storeList.map((s) => ({ label: jsonText(s.storeName), value: jsonText(s.storeCode) }))}
        groupValue={model.param.storeCode as string}
        onChanged={(code) => model.changeStoreCode(code)}
      />
    </>
  );
}

/** "支付方式" with its band: the payment types as the back end lists them. */
export function PayTypeSection({ model }: { model: PayTypeFilterModel }) {
  return (
    <>
      <Band />
      <RadioSection<unknown>
        title="支付方式"
        groupKey="typeList"
        choices={model.typeList.map((t) => ({ label: jsonText(t.name), value: t.type }))}
        groupValue={model.param.typeNum}
        onChanged={(type) => model.changePayType(type)}
      />
    </>
  );
}
