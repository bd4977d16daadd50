// Which cash ledger serves a fake cloud's model, as the day's report reads it: the shifts and
// whether a restaurant works in them. Kept apart from the ledger, so the report reads it without
// the ledger reading the report back.
import type { CashShift } from "../src/core/manager-commands.js";
import type { CloudModel } from "./fake-cloud-model.js";

/** What the day's report reads of the cash ledger. */
export interface ShiftBook {
  readonly shifts: Map<string, CashShift>;
  /** Whether the restaurant works in cash shifts. */
  shiftsOn(restaurantId: string): boolean;
}

const books = new WeakMap<CloudModel, ShiftBook>();

/** The cash ledger that serves this cloud's cash routes, once one of them was called. */
export function shiftsOf(model: CloudModel): ShiftBook | undefined {
  return books.get(model);
}

export function keepShiftBook(model: CloudModel, book: ShiftBook): void {
  books.set(model, book);
}
