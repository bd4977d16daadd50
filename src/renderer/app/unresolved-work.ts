// What the till still has to send or to have checked, read off the snapshot, and the short
// text of the bar's connection chip built from it. A field missing from the snapshot (signed
// out, or behind the PIN lock) counts as nothing.
import type { PageDeskState } from "../ui/desk-state.js";
import { wholeCount } from "../ui/connection-rules.js";
import type { ShellWords } from "../words/shell-words.js";

export interface UnresolvedWork {
  /** Records waiting to be sent. */
  pending: number;
  /** Records a person has to check. */
  review: number;
  /** Something in the connection details needs a look. */
  attention: boolean;
}

type WorkFields = Pick<
  PageDeskState,
  | "unresolved"
  | "sales"
  | "offlineTables"
  | "cashSync"
  | "cashReviews"
  | "pendingCash"
  | "pendingManager"
  | "pendingRetail"
  | "pendingTableOrder"
  | "pendingTableSettlement"
  | "sellBlock"
  | "sellWarning"
  | "syncRetryAt"
  | "backup"
  | "kitchenRoute"
  | "printerOffline"
  | "printerAlerts"
  | "message"
  | "connection"
>;

const isSet = (value: unknown) => value !== undefined && value !== null && value !== false;
const listLength = (value: unknown) => (Array.isArray(value) ? value.length : 0);

export function countUnresolvedWork(state: WorkFields): UnresolvedWork {
  const sales = Array.isArray(state.sales) ? state.sales : [];
  const counter = state.unresolved ?? {
    pending: sales.filter((sale) => sale.state === "PENDING").length,
    review: sales.filter((sale) => sale.state === "REVIEW").length,
    otherPending: 0,
  };
  // Other sign-ins' waiting sales leave only when that person signs in again: they wait and
  // they need a check.
  const other = wholeCount(counter.otherPending);
  const lost = [
    state.pendingCash === true,
    state.pendingManager === true,
    isSet(state.pendingRetail),
    isSet(state.pendingTableOrder),
    isSet(state.pendingTableSettlement),
  ].filter(Boolean).length;
  const pending =
    wholeCount(counter.pending) +
    other +
    wholeCount(state.offlineTables?.pending) +
    wholeCount(state.cashSync?.pending) +
    lost;
  const review =
    wholeCount(counter.review) +
    other +
    listLength(state.offlineTables?.reviews) +
    listLength(state.cashReviews);
  const attention =
    isSet(state.sellBlock) ||
    isSet(state.sellWarning) ||
    isSet(state.syncRetryAt) ||
    isSet(state.backup?.recovery) ||
    (isSet(state.kitchenRoute) && state.kitchenRoute?.mine !== true) ||
    listLength(state.printerOffline) > 0 ||
    listLength(state.printerAlerts) > 0 ||
    wholeCount(state.offlineTables?.kitchenWarnings) > 0 ||
    (typeof state.message === "string" && state.message !== "" && state.connection !== "offline");
  return { pending, review, attention };
}

export interface ChipTextInputs {
  connection: string;
  /** A sell block exists. */
  sellBlocked: boolean;
  /** The App root's own Refresh runs. */
  syncing: boolean;
  pending: number;
  attention: boolean;
  /** What the attention is about. */
  trouble: AttentionTrouble;
}

/** The chip's short text on the bar, or null for no chip there. */
export function connectionChipText(inputs: ChipTextInputs, words: ShellWords): string | null {
  if (inputs.connection !== "online") {
    return inputs.sellBlocked || inputs.connection === "locked"
      ? words.offlinePaused
      : words.offline;
  }
  if (inputs.syncing) return words.syncing;
  const pending = wholeCount(inputs.pending);
  if (pending > 0) return words.waitingSync(pending);
  if (!inputs.attention) return null;
  if (inputs.sellBlocked) return words.salesPaused;
  // Named for what is wrong: "sync" only when saved sales wait to be sent again.
  switch (inputs.trouble) {
    case "printer":
      return words.printerProblem;
    case "kitchen":
      return words.kitchenProblem;
    case "sync":
      return words.syncProblem;
    default:
      return words.needsAttention;
  }
}

/**
 * What the connection details' attention is about, the first that holds: a printer of this till
 * or another's; the kitchen's printing (dishes whose kitchen ticket needs a look, or online
 * tickets going to no sign-in here); saved sales retrying; anything else.
 */
export type AttentionTrouble = "printer" | "kitchen" | "sync" | "other";

export function attentionTrouble(state: WorkFields): AttentionTrouble {
  if (printerTrouble(state)) return "printer";
  const kitchenRoute = isSet(state.kitchenRoute) && state.kitchenRoute?.mine !== true;
  if (wholeCount(state.offlineTables?.kitchenWarnings) > 0 || kitchenRoute) return "kitchen";
  if (isSet(state.syncRetryAt)) return "sync";
  return "other";
}

/** A printer of the snapshot is offline or has an alert. */
export function printerTrouble(state: Pick<PageDeskState, "printerOffline" | "printerAlerts">) {
  return listLength(state.printerOffline) > 0 || listLength(state.printerAlerts) > 0;
}
