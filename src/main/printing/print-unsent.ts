// A table's bill printed with a round the kitchen has not got yet. Checks that need nothing from
// the cloud come first; then the cloud records the print (it checks the role and keeps an audit
// row), and only an applied answer leads to paper. The round itself is never sent or changed.
import type { Catalog } from "../../core/catalog.js";
import { quoteSale } from "../../core/quote.js";
import type { SaleQuote } from "../../core/quote.js";
import { isRecord } from "../../core/records.js";
import type { BillRestaurant } from "../../common/table-bill-paper.js";
import { billLocale } from "../../common/table-bill-paper.js";
import {
  printUnsentDataSchema,
  printUnsentPath,
  printUnsentResultSchema,
  tableServiceSchema,
} from "../../common/table-types.js";
import { TAKEAWAY_COPY } from "../../common/takeaway-only.js";
import { CloudError } from "../cloud/cloud-error.js";
import type { BillPrintRecord, BillPrintStore, CustomerLine } from "./table-bills.js";
import {
  BILL_REQUEST_REUSED_MESSAGE,
  failedOutcome,
  recordedOutcome,
  unsentBillPaper,
} from "./table-bills.js";
import type { PaperWidth } from "./ticket-encoder.js";

export const PRINT_UNSENT_OFFLINE = "Printing before sending needs internet.";
export const PRINT_UNSENT_DENIED = "You cannot print a bill before it is sent.";
export const PRINT_UNSENT_CHANGED = "The menu changed. Refresh before printing this bill.";
export const PRINT_UNSENT_STALE =
  "This table has changed guests. Open its current bill before printing.";
export const PRINT_UNSENT_DISCOUNT = "Send the round to print a bill with its discount.";
export const PRINT_UNSENT_NOT_RECORDED = "The bill was not recorded. Try again.";
export const UNSENT_SHOWN_RECORD = "Bill shown.";
export const UNSENT_SHOWN_MESSAGE = "Bill shown. The dishes are not sent to the kitchen.";
export const UNSENT_SENT_MESSAGE =
  "Bill sent to the printer. The dishes are not sent to the kitchen.";

/** The record key of an unsent print, so it never makes the table's next real bill a copy. */
export function unsentRecordSession(requestId: string): string {
  return `unsent:${requestId}`;
}

export interface PrintUnsentInput {
  store: BillPrintStore;
  requestId: string;
  tableId: string;
  /** The bill the screen knows, or null when the table has none yet. */
  sessionId: string | null;
  lines: unknown;
  expectedSubtotalCents: number;
  /** The saved menu offers the takeaway menu. */
  feature: boolean;
  online: boolean;
  identity: { installationId: string; restaurantId: string };
  menu: () => Promise<Catalog>;
  fetchService: () => Promise<unknown>;
  /** The cloud client's authenticated call. */
  send: (path: string, body: unknown, idempotencyKey: string) => Promise<unknown>;
  restaurant: BillRestaurant;
  width: PaperWidth;
  locale: string;
  customerLine: CustomerLine;
  /** The receipt printer, or null when there is none: the bill is then shown. */
  deliver: ((html: string, bytes: Uint8Array) => Promise<void>) | null;
}

export type PrintUnsentResult =
  | { state: "SENT" | "FAILED" | "UNCERTAIN"; message: string }
  | { state: "PREVIEW"; message: string; html: string; title: string };

async function quoted(input: PrintUnsentInput): Promise<{ quote: SaleQuote; menu: Catalog }> {
  // A menu the cloud could not give is the cloud's error; a round it cannot price has changed.
  const menu = await input.menu();
  let quote: SaleQuote;
  try {
    quote = quoteSale(menu, input.lines);
  } catch {
    throw new Error(PRINT_UNSENT_CHANGED);
  }
  if (quote.subtotalCents !== input.expectedSubtotalCents) throw new Error(PRINT_UNSENT_CHANGED);
  return { quote, menu };
}

