// What every bill action sheet sends on the bridge's `bill` member and what comes back: a reply,
// a refusal, a thrown failure or a lost answer all become one action error with a code. Dish
// commands keep one request id for one change across retries, so a repeat after an unknown
// outcome replays the command instead of removing or moving the dishes twice. The small rules
// over a bill's dish lines, move targets and action groups live here too, shared by the sheets.
import type { z } from "zod";
import type { billActionBodySchema, BillActionResult } from "../../common/bill-actions.js";
import { unitPriceOfLine, unpaidQty } from "../../common/table-bill.js";
import type {
  ActionAccess,
  ApprovalReply,
  ApprovalRequest,
  PosStaffReply,
} from "../../core/action-policy.js";
import { isRecord } from "../../core/records.js";
import type { DeskCall } from "../bridge.js";
import { textOf } from "../ui/desk-request.js";
import { localeTags, type LocaleCode } from "../words/locales.js";

// ---------------------------------------------------------------------------------------------
// Requests, replies and errors

/** A run body as a sheet builds it; the till checks it again with the same schema. */
export type BillRunBody = z.input<typeof billActionBodySchema>;
export type BillRunAction = BillRunBody["action"];

export type StaffPurpose = "seller" | "employee" | "approval";

export interface BillRunRequest {
  action: "run";
  tableId: string;
  body: BillRunBody;
  /** Sent only when the screen knows the bill's revision. */
  expectedRevision?: string;
  /** Sent only for a kept dish command. */
  requestId?: string;
}

export interface BillApproveRequest {
  action: "approve";
  request: ApprovalRequest;
}

export interface BillStaffRequest {
  action: "staff";
  for: StaffPurpose;
}

/** A cashier's discount or refund with a manager's approval, and the check of a lost refund. */
export interface BillDiscountRequest {
  action: "discount";
  requestId: string;
  data: Record<string, unknown>;
  approvalToken: string;
}

export interface BillRefundRequest {
  action: "refund";
  requestId: string;
  data: Record<string, unknown>;
  approvalToken: string;
  expiresAt: string;
}

export interface BillRefundCheckRequest {
  action: "refundCheck";
  requestId: string;
}

export type BillRequest =
  | BillRunRequest
  | BillApproveRequest
  | BillStaffRequest
  | BillDiscountRequest
  | BillRefundRequest
  | BillRefundCheckRequest;

export type BillReply =
  { ok: true; result: unknown } | { ok: false; code: string; status: number; details?: unknown };

/** A finished run; dish commands add their counts and the move its target. */
export type BillRunResult = BillActionResult & {
  approvedBy?: { id: string; name: string };
  [field: string]: unknown;
};

export type BillApproval = ApprovalReply;
export type BillStaff = PosStaffReply;

/** What every failure becomes on the screens. */
export interface ActionError {
  code: string;
  /** Present, and true, only when the refusal says a manager could approve. */
  approval?: true;
  status?: number;
}

/** The failure `unwrapBillResult` rejects with: the refusal's record with its code. */
export interface BillFailure {
  error: string;
  code?: string;
  status?: number;
  [field: string]: unknown;
}

export const REQUEST_FAILED = "REQUEST_FAILED";

/** Codes after which the runner reloads the bill, besides showing the text. */
export const RELOAD_CODES: readonly string[] = Object.freeze([
  "REVISION_CONFLICT",
  "ERR_BILL_LOCKED",
  "ERR_ROUNDS_CHANGED",
  "ERR_LINES_CHANGED",
  "ERR_LINES_PAID",
  "ERR_ALREADY_PAID",
  "OUTCOME_UNKNOWN",
  "TABLE_ALREADY_SETTLED",
  "TABLE_SESSION_CHANGED",
  "NOT_FOUND",
]);

/** Codes after which a dish command keeps its request id: its outcome is not known. */
export const RETRY_KEEP_CODES: readonly string[] = Object.freeze([
  "OFFLINE",
  "OUTCOME_UNKNOWN",
  "RETRY_SAME_COMMAND",
]);

/** The "run" envelope; the revision and the request id go only when there is one. */
export function billRunRequest(
  tableId: string,
  body: BillRunBody,
  expectedRevision: string | null,
  requestId: string | null,
): BillRunRequest {
  return {
    action: "run",
    tableId,
    body,
    ...(expectedRevision === null ? {} : { expectedRevision }),
    ...(requestId === null ? {} : { requestId }),
  };
}

