// The USB bus work of one request, run only inside the short-lived USB worker process. Nothing is
// kept between jobs: every job enumerates afresh, opens one device, claims one interface, writes,
// releases and closes. It never detaches a kernel driver, resets a device or changes a
// configuration, since any of those would take the printer from whoever else holds it.
import { isRecord } from "../../core/records.js";
import type { UsbPrinter } from "../../common/printer-settings.js";
import { USB_MESSAGES, usbIdentity } from "../../common/usb-printer.js";
import { PrintSendError } from "./print-errors.js";
import { isRasterReceiptJob, isThermalTicket, THERMAL_TEXT_JOB_MAX_BYTES } from "./ticket-gate.js";

export const USB_PRINTER_CLASS = 7;
export const USB_VENDOR_CLASS = 255;
export const USB_BULK_TRANSFER = 2;
export const USB_CONTROL_TIMEOUT_MS = 700;
export const USB_BULK_TIMEOUT_MS = 5000;
export const USB_TRANSFER_BYTES = 16_384;
export const USB_TEXT_JOB_MAX_BYTES = THERMAL_TEXT_JOB_MAX_BYTES;
/** The waits before the second, third and fourth attempt on a busy device. */
export const USB_BUSY_WAITS_MS = [200, 400, 600] as const;
export const USB_STRING_MAX_CHARS = 256;

/** Receipt printer boards whose class-0 interfaces still count as printer interfaces. */
export const POS_VENDORS: ReadonlyMap<number, string> = new Map([
  [0x0416, "Winbond"],
  [0x0483, "STMicroelectronics"],
  [0x1fc9, "NXP"],
  [0x28e9, "GigaDevice"],
  [0x6868, "POS"],
  [0x1504, "Bixolon"],
]);

// libusb's error numbers, by the names the host library also puts in its messages.
const LIBUSB_ERRORS: Readonly<Record<string, number>> = {
  LIBUSB_ERROR_IO: -1,
  LIBUSB_ERROR_INVALID_PARAM: -2,
  LIBUSB_ERROR_ACCESS: -3,
  LIBUSB_ERROR_NO_DEVICE: -4,
  LIBUSB_ERROR_NOT_FOUND: -5,
  LIBUSB_ERROR_BUSY: -6,
  LIBUSB_ERROR_TIMEOUT: -7,
  LIBUSB_ERROR_OVERFLOW: -8,
  LIBUSB_ERROR_PIPE: -9,
  LIBUSB_ERROR_INTERRUPTED: -10,
  LIBUSB_ERROR_NO_MEM: -11,
  LIBUSB_ERROR_NOT_SUPPORTED: -12,
  LIBUSB_ERROR_OTHER: -99,
};
const LIBUSB_ERROR_NAME = /LIBUSB_ERROR_[A-Z_]+/;

// The part of the host library this module uses, so that a test can hand in a small fake.
export interface UsbEndpointDescriptor {
  readonly bEndpointAddress: number;
  readonly bmAttributes: number;
}

export interface UsbInterfaceDescriptor {
  readonly bInterfaceNumber: number;
  readonly bAlternateSetting: number;
  readonly bInterfaceClass: number;
  readonly endpoints: readonly UsbEndpointDescriptor[];
}

export interface UsbConfigDescriptor {
  /** Per interface, its alternate settings. */
  readonly interfaces: readonly (readonly UsbInterfaceDescriptor[])[];
}

export interface UsbDeviceDescriptor {
  readonly idVendor: number;
  readonly idProduct: number;
  readonly iManufacturer: number;
  readonly iProduct: number;
  readonly iSerialNumber: number;
}

export interface UsbEndpoint {
  readonly address: number;
  readonly direction: string;
  readonly transferType: number;
  timeout: number;
}

export interface UsbOutEndpoint extends UsbEndpoint {
  transfer(buffer: Buffer, callback: (error: unknown, actual: number) => void): unknown;
}

