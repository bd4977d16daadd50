/*
 * Checks the rules behind the Printers page as plain functions, with no rendering and no requests:
 * each case passes in a draft, a port list or a device and compares what comes back. Many later
 * cases build their drafts with `printerOfKind`, whose defaults the first group pins down, so
 * changing a default can fail tests further down. Most groups are tables that set inputs beside
 * the expected result. The cases share only constant inputs and can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { Printer } from "../../common/printer-settings.js";
import { printerSchema } from "../../common/printer-settings.js";
import type { UsbDevice } from "./printers-rules.js";
import {
  comPortOf,
  comPortValid,
  defaultCashDrawer,
  drawerDraftOf,
  drawerKind,
  drawerTestable,
  drawerWithPin,
  printerOfKind,
  printerSavable,
  printerTestable,
  usbChosen,
  usbDeviceLabel,
  usbSavedMissing,
  usbWithDevice,
} from "./printers-rules.js";

/**
 * Lacks `COM1`, the default port of `serial()` below, so the savable serial case also shows that a
 * port need not be listed.
 */
const SERIAL_ON = { supported: true, ports: ["COM3", "COM5"] };
/**
 * Rules out serial printers only; the network printer case passes with it.
 */
const SERIAL_OFF = { supported: false, ports: [] };

describe("the defaults of each kind", () => {
  // Zero ids and an empty name are the "not chosen yet" values that the save rules further down
  // turn away. `as const` keeps each kind a literal, as `printerOfKind` needs.
  it.each([
    ["none", [], { kind: "none" }],
    ["windows", [], { kind: "windows", name: "", width: 80, mode: "escpos" }],
    ["network", [], { kind: "network", host: "192.168.1.100", port: 9100, width: 80 }],
    ["usb", [], { kind: "usb", vendorId: 0, productId: 0, width: 80 }],
    ["serial", ["COM3", "COM5"], { port: "COM3" }],
    ["serial", [], { port: "COM1" }],
  ] as const)("%s with ports %j", (kind, ports, expected) => {
    // Compares only the fields a row names, which lets the serial rows check just the port: the
    // first one listed, or `COM1` when there is none.
    expect(printerOfKind(kind, ports)).toMatchObject(expected);
  });

  // Spells out the whole serial default, then runs it through the schema, so a default that drifts
  // from what the schema accepts fails here.
  it("gives a serial printer the till's schema takes whole", () => {
    const serial = printerOfKind("serial", []);
    expect(serial).toEqual({
      kind: "serial",
      port: "COM1",
      baudRate: 9600,
      dataBits: 8,
      parity: "none",
      stopBits: 1,
      flowControl: "none",
      dtrEnabled: true,
      rtsEnabled: true,
      width: 80,
    });
    expect(printerSchema.safeParse(serial).success).toBe(true);
  });

  // A missing drawer and the default must agree. In the last check an extra field would fail
  // `toEqual`, so it proves that `lane` is dropped; `as never` gets that field past the type
  // checker.
  it("starts the drawer off", () => {
    expect(defaultCashDrawer()).toEqual({ pin: null, onCash: false });
    expect(drawerDraftOf(undefined)).toEqual({ pin: null, onCash: false });
    // The lane the snapshot carries would be refused by the till's strict drawer schema.
    expect(drawerDraftOf({ pin: 5, onCash: true, lane: "network" } as never)).toEqual({
      pin: 5,
      onCash: true,
    });
  });
});

describe("the COM port", () => {
  // The rows sit at the edges of the rule: one to four digits, no leading zero, upper case only.
  // `COM9999` passes and `COM99999` does not.
  it.each([
    ["COM1", true],
    ["COM9999", true],
    ["COM12", true],
    ["COM0", false],
    ["COM01", false],
    ["COM99999", false],
    ["LPT1", false],
    ["com3", false],
    ["", false],
  ])("%j is valid: %s", (port, valid) => {
    expect(comPortValid(port)).toBe(valid);
  });

  // Complements the strict check above: a raw `com3` is invalid, but typed text becomes `COM3`
  // first and then passes.
  it("stores what is typed upper-cased and trimmed", () => {
    expect(comPortOf("com12 ")).toBe("COM12");
    expect(comPortOf(" Com3")).toBe("COM3");
  });
});

/**
 * A serial printer with the defaults, `COM1` and 8 data bits, where the given fields win because
 * they are spread last. The cast allows values the rules must reject, such as `COM0`.
 */
const serial = (fields: Record<string, unknown> = {}): Printer =>
  ({ ...printerOfKind("serial", []), ...fields }) as Printer;

describe("what may be saved and tested", () => {
  // The last two columns are save and test. They differ only for `none`: having no printer is a
  // valid choice to store, but there is nothing to print on. The USB row with vendor 1 and product
  // 0 shows that a single zero id still counts as chosen.
  it.each([
    ["nothing", { kind: "none" }, SERIAL_ON, true, false],
    ["an unchosen USB printer", printerOfKind("usb", []), SERIAL_ON, false, false],
    [
      "a chosen USB printer",
      { kind: "usb", vendorId: 1, productId: 0, width: 80 },
      SERIAL_ON,
      true,
      true,
    ],
    ["a nameless installed printer", printerOfKind("windows", []), SERIAL_ON, false, false],
    [
      "a named installed printer",
      { kind: "windows", name: "POS-80", width: 80 },
      SERIAL_ON,
      true,
      true,
    ],
    ["a serial printer on Windows", serial(), SERIAL_ON, true, true],
    ["a serial printer elsewhere", serial(), SERIAL_OFF, false, false],
    ["a serial printer on COM0", serial({ port: "COM0" }), SERIAL_ON, false, false],
    ["a network printer", printerOfKind("network", []), SERIAL_OFF, true, true],
  ] as const)("%s: save %s, test %s", (_name, printer, inventory, save, test) => {
    expect(printerSavable(printer as Printer, inventory)).toBe(save);
    expect(printerTestable(printer as Printer, inventory)).toBe(test);
  });
});

