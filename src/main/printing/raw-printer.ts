// Raw ESC/POS bytes to an installed printer: the Windows spooler through a constant PowerShell
// script, or `lp` on macOS and Linux. Whenever no proof exists that nothing reached the spooler,
// the failure is uncertain, so the job is never sent twice. CUPS holds a job it cannot print
// yet, which a receipt survives and a drawer pulse must not: a pulse that has not printed within
// the drawer's wait is cancelled, and a receipt for a queue that would hold it goes without one.
import { win32 } from "node:path";
import type {
  PrintProcessCommand,
  PrintProcessResult,
  PrintProcessRunner,
} from "../../platform/print-process.js";
import { runPrintProcess } from "../../platform/print-process.js";
import { DRAWER_MESSAGES, DRAWER_RECEIPT_WAIT_MS } from "./cash-drawer.js";
import { PrintSendError } from "./print-errors.js";
import { drawerPulseLength, validateThermalTicket } from "./ticket-gate.js";

export const RAW_JOB_TIMEOUT_MS = 30_000;
export const RAW_DOCUMENT_NAME = "Tovaryl thermal receipt";
export const PRINTER_NAME_MAX_CHARS = 255;
export const LP_PATH = "/usr/bin/lp";
export const LPSTAT_PATH = "/usr/bin/lpstat";
export const CANCEL_PATH = "/usr/bin/cancel";
/** How long a question to CUPS about a queue or a job may take. */
export const SPOOLER_ASK_TIMEOUT_MS = 2_000;
/** How often a pulse's job is looked at while the drawer waits for it. */
export const PULSE_POLL_MS = 100;
/** A pulse job that has not printed this long after CUPS took it is cancelled. */
export const PULSE_PRINT_WAIT_MS = DRAWER_RECEIPT_WAIT_MS;

export const RAW_PRINTER_MESSAGES = Object.freeze({
  invalidName: "Choose a valid installed printer.",
  unsupported: "Raw thermal printing is unavailable on this operating system.",
  unknown: "Printer result is unknown. Check the paper and print queue before retrying.",
  notStarted: "The system printing service could not start. Nothing was sent.",
  timedOut: "Printer timed out. Check the paper and print queue before retrying.",
  refused:
    "The printer could not accept a raw receipt. Check the selected printer and Windows print queue.",
  notConfirmed: "Printing was not confirmed. Check the paper and print queue before retrying.",
  /** CUPS refused the job before taking it: nothing was sent. */
  unavailable: "The selected printer is unavailable.",
  drawerFailed: DRAWER_MESSAGES.failed,
});

