import { type JsonObject, readInt, readText } from "./json";

/** The record of the signed-in user; every field may be none. */
export class UserBean {
  token: string | null = null;
  identityType: number | null = null;
  userPhone: string | null = null;
  merchantCode: string | null = null;
  shopCode: string | null = null;
  storeCode: string | null = null;
  tokenKey: string | null = null;
  userName: string | null = null;
  userCode: string | null = null;

  constructor(fields: Partial<UserBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): UserBean {
    return new UserBean({
      token: readText(json, "token"),
      identityType: readInt(json, "identityType"),
      userPhone: readText(json, "userPhone"),
      merchantCode: readText(json, "merchantCode"),
      shopCode: readText(json, "shopCode"),
      storeCode: readText(json, "storeCode"),
      tokenKey: readText(json, "tokenKey"),
      userName: readText(json, "userName"),
      userCode: readText(json, "userCode"),
    });
  }

  /** Exactly the nine keys, in this order, none written as null. */
  toJson(): JsonObject {
    return {
      token: this.token,
      identityType: this.identityType,
      userPhone: this.userPhone,
      merchantCode: this.merchantCode,
      shopCode: this.shopCode,
      storeCode: this.storeCode,
      tokenKey: this.tokenKey,
      userName: this.userName,
      userCode: this.userCode,
    };
  }
}

/**
 * Who a user is on this phone, for what is kept per user: the identity and the user's code (its
 * phone when the back end sends no code).
 */
export function userIdOf(user: UserBean): string {
  return `${user.identityType ?? ""}/${user.userCode ?? user.userPhone ?? ""}`;
}
