// The fake cloud's routes that a sync pass and the pending commands meet: the cash status, this
// till's own settings, the manager change (recorded once per command id: a bill's discount, a
// refund on a receipt, each under the cloud's own rules), the command lookup that answers any
// command the cloud recorded, and the kitchen ticket reports.
import { z } from "zod";
import { managerApproval } from "./fake-cloud-bill.js";
import type {
  CloudModel,
  FakeManagerCommand,
  FakeRequest,
  Reply,
  Route,
} from "./fake-cloud-model.js";
import { FakeRefusal, KEY_REUSED_CODE } from "./fake-cloud-model.js";
import type { TableLedger } from "./fake-cloud-tables.js";
import { addToBill } from "../src/main/tables/table-bill.js";
import { fileCounterReceipts } from "./fake-cloud-day.js";
import { takeRefund } from "./fake-cloud-payments.js";

import { cashStatusDay } from "./fake-cloud-day-close.js";

export const CASH_STATUS_PATH = "/api/v2/cash/status";
export const TILL_SELF_PATH = "/api/v2/pos/till";
export const COMMAND_PATH = "/api/v2/commands/:commandId";
export const MANAGER_PATH = "/api/v2/pos/manager";
export const KITCHEN_ACK_PATH = "/api/v2/pos/kitchen/ack";

const managerCommandSchema = z.strictObject({
  commandId: z.uuid(),
  installationId: z.uuid(),
  expectedRevisions: z.record(z.string(), z.string()),
  data: z.looseObject({
    kind: z.enum(["discount", "refund"]),
    sessionId: z.uuid().optional(),
    paymentId: z.uuid().optional(),
    amountCents: z.int().min(0),
  }),
});

const kitchenReportSchema = z.strictObject({
  id: z.uuid(),
  token: z.string().min(1),
  state: z.enum(["SENT", "UNCERTAIN"]),
  error: z.string().max(300).nullable(),
});

function parseOr<T>(schema: z.ZodType<T>, body: unknown): T {
  const parsed = schema.safeParse(body);
  if (!parsed.success) throw new FakeRefusal(400, "VALIDATION_FAILED");
  return parsed.data;
}

/** The open bill a discount names, or null. */
function discountedBill(tables: TableLedger, restaurantId: string, sessionId: string) {
  for (const table of tables.tables.values()) {
    const bill = table.session;
    if (table.restaurantId !== restaurantId || bill === null || bill.id !== sessionId) continue;
    return bill.status === "PAID" ? null : bill;
  }
  return null;
}

/**
 * Why the cloud rejects a manager command by its own rules, or null. A discount is the bill's
 * whole discount (0 removes it) and may not exceed its unpaid food; a refund must be asked on the
 * receipt as it stands, within what is left of it, in the tender it was paid with.
 */
function ruleOut(
  tables: TableLedger,
  model: CloudModel,
  restaurantId: string,
  data: FakeManagerCommand["data"],
): string | null {
  if (data.kind === "discount") {
    const bill =
      data.sessionId === undefined ? null : discountedBill(tables, restaurantId, data.sessionId);
    if (bill === null) return null;
    const food = Number(bill.bill.foodOwedQepik);
    return data.amountCents > food ? "DISCOUNT_EXCEEDS_BILL" : null;
  }
  const receipt = model.receipts.get(data.paymentId ?? "");
  if (receipt === undefined || receipt.restaurantId !== restaurantId) return null;
  const expected = data.expectedRefundedCents;
  if (
    (typeof expected === "number" && expected !== receipt.refundedCents) ||
    data.amountCents > receipt.totalCents - receipt.refundedCents
  ) {
    return "REFUND_AMOUNT_CHANGED";
  }
  if (typeof data.tender === "string" && data.tender !== receipt.tender) {
    return "REFUND_TENDER_CHANGED";
  }
  return null;
}

/** The bill's discount becomes the amount, and its service and payable follow by the bill rule. */
function setDiscount(tables: TableLedger, restaurantId: string, sessionId: string, cents: number) {
  const bill = discountedBill(tables, restaurantId, sessionId);
  if (bill === null) return;
  bill.bill.reservedDiscountQepik = String(cents);
  addToBill(bill.bill, 0, bill.serviceChargeBps ?? 0, {
    restaurant: { currency: bill.bill.currency },
  });
}

