/*
 * Checks how the raw printer sender turns a platform, a printer name and job bytes into operating
 * system commands, and how it reads their answers. No real process runs: a fake runner is passed
 * in, records every command and gives a prepared result. A failure is judged by its message and by
 * its uncertain flag, which separates jobs known not to have gone through from those that may
 * have. The drawer tests use a small fake queue, because a pulse is followed after it is handed
 * over and may be cancelled.
 */
import { describe, expect, it } from "vitest";
import type { PrintProcessCommand, PrintProcessResult } from "../../platform/print-process.js";
import type { PrintSendError } from "./print-errors.js";
import {
  CANCEL_PATH,
  createRawPrinterSender,
  LP_PATH,
  LPSTAT_PATH,
  PULSE_PRINT_WAIT_MS,
  RAW_PRINTER_MESSAGES as M,
  SPOOLER_SCRIPT,
} from "./raw-printer.js";
import { INVALID_THERMAL_MESSAGE } from "./ticket-gate.js";

// The smallest job the gate admits: reset, one text line, cut.
const JOB = Uint8Array.from([0x1b, 0x40, 0x41, 0x42, 0x0a, 0x1d, 0x56, 0x01]);

/**
 * Builds a runner that keeps each command it is given. A result is returned for every call, while
 * an Error is thrown, standing for a runner that itself breaks.
 */
function recording(result: PrintProcessResult | Error) {
  const commands: PrintProcessCommand[] = [];
  const run = async (command: PrintProcessCommand) => {
    commands.push(command);
    if (result instanceof Error) throw result;
    return result;
  };
  return { commands, run };
}

/**
 * A process that started and ended by itself; extra overrides single fields, as in a killed or
 * never started process.
 */
const done = (exitCode: number | null, stdout = "", extra: Partial<PrintProcessResult> = {}) => ({
  spawned: true,
  exitCode,
  stdout,
  timedOut: false,
  ...extra,
});

/**
 * Folds success and failure into one comparable value: "sent", or the message with its uncertain
 * flag. The cases can then share a single assertion.
 */
async function outcome(platform: string, result: PrintProcessResult | Error) {
  const { run } = recording(result);
  try {
    await createRawPrinterSender({ platform, run })("Kassa", JOB);
    return "sent";
  } catch (error) {
    const failure = error as PrintSendError;
    return [failure.message, failure.uncertain];
  }
}

describe("what the spooler's answer means", () => {
  // On win32 both exit 0 and an ok answer are needed, and unreadable output counts as uncertain.
  // For lp the request id decides: exit 1 without one is a certain failure, exit 1 with one is
  // uncertain, since a job already exists. A process that never started is certain on either
  // system, and a killed one is uncertain.
  it.each<[string, string, PrintProcessResult | Error, unknown]>([
    ["win32", "success", done(0, '{"ok":true}\n'), "sent"],
    ["win32", "success with exit 1", done(1, '{"ok":true}'), [M.notConfirmed, true]],
    [
      "win32",
      "a refusal before any write",
      done(1, '{"ok":false,"uncertain":false,"stage":"open-printer","nativeError":1801}'),
      [M.refused, false],
    ],
    [
      "win32",
      "a failure during the write",
      done(1, '{"ok":false,"uncertain":true,"stage":"write","nativeError":null}'),
      [M.notConfirmed, true],
    ],
    ["win32", "exit 0 with no output", done(0, ""), [M.notConfirmed, true]],
    ["win32", "exit 0 with garbage", done(0, "PS> oops"), [M.notConfirmed, true]],
    [
      "win32",
      "a process that never started",
      done(null, "", { spawned: false }),
      [M.notStarted, false],
    ],
    ["win32", "a killed process", done(null, "", { timedOut: true }), [M.timedOut, true]],
    ["win32", "a runner failure", new Error("boom"), [M.unknown, true]],
    ["linux", "lp taking the job", done(0, "request id is Kassa-12 (1 file(s))"), "sent"],
    ["linux", "lp refusing before making a job", done(1, ""), [M.unavailable, false]],
    [
      "linux",
      "lp failing after making a job",
      done(1, "request id is Kassa-12 (1 file(s))"),
      [M.notConfirmed, true],
    ],
    ["linux", "lp saying nothing of a job", done(0, ""), [M.notConfirmed, true]],
    ["linux", "lp missing", done(null, "", { spawned: false }), [M.notStarted, false]],
    ["linux", "lp killed", done(null, "", { timedOut: true }), [M.timedOut, true]],
    ["darwin", "lp taking the job", done(0, "request id is Kassa-3 (1 file(s))"), "sent"],
    ["freebsd", "any system else", done(0, ""), [M.unsupported, false]],
  ])("%s: %s", async (platform, _name, result, expected) => {
    expect(await outcome(platform, result)).toEqual(expected);
  });
});

