/*
 * Builds the JSON Schemas of the answers as plain constants when the module loads. Small helpers
 * make the leaf schemas, `object` and the list helpers combine them, and each exported constant
 * describes either a whole `data` value or one row of it. The catalogue then wraps these constants
 * in an answer shape, so a row schema says nothing about the list around it. Schemas are shared by
 * reference between constants, so treat them as read-only. The arrow helpers and the shared
 * property maps have to stay above the constants that use them, because those run at load.
 */
import type { JsonSchema } from "./field_rules";

// The `data` of each answer as the client accepts it. Values the screens show as text may be text or a
// number; values the client matches or decodes as integers must be integers; the records the client
// decodes strictly (terminals, stores, notices, the user) take their type or null. `examples` are the
// forms this server sends.

/** Shown as sent, followed by its unit. */
const shown = (description: string, example: string | number): JsonSchema => ({
  type: ["string", "number"],
  description,
  examples: [example],
});

/**
 * Appends the unit, so `amount("cash")` is described as "cash, in yuan". The type stays text or
 * number: "1288.50" and 1288.5 both match, and nothing limits the sign or the number of decimals.
 */
const amount = (description: string): JsonSchema => shown(`${description}, in yuan`, "1288.50");
/**
 * Only the example shows the form of the time. There is no pattern or format keyword, so any text
 * matches.
 */
const dateTime = (description: string): JsonSchema => shown(description, "2025-06-16 10:30:00");

/** Sent back as a request field by the detail screens. */
const key = (description: string, example: string | number): JsonSchema => ({
  type: ["string", "integer"],
  description,
  examples: [example],
});

/**
 * Stricter than `shown` and `key`: the text "2" does not match, and neither does null. Use it for
 * codes the client compares as numbers.
 */
const integer = (description: string, example: number): JsonSchema => ({
  type: "integer",
  description,
  examples: [example],
});

/** A record key decoded strictly: its type, null, or absent. */
const recordText = (description: string, example: string): JsonSchema => ({
  type: ["string", "null"],
  description,
  examples: [example],
});
/**
 * Null is covered by the type, absence by the enclosing object. A key named in its `required` list
 * must be present even when its value is null.
 */
const recordInt = (description: string, example: number): JsonSchema => ({
  type: ["integer", "null"],
  description,
  examples: [example],
});

/** An object with the given keys, the first `required` of them required; other keys are allowed. */
function object(properties: Record<string, JsonSchema>, required: string[]): JsonSchema {
  // Both arguments go into the schema as they are, without a copy. The compiler does not compare
  // `required` with the keys of `properties`, so a misspelt name there would demand a key that has
  // no schema.
  return { type: "object", properties, required };
}

/**
 * The description is spread in only when there is one, so a list without it has no `description`
 * key at all instead of one set to undefined.
 */
const list = (items: JsonSchema, description?: string): JsonSchema => ({
  type: "array",
  items,
  ...(description ? { description } : {}),
});

/** A list whose JSON null elements the client keeps as absent elements. */
const recordList = (items: JsonSchema): JsonSchema => ({
  type: ["array", "null"],
  items: { anyOf: [items, { type: "null" }] },
});

/**
 * Shared by the order totals, the refund totals and both dashboard totals, and its properties are
 * also spread into `PREVIEW_STORE_ROW`. A change here therefore reaches all of them. The examples
 * show how the parts add up: 117 QR-code orders and 11 cash orders make 128 in `allCount`.
 */
export const ORDER_TOTALS = object(
  {
    allMoney: amount("all takings"),
    money: amount("QR-code payments (everything but cash)"),
    cashMoney: amount("cash"),
    allCount: shown("number of all orders", 128),
    count: shown("number of QR-code orders", 117),
    cashCount: shown("number of cash orders", 11),
  },
  ["allMoney", "money", "cashMoney", "allCount", "count", "cashCount"],
);

