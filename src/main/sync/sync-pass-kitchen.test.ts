/*
 * Checks how kitchen paper moves through a sync pass, both when the till is parked with nobody
 * signed in and when someone is signed in. A ledger plays the cloud's side of station slips and
 * online tickets, and a TCP printer receives the real bytes. The pass drives a real station
 * runtime through thin wrappers that note the order of its steps. The tests then compare the
 * claims, acknowledgements, slip states and printed text with that order.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startCloudRig } from "../../../testkit/fake-cloud-rig.js";
import { createStationLedger, type StationLedger } from "../../../testkit/fake-cloud-stations.js";
import { startHubRig, type HubRig } from "../../../testkit/hub.fixture.js";
import { hubSyncPass } from "../../../testkit/sync-pass.fixture.js";
import { startTcpPrinter, type TcpPrinter } from "../../../testkit/tcp-printer.js";
import type { Catalog } from "../../core/catalog.js";
import type { StationPrintEnvelope } from "../../common/kitchen-stations.js";
import { createStationRuntime, kitchenAccountOf } from "../kitchen/station-runtime.js";
import { createNetworkTransport } from "../printing/network.js";
import { PRINTERS_KEY } from "../printing/deliver.js";
import { createCloudPrints } from "../printing/cloud-prints.js";

let ledger: StationLedger;
let rig: HubRig;
let printer: TcpPrinter;
let menu: Catalog;

// The order of the steps matters: the cloud rig needs the ledger's routes when it starts, and the
// hub rig is built on that cloud.
beforeEach(async () => {
  order = [];
  ledger = createStationLedger();
  const cloud = await startCloudRig({ cloud: { routes: ledger.routes } });
  rig = await startHubRig({ cloud });
  printer = await startTcpPrinter({ receiveBufferBytes: 4096 });
});
afterEach(async () => {
  await printer.close();
  await rig.close();
});

/**
 * Needs the printer already started, since the slip carries its address. Order and ticket ids are
 * new each time, so the table label is what a test looks for on the paper.
 */
function slipFor(restaurant: Catalog["restaurant"], label: string): StationPrintEnvelope {
  return {
    v: 1,
    restaurant: { id: restaurant.id, name: restaurant.name, timeZone: "Asia/Baku" },
    orderId: randomUUID(),
    ticketId: randomUUID(),
    tableLabel: label,
    placedAt: new Date(rig.cloud.time.local).toISOString(),
    banner: null,
    courseName: null,
    station: { id: randomUUID(), name: "Grill", kind: "GRILL", printer: printer.record(80) },
    lines: [{ qty: 1, name: "Kebab", note: null, modifiers: [] }],
    copy: false,
  };
}

/**
 * Steps of the pass in the order they were called. The setup hook empties it for each test, so the
 * steps of one test never show up in the next.
 */
let order: string[] = [];

/**
 * Builds the runtime and the pass over the same hub and store. The runtime's timers never fire, so
 * slips move only when the pass or the test calls it.
 */
function build() {
  const network = createNetworkTransport();
  const { hub } = rig;
  const serverNow = () => hub.clock.now(hub.now());
  const stations = createStationRuntime({
    store: rig.store,
    account: () => kitchenAccountOf(hub.cloud),
    signedIn: () => hub.session() !== null,
    printers: () => hub.printers(),
    // Slips go out as bytes over TCP; any other kind of target fails the print instead of being
    // passed over in silence.
    printDocument: (target, _html, bytes) =>
      target.kind === "network"
        ? network.sendTcp(target, bytes)
        : Promise.reject(new Error("Only network printers here.")),
    setup: () => hub.currentKitchenSetup(),
    setupConfirmedAt: () => null,
    refreshSetup: () => Promise.resolve(),
    locale: () => "az",
    serverNow,
    studio: () => null,
    stopping: () => false,
    covers: () => [],
    probe: (target, paperCheck) => network.probeNetworkPrinter(target, paperCheck),
    testRestaurant: () => ({ id: randomUUID(), name: "Cafe Nur", timeZone: "Asia/Baku" }),
    now: hub.now,
    mono: () => rig.cloud.time.mono,
    timers: { setTimer: () => null, clearTimer: () => undefined },
  });
  let printRuns = 0;
  let drains = 0;
  const pass = hubSyncPass(hub, rig.snapshot, {
    kitchenAccount: () => kitchenAccountOf(hub.cloud),
    printers: () => hub.printers(),
    noteKitchen: (reply, installationId) => rig.snapshot.noteKitchen(reply, installationId),
    stations: {
      // The step is noted before the real runtime is called, so the list shows when a step began,
      // not when it ended.
      tick: () => {
        order.push("tick");
        return stations.tick();
      },
      // Counted apart and left out of the step list, because a drain is expected only after a pass
      // that failed.
      drain: () => {
        drains += 1;
        return stations.drain();
      },
    },
    // Only counts the request and prints nothing, so an online ticket taken by the pass stays in
    // the store for the test to find.
    schedulePrints: () => {
      printRuns += 1;
    },
    // A failing message lane never fails the pass.
    kitchenMessages: {
      pass: () => {
        order.push("messages");
        return Promise.reject(new Error("lane broke"));
      },
    },
    printerReports: {
      printers: () => order.push("printers"),
      covers: () => order.push("covers"),
    },
  });
  // The counters are handed out as functions because they change during the pass; plain numbers
  // would stay at 0.
  return { stations, pass, runs: () => printRuns, drains: () => drains };
}