export interface UsbInterface {
  readonly altSetting: number;
  claim(): void;
  release(callback: (error?: unknown) => void): void;
  setAltSetting(altSetting: number, callback: (error?: unknown) => void): void;
  endpoint(address: number): UsbEndpoint | undefined;
}

export interface UsbDevice {
  readonly deviceDescriptor: UsbDeviceDescriptor;
  readonly configDescriptor: UsbConfigDescriptor | undefined;
  /** Set by the library as soon as it holds the device's handle. */
  readonly interfaces: readonly UsbInterface[] | undefined;
  timeout: number;
  open(defaultConfig?: boolean): void;
  close(): void;
  interface(interfaceNumber: number): UsbInterface;
  getStringDescriptor(index: number, callback: (error?: unknown, value?: string) => void): void;
}

export interface UsbLibrary {
  getDeviceList(): readonly UsbDevice[];
}

export interface UsbDeviceEntry {
  vendorId: number;
  productId: number;
  manufacturer: string;
  product: string;
  serialNumber?: string;
  selectable: boolean;
  error?: string;
}

export interface UsbListAnswer {
  devices: UsbDeviceEntry[];
}

export interface UsbEndpointChoice {
  interfaceNumber: number;
  alternateSetting: number;
  address: number;
}

export interface UsbPrinterAccess {
  list(): Promise<UsbListAnswer>;
  send(printer: UsbPrinter, bytes: Uint8Array): Promise<void>;
}

export interface UsbPrinterDeps {
  /** Loads the host library when first needed. */
  load: () => Promise<unknown>;
  sleep: (ms: number) => Promise<void>;
}

const fail = (key: keyof typeof USB_MESSAGES) => new PrintSendError(USB_MESSAGES[key], false);

function interfaceRank(vendorId: number, descriptor: UsbInterfaceDescriptor): number | null {
  if (descriptor.bInterfaceClass === USB_PRINTER_CLASS) return 0;
  if (descriptor.bInterfaceClass === USB_VENDOR_CLASS) return 1;
  if (descriptor.bInterfaceClass === 0 && POS_VENDORS.has(vendorId)) return 2;
  return null;
}

/** Every alternate setting that may drive a printer, best first. */
export function printerInterfaces(device: UsbDevice): UsbInterfaceDescriptor[] {
  const vendorId = device.deviceDescriptor.idVendor;
  const ranked: { rank: number; descriptor: UsbInterfaceDescriptor }[] = [];
  for (const settings of device.configDescriptor?.interfaces ?? []) {
    for (const descriptor of settings) {
      const rank = interfaceRank(vendorId, descriptor);
      if (rank !== null) ranked.push({ rank, descriptor });
    }
  }
  ranked.sort(
    (a, b) =>
      a.rank - b.rank ||
      a.descriptor.bAlternateSetting - b.descriptor.bAlternateSetting ||
      a.descriptor.bInterfaceNumber - b.descriptor.bInterfaceNumber,
  );
  return ranked.map((item) => item.descriptor);
}

function isBulkOut(endpoint: UsbEndpointDescriptor): boolean {
  return (
    (endpoint.bmAttributes & 3) === USB_BULK_TRANSFER &&
    (endpoint.bEndpointAddress & 0x80) === 0 &&
    (endpoint.bEndpointAddress & 0x0f) !== 0
  );
}

export function looksLikeUsbPrinter(device: UsbDevice): boolean {
  return printerInterfaces(device).some(
    (descriptor) =>
      descriptor.bInterfaceClass === USB_PRINTER_CLASS || descriptor.endpoints.some(isBulkOut),
  );
}

/** The lowest bulk OUT endpoint of the best printer interface that has one. */
export function selectUsbEndpoint(device: UsbDevice): UsbEndpointChoice {
  for (const descriptor of printerInterfaces(device)) {
    const addresses = descriptor.endpoints.filter(isBulkOut).map((e) => e.bEndpointAddress);
    if (addresses.length === 0) continue;
    return {
      interfaceNumber: descriptor.bInterfaceNumber,
      alternateSetting: descriptor.bAlternateSetting,
      address: Math.min(...addresses),
    };
  }
  throw fail("endpoint");
}

