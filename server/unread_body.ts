import type { IncomingMessage } from "node:http";

/**
 * A body answered before it was read (too large, of the wrong type) is read and thrown away up to
 * this many bytes, so that a client still sending gets its answer rather than a broken pipe; past it
 * the connection is cut once answered.
 */
export const UNREAD_BODY_DISCARD_BYTES = 8 * 1024 * 1024;

/** Reads what is left of the request's body into nothing; true once it ended within `limit` bytes. */
export function discardUnreadBody(raw: IncomingMessage, limit = UNREAD_BODY_DISCARD_BYTES): Promise<boolean> {
  if (raw.complete) return Promise.resolve(true);
  if (Number(raw.headers["content-length"]) > limit) return Promise.resolve(false);
  return new Promise((resolve) => {
    let seen = 0;
    const finish = (whole: boolean) => {
      raw.off("data", onData);
      raw.off("end", onEnd);
      raw.off("error", onError);
      if (!whole) raw.pause();
      resolve(whole);
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > limit) finish(false);
    };
    const onEnd = () => finish(true);
    const onError = () => finish(false);
    raw.on("data", onData);
    raw.on("end", onEnd);
    raw.on("error", onError);
    raw.resume();
  });
}
