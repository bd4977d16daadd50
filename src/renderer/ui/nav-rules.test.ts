/*
 * Checks the navigation rules with tables of cases, each a plain call and the value it must give.
 * Sections come from shellSections or payOnlyNav, or are written by hand, and then go with a small
 * context into the functions that place pages on the bar, under Today, in Set up or in Settings.
 * The last group covers the counts, the initials and the role words. Lists are compared in order,
 * so moving a page within its list fails a case as surely as losing it. The cases share no state
 * they change, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { initialDeskState } from "./desk-state.js";
import type { NavContext, NavSections } from "./nav-rules.js";
import {
  activeSegment,
  barPages,
  filterSections,
  nameParts,
  openTakeawayCount,
  pagePlaces,
  payOnlyNav,
  personInitials,
  reviewCount,
  roleWord,
  segmentCount,
  settingsSections,
  shellSections,
  todaySetupSections,
} from "./nav-rules.js";

/**
 * The manage list for a manager or cashier with menu access. The KITCHEN case loses "menu" through
 * its second argument and "daily" through its role.
 */
const FULL_MANAGE = ["menu", "daily", "staff", "admin"];
/**
 * Holds "cash", so it fits a till that takes payment or has a shift open; the bills-only cases
 * without a shift write their shorter list out.
 */
const FULL_TOOLS = ["sales", "cash", "local-service", "settings", "printers", "telegram"];

describe("shellSections", () => {
  // The args follow the parameters of shellSections: role, menu access, retail, takes payment,
  // shift open, takeaway-only. The fifth case sets takeaway-only without payment and keeps the
  // floor, while the third sets both and loses tables, takeaway and bookings.
  it.each([
    {
      case: "manager, paying till, AZN, menu access",
      args: ["MANAGER", true, true, true, false, false] as const,
      service: ["tables", "takeaway", "till", "kitchen"],
      moreService: ["retail", "orders", "bookings"],
      manage: FULL_MANAGE,
      tools: FULL_TOOLS,
    },
    {
      case: "same, other currency",
      args: ["CASHIER", true, false, true, false, false] as const,
      service: ["tables", "takeaway", "till", "kitchen"],
      moreService: ["orders", "bookings"],
      manage: FULL_MANAGE,
      tools: FULL_TOOLS,
    },
    {
      case: "same, takeaway-only menu",
      args: ["MANAGER", true, true, true, false, true] as const,
      service: ["till", "kitchen"],
      moreService: ["retail", "orders"],
      manage: FULL_MANAGE,
      tools: FULL_TOOLS,
    },
    {
      case: "bills-only till, AZN, no shift open",
      args: ["MANAGER", true, true, false, false, false] as const,
      service: ["tables", "takeaway", "kitchen"],
      moreService: ["orders", "bookings"],
      manage: FULL_MANAGE,
      tools: ["sales", "local-service", "settings", "printers", "telegram"],
    },
    {
      case: "bills-only till, takeaway-only menu keeps the floor",
      args: ["MANAGER", true, true, false, false, true] as const,
      service: ["tables", "takeaway", "kitchen"],
      moreService: ["orders", "bookings"],
      manage: FULL_MANAGE,
      tools: ["sales", "local-service", "settings", "printers", "telegram"],
    },
    {
      case: "bills-only till with a shift open",
      args: ["MANAGER", true, true, false, true, false] as const,
      service: ["tables", "takeaway", "kitchen"],
      moreService: ["orders", "bookings"],
      manage: FULL_MANAGE,
      tools: FULL_TOOLS,
    },
    {
      case: "another role, no menu access",
      args: ["KITCHEN", false, true, true, false, false] as const,
      service: ["tables", "takeaway", "till", "kitchen"],
      moreService: ["retail", "orders", "bookings"],
      manage: ["staff", "admin"],
      tools: FULL_TOOLS,
    },
  ])("$case", ({ args, service, moreService, manage, tools }) => {
    // The whole object is compared, so a page that lands in a second section fails here too.
    expect(shellSections(...(args as unknown as Parameters<typeof shellSections>))).toEqual({
      service,
      moreService,
      manage,
      tools,
    });
  });

  it("takes retail from the active currency when none is given", () => {
    // With two arguments given, retail falls back to whether the active currency is AZN. The test
    // sets no currency, so it rests on AZN being the one in force.
    expect(shellSections("MANAGER", false).moreService).toEqual(["retail", "orders", "bookings"]);
  });

  it.each([
    [false, ["tables", "takeaway"]],
    [true, ["takeaway"]],
  ])("a waiter's pay-only sections, takeaway-only %s", (takeawayOnly, service) => {
    expect(payOnlyNav(takeawayOnly)).toEqual({
      service,
      moreService: [],
      manage: [],
      tools: [],
    });
  });

  it("leaves out pages that are not offered or not pages at all", () => {
    // The cast lets "nowhere" in, which is no NavPage. The filter below refuses takeaway alone, so
    // "nowhere" can only go through the check against the page list.
    const sections = { ...payOnlyNav(false), tools: ["sales", "nowhere"] } as NavSections;
    expect(filterSections(sections, (page) => page !== "takeaway")).toEqual({
      service: ["tables"],
      moreService: [],
      manage: [],
      tools: ["sales"],
    });
  });
});

