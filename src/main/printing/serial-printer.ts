// ESC/POS printers on a COM port of a Windows PC, through constant PowerShell scripts. The port,
// its line settings and the job reach a script only as JSON on standard input.
import type { SerialPrinter } from "../../common/printer-settings.js";
import { printerSchema } from "../../common/printer-settings.js";
import type { PrintProcessResult, PrintProcessRunner } from "../../platform/print-process.js";
import { runPrintProcess } from "../../platform/print-process.js";
import { PrintSendError } from "./print-errors.js";
import { answerOf, encodedCommand, powerShellPath } from "./raw-printer.js";
import { validateThermalTicket } from "./ticket-gate.js";

export const SERIAL_LIST_TIMEOUT_MS = 10_000;
/**
 * The floor for short jobs, whose time on the wire says little about how long a printer may hold
 * the line.
 */
export const SERIAL_MIN_WRITE_TIMEOUT_MS = 15_000;
/**
 * Added on top of one and a half times the wire time.
 */
export const SERIAL_WRITE_MARGIN_MS = 10_000;
/**
 * The process is allowed longer than the port, so the script can report its own time-out before it
 * is killed.
 */
export const SERIAL_CHILD_MARGIN_MS = 15_000;
/**
 * This interval and the pause below stand in the send script as the literals 20 and 100, so a
 * change has to be made in both places.
 */
export const SERIAL_DRAIN_POLL_MS = 20;
export const SERIAL_CLOSE_PAUSE_MS = 100;
/**
 * The first digit may not be 0, so COM0 and COM01 are refused.
 */
const PORT_PATTERN = /^COM[1-9]\d{0,3}$/;

export const SERIAL_MESSAGES = Object.freeze({
  invalid: "Choose a valid COM port and serial settings.",
  windowsOnly: "Direct COM printing requires Windows. Use an installed printer on this computer.",
  sevenBit: "A logo requires 8 data bits. Choose 8 data bits or turn off the receipt logo.",
  notStarted: "The serial printing service could not start. Nothing was sent.",
  timedOut: "The COM port timed out. Check the paper, cable and flow control before retrying.",
  refused:
    "The COM port could not be opened. Check the port, cable and settings; close other apps using this port.",
  notConfirmed: "Serial printing was not confirmed. Check the paper before retrying.",
  listFailed: "Serial ports could not be listed. Enter the COM port manually.",
});

/**
 * The values in these three tables are member names of the .NET serial port enums, to which the
 * script casts them. A misspelt name would throw there before the port is opened.
 */
const PARITY = { none: "None", even: "Even", odd: "Odd" } as const;
const STOP_BITS = { 1: "One", 2: "Two" } as const;
const HANDSHAKE = {
  none: "None",
  xonxoff: "XOnXOff",
  rtscts: "RequestToSend",
  "rtscts-xonxoff": "RequestToSendXOnXOff",
} as const;

/**
 * The @( ) keeps the names a list even when there is one port or none, so the JSON holds an array,
 * which list() requires. Errors are made terminating so that they reach the catch block.
 */
export const SERIAL_LIST_SCRIPT = String.raw`$ErrorActionPreference = 'Stop'
$ProgressPreference = 'SilentlyContinue'
try {
  $ports = @([System.IO.Ports.SerialPort]::GetPortNames())
  [Console]::Out.Write((@{ ok = $true; ports = $ports } | ConvertTo-Json -Compress))
  exit 0
} catch {
  [Console]::Out.Write('{"ok":false}')
  exit 1
}
`;

/**
 * started turns true just before Write, so a failure up to and including Open is reported as
 * certain and a later one as uncertain. One stopwatch covers writing and draining, and the loop
 * waits until the output buffer is empty before flushing, pausing and closing; closing sooner
 * could cut off the end of the job. The finally block releases the port after an error, and the
 * single answer is written last, once the port has been dealt with.
 */