/**
 * One property map for the row and the detail of an order, which differ only in their required
 * lists. A key added here is optional in both until it is named in those lists.
 */
const ORDER_PROPERTIES = {
  orderNo: key("order number", "PO20250616010001"),
  type: shown("payment type name", "微信支付"),
  typeNum: key("payment type number", 1),
  orderStatus: integer("status code: 0, 1, 2 paid, 4, 10, 11, 12 refunded", 2),
  money: amount("order amount"),
  refund_money: amount("refunded amount"),
  payTime: dateTime("when it was paid"),
  storeName: shown("store name", "鲜果时光(科技园店)"),
  storeCode: shown("store number", "ST10001"),
  operation: shown("who took it", "王店长"),
};

/**
 * Used by the order list and by the dashboard's order list. The refunded amount, the store and the
 * person who took the order may be missing from a row.
 */
export const ORDER_ROW = object(ORDER_PROPERTIES, [
  "orderNo",
  "type",
  "typeNum",
  "orderStatus",
  "money",
  "payTime",
]);

/**
 * Requires the six keys of the row and also `refund_money`, `storeName` and `operation`.
 * `storeCode` stays optional.
 */
export const ORDER_DETAIL = object(ORDER_PROPERTIES, [
  "orderNo",
  "type",
  "typeNum",
  "orderStatus",
  "money",
  "refund_money",
  "payTime",
  "storeName",
  "operation",
]);

/**
 * One choice, not the list: the catalogue puts the array around it. The code is a `key`, so it may
 * be text or an integer but not a fraction.
 */
export const STORE_CHOICE = object(
  { storeName: shown("store name", "鲜果时光(科技园店)"), storeCode: key("store number", "ST10001") },
  ["storeName", "storeCode"],
);

/**
 * The names shift here. `type` holds the payment type number and `name` its name, while in order
 * and refund rows `type` is the name and `typeNum` the number.
 */
export const PAY_TYPE = object(
  { name: shown("payment type name", "微信支付"), type: key("its typeNum", 1) },
  ["name", "type"],
);

/**
 * Nothing is required, so an empty object matches, but a key that is present must still have its
 * type. 12 is only the example for `orderStatus`; the schema accepts any integer.
 */
export const REFUND_RESULT = object(
  {
    orderNo: key("order number", "PO20250616010001"),
    refundNo: shown("refund number", "RF20250616010001"),
    orderStatus: integer("12: refunded", 12),
    refund_money: amount("refunded amount"),
  },
  [],
);

/**
 * In a row both `money` and `refund_money` are the refunded amount, and the order's own amount is
 * in `orderMoney`. `payTime` is the time of the refund. `REFUND_DETAIL` uses `money` and `payTime`
 * differently, so the two cannot share a property map.
 */
export const REFUND_ROW = object(
  {
    orderNo: key("order number", "PO20250616010001"),
    refundNo: shown("refund number", "RF20250616010001"),
    type: shown("payment type name", "微信支付"),
    typeNum: key("payment type number", 1),
    payTime: dateTime("when the refund was made"),
    money: amount("refunded amount"),
    refund_money: amount("refunded amount"),
    orderMoney: amount("order amount"),
    storeName: shown("store name", "鲜果时光(科技园店)"),
    storeCode: shown("store number", "ST10001"),
    operation: shown("who made the refund", "王店长"),
  },
  ["orderNo", "type", "typeNum", "payTime", "money"],
);

/**
 * Here `money` is the order amount and `payTime` the time of payment; the refund has its own
 * `refund_money` and `refundTime`. `typeNum`, `refundNo`, `refundTime` and `storeCode` are
 * optional.
 */
