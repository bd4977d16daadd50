// The desk state as the page holds it: the latest "state" reply whole, or `initialDeskState`
// before the first one. A field the till did not send reads as nothing.
import type { DeskState } from "../../common/desk-state.js";
import { DEFAULT_TILL_SELF } from "../../common/desk-state.js";

export type { DeskState } from "../../common/desk-state.js";

/** The fields the page has before the first reply; every other one may be absent. */
export type InitialDeskField =
  | "pendingTableSettlement"
  | "pendingTableOrder"
  | "kitchenJobs"
  | "identity"
  | "catalog"
  | "sales"
  | "jobs"
  | "connection"
  | "lastSync"
  | "message"
  | "printers"
  | "offlineReady"
  | "till"
  | "version";

export type PageDeskState = Readonly<
  Pick<DeskState, InitialDeskField> & Partial<Omit<DeskState, InitialDeskField>>
>;

function frozenThrough<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    for (const entry of Object.values(value)) frozenThrough(entry);
    Object.freeze(value);
  }
  return value;
}

export const initialDeskState: PageDeskState = frozenThrough({
  pendingTableSettlement: null,
  pendingTableOrder: null,
  kitchenJobs: [],
  identity: null,
  catalog: null,
  sales: [],
  jobs: [],
  connection: "offline",
  lastSync: null,
  message: null,
  printers: { receipt: { kind: "none" }, kitchen: { kind: "none" } },
  offlineReady: false,
  till: { ...DEFAULT_TILL_SELF },
  version: "0.19.0",
});

// The till's own English texts, held here for comparison and display.
/** The `error` of a counter sale's kitchen job whose paper went to the station printers. */
export const COUNTER_STATION_PAPER = "Sent to the station printers.";
/** The `error` of a counter sale's kitchen job on a till that serves pay only. */
export const PAY_ONLY_KITCHEN_OFF = "Kitchen tickets are off (pay only).";
/** The counter's notice for a kitchen print that went to this till's printer instead. */
export const FALLBACK_NOTICE =
  "Printed on this till's kitchen printer: the kitchen's own printer is on another till.";
/** The till's connection message while sales are saved offline: the panel's summary says it. */
export const OFFLINE_WILL_SYNC_MESSAGE =
  "Cloud connection unavailable. Saved counter sales will sync when it returns.";
