/*
 * Builds the merchant's store list screen: a band of counts on top and a paged list of stores
 * below it. The counts arrive as props from whoever opens the screen and pass straight through to
 * the header, while the rows come from StoreListModel, whose page bean feeds PageListView.
 * Scrolling on, pulling to refresh and retrying after a failure go back to that model as calls, so
 * reloading the list leaves the header's counts as they were. Tapping a row pushes the detail
 * page, which receives the store's code and nothing else from the row.
 */
import type { JsonObject } from "../../bean/json";
import { jsonText } from "../../bean/json_text";
import { black, blue, css, grey } from "../../const/colors";
import { fontLarge, fontNormul, fontVeryLarge } from "../../const/fonts";
import { storeTitleText } from "../../const/strings";
import { DemoModel } from "../../model/Demo_model";
import { StoreListModel } from "../../model/store_list_model";
import { pushPage } from "../../util/navigation";
import { sp, w } from "../../util/screen_util";
import { BaseModelWidget } from "../../widget/base_model_widget";
import { ModelWidget } from "../../widget/model_widget";
import { PageListView } from "../../widget/page_list_widget";
import { TitleBar } from "../../widget/title_bar";
import { StoreDetailPage } from "./store_detail_page";
import "./store.css";
import { dividerWidth } from "../../const/dimens";
import { Band } from "../../widget/band";
import { Divider } from "../../widget/divider";
import { FitText } from "../../widget/fit_text";
import { RightArrow } from "../../widget/right_arrow";

/**
 * A plain string path, not an import, so the bundler neither checks nor renames it: the picture
 * has to be served at this place relative to the document.
 */
const HEADER_PICTURE = "assets/images/45656@3x.png";

/**
 * The caller must have these counts before it opens the page, because nothing here loads them or
 * works one out from the others.
 */
export interface StoreListPageProps {
  storeCount: number;
  /**
   * Shown beside "已审核". It has the same type as waitAuditCount, so the compiler would not notice
   * if a caller swapped the two.
   */
  auditCount: number;
  /**
   * Shown beside "审核中", above the audited count, although it comes last in the props.
   */
  waitAuditCount: number;
}

function StoreListHeader({ storeCount, auditCount, waitAuditCount }: StoreListPageProps) {
  // Greys the captions alone; the figures next to them inherit black from the surrounding block.
  const label = { color: css(grey) };
  return (
    <div
      className="bo-store-list-header"
      style={{
        padding: `${w(30)}px ${w(40)}px`,
        color: css(black),
        fontSize: sp(fontNormul),
        fontWeight: 500,
      }}
    >
      <div className="bo-store-list-header-part">
        <div>店铺数量</div>
        <FitText fontSize={sp(fontVeryLarge)} style={{ color: css(blue), marginTop: w(10) }}>
          {storeCount}家
        </FitText>
      </div>
      <div
        className="bo-store-list-header-part"
        style={{ marginLeft: w(80), display: "flex", flexDirection: "column", gap: w(14) }}
      >
        <FitText fontSize={sp(fontNormul)}>
          <span style={label}>审核中:</span>
          {waitAuditCount}家
        </FitText>
        <FitText fontSize={sp(fontNormul)}>
          <span style={label}>已审核:</span>
          {auditCount}家
        </FitText>
      </div>
      <img
        src={HEADER_PICTURE}
        alt=""
        width={w(150)}
        height={w(120)}
        style={{ marginLeft: "auto", flex: "none" }}
      />
    </div>
  );
}

/**
 * Draws one store from its raw JSON object. Each field goes through jsonText, since the row has no
 * typed bean that would vouch for a field's presence or type. The store code is read at the tap,
 * from the row this render was given.
 */
function StoreRow({ row }: { row: JsonObject }) {
  const label = { color: css(grey) };
  return (
    <button
      type="button"
      className="bo-my-tap bo-store-row"
      data-testid="store-row"
      onClick={() => void pushPage(<StoreDetailPage storeCode={jsonText(row.storeCode)} />)}
      style={{
        padding: `${w(28)}px ${w(30)}px`,
        fontSize: sp(fontNormul),
        color: css(black),
        fontWeight: 500,
      }}
    >
      <div className="bo-store-row-line">
        <span className="bo-wrap-text" style={{ fontWeight: 700, fontSize: sp(fontLarge) }}>
          {jsonText(row.storeName)}
        </span>
        <RightArrow size={16} />
      </div>
      <div className="bo-store-row-line" style={{ marginTop: w(16) }}>
        <FitText fontSize={sp(fontNormul)} className="bo-store-row-count">
          <span style={label}>员工:</span>
          {jsonText(row.employeeCount)}人
        </FitText>
        <FitText fontSize={sp(fontNormul)} className="bo-store-row-count" style={{ paddingRight: w(30) }}>
          <span style={label}>机具:</span>
          {jsonText(row.machineCount)}台
        </FitText>
      </div>
    </button>
  );
}

/** The merchant's stores, under the counts it already has. */
export function StoreListPage(props: StoreListPageProps) {
  // The header's builder takes no model argument, so what it shows depends on the props alone. In
  // the list, itemCount and the rows come from the same page bean: the "!" on its list holds as
  // long as count is 0 whenever there is no list. With a count of 3 the builder should be asked
  // for indexes 0 to 2.
  return (
    <div className="bo-page bo-my-list-page" data-testid="store-list-page">
      <TitleBar title={storeTitleText} />
      <div className="bo-my-list-body bo-bg">
        <BaseModelWidget
          type={DemoModel}
          create={() => new DemoModel()}
          builder={() => <StoreListHeader {...props} />}
        />
        <Band />
        <div className="bo-my-list-body">
          <ModelWidget
            type={StoreListModel}
            create={() => new StoreListModel()}
            builder={(model) => (
              <PageListView
                label={storeTitleText}
                pageBean={model.pageBean}
                itemCount={model.pageBean.count}
                itemBuilder={(i) => <StoreRow row={model.pageBean.list![i]} />}
                separatorBuilder={() => <Divider thickness={dividerWidth} />}
                onNextPage={() => model.nextStoreList()}
                onRefresh={() => model.getData()}
                loadFailed={model.isError}
                onRetry={() => model.retry()}
              />
            )}
          />
        </div>
      </div>
    </div>
  );
}
