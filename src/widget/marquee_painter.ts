import type { CSSProperties } from "react";

/** A text with its own style; what it leaves unset it inherits from the banner. */
export interface MarqueeTextSpan {
  text: string;
  style?: CSSProperties;
}

export const ELLIPSIS = "...";

/** Measures the width of a text in the given CSS font. */
export type TextMeasure = (text: string, font: string) => number;

/**
 * The longest start of `text` that fits `maxWidth` together with "...", or `text` itself when it
 * fits whole. Cut by code points, so no emoji or CJK extension character is split in half.
 */
export function ellipsizeText(text: string, maxWidth: number, font: string, measure: TextMeasure): string {
  if (!(maxWidth > 0) || measure(text, font) <= maxWidth) return text;
  const chars = Array.from(text);
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (measure(chars.slice(0, mid).join("") + ELLIPSIS, font) <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  return chars.slice(0, lo).join("") + ELLIPSIS;
}

export interface PaintedLine {
  /** Which text of the list this line shows. */
  index: number;
  span: MarqueeTextSpan;
  /** Top of the line's centre as a fraction of the box height; the line is lifted by half its own height. */
  centreFraction: number;
}

export interface MarqueePainterFields {
  textList: readonly string[];
  textSpanList: readonly MarqueeTextSpan[];
  fontSize: number;
  textColor: string;
  percent: number;
  current: number;
}

/** Draws the two texts of a sliding frame; made afresh at every build of the banner. */
export class MarqueePainter implements MarqueePainterFields {
  readonly textList: readonly string[];
  readonly textSpanList: readonly MarqueeTextSpan[];
  readonly fontSize: number;
  readonly textColor: string;
  readonly percent: number;
  readonly current: number;

  constructor(fields: MarqueePainterFields) {
    this.textList = fields.textList;
    this.textSpanList = fields.textSpanList;
    this.fontSize = fields.fontSize;
    this.textColor = fields.textColor;
    this.percent = fields.percent;
    this.current = fields.current;
  }

  private get length(): number {
    return this.textSpanList.length > 0 ? this.textSpanList.length : this.textList.length;
  }

  get nextPosition(): number {
    return this.current + 1 < this.length ? this.current + 1 : 0;
  }

  getTextSpan(index: number): MarqueeTextSpan {
    if (this.textSpanList.length > 0) return this.textSpanList[index] ?? { text: "" };
    return { text: this.textList[index] ?? "", style: { color: this.textColor, fontSize: this.fontSize } };
  }

  /** Offset of a laid-out line of height `textHeight` in a box of height `boxHeight`. */
  _getTextOffset(isNext: boolean, boxHeight: number, textHeight: number): { x: number; y: number } {
    let y = boxHeight / 2 - textHeight / 2 - boxHeight * this.percent;
    if (isNext) y += boxHeight;
    return { x: 0, y };
  }

  _paintCurrent(): PaintedLine {
    return {
      index: this.current,
      span: this.getTextSpan(this.current),
      centreFraction: this.centreOf(false),
    };
  }

  _paintNext(): PaintedLine {
    const index = this.nextPosition;
    return { index, span: this.getTextSpan(index), centreFraction: this.centreOf(true) };
  }

  /** Both lines of the frame; the box clips whatever lies outside it. */
  paint(): PaintedLine[] {
    return [this._paintCurrent(), this._paintNext()];
  }

  // _getTextOffset in units of the box height, with the half line height left to the layout.
  private centreOf(isNext: boolean): number {
    return this._getTextOffset(isNext, 1, 0).y;
  }

  shouldRepaint(): boolean {
    return true;
  }
}
