// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import type { ReadyOrders } from "./ready-orders.js";
import { useReadyOrders } from "./ready-orders.js";
import { ReadyChips, ReadyStrip } from "./ready-strip.js";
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
  T3,
} from "./ready.fixture.js";

/**
 * The offset the hook should find is 3,600,000 ms. If it were ignored, the fixture tickets would
 * lie in the future and every age would read as just now.
 */
const LOCAL = Date.parse("2027-01-01T09:00:00.000Z");
// The cloud's clock runs an hour ahead of this PC's.
const AS_OF = "2027-01-01T10:00:00.000Z";

let bridge: FakeBridge;
/**
 * The hook's latest result, so that a test can call pickedUp directly and get past a disabled
 * button.
 */
let latest: ReadyOrders;

/**
 * A small stand for the floor screen: one hook feeds both the strip and the tiles, so a tap on a
 * card can be seen on its table as well.
 */
function Floor({ enabled, tables }: { enabled: boolean; tables: readonly string[] }) {
  const ready = useReadyOrders(enabled);
  latest = ready;
  return (
    <>
      <ReadyStrip ready={ready} />
      {tables.map((id) => (
        <div key={id} data-testid={`tile-${id}`}>
          <ReadyChips chips={ready.chips.get(id)} />
        </div>
      ))}
    </>
  );
}

/**
 * The language is stored before the first render so that the provider can find it there. enable
 * rerenders the same tree, so the hook keeps its state while its loop stops or starts.
 */
function mount(lang = "en", enabled = true) {
  localStorage.setItem(LOCALE_STORAGE_KEY, lang);
  const tree = (on: boolean) => (
    <LocaleProvider>
      <Floor enabled={on} tables={[T1, T2, T3]} />
    </LocaleProvider>
  );
  const view = render(tree(enabled));
  return { ...view, enable: (on: boolean) => view.rerender(tree(on)) };
}

/**
 * Moves the fake clock inside act, so the state updates it causes are rendered. Advancing by 0 ms
 * still lets settled promises run, which is how the tests wait for an answer.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const polls = () => bridge.callsOf("stations", "ready").length;
/**
 * Flattens each card to one line of text, so a single comparison covers order, place, station, age
 * and dishes.
 */
const cards = () =>
  [...document.querySelectorAll(".ready-card")].map((card) =>
    [
      card.querySelector(".ready-card-place")?.textContent,
      card.querySelector(".ready-card-station")?.textContent,
      card.querySelector(".ready-card-meta")?.textContent,
      ...[...card.querySelectorAll(".ready-card-lines li")].map((line) => line.textContent),
    ].join(" | "),
  );
const buttons = () => screen.queryAllByRole<HTMLButtonElement>("button", { name: /^Picked up:/ });
/**
 * The property must stay configurable because it is defined again on each change. The event is
 * sent by hand, since redefining the getter does not fire one.
 */
const setVisibility = (state: "visible" | "hidden") => {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
};

/**
 * Ready 61 s before the board's time, so it shows as 1 min, while the next ticket at 59 s shows as
 * just now. Its four lines add up to 7 items and run one past the card's limit of three.
 */
const grill = readyTicket(GRILL_ID, "2027-01-01T09:58:59.000Z", [
  [2, "Lula kebab"],
  [1, "Tikə kebab"],
  [1, "Tomato salad"],
  [3, "Lavash"],
]);
const grillToo = readyTicket(GRILL_ID, "2027-01-01T09:59:01.000Z");
const bar = readyTicket(BAR_ID, "2027-01-01T09:59:30.000Z", [[2, "Ayran"]]);
const gone = readyTicket(GONE_ID, "2027-01-01T09:59:30.000Z", [[1, "Dolma"]]);
/**
 * The unlisted station's ticket goes to the takeaway table and all others to T1. Both tables are
 * present even when a test passes fewer tickets, so a table may have none.
 */
