import { describe, expect, it } from "vitest";
import { dateFormat, dateFormatText, dateParseText } from "./date_format";

describe("dateFormatText", () => {
  it.each([
    [new Date(2024, 0, 5, 23, 59), "2024-01-05"],
    [new Date(2024, 11, 31, 0, 0), "2024-12-31"],
    [new Date(999, 1, 3), "0999-02-03"],
  ])("writes %s as %s in local time", (date, text) => {
    expect(dateFormatText(date)).toBe(text);
  });
});

describe("dateParseText", () => {
  it("reads a date back as local midnight and round-trips", () => {
    const date = dateParseText("2024-02-29");
    expect(date).toEqual(new Date(2024, 1, 29));
    expect(dateFormat.format(date as Date)).toBe("2024-02-29");
  });

  it.each([
    ["2023-02-29", "a day that does not exist"],
    ["2024-13-01", "month 13"],
    ["2024-1-5", "one-digit parts"],
    ["2024-01-05 10:00:00", "a date-time"],
    [" 2024-01-05", "surrounding space"],
    ["", "the empty text"],
    [20240105, "a number"],
    [undefined, "nothing"],
  ])("gives none for %j (%s)", (text, _why) => {
    expect(dateParseText(text)).toBeNull();
  });
});
