// A cash drawer command from the screen: every check in its fixed order before anything is
// recorded, the drawer pulse of "Open drawer (no sale)" and of a paid in or out, the recording in
// the cash outbox on the money lane, and online a short wait for the cloud's answer on the sync
// lane. Also a cashier's note on a cash record that the cloud kept for review.
import { randomUUID } from "node:crypto";
import { z } from "zod";
import type { SellInput } from "../../common/sell-status.js";
import type { ActionPolicy } from "../../core/action-policy.js";
import { actionAccess } from "../../core/action-policy.js";
import type { CashCommand } from "../../core/manager-commands.js";
import { cashCommandInput, cashReviewAckSchema } from "../../core/manager-commands.js";
import { isRecord } from "../../core/records.js";
import type { SignIn } from "../cloud/cloud-auth.js";
import { readParsed, uuidPathSegment } from "../cloud/cloud-auth.js";
import type { CashDrawer } from "../printing/cash-drawer.js";
import { DRAWER_MESSAGES } from "../printing/cash-drawer.js";
import { PrintSendError } from "../printing/print-errors.js";
import { pendingManager, pendingRefundShift } from "../sales/manager-change.js";
import type { Sales } from "../sales/sales.js";
import type { DeskStore } from "../store/store.js";
import type { CloudSend } from "../sync/pending-commands.js";
import { classifySyncError } from "../sync/sync-errors.js";
import { shiftsOff, shiftsOffCommandRefusal } from "../time/business-day-night.js";
import type { CashOutbox, CashOutcome, CashRequest } from "./cash-outbox.js";
import { SIGN_IN_FIRST_MESSAGE, tableRowsBlockingShift } from "./cash-outbox.js";
import { CASH_REQUEST_WORDS, pendingCash } from "./cash-request.js";
import { CASH_REFUSALS } from "./cash-rules.js";
import type { DrawerApprovals } from "./drawer-approvals.js";

export const CASH_CONFIRM_WAIT_MS = 8_000;
export const CASH_REVIEW_ACK_KEY_PREFIX = "cash:review-ack:";

export const SIGN_IN_AGAIN_MESSAGE = "Sign in again to refresh this view.";
export const CASH_QUEUE_MESSAGE =
  "Sync or resolve pending sales and payments before opening or closing a cash shift. A manager can retry or resolve sales that cannot sync under Receipts › Sales to review.";
export const TABLE_PAYMENTS_WAIT_MESSAGE =
  "Wait for saved table payments to sync before changing the cash shift.";
export const PENDING_MANAGER_FIRST_MESSAGE = "Check the pending manager change first.";
export const MANAGER_SIGN_IN_MESSAGE = "Manager sign-in required.";
export const NOTE_NOT_SAVED_MESSAGE = "The note was not saved. Try again.";

const REVIEW_ROLES: readonly string[] = ["MANAGER", "CASHIER"];

export function cashReviewAckKey(
  restaurantId: string,
  installationId: string,
  reviewId: string,
): string {
  return `${CASH_REVIEW_ACK_KEY_PREFIX}${restaurantId}:${installationId}:${reviewId}`;
}

export function cashReviewAckPath(reviewId: string): string {
  return `/api/v2/cash/reviews/${uuidPathSegment(reviewId)}/ack`;
}

const reviewAckCommandSchema = z.object({
  commandId: z.uuid(),
  installationId: z.string(),
  expectedRevisions: z.record(z.string(), z.string()),
  data: z.object({ note: z.string() }),
});
type ReviewAckCommand = z.infer<typeof reviewAckCommandSchema>;

/**
 * Refuses to open or close a shift while sales or payments it should count are unresolved. With
 * an owner, that sign-in's own queued sales do not count: the outbox sends them first.
 */
