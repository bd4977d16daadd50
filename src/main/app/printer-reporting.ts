// The printer report and the covers report as this till sends them: who may send, what the PC
// sees, and through whose sign-in.
import type { KitchenPrinterSetup } from "../../common/printer-settings.js";
import type { Station } from "../../common/kitchen-stations.js";
import { CloudError } from "../cloud/cloud-error.js";
import { putJson, type PutCloud } from "../cloud/cloud-put.js";
import type { RolePrinters, LocalStationPrinters } from "../kitchen/station-print.js";
import { resolveSlipPrinter } from "../kitchen/station-print.js";
import type { OwnCover } from "../kitchen/station-runtime.js";
import type { StationStore } from "../kitchen/station-store.js";
import {
  buildPrinterReport,
  createCoversReporter,
  createPrinterReporter,
  NO_DEVICES,
  type PrinterReporter,
  type ReportDevices,
  type ReportReply,
} from "../printing/printer-report.js";

export const REPORT_PATH = "/api/v2/pos/printers/report";
export const COVERS_PATH = "/api/v2/pos/printers/covers";
/**
 * Thrown by `put` when there is neither a session nor a parked keeper to send through.
 */
export const SIGN_IN_FIRST = "Sign in first.";
const HOUR_MS = 3_600_000;

/**
 * Nearly everything is a function, so a tick reads the state of that moment and not the state at
 * start-up.
 */
export interface PrinterReportingDeps {
  /**
   * The keeper is typed `unknown` because it is only compared with null here.
   */
  cloud: PutCloud & {
    kitchenKeeper(): unknown;
    keeperRequest(path: string, body: unknown, method: "PUT"): Promise<unknown>;
  };
  /** Someone takes this PC's kitchen paper: the person signed in or the parked keeper. */
  kitchenAccount: () => boolean;
  setupAnswered: () => boolean;
  oldCloud: () => boolean;
  packOn: () => boolean;
  /**
   * When true, no devices are listed and no printer report is built. The covers report does not
   * look at it.
   */
  windowGone: () => boolean;
  version: string;
  hostname: () => string;
  queue: () => Pick<StationStore, "unsettled" | "since">;
  localPrinters: () => LocalStationPrinters;
  printers: () => RolePrinters;
  stations: () => readonly Pick<Station, "id" | "printTarget" | "printer">[];
  setup: () => KitchenPrinterSetup | null;
  ownCovers: () => OwnCover[];
  installedPrinters: () => Promise<readonly { name: string; displayName: string }[]>;
  usbPrinters: () => Promise<{ devices: ReportDevices["usb"] }>;
  serialPorts: () => Promise<{ ports: string[] }>;
  now: () => number;
  serverNow: () => number;
  log: (event: string, fields: Record<string, unknown>) => void;
}

export interface PrinterReporting {
  printers: PrinterReporter;
  covers: { tick(): Promise<void> };
}

export function createPrinterReporting(deps: PrinterReportingDeps): PrinterReporting {
  // Sends through the signed-in session if there is one, else through the parked keeper; with
  // both, the session wins. A `CloudError` comes back as its status, so a reporter can act on a
  // 404, while other errors, the missing sign-in included, are rethrown.
  async function put(path: string, body: unknown): Promise<ReportReply> {
    try {
      if (deps.cloud.session() !== null) await putJson(deps.cloud, path, body);
      else if (deps.cloud.kitchenKeeper() !== null) {
        await deps.cloud.keeperRequest(path, body, "PUT");
      } else throw new Error(SIGN_IN_FIRST);
      return { status: 200 };
    } catch (error) {
      if (error instanceof CloudError) return { status: error.status };
      throw error;
    }
  }

  // Asks the three sources side by side. Each has its own catch, because a single rejection would
  // otherwise fail `Promise.all` and lose the lists that did answer.
  async function listDevices(): Promise<ReportDevices> {
    if (deps.windowGone()) return NO_DEVICES;
    const [windows, usb, serial] = await Promise.all([
      deps.installedPrinters().catch(() => []),
      deps
        .usbPrinters()
        .then((answer) => answer.devices)
        .catch(() => []),
      deps
        .serialPorts()
        .then((list) => list.ports.map((port) => ({ port })))
        .catch(() => []),
    ]);
    return {
      windows: windows.map((p) => ({ name: p.name, displayName: p.displayName })),
      usb,
      serial,
    };
  }

  const printers = createPrinterReporter({
    // All three must hold. `oldCloud` stops this report only; the covers report has its own gate.
    allowed: () => deps.kitchenAccount() && deps.setupAnswered() && !deps.oldCloud(),
    listDevices,
    build(devices) {
      // Checked again after `listDevices`, since the window can go while the devices are being
      // listed.
      if (deps.windowGone()) return null;
      const now = deps.now();
      const queue = deps.queue();
      // Unsettled slips are asked for without a time limit, the others from one hour back: at
      // 14:30 `since` gets 13:30.
      const rows = [...queue.unsettled(), ...queue.since(new Date(now - HOUR_MS))];
      // Read once before the rows are resolved, so all slips in one report are matched against the
      // same settings.
      const setup = deps.setup();
      const local = deps.localPrinters();
      const roles = deps.printers();
      const stations = deps.stations();
      return buildPrinterReport({
        appVersion: deps.version,
        hostname: deps.hostname(),
        devices,
        rows,
        resolve: (row) =>
          resolveSlipPrinter(
            row.envelope,
            local,
            roles,
            stations.find((s) => s.id === row.envelope.station.id) ?? null,
            setup,
            row.printerTarget,
          ),
        now,
        serverNow: deps.serverNow(),
      });
    },
    send: (body) => put(REPORT_PATH, body),
    now: deps.now,
  });

  const covers = createCoversReporter({
    // Needs neither the answered setup nor the `oldCloud` check.
    allowed: () => deps.packOn() && deps.kitchenAccount(),
    covers: deps.ownCovers,
    send: (body) => put(COVERS_PATH, body),
    log: deps.log,
    now: deps.now,
  });

  return { printers, covers };
}
