import type { JsonObject } from "../bean/json";
import type { PageBean } from "../bean/page_bean";
import type { FieldValue } from "../util/form_encoding";
import { pathPrefix, type RequestOptions } from "../util/http_util";
import { fieldsFromRow } from "./fields";
import { postForData, postForPage } from "./result_shape";

const pageFields = (pageBean: PageBean<JsonObject>) => pageBean.data;

export const payOrderStatistics = async (
  pageBean: PageBean<JsonObject>,
  options?: RequestOptions,
): Promise<unknown> => postForData(`${pathPrefix()}/order/payOrderStatistics`, pageFields(pageBean), options);

export const payOrderList = async (pageBean: PageBean<JsonObject>, options?: RequestOptions): Promise<void> =>
  postForPage(`${pathPrefix()}/order/payOrderList`, pageBean, options);

/** The stores to filter by. */
export const payStoreList = async (options?: RequestOptions): Promise<unknown> =>
  postForData(`${pathPrefix()}/order/payStoreList`, null, options);

/** The payment types to filter by. */
export const payTypeList = async (options?: RequestOptions): Promise<unknown> =>
  postForData(`${pathPrefix()}/order/payTypeList`, null, options);

/** The detail of an order, a row of an order list. */
export const indexOrderDetails = async (order: JsonObject, options?: RequestOptions): Promise<unknown> =>
  postForData(`${pathPrefix()}/index/indexOrderDetails`, fieldsFromRow(order, "orderNo", "typeNum"), options);

/** Refunds `money` (the amount as the user typed it) of an order. */
export const refund = async (
  orderNo: FieldValue,
  money: FieldValue,
  typeNum: FieldValue,
  options?: RequestOptions,
): Promise<unknown> => postForData(`${pathPrefix()}/order/refund`, { orderNo, money, typeNum }, options);

export const payRefundOrderStatistics = async (
  pageBean: PageBean<JsonObject>,
  options?: RequestOptions,
): Promise<unknown> =>
  postForData(`${pathPrefix()}/order/payRefundOrderStatistics`, pageFields(pageBean), options);

export const payRefundOrderList = async (
  pageBean: PageBean<JsonObject>,
  options?: RequestOptions,
): Promise<void> => postForPage(`${pathPrefix()}/order/payRefundOrderList`, pageBean, options);

/** Who may have made the refunds of a store. */
export const payRefundOperationList = async (
  storeCode: FieldValue,
  options?: RequestOptions,
): Promise<unknown> => postForData(`${pathPrefix()}/order/payRefundOperationList`, { storeCode }, options);

/** The detail of a refund, a row of a refund list. */
export const payRefundOrderDetails = async (
  refundRow: JsonObject,
  options?: RequestOptions,
): Promise<unknown> =>
  postForData(
    `${pathPrefix()}/order/payRefundOrderDetails`,
    fieldsFromRow(refundRow, "orderNo", "typeNum"),
    options,
  );

export const payWithdrawOrderStatistics = async (
  pageBean: PageBean<JsonObject>,
  options?: RequestOptions,
): Promise<unknown> =>
  postForData(`${pathPrefix()}/order/payWithdrawOrderStatistics`, pageFields(pageBean), options);

export const payWithdrawOrderList = async (
  pageBean: PageBean<JsonObject>,
  options?: RequestOptions,
): Promise<void> => postForPage(`${pathPrefix()}/order/payWithdrawOrderList`, pageBean, options);

/** The detail of a withdrawal, a row of a withdrawal list. */
export const payWithdrawOrderDetails = async (
  withdrawal: JsonObject,
  options?: RequestOptions,
): Promise<unknown> =>
  postForData(
    `${pathPrefix()}/order/payWithdrawOrderDetails`,
    fieldsFromRow(withdrawal, "settleNo"),
    options,
  );

export const handoverStatistics = async (
  pageBean: PageBean<JsonObject>,
  options?: RequestOptions,
): Promise<unknown> => postForData(`${pathPrefix()}/order/handoverStatistics`, pageFields(pageBean), options);

export const listHandover = async (pageBean: PageBean<JsonObject>, options?: RequestOptions): Promise<void> =>
  postForPage(`${pathPrefix()}/order/listHandover`, pageBean, options);

/** The detail of a cashier handover, a row of a handover list. */
export const handoverDetail = async (handover: JsonObject, options?: RequestOptions): Promise<unknown> =>
  postForData(`${pathPrefix()}/order/handoverDetail`, fieldsFromRow(handover, "handoverCode"), options);
