// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../../testkit/fake-bridge.js";
import { PAGE_ORIGIN } from "../../../common/desk-schemes.js";
import type { MenuLayout } from "../../../core/menu-layout.js";
import { DEFAULT_MENU_LAYOUT } from "../../../core/menu-layout.js";
import { DEFAULT_THEME } from "../../../core/theme.js";
import { localeObject } from "../../words/locale-object.js";
import type { LocaleCode } from "../../words/locales.js";
import {
  compactDensityFor,
  favouriteKeptWhere,
  favouritesErrorText,
  favouritesOverflow,
  mergeFavouritePins,
  recentKey,
} from "./favourite-pin.js";
import type { FavouritePinOptions } from "./favourite-pin.js";
import { layoutRoleWords } from "./layout-role-words.js";
import type * as PinModuleNow from "./favourite-pin.js";
import type * as LocaleModuleNow from "../../words/locale-provider.js";
import type * as StudioModuleNow from "../../ui/studio-store.js";

/**
 * Holds the shape of a module loaded at run time. The import behind it is type-only and is erased,
 * so naming the type here loads nothing.
 */
type PinModule = typeof PinModuleNow;
type LocaleModule = typeof LocaleModuleNow;
type StudioModule = typeof StudioModuleNow;

const RESTAURANT = "5b0c9a52-0000-4000-8000-00000000000a";
/**
 * Pads the number to 12 digits, so `dish(7)` ends in `000000000007` and different numbers give
 * different ids.
 */
const dish = (n: number) => `c01a0000-0000-4000-8000-${String(n).padStart(12, "0")}`;
/**
 * Consecutive ids, so `dishes(101, 8)` runs from `dish(101)` to `dish(108)`.
 */
const dishes = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => dish(from + i));
const en = layoutRoleWords.en;

/**
 * Copies the layout and its favourites object, because the default layout is shared by the tests
 * and must not change under them.
 */
function withPins(pinned: string[]): MenuLayout {
  return {
    ...DEFAULT_MENU_LAYOUT,
    favourites: { ...DEFAULT_MENU_LAYOUT.favourites, pinnedItemIds: pinned },
  };
}

describe("the favourites rules", () => {
  // 40 + 10 makes 50 different ids against a cap of 48. The restaurant's pins come first in the
  // merge, so the cut falls on the end of the local list: 101 to 108 stay, 109 and 110 go.
  it("40 pins and 10 different local favourites give 48 and 2 not shown", () => {
    const layout = withPins(dishes(1, 40));
    const local = dishes(101, 10);
    const merged = mergeFavouritePins(layout, local).favourites.pinnedItemIds;
    expect(merged).toEqual([...dishes(1, 40), ...dishes(101, 8)]);
    expect(favouritesOverflow(layout, local)).toBe(2);
    expect(en.favouritesCut(2)).toBe(
      "Favourites shows 48 dishes: 2 of this computer's favourites are not shown.",
    );
  });

  // `dish(3)` stands in both lists and counts once: 46 + 4 = 50, which is 2 over. Adding the two
  // lengths would give 3.
  it("46 pins and five local favourites, one already pinned, give 48 and an overflow of 2", () => {
    const layout = withPins(dishes(1, 46));
    const local = [dish(3), ...dishes(101, 4)];
    expect(mergeFavouritePins(layout, local).favourites.pinnedItemIds).toHaveLength(48);
    expect(favouritesOverflow(layout, local)).toBe(2);
  });

  // `toBe` asks for the same object, not an equal one. The last merge does run, but it ends with
  // as many ids as the layout had, so the layout is handed back uncopied.
  it("keeps the layout itself when the favourites add nothing", () => {
    const layout = withPins([dish(1), dish(2)]);
    expect(mergeFavouritePins(layout, [])).toBe(layout);
    expect(mergeFavouritePins(layout, null)).toBe(layout);
    expect(mergeFavouritePins(layout, [dish(2)])).toBe(layout);
    expect(favouritesOverflow(layout, null)).toBe(0);
  });

  it("forces compact only over a layout that is not", () => {
    const compact = { ...DEFAULT_MENU_LAYOUT, density: "compact" as const };
    expect(compactDensityFor(DEFAULT_MENU_LAYOUT, "compact").density).toBe("compact");
    expect(compactDensityFor(compact, "compact")).toBe(compact);
    expect(compactDensityFor(DEFAULT_MENU_LAYOUT, "comfortable")).toBe(DEFAULT_MENU_LAYOUT);
  });

  // Pinning gives "server" whatever the lists hold. The lists matter only when unpinning, and then
  // the local one is asked first: a dish not kept here is the server's affair, even if the server
  // does not list it.
  it.each([
    [true, [], [], "server"],
    [true, [dish(1)], [dish(1)], "server"],
    [false, [dish(1)], [], "server"],
    [false, [dish(1)], [dish(1)], "serverKeptHere"],
    [false, [], [dish(1)], "localOnly"],
  ] as const)("pinned %s, restaurant %j, here %j: %s", (pinned, server, local, where) => {
    expect(favouriteKeptWhere(dish(1), pinned, server, local)).toBe(where);
  });

  // The message is matched by parts of its text, so `FORBIDDEN_ROLE` is caught by `FORBIDDEN`. A
  // message that matches none of the known parts, as in the last two rows, falls back to the
  // general failure text; the last row also passes a bare string instead of an Error.
  it.each([
    [new Error("ERR_FAVOURITES_FULL"), en.pinFull],
    [new Error("FORBIDDEN_ROLE"), en.pinForbidden],
    [new Error("Manager sign-in required."), en.pinForbidden],
    [new Error("ERR_PIN_FAILED"), en.pinFailed],
    ["This action needs internet. Your saved orders are safe.", en.pinFailed],
  ])("a pin refused with %s", (error, text) => {
    expect(favouritesErrorText(en, error)).toBe(text);
  });

  // The role comes from the studio even when the restaurant is given by the caller. With no
  // restaurant from either side there is no key at all.
  it("takes the restaurant given, else the studio's, with the studio's role", () => {
    const studio = { restaurantId: "r-studio", role: "bar" as const };
    expect(recentKey(RESTAURANT, studio)).toBe(`tl-studio-recent:${RESTAURANT}:bar`);
    expect(recentKey(null, studio)).toBe("tl-studio-recent:r-studio:bar");
    expect(recentKey(null, { restaurantId: null, role: "counter" })).toBeNull();
  });
});

