/*
 * Offers the waiting update with a button that applies it, and keeps room for itself in the
 * scrolled regions while mounted.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { applyAppUpdate } from "../platform/app_update";
import { makeRoomUnder } from "./update_room";
import "./update_bar.css";

const UPDATE_FOUND = "发现新版本";
const UPDATE_APPLY = "更新";

/** The offer of a waiting new version; "更新" reloads into it. */
export function UpdateBar() {
  const [applying, setApplying] = useState(false);
  const bar = useRef<HTMLDivElement>(null);
  // The returned undoing becomes the effect's cleanup, run on unmount; a layout effect makes the
  // room before the bar is first painted.
  useLayoutEffect(() => (bar.current ? makeRoomUnder(bar.current) : undefined), []);
  const apply = () => {
    setApplying(true);
    applyAppUpdate().catch((error: unknown) => {
      console.error("app update could not be applied", error);
      // Only a failure enables the button again, so the user can retry.
      setApplying(false);
    });
  };
  return (
    <div ref={bar} className="bo-update-bar" role="status" data-testid="update-bar">
      <span className="bo-update-bar-text">{UPDATE_FOUND}</span>
      <button type="button" className="bo-update-bar-apply" disabled={applying} onClick={apply}>
        {UPDATE_APPLY}
      </button>
    </div>
  );
}
