// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ClocksView } from "../../common/clock-types.js";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type { ClockStore, ClockStoreDeps } from "./clock-store.js";
import {
  CLOCK_TICK_MS,
  clockHooks,
  createClockStore,
  findClocksBridge,
  NO_LIVE_CLOCKS_MESSAGE,
} from "./clock-store.js";
import {
  CLOCK_A,
  CLOCK_B,
  clockEntry,
  clockWire,
  clocksView,
} from "../tables/clock-view.fixture.js";

const NOW = Date.parse("2026-03-02T18:00:00Z");
const HOUR_MS = 3_600_000;
const ANNA = "rest-1:anna";
const BOB = "rest-1:bob";

let bridge: FakeBridge;
let store: ClockStore;

/**
 * Each test gets its own store, and `deps` replaces only the parts a test cares about, mostly the
 * bridge.
 */
const freshStore = (deps: Partial<ClockStoreDeps> = {}) =>
  createClockStore({
    bridge: findClocksBridge,
    now: () => Date.now(),
    tickMs: CLOCK_TICK_MS,
    ...deps,
  });

/** Clock A 61 minutes in on an hourly rate: its next hour has rung. */
const ringing = (owner: string, localAckMs = 0, fields: Partial<ClocksView> = {}) =>
  clocksView(owner, [clockEntry(clockWire(NOW, { id: CLOCK_A, minutes: 61 }), { localAckMs })], {
    ...fields,
  });

