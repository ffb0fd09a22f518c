// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  CLOSE_FALLBACK_MS,
  DATE_RANGE_PICKER_HOST,
  DateRangePicker,
  showWebDateRangePicker,
} from "./date_range_picker_web";
import { NavigatorState, navigatorKey } from "./navigator";

afterEach(cleanup);

const start = new Date(2024, 2, 9, 15, 30);
const end = new Date(2024, 1, 1);

function renderPicker(extra: Partial<Parameters<typeof DateRangePicker>[0]> = {}) {
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  render(
    <DateRangePicker visible start={start} end={end} onConfirm={onConfirm} onCancel={onCancel} {...extra} />,
  );
  return { onConfirm, onCancel };
}

describe("DateRangePicker", () => {
  it("shows both tabs with their preset dates and confirms them as days, start after end kept", () => {
    const { onConfirm, onCancel } = renderPicker();
    expect(screen.getByText("开始时间")).toBeTruthy();
    expect(screen.getByText("2024-03-09")).toBeTruthy();
    expect(screen.getByText("结束时间")).toBeTruthy();
    expect(screen.getByText("2024-02-01")).toBeTruthy();
    fireEvent.click(screen.getByText("结束时间"));
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(onConfirm).toHaveBeenCalledWith({ start: new Date(2024, 2, 9), end: new Date(2024, 1, 1) });
    expect(onCancel).not.toHaveBeenCalled();
  });

  it("takes the caller's titles and button texts", () => {
    const { onConfirm, onCancel } = renderPicker({
      titles: ["起", "止"],
      cancelText: "算了",
      confirmText: "好",
    });
    expect(screen.getByText("起")).toBeTruthy();
    expect(screen.getByText("止")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "算了" }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

// jsdom runs no closing animation, so closed sheets stay a while: wait for a new one.
function sheetsShown(): number {
  return document.querySelectorAll(".bo-date-range-picker").length;
}

async function newSheet(before: number) {
  return within(
    await waitFor(() => {
      const sheets = document.querySelectorAll<HTMLElement>(".bo-date-range-picker");
      if (sheets.length <= before) throw new Error("no new sheet yet");
      return sheets[sheets.length - 1] as HTMLElement;
    }),
  );
}

/** Sheets not yet removed, hosts included: a sheet's fallback timer runs until its sheet goes. */
function hostsLeft(): number {
  return document.querySelectorAll(`.${DATE_RANGE_PICKER_HOST}`).length;
}

describe("showWebDateRangePicker", () => {
  // jsdom may never end the closing animation: each sheet goes by its fallback, before the document does.
  afterEach(async () => {
    await waitFor(() => expect(hostsLeft()).toBe(0), { timeout: CLOSE_FALLBACK_MS * 4 });
  });

  it("resolves with the dates on confirm", async () => {
    const before = sheetsShown();
    const shown = showWebDateRangePicker({ start, end });
    fireEvent.click((await newSheet(before)).getByRole("button", { name: "确定" }));
    await expect(shown).resolves.toEqual({ start: new Date(2024, 2, 9), end: new Date(2024, 1, 1) });
  });

  it("holds a place on the stack while open, and resolves with none on cancel and on a back press", async () => {
    const nav = new NavigatorState();
    navigatorKey.currentState = nav;
    try {
      const before = sheetsShown();
      const cancelled = showWebDateRangePicker({ start, end });
      expect(nav.depth).toBe(1);
      fireEvent.click((await newSheet(before)).getByRole("button", { name: "取消" }));
      await expect(cancelled).resolves.toBeNull();
      expect(nav.depth).toBe(0);

      const left = showWebDateRangePicker({ start, end });
      // What the history binding does on a back press.
      nav.pop(undefined, true);
      await expect(left).resolves.toBeNull();
      expect(nav.depth).toBe(0);
    } finally {
      navigatorKey.currentState = null;
    }
  });
});
