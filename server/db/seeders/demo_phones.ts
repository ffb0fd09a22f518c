// The demo sign-ins.
export const DEMO_MERCHANT_PHONE = "13800000000";
export const DEMO_STORE_PHONES = ["13900000001", "13900000002"] as const;
export const OTHER_MERCHANT_PHONE = "13800000001";
export const OTHER_STORE_PHONE = "13900000003";
