import { type UserBean, userIdOf } from "../../bean/user_bean";

/**
 * What the tabs of one browser signed in as this user take turns at: one of them announces. A
 * lock's and a channel's name live only while the tabs do and are never stored.
 */
export function paymentAlertTurnName(user: UserBean): string {
  return `payment-alerts ${userIdOf(user)}`;
}
