/*
 * The tests drive the serial printer with a fake process runner, so neither PowerShell nor a port
 * is needed. recording() keeps the commands it is given and answers with a prepared process
 * result, and the tests check how that result is read. Refused jobs are also checked for having
 * started no process. The time-out arithmetic, the port filter and the request mapping are called
 * directly.
 */
import { describe, expect, it } from "vitest";
import type { SerialPrinter } from "../../common/printer-settings.js";
import type { PrintProcessCommand, PrintProcessResult } from "../../platform/print-process.js";
import type { PrintSendError } from "./print-errors.js";
import { LOGO_PREFIX, LOGO_SUFFIX } from "./ticket-gate.js";
import {
  createSerialPrinter,
  filterPorts,
  SERIAL_MESSAGES as M,
  SERIAL_SEND_SCRIPT,
  serialRequest,
  wireTimeMs,
  writeTimeoutMs,
} from "./serial-printer.js";

/**
 * Every byte here is below 0x80, so the same job can also go over a 7-bit line.
 */
const JOB = Uint8Array.from([0x1b, 0x40, 0x41, 0x42, 0x0a, 0x1d, 0x56, 0x01]);
/**
 * A character takes 10 bits on this line: one start, eight data and one stop.
 */
const LINE: SerialPrinter = {
  kind: "serial",
  port: "COM3",
  baudRate: 9600,
  dataBits: 8,
  parity: "none",
  stopBits: 1,
  flowControl: "none",
  dtrEnabled: true,
  rtsEnabled: false,
  width: 80,
};

function recording(result: PrintProcessResult) {
  const commands: PrintProcessCommand[] = [];
  const run = async (command: PrintProcessCommand) => {
    commands.push(command);
    return result;
  };
  return { commands, run };
}

/**
 * Describes a process that started and ended by itself, unless extra says otherwise.
 */
const done = (exitCode: number | null, stdout = "", extra: Partial<PrintProcessResult> = {}) => ({
  spawned: true,
  exitCode,
  stdout,
  timedOut: false,
  ...extra,
});

describe("the line's time-outs", () => {
  // The first case takes 2000 × 10 × 1000 / 9600 = 2084 ms rounded up; one and a half times that
  // plus 10000 is 13126, so the 15000 floor applies. The second gives 409601 + 10000. The third
  // has 11 bits per character (1 + 7 + 2 + 1), giving 11459 and then 17189 + 10000.
  it.each([
    ["2000 bytes at 9600 8-N-1", 2000, LINE, 2084, 15_000],
    ["262144 bytes at 9600 8-N-1", 262_144, LINE, 273_067, 419_601],
    [
      "10000 bytes at 9600 7-E-2",
      10_000,
      { ...LINE, dataBits: 7, parity: "even", stopBits: 2 } as const,
      11_459,
      27_189,
    ],
  ])("%s", (_name, length, line, wire, write) => {
    expect(wireTimeMs(length, line)).toBe(wire);
    expect(writeTimeoutMs(length, line)).toBe(write);
  });

  it("gives the child process the write time-out plus 15 s", async () => {
    const { commands, run } = recording(done(0, '{"ok":true}'));
    // The filler goes in after the second byte, so the job keeps its own start and end. Its 1998
    // bytes stay under the write floor, and 15000 + 15000 makes 30000.
    await createSerialPrinter({ platform: "win32", run }).send(
      LINE,
      new Uint8Array([...JOB.slice(0, 2), ...Array(1990).fill(0x41), ...JOB.slice(2)]),
    );
    expect(commands[0]?.timeoutMs).toBe(30_000);
  });
});

describe("the port list", () => {
  it("keeps COM ports once each, by number", () => {
    // COM0 fails because the first digit must be 1 to 9, LPT1 has the wrong prefix and 7 is not a
    // string. Sorting as text would put COM10 before COM2.
    expect(filterPorts(["COM10", "COM2", "COM2", "COM0", "LPT1", 7])).toEqual(["COM2", "COM10"]);
  });

  it("is unsupported off Windows without starting anything", async () => {
    const { commands, run } = recording(done(0));
    expect(await createSerialPrinter({ platform: "linux", run }).list()).toEqual({
      supported: false,
      ports: [],
    });
    expect(commands).toEqual([]);
  });

  it.each([
    [
      "a good answer",
      done(0, '{"ok":true,"ports":["COM10","COM2"]}'),
      { supported: true, ports: ["COM2", "COM10"] },
    ],
    ["a failed answer", done(1, '{"ok":false}'), M.listFailed],
    ["no list", done(0, '{"ok":true,"ports":"COM1"}'), M.listFailed],
    ["a killed listing", done(null, "", { timedOut: true }), M.listFailed],
  ])("reads %s", async (_name, result, expected) => {
    // The promise is not awaited here, so that each row can check either its rejection or its
    // value.
    const list = createSerialPrinter({ platform: "win32", run: recording(result).run }).list();
    if (typeof expected === "string") await expect(list).rejects.toThrow(expected);
    else expect(await list).toEqual(expected);
  });
});

