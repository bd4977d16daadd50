// The pure rules of one table's workspace: its label and role, the order panel's epoch, the bill
// as lines with their tags, the service rate, the round's data and what a failed round keeps.
import { errorMessages } from "../../common/error-message.js";
import type { TableBill, TableService } from "../../common/table-types.js";
import { qepikSchema } from "../../common/table-types.js";
import { plainAmount } from "../../common/till-money.js";
import type { LocaleNames } from "../../core/catalog.js";
import type { DraftData } from "../../common/drafts.js";
import type { LineView } from "../order/cart/order-controls.js";
import type { KeptOrder } from "../order/panel-keys.js";
import { isAllergyNote, noteLine } from "../order/cart/line-notes.js";
import { tableErrorCode } from "../order/cart/order-target.js";
import type { PendingRound } from "../order/cart/round-send.js";
import { courseFieldsOf, withCourseFields } from "../order/cart/table-service.js";

export const WORKSPACE_POLL_MS = 5_000;
export const HELD_MESSAGE_MS = 5_000;

export type WorkspaceRole = "WAITER" | "CASHIER" | "MANAGER";

/** A missing role counts as a manager's when a manager is signed in, else a cashier's. */
export function workspaceRole(role: WorkspaceRole | null | undefined, manager: boolean) {
  return role ?? (manager ? "MANAGER" : "CASHIER");
}

/** The takeaway slot's own name, else the table's label. */
export function workspaceLabel(
  takeaway: boolean,
  view: TableService | null,
  pickupName: string,
): string {
  if (takeaway || view?.table.isTakeaway === true) return pickupName;
  return view?.table.label ?? "";
}

/** Whether two answers read from JSON hold the same values, key order aside. */
export function sameReply(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameReply(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) {
    if (!Object.hasOwn(right, key) || !sameReply(left[key], right[key])) return false;
  }
  return true;
}

// ---------------------------------------------------------------------------------------------
// The order panel's epoch

export interface DraftEpoch {
  readonly epoch: number;
  readonly seen: string | null;
}

export const FIRST_DRAFT_EPOCH: DraftEpoch = Object.freeze({ epoch: 0, seen: null });

/**
 * A draft replaced elsewhere starts a clean panel; the drafts this workspace's own rounds opened
 * keep it.
 */
export function nextDraftEpoch(
  record: DraftEpoch,
  draftId: string | null | undefined,
  own: ReadonlySet<string>,
): DraftEpoch {
  if (draftId === null || draftId === undefined || draftId === record.seen) return record;
  if (record.seen === null || own.has(draftId)) return { epoch: record.epoch, seen: draftId };
  return { epoch: record.epoch + 1, seen: draftId };
}

export const orderPanelKey = (epoch: DraftEpoch): string => `order-${epoch.epoch}`;

// ---------------------------------------------------------------------------------------------
// Amounts

/** A text of minor units as an integer; 0 when absent or not digits. */
export function minorUnits(text: string | null | undefined): number {
  if (text === null || text === undefined) return 0;
  return qepikSchema.safeParse(text).success ? Number(text) : 0;
}

type SessionLike = Pick<TableBill, "status" | "orders" | "bill"> & Partial<Pick<TableBill, "time">>;

/** The session when it is still a bill to pay: not paid. */
export function openBillOf<S extends SessionLike>(session: S | null | undefined): S | null {
  return session !== null && session !== undefined && session.status !== "PAID" ? session : null;
}

/** An unpaid bill with dishes on it that owes exactly nothing. */
export function isZeroBill(session: SessionLike | null | undefined): boolean {
  const open = openBillOf(session);
  if (open === null) return false;
  if (!open.orders.some((round) => round.items.length > 0)) return false;
  return minorUnits(open.bill.payableQepik) === 0;
}

