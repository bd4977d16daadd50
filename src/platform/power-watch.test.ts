/*
 * Checks the power watch in three steps: the line readers on sample text, the choice of tool and
 * the fallback with a scripted process, and both monitor tools as real processes on a fake login
 * manager's bus. The scripted part runs synchronously, so its checks follow straight after each
 * call. The real part has to wait for the monitor to listen before it sends signals, and for the
 * signals to come back. The same two session paths, one ours and one foreign, run through all of
 * it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startFakeLogind, type FakeLogind } from "../../testkit/fake-logind.js";
import {
  createDbusMonitorReader,
  readGdbusLine,
  runWatchProcess,
  sessionObjectPath,
  watchPower,
  type PowerSignal,
  type PowerWatch,
  type WatchProcess,
  type WatchTool,
} from "./power-watch.js";

/**
 * A digit is escaped only in first place: "3" is character code 33 in hex and becomes "_33", while
 * "c7" keeps its 7 and stays as it is.
 */
const OURS = sessionObjectPath("3");
const OTHER = sessionObjectPath("c7");

describe("reading the login manager's signals", () => {
  // In "a-1" the hyphen becomes "_2d" and the 1 stays plain because it is not first, which gives
  // "a_2d1".
  it("names a session's bus object as logind escapes it", () => {
    expect([OURS, OTHER, sessionObjectPath("a-1")]).toEqual([
      "/org/freedesktop/login1/session/_33",
      "/org/freedesktop/login1/session/c7",
      "/org/freedesktop/login1/session/a_2d1",
    ]);
  });

  // The last three cases must stay silent: a lock of another session, a sleep signal from a path
  // other than the manager's, and a line that does not begin with an object path.
  it.each([
    ["/org/freedesktop/login1: org.freedesktop.login1.Manager.PrepareForSleep (true,)", "suspend"],
    ["/org/freedesktop/login1: org.freedesktop.login1.Manager.PrepareForSleep (false,)", "resume"],
    [`${OURS}: org.freedesktop.login1.Session.Lock ()`, "lock-screen"],
    [`${OTHER}: org.freedesktop.login1.Session.Lock ()`, null],
    ["/elsewhere: org.freedesktop.login1.Manager.PrepareForSleep (true,)", null],
    ["The name org.freedesktop.login1 is owned by :1.4", null],
  ])("from gdbus: %s", (line, signal) => {
    expect(readGdbusLine(line, OURS)).toBe(signal);
  });

  it("from dbus-monitor, where the argument follows on its own line", () => {
    // The reader remembers that a sleep header came before, so one reader has to take all the
    // lines in order.
    const read = createDbusMonitorReader(OURS);
    const header = (path: string, iface: string, member: string) =>
      `signal time=1.2 sender=:1.4 -> destination=(null destination) serial=9 path=${path}; interface=${iface}; member=${member}`;
    const lines = [
      header("/org/freedesktop/login1", "org.freedesktop.login1.Manager", "PrepareForSleep"),
      "   boolean true",
      header(OTHER, "org.freedesktop.login1.Session", "Lock"),
      header(OURS, "org.freedesktop.login1.Session", "Lock"),
      header("/org/freedesktop/login1", "org.freedesktop.login1.Manager", "PrepareForSleep"),
      "   boolean false",
    ];
    // The six lines read as null, suspend, null, lock-screen, null, resume. A sleep header gives
    // null because its meaning is only known from the boolean below it.
    expect(lines.map(read).filter(Boolean)).toEqual(["suspend", "lock-screen", "resume"]);
  });
});

/**
 * A process driven by hand: say and end call the stored listeners at once, so what the watch does
 * is visible when they return.
 */
function scripted() {
  const lines: ((line: string) => void)[] = [];
  const exits: ((code: number | null) => void)[] = [];
  const process: WatchProcess = {
    onLine: (listener) => void lines.push(listener),
    onExit: (listener) => void exits.push(listener),
    kill: () => undefined,
  };
  return {
    process,
    say: (line: string) => lines.forEach((listener) => listener(line)),
    end: (code: number) => exits.forEach((listener) => listener(code)),
  };
}

