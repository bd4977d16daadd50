// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { floorId } from "./floor-plan.fixture.js";
import {
  EMPTY_ZONE,
  floorSync,
  GARDEN_ZONE,
  MAIN_ID,
  ROOF_ID,
  TERRACE_ID,
  WINDOW_ZONE,
} from "./floor-sync.fixture.js";
import { HallTabs, hallTabs, hallsOf, zoneTableIds, type HallTabsProps } from "./hall-tabs.js";
import { sidewaysWheelStep } from "./wheel-sideways.js";

// Unmounts what a test rendered. `screen` searches the whole document, so tabs left from an
// earlier test would give `getByRole` two matches and make it throw.
afterEach(cleanup);

/**
 * Named unlike any hall of the copy, so a result shows which source it came from.
 */
const FALLBACK = [{ id: "live-1", name: "Live hall" }];

describe("the halls and zones of the floor copy", () => {
  it("lists the copy's halls in its order, else the live floor's", () => {
    expect(hallsOf(floorSync(), FALLBACK).map((hall) => hall.name)).toEqual([
      "Terrace",
      "Main hall",
      "Roof",
    ]);
    // An empty hall list counts as no copy at all, just as null does. The comparison is by value
    // because `hallsOf` builds new objects even for the fallback halls.
    expect(hallsOf(floorSync({ halls: [] }), FALLBACK)).toEqual(FALLBACK);
    expect(hallTabs(null, FALLBACK)).toEqual(FALLBACK);
  });

  it("gives zones only to a hall with two or more zones holding tables", () => {
    const [terrace, main, roof] = hallTabs(floorSync(), FALLBACK);
    // The copy's third zone here, `EMPTY_ZONE`, holds no tables and so gets no entry. A zone
    // without a colour gives null, not undefined.
    expect(terrace).toEqual({
      id: TERRACE_ID,
      name: "Terrace",
      zones: [
        { id: WINDOW_ZONE, name: "Window", color: "#2f80ed" },
        { id: GARDEN_ZONE, name: "Garden", color: null },
      ],
    });
    // Too few zones with tables leave the `zones` key off, so the entry is the bare hall.
    expect(main).toEqual({ id: MAIN_ID, name: "Main hall" });
    expect(roof).toEqual({ id: ROOF_ID, name: "Roof" });
  });

  it("gives a zone's tables in lower case, and null without a zone that exists", () => {
    const sync = floorSync();
    expect(zoneTableIds(sync, TERRACE_ID, WINDOW_ZONE)).toEqual(new Set([floorId(1), floorId(2)]));
    expect(zoneTableIds(sync, TERRACE_ID, GARDEN_ZONE)).toEqual(new Set([floorId(3)]));
    // An empty set and null mean different things: the empty set is a real zone without tables,
    // null puts no zone limit on the hall.
    expect(zoneTableIds(sync, TERRACE_ID, EMPTY_ZONE)).toEqual(new Set());
    expect(zoneTableIds(sync, TERRACE_ID, floorId(1999))).toBeNull();
    expect(zoneTableIds(sync, TERRACE_ID, null)).toBeNull();
    // A zone is looked up only in the plan of the hall named with it, so another hall's zone id
    // finds nothing.
    expect(zoneTableIds(sync, ROOF_ID, WINDOW_ZONE)).toBeNull();
    expect(zoneTableIds(null, TERRACE_ID, WINDOW_ZONE)).toBeNull();
  });
});

function renderTabs(props: Partial<HallTabsProps> = {}) {
  const onSelect = vi.fn();
  const onSelectZone = vi.fn();
  // The counts are the positions: Terrace 0, Main hall 1, Roof 2. The 0 lets the tests see that a
  // zero count is not drawn.
  const halls = hallTabs(floorSync(), FALLBACK).map((hall, at) => ({ ...hall, count: at }));
  const view = render(
    <HallTabs
      halls={halls}
      selected={TERRACE_ID}
      selectedZone={null}
      onSelect={onSelect}
      onSelectZone={onSelectZone}
      allLabel="All"
      label="Halls"
      leading={<span data-testid="leading" />}
      {...props}
    />,
  );
  return { ...view, onSelect, onSelectZone };
}

/**
 * Anchored at the start only, since a hall's count follows its name inside the same button.
 */
const tab = (name: string) => screen.getByRole("tab", { name: new RegExp(`^${name}`) });

