/*
 * Checks which printer a slip ends up on and how printers are read, keyed and labelled. The main
 * table passes an envelope, the role printers, the station as it is now, the setup and a fixed
 * target to the resolver, together with one shared map of local choices. The printers differ from
 * source to source, so the expected value shows which source won. The later groups cover reading
 * the stored local choices and building the key and label of a printer.
 */
import { describe, expect, it } from "vitest";
import type {
  KitchenPrinterSetup,
  KitchenPrinterView,
  Printer,
} from "../../common/printer-settings.js";
import type { CurrentStation, RolePrinters, SlipProbe, SlipResolution } from "./station-print.js";
import {
  NO_STATION_PRINTER,
  ON_OTHER_TILL,
  PRINTER_REMOVED,
  SETUP_UNKNOWN,
  printerFor,
  printerKey,
  printerLabel,
  readLocalStationPrinters,
  resolveSlipPrinter,
} from "./station-print.js";
import type { PrinterTarget } from "./station-store.js";

const STATION = "5a000000-0000-4000-8000-000000000001";
const OTHER_STATION = "5a000000-0000-4000-8000-000000000002";
const NET_ID = "6b000000-0000-4000-8000-000000000001";
const USB_ID = "6b000000-0000-4000-8000-000000000002";
const AWAY_ID = "6b000000-0000-4000-8000-000000000003";
/**
 * Deliberately absent from SETUP, so a slip naming it behaves as if its printer had been removed.
 */
const GONE_ID = "6b000000-0000-4000-8000-000000000009";

const KITCHEN: Printer = { kind: "network", host: "192.168.1.50", port: 9100, width: 80 };
const RECEIPT: Printer = { kind: "usb", vendorId: 0x0416, productId: 0x5011, width: 58 };
const CHOSEN: Printer = { kind: "windows", name: "Grill printer", width: 80, mode: "escpos" };
const NONE: Printer = { kind: "none" };
/**
 * The receipt printer is present in both role sets, so the cases expecting no printer also show
 * that it is not used as a fallback for the kitchen one.
 */
const BOTH: RolePrinters = { kitchen: KITCHEN, receipt: RECEIPT };
const NO_KITCHEN: RolePrinters = { kitchen: NONE, receipt: RECEIPT };
/**
 * Holds a choice for STATION alone. Cases that must get past the local choice use OTHER_STATION.
 */
const LOCAL = { [STATION]: CHOSEN } as const;

/**
 * The extra fields are spread last and win over the defaults. The default is a network printer
 * without an address, so a caller has to supply either network or till to make it usable.
 */
function setupPrinter(id: string, extra: Partial<KitchenPrinterView>): KitchenPrinterView {
  return {
    id,
    name: "Printer",
    kind: "NETWORK",
    width: 58,
    paperCheck: false,
    network: null,
    till: null,
    ...extra,
  };
}

/**
 * Covers the three situations a setup printer can be in: reachable by network, plugged in at this
 * till, and plugged in at another till with no device known here. Paper checking is on for the
 * first alone, which shows that the flag comes from the setup entry.
 */
const SETUP: KitchenPrinterSetup = {
  v: 1,
  etag: "e1",
  printers: [
    setupPrinter(NET_ID, {
      name: "Hot line",
      network: { host: "10.0.0.7", port: 9100 },
      paperCheck: true,
    }),
    setupPrinter(USB_ID, {
      name: "Bar USB",
      kind: "TILL",
      width: 80,
      till: { here: true, name: "Till 1", device: { kind: "usb", vendorId: 1, productId: 2 } },
    }),
    setupPrinter(AWAY_ID, {
      name: "Pastry",
      kind: "TILL",
      till: { here: false, name: "Till 2", device: null },
    }),
  ],
  stations: [{ stationId: STATION, printerIds: [NET_ID, USB_ID, AWAY_ID] }],
  printTill: { here: true, name: null },
};

/**
 * Defaults to a desk station, so the slip carries no address of its own unless a case passes one.
 */
function slip(
  extra: Partial<SlipProbe> = {},
  printer: SlipProbe["station"]["printer"] = { kind: "desk" },
): SlipProbe {
  return { station: { id: STATION, printer }, ...extra };
}

/**
 * The station as it is known now, which may differ from what the slip recorded when it was made.
 */
function current(extra: Partial<CurrentStation> = {}): CurrentStation {
  return { id: STATION, printTarget: "DESK", printer: null, ...extra };
}

/**
 * Expected result when nothing can print. The setup name stays filled for a printer that was found
 * but is plugged in elsewhere, as with "Pastry".
 */
