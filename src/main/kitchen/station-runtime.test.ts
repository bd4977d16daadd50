/*
 * Runs the station runtime against a scripted cloud, hand-fired timers and the rig's clocks, then
 * in the last group against real TCP listeners. A test puts slips in the store or an answer in
 * `replies`, runs a tick or drain, and reads what was printed in `rig.sent` and what was reported
 * in `calls`. The runtime reads `setup`, `covers`, `online` and `probeAnswer` through closures, so
 * a test may change them after the runtime is built. `beforeEach` resets this shared state. A fake
 * timer runs when a test calls its `run`, so retry waits cost no real time.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTcpPrinter, type TcpPrinter } from "../../../testkit/tcp-printer.js";
import type { PrinterCoverSetup } from "../../common/printer-covers.js";
import type { KitchenPrinterSetup, PrinterDevice } from "../../common/printer-settings.js";
import { createNetworkTransport, type ProbeResult } from "../printing/network.js";
import {
  job,
  net,
  type Rig,
  setupOf,
  setupPrinter,
  slip,
  stationRig,
  T0,
} from "./fixtures/station-rig.js";
import { printerKey } from "./station-print.js";
import {
  CLOUD_UNREACHED,
  createStationRuntime,
  NOT_IN_SETUP,
  STATION_PATHS,
  type KitchenAccount,
  type StationRuntimeDeps,
} from "./station-runtime.js";

const GRILL = randomUUID();
/**
 * With both roles empty there is no till printer to fall back on, so a slip here prints through
 * the address it carries or through the setup.
 */
const NO_PRINTERS = { kitchen: { kind: "none" as const }, receipt: { kind: "none" as const } };

interface Call {
  path: string;
  body: unknown;
}

let rig: Rig;
let calls: Call[];
/**
 * Answers by path. A handler may return a promise to hold a call open, or throw to play a refusal.
 */
let replies: Map<string, (body: unknown) => unknown>;
let online: boolean;
/**
 * Holds the timers still armed: firing or clearing one takes it out, so the list length shows
 * whether the runtime left more than one behind.
 */
let timers: { ms: number; run: () => void }[];
let setup: KitchenPrinterSetup | null;
let covers: PrinterCoverSetup[];
let probes: { at: number; result: ProbeResult }[];
let probeAnswer: ProbeResult;

beforeEach(() => {
  rig = stationRig();
  calls = [];
  replies = new Map();
  online = true;
  timers = [];
  setup = null;
  covers = [];
  probes = [];
  probeAnswer = "UNREACHABLE";
});
afterEach(() => rig.close());

const account: KitchenAccount = {
  installationId: "inst-1",
  send: (path, body) => {
    // Recorded before the online check, so a call that fails still shows in `calls`.
    calls.push({ path, body });
    // The empty message makes the runtime fall back to its own text, which is how
    // `CLOUD_UNREACHED` comes to be expected below.
    if (!online) return Promise.reject(new Error(""));
    const reply = replies.get(path);
    return Promise.resolve(
      reply === undefined ? (path === STATION_PATHS.claim ? { jobs: [] } : {}) : reply(body),
    );
  },
};

/**
 * The `message` part is what sets this slip apart from a plain station slip; its result is
 * expected on the message path.
 */
function messageSlip() {
  const message = {
    messageId: randomUUID(),
    text: "Fire table 4",
    by: "Aysel",
    sentAt: new Date(T0).toISOString(),
    tableLabel: "4",
  };
  return { ...slip(GRILL, net(9100)), message };
}

