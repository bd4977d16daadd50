// The sample backends a page client falls back to when the bridge has no member of its own. Only
// the demo's start fills the registry, once, before the page starts; the till's page never does,
// so its clients find nothing here and answer with their own sentences.
import type { ActionPolicy } from "../../core/action-policy.js";
import type { DeskCall } from "../bridge.js";
import type { CustomersClient } from "../../common/customers.js";

/** The demo's bill actions: a `desk:bill` call over sample bills, with the role and policy it plays. */
export interface SampleBill {
  readonly call: DeskCall;
  /** The role the demo plays instead of the signed-in one; null keeps that. */
  readonly role: "WAITER" | "CASHIER" | "MANAGER" | null;
  /** The policy the demo plays instead of the studio's; null keeps that. */
  readonly policy: ActionPolicy | null;
}

export interface SampleBackends {
  /** The sample customer directory. */
  readonly customers: CustomersClient | null;
  /** The sample bill backend, used only when the bridge has no `bill` member. */
  readonly bill: SampleBill | null;
  /** The sample menu, a `desk:menu` call, used only when the bridge has no `menu` member. */
  readonly menu: DeskCall | null;
}

export const SAMPLE_BACKENDS_FILLED = "The sample backends are already in place.";

const EMPTY: SampleBackends = Object.freeze({ customers: null, bill: null, menu: null });
let backends: SampleBackends = EMPTY;
let filled = false;

export function sampleBackends(): SampleBackends {
  return backends;
}

/** Puts the samples in place; a second filling is refused, so nothing swaps them later. */
export function fillSampleBackends(samples: Partial<SampleBackends>): void {
  if (filled) throw new Error(SAMPLE_BACKENDS_FILLED);
  filled = true;
  backends = Object.freeze({ ...EMPTY, ...samples });
}
