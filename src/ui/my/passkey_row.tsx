import { passkeyTitle } from "../../const/strings";
import { PasskeyRowModel } from "../../model/passkey_list_model";
import { pushPage } from "../../util/navigation";
import { Divider } from "../../widget/divider";
import { lazyPage } from "../../widget/lazy_page";
import { LinkRow } from "../../widget/link_row";
import { ModelWidget } from "../../widget/model_widget";

// The screen is its own chunk; the prompts' code comes later still, at the tap on "添加通行密钥".
const PasskeysScreen = lazyPage(async () => (await import("./passkeys_page")).PasskeysPage);

/** The account pages' row to the user's passkeys, there only when the back end offers them. */
export function PasskeyRow() {
  return (
    <ModelWidget
      type={PasskeyRowModel}
      create={() => new PasskeyRowModel()}
      builder={(model) =>
        model.offered && (
          <>
            <Divider />
            <LinkRow title={passkeyTitle} onTap={() => void pushPage(<PasskeysScreen />)} />
          </>
        )
      }
    />
  );
}
