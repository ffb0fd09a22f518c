/*
 * Lists the user's passkeys and lets them add or remove one, each through a toolkit dialog. The
 * page creates one PasskeyListModel and passes it down to the list, the rows and the dialog
 * functions; those call prepareAdd, add and remove on it and keep no copy of the list. Both
 * dialogs follow the same order: the back gesture is hooked up first, the dialog is shown next,
 * and its action button closes it before the model starts work.
 */
import { Dialog } from "antd-mobile";
import type { PasskeyBean } from "../../bean/passkey_bean";
import { black, css, grey, lightgrey, primaryColor, red, white } from "../../const/colors";
import { fontNormul, fontSmall } from "../../const/fonts";
import { passkeyTitle } from "../../const/strings";
import { PasskeyListModel } from "../../model/passkey_list_model";
import { logError } from "../../util/log";
import { closeDialogOnBack } from "../../util/navigation";
import { sp, w } from "../../util/screen_util";
import { Band } from "../../widget/band";
import { BaseModelWidget } from "../../widget/base_model_widget";
import { DialogOpening, dialogFocusProps } from "../../widget/dialog_focus";
import { Divider } from "../../widget/divider";
import { TitleBar } from "../../widget/title_bar";
import "./passkeys_page.css";
// Its dialog is drawn by the toolkit itself: bind how.
import "../../platform/toolkit_render";

const addLabel = "添加通行密钥";
const addingLabel = "正在添加…";
const addAction = "添加";
const nameLabel = "通行密钥名称";
/** As the back end takes it. */
const PASSKEY_NAME_MAX_CHARS = 30;
const removeLabel = "删除";
const createdLabel = "创建于 ";
const lastUsedLabel = "上次使用 ";
const neverUsed = "尚未用于登录";
const emptyText = "还没有通行密钥";
const hintText = "添加后，登录时用手机的指纹、面容或锁屏密码验证即可，无需输入密码。每台设备需各自添加。";
const noSupportText = "此浏览器不支持通行密钥，可在支持的手机浏览器中添加。";
const removeTitle = "删除通行密钥";
const removeContent = (name: string) => `删除后将不能再用「${name}」登录，已登录的设备不受影响。`;

/** The name field of the add dialog; it starts with the device's kind. */
function NameField({ initial, onChange }: { initial: string; onChange: (name: string) => void }) {
  // The input is uncontrolled: `initial` only seeds it, and later edits reach the caller through
  // onChange without a new render. The font size is held at 16 pixels or more because iOS Safari
  // zooms the page when a field with smaller text gets the focus. The length limit applies to what
  // the user types, not to the seeded name.
  return (
    <div className="bo-passkey-name-box">
      <input
        className="bo-passkey-name-field"
        aria-label={nameLabel}
        defaultValue={initial}
        maxLength={PASSKEY_NAME_MAX_CHARS}
        onChange={(e) => onChange(e.target.value)}
        style={{ fontSize: Math.max(16, sp(fontNormul)) }}
      />
    </div>
  );
}

/** "添加通行密钥": a name, then the phone's prompt on "添加"; the options are asked meanwhile. */
function askNameAndAdd(model: PasskeyListModel): void {
  // Started before the dialog opens, so the preparation overlaps with the user's typing; the same
  // result is handed to `add` below. Cancelling simply leaves it unused here.
  const prepared = model.prepareAdd();
  // A plain variable is enough, since the dialog's content is not rendered again from it. Left
  // untouched, the field yields the model's default name; a cleared field passes an empty name to
  // `add`, as nothing here checks it.
  let name = model.defaultName;
  const opening = new DialogOpening();
  // The callback mentions `handler` before it is declared. That works only because it runs later,
  // after Dialog.show has returned; a call during the show itself would throw. `closed` goes to
  // the dialog as its onClose, so the back hook learns of every way of closing that reports there.
  const closed = closeDialogOnBack(() => opening.close(() => void handler.close()));
  const handler = Dialog.show({
    ...dialogFocusProps(addLabel, { close: () => void handler.close(), onClose: closed, opening }),
    title: addLabel,
    content: <NameField initial={name} onChange={(text) => (name = text)} />,
    closeOnMaskClick: true,
    actions: [
      [
        { key: "cancel", text: "取消", style: { color: css(grey) }, onClick: () => handler.close() },
        {
          key: "add",
          text: addAction,
          // The dialog is closed before adding begins, so it does not stay up behind the phone's
          // prompt. Nothing awaits the addition, which is why a rejection is caught and logged
          // here.
          onClick: () => {
            handler.close();
            model.add(name, prepared).catch(logError);
          },
        },
      ],
    ],
  });
}