function manager(req: FakeRequest, model: CloudModel, tables: TableLedger): Reply {
  const { session, restaurant } = model.authorize(req);
  const command: FakeManagerCommand = parseOr(managerCommandSchema, req.body);
  if (req.headers["idempotency-key"] !== command.commandId) {
    throw new FakeRefusal(400, "VALIDATION_FAILED");
  }
  const earlier = model.commands.get(command.commandId);
  if (earlier !== undefined) {
    if (earlier.raw !== req.raw) throw new FakeRefusal(409, KEY_REUSED_CODE);
    return earlier.reply;
  }
  if (command.installationId !== session.installationId) {
    throw new FakeRefusal(403, "INSTALLATION_MISMATCH");
  }
  managerApproval(model, req, command.data.kind, command.data.paymentId ?? "");
  const completedAt = new Date(model.now()).toISOString();
  fileCounterReceipts(model, restaurant);
  const code = model.rejectManager(command) ?? ruleOut(tables, model, restaurant.id, command.data);
  const { data } = command;
  const reply: Reply =
    code === null
      ? {
          status: 200,
          body: {
            commandId: command.commandId,
            state: "APPLIED",
            completedAt,
            result: {
              id: command.commandId,
              kind: data.kind,
              restaurantId: restaurant.id,
              targetId: data.kind === "discount" ? data.sessionId : data.paymentId,
              amountCents: data.amountCents,
            },
          },
        }
      : {
          status: 409,
          body: {
            commandId: command.commandId,
            state: "REJECTED",
            completedAt,
            result: { error: code },
          },
        };
  if (code === null && data.kind === "discount" && data.sessionId !== undefined) {
    setDiscount(tables, restaurant.id, data.sessionId, data.amountCents);
  }
  if (code === null && data.kind === "refund") {
    // An applied refund raises the receipt's refunded amount and stays as its correction; cash
    // paid back leaves the shift it names.
    const receipt = model.receipts.get(data.paymentId ?? "");
    if (receipt !== undefined && receipt.restaurantId === restaurant.id) {
      takeRefund(model, receipt, {
        id: command.commandId,
        installationId: session.installationId,
        amountCents: data.amountCents,
        reason: typeof data.reason === "string" ? data.reason : "",
        at: completedAt,
        cashShiftId: typeof data.cashShiftId === "string" ? data.cashShiftId : null,
      });
    }
  }
  model.commands.set(command.commandId, {
    restaurantId: restaurant.id,
    command,
    raw: req.raw,
    reply,
  });
  return reply;
}

/** Any command this restaurant's tills sent that the cloud recorded, answered as it was. */
export function lookupRecorded(req: FakeRequest, model: CloudModel, commandId: string): Reply {
  const { restaurant } = model.authorize(req);
  const recorded = model.commands.get(commandId);
  if (recorded !== undefined && recorded.restaurantId === restaurant.id) {
    return { status: 200, body: recorded.reply.body };
  }
  const sale = model.outcomes.get(commandId);
  const owner =
    sale === undefined ? undefined : model.installations.get(sale.command.installationId);
  if (sale !== undefined && owner !== undefined) {
    const account = model.accounts.get(owner.accountId);
    if (account?.restaurantId === restaurant.id) return { status: 200, body: sale.reply.body };
  }
  throw new FakeRefusal(404, "NOT_FOUND");
}

export const syncRoutes = (tables: TableLedger): Route[] => [
  {
    method: "GET",
    path: CASH_STATUS_PATH,
    handle({ req, model }) {
      const { restaurant } = model.authorize(req);
      const cash = model.cash.get(restaurant.id) ?? { enabled: false, active: null };
      return { body: { ...cash, ...cashStatusDay(model, restaurant) } };
    },
  },
  {
    method: "GET",
    path: TILL_SELF_PATH,
    handle({ req, model }) {
      const { session } = model.authorize(req);
      const till = model.tills.get(session.installationId);
      if (till === undefined) throw new FakeRefusal(404, "NOT_FOUND");
      return { body: till };
    },
  },
  {
    method: "GET",
    path: COMMAND_PATH,
    handle: ({ req, model, params }) => lookupRecorded(req, model, params.commandId ?? ""),
  },
  { method: "POST", path: MANAGER_PATH, handle: ({ req, model }) => manager(req, model, tables) },
  {
    method: "POST",
    path: KITCHEN_ACK_PATH,
    handle({ req, model }) {
      model.authorize(req);
      model.kitchenReports.push(parseOr(kitchenReportSchema, req.body));
      return { body: {} };
    },
  },
];
