// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { memo } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { MINUTE_MS } from "../../core/time-records.js";
import { shellWords } from "../words/shell-words.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { setClocksOwner, setTableClockOn } from "../clock/clock-store.js";
import type { TileClockText as TileLook } from "../clock/clock-texts.js";
import {
  clockEntry,
  clocksView,
  clockWire,
  HALF_HOURS,
  HOURLY,
} from "../tables/clock-view.fixture.js";
import {
  billLeftCents,
  filterMyTables,
  FloorLegend,
  reviewTableIds,
  tableStateWord,
  tileAmountLeft,
  tileColumns,
  tileLookFor,
  tileRateText,
  tileStates,
  tileWidthFor,
  useTileClock,
  waiterInitials,
  type TileRecord,
} from "./tile-rules.js";

/**
 * Checks what a table's tile says and how the grid of tiles is sized. Most cases call a rule
 * directly on a plain record, while the legend and the clock hook are rendered. The clock tests
 * run on faked time with a fake bridge and count redraws, because the hook has to hand back the
 * same object until its text changes.
 */
const ID = "7A1E2C44-5B6D-4E8F-9A0B-1C2D3E4F5A01";
const SESSION = "9c8b7a65-4321-4fed-8cba-987654321a01";
const EVENT = "0b6d3c8e-3f0a-4c57-9d43-6a4f1f2e9aff";
const STAFF = "5d6e7f80-9a1b-4c2d-8e3f-4a5b6c7d8e9f";

/**
 * A seated table with a session and 20.00 to pay. `fields` is spread last, so a case can override
 * any value, even with null. The total, waiter, clock and attention id are absent unless a case
 * adds them, which also covers records without those optional fields.
 */
function record(fields: Partial<TileRecord> = {}): TileRecord {
  return {
    id: ID,
    status: "seated",
    idleUnpaid: false,
    sessionId: SESSION,
    payableQepik: "2000",
    isTakeaway: false,
    ...fields,
  };
}

/**
 * The state rule looks only at whether a clock is present, so the real time read here does not
 * affect the results.
 */
const running = { rate: null, clock: clockWire(Date.now(), { minutes: 10 }) };

describe("a tile's state", () => {
  // The id goes in as lower case while `ID` has capitals, so the match depends on the second,
  // lower-cased lookup in `tableStateWord`.
  const review = reviewTableIds([{ tableId: ID.toLowerCase() }]);
  // Most rows set two signals at once to fix the order of the rules: free wins over a call or a
  // review, review over a call, a call over the bill, and the bill over idleness. A running clock
  // cancels the quiet reason, which leaves the table busy.
  it.each<[string, Partial<TileRecord>, ReadonlySet<string>, unknown]>([
    [
      "a paid table with a guest's call",
      { status: "paid", attentionEventId: EVENT },
      new Set(),
      "free",
    ],
    ["an empty table in review", { status: "empty" }, review, "free"],
    ["a seated table in review and calling", { attentionEventId: EVENT }, review, "check"],
    [
      "a calling table asking for the bill",
      { status: "ready_to_pay", attentionEventId: EVENT },
      new Set(),
      ["needs", "calling"],
    ],
    ["ready to pay and idle", { status: "ready_to_pay", idleUnpaid: true }, new Set(), "bill"],
    ["seated and idle", { idleUnpaid: true }, new Set(), ["needs", "quiet"]],
    [
      "seated and idle under a running clock",
      { idleUnpaid: true, time: running },
      new Set(),
      "busy",
    ],
    ["needing attention", { status: "needs_attention" }, new Set(), ["needs", "calling"]],
  ])("%s", (_case, fields, reviewIds, expected) => {
    // A row gives either a bare state, whose reason defaults to null, or a pair of state and
    // reason.
    const [state, reason = null] = Array.isArray(expected) ? expected : [expected];
    expect(tableStateWord(record(fields), reviewIds)).toEqual({ state, reason });
  });

  it("lists the four states, and check last when a tile shows it", () => {
    expect(tileStates(["free", "free"])).toEqual(["free", "busy", "bill", "needs"]);
    // `check` goes last wherever it stood in the input; the other four are listed even when no
    // tile shows them.
    expect(tileStates(["check", "bill"])).toEqual(["free", "busy", "bill", "needs", "check"]);
  });

  it("draws the legend's entries with their words and hidden swatches", () => {
    render(<FloorLegend states={tileStates(["check"])} words={shellWords.en} />);
    const entries = [...document.querySelectorAll("[data-floor-legend] [data-legend]")];
    expect(entries.map((entry) => [entry.getAttribute("data-legend"), entry.textContent])).toEqual([
      ["free", "Free"],
      ["busy", "Busy"],
      ["bill", "Bill"],
      ["needs", "Needs you"],
      ["check", "Check"],
    ]);
    // One swatch for each of the five entries, hidden from assistive technology because the word
    // beside it carries the meaning.
    expect(document.querySelectorAll('[aria-hidden="true"].floor-legend-swatch')).toHaveLength(5);
  });
});

