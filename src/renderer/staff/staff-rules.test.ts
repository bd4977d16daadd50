/*
 * Pins the exact wording that the rules in staff-rules produce, mostly in English, with rows in
 * Azerbaijani and Russian where the language changes the result. Each table row runs one function
 * with fixed words and compares the finished string, so a change to the wording in staffWords
 * fails here as well as a change to the logic. The times are checked against a fixed clock, so the
 * results do not depend on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import { localeObject } from "../words/locale-object.js";
import type { LocaleCode } from "../words/locales.js";
import {
  lastSignInText,
  staffRefusalText,
  staffRoleName,
  staffTextString,
  tillPinText,
} from "./staff-rules.js";
import { staffWords } from "./staff-words.js";

const en = staffWords.en;
/**
 * The base case: a manager asking about Aysel, with no known card holder. Rows override single
 * fields, so a row with just a holder still has a manager asking and must not reveal the name.
 */
const context = { name: "Aysel", admin: "MANAGER", holder: null, cardOff: false };

describe("the refusal texts", () => {
  // The columns are the code, the limit, the fields changed in the context and the full sentence
  // expected. The last two rows, an unknown code and none at all, both reach the default text.
  it.each([
    [
      "TILL_PROOF_REFUSED",
      undefined,
      {},
      "Not accepted. Tap your own staff card and type your till PIN.",
    ],
    ["ERR_RATE_LIMITED", "proofs", {}, "Too many tries. Wait 15 minutes or ask the owner."],
    ["ERR_RATE_LIMITED", "reads", {}, "Too many cards read. Wait a few minutes."],
    [
      "ERR_RATE_LIMITED",
      "adds",
      {},
      "Too many people added today from the tills. Add more in the console.",
    ],
    ["ERR_RATE_LIMITED", "other", {}, "Too many attempts. Wait before trying again."],
    ["TILL_PROOF_REQUIRED", undefined, {}, "The confirmation ran out. Confirm again."],
    [
      "STAFF_CARD_TAKEN",
      undefined,
      { holder: "Murad", admin: "OWNER" },
      "This card is Murad's. Use another card.",
    ],
    [
      "STAFF_CARD_TAKEN",
      undefined,
      { holder: "Murad" },
      "This card is already given to someone. Use another card.",
    ],
    [
      "STAFF_CARD_TAKEN",
      undefined,
      { admin: "OWNER" },
      "This card is already given to someone. Use another card.",
    ],
    ["STAFF_CARD_LIMIT", undefined, {}, "Aysel already has 5 staff cards. Switch one off first."],
    ["STAFF_LIST_LIMIT", undefined, {}, "More than 500 people: open Console › Staff."],
    ["PIN_EXPIRED", undefined, {}, "Type the PIN again."],
    ["PERSON_CARD", undefined, {}, "That is the new card of Aysel. Tap your own card."],
    ["BAD_REPLY", undefined, {}, "No answer from the cloud. Try again: nothing is done twice."],
    ["OFFLINE", undefined, {}, "Staff changes need the internet."],
    [
      "OFFLINE",
      undefined,
      { cardOff: true },
      "Staff changes need the internet. Switch it off in the console on your phone.",
    ],
    ["WEAK_PIN", undefined, {}, "Choose a PIN that is not four equal digits or a straight run."],
    ["NEVER_HEARD_OF", undefined, {}, "The card could not be used. Try again."],
    [undefined, undefined, {}, "The card could not be used. Try again."],
  ])("%s (%s) %j", (code, limit, over, text) => {
    const said = staffRefusalText(en, "en", { code, limit }, { ...context, ...over });
    expect(staffTextString(said)).toBe(text);
    // Splitting on the placeholder gives one part more than it has placeholders, so two parts mean
    // one. More would leave a visible "{name}", since staffTextString replaces the first alone.
    expect(said.text.split("{name}").length).toBeLessThanOrEqual(2);
  });

  it("has a text of its own in every language", () => {
    for (const code of ["az", "ru"] as const) {
      const said = staffRefusalText(staffWords[code], code, { code: "STAFF_CARD_LIMIT" }, context);
      expect(staffTextString(said)).toContain("Aysel");
      // Guards against English text left in another language's table: the name would still be
      // found there, but the sentences would match.
      expect(staffTextString(said)).not.toBe(
        staffTextString(staffRefusalText(en, "en", { code: "STAFF_CARD_LIMIT" }, context)),
      );
    }
  });
});

describe("the last sign-in line", () => {
  // This is 19:00 in Baku, four hours ahead of UTC, so 08:15 UTC shows as 12:15 on the same day.
  // 21:30 UTC on the 29th is already 01:30 on the 30th there and must show as a time, not as a
  // date.
  const now = new Date("2026-12-30T15:00:00.000Z");
  const at = (code: LocaleCode) => localeObject(code);
  it.each([
    ["en", "2026-12-30T08:15:00.000Z", "Front till", "Last sign-in 12:15 · Front\u00a0till"],
    ["en", "2026-12-30T08:15:00.000Z", "", "Last sign-in 12:15"],
    ["en", "2026-12-30T08:15:00.000Z", null, "Last sign-in 12:15"],
    ["en", "2026-03-05T08:15:00.000Z", "Bar", "Last sign-in 5 March · Bar"],
    // Past midnight in Baku, still the 29th in UTC.
    ["en", "2026-12-29T21:30:00.000Z", "Bar", "Last sign-in 01:30 · Bar"],
    ["az", "2026-03-05T08:15:00.000Z", "Bar 2", "Son giriş 5 mart · Bar\u00a02"],
    ["ru", "2026-03-05T08:15:00.000Z", "Bar", "Последний вход 5 марта · Bar"],
    ["en", null, "Bar", "Never signed in"],
  ] as const)("%s %s %s", (code, when, till, text) => {
    expect(lastSignInText(staffWords[code], at(code), when, till, now)).toBe(text);
  });
});

describe("the till PIN cell and role names", () => {
  // "ODD" stands for a state the code does not know, which reads the same as "NONE".
  it.each([
    ["en", "SET", "Till PIN set"],
    ["en", "LOCKED", "Till PIN locked"],
    ["en", "NONE", "Till PIN not set"],
    ["en", "ODD", "Till PIN not set"],
    ["ru", "SET", "PIN кассы задан"],
  ] as const)("%s %s", (code, state, text) => {
    expect(tillPinText(staffWords[code], code, state)).toBe(text);
  });

  it("lower-cases by the language's rules", () => {
    // The dotted capital İ shows the difference: Azerbaijani rules turn it into a plain i, while
    // the default rules add a combining dot and the strings would not match.
    const words = { ...staffWords.az, pinSet: "İşlək" };
    expect(tillPinText(words, "az", "SET")).toBe(`${words.tillPin} işlək`);
  });

  // HOST has a word of its own and null gives a dash; the other two come from the shared role
  // table, since a role missing there would show as its raw code.
  it.each([
    ["HOST", "Host"],
    [null, "—"],
    ["MANAGER", "Manager"],
    ["KITCHEN", "Kitchen"],
  ] as const)("%s is %s", (role, name) => {
    expect(staffRoleName(en, "en", role)).toBe(name);
  });
});
