// The pay entry of every pay sheet: which tender, the cash typed or picked from the banknotes, and
// what the bar may do with them. The rules are pure, so the quick sale and a table's sheet read the
// same state from the same figures.
import { useCallback, useMemo, useState } from "react";
import { amountKeypad, fieldAmount, typedCashCents } from "../../common/till-money.js";
import { cashSuggestions } from "../../core/money.js";
import { KeypadKey } from "../order/cart/keypad-key.js";
import type { PayWords } from "./pay-words.js";

/**
 * Null beside this type, where it is allowed, means that no tender is chosen yet.
 */
export type Tender = "CASH" | "CARD_TERMINAL";

/**
 * The states of the bar. `choose`, `blocked`, `wait` and `below` are never enabled; the other four
 * are enabled unless a request is running.
 */
export type TenderKind =
  "choose" | "card" | "blocked" | "wait" | "exact" | "cash" | "rest" | "below";

/**
 * What the bar may do now, worked out afresh from the entry and never stored in it.
 */
export interface TenderChoice {
  kind: TenderKind;
  enabled: boolean;
  /**
   * Depends on `kind`: the whole bill for `card`, the change for `cash`, the missing part for
   * `rest` and `below`, and 0 for the others.
   */
  amountCents: number;
  /**
   * Present only when no tender is chosen and cash is blocked, so the bar asks for the card alone.
   */
  cardOnly?: true;
}

export interface TenderChoiceInput {
  tender: Tender | null;
  toPayCents: number;
  givenCents: number | null;
  restByCard: boolean;
  cashBlocked: boolean;
  busy: boolean;
  /**
   * Allows a rest by card only in whole units; left out, it counts as false.
   */
  restWholeUnits?: boolean;
}

const MINOR_PER_UNIT = 100;

/** The first row that holds gives the state of the bar. */
export function tenderChoice(input: TenderChoiceInput): TenderChoice {
  const { tender, toPayCents, givenCents, restByCard, cashBlocked, busy } = input;
  // Must come before the plain check for no tender, which would match as well and lose `cardOnly`.
  if (tender === null && cashBlocked) {
    return { kind: "choose", enabled: false, amountCents: 0, cardOnly: true };
  }
  if (tender === null) return { kind: "choose", enabled: false, amountCents: 0 };
  // Comes before the check for blocked cash, so a missing shift never stops a card payment.
  if (tender === "CARD_TERMINAL") return { kind: "card", enabled: !busy, amountCents: toPayCents };
  if (cashBlocked) return { kind: "blocked", enabled: false, amountCents: 0 };
  // Zero counts as nothing given, so the bar waits rather than saying that the cash is too little.
  if (givenCents === null || givenCents <= 0)
    return { kind: "wait", enabled: false, amountCents: 0 };
  if (givenCents === toPayCents) return { kind: "exact", enabled: !busy, amountCents: 0 };
  if (givenCents > toPayCents) {
    return { kind: "cash", enabled: !busy, amountCents: givenCents - toPayCents };
  }
  const rest = toPayCents - givenCents;
  // The rest is above 0 here, as equal and larger cash has already returned. With whole units
  // required, 1050 - 1000 = 50 leaves a remainder and falls through to `below`, while 1200 - 1000
  // = 200 passes.
  if (restByCard && !(input.restWholeUnits === true && rest % MINOR_PER_UNIT !== 0)) {
    return { kind: "rest", enabled: !busy, amountCents: rest };
  }
  return { kind: "below", enabled: false, amountCents: rest };
}

/** The bar's words for the state. */
export function tenderChoiceText(
  choice: TenderChoice,
  words: PayWords,
  money: (cents: number) => string,
): string {
  // No default case: under strict null checks, a new kind without words here fails to compile,
  // since the function must return a string.
  switch (choice.kind) {
    case "choose":
      return choice.cardOnly ? words.chooseCard : words.chooseMethod;
    case "wait":
      return words.paid;
    case "cash":
      return words.paidChange(money(choice.amountCents));
    case "exact":
      return words.paidExact;
    case "card":
      return words.paidCard(money(choice.amountCents));
    case "rest":
      return words.restByCard(money(choice.amountCents));
    case "below":
      return words.cashBelow;
    case "blocked":
      return words.openShiftFirst;
  }
}

/**
 * At most one of the two amounts is above 0, and `hero` says which figure to show large.
 */
export interface PayNumbers {
  hero: "toPay" | "change" | "left";
  changeCents: number;
  leftCents: number;
}

/** The figures under the tender buttons: what to pay, the change or what is still missing. */
export function payNumbers(
  toPayCents: number,
  givenCents: number | null,
  tender: Tender | null,
): PayNumbers {
  // Uses the same test for nothing given as `tenderChoice`, so the large figure and the bar change
  // together.
  if (tender !== "CASH" || givenCents === null || givenCents <= 0) {
    return { hero: "toPay", changeCents: 0, leftCents: 0 };
  }
  // Exact cash lands here too and shows a change of 0.
  if (givenCents >= toPayCents) {
    return { hero: "change", changeCents: givenCents - toPayCents, leftCents: 0 };
  }
  return { hero: "left", changeCents: 0, leftCents: toPayCents - givenCents };
}

