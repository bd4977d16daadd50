// Which pages a person reaches and where each one sits: the four navigation sections, the top
// bar's segments, the More page's groups, the check count, initials of names and the role words.
// Pure rules; the App root, the bar and the More page call them.
import { activeCurrency } from "../../core/money.js";
import type { FloorTable } from "../../common/table-types.js";
import type { OrdersView } from "../../common/orders-types.js";
import type { LocaleCode } from "../words/locales.js";
import { frozenWords, localeTags } from "../words/locales.js";
import type { PageDeskState } from "./desk-state.js";
import { hasRole } from "./roles.js";

/**
 * The one list of pages: the NavPage type is taken from it, and isNavPage checks names against it
 * at run time. "help" is left out because it belongs to no section; todaySetupSections adds it.
 */
export const NAV_PAGES = [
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
] as const;

export type NavPage = (typeof NAV_PAGES)[number];

/**
 * The order within each list is kept by filterSections, while the Today, Set up and Settings lists
 * follow orders of their own.
 */
export interface NavSections {
  service: NavPage[];
  moreService: NavPage[];
  manage: NavPage[];
  tools: NavPage[];
}

/**
 * Drives allPages, so a section added to NavSections but not here would be missed by the bar and
 * by the places.
 */
const SECTION_KEYS = ["service", "moreService", "manage", "tools"] as const;

/**
 * What the placing rules need to know beyond the sections themselves.
 */
export interface NavContext {
  /** The orders inbox shows. */
  inbox: boolean;
  /** Open takeaway bills. */
  openBills: number;
  /**
   * Matters to the bar only when the sections hold neither tables nor takeaway.
   */
  takeawayOnly: boolean;
}

/**
 * The list is widened to strings because includes on the literal tuple would accept nothing but a
 * NavPage.
 */
export const isNavPage = (page: unknown): page is NavPage =>
  typeof page === "string" && (NAV_PAGES as readonly string[]).includes(page);

/**
 * Builds the four lists by pushing in display order, so the order of the lines is part of the
 * result. The role decides "daily" alone and canMenu decides "menu" alone; the other conditions
 * come from the till. The currency default is read afresh at each call that leaves retail out.
 */
export function shellSections(
  role: string | null,
  canMenu: boolean,
  retail: boolean = activeCurrency().code === "AZN",
  takesPayment = true,
  cashOpen = false,
  takeawayOnly = false,
): NavSections {
  // A till that takes no payment offers no retail, whatever the currency.
  const shop = takesPayment && retail;
  // Takeaway-only removes the floor from a paying till, which still has its till page. A till
  // without payment would be left with the kitchen alone in service, so it keeps tables and
  // takeaway.
  const floor = !(takesPayment && takeawayOnly);
  const service: NavPage[] = [];
  if (floor) service.push("tables", "takeaway");
  if (takesPayment) service.push("till");
  service.push("kitchen");
  const moreService: NavPage[] = [];
  if (shop) moreService.push("retail");
  moreService.push("orders");
  if (floor) moreService.push("bookings");
  const manage: NavPage[] = [];
  if (canMenu) manage.push("menu");
  if (hasRole(role, "MANAGER", "CASHIER")) manage.push("daily");
  manage.push("staff", "admin");
  const tools: NavPage[] = ["sales"];
  // An open shift keeps the cash page in reach on a till that takes no payment; with no shift open
  // the page goes.
  if (takesPayment || cashOpen) tools.push("cash");
  tools.push("local-service", "settings", "printers", "telegram");
  return { service, moreService, manage, tools };
}

/** A waiter's sections: the floor alone. */
export function payOnlyNav(takeawayOnly: boolean): NavSections {
  return {
    service: takeawayOnly ? ["takeaway"] : ["tables", "takeaway"],
    moreService: [],
    manage: [],
    tools: [],
  };
}

