// The scaling lives below the theme, in the platform layer; the screens keep reading it here.
export {
  allowFontScaling,
  hairline,
  initScreen,
  screenMetrics,
  setSp,
  setWidth,
  sp,
  w,
} from "../platform/screen_scale";