describe("what the raw sender starts", () => {
  it.each([
    ["blank", "   "],
    ["empty", ""],
    ["too long", "p".repeat(256)],
    ["a line feed", "Kassa\nEvil"],
  ])("refuses a name that is %s before any process", async (_name, name) => {
    const { commands, run } = recording(done(0));
    const send = createRawPrinterSender({ platform: "linux", run });
    await expect(send(name, JOB)).rejects.toMatchObject({
      message: M.invalidName,
      uncertain: false,
    });
    // The refusal must come before the runner is called, so a bad name leaves no trace in the
    // queue.
    expect(commands).toEqual([]);
  });

  it("refuses bytes the gate does not admit before any process", async () => {
    const { commands, run } = recording(done(0));
    const send = createRawPrinterSender({ platform: "win32", run });
    // These are only the first three bytes of the five-byte pulse used further down. The scope
    // marks the ticket, not the printer, as the cause.
    await expect(send("Kassa", Uint8Array.from([0x1b, 0x70, 0x00]))).rejects.toMatchObject({
      message: INVALID_THERMAL_MESSAGE,
      scope: "ticket",
    });
    expect(commands).toEqual([]);
  });

  it("runs the constant script and hands the name and the job only as JSON on standard input", async () => {
    const { commands, run } = recording(done(0, '{"ok":true}'));
    // The quotes and semicolons would change the meaning of a script if the name were pasted into
    // its text.
    const name = "Kassa'; Remove-Item C:\\ -Recurse; '";
    await createRawPrinterSender({ platform: "win32", run, env: { SystemRoot: "D:\\Win" } })(
      name,
      JOB,
    );
    const [command] = commands;
    // The path is built from the SystemRoot passed in, so the test does not depend on the machine
    // it runs on.
    expect(command?.file).toBe("D:\\Win\\System32\\WindowsPowerShell\\v1.0\\powershell.exe");
    expect(command?.args.slice(0, 3)).toEqual(["-NoProfile", "-NonInteractive", "-EncodedCommand"]);
    // PowerShell expects an encoded command as base64 of UTF-16LE text. Decoding it to exactly the
    // constant proves that nothing about this job was mixed in.
    expect(Buffer.from(command?.args[3] ?? "", "base64").toString("utf16le")).toBe(SPOOLER_SCRIPT);
    expect(command?.args.join(" ")).not.toContain("Kassa");
    // The job bytes travel as base64, since JSON cannot carry raw bytes.
    expect(JSON.parse(new TextDecoder().decode(command?.input))).toEqual({
      printer: name,
      data: Buffer.from(JOB).toString("base64"),
    });
    expect(command?.timeoutMs).toBe(30_000);
  });

  it("feeds lp the bytes themselves on other systems, reading its answer in English", async () => {
    const { commands, run } = recording(done(0, "request id is Kassa-1 (1 file(s))"));
    // The caller's locale is set to another language on purpose: the sender must replace it with
    // C, or the request id line could come back translated and not be recognised.
    await createRawPrinterSender({ platform: "linux", run, env: { LC_ALL: "az_AZ.UTF-8" } })(
      "Kassa",
      JOB,
    );
    // The job goes in as it is, without the base64 used on Windows. Only the listed fields are
    // compared, but the arguments must match in full and in order.
    expect(commands[0]).toMatchObject({
      file: LP_PATH,
      args: ["-d", "Kassa", "-o", "raw", "-t", "Tovaryl thermal receipt"],
      input: JOB,
      env: { LC_ALL: "C" },
      keepStderr: true,
    });
  });
});

