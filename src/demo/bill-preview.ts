// The demo's bill actions, answered as the till answers `desk:bill`: the staff list, managers'
// approvals, a cashier's discount with an approval, and the actions on a sample table's bill.
// Beside them four query switches put the bill screens into preview states. Everything here is
// page memory; a reload starts afresh.
import { billActionBodySchema, type BillActionBody } from "../common/bill-actions.js";
import { EMPTY_ROUTING } from "../common/kitchen-stations.js";
import {
  approvalRequestSchema,
  defaultPolicyDoc,
  policyWithRevision,
  resolveActionPolicy,
  type ActionPolicy,
  type BillAction,
} from "../core/action-policy.js";
import { DEFAULT_MENU_LAYOUT } from "../core/menu-layout.js";
import { isRecord } from "../core/records.js";
import type { StudioSync } from "../core/studio.js";
import { STUDIO_SCHEMA_VERSION } from "../core/studio.js";
import { DEFAULT_THEME } from "../core/theme.js";
import type { DeskCall } from "../renderer/bridge.js";
import type { CustomersClient } from "../renderer/order/customer/customers-client.js";
import { wrapRequest, actionOf, type PreviewBridge } from "./preview-bridge.js";
import { FLOOR_WAITERS } from "./sample-people.js";
import { SAMPLE_LOCK_PIN } from "./sample-secrets.js";
import { INVALID_REQUEST_MESSAGE } from "./sample-sentences.js";

export type PreviewRole = "CASHIER" | "MANAGER";

export interface BillPreviewPerson {
  readonly id: string;
  readonly name: string;
  readonly role: "MANAGER" | "CASHIER" | "WAITER";
  readonly isOwner: boolean;
  readonly canApprove: boolean;
  readonly knownHere: boolean;
  readonly installationId?: string;
}

const personId = (n: number) => `b1000000-0000-4000-8000-00000000000${n}`;

/** The five sample people of the bill screens: 1 and 5 may approve, 2 is the preview's own. */
export const BILL_PREVIEW_PEOPLE: readonly BillPreviewPerson[] = Object.freeze([
  Object.freeze({
    id: personId(1),
    name: "Leyla Mirzəyeva",
    role: "MANAGER",
    isOwner: false,
    canApprove: true,
    knownHere: true,
    installationId: "b2000000-0000-4000-8000-000000000001",
  }),
  Object.freeze({
    id: personId(2),
    name: "Samir Hacıyev",
    role: "CASHIER",
    isOwner: false,
    canApprove: false,
    knownHere: true,
  }),
  Object.freeze({
    id: personId(3),
    name: "Aysel Qasımova",
    role: "WAITER",
    isOwner: false,
    canApprove: false,
    knownHere: false,
  }),
  Object.freeze({
    id: personId(4),
    name: "Murad Əhmədov",
    role: "WAITER",
    isOwner: false,
    canApprove: false,
    knownHere: false,
  }),
  Object.freeze({
    id: personId(5),
    name: "Rəşad Novruzov",
    role: "MANAGER",
    isOwner: true,
    canApprove: true,
    knownHere: false,
  }),
] satisfies BillPreviewPerson[]);

/** Everyone a bill may name: the five, then the floor's own waiters, so tile and bill agree. */
const BILL_PEOPLE: readonly BillPreviewPerson[] = Object.freeze([
  ...BILL_PREVIEW_PEOPLE,
  ...FLOOR_WAITERS.map((waiter): BillPreviewPerson =>
    Object.freeze({
      id: waiter.id,
      name: waiter.name,
      role: "WAITER",
      isOwner: false,
      canApprove: false,
      knownHere: false,
    }),
  ),
]);

const [MANAGER, ME, WAITER] = BILL_PREVIEW_PEOPLE as [
  BillPreviewPerson,
  BillPreviewPerson,
  BillPreviewPerson,
];

/** The bill's customer when the picked one is not in the sample list. */
export const SAMPLE_BILL_CUSTOMER = Object.freeze({ number: 6, name: "Kamran Abbasov" });

export const BILL_PREVIEW_PAUSE_MS = 120;
export const APPROVAL_LIFETIME_MS = 120_000;
export const PREVIEW_RAIL: readonly BillAction[] = Object.freeze([
  "customer",
  "discount",
  "service",
  "note",
  "split",
  "lock",
  "printBill",
]);

