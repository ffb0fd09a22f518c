// The toolkit draws its toasts and dialogs itself, outside the app's tree: through React 19's root
// API. Imported by each module that shows one, so that the binding loads with the toolkit, after
// the first screen, and not in the start-up script.
import { unstableSetRender } from "antd-mobile";
import { createRoot, type Root } from "react-dom/client";

unstableSetRender((node, container) => {
  const el = container as Element & { _reactRoot?: Root };
  el._reactRoot ??= createRoot(container);
  el._reactRoot.render(node);
  return async () => {
    await Promise.resolve();
    el._reactRoot?.unmount();
    delete el._reactRoot;
  };
});
