import { type JsonObject, JsonTypeError, readText } from "./json";

/** One passkey of the signed-in user, as the list shows it. */
export class PasskeyBean {
  constructor(
    /** what removal names it by */
    readonly id: string,
    readonly name: string,
    readonly createDate: string,
    /** "" when it has not signed in yet */
    readonly lastUsed: string,
  ) {}

  static fromJson(json: JsonObject): PasskeyBean {
    const id = readText(json, "id");
    // Without its id a row could never be removed.
    if (id === null || id === "") throw new JsonTypeError("id", "a text", json.id);
    return new PasskeyBean(
      id,
      readText(json, "name") ?? "",
      readText(json, "createDate") ?? "",
      readText(json, "lastUsed") ?? "",
    );
  }
}
