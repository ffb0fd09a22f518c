import { LazyBinding } from "./lazy_binding";

/** A chosen range; the start may lie after the end, callers take it as chosen. */
export interface DateRange {
  start: Date;
  end: Date;
}

export interface DateRangePickerOptions {
  /** Preset of the first wheel. */
  start: Date;
  /** Preset of the second wheel. */
  end: Date;
  /** Titles of the two tabs. */
  titles?: readonly [string, string];
  cancelText?: string;
  confirmText?: string;
  /** Bounds of the wheels; widened when a preset lies outside them. */
  min?: Date;
  max?: Date;
}

export const dateRangePickerDefaults = {
  titles: ["开始时间", "结束时间"] as const,
  cancelText: "取消",
  confirmText: "确定",
};

/** Shows the picker; resolves with both dates on confirm, none when it is cancelled or dismissed. */
export type DateRangePickerShow = (options: DateRangePickerOptions) => Promise<DateRange | null>;

const picker = new LazyBinding<DateRangePickerShow>("date-range picker");

/** The platform's picker, loaded at its first use so that the login screen does not carry it. */
export async function showDateRangePicker(options: DateRangePickerOptions): Promise<DateRange | null> {
  return (await picker.get())(options);
}

/** Binds how the platform's picker is loaded; start-up binds the web one. */
export function setDateRangePickerLoader(load: () => Promise<DateRangePickerShow>): void {
  picker.bindLoader(load);
}
