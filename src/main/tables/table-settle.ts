// A whole-bill payment and a close without payment end a table's bill in the till's copy before
// the cloud hears of them. Both keep what the cashier saw (amounts and rounds), so the cloud
// applies them only to that very bill; anything else becomes a review for a person and nothing is
// written off or collected twice. Each runs whole in one transaction: the outbox row, the cash
// note, the saved receipt, the projection and the receipt print go together or not at all.
import { randomUUID } from "node:crypto";
import type { Catalog } from "../../core/catalog.js";
import type { SyncedActionPolicy } from "../../core/action-policy.js";
import { actionAccess, actionPolicyFromSync } from "../../core/action-policy.js";
import type { CheckoutSettings } from "../../core/tax.js";
import {
  billActionBodySchema,
  billActionPayload,
  closeUnpaidNoteMissing,
} from "../../common/bill-actions.js";
import type { RolePrinters } from "../../common/desk-state.js";
import { errorMessage, OFFLINE_NEEDS_INTERNET } from "../../common/error-message.js";
import type { OfflineTableCommand } from "../../common/offline-table-commands.js";
import { parseTableReceipt, type TableReceiptPayload } from "../../common/table-receipt.js";
import { SETTLEMENT_CHECK_MESSAGE, tableSettlementSchema } from "../../common/table-settlement.js";
import type { TableBill, TableService } from "../../common/table-types.js";
import type { PaperLocale } from "../../common/counter-ticket.js";
import {
  receiptAfterPayment,
  receiptLocale,
  recordPaidReceipt,
} from "../printing/table-receipt-prints.js";
import type { PrintStore } from "../printing/print-jobs.js";
import { z } from "zod";
import {
  CLOSE_UNPAID_APPROVAL_OFFLINE,
  CLOSE_UNPAID_INVALID,
  CLOSE_UNPAID_NOTE,
  CLOSE_UNPAID_STALE,
} from "./close-unpaid-words.js";
import type { TableOutbox } from "./table-outbox.js";
import type { TableSignIn } from "./table-rounds.js";
import { ROUND_REQUEST_MESSAGE } from "./table-rounds.js";

export const RECEIPT_KEY_PREFIX = "offline:receipt:";
export const PAY_REFRESH_MESSAGE = "Refresh this bill before taking payment. Do not collect twice.";
export const SPLIT_NEEDS_INTERNET =
  "Split payment needs online permission. Your saved orders are safe.";
export const RECEIPT_NUMBER_PREFIX = "PAY-";
const RECEIPT_NUMBER_ID_CHARS = 8;

export type SettleCommand = Extract<OfflineTableCommand, { kind: "settle" }>;
export type CloseUnpaidCommand = Extract<OfflineTableCommand, { kind: "closeUnpaid" }>;

/**
 * Only the envelope is checked here; data stays unknown and goes through the schema of its own
 * action afterwards. That lets a broken envelope and a broken payment body fail with different
 * messages. Extra keys beside the three are refused.
 */
export const settleRequestSchema = z.strictObject({
  requestId: z.uuid(),
  tableId: z.uuid(),
  data: z.unknown(),
});
export type SettleRequest = z.infer<typeof settleRequestSchema>;
export const closeRequestSchema = settleRequestSchema;
export type CloseRequest = SettleRequest;

/** The answer of a close saved here. */
export interface CloseAnswer {
  sessionId: string;
  action: "closeUnpaid";
  owedCents: number;
  offline: true;
}

/** What the till last synced for its role: the bill-action policy, or null for the defaults. */
export interface SyncedStudio {
  actions?: SyncedActionPolicy | undefined;
}

/**
 * There is one slot per bill, since the session id is part of the key. The restaurant and table
 * ids must be the same on reading as on writing, or the receipt will not be found.
 */
export function receiptKey(restaurantId: string, tableId: string, sessionId: string): string {
  return `${RECEIPT_KEY_PREFIX}${restaurantId}:${tableId}:${sessionId}`;
}

/**
 * Derived from the request id, so the same request gives the same number: 3f2a9c1d-... becomes
 * PAY-3F2A9C1D. The full id travels separately as the receipt's paymentId.
 */
