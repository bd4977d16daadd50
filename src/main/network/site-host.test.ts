/*
 * Checks how a site host collects payment for local checks and prints their rounds, with a
 * SiteEngine, a hub rig and a TCP test printer behind it. A test calls start to wire these
 * together, then check to open a check and add rounds through the engine. Payment runs through
 * engine.execute, which hands the check, menu, input and a commit callback to host.pay. Printing
 * runs through engine.printNext, or straight through host.print when the test needs its own
 * arguments. Switches on the returned Rig change what the host sees after start, and assertions
 * read the store, the engine state and the recorded pulses and tickets.
 */
import { randomUUID } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { TcpPrinter } from "../../../testkit/tcp-printer.js";
import { startTcpPrinter } from "../../../testkit/tcp-printer.js";
import type { HubRig } from "../../../testkit/hub.fixture.js";
import { startHubRig } from "../../../testkit/hub.fixture.js";
import { MENU_ID, savedMenu, TEA_ID } from "../../../testkit/state-snapshot.fixture.js";
import type { CounterTicketSale } from "../../common/counter-ticket.js";
import type { Catalog } from "../../core/catalog.js";
import { catalogSchema } from "../../core/catalog.js";
import type { PlanStation } from "../kitchen/station-counter.js";
import type { DrawerTimers } from "../printing/cash-drawer.js";
import {
  createCashDrawer,
  routeDrawerBytes,
  saveCashDrawerSetting,
} from "../printing/cash-drawer.js";
import { createNetworkTransport, sendTcp } from "../printing/network.js";
import { createStationRuntime } from "../kitchen/station-runtime.js";
import { PIN_MESSAGES } from "../staff/cashier-lock.js";
import type { SitePrincipal } from "./site-engine.js";
import { SiteEngine } from "./site-engine.js";
import type { SiteHost, SiteHostDeps } from "./site-host.js";
import { createSiteHost, localServiceSale, SITE_HOST_MESSAGES } from "./site-host.js";

const SHIFT_ID = "5a000000-0000-4000-8000-000000000001";
const CASH_NOTE_KEY = "test:cash-notes";
const GROUP_ID = "c2000000-0000-4000-8000-000000000001";
const SUGAR = "c3000000-0000-4000-8000-000000000001";
const LEMON = "c3000000-0000-4000-8000-000000000002";
const STATION_ID = "c4000000-0000-4000-8000-000000000001";
const HOST: SitePrincipal = { id: "host", name: "Aysel", role: "HOST" };

/**
 * Handles a test needs after start. The cash and kitchen objects are the very ones the host's
 * callbacks read, so changing a field on them takes effect at the next call; replacing the whole
 * object would have no effect.
 */
interface Rig {
  rig: HubRig;
  printer: TcpPrinter;
  host: SiteHost;
  engine: SiteEngine;
  menu: Catalog;
  cash: { required: boolean; active: string | null; fail: boolean };
  pulses: (() => void)[];
  tickets: { sale: CounterTicketSale; copy: boolean }[];
  kitchen: { on: boolean };
  count(table: string): number;
}

/**
 * Holds one rig at a time: a second start in the same test would overwrite the first, and
 * afterEach would then leave that one open.
 */
let current: Rig | null = null;
afterEach(async () => {
  // The optional call covers tests that never start a rig, such as the label test.
  await current?.rig.close();
  await current?.printer.close();
  current = null;
});

/**
 * Swaps the option groups of the first saved item for one known group and leaves the other items
 * as they were. The tea must therefore stay first in the saved menu. Parsing through catalogSchema
 * makes a malformed fixture throw here instead of inside a later payment.
 */
function teaMenu(restaurantId: string): Catalog {
  const raw = savedMenu(restaurantId);
  const [tea, ...rest] = raw.items;
  return catalogSchema.parse({
    ...raw,
    items: [
      {
        ...tea,
        groups: [
          {
            id: GROUP_ID,
            name: "Extras",
            min: 0,
            max: 2,
            options: [
              { id: SUGAR, names: { az: "Şəkər", en: "Sugar", ru: "Сахар" }, priceCents: 0 },
              { id: LEMON, names: { az: "Limon", en: "Lemon", ru: "Лимон" }, priceCents: 50 },
            ],
          },
        ],
      },
      ...rest,
    ],
  });
}

/**
 * With no stations, studio answers null and the host sees no station plan. The optional runtime
 * factory receives the rig's own store, so station slips and sales live in the same database;
 * without it a stub stands in that refuses to queue slips.
 */
