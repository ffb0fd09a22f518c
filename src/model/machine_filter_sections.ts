/*
 * Turns the loaded filter data and the current choice into the blocks a filter screen can draw.
 * Two helpers bring the record lists and the plain code lists to one option shape, and the builder
 * pairs them with the matching value and change method of the model. The group values are read
 * when the sections are built, so after a change they must be built again to show the new choice.
 */
import type { MachineFilterBean } from "../bean/machine_bean";
import type { MachineFilterModel } from "./machine_filter_model";

export interface MachineFilterOption {
  value: string;
  label: string;
}

export interface MachineFilterSection {
  title: string;
  options: MachineFilterOption[];
  groupKey: string;
  groupValue: string | number;
  onChanged: (code: string) => void;
}

/** Options from a list of records by their code and name keys; an absent code or name counts as empty. */
function records<K extends string, T extends Record<K, string | null>>(
  list: (T | null)[] | null,
  value: K,
  label: K,
): MachineFilterOption[] {
  // A null record yields no option, while a null field becomes empty text: [null, {storeCode:
  // null, storeName: "A"}] gives the one option with value "" and label "A".
  return (list ?? []).flatMap((item) =>
    item === null ? [] : [{ value: item[value] ?? "", label: item[label] ?? "" }],
  );
}

/** Options from a list of state codes, each labelled by `name`. */
function codes(list: (string | null)[] | null, name: (code: string) => string): MachineFilterOption[] {
  // Null codes drop out but an empty code stays: ["", null, "1"] gives two options.
  return (list ?? []).flatMap((code) => (code === null ? [] : [{ value: code, label: name(code) }]));
}

/** The sections in their order, each only when its list has something in it. */
export function machineFilterSections(
  model: MachineFilterModel,
  bean: MachineFilterBean,
): MachineFilterSection[] {
  const sections: MachineFilterSection[] = [
    {
      title: "所属店铺",
      options: records(bean.listStoreCondition, "storeCode", "storeName"),
      groupKey: "store",
      groupValue: model.storeGroupValue,
      // The arrow keeps the call bound to the model; passing the bare method would lose its
      // `this`.
      onChanged: (c) => model.changeStoreCode(c),
    },
    {
      title: "机具型号",
      options: records(bean.listModelCondition, "modelCode", "modelName"),
      groupKey: "model",
      groupValue: model.modelGroupValue,
      onChanged: (c) => model.changeMachineModelCode(c),
    },
    {
      title: "机具类型",
      options: records(bean.listTypeCondition, "typeCode", "typeName"),
      groupKey: "type",
      groupValue: model.typeGroupValue,
      onChanged: (c) => model.changeMachineTypeCode(c),
    },
    {
      title: "绑定状态",
      options: codes(bean.bindStatus, (c) => model.getBindStatusName(c)),
      groupKey: "bindStatus",
      groupValue: model.bindStatusGroupValue,
      onChanged: (c) => model.changeBindStatusCode(c),
    },
    {
      title: "机具状态",
      options: codes(bean.statuslist, (c) => model.getStatusName(c)),
      groupKey: "status",
      groupValue: model.statusGroupValue,
      onChanged: (c) => model.changeStatusCode(c),
    },
  ];
  return sections.filter((s) => s.options.length > 0);
}
