/*
 * Checks the pure rules behind the customer form and rows through tables of input and expected
 * result. Each rule is called directly, with no screen and no shared state, so rows can be added
 * or reordered freely. The tables lean towards edge cases: blank text, mixed scripts and errors
 * without a code.
 */
import { describe, expect, it } from "vitest";
import { CustomerSourceError } from "./customers-client.js";
import {
  customerLetter,
  failureCode,
  parseCustomerTags,
  prefillFromQuery,
} from "./customer-fields.js";

// A phone needs at least five digits and no letters: "055 555" has six, "55" only two, and "055
// 555 Ali" has letters.
describe("where a typed query goes in the form", () => {
  it.each([
    ["055 555", { phone: "055 555", name: "" }],
    [" +994 (55) 555-55-55 ", { phone: "+994 (55) 555-55-55", name: "" }],
    ["Guest", { phone: "", name: "Guest" }],
    ["55", { phone: "", name: "55" }],
    ["055 555 Ali", { phone: "", name: "055 555 Ali" }],
    ["   ", { phone: "", name: "" }],
  ])("%j", (query, expected) => {
    expect(prefillFromQuery(query)).toMatchObject(expected);
  });
});

// The first spelling typed is the one kept, even when a later one is more usual: "ınci" stays and
// "İnci" is dropped.
describe("folding tags", () => {
  it.each([
    ["VIP, vip; B2B,,", ["VIP", "B2B"]],
    ["Çay; cay, ÇAY", ["Çay"]],
    ["ınci, İnci, Inci", ["ınci"]],
    ["ﬁsh, fish", ["ﬁsh"]],
    [" , ;", []],
  ])("%j gives %j", (text, tags) => {
    expect(parseCustomerTags(text)).toEqual(tags);
  });
});

// Number 0 wins over the name, so "Rauf" shows "+". The locale decides the capital of "i".
describe("the letter of a row", () => {
  it.each([
    ["  ilkin", 5, "az", "İ"],
    ["ilkin", 5, "en", "I"],
    ["«7 Gün»", 5, "en", "7"],
    ["—", 5, "en", "#"],
    ["Rauf", 0, "en", "+"],
  ])("%j (#%i, %s) shows %j", (name, number, locale, letter) => {
    expect(customerLetter(name, number, locale)).toBe(letter);
  });
});

// A bare string is searched for a code as well; "odd" has none.
describe("the code of a failed save", () => {
  it.each([
    [new CustomerSourceError("ERR_EMAIL_INVALID", null), "ERR_EMAIL_INVALID"],
    [new Error("Refused: ERR_RATE_LIMITED now"), "ERR_RATE_LIMITED"],
    [new Error("FORBIDDEN"), "FORBIDDEN"],
    [new Error("Something broke."), null],
    ["odd", null],
  ])("%s reads %j", (error, code) => {
    expect(failureCode(error)).toBe(code);
  });
});
