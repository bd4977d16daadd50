/*
 * Runs the online-ticket functions against a real DeskStore on a temporary SQLite file, so their
 * SQL, the sealed payloads and a reopened database are all exercised. Most cases take a ticket
 * through receive, claim and result, then read it back through the listing functions. The store
 * and its path live in module variables renewed before each test. The object from
 * createCloudPrints keeps no tickets itself, so a test may build several over one store, or reopen
 * the store between them.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createCloudPrints, KITCHEN_COPY_MESSAGE } from "./cloud-prints.js";
import { isoTime } from "./print-jobs.js";
import { CLOUD_PRINT_STOPPED_MESSAGE, DeskStore } from "../store/store.js";

const NOW = Date.parse("2026-03-01T12:00:00.000Z");
/**
 * One key serves the whole run because the restart case opens the same database twice, and
 * payloads sealed by the first store must open in the second.
 */
const KEY = randomBytes(32);

let dir: string;
let path: string;
let store: DeskStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "desk-cloud-prints-"));
  path = join(dir, "desk.sqlite");
  store = new DeskStore(path, KEY);
});
afterEach(() => {
  // The restart case closes the store halfway; if reopening fails there, it is already closed when
  // this hook runs.
  if (store.db.open) store.close();
  rmSync(dir, { recursive: true, force: true });
});

function ticket(label = "T1") {
  return { id: randomUUID(), token: randomUUID(), ticket: { tableLabel: label } };
}

function prints() {
  return createCloudPrints(store, { now: () => NOW });
}

describe("receiving online tickets", () => {
  it("stores each ticket once, keeping its first claimant and state", () => {
    const first = ticket();
    const cloud = prints();
    expect(cloud.receiveKitchen([first], "till-a")).toBe(1);
    expect(cloud.claimKitchen(first.id)).toBe(true);
    cloud.kitchenResult(first.id, "SENT");
    // Two tickets go in but the answer is 1: the known id hits ON CONFLICT DO NOTHING and adds 0
    // changes, the new one adds 1.
    expect(cloud.receiveKitchen([first, ticket()], "till-b")).toBe(1);
    const stored = cloud.kitchenResults(null);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      id: first.id,
      token: first.token,
      ticket: first.ticket,
      copy: false,
      state: "SENT",
      acked: false,
      claimedBy: "till-a",
    });
  });

  it("claims under the signed-in installation by default", () => {
    store.set("session", { installationId: "till-c" });
    const one = ticket();
    prints().receiveKitchen([one]);
    expect(store.db.prepare("SELECT claimedBy FROM cloud_prints").get()).toEqual({
      claimedBy: "till-c",
    });
  });

  it("reports the results of one claimant or of all, and never a waiting ticket", () => {
    const cloud = prints();
    const [mine, theirs, waiting] = [ticket(), ticket(), ticket()];
    cloud.receiveKitchen([mine], "till-a");
    cloud.receiveKitchen([theirs, waiting], "till-b");
    for (const done of [mine, theirs]) {
      cloud.claimKitchen(done.id);
      cloud.kitchenResult(done.id, "UNCERTAIN", "Off.");
    }
    expect(cloud.kitchenResults("till-a").map((job) => job.id)).toEqual([mine.id]);
    expect(cloud.kitchenResults(null).map((job) => job.id)).toEqual([mine.id, theirs.id]);
    cloud.kitchenAcked(mine.id);
    expect(cloud.kitchenResults(null).map((job) => job.id)).toEqual([theirs.id]);
    // Newest row first: waiting was stored third, theirs second. Mine has left the pending list
    // because it is both finished and acknowledged.
    expect(cloud.kitchenJobs(true).map((job) => job.id)).toEqual([waiting.id, theirs.id]);
  });
});

describe("due and waiting online tickets", () => {
  it("lists due tickets by their next attempt and every queued one as waiting", () => {
    const cloud = prints();
    const [due, later, done] = [ticket(), ticket(), ticket()];
    cloud.receiveKitchen([due, later, done], "till-a");
    // createCloudPrints offers no way to set a next attempt, so the row is written directly. One
    // second past NOW keeps the ticket QUEUED but not yet due.
    store.db
      .prepare("UPDATE cloud_prints SET nextAttemptAt = ? WHERE id = ?")
      .run(isoTime(NOW + 1000), later.id);
    cloud.claimKitchen(done.id);
    expect(cloud.dueKitchenJobs(NOW).map((job) => job.id)).toEqual([due.id]);
    expect(cloud.waitingKitchenJobs().map((job) => job.id)).toEqual([due.id, later.id]);
    expect(cloud.expireKitchen(later.id, "Old.")).toBe(true);
    // The claim moved this ticket to SENDING, and expiry touches QUEUED rows only, so no row
    // changes and the answer is false.
    expect(cloud.expireKitchen(done.id, "Old.")).toBe(false);
    expect(cloud.kitchenJob(later.id)).toMatchObject({ state: "UNCERTAIN", error: "Old." });
  });
});

describe("a copy of an online ticket", () => {
  it("is refused until the ticket printed or may have printed", () => {
    const one = ticket();
    const cloud = prints();
    cloud.receiveKitchen([one], "till-a");
    expect(() => cloud.kitchenCopy(one.id)).toThrow(KITCHEN_COPY_MESSAGE);
    expect(() => cloud.kitchenCopy(randomUUID())).toThrow(KITCHEN_COPY_MESSAGE);
  });

  it("is a new queued ticket the cloud never hears of, counting from the PC clock", () => {
    const one = ticket();
    const cloud = prints();
    cloud.receiveKitchen([one], "till-a");
    cloud.claimKitchen(one.id);
    cloud.kitchenResult(one.id, "SENT");
    const copy = cloud.kitchenCopy(one.id);
    expect(copy).toMatchObject({
      token: one.token,
      ticket: one.ticket,
      copy: true,
      state: "QUEUED",
      acked: true,
      queuedAt: isoTime(NOW),
    });
    expect(copy.id).not.toBe(one.id);
    cloud.claimKitchen(copy.id);
    cloud.kitchenResult(copy.id, "SENT");
    // The copy was stored with acked = 1, so even when SENT it stays out of the results; the
    // original is still unacknowledged.
    expect(cloud.kitchenResults(null).map((job) => job.id)).toEqual([one.id]);
  });
});

describe("a ticket being sent when the till stopped", () => {
  it("opens as uncertain and is never due again", () => {
    const one = ticket();
    prints().receiveKitchen([one], "till-a");
    // No result follows the claim, so the row is still SENDING when the store closes. Opening it
    // again must settle the row, since nobody can tell whether paper came out.
    prints().claimKitchen(one.id);
    store.close();
    store = new DeskStore(path, KEY);
    expect(prints().kitchenJob(one.id)).toMatchObject({
      state: "UNCERTAIN",
      error: CLOUD_PRINT_STOPPED_MESSAGE,
    });
    expect(prints().dueKitchenJobs(NOW)).toEqual([]);
  });
});