describe("a tile's amount and waiter", () => {
  it.each<[string, Partial<TileRecord>, unknown]>([
    [
      "2000 with 1500 payable",
      { billTotalQepik: "2000", payableQepik: "1500" },
      { cents: 1500, left: true },
    ],
    ["the payable alone without a total", { payableQepik: "1500" }, { cents: 1500, left: false }],
    ["nothing without a session", { sessionId: null }, null],
    [
      "nothing left to split",
      { billTotalQepik: "2000", payableQepik: "2000" },
      { cents: 2000, left: false },
    ],
  ])("%s", (_case, fields, expected) => {
    // Without a total the payable stands in for it: 1500 is not below 1500, so nothing counts as
    // left and the amount comes back as 1500 with `left` false. With a total of 2000, 1500 is
    // below it and `left` is true.
    expect(tileAmountLeft(record(fields))).toEqual(expected);
  });

  it("reads no amount from texts that are not numbers", () => {
    expect(billLeftCents({ payableQepik: "x", billTotalQepik: "2000" })).toBeNull();
  });

  it.each([
    ["  Ali   Veli  Can", "AV"],
    ["Leyla", "L"],
    ["𝒜da Nur", "𝒜N"],
    ["   ", null],
  ])("writes the initials of %j as %s", (name, initials) => {
    // The script letter takes two UTF-16 units, so taking `word[0]` would cut it in half. Only the
    // first two words count, and a name made of spaces gives null rather than an empty text.
    expect(waiterInitials({ waiter: { id: STAFF, name } }, null)).toBe(initials);
  });

  it("shows no initials on the waiter's own table, whatever the case of the id", () => {
    expect(waiterInitials({ waiter: { id: STAFF, name: "Ali" } }, STAFF.toUpperCase())).toBeNull();
    expect(waiterInitials({ waiter: null }, STAFF)).toBeNull();
  });

  it("keeps the takeaway tables and the staff's own with Mine on, and all without a staff id", () => {
    const takeaway = { isTakeaway: true, waiter: null };
    const mine = { isTakeaway: false, waiter: { id: STAFF, name: "Ali" } };
    const theirs = { isTakeaway: false, waiter: { id: EVENT, name: "Veli" } };
    const tables = [takeaway, mine, theirs];
    // Without a staff id there is nothing to compare with, so Mine has no effect and the whole
    // list comes back.
    expect(filterMyTables(tables, { mine: true }, null)).toEqual(tables);
    expect(filterMyTables(tables, { mine: true }, STAFF.toUpperCase())).toEqual([takeaway, mine]);
    expect(filterMyTables(tables, { mine: false }, STAFF)).toEqual(tables);
  });
});

describe("the grid of tiles", () => {
  it("fits 4 compact tiles of 169 px into 700 px with a gap of 8, and 1 into a narrow row", () => {
    // (700 + 8) / (148 + 8) is about 4.5, rounded down to 4. The added gap makes up for the last
    // column having none after it.
    expect(tileColumns(700, 148, 8)).toBe(4);
    // Three gaps take 24 px, and the remaining 676 px split four ways gives 169.
    expect(tileWidthFor(700, 4, 8)).toBe(169);
    // 108 / 156 rounds down to 0, which is raised to 1 so that the width is never divided by zero
    // columns.
    expect(tileColumns(100, 148, 8)).toBe(1);
  });

  // Both limits are inclusive, 224 wide and 150 high, and missing either one by a pixel gives the
  // compact look.
  it.each([
    [224, 152, "comfortable"],
    [223, 152, "compact"],
    [224, 149, "compact"],
  ])("calls a %i × %i tile %s", (width, height, look) => {
    expect(tileLookFor(width, height)).toBe(look);
  });
});

