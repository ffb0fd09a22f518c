import { DatePickerView, Popup, Tabs } from "antd-mobile";
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { dateFormatText, dateStartOfDay, dayAfterWheelTurn } from "./calendar_day";
import {
  type DateRange,
  type DateRangePickerOptions,
  type DateRangePickerShow,
  dateRangePickerDefaults,
} from "./date_range_picker";
import { closeDialogOnBack } from "./navigator";
import "./date_range_picker.css";
import { focusIntoDialog, holdModalFocus } from "./modal_focus";

const YEARS_BACK = 10;
const YEARS_AHEAD = 1;

type TabKey = "start" | "end";

export interface DateRangePickerProps extends DateRangePickerOptions {
  visible: boolean;
  onConfirm: (range: DateRange) => void;
  onCancel: () => void;
  afterClose?: () => void;
}

function boundsOf(options: DateRangePickerOptions): { min: Date; max: Date } {
  const now = new Date();
  let min = options.min ?? new Date(now.getFullYear() - YEARS_BACK, 0, 1);
  let max = options.max ?? new Date(now.getFullYear() + YEARS_AHEAD, 11, 31);
  // A preset outside the wheels would be silently replaced by the nearest bound.
  for (const preset of [options.start, options.end]) {
    if (preset < min) min = dateStartOfDay(preset);
    if (preset > max) max = dateStartOfDay(preset);
  }
  return { min, max };
}

const dateLabel = (type: string, value: number): string => {
  if (type === "year") return `${value}年`;
  if (type === "month") return `${value}月`;
  if (type === "day") return `${value}日`;
  return String(value);
};

/** Bottom sheet with a tab and a date wheel for each end of the range. */
export function DateRangePicker(props: DateRangePickerProps) {
  const { visible, onConfirm, onCancel, afterClose } = props;
  const titles = props.titles ?? dateRangePickerDefaults.titles;
  const [tab, setTab] = useState<TabKey>("start");
  const [start, setStart] = useState(() => dateStartOfDay(props.start));
  const [end, setEnd] = useState(() => dateStartOfDay(props.end));
  const [bounds] = useState(() => boundsOf(props));

  // Each opening starts again from the presets on the first tab.
  useEffect(() => {
    if (!visible) return;
    setTab("start");
    setStart(dateStartOfDay(props.start));
    setEnd(dateStartOfDay(props.end));
  }, [visible, props.start, props.end]);

  const dialog = useRef<HTMLDivElement>(null);
  // Opened already visible, the sheet reports no end of an opening animation: focus it here.
  useEffect(() => {
    if (visible) focusIntoDialog(dialog.current);
  }, [visible]);
  // The toolkit's wheels turn only by finger: each becomes a stop of the tab order.
  useEffect(() => {
    const columns = dialog.current?.querySelectorAll<HTMLElement>(".adm-picker-view-column") ?? [];
    columns.forEach((column, i) => {
      column.tabIndex = 0;
      column.setAttribute("role", "group");
      column.setAttribute("aria-label", WHEEL_NAMES[i] ?? "");
    });
  });
  return (
    <Popup
      visible={visible}
      onMaskClick={onCancel}
      afterClose={afterClose}
      bodyClassName="bo-date-range-picker"
      destroyOnClose
    >
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-label={titles.join("、")}
        onKeyDown={turnWheelByKey}
      >
        <div className="bo-date-range-picker-bar">
          <button type="button" className="bo-date-range-picker-cancel" onClick={onCancel}>
            {props.cancelText ?? dateRangePickerDefaults.cancelText}
          </button>
          <button
            type="button"
            className="bo-date-range-picker-confirm"
            onClick={() => onConfirm({ start, end })}
          >
            {props.confirmText ?? dateRangePickerDefaults.confirmText}
          </button>
        </div>
        <Tabs activeKey={tab} onChange={(key) => setTab(key as TabKey)}>
          <Tabs.Tab key="start" title={<TabTitle title={titles[0]} date={start} />} />
          <Tabs.Tab key="end" title={<TabTitle title={titles[1]} date={end} />} />
        </Tabs>
        {/* One wheel at a time: a wheel built while hidden measures its rows as 0 high. */}
        <DatePickerView
          key={tab}
          precision="day"
          min={bounds.min}
          max={bounds.max}
          value={tab === "start" ? start : end}
          onChange={(value) =>
            tab === "start"
              ? setStart(dayAfterWheelTurn(start, value))
              : setEnd(dayAfterWheelTurn(end, value))
          }
          renderLabel={dateLabel}
        />
      </div>
    </Popup>
  );
}

const WHEEL_NAMES = ["年", "月", "日"];

/** Up and down on a focused wheel choose the entry above or below, as a flick by one would. */
function turnWheelByKey(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== "ArrowUp" && event.key !== "ArrowDown") return;
  const column = (event.target as HTMLElement).closest(".adm-picker-view-column");
  // The toolkit's own screen-reader buttons: the first chooses the entry above, the second below.
  const steps = column?.querySelectorAll<HTMLElement>(".adm-picker-view-column-accessible-button");
  const step = steps?.[event.key === "ArrowUp" ? 0 : 1];
  if (!step) return;
  event.preventDefault();
  step.click();
}

function TabTitle({ title, date }: { title: string; date: Date }) {
  return (
    <span className="bo-date-range-picker-tab">
      <span>{title}</span>
      <span className="bo-date-range-picker-tab-date">{dateFormatText(date)}</span>
    </span>
  );
}

/** Longer than the sheet's closing animation. */
export const CLOSE_FALLBACK_MS = 600;

/** The class of the element each shown sheet lives in, until the sheet is removed. */
export const DATE_RANGE_PICKER_HOST = "bo-date-range-picker-host";

function hostElement(): HTMLElement {
  // Inside the app's column, so that the theme's variables reach the sheet.
  return document.querySelector<HTMLElement>(".bo-app") ?? document.body;
}

export const showWebDateRangePicker: DateRangePickerShow = (options) =>
  new Promise((resolve) => {
    const container = document.createElement("div");
    container.className = DATE_RANGE_PICKER_HOST;
    hostElement().appendChild(container);
    const root = createRoot(container);
    let settled = false;

    const render = (visible: boolean) =>
      root.render(
        <DateRangePicker
          {...options}
          visible={visible}
          onConfirm={(range) => finish(range)}
          onCancel={() => finish(null)}
          afterClose={remove}
        />,
      );

    let removed = false;
    let fallback: ReturnType<typeof setTimeout> | undefined;
    const remove = () => {
      if (removed) return;
      removed = true;
      // WARNING: a fallback left pending would unmount after its document is gone (a test's teardown).
      clearTimeout(fallback);
      root.unmount();
      container.remove();
    };

    const finish = (range: DateRange | null) => {
      if (settled) return;
      settled = true;
      closed();
      releaseFocus();
      resolve(range);
      render(false);
      // Should the closing animation never report its end, the sheet still goes.
      fallback = setTimeout(remove, CLOSE_FALLBACK_MS);
    };
    // The phone's back gesture closes the sheet, as "取消" does, and leaves the page under it.
    const closed = closeDialogOnBack(() => finish(null));
    const releaseFocus = holdModalFocus(() => finish(null));
    render(true);
  });
