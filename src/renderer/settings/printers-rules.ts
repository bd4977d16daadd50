// The rules of the Printers page that need no screen: what each kind of printer starts as, when
// a draft may be saved or tested, and what the cash drawer can do on the receipt printer.
import type { Printer, SerialPrinter, UsbPrinter } from "../../common/printer-settings.js";
import type { UsbIdentityFields } from "../../common/usb-printer.js";
import { usbIdentity } from "../../common/usb-printer.js";

export type PrinterRole = "receipt" | "kitchen";
export type PrinterKindChoice = Printer["kind"];
export type DrawerPinChoice = 2 | 5;

/** The drawer as the till's drawer schema takes it: nothing else of the snapshot's record. */
export interface CashDrawerDraft {
  pin: DrawerPinChoice | null;
  onCash: boolean;
}

export interface PrinterDrafts {
  receipt: Printer;
  kitchen: Printer;
}

/** What "serialPorts" answers; a failed listing reads as supported with no ports. */
export interface SerialInventory {
  supported: boolean;
  ports: string[];
}

/** One entry of "usbPrinters". */
export interface UsbDevice extends UsbIdentityFields {
  manufacturer?: string;
  product?: string;
  selectable: boolean;
  error?: string;
}

export interface InstalledPrinter {
  name: string;
  displayName?: string;
}

export type DrawerKind = "none" | "pulse" | "driver" | "dataBits";

export const PRINTER_KIND_ORDER: readonly PrinterKindChoice[] = Object.freeze([
  "none",
  "windows",
  "usb",
  "network",
  "serial",
]);

/** "COM", a digit 1-9, then at most three digits: COM1 to COM9999. */
export const COM_PATTERN = /^COM[1-9][0-9]{0,3}$/;
export const COM_PORT_MAX_CHARS = 7;
export const DEFAULT_NETWORK_HOST = "192.168.1.100";
export const DEFAULT_NETWORK_PORT = 9100;
export const DEFAULT_SERIAL_PORT = "COM1";
/** The till's own sentence for a failed port listing, which the page also says. */
export const SERIAL_LIST_FAILED = "Serial ports could not be listed. Enter the COM port manually.";

export const defaultCashDrawer = (): CashDrawerDraft => ({ pin: null, onCash: false });

export function defaultSerialPrinter(detected: readonly string[]): SerialPrinter {
  return {
    kind: "serial",
    port: detected[0] ?? DEFAULT_SERIAL_PORT,
    baudRate: 9600,
    dataBits: 8,
    parity: "none",
    stopBits: 1,
    flowControl: "none",
    dtrEnabled: true,
    rtsEnabled: true,
    width: 80,
  };
}

/** Nothing chosen yet: the till's schema refuses vendor 0, so the page must not save it. */
export function defaultUsbPrinter(): UsbPrinter {
  return { kind: "usb", vendorId: 0, productId: 0, width: 80 };
}

/** A fresh draft of the chosen kind; nothing of the card's earlier fields carries over. */
export function printerOfKind(kind: PrinterKindChoice, detected: readonly string[]): Printer {
  switch (kind) {
    case "windows":
      return { kind: "windows", name: "", width: 80, mode: "escpos" };
    case "network":
      return {
        kind: "network",
        host: DEFAULT_NETWORK_HOST,
        port: DEFAULT_NETWORK_PORT,
        width: 80,
      };
    case "serial":
      return defaultSerialPrinter(detected);
    case "usb":
      return defaultUsbPrinter();
    default:
      return { kind: "none" };
  }
}

export const usbChosen = (printer: UsbPrinter): boolean => printer.vendorId > 0;

export const comPortValid = (port: string): boolean => COM_PATTERN.test(port);

/** What the COM port field stores of a typed text. */
export const comPortOf = (typed: string): string => typed.toUpperCase().trim();

/** An absent mode is how older saves read: they print through the driver. */
export const windowsMode = (printer: { mode?: "escpos" | "driver" | undefined }) =>
  printer.mode ?? "driver";

