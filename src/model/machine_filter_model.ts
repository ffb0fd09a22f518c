import { machineFilterLists } from "../api/user_api";
import {
  type MachineFilterBean,
  MachineFilterModelBean,
  MachineFilterStoreBean,
  MachineFilterTypeBean,
} from "../bean/machine_bean";
import { BaseModel } from "./base_model";
import { copyMachineCodes, emptyMachineParams, type MachineParams } from "./machine_model";

export const ALL_TYPES = "所有类型";
export const ALL_MODELS = "所有型号";
export const ALL_STORES = "所有店铺";
export const ALL_STATES = "所有状态";

function withFirst<T>(list: T[] | null, first: T): void {
  if (list && list.length > 0) list.unshift(first);
}

/** The choices of the machine filter, over a copy of the caller's five codes. */
export class MachineFilterModel extends BaseModel {
  readonly params: MachineParams = emptyMachineParams();
  machineFilterBean: MachineFilterBean | null = null;

  constructor(params: Record<string, unknown> = {}) {
    super();
    this.isLoading = true;
    copyMachineCodes(this.params, params);
    this.startFirstLoad(() => this.loadData());
  }

  async loadData(): Promise<void> {
    const bean = await machineFilterLists();
    // The "all" entries go only in front of lists that have something to choose from.
    withFirst(bean.listTypeCondition, new MachineFilterTypeBean({ typeCode: "", typeName: ALL_TYPES }));
    withFirst(bean.listModelCondition, new MachineFilterModelBean({ modelCode: "", modelName: ALL_MODELS }));
    withFirst(bean.listStoreCondition, new MachineFilterStoreBean({ storeCode: "", storeName: ALL_STORES }));
    withFirst(bean.bindStatus, "");
    withFirst(bean.statuslist, "");
    this.machineFilterBean = bean;
    this.isLoading = false;
    this.isError = false;
    this.notifyListeners();
  }

  private change(key: string, code: string | null | undefined): void {
    this.params[key] = code ?? "";
    this.notifyListeners();
  }

  changeStoreCode(code: string | null | undefined): void {
    this.change("storeCode", code);
  }
  changeMachineModelCode(code: string | null | undefined): void {
    this.change("modelCode", code);
  }
  changeMachineTypeCode(code: string | null | undefined): void {
    this.change("typeCode", code);
  }
  changeBindStatusCode(code: string | null | undefined): void {
    this.change("bindStatus", code);
  }
  changeStatusCode(code: string | null | undefined): void {
    this.change("status", code);
  }

  get storeGroupValue(): string | number {
    return this.params.storeCode;
  }
  get modelGroupValue(): string | number {
    return this.params.modelCode;
  }
  get typeGroupValue(): string | number {
    return this.params.typeCode;
  }
  get bindStatusGroupValue(): string | number {
    return this.params.bindStatus;
  }
  get statusGroupValue(): string | number {
    return this.params.status;
  }

  getStatusName(code: string | null | undefined): string {
    if (code === "0") return "异常";
    if (code === "1") return "正常";
    return ALL_STATES;
  }

  getBindStatusName(code: string | null | undefined): string {
    if (code === "1") return "已绑定";
    if (code === "2") return "未绑定";
    return ALL_STATES;
  }
}
