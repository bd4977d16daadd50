// The till's side of fiscal receipts: the cloud sends each payment to the register and keeps its
// document; the till keeps the restaurant's fiscal status per restaurant (so a receipt printed
// offline still knows fiscalisation is on), tells every receipt what to print about its document
// and serves Retry and the Z report. Selling never waits for any of it: a print waits at most
// its `waitMs` for a document on its first try, then says the fiscal receipt is pending.
import { z } from "zod";
import { OFFLINE_NEEDS_INTERNET } from "../../common/error-message.js";
import {
  FISCAL_DAY_NEEDS_UPDATE,
  FISCAL_DAY_REFUSED,
  FISCAL_MESSAGES,
} from "../../common/fiscal-desk.js";
import type { FiscalPaper } from "../../common/fiscal-paper.js";
import type { PosFiscalPayment, PosFiscalView } from "../../common/fiscal-state.js";
import {
  fiscalPaperOf,
  fiscalSummary,
  fiscalZReportSchema,
  posFiscalViewSchema,
  type FiscalZReport,
} from "../../common/fiscal-state.js";
import { salesDateSchema } from "../../core/business-day.js";
import type { SettingsStore, SignIn } from "../cloud/cloud-auth.js";
import { uuidPathSegment } from "../cloud/cloud-auth.js";
import { CloudError } from "../cloud/cloud-error.js";
import type { SaleState } from "./sales.js";

export const FISCAL_STATUS_PREFIX = "fiscal:status:";
export const FISCAL_PATH = "/api/v2/pos/fiscal";
export const FISCAL_RETRY_PATH = "/api/v2/pos/fiscal/retry";
export const FISCAL_Z_REPORT_PATH = "/api/v2/pos/fiscal/z-report";

export const REFRESH_EVERY_MS = 60_000;
export const FORCED_REFRESH_MS = 5_000;
export const UNSUPPORTED_RETRY_MS = 10 * 60_000;
export const POLL_MS = 400;
export const READ_TIMEOUT_MS = 3_000;
export const OFF_TRUSTED_MS = 10 * 60_000;

export const INVALID_REQUEST = "Invalid request.";
export const SIGN_IN_FIRST = "Sign in first.";
export const FISCAL_ANSWER_UNREADABLE =
  "The fiscal answer of the Tovarel server could not be read.";

const NOT_FOUND_CODE = "NOT_FOUND";

export function fiscalStatusKey(restaurantId: string): string {
  return `${FISCAL_STATUS_PREFIX}${restaurantId}`;
}

const fiscalStatusSchema = z.strictObject({
  supported: z.boolean(),
  enabled: z.boolean(),
  test: z.boolean(),
  ready: z.boolean(),
  waiting: z.int().min(0),
  failed: z.int().min(0),
  checkedAt: z.iso.datetime().nullable(),
});
export type FiscalStatus = z.infer<typeof fiscalStatusSchema>;

/** Nobody signed in, or nothing known: every fiscal feature hides. */
export const FISCAL_OFF: FiscalStatus = Object.freeze({
  supported: false,
  enabled: false,
  test: false,
  ready: false,
  waiting: 0,
  failed: 0,
  checkedAt: null,
});

export const fiscalRequestSchema = z.discriminatedUnion("action", [
  z.strictObject({ action: z.literal("status"), refresh: z.boolean().optional() }),
  z.strictObject({
    action: z.literal("bill"),
    sessionId: z.uuid(),
    paymentIds: z.array(z.uuid()).min(1).max(100),
  }),
  z.strictObject({ action: z.literal("sale"), saleId: z.uuid() }),
  z.strictObject({ action: z.literal("retry"), paymentId: z.uuid() }),
  z.strictObject({ action: z.literal("retryFailed") }),
  z.strictObject({
    action: z.literal("zReport"),
    requestId: z.uuid(),
    cashShiftId: z.uuid().optional(),
    businessDay: salesDateSchema.optional(),
  }),
]);