function runtime(extra: Partial<StationRuntimeDeps> = {}) {
  return createStationRuntime({
    store: rig.desk,
    account: () => account,
    signedIn: () => true,
    printers: () => NO_PRINTERS,
    printDocument: rig.send,
    setup: () => setup,
    // Stays the same across a refresh, so by default a setup read does not start another drain.
    setupConfirmedAt: () => null,
    refreshSetup: () => Promise.resolve(),
    locale: () => "az",
    serverNow: () => rig.clock.server,
    studio: () => null,
    stopping: () => false,
    covers: () => covers,
    probe: () => {
      probes.push({ at: rig.clock.mono, result: probeAnswer });
      return Promise.resolve(probeAnswer);
    },
    testRestaurant: () => ({ id: randomUUID(), name: "Caspian", timeZone: "Asia/Baku" }),
    lettersTestJob: async () => null,
    // The wall clock and the monotonic clock are separate, as in the runtime: slip attempts are
    // timed on the first, outages and probes on the second.
    now: () => rig.clock.now,
    mono: () => rig.clock.mono,
    timers: {
      setTimer: (run, ms) => {
        const timer = {
          ms,
          run: () => {
            // Removed before it runs, because the run ends by arming a new timer and that one must
            // be the only one left.
            timers = timers.filter((t) => t !== timer);
            run();
          },
        };
        timers.push(timer);
        return timer;
      },
      clearTimer: (handle) => {
        timers = timers.filter((timer) => timer !== handle);
      },
    },
    ...extra,
  });
}

