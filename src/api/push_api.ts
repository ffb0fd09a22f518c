import { type JsonObject, JsonTypeError } from "../bean/json";
import type { PushKeys } from "../platform/push_subscriber";
import { pathPrefix, post, type RequestOptions } from "../util/http_util";
import { postForRecord } from "./result_shape";

// The optional push extension of the protocol: a back end without it answers the key with HTTP 404
// or a code other than 200.

const PUBLIC_KEY_PATTERN = /^[A-Za-z0-9_-]{87}=*$/;

function publicKeyOf(json: JsonObject): string {
  const { publicKey } = json;
  if (typeof publicKey !== "string" || !PUBLIC_KEY_PATTERN.test(publicKey))
    throw new JsonTypeError("publicKey", "a P-256 key in base64url", publicKey);
  return publicKey;
}

/** The key browsers subscribe with; asked quietly, for any failure only means "not offered". */
export const pushKey = (): Promise<string> =>
  postForRecord(`${pathPrefix()}/push/key`, null, publicKeyOf, { quiet: true });

/** Pushes each payment of the signed-in user to this subscription, bound to this sign-in. */
export async function pushSubscribe(keys: PushKeys, options: RequestOptions = {}): Promise<void> {
  const { endpoint, p256dh, auth } = keys;
  await post(`${pathPrefix()}/push/subscribe`, { endpoint, p256dh, auth }, options);
}

/**
 * Ends the subscription of `endpoint` at the back end. A sign-out asks after its user has gone, so
 * it gives the prefix of that user's identity.
 */
export async function pushUnsubscribe(
  endpoint: string,
  prefix: string = pathPrefix(),
  options: RequestOptions = {},
): Promise<void> {
  await post(`${prefix}/push/unsubscribe`, { endpoint }, options);
}
