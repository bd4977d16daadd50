// The fake cloud's counter sale routes: the upload, judged as the cloud judges it (the command's
// schema, its lines and tenders against the granted menu it names, the installation that owns
// it), answered once per command id and taken once per sale id, with receipts that carry more
// than the till reads, as the cloud's do; and a person's "resolve as not synced", recorded once
// per sale.
import { randomUUID } from "node:crypto";
import { z } from "zod";
import type { Catalog } from "../src/core/catalog.js";
import { parseCatalog } from "../src/core/catalog.js";
import { cashSaleSchemaFor } from "../src/core/counter-sale.js";
import type { PosLimits } from "../src/core/money.js";
import { AZN_POS_LIMITS, moneyLimits } from "../src/core/money.js";
import { quoteSale } from "../src/core/quote.js";
import type {
  CloudModel,
  FakeRequest,
  FakeRestaurant,
  FakeSaleCommand,
  FakeUnsyncedRecord,
  RecordedRefusal,
  Reply,
  Route,
} from "./fake-cloud-model.js";
import { FakeRefusal, KEY_REUSED_CODE } from "./fake-cloud-model.js";

export const SALES_ROUTE_PATH = "/api/v2/pos/sales";
export const UNSYNCED_ROUTE_PATH = "/api/v2/pos/sales/:saleId/unsynced";

/** Codes the cloud records with a receipt: the same command always gets the same answer. */
export const SALE_REFUSALS = {
  menuUnknown: "POS_CATALOG_FORBIDDEN",
  menuExpired: "POS_CATALOG_EXPIRED",
  menuFull: "POS_CATALOG_SALE_LIMIT",
  lines: "POS_INVALID_ITEMS",
  tenders: "POS_TENDER_MISMATCH",
} as const;

const RESOLVING_ROLES: readonly string[] = ["MANAGER", "CASHIER"];

const envelopeSchema = z.strictObject({
  commandId: z.uuid(),
  installationId: z.uuid(),
  observedAt: z.iso.datetime({ offset: true }),
  expectedRevisions: z.strictObject({}),
  data: z.looseObject({ saleId: z.uuid(), catalogId: z.uuid() }),
});

const unsyncedBodySchema = z.strictObject({
  installationId: z.uuid(),
  state: z.enum(["REVIEW", "PENDING"]),
  error: z.string().max(120).nullable(),
  reason: z.string().trim().min(3).max(240),
  sale: z.looseObject({ saleId: z.uuid(), catalogId: z.string().optional() }),
  localTotalCents: z.int().min(0),
});

function limitsOf(code: string): PosLimits {
  return code === "AZN" ? AZN_POS_LIMITS : moneyLimits(code);
}

/** The menu a sale names, when the cloud granted it to this restaurant. */
function grantedMenu(model: CloudModel, restaurant: FakeRestaurant, catalogId: string) {
  const snapshot = model.snapshots.get(catalogId);
  return snapshot !== undefined && snapshot.restaurantId === restaurant.id ? snapshot : undefined;
}

function salesOn(model: CloudModel, catalogId: string): number {
  let count = 0;
  for (const sale of model.sales.values())
    if (sale.command.data.catalogId === catalogId) count += 1;
  return count;
}

/** Why the cloud refuses this sale for good, or null when it takes it. */
function judge(
  model: CloudModel,
  restaurant: FakeRestaurant,
  command: FakeSaleCommand,
): RecordedRefusal | null {
  const snapshot = grantedMenu(model, restaurant, command.data.catalogId);
  if (snapshot === undefined) return { code: SALE_REFUSALS.menuUnknown, status: 403 };
  if (Date.parse(command.observedAt) > snapshot.expiresAt) {
    return { code: SALE_REFUSALS.menuExpired, status: 409 };
  }
  const limit = snapshot.menu.saleLimit;
  if (typeof limit === "number" && salesOn(model, snapshot.id) >= limit) {
    return { code: SALE_REFUSALS.menuFull, status: 409 };
  }
  let catalog: Catalog;
  try {
    catalog = parseCatalog(snapshot.menu);
  } catch {
    return { code: SALE_REFUSALS.lines, status: 422 };
  }
  const limits = limitsOf(catalog.restaurant.currency);
  const sale = cashSaleSchemaFor(catalog.restaurant.currency, limits).safeParse(command.data);
  if (!sale.success) return { code: SALE_REFUSALS.lines, status: 422 };
  let totalCents: number;
  try {
    totalCents = quoteSale(catalog, sale.data.lines, limits).totalCents;
  } catch {
    return { code: SALE_REFUSALS.lines, status: 422 };
  }
  const { tenders, tender, cashTenderedCents } = sale.data;
  const paid = tenders
    ? tenders[0].amountCents + tenders[1].amountCents === totalCents
    : tender === "CARD_TERMINAL"
      ? cashTenderedCents === totalCents
      : cashTenderedCents >= totalCents;
  if (!paid) return { code: SALE_REFUSALS.tenders, status: 422 };
  return model.refuseSale(command);
}

