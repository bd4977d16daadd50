/*
 * Drives the kitchen-station channel through its single handle entry point and checks the replies,
 * the refusals and the effects on the cloud, the stored settings and the slip queue. The
 * module-level variables are the state that the channel and its runtime read through closures, so
 * a test can reassign one after building a channel and the next request sees the new value. They
 * are set afresh before each test, and channel() wires a new runtime and channel over the same
 * rig. Two groups swap in fuller pieces: a TCP printer reached through the network transport, and
 * a fake cloud with a station ledger.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startCloudRig, type CloudRig } from "../../../testkit/fake-cloud-rig.js";
import { createStationLedger, type StationLedger } from "../../../testkit/fake-cloud-stations.js";
import { startTcpPrinter, type TcpPrinter } from "../../../testkit/tcp-printer.js";
import type { Station } from "../../common/kitchen-stations.js";
import type { KitchenPrinterSetup, PrinterDevice } from "../../common/printer-settings.js";
import { CloudError } from "../cloud/cloud-error.js";
import { createNetworkTransport } from "../printing/network.js";
import { net, type Rig, setupOf, setupPrinter, slip, stationRig } from "./fixtures/station-rig.js";
import { ON_OTHER_TILL, STATION_PRINTERS_KEY, type RolePrinters } from "./station-print.js";
import { createStationRuntime, type StationStudio } from "./station-runtime.js";
import {
  createStationsChannel,
  NO_PRINTER_HERE,
  NOT_WAITING_HERE,
  STATIONS_MESSAGES,
  type StationsChannelDeps,
} from "./stations-channel.js";

const NONE = { kind: "none" as const };

/**
 * The defaults give an enabled DESK station with no printer of its own and a new id per call. The
 * overrides are spread last, so they win over the defaults.
 */
function station(extra: Partial<Station> = {}): Station {
  return {
    id: randomUUID(),
    names: { az: "Manqal", ru: "Мангал", en: "Grill" },
    kind: "GRILL",
    color: "red",
    sortOrder: 1,
    enabled: true,
    isDefault: false,
    screenEnabled: true,
    printTarget: "DESK",
    printer: null,
    ticketLocale: "az",
    revision: "1",
    ...extra,
  } as Station;
}

let rig: Rig;
let calls: { path: string; body: unknown }[];
/**
 * Computes the cloud's reply from the path. It may throw, and channel() turns that into a rejected
 * call.
 */
let answer: (path: string) => unknown;
/**
 * Null stands for nobody signed in; the role decides whether savePrinter is allowed.
 */
let person: { restaurantId: string; role: string } | null;
let stopping: boolean;
/**
 * While this is null the channel behaves as if no station had been synced.
 */
let studio: StationStudio | null;
let printers: RolePrinters;
let setup: KitchenPrinterSetup | null;
let printDocument: StationsChannelDeps["printDocument"];

beforeEach(() => {
  rig = stationRig();
  calls = [];
  answer = () => ({});
  person = { restaurantId: randomUUID(), role: "MANAGER" };
  stopping = false;
  studio = null;
  printers = { kitchen: NONE, receipt: NONE };
  setup = null;
  // Has to follow stationRig() above, because it takes the send function of the rig just created.
  printDocument = rig.send;
});
afterEach(() => rig.close());

/**
 * Builds a whole channel but keeps only its dependencies, so a test can replace one of them and
 * build its own channel from the rest.
 */
function channelDeps(): StationsChannelDeps {
  return channel().deps;
}

