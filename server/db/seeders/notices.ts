import { dateTimeText } from "../../dates";
import type { SeedContext } from "./context";
import { NOTICES } from "./demo_data";

/** System notices go to everyone; agent notices and the one of unknown sender to one merchant. */
export function seedNotices(ctx: SeedContext): void {
  for (const [i, [sendType, title, content, type]] of NOTICES.entries()) {
    const merchantId = sendType === 1 || sendType === null ? ctx.merchantIds[i === 9 ? 1 : 0] : null;
    ctx.insert("notices", {
      merchant_id: merchantId,
      title,
      content,
      send_type: sendType,
      send_no: sendType === 1 ? "AG0001" : "SYS",
      type,
      create_date: dateTimeText(ctx.clampToNow(ctx.dayAt(i * 4, 9 * 3600 + i * 1000))),
    });
  }
}
