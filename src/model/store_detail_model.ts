import { getStoreInfo } from "../api/store_api";
import type { StoreDetailBean, UserRateBean } from "../bean/store_detail_bean";
import { weixinPay, ysfPay, zfbPay } from "../const/strings";
import { BaseModel } from "./base_model";

/** One store's detail; without a store code, the signed-in store's own. */
export class StoreDetailModel extends BaseModel {
  readonly storeCode: string | null;
  storeDetail: StoreDetailBean | null = null;

  constructor({ storeCode = null }: { storeCode?: string | null } = {}) {
    super();
    this.storeCode = storeCode;
    this.isLoading = true;
    this.startFirstLoad(() => this.loadData());
  }

  async loadData(): Promise<void> {
    // Without a code the field goes as its key alone.
    this.storeDetail = await getStoreInfo({ storeCode: this.storeCode });
    this.isLoading = false;
    this.isError = false;
    this.notifyListeners();
  }
}

/** "启用" for status 1, "禁用" for any other, nothing while there is no store. */
export function storeStatusText(status: number | null | undefined, hasStore: boolean): string {
  if (!hasStore) return "";
  return status === 1 ? "启用" : "禁用";
}

// A date with optional time and zone: year of 4 to 6 digits with an optional sign, dashes optional.
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(value: number, width: number): string {
  const text = String(Math.abs(value)).padStart(width, "0");
  return value < 0 ? `-${text}` : text;
}

/**
 * The day of a date-time text as "yyyy-MM-dd"; empty when it cannot be read. A text with a zone
 * is taken as UTC (an offset moves it to UTC), one without as local time, with no conversion.
 */
export function createDateText(text: string | null | undefined): string {
  const m = text ? DATE_TIME.exec(text.trim()) : null;
  if (!m) return "";
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((v) =>
    v === undefined ? 0 : Number(v),
  );
  const fraction = m[7] ? Number(`0.${m[7]}`) * 1000 : 0;
  let offsetMinutes = 0;
  if (m[9]) offsetMinutes = (m[9] === "-" ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0));
  // Date arithmetic in UTC rolls over out-of-range parts the way the reading rule does.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, fraction);
  if (Number.isNaN(date.getTime())) return "";
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
}

export interface RateCard {
  icon: string;
  label: string;
  rate: number | null;
}

const RATE_KINDS: { prefix: string; icon: string }[] = [
  { prefix: weixinPay, icon: "assets/images/icon_weixin.png" },
  { prefix: zfbPay, icon: "assets/images/icon_zfb.png" },
  { prefix: ysfPay, icon: "assets/images/icon_ysf.png" },
];

/** One card per rate whose name begins with 微信, 支付宝 or 云闪付, in list order; the others add none. */
export function rateCards(list: readonly (UserRateBean | null)[] | null | undefined): RateCard[] {
  const cards: RateCard[] = [];
  for (const entry of list ?? []) {
    const name = entry?.name;
    if (!entry || !name) continue;
    const kind = RATE_KINDS.find((k) => name.startsWith(k.prefix));
    if (kind) cards.push({ icon: kind.icon, label: kind.prefix, rate: entry.rate });
  }
  return cards;
}
