/*
 * Reads one page of the notices a user may see and reshapes the rows for the client, turning the
 * sender code into a label.
 */
import type { Identity } from "../auth";
import type { Paging } from "../params";
import { pagedRows, type Sql, Where } from "./sql";

/**
 * Keyed by `send_type`. A code without an entry gets an empty label in `noticeList`, but its
 * `sendType` is still sent.
 */
const SENDER_LABEL: Record<number, string> = { 0: "系统: ", 1: "代理商: " };

/** Notices to everyone and to the user's merchant, newest first. */
export async function noticeList(sql: Sql, identity: Identity, paging: Paging) {
  // A null `merchant_id` marks a notice to everyone and needs IS NULL, since `=` does not match
  // null. The brackets hold the OR together as one condition.
  const { rows, total } = await pagedRows<{
    id: number;
    title: string;
    content: string;
    send_type: number | null;
    send_no: string;
    type: string;
    create_date: string;
  }>(
    sql,
    {
      select: "SELECT id, title, content, send_type, send_no, type, create_date",
      from: "FROM notices",
      where: new Where().add("(merchant_id IS NULL OR merchant_id = ?)", identity.merchantId),
      orderBy: "create_date DESC, id DESC",
    },
    paging,
  );
  return {
    // A notice of unknown sender carries no sendType at all rather than null.
    rows: rows.map((r) => ({
      id: r.id,
      title: r.title,
      content: r.content,
      ...(r.send_type === null ? {} : { sendType: r.send_type }),
      sendNo: r.send_no,
      type: r.type,
      operation: r.send_type === null ? "" : (SENDER_LABEL[r.send_type] ?? ""),
      createDate: r.create_date,
    })),
    total,
  };
}
