// The sales that cannot reach the cloud by themselves, and the one way to write one off: resolve
// it as not synced, with a reason the cloud records first. Every failure changes nothing here.
import { z } from "zod";
import type { SettingsStore } from "../cloud/cloud-auth.js";
import { staffLabel, terminalBinding, uuidPathSegment } from "../cloud/cloud-auth.js";
import { CloudError } from "../cloud/cloud-error.js";
import type { OtherWork } from "./other-work.js";
import type { ResolvedSale, ReviewSale, Sales } from "../sales/sales.js";
import { SALE_CHANGED_MESSAGE } from "../sales/sales.js";

export const RESOLVED_VIEW_LIMIT = 50;
/**
 * Both limits apply to the trimmed reason and are inclusive. `REASON_LENGTH_MESSAGE` spells out
 * the same numbers, so they must change together.
 */
export const REASON_MIN_CHARS = 3;
export const REASON_MAX_CHARS = 240;
/**
 * Shortens only the copy sent to the cloud; the resolution saved on the till keeps the full error.
 */
export const SENT_ERROR_MAX_CHARS = 120;

export const RESOLVE_ROLE_MESSAGE = "Sign in as a cashier or manager to resolve sales.";
export const REASON_LENGTH_MESSAGE = "Give a reason of 3 to 240 characters.";
export const RESOLVE_OFFLINE_MESSAGE =
  "Connect to the internet to resolve this sale. Nothing was changed.";
export const RESOLVE_UNSUPPORTED_MESSAGE =
  "The cloud cannot record this decision yet. Ask support to update the server. Nothing was changed.";
export const RESOLVE_SERVER_MESSAGE =
  "The cloud could not record this decision right now. Nothing was changed; try again.";
export const RESOLVE_MENU_MESSAGE =
  "The cloud does not recognise this sale's menu for your restaurant. Nothing was changed.";
export const RESOLVE_UNREADABLE_MESSAGE =
  "The cloud could not read this sale. Nothing was changed.";
export const RESOLVE_MISMATCH_MESSAGE =
  "The cloud reply did not match this sale. Nothing was changed here; try again.";

/**
 * Typed as plain strings so that `includes` accepts whatever role the sign-in carries; a role not
 * listed here is refused.
 */
const RESOLVING_ROLES: readonly string[] = ["MANAGER", "CASHIER"];

export type ReviewSalesStore = Pick<
  Sales,
  "reviewSales" | "resolvedSales" | "resolvable" | "resolveSale" | "result"
>;

export interface SaleReviewStore {
  sales: ReviewSalesStore;
  /** Where the terminal's sign-ins are kept, for the owners' labels. */
  settings: SettingsStore;
  /**
   * Takes the viewer's installation, which `saleReview` passes on; only the payment count and its
   * owners are used.
   */
  otherWork(installationId: string): Pick<OtherWork, "payments" | "paymentOwners">;
}

export interface SaleOwner {
  name: string;
  mine: boolean;
}

/**
 * The stored owner, an installation id or null, is replaced by a label and a flag saying whether
 * it is the viewer's own.
 */
export type OwnedReviewSale = Omit<ReviewSale, "owner"> & { owner: SaleOwner };
export type OwnedResolvedSale = Omit<ResolvedSale, "owner"> & { owner: SaleOwner };

export interface SaleReviewView {
  sales: OwnedReviewSale[];
  resolved: OwnedResolvedSale[];
  otherPayments: { count: number; owners: string[] };
}

export interface ResolveIdentity {
  role: string;
  installationId: string;
  accountId: string;
  actorRefId: string;
  name: string;
}

export interface ResolveOptions {
  store: SaleReviewStore;
  identity: ResolveIdentity;
  saleId: string;
  reason: string;
  /** An authenticated cloud call. */
  send(path: string, body: unknown): Promise<unknown>;
  /** The cloud clock, for a resolution the cloud did not time. */
  now: () => number;
}

/**
 * RECORDED means the cloud already had the sale and it is now synced here; RESOLVED means it was
 * written off.
 */
export type ResolveOutcome = "RECORDED" | "RESOLVED";

/**
 * Strict, so a reply with an unknown field is refused instead of half understood. The three
 * optional fields have fallbacks when the resolution is saved.
 */
const cloudOutcomeSchema = z.strictObject({
  saleId: z.uuid(),
  state: z.enum(["RESOLVED", "RECORDED"]),
  resolvedAt: z.iso.datetime({ offset: true }).optional(),
  auditId: z.uuid().optional(),
  reason: z.string().optional(),
});

export function unsyncedSalePath(saleId: string): string {
  return `/api/v2/pos/sales/${uuidPathSegment(saleId)}/unsynced`;
}

