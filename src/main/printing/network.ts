import { readFileSync } from "node:fs";
import net from "node:net";
import {
  PRIVATE_IPV4_MESSAGE,
  canonicalIpv4,
  canonicalPrivateIpv4,
} from "../../common/printer-settings.js";
import { PrintSendError } from "./print-errors.js";

export const NETWORK_CONNECT_TIMEOUT_MS = 5000;
export const PAPER_LONG_JOB_BYTES = 65536;
export const PAPER_STALL_MS = 5000;
export const PAPER_SEND_LIMIT_MS = 60000;
export const PAPER_WATCH_EVERY_MS = 500;
/** How many watch periods late a watch may come before the span counts as the till not running. */
export const WATCH_LATE_TICKS = 3;
export const PAPER_CHECK_WAIT_MS = 500;
/**
 * How often a finished job asks the system whether a printer that keeps its side open has taken
 * every byte; most printers close their side at once and are never asked about.
 */
export const PRINTER_TOOK_POLL_MS = 50;
/** DLE EOT 4: the real-time roll paper sensor status. */
export const PAPER_STATUS_QUERY: Uint8Array = Uint8Array.of(0x10, 0x04, 0x04);
export const PAPER_OUT_MESSAGE =
  "The printer is out of paper. Put paper in; the slip prints by itself.";
// A long job is handed over in slices so that the watch can see it leave: a slice counts only
// once the system took all of it, so it must be small enough that a printer slow enough to need
// the whole minute (about 1.1 KB/s) still finishes one within the stall time.
const SEND_SLICE_BYTES = 4096;

export const NETWORK_PRINTER_MESSAGES = {
  notIpv4: "Printer address is not an IPv4 address. Check it in Printers.",
  notPrivate: PRIVATE_IPV4_MESSAGE,
  unreachable: "Printer could not be reached. Check its address and power.",
  timedOut: "Printer timed out. Check the paper before retrying.",
  disconnected: "Printer disconnected during sending. Check the paper.",
  closed: "Printer connection closed.",
  paperOut: PAPER_OUT_MESSAGE,
} as const;

export type ProbeResult = "OK" | "PAPER_OUT" | "UNREACHABLE";

/** What the transport needs of a network printer record. */
export interface NetworkTarget {
  readonly host: string;
  readonly port: number;
}

export interface TcpSendOptions {
  readonly paperCheck?: boolean;
}

/** The bytes of a job that still wait in the till's own send buffer. */
export interface SendBuffer {
  readonly writableLength: number;
}

export interface WatchClock {
  now(): number;
  repeat(run: () => void, everyMs: number): unknown;
  stopRepeat(handle: unknown): void;
  clearOnce(handle: unknown): void;
}

export interface NetworkTiming {
  readonly connectMs: number;
  readonly longJobBytes: number;
  readonly stallMs: number;
  readonly sendLimitMs: number;
  readonly watchEveryMs: number;
  readonly paperWaitMs: number;
  readonly tookPollMs: number;
}

export const NETWORK_TIMING: NetworkTiming = {
  connectMs: NETWORK_CONNECT_TIMEOUT_MS,
  longJobBytes: PAPER_LONG_JOB_BYTES,
  stallMs: PAPER_STALL_MS,
  sendLimitMs: PAPER_SEND_LIMIT_MS,
  watchEveryMs: PAPER_WATCH_EVERY_MS,
  paperWaitMs: PAPER_CHECK_WAIT_MS,
  tookPollMs: PRINTER_TOOK_POLL_MS,
};

/**
 * The bytes of a connection that the system holds for the printer and the printer has not
 * acknowledged yet (unsent and in flight), or null where the system does not tell.
 */
export type UnacknowledgedBytes = (socket: net.Socket) => number | null;

const PROC_TCP = "/proc/net/tcp";

function procAddress(ip: string | undefined, port: number | undefined): string | null {
  if (ip === undefined || port === undefined) return null;
  const groups = ip.split(".");
  if (groups.length !== 4) return null;
  // The kernel writes the address as the 32-bit word in host order: little-endian here.
  const word = groups
    .map((group) => Number(group).toString(16).padStart(2, "0"))
    .reverse()
    .join("");
  return `${word}:${port.toString(16).padStart(4, "0")}`.toUpperCase();
}

