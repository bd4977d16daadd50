// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { ConnectionChipProps } from "./connection-chip.js";
import { CHIP_CLOCK_MS, ConnectionChip } from "./connection-chip.js";

// 14:00 in Baku, the till's zone by default.
const NOW = Date.parse("2030-01-01T10:00:00.000Z");

/**
 * A healthy till: online, an answer one second old, nothing pending. Each test changes only the
 * fields it is about, and the mock functions are new on each call, so call counts do not carry
 * over.
 */
const props = (change: Partial<ConnectionChipProps> = {}): ConnectionChipProps => ({
  connection: "online",
  receivedAt: NOW - 1000,
  failed: false,
  syncing: false,
  refresh: vi.fn(),
  pending: 0,
  review: 0,
  attention: false,
  openReceipts: vi.fn(),
  salesBlocked: false,
  lastSync: null,
  safetyCopyAt: null,
  children: null,
  chip: null,
  ...change,
});

/**
 * The language is stored before the render, so the provider starts in it and no switch is needed
 * afterwards.
 */
function mount(given: ConnectionChipProps, lang = "en") {
  localStorage.setItem(LOCALE_STORAGE_KEY, lang);
  return render(
    <LocaleProvider>
      <ConnectionChip {...given} />
    </LocaleProvider>,
  );
}

/**
 * Found by class because the accessible name changes with the state. It gives null in the inline
 * form, which has no such button.
 */
const button = () => document.querySelector<HTMLButtonElement>("button.connection-signal");
/**
 * The tooltip joins the summary and the time of the last answer with a dot. The part before it is
 * the summary, so "Online · Last received 13:59" gives "Online".
 */
const summary = () => button()?.title.split(" · ")[0];
/**
 * Wrapped in act so that the panel is in the document by the next line of the test.
 */
const open = () => act(() => void button()?.click());
/**
 * Takes the direct children of the panel only. Text from nested elements runs together without a
 * space, which explains expectations such as "Waiting to sync: 1Check: 2".
 */
const lines = () =>
  [...document.querySelectorAll(".connection-panel > *")].map((element) => element.textContent);

// The clock is held at NOW, so ages such as NOW - 29_000 are exact. Clearing the storage keeps one
// test's language out of the next.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  localStorage.clear();
});

// The unmount comes first, while the fake timers are still in place, so a timer it clears goes
// through the same functions that created it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the chip's state", () => {
  // The two ages lie one second either side of 30 seconds; that exact value is not covered.
  it.each([
    [29_000, "Online"],
    [31_000, "Updates delayed — refresh to check the connection"],
  ])("reads a floor answer %i ms old without failure as %s", (age, expected) => {
    mount(props({ receivedAt: NOW - age }));
    expect(summary()).toBe(expected);
  });

  // Starts 26 s old and moves the clock by one tick of 5 s, which makes 31 s. No new props are
  // given, so the change can come only from the chip's own timer.
  it("turns delayed on its own clock, every 5 s", async () => {
    mount(props({ receivedAt: NOW - 26_000 }));
    expect(summary()).toBe("Online");
    await act(async () => void (await vi.advanceTimersByTimeAsync(CHIP_CLOCK_MS)));
    expect(summary()).toBe("Updates delayed — refresh to check the connection");
    expect(button()?.getAttribute("data-state")).toBe("stale");
  });

  // The browser's word overrides the connection prop, which stays "online" throughout.
  it("shows offline when the browser has no network while the state says online", () => {
    const onLine = vi.spyOn(navigator, "onLine", "get").mockReturnValue(true);
    mount(props());
    expect(button()?.getAttribute("data-state")).toBe("connected");
    onLine.mockReturnValue(false);
    // Changing the mocked value announces nothing by itself; the event is what makes the chip look
    // again.
    act(() => void window.dispatchEvent(new Event("offline")));
    expect(button()?.getAttribute("data-state")).toBe("offline");
    expect(summary()).toBe("Offline — sales are saved on this computer and will sync");
  });

  // Shows which condition wins: syncing hides a failure, and blocked sales change the offline
  // sentence. A receivedAt of 0 stands for no answer so far and reads as delayed.
  it.each([
    [{ connection: "offline", salesBlocked: true }, "Offline — new sales are paused"],
    [{ syncing: true, failed: true }, "Syncing…"],
    [{ failed: true }, "Updates delayed — refresh to check the connection"],
    [{ receivedAt: 0 }, "Updates delayed — refresh to check the connection"],
  ] as const)("summarises %o", (change, expected) => {
    mount(props(change));
    expect(summary()).toBe(expected);
  });
});