/** The sections kept to the pages that `offered` allows; names outside the page list go too. */
export function filterSections(
  sections: NavSections,
  offered: (page: NavPage) => boolean,
): NavSections {
  // The name is checked first, so `offered` is never asked about an unknown page. The given lists
  // are not changed.
  const keep = (list: readonly string[]) =>
    list.filter((page): page is NavPage => isNavPage(page) && offered(page));
  return {
    service: keep(sections.service),
    moreService: keep(sections.moreService),
    manage: keep(sections.manage),
    tools: keep(sections.tools),
  };
}

const allPages = (sections: NavSections): NavPage[] => SECTION_KEYS.flatMap((key) => sections[key]);
/**
 * Looks through all four sections, so the bar does not depend on which of them a page stands in.
 */
const holds = (sections: NavSections, page: NavPage) => allPages(sections).includes(page);

type OpenTable = Pick<FloorTable, "id" | "isTakeaway" | "sessionId" | "status">;

/**
 * A table counts as open with a session and any status but "paid" or "empty".
 */
const isOpen = (table: OpenTable) =>
  table.sessionId !== null && table.status !== "paid" && table.status !== "empty";

/** Open takeaway tables, each id once in any letter case. */
export function openTakeawayCount(tables: readonly OpenTable[]): number {
  // Lower-casing before the set joins "AB-1" and "ab-1" into one entry.
  const ids = new Set<string>();
  for (const table of tables) {
    if (table.isTakeaway && isOpen(table)) ids.add(table.id.toLowerCase());
  }
  return ids.size;
}

/** The first letter of each of the first two words, upper-cased in the language's way. */
export function personInitials(name: string, locale: LocaleCode = "en"): string {
  // Splitting a blank name gives one empty string; the filter drops it, so the initials come out
  // empty.
  const words = name
    .trim()
    .split(/\s+/u)
    .filter((word) => word !== "");
  // Spreading a word yields whole code points, so a letter stored as a surrogate pair survives.
  // Upper-casing can lengthen the result, as ß becomes SS.
  return words
    .slice(0, 2)
    .map((word) => [...word][0] ?? "")
    .join("")
    .toLocaleUpperCase(localeTags[locale]);
}

export function nameParts(name: string, locale: LocaleCode = "en") {
  // A blank name gives "" here, in step with its empty initials. The word keeps the letter case it
  // was typed in.
  const first = name.trim().split(/\s+/u)[0] ?? "";
  return { initials: personInitials(name, locale), first };
}

/** Orders wait, or pre-orders or a delivery channel are on. */
export function inboxShown(view: OrdersView | null, waiting: number): boolean {
  // Without a view the inbox stays hidden even if `waiting` is above zero.
  if (view === null) return false;
  if (waiting > 0) return true;
  if (view.preorders?.enabled === true) return true;
  // A view without delivery, or without channels, counts as having none on.
  return (view.delivery?.channels ?? []).some((channel) => channel.enabled);
}

/**
 * "pickup" and "bills" are segments but no pages of the sections: the first shows for takeaway
 * without tables, the second for open bills without either.
 */
export type BarPage = "tables" | "pickup" | "bills" | "till" | "orders";

/**
 * Gives at most one of tables, pickup and bills, then till, then orders. With none of them due the
 * bar is empty.
 */
export function barPages(sections: NavSections, context: NavContext): BarPage[] {
  const bar: BarPage[] = [];
  if (holds(sections, "tables")) bar.push("tables");
  else if (holds(sections, "takeaway")) bar.push("pickup");
  else if (context.takeawayOnly && context.openBills > 0) bar.push("bills");
  if (holds(sections, "till")) bar.push("till");
  // Having the page is not enough: without the inbox, orders moves to Today through pagePlaces.
  if (holds(sections, "orders") && context.inbox) bar.push("orders");
  return bar;
}

export type PagePlace = "bar" | "today" | "setup" | "settings";

/**
 * "orders" is excluded because its place changes with the inbox. The Record type makes the
 * compiler ask for a place whenever a page joins NAV_PAGES.
 */
