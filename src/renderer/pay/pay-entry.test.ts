// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { cashSuggestions, money } from "../../core/money.js";
import type { TenderChoice, TenderChoiceInput } from "./pay-entry.js";
import {
  payNumbers,
  REST_BY_CARD_MESSAGE,
  restByCardTenders,
  tenderChoice,
  tenderChoiceText,
  usePayEntry,
} from "./pay-entry.js";
import { payWords } from "./pay-words.js";

/**
 * Cash chosen, 25.40 to pay and nothing given yet. Each row below names only the fields it
 * changes.
 */
const base: TenderChoiceInput = {
  tender: "CASH",
  toPayCents: 2540,
  givenCents: null,
  restByCard: false,
  cashBlocked: false,
  busy: false,
};

describe("tenderChoice", () => {
  // `amountCents` means something different for each kind: the change for `cash`, the whole bill
  // for `card`, the missing part for `rest` and `below`. With 25.40 to pay, 30.00 given leaves 460
  // and 10.00 given leaves 1540. The whole-unit rows use other totals: 1050 - 1000 = 50 is refused
  // under the rule, 1200 - 1000 = 200 passes.
  it.each<[string, Partial<TenderChoiceInput>, TenderChoice]>([
    [
      "no tender, cash blocked",
      { tender: null, cashBlocked: true },
      { kind: "choose", enabled: false, amountCents: 0, cardOnly: true },
    ],
    ["no tender", { tender: null }, { kind: "choose", enabled: false, amountCents: 0 }],
    [
      "card, even with cash blocked",
      { tender: "CARD_TERMINAL", cashBlocked: true },
      { kind: "card", enabled: true, amountCents: 2540 },
    ],
    [
      "card while busy",
      { tender: "CARD_TERMINAL", busy: true },
      { kind: "card", enabled: false, amountCents: 2540 },
    ],
    [
      "cash blocked",
      { cashBlocked: true, givenCents: 3000 },
      { kind: "blocked", enabled: false, amountCents: 0 },
    ],
    ["nothing given", { givenCents: null }, { kind: "wait", enabled: false, amountCents: 0 }],
    ["0 given", { givenCents: 0 }, { kind: "wait", enabled: false, amountCents: 0 }],
    ["exact", { givenCents: 2540 }, { kind: "exact", enabled: true, amountCents: 0 }],
    [
      "exact while busy",
      { givenCents: 2540, busy: true },
      { kind: "exact", enabled: false, amountCents: 0 },
    ],
    ["change", { givenCents: 3000 }, { kind: "cash", enabled: true, amountCents: 460 }],
    [
      "rest by card",
      { givenCents: 1000, restByCard: true },
      { kind: "rest", enabled: true, amountCents: 1540 },
    ],
    [
      "rest by card of a part of a unit in a whole-unit currency",
      { toPayCents: 1050, givenCents: 1000, restByCard: true, restWholeUnits: true },
      { kind: "below", enabled: false, amountCents: 50 },
    ],
    [
      "rest by card of 50 without the whole-unit rule",
      { toPayCents: 1050, givenCents: 1000, restByCard: true },
      { kind: "rest", enabled: true, amountCents: 50 },
    ],
    [
      "rest by card of whole units with the rule",
      { toPayCents: 1200, givenCents: 1000, restByCard: true, restWholeUnits: true },
      { kind: "rest", enabled: true, amountCents: 200 },
    ],
    [
      "below, no rest by card",
      { givenCents: 1000 },
      { kind: "below", enabled: false, amountCents: 1540 },
    ],
  ])("%s", (_name, input, expected) => {
    // `toEqual` skips keys that are undefined, so a row without `cardOnly` also accepts a result
    // where that key is present but undefined.
    expect(tenderChoice({ ...base, ...input })).toEqual(expected);
  });
});

// `wait` and `exact` both read Paid in English; only `enabled` sets them apart, so the words alone
// don't tell whether the bar can be pressed.
describe("tenderChoiceText", () => {
  const words = payWords.en;
  it.each<[TenderChoice, string]>([
    [{ kind: "choose", enabled: false, amountCents: 0, cardOnly: true }, "Choose Card"],
    [{ kind: "choose", enabled: false, amountCents: 0 }, "Choose Cash or Card"],
    [{ kind: "wait", enabled: false, amountCents: 0 }, "Paid"],
    [{ kind: "cash", enabled: true, amountCents: 460 }, "Paid · change 4.60 ₼"],
    [{ kind: "exact", enabled: true, amountCents: 0 }, "Paid"],
    [{ kind: "card", enabled: true, amountCents: 2540 }, "Paid by card 25.40 ₼"],
    [{ kind: "rest", enabled: true, amountCents: 1540 }, "Rest by card 15.40 ₼"],
    [{ kind: "below", enabled: false, amountCents: 1540 }, "Cash is less than the total"],
    [{ kind: "blocked", enabled: false, amountCents: 0 }, "Open shift first"],
  ])("%j reads %s", (choice, text) => {
    // The real `money` is passed in, so the rows also pin the format: 460 is written as 4.60 ₼.
    expect(tenderChoiceText(choice, words, money)).toBe(text);
  });
});

