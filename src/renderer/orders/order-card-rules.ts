// The order card's rules: which order it shows, whether a payment or another modal dialog is open
// so the card waits, and the ready-in minutes this PC sent last.
import { ORDER_PREP_MINUTES } from "../../common/orders-types.js";
import type { OnlineOrderEntry } from "./orders-rules.js";

export const PREP_STORAGE_KEY = "tovaryl.orders.prep";
export const DEFAULT_PREP_MINUTES = 15;
/** The attribute the card's own dialog carries, so it never counts as the dialog it waits for. */
export const ORDER_CARD_MARK = "data-order-card";
/** The attribute the pay sheet carries from opening to closing, its paid moment included. */
export const PAYMENT_OPEN_MARK = "data-payment-open";

type PrepStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

function pageStorage(): PrepStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The stored choice as text; a read that fails counts as none. */
export function readPrepMinutes(storage: PrepStorage | null = pageStorage()): string | null {
  try {
    return storage?.getItem(PREP_STORAGE_KEY) ?? null;
  } catch {
    return null;
  }
}

/** One of the offered minutes, else 15. */
export function prepMinutesChoice(value: string | null): number {
  if (value === null || !/^\d+$/.test(value.trim())) return DEFAULT_PREP_MINUTES;
  const minutes = Number(value.trim());
  return (ORDER_PREP_MINUTES as readonly number[]).includes(minutes)
    ? minutes
    : DEFAULT_PREP_MINUTES;
}

/** Keeps the minutes for the next card; a write that fails is let go. */
export function savePrepMinutes(
  minutes: number,
  storage: PrepStorage | null = pageStorage(),
): void {
  try {
    storage?.setItem(PREP_STORAGE_KEY, String(minutes));
  } catch {
    // the next card starts at the default
  }
}

/** Puts back what was kept before a send that failed; a write that fails is let go. */
export function restorePrepMinutes(
  previous: string | null,
  storage: PrepStorage | null = pageStorage(),
): void {
  try {
    if (previous === null) storage?.removeItem(PREP_STORAGE_KEY);
    else storage?.setItem(PREP_STORAGE_KEY, previous);
  } catch {
    // the next card starts where the failed send left it
  }
}

/**
 * The chosen order when it is in `searchList`, else the first of `list` not put off, else none.
 */
export function orderPick(
  list: readonly OnlineOrderEntry[],
  dismissed: ReadonlySet<string>,
  chosenId: string | null,
  searchList: readonly OnlineOrderEntry[] = list,
): OnlineOrderEntry | null {
  if (chosenId !== null) {
    const chosen = searchList.find((entry) => entry.order.id === chosenId);
    if (chosen !== undefined) return chosen;
  }
  return list.find((entry) => !dismissed.has(entry.order.id)) ?? null;
}

function outsideCard(element: Element): boolean {
  return element.closest(`[${ORDER_CARD_MARK}]`) === null;
}

function modalDialog(dialog: Element): boolean {
  try {
    return dialog.matches(":modal");
  } catch {
    // A page that cannot tell modal dialogs apart counts every open one.
    return true;
  }
}

/** A payment is being taken, or a modal dialog other than the order card is open. */
export function dialogOpenNow(root: ParentNode = document): boolean {
  if (root.querySelector(`[${PAYMENT_OPEN_MARK}]`) !== null) return true;
  for (const dialog of root.querySelectorAll("dialog[open]")) {
    if (outsideCard(dialog) && modalDialog(dialog)) return true;
  }
  for (const element of root.querySelectorAll("[role='dialog'][aria-modal='true']")) {
    if (outsideCard(element)) return true;
  }
  return false;
}
