/*
 * Checks the printer report, from the body built out of print rows up to the two reporters that
 * decide when to send. The builder tests feed made-up rows through a shared resolver at a fixed
 * time, and one test uses a real store to check which slips are held. The reporter tests move a
 * fake clock by hand between ticks and compare the offsets at which something was sent, so the
 * order of clock steps and ticks matters in them.
 */
import { randomUUID } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { tillPrinterReportBodySchema } from "../../common/printer-covers.js";
import type { StationPrintEnvelope } from "../../common/kitchen-stations.js";
import type { PrinterDevice } from "../../common/printer-settings.js";
import { net, slip, stationRig, T0, type Rig } from "../kitchen/fixtures/station-rig.js";
import type { SlipResolution } from "../kitchen/station-print.js";
import type { StationPrintRow } from "../kitchen/station-store.js";
import { PAPER_OUT_MESSAGE } from "./network.js";
import {
  buildPrinterReport,
  createCoversReporter,
  createPrinterReporter,
  HELD_MAX_BYTES,
  NO_DEVICES,
  type ReportDevices,
} from "./printer-report.js";

const SETUP_ID = randomUUID();
const STATION = randomUUID();
/**
 * The server clock runs five seconds ahead of the till, so a time that was not shifted shows up as
 * a wrong value.
 */
const SKEW = 5_000;

/**
 * Rows with the set-up printer id resolve to a named printer on port 9100. Other rows fall back to
 * the network printer their own envelope carries, without a setup name, which makes them "own"
 * printers in the report.
 */
function resolve(row: StationPrintRow): SlipResolution {
  if (row.envelope.printerId === SETUP_ID) {
    return {
      printer: net(9100, "192.168.1.60"),
      paperCheck: false,
      reason: null,
      setupName: "Hot",
    };
  }
  const carried = row.envelope.station.printer;
  const printer: PrinterDevice | null =
    carried.kind === "network" ? net(carried.port, carried.host) : null;
  return { printer, paperCheck: false, reason: printer === null ? "none" : null, setupName: null };
}

/**
 * A local slip queued a minute before T0 and not tried yet. With setup false the envelope gets no
 * set-up printer id, and the remaining fields replace the defaults.
 */
function row(extra: Partial<StationPrintRow> & { setup?: boolean }): StationPrintRow {
  const { setup = true, ...rest } = extra;
  const envelope: StationPrintEnvelope = slip(
    STATION,
    net(9200),
    setup ? { printerId: SETUP_ID } : {},
  );
  return {
    id: envelope.ticketId,
    token: null,
    stationId: STATION,
    envelope,
    state: "QUEUED",
    error: null,
    acked: true,
    tries: 0,
    nextAttemptAt: null,
    queuedAt: new Date(T0 - 60_000).toISOString(),
    copy: false,
    claimedBy: null,
    printerKey: null,
    printedAt: null,
    local: true,
    printerTarget: null,
    ...rest,
  };
}

/**
 * The host name is 80 characters long on purpose, so each report made here also shows the cut to
 * 60.
 */
function report(rows: StationPrintRow[], devices: ReportDevices = NO_DEVICES) {
  return buildPrinterReport({
    appVersion: "1.4.2",
    hostname: "x".repeat(80),
    devices,
    rows,
    resolve,
    now: T0,
    serverNow: T0 + SKEW,
  });
}

