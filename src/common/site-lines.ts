// How a local check's rounds fold into the lines of one payment: the same dish with the same
// options and note is one line, at most 99 portions a line, at most 100 lines a payment.
import type { DishSaleLine } from "../core/quote.js";
import { LINE_QTY_MAX } from "../core/quote.js";

/** The most different lines one payment of a local check holds: the counter sale's limit. */
export const LOCAL_SALE_MAX_LINES = 100;
export const LOCAL_CHECK_TOO_MANY_LINES =
  "This check has 100 different dishes, the most one payment can hold. Pay it and open a new check for more.";

function lineKey(line: DishSaleLine): string {
  return JSON.stringify([line.itemId, [...line.optionIds].sort(), line.note.trim()]);
}

/** The lines of one payment from all rounds' lines, in the order first made; the input is kept. */
export function consolidateSaleLines(lines: readonly DishSaleLine[]): DishSaleLine[] {
  const folded: DishSaleLine[] = [];
  const open = new Map<string, DishSaleLine>();
  for (const line of lines) {
    const key = lineKey(line);
    let left = line.qty;
    const last = open.get(key);
    if (last !== undefined && last.qty < LINE_QTY_MAX) {
      const taken = Math.min(LINE_QTY_MAX - last.qty, left);
      last.qty += taken;
      left -= taken;
    }
    while (left > 0) {
      const qty = Math.min(left, LINE_QTY_MAX);
      const copy: DishSaleLine = { ...line, optionIds: [...line.optionIds], qty };
      folded.push(copy);
      open.set(key, copy);
      left -= qty;
    }
  }
  return folded;
}