export const REST_BY_CARD_MESSAGE = "Rest by card needs cash below the total.";

export interface TenderRecord {
  kind: Tender;
  amountCents: number;
  /**
   * Null for a card; for cash, what the guest handed over.
   */
  cashTenderedCents: number | null;
  label: string;
}

/** Cash first, as handed over, then the card for the rest. */
export function restByCardTenders(
  totalCents: number,
  cashCents: number,
  labels: { cash: string; card: string },
): TenderRecord[] {
  // Both ends are shut out because either one would leave a tender of 0: no cash at all, or
  // nothing for the card. The integer check also stops NaN, which would pass both comparisons.
  if (!Number.isSafeInteger(cashCents) || cashCents <= 0 || cashCents >= totalCents) {
    throw new Error(REST_BY_CARD_MESSAGE);
  }
  return [
    { kind: "CASH", amountCents: cashCents, cashTenderedCents: cashCents, label: labels.cash },
    {
      kind: "CARD_TERMINAL",
      amountCents: totalCents - cashCents,
      cashTenderedCents: null,
      label: labels.card,
    },
  ];
}

/** None for a blank text or one that is not money. */
export function givenAmount(text: string): number | null {
  if (text.trim() === "") return null;
  const cents = typedCashCents(text);
  // `typedCashCents` answers -1 for a text it can't read. Turned into null, it joins the blank
  // text as nothing given and can't enter the sums as an amount.
  return cents === -1 ? null : cents;
}

/**
 * Limits keypad presses only; `type` and `setNote` store their text without it.
 */
export const GIVEN_MAX_CHARS = 10;
export const CASH_NOTES_MAX = 5;

export interface PayEntryOptions {
  restByCard: boolean;
  cashBlocked: boolean;
  busy: boolean;
  restWholeUnits?: boolean;
}

export interface PayEntry {
  tender: Tender | null;
  given: string;
  givenCents: number | null;
  /**
   * The text came from a banknote and no key has followed, so the next key replaces it.
   */
  fresh: boolean;
  notes: readonly number[];
  bar: TenderChoice;
  numbers: PayNumbers;
  setTender: (kind: Tender | null) => void;
  key: (key: string) => void;
  type: (text: string) => void;
  setNote: (cents: number) => void;
  reset: () => void;
}

/**
 * The only state the hook keeps; the amount, the bar, the figures and the banknotes are derived
 * from it on render.
 */
interface EntryText {
  tender: Tender | null;
  given: string;
  fresh: boolean;
}

const EMPTY: EntryText = { tender: null, given: "", fresh: false };

export function usePayEntry(toPayCents: number, options: PayEntryOptions): PayEntry {
  const [state, setState] = useState<EntryText>(EMPTY);
  const setTender = useCallback((kind: Tender | null) => {
    // Choosing cash keeps a text already there, so a second press on cash loses nothing. Card or
    // null starts again from `EMPTY`, which drops the text and the fresh mark.
    setState((now) => (kind === "CASH" ? { ...now, tender: kind } : { ...EMPTY, tender: kind }));
  }, []);
  const key = useCallback((k: string) => {
    // Works from the latest state rather than the one last rendered, so quick presses in one batch
    // build on each other and the callback can stay the same between renders.
    setState((now) => ({
      ...now,
      given: KeypadKey(now.given, k, {
        ...amountKeypad(),
        maxLength: GIVEN_MAX_CHARS,
        fresh: now.fresh,
      }),
      fresh: false,
    }));
  }, []);
  const type = useCallback((text: string) => {
    setState((now) => ({ ...now, given: text, fresh: false }));
  }, []);
  const setNote = useCallback((cents: number) => {
    // The banknote goes through the same text field as typed cash, so `givenAmount` is the one way
    // to an amount: 3000 becomes 30.00 and is read back as 3000.
    setState((now) => ({ ...now, given: fieldAmount(cents), fresh: true }));
  }, []);
  const reset = useCallback(() => setState(EMPTY), []);

  // Taken apart so that the memo below depends on the values; a caller may pass a new options
  // object on each render without forcing a new result.
  const { restByCard, cashBlocked, busy, restWholeUnits } = options;
  const givenCents = givenAmount(state.given);
  const bar = useMemo(
    () =>
      tenderChoice({
        tender: state.tender,
        toPayCents,
        givenCents,
        restByCard,
        cashBlocked,
        busy,
        ...(restWholeUnits === undefined ? {} : { restWholeUnits }),
      }),
    [state.tender, toPayCents, givenCents, restByCard, cashBlocked, busy, restWholeUnits],
  );
  const numbers = useMemo(
    () => payNumbers(toPayCents, givenCents, state.tender),
    [toPayCents, givenCents, state.tender],
  );
  // Depends on the bill alone, so typing doesn't change the banknotes on offer.
  const notes = useMemo(() => cashSuggestions(toPayCents, CASH_NOTES_MAX), [toPayCents]);
  return {
    ...state,
    givenCents,
    notes,
    bar,
    numbers,
    setTender,
    key,
    type,
    setNote,
    reset,
  };
}
