/*
 * Drives the station print loop through whole passes with a hand-moved clock and a recording
 * sender. Slips enter the store through hold or directly, drain runs one pass, and the checks read
 * the row's state, the sent list and the collected reports. The setup, covers and outages
 * variables are read by drain when it is called, so a test can change them between passes. The
 * second group leaves printing behind and checks what is reported to the cloud, released or
 * voided.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { PrinterCoverSetup } from "../../common/printer-covers.js";
import type { KitchenPrinterSetup } from "../../common/printer-settings.js";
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
import type { PrinterOutages } from "./station-covers.js";
import {
  claimStationPrints,
  confirmStationPrints,
  drainStationPrints,
  dropVoidedStationPrints,
  nextStationAttempt,
  type StationAck,
} from "./station-loop.js";
import {
  printerKey,
  SETUP_UNKNOWN,
  TOO_LATE_SETTLED,
  VOIDED_STATION_SLIP,
} from "./station-print.js";
import { STATION_PRINT_MESSAGES } from "./station-store.js";

const GRILL = randomUUID();
const BAR = randomUUID();
const COLD = randomUUID();
const SHARED = net(9100);
const OTHER = net(9101);
/**
 * With both role printers absent and no local choice passed by drain, a slip can reach paper only
 * through its own envelope or the setup.
 */
const NO_PRINTERS = { kitchen: { kind: "none" as const }, receipt: { kind: "none" as const } };

let rig: Rig;
let setup: KitchenPrinterSetup | null;
let covers: PrinterCoverSetup[];
let outages: PrinterOutages;
/**
 * Counts the requests for a fresh setup; a pass makes at most one, however many slips wait for it.
 */
let asked: number;

// The outage map needs a fresh instance per test because the drain writes to it; a leftover start
// time could send the next test's slips to a backup.
beforeEach(() => {
  rig = stationRig();
  setup = null;
  covers = [];
  outages = new Map();
  asked = 0;
});
afterEach(() => rig.close());

/**
 * Runs one pass. A null confirmedAt means no setup has been confirmed, which keeps a slip of a
 * removed extra printer waiting.
 */
function drain(confirmedAt: string | null = null) {
  return drainStationPrints({
    store: rig.store,
    printers: () => NO_PRINTERS,
    local: () => ({}),
    stations: () => [],
    setup: () => setup,
    setupConfirmedAt: () => confirmedAt,
    unknownPrinter: () => {
      asked += 1;
    },
    send: rig.send,
    now: () => rig.clock.now,
    serverNow: () => rig.clock.server,
    stopping: () => false,
    covers: () => covers,
    outages,
    // Outages are timed on this separate clock, so moving the wall clock does not change how long
    // a printer has been down.
    mono: () => rig.clock.mono,
  });
}

/**
 * Stores the envelopes as jobs claimed by "inst-1" and returns their ticket ids, which the tests
 * use as row ids.
 */
function hold(...envelopes: ReturnType<typeof slip>[]) {
  rig.store.receive(envelopes.map(job), "inst-1", new Date(rig.clock.now));
  return envelopes.map((envelope) => envelope.ticketId);
}