describe("the station tick", () => {
  it("claims with both markers, prints, and reports the printed slip in the same run", async () => {
    const env = slip(GRILL, net(9100));
    const claimed = job(env);
    replies.set(STATION_PATHS.claim, () => ({ jobs: [claimed] }));
    const stations = runtime();
    await stations.tick();
    expect(calls[0]).toEqual({
      path: STATION_PATHS.claim,
      body: { printerSetup: 1, kitchenPack: 1 },
    });
    // The report follows in the same tick because confirmation runs a second time after the drain;
    // the first pass had nothing printed to report.
    expect(calls[1]).toEqual({
      path: STATION_PATHS.ack,
      body: { id: claimed.id, token: claimed.token, state: "SENT", error: null },
    });
    expect(stations.cloudError()).toBeNull();
    expect(stations.lastClaimAt()).toBe(new Date(T0).toISOString());
  });

  it("still prints held slips while the cloud cannot be reached, and skips the second report", async () => {
    const stations = runtime();
    stations.prepare();
    rig.store.receive([job(slip(GRILL, net(9100)))], "inst-1", new Date(T0));
    online = false;
    await stations.tick();
    expect(rig.sent).toHaveLength(1);
    // A single call proves two things: the failed claim did not stop the drain, and the printed
    // slip was not reported while a problem stood. It stays in the store for a later tick.
    expect(calls.map((c) => c.path)).toEqual([STATION_PATHS.claim]);
    expect(stations.cloudError()).toBe(CLOUD_UNREACHED);
  });

  it("fails the claim on a reply that does not read, and drains what is held", async () => {
    const stations = runtime();
    stations.prepare();
    rig.store.addLocal([slip(GRILL, net(9100))], new Date(T0));
    // One job without a readable shape fails the claim as a whole. The local slip still prints
    // because the drain has its own error handling.
    replies.set(STATION_PATHS.claim, () => ({ jobs: [{ id: "nope" }] }));
    await stations.tick();
    expect(rig.sent).toHaveLength(1);
    expect(stations.cloudError()).not.toBeNull();
  });

  it("stores the first 20 kitchen message prints that read, and empties missing covers", async () => {
    const messages = Array.from({ length: 25 }, (_, i) => ({
      id: randomUUID(),
      token: randomUUID(),
      envelope: i === 3 ? { broken: true } : messageSlip(),
    }));
    replies.set(STATION_PATHS.claim, () => ({ jobs: [], kitchenMessages: messages }));
    const stations = runtime();
    await stations.tick();
    expect(stations.cloudError()).toBeNull();
    // 25 messages arrive and the one at index 3 is broken. The limit of 20 is taken before the
    // broken one is dropped, so 20 - 1 = 19 print, not 20.
    expect(rig.sent).toHaveLength(19);
    expect(stations.printerCovers()).toEqual([]);
    const acks = calls.filter((c) => c.path === STATION_PATHS.messageAck);
    expect(acks).toHaveLength(19);
    expect(acks[0]!.body).toMatchObject({ state: "SENT", error: null });
  });

  it("acknowledges a message print that ended uncertain mid-send as SENT, and clears a not-claimed refusal", async () => {
    const env = messageSlip();
    replies.set(STATION_PATHS.claim, () => ({
      jobs: [],
      kitchenMessages: [{ id: env.ticketId, token: randomUUID(), envelope: env }],
    }));
    // The send breaks partway, so paper may have come out. Such a slip is reported as SENT, not
    // FAILED.
    rig.broken.add(printerKey(net(9100)));
    let refusal = true;
    replies.set(STATION_PATHS.messageAck, () => {
      if (refusal) throw Object.assign(new Error("gone"), { code: "POS_PRINT_NOT_CLAIMED" });
      return {};
    });
    const stations = runtime();
    await stations.tick();
    // The cloud would accept a report from here on, so a second report in the next tick would show
    // up as a second call. One call in total means the refusal itself cleared the pending
    // acknowledgement.
    refusal = false;
    replies.set(STATION_PATHS.claim, () => ({ jobs: [] }));
    await stations.tick();
    const acks = calls.filter((c) => c.path === STATION_PATHS.messageAck);
    expect(acks).toHaveLength(1);
    expect(acks[0]!.body).toMatchObject({ state: "SENT" });
  });

  it("acknowledges a test print for a printer the setup lacks as FAILED after one more setup read", async () => {
    const test = { id: randomUUID(), token: randomUUID(), printerId: randomUUID() };
    replies.set(STATION_PATHS.claim, () => ({
      jobs: [],
      printerTests: [test, { ...test, id: randomUUID() }],
    }));
    let reads = 0;
    const stations = runtime({
      refreshSetup: () => {
        reads += 1;
        return Promise.resolve();
      },
    });
    await stations.tick();
    // Two tests name the same missing printer, yet the setup is read once: the lookup allows one
    // refresh for the whole batch, and the second test is answered from what is cached.
    expect(reads).toBe(1);
    const acks = calls.filter((c) => c.path === STATION_PATHS.testAck);
    expect(acks.map((a) => a.body)).toEqual([
      { id: test.id, token: test.token, state: "FAILED", error: NOT_IN_SETUP },
      expect.objectContaining({ state: "FAILED", error: NOT_IN_SETUP }),
    ]);
    expect(rig.sent).toEqual([]);
  });

  it("prints a console test once on a known printer, letters box that does not read dropped", async () => {
    const printerId = randomUUID();
    setup = setupOf([setupPrinter(printerId)], []);
    const test = {
      id: randomUUID(),
      token: randomUUID(),
      printerId,
      letters: { lines: Array(9).fill("ə") },
    };
    replies.set(STATION_PATHS.claim, () => ({ jobs: [], printerTests: [test] }));
    const stations = runtime();
    await stations.tick();
    expect(rig.sent.map((s) => s.key)).toEqual(["net:192.168.1.60:9100"]);
    expect(calls.find((c) => c.path === STATION_PATHS.testAck)?.body).toMatchObject({
      state: "SENT",
    });
  });

  it.each([
    ["the box the till gives", Uint8Array.of(0x1b, 0x40, 0x0a, 0x1d, 0x56, 0x01), ""],
    ["the TEST slip when the till gives none", null, "TEST"],
  ])("prints a console letters test as %s", async (_label, box, text) => {
    const printerId = randomUUID();
    setup = setupOf([setupPrinter(printerId)], []);
    const lines = ["Caspian", "Ət"];
    const test = { id: randomUUID(), token: randomUUID(), printerId, letters: { lines } };
    replies.set(STATION_PATHS.claim, () => ({ jobs: [], printerTests: [test] }));
    const asked: unknown[] = [];
    const stations = runtime({
      lettersTestJob: async (given, printer) => {
        asked.push([given, printer.kind]);
        return box;
      },
    });
    await stations.tick();
    // Asked once in both cases, with the lines as sent. A null answer leads to the plain slip and
    // not to a second request.
    expect(asked).toEqual([[lines, "network"]]);
    expect(rig.sent).toHaveLength(1);
    // Box bytes go to the printer unchanged and with empty html, since no slip document is built
    // when there is a box.
    if (box !== null) expect(rig.sent[0]).toMatchObject({ html: "", bytes: box });
    else expect(Buffer.from(rig.sent[0]!.bytes).includes(Buffer.from(text))).toBe(true);
  });

  it("runs two ticks asked for at once one after the other", async () => {
    let inFlight = 0;
    let most = 0;
    replies.set(STATION_PATHS.claim, async () => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // Holds the claim open long enough for the other tick to overlap if the runtime let it;
      // `most` would then reach 2.
      await new Promise((resolve) => setTimeout(resolve, 5));
      inFlight -= 1;
      return { jobs: [] };
    });
    const stations = runtime();
    await Promise.all([stations.tick(), stations.tick(), stations.drain()]);
    expect(most).toBe(1);
    // Two, not three: a drain prints what is held and does not claim.
    expect(calls.filter((c) => c.path === STATION_PATHS.claim)).toHaveLength(2);
  });
});

