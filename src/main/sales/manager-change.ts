// A manager's discount on a table bill or refund of a payment: recorded only by the cloud, so it
// follows the pending-command pattern under "manager:pending". A discount whose answer was lost is
// asked about again by the till itself; a refund never is, because its answer tells a person to
// pay cash out.
import { z } from "zod";
import { errorMessage } from "../../common/error-message.js";
import { managerCommandSchemaOf, managerResultSchemaOf } from "../../common/till-money.js";
import type { ManagerResult } from "../../core/manager-commands.js";
import { managerResultSchemaFor } from "../../core/manager-commands.js";
import { activeCurrency, CEILING_POS_LIMITS } from "../../core/money.js";
import type { SignIn } from "../cloud/cloud.js";
import { CloudError, SIGN_IN_FIRST_CODE } from "../cloud/cloud.js";
import type {
  CloudSend,
  CommandIdentity,
  PendingKind,
  PendingRecord,
  PendingRequest,
  PendingStore,
} from "../sync/pending-commands.js";
import {
  NO_ANSWER_MESSAGE,
  NOT_COMPLETED_MESSAGE,
  OUTCOME_REVIEW_MESSAGE,
  readPending,
  REPEAT_DIFFERS_MESSAGE,
  sendPending,
} from "../sync/pending-commands.js";
import type { DrawerEvent } from "../printing/cash-drawer.js";
import type { CashOutbox } from "../cash/cash-outbox.js";
import { readSetting } from "../cloud/cloud-auth.js";
import { isRecord } from "../../core/records.js";
import type { DeskStore } from "../store/store.js";

export const MANAGER_PENDING_KEY = "manager:pending";
export const MANAGER_LAST_KEY = "manager:last";
export const MANAGER_POST_PATH = "/api/v2/pos/manager";

export const MANAGER_CHECK_FIRST_MS = 30_000;
export const MANAGER_CHECK_STEP_MS = 15_000;
export const MANAGER_CHECK_MAX_MS = 60_000;

export const MANAGER_OTHER_SIGN_IN_MESSAGE =
  "Sign in with the account that sent the pending manager change.";
export const MANAGER_ANOTHER_MESSAGE = "Check the pending manager change before starting another.";
export const MANAGER_NOTHING_PENDING_MESSAGE = "No manager change is awaiting confirmation.";
export const MANAGER_REVIEW_MESSAGE = "The manager change needs review. Check the pending request.";
/** Looked up in the error words like a code, so a rejection without one reads the same way. */
export const MANAGER_DECLINED_CODE = "Manager change declined.";

export type PendingManager = PendingRecord;

function textField(record: Record<string, unknown>, field: string): string | null {
  const value = record[field];
  return typeof value === "string" ? value : null;
}

/** The pending manager change ("manager:pending"), or null. */
export function pendingManager(store: Pick<DeskStore, "get">): PendingManager | null {
  return readPending(store, MANAGER_PENDING_KEY);
}

/** The shift a pending cash refund pays out of, or null. */
export function pendingRefundShift(pending: PendingManager | null): string | null {
  const data = pending?.command.data;
  if (data === undefined || data.kind !== "refund" || data.tender !== "CASH") return null;
  return textField(data, "cashShiftId");
}

/** Only a pending discount is asked about again by the till itself. */
export function checkedByItself(pending: PendingManager | null): pending is PendingManager {
  return pending?.command.data.kind === "discount";
}

function managerKind(currency: string): PendingKind<ManagerResult> {
  return {
    pendingKey: MANAGER_PENDING_KEY,
    lastKey: MANAGER_LAST_KEY,
    postPath: MANAGER_POST_PATH,
    parseData: (data) => managerCommandSchemaOf(currency).parse(data),
    words: {
      otherSignIn: MANAGER_OTHER_SIGN_IN_MESSAGE,
      another: MANAGER_ANOTHER_MESSAGE,
      nothingPending: MANAGER_NOTHING_PENDING_MESSAGE,
      repeatDiffers: REPEAT_DIFFERS_MESSAGE,
      noAnswer: NO_ANSWER_MESSAGE,
      notCompleted: NOT_COMPLETED_MESSAGE,
    },
    rejected: (code) => errorMessage(code ?? MANAGER_DECLINED_CODE),
    // A kept result was checked when it came; it is read back under the widest limits.
    resultSchema: managerResultSchemaFor(CEILING_POS_LIMITS),
    accept(result, pending, identity) {
      const parsed = managerResultSchemaOf(currency).safeParse(result);
      const { data } = pending.command;
      if (!parsed.success || parsed.data.kind !== data.kind) {
        throw new Error(OUTCOME_REVIEW_MESSAGE);
      }
      const target = textField(data, data.kind === "discount" ? "sessionId" : "paymentId");
      if (
        parsed.data.id !== pending.command.commandId ||
        parsed.data.restaurantId !== identity.restaurantId ||
        parsed.data.targetId !== target
      ) {
        throw new Error(MANAGER_REVIEW_MESSAGE);
      }
      return parsed.data;
    },
  };
}

export interface SendManagerOptions {
  store: PendingStore;
  identity: CommandIdentity;
  request?: PendingRequest | undefined;
  send: CloudSend;
}

/** The pending-command pattern for the manager change, held to the till's active currency. */
export function sendManager(options: SendManagerOptions): Promise<ManagerResult> {
  return sendPending(managerKind(activeCurrency().code), options);
}

