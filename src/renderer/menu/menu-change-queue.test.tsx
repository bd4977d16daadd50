// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import {
  FIXTURE_ME,
  managedDish,
  menuViewOf,
  queuedEntry,
  realisticMenuView,
} from "../../../testkit/menu-view-fixture.js";
import type { MenuQueueEntry, MenuSet, MenuView } from "../../core/menu-records.js";
import { money } from "../../core/money.js";
import { deskToasts } from "../ui/toast-queue.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { menuChangeText, menuQueueCounts } from "./menu-change-queue.js";
import { MenuManagePage } from "./menu-manage-page.js";
import { menuViewStore } from "./menu-store.js";
import { menuWords } from "./menu-words.js";

/**
 * Renders the whole menu page over a fake bridge and checks its panel of queued changes: the
 * wording, the buttons each person gets, when the list opens, and what a decision sends. Tests
 * build queue entries by number, put them into a view, and let the bridge hand that view to the
 * page. The numbers become command ids, by which the helpers find an entry again on the page. The
 * view store and the toasts live outside React and outlast an unmount, so they are reset around
 * each test.
 */
const en = menuWords.en;
/**
 * An entry with this installation id counts as another person's. Entries built without it belong
 * to the person at this till.
 */
const OTHER_TILL = "c2000000-0000-4000-8000-00000000000f";
/**
 * An id that is not in the fixture's list, so the panel has no name for it and shows a dash.
 */
const GONE_DISH = "d9000000-0000-4000-8000-000000000009";
const BATCH = "b1000000-0000-4000-8000-000000000001";
/**
 * One fixture serves the whole file. `viewWith` copies it and replaces `me` and `queue`, so it
 * must not be changed in place.
 */
const base = realisticMenuView();
const items = base.list!.items;
const dish = (at: number) => items[at]!;
/**
 * Pads the number to the last twelve digits, so 1 ends in 000000000001. The same number gives the
 * same id, which is what lets `entryOf(1)` find what `entry(1, ...)` built.
 */
