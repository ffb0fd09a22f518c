import { IDENTITY_MERCHANT, IDENTITY_STORE } from "../../src/const/identity";
import type { Identity } from "../auth";
import { badRequest } from "../envelope";
import type { Fields } from "../form";
import type { Paging } from "../params";
import { fieldText } from "../params";
import { type StoreScope, storeScopeOf } from "./scope";
import { pagedRows, type Sql, Where } from "./sql";

export async function shopInfo(sql: Sql, identity: Identity) {
  const m = await sql.get<{ shop_name: string; shop_code: string; agent_name: string; phone: string }>(
    "SELECT shop_name, shop_code, agent_name, phone FROM merchants WHERE id = ?",
    [identity.merchantId],
  );
  const stores = await sql.get<{ all: number; audited: number }>(
    'SELECT COUNT(*) AS "all", COALESCE(SUM(audited), 0) AS audited FROM stores WHERE merchant_id = ?',
    [identity.merchantId],
  );
  const machines = await sql.get<{ bound: number; unbound: number }>(
    `SELECT COALESCE(SUM(CASE WHEN bind_status = 1 THEN 1 ELSE 0 END), 0) AS bound, COALESCE(SUM(CASE WHEN bind_status <> 1 THEN 1 ELSE 0 END), 0) AS unbound
       FROM machines WHERE merchant_id = ?`,
    [identity.merchantId],
  );
  const all = stores?.all ?? 0;
  const audited = stores?.audited ?? 0;
  return {
    shopName: m?.shop_name ?? "",
    shopCode: m?.shop_code ?? "",
    merchantName: m?.agent_name ?? "",
    phone: m?.phone ?? "",
    waitAuditCount: all - audited,
    auditCount: audited,
    storeCount: all,
    notBindCount: machines?.unbound ?? 0,
    bindCount: machines?.bound ?? 0,
  };
}

/** The stores a user may see: a merchant's all, a store user's own one. */
function ownStores(identity: Identity): Where {
  return identity.identityType === IDENTITY_STORE
    ? new Where().add("s.id = ?", identity.storeId)
    : new Where().add("s.merchant_id = ?", identity.merchantId);
}

export async function storeList(sql: Sql, identity: Identity, paging: Paging) {
  const { rows, total } = await pagedRows<{
    store_name: string;
    store_code: string;
    status: number;
    audited: number;
    employees: number;
    machines: number;
  }>(
    sql,
    {
      select: `SELECT s.store_name, s.store_code, s.status, s.audited,
                      (SELECT COUNT(*) FROM employees e WHERE e.store_id = s.id) AS employees,
                      (SELECT COUNT(*) FROM machines m WHERE m.store_id = s.id) AS machines`,
      from: "FROM stores s",
      where: ownStores(identity),
      orderBy: "s.create_date DESC, s.id DESC",
    },
    paging,
  );
  return {
    rows: rows.map((r) => ({
      storeName: r.store_name,
      storeCode: r.store_code,
      employeeCount: r.employees,
      machineCount: r.machines,
      status: r.status,
      auditStatus: r.audited,
    })),
    total,
  };
}

export async function storeChoices(
  sql: Sql,
  identity: Identity,
): Promise<{ storeName: string; storeCode: string }[]> {
  const w = ownStores(identity);
  return (
    await sql.all<{ store_name: string; store_code: string }>(
      `SELECT s.store_name, s.store_code FROM stores s${w.sql} ORDER BY s.create_date DESC, s.id DESC`,
      w.params,
    )
  ).map((r) => ({ storeName: r.store_name, storeCode: r.store_code }));
}

/** A merchant names the store; a store user gets its own, with or without naming it. */
export async function storeDetail(sql: Sql, identity: Identity, fields: Fields) {
  const storeCode = fieldText(fields, "storeCode");
  if (identity.identityType === IDENTITY_MERCHANT && storeCode === undefined)
    throw badRequest("请指定店铺 storeCode");
  const scope = await storeScopeOf(sql, identity, storeCode);
  const s = await sql.get<{
    id: number;
    area: string;
    phone: string;
    city: string;
    address: string;
    store_name: string;
    prov: string;
    store_code: string;
    create_date: string;
    status: number;
  }>(
    "SELECT id, area, phone, city, address, store_name, prov, store_code, create_date, status FROM stores WHERE id = ?",
    [scope.storeId],
  );
  const rates = await sql.all<{ name: string; rate: number }>(
    "SELECT name, rate FROM store_rates WHERE store_id = ? ORDER BY id",
    [scope.storeId],
  );
  return {
    listTypeRate: rates.map((r) => ({ rate: r.rate, name: r.name })),
    store: s
      ? {
          area: s.area,
          phone: s.phone,
          city: s.city,
          storeAddress: s.address,
          storeName: s.store_name,
          prov: s.prov,
          storeCode: s.store_code,
          createDate: s.create_date,
          status: s.status,
        }
      : undefined,
  };
}

export async function employeeList(sql: Sql, identity: Identity, fields: Fields, paging: Paging) {
  const scope: StoreScope = await storeScopeOf(sql, identity, fieldText(fields, "storeCode"));
  const w = new Where();
  if (scope.storeId === null) w.add("s.merchant_id = ?", scope.merchantId);
  else w.add("e.store_id = ?", scope.storeId);
  const { rows, total } = await pagedRows<{
    employee_code: string;
    name: string;
    phone: string;
    employee_type: number;
    status: number;
    store_name: string;
    store_code: string;
  }>(
    sql,
    {
      select:
        "SELECT e.employee_code, e.name, e.phone, e.employee_type, e.status, s.store_name, s.store_code",
      from: "FROM employees e JOIN stores s ON s.id = e.store_id",
      where: w,
      orderBy: "e.create_date DESC, e.id DESC",
    },
    paging,
  );
  return {
    rows: rows.map((r) => ({
      // The row's title on the staff list: the person, not the store every row shares.
      storeName: r.name,
      storeCode: r.store_code,
      employeeName: r.name,
      employeeStoreName: r.store_name,
      employeeCode: r.employee_code,
      employeeType: r.employee_type,
      phone: r.phone,
      status: r.status,
    })),
    total,
  };
}
