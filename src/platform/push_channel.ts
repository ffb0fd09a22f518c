// What the app's windows and its service worker say to each other about pushed payments, and the
// one record the worker reads: neither side may import the other, so both import this.

/** From the worker to a visible window, with a port for the answer: is it announcing payments? */
export const PUSH_ASK_ANNOUNCING = "push-ask-announcing";
/** From the worker: the user tapped a notification of this order. */
export const PUSH_OPEN_ORDER = "push-open-order";
/** From a window once it listens: hand over a tap that opened it. */
export const PUSH_WINDOW_READY = "push-window-ready";

/** The order a notification is about, and the subscription's owner tag it was pushed for. */
export interface PushOrder {
  orderNo: string;
  typeNum: string;
  owner: string;
}

/**
 * Whose subscription this browser holds: the identity type (a merchant's notices name the store)
 * and a random tag that only the sealed settings tie to a user. Nothing else about the user is here.
 */
export interface PushOwner {
  identityType: number | null;
  tag: string;
}

/** Where the owner record is kept: the worker cannot read the sealed preferences. */
export const PUSH_OWNER_CACHE = "push-owner";
export const PUSH_OWNER_URL = "/push-owner.json";

export function pushOwnerOf(value: unknown): PushOwner | null {
  if (typeof value !== "object" || value === null) return null;
  const { identityType, tag } = value as Record<string, unknown>;
  if (typeof tag !== "string" || tag === "") return null;
  return { identityType: typeof identityType === "number" ? identityType : null, tag };
}

export function pushOrderOf(value: unknown): PushOrder | null {
  if (typeof value !== "object" || value === null) return null;
  const { orderNo, typeNum, owner } = value as Record<string, unknown>;
  if (typeof orderNo !== "string" || orderNo === "") return null;
  return {
    orderNo,
    typeNum: typeof typeNum === "string" || typeof typeNum === "number" ? String(typeNum) : "",
    owner: typeof owner === "string" ? owner : "",
  };
}
