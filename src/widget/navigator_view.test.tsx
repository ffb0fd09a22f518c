// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { NavigatorState } from "../platform/navigator";
import { NavigatorView } from "./navigator_view";
import { useRouteOnTop } from "./route_visibility";

afterEach(cleanup);

function Probe({ name }: { name: string }) {
  return <span data-testid={name}>{useRouteOnTop() ? "top" : "covered"}</span>;
}

it("tells each page whether it is on top, as pages are pushed and popped", () => {
  const navigator = new NavigatorState();
  render(<NavigatorView navigator={navigator} firstScreen={<Probe name="first" />} />);
  const seen = () => ["first", "pushed"].map((name) => screen.queryByTestId(name)?.textContent ?? null);
  expect(seen()).toEqual(["top", null]);
  act(() => void navigator.push(<Probe name="pushed" />));
  expect(seen()).toEqual(["covered", "top"]);
  act(() => void navigator.pop());
  expect(seen()).toEqual(["top", null]);
});
