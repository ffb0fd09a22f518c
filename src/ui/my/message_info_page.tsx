/*
 * Draws a single notice as stacked white blocks for heading, content and date inside a scrolling
 * region. Everything comes from the bean passed in, so the page has no model, no state and no
 * loading or failure view.
 */
import { type MessageBean, messageHeading } from "../../bean/message_bean";
import { appTheme } from "../../const/app_themeData";
import { css, lightgrey } from "../../const/colors";
import { dividerWidth } from "../../const/dimens";
import { fontVerySmall } from "../../const/fonts";
import { messageInfoTitle } from "../../const/strings";
import { sp, w } from "../../util/screen_util";
import { TitleBar } from "../../widget/title_bar";

/** One notice in full; it loads nothing. */
export function MessageInfoPage({ message }: { message: MessageBean }) {
  // Shared by the three text blocks and spread first, so that each can add to it. The wrap rule
  // breaks a long unbroken string, such as a web address, instead of letting it widen the page.
  const block = { background: "#fff", padding: `${w(24)}px ${w(30)}px`, overflowWrap: "anywhere" as const };
  // The tab index lets keyboard users focus the region and scroll a long notice. The content keeps
  // its own line breaks through pre-wrap, and a null content or date becomes an empty string.
  return (
    <div className="bo-page bo-my-list-page" data-testid="message-info-page">
      <TitleBar title={messageInfoTitle} />
      <div
        className="bo-my-list-body bo-bg bo-scroll-region"
        style={{ overflowY: "auto", paddingTop: w(20) }}
        role="region"
        aria-label={messageInfoTitle}
        tabIndex={0}
      >
        <div style={{ ...block, fontWeight: 700, lineHeight: 1.3, fontSize: sp(30) }}>
          {messageHeading(message)}
        </div>
        <div style={{ height: w(dividerWidth) }} />
        <div style={{ ...block, ...appTheme().textTheme.body1, lineHeight: 1.5, whiteSpace: "pre-wrap" }}>
          {message.content ?? ""}
        </div>
        <div style={{ ...block, textAlign: "right", color: css(lightgrey), fontSize: sp(fontVerySmall) }}>
          {message.createDate ?? ""}
        </div>
      </div>
    </div>
  );
}
