/*
 * Shows one store's card and rates, followed by rows that lead to its terminals and salesclerks.
 * Only the card and rates read StoreDetailModel; the link rows need just the storeCode, which they
 * hand to the pushed page, and that page creates its own model from it.
 */
import { machinesTitle, salesclerkTitle, storeDetailTitleText } from "../../const/strings";
import { StoreDetailModel } from "../../model/store_detail_model";
import { pushPage } from "../../util/navigation";
import { w } from "../../util/screen_util";
import { BaseModelWidget } from "../../widget/base_model_widget";
import { LinkRow } from "../../widget/link_row";
import { RateCards, StoreDetailCard } from "../../widget/store_card";
import { TitleBar } from "../../widget/title_bar";
import { StoreDetailOfMachinePage } from "./store_detail_of_machine_page";
import { StoreDetailOfSalesclerkPage } from "./store_detail_of_salesclerk_page";
import "./store.css";
import { Band } from "../../widget/band";

/** Rows to a store's terminals and salesclerks; they work while the detail is still loading. */
export function StoreLinkRows({ storeCode }: { storeCode?: string | null }) {
  // Each target page is created inside its tap handler, so its model does not exist before the
  // tap. A null or absent storeCode is passed on unchanged.
  return (
    <>
      <Band />
      <LinkRow
        title={machinesTitle}
        onTap={() => void pushPage(<StoreDetailOfMachinePage storeCode={storeCode} />)}
      />
      <Band />
      <LinkRow
        title={salesclerkTitle}
        onTap={() => void pushPage(<StoreDetailOfSalesclerkPage storeCode={storeCode} />)}
      />
    </>
  );
}

/** One of the merchant's stores: its card, its rates, and the way to its terminals and staff. */
export function StoreDetailPage({ storeCode }: { storeCode: string }) {
  // The link rows stay outside the BaseModelWidget builder, so they do not depend on its model.
  // The minimum height reserves room for the cards, which keeps the rows below from moving until
  // the cards outgrow it.
  return (
    <div className="bo-page bo-my-list-page" data-testid="store-detail-page">
      <TitleBar title={storeDetailTitleText} />
      <div className="bo-my-list-body bo-bg" style={{ overflowY: "auto" }}>
        <div className="bo-store-detail-area" style={{ minHeight: w(560) }}>
          <BaseModelWidget
            type={StoreDetailModel}
            create={() => new StoreDetailModel({ storeCode })}
            builder={(model) => (
              <>
                <StoreDetailCard detail={model.storeDetail} />
                <RateCards detail={model.storeDetail} />
              </>
            )}
          />
        </div>
        <StoreLinkRows storeCode={storeCode} />
      </div>
    </div>
  );
}
