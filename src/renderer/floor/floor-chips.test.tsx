// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { floorViewWords } from "../words/floor-view-words.js";
import { FloorChips, SectionLegend, type ZoneChip } from "./floor-chips.js";
import { FloorSwatch } from "./floor-swatch.js";

// Screen queries search the whole document, so a toolbar or button left mounted by one test would
// also match in the next.
afterEach(cleanup);

/**
 * One chip for each way the mark is chosen: a family icon although a colour is set, a prayer icon
 * without a colour, a dot for a hex colour with no use, and "red", which gets neither.
 */
const CHIPS: ZoneChip[] = [
  { id: "z1", name: "Family room", use: "family", color: "#2f80ed" },
  { id: "z2", name: "Prayer corner", use: "prayer", color: null },
  { id: "z3", name: "Window", use: null, color: "#eb5757" },
  { id: "z4", name: "Garden", use: null, color: "red" },
];

describe("the zone chips", () => {
  it("marks the chosen chip pressed and gives each zone its icon or dot", () => {
    const onSelect = vi.fn();
    render(
      <FloorChips
        chips={CHIPS}
        selected="z3"
        onSelect={onSelect}
        allZones="All zones"
        label="Zones"
      />,
    );
    const strip = screen.getByRole("toolbar", { name: "Zones" });
    expect(strip.className).toBe("tl-floor-chips");
    const buttons = within(strip).getAllByRole("button");
    // The All zones button comes first, so zone zN sits at index N in the checks below. Icons and
    // dots must add no text of their own, or these names would differ.
    expect(buttons.map((button) => button.textContent)).toEqual([
      "All zones",
      "Family room",
      "Prayer corner",
      "Window",
      "Garden",
    ]);
    expect(buttons.map((button) => button.getAttribute("aria-pressed"))).toEqual([
      "false",
      "false",
      "false",
      "true",
      "false",
    ]);
    expect(buttons[3]?.classList.contains("selected")).toBe(true);
    expect(buttons.every((button) => button.classList.contains("mf-chip"))).toBe(true);
    expect(buttons[1]?.querySelector("svg.mf-chip-icon")).not.toBeNull();
    expect(buttons[2]?.querySelector("svg.mf-chip-icon")).not.toBeNull();
    // The dot only repeats what the name says, so it must stay out of the accessibility tree. The
    // colour is compared as the hex text that was set; a browser would report it as rgb().
    const dot = buttons[3]?.querySelector<HTMLElement>(".mf-chip-dot");
    expect(dot?.getAttribute("aria-hidden")).toBe("true");
    expect(dot?.style.background).toBe("#eb5757");
    // "red" is a valid CSS colour but not a hex one, so it must not reach the style.
    expect(buttons[4]?.querySelector(".mf-chip-dot, svg")).toBeNull();
    // The strip only reports clicks: `selected` stays "z3" here, and the calls arrive in click
    // order, first the zone's id, then null for all zones.
    fireEvent.click(buttons[1] as HTMLElement);
    fireEvent.click(buttons[0] as HTMLElement);
    expect(onSelect.mock.calls).toEqual([["z1"], [null]]);
  });

  it("presses All zones when no zone is chosen", () => {
    render(
      <FloorChips
        chips={CHIPS}
        selected={null}
        onSelect={() => {}}
        allZones="Bütün zonalar"
        label="Zonalar"
      />,
    );
    const all = screen.getByRole("button", { name: "Bütün zonalar" });
    // The whole class text is compared, so an extra class or a doubled space would fail too.
    expect([all.getAttribute("aria-pressed"), all.className]).toEqual(["true", "mf-chip selected"]);
  });
});

describe("the section legend", () => {
  it("lists the sections in the plan's order, the person's own marked mine", () => {
    const { container } = render(
      <SectionLegend
        sections={[
          { id: "s1", name: "North", color: "#2f80ed" },
          { id: "s2", name: "South", color: "#eb5757" },
        ]}
        mine={new Set(["s2"])}
      />,
    );
    // The list is hidden from the accessibility tree, which role queries skip by default, so it is
    // found by its class.
    const list = container.querySelector(".tl-floor-seclegend");
    expect(list?.getAttribute("aria-hidden")).toBe("true");
    const entries = [...(list?.querySelectorAll("li") ?? [])];
    expect(entries.map((entry) => [entry.textContent, entry.classList.contains("mine")])).toEqual([
      ["North", false],
      ["South", true],
    ]);
    expect(entries[0]?.querySelector<HTMLElement>(".tl-floor-secdot")?.style.background).toBe(
      "#2f80ed",
    );
  });
});

describe("the key of the map's states", () => {
  const { states, reserved, locked } = floorViewWords.en;
  // Reduces each entry to state, word, count and whether it has an icon. A missing count element
  // becomes null, which keeps it apart from a shown "0".
  const entries = (container: HTMLElement) =>
    [...container.querySelectorAll(".tl-swatch-entry")].map((entry) => [
      entry.getAttribute("data-state"),
      entry.querySelector(".tl-swatch-word")?.textContent,
      entry.querySelector(".tl-swatch-count")?.textContent ?? null,
      entry.querySelector("svg") !== null,
    ]);

  it("shows the named states in order with their counts, and the locked entry last", () => {
    // Only free and bill have counts, so ready and reserved must show "0" rather than nothing. The
    // locked entry has no count at all, even while the others do.
    const { container } = render(
      <FloorSwatch
        words={{ free: states.free, ready: states.ready, bill: states.bill, reserved, ordered: "" }}
        counts={{ free: 4, bill: 2 }}
        locked={locked}
      />,
    );
    expect(entries(container)).toEqual([
      ["free", "Free", "4", false],
      ["ready", "Ready to serve", "0", true],
      ["bill", "Bill requested", "2", true],
      ["reserved", "Reserved", "0", true],
      ["locked", "Bill locked", null, true],
    ]);
    expect(container.querySelector(".tl-swatch.st-bill")).not.toBeNull();
  });

  it("shows no counts without them and no locked entry without its word", () => {
    const { container } = render(<FloorSwatch words={{ ...states, reserved }} />);
    const shown = entries(container);
    expect(shown.map((entry) => entry[0])).toEqual([
      "free",
      "seated",
      "ordered",
      "ready",
      "bill",
      "attention",
      "reserved",
      "paid",
    ]);
    // Leaving `counts` out must remove the count from each entry, not turn it into "0".
    expect(shown.every((entry) => entry[2] === null)).toBe(true);
  });
});