function libusbErrorNumber(error: unknown): number | null {
  if (!isRecord(error)) return null;
  if (typeof error.errno === "number") return error.errno;
  for (const text of [error.code, error.message]) {
    if (typeof text !== "string") continue;
    const name = LIBUSB_ERROR_NAME.exec(text)?.[0];
    if (name !== undefined && name in LIBUSB_ERRORS) return LIBUSB_ERRORS[name] ?? null;
  }
  return null;
}

/** A failure once the first transfer was submitted may have printed; before that, nothing did. */
export function usbSendError(error: unknown, started: boolean): PrintSendError {
  if (started) return new PrintSendError(USB_MESSAGES.uncertain, true);
  if (error instanceof PrintSendError) return error;
  switch (libusbErrorNumber(error)) {
    case -6:
      return fail("busy");
    case -3:
      return fail("access");
    case -4:
    case -5:
      return fail("missing");
    case -12:
      return fail("unsupported");
    default:
      return fail("failed");
  }
}

// A serial number is an exact identity, so a string is used as read or not at all.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;
const usableString = (value: unknown): string | null =>
  typeof value === "string" &&
  value.length <= USB_STRING_MAX_CHARS &&
  !CONTROL_CHARACTER.test(value)
    ? value
    : null;

/** Resolves to the string, or null when the device has none or gave an unusable one. */
function readString(device: UsbDevice, index: number): Promise<string | null> {
  if (index === 0) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    device.getStringDescriptor(index, (error, value) => {
      if (error) reject(error);
      else resolve(usableString(value));
    });
  });
}

function openDevice(device: UsbDevice, withInterfaces: boolean): void {
  try {
    device.open(withInterfaces);
  } catch (error) {
    // The library may already hold the handle when building the interface list failed.
    if (device.interfaces !== undefined) closeQuietly(device);
    throw error;
  }
  device.timeout = USB_CONTROL_TIMEOUT_MS;
}

function closeQuietly(device: UsbDevice): void {
  try {
    device.close();
  } catch {
    // The worker ends with the request; nothing more can be done for this handle.
  }
}

function callback(run: (done: (error?: unknown) => void) => void): Promise<void> {
  return new Promise((resolve, reject) => run((error) => (error ? reject(error) : resolve())));
}

function isOutEndpoint(endpoint: UsbEndpoint | undefined): endpoint is UsbOutEndpoint {
  return (
    endpoint !== undefined &&
    endpoint.direction === "out" &&
    endpoint.transferType === USB_BULK_TRANSFER &&
    typeof (endpoint as Partial<UsbOutEndpoint>).transfer === "function"
  );
}

function transferOnce(endpoint: UsbOutEndpoint, chunk: Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    endpoint.transfer(chunk, (error, actual) => {
      if (error) reject(error);
      else if (actual !== chunk.length) reject(new Error("Short USB transfer."));
      else resolve();
    });
  });
}

function descriptorOf(device: UsbDevice): UsbDeviceDescriptor | null {
  try {
    return device.deviceDescriptor;
  } catch {
    return null;
  }
}

async function listEntry(device: UsbDevice, vendor: UsbDeviceDescriptor): Promise<UsbDeviceEntry> {
  const entry: UsbDeviceEntry = {
    vendorId: vendor.idVendor,
    productId: vendor.idProduct,
    manufacturer: POS_VENDORS.get(vendor.idVendor) ?? "",
    product: "",
    selectable: true,
  };
  let opened = false;
  try {
    openDevice(device, false);
    opened = true;
    const manufacturer = await readString(device, vendor.iManufacturer).catch(() => null);
    if (manufacturer !== null) entry.manufacturer = manufacturer;
    entry.product = (await readString(device, vendor.iProduct).catch(() => null)) ?? "";
    if (vendor.iSerialNumber !== 0) {
      const serialNumber = await readString(device, vendor.iSerialNumber);
      if (serialNumber === null) throw fail("serial");
      entry.serialNumber = serialNumber;
    }
    selectUsbEndpoint(device);
  } catch (error) {
    entry.selectable = false;
    entry.error = usbSendError(error, false).message;
  }
  if (opened) {
    try {
      device.close();
    } catch {
      if (entry.selectable) {
        entry.selectable = false;
        entry.error = USB_MESSAGES.failed;
      }
    }
  }
  return entry;
}

