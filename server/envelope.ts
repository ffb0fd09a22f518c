// Every answer is HTTP 200 with this envelope: the client shows `msg` only for 2xx answers.

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
  count: number | null;
}

export const CODE_OK = 200;
export const CODE_TOKEN = -100;

export const MSG_TOKEN_INVALID = "登录已失效，请重新登录";

/** A refusal that becomes an envelope with its code and message; nothing else about it reaches the client. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "ApiError";
  }
}

export const badRequest = (msg: string) => new ApiError(400, msg);
export const forbidden = (msg: string) => new ApiError(403, msg);
export const notFound = (msg: string) => new ApiError(404, msg);

export function okEnvelope(data: unknown, count: number | null = null): Envelope {
  return { code: CODE_OK, msg: "成功", data, count };
}

export function errorEnvelope(code: number, msg: string): Envelope {
  return { code, msg, data: null, count: null };
}

/** The result of a list endpoint: its page of rows and the number of all matching rows. */
export interface Page<T> {
  rows: T[];
  total: number;
}
