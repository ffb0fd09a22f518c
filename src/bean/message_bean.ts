import { type JsonObject, readInt, readText } from "./json";

export const SEND_TYPE_SYSTEM = 0;
export const SEND_TYPE_AGENT = 1;

/** The label shown before a notice's title, from who sent it. */
export function senderLabel(sendType: number | null): string {
  if (sendType === SEND_TYPE_SYSTEM) return "系统: ";
  if (sendType === SEND_TYPE_AGENT) return "代理商: ";
  return "";
}

/** One notice. */
export class MessageBean {
  id: number | null = null;
  title: string | null = null;
  content: string | null = null;
  /** 0 the system, 1 an agent; other values and none occur. */
  sendType: number | null = null;
  sendNo: string | null = null;
  type: string | null = null;
  /** Always the sender label of `sendType`, whatever the answer held under "operation". */
  operation: string;
  createDate: string | null = null;

  constructor(fields: Partial<Omit<MessageBean, "operation" | "toJson">> = {}) {
    Object.assign(this, fields);
    this.operation = senderLabel(this.sendType);
  }

  static fromJson(json: JsonObject): MessageBean {
    // "operation" is still read, so that a wrong type fails like any other key.
    readText(json, "operation");
    return new MessageBean({
      id: readInt(json, "id"),
      title: readText(json, "title"),
      content: readText(json, "content"),
      sendType: readInt(json, "sendType"),
      sendNo: readText(json, "sendNo"),
      type: readText(json, "type"),
      createDate: readText(json, "createDate"),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      content: this.content,
      sendType: this.sendType,
      sendNo: this.sendNo,
      type: this.type,
      operation: this.operation,
      createDate: this.createDate,
    };
  }
}

/** The sender label, then the title; an absent title counts as empty. */
export function messageHeading(message: MessageBean): string {
  return message.operation + (message.title ?? "");
}
