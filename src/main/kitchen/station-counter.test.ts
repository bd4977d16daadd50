/*
 * Tests how an order is split into station slips and what happens to the lines that no printer
 * here can take. The fixtures describe one restaurant, and input joins them into a plan request
 * that cases vary by overrides. planStationPaper turns the request into slips, printer targets and
 * counts, which shape reduces to the parts worth comparing. Smaller groups cover the choice
 * between station and combined paper, the pickup block and the outcome of a round. The last group
 * saves a sale in a real store and checks that its slips and print jobs agree.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AlsoRouting } from "../../common/kitchen-stations.js";
import type {
  KitchenPrinterSetup,
  KitchenPrinterView,
  Printer,
} from "../../common/printer-settings.js";
import { readCatalog } from "../../common/till-money.js";
import { MENU_ID, PLOV, TEA, rawMenu } from "../../core/catalog.fixture.js";
import { createSales } from "../sales/sales.js";
import { DeskStore, STORE_FILE_NAME } from "../store/store.js";
import type { PlanInput, PlanLine, PlanStation, StationPlan } from "./station-counter.js";
import {
  COUNTER_STATION_PAPER,
  LOCAL_ROUND_UNCERTAIN,
  LOCAL_ROUND_WAITING,
  counterKitchenToStations,
  counterPickup,
  counterSettlesCombined,
  deskStationPaper,
  localRoundOutcome,
  offlineStationStudio,
  planStationPaper,
} from "./station-counter.js";
import type { LocalStationPrinters } from "./station-print.js";
import { StationStore } from "./station-store.js";

/**
 * Pads the number to twelve digits so the result keeps the shape of a UUID: id(21) ends in
 * 000000000021. Fixed ids make failures readable.
 */
