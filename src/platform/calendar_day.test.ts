/*
 * Runs pairs of dates, the day shown and the day the wheel reports, through `dayAfterWheelTurn`
 * and compares the landing day as text.
 */
import { describe, expect, it } from "vitest";
import { dateFormatText, dayAfterWheelTurn } from "./calendar_day";

/**
 * Built from parts to get local midnight: `new Date("2027-03-01")` is read as UTC and would show
 * 28 February west of it.
 */
const day = (text: string) => {
  const [y, m, d] = text.split("-").map(Number);
  return new Date(y, m - 1, d);
};

describe("the day a wheel turn lands on", () => {
  // Only a 1st reached by changing month from a day the new month lacks is moved: 31 March to 1
  // April gives 30 April, as 31 > 30.
  it.each([
    ["the year off a leap day", "2028-02-29", "2027-02-01", "2027-02-28"],
    ["the month off the 31st", "2027-03-31", "2027-04-01", "2027-04-30"],
    ["the month into February of a leap year", "2028-01-30", "2028-02-01", "2028-02-29"],
    ["a day that the month has", "2027-03-15", "2027-04-15", "2027-04-15"],
    ["the day wheel itself to the 1st", "2027-03-31", "2027-03-01", "2027-03-01"],
    ["the month, when the 1st was the day shown", "2027-03-01", "2027-04-01", "2027-04-01"],
    ["the month to one long enough", "2027-04-30", "2027-05-01", "2027-05-01"],
  ])("%s", (_, before, after, landed) => {
    expect(dateFormatText(dayAfterWheelTurn(day(before), day(after)))).toBe(landed);
  });
});