// The job and the printer's name reach the script only as JSON on standard input, so nothing a
// screen typed can ever become script code.
export const SPOOLER_SCRIPT = String.raw`$ErrorActionPreference = 'Stop'
$ProgressPreference = 'SilentlyContinue'
try {
  $reader = New-Object System.IO.StreamReader([Console]::OpenStandardInput(), (New-Object System.Text.UTF8Encoding($false)))
  $request = $reader.ReadToEnd() | ConvertFrom-Json
  $bytes = [Convert]::FromBase64String([string]$request.data)
  Add-Type -TypeDefinition @'
using System;
using System.ComponentModel;
using System.Runtime.InteropServices;
public static class TovarylRawPrinter {
  public static bool MayHavePrinted = false;
  public static string Stage = "initialization";
  [StructLayout(LayoutKind.Sequential, CharSet = CharSet.Unicode)]
  public class DocInfo {
    [MarshalAs(UnmanagedType.LPWStr)] public string Name;
    [MarshalAs(UnmanagedType.LPWStr)] public string Output;
    [MarshalAs(UnmanagedType.LPWStr)] public string DataType;
  }
  [DllImport("winspool.drv", EntryPoint = "OpenPrinterW", SetLastError = true, CharSet = CharSet.Unicode)]
  static extern bool OpenPrinter(string name, out IntPtr handle, IntPtr defaults);
  [DllImport("winspool.drv", SetLastError = true)] static extern bool ClosePrinter(IntPtr handle);
  [DllImport("winspool.drv", EntryPoint = "StartDocPrinterW", SetLastError = true, CharSet = CharSet.Unicode)]
  static extern int StartDocPrinter(IntPtr handle, int level, [In] DocInfo info);
  [DllImport("winspool.drv", SetLastError = true)] static extern bool EndDocPrinter(IntPtr handle);
  [DllImport("winspool.drv", SetLastError = true)] static extern bool AbortPrinter(IntPtr handle);
  [DllImport("winspool.drv", SetLastError = true)] static extern bool StartPagePrinter(IntPtr handle);
  [DllImport("winspool.drv", SetLastError = true)] static extern bool EndPagePrinter(IntPtr handle);
  [DllImport("winspool.drv", SetLastError = true)] static extern bool WritePrinter(IntPtr handle, IntPtr data, int count, out int written);
  static void Check(bool ok) { if (!ok) throw new Win32Exception(Marshal.GetLastWin32Error()); }
  public static void Send(string name, byte[] bytes) {
    IntPtr handle = IntPtr.Zero;
    IntPtr memory = IntPtr.Zero;
    bool started = false;
    bool ended = false;
    try {
      Stage = "open-printer";
      Check(OpenPrinter(name, out handle, IntPtr.Zero));
      Stage = "start-document";
      DocInfo info = new DocInfo();
      info.Name = "Tovaryl thermal receipt";
      info.Output = null;
      info.DataType = "RAW";
      Check(StartDocPrinter(handle, 1, info) != 0);
      started = true;
      Check(StartPagePrinter(handle));
      memory = Marshal.AllocHGlobal(bytes.Length);
      Marshal.Copy(bytes, 0, memory, bytes.Length);
      Stage = "write";
      int offset = 0;
      while (offset < bytes.Length) {
        int left = bytes.Length - offset;
        int written;
        MayHavePrinted = true;
        bool ok = WritePrinter(handle, IntPtr.Add(memory, offset), left, out written);
        if (!ok) throw new Win32Exception(Marshal.GetLastWin32Error());
        if (written <= 0 || written > left) throw new InvalidOperationException("Incomplete printer write.");
        offset += written;
      }
      Stage = "finish-document";
      Check(EndPagePrinter(handle));
      Check(EndDocPrinter(handle));
      ended = true;
    } finally {
      if (started && !ended) { try { AbortPrinter(handle); } catch {} }
      if (memory != IntPtr.Zero) Marshal.FreeHGlobal(memory);
      if (handle != IntPtr.Zero) ClosePrinter(handle);
    }
  }
}
'@
  [TovarylRawPrinter]::Send([string]$request.printer, $bytes)
  [Console]::Out.Write('{"ok":true}')
  exit 0
} catch {
  $stage = 'initialization'
  $may = $false
  if ('TovarylRawPrinter' -as [type]) {
    $stage = [TovarylRawPrinter]::Stage
    $may = [TovarylRawPrinter]::MayHavePrinted
  }
  $native = $null
  $cause = $_.Exception
  while ($cause) {
    if ($cause -is [System.ComponentModel.Win32Exception]) { $native = $cause.NativeErrorCode; break }
    $cause = $cause.InnerException
  }
  $answer = [ordered]@{ ok = $false; uncertain = [bool]$may; stage = $stage; nativeError = $native }
  [Console]::Out.Write(($answer | ConvertTo-Json -Compress))
  exit 1
}
`;

export function powerShellPath(env: Readonly<Record<string, string | undefined>>): string {
  return win32.join(
    env.SystemRoot || "C:\\Windows",
    "System32",
    "WindowsPowerShell",
    "v1.0",
    "powershell.exe",
  );
}

export function encodedCommand(script: string): string {
  return Buffer.from(script, "utf16le").toString("base64");
}

