// A shop's phone is often shared: its log must not hand out bank accounts or phone numbers.

/** Keys of request and answer fields that the log shows only by their last four digits. */
const MASKED_KEYS = new Set(["accountNo", "phone", "userPhone"]);
const SHOWN_DIGITS = 4;

/** Every digit but the last four becomes "*"; spaces and dashes stay, so the shape still reads. */
export function maskDigits(text: string): string {
  let shown = 0;
  let out = "";
  for (let i = text.length - 1; i >= 0; i--) {
    const ch = text[i];
    const digit = ch >= "0" && ch <= "9";
    out = (digit && shown++ >= SHOWN_DIGITS ? "*" : ch) + out;
  }
  return out;
}

/** Whether the log shows this field only by its last four digits. */
export function isMaskedKey(key: string): boolean {
  return MASKED_KEYS.has(key);
}

/** A copy of a decoded answer for the log, with the masked keys masked at any depth. */
export function maskForLog(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskForLog);
  if (typeof value !== "object" || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    const masked = isMaskedKey(key) && (typeof field === "string" || typeof field === "number");
    copy[key] = masked ? maskDigits(String(field)) : maskForLog(field);
  }
  return copy;
}