describe("a drawer pulse and CUPS", () => {
  const PULSE = Uint8Array.of(0x1b, 0x70, 0x00, 0x19, 0xfa);
  // The id in this answer, Kassa-7, is what ties the pulse to the queue listing and to the cancel
  // command below.
  const TAKEN = done(0, "request id is Kassa-7 (0 file(s))");

  /** A stand-in CUPS: `lp` takes the job, `lpstat` and `cancel` answer as told. */
  function cups(answers: {
    lpstat: (args: readonly string[]) => PrintProcessResult;
    cancel?: () => PrintProcessResult;
  }) {
    const commands: PrintProcessCommand[] = [];
    const run = async (command: PrintProcessCommand) => {
      commands.push(command);
      if (command.file === LPSTAT_PATH) return answers.lpstat(command.args);
      // Without an answer of its own, cancel succeeds.
      if (command.file === CANCEL_PATH) return answers.cancel?.() ?? done(0);
      return TAKEN;
    };
    return { commands, send: createRawPrinterSender({ platform: "linux", run }) };
  }

  it("counts as sent once its job is no longer waiting", async () => {
    // An empty listing means that the job has left the queue, so one look is enough and no cancel
    // follows.
    const { commands, send } = cups({ lpstat: () => done(0, "") });
    await send("Kassa", PULSE);
    expect(commands.map((command) => [command.file, ...command.args])).toEqual([
      [LP_PATH, "-d", "Kassa", "-o", "raw", "-t", "Tovaryl thermal receipt"],
      [LPSTAT_PATH, "-oKassa"],
    ]);
  });

  it("still waiting after the drawer's wait is cancelled; one that cannot be is uncertain", async () => {
    const waiting = () => done(0, "Kassa-7   root   1024   Fri Jan  1 05:20:44 2027\n");
    // Shared by both answers: the job stays listed until cancel runs and is gone afterwards, as in
    // a queue that obeys.
    let gone = false;
    const cancelled = cups({
      lpstat: () => (gone ? done(0, "") : waiting()),
      cancel: () => {
        gone = true;
        return done(0);
      },
    });
    // Here cancel fails and the job stays listed, so the pulse could still go out later.
    const stuck = cups({
      lpstat: waiting,
      cancel: () => done(1, "", { stderr: "cancel: Unable to connect." }),
    });
    const started = Date.now();
    // Both sends wait in real time, so running them together costs one wait instead of two. The
    // catch turns each rejection into a value to inspect.
    const [first, second] = await Promise.all([
      cancelled.send("Kassa", PULSE).catch((error: unknown) => error),
      stuck.send("Kassa", PULSE).catch((error: unknown) => error),
    ]);
    // The 50 ms of slack allow for timers that fire slightly early. The check fails if the sender
    // gives up without waiting.
    expect(Date.now() - started).toBeGreaterThanOrEqual(PULSE_PRINT_WAIT_MS - 50);
    expect(first).toMatchObject({ message: M.drawerFailed, uncertain: false });
    const cancels = cancelled.commands.filter((command) => command.file === CANCEL_PATH);
    // Exactly one cancel, and for this job's id alone, so other jobs in the queue are left
    // untouched.
    expect(cancels.map((command) => command.args)).toEqual([["Kassa-7"]]);
    // A pulse that could not be withdrawn must not be reported as a plain drawer failure.
    expect(second).toMatchObject({ message: M.notConfirmed, uncertain: true });
  });

  // The pulse is 5 bytes and the receipt 8. An idle queue gets all 13; a busy or stopped one gets
  // the 8 receipt bytes without the pulse, so the drawer does not open later, when the queue moves
  // again.
  it.each([
    ["idle", "printer Kassa is idle.  enabled since Fri Jan  1 05:20:44 2027\n", 13],
    ["printing another job", "printer Kassa now printing Kassa-6.  enabled since …\n", 8],
    ["stopped", "printer Kassa disabled since Fri Jan  1 05:20:44 2027 -\n\tPaused\n", 8],
  ])("in front of a receipt goes only while the queue is %s", async (_case, status, length) => {
    const { commands, send } = cups({ lpstat: () => done(0, status) });
    await send("Kassa", Uint8Array.from([...PULSE, ...JOB]));
    const lp = commands.find((command) => command.file === LP_PATH);
    expect(lp?.input).toHaveLength(length);
    // The queue's state is asked for once, before lp runs; unlike a lone pulse, a receipt is not
    // followed through the queue afterwards.
    expect(commands.filter((command) => command.file === LPSTAT_PATH)).toHaveLength(1);
  });
});
