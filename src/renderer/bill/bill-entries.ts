// Which bill actions a table's bill shows, where and in which state: the pure rules behind the
// bill menu, the rail and the chips. One first-match rule gives an entry's state, so a button
// and its title never disagree about why it cannot be used.
import type { ActionAccess, ActionPolicy, BillAction } from "../../core/action-policy.js";
import { actionAccess, BILL_ACTION_POLICY, isBillAction } from "../../core/action-policy.js";
import type { BillWords } from "./bill-words.js";

export type EntryState = "enabled" | "locked" | "held" | "nothing" | "needsBill" | "offline";

export interface BillEntry {
  id: BillAction;
  access: Exclude<ActionAccess, "denied">;
  state: EntryState;
  /** Set while the bill carries a lock. */
  billLocked?: true;
}

export interface BillPerson {
  role: string;
  isOwner: boolean;
}

/** The operations of the hosting screen; an action whose operation is missing is not offered. */
export interface BillHost {
  split?: () => void;
  move?: () => void;
  merge?: () => void;
  discount?: () => void;
  printBill?: () => void;
  moveItems?: () => void;
  /** Empties the round not yet sent. */
  clearRound?: () => void;
  /** Sends the round first (the pay-only service); false when it was not sent. */
  saveRound?: () => Promise<boolean> | boolean;
  /** Why the host holds the action back, or null. */
  heldBy?: (id: BillAction) => string | null;
}

/** Nothing of a hosting screen: the screens that use the bill actions only for approvals. */
export const NO_HOST: BillHost = Object.freeze({});

const HOST_ACTIONS = ["split", "move", "merge", "discount", "printBill"] as const;
type HostAction = (typeof HOST_ACTIONS)[number];

function isHostAction(id: string): id is HostAction {
  return (HOST_ACTIONS as readonly string[]).includes(id);
}

export interface AvailabilityInput {
  host: BillHost;
  hasCustomers: boolean;
  sentCount: number;
  hasTargets: boolean;
}

/** Whether the screen can do the action at all, whoever asks. */
export function actionAvailable(id: BillAction, input: AvailabilityInput): boolean {
  if (isHostAction(id)) return input.host[id] !== undefined;
  if (id === "customer") return input.hasCustomers;
  if (id === "clear") return input.host.clearRound !== undefined || input.sentCount > 0;
  if (id === "moveItems") return input.host.moveItems !== undefined || input.hasTargets;
  return true;
}

export interface StateInput {
  locked: boolean;
  host: BillHost;
  hasBill: boolean;
  online: boolean;
  unsentCount: number;
  sentCount: number;
  dishLineCount: number;
}

const WITHOUT_BILL: readonly BillAction[] = ["customer", "guests", "note"];

/** The state of an entry, first match wins. */
export function entryState(id: BillAction, input: StateInput): EntryState {
  const rule = BILL_ACTION_POLICY[id];
  if (input.locked && !rule.whenLocked) return "locked";
  if (input.host.heldBy !== undefined && input.host.heldBy(id) !== null) return "held";
  if (id === "clear") return input.unsentCount > 0 || input.sentCount > 0 ? "enabled" : "nothing";
  if (id === "clearSent" && input.sentCount <= 0) return "nothing";
  if (id === "moveItems" && input.host.moveItems === undefined && input.dishLineCount === 0) {
    return "nothing";
  }
  if (!input.hasBill && !WITHOUT_BILL.includes(id)) return "needsBill";
  if (rule.enforced && !input.online && id !== "printBill") return "offline";
  return "enabled";
}

export interface EntriesInput extends AvailabilityInput, StateInput {
  policy: ActionPolicy;
  me: BillPerson;
  /** Action ids offered beside the policy. */
  offer: readonly string[];
}

function entriesOf(ids: readonly string[], input: EntriesInput): BillEntry[] {
  const entries: BillEntry[] = [];
  for (const raw of ids) {
    if (!isBillAction(raw)) continue;
    const id: BillAction = raw === "lock" && input.locked ? "unlock" : raw;
    if (entries.some((entry) => entry.id === id)) continue;
    if (id === "unlock" && !input.locked) continue;
    if (!actionAvailable(id, input)) continue;
    const access = actionAccess(input.policy, input.me, id);
    if (access === "denied") continue;
    const entry: BillEntry = { id, access, state: entryState(id, input) };
    if (input.locked) entry.billLocked = true;
    entries.push(entry);
  }
  return entries;
}

