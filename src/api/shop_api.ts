import type { JsonObject } from "../bean/json";
import type { PageBean } from "../bean/page_bean";
import { pathPrefix, type RequestOptions } from "../util/http_util";
import { postForData, postForPage } from "./result_shape";

/** The dashboard's takings and order counts. */
export const indexStatistics = async (
  pageBean: PageBean<JsonObject>,
  options?: RequestOptions,
): Promise<unknown> => postForData(`${pathPrefix()}/index/indexStatistics`, pageBean.data, options);

/** The dashboard's latest orders. */
export const indexOrderList = async (
  pageBean: PageBean<JsonObject>,
  options?: RequestOptions,
): Promise<void> => postForPage(`${pathPrefix()}/index/indexOrderList`, pageBean, options);

/** The shop preview's totals over its date range. */
export const indexAllStatistics = async (
  pageBean: PageBean<JsonObject>,
  options?: RequestOptions,
): Promise<unknown> => postForData(`${pathPrefix()}/index/indexAllStatistics`, pageBean.data, options);

/** The shop preview's per-store rows. */
export const indexStoreList = async (
  pageBean: PageBean<JsonObject>,
  options?: RequestOptions,
): Promise<void> => postForPage(`${pathPrefix()}/index/indexStoreList`, pageBean, options);

/** The merchant's own profile. */
export const getShopInfoByShop = async (options?: RequestOptions): Promise<unknown> =>
  postForData(`${pathPrefix()}/myself/singleShop`, null, options);
