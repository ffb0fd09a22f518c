import { createHash } from "node:crypto";

// The demo sign-ins the seed lays out; the tests and the start-up banner name the same ones.

export const DEMO_MERCHANT_PHONE = "13800000000";
export const DEMO_STORE_PHONES = ["13900000001", "13900000002"] as const;
export const OTHER_MERCHANT_PHONE = "13800000001";
export const OTHER_STORE_PHONE = "13900000003";

/** Their password unless the seed-password setting names another. */
export const DEMO_PASSWORD = "123456";

/** MD5 digest, lower-case hex, as the client sends the password. */
export function passwordDigest(password: string): string {
  return createHash("md5").update(password, "utf8").digest("hex");
}
