/*
 * Sends the two table check requests through a started hub rig whose tables are stubs, so that
 * lane order, the follow-up sync and the account check are what gets measured. start() takes the
 * resolve step a test wants and returns the spies with a log of what ran. Each test signs in
 * before its first request, since the routes compare the session's account with the account that
 * sent the call.
 */
import { randomUUID } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HubRig } from "../../../testkit/hub.fixture.js";
import { startHubRig } from "../../../testkit/hub.fixture.js";
import { createTableCheckRoutes } from "./table-check-routes.js";

let rig: HubRig | null = null;
afterEach(async () => {
  await rig?.close();
  rig = null;
});

async function start(resolve: (tableId: string, note: string) => Promise<void>) {
  const scheduleSync = vi.fn();
  const acknowledgeRecovery = vi.fn(() => Promise.resolve());
  const lanes: string[] = [];
  const started = await startHubRig({
    routes: (hub, snapshot) =>
      createTableCheckRoutes({
        hub,
        snapshot,
        tables: {
          resolve: (tableId, note) => {
            // Both lanes are held: a sync pass queued now waits for the check.
            void hub.syncLane(() => lanes.push("sync pass"));
            // Pushed after the sync pass is queued, yet expected first in the log: the queued
            // callback gets its turn only once the route lets go of the sync lane.
            lanes.push("check");
            return resolve(tableId, note);
          },
          acknowledgeRecovery,
        },
        scheduleSync,
      }),
  });
  rig = started;
  return { r: started, scheduleSync, acknowledgeRecovery, lanes };
}

const check = { action: "resolveOfflineTable", tableId: randomUUID(), note: "Paid at the bar" };

describe("the table check's requests", () => {
  it("run with both lanes held, answer the snapshot and schedule a sync pass", async () => {
    const { r, scheduleSync, acknowledgeRecovery, lanes } = await start(() => Promise.resolve());
    await r.signIn();
    await expect(r.request(check)).resolves.toMatchObject({ identity: { role: "CASHIER" } });
    // The answer can arrive before the queued pass has run, so the log is read only when the lane
    // is empty.
    await r.hub.syncLane.idle();
    expect(lanes).toEqual(["check", "sync pass"]);
    await r.request({ action: "acknowledgeRecovery", note: "Checked every table" });
    expect(acknowledgeRecovery).toHaveBeenCalledWith("Checked every table");
    // One call for the check and one for the recovery, as both go through the same finally.
    expect(scheduleSync).toHaveBeenCalledTimes(2);
  });

  it("schedule a sync pass after a check that failed part way", async () => {
    const { r, scheduleSync } = await start(() => Promise.reject(new Error("No answer.")));
    await r.signIn();
    await expect(r.request(check)).rejects.toThrow("No answer.");
    expect(scheduleSync).toHaveBeenCalledTimes(1);
  });

  it("refuse a check that waited while another account signed in", async () => {
    const resolve = vi.fn(() => Promise.resolve());
    const { r } = await start(resolve);
    await r.signIn();
    let release = () => undefined as void;
    // Keeps the hub busy so that the check has to queue. The second sign-in then changes the
    // session before the check runs, while the call still carries the first account as its owner.
    const held = r.hub.exclusive(() => new Promise<void>((done) => (release = done)));
    const waiting = r.request(check);
    await r.signIn({ login: "rauf" });
    release();
    await held;
    await expect(waiting).rejects.toThrow("Sign in first.");
    expect(resolve).not.toHaveBeenCalled();
  });
});