/** An unpaid bill that owes something now, or whose clock still runs up a charge. */
export function hasSomethingToPay(session: SessionLike | null | undefined): boolean {
  const open = openBillOf(session);
  if (open === null) return false;
  return minorUnits(open.bill.payableQepik) > 0 || (open.time?.running ?? null) !== null;
}

/**
 * The service rate of the table's totals: none on the takeaway slot, else the open bill's own,
 * else the menu's dine-in rate.
 */
export function serviceRateOf(
  view: TableService | null,
  takeaway: boolean,
  dineInBps: number,
): number {
  if (takeaway || view?.table.isTakeaway === true) return 0;
  const own = openBillOf(view?.session)?.serviceChargeBps;
  return typeof own === "number" ? own : dineInBps;
}

/** The bill's currency, else the active one (undefined). */
export function billCurrencyOf(view: TableService | null): string | undefined {
  return openBillOf(view?.session)?.bill.currency;
}

// ---------------------------------------------------------------------------------------------
// Bill lines

export interface BillLineWords {
  readonly held: string;
  readonly comp: string;
  readonly paid: string;
  readonly paidSome: (paid: number, qty: number) => string;
  readonly sent: string;
  readonly sentAt: (time: string) => string;
}

type BillItem = TableBill["orders"][number]["items"][number];

/** What applies to a sent dish, joined: held, on the house, and how much of it is paid. */
export function billLineTag(item: BillItem, held: boolean, words: BillLineWords): string {
  const parts: string[] = [];
  if (held) parts.push(words.held);
  if (item.comp !== null && item.comp !== undefined) parts.push(words.comp);
  const paid = Math.min(item.qty, item.paidQty ?? 0);
  if (paid >= item.qty) parts.push(words.paid);
  else if (paid > 0) parts.push(words.paidSome(paid, item.qty));
  return parts.join(" · ");
}

/** The dish name in the screen's language, else any it has. */
function nameOf(names: LocaleNames, locale: string): string {
  const own = (names as Record<string, string | undefined>)[locale];
  if (own !== undefined && own.trim() !== "") return own;
  return names.en || names.az || names.ru || "";
}

/** Every sent dish of the open bill, in order; none for a paid or absent bill. */
export function tableBillLines(
  session: TableBill | null | undefined,
  locale: string,
  words: BillLineWords,
): LineView[] {
  const open = openBillOf(session);
  if (open === null) return [];
  const currency = open.bill.currency;
  const lines: LineView[] = [];
  for (const round of open.orders) {
    const held = round.held === true;
    for (const item of round.items) {
      const detail = noteLine(item.modifiers, item.note);
      const tag = billLineTag(item, held, words);
      lines.push({
        key: item.id,
        qty: item.qty,
        name: nameOf(item.names, locale),
        total: plainAmount(minorUnits(item.lineTotalQepik), currency),
        ...(detail === "" ? {} : { detail }),
        ...(tag === "" ? {} : { tag }),
        allergy: isAllergyNote(item.note),
        sent: true,
        live: false,
        wrapDetail: false,
        locked: false,
      });
    }
  }
  return lines;
}

/** "Sent" with the time of the latest round, or bare when no round has one. */
export function billHeading(
  session: TableBill | null | undefined,
  words: Pick<BillLineWords, "sent" | "sentAt">,
  clock: (instant: string) => string,
): string {
  let latest: { at: number; text: string } | null = null;
  for (const round of session?.orders ?? []) {
    const at = round.placedAt === null ? Number.NaN : Date.parse(round.placedAt);
    if (!Number.isFinite(at)) continue;
    if (latest === null || at > latest.at) latest = { at, text: round.placedAt as string };
  }
  return latest === null ? words.sent : words.sentAt(clock(latest.text));
}

// ---------------------------------------------------------------------------------------------
// The round

export interface CourseState {
  readonly courseName: string;
  readonly hold: boolean;
}

/** The round as "tableOrder" sends it: no course name or hold in pay-only mode. */
export function roundData(round: PendingRound, course: CourseState, payOnly: boolean) {
  return withCourseFields(round, {
    courseName: payOnly ? null : course.courseName,
    holdKitchen: !payOnly && course.hold,
  });
}