/** Actions a role other than manager may take only with an approval. */
const MANAGER_ONLY = new Set(["service", "employee", "unlock", "clearSent", "voidItems"]);

interface Named {
  id: string;
  name: string;
}

export interface BillExtras {
  waiter: Named | null;
  seller: Named | null;
  covers: number | null;
  note: string | null;
  saleType: string;
  serviceChargeBps: number;
  lock: { at: string; by: Named | null } | null;
  customer: { id: string; number: number; name: string } | null;
  revision: number;
}

export type BillReply =
  | { ok: true; result: unknown }
  | { ok: false; code: string; status: number; details: Record<string, unknown> };

/** A refused sample operation throws one of these. */
export interface SampleOpRefusal {
  code?: string;
  details?: Record<string, unknown>;
}

type DishBody<A> = Extract<BillActionBody, { action: A }>;

/** Where a bill's extras start: what its floor row shows of the table. */
export interface BillStart {
  waiter: Named | null;
  covers: number | null;
  lock: BillExtras["lock"];
  serviceChargeBps: number;
}

/** The preview start's sample dish commands; each gives its extra result fields or throws. */
export interface SampleBillOps {
  /** The extras a bill starts with, from its table's floor row and its own service rate. */
  billStart(tableId: string | null, sessionId: string): BillStart;
  /** Sets the bill's own service rate and works its service and payable again. */
  serviceCharge(tableId: string, sessionId: string, rateBps: number): void;
  voidItems(tableId: string, body: DishBody<"voidItems">): Record<string, unknown>;
  moveItems(tableId: string, body: DishBody<"moveItems">): Record<string, unknown>;
  /** Cleared rounds: a void of every unpaid dish of the named orders. */
  clearSent(tableId: string, body: DishBody<"clearSent">): Record<string, unknown>;
}

export interface CloseUnpaidCall {
  tableId: string;
  requestId: string | null;
  body: DishBody<"closeUnpaid">;
  role: PreviewRole;
  approvedBy: Named | null;
}

export type CloseUnpaidPreview = (call: CloseUnpaidCall) => Promise<BillReply> | BillReply;

/** What the bill preview reads of the page. */
export interface BillPreviewPage {
  bridge: PreviewBridge;
  query: Pick<URLSearchParams, "get">;
  clock: () => number;
  wait: (ms: number) => Promise<void>;
  /** The sample customer directory, whose list names a bill's customer. */
  customers: CustomersClient;
  randomUUID: () => string;
}

// ---------------------------------------------------------------------------------------------
// Page memory

interface Approval {
  action: string;
  sessionId: string;
  payload: unknown;
}

const extrasBySession = new Map<string, BillExtras>();
const approvals = new Map<string, Approval>();
const replies = new Map<string, BillReply>();
let sampleOps: SampleBillOps | null = null;
let closeUnpaid: CloseUnpaidPreview | null = null;
let handler: DeskCall | null = null;

/** Registers the preview start's sample dish commands. */
export function setSampleBillOps(ops: SampleBillOps): void {
  sampleOps = ops;
}

/** Registers the close without payment of the sample bills. */
export function setCloseUnpaidPreview(next: CloseUnpaidPreview): void {
  closeUnpaid = next;
}

function sortedJson(value: unknown): string {
  return JSON.stringify(value, (_key, entry: unknown) =>
    isRecord(entry) && !Array.isArray(entry)
      ? Object.fromEntries(
          Object.keys(entry)
            .sort()
            .map((key) => [key, entry[key]]),
        )
      : entry,
  );
}

/** Spends a stored approval given for this action, session (when named) and payload. */
export function consumePreviewApproval(
  token: string,
  action: string,
  sessionId: string | null,
  payload: unknown,
): boolean {
  const approval = approvals.get(token);
  if (approval === undefined || approval.action !== action) return false;
  if (sessionId !== null && sessionId !== approval.sessionId) return false;
  if (sortedJson(payload) !== sortedJson(approval.payload)) return false;
  approvals.delete(token);
  return true;
}

// ---------------------------------------------------------------------------------------------
// The switches

function hasRealBill(bridge: PreviewBridge): boolean {
  return typeof bridge.bill === "function";
}

function roleSwitch(query: BillPreviewPage["query"]): PreviewRole | null {
  const role = query.get("bill-role");
  return role === "CASHIER" || role === "MANAGER" ? role : null;
}