/** min(60 s, 30 s + 15 s × (misses − 1)): 30, 30, 45, 60, 60 s for 0 to 4 misses. */
export function managerCheckDelay(misses: number): number {
  return Math.min(
    MANAGER_CHECK_MAX_MS,
    MANAGER_CHECK_FIRST_MS + MANAGER_CHECK_STEP_MS * Math.max(0, misses - 1),
  );
}

/** When the till asks again by itself about a pending discount; PC time in milliseconds. */
export class ManagerCheckClock {
  id: string | null = null;
  misses = 0;
  nextAt = 0;
  soon = false;

  /** Times another change; the one already timed keeps its clock. */
  watch(id: string | null, now: number): void {
    if (id === this.id) return;
    this.id = id;
    this.misses = 0;
    this.soon = false;
    // The screen's own try has only just failed: a new change waits the first delay.
    this.nextAt = id === null ? 0 : now + MANAGER_CHECK_FIRST_MS;
  }

  /** The line is back: the next chance asks at once. */
  soonest(): void {
    if (this.id !== null) this.soon = true;
  }

  due(now: number): boolean {
    return this.id !== null && (this.soon || now >= this.nextAt);
  }

  missed(now: number): void {
    this.soon = false;
    this.misses += 1;
    this.nextAt = now + managerCheckDelay(this.misses);
  }
}

/** A request of the screen: the change's request id and its data, still to be parsed. */
export type ManagerRequest = PendingRequest;

export interface ManagerChangeDeps {
  store: PendingStore;
  /** The current sign-in. */
  session: () => SignIn | null;
  /** The cloud client's authenticated call. */
  send: CloudSend;
  /** Sends a shift's offline opening before cash that only the cloud records (the sync pass). */
  shiftOpeningSent: (shiftId: string) => Promise<void>;
  drawer: { confirmed(event: DrawerEvent): unknown };
  /** The refund is cash only the cloud records: it moves the shift once the cloud confirms it. */
  cash: Pick<CashOutbox, "cloudMove" | "noteCash">;
  /** The saved table work a discount or refund may touch (the offline tables). */
  savedTables: SavedTablesStep;
  /** The sync failure handler, for a refresh after the change that failed. */
  refreshFailed: (error: unknown) => void;
}

export interface SavedTablesStep {
  /** Sends the saved table commands first, so the cloud's bill is the one this till changed. */
  flush(): Promise<void>;
  /** Refuses while saved work on what the change is about waits for a check or its sync. */
  assertFree(data: unknown): void;
  /** Reads the saved tables again once the cloud changed a bill. */
  refresh(): Promise<void>;
}

export interface ManagerChange {
  /** The steps around `sendManager`: the cash shift first, the drawer after a cash refund. */
  sendManagerChange(request?: ManagerRequest): Promise<ManagerResult>;
  /** The one entry for the screen and the till's own re-check; checks share one question. */
  settleManagerChange(request?: ManagerRequest): Promise<ManagerResult>;
}

const cashRefundSchema = z.looseObject({
  kind: z.literal("refund"),
  tender: z.literal("CASH"),
  amountCents: z.int(),
  cashShiftId: z.string().optional(),
});

/** The request was answered before: its repeat pays nothing out again. */
function answeredBefore(store: PendingStore, requestId: string): boolean {
  const last = readSetting(store, MANAGER_LAST_KEY);
  return isRecord(last) && isRecord(last.pending) && last.pending.requestId === requestId;
}

export function createManagerChange(deps: ManagerChangeDeps): ManagerChange {
  const { store, send } = deps;
  let asking: Promise<ManagerResult> | null = null;

  async function sendManagerChange(request?: ManagerRequest): Promise<ManagerResult> {
    // A change already sent is only asked about: saved table work never holds its answer back.
    const fresh = request !== undefined && pendingManager(store) === null;
    if (fresh) {
      await deps.savedTables.flush();
      deps.savedTables.assertFree(request.data);
    }
    // A check without request pays nothing out: the person who checks pays the refund.
    const cashRefund = request === undefined ? null : cashRefundSchema.safeParse(request.data);
    if (cashRefund?.success === true && cashRefund.data.cashShiftId !== undefined) {
      await deps.shiftOpeningSent(cashRefund.data.cashShiftId);
    }
    const identity = deps.session();
    if (identity === null) throw new CloudError(401, SIGN_IN_FIRST_CODE);
    const refund =
      cashRefund?.success === true &&
      request !== undefined &&
      !answeredBefore(store, request.requestId)
        ? cashRefund.data
        : null;
    const result = await deps.cash.cloudMove(async () => {
      const answered = await sendManager({ store, identity, request, send });
      if (refund !== null) deps.cash.noteCash(refund.cashShiftId, -refund.amountCents);
      return answered;
    });
    if (refund !== null) deps.drawer.confirmed({ kind: "refund", tender: "CASH" });
    if (request !== undefined) {
      await deps.savedTables.refresh().catch((error: unknown) => deps.refreshFailed(error));
    }
    return result;
  }

  function settleManagerChange(request?: ManagerRequest): Promise<ManagerResult> {
    if (request !== undefined) return sendManagerChange(request);
    if (asking !== null) return asking;
    const question = sendManagerChange();
    asking = question;
    const done = () => {
      if (asking === question) asking = null;
    };
    question.then(done, done);
    return question;
  }

  return { sendManagerChange, settleManagerChange };
}
