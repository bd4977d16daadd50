// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { GRILL_ID, READY_STATIONS, readyTable, readyTicket } from "../kitchen/ready.fixture.js";
import { appearanceSchema } from "../../core/preferences.js";
import { EMPTY_SERVICE_MODE, serviceModeStore } from "../order/service-mode/service-mode.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { ScreenMounts } from "./app-screens.js";
import { AppRoot } from "./app.js";
import { SCREEN_MOUNTS } from "./app-screens.js";
import { initialDeskState } from "../ui/desk-state.js";
import { closeRootPage, flush, openRootPage } from "./app-root.fixture.js";

const T1 = "a0000000-0000-4000-8000-000000000001";
const T2 = "a0000000-0000-4000-8000-000000000002";
const PICK = "a0000000-0000-4000-8000-0000000000ff";
const SESSION = "b0000000-0000-4000-8000-0000000000bb";

/**
 * Builds a signed-in desk state for the given role. The clone keeps the shared initialDeskState
 * untouched, and fields are spread last, so an override replaces a whole top-level key: a test
 * that passes preferences must give both the appearance and the restaurant name again.
 */
const snapshot = (role: string, fields: Record<string, unknown> = {}) => ({
  ...structuredClone(initialDeskState),
  connection: "online",
  identity: {
    accountId: "acc-p1",
    installationId: "inst",
    restaurantId: "rest",
    restaurantSlug: "nur",
    role,
    name: "Aysel",
    sessionExpiresAt: "2030-01-01T00:00:00.000Z",
    actorRefId: "p1",
    permissions: [],
  },
  preferences: { appearance: appearanceSchema.parse({}), restaurantName: "Cafe Nur" },
  ...fields,
});

const row = (id: string, label: string, fields: Record<string, unknown> = {}) => ({
  id,
  label,
  isTakeaway: false,
  hallName: null,
  sessionId: null,
  status: "empty",
  billRequestedAt: null,
  guestCount: 0,
  minutesOpen: null,
  payableQepik: "0",
  idleUnpaid: false,
  ...fields,
});

/**
 * The order here differs from the order the tiles should take, so the expected Pickup, T1, T2
 * shows that the screen sorts the reply. T2 alone has a session, which makes it the one busy
 * table.
 */
const TABLES = [
  row(T2, "T2", { sessionId: SESSION, status: "eating", payableQepik: "1500" }),
  row(T1, "T1"),
  row(PICK, "Pickup", { isTakeaway: true }),
];
const floor = () => ({
  asOf: "2030-01-01T10:00:00.000Z",
  halls: [],
  billRequestCount: 0,
  tables: TABLES,
  cursor: null,
});

function Probe() {
  return <p>counter</p>;
}

const mounts: ScreenMounts = { tables: SCREEN_MOUNTS.tables!, till: { component: Probe } };
const desk = () => document.querySelector(".desk");
/**
 * Reads the tile names in document order, so comparing the array checks the sorting too. It is
 * empty once the grid has left the page.
 */
const names = () =>
  [...document.querySelectorAll(".tables-grid .tile-name")].map((node) => node.textContent);

let bridge: FakeBridge;

/**
 * Renders the root and returns the promise of flush, so callers must await it. The state answer
 * has to be set on the bridge first, because the app asks for its state as it mounts.
 */
function mount() {
  render(
    <LocaleProvider>
      <AppRoot mounts={mounts} demo={null} />
    </LocaleProvider>,
  );
  return flush();
}

// The service mode store lives outside React and outlasts a test, so it is reset here. The bridge
// goes in before any render. The floor is answered by a function, which gives each request a fresh
// envelope around the same TABLES.
beforeEach(() => {
  openRootPage();
  serviceModeStore.apply(EMPTY_SERVICE_MODE);
  bridge = new FakeBridge();
  bridge.handle("request", "floor", () => floor());
  bridge.answer("service", "get", EMPTY_SERVICE_MODE);
  bridge.install();
});

afterEach(closeRootPage);

