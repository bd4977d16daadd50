// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useReducer, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { schemeAttributes } from "../order/display-rules.js";
import { floorViewWords } from "../words/floor-view-words.js";
import { floorWords } from "../words/floor-words.js";
import { floorEditSession } from "./floor-edit-session.js";
import { FloorEditBar, type FloorEditBarProps } from "./floor-edit-bar.js";
import { floorEditorReducer } from "./floor-editor.js";
import type { FloorEditorAction, FloorEditorState } from "./floor-editor-state.js";
import { floorId } from "./floor-plan.fixture.js";
import {
  DeskFloorPane,
  UnplacedTableButton,
  useBoxSize,
  type DeskFloorPaneProps,
} from "./floor-pane.js";
import { hallTableId, hallTableView, hallViews, liveHallPlan } from "./live-floor-map.fixture.js";
import type { FloorLiveView, HallLiveView } from "./live-table-view.js";
import { MapGridSwitch } from "./map-grid-switch.js";

afterEach(() => {
  // The stubbed ResizeObserver must go as well as the rendered tree, or the next test would
  // measure through it.
  cleanup();
  vi.unstubAllGlobals();
});

const EN = floorViewWords.en;
/**
 * One plan shared by the tests below, 4 × 2 tables in two zones and two sections.
 */
const PLAN = liveHallPlan({
  cols: 4,
  rows: 2,
  zones: ["Window", "Garden"],
  plants: 2,
  sections: ["North", "South"],
});

/** A view of its own that the plan does not place. */
function unplacedView(n: number, fields: Partial<FloorLiveView> = {}): FloorLiveView {
  // The id and label replace those of hall table n, so the view keeps that table's state but
  // matches no id in the plan; the given fields win over both.
  return { ...hallTableView(n, "en"), id: floorId(500 + n), label: `U${n}`, ...fields };
}

function hall(unplaced: FloorLiveView[] = [], leaveOut: number[] = []): HallLiveView {
  const tables = hallViews(PLAN, "en", leaveOut);
  // An unplaced view is in the tables map as well as in the unplaced list, so a count that walked
  // the whole map would wrongly include it.
  for (const view of unplaced) tables.set(view.id, view);
  return {
    hall: { id: floorId(90), name: "Main hall", sortOrder: 0, plan: PLAN, planRevision: "3" },
    tables,
    unplaced,
  };
}

/**
 * By default nobody is editing, no zone is chosen and the state legend shows.
 */
function paneProps(fields: Partial<DeskFloorPaneProps> = {}): DeskFloorPaneProps {
  return {
    map: hall(),
    copy: EN,
    prefs: {},
    theme: schemeAttributes(null, false),
    onOpen: () => undefined,
    edit: null,
    zone: null,
    onZone: () => undefined,
    legend: null,
    hideLegend: false,
    minutes: floorWords.en.liveTables.minutes,
    ...fields,
  };
}

/**
 * Looks in the document at each call, so it stays right after a rerender; null while the floor is
 * being edited.
 */
const key = () => document.querySelector<HTMLElement>("[data-floor-key]");

