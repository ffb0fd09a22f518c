/*
 * Puts together the store's account tab: a header with the notices and sign-out buttons, the
 * store's card and rates, the link rows, and the payment alert and passkey rows. One
 * StoreDetailModel feeds both the card and the rates, so the two show the same loaded detail.
 * Notices are reached through a header button that pushes their page, and no titles are loaded
 * here. The user's model comes from the surrounding scope and is used only for signing out.
 */
import type { StoreDetailBean } from "../../bean/store_detail_bean";
import { createDateText, StoreDetailModel } from "../../model/store_detail_model";
import { UserModel } from "../../model/user_model";
import { pushPage } from "../../util/navigation";
import { w } from "../../util/screen_util";
import { Band } from "../../widget/band";
import { BaseModelWidget } from "../../widget/base_model_widget";
import { useModelScope } from "../../widget/model_context";
import { CardLine, ProfilePhoto, RateCards, StoreCardFrame, storeNameStyle } from "../../widget/store_card";
import { StoreLinkRows } from "../store/store_detail_page";
import { MessagesPage } from "./messages_page";
import { AccountHeader, EXIT_ICON, HeaderIconButton, MAIL_ICON, showExitDialog, TopArea } from "./my_widgets";
import { PasskeyRow } from "./passkey_row";
import { PaymentAlertRow } from "./payment_alert_row";

/** The signed-in store's own card: photo first, then name, number and date, phone, address. */
function OwnStoreCard({ detail }: { detail: StoreDetailBean | null }) {
  // Either the detail or its store may be missing. Both cases end as an undefined `store`, so the
  // card keeps all its lines, each text field takes its fallback, and createDateText must cope
  // with undefined.
  const store = detail?.store;
  return (
    <StoreCardFrame detail={detail}>
      <ProfilePhoto />
      <div style={{ marginTop: w(16) }}>
        <CardLine label="店铺昵称: " value={store?.storeName ?? ""} valueStyle={storeNameStyle} />
      </div>
      <div className="bo-my-card-pair">
        <CardLine label="店铺编号: " value={store?.storeCode ?? ""} figure />
        <CardLine label="添加时间: " value={createDateText(store?.createDate)} figure />
      </div>
      <CardLine label="手机号码: " value={store?.phone ?? ""} figure />
      <CardLine label="店铺地址: " value={store?.storeAddress ?? ""} />
    </StoreCardFrame>
  );
}

/** The store's account tab: its own profile and rates, its terminals, staff and the notices. */
export function MyStorePage() {
  // Taken from the scope rather than created, so that signing out acts on the same model the rest
  // of the app listens to. If none is found, the dialog still opens and confirming it only closes
  // it.
  const userModel = useModelScope().find(UserModel);
  const _showExitDialog = () => showExitDialog(userModel);
  return (
    <div className="bo-page bo-my-page bo-bg" data-testid="my-store-page">
      <TopArea>
        <AccountHeader
          right={
            <>
              <HeaderIconButton src={MAIL_ICON} label="通知" onTap={() => void pushPage(<MessagesPage />)} />
              <HeaderIconButton src={EXIT_ICON} label="退出登录" onTap={_showExitDialog} />
            </>
          }
        />
        <div className="bo-my-profile">
          <BaseModelWidget
            type={StoreDetailModel}
            create={() => new StoreDetailModel()}
            builder={(model) => (
              <>
                <OwnStoreCard detail={model.storeDetail} />
                <RateCards detail={model.storeDetail} />
              </>
            )}
          />
        </div>
      </TopArea>
      <StoreLinkRows />
      <Band />
      <PaymentAlertRow />
      <PasskeyRow />
    </div>
  );
}
