import type { JsonObject } from "../bean/json";
import { MachineBean } from "../bean/machine_bean";
import type { PageBean } from "../bean/page_bean";
import { StoreDetailBean } from "../bean/store_detail_bean";
import type { Fields } from "../util/form_encoding";
import { pathPrefix } from "../util/http_util";
import { postForPage, postForPageOf, postForRecord } from "./result_shape";

/** The merchant's stores; the path is the merchant's whatever the identity. */
export const getStoreList = async (pageBean: PageBean<JsonObject>): Promise<void> =>
  postForPage("/shop/myself/listStore", pageBean);

/** One store with its payment rates; `fields` name the store (none: the signed-in store). */
export const getStoreInfo = async (fields: Fields): Promise<StoreDetailBean> =>
  postForRecord(`${pathPrefix()}/myself/singleStore`, fields, StoreDetailBean.fromJson);

/** A store's salesclerks. */
export const getStoreDetailOfSalesclerk = async (pageBean: PageBean<JsonObject>): Promise<void> =>
  postForPage(`${pathPrefix()}/myself/listEmployee`, pageBean);

/** A store's terminals. */
export const getMachinesByStore = async (pageBean: PageBean<MachineBean>): Promise<void> =>
  postForPageOf("/shop/myself/listStoreMachine", pageBean, MachineBean.fromJson);