describe("the Tables screen in the App root", () => {
  it("shows the stations' ready food above the tiles and on the table's own tile", async () => {
    bridge.answer("request", "state", snapshot("CASHIER"));
    // The board holds one grill ticket, on T2: hence one card in the strip, chips on T2's tile and
    // none on T1's.
    bridge.answer("stations", "ready", {
      stations: READY_STATIONS,
      board: {
        asOf: new Date().toISOString(),
        tables: [readyTable(T2, "T2", [readyTicket(GRILL_ID, new Date().toISOString())])],
      },
    });
    await mount();
    await flush();
    expect(document.querySelectorAll(".tables-page .ready-strip .ready-card")).toHaveLength(1);
    const tile = document.querySelector(`[data-table-id="${T2}"]`);
    expect(tile?.querySelector(".ready-chips")).not.toBeNull();
    expect(document.querySelector(`[data-table-id="${T1}"] .ready-chips`)).toBeNull();
    expect(bridge.callsOf("stations").length).toBeGreaterThan(0);
  });

  it("lands on the sorted tiles, opens a table by its tile and back, and narrows to busy tables", async () => {
    bridge.answer("request", "state", snapshot("CASHIER"));
    await mount();
    expect(desk()?.getAttribute("data-screen")).toBe("tables");
    expect(names()).toEqual(["Pickup", "T1", "T2"]);
    const busy = document.querySelector(`[data-table-id="${T2}"]`);
    // The payable amount is in qepik, a hundredth of a manat, so "1500" reads as 15.00 ₼.
    expect(busy?.getAttribute("aria-label")).toBe("Open T2 · Dining · Busy · Total 15.00 ₼");
    act(() => void (busy as HTMLButtonElement).click());
    expect(desk()?.getAttribute("data-selected-table")).toBe(T2);
    // The table's workspace takes the place of the tiles; its back header leads back to them.
    expect(document.querySelector(".table-workspace")).not.toBeNull();
    expect(names()).toEqual([]);
    await act(async () => screen.getByRole("button", { name: "← All tables" }).click());
    await flush();
    expect(desk()?.getAttribute("data-selected-table")).toBeNull();
    expect(names()).toEqual(["Pickup", "T1", "T2"]);
    // A cashier sets no tile size.
    expect(screen.queryByRole("group", { name: "Table size" })).toBeNull();

    await act(async () => screen.getByRole("button", { name: "Busy only" }).click());
    await flush();
    expect(names()).toEqual(["T2"]);
    // The bar's "Tables" shows every table again.
    await act(async () => screen.getAllByRole("button", { name: /Tables/ })[0]?.click());
    await flush();
    expect(names()).toEqual(["Pickup", "T1", "T2"]);
    expect(desk()?.getAttribute("data-selected-table")).toBeNull();
  });

  it("saves a manager's tile size with the whole appearance, and says why a refusal failed", async () => {
    bridge.answer("request", "state", snapshot("MANAGER"));
    let refuse = false;
    // The handler reads refuse when it is called, so one handler accepts the first save and throws
    // on the second. When it accepts, it answers with a full snapshot carrying the sent
    // appearance, which the page then shows.
    bridge.handle("request", "saveAppearance", (request) => {
      if (refuse) throw new Error("Manager sign-in required.");
      const data = (request as { data: { tableCardSize: string } }).data;
      return snapshot("MANAGER", {
        preferences: {
          appearance: appearanceSchema.parse(data),
          restaurantName: "Cafe Nur",
        },
      });
    });
    await mount();
    await act(async () => screen.getByRole("button", { name: "Large" }).click());
    await flush();
    const [call] = bridge.callsOf("request", "saveAppearance");
    // The request must carry the default appearance values along with the changed size; sending
    // tableCardSize alone would fail this comparison.
    expect(call?.request).toEqual({
      action: "saveAppearance",
      data: { ...appearanceSchema.parse({}), tableCardSize: "large" },
    });
    expect(screen.getByRole("button", { name: "Large" }).getAttribute("aria-pressed")).toBe("true");
    expect(document.querySelector(".tables-page")?.getAttribute("data-tile-size")).toBe("large");

    refuse = true;
    await act(async () => screen.getByRole("button", { name: "Small" }).click());
    await flush();
    expect(document.body.textContent).toContain("Manager sign-in required.");
    // The refused save leaves the stored size in force: Large stays pressed although Small was
    // clicked last.
    expect(screen.getByRole("button", { name: "Large" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("asks nothing for the live floor behind the PIN lock", async () => {
    const locked = snapshot("CASHIER");
    // The cast is needed because the inferred type of preferences has no pin. snapshot builds that
    // object anew on each call, so writing to it reaches no other test.
    (locked.preferences as Record<string, unknown>).pin = { locked: true };
    bridge.answer("request", "state", locked);
    await mount();
    // Twenty seconds span four of the 5000 ms state polls, so a floor request made on that rhythm
    // would have shown up.
    await act(async () => void (await vi.advanceTimersByTimeAsync(20_000)));
    expect(bridge.callsOf("request", "floor")).toHaveLength(0);
  });
});
