import type { ReactNode } from "react";
import type { JsonObject } from "../../bean/json";
import { jsonText } from "../../bean/json_text";
import { setCardInfoTextStyle } from "../../const/app_themeData";
import { blue, css, grey, myInfoCardBoxShadow, red, titleBlack } from "../../const/colors";
import { myInfoBorderRadius } from "../../const/dimens";
import { fontNormul, fontSmall, titleFontSize } from "../../const/fonts";
import { myAudit, myBind, myInfoName, myUnBind, myWaitAudit } from "../../const/strings";
import { countOf } from "../../model/shop_info_model";
import { pushPage } from "../../util/navigation";
import { sp, w } from "../../util/screen_util";
import { Band } from "../../widget/band";
import { FitText, LabeledFigure } from "../../widget/fit_text";
import { RightArrow } from "../../widget/right_arrow";
import { ProfilePhoto } from "../../widget/store_card";
import { StoreListPage } from "../store/store_list_page";
import { MachinesPage } from "./machines_page";

/** The merchant's profile card. */
function ShopCard({ info }: { info: JsonObject }) {
  const text = { ...setCardInfoTextStyle(), lineHeight: 1.7 };
  const cardSize = text.fontSize ?? sp(fontSmall);
  return (
    <div
      className="bo-my-shop-card"
      style={{
        borderRadius: w(myInfoBorderRadius),
        boxShadow: `0 ${w(4)}px ${w(20)}px ${css(myInfoCardBoxShadow)}`,
        margin: `${w(20)}px ${w(30)}px 0`,
        padding: w(30),
        gap: w(24),
      }}
    >
      <ProfilePhoto />
      <div style={{ minWidth: 0, flex: 1 }}>
        <div className="bo-wrap-text" style={text}>
          <span style={{ color: css(titleBlack), fontSize: sp(fontSmall) }}>商户昵称: </span>
          <span style={{ color: css(titleBlack), fontSize: sp(titleFontSize) }}>
            {jsonText(info.shopName)}
          </span>
        </div>
        <div className="bo-my-card-pair" style={text}>
          <LabeledFigure label="商户ID: " fontSize={cardSize}>
            {jsonText(info.shopCode)}
          </LabeledFigure>
          <span className="bo-wrap-text">
            {myInfoName}
            {jsonText(info.merchantName)}
          </span>
        </div>
        <LabeledFigure label="手机号码: " fontSize={cardSize} style={text}>
          {jsonText(info.phone)}
        </LabeledFigure>
      </div>
    </div>
  );
}

function Count({
  label,
  value,
  unit,
  color,
}: {
  label: string;
  value: unknown;
  unit: string;
  color: number;
}) {
  return (
    <FitText fontSize={sp(fontNormul)} className="bo-count">
      {label}
      <span style={{ color: css(color) }} data-testid="count">
        {jsonText(value)}
        {unit}
      </span>
    </FitText>
  );
}

/** A white row of three parts spread over the width, then the chevron. */
function CountRow({ title, children, onTap }: { title: string; children: ReactNode; onTap: () => void }) {
  return (
    <button
      type="button"
      className="bo-my-link-row bo-count-row"
      onClick={onTap}
      style={{
        minHeight: w(100),
        padding: `0 ${w(30)}px`,
        color: css(grey),
        fontSize: sp(fontNormul),
        fontWeight: 500,
      }}
    >
      <span>{title}</span>
      {children}
      <RightArrow size={16} />
    </button>
  );
}

/** Profile card, then the store and terminal rows with their counts. */
export function ShopProfile({ info }: { info: JsonObject }) {
  const openStores = () =>
    void pushPage(
      <StoreListPage
        storeCount={countOf(info, "storeCount")}
        auditCount={countOf(info, "auditCount")}
        waitAuditCount={countOf(info, "waitAuditCount")}
      />,
    );
  return (
    <>
      <ShopCard info={info} />
      <div style={{ height: w(30), background: "#fff" }} />
      <Band />
      <CountRow title="所属店铺" onTap={openStores}>
        <Count label={myWaitAudit} value={info.waitAuditCount} unit="家" color={blue} />
        <Count label={myAudit} value={info.auditCount} unit="家" color={blue} />
      </CountRow>
      <Band height={2} />
      <CountRow title="所属机具" onTap={() => void pushPage(<MachinesPage />)}>
        <Count label={myUnBind} value={info.notBindCount} unit="台" color={red} />
        <Count label={myBind} value={info.bindCount} unit="台" color={blue} />
      </CountRow>
    </>
  );
}
