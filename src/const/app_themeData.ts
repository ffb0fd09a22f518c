import { sp } from "../platform/screen_scale";
import { css, grey, lightgrey, primaryColor, white } from "./colors";
import { fontHeight, fontSmall } from "./fonts";

/** A text style as the views apply it (sizes in logical pixels). */
export interface TextStyle {
  fontSize?: number;
  fontWeight?: number;
  color?: string;
  lineHeight?: number;
}

export interface TextTheme {
  headline: TextStyle;
  title: TextStyle;
  subhead: TextStyle;
  body1: TextStyle;
  body2: TextStyle;
  caption: TextStyle;
  button: TextStyle;
}

export interface ThemeData {
  brightness: "light" | "dark";
  primaryColor: string;
  accentColor: string;
  scaffoldBackgroundColor: string;
  cardColor: string;
  dialogBackgroundColor: string;
  dividerColor: string;
  iconColor: string;
  /** Controls are drawn at their own size; true would also shrink their touch area to it. */
  shrinkTouchTargets: boolean;
  /** Least width and height of a control's touch area, in CSS px, grown around the drawing. */
  touchTargetSize: number;
  platform: "android";
  textTheme: TextTheme;
}

/** The toolkit's default light theme: the starting point of ours. */
export const defaultLightTheme: ThemeData = {
  brightness: "light",
  primaryColor: "#2196f3",
  accentColor: "#2196f3",
  scaffoldBackgroundColor: "#fafafa",
  cardColor: "#ffffff",
  dialogBackgroundColor: "#ffffff",
  dividerColor: "rgba(0, 0, 0, 0.12)",
  iconColor: "rgba(0, 0, 0, 0.87)",
  shrinkTouchTargets: false,
  touchTargetSize: 48,
  platform: "android",
  textTheme: {
    headline: { fontSize: 24, fontWeight: 400, color: "rgba(0, 0, 0, 0.87)" },
    title: { fontSize: 20, fontWeight: 500, color: "rgba(0, 0, 0, 0.87)" },
    subhead: { fontSize: 16, fontWeight: 400, color: "rgba(0, 0, 0, 0.87)" },
    body1: { fontSize: 14, fontWeight: 400, color: "rgba(0, 0, 0, 0.87)" },
    body2: { fontSize: 14, fontWeight: 500, color: "rgba(0, 0, 0, 0.87)" },
    caption: { fontSize: 12, fontWeight: 400, color: "rgba(0, 0, 0, 0.54)" },
    button: { fontSize: 14, fontWeight: 500, color: "rgba(0, 0, 0, 0.87)" },
  },
};

/** Every style gets line height `fontHeight`, except the title; the button also gets sp(32). */
export function setTextTheme(base: ThemeData = defaultLightTheme): TextTheme {
  const t = base.textTheme;
  const h = (style: TextStyle): TextStyle => ({ ...style, lineHeight: fontHeight });
  return {
    headline: h(t.headline),
    title: t.title,
    subhead: h(t.subhead),
    body1: h(t.body1),
    body2: h(t.body2),
    caption: h(t.caption),
    button: { ...h(t.button), fontSize: sp(32) },
  };
}

export function setAppThemeData(base: ThemeData = defaultLightTheme): ThemeData {
  return {
    ...base,
    brightness: "light",
    primaryColor: css(primaryColor),
    accentColor: css(primaryColor),
    scaffoldBackgroundColor: css(white),
    cardColor: css(white),
    dialogBackgroundColor: css(white),
    dividerColor: css(lightgrey),
    // Drawn at the design's size, touched over at least 44 × 44 px.
    shrinkTouchTargets: false,
    touchTargetSize: 44,
    platform: "android",
    iconColor: css(primaryColor),
    textTheme: setTextTheme(base),
  };
}

let appThemeData: ThemeData | null = null;

/** Start-up computes the theme once, right after it has set the scaling that its sizes depend on. */
export function initAppTheme(): ThemeData {
  appThemeData = setAppThemeData();
  return appThemeData;
}

/** The theme start-up computed; where no start-up ran (a test), computed at the first read. */
export function appTheme(): ThemeData {
  return appThemeData ?? initAppTheme();
}

/** The label lines of the profile cards: the second body style in grey, weight 500, sp(fontSmall). */
export function setCardInfoTextStyle(theme: ThemeData = appTheme()): TextStyle {
  return { ...theme.textTheme.body2, color: css(grey), fontWeight: 500, fontSize: sp(fontSmall) };
}

/** The theme as CSS variables on the root, for our widgets and the toolkit's. */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  return {
    "--adm-color-primary": theme.primaryColor,
    "--adm-color-background": theme.cardColor,
    "--adm-color-border": theme.dividerColor,
    "--bo-primary": theme.primaryColor,
    "--bo-divider": theme.dividerColor,
    "--bo-scaffold": theme.scaffoldBackgroundColor,
    "--bo-line-height": String(fontHeight),
    "--bo-touch-target": `${theme.touchTargetSize}px`,
    "--bo-focus-ring": theme.primaryColor,
  };
}