export const REFUND_DETAIL = object(
  {
    orderStatus: integer("the order's status code", 12),
    refund_money: amount("refunded amount"),
    storeName: shown("store name", "鲜果时光(科技园店)"),
    operation: shown("who made the refund", "王店长"),
    money: amount("order amount"),
    type: shown("payment type name", "微信支付"),
    typeNum: key("payment type number", 1),
    orderNo: key("order number", "PO20250616010001"),
    payTime: dateTime("when the order was paid"),
    refundNo: shown("refund number", "RF20250616010001"),
    refundTime: dateTime("when the refund was made"),
    storeCode: shown("store number", "ST10001"),
  },
  ["orderStatus", "refund_money", "storeName", "operation", "money", "type", "orderNo", "payTime"],
);

export const WITHDRAW_TOTALS = object(
  { money: amount("settled amount"), count: shown("number of settlements", 10) },
  ["money", "count"],
);

/**
 * `status` is the text on the screen and `statusNum` the code for it, as 结算成功 goes with 1. The
 * schema checks each by itself and not that they agree.
 */
const WITHDRAW_PROPERTIES = {
  settleNo: key("settlement number", "TX2025061301003"),
  status: shown("结算中, 结算成功 or 结算失败", "结算成功"),
  statusNum: integer("0 in settlement, 1 settled, 2 failed", 1),
  remark: shown("remark", "T+1 自动结算"),
  settleDate: dateTime("when it was settled"),
  money: amount("settled amount"),
  storeName: shown("store name", "鲜果时光(科技园店)"),
  storeCode: shown("store number", "ST10001"),
};

/**
 * `remark` is required here and `statusNum` is not; in the detail it is the other way round.
 */
export const WITHDRAW_ROW = object(WITHDRAW_PROPERTIES, [
  "settleNo",
  "status",
  "remark",
  "settleDate",
  "money",
]);

/**
 * The spread copies the shared keys into a new object, so the three bank account keys do not
 * appear in `WITHDRAW_ROW`.
 */
export const WITHDRAW_DETAIL = object(
  {
    ...WITHDRAW_PROPERTIES,
    accountName: shown("account holder", "深圳市鲜果时光餐饮有限公司"),
    accountNo: shown("account number", "6222 **** **** 1234"),
    bankName: shown("bank", "招商银行"),
  },
  [
    "settleNo",
    "status",
    "statusNum",
    "settleDate",
    "money",
    "storeName",
    "accountName",
    "accountNo",
    "bankName",
  ],
);

/**
 * `orderCount` counts handovers here. In the payment type rows of `HANDOVER_DETAIL` the same name
 * counts sales.
 */
export const HANDOVER_TOTALS = object(
  { orderMoney: amount("received over the shifts"), orderCount: shown("number of handovers", 14) },
  ["orderMoney", "orderCount"],
);

/**
 * `startDate` is optional in a row, although the detail requires it.
 */
export const HANDOVER_ROW = object(
  {
    handoverCode: key("handover code", "JB20250616011"),
    employeeName: shown("who handed over", "王小明"),
    startDate: dateTime("start of the shift"),
    endDate: dateTime("end of the shift"),
    orderMoney: amount("received in the shift"),
    storeName: shown("store name", "鲜果时光(科技园店)"),
    storeCode: shown("store number", "ST10001"),
  },
  ["handoverCode", "employeeName", "endDate", "orderMoney"],
);

/**
 * Amounts subtract refunds while counts add them: 20 sales and 1 refund give an `orderCountAmount`
 * of 21. The statistics split the same way by means of payment, 36 QR-code and 4 cash making 40.
 * The list of payment types may be empty but not absent or null. `handoverCode` is optional here.
 */
