// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { navigatorKey } from "../const/global_var";
import { NavigatorState } from "../platform/navigator";
import { NavigatorView } from "./navigator_view";
import { useRouteOnTop } from "./route_visibility";

// Drives a real `NavigatorState` under `NavigatorView` and reads the result from the rendered
// pages: which one is told it is on top, and what a failing page offers.
afterEach(cleanup);

function Probe({ name }: { name: string }) {
  return <span data-testid={name}>{useRouteOnTop() ? "top" : "covered"}</span>;
}

it("tells each page whether it is on top, as pages are pushed and popped", () => {
  const navigator = new NavigatorState();
  render(<NavigatorView navigator={navigator} firstScreen={<Probe name="first" />} />);
  // Null means the page is not mounted; "covered" means it is mounted under another.
  const seen = () => ["first", "pushed"].map((name) => screen.queryByTestId(name)?.textContent ?? null);
  expect(seen()).toEqual(["top", null]);
  // `void` makes the callback return undefined, so `act` stays synchronous whatever `push`
  // returns.
  act(() => void navigator.push(<Probe name="pushed" />));
  expect(seen()).toEqual(["covered", "top"]);
  act(() => void navigator.pop());
  expect(seen()).toEqual(["top", null]);
});

/**
 * Read at each render of `Fragile`, so flipping it decides whether the next build succeeds.
 */
let broken = true;
function Fragile() {
  if (broken) throw new Error("screen failed to build");
  return <span data-testid="fragile">built</span>;
}

it("a pushed page that fails to build shows 页面加载失败 with the way back; 重试 builds it again", () => {
  // React reports errors caught by a boundary on the console; this keeps the expected ones out of
  // the output.
  const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
  const navigator = new NavigatorState();
  navigatorKey.currentState = navigator;
  render(<NavigatorView navigator={navigator} firstScreen={<Probe name="first" />} />);
  act(() => void navigator.push(<Fragile />));
  expect(screen.getByText("页面加载失败")).toBeTruthy();
  expect(screen.getByRole("button", { name: "返回" })).toBeTruthy();

  broken = false;
  act(() => screen.getByRole("button", { name: "重试" }).click());
  expect(screen.getByTestId("fragile").textContent).toBe("built");

  broken = true;
  act(() => void navigator.push(<Fragile />));
  // Layers are rendered in stack order, so the last match belongs to the top page.
  act(() => screen.getAllByRole("button", { name: "返回" }).at(-1)?.click());
  // Two pushes less one pop leave 1; the first screen is not counted.
  expect(navigator.depth).toBe(1);
  navigatorKey.currentState = null;
  errors.mockRestore();
});
