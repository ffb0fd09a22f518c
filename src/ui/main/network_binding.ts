import { failedLoads, networkState } from "../../model/network_model";
import { connectivity } from "../../platform/connectivity";
import { retryFailedPictures } from "../../platform/pictures";
import { setTransportListener } from "../../util/http_util";

/**
 * Ties the network state to what reports it (the HTTP client, the browser's online events, the
 * page's visibility) and lends the retry schedule the clock. Returns the way to undo it.
 */
export function bindNetwork(): () => void {
  const platform = connectivity();
  networkState.setBrowserOnline(platform.isOnline());
  setTransportListener({
    reached: () => networkState.reached(),
    unreachable: () => networkState.unreachable(),
  });
  failedLoads.attach({
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    isVisible: () => platform.isVisible(),
  });
  // The network is back: a picture that failed meanwhile is asked for again.
  const whenBack = () => {
    if (!networkState.offline) retryFailedPictures();
  };
  networkState.addListener(whenBack);
  const unwatch = platform.watch({
    online: () => {
      const knewOffline = networkState.offline;
      failedLoads.browserOnline();
      // The app may not have seen the network go (no request failed), so the state did not change.
      if (!knewOffline) whenBack();
    },
    offline: () => networkState.setBrowserOnline(false),
    visibility: () => failedLoads.visibilityChanged(),
  });
  return () => {
    unwatch();
    networkState.removeListener(whenBack);
    failedLoads.attach(null);
    setTransportListener(null);
  };
}
