// The floor's two recovery steps as the store's recovery and a backup's restore run them.
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sanitizeRestoredStore } from "../safety/backup-restore.js";
import { markRecovered } from "../safety/recovery.js";
import { holdRecoveredSitePrints, SITE_MESSAGES } from "./site-engine.js";
import type { SiteFixture } from "./site.fixture.js";
import { HOST, hostedFloor, line } from "./site.fixture.js";

let f: SiteFixture;
// Each test starts with one open check and one round sent with hold false, so prints[0] is a
// ticket still waiting when the recovery step runs.
beforeEach(() => {
  f = hostedFloor();
  const checkId = f.open("T1");
  const command = {
    kind: "add",
    checkId,
    revision: 0,
    lines: [line(1)],
    hold: false,
    expectedTotalCents: 100,
  };
  f.engine.execute(HOST, randomUUID(), command, null);
});
afterEach(() => f.close());

describe("the local floor through recovery and restore", () => {
  it("holds its queued tickets when a recovery is marked", () => {
    const record = {
      copiedAt: "2026-03-01T09:00:00.000Z",
      restoredAt: "2026-03-01T10:00:00.000Z",
      damaged: "damaged/1",
      salvaged: null,
    };
    // The ticket is not removed by the callback: it stays in prints[0], turned UNCERTAIN with the
    // recovery message as its error.
    markRecovered(f.store, record, null, () => holdRecoveredSitePrints(f.store));
    expect(f.engine.required().prints[0]).toMatchObject({
      state: "UNCERTAIN",
      error: SITE_MESSAGES.recovered,
    });
  });

  it("is read-only after a restored store is cleaned", async () => {
    // A device record is planted first, so that the null read further down shows the cleaning
    // removed it and not that it was never there.
    f.store.set("site:device:1", { key: "k" });
    sanitizeRestoredStore(f.store, {
      createdAt: "2026-03-01T09:00:00.000Z",
      appVersion: "1.0.0",
      files: 1,
      bytes: 1,
    });
    expect(f.engine.required()).toMatchObject({ recoveryReview: true });
    expect(f.engine.required().prints[0]).toMatchObject({
      state: "UNCERTAIN",
      error: SITE_MESSAGES.restored,
    });
    expect(f.store.get("site:device:1")).toBeNull();
    expect(() => f.open("T2")).toThrow(SITE_MESSAGES.readOnly);
    // The print callback would resolve, so false means that no ticket was taken: the one in
    // prints[0] is UNCERTAIN and does not go to paper.
    expect(await f.engine.printNext(async () => undefined)).toBe(false);
  });
});
