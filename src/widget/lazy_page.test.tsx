// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyPage } from "./lazy_page";

// Both tests look for "page a", so a tree left mounted by the first could satisfy or confuse the
// second's query.
afterEach(cleanup);

function Page({ name }: { name: string }) {
  return <p>page {name}</p>;
}

/**
 * The lazy component suspends until its code arrives, so it needs a Suspense boundary above it.
 */
const open = (Lazy: ReturnType<typeof lazyPage<{ name: string }>>) =>
  render(
    <Suspense fallback={<p>loading</p>}>
      <Lazy name="a" />
    </Suspense>,
  );

describe("a lazy page fetched ahead", () => {
  it("opens on the code the preload fetched, without fetching it again", async () => {
    const load = vi.fn(async () => Page);
    const Lazy = lazyPage(load);
    Lazy.preload();
    // A repeated preload must share the first one's load, so the count stays at 1.
    Lazy.preload();
    expect(load).toHaveBeenCalledTimes(1);
    open(Lazy);
    expect(await screen.findByText("page a")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("leaves a failed preload to the opening, which fetches afresh", async () => {
    // The one-time rejection is used up by the first call; later calls get the resolved value set
    // below.
    const load = vi.fn<() => Promise<typeof Page>>().mockRejectedValueOnce(new TypeError("offline"));
    load.mockResolvedValue(Page);
    const Lazy = lazyPage(load);
    Lazy.preload();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // Let the failure settle: the preload reports nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    open(Lazy);
    expect(await screen.findByText("page a")).toBeTruthy();
    // One call from the preload plus one from the opening; a remembered failure would leave the
    // count at 1.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