/** The code a refused round stands for: a "TABLE_…"/"ERR_…" sentence's code, or a bare code. */
export function refusalCode(message: string): string | null {
  return tableErrorCode(message, errorMessages);
}

/**
 * Whether the till holds this very round without an answer: its pending table order carries this
 * round's request id. A state that could not be read counts as holding it.
 */
export function roundStillPending(state: unknown, requestId: string): boolean {
  if (typeof state !== "object" || state === null) return true;
  if (!("pendingTableOrder" in state)) return true;
  const pending = (state as { pendingTableOrder: unknown }).pendingTableOrder;
  if (pending === null) return false;
  if (typeof pending !== "object") return true;
  return (pending as { requestId?: unknown }).requestId === requestId;
}

/** The error the order panel gets for a refused round. */
export function roundRefusal(message: string, unresolved: boolean): Error {
  const error = new Error(message) as Error & { unresolved?: true; refusalCode?: string };
  if (unresolved) error.unresolved = true;
  const code = refusalCode(message);
  if (code !== null) error.refusalCode = code;
  return error;
}

// ---------------------------------------------------------------------------------------------
// The draft

/** The draft's data as the order panel starts from it, with the menu the till kept for it. */
export function keptOrderOf(data: unknown, catalog: unknown): KeptOrder | null {
  if (typeof data !== "object" || data === null) return null;
  const record = data as Record<string, unknown>;
  const lines = Array.isArray(record.lines) ? (record.lines as KeptOrder["lines"]) : [];
  const qty = typeof record.qty === "number" ? record.qty : 1;
  return {
    catalog: catalog ?? record.catalog ?? null,
    lines,
    guest: typeof record.guest === "string" ? record.guest : "",
    target: (record.target as KeptOrder["target"]) ?? null,
    item: record.item ?? null,
    options: Array.isArray(record.options) ? record.options : [],
    note: typeof record.note === "string" ? record.note : "",
    qty: String(qty),
    editing: typeof record.editing === "number" ? record.editing : null,
    search: typeof record.search === "string" ? record.search : "",
    category: typeof record.category === "string" ? record.category : null,
    billFields: record.billFields,
  };
}

function menuRef(catalog: unknown): { id: string; revision: string } | null {
  if (typeof catalog !== "object" || catalog === null) return null;
  const { id, capturedAt } = catalog as Record<string, unknown>;
  return typeof id === "string" && typeof capturedAt === "string"
    ? { id, revision: capturedAt }
    : null;
}

/** The panel's state as the draft keeps it, with the course fields of the workspace. */
export function draftDataOf(kept: KeptOrder | null, course: CourseState): DraftData {
  const fields = { courseName: course.courseName, holdKitchen: course.hold };
  if (kept === null) {
    const only = withCourseFields({}, fields);
    return Object.keys(only).length === 0 ? null : (only as DraftData);
  }
  const qty = Number.parseInt(kept.qty, 10);
  const record: Record<string, unknown> = {
    menu: menuRef(kept.catalog),
    lines: kept.lines,
    guest: typeof kept.guest === "string" ? kept.guest : "",
    target: kept.target,
    item: kept.item ?? null,
    options: Array.isArray(kept.options) ? kept.options : [],
    note: kept.note,
    qty: Number.isInteger(qty) && qty >= 1 ? qty : 1,
    editing: typeof kept.editing === "number" ? kept.editing : null,
    search: kept.search,
    category: kept.category,
  };
  if (kept.billFields !== undefined && kept.billFields !== null) {
    record.billFields = kept.billFields;
  }
  return withCourseFields(record, fields) as DraftData;
}

/** The course fields a draft carries. */
export function courseOfDraft(data: unknown): CourseState {
  const fields = courseFieldsOf(data);
  return { courseName: fields.courseName, hold: fields.holdKitchen };
}
