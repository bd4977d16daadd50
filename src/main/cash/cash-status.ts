// The cash status each sign-in keeps on this PC, and the rules that span the PC's sign-ins: a
// status outlives its sign-out, so a colleague's shift still open over the same drawer is seen,
// and one person working in shifts makes the whole terminal work in shifts.
import type { CashStatus } from "../../core/manager-commands.js";
import { cashStatusSchema } from "../../core/manager-commands.js";
import type { SettingsStore, TerminalView } from "../cloud/cloud-auth.js";
import { readSetting, staffLabel, terminalBinding } from "../cloud/cloud-auth.js";
import type { TillSelf } from "../cloud/till-self.js";
import { shiftsOff } from "../time/business-day-night.js";

export const CASH_STATUS_KEY_PREFIX = "cash:status:";
export const CASH_REVIEWS_KEY_PREFIX = "cash:reviews:";

export function cashStatusKey(restaurantId: string, installationId: string): string {
  return `${CASH_STATUS_KEY_PREFIX}${restaurantId}:${installationId}`;
}

export function cashReviewsKey(restaurantId: string): string {
  return `${CASH_REVIEWS_KEY_PREFIX}${restaurantId}`;
}

export type CashStatusStore = SettingsStore;

/** A sign-in's kept status; one that is missing or no longer reads is none. */
export function savedCashStatus(
  store: CashStatusStore,
  restaurantId: string,
  installationId: string,
): CashStatus | null {
  const parsed = cashStatusSchema.safeParse(
    readSetting(store, cashStatusKey(restaurantId, installationId)),
  );
  return parsed.success ? parsed.data : null;
}

function bindingInstallations(binding: TerminalView | null): string[] {
  if (binding === null) return [];
  const ids = [
    ...Object.values(binding.staff).map((entry) => entry.installationId),
    ...binding.retired.map((entry) => entry.installationId),
  ];
  return [...new Set(ids)];
}

/** Every installation this PC's sign-ins have had. */
export function myInstallations(store: CashStatusStore): string[] {
  return bindingInstallations(terminalBinding(store));
}

export type { OtherShift } from "../../common/desk-state.js";
import type { OtherShift } from "../../common/desk-state.js";

/** Colleagues' shifts still open on this PC: cash taken now is not counted in them. */
export function otherOpenShifts(
  store: CashStatusStore,
  restaurantId: string,
  installationId: string,
): OtherShift[] {
  const binding = terminalBinding(store);
  const shifts: OtherShift[] = [];
  for (const other of bindingInstallations(binding)) {
    if (other === installationId) continue;
    const active = savedCashStatus(store, restaurantId, other)?.active ?? null;
    if (active !== null)
      shifts.push({ name: staffLabel(binding, other), openedAt: active.openedAt });
  }
  return shifts;
}

export function terminalUsesShifts(store: CashStatusStore, restaurantId: string): boolean {
  return myInstallations(store).some(
    (installationId) => savedCashStatus(store, restaurantId, installationId)?.enabled === true,
  );
}

/** A sign-in without any status (a cloud without cash shifts) needs none. */
export function cashNeedsShift(
  store: CashStatusStore,
  restaurantId: string,
  status: CashStatus | null,
): boolean {
  if (shiftsOff(store, restaurantId)) return false;
  return status !== null && (status.enabled || terminalUsesShifts(store, restaurantId));
}

/**
 * Whether taking cash needs an open shift on this till. A bills-only till takes no cash, so it
 * never asks for a shift. It stands here rather than beside the till's settings: the rule is the
 * cash room's, and the settings sit below it.
 */
export function tillNeedsShift(
  till: Pick<TillSelf, "takesPayment">,
  store: CashStatusStore,
  restaurantId: string,
  status: CashStatus | null,
): boolean {
  return till.takesPayment && cashNeedsShift(store, restaurantId, status);
}