export function receiptNumberOf(requestId: string): string {
  return `${RECEIPT_NUMBER_PREFIX}${requestId.slice(0, RECEIPT_NUMBER_ID_CHARS).toUpperCase()}`;
}

export interface TableSettleDeps {
  store: PrintStore;
  now: () => number;
  /**
   * When this answers false, the print step is given NEVER and the stored receipt setting is not
   * consulted.
   */
  payOnly: () => boolean;
  printers: () => RolePrinters;
  /** The restaurant's synced counter layout with its bill-action policy, or null. */
  studio: () => SyncedStudio | null;
  /** Inside the payment's transaction: the cash part noted in its shift, the payment kept. */
  settled: (data: SettleCommand) => void;
  /**
   * Called after the lookup of an earlier request, so a repeat gets its saved answer without
   * passing this check again. It also supplies the person and the menu that the command and the
   * receipt are built from.
   */
  assertWritable: (tableId: string) => { person: TableSignIn; menu: Catalog };
  service: (tableId: string) => TableService;
  /** The saved snapshot's split permission and checkout settings. */
  canSplit: () => boolean;
  checkout: () => CheckoutSettings | null;
  /**
   * The prior call finds a request already saved, previous names the command this one follows for
   * the same table, and enqueue stores the new command together with the answer a repeat will
   * receive.
   */
  outbox: Pick<TableOutbox, "prior" | "previous" | "enqueue">;
  saveProjection: (view: TableService) => void;
  /**
   * Runs the callback as one transaction and hands back its result. A throw inside must undo each
   * write made there, because both actions rely on that instead of cleaning up themselves.
   */
  write: <T>(run: () => T) => T;
}

export interface TableSettle {
  settle(request: SettleRequest): TableReceiptPayload;
  closeUnpaid(request: CloseRequest): CloseAnswer;
}

/**
 * Bill amounts arrive as decimal strings and are used one for one, so "550" becomes 550. A field
 * the bill does not have counts as 0.
 */
const cents = (text: string | undefined): number => (text === undefined ? 0 : Number(text));

/**
 * True only for an unpaid bill that is the one the request names. A request for another bill
 * therefore gets the stale-bill message and not one about a clock it has nothing to do with.
 */
function clockRuns(bill: TableBill | null, sessionId: string): boolean {
  return (
    bill !== null &&
    bill.status !== "PAID" &&
    bill.id === sessionId &&
    (bill.time?.running ?? null) !== null
  );
}

/**
 * An empty name in the chosen language falls back to the az name, so the receipt line is not left
 * blank just because a translation is missing.
 */
function itemName(names: { az: string; en: string; ru: string }, locale: PaperLocale): string {
  const named = names[locale];
  return named !== "" ? named : names.az;
}

/** The bill paid whole as of `at`: nothing left owing. The cloud applies the same. */
export function paidView(view: TableService, at: string): TableService {
  const bill = view.session;
  if (bill === null) return view;
  // Builds new objects and leaves the view passed in as it was. Paid becomes the ordered amount
  // while the owing fields go to "0": with 500 ordered and 50 of service, paid reads "500" and
  // payable "0". Fields not named here, such as service already paid, keep their values.
  return {
    ...view,
    asOf: at,
    session: {
      ...bill,
      status: "PAID",
      paidAt: at,
      bill: {
        ...bill.bill,
        paidQepik: bill.bill.orderedQepik,
        payableQepik: "0",
        foodOwedQepik: "0",
        serviceDueQepik: "0",
        serviceRemainingQepik: "0",
      },
    },
  };
}

