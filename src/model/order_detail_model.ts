import { indexOrderDetails, refund } from "../api/order_api";
import { isJsonObject, type JsonObject } from "../bean/json";
import { userType } from "../const/global_var";
import { IDENTITY_STORE } from "../const/identity";
import { showToast } from "../platform/toast";
import type { FieldValue } from "../util/form_encoding";
import { ApiFailure } from "../util/http_util";
import { logError } from "../util/log";
import { BaseModel, startLoad } from "./base_model";
import { failedLoads } from "./network_model";
import { orderStatusImage } from "./order_status";
import type { RetryOwner } from "./retry_schedule";

export const orderStatusPaid = 2;
export const orderStatusRefunded = 12;
export const refundOutcomeUnknownText = "退款结果未知，已刷新订单状态";

/** What the view lends `toRefund`: closing the keyboard and the confirmation dialog. */
export interface RefundPrompt {
  blur(): void;
  /** Resolves true on "确定", false on "取消" or a tap outside. */
  confirm(): Promise<boolean>;
}

function fieldOf(details: JsonObject, key: string): FieldValue {
  const value = details[key];
  return typeof value === "string" || typeof value === "number" ? value : null;
}

/** One order in full, and the refund of a paid one by its store. */
export class OrderDetailModel extends BaseModel {
  readonly record: JsonObject;
  details: JsonObject = {};
  /** The refund amount exactly as typed. */
  money: string | undefined;
  isRefund = false;
  /** The last refund got no answer and the detail loaded since shows the order still paid. */
  refundOutcomeUnknown = false;

  private loadsStarted = 0;
  private loadApplied = 0;
  /** A refund got no answer: the first detail loaded after this load number tells how it went. */
  private unansweredAfterLoad: number | null = null;

  constructor(record: JsonObject) {
    super();
    this.isLoading = true;
    this.record = record;
    this.startFirstLoad(() => this.loadData());
  }

  /** The status picture; "未知.png" (the fallback status text) for a code outside the table. */
  static getOrderStatusImage(status: unknown): string {
    return orderStatusImage(status);
  }

  getOrderStatusImage(status: unknown): string {
    return orderStatusImage(status);
  }

  get orderStatus(): unknown {
    return this.details.orderStatus;
  }

  /** The refund section is for a store looking at a paid order. */
  get canRefund(): boolean {
    return userType === IDENTITY_STORE && this.orderStatus === orderStatusPaid;
  }

  /** The amount line: the refunded amount once refunded, else the order's. */
  get shownMoney(): unknown {
    return this.orderStatus === orderStatusRefunded ? this.details.refund_money : this.details.money;
  }

  /** The detail anew; also the pull-to-refresh callback. */
  async loadData(): Promise<void> {
    const load = ++this.loadsStarted;
    const data = await indexOrderDetails(this.record);
    // An older reload that answers late must not put back a status the newer one replaced.
    if (load > this.loadApplied) {
      this.loadApplied = load;
      this.details = isJsonObject(data) ? data : {};
      this.settleUnansweredRefund(load);
    }
    this.isLoading = false;
    this.isError = false;
    this.notifyListeners();
  }

  setMoney(text: string): void {
    this.money = text;
  }

  /** Checks the amount, asks for confirmation, sends the refund as typed and reloads. */
  async toRefund(prompt: RefundPrompt): Promise<void> {
    if (this.isRefund) return;
    prompt.blur();
    if (this.money === undefined || this.money === "") {
      showToast("请输入退款金额");
      return;
    }
    if (!(await prompt.confirm())) return;
    // A second press while the dialog was open may have got here first; and a screen left while
    // the dialog was up refunds nothing.
    if (this.isRefund || this.disposed) return;
    this.isRefund = true;
    this.refundOutcomeUnknown = false;
    this.notifyListeners();
    try {
      await refund(fieldOf(this.details, "orderNo"), this.money, fieldOf(this.details, "typeNum"));
    } catch (error) {
      // The back end said no (its toast is up): the amount can be corrected and sent again.
      if (error instanceof ApiFailure) {
        this.isRefund = false;
        this.notifyListeners();
      } else {
        this.learnUnansweredRefund();
      }
      throw error;
    }
    showToast("提交成功");
    this.isRefund = false;
    this.notifyListeners();
    startLoad(() => this.loadData());
  }

  /**
   * Without an answer the refund may or may not have gone through: only the order's status tells.
   * The button stays off until a detail asked for from now on has come in, by this reload, its
   * retries while the network is down, or a pull to refresh.
   */
  private learnUnansweredRefund(): void {
    this.unansweredAfterLoad = this.loadsStarted;
    const model = this;
    // Kept by the retry schedule until a detail has settled the refund or the screen is left.
    const unsettled: RetryOwner = {
      get disposed() {
        return model.disposed;
      },
      get isError() {
        return model.unansweredAfterLoad !== null;
      },
    };
    const reload = () => this.loadData();
    reload().catch((error: unknown) => {
      logError(error);
      failedLoads.add(unsettled, reload);
    });
  }

  private settleUnansweredRefund(load: number): void {
    if (this.unansweredAfterLoad === null || load <= this.unansweredAfterLoad) return;
    this.unansweredAfterLoad = null;
    this.isRefund = false;
    this.refundOutcomeUnknown = this.orderStatus === orderStatusPaid;
  }
}