const PLACES: Readonly<Record<Exclude<NavPage, "orders">, PagePlace>> = Object.freeze({
  tables: "bar",
  till: "bar",
  takeaway: "bar",
  sales: "today",
  daily: "today",
  cash: "today",
  kitchen: "today",
  bookings: "today",
  retail: "today",
  menu: "setup",
  printers: "setup",
  settings: "setup",
  staff: "setup",
  admin: "setup",
  "local-service": "settings",
  telegram: "settings",
});

export function pagePlaces(
  sections: NavSections,
  context: NavContext,
): Partial<Record<NavPage, PagePlace>> {
  // Asks the bar itself instead of repeating its condition, so orders cannot stand on the bar and
  // under Today at once.
  const orders = barPages(sections, context).includes("orders") ? "bar" : "today";
  const places: Partial<Record<NavPage, PagePlace>> = {};
  // Pages missing from the sections get no entry, and the lists below drop them by that.
  for (const page of allPages(sections)) places[page] = page === "orders" ? orders : PLACES[page];
  return places;
}

/**
 * Sets the order of the Today group. A page placed under "today" but absent here would not be
 * listed there.
 */
const TODAY_ORDER: readonly NavPage[] = [
  "sales",
  "daily",
  "cash",
  "kitchen",
  "bookings",
  "retail",
  "orders",
];

export function todaySetupSections(sections: NavSections, context: NavContext) {
  const places = pagePlaces(sections, context);
  // A page that is not in the sections has the place undefined, which matches no group.
  const under = (list: readonly NavPage[], place: PagePlace) =>
    list.filter((page) => places[page] === place);
  const today = under(TODAY_ORDER, "today");
  // Help stands between the two filtered halves unconditionally, so the list is never empty.
  const setup: (NavPage | "help")[] = [
    ...under(["menu", "printers", "settings"], "setup"),
    "help",
    ...under(["staff", "admin"], "setup"),
  ];
  return { today, setup };
}

export function settingsSections(sections: NavSections, context: NavContext): NavPage[] {
  const places = pagePlaces(sections, context);
  return (["local-service", "telegram"] as const).filter((page) => places[page] === "settings");
}

type ReviewFields = Pick<PageDeskState, "sales" | "unresolved" | "offlineTables" | "cashReviews">;

const listLength = (value: unknown) => (Array.isArray(value) ? value.length : 0);

/** Counter sales to review, offline table reviews and cash reviews; never below 0. */
export function reviewCount(desk: ReviewFields): number {
  // A count of 0 from `unresolved` is taken as it is; the sales are counted only where that count
  // is null or undefined.
  const counter =
    desk.unresolved?.review ?? desk.sales.filter((sale) => sale.state === "REVIEW").length;
  // An odd snapshot (an older till's, the demo's) counts what is a list and nothing else.
  const tables = listLength(desk.offlineTables?.reviews);
  const cash = listLength(desk.cashReviews);
  const total = counter + tables + cash;
  // A negative or non-finite sum shows as nothing to review: -9 with two table reviews and one
  // cash review is -6, and gives 0.
  return Number.isFinite(total) && total > 0 ? total : 0;
}

/**
 * Has no "till" key, which is why segmentCount must return for till before it looks a count up.
 */
export type SegmentCounts = Readonly<Record<"tables" | "pickup" | "orders" | "bills", number>>;

export const NO_COUNTS: SegmentCounts = Object.freeze({
  tables: 0,
  pickup: 0,
  orders: 0,
  bills: 0,
});

/** The number a segment shows, or null; "till" never shows one. */
export function segmentCount(segment: BarPage, counts: SegmentCounts): number | null {
  if (segment === "till") return null;
  const count = counts[segment];
  // Testing against 1 before rounding down keeps 0.5 from showing as 0; 2.7 shows as 2.
  return Number.isFinite(count) && count >= 1 ? Math.floor(count) : null;
}

