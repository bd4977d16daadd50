// A shop command as the page sends it: refused at once while another waits for its answer, read
// by the shop's command rules before anything leaves, and sent under a new request id with the
// open cash shift for a sale or a return.
import type { RetailCommand, RetailResult } from "../../core/shop-commands.js";
import { retailCommandInput, retailResultSchema } from "../../core/shop-commands.js";
import type { DeskRequest } from "../ui/desk-request.js";
import { deskRequest } from "../ui/desk-request.js";
import type { PageDeskState } from "../ui/desk-state.js";

export interface RetailCommandWords {
  checkPendingFirst: string;
  requestFailed: string;
}

type ShopState = Pick<PageDeskState, "pendingRetail" | "cashStatus">;

/** The first sentence the command rules give, or the plain failure when none is theirs. */
function refusalOf(issues: readonly { code: string; message: string }[], fallback: string) {
  return issues.find((issue) => issue.code === "custom")?.message ?? fallback;
}

export function readRetailResult(answer: unknown, words: RetailCommandWords): RetailResult {
  const parsed = retailResultSchema.safeParse(answer);
  if (!parsed.success) throw new Error(words.requestFailed);
  return parsed.data;
}

/** The "retailCommand" request for the command, under a new request id; throws its refusal. */
export function retailCommandRequest(
  state: ShopState,
  command: RetailCommand,
  words: RetailCommandWords,
): DeskRequest {
  if (state.pendingRetail !== null && state.pendingRetail !== undefined) {
    throw new Error(words.checkPendingFirst);
  }
  const shiftId = state.cashStatus?.active?.id;
  const data =
    (command.kind === "sale" || command.kind === "return") && shiftId !== undefined
      ? { ...command, data: { ...command.data, cashShiftId: shiftId } }
      : command;
  const checked = retailCommandInput.safeParse(data);
  if (!checked.success) throw new Error(refusalOf(checked.error.issues, words.requestFailed));
  return { action: "retailCommand", requestId: crypto.randomUUID(), data: checked.data };
}

export async function sendRetailCommand(
  state: ShopState,
  command: RetailCommand,
  words: RetailCommandWords,
): Promise<RetailResult> {
  const request = retailCommandRequest(state, command, words);
  return readRetailResult(await deskRequest(request), words);
}

export const RETRY_RETAIL_REQUEST: DeskRequest = Object.freeze({ action: "retryRetail" });

/** Asks the till about the command whose answer was lost. */
export async function retryRetailCommand(words: RetailCommandWords): Promise<RetailResult> {
  return readRetailResult(await deskRequest({ ...RETRY_RETAIL_REQUEST }), words);
}
