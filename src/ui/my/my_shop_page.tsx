/*
 * Puts together the merchant's account tab: a header with the sign-out button, the shop's profile,
 * a bar of sliding notice titles, and the payment alert and passkey rows. The profile and the
 * notices each have their own model in their own BaseModelWidget, so neither takes data from the
 * other. The signed-in user's model is not made here but looked up in the surrounding scope, and
 * it serves only the sign-out dialog.
 */
import { useMemo } from "react";
import { black, css, lightgrey } from "../../const/colors";
import { fontNormul } from "../../const/fonts";
import { getMore } from "../../const/strings";
import { MessageModel } from "../../model/message_model";
import { ShopInfoModel } from "../../model/shop_info_model";
import { UserModel } from "../../model/user_model";
import { pushPage } from "../../util/navigation";
import { sp, w } from "../../util/screen_util";
import { Band } from "../../widget/band";
import { BaseModelWidget } from "../../widget/base_model_widget";
import { Marquee } from "../../widget/marquee";
import { MarqueeController } from "../../widget/marquee_controller";
import { useModelScope } from "../../widget/model_context";
import { RightArrow } from "../../widget/right_arrow";
import { MessagesPage } from "./messages_page";
import { AccountHeader, EXIT_ICON, HeaderIconButton, showExitDialog, TopArea } from "./my_widgets";
import { PasskeyRow } from "./passkey_row";
import { PaymentAlertRow } from "./payment_alert_row";
import { ShopProfile } from "./shop_profile";

const NOTIFY_ICON = "assets/images/icon_notify.png";
const SCROLL_MS = 1000;
const STOP_MS = 3000;

/**
 * The controller is memoised with no dependencies, so one instance lasts as long as the banner is
 * mounted; without that, each render with new titles would hand Marquee another controller.
 */
function NoticeBanner({ titles }: { titles: string[] }) {
  const controller = useMemo(() => new MarqueeController(), []);
  return (
    <Marquee
      textList={titles}
      fontSize={sp(26)}
      textColor={css(black)}
      scrollDuration={SCROLL_MS}
      stopDuration={STOP_MS}
      controller={controller}
    />
  );
}

/** The notice bar: the latest titles sliding by, and the way to all notices. */
function NoticeBar() {
  // Only the sliding titles depend on the MessageModel. The icon and the button to the full list
  // are outside its BaseModelWidget, so the way to the notices page stays open whatever state the
  // titles are in.
  return (
    <div className="bo-notice-bar" style={{ height: w(88), padding: `0 ${w(30)}px`, gap: w(16) }}>
      <img src={NOTIFY_ICON} alt="" width={w(36)} height={w(36)} />
      {/* The titles slide through a one-line window, as designed. */}
      <div className="bo-notice-banner" data-may-cut>
        <BaseModelWidget
          type={MessageModel}
          create={() => new MessageModel()}
          builder={(model) => <NoticeBanner titles={model.titles} />}
        />
      </div>
      <button
        type="button"
        className="bo-notice-more"
        onClick={() => void pushPage(<MessagesPage />)}
        style={{ color: css(lightgrey), fontSize: sp(fontNormul), fontWeight: 500 }}
      >
        {getMore}
        <RightArrow size={14} />
      </button>
    </div>
  );
}

/** The merchant's account tab. */
export function MyShopPage() {
  // The lookup may find nothing, and showExitDialog accepts that: the dialog still opens, but
  // confirming it then just closes it, since logout is called through optional chaining.
  const userModel = useModelScope().find(UserModel);
  const _showExitDialog = () => showExitDialog(userModel);
  return (
    <div className="bo-page bo-my-page" data-testid="my-shop-page">
      <TopArea>
        <AccountHeader
          right={<HeaderIconButton src={EXIT_ICON} label="退出登录" onTap={_showExitDialog} />}
        />
        <div className="bo-my-profile">
          <BaseModelWidget
            type={ShopInfoModel}
            create={() => new ShopInfoModel()}
            builder={(model) => <ShopProfile info={model.shopInfo} />}
          />
        </div>
      </TopArea>
      <Band />
      <NoticeBar />
      <Band />
      <PaymentAlertRow />
      <PasskeyRow />
      <div className="bo-my-rest" />
    </div>
  );
}