describe("the pane's key", () => {
  it("has no 'Not on the map' when the plan places every table", () => {
    render(<DeskFloorPane {...paneProps()} />);
    expect(key()).not.toBeNull();
    expect(screen.queryByRole("group", { name: "Not on the map" })).toBeNull();
  });

  it("lists the unplaced tables first, each one tap from its bill, then the legends", () => {
    const onOpen = vi.fn();
    const first = unplacedView(1, { state: "bill", stateText: EN.states.bill, total: "12.00 ₼" });
    const second = unplacedView(2, { state: "free", total: null });
    render(
      <DeskFloorPane
        {...paneProps({
          map: hall([first, second]),
          onOpen,
          legend: <p data-host-legend="">Host legend</p>,
        })}
      />,
    );
    const group = screen.getByRole("group", { name: "Not on the map" });
    expect(within(group).getByText("Not on the map").getAttribute("title")).toBe(
      "Place them in Console → Halls → Floor plan.",
    );
    fireEvent.click(within(group).getByRole("button", { name: "U1, Bill requested, 12.00 ₼" }));
    expect(onOpen).toHaveBeenCalledWith(first.id);
    // querySelectorAll answers in document order, whatever the order of the selectors, so this
    // list proves the order on screen.
    const parts = [
      ...(key()?.querySelectorAll(
        ".tl-floor-unplaced, .tl-floor-seclegend, [data-host-legend], .tl-floor-swatch",
      ) ?? []),
    ];
    // The host's paragraph has no class, so its empty className becomes "host".
    expect(parts.map((part) => part.className || "host")).toEqual([
      "tl-floor-unplaced",
      "tl-floor-seclegend",
      "host",
      "tl-floor-swatch",
    ]);
  });

  it("shows none with a zone chosen, and only the sections of the zone's tables", () => {
    const zone = PLAN.decor.find((item) => item.kind === "zone" && item.text === "Window");
    render(<DeskFloorPane {...paneProps({ map: hall([unplacedView(1)]), zone: zone!.id })} />);
    // The unplaced table is still in the hall, but with a zone chosen the key leaves it out.
    expect(screen.queryByRole("group", { name: "Not on the map" })).toBeNull();
    const sections = [...document.querySelectorAll("[data-floor-key] [data-section]")];
    // The plan has two sections, and the Window zone's tables use only the first of them.
    expect(sections.map((entry) => entry.getAttribute("data-section"))).toEqual(["north"]);
  });

  it("counts the placed tables with a view, names Reserved only when one is, and hides the legend on ask", () => {
    // Table 8 is the reserved one; without it no "Reserved" entry shows.
    const { rerender } = render(<DeskFloorPane {...paneProps()} />);
    const entry = (state: string) =>
      document.querySelector(`[data-floor-key] .tl-swatch-entry[data-state="${state}"]`);
    // textContent joins the word and its count, so "Reserved" with one table reads "Reserved1".
    expect(entry("reserved")?.textContent).toBe("Reserved1");
    expect(entry("free")?.textContent).toBe("Free1");
    // The locked entry has a word but no count.
    expect(entry("locked")?.textContent).toBe("Bill locked");
    // Tables 7 and 0, counted from zero, lose their views: the reserved one and the only free one.
    // The unplaced view is made from table 0, so it is free too, yet the plan has no table with
    // its id.
    rerender(<DeskFloorPane {...paneProps({ map: hall([unplacedView(0)], [7, 0]) })} />);
    expect(entry("reserved")).toBeNull();
    // The unplaced free table is not counted.
    expect(entry("free")?.textContent).toBe("Free0");
    rerender(<DeskFloorPane {...paneProps({ hideLegend: true })} />);
    expect(document.querySelector("[data-floor-key] .tl-floor-swatch")).toBeNull();
  });

  it("carries the quieter class, the layout and the theme; editing lays out under with no key", () => {
    const dark = schemeAttributes({ scheme: "dark" }, false);
    const { rerender } = render(<DeskFloorPane {...paneProps({ theme: dark })} />);
    const root = document.querySelector<HTMLElement>(".tl-floor-pane")!;
    expect(root.getAttribute("data-pos-scheme")).toBe("dark");
    expect(root.style.getPropertyValue("--pos-font-scale")).toBe("1");
    // Nothing is laid out here, so the pane falls back to its initial size; which side wins
    // depends on the plan, and the test accepts either.
    expect(["side", "under"]).toContain(root.getAttribute("data-floor-layout"));
    expect(screen.getByRole("region", { name: "Floor map: Main hall" })).toBeTruthy();
    const session = floorEditSession(hall());
    // React keeps the same root element over this rerender, so the checks below read the changed
    // attributes from the element found earlier.
    rerender(
      <DeskFloorPane
        {...paneProps({ theme: dark, edit: { state: session.state, dispatch: () => undefined } })}
      />,
    );
    expect(root.hasAttribute("data-floor-layout")).toBe(false);
    expect(root.classList.contains("layout-under")).toBe(true);
    expect(key()).toBeNull();
  });

  it("names a locked table's bill on the map", () => {
    const map = hall();
    const id = hallTableId(1);
    // The view is replaced by a locked copy before the first render, so the pane sees the lock
    // from the start.
    map.tables.set(id, { ...map.tables.get(id)!, locked: true });
    render(<DeskFloorPane {...paneProps({ map })} />);
    const locked = document.querySelector(`.mf-table[data-table="${id}"]`);
    // The index 1 counts from zero, hence T2. The comma-free part between the state and "Bill
    // locked" is the total, whose amount is not pinned.
    expect(locked?.getAttribute("aria-label")).toMatch(/^T2, Seated, [^,]+, Bill locked, /);
  });
});

