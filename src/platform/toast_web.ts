import { TOAST_DURATION_MS, type Toaster } from "./toast";

type ToastApi = typeof import("antd-mobile/es/components/toast").default;

// The toolkit's toast brings an animation library with it: it loads after the first screen,
// not before, to keep the sign-in screen light.
let toastApi: Promise<ToastApi> | null = null;

function loadToast(): Promise<ToastApi> {
  toastApi ??= Promise.all([import("antd-mobile/es/components/toast"), import("./toolkit_render")]).then(
    ([m]) => m.default,
  );
  return toastApi;
}

/** Starts loading the toast ahead of the first message, so that one is not late. */
export function preloadToast(): void {
  void loadToast();
}

let latest = 0;

export const webToaster: Toaster = (text) => {
  const mine = ++latest;
  loadToast()
    .then((Toast) => {
      // A newer toast asked while loading wins, as it would have replaced this one.
      if (mine !== latest) return;
      Toast.clear();
      Toast.show({ content: text, position: "bottom", duration: TOAST_DURATION_MS });
    })
    .catch((error: unknown) => console.error(`toast "${text}" could not be shown`, error));
};