export function billApproveRequest(request: ApprovalRequest): BillApproveRequest {
  return { action: "approve", request };
}

export function billStaffRequest(purpose: StaffPurpose): BillStaffRequest {
  return { action: "staff", for: purpose };
}

// The till's own sentences of a refusal it throws rather than answers.
const THROWN_CODES: readonly (readonly [string, string])[] = [
  ["needs internet", "OFFLINE"],
  ["saved table orders to sync", "ERR_SYNC_PENDING"],
  ["needs a check first", "ERR_SYNC_REVIEW"],
];

function thrownCode(failure: unknown): string {
  if (!(failure instanceof Error)) return REQUEST_FAILED;
  const message = String(failure.message).toLowerCase();
  for (const [part, code] of THROWN_CODES) if (message.includes(part)) return code;
  return REQUEST_FAILED;
}

/**
 * Sends the request through `call` and gives the result record; anything else rejects with a
 * plain `BillFailure`, never with the reply or the thrown error as it came.
 */
export async function unwrapBillResult<T = unknown>(
  call: DeskCall,
  request: BillRequest,
): Promise<T> {
  let reply: unknown;
  try {
    reply = await call(request);
  } catch (failure) {
    throw { error: thrownCode(failure) } satisfies BillFailure;
  }
  if (!isRecord(reply) || !("ok" in reply)) throw { error: REQUEST_FAILED } satisfies BillFailure;
  if (reply.ok === true) return reply.result as T;
  if (reply.ok !== false) throw { error: REQUEST_FAILED } satisfies BillFailure;
  const code = typeof reply.code === "string" && reply.code !== "" ? reply.code : REQUEST_FAILED;
  const details = isRecord(reply.details) ? reply.details : {};
  const failure: BillFailure = { ...details, error: code, code };
  if (typeof reply.status === "number") failure.status = reply.status;
  throw failure;
}

const codeText = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;

/** Any failure as the one action error the sheets word. */
export function toActionError(failure: unknown): ActionError {
  if (typeof failure === "string") return { code: failure === "" ? REQUEST_FAILED : failure };
  if (!isRecord(failure)) return { code: REQUEST_FAILED };
  const inner = isRecord(failure.result) ? failure.result : failure;
  const error: ActionError = {
    code: codeText(inner.error) ?? codeText(failure.code) ?? REQUEST_FAILED,
  };
  if (inner.approval === true) error.approval = true;
  if (typeof failure.status === "number") error.status = failure.status;
  return error;
}

/**
 * A run whose answer never came: the till sent the command and heard nothing back ("OFFLINE"
 * with status 0), or the cloud did not confirm it ("OUTCOME_UNKNOWN"), so it may have gone
 * through. The till's own "needs internet" refusal, thrown before anything is sent, is no such
 * case.
 */
export function answerLost(error: ActionError): boolean {
  if (error.code === "OUTCOME_UNKNOWN") return true;
  return error.code === "OFFLINE" && error.status === 0;
}

/** The refusal a manager can lift by approving. */
export function needsApproval(error: ActionError): boolean {
  return error.code === "ERR_ACTION_NOT_ALLOWED" && error.approval === true;
}

/**
 * A fresh command id. These ids are idempotency keys of money and approval commands, so only the
 * platform's secure source will do: without it this throws rather than make a guessable id.
 */
export function newRequestId(): string {
  const source = globalThis.crypto;
  if (source === undefined || typeof source.randomUUID !== "function") {
    throw new Error("This screen cannot make a safe request id here.");
  }
  return source.randomUUID();
}

// ---------------------------------------------------------------------------------------------
// One command id per dish change

export interface RetryRecord {
  /** The body without its approval token, keys sorted: one key, one command. */
  key: string;
  /** The body as it was first sent. */
  body: BillRunBody;
  requestId: string;
  /** The bill's revision it was first sent against. */
  revision: string | null;
}

export function isRetriedAction(action: string): boolean {
  return action === "voidItems" || action === "moveItems";
}

function sorted(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sorted);
  if (!isRecord(value)) return value;
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((key) => [key, sorted(value[key])]),
  );
}

/** The command's identity: the body without `approvalToken`, with its keys in sorted order. */
export function retryKey(body: BillRunBody): string {
  const { approvalToken: _token, ...rest } = body as BillRunBody & { approvalToken?: string };
  return JSON.stringify(sorted(rest));
}

