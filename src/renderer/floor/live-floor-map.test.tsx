// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useReducer, type Dispatch } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FloorPlanDoc } from "../../core/floor-plan.js";
import { floorItemKey } from "./floor-document.js";
import type * as FacesModule from "./floor-faces.js";
import type * as TablesModule from "./floor-tables.js";
import { floorEditorReducer } from "./floor-editor.js";
import {
  initialEditorState,
  type FloorEditorAction,
  type FloorEditorDoc,
} from "./floor-editor-state.js";
import { LiveFloorMap, type LiveFloorMapProps } from "./live-floor-map.js";
import {
  hallMapCopy,
  hallTableId,
  hallTableView,
  hallViews,
  liveHallPlan,
} from "./live-floor-map.fixture.js";
import type { FloorLiveView } from "./live-table-view.js";

/**
 * Vitest moves vi.mock calls above the imports, so the counters their factories use are made in
 * vi.hoisted, which runs just as early. Both wrappers below write to this one object and the tests
 * read it.
 */
const counts = vi.hoisted(() => ({ faces: 0, art: 0 }));

// Only TableFace is replaced; the rest of the module stays real. The wrapper calls the real
// function and returns its result, so the markup is unchanged. Being a plain component without
// memo, it runs once for each render of a table's part, which makes the count a measure of how
// many parts were made again.
vi.mock("./floor-faces.js", async (importOriginal) => {
  const real = await importOriginal<typeof FacesModule>();
  return {
    ...real,
    TableFace: (props: Parameters<typeof real.TableFace>[0]) => {
      counts.faces += 1;
      return real.TableFace(props);
    },
  };
});
vi.mock("./floor-tables.js", async (importOriginal) => {
  const real = await importOriginal<typeof TablesModule>();
  return {
    ...real,
    // The map's own module does not call tableArt; the drawing layer below it does. Replacing the
    // export counts the drawings made there, separately from the parts counted above.
    tableArt: (...args: Parameters<typeof real.tableArt>) => {
      counts.art += 1;
      return real.tableArt(...args);
    },
  };
});

// The helpers below search the whole document, so a map left over from an earlier test would add
// its tables to the next one's lists.
afterEach(cleanup);
beforeEach(() => {
  counts.faces = 0;
  counts.art = 0;
});

const PLAN = liveHallPlan({ cols: 4, rows: 2, zones: ["Window", "Garden"], plants: 2 });
const COPY = hallMapCopy("en", "Main hall");
/**
 * One shared record, because a table's part compares prefs by identity. A fresh object from each
 * mapProps call would make every part render again and spoil the counts at the end. COPY is shared
 * for the same reason: the map's words are rebuilt when the copy record changes.
 */
const PREFS = Object.freeze({});
/**
 * The index of the one table that gets no live view, so that the plan holds a table the map has to
 * leave out.
 */
const NOT_LISTED = 5;
const VIEWS = hallViews(PLAN, "en", [NOT_LISTED]);

/**
 * The given fields are spread last, so a test names just what differs from a plain, non-editing
 * map.
 */
function mapProps(fields: Partial<LiveFloorMapProps> = {}): LiveFloorMapProps {
  return {
    doc: PLAN,
    edit: null,
    tables: VIEWS,
    copy: COPY,
    prefs: PREFS,
    // This is a new function on each call, yet it causes no extra renders: the map reads it
    // through a ref and hands its tables just a boolean saying that it exists.
    onOpen: () => {},
    ...fields,
  };
}

/**
 * Parts and drawings are read in document order, and the two orders differ once a table is
 * selected: the drawings are sorted, the parts are not.
 */
const parts = () => [...document.querySelectorAll<HTMLElement>(".mf-table")];
const artIds = () =>
  [...document.querySelectorAll(".mf-tables .mf-tbl")].map((node) => node.getAttribute("data-t"));

/**
 * EditHost puts its dispatch here on each render, so a test can send editor actions from outside
 * React. Such calls go inside act, so that the new state is rendered before the checks.
 */
let dispatchOf: Dispatch<FloorEditorAction> = () => {};