describe("the hall tabs", () => {
  it("show all halls first, each hall with its count, and a zoned hall as a group", () => {
    const { container } = renderTabs();
    const list = screen.getByRole("tablist", { name: "Halls" });
    expect(container.querySelector(".tl-hall-tabs")?.firstElementChild).toBe(
      screen.getByTestId("leading"),
    );
    // Document order puts the zones straight after their hall. `textContent` joins name and count
    // without a space, hence "Main hall1", while Terrace with 0 shows its name alone.
    expect([...list.querySelectorAll("[role=tab]")].map((each) => each.textContent)).toEqual([
      "All",
      "Terrace",
      "Window",
      "Garden",
      "Main hall1",
      "Roof2",
    ]);
    const group = list.querySelector(`[data-place-group="${TERRACE_ID}"]`);
    expect(group?.classList.contains("current")).toBe(true);
    expect(group?.querySelectorAll("[data-zone]")).toHaveLength(2);
    expect(group?.querySelector(`[data-zone="${WINDOW_ZONE}"] .tl-hall-zone-dot`)).not.toBeNull();
    // Garden has no colour, and a dot is drawn only for a six-digit hex colour.
    expect(group?.querySelector(`[data-zone="${GARDEN_ZONE}"] .tl-hall-zone-dot`)).toBeNull();
  });

  it('mark the hall "within" while one of its zones is chosen, and that zone selected', () => {
    const { rerender, onSelect, onSelectZone } = renderTabs();
    // The whole class string is compared, so an unexpected extra mark fails too.
    expect(tab("Terrace").className).toBe("tl-hall-tab selected");
    rerender(
      <HallTabs
        halls={hallTabs(floorSync(), FALLBACK)}
        selected={TERRACE_ID}
        selectedZone={GARDEN_ZONE}
        onSelect={onSelect}
        onSelectZone={onSelectZone}
        allLabel={null}
        label="Halls"
        leading={null}
      />,
    );
    expect(tab("Terrace").className).toBe("tl-hall-tab within");
    // With a zone chosen, the hall's own tab gives up `aria-selected`, leaving the zone as the
    // selected one.
    expect(tab("Terrace").getAttribute("aria-selected")).toBe("false");
    expect(tab("Garden").className).toBe("tl-hall-zone selected");
    expect(tab("Window").className).toBe("tl-hall-zone");
    expect(screen.queryByRole("tab", { name: "All" })).toBeNull();
  });

  it("select no zone of a hall that is not chosen", () => {
    // Garden belongs to Terrace, so a zone id left over from another hall must mark neither the
    // zone nor its hall.
    renderTabs({ selected: MAIN_ID, selectedZone: GARDEN_ZONE });
    expect(tab("Garden").className).toBe("tl-hall-zone");
    expect(tab("Terrace").className).toBe("tl-hall-tab");
    expect(tab("Main hall").className).toBe("tl-hall-tab selected");
  });

  it("tell a tap on a hall, all halls or a zone", () => {
    const { onSelect, onSelectZone } = renderTabs();
    fireEvent.click(tab("Main hall"));
    fireEvent.click(tab("All"));
    fireEvent.click(tab("Window"));
    // The tab of all halls reports the empty id. The tap on Window adds no call here, because a
    // zone's button stands beside the hall's button and not inside it.
    expect(onSelect.mock.calls).toEqual([[MAIN_ID], [""]]);
    expect(onSelectZone.mock.calls).toEqual([[TERRACE_ID, WINDOW_ZONE]]);
  });

  it("show no zones without a zone choice", () => {
    // The zone id is still passed, yet Terrace is "selected" and not "within": without a zone
    // callback the hall is drawn as a plain tab.
    const { container } = renderTabs({ onSelectZone: null, selectedZone: WINDOW_ZONE });
    expect(container.querySelector("[data-place-group]")).toBeNull();
    expect(container.querySelector("[data-zone]")).toBeNull();
    expect(tab("Terrace").className).toBe("tl-hall-tab selected");
  });
});

describe("a vertical wheel over a strip", () => {
  // The scroll range is 1000 - 400 = 600, so at 100 there is room to move both ways.
  const strip = { scrollLeft: 100, scrollWidth: 1000, clientWidth: 400 };
  const wheel = (fields: Partial<WheelEvent>) => ({
    ctrlKey: false,
    deltaX: 0,
    deltaY: 0,
    deltaMode: 0,
    ...fields,
  });
  // A line counts as 32 pixels (3 give 96) and a page as the strip's width, 400. Null leaves the
  // event to the page. Equal sideways and vertical movement counts as a sideways swipe, and 599.5
  // of 600 counts as the end, since `scrollLeft` can be fractional.
  it.each([
    ["pixels", wheel({ deltaY: 40 }), strip, 40],
    ["three lines", wheel({ deltaY: 3, deltaMode: 1 }), strip, 96],
    ["a page up", wheel({ deltaY: -1, deltaMode: 2 }), strip, -400],
    ["Ctrl held", wheel({ deltaY: 40, ctrlKey: true }), strip, null],
    ["no vertical movement", wheel({ deltaX: 30 }), strip, null],
    ["a sideways swipe", wheel({ deltaX: 40, deltaY: 40 }), strip, null],
    ["not a number", wheel({ deltaY: Number.NaN }), strip, null],
    ["the right end", wheel({ deltaY: 40 }), { ...strip, scrollLeft: 599.5 }, null],
    ["the left end", wheel({ deltaY: -40 }), { ...strip, scrollLeft: 0 }, null],
  ])("with %s moves it by the step, or leaves it to the page", (_case, event, box, step) => {
    expect(sidewaysWheelStep(event, box)).toBe(step);
  });
});
