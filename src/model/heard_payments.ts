import { ChangeNotifier } from "../platform/change_notifier";

/**
 * Notifies each time the payment alerts tell of new payments, so that the figures on screen follow
 * what was just said. The alerts load apart from the screens: this is all the two share.
 */
export const heardPayments = new ChangeNotifier();
