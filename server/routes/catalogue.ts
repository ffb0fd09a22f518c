/*
 * Holds the table of the back office's data endpoints, each entry joining a path, its form fields,
 * its answer shape and a handler. A handler turns the identity and fields of the request into a
 * filter or key, hands that to a query of the data modules and wraps the result as data, with a
 * count for pages. Handlers see nothing of HTTP: prefixes, access and caching are only declared
 * here, as flags for the code that serves the table. Totals and lists of one subject build their
 * filter with the same function, which keeps their figures in step.
 */
import { MERCHANT_ONLY, type OnlyFor, STORE_ONLY } from "../access";
import type { Identity } from "../auth";
import { previewRangeOf, previewStores, previewTotals } from "../data/dashboard";
import { handoverDetail, handoverFilterOf, handoverList, handoverTotals } from "../data/handovers";
import { machineConditions, machineFilterOf, machineList, machineStatistics } from "../data/machines";
import { noticeList } from "../data/notices";
import {
  dashboardFilterOf,
  orderDetail,
  orderFilterOf,
  orderList,
  orderTotals,
  payTypes,
  refundOrder,
} from "../data/orders";
import { refundDetail, refundFilterOf, refundList, refundOperators, refundTotals } from "../data/refunds";
import type { Sql } from "../data/sql";
import { employeeList, shopInfo, storeChoices, storeDetail, storeList } from "../data/stores";
import { withdrawDetail, withdrawFilterOf, withdrawList, withdrawTotals } from "../data/withdrawals";
import type { Fields } from "../form";
import { pagingOf } from "../params";
import * as A from "./answer_schemas";
import type { AnswerShape } from "./envelope_schemas";
import {
  DAY_RANGE,
  type FieldRules,
  HANDOVER_CODE,
  type JsonSchema,
  MACHINE_FILTER,
  OPERATION,
  ORDER_DAY_RANGE,
  ORDER_NO,
  ORDER_STATUS,
  PAGING,
  PERIOD,
  REFUND_MONEY,
  SETTLE_NO,
  STATUS_NUM,
  STORE_CODE,
  TYPE_NUM,
} from "./field_rules";

/**
 * Everything a handler works from. No HTTP request or reply is among it, so a handler can be
 * called with plain values.
 */
export interface RouteContext {
  sql: Sql;
  /**
   * Who is asking. It comes from the sign-in and not from the form, so a form field cannot change
   * it.
   */
  identity: Identity;
  /** the token the request was made with */
  token: string;
  /**
   * The values are still texts as sent; functions such as pagingOf and orderFilterOf interpret
   * them.
   */
  fields: Fields;
  /**
   * Handed in and not read from the clock, so one request keeps to one moment and tests can fix
   * the day.
   */
  now: Date;
}

/** What a handler answers: `data`, and `count` for a list. */
export interface Answer {
  /**
   * Typed as unknown, so the compiler does not compare it with the schema in the endpoint's
   * answer; whoever changes a query's result has to change the schema too.
   */
  data: unknown;
  /**
   * The number of all matching rows, not of those on the page: with 45 rows and a limit of 20,
   * page 3 has 5 rows and count is still 45.
   */
  count?: number;
}

/**
 * One entry of the table. Its declared parts and its handler stand together, so a field the
 * handler starts to read must be added to fields as well.
 */
export interface Endpoint {
  /**
   * Written without a prefix when prefixed is true: "/order/refund" also answers at
   * "/shop/order/refund" and "/store/order/refund". Otherwise it is the whole path, even if that
   * begins with "/shop".
   */
  path: string;
  summary: string;
  /** the area it belongs to, a tag of the contract */
  tag: string;
  /** prefixed paths are also served under "/shop" and "/store" */
  prefixed: boolean;
  /** its form fields; any other field is ignored */
  fields: FieldRules;
  /**
   * Has to fit the helper the handler ends with: a page shape goes with pageOf, an object or rows
   * shape with data.
   */
  answer: AnswerShape;
  /**
   * Left out, merchants and stores may both call the endpoint.
   */
  only?: OnlyFor;
  /** changes data: its answer is never cached, and it drops every cached answer */
  writes?: boolean;
  /** the optional extension of the protocol it belongs to; a back end without it answers 404 */
  extension?: string;
  /**
   * An Answer has no place for a code or message, so a refusal has to be thrown.
   */
  handle(ctx: RouteContext): Promise<Answer>;
}

/**
 * Three shapes: object for a single record or a set of totals, rows for a whole list without
 * paging, page for a list with a count. Note that rows takes the schema of the array, which is why
 * callers wrap a row schema in list, while page takes the schema of one row.
 */
