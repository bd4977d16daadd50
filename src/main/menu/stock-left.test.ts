/*
 * Runs the low-stock chips code against a fake cloud with a movable clock, checking both what the
 * screens would get and how many requests went out. A test signs a person in, sets the ledger's
 * stock, builds the module over the rig's store and then calls refresh, handle or current. The
 * rig, the ledger and the online flag are set up anew before each test, so the ask count starts
 * from zero.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createStudioLedger, type StudioLedger } from "../../../testkit/fake-cloud-studio.js";
import { drop, reply } from "../../../testkit/fake-cloud.js";
import { startCloudRig, type CloudRig } from "../../../testkit/fake-cloud-rig.js";
import { SESSION_KEY } from "../cloud/cloud-auth.js";
import { createLane } from "../hub/lanes.js";
import { createStockLeft, stockLeftKey } from "./stock-left.js";

const COLA = "c01a0000-0000-4000-8000-000000000001";
const AYRAN = "a7a40000-0000-4000-8000-000000000002";
const row = (menuItemId: string, left: unknown, low: unknown = true) => ({ menuItemId, left, low });

let rig: CloudRig;
let ledger: StudioLedger;
let online: boolean;

beforeEach(async () => {
  ledger = createStudioLedger();
  rig = await startCloudRig({ cloud: { routes: ledger.routes } });
  online = true;
});
afterEach(() => rig.close());

const asks = () => ledger.stockAsks.length;

/**
 * The default lane runs the job at once; the lane test passes a real one to see the waiting.
 */
function build(lane = <T>(run: () => Promise<T>) => run()) {
  const store = rig.store.desk;
  return createStockLeft({
    cloud: rig.cloud,
    // Passed as a function, so a test can flip the flag after the module is built.
    online: () => online,
    lane,
    saved: {
      load: (owner) => store.get(stockLeftKey(owner)),
      // Wrapped in an object because loading parses the saved value with a schema and takes its
      // left member.
      save: (owner, left) => store.set(stockLeftKey(owner), { left }),
    },
    now: () => rig.time.local,
  });
}

async function signIn(login = "anna", slug = "cafe-nur") {
  const signed = await rig.signIn({ login }, slug);
  ledger.setStock(signed.restaurant.id, { items: [row(COLA, 3)] });
  return signed;
}

describe("the chips", () => {
  it("shows nothing and asks nothing with nobody signed in", async () => {
    const stock = build();
    await stock.refresh({ force: true });
    expect(stock.current()).toEqual({ left: {} });
    expect(rig.fake.requests).toHaveLength(0);
  });

  it("skips the odd row alone, and keeps the chips through an answer that is no list", async () => {
    const { restaurant } = await signIn();
    ledger.setStock(restaurant.id, {
      items: [
        row(COLA, 3),
        row(AYRAN, 1_000_001),
        row("not-a-dish", 2),
        row(AYRAN, 4, false),
        { menuItemId: AYRAN, left: 2 },
      ],
    });
    const stock = build();
    await stock.refresh();
    expect(stock.current()).toEqual({ left: { [COLA]: 3, [AYRAN]: 2 } });
    for (const body of [{ items: "x" }, { rows: [] }]) {
      ledger.setStock(restaurant.id, body);
      // A minute is past the 55 s gate, so the unreadable body is really fetched; without this
      // step the chips would stay merely because nothing was asked.
      rig.advance(60_000);
      await stock.refresh();
      expect(stock.current()).toEqual({ left: { [COLA]: 3, [AYRAN]: 2 } });
    }
  });

  it("keeps the chips through a busy cloud and a dropped line", async () => {
    await signIn();
    const stock = build();
    await stock.refresh();
    // Neither failure is a 404, the one error that clears the chips and stops the asking.
    for (const action of [reply(503, { error: "UNAVAILABLE" }), drop]) {
      rig.fake.script({ path: "/api/v2/pos/stock-left" }, action);
      rig.advance(60_000);
      await stock.refresh();
      expect(stock.current()).toEqual({ left: { [COLA]: 3 } });
    }
  });

  it("never shows one person's chips to the next, who sees their own saved copy", async () => {
    await signIn("anna");
    const stock = build();
    await stock.refresh();
    expect(stock.current().left).toEqual({ [COLA]: 3 });
    const rafiq = await rig.signIn({ login: "rafiq" });
    expect(stock.current()).toEqual({ left: {} });
    ledger.setStock(rafiq.restaurant.id, { items: [row(AYRAN, 1)] });
    // Goes out although the clock has not moved, since a change of owner resets the time of the
    // last attempt.
    await stock.refresh();
    expect(stock.current()).toEqual({ left: { [AYRAN]: 1 } });
    await rig.signIn({ login: "anna", password: "tea-and-bread" });
    expect(stock.current()).toEqual({ left: { [COLA]: 3 } });
  });

  it("shows the saved copy after a restart without internet", async () => {
    await signIn();
    await build().refresh();
    rig.restart();
    // With the till offline handle skips the ask, so the chips can come only from the store.
    online = false;
    rig.fake.script({ path: "/api/v2/pos/stock-left" }, drop, 5);
    const stock = build();
    expect(stock.current()).toEqual({ left: { [COLA]: 3 } });
    expect(await stock.handle({ action: "refresh" })).toEqual({ left: { [COLA]: 3 } });
  });
});