/** The bill menu's and the rail's entries. */
export function billEntries(input: EntriesInput): { menu: BillEntry[]; rail: BillEntry[] } {
  const { menu, rail } = input.policy;
  const menuIds: string[] = [...menu];
  if (input.locked && !menu.includes("lock") && !menu.includes("unlock")) menuIds.push("unlock");
  const menuEntries = entriesOf(menuIds, input);
  const offered = entriesOf(
    input.offer.filter(
      (id) =>
        !(menu as readonly string[]).includes(id) && !(rail as readonly string[]).includes(id),
    ),
    input,
  ).filter((entry) => !menuEntries.some((listed) => listed.id === entry.id));
  const move = menuEntries.findIndex((entry) => entry.id === "move");
  const at = move < 0 ? menuEntries.length : move + 1;
  return {
    menu: [...menuEntries.slice(0, at), ...offered, ...menuEntries.slice(at)],
    rail: entriesOf(rail, input),
  };
}

/** An entry that sends the waiting round before it is chosen (the pay-only service). */
export function savesFirst(
  entry: BillEntry,
  input: { host: BillHost; locked: boolean; unsentCount: number },
): boolean {
  return (
    input.host.saveRound !== undefined &&
    entry.id !== "clear" &&
    entry.id !== "unlock" &&
    !input.locked &&
    (entry.state === "enabled" || entry.state === "needsBill") &&
    input.unsentCount > 0
  );
}

/** Why an entry cannot be used now, or null when it can. */
export function entryReason(entry: BillEntry, copy: BillWords, host: BillHost): string | null {
  switch (entry.state) {
    case "locked":
      return copy.locked;
    case "needsBill":
      return host.saveRound !== undefined ? copy.needsOrder : copy.needsBill;
    case "offline":
      return copy.offline;
    case "held":
      return (host.heldBy === undefined ? null : host.heldBy(entry.id)) ?? copy.locked;
    default:
      return null;
  }
}

// ---------------------------------------------------------------------------------------------
// The bill's chips

export interface BillPersonRef {
  id: string;
  name: string;
}

export interface BillCustomer {
  id: string;
  number: number;
  name: string;
}

export interface BillExtras {
  waiter?: BillPersonRef | null | undefined;
  seller?: BillPersonRef | null | undefined;
  covers?: number | null | undefined;
  note?: string | null | undefined;
  saleType?: string | undefined;
  serviceChargeBps?: number | undefined;
  lock?: { at: string; by: BillPersonRef | null } | null | undefined;
  customer?: BillCustomer | null | undefined;
}

/** The bill fields kept for the first round: each present only when chosen before the bill. */
export interface PendingFields {
  customer?: BillCustomer | null;
  covers?: number | null;
  note?: string | null;
}

export type BillChip =
  | { kind: "lock"; text: string }
  | { kind: "customer"; text: string; customer: BillCustomer }
  | { kind: "guests"; text: string }
  | { kind: "waiter"; text: string; title: string }
  | { kind: "seller"; text: string }
  | { kind: "saleType"; text: string }
  | { kind: "note"; text: string; title: string };

export function shownValue<K extends keyof PendingFields>(
  pending: PendingFields,
  extras: BillExtras | null,
  key: K,
): NonNullable<PendingFields[K]> | null {
  const value: PendingFields[K] | undefined = Object.hasOwn(pending, key)
    ? pending[key]
    : (extras?.[key] as PendingFields[K] | undefined);
  return value ?? null;
}

/** The chips of the bill head, in their order; pending values stand in for the bill's. */
export function billChips(
  extras: BillExtras | null,
  pending: PendingFields,
  copy: BillWords,
  lockTime: (at: string) => string,
): BillChip[] {
  const chips: BillChip[] = [];
  const lock = extras?.lock ?? null;
  if (lock !== null) {
    chips.push({ kind: "lock", text: copy.lockedBy(lock.by?.name ?? null, lockTime(lock.at)) });
  }
  const customer = shownValue(pending, extras, "customer");
  if (customer !== null) {
    chips.push({
      kind: "customer",
      text: copy.chipCustomer(customer.name, customer.number),
      customer,
    });
  }
  const covers = shownValue(pending, extras, "covers");
  if (covers !== null) chips.push({ kind: "guests", text: copy.chipGuests(covers) });
  const waiter = extras?.waiter ?? null;
  if (waiter !== null) {
    chips.push({ kind: "waiter", text: waiter.name, title: copy.chipEmployee(waiter.name) });
  }
  const seller = extras?.seller ?? null;
  if (seller !== null && seller.id !== waiter?.id) {
    chips.push({ kind: "seller", text: copy.chipSeller(seller.name) });
  }
  const saleType = extras?.saleType;
  if (saleType !== undefined && saleType !== "DINE_IN") {
    const word = Object.hasOwn(copy.saleType, saleType)
      ? copy.saleType[saleType as keyof BillWords["saleType"]]
      : saleType;
    chips.push({ kind: "saleType", text: word });
  }
  const note = shownValue(pending, extras, "note");
  if (note !== null && note !== "") {
    chips.push({ kind: "note", text: note.split("\n")[0] ?? note, title: note });
  }
  return chips;
}
