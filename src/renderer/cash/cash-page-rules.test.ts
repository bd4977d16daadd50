/*
 * Checks the cash screen's rules as plain functions, with no page drawn and no bridge. Small
 * builders supply quiet default records, and a table row overrides just the fields its case is
 * about. Rows then go through outcomeText, drawerReasonText or cashNotices and are compared with
 * the exact result, including the order of notices. Expected texts come mostly from the word
 * tables, so rewording a phrase there leaves the cases standing. Zone and history rows have
 * separate cases at the end.
 */
import { describe, expect, it } from "vitest";
import type { CashShift } from "../../core/manager-commands.js";
import { money } from "../../core/money.js";
import { cashWords } from "../words/cash-words.js";
import type { CashOutcome, NoticeFields } from "./cash-page-rules.js";
import {
  cashNotices,
  cashZone,
  drawerReasonText,
  outcomeText,
  readHistoryPage,
} from "./cash-page-rules.js";

const en = cashWords.en.cash;
const ru = cashWords.ru.cash;
const SHIFT_ID = "8f3b3c1e-5d2a-4a8e-9a57-2f0f6c1b7d11";
/**
 * Shared by the shift, the signed-in identity and the matching review record, which is what lets
 * cashNotices count that review as this till's.
 */
const THIS_TILL = "1d4f0d4e-7e55-4b5e-9f70-0c7c0c7f5a01";

/**
 * An open shift with no count yet. Overrides are spread last, so a field given by a case wins.
 */
function shift(fields: Partial<CashShift> = {}): CashShift {
  return {
    id: SHIFT_ID,
    restaurantId: "3d1c2b7a-1b59-4d2e-8d8e-6d5b3b8a9c01",
    installationId: THIS_TILL,
    openedBy: "6a0c3e1f-5b7c-4d1e-9b8a-1f2e3d4c5b01",
    closedBy: null,
    openingCents: 10_000,
    expectedCents: 10_000,
    countedCents: null,
    varianceCents: null,
    revision: 1,
    openedAt: "2027-01-01T08:00:00.000Z",
    closedAt: null,
    note: "",
    ...fields,
  };
}

/**
 * With no overrides it passes the refusal, review, drawer, pending, close and open tests in turn
 * and lands on the movement text, which is the last row of the table.
 */
const outcome = (fields: Partial<CashOutcome>): CashOutcome => ({
  kind: "move",
  id: SHIFT_ID,
  shift: shift(),
  pending: false,
  review: null,
  refused: null,
  ...fields,
});

// Early rows set several fields at once to pin the order: a refusal beats a review and pending, a
// review beats the drawer kind, and the drawer beats pending. Reordering the tests in outcomeText
// would fail here.
describe("the text of an outcome, by the first row that applies", () => {
  it.each([
    ["refused", { refused: "X", review: "Y", pending: true }, true, "error", en.refusedByCloud],
    [
      "kept for a check",
      { review: "CASH_COUNT_STALE", kind: "drawer" },
      true,
      "success",
      en.keptForReview,
    ],
    ["drawer with a shift", { kind: "drawer", pending: true }, true, "success", en.drawerOpened],
    [
      "drawer without one",
      { kind: "drawer", shift: null },
      false,
      "success",
      en.drawerOpenedNoShift,
    ],
    ["pending online", { kind: "close", pending: true }, true, "success", en.savedSyncing],
    ["pending offline", { kind: "open", pending: true }, false, "success", en.savedOffline],
    [
      "a close",
      { kind: "close", shift: shift({ varianceCents: -450 }) },
      true,
      "success",
      en.shiftClosed(money(-450)),
    ],
    [
      "a close without a variance",
      { kind: "close", shift: null },
      true,
      "success",
      en.shiftClosed(money(0)),
    ],
    ["an open", { kind: "open" }, true, "success", en.shiftOpened],
    ["a move", {}, true, "success", en.movementRecorded],
  ] as const)("%s", (_name, fields, online, tone, text) => {
    expect(outcomeText(outcome(fields), online, en, money)).toEqual({ tone, text });
  });
});

// Choice 0 is the first fixed reason, not an absent one, so the code must compare with null and
// not test for truth. A blank detail adds no separator.
describe("the drawer's reason", () => {
  it.each([
    [null, "  anything ", en, ""],
    ["other", "  The till jammed  ", en, "The till jammed"],
    [0, "  note  ", en, "Change for a guest · note"],
    [2, "   ", en, "Count the cash"],
    [0, "  note  ", ru, `${ru.drawerReasons[0]} · note`],
  ] as const)("%s with %j", (choice, detail, words, text) => {
    expect(drawerReasonText(choice, detail, words)).toBe(text);
  });
});

/**
 * The bounds fit the settings: 360 minutes after midnight is 06:00, which in Baku is 02:00 UTC.
 * The old-shift cases below measure from this start.
 */