/** Entries that cannot be told apart are not offered for saving. */
function markAmbiguous(entries: UsbDeviceEntry[]): void {
  const sameModel = (a: UsbDeviceEntry, b: UsbDeviceEntry) =>
    a.vendorId === b.vendorId && a.productId === b.productId;
  const ambiguous = entries.map((entry) =>
    entries.some(
      (other) =>
        other !== entry &&
        sameModel(entry, other) &&
        (entry.serialNumber === undefined || usbIdentity(other) === usbIdentity(entry)),
    ),
  );
  entries.forEach((entry, at) => {
    if (entry.selectable && ambiguous[at]) {
      entry.selectable = false;
      entry.error = USB_MESSAGES.ambiguous;
    }
  });
}

const USB_RECORD_FIELDS = new Set(["kind", "vendorId", "productId", "serialNumber", "width"]);
const wholeIn = (value: unknown, min: number, max: number): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= min && value <= max;

/**
 * The saved USB printer record when it passes the printer schema, else null. Written out here
 * rather than read from the schema so that the worker, which starts for every job, does not load
 * the schema library; a test holds the two to the same answers.
 */
export function usbPrinterRecord(value: unknown): UsbPrinter | null {
  if (!isRecord(value) || value.kind !== "usb") return null;
  if (Object.keys(value).some((key) => !USB_RECORD_FIELDS.has(key))) return null;
  const { vendorId, productId, serialNumber, width } = value;
  if (!wholeIn(vendorId, 1, 65535) || !wholeIn(productId, 0, 65535)) return null;
  if (width !== 58 && width !== 80) return null;
  if (serialNumber === undefined) return { kind: "usb", vendorId, productId, width };
  if (
    typeof serialNumber !== "string" ||
    serialNumber.length < 1 ||
    serialNumber.length > USB_STRING_MAX_CHARS ||
    CONTROL_CHARACTER.test(serialNumber)
  ) {
    return null;
  }
  return { kind: "usb", vendorId, productId, serialNumber, width };
}

/**
 * The record and the job, checked before any device is opened or any worker starts. Only the
 * till's own builders and the drawer pulse call this transport; a long job must still be one of
 * theirs.
 */
export function checkUsbJob(printer: unknown, bytes: unknown): UsbPrinter {
  const record = usbPrinterRecord(printer);
  if (record === null) throw fail("invalid");
  const refused = new PrintSendError(USB_MESSAGES.data, false, "ticket");
  if (!(bytes instanceof Uint8Array) || bytes.length === 0) throw refused;
  if (
    bytes.length > USB_TEXT_JOB_MAX_BYTES &&
    !isRasterReceiptJob(bytes) &&
    !isThermalTicket(bytes)
  ) {
    throw refused;
  }
  return record;
}

