/*
 * Draws the figures of the trend screen from one TrendModel: the total with its change, the
 * details of the chosen bar, the bar chart and a list of all bars. TrendFigures derives everything
 * from the model during rendering and keeps no state of its own; a tap on a bar goes to the model
 * by index, and the new choice comes back through the model. The arrays given to the chart
 * therefore have to stay in the order of the model's bars. TrendRows shows the same bars in
 * reverse and fills itself in later than the rest.
 */
import { jsonText } from "../../bean/json_text";
import { black, css, grey, titleBlack, trendDownGreen, trendUpRed } from "../../const/colors";
import { fontLarge, fontNormul, fontSmall } from "../../const/fonts";
import {
  type TrendDirection,
  trendAxisScale,
  trendAxisText,
  trendValueOf,
} from "../../model/trend/trend_figures";
import type { TrendBar, TrendModel } from "../../model/trend/trend_model";
import { trendLabelStep, trendRangeIsMonthly } from "../../model/trend/trend_periods";
import {
  trendBarLines,
  trendBarTitle,
  trendMeasureTitles,
  trendRangeNames,
  trendSummaryOf,
  trendUnit,
} from "../../model/trend/trend_texts";
import { sp, w } from "../../util/screen_util";
import { useAfterFirstDraw } from "../../widget/after_first_draw";
import { BarChart } from "../../widget/bar_chart";

/**
 * Red stands for a rise and green for a fall. The Record type makes the compiler demand a colour
 * for any direction added later.
 */
const directionColors: Record<TrendDirection, number> = { up: trendUpRed, down: trendDownGreen, flat: grey };

/** The summary, the chosen bar's figures, the chart and the list of the same figures. */
export function TrendFigures({ model }: { model: TrendModel }) {
  const { bars, measure, range } = model;
  // Compares the bars with the model's earlier period, so the summary changes with either of them
  // as well as with the measure and the range.
  const summary = trendSummaryOf(bars, model.before, measure, range);
  // A bar without totals counts as 0 instead of being left out, so that index i means the same bar
  // in values, labels and the model. Totals of 120, none and 80 give [120, 0, 80]; dropping the
  // gap would make a tap on the last bar choose the middle one.
  const values = bars.map((bar) => (bar.totals ? Number(trendValueOf(bar.totals, measure)) : 0));
  const chosen = model.chosenBar;
  const chosenTitle = chosen ? trendBarTitle(chosen, model.askedAt) : "";
  // Null both when no bar is chosen and when the chosen one has no totals; its title can then
  // still stand without figures below it.
  const chosenLines = chosen?.totals ? trendBarLines(chosen.totals) : null;
  const unit = trendUnit(measure);
  // Picks the raw field that matches the measure, for the text of the chosen bar; the chart's
  // heights come from trendValueOf instead.
  const figureKey = measure === "money" ? "allMoney" : "allCount";
  const chosenFigure = chosen?.totals ? `${jsonText(chosen.totals.data[figureKey])}${unit}` : "";
  // Without a change to report the direction falls back to flat, which gives grey.
  const changeColor = css(directionColors[summary.change?.direction ?? "flat"]);
  const pad = `0 ${w(30)}px`;

  // The 0 in Math.max keeps the scale finite: with no bars, Math.max() alone would give -Infinity.
  // The "暂无订单" overlay appears when all values are 0, which is also true of an empty array. The
  // chart is never lower than 180 pixels, so a w(400) of 150 still gives 180.
  return (
    <>
      <section className="bo-trend-summary" aria-label="合计" style={{ padding: pad }}>
        <div style={{ fontSize: sp(fontLarge), color: css(black), fontWeight: 600 }}>{summary.total}</div>
        <div className="bo-trend-summary-line" style={{ fontSize: sp(fontNormul), color: css(grey) }}>
          <span>{summary.average}</span>
          <span style={{ color: changeColor }} data-testid="trend-change">
            {summary.changeText}
          </span>
        </div>
      </section>
      <section
        className="bo-trend-chosen"
        aria-label="所选"
        style={{ padding: pad }}
        data-testid="trend-chosen"
      >
        <div style={{ fontSize: sp(fontNormul), color: css(titleBlack), fontWeight: 600 }}>{chosenTitle}</div>
        {chosenLines?.map((line) => (
          <div key={line} style={{ fontSize: sp(fontSmall + 2), color: css(grey) }}>
            {line}
          </div>
        ))}
      </section>
      <div className="bo-trend-chart" style={{ padding: `0 ${w(30)}px 0 ${w(10)}px` }}>
        <BarChart
          values={values}
          labels={bars.map((bar) => bar.label)}
          labelStep={trendLabelStep(range)}
          lighterIndex={bars.findIndex((bar) => bar.current)}
          chosen={model.chosen}
          onChoose={(i) => model.choose(i)}
          scale={trendAxisScale(Math.max(0, ...values))}
          scaleText={trendAxisText}
          label={`${trendRangeNames[range]}${trendMeasureTitles[measure]}`}
          valueText={`${chosenTitle}，${trendMeasureTitles[measure]}${chosenFigure}`}
          overlayText={values.every((v) => v === 0) ? "暂无订单" : null}
          height={Math.max(180, w(400))}
        />
      </div>
      <h2
        className="bo-trend-list-title"
        style={{ fontSize: sp(fontNormul), padding: pad, color: css(black) }}
      >
        {trendRangeIsMonthly(range) ? "每月明细" : "每日明细"}
      </h2>
      <TrendRows bars={bars} askedAt={model.askedAt} />
    </>
  );
}

/**
 * The list of the figures, newest first. Its rows come in a task after the summary and the chart
 * (and only they are built again then): drawn with them, they made the figures one long task and
 * one long layout on a slow phone.
 */
function TrendRows({ bars, askedAt }: { bars: readonly TrendBar[]; askedAt: Date }) {
  // While this is false the list element is there but empty.
  const rowsShown = useAfterFirstDraw();
  // The bars are copied before reversing because reverse() works in place and would turn round the
  // model's own array, which the chart reads too. Bars a, b, c are listed as c, b, a.
  return (
    <ul className="bo-trend-list" data-testid="trend-list">
      {(rowsShown ? [...bars].reverse() : []).map((bar) => (
        <li key={bar.key} className="bo-trend-row" style={{ padding: `${w(20)}px ${w(30)}px` }}>
          <span style={{ fontSize: sp(fontNormul), color: css(black) }}>{trendBarTitle(bar, askedAt)}</span>
          <span className="bo-trend-row-figures" style={{ fontSize: sp(fontNormul), color: css(grey) }}>
            <span>{jsonText(bar.totals?.data.allMoney)}元</span>
            <span>{jsonText(bar.totals?.data.allCount)}笔</span>
          </span>
        </li>
      ))}
    </ul>
  );
}
