/*
 * Drives the fiscal day store through its feeds and calls, with an in-memory storage and a
 * scripted sender, and checks what was sent, which run shows and which results became toasts. A
 * close made with pending true waits as "syncing" until a later feed is online with nothing
 * pending; a close with pending false sends in the same call. A feed has to name the account
 * first, because a close without one is dropped. Two stores built on one storage stand for a page
 * before and after a reload.
 */
import { describe, expect, it } from "vitest";
import type { FiscalDayRun } from "./fiscal-day-store.js";
import { createFiscalDayStore, Z_WAITING_KEY } from "./fiscal-day-store.js";

const DONE = { state: "DONE", reportId: "Z-17", test: false, replayed: false, reason: null };

/**
 * Covers the three calls the store makes on storage. A missing key reads as null, as in a real
 * Storage, which the store takes as no waiting runs.
 */
class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

/**
 * Records a shift id before asking for the answer, so sent counts attempts even when the answer
 * never comes. Pass the storage of an earlier rig to get the next page's store.
 */
function rig(
  storage = new MemoryStorage(),
  answer: (shiftId: string) => Promise<unknown> = () => Promise.resolve(DONE),
) {
  const sent: string[] = [];
  const toasts: FiscalDayRun[] = [];
  const store = createFiscalDayStore({
    send: (shiftId) => {
      sent.push(shiftId);
      return answer(shiftId);
    },
    notify: (run) => toasts.push(run),
    storage: () => storage as unknown as Storage,
  });
  return { store, sent, toasts, storage };
}

