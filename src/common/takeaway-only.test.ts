/*
 * Runs tables of cases through functions that depend only on their arguments: the takeaway words,
 * the choice of page for a takeaway-only till, and the labels and pickup numbers of a counter
 * sale. The page functions take their flags in different orders, so read the case title along with
 * the row.
 */
import { describe, expect, it } from "vitest";
import {
  counterLabelIn,
  homePage,
  labelUnderPickup,
  landingPage,
  screenRedirect,
  pickupNumber,
  takeawayName,
  takeawayOnlyMode,
  takeawayWord,
} from "./takeaway-only.js";

describe("takeaway words", () => {
  // `as const` keeps the keys as literals, which `takeawayWord` requires. "de" falls back to
  // English, and a placeholder without a parameter stays visible.
  it.each([
    ["paperHeading", "ru", {}, "НЕ ОТПРАВЛЕНО НА КУХНЮ"],
    ["paperHeading", "az", {}, "MƏTBƏXƏ GÖNDƏRİLMƏYİB"],
    ["notSoldNamed", "de", { dish: "Plov" }, "Plov is not sold for takeaway."],
    ["notSoldNamed", "en", {}, "{dish} is not sold for takeaway."],
  ] as const)("%s in %s with %j is %s", (key, locale, params, text) => {
    expect(takeawayWord(key, locale, params)).toBe(text);
  });
});

describe("takeaway-only counter", () => {
  // Called without an argument it gives an undefined flag, which must count as not takeaway-only.
  const menu = (takeawayOnly?: boolean) => ({ restaurant: { takeawayOnly } });

  it.each([
    [menu(true), true, true],
    [menu(true), false, false],
    [menu(false), true, false],
    [menu(), true, false],
    [null, true, false],
  ])("for %j taking payment %s is takeaway-only: %s", (catalog, takesPayment, expected) => {
    expect(takeawayOnlyMode(catalog, takesPayment)).toBe(expected);
  });

  // The last two rows show that without payment neither the start page nor the takeaway-only flag
  // leads to the till.
  it.each([
    ["tables", true, true, "till"],
    ["counter", true, false, "till"],
    ["tables", true, false, "tables"],
    ["counter", false, false, "tables"],
    ["counter", false, true, "tables"],
  ])(
    "lands a sign-in with start page %s (payment %s, takeaway-only %s) on %s",
    (start, pay, only, page) => {
      expect(homePage(start, pay, only)).toBe(page);
    },
  );

  // With the bills view on, even "settings" opens "tables".
  it.each([
    ["bookings", true, false, "till"],
    ["takeaway", true, false, "till"],
    ["tables", true, false, "till"],
    ["tables", true, true, "tables"],
    ["bookings", true, true, "tables"],
    ["settings", false, true, "tables"],
    ["settings", true, false, "settings"],
    ["bookings", false, false, "bookings"],
  ])("opens a link to %s (takeaway-only %s, bills %s) on %s", (page, only, bills, expected) => {
    expect(landingPage(page, only, bills)).toBe(expected);
  });

  // Here the bills-only flag saves "tables" alone; "takeaway" and "bookings" still go to the till.
  it.each([
    ["tables", true, true, "tables"],
    ["takeaway", true, true, "till"],
    ["bookings", true, true, "till"],
    ["tables", true, false, "till"],
    ["takeaway", false, false, "takeaway"],
    ["kitchen", true, false, "kitchen"],
    ["bookings", false, true, "bookings"],
  ])("keeps screen %s (takeaway-only %s, bills-only %s) as %s", (page, only, bills, expected) => {
    expect(screenRedirect(page, only, bills)).toBe(expected);
  });
});

describe("counter labels and pickup numbers", () => {
  // Built-in labels are recognised despite outer spaces, but a label of the restaurant's own comes
  // back with its spaces untouched.
  it.each([
    [" Kassa ", "en", "Quick sale"],
    ["Counter", "az", "Tez satış"],
    ["Kassa", "az", "Tez satış"],
    ["Касса", "ru", "Быстрая продажа"],
    ["Counter", "de", "Quick sale"],
    [" Window ", "en", " Window "],
    [undefined, "en", ""],
  ])("shows the label %j in %s as %j", (label, locale, text) => {
    expect(counterLabelIn(label, locale)).toBe(text);
  });

  it.each([
    [" Window ", "Window"],
    ["Counter", ""],
    [" Kassa", ""],
    [null, ""],
  ])("names the pickup of %j as %j", (label, name) => {
    expect(takeawayName(label)).toBe(name);
  });

  // A head name made of spaces counts as no name. Without a locale the stored label is shown
  // untranslated.
  it.each([
    [" Kassa ", { name: "Aysel" }, "en", ""],
    [" Kassa ", { name: "  " }, "en", "Quick sale"],
    [" Kassa ", null, undefined, "Kassa"],
    [" Window ", {}, "ru", "Window"],
  ])("writes %j under the pickup number of %j in %s as %j", (label, head, locale, line) => {
    expect(labelUnderPickup(label, head, locale)).toBe(line);
  });

  // Four digits is a minimum width, so 23456 is not cut.
  it.each([
    [7, "#0007"],
    [23456, "#23456"],
    [0, "#0000"],
  ])("pads pickup number %i as %s", (n, text) => {
    expect(pickupNumber(n)).toBe(text);
  });
});
