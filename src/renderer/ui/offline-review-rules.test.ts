/*
 * Pins down how a desk state snapshot becomes what a person is asked to check: the sentence of
 * each review, the sections per table and the counts. The sentence cases compare against the same
 * word tables they pass in, so rewording a text breaks nothing, while choosing a different
 * sentence does. The snapshot cases feed malformed data to the readers, which have to drop what
 * they cannot read without throwing. Two small helpers build the input: one fills in a whole
 * review, the other passes loose fields off as a desk state.
 */
import { describe, expect, it } from "vitest";
import { TIME_COPY } from "../../core/time-words.js";
import { closeUnpaidWords } from "../words/close-unpaid-words.js";
import { errorWordTables } from "../words/error-words.js";
import { offlineReviewWords } from "../words/offline-review-words.js";
import type { PageDeskState } from "./desk-state.js";
import type { OfflineReview } from "./offline-review-rules.js";
import {
  cashReviewsOf,
  counterSalesInReview,
  kitchenWarningsOf,
  nothingLeftToCheck,
  offlineReviewReasonText,
  offlineReviewsOf,
  tableSections,
  waitingPaymentsOf,
} from "./offline-review-rules.js";

const words = offlineReviewWords.en;
const reasons = words.reasons;
const errors = errorWordTables.en;

describe("the sentence of an offline table review", () => {
  // The numbered groups follow the order in which the rules apply, so an earlier match wins. One
  // code can therefore read differently by kind: LATE_SYNC has one sentence for closeUnpaid,
  // another for clock and a third for settle. A review without a kind reads as a payment when its
  // bill was gone.
  it.each([
    // 1. A close without payment, by its own words.
    [{ kind: "closeUnpaid", reason: "BILL_CHANGED" }, closeUnpaidWords.en.reviews.BILL_CHANGED],
    [{ kind: "closeUnpaid", reason: "LATE_SYNC" }, closeUnpaidWords.en.reviews.LATE_SYNC],
    // 2. A clock command, by the time-billing words; both clock codes read the same.
    [{ kind: "clock", reason: "SESSION_CHANGED" }, TIME_COPY.reviewStartTaken.en],
    [{ kind: "clock", reason: "RATE_GONE" }, TIME_COPY.reviewRateGone.en],
    [{ kind: "clock", reason: "CLOCK_CHECK" }, TIME_COPY.reviewClockTime.en],
    [{ kind: "clock", reason: "LATE_SYNC" }, TIME_COPY.reviewClockTime.en],
    // 3. A payment taken while the clock ran.
    [{ kind: "settle", reason: "CLOCK_RUNNING" }, TIME_COPY.reviewPayRunning.en],
    // 4. A bill that was gone: dishes for a round, a payment for anything else.
    [{ kind: "round", reason: "SESSION_CHANGED" }, reasons.roundClosed],
    [{ kind: "settle", reason: "SESSION_CHANGED" }, reasons.payClosed],
    [
      { kind: "closeUnpaid", reason: "SESSION_CHANGED" },
      closeUnpaidWords.en.reviews.SESSION_CHANGED,
    ],
    [{ reason: "SESSION_CHANGED" }, reasons.payClosed],
    // 5. and 6. The service charge, and what changed under a payment.
    [{ kind: "round", reason: "SERVICE_CHANGED" }, reasons.roundService],
    [{ kind: "settle", reason: "BILL_CHANGED" }, reasons.payChanged],
    [{ kind: "settle", reason: "TAX_CHANGED" }, reasons.payTax],
    [{ kind: "settle", reason: "POLICY_CHANGED" }, reasons.payPolicy],
    [{ kind: "settle", reason: "HELD_ROUNDS" }, reasons.payHeld],
    [{ kind: "settle", reason: "PAYMENT_IN_PROGRESS" }, reasons.payOnline],
    [{ kind: "settle", reason: "CASH_SHIFT_CHANGED" }, reasons.payShift],
    [{ kind: "settle", reason: "CLOCK_CHECK" }, reasons.payClock],
    [{ kind: "settle", reason: "LATE_SYNC" }, reasons.payLate],
    // A clock code the clock words do not know falls to the later rules.
    [{ kind: "clock", reason: "TAX_CHANGED" }, reasons.payTax],
    // 7. An answer that did not match the command.
    [{ kind: "round", reason: "OFFLINE_OUTCOME_REVIEW" }, reasons.unconfirmed],
    // 8. Recorded or refused, with the error words only when the table knows the code.
    [
      { kind: "settle", reason: "TABLE_AMOUNT_CHANGED", recorded: true },
      `${reasons.recorded} ${errors.TABLE_AMOUNT_CHANGED}`,
    ],
    [
      { kind: "round", reason: "TABLE_AMOUNT_CHANGED", recorded: false },
      `${reasons.refused} ${errors.TABLE_AMOUNT_CHANGED}`,
    ],
    [{ kind: "round", reason: "SOMETHING_NEW", recorded: true }, reasons.recorded],
    [{ reason: "constructor" }, reasons.refused],
  ] as [Partial<OfflineReview> & { reason: string }, string][])(
    "%o reads its sentence",
    (review, text) => {
      // The constructor row guards the lookup of error words: every plain object inherits that
      // name, so a bare index would find a function instead of nothing. With no recorded flag, the
      // sentence falls back to refused.
      expect(offlineReviewReasonText(review, words, errors)).toBe(text);
    },
  );

  it("speaks the chosen language, error words included", () => {
    // Joins two tables, the recorded phrase and the error words, so this fails if either half
    // stays in English.
    const review = { kind: "settle", reason: "TABLE_AMOUNT_CHANGED", recorded: true };
    expect(offlineReviewReasonText(review, offlineReviewWords.ru, errorWordTables.ru)).toBe(
      `${offlineReviewWords.ru.reasons.recorded} ${errorWordTables.ru.TABLE_AMOUNT_CHANGED}`,
    );
  });
});

