// Whether the counter may take a sale right now, and the first reason why not. The counter sells
// offline only within the bounds the cloud set: the saved menu's grant and the sign-in's expiry.

/** Warn this long before the saved menu or the sign-in runs out. */
export const SELL_WARNING_MS = 3_600_000;
/** The sales the cloud takes on a saved menu that does not say. */
export const MENU_SALE_LIMIT = 200;
/** Warn once this share of the menu's sales is used. */
export const MENU_SALE_WARNING_SHARE = 0.8;

export const SHIFT_REFRESH_MESSAGE =
  "Connect and sign in to refresh your shift before accepting a sale.";
export const SHIFT_CHANGED_MESSAGE = "The cash shift changed. Refresh before taking payment.";

// The share as a whole per mille, so the threshold is computed without float error (200 gives 160).
const WARNING_SHARE_PER_MILLE = Math.round(MENU_SALE_WARNING_SHARE * 1000);

export type SellLock = "expired" | "revoked" | null;

export interface SellInput {
  now: number;
  signedIn: boolean;
  sessionExpiresAt: string | null;
  menuExpiresAt: string | null;
  menuSales: number;
  menuSaleLimit?: number | undefined;
  lock: SellLock;
  clockSafe: boolean;
  pendingManager: boolean;
  pendingCash: boolean;
  shiftRequired: boolean;
  shiftOpen: boolean;
}

export const SELL_BLOCKS = [
  "signed_out",
  "session_expired",
  "access_revoked",
  "menu_missing",
  "menu_expired",
  "clock",
  "pending_manager",
  "pending_cash",
  "no_shift",
  "menu_full",
] as const;

export type SellBlock = (typeof SELL_BLOCKS)[number];

export type SellWarning =
  | { kind: "session"; expiresAt: string }
  | { kind: "menu"; expiresAt: string }
  | { kind: "sales"; left: number };

export function menuSaleLimit(menu: { saleLimit?: number | undefined } | null | undefined): number {
  const limit = menu?.saleLimit;
  return typeof limit === "number" && Number.isSafeInteger(limit) && limit >= 1
    ? limit
    : MENU_SALE_LIMIT;
}

function limitOf(input: SellInput): number {
  return menuSaleLimit({ saleLimit: input.menuSaleLimit });
}

// An expiry that is absent or cannot be read counts as passed.
function expiryMs(text: string | null): number {
  if (typeof text !== "string") return Number.NaN;
  return Date.parse(text);
}

function laterThanNow(text: string | null, now: number): boolean {
  return expiryMs(text) > now;
}

export function sellBlock(input: SellInput): SellBlock | null {
  const { now } = input;
  if (!input.signedIn) return "signed_out";
  if (input.lock === "expired" || !laterThanNow(input.sessionExpiresAt, now)) {
    return "session_expired";
  }
  if (input.lock === "revoked") return "access_revoked";
  if (input.menuExpiresAt === null || input.menuExpiresAt === undefined) return "menu_missing";
  if (!laterThanNow(input.menuExpiresAt, now)) return "menu_expired";
  if (!input.clockSafe) return "clock";
  if (input.pendingManager) return "pending_manager";
  if (input.pendingCash) return "pending_cash";
  if (input.shiftRequired && !input.shiftOpen) return "no_shift";
  if (input.menuSales >= limitOf(input)) return "menu_full";
  return null;
}

/** The block the screens show: a missing cash shift never stops the counter (card sales go on). */
export function counterBlock(input: SellInput): SellBlock | null {
  return sellBlock({ ...input, shiftRequired: false });
}

/** A calm notice that disables nothing. */
export function shiftMissing(input: SellInput): boolean {
  return input.signedIn && input.shiftRequired && !input.shiftOpen;
}

export interface ShiftSale {
  tender?: string | null | undefined;
  cashShiftId?: string | null | undefined;
}

/** Null when the sale may go on the shift; a part payment has no `tender` and takes cash. */
export function counterShiftRefusal(
  sale: ShiftSale,
  required: boolean,
  activeShiftId: string | null | undefined,
): string | null {
  if (sale.tender === "CARD_TERMINAL" || !required) return null;
  if (typeof activeShiftId !== "string" || activeShiftId === "") return SHIFT_REFRESH_MESSAGE;
  if (sale.cashShiftId === activeShiftId) return null;
  return SHIFT_CHANGED_MESSAGE;
}

export function sellWarning(input: SellInput): SellWarning | null {
  if (sellBlock(input) !== null) return null;
  const candidates: SellWarning[] = [];
  const ends: number[] = [];
  // "session" goes first, so it wins a tie: signing in again also brings a fresh menu.
  for (const kind of ["session", "menu"] as const) {
    const end = expiryMs(kind === "session" ? input.sessionExpiresAt : input.menuExpiresAt);
    if (Number.isFinite(end) && end - input.now <= SELL_WARNING_MS) {
      candidates.push({ kind, expiresAt: new Date(end).toISOString() });
      ends.push(end);
    }
  }
  if (candidates.length > 0) {
    const first = ends.length > 1 && (ends[1] ?? 0) < (ends[0] ?? 0) ? 1 : 0;
    return candidates[first] ?? null;
  }
  const limit = limitOf(input);
  const threshold = Math.ceil((limit * WARNING_SHARE_PER_MILLE) / 1000);
  if (input.menuSales >= threshold) return { kind: "sales", left: limit - input.menuSales };
  return null;
}

/** The screens already show a banner of their own for these, so the sell block adds none. */
export function blockHasOwnBanner(block: SellBlock | null): boolean {
  return block === "pending_manager" || block === "pending_cash" || block === "signed_out";
}
