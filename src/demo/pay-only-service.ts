// The demo's one `desk:service` member for the pay-only service: the kitchen gets its tickets by
// other means, so the till only takes payment. It answers field for field as the till does, over
// a backend that says what is kept: the sample cafe's fixed one, or the simple service's own.
import { z } from "zod";
import type { DeskCall } from "../renderer/bridge.js";
import {
  EMPTY_SETUP_CHECKS,
  kitchenTicketModeSchema,
  type KitchenTicketMode,
} from "../common/kitchen-stations.js";
import type { ReceiptAfterPayment } from "../core/receipt-design.js";
import { receiptAfterPaymentSchema } from "../core/receipt-design.js";
import { actionOf } from "./preview-bridge.js";
import { INVALID_REQUEST_MESSAGE } from "./sample-sentences.js";

export type TableReceiptState = "QUEUED" | "SENT" | "NOT_REQUIRED" | "NONE";

/** A paid table receipt's print state, as "receiptStatus" answers it. */
export interface TableReceiptRecord {
  paymentId: string;
  state: TableReceiptState;
  waiting: boolean;
  copies: number;
  error: null;
}

export interface ReceiptsReply {
  afterPayment: ReceiptAfterPayment;
  receiptPrinter: boolean;
}

/** What the member keeps, or does not: each answer it gives comes from here. */
export interface PayOnlyBackend {
  kitchenTickets(): KitchenTicketMode;
  setKitchenTickets(mode: KitchenTicketMode): void;
  receipts(afterPayment: ReceiptAfterPayment | undefined): ReceiptsReply;
  receiptStatus(paymentId: string): TableReceiptRecord;
  printReceipt(paymentId: string): TableReceiptRecord;
  /** The rounds marked served; the cashier's seen rounds only, when named. */
  served(tableId: string, sessionId: string | undefined, orderIds: string[] | undefined): string[];
}

export function noReceiptRecord(paymentId: string): TableReceiptRecord {
  return { paymentId, state: "NONE", waiting: false, copies: 0, error: null };
}

const paymentSchema = z.object({ paymentId: z.uuid() });
const receiptsSchema = z.object({
  afterPayment: receiptAfterPaymentSchema.optional(),
  locale: z.enum(["en", "az", "ru"]).optional(),
});
const servedSchema = z.object({
  tableId: z.uuid(),
  sessionId: z.uuid().optional(),
  orderIds: z.array(z.uuid()).max(100).optional(),
});

function parsed<T>(schema: z.ZodType<T>, request: unknown): T {
  const read = schema.safeParse(request);
  if (!read.success) throw new Error(INVALID_REQUEST_MESSAGE);
  return read.data;
}

/** The service view: pay only unless the kitchen always gets its tickets. */
export function payOnlyServiceView(restaurantId: string, mode: KitchenTicketMode, now: number) {
  const at = new Date(now).toISOString();
  return {
    view: {
      v: 1,
      restaurantId,
      kitchenTickets: mode,
      kitchen: mode === "ALWAYS",
      signals: { ...EMPTY_SETUP_CHECKS },
      lastScreenAt: null,
      lastBridgeAt: null,
      canEdit: true,
      generatedAt: at,
    },
    payOnly: mode !== "ALWAYS",
    localKitchenPrinter: false,
    canEdit: true,
    fetchedAt: at,
    stale: false,
  };
}

export function payOnlyServiceMember(
  restaurantId: string,
  clock: () => number,
  backend: PayOnlyBackend,
): DeskCall {
  return async (request) => {
    switch (actionOf(request)) {
      case "receipts":
        return backend.receipts(parsed(receiptsSchema, request).afterPayment);
      case "receiptStatus":
        return backend.receiptStatus(parsed(paymentSchema, request).paymentId);
      case "printReceipt":
        return backend.printReceipt(parsed(paymentSchema, request).paymentId);
      case "served": {
        const { tableId, sessionId, orderIds } = parsed(servedSchema, request);
        return { served: backend.served(tableId, sessionId, orderIds) };
      }
      case "set": {
        // A mode the till does not know changes nothing; the view says what stands.
        const mode = kitchenTicketModeSchema.safeParse(
          (request as { kitchenTickets?: unknown }).kitchenTickets,
        );
        if (mode.success) backend.setKitchenTickets(mode.data);
        break;
      }
    }
    return payOnlyServiceView(restaurantId, backend.kitchenTickets(), clock());
  };
}
