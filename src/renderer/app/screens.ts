// The screens of the frame: their ids, labels and titles, and which one a person may be on. No
// URL router: the App root holds the screen id, and these rules move it.
import { homePage, screenRedirect } from "../../common/takeaway-only.js";
import type { LocaleCode } from "../words/locales.js";
import { screenTitleWords } from "../words/screen-title-words.js";
import type { ScreenTitleWords } from "../words/screen-title-words.js";
import { isWaiter } from "../ui/roles.js";
import type { ShellWords } from "../words/shell-words.js";

export const SCREEN_IDS = [
  "tables",
  "takeaway",
  "till",
  "kitchen",
  "retail",
  "orders",
  "bookings",
  "menu",
  "daily",
  "staff",
  "admin",
  "sales",
  "cash",
  "local-service",
  "settings",
  "printers",
  "telegram",
  "more",
] as const;

export type ScreenId = (typeof SCREEN_IDS)[number];

type ShellKey = {
  [K in keyof ShellWords]: ShellWords[K] extends string ? K : never;
}[keyof ShellWords];

export { screenTitleWords };

interface ScreenRow {
  label: ShellKey;
  /** The top bar's title: a label's word, a title word of its own, or none. */
  title: ShellKey | keyof ScreenTitleWords | null;
}

const SCREEN_TABLE: Readonly<Record<ScreenId, ScreenRow>> = Object.freeze({
  tables: { label: "tables", title: null },
  takeaway: { label: "pickup", title: null },
  till: { label: "quickSale", title: null },
  kitchen: { label: "kitchen", title: "kitchen" },
  retail: { label: "shopGoods", title: "shopGoods" },
  orders: { label: "onlineOrders", title: "orders" },
  bookings: { label: "reservations", title: "reservations" },
  menu: { label: "menu", title: "menu" },
  daily: { label: "todaysSales", title: "todaysSales" },
  staff: { label: "staff", title: "staff" },
  admin: { label: "console", title: null },
  sales: { label: "receipts", title: "receipts" },
  cash: { label: "shift", title: "shift" },
  "local-service": { label: "localService", title: "localService" },
  settings: { label: "settings", title: "settings" },
  printers: { label: "printers", title: "printers" },
  telegram: { label: "telegram", title: "telegram" },
  more: { label: "more", title: null },
});

/** A known id as itself; any other shows the notification settings. */
export function knownScreen(id: string): ScreenId {
  return (SCREEN_IDS as readonly string[]).includes(id) ? (id as ScreenId) : "telegram";
}

export function screenLabel(id: string, shell: ShellWords): string {
  return shell[SCREEN_TABLE[knownScreen(id)].label];
}

export function screenTitle(id: string, code: LocaleCode, shell: ShellWords): string | null {
  const title = SCREEN_TABLE[knownScreen(id)].title;
  if (title === null) return null;
  return title === "orders" || title === "staff" ? screenTitleWords[code][title] : shell[title];
}

/** What the screens depend on, read from the desk state. */
export interface ScreenInputs {
  role: string | null;
  takesPayment: boolean;
  takeawayOnly: boolean;
  /** The floor shows only its open bills. */
  billsOnly: boolean;
  cashOpen: boolean;
}

const WAITER_SCREENS: readonly string[] = Object.freeze(["tables", "settings", "more"]);
const PAYING_SCREENS: readonly string[] = Object.freeze(["till", "retail"]);

/** The screen a person is allowed to stay on, for rules that run whenever their inputs change. */
export function allowedScreen(screen: ScreenId, inputs: ScreenInputs): ScreenId {
  if (isWaiter(inputs.role) && !WAITER_SCREENS.includes(screen)) return "tables";
  const redirected = knownScreen(screenRedirect(screen, inputs.takeawayOnly, inputs.billsOnly));
  if (!inputs.takesPayment) {
    if (PAYING_SCREENS.includes(redirected)) return "tables";
    if (redirected === "cash" && !inputs.cashOpen) return "tables";
  }
  return redirected;
}

/** The screen of a person who has just signed in. */
export function firstScreen(startPage: string, inputs: ScreenInputs): ScreenId {
  return homePage(startPage, inputs.takesPayment, inputs.takeawayOnly);
}

/** What choosing a screen does; the App root carries it out. */
export type ScreenChoice =
  | { kind: "screen"; screen: ScreenId; clearTable: boolean }
  | { kind: "takeaway" }
  /** This till's Staff page when it can serve the person, else the console's. */
  | { kind: "staff" }
  | { kind: "portal"; page: "owner" };

export function chooseScreen(id: string, inputs: ScreenInputs): ScreenChoice {
  const screen = knownScreen(screenRedirect(id, inputs.takeawayOnly, inputs.billsOnly));
  if (screen === "takeaway") return { kind: "takeaway" };
  if (screen === "admin") return { kind: "portal", page: "owner" };
  if (screen === "staff") return { kind: "staff" };
  return { kind: "screen", screen, clearTable: screen === "tables" };
}