export const HANDOVER_DETAIL = object(
  {
    handoverInfo: object(
      {
        handoverCode: shown("handover code", "JB20250616011"),
        storeName: shown("store name", "鲜果时光(科技园店)"),
        employeeName: shown("who handed over", "王小明"),
        startDate: dateTime("start of the shift"),
        endDate: dateTime("end of the shift"),
      },
      ["storeName", "employeeName", "startDate", "endDate"],
    ),
    handoverStatistics: object(
      {
        orderMoneyAmount: amount("sales less refunds"),
        orderMoneyQRcode: amount("of that, QR-code payments"),
        orderMoneyCash: amount("of that, cash"),
        orderCountAmount: shown("sales and refunds", 40),
        orderCountQRcode: shown("of those, QR-code payments", 36),
        orderCountCash: shown("of those, cash", 4),
      },
      [
        "orderMoneyAmount",
        "orderMoneyQRcode",
        "orderMoneyCash",
        "orderCountAmount",
        "orderCountQRcode",
        "orderCountCash",
      ],
    ),
    handoverTypeDtoList: list(
      object(
        {
          type: shown("payment type name", "微信支付"),
          orderMoney: amount("sales"),
          refundMoney: amount("refunds"),
          orderMoneyAmount: amount("sales less refunds"),
          orderCount: shown("number of sales", 20),
          refundCount: shown("number of refunds", 1),
          orderCountAmount: shown("sales and refunds", 21),
        },
        [
          "type",
          "orderMoney",
          "refundMoney",
          "orderMoneyAmount",
          "orderCount",
          "refundCount",
          "orderCountAmount",
        ],
      ),
      "one row per payment type",
    ),
  },
  ["handoverInfo", "handoverStatistics", "handoverTypeDtoList"],
);

/**
 * The totals are copied from `ORDER_TOTALS` when the module loads, and the cast gives the compiler
 * a type it can spread. A key added there appears here too, but as optional, because the required
 * names are written out again below. The store's name is under `store_name`, unlike in the other
 * rows.
 */
export const PREVIEW_STORE_ROW = object(
  {
    store_name: shown("store name", "鲜果时光(科技园店)"),
    storeCode: shown("store number", "ST10001"),
    ...(ORDER_TOTALS.properties as Record<string, JsonSchema>),
  },
  ["store_name", "allMoney", "money", "cashMoney", "allCount", "count", "cashCount"],
);

/**
 * Every key is required. The three store counts must be integers, 1 under review and 3 approved
 * making 4 in the examples, while the terminal counts may also be text. `shopName` is the merchant
 * and `merchantName` the agent.
 */
export const SHOP_INFO = object(
  {
    shopName: shown("merchant name", "鲜果时光餐饮有限公司"),
    shopCode: shown("merchant number", "SH1001"),
    merchantName: shown("agent name", "深圳汇付代理"),
    phone: shown("phone", "13800000000"),
    waitAuditCount: integer("stores under review", 1),
    auditCount: integer("stores approved", 3),
    storeCount: integer("all stores", 4),
    notBindCount: shown("terminals not bound", 2),
    bindCount: shown("terminals bound", 9),
  },
  [
    "shopName",
    "shopCode",
    "merchantName",
    "phone",
    "waitAuditCount",
    "auditCount",
    "storeCount",
    "notBindCount",
    "bindCount",
  ],
);

/**
 * `status` and `auditStatus` may be left out, but when sent they must be integers.
 */
export const STORE_ROW = object(
  {
    storeName: shown("store name", "鲜果时光(科技园店)"),
    storeCode: key("store number", "ST10001"),
    employeeCount: shown("salesclerks", 3),
    machineCount: shown("terminals", 4),
    status: integer("1 enabled", 1),
    auditStatus: integer("1 approved", 1),
  },
  ["storeName", "storeCode", "employeeCount", "machineCount"],
);

/**
 * The required keys must be present but may be null. `area`, `city` and `prov` may also be absent.
 */
const STORE_INFO = object(
  {
    area: recordText("district", "南山区"),
    phone: recordText("the store's mobile phone number", "13900000001"),
    city: recordText("city", "深圳市"),
    storeAddress: recordText("street address", "科技园南区 12 号"),
    storeName: recordText("store name", "鲜果时光(科技园店)"),
    prov: recordText("province", "广东省"),
    storeCode: recordText("store number", "ST10001"),
    createDate: recordText("when it was added", "2024-03-01 09:00:00"),
    status: recordInt("1 enabled, anything else disabled", 1),
  },
  ["phone", "storeAddress", "storeName", "storeCode", "createDate", "status"],
);

