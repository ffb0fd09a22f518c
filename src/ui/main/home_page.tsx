import { TabBar } from "antd-mobile";
import { type ComponentType, type KeyboardEvent, Suspense, useEffect, useLayoutEffect, useRef } from "react";
import { fontVerySmall } from "../../const/fonts";
import { PageModel, type TabPage } from "../../model/page_model";
import { UserModel } from "../../model/user_model";
import { rootBackHandler, setRootBackHandler } from "../../platform/back_button";
import { sp, w } from "../../util/screen_util";
import { CenteredSpinner } from "../../widget/activity_indicator";
import { lazyPage } from "../../widget/lazy_page";
import { useModelScope } from "../../widget/model_context";
import { ModelWidget } from "../../widget/model_widget";
import { PageErrorBoundary } from "../../widget/page_error_boundary";
import { TopBars } from "../../widget/top_bars";
import "./home_page.css";
import { bindPaymentAlerts } from "./payment_alert_binding";

// Each tab area is its own chunk, so the login screen loads none of them.
const tabPages: Record<TabPage, ComponentType> = {
  ShopPage: lazyPage(() => import("../shop/shop_page").then((m) => m.ShopPage)),
  OrderPage: lazyPage(() => import("../order/order_page").then((m) => m.OrderPage)),
  MyShopPage: lazyPage(() => import("../my/my_shop_page").then((m) => m.MyShopPage)),
  MyStorePage: lazyPage(() => import("../my/my_store_page").then((m) => m.MyStorePage)),
};

/** The toolkit's tab items take only clicks: Enter and Space choose a focused one too. */
function activateTabByKey(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== "Enter" && event.key !== " ") return;
  const item = (event.target as HTMLElement).closest<HTMLElement>(".adm-tab-bar-item");
  if (!item) return;
  event.preventDefault();
  item.click();
}

/** The signed-in frame: the current tab's page over the bottom tab bar. */
export function HomePage() {
  return (
    <ModelWidget
      type={PageModel}
      create={() => new PageModel()}
      builder={(model) => <HomeFrame model={model} />}
    />
  );
}

function HomeFrame({ model }: { model: PageModel }) {
  const userModel = useModelScope().find(UserModel);
  useEffect(() => (userModel ? bindPaymentAlerts(userModel) : undefined), [userModel]);

  useEffect(() => {
    const handler = () => model.pop();
    setRootBackHandler(handler);
    return () => {
      // A newer home frame may have put its own handler in already.
      if (rootBackHandler() === handler) setRootBackHandler(null);
    };
  }, [model]);

  const tabs = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    // The toolkit's items are plain boxes: name them as tabs for screen readers.
    tabs.current?.querySelector(".adm-tab-bar-wrap")?.setAttribute("role", "tablist");
    for (const item of tabs.current?.querySelectorAll(".adm-tab-bar-item") ?? [])
      item.setAttribute("role", "tab");
  });

  const index = model.currentIndex;
  const Page = tabPages[model.pages[index]];
  return (
    <div className="bo-home" data-testid="home-page">
      <main className="bo-home-pages">
        <PageErrorBoundary key={index} header={<TopBars />}>
          <Suspense fallback={<CenteredSpinner />}>
            {/* Only the current tab's page exists: a new key discards the old page and its models. */}
            <Page key={index} />
          </Suspense>
        </PageErrorBoundary>
      </main>
      <nav ref={tabs} className="bo-home-tabs" aria-label="主导航" onKeyDown={activateTabByKey}>
        <TabBar
          activeKey={String(index)}
          onChange={(key) => model.pageController.jumpToPage(Number(key))}
          safeArea
        >
          {model.tabItems.map((item, i) => (
            <TabBar.Item
              key={String(i)}
              aria-selected={i === index}
              tabIndex={0}
              title={<span style={{ fontSize: sp(fontVerySmall) }}>{item.title}</span>}
              icon={
                <img
                  src={item.icon}
                  alt=""
                  style={{ width: w(48), height: w(48), display: "block" }}
                  draggable={false}
                />
              }
            />
          ))}
        </TabBar>
      </nav>
    </div>
  );
}
