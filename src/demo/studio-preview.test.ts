/*
 * Runs the stock and studio installers against sample data and reads what they put on the bridge.
 * A query string stands for the page address and shapes the dishes, the menu and the installer's
 * choices alike. The installer has to run before the bridge is asked, and the replies then go
 * through the till's own schemas before their details are compared. Ids come from a counter, so
 * expectations look them up by English name.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  catalogSchemaFor,
  portionChoices,
  portionTapMode,
  posButtonSchema,
} from "../core/catalog.js";
import { homeSettings, portionsSettings } from "../core/menu-layout.js";
import { studioSyncSchema } from "../core/studio.js";
import { deskStockLeftSchema } from "../common/stock-left.js";
import { applyMenuCurrency } from "../common/till-money.js";
import { studioViewSchema } from "../renderer/ui/studio-store.js";
import type { PreviewBridge } from "./preview-bridge.js";
import { sampleIdMaker } from "./sample-ids.js";
import { buildSampleDishes, buildSampleMenu } from "./sample-menu.js";
import { installStockPreview, SAMPLE_STOCK_LEFT } from "./stock-preview.js";
import { installStudioPreview, KARAHI_NAME } from "./studio-preview.js";
import { largeSampleItems } from "./sample-large-menu.js";

/**
 * One fixed instant feeds both the menu builder and the clock, which keeps the real time out of
 * the replies.
 */
const NOW = Date.parse("2026-03-10T08:00:00.000Z");

type Reply = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function samples(search: string) {
  // The same query object goes to the builders and on to the installer, so one search string sets
  // up the whole sample.
  const query = new URLSearchParams(search);
  // A new maker for each sample; dishes and menu draw from the same one, and the menu is built
  // from those dishes.
  const makeId = sampleIdMaker();
  const dishes = buildSampleDishes(makeId, query, largeSampleItems);
  const menu = buildSampleMenu(makeId, query, dishes, NOW);
  // The bridge starts with request alone, so any other member found later was put there by an
  // installer.
  const bridge: PreviewBridge = { request: async () => null };
  const all = {
    bridge,
    query,
    dishes,
    menu,
    makeId,
    clock: () => NOW,
    // Resolves at once, so a delay asked for through wait costs the tests no time.
    wait: () => Promise.resolve(),
  };
  return all;
}

afterEach(() => applyMenuCurrency(null));

describe("dishes running low", () => {
  it("answers every request with the three counts by dish id", async () => {
    const s = samples("");
    installStockPreview(s);
    // The constant is keyed by English name but the reply by dish id, so names are turned into ids
    // here.
    const idOf = (name: string) => s.dishes.find((dish) => dish.names.en === name)!.id;
    for (const action of ["get", "refresh", "anything"]) {
      const reply = deskStockLeftSchema.parse(await s.bridge.stock!({ action }));
      // Equality also rules out extra ids: a dish absent from the stock constant must not appear
      // in the map. "anything" gets the same answer because the handler never looks at its
      // argument.
      expect(reply.left).toEqual({
        [idOf("Cola")]: SAMPLE_STOCK_LEFT.Cola,
        [idOf("Orange juice")]: 1,
        [idOf("Chocolate cake")]: 2,
      });
    }
  });

  it('installs no member with "stock=off"', () => {
    const s = samples("?stock=off");
    installStockPreview(s);
    // Tests for the key itself, since the installer returns before assigning it; a member set to
    // undefined would still fail.
    expect("stock" in s.bridge).toBe(false);
  });
});

