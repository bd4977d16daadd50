// The one runner of printing's child processes: started without a shell, fed its input on standard
// input, killed at its time-out or when it talks too much, and never rejecting: the caller reads
// the result to tell "nothing sent" from "may have printed".
import { spawn } from "node:child_process";

export const PRINT_PROCESS_OUTPUT_MAX_BYTES = 16_384;

export interface PrintProcessCommand {
  file: string;
  args: readonly string[];
  input: Uint8Array;
  timeoutMs: number;
  /** More output than this kills the process; `PRINT_PROCESS_OUTPUT_MAX_BYTES` when left out. */
  outputMaxBytes?: number;
  /** The child's whole environment; the till's own when left out. */
  env?: Readonly<Record<string, string>>;
  /** Keep standard error (as much as standard output) for the result; dropped when left out. */
  keepStderr?: boolean;
}

export interface PrintProcessResult {
  spawned: boolean;
  /** 0 for success, the process's own code otherwise, null when there is none. */
  exitCode: number | null;
  stdout: string;
  /** Standard error as UTF-8 text, only when the command asked to keep it. */
  stderr?: string;
  /** Killed: its time ran out or its output passed the limit. */
  timedOut: boolean;
}

export type PrintProcessRunner = (command: PrintProcessCommand) => Promise<PrintProcessResult>;

export function runPrintProcess(command: PrintProcessCommand): Promise<PrintProcessResult> {
  return new Promise((resolve) => {
    let spawned = false;
    let timedOut = false;
    let settled = false;
    const chunks: Buffer[] = [];
    let kept = 0;
    const errorChunks: Buffer[] = [];
    let errorKept = 0;
    const limit = command.outputMaxBytes ?? PRINT_PROCESS_OUTPUT_MAX_BYTES;
    const finish = (exitCode: number | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      const stdout = Buffer.concat(chunks).toString("utf8");
      resolve(
        command.keepStderr === true
          ? {
              spawned,
              exitCode,
              stdout,
              stderr: Buffer.concat(errorChunks).toString("utf8"),
              timedOut,
            }
          : { spawned, exitCode, stdout, timedOut },
      );
    };
    let child: ReturnType<typeof spawn>;
    try {
      child = spawn(command.file, [...command.args], {
        shell: false,
        windowsHide: true,
        ...(command.env === undefined ? {} : { env: { ...command.env } }),
        stdio: ["pipe", "pipe", command.keepStderr === true ? "pipe" : "ignore"],
      });
    } catch {
      resolve({ spawned: false, exitCode: null, stdout: "", timedOut: false });
      return;
    }
    const kill = () => {
      timedOut = true;
      child.kill("SIGKILL");
    };
    const timer = setTimeout(kill, command.timeoutMs);
    child.once("spawn", () => {
      spawned = true;
    });
    child.once("error", () => {
      // A start that failed: no exit follows.
      if (!spawned) finish(null);
    });
    child.stdout?.on("data", (chunk: Buffer) => {
      const room = limit - kept;
      if (room > 0) {
        chunks.push(chunk.subarray(0, room));
        kept += Math.min(room, chunk.length);
      }
      if (chunk.length > room) kill();
    });
    // Standard error is kept for a reason to log; past the limit the rest is dropped, not fatal.
    child.stderr?.on("data", (chunk: Buffer) => {
      const room = limit - errorKept;
      if (room <= 0) return;
      errorChunks.push(chunk.subarray(0, room));
      errorKept += Math.min(room, chunk.length);
    });
    child.once("close", (code) => finish(timedOut ? null : code));
    // A broken pipe after a failed start is told by the exit and the answer.
    child.stdin?.on("error", () => undefined);
    child.stdin?.end(Buffer.from(command.input));
  });
}
