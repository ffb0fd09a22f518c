import { ChangeNotifier } from "../platform/change_notifier";
import { logError } from "../util/log";

/** Base of the data-loading models; the flags start false and the screen models set `isLoading`. */
export class BaseModel extends ChangeNotifier {
  isLoading = false;
  isEmpty = false;
  isError = false;
}

/** Starts a load that nobody waits for; its failure was already shown by the HTTP client. */
export function startLoad(load: () => Promise<unknown>): void {
  load().catch(logError);
}
