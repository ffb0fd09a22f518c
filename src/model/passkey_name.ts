/** The default name of a new passkey: the kind of device it is kept on, from the browser's description. */
export function passkeyDefaultName(userAgent: string): string {
  if (/iPhone/.test(userAgent)) return "iPhone";
  if (/iPad/.test(userAgent)) return "iPad";
  if (/HarmonyOS|OpenHarmony/.test(userAgent)) return "鸿蒙设备";
  if (/Android/.test(userAgent)) return /Mobile/.test(userAgent) ? "Android 手机" : "Android 平板";
  if (/Macintosh|Mac OS X/.test(userAgent)) return "Mac 电脑";
  if (/Windows/.test(userAgent)) return "Windows 电脑";
  if (/CrOS/.test(userAgent)) return "Chromebook";
  if (/Linux/.test(userAgent)) return "Linux 电脑";
  return "此设备";
}