const none = (reason: string, setupName: string | null = null): SlipResolution => ({
  printer: null,
  paperCheck: false,
  reason,
  setupName,
});
/**
 * Expected result for a found printer. A printer of kind none is turned into null, since the
 * resolver reports absence that way.
 */
const at = (
  printer: Printer,
  paperCheck = false,
  setupName: string | null = null,
): SlipResolution => ({
  printer: printer.kind === "none" ? null : printer,
  paperCheck,
  reason: null,
  setupName,
});

describe("where a slip prints", () => {
  // Columns after the title: the slip, the role printers, the station now, the setup, the fixed
  // target and the expected result. A fixed target wins even over a printer id found in the setup.
  // Without one, a setup printer comes first, and a missing one stops an extra slip but lets a
  // first slip go on to the station's own printer.
  it.each<
    [
      string,
      SlipProbe,
      RolePrinters,
      CurrentStation | null,
      KitchenPrinterSetup | null,
      PrinterTarget | null,
      SlipResolution,
    ]
  >([
    [
      "a slip for the kitchen printer",
      slip({ printerId: NET_ID }),
      BOTH,
      current(),
      SETUP,
      "kitchen",
      at(KITCHEN),
    ],
    ["a slip for the receipt printer", slip(), BOTH, null, null, "receipt", at(RECEIPT)],
    [
      "a slip for a kitchen printer that is none",
      slip(),
      NO_KITCHEN,
      current(),
      null,
      "kitchen",
      none(NO_STATION_PRINTER),
    ],
    [
      "a setup network printer that checks paper",
      slip({ printerId: NET_ID }),
      BOTH,
      current(),
      SETUP,
      null,
      at({ kind: "network", host: "10.0.0.7", port: 9100, width: 58 }, true, "Hot line"),
    ],
    [
      "a setup printer plugged in here",
      slip({ printerId: USB_ID, extraPrinter: true }),
      BOTH,
      current(),
      SETUP,
      null,
      at({ kind: "usb", vendorId: 1, productId: 2, width: 80 }, false, "Bar USB"),
    ],
    [
      "a setup printer on another till",
      slip({ printerId: AWAY_ID }),
      BOTH,
      current(),
      SETUP,
      null,
      none(ON_OTHER_TILL, "Pastry"),
    ],
    [
      "an extra printer the console removed",
      slip({ printerId: GONE_ID, extraPrinter: true }),
      BOTH,
      current(),
      SETUP,
      null,
      none(PRINTER_REMOVED),
    ],
    [
      "a first printer the console removed: the station's own",
      slip({ printerId: GONE_ID }),
      BOTH,
      current(),
      SETUP,
      null,
      at(CHOSEN),
    ],
    [
      "an extra printer's slip before the setup is read",
      slip({ printerId: NET_ID, extraPrinter: true }),
      BOTH,
      current(),
      null,
      null,
      none(SETUP_UNKNOWN),
    ],
    [
      "a first printer's slip before the setup is read",
      slip({ printerId: NET_ID }),
      BOTH,
      current(),
      null,
      null,
      at(CHOSEN),
    ],
    [
      "a network station at its address now, written without leading zeros",
      slip({}, { kind: "network", host: "10.0.0.5", port: 9100, width: 80 }),
      BOTH,
      current({
        printTarget: "NETWORK",
        printer: { host: "010.000.000.006", port: 9101, paperWidthMm: 58 },
      }),
      null,
      null,
      at({ kind: "network", host: "10.0.0.6", port: 9101, width: 58 }),
    ],
    [
      "a network station whose address is public: the slip's address",
      slip({}, { kind: "network", host: "10.0.0.5", port: 9100, width: 80 }),
      BOTH,
      current({
        printTarget: "NETWORK",
        printer: { host: "8.8.8.8", port: 9100, paperWidthMm: 58 },
      }),
      null,
      null,
      at({ kind: "network", host: "10.0.0.5", port: 9100, width: 80 }),
    ],
    ["a desk station: the printer chosen here", slip(), BOTH, current(), null, null, at(CHOSEN)],
    [
      "a desk station with nothing chosen: the kitchen printer",
      { station: { id: OTHER_STATION, printer: { kind: "desk" } } },
      BOTH,
      current({ id: OTHER_STATION }),
      null,
      null,
      at(KITCHEN),
    ],
    [
      "a desk station with nothing here never takes the slip's address",
      {
        station: {
          id: OTHER_STATION,
          printer: { kind: "network", host: "10.0.0.5", port: 9100, width: 80 },
        },
      },
      NO_KITCHEN,
      current({ id: OTHER_STATION }),
      null,
      null,
      none(NO_STATION_PRINTER),
    ],
    [
      "a station unknown now: the slip's own address",
      slip({}, { kind: "network", host: "10.0.0.5", port: 9100, width: 80 }),
      BOTH,
      null,
      null,
      null,
      at({ kind: "network", host: "10.0.0.5", port: 9100, width: 80 }),
    ],
    [
      "a station unknown now, without an address: the one chosen here",
      slip(),
      BOTH,
      null,
      null,
      null,
      at(CHOSEN),
    ],
    [
      "a screen-only station: the one chosen here",
      slip(),
      BOTH,
      current({ printTarget: "NONE" }),
      null,
      null,
      at(CHOSEN),
    ],
    [
      "no printer anywhere",
      { station: { id: OTHER_STATION, printer: { kind: "desk" } } },
      NO_KITCHEN,
      null,
      null,
      null,
      none(NO_STATION_PRINTER),
    ],
  ])("%s", (_name, env, settings, station, setup, target, resolution) => {
    expect(resolveSlipPrinter(env, LOCAL, settings, station, setup, target)).toEqual(resolution);
    // The short form must agree with the full resolution in each case, so the two cannot drift
    // apart.
    expect(printerFor(env, LOCAL, settings, station, setup, target)).toEqual(resolution.printer);
  });

  it("answers a bare probe of a station", () => {
    // Leaves out the station, setup and target arguments. The kitchen printer is absent here, so
    // the answer has to come from the local choice.
    expect(
      printerFor({ station: { id: STATION, printer: { kind: "desk" } } }, LOCAL, NO_KITCHEN),
    ).toEqual(CHOSEN);
  });
});