export function ensureCashQueueClear(
  sales: Pick<Sales, "unresolvedSummary" | "unresolvedCount">,
  hasRetail: boolean,
  hasSettlement: boolean,
  owner?: string | null,
): void {
  let blocked: boolean;
  if (owner === undefined || owner === null) {
    blocked = sales.unresolvedCount() > 0;
  } else {
    const summary = sales.unresolvedSummary(owner);
    blocked = summary.review > 0 || summary.otherPending > 0;
  }
  if (blocked || hasRetail || hasSettlement) throw new Error(CASH_QUEUE_MESSAGE);
}

export interface CashTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const SYSTEM_TIMERS: CashTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

export interface CashCommandsDeps {
  store: Pick<DeskStore, "db" | "get" | "set" | "remove">;
  sales: Pick<Sales, "unresolvedSummary" | "unresolvedCount">;
  outbox: Pick<CashOutbox, "prior" | "check" | "record" | "outcome" | "status">;
  session: () => SignIn | null;
  /** The cashier lock: refuses while the signed-in person's PIN lock is closed. */
  assertOpen: (session: SignIn | null) => void;
  /** The sale rules' inputs: the cloud clock's now, whether the clock is safe, the lock reason. */
  sellInput: () => Pick<SellInput, "now" | "clockSafe" | "lock">;
  /** A shop command waits for the cloud's answer. */
  pendingRetail: () => boolean;
  /** A table payment sent straight to the cloud waits for its answer. */
  pendingTableSettlement: () => boolean;
  /** The restaurant's bill-action policy as this till has it. */
  actionPolicy: () => ActionPolicy;
  approvals: DrawerApprovals;
  drawer: Pick<CashDrawer, "openNow" | "confirmed">;
  /** Runs a task alone on the money lane. */
  moneyLane: <T>(task: () => T | Promise<T>) => Promise<T>;
  online: () => boolean;
  /** Sends the queues on the sync lane, in their recorded order. */
  sendQueues: () => Promise<unknown>;
  /** The till's sync failure handling. */
  failed: (error: unknown) => void;
  /** The authenticated cloud call. */
  send: CloudSend;
  /** Reads the cash status again as the sync pass does. */
  refreshCash: () => Promise<unknown>;
  timers?: CashTimers;
}

export interface CashCommands {
  recordCash(request: CashRequest, requestOwner: string | null): Promise<CashOutcome>;
  resolveCashReview(reviewId: string, note: string): Promise<void>;
}

function noop(): void {
  // Settled either way.
}