/** Asks before removing: "删除" removes, "取消", the back gesture or a tap outside keep it. */
function confirmRemoval(model: PasskeyListModel, passkey: PasskeyBean): void {
  // Each call makes a fresh opening, back hook and dialog, so nothing carries over from an earlier
  // one. As in askNameAndAdd, the back callback may touch `handler` only after Dialog.show has
  // returned.
  const opening = new DialogOpening();
  const closed = closeDialogOnBack(() => opening.close(() => void handler.close()));
  const handler = Dialog.show({
    ...dialogFocusProps(removeTitle, { close: () => void handler.close(), onClose: closed, opening }),
    title: removeTitle,
    content: <div style={{ textAlign: "center" }}>{removeContent(passkey.name)}</div>,
    closeOnMaskClick: true,
    actions: [
      [
        { key: "cancel", text: "取消", style: { color: css(grey) }, onClick: () => handler.close() },
        {
          key: "remove",
          text: removeLabel,
          style: { color: css(red) },
          // Removal goes by id, while the name appears only in the question, so two passkeys with
          // the same name cannot be confused. A rejected removal is logged and the dialog does not
          // come back.
          onClick: () => {
            handler.close();
            model.remove(passkey.id).catch(logError);
          },
        },
      ],
    ],
  });
}

function PasskeyRowView({ model, passkey }: { model: PasskeyListModel; passkey: PasskeyBean }) {
  // Shared by the two date lines; each adds its own top margin by spreading this object. The
  // remove button further down repeats the passkey's name in its label, so that a screen reader
  // can tell the rows' buttons apart.
  const small = { color: css(grey), fontSize: sp(fontSmall) };
  return (
    <li className="bo-passkey-row" style={{ padding: `${w(24)}px ${w(30)}px`, background: css(white) }}>
      <div className="bo-passkey-text">
        <div className="bo-passkey-name" style={{ color: css(black), fontSize: sp(fontNormul) }}>
          {passkey.name}
        </div>
        <div style={{ ...small, marginTop: w(10) }}>
          {createdLabel}
          <span className="bo-passkey-figure">{passkey.createDate}</span>
        </div>
        <div style={{ ...small, marginTop: w(6) }}>
          {passkey.lastUsed === "" ? (
            neverUsed
          ) : (
            <>
              {lastUsedLabel}
              <span className="bo-passkey-figure">{passkey.lastUsed}</span>
            </>
          )}
        </div>
      </div>
      <button
        type="button"
        className="bo-passkey-remove"
        aria-label={`${removeLabel} ${passkey.name}`}
        onClick={() => confirmRemoval(model, passkey)}
        style={{ color: css(red), fontSize: sp(fontNormul) }}
      >
        {removeLabel}
      </button>
    </li>
  );
}

/**
 * The add area and the hint stand outside the choice between list and empty text, so a user
 * without passkeys can still add the first. While `adding` is true the button is disabled, which
 * keeps a second add dialog from being opened over a running one; where `canAdd` is false a note
 * takes its place, and removal stays available.
 */
function PasskeyList({ model }: { model: PasskeyListModel }) {
  return (
    <>
      {model.passkeys.length === 0 ? (
        <div
          className="bo-passkey-empty"
          style={{ padding: `${w(40)}px ${w(30)}px`, background: css(white) }}
        >
          <span style={{ color: css(grey), fontSize: sp(fontNormul) }}>{emptyText}</span>
        </div>
      ) : (
        <ul className="bo-passkey-list" data-testid="passkey-list">
          {model.passkeys.map((passkey, i) => (
            <PasskeyItem key={passkey.id} first={i === 0} model={model} passkey={passkey} />
          ))}
        </ul>
      )}
      <Band />
      <div style={{ padding: `${w(30)}px`, background: css(white) }}>
        {model.canAdd ? (
          <button
            type="button"
            className="bo-passkey-add"
            disabled={model.adding}
            onClick={() => askNameAndAdd(model)}
            style={{
              color: css(primaryColor),
              borderColor: css(primaryColor),
              fontSize: sp(fontNormul),
              minHeight: w(80),
            }}
          >
            {model.adding ? addingLabel : addLabel}
          </button>
        ) : (
          <p className="bo-passkey-note" style={{ color: css(grey), fontSize: sp(fontSmall) }}>
            {noSupportText}
          </p>
        )}
      </div>
      <p
        className="bo-passkey-note"
        style={{ padding: `${w(24)}px ${w(30)}px`, color: css(lightgrey), fontSize: sp(fontSmall) }}
      >
        {hintText}
      </p>
    </>
  );
}

/**
 * Puts the divider before every item but the first, so three passkeys get two dividers and none
 * trails the list. The parent keys items by passkey id, which keeps the other rows in place when
 * one is removed.
 */
function PasskeyItem({
  first,
  model,
  passkey,
}: {
  first: boolean;
  model: PasskeyListModel;
  passkey: PasskeyBean;
}) {
  return (
    <>
      {!first && <Divider inset={30} />}
      <PasskeyRowView model={model} passkey={passkey} />
    </>
  );
}

/** "通行密钥": the user's passkeys with when each was made and last used, a new one, removal. */
export function PasskeysPage() {
  // Only the area under the title bar scrolls, so the title stays put however long the list grows.
  return (
    <div className="bo-page bo-my-list-page" data-testid="passkeys-page">
      <TitleBar title={passkeyTitle} />
      <div className="bo-my-list-body bo-bg" style={{ overflowY: "auto" }}>
        <Band />
        <BaseModelWidget
          type={PasskeyListModel}
          create={() => new PasskeyListModel()}
          builder={(model) => <PasskeyList model={model} />}
        />
      </div>
    </div>
  );
}