describe("a tile's clock", () => {
  const NOW = Date.UTC(2026, 4, 2, 14, 0, 30);
  const OWNER = "rest:actor";
  let bridge: FakeBridge;

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    localStorage.setItem(LOCALE_STORAGE_KEY, "en");
    bridge = new FakeBridge();
    bridge.install();
  });
  afterEach(() => {
    // Unmounting goes first, so the hook has unsubscribed before the owner, the bridge and the
    // time change under it.
    cleanup();
    setClocksOwner("");
    FakeBridge.uninstall();
    vi.useRealTimers();
  });

  it("keeps the same look over ticks that change nothing, and a new one when the minute turns", async () => {
    const clock = clockWire(NOW, { minutes: 37, rate: HOURLY });
    bridge.answer("clocks", "get", clocksView(OWNER, [clockEntry(clock)]));
    setTableClockOn(true);
    setClocksOwner(OWNER);
    const looks: (TileLook | null)[] = [];
    // `memo` skips a redraw while `look` is the same object, so the length of `looks` counts new
    // objects, not ticks.
    const Chip = memo(function Chip({ look }: { look: TileLook | null }) {
      looks.push(look);
      return <span>{look?.chip}</span>;
    });
    function Tile() {
      return <Chip look={useTileClock({ time: { rate: null, clock } })} />;
    }
    render(
      <LocaleProvider>
        <Tile />
      </LocaleProvider>,
    );
    // The async advance also lets promises settle, so the bridge's answer can arrive, and `act`
    // applies the updates before the text is read.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByText("0:37 · 3.70 ₼")).toBeTruthy();
    // Drawing and loading may take several passes, so later counts are compared with this one
    // instead of a fixed number.
    const drawn = looks.length;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20_000);
    });
    expect(looks.length).toBe(drawn);
    await act(async () => {
      // This brings the time to 81 s after `NOW`, past one turn of the minute only: 0:37 becomes
      // 0:38 and the amount grows by 0.10.
      await vi.advanceTimersByTimeAsync(MINUTE_MS);
    });
    expect(looks.length).toBe(drawn + 1);
    expect(screen.getByText("0:38 · 3.80 ₼")).toBeTruthy();
  });

  it("draws the tile itself again only when its look changes, not on every tick", async () => {
    const clock = clockWire(NOW, { minutes: 12, rate: HOURLY });
    bridge.answer("clocks", "get", clocksView(OWNER, [clockEntry(clock)]));
    setTableClockOn(true);
    setClocksOwner(OWNER);
    // Counted in the body of the component that calls the hook, with no `memo` to help: the hook
    // itself must hold back the redraw by returning an unchanged snapshot.
    let draws = 0;
    function Tile() {
      draws += 1;
      return <span>{useTileClock({ time: { rate: null, clock } })?.chip}</span>;
    }
    render(
      <LocaleProvider>
        <Tile />
      </LocaleProvider>,
    );
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByText("0:12 · 1.20 ₼")).toBeTruthy();
    const drawn = draws;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(25_000);
    });
    expect(draws).toBe(drawn);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(MINUTE_MS);
    });
    expect(draws).toBe(drawn + 1);
    expect(screen.getByText("0:13 · 1.30 ₼")).toBeTruthy();
  });

  it("gives no clock look without a clock, and the rate only while no clock runs", () => {
    setTableClockOn(true);
    function Tile() {
      // `String` makes a null look visible as the text "null", since React would draw nothing for
      // it.
      return <span>{String(useTileClock({ time: { rate: null, clock: null } }))}</span>;
    }
    render(
      <LocaleProvider>
        <Tile />
      </LocaleProvider>,
    );
    expect(screen.getByText("null")).toBeTruthy();
    const rate = { rate: HOURLY, revision: 1 };
    expect(
      tileRateText(
        { time: { rate: { ...rate, rate: { ...HOURLY, hourCents: 1200 } }, clock: null } },
        "ru",
      ),
    ).toBe("12.00 ₼/ч");
    expect(
      tileRateText({ time: { rate: { rate: HALF_HOURS, revision: 1 }, clock: null } }, "en"),
    ).toBe("4.00 ₼ / 30 min");
    // The spread brings in the running clock and `rate` replaces its null rate, so only the clock
    // can be what hides the rate.
    expect(tileRateText({ time: { ...running, rate } }, "en")).toBeNull();
    // The same rate without a clock now gives null purely because the table clock is off.
    setTableClockOn(false);
    expect(tileRateText({ time: { rate, clock: null } }, "en")).toBeNull();
  });
});
