// The single cash request of the form from before the cash outbox: it may still wait on a PC that
// was updated with one unanswered. It follows the pending-command pattern under "cash:pending" and
// "cash:last", and blocks new cash commands, table payments and shop commands until answered.
import type { CashResult } from "../../core/manager-commands.js";
import { cashCommandInput, cashResultSchema } from "../../core/manager-commands.js";
import type {
  CloudSend,
  CommandIdentity,
  PendingKind,
  PendingRecord,
  PendingRequest,
  PendingStore,
} from "../sync/pending-commands.js";
import { readPending, sendPending } from "../sync/pending-commands.js";
import type { DeskStore } from "../store/store.js";
import { CASH_COMMANDS_PATH } from "./cash-outbox.js";
import { CASH_REFUSALS } from "./cash-rules.js";

export const CASH_PENDING_KEY = "cash:pending";
export const CASH_LAST_KEY = "cash:last";

export const CASH_REQUEST_WORDS = {
  otherSignIn: "Sign in with the account that sent the pending cash request.",
  another: "Check the pending cash request first.",
  nothingPending: "No cash request is awaiting confirmation.",
  repeatDiffers: CASH_REFUSALS.reused,
  noAnswer: "Awaiting confirmation. Check the pending cash request before moving money again.",
  notCompleted: "Awaiting confirmation. Check the pending cash request.",
} as const;

export const CASH_OUTCOME_REVIEW_MESSAGE =
  "The cash outcome needs review. Check the pending cash request.";
export const CASH_DECLINED_MESSAGE = "Cash request declined. Refresh and review the details.";

/** The till's words for the cloud's refusal codes of a cash request. */
export const CASH_REJECTIONS: Readonly<Record<string, string>> = Object.freeze({
  CASH_COUNT_STALE: CASH_REFUSALS.stale,
  CASH_SHIFT_CHANGED: CASH_REFUSALS.changed,
  CASH_SHIFT_ALREADY_OPEN: CASH_REFUSALS.alreadyOpen,
  CASH_BALANCE_INVALID: CASH_REFUSALS.balance,
  CASH_VARIANCE_NOTE_REQUIRED: CASH_REFUSALS.note,
});

export function cashRejection(code: string | null): string {
  return code !== null && Object.hasOwn(CASH_REJECTIONS, code)
    ? (CASH_REJECTIONS[code] ?? CASH_DECLINED_MESSAGE)
    : CASH_DECLINED_MESSAGE;
}

/** The older cash request waiting for the cloud's answer, or null. */
export function pendingCash(store: Pick<DeskStore, "get">): PendingRecord | null {
  try {
    return readPending(store, CASH_PENDING_KEY);
  } catch {
    // A kept value that cannot be opened reads as none.
    return null;
  }
}

const cashKind: PendingKind<CashResult> = {
  pendingKey: CASH_PENDING_KEY,
  lastKey: CASH_LAST_KEY,
  postPath: CASH_COMMANDS_PATH,
  parseData: (data) => cashCommandInput.parse(data),
  words: CASH_REQUEST_WORDS,
  rejected: cashRejection,
  resultSchema: cashResultSchema,
  accept(result, pending, identity) {
    const parsed = cashResultSchema.safeParse(result);
    const data = cashCommandInput.safeParse(pending.command.data);
    if (!parsed.success || !data.success) throw new Error(CASH_OUTCOME_REVIEW_MESSAGE);
    const { shift } = parsed.data;
    const expectedShift = data.data.kind === "open" ? pending.requestId : data.data.shiftId;
    if (
      parsed.data.id !== pending.command.commandId ||
      parsed.data.kind !== data.data.kind ||
      shift.restaurantId !== identity.restaurantId ||
      shift.installationId !== identity.installationId ||
      shift.id !== expectedShift
    ) {
      throw new Error(CASH_OUTCOME_REVIEW_MESSAGE);
    }
    return parsed.data;
  },
};

export interface SendCashOptions {
  store: PendingStore;
  identity: CommandIdentity;
  /** None: ask again about the pending one. */
  request?: PendingRequest | undefined;
  send: CloudSend;
}

export function sendCash(options: SendCashOptions): Promise<CashResult> {
  return sendPending(cashKind, options);
}
