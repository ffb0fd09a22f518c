// CSV as spreadsheet programs open it: UTF-8 with a byte order mark (else they guess a local code
// page and the Chinese turns to noise), RFC 4180 quoting, CRLF line ends.

export const CSV_BOM = "\uFEFF";
export const CSV_LINE_END = "\r\n";
export const CSV_MIME_TYPE = "text/csv;charset=utf-8";

/**
 * A leading tab keeps a text as written: spreadsheet programs neither run it as a formula nor read
 * a digit-only number as a number (no scientific notation, no lost digits), and the tab shows as
 * nothing. A reader gets the text back by dropping one leading tab; a text that began with a tab
 * is protected too, so that rule never takes a character of the text itself.
 */
export const TEXT_GUARD = "\t";

// A formula's sign, also after spaces (ASCII, no-break, ideographic) or line feeds, which
// spreadsheet programs skip; a leading tab or return; digits only.
const NEEDS_GUARD = /^(?:[ \u00a0\u3000\n]*[=+\-@]|[\t\r]|\d+$)/;
const NEEDS_QUOTES = /[",\r\n]/;

/** The text as it must be written so that a spreadsheet shows it unchanged. */
export function guardedText(text: string): string {
  return NEEDS_GUARD.test(text) ? TEXT_GUARD + text : text;
}

/** The text written by `guardedText`, as it was. */
export function unguardedText(written: string): string {
  return written.startsWith(TEXT_GUARD) ? written.slice(TEXT_GUARD.length) : written;
}

/** One field by RFC 4180: quoted when it holds a quote, a comma or a line break; quotes doubled. */
export function csvField(field: string): string {
  return NEEDS_QUOTES.test(field) ? `"${field.replaceAll('"', '""')}"` : field;
}

/** One record, its line end included. */
export function csvLine(fields: readonly string[]): string {
  return fields.map(csvField).join(",") + CSV_LINE_END;
}