/** Linux: the connection's "tx_queue" in /proc/net/tcp (written but not acknowledged). */
export function linuxUnacknowledged(socket: net.Socket): number | null {
  const local = procAddress(socket.localAddress, socket.localPort);
  const remote = procAddress(socket.remoteAddress, socket.remotePort);
  if (local === null || remote === null) return null;
  let table: string;
  try {
    table = readFileSync(PROC_TCP, "latin1");
  } catch {
    return null;
  }
  for (const line of table.split("\n")) {
    const fields = line.trim().split(/\s+/);
    if (fields[1] !== local || fields[2] !== remote) continue;
    const queue = fields[4]?.split(":")[0];
    const bytes = queue === undefined ? Number.NaN : Number.parseInt(queue, 16);
    return Number.isFinite(bytes) ? bytes : null;
  }
  return null;
}

const SYSTEM_UNACKNOWLEDGED: UnacknowledgedBytes =
  process.platform === "linux" ? linuxUnacknowledged : () => null;

export interface NetworkTransportDeps {
  readonly timing?: Partial<NetworkTiming>;
  readonly clock?: WatchClock;
  /** Opens the connection to an address that already passed the address rules. */
  readonly connect?: (host: string, port: number) => net.Socket;
  readonly unacknowledged?: UnacknowledgedBytes;
}

export interface NetworkTransport {
  sendTcp(printer: NetworkTarget, bytes: Uint8Array, options?: TcpSendOptions): Promise<void>;
  sendTcpWithPaperCheck(printer: NetworkTarget, bytes: Uint8Array): Promise<void>;
  probeNetworkPrinter(printer: NetworkTarget, paperCheck: boolean): Promise<ProbeResult>;
}

const SYSTEM_CLOCK: WatchClock = {
  now: () => Date.now(),
  repeat: (run, everyMs) => setInterval(run, everyMs),
  stopRepeat: (handle) => clearInterval(handle as NodeJS.Timeout),
  clearOnce: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

type StatusAnswer = "PAPER_END" | "PAPER_OK";

/** A real-time status byte answers only when its fixed bits are right; others are skipped. */
function readPaperStatus(chunk: Uint8Array): StatusAnswer | null {
  for (const byte of chunk) {
    if ((byte & 0x93) !== 0x12) continue;
    // Near-end bits (2 and 3) never stop a job.
    return (byte & 0x60) !== 0 ? "PAPER_END" : "PAPER_OK";
  }
  return null;
}

type Address =
  { readonly ok: true; readonly host: string } | { readonly ok: false; readonly message: string };

function checkAddress(printer: NetworkTarget): Address {
  if (typeof printer.host !== "string" || canonicalIpv4(printer.host) === null) {
    return { ok: false, message: NETWORK_PRINTER_MESSAGES.notIpv4 };
  }
  // Printers resolved from the console reach us without the settings schema: never leave the
  // private network whatever the record says.
  const host = canonicalPrivateIpv4(printer.host);
  if (host === null) return { ok: false, message: NETWORK_PRINTER_MESSAGES.notPrivate };
  const port = printer.port;
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    return { ok: false, message: NETWORK_PRINTER_MESSAGES.unreachable };
  }
  return { ok: true, host };
}

function watchProgress(
  buffer: SendBuffer,
  fiveSecondTimer: unknown,
  stalled: () => void,
  clock: WatchClock,
  timing: Pick<NetworkTiming, "stallMs" | "sendLimitMs" | "watchEveryMs">,
): () => void {
  clock.clearOnce(fiveSecondTimer);
  const startedAt = clock.now();
  let lastProgressAt = startedAt;
  let lastTickAt = startedAt;
  let lastReading = Number.POSITIVE_INFINITY;
  let running = true;
  const stop = () => {
    if (!running) return;
    running = false;
    clock.stopRepeat(handle);
  };
  const handle = clock.repeat(() => {
    if (!running) return;
    const now = clock.now();
    // A watch that comes far behind its time means this process did not run (a starved
    // machine, a suspend): nothing was watched then, so that span is no sign of a stalled printer.
    const late = now - lastTickAt - timing.watchEveryMs;
    if (late > timing.watchEveryMs * WATCH_LATE_TICKS) lastProgressAt += late;
    lastTickAt = now;
    const reading = buffer.writableLength;
    if (reading < lastReading) lastProgressAt = now;
    lastReading = reading;
    if (now - lastProgressAt >= timing.stallMs || now - startedAt >= timing.sendLimitMs) {
      stop();
      stalled();
    }
  }, timing.watchEveryMs);
  return stop;
}

