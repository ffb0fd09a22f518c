// The request fields of the endpoints: each a JSON Schema of a form field (always text) with the message a
// bad value gets. A field sent empty ("" or a bare key) reads as not given, so optional fields accept "".

import { ORDER_STATUSES } from "../data/orders";
import { MONEY_PATTERN } from "../money";

export type JsonSchema = Record<string, unknown>;

export interface FieldRule {
  schema: JsonSchema;
  /** the message of a value the schema refuses */
  message: string;
  /** the message when a required field is absent or empty; `message` when not set */
  missing?: string;
  required?: boolean;
}

export type FieldRules = Record<string, FieldRule>;

export const MAX_FIELD_LENGTH = 200;
export const MAX_FIELDS = 50;
export const LIMIT_MAX = 100;

export const MSG_TOO_MANY_FIELDS = "请求参数过多";
export const fieldTooLongMessage = (key: string) => `参数 ${key.slice(0, 20)} 过长`;

const text = (description: string, examples: string[]): JsonSchema => ({
  type: "string",
  maxLength: MAX_FIELD_LENGTH,
  description,
  examples,
});

/** One of a few codes, or "" for any. */
function choice(label: string, key: string, codes: string[], description: string): FieldRule {
  return {
    schema: { type: "string", enum: ["", ...codes], description },
    message: `${label}参数 ${key} 不正确`,
  };
}

function date(description: string, label: string, absent = '"" for no bound'): FieldRule {
  return {
    schema: {
      type: "string",
      maxLength: 10,
      description: `${description}; "yyyy-MM-dd", inclusive; ${absent}`,
      anyOf: [
        { type: "string", const: "" },
        { type: "string", format: "date" },
      ],
      examples: ["2025-06-01"],
    },
    message: `${label}日期格式不正确，应为 yyyy-MM-dd`,
  };
}

function requiredText(key: string, label: string, description: string, example: string): FieldRule {
  return {
    schema: { ...text(description, [example]), minLength: 1 },
    message: `缺少${label} ${key}`,
    required: true,
  };
}

export const PAGING: FieldRules = {
  page: {
    schema: {
      type: "string",
      pattern: "^(|[1-9]\\d{0,5}|1000000)$",
      description: 'page number from 1 (at most 1000000); "" or absent: 1',
      examples: ["1"],
    },
    message: "页码 page 必须是不小于 1 的整数",
  },
  limit: {
    schema: {
      type: "string",
      pattern: "^(|[1-9]|[1-9]\\d|100)$",
      description: `rows per page, 1 to ${LIMIT_MAX}; "" or absent: 10`,
      examples: ["10"],
    },
    message: `每页条数 limit 必须是 1 到 ${LIMIT_MAX} 的整数`,
  },
};

export const DAY_RANGE: FieldRules = {
  startTime: date("first day", "开始"),
  endTime: date("last day", "结束"),
};

/** The order lists' range: with neither bound given they cover today. */
export const ORDER_DAY_RANGE: FieldRules = {
  startTime: date("first day", "开始", '"" for no bound; neither bound given: today'),
  endTime: date("last day", "结束", '"" for no bound; neither bound given: today'),
};

export const STORE_CODE: FieldRules = {
  storeCode: {
    schema: text('a store of the user\'s; "" or absent: every store in scope', ["ST10001", ""]),
    message: "店铺参数 storeCode 不正确",
  },
};

export const TYPE_NUM: FieldRules = {
  typeNum: {
    schema: {
      type: "string",
      pattern: "^\\d{0,6}$",
      description:
        'payment type number from payTypeList (1 微信支付, 2 支付宝, 3 云闪付, 4 现金); "" for any',
      examples: ["1"],
    },
    message: "支付方式参数 typeNum 不正确",
  },
};

export const ORDER_STATUS: FieldRules = {
  orderStatus: choice(
    "订单状态",
    "orderStatus",
    ORDER_STATUSES,
    "order status code (2 paid, 12 refunded, …)",
  ),
};

export const OPERATION: FieldRules = {
  operation: {
    schema: text('who made the refund, a name from payRefundOperationList; "" for anyone', ["王店长"]),
    message: "退款人参数 operation 不正确",
  },
};

export const STATUS_NUM: FieldRules = {
  statusNum: choice("提现状态", "statusNum", ["0", "1", "2"], "0 结算中, 1 结算成功, 2 结算失败"),
};

export const PERIOD: FieldRules = {
  type: choice("统计周期", "type", ["0", "1"], '"0" today, "1" this month; "" or absent: today'),
};

export const ORDER_NO: FieldRules = {
  orderNo: requiredText("orderNo", "订单编号", "order number of a row of an order list", "PO20250616010001"),
};

export const SETTLE_NO: FieldRules = {
  settleNo: requiredText("settleNo", "提现单号", "settlement number of a withdrawal row", "TX2025061301003"),
};

export const HANDOVER_CODE: FieldRules = {
  handoverCode: requiredText("handoverCode", "交班序号", "code of a handover row", "JB20250616011"),
};

export const REFUND_MONEY: FieldRules = {
  money: {
    schema: {
      type: "string",
      minLength: 1,
      pattern: MONEY_PATTERN,
      description:
        "the amount to refund in yuan, more than 0, at most two decimals, at most the order's amount",
      examples: ["12.50"],
    },
    message: "退款金额格式不正确，最多两位小数",
    missing: "请输入退款金额",
    required: true,
  },
};

export const MACHINE_FILTER: FieldRules = {
  ...STORE_CODE,
  modelCode: {
    schema: text('a modelCode of listCondition; "" for any', ["MD01"]),
    message: "机具型号不存在",
  },
  typeCode: {
    schema: text('a typeCode of listCondition; "" for any', ["T01"]),
    message: "机具类型不存在",
  },
  bindStatus: choice("绑定状态", "bindStatus", ["1", "2"], '"1" bound, "2" unbound; "" for any'),
  status: choice("机具状态", "status", ["0", "1"], '"0" abnormal, "1" normal; "" for any'),
};

const LOGIN_MISSING = "请输入手机号和密码";
const LOGIN_FAILED = "手机号或密码错误";

export const LOGIN: FieldRules = {
  phone: {
    schema: {
      type: "string",
      minLength: 1,
      maxLength: MAX_FIELD_LENGTH,
      pattern: "^1\\d{10}$",
      description: "the user's mobile phone number",
      examples: ["13800000000"],
    },
    message: LOGIN_FAILED,
    missing: LOGIN_MISSING,
    required: true,
  },
  password: {
    schema: {
      type: "string",
      minLength: 1,
      maxLength: MAX_FIELD_LENGTH,
      pattern: "^[0-9a-fA-F]{32}$",
      description: "MD5 of the password, 32 hexadecimal digits (the client sends lower case)",
      examples: ["e10adc3949ba59abbe56e057f20f883e"],
    },
    message: LOGIN_FAILED,
    missing: LOGIN_MISSING,
    required: true,
  },
};

/** The form body of an endpoint: its fields, and any other field as short text (unknown fields are ignored). */
export function bodySchemaOf(rules: FieldRules): JsonSchema {
  const required = Object.entries(rules)
    .filter(([, rule]) => rule.required)
    .map(([key]) => key);
  return {
    type: "object",
    properties: Object.fromEntries(Object.entries(rules).map(([key, rule]) => [key, rule.schema])),
    ...(required.length > 0 ? { required } : {}),
    additionalProperties: { type: "string", maxLength: MAX_FIELD_LENGTH },
    propertyNames: { maxLength: MAX_FIELD_LENGTH },
    maxProperties: MAX_FIELDS,
  };
}
