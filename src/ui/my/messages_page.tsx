/*
 * Lists the notices page by page and opens one in full on a tap. MessagesPage creates a
 * MessageModel whose dataPage feeds the list view. The list view calls back into the model for the
 * next page or a refresh, and each row pushes MessageInfoPage with the bean it already holds, so
 * opening a notice needs no further request.
 */
import { type MessageBean, messageHeading } from "../../bean/message_bean";
import { black, css, lightgrey } from "../../const/colors";
import { dividerWidth } from "../../const/dimens";
import { fontSmall } from "../../const/fonts";
import { messagesTitle } from "../../const/strings";
import { MessageModel } from "../../model/message_model";
import { pushPage } from "../../util/navigation";
import { sp, w } from "../../util/screen_util";
import { Divider } from "../../widget/divider";
import { ModelWidget } from "../../widget/model_widget";
import { PageListView } from "../../widget/page_list_widget";
import { TitleBar } from "../../widget/title_bar";
import { MessageInfoPage } from "./message_info_page";

/**
 * The whole row is one button, so a tap anywhere on it opens the notice. The date does not shrink,
 * which means a long heading gives way to it. The promise of pushPage is dropped because the
 * detail page returns no result.
 */
function MessageRow({ message }: { message: MessageBean }) {
  // Used by both the date and the content line, which keeps the two secondary texts alike.
  const small = { color: css(lightgrey), fontSize: sp(fontSmall), fontWeight: 500 };
  return (
    <button
      type="button"
      className="bo-my-tap bo-message-row"
      onClick={() => void pushPage(<MessageInfoPage message={message} />)}
      style={{ minHeight: w(130), padding: `0 ${w(30)}px` }}
    >
      <div className="bo-message-row-top" style={{ gap: w(20) }}>
        <span
          className="bo-my-one-line"
          data-may-cut
          style={{ color: css(black), fontSize: sp(28), fontWeight: 700 }}
        >
          {messageHeading(message)}
        </span>
        <span style={{ ...small, flex: "none" }}>{message.createDate ?? ""}</span>
      </div>
      <div className="bo-my-one-line" data-may-cut style={{ ...small, marginTop: w(14) }}>
        {message.content ?? ""}
      </div>
    </button>
  );
}

/** All notices, page by page. */
export function MessagesPage() {
  // The title bar stands outside the ModelWidget, so it stays in place whatever the model's state.
  // Rows index dataPage.list directly, so the list must have an entry for each index below
  // dataPage.count.
  return (
    <div className="bo-page bo-my-list-page" data-testid="messages-page">
      <TitleBar title={messagesTitle} />
      <div className="bo-my-list-body bo-bg">
        <ModelWidget
          type={MessageModel}
          create={() => new MessageModel()}
          builder={(model) => (
            <PageListView
              label={messagesTitle}
              pageBean={model.dataPage}
              itemCount={model.dataPage.count}
              itemBuilder={(i) => <MessageRow message={model.dataPage.list![i]} />}
              separatorBuilder={() => <Divider thickness={dividerWidth} />}
              onNextPage={() => model.listNext()}
              onRefresh={() => model.loadData()}
            />
          )}
        />
      </div>
    </div>
  );
}