/**
 * Advancing by zero lets pending bridge replies settle without a clock tick going by.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const keys = () => store.alerts().map((item) => item.alert.key);

beforeEach(() => {
  // The fake timers must be in place before the store starts its interval, otherwise
  // `getTimerCount` would not see it and the ticks could not be stepped.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  bridge = new FakeBridge();
  bridge.install();
  store = freshStore();
});

afterEach(() => {
  // Unmounting comes first, so that the hooks unsubscribe while the fake timers are still
  // installed.
  cleanup();
  FakeBridge.uninstall();
  vi.useRealTimers();
});

describe("a silenced alert", () => {
  it("leaves at once, is sent once with its due time, and stays until a view reaches it", async () => {
    bridge.answer("clocks", "get", ringing(ANNA));
    let answer: (view: ClocksView) => void = () => undefined;
    // The till's reply is held open until the test calls `answer`, which gives time to look at the
    // store while the request is still on its way.
    bridge.handle("clocks", "silence", () => new Promise((done) => (answer = done)));
    store.setClocksOwner(ANNA);
    const heard = vi.fn();
    // The first subscription is what starts the store: it follows the push and sends the get.
    store.subscribeAlerts(heard);
    await flush();
    expect(keys()).toEqual([`${CLOCK_A}:step:2`]);
    heard.mockClear();

    // The id is given in capitals on purpose. Silences are kept under the lower-case id, so this
    // one must also cover CLOCK_A, while the request carries the id as it was given.
    const sent = store.silenceClock(CLOCK_A.toUpperCase(), HOUR_MS, false);
    expect(keys()).toEqual([]);
    // This is checked before any await: the alert leaves and the listeners hear of it before the
    // till has answered.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.clockAckedAt(CLOCK_A)).toBe(HOUR_MS);
    expect(bridge.callsOf("clocks", "silence").map((call) => call.request)).toEqual([
      { action: "silence", clockId: CLOCK_A.toUpperCase(), dueRunningMs: HOUR_MS, share: false },
    ]);

    // A view from before the till saved it keeps this PC's silence.
    await bridge.push("onClocks", ringing(ANNA, 0));
    expect(keys()).toEqual([]);
    // The reply's own ack equals the local one, 3,600,000 ms, and reaching it is enough for the
    // local silence to be removed.
    answer(ringing(ANNA, HOUR_MS));
    await sent;
    expect(keys()).toEqual([]);
    // The till's ack has taken over: a view without it rings again.
    await bridge.push("onClocks", ringing(ANNA, 0));
    expect(keys()).toEqual([`${CLOCK_A}:step:2`]);
    // Neither the pushed views nor the renewed ringing makes the store send the silence again.
    expect(bridge.callsOf("clocks", "silence")).toHaveLength(1);
  });

  it("is dropped when its clock leaves the view, and kept when the till refuses it", async () => {
    bridge.answer("clocks", "get", ringing(ANNA));
    bridge.refuse("clocks", "silence", "Invalid request.");
    store.setClocksOwner(ANNA);
    store.subscribeAlerts(() => undefined);
    await flush();
    // The refusal is swallowed, so this await resolves and the local silence stands.
    await store.silenceClock(CLOCK_A, HOUR_MS, true);
    expect(keys()).toEqual([]);
    // A view without the clock removes its silence, so the clock rings again when it comes back
    // with no ack from the till.
    await bridge.push("onClocks", clocksView(ANNA, []));
    await bridge.push("onClocks", ringing(ANNA, 0));
    expect(keys()).toEqual([`${CLOCK_A}:step:2`]);
  });
});

describe("the person the clocks belong to", () => {
  it("clears this PC's silences on a switch, tells every listener and asks again; the same person does nothing", async () => {
    bridge.answer("clocks", "get", ringing(ANNA));
    // The silence is never answered, so only this PC's own record holds it and the switch below
    // has something to clear.
    bridge.never("clocks", "silence");
    store.setClocksOwner(ANNA);
    const views = vi.fn();
    const alerts = vi.fn();
    const ticks = vi.fn();
    store.subscribeView(views);
    store.subscribeAlerts(alerts);
    await flush();
    void store.silenceClock(CLOCK_A, HOUR_MS, false);
    expect(keys()).toEqual([]);
    views.mockClear();
    alerts.mockClear();

    // Setting the same owner returns before anything is cleared, told or asked, so a repeated call
    // cannot lose a silence.
    store.setClocksOwner(ANNA);
    expect(views).not.toHaveBeenCalled();
    expect(bridge.callsOf("clocks", "get")).toHaveLength(1);
    expect(store.clockAckedAt(CLOCK_A)).toBe(HOUR_MS);

    // A tick listener alone keeps the timer alive, so it is subscribed just around the switch and
    // does not disturb the timer count below.
    const stopTicks = store.subscribeTick(ticks);
    store.setClocksOwner(BOB);
    stopTicks();
    // The silenced alert had already left the list, so its keys do not change here. The alert
    // listeners are told only because a switch forces the recompute.
    expect([views, alerts, ticks].map((listener) => listener.mock.calls.length)).toEqual([1, 1, 1]);
    expect(bridge.callsOf("clocks", "get")).toHaveLength(2);
    // Anna's view is held, not shown: it rings nothing and keeps no timer.
    await flush();
    // The second get is also answered with Anna's view, so this is the late reply for the last
    // person arriving after the switch.
    expect(store.view()).toBeNull();
    expect(keys()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);

    await bridge.push("onClocks", ringing(BOB));
    expect(store.view()?.owner).toBe(BOB);
    expect(keys()).toEqual([`${CLOCK_A}:step:2`]);
    // Bob's view has the same clock, and 0 shows that Anna's silence did not carry over to him.
    expect(store.clockAckedAt(CLOCK_A)).toBe(0);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("asks nothing for a sign-out", async () => {
    bridge.answer("clocks", "get", ringing(ANNA));
    store.setClocksOwner(ANNA);
    store.subscribeView(() => undefined);
    await flush();
    // The empty key is an owner like any other to the filter, so Anna's view is hidden, but no get
    // is sent for it.
    store.setClocksOwner("");
    expect(bridge.callsOf("clocks", "get")).toHaveLength(1);
    expect(store.view()).toBeNull();
  });
});

describe("the tick", () => {
  it("runs only while a shown clock is on or someone watches, and alerts are heard only on a change", async () => {
    bridge.answer("clocks", "get", clocksView(ANNA, []));
    store.setClocksOwner(ANNA);
    // Setting an owner does not start the store, so there is no view and no timer before the first
    // subscription.
    expect(vi.getTimerCount()).toBe(0);
    const heard = vi.fn();
    store.subscribeAlerts(heard);
    await flush();
    expect(vi.getTimerCount()).toBe(0);

    // 59:57 on an hourly rate: the next hour rings three ticks later.
    const nearHour = clockWire(NOW, { id: CLOCK_B, minutes: 59.95 });
    await bridge.push("onClocks", clocksView(ANNA, [clockEntry(nearHour)]));
    expect(vi.getTimerCount()).toBe(1);
    heard.mockClear();
    // Two ticks bring the clock to 59:59. Each tick recomputes the alerts, but an unchanged set of
    // keys is not told.
    await vi.advanceTimersByTimeAsync(2 * CLOCK_TICK_MS);
    expect(store.tick()).toBe(2);
    expect(heard).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(CLOCK_TICK_MS);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(keys()).toEqual([`${CLOCK_B}:step:2`]);
    // The alert stays due through these five ticks under the same key, so it is not told a second
    // time.
    await vi.advanceTimersByTimeAsync(5 * CLOCK_TICK_MS);
    expect(heard).toHaveBeenCalledTimes(1);

    // A view that is switched off still lists the clock, yet it stops the timer and empties the
    // alerts.
    await bridge.push("onClocks", clocksView(ANNA, [clockEntry(nearHour)], { on: false }));
    expect(vi.getTimerCount()).toBe(0);
    expect(keys()).toEqual([]);
    await bridge.push("onClocks", clocksView(ANNA, []));
    expect(vi.getTimerCount()).toBe(0);
    // Someone watching the seconds is reason enough for the timer, even with no clock in the view.
    const stop = store.subscribeTick(() => undefined);
    expect(vi.getTimerCount()).toBe(1);
    stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("bad input", () => {
  it("ignores what is no view and a failed get, keeping the last view", async () => {
    bridge.refuse("clocks", "get", "Invalid request.");
    store.subscribeView(() => undefined);
    await flush();
    expect(store.view()).toBeNull();
    await bridge.push("onClocks", ringing(ANNA));
    // Each value breaks the view check in its own way: two are no records, one lacks the clocks,
    // one the owner, and in the last the clocks are no list.
    for (const junk of [
      null,
      "view",
      { owner: ANNA },
      { clocks: [] },
      { owner: ANNA, clocks: {} },
    ]) {
      await bridge.push("onClocks", junk);
    }
    expect(store.view()).toEqual(ringing(ANNA));
  });

  // The failed subscription must not stop the start, because the get sent after it can still bring
  // the view.
  it("starts over the get alone when the push cannot be followed", async () => {
    const own = freshStore({
      bridge: () => ({
        clocks: async () => ringing(ANNA),
        onClocks: () => {
          throw new Error("gone");
        },
      }),
    });
    own.subscribeView(() => undefined);
    await flush();
    expect(own.view()?.owner).toBe(ANNA);
  });

  it("counts an offset that is no finite number as 0, and the view's offset wins", async () => {
    const cases: [unknown, number][] = [
      [5000, 5000],
      ["5000", 0],
      [Number.NaN, 0],
      [Number.POSITIVE_INFINITY, 0],
      [-250, -250],
    ];
    // No view is held yet, so the offset set by hand is the one in use. A string is not converted,
    // even when it reads as a number.
    for (const [offset, added] of cases) {
      store.setClockOffset(offset);
      expect(store.clockNow() - Date.now()).toBe(added);
    }
    bridge.answer("clocks", "get", ringing(ANNA, 0, { clockOffsetMs: 700 }));
    store.subscribeView(() => undefined);
    await flush();
    // The loop left -250 as the fallback, so 700 shows that the view's offset replaces it and is
    // not added to it.
    expect(store.clockNow() - Date.now()).toBe(700);
  });

  it("turns the page's switch on only for true and tells only a change", () => {
    const told = vi.fn();
    store.subscribeTableClock(told);
    // Only two of these seven calls change the switch: the first `true` turns it on and `false`
    // turns it off. The truthy values before them count as off, which it already was.
    for (const value of ["true", 1, {}, true, true, false, null]) store.setTableClockOn(value);
    expect(told).toHaveBeenCalledTimes(2);
    expect(store.tableClockOn()).toBe(false);
  });
});

describe("the sound switch", () => {
  it("is sent with its value and its reply becomes the view", async () => {
    bridge.answer("clocks", "sound", ringing(ANNA, 0, { sound: false }));
    // Nothing has subscribed here, so the view can only come from the reply to this request.
    await store.setClockSound(false);
    expect(bridge.callsOf("clocks", "sound").map((call) => call.request)).toEqual([
      { action: "sound", on: false },
    ]);
    expect(store.view()?.sound).toBe(false);
  });

  it("needs the till's window; a silence without it stays on this PC", async () => {
    const demo = freshStore({ bridge: () => null });
    // A sound switch without the till fails aloud, unlike a silence, which has a local effect of
    // its own and resolves.
    await expect(demo.setClockSound(true)).rejects.toThrow(NO_LIVE_CLOCKS_MESSAGE);
    await demo.silenceClock(CLOCK_A, HOUR_MS, false);
    expect(demo.clockAckedAt(CLOCK_A)).toBe(HOUR_MS);
  });
});

describe("the hooks", () => {
  // The formatter is defined outside the component because the text hook subscribes anew whenever
  // `format` changes, and an inline function would change on every draw.
  const seconds = (ms: number) => String(Math.floor((ms - NOW) / 1000));

  it("draw the shown view, the alerts, the switch and a text kept current on every tick", async () => {
    bridge.answer("clocks", "get", ringing(ANNA));
    const hooks = clockHooks(store);
    store.setClocksOwner(ANNA);
    const drawn = renderHook(() => ({
      view: hooks.useClocksView(),
      alerts: hooks.useClockAlertList(),
      text: hooks.useClockText(seconds),
      none: hooks.useClockText(),
      on: hooks.useTableClockOn(),
    }));
    // The reply lands inside `act`, so React has drawn the new view before the checks read it.
    await act(flush);
    expect(drawn.result.current.view?.owner).toBe(ANNA);
    expect(drawn.result.current.alerts).toHaveLength(1);
    expect(drawn.result.current.none).toBe("");
    await act(() => vi.advanceTimersByTimeAsync(3 * CLOCK_TICK_MS));
    expect(drawn.result.current.text).toBe("3");
    act(() => store.setTableClockOn(true));
    expect(drawn.result.current.on).toBe(true);
    // Anna's view is still held, but both hooks must go empty at once, without waiting for Bob's.
    act(() => store.setClocksOwner(BOB));
    expect(drawn.result.current.view).toBeNull();
    expect(drawn.result.current.alerts).toEqual([]);
    drawn.unmount();
    // Unmounting drops the text hook's tick subscription, and with no view shown for Bob nothing
    // else keeps the timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