function channel() {
  // The runtime's store and the channel's settings are the same rig.desk, so a printer choice
  // saved through the channel is visible to the runtime's localPrinters().
  const runtime = createStationRuntime({
    store: rig.desk,
    // The runtime's own cloud exchange brings no jobs, so the slips in these tests come from
    // queueLocal.
    account: () => ({ installationId: "i1", send: () => Promise.resolve({ jobs: [] }) }),
    signedIn: () => true,
    printers: () => printers,
    // The wrapper looks the variable up at each call. Passing printDocument itself would freeze
    // the value it had when the runtime was built.
    printDocument: (...args) => printDocument(...args),
    setup: () => setup,
    setupConfirmedAt: () => null,
    refreshSetup: () => Promise.resolve(),
    locale: () => "az",
    serverNow: () => rig.clock.server,
    studio: () => studio,
    // Fixed at false while the channel's own stopping follows the variable, so the closing test
    // exercises the channel's check and not the runtime's.
    stopping: () => false,
    covers: () => [],
    probe: () => Promise.resolve("UNREACHABLE"),
    testRestaurant: () => ({ id: randomUUID(), name: "Caspian", timeZone: "Asia/Baku" }),
    now: () => rig.clock.now,
    mono: () => rig.clock.mono,
    timers: { setTimer: () => null, clearTimer: () => undefined },
  });
  const deps: StationsChannelDeps = {
    runtime,
    session: () => person,
    stopping: () => stopping,
    cloud: (path, body) => {
      // Recorded before the answer is computed, so a call that fails still shows up in calls.
      calls.push({ path, body });
      try {
        return Promise.resolve(answer(path));
      } catch (error) {
        // A synchronous throw from answer becomes a rejection, which is how a failed asynchronous
        // cloud call reaches the channel.
        return Promise.reject(error as Error);
      }
    },
    settings: rig.desk,
    studio: () => studio,
    printers: () => printers,
    setup: () => setup,
    printDocument: (...args) => printDocument(...args),
    testRestaurant: () => ({ id: randomUUID(), name: "Caspian", timeZone: "Asia/Baku" }),
    now: () => rig.clock.now,
  };
  return { runtime, deps, handle: createStationsChannel(deps).handle };
}

describe("the stations channel's order of refusals", () => {
  const ticketId = randomUUID();
  it.each([
    [{ action: "pickedUp", ticketId, expectedRevision: "1".repeat(20) }],
    [{ action: "pickedUp", ticketId, expectedRevision: "7", extra: 1 }],
    [{ action: "jobs", id: ticketId }],
    [{ action: "printHere", id: ticketId, role: "bar" }],
    [{ action: "shred" }],
  ])("refuses %j before anything else", async (request) => {
    // Signed out and stopping at once, the request would also fail both later checks, so receiving
    // the invalid message proves that the schema runs first. The rows cover a 20-digit revision,
    // two requests with a key their action does not take, a role outside the enum and an unknown
    // action.
    person = null;
    stopping = true;
    await expect(channel().handle(request)).rejects.toThrow(STATIONS_MESSAGES.invalid);
  });

  it("then asks for a sign-in, then refuses while closing", async () => {
    const { handle } = channel();
    stopping = true;
    await expect(handle({ action: "jobs" })).rejects.toThrow(STATIONS_MESSAGES.closing);
    // Stopping is still true here, so the sign-in message shows which of the two checks comes
    // first.
    person = null;
    await expect(handle({ action: "jobs" })).rejects.toThrow(STATIONS_MESSAGES.signIn);
  });
});

describe("the ready strip", () => {
  it("answers with no enabled station without asking the cloud", async () => {
    // The one synced station is disabled, so the enabled list is empty and the handler returns
    // before its cloud call. The empty calls array below confirms that.
    studio = { stations: [station({ enabled: false })] };
    await expect(channel().handle({ action: "ready" })).resolves.toEqual({
      stations: [],
      board: null,
    });
    expect(calls).toEqual([]);
  });

  it("reads the board, and lets a board it cannot read through", async () => {
    const grill = station();
    studio = { stations: [grill] };
    const board = { asOf: new Date(rig.clock.now).toISOString(), tables: [] };
    answer = () => board;
    const { handle } = channel();
    await expect(handle({ action: "ready" })).resolves.toEqual({ stations: [grill], board });
    expect(calls[0]?.path).toBe(`/api/v2/restaurants/${person!.restaurantId}/stations/ready`);
    // A string where the table list belongs fails the board schema. The ready action does not
    // catch that, so the request rejects, unlike a picked-up tap, which turns failures into an
    // answer.
    answer = () => ({ tables: "none" });
    await expect(handle({ action: "ready" })).rejects.toThrow();
  });

  // Returns a function instead of throwing at once, because the table below is built while the
  // tests are being collected. The error is raised only when the channel makes its call.
  const cloudFails = (status: number, code: string) => () => {
    throw new CloudError(status, code);
  };
  // The rows pin down precedence. A known code beats the status, so 500 with ERR_TICKET_CHANGED is
  // still "changed", while a bare 404, 401 or 403 is enough without a known code. Status 0, an
  // error that is not a CloudError and a reply that fails its schema all count as "offline".
  it.each([
    [cloudFails(409, "ERR_TICKET_CHANGED"), "changed"],
    [cloudFails(500, "ERR_TICKET_CHANGED"), "changed"],
    [cloudFails(409, "ERR_TICKET_NOT_READY"), "notReady"],
    [cloudFails(404, "SOMETHING"), "notFound"],
    [cloudFails(400, "ERR_TICKET_NOT_FOUND"), "notFound"],
    [cloudFails(403, "NOPE"), "forbidden"],
    [cloudFails(401, "NOPE"), "forbidden"],
    [cloudFails(0, "TIMEOUT"), "offline"],
    [
      () => {
        throw new TypeError("fetch failed");
      },
      "offline",
    ],
    [() => ({ ticketId: "x" }), "offline"],
    [cloudFails(500, "ERR_UNKNOWN"), "failed"],
  ])("a picked-up tap that fails (%#) answers %s and never throws", async (reply, kind) => {
    answer = reply;
    const ticketId = randomUUID();
    await expect(
      channel().handle({ action: "pickedUp", ticketId, expectedRevision: "12" }),
    ).resolves.toEqual({ error: kind });
  });

  it("a picked-up tap sends the revision the screen saw and gives orderServed", async () => {
    const ticketId = randomUUID();
    answer = () => ({ ticketId, pickedUpAt: new Date().toISOString(), orderServed: true });
    await expect(
      channel().handle({ action: "pickedUp", ticketId, expectedRevision: "12" }),
    ).resolves.toEqual({ orderServed: true });
    // The revision travels as the same string the screen sent, and the ticket id goes into the
    // path, not the body.
    expect(calls[0]).toEqual({
      path: `/api/v2/restaurants/${person!.restaurantId}/stations/tickets/${ticketId}/picked-up`,
      body: { expectedRevision: "12" },
    });
  });
});

