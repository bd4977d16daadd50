/** The fixed English messages of USB printing; the screens translate them by their text. */
export const USB_MESSAGES = {
  missing: "USB printer not found. Check its power and cable, then reconnect it.",
  busy: "USB printer is busy. Another program may be printing. Wait a moment and try again.",
  access:
    "Access to the USB printer was denied. Check device permissions or close the program using it.",
  unsupported:
    "The USB printer driver could not be opened. Keep its current driver and check the USB support files in this installation.",
  unavailable: "USB printing support could not start. Reinstall this version of Tovarel POS.",
  endpoint: "This USB device has no supported printer bulk OUT endpoint.",
  ambiguous:
    "Several USB printers have the same identity. Connect one, or choose a printer with a unique serial number.",
  serial:
    "The USB printer serial number could not be read. Wait for other programs to finish and refresh the device list.",
  failed: "The USB printer could not be opened. Check its power and cable, then try again.",
  uncertain:
    "USB printing was not confirmed. Check the paper before retrying; part of the job may have printed.",
  invalid: "Choose a USB printer from the device list first.",
  data: "Invalid USB print job. Nothing was sent to the printer.",
  list: "USB printers could not be listed. Check the cable and refresh the device list.",
} as const;

/**
 * Derived from the keys of the table, so a message added there becomes a valid key without a
 * second list to maintain.
 */
export type UsbMessageKey = keyof typeof USB_MESSAGES;

export interface UsbIdentityFields {
  readonly vendorId: number;
  readonly productId: number;
  readonly serialNumber?: string | null | undefined;
}

/** A USB id in upper-case hexadecimal, at least four digits. */
export function usbHex(value: number): string {
  // 1208 is 4b8 in hexadecimal, then 4B8, then 04B8 after padding. Padding never cuts, so a value
  // above 65535 would give five digits or more.
  return value.toString(16).toUpperCase().padStart(4, "0");
}

/** Two USB printers with the same identity text cannot be told apart. */
export function usbIdentity(printer: UsbIdentityFields): string {
  const ids = `${usbHex(printer.vendorId)}:${usbHex(printer.productId)}`;
  // A missing, null or empty serial number leaves the ids alone, for example 04B8:0E15. Two
  // printers of one model without serial numbers therefore share an identity, while a serial of
  // ABC gives 04B8:0E15 · ABC.
  return printer.serialNumber ? `${ids} · ${printer.serialNumber}` : ids;
}