export const SERIAL_SEND_SCRIPT = String.raw`$ErrorActionPreference = 'Stop'
$ProgressPreference = 'SilentlyContinue'
$stage = 'initialization'
$started = $false
$code = 1
$port = $null
$answer = $null
try {
  $reader = New-Object System.IO.StreamReader([Console]::OpenStandardInput(), (New-Object System.Text.UTF8Encoding($false)))
  $request = $reader.ReadToEnd() | ConvertFrom-Json
  $bytes = [Convert]::FromBase64String([string]$request.data)
  $port = New-Object System.IO.Ports.SerialPort
  $port.PortName = [string]$request.port
  $port.BaudRate = [int]$request.baudRate
  $port.DataBits = [int]$request.dataBits
  $port.Parity = [System.IO.Ports.Parity]([string]$request.parity)
  $port.StopBits = [System.IO.Ports.StopBits]([string]$request.stopBits)
  $port.Handshake = [System.IO.Ports.Handshake]([string]$request.handshake)
  $port.DtrEnable = [bool]$request.dtrEnabled
  if ($request.handshake -eq 'None' -or $request.handshake -eq 'XOnXOff') { $port.RtsEnable = [bool]$request.rtsEnabled }
  $port.WriteTimeout = [int]$request.writeTimeoutMs
  $stage = 'open-port'
  $port.Open()
  $stage = 'write'
  $watch = [System.Diagnostics.Stopwatch]::StartNew()
  $started = $true
  $port.Write($bytes, 0, $bytes.Length)
  $stage = 'drain'
  while ($port.BytesToWrite -gt 0) {
    if ($watch.ElapsedMilliseconds -ge [int]$request.writeTimeoutMs) { throw 'Serial drain timed out.' }
    Start-Sleep -Milliseconds 20
  }
  $port.BaseStream.Flush()
  Start-Sleep -Milliseconds 100
  $stage = 'close-port'
  $port.Close()
  $port.Dispose()
  $port = $null
  $answer = '{"ok":true}'
  $code = 0
} catch {
  $answer = ([ordered]@{ ok = $false; uncertain = [bool]$started; stage = $stage } | ConvertTo-Json -Compress)
  $code = 1
} finally {
  if ($port) { try { if ($port.IsOpen) { $port.Close() }; $port.Dispose() } catch {} }
}
[Console]::Out.Write($answer)
exit $code
`;

/**
 * supported is false only off Windows. On Windows a listing that fails throws instead of giving an
 * empty list.
 */
export interface PortList {
  supported: boolean;
  ports: string[];
}

/** Bits a character takes on the line: start, data, stop, and parity when there is one. */
export function frameBits(
  printer: Pick<SerialPrinter, "dataBits" | "stopBits" | "parity">,
): number {
  // 8 data bits, no parity and 1 stop bit make 10; 7 data bits, even parity and 2 stop bits make
  // 11.
  return 1 + printer.dataBits + printer.stopBits + (printer.parity === "none" ? 0 : 1);
}

export function wireTimeMs(
  length: number,
  printer: Pick<SerialPrinter, "dataBits" | "stopBits" | "parity" | "baudRate">,
): number {
  // Bits divided by bits per second, in milliseconds and rounded up: 960 bytes of 10 bits at 9600
  // baud take 1000 ms.
  return Math.ceil((length * frameBits(printer) * 1000) / printer.baudRate);
}

export function writeTimeoutMs(
  length: number,
  printer: Pick<SerialPrinter, "dataBits" | "stopBits" | "parity" | "baudRate">,
): number {
  // The floor holds until the wire time passes 3333 ms. At 9600 baud with 10 bits, 3200 bytes take
  // 3334 ms, and 5001 + 10000 gives 15001.
  return Math.max(
    SERIAL_MIN_WRITE_TIMEOUT_MS,
    Math.ceil(wireTimeMs(length, printer) * 1.5) + SERIAL_WRITE_MARGIN_MS,
  );
}

/** The port names kept: COM1 to COM9999, once each, by number. */
export function filterPorts(names: readonly unknown[]): string[] {
  const kept = [
    ...new Set(
      names.filter((name): name is string => typeof name === "string" && PORT_PATTERN.test(name)),
    ),
  ];
  // The first three characters are COM, so the rest compares as a number and COM2 comes before
  // COM10.
  return kept.sort((a, b) => Number(a.slice(3)) - Number(b.slice(3)));
}

/**
 * The send script reads these properties by name, so renaming one means changing the script too.
 * The job travels as base64 because JSON has no form for raw bytes.
 */
export function serialRequest(printer: SerialPrinter, bytes: Uint8Array) {
  return {
    port: printer.port,
    baudRate: printer.baudRate,
    dataBits: printer.dataBits,
    parity: PARITY[printer.parity],
    stopBits: STOP_BITS[printer.stopBits],
    handshake: HANDSHAKE[printer.flowControl],
    dtrEnabled: printer.dtrEnabled,
    rtsEnabled: printer.rtsEnabled,
    writeTimeoutMs: writeTimeoutMs(bytes.length, printer),
    data: Buffer.from(bytes).toString("base64"),
  };
}

