/*
 * Lists payment machines, counts them by state and supplies the choices for filtering them.
 * `machineFilterOf` checks the form fields against the database and yields a `MachineFilter`; the
 * list and the statistics both turn it into a condition with `machineWhere` and run it over
 * `MACHINE_FROM`, so their figures agree for the same filter. The choices depend on the user's
 * identity alone, not on a filter.
 */
import { IDENTITY_STORE } from "../../src/const/identity";
import type { Identity } from "../auth";
import { badRequest } from "../envelope";
import type { Fields } from "../form";
import { fieldText, intCodeOf, type Paging } from "../params";
import { type StoreScope, storeScopeOf, whereScope } from "./scope";
import { pagedRows, type Sql, Where } from "./sql";

export interface MachineFilter {
  scope: StoreScope;
  /**
   * An undefined field here means no narrowing by it; 0 is a real code and does narrow.
   */
  modelCode?: string;
  typeCode?: string;
  bindStatus?: number;
  health?: number;
}

export async function machineFilterOf(sql: Sql, identity: Identity, fields: Fields): Promise<MachineFilter> {
  const modelCode = fieldText(fields, "modelCode");
  const typeCode = fieldText(fields, "typeCode");
  // An unknown model is refused as a bad request instead of giving an empty list, which would look
  // like a model without machines. The type below is treated the same way. Each is checked on its
  // own, so a known model paired with a type it does not belong to passes and simply matches
  // nothing.
  if (
    modelCode !== undefined &&
    !(await sql.get("SELECT 1 FROM machine_models WHERE model_code = ?", [modelCode]))
  ) {
    throw badRequest("机具型号不存在");
  }
  if (
    typeCode !== undefined &&
    !(await sql.get("SELECT 1 FROM machine_types WHERE type_code = ?", [typeCode]))
  ) {
    throw badRequest("机具类型不存在");
  }
  // The form's `status` becomes `health` here, and `machineList` turns it back into `status` in
  // its rows.
  return {
    scope: await storeScopeOf(sql, identity, fieldText(fields, "storeCode")),
    modelCode,
    typeCode,
    bindStatus: intCodeOf(fields, "bindStatus"),
    health: intCodeOf(fields, "status"),
  };
}

function machineWhere(f: MachineFilter): Where {
  const w = new Where();
  whereScope(w, f.scope, "m");
  if (f.modelCode !== undefined) w.add("m.model_code = ?", f.modelCode);
  // The type belongs to the model, not to the machine, so a query using this condition must join
  // `machine_models` as `mm`. This is why the list passes no shorter FROM for its count.
  if (f.typeCode !== undefined) w.add("mm.type_code = ?", f.typeCode);
  if (f.bindStatus !== undefined) w.add("m.bind_status = ?", f.bindStatus);
  if (f.health !== undefined) w.add("m.health = ?", f.health);
  return w;
}

/**
 * The LEFT JOIN keeps machines that have no store; their store columns come back null. A
 * merchant's scope tests `m.merchant_id`, so such machines can show there, while a single store's
 * scope tests `m.store_id` and leaves them out.
 */
const MACHINE_FROM = `FROM machines m JOIN machine_models mm ON mm.model_code = m.model_code
  JOIN machine_types mt ON mt.type_code = mm.type_code LEFT JOIN stores s ON s.id = m.store_id`;

export async function machineList(sql: Sql, f: MachineFilter, paging: Paging) {
  const { rows, total } = await pagedRows<{
    machine_sn: string;
    model_name: string;
    model_code: string;
    type_name: string;
    type_code: string;
    bind_date: string;
    bind_status: number;
    health: number;
    store_name: string | null;
    store_code: string | null;
  }>(
    sql,
    {
      select: `SELECT m.machine_sn, mm.model_name, mm.model_code, mt.type_name, mt.type_code, m.bind_date,
                      m.bind_status, m.health, s.store_name, s.store_code`,
      from: MACHINE_FROM,
      where: machineWhere(f),
      orderBy: "m.create_date DESC, m.id DESC",
    },
    paging,
  );
  return {
    // Text keys are never null: the client's records accept a text or nothing at all.
    rows: rows.map((r) => ({
      machineSn: r.machine_sn,
      modelName: r.model_name,
      bindDate: r.bind_date,
      storeName: r.store_name ?? "",
      bindStatus: r.bind_status,
      typeName: r.type_name,
      modelCode: r.model_code,
      typeCode: r.type_code,
      storeCode: r.store_code ?? "",
      status: r.health,
    })),
    total,
  };
}

export async function machineStatistics(sql: Sql, f: MachineFilter) {
  const w = machineWhere(f);
  // COUNT and both sums run over the filtered rows, so a filter on `bind_status` 1 makes
  // `notBindCount` 0. The ELSE branch also takes null codes, and COALESCE covers the case of no
  // rows at all.
  const r = await sql.get<{ all: number; bound: number; normal: number }>(
    `SELECT COUNT(*) AS "all", COALESCE(SUM(CASE WHEN m.bind_status = 1 THEN 1 ELSE 0 END), 0) AS bound, COALESCE(SUM(CASE WHEN m.health = 1 THEN 1 ELSE 0 END), 0) AS normal
       ${MACHINE_FROM}${w.sql}`,
    w.params,
  );
  const all = r?.all ?? 0;
  // The opposite counts are the remainder: of 10 machines with 7 bound, 3 are not bound. Any bind
  // code other than 1 counts as not bound, and any health code other than 1 as abnormal.
  return {
    machineCount: all,
    notBindCount: all - (r?.bound ?? 0),
    bindCount: r?.bound ?? 0,
    normalCount: r?.normal ?? 0,
    abnormalCount: all - (r?.normal ?? 0),
  };
}

/** Choices of the terminal filter: the user's stores and every known model and type. */
export async function machineConditions(sql: Sql, identity: Identity) {
  // A store user is offered just the own store, in line with `storeScopeOf`, which refuses that
  // user any other store's code.
  const stores =
    identity.identityType === IDENTITY_STORE
      ? await sql.all<{ store_code: string; store_name: string }>(
          "SELECT store_code, store_name FROM stores WHERE id = ?",
          [identity.storeId],
        )
      : await sql.all<{ store_code: string; store_name: string }>(
          "SELECT store_code, store_name FROM stores WHERE merchant_id = ? ORDER BY create_date DESC, id DESC",
          [identity.merchantId],
        );
  return {
    listTypeCondition: (
      await sql.all<{ type_code: string; type_name: string }>(
        "SELECT type_code, type_name FROM machine_types ORDER BY type_code",
      )
    ).map((t) => ({ typeCode: t.type_code, typeName: t.type_name })),
    listModelCondition: (
      await sql.all<{ model_code: string; model_name: string }>(
        "SELECT model_code, model_name FROM machine_models ORDER BY model_code",
      )
    ).map((m) => ({ modelCode: m.model_code, modelName: m.model_name })),
    listStoreCondition: stores.map((s) => ({ storeCode: s.store_code, storeName: s.store_name })),
    statuslist: ["0", "1"],
    bindStatus: ["1", "2"],
  };
}
