import { getMachineList, machineStatisticsLists } from "../api/user_api";
import type { MachineBean, MachineStatisticsBean } from "../bean/machine_bean";
import { PageBean } from "../bean/page_bean";
import { BaseModel, failingAsFirstLoad, startLoad } from "./base_model";

/** The five codes of the machine filter; the empty text means "all". */
export const MACHINE_FILTER_KEYS = ["storeCode", "modelCode", "typeCode", "bindStatus", "status"] as const;
export type MachineParams = Record<string, string | number>;

export function emptyMachineParams(): MachineParams {
  return { storeCode: "", modelCode: "", typeCode: "", bindStatus: "", status: "" };
}

/** Copies into `params` each of the five codes that `from` holds; the others keep their value. */
export function copyMachineCodes(params: MachineParams, from: Record<string, unknown>): void {
  for (const key of MACHINE_FILTER_KEYS) {
    if (!(key in from)) continue;
    const value = from[key];
    params[key] = typeof value === "string" || typeof value === "number" ? value : "";
  }
}

/** The terminal counts over the list of terminals, under one filter. */
export class MachineModel extends BaseModel {
  readonly all: boolean;
  machineStatisticsBean: MachineStatisticsBean | null = null;
  readonly machinePage = new PageBean<MachineBean>();
  params: MachineParams = emptyMachineParams();
  private loadSeq = 0;

  constructor({ all = true }: { all?: boolean } = {}) {
    super();
    this.all = all;
    this.isLoading = true;
    this.startFirstLoad(() => this.load());
  }

  loadData(): void {
    startLoad(() => failingAsFirstLoad(this, () => this.load()));
  }

  private load(): Promise<void> {
    return this.all ? this.getData() : this.getStatisticsData();
  }

  async getData(): Promise<void> {
    const load = ++this.loadSeq;
    this.clearPage();
    const statistics = await machineStatisticsLists(this.params);
    // A newer filter load has started since: its counts, not these, go with the rows it brings.
    if (load !== this.loadSeq) return;
    this.machineStatisticsBean = statistics;
    // Page 1 again: a next page asked for while the counts loaded belongs to the old rows.
    this.clearPage();
    this.machinePage.param = this.params;
    const ticket = this.machinePage.ticket();
    await getMachineList(this.machinePage);
    if (load !== this.loadSeq || !this.machinePage.isCurrent(ticket)) return;
    this.isLoading = false;
    this.isError = false;
    this.notifyListeners();
  }

  async getStatisticsData(): Promise<void> {
    this.machineStatisticsBean = await machineStatisticsLists(this.params);
    this.isLoading = false;
    this.isError = false;
    this.notifyListeners();
  }

  /** The list alone anew: the counts stay. */
  async refresh(): Promise<void> {
    this.machinePage.page = 1;
    this.machinePage.param = this.params;
    await getMachineList(this.machinePage);
    this.isLoading = false;
    this.isError = false;
    this.notifyListeners();
  }

  async nextList(): Promise<void> {
    this.machinePage.page += 1;
    await getMachineList(this.machinePage);
    this.notifyListeners();
  }

  /** Applies what the filter screen returned (nothing: reload as it is). */
  reset(filter?: Record<string, unknown> | null): void {
    if (filter) copyMachineCodes(this.params, filter);
    this.loadData();
  }

  clearPage(): void {
    this.machinePage.page = 1;
  }
}