const object = (schema: JsonSchema): AnswerShape => ({ kind: "object", data: schema });
const rows = (schema: JsonSchema): AnswerShape => ({ kind: "rows", data: schema });
const page = (row: JsonSchema): AnswerShape => ({ kind: "page", row });
const list = (items: JsonSchema): JsonSchema => ({ type: "array", items });

/**
 * Also used for whole lists, which carry no count.
 */
const data = (value: unknown): Answer => ({ data: value });
/**
 * Renames the parts of a query's page: its rows become data, its total becomes count.
 */
const pageOf = (p: { rows: unknown[]; total: number }): Answer => ({ data: p.rows, count: p.total });

export const ENDPOINTS: Endpoint[] = [
  // Orders, refunds, withdrawals, handovers
  {
    path: "/order/payOrderStatistics",
    summary: "Order totals over a filter",
    tag: "orders",
    fields: { ...ORDER_DAY_RANGE, ...STORE_CODE, ...TYPE_NUM, ...ORDER_STATUS },
    answer: object(A.ORDER_TOTALS),
    prefixed: true,
    // The filter is built and awaited first, so a refusal there, such as an unknown store code,
    // ends the request before totals are computed.
    handle: async ({ sql, identity, fields, now }) =>
      data(await orderTotals(sql, await orderFilterOf(sql, identity, fields, now))),
  },
  {
    path: "/order/payOrderList",
    summary: "One page of orders",
    tag: "orders",
    fields: { ...ORDER_DAY_RANGE, ...STORE_CODE, ...TYPE_NUM, ...ORDER_STATUS, ...PAGING },
    answer: page(A.ORDER_ROW),
    prefixed: true,
    // Uses the same filter function and filter fields as the totals above, so the totals can equal
    // the sums over all pages. A new filter field belongs in both entries.
    handle: async ({ sql, identity, fields, now }) =>
      pageOf(await orderList(sql, await orderFilterOf(sql, identity, fields, now), pagingOf(fields))),
  },
  {
    path: "/order/payStoreList",
    summary: "The stores to filter by",
    tag: "orders",
    fields: {},
    answer: rows(list(A.STORE_CHOICE)),
    prefixed: true,
    // There is no field to send: the identity alone decides which stores are offered.
    handle: async ({ sql, identity }) => data(await storeChoices(sql, identity)),
  },
  {
    path: "/order/payTypeList",
    summary: "The payment types to filter by",
    tag: "orders",
    fields: {},
    answer: rows(list(A.PAY_TYPE)),
    prefixed: true,
    // Neither identity nor fields are used, so the choices do not depend on who asks.
    handle: async ({ sql }) => data(await payTypes(sql)),
  },
  {
    path: "/index/indexOrderDetails",
    summary: "One order",
    tag: "orders",
    fields: { ...ORDER_NO, ...TYPE_NUM },
    answer: object(A.ORDER_DETAIL),
    prefixed: true,
    // Takes the fields directly, since an order number is a key and not a filter. A number the
    // user has no order for is answered with 404, not with empty data.
    handle: async ({ sql, identity, fields }) => data(await orderDetail(sql, identity, fields)),
  },
  {
    path: "/order/refund",
    summary: "Refund a paid order of the user's store",
    tag: "orders",
    fields: { ...REFUND_MONEY, ...ORDER_NO, ...TYPE_NUM },
    answer: object(A.REFUND_RESULT),
    only: STORE_ONLY,
    prefixed: true,
    writes: true,
    // The one entry here that changes data. STORE_ONLY turns a merchant away on every form of the
    // path, and writes makes cached answers go, without which lists and totals could still show
    // the order as paid.
    handle: async ({ sql, identity, fields, now }) => data(await refundOrder(sql, identity, fields, now)),
  },
  {
    path: "/order/payRefundOrderStatistics",
    summary: "Refund totals over a filter",
    tag: "refunds",
    fields: { ...DAY_RANGE, ...STORE_CODE, ...OPERATION, ...TYPE_NUM },
    answer: object(A.ORDER_TOTALS),
    prefixed: true,
    // Unlike orderFilterOf, this filter is not given the time of the request. The answer has the
    // same shape as the order totals.
    handle: async ({ sql, identity, fields }) =>
      data(await refundTotals(sql, await refundFilterOf(sql, identity, fields))),
  },
  {
    path: "/order/payRefundOrderList",
    summary: "One page of refunds",
    tag: "refunds",
    fields: { ...DAY_RANGE, ...STORE_CODE, ...OPERATION, ...TYPE_NUM, ...PAGING },
    answer: page(A.REFUND_ROW),
    prefixed: true,
    // Shares refundFilterOf with the totals above, so both select the same refunds.
    handle: async ({ sql, identity, fields }) =>
      pageOf(await refundList(sql, await refundFilterOf(sql, identity, fields), pagingOf(fields))),
  },
  {
    path: "/order/payRefundOperationList",
    summary: "Who made refunds",
    tag: "refunds",
    fields: { ...STORE_CODE },
    answer: rows(A.OPERATORS),
    prefixed: true,
    // Supplies the names that the operation field of the two entries above filters by. It comes as
    // one whole list without paging.
    handle: async ({ sql, identity, fields }) => data(await refundOperators(sql, identity, fields)),
  },
  {
    path: "/order/payRefundOrderDetails",
    summary: "The refund of an order",
    tag: "refunds",
    fields: { ...ORDER_NO, ...TYPE_NUM },
    answer: object(A.REFUND_DETAIL),
    prefixed: true,
    // Found by the number of the order, as a refund has no number of its own in this protocol.
    handle: async ({ sql, identity, fields }) => data(await refundDetail(sql, identity, fields)),
  },
  {
    path: "/order/payWithdrawOrderStatistics",
    summary: "Settlement totals over a filter",
    tag: "withdrawals",
    fields: { ...DAY_RANGE, ...STORE_CODE, ...STATUS_NUM },
    answer: object(A.WITHDRAW_TOTALS),
    prefixed: true,
    // Settlements are filtered by a status and not by payment type, so a typeNum sent here is
    // ignored like any undeclared field.
    handle: async ({ sql, identity, fields }) =>
      data(await withdrawTotals(sql, await withdrawFilterOf(sql, identity, fields))),
  },
  {
    path: "/order/payWithdrawOrderList",
    summary: "One page of settlements",
    tag: "withdrawals",
    fields: { ...DAY_RANGE, ...STORE_CODE, ...STATUS_NUM, ...PAGING },
    answer: page(A.WITHDRAW_ROW),
    prefixed: true,
    handle: async ({ sql, identity, fields }) =>
      pageOf(await withdrawList(sql, await withdrawFilterOf(sql, identity, fields), pagingOf(fields))),
  },
  {
    path: "/order/payWithdrawOrderDetails",
    summary: "One settlement",
    tag: "withdrawals",
    fields: { ...SETTLE_NO },
    answer: object(A.WITHDRAW_DETAIL),
    prefixed: true,
    // Keyed by settleNo; an unknown number is answered with 404.
    handle: async ({ sql, identity, fields }) => data(await withdrawDetail(sql, identity, fields)),
  },
  {
    path: "/order/handoverStatistics",
    summary: "Handover totals over a range of shift ends",
    tag: "handovers",
    fields: { ...DAY_RANGE, ...STORE_CODE },
    answer: object(A.HANDOVER_TOTALS),
    prefixed: true,
    // The range applies to the end of a shift: one from 22:00 to 06:00 counts on the second day.
    handle: async ({ sql, identity, fields }) =>
      data(await handoverTotals(sql, await handoverFilterOf(sql, identity, fields))),
  },
  {
    path: "/order/listHandover",
    summary: "One page of handovers",
    tag: "handovers",
    fields: { ...DAY_RANGE, ...STORE_CODE, ...PAGING },
    answer: page(A.HANDOVER_ROW),
    prefixed: true,
    handle: async ({ sql, identity, fields }) =>
      pageOf(await handoverList(sql, await handoverFilterOf(sql, identity, fields), pagingOf(fields))),
  },
  {
    path: "/order/handoverDetail",
    summary: "One handover with its payment types",
    tag: "handovers",
    fields: { ...HANDOVER_CODE },
    answer: object(A.HANDOVER_DETAIL),
    prefixed: true,
    handle: async ({ sql, identity, fields }) => data(await handoverDetail(sql, identity, fields)),
  },

  // Dashboard and shop profile
  {
    path: "/index/indexStatistics",
    summary: "Order totals of today or this month",
    tag: "dashboard",
    fields: { ...PERIOD },
    answer: object(A.ORDER_TOTALS),
    prefixed: true,
    // The query is that of the order totals; only the filter differs, as it takes a period and
    // works out today or this month from now.
    handle: async ({ sql, identity, fields, now }) =>
      data(await orderTotals(sql, await dashboardFilterOf(sql, identity, fields, now))),
  },
  {
    path: "/index/indexOrderList",
    summary: "One page of the orders of today or this month",
    tag: "dashboard",
    fields: { ...PERIOD, ...PAGING },
    answer: page(A.ORDER_ROW),
    prefixed: true,
    // Built from the same period filter as the dashboard totals, so the rows shown belong to the
    // figures above them.
    handle: async ({ sql, identity, fields, now }) =>
      pageOf(await orderList(sql, await dashboardFilterOf(sql, identity, fields, now), pagingOf(fields))),
  },
  {
    path: "/index/indexAllStatistics",
    summary: "Order totals over all the merchant's stores",
    tag: "dashboard",
    fields: { ...DAY_RANGE },
    answer: object(A.ORDER_TOTALS),
    only: MERCHANT_ONLY,
    prefixed: true,
    // The range is read from the fields alone, with no database access, so nothing is awaited for
    // it. The identity goes straight to the query, and no store code is accepted to narrow it.
    handle: async ({ sql, identity, fields }) =>
      data(await previewTotals(sql, identity, previewRangeOf(fields))),
  },
  {
    path: "/index/indexStoreList",
    summary: "One page of the merchant's stores with their totals",
    tag: "dashboard",
    fields: { ...DAY_RANGE, ...PAGING },
    answer: page(A.PREVIEW_STORE_ROW),
    only: MERCHANT_ONLY,
    prefixed: true,
    // The rows are stores, so limit and count refer to stores and not to orders.
    handle: async ({ sql, identity, fields }) =>
      pageOf(await previewStores(sql, identity, previewRangeOf(fields), pagingOf(fields))),
  },
  {
    path: "/myself/singleShop",
    summary: "The merchant's profile",
    tag: "account",
    fields: {},
    answer: object(A.SHOP_INFO),
    only: MERCHANT_ONLY,
    prefixed: true,
    // No field names a merchant, so a user gets only the profile tied to the sign-in.
    handle: async ({ sql, identity }) => data(await shopInfo(sql, identity)),
  },

  // Stores, staff and terminals
  {
    path: "/shop/myself/listStore",
    summary: "One page of the user's stores",
    tag: "stores",
    fields: { ...PAGING },
    answer: page(A.STORE_ROW),
    prefixed: false,
    // The path begins with "/shop" but has no access limit, so a store may call it as well.
    handle: async ({ sql, identity, fields }) => pageOf(await storeList(sql, identity, pagingOf(fields))),
  },
  {
    path: "/myself/singleStore",
    summary: "One store with its payment rates (a merchant names it with storeCode)",
    tag: "stores",
    fields: { ...STORE_CODE },
    answer: object(A.STORE_DETAIL),
    prefixed: true,
    // The fields are passed on because a merchant has to name the store, while a store is known by
    // its identity.
    handle: async ({ sql, identity, fields }) => data(await storeDetail(sql, identity, fields)),
  },
  {
    path: "/myself/listEmployee",
    summary: "One page of salesclerks",
    tag: "stores",
    fields: { ...STORE_CODE, ...PAGING },
    answer: page(A.EMPLOYEE_ROW),
    prefixed: true,
    // The fields go in twice: whole, for the store code, and as the page and limit read from them.
    handle: async ({ sql, identity, fields }) =>
      pageOf(await employeeList(sql, identity, fields, pagingOf(fields))),
  },
  {
    path: "/shop/myself/listStoreMachine",
    summary: "One page of a store's terminals",
    tag: "terminals",
    fields: { ...MACHINE_FILTER, ...PAGING },
    answer: page(A.MACHINE_ROW),
    prefixed: false,
    // Does the same as "/myself/listMachine" below under a fixed path, so a change to one belongs
    // in the other.
    handle: async ({ sql, identity, fields }) =>
      pageOf(await machineList(sql, await machineFilterOf(sql, identity, fields), pagingOf(fields))),
  },

  // Terminals and notices
  {
    path: "/myself/listMachine",
    summary: "One page of terminals",
    tag: "terminals",
    fields: { ...MACHINE_FILTER, ...PAGING },
    answer: page(A.MACHINE_ROW),
    prefixed: true,
    handle: async ({ sql, identity, fields }) =>
      pageOf(await machineList(sql, await machineFilterOf(sql, identity, fields), pagingOf(fields))),
  },
  {
    path: "/shop/myself/machineStatistics",
    summary: "Terminal counts under a filter",
    tag: "terminals",
    fields: { ...MACHINE_FILTER },
    answer: object(A.MACHINE_STATISTICS),
    prefixed: false,
    // Counts under the filter that the terminal lists use, so its numbers describe the rows they
    // give.
    handle: async ({ sql, identity, fields }) =>
      data(await machineStatistics(sql, await machineFilterOf(sql, identity, fields))),
  },
  {
    path: "/shop/myself/listCondition",
    summary: "The choices of the terminal filter",
    tag: "terminals",
    fields: {},
    answer: object(A.MACHINE_CONDITIONS),
    prefixed: false,
    handle: async ({ sql, identity }) => data(await machineConditions(sql, identity)),
  },
  {
    path: "/myself/listSysNotice",
    summary: "One page of notices",
    tag: "notices",
    fields: { ...PAGING },
    answer: page(A.NOTICE_ROW),
    prefixed: true,
    handle: async ({ sql, identity, fields }) => pageOf(await noticeList(sql, identity, pagingOf(fields))),
  },
];