/** The kept record when the body is the same command again, else a new record with a new id. */
export function retryRecord(
  kept: RetryRecord | null,
  body: BillRunBody,
  revision: string | null,
  makeId: () => string,
): RetryRecord {
  const key = retryKey(body);
  if (kept !== null && kept.key === key) return kept;
  return { key, body, requestId: makeId(), revision };
}

/** Kept only while the command's outcome is unknown. */
export function keepRetryRecord(record: RetryRecord | null, code: string): RetryRecord | null {
  return RETRY_KEEP_CODES.includes(code) ? record : null;
}

// ---------------------------------------------------------------------------------------------
// Revisions

export interface KnownRevision {
  sessionId: string;
  revision: string | null;
}

const REVISION_TEXT = /^\d{1,19}$/;

function revisionOf(value: unknown): bigint | null {
  return typeof value === "string" && REVISION_TEXT.test(value) ? BigInt(value) : null;
}

/** Merges a revision seen for a session into the known one: the newer wins. */
export function newerRevision(known: KnownRevision | null, seen: KnownRevision): KnownRevision {
  const seenRevision = revisionOf(seen.revision);
  const fresh = {
    sessionId: seen.sessionId,
    revision: seenRevision === null ? null : seen.revision,
  };
  if (known === null || known.sessionId.toLowerCase() !== seen.sessionId.toLowerCase()) {
    return fresh;
  }
  if (seenRevision === null) return known;
  const knownRevision = revisionOf(known.revision);
  if (knownRevision === null || seenRevision > knownRevision) return fresh;
  return known;
}

// ---------------------------------------------------------------------------------------------
// Action groups of the Actions sheet

export type BillActionGroup = "bill" | "table" | "kitchen" | "other";

export const BILL_ACTION_GROUPS: readonly BillActionGroup[] = Object.freeze([
  "bill",
  "table",
  "kitchen",
  "other",
]);

const GROUP_MEMBERS: Readonly<Record<Exclude<BillActionGroup, "other">, readonly string[]>> = {
  bill: [
    "split",
    "discount",
    "service",
    "customAmount",
    "viewBill",
    "printBill",
    "savePdf",
    "guestCard",
    "voidItems",
    "clear",
    "clearSent",
    "closeUnpaid",
    "printUnsent",
  ],
  table: [
    "move",
    "merge",
    "moveItems",
    "guests",
    "employee",
    "customer",
    "seller",
    "saleType",
    "note",
    "lock",
    "unlock",
  ],
  kitchen: ["hold", "fire", "rush", "kitchenMessage"],
};

const GROUP_OF: ReadonlyMap<string, BillActionGroup> = new Map(
  Object.entries(GROUP_MEMBERS).flatMap(([group, ids]) =>
    ids.map((id) => [id, group as BillActionGroup] as const),
  ),
);

export function billActionGroup(action: string): BillActionGroup {
  return GROUP_OF.get(action) ?? "other";
}

/** The entries by group, groups in their fixed order, list order kept, empty groups left out. */
export function groupBillEntries<T extends { id: string }>(
  entries: readonly T[],
): { group: BillActionGroup; entries: T[] }[] {
  return BILL_ACTION_GROUPS.map((group) => ({
    group,
    entries: entries.filter((entry) => billActionGroup(entry.id) === group),
  })).filter((part) => part.entries.length > 0);
}

// ---------------------------------------------------------------------------------------------
// Dish lines of a bill

interface SessionItem {
  id: string;
  names: Readonly<Record<string, string>>;
  modifiers: readonly string[];
  note: string | null;
  qty: number;
  paidQty?: number | undefined;
  lineTotalQepik: string;
  comp?: unknown;
}

export interface DishSession {
  orders: readonly { id: string; held?: boolean | undefined; items: readonly SessionItem[] }[];
}

export interface DishLine {
  orderItemId: string;
  orderId: string;
  names: Readonly<Record<string, string>>;
  modifiers: readonly string[];
  note: string | null;
  qty: number;
  paidQty: number;
  freeQty: number;
  unitCents: number;
  lineTotalCents: number;
  comped: boolean;
  held: boolean;
}

const DIGITS = /^\d+$/;

