// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type { FloorTable } from "../../common/table-types.js";
import type { FloorSync } from "../../core/floor-plan.js";
import { FLOOR_PLACE_KEY, FLOOR_VIEW_KEY, FLOOR_ZONE_KEY } from "../floor/floor-choices.js";
import { floorId } from "../floor/floor-plan.fixture.js";
import {
  floorAnswer,
  floorSync,
  GARDEN_ZONE,
  MAIN_ID,
  ROOF_ID,
  savedTerrace,
  TERRACE_ID,
  WINDOW_ZONE,
} from "../floor/floor-sync.fixture.js";
import type { FloorOverviewValue } from "../ui/floor-overview.js";
import { PageContext } from "../ui/page-context.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { LiveFloorPoll } from "./live-floor-poll.js";
import { TablesPage, type TablesLook } from "./tables-page.js";

/**
 * An empty, free table whose id and label both come from `n`: `row(1)` is T1 with the id
 * `floorId(1)`. The overrides are spread last, so they win over each default.
 */
const row = (n: number, fields: Partial<FloorTable> = {}): FloorTable => ({
  id: floorId(n),
  label: `T${n}`,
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
 * The halls named in poll replies. They carry the same ids as the fixture's floor copy, which is
 * what lets a tab, a saved place and a poll refer to the same hall.
 */
const HALLS = [
  { id: TERRACE_ID, name: "Terrace" },
  { id: MAIN_ID, name: "Main hall" },
  { id: ROOF_ID, name: "Roof" },
];
/**
 * Its number is kept away from the small ones used for tables, so its id cannot clash with theirs.
 * `poll` also hands the id over as `takeawayId`.
 */
const TAKEAWAY = row(90, { isTakeaway: true, label: "Pickup" });

/**
 * Each reply claims one full page, as `cursor` is null.
 */
const reply = (tables: FloorTable[]) => ({
  asOf: "2027-01-01T09:00:00.000Z",
  halls: HALLS,
  billRequestCount: 0,
  tables,
  cursor: null,
});

/**
 * Each call makes new spies. A test that redraws with a second `poll()` therefore loses the calls
 * recorded on the first, unless it passes the old spy on through `fields`.
 */
function poll(fields: Partial<LiveFloorPoll> = {}): LiveFloorPoll {
  // The defaults describe a settled page: Terrace chosen, all pages in, the saved place already
  // handled. Tests then change just the field they are about.
  return {
    data: reply([TAKEAWAY, row(1), row(2), row(3)]),
    error: "",
    loading: false,
    receivedAt: 1,
    hall: TERRACE_ID,
    billsOnly: false,
    cursors: [],
    takeawayId: TAKEAWAY.id,
    allPages: true,
    placeRestored: true,
    selectHall: vi.fn(),
    selectBills: vi.fn(),
    next: vi.fn(),
    back: vi.fn(),
    reload: vi.fn(),
    setAllPages: vi.fn(),
    markPlaceRestored: vi.fn(),
    ...fields,
  };
}

/**
 * One object for the whole file, as no test here checks its spy.
 */
const overview: FloorOverviewValue = {
  data: reply([]),
  receivedAt: 1,
  error: false,
  loading: false,
  reload: vi.fn(),
};

/**
 * A manager who is online, with no way to change tile sizes: `setCardSize` is null until a test
 * supplies it.
 */
const look = (fields: Partial<TablesLook> = {}): TablesLook => ({
  catalog: [],
  staffId: null,
  reviews: [],
  cardSize: "auto",
  setCardSize: null,
  photos: true,
  role: "MANAGER",
  online: true,
  ...fields,
});

let bridge: FakeBridge;
/**
 * The floor that the fake bridge answers with. Tests replace it to act as a change made elsewhere.
 */
let copy: FloorSync;
let tools: HTMLElement;

// Storage is emptied first because hall, zone and view choices are kept there and would leak from
// one test into the next.
beforeEach(() => {
  localStorage.clear();
  copy = floorSync();
  bridge = new FakeBridge();
  // The handler reads `copy` at call time, so assigning a new floor changes the next answer
  // without registering it again.
  bridge.handle("floor", "get", () => floorAnswer(copy));
  bridge.handle("floor", "refresh", () => floorAnswer(copy));
  bridge.install();
  // Stands in for the top bar's tools slot. It sits outside the rendered tree, and the page gets
  // it through `PageContext`.
  tools = document.createElement("div");
  document.body.append(tools);
});

// Unmounting goes first, so that whatever the page has put into `tools` is taken out while the
// element is still in the document.
afterEach(() => {
  cleanup();
  tools.remove();
  FakeBridge.uninstall();
});

/**
 * Renders the page with the stubbed poll. The poll does not react to presses: a test that clicks a
 * tab must itself redraw with the poll that the click would lead to.
 */
async function draw(floor: LiveFloorPoll, fields: Partial<TablesLook> = {}) {
  const select = vi.fn();
  const page = (f: LiveFloorPoll, l: TablesLook) => (
    <LocaleProvider>
      <PageContext.Provider value={{ page: "tables", title: null, tools }}>
        <TablesPage
          floor={f}
          overview={overview}
          selected={null}
          select={select}
          workspace={null}
          payOnly={false}
          look={l}
          changed={async () => undefined}
        />
      </PageContext.Provider>
    </LocaleProvider>
  );
  const view = render(page(floor, look(fields)));
  // An empty async act lets the bridge's promises settle and their state updates land before the
  // first assertion.
  await act(async () => {});
  return {
    select,
    // Without a second argument the look of the first draw is kept. Passing `{}` is different: it
    // goes back to the default manager's look.
    redraw: async (next: LiveFloorPoll, nextLook: Partial<TablesLook> = fields) => {
      view.rerender(page(next, look(nextLook)));
      await act(async () => {});
    },
  };
}

/**
 * Undefined when no view is drawn, so a comparison with "map" or "grid" also fails on a blank
 * page.
 */
const shownView = () =>
  document.querySelector("[data-floor-view]")?.getAttribute("data-floor-view");
/**
 * Reads grid tiles in document order. On the map it finds none, so tests using it first store
 * "grid" as the hall's view.
 */
const tileNames = () =>
  [...document.querySelectorAll(".tables-grid .tile-name")].map((node) => node.textContent);
/**
 * Throws when the tab is missing; a check for absence needs `queryByRole`, as in the single hall
 * test.
 */
const tab = (name: string) => screen.getByRole("tab", { name });
const switchShown = () => document.querySelector(".tl-floor-switch") !== null;

describe("the hall and zone tabs", () => {
  it("restores a saved place once, and keeps all halls for a place naming none", async () => {
    localStorage.setItem(FLOOR_PLACE_KEY, ROOF_ID);
    const floor = poll({ hall: "", placeRestored: false });
    await draw(floor);
    expect(floor.selectHall).toHaveBeenCalledWith(ROOF_ID);
    expect(floor.markPlaceRestored).toHaveBeenCalled();
    // Unmounts the first page so that the second draw starts anew with its own poll. Storage is
    // left as it is, and the next line overwrites the place.
    cleanup();

    // An id that matches none of the halls. The place must still be marked as restored, or the
    // page would try it again at each render.
    localStorage.setItem(FLOOR_PLACE_KEY, floorId(404));
    const other = poll({ hall: "", placeRestored: false });
    await draw(other);
    expect(other.selectHall).not.toHaveBeenCalled();
    expect(other.markPlaceRestored).toHaveBeenCalled();
    expect(tab("All").getAttribute("aria-selected")).toBe("true");
  });

  it("shows a single hall as chosen while all halls are asked for", async () => {
    // A floor holding just its third hall, Roof, while the poll still asks for all halls with an
    // empty string.
    copy = floorSync({ etag: "floor-roof", halls: [floorSync().halls[2]!] });
    await draw(poll({ hall: "" }));
    expect(tab("Roof").getAttribute("aria-selected")).toBe("true");
    expect(screen.queryByRole("tab", { name: "All" })).toBeNull();
  });

  it("narrows the list to a zone with the takeaway kept, and the chosen hall again forgets it", async () => {
    localStorage.setItem(FLOOR_VIEW_KEY, JSON.stringify({ [TERRACE_ID]: "grid" }));
    const floor = poll();
    await draw(floor);
    expect(tileNames()).toEqual(["Pickup", "T1", "T2", "T3"]);
    fireEvent.click(tab("Garden"));
    // The zone Garden holds T3 alone. Pickup has no place in a zone and stays in the list.
    expect(tileNames()).toEqual(["Pickup", "T3"]);
    // Zones are stored by hall id, so each hall can keep its own.
    expect(JSON.parse(localStorage.getItem(FLOOR_ZONE_KEY)!)).toEqual({
      [TERRACE_ID]: GARDEN_ZONE,
    });
    expect(localStorage.getItem(FLOOR_PLACE_KEY)).toBe(TERRACE_ID);
    // The hall is already chosen, so the zone needs no new poll.
    expect(floor.selectHall).not.toHaveBeenCalled();
    // Pressing the hall that is already chosen drops its zone: the stored object goes back to
    // empty and T1 to T3 are all listed again.
    fireEvent.click(tab("Terrace"));
    expect(tileNames()).toEqual(["Pickup", "T1", "T2", "T3"]);
    expect(JSON.parse(localStorage.getItem(FLOOR_ZONE_KEY)!)).toEqual({});
    expect(floor.selectHall).not.toHaveBeenCalled();
  });

  it("brings the chosen hall back with its zone after Busy only", async () => {
    localStorage.setItem(FLOOR_VIEW_KEY, JSON.stringify({ [TERRACE_ID]: "grid" }));
    localStorage.setItem(FLOOR_ZONE_KEY, JSON.stringify({ [TERRACE_ID]: WINDOW_ZONE }));
    const floor = poll();
    const { redraw } = await draw(floor);
    expect(tileNames()).toEqual(["Pickup", "T1", "T2"]);
    fireEvent.click(screen.getByRole("button", { name: "Busy only" }));
    // Plays the poll's answer to Busy only: no hall, bills only. The first poll's `selectHall` is
    // carried over so that the call made by the next press lands on the spy checked below.
    await redraw(poll({ hall: "", billsOnly: true, selectHall: floor.selectHall }));
    fireEvent.click(screen.getByRole("button", { name: "Busy only" }));
    expect(floor.selectHall).toHaveBeenCalledWith(TERRACE_ID);
    await redraw(floor);
    expect(tileNames()).toEqual(["Pickup", "T1", "T2"]);
    // The zone was not picked again by hand; it comes from storage once Terrace is back.
    expect(tab("Window").getAttribute("aria-selected")).toBe("true");
  });

  it("does not hold a stored zone the hall no longer has", async () => {
    localStorage.setItem(FLOOR_VIEW_KEY, JSON.stringify({ [TERRACE_ID]: "grid" }));
    // An id that no zone of Terrace has. Were it kept as the filter, the list would lack T1 to T3.
    localStorage.setItem(FLOOR_ZONE_KEY, JSON.stringify({ [TERRACE_ID]: floorId(1999) }));
    await draw(poll());
    expect(tileNames()).toEqual(["Pickup", "T1", "T2", "T3"]);
  });
});

describe("the map or the grid", () => {
  it.each([
    ["a hall without a plan", { hall: ROOF_ID }],
    ["all halls", { hall: "" }],
    ["Busy only", { hall: "", billsOnly: true }],
  ])("shows %s as the grid with no switch", async (_, fields) => {
    // `allPages` is false here so that a request for all pages would be a real change. The grid
    // can work page by page and must not ask for it.
    const floor = poll({ ...fields, allPages: false });
    await draw(floor);
    expect(shownView()).toBe("grid");
    expect(switchShown()).toBe(false);
    expect(floor.setAllPages).not.toHaveBeenCalled();
  });

  it("opens a planned hall on its map, asking for all its pages, and keeps a switch to the grid", async () => {
    const floor = poll({ allPages: false });
    const { redraw, select } = await draw(floor);
    expect(shownView()).toBe("map");
    // The map needs every table of the hall at once, so it asks for all pages itself.
    expect(floor.setAllPages).toHaveBeenCalledWith(true);
    // The default poll has `allPages` true, which is the state after that request has been met.
    await redraw(poll());
    const map = screen.getByRole("region", { name: "Floor map: Terrace" });
    // The pattern is anchored to the start and leaves the rest of the button's name open, so
    // wording after "Free" does not matter.
    fireEvent.click(within(map).getByRole("button", { name: /^T3, Free/ }));
    expect(select).toHaveBeenCalledWith(floorId(3));
    fireEvent.click(screen.getByRole("radio", { name: "Grid" }));
    expect(shownView()).toBe("grid");
    expect(JSON.parse(localStorage.getItem(FLOOR_VIEW_KEY)!)).toEqual({ [TERRACE_ID]: "grid" });
    // A fresh mount with the same storage shows that the grid was remembered and not just held in
    // state.
    cleanup();
    await draw(poll());
    expect(shownView()).toBe("grid");
  });

  it("offers a manager the tile sizes with the grid, never over the map", async () => {
    // A function, so that each check looks at the page as it is at that moment.
    const sizes = () => screen.queryByRole("group", { name: "Table size" });
    await draw(poll(), { setCardSize: async () => undefined });
    expect(shownView()).toBe("map");
    expect(sizes()).toBeNull();
    fireEvent.click(screen.getByRole("radio", { name: "Grid" }));
    expect(shownView()).toBe("grid");
    expect(sizes()).not.toBeNull();
    fireEvent.click(screen.getByRole("radio", { name: "Map" }));
    expect(sizes()).toBeNull();
  });

  // The two widths sit on either side of the limit: 599 px gives the grid and 600 px the map.
  it.each([
    [599, "grid"],
    [600, "map"],
  ])("with no choice, a %i px screen shows the %s", async (width, shown) => {
    // An observer that reports nothing, so the width can come from `clientWidth` alone.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        observe() {}
        disconnect() {}
      },
    );
    // The getter is replaced on the prototype, so each HTML element reports the same width,
    // whichever one the page measures.
    const measured = vi
      .spyOn(HTMLElement.prototype, "clientWidth", "get")
      .mockImplementation(() => width);
    await draw(poll());
    expect(shownView()).toBe(shown);
    // The width sets just the starting view. The switch is there on both sides of the limit, so
    // the narrow screen can still open the map.
    expect(switchShown()).toBe(true);
    measured.mockRestore();
    vi.unstubAllGlobals();
  });

  it("shows nothing on the map after a failed poll and the status while a page is pending", async () => {
    // The poll still carries tables along with its error, so an empty map shows that stale tables
    // are not drawn.
    const { redraw } = await draw(poll({ error: "The cloud did not answer." }));
    const area = () => document.querySelector("[data-floor-map]");
    expect(area()?.textContent).toBe("");
    await redraw(poll({ loading: true, data: null }));
    expect(area()?.textContent).toBe("Updating tables…");
    expect(document.querySelector("[data-floor-legend]")).not.toBeNull();
    await redraw(poll());
    expect(area()?.querySelector(".tl-floor-pane")).not.toBeNull();
    // The complete map carries its own key.
    expect(document.querySelector("[data-floor-legend]")).toBeNull();
  });
});

