// The preview start's builders: ids, the sample menu in its currency, and the desk state's
// variants by query value.
import { afterEach, describe, expect, it } from "vitest";
import { catalogSchemaFor } from "../core/catalog.js";
import { activeCurrency, moneyLimits } from "../core/money.js";
import { applyMenuCurrency } from "../common/till-money.js";
import { sampleIdMaker } from "./sample-ids.js";
import { buildSampleStore } from "./sample-store.fixture.js";

/**
 * Builds the whole sample store from a query string at one fixed instant and checks the ids, the
 * menu and the desk state that come out. Most checks are tables of cases, each pairing a query
 * with the few fields it should change. Expected times are written as offsets from the fixed
 * instant, so the real clock plays no part. The active currency is shared between builds and is
 * cleared after each test.
 */
const NOW = Date.parse("2026-03-10T08:00:00.000Z");
const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * Turns an offset into the text the state holds: at(NOW - 13 * HOUR) is
 * "2026-03-09T19:00:00.000Z".
 */
const at = (ms: number) => new Date(ms).toISOString();

/**
 * Each call builds a new store, so a test may read or change its own without touching another's.
 */
function build(search: string) {
  return buildSampleStore(search, NOW);
}

// A build leaves its menu's currency active outside the store, as the USD case shows. Without this
// step that currency would carry over into the next test.
afterEach(() => applyMenuCurrency(null));

describe("sample ids", () => {
  it("counts from 1 in version-4 form and gives the same ids on every build", () => {
    // Counting belongs to the maker, not the module: a new one starts from 1 again, which the
    // comparison of two builds below relies on.
    const makeId = sampleIdMaker();
    expect([makeId(), makeId()]).toEqual([
      "00000000-0000-4000-8000-000000000001",
      "00000000-0000-4000-8000-000000000002",
    ]);
    // Comparing the JSON text covers every serialised value and also key order. A random id or a
    // reading of the real clock in a builder would make the two differ.
    expect(JSON.stringify(build("calm&preview=cash-offline"))).toBe(
      JSON.stringify(build("calm&preview=cash-offline")),
    );
  });
});

describe("the sample menu", () => {
  // An unknown code and a missing one both end as AZN, so a bad query still gives a menu that can
  // be sold from. The USD row is the one that shows the query being read.
  it.each([
    ["currency=azn", "AZN"],
    ["currency=XYZ", "AZN"],
    ["", "AZN"],
    ["currency=USD", "USD"],
  ])("%s sells in %s and makes it the active currency", (search, code) => {
    const { menu } = build(search);
    expect(menu.restaurant.currency).toBe(code);
    expect(activeCurrency().code).toBe(code);
    // The schema is made for the same currency, with that currency's money limits, so prices are
    // checked against the bounds that apply to them.
    expect(() => catalogSchemaFor(code, moneyLimits(code)).parse(menu)).not.toThrow();
  });

  it("holds the 11 dishes, with photos for six, a bread choice on the burger, and the flags", () => {
    const { menu } = build("");
    // The order matters beyond this check: later cases pick dishes by position, such as 0 for the
    // chicken, 6 for the burger and 7 for the flat white.
    expect(menu.items.map((dish) => dish.names.en)).toEqual([
      "Grilled chicken",
      "Lamb kebab",
      "Garden salad",
      "Margherita",
      "Lentil soup",
      "House lemonade",
      "Classic burger",
      "Flat white",
      "Chocolate cake",
      "Cola",
      "Orange juice",
    ]);
    // Dishes with a photo are recognised by their prices in menu order, so changing a price or
    // moving a dish alters this list even when the photos stay the same.
    expect(
      menu.items.filter((dish) => dish.photoUrl !== null).map((dish) => dish.priceCents),
    ).toEqual([1600, 700, 1400, 450, 1500, 500]);
    // Position 6 is the burger and its first group is the bread: one option costs nothing extra,
    // the other adds 100.
    expect(menu.items[6]?.groups[0]?.options.map((option) => option.priceCents)).toEqual([0, 100]);
    expect(menu.restaurant.takeawayOnly).toBe(false);
    // Forty-eight hours after the fixed instant is 2026-03-12 at 08:00 UTC. The signed-in identity
    // is expected to expire at this same time.
    expect(menu.expiresAt).toBe(at(NOW + 48 * HOUR));
  });

  // Each query comes with a test of the finished menu. With two sections the dishes alternate by
  // position, even ones to the grill and odd ones to the fresh section; with three, dish 1 is in
  // the grill section, so plain alternation no longer holds.
  it.each([
    ["nophotos", (m: Menu) => m.items.every((dish) => dish.photoUrl === null)],
    ["calm", (m: Menu) => m.items[7]?.names.en === "Latte" && m.items[3]?.groups.length === 2],
    ["posbutton", (m: Menu) => m.items[0]?.pos?.color === "#1F5BB5"],
    [
      "sections=2",
      (m: Menu) =>
        m.items.every((dish, i) => dish.category === (i % 2 ? "Fresh & green" : "From the grill")),
    ],
    [
      "sections=3",
      (m: Menu) =>
        m.items[1]?.category === "From the grill" && m.items[2]?.category === "Fresh & green",
    ],
    ["takeaway=only", (m: Menu) => m.restaurant.takeawayOnly === true],
    [
      "state=takeaway-menu",
      (m: Menu) =>
        m.items[8]?.takeaway?.sold === false &&
        m.items[5]?.takeaway?.priceCents === 400 &&
        m.items[0]?.takeaway?.priceCents === 1150,
    ],
  ])("%s", (search, holds) => {
    // A missing dish or field reads as undefined through the optional chaining and makes its
    // comparison false, so the case fails instead of throwing.
    expect(holds(build(search).menu)).toBe(true);
  });

  it("names its sections in the three languages, and puts each dish in its own", () => {
    const { menu } = build("");
    expect(menu.categories?.map((category) => [category.names.az, category.names.ru])).toEqual([
      ["Qrildən", "С гриля"],
      ["Təzə və yaşıl", "Свежее и зелёное"],
      ["Sobadan", "Из печи"],
      ["Qəlyanaltılar", "Закуски"],
      ["İçkilər", "Напитки"],
      ["Şirniyyat", "Сладкое"],
    ]);
    // Links each section id to its English name, so the next check proves that a dish's id and its
    // category text point to the same section. An id that no section has finds undefined and
    // fails.
    const byId = new Map(menu.categories?.map((category) => [category.id, category.names.en]));
    expect(menu.items.every((dish) => byId.get(dish.categoryId ?? "") === dish.category)).toBe(
      true,
    );
    // With fewer sections asked for, the list must shrink too; an unused section left in it would
    // fail here.
    const two = build("sections=2").menu;
    expect(two.categories?.map((category) => category.names.en)).toEqual([
      "From the grill",
      "Fresh & green",
    ]);
  });

  it("the calm dishes still parse and their defaults are marked", () => {
    const { menu } = build("calm&posbutton");
    expect(() => catalogSchemaFor("AZN").parse(menu)).not.toThrow();
    // Position 7 is the latte in the calm menu, and its first group is the size. A missing group
    // becomes an empty list, which then fails against the one expected price.
    const size = menu.items[7]?.groups[0]?.options ?? [];
    // Expecting a single entry checks two things: exactly one size is marked as the default, and
    // it is the one that adds 100.
    expect(size.filter((option) => option.isDefault).map((option) => option.priceCents)).toEqual([
      100,
    ]);
  });
});

