import type { JsonObject } from "../bean/json";
import { MachineBean } from "../bean/machine_bean";
import type { PageBean } from "../bean/page_bean";
import { StoreDetailBean } from "../bean/store_detail_bean";
import type { Fields } from "../util/form_encoding";
import { pathPrefix, type RequestOptions } from "../util/http_util";
import { postForPage, postForPageOf, postForRecord } from "./result_shape";

/** The merchant's stores; the path is the merchant's whatever the identity. */
export const getStoreList = async (pageBean: PageBean<JsonObject>, options?: RequestOptions): Promise<void> =>
  postForPage("/shop/myself/listStore", pageBean, options);

/** One store with its payment rates; `fields` name the store (none: the signed-in store). */
export const getStoreInfo = async (fields: Fields, options?: RequestOptions): Promise<StoreDetailBean> =>
  postForRecord(`${pathPrefix()}/myself/singleStore`, fields, StoreDetailBean.fromJson, options);

/** A store's salesclerks. */
export const getStoreDetailOfSalesclerk = async (
  pageBean: PageBean<JsonObject>,
  options?: RequestOptions,
): Promise<void> => postForPage(`${pathPrefix()}/myself/listEmployee`, pageBean, options);

/** A store's terminals. */
export const getMachinesByStore = async (
  pageBean: PageBean<MachineBean>,
  options?: RequestOptions,
): Promise<void> => postForPageOf("/shop/myself/listStoreMachine", pageBean, MachineBean.fromJson, options);