describe("buildPrinterReport", () => {
  const ago = (ms: number) => new Date(T0 - ms).toISOString();
  // The last two values are the waiting count and the number of held slips. They differ for a copy
  // and a cloud slip: both wait at the printer, but neither is held. The old uncertain slip was
  // queued 40 minutes ago, past the 30-minute limit, so its printer reads OK.
  it.each([
    ["a waiting slip", [row({})], "WAITING", 1, 1],
    ["a resting slip", [row({ tries: 2, error: "Printer not reachable." })], "UNREACHABLE", 1, 1],
    ["paper out", [row({ tries: 1, error: PAPER_OUT_MESSAGE })], "PAPER_OUT", 1, 1],
    ["a printed slip", [row({ state: "SENT", printedAt: ago(60_000) })], "OK", 0, 0],
    [
      "an uncertain slip",
      [row({ state: "UNCERTAIN", error: "Printer stopped mid-job." })],
      "UNCERTAIN",
      0,
      0,
    ],
    [
      "an old uncertain one",
      [row({ state: "UNCERTAIN", queuedAt: ago(40 * 60_000), printedAt: ago(50_000) })],
      "OK",
      0,
      0,
    ],
    ["a copy", [row({ copy: true })], "WAITING", 1, 0],
    ["a cloud slip", [row({ local: false })], "WAITING", 1, 0],
  ] as const)("%s", (_name, rows, state, waiting, held) => {
    const body = report([...rows]);
    expect(tillPrinterReportBodySchema.safeParse(body).success).toBe(true);
    expect(body.status).toHaveLength(1);
    expect(body.status[0]).toMatchObject({
      printerId: SETUP_ID,
      label: "Hot · 192.168.1.60:9100 · 80 mm",
    });
    expect(body.status[0]?.state).toBe(state);
    expect(body.status[0]?.waiting).toBe(waiting);
    expect(body.held).toHaveLength(held);
    if (state !== "OK") {
      // The default slip was queued at T0 minus 60 s, and the report gives that moment in server
      // time, 5 s later.
      expect(body.status[0]?.since).toBe(new Date(T0 - 60_000 + SKEW).toISOString());
    }
    expect(body.pcName).toHaveLength(60);
  });

  it("reports an own printer only in trouble, skips an hour-old group, sorts by state", () => {
    // The first and third rows carry the same own printer and form one group, where the waiting
    // slip decides the state. The second row was queued and printed two hours ago, so its group is
    // dropped.
    const body = report([
      row({ setup: false, state: "SENT", printedAt: ago(1000) }),
      row({ state: "SENT", queuedAt: ago(2 * 3_600_000), printedAt: ago(2 * 3_600_000) }),
      row({ setup: false, tries: 1, error: PAPER_OUT_MESSAGE }),
    ]);
    expect(body.status.map((r) => [r.printerId, r.state])).toEqual([[null, "PAPER_OUT"]]);
    const mixed = report([
      row({ state: "SENT", printedAt: ago(1000) }),
      row({ setup: false, tries: 1 }),
    ]);
    // The set-up printer comes first in the rows but last in the report, because trouble is sorted
    // ahead of OK.
    expect(mixed.status.map((r) => r.state)).toEqual(["UNREACHABLE", "OK"]);
  });

  it("leaves out bad devices and mends a bad version", () => {
    const body = buildPrinterReport({
      appVersion: "dev build",
      hostname: "till",
      devices: {
        windows: [{ name: "Kitchen\u0007" }, { name: "Bar", displayName: "Bar printer" }],
        usb: [
          { vendorId: 0, productId: 1 },
          {
            vendorId: 0x0416,
            productId: 0x5011,
            serialNumber: "A\n1",
            manufacturer: "Win",
            product: "POS",
          },
        ],
        serial: [
          { port: "COM3" },
          { port: "COM3" },
          { port: "COM0" },
          { port: "COM10000" },
          { port: "/dev/tty" },
        ],
      },
      rows: [],
      resolve,
      now: T0,
      serverNow: T0,
    });
    expect(body.appVersion).toBe("0.0.0");
    // The bell character drops the first Windows printer and vendor id 0 the first USB one. The
    // second USB device stays but loses its serial number, which has a line break. COM3 is listed
    // once, and COM0, COM10000 and the device path do not fit the port pattern.
    expect(body.devices).toEqual({
      windows: [{ name: "Bar", displayName: "Bar printer" }],
      usb: [{ vendorId: 0x0416, productId: 0x5011, label: "Win POS" }],
      serial: [{ port: "COM3" }],
    });
  });
});

describe("held slips on a real store", () => {
  let rig: Rig;
  afterEach(() => rig.close());

  it("skips a big slip and keeps later small ones, oldest first", () => {
    rig = stationRig();
    const small = (n: number) =>
      slip(STATION, net(9200), { printerId: SETUP_ID, tableLabel: `T${n}` });
    // A hundred lines of 1,700 characters each give 170,000 characters of text, above the limit of
    // 153,600 bytes.
    const big = slip(STATION, net(9200), {
      printerId: SETUP_ID,
      lines: Array.from({ length: 100 }, () => ({
        qty: 1,
        name: "x".repeat(200),
        note: "n".repeat(300),
        modifiers: Array.from({ length: 10 }, () => "m".repeat(120)),
      })),
    });
    rig.store.addLocal([small(1)], new Date(T0 - 5000));
    rig.store.addLocal([big], new Date(T0 - 4000));
    // T3 is added before T2 although its time is later, so the expected order can only come from
    // sorting by queue time.
    rig.store.addLocal([small(3)], new Date(T0 - 2000));
    rig.store.addLocal([small(2)], new Date(T0 - 3000));
    expect(JSON.stringify(big).length).toBeGreaterThan(HELD_MAX_BYTES);
    const body = report(rig.store.since(new Date(T0 - 3_600_000)));
    expect(body.held?.map((h) => (h.envelope as StationPrintEnvelope).tableLabel)).toEqual([
      "T1",
      "T2",
      "T3",
    ]);
  });
});

/**
 * Returned as an object so that a test can move the time while the reporter keeps reading it
 * through now().
 */
function clockOf() {
  const clock = { now: T0 };
  return clock;
}