describe("the station printers screen", () => {
  it("lists enabled stations in order with their routes, and keeps a choice per station", async () => {
    const bar = station({ sortOrder: 2, printTarget: "NETWORK" });
    const grill = station({ sortOrder: 1 });
    const screenOnly = station({ sortOrder: 3, printTarget: "NONE" });
    bar.printer = { host: "192.168.1.70", port: 9100, paperWidthMm: 58 };
    // Listed out of order on purpose: sort orders 2, 3, 1 (the disabled one) and 1 must come back
    // as grill, bar, screenOnly, with the disabled station left out.
    studio = { stations: [bar, screenOnly, station({ enabled: false }), grill] };
    // The grill has no choice of its own, so its label and its fallback flag come from this
    // kitchen printer. The bar has no choice either, but a network station never counts as using
    // the fallback.
    printers = { kitchen: net(9100), receipt: NONE };
    const { handle } = channel();
    const view = (await handle({ action: "printers" })) as {
      stations: {
        station: Station;
        route: string;
        effective: string;
        usesKitchenFallback: boolean;
      }[];
      manager: boolean;
    };
    expect(view.manager).toBe(true);
    expect(
      view.stations.map((s) => [s.station.id, s.route, s.effective, s.usesKitchenFallback]),
    ).toEqual([
      [grill.id, "desk", "192.168.1.50:9100 · 80 mm", true],
      [bar.id, "network", "192.168.1.70:9100 · 58 mm", false],
      [screenOnly.id, "none", "—", false],
    ]);

    // This id belongs to no synced station. Saving does not check the id against the stations, so
    // the entry is kept.
    const other = randomUUID();
    await handle({ action: "savePrinter", stationId: grill.id, printer: net(9200) });
    await handle({ action: "savePrinter", stationId: other, printer: net(9300) });
    await handle({ action: "savePrinter", stationId: grill.id, printer: NONE });
    // The saves go from {grill: 9200} to {grill: 9200, other: 9300}, and the "none" choice then
    // deletes the grill's key. The other entry survives only because each save starts from the
    // choices already stored.
    expect(rig.desk.get(STATION_PRINTERS_KEY)).toEqual({ [other]: net(9300) });

    // The same handle is used again with a new role, which works because the session is read on
    // each request.
    person = { restaurantId: person!.restaurantId, role: "CASHIER" };
    await expect(
      handle({ action: "savePrinter", stationId: grill.id, printer: net(9200) }),
    ).rejects.toThrow(STATIONS_MESSAGES.managerOnly);
  });

  it("a slip view names the setup printer it resolved through", async () => {
    const grill = station();
    studio = { stations: [grill] };
    const id = randomUUID();
    setup = setupOf([setupPrinter(id)], [{ stationId: grill.id, printerIds: [id] }]);
    const { runtime, handle } = channel();
    // The slip carries no printer but names a setup printer by id, so its label has to come from
    // the setup, with the printer's name in front.
    const env = { ...slip(grill.id, null), printerId: id };
    runtime.queueLocal([env]);
    const jobs = (await handle({ action: "jobs" })) as { jobs: Record<string, unknown>[] };
    // The short order number is the first eight characters of the order id in capitals, and
    // itemCount adds up the line quantities.
    expect(jobs.jobs[0]).toMatchObject({
      id: env.ticketId,
      itemCount: 2,
      orderShort: env.orderId.slice(0, 8).toUpperCase(),
      printer: "Hot line · 192.168.1.60:9100 · 80 mm",
    });
  });
});

