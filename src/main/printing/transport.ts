import type {
  NetworkPrinter,
  Printer,
  SerialPrinter,
  UsbPrinter,
  WindowsPrinter,
} from "../../common/printer-settings.js";
import { PrintSendError } from "./print-errors.js";

export interface NetworkSendOptions {
  readonly paperCheck?: boolean;
}

/** One document in its two renderings of the same paper. */
export interface PrintDocument {
  readonly bytes: Uint8Array;
  readonly html: string;
}

/** Each member completes when the job was handed over, or fails with a PrintSendError. */
export interface PrintTransport {
  usb(printer: UsbPrinter, bytes: Uint8Array): Promise<void>;
  network(printer: NetworkPrinter, bytes: Uint8Array, options?: NetworkSendOptions): Promise<void>;
  serial(printer: SerialPrinter, bytes: Uint8Array): Promise<void>;
  raw(name: string, bytes: Uint8Array): Promise<void>;
  driver(printer: WindowsPrinter, html: string): Promise<void>;
}

const NO_PRINTER_MESSAGE = "Choose a printer first.";

/**
 * Picks the one transport for the printer's kind. There is no fall-back and no retry here: a job
 * that may have printed must never go out a second way.
 */
export async function routePrintDocument(
  printer: Printer,
  document: PrintDocument,
  transport: PrintTransport,
): Promise<void> {
  switch (printer.kind) {
    case "usb":
      return transport.usb(printer, document.bytes);
    case "network":
      // The paper check is only the station paper path's to ask for.
      return transport.network(printer, document.bytes);
    case "serial":
      return transport.serial(printer, document.bytes);
    case "windows":
      if (printer.mode === "escpos") return transport.raw(printer.name, document.bytes);
      return transport.driver(printer, document.html);
    default:
      // A "none" role must never reach a driver with a page; nothing was sent.
      throw new PrintSendError(NO_PRINTER_MESSAGE, false, "printer");
  }
}
