// The till's side of "Close the day": close the business day through the cloud, undo a close,
// read a day's report, and notice a close made elsewhere on a cash status read. The cloud decides
// every day boundary and computes every report; the till never works either out. Close and undo
// answer refusals as records, never as thrown errors, so the close sheet can ask or explain.
import { APPROVAL_HEADER } from "../../core/action-policy.js";
import type {
  BusinessDayInfo,
  DayCloseRecord,
  DayReport,
  FiscalZState,
} from "../../core/day-report.js";
import {
  businessDayInfoSchema,
  dayCloseReplySchema,
  dayReportSchema,
  dayUndoReplySchema,
} from "../../core/day-report.js";
import { isRecord } from "../../core/records.js";
import type { DayCloseNotice } from "../../common/desk-state.js";
import type { SignIn } from "../cloud/cloud-auth.js";
import { CloudError } from "../cloud/cloud-error.js";
import type { DeskStore } from "../store/store.js";

export const DAY_CLOSE_PATH = "/api/v2/pos/day/close";
export const DAY_UNDO_PATH = "/api/v2/pos/day/undo";
export const DAY_REPORT_PATH = "/api/v2/pos/day/report";
export const DAY_REPORT_UNREADABLE_MESSAGE = "The cloud's day report could not be read.";
export const PRINT_FAILED_MESSAGE = "Print failed.";

/** How many ids each of the kept lists holds, oldest first. */
export const KEEP = 40;
/** How far a close seen on a status read may lie from this till's unanswered send. */
export const PENDING_MATCH_MS = 300_000;

export const DAY_CLOSE_KEY_PREFIX = "day-close:";
export const DAY_CLOSE_SEEN_PREFIX = "day-close:seen:";

export const mineKey = (restaurantId: string) => `${DAY_CLOSE_KEY_PREFIX}mine:${restaurantId}`;
export const printedKey = (restaurantId: string) =>
  `${DAY_CLOSE_KEY_PREFIX}printed:${restaurantId}`;
export const pendingKey = (restaurantId: string) =>
  `${DAY_CLOSE_KEY_PREFIX}pending:${restaurantId}`;
export const noticedKey = (restaurantId: string) =>
  `${DAY_CLOSE_KEY_PREFIX}noticed:${restaurantId}`;
export const noticeKey = (restaurantId: string) => `${DAY_CLOSE_KEY_PREFIX}notice:${restaurantId}`;
export const seenKey = (restaurantId: string, day: string) =>
  `${DAY_CLOSE_SEEN_PREFIX}${restaurantId}:${day}`;

export type DayCloseStore = Pick<DeskStore, "get" | "set" | "remove">;

export type DayCloseRefusalCode =
  "SIGNED_OUT" | "OFFLINE" | "NO_CONTRACT" | "NETWORK" | "RATE_LIMITED" | "BAD_REPLY";

export interface DayCloseRefusal {
  outcome: "refused";
  /** One of the till's own codes, else the cloud's. */
  code: string;
  /** The answer's HTTP status; 0 when there was none. */
  status: number;
  body: Record<string, unknown>;
}

export interface DayClosed {
  outcome: "closed";
  replayed: boolean;
  close: DayCloseRecord;
  report: DayReport;
  fiscal: FiscalZState | null;
  printed: boolean;
  printError: string | null;
}

export interface DayUndone {
  outcome: "undone";
  day: string;
  printed: boolean;
}

export interface DayUnsent {
  outcome: "unsent";
  unsent: number;
}

export interface DayCloseInput {
  requestId: string;
  day: string;
  confirmBusy?: boolean | undefined;
  approvalToken?: string | undefined;
  confirmUnsent?: boolean | undefined;
}

export interface DayUndoInput {
  requestId: string;
  closeId: string;
  approvalToken?: string | undefined;
}

export interface PendingClose {
  day: string;
  requestId: string;
  /** Milliseconds of the cloud clock. */
  at: number;
}

export type { DayCloseNotice };

export interface DayCloseDeps {
  store: DayCloseStore;
  session: () => SignIn | null;
  online: () => boolean;
  /** The saved day block of the signed-in restaurant, or nothing. */
  savedDay: () => BusinessDayInfo | null;
  /** Sends this sign-in's queues on the sync lane; its failures go to the sync failure handler. */
  flush: () => Promise<unknown>;
  /** Counter sales not sent plus queued commands. */
  unsent: () => number;
  send: (
    path: string,
    body?: unknown,
    key?: string,
    headers?: Readonly<Record<string, string>>,
  ) => Promise<unknown>;
  /** Keeps a day block of a close or undo answer, so an older status read cannot bring it back. */
  rememberDay: (day: BusinessDayInfo) => void;
  /** The cloud clock. */
  now: () => number;
  /** Removes the saved daily-sales day of the restaurant. */
  forgetSavedDay: (restaurantId: string) => void;
  printReport: (report: DayReport) => Promise<void>;
  printUndo: (day: string) => Promise<void>;
}

