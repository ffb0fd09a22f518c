// Talks to the back end under test as the client does: POST, a form body, the token in a header.

export type FieldValue = string | number | null;
export type FormFields = Record<string, FieldValue>;

export interface PeerAnswer {
  path: string;
  status: number;
  contentType: string;
  text: string;
  /** the decoded body when it is JSON, else undefined */
  json: unknown;
}

const TIMEOUT_MS = 30_000;

/** The body the client writes: key=value pairs, percent-encoded; a none value as the key alone. */
export function formBody(fields: FormFields): string {
  return Object.entries(fields)
    .map(([key, value]) =>
      value === null
        ? encodeURIComponent(key)
        : `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
    )
    .join("&");
}

export class PeerClient {
  constructor(readonly baseUrl: string) {}

  async post(
    path: string,
    fields: FormFields = {},
    token?: string | null,
    rawBody?: string,
    extraHeaders: Record<string, string> = {},
  ): Promise<PeerAnswer> {
    const headers: Record<string, string> = {
      "content-type": "application/x-www-form-urlencoded",
      ...extraHeaders,
    };
    if (token) headers.token = token;
    const res = await fetch(this.baseUrl + path, {
      method: "POST",
      headers,
      body: rawBody ?? formBody(fields),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { path, status: res.status, contentType: res.headers.get("content-type") ?? "", text, json };
  }
}