describe("when it asks", () => {
  // The unforced gap is 60,000 - 5,000 = 55,000 ms, so 54,000 is held back and 56,000 asks. The
  // forced gap is 5,000 ms and ends exactly there. A negative gap counts as due.
  it.each([
    ["an unforced refresh 54 s after the last ask", 0, 54_000, false],
    ["an unforced refresh 56 s after it", 1, 56_000, false],
    ["a forced refresh 3 s after it", 0, 3000, true],
    ["a forced refresh 5 s after it", 1, 5000, true],
    ["any refresh once the clock went back", 1, -3_600_000, false],
  ])("%s asks %i more times", async (_name, count, after, force) => {
    await signIn();
    const stock = build();
    await stock.refresh();
    rig.time.local += after;
    await stock.refresh({ force });
    expect(asks()).toBe(1 + count);
  });

  it("never asks for a waiter", async () => {
    const { record } = await signIn();
    // The person stays the same and only the stored role changes, so the role check is what stops
    // both calls, even the forced one.
    rig.store.desk.set(SESSION_KEY, { ...record, role: "WAITER" });
    const stock = build();
    await stock.refresh({ force: true });
    await stock.handle({ action: "refresh" });
    expect(asks()).toBe(0);
  });

  it("stops asking for that owner after a 404, and asks again at the next sign-in", async () => {
    const { restaurant } = await signIn();
    const stock = build();
    await stock.refresh();
    ledger.stockMissing(restaurant.id, true);
    rig.advance(60_000);
    await stock.refresh();
    expect(stock.current()).toEqual({ left: {} });
    rig.advance(60_000);
    // Force shortens the gap but does not get past the unsupported mark that the 404 left.
    await stock.refresh({ force: true });
    expect(asks()).toBe(2);
    // The saved copy stays for the next sign-in.
    ledger.stockMissing(restaurant.id, false);
    // The same person signs in again, but the generation has risen, so the mark is cleared and the
    // saved chips are loaded.
    await rig.signIn({ login: "anna" });
    expect(stock.current()).toEqual({ left: { [COLA]: 3 } });
    await stock.refresh();
    expect(asks()).toBe(3);
  });

  it("runs the screen's ask behind the sync pass in the lane, and none offline", async () => {
    await signIn();
    const lane = createLane();
    const stock = build(lane);
    let passDone = (): void => undefined;
    // Occupies the lane until passDone is called, standing for a sync pass still at work.
    const pass = lane(() => new Promise<void>((resolve) => (passDone = resolve)));
    const answer = stock.handle({ action: "refresh" });
    // Real time, not the rig's clock: it gives an ask that failed to queue the chance to show up
    // in the count.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(asks()).toBe(0);
    passDone();
    await pass;
    expect(await answer).toEqual({ left: { [COLA]: 3 } });
    expect(asks()).toBe(1);

    online = false;
    // Past the 5 s forced gap, so being offline is the reason no second ask goes out.
    rig.advance(10_000);
    expect(await stock.handle({ action: "refresh" })).toEqual({ left: { [COLA]: 3 } });
    expect(asks()).toBe(1);
  });

  it("shares one ask on the wire, and refuses what the channel does not know", async () => {
    await signIn();
    const stock = build();
    const held = rig.fake.hold({ path: "/api/v2/pos/stock-left" });
    const first = stock.refresh();
    await held.arrived;
    // Moves the second call past the gap so that it reaches the check for a running request;
    // otherwise it would return early and prove nothing about sharing.
    rig.advance(60_000);
    const second = stock.refresh();
    held.release();
    await Promise.all([first, second]);
    expect(asks()).toBe(1);
    for (const raw of [{ action: "get", extra: true }, { action: "set" }, null]) {
      await expect(stock.handle(raw)).rejects.toThrow("Invalid request.");
    }
  });
});
