/*
 * Runs the clock alerts' source against the rig's desk store, while the sign-in, live clocks,
 * offset, lock and share outcome come from a mutable state object that tests edit between calls.
 * Pushed views and shared acks collect in arrays and sync requests in a counter, so a test sees
 * what left the source as well as what it returned. Ack keys and the sound switch are read back
 * through the same store, which shows what a later publish would find.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TablesRig } from "../../../testkit/table-outbox.fixture.js";
import { startTablesRig } from "../../../testkit/table-outbox.fixture.js";
import type { ClocksView } from "../../common/clock-types.js";
import type { ClockAck, LiveClockEntry } from "./clock-commands.js";
import type { TableClocksDeps } from "./table-clocks.js";
import {
  CLOCKS_RECHECK_MS,
  CLOCKS_SOUND_KEY,
  clockAckKey,
  createTableClocks,
  shareSilence,
} from "./table-clocks.js";

let t: TablesRig;
beforeEach(async () => {
  t = await startTablesRig();
});
afterEach(async () => {
  // The recheck test leaves fake timers installed; real ones return first, since a close that
  // waits on a timer would otherwise hang.
  vi.useRealTimers();
  await t.close();
});

const desk = () => t.rig.store.desk;

/**
 * The clock and its entry share one session id, and the single run has no end, so the clock counts
 * as running.
 */
function entry(clockId = randomUUID()): LiveClockEntry {
  const sessionId = randomUUID();
  return {
    tableId: randomUUID(),
    label: "Pool 1",
    sessionId,
    clock: {
      id: clockId,
      sessionId,
      rate: {
        kind: "MINUTE",
        hourCents: 600,
        minimumMinutes: 0,
        alertBeforeMinutes: 5,
        lineName: "Table time",
        service: "BILL",
      },
      runs: [{ from: "2026-01-01T10:00:00.000Z", to: null }],
      limitMinutes: 60,
      alertAckMs: 0,
      revision: 1,
    },
    rate: null,
  };
}

/**
 * The callbacks read state at call time, so a change takes effect at the next call without
 * building a new source. The patch is spread last and replaces any default.
 */
function source(patch: Partial<TableClocksDeps> = {}) {
  const pushed: ClocksView[] = [];
  const shared: ClockAck[] = [];
  let syncs = 0;
  const state = {
    person: { restaurantId: "r1", actorRefId: "a1" } as {
      restaurantId: string;
      actorRefId: string;
    } | null,
    clocks: [] as LiveClockEntry[],
    offset: 0,
    locked: false,
    share: true,
  };
  const clocks = createTableClocks({
    store: desk(),
    session: () => state.person,
    clocks: () => state.clocks,
    ready: () => state.person !== null,
    on: () => state.person !== null,
    offsetMs: () => state.offset,
    timeZone: () => "Asia/Baku",
    push: (view) => pushed.push(view),
    assertOpen: () => {
      if (state.locked) throw new Error("locked");
    },
    share: (ack) => {
      shared.push(ack);
      return state.share;
    },
    saved: () => {
      syncs += 1;
    },
    ...patch,
  });
  return { clocks, state, pushed, shared, syncs: () => syncs };
}