async function start(
  stations: PlanStation[] = [],
  runtime?: (store: HubRig["store"]) => SiteHostDeps["stations"],
): Promise<Rig> {
  const printer = await startTcpPrinter();
  const receipt = printer.record();
  const rig = await startHubRig();
  // Sign-in comes before the menu because the session supplies the restaurant id the menu is built
  // with.
  const session = await rig.signIn();
  const menu = teaMenu(session.restaurantId);
  rig.saveMenu(menu as unknown as Record<string, unknown>);
  // Turns on opening the drawer for cash sales, which the pulse assertions depend on.
  saveCashDrawerSetting(rig.store, receipt, { pin: 2, onCash: true });
  const pulses: (() => void)[] = [];
  // Callbacks are collected and not run, so the length of pulses counts the timers the drawer
  // asked for. The number returned by push serves as the timer handle.
  const timers: DrawerTimers = { setTimeout: (run) => pulses.push(run), clearTimeout: () => {} };
  const drawer = createCashDrawer({
    store: rig.store,
    printers: () => ({ receipt }),
    send: (target, bytes) =>
      routeDrawerBytes(target, bytes, {
        network: (network, data) => sendTcp(network, data),
        usb: () => Promise.reject(new Error("no usb")),
        serial: () => Promise.reject(new Error("no serial")),
        raw: () => Promise.reject(new Error("no spooler")),
      }),
    timers,
  });
  const cash = { required: false, active: null as string | null, fail: false };
  const tickets: Rig["tickets"] = [];
  const kitchen = { on: false };
  const deps: SiteHostDeps = {
    store: rig.store,
    identity: () => rig.hub.session(),
    assertOpen: () => rig.lock.assertOpen(rig.hub.session()),
    sales: rig.hub.sales,
    cash: {
      shiftsRequired: () => cash.required,
      activeShiftId: () => cash.active,
      noteCash(shiftId, cents) {
        // The note is written before the simulated failure, so a test can tell a rolled-back write
        // from one that never happened.
        const notes = (rig.store.get(CASH_NOTE_KEY) as unknown[] | null) ?? [];
        rig.store.set(CASH_NOTE_KEY, [...notes, { shiftId, cents }]);
        if (cash.fail) throw new Error("The disk is full.");
      },
    },
    cashDrawer: drawer,
    sellInput: (catalog) => rig.snapshot.sellInput(catalog),
    // Built anew on each call, so a test can switch the kitchen printer on after start. When on,
    // it is the same printer as the receipt one.
    printers: () => ({
      receipt,
      kitchen: kitchen.on ? receipt : { kind: "none" },
    }),
    kitchenSetup: () => null,
    // The tea is routed explicitly to STATION_ID and there is no default station, so a station
    // passed to start must carry that id to receive the round.
    studio: () =>
      stations.length === 0
        ? null
        : {
            stations,
            routing: { defaultStationId: null, categories: {}, items: { [TEA_ID]: STATION_ID } },
          },
    also: () => null,
    stations: runtime?.(rig.store) ?? {
      localPrinters: () => ({}) as never,
      // Throws so that a test without a station runtime fails loudly if a slip is queued.
      queueLocal: () => {
        throw new Error("no slip should be queued");
      },
      drain: () => Promise.resolve(),
      slipStates: () => [],
    },
    delivery: {
      // Kitchen tickets are recorded, not sent to the printer, which lets a test inspect the sale
      // and the copy flag.
      sendKitchenTicket: (_printer, sale, copy) => {
        tickets.push({ sale, copy });
        return Promise.resolve();
      },
    },
  };
  const host = createSiteHost(deps);
  const engine = new SiteEngine(
    rig.store,
    () => rig.cloud.time.local,
    () => true,
    () => {},
  );
  engine.initialize(menu, session.installationId);
  // The table name is put into the SQL text because identifiers cannot be bound as parameters, so
  // pass literal names. pluck makes get return the number itself instead of a row object.
  const count = (table: string) =>
    rig.store.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
  current = { rig, printer, host, engine, menu, cash, pulses, tickets, kitchen, count };
  return current;
}

