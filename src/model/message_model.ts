import { messageLists } from "../api/user_api";
import type { MessageBean } from "../bean/message_bean";
import { PageBean } from "../bean/page_bean";
import { BaseModel } from "./base_model";

/** The system notices, page by page; every screen that shows notices has its own. */
export class MessageModel extends BaseModel {
  readonly dataPage = new PageBean<MessageBean>();

  constructor() {
    super();
    this.isLoading = true;
    this.startFirstLoad(() => this.loadData());
  }

  /** Page 1 anew; also the pull-to-refresh callback. */
  async loadData(): Promise<void> {
    this.dataPage.page = 1;
    await messageLists(this.dataPage);
    this.isLoading = false;
    this.isError = false;
    this.notifyListeners();
  }

  async listNext(): Promise<void> {
    this.dataPage.page += 1;
    await messageLists(this.dataPage);
    this.isLoading = false;
    this.isError = false;
    this.notifyListeners();
  }

  /** The titles of the loaded notices, in list order; an absent title counts as empty. */
  get titles(): string[] {
    return (this.dataPage.list ?? []).map((m) => m.title ?? "");
  }
}
