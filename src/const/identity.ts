// Identity types of a signed-in user, as the sign-in answer and the back end's users carry them.
// The back end imports this module too, so it imports nothing.

export const IDENTITY_MERCHANT = 2;
export const IDENTITY_STORE = 3;
export type IdentityType = typeof IDENTITY_MERCHANT | typeof IDENTITY_STORE;
