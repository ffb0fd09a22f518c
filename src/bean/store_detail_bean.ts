import {
  type JsonObject,
  readInt,
  readList,
  readNumber,
  readRecord,
  readText,
  recordElement,
  toJsonList,
} from "./json";

/** One store. */
export class StoreInfoBean {
  area: string | null = null;
  phone: string | null = null;
  city: string | null = null;
  storeAddress: string | null = null;
  storeName: string | null = null;
  prov: string | null = null;
  storeCode: string | null = null;
  /** When the store was added, as a date-time text. */
  createDate: string | null = null;
  /** 1 enabled; anything else disabled. */
  status: number | null = null;

  constructor(fields: Partial<StoreInfoBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): StoreInfoBean {
    return new StoreInfoBean({
      area: readText(json, "area"),
      phone: readText(json, "phone"),
      city: readText(json, "city"),
      storeAddress: readText(json, "storeAddress"),
      storeName: readText(json, "storeName"),
      prov: readText(json, "prov"),
      storeCode: readText(json, "storeCode"),
      createDate: readText(json, "createDate"),
      status: readInt(json, "status"),
    });
  }

  toJson(): JsonObject {
    return {
      area: this.area,
      phone: this.phone,
      city: this.city,
      storeAddress: this.storeAddress,
      storeName: this.storeName,
      prov: this.prov,
      storeCode: this.storeCode,
      createDate: this.createDate,
      status: this.status,
    };
  }
}

/** The rate of one payment type. */
export class UserRateBean {
  /** A fraction: 0.0038 is 0.38 %. */
  rate: number | null = null;
  name: string | null = null;

  constructor(fields: Partial<UserRateBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): UserRateBean {
    return new UserRateBean({ rate: readNumber(json, "rate"), name: readText(json, "name") });
  }

  toJson(): JsonObject {
    return { rate: this.rate, name: this.name };
  }
}

/** A store with its payment rates, in the order they are shown. */
export class StoreDetailBean {
  listTypeRate: (UserRateBean | null)[] | null = null;
  store: StoreInfoBean | null = null;

  constructor(fields: Partial<StoreDetailBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): StoreDetailBean {
    return new StoreDetailBean({
      listTypeRate: readList(json, "listTypeRate", recordElement("listTypeRate", UserRateBean.fromJson)),
      store: readRecord(json, "store", StoreInfoBean.fromJson),
    });
  }

  toJson(): JsonObject {
    return { listTypeRate: toJsonList(this.listTypeRate), store: this.store?.toJson() ?? null };
  }
}
