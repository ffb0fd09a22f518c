import { setAnnouncerLoader } from "./announcer";
import { setAppWorkerRegistrar } from "./app_update";
import { setNewVersionCheck } from "./app_version";
import { reloadIntoNewVersion, watchPreloadErrors } from "./app_version_web";
import { setConnectivity } from "./connectivity";
import { webConnectivity } from "./connectivity_web";
import { setDateRangePickerLoader } from "./date_range_picker";
import { setFileShareLoader } from "./file_share";
import { setHistoryBinding } from "./navigator";
import { bindNavigatorToHistory } from "./navigator_web";
import { setPasskeyPromptsLoader, setPasskeySupport } from "./passkeys";
import { setPictures } from "./pictures";
import { watchWebPictures } from "./pictures_web";
import { setPreferencesStoreOpener } from "./preferences_store";
import { WebPreferencesStore } from "./preferences_store_web";
import { setPushSubscriberLoader } from "./push_subscriber";
import { setSingleTabLoader } from "./single_tab";
import { setToaster } from "./toast";
import { preloadToast, webToaster } from "./toast_web";

/**
 * Binds the web realisation of each platform piece, once at start-up; a native shell would bind
 * its own instead. Nothing else imports a web realisation.
 */
export function bindWebPlatform(): void {
  setToaster(webToaster);
  setHistoryBinding(bindNavigatorToHistory);
  setPreferencesStoreOpener(() => WebPreferencesStore.open());
  setConnectivity(webConnectivity);
  // Before the first screen, so that no failed picture goes unseen.
  setPictures(watchWebPictures());
  setNewVersionCheck(reloadIntoNewVersion);
  watchPreloadErrors();
  // The picker is loaded at its first use, so that the sign-in screen does not carry it.
  setDateRangePickerLoader(async () => (await import("./date_range_picker_web")).showWebDateRangePicker);
  // Speech, chime and wake lock are loaded with the payment alerts, after sign-in.
  setAnnouncerLoader(async () => (await import("./announcer_web")).webAnnouncer);
  // So is the turn-taking that lets one tab of the browser announce.
  setSingleTabLoader(async () => (await import("./single_tab_web")).webSingleTab);
  // So are subscribing to pushed payments and hearing the worker about them.
  setPushSubscriberLoader(async () => (await import("./push_subscriber_web")).webPushSubscriber);
  // Passkeys: whether the browser has them is asked at once; their code is loaded at the first tap.
  setPasskeySupport({
    available: () => typeof window.PublicKeyCredential === "function" && !!navigator.credentials,
    userAgent: () => navigator.userAgent,
  });
  setPasskeyPromptsLoader(async () => (await import("./passkeys_web")).webPasskeyPrompts);
  // Sharing and saving a file are loaded with the export.
  setFileShareLoader(async () => (await import("./file_share_web")).webFileShare);
  // The worker and its library load after the page, from the bundle (no inline script).
  setAppWorkerRegistrar(async () => (await import("./app_update_web")).registerAppWorker());
  // The first toast follows a touch or a key: start loading it then.
  for (const type of ["pointerdown", "keydown"]) window.addEventListener(type, preloadToast, { once: true });
}
