// 32-bit ARGB values, as the design gives them; `css` turns one into a CSS colour.
export const primaryColor = 0xff2f6bff;
export const white = 0xffffffff;
export const black = 0xff222222;
export const titleBlack = 0xff333333;
export const grey = 0xff666666;
export const lightgrey = 0xff999999;
export const blue = 0xff0077fd;
export const green = 0xff36bb36;
export const red = 0xffff2b45;
/** A rise and a fall on the trend screen: the palette's red and green darkened to read on white. */
export const trendUpRed = 0xffe0263d;
export const trendDownGreen = 0xff278727;
export const appBgColor = 0xfff5f5f5;
export const appRightArrowColor = 0xffc8c8c8;
export const myInfoCardBoxShadow = 0x8ccbcbcb;
export const loginEditFont = 0xffb4b4b4;
export const loginEditBorder = 0xffe5e5e5;
export const transparent = 0x00000000;

export function css(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, "0")).join("")}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