/** Opens a check, adds its rounds (fired) and returns what pay needs. */
function check(r: Rig, rounds: { qty: number; optionIds: string[]; note?: string }[][]) {
  const opened = r.engine.execute(HOST, randomUUID(), { kind: "open", label: "T1" }, null);
  // Each add must carry the revision the previous command returned, so the value is threaded
  // through the loop and the last one goes to pay.
  let revision = opened.revision as number;
  for (const lines of rounds) {
    // State is read again on every pass, because the lines of earlier rounds count towards the
    // next expected total.
    const floor = r.engine.required();
    const before = floor.checks.find((entry) => entry.id === opened.checkId);
    const all = [...(before?.rounds.flatMap((round) => round.lines) ?? [])];
    // The entry is spread last, so a note given by the test replaces the empty default.
    const next = lines.map((entry) => ({ itemId: TEA_ID, note: "", ...entry }));
    // The expected total covers the whole check, not just the new round. With rounds of 300 and
    // then 600, the second add expects 900.
    const total = quoteTotal(r, [...all, ...next]);
    const added = r.engine.execute(
      HOST,
      randomUUID(),
      {
        kind: "add",
        checkId: opened.checkId,
        revision,
        lines: next,
        course: "Mains",
        hold: false,
        expectedTotalCents: total,
      },
      null,
    );
    revision = added.revision as number;
  }
  return { checkId: opened.checkId as string, revision };
}

/**
 * Computes the total independently of the engine: 250 cents a tea, plus 50 with lemon, while sugar
 * is free. Two teas with lemon give 2 * (250 + 50) = 600. It has to follow the prices in the menu
 * fixture.
 */
function quoteTotal(r: Rig, lines: { qty: number; optionIds: string[] }[]): number {
  return lines.reduce(
    (sum, entry) => sum + entry.qty * (250 + (entry.optionIds.includes(LEMON) ? 50 : 0)),
    0,
  );
}

/**
 * Tenders exactly the total, so no change is due.
 */
function payCommand(r: Rig, at: { checkId: string; revision: number }, total: number) {
  return {
    kind: "pay",
    checkId: at.checkId,
    revision: at.revision,
    expectedTotalCents: total,
    cashTenderedCents: total,
  };
}

/**
 * Uses a new command id on every call. A test that later asks for the command's outcome has to
 * call engine.execute with an id it keeps.
 */
function paySale(r: Rig, at: { checkId: string; revision: number }, total: number) {
  return r.engine.execute(HOST, randomUUID(), payCommand(r, at, total), (c, m, input, commit) =>
    r.host.pay(c, m, input, commit),
  );
}