const board = (tickets = [grill, grillToo, bar, gone]) => ({
  asOf: AS_OF,
  tables: [
    readyTable(
      T1,
      "T1",
      tickets.filter((t) => t !== gone),
    ),
    readyTable(
      T2,
      "T2",
      tickets.filter((t) => t === gone),
      { isTakeaway: true },
    ),
  ],
});
const reply = (tickets?: Parameters<typeof board>[0]) => ({
  stations: READY_STATIONS,
  board: board(tickets),
});

beforeEach(() => {
  // Date is faked together with the timeouts, because the poll delays, the tap gate and the ages
  // must all move by the same amount.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date", "performance"] });
  vi.setSystemTime(LOCAL);
  localStorage.clear();
  setVisibility("visible");
  // A new bridge for each test, so the call counts start from zero.
  bridge = new FakeBridge();
  bridge.install();
});

afterEach(() => {
  // Unmounting comes before the real timers return, so the hook clears its pending timeout on the
  // same fake clock that set it.
  cleanup();
  vi.useRealTimers();
});

describe("the ready strip over the stations channel", () => {
  it("shows nothing without stations and asks again a minute later", async () => {
    bridge.answer("stations", "ready", { stations: [], board: null });
    const view = mount();
    await advance(0);
    expect(view.container.querySelector(".ready-strip")).toBeNull();
    expect(polls()).toBe(1);
    // One millisecond short of the delay used without stations, so the next step shows the exact
    // limit.
    await advance(59_999);
    expect(polls()).toBe(1);
    await advance(1);
    expect(polls()).toBe(2);
  });

  it("lists the tickets oldest first, ties by id, on the cloud's clock, with the rest counted", async () => {
    bridge.answer("stations", "ready", reply());
    mount();
    await advance(0);
    expect(screen.getByRole("region", { name: "Ready to serve (4)" })).toBeTruthy();
    // Bar and the unlisted station were ready at the same moment: the lower ticket id first.
    expect(bar.ticketId < gone.ticketId).toBe(true);
    expect(cards()).toEqual([
      "T1 | 🍢 Grill | 7 items · 1 min | 2× Lula kebab | 1× Tikə kebab | 1× Tomato salad | +1 more",
      "T1 | 🍢 Grill | 1 item · just now | 1× Lula kebab",
      "T1 | 🍹 İçki barı | 2 items · just now | 2× Ayran",
      "Pickup | 🍽️ — | 1 item · just now | 1× Dolma",
    ]);
    // Looked up by its dish, because the station itself has only a dash for a name.
    const unlisted = [...document.querySelectorAll<HTMLElement>(".ready-card")].find((card) =>
      card.textContent?.includes("Dolma"),
    );
    expect(unlisted?.style.getPropertyValue("--ready-station")).toBe("#5b21b6");
    expect(screen.getByText(/^The stations marked these ready/)).toBeTruthy();
    expect(polls()).toBe(1);
    await advance(5000);
    expect(polls()).toBe(2);
  });

  it("keeps the cards when a poll fails, slows to 15 s, and asks at once on focus and on showing", async () => {
    bridge.answer("stations", "ready", reply());
    mount();
    await advance(0);
    // This reply has no list of stations, so it is treated as a failure, not as an empty board.
    bridge.answer("stations", "ready", { board: null });
    await advance(5000);
    expect(polls()).toBe(2);
    expect(cards()).toHaveLength(4);
    expect(screen.getByText("Ready list paused · it may be out of date")).toBeTruthy();
    // The 15 s count from the end of the failed poll. The two steps together show that the poll
    // comes neither early nor late.
    await advance(14_999);
    expect(polls()).toBe(2);
    bridge.refuse("stations", "ready", "Sign in first.");
    await advance(1);
    expect(polls()).toBe(3);
    expect(cards()).toHaveLength(4);
    // Focus polls at once, although 15 s were still to run.
    act(() => void window.dispatchEvent(new Event("focus")));
    await advance(0);
    expect(polls()).toBe(4);
    // The visibility event also fires when the page is hidden, and that must not poll.
    act(() => setVisibility("hidden"));
    await advance(0);
    expect(polls()).toBe(4);
    act(() => setVisibility("visible"));
    await advance(0);
    expect(polls()).toBe(5);
    bridge.answer("stations", "ready", reply());
    // One good reply is enough to clear the note.
    act(() => void window.dispatchEvent(new Event("focus")));
    await advance(0);
    expect(screen.queryByText("Ready list paused · it may be out of date")).toBeNull();
  });

  it("drops a poll asked while one runs, and a stopped loop's late answer", async () => {
    let answer: (value: unknown) => void = () => undefined;
    // Keeps the request open until the test calls answer, so the loop counts as running all that
    // time.
    bridge.handle("stations", "ready", () => new Promise((done) => (answer = done)));
    const view = mount();
    await advance(0);
    act(() => void window.dispatchEvent(new Event("focus")));
    await advance(0);
    expect(polls()).toBe(1);
    // Stops the loop while its request is still open. The answer that follows must neither show
    // cards nor schedule a poll, even a minute later.
    view.enable(false);
    answer(reply());
    await advance(60_000);
    expect(view.container.querySelector(".ready-strip")).toBeNull();
    expect(polls()).toBe(1);
    bridge.answer("stations", "ready", reply());
    // The new loop has its own running flag, so the request left over from the old one does not
    // block it.
    view.enable(true);
    await advance(0);
    expect(polls()).toBe(2);
    expect(cards()).toHaveLength(4);
  });

  it("hides a tapped card at once, holds every button for 600 ms, and sends one pick-up", async () => {
    bridge.answer("stations", "ready", reply());
    bridge.answer("stations", "pickedUp", { orderServed: false });
    mount();
    await advance(0);
    const first = buttons()[0];
    expect(first?.getAttribute("aria-label")).toBe("Picked up: Grill for T1");
    fireEvent.click(first!);
    // Checked before any time passes, so the card was hidden by the tap and not by the answer.
    expect(cards()).toHaveLength(3);
    // One grill ticket is left beside the bar's, so the tile still counts two stations.
    expect(screen.getByTestId(`tile-${T1}`).textContent).toBe("2 ready");
    await advance(0);
    // The answer is already in, and the buttons are held only by what is left of the 600 ms.
    expect(buttons().every((button) => button.disabled)).toBe(true);
    // Calls the hook directly, as the disabled button would swallow a click. Neither this call nor
    // the one 100 ms later may send a request.
    act(() => latest.pickedUp(latest.entries[0]!));
    await advance(100);
    act(() => latest.pickedUp(latest.entries[0]!));
    expect(bridge.callsOf("stations", "pickedUp").map((call) => call.request)).toEqual([
      { action: "pickedUp", ticketId: grill.ticketId, expectedRevision: grill.revision },
    ]);
    // The pick-up polls again at once; the board still lists the ticket, so it stays hidden.
    expect(polls()).toBe(2);
    expect(cards()).toHaveLength(3);
    // Together with the 100 ms above this makes 600 ms since the tap.
    await advance(500);
    expect(buttons().every((button) => !button.disabled)).toBe(true);
    expect(latest.busy).toBeNull();
    // Once a board no longer lists it, its id is forgotten.
    bridge.answer("stations", "ready", reply([grillToo, bar, gone]));
    await advance(5000);
    expect(cards()).toHaveLength(3);
  });

  it("says the round is served with no card left, and brings a refused card back until closed", async () => {
    bridge.answer("stations", "ready", reply([gone]));
    bridge.answer("stations", "pickedUp", { orderServed: true });
    mount();
    await advance(0);
    fireEvent.click(buttons()[0]!);
    // Lets the answer arrive and the full interval pass, so that the next tap is accepted.
    await advance(600);
    expect(cards()).toEqual([]);
    expect(screen.getByText("Pickup: everything is picked up. The round is served.")).toBeTruthy();

    bridge.answer("stations", "ready", reply([bar]));
    bridge.answer("stations", "pickedUp", { error: "changed" });
    // Long enough for the next regular poll, which brings the bar's ticket in place of the one
    // picked up.
    await advance(5000);
    fireEvent.click(buttons()[0]!);
    // A new tap hides its card and clears the previous served message before any answer comes.
    expect(cards()).toHaveLength(0);
    expect(screen.queryByText(/The round is served/)).toBeNull();
    await advance(0);
    expect(cards()).toHaveLength(1);
    expect(screen.getByRole("alert").textContent).toContain(
      "Someone else updated this ticket. The list was refreshed.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("alert")).toBeNull();

    bridge.refuse("stations", "pickedUp", "Invalid request.");
    // The gate opened by the last tap must run out first, or this tap would be dropped in silence.
    await advance(600);
    fireEvent.click(buttons()[0]!);
    await advance(0);
    expect(cards()).toHaveLength(1);
    expect(screen.getByRole("alert").textContent).toContain(
      "Could not mark it as picked up. Try again.",
    );
  });

  it("puts each table's stations on its tile: one with its count, many as dots and a number", async () => {
    // The index sets the minute, from 09:50 to 09:53, so the stations appear in exactly this order
    // on the tile.
    const four = [GRILL_ID, BAR_ID, COLD_ID, GONE_ID].map((id, index) =>
      readyTicket(id, `2027-01-01T09:5${index}:00.000Z`),
    );
    bridge.answer("stations", "ready", {
      stations: READY_STATIONS,
      board: {
        asOf: AS_OF,
        tables: [readyTable(T1, "T1", [grill, grillToo]), readyTable(T3, "T3", four)],
      },
    });
    mount();
    await advance(0);
    const one = screen.getByTestId(`tile-${T1}`).querySelector(".ready-chips");
    // The count appears in the text but not in the title.
    expect([one?.textContent, one?.getAttribute("title")]).toEqual(["Grill ×2 ✓", "Grill ready"]);
    expect(one?.querySelectorAll(".ready-dot")).toHaveLength(1);
    const many = screen.getByTestId(`tile-${T3}`).querySelector(".ready-chips");
    expect(many?.textContent).toBe("4 ready");
    // Only three dots are drawn for four stations, while the label still names all four.
    expect(many?.querySelectorAll(".ready-dot")).toHaveLength(3);
    expect(many?.getAttribute("aria-label")).toBe("4 stations ready: Grill, İçki barı, Cold, —");
    // A table with nothing ready gets no chip element at all.
    expect(screen.getByTestId(`tile-${T2}`).textContent).toBe("");
  });

  it("shows only the other tills' printer alerts when nothing is ready, in Russian", async () => {
    const alert = {
      printerId: null,
      name: "Кухня",
      reason: "PAPER_OUT",
      waiting: 2,
      since: null,
      tillName: "Касса 2",
      tillPcId: null,
      stations: [],
    };
    bridge.answer("stations", "ready", {
      stations: READY_STATIONS,
      board: { asOf: AS_OF, tables: [], printerAlerts: [alert] },
    });
    mount("ru");
    await advance(0);
    // With no ticket, error or served message, the region is named after the printers and not
    // after the ready list.
    const region = screen.getByRole("region", { name: "Кухонные принтеры других касс" });
    expect(region.textContent).toBe("Кухня: закончилась бумага, 2 чека ждут (Касса 2)");
  });

  it("polls nothing and shows nothing without the stations member", async () => {
    bridge = new FakeBridge({ without: ["stations"] });
    bridge.install();
    const view = mount();
    // A minute is the longest poll delay, so a loop that had started would have shown itself by
    // now.
    await advance(60_000);
    expect(bridge.calls).toEqual([]);
    expect(view.container.querySelector(".ready-strip")).toBeNull();
  });
});
