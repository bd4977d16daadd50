/*
 * These tests pin the pure rules behind the ready board: ages and clock offset, poll delays, the
 * chip cut-off, place names and the tap gate. The second group builds one small board from fixture
 * tickets, runs it through readyTablesMap and passes the resulting entries on to
 * readyChipsByTable, so the chip order it expects rests on the entry order. Every time is a fixed
 * string and the gate gets a clock of its own, so no case waits on real time.
 */
import { describe, expect, it } from "vitest";
import {
  boardClockOffset,
  chipsShown,
  DEFAULT_STATION_COLOR,
  readyAgeMinutes,
  readyChipsByTable,
  readyTablesMap,
} from "./ready-orders.js";
import {
  BAR_ID,
  COLD_ID,
  GONE_ID,
  GRILL_ID,
  READY_STATIONS,
  readyTable,
  readyTicket,
  T1,
  T2,
} from "./ready.fixture.js";
import { rateGate, readyPlaceLabel, stationsPollMs } from "./stations.js";

const AT = "2027-01-01T10:00:00.000Z";
const board = (tables: ReturnType<typeof readyTable>[]) => ({ asOf: AT, tables });

describe("the ready rules", () => {
  it.each([
    [0, 0],
    [59_000, 0],
    [61_000, 1],
    [10 * 60_000 + 5, 10],
    [-30_000, 0],
  ])("counts %d ms since ready as %d minutes", (ms, minutes) => {
    // Minutes are floored, so 59 s is still 0 and 61 s is 1. A ready time 30 s in the future gives
    // 0, not a negative age.
    expect(readyAgeMinutes(AT, Date.parse(AT) + ms)).toBe(minutes);
  });

  it("reads a time that is not one as just now, and a board without asOf as no offset", () => {
    expect(readyAgeMinutes("soon", Date.parse(AT))).toBe(0);
    expect(boardClockOffset(undefined, 5)).toBe(0);
    expect(boardClockOffset("not a time", 5)).toBe(0);
    // This PC runs 3 s behind the board, so the offset is positive: added to local time, it gives
    // the board's time.
    expect(boardClockOffset(AT, Date.parse(AT) - 3000)).toBe(3000);
  });

  // Without stations the delay stays at a minute whatever the other flags say. With stations,
  // either a hidden page or a failing poll stretches 5 s to 15 s.
  it.each([
    [false, false, false, 60_000],
    [false, true, true, 60_000],
    [true, false, false, 5000],
    [true, true, false, 15_000],
    [true, false, true, 15_000],
  ])("polls with stations %s, hidden %s, failing %s after %d ms", (has, hidden, failing, ms) => {
    expect(stationsPollMs(has, hidden, failing)).toBe(ms);
  });

  it("shows the first chips and counts the rest, an absent list as empty", () => {
    expect(chipsShown(undefined)).toEqual({ shown: [], more: 0 });
    expect(chipsShown([1, 2, 3, 4])).toEqual({ shown: [1, 2], more: 2 });
    expect(chipsShown([1, 2], 3)).toEqual({ shown: [1, 2], more: 0 });
  });

  it("names a pre-order pickup, a takeaway and a table", () => {
    const words = { pickup: "Pre-order pickup", takeaway: "Pickup" };
    const place = { tableLabel: "T4", isTakeaway: true, isPickup: true };
    expect(readyPlaceLabel(place, words)).toBe("Pre-order pickup");
    expect(readyPlaceLabel({ ...place, isPickup: false }, words)).toBe("Pickup");
    expect(readyPlaceLabel({ ...place, isPickup: false, isTakeaway: false }, words)).toBe("T4");
  });

  it("lets one tap through per interval on its own clock, even after the first ended", () => {
    let now = 1000;
    const gate = rateGate(600, () => now);
    expect(gate.remaining()).toBe(0);
    expect(gate.tryEnter()).toBe(true);
    // At 599 ms the tap is refused with 1 ms left, and the refusal does not restart the interval,
    // since the next millisecond lets a tap in.
    now += 599;
    expect([gate.tryEnter(), gate.remaining()]).toEqual([false, 1]);
    now += 1;
    expect(gate.tryEnter()).toBe(true);
  });
});

describe("readyTablesMap and readyChipsByTable", () => {
  const same = "2027-01-01T09:50:00.000Z";
  const first = readyTicket(GRILL_ID, same);
  const second = readyTicket(GRILL_ID, same);
  const unlisted = readyTicket(GONE_ID, "2027-01-01T09:40:00.000Z");
  // This ticket carries its own station, so it gets a real name although its station id is not
  // among the listed ones.
  const own = readyTicket(GONE_ID, "2027-01-01T09:55:00.000Z", [[2, "Ayran"]], {
    station: {
      names: { az: "Yay barı", ru: "Летний бар", en: "Summer bar" },
      kind: "BAR",
      color: "#be185d",
    },
  });
  const bar = readyTicket(BAR_ID, "2027-01-01T09:30:00.000Z");
  // Listed out of order: the later ticket id first.
  const tables = [
    readyTable(T1, "T1", [second, first, unlisted, own], { isPickup: undefined }),
    readyTable(T2, "T2", [bar], { isTakeaway: true, isPickup: true }),
  ];

  it("sorts by ready time, ties by ticket id, and names every station", () => {
    const entries = readyTablesMap(board(tables), READY_STATIONS, "en");
    // Ready times run 09:30, 09:40, 09:50 twice, then 09:55. Only the two grill tickets tie, and
    // their ids decide.
    expect(entries.map((entry) => entry.ticketId)).toEqual([
      bar.ticketId,
      unlisted.ticketId,
      first.ticketId,
      second.ticketId,
      own.ticketId,
    ]);
    // The gap skips the second grill ticket.
    const [barEntry, gone, grill, , summer] = entries;
    // An empty English name shows the Azerbaijani one.
    expect(barEntry?.station).toMatchObject({ name: "İçki barı", icon: "🍹", color: "#0f766e" });
    expect([barEntry?.isPickup, grill?.isPickup]).toEqual([true, false]);
    expect(gone?.station).toEqual({
      id: GONE_ID,
      name: "—",
      color: DEFAULT_STATION_COLOR,
      icon: "\u{1F37D}\uFE0F",
    });
    expect(summer?.station).toMatchObject({ id: GONE_ID, name: "Summer bar", color: "#be185d" });
    expect(summer?.lines).toEqual([{ qty: 2, name: "Ayran" }]);
    expect(readyTablesMap(null, READY_STATIONS, "en")).toEqual([]);
  });

  it("leaves hidden tickets out and gives each table its stations in first-seen order", () => {
    const entries = readyTablesMap(
      board(tables),
      READY_STATIONS,
      "ru",
      new Set([unlisted.ticketId]),
    );
    // Five tickets less the hidden one.
    expect(entries).toHaveLength(4);
    const chips = readyChipsByTable(entries);
    // Both grill tickets fold into one chip counted 2, and it leads because 09:50 comes before
    // 09:55.
    expect(chips.get(T1)?.map((chip) => [chip.name, chip.count])).toEqual([
      ["Гриль", 2],
      ["Летний бар", 1],
    ]);
    expect(chips.get(T2)?.map((chip) => [chip.stationId, chip.count])).toEqual([[BAR_ID, 1]]);
    expect(chips.has(COLD_ID)).toBe(false);
  });
});