describe("the retry timer and probes", () => {
  // The wait is held between 250 and 60,000 ms, then 100 ms is added: 3000 gives 3100, 600,000 is
  // lowered to 60,000 and gives 60,100, and an overdue -1000 is raised to 250 and gives 350.
  it.each([
    [3000, 3100],
    [600_000, 60_100],
    [-1000, 350],
  ])("arms for a slip due in %i ms after %i ms", async (due, armed) => {
    const stations = runtime();
    stations.prepare();
    // An extra printer's slip waits for the setup and keeps its next attempt as it stands.
    const env = slip(GRILL, net(9100), { printerId: randomUUID(), extraPrinter: true });
    rig.store.receive([job(env)], "inst-1", new Date(T0));
    rig.store.claim(env.ticketId);
    rig.store.unreachable(env.ticketId, printerKey(net(9100)), "down", () => new Date(T0 + due));
    await stations.drain();
    expect(timers.map((t) => t.ms)).toEqual([armed]);
    timers[0]!.run();
    await stations.drain();
    // The fired timer's drain and this one both arm a timer, but arming clears the one before, so
    // one remains.
    expect(timers).toHaveLength(1);
  });

  it("probes a covered printer first when its backup takes over, then after 5, 10, 20, 40, 60 s", async () => {
    const own = randomUUID();
    const backup = randomUUID();
    setup = setupOf(
      [
        setupPrinter(own),
        setupPrinter(backup, { name: "Backup", network: { host: "192.168.1.61", port: 9100 } }),
      ],
      [{ stationId: GRILL, printerIds: [own] }],
    );
    covers = [{ printerId: own, backup: { printerId: backup, afterSec: 60 }, redirect: null }];
    const stations = runtime();
    stations.prepare();
    rig.store.addLocal([slip(GRILL, null, { printerId: own })], new Date(T0));
    rig.down.add("net:192.168.1.60:9100");
    const start = rig.clock.mono;
    await stations.drain();
    // The slip's next attempt, 5000 ms away, comes before the backup's takeover at 60,000 ms, so
    // it sets the timer: 5000 + 100.
    expect(timers.at(-1)?.ms).toBe(5100);
    for (let i = 0; i < 14; i += 1) {
      const wait = timers.at(-1)!.ms;
      // Moves the clocks to the due moment without the 100 ms margin, so the recorded probe times
      // are not shifted by it.
      rig.advance(wait - 100);
      timers.at(-1)!.run();
      await stations.drain();
    }
    const at = probes.map((p) => p.at - start);
    // Entry i is the time from probe i to probe i + 1. The gaps are rounded to whole seconds
    // below, so small clock steps do not matter.
    const gaps = at.slice(1).map((t, i) => t - at[i]!);
    expect(at[0]).toBeGreaterThanOrEqual(60_000);
    expect(at[0]).toBeLessThan(61_000);
    expect(gaps.slice(0, 5).map((g) => Math.round(g / 1000))).toEqual([5, 10, 20, 40, 60]);
    expect(stations.ownCovers()).toEqual([
      expect.objectContaining({ printerId: own, backupId: backup }),
    ]);

    probeAnswer = "OK";
    rig.down.clear();
    // The wait between probes has grown to 60 s by now, so this step makes the next one due. Its
    // OK ends the outage, and the cover goes with it.
    rig.advance(60_000);
    await stations.drain();
    expect(stations.ownCovers()).toEqual([]);
  });
});