/**
 * Runs the real editor reducer around the map, so a dispatched action changes the plan the map
 * draws, as it does in use. The plan given in doc is just the starting state; later changes live
 * in the reducer.
 */
function EditHost({ doc, tables }: { doc: FloorPlanDoc; tables: Map<string, FloorLiveView> }) {
  const [state, dispatch] = useReducer(
    floorEditorReducer,
    doc as FloorEditorDoc,
    initialEditorState,
  );
  dispatchOf = dispatch;
  return <LiveFloorMap {...mapProps({ doc, tables, edit: { state, dispatch } })} />;
}

describe("the tables on the map", () => {
  it("draws only tables with a live view, the selected one's drawing last", () => {
    render(<EditHost doc={PLAN} tables={VIEWS} />);
    // Filters by position in the plan, leaving tables 0 to 4, 6 and 7 in plan order.
    const listed = PLAN.tables.map((t) => t.tableId).filter((_, n) => n !== NOT_LISTED);
    expect(parts().map((part) => part.dataset.table)).toEqual(listed);
    expect(artIds()).toEqual(listed);
    expect(document.querySelector(`[data-table="${hallTableId(NOT_LISTED)}"]`)).toBeNull();

    act(() => dispatchOf({ type: "select", keys: [floorItemKey("table", hallTableId(1))] }));
    // Selecting table 1 takes its drawing out of second place and puts it last, giving 0, 2, 3, 4,
    // 6, 7, 1; the others keep their order.
    expect(artIds()).toEqual([...listed.filter((id) => id !== hallTableId(1)), hallTableId(1)]);
    const selected = document.querySelector(`.mf-table[data-table="${hallTableId(1)}"]`);
    expect(selected?.classList.contains("selected")).toBe(true);
    expect(selected?.getAttribute("aria-pressed")).toBe("true");
    expect(selected?.querySelectorAll(".mf-resize")).toHaveLength(4);
  });

  it("marks each part with its detail, shape, state and marks", () => {
    const plan = liveHallPlan({ cols: 4, rows: 3, zones: ["Window", "Garden"], plants: 0 });
    render(<LiveFloorMap {...mapProps({ doc: plan, tables: hallViews(plan, "en") })} />);
    const byId = (n: number) =>
      document.querySelector<HTMLElement>(`.mf-table[data-table="${hallTableId(n)}"]`);
    // The fixture's looks: 7 a reserved free table, 8 a glowing one, 9 a locked tab.
    expect(byId(7)?.classList.contains("state-reserved")).toBe(true);
    expect(byId(8)?.classList.contains("glow")).toBe(true);
    expect(byId(8)?.querySelector(".mf-ring")).not.toBeNull();
    expect(byId(0)?.querySelector(".mf-ring")).toBeNull();
    // The pattern is anchored at both ends, so it also proves that a plain free table carries no
    // wraps, glow, locked, tab, selected or dim class.
    expect(byId(0)?.className).toMatch(/^mf-table face-\w+ shape-round state-free$/);
    const style = byId(0)?.style;
    // A missing measure would give an empty string and a failed sum would give NaN; neither
    // matches a plain number followed by px or deg.
    for (const name of ["--_tap-x", "--_tap-y", "--_ring-w", "--_ring-h", "--_turn", "--_cx"]) {
      expect(style?.getPropertyValue(name)).toMatch(/^-?\d+(\.\d+)?(px|deg)$/);
    }
  });

  it("names each table as a button outside editing and as a box in editing", () => {
    const plan = liveHallPlan({ cols: 4, rows: 3, zones: ["Window", "Garden"], plants: 0 });
    const views = hallViews(plan, "en");
    const { unmount } = render(<LiveFloorMap {...mapProps({ doc: plan, tables: views })} />);
    const names = parts().map((part) => part.getAttribute("aria-label"));
    // The first "Free" belongs to the text from copy.open, the second is the occupancy word the
    // map adds after it.
    expect(names[0]).toBe("T1, Free, Free");
    // The parts come in a fixed order: the opening text up to the amount, then occupancy, then
    // guests and minutes, then the item count.
    expect(names[2]).toBe("T3, Ordered, 19.00 \u20bc, Occupied, 4 guests, 24 min, 3 items");
    expect(names[7]).toBe("T8, Free, Free, Reserved 19:30");
    expect(names[9]).toBe(
      "Tab 10, Seated, 43.50 \u20bc, Occupied, 2 guests, 73 min, 5 items, Named tab",
    );
    expect(parts()[2]?.getAttribute("title")).toBe(
      "Hold to see the bill: Chicken kebab, Shepherd salad, Black tea",
    );
    expect(parts()[0]?.tagName).toBe("BUTTON");
    expect(parts()[0]?.hasAttribute("title")).toBe(false);
    // The first map has to go before the editing one is rendered, or parts() would list its
    // buttons first and the index below would read the wrong map.
    unmount();
    render(<EditHost doc={plan} tables={views} />);
    expect(parts()[9]?.getAttribute("aria-label")).toBe(
      "Tab 10, Named tab \u2014 drag to move, arrow keys nudge",
    );
    expect(parts()[9]?.getAttribute("role")).toBe("button");
    // Out of the tab order: in editing the scroll area takes the keyboard focus and handles the
    // keys.
    expect(parts()[9]?.getAttribute("tabindex")).toBe("-1");
    expect(screen.getByRole("region", { name: "Floor map: Main hall" }).className).toBe(
      "tl-floor-map is-editing",
    );
  });

  it("dims the tables outside the person's sections", () => {
    const plan = liveHallPlan({
      cols: 4,
      rows: 1,
      zones: ["Hall"],
      plants: 0,
      sections: ["North", "South"],
    });
    render(
      <LiveFloorMap
        {...mapProps({
          doc: plan,
          tables: hallViews(plan, "en"),
          sections: { show: true, mine: new Set(["north"]), legend: true },
        })}
      />,
    );
    // Membership goes by section id, here the lower-case "north", not by the displayed name. The
    // first two tables belong to it and stay bright.
    expect(parts().map((part) => part.classList.contains("dim"))).toEqual([
      false,
      false,
      true,
      true,
    ]);
    // The legend and the drawn areas cover both sections, including the one that is not the
    // person's own.
    expect(document.querySelectorAll(".tl-floor-secentry")).toHaveLength(2);
    expect(document.querySelectorAll(".mf-sec-area")).toHaveLength(2);
  });

  it("draws a bar table's own counter only while none of the plan's bars stands under it", () => {
    const table = PLAN.tables.find((each) => each.shape === "bar")!;
    const bar = PLAN.decor.find((item) => item.kind === "bar")!;
    // The drawing's data-t holds the lower-case id, so the table's id is lowered before it goes
    // into the selector.
    const counters = () =>
      document.querySelectorAll(`.mf-tbl[data-t="${table.tableId.toLowerCase()}"] .mf-bar`).length;
    const { rerender } = render(<LiveFloorMap {...mapProps()} />);
    // Counted before the rerender, since the query reads the document as it stands at the time of
    // the call.
    const apart = counters();
    // The same tables, the bar moved under the bar table's middle.
    const under = {
      ...PLAN,
      decor: PLAN.decor.map((item) =>
        item === bar
          ? { ...item, x: table.x + table.w / 2 - bar.w / 2, y: table.y + table.h / 2 - bar.h / 2 }
          : item,
      ),
    };
    // The new plan record makes the map work out again which bar tables need a counter. The bar's
    // middle now equals the table's: with a table at x 100 and 80 wide, a bar 200 wide lands at x
    // 40, and both middles are 140.
    rerender(<LiveFloorMap {...mapProps({ doc: under })} />);
    expect([apart, counters()]).toEqual([1, 0]);
  });
});