function validName(name: unknown): name is string {
  return (
    typeof name === "string" &&
    name.trim() !== "" &&
    name.length <= PRINTER_NAME_MAX_CHARS &&
    // eslint-disable-next-line no-control-regex
    !/[\u0000-\u001f\u007f]/.test(name)
  );
}

/** The trimmed output read as JSON; output that does not parse is no answer. */
export function answerOf(stdout: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(stdout.trim());
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export interface RawPrinterSenderDeps {
  platform: NodeJS.Platform | string;
  run: PrintProcessRunner;
  env?: Readonly<Record<string, string | undefined>>;
}

export type RawPrinterSender = (name: string, bytes: Uint8Array) => Promise<void>;

// Never an id that a command line could read as an option.
const REQUEST_ID = /request id is ([^\s-]\S*)/;

/** The job id `lp` printed once CUPS held the job; none means no job was made. */
export function lpRequestId(stdout: string): string | null {
  return REQUEST_ID.exec(stdout)?.[1] ?? null;
}

/** `lpstat -p` of one queue says it would print a job now rather than hold it. */
export function queueIsIdle(stdout: string): boolean {
  return /^printer \S+ is idle\./m.test(stdout);
}

/** Whether `lpstat -o` of a queue still lists the job as not completed. */
export function jobIsOpen(stdout: string, id: string): boolean {
  return stdout.split("\n").some((line) => line.trim().split(/\s+/)[0] === id);
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// CUPS's own words, for the log only: the person reads the till's sentence.
function cupsReason(result: PrintProcessResult): string {
  return (result.stderr ?? "").trim().slice(0, 300);
}

function withReason(error: PrintSendError, reason: string): PrintSendError {
  if (reason !== "") Object.defineProperty(error, "cause", { value: reason, enumerable: false });
  return error;
}

export function createRawPrinterSender(deps: RawPrinterSenderDeps): RawPrinterSender {
  const env = deps.env ?? process.env;
  // `lp` and its kin answer in English whatever the till's language, so their words can be read.
  const spoolerEnv = (): Record<string, string> => {
    const defined: Record<string, string> = {};
    for (const [key, value] of Object.entries(env)) if (value !== undefined) defined[key] = value;
    return { ...defined, LC_ALL: "C" };
  };

  async function ask(file: string, args: string[]): Promise<PrintProcessResult | null> {
    try {
      const result = await deps.run({
        file,
        args,
        input: new Uint8Array(),
        timeoutMs: SPOOLER_ASK_TIMEOUT_MS,
        env: spoolerEnv(),
        keepStderr: true,
      });
      return result.spawned && !result.timedOut ? result : null;
    } catch {
      return null;
    }
  }

  // The queue's name is joined to its option, so a name that starts with "-" stays a name.
  async function idle(name: string): Promise<boolean> {
    const answer = await ask(LPSTAT_PATH, [`-p${name}`]);
    return answer !== null && answer.exitCode === 0 && queueIsIdle(answer.stdout);
  }

  /** True when the job is surely no longer waiting; an unanswered question counts as waiting. */
  async function jobEnded(name: string, id: string): Promise<boolean> {
    const answer = await ask(LPSTAT_PATH, [`-o${name}`]);
    return answer !== null && answer.exitCode === 0 && !jobIsOpen(answer.stdout, id);
  }

  // A pulse either prints within the drawer's wait or is cancelled: never a drawer that springs
  // open when the printer comes back.
  async function pulsePrinted(name: string, id: string): Promise<void> {
    const deadline = Date.now() + PULSE_PRINT_WAIT_MS;
    for (;;) {
      if (await jobEnded(name, id)) return;
      if (Date.now() >= deadline) break;
      await wait(Math.min(PULSE_POLL_MS, Math.max(0, deadline - Date.now())));
    }
    const cancelled = await ask(CANCEL_PATH, [id]);
    if (await jobEnded(name, id)) {
      if (cancelled?.exitCode === 0) {
        throw new PrintSendError(RAW_PRINTER_MESSAGES.drawerFailed, false);
      }
      // It printed between the last look and the cancel.
      if (cancelled !== null && /already completed/.test(cancelled.stderr ?? "")) return;
    }
    throw new PrintSendError(RAW_PRINTER_MESSAGES.notConfirmed, true);
  }

  async function runJob(command: PrintProcessCommand): Promise<PrintProcessResult> {
    let result: PrintProcessResult;
    try {
      result = await deps.run(command);
    } catch {
      throw new PrintSendError(RAW_PRINTER_MESSAGES.unknown, true);
    }
    if (!result.spawned) throw new PrintSendError(RAW_PRINTER_MESSAGES.notStarted, false);
    if (result.timedOut) throw new PrintSendError(RAW_PRINTER_MESSAGES.timedOut, true);
    return result;
  }

  async function sendWindows(name: string, bytes: Uint8Array): Promise<void> {
    const result = await runJob({
      file: powerShellPath(env),
      args: ["-NoProfile", "-NonInteractive", "-EncodedCommand", encodedCommand(SPOOLER_SCRIPT)],
      input: new TextEncoder().encode(
        JSON.stringify({ printer: name, data: Buffer.from(bytes).toString("base64") }),
      ),
      timeoutMs: RAW_JOB_TIMEOUT_MS,
    });
    const answer = answerOf(result.stdout);
    if (result.exitCode === 0 && answer?.ok === true) return;
    if (result.exitCode === 1 && answer?.ok === false && answer.uncertain === false) {
      throw new PrintSendError(RAW_PRINTER_MESSAGES.refused, false);
    }
    throw new PrintSendError(RAW_PRINTER_MESSAGES.notConfirmed, true);
  }

  async function sendCups(name: string, bytes: Uint8Array): Promise<void> {
    const pulseOnly = bytes.length === drawerPulseLength(bytes) && bytes.length > 0;
    let job = bytes;
    // The pulse in front of a receipt would wait with it in a queue that holds jobs.
    if (!pulseOnly && drawerPulseLength(bytes) > 0 && !(await idle(name))) {
      job = bytes.subarray(drawerPulseLength(bytes));
    }
    const result = await runJob({
      file: LP_PATH,
      args: ["-d", name, "-o", "raw", "-t", RAW_DOCUMENT_NAME],
      input: job,
      timeoutMs: RAW_JOB_TIMEOUT_MS,
      env: spoolerEnv(),
      keepStderr: true,
    });
    const id = lpRequestId(result.stdout);
    // No request id: CUPS made no job (no such queue, rejecting jobs, no scheduler), so nothing
    // can print and the document may wait for the queue to take jobs again.
    if (id === null && result.exitCode !== 0) {
      throw withReason(
        new PrintSendError(RAW_PRINTER_MESSAGES.unavailable, false, "printer"),
        cupsReason(result),
      );
    }
    if (id === null || result.exitCode !== 0) {
      throw withReason(
        new PrintSendError(RAW_PRINTER_MESSAGES.notConfirmed, true),
        cupsReason(result),
      );
    }
    // CUPS holds the job; that is not proof of paper, but it is all `lp` can say.
    if (pulseOnly) await pulsePrinted(name, id);
  }

  return async (name, bytes) => {
    if (!validName(name)) throw new PrintSendError(RAW_PRINTER_MESSAGES.invalidName, false);
    validateThermalTicket(bytes);
    if (deps.platform === "win32") return sendWindows(name, bytes);
    if (deps.platform !== "darwin" && deps.platform !== "linux") {
      throw new PrintSendError(RAW_PRINTER_MESSAGES.unsupported, false);
    }
    return sendCups(name, bytes);
  };
}

/** The raw sender of this computer. */
export const sendRawPrinter: RawPrinterSender = createRawPrinterSender({
  platform: process.platform,
  run: runPrintProcess,
});