export function createUsbPrinter(deps: UsbPrinterDeps): UsbPrinterAccess {
  let library: Promise<UsbLibrary> | null = null;
  const load = () => {
    library ??= deps.load().then(
      (loaded) => {
        if (!isRecord(loaded) || typeof loaded.getDeviceList !== "function") {
          throw fail("unavailable");
        }
        return loaded as unknown as UsbLibrary;
      },
      () => {
        throw fail("unavailable");
      },
    );
    return library;
  };

  /** The one device of the record, opened with its interfaces. */
  async function openMatch(usb: UsbLibrary, printer: UsbPrinter): Promise<UsbDevice> {
    const candidates = usb.getDeviceList().filter((device) => {
      const descriptor = descriptorOf(device);
      return (
        descriptor?.idVendor === printer.vendorId && descriptor.idProduct === printer.productId
      );
    });
    if (candidates.length === 0) throw fail("missing");
    const serialNumber = printer.serialNumber;
    if (serialNumber === undefined) {
      if (candidates.length > 1) throw fail("ambiguous");
      const [only] = candidates as [UsbDevice];
      openDevice(only, true);
      return only;
    }
    let match: UsbDevice | null = null;
    try {
      for (const candidate of candidates) {
        openDevice(candidate, true);
        let read: string | null;
        try {
          read = await readString(candidate, candidate.deviceDescriptor.iSerialNumber);
        } catch (error) {
          closeQuietly(candidate);
          throw error;
        }
        if (read !== serialNumber) {
          closeQuietly(candidate);
          continue;
        }
        if (match !== null) {
          closeQuietly(candidate);
          throw fail("ambiguous");
        }
        match = candidate;
      }
    } catch (error) {
      if (match !== null) closeQuietly(match);
      throw error;
    }
    if (match === null) throw fail("missing");
    return match;
  }

  async function attempt(
    usb: UsbLibrary,
    printer: UsbPrinter,
    bytes: Uint8Array,
    progress: { started: boolean },
  ): Promise<void> {
    const device = await openMatch(usb, printer);
    let claimed: UsbInterface | null = null;
    try {
      const choice = selectUsbEndpoint(device);
      let chosen: UsbInterface;
      try {
        chosen = device.interface(choice.interfaceNumber);
      } catch {
        throw fail("endpoint");
      }
      chosen.claim();
      claimed = chosen;
      if (chosen.altSetting !== choice.alternateSetting) {
        await callback((done) => chosen.setAltSetting(choice.alternateSetting, done));
      }
      const endpoint = chosen.endpoint(choice.address);
      if (!isOutEndpoint(endpoint)) throw fail("endpoint");
      endpoint.timeout = USB_BULK_TIMEOUT_MS;
      for (let at = 0; at < bytes.length; at += USB_TRANSFER_BYTES) {
        const length = Math.min(USB_TRANSFER_BYTES, bytes.length - at);
        const chunk = Buffer.from(bytes.buffer, bytes.byteOffset + at, length);
        // A transfer that fails at once may still have let a prefix out.
        progress.started = true;
        await transferOnce(endpoint, chunk);
      }
    } finally {
      if (claimed !== null) {
        const held = claimed;
        await callback((done) => held.release(done)).catch(() => undefined);
      }
      closeQuietly(device);
    }
  }

  return {
    async list() {
      const usb = await load();
      let devices: readonly UsbDevice[];
      try {
        devices = usb.getDeviceList();
      } catch {
        throw fail("list");
      }
      const entries: UsbDeviceEntry[] = [];
      for (const device of devices) {
        const descriptor = descriptorOf(device);
        let printer = false;
        try {
          printer = descriptor !== null && looksLikeUsbPrinter(device);
        } catch {
          // Unplugged while the bus was read.
        }
        if (descriptor !== null && printer) entries.push(await listEntry(device, descriptor));
      }
      markAmbiguous(entries);
      entries.sort((a, b) => usbIdentity(a).localeCompare(usbIdentity(b)));
      return { devices: entries };
    },

    async send(printer, bytes) {
      const record = checkUsbJob(printer, bytes);
      const usb = await load();
      for (let tries = 0; ; tries += 1) {
        const progress = { started: false };
        try {
          await attempt(usb, record, bytes, progress);
          return;
        } catch (error) {
          const mapped = usbSendError(error, progress.started);
          const wait = USB_BUSY_WAITS_MS[tries];
          if (mapped.message !== USB_MESSAGES.busy || progress.started || wait === undefined) {
            throw mapped;
          }
          await deps.sleep(wait);
        }
      }
    },
  };
}
