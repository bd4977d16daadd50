// A shop command (a sale, a return, a product or a stock change) is recorded only by the cloud:
// it follows the pending-command pattern whole, under its own keys and words.
import type { RetailResult } from "../../core/shop-commands.js";
import { retailCommandInput, retailResultSchema } from "../../core/shop-commands.js";
import type { PendingKind, PendingRecord, SendPendingOptions } from "../sync/pending-commands.js";
import {
  NO_ANSWER_MESSAGE,
  NOT_COMPLETED_MESSAGE,
  OUTCOME_REVIEW_MESSAGE,
  readPending,
  REPEAT_DIFFERS_MESSAGE,
  sendPending,
} from "../sync/pending-commands.js";
import type { DeskStore } from "../store/store.js";

/**
 * The pending and last keys are the store slots of shop commands, apart from those of the manager
 * change, so one kind's unanswered command never takes the other's place. If this text changed,
 * pendingRetail would no longer find a command kept under the old one.
 */
export const RETAIL_PENDING_KEY = "retail:pending";
export const RETAIL_LAST_KEY = "retail:last";
export const RETAIL_POST_PATH = "/api/v2/retail/commands";

export const RETAIL_OTHER_SIGN_IN_MESSAGE =
  "Sign in with the account that sent the pending retail transaction.";
export const RETAIL_ANOTHER_MESSAGE =
  "Check the pending retail transaction before starting another.";
export const RETAIL_NOTHING_PENDING_MESSAGE = "No retail transaction is awaiting confirmation.";
export const RETAIL_RECEIPT_MISMATCH_MESSAGE = "The receipt does not match this transaction.";
/**
 * Shown when the refusal has no code or one that RETAIL_REJECTIONS doesn't list.
 */
export const RETAIL_DECLINED_MESSAGE = "Transaction declined. Refresh and review the details.";

/** What the cloud's refusal codes of a shop command say to the person at the till. */
export const RETAIL_REJECTIONS: Readonly<Record<string, string>> = Object.freeze({
  CASH_SHIFT_CHANGED: "The cash shift changed. Open or refresh Cash drawer before collecting cash.",
  CASH_BALANCE_INVALID: "The drawer has insufficient cash. Check its balance before refunding.",
  RETAIL_OUT_OF_STOCK:
    "Stock changed and this sale was not recorded. Return any payment already received before starting a new sale, then refresh the catalog.",
  RETAIL_PRICE_CHANGED:
    "The price changed and this sale was not recorded. Return any payment already received before starting a new sale, then refresh the catalog.",
  RETAIL_STOCK_CHANGED: "Stock changed since you opened it. Refresh before adjusting.",
  RETAIL_INVALID_STOCK: "This would put stock outside its allowed range.",
  RETAIL_IDENTIFIER_EXISTS: "That SKU or barcode already belongs to another product.",
  RETAIL_RETURN_EXCEEDS_SALE: "The return exceeds the quantity still eligible for return.",
  MANAGER_REQUIRED: "A manager must make this change.",
});

export function pendingRetail(store: Pick<DeskStore, "get">): PendingRecord | null {
  return readPending(store, RETAIL_PENDING_KEY);
}

/**
 * One constant serves every call, because the shop schemas take no currency; the manager's kind is
 * built anew for the active one.
 */
const retailKind: PendingKind<RetailResult> = {
  pendingKey: RETAIL_PENDING_KEY,
  lastKey: RETAIL_LAST_KEY,
  postPath: RETAIL_POST_PATH,
  // Throws on data that doesn't fit the schema.
  parseData: (data) => retailCommandInput.parse(data),
  words: {
    otherSignIn: RETAIL_OTHER_SIGN_IN_MESSAGE,
    another: RETAIL_ANOTHER_MESSAGE,
    nothingPending: RETAIL_NOTHING_PENDING_MESSAGE,
    repeatDiffers: REPEAT_DIFFERS_MESSAGE,
    noAnswer: NO_ANSWER_MESSAGE,
    notCompleted: NOT_COMPLETED_MESSAGE,
  },
  // The own-key test matters because a frozen object still inherits: a code such as "toString"
  // would otherwise find a function instead of a sentence.
  rejected: (code) =>
    code !== null && Object.hasOwn(RETAIL_REJECTIONS, code)
      ? (RETAIL_REJECTIONS[code] ?? RETAIL_DECLINED_MESSAGE)
      : RETAIL_DECLINED_MESSAGE,
  resultSchema: retailResultSchema,
  // Throws unless the answer belongs to the pending command, and returns the parsed answer rather
  // than the raw one.
  accept(result, pending) {
    const parsed = retailResultSchema.safeParse(result);
    const { commandId, data } = pending.command;
    if (!parsed.success || parsed.data.kind !== data.kind) throw new Error(OUTCOME_REVIEW_MESSAGE);
    const answer = parsed.data;
    // Only a sale or a return must carry the command's id. A product or stock answer is matched by
    // its kind alone.
    if ((answer.kind === "sale" || answer.kind === "return") && answer.id !== commandId) {
      throw new Error(OUTCOME_REVIEW_MESSAGE);
    }
    // A sale names its id twice, on the answer and on the receipt inside it. The outer one matched
    // above, so a difference here means another sale's receipt.
    if (answer.kind === "sale" && answer.sale.id !== commandId) {
      throw new Error(RETAIL_RECEIPT_MISMATCH_MESSAGE);
    }
    return answer;
  },
};

/** The shop command, or the pending one checked again when no request is given. */
export function sendRetail(options: SendPendingOptions): Promise<RetailResult> {
  return sendPending(retailKind, options);
}
