// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FloorTable } from "../../common/table-types.js";
import type { FloorOverviewValue } from "../ui/floor-overview.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { LiveFloorPoll } from "./live-floor-poll.js";
import type { TablesLook } from "./tables-page.js";
import { TablesPage } from "./tables-page.js";

/**
 * The hall id the first test feeds in and expects back from selectHall unchanged. reply() lists no
 * halls, so the id only has to be passed along, not looked up in a list.
 */
const HALL = "11111111-1111-4111-8111-111111111111";

/**
 * The spread comes last, so a test names only the fields it cares about; row(7) alone gives id
 * "t7", label "T7" and no open session.
 */
const row = (n: number, fields: Partial<FloorTable> = {}): FloorTable => ({
  id: `t${n}`,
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

const reply = (tables: FloorTable[], cursor: string | null = null) => ({
  asOf: "2030-01-01T10:00:00.000Z",
  halls: [],
  billRequestCount: 0,
  tables,
  cursor,
});

/**
 * The functions are mocks that only record calls, so pressing a button never changes hall,
 * billsOnly or cursors. A test plays the poll's answer itself by redrawing with a new poll().
 */
function poll(fields: Partial<LiveFloorPoll> = {}): LiveFloorPoll {
  return {
    data: null,
    error: "",
    loading: false,
    receivedAt: 0,
    hall: "",
    billsOnly: false,
    cursors: [],
    takeawayId: null,
    allPages: false,
    placeRestored: false,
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

const overview = (tables: FloorTable[] = []): FloorOverviewValue => ({
  data: reply(tables),
  receivedAt: 1,
  error: false,
  loading: false,
  reload: vi.fn(),
});

const look: TablesLook = {
  catalog: [],
  staffId: null,
  reviews: [],
  cardSize: "auto",
  setCardSize: null,
  photos: true,
  role: null,
  online: true,
};

/**
 * Draws the page and hands back a redraw that keeps the same mounted component. Its state and refs
 * survive the change of poll, which the Busy only test depends on. The overview stays the same
 * across redraws.
 */
function draw(floor: LiveFloorPoll, over = overview()) {
  const page = (f: LiveFloorPoll) => (
    <LocaleProvider>
      <TablesPage
        floor={f}
        overview={over}
        selected={null}
        select={() => undefined}
        workspace={null}
        payOnly={false}
        look={look}
        changed={async () => undefined}
      />
    </LocaleProvider>
  );
  const view = render(page(floor));
  return (next: LiveFloorPoll) => view.rerender(page(next));
}

/**
 * The tile names in document order, takeaway included.
 */
const names = () =>
  [...document.querySelectorAll(".tables-grid .tile-name")].map((node) => node.textContent);

// The tests share one document, so without this the queries would also find the tiles and buttons
// of earlier tests.
afterEach(cleanup);

describe("the Tables screen", () => {
  it("comes back to the hall chosen before Busy only", () => {
    const floor = poll({ hall: HALL, data: reply([row(1)]) });
    const redraw = draw(floor);
    act(() => screen.getByRole("button", { name: "Busy only" }).click());
    expect(floor.selectBills).toHaveBeenCalledWith(true);
    // The poll now has no hall, so HALL can come only from what the page remembered before the
    // switch. The first poll's selectHall mock is reused because each poll() makes fresh ones, and
    // the last assertion reads the first.
    const busy = poll({ billsOnly: true, selectHall: floor.selectHall });
    redraw(busy);
    act(() => screen.getByRole("button", { name: "Busy only" }).click());
    expect(floor.selectHall).toHaveBeenCalledWith(HALL);
  });

  it("shows a failure without data with Try again, and the empty floor's words", () => {
    const failed = poll({ error: "Cloud down" });
    const redraw = draw(failed);
    expect(screen.getByRole("alert").textContent).toContain("Cloud down");
    act(() => screen.getByRole("button", { name: "Try again" }).click());
    expect(failed.reload).toHaveBeenCalled();
    // A takeaway row alone still counts as an empty floor.
    redraw(poll({ data: reply([row(0, { isTakeaway: true, label: "Pickup" })]) }));
    expect(document.querySelector("[data-tables-empty]")?.textContent).toBe(
      "No tables yet. Add them in Console › Floor.",
    );
    // Live data is null here, yet no failure or loading shows: Busy only reads the overview, which
    // holds no tables.
    redraw(poll({ billsOnly: true }));
    expect(document.querySelector("[data-tables-empty]")?.textContent).toBe("No bills waiting.");
  });

  it("pages 201 tables locally, then walks the cloud's cursor from the last page", () => {
    // The takeaway row stands outside the count of 200: the first page shows 200 tables plus
    // Pickup, 201 names, and the second shows Pickup again with T201.
    const tables = [
      row(0, { isTakeaway: true, label: "Pickup" }),
      ...Array.from({ length: 201 }, (_, n) => row(n + 1)),
    ];
    const floor = poll({ data: reply(tables, "c1") });
    draw(floor);
    const range = () => document.querySelector(".tables-range")?.textContent;
    expect(range()).toBe("Tables 1–200 · Group 1");
    expect(names()).toHaveLength(201);
    act(() => screen.getByRole("button", { name: "Next" }).click());
    expect(range()).toBe("Tables 201–201 · Group 1");
    expect(names()).toEqual(["Pickup", "T201"]);
    // On the last local page Next goes to the poll. The mock leaves the cursors as they were, so
    // the page stays on T201 and Previous then steps back locally.
    act(() => screen.getByRole("button", { name: "Next" }).click());
    expect(floor.next).toHaveBeenCalledTimes(1);
    act(() => screen.getByRole("button", { name: "Previous" }).click());
    expect(range()).toBe("Tables 1–200 · Group 1");
    expect(screen.getByRole("button", { name: "Previous" }).hasAttribute("disabled")).toBe(true);
  });

  it("lists every open bill of the overview in Busy only", () => {
    // The poll has no rows, so T7 must come from the overview; T1 is left out because it is empty
    // and has no session.
    const open = row(7, { sessionId: "b0000000-0000-4000-8000-000000000001", status: "eating" });
    draw(poll({ billsOnly: true }), overview([row(1), open]));
    expect(names()).toEqual(["T7"]);
  });
});
