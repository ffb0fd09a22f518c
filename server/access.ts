import { IDENTITY_MERCHANT, IDENTITY_STORE, type IdentityType } from "../src/const/identity";
import type { Identity } from "./auth";
import { forbidden } from "./envelope";

// Who may call what: the one place that holds an identity to a path. It runs after the token and before
// the fields, so a refused identity is told 403 whatever its fields say.

export const MSG_PREFIX_MERCHANT = "门店账号不能访问商户接口";
export const MSG_PREFIX_STORE = "商户账号不能访问门店接口";
export const MSG_MERCHANT_ONLY = "仅商户账号可以使用该功能";
export const MSG_STORE_ONLY = "仅门店账号可以退款";

/** An endpoint open to one identity only, under any prefix. */
export interface OnlyFor {
  identityType: IdentityType;
  message: string;
}

export const MERCHANT_ONLY: OnlyFor = { identityType: IDENTITY_MERCHANT, message: MSG_MERCHANT_ONLY };
export const STORE_ONLY: OnlyFor = { identityType: IDENTITY_STORE, message: MSG_STORE_ONLY };

/** The identity a path prefix admits: "/shop" merchants, "/store" stores, none either. */
export function prefixIdentity(prefix: string): IdentityType | null {
  if (prefix === "/shop") return IDENTITY_MERCHANT;
  if (prefix === "/store") return IDENTITY_STORE;
  return null;
}

/** Refuses an identity the path's prefix or the endpoint does not admit: the prefix first. */
export function checkAccess(identity: Identity, prefixType: IdentityType | null, only?: OnlyFor): void {
  if (prefixType !== null && identity.identityType !== prefixType) {
    throw forbidden(prefixType === IDENTITY_MERCHANT ? MSG_PREFIX_MERCHANT : MSG_PREFIX_STORE);
  }
  if (only && identity.identityType !== only.identityType) throw forbidden(only.message);
}