export interface BillReply {
  status: FiscalStatus;
  /** Null when the cloud could not be asked in time. */
  payments: PosFiscalPayment[] | null;
  /** A counter sale this till has not synced yet: its list is empty. */
  syncing: boolean;
}

export type FiscalReply =
  FiscalStatus | BillReply | { queued: number; status: FiscalStatus } | FiscalZReport;

/** What a table or takeaway receipt names of its payments. */
export interface FiscalReceipt {
  sessionId: string;
  paymentId: string;
  tenders?: readonly { paymentId: string }[] | undefined;
  sessionPayments?: readonly { paymentId: string }[] | undefined;
}

/** What a counter sale's receipt gives: the sale as it is saved now. */
export interface FiscalSale {
  id: string;
  totalCents: number;
  state: string;
}

/** The payments a receipt prints: the bill's, else the tenders', else its own; each once. */
export function receiptPaymentIds(receipt: FiscalReceipt): string[] {
  const named =
    receipt.sessionPayments && receipt.sessionPayments.length > 0
      ? receipt.sessionPayments.map((payment) => payment.paymentId)
      : receipt.tenders && receipt.tenders.length > 0
        ? receipt.tenders.map((tender) => tender.paymentId)
        : [receipt.paymentId];
  return [...new Set(named)];
}

/** A bill's payments for the ids on its paper; an id the cloud does not list is on its way. */
export function billPayments(view: PosFiscalView, ids: readonly string[]): PosFiscalPayment[] {
  const payments = view.payments ?? [];
  if (ids.length === 0) return payments;
  const wanted = new Set(ids);
  // A bill paid offline names this till's payment ids until it has synced; then its own count.
  if (payments.length > 0 && !payments.some((payment) => wanted.has(payment.paymentId))) {
    return payments;
  }
  const listed = payments.filter((payment) => wanted.has(payment.paymentId));
  const known = new Set(listed.map((payment) => payment.paymentId));
  for (const id of [...new Set(ids)]) {
    if (known.has(id)) continue;
    listed.push({
      paymentId: id,
      state: view.enabled ? "UNKNOWN" : "NONE",
      number: null,
      qrUrl: null,
      test: view.test,
      attempts: 0,
      retryable: false,
    });
  }
  return listed;
}

/** What the fiscal module needs of the cloud client. */
export interface FiscalCloud {
  session(): SignIn | null;
  /** Renews the token, and throws `CloudError` for a refusal. */
  authenticated(path: string, body?: unknown): Promise<unknown>;
}

export interface FiscalTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const SYSTEM_TIMERS: FiscalTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

export interface DeskFiscalDeps {
  store: Pick<SettingsStore, "get" | "set">;
  cloud: FiscalCloud;
  /** The hub's line state is "online". */
  online: () => boolean;
  /** The cloud's last cash status for the signed-in restaurant carried a business day. */
  cloudKnowsNight: () => boolean;
  /** The state of the counter sale saved under that id, or null when the till has none. */
  saleState: (saleId: string) => SaleState | null;
  /** The PC's clock. */
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  readTimeoutMs?: number;
  timers?: FiscalTimers;
}

export interface DeskFiscal {
  /** The signed-in restaurant's fiscal status; asks the cloud only when due. Never throws. */
  status(force?: boolean): Promise<FiscalStatus>;
  /** The fiscal block of a paid table or takeaway receipt; null on any failure. */
  receiptPaper(receipt: FiscalReceipt, waitMs?: number): Promise<FiscalPaper>;
  /** The fiscal block of a counter sale's receipt; null on any failure. */
  salePaper(sale: FiscalSale, waitMs?: number): Promise<FiscalPaper>;
  handle(raw: unknown): Promise<FiscalReply>;
}

const LATE = Symbol("late");

