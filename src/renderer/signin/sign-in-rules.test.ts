/*
 * Checks the plain functions behind the sign-in form and the sign-out question, with no page
 * drawn. Real English and Russian locale objects are passed in, so a case fails when either the
 * rule or the wording it picks changes. Refusals, links and initials go through tables of input
 * and expected text, while the sign-out cases build a desk state and compare the whole list of
 * warnings, order included.
 */
import { describe, expect, it } from "vitest";
import { initialDeskState } from "../ui/desk-state.js";
import { localeObject } from "../words/locale-object.js";
import { signOutAsk, signOutWarnings } from "./session-actions.js";
import {
  consoleStaffAccessLink,
  loginKindError,
  nameInitials,
  signInErrorText,
} from "./sign-in-rules.js";

const en = localeObject("en");
const ru = localeObject("ru");

describe("the text of a refused sign-in", () => {
  // The error text may arrive bare or behind the bridge's prefix. The second row loses both "Error
  // invoking remote method 'desk:request': " and "Error: " before its code is compared, and the
  // last row loses the prefix but is no wrong-password text, so its sentence comes through.
  it.each([
    [
      "The restaurant, username or password is incorrect.",
      "Username or password is incorrect for Nur.",
    ],
    [
      "Error invoking remote method 'desk:request': Error: AUTH_INVALID_CREDENTIALS",
      "Username or password is incorrect for Nur.",
    ],
    ["VALIDATION_FAILED", "Username or password is incorrect for Nur."],
    ["Error invoking remote method 'desk:request': Please try again.", "Please try again."],
  ])("%s", (message, text) => {
    expect(signInErrorText(en, message, "Nur")).toBe(text);
  });

  it("names the restaurant in guillemets in Russian", () => {
    expect(signInErrorText(ru, "VALIDATION_FAILED", "Nur")).toBe(
      "Неверный логин или пароль для «Nur».",
    );
  });
});

describe("logins the form refuses before sending", () => {
  // Two blanks are refused like the too-short "ab"; null means the login may be sent.
  it.each([
    ["owner@cafe.az", en.error("DASHBOARD_EMAIL_LOGIN")],
    ["ab", "Username or password is incorrect for Nur."],
    ["  ", "Username or password is incorrect for Nur."],
    ["kamal", null],
  ])("%j", (login, refusal) => {
    expect(loginKindError(en, login, "Nur")).toBe(refusal);
  });
});

describe("the console's addresses and initials", () => {
  // The code is escaped as one path segment, so "a b" becomes "a%20b".
  it.each([
    ["cafe-nur", "https://tovaryl.app/console/cafe-nur/staff/access"],
    ["a b", "https://tovaryl.app/console/a%20b/staff/access"],
    [null, "https://tovaryl.app/console"],
  ])("%j", (code, link) => {
    expect(consoleStaffAccessLink(code)).toBe(link);
  });

  // Only two words count, so "Baku" adds nothing, and an empty name gives no initials.
  it.each([
    ["Cafe Nur Baku", "CN"],
    ["  Şəki  ", "Ş"],
    ["", ""],
  ])("%j gives %j", (name, initials) => {
    expect(nameInitials(name)).toBe(initials);
  });
});

describe("the sign-out question", () => {
  const words = en.shell;
  it("names the shift, the sales, the cash changes and the waiting request in that order", () => {
    // Two of the three sales are PENDING, hence the 2 expected below.
    const desk = {
      ...initialDeskState,
      cashStatus: { active: { id: "s" } },
      sales: [{ state: "PENDING" }, { state: "PENDING" }, { state: "SYNCED" }],
      cashSync: { pending: 1, openOffline: false, closedOffline: null, refused: [] },
      pendingCash: true,
    } as unknown as typeof initialDeskState;
    const warnings = signOutWarnings(desk, words);
    expect(warnings).toEqual([
      words.warnShift,
      words.warnPending(2),
      words.warnCash(1),
      words.warnAwaiting,
    ]);
    expect(signOutAsk({ ...desk, connection: "online" }, words)).toEqual({
      warnings,
      offline: false,
    });
    expect(words.warnCash(3)).toContain("3 cash drawer changes have not reached the cloud yet.");
  });

  it("names nothing with nothing waiting, and the line being down", () => {
    expect(signOutAsk({ ...initialDeskState, connection: "offline" }, words)).toEqual({
      warnings: [],
      offline: true,
    });
  });

  // Russian picks the form by the last digits: 21 takes the singular, 5 the genitive plural.
  it("chooses the Russian forms by the number", () => {
    expect(ru.shell.warnPending(21)).toMatch(/^21 ваша продажа /);
    expect(ru.shell.warnPending(5)).toMatch(/^5 ваших продаж /);
    expect(ru.shell.warnCash(1)).toContain("отправить его");
  });
});