/** The refusal's fields wherever the cloud put them: its own over `details` over `error`. */
export function refusalFields(body: unknown): Record<string, unknown> {
  if (!isRecord(body)) return {};
  return {
    ...(isRecord(body.error) ? body.error : {}),
    ...(isRecord(body.details) ? body.details : {}),
    ...body,
  };
}

export function refused(code: string, status: number, body: unknown = {}): DayCloseRefusal {
  return { outcome: "refused", code, status, body: refusalFields(body) };
}

/** A failed call as a refusal; a call that got no answer at all is "NETWORK". */
export function refusalOf(error: unknown): DayCloseRefusal {
  if (!(error instanceof CloudError) || error.status === 0) return refused("NETWORK", 0);
  if (error.status === 429) return refused("RATE_LIMITED", 429, error.body);
  return refused(error.code, error.status, error.body);
}

function readList(store: DayCloseStore, key: string): string[] {
  let value: unknown;
  try {
    value = store.get(key);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === "string") : [];
}

/** Adds an id at the end (moving it there when listed), keeping the last `KEEP`. */
export function addToList(store: DayCloseStore, key: string, id: string): void {
  const list = readList(store, key).filter((entry) => entry !== id);
  list.push(id);
  store.set(key, list.slice(-KEEP));
}

export function listHas(store: DayCloseStore, key: string, id: string): boolean {
  return readList(store, key).includes(id);
}

