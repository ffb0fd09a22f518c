/*
 * Shows the terminals screen: a band of five counts above a paged list, with a filter button in
 * the title bar. One MachineModel, made when the page is built, supplies the counts, the list and
 * the filter parameters, and the views here only read it. Control goes back to it through retry,
 * nextList, refresh and reset. Until the model stops loading, only the title bar with a spinner or
 * a failure view is drawn.
 */
import { jsonText } from "../../bean/json_text";
import type { MachineStatisticsBean } from "../../bean/machine_bean";
import { black, blue, css, green, grey, lightgrey, red } from "../../const/colors";
import { dividerWidth } from "../../const/dimens";
import { fontNormul, fontVeryLarge } from "../../const/fonts";
import { machinesAbnormal, machinesNormal, machinesTitle, myBind, myUnBind } from "../../const/strings";
import { MachineModel } from "../../model/machine_model";
import { pushPage } from "../../util/navigation";
import { sp, w } from "../../util/screen_util";
import { CenteredSpinner } from "../../widget/activity_indicator";
import { Band } from "../../widget/band";
import { BaseModelWidget } from "../../widget/base_model_widget";
import { Divider } from "../../widget/divider";
import { FitText } from "../../widget/fit_text";
import { LoadFailureView } from "../../widget/load_failure_view";
import { MachineRow } from "../../widget/machine_row";
import { PageListView } from "../../widget/page_list_widget";
import { TitleBar } from "../../widget/title_bar";
import { MachineFilterPage } from "./machine_filter_page";

const FILTER_ICON = "assets/images/icon_filter.png";
/** Where the three columns of the counts band start, in design units; the last ends at 720. */
const COLUMNS = [60, 240, 440];
/**
 * Stands in for the start of a fourth column, so that the last column's width comes from the same
 * subtraction as the others.
 */
const COLUMNS_END = 720;

/**
 * Two rows of absolutely placed cells share the same three columns, which keeps each lower figure
 * under the upper one. Absolute cells give their row no height, so the band's own height and the
 * two `top` offsets hold the layout; a change to one needs a look at the others.
 */
function CountsBand({ stats }: { stats: MachineStatisticsBean | null }) {
  const text = { color: css(grey), fontSize: sp(fontNormul) };
  // With `stats` null, optional chaining hands undefined to jsonText, so the band is drawn before
  // any counts exist, and the unit is added in every case.
  const n = (value: number | null | undefined) => `${jsonText(value)}台`;
  // A cell runs to the next column's start less a gap of 10 units. For column 0 that is 240 - 60 -
  // 10 = 170, for column 1 it is 440 - 240 - 10 = 190, and for column 2, which has no next start,
  // 720 - 440 - 10 = 270.
  const cell = (i: number) => ({
    position: "absolute" as const,
    left: w(COLUMNS[i]),
    width: w((COLUMNS[i + 1] ?? COLUMNS_END) - COLUMNS[i] - 10),
  });
  const size = sp(fontNormul);
  return (
    <div className="bo-machine-counts" style={{ height: w(180), ...text }}>
      <div style={{ position: "absolute", top: w(40), left: 0, right: 0 }}>
        <FitText fontSize={size} style={{ ...cell(0), color: css(black) }}>
          机具数量
        </FitText>
        <FitText fontSize={size} style={cell(1)}>
          {myBind}
          <span style={{ color: css(black) }}>{n(stats?.bindCount)}</span>
        </FitText>
        <FitText fontSize={size} style={cell(2)}>
          {myUnBind}
          <span style={{ color: css(black) }}>{n(stats?.notBindCount)}</span>
        </FitText>
      </div>
      <div style={{ position: "absolute", top: w(95), left: 0, right: 0 }}>
        <FitText fontSize={sp(fontVeryLarge)} style={{ ...cell(0), color: css(blue), top: -w(8) }}>
          {n(stats?.machineCount)}
        </FitText>
        <FitText fontSize={size} style={cell(1)}>
          {machinesNormal}
          <span style={{ color: css(green) }}>{n(stats?.normalCount)}</span>
        </FitText>
        <FitText fontSize={size} style={cell(2)}>
          {machinesAbnormal}
          <span style={{ color: css(red) }}>{n(stats?.abnormalCount)}</span>
        </FitText>
      </div>
    </div>
  );
}

/**
 * Hands the model's current parameters to the filter page and waits for what that page is closed
 * with. An empty object is truthy, so a filter with no fields still resets the model; only a
 * missing result leaves it alone.
 */
async function openFilter(model: MachineModel): Promise<void> {
  const filter = await pushPage<Record<string, unknown>>(<MachineFilterPage params={model.params} />);
  // Left by back: nothing comes back and nothing changes.
  if (filter) model.reset(filter);
}

/**
 * The failure view sits inside the loading branch: isError is looked at only while isLoading is
 * true. An error raised after loading has ended leaves the counts and the list on screen.
 */
function MachinesBody({ model }: { model: MachineModel }) {
  if (model.isLoading) {
    return (
      <>
        <TitleBar title={machinesTitle} />
        {model.isError ? <LoadFailureView onRetry={() => model.retry()} /> : <CenteredSpinner />}
      </>
    );
  }
  // The list takes its length from `page.count`, and the row builder reads `page.list![i]` without
  // a check. The two must agree: a count above the list's length would make a row read fields of
  // undefined.
  const page = model.machinePage;
  return (
    <>
      <TitleBar
        title={machinesTitle}
        right={
          <button
            type="button"
            className="bo-my-icon-button"
            aria-label="筛选"
            onClick={() => void openFilter(model)}
          >
            <img src={FILTER_ICON} alt="" width={w(36)} height={w(36)} />
          </button>
        }
      />
      <div className="bo-my-list-body bo-bg">
        <CountsBand stats={model.machineStatisticsBean} />
        <Band />
        <div className="bo-my-list-body">
          <PageListView
            label={machinesTitle}
            pageBean={page}
            itemCount={page.count}
            itemBuilder={(i) => (
              <MachineRow
                machine={page.list![i]}
                lines={[
                  ["机具型号:", page.list![i].modelName],
                  ["绑定店铺:", page.list![i].storeName],
                ]}
                unboundOtherwise
                dateColor={lightgrey}
                minHeight={175}
              />
            )}
            separatorBuilder={() => <Divider thickness={dividerWidth} />}
            onNextPage={() => model.nextList()}
            onRefresh={() => model.refresh()}
          />
        </div>
      </div>
    </>
  );
}

/** The merchant's terminals: counts over the list, with a filter. */
export function MachinesPage() {
  // The three show flags are off because MachinesBody draws the waiting and failure states itself,
  // which keeps the title bar on screen during both.
  return (
    <div className="bo-page bo-my-list-page" data-testid="machines-page">
      <BaseModelWidget
        type={MachineModel}
        create={() => new MachineModel()}
        showLoading={false}
        showEmpty={false}
        showError={false}
        builder={(model) => <MachinesBody model={model} />}
      />
    </div>
  );
}
