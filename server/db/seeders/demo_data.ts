import {
  DEMO_MERCHANT_PHONE,
  DEMO_STORE_PHONES,
  OTHER_MERCHANT_PHONE,
  OTHER_STORE_PHONE,
} from "../../demo_accounts";

// What the demo holds, as plain tables; the seeders turn it into rows.

export interface MerchantSeed {
  code: string;
  shopCode: string;
  name: string;
  agent: string;
  phone: string;
  userName: string;
  userCode: string;
}

export interface StoreSeed {
  code: string;
  merchant: number; // index into MERCHANTS
  name: string;
  phone: string;
  city: string;
  area: string;
  address: string;
  ageDays: number;
  status: number;
  audited: number;
  login?: string;
  ordersPerDay: number; // 0: no trade yet
  terminals: number; // bound to the store
  rates: [string, number][];
  account: [string, string, string];
}

export const MERCHANTS: MerchantSeed[] = [
  {
    code: "M100001",
    shopCode: "SH100001",
    name: "鲜果时光餐饮有限公司",
    agent: "华信支付(南山)代理",
    phone: DEMO_MERCHANT_PHONE,
    userName: "张明",
    userCode: "U100001",
  },
  {
    code: "M100002",
    shopCode: "SH100002",
    name: "晨光便利连锁",
    agent: "银通支付(天河)代理",
    phone: OTHER_MERCHANT_PHONE,
    userName: "李华",
    userCode: "U100002",
  },
];

export const STORES: StoreSeed[] = [
  {
    code: "ST10001",
    merchant: 0,
    name: "鲜果时光(科技园店)",
    phone: DEMO_STORE_PHONES[0],
    city: "深圳市",
    area: "南山区",
    address: "科技园南区高新南七道18号",
    ageDays: 420,
    status: 1,
    audited: 1,
    login: DEMO_STORE_PHONES[0],
    ordersPerDay: 34,
    terminals: 6,
    rates: [
      ["微信支付", 0.0038],
      ["支付宝", 0.0038],
      ["云闪付", 0.0025],
      ["银联刷卡", 0.006],
    ],
    account: ["陈志强", "6222021001123456789", "中国工商银行深圳科技园支行"],
  },
  {
    code: "ST10002",
    merchant: 0,
    name: "鲜果时光(海岸城店)",
    phone: DEMO_STORE_PHONES[1],
    city: "深圳市",
    area: "南山区",
    address: "文心五路33号海岸城购物中心L2",
    ageDays: 310,
    status: 1,
    audited: 1,
    login: DEMO_STORE_PHONES[1],
    ordersPerDay: 24,
    terminals: 6,
    rates: [
      ["微信支付", 0.003],
      ["支付宝", 0.0035],
      ["云闪付", 0.00125],
      ["银联刷卡", 0.0055],
    ],
    account: ["刘丽娟", "6217003320004567812", "中国建设银行深圳海岸城支行"],
  },
  {
    code: "ST10003",
    merchant: 0,
    name: "鲜果时光(蛇口店)",
    phone: "13900000005",
    city: "深圳市",
    area: "南山区",
    address: "蛇口望海路1187号",
    ageDays: 200,
    status: 1,
    audited: 1,
    ordersPerDay: 14,
    terminals: 2,
    rates: [
      ["微信支付", 0.0038],
      ["支付宝", 0.0038],
      ["云闪付", 0], // fee-free promotion
      ["银联刷卡", 0.006],
    ],
    account: ["黄伟", "6228480402564890018", "中国农业银行深圳蛇口支行"],
  },
  {
    code: "ST10004",
    merchant: 0,
    name: "鲜果时光(前海店)",
    phone: "13900000006",
    city: "深圳市",
    area: "南山区",
    address: "前海深港合作区桂湾五路128号",
    ageDays: 3,
    status: 0,
    audited: 0,
    ordersPerDay: 0,
    terminals: 0,
    rates: [
      ["微信支付", 0.0038],
      ["支付宝", 0.0038],
    ],
    account: ["张明", "6214830201234567", "招商银行深圳前海分行"],
  },
  {
    code: "ST20001",
    merchant: 1,
    name: "晨光便利(体育西店)",
    phone: OTHER_STORE_PHONE,
    city: "广州市",
    area: "天河区",
    address: "体育西路101号",
    ageDays: 260,
    status: 1,
    audited: 1,
    login: OTHER_STORE_PHONE,
    ordersPerDay: 12,
    terminals: 5,
    rates: [
      ["微信支付", 0.0038],
      ["支付宝", 0.0038],
      ["云闪付", 0.0038],
      ["银联刷卡", 0.006],
    ],
    account: ["李华", "6222600110012345678", "交通银行广州天河支行"],
  },
];

