import { isJsonObject, type JsonObject, JsonTypeError } from "../bean/json";
import type { PageBean, PageTicket } from "../bean/page_bean";
import { SharedTexts } from "../bean/shared_texts";
import type { Fields } from "../util/form_encoding";
import type { Envelope, RequestOptions } from "../util/http_util";
import { post } from "../util/http_util";

function envelopeOf(body: unknown): Envelope {
  if (!isJsonObject(body)) throw new JsonTypeError("answer", "an object", body);
  return body;
}

/**
 * An absent or null count is allowed and gives null; 12 passes, while "12" and 2.5 throw.
 */
function countOf(envelope: Envelope): number | null {
  const { count } = envelope;
  if (count === undefined || count === null) return null;
  if (typeof count !== "number" || !Number.isInteger(count))
    throw new JsonTypeError("count", "an integer", count);
  return count;
}

/**
 * Unlike the count, the list is required: missing data throws, and an empty list is a valid page.
 */
function rowsOf(envelope: Envelope): unknown[] {
  const { data } = envelope;
  if (!Array.isArray(data)) throw new JsonTypeError("data", "a list", data);
  return data;
}

/** Data: the envelope's `data` unchanged, none when missing. */
export async function postForData(
  path: string,
  fields?: Fields | null,
  options?: RequestOptions,
): Promise<unknown> {
  const answer = await post(path, fields, options);
  return envelopeOf(answer.data).data ?? null;
}

/** Record: `data` must be an object, decoded by `fromJson`. */
export async function postForRecord<T>(
  path: string,
  fields: Fields | null | undefined,
  fromJson: (json: JsonObject) => T,
  options?: RequestOptions,
): Promise<T> {
  const data = await postForData(path, fields, options);
  // Missing data has already become null here, so it is refused along with lists and texts.
  if (!isJsonObject(data)) throw new JsonTypeError("data", "an object", data);
  return fromJson(data);
}

/** The texts that the rows of every list repeat, held once (a list of thousands keeps its rows). */
const rowTexts = new SharedTexts();

/** Page: the count first, then the rows (JSON objects) into `pageBean`. */
export async function postForPage(
  path: string,
  pageBean: PageBean<JsonObject>,
  options?: RequestOptions,
): Promise<void> {
  const ticket = pageBean.ticket();
  await rollingBackFailedPage(pageBean, ticket, async () => {
    const answer = await post(path, pageBean.data, options);
    const envelope = envelopeOf(answer.data);
    pageBean.acceptCount(ticket, countOf(envelope));
    const rows = rowsOf(envelope).map((row) => {
      if (!isJsonObject(row)) throw new JsonTypeError("data row", "an object", row);
      return rowTexts.shareIn(row);
    });
    pageBean.acceptRows(ticket, rows);
  });
}

/** A page that failed puts the page number back, so that asking again asks for that page. */
async function rollingBackFailedPage<R>(
  pageBean: PageBean<R>,
  ticket: PageTicket,
  request: () => Promise<void>,
): Promise<void> {
  try {
    await request();
  } catch (error) {
    // Rethrown afterwards, so the caller still sees the failure.
    pageBean.pageFailed(ticket);
    throw error;
  }
}

/** Page of a type: every row decoded first and assigned, then the count. */
export async function postForPageOf<T>(
  path: string,
  pageBean: PageBean<T>,
  fromJson: (json: JsonObject) => T,
  options?: RequestOptions,
): Promise<void> {
  const ticket = pageBean.ticket();
  await rollingBackFailedPage(pageBean, ticket, async () => {
    const answer = await post(path, pageBean.data, options);
    const envelope = envelopeOf(answer.data);
    const rows = rowsOf(envelope).map((row) => {
      if (!isJsonObject(row)) throw new JsonTypeError("data row", "an object", row);
      return fromJson(row);
    });
    pageBean.acceptRows(ticket, rows);
    // countOf runs only now, so a bad count fails the call with the rows already assigned.
    pageBean.acceptCount(ticket, countOf(envelope));
  });
}