describe("the zone chips", () => {
  const zones = { selected: null, onSelect: () => {} };
  // With a single column both tables fall into one zone, although the plan has two, so the count
  // of zones holding tables stays below the minimum for the strip.
  const onlyOne = liveHallPlan({ cols: 1, rows: 2, zones: ["Window", "Garden"], plants: 0 });

  // The first case meets all conditions for the strip; each later one breaks a single condition,
  // so a failure points at the condition that was lost.
  it.each<[string, Partial<LiveFloorMapProps>, boolean]>([
    ["two zones holding tables", { zones }, true],
    ["the strip turned off", { zones: { ...zones, strip: false } }, false],
    ["no zone view", { zones: false }, false],
    ["one zone holding tables", { zones, doc: onlyOne, tables: hallViews(onlyOne, "en") }, false],
  ])("with %s", (_name, fields, shown) => {
    render(<LiveFloorMap {...mapProps(fields)} />);
    expect(screen.queryByRole("toolbar", { name: "Zones" }) !== null).toBe(shown);
  });

  it("shows the chosen zone's tables only and marks the root with its box", () => {
    const garden = PLAN.decor.find((item) => item.text === "Garden");
    // Were the zone not found, null would select the whole hall and the list below would fail
    // instead of passing by accident.
    render(<LiveFloorMap {...mapProps({ zones: { ...zones, selected: garden?.id ?? null } })} />);
    expect(parts().map((part) => part.dataset.table)).toEqual(
      [2, 3, 6, 7].map(hallTableId).filter((id) => id !== hallTableId(NOT_LISTED)),
    );
    // Four numbers, x, y, width and height of the zone's box in plan units, separated by single
    // spaces.
    expect(document.querySelector(".tl-floor-map")?.getAttribute("data-zone-view")).toMatch(
      /^\d+(\.\d+)? \d+(\.\d+)? \d+(\.\d+)? \d+(\.\d+)?$/,
    );
  });
});

