// Mobile number prefixes in use: 130–139, 145, 147, 150–153, 155–159, 166, 170, 171, 173,
// 175–178, 180–189, 191, 198, 199, each followed by eight digits.
const MOBILE_NUMBER = /^(?:13\d|14[57]|15[0-35-9]|166|17[0135-8]|18\d|19[189])\d{8}$/;

/** A mainland mobile number: exactly 11 ASCII digits with a known prefix. */
export function phoneIsValid(phone: string): boolean {
  return MOBILE_NUMBER.test(phone);
}

export const PHONE_MAX_LENGTH = 11;

/** What the phone field keeps of typed or pasted text: its digits, at most 11. */
export function phoneInputFilter(text: string): string {
  return text.replace(/[^0-9]/g, "").slice(0, PHONE_MAX_LENGTH);
}
