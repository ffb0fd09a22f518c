import { black, css, grey } from "../../const/colors";
import { fontNormul, fontSmall } from "../../const/fonts";
import type { TrendMeasure } from "../../model/trend/trend_figures";
import { TrendModel } from "../../model/trend/trend_model";
import { type TrendRange, trendRanges } from "../../model/trend/trend_periods";
import { trendMeasureNames, trendRangeNames } from "../../model/trend/trend_texts";
import { UserModel } from "../../model/user_model";
import { afterThisTask } from "../../util/next_task";
import { sp, w } from "../../util/screen_util";
import { CenteredSpinner } from "../../widget/activity_indicator";
import { LoadFailureView } from "../../widget/load_failure_view";
import { useCommittedModel, useListen, useModelScope } from "../../widget/model_context";
import { LabeledRadio } from "../../widget/radio_label_button";
import { RefreshScroll } from "../../widget/refresh_scroll";
import { SegmentedChoice } from "../../widget/segmented_choice";
import { TitleBar } from "../../widget/title_bar";
import { TrendFigures } from "./trend_figures_view";
import "./trend.css";

const rangeOptions = trendRanges.map((value) => ({ value, text: trendRangeNames[value] }));
const measureOptions = (["money", "count"] as const).map((value) => ({
  value,
  text: trendMeasureNames[value],
}));

/** The orders of the last days or months as a chart, against the period before. */
export function TrendPage() {
  const user = useModelScope().find(UserModel)?.user ?? null;
  // Made when the screen is committed: its code is loaded lazily, and a build that React throws
  // away must not leave a model behind that asks for every period and toasts for nobody.
  const model = useCommittedModel(() => new TrendModel(user));
  useListen(model);
  return (
    <div className="bo-page" data-testid="trend-page">
      <TitleBar title="交易趋势" />
      {model && <TrendBody model={model} />}
    </div>
  );
}

function TrendBody({ model }: { model: TrendModel }) {
  if (model.isLoading) return <CenteredSpinner />;
  const incomplete = model.bars.some((bar) => bar.totals === null);
  let content: React.ReactNode;
  if (model.isError) content = <LoadFailureView onRetry={() => model.retry()} />;
  else if (model.switching || (model.busy && incomplete))
    content = <CenteredSpinner style={{ height: w(600) }} />;
  else content = <TrendFigures model={model} />;
  return (
    <RefreshScroll label="交易趋势" onRefresh={() => model.refresh()}>
      <div className="bo-trend">
        <TrendChoices model={model} />
        {content}
      </div>
    </RefreshScroll>
  );
}

/** A choice is applied in a task after the tap: the tap's own task ends with the tap. */
function TrendChoices({ model }: { model: TrendModel }) {
  const fontSize = sp(fontNormul);
  return (
    <div className="bo-trend-choices" style={{ padding: `${w(24)}px ${w(30)}px 0` }}>
      <div className="bo-trend-choice-row">
        <SegmentedChoice<TrendRange>
          label="时间范围"
          className="bo-trend-ranges"
          options={rangeOptions}
          value={model.range}
          onChange={(range) => afterThisTask(() => model.chooseRange(range))}
          fontSize={fontSize}
        />
        <SegmentedChoice<TrendMeasure>
          label="统计指标"
          className="bo-trend-measures"
          options={measureOptions}
          value={model.measure}
          onChange={(measure) => afterThisTask(() => model.chooseMeasure(measure))}
          fontSize={fontSize}
        />
      </div>
      {model.showsStores && model.stores.length > 0 && (
        <div className="bo-trend-stores" role="radiogroup" aria-label="店铺">
          {model.stores.map((store) => (
            <LabeledRadio
              key={store.storeCode}
              label={store.storeName}
              value={store.storeCode}
              groupValue={model.storeCode}
              groupKey="store"
              onChanged={(code) => afterThisTask(() => model.chooseStore(code))}
              labelStyle={{ fontSize: sp(fontSmall + 4), color: css(black), whiteSpace: "nowrap" }}
            />
          ))}
        </div>
      )}
      <p className="bo-trend-note" style={{ fontSize: sp(fontSmall), color: css(grey) }}>
        订单统计，含所有状态
      </p>
    </div>
  );
}