/**
 * Taken from what the builder returns, so the cases follow its shape without a second definition.
 * Being types, they can be used above this point.
 */
type Menu = ReturnType<typeof build>["menu"];
type State = ReturnType<typeof build>["state"];

describe("the sample desk state", () => {
  it("is the signed-in preview manager on the sample menu, online, with nothing pending", () => {
    const { state, menu } = build("");
    // Only the fields listed are compared, in nested objects too, so a new field in the state does
    // not break this. Lists must match in full: an empty one here means no entries at all.
    expect(state).toMatchObject({
      version: "preview",
      connection: "online",
      lastSync: at(NOW),
      catalog: menu,
      sales: [],
      offlineReady: true,
      tableClock: false,
      pendingTableOrder: null,
      cashStatus: { enabled: false, active: null },
      offlineTables: { pending: 0, reviews: [], ready: false },
      identity: { name: "Preview manager", role: "MANAGER", sessionExpiresAt: menu.expiresAt },
      preferences: {
        restaurantName: "Lime Tree Café",
        media: { saved: 3, total: 3, missing: 9, bytes: 45_000 },
        pin: { enabled: false, locked: false, idleMinutes: 5, retryAt: 0, pin: false, card: false },
      },
      safety: { recovery: null, disk: "ok", lastCopyAt: at(NOW - 4 * MIN) },
    });
  });

  // Each variant of the query string once, with the fields it sets.
  it.each<[string, (state: State) => unknown, unknown]>([
    [
      "till=bills",
      (s) => [s.till.name, s.till.takesPayment, s.till.halls, s.till.revision],
      ["Terrace", false, "CHOSEN", "1"],
    ],
    ["till=bar", (s) => [s.till.name, s.till.menu], ["Bar", "CHOSEN"]],
    ["till=kiosk", (s) => s.till.name, null],
    [
      "preview=offline",
      (s) => [
        s.connection,
        s.lastSync,
        s.offlineReady,
        s.sellBlock,
        s.identity?.sessionExpiresAt,
        s.message?.slice(0, 34),
      ],
      [
        "offline",
        at(NOW - 13 * HOUR),
        false,
        "session_expired",
        at(NOW - MIN),
        "Cloud connection unavailable. Coun",
      ],
    ],
    [
      "preview=expiring",
      (s) => [s.connection, s.sellWarning],
      ["offline", { kind: "session", expiresAt: at(NOW + 40 * MIN) }],
    ],
    [
      "preview=review",
      (s) =>
        (
          s.offlineTables.reviews as {
            /**
             * The cast spells out the four fields this case reads. A field renamed in the builder
             * may therefore show up as undefined in the result and not as a compile error.
             */
            tableLabel: string;
            kind: string;
            amountCents: number;
            holds: boolean;
          }[]
        ).map((r) => [r.kind, r.tableLabel, r.amountCents, r.holds]),
      [
        ["round", "Table 1", 180, false],
        ["settle", "Table 2", 3550, true],
      ],
    ],
    [
      "preview=drawer",
      (s) => [s.printers.receipt, s.cashDrawer, s.menuSaleLimit, s.connection],
      [
        { kind: "network", host: "192.168.1.50", port: 9100, width: 80 },
        { pin: 2, onCash: true, lane: "network" },
        2000,
        "online",
      ],
    ],
    [
      "preview=cash-offline",
      (s) => [
        s.connection,
        s.lastSync,
        s.sellWarning,
        s.cashDrawer?.pin,
        s.cashReviews?.map((r) => [r.kind, r.reason, r.amountCents, r.createdAt]),
      ],
      [
        "offline",
        at(NOW - 5 * HOUR),
        { kind: "sales", left: 400 },
        2,
        [
          ["close", "CASH_COUNT_STALE", 41_200, at(NOW - 26 * HOUR)],
          ["drawer", "ERR_ACTION_NOT_ALLOWED", null, at(NOW - 2 * HOUR)],
        ],
      ],
    ],
    [
      "size=large&uiscale=xlarge",
      (s) => [s.preferences.appearance.tableCardSize, s.preferences.appearance.uiScale],
      ["large", "xlarge"],
    ],
    [
      "size=huge&uiscale=tiny",
      (s) => [s.preferences.appearance.tableCardSize, s.preferences.appearance.uiScale],
      ["auto", "normal"],
    ],
    [
      "preview=lock",
      (s) => [s.preferences.pin.enabled, s.preferences.pin.locked, s.preferences.pin.pin],
      [true, true, true],
    ],
    ["preview=signin", (s) => [s.identity, s.terminal?.restaurantSlug], [null, "lime-tree-cafe"]],
    ["preview=crash", (s) => [s.sales, "unresolved" in s], [null, false]],
    ["tenders", (s) => s.counterTenders, true],
    ["preview=restarted", (s) => s.screenRestarted, at(NOW)],
    ["preview=clock", (s) => [s.sellBlock, s.clockFloor], ["clock", at(NOW - 5 * MIN)]],
    [
      "safety=recovered",
      (s) => s.safety?.recovery,
      { copiedAt: at(NOW - 7 * MIN), restoredAt: at(NOW), rescued: null },
    ],
    ["safety=rescued", (s) => s.safety?.recovery?.rescued, 4],
    ["safety=disk", (s) => s.safety?.disk, "low"],
    ["safety=full", (s) => s.safety?.disk, "critical"],
    [
      "preview=kitchen-pc",
      (s) => [s.kitchenRoute, s.printers],
      [
        { name: "Preview manager (manager)", mine: true, retired: false },
        {
          receipt: { kind: "none" },
          kitchen: { kind: "network", host: "192.168.1.60", port: 9100, width: 80 },
        },
      ],
    ],
    [
      "preview=kitchen-pc-unset",
      (s) => [s.kitchenRoute?.mine, s.printers.kitchen.kind],
      [true, "none"],
    ],
    ["preview=kitchen-earlier", (s) => s.kitchenRoute?.mine, false],
    [
      "preview=choose-cashier",
      (s) => [
        s.identity,
        s.connection,
        s.cashiers.length,
        s.kitchenPaper,
        s.terminal?.restaurantSlug,
      ],
      [null, "locked", 2, { printing: true }, "lime-tree-cafe"],
    ],
    ["preview=choose-cashier-waiting", (s) => s.kitchenPaper, { printing: false }],
    ["role=cashier", (s) => [s.identity?.name, s.identity?.role], ["Preview cashier", "CASHIER"]],
    ["role=cashier&preview=signin", (s) => s.identity, null],
    ["state=print-unsent", (s) => s.takeawayMenu, true],
    [
      "night=on",
      (s) => [
        s.night?.shiftMode,
        s.night?.today,
        s.night?.from,
        s.night?.to,
        s.night?.close,
        s.cashStatus,
      ],
      [
        "ON",
        "2026-03-10",
        "2026-03-09T20:00:00.000Z",
        "2026-03-10T20:00:00.000Z",
        { state: "OPEN", from: at(NOW - HOUR), basis: "HOURS" },
        { enabled: false, active: null },
      ],
    ],
    [
      "night=off",
      (s) => [s.night?.shiftMode, s.cashStatus],
      ["OFF", { enabled: false, active: null }],
    ],
    [
      "night=noshift",
      (s) => [s.shiftMissing, s.cashStatus],
      [true, { enabled: true, active: null }],
    ],
    ["preview=nonsense", (s) => JSON.stringify(s) === JSON.stringify(build("").state), true],
  ])("%s", (search, read, expected) => {
    // Every case builds its own state and compares just what its reader picks out. Null is not
    // equal to undefined here, so a signed-out identity must really be null. Unknown values are
    // covered as well: an unlisted size falls back to "auto", and an unknown preview must give the
    // same state as no query.
    expect(read(build(search).state)).toEqual(expected);
  });
});
