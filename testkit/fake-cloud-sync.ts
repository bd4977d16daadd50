// The fake cloud's routes that a sync pass and the pending commands meet: the cash status, this
// till's own settings, the manager change (recorded once per command id), the command lookup
// that answers any command the cloud recorded, and the kitchen ticket reports.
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

/** An applied discount is reserved on the open bill: the payable follows it, never below 0. */
function reserveDiscount(
  tables: TableLedger,
  restaurantId: string,
  sessionId: string,
  cents: number,
) {
  for (const table of tables.tables.values()) {
    const bill = table.session;
    if (table.restaurantId !== restaurantId || bill === null || bill.id !== sessionId) continue;
    if (bill.status === "PAID") return;
    const money = bill.bill;
    money.reservedDiscountQepik = String(Number(money.reservedDiscountQepik) + cents);
    money.payableQepik = String(Math.max(0, Number(money.payableQepik) - cents));
    return;
  }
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
  const code = model.rejectManager(command);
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
    reserveDiscount(tables, restaurant.id, data.sessionId, data.amountCents);
  }
  if (code === null && data.kind === "refund") {
    // An applied refund raises the receipt's refunded amount and stays as its correction.
    const receipt = model.receipts.get(data.paymentId ?? "");
    if (receipt !== undefined && receipt.restaurantId === restaurant.id) {
      receipt.refundedCents += data.amountCents;
      receipt.corrections.push({
        id: command.commandId,
        amountCents: data.amountCents,
        reason: typeof data.reason === "string" ? data.reason : "",
        at: completedAt,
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
