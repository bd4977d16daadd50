/*
 * Runs the slip store against a desk opened in a fresh temporary directory for each test. Slips
 * enter through receive, receiveMessages or addLocal, are moved on by claim, sent, uncertain or
 * unreachable, and are then read back through get and the list methods. A claim has to come before
 * sent or unreachable, because those two change only a slip in SENDING. Times passed to the store
 * derive from one fixed instant, so the expected timestamps can be computed exactly.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { StationPrintEnvelope } from "../../common/kitchen-stations.js";
import { retryDelay } from "../printing/print-queues.js";
import { DeskStore } from "../store/store.js";
import { STATION_PRINT_MESSAGES, STATION_STORE_MESSAGES, StationStore } from "./station-store.js";

/**
 * One key serves the whole run, so the test that closes and reopens the desk can still open what
 * was sealed before.
 */
const KEY = randomBytes(32);
const NOW = new Date("2026-12-31T12:00:00.000Z");
const STATION = randomUUID();

let dir: string;
let desk: DeskStore;
let store: StationStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "desk-stations-"));
  desk = new DeskStore(join(dir, "desk.sqlite"), KEY);
  store = new StationStore(desk);
});
// The desk is closed before its directory is removed. The guard covers a test that fails after
// closing the desk and before opening it again.
afterEach(() => {
  if (desk.db.open) desk.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call makes a new ticketId, which addLocal uses as the row id, so generated envelopes do not
 * collide. The extra fields are spread last and win over the defaults.
 */
function envelope(extra: Partial<StationPrintEnvelope> = {}): StationPrintEnvelope {
  return {
    v: 1,
    restaurant: { id: randomUUID(), name: "Caspian", timeZone: "Asia/Baku" },
    orderId: randomUUID(),
    ticketId: randomUUID(),
    tableLabel: "Table 4",
    placedAt: NOW.toISOString(),
    banner: null,
    courseName: null,
    station: { id: STATION, name: "Grill", kind: "GRILL", printer: { kind: "desk" } },
    lines: [{ qty: 2, name: "Kebab", note: "no onion", modifiers: [] }],
    copy: false,
    ...extra,
  };
}

/**
 * The job's id differs from its envelope's ticketId. Received slips are looked up by the job id,
 * local ones by the ticketId.
 */
function job() {
  const slip = envelope();
  return { id: randomUUID(), token: randomUUID(), envelope: slip };
}

const retryAt = (tries: number) => new Date(NOW.getTime() + retryDelay(tries));

describe("the station print store", () => {
  it("keeps a slip left sending by a stopped till as uncertain, never to be sent again", () => {
    const [a] = [job()];
    store.receive([a!], "inst-1", NOW);
    expect(store.claim(a!.id)).toBe(true);
    // The slip is still SENDING when the desk closes. Building the second StationStore below is
    // what turns it into UNCERTAIN.
    desk.close();
    desk = new DeskStore(join(dir, "desk.sqlite"), KEY);
    store = new StationStore(desk);
    expect(store.get(a!.id)).toMatchObject({
      state: "UNCERTAIN",
      error: STATION_PRINT_MESSAGES.stopped,
      mayHavePrinted: true,
    });
    expect(store.claim(a!.id)).toBe(false);
  });

  it("stores a cloud job handed out twice once, with its token sealed", () => {
    const a = job();
    expect(store.receive([a], "inst-1", NOW)).toBe(1);
    // The same id is ignored on the second insert, so it adds 0 to the count.
    expect(store.receive([a], "inst-1", NOW)).toBe(0);
    // Reads the column directly, because get would open the sealed token first.
    const raw = desk.db.prepare("SELECT token FROM station_prints WHERE id = ?").pluck().get(a.id);
    expect(raw).not.toBe(a.token);
    expect(store.get(a.id)?.token).toBe(a.token);
  });

  it("never lets two drains claim one slip", () => {
    const a = job();
    store.receive([a], "inst-1", NOW);
    // Array elements run left to right: the first claim moves the slip to SENDING, and the second
    // finds no QUEUED row to change.
    expect([store.claim(a.id), store.claim(a.id)]).toEqual([true, false]);
  });

  it("counts tries across one printer's slips, so the rest keeps growing", () => {
    const [a, b] = [job(), job()];
    store.receive([a, b], "inst-1", NOW);
    // Each round needs its own claim, since unreachable puts the slip back to QUEUED. The tries go
    // 1, 2, 3.
    for (let i = 0; i < 3; i += 1) {
      store.claim(a.id);
      store.unreachable(a.id, "net:10.0.0.9:9100", "Unreachable.", retryAt);
    }
    expect(store.get(a.id)?.tries).toBe(3);
    // This slip has 0 tries of its own, but the highest under the same printer key is 3, so its
    // first failure is stored as 1 + 3 = 4.
    store.claim(b.id);
    store.unreachable(b.id, "net:10.0.0.9:9100", "Unreachable.", retryAt);
    expect(store.get(b.id)).toMatchObject({
      state: "QUEUED",
      tries: 4,
      nextAttemptAt: retryAt(4).toISOString(),
    });
  });

  it("makes a resting printer due at once on print now, keeping its tries", () => {
    const [a, b] = [job(), job()];
    store.receive([a, b], "inst-1", NOW);
    // Both slips fail under one key, so the first is stored with 1 try and the second with 2.
    for (const slip of [a, b]) {
      store.claim(slip.id);
      store.unreachable(slip.id, "key-1", "Unreachable.", retryAt);
    }
    // Only the first slip is named, yet the second becomes due as well because they share a
    // printer key.
    store.printNow(a.id);
    expect([store.get(a.id)?.nextAttemptAt, store.get(b.id)?.nextAttemptAt]).toEqual([null, null]);
    expect(store.get(b.id)?.tries).toBe(2);
    store.claim(a.id);
    store.sent(a.id, NOW);
    expect(() => store.printNow(a.id)).toThrow(STATION_STORE_MESSAGES.notWaiting);
  });

  // The columns are the name, whether the slip is claimed first, the flag passed in and the flag
  // read back. An explicit false wins even over SENDING, and a row without the mark reads as
  // undefined, not false.
  it.each([
    ["a queued slip without a flag", false, undefined, undefined],
    ["a slip being sent without a flag", true, undefined, true],
    ["a slip being sent told it did not print", true, false, undefined],
  ])("marks %s uncertain", (_name, sending, flag, may) => {
    const a = job();
    store.receive([a], "inst-1", NOW);
    if (sending) store.claim(a.id);
    store.uncertain(a.id, "x".repeat(400), flag);
    const row = store.get(a.id);
    expect(row?.state).toBe("UNCERTAIN");
    expect(row?.mayHavePrinted).toBe(may);
    expect(row?.error).toHaveLength(300);
  });

  it("prints a waiting local or cloud slip here, but not a reprint", () => {
    const local = envelope();
    store.addLocal([local], NOW);
    const a = job();
    store.receive([a], "inst-1", NOW);
    store.claim(a.id);
    store.sent(a.id, NOW);
    // The copy has neither a token nor the local mark, which is why printHere turns it down below
    // although it is QUEUED.
    const copy = store.reprint(a.id, NOW);
    expect(store.printHere(local.ticketId, "kitchen")).toBe(true);
    expect(store.get(local.ticketId)?.printerTarget).toBe("kitchen");
    expect(store.printHere(copy, "kitchen")).toBe(false);
  });

  it("refuses to reprint a slip that is gone or still waiting", () => {
    const a = job();
    store.receive([a], "inst-1", NOW);
    expect(() => store.reprint(a.id, NOW)).toThrow(STATION_STORE_MESSAGES.stillWaiting);
    expect(() => store.reprint(randomUUID(), NOW)).toThrow(STATION_STORE_MESSAGES.gone);
  });

  it("takes a reprinted uncertain slip off the screen's checks, and never reports the copy", () => {
    const a = job();
    store.receive([a], "inst-1", NOW);
    store.uncertain(a.id, "Timed out.");
    const copy = store.reprint(a.id, NOW);
    expect(store.get(copy)).toMatchObject({ copy: true, acked: true, envelope: { copy: true } });
    // The copy is stored as acknowledged and without a token, so only the original is left to
    // report.
    expect(store.unreported("inst-1").map((row) => row.id)).toEqual([a.id]);
    // Bury both under 300 newer slips: the original is no longer a check of its own.
    store.addLocal(
      Array.from({ length: 300 }, () => envelope()),
      new Date(NOW.getTime() + 60_000),
    );
    // The window starts a day before NOW, so age does not exclude the original. It is missing
    // because a copy points to it.
    const listed = store.forScreen(40, new Date(NOW.getTime() - 86_400_000)).map((row) => row.id);
    expect(listed).not.toContain(a.id);
  });

  it("lists the newest rows and every waiting or unchecked slip of the day, never more than 240", () => {
    const uncertain = job();
    const waiting = job();
    store.receive([uncertain, waiting], "inst-1", NOW);
    store.uncertain(uncertain.id, "Timed out.");
    const hour = Array.from({ length: 300 }, () => envelope());
    store.addLocal(hour, new Date(NOW.getTime() + 60_000));
    // Settling the newer slips keeps them out of the waiting set, so they can appear only among
    // the newest 40.
    for (const slip of hour) {
      store.claim(slip.ticketId);
      store.sent(slip.ticketId, NOW);
    }
    const listed = store.forScreen(40, new Date(NOW.getTime() - 86_400_000)).map((row) => row.id);
    // 40 newest rows, one uncertain slip and one waiting slip make 42.
    expect(listed).toHaveLength(42);
    // All 300 slips share one queuedAt, so the insertion order decides and the last one stored
    // comes first.
    expect(listed.slice(0, 40)).toEqual(
      [...hour]
        .reverse()
        .slice(0, 40)
        .map((slip) => slip.ticketId),
    );
    expect(listed).toContain(uncertain.id);
    expect(listed).toContain(waiting.id);
    // 300 older slips all waiting: the list still ends at the limit and 200 checks.
    store.addLocal(
      Array.from({ length: 300 }, () => envelope()),
      new Date(NOW.getTime() + 30_000),
    );
    expect(store.forScreen(40, new Date(NOW.getTime() - 86_400_000))).toHaveLength(240);
  });

  it("reports a released slip that prints later once", () => {
    const a = job();
    store.receive([a], "inst-1", NOW);
    store.markReleased(a.id);
    // A released slip that is still QUEUED is not listed. It comes back once it is SENT, until
    // markAcked clears the release.
    expect(store.unreported("inst-1")).toEqual([]);
    store.claim(a.id);
    store.sent(a.id, NOW);
    expect(store.unreported("inst-1").map((row) => row.id)).toEqual([a.id]);
    store.markAcked(a.id);
    expect(store.unreported("inst-1")).toEqual([]);
  });

  it("prunes only settled, reported slips", () => {
    // Twenty days is past the 14 kept, so the two slips differ only in whether they were
    // acknowledged.
    const old = new Date(NOW.getTime() - 20 * 86_400_000);
    const [kept, gone] = [job(), job()];
    store.receive([kept, gone], "inst-1", old);
    store.uncertain(kept.id, "Timed out.");
    store.uncertain(gone.id, "Timed out.");
    store.markAcked(gone.id);
    store.prune(14, NOW);
    expect(store.get(kept.id)).not.toBeNull();
    expect(store.get(gone.id)).toBeNull();
  });

  it("reads a printer target other than kitchen or receipt as none, and keeps message acknowledgements", () => {
    const slip = envelope();
    store.addLocal([slip], NOW, ["kitchen"]);
    // Writes a value the PrinterTarget type does not allow, to show that reading maps it to null.
    desk.db
      .prepare("UPDATE station_prints SET printerTarget = 'bar' WHERE id = ?")
      .run(slip.ticketId);
    expect(store.get(slip.ticketId)?.printerTarget).toBeNull();
    const message = job();
    store.receiveMessages([message], "inst-1", NOW);
    store.claim(message.id);
    store.sent(message.id, NOW);
    expect(store.messageAcks().map((each) => each.ack)).toEqual([
      { id: message.id, token: message.token },
    ]);
    store.clearMessageAck(message.id);
    expect(store.messageAcks()).toEqual([]);
  });

  it("adds the later columns to a table an older till made", () => {
    // Rebuilds the table with its first ten columns only, so the next constructor has to add the
    // rest before addLocal can name them.
    desk.db.exec("DROP TABLE station_prints");
    desk.db
      .exec(`CREATE TABLE station_prints (id TEXT PRIMARY KEY, token TEXT, stationId TEXT NOT NULL,
      payload TEXT NOT NULL, state TEXT NOT NULL DEFAULT 'QUEUED', error TEXT,
      acked INTEGER NOT NULL DEFAULT 0, tries INTEGER NOT NULL DEFAULT 0, nextAttemptAt TEXT,
      queuedAt TEXT NOT NULL)`);
    store = new StationStore(desk);
    const slip = envelope();
    store.addLocal([slip], NOW, ["receipt"]);
    expect(store.get(slip.ticketId)).toMatchObject({ local: true, printerTarget: "receipt" });
  });
});
