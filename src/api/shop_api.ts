import type { JsonObject } from "../bean/json";
import type { PageBean } from "../bean/page_bean";
import { pathPrefix } from "../util/http_util";
import { postForData, postForPage } from "./result_shape";

/** The dashboard's takings and order counts. */
export const indexStatistics = async (pageBean: PageBean<JsonObject>): Promise<unknown> =>
  postForData(`${pathPrefix()}/index/indexStatistics`, pageBean.data);

/** The dashboard's latest orders. */
export const indexOrderList = async (pageBean: PageBean<JsonObject>): Promise<void> =>
  postForPage(`${pathPrefix()}/index/indexOrderList`, pageBean);

/** The shop preview's totals over its date range. */
export const indexAllStatistics = async (pageBean: PageBean<JsonObject>): Promise<unknown> =>
  postForData(`${pathPrefix()}/index/indexAllStatistics`, pageBean.data);

/** The shop preview's per-store rows. */
export const indexStoreList = async (pageBean: PageBean<JsonObject>): Promise<void> =>
  postForPage(`${pathPrefix()}/index/indexStoreList`, pageBean);

/** The merchant's own profile. */
export const getShopInfoByShop = async (): Promise<unknown> =>
  postForData(`${pathPrefix()}/myself/singleShop`);
