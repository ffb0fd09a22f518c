/*
 * Lists a store's salesclerks page by page, with a coloured status on each row. The model created
 * from storeCode holds the page bean; the list draws from it and sends next-page, refresh and
 * retry requests back to the same model. Rows receive raw JSON records and turn the fields into
 * text while rendering.
 */
import type { JsonObject } from "../../bean/json";
import { jsonText } from "../../bean/json_text";
import { black, css, green, grey, red } from "../../const/colors";
import { dividerWidth } from "../../const/dimens";
import { fontLarge, fontNormul } from "../../const/fonts";
import { salesclerkTitle } from "../../const/strings";
import { employeeTypeText, StoreDetailOfSalesclerkModel } from "../../model/store_detail_of_salesclerk_model";
import { sp, w } from "../../util/screen_util";
import { Divider } from "../../widget/divider";
import { LabeledFigure } from "../../widget/fit_text";
import { ModelWidget } from "../../widget/model_widget";
import { PageListView } from "../../widget/page_list_widget";
import { TitleBar } from "../../widget/title_bar";
import "./store.css";

/** "启用" in green for 1, "禁用" in red for 0, nothing otherwise. */
export function employeeStatusText(status: unknown): { text: string; color: number } {
  // Strict equality without conversion: the number 1 matches, while the string "1" or true falls
  // through both tests to the empty text.
  if (status === 1) return { text: "启用", color: green };
  if (status === 0) return { text: "禁用", color: red };
  // An unknown or missing status still gives a complete object, so the row can read text and color
  // without a check.
  return { text: "", color: grey };
}

function SalesclerkRow({ row }: { row: JsonObject }) {
  // Shared by the type, phone and status texts. The status spreads it first and sets its own color
  // afterwards; in the reverse order this grey would win over green or red.
  const text = { color: css(grey), fontSize: sp(fontNormul), fontWeight: 500 };
  const status = employeeStatusText(row.status);
  return (
    <div className="bo-staff-row" data-testid="salesclerk-row" style={{ padding: `${w(24)}px ${w(30)}px` }}>
      <div style={{ minWidth: 0, display: "flex", flexDirection: "column", gap: w(8) }}>
        <span
          className="bo-wrap-text"
          style={{ color: css(black), fontWeight: 700, fontSize: sp(fontLarge) }}
        >
          {jsonText(row.storeName)}
        </span>
        <span style={text}>店员类型: {employeeTypeText(row.employeeType)}</span>
        <LabeledFigure label="手机号: " fontSize={text.fontSize} style={text}>
          {jsonText(row.phone)}
        </LabeledFigure>
      </div>
      <span style={{ ...text, color: css(status.color), flex: "none" }}>{status.text}</span>
    </div>
  );
}

/** A store's salesclerks: a merchant's chosen store, or the signed-in store without a code. */
export function StoreDetailOfSalesclerkPage({ storeCode }: { storeCode?: string | null }) {
  // The "!" on pageBean.list is erased at run time, so it checks nothing: whenever the list asks
  // for row i, the page bean must already hold a list that reaches that index.
  return (
    <div className="bo-page bo-my-list-page" data-testid="salesclerk-page">
      <TitleBar title={salesclerkTitle} />
      <div className="bo-my-list-body bo-bg">
        <ModelWidget
          type={StoreDetailOfSalesclerkModel}
          create={() => new StoreDetailOfSalesclerkModel({ storeCode })}
          builder={(model) => (
            <PageListView
              label={salesclerkTitle}
              pageBean={model.pageBean}
              itemCount={model.pageBean.count}
              itemBuilder={(i) => <SalesclerkRow row={model.pageBean.list![i]} />}
              separatorBuilder={() => <Divider thickness={dividerWidth} />}
              onNextPage={() => model.nextList()}
              onRefresh={() => model.getData()}
              loadFailed={model.isError}
              onRetry={() => model.retry()}
            />
          )}
        />
      </div>
    </div>
  );
}
