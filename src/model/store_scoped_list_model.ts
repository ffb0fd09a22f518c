import { PageBean } from "../bean/page_bean";
import { loadNextPage, PagedListModel } from "./paged_list_model";

export interface StoreScopedOptions {
  /** The store whose list to show; none for the signed-in store. */
  storeCode?: string | null;
}

/** A PageBean whose every request names the store, when there is one. */
export function storePageBean<Row>(storeCode: string | null | undefined): PageBean<Row> {
  const pageBean = new PageBean<Row>();
  if (storeCode !== null && storeCode !== undefined) pageBean.param.storeCode = storeCode;
  return pageBean;
}

/** One list of a store (or of the signed-in store), page by page. */
export abstract class StoreScopedListModel<Row> extends PagedListModel<Row> {
  readonly pageBean: PageBean<Row>;

  constructor({ storeCode }: StoreScopedOptions = {}) {
    super();
    this.pageBean = storePageBean(storeCode);
    // WARNING: starts before a subclass's own fields are set: the subclasses keep none.
    this.startFirstLoad();
  }

  protected get pages(): PageBean<Row> {
    return this.pageBean;
  }

  /** Asks for the page bean's current page. */
  protected abstract request(): Promise<void>;

  protected async load(): Promise<void> {
    this.pageBean.page = 1;
    await this.request();
    this.isError = false;
    this.notifyListeners();
  }

  nextList(): Promise<void> {
    return loadNextPage(this, this.pageBean, () => this.request());
  }
}
