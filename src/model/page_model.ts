import { userType as currentUserType } from "../const/global_var";
import { IDENTITY_STORE } from "../const/identity";
import { merchantTitle, myTitle, shopTitle } from "../const/strings";
import { ChangeNotifier } from "../platform/change_notifier";
import { showToast } from "../platform/toast";

export const exitWarningToast = "再点一次退出";
/** A second back press within this long of the warning leaves the app (inclusive). */
export const EXIT_PRESS_WINDOW_MS = 1000;

/** The page of a tab; the view maps each to its screen. */
export type TabPage = "ShopPage" | "OrderPage" | "MyShopPage" | "MyStorePage";

export interface TabItem {
  icon: string;
  title: string;
}

export const tabItems: readonly TabItem[] = [
  { icon: "assets/images/shop.png", title: shopTitle },
  { icon: "assets/images/merchant.png", title: merchantTitle },
  { icon: "assets/images/my.png", title: myTitle },
];

/** The account page of an identity type: the store's own for 3, the merchant's for anything else. */
export function accountPageFor(userType: number | null): TabPage {
  return userType === IDENTITY_STORE ? "MyStorePage" : "MyShopPage";
}

/** Moves the page area; the area reports each change it makes. */
export class PageController {
  private _page: number;
  onPageChanged: ((index: number) => void) | null = null;

  constructor(initialPage = 0) {
    this._page = initialPage;
  }

  get page(): number {
    return this._page;
  }

  /** Shows page `index` at once, without sliding. */
  jumpToPage(index: number): void {
    if (index === this._page) return;
    this._page = index;
    this.onPageChanged?.(index);
  }
}

export interface PageModelOptions {
  /** The identity type the account page is chosen by; the global value at creation by default. */
  userType?: number | null;
  /** A monotonic clock in ms, so that a change of the wall clock cannot shorten or stretch the window. */
  now?: () => number;
}

/** State of the home frame: the three tabs, the one shown, and the double back press. */
export class PageModel extends ChangeNotifier {
  readonly pages: readonly TabPage[];
  readonly tabItems = tabItems;
  readonly pageController = new PageController(0);
  currentIndex = 0;
  lastPopTime: number | null = null;
  private readonly now: () => number;

  constructor({ userType = currentUserType, now = () => performance.now() }: PageModelOptions = {}) {
    super();
    this.pages = ["ShopPage", "OrderPage", accountPageFor(userType)];
    this.now = now;
    this.pageController.onPageChanged = (index) => this.onPageChanged(index);
  }

  onPageChanged(index: number): void {
    this.currentIndex = index;
    this.notifyListeners();
  }

  /** The system back press: true leaves the app, false stays after the warning toast. */
  pop(): boolean {
    const now = this.now();
    const last = this.lastPopTime;
    if (last !== null && now >= last && now - last <= EXIT_PRESS_WINDOW_MS) return true;
    this.lastPopTime = now;
    showToast(exitWarningToast);
    return false;
  }
}