describe("UnplacedTableButton", () => {
  // The last column counts the icons: none for a free table, one for the state, and a second when
  // the bill is locked.
  it.each([
    ["free", false, null, 0],
    ["ordered", false, "9.50 ₼", 1],
    ["bill", true, "20.00 ₼", 2],
  ] as const)("a %s table", (state, locked, total, icons) => {
    const onOpen = vi.fn();
    const table = unplacedView(3, { state, locked, total });
    render(<UnplacedTableButton table={table} copy={EN} onOpen={onOpen} />);
    const button = screen.getByRole("button");
    expect(button.className).toBe(`desk-floor-chip state-${state}`);
    // The expected name is built from the view's own stateText, because changing state in the
    // fixture does not change that text.
    expect(button.getAttribute("aria-label")).toBe(EN.openTable("U3", table.stateText, total));
    expect(button.querySelectorAll("svg")).toHaveLength(icons);
    expect(button.querySelector("b")?.textContent).toBe("U3");
    // A missing total gives undefined, turned into null here so that one check serves the free
    // table too.
    expect(button.querySelector(".desk-floor-chip-total")?.textContent ?? null).toBe(total);
    fireEvent.click(button);
    expect(onOpen).toHaveBeenCalledWith(table.id);
  });
});

describe("MapGridSwitch", () => {
  it("is a radio group of map then grid, the value checked", () => {
    const onChange = vi.fn();
    render(
      <MapGridSwitch
        value="grid"
        onChange={onChange}
        words={{ map: EN.map, grid: EN.grid, label: EN.view }}
      />,
    );
    const group = screen.getByRole("radiogroup", { name: "Floor view" });
    const radios = within(group).getAllByRole("radio");
    expect(radios.map((radio) => radio.textContent)).toEqual(["Map", "Grid"]);
    expect(radios.map((radio) => radio.getAttribute("aria-checked"))).toEqual(["false", "true"]);
    expect(radios[1]?.classList.contains("selected")).toBe(true);
    expect(radios[0]?.querySelector("svg")).not.toBeNull();
    fireEvent.click(radios[0]!);
    // The callback gets the option's value "map", not its label "Map".
    expect(onChange).toHaveBeenCalledWith("map");
  });
});

