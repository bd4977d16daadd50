// The till's USB printer: every request runs in a worker process of its own, one at a time, and
// the till only reads the worker's reply. A crash, a native exception or a hung driver ends the
// worker and becomes an ordinary PrintSendError here.
import type { ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";
import { z } from "zod";
import type { UsbPrinter } from "../../common/printer-settings.js";
import { USB_MESSAGES } from "../../common/usb-printer.js";
import { forkWorker } from "../../platform/worker-process.js";
import { PrintSendError } from "./print-errors.js";
import type { UsbListAnswer, UsbPrinterAccess } from "./usb-printer.js";
import { checkUsbJob } from "./usb-printer.js";
import type { UsbWorkerAction, UsbWorkerRequest } from "./usb-worker.js";
import { usbNoAnswer } from "./usb-worker.js";

export const USB_WORKER_TIMEOUT_MS = 30_000;
/** How long the next request waits for a killed worker to be gone, so two never meet on the bus. */
export const USB_WORKER_EXIT_WAIT_MS = 2000;

// The worker module beside this one, in the form this one runs in (source under the loader).
const WORKER_EXTENSION = import.meta.url.endsWith(".ts") ? ".ts" : ".js";
export const USB_WORKER_MODULE = fileURLToPath(
  new URL(`./usb-worker-main${WORKER_EXTENSION}`, import.meta.url),
);

const usbDeviceEntrySchema = z.strictObject({
  vendorId: z.number().int(),
  productId: z.number().int(),
  manufacturer: z.string(),
  product: z.string(),
  serialNumber: z.string().optional(),
  selectable: z.boolean(),
  error: z.string().optional(),
});

export const usbListAnswerSchema = z.strictObject({ devices: z.array(usbDeviceEntrySchema) });

/** A reply the till trusts; any other message from a worker counts as no answer. */
export const usbWorkerReply = z.union([
  z.strictObject({ ok: z.literal(true), value: z.unknown().optional() }),
  z.strictObject({
    ok: z.literal(false),
    message: z.string(),
    uncertain: z.boolean(),
    scope: z.unknown(),
  }),
]);

export interface UsbProcessDeps {
  /** Starts one worker; may throw when it cannot. */
  launch: () => ChildProcess;
  timeoutMs?: number;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: PrintSendError };

function readReply(message: unknown, action: UsbWorkerAction): Outcome {
  const reply = usbWorkerReply.safeParse(message);
  if (!reply.success) return { ok: false, error: usbNoAnswer(action) };
  if (!reply.data.ok) {
    const scope = reply.data.scope === "ticket" ? "ticket" : "printer";
    return {
      ok: false,
      error: new PrintSendError(reply.data.message, reply.data.uncertain, scope),
    };
  }
  if (action === "send") return { ok: true, value: undefined };
  const list = usbListAnswerSchema.safeParse(reply.data.value);
  return list.success ? { ok: true, value: list.data } : { ok: false, error: usbNoAnswer(action) };
}

function whenGone(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, USB_WORKER_EXIT_WAIT_MS);
    child.once("exit", () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export function createUsbProcess(deps: UsbProcessDeps): UsbPrinterAccess {
  const timeoutMs = deps.timeoutMs ?? USB_WORKER_TIMEOUT_MS;
  let tail: Promise<void> = Promise.resolve();

  /** One worker for one request; resolves when the first event has decided. */
  function ask(request: UsbWorkerRequest): Promise<{ outcome: Outcome; gone: Promise<void> }> {
    return new Promise((resolve) => {
      let child: ChildProcess;
      try {
        child = deps.launch();
      } catch {
        const error = new PrintSendError(USB_MESSAGES.unavailable, false);
        resolve({ outcome: { ok: false, error }, gone: Promise.resolve() });
        return;
      }
      let started = false;
      let decided = false;
      const noAnswer: Outcome = { ok: false, error: usbNoAnswer(request.action) };
      const decide = (outcome: Outcome) => {
        if (decided) return;
        decided = true;
        clearTimeout(timer);
        child.removeAllListeners("message");
        try {
          child.kill("SIGKILL");
        } catch {
          // Already gone.
        }
        resolve({ outcome, gone: whenGone(child) });
      };
      const timer = setTimeout(() => decide(noAnswer), timeoutMs);
      child.once("spawn", () => {
        started = true;
      });
      child.on("message", (message: unknown) => decide(readReply(message, request.action)));
      child.once("exit", () => decide(noAnswer));
      child.on("error", () => {
        const error = new PrintSendError(USB_MESSAGES.unavailable, false);
        decide(started ? noAnswer : { ok: false, error });
      });
      try {
        child.send(request, (error) => {
          if (error) decide(noAnswer);
        });
      } catch {
        decide(noAnswer);
      }
    });
  }

  function enqueue(request: UsbWorkerRequest): Promise<unknown> {
    const turn = tail.then(() => ask(request));
    tail = turn.then(({ gone }) => gone);
    return turn.then(({ outcome }) => {
      if (!outcome.ok) throw outcome.error;
      return outcome.value;
    });
  }

  return {
    list: () => enqueue({ action: "list" }) as Promise<UsbListAnswer>,
    send: async (printer: UsbPrinter, bytes: Uint8Array) => {
      const record = checkUsbJob(printer, bytes);
      await enqueue({ action: "send", printer: record, bytes });
    },
  };
}

/** The USB printer of this till. */
export const usbPrinter: UsbPrinterAccess = createUsbProcess({
  launch: () => forkWorker(USB_WORKER_MODULE),
});