/**
 * Random ids keep two reviews of the same table apart. The extra fields are spread last and
 * override the defaults; holds is left out on purpose of the cases below, where a missing value
 * counts as holding.
 */
const review = (tableId: string, fields: Record<string, unknown> = {}) => ({
  id: `${tableId}-${Math.random()}`,
  tableId,
  tableLabel: `Table ${tableId}`,
  sessionId: "s",
  reason: "BILL_CHANGED",
  ...fields,
});

/**
 * The cast through unknown lets shapes past the compiler that the type would forbid, which the
 * malformed cases depend on.
 */
const stateOf = (fields: Record<string, unknown>) => fields as unknown as PageDeskState;

describe("the table sections", () => {
  it("keep the order the tables first appear in, and hold unless every review says otherwise", () => {
    // Table 5 comes twice, first with holds false and then without the field: one review that does
    // not release the table is enough to hold it. Table 7 has only a false one and is the sole
    // table set free.
    const reviews = offlineReviewsOf(
      stateOf({
        offlineTables: {
          reviews: [
            review("5", { holds: false }),
            review("7", { holds: false }),
            review("5"),
            review("9", { holds: true }),
          ],
        },
      }),
    );
    // All four reviews survive the reading; only the sections merge them, from four to three.
    expect(reviews).toHaveLength(4);
    expect(tableSections(reviews)).toEqual([
      { tableId: "5", tableLabel: "Table 5", holds: true },
      { tableId: "7", tableLabel: "Table 7", holds: false },
      { tableId: "9", tableLabel: "Table 9", holds: true },
    ]);
  });
});

describe("reading an odd snapshot", () => {
  // The same field appears in several wrong shapes, such as waiting as a number, a string and a
  // list with null, since each could break a different step of the reading.
  it.each([
    ["no offline tables", {}],
    [
      "a waiting count and a list of warnings",
      { offlineTables: { waiting: 0, kitchenWarnings: [] } },
    ],
    [
      "lists of things that are not records",
      { offlineTables: { reviews: [1, null, "x"], waiting: [null] }, cashReviews: [7] },
    ],
    [
      "lists that are not lists",
      { offlineTables: { reviews: {}, waiting: "none" }, cashReviews: 3 },
    ],
    ["offline tables that are not a record", { offlineTables: 5 }],
  ])("reads %s as nothing to check", (_case, fields) => {
    const state = stateOf(fields);
    expect(offlineReviewsOf(state)).toEqual([]);
    expect(waitingPaymentsOf(state)).toEqual([]);
    expect(cashReviewsOf(state)).toEqual([]);
    expect(kitchenWarningsOf(state)).toBe(0);
    // Gets the raw fields, uncast: it has to judge whatever a request answers. An empty record
    // counts as nothing left, unlike null further down.
    expect(nothingLeftToCheck(fields)).toBe(true);
  });

  it("keeps the readable entries beside odd ones", () => {
    // Mixes good and bad entries in each list, to show that one bad entry does not cost its
    // neighbours.
    const state = stateOf({
      offlineTables: {
        reviews: [null, review("5")],
        waiting: [
          { id: "w", tableId: "5", amountCents: 900, cashCents: "x", at: "2027-01-01T10:00:00Z" },
        ],
        kitchenWarnings: 2,
      },
      cashReviews: [{ id: "c" }, "x"],
    });
    expect(offlineReviewsOf(state).map((entry) => entry.tableId)).toEqual(["5"]);
    // Missing or wrong parts get defaults instead of dropping the payment: the label becomes
    // empty, the cash amount "x" becomes 0 and own becomes false, while the 900 cents stay.
    expect(waitingPaymentsOf(state)).toEqual([
      {
        id: "w",
        tableId: "5",
        tableLabel: "",
        amountCents: 900,
        cashCents: 0,
        at: "2027-01-01T10:00:00Z",
        own: false,
      },
    ]);
    expect(kitchenWarningsOf(state)).toBe(2);
    // The record with nothing but an id is kept and the bare string is dropped.
    expect(cashReviewsOf(state)).toHaveLength(1);
    expect(nothingLeftToCheck(state)).toBe(false);
    // An unreadable answer must not pass for finished work, or the Check dialog would close on it.
    expect(nothingLeftToCheck(null)).toBe(false);
  });
});

describe("the counter sales in review", () => {
  // Two sales in review, one synced and one null, so counting from the list gives 2 and has to
  // step over the null.
  const sales = [{ state: "REVIEW" }, { state: "SYNCED" }, { state: "REVIEW" }, null];
  // The till's own count of 1 wins over the 2 in the list. A count of -2 becomes 0 and does not
  // fall back to the list either, and with neither a count nor a list the result is 0.
  it.each([
    ["the till's count", { unresolved: { pending: 3, review: 1, otherPending: 2 }, sales }, 1],
    ["the listed sales without it", { sales }, 2],
    ["no negative count", { unresolved: { review: -2 }, sales }, 0],
    ["a missing list", { sales: null }, 0],
  ])("reads %s", (_case, fields, count) => {
    expect(counterSalesInReview(fields as never)).toBe(count);
  });
});
