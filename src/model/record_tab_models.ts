import type { ChangeNotifier } from "../platform/change_notifier";
import type { ModelType } from "../platform/model_scope";
import { ModelScope } from "../platform/model_scope";
import type { FilterScope } from "./filter_scope";
import { OrderHandoverListModel } from "./order_handover_list_model";
import { OrderListModel } from "./order_list_model";
import { OrderRefundListModel } from "./order_refund_list_model";
import { OrderWithdrawListModel } from "./order_withdraw_list_model";
import type { RecordListModel } from "./record_list_model";

/** The list model of each record tab, in tab order. */
export const recordListTypes: ReadonlyArray<{
  type: ModelType<RecordListModel>;
  create: () => RecordListModel;
}> = [
  { type: OrderListModel, create: () => new OrderListModel() },
  { type: OrderRefundListModel, create: () => new OrderRefundListModel() },
  { type: OrderWithdrawListModel, create: () => new OrderWithdrawListModel() },
  { type: OrderHandoverListModel, create: () => new OrderHandoverListModel() },
];

/**
 * The records screen's four list models: each made the first time it is asked for, kept with its
 * pages and filter for as long as the screen, disposed of with it.
 */
export class OrderListModels {
  private readonly models: (RecordListModel | null)[] = recordListTypes.map(() => null);
  private _scope: ModelScope | null = null;

  constructor(private readonly parent: ModelScope = ModelScope.root) {}

  /** The model of tab `index`, made now if this is the first ask. */
  get(index: number): RecordListModel {
    const held = this.models[index];
    if (held) return held;
    const model = recordListTypes[index].create();
    this.models[index] = model;
    this._scope = null;
    return model;
  }

  has(index: number): boolean {
    return this.models[index] !== null;
  }

  /** Every model made so far, by its type, over the parent scope. */
  get scope(): ModelScope {
    this._scope ??= this.models.reduce<ModelScope>(
      (scope, model, i) => (model ? scope.with(recordListTypes[i].type, model) : scope),
      this.parent,
    );
    return this._scope;
  }

  /** Hands a confirmed filter to the tab's model; nothing happens once the screen is gone. */
  applyFilter(index: number, map: Record<string, unknown> | null | undefined, scope?: FilterScope): void {
    const model = this.models[index];
    if (!map || !model || (model as ChangeNotifier).disposed) return;
    model.filter(map, scope ?? null);
  }

  dispose(): void {
    for (const model of this.models) model?.dispose();
  }
}
