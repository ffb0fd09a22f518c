import { describe, expect, it } from "vitest";
import { isOtherVersion, scriptsOfHtml } from "./app_version";

const PAGE = "https://shop.example/app/index.html";

describe("scriptsOfHtml", () => {
  it("reads every script's src, resolved against the page, in either quotes", () => {
    const html = `<!doctype html><head>
      <script type="module" crossorigin src="./assets/index-Bc6G.js"></script>
      <link rel="modulepreload" href="./assets/runtime-Dq.js">
      <script src='/registerSW.js' id="sw"></script>
      <script>inline()</script>
    </head>`;
    expect(scriptsOfHtml(html, PAGE)).toEqual([
      "https://shop.example/app/assets/index-Bc6G.js",
      "https://shop.example/registerSW.js",
    ]);
  });

  it("finds none in a page without scripts", () => {
    expect(scriptsOfHtml("<html><body>Sign in to the Wi-Fi</body></html>", PAGE)).toEqual([]);
  });
});

describe("isOtherVersion", () => {
  const running = ["https://shop.example/app/assets/index-A.js"];
  it.each([
    ["the same scripts", running, false],
    ["another entry script", ["https://shop.example/app/assets/index-B.js"], true],
    ["one more script", [...running, "https://shop.example/registerSW.js"], true],
    ["a page naming no scripts (a portal, an error page)", [], false],
  ])("%s: %s", (_name, fresh, other) => {
    expect(isOtherVersion(fresh, running)).toBe(other);
  });
});
