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
import {
  employeeList,
  requireMerchant,
  shopInfo,
  storeChoices,
  storeDetail,
  storeList,
} from "../data/stores";
import { withdrawDetail, withdrawFilterOf, withdrawList, withdrawTotals } from "../data/withdrawals";
import type { Fields } from "../form";
import { pagingOf } from "../params";

export interface RouteContext {
  sql: Sql;
  identity: Identity;
  fields: Fields;
  now: Date;
}

/** What a handler answers: `data`, and `count` for a list. */
export interface Answer {
  data: unknown;
  count?: number;
}

export interface Endpoint {
  path: string;
  /** prefixed paths are also served under "/shop" and "/store" */
  prefixed: boolean;
  /** changes data: its answer is never cached, and it drops every cached answer */
  writes?: boolean;
  handle(ctx: RouteContext): Answer;
}

const data = (value: unknown): Answer => ({ data: value });
const page = (p: { rows: unknown[]; total: number }): Answer => ({ data: p.rows, count: p.total });

export const ENDPOINTS: Endpoint[] = [
  // Orders, refunds, withdrawals, handovers
  {
    path: "/order/payOrderStatistics",
    prefixed: true,
    handle: ({ sql, identity, fields, now }) =>
      data(orderTotals(sql, orderFilterOf(sql, identity, fields, now))),
  },
  {
    path: "/order/payOrderList",
    prefixed: true,
    handle: ({ sql, identity, fields, now }) =>
      page(orderList(sql, orderFilterOf(sql, identity, fields, now), pagingOf(fields))),
  },
  {
    path: "/order/payStoreList",
    prefixed: true,
    handle: ({ sql, identity }) => data(storeChoices(sql, identity)),
  },
  { path: "/order/payTypeList", prefixed: true, handle: ({ sql }) => data(payTypes(sql)) },
  {
    path: "/index/indexOrderDetails",
    prefixed: true,
    handle: ({ sql, identity, fields }) => data(orderDetail(sql, identity, fields)),
  },
  {
    path: "/order/refund",
    prefixed: true,
    writes: true,
    handle: ({ sql, identity, fields, now }) => data(refundOrder(sql, identity, fields, now)),
  },
  {
    path: "/order/payRefundOrderStatistics",
    prefixed: true,
    handle: ({ sql, identity, fields }) => data(refundTotals(sql, refundFilterOf(sql, identity, fields))),
  },
  {
    path: "/order/payRefundOrderList",
    prefixed: true,
    handle: ({ sql, identity, fields }) =>
      page(refundList(sql, refundFilterOf(sql, identity, fields), pagingOf(fields))),
  },
  {
    path: "/order/payRefundOperationList",
    prefixed: true,
    handle: ({ sql, identity, fields }) => data(refundOperators(sql, identity, fields)),
  },
  {
    path: "/order/payRefundOrderDetails",
    prefixed: true,
    handle: ({ sql, identity, fields }) => data(refundDetail(sql, identity, fields)),
  },
  {
    path: "/order/payWithdrawOrderStatistics",
    prefixed: true,
    handle: ({ sql, identity, fields }) => data(withdrawTotals(sql, withdrawFilterOf(sql, identity, fields))),
  },
  {
    path: "/order/payWithdrawOrderList",
    prefixed: true,
    handle: ({ sql, identity, fields }) =>
      page(withdrawList(sql, withdrawFilterOf(sql, identity, fields), pagingOf(fields))),
  },
  {
    path: "/order/payWithdrawOrderDetails",
    prefixed: true,
    handle: ({ sql, identity, fields }) => data(withdrawDetail(sql, identity, fields)),
  },
  {
    path: "/order/handoverStatistics",
    prefixed: true,
    handle: ({ sql, identity, fields }) => data(handoverTotals(sql, handoverFilterOf(sql, identity, fields))),
  },
  {
    path: "/order/listHandover",
    prefixed: true,
    handle: ({ sql, identity, fields }) =>
      page(handoverList(sql, handoverFilterOf(sql, identity, fields), pagingOf(fields))),
  },
  {
    path: "/order/handoverDetail",
    prefixed: true,
    handle: ({ sql, identity, fields }) => data(handoverDetail(sql, identity, fields)),
  },

  // Dashboard and shop profile
  {
    path: "/index/indexStatistics",
    prefixed: true,
    handle: ({ sql, identity, fields, now }) =>
      data(orderTotals(sql, dashboardFilterOf(sql, identity, fields, now))),
  },
  {
    path: "/index/indexOrderList",
    prefixed: true,
    handle: ({ sql, identity, fields, now }) =>
      page(orderList(sql, dashboardFilterOf(sql, identity, fields, now), pagingOf(fields))),
  },
  {
    path: "/index/indexAllStatistics",
    prefixed: true,
    handle: ({ sql, identity, fields }) => {
      requireMerchant(identity);
      return data(previewTotals(sql, identity, previewRangeOf(fields)));
    },
  },
  {
    path: "/index/indexStoreList",
    prefixed: true,
    handle: ({ sql, identity, fields }) => {
      requireMerchant(identity);
      return page(previewStores(sql, identity, previewRangeOf(fields), pagingOf(fields)));
    },
  },
  {
    path: "/myself/singleShop",
    prefixed: true,
    handle: ({ sql, identity }) => data(shopInfo(sql, identity)),
  },

  // Stores, staff and terminals
  {
    path: "/shop/myself/listStore",
    prefixed: false,
    handle: ({ sql, identity, fields }) => page(storeList(sql, identity, pagingOf(fields))),
  },
  {
    path: "/myself/singleStore",
    prefixed: true,
    handle: ({ sql, identity, fields }) => data(storeDetail(sql, identity, fields)),
  },
  {
    path: "/myself/listEmployee",
    prefixed: true,
    handle: ({ sql, identity, fields }) => page(employeeList(sql, identity, fields, pagingOf(fields))),
  },
  {
    path: "/shop/myself/listStoreMachine",
    prefixed: false,
    handle: ({ sql, identity, fields }) =>
      page(machineList(sql, machineFilterOf(sql, identity, fields), pagingOf(fields))),
  },

  // Terminals and notices
  {
    path: "/myself/listMachine",
    prefixed: true,
    handle: ({ sql, identity, fields }) =>
      page(machineList(sql, machineFilterOf(sql, identity, fields), pagingOf(fields))),
  },
  {
    path: "/shop/myself/machineStatistics",
    prefixed: false,
    handle: ({ sql, identity, fields }) =>
      data(machineStatistics(sql, machineFilterOf(sql, identity, fields))),
  },
  {
    path: "/shop/myself/listCondition",
    prefixed: false,
    handle: ({ sql, identity }) => data(machineConditions(sql, identity)),
  },
  {
    path: "/myself/listSysNotice",
    prefixed: true,
    handle: ({ sql, identity, fields }) => page(noticeList(sql, identity, pagingOf(fields))),
  },
];
