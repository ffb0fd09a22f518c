import { IDENTITY_MERCHANT } from "./identity";

// Process-wide values, read and written on the UI thread only.

/** Identity type: 2 merchant, 3 store; none when a login answer lacked it. Not reset at sign-out. */
export let userType: number | null = IDENTITY_MERCHANT;
/** The user token sent in the "token" header; none while nobody is signed in. */
export let userToken: string | null = null;

export function setUserType(value: number | null): void {
  userType = value;
}

export function setUserToken(value: string | null): void {
  userToken = value;
}

/** Global key of the navigation stack; the root attaches its stack and model scope to it. */
export { navigatorKey } from "../platform/navigator";
