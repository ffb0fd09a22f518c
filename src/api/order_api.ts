import type { JsonObject } from "../bean/json";
import type { PageBean } from "../bean/page_bean";
import type { FieldValue, Fields } from "../util/form_encoding";
import { pathPrefix } from "../util/http_util";
import { fieldsFromRow } from "./fields";
import { postForData, postForPage } from "./result_shape";

const pageFields = (pageBean: PageBean<JsonObject>) => pageBean.data as Fields;

export const payOrderStatistics = (pageBean: PageBean<JsonObject>): Promise<unknown> =>
  postForData(`${pathPrefix()}/order/payOrderStatistics`, pageFields(pageBean));

export const payOrderList = (pageBean: PageBean<JsonObject>): Promise<void> =>
  postForPage(`${pathPrefix()}/order/payOrderList`, pageBean);

/** The stores to filter by. */
export const payStoreList = (): Promise<unknown> => postForData(`${pathPrefix()}/order/payStoreList`);

/** The payment types to filter by. */
export const payTypeList = (): Promise<unknown> => postForData(`${pathPrefix()}/order/payTypeList`);

/** The detail of an order, a row of an order list. */
export const indexOrderDetails = (order: JsonObject): Promise<unknown> =>
  postForData(`${pathPrefix()}/index/indexOrderDetails`, fieldsFromRow(order, "orderNo", "typeNum"));

/** Refunds `money` (the amount as the user typed it) of an order. */
export const refund = (orderNo: FieldValue, money: FieldValue, typeNum: FieldValue): Promise<unknown> =>
  postForData(`${pathPrefix()}/order/refund`, { orderNo, money, typeNum });

export const payRefundOrderStatistics = (pageBean: PageBean<JsonObject>): Promise<unknown> =>
  postForData(`${pathPrefix()}/order/payRefundOrderStatistics`, pageFields(pageBean));

export const payRefundOrderList = (pageBean: PageBean<JsonObject>): Promise<void> =>
  postForPage(`${pathPrefix()}/order/payRefundOrderList`, pageBean);

/** Who may have made the refunds of a store. */
export const payRefundOperationList = (storeCode: FieldValue): Promise<unknown> =>
  postForData(`${pathPrefix()}/order/payRefundOperationList`, { storeCode });

/** The detail of a refund, a row of a refund list. */
export const payRefundOrderDetails = (refundRow: JsonObject): Promise<unknown> =>
  postForData(`${pathPrefix()}/order/payRefundOrderDetails`, fieldsFromRow(refundRow, "orderNo", "typeNum"));

export const payWithdrawOrderStatistics = (pageBean: PageBean<JsonObject>): Promise<unknown> =>
  postForData(`${pathPrefix()}/order/payWithdrawOrderStatistics`, pageFields(pageBean));

export const payWithdrawOrderList = (pageBean: PageBean<JsonObject>): Promise<void> =>
  postForPage(`${pathPrefix()}/order/payWithdrawOrderList`, pageBean);

/** The detail of a withdrawal, a row of a withdrawal list. */
export const payWithdrawOrderDetails = (withdrawal: JsonObject): Promise<unknown> =>
  postForData(`${pathPrefix()}/order/payWithdrawOrderDetails`, fieldsFromRow(withdrawal, "settleNo"));

export const handoverStatistics = (pageBean: PageBean<JsonObject>): Promise<unknown> =>
  postForData(`${pathPrefix()}/order/handoverStatistics`, pageFields(pageBean));

export const listHandover = (pageBean: PageBean<JsonObject>): Promise<void> =>
  postForPage(`${pathPrefix()}/order/listHandover`, pageBean);

/** The detail of a cashier handover, a row of a handover list. */
export const handoverDetail = (handover: JsonObject): Promise<unknown> =>
  postForData(`${pathPrefix()}/order/handoverDetail`, fieldsFromRow(handover, "handoverCode"));
