/*
 * Drives the printer and covers reporters against a fake cloud and checks what arrives there and
 * what is held back. Before each test the ledger's routes are mounted on a fresh fake cloud, so a
 * report that gets through shows up in `ledger.reports`. `reporting()` wires that cloud with
 * defaults that let a report pass, and a test overrides just the answers it is about. Where a
 * report should arrive the rig signs in first, since without a session or a keeper the send
 * throws.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startCloudRig, type CloudRig } from "../../../testkit/fake-cloud-rig.js";
import {
  createPrinterSetupLedger,
  PRINTER_COVERS_PATH,
  PRINTER_REPORT_PATH,
  type PrinterSetupLedger,
} from "../../../testkit/fake-cloud-printers.js";
import { tillPrinterReportBodySchema } from "../../common/printer-covers.js";
import { stationRig, type Rig } from "../kitchen/fixtures/station-rig.js";
import { createPrinterReporting, type PrinterReportingDeps } from "./printer-reporting.js";

let rig: CloudRig;
let ledger: PrinterSetupLedger;
let stations: Rig;

beforeEach(async () => {
  rig = await startCloudRig();
  ledger = createPrinterSetupLedger();
  // Has to happen before a tick: the ledger learns of a report through these routes.
  for (const route of ledger.routes) rig.fake.route(route);
  stations = stationRig();
});

afterEach(() => {
  rig.close();
  stations.close();
});

/**
 * `extra` is spread last and wins over the defaults. The spread is shallow, so an override of
 * `cloud` would replace the whole object.
 */
function reporting(extra: Partial<PrinterReportingDeps> = {}) {
  const cloud = rig.cloud;
  return createPrinterReporting({
    cloud: {
      base: cloud.base,
      session: () => cloud.session(),
      authenticated: (path) => cloud.authenticated(path),
      cloudNow: () => rig.time.local,
      kitchenKeeper: () => cloud.kitchenKeeper(),
      keeperRequest: (path, body, method) => cloud.keeperRequest(path, body, method),
    },
    kitchenAccount: () => cloud.session() !== null || cloud.kitchenKeeper() !== null,
    setupAnswered: () => true,
    oldCloud: () => false,
    packOn: () => true,
    windowGone: () => false,
    version: "1.2.3",
    hostname: () => "till-1",
    queue: () => stations.store,
    localPrinters: () => ({}),
    printers: () => ({ kitchen: { kind: "none" }, receipt: { kind: "none" } }),
    stations: () => [],
    setup: () => null,
    ownCovers: () => [],
    // This machine has no printers of its own: empty answers become empty lists.
    installedPrinters: () => Promise.resolve([{ name: "Bar", displayName: "Bar printer" }]),
    // One rejecting part must not cost the report: `usb` goes out empty beside the two lists that
    // answered.
    usbPrinters: () => Promise.reject(new Error("no bus")),
    serialPorts: () => Promise.resolve({ ports: ["COM2"] }),
    now: () => rig.time.local,
    serverNow: () => rig.time.local,
    log: () => undefined,
    ...extra,
  });
}

describe("printer reporting", () => {
  it("sends the report after a sign-in with the PC's printers, a failing part empty", async () => {
    await rig.signIn();
    await reporting().printers.tick({ signedIn: true });
    expect(ledger.reports.map((r) => r.path)).toEqual([PRINTER_REPORT_PATH]);
    const body = tillPrinterReportBodySchema.parse(ledger.reports[0]?.body);
    expect(body.devices).toEqual({
      windows: [{ name: "Bar", displayName: "Bar printer" }],
      usb: [],
      serial: [{ port: "COM2" }],
    });
    expect(body.pcName).toBe("till-1");
  });

  it("sends nothing without a kitchen account, while the window is gone or after a 404", async () => {
    // The gate opens although nobody is signed in, so `put` throws; the awaited tick must still
    // resolve.
    const nobody = reporting({ kitchenAccount: () => true });
    await nobody.printers.tick({ signedIn: true }); // refused: "Sign in first."
    await rig.signIn();
    // Signed in this time, so the missing window is what holds the report back.
    await reporting({ windowGone: () => true }).printers.tick({ signedIn: true });
    expect(ledger.reports).toEqual([]);
    ledger.olderReports(404);
    const logs: string[] = [];
    const covers = reporting({
      ownCovers: () => [
        {
          printerId: "00000000-0000-4000-8000-000000000001",
          backupId: "00000000-0000-4000-8000-000000000002",
          since: new Date(rig.time.local).toISOString(),
        },
      ],
      log: (event) => logs.push(event),
    }).covers;
    await covers.tick();
    expect(logs).toEqual(["printer-covers-old-cloud"]);
    // The fake takes reports again, so a ledger still empty after the second tick shows the
    // reporter itself sent nothing.
    ledger.olderReports(null);
    await covers.tick();
    expect(ledger.reports).toEqual([]);
  });

  it("reports covers through the sign-in", async () => {
    await rig.signIn();
    const cover = {
      printerId: "00000000-0000-4000-8000-000000000001",
      backupId: "00000000-0000-4000-8000-000000000002",
      since: new Date(rig.time.local).toISOString(),
    };
    await reporting({ ownCovers: () => [cover] }).covers.tick();
    expect(ledger.reports).toEqual([
      {
        path: PRINTER_COVERS_PATH,
        restaurantId: expect.any(String),
        body: { v: 1, covers: [cover] },
      },
    ]);
  });
});
