// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RailSection } from "./category-rail.js";
import { CategoryRail, CategorySheet } from "./category-rail.js";
import { HomeGrid, homeTileName } from "./home-grid.js";
import type { HomeTile } from "./menu-grid.js";
import { nextPaneSize, usePaneSize } from "./pane-size.js";
import { tileWords } from "./tile-words.js";

// Renders the section rail, the category sheet and the home grid into happy-dom and checks what a
// user can read, reach and press; the pane size is checked first as plain arithmetic, then through
// a small component. The rail and sheet tests share one list of sections, and the rail gets its
// otherwise fixed props from a helper that returns the `select` spy. Cleanup after each test
// unmounts what it rendered, so a query by role does not find elements of an earlier test.
afterEach(cleanup);

const SECTION_WORDS = {
  favourites: "Favourites",
  popular: "Popular",
  recent: "Recent",
  all: "All",
  other: "Other",
};
const words = { ...tileWords.en, ...SECTION_WORDS };
/**
 * Only a category carries its own names; the other kinds get null, so their label has to come from
 * the section words. The two item ids are what the counts below show as 2.
 */
const section = (id: string, en: string, kind: RailSection["kind"] = "category"): RailSection => ({
  id,
  kind,
  names: kind === "category" ? { en, az: en, ru: en } : null,
  color: "#336699",
  icon: "•",
  itemIds: ["a", "b"],
});
/**
 * The virtual section stands first, so the first category is at index 1 and gets the divider. The
 * id with a colon, a space and a slash tests how tab ids are built.
 */
const SECTIONS = [
  section("fav", "", "virtual"),
  section("cat:a b/c", "Soups"),
  section("cat:2", "Tea"),
];

function rail(active: string, select = vi.fn()) {
  render(
    <CategoryRail
      id="grid"
      sections={SECTIONS}
      active={active}
      position="left"
      showCounts
      words={words}
      locale="en"
      select={select}
      openSheet={null}
      look="studio"
      pictureOf={() => null}
      disabled={false}
    />,
  );
  return select;
}

