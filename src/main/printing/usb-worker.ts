// The USB worker's side of the boundary: one request in, one reply out, then the process ends.
// It loads only the USB access, its words and the gate, since it starts for every request.
import { isRecord } from "../../core/records.js";
import type { UsbPrinter } from "../../common/printer-settings.js";
import { USB_MESSAGES } from "../../common/usb-printer.js";
import { PrintSendError } from "./print-errors.js";
import type { UsbListAnswer, UsbPrinterAccess, UsbPrinterDeps } from "./usb-printer.js";
import { createUsbPrinter } from "./usb-printer.js";

export type UsbWorkerRequest =
  { action: "list" } | { action: "send"; printer: UsbPrinter; bytes: Uint8Array };

export type UsbWorkerAction = UsbWorkerRequest["action"];

export type UsbWorkerReply =
  | { ok: true; value?: unknown }
  | { ok: false; message: string; uncertain: boolean; scope: unknown };

/**
 * What a request that got no trustworthy answer means: a send may have printed, a listing only
 * failed.
 */
export function usbNoAnswer(action: UsbWorkerAction): PrintSendError {
  return action === "list"
    ? new PrintSendError(USB_MESSAGES.list, false)
    : new PrintSendError(USB_MESSAGES.uncertain, true);
}

export async function answerUsbRequest(
  request: unknown,
  access: UsbPrinterAccess,
): Promise<UsbWorkerReply> {
  const asked = isRecord(request) ? request : {};
  const action: UsbWorkerAction = asked.action === "list" ? "list" : "send";
  try {
    if (action === "list") {
      const value: UsbListAnswer = await access.list();
      return { ok: true, value };
    }
    await access.send(asked.printer as UsbPrinter, asked.bytes as Uint8Array);
    return { ok: true, value: undefined };
  } catch (error) {
    const failure = error instanceof PrintSendError ? error : usbNoAnswer(action);
    return {
      ok: false,
      message: failure.message,
      uncertain: failure.uncertain,
      scope: failure.scope,
    };
  }
}

/** Serves the one request of this process through its message channel, then exits. */
export function serveUsbWorker(deps: UsbPrinterDeps): void {
  const send = process.send?.bind(process);
  if (send === undefined) {
    process.exitCode = 1;
    return;
  }
  // Without the till nobody is waiting for the answer, and a worker must not outlive its request.
  process.once("disconnect", () => process.exit(0));
  process.once("message", (request: unknown) => {
    void answerUsbRequest(request, createUsbPrinter(deps)).then((reply) => {
      send(reply, undefined, undefined, () => process.exit(0));
    });
  });
}
