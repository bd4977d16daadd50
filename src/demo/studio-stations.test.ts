// The studio's kitchen as the ready strip reads it: the board of tables 6 and T4 on their bills,
// whatever is picked up, and the other actions answering the stations without a board.
import { afterEach, describe, expect, it } from "vitest";
import { readyBoardSchema, stationSchema } from "../common/kitchen-stations.js";
import { applyMenuCurrency } from "../common/till-money.js";
import { setReservationLookup } from "../renderer/words/locales.js";
import { INVALID_REQUEST_MESSAGE } from "./sample-sentences.js";
import { NOW, loadPreview, type Reply } from "./preview-load.fixture.js";
import { studioReadyTables } from "./studio-floor.js";
import { STUDIO_KITCHEN_NAMES, STUDIO_READY_DISH } from "./studio-stations.js";

// Each test's preview may leave a currency or a reservation lookup behind, so both are set back to
// null before the next test reads any words or money.
afterEach(() => {
  applyMenuCurrency(null);
  setReservationLookup(null);
});

describe("the studio's ready board", () => {
  // The preview loads once, while the block is collected, so the tests below share one kitchen.
  // They compare with an answer taken first, since the station and ticket ids are made at load and
  // known to no test beforehand.
  const { bridge, ask } = loadPreview("?floor=studio");
  const stations = (request: Record<string, unknown>) =>
    bridge.stations!(request) as Promise<Reply>;
  // Maps each floor row's id to its session id, so the board can be held against the bill the
  // floor itself reports.
  const sessions = async () => {
    const floor = await ask({ action: "floor" });
    return new Map(
      (floor.tables as { id: string; sessionId: string | null }[]).map((row) => [
        row.id,
        row.sessionId,
      ]),
    );
  };

  it("lists 6 and T4 on their rows' bills before and after a pick-up, ready 3 minutes ago", async () => {
    const first = await stations({ action: "ready" });
    // Parsing throws on a board of the wrong shape, so the checks below work on a record the
    // shared schema accepts.
    const board = readyBoardSchema.parse(first.board);
    expect(first.stations.map((station: unknown) => stationSchema.parse(station))).toEqual([
      expect.objectContaining({ names: STUDIO_KITCHEN_NAMES, kind: "KITCHEN", isDefault: true }),
    ]);
    expect(board.asOf).toBe(new Date(NOW).toISOString());
    expect(board.tables.map((table) => table.tableLabel)).toEqual(["6", "T4"]);
    expect(board.tables.map((table) => table.tableId)).toEqual(studioReadyTables());
    const rows = await sessions();
    for (const table of board.tables) {
      expect(table.sessionId).toBe(rows.get(table.tableId));
      // The equality above would also hold for two nulls, so this line proves that the table
      // really has a bill.
      expect(table.sessionId).not.toBeNull();
      expect(table.tickets).toEqual([
        {
          ticketId: expect.any(String),
          stationId: first.stations[0].id,
          orderId: expect.any(String),
          readyAt: new Date(NOW - 3 * 60_000).toISOString(),
          revision: "1",
          itemCount: 2,
          lines: [{ qty: 2, names: STUDIO_READY_DISH }],
        },
      ]);
    }
    const ticket = board.tables[0]!.tickets[0]!;
    expect(
      await stations({ action: "pickedUp", ticketId: ticket.ticketId, expectedRevision: "1" }),
    ).toEqual({ orderServed: true });
    // Equality with the whole first answer covers the ids, the revision and `asOf`, so a pick-up
    // must not remove, renumber or re-time a ticket.
    expect(await stations({ action: "ready" })).toEqual(first);
  });

  // These requests reach the handler's last return. The empty one has no action at all and is
  // still answered, not refused.
  it.each([
    [{ action: "printers" }],
    [{ action: "jobs" }],
    [{ action: "setPrinter", stationId: "x" }],
    [{}],
  ])("answers %j with the station and no board, changing nothing", async (request) => {
    const before = await stations({ action: "ready" });
    const answer = await stations(request);
    expect(answer).toEqual({ stations: before.stations, board: null });
    // A copy: changing it leaves the next answers as they were.
    answer.stations[0].names.en = "Changed";
    expect(await stations({ action: "ready" })).toEqual(before);
  });

  // Each row breaks the strict schema in one way: the first ticket id is no UUID, the second
  // request lacks `expectedRevision`. The handler is async, so its throw arrives as a rejected
  // promise.
  it.each([
    [{ action: "pickedUp", ticketId: "nope", expectedRevision: "1" }],
    [{ action: "pickedUp", ticketId: "00000000-0000-4000-8000-000000000001" }],
  ])("refuses a pick-up that is no channel's: %j", async (request) => {
    await expect(stations(request)).rejects.toThrow(INVALID_REQUEST_MESSAGE);
  });
});
