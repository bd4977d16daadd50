// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { managedDish, menuViewOf, queuedChange } from "../../../testkit/menu-view-fixture.js";
import type { MenuView } from "../../core/menu-records.js";
import { appearanceSchema } from "../../core/preferences.js";
import { menuViewStore } from "../menu/menu-store.js";
import { menuWords } from "../menu/menu-words.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { ScreenMounts } from "./app-screens.js";
import { AppRoot } from "./app.js";
import { SCREEN_MOUNTS } from "./app-screens.js";
import { STATE_REFRESH_EVENT } from "./app-frame-state.js";
import { initialDeskState } from "../ui/desk-state.js";
import { closeRootPage, flush, openRootPage } from "./app-root.fixture.js";

/**
 * Drives the real Menu screen through the App root and checks who gets its tile, what number the
 * tile carries, when the menu is requested at all, and what is dropped when another person signs
 * in. Both bridge handlers return variables, so a test reassigns one and refreshes. The menu store
 * lives outside React and is reset before each test, or one test's access would show in the next.
 */
const OTHER_TILL = "c2000000-0000-4000-8000-00000000000f";
const TEA = "d1000000-0000-4000-8000-000000000001";

/**
 * The pin key is present only for a locked till; otherwise it is left out altogether, not set to
 * false.
 */
const snapshot = (accountId = "acc-1", role = "CASHIER", locked = false) => ({
  ...structuredClone(initialDeskState),
  identity: {
    accountId,
    installationId: "inst",
    restaurantId: "rest",
    restaurantSlug: "nur",
    role,
    name: "Nigar Əliyeva",
    sessionExpiresAt: "2030-01-01T00:00:00.000Z",
    actorRefId: "p1",
    permissions: [],
  },
  preferences: {
    appearance: appearanceSchema.parse({}),
    restaurantName: "Cafe Nur",
    ...(locked ? { pin: { locked: true } } : {}),
  },
});

const mounts: ScreenMounts = {
  tables: { component: () => <p>floor</p>, keepMounted: true },
  menu: SCREEN_MOUNTS.menu!,
};

/**
 * Defaults to no access and an empty queue, so a test names only what it grants.
 */
const view = (fields: { access?: MenuView["access"]; queue?: MenuView["queue"] }) =>
  menuViewOf({
    items: [managedDish(TEA, "Tea")],
    access: fields.access ?? { prices: false, availability: false },
    queue: fields.queue ?? [],
  });

let bridge: FakeBridge;
let state: Record<string, unknown>;
let menu: MenuView;
const refresh = async () => {
  act(() => void window.dispatchEvent(new Event(STATE_REFRESH_EVENT)));
  await flush();
};
const menuTile = () => document.querySelector('.more-tile[data-page="menu"]');
const openMore = () => fireEvent.click(document.querySelector(".topbar-more")!);

/**
 * Sets both variables before the handlers can be called. Whether the menu is requested depends on
 * who the state says is signed in, so the second flush leaves room for that later answer to land.
 */
async function start(first: Record<string, unknown>, answer: MenuView) {
  state = first;
  menu = answer;
  bridge.handle("request", "state", () => state);
  bridge.handle("menu", "*", () => menu);
  render(
    <LocaleProvider>
      <AppRoot mounts={mounts} demo={null} />
    </LocaleProvider>,
  );
  await flush();
  await flush();
}

beforeEach(() => {
  openRootPage();
  bridge = new FakeBridge();
  bridge.install();
  menuViewStore.reset();
});

afterEach(closeRootPage);

describe("Menu in the App root", () => {
  it("offers the Menu tile to a cashier with availability access and opens the screen", async () => {
    await start(snapshot(), view({ access: { prices: false, availability: true } }));
    openMore();
    expect(menuTile()?.textContent).toBe(menuWords.en.nav);
    fireEvent.click(menuTile()!);
    await flush();
    expect(document.querySelector(".desk")?.getAttribute("data-screen")).toBe("menu");
    expect(screen.getByRole("switch", { name: `Tea: ${menuWords.en.soldOut}` })).toBeTruthy();
  });

  // The tile's text is its label with the count directly behind it, so one own change gives the
  // label plus 1. Null stands for no tile: without access, another till's change does not bring it
  // up.
  it.each([
    { queue: "nothing", entries: [], tile: null },
    { queue: "another till's change", entries: [OTHER_TILL], tile: null },
    { queue: "one of their own changes", entries: [undefined], tile: `${menuWords.en.nav}1` },
  ])("without access, with $queue waiting, shows the tile $tile", async ({ entries, tile }) => {
    // The index keeps the ids distinct: 0 gives e1000000 and 1 gives e1000001. It fits a single
    // digit only, as 10 would make the first group nine characters long.
    const queue = entries.map((till, at) =>
      queuedChange(
        `e100000${at}-0000-4000-8000-000000000001`,
        TEA,
        { soldOut: true },
        "pending",
        till,
      ),
    );
    await start(snapshot(), view({ queue }));
    openMore();
    expect(menuTile()?.textContent ?? null).toBe(tile);
  });

  it.each([
    ["a waiter", snapshot("acc-1", "WAITER")],
    ["a locked till", snapshot("acc-1", "CASHIER", true)],
  ])("asks nothing for %s", async (_case, first) => {
    // The answer grants full access, so silence can come only from the role or the lock.
    await start(first, view({ access: { prices: true, availability: true } }));
    // Twenty seconds of fake time also catch a request made later by a timer, not just one made on
    // mount.
    await act(async () => void (await vi.advanceTimersByTimeAsync(20_000)));
    expect(bridge.callsOf("menu")).toEqual([]);
  });

  it("gives the next person a fresh screen and forgets the previous person's access", async () => {
    await start(snapshot(), view({ access: { prices: false, availability: true } }));
    openMore();
    fireEvent.click(menuTile()!);
    await flush();
    const field = screen.getByRole("searchbox");
    fireEvent.change(field, { target: { value: "tea" } });
    expect((screen.getByRole("searchbox") as HTMLInputElement).value).toBe("tea");

    // The next person's answer waits: until it comes, nothing of the previous one shows.
    let answer: () => void = () => undefined;
    // The promise runs its callback at once, so answer already holds the resolver when the handler
    // below starts waiting on it.
    const answered = new Promise<void>((done) => (answer = done));
    bridge.handle("menu", "*", async () => {
      await answered;
      return menu;
    });
    // Only the account changes; the menu value stays the same. What disappears next is therefore
    // due to the new person, not to different access.
    state = snapshot("acc-2");
    await refresh();
    await flush();
    expect(menuViewStore.state().ready).toBe(false);
    expect(screen.queryByRole("searchbox")).toBeNull();
    openMore();
    expect(menuTile()).toBeNull();

    answer();
    await flush();
    expect(menuTile()).not.toBeNull();
    fireEvent.click(menuTile()!);
    await flush();
    // The empty field shows that the screen was built anew; one kept from before would still hold
    // "tea".
    expect((screen.getByRole("searchbox") as HTMLInputElement).value).toBe("");
  });
});
