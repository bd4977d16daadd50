// What the reset card and dialog read: the restaurant the card names, the till's answer to
// "resetStatus" read defensively, and the request of the reset itself.
import type { PageDeskState } from "../ui/desk-state.js";
import { PRODUCT_NAME } from "../ui/product.js";
import type { ResetWaitingItem } from "../ui/reset-request.js";

export interface ResetShift {
  name: string;
  openedAt: string;
}

export interface ResetStatus {
  restaurantName: string;
  signedInAs: string;
  waiting: readonly ResetWaitingItem[];
  otherShifts: readonly ResetShift[];
  kitchenHere: boolean;
}

/** The kinds of waiting work that have a line of their own. */
export const RESET_WAITING_KINDS = [
  "sales",
  "review",
  "tables",
  "prints",
  "cash",
  "retail",
  "orders",
  "menu",
  "customers",
  "local",
  "recovery",
  "reports",
  "shift",
  "kitchen",
  "other",
] as const;

const KNOWN_KINDS: ReadonlySet<string> = new Set(RESET_WAITING_KINDS);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const text = (value: unknown) => (typeof value === "string" ? value : "");

/** The saved menu's name, else the preferences'; the product's own name stands for none. */
export function resetRestaurantName(desk: PageDeskState): string | null {
  const name = desk.catalog?.restaurant.name || desk.preferences?.restaurantName || "";
  return name === "" || name === PRODUCT_NAME ? null : name;
}

function waitingItem(value: unknown): ResetWaitingItem | null {
  if (!isRecord(value)) return null;
  const count =
    typeof value.count === "number" && Number.isFinite(value.count) && value.count >= 0
      ? value.count
      : 1;
  const kind = text(value.kind);
  // A kind this page has no line for still blocks the reset, so it shows as "other".
  if (!KNOWN_KINDS.has(kind)) return { kind: "other", count };
  const names = Array.isArray(value.names)
    ? value.names.filter((name): name is string => typeof name === "string")
    : [];
  return kind === "kitchen" ? { kind, count, names } : { kind, count };
}

/** The till's status, or null when it is no record at all. */
export function readResetStatus(value: unknown): ResetStatus | null {
  if (!isRecord(value)) return null;
  const list = (field: unknown) => (Array.isArray(field) ? field : []);
  return {
    restaurantName: text(value.restaurantName),
    signedInAs: text(value.signedInAs),
    waiting: list(value.waiting)
      .map(waitingItem)
      .filter((item): item is ResetWaitingItem => item !== null),
    otherShifts: list(value.otherShifts)
      .filter(isRecord)
      .map((shift) => ({ name: text(shift.name), openedAt: text(shift.openedAt) })),
    kitchenHere: value.kitchenHere === true,
  };
}

/** The milliseconds of an opening time, or null when it does not read as one. */
export function shiftOpenedMs(openedAt: string): number | null {
  if (openedAt === "") return null;
  const ms = Date.parse(openedAt);
  return Number.isNaN(ms) ? null : ms;
}

export const RESET_PASSWORD_MAX = 128;

/** The reset as the dialog sends it: the password as typed. */
export function resetComputerRequest(password: string) {
  return { action: "resetComputer", password } as const;
}