describe("the chip on the bar", () => {
  // The number comes first and is capped, so 150 shows as "99+". The exclamation mark appears only
  // with nothing pending, and 4 pending with 1 to review keeps the number and adds the dot.
  it.each([
    [{ pending: 150 }, "99+", false],
    [{ pending: 0, attention: true }, "!", false],
    [{ pending: 4, review: 1, attention: true }, "4", true],
    [{ pending: 0 }, null, false],
  ] as const)("badges %o as %s", (change, badge, dot) => {
    mount(props(change));
    expect(document.querySelector(".connection-badge")?.textContent ?? null).toBe(badge);
    expect(document.querySelector(".connection-signal .connection-review-dot") !== null).toBe(dot);
  });

  // An answer 60 s old is past the limit, hence the delayed summary, and its time is 13:59, a
  // minute before the held clock. The check count is read out even at 0, while the attention
  // sentence appears only when attention is set.
  it("joins its accessible name and tooltip from the summary and the counts", () => {
    mount(props({ pending: 3, review: 1, attention: true, receivedAt: NOW - 60_000 }));
    expect(button()?.getAttribute("aria-label")).toBe(
      "Connection and sync: Updates delayed — refresh to check the connection. Waiting to sync: 3. Check: 1. Connection details need attention",
    );
    expect(button()?.title).toBe(
      "Updates delayed — refresh to check the connection · Last received 13:59",
    );
    // The first chip has to go before the second is mounted, because button() returns the first
    // match in the document.
    cleanup();
    mount(props({ pending: 2, review: 0, receivedAt: 0 }));
    expect(button()?.getAttribute("aria-label")).toBe(
      "Connection and sync: Updates delayed — refresh to check the connection. Waiting to sync: 2. Check: 0",
    );
    expect(button()?.title).toBe(
      "Updates delayed — refresh to check the connection · Nothing received yet",
    );
  });

  // Attention turns the colour state to stale while the words still say Online. In the second half
  // the given chip text replaces both the state word and the review count, even with 2 to review.
  it("marks connected with attention as stale, and says the chip text or the state word", () => {
    mount(props({ attention: true, review: 2 }));
    expect(button()?.getAttribute("data-state")).toBe("stale");
    expect(document.querySelector(".connection-face")?.textContent).toBe("Online2 to review");
    cleanup();
    mount(props({ chip: "Waiting 3", pending: 3, review: 2 }));
    expect(button()?.getAttribute("data-state")).toBe("connected");
    expect(document.querySelector(".connection-face")?.textContent).toBe("Waiting 3");
  });

  // The times are shown four hours ahead of UTC: 08:00 becomes 12:00, and 21:00 on 31 December
  // becomes 01:00 on 1 January.
  it("lists the panel in order, and Receipts closes it and opens the receipts", () => {
    const openReceipts = vi.fn();
    const given = props({
      pending: 1,
      review: 2,
      lastSync: "2030-01-01T08:00:00.000Z",
      safetyCopyAt: "2029-12-31T21:00:00.000Z",
      children: <p className="details">details</p>,
      openReceipts,
    });
    mount(given);
    open();
    expect(button()?.getAttribute("aria-expanded")).toBe("true");
    expect(lines()).toEqual([
      "Connection and sync",
      "Online",
      "Last received 13:59",
      "Last sent to the cloud 12:00",
      "Safety copy on this computer 1 Jan, 01:00",
      "Waiting to sync: 1Check: 2",
      "ReceiptsRefresh now",
      "details",
    ]);
    expect(screen.getByRole("status").getAttribute("data-state")).toBe("connected");
    fireEvent.click(screen.getByText("Receipts"));
    expect(openReceipts).toHaveBeenCalledTimes(1);
    expect(document.querySelector(".connection-panel")).toBeNull();
  });

  // The rerender keeps the same chip instance, so the panel opened earlier is still open and the
  // button can be pressed without opening it again.
  it("disables Refresh while syncing and calls refresh otherwise", () => {
    const refresh = vi.fn();
    const view = mount(props({ refresh, syncing: true }));
    open();
    const syncing = screen.getByRole("button", { name: "Syncing…" });
    expect(syncing).toHaveProperty("disabled", true);
    view.rerender(
      <LocaleProvider>
        <ConnectionChip {...props({ refresh })} />
      </LocaleProvider>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Refresh now" }));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // Both fields get the same bad value, and neither line may appear, so no invalid date reaches
  // the panel.
  it.each([
    ["unreadable", "yesterday"],
    ["empty", ""],
  ])("shows no line for an %s send or copy time", (_name, at) => {
    mount(props({ lastSync: at, safetyCopyAt: at }));
    open();
    expect(document.querySelector(".connection-sent, .connection-copied")).toBeNull();
  });

  // Covers the words and the date format together, since the month name has to follow the language
  // too.
  it("speaks the chosen language", () => {
    mount(props({ pending: 3, lastSync: "2029-12-31T21:00:00.000Z" }), "ru");
    open();
    expect(document.querySelector(".connection-sent")?.textContent).toBe(
      "Последняя отправка в облако: 1 янв., 01:00",
    );
    expect(button()?.getAttribute("aria-label")).toBe(
      "Связь и синхронизация: В сети. Ожидает синхронизации: 3. Проверить: 0",
    );
  });
});

describe("the inline form", () => {
  // The region is found by its accessible name, so the section must keep its label. Receipts must
  // still call its handler once here, where there is no open state to reset.
  it("is the panel alone in a named section, its Receipts with no panel to close", () => {
    const openReceipts = vi.fn();
    mount(props({ inline: true, openReceipts }));
    expect(button()).toBeNull();
    const section = screen.getByRole("region", { name: "Connection and sync" });
    expect(section.querySelector(".connection-panel")).not.toBeNull();
    fireEvent.click(screen.getByText("Receipts"));
    expect(openReceipts).toHaveBeenCalledTimes(1);
  });
});