describe("the clock alerts' view", () => {
  it("pushes only when the offset moves by a whole second", () => {
    const { clocks, state, pushed } = source();
    // 1100 and 1400 ms both round to 1 second, so the second publish compares equal and is not
    // pushed; 1600 rounds to 2. The returned view still carries the exact 1600.
    state.offset = 1100;
    clocks.publish();
    state.offset = 1400;
    clocks.publish();
    expect(pushed).toHaveLength(1);
    state.offset = 1600;
    expect(clocks.publish().clockOffsetMs).toBe(1600);
    expect(pushed).toHaveLength(2);
  });

  it("keeps ack keys while signed out and drops a stopped clock's at the next complete publish", () => {
    const live = entry();
    const gone = entry();
    const { clocks, state } = source();
    desk().set(clockAckKey(live.clock.id), 1000);
    desk().set(clockAckKey(gone.clock.id), 2000);
    // Without a person the read is marked incomplete, so tidying is skipped and both ack keys
    // survive.
    state.person = null;
    expect(clocks.publish()).toEqual({
      owner: "",
      on: false,
      clocks: [],
      sound: true,
      clockOffsetMs: 0,
      timeZone: null,
    });
    expect(desk().get(clockAckKey(gone.clock.id))).toBe(2000);
    state.person = { restaurantId: "r1", actorRefId: "a1" };
    state.clocks = [live];
    const view = clocks.publish();
    expect(view.owner).toBe("r1:a1");
    expect(view.clocks).toEqual([{ ...live, localAckMs: 1000 }]);
    expect(desk().get(clockAckKey(gone.clock.id))).toBeNull();
    expect(desk().get(clockAckKey(live.clock.id))).toBe(1000);
  });

  it("reads an unreadable sound as on and stores the switch", () => {
    const { clocks } = source();
    // Only a stored false turns the sound off, so any other value reads as on.
    desk().set(CLOCKS_SOUND_KEY, "maybe");
    expect(clocks.view().sound).toBe(true);
    expect(clocks.handle({ action: "sound", on: false }).sound).toBe(false);
  });

  it("rechecks on its own timer until stopped", () => {
    vi.useFakeTimers();
    const { clocks, state, pushed } = source();
    clocks.start();
    // The second start returns early because a timer is held. Were a second interval created, the
    // one stop below would leave the first running.
    clocks.start();
    expect(pushed).toHaveLength(1);
    state.offset = 5000;
    vi.advanceTimersByTime(CLOCKS_RECHECK_MS);
    expect(pushed).toHaveLength(2);
    clocks.stop();
    // An offset of 9000 would change the view, so an unchanged count proves that no interval is
    // left.
    state.offset = 9000;
    vi.advanceTimersByTime(CLOCKS_RECHECK_MS * 2);
    expect(pushed).toHaveLength(2);
  });
});

describe("a Silence", () => {
  it("only ever raises this PC's ack, and shares it when asked with the lock open", () => {
    const live = entry();
    const { clocks, state, shared, syncs } = source();
    state.clocks = [live];
    // The id is sent in upper case: the ack key lowers it, and the shared ack carries the live
    // entry's own spelling.
    const silence = (dueRunningMs: number, share: boolean) =>
      clocks.handle({
        action: "silence",
        clockId: live.clock.id.toUpperCase(),
        dueRunningMs,
        share,
      });
    silence(600_000, false);
    // 300,000 is not above the stored 600,000, so nothing is written.
    silence(300_000, false);
    expect(desk().get(clockAckKey(live.clock.id))).toBe(600_000);
    expect(shared).toEqual([]);

    // The local ack is written before the lock is checked, and the lock's error is swallowed, so
    // 900,000 is stored but not shared.
    state.locked = true;
    silence(900_000, true);
    expect(desk().get(clockAckKey(live.clock.id))).toBe(900_000);
    expect(shared).toEqual([]);

    state.locked = false;
    silence(1_200_000, true);
    expect(shared).toEqual([{ tableId: live.tableId, clockId: live.clock.id, ackMs: 1_200_000 }]);
    expect(syncs()).toBe(1);
  });

  it("of a waiter offline raises this PC's ack only; online it saves one ack and syncs", () => {
    const live = entry();
    const saved: ClockAck[] = [];
    const ackClock = (ack: ClockAck) => saved.push(ack) > 0;
    let online = false;
    const { clocks, state, syncs } = source({
      // The sharer is rebuilt for each ack, so it sees the current value of online.
      share: (ack) => shareSilence("WAITER", online, ackClock)(ack),
    });
    state.clocks = [live];
    const silence = (dueRunningMs: number) =>
      clocks.handle({ action: "silence", clockId: live.clock.id, dueRunningMs, share: true });
    silence(60_000);
    expect(desk().get(clockAckKey(live.clock.id))).toBe(60_000);
    // A share that answers false also skips the sync request.
    expect([saved.length, syncs()]).toEqual([0, 0]);
    online = true;
    silence(120_000);
    expect([saved.length, syncs()]).toEqual([1, 1]);
  });
});
