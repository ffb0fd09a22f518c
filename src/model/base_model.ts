import { ChangeNotifier } from "./change_notifier";

/** Base of the data-loading models; the flags start false and the screen models set `isLoading`. */
export class BaseModel extends ChangeNotifier {
  isLoading = false;
  isEmpty = false;
  isError = false;
}
