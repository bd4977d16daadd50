// The printer bytes of a counter sale's kitchen ticket and receipt, and the takeaway head that
// station slips print too.
import { concatBytes } from "./bytes.js";
import type {
  CounterTicketSale,
  TakeawayHead,
  TicketCatalog,
  TicketRole,
} from "../../common/counter-ticket.js";
import {
  isCardSale,
  isTwoPartSale,
  kitchenName,
  paperLocale,
  receiptName,
  saleNumberText,
  takeawayHead,
} from "../../common/counter-ticket.js";
import type { FiscalPaper } from "../../common/fiscal-paper.js";
import { counterLabelIn, labelUnderPickup } from "../../common/takeaway-only.js";
import { isMenuCurrency, MENU_CURRENCIES } from "../../core/money.js";
import type { PaperWidth, PrintCurrency } from "./ticket-encoder-text.js";
import { latinFormOf, TICKET_TOO_LONG_MESSAGE } from "./ticket-encoder-text.js";
import { buildCashReceiptBytes, buildKitchenTicketBytes } from "./ticket-encoder.js";
import { indexOfBytes } from "./bytes.js";
import { THERMAL_MAX_LINE_FEEDS, THERMAL_TEXT_JOB_MAX_BYTES } from "./ticket-gate.js";

/**
 * GS ! 0, normal character size. The first one in a ticket marks where the label begins, and both
 * printedLines and withTakeawayHead search for it, so an earlier size reset in an encoder's output
 * would move both.
 */
export const GS_NORMAL = Uint8Array.of(0x1d, 0x21, 0x00);
/**
 * ESC a 0, left alignment, which printedLines takes as the end of the label.
 */
const ESC_LEFT = Uint8Array.of(0x1b, 0x61, 0x00);

/** Receipts print the code of a currency other than manat; manat passes nothing. */
export function printCurrencyOf(code: string | null | undefined): PrintCurrency | undefined {
  // Undefined stands for manat, because printedMoney without a currency writes the AZN code with
  // two decimals.
  if (!isMenuCurrency(code) || code === "AZN") return undefined;
  // A whole currency drops the decimals only when they are zero: 600 prints as "6 KZT", 650 as
  // "6.50 KZT".
  return { code, whole: MENU_CURRENCIES[code].whole };
}

/** The bytes with which the encoder prints the text as a ticket's table line. */
export function printedLines(text: string, width: PaperWidth): Uint8Array {
  // Going through the real ticket builder gives the text the same folding and wrapping as a label:
  // 40 letters on 58 mm paper come back as lines of 32 and 8. The other fields stay blank because
  // only the label's slice is kept.
  const bytes = buildKitchenTicketBytes(
    { restaurantName: "", timeZone: "", tableLabel: text, orderId: "", placedAt: 0, lines: [] },
    width,
  );
  const start = indexOfBytes(bytes, GS_NORMAL);
  if (start < 0) return new Uint8Array(0);
  // The search starts behind the reset, so an alignment command before the label cannot be taken
  // for its end.
  const end = indexOfBytes(bytes, ESC_LEFT, start + GS_NORMAL.length);
  // With no end found the slice is empty, so the rest of the ticket is never returned as label
  // text.
  return bytes.slice(start + GS_NORMAL.length, end < 0 ? start + GS_NORMAL.length : end);
}

/** The bytes with the big pickup number (and the name under it) right after the first GS ! 0. */
export function withTakeawayHead(
  bytes: Uint8Array,
  head: TakeawayHead | null | undefined,
  width: PaperWidth,
): Uint8Array {
  // Without a head, as without a size reset below, the caller gets its own array back and not a
  // copy.
  if (!head) return bytes;
  const at = indexOfBytes(bytes, GS_NORMAL);
  if (at < 0) return bytes;
  const cut = at + GS_NORMAL.length;
  // The folded text is ASCII, so each character code fits in one byte. The number is not wrapped,
  // so it has to fit the halved columns of double width: 16 on 58 mm, 24 on 80 mm.
  const number = Uint8Array.from(`${latinFormOf(head.number)}\n`, (c) => c.charCodeAt(0));
  // Bold goes on before the number and stays on through the name; the size returns to normal right
  // after the number's feed.
  const parts: Uint8Array[] = [
    bytes.subarray(0, cut),
    Uint8Array.of(0x1b, 0x45, 0x01, 0x1d, 0x21, 0x11),
    number,
    GS_NORMAL,
  ];
  // The name is wrapped at the full column count, which still holds when it prints larger, because
  // size 0x01 doubles the height and not the width.
  const name = printedLines(head.name, width);
  // Feeds and spaces are not above 0x20, so a name without a visible character adds no block.
  if (name.some((byte) => byte > 0x20))
    parts.push(Uint8Array.of(0x1d, 0x21, 0x01), name, GS_NORMAL);
  // Bold must end here, or the rest of the ticket would inherit it. The tail starts right behind
  // the original reset and finds the normal size it expects.
  parts.push(Uint8Array.of(0x1b, 0x45, 0x00), bytes.subarray(cut));
  const headed = concatBytes(...parts);
  // The head's lines can take a ticket just inside the gate's limits past them: refuse it here,
  // as the encoder does, rather than hand the printer a job the gate turns away.
  let feeds = 0;
  // The encoder checked its limits before the head was added. The number brings one more feed and
  // the name one for each wrapped line, so the whole job is counted again.
  for (const byte of headed) if (byte === 0x0a) feeds += 1;
  if (feeds > THERMAL_MAX_LINE_FEEDS || headed.length > THERMAL_TEXT_JOB_MAX_BYTES) {
    throw new Error(TICKET_TOO_LONG_MESSAGE);
  }
  return headed;
}

