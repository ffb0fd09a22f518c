import type { Identity } from "../auth";
import { badRequest, notFound } from "../envelope";
import type { Fields } from "../form";
import { centsText } from "../money";
import { type DayRange, dayRangeOf, fieldText, intCodeOf, type Paging } from "../params";
import { listWhere, type StoreScope, storeScopeOf, whereScope } from "./scope";
import { pagedRows, type Sql, Where } from "./sql";

export const SETTLE_STATUS_TEXT = ["结算中", "结算成功", "结算失败"];

export interface WithdrawFilter {
  scope: StoreScope;
  range: DayRange;
  statusNum?: number;
}

export async function withdrawFilterOf(
  sql: Sql,
  identity: Identity,
  fields: Fields,
): Promise<WithdrawFilter> {
  return {
    scope: await storeScopeOf(sql, identity, fieldText(fields, "storeCode")),
    range: dayRangeOf(fields),
    statusNum: intCodeOf(fields, "statusNum"),
  };
}

function withdrawWhere(f: WithdrawFilter): Where {
  return listWhere(f, "w", "settle_time", { status_num: f.statusNum });
}

interface WithdrawRow {
  settle_no: string;
  money: number;
  status_num: number;
  remark: string;
  settle_time: string;
  account_name: string;
  account_no: string;
  bank_name: string;
  store_name: string;
  store_code: string;
}

const WITHDRAW_COLUMNS = `SELECT w.settle_no, w.money, w.status_num, w.remark, w.settle_time, w.account_name,
       w.account_no, w.bank_name, s.store_name, s.store_code`;
const WITHDRAW_FROM = "FROM withdrawals w JOIN stores s ON s.id = w.store_id";
const WITHDRAW_SELECT = `${WITHDRAW_COLUMNS} ${WITHDRAW_FROM}`;

function withdrawJson(r: WithdrawRow) {
  return {
    settleNo: r.settle_no,
    status: SETTLE_STATUS_TEXT[r.status_num] ?? "未知",
    statusNum: r.status_num,
    remark: r.remark,
    settleDate: r.settle_time,
    money: centsText(r.money),
    storeName: r.store_name,
    storeCode: r.store_code,
  };
}

export async function withdrawList(sql: Sql, f: WithdrawFilter, paging: Paging) {
  const { rows, total } = await pagedRows<WithdrawRow>(
    sql,
    {
      select: WITHDRAW_COLUMNS,
      from: WITHDRAW_FROM,
      countFrom: "FROM withdrawals w",
      where: withdrawWhere(f),
      orderBy: "w.settle_time DESC, w.id DESC",
    },
    paging,
  );
  return { rows: rows.map(withdrawJson), total };
}

export async function withdrawTotals(sql: Sql, f: WithdrawFilter): Promise<{ money: string; count: number }> {
  const w = withdrawWhere(f);
  const r = await sql.get<{ money: number; n: number }>(
    `SELECT COALESCE(SUM(w.money), 0) AS money, COUNT(*) AS n FROM withdrawals w${w.sql}`,
    w.params,
  );
  return { money: centsText(r?.money ?? 0), count: r?.n ?? 0 };
}

export async function withdrawDetail(sql: Sql, identity: Identity, fields: Fields) {
  const settleNo = fieldText(fields, "settleNo");
  if (settleNo === undefined) throw badRequest("缺少提现单号 settleNo");
  const w = new Where().add("w.settle_no = ?", settleNo);
  whereScope(w, await storeScopeOf(sql, identity, undefined), "w");
  const r = await sql.get<WithdrawRow>(`${WITHDRAW_SELECT}${w.sql}`, w.params);
  if (!r) throw notFound("提现记录不存在");
  return {
    ...withdrawJson(r),
    accountName: r.account_name,
    accountNo: r.account_no,
    bankName: r.bank_name,
  };
}