export function drawerKind(printer: Printer): DrawerKind {
  switch (printer.kind) {
    case "none":
      return "none";
    case "windows":
      return printer.mode === "escpos" ? "pulse" : "driver";
    case "serial":
      return printer.dataBits === 7 ? "dataBits" : "pulse";
    default:
      return "pulse";
  }
}

/** The drafts the page checks itself before a save; the till's schema checks the rest. */
export function printerSavable(printer: Printer, serial: SerialInventory): boolean {
  switch (printer.kind) {
    case "usb":
      return usbChosen(printer);
    case "windows":
      return printer.name !== "";
    case "serial":
      return serial.supported && comPortValid(printer.port);
    default:
      return true;
  }
}

/** A test needs a printer to print on. */
export const printerTestable = (printer: Printer, serial: SerialInventory): boolean =>
  printer.kind !== "none" && printerSavable(printer, serial);

/** A pulse needs the receipt printer named and a pin chosen. */
export function drawerTestable(receipt: Printer, drawer: CashDrawerDraft): boolean {
  if (drawer.pin === null) return false;
  if (receipt.kind === "usb") return usbChosen(receipt);
  if (receipt.kind === "windows") return receipt.name !== "";
  return true;
}

/** Off clears the drawer; the first pin turns cash opening on; another pin keeps it as it was. */
export function drawerWithPin(
  drawer: CashDrawerDraft,
  pin: DrawerPinChoice | null,
): CashDrawerDraft {
  if (pin === null) return defaultCashDrawer();
  return { pin, onCash: drawer.pin === null ? true : drawer.onCash };
}

/** The drawer draft of the snapshot's record, its lane left out. */
export function drawerDraftOf(
  saved: { pin: DrawerPinChoice | null; onCash: boolean } | null | undefined,
): CashDrawerDraft {
  if (saved === null || saved === undefined) return defaultCashDrawer();
  return { pin: saved.pin, onCash: saved.onCash };
}

/** A listed device's line: what it says it is, its identity, and its trouble if any. */
export function usbDeviceLabel(device: UsbDevice, error: (text: string) => string): string {
  const parts = [device.manufacturer, device.product, usbIdentity(device)].filter(
    (part): part is string => part !== undefined && part !== "",
  );
  const label = parts.join(" · ");
  return device.error ? `${label} · ${error(device.error)}` : label;
}

/** The draft's device, when it is chosen and the listing lacks it. */
export function usbSavedMissing(printer: UsbPrinter, devices: readonly UsbDevice[]): boolean {
  if (!usbChosen(printer)) return false;
  const identity = usbIdentity(printer);
  return !devices.some((device) => usbIdentity(device) === identity);
}

/** The draft after choosing a listed device; its serial number only when it has one. */
export function usbWithDevice(printer: UsbPrinter, device: UsbDevice | null): UsbPrinter {
  if (device === null) return { kind: "usb", vendorId: 0, productId: 0, width: printer.width };
  return {
    kind: "usb",
    vendorId: device.vendorId,
    productId: device.productId,
    ...(device.serialNumber ? { serialNumber: device.serialNumber } : {}),
    width: printer.width,
  };
}

export type PrintersShown = "none" | "some" | "all";

/**
 * What the page's headline may say of the saved printers: none set up, some (one set up, or one
 * that does not answer), or both set up with neither among this till's offline printers.
 */
export function printersShown(state: {
  printers: { receipt: { kind: string }; kitchen: { kind: string } };
  printerOffline?: readonly { role: string; station?: unknown }[] | undefined;
}): PrintersShown {
  const roles = (["receipt", "kitchen"] as const).filter(
    (role) => state.printers[role].kind !== "none",
  );
  if (roles.length === 0) return "none";
  const silent = new Set(
    (state.printerOffline ?? [])
      .filter((entry) => entry.station === undefined || entry.station === null)
      .map((entry) => entry.role),
  );
  return roles.length === 2 && roles.every((role) => !silent.has(role)) ? "all" : "some";
}