describe("FloorEditBar", () => {
  // One session for all the bar's tests; its initial plan is what the bar compares with to tell
  // whether anything changed.
  const session = floorEditSession(hall());
  // Table 2 of the hall: a 140 × 90 rectangle.
  const selected = floorEditorReducer(session.state, {
    type: "select",
    keys: [`t:${hallTableId(1)}`],
  });

  // Plays the bar's owner: it holds the editor state and the open question, which the bar only
  // reads and asks to change.
  function Host(
    props: Partial<FloorEditBarProps> & {
      start?: FloorEditorState;
      onAction?: (action: FloorEditorAction) => void;
    },
  ) {
    // start and onAction belong to the Host and must not reach the bar; the rest is spread last,
    // so a test can replace any default such as close or online.
    const { start = session.state, onAction, ...rest } = props;
    // Each action is reported before it is applied. Tests count these calls, which works because
    // the tree is not in StrictMode, where React runs reducers twice.
    const [state, dispatch] = useReducer((was: FloorEditorState, action: FloorEditorAction) => {
      onAction?.(action);
      return floorEditorReducer(was, action);
    }, start);
    const [asking, setAsking] = useState(false);
    return (
      <FloorEditBar
        copy={EN}
        state={state}
        initial={session.initial}
        dispatch={dispatch}
        hallName="Main hall"
        saving={false}
        online
        confirmingDiscard={asking}
        setConfirmingDiscard={setAsking}
        save={() => undefined}
        close={() => undefined}
        {...rest}
      />
    );
  }

  // Found by accessible name, and getByRole throws when there is no match or more than one.
  const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
  // In the order Turn, Undo, Redo, Save; true means the button is off.
  const offs = () => [EN.rotate, EN.undo, EN.redo, EN.save].map((name) => button(name).disabled);
  const readout = () => document.querySelector("[aria-live=polite]")?.textContent;
  // Sends a native event and returns whether a listener claimed it. The event must be cancelable,
  // or defaultPrevented would stay false, and act lets React apply the change before the next
  // check.
  const press = (init: KeyboardEventInit) => {
    const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
    act(() => {
      document.body.dispatchEvent(event);
    });
    return event.defaultPrevented;
  };

  it("with no change: Turn, Undo, Redo and Save are off, Cancel closes at once", () => {
    const close = vi.fn();
    render(<Host close={close} />);
    const bar = screen.getByRole("toolbar", { name: "Editing the floor: Main hall" });
    expect(within(bar).getByText("Editing the floor: Main hall").getAttribute("title")).toBe(
      EN.editHint,
    );
    // With nothing selected there is nothing to turn, and with no steps taken there is nothing to
    // undo, redo or save.
    expect(offs()).toEqual([true, true, true, true]);
    expect(button(EN.save).textContent).toBe("Save floor");
    expect(button(EN.save).title).toBe("Save floor");
    // These four show icons only, so their names cannot come from their text.
    expect(
      [EN.rotate, EN.undo, EN.redo, EN.cancel].map((name) => button(name).textContent),
    ).toEqual(["", "", "", ""]);
    expect(button(EN.undo).title).toBe("Undo");
    expect(readout()).toBe(EN.selectHint);
    fireEvent.click(button(EN.cancel));
    expect(close).toHaveBeenCalledOnce();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("turns, reads the size before the turn, and asks before throwing the change away", () => {
    const close = vi.fn();
    render(<Host start={selected} close={close} />);
    expect(readout()).toBe("1.40 × 0.90 m");
    // Selecting turns on Turn but is not a change: Undo and Save stay off.
    expect(offs()).toEqual([false, true, true, true]);
    fireEvent.click(button(EN.rotate));
    expect(readout()).toBe("1.40 × 0.90 m");
    // The turn is one step that can be undone and saved, and Redo has nothing ahead of it.
    expect(offs()).toEqual([false, false, true, false]);
    // With a change made, the first Cancel only puts the question; close waits for Discard.
    fireEvent.click(button(EN.cancel));
    const question = screen.getByRole("alertdialog", { name: EN.discardTitle });
    expect(within(question).getByRole("heading").textContent).toBe(EN.discardTitle);
    fireEvent.click(within(question).getByRole("button", { name: "Keep editing" }));
    expect(screen.getByRole("toolbar")).toBeTruthy();
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(button(EN.cancel));
    fireEvent.click(screen.getByRole("button", { name: "Discard" }));
    expect(close).toHaveBeenCalledOnce();
  });

  it("undoes and redoes with Ctrl or Cmd and Z or Y, in either case, also while asking", () => {
    const onAction = vi.fn();
    render(<Host start={selected} onAction={onAction} />);
    fireEvent.click(button(EN.rotate));
    // Drops the turn's own action, so the list below holds only what the keys sent.
    onAction.mockClear();
    expect(press({ key: "z", ctrlKey: true })).toBe(true);
    // Back at the start: nothing changed, Save is off again.
    expect(offs()).toEqual([false, true, false, true]);
    // With Shift held the key arrives as "Z", so the letter has to match in either case; Shift
    // makes it a redo.
    expect(press({ key: "Z", ctrlKey: true, shiftKey: true })).toBe(true);
    expect(press({ key: "z", metaKey: true })).toBe(true);
    expect(press({ key: "Y", ctrlKey: true })).toBe(true);
    expect(onAction.mock.calls.map(([action]) => action.type)).toEqual([
      "undo",
      "redo",
      "undo",
      "redo",
    ]);
    // The last redo brought the turn back, so there is a change and Cancel asks about it.
    fireEvent.click(button(EN.cancel));
    expect(screen.getByRole("alertdialog")).toBeTruthy();
    expect(press({ key: "z", ctrlKey: true })).toBe(true);
    // Four key presses before the question and one while it is open.
    expect(onAction).toHaveBeenCalledTimes(5);
  });

  it.each([
    ["Ctrl+A", { key: "a", ctrlKey: true }],
    ["Ctrl+S", { key: "s", ctrlKey: true }],
    ["Z alone", { key: "z" }],
    ["Shift+Y", { key: "Y", shiftKey: true }],
  ])("leaves %s to the page", (_name, init) => {
    const onAction = vi.fn();
    render(<Host onAction={onAction} />);
    // False means the event was left alone, so the browser's own shortcut still works.
    expect(press(init)).toBe(false);
    expect(onAction).not.toHaveBeenCalled();
  });

  it("stops listening when the bar goes", () => {
    const onAction = vi.fn();
    const { unmount } = render(<Host onAction={onAction} />);
    unmount();
    // A listener left on the page would still claim the key, so false shows that it was removed.
    expect(press({ key: "z", ctrlKey: true })).toBe(false);
  });

  it("keeps Save off while saving or offline, titled why", () => {
    const { rerender } = render(<Host start={selected} saving />);
    // The turn makes a change, so only the saving flag can be what keeps the button off.
    fireEvent.click(button(EN.rotate));
    // While saving, the button's name changes, so it has to be looked up by the new one.
    expect(button(EN.saving).disabled).toBe(true);
    expect(button(EN.saving).textContent).toBe("Saving…");
    // saving falls back to false and online is overridden. The Host keeps its state over a
    // rerender and ignores start, so the next click turns the same table a second time.
    rerender(<Host start={selected} online={false} />);
    fireEvent.click(button(EN.rotate));
    expect(button(EN.save).disabled).toBe(true);
    expect(button(EN.save).title).toBe("Connect to save the floor.");
  });
});

describe("useBoxSize", () => {
  const INITIAL = { width: 1200, height: 600 };
  // Holds the hook's answer from every render, so the checks can compare records by identity.
  const seen: { width: number; height: number }[] = [];
  let element: HTMLDivElement | null = null;
  const size = { width: 0, height: 0 };

  // Keeping the node in state brings a second render once the div is there, and that render hands
  // it to the hook.
  function Measured({ shown }: { shown: boolean }) {
    const [node, setNode] = useState<HTMLDivElement | null>(null);
    seen.push(useBoxSize(node, INITIAL));
    element = node;
    return shown ? <div ref={setNode} /> : null;
  }

  // The page here has no layout, so the node gets getters that read size, which the test changes
  // as it goes.
  function sized(node: HTMLElement) {
    Object.defineProperty(node, "clientWidth", { configurable: true, get: () => size.width });
    Object.defineProperty(node, "clientHeight", { configurable: true, get: () => size.height });
  }

  it("follows the observer, ignores zero sizes, keeps the record while unchanged, and stops when the element goes", () => {
    const callbacks: (() => void)[] = [];
    const disconnected: number[] = [];
    // Keeps the callback so that the test decides when a change is reported.
    class StandIn {
      constructor(callback: () => void) {
        callbacks.push(callback);
      }
      observe(node: HTMLElement) {
        sized(node);
      }
      disconnect() {
        // Records how many observers had been made by then, so [1] at the end means one observer,
        // disconnected once.
        disconnected.push(callbacks.length);
      }
    }
    vi.stubGlobal("ResizeObserver", StandIn);
    // The list is shared with the next test, so each starts by emptying it.
    seen.length = 0;
    const { rerender } = render(<Measured shown />);
    expect(element).not.toBeNull();
    // Unmeasured (zero) at first: the initial size stands.
    expect(seen.at(-1)).toBe(INITIAL);
    size.width = 800;
    size.height = 500;
    act(() => callbacks[0]!());
    const measured = seen.at(-1);
    expect(measured).toEqual({ width: 800, height: 500 });
    act(() => callbacks[0]!());
    // The same object, not merely an equal one: an unchanged size must not give a new record.
    expect(seen.at(-1)).toBe(measured);
    // The height is still 500; one zero side is enough for the reading to be ignored.
    size.width = 0;
    act(() => callbacks[0]!());
    expect(seen.at(-1)).toBe(measured);
    // Removing the div sets the node back to null, and the hook's cleanup then disconnects.
    rerender(<Measured shown={false} />);
    expect(disconnected).toEqual([1]);
  });

  it("measures once at layout where the page has no size observer", () => {
    vi.stubGlobal("ResizeObserver", undefined);
    // The div does not exist before the render and is measured as soon as it does, so the getters
    // have to sit on the prototype.
    const proto = HTMLDivElement.prototype;
    Object.defineProperty(proto, "clientWidth", { configurable: true, get: () => 640 });
    Object.defineProperty(proto, "clientHeight", { configurable: true, get: () => 480 });
    try {
      seen.length = 0;
      render(<Measured shown />);
      expect(seen.at(-1)).toEqual({ width: 640, height: 480 });
    } finally {
      // Deleting them uncovers the inherited properties again, even after a failed check;
      // otherwise later divs would measure 640 × 480.
      delete (proto as unknown as Record<string, unknown>).clientWidth;
      delete (proto as unknown as Record<string, unknown>).clientHeight;
    }
  });
});
