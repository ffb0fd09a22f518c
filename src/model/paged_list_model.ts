import type { PageBean } from "../bean/page_bean";
import { ChangeNotifier } from "../platform/change_notifier";
import { failingAsFirstLoad, retryFirstLoad, startFirstLoad } from "./base_model";

/** The list's next-page step: one page on, asked for through `request` (it appends), then notify. */
export async function loadNextPage<Row>(
  owner: ChangeNotifier,
  pageBean: PageBean<Row>,
  request: (pageBean: PageBean<Row>) => Promise<unknown>,
): Promise<void> {
  pageBean.page += 1;
  await request(pageBean);
  owner.notifyListeners();
}

/**
 * A list model outside `BaseModel`: it awaits its first load until the first answer has brought a
 * count or rows, shows the failure view while that load has failed, and retries with `load`.
 */
export abstract class PagedListModel<Row> extends ChangeNotifier {
  /** The first load failed: the list shows the failure view and its retry. */
  isError = false;

  /** The page bean the list shows, under the name the model gives it. */
  protected abstract get pages(): PageBean<Row>;

  /** The first page anew, for the first load and its retry. */
  protected abstract load(): Promise<void>;

  /**
   * The first page anew, for a pull to refresh or a new range. Either may come while the list's
   * own spinner waits for the first answer, whose answer it makes stale: its failure is then the
   * first load's.
   */
  getData(): Promise<void> {
    return failingAsFirstLoad(this, () => this.load());
  }

  get awaitsFirstLoad(): boolean {
    return this.pages.count === null && this.pages.list === null;
  }

  /** The failure view's "重试". */
  retry(): void {
    void retryFirstLoad(this, () => this.load());
  }

  /** Last in a constructor: the load reads the fields the constructor sets. */
  protected startFirstLoad(): void {
    startFirstLoad(this, () => this.load());
  }
}
