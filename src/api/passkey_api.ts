import { isJsonObject, type JsonObject, JsonTypeError } from "../bean/json";
import { PasskeyBean } from "../bean/passkey_bean";
import { pathPrefix, type RequestOptions } from "../util/http_util";
import { postForData } from "./result_shape";

// The optional passkey extension of the protocol: a back end without it answers HTTP 404 or another code.

function objectOf(data: unknown): JsonObject {
  if (!isJsonObject(data)) throw new JsonTypeError("data", "an object", data);
  return data;
}

/** The options of a passkey sign-in; also how the client learns whether the back end offers passkeys. */
export const passkeyLoginOptions = async (options?: RequestOptions): Promise<JsonObject> =>
  objectOf(await postForData("/app/passkey/loginOptions", null, options));

/** The options that make a new passkey of the signed-in user. */
export const passkeyRegisterOptions = async (): Promise<JsonObject> =>
  objectOf(await postForData(`${pathPrefix()}/passkey/registerOptions`));

/** Keeps the new passkey under `name`. */
export const passkeyRegister = async (credential: string, name: string): Promise<PasskeyBean> =>
  PasskeyBean.fromJson(objectOf(await postForData(`${pathPrefix()}/passkey/register`, { credential, name })));

/** The signed-in user's passkeys, newest first. */
export async function passkeyList(options?: RequestOptions): Promise<PasskeyBean[]> {
  const data = await postForData(`${pathPrefix()}/passkey/list`, null, options);
  if (!Array.isArray(data)) throw new JsonTypeError("data", "a list", data);
  return data.map((row) => PasskeyBean.fromJson(objectOf(row)));
}

export const passkeyRemove = async (id: string): Promise<void> => {
  await postForData(`${pathPrefix()}/passkey/remove`, { id });
};
