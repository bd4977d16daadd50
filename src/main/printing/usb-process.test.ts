/*
 * Runs createUsbProcess against real child processes. The fakes helper supplies a launch that
 * starts a scripted worker in a chosen mode and keeps the child, outcome turns a settled request
 * into a plain object that can be compared, and gone waits for a child to end. The first suite
 * drives crashes, malformed replies, time-outs, failed starts, refused input and queueing through
 * that scripted worker. The second carries requests through a fake bus and then through the real
 * USB library. Files the workers write share one temporary folder, removed after the last test.
 */
import type { ChildProcess } from "node:child_process";
import { fork } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import type { UsbPrinter } from "../../common/printer-settings.js";
import { USB_MESSAGES as M } from "../../common/usb-printer.js";
import { forkWorker } from "../../platform/worker-process.js";
import { PrintSendError } from "./print-errors.js";
import { textJob } from "./fixtures/ticket-bytes.js";
import { createUsbProcess, USB_WORKER_MODULE } from "./usb-process.js";

const FAKE = fileURLToPath(new URL("./fixtures/usb-worker-fake.mjs", import.meta.url));
const FAKE_BUS = fileURLToPath(new URL("./fixtures/usb-worker-fake-bus.ts", import.meta.url));
// Under the test runner the till's own loader is not there; the workers get the one it runs with.
const TS_LOADER = ["--import", "tsx"];
const RECORD: UsbPrinter = { kind: "usb", vendorId: 0x0416, productId: 0x5011, width: 80 };
const JOB = textJob("Hello");