describe("the watch", () => {
  function setup(tools: WatchTool[]) {
    const fired: PowerSignal[] = [];
    const logged: { event: string; fields?: Record<string, unknown> }[] = [];
    const runs: string[][] = [];
    const child = scripted();
    let fallbacks = 0;
    watchPower({
      findTool: (name) => (tools.includes(name) ? `/usr/bin/${name}` : null),
      run: (command, args) => {
        runs.push([command, ...args]);
        return child.process;
      },
      session: OURS,
      fire: (signal) => void fired.push(signal),
      log: (event, fields) => void logged.push({ event, fields }),
      fallback: () => void (fallbacks += 1),
    });
    // The count is handed out as a function because a plain number would be copied here and miss a
    // fallback that comes later, when the process ends.
    return { fired, logged, runs, child, fallbacks: () => fallbacks };
  }

  // With both tools found, the order of WATCH_TOOLS decides, and gdbus stands first.
  it("runs gdbus where it is, and keeps to logind's own name", () => {
    const s = setup(["gdbus", "dbus-monitor"]);
    expect(s.runs).toEqual([
      ["/usr/bin/gdbus", "monitor", "--system", "--dest", "org.freedesktop.login1"],
    ]);
    s.child.say(`${OURS}: org.freedesktop.login1.Session.Lock ()`);
    expect(s.fired).toEqual(["lock-screen"]);
    expect(s.fallbacks()).toBe(0);
  });

  it("says once that neither tool is there, and leaves the resume to the clock", () => {
    const s = setup([]);
    expect(s.runs).toEqual([]);
    expect(s.logged).toEqual([
      { event: "power-watch-missing", fields: { tools: "gdbus, dbus-monitor" } },
    ]);
    expect(s.fallbacks()).toBe(1);
  });

  // The watch was not stopped, so an exit of its process counts as a loss: it is logged with its
  // code and the clock takes over.
  it("falls back to the clock when the monitor cannot reach the bus", () => {
    const s = setup(["dbus-monitor"]);
    s.child.end(1);
    expect(s.logged).toEqual([
      { event: "power-watch-ended", fields: { tool: "dbus-monitor", code: 1 } },
    ]);
    expect(s.fallbacks()).toBe(1);
  });
});

describe("the watch on a real bus", () => {
  let logind: FakeLogind | null = null;
  let watch: PowerWatch | null = null;
  // The watch stops before the bus closes; stopping marks it first, so the monitor's exit is not
  // taken for a lost bus.
  afterEach(async () => {
    watch?.stop();
    await logind?.close();
  });

  it.each(["gdbus", "dbus-monitor"] as const)(
    "hears sleep, wake and this session's lock through %s",
    async (tool) => {
      const bus = await startFakeLogind();
      logind = bus;
      const fired: PowerSignal[] = [];
      let heard = 0;
      watch = watchPower({
        findTool: (name) => (name === tool ? tool : null),
        run: (command, args) => {
          // The monitor is started with --system, and this variable points that bus at the fake
          // login manager instead of the computer's own.
          const child = runWatchProcess(command, args, {
            ...process.env,
            DBUS_SYSTEM_BUS_ADDRESS: bus.address,
          });
          // A second listener beside the watch's own counts every line, including those that carry
          // no power signal.
          child.onLine(() => void (heard += 1));
          return child;
        },
        session: OURS,
        fire: (signal) => void fired.push(signal),
        log: () => undefined,
        fallback: () => undefined,
      });
      // The monitor speaks first once it listens (the name's owner, or its own name).
      await until(() => heard > 0);
      // D-Bus does not repeat a signal for late listeners, so the monitor gets a moment more to
      // finish subscribing.
      await new Promise((resolve) => setTimeout(resolve, 100));
      await bus.prepareForSleep(true);
      // If this foreign lock were counted, a second "lock-screen" would stand where "resume" is
      // expected.
      await bus.lock(OTHER);
      await bus.lock(OURS);
      await bus.prepareForSleep(false);
      await until(() => fired.length >= 3);
      expect(fired).toEqual(["suspend", "lock-screen", "resume"]);
    },
  );
});

/**
 * Polls every 20 ms for at most 250 tries, about five seconds, then returns without throwing; the
 * expectation after it shows what was missing.
 */
async function until(test: () => boolean): Promise<void> {
  for (let tries = 0; !test() && tries < 250; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