describe("draining station slips", () => {
  it("rests a dead printer for both its stations while another printer prints in the same pass", async () => {
    // The first slip fails and puts the shared key into the pass's failed set. The second and
    // fourth are then skipped without a claim, while the third goes to a different key and prints.
    const [g1, b1, c1, g2] = hold(
      slip(GRILL, SHARED),
      slip(BAR, SHARED),
      slip(COLD, OTHER),
      slip(GRILL, SHARED),
    );
    rig.down.add(printerKey(SHARED));
    await drain();
    expect(rig.sent.map((s) => s.key)).toEqual([printerKey(OTHER)]);
    expect(rig.store.get(c1!)?.state).toBe("SENT");
    for (const id of [g1, b1, g2]) expect(rig.store.get(id!)?.state).toBe("QUEUED");
    expect(rig.store.get(g1!)?.nextAttemptAt).toBe(new Date(T0 + 5000).toISOString());
    // The loop's next wake-up is the earliest planned attempt, here 5 seconds after the failure.
    expect(nextStationAttempt(rig.store)).toBe(T0 + 5000);

    // A resting printer is not tried before its time.
    await drain();
    expect(rig.store.get(g1!)?.tries).toBe(1);

    rig.down.clear();
    // At exactly the planned time the remaining rest is 0, and a rest counts only above 0, so the
    // printer is due again.
    rig.advance(5000);
    await drain();
    // The list still holds the slip printed in the first pass, followed by the three slips of the
    // recovered printer.
    expect(rig.sent.map((s) => s.key)).toEqual([OTHER, SHARED, SHARED, SHARED].map(printerKey));
    expect([g1, b1, g2].map((id) => rig.store.get(id!)?.state)).toEqual(["SENT", "SENT", "SENT"]);
  });

  it("doubles the rest from 5 s to 60 s per printer and clears it after a success", async () => {
    // Two slips share the printer, yet a pass fails only the first and skips the second, so the
    // rest grows by one step per pass and not two.
    const [id] = hold(slip(GRILL, SHARED), slip(GRILL, SHARED));
    rig.down.add(printerKey(SHARED));
    const rests: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      await drain();
      const row = rig.store.get(id!)!;
      // The clock stands still during a pass, so this difference is exactly the delay that was
      // chosen for the failed try.
      const rest = Date.parse(row.nextAttemptAt!) - rig.clock.now;
      rests.push(rest);
      rig.advance(rest);
    }
    // The fifth delay would be 80000 by doubling and is held at 60000.
    expect(rests).toEqual([5000, 10000, 20000, 40000, 60000, 60000]);
    rig.down.clear();
    await drain();
    expect(rig.store.waiting()).toEqual([]);
  });

  it("tries a printer at once whose rest lies beyond a minute (the clock was set back)", async () => {
    const [id] = hold(slip(GRILL, SHARED));
    rig.down.add(printerKey(SHARED));
    await drain();
    // The planned attempt was 5000 ms ahead, and 115000 more makes 120000. That is above the 60000
    // limit, so the key is not counted as resting.
    rig.clock.now -= 115_000; // the rest now lies two minutes ahead
    rig.down.clear();
    await drain();
    expect(rig.store.get(id!)?.state).toBe("SENT");
  });

  it.each([
    [
      "a cloud slip placed 2 h 1 min ago by the cloud clock",
      "cloud",
      0,
      STATION_PRINT_MESSAGES.stale,
    ],
    ["the same slip after a try", "cloud", 1, STATION_PRINT_MESSAGES.waited],
    ["a local slip queued 2 h 1 min ago", "local", 0, STATION_PRINT_MESSAGES.stale],
  ] as const)("settles %s unprinted", async (_name, kind, tries, message) => {
    // 7,260,000 ms is 2 hours and 1 minute, past the age limit for both kinds of slip.
    const old = new Date(T0 - 7_260_000).toISOString();
    let id: string;
    // A cloud slip is aged by the time in its envelope, so it can be received now and still be
    // old. A local slip is aged by its queue time, which is why that branch passes the old date to
    // addLocal.
    if (kind === "cloud") {
      [id] = hold(slip(GRILL, SHARED, { placedAt: old })) as [string];
      if (tries > 0) {
        rig.down.add(printerKey(SHARED));
        rig.store.get(id);
        // Walks the row through one failed try by hand, leaving a tries count of 1. That count
        // alone turns the message from stale to waited.
        rig.store.claim(id);
        rig.store.unreachable(id, printerKey(SHARED), "down", () => new Date(T0 - 1));
        rig.down.clear();
      }
    } else {
      const env = slip(GRILL, SHARED);
      rig.store.addLocal([env], new Date(old));
      id = env.ticketId;
    }
    await drain();
    expect(rig.store.get(id)).toMatchObject({ state: "UNCERTAIN", error: message });
    expect(rig.sent).toEqual([]);
  });

  it("prints a local slip with an old placement queued just now, and a course fired late", async () => {
    // Three hours is over the limit, so both slips would be settled if age came from the
    // placement. The local one counts from its queue time and the course from its firing time,
    // both T0.
    const old = new Date(T0 - 3 * 3_600_000).toISOString();
    const local = slip(GRILL, SHARED, { placedAt: old });
    rig.store.addLocal([local], new Date(T0));
    const [fired] = hold(
      slip(GRILL, SHARED, { placedAt: old, firedAt: new Date(T0).toISOString() }),
    );
    await drain();
    expect(rig.store.get(local.ticketId)?.state).toBe("SENT");
    expect(rig.store.get(fired!)?.state).toBe("SENT");
  });

  it("settles a message slip sent 16 minutes ago by the cloud clock", async () => {
    // 960,000 ms is 16 minutes, well under the age limit of ordinary slips, so the expected text
    // can come only from the separate message check.
    const message = { text: "Table 4 waits", sentAt: new Date(T0 - 960_000).toISOString() };
    const env = { ...slip(GRILL, SHARED), message } as ReturnType<typeof slip>;
    rig.store.receiveMessages([job(env)], "inst-1", new Date(T0));
    await drain();
    expect(rig.store.get(env.ticketId)).toMatchObject({
      state: "UNCERTAIN",
      error: TOO_LATE_SETTLED,
    });
  });

  it("keeps an extra printer's slip waiting for the setup while the primary prints on its own printer", async () => {
    const printerId = randomUUID();
    const [extra, primary] = hold(
      slip(GRILL, SHARED, { printerId, extraPrinter: true }),
      slip(GRILL, SHARED, { printerId }),
    );
    // No setup has been read. The extra slip is skipped with its row untouched, so no error is
    // stored, while the primary slip falls back to the address in its envelope.
    await drain();
    expect(rig.store.get(extra!)?.state).toBe("QUEUED");
    expect(rig.store.get(extra!)?.error).not.toBe(SETUP_UNKNOWN);
    expect(rig.store.get(primary!)?.state).toBe("SENT");
    expect(asked).toBe(1);
  });

  it("waits on a removed extra printer until a setup confirmed after the slip still lacks it", async () => {
    setup = setupOf([], []);
    const [id] = hold(slip(GRILL, SHARED, { printerId: randomUUID(), extraPrinter: true }));
    // The slip was queued at T0. A setup confirmed a second earlier may predate the printer, so
    // the slip waits; one confirmed a second later proves the removal and settles it.
    await drain(new Date(T0 - 1000).toISOString());
    expect(rig.store.get(id!)?.state).toBe("QUEUED");
    await drain(new Date(T0 + 1000).toISOString());
    expect(rig.store.get(id!)?.state).toBe("UNCERTAIN");
  });

  it("ends a send that may have printed as uncertain, never to be sent again", async () => {
    const [id] = hold(slip(GRILL, SHARED));
    rig.broken.add(printerKey(SHARED));
    await drain();
    expect(rig.store.get(id!)).toMatchObject({ state: "UNCERTAIN", mayHavePrinted: true });
    // Repairing the printer changes nothing, because an uncertain row is no longer among the
    // waiting ones.
    rig.broken.clear();
    await drain();
    expect(rig.sent).toEqual([]);
  });

  it("hands a slip to the backup once its printer's outage lasted the cover's time, with a cover line", async () => {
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
    // These slips carry no address, so they depend on the setup to lead them to their printer.
    hold(slip(GRILL, null, { printerId: own }), slip(GRILL, null, { printerId: own }));
    rig.down.add("net:192.168.1.60:9100");
    await drain();
    // The outage starts at the first failure. The second pass fails again at 59 seconds but must
    // keep this start, or the 60 seconds would not be reached one second later.
    expect(outages.get(own)).toBe(rig.clock.mono);
    rig.advance(59_000);
    await drain();
    expect(rig.sent).toEqual([]);
    rig.advance(1000);
    await drain();
    expect(rig.sent.map((s) => s.key)).toEqual(["net:192.168.1.61:9100", "net:192.168.1.61:9100"]);
    // The cover line names the printer the slip was meant for, so the backup's staff can tell
    // where it belongs.
    expect(rig.sent[0]!.html).toContain("Hot line");
  });
});

