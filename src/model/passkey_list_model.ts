import { passkeyList, passkeyRegister, passkeyRegisterOptions, passkeyRemove } from "../api/passkey_api";
import type { PasskeyBean } from "../bean/passkey_bean";
import { ChangeNotifier } from "../platform/change_notifier";
import { passkeyPrompts, passkeySupport } from "../platform/passkeys";
import { showToast } from "../platform/toast";
import { BaseModel } from "./base_model";
import { credentialOf, loadedPasskeyPrompts } from "./passkey_ceremony";
import { passkeyDefaultName } from "./passkey_name";

export const passkeyAddFailedToast = "无法添加通行密钥";
export const passkeyAddedToast = "已添加通行密钥";
export const passkeyRemovedToast = "已删除通行密钥";

/** Whether the back end offers passkeys to the signed-in user: the account pages' row shows then. */
export class PasskeyRowModel extends ChangeNotifier {
  offered = false;

  constructor() {
    super();
    void this.probe();
  }

  private async probe(): Promise<void> {
    try {
      await passkeyList({ quiet: true });
    } catch {
      // HTTP 404, another code, no answer: not offered, and the page stays as it was.
      return;
    }
    if (this.disposed) return;
    this.offered = true;
    this.notifyListeners();
  }
}

/** The signed-in user's passkeys: the list, a new one made by the phone's prompt, removal. */
export class PasskeyListModel extends BaseModel {
  passkeys: PasskeyBean[] = [];
  /** a new passkey is being made: a second tap waits for it */
  adding = false;
  /** the browser can make one here */
  readonly canAdd = passkeySupport().available();

  constructor() {
    super();
    this.isLoading = true;
    this.startFirstLoad(() => this.loadData());
  }

  async loadData(): Promise<void> {
    const passkeys = await passkeyList();
    if (this.disposed) return;
    this.passkeys = passkeys;
    this.isLoading = false;
    this.isError = false;
    this.notifyListeners();
  }

  /** What a new passkey is called unless the user says otherwise: the kind of this device. */
  get defaultName(): string {
    return passkeyDefaultName(passkeySupport().userAgent());
  }

  /**
   * Asks for the creation options and the prompts' code ahead, while the user names the passkey, so
   * that the prompt opens at once on the tap that confirms (browsers want it close to a tap).
   */
  prepareAdd(): Promise<unknown> {
    const options = passkeyRegisterOptions();
    passkeyPrompts().catch(() => undefined);
    // Its failure is the client's toast, and `add` meets it again.
    options.catch(() => undefined);
    return options;
  }

  /**
   * "添加通行密钥": the phone's prompt, then kept under `name` (the device's kind when left empty).
   * A cancelled prompt says nothing.
   */
  async add(name = "", prepared: Promise<unknown> = passkeyRegisterOptions()): Promise<void> {
    if (this.adding) return;
    this.adding = true;
    this.notifyListeners();
    try {
      const options = await prepared;
      const prompts = await loadedPasskeyPrompts();
      if (!prompts) return;
      const credential = credentialOf(await prompts.create(options), passkeyAddFailedToast);
      if (credential === null) return;
      await passkeyRegister(credential, name.trim() === "" ? this.defaultName : name.trim());
      showToast(passkeyAddedToast);
      await this.loadData();
    } finally {
      this.adding = false;
      if (!this.disposed) this.notifyListeners();
    }
  }

  /** Removes one, once the user has confirmed; sessions it made go on. */
  async remove(id: string): Promise<void> {
    await passkeyRemove(id);
    showToast(passkeyRemovedToast);
    if (this.disposed) return;
    this.passkeys = this.passkeys.filter((p) => p.id !== id);
    this.notifyListeners();
  }
}