const folder = mkdtempSync(join(tmpdir(), "desk-usb-worker-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A launch that starts the fake worker in the given modes, one per start, and keeps the children. */
function fakes(...modes: string[][]) {
  const children: ChildProcess[] = [];
  const launch = () => {
    // The number of earlier starts picks the mode and the last mode repeats: with two modes a
    // third start takes index min(2, 1) = 1.
    const args = modes[Math.min(children.length, modes.length - 1)] ?? [];
    const child = forkWorker(FAKE, { args, execArgv: [] });
    children.push(child);
    return child;
  };
  return { children, launch };
}

async function outcome(promise: Promise<unknown>) {
  return promise.then(
    (value) => ({ value }),
    (error: unknown) => {
      // An error of another class fails the test here, so a stray TypeError cannot pass for a
      // printer failure.
      expect(error).toBeInstanceOf(PrintSendError);
      const e = error as PrintSendError;
      return { message: e.message, uncertain: e.uncertain, scope: e.scope };
    },
  );
}

const ask = (usb: ReturnType<typeof createUsbProcess>, action: string) =>
  action === "list" ? usb.list() : usb.send(RECORD, JOB);

const gone = (child: ChildProcess | undefined) =>
  new Promise<string | null>((resolve) => {
    // A finished child emits no second exit event, so its recorded state is read first; waiting
    // for the event alone could hang. A missing child gives "none", which matches neither a signal
    // name nor the null of an ordinary exit.
    if (child === undefined) resolve("none");
    else if (child.exitCode !== null || child.signalCode !== null) resolve(child.signalCode);
    else child.once("exit", (_code, signal) => resolve(signal));
  });

describe("the worker's outcomes", () => {
  // A send without a usable answer may already have printed, so it is uncertain; a listing prints
  // nothing and has merely failed.
  const noSend = { message: M.uncertain, uncertain: true, scope: "printer" };
  const noList = { message: M.list, uncertain: false, scope: "printer" };
  const reply = (value: unknown) => ["reply", JSON.stringify(value)];

  // The replies fail at different depths of readReply. One without uncertain breaks the strict
  // reply schema, while devices: 3 passes it, as value is unknown there, and is stopped by the
  // list schema. An unknown scope such as "paper" is no failure: it becomes "printer" and the
  // message is kept.
  it.each<[string, string, string[], object]>([
    ["a crash in the middle of a send", "send", ["crash"], noSend],
    ["a crash in a listing", "list", ["crash"], noList],
    ["an exit without a reply", "send", ["exit"], noSend],
    ["a listing's exit without a reply", "list", ["exit"], noList],
    ["a reply without a boolean uncertain", "send", reply({ ok: false, message: "x" }), noSend],
    ["a reply that is not a record", "send", reply("done"), noSend],
    ["a listing without its devices", "list", reply({ ok: true, value: { devices: 3 } }), noList],
    [
      "a refusal of the ticket",
      "send",
      reply({ ok: false, message: M.data, uncertain: false, scope: "ticket" }),
      { message: M.data, uncertain: false, scope: "ticket" },
    ],
    [
      "a refusal with another scope text",
      "send",
      reply({ ok: false, message: M.busy, uncertain: false, scope: "paper" }),
      { message: M.busy, uncertain: false, scope: "printer" },
    ],
    ["a sent job", "send", reply({ ok: true }), { value: undefined }],
    ["a listing", "list", reply({ ok: true, value: { devices: [] } }), { value: { devices: [] } }],
  ])("%s", async (_name, action, mode, expected) => {
    const { children, launch } = fakes(mode);
    expect(await outcome(ask(createUsbProcess({ launch }), action))).toEqual(expected);
    // One child means no silent retry, which after an uncertain send could print the ticket twice.
    expect(children).toHaveLength(1);
    await gone(children[0]);
  });

  it("kills a worker that answered and stayed", async () => {
    const { children, launch } = fakes(["linger"]);
    await createUsbProcess({ launch }).list();
    // The kill that follows the reply is what ends this worker; one that left by itself would give
    // null.
    expect(await gone(children[0])).toBe("SIGKILL");
  });

  it.each([
    ["list", { message: M.list, uncertain: false }],
    ["send", { message: M.uncertain, uncertain: true }],
  ])(
    "gives up on a hung %s at the time-out and starts a new worker next",
    async (action, expected) => {
      const { children, launch } = fakes(["hang"], ["reply", JSON.stringify({ ok: true })]);
      // Long enough for the second worker to start and answer on a busy machine.
      const usb = createUsbProcess({ launch, timeoutMs: 1_500 });
      const started = Date.now();
      expect(await outcome(ask(usb, action))).toMatchObject(expected);
      // The timer and Date.now read different clocks, so the bound sits 10 ms below the 1,500 ms
      // limit.
      expect(Date.now() - started).toBeGreaterThanOrEqual(1_490);
      expect(await gone(children[0])).toBe("SIGKILL");
      // The follow-up is a send in both rows, because a bare ok: true answers a send but lacks the
      // devices a listing needs.
      expect(await outcome(usb.send(RECORD, JOB))).toEqual({ value: undefined });
      expect(children).toHaveLength(2);
    },
  );

  // The two failures take different paths: a throw is caught around launch, while a missing
  // executable yields a child that emits error without ever emitting spawn. Nothing reached the
  // printer either way, so the ticket may be sent again.
  it.each<[string, () => ChildProcess]>([
    [
      "a launch that throws",
      () => {
        throw new Error("EAGAIN");
      },
    ],
    [
      "a runtime that is not there",
      () =>
        fork(FAKE, ["hang"], {
          execPath: join(folder, "no-node"),
          stdio: ["ignore", "ignore", "ignore", "ipc"],
        }),
    ],
  ])("is unavailable, not uncertain, when the worker cannot start: %s", async (_name, launch) => {
    expect(await outcome(createUsbProcess({ launch }).send(RECORD, JOB))).toEqual({
      message: M.unavailable,
      uncertain: false,
      scope: "printer",
    });
  });

  it.each<[string, unknown, unknown, string]>([
    ["a record of another kind", { kind: "none" }, JOB, M.invalid],
    ["an empty job", RECORD, new Uint8Array(0), M.data],
    ["an over-long job", RECORD, new Uint8Array(70_000).fill(0x41), M.data],
  ])("refuses %s before any worker starts", async (_name, record, bytes, message) => {
    // Were a worker started after all, its crash would turn the expected refusal into an uncertain
    // send.
    const { children, launch } = fakes(["crash"]);
    const error = await outcome(
      createUsbProcess({ launch }).send(record as UsbPrinter, bytes as Uint8Array),
    );
    expect(error).toMatchObject({ message, uncertain: false });
    expect(children).toHaveLength(0);
  });

  it("runs two sends and a listing asked at once one after another, each in its own worker", async () => {
    const log = join(folder, "order.log");
    const { children, launch } = fakes(["log", log]);
    const usb = createUsbProcess({ launch });
    // Each call joins the queue before the next is made, so the order written here is the order of
    // the turns.
    await Promise.all([
      usb.send(RECORD, textJob("1")),
      usb.send(RECORD, Uint8Array.of(0x07)),
      usb.list(),
    ]);
    const lines = readFileSync(log, "utf8").trim().split("\n");
    const pids = children.map((child) => child.pid);
    // An end line directly after its own start shows that no two workers overlapped. The 7 is the
    // value of the single byte 0x07, not a length, so the line tells which job ran.
    expect(lines).toEqual([
      `start send:27 ${pids[0]}`,
      `end send:27 ${pids[0]}`,
      `start send:7 ${pids[1]}`,
      `end send:7 ${pids[1]}`,
      `start list: ${pids[2]}`,
      `end list: ${pids[2]}`,
    ]);
    expect(new Set(pids).size).toBe(3);
  });
});

describe("the real worker", () => {
  it("carries a job's bytes unchanged to a fake bus and its listing back", async () => {
    const out = join(folder, "written.bin");
    const usb = createUsbProcess({
      launch: () => forkWorker(FAKE_BUS, { args: [out], execArgv: TS_LOADER }),
    });
    // As 31 is odd, each run of 256 positions holds every byte value once (position 9 gives 279 %
    // 256 = 23), so a value altered on the way would show.
    const job = Uint8Array.from({ length: 40_000 }, (_v, i) => (i * 31) % 256);
    await usb.send({ ...RECORD, serialNumber: "A2" }, job);
    expect(new Uint8Array(readFileSync(out))).toEqual(job);
    // The job goes out in pieces of at most 16,384 bytes: 16,384 + 16,384 + 7,232 = 40,000.
    expect(readFileSync(`${out}.lengths`, "utf8")).toBe("16384\n16384\n7232\n");

    const { devices } = await usb.list();
    expect(devices.map((d) => [d.serialNumber ?? null, d.selectable])).toEqual([
      ["A1", true],
      ["A2", true],
      [null, false],
      [null, false],
    ]);
    expect(devices[2]?.manufacturer).toBe("Bixolon");

    // RECORD has no serial number to tell devices apart, and uncertain: false reports that nothing
    // was printed.
    const refused = await outcome(usb.send({ ...RECORD, vendorId: 0x1504, productId: 6 }, job));
    expect(refused).toEqual({ message: M.ambiguous, uncertain: false, scope: "printer" });
  });

  it("lists through the real library: devices, or the listing's own failure", async () => {
    const usb = createUsbProcess({
      launch: () => forkWorker(USB_WORKER_MODULE, { execArgv: TS_LOADER }),
    });
    const answer = await outcome(usb.list());
    // The result depends on the machine's USB access, so both endings pass, an empty list
    // included; a crash in the library would also end as M.list.
    if ("value" in answer) {
      expect(Array.isArray((answer.value as { devices: unknown }).devices)).toBe(true);
    } else {
      expect(answer).toEqual({ message: M.list, uncertain: false, scope: "printer" });
    }
  });
});