// The menu model over the studio store and the fake bridge.

const TILE_UPLOAD = "https://cdn.example/uploads/tiles/drinks.jpg";
/**
 * A copy under the page's own origin, which the tile resolver accepts. The other entry of the
 * photo map points back to its outside address and is refused.
 */
const TILE_CACHED = `${PAGE_ORIGIN}/desk-media/tiles/drinks.jpg`;

/**
 * `extra` is spread last and replaces whole top-level fields, so `{ sync: null }` drops the entire
 * layout reply and the pins passed in with it.
 */
function studioView(pinned: string[], extra: Record<string, unknown> = {}) {
  return {
    restaurantId: RESTAURANT,
    sync: {
      schemaVersion: 1,
      etag: "studio-1",
      role: "counter",
      layout: withPins(pinned),
      layoutRevision: "3",
      theme: DEFAULT_THEME,
      stations: [],
      routing: { defaultStationId: null, categories: {}, items: {} },
      mostOrdered: [dish(9)],
      generatedAt: "2025-03-01T09:00:00.000Z",
    },
    role: "counter",
    fetchedAt: "2025-03-01T09:00:01.000Z",
    stale: false,
    tilePhotos: {
      [TILE_UPLOAD]: TILE_CACHED,
      "https://cdn.example/x.jpg": "https://cdn.example/x.jpg",
    },
    ...extra,
  };
}

let bridge: FakeBridge;
/**
 * Hook tests must go through this variable. The functions imported at the top belong to an earlier
 * module instance, which does not share the store that `studio` reloads.
 */
let pins: PinModule;
// Fresh modules each test, so the studio store starts anew; the locale's context with them.
let locales: LocaleModule;
let studio: StudioModule;

/**
 * All three imports follow one reset, so they share the same new instances. A locale provider from
 * another load would have a different context object, and the hook would not see its language.
 */
async function freshModules() {
  vi.resetModules();
  pins = await import("./favourite-pin.js");
  locales = await import("../../words/locale-provider.js");
  studio = await import("../../ui/studio-store.js");
}

beforeEach(async () => {
  vi.useFakeTimers();
  await freshModules();
  // These answers are fixed and do not depend on the request. A pin call gets back dishes 1 and 2
  // even when the request was to unpin, so tests that unpin look at the request and the notice.
  bridge = new FakeBridge()
    .answer("studio", "get", studioView([dish(1)]))
    .answer("studio", "pin", studioView([dish(1), dish(2)]))
    .answer("stock", "get", { left: { [dish(1)]: 4 } });
  bridge.install();
});

// Unmounting comes first, so the hook clears its pending notice timer while the fake clock that
// issued it is still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  FakeBridge.uninstall();
});

/**
 * Moving the clock by 0 ms lets waiting promises and timers already due run, and `act` applies the
 * state changes they cause.
 */
const settle = () => act(async () => vi.advanceTimersByTimeAsync(0));

/**
 * The default `favorites` is a new array on each render. The merge returns the studio's layout
 * itself for an empty list, so the layout still keeps its identity between renders.
 */
async function model(options: Partial<FavouritePinOptions> = {}, code: LocaleCode = "en") {
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <locales.LocaleContext.Provider value={localeObject(code)}>
      {children}
    </locales.LocaleContext.Provider>
  );
  const hook = renderHook(
    () =>
      pins.FavouritePin({
        manager: true,
        restaurantId: RESTAURANT,
        photos: true,
        favorites: [],
        density: "comfortable",
        ...options,
      }),
    { wrapper },
  );
  // Lets the bridge's replies land before the caller reads the result.
  await settle();
  return hook;
}

