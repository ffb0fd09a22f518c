import type { JsonObject } from "../bean/json";
import type { PageBean } from "../bean/page_bean";
import type { FieldValue } from "../util/form_encoding";
import { pathPrefix } from "../util/http_util";
import { fieldsFromRow } from "./fields";
import { postForData, postForPage } from "./result_shape";

const pageFields = (pageBean: PageBean<JsonObject>) => pageBean.data;

export const payOrderStatistics = async (pageBean: PageBean<JsonObject>): Promise<unknown> =>
  postForData(`${pathPrefix()}/order/payOrderStatistics`, pageFields(pageBean));

export const payOrderList = async (pageBean: PageBean<JsonObject>): Promise<void> =>
  postForPage(`${pathPrefix()}/order/payOrderList`, pageBean);

/** The stores to filter by. */
export const payStoreList = async (): Promise<unknown> => postForData(`${pathPrefix()}/order/payStoreList`);

/** The payment types to filter by. */
export const payTypeList = async (): Promise<unknown> => postForData(`${pathPrefix()}/order/payTypeList`);

/** The detail of an order, a row of an order list. */
export const indexOrderDetails = async (order: JsonObject): Promise<unknown> =>
  postForData(`${pathPrefix()}/index/indexOrderDetails`, fieldsFromRow(order, "orderNo", "typeNum"));

/** Refunds `money` (the amount as the user typed it) of an order. */
export const refund = async (orderNo: FieldValue, money: FieldValue, typeNum: FieldValue): Promise<unknown> =>
  postForData(`${pathPrefix()}/order/refund`, { orderNo, money, typeNum });

export const payRefundOrderStatistics = async (pageBean: PageBean<JsonObject>): Promise<unknown> =>
  postForData(`${pathPrefix()}/order/payRefundOrderStatistics`, pageFields(pageBean));

export const payRefundOrderList = async (pageBean: PageBean<JsonObject>): Promise<void> =>
  postForPage(`${pathPrefix()}/order/payRefundOrderList`, pageBean);

/** Who may have made the refunds of a store. */
export const payRefundOperationList = async (storeCode: FieldValue): Promise<unknown> =>
  postForData(`${pathPrefix()}/order/payRefundOperationList`, { storeCode });

/** The detail of a refund, a row of a refund list. */
export const payRefundOrderDetails = async (refundRow: JsonObject): Promise<unknown> =>
  postForData(`${pathPrefix()}/order/payRefundOrderDetails`, fieldsFromRow(refundRow, "orderNo", "typeNum"));

export const payWithdrawOrderStatistics = async (pageBean: PageBean<JsonObject>): Promise<unknown> =>
  postForData(`${pathPrefix()}/order/payWithdrawOrderStatistics`, pageFields(pageBean));

export const payWithdrawOrderList = async (pageBean: PageBean<JsonObject>): Promise<void> =>
  postForPage(`${pathPrefix()}/order/payWithdrawOrderList`, pageBean);

/** The detail of a withdrawal, a row of a withdrawal list. */
export const payWithdrawOrderDetails = async (withdrawal: JsonObject): Promise<unknown> =>
  postForData(`${pathPrefix()}/order/payWithdrawOrderDetails`, fieldsFromRow(withdrawal, "settleNo"));

export const handoverStatistics = async (pageBean: PageBean<JsonObject>): Promise<unknown> =>
  postForData(`${pathPrefix()}/order/handoverStatistics`, pageFields(pageBean));

export const listHandover = async (pageBean: PageBean<JsonObject>): Promise<void> =>
  postForPage(`${pathPrefix()}/order/listHandover`, pageBean);

/** The detail of a cashier handover, a row of a handover list. */
export const handoverDetail = async (handover: JsonObject): Promise<unknown> =>
  postForData(`${pathPrefix()}/order/handoverDetail`, fieldsFromRow(handover, "handoverCode"));