describe("the section rail", () => {
  it("lets only the active tab be reached by Tab, under ids with odd characters made safe", () => {
    rail("cat:a b/c");
    const tabs = screen.getAllByRole("tab");
    expect(tabs.map((tab) => [tab.id, tab.tabIndex])).toEqual([
      ["grid-tab-fav", -1],
      ["grid-tab-cat_a_b_c", 0],
      ["grid-tab-cat_2", -1],
    ]);
    // The divider is an attribute with an empty value, so "" means present and null would mean
    // absent.
    expect(tabs[1]?.getAttribute("data-divider")).toBe("");
    expect(tabs[0]?.textContent).toBe("•Favourites2");
  });

  it("moves by arrows without wrapping, and to the ends by Home and End", () => {
    const select = rail("fav");
    const list = screen.getByRole("tablist", { name: "Categories" });
    fireEvent.keyDown(list, { key: "ArrowUp" });
    expect(select).not.toHaveBeenCalled();
    fireEvent.keyDown(list, { key: "ArrowDown" });
    fireEvent.keyDown(list, { key: "End" });
    // The spy changes nothing, so `active` stays "fav" throughout: ArrowDown goes from index 0 to
    // 1, and End goes to index 2 whatever came before.
    expect(select.mock.calls).toEqual([["cat:a b/c"], ["cat:2"]]);
  });

  it("the sheet focuses the current section and closes on Escape", () => {
    const close = vi.fn();
    render(
      <CategorySheet
        sections={SECTIONS}
        active="cat:2"
        words={words}
        locale="en"
        showCounts
        select={vi.fn()}
        close={close}
        action={null}
        look="studio"
      />,
    );
    expect(document.activeElement?.textContent).toBe("•Tea2 dishes");
    fireEvent.keyDown(screen.getByRole("dialog", { name: "Categories" }), { key: "Escape" });
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe("the home grid", () => {
  // Two section ids but one dish, so the spoken label shows which number it used: a folder counts
  // its sections, a category its dishes.
  const tile = (key: string, kind: HomeTile["kind"], names: HomeTile["names"]): HomeTile => ({
    kind,
    key,
    names,
    color: "#fde68a",
    icon: "🍲",
    photo: null,
    sectionIds: ["s1", "s2"],
    dishCount: 1,
  });

  // An empty name counts as missing and another language stands in; with no names at all the word
  // for "other" is used.
  it.each([
    [{ en: "Soups", az: "", ru: "Супы" }, "az", "Soups"],
    [{ en: "", az: "", ru: "Супы" }, "en", "Супы"],
    [null, "en", "Other"],
  ])("names %j in %s as %s", (names, locale, name) => {
    expect(homeTileName({ key: "k", names }, SECTION_WORDS, locale)).toBe(name);
  });

  it("speaks folders and categories, and a failing picture leaves no icon", () => {
    const open = vi.fn();
    const tiles = [
      tile("folder:x", "folder", { en: "Drinks", az: "İçkilər", ru: "Напитки" }),
      tile("cat:s", "category", null),
    ];
    const { container } = render(
      <HomeGrid
        tiles={tiles}
        columns={2}
        tileHeight={120}
        words={words}
        locale="ru"
        disabled={false}
        photoOf={(t) => (t.kind === "folder" ? "/missing.png" : null)}
        open={open}
        focusKey="cat:s"
        label="Menu"
      />,
    );
    const folder = screen.getByRole("button", { name: "Напитки: folder, 2 categories" });
    const other = screen.getByRole("button", { name: "Other: 1 dish" });
    // `focusKey` picks the one tile that Tab can reach, here the second and not the first.
    expect([folder.tabIndex, other.tabIndex]).toEqual([-1, 0]);
    // The error event is fired by hand, so the test does not wait for a real picture to fail.
    fireEvent.error(container.querySelector("img")!);
    expect(folder.querySelector("img, .home-tile-icon")).toBeNull();
    expect(other.querySelector(".home-tile-icon")?.textContent).toBe("🍲");
    fireEvent.click(other);
    expect(open).toHaveBeenCalledWith(tiles[1]);
  });
});

describe("the pane size", () => {
  // Sides are rounded to whole pixels, 500.6 to 501; if either side is zero or less, both keep
  // their previous values.
  it.each([
    [800.4, 500.6, { width: 800, height: 501 }],
    [0, 500, { width: 900, height: 560 }],
    [800, -1, { width: 900, height: 560 }],
  ])("reads %d by %d as %j", (width, height, size) => {
    expect(nextPaneSize({ width: 900, height: 560 }, width, height)).toEqual(size);
  });

  it("keeps the same value object when nothing changed", () => {
    const before = { width: 900, height: 560 };
    // `toBe` compares identity: 900.2 and 559.8 round to the old numbers, and the old object
    // itself must come back, as a new equal one would look like a change to React.
    expect(nextPaneSize(before, 900.2, 559.8)).toBe(before);
  });

  function Pane({ seen }: { seen: (size: { width: number; height: number }) => void }) {
    const ref = useRef<HTMLDivElement>(null);
    // Called during every render, so the last call holds the size most recently rendered.
    seen(usePaneSize(ref, { width: 900, height: 560 }));
    return <div ref={ref} />;
  }

  it("follows size changes through the observer, and measures once without one", () => {
    const observers: ResizeObserverCallback[] = [];
    // A small stand-in: it reports when the test says so.
    class StandIn {
      constructor(callback: ResizeObserverCallback) {
        observers.push(callback);
      }
      observe() {}
      disconnect() {}
    }
    let width = 640;
    // The getter reads `width` at each call, so assigning the variable later changes what the
    // element reports.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(() => width);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(() => 400);
    const seen = vi.fn();
    vi.stubGlobal("ResizeObserver", StandIn);
    const { unmount } = render(<Pane seen={seen} />);
    expect(seen).toHaveBeenLastCalledWith({ width: 640, height: 400 });
    width = 700;
    // No entries are passed, so the new size has to be read from the element; `act` applies the
    // state update before the next check.
    act(() => observers[0]!([], {} as ResizeObserver));
    expect(seen).toHaveBeenLastCalledWith({ width: 700, height: 400 });
    unmount();
    vi.stubGlobal("ResizeObserver", undefined);
    render(<Pane seen={seen} />);
    expect(seen).toHaveBeenLastCalledWith({ width: 700, height: 400 });
    // The stubbed global and the prototype getters are shared by the whole test environment and
    // would otherwise reach later tests.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
});