/**
 * Both keys must be present and both may be null, so an answer with two nulls still matches.
 * `rate` has to be a number or null: the text "0.0038" does not match, and neither key of a rate
 * row may be missing.
 */
export const STORE_DETAIL = object(
  {
    listTypeRate: recordList(
      object(
        {
          rate: { type: ["number", "null"], description: "a fraction: 0.0038 is 0.38 %", examples: [0.0038] },
          name: recordText("payment type name; 微信…, 支付宝… and 云闪付… are recognised", "微信支付"),
        },
        ["rate", "name"],
      ),
    ),
    store: { anyOf: [STORE_INFO, { type: "null" }] },
  },
  ["listTypeRate", "store"],
);

/**
 * `storeName` holds the salesclerk's name, the same value as `employeeName`, and the store's name
 * is in `employeeStoreName`. Only `storeName` of these three is required.
 */
export const EMPLOYEE_ROW = object(
  {
    storeName: shown("the salesclerk's name: the row's title", "王小明"),
    storeCode: shown("store number", "ST10001"),
    employeeName: shown("the salesclerk's name", "王小明"),
    employeeStoreName: shown("the store's name", "鲜果时光(科技园店)"),
    employeeCode: shown("salesclerk number", "E1001"),
    employeeType: integer("1 店长, 2 店员", 2),
    phone: shown("phone", "13700000001"),
    status: integer("1 enabled, 0 disabled", 1),
  },
  ["storeName", "employeeType", "phone", "status"],
);

/**
 * Serves both terminal lists. The six required keys accept null; the four others are optional and
 * do not, so a terminal without a store sends "" as its `storeCode`.
 */
export const MACHINE_ROW = object(
  {
    machineSn: recordText("serial number", "SN0001001"),
    modelName: recordText("model name", "N910"),
    bindDate: recordText('date of binding; "" when unbound', "2025-01-10 10:00:00"),
    storeName: recordText('store it is bound to; "" when none', "鲜果时光(科技园店)"),
    bindStatus: recordInt("1 bound, 2 unbound", 1),
    typeName: recordText("type name", "智能POS"),
    modelCode: shown("model code", "MD01"),
    typeCode: shown("type code", "T01"),
    storeCode: shown('store number; "" when none', "ST10001"),
    status: shown("0 abnormal, 1 normal", 1),
  },
  ["machineSn", "modelName", "bindDate", "storeName", "bindStatus", "typeName"],
);

/**
 * Two splits of the same total: 2 unbound and 10 bound make 12, and so do 11 normal and 1 with a
 * fault.
 */
export const MACHINE_STATISTICS = object(
  {
    machineCount: recordInt("all terminals", 12),
    notBindCount: recordInt("unbound", 2),
    bindCount: recordInt("bound", 10),
    normalCount: recordInt("working normally", 11),
    abnormalCount: recordInt("with a fault", 1),
  },
  ["machineCount", "notBindCount", "bindCount", "normalCount", "abnormalCount"],
);

/**
 * The list and its elements may each be null, but a code must be text: the number 1 does not
 * match. The example is nested twice because one example is a whole array, so "1" becomes [["1"]].
 */
const codeList = (description: string, example: string): JsonSchema => ({
  type: ["array", "null"],
  description,
  items: { type: ["string", "null"] },
  examples: [[example]],
});

/**
 * The binding codes are text here, whereas `bindStatus` in `MACHINE_ROW` is an integer with the
 * same meanings. All five keys must be present, though each list may be null.
 */