describe("printing on this till's printer", () => {
  it("refuses a role with no printer here, even when the other role has one", async () => {
    printers = { kitchen: net(9100), receipt: NONE };
    const { runtime, handle } = channel();
    const env = slip(randomUUID(), net(9500));
    // The slip really is waiting, so the refusal can only come from the missing receipt printer.
    // The kitchen printer is not used in its place.
    runtime.queueLocal([env]);
    await expect(
      handle({ action: "printHere", id: env.ticketId, role: "receipt" }),
    ).rejects.toThrow(NO_PRINTER_HERE);
  });

  it("moves every waiting slip stuck at the same printer, and no other", async () => {
    printers = { kitchen: net(9100), receipt: NONE };
    // Marks the printer on port 9500 as unreachable, so slips bound for it stay in the queue.
    rig.down.add("net:192.168.1.50:9500");
    const { runtime, handle } = channel();
    // Four different stations share one printer, which shows that slips are grouped by the printer
    // they resolve to and not by station.
    const stuck = Array.from({ length: 4 }, () => slip(randomUUID(), net(9500)));
    const elsewhere = slip(randomUUID(), net(9600));
    rig.down.add("net:192.168.1.50:9600");
    runtime.queueLocal([...stuck, elsewhere]);
    // Both printers are down during this run, so the five slips are still queued when the move is
    // asked for.
    await runtime.drain();
    // Names only the first slip; the other three follow because they resolve to the same printer.
    // The handler waits for the drain, so the states can be read straight away.
    await handle({ action: "printHere", id: stuck[0]!.ticketId, role: "kitchen" });
    expect(runtime.slipStates(stuck.map((e) => e.ticketId))).toEqual([
      "SENT",
      "SENT",
      "SENT",
      "SENT",
    ]);
    // Port 9600 gives a different printer key, so this slip stays behind although its printer is
    // down too.
    expect(runtime.slipStates([elsewhere.ticketId])).toEqual(["QUEUED"]);
    // The slip has been sent by now, so the queue no longer accepts a move for it.
    await expect(
      handle({ action: "printHere", id: stuck[0]!.ticketId, role: "kitchen" }),
    ).rejects.toThrow(NOT_WAITING_HERE);
    // Try again now on a slip that is merely queued still drains.
    rig.down.clear();
    await expect(handle({ action: "printNow", id: elsewhere.ticketId })).resolves.toEqual({
      ok: true,
    });
    expect(runtime.slipStates([elsewhere.ticketId])).toEqual(["SENT"]);
    // Reprint is accepted for a slip that has already been sent, where printHere is refused.
    await expect(handle({ action: "reprint", id: elsewhere.ticketId })).resolves.toEqual({
      ok: true,
    });
  });
});

