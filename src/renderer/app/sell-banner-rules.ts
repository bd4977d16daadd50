// What stands in the way of selling, read off the snapshot: the one line of the strip under the
// top bar, and the sell-status banner of the connection details. Both say only the first thing
// that holds, so the person reads one reason and one remedy at a time.
import type { SellBlock, SellWarning } from "../../common/sell-status.js";
import { blockHasOwnBanner, menuSaleLimit } from "../../common/sell-status.js";
import type { PageDeskState } from "../ui/desk-state.js";

type SellFields = Pick<
  PageDeskState,
  | "sellBlock"
  | "sellWarning"
  | "shiftMissing"
  | "till"
  | "menuSaleLimit"
  | "clockFloor"
  | "clockTyped"
  | "syncRetryAt"
>;

type StripFields = Pick<
  PageDeskState,
  | "connection"
  | "sellBlock"
  | "pendingTableSettlement"
  | "pendingTableOrder"
  | "pendingManager"
  | "pendingCash"
  | "pendingRetail"
  | "printerOffline"
  | "printerAlerts"
  | "shiftMissing"
  | "till"
  | "kitchenCovers"
>;

/** A block reason as the till sent it: one of ours, or a code this page has no words for. */
export type BlockReason = SellBlock | (string & {});

function blockOf(state: { sellBlock?: string | null | undefined }): BlockReason | null {
  const block = state.sellBlock;
  return typeof block === "string" && block !== "" ? block : null;
}

const takesPayment = (state: Pick<PageDeskState, "till">) => state.till.takesPayment !== false;
const isSet = (value: unknown) => value !== undefined && value !== null && value !== false;
const listLength = (value: unknown) => (Array.isArray(value) ? value.length : 0);

// The reasons the page knows for sure have banners elsewhere.
const ownBanner = (block: BlockReason) => blockHasOwnBanner(block as SellBlock);

export type SellDetail =
  | { kind: "block"; reason: BlockReason; limit: number; clockFloor: string | null }
  | { kind: "shift" }
  | { kind: "warning"; warning: SellWarning }
  | { kind: "retry"; at: string }
  | { kind: "typed"; floor: string }
  | null;

/** The sell-status banner of the connection details: the first of these that holds. */
export function sellDetail(state: SellFields): SellDetail {
  const block = blockOf(state);
  if (block !== null && !ownBanner(block)) {
    return {
      kind: "block",
      reason: block,
      limit: menuSaleLimit({ saleLimit: state.menuSaleLimit }),
      clockFloor: typeof state.clockFloor === "string" ? state.clockFloor : null,
    };
  }
  if (state.shiftMissing === true && takesPayment(state)) return { kind: "shift" };
  // A warning only ever comes when no block holds: one under a block of its own banner would
  // tell the person to sell on while that block stops them.
  const warning = state.sellWarning ?? null;
  if (block === null && warning !== null) return { kind: "warning", warning };
  if (typeof state.syncRetryAt === "string") return { kind: "retry", at: state.syncRetryAt };
  const typed = state.clockTyped ?? null;
  if (typed !== null && typeof typed.floor === "string")
    return { kind: "typed", floor: typed.floor };
  return null;
}

/** What the strip's one button does. */
export type StripAction =
  | "signInAgain"
  | "openCash"
  | "setTime"
  | "sync"
  | "details"
  | "openRetail"
  | "openShift"
  | "openPrinters";

export type StripRow =
  | { row: 1; reason: BlockReason | null; action: "signInAgain" }
  | { row: 2; reason: BlockReason; action: "openCash" | "setTime" | "sync" }
  | { row: 3 | 4 | 5 | 8; action: "details" }
  | { row: 6; action: "openCash" }
  | { row: 7; action: "openRetail" }
  | { row: 9; action: "openShift" }
  | { row: 10; action: "openPrinters" };

/** The strip's one line under the top bar, or null when nothing stands in the way. */
export function stripRow(state: StripFields): StripRow | null {
  const block = blockOf(state);
  if (state.connection === "locked" || block === "session_expired" || block === "access_revoked") {
    return { row: 1, reason: block, action: "signInAgain" };
  }
  if (block !== null && !ownBanner(block)) {
    const action = block === "no_shift" ? "openCash" : block === "clock" ? "setTime" : "sync";
    return { row: 2, reason: block, action };
  }
  if (isSet(state.pendingTableSettlement)) return { row: 3, action: "details" };
  if (isSet(state.pendingTableOrder)) return { row: 4, action: "details" };
  if (state.pendingManager === true) return { row: 5, action: "details" };
  if (state.pendingCash === true) return { row: 6, action: "openCash" };
  if (isSet(state.pendingRetail)) return { row: 7, action: "openRetail" };
  if (listLength(state.printerOffline) > 0 || listLength(state.printerAlerts) > 0) {
    return { row: 8, action: "details" };
  }
  if (state.shiftMissing === true && takesPayment(state)) return { row: 9, action: "openShift" };
  if (listLength(state.kitchenCovers) > 0) return { row: 10, action: "openPrinters" };
  return null;
}