// The first three rows keep the amount to pay in front: a card payment ignores the 3000 given, and
// null or 0 counts as nothing given. Cash equal to the total already counts as change, of 0.
describe("payNumbers", () => {
  it.each([
    [2540, 3000, "CARD_TERMINAL", { hero: "toPay", changeCents: 0, leftCents: 0 }],
    [2540, null, "CASH", { hero: "toPay", changeCents: 0, leftCents: 0 }],
    [2540, 0, "CASH", { hero: "toPay", changeCents: 0, leftCents: 0 }],
    [2540, 2540, "CASH", { hero: "change", changeCents: 0, leftCents: 0 }],
    [2540, 3000, "CASH", { hero: "change", changeCents: 460, leftCents: 0 }],
    [2540, 1000, "CASH", { hero: "left", changeCents: 0, leftCents: 1540 }],
  ] as const)("%i with %s given by %s", (toPay, given, tender, expected) => {
    expect(payNumbers(toPay, given, tender)).toEqual(expected);
  });
});

describe("restByCardTenders", () => {
  const labels = { cash: "Cash", card: "Card" };
  // 0 and -5 are not above zero, 2540 and 3000 leave nothing for the card, and 1.5 and NaN are not
  // whole minor units. Each must throw before a record is built.
  it.each([0, -5, 2540, 3000, 1.5, Number.NaN])("refuses %s of 2540", (cash) => {
    expect(() => restByCardTenders(2540, cash, labels)).toThrow(REST_BY_CARD_MESSAGE);
  });

  // The two amounts add up to the total, 1000 + 1540 = 2540. The cash record repeats its amount as
  // the cash tendered, so no change can arise from it.
  it("gives the cash as handed over, then the card for the rest", () => {
    expect(restByCardTenders(2540, 1000, labels)).toEqual([
      { kind: "CASH", amountCents: 1000, cashTenderedCents: 1000, label: "Cash" },
      { kind: "CARD_TERMINAL", amountCents: 1540, cashTenderedCents: null, label: "Card" },
    ]);
  });
});

describe("usePayEntry", () => {
  // Declared once outside the tests, as the hook reads the fields and never changes the object.
  const options = { restByCard: true, cashBlocked: false, busy: false };

  it("offers the banknotes of the amount, and a key after a banknote replaces the text", () => {
    const { result } = renderHook(() => usePayEntry(2540, options));
    expect(result.current.notes).toEqual(cashSuggestions(2540, 5));
    // The line above compares the hook with the helper it calls itself, so this length is what
    // pins the number of banknotes on offer.
    expect(result.current.notes).toHaveLength(5);
    act(() => result.current.setTender("CASH"));
    // A banknote writes its amount as text and marks it fresh; the change is 3000 - 2540 = 460.
    act(() => result.current.setNote(3000));
    expect(result.current).toMatchObject({ given: "30.00", givenCents: 3000, fresh: true });
    expect(result.current.bar).toEqual({ kind: "cash", enabled: true, amountCents: 460 });
    // The text is still fresh, so 5 replaces 30.00 instead of being added to it. That key clears
    // the mark, and the 0 after it is appended to make 50.
    act(() => result.current.key("5"));
    expect(result.current).toMatchObject({ given: "5", givenCents: 500, fresh: false });
    act(() => result.current.key("0"));
    expect(result.current.given).toBe("50");
  });

  it("refuses a key past 10 characters or a third decimal, and a blank text gives nothing", () => {
    const { result } = renderHook(() => usePayEntry(2540, options));
    act(() => result.current.setTender("CASH"));
    // One `act` for each key, so each press is rendered before the next. The last key, 5, would be
    // a third decimal and leaves 12.34 as it was.
    for (const key of "12.345") act(() => result.current.key(key));
    expect(result.current.given).toBe("12.34");
    // `type` stores the text as it comes, without the keypad's limits. This one has exactly 10
    // characters, so the key after it changes nothing.
    act(() => result.current.type("1234567.12"));
    act(() => result.current.key("9"));
    expect(result.current.given).toBe("1234567.12");
    act(() => result.current.type("  "));
    expect(result.current.givenCents).toBeNull();
    // A text with two points is not money: its amount is null and the bar waits as if nothing had
    // been typed, though the text itself stays in the field.
    act(() => result.current.type("12.3.4"));
    expect(result.current.givenCents).toBeNull();
    expect(result.current.bar.kind).toBe("wait");
  });

  // The 50.00 must not outlive the switch to card, or it would come back as cash already given
  // when cash is chosen again.
  it("clears the given text when anything but cash is chosen", () => {
    const { result } = renderHook(() => usePayEntry(2540, options));
    act(() => result.current.setTender("CASH"));
    act(() => result.current.setNote(5000));
    act(() => result.current.setTender("CARD_TERMINAL"));
    expect(result.current).toMatchObject({ tender: "CARD_TERMINAL", given: "", fresh: false });
    expect(result.current.bar).toEqual({ kind: "card", enabled: true, amountCents: 2540 });
    // Choosing card keeps a tender and drops the text; `reset` drops the tender as well.
    act(() => result.current.reset());
    expect(result.current).toMatchObject({ tender: null, given: "", fresh: false });
  });
});
