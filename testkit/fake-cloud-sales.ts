// The fake cloud's counter sale routes: the upload, idempotent on the command id (a repeat
// answers the stored outcome, a refusal with a receipt included), and a manager's "resolve as
// not synced", recorded once per sale. Plug them in with `startFakeCloud({ routes })` or
// `fake.route`; they replace the plain upload route of the selling routes.
import { randomUUID } from "node:crypto";
import { z } from "zod";
import type { CloudModel, FakeRequest, Reply, Route } from "./fake-cloud-model.js";
import { FakeRefusal } from "./fake-cloud-model.js";

export const SALES_ROUTE_PATH = "/api/v2/pos/sales";
export const UNSYNCED_ROUTE_PATH = "/api/v2/pos/sales/:saleId/unsynced";

const RESOLVING_ROLES: readonly string[] = ["MANAGER", "CASHIER"];

const saleCommandSchema = z.strictObject({
  commandId: z.uuid(),
  installationId: z.uuid(),
  observedAt: z.iso.datetime({ offset: true }),
  expectedRevisions: z.record(z.string(), z.unknown()),
  data: z.looseObject({ saleId: z.uuid() }),
});
export type FakeSaleCommand = z.infer<typeof saleCommandSchema>;

const unsyncedBodySchema = z.strictObject({
  installationId: z.uuid(),
  state: z.enum(["REVIEW", "PENDING"]),
  error: z.string().max(120).nullable(),
  reason: z.string().trim().min(3).max(240),
  sale: z.looseObject({ saleId: z.uuid(), catalogId: z.string().optional() }),
  localTotalCents: z.int().min(0),
});
export type FakeUnsyncedRecord = z.infer<typeof unsyncedBodySchema>;

/** A refusal the cloud records with a receipt, so every repeat of the command answers it. */
export interface RecordedRefusal {
  code: string;
  status?: number;
}

export interface StoredOutcome {
  command: FakeSaleCommand;
  raw: string;
  reply: Reply;
}

export interface FakeResolution {
  outcome: {
    saleId: string;
    state: "RESOLVED";
    resolvedAt: string;
    auditId: string;
    reason: string;
  };
  record: FakeUnsyncedRecord;
}

export interface SaleLedger {
  readonly routes: Route[];
  /** Every command's first outcome, by command id. */
  readonly outcomes: Map<string, StoredOutcome>;
  /** Applied sales in the order the cloud took them. */
  readonly applied: FakeSaleCommand[];
  readonly resolutions: Map<string, FakeResolution>;
  /** Decides, per new command, whether the cloud refuses it for good. */
  refuseWhen(rule: (command: FakeSaleCommand) => RecordedRefusal | null): void;
}

function parseOr<T>(schema: z.ZodType<T>, body: unknown, code: string): T {
  const parsed = schema.safeParse(body);
  if (!parsed.success) throw new FakeRefusal(400, code);
  return parsed.data;
}

function appliedSale(model: CloudModel, saleId: string): boolean {
  for (const sale of model.sales.values()) {
    const data = sale.command.data;
    if (typeof data === "object" && data !== null && "saleId" in data && data.saleId === saleId) {
      return true;
    }
  }
  return false;
}

export function createSaleLedger(): SaleLedger {
  const outcomes = new Map<string, StoredOutcome>();
  const applied: FakeSaleCommand[] = [];
  const resolutions = new Map<string, FakeResolution>();
  let refusal: (command: FakeSaleCommand) => RecordedRefusal | null = () => null;

  const upload = (req: FakeRequest, model: CloudModel): Reply => {
    const { session } = model.authorize(req);
    const command = parseOr(saleCommandSchema, req.body, "VALIDATION_FAILED");
    const key = req.headers["idempotency-key"];
    if (key !== command.commandId) throw new FakeRefusal(400, "VALIDATION_FAILED");
    const earlier = outcomes.get(command.commandId);
    if (earlier !== undefined) {
      if (earlier.raw !== req.raw) throw new FakeRefusal(409, "IDEMPOTENCY_MISMATCH");
      return earlier.reply;
    }
    // Only the sign-in that rang a sale may send it.
    if (command.installationId !== session.installationId) {
      throw new FakeRefusal(403, "INSTALLATION_MISMATCH");
    }
    const completedAt = new Date(model.now()).toISOString();
    const refused = refusal(command);
    let reply: Reply;
    if (refused === null) {
      const receipt = {
        commandId: command.commandId,
        state: "APPLIED",
        result: { saleId: command.data.saleId },
        completedAt,
      };
      model.sales.set(command.commandId, { command, receipt });
      applied.push(command);
      reply = { status: 200, body: receipt };
    } else {
      reply = {
        status: refused.status ?? 409,
        body: {
          commandId: command.commandId,
          state: "REJECTED",
          result: { error: refused.code },
          completedAt,
        },
      };
    }
    outcomes.set(command.commandId, { command, raw: req.raw, reply });
    return reply;
  };

  const unsynced = (req: FakeRequest, model: CloudModel, saleId: string): Reply => {
    const { account, restaurant } = model.authorize(req);
    if (!RESOLVING_ROLES.includes(account.role)) throw new FakeRefusal(403, "POS_CASHIER_REQUIRED");
    const record = parseOr(unsyncedBodySchema, req.body, "INVALID_REQUEST");
    if (record.sale.saleId !== saleId) throw new FakeRefusal(400, "INVALID_REQUEST");
    const menus = [restaurant.menu.id, restaurant.dineInMenu?.id];
    if (record.sale.catalogId !== undefined && !menus.includes(record.sale.catalogId)) {
      throw new FakeRefusal(404, "NOT_FOUND");
    }
    if (appliedSale(model, saleId)) return { body: { saleId, state: "RECORDED" } };
    // The audit row is written once per sale; a repeat after a lost reply answers it again.
    let resolution = resolutions.get(saleId);
    if (resolution === undefined) {
      resolution = {
        outcome: {
          saleId,
          state: "RESOLVED",
          resolvedAt: new Date(model.now()).toISOString(),
          auditId: randomUUID(),
          reason: record.reason,
        },
        record,
      };
      resolutions.set(saleId, resolution);
    }
    return { body: resolution.outcome };
  };

  return {
    outcomes,
    applied,
    resolutions,
    refuseWhen(rule) {
      refusal = rule;
    },
    routes: [
      { method: "POST", path: SALES_ROUTE_PATH, handle: ({ req, model }) => upload(req, model) },
      {
        method: "POST",
        path: UNSYNCED_ROUTE_PATH,
        handle: ({ req, model, params }) => unsynced(req, model, params.saleId ?? ""),
      },
    ],
  };
}