export function createTableSettle(deps: TableSettleDeps): TableSettle {
  const { store, outbox } = deps;

  function settle(raw: SettleRequest): TableReceiptPayload {
    const envelope = settleRequestSchema.safeParse(raw);
    if (!envelope.success) throw new Error(ROUND_REQUEST_MESSAGE);
    const { requestId, tableId } = envelope.data;
    const parsed = tableSettlementSchema.safeParse(envelope.data.data);
    if (!parsed.success) throw new Error(SETTLEMENT_CHECK_MESSAGE);
    const data = parsed.data;
    // By dish leaves the bill open on the cloud: it is never saved here.
    if (data.lines !== undefined) throw new Error(OFFLINE_NEEDS_INTERNET);
    // Holds the parsed data, not the raw input. The same object is used for the lookup below and
    // for the enqueue, so a repeat is compared with what was really stored.
    const request = { requestId, tableId, data };

    // This has to come before any look at the bill. After the first payment the saved bill reads
    // PAID, so a repeated request would otherwise be told to refresh instead of getting its
    // receipt.
    const earlier = outbox.prior(requestId, request);
    if (earlier !== null) return parseTableReceipt(earlier.result);

    const { person, menu } = deps.assertWritable(tableId);
    const view = deps.service(tableId);
    const bill = view.session;
    // Checked ahead of the amounts so that the cashier learns about the running clock, and is not
    // sent to refresh a bill whose real obstacle is the clock.
    if (clockRuns(bill, data.sessionId)) throw new Error(errorMessage("ERR_CLOCK_RUNNING"));
    // The amount must match exactly: 551 expected against 550 payable is refused. This keeps a
    // cashier with an old screen from collecting a sum the saved bill no longer shows.
    if (
      bill === null ||
      bill.status === "PAID" ||
      bill.id !== data.sessionId ||
      cents(bill.bill.payableQepik) !== data.expectedPayableCents
    ) {
      throw new Error(PAY_REFRESH_MESSAGE);
    }
    if (bill.orders.some((round) => round.held === true)) throw new Error(OFFLINE_NEEDS_INTERNET);
    const checkout = deps.checkout();
    if (checkout === null) throw new Error(PAY_REFRESH_MESSAGE);
    const { tax } = checkout;
    // The tax revision is compared only when the request names one. A request without it is
    // accepted and takes the saved tax settings.
    if (data.expectedTaxRevision !== undefined && data.expectedTaxRevision !== tax.revision) {
      throw new Error(PAY_REFRESH_MESSAGE);
    }
    const payable = data.expectedPayableCents;
    // A payment without a tenders list becomes a list of one for the whole payable amount, so the
    // code below has a single shape to handle.
    const tenders = data.tenders ?? [
      { kind: data.tender, amountCents: payable, cashTenderedCents: data.cashTenderedCents },
    ];
    if (tenders.length > 1 && !deps.canSplit()) throw new Error(SPLIT_NEEDS_INTERNET);

    const money = bill.bill;
    // The clock is read once. The command, the receipt, the paid bill and the print record then
    // all carry the same moment.
    const at = deps.now();
    const observedAt = new Date(at).toISOString();
    // Zero cash does not count: a free bill sent as CASH with amount 0 gives false, and the
    // command then leaves out its shift id.
    const cashMoves = tenders.some((tender) => tender.kind === "CASH" && tender.amountCents > 0);
    // Freezes the bill as the cashier saw it, by amounts and round ids, and links it to the
    // table's preceding command. These are the values the replay is held against, so they must
    // come from the same view that was checked above.
    const command: SettleCommand = {
      kind: "settle",
      offlineOrigin: true,
      sessionId: bill.id,
      catalogId: menu.id,
      observedAt,
      previousCommandId: outbox.previous(tableId),
      expectedPayableCents: payable,
      foodCents: cents(money.foodOwedQepik),
      serviceCents: cents(money.serviceDueQepik),
      discountCents: cents(money.reservedDiscountQepik),
      orderedCents: cents(money.orderedQepik),
      paidFoodCents: cents(money.paidQepik),
      orderIds: bill.orders.map((round) => round.id),
      tax,
      tenders,
      // A free or card payment moves no cash, so it never waits for a shift's opening.
      ...(data.cashShiftId !== undefined && cashMoves ? { cashShiftId: data.cashShiftId } : {}),
    };

    const ordered = command.orderedCents;
    const servicePaid = cents(money.servicePaidQepik);
    const confirmed = cents(money.confirmedDiscountQepik);
    const tips = cents(money.tipPaidQepik);
    const refunded = cents(money.refundedQepik);
    // Service already paid and service still due both count, and so do tips; both kinds of
    // discount come off. For two teas this is 500 + 0 + 50 + 0 - 0 - 0 = 550. Refunds are not
    // subtracted here but in the net paid figure.
    const total =
      ordered + servicePaid + command.serviceCents + tips - confirmed - command.discountCents;
    const locale = receiptLocale(store);
    const lines = bill.time?.lines ?? [];
    // Ids are compared in lower case on both sides, so a difference in letter case between time
    // lines and order items does not lose the timing.
    const timeOf = (itemId: string) =>
      lines.find((line) => line.orderItemId.toLowerCase() === itemId.toLowerCase());
    const currency = menu.restaurant.currency;
    // Built and parsed before the transaction opens, so a receipt of the wrong shape throws with
    // nothing written. Net paid is the total when the bill has no gross paid figure; otherwise it
    // is that figure plus this payment less refunds, so 200 paid earlier, 350 now and 50 refunded
    // give 500. The first tender takes the request id as its payment id and later ones get random
    // ids.
    const receipt = parseTableReceipt({
      ...(currency === "AZN" ? {} : { currency }),
      tableId,
      sessionId: bill.id,
      paymentId: requestId,
      receiptNumber: receiptNumberOf(requestId),
      restaurantName: menu.restaurant.name,
      tableLabel: view.table.label,
      timeZone: menu.restaurant.timeZone,
      paidAt: observedAt,
      cashierName: person.name,
      paymentStatus: "PAID",
      items: bill.orders.flatMap((round) =>
        round.items.map((item) => {
          // Items without a time line leave the key out of the receipt altogether.
          const time = timeOf(item.id);
          return {
            name: itemName(item.names, locale),
            qty: item.qty,
            modifiers: item.modifiers,
            totalCents: cents(item.lineTotalQepik),
            ...(item.comp !== null && item.comp !== undefined ? { comp: true } : {}),
            ...(time === undefined ? {} : { time }),
          };
        }),
      ),
      subtotalCents: ordered,
      serviceCents: servicePaid + command.serviceCents,
      discountCents: confirmed + command.discountCents,
      tipCents: tips,
      totalCents: total,
      refundedCents: refunded,
      netPaidCents:
        money.paidGrossQepik === undefined
          ? total
          : cents(money.paidGrossQepik) + payable - refunded,
      paymentCents: payable,
      settlementCents: payable,
      tender: data.tender,
      cashTenderedCents: data.cashTenderedCents,
      tenders: tenders.map((tender, index) => ({
        ...tender,
        paymentId: index === 0 ? requestId : randomUUID(),
      })),
      ...(bill.customer ? { customerId: bill.customer.id } : {}),
      ...(typeof bill.note === "string" && bill.note !== "" ? { note: bill.note } : {}),
      ...(bill.saleType === undefined ? {} : { saleType: bill.saleType }),
    });

    const paid = paidView(view, observedAt);

    // Everything checked or computed is done by now; only writes remain. Keep new writes inside
    // this callback, or a later failure would leave them behind without the payment.
    return deps.write(() => {
      // The receipt is stored as the command's result, which is what a repeat of this request
      // reads back.
      outbox.enqueue(tableId, requestId, command, request, receipt);
      deps.settled(command);
      store.set(receiptKey(person.restaurantId, tableId, bill.id), receipt);
      deps.saveProjection(paid);
      // The last step, and one that may throw: if the print cannot be recorded, the payment is
      // undone as a whole and the bill stays open. The locale is the one the item names were
      // chosen with, so the paper and the names agree.
      recordPaidReceipt(store, {
        receipt,
        setting: deps.payOnly() ? receiptAfterPayment(store) : "NEVER",
        printers: deps.printers(),
        locale,
        parse: parseTableReceipt,
        now: at,
      });
      return receipt;
    });
  }

  function closeUnpaid(raw: CloseRequest): CloseAnswer {
    const envelope = closeRequestSchema.safeParse(raw);
    if (!envelope.success) throw new Error(CLOSE_UNPAID_INVALID);
    const { requestId, tableId } = envelope.data;
    const parsed = billActionBodySchema.safeParse(envelope.data.data);
    // A body that is valid for some other bill action is refused with the same words as a
    // malformed one, since this path saves nothing but closes.
    if (!parsed.success || parsed.data.action !== "closeUnpaid") {
      throw new Error(CLOSE_UNPAID_INVALID);
    }
    // An approval is asked of the cloud and spent there, never saved here.
    if (parsed.data.approvalToken !== undefined) throw new Error(OFFLINE_NEEDS_INTERNET);
    const body = billActionPayload(parsed.data);
    const request = { requestId, tableId, data: body };

    // As with a payment, the lookup must come first: once closed, the table has no session, and a
    // repeat would be refused as stale.
    const earlier = outbox.prior(requestId, request);
    if (earlier !== null) return earlier.result as CloseAnswer;

    const { person, menu } = deps.assertWritable(tableId);
    const view = deps.service(tableId);
    const bill = view.session;
    if (clockRuns(bill, body.sessionId)) throw new Error(errorMessage("ERR_CLOCK_RUNNING"));
    // A bill with no rounds is refused even if it owes something, for example one opened with 300
    // and no orders.
    if (
      bill === null ||
      bill.status === "PAID" ||
      bill.id !== body.sessionId ||
      bill.orders.length === 0
    ) {
      throw new Error(CLOSE_UNPAID_STALE);
    }
    const owed = cents(bill.bill.payableQepik);
    // A bill that owes nothing cannot be closed this way, and the amount the cashier saw must
    // equal the saved one: 549 against 550 is stale. The payable amount includes service, while
    // orderedCents in the command is the ordered sum alone.
    if (owed <= 0 || owed !== body.expectedOwedCents) throw new Error(CLOSE_UNPAID_STALE);
    if (bill.orders.some((round) => round.held === true)) throw new Error(OFFLINE_NEEDS_INTERNET);
    // With no synced studio, or one without actions, null is passed on and the policy falls back
    // to its defaults.
    const policy = actionPolicyFromSync(deps.studio()?.actions ?? null);
    // Never as the owner: the synced role alone decides offline.
    if (actionAccess(policy, { role: person.role, isOwner: false }, "closeUnpaid") !== "allowed") {
      throw new Error(CLOSE_UNPAID_APPROVAL_OFFLINE);
    }
    // Reached once the bill and the role have passed, so a missing note is the last thing the
    // cashier is asked to correct. Reason OTHER with a note of three spaces counts as missing.
    if (closeUnpaidNoteMissing(body)) throw new Error(CLOSE_UNPAID_NOTE);

    const observedAt = new Date(deps.now()).toISOString();
    // The note is trimmed for the command, and one that ends up empty is left out as a key. The
    // request kept for comparing repeats still holds the body from before this trim.
    const note = body.note?.trim();
    const command: CloseUnpaidCommand = {
      kind: "closeUnpaid",
      offlineOrigin: true,
      sessionId: bill.id,
      catalogId: menu.id,
      observedAt,
      previousCommandId: outbox.previous(tableId),
      expectedOwedCents: owed,
      orderedCents: cents(bill.bill.orderedQepik),
      paidFoodCents: cents(bill.bill.paidQepik),
      orderIds: bill.orders.map((round) => round.id),
      reason: body.reason,
      ...(note === undefined || note === "" ? {} : { note }),
    };
    // Saved with the command as its result, so it must hold all that the caller needs on a repeat,
    // when the bill is no longer there to read.
    const answer: CloseAnswer = {
      sessionId: bill.id,
      action: "closeUnpaid",
      owedCents: owed,
      offline: true,
    };
    // Two writes are enough: no money is taken, so there is no cash note, no receipt to keep and
    // nothing to print.
    return deps.write(() => {
      outbox.enqueue(tableId, requestId, command, request, answer);
      // The table reads free at once; a new party opens a new bill behind the close.
      deps.saveProjection({ ...view, asOf: observedAt, session: null });
      return answer;
    });
  }

  return { settle, closeUnpaid };
}