async function recordInCloud(input: PrintUnsentInput, quote: SaleQuote): Promise<void> {
  const data = printUnsentDataSchema.parse({
    sessionId: input.sessionId,
    unsentLines: quote.lines.length,
    unsentQty: quote.lines.reduce((sum, line) => sum + line.qty, 0),
    unsentCents: quote.subtotalCents,
  });
  const body = {
    commandId: input.requestId,
    installationId: input.identity.installationId,
    expectedRevisions: {},
    data,
  };
  const path = `/api/v2${printUnsentPath(input.identity.restaurantId, input.tableId)}`;
  let answer: unknown;
  try {
    answer = await input.send(path, body, input.requestId);
  } catch (error) {
    if (error instanceof CloudError && error.status === 403) throw new Error(PRINT_UNSENT_DENIED);
    if (error instanceof CloudError && isRecord(error.body) && error.body.state === "REJECTED") {
      answer = error.body;
    } else {
      throw error;
    }
  }
  if (!isRecord(answer) || answer.state !== "APPLIED") {
    const result = isRecord(answer) && isRecord(answer.result) ? answer.result : {};
    throw new Error(
      result.error === "ERR_ACTION_NOT_ALLOWED" ? PRINT_UNSENT_DENIED : PRINT_UNSENT_NOT_RECORDED,
    );
  }
  if (!printUnsentResultSchema.safeParse(answer.result).success) {
    throw new Error(PRINT_UNSENT_NOT_RECORDED);
  }
}

/** Prints (or shows) the bill with the unsent round, once per request id. */
export async function printUnsentBill(input: PrintUnsentInput): Promise<PrintUnsentResult> {
  const { store, requestId } = input;
  const earlier = store.tableBillPrint(requestId) as BillPrintRecord | null;
  if (earlier !== null && typeof earlier === "object") {
    if (earlier.tableId !== input.tableId) throw new Error(BILL_REQUEST_REUSED_MESSAGE);
    return recordedOutcome(earlier);
  }
  if (!input.online || !input.feature) throw new Error(PRINT_UNSENT_OFFLINE);
  const { quote, menu } = await quoted(input);

  const service = tableServiceSchema.parse(await input.fetchService());
  const session = service.session;
  if (service.table.id !== input.tableId) throw new Error(PRINT_UNSENT_STALE);
  if (input.sessionId !== null) {
    if (session === null || session.id !== input.sessionId || session.status === "PAID") {
      throw new Error(PRINT_UNSENT_STALE);
    }
    if (Number(session.bill.reservedDiscountQepik) > 0) throw new Error(PRINT_UNSENT_DISCOUNT);
  } else if (session !== null && session.status !== "PAID") {
    // The paper would show the round alone while the table owes a bill.
    throw new Error(PRINT_UNSENT_STALE);
  }

  await recordInCloud(input, quote);

  const locale = billLocale(input.locale);
  const paper = unsentBillPaper({
    service,
    tableId: input.tableId,
    sessionId: input.sessionId,
    unsent: quote.lines,
    restaurant: input.restaurant,
    serviceBps:
      input.sessionId !== null
        ? (session?.serviceChargeBps ?? menu.restaurant.serviceChargeBps)
        : menu.restaurant.serviceChargeBps,
    currency: menu.restaurant.currency ?? "AZN",
    words: {
      heading: TAKEAWAY_COPY.paperHeading[locale],
      foot: TAKEAWAY_COPY.paperFoot[locale],
    },
    width: input.width,
    locale,
    customerLine: input.customerLine,
  });
  const base = {
    sessionId: unsentRecordSession(requestId),
    tableId: input.tableId,
    payableQepik: String(quote.subtotalCents),
  };
  if (input.deliver === null) {
    store.saveTableBillPrint(requestId, { ...base, state: "SENT", message: UNSENT_SHOWN_RECORD });
    return {
      state: "PREVIEW",
      message: UNSENT_SHOWN_MESSAGE,
      html: paper.html,
      title: paper.title,
    };
  }
  store.saveTableBillPrint(requestId, { ...base, state: "SENDING", message: null });
  let result: { state: "SENT" | "FAILED" | "UNCERTAIN"; message: string };
  try {
    await input.deliver(paper.html, paper.bytes);
    result = { state: "SENT", message: UNSENT_SENT_MESSAGE };
  } catch (error) {
    result = failedOutcome(error);
  }
  store.saveTableBillPrint(requestId, { ...base, ...result });
  return result;
}