describe("FavouritePin", () => {
  it("gives the studio's layout, most ordered, stock and photos", async () => {
    const { result } = await model({ favorites: [dish(5)] });
    expect(result.current.layout.favourites.pinnedItemIds).toEqual([dish(1), dish(5)]);
    expect(result.current.mostOrdered).toEqual([dish(9)]);
    expect(result.current.stockLeft).toEqual({ [dish(1)]: 4 });
    expect(result.current.recentKey).toBe(`tl-studio-recent:${RESTAURANT}:counter`);
    expect(result.current.resolveTilePhoto({ url: TILE_UPLOAD })).toBe(TILE_CACHED);
    expect(result.current.resolveTilePhoto({ url: "https://cdn.example/x.jpg" })).toBeNull();
    expect(result.current.resolvePhoto({ photoUrl: "data:image/png;base64,AA" })).toBe(
      "data:image/png;base64,AA",
    );
  });

  // Both addresses would resolve with photos on, so the nulls come from the setting alone.
  it("shows no photos when this computer's setting is off", async () => {
    const { result } = await model({ photos: false });
    expect(result.current.resolveTilePhoto({ url: TILE_UPLOAD })).toBeNull();
    expect(result.current.resolvePhoto({ photoUrl: "data:image/png;base64,AA" })).toBeNull();
  });

  it("gives onPin only to a manager, and only with a layout from the cloud", async () => {
    expect((await model({ manager: false })).result.current.onPin).toBeNull();
    cleanup();
    // The second half needs a new store as well as a new answer, or the layout fetched by the
    // first render could still be held. The manager flag is back at its default of true, so the
    // missing `sync` alone withholds `onPin`.
    bridge.answer("studio", "get", studioView([], { sync: null }));
    await freshModules();
    expect((await model()).result.current.onPin).toBeNull();
  });

  it("pins through the studio, and the notice lives 5 s", async () => {
    const { result } = await model();
    await act(() => result.current.onPin!(dish(2), true));
    expect(bridge.callsOf("studio", "pin")[0]?.request).toEqual({
      action: "pin",
      itemId: dish(2),
      pinned: true,
    });
    expect(result.current.notice).toBe(en.pinned);
    expect(result.current.layout.favourites.pinnedItemIds).toEqual([dish(1), dish(2)]);
    // Stops at 4,999 ms with the notice still up; the single millisecond after it reaches 5,000
    // and fires the timer.
    await act(async () => vi.advanceTimersByTimeAsync(pins.PIN_NOTICE_MS - 1));
    expect(result.current.notice).toBe(en.pinned);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(result.current.notice).toBeNull();
  });

  // `dish(7)` is in the local list and not among the restaurant's pins, so the hook returns before
  // it calls the studio.
  it("unpinning a favourite of this computer only sends nothing and says where to change it", async () => {
    const { result } = await model({ favorites: [dish(7)] });
    await act(() => result.current.onPin!(dish(7), false));
    expect(bridge.callsOf("studio", "pin")).toEqual([]);
    expect(result.current.notice).toBe(en.deskFavourite);
  });

  it("unpinning one the restaurant pins too takes it off there and says it stays here", async () => {
    const { result } = await model({ favorites: [dish(1)] });
    await act(() => result.current.onPin!(dish(1), false));
    expect(bridge.callsOf("studio", "pin")[0]?.request).toMatchObject({ pinned: false });
    expect(result.current.notice).toBe(en.unpinnedKeptHere);
  });

  it.each([
    ["ERR_FAVOURITES_FULL", "pinFull"],
    ["Manager sign-in required.", "pinForbidden"],
    ["ERR_PIN_FAILED", "pinFailed"],
  ] as const)("a pin refused with %s says %s and changes nothing", async (sentence, word) => {
    // Makes the studio's pin reject. The hook catches it and keeps the error itself, turning it
    // into words only at render, hence the Russian text here.
    bridge.refuse("studio", "pin", sentence);
    const { result } = await model({}, "ru");
    const before = result.current.layout;
    await act(() => result.current.onPin!(dish(2), true));
    expect(result.current.notice).toBe(layoutRoleWords.ru[word]);
    expect(result.current.layout).toBe(before);
  });

  it("a pin's notice wins over the stale one, which wins over the overflow", async () => {
    // 48 pins and 3 local favourites are 3 over the cap, so the overflow notice is due from the
    // start and stays hidden behind the stale one.
    bridge.answer("studio", "get", studioView(dishes(1, 48), { stale: true }));
    const { result } = await model({ favorites: dishes(101, 3) });
    expect(result.current.notice).toBe(en.stale);
    // `dish(101)` was cut from the shown layout, yet it still counts as a local favourite, because
    // the check reads the computer's own list and not the merged one.
    await act(() => result.current.onPin!(dish(101), false));
    expect(result.current.notice).toBe(en.deskFavourite);
    bridge.answer("studio", "get", studioView(dishes(1, 48)));
    // The reload clears the stale flag while the pin's notice is still up. Both must be gone
    // before the overflow text can show.
    await act(() => studio.reloadStudio());
    await act(async () => vi.advanceTimersByTimeAsync(pins.PIN_NOTICE_MS));
    expect(result.current.notice).toBe(en.favouritesCut(3));
  });
});