describe("createPrinterReporter", () => {
  // Rows and status are read from the state object at each call, so a test changes the next report
  // by assigning to it. Sends are noted as milliseconds after T0.
  function reporter(state: { rows: StationPrintRow[]; status?: number }) {
    const clock = clockOf();
    const sent: number[] = [];
    let listed = 0;
    const r = createPrinterReporter({
      allowed: () => true,
      build: (devices) =>
        buildPrinterReport({
          appVersion: "1.0.0",
          hostname: "till",
          devices,
          rows: state.rows,
          resolve,
          now: clock.now,
          serverNow: clock.now,
        }),
      listDevices: () => {
        // Each listing gives a new printer name, so the name in the last report tells which
        // listing it used.
        listed += 1;
        return Promise.resolve({ windows: [{ name: `P${listed}` }], usb: [], serial: [] });
      },
      send: () => {
        sent.push(clock.now - T0);
        return Promise.resolve({ status: state.status ?? 200 });
      },
      now: () => clock.now,
    });
    return { r, clock, sent, listed: () => listed };
  }

  it("sends at a sign-in, 10 s after a change, then on the 60 s and 5 min rhythms", async () => {
    const state = { rows: [row({ state: "SENT", printedAt: new Date(T0).toISOString() })] };
    const { r, clock, sent, listed } = reporter(state);
    await r.tick({ signedIn: true });
    expect(sent).toEqual([0]);
    expect(listed()).toBe(1);
    clock.now += 1000;
    await r.tick();
    expect(listed()).toBe(1); // nothing due: the printers are not opened
    // A slip that has been tried makes the printer unreachable. This both changes the report and
    // moves it to the 60 s rhythm.
    state.rows = [...state.rows, row({ queuedAt: new Date(clock.now).toISOString(), tries: 1 })];
    await r.tick();
    // Nine seconds after the change is still inside the 10 s wait; the next second completes it,
    // at 11,000.
    clock.now += 9000;
    await r.tick();
    expect(sent).toEqual([0]);
    clock.now += 1000;
    await r.tick();
    expect(sent).toEqual([0, 11_000]);
    // Counted from the send at 11,000, 59 s is too early and 60 s gives the send at 71,000.
    clock.now += 59_000;
    await r.tick();
    clock.now += 1000;
    await r.tick();
    expect(sent).toEqual([0, 11_000, 71_000]);
    state.rows = [state.rows[0]!];
    clock.now += 10_000;
    await r.tick(); // a change starts the wait
    clock.now += 10_000;
    await r.tick();
    expect(sent).toEqual([0, 11_000, 71_000, 91_000]);
    // All is OK again, so 200 s is not enough and the report waits for 300 s after 91,000, which
    // is 391,000.
    clock.now += 200_000;
    await r.tick();
    expect(sent).toHaveLength(4);
    clock.now += 100_000;
    await r.tick();
    expect(sent).toEqual([0, 11_000, 71_000, 91_000, 391_000]);
    await r.tick({ signedIn: true });
    expect(sent).toHaveLength(6);
    // Printers were listed at the first sign-in, at 391,000 when the list was over five minutes
    // old, and at the second sign-in.
    expect(listed()).toBe(3);
    expect(r.last()?.devices.windows).toEqual([{ name: "P3" }]);
  });

  it("rests 30 minutes after a 404 and shares a running tick", async () => {
    const state: { rows: StationPrintRow[]; status?: number } = { rows: [], status: 404 };
    const { r, clock, sent } = reporter(state);
    // The second tick starts while the first is running and gets the same promise, so there is one
    // send and not two.
    await Promise.all([r.tick({ signedIn: true }), r.tick()]);
    expect(sent).toEqual([0]);
    state.status = 200;
    clock.now += 29 * 60_000;
    // Even a sign-in does not break the rest. It ends exactly 30 minutes after the 404, one minute
    // later.
    await r.tick({ signedIn: true });
    expect(sent).toEqual([0]);
    clock.now += 60_000;
    await r.tick();
    expect(sent).toEqual([0, 30 * 60_000]);
  });
});

describe("createCoversReporter", () => {
  it("sends on a change, every 60 s while in force, an empty list once at the end", async () => {
    const clock = clockOf();
    const covers: { printerId: string; backupId: string; since: string }[] = [];
    const sent: number[][] = [];
    const logs: string[] = [];
    let status = 200;
    const r = createCoversReporter({
      allowed: () => true,
      covers: () => covers,
      send: (body) => {
        sent.push([clock.now - T0, body.covers.length]);
        return Promise.resolve({ status });
      },
      log: (event) => logs.push(event),
      now: () => clock.now,
    });
    // Nothing was in force and nothing had been sent, so the empty list is not worth a call.
    await r.tick();
    expect(sent).toEqual([]);
    covers.push({
      printerId: randomUUID(),
      backupId: randomUUID(),
      since: new Date(T0).toISOString(),
    });
    await r.tick();
    clock.now += 30_000;
    await r.tick();
    clock.now += 30_000;
    await r.tick();
    // Emptying the list counts as a change and is sent at once, at the same 60,000 as the call
    // before it. The tick a minute later stays silent.
    covers.length = 0;
    await r.tick();
    clock.now += 60_000;
    await r.tick();
    expect(sent).toEqual([
      [0, 1],
      [60_000, 1],
      [60_000, 0],
    ]);
    status = 405;
    covers.push({
      printerId: randomUUID(),
      backupId: randomUUID(),
      since: new Date(T0).toISOString(),
    });
    await r.tick();
    // The 405 started a 30-minute rest, so this tick neither sends nor logs again.
    clock.now += 60_000;
    await r.tick();
    expect(sent).toHaveLength(4);
    expect(logs).toEqual(["printer-covers-old-cloud"]);
  });
});
