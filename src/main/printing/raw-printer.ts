// Raw ESC/POS bytes to an installed printer: the Windows spooler through a constant PowerShell
// script, or `lp` on macOS and Linux. Whenever no proof exists that nothing reached the spooler,
// the failure is uncertain, so the job is never sent twice.
import { win32 } from "node:path";
import type { PrintProcessResult, PrintProcessRunner } from "../../platform/print-process.js";
import { runPrintProcess } from "../../platform/print-process.js";
import { PrintSendError } from "./print-errors.js";
import { validateThermalTicket } from "./ticket-gate.js";

export const RAW_JOB_TIMEOUT_MS = 30_000;
export const RAW_DOCUMENT_NAME = "Tovaryl thermal receipt";
export const PRINTER_NAME_MAX_CHARS = 255;
export const LP_PATH = "/usr/bin/lp";

export const RAW_PRINTER_MESSAGES = Object.freeze({
  invalidName: "Choose a valid installed printer.",
  unsupported: "Raw thermal printing is unavailable on this operating system.",
  unknown: "Printer result is unknown. Check the paper and print queue before retrying.",
  notStarted: "The system printing service could not start. Nothing was sent.",
  timedOut: "Printer timed out. Check the paper and print queue before retrying.",
  refused:
    "The printer could not accept a raw receipt. Check the selected printer and Windows print queue.",
  notConfirmed: "Printing was not confirmed. Check the paper and print queue before retrying.",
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

export function createRawPrinterSender(deps: RawPrinterSenderDeps): RawPrinterSender {
  const env = deps.env ?? process.env;
  return async (name, bytes) => {
    if (!validName(name)) throw new PrintSendError(RAW_PRINTER_MESSAGES.invalidName, false);
    validateThermalTicket(bytes);
    const windows = deps.platform === "win32";
    if (!windows && deps.platform !== "darwin" && deps.platform !== "linux") {
      throw new PrintSendError(RAW_PRINTER_MESSAGES.unsupported, false);
    }
    const command = windows
      ? {
          file: powerShellPath(env),
          args: [
            "-NoProfile",
            "-NonInteractive",
            "-EncodedCommand",
            encodedCommand(SPOOLER_SCRIPT),
          ],
          input: new TextEncoder().encode(
            JSON.stringify({ printer: name, data: Buffer.from(bytes).toString("base64") }),
          ),
        }
      : { file: LP_PATH, args: ["-d", name, "-o", "raw", "-t", RAW_DOCUMENT_NAME], input: bytes };
    let result: PrintProcessResult;
    try {
      result = await deps.run({ ...command, timeoutMs: RAW_JOB_TIMEOUT_MS });
    } catch {
      throw new PrintSendError(RAW_PRINTER_MESSAGES.unknown, true);
    }
    if (!result.spawned) throw new PrintSendError(RAW_PRINTER_MESSAGES.notStarted, false);
    if (result.timedOut) throw new PrintSendError(RAW_PRINTER_MESSAGES.timedOut, true);
    if (windows) {
      const answer = answerOf(result.stdout);
      if (result.exitCode === 0 && answer?.ok === true) return;
      if (result.exitCode === 1 && answer?.ok === false && answer.uncertain === false) {
        throw new PrintSendError(RAW_PRINTER_MESSAGES.refused, false);
      }
      throw new PrintSendError(RAW_PRINTER_MESSAGES.notConfirmed, true);
    }
    // The spooler took the job; that is not proof of paper, but it is all `lp` can say.
    if (result.exitCode === 0) return;
    throw new PrintSendError(RAW_PRINTER_MESSAGES.notConfirmed, true);
  };
}

/** The raw sender of this computer. */
export const sendRawPrinter: RawPrinterSender = createRawPrinterSender({
  platform: process.platform,
  run: runPrintProcess,
});