const railOn = (query: BillPreviewPage["query"]) => query.get("bill-rail") === "1";
const stampManagers = (query: BillPreviewPage["query"]) => query.get("stamp-ok") === "manager";

function previewPolicy(query: BillPreviewPage["query"]): ActionPolicy {
  const doc = defaultPolicyDoc();
  if (railOn(query)) doc.rail = [...PREVIEW_RAIL];
  if (stampManagers(query)) doc.roles = { ...doc.roles, stampRedeem: ["MANAGER"] };
  return resolveActionPolicy(doc);
}

/** The role the bill screens run as; null keeps the signed-in one. */
export function previewBillRole(page: Pick<BillPreviewPage, "bridge" | "query">) {
  return hasRealBill(page.bridge) ? null : roleSwitch(page.query);
}

/** The policy the bill screens use instead of the studio's; null keeps that. */
export function previewBillPolicy(
  page: Pick<BillPreviewPage, "bridge" | "query">,
): ActionPolicy | null {
  if (hasRealBill(page.bridge)) return null;
  if (!railOn(page.query) && !stampManagers(page.query)) return null;
  return previewPolicy(page.query);
}

// ---------------------------------------------------------------------------------------------
// The handler

const ok = (result: unknown): BillReply => ({ ok: true, result });

function refused(code: string, details: Record<string, unknown> = {}): BillReply {
  return {
    ok: false,
    code,
    status: code === "OFFLINE" ? 0 : 409,
    details: { ...details, error: code },
  };
}

const APPROVER_INVALID: BillReply = {
  ok: false,
  code: "ERR_APPROVER_INVALID",
  status: 403,
  details: { error: "ERR_APPROVER_INVALID" },
};

/** Without sample operations a bill starts as every sample bill does. */
const PLAIN_START: BillStart = Object.freeze({
  waiter: Object.freeze({ id: WAITER.id, name: WAITER.name }),
  covers: 4,
  lock: null,
  serviceChargeBps: 0,
});

function extrasOf(tableId: string | null, sessionId: string): BillExtras {
  let extras = extrasBySession.get(sessionId);
  if (extras === undefined) {
    const start = sampleOps?.billStart(tableId, sessionId) ?? PLAIN_START;
    extras = {
      waiter: start.waiter === null ? null : { ...start.waiter },
      seller: null,
      covers: start.covers,
      note: null,
      saleType: "DINE_IN",
      serviceChargeBps: start.serviceChargeBps,
      lock: structuredClone(start.lock),
      customer: null,
      revision: 1,
    };
    extrasBySession.set(sessionId, extras);
  }
  return extras;
}

/** What the floor shows of a bill once the bill has its extras; null before their first use. */
export function sampleBillStory(
  sessionId: string,
): Pick<BillExtras, "waiter" | "covers" | "lock"> | null {
  const extras = extrasBySession.get(sessionId);
  if (extras === undefined) return null;
  return structuredClone({ waiter: extras.waiter, covers: extras.covers, lock: extras.lock });
}

const personOf = (id: string | null) =>
  id === null ? undefined : BILL_PEOPLE.find((person) => person.id === id);