describe("test slips on real TCP printers", () => {
  let good: TcpPrinter;
  // Runs after the file-level beforeEach, so the assignment to printDocument here replaces
  // rig.send for this group.
  beforeEach(async () => {
    good = await startTcpPrinter();
    const network = createNetworkTransport();
    // Only the bytes go to the socket and the HTML is ignored. A printer of another kind rejects,
    // so a test slip routed wrongly shows up as a failed reply.
    printDocument = (printer: PrinterDevice, _html: string, bytes: Uint8Array) =>
      printer.kind === "network"
        ? network.sendTcp(printer, bytes)
        : Promise.reject(new Error("no"));
  });
  afterEach(() => good.close());

  it("prints on the reachable setup printer and still fails for the one on another till", async () => {
    const grill = station();
    studio = { stations: [grill] };
    const here = randomUUID();
    const there = randomUUID();
    setup = setupOf(
      [
        setupPrinter(here, { name: "Pass", network: { host: good.host, port: good.port } }),
        setupPrinter(there, {
          kind: "TILL",
          network: null,
          till: { here: false, name: "Bar till", device: null },
        } as never),
      ],
      [{ stationId: grill.id, printerIds: [here, there] }],
    );
    // The first printer prints and the second is on another till, so one success is not enough for
    // ok: the reply carries the problem that was met.
    await expect(channel().handle({ action: "testPrinter", stationId: grill.id })).resolves.toEqual(
      {
        ok: false,
        message: ON_OTHER_TILL,
      },
    );
    // The printer side may receive the data a little after the reply, hence the polling. Reading
    // as latin1 maps each byte to one character, so plain text can be found among binary bytes.
    await vi.waitFor(() => expect(good.received().toString("latin1")).toContain("TEST"));
  });

  it.each([
    [
      "a desk station with nothing chosen and no kitchen printer",
      station(),
      STATIONS_MESSAGES.noPrinter,
    ],
    ["a screen-only station", station({ printTarget: "NONE" }), STATIONS_MESSAGES.noPrinter],
  ])("%s answers that it has no printer", async (_name, one, message) => {
    // No setup and no kitchen printer exist here, so the desk station falls through to a printer
    // of kind "none" and the screen-only station never gets a candidate. Both end in the same
    // message.
    studio = { stations: [one] };
    await expect(channel().handle({ action: "testPrinter", stationId: one.id })).resolves.toEqual({
      ok: false,
      message,
    });
  });

  it("prints on a network station's own printer, and says so for an unknown station", async () => {
    // Disabled on purpose: a test slip looks the station up among all synced ones, so a printer
    // can be tried before its station is switched on.
    const bar = station({ printTarget: "NETWORK", enabled: false });
    bar.printer = { host: good.host, port: good.port, paperWidthMm: 80 };
    studio = { stations: [bar] };
    const { handle } = channel();
    await expect(handle({ action: "testPrinter", stationId: bar.id })).resolves.toEqual({
      ok: true,
      message: STATIONS_MESSAGES.testSent,
    });
    await expect(handle({ action: "testPrinter", stationId: randomUUID() })).resolves.toEqual({
      ok: false,
      message: STATIONS_MESSAGES.notHere,
    });
  });
});

describe("the ready strip against the fake cloud", () => {
  let cloudRig: CloudRig;
  let ledger: StationLedger;
  beforeEach(async () => {
    cloudRig = await startCloudRig();
    ledger = createStationLedger();
    // The ledger's routes must be on the fake cloud before the first request, or the board and
    // pick-up calls would have nothing to answer them.
    for (const route of ledger.routes) cloudRig.fake.route(route);
  });
  afterEach(() => cloudRig.close());

  it("reads the board and picks a ticket up at the revision the screen saw", async () => {
    const { restaurant } = await cloudRig.signIn();
    const grill = station();
    studio = { stations: [grill] };
    const ticketId = randomUUID();
    const asOf = new Date(cloudRig.time.local).toISOString();
    const ticket = {
      ticketId,
      stationId: grill.id,
      orderId: randomUUID(),
      readyAt: asOf,
      revision: "4",
      itemCount: 1,
      lines: [{ qty: 1, names: { az: "Kabab", ru: "Кебаб", en: "Kebab" } }],
    };
    const table = {
      tableId: randomUUID(),
      tableLabel: "4",
      isTakeaway: false,
      sessionId: randomUUID(),
      tickets: [ticket],
    };
    ledger.setBoard({ asOf, tables: [table] });
    // The restaurant id must be the one the rig signed in to, since the channel builds its paths
    // from it. A cashier is enough, because neither ready nor pickedUp checks the role.
    person = { restaurantId: restaurant.id, role: "CASHIER" };
    // Only the cloud call is replaced, so requests pass through the real authenticated client and
    // failures arrive as its errors.
    const stations = createStationsChannel({
      ...channelDeps(),
      cloud: (path, body) => cloudRig.cloud.authenticated(path, body),
    });
    await expect(stations.handle({ action: "ready" })).resolves.toMatchObject({
      board: { tables: [{ tickets: [{ ticketId, revision: "4" }] }] },
    });
    // The board holds revision "4", so a tap made from a screen still showing "3" is turned down
    // and the ticket stays available for the next call.
    await expect(
      stations.handle({ action: "pickedUp", ticketId, expectedRevision: "3" }),
    ).resolves.toEqual({ error: "changed" });
    await expect(
      stations.handle({ action: "pickedUp", ticketId, expectedRevision: "4" }),
    ).resolves.toEqual({ orderServed: true });
    // The ticket was picked up by the call before, so repeating the tap finds nothing, even at the
    // right revision.
    await expect(
      stations.handle({ action: "pickedUp", ticketId, expectedRevision: "4" }),
    ).resolves.toEqual({ error: "notFound" });
    // One entry from three taps: neither the stale nor the repeated one was recorded.
    expect(ledger.pickedUp).toEqual([{ ticketId, expectedRevision: "4" }]);
  });
});
