/*
 * Shows order totals and a paged list of stores for a date range that can be changed on the
 * screen. The range lives in the ShopPreviewModel: DateRow displays its startTime and endTime, a
 * tap runs pickPreviewRange, and a confirmed choice goes back through changeTime. The cards and
 * the rows are drawn from the same model. Each StoreRow then splits its figures into two StoreHalf
 * blocks, one for amounts and one for order numbers.
 */
import type { JsonObject } from "../../bean/json";
import { jsonText } from "../../bean/json_text";
import { black, blue, css, grey } from "../../const/colors";
import { fontNormul, fontSmall } from "../../const/fonts";
import { shopBottonText } from "../../const/strings";
import { ShopPreviewModel } from "../../model/shop_preview_model";
import { showDateRangePicker } from "../../platform/date_range_picker";
import { dateStartOfDay } from "../../util/date_format";
import { logError } from "../../util/log";
import { sp, w } from "../../util/screen_util";
import { Band } from "../../widget/band";
import { CardsOverList } from "../../widget/cards_over_list";
import { Divider } from "../../widget/divider";
import { FitText, LabeledFigure } from "../../widget/fit_text";
import { ModelWidget } from "../../widget/model_widget";
import { PageListView } from "../../widget/page_list_widget";
import { StatisticsCards } from "../../widget/shop_card_widget";
import { TitleBar } from "../../widget/title_bar";
import { DropDownMark } from "./shop_widgets";

/** The merchant's takings of all stores and of each, over a range picked on the screen. */
export function ShopPreviewPage() {
  return (
    <div className="bo-page" data-testid="shop-preview-page">
      <TitleBar title={shopBottonText} />
      <ModelWidget
        type={ShopPreviewModel}
        create={() => new ShopPreviewModel()}
        builder={(model) => <PreviewBody model={model} />}
      />
    </div>
  );
}

/** Opens the picker on the model's range and applies a confirmed one. */
export async function pickPreviewRange(model: ShopPreviewModel): Promise<void> {
  // parse is taken off dateFormat and called on its own below, so it must not rely on "this".
  const { parse } = ShopPreviewModel.dateFormat;
  // A range the model cannot read back opens on today rather than on a wrong day.
  const today = dateStartOfDay(new Date());
  // Each end falls back separately: with a readable start and an unreadable end, the picker opens
  // on the model's start and on today. The fallback catches only null or undefined, so a parse
  // that threw would reject this promise instead.
  const range = await showDateRangePicker({
    start: parse(model.startTime) ?? today,
    end: parse(model.endTime) ?? today,
    titles: ["开始时间", "结束时间"],
    cancelText: "取消",
    confirmText: "确定",
  });
  // A falsy result leaves the model's range as it was. Awaiting changeTime keeps its failure
  // inside this promise, where the catch on the date row's tap passes it to logError.
  if (range) await model.changeTime(range.start, range.end);
}

function PreviewBody({ model }: { model: ShopPreviewModel }) {
  // The list may be missing, and the empty array lets the lookup by index run regardless.
  const rows = model.shopList.list ?? [];
  // The date row and its divider go into the "between" slot, apart from the cards and the paged
  // rows. The list is also told about a failed load through isError, and its retry calls the
  // model's retry, whereas a refresh calls getData.
  return (
    <CardsOverList
      cards={
        <StatisticsCards statistics={model.statistics} moneyLabel="订单金额：" countLabel="订单笔数：" />
      }
      between={
        <>
          <DateRow
            start={model.startTime}
            end={model.endTime}
            onTap={() => pickPreviewRange(model).catch(logError)}
          />
          <Divider />
        </>
      }
    >
      <PageListView
        label="店铺列表"
        pageBean={model.shopList}
        itemCount={model.shopList.count}
        itemBuilder={(index) => {
          const store = rows[index];
          // An index without a loaded row draws nothing, because StoreRow reads its fields
          // straight from the object and needs one.
          return store ? <StoreRow store={store} /> : null;
        }}
        onNextPage={() => model.nextShopList()}
        onRefresh={() => model.getData()}
        loadFailed={model.isError}
        onRetry={() => model.retry()}
      />
    </CardsOverList>
  );
}

/** The range as one tappable row: start at the left, end at the right. */
export function DateRow({ start, end, onTap }: { start: string; end: string; onTap: () => void }) {
  const size = sp(fontNormul);
  const color = { color: css(black) };
  // The whole range is one button, so a tap on either half opens the same picker for both dates.
  // The 44px applies when the CSS variable is not set: if w(100) came to 40, the row would be 44px
  // high, and if it came to 60, it would be 60px.
  return (
    <button
      type="button"
      className="bo-date-row"
      // Never less than a touch target: on a narrow screen 100 units are under 44 px.
      style={{ minHeight: `max(var(--bo-touch-target, 44px), ${w(100)}px)` }}
      onClick={onTap}
    >
      <span className="bo-date-row-half">
        <LabeledFigure label="开始时间：" fontSize={size} style={color}>
          {start}
        </LabeledFigure>
        <DropDownMark />
      </span>
      <Divider vertical />
      <span className="bo-date-row-half">
        <LabeledFigure label="结束时间：" fontSize={size} style={color}>
          {end}
        </LabeledFigure>
        <DropDownMark />
      </span>
    </button>
  );
}

function StoreRow({ store }: { store: JsonObject }) {
  // Keys are looked up exactly as written. store_name is in snake case while allMoney and
  // cashCount are in camel case, so making them uniform here would miss the field.
  const text = (key: string) => jsonText(store[key]);
  // The whole figure and its two parts are read from separate fields and nothing is added up here,
  // so they agree only as far as the data does.
  return (
    <div>
      <div
        className="bo-wrap-text"
        style={{ color: css(black), fontSize: sp(28), fontWeight: 700, padding: `${w(24)}px ${w(30)}px` }}
      >
        {text("store_name")}
      </div>
      <Divider />
      <div className="bo-store-row-halves" style={{ padding: `${w(26)}px 0` }}>
        <StoreHalf
          title="订单金额"
          value={`${text("allMoney")}元`}
          parts={[`码付:${text("money")}`, `现金:${text("cashMoney")}`]}
        />
        <Divider vertical length={63} />
        <StoreHalf
          title="订单笔数"
          value={`${text("allCount")}笔`}
          parts={[`码付:${text("count")}`, `现金:${text("cashCount")}`]}
        />
      </div>
      <Band />
    </div>
  );
}

/** The two parts sit on one line, three spaces apart, while they fit; else one under the other. */
function StoreHalf({ title, value, parts }: { title: string; value: string; parts: [string, string] }) {
  // Used above the value and above the parts. The space between the two parts is set in em
  // instead, so that it follows their font size.
  const gap = w(16);
  const small = sp(fontSmall);
  // With border-box the padding counts towards the width: of the 373 units, 12 go on each side,
  // which leaves about 349 for the text.
  return (
    <div
      className="bo-store-row-half"
      style={{ width: w(373), padding: `0 ${w(12)}px`, boxSizing: "border-box" }}
    >
      <span style={{ color: css(grey), fontSize: sp(fontSmall + 2) }}>{title}</span>
      <FitText fontSize={sp(40)} style={{ color: css(blue), fontWeight: 500, marginTop: gap }}>
        {value}
      </FitText>
      <span
        className="bo-store-row-parts"
        style={{ color: css(grey), fontSize: small, marginTop: gap, columnGap: "0.7em" }}
      >
        <FitText fontSize={small}>{parts[0]}</FitText>
        <FitText fontSize={small}>{parts[1]}</FitText>
      </span>
    </div>
  );
}
