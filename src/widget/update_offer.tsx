import { lazy, Suspense, useSyncExternalStore } from "react";
import { appUpdateWaiting, subscribeAppUpdate } from "../platform/app_update";

// Most runs never see a new version: the bar loads only when one waits.
const UpdateBar = lazy(() => import("./update_bar").then((m) => ({ default: m.UpdateBar })));

/** Shows the update bar while a new version of the app waits. */
export function UpdateOffer() {
  const waiting = useSyncExternalStore(subscribeAppUpdate, appUpdateWaiting);
  if (!waiting) return null;
  return (
    <Suspense fallback={null}>
      <UpdateBar />
    </Suspense>
  );
}