/**
 * With a head the number is already printed big, so the label is only what labelUnderPickup leaves
 * to print below it. Otherwise label and unpadded number share a line, such as "Quick sale - #42"
 * once folded.
 */
function saleLabel(sale: CounterTicketSale, head: TakeawayHead | null, locale: string): string {
  if (head) return labelUnderPickup(sale.label, head, locale);
  return `${counterLabelIn(sale.label, locale)} · #${saleNumberText(sale, false)}`;
}

/** The printer bytes of a counter sale's receipt or kitchen ticket. */
export function ticketBytes(
  sale: CounterTicketSale,
  role: TicketRole,
  catalog: TicketCatalog | null | undefined,
  width: PaperWidth,
  copy = false,
  locale = "en",
  customer = "",
  fiscal: FiscalPaper = null,
  stampClaim: { url: string } | null = null,
): Uint8Array {
  // Decided once and used twice, for the label and for the splice at the end. Both need the same
  // value, or the number could print twice or not at all.
  const head = takeawayHead(sale, catalog);
  const language = paperLocale(locale);
  // A blank or missing cancel text counts as none, so the banner falls back to "KITCHEN".
  const cancel = typeof sale.cancel === "string" && sale.cancel.trim() !== "" ? sale.cancel : "";
  // Only the receipt follows the customer's language; the kitchen ticket takes its label in
  // English. Optional receipt fields are spread in only when they have a value, so the builder
  // sees no key for the others.
  const bytes =
    role === "receipt"
      ? buildCashReceiptBytes(
          {
            restaurantName: sale.restaurant.name,
            reference: sale.id,
            label: saleLabel(sale, head, language),
            paidAt: sale.createdAt,
            timeZone: sale.restaurant.timeZone ?? null,
            copy,
            synced: sale.state === "SYNCED",
            ...(customer !== "" ? { customer } : {}),
            lines: sale.quote.lines.map((line) => ({
              qty: line.qty,
              name: receiptName(line.names, language),
              note: typeof line.note === "string" && line.note !== "" ? line.note : null,
              modifiers: (line.options ?? []).map((option) => receiptName(option.names, language)),
              totalCents: line.totalCents,
            })),
            subtotalCents: sale.quote.subtotalCents,
            serviceCents: sale.quote.serviceCents,
            totalCents: sale.totalCents,
            tenderedCents: sale.cashTenderedCents ?? null,
            ...(isCardSale(sale) ? { tender: "CARD_TERMINAL" } : {}),
            ...(isTwoPartSale(sale) && sale.tenders
              ? { tenders: sale.tenders.map((t) => ({ kind: t.kind, amountCents: t.amountCents })) }
              : {}),
            ...(fiscal ? { fiscal } : {}),
            ...(stampClaim ? { stampClaim: { url: stampClaim.url, caption: "" } } : {}),
            ...(printCurrencyOf(sale.restaurant.currency)
              ? { printCurrency: printCurrencyOf(sale.restaurant.currency) }
              : {}),
          },
          width,
          language,
        )
      : buildKitchenTicketBytes(
          {
            restaurantName: sale.restaurant.name,
            timeZone: sale.restaurant.timeZone ?? null,
            tableLabel: saleLabel(sale, head, "en"),
            orderId: sale.id,
            placedAt: sale.createdAt,
            banner: `${cancel || "KITCHEN"}${copy ? " - COPY" : ""}`,
            lines: sale.quote.lines.map((line) => ({
              qty: line.qty,
              name: kitchenName(line.names),
              note: typeof line.note === "string" && line.note !== "" ? line.note : null,
              modifiers: (line.options ?? []).map((option) => kitchenName(option.names)),
            })),
          },
          width,
        );
  return withTakeawayHead(bytes, head, width);
}