describe("collecting a local check", () => {
  it("the same check paid twice gives one sale and one drawer pulse", async () => {
    const r = await start();
    const at = check(r, [[{ qty: 2, optionIds: [] }]]);
    const result = paySale(r, at, 500);
    expect(result.saleId).toBe(at.checkId);
    const paid = r.engine.required().checks.find((entry) => entry.id === at.checkId);
    if (paid === undefined) throw new Error("check missing");
    const commit = vi.fn();
    const input = payCommand(r, at, 500) as Parameters<SiteHost["pay"]>[2];
    // The second payment goes directly to the host with the already paid check and the old
    // revision. It must return the existing sale id without calling commit, leaving one sale row
    // and one pulse.
    expect(r.host.pay(paid, r.menu, input, commit)).toBe(at.checkId);
    expect(commit).not.toHaveBeenCalled();
    expect(r.count("sales")).toBe(1);
    expect(r.pulses).toHaveLength(1);
    expect(paid.collectedBy?.name).toBeTruthy();
    const kitchen = r.rig.store.db
      .prepare("SELECT state, error FROM print_jobs WHERE saleId = ? AND role = 'kitchen'")
      .all(at.checkId);
    // The sale still gets a kitchen row, but marked as not required, so collecting the money does
    // not print the food again.
    expect(kitchen).toEqual([{ state: "NOT_REQUIRED", error: SITE_HOST_MESSAGES.kitchenSent }]);
  });

  it("folds options in another order with the same note, and 150 portions into 99 and 51", async () => {
    const r = await start();
    // The first two rounds differ just in option order and spaces around the note, so they fold
    // into one line of 3. The plain teas add up to 150, which is split as 99 + 51.
    const at = check(r, [
      [{ qty: 1, optionIds: [SUGAR, LEMON], note: "hot" }],
      [{ qty: 2, optionIds: [LEMON, SUGAR], note: " hot " }],
      [{ qty: 99, optionIds: [] }],
      [{ qty: 51, optionIds: [] }],
    ]);
    r.cash.active = SHIFT_ID;
    // 3 * 300 + 150 * 250 = 900 + 37,500 = 38,400 cents, the same amount the cash note must hold.
    paySale(r, at, 3 * 300 + 150 * 250);
    const command = r.rig.hub.sales.saleCommand(at.checkId);
    const lines = (command?.data as { lines: { qty: number }[] }).lines;
    expect(lines.map((entry) => entry.qty)).toEqual([3, 99, 51]);
    expect(r.rig.store.get(CASH_NOTE_KEY)).toEqual([{ shiftId: SHIFT_ID, cents: 38_400 }]);
    expect(command?.data).toMatchObject({
      localService: true,
      cashShiftId: SHIFT_ID,
      label: "Local T1",
    });
  });

  it.each([
    [
      "no open shift",
      (r: Rig): Promise<void> => {
        // A shift is now required while the active one is still null.
        r.cash.required = true;
        return Promise.resolve();
      },
      SITE_HOST_MESSAGES.openShift,
    ],
    [
      "the PIN lock",
      (r: Rig): Promise<void> => {
        const session = r.rig.hub.session();
        if (session !== null) r.rig.lockWithPin(session);
        return Promise.resolve();
      },
      PIN_MESSAGES.locked,
    ],
  ])("%s refuses and saves nothing", async (_case, arrange, sentence) => {
    const r = await start();
    const at = check(r, [[{ qty: 1, optionIds: [] }]]);
    // Arranged after the check is open, so the refusal comes from paying and not from opening or
    // adding.
    await arrange(r);
    expect(() => paySale(r, at, 250)).toThrow(sentence);
    expect(r.count("sales")).toBe(0);
    expect(r.engine.required().checks[0]?.status).toBe("OPEN");
  });

  it("a failure inside the transaction leaves no sale, paid check or cash note", async () => {
    const r = await start();
    const at = check(r, [[{ qty: 1, optionIds: [] }]]);
    r.cash.active = SHIFT_ID;
    r.cash.fail = true;
    const command = payCommand(r, at, 250);
    const commandId = randomUUID();
    expect(() =>
      r.engine.execute(HOST, commandId, command, (c, m, input, commit) =>
        r.host.pay(c, m, input, commit),
      ),
    ).toThrow("The disk is full.");
    expect(r.count("sales")).toBe(0);
    expect(r.count("print_jobs")).toBe(0);
    // noteCash had already written its entry when it threw, so null here shows that the write was
    // undone together with the sale.
    expect(r.rig.store.get(CASH_NOTE_KEY)).toBeNull();
    expect(r.engine.required().checks[0]?.status).toBe("OPEN");
    // Asks with the same id and command that failed; the engine must not remember it as applied.
    expect(r.engine.outcome(HOST, commandId, command).state).not.toBe("APPLIED");
    // No drawer timer may be requested for a sale that was rolled back.
    expect(r.pulses).toHaveLength(0);
  });

  it('the sale label is "Local " and the check\'s label, cut to 40 characters', () => {
    const label = "x".repeat(45);
    const sale = localServiceSale(
      { id: randomUUID(), label, rounds: [], paidAt: "2026-03-01T10:00:00.000Z" },
      MENU_ID,
      0,
    );
    // "Local " takes 6 of the 40 characters, which leaves 34 of the 45.
    expect(sale.label).toBe(`Local ${"x".repeat(34)}`);
    expect(sale).not.toHaveProperty("cashShiftId");
    // The same check without paidAt is refused, so a sale cannot be built from an unpaid check.
    expect(() => localServiceSale({ id: randomUUID(), label, rounds: [] }, MENU_ID, 0)).toThrow(
      SITE_HOST_MESSAGES.notPaid,
    );
  });
});

