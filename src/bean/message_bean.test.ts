import { describe, expect, it } from "vitest";
import { MessageBean } from "./message_bean";

const notice = {
  id: 7,
  title: "系统维护",
  content: "今晚 23:00 维护",
  sendType: 0,
  sendNo: "A001",
  type: "1",
  operation: "系统: ",
  createDate: "2024-05-01 12:00:00",
};

describe("MessageBean", () => {
  it("decodes the eight keys and writes them back in table order", () => {
    const out = MessageBean.fromJson(notice).toJson();
    expect(out).toEqual(notice);
    expect(Object.keys(out)).toEqual(Object.keys(notice));
  });

  it.each([
    ["absent", {}, ""],
    ["null", { sendType: null, operation: "x" }, ""],
    ["0 (the system)", { sendType: 0 }, "系统: "],
    ["1 (an agent), whatever operation held", { sendType: 1, operation: "x" }, "代理商: "],
    ["another value", { sendType: 2, operation: "系统: " }, ""],
  ])("sets the sender label from sendType %s", (_name, json, label) => {
    const bean = MessageBean.fromJson(json);
    expect(bean.operation).toBe(label);
    expect(bean.toJson().operation).toBe(label);
  });

  it("leaves absent keys empty", () => {
    expect(MessageBean.fromJson({ title: "t" }).toJson()).toEqual({
      id: null,
      title: "t",
      content: null,
      sendType: null,
      sendNo: null,
      type: null,
      operation: "",
      createDate: null,
    });
  });

  it.each([
    ["id as text", { id: "7" }],
    ["sendType as text", { sendType: "1" }],
    ["title as number", { title: 1 }],
    ["operation as number", { operation: 1 }],
    ["type as number", { type: 1 }],
  ])("fails on %s", (_name, json) => {
    expect(() => MessageBean.fromJson(json)).toThrow(TypeError);
  });
});
