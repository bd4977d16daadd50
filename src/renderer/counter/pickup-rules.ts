// The pickup of the takeaway table: the cart sent as an order paid when collected. Pure rules;
// the counter screen sends the requests.
import type { QuoteCatalog, SaleQuote } from "../../core/quote.js";
import { quoteSaleIn } from "../../common/till-money.js";
import type { SaleLine } from "../pay/quick-sale.js";

/** How long "Sent to Pickup" stays in the empty cart. */
export const PICKUP_SENT_MS = 4000;

/** The floor's takeaway table as the counter needs it. */
export interface PickupTable {
  readonly id: string;
  /** The open session; none while the table is free. */
  readonly sessionId: string | null;
}

/** The live floor's takeaway slot, handed to the counter by the root. */
export interface PickupSlot {
  readonly table: PickupTable | null;
  /** Reloads the live floor and its overview after a pickup order went in. */
  readonly reload: () => void;
}

/** The root's value while no live floor is mounted: no table, so the pickup button stays hidden. */
export const PICKUP_SLOT_NONE_YET: PickupSlot = Object.freeze({
  table: null,
  reload: () => undefined,
});

export type PickupState = "none" | "free" | "busy";

export function pickupState(table: PickupTable | null | undefined): PickupState {
  if (!table) return "none";
  return table.sessionId === null ? "free" : "busy";
}

export interface PricedOn extends QuoteCatalog {
  readonly id: string;
}

export interface PickupSubtotal {
  readonly subtotalCents: number;
  readonly requoted: boolean;
}

/** The subtotal of the lines on the newer menu; the shown one when it is the same menu. */
export function quickSaleSubtotal(
  lines: readonly SaleLine[],
  pricedOn: PricedOn | null,
  newer: PricedOn | null,
  shownSubtotalCents: number,
): PickupSubtotal | null {
  if (lines.length === 0 || !newer) return null;
  if (pricedOn !== null && pricedOn.id === newer.id) {
    return { subtotalCents: shownSubtotalCents, requoted: false };
  }
  try {
    return { subtotalCents: quoteSaleIn(newer, lines).subtotalCents, requoted: true };
  } catch {
    return null;
  }
}

/** The round that opens the takeaway table for a pickup. */
export function pickupOrderBody(
  lines: readonly SaleLine[],
  quote: Pick<SaleQuote, "subtotalCents">,
) {
  return {
    data: {
      sessionId: null,
      newParty: false,
      guestId: null,
      lines: lines.map((line) => ({
        itemId: line.itemId,
        qty: line.qty,
        optionIds: [...line.optionIds],
        note: line.note,
      })),
      expectedSubtotalCents: quote.subtotalCents,
      holdKitchen: false,
    },
    sentCents: quote.subtotalCents,
  };
}

export interface PickupWords {
  readonly pickupBusy: string;
  readonly payAtPickup: string;
  readonly payAtPickupAmount: (amount: string) => string;
}

export function payAtPickupText(
  state: PickupState,
  quote: Pick<SaleQuote, "subtotalCents"> | null,
  words: PickupWords,
  moneyText: (cents: number) => string,
): string {
  if (state === "busy") return words.pickupBusy;
  if (quote) return words.payAtPickupAmount(moneyText(quote.subtotalCents));
  return words.payAtPickup;
}
