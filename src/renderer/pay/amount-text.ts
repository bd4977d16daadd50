// Every payment screen reads a typed amount the same way: the text exactly as it stands, in
// minor units, or -1 when it is not money. Nothing is guessed, so nothing is trimmed either.
import { wholeUnits } from "../../common/till-money.js";

const AMOUNT_TEXT = /^(\d{1,7})(?:[.,](\d{0,2}))?$/;
// The cash counts: up to eight digits, and a separator only with a decimal after it.
const MONEY_TEXT = /^(\d{1,8})(?:[.,](\d{1,2}))?$/;
const MINOR_PER_UNIT = 100;

// Integers only, never a float: the digits before and after the separator.
function readMatch(match: RegExpExecArray | null, code: string | undefined): number {
  if (!match) return -1;
  // Eight digits at most, so the sum stays far inside the safe integers.
  const cents = Number(match[1]) * MINOR_PER_UNIT + Number((match[2] ?? "").padEnd(2, "0"));
  if (wholeUnits(code) && cents % MINOR_PER_UNIT !== 0) return -1;
  return cents;
}

/** Minor units of the typed text ("12,5" is 1250), or -1; a whole-unit currency takes no parts. */
export function parseAmountText(text: string, code?: string): number {
  if (typeof text !== "string") return -1;
  return readMatch(AMOUNT_TEXT.exec(text), code);
}

/** A counted cash amount ("0.07" is 7, "12,5" 1250), or -1 when the text is not money. */
export function parseMoneyText(text: string, code?: string): number {
  if (typeof text !== "string") return -1;
  return readMatch(MONEY_TEXT.exec(text), code);
}
