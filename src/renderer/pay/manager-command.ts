// A manager command as the discount and the cloud's receipts send it, and the words of one that
// failed. The command is read by the till's own schema first; after a send, success or not, the
// state says whether the change still waits, and then its request id must be kept.
import { managerCommandSchemaOf } from "../../common/till-money.js";
import { activeCurrency } from "../../core/money.js";
import { isRecord } from "../../core/records.js";
import { cleanBridgeError, deskRequest } from "../ui/desk-request.js";
import type { LocaleObject } from "../words/locale-object.js";

/** The error's sentence through the locale's messages, else "Could not save the change.". */
export function managerFailureText(locale: LocaleObject, failure: unknown): string {
  if (failure instanceof Error) {
    const text = cleanBridgeError(failure).trim();
    if (text !== "") return locale.message(text);
  }
  return locale.managerControls.saveFailed;
}

/** The command as the till's schema reads it; one that does not read fails without a message. */
export function checkedManagerCommand(command: Record<string, unknown>): Record<string, unknown> {
  const read = managerCommandSchemaOf(activeCurrency().code).safeParse(command);
  if (!read.success) throw { code: "INVALID_COMMAND" };
  return read.data as Record<string, unknown>;
}

export interface ManagerSendResult {
  /** The refusal, or null when the command went through. */
  failure: unknown;
  /** The till still waits for this change's answer: a repeat must carry the same id. */
  pending: boolean;
  /** A sentence the answer carries for the person (the demo says nothing was sent), or null. */
  message: string | null;
}

async function stillPending(): Promise<boolean> {
  try {
    const state: unknown = await deskRequest({ action: "state" });
    return isRecord(state) && state.pendingManager === true;
  } catch {
    // Unknown: keep the id, as a repeat with the same id can never apply twice.
    return true;
  }
}

/** Sends "managerCommand", then reads the state whatever came of it. */
export async function sendManagerCommand(
  requestId: string,
  data: Record<string, unknown>,
): Promise<ManagerSendResult> {
  let failure: unknown = null;
  let message: string | null = null;
  try {
    const reply: unknown = await deskRequest({
      action: "managerCommand",
      requestId,
      data: checkedManagerCommand(data),
    });
    if (isRecord(reply) && typeof reply.message === "string" && reply.message !== "") {
      message = reply.message;
    }
  } catch (error) {
    failure = error ?? new Error("");
  }
  return { failure, pending: await stillPending(), message };
}
