// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { clocksView } from "../tables/clock-view.fixture.js";
import { clockNow, useClocksView, useTableClockOn } from "../clock/clock-store.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { ScreenMounts } from "./app-screens.js";
import { AppRoot } from "./app.js";
import { STATE_REFRESH_EVENT } from "./app-frame-state.js";
import {
  cashierSnapshot,
  closeRootPage,
  flush,
  openRootPage,
  pinLock,
} from "./app-root.fixture.js";

// A locked till's snapshot: no offset, as the till sends it.
const lockedSnapshot = (actorRefId: string, tableClock: boolean) => ({
  ...cashierSnapshot(actorRefId, { tableClock }),
  preferences: { ...cashierSnapshot(actorRefId, {}).preferences, pin: pinLock(true) },
  cashiers: [],
});

/**
 * A probe in place of a real screen: it writes what the clock store's hooks return into attributes
 * the test can read. An owner of "none" stands for a store with no view for this person.
 */
function Clocks() {
  const view = useClocksView();
  const on = useTableClockOn();
  return <output data-testid="clocks" data-owner={view?.owner ?? "none"} data-on={String(on)} />;
}

const mounts: ScreenMounts = { tables: { component: Clocks, keepMounted: true } };
/**
 * Gives null while the frame does not draw the screen, as behind the lock.
 */
const shown = () => document.querySelector('[data-testid="clocks"]');
/**
 * Taking the page's own time away from the clock store's time leaves just the offset. It reads the
 * store directly, so it also works while no screen is drawn.
 */
const offset = () => clockNow() - Date.now();

let bridge: FakeBridge;
let state: unknown;

beforeEach(() => {
  openRootPage();
  bridge = new FakeBridge();
  bridge.handle("request", "state", () => state);
  // With no reply to "get", the views in this test are the ones it pushes itself, while the calls
  // are still recorded for counting.
  bridge.never("clocks", "get");
  bridge.install();
});

afterEach(closeRootPage);

// One test walks through three snapshots in order: p1 signed in, p1 locked, then p2. The frame
// passes each shown snapshot to the clocks whether or not the till is locked, so the store has to
// be right even when the probe is gone.
describe("the App root and the table clocks", () => {
  it("hands the clocks the offset, the person and the feature of every snapshot, locked too", async () => {
    // Before any clock view the snapshot's offset counts.
    state = cashierSnapshot("p1", { clockOffsetMs: 1500, tableClock: true });
    render(
      <LocaleProvider>
        <AppRoot mounts={mounts} demo={null} />
      </LocaleProvider>,
    );
    await flush();
    expect(shown()?.getAttribute("data-on")).toBe("true");
    expect(offset()).toBe(1500);

    // Locked, the last offset stays.
    state = lockedSnapshot("p1", true);
    act(() => void window.dispatchEvent(new Event(STATE_REFRESH_EVENT)));
    await flush();
    // The lock takes the whole screen away, keepMounted or not, so the offset below can only come
    // from the store.
    expect(shown()).toBeNull();
    expect(offset()).toBe(1500);

    // Another person: the clocks are asked again, and only that person's view shows.
    const asked = bridge.callsOf("clocks", "get").length;
    // The feature is off for p2, so the attribute turning to "false" proves the new snapshot was
    // used and not the last person's setting.
    state = cashierSnapshot("p2", { clockOffsetMs: 1500, tableClock: false });
    act(() => void window.dispatchEvent(new Event(STATE_REFRESH_EVENT)));
    await flush();
    // Compared with the count taken just before, so exactly one new question belongs to the change
    // of person.
    expect(bridge.callsOf("clocks", "get")).toHaveLength(asked + 1);
    expect(shown()?.getAttribute("data-on")).toBe("false");
    // A view for p1 that arrives late, after p2 has signed in, must not be shown: the owner stays
    // "none" until p2's own view comes.
    await act(() => bridge.push("onClocks", clocksView("rest:p1", [])));
    expect(shown()?.getAttribute("data-owner")).toBe("none");
    await act(() => bridge.push("onClocks", clocksView("rest:p2", [])));
    expect(shown()?.getAttribute("data-owner")).toBe("rest:p2");
  });
});