describe("the designed counter", () => {
  // Installs first and asks once with "get". The samples are handed back after the install, so
  // tests see the menu as it stands then.
  const view = async (search: string) => {
    const s = samples(search);
    installStudioPreview(s);
    const reply = (await s.bridge.studio!({ action: "get" })) as Reply;
    return { s, reply, sync: reply.sync };
  };

  it.each(["?studio=home", "?studio=home-default", "?studio=buttons", "?studio=x&scheme=dark"])(
    "%s: a sync record the till's schema reads, and a menu the catalog schema reads",
    async (search) => {
      const { s, reply, sync } = await view(search);
      // The parse has to return an equal record, so a key the schema strips or a default it fills
      // in would show up as a difference.
      expect(studioSyncSchema.parse(sync)).toEqual(sync);
      expect(studioViewSchema.parse(reply)).toEqual(reply);
      expect(reply).toMatchObject({
        restaurantId: s.menu.restaurant.id,
        role: "counter",
        fetchedAt: sync.generatedAt,
        stale: false,
      });
      expect(() => catalogSchemaFor("AZN").parse(s.menu)).not.toThrow();
      // Every request gets the same view, each time a fresh copy.
      for (const action of ["refresh", "setRole", "pin"]) {
        const again = await s.bridge.studio!({ action });
        expect(again).toEqual(reply);
        expect(again).not.toBe(reply);
      }
    },
  );

  it("gives the dishes their categories, the karahi second, and two tile looks", async () => {
    const { s } = await view("?studio=home");
    const categories = s.menu.categories!;
    expect(categories.map((c) => [c.names.en, c.names.az, c.sortOrder])).toEqual([
      ["From the grill", "Qrildən", 0],
      ["Fresh & green", "Təzə və yaşıl", 1],
      ["From the oven", "Sobadan", 2],
      ["Small plates", "Qəlyanaltılar", 3],
      ["Drinks", "İçkilər", 4],
      ["Something sweet", "Şirniyyat", 5],
    ]);
    // The dishes and the menu's items are two lists, and both must show the same order, with the
    // karahi second.
    for (const list of [s.dishes, s.menu.items]) {
      expect(list.map((dish) => dish.names.en).slice(0, 3)).toEqual([
        "Grilled chicken",
        KARAHI_NAME,
        "Lamb kebab",
      ]);
      // A dish carries its category twice, as an id and as an English name, and the two must
      // agree.
      for (const dish of list) {
        const category = categories.find((c) => c.id === dish.categoryId);
        expect(category?.names.en).toBe(dish.category);
      }
    }
    // Taken by position, which the order check above has just proved.
    const karahi = s.menu.items[1]!;
    // The dish's own price equals that of its default portion, "For 2", at 2000.
    expect(karahi.priceCents).toBe(2000);
    expect(
      portionChoices(karahi)?.map((c) => [c.names.en, c.names.ru, c.priceCents, c.isDefault]),
    ).toEqual([
      ["For 2", "На двоих", 2000, true],
      ["½ kg", "½ кг", 3000, false],
      ["1 kg", "1 кг", 6000, false],
    ]);
    const look = (name: string) =>
      posButtonSchema.parse(s.menu.items.find((dish) => dish.names.en === name)!.pos);
    expect(look("House lemonade").label).toEqual({ en: "Lemonade", az: "Limonad", ru: "Лимонад" });
    expect(look("Flat white")).toMatchObject({ showPrice: true, color: expect.any(String) });
  });

  it("opens on the home screen with the grill tile and the Bar folder in the home modes", async () => {
    const { s, sync } = await view("?studio=home");
    const layout = studioSyncSchema.parse(sync).layout;
    const idOf = (en: string) => s.menu.categories!.find((c) => c.names.en === en)!.id;
    const dishId = (en: string) => s.menu.items.find((dish) => dish.names.en === en)!.id;
    // Compared whole, so an added tile or setting fails too. The folder points at categories and
    // at a dish for its photo by id, and those ids must be the menu's own.
    expect(homeSettings(layout)).toEqual({
      enabled: true,
      columns: "auto",
      showFavourites: true,
      tiles: [
        { kind: "category", categoryId: idOf("From the grill") },
        {
          kind: "folder",
          id: "bar",
          names: { en: "Bar", az: "Bar", ru: "Бар" },
          color: null,
          photo: { itemId: dishId("House lemonade") },
          categoryIds: [idOf("Drinks"), idOf("Something sweet")],
        },
      ],
    });
    expect(layout.favourites.pinnedItemIds).toEqual([
      dishId(KARAHI_NAME),
      dishId("House lemonade"),
    ]);
    expect(layout.rail.followMenuOrder).toBe(true);
    // The rail lists only three of the six categories. A category without its own label reads as
    // null here, so just the grill is renamed, to "Kitchen".
    expect(layout.rail.categories.map((c) => [c.categoryId, c.label?.en ?? null, c.photo])).toEqual(
      [
        [idOf("From the grill"), "Kitchen", { itemId: dishId("Classic burger") }],
        [idOf("Drinks"), null, { itemId: dishId("House lemonade") }],
        [idOf("Something sweet"), null, null],
      ],
    );
    expect(layout.rail.categories.every((c) => c.color !== null)).toBe(true);
    expect([layout.mode, sync.etag, sync.theme.scheme]).toEqual(["auto", "preview.home", "light"]);
  });

  it.each([
    ["?studio=home", "picker", true],
    ["?studio=home-default", "default", true],
    ["?studio=buttons", "picker", false],
  ])("%s: a tap on the karahi takes the %s, home screen %s", async (search, tap, home) => {
    const { sync } = await view(search);
    const layout = studioSyncSchema.parse(sync).layout;
    expect(portionTapMode(portionsSettings(layout), false)).toBe(tap);
    expect(portionsSettings(layout).chips).toBe(true);
    // Under "buttons" the home screen is off, while the portion chips stay on in all three cases.
    expect(homeSettings(layout).enabled).toBe(home);
  });

  it('"buttons" sets the layout\'s mode and the etag, and "scheme" the theme\'s scheme', async () => {
    // "system" is taken over as the scheme, and the word after "studio=" ends up in the etag.
    const buttons = (await view("?studio=buttons&scheme=system")).sync;
    expect([buttons.layout.mode, buttons.etag, buttons.theme.scheme]).toEqual([
      "buttons",
      "preview.buttons",
      "system",
    ]);
    // Unknown words do not fail: "grid" still names the etag but leaves the mode at "auto" with no
    // home part in the layout, and "purple" falls back to "light".
    const other = (await view("?studio=grid&scheme=purple")).sync;
    expect([other.layout.mode, other.etag, other.theme.scheme, other.layout.home]).toEqual([
      "auto",
      "preview.grid",
      "light",
      undefined,
    ]);
  });
});