/**
 * A quiet context: no inbox, no open bills, not takeaway-only. Each case names just the fields it
 * turns on.
 */
const context = (fields: Partial<NavContext> = {}): NavContext => ({
  inbox: false,
  openBills: 0,
  takeawayOnly: false,
  ...fields,
});
/**
 * The manage and tools lists stay empty because no page the bar asks for is looked up there by
 * these cases.
 */
const sections = (service: string[], moreService: string[] = []) =>
  ({ service, moreService, manage: [], tools: [] }) as NavSections;

describe("where the pages sit", () => {
  // The first segment is one of three: tables wins over takeaway, and bills needs both of them
  // absent, takeaway-only set and a bill open. The two cases without a first segment show that
  // either missing condition leaves till alone.
  it.each([
    [
      "tables and takeaway",
      sections(["tables", "takeaway", "till"]),
      context(),
      ["tables", "till"],
    ],
    ["takeaway alone", sections(["takeaway"]), context(), ["pickup"]],
    [
      "takeaway-only with open bills",
      sections(["till"], ["orders"]),
      context({ takeawayOnly: true, openBills: 2 }),
      ["bills", "till"],
    ],
    [
      "takeaway-only without open bills",
      sections(["till"]),
      context({ takeawayOnly: true }),
      ["till"],
    ],
    ["open bills outside takeaway-only", sections(["till"]), context({ openBills: 2 }), ["till"]],
    [
      "orders while the inbox shows",
      sections(["tables"], ["orders"]),
      context({ inbox: true }),
      ["tables", "orders"],
    ],
    ["orders without the inbox", sections(["tables"], ["orders"]), context(), ["tables"]],
  ])("the bar with %s", (_name, given, ctx, bar) => {
    expect(barPages(given, ctx)).toEqual(bar);
  });

  it("puts orders on the bar only while the inbox shows, else under Today", () => {
    // Retail is passed as true, so the Today list below holds whatever the active currency is.
    const all = shellSections("MANAGER", true, true);
    expect(pagePlaces(all, context({ inbox: true })).orders).toBe("bar");
    expect(todaySetupSections(all, context({ inbox: true })).today).not.toContain("orders");
    expect(pagePlaces(all, context()).orders).toBe("today");
    // This order is the one of the Today page, not the one shellSections builds, where kitchen
    // comes before sales.
    expect(todaySetupSections(all, context()).today).toEqual([
      "sales",
      "daily",
      "cash",
      "kitchen",
      "bookings",
      "retail",
      "orders",
    ]);
  });

  it("stands help between settings and staff in Set up, and keeps two pages for Settings", () => {
    const all = shellSections("MANAGER", true, true);
    expect(todaySetupSections(all, context()).setup).toEqual([
      "menu",
      "printers",
      "settings",
      "help",
      "staff",
      "admin",
    ]);
    // Help is no page of the sections and is added without asking, so a waiter's Set up still
    // holds it.
    expect(todaySetupSections(payOnlyNav(false), context()).setup).toEqual(["help"]);
    expect(settingsSections(all, context())).toEqual(["local-service", "telegram"]);
  });

  // The columns are screen, bar, pickup selected, bills only and the expected segment. A selected
  // pickup slot changes the answer only where the bar has no tables segment, and bills only where
  // the bar has a bills segment.
  it.each([
    ["more", ["tables"], false, false, "more"],
    ["tables", ["tables", "till"], true, false, "tables"],
    ["tables", ["pickup", "till"], true, false, "pickup"],
    ["tables", ["bills", "till"], false, true, "bills"],
    ["tables", ["tables"], false, true, "tables"],
    ["till", ["tables", "till"], false, false, "till"],
    ["orders", ["orders"], false, false, "orders"],
    ["kitchen", ["tables", "till"], false, false, null],
  ] as const)("on %s with %j the active segment", (screen, bar, pickup, bills, active) => {
    expect(activeSegment(screen, bar, { pickupSelected: pickup, billsOnly: bills })).toBe(active);
  });

  // A count must be finite and at least 1 to show, so 0.5 gives null and not 0. Till gives null
  // even with a count of 7.
  it.each([
    ["tables", 3, 3],
    ["tables", 0, null],
    ["orders", Number.NaN, null],
    ["orders", Number.POSITIVE_INFINITY, null],
    ["bills", 0.5, null],
    ["pickup", -2, null],
    ["till", 7, null],
  ] as const)("a %s count of %s shows %s", (segment, count, shown) => {
    const counts = { tables: 0, pickup: 0, orders: 0, bills: 0, [segment]: count };
    expect(segmentCount(segment, counts)).toBe(shown);
  });
});

