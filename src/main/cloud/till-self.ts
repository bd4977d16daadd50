// This till as the cloud's console names it: its name and whether it takes payment. The cloud's
// last answer is kept per sign-in; without one the till takes payment as before.
import type { TillSelf } from "../../common/desk-state.js";
import { DEFAULT_TILL_SELF, tillSelfSchema } from "../../common/desk-state.js";
import { CloudError, isCloudError } from "./cloud-error.js";
import type { DeskStore } from "../store/store.js";

export type { TillSelf } from "../../common/desk-state.js";
export { DEFAULT_TILL_SELF, tillSelfSchema } from "../../common/desk-state.js";

export const TILL_SELF_KEY_PREFIX = "till:self:";
export const NO_TILLS_STATUS = 404;

export type TillSelfStore = Pick<DeskStore, "get" | "set">;

/** The sign-in the answer belongs to. */
export interface TillSelfSession {
  restaurantId: string;
  installationId: string;
}

export interface TillSelfRefresh {
  till: TillSelf;
  changed: boolean;
}

export function tillSelfKey(session: TillSelfSession): string {
  return `${TILL_SELF_KEY_PREFIX}${session.restaurantId}:${session.installationId}`;
}

function defaults(): TillSelf {
  return { ...DEFAULT_TILL_SELF };
}

/** The record `value` holds, or the defaults; never fails. */
export function readTillSelf(value: unknown): TillSelf {
  const parsed = tillSelfSchema.safeParse(value);
  return parsed.success ? parsed.data : defaults();
}

export function savedTillSelf(
  store: TillSelfStore,
  session: TillSelfSession | null | undefined,
): TillSelf {
  if (!session) return defaults();
  try {
    return readTillSelf(store.get(tillSelfKey(session)));
  } catch {
    // A kept value that cannot be opened reads as no answer.
    return defaults();
  }
}

export const BILLS_ONLY_CODE = "POS_TILL_BILLS_ONLY";
export const BILLS_ONLY_STATUS = 403;

function isNoTillsRefusal(error: unknown): boolean {
  return isCloudError(error, NO_TILLS_STATUS);
}

/**
 * Asks the cloud through `read` (the caller's authenticated GET of this till) and keeps the
 * answer. A cloud that knows no tills (404) gives the defaults; any other failure keeps the
 * record in force.
 */
export async function refreshTillSelf(
  store: TillSelfStore,
  session: TillSelfSession,
  read: () => Promise<unknown>,
): Promise<TillSelfRefresh> {
  const current = savedTillSelf(store, session);
  let next: TillSelf;
  try {
    next = readTillSelf(await read());
  } catch (error) {
    if (!isNoTillsRefusal(error)) return { till: current, changed: false };
    next = defaults();
  }
  if (JSON.stringify(next) !== JSON.stringify(current)) store.set(tillSelfKey(session), next);
  return { till: next, changed: next.revision !== current.revision };
}

function textField(value: unknown, field: string): string | null {
  if (typeof value !== "object" || value === null) return null;
  const text = (value as Record<string, unknown>)[field];
  return typeof text === "string" ? text : null;
}

/** Whether a `desk:request` request takes money in or gives it back. */
export function movesMoney(request: unknown): boolean {
  const action = textField(request, "action");
  const kind =
    typeof request === "object" && request !== null
      ? textField((request as { data?: unknown }).data, "kind")
      : null;
  switch (action) {
    case "sale":
    case "settleTable":
    case "retryTableSettlement":
      return true;
    case "cashCommand":
      // Counting and closing the shift is the one cash command a bills-only till may send.
      return kind !== "close";
    case "retailCommand":
      return kind === "sale" || kind === "return";
    case "managerCommand":
      return kind === "refund";
    default:
      return false;
  }
}

/**
 * The refusal of a money request on a bills-only till, or null. It has the cloud's own code and
 * body, so the screens treat the till's refusal and the cloud's alike.
 */
export function billsOnlyRefusal(till: TillSelf, request: unknown): CloudError | null {
  if (till.takesPayment || !movesMoney(request)) return null;
  return new CloudError(BILLS_ONLY_STATUS, BILLS_ONLY_CODE, {
    error: BILLS_ONLY_CODE,
    till: till.name,
  });
}