/**
 * The platform and the runner are passed in, so the Windows path can be exercised on any computer.
 * Without env, the environment of this process is used.
 */
export interface SerialPrinterDeps {
  platform: NodeJS.Platform | string;
  run: PrintProcessRunner;
  env?: Readonly<Record<string, string | undefined>>;
}

export interface SerialPrinterPort {
  list(): Promise<PortList>;
  send(printer: SerialPrinter, bytes: Uint8Array): Promise<void>;
}

export function createSerialPrinter(deps: SerialPrinterDeps): SerialPrinterPort {
  const env = deps.env ?? process.env;
  const windows = deps.platform === "win32";
  // PowerShell takes the script as one encoded argument, so its quotes and line breaks need no
  // escaping on the command line.
  const command = (script: string) => ({
    file: powerShellPath(env),
    args: ["-NoProfile", "-NonInteractive", "-EncodedCommand", encodedCommand(script)],
  });

  return {
    async list() {
      if (!windows) return { supported: false, ports: [] };
      let result: PrintProcessResult;
      try {
        // The list script reads no input, so an empty object is enough.
        result = await deps.run({
          ...command(SERIAL_LIST_SCRIPT),
          input: new TextEncoder().encode("{}"),
          timeoutMs: SERIAL_LIST_TIMEOUT_MS,
        });
      } catch {
        throw new Error(SERIAL_MESSAGES.listFailed);
      }
      const answer = answerOf(result.stdout);
      // A list is accepted only from a process that started, ended in time with code 0 and
      // answered ok with an array. The entries themselves are checked later by filterPorts.
      if (
        !result.spawned ||
        result.timedOut ||
        result.exitCode !== 0 ||
        answer?.ok !== true ||
        !Array.isArray(answer.ports)
      ) {
        throw new Error(SERIAL_MESSAGES.listFailed);
      }
      return { supported: true, ports: filterPorts(answer.ports) };
    },

    // The checks before the process starts throw with uncertain false. Once it has been asked to
    // run, a failure counts as uncertain unless the result shows that writing never began.
    async send(printer, bytes) {
      // The record is checked at run time whatever its declared type, and only the parsed copy is
      // used from here on.
      const parsed = printerSchema.safeParse(printer);
      if (!parsed.success || parsed.data.kind !== "serial") {
        throw new PrintSendError(SERIAL_MESSAGES.invalid, false);
      }
      const line = parsed.data;
      if (!windows) throw new PrintSendError(SERIAL_MESSAGES.windowsOnly, false);
      // The result is not used, so the gate can stop a job only by throwing.
      validateThermalTicket(bytes);
      // A 7-bit line carries values up to 0x7f; the top bit of a larger byte would be lost and the
      // printer would receive a different one.
      if (line.dataBits === 7 && bytes.some((byte) => byte > 0x7f)) {
        throw new PrintSendError(SERIAL_MESSAGES.sevenBit, false, "ticket");
      }
      const request = serialRequest(line, bytes);
      let result: PrintProcessResult;
      try {
        result = await deps.run({
          ...command(SERIAL_SEND_SCRIPT),
          input: new TextEncoder().encode(JSON.stringify(request)),
          timeoutMs: request.writeTimeoutMs + SERIAL_CHILD_MARGIN_MS,
        });
      } catch {
        // A runner that rejects does not say how far the script got, so paper may have come out.
        throw new PrintSendError(SERIAL_MESSAGES.notConfirmed, true);
      }
      // Tested first, because a process that never started cannot have sent anything.
      if (!result.spawned) throw new PrintSendError(SERIAL_MESSAGES.notStarted, false);
      // A killed script may already have written part of the job.
      if (result.timedOut) throw new PrintSendError(SERIAL_MESSAGES.timedOut, true);
      const answer = answerOf(result.stdout);
      if (result.exitCode === 0 && answer?.ok === true) return;
      // Only the script's explicit uncertain false, together with its failure code, proves that
      // Write was not reached.
      if (result.exitCode === 1 && answer?.ok === false && answer.uncertain === false) {
        throw new PrintSendError(SERIAL_MESSAGES.refused, false);
      }
      // What remains is unclear: a missing or unreadable answer, an unexpected exit code, or a
      // failure after writing began.
      throw new PrintSendError(SERIAL_MESSAGES.notConfirmed, true);
    },
  };
}

/** The serial printer of this computer. */
export const serialPrinter: SerialPrinterPort = createSerialPrinter({
  platform: process.platform,
  run: runPrintProcess,
});