describe("counts and names", () => {
  // An open takeaway table by default; each case below spoils one field of it.
  const table = (id: string, fields: Record<string, unknown> = {}) => ({
    id,
    isTakeaway: true,
    sessionId: "8a1c3f6e-2b1d-4c5e-9f00-000000000001",
    status: "ordered" as const,
    ...fields,
  });

  // The first two ids fall together in lower case. The other four each fail one condition (paid,
  // no session, not takeaway, empty), which leaves 1.
  it("counts open takeaway tables once whatever the letter case of their ids", () => {
    expect(
      openTakeawayCount([
        table("AB-1"),
        table("ab-1"),
        table("c-2", { status: "paid" }),
        table("d-3", { sessionId: null }),
        table("e-4", { isTakeaway: false }),
        table("f-5", { status: "empty" }),
      ]),
    ).toBe(1);
  });

  // Brings two table reviews and one cash review, a base of 3: with 4 unresolved the count is 7,
  // with two sales in REVIEW it is 5, and with -9 the sum of -6 becomes 0.
  const desk = (fields: Record<string, unknown>) =>
    ({
      ...initialDeskState,
      offlineTables: {
        pending: 0,
        reviews: [{}, {}],
        waiting: [],
        ready: true,
        kitchenWarnings: 0,
      },
      cashReviews: [{}],
      ...fields,
    }) as never;
  const sale = (state: string) => ({ state });

  it.each([
    ["with unresolved", { unresolved: { pending: 0, review: 4, otherPending: 0 } }, 7],
    ["without unresolved", { sales: [sale("REVIEW"), sale("SYNCED"), sale("REVIEW")] }, 5],
    ["never below 0", { unresolved: { review: -9 } }, 0],
    ["of lists that are not lists", { offlineTables: { reviews: null }, cashReviews: 3 }, 0],
  ])("reviewCount %s", (_name, fields, count) => {
    expect(reviewCount(desk(fields))).toBe(count);
  });

  // The third name starts with a letter outside the basic plane, which cutting by UTF-16 units
  // would break in half. The second has three words, of which two give initials.
  it.each([
    ["Aysel", "A", "Aysel"],
    ["  aysel   məmmədova qızı ", "AM", "aysel"],
    ["𝒜lice Brown", "𝒜B", "𝒜lice"],
    ["", "", ""],
    ["   ", "", ""],
  ])("the initials and first word of %j", (name, initials, first) => {
    expect(personInitials(name)).toBe(initials);
    expect(nameParts(name)).toEqual({ initials, first });
  });

  // Azerbaijani has a dotted capital İ, so the same name gives different initials in the two
  // languages.
  it("upper-cases with the language's rules", () => {
    expect(personInitials("ilqar", "az")).toBe("İ");
    expect(personInitials("ilqar", "en")).toBe("I");
  });

  // HOST has no word of its own and null is no role at all; both read as staff.
  it.each([
    ["MANAGER", "ru", "Менеджер"],
    ["WAITER", "az", "Ofisiant"],
    ["HOST", "en", "Staff"],
    [null, "ru", "Сотрудник"],
  ] as const)("the word of role %s in %s", (role, lang, word) => {
    expect(roleWord(role, lang)).toBe(word);
  });
});
