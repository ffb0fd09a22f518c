/*
 * Fetches terminals, their counts and filter choices, and system notices, each decoded into its
 * bean. The list calls fill the caller's PageBean and resolve to nothing, while the other two
 * return the decoded record. Paths built with pathPrefix() are worked out at each call; the two
 * record calls always use /shop.
 */
import { MachineBean, MachineFilterBean, MachineStatisticsBean } from "../bean/machine_bean";
import { MessageBean } from "../bean/message_bean";
import type { PageBean } from "../bean/page_bean";
import type { Fields } from "../util/form_encoding";
import { pathPrefix, type RequestOptions } from "../util/http_util";
import { postForPageOf, postForRecord } from "./result_shape";

/**
 * A page of terminals, put into `pageBean`. A row that does not decode fails the call before any
 * row is assigned.
 */
export const getMachineList = async (
  pageBean: PageBean<MachineBean>,
  options?: RequestOptions,
): Promise<void> =>
  postForPageOf(`${pathPrefix()}/myself/listMachine`, pageBean, MachineBean.fromJson, options);

/** The terminal counts under the filter `fields`. */
export const machineStatisticsLists = async (
  fields: Fields,
  options?: RequestOptions,
): Promise<MachineStatisticsBean> =>
  postForRecord("/shop/myself/machineStatistics", fields, MachineStatisticsBean.fromJson, options);

/** The choices of the machine filter. */
export const machineFilterLists = async (options?: RequestOptions): Promise<MachineFilterBean> =>
  postForRecord("/shop/myself/listCondition", null, MachineFilterBean.fromJson, options);

/** The system notices. */
export const messageLists = async (
  pageBean: PageBean<MessageBean>,
  options?: RequestOptions,
): Promise<void> =>
  postForPageOf(`${pathPrefix()}/myself/listSysNotice`, pageBean, MessageBean.fromJson, options);