const night = (fields: Partial<NonNullable<NoticeFields["night"]>> = {}) => ({
  shiftMode: "ON" as const,
  dayStartMin: 360,
  dayStartAuto: false,
  timeZone: "Asia/Baku",
  today: "2027-01-02",
  from: "2027-01-02T02:00:00.000Z",
  to: "2027-01-03T02:00:00.000Z",
  ...fields,
});

/**
 * Raises no notice by itself when the active shift is recent, so whatever a case lists comes from
 * its overrides.
 */
const desk = (fields: Partial<NoticeFields> = {}): NoticeFields => ({
  version: "1.0.0",
  identity: {
    accountId: "a",
    installationId: THIS_TILL,
    restaurantId: "r",
    restaurantSlug: "cafe",
    role: "CASHIER",
    name: "Aysel",
    sessionExpiresAt: "2027-01-03T00:00:00.000Z",
    actorRefId: "actor",
    permissions: [],
  },
  night: night(),
  ...fields,
});

/**
 * Only the installation varies, as it is the field myCashReviews compares with the identity.
 */
const review = (installationId: string) => ({
  id: "0f0e0d0c-0b0a-4908-8706-050403020100",
  kind: "close" as const,
  reason: "CASH_COUNT_STALE",
  shiftId: null,
  amountCents: null,
  installationId,
  name: null,
  observedAt: null,
  createdAt: "2027-01-01T08:00:00.000Z",
});

describe("the notices, in their order per cash state", () => {
  const colleagues = [{ name: "Leyla", openedAt: "2027-01-01T06:00:00.000Z" }];
  // Carries both a shift closed offline and a refusal. The same object gives closedOffline with no
  // active shift and omits it once one is open.
  const sync = {
    pending: 1,
    openOffline: false,
    closedOffline: shift({ closedAt: "2027-01-02T03:00:00.000Z" }),
    refused: [
      {
        id: "x",
        kind: "move" as const,
        error: "CASH_BALANCE_INVALID",
        at: "2027-01-02T03:00:00.000Z",
      },
    ],
  };
  // Colleagues' shifts give one of two notices: colleagues while shifts are off, otherShifts
  // otherwise. For oldShift the start is 02:00 on the 2nd. A shift from 01:00 that day counts as
  // old with an automatic start but not with a fixed one; from 01:00 on the 1st, 25 hours before,
  // it is old with a fixed start too.
  it.each([
    [
      "shifts off, everything at once",
      desk({
        version: "preview",
        pendingCash: true,
        night: night({ shiftMode: "OFF" }),
        otherShifts: colleagues,
        cashSync: sync,
        cashReviews: [review(THIS_TILL)],
      }),
      null,
      ["preview", "pendingCash", "colleagues", "closedOffline", "reviews", "refused"],
    ],
    [
      "no shift, with colleagues and another till's review",
      desk({ otherShifts: colleagues, cashSync: sync, cashReviews: [review("elsewhere")] }),
      null,
      ["otherShifts", "closedOffline", "refused"],
    ],
    [
      "an old shift with an automatic day start",
      desk({ night: night({ dayStartAuto: true }), otherShifts: colleagues, cashSync: sync }),
      shift({ openedAt: "2027-01-02T01:00:00.000Z" }),
      ["oldShift", "otherShifts", "refused"],
    ],
    [
      "a shift an hour before a fixed day start",
      desk(),
      shift({ openedAt: "2027-01-02T01:00:00.000Z" }),
      [],
    ],
    [
      "a shift over a day before a fixed day start",
      desk(),
      shift({ openedAt: "2027-01-01T01:00:00.000Z" }),
      ["oldShift"],
    ],
  ])("%s", (_name, fields, active, notices) => {
    expect(cashNotices(fields, active)).toEqual(notices);
  });
});

describe("the restaurant's zone and the history", () => {
  it("takes the night's zone, else the menu's, else Baku", () => {
    // The cast lets a catalog with nothing but the zone stand where the full type is asked for.
    const catalog = { restaurant: { timeZone: "Europe/Moscow" } } as never;
    expect(cashZone({ night: night({ timeZone: "Asia/Tbilisi" }), catalog })).toBe("Asia/Tbilisi");
    expect(cashZone({ night: night({ timeZone: null }), catalog })).toBe("Europe/Moscow");
    expect(cashZone({ night: null, catalog: null })).toBe("Asia/Baku");
  });

  it("leaves out a history row that does not read as a shift", () => {
    // The second row lacks its money fields and has a number for openedAt, so it is dropped whole.
    // The first has no local field at all and still passes, because the schema falls back to
    // false.
    const page = readHistoryPage({
      shifts: [shift(), { id: "odd", openedAt: 5 }, { ...shift(), id: "local", local: true }],
      next: "abc",
      offline: true,
    });
    expect(page.rows.map((row) => [row.id, row.local])).toEqual([
      [SHIFT_ID, false],
      ["local", true],
    ]);
    expect(page).toMatchObject({ next: "abc", offline: true });
  });
});