export const MACHINE_CONDITIONS = object(
  {
    listTypeCondition: recordList(
      object({ typeCode: recordText("type code", "T01"), typeName: recordText("type name", "智能POS") }, [
        "typeCode",
        "typeName",
      ]),
    ),
    listModelCondition: recordList(
      object({ modelCode: recordText("model code", "MD01"), modelName: recordText("model name", "N910") }, [
        "modelCode",
        "modelName",
      ]),
    ),
    listStoreCondition: recordList(
      object(
        {
          storeCode: recordText("store number", "ST10001"),
          storeName: recordText("store name", "鲜果时光(科技园店)"),
        },
        ["storeCode", "storeName"],
      ),
    ),
    statuslist: codeList('health codes: "0" abnormal, "1" normal', "1"),
    bindStatus: codeList('binding codes: "1" bound, "2" unbound', "1"),
  },
  ["listTypeCondition", "listModelCondition", "listStoreCondition", "statuslist", "bindStatus"],
);

/**
 * `sendType` and `operation` are not required. `type` is text even when it looks like a number, as
 * in the example "1".
 */
export const NOTICE_ROW = object(
  {
    id: recordInt("notice number", 1),
    title: recordText("title", "系统维护通知"),
    content: recordText("body", "本周日 02:00–04:00 系统维护。"),
    sendType: recordInt("0 the system, 1 an agent; absent when unknown", 0),
    sendNo: recordText("sender's number", "SYS"),
    type: recordText("notice type", "1"),
    operation: recordText("sender label; the client sets it from sendType", "系统: "),
    createDate: recordText("when it was written", "2025-06-10 09:00:00"),
  },
  ["id", "title", "content", "sendNo", "type", "createDate"],
);

/**
 * Already a list of plain names, so the catalogue uses it without wrapping it again. That a name
 * comes once is stated in the description only; the schema does not check it.
 */
export const OPERATORS = list(shown("a name", "王店长"), "each person who made a refund in the scope, once");

/**
 * `token` and `identityType` are the strict part: neither may be null, the token may not be empty,
 * and only 2 and 3 are accepted as identity. Every other key may be null or absent.
 */
export const USER = object(
  {
    token: {
      type: "string",
      minLength: 1,
      description: "the user token, sent in the header token from now on",
      examples: ["3f9a…"],
    },
    identityType: { type: "integer", enum: [2, 3], description: "2 merchant, 3 store", examples: [2] },
    userPhone: recordText("phone", "13800000000"),
    merchantCode: recordText("merchant number", "M1001"),
    shopCode: recordText("merchant's shop number", "SH1001"),
    storeCode: recordText('store number; "" for a merchant', ""),
    tokenKey: recordText("not read", "9c1e…"),
    userName: recordText("name", "张总"),
    userCode: recordText("user number", "U1001"),
  },
  ["token", "identityType"],
);

/** The answers by the names the contract document gives them, as its shared components. */
export const NAMED_ANSWERS: Record<string, JsonSchema> = {
  OrderTotals: ORDER_TOTALS,
  OrderRow: ORDER_ROW,
  OrderDetail: ORDER_DETAIL,
  StoreChoice: STORE_CHOICE,
  PayType: PAY_TYPE,
  RefundResult: REFUND_RESULT,
  RefundRow: REFUND_ROW,
  RefundDetail: REFUND_DETAIL,
  WithdrawTotals: WITHDRAW_TOTALS,
  WithdrawRow: WITHDRAW_ROW,
  WithdrawDetail: WITHDRAW_DETAIL,
  HandoverTotals: HANDOVER_TOTALS,
  HandoverRow: HANDOVER_ROW,
  HandoverDetail: HANDOVER_DETAIL,
  PreviewStoreRow: PREVIEW_STORE_ROW,
  ShopInfo: SHOP_INFO,
  StoreRow: STORE_ROW,
  StoreDetail: STORE_DETAIL,
  EmployeeRow: EMPLOYEE_ROW,
  MachineRow: MACHINE_ROW,
  MachineStatistics: MACHINE_STATISTICS,
  MachineConditions: MACHINE_CONDITIONS,
  NoticeRow: NOTICE_ROW,
  Operators: OPERATORS,
  User: USER,
};