describe("the printers chosen here per station", () => {
  it("keeps every good entry and drops a broken one alone", () => {
    // The id contains a letter, so its upper-case form is a different key. Both are kept as
    // written and are not merged.
    const upper = STATION.toUpperCase();
    // Four entries are dropped one by one without spoiling the rest: a key that is not an id, a
    // network printer with a public address, a printer of kind none and a plain string.
    expect(
      readLocalStationPrinters({
        [STATION]: CHOSEN,
        [upper]: KITCHEN,
        "not-a-station": CHOSEN,
        [OTHER_STATION]: { kind: "network", host: "8.8.8.8", port: 9100, width: 80 },
        "5a000000-0000-4000-8000-000000000003": NONE,
        "5a000000-0000-4000-8000-000000000004": "USB",
      }),
    ).toEqual({ [STATION]: CHOSEN, [upper]: KITCHEN });
  });

  // The array matters because it is an object too: its only key would be "0", and the choice
  // inside must not be taken for a station's printer.
  it.each([null, "text", 7, [CHOSEN]])("reads %j as none", (raw) => {
    expect(readLocalStationPrinters(raw)).toEqual({});
  });
});

describe("a printer's key and label", () => {
  // Vendor and product numbers are written as four hexadecimal digits, so 0x0416 keeps its leading
  // zero. The serial number is part of the key and keeps two USB printers of one model apart.
  // Paper width appears in the label but not in the key, so changing the width leaves the
  // printer's identity, and with it its rest, as it was.
  it.each<[Printer | null, string | null, string]>([
    [
      { kind: "usb", vendorId: 0x0416, productId: 0x5011, serialNumber: "A1", width: 80 },
      "usb:0416:5011 · A1",
      "USB 0416:5011 · A1 · 80 mm",
    ],
    [
      { kind: "usb", vendorId: 0x0416, productId: 0x5011, width: 58 },
      "usb:0416:5011",
      "USB 0416:5011 · 58 mm",
    ],
    [KITCHEN, "net:192.168.1.50:9100", "192.168.1.50:9100 · 80 mm"],
    [
      {
        kind: "serial",
        port: "COM3",
        baudRate: 9600,
        dataBits: 8,
        parity: "none",
        stopBits: 1,
        flowControl: "none",
        dtrEnabled: true,
        rtsEnabled: true,
        width: 58,
      },
      "com:COM3",
      "COM3 · 58 mm",
    ],
    [CHOSEN, "win:Grill printer", "Grill printer · 80 mm"],
    [NONE, null, "—"],
    [null, null, "—"],
  ])("%j", (printer, key, label) => {
    // A key is asked only of an actual printer. For null and kind none the label alone is checked,
    // and it is a dash.
    if (printer !== null && printer.kind !== "none") expect(printerKey(printer)).toBe(key);
    expect(printerLabel(printer)).toBe(label);
  });
});
