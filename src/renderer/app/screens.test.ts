/*
 * Checks the pure rules that decide where a person may be, with no rendering. Each table row pairs
 * a screen id and a set of inputs with the result expected of allowedScreen, firstScreen or
 * chooseScreen, and the last group checks the words shown for an id. The input sets are variations
 * on one paying cashier, so a row's outcome can be traced to the field that was changed. They are
 * shared between the groups and must not be altered by a test.
 */
import { describe, expect, it } from "vitest";
import type { ScreenId, ScreenInputs } from "./screens.js";
import { allowedScreen, chooseScreen, firstScreen, screenLabel, screenTitle } from "./screens.js";
import { shellWords } from "../words/shell-words.js";

const paying: ScreenInputs = {
  role: "CASHIER",
  takesPayment: true,
  takeawayOnly: false,
  billsOnly: false,
  cashOpen: true,
};
const waiter = { ...paying, role: "WAITER" };
const takeaway = { ...paying, takeawayOnly: true };
const billsOnlyTakeaway = { ...takeaway, billsOnly: true };
/**
 * Only takesPayment differs from the base; the other two fields repeat its values.
 */
const noPayment = { ...paying, takesPayment: false, takeawayOnly: false, cashOpen: true };
const noPaymentNoShift = { ...noPayment, cashOpen: false };

// The waiter rule is applied before any redirect, so a waiter leaves the kitchen for the tables
// whatever the other inputs say. Without payment, the cash screen depends on the shift: it stays
// while cash is open and gives way to the tables once it is closed.
describe("which screen a person may stay on", () => {
  it.each([
    ["kitchen", waiter, "tables"],
    ["till", waiter, "tables"],
    ["cash", waiter, "tables"],
    ["settings", waiter, "settings"],
    ["more", waiter, "more"],
    ["tables", takeaway, "till"],
    ["takeaway", takeaway, "till"],
    ["bookings", takeaway, "till"],
    ["tables", billsOnlyTakeaway, "tables"],
    ["bookings", billsOnlyTakeaway, "till"],
    ["till", noPayment, "tables"],
    ["retail", noPayment, "tables"],
    ["cash", noPayment, "cash"],
    ["cash", noPaymentNoShift, "tables"],
    ["kitchen", paying, "kitchen"],
  ] as const)("%s for %j is %s", (screen, inputs, expected) => {
    expect(allowedScreen(screen as ScreenId, inputs)).toBe(expected);
  });
});

// The start page is only a wish: "counter" leads to the till, but to the tables when the till
// takes no payment.
describe("the first screen of a new person", () => {
  it.each([
    ["counter", paying, "till"],
    ["tables", paying, "tables"],
    ["tables", takeaway, "till"],
    ["counter", noPayment, "tables"],
  ] as const)("start page %s for %j lands on %s", (start, inputs, expected) => {
    expect(firstScreen(start, inputs)).toBe(expected);
  });
});

describe("choosing a screen", () => {
  it("opens the console's owner page for admin and never makes it the screen", () => {
    expect(chooseScreen("admin", paying)).toEqual({ kind: "portal", page: "owner" });
  });

  // Redirects run before the special kinds are picked. That is why "takeaway" is an action of its
  // own on an ordinary till but plain "till" on a takeaway-only one. Only landing on the tables
  // clears the chosen table.
  it.each([
    ["tables", paying, { kind: "screen", screen: "tables", clearTable: true }],
    ["tables", takeaway, { kind: "screen", screen: "till", clearTable: false }],
    ["bookings", takeaway, { kind: "screen", screen: "till", clearTable: false }],
    ["takeaway", paying, { kind: "takeaway" }],
    ["takeaway", takeaway, { kind: "screen", screen: "till", clearTable: false }],
    ["daily", paying, { kind: "screen", screen: "daily", clearTable: false }],
    ["nowhere", paying, { kind: "screen", screen: "telegram", clearTable: false }],
    ["staff", paying, { kind: "staff" }],
  ] as const)("%s for %j does %j", (id, inputs, choice) => {
    expect(chooseScreen(id, inputs)).toEqual(choice);
  });
});

// The top bar can differ from the menu label: the till has no title, while orders and staff take
// theirs from a separate word table. An unknown id gets the Telegram words.
describe("labels and titles", () => {
  it.each([
    ["till", "en", "Quick sale", null],
    ["orders", "en", "Online orders", "Orders"],
    ["staff", "ru", shellWords.ru.staff, "Персонал"],
    ["cash", "az", shellWords.az.shift, shellWords.az.shift],
    ["unknown", "en", "Telegram", "Telegram"],
  ] as const)("%s in %s is labelled %s with title %s", (id, code, label, title) => {
    expect(screenLabel(id, shellWords[code])).toBe(label);
    expect(screenTitle(id, code, shellWords[code])).toBe(title);
  });
});