function createHandler(page: BillPreviewPage, store: DeskCall): DeskCall {
  const role = (): PreviewRole => roleSwitch(page.query) ?? "MANAGER";
  const iso = (ms: number) => new Date(ms).toISOString();

  function staff(purpose: unknown): BillReply {
    const people =
      purpose === "approval" ? BILL_PEOPLE.filter((person) => person.canApprove) : BILL_PEOPLE;
    return ok({
      staff: people.map((person) => ({ ...person })),
      me: { id: ME.id, role: role(), isOwner: false },
    });
  }

  function approve(raw: unknown): BillReply {
    const asked = approvalRequestSchema.safeParse(raw);
    if (!asked.success) return refused("INVALID_REQUEST");
    const { approver } = asked.data;
    const person = personOf(approver.waiterId);
    if (person === undefined || !person.canApprove) return APPROVER_INVALID;
    if (approver.method === "pin" && approver.secret !== SAMPLE_LOCK_PIN) return APPROVER_INVALID;
    if (approver.method === "password" && approver.secret.length < 6) return APPROVER_INVALID;
    const approvalToken = `preview${page.randomUUID().replaceAll("-", "")}`.slice(0, 48);
    approvals.set(approvalToken, {
      action: asked.data.action,
      sessionId: String(asked.data.sessionId),
      payload: structuredClone(asked.data.payload),
    });
    return ok({
      approvalToken,
      approver: { id: person.id, name: person.name },
      expiresAt: iso(page.clock() + APPROVAL_LIFETIME_MS),
    });
  }

  // The approved discount is the sample store's own manager command, never a copy of its rules.
  async function discount(request: Record<string, unknown>): Promise<BillReply> {
    const token = request.approvalToken;
    if (typeof token !== "string" || !approvals.has(token)) return refused("ERR_APPROVAL_INVALID");
    approvals.delete(token);
    try {
      const result = await store({
        action: "managerCommand",
        requestId: request.requestId,
        data: request.data,
      });
      return ok(result);
    } catch (error) {
      const message = error instanceof Error ? error.message : "";
      return refused(
        message === "" || message === INVALID_REQUEST_MESSAGE ? "INVALID_REQUEST" : message,
      );
    }
  }

  async function customerOf(id: string): Promise<BillExtras["customer"]> {
    const list = await page.customers.search("", Number.MAX_SAFE_INTEGER);
    const found = list.find((customer) => customer.id === id);
    return found === undefined
      ? { id, ...SAMPLE_BILL_CUSTOMER }
      : { id, number: found.number, name: found.name };
  }

  async function run(request: Record<string, unknown>): Promise<BillReply> {
    const requestId = typeof request.requestId === "string" ? request.requestId : null;
    // 1. A dish command sent again answers as it did the first time.
    const kept = requestId === null ? undefined : replies.get(requestId);
    if (kept !== undefined) return structuredClone(kept);
    const tableId = request.tableId;
    const parsed = billActionBodySchema.safeParse(request.body);
    if (typeof tableId !== "string" || !parsed.success) return refused("INVALID_REQUEST");
    const body = parsed.data;
    // 2.
    const extras = extrasOf(tableId, body.sessionId);
    const as = role();
    // 3. Any stored approval approves here, as person 1.
    let approvedBy: Named | null = null;
    if (body.approvalToken !== undefined && approvals.delete(body.approvalToken)) {
      approvedBy = { id: MANAGER.id, name: MANAGER.name };
    }
    const by = approvedBy === null ? {} : { approvedBy };
    // 4.
    if (body.action === "closeUnpaid") {
      if (closeUnpaid === null) return refused("INVALID_REQUEST");
      return closeUnpaid({ tableId, requestId, body, role: as, approvedBy });
    }
    // 5.
    if (as !== "MANAGER" && approvedBy === null && MANAGER_ONLY.has(body.action)) {
      return refused("ERR_ACTION_NOT_ALLOWED", { action: body.action, approval: true });
    }
    // 6.
    if (extras.lock !== null && body.action !== "unlock") {
      return refused("ERR_BILL_LOCKED", {
        lockedAt: extras.lock.at,
        by: extras.lock.by?.name ?? null,
      });
    }
    const done = () => ({
      sessionId: body.sessionId,
      action: body.action,
      revision: String(extras.revision),
    });
    // 7. Nothing is answered as done that no sample operation did.
    if (body.action === "voidItems" || body.action === "moveItems" || body.action === "clearSent") {
      if (sampleOps === null) return refused("INVALID_REQUEST");
      let reply: BillReply;
      try {
        const fields =
          body.action === "voidItems"
            ? sampleOps.voidItems(tableId, body)
            : body.action === "moveItems"
              ? sampleOps.moveItems(tableId, body)
              : sampleOps.clearSent(tableId, body);
        extras.revision += 1;
        reply = ok({ ...fields, ...done(), ...by });
      } catch (error) {
        const record = isRecord(error) ? (error as SampleOpRefusal) : {};
        const details = isRecord(record.details) ? record.details : {};
        reply = refused(typeof record.code === "string" ? record.code : "REQUEST_FAILED", details);
      }
      if (requestId !== null) replies.set(requestId, structuredClone(reply));
      return reply;
    }
    // 8. The service rate is the bill's own, so its service and payable follow at once.
    if (body.action === "service" || body.action === "saleType") {
      if (sampleOps === null) return refused("INVALID_REQUEST");
      const rate = body.action === "service" ? (body.serviceChargeBps ?? 0) : 0;
      try {
        sampleOps.serviceCharge(tableId, body.sessionId, rate);
      } catch (error) {
        const record = isRecord(error) ? (error as SampleOpRefusal) : {};
        return refused(typeof record.code === "string" ? record.code : "REQUEST_FAILED");
      }
    }
    switch (body.action) {
      case "guests":
        extras.covers = body.covers;
        break;
      case "note":
        extras.note = body.note === "" ? null : body.note;
        break;
      case "customer":
        extras.customer = body.customerId === null ? null : await customerOf(body.customerId);
        break;
      case "seller": {
        const person = personOf(body.waiterId);
        extras.seller = person === undefined ? null : { id: person.id, name: person.name };
        break;
      }
      case "employee":
        extras.waiter = { id: body.waiterId, name: personOf(body.waiterId)?.name ?? "—" };
        break;
      case "saleType":
        extras.saleType = body.saleType;
        extras.serviceChargeBps = 0;
        break;
      case "service":
        extras.serviceChargeBps = body.serviceChargeBps ?? 0;
        break;
      case "lock":
        extras.lock = {
          at: iso(page.clock()),
          by: { id: ME.id, name: as === "MANAGER" ? MANAGER.name : ME.name },
        };
        break;
      case "unlock":
        extras.lock = null;
        break;
    }
    // 9.
    extras.revision += 1;
    return ok({ ...done(), ...by });
  }

  return async (request: unknown) => {
    await page.wait(BILL_PREVIEW_PAUSE_MS);
    const asked = isRecord(request) ? request : {};
    switch (actionOf(request)) {
      case "staff":
        return staff(asked.for);
      case "approve":
        return approve(asked.request);
      case "discount":
        return discount(asked);
      case "run":
        return run(asked);
      default:
        return refused("INVALID_REQUEST");
    }
  };
}