export function dishLinesOf(session: DishSession): DishLine[] {
  return session.orders.flatMap((order) =>
    order.items.map((item) => ({
      orderItemId: item.id,
      orderId: order.id,
      names: item.names,
      modifiers: item.modifiers,
      note: item.note,
      qty: item.qty,
      paidQty: Math.min(Math.max(0, item.paidQty ?? 0), item.qty),
      freeQty: unpaidQty(item),
      unitCents: unitPriceOfLine(item),
      lineTotalCents: DIGITS.test(item.lineTotalQepik) ? Number(item.lineTotalQepik) : 0,
      comped: item.comp !== undefined && item.comp !== null,
      held: order.held === true,
    })),
  );
}

/** A table's service record, as the bill sheets read it. */
export function isTableService(record: unknown): boolean {
  return (
    isRecord(record) &&
    typeof record.payByDish === "boolean" &&
    typeof record.serviceChargeBps === "number"
  );
}

export type DishActionKind = "one" | "all" | "comp" | "move";

export interface DishAccess {
  remove: ActionAccess;
  move: ActionAccess;
}

export function dishActionKinds(
  line: Pick<DishLine, "freeQty" | "comped" | "unitCents">,
  access: DishAccess,
): DishActionKind[] {
  if (!(line.freeQty > 0)) return [];
  const kinds: DishActionKind[] = [];
  if (access.remove !== "denied") {
    if (line.freeQty > 1) kinds.push("one");
    kinds.push("all");
    if (!line.comped && line.unitCents > 0) kinds.push("comp");
  }
  if (access.move !== "denied") kinds.push("move");
  return kinds;
}

const mostOf = (line: Pick<DishLine, "freeQty">) => Math.max(1, line.freeQty);

/** The dish sheet's first quantity: every free unit for "all", else one. */
export function dishStartQty(line: Pick<DishLine, "freeQty">, mode: DishActionKind): number {
  return mode === "all" ? mostOf(line) : 1;
}

/** A chosen quantity, rounded down, within 1 and the free units. */
export function clampDishQty(line: Pick<DishLine, "freeQty">, qty: unknown): number {
  if (typeof qty !== "number" || !Number.isFinite(qty)) return 1;
  return Math.min(mostOf(line), Math.max(1, Math.floor(qty)));
}

// ---------------------------------------------------------------------------------------------
// The move sheet's picks: order item id to units

export type DishPicks = Readonly<Record<string, number>>;

type PickLine = Pick<DishLine, "orderItemId" | "freeQty" | "unitCents">;

function pickOf(picks: DishPicks, line: PickLine): number {
  const raw = Object.hasOwn(picks, line.orderItemId) ? picks[line.orderItemId] : 0;
  if (typeof raw !== "number" || !Number.isFinite(raw)) return 0;
  return Math.min(Math.max(0, line.freeQty), Math.max(0, Math.floor(raw)));
}

/** The lines a move sends, in bill order, none at 0. */
export function pickedLines(
  lines: readonly PickLine[],
  picks: DishPicks,
): { orderItemId: string; qty: number }[] {
  return lines
    .map((line) => ({ orderItemId: line.orderItemId, qty: pickOf(picks, line) }))
    .filter((line) => line.qty > 0);
}

export function pickedTotals(
  lines: readonly PickLine[],
  picks: DishPicks,
): { units: number; valueCents: number } {
  let units = 0;
  let valueCents = 0;
  for (const line of lines) {
    const qty = pickOf(picks, line);
    units += qty;
    valueCents += qty * line.unitCents;
  }
  return { units, valueCents };
}

/** Whether every line with free units is picked whole. */
export function allPicked(lines: readonly PickLine[], picks: DishPicks): boolean {
  const free = lines.filter((line) => line.freeQty > 0);
  return free.length > 0 && free.every((line) => pickOf(picks, line) === line.freeQty);
}

/** "All dishes": every free line whole, or nothing when that was already so. */
export function toggleAllPicks(lines: readonly PickLine[], picks: DishPicks): DishPicks {
  if (allPicked(lines, picks)) return {};
  return Object.fromEntries(
    lines.filter((line) => line.freeQty > 0).map((line) => [line.orderItemId, line.freeQty]),
  );
}

/** One more or one less of a dish, within 0 and its free units; at 0 it leaves the picks. */
export function stepPick(picks: DishPicks, line: PickLine, step: 1 | -1): DishPicks {
  const next = Math.min(Math.max(0, line.freeQty), Math.max(0, pickOf(picks, line) + step));
  const { [line.orderItemId]: _old, ...rest } = picks;
  return next === 0 ? rest : { ...rest, [line.orderItemId]: next };
}