function readPending(store: DayCloseStore, restaurantId: string): PendingClose | null {
  let value: unknown;
  try {
    value = store.get(pendingKey(restaurantId));
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const { day, requestId, at } = value;
  if (typeof day !== "string" || typeof requestId !== "string" || typeof at !== "number") {
    return null;
  }
  return { day, requestId, at };
}

/** The close noticed and not shown yet, or null. */
export function pendingNotice(store: DayCloseStore, restaurantId: string): DayCloseNotice | null {
  let value: unknown;
  try {
    value = store.get(noticeKey(restaurantId));
  } catch {
    return null;
  }
  if (!isRecord(value) || typeof value.day !== "string" || typeof value.at !== "string") {
    return null;
  }
  return {
    day: value.day,
    at: value.at,
    via: typeof value.via === "string" ? value.via : "",
    by: typeof value.by === "string" ? value.by : null,
    timeZone: typeof value.timeZone === "string" ? value.timeZone : "",
  };
}

/** "dayCloseSeen": the waiting notice's day and the given day are marked seen. */
export function markDaySeen(
  store: DayCloseStore,
  restaurantId: string,
  input: { day?: string | undefined; notice?: boolean | undefined },
): void {
  if (input.notice === true) {
    const notice = pendingNotice(store, restaurantId);
    if (notice !== null) {
      store.set(seenKey(restaurantId, notice.day), true);
      store.remove(noticeKey(restaurantId));
    }
  }
  if (input.day !== undefined) store.set(seenKey(restaurantId, input.day), true);
}

/**
 * After a cash status read sent after the last kept close or undo answer: a close of the day that
 * was today, made in the console or on another till, is noticed once. An automatic end says
 * nothing, and neither does this till's own press whose answer may have been lost.
 */
export function noticeClose(
  store: DayCloseStore,
  restaurantId: string,
  before: BusinessDayInfo | null,
  after: BusinessDayInfo | null,
): void {
  const last = after?.last ?? null;
  if (before === null || after === null || last === null) return;
  if (last.via === "AUTO" || last.day !== before.today) return;
  if (last.closeId !== null && listHas(store, mineKey(restaurantId), last.closeId)) return;
  const pending = readPending(store, restaurantId);
  if (
    pending !== null &&
    pending.day === last.day &&
    last.via === "TILL" &&
    Math.abs(Date.parse(last.at) - pending.at) <= PENDING_MATCH_MS
  ) {
    return;
  }
  const id = last.closeId ?? `${last.day}@${last.at}`;
  if (listHas(store, noticedKey(restaurantId), id)) return;
  addToList(store, noticedKey(restaurantId), id);
  const notice: DayCloseNotice = {
    day: last.day,
    at: last.at,
    via: last.via,
    by: last.by,
    timeZone: after.timeZone,
  };
  store.set(noticeKey(restaurantId), notice);
  store.set(seenKey(restaurantId, last.day), true);
}

/** The report of `day`; without one, of today so far. */
export function dayReportPath(day?: string): string {
  return day === undefined ? DAY_REPORT_PATH : `${DAY_REPORT_PATH}?day=${encodeURIComponent(day)}`;
}

/** The cloud's report of the day; an answer that does not fit fails, and nothing prints of it. */
export async function readDayReport(
  get: (path: string) => Promise<unknown>,
  day?: string,
): Promise<DayReport> {
  const parsed = dayReportSchema.safeParse(await get(dayReportPath(day)));
  if (!parsed.success) throw new Error(DAY_REPORT_UNREADABLE_MESSAGE);
  return parsed.data;
}

function failureMessage(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : PRINT_FAILED_MESSAGE;
}

function approvalHeaders(token: string | undefined): Record<string, string> {
  return token === undefined ? {} : { [APPROVAL_HEADER]: token };
}

export function createDayClose(deps: DayCloseDeps) {
  const { store } = deps;

  /** Nobody signed in or offline: the refusal; else the sign-in. */
  function asker(): { session: SignIn } | { refusal: DayCloseRefusal } {
    const session = deps.session();
    if (session === null) return { refusal: refused("SIGNED_OUT", 0) };
    if (!deps.online()) return { refusal: refused("OFFLINE", 0) };
    return { session };
  }

  function takeDay(restaurantId: string, day: BusinessDayInfo): void {
    deps.rememberDay(day);
    deps.forgetSavedDay(restaurantId);
  }

  async function close(input: DayCloseInput): Promise<DayClosed | DayUnsent | DayCloseRefusal> {
    const asked = asker();
    if ("refusal" in asked) return asked.refusal;
    const { restaurantId } = asked.session;
    if (deps.savedDay()?.close === undefined) return refused("NO_CONTRACT", 0);

    // This sign-in's sales and cash lines belong to the day being closed.
    try {
      await deps.flush();
    } catch {
      // The flush reports its own failures; the close goes on.
    }
    const unsent = deps.unsent();
    if (unsent > 0 && input.confirmUnsent !== true) return { outcome: "unsent", unsent };

    const marker: PendingClose = { day: input.day, requestId: input.requestId, at: deps.now() };
    store.set(pendingKey(restaurantId), marker);
    let reply: unknown;
    try {
      reply = await deps.send(
        DAY_CLOSE_PATH,
        {
          requestId: input.requestId,
          day: input.day,
          ...(input.confirmBusy === true ? { confirmBusy: true } : {}),
        },
        input.requestId,
        approvalHeaders(input.approvalToken),
      );
    } catch (error) {
      const refusal = refusalOf(error);
      // Without an answer the close may have happened: the marker stays for the status read.
      if (refusal.code !== "NETWORK") store.set(pendingKey(restaurantId), null);
      if (refusal.code === "ERR_DAY_CLOSE_UNDONE") {
        const day = businessDayInfoSchema.safeParse(refusal.body.day);
        if (day.success) deps.rememberDay(day.data);
      }
      return refusal;
    }
    store.set(pendingKey(restaurantId), null);
    const parsed = dayCloseReplySchema.safeParse(reply);
    if (!parsed.success) return refused("BAD_REPLY", 200);
    const answer = parsed.data;

    addToList(store, mineKey(restaurantId), answer.close.id);
    // The next sale belongs to the next day.
    takeDay(restaurantId, answer.day);

    let printed = false;
    let printError: string | null = null;
    const printedBefore = listHas(store, printedKey(restaurantId), answer.close.id);
    if (!(answer.replayed && printedBefore)) {
      try {
        await deps.printReport(answer.report);
        addToList(store, printedKey(restaurantId), answer.close.id);
        store.set(seenKey(restaurantId, answer.close.day), true);
        printed = true;
      } catch (error) {
        printError = failureMessage(error);
      }
    }
    return {
      outcome: "closed",
      replayed: answer.replayed,
      close: answer.close,
      report: answer.report,
      fiscal: answer.fiscal,
      printed,
      printError,
    };
  }

  async function undo(input: DayUndoInput): Promise<DayUndone | DayCloseRefusal> {
    const asked = asker();
    if ("refusal" in asked) return asked.refusal;
    let reply: unknown;
    try {
      reply = await deps.send(
        DAY_UNDO_PATH,
        { requestId: input.requestId, closeId: input.closeId },
        input.requestId,
        approvalHeaders(input.approvalToken),
      );
    } catch (error) {
      return refusalOf(error);
    }
    const parsed = dayUndoReplySchema.safeParse(reply);
    if (!parsed.success) return refused("BAD_REPLY", 200);
    takeDay(asked.session.restaurantId, parsed.data.day);
    const today = parsed.data.day.today;
    let printed = true;
    try {
      await deps.printUndo(today);
    } catch {
      printed = false;
    }
    return { outcome: "undone", day: today, printed };
  }

  return {
    close,
    undo,
    report: (day?: string) => readDayReport((path) => deps.send(path), day),
  };
}

export type DayClose = ReturnType<typeof createDayClose>;