/** The review list for the signed-in installation; a local read. */
export function saleReview(store: SaleReviewStore, installationId: string): SaleReviewView {
  const binding = terminalBinding(store.settings);
  // A sale without an owner gets the label for an unknown one and is never `mine`.
  const ownerOf = (owner: string | null): SaleOwner => ({
    name: owner === null ? staffLabel(null, "") : staffLabel(binding, owner),
    mine: owner !== null && owner === installationId,
  });
  const work = store.otherWork(installationId);
  return {
    sales: store.sales
      .reviewSales(installationId)
      .map((sale) => ({ ...sale, owner: ownerOf(sale.owner) })),
    resolved: store.sales
      .resolvedSales(RESOLVED_VIEW_LIMIT)
      .map((sale) => ({ ...sale, owner: ownerOf(sale.owner) })),
    otherPayments: { count: work.payments, owners: work.paymentOwners },
  };
}

/**
 * The order of the checks matters. A 404 with any code but "NOT_FOUND" is taken as a missing
 * route, and a status of 500 or more gives the server message whatever its code. Only then does
 * the code decide: a 403 with "MANAGER_REQUIRED" gives the role message.
 */
function refusalSentence(error: unknown): string {
  if (!(error instanceof CloudError)) return RESOLVE_OFFLINE_MESSAGE;
  if (error.status === 404 && error.code !== "NOT_FOUND") return RESOLVE_UNSUPPORTED_MESSAGE;
  if (error.status >= 500) return RESOLVE_SERVER_MESSAGE;
  switch (error.code) {
    case "MANAGER_REQUIRED":
    case "POS_CASHIER_REQUIRED":
      return RESOLVE_ROLE_MESSAGE;
    case "NOT_FOUND":
      return RESOLVE_MENU_MESSAGE;
    case "INVALID_REQUEST":
      return RESOLVE_UNREADABLE_MESSAGE;
    default:
      // Other codes keep the message the `CloudError` carries.
      return error.message;
  }
}

/** Resolves a sale as not synced once the cloud has recorded the decision. */
export async function resolveUnsyncedSale(options: ResolveOptions): Promise<ResolveOutcome> {
  // Role, reason and sale are checked before the request, and the till's records change only after
  // a matching reply. A failure at any earlier step therefore leaves the sale as it was.
  const { store, identity, saleId, send, now } = options;
  if (!RESOLVING_ROLES.includes(identity.role)) throw new Error(RESOLVE_ROLE_MESSAGE);
  // Trimmed before measuring, so spaces cannot make up the minimum: "   ab   " counts as 2 and is
  // refused.
  const reason = options.reason.trim();
  if (reason.length < REASON_MIN_CHARS || reason.length > REASON_MAX_CHARS) {
    throw new Error(REASON_LENGTH_MESSAGE);
  }
  // Throws for a sale that may not be resolved, such as an unknown one, a synced one or this
  // sign-in's own pending one. The state and error found here are both sent and kept as the
  // previous ones.
  const found = store.sales.resolvable(saleId, identity.installationId);
  const path = unsyncedSalePath(saleId);

  let reply: unknown;
  // Only the call to the cloud is inside the `try`, so the refusals above keep their own messages
  // and are not reported as being offline.
  try {
    // No idempotency key: the cloud writes its audit row once per sale id.
    reply = await send(path, {
      installationId: found.command.installationId,
      state: found.state,
      error: found.error === null ? null : found.error.slice(0, SENT_ERROR_MAX_CHARS),
      reason,
      sale: found.command.data,
      localTotalCents: found.totalCents,
    });
  } catch (error) {
    throw new Error(refusalSentence(error));
  }

  const parsed = cloudOutcomeSchema.safeParse(reply);
  // Ids are compared without regard to case, since the same UUID can be written in upper or lower
  // case.
  if (!parsed.success || parsed.data.saleId.toLowerCase() !== saleId.toLowerCase()) {
    throw new Error(RESOLVE_MISMATCH_MESSAGE);
  }
  const outcome = parsed.data;

  if (outcome.state === "RECORDED") {
    // The cloud has the sale already: it counts as synced and is never written off.
    if (!store.sales.result(saleId, "SYNCED", null)) throw new Error(SALE_CHANGED_MESSAGE);
    return "RECORDED";
  }

  // Cloud values come first. Without them the time comes from `now`, the reason is the trimmed one
  // and the audit id is null. `by` is always the signed-in person, not the sale's owner.
  store.sales.resolveSale(saleId, identity.installationId, {
    resolvedAt: outcome.resolvedAt ?? new Date(now()).toISOString(),
    reason: outcome.reason ?? reason,
    auditId: outcome.auditId ?? null,
    by: { accountId: identity.accountId, actorRefId: identity.actorRefId, name: identity.name },
    previousState: found.state,
    previousError: found.error,
  });
  return "RESOLVED";
}