export const PAY_TYPES: [number, string, number, number][] = [
  // type_num, name, is_cash, weight among orders
  [1, "微信支付", 0, 40],
  [2, "支付宝", 0, 30],
  [3, "云闪付", 0, 10],
  [4, "现金", 1, 20],
];

export const MACHINE_TYPES = [
  ["T01", "智能POS"],
  ["T02", "扫码盒子"],
  ["T03", "云音箱"],
];
export const MACHINE_MODELS = [
  ["MD01", "N910", "T01"],
  ["MD02", "P2 Pro", "T01"],
  ["MD03", "QM50", "T02"],
  ["MD04", "YS-8", "T03"],
];

export const SURNAMES = "王李张刘陈杨赵黄周吴徐孙马朱胡郭何高林罗";
export const GIVEN = [
  "晓燕",
  "建国",
  "丽",
  "强",
  "婷婷",
  "磊",
  "静",
  "伟",
  "芳",
  "浩然",
  "欣怡",
  "子涵",
  "宇",
  "梅",
];

// Order status codes with their weights for past days and for today.
export const STATUS_WEIGHTS_PAST: [number, number][] = [
  [2, 80],
  [12, 8],
  [4, 3],
  [10, 3],
  [11, 4],
  [0, 1],
  [1, 1],
];
export const STATUS_WEIGHTS_TODAY: [number, number][] = [
  [2, 86],
  [12, 5],
  [0, 2],
  [1, 2],
  [4, 2],
  [11, 3],
];

export const NOTICES: [number | null, string, string, string][] = [
  // send_type, title, content, type
  [0, "系统升级公告", "为提升服务质量，系统将于本周日凌晨 2:00-4:00 进行升级维护，期间交易不受影响。", "1"],
  [1, "春季营销活动开启", "代理商联合推出春季满减活动，参与门店可享受手续费返还，详情请咨询客户经理。", "2"],
  [0, "结算时间调整通知", "自下月起，T+1 结算到账时间调整为次日 10:00 前。", "1"],
  [null, "门店巡检提醒", "请各门店于月底前完成机具自检，并保持收款码张贴清晰。", "3"],
  [1, "新机具到货", "新款智能 POS 已到货，如需更换请联系代理商。", "2"],
  [0, "账户安全提示", "请勿向任何人透露登录密码和验证码，官方人员不会索取您的密码。", "1"],
  [1, "费率优惠延期", "云闪付费率优惠活动延期至本季度末。", "2"],
  [0, "节假日结算安排", "节假日期间结算正常进行，到账时间可能顺延。", "1"],
  [0, "服务协议更新", "《商户服务协议》已更新，继续使用即视为同意新版协议。", "1"],
  [1, "培训邀请", "代理商将于下周三举办收银系统使用培训，欢迎店长参加。", "2"],
  [0, "反诈骗提醒", "近期出现冒充客服的诈骗电话，请提高警惕。", "1"],
  [0, "对账单下载上线", "现已支持在后台下载月度对账单。", "1"],
];

/** Days of trade before and including today. */
export const ORDER_DAYS = 90;

/** The two shifts of a day, in seconds after midnight: a handover ends each. */
export const SHIFTS: readonly (readonly [number, number])[] = [
  [8 * 3600, 15 * 3600],
  [15 * 3600, 22 * 3600],
];
