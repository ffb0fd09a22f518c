import { ChangeNotifier } from "../platform/change_notifier";

/**
 * Whether the network is to be taken as gone: the browser says it is offline, or the last request
 * got no answer at all. An answer with an error code shows the network works. Notifies only when
 * `offline` changes.
 */
export class NetworkState extends ChangeNotifier {
  private browserOnline = true;
  private transportDown = false;

  get offline(): boolean {
    return !this.browserOnline || this.transportDown;
  }

  setBrowserOnline(online: boolean): void {
    this.change(() => {
      this.browserOnline = online;
    });
  }

  /** A request got an answer. */
  reached(): void {
    this.change(() => {
      this.transportDown = false;
    });
  }

  /** A request got no answer. */
  unreachable(): void {
    this.change(() => {
      this.transportDown = true;
    });
  }

  private change(apply: () => void): void {
    const before = this.offline;
    apply();
    if (this.offline !== before) this.notifyListeners();
  }
}
