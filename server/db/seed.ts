import { dateText, dateTimeText } from "../dates";
import {
  DEMO_MERCHANT_PHONE,
  DEMO_STORE_PHONES,
  OTHER_MERCHANT_PHONE,
  OTHER_STORE_PHONE,
  passwordDigest,
} from "../demo_accounts";
import { passwordHash } from "../passwords";
import type { Db } from "./schema";

// Demo data, the same on every run apart from the password salts, laid out around the clock's today.

const PRNG_SEED = 20240601;
export const ORDER_DAYS = 90;

/** mulberry32: small, fast and good enough for demo data. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface MerchantSeed {
  code: string;
  shopCode: string;
  name: string;
  agent: string;
  phone: string;
  userName: string;
  userCode: string;
}

interface StoreSeed {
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
  rates: [string, number][];
  account: [string, string, string];
}

const MERCHANTS: MerchantSeed[] = [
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

const STORES: StoreSeed[] = [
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
    rates: [
      ["微信支付", 0.0038],
      ["支付宝", 0.0038],
      ["云闪付", 0.0038],
      ["银联刷卡", 0.006],
    ],
    account: ["李华", "6222600110012345678", "交通银行广州天河支行"],
  },
];

const PAY_TYPES: [number, string, number, number][] = [
  // type_num, name, is_cash, weight among orders
  [1, "微信支付", 0, 40],
  [2, "支付宝", 0, 30],
  [3, "云闪付", 0, 10],
  [4, "现金", 1, 20],
];

const MACHINE_TYPES = [
  ["T01", "智能POS"],
  ["T02", "扫码盒子"],
  ["T03", "云音箱"],
];
const MACHINE_MODELS = [
  ["MD01", "N910", "T01"],
  ["MD02", "P2 Pro", "T01"],
  ["MD03", "QM50", "T02"],
  ["MD04", "YS-8", "T03"],
];

const SURNAMES = "王李张刘陈杨赵黄周吴徐孙马朱胡郭何高林罗";
const GIVEN = [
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
const STATUS_WEIGHTS_PAST: [number, number][] = [
  [2, 80],
  [12, 8],
  [4, 3],
  [10, 3],
  [11, 4],
  [0, 1],
  [1, 1],
];
const STATUS_WEIGHTS_TODAY: [number, number][] = [
  [2, 86],
  [12, 5],
  [0, 2],
  [1, 2],
  [4, 2],
  [11, 3],
];

const NOTICES: [number | null, string, string, string][] = [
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

// Hashing is the slow part of a seed; in one process every seed of a phone and password reuses its hash.
const hashMemo = new Map<string, Promise<string>>();
function memoHash(phone: string, password: string): Promise<string> {
  const key = `${phone}\n${password}`;
  let hash = hashMemo.get(key);
  if (!hash) {
    hash = passwordHash(passwordDigest(password));
    hashMemo.set(key, hash);
  }
  return hash;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

function compactDate(day: Date): string {
  return dateText(day).replace(/-/g, "");
}

export async function seedDatabase(db: Db, now: Date, seedPassword: string): Promise<void> {
  const phones = [...MERCHANTS.map((m) => m.phone), ...STORES.flatMap((s) => (s.login ? [s.login] : []))];
  const hashes = new Map<string, string>();
  await Promise.all(
    phones.map(async (phone) => {
      hashes.set(phone, await memoHash(phone, seedPassword));
    }),
  );
  db.transaction(() => fill(db, now, hashes))();
}

function fill(db: Db, now: Date, hashes: Map<string, string>): void {
  const rand = prng(PRNG_SEED);
  const int = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));
  const weighted = <T>(items: [T, number][]): T => {
    const total = items.reduce((s, [, w]) => s + w, 0);
    let r = rand() * total;
    for (const [item, w] of items) {
      r -= w;
      if (r < 0) return item;
    }
    return items[items.length - 1][0];
  };
  const personName = () => SURNAMES[int(0, SURNAMES.length - 1)] + GIVEN[int(0, GIVEN.length - 1)];
  const nowMs = now.getTime();
  const todayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const dayAt = (daysAgo: number, seconds: number) =>
    new Date(todayStart.getFullYear(), todayStart.getMonth(), todayStart.getDate() - daysAgo, 0, 0, seconds);
  const clampToNow = (d: Date) => (d.getTime() > nowMs ? now : d);

  const insMerchant = db.prepare(
    "INSERT INTO merchants (merchant_code, shop_code, shop_name, agent_name, phone) VALUES (?, ?, ?, ?, ?)",
  );
  const insUser = db.prepare(
    `INSERT INTO users (phone, password_hash, identity_type, merchant_id, store_id, user_name, user_code)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insStore = db.prepare(
    `INSERT INTO stores (store_code, merchant_id, store_name, phone, prov, city, area, address, create_date, status, audited)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insEmployee = db.prepare(
    `INSERT INTO employees (employee_code, store_id, name, phone, employee_type, status, create_date)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insRate = db.prepare("INSERT INTO store_rates (store_id, name, rate) VALUES (?, ?, ?)");
  const insMachine = db.prepare(
    `INSERT INTO machines (machine_sn, merchant_id, store_id, model_code, bind_status, health, bind_date, create_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insOrder = db.prepare(
    `INSERT INTO orders (order_no, merchant_id, store_id, type_num, money, status, refund_money, pay_time, operator, machine_sn)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insRefund = db.prepare(
    `INSERT INTO refunds (refund_no, order_id, merchant_id, store_id, type_num, money, refund_time, operator)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insWithdrawal = db.prepare(
    `INSERT INTO withdrawals (settle_no, merchant_id, store_id, money, status_num, remark, settle_time, account_name, account_no, bank_name)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insHandover = db.prepare(
    `INSERT INTO handovers (handover_code, merchant_id, store_id, employee_name, start_time, end_time, received)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insHandoverItem = db.prepare(
    `INSERT INTO handover_items (handover_id, type_num, order_money, order_count, refund_money, refund_count)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insNotice = db.prepare(
    "INSERT INTO notices (merchant_id, title, content, send_type, send_no, type, create_date) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );

  for (const [num, name, isCash] of PAY_TYPES) {
    db.prepare("INSERT INTO pay_types (type_num, name, is_cash) VALUES (?, ?, ?)").run(num, name, isCash);
  }
  for (const [code, name] of MACHINE_TYPES) {
    db.prepare("INSERT INTO machine_types (type_code, type_name) VALUES (?, ?)").run(code, name);
  }
  for (const [code, name, type] of MACHINE_MODELS) {
    db.prepare("INSERT INTO machine_models (model_code, model_name, type_code) VALUES (?, ?, ?)").run(
      code,
      name,
      type,
    );
  }

  const merchantIds: number[] = [];
  for (const m of MERCHANTS) {
    const id = Number(insMerchant.run(m.code, m.shopCode, m.name, m.agent, m.phone).lastInsertRowid);
    merchantIds.push(id);
    insUser.run(m.phone, hashes.get(m.phone), 2, id, null, m.userName, m.userCode);
  }

  let employeeSeq = 0;
  let machineSeq = 0;
  let storeUserSeq = 0;
  const unboundStock = new Map<number, number>(); // merchant id -> terminals left in stock
  for (const [storeIndex, s] of STORES.entries()) {
    const merchantId = merchantIds[s.merchant];
    const created = dayAt(s.ageDays, int(9 * 3600, 18 * 3600));
    const storeId = Number(
      insStore.run(
        s.code,
        merchantId,
        s.name,
        s.phone,
        "广东省",
        s.city,
        s.area,
        s.address,
        dateTimeText(created),
        s.status,
        s.audited,
      ).lastInsertRowid,
    );
    for (const [name, rate] of s.rates) insRate.run(storeId, name, rate);

    // A shop manager and clerks; the last clerk has left and is disabled.
    const manager = personName();
    const clerks = [personName(), personName(), personName()];
    const staff: [string, number, number][] = [
      [manager, 1, 1],
      [clerks[0], 2, 1],
      [clerks[1], 2, 1],
      [clerks[2], 2, 0],
    ];
    for (const [i, [name, type, status]] of staff.entries()) {
      employeeSeq += 1;
      insEmployee.run(
        `E${pad(employeeSeq, 5)}`,
        storeId,
        name,
        `137${pad(10000000 + employeeSeq * 7919, 8)}`,
        type,
        status,
        dateTimeText(dayAt(Math.max(0, s.ageDays - i * 20), 10 * 3600 + i * 600)),
      );
    }
    if (s.login) {
      storeUserSeq += 1;
      insUser.run(s.login, hashes.get(s.login), 3, merchantId, storeId, manager, `U3${pad(storeUserSeq, 5)}`);
    }

    // Terminals: mostly bound; some handed to the store but unbound; one abnormal per trading store.
    const boundSns: string[] = [];
    const machineCount = s.ordersPerDay === 0 ? 2 : int(4, 6);
    for (let i = 0; i < machineCount; i++) {
      machineSeq += 1;
      const sn = `SN${pad(82000000 + machineSeq * 137, 8)}`;
      const model = MACHINE_MODELS[(machineSeq + i) % MACHINE_MODELS.length][0];
      const bound = s.ordersPerDay > 0 && i < machineCount - 1;
      const health = i === 1 ? 0 : 1;
      const since = dayAt(Math.max(0, s.ageDays - 5 - i * 3), 11 * 3600);
      insMachine.run(
        sn,
        merchantId,
        storeId,
        model,
        bound ? 1 : 2,
        health,
        bound ? dateTimeText(since) : "",
        dateTimeText(since),
      );
      if (bound) boundSns.push(sn);
    }
    if (!unboundStock.has(merchantId)) unboundStock.set(merchantId, s.merchant === 0 ? 3 : 1);

    if (s.ordersPerDay > 0) {
      seedTrade({
        storeIndex,
        storeId,
        merchantId,
        store: s,
        shiftClerks: [clerks[0], clerks[1]],
        refundOperator: manager,
        boundSns,
      });
    }
  }

  // Terminals in the merchant's stock, with no store yet.
  for (const [merchantId, n] of unboundStock) {
    for (let i = 0; i < n; i++) {
      machineSeq += 1;
      const since = dateTimeText(dayAt(30 + i, 15 * 3600));
      insMachine.run(
        `SN${pad(82000000 + machineSeq * 137, 8)}`,
        merchantId,
        null,
        MACHINE_MODELS[i % MACHINE_MODELS.length][0],
        2,
        i === 0 ? 0 : 1,
        "",
        since,
      );
    }
  }

  for (const [i, [sendType, title, content, type]] of NOTICES.entries()) {
    // Agent notices go to the demo merchant, every other notice to everyone.
    const merchantId = sendType === 1 || sendType === null ? merchantIds[i === 9 ? 1 : 0] : null;
    const created = clampToNow(dayAt(i * 4, 9 * 3600 + i * 1000));
    insNotice.run(
      merchantId,
      title,
      content,
      sendType,
      sendType === 1 ? "AG0001" : "SYS",
      type,
      dateTimeText(created),
    );
  }
  db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(now.toISOString());

  function seedTrade(t: {
    storeIndex: number;
    storeId: number;
    merchantId: number;
    store: StoreSeed;
    shiftClerks: [string, string];
    refundOperator: string;
    boundSns: string[];
  }): void {
    const storeNum = pad(t.storeIndex + 1, 2);
    const typeWeights = PAY_TYPES.map(([num, , , w]) => [num, w] as [number, number]);
    const isCash = new Map(PAY_TYPES.map(([num, , cash]) => [num, cash === 1]));
    const SHIFT_A_START = 8 * 3600;
    const SHIFT_SPLIT = 15 * 3600;
    const SHIFT_B_END = 22 * 3600;

    for (let daysAgo = ORDER_DAYS - 1; daysAgo >= 0; daysAgo--) {
      const day = dayAt(daysAgo, 0);
      const ymd = compactDate(day);
      // Today's orders lie between midnight and now, so that today always has some.
      const windowStart = daysAgo === 0 ? 0 : SHIFT_A_START;
      const windowEnd =
        daysAgo === 0 ? Math.max(1, Math.floor((nowMs - day.getTime()) / 1000)) : SHIFT_B_END - 1;
      const n = Math.max(6, t.store.ordersPerDay + int(-5, 5));
      const seconds = Array.from({ length: n }, () => int(windowStart, windowEnd)).sort((a, b) => a - b);
      // Per shift and payment type: [sales cents, sales count, refund cents, refund count]
      const shifts = [new Map<number, number[]>(), new Map<number, number[]>()];

      for (const [seq, sec] of seconds.entries()) {
        const typeNum = weighted(typeWeights);
        const cash = isCash.get(typeNum) === true;
        const money = cash ? int(5, 200) * 100 : int(300, 40000);
        const status = weighted(daysAgo === 0 ? STATUS_WEIGHTS_TODAY : STATUS_WEIGHTS_PAST);
        const shift = sec < SHIFT_SPLIT ? 0 : 1;
        const payTime = dayAt(daysAgo, sec);
        const orderNo = `PO${ymd}${storeNum}${pad(seq + 1, 4)}`;
        let refundMoney: number | null = null;
        if (status === 12) refundMoney = rand() < 0.7 ? money : int(1, money - 1);
        const orderId = Number(
          insOrder.run(
            orderNo,
            t.merchantId,
            t.storeId,
            typeNum,
            money,
            status,
            refundMoney,
            dateTimeText(payTime),
            t.shiftClerks[shift],
            t.boundSns[seq % t.boundSns.length],
          ).lastInsertRowid,
        );
        if (refundMoney !== null) {
          const refundTime = clampToNow(new Date(payTime.getTime() + int(60, 7200) * 1000));
          insRefund.run(
            `RF${orderNo.slice(2)}`,
            orderId,
            t.merchantId,
            t.storeId,
            typeNum,
            refundMoney,
            dateTimeText(refundTime),
            t.refundOperator,
          );
        }
        if (sec >= SHIFT_A_START && (status === 2 || status === 12)) {
          const row = shifts[shift].get(typeNum) ?? [0, 0, 0, 0];
          row[0] += money;
          row[1] += 1;
          if (refundMoney !== null) {
            row[2] += refundMoney;
            row[3] += 1;
          }
          shifts[shift].set(typeNum, row);
        }
      }

      // A handover for every shift that has ended by now.
      const bounds: [number, number][] = [
        [SHIFT_A_START, SHIFT_SPLIT],
        [SHIFT_SPLIT, SHIFT_B_END],
      ];
      for (const [shift, [from, to]] of bounds.entries()) {
        const end = dayAt(daysAgo, to);
        if (end.getTime() > nowMs) continue;
        const items = [...shifts[shift].entries()].sort((a, b) => a[0] - b[0]);
        const received = items.reduce((sum, [, r]) => sum + r[0] - r[2], 0);
        const handoverId = Number(
          insHandover.run(
            `JB${ymd}${storeNum}${shift + 1}`,
            t.merchantId,
            t.storeId,
            t.shiftClerks[shift],
            dateTimeText(dayAt(daysAgo, from)),
            dateTimeText(end),
            received,
          ).lastInsertRowid,
        );
        for (const [typeNum, r] of items) insHandoverItem.run(handoverId, typeNum, r[0], r[1], r[2], r[3]);
      }

      // A settlement every third day; the latest are still in settlement, a few older ones failed.
      if (daysAgo % 3 === 0) {
        const statusNum = daysAgo <= 3 ? 0 : rand() < 0.12 ? 2 : 1;
        const remark = ["结算处理中", "T+1 自动结算", "收款账户信息有误，资金已退回"][statusNum];
        const [accountName, accountNo, bankName] = t.store.account;
        insWithdrawal.run(
          `TX${ymd}${storeNum}${pad(daysAgo, 3)}`,
          t.merchantId,
          t.storeId,
          int(80000, 2500000),
          statusNum,
          remark,
          dateTimeText(clampToNow(dayAt(daysAgo, 10 * 3600 + int(0, 3599)))),
          accountName,
          accountNo,
          bankName,
        );
      }
    }
  }
}