export function createDeskFiscal(deps: DeskFiscalDeps): DeskFiscal {
  const { store, cloud } = deps;
  const now = deps.now ?? Date.now;
  const timers = deps.timers ?? SYSTEM_TIMERS;
  const sleep =
    deps.sleep ?? ((ms: number) => new Promise<void>((resolve) => timers.setTimeout(resolve, ms)));
  const readTimeoutMs = deps.readTimeoutMs ?? READ_TIMEOUT_MS;
  let asking: { restaurantId: string; done: Promise<FiscalStatus> } | null = null;

  function signedIn(): SignIn | null {
    try {
      return cloud.session();
    } catch {
      return null;
    }
  }

  function stored(restaurantId: string): FiscalStatus | null {
    try {
      const read = fiscalStatusSchema.safeParse(store.get(fiscalStatusKey(restaurantId)));
      return read.success ? read.data : null;
    } catch {
      return null;
    }
  }

  /** How old a record is by the PC clock; endless without one. Negative: the clock went back. */
  function ageOf(record: FiscalStatus | null): number {
    const at = record?.checkedAt ? Date.parse(record.checkedAt) : Number.NaN;
    return Number.isNaN(at) ? Number.POSITIVE_INFINITY : now() - at;
  }

  const fresh = (age: number, gap: number) => age >= 0 && age < gap;

  function keep(restaurantId: string, record: FiscalStatus): FiscalStatus {
    try {
      store.set(fiscalStatusKey(restaurantId), record);
    } catch {
      // The answer still serves this caller.
    }
    return record;
  }

  function remember(restaurantId: string, view: PosFiscalView): FiscalStatus {
    return keep(restaurantId, {
      supported: true,
      enabled: view.enabled,
      test: view.test,
      ready: view.ready,
      waiting: view.waiting,
      failed: view.failed,
      checkedAt: new Date(now()).toISOString(),
    });
  }

  /** A cloud without the till's fiscal routes: every fiscal feature hides for a while. */
  function unsupported(restaurantId: string): FiscalStatus {
    return keep(restaurantId, { ...FISCAL_OFF, checkedAt: new Date(now()).toISOString() });
  }

  async function askStatus(restaurantId: string): Promise<FiscalStatus> {
    try {
      const view = posFiscalViewSchema.safeParse(await cloud.authenticated(FISCAL_PATH));
      if (view.success) return remember(restaurantId, view.data);
    } catch (error) {
      if (error instanceof CloudError && error.status === 404) return unsupported(restaurantId);
    }
    return stored(restaurantId) ?? FISCAL_OFF;
  }

  async function status(force = false): Promise<FiscalStatus> {
    try {
      const session = signedIn();
      if (session === null) return FISCAL_OFF;
      const restaurantId = session.restaurantId;
      const record = stored(restaurantId);
      const gap =
        record !== null && !record.supported
          ? UNSUPPORTED_RETRY_MS
          : force
            ? FORCED_REFRESH_MS
            : REFRESH_EVERY_MS;
      if (fresh(ageOf(record), gap) || !deps.online()) return record ?? FISCAL_OFF;
      if (asking !== null && asking.restaurantId === restaurantId) return await asking.done;
      const done = askStatus(restaurantId);
      const mine = { restaurantId, done };
      asking = mine;
      try {
        return await done;
      } finally {
        if (asking === mine) asking = null;
      }
    } catch {
      return FISCAL_OFF;
    }
  }

  /** The last answer at once; a status question starts behind it, so no print waits for it. */
  function known(): FiscalStatus {
    const session = signedIn();
    if (session === null) return FISCAL_OFF;
    void status();
    return stored(session.restaurantId) ?? FISCAL_OFF;
  }

  /** One read of a bill's or a sale's fiscal view against its timer; null for no usable answer. */
  async function read(path: string): Promise<PosFiscalView | null> {
    const session = signedIn();
    if (session === null || !deps.online()) return null;
    const restaurantId = session.restaurantId;
    let timer: unknown = null;
    const late = new Promise<typeof LATE>((resolve) => {
      timer = timers.setTimeout(() => resolve(LATE), readTimeoutMs);
    });
    try {
      const answer = await Promise.race([
        cloud.authenticated(path).then(
          (value) => ({ value }),
          (error: unknown) => ({ error }),
        ),
        late,
      ]);
      // A late answer is dropped.
      if (answer === LATE) return null;
      if ("error" in answer) {
        const error = answer.error;
        // "NOT_FOUND" is a bill or sale not there yet; any other 404 a cloud without the routes.
        if (error instanceof CloudError && error.status === 404 && error.code !== NOT_FOUND_CODE) {
          unsupported(restaurantId);
        }
        return null;
      }
      const view = posFiscalViewSchema.safeParse(answer.value);
      if (!view.success) return null;
      remember(restaurantId, view.data);
      return view.data;
    } finally {
      timers.clearTimeout(timer);
    }
  }

  const pending = (test: boolean): FiscalPaper => ({ state: "pending", test });

  async function paper(path: string, ids: readonly string[], waitMs: number): Promise<FiscalPaper> {
    const session = signedIn();
    if (session === null) return null;
    const restaurantId = session.restaurantId;
    const record = stored(restaurantId);
    const age = ageOf(record);
    // Hidden until the unsupported record is 10 minutes old; then this read asks again.
    if (record !== null && !record.supported && fresh(age, UNSUPPORTED_RETRY_MS)) return null;
    // A restaurant that does not fiscalise prints without a cloud request at all; past 10
    // minutes the read below asks again, and renews the record.
    if (record?.supported === true && !record.enabled && fresh(age, OFF_TRUSTED_MS)) return null;
    const deadline = now() + waitMs;
    for (;;) {
      const view = await read(path);
      if (view === null) {
        const last = stored(restaurantId);
        return last?.supported === true && last.enabled ? pending(last.test) : null;
      }
      const payments = billPayments(view, ids);
      if (payments.length === 0) return view.enabled ? pending(view.test) : null;
      if (!fiscalSummary(payments).firstTry || now() + POLL_MS > deadline) {
        return fiscalPaperOf(payments);
      }
      await sleep(POLL_MS);
    }
  }

  async function receiptPaper(receipt: FiscalReceipt, waitMs = 0): Promise<FiscalPaper> {
    try {
      const path = `${FISCAL_PATH}/sessions/${uuidPathSegment(receipt.sessionId)}?qr=1`;
      return await paper(path, receiptPaymentIds(receipt), waitMs);
    } catch {
      return null;
    }
  }

  async function salePaper(sale: FiscalSale, waitMs = 0): Promise<FiscalPaper> {
    try {
      // The printer's test page and anything without a total is never fiscal.
      if (!(sale.totalCents > 0)) return null;
      if (sale.state !== "SYNCED") {
        // Not in the cloud yet: nothing to read.
        const last = known();
        return last.supported && last.enabled ? pending(last.test) : null;
      }
      return await paper(`${FISCAL_PATH}/sales/${uuidPathSegment(sale.id)}?qr=1`, [], waitMs);
    } catch {
      return null;
    }
  }

  // -------------------------------------------------------------------------------------------
  // The channel

  async function write(path: string, body: unknown): Promise<unknown> {
    if (!deps.online()) throw new Error(OFFLINE_NEEDS_INTERNET);
    try {
      return await cloud.authenticated(path, body);
    } catch (error) {
      if (!(error instanceof CloudError)) throw error;
      if (error.status === 404) {
        throw new Error(
          error.code === NOT_FOUND_CODE ? FISCAL_MESSAGES.notFound : FISCAL_MESSAGES.unsupported,
        );
      }
      if (error.code === "ERR_FISCAL_OFF") throw new Error(FISCAL_MESSAGES.off);
      if (error.code === "ERR_FISCAL_NOT_RETRYABLE") throw new Error(FISCAL_MESSAGES.busy);
      if (error.code === "ERR_FISCAL_REPORT_BUSY") throw new Error(FISCAL_MESSAGES.reportBusy);
      throw error;
    }
  }

  function viewOf(answer: unknown): PosFiscalView {
    const view = posFiscalViewSchema.safeParse(answer);
    if (!view.success) throw new Error(FISCAL_ANSWER_UNREADABLE);
    return view.data;
  }

  /** The status a write's answer makes, for the restaurant signed in when it arrives. */
  function statusAfter(restaurantId: string, view: PosFiscalView): FiscalStatus {
    const record = remember(restaurantId, view);
    return signedIn()?.restaurantId === restaurantId ? record : FISCAL_OFF;
  }

  async function billReply(path: string, ids: readonly string[]): Promise<BillReply> {
    const view = await read(path);
    return {
      status: known(),
      payments: view === null ? null : billPayments(view, ids),
      syncing: false,
    };
  }

  async function zReport(request: {
    requestId: string;
    cashShiftId?: string | undefined;
    businessDay?: string | undefined;
  }): Promise<FiscalZReport> {
    const dayOnly = request.businessDay !== undefined && request.cashShiftId === undefined;
    // An older cloud refuses a field it does not know: nothing is sent.
    if (dayOnly && !deps.cloudKnowsNight()) throw new Error(FISCAL_DAY_NEEDS_UPDATE);
    const body =
      request.cashShiftId !== undefined
        ? { requestId: request.requestId, cashShiftId: request.cashShiftId }
        : request.businessDay !== undefined
          ? { requestId: request.requestId, businessDay: request.businessDay }
          : { requestId: request.requestId };
    let answer: unknown;
    try {
      answer = await write(FISCAL_Z_REPORT_PATH, body);
    } catch (error) {
      if (!dayOnly || !(error instanceof CloudError)) throw error;
      if (error.code === "ERR_FISCAL_DAY_NOT_ENDED") throw new Error(FISCAL_DAY_REFUSED.notEnded);
      if (error.code === "ERR_FISCAL_Z_NEEDS_SHIFT") throw new Error(FISCAL_DAY_REFUSED.needsShift);
      if (error.status === 400) throw new Error(FISCAL_DAY_REFUSED.notThisDay);
      throw error;
    }
    const report = fiscalZReportSchema.safeParse(answer);
    if (!report.success) throw new Error(FISCAL_ANSWER_UNREADABLE);
    return report.data;
  }

  async function handle(raw: unknown): Promise<FiscalReply> {
    const parsed = fiscalRequestSchema.safeParse(raw);
    if (!parsed.success) throw new Error(INVALID_REQUEST);
    const request = parsed.data;
    const session = signedIn();
    if (session === null) throw new Error(SIGN_IN_FIRST);
    const restaurantId = session.restaurantId;
    switch (request.action) {
      case "status":
        return status(request.refresh === true);
      case "bill":
        return billReply(
          `${FISCAL_PATH}/sessions/${uuidPathSegment(request.sessionId)}`,
          request.paymentIds,
        );
      case "sale": {
        const state = deps.saleState(request.saleId);
        if (state !== null && state !== "SYNCED") {
          return { status: known(), payments: [], syncing: true };
        }
        return billReply(`${FISCAL_PATH}/sales/${uuidPathSegment(request.saleId)}`, []);
      }
      case "retry": {
        const view = viewOf(await write(FISCAL_RETRY_PATH, { paymentId: request.paymentId }));
        return {
          status: statusAfter(restaurantId, view),
          payments: view.payments ?? [],
          syncing: false,
        };
      }
      case "retryFailed": {
        const answer = await write(FISCAL_RETRY_PATH, { failed: true });
        const view = viewOf(answer);
        const queued = z.object({ queued: z.int().min(0) }).safeParse(answer);
        return {
          queued: queued.success ? queued.data.queued : 0,
          status: statusAfter(restaurantId, view),
        };
      }
      case "zReport":
        return zReport(request);
    }
  }

  return { status, receiptPaper, salePaper, handle };
}
