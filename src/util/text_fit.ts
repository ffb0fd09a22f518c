/** One decimal of a pixel: finer steps change nothing a reader sees. */
const FONT_STEP = 10;

/**
 * The font size that lets a line of `natural` width (measured at `designed`) into `room`: the
 * designed size where it fits, a text no wider than its box included.
 */
export function textFitFontSize(designed: number, room: number, natural: number): number {
  if (room <= 0 || natural <= room) return designed;
  return Math.floor(((designed * room) / natural) * FONT_STEP) / FONT_STEP;
}

/** The scale that draws a line of `width` inside `room`, where a minimum font size kept it wider. */
export function textFitScale(room: number, width: number): number {
  return room <= 0 || width <= room ? 1 : room / width;
}