describe("station printers on real TCP listeners", () => {
  let good: TcpPrinter;
  let dead: TcpPrinter;
  beforeEach(async () => {
    good = await startTcpPrinter({ receiveBufferBytes: 4096 });
    dead = await startTcpPrinter();
    // Started first so that its address is known, then made to refuse. A refused connection takes
    // no bytes, which is why its slips stay QUEUED instead of uncertain.
    await dead.refuse();
  });
  afterEach(async () => {
    await good.close();
    await dead.close();
  });

  it("prints everything in order on one printer while the other refuses, then the held ones once it is back", async () => {
    const network = createNetworkTransport();
    const send = (printer: PrinterDevice, _html: string, bytes: Uint8Array) =>
      printer.kind === "network"
        ? network.sendTcp(printer, bytes)
        : Promise.reject(new Error("no"));
    const stations = runtime({
      printDocument: send,
      now: () => Date.now(),
      serverNow: () => Date.now(),
    });
    const toGood = Array.from({ length: 4 }, (_, i) =>
      slip(GRILL, good.record(80), { tableLabel: `Good ${i}` }),
    );
    // Each of these slips has its own station id, yet `offline()` below gives one entry with two
    // waiting, because outages are grouped by printer and not by station.
    const toDead = Array.from({ length: 2 }, (_, i) =>
      slip(randomUUID(), dead.record(80), { tableLabel: `Dead ${i}` }),
    );
    // The two printers' slips are mixed on purpose: the later good ones must print although a dead
    // one stands before them.
    stations.queueLocal([toGood[0]!, toDead[0]!, toGood[1]!, toDead[1]!, toGood[2]!, toGood[3]!]);
    await stations.drain();
    expect(stations.slipStates(toGood.map((e) => e.ticketId))).toEqual([
      "SENT",
      "SENT",
      "SENT",
      "SENT",
    ]);
    expect(stations.slipStates(toDead.map((e) => e.ticketId))).toEqual(["QUEUED", "QUEUED"]);
    // A job counts as sent once the printer took it; its last bytes may still be on the way.
    await vi.waitFor(() => expect(good.received().toString("latin1")).toContain("Good 3"));
    const text = good.received().toString("latin1");
    const order = toGood.map((e) => text.indexOf(e.tableLabel));
    // `indexOf` gives -1 for a label that was not received, so the check for 0 or more catches a
    // missing ticket before the order is compared.
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]!))).toBe(true);
    expect(good.connections.every((c) => c.wholeTicket())).toBe(true);
    expect(stations.offline()).toEqual([expect.objectContaining({ waiting: 2 })]);

    await dead.accept();
    await stations.retryAll();
    expect(stations.slipStates(toDead.map((e) => e.ticketId))).toEqual(["SENT", "SENT"]);
    await vi.waitFor(() => expect(dead.received().toString("latin1")).toContain("Dead 1"));
  });
});
