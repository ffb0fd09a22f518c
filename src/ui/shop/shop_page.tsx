import { useEffect } from "react";
import { userType } from "../../const/global_var";
import { IDENTITY_MERCHANT } from "../../const/identity";
import { shopBottonText, shopTitle } from "../../const/strings";
import { DASHBOARD_FILL_WAIT_MS, dashboardFilled } from "../../model/dashboard_fills";
import { ShopModel, shopPeriodMonth } from "../../model/shop_model";
import { atIdleAfterPaint } from "../../platform/idle_after_paint";
import { pushPage } from "../../util/navigation";
import { afterThisTask } from "../../util/next_task";
import { BaseModelWidget } from "../../widget/base_model_widget";
import { CardsOverList } from "../../widget/cards_over_list";
import { Divider } from "../../widget/divider";
import { lazyPage } from "../../widget/lazy_page";
import { ModelWidget } from "../../widget/model_widget";
import { PageListView } from "../../widget/page_list_widget";
import { StatisticsCards } from "../../widget/shop_card_widget";
import { TitleBar } from "../../widget/title_bar";
import { OrderRowWidget, ShopTitleButton } from "./shop_widgets";

// Screens the dashboard opens but does not draw: their code loads when they are opened, and the
// dashboard's requests stay as they were until then; the trend's once the dashboard has filled.
const OrderDetailPage = lazyPage(() => import("../order/order_detail_page").then((m) => m.OrderDetailPage));
/**
 * import() resolves to the whole module object, so the then step picks out the named component
 * that lazyPage is to show.
 */
const ShopPreviewPage = lazyPage(() => import("./shop_preview_page").then((m) => m.ShopPreviewPage));
const TrendPage = lazyPage(() => import("../trend/trend_page").then((m) => m.TrendPage));

/**
 * The trend's code, fetched at an idle moment once the dashboard has filled: loaded at the tap on
 * 趋势, its style sheets and first run made that tap one long task.
 */
function usePreloadedTrend(): void {
  useEffect(() => {
    let live = true;
    const fill = dashboardFilled(DASHBOARD_FILL_WAIT_MS);
    void fill.done.then(() => {
      if (live) atIdleAfterPaint(() => TrendPage.preload());
    });
    return () => {
      live = false;
      fill.cancel();
    };
  }, []);
}

/** The first tab: the period's totals over its latest orders. */
export function ShopPage() {
  usePreloadedTrend();
  return (
    <ModelWidget
      type={ShopModel}
      create={() => new ShopModel()}
      builder={(model) => (
        <div className="bo-page" data-testid="shop-page">
          <TitleBar
            title={shopTitle}
            showBack={false}
            left={
              <ShopTitleButton onPress={() => afterThisTask(() => void pushPage(<TrendPage />))}>
                趋势
              </ShopTitleButton>
            }
            right={<TitleButton model={model} />}
          />
          <BaseModelWidget type={ShopModel} builder={(m) => <ShopBody model={m} />} />
        </div>
      )}
    />
  );
}

function TitleButton({ model }: { model: ShopModel }) {
  // A merchant gets the way to the preview screen here and no period switch; any other user type
  // gets the switch below.
  if (userType === IDENTITY_MERCHANT) {
    return (
      <ShopTitleButton onPress={() => void pushPage(<ShopPreviewPage />)}>{shopBottonText}</ShopTitleButton>
    );
  }
  // Names the period a press switches to; follows the figures, not the press.
  const label = model.shownType === "0" ? "月统计" : "日统计";
  // changeType takes no argument, so the model works out the next period itself. The label changes
  // once shownType does.
  return <ShopTitleButton onPress={() => model.changeType()}>{label}</ShopTitleButton>;
}

function ShopBody({ model }: { model: ShopModel }) {
  const month = model.shownType === shopPeriodMonth;
  const rows = model.shopList.list ?? [];
  return (
    <CardsOverList
      cards={
        <StatisticsCards
          statistics={model.statistics}
          moneyLabel={month ? "本月订单金额：" : "今日订单金额："}
          countLabel={month ? "本月订单笔数：" : "今日订单笔数："}
        />
      }
    >
      <PageListView
        label="订单列表"
        pageBean={model.shopList}
        itemCount={model.shopList.count}
        itemBuilder={(index) => {
          const order = rows[index];
          return order ? (
            <OrderRowWidget order={order} onTap={() => void pushPage(<OrderDetailPage order={order} />)} />
          ) : null;
        }}
        separatorBuilder={() => <Divider />}
        onNextPage={() => model.nextShopList()}
        onRefresh={() => model.loadData()}
        onAtTopChange={(atTop) => model.setListAtTop(atTop)}
      />
    </CardsOverList>
  );
}
