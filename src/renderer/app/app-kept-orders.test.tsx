// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { keptOrders } from "../order/panel-keys.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { ScreenMounts } from "./app-screens.js";
import { AppRoot } from "./app.js";
import { STATE_REFRESH_EVENT } from "./app-frame-state.js";
import { cashierSnapshot, closeRootPage, flush, openRootPage } from "./app-root.fixture.js";

/**
 * Mounts the App root over a fake bridge and checks how long an unsent round stays in the
 * page-wide keptOrders map. The snapshot the bridge hands out sits in a variable, so a step swaps
 * it and dispatches the refresh event to make the root read it again. The map outlives a render,
 * which is why it is emptied after each test.
 */
function Blank() {
  return <output data-testid="blank" />;
}

const mounts: ScreenMounts = { tables: { component: Blank, keepMounted: true } };

let bridge: FakeBridge;
let state: unknown;

beforeEach(() => {
  openRootPage();
  bridge = new FakeBridge();
  // Reads the variable at call time, so assigning a new snapshot is enough for the next refresh to
  // see it.
  bridge.handle("request", "state", () => state);
  bridge.never("clocks", "get");
  bridge.install();
});

afterEach(() => {
  closeRootPage();
  keptOrders.clear();
});

const kept = (table: string) => ({
  catalog: null,
  lines: [{ itemId: table, qty: 1, optionIds: [], note: "" }],
  guest: "",
  target: null,
  item: null,
  options: [],
  note: "",
  qty: "1",
  editing: null,
  search: "",
  category: null,
  billFields: undefined,
});

describe("the App root and the unsent rounds kept in the page", () => {
  it("keeps them for the same person and empties them when another account signs in", async () => {
    state = cashierSnapshot("p1", {});
    render(
      <LocaleProvider>
        <AppRoot mounts={mounts} demo={null} />
      </LocaleProvider>,
    );
    await flush();
    // Put in only after the sign-in has settled, so the two refreshes below decide what happens to
    // it.
    keptOrders.set("table-4", kept("t4"));
    act(() => void window.dispatchEvent(new Event(STATE_REFRESH_EVENT)));
    await flush();
    expect(keptOrders.has("table-4")).toBe(true);

    state = cashierSnapshot("p2", {});
    act(() => void window.dispatchEvent(new Event(STATE_REFRESH_EVENT)));
    await flush();
    // Checks the whole map, not just table-4: a round left under any key would reach the next
    // account.
    expect(keptOrders.size).toBe(0);
  });
});