// ---------------------------------------------------------------------------------------------
// The two additions

function withExtras(answer: unknown): unknown {
  if (!isRecord(answer) || !isRecord(answer.session)) return answer;
  const session = answer.session;
  if (typeof session.id !== "string") return answer;
  const tableId =
    isRecord(answer.table) && typeof answer.table.id === "string" ? answer.table.id : null;
  const { revision, ...extras } = extrasOf(tableId, session.id);
  return {
    ...answer,
    session: { ...session, ...structuredClone(extras), serviceRevision: String(revision) },
  };
}

function installLayoutCopy(page: BillPreviewPage): void {
  const dark = page.query.get("bill-scheme") === "dark";
  if (page.bridge.studio !== undefined || (!dark && !railOn(page.query))) return;
  const scheme = dark ? "dark" : "light";
  const layout = structuredClone(DEFAULT_MENU_LAYOUT) as StudioSync["layout"];
  layout.theme = { ...layout.theme, scheme };
  const generatedAt = new Date(page.clock()).toISOString();
  const sync: StudioSync = {
    schemaVersion: STUDIO_SCHEMA_VERSION,
    etag: `preview.${scheme}.${railOn(page.query) ? 1 : 0}`,
    role: "counter",
    layout,
    layoutRevision: "1",
    theme: { ...structuredClone(DEFAULT_THEME), scheme },
    stations: [],
    routing: structuredClone(EMPTY_ROUTING) as StudioSync["routing"],
    mostOrdered: [],
    generatedAt,
    actions: policyWithRevision(previewPolicy(page.query), "1"),
  };
  const view = { restaurantId: null, sync, role: "counter", fetchedAt: generatedAt, stale: false };
  page.bridge.studio = async () => structuredClone(view);
}

/**
 * The sample `desk:bill` call; null where the bridge has a real `bill` member. The first call
 * wraps "tableService" and may add the layout copy, so it comes before the bridge is frozen.
 */
export function billPreviewBridge(page: BillPreviewPage): DeskCall | null {
  if (hasRealBill(page.bridge)) return null;
  if (handler === null) {
    const store = page.bridge.request;
    if (store === undefined) throw new Error("The preview handler comes before the bill preview.");
    handler = createHandler(page, store);
    wrapRequest(page.bridge, async (request, next) =>
      actionOf(request) === "tableService" ? withExtras(await next(request)) : next(request),
    );
    installLayoutCopy(page);
  }
  return handler;
}