describe("reporting and claiming", () => {
  // Builds a report callback. When fail returns undefined the report is accepted and listed; any
  // other value becomes the rejection, and the report stays off the list.
  function ackInto(list: StationAck[], fail?: (report: StationAck) => unknown) {
    return (report: StationAck) => {
      const failure = fail?.(report);
      if (failure !== undefined) return Promise.reject(failure as Error);
      list.push(report);
      return Promise.resolve();
    };
  }

  it("reports printed and uncertain slips once; a final refusal counts as reported", async () => {
    const [a, b] = hold(slip(GRILL, SHARED), slip(GRILL, OTHER));
    rig.broken.add(printerKey(OTHER));
    await drain();
    const acks: StationAck[] = [];
    const refusal = Object.assign(new Error("no"), { code: "POS_PRINT_NOT_CLAIMED" });
    await confirmStationPrints(
      rig.store,
      "inst-1",
      ackInto(acks, (r) => (r.id === b ? refusal : undefined)),
    );
    expect(acks.map((r) => [r.id, r.state])).toEqual([[a, "SENT"]]);
    // Both rows are marked as reported by now, one through acceptance and one through the final
    // refusal, so a second run sends nothing.
    await confirmStationPrints(rig.store, "inst-1", ackInto(acks));
    expect(acks).toHaveLength(1);
  });

  it("leaves another sign-in's refused slip for its own sign-in, and throws on a network failure", async () => {
    rig.store.receive([job(slip(GRILL, SHARED))], "inst-2", new Date(T0));
    const [mine] = hold(slip(GRILL, SHARED));
    await drain();
    // Passing this set makes the run try other sign-ins' rows too. A forbidden one is remembered
    // here and stays unreported in the store.
    const refused = new Set<string>();
    const forbidden = Object.assign(new Error("no"), { code: "POS_PRINT_FORBIDDEN" });
    const acks: StationAck[] = [];
    await confirmStationPrints(
      rig.store,
      "inst-1",
      ackInto(acks, (r) => (r.id !== mine ? forbidden : undefined)),
      refused,
    );
    expect(acks.map((r) => r.id)).toEqual([mine]);
    expect(refused.size).toBe(1);
    // This error carries no code, so it is not a final refusal. The run stops with the same error
    // and the row remains to be reported later.
    const offline = new Error("fetch failed");
    const [later] = hold(slip(GRILL, SHARED));
    await drain();
    await expect(
      confirmStationPrints(rig.store, "inst-1", () => Promise.reject(offline), refused),
    ).rejects.toBe(offline);
    expect(rig.store.get(later!)?.acked).toBe(false);
  });

  // 25 is the full batch size; one job fewer means the reply was not full, and nothing is
  // released.
  it.each([
    [25, 25],
    [24, 0],
  ])("a claim of %i jobs all held already releases %i of them", async (count, released) => {
    const envelopes = Array.from({ length: count }, () => slip(GRILL, SHARED));
    const jobs = envelopes.map(job);
    rig.store.receive(jobs, "inst-1", new Date(T0));
    const acks: StationAck[] = [];
    const added = await claimStationPrints(
      rig.store,
      "inst-1",
      () => Promise.resolve({ jobs }),
      ackInto(acks),
      new Date(T0),
    );
    expect(added).toBe(0);
    expect(acks).toHaveLength(released);
    if (released > 0) {
      expect(acks[0]).toMatchObject({ state: "UNCERTAIN", error: STATION_PRINT_MESSAGES.released });
      // Release concerns the cloud's copy only: the report says uncertain, yet the local row stays
      // queued and can still print.
      expect(rig.store.get(jobs[0]!.id)?.state).toBe("QUEUED");
    }
  });

  it("fails the claim on a reply that does not read, storing nothing", async () => {
    await expect(
      claimStationPrints(
        rig.store,
        "inst-1",
        () => Promise.resolve({ jobs: "x" }),
        () => Promise.resolve(),
      ),
    ).rejects.toThrow();
    // The reply is parsed before anything is stored, so a malformed one leaves no partial result.
    expect(rig.store.waiting()).toEqual([]);
  });

  it("settles a waiting slip of a voided round and leaves one being sent alone", async () => {
    const [waiting, sending] = hold(slip(GRILL, SHARED), slip(GRILL, OTHER));
    rig.store.claim(sending!);
    // Of the three ids, the claimed row is already being sent and the random one is not in the
    // store, so just one is counted.
    expect(dropVoidedStationPrints(rig.store, [waiting!, sending!, randomUUID()])).toBe(1);
    expect(rig.store.get(waiting!)).toMatchObject({
      state: "UNCERTAIN",
      error: VOIDED_STATION_SLIP,
      acked: true,
    });
    expect(rig.store.get(sending!)?.state).toBe("SENDING");
  });
});