describe("printing a local round", () => {
  // Also the base for the printing station further down, which overrides its screen and printer
  // fields.
  const screenOnly: PlanStation = {
    id: STATION_ID,
    names: { az: "Soyuq", en: "Cold", ru: "Холод" },
    kind: "COLD",
    enabled: true,
    isDefault: true,
    screenEnabled: true,
    printTarget: "NONE",
    printer: null,
    ticketLocale: "en",
  };

  it("a round of a screen-only station without a kitchen printer is refused and its ticket failed", async () => {
    const r = await start([screenOnly]);
    check(r, [[{ qty: 1, optionIds: [] }]]);
    // printNext resolves even when host.print refuses; the refusal ends up on the ticket, which is
    // why the assertion reads prints.
    await r.engine.printNext((c, roundId, copy, menu, label) =>
      r.host.print(c, roundId, copy, menu, label),
    );
    const [ticket] = r.engine.required().prints;
    expect(ticket).toMatchObject({ state: "FAILED", error: SITE_HOST_MESSAGES.unreached });
  });

  it("without stations a kitchen printer gets one ticket with the course, a copy when asked", async () => {
    const r = await start();
    r.kitchen.on = true;
    const at = check(r, [[{ qty: 2, optionIds: [] }]]);
    const floor = r.engine.required();
    const paid = floor.checks.find((entry) => entry.id === at.checkId);
    if (paid === undefined) throw new Error("check missing");
    // Called directly so the test can pass copy as true. The tea round of 2 * 250 gives the
    // ticket's 500 cents, and the course is appended to its label.
    await r.host.print(paid, paid.rounds[0]?.id ?? "", true, r.menu, paid.label);
    expect(r.tickets).toHaveLength(1);
    expect(r.tickets[0]).toMatchObject({
      copy: true,
      sale: { number: 0, label: "LOCAL T1 / Mains", totalCents: 500, cashTenderedCents: null },
    });
  });

  it("with neither a kitchen printer nor stations the ticket is not sent", async () => {
    const r = await start();
    check(r, [[{ qty: 1, optionIds: [] }]]);
    await r.engine.printNext((c, roundId, copy, menu, label) =>
      r.host.print(c, roundId, copy, menu, label),
    );
    // Without a station plan the error asks for a printer to be chosen, unlike the screen-only
    // case, which reports the station as unreached.
    expect(r.engine.required().prints[0]).toMatchObject({
      state: "FAILED",
      error: SITE_HOST_MESSAGES.choosePrinter,
    });
  });

  it("station paper goes through the station runtime to a real TCP printer", async () => {
    // This second printer belongs to the station and is separate from the rig's receipt printer.
    // afterEach knows nothing of it, hence the finally block.
    const paper = await startTcpPrinter();
    try {
      const network = createNetworkTransport();
      const grill: PlanStation = {
        ...screenOnly,
        screenEnabled: false,
        printTarget: "NETWORK",
        printer: { host: "127.0.0.1", port: paper.port, paperWidthMm: 80 },
      };
      // The runtime's own printers are all none, so the paper can be reached just through the
      // station's host and port. Its timers never fire, so the slip has to go out without waiting
      // for a scheduled run.
      const r = await start([grill], (store) =>
        createStationRuntime({
          store,
          // No cloud is asked: local slips print without one.
          account: () => ({ installationId: "inst-1", send: () => Promise.resolve({}) }),
          signedIn: () => true,
          printers: () => ({ kitchen: { kind: "none" }, receipt: { kind: "none" } }),
          printDocument: (printer, _html, bytes) =>
            printer.kind === "network"
              ? network.sendTcp(printer, bytes)
              : Promise.reject(new Error("no")),
          setup: () => null,
          setupConfirmedAt: () => null,
          refreshSetup: () => Promise.resolve(),
          locale: () => "en",
          serverNow: () => Date.now(),
          studio: () => null,
          stopping: () => false,
          covers: () => [],
          probe: () => Promise.resolve("UNREACHABLE"),
          testRestaurant: () => ({ id: randomUUID(), name: "Cafe Nur", timeZone: "Asia/Baku" }),
          lettersTestJob: () => Promise.resolve(null),
          now: () => Date.now(),
          mono: () => performance.now(),
          timers: { setTimer: () => ({}), clearTimer: () => undefined },
        }),
      );
      check(r, [[{ qty: 2, optionIds: [] }]]);
      await r.engine.printNext((c, roundId, copy, menu, label) =>
        r.host.print(c, roundId, copy, menu, label),
      );
      expect(r.engine.required().prints[0]).toMatchObject({ state: "SENT", error: null });
      // latin1 maps every byte to one character, so the label can be searched for among the
      // printer's control bytes.
      expect(paper.received().toString("latin1")).toContain("LOCAL T1");

      // A printer that stops answering leaves the round in doubt, never reported as printed.
      await paper.refuse();
      const again = r.engine.required().checks[0];
      if (again === undefined) throw new Error("check missing");
      // Both handlers are passed to a single then, so the failure raised by expect.unreachable is
      // not caught by the rejection handler beside it.
      await r.host.print(again, again.rounds[0]?.id ?? "", false, r.menu, again.label).then(
        () => expect.unreachable(),
        (error: unknown) => expect((error as { uncertain: boolean }).uncertain).toBe(true),
      );
    } finally {
      await paper.close();
    }
  });
});