export function createCashCommands(deps: CashCommandsDeps): CashCommands {
  const { store, outbox } = deps;
  const timers = deps.timers ?? SYSTEM_TIMERS;

  function drawerApproval(session: SignIn, data: Extract<CashCommand, { kind: "drawer" }>) {
    const access = actionAccess(
      deps.actionPolicy(),
      { role: session.role, isOwner: false },
      "openDrawer",
    );
    if (access === "denied") throw new Error(DRAWER_MESSAGES.refused);
    if (access === "allowed") return null;
    // The cloud checks the token only when the command syncs, long after the drawer opened.
    const token = data.approvalToken;
    if (token === undefined || !deps.approvals.usable(session, token)) {
      throw new Error(DRAWER_MESSAGES.approval);
    }
    return token;
  }

  async function openDrawerNow(): Promise<void> {
    try {
      await deps.drawer.openNow();
    } catch (error) {
      if (!(error instanceof PrintSendError)) throw error;
      // Nothing reached the printer: the drawer stayed shut and nothing is recorded. One that may
      // have printed may have opened it, so the command is recorded as done.
      if (!error.uncertain) throw new Error(DRAWER_MESSAGES.failed);
    }
  }

  async function recordOnLane(
    request: CashRequest,
    requestOwner: string | null,
  ): Promise<{ outcome: CashOutcome; repeated: boolean }> {
    const session = deps.session();
    deps.assertOpen(session);
    if (session === null || session.accountId !== requestOwner) {
      throw new Error(SIGN_IN_AGAIN_MESSAGE);
    }
    const data = cashCommandInput.parse(request.data);
    const asked: CashRequest = { requestId: request.requestId, data };
    const repeated = outbox.prior(asked);
    if (repeated !== null) return { outcome: repeated, repeated: true };

    const input = deps.sellInput();
    if (!input.clockSafe) throw new Error(CASH_REFUSALS.clock);
    if (input.lock !== null || !(Date.parse(session.sessionExpiresAt) > input.now)) {
      throw new Error(CASH_REFUSALS.signIn);
    }

    const shiftOpen = (outbox.status()?.active ?? null) !== null;
    const off = shiftsOffCommandRefusal(
      data.kind,
      shiftsOff(store, session.restaurantId),
      shiftOpen,
    );
    if (off !== null) throw new Error(off);

    if (data.kind === "close" && pendingRefundShift(pendingManager(store)) === data.shiftId) {
      throw new Error(PENDING_MANAGER_FIRST_MESSAGE);
    }
    if (pendingCash(store) !== null) throw new Error(CASH_REQUEST_WORDS.another);

    if (data.kind === "open" || data.kind === "close") {
      ensureCashQueueClear(
        deps.sales,
        deps.pendingRetail(),
        deps.pendingTableSettlement(),
        session.installationId,
      );
      if (tableRowsBlockingShift(store, session.installationId) > 0) {
        throw new Error(TABLE_PAYMENTS_WAIT_MESSAGE);
      }
    }

    let approval: string | null = null;
    if (data.kind === "drawer") {
      approval = drawerApproval(session, data);
      outbox.check(data);
      await openDrawerNow();
    }

    const outcome = outbox.record(asked);
    if (approval !== null) deps.approvals.spend(session, approval);
    if (data.kind === "move") {
      try {
        deps.drawer.confirmed({ kind: "move" });
      } catch {
        // The command stands; a drawer that does not open is the printer's trouble.
      }
    }
    return { outcome, repeated: false };
  }

  async function waitAtMost(run: Promise<unknown>, ms: number): Promise<void> {
    let handle: unknown = null;
    const timeUp = new Promise<void>((resolve) => {
      handle = timers.setTimeout(resolve, ms);
    });
    try {
      await Promise.race([run, timeUp]);
    } finally {
      timers.clearTimeout(handle);
    }
  }

  async function recordCash(request: CashRequest, requestOwner: string | null) {
    const { outcome, repeated } = await deps.moneyLane(() => recordOnLane(request, requestOwner));
    if (repeated || !outcome.pending || !deps.online()) return outcome;
    // Only the queues, not a whole sync pass; the answer never waits longer than this.
    const sending = deps.sendQueues().then(noop, (error: unknown) => deps.failed(error));
    await waitAtMost(sending, CASH_CONFIRM_WAIT_MS);
    return outbox.outcome(outcome.id) ?? outcome;
  }

  async function resolveCashReview(reviewId: string, note: string): Promise<void> {
    const session = deps.session();
    if (session === null) throw new Error(SIGN_IN_FIRST_MESSAGE);
    if (!REVIEW_ROLES.includes(session.role)) throw new Error(MANAGER_SIGN_IN_MESSAGE);
    const path = cashReviewAckPath(reviewId);
    const key = cashReviewAckKey(session.restaurantId, session.installationId, reviewId);
    // A retry after a lost reply sends the very command it sent first, note and all.
    let command: ReviewAckCommand | null = readParsed(store, key, reviewAckCommandSchema);
    if (command === null) {
      command = {
        commandId: randomUUID(),
        installationId: session.installationId,
        expectedRevisions: {},
        data: cashReviewAckSchema.parse({ note }),
      };
      store.set(key, command);
    }
    let answer: unknown;
    try {
      answer = await deps.send(path, command, command.commandId);
    } catch (error) {
      if (classifySyncError(error, "review") === "review") store.remove(key);
      throw error;
    }
    if (!isRecord(answer) || answer.state !== "APPLIED") throw new Error(NOTE_NOT_SAVED_MESSAGE);
    store.remove(key);
    try {
      await deps.refreshCash();
    } catch {
      // The note is saved; the next sync pass brings the review list up to date.
    }
  }

  return { recordCash, resolveCashReview };
}
