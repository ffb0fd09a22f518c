// Every test starts with a quiet console; tests that check log lines spy on it themselves.
import { vi } from "vitest";

vi.spyOn(console, "log").mockImplementation(() => undefined);
vi.spyOn(console, "info").mockImplementation(() => undefined);

// jsdom loads no stylesheet and resolves no CSS variable, so two elements the toolkit measures have
// no size of their own: its px tester (not fixed) and the picker wheel's row (no height). Give them
// what the toolkit's stylesheet gives them in a browser.
if (typeof document !== "undefined") {
  const toolkitLayout = document.createElement("style");
  toolkitLayout.textContent = [
    "div.adm-px-tester { position: fixed; }",
    // The toolkit's --item-height.
    ".adm-picker-view-item-height-measure { height: 34px; }",
  ].join("\n");
  document.head.appendChild(toolkitLayout);
}
