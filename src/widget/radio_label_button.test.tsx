// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DividerdWidget } from "./dividerd_widget";
import { LabeledRadio } from "./radio_label_button";

afterEach(cleanup);

function renderRadio(props: { label?: string; groupKey: string; value: unknown; groupValue: unknown }) {
  const onChanged = vi.fn();
  const { container } = render(<LabeledRadio {...props} onChanged={onChanged} />);
  const row = screen.getByRole("radio");
  return { onChanged, row, container };
}

describe("LabeledRadio", () => {
  it.each([
    // groupKey, value, groupValue, filled, tap calls
    {
      name: "the chosen control",
      groupKey: "status",
      value: "2",
      groupValue: "2",
      filled: true,
      calls: false,
    },
    { name: "another control", groupKey: "status", value: "3", groupValue: "2", filled: false, calls: true },
    {
      name: "number 1 in a group at text '1'",
      groupKey: "statusList",
      value: 1,
      groupValue: "1",
      filled: true,
      calls: true,
    },
    {
      name: "a present value when the group value is absent",
      groupKey: "status",
      value: "",
      groupValue: null,
      filled: false,
      calls: true,
    },
    {
      name: "an absent value when the group value is absent",
      groupKey: "status",
      value: null,
      groupValue: undefined,
      filled: true,
      calls: false,
    },
    {
      name: "empty key compares as they are",
      groupKey: "",
      value: 1,
      groupValue: "1",
      filled: false,
      calls: true,
    },
    { name: "empty key, equal values", groupKey: "", value: 4, groupValue: 4, filled: true, calls: false },
  ])("$name: filled $filled, tap calls $calls", ({ groupKey, value, groupValue, filled, calls }) => {
    const { onChanged, row, container } = renderRadio({ label: "x", groupKey, value, groupValue });
    expect(row.getAttribute("aria-checked")).toBe(String(filled));
    expect(container.querySelector("[data-testid=radio-dot]") !== null).toBe(filled);
    fireEvent.click(row);
    if (calls) expect(onChanged).toHaveBeenCalledExactlyOnceWith(value);
    else expect(onChanged).not.toHaveBeenCalled();
  });

  it("without a label shows an empty text and still reacts to taps", () => {
    const { onChanged, row } = renderRadio({ groupKey: "store", value: "a", groupValue: "b" });
    expect(row.textContent).toBe("");
    fireEvent.click(row);
    expect(onChanged).toHaveBeenCalledWith("a");
  });

  it("a tap on the mark is a tap on the row", () => {
    const { onChanged, container } = renderRadio({
      label: "已支付",
      groupKey: "status",
      value: "1",
      groupValue: "",
    });
    fireEvent.click(container.querySelector("svg")!);
    expect(onChanged).toHaveBeenCalledWith("1");
    fireEvent.click(screen.getByText("已支付"));
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it("draws the filled mark in the active colour", () => {
    const { container } = render(
      <LabeledRadio
        label="a"
        groupKey="k"
        value="a"
        groupValue="a"
        activeColor={0xff36bb36}
        onChanged={() => {}}
      />,
    );
    expect(container.querySelector("[data-testid=radio-dot]")!.getAttribute("fill")).toBe("#36bb36");
  });
});

describe("DividerdWidget", () => {
  it("stacks the content over the divider, in that order", () => {
    const { container } = render(<DividerdWidget contentView={<p>top</p>} dividerLine={<hr />} />);
    const box = container.firstElementChild!;
    expect([...box.children].map((c) => c.tagName)).toEqual(["P", "HR"]);
  });
});
