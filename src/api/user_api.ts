import { MachineBean, MachineFilterBean, MachineStatisticsBean } from "../bean/machine_bean";
import { MessageBean } from "../bean/message_bean";
import type { PageBean } from "../bean/page_bean";
import type { Fields } from "../util/form_encoding";
import { pathPrefix } from "../util/http_util";
import { postForPageOf, postForRecord } from "./result_shape";

export const getMachineList = async (pageBean: PageBean<MachineBean>): Promise<void> =>
  postForPageOf(`${pathPrefix()}/myself/listMachine`, pageBean, MachineBean.fromJson);

/** The terminal counts under the filter `fields`. */
export const machineStatisticsLists = async (fields: Fields): Promise<MachineStatisticsBean> =>
  postForRecord("/shop/myself/machineStatistics", fields, MachineStatisticsBean.fromJson);

/** The choices of the machine filter. */
export const machineFilterLists = async (): Promise<MachineFilterBean> =>
  postForRecord("/shop/myself/listCondition", null, MachineFilterBean.fromJson);

/** The system notices. */
export const messageLists = async (pageBean: PageBean<MessageBean>): Promise<void> =>
  postForPageOf(`${pathPrefix()}/myself/listSysNotice`, pageBean, MessageBean.fromJson);