describe("kitchen paper of a parked till", () => {
  it("claims and prints station slips and takes online kitchen tickets through the keeper", async () => {
    const { record } = await rig.cloud.signIn();
    rig.cloud.givePin(record);
    menu = await rig.cloud.keepMenu();
    rig.store.set(PRINTERS_KEY, { kitchen: printer.record(80), receipt: { kind: "none" } });
    // The sign-in, the PIN and the menu all have to be in place before parking, since parking ends
    // the session.
    rig.cloud.cloud.park();
    expect(rig.hub.session()).toBeNull();

    const slips = [slipFor(menu.restaurant, "Table 1"), slipFor(menu.restaurant, "Table 2")];
    const jobs = slips.map((slip) => ledger.addSlip(slip));
    const ticket = ledger.addTicket({
      restaurant: menu.restaurant,
      orderId: randomUUID(),
      tableLabel: "Online 7",
      placedAt: new Date(rig.cloud.time.local).toISOString(),
      lines: [{ qty: 2, name: "Plov", note: null, modifiers: [] }],
    });

    const { stations, pass, runs } = build();
    await pass.sync();

    // Online tickets are claimed before station slips, and both claims carry the installation of
    // the person who signed in before the till was parked.
    expect(ledger.claims.map((c) => [c.path, c.installationId])).toEqual([
      ["/api/v2/pos/kitchen/claim", record.installationId],
      ["/api/v2/pos/stations/claim", record.installationId],
    ]);
    expect(stations.slipStates(jobs.map((job) => job.id))).toEqual(["SENT", "SENT"]);
    // A slip can be marked SENT before the printer's side has read the bytes, so the test polls.
    // It waits for the second slip because that one is printed last. Reading as latin1 turns each
    // byte into one character, so printer commands among the text do no harm.
    await vi.waitFor(() => expect(printer.received().toString("latin1")).toContain("Table 2"));
    const text = printer.received().toString("latin1");
    expect(text.indexOf("Table 1")).toBeLessThan(text.indexOf("Table 2"));
    // Each slip is acknowledged once, in the order in which the slips were added.
    expect(ledger.acks.map((ack) => [ack.body.id, ack.body.state])).toEqual(
      jobs.map((job) => [job.id, "SENT"]),
    );
    // A second reader over the same store finds the ticket, so it was saved and not only held in
    // memory.
    const held = createCloudPrints(rig.store).kitchenJobs();
    expect(held.map((job) => job.id)).toEqual([ticket.id]);
    expect(runs()).toBe(1);
    // A parked pass has no "printers" step, and the rejected message step after "covers" does not
    // make the pass fail.
    expect(order).toEqual(["tick", "covers", "messages"]);
  });

  it("leaves the keeper's pass alone while the kitchen keeper is stopped", async () => {
    const { record } = await rig.cloud.signIn();
    rig.cloud.givePin(record);
    await rig.cloud.keepMenu();
    rig.cloud.cloud.park();
    rig.cloud.cloud.stopKitchenKeeper();
    const { pass } = build();
    await pass.sync();
    // The till is parked just as in the test above, so the stopped keeper alone accounts for the
    // missing claims.
    expect(ledger.claims).toEqual([]);
  });
});

describe("kitchen paper of a signed-in pass", () => {
  it("reports, claims the online tickets, then runs the stations; a failed pass still prints", async () => {
    await rig.cloud.signIn();
    menu = await rig.cloud.keepMenu();
    rig.store.set(PRINTERS_KEY, { kitchen: printer.record(80), receipt: { kind: "none" } });
    const first = ledger.addSlip(slipFor(menu.restaurant, "Table 1"));
    const { stations, pass, drains } = build();
    await pass.sync();
    // A pass that succeeds prints through its tick and calls no separate drain.
    expect(drains()).toBe(0);
    expect(ledger.claims.map((c) => c.path)).toEqual([
      "/api/v2/pos/kitchen/claim",
      "/api/v2/pos/stations/claim",
    ]);
    expect(stations.slipStates([first.id])).toEqual(["SENT"]);
    // Signed in, the message step comes before the reports, the reverse of the parked pass, and
    // the printer report closes the list. Only the last four steps are compared.
    expect(order.slice(-4)).toEqual(["tick", "messages", "covers", "printers"]);

    // A slip made here while the cloud is away prints all the same.
    const local = slipFor(menu.restaurant, "Counter 9");
    // Goes straight into the runtime's queue; the ledger never hears of this slip.
    stations.queueLocal([local]);
    // Dropping the identity call makes the next pass fail, and the pass then turns to the drain
    // instead of claiming.
    rig.cloud.fake.script("/api/v2/identity/me", { kind: "drop" });
    await pass.sync();
    expect(drains()).toBe(1);
    expect(order.at(-1)).toBe("printers");
    // This calls the runtime itself and not the counting wrapper, so the slip is settled before
    // its state is read and the count stays at 1.
    await stations.drain();
    // A slip made here is looked up by its ticket id, while a claimed one goes by the id of its
    // job in the ledger.
    expect(stations.slipStates([local.ticketId])).toEqual(["SENT"]);
    // Still the two claims of the first pass: the failed one asked the cloud for no paper.
    expect(ledger.claims).toHaveLength(2);
  });
});
