/** Preferences key of the signed-in user's record (JSON text). */
export const userKey = "userKey";

/** Preferences key of the payment alert settings, per user inside the sealed value (no phone in the key). */
export const paymentAlertKey = "paymentAlertKey";

/** Preferences key of the order numbers already announced today, per user inside the sealed value. */
export const paymentSeenKey = "paymentSeenKey";
