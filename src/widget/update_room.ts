// The update bar floats over the bottom of the screen. While it shows, every scrolled region that
// it lies over gets that much room after its end, so its last row can be scrolled out from under
// the bar instead of staying covered.

const REGIONS = ".bo-scroll-region, .bo-my-page";
const ROOM_CLASS = "bo-update-room";
const ROOM_VAR = "--bo-update-room";
/** Space left between the last row and the bar, in CSS px. */
const GAP = 8;

function setRoom(region: HTMLElement, room: number): void {
  if (room > 0) {
    region.classList.add(ROOM_CLASS);
    region.style.setProperty(ROOM_VAR, `${Math.ceil(room)}px`);
  } else {
    clearRoom(region);
  }
}

function clearRoom(region: HTMLElement): void {
  region.classList.remove(ROOM_CLASS);
  region.style.removeProperty(ROOM_VAR);
}

/**
 * Keeps room under `bar` in every region it covers, as screens open and close and the window
 * changes size. Returns the undoing, for when the bar goes.
 */
export function makeRoomUnder(bar: HTMLElement): () => void {
  let frame = 0;
  const update = () => {
    frame = 0;
    const barTop = bar.getBoundingClientRect().top;
    for (const region of document.querySelectorAll<HTMLElement>(REGIONS)) {
      // Measured without the room it may hold already: the room follows the region's box, not its content.
      setRoom(region, region.getBoundingClientRect().bottom - barTop + GAP);
    }
  };
  const schedule = () => {
    frame ||= requestAnimationFrame(update);
  };
  const resized = new ResizeObserver(schedule);
  resized.observe(bar);
  resized.observe(document.documentElement);
  // A screen pushed or popped brings regions of its own.
  const changed = new MutationObserver(schedule);
  changed.observe(document.body, { childList: true, subtree: true });
  update();
  return () => {
    if (frame) cancelAnimationFrame(frame);
    resized.disconnect();
    changed.disconnect();
    for (const region of document.querySelectorAll<HTMLElement>(`.${ROOM_CLASS}`)) clearRoom(region);
  };
}