const id = (n: number) => `7c000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const GRILL = id(1);
const BAR = id(2);
const COLD = id(3);
const PASTRY = id(4);
const OFF = id(5);
const HOT = id(6);
const [MEAT, DRINKS, SALADS, SWEETS, CLOSED] = [id(11), id(12), id(13), id(14), id(15)];
const [KEBAB, WINE, SALAD, CAKE, SOUP, SHUT] = [id(21), id(22), id(23), id(24), id(25), id(26)];
const [P_NET, P_AWAY1, P_AWAY2, P_USB] = [id(31), id(32), id(33), id(34)];

/**
 * The other two languages are the English text with a suffix, so a printed name shows which
 * language the planner picked: "Kebab az" on an Azerbaijani slip, "Kebab" on an English one.
 */
const words = (en: string, az = `${en} az`, ru = `${en} ru`) => ({ az, ru, en });

/**
 * By default a station is enabled, prints in English and has no printer address of its own, so it
 * depends on a printer chosen at the till.
 */
function station(stationId: string, en: string, extra: Partial<PlanStation> = {}): PlanStation {
  return {
    id: stationId,
    names: words(en),
    kind: "KITCHEN",
    enabled: true,
    isDefault: false,
    screenEnabled: false,
    printTarget: "DESK",
    printer: null,
    ticketLocale: "en",
    ...extra,
  };
}

/**
 * Each station stands for one way of printing: Grill has a private network address, Bar and Pastry
 * rely on the desk, Cold has only a screen, Closed is disabled, and Hot has a public address that
 * the planner must not print to. The order matters, since Grill is the first enabled station and
 * tests pick entries by index.
 */
const STATIONS: PlanStation[] = [
  station(GRILL, "Grill", {
    kind: "GRILL",
    printTarget: "NETWORK",
    printer: { host: "10.0.0.5", port: 9100, paperWidthMm: 80 },
    ticketLocale: "az",
    names: words("Grill", "Manqal"),
  }),
  station(BAR, "Bar", { kind: "BAR" }),
  station(COLD, "Cold", { kind: "COLD", printTarget: "NONE", screenEnabled: true }),
  station(PASTRY, "Pastry", { kind: "DESSERT" }),
  station(OFF, "Closed", { enabled: false, printTarget: "NETWORK" }),
  station(HOT, "Hot", {
    printTarget: "NETWORK",
    printer: { host: "8.8.8.8", port: 9100, paperWidthMm: 58 },
  }),
];

/**
 * Soup is routed by item because it has no category. With no default station, a line that matches
 * neither map belongs to no station.
 */
const STUDIO = {
  stations: STATIONS,
  routing: {
    defaultStationId: null,
    categories: { [MEAT]: GRILL, [DRINKS]: BAR, [SALADS]: COLD, [SWEETS]: PASTRY, [CLOSED]: OFF },
    items: { [SOUP]: HOT },
  },
};

/**
 * Kebab goes to Grill by its category and to Bar by this rule, so one line yields two slips unless
 * a case sets also to null.
 */
const ALSO: AlsoRouting = { categories: {}, items: { [KEBAB]: [BAR] } };

const CATALOG = {
  restaurant: { id: id(90), name: "Caspian", timeZone: "", takeawayOnly: false },
  items: [
    { id: KEBAB, categoryId: MEAT },
    { id: WINE, categoryId: DRINKS },
    { id: SALAD, categoryId: SALADS },
    { id: CAKE, categoryId: SWEETS },
    { id: SOUP, categoryId: null },
    { id: SHUT, categoryId: CLOSED },
  ],
};

/**
 * A null itemId is a line without a catalogue item, so neither item nor category routing can place
 * it.
 */
function line(itemId: string | null, en: string, extra: Partial<PlanLine> = {}): PlanLine {
  return { itemId, qty: 1, names: words(en), note: "", options: [], ...extra };
}

/**
 * One line for each route: kebab to Grill and Bar, wine to Bar, salad to the screen-only station,
 * cake to Pastry, soup to Hot, shut to the disabled station, and open to none.
 */
const L = {
  kebab: line(KEBAB, "Kebab", { qty: 2, options: [{ names: words("Sauce") }] }),
  wine: line(WINE, "Wine"),
  salad: line(SALAD, "Salad"),
  cake: line(CAKE, "Cake"),
  soup: line(SOUP, "Soup"),
  shut: line(SHUT, "Pie"),
  open: line(null, "Open price"),
};

const NONE: Printer = { kind: "none" };
const KITCHEN: Printer = { kind: "network", host: "192.168.1.50", port: 9100, width: 80 };
const BAR_PRINTER: Printer = { kind: "usb", vendorId: 1, productId: 2, width: 58 };
/**
 * The desk stations that have a printer chosen on this till. Cases pass an empty object to take
 * that choice away.
 */
const CHOSEN: LocalStationPrinters = { [BAR]: BAR_PRINTER, [PASTRY]: BAR_PRINTER };

function setupPrinter(
  printerId: string,
  name: string,
  extra: Partial<KitchenPrinterView>,
): KitchenPrinterView {
  return {
    id: printerId,
    name,
    kind: "NETWORK",
    width: 58,
    paperCheck: false,
    network: null,
    till: null,
    ...extra,
  };
}

/**
 * A printer attached to another till. This till cannot print on it, whichever station it is
 * assigned to.
 */
const away = (printerId: string, name: string) =>
  setupPrinter(printerId, name, {
    kind: "TILL",
    till: { here: false, name: "Till 2", device: null },
  });

/**
 * The printers are the same in every setup; only their assignment to stations changes. Of the
 * four, the network one and the USB one can be used from here, the other two cannot.
 */
function setup(stations: { stationId: string; printerIds: string[] }[]): KitchenPrinterSetup {
  return {
    v: 1,
    etag: "e1",
    printers: [
      setupPrinter(P_NET, "Hot line", { network: { host: "10.0.0.7", port: 9100 } }),
      away(P_AWAY1, "Back 1"),
      away(P_AWAY2, "Back 2"),
      setupPrinter(P_USB, "Bar USB", {
        kind: "TILL",
        width: 80,
        till: { here: true, name: "Till 1", device: { kind: "usb", vendorId: 9, productId: 9 } },
      }),
    ],
    stations,
    printTill: { here: true, name: null },
  };
}

/**
 * The defaults have no setup and no kitchen printer, so paper can come only from a station's own
 * address or a printer chosen here. Overrides are shallow: a case that changes the kitchen printer
 * must give the receipt printer too.
 */
function input(lines: PlanLine[], extra: Partial<PlanInput> = {}): PlanInput {
  return {
    studio: STUDIO,
    catalog: CATALOG,
    orderId: id(99),
    tableLabel: "Counter",
    placedAt: "2026-03-01T10:00:00.000Z",
    lines,
    printers: { kitchen: NONE, receipt: NONE },
    localPrinters: CHOSEN,
    also: ALSO,
    screensReachable: true,
    setup: null,
    ...extra,
  };
}

/** Each slip as its station, banner, target and dishes; the plan's counts beside. */
function shape(plan: StationPlan) {
  // Targets run parallel to slips, so target i belongs to slip i. The optional marks are added
  // only when present, which keeps the expected values of plain cases short.
  return {
    slips: plan.slips.map((slip, i) => ({
      station: slip.station.name,
      banner: slip.banner,
      target: plan.targets[i],
      lines: slip.lines.map((each) => each.name),
      ...(slip.printerId === undefined ? {} : { printerId: slip.printerId }),
      ...(slip.extraPrinter === undefined ? {} : { extraPrinter: slip.extraPrinter }),
    })),
    unreached: plan.unreached,
    fallback: plan.fallback,
    ...(plan.setupInUse ? { setupInUse: true } : {}),
  };
}

const GRILL_SETUP = setup([{ stationId: GRILL, printerIds: [P_NET] }]);

describe("which orders go per station", () => {
  // Cold has only a screen and Grill is switched off, so no station left here prints. Offline, the
  // studio is still wanted for such a till.
  const screens = { ...STUDIO, stations: [STATIONS[2]!, { ...STATIONS[0]!, enabled: false }] };
  it.each([
    ["a till with a kitchen printer and no setup", STUDIO, KITCHEN, null, null, null, null],
    [
      "a till without a kitchen printer while a station prints",
      STUDIO,
      NONE,
      null,
      STUDIO,
      STUDIO,
      STUDIO,
    ],
    [
      "a till without a kitchen printer whose stations are screens",
      screens,
      NONE,
      null,
      null,
      null,
      screens,
    ],
    [
      "a till with a kitchen printer under the setup",
      STUDIO,
      KITCHEN,
      GRILL_SETUP,
      null,
      STUDIO,
      STUDIO,
    ],
    [
      "a setup whose only station is disabled",
      STUDIO,
      KITCHEN,
      setup([{ stationId: OFF, printerIds: [P_NET] }]),
      null,
      null,
      null,
    ],
    ["no studio", null, NONE, GRILL_SETUP, null, null, null],
  ])("%s", (_name, studio, kitchen, kitchenSetup, without, withSetup, offline) => {
    const printers = { kitchen, receipt: NONE };
    // The functions hand back the very studio they were given, or null, hence toBe and not a
    // comparison by content. A kitchen printer without a setup means the combined ticket stays in
    // use.
    expect(deskStationPaper(studio, printers)).toBe(without);
    // The same till changes its answer once a setup gives a printer to an enabled station. A setup
    // that names only a disabled station changes nothing.
    expect(deskStationPaper(studio, printers, kitchenSetup)).toBe(withSetup);
    expect(offlineStationStudio(studio, printers, kitchenSetup)).toBe(offline);
  });
});

describe("a plan without the setup", () => {
  // The unreached count is per line and station, not per line. Kebab belongs to Grill and Bar, so
  // with neither able to print it counts 2. Open, shut and wine count 3 together: no station, a
  // disabled one, and one without a printer here. A dish shown on a reachable screen counts as
  // served.
  it.each<[string, PlanInput, ReturnType<typeof shape>]>([
    [
      "splits the order by station, with an also-at dish on both slips",
      input([L.kebab, L.wine, L.cake]),
      {
        slips: [
          { station: "Manqal", banner: null, target: null, lines: ["Kebab az"] },
          { station: "Bar", banner: null, target: null, lines: ["Kebab", "Wine"] },
          { station: "Pastry", banner: null, target: null, lines: ["Cake"] },
        ],
        unreached: 0,
        fallback: false,
      },
    ],
    [
      "leaves screen-only dishes to the screen while online",
      input([L.salad]),
      { slips: [], unreached: 0, fallback: false },
    ],
    [
      "counts screen-only dishes offline",
      input([L.salad, L.salad], { screensReachable: false }),
      { slips: [], unreached: 2, fallback: false },
    ],
    [
      "counts a dish of no station, of a disabled station and of a station without a printer here",
      input([L.open, L.shut, L.wine], { localPrinters: {} }),
      { slips: [], unreached: 3, fallback: false },
    ],
    [
      "counts a line once for each station that cannot print it",
      input([L.kebab], {
        localPrinters: {},
        studio: {
          ...STUDIO,
          stations: STATIONS.map((s) =>
            s.id === GRILL ? { ...s, printTarget: "DESK" as const } : s,
          ),
        },
      }),
      { slips: [], unreached: 2, fallback: false },
    ],
    [
      "takes a public station address as no printer, and the printer chosen here for it",
      input([L.soup], { localPrinters: { [HOT]: BAR_PRINTER } }),
      {
        slips: [{ station: "Hot", banner: null, target: null, lines: ["Soup"] }],
        unreached: 0,
        fallback: false,
      },
    ],
    [
      "counts a public station address without a printer chosen here",
      input([L.soup, L.cake]),
      {
        slips: [{ station: "Pastry", banner: null, target: null, lines: ["Cake"] }],
        unreached: 1,
        fallback: false,
      },
    ],
  ])("%s", (_name, plan, expected) => {
    expect(shape(planStationPaper(plan))).toEqual(expected);
  });

  it("fills each slip from the order in the station's ticket language", () => {
    // Every limit is exceeded at once: 60 options, 121 lines for Bar and a label of 100
    // characters. The kebab's English name is only spaces, which makes the English slip of Bar
    // fall back to another name.
    const plan = planStationPaper(
      input(
        [
          line(KEBAB, "Kebab", {
            names: { az: "Kebab", ru: "Кебаб", en: "  " },
            note: "   ",
            options: Array.from({ length: 60 }, (_, i) => ({ names: words(`Extra ${i}`) })),
          }),
          ...Array.from({ length: 120 }, () => L.wine),
        ],
        { courseName: "   ", copy: true, tableLabel: "T".repeat(100) },
      ),
    );
    // Kebab is the only line for Grill. Bar receives it too, by the also-rule, followed by the 120
    // wines.
    const [grill, bar] = plan.slips;
    expect(grill).toMatchObject({
      v: 1,
      restaurant: { id: CATALOG.restaurant.id, name: "Caspian", timeZone: "Asia/Baku" },
      orderId: id(99),
      tableLabel: "T".repeat(80),
      placedAt: "2026-03-01T10:00:00.000Z",
      courseName: null,
      copy: true,
      locale: "az",
      station: {
        id: GRILL,
        name: "Manqal",
        kind: "GRILL",
        printer: { kind: "network", host: "10.0.0.5", port: 9100, width: 80 },
      },
      lines: [{ qty: 1, name: "Kebab", note: null }],
    });
    // The first 50 of the 60 options stay, in the order's own sequence and in the station's
    // language.
    expect(grill?.lines[0]?.modifiers).toHaveLength(50);
    expect(grill?.lines[0]?.modifiers[0]).toBe("Extra 0 az");
    // 121 lines are cut to 100. Kebab was ordered first, so it is among those kept.
    expect(bar?.lines).toHaveLength(100);
    expect(bar?.lines[0]).toMatchObject({
      name: "Kebab",
      modifiers: expect.arrayContaining(["Extra 0"]),
    });
    // A desk station's slip says only that the desk prints it; the USB device chosen on the till
    // is not written into the slip.
    expect(bar?.station.printer).toEqual({ kind: "desk" });
    // Both slips share the order id, so each needs a ticket id of its own to be told apart later.
    expect(new Set(plan.slips.map((slip) => slip.ticketId)).size).toBe(2);
  });
});

describe("a plan under the setup", () => {
  // Starts from a till that has both a setup and a kitchen printer. Overrides come last, so a case
  // can take the kitchen printer away again.
  const online = (
    lines: PlanLine[],
    kitchenSetup: KitchenPrinterSetup,
    extra: Partial<PlanInput> = {},
  ) =>
    input(lines, { setup: kitchenSetup, printers: { kitchen: KITCHEN, receipt: NONE }, ...extra });
  // A kitchen printer takes every desk station's paper; without one, stations fail here.
  const bare = { printers: { kitchen: NONE, receipt: NONE }, ownKitchen: true, localPrinters: {} };
  // Grill without its own network address. Together with bare it has nowhere to print, which lets
  // a case lose one dish at two stations.
  const grillAtDesk = {
    ...STUDIO,
    stations: STATIONS.map((s) => (s.id === GRILL ? { ...s, printTarget: "DESK" as const } : s)),
  };

  // Lines that reach nothing gather on one slip for the kitchen printer, and its banner names each
  // missed station once, in the order they were first missed. In the six-line case salad misses
  // Cold, kebab misses Bar, soup misses Hot and wine misses Bar again, giving "Cold · Bar · Hot";
  // the open and closed lines add no name. Kebab and wine with Grill and Bar both failing give
  // three lines, as kebab was missed twice.
  it.each<[string, PlanInput, ReturnType<typeof shape>]>([
    [
      "sends screen-only dishes to the screen while online, with no slip",
      online([L.salad], GRILL_SETUP),
      { slips: [], unreached: 0, fallback: false, setupInUse: true },
    ],
    [
      "prints a station on its setup printer here and a desk station on the kitchen printer",
      online([L.kebab], GRILL_SETUP, { localPrinters: {} }),
      {
        slips: [
          { station: "Manqal", banner: null, target: null, lines: ["Kebab az"], printerId: P_NET },
          { station: "Bar", banner: null, target: null, lines: ["Kebab"] },
        ],
        unreached: 0,
        fallback: false,
        setupInUse: true,
      },
    ],
    [
      "prints on the one setup printer here of three, as an extra printer",
      online([L.kebab], setup([{ stationId: GRILL, printerIds: [P_AWAY1, P_AWAY2, P_USB] }]), {
        also: null,
      }),
      {
        slips: [
          {
            station: "Manqal",
            banner: null,
            target: null,
            lines: ["Kebab az"],
            printerId: P_USB,
            extraPrinter: true,
          },
        ],
        unreached: 0,
        fallback: false,
        setupInUse: true,
      },
    ],
    [
      "falls back to this till's kitchen printer when the station's printers are all on other tills",
      online([L.kebab], setup([{ stationId: GRILL, printerIds: [P_AWAY1, P_AWAY2] }]), {
        also: null,
      }),
      {
        slips: [{ station: "Manqal", banner: "→ Manqal", target: "kitchen", lines: ["Kebab az"] }],
        unreached: 0,
        fallback: true,
        setupInUse: true,
      },
    ],
    [
      "counts those lines on a till without a kitchen printer",
      online([L.kebab, L.kebab], setup([{ stationId: GRILL, printerIds: [P_AWAY1] }]), {
        also: null,
        printers: { kitchen: NONE, receipt: NONE },
      }),
      { slips: [], unreached: 2, fallback: false, setupInUse: true },
    ],
    [
      "puts every line that reaches nothing on one remainder slip, in the order's line order",
      online([L.open, L.salad, L.kebab, L.soup, L.shut, L.wine], GRILL_SETUP, {
        ...bare,
        screensReachable: false,
      }),
      {
        slips: [
          { station: "Manqal", banner: null, target: null, lines: ["Kebab az"], printerId: P_NET },
          {
            station: "Cold",
            banner: "→ Cold · Bar · Hot",
            target: "kitchen",
            lines: ["Open price", "Salad", "Kebab", "Soup", "Pie", "Wine"],
          },
        ],
        unreached: 0,
        fallback: false,
        setupInUse: true,
      },
    ],
    [
      "puts a line on the remainder once for each station it did not reach",
      online([L.kebab, L.wine], setup([{ stationId: PASTRY, printerIds: [P_NET] }]), {
        ...bare,
        studio: grillAtDesk,
      }),
      {
        slips: [
          {
            station: "Manqal",
            banner: "→ Manqal · Bar az",
            target: "kitchen",
            lines: ["Kebab az", "Kebab az", "Wine az"],
          },
        ],
        unreached: 0,
        fallback: false,
        setupInUse: true,
      },
    ],
    [
      "views the remainder at the station marked default",
      online([L.open], GRILL_SETUP, {
        studio: {
          ...STUDIO,
          stations: STATIONS.map((s) => (s.id === PASTRY ? { ...s, isDefault: true } : s)),
        },
      }),
      {
        slips: [
          { station: "Pastry", banner: "→ Pastry", target: "kitchen", lines: ["Open price"] },
        ],
        unreached: 0,
        fallback: false,
        setupInUse: true,
      },
    ],
    [
      "views the remainder at the routing's default station",
      online([L.salad, L.open], GRILL_SETUP, {
        ...bare,
        screensReachable: false,
        studio: { ...STUDIO, routing: { ...STUDIO.routing, defaultStationId: PASTRY } },
      }),
      {
        slips: [
          {
            station: "Pastry",
            banner: "→ Cold · Pastry",
            target: "kitchen",
            lines: ["Salad", "Open price"],
          },
        ],
        unreached: 0,
        fallback: false,
        setupInUse: true,
      },
    ],
    [
      "views a station-less remainder at the first enabled station",
      online([L.open], GRILL_SETUP),
      {
        slips: [
          { station: "Manqal", banner: "→ Manqal", target: "kitchen", lines: ["Open price az"] },
        ],
        unreached: 0,
        fallback: false,
        setupInUse: true,
      },
    ],
    [
      "counts the remainder on a till without a kitchen printer",
      online([L.open, L.salad], GRILL_SETUP, {
        screensReachable: false,
        printers: { kitchen: NONE, receipt: NONE },
      }),
      { slips: [], unreached: 2, fallback: false, setupInUse: true },
    ],
    [
      "lets a till with a kitchen printer decline remainder slips",
      online([L.open], GRILL_SETUP, { ownKitchen: false }),
      { slips: [], unreached: 1, fallback: false, setupInUse: true },
    ],
  ])("%s", (_name, plan, expected) => {
    // The remainder is worded as one station would see it. A default station, from the routing or
    // marked on the station, comes first: salad missed Cold, yet the slip is Pastry's. Failing
    // that it is the first station missed, and for lines with no station the first enabled one.
    // The fallback mark is kept for a station whose setup printers are all on other tills.
    expect(shape(planStationPaper(plan))).toEqual(expected);
  });

  it("takes a public station address as no printer, never a throw", () => {
    // Hot's address is public, so the soup joins the remainder. With ownKitchen set, that slip is
    // made although this request names no kitchen printer.
    const plan = planStationPaper(online([L.soup], GRILL_SETUP, bare));
    expect(shape(plan).slips).toEqual([
      { station: "Hot", banner: "→ Hot", target: "kitchen", lines: ["Soup"] },
    ]);
    // A printer chosen here for Hot is enough to print the soup directly, so the slip needs
    // neither the kitchen target nor a banner.
    const here = planStationPaper(
      online([L.soup], GRILL_SETUP, { ...bare, localPrinters: { [HOT]: BAR_PRINTER } }),
    );
    expect(here.targets).toEqual([null]);
    expect(here.slips[0]?.station).toMatchObject({ name: "Hot", printer: { kind: "desk" } });
  });

  it("addresses a setup printer's slip to that printer", () => {
    const plan = planStationPaper(online([L.kebab], GRILL_SETUP, { also: null }));
    expect(plan.slips[0]?.station.printer).toEqual({
      kind: "network",
      host: "10.0.0.7",
      port: 9100,
      width: 58,
    });
  });
});

describe("the counter sale's paper", () => {
  // Kebab gives two slips, Grill's and Bar's, so the checks below also show that every slip of a
  // sale gets the same block.
  const slips = planStationPaper(input([L.kebab])).slips;

  it.each([
    [
      "a takeaway-only sale with a typed label",
      true,
      12,
      "Aynur",
      { number: "#0012", name: "Aynur" },
    ],
    [
      "a takeaway-only sale with the built-in label",
      true,
      12,
      "Counter",
      { number: "#0012", name: "" },
    ],
    ["a takeaway-only sale numbered 0", true, 0, "Aynur", undefined],
    ["a sale of a restaurant with tables", false, 12, "Aynur", undefined],
  ])("gives %s its pickup block", (_name, takeawayOnly, number, label, pickup) => {
    // The number is padded to four digits, 12 becoming "#0012". The built-in label is no
    // customer's name, so it is left off. Number 0 gives no block at all.
    const marked = counterPickup(slips, { restaurant: { takeawayOnly } }, number, label);
    expect(marked).not.toBe(slips);
    expect(marked.map((slip) => slip.pickup)).toEqual(slips.map(() => pickup));
    // The planned slips must stay untouched even when a block is added, because the marked ones
    // are copies.
    expect(slips.every((slip) => !("pickup" in slip))).toBe(true);
  });

  it.each<[string, StationPlan | null, boolean]>([
    ["no plan", null, false],
    ["slips for every line", { slips, targets: [null], unreached: 0, fallback: false }, true],
    [
      "slips with a line unreached",
      { slips, targets: [null], unreached: 1, fallback: false },
      false,
    ],
    ["no slips and no setup", { slips: [], targets: [], unreached: 0, fallback: false }, false],
    [
      "no slips under the setup",
      { slips: [], targets: [], unreached: 0, fallback: false, setupInUse: true },
      true,
    ],
  ])("settles the combined kitchen job for %s: %s", (_name, plan, settles) => {
    // The combined job may be settled only if no line is unreached and the plan accounts for the
    // order, by slips or under the setup. One unreached line keeps the combined job, even though
    // other slips exist.
    expect(counterSettlesCombined(plan)).toBe(settles);
  });

  it.each([
    [["SENT", "SENT"], null],
    [[], null],
    [["SENT", "QUEUED"], LOCAL_ROUND_WAITING],
    [["SENT", null], LOCAL_ROUND_WAITING],
    [["SENDING", "UNCERTAIN"], LOCAL_ROUND_UNCERTAIN],
  ] as const)("reports a local round whose slips are %j", (states, outcome) => {
    // An empty round has nothing to report. A slip with a null state counts as still waiting, and
    // one uncertain slip decides the outcome even while another is being sent.
    expect(localRoundOutcome(states)).toBe(outcome);
  });
});

describe("a counter sale saved with its station slips", () => {
  let dir: string;
  let desk: DeskStore;

  beforeEach(() => {
    // Each test gets its own directory and a random key, so no stored sale carries over from one
    // test to the next.
    dir = mkdtempSync(join(tmpdir(), "desk-station-counter-"));
    desk = new DeskStore(join(dir, STORE_FILE_NAME), randomBytes(32));
  });
  afterEach(() => {
    // The store is closed before its directory is removed, as some systems refuse to delete a file
    // that is still open.
    desk.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("queues the slips and settles the combined kitchen job in the sale's own transaction", () => {
    const menu = readCatalog(rawMenu());
    const sales = createSales({ store: desk });
    const stations = new StationStore(desk);
    // The sale uses the menu fixture, whose item ids differ from those above, so tea and plov need
    // routes of their own.
    const routed = {
      ...STUDIO,
      routing: { defaultStationId: null, categories: {}, items: { [TEA]: BAR, [PLOV]: GRILL } },
    };
    const saleId = randomUUID();
    // Tea goes to Bar. The second line has no item and no station, so it must end on the remainder
    // slip, viewed at Grill as the first enabled station. The plan exists before the sale is saved
    // and already carries the sale's id.
    const plan = planStationPaper({
      ...input([], {
        studio: routed,
        setup: GRILL_SETUP,
        printers: { kitchen: KITCHEN, receipt: NONE },
      }),
      catalog: menu,
      orderId: saleId,
      lines: [
        { itemId: TEA, qty: 1, names: { az: "Çay", ru: "Чай", en: "Tea" }, note: "", options: [] },
        {
          itemId: null,
          qty: 1,
          names: { az: "Başqa", ru: "Другое", en: "Other" },
          note: "",
          options: [],
        },
      ],
    });
    expect(shape(plan).slips.map((slip) => [slip.station, slip.target])).toEqual([
      ["Bar", null],
      ["Manqal", "kitchen"],
    ]);
    // The callback runs as part of saving and receives the numbered sale. Slips, job and targets
    // are all written there, so that they stand or fall with the sale.
    const saved = sales.saveSale(
      menu,
      {
        saleId,
        catalogId: MENU_ID,
        observedAt: "2026-03-01T10:00:00.000Z",
        lines: [{ itemId: TEA, qty: 1, optionIds: [] }],
        cashTenderedCents: 1000,
      },
      "e0000000-0000-4000-8000-00000000000a",
      (sale) => {
        // The pickup block needs the sale's number and label, which are known only now; the plan
        // was made without them.
        const marked = counterPickup(plan.slips, menu, sale.number, sale.label);
        // The slips go in before their targets are set, since setTargets finds them by ticket id.
        // Marking keeps their order and number, so plan.targets still matches them one to one.
        stations.addLocal(marked, new Date("2026-03-01T10:00:00.000Z"));
        counterKitchenToStations(desk, sale.id);
        stations.setTargets(
          marked.map((slip) => slip.ticketId),
          plan.targets,
        );
      },
    );
    // Sorting by role fixes the order of the two jobs for the comparison below.
    const jobs = desk.db
      .prepare(
        "SELECT role, state, error, nextAttemptAt FROM print_jobs WHERE saleId = ? ORDER BY role",
      )
      .all(saved.id);
    // The settled kitchen job stays as a row, with its reason in the error column. The receipt job
    // is untouched and still waits to print.
    expect(jobs).toEqual([
      { role: "kitchen", state: "NOT_REQUIRED", error: COUNTER_STATION_PAPER, nextAttemptAt: null },
      { role: "receipt", state: "QUEUED", error: null, nextAttemptAt: null },
    ]);
    // Both slips wait as local ones. Only the remainder is directed to the kitchen printer; the
    // null target leaves Bar's slip to the station's own printer.
    expect(stations.waiting().map((row) => [row.local, row.printerTarget])).toEqual([
      [true, null],
      [true, "kitchen"],
    ]);
    // Only a waiting job is settled, once.
    expect(counterKitchenToStations(desk, saved.id)).toBe(false);
  });
});