describe("the editing backdrop and grid", () => {
  // Lines show from 6 pixels apart on screen. A grid of 20 units reaches that at a scale of 0.3, a
  // grid of 5 would need a scale of 1.2.
  it.each([
    [20, true],
    [5, false],
  ])("with a grid of %i units the lines show: %s", (grid, lines) => {
    const plan = liveHallPlan({ cols: 4, rows: 2, zones: ["Hall"], plants: 0, grid });
    render(<EditHost doc={plan} tables={hallViews(plan, "en")} />);
    expect(document.querySelector(".mf-backdrop")).not.toBeNull();
    expect(document.querySelector(".mf-grid") !== null).toBe(lines);
  });

  it("shows neither outside editing", () => {
    render(<LiveFloorMap {...mapProps()} />);
    expect(document.querySelector(".mf-backdrop, .mf-grid")).toBeNull();
  });
});

describe("what is made again", () => {
  it("renders one table's part and drawing for a drag step", () => {
    render(<EditHost doc={PLAN} tables={VIEWS} />);
    // Selecting and beginning change what is drawn too, so they happen before the counters are set
    // back and just the drag step is measured.
    act(() => {
      dispatchOf({ type: "select", keys: [floorItemKey("table", hallTableId(1))] });
      dispatchOf({ type: "begin" });
    });
    counts.faces = 0;
    counts.art = 0;
    act(() => dispatchOf({ type: "drag", dx: 20, dy: 20, snap: true }));
    // The moved table has a new record; the others keep theirs, and the fit keeps its identity
    // while its numbers stay equal, so their parts are skipped.
    expect({ faces: counts.faces, art: counts.art }).toEqual({ faces: 1, art: 1 });
  });

  it("renders five parts and drawings for a reply changing five tables", () => {
    const { rerender } = render(<LiveFloorMap {...mapProps()} />);
    // A new reply: every view a new record, five of them with a new state.
    const next = new Map(
      [...VIEWS].map(([id, view], at) => [
        id,
        at < 5
          ? hallTableView(at, "en", { state: "attention" })
          : { ...view, items: [...view.items] },
      ]),
    );
    // Clears the counts of the first render, which drew all the listed tables.
    counts.faces = 0;
    counts.art = 0;
    rerender(<LiveFloorMap {...mapProps({ tables: next })} />);
    // The unchanged views are new records with new item arrays holding the same texts. They count
    // as equal because views are compared by content, not by identity.
    expect({ faces: counts.faces, art: counts.art }).toEqual({ faces: 5, art: 5 });
  });
});
