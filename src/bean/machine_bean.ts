/*
 * Holds the terminal data of the back end as typed beans that convert from and to JSON. Each bean
 * follows one pattern: fromJson reads every key through a checking reader and passes the values to
 * the constructor, and toJson writes them back under the same keys. Absent and null both become
 * null, so toJson always writes every key; a value of the wrong type throws, and no bean is made.
 * MachineFilterBean nests the three small filter beans and relies on their fromJson and toJson for
 * its list elements.
 */
import { type JsonObject, readInt, readList, readText, recordElement, textElement, toJsonList } from "./json";

/** One terminal: a row of the machine lists. */
export class MachineBean {
  machineSn: string | null = null;
  modelName: string | null = null;
  bindDate: string | null = null;
  storeName: string | null = null;
  /** 1 bound, 2 unbound. */
  bindStatus: number | null = null;
  typeName: string | null = null;

  /**
   * The field initialisers run before this body, so a field not passed stays null. A key passed as
   * undefined would overwrite that null.
   */
  constructor(fields: Partial<MachineBean> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Names the class instead of using `this`, because it is handed over as a bare function, as in
   * postForPageOf.
   */
  static fromJson(json: JsonObject): MachineBean {
    return new MachineBean({
      machineSn: readText(json, "machineSn"),
      modelName: readText(json, "modelName"),
      bindDate: readText(json, "bindDate"),
      storeName: readText(json, "storeName"),
      bindStatus: readInt(json, "bindStatus"),
      typeName: readText(json, "typeName"),
    });
  }

  /**
   * The literal fixes the key order, whatever order the answer had; the tests check it.
   */
  toJson(): JsonObject {
    return {
      machineSn: this.machineSn,
      modelName: this.modelName,
      bindDate: this.bindDate,
      storeName: this.storeName,
      bindStatus: this.bindStatus,
      typeName: this.typeName,
    };
  }
}

/** The terminal counts of the machine list's header. */
export class MachineStatisticsBean {
  /**
   * Null means the back end sent no count, which is not the same as 0.
   */
  machineCount: number | null = null;
  notBindCount: number | null = null;
  bindCount: number | null = null;
  normalCount: number | null = null;
  abnormalCount: number | null = null;

  constructor(fields: Partial<MachineStatisticsBean> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Each count is read by itself: {"machineCount": 10} gives 10 and four nulls, while "10" or 0.5
   * throws.
   */
  static fromJson(json: JsonObject): MachineStatisticsBean {
    return new MachineStatisticsBean({
      machineCount: readInt(json, "machineCount"),
      notBindCount: readInt(json, "notBindCount"),
      bindCount: readInt(json, "bindCount"),
      normalCount: readInt(json, "normalCount"),
      abnormalCount: readInt(json, "abnormalCount"),
    });
  }

  toJson(): JsonObject {
    return {
      machineCount: this.machineCount,
      notBindCount: this.notBindCount,
      bindCount: this.bindCount,
      normalCount: this.normalCount,
      abnormalCount: this.abnormalCount,
    };
  }
}

/**
 * One choice in listTypeCondition, a code with its name; either may be null.
 */
export class MachineFilterTypeBean {
  typeCode: string | null = null;
  typeName: string | null = null;

  constructor(fields: Partial<MachineFilterTypeBean> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Called once for each non-null element of the list, and must not depend on `this`, since it is
   * passed on unbound.
   */
  static fromJson(json: JsonObject): MachineFilterTypeBean {
    return new MachineFilterTypeBean({
      typeCode: readText(json, "typeCode"),
      typeName: readText(json, "typeName"),
    });
  }

  toJson(): JsonObject {
    return { typeCode: this.typeCode, typeName: this.typeName };
  }
}

/**
 * One choice in listModelCondition, built like the type choice but read from the model keys.
 */
export class MachineFilterModelBean {
  modelCode: string | null = null;
  modelName: string | null = null;

  constructor(fields: Partial<MachineFilterModelBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): MachineFilterModelBean {
    return new MachineFilterModelBean({
      modelCode: readText(json, "modelCode"),
      modelName: readText(json, "modelName"),
    });
  }

  /**
   * toJsonList calls this for each element, so a new field must be added here as well as in
   * fromJson.
   */
  toJson(): JsonObject {
    return { modelCode: this.modelCode, modelName: this.modelName };
  }
}

/**
 * One choice in listStoreCondition. A numeric storeCode such as 7 is refused, not turned into
 * text.
 */
export class MachineFilterStoreBean {
  storeCode: string | null = null;
  storeName: string | null = null;

  constructor(fields: Partial<MachineFilterStoreBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): MachineFilterStoreBean {
    return new MachineFilterStoreBean({
      storeCode: readText(json, "storeCode"),
      storeName: readText(json, "storeName"),
    });
  }

  toJson(): JsonObject {
    return { storeCode: this.storeCode, storeName: this.storeName };
  }
}

/** The filter conditions of the machine list; each list may be absent. */
export class MachineFilterBean {
  /**
   * Two kinds of null: the list itself when the key is absent, and single elements that were null
   * in the JSON. An empty list stays empty.
   */
  listTypeCondition: (MachineFilterTypeBean | null)[] | null = null;
  listModelCondition: (MachineFilterModelBean | null)[] | null = null;
  listStoreCondition: (MachineFilterStoreBean | null)[] | null = null;
  /** Health state codes: "0" abnormal, "1" normal. */
  statuslist: (string | null)[] | null = null;
  /** Binding state codes: "1" bound, "2" unbound. */
  bindStatus: (string | null)[] | null = null;

  constructor(fields: Partial<MachineFilterBean> = {}) {
    Object.assign(this, fields);
  }

  /**
   * One bad element fails the whole filter. bindStatus is a list of texts here, such as ["1",
   * "2"], whereas MachineBean has a single integer under the same key.
   */
  static fromJson(json: JsonObject): MachineFilterBean {
    return new MachineFilterBean({
      listTypeCondition: readList(
        json,
        "listTypeCondition",
        recordElement("listTypeCondition", MachineFilterTypeBean.fromJson),
      ),
      listModelCondition: readList(
        json,
        "listModelCondition",
        recordElement("listModelCondition", MachineFilterModelBean.fromJson),
      ),
      listStoreCondition: readList(
        json,
        "listStoreCondition",
        recordElement("listStoreCondition", MachineFilterStoreBean.fromJson),
      ),
      statuslist: readList(json, "statuslist", textElement("statuslist")),
      bindStatus: readList(json, "bindStatus", textElement("bindStatus")),
    });
  }

  /**
   * The record lists are rebuilt as plain objects, with null elements kept in place. The two code
   * lists are the bean's own arrays, so changing them in the result changes the bean.
   */
  toJson(): JsonObject {
    return {
      listTypeCondition: toJsonList(this.listTypeCondition),
      listModelCondition: toJsonList(this.listModelCondition),
      listStoreCondition: toJsonList(this.listStoreCondition),
      statuslist: this.statuslist,
      bindStatus: this.bindStatus,
    };
  }
}
