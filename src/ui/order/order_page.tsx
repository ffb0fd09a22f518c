import { Swiper, Tabs } from "antd-mobile";
import type { SwiperRef } from "antd-mobile/es/components/swiper";
import { type ReactElement, useCallback, useRef, useState } from "react";
import { appTheme } from "../../const/app_themeData";
import { css, grey, white } from "../../const/colors";
import { shopTitileButtonFontSize as fontTitle } from "../../const/fonts";
import { merchantTitle, recordListTitles } from "../../const/strings";
import { OrderListModels } from "../../model/record_tab_models";
import { pushPage } from "../../util/navigation";
import { sp, w } from "../../util/screen_util";
import { lazyPage } from "../../widget/lazy_page";
import { ModelScopeContext, useCommittedModel, useModelScope } from "../../widget/model_context";
import { TitleBar } from "../../widget/title_bar";
import type { FilterChoice } from "./filter_widgets";
import { OrderHandoverListFilterPage } from "./order_handover_list_filter_page";
import { OrderHandoverListPage } from "./order_handover_list_page";
import { OrderListFilterPage } from "./order_list_filter_page";
import { OrderListPage } from "./order_list_page";
import { OrderRefundListFilterPage } from "./order_refund_list_filter_page";
import { OrderRefundListPage } from "./order_refund_list_page";
import { OrderWithdrawListFilterPage } from "./order_withdraw_list_filter_page";
import { OrderWithdrawListPage } from "./order_withdraw_list_page";
import "./order_page.css";

/**
 * view and filter are functions, so a list or filter element is created when it is needed, not
 * when the table is built.
 */
interface RecordTab {
  title: string;
  view: () => ReactElement;
  filter: () => ReactElement;
}

/**
 * The position in this table is the tab's number everywhere: in the swiper, in recordListTitles
 * and in the calls to models.has, get and applyFilter. Reordering the entries means reordering the
 * models too.
 */
const TABS: RecordTab[] = [
  { title: recordListTitles[0], view: () => <OrderListPage />, filter: () => <OrderListFilterPage /> },
  {
    title: recordListTitles[1],
    view: () => <OrderRefundListPage />,
    filter: () => <OrderRefundListFilterPage />,
  },
  {
    title: recordListTitles[2],
    view: () => <OrderWithdrawListPage />,
    filter: () => <OrderWithdrawListFilterPage />,
  },
  {
    title: recordListTitles[3],
    view: () => <OrderHandoverListPage />,
    filter: () => <OrderHandoverListFilterPage />,
  },
];

// The export and its file's code load at the first "导出".
const RecordExportPage = lazyPage(() =>
  import("./export/record_export_page").then((m) => m.RecordExportPage),
);

/**
 * An icon button of the tabs' row, at least a touch target wide, so that two side by side split
 * their touch areas where they meet and the tabs keep the rest of the row.
 */
function RecordIconButton({ label, image, onPress }: { label: string; image: string; onPress: () => void }) {
  // The larger of the two widths wins: if w(80) comes to 40 and the touch target is 48, the button
  // is 48 wide, while the icon keeps its w(40).
  return (
    <button
      type="button"
      className="bo-order-icon-button bo-hit"
      aria-label={label}
      style={{ width: Math.max(w(80), appTheme().touchTargetSize) }}
      onClick={onPress}
    >
      <img src={image} alt="" style={{ width: w(40), height: w(40) }} />
    </button>
  );
}

/**
 * The records tab: four record lists under one title, with the filter of the current one. Their
 * models are made when the screen is committed: the screen's code is loaded lazily, and a build that
 * React throws away must not leave lists behind that load for nobody.
 */
export function OrderPage() {
  const parent = useModelScope();
  const models = useCommittedModel(() => new OrderListModels(parent));
  return models ? <OrderTabs models={models} /> : null;
}

function OrderTabs({ models }: { models: OrderListModels }) {
  const [index, setIndex] = useState(0);
  // A tab's model is made the first time its list is shown, and then kept.
  const [, setMade] = useState(0);
  const indexRef = useRef(0);
  const swiper = useRef<SwiperRef>(null);

  const show = useCallback((next: number) => {
    indexRef.current = next;
    setIndex(next);
  }, []);

  if (!models.has(index)) {
    models.get(index);
  }

  /** The current tab's model, made now if its list was never shown. */
  const currentModel = () => {
    const tab = indexRef.current;
    const made = models.has(tab);
    const model = models.get(tab);
    if (!made) setMade((n) => n + 1);
    return { tab, model };
  };

  const onExport = async () => {
    await pushPage(<RecordExportPage list={currentModel().model} />);
  };

  const onFilter = async () => {
    const { tab } = currentModel();
    const owned = models;
    const result = await pushPage<FilterChoice>(TABS[tab].filter());
    owned.applyFilter(tab, result?.param, result?.scope);
  };

  return (
    <div className="bo-page bo-order-page" data-testid="order-page">
      <TitleBar title={merchantTitle} showBack={false} />
      <div className="bo-order-tabs-row" style={{ background: css(white) }}>
        <Tabs
          className="bo-order-tabs"
          activeKey={String(index)}
          onChange={(key) => {
            const next = Number(key);
            show(next);
            swiper.current?.swipeTo(next);
          }}
          style={{ "--title-font-size": `${sp(fontTitle)}px`, "--active-title-color": css(grey) } as never}
        >
          {TABS.map((tab, i) => (
            <Tabs.Tab key={String(i)} title={tab.title} />
          ))}
        </Tabs>
        <RecordIconButton label="导出" image="assets/images/daochu.png" onPress={() => void onExport()} />
        <RecordIconButton label="筛选" image="assets/images/saixuan.png" onPress={() => void onFilter()} />
      </div>
      <ModelScopeContext.Provider value={models.scope}>
        <Swiper
          ref={swiper}
          className="bo-order-swiper"
          indicator={false}
          defaultIndex={0}
          onIndexChange={show}
          style={{ "--height": "100%" } as never}
        >
          {TABS.map((tab, i) => (
            <Swiper.Item key={tab.title}>
              {/* Only the current tab's list is within reach of the keyboard and screen readers. */}
              <div
                className="bo-order-slide"
                data-testid={`record-tab-${i}`}
                inert={i !== index}
                aria-hidden={i !== index}
              >
                {models.has(i) ? tab.view() : null}
              </div>
            </Swiper.Item>
          ))}
        </Swiper>
      </ModelScopeContext.Provider>
    </div>
  );
}