/**
 * Searched inside `tools`, since the button is placed in the top bar and not in the page.
 */
const editButton = () => within(tools).queryByRole("button", { name: "Edit floor" });

/**
 * Leaves the page in an edit session with one change made, table 1 turned by 90°. That gives Save
 * and Undo something to act on.
 */
async function startEditing(fields: Partial<TablesLook> = {}) {
  const drawn = await draw(poll(), fields);
  fireEvent.click(editButton()!);
  const map = screen.getByRole("region", { name: "Floor map: Terrace" });
  const first = map.querySelector(`[data-table="${floorId(1)}"]`)!;
  // Down and up with the same pointer and no move between them is a press, not a drag. It selects
  // the table, and the turn below acts on that selection.
  fireEvent.pointerDown(first, { button: 0, pointerId: 1 });
  fireEvent.pointerUp(first, { button: 0, pointerId: 1 });
  fireEvent.click(screen.getByRole("button", { name: "Turn 90°" }));
  return drawn;
}

const saveButton = () => screen.getByRole("button", { name: "Save floor" });
const problemLine = () => document.querySelector("[data-floor-problem]");

describe("editing the floor", () => {
  it("offers Edit floor to a manager with the map in place, never to a cashier", async () => {
    const { redraw } = await draw(poll());
    expect(editButton()).not.toBeNull();
    await redraw(poll(), { role: "CASHIER" });
    expect(editButton()).toBeNull();
    // The explicit `{}` restores the manager's look after the cashier's, so it is the loading poll
    // that hides the button.
    await redraw(poll({ loading: true }), {});
    expect(editButton()).toBeNull();
  });

  it("offline tells the manager to connect, with no Load the latest and Save disabled", async () => {
    await startEditing({ online: false });
    expect(problemLine()?.textContent).toBe("Connect to save the floor.");
    expect(screen.queryByRole("button", { name: "Load the latest" })).toBeNull();
    expect(saveButton().hasAttribute("disabled")).toBe(true);
  });

  it("saves against the revision it started from, once for two quick presses, and ends with the notice", async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The promise stays open until the test calls `answer`, which keeps the first save under way
    // while the second press arrives.
    bridge.handle("floor", "save", () => new Promise((done) => (answer = done)));
    await startEditing();
    const save = saveButton();
    fireEvent.click(save);
    fireEvent.click(save);
    const saves = bridge.callsOf("floor", "save");
    expect(saves).toHaveLength(1);
    // The revision sent is the one the session started from, "3", so the other side can tell
    // whether the plan has moved on.
    expect(saves[0]?.request).toMatchObject({ hallId: TERRACE_ID, expectedRevision: "3" });
    await act(async () => answer({ ...floorAnswer(copy), saved: savedTerrace("4") }));
    expect(screen.queryByRole("toolbar")).toBeNull();
    expect(screen.getByRole("status").textContent).toBe(
      "Floor saved. Every till and phone gets it within a minute.",
    );
  });

  it("catches a plan saved elsewhere before sending, and Load the latest starts from it", async () => {
    // This handler would accept a save. Finding no call to it below therefore proves that the page
    // stopped by itself and was not refused.
    bridge.handle("floor", "save", () => ({ ...floorAnswer(copy), saved: savedTerrace("9") }));
    await startEditing();
    // Just Terrace moves from revision 3 to 4; the other halls stay as they were.
    const halls = copy.halls.map((hall) =>
      hall.id === TERRACE_ID ? { ...hall, planRevision: "4" } : hall,
    );
    copy = floorSync({ etag: "floor-2", halls });
    // Makes the page read the floor again, so it holds revision 4 while the edit session still
    // stands on 3.
    await act(async () => window.dispatchEvent(new Event("desk:refresh")));
    fireEvent.click(saveButton());
    await act(async () => {});
    expect(bridge.callsOf("floor", "save")).toHaveLength(0);
    expect(problemLine()?.textContent).toContain("Load the latest");
    expect(screen.getByRole("toolbar")).not.toBeNull();
    // Counted right before the press, because the refresh event may already have added calls. The
    // check is for one more, not for a fixed total.
    const refreshes = bridge.callsOf("floor", "refresh").length;
    fireEvent.click(screen.getByRole("button", { name: "Load the latest" }));
    await act(async () => {});
    expect(screen.queryByRole("toolbar")).toBeNull();
    expect(bridge.callsOf("floor", "refresh").length).toBe(refreshes + 1);
  });

  it("keeps the session on unknown tables and offers Load the latest", async () => {
    bridge.refuse("floor", "save", "ERR_UNKNOWN_TABLES");
    await startEditing();
    fireEvent.click(saveButton());
    await act(async () => {});
    // Unlike the revision test, the save does go out here and the bridge refuses it. The session
    // must survive that, with Save still enabled for another try.
    expect(bridge.callsOf("floor", "save")).toHaveLength(1);
    expect(screen.getByRole("toolbar")).not.toBeNull();
    expect(screen.getByRole("button", { name: "Load the latest" })).not.toBeNull();
    expect(saveButton().hasAttribute("disabled")).toBe(false);
  });

  it("brings a session hidden by the grid back unchanged with its hall's map", async () => {
    const floor = poll();
    const { redraw } = await startEditing();
    // Compares the table's whole markup, so a lost turn or a moved table would show up as a
    // different string.
    const face = () => document.querySelector(`[data-table="${floorId(1)}"]`)?.outerHTML ?? "";
    const turned = face();
    // No hall and bills only forces the grid, which hides the map and its toolbar without ending
    // the session.
    await redraw(poll({ hall: "", billsOnly: true }));
    expect(shownView()).toBe("grid");
    expect(screen.queryByRole("toolbar")).toBeNull();
    await redraw(floor);
    expect(screen.getByRole("toolbar")).not.toBeNull();
    expect(face()).toBe(turned);
    // Undo being enabled shows that the history came back too, not just the turned table.
    expect(screen.getByRole("button", { name: "Undo" }).hasAttribute("disabled")).toBe(false);
  });
});
