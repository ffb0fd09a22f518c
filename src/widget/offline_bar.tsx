import { offlineText } from "../const/strings";
import { networkState } from "../model/network_model";
import { useListen } from "./model_context";
import "./offline_bar.css";

/** The thin bar under a title bar while the network is gone. */
export function OfflineBar() {
  useListen(networkState);
  if (!networkState.offline) return null;
  return (
    <div className="bo-offline-bar" role="status" data-testid="offline-bar">
      {offlineText}
    </div>
  );
}