/**
 * Watches a long job by its progress instead of the five-second timer, which it clears. Calls
 * `stalled` once when nothing left the buffer for `PAPER_STALL_MS` or `PAPER_SEND_LIMIT_MS`
 * passed; returns the function that stops the watch.
 */
export function watchLongSend(
  socket: SendBuffer,
  fiveSecondTimer: unknown,
  stalled: () => void,
  clock: WatchClock = SYSTEM_CLOCK,
): () => void {
  return watchProgress(socket, fiveSecondTimer, stalled, clock, NETWORK_TIMING);
}

export function createNetworkTransport(deps: NetworkTransportDeps = {}): NetworkTransport {
  const timing: NetworkTiming = { ...NETWORK_TIMING, ...deps.timing };
  const clock = deps.clock ?? SYSTEM_CLOCK;
  const connect =
    deps.connect ?? ((host: string, port: number) => net.connect({ host, port, family: 4 }));
  const unacknowledged = deps.unacknowledged ?? SYSTEM_UNACKNOWLEDGED;

  function send(printer: NetworkTarget, bytes: Uint8Array, paperCheck: boolean): Promise<void> {
    const address = checkAddress(printer);
    if (!address.ok) return Promise.reject(new PrintSendError(address.message, false));

    return new Promise<void>((resolve, reject) => {
      let started = false;
      let asking = false;
      let settled = false;
      // Every byte is with the system and the sending side is closed.
      let handedOver = false;
      let printerClosed = false;
      let paperWait: NodeJS.Timeout | undefined;
      let tookPoll: NodeJS.Timeout | undefined;
      let stopWatch = (): void => {};

      const end = (error?: PrintSendError): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        clearTimeout(paperWait);
        clearTimeout(tookPoll);
        stopWatch();
        socket.destroy();
        if (error) reject(error);
        else resolve();
      };
      const fail = (message: string, uncertain: boolean): void =>
        end(new PrintSendError(message, uncertain));
      const failBeforeStart = (messageOnceStarted: string): void => {
        if (started) fail(messageOnceStarted, true);
        else fail(NETWORK_PRINTER_MESSAGES.unreachable, false);
      };

      let socket: net.Socket;
      try {
        socket = connect(address.host, printer.port);
      } catch {
        reject(new PrintSendError(NETWORK_PRINTER_MESSAGES.unreachable, false));
        return;
      }
      const timer = setTimeout(
        () => failBeforeStart(NETWORK_PRINTER_MESSAGES.timedOut),
        timing.connectMs,
      );

      // Bytes with the system are not yet with the printer: a printer that never reads would
      // otherwise count as printed, and closing at once would reset the tail of the job. The
      // job has printed when the printer closes its side after ours (it read to our end), or
      // when the system says the printer acknowledged every byte; until then the timer or the
      // watch decides.
      const askSystem = (): void => {
        tookPoll = undefined;
        if (settled) return;
        if (unacknowledged(socket) === 0) {
          end();
          return;
        }
        tookPoll = setTimeout(askSystem, timing.tookPollMs);
      };
      const awaitPrinter = (): void => {
        if (settled) return;
        if (printerClosed) {
          end();
          return;
        }
        tookPoll ??= setTimeout(askSystem, timing.tookPollMs);
      };

      const startJob = (): void => {
        if (settled || started) return;
        started = true;
        asking = false;
        clearTimeout(paperWait);
        // An end callback that carries an error means the job did not finish: never success.
        const finished = (error?: Error | null): void => {
          if (error) {
            fail(NETWORK_PRINTER_MESSAGES.disconnected, true);
            return;
          }
          handedOver = true;
          awaitPrinter();
        };
        if (bytes.length <= timing.longJobBytes) {
          socket.end(bytes, finished);
          return;
        }
        let offset = 0;
        let waiting = bytes.length;
        // What has not reached the printer: still here, and with the system where it tells.
        const buffer: SendBuffer = {
          get writableLength() {
            return waiting + (unacknowledged(socket) ?? 0);
          },
        };
        stopWatch = watchProgress(
          buffer,
          timer,
          () => fail(NETWORK_PRINTER_MESSAGES.timedOut, true),
          clock,
          timing,
        );
        const next = (): void => {
          if (settled) return;
          if (offset >= bytes.length) {
            socket.end(finished);
            return;
          }
          const slice = bytes.subarray(offset, offset + SEND_SLICE_BYTES);
          offset += slice.length;
          socket.write(slice, (error) => {
            if (error) {
              fail(NETWORK_PRINTER_MESSAGES.disconnected, true);
              return;
            }
            waiting -= slice.length;
            next();
          });
        };
        next();
      };

      // Attached before the connection reads, so the printer's first answer is never lost; the
      // printer's other bytes (status it sends by itself) are read and dropped.
      socket.on("data", (chunk: Buffer) => {
        if (!asking) return;
        const answer = readPaperStatus(chunk);
        if (answer === "PAPER_END") fail(PAPER_OUT_MESSAGE, false);
        else if (answer === "PAPER_OK") startJob();
      });
      socket.on("end", () => {
        // The printer closed its side: after the whole job that is its receipt of it.
        printerClosed = true;
        if (!handedOver) {
          if (paperCheck) failBeforeStart(NETWORK_PRINTER_MESSAGES.closed);
          else fail(NETWORK_PRINTER_MESSAGES.closed, started);
          return;
        }
        awaitPrinter();
      });
      socket.on("error", () => failBeforeStart(NETWORK_PRINTER_MESSAGES.disconnected));
      socket.on("close", () => {
        if (handedOver && printerClosed) {
          end();
          return;
        }
        if (paperCheck) failBeforeStart(NETWORK_PRINTER_MESSAGES.closed);
        else fail(NETWORK_PRINTER_MESSAGES.closed, started);
      });
      socket.on("connect", () => {
        if (!paperCheck) {
          startJob();
          return;
        }
        asking = true;
        socket.write(PAPER_STATUS_QUERY);
        paperWait = setTimeout(startJob, timing.paperWaitMs);
      });
    });
  }

  function probeNetworkPrinter(printer: NetworkTarget, paperCheck: boolean): Promise<ProbeResult> {
    const address = checkAddress(printer);
    if (!address.ok) return Promise.resolve("UNREACHABLE");

    return new Promise<ProbeResult>((resolve) => {
      let settled = false;
      let asking = false;
      let paperWait: NodeJS.Timeout | undefined;
      const end = (result: ProbeResult): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        clearTimeout(paperWait);
        socket.destroy();
        resolve(result);
      };

      let socket: net.Socket;
      try {
        socket = connect(address.host, printer.port);
      } catch {
        resolve("UNREACHABLE");
        return;
      }
      const timer = setTimeout(() => end("UNREACHABLE"), timing.connectMs);

      socket.on("data", (chunk: Buffer) => {
        if (!asking) return;
        const answer = readPaperStatus(chunk);
        if (answer !== null) end(answer === "PAPER_END" ? "PAPER_OUT" : "OK");
      });
      socket.on("error", () => end("UNREACHABLE"));
      socket.on("close", () => end("UNREACHABLE"));
      socket.on("connect", () => {
        if (!paperCheck) {
          end("OK");
          return;
        }
        asking = true;
        socket.write(PAPER_STATUS_QUERY);
        paperWait = setTimeout(() => end("OK"), timing.paperWaitMs);
      });
    });
  }

  return {
    sendTcp: (printer, bytes, options) => send(printer, bytes, options?.paperCheck === true),
    sendTcpWithPaperCheck: (printer, bytes) => send(printer, bytes, true),
    probeNetworkPrinter,
  };
}

const defaultTransport = createNetworkTransport();

/** Sends one job; completes once the printer took every byte: it closed its side or acknowledged all. */
export const sendTcp = defaultTransport.sendTcp;
/** Asks the printer for paper first; paper end refuses the job before a byte of it is sent. */
export const sendTcpWithPaperCheck = defaultTransport.sendTcpWithPaperCheck;
/** Asks whether a printer is back without printing anything; never fails. */
export const probeNetworkPrinter = defaultTransport.probeNetworkPrinter;