function upload(req: FakeRequest, model: CloudModel): Reply {
  const { session, restaurant } = model.authorize(req);
  const read = envelopeSchema.safeParse(req.body);
  if (!read.success) throw new FakeRefusal(400, "VALIDATION_FAILED");
  const command = read.data as FakeSaleCommand;
  if (req.headers["idempotency-key"] !== command.commandId) {
    throw new FakeRefusal(400, "VALIDATION_FAILED");
  }
  const earlier = model.outcomes.get(command.commandId);
  if (earlier !== undefined) {
    if (earlier.raw !== req.raw) throw new FakeRefusal(409, KEY_REUSED_CODE);
    return earlier.reply;
  }
  // Only the sign-in that rang a sale may send it.
  if (command.installationId !== session.installationId) {
    throw new FakeRefusal(403, "INSTALLATION_MISMATCH");
  }
  const completedAt = new Date(model.now()).toISOString();
  const taken = model.salesById.get(command.data.saleId);
  let reply: Reply;
  if (taken !== undefined) {
    // The sale came before under another command (a retry after a lost answer): taken once.
    reply = {
      status: 200,
      body: {
        commandId: command.commandId,
        installationId: command.installationId,
        state: "DUPLICATE",
        result: { saleId: command.data.saleId, commandId: taken.command.commandId },
        completedAt,
      },
    };
  } else {
    const refused = judge(model, restaurant, command);
    if (refused === null) {
      const receipt = {
        commandId: command.commandId,
        installationId: command.installationId,
        state: "APPLIED",
        result: { saleId: command.data.saleId },
        completedAt,
      };
      const sale = { command, receipt };
      model.sales.set(command.commandId, sale);
      model.salesById.set(command.data.saleId, sale);
      reply = { status: 200, body: receipt };
    } else {
      reply = {
        status: refused.status ?? 409,
        body: {
          commandId: command.commandId,
          installationId: command.installationId,
          state: "REJECTED",
          result: { error: refused.code },
          completedAt,
        },
      };
    }
  }
  model.outcomes.set(command.commandId, { command, raw: req.raw, reply });
  return reply;
}

function unsynced(req: FakeRequest, model: CloudModel, saleId: string): Reply {
  const { account, restaurant } = model.authorize(req);
  if (!RESOLVING_ROLES.includes(account.role)) throw new FakeRefusal(403, "POS_CASHIER_REQUIRED");
  const read = unsyncedBodySchema.safeParse(req.body);
  if (!read.success) throw new FakeRefusal(400, "INVALID_REQUEST");
  const record: FakeUnsyncedRecord = read.data;
  if (record.sale.saleId !== saleId) throw new FakeRefusal(400, "INVALID_REQUEST");
  // The sale was rung by an installation of this restaurant, whoever resolves it.
  const owner = model.installations.get(record.installationId);
  const ownerAccount = owner === undefined ? undefined : model.accounts.get(owner.accountId);
  if (ownerAccount === undefined || ownerAccount.restaurantId !== restaurant.id) {
    throw new FakeRefusal(403, "INSTALLATION_MISMATCH");
  }
  if (
    record.sale.catalogId !== undefined &&
    grantedMenu(model, restaurant, record.sale.catalogId) === undefined
  ) {
    throw new FakeRefusal(404, "NOT_FOUND");
  }
  if (model.salesById.has(saleId)) return { body: { saleId, state: "RECORDED" } };
  // The audit row is written once per sale; a repeat after a lost reply answers it again.
  let resolution = model.resolutions.get(saleId);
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
    model.resolutions.set(saleId, resolution);
  }
  return { body: resolution.outcome };
}

export const saleRoutes: Route[] = [
  { method: "POST", path: SALES_ROUTE_PATH, handle: ({ req, model }) => upload(req, model) },
  {
    method: "POST",
    path: UNSYNCED_ROUTE_PATH,
    handle: ({ req, model, params }) => unsynced(req, model, params.saleId ?? ""),
  },
];
