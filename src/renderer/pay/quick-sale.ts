// The quick sale's rules without a screen: the one "sale" request the counter sends, the paid
// moment's printer notices, and the last sale rung again on today's menu.
import type { SplitTenders } from "../../core/counter-sale.js";
import { COUNTER_LABEL_MAX_CHARS, DEFAULT_COUNTER_LABEL } from "../../core/counter-sale.js";
import { repeatableLines, type RepeatLine } from "../../core/menu-prices.js";
import { quoteSale, type QuoteCatalog } from "../../core/quote.js";
import type { DraftRef } from "../../common/drafts.js";
import { stationWords, stationWordsLookup } from "../words/station-words.js";
import { FALLBACK_NOTICE } from "../ui/desk-state.js";
import type { LocaleCode } from "../words/locales.js";
import type { LineView } from "../order/cart/order-controls.js";
import type { Tender } from "./pay-entry.js";

export interface SaleLine {
  itemId: string;
  qty: number;
  optionIds: readonly string[];
  note: string;
}

export interface SaleRequestInput {
  /** The open counter draft; its id names the sale. */
  draft: DraftRef;
  catalogId: string;
  expectedTotalCents: number;
  lines: readonly SaleLine[];
  tender: Tender;
  cashTenderedCents: number;
  tenders: SplitTenders | null;
  cashShiftId: string | null;
  name: string;
  customerId: string | null;
  /** The scanned stamp card, or null (also while stamp cards are not available). */
  stampCardRef: string | null;
}

/** The body of `desk:request` "sale": the only place it is built. */
export function saleRequest(input: SaleRequestInput) {
  // A sale without a name goes out as "Counter" in every language; screens show it as Quick sale.
  const label = input.name.trim().slice(0, COUNTER_LABEL_MAX_CHARS).trim() || DEFAULT_COUNTER_LABEL;
  const split = input.tenders !== null;
  return {
    action: "sale",
    draft: { key: input.draft.key, id: input.draft.id, owner: input.draft.owner },
    data: {
      saleId: input.draft.id,
      catalogId: input.catalogId,
      expectedTotalCents: input.expectedTotalCents,
      lines: input.lines.map((line) => ({
        itemId: line.itemId,
        qty: line.qty,
        optionIds: [...line.optionIds],
        note: line.note,
      })),
      cashTenderedCents: input.cashTenderedCents,
      ...(input.cashShiftId !== null ? { cashShiftId: input.cashShiftId } : {}),
      label,
      ...(!split && input.tender === "CARD_TERMINAL" ? { tender: "CARD_TERMINAL" as const } : {}),
      ...(input.tenders !== null ? { tenders: input.tenders } : {}),
      ...(input.customerId !== null ? { customerId: input.customerId } : {}),
      ...(input.stampCardRef !== null ? { stamps: { cardRef: input.stampCardRef } } : {}),
    },
  } as const;
}

/** The texts of a saved sale's printer notices; an unknown or malformed notice is left out. */
export function saleNotices(printNotice: unknown, locale: LocaleCode): string[] {
  if (!Array.isArray(printNotice)) return [];
  const words = stationWords[locale].kitchens;
  const texts: string[] = [];
  for (const notice of printNotice as unknown[]) {
    if (typeof notice !== "object" || notice === null) continue;
    const { kind, printer } = notice as { kind?: unknown; printer?: unknown };
    if (kind === "fallback") {
      texts.push(stationWordsLookup(locale, FALLBACK_NOTICE) ?? FALLBACK_NOTICE);
    } else if ((kind === "paperOut" || kind === "unreachable") && typeof printer === "string") {
      texts.push(
        kind === "paperOut" ? words.counterPaperOut(printer) : words.counterUnreachable(printer),
      );
    }
  }
  return texts;
}

export interface PaidMoment {
  lines: readonly LineView[];
  totalCents: number;
  tender: Tender;
  changeCents: number;
  /** When the answer came. */
  at: Date | string | number;
  notices: readonly string[];
  parts: { cashCents: number; cardCents: number } | null;
}

export interface LastSaleLine {
  itemId: string | null;
  qty: number;
  options?: readonly { id: string }[] | null;
  note?: string | null;
}

export interface RepeatResult {
  lines: RepeatLine[];
  dropped: number;
  items: number;
  totalCents: number;
}

/** The last sale as cart lines on the current menu; null whenever it cannot be rung again. */
export function repeatLastSale(
  lines: readonly LastSaleLine[] | null | undefined,
  menu: QuoteCatalog | null | undefined,
): RepeatResult | null {
  try {
    if (!Array.isArray(lines) || lines.length === 0 || !menu) return null;
    const dishLines = lines
      .filter((line) => typeof line.itemId === "string")
      .map((line) => ({
        itemId: line.itemId,
        qty: line.qty,
        optionIds: (line.options ?? []).map((option: { id: string }) => option.id),
        note: line.note ?? "",
      }));
    const kept = repeatableLines(dishLines, menu);
    if (kept.lines.length === 0) return null;
    const quote = quoteSale(menu, kept.lines);
    return {
      lines: kept.lines,
      dropped: kept.dropped,
      items: kept.lines.reduce((sum, line) => sum + line.qty, 0),
      totalCents: quote.totalCents,
    };
  } catch {
    return null;
  }
}
