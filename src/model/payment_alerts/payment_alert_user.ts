import type { UserBean } from "../../bean/user_bean";

/**
 * Whose payment alert records these are: the identity and the user's code (its phone when the
 * back end sends no code). Kept inside the sealed values only, never in a key name.
 */
export function paymentAlertUserId(user: UserBean): string {
  return `${user.identityType ?? ""}/${user.userCode ?? user.userPhone ?? ""}`;
}

/**
 * What the tabs of one browser signed in as this user take turns at: one of them announces. A
 * lock's and a channel's name live only while the tabs do and are never stored.
 */
export function paymentAlertTurnName(user: UserBean): string {
  return `payment-alerts ${paymentAlertUserId(user)}`;
}