describe("the cash drawer", () => {
  // Names how the drawer can be opened, or what stands in the way: `dataBits` for a serial line
  // with 7 bits. A missing mode reads as `driver`, although `printerOfKind` gives a new installed
  // printer `escpos`.
  it.each([
    ["none", { kind: "none" }, "none"],
    ["ESC/POS installed", { kind: "windows", name: "A", width: 80, mode: "escpos" }, "pulse"],
    ["driver installed", { kind: "windows", name: "A", width: 80, mode: "driver" }, "driver"],
    ["installed without a mode", { kind: "windows", name: "A", width: 80 }, "driver"],
    ["serial, 8 bits", serial(), "pulse"],
    ["serial, 7 bits", serial({ dataBits: 7 }), "dataBits"],
    ["network", printerOfKind("network", []), "pulse"],
    ["usb", printerOfKind("usb", []), "pulse"],
  ] as const)("on %s is %s", (_name, printer, kind) => {
    expect(drawerKind(printer as Printer)).toBe(kind);
  });

  // Leaving Off switches cash opening on, moving between pins keeps it, and Off clears it. So pin
  // 2 with cash off, set to Off and back to pin 2, ends with cash on.
  it.each([
    ["Off to pin 2", { pin: null, onCash: false }, 2, { pin: 2, onCash: true }],
    ["pin 2 to pin 5 keeps cash off", { pin: 2, onCash: false }, 5, { pin: 5, onCash: false }],
    ["pin 5 to pin 2 keeps cash on", { pin: 5, onCash: true }, 2, { pin: 2, onCash: true }],
    ["pin 2 to Off", { pin: 2, onCash: true }, null, { pin: null, onCash: false }],
  ] as const)("%s", (_name, drawer, pin, expected) => {
    expect(drawerWithPin(drawer, pin)).toEqual(expected);
  });

  // Takes both a pin and a printer that is filled in: the network printer fails without a pin, and
  // the unchosen USB printer fails despite having one.
  it.each([
    ["no pin", printerOfKind("network", []), { pin: null, onCash: false }, false],
    ["a network printer with pin 2", printerOfKind("network", []), { pin: 2, onCash: true }, true],
    ["an unchosen USB printer", printerOfKind("usb", []), { pin: 2, onCash: true }, false],
    ["a nameless installed printer", printerOfKind("windows", []), { pin: 5, onCash: true }, false],
  ] as const)("Open drawer with %s: %s", (_name, printer, drawer, allowed) => {
    expect(drawerTestable(printer, drawer)).toBe(allowed);
  });
});

describe("the USB list", () => {
  // Carries every optional name and a serial number; the cases below use barer devices for the
  // opposite side.
  const device: UsbDevice = {
    vendorId: 0x04b8,
    productId: 0x0202,
    serialNumber: "X1",
    manufacturer: "Epsilon",
    product: "TM-80",
    selectable: true,
  };

  // Ids show as four upper-case hex digits, so 1 becomes `0001`. Absent parts leave no stray
  // separator, and the brackets show that only the trouble text goes through the translating
  // function.
  it("labels a device by maker, product and identity, then its trouble", () => {
    expect(usbDeviceLabel(device, (text) => text)).toBe("Epsilon · TM-80 · 04B8:0202 · X1");
    expect(
      usbDeviceLabel(
        { vendorId: 1, productId: 2, selectable: false, error: "Busy." },
        (text) => `[${text}]`,
      ),
    ).toBe("0001:0002 · [Busy.]");
  });

  // The serial number is part of the match: the same ids saved without `X1` count as missing, with
  // it they are found. An unchosen printer is not missing even from an empty list.
  it("tells a saved device the list lacks, and only a chosen one", () => {
    const saved = { kind: "usb", vendorId: 0x04b8, productId: 0x0202, width: 58 } as const;
    expect(usbSavedMissing(saved, [device])).toBe(true);
    expect(usbSavedMissing({ ...saved, serialNumber: "X1" }, [device])).toBe(false);
    expect(usbSavedMissing(printerOfKind("usb", []) as never, [])).toBe(false);
  });

  it("stores a chosen device's serial number only when it has one, and keeps the width", () => {
    const draft = { kind: "usb", vendorId: 0, productId: 0, width: 58 } as const;
    expect(usbWithDevice(draft, device)).toEqual({
      kind: "usb",
      vendorId: 0x04b8,
      productId: 0x0202,
      serialNumber: "X1",
      width: 58,
    });
    expect(usbWithDevice(draft, { vendorId: 5, productId: 6, selectable: true })).toEqual({
      kind: "usb",
      vendorId: 5,
      productId: 6,
      width: 58,
    });
    // Choosing no device puts both ids back to 0, here from vendor 9, and keeps the width of 58.
    // The result counts as unchosen, so it cannot be saved.
    const none = usbWithDevice({ ...draft, vendorId: 9 }, null);
    expect(none).toEqual({ kind: "usb", vendorId: 0, productId: 0, width: 58 });
    expect(usbChosen(none)).toBe(false);
  });
});
