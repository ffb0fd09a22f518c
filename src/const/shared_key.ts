/** Preferences key of the signed-in user's record (JSON text). */
export const userKey = "userKey";