// ---------------------------------------------------------------------------------------------
// Move targets

export interface FloorRow {
  id: string;
  label: string;
  isTakeaway?: boolean | undefined;
  kind?: string | undefined;
  hallName: string | null;
  sessionId: string | null;
  status: string;
  payableQepik: string;
  billTotalQepik?: string | undefined;
  locked?: boolean | undefined;
}

export interface MoveTarget {
  id: string;
  label: string;
  kind: "TAB" | "TABLE";
  hall: string | null;
  sessionId: string | null;
  occupied: boolean;
  /** The bill's total as money text for an occupied target, else null. */
  total: string | null;
  locked: boolean;
}

export function moveTargets(
  tables: readonly FloorRow[],
  money: (cents: number) => string,
): MoveTarget[] {
  return tables
    .filter((row) => row.isTakeaway !== true)
    .map((row) => {
      const occupied = row.sessionId !== null && row.status !== "empty" && row.status !== "paid";
      const amount = row.billTotalQepik ?? row.payableQepik;
      return {
        id: row.id,
        label: row.label,
        kind: row.kind === "TAB" ? "TAB" : "TABLE",
        hall: row.hallName,
        sessionId: row.sessionId,
        occupied,
        total: occupied ? money(DIGITS.test(amount) ? Number(amount) : 0) : null,
        locked: row.locked === true,
      };
    });
}

export interface MoveTargetLists {
  halls: string[];
  tabs: MoveTarget[];
  tables: MoveTarget[];
}

/** The targets other than this table, of the chosen hall, tabs and tables apart, by label. */
export function filterMoveTargets(
  targets: readonly MoveTarget[],
  currentTableId: string,
  hall: string | null,
  locale: LocaleCode,
): MoveTargetLists {
  const here = currentTableId.toLowerCase();
  const others = targets.filter((target) => target.id.toLowerCase() !== here);
  const halls: string[] = [];
  for (const target of others) {
    if (target.hall !== null && target.hall !== "" && !halls.includes(target.hall)) {
      halls.push(target.hall);
    }
  }
  const shown = hall === null ? others : others.filter((target) => target.hall === hall);
  const collator = new Intl.Collator(localeTags[locale], { numeric: true });
  const byLabel = (a: MoveTarget, b: MoveTarget) => collator.compare(a.label, b.label);
  return {
    halls,
    tabs: shown.filter((target) => target.kind === "TAB").sort(byLabel),
    tables: shown.filter((target) => target.kind === "TABLE").sort(byLabel),
  };
}

// ---------------------------------------------------------------------------------------------
// Typed values of the sheets

export const GUEST_TILES: readonly number[] = Object.freeze(
  Array.from({ length: 12 }, (_, index) => index + 1),
);

/** A typed guest count from 1 to 999, or null. */
export function parseGuests(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,3}$/.test(trimmed)) return null;
  const covers = Number(trimmed);
  return covers >= 1 && covers <= 999 ? covers : null;
}

const SERVICE_MAX_BPS = 3000;

/** A typed service charge percent as basis points from 0 to 3000, or null. */
export function parseServicePercent(text: string): number | null {
  const match = /^(\d{1,2})(?:\.(\d{1,2}))?$/.exec(text.trim().replace(",", "."));
  if (match === null) return null;
  // Whole numbers only: "0.29" is 29, never 28.999….
  const bps = Number(match[1]) * 100 + Number((match[2] ?? "").padEnd(2, "0"));
  return bps <= SERVICE_MAX_BPS ? bps : null;
}

const SUMMARY_LINES_MAX = 6;
const SUMMARY_LINE_MAX_CHARS = 120;
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/g;

/** What an approval covers, as at most six clean lines. */
export function approvalSummaryLines(lines: readonly unknown[]): string[] {
  const kept: string[] = [];
  for (const value of lines) {
    if (kept.length >= SUMMARY_LINES_MAX) break;
    let line = textOf(value).replace(CONTROLS, " ").replace(/\s+/g, " ").trim();
    if (line.length > SUMMARY_LINE_MAX_CHARS) {
      line = `${line.slice(0, SUMMARY_LINE_MAX_CHARS - 1)}…`;
    }
    if (line !== "" && !kept.includes(line)) kept.push(line);
  }
  return kept;
}