const commandId = (n: number) => `e1000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

const entry = (
  n: number,
  ids: readonly string[],
  set: MenuSet,
  fields: Partial<MenuQueueEntry> = {},
) => queuedEntry(commandId(n), ids, set, fields);

/**
 * Without the second argument the person is a cashier; `true` makes them a manager, who gets
 * buttons on other people's entries.
 */
const viewWith = (queue: MenuQueueEntry[], manager = false): MenuView => ({
  ...base,
  me: { ...FIXTURE_ME, manager },
  queue,
});

let bridge: FakeBridge;
/**
 * Advancing by 0 settles answers that are ready without moving the clock, so a flush does not
 * bring the next poll closer.
 */
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));

/**
 * Both `get` and `refresh` give the same view, so it does not matter which of them the page draws
 * last.
 */
async function show(view: MenuView) {
  bridge.answer("menu", "get", view).answer("menu", "refresh", view);
  render(
    <LocaleProvider>
      <MenuManagePage catalog={null} resolvePhoto={() => null} touchKeyboard={false} />
    </LocaleProvider>,
  );
  await flush();
}

/**
 * The region carries the "waiting" words as its name even when it holds only decisions.
 * `getByRole` throws if it is missing, so tests for its absence use `queryByRole`.
 */
const panel = (words = en) => screen.getByRole("region", { name: words.badgeWaiting });
/**
 * Despite the `!`, this is null while the list is closed, and the tests on opening and closing
 * compare it with null.
 */
const entryOf = (n: number) =>
  document.querySelector<HTMLElement>(`.menu-queue-entry[data-command="${commandId(n)}"]`)!;
const buttonsOf = (n: number) =>
  within(entryOf(n))
    .queryAllByRole("button")
    .map((button) => button.textContent);
/**
 * Takes every paragraph of the entry in page order, so an expected list also fixes the order and
 * rules out extra lines.
 */
const linesOf = (n: number) =>
  [...entryOf(n).querySelectorAll("p")].map((line) => line.textContent ?? "");
const toasts = () => deskToasts.getSnapshot().map((toast) => toast.text);

// The language is written each time because one test leaves "ru" in storage. The store is reset so
// that a page does not start with the view of the test before.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  bridge = new FakeBridge();
  bridge.install();
  menuViewStore.reset();
});

afterEach(() => {
  cleanup();
  FakeBridge.uninstall();
  deskToasts.clear();
  vi.useRealTimers();
});

describe("the change text", () => {
  // Only the fields present in the change are worded, with price first, then listing, then sale. A
  // false value has words of its own: `soldOut: false` reads "back on sale", not as silence.
  it.each([
    [{ priceCents: 1250 }, `price ${money(1250)}`],
    [{ listed: false, soldOut: true }, "hidden, sold out"],
    [
      { priceCents: 100, listed: true, soldOut: false },
      `price ${money(100)}, on the menu, back on sale`,
    ],
  ])("%j reads %s", (set, text) => {
    expect(menuChangeText(en, set)).toBe(text);
  });

  // Entries 1 and 2 are pending, one from each till, which makes 2 waiting. Entry 3 is this
  // person's refusal and makes 1 decision. Entry 4 was refused for the other till and counts as
  // neither.
  it("counts anyone's waiting entries and only this person's decisions", () => {
    const view = viewWith([
      entry(1, [dish(0).id], { soldOut: true }),
      entry(2, [dish(1).id], { soldOut: true }, { installationId: OTHER_TILL }),
      entry(3, [dish(2).id], { listed: false }, { state: "rejected", error: "ERR_MENU_LIMIT" }),
      entry(4, [dish(3).id], { listed: false }, { state: "rejected", installationId: OTHER_TILL }),
    ]);
    expect(menuQueueCounts(view)).toEqual({ waiting: 2, decisions: 1 });
  });
});

describe("the queue panel's entries", () => {
  // Used for the conflict case: five dishes with one in conflict leave the 4 that its last line
  // mentions.
  const five = [0, 1, 2, 3, 4].map((at) => dish(at).id);
  // The same dish as someone else has since changed it: another price and a different revision.
  const theirs = { ...dish(0), priceCents: 990, revision: "2" };
  // Cuts a 450-dish change into parts of up to 200: part 2 takes items 200 to 399, part 3 with
  // size 50 takes 400 to 449. Part 1 is not in the queue of the refused batch, so the panel counts
  // its 200 dishes as changed. Only the part with the real cause gives that count; the part
  // stopped behind it does not repeat it.
  const batchPart = (n: number, part: number, size: number, fields: Partial<MenuQueueEntry>) =>
    entry(
      n,
      items.slice(part * 200 - 200, part * 200 - 200 + size).map((item) => item.id),
      { listed: false },
      { batch: { id: BATCH, part, parts: 3, dishes: 450 }, ...fields },
    );

  // `lines` and `buttons` are keyed by entry number. `maybeSent` decides what can still be undone:
  // an own pending change loses its cancel button once it may have been sent, while a manager's
  // button on another's entry turns from cancelling into removing it here. For a cashier, another
  // person's entry has no buttons.
  it.each<{
    name: string;
    queue: MenuQueueEntry[];
    manager?: boolean;
    lines: Record<number, string[]>;
    buttons: Record<number, string[]>;
  }>([
    {
      name: "another person's pending entry, for a cashier",
      queue: [entry(1, [dish(0).id], { soldOut: true }, { installationId: OTHER_TILL })],
      lines: { 1: [`${dish(0).names.en}: sold out`, en.waitingFor("Rauf")] },
      buttons: { 1: [] },
    },
    {
      name: "another person's entries, for a manager",
      manager: true,
      queue: [
        entry(1, [dish(0).id], { soldOut: true }, { installationId: OTHER_TILL }),
        entry(2, [dish(1).id], { soldOut: true }, { installationId: OTHER_TILL, maybeSent: true }),
        entry(
          3,
          [dish(2).id],
          { listed: false },
          { installationId: OTHER_TILL, state: "rejected", error: "ERR_MENU_LIMIT" },
        ),
      ],
      lines: {
        1: [`${dish(0).names.en}: sold out`, en.waitingFor("Rauf")],
        2: [`${dish(1).names.en}: sold out`, en.waitingFor("Rauf"), en.mayBeInCloud],
        3: [`${dish(2).names.en}: hidden`, en.waitingFor("Rauf"), en.errors.ERR_MENU_LIMIT],
      },
      buttons: { 1: [en.cancelChange], 2: [en.removeHere], 3: [en.removeHere] },
    },
    {
      name: "a 450-dish batch refused at part 2",
      queue: [
        batchPart(2, 2, 200, { state: "rejected", error: "ERR_PRICE_BELOW_OPTIONS: Tea" }),
        batchPart(3, 3, 50, { state: "rejected", error: "ERR_BATCH_STOPPED" }),
      ],
      lines: {
        2: [
          `${en.entryDishes(200)}: hidden`,
          "Part 2 of 3",
          `${en.errors.ERR_PRICE_BELOW_OPTIONS} (Tea)`,
          "200 of 450 dishes have the change. The others did not change: fix the problem, then Try again.",
        ],
        3: [`50 dishes: hidden`, "Part 3 of 3", en.errors.ERR_BATCH_STOPPED],
      },
      buttons: { 2: [en.dismiss, en.tryAgain], 3: [en.dismiss, en.tryAgain] },
    },
    {
      name: "a conflict about one dish of a five-dish change",
      queue: [
        entry(
          1,
          five,
          { priceCents: 1200 },
          { state: "conflict", conflict: [theirs], error: "ERR_MENU_CONFLICT" },
        ),
      ],
      lines: {
        1: [
          `5 dishes: price ${money(1200)}`,
          en.conflictTitle,
          `${dish(0).names.en}: now price ${money(990)}, you wanted price ${money(1200)}.`,
          "Keep theirs still changes the other 4 dishes.",
        ],
      },
      buttons: { 1: [en.keepTheirs, en.applyMine] },
    },
    {
      name: "own pending entries, sent or not, and one for a dish that left the list",
      queue: [
        entry(1, [dish(0).id], { soldOut: true }),
        entry(2, [dish(1).id], { soldOut: true }, { maybeSent: true }),
        entry(3, [GONE_DISH], { soldOut: false }),
      ],
      lines: {
        1: [`${dish(0).names.en}: sold out`, en.badgeWaiting],
        2: [`${dish(1).names.en}: sold out`, en.badgeWaiting],
        3: ["—: back on sale", en.badgeWaiting],
      },
      buttons: { 1: [en.cancelChange], 2: [], 3: [en.cancelChange] },
    },
  ])("$name", async ({ queue, manager, lines, buttons }) => {
    await show(viewWith(queue, manager));
    const head = within(panel());
    // The list is already open when this person has a decision to make, and then there is no
    // Review button to press. In the other cases it starts closed and its entries are not on the
    // page.
    if (
      !queue.some(
        (each) => each.state !== "pending" && each.installationId === FIXTURE_ME.installationId,
      )
    ) {
      fireEvent.click(head.getByRole("button", { name: en.review }));
    }
    for (const [n, expected] of Object.entries(lines)) expect(linesOf(Number(n))).toEqual(expected);
    // `Object.entries` gives the keys as text, so they are turned back into numbers. An empty
    // expected list proves that the entry has no buttons.
    for (const [n, expected] of Object.entries(buttons)) {
      expect(buttonsOf(Number(n))).toEqual(expected);
    }
  });

  it("draws nothing while the queue is empty, and the head's counts otherwise", async () => {
    await show(viewWith([]));
    expect(screen.queryByRole("region", { name: en.badgeWaiting })).toBeNull();
    // Unmounting is not enough here: the store would still hold the empty view, so it is reset
    // before the second page.
    cleanup();
    menuViewStore.reset();
    await show(
      viewWith([
        entry(1, [dish(0).id], { soldOut: true }),
        entry(2, [dish(1).id], { soldOut: true }, { installationId: OTHER_TILL }),
        entry(3, [dish(2).id], { listed: false }, { state: "rejected" }),
      ]),
    );
    // Own and other's pending entries make 2 waiting, and the own refusal makes 1 decision.
    expect(panel().querySelector("strong")?.textContent).toBe(en.decisions(1));
    expect(within(panel()).getByText(en.waiting(2))).toBeTruthy();
  });
});

describe("the queue panel's list", () => {
  // The count of decisions goes 0, 1, 1, 2. Each rise opens the list; the step where it stays at 1
  // leaves it as the person left it.
  it("opens by itself when decisions go from 0 to 1, and stays as left while they stay", async () => {
    const pending = entry(1, [dish(0).id], { soldOut: true });
    await show(viewWith([pending]));
    expect(entryOf(1)).toBeNull();
    // The same command id in a new state, so this is the waiting change being refused and not a
    // second entry.
    const refused = { ...pending, state: "rejected" as const, error: "ERR_MENU_LIMIT" };
    bridge.answer("menu", "get", viewWith([refused]));
    // Gives the page's next poll time to run and pick up the new `get` answer.
    await act(async () => vi.advanceTimersByTimeAsync(8000));
    expect(entryOf(1)).not.toBeNull();
    fireEvent.click(within(panel()).getByRole("button", { name: en.hideList }));
    expect(entryOf(1)).toBeNull();
    // Another poll with the same one decision and one more waiting change: still closed.
    bridge.answer("menu", "get", viewWith([refused, entry(2, [dish(1).id], { soldOut: true })]));
    await act(async () => vi.advanceTimersByTimeAsync(8000));
    // Shows that the new view has been drawn. Without this check, a list that is still closed
    // could just mean the poll had not arrived.
    expect(within(panel()).getByText(en.waiting(1))).toBeTruthy();
    expect(entryOf(1)).toBeNull();
    // A second decision beside the first: going from 1 to 2 opens the list again although it was
    // closed by hand.
    const second = entry(3, [dish(2).id], { listed: false }, { state: "rejected" });
    bridge.answer("menu", "get", viewWith([refused, second]));
    await act(async () => vi.advanceTimersByTimeAsync(8000));
    expect(entryOf(3)).not.toBeNull();
  });
});

describe("the queue panel's decisions", () => {
  // The person wanted 1200 while the dish now stands at 990. As it is their own decision, the list
  // is open at once and the tests press its buttons directly.
  const conflict = entry(
    1,
    [dish(0).id],
    { priceCents: 1200 },
    { state: "conflict", conflict: [{ ...dish(0), priceCents: 990 }], error: "ERR_MENU_CONFLICT" },
  );

  it("sends discard and retry by command id and shows the till's answer", async () => {
    await show(viewWith([conflict]));
    // Only the `retry` answer has an empty queue; `get` would still return the conflict. When the
    // panel disappears, the page must have taken its view from the answer to the retry.
    bridge.answer("menu", "retry", viewWith([]));
    fireEvent.click(screen.getByRole("button", { name: en.applyMine }));
    await flush();
    // The request names the entry by its command id alone and does not repeat the change.
    expect(bridge.callsOf("menu", "retry").map((call) => call.request)).toEqual([
      { action: "retry", commandId: conflict.commandId },
    ]);
    expect(screen.queryByRole("region", { name: en.badgeWaiting })).toBeNull();
  });

  it("sends one discard for two quick presses", async () => {
    const pending = entry(1, [dish(0).id], { soldOut: true });
    await show(viewWith([pending]));
    fireEvent.click(within(panel()).getByRole("button", { name: en.review }));
    let finish: (view: MenuView) => void = () => undefined;
    // Keeps the discard open until the test calls `finish`, so both presses fall within one
    // request.
    bridge.handle("menu", "discard", () => new Promise<MenuView>((done) => (finish = done)));
    const cancel = screen.getByRole("button", { name: en.cancelChange });
    fireEvent.click(cancel);
    fireEvent.click(cancel);
    await flush();
    // The button stays disabled while the answer is out, which is what stops the second press.
    expect((cancel as HTMLButtonElement).disabled).toBe(true);
    await act(async () => finish(viewWith([])));
    expect(bridge.callsOf("menu", "discard")).toHaveLength(1);
    expect(screen.queryByRole("region", { name: en.badgeWaiting })).toBeNull();
  });

  // The first code has words of its own; the second has none and falls back to the general ones.
  it.each([
    ["ERR_ALREADY_SENT", en.errors.ERR_ALREADY_SENT],
    ["ERR_NOT_FOUND", en.errors.other],
  ])("shows a refused discard (%s) as an error notice and keeps the view", async (code, text) => {
    await show(viewWith([conflict]));
    bridge.refuse("menu", "discard", code);
    fireEvent.click(screen.getByRole("button", { name: en.keepTheirs }));
    await flush();
    expect(toasts()).toContain(text);
    // After a refusal the entry is still there and its button works again, so the person can retry
    // the decision.
    expect(entryOf(1)).not.toBeNull();
    expect(
      (screen.getByRole("button", { name: en.keepTheirs }) as HTMLButtonElement).disabled,
    ).toBe(false);
  });

  // The dish has a different name in each language, so the line shows which one was picked. The
  // stored language is set before the page mounts.
  it("names the dish in the page's language", async () => {
    localStorage.setItem(LOCALE_STORAGE_KEY, "ru");
    const tea = managedDish("d1000000-0000-4000-8000-000000000001", "Tea", {
      names: { az: "Çay", ru: "Чай", en: "Tea" },
    });
    const view = {
      ...menuViewOf({ items: [tea] }),
      queue: [entry(1, [tea.id], { soldOut: true })],
    };
    await show(view);
    // The region's name is translated as well, so the panel is looked up by the Russian words.
    fireEvent.click(within(panel(menuWords.ru)).getByRole("button", { name: menuWords.ru.review }));
    expect(linesOf(1)[0]).toBe(`Чай: ${menuWords.ru.entrySoldOut}`);
  });
});