export interface ActiveInputs {
  /** The selected table is the floor's pickup slot. */
  pickupSelected: boolean;
  /** The floor shows its open bills only. */
  billsOnly: boolean;
}

/**
 * The bar is consulted for the tables screen alone, since three segments can lead there. Till and
 * orders name themselves, and a screen without a segment, such as the kitchen, gives null.
 */
export function activeSegment(
  screen: string,
  bar: readonly BarPage[],
  inputs: ActiveInputs,
): BarPage | "more" | null {
  if (screen === "more") return "more";
  if (screen === "tables") {
    // With tables on the bar a selected pickup slot changes nothing. Where neither special case
    // fits, "tables" is the answer even if the bar lacks it.
    if (inputs.pickupSelected && !bar.includes("tables")) return "pickup";
    if (inputs.billsOnly && bar.includes("bills")) return "bills";
    return "tables";
  }
  if (screen === "till" || screen === "orders") return screen;
  return null;
}

/**
 * The type below is taken from these words, so a key added here must be added to the other
 * languages too.
 */
const roleWordsEn = {
  open: "Open menu",
  close: "Close menu",
  menu: "Main menu",
  service: "Service",
  manage: "Manage",
  moreService: "More service options",
  tools: "Till tools",
  screen: "This screen",
  reports: "Today's sales",
  staff: "Staff",
  shiftOpen: "Shift open",
  shiftClosed: "Shift closed",
  shiftUnknown: "Shift status unavailable",
  billsOnly: "Bills only",
  roles: {
    MANAGER: "Manager",
    CASHIER: "Cashier",
    WAITER: "Waiter",
    KITCHEN: "Kitchen",
    OWNER: "Owner",
    STAFF: "Staff",
  },
};

export type RoleWords = typeof roleWordsEn;

export const roleWords: Readonly<Record<LocaleCode, RoleWords>> = frozenWords({
  en: roleWordsEn,
  az: {
    open: "Menyunu aç",
    close: "Menyunu bağla",
    menu: "Əsas menyu",
    service: "Xidmət",
    manage: "İdarəetmə",
    moreService: "Digər xidmətlər",
    tools: "Kassa alətləri",
    screen: "Bu ekran",
    reports: "Bugünkü satışlar",
    staff: "İşçilər",
    shiftOpen: "Növbə açıqdır",
    shiftClosed: "Növbə bağlıdır",
    shiftUnknown: "Növbə bilinmir",
    billsOnly: "Yalnız hesab",
    roles: {
      MANAGER: "Menecer",
      CASHIER: "Kassir",
      WAITER: "Ofisiant",
      KITCHEN: "Mətbəx",
      OWNER: "Sahib",
      STAFF: "İşçi",
    },
  },
  ru: {
    open: "Открыть меню",
    close: "Закрыть меню",
    menu: "Главное меню",
    service: "Обслуживание",
    manage: "Управление",
    moreService: "Другие услуги",
    tools: "Инструменты кассы",
    screen: "Этот экран",
    reports: "Продажи за сегодня",
    staff: "Сотрудники",
    shiftOpen: "Смена открыта",
    shiftClosed: "Смена закрыта",
    shiftUnknown: "Статус смены недоступен",
    billsOnly: "Только счёт",
    roles: {
      MANAGER: "Менеджер",
      CASHIER: "Кассир",
      WAITER: "Официант",
      KITCHEN: "Кухня",
      OWNER: "Владелец",
      STAFF: "Сотрудник",
    },
  },
});

/** A role's word; a role without one is staff. */
export function roleWord(role: string | null | undefined, locale: LocaleCode): string {
  const roles = roleWords[locale].roles;
  // The own-key test keeps inherited names such as "toString" from being read as a role. The match
  // is exact in letter case, so "manager" reads as staff.
  return typeof role === "string" && Object.hasOwn(roles, role)
    ? roles[role as keyof RoleWords["roles"]]
    : roles.STAFF;
}