/**
 * A zero timer fires after the queued promise callbacks, so an answer that is already settled has
 * passed through the store by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));
const online = (account: string | null, pending = 0, openShift: string | null = null) => ({
  account,
  online: true,
  pending,
  openShift,
});
const offline = (account: string | null, pending = 1) => ({
  account,
  online: false,
  pending,
  openShift: null,
});

describe("the fiscal day closed with a shift", () => {
  it("sends the Z at once for a close the cloud has, and keeps the answer", async () => {
    const { store, sent, toasts } = rig();
    store.feed(online("ann"));
    store.closed("shift-1", false);
    // The run turns "running" inside the call itself, before the answer is read, so no wait is
    // needed here.
    expect(store.run()?.state).toBe("running");
    await settle();
    expect(sent).toEqual(["shift-1"]);
    expect(store.run()).toMatchObject({ state: "done", report: { reportId: "Z-17" }, error: "" });
    // Nobody showed the cash screen: the result is a toast too.
    expect(toasts.map((run) => run.state)).toEqual(["done"]);
  });

  it("waits while offline or pending, and sends one Z once a snapshot is online with nothing pending", async () => {
    const { store, sent, storage } = rig();
    store.feed(offline("ann"));
    store.closed("shift-1", true);
    expect(store.run()?.state).toBe("syncing");
    expect(JSON.parse(storage.getItem(Z_WAITING_KEY) ?? "")).toEqual([
      { accountId: "ann", shiftId: "shift-1" },
    ]);
    // Both of these feeds miss one condition: the first is online with 1 pending, the second has 0
    // pending but is offline.
    store.feed(online("ann", 1));
    store.feed(offline("ann", 0));
    expect(sent).toEqual([]);
    store.feed(online("ann", 0));
    // The same feed again finds the run "running" instead of "syncing", so it starts no second
    // attempt.
    store.feed(online("ann", 0));
    await settle();
    expect(sent).toEqual(["shift-1"]);
    expect(store.run()?.state).toBe("done");
    expect(storage.getItem(Z_WAITING_KEY)).toBeNull();
  });

  it("does not take a snapshot from before the close as the close having reached the cloud", () => {
    const { store, sent } = rig();
    store.feed(online("ann", 0));
    // A pending close takes ann out of the set of accounts with a fresh snapshot. Online and 0
    // pending are still remembered from the feed above, but they no longer count until the next
    // feed puts her back.
    store.closed("shift-1", true);
    expect(sent).toEqual([]);
    store.feed(online("ann", 0));
    expect(sent).toEqual(["shift-1"]);
  });

  it("holds the attempt while the cash screen shows busy, and shows the result there without a toast", async () => {
    const { store, sent, toasts } = rig();
    store.feed(offline("ann"));
    // Counts one cash screen as shown; with that count above zero a result is not passed to
    // notify.
    const gone = store.present(false);
    store.closed("shift-1", true);
    store.busy(true);
    // All other conditions are met here, so the busy screen alone holds the attempt back.
    store.feed(online("ann"));
    expect(sent).toEqual([]);
    // Turning busy off tries the start itself; no further feed is needed.
    store.busy(false);
    await settle();
    expect(sent).toEqual(["shift-1"]);
    expect(toasts).toEqual([]);
    gone();
  });

  it("keeps a waiting run over a reload, and removes it once its attempt starts", async () => {
    const storage = new MemoryStorage();
    storage.setItem(Z_WAITING_KEY, JSON.stringify([{ accountId: "ann", shiftId: "shift-1" }]));
    // An answer that never settles keeps the attempt under way, as when the page dies in the
    // middle of it.
    const never = rig(storage, () => new Promise(() => undefined));
    // Storage is read on the first feed, not when the store is created, and the entry comes back
    // as "syncing".
    never.store.feed(offline("ann"));
    expect(never.store.run()?.state).toBe("syncing");
    never.store.feed(online("ann"));
    expect(never.sent).toEqual(["shift-1"]);
    expect(storage.getItem(Z_WAITING_KEY)).toBeNull();
    // The page dies with the request under way: the next one sends nothing again.
    const next = rig(storage);
    next.store.feed(online("ann"));
    expect(next.sent).toEqual([]);
    expect(next.store.run()).toBeNull();
  });

  // The rows stop the reader at different steps: the parse throws, the value is not an array, the
  // shift id is missing, the account is an empty string.
  it.each([
    ["not JSON", "{"],
    ["no list", JSON.stringify({ accountId: "ann", shiftId: "shift-1" })],
    ["no shift id", JSON.stringify([{ accountId: "ann" }])],
    ["an empty account", JSON.stringify([{ accountId: "", shiftId: "shift-1" }])],
  ])("counts a stored waiting run with %s as none", (_case, raw) => {
    const storage = new MemoryStorage();
    storage.setItem(Z_WAITING_KEY, raw);
    const { store, sent } = rig(storage);
    // Online with nothing pending would start a restored run at once, so an empty sent list shows
    // that none was restored.
    store.feed(online("ann"));
    expect(store.run()).toBeNull();
    expect(sent).toEqual([]);
  });

  it("neither shows nor sends a run while another person is signed in, and goes on for its own", async () => {
    const { store, sent, toasts } = rig();
    store.feed(offline("ann"));
    store.closed("shift-1", true);
    // Runs are kept by account, and both the lookup and the start use the signed-in one, so ann's
    // run stays untouched under bob.
    store.feed(online("bob"));
    expect(store.run()).toBeNull();
    expect(sent).toEqual([]);
    store.closed("shift-9", false);
    await settle();
    expect(sent).toEqual(["shift-9"]);
    // Ann's return is a fresh online snapshot with 0 pending, so her waiting run starts within
    // this feed.
    store.feed(online("ann"));
    expect(store.run()).toMatchObject({ shiftId: "shift-1", state: "running" });
    await settle();
    expect(sent).toEqual(["shift-9", "shift-1"]);
    expect(toasts.map((run) => run.shiftId)).toEqual(["shift-9", "shift-1"]);
  });

  it("fails with the failure's sentence, or the try-again one, and an answer other than DONE", async () => {
    // One answer is taken per attempt, in order: the close gets the first, the two retries the
    // others.
    const answers: (() => Promise<unknown>)[] = [
      () => Promise.reject(new Error("This action needs live sign-in.")),
      () => Promise.reject(new Error("")),
      () => Promise.resolve({ ...DONE, state: "FAILED", reason: "not_ready" }),
    ];
    const { store } = rig(undefined, () => answers.shift()!());
    store.feed(online("ann"));
    store.closed("shift-1", false);
    await settle();
    expect(store.run()).toMatchObject({
      state: "failed",
      error: "This action needs live sign-in.",
    });
    // Retry reuses the shift id of the failed run. An Error with an empty message then falls back
    // to the general sentence.
    store.retry();
    await settle();
    expect(store.run()).toMatchObject({
      state: "failed",
      error: "Please try again.",
      report: null,
    });
    // This answer arrives normally, so its reason sits in the report and error stays empty.
    store.retry();
    await settle();
    expect(store.run()).toMatchObject({
      state: "failed",
      error: "",
      report: { reason: "not_ready" },
    });
  });

  it("neither retries nor dismisses a running attempt; dismiss clears a result", async () => {
    // Set when send builds its promise, so it can be called only after a close has started an
    // attempt.
    let finish: (value: unknown) => void = () => undefined;
    const { store, sent } = rig(undefined, () => new Promise((done) => (finish = done)));
    store.feed(online("ann"));
    // With no run for ann, both calls return without doing anything.
    store.retry();
    store.dismiss();
    expect(sent).toEqual([]);
    store.closed("shift-1", false);
    store.retry();
    store.dismiss();
    expect(sent).toEqual(["shift-1"]);
    expect(store.run()?.state).toBe("running");
    finish(DONE);
    await settle();
    store.dismiss();
    expect(store.run()).toBeNull();
  });

  it("sends nothing for a close while nobody is signed in", () => {
    const { store, sent } = rig();
    store.feed(online(null));
    // Even a close the cloud already has is dropped, since there is no account to keep its run
    // under.
    store.closed("shift-1", false);
    expect(sent).toEqual([]);
    expect(store.run()).toBeNull();
  });
});
