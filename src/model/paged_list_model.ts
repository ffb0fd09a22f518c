import type { PageBean } from "../bean/page_bean";
import { ChangeNotifier } from "../platform/change_notifier";
import { retryFirstLoad, startFirstLoad } from "./base_model";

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
 * count or rows, shows the failure view while that load has failed, and retries with `getData`.
 */
export abstract class PagedListModel<Row> extends ChangeNotifier {
  /** The first load failed: the list shows the failure view and its retry. */
  isError = false;

  /** The page bean the list shows, under the name the model gives it. */
  protected abstract get pages(): PageBean<Row>;

  /** The first page anew; the first load, the retry and the pull-to-refresh action. */
  abstract getData(): Promise<void>;

  get awaitsFirstLoad(): boolean {
    return this.pages.count === null && this.pages.list === null;
  }

  /** The failure view's "重试". */
  retry(): void {
    void retryFirstLoad(this, () => this.getData());
  }

  /** Last in a constructor: the load reads the fields the constructor sets. */
  protected startFirstLoad(): void {
    startFirstLoad(this, () => this.getData());
  }
}
