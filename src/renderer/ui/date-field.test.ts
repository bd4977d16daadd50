/*
 * Checks both directions: a stored key written as a language shows it, and typed text read back
 * into a key or null.
 */
import { describe, expect, it } from "vitest";
import { dayKeyText, typedDayKey } from "./date-field.js";

describe("a date as the screens write and read it", () => {
  it.each([
    ["2027-01-02", "en", "02/01/2027"],
    ["2027-01-02", "az", "02.01.2027"],
    ["2027-01-02", "ru", "02.01.2027"],
    ["2027-02-30", "en", ""],
    ["", "ru", ""],
  ] as const)("writes %s in %s as %j", (key, locale, text) => {
    expect(dayKeyText(key, locale)).toBe(text);
  });

  // "29.02.2027" has the right shape but rolls over to 1 March, so it is refused; "02/01/27" lacks
  // a four-digit year.
  it.each([
    ["02/01/2027", "2027-01-02"],
    ["2.1.2027", "2027-01-02"],
    [" 02.01.2027 ", "2027-01-02"],
    ["2027-01-02", "2027-01-02"],
    ["29.02.2028", "2028-02-29"],
    ["29.02.2027", null],
    ["31/04/2027", null],
    ["13/13/2027", null],
    ["02/01/27", null],
    ["02/01", null],
    ["01/02/2027 10:00", null],
  ])("reads %j as %j, day first", (text, key) => {
    expect(typedDayKey(text)).toBe(key);
  });
});