describe("sending a job", () => {
  // Turns a send into one comparable value: "sent", or the message, uncertainty and scope of the
  // error.
  async function outcome(result: PrintProcessResult, line: SerialPrinter = LINE, bytes = JOB) {
    try {
      await createSerialPrinter({ platform: "win32", run: recording(result).run }).send(
        line,
        bytes,
      );
      return "sent";
    } catch (error) {
      const failure = error as PrintSendError;
      return [failure.message, failure.uncertain, failure.scope];
    }
  }

  // The open-port answer says that nothing was written, so its error is certain, while the drain
  // answer comes after writing began. Exit code 0 with no answer is not taken as success, since
  // only the script's own ok confirms a job.
  it.each<[string, PrintProcessResult, unknown]>([
    ["a confirmed job", done(0, '{"ok":true}'), "sent"],
    [
      "a port that would not open",
      done(1, '{"ok":false,"uncertain":false,"stage":"open-port"}'),
      [M.refused, false, "printer"],
    ],
    [
      "a stalled drain",
      done(1, '{"ok":false,"uncertain":true,"stage":"drain"}'),
      [M.notConfirmed, true, "printer"],
    ],
    ["a lost answer", done(0, ""), [M.notConfirmed, true, "printer"]],
    ["a killed script", done(null, "", { timedOut: true }), [M.timedOut, true, "printer"]],
    [
      "a script that never started",
      done(null, "", { spawned: false }),
      [M.notStarted, false, "printer"],
    ],
  ])("reads %s", async (_name, result, expected) => {
    expect(await outcome(result)).toEqual(expected);
  });

  it("refuses a logo on a 7-bit line for the ticket's sake, and passes a text job", async () => {
    const sevenBit = { ...LINE, dataBits: 7 } as const;
    // A one-row logo of one dark byte, then the text job.
    const logo = Uint8Array.from([...LOGO_PREFIX, 1, 0, 1, 0, 0xff, ...LOGO_SUFFIX, ...JOB]);
    // The 0xff byte of the logo does not fit in seven bits. The scope is "ticket" because the
    // content is refused and not the printer. The plain job below passes on the same line.
    expect(await outcome(done(0, '{"ok":true}'), sevenBit, logo)).toEqual([
      M.sevenBit,
      false,
      "ticket",
    ]);
    expect(await outcome(done(0, '{"ok":true}'), sevenBit)).toBe("sent");
  });

  // Both records fail with the same message, and the empty command list shows that the check comes
  // before the process.
  it.each([
    ["a record of another kind", { kind: "network", host: "192.168.1.5", port: 9100, width: 80 }],
    ["a port outside the pattern", { ...LINE, port: "LPT1" }],
  ])("refuses %s before anything starts", async (_name, record) => {
    const { commands, run } = recording(done(0));
    await expect(
      createSerialPrinter({ platform: "win32", run }).send(record as SerialPrinter, JOB),
    ).rejects.toMatchObject({ message: M.invalid, uncertain: false });
    expect(commands).toEqual([]);
  });

  // The job is a single zero byte, yet the expected error is the one about Windows: the platform
  // is checked before the bytes are.
  it("refuses off Windows before the gate runs", async () => {
    const { commands, run } = recording(done(0));
    await expect(
      createSerialPrinter({ platform: "linux", run }).send(LINE, Uint8Array.from([0x00])),
    ).rejects.toMatchObject({ message: M.windowsOnly, uncertain: false });
    expect(commands).toEqual([]);
  });

  it("maps the line settings by their names and leaves RTS to a hardware handshake", () => {
    // Eight bytes need far less than the floor, so the write time-out is 15000.
    expect(
      serialRequest({ ...LINE, parity: "odd", stopBits: 2, flowControl: "rtscts-xonxoff" }, JOB),
    ).toMatchObject({
      parity: "Odd",
      stopBits: "Two",
      handshake: "RequestToSendXOnXOff",
      writeTimeoutMs: 15_000,
    });
    // The script is not run here, so its text is checked. In .NET, setting RtsEnable throws when
    // the handshake itself controls RTS, so the condition has to stay.
    expect(SERIAL_SEND_SCRIPT).toContain(
      "if ($request.handshake -eq 'None' -or $request.handshake -eq 'XOnXOff') { $port.RtsEnable = [bool]$request.rtsEnabled }",
    );
  });
});
