/*
 * Pins down how the menu grid model behaves, one exported function at a time, by calling the
 * functions directly with plain data and no rendering. Layouts come from `layoutWith`, which
 * patches a copy of the default one, and most section, landing and folder tests share the small
 * `MENU` fixture. Sections built by `buildMenuSections` are fed on to the recent, landing and
 * folder functions, so a change in section order or ids shows up in several blocks at once. Many
 * expected numbers are exact pixel results for the default layout, and a change to its values
 * moves them too. The last block covers the icon table, both directly and through the sections
 * that use it.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_MENU_LAYOUT, type MenuLayout } from "../../../core/menu-layout.js";
import { dishKindIcon, dishKindIcons, DISH_KIND_ICONS } from "./dish-kinds.js";
import {
  buildMenuFolders,
  buildMenuSections,
  computeTileGrid,
  folderOfSection,
  homeGridColumns,
  homeTileHeight,
  moveInGrid,
  parentPlace,
  pickLandingSection,
  sectionName,
  withRecentSection,
  type GridMenu,
} from "./menu-grid.js";

/**
 * Writes n in hex as the last twelve digits, so `uuid(0xa1)` ends in `0000000000a1`. Ids made this
 * way sort as strings in the same order as their numbers, which the tie between equal `sortOrder`
 * values relies on.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${n.toString(16).padStart(12, "0")}`;
const names = (text: string) => ({ az: text, ru: text, en: text });

/**
 * The deep clone keeps a patch out of `DEFAULT_MENU_LAYOUT`, which the other tests read. What
 * `patch` returns is ignored, so an arrow function that is just an assignment will do.
 */
function layoutWith(patch: (layout: MenuLayout) => void): MenuLayout {
  const layout = structuredClone(DEFAULT_MENU_LAYOUT);
  patch(layout);
  return layout;
}

/**
 * Three sections are fewer than the five an automatic left rail needs, so tests that spread these
 * stats get a top rail unless they override `sectionCount`.
 */
const stats = { itemCount: 20, photoShare: 0, sectionCount: 3 };

describe("computeTileGrid", () => {
  // All three cases read as a 0 by 0 pane. Both sides are then under the compact limits, and the
  // width loop walks the columns down to 1, although the buttons mode normally starts at 2.
  it.each([
    ["a pane not yet measured", 0, 0],
    ["a negative pane", -300, -20],
    ["a pane that is not a number", Number.NaN, "wide"],
  ])("%s is compact with a top rail, one column and no rows", (_, width, height) => {
    const grid = computeTileGrid(DEFAULT_MENU_LAYOUT, { width, height }, stats);
    expect(grid).toMatchObject({ density: "compact", railPosition: "top", columns: 1, rows: 0 });
    expect(grid.visibleTiles).toBe(0);
  });

  // The list range ends at 3, so the 8 asked for is cut before any width is looked at. In photo
  // mode 8 is allowed, and only the width check brings it down.
  it("holds a list at 3 columns and drops photo columns to keep 112 px tiles", () => {
    const list = layoutWith((l) => {
      l.mode = "list";
      l.tiles.columns = 8;
    });
    expect(computeTileGrid(list, { width: 1600, height: 900 }, stats).columns).toBe(3);
    const photo = layoutWith((l) => {
      l.mode = "photo";
      l.tiles.columns = 8;
    });
    // Compact padding of 16 leaves 284 px. Three columns would be (284 - 16) / 3, about 89 px
    // each, while two are (284 - 8) / 2 = 138 px, so the loop stops at 2.
    const narrow = computeTileGrid(photo, { width: 300, height: 800 }, stats);
    expect(narrow.columns).toBe(2);
    expect(narrow.tileWidth).toBeGreaterThanOrEqual(112);
    // Here 184 px are left, and two columns would be 88 px each. One column is the result, below
    // the photo range's own minimum of 2.
    expect(computeTileGrid(photo, { width: 200, height: 800 }, stats).columns).toBe(1);
  });

  // The limit is inclusive: a share of exactly 0.4 already switches to photos.
  it.each([
    [0.4, "photo"],
    [0.39, "buttons"],
  ])("auto mode with a photo share of %s shows %s tiles", (photoShare, mode) => {
    const grid = computeTileGrid(
      DEFAULT_MENU_LAYOUT,
      { width: 1024, height: 768 },
      {
        ...stats,
        photoShare,
      },
    );
    expect(grid.mode).toBe(mode);
  });

  // 760 px is the narrowest pane that can get an automatic left rail, so the section count alone
  // decides between these two cases. The height of 700 keeps the density comfortable, hence the
  // 176 px rail.
  it.each([
    [4, "top", 0],
    [5, "left", 176],
  ])("a 760 px pane with %i sections puts the rail %s", (sectionCount, position, width) => {
    const grid = computeTileGrid(
      DEFAULT_MENU_LAYOUT,
      { width: 760, height: 700 },
      {
        ...stats,
        sectionCount,
      },
    );
    expect(grid).toMatchObject({ railPosition: position, railWidth: width });
  });

  // Only the height differs between the two panes. 500 is under the 520 limit, which makes the
  // pane compact and also gives up the separate tab row; at 700 the comfortable 52 px row is back.
  it("moves the tabs into the toolbar on a low compact pane with a top rail", () => {
    const low = computeTileGrid(DEFAULT_MENU_LAYOUT, { width: 1000, height: 500 }, stats);
    expect(low).toMatchObject({ tabsInToolbar: true, railHeight: 0, density: "compact" });
    const tall = computeTileGrid(DEFAULT_MENU_LAYOUT, { width: 1000, height: 700 }, stats);
    expect(tall).toMatchObject({ tabsInToolbar: false, railHeight: 52, density: "comfortable" });
  });

  // Both sizes are scaled first and rounded afterwards. For "s", the name line is 15 × 0.9 × 1.25
  // = 16.875, so 17, and the button is 92 × 0.9 = 82.8, so 83.
  it.each([
    ["s", 0.9, 17, 83],
    ["m", 1, 19, 92],
    ["l", 1.15, 22, 106],
  ] as const)("font scale %s is %s", (fontScale, factor, nameLine, tileHeight) => {
    const layout = layoutWith((l) => {
      l.mode = "buttons";
      l.theme.fontScale = fontScale;
    });
    const grid = computeTileGrid(layout, { width: 1024, height: 768 }, stats);
    expect(grid).toMatchObject({ fontScale: factor, nameLine, tileHeight });
  });

  it("caps the visible tiles by the menu's dishes", () => {
    const layout = layoutWith((l) => (l.mode = "buttons"));
    const grid = computeTileGrid(layout, { width: 1024, height: 768 }, { ...stats, itemCount: 3 });
    // Shows that more than three tiles fit, so the 3 below comes from the dish count and not from
    // the pane.
    expect(grid.rows * grid.columns).toBeGreaterThan(3);
    expect(grid.visibleTiles).toBe(3);
  });
});

describe("moveInGrid", () => {
  // The grid here has tiles 0 and 1 in the first row and tile 2 alone in the second. Down from 1
  // has no tile straight below and goes to the last one, while Down from 2 is already in the last
  // row and stays. Up from the first row leaves the grid, and a key that moves nothing gives null.
  it.each([
    [0, "ArrowDown", 2],
    [1, "ArrowDown", 2],
    [2, "ArrowDown", 2],
    [0, "ArrowUp", "search"],
    [1, "ArrowUp", "search"],
    [2, "ArrowUp", 0],
    [1, "ArrowRight", 2],
    [2, "ArrowRight", 2],
    [0, "ArrowLeft", 0],
    [1, "Home", 0],
    [0, "End", 2],
    [0, "Enter", null],
  ])("from %s, %s on 2 columns of 3 tiles gives %s", (index, key, expected) => {
    expect(moveInGrid(index, key, 2, 3)).toBe(expected);
  });

  it("answers an empty grid and reads bad numbers as 0 and 1", () => {
    expect(moveInGrid(0, "ArrowUp", 2, 0)).toBe("search");
    expect(moveInGrid(0, "ArrowDown", 2, 0)).toBeNull();
    // The index reads as 0 and the column count as 1, so the step down goes from tile 0 to tile 1.
    expect(moveInGrid("x", "ArrowDown", "two", 3)).toBe(1);
  });
});

/**
 * Coffee and Tea share `sortOrder` 1, so only their ids put Coffee first. The menu below lists the
 * categories in yet another order, which shows that the result is sorted and not simply copied.
 */
const CAT_A = { id: uuid(0xa1), names: names("Soups"), sortOrder: 2 };
const CAT_B = { id: uuid(0xb1), names: names("Coffee"), sortOrder: 1 };
const CAT_C = { id: uuid(0xc1), names: names("Tea"), sortOrder: 1 };
const dish = (n: number, categoryId: string | null) => ({
  id: uuid(n),
  names: names(`Dish ${n}`),
  categoryId,
  category: "",
});
/**
 * Dish 4 points at a category that is not in the list, and that is what gives this menu an "other"
 * section.
 */
const MENU: GridMenu = {
  categories: [CAT_A, CAT_C, CAT_B],
  items: [dish(1, CAT_A.id), dish(2, CAT_B.id), dish(3, CAT_C.id), dish(4, uuid(0xdead))],
};
const none = { mostOrdered: [], recent: [] };
const ids = (list: { id: string }[]) => list.map((s) => s.id);

describe("buildMenuSections", () => {
  it("orders categories by sortOrder then id, with other and all after them", () => {
    const sections = buildMenuSections(MENU, DEFAULT_MENU_LAYOUT, none, { keepEmptyRecent: false });
    expect(ids(sections)).toEqual([
      `cat:${CAT_B.id}`,
      `cat:${CAT_C.id}`,
      `cat:${CAT_A.id}`,
      "other",
      "all",
    ]);
    expect(sections.find((s) => s.id === "other")!.itemIds).toEqual([uuid(4)]);
    expect(sections.at(-1)!.itemIds).toHaveLength(4);
  });

  // Soups has the highest `sortOrder` and would come last among the categories, so finding it
  // first can only be the layout's doing. The label gives English alone: it is trimmed, and the
  // other two languages keep the category's own names.
  it("puts the layout's categories first unless the menu order is followed", () => {
    const entry = {
      categoryId: CAT_A.id,
      hidden: false,
      color: null,
      icon: null,
      label: { en: " Broths " },
    };
    const layout = layoutWith((l) => (l.rail.categories = [entry]));
    const sections = buildMenuSections(MENU, layout, none, { keepEmptyRecent: false });
    expect(sections[0]!.id).toBe(`cat:${CAT_A.id}`);
    expect(sections[0]!.names).toEqual({ az: "Soups", ru: "Soups", en: "Broths" });
    // With `followMenuOrder` the same entry no longer moves its category, and Coffee leads again.
    const follow = layoutWith((l) => {
      l.rail.categories = [entry];
      l.rail.followMenuOrder = true;
    });
    expect(buildMenuSections(MENU, follow, none, { keepEmptyRecent: false })[0]!.id).toBe(
      `cat:${CAT_B.id}`,
    );
  });

  // The pins start with an id that is not on the menu and with a repeated one. Neither uses up a
  // place, so the 48 kept are dishes 100 to 147 and the second is 101.
  it("skips pins that left the menu and repeats, and takes at most 48", () => {
    const big: GridMenu = { items: Array.from({ length: 60 }, (_, i) => dish(100 + i, null)) };
    const pins = [uuid(999), uuid(100), uuid(100), ...big.items.map((d) => d.id)];
    const layout = layoutWith((l) => (l.favourites.pinnedItemIds = pins));
    const fav = buildMenuSections(big, layout, none, { keepEmptyRecent: false })[0]!;
    expect(fav.id).toBe("fav");
    expect(fav.itemIds).toHaveLength(48);
    expect(fav.itemIds.slice(0, 2)).toEqual([uuid(100), uuid(101)]);
  });

  it("keeps an empty recent section only when asked", () => {
    expect(
      ids(buildMenuSections(MENU, DEFAULT_MENU_LAYOUT, none, { keepEmptyRecent: true })),
    ).toContain("recent");
    expect(
      ids(buildMenuSections(MENU, DEFAULT_MENU_LAYOUT, none, { keepEmptyRecent: false })),
    ).not.toContain("recent");
  });

  // Texts that differ only in outer spaces share one section, and its id carries the `~` prefix
  // after `cat:`. The dish without a text goes to "other".
  it("makes pseudo-categories from trimmed texts when the menu has no category records", () => {
    const menu: GridMenu = {
      items: [
        { id: uuid(1), names: names("a"), category: "Soup" },
        { id: uuid(2), names: names("b"), category: "  Soup " },
        { id: uuid(3), names: names("c") },
      ],
    };
    const sections = buildMenuSections(menu, DEFAULT_MENU_LAYOUT, none, { keepEmptyRecent: false });
    expect(sections.map((s) => [s.id, s.itemIds])).toEqual([
      ["cat:~Soup", [uuid(1), uuid(2)]],
      ["other", [uuid(3)]],
      ["all", [uuid(1), uuid(2), uuid(3)]],
    ]);
  });
});

// Compares the shortcut with a full build for the same recent list. `built` is made with an empty
// list and `keepEmptyRecent` on, as the shortcut requires, because the empty section marks the
// place where the new one goes.
describe("withRecentSection", () => {
  const onMenu = new Set(MENU.items.map((d) => d.id));
  const noRecent = layoutWith((l) => void (l.favourites.showRecent = false));
  const two = layoutWith((l) => void (l.favourites.recentCount = 2));
  it.each([
    ["a recent list", DEFAULT_MENU_LAYOUT, [uuid(3), uuid(1)], false],
    ["an empty list, kept", DEFAULT_MENU_LAYOUT, [], true],
    ["an empty list, left out", DEFAULT_MENU_LAYOUT, [], false],
    ["dishes gone and doubled", DEFAULT_MENU_LAYOUT, [uuid(99), uuid(2), uuid(2)], false],
    ["more than the layout shows", two, [uuid(1), uuid(2), uuid(3)], true],
    ["no recent section in the layout", noRecent, [uuid(1)], true],
  ])("gives what a whole build gives, for %s", (_, layout, recent, keep) => {
    const built = buildMenuSections(
      MENU,
      layout,
      { mostOrdered: [uuid(2)], recent: [] },
      {
        keepEmptyRecent: true,
      },
    );
    const whole = buildMenuSections(
      MENU,
      layout,
      { mostOrdered: [uuid(2)], recent },
      {
        keepEmptyRecent: keep,
      },
    );
    const made = withRecentSection(built, onMenu, layout, recent, { keepEmptyRecent: keep });
    expect(made).toEqual(whole);
    // Every section but the recent one is the one already built.
    for (const section of made) {
      // `toContain` compares objects by identity, so an equal copy would fail here. `toEqual`
      // above would not notice the difference.
      if (section.id !== "recent") expect(built).toContain(section);
    }
  });
});

describe("pickLandingSection", () => {
  // Three popular dishes are enough for the section to exist and come first, yet the landing goes
  // past it to the first category. The fourth dish makes it the landing section.
  it("does not land on a popular section of fewer than 4 dishes", () => {
    const popular = { mostOrdered: [uuid(1), uuid(2), uuid(3)], recent: [] };
    const sections = buildMenuSections(MENU, DEFAULT_MENU_LAYOUT, popular, {
      keepEmptyRecent: false,
    });
    expect(sections[0]!.id).toBe("popular");
    expect(pickLandingSection(sections, DEFAULT_MENU_LAYOUT)).toBe(`cat:${CAT_B.id}`);
    const more = { mostOrdered: [uuid(1), uuid(2), uuid(3), uuid(4)], recent: [] };
    const four = buildMenuSections(MENU, DEFAULT_MENU_LAYOUT, more, { keepEmptyRecent: false });
    expect(pickLandingSection(four, DEFAULT_MENU_LAYOUT)).toBe("popular");
  });
});

describe("buildMenuFolders", () => {
  // Leaves `ru` and `en` empty, so the folder's names also show the fall back to `az`.
  const folder = (id: string, categoryIds: string[]) => ({
    kind: "folder" as const,
    id,
    names: { az: `Qovluq ${id}`, ru: "", en: "" },
    color: null,
    photo: null,
    categoryIds,
  });

  // Soups is listed on its own ahead of the folders and still ends up only in "hot". Coffee is in
  // two folders and stays in the first, which leaves "drinks" with Tea. The folder whose one
  // category is unknown gives no tile, and "other" is added although no home tile mentions it.
  it("puts a category in the first folder that lists it, never on its own, and other last", () => {
    const layout = layoutWith((l) => {
      l.home = {
        enabled: true,
        columns: "auto",
        showFavourites: true,
        tiles: [
          { kind: "category", categoryId: CAT_A.id },
          folder("hot", [CAT_A.id, CAT_B.id]),
          folder("drinks", [CAT_B.id, CAT_C.id]),
          folder("empty", [uuid(0xeeee)]),
        ],
      };
    });
    const sections = buildMenuSections(MENU, layout, none, { keepEmptyRecent: false });
    const tiles = buildMenuFolders(sections, layout);
    expect(tiles.map((t) => [t.key, t.sectionIds])).toEqual([
      ["folder:hot", [`cat:${CAT_A.id}`, `cat:${CAT_B.id}`]],
      ["folder:drinks", [`cat:${CAT_C.id}`]],
      ["other", ["other"]],
    ]);
    expect(tiles[0]).toMatchObject({ names: { az: "Qovluq hot", ru: "Qovluq hot" }, dishCount: 2 });
    expect(tiles[2]!.names).toBeNull();
    expect(folderOfSection(tiles, `cat:${CAT_C.id}`)).toBe("folder:drinks");
    // "other" has a tile, but not a folder tile, so it counts as being in no folder.
    expect(folderOfSection(tiles, "other")).toBeNull();
  });

  it("goes up from a section to its folder, and from anything else home", () => {
    expect(parentPlace({ kind: "section", sectionId: "x", folderKey: "folder:a" })).toEqual({
      kind: "folder",
      key: "folder:a",
    });
    expect(parentPlace({ kind: "section", sectionId: "x", folderKey: null })).toEqual({
      kind: "home",
    });
    expect(parentPlace({ kind: "folder", key: "folder:a" })).toEqual({ kind: "home" });
  });

  it("sizes the home grid", () => {
    // The height is half the width, held between 88 and 176: 150 gives 75 and is raised to 88, 250
    // gives 125, and 400 gives 200 and is cut to 176.
    expect([100, 150, 250, 400, 500].map(homeTileHeight)).toEqual([88, 88, 125, 176, 176]);
    expect(homeGridColumns(DEFAULT_MENU_LAYOUT, 0)).toBe(1);
    // (1024 - 24 + 10) / 230 is about 4.4, so 4 columns. At 4000 px the same sum gives 17, and the
    // maximum of 6 applies.
    expect(homeGridColumns(DEFAULT_MENU_LAYOUT, 1024)).toBe(4);
    expect(homeGridColumns(DEFAULT_MENU_LAYOUT, 4000)).toBe(6);
    const set = layoutWith(
      (l) => (l.home = { enabled: true, tiles: [], columns: 3, showFavourites: true }),
    );
    expect(homeGridColumns(set, 4000)).toBe(3);
  });

  it("names a section in the locale, else az, en, ru, and a virtual one by the grid's word", () => {
    const words = { favourites: "Fav", popular: "Pop", recent: "Rec", all: "All", other: "Oth" };
    const section = {
      id: "cat:x",
      kind: "category" as const,
      names: { az: "Şorba", ru: "", en: "Soup" },
    };
    // The Russian name is empty, so the search goes on to `az` before it would reach `en`.
    expect(sectionName(section, words, "ru")).toBe("Şorba");
    expect(sectionName(section, words, "en")).toBe("Soup");
    expect(sectionName({ id: "fav", kind: "virtual", names: null }, words, "en")).toBe("Fav");
    expect(sectionName({ id: "zzz", kind: "virtual", names: null }, words, "en")).toBe("Oth");
  });
});

describe("category icons", () => {
  it("gives the narrower row's icon first", () => {
    expect(dishKindIcon(names("Non-alcoholic cocktails"))).toBe("🍹");
    expect(dishKindIcons(names("Non-alcoholic cocktails")).slice(0, 2)).toEqual(["🍹", "🍸"]);
    expect(dishKindIcon(names("Zzz"))).toBe("🍽️");
  });

  // Both coffee categories would match the same icon, and the second takes a spare one so that the
  // two can be told apart. In the second layout 🍽️ is already given to Mixed, so the spare becomes
  // 🍴. Mixed also moves to the front there, because the layout lists it.
  it("gives two coffee categories ☕ and then a spare icon the layout does not use", () => {
    const coffee = (n: number, sortOrder: number) => ({
      id: uuid(n),
      names: names("Coffee"),
      sortOrder,
    });
    const menu: GridMenu = {
      categories: [
        coffee(1, 1),
        coffee(2, 2),
        { id: uuid(3), names: names("Mixed"), sortOrder: 3 },
      ],
      items: [dish(11, uuid(1)), dish(12, uuid(2)), dish(13, uuid(3))],
    };
    const icons = (layout: MenuLayout) =>
      buildMenuSections(menu, layout, none, { keepEmptyRecent: false })
        .filter((s) => s.kind === "category")
        .map((s) => s.icon);
    expect(icons(DEFAULT_MENU_LAYOUT)).toEqual(["☕", "🍽️", "🍴"]);
    const uses = layoutWith(
      (l) =>
        (l.rail.categories = [{ categoryId: uuid(3), hidden: false, color: null, icon: "🍽️" }]),
    );
    expect(icons(uses)).toEqual(["🍽️", "☕", "🍴"]);
  });

  // One Azerbaijani and one Russian word of each row written here, as a menu would spell them.
  const WRITTEN_ROWS: [string, string, string][] = [
    ["cocktail", "Kokteyllər", "Коктейли"],
    ["wine", "Şərablar", "Вино"],
    ["champagne", "Şampan", "Игристое"],
    ["beer", "Pivə", "Пиво"],
    ["lemonad", "Limonadlar", "Лимонады"],
    ["juice", "Şirələr", "Соки"],
    ["milkshake", "Südlü kokteyl", "Молочные"],
    ["water", "Sular", "Вода"],
    ["drink", "İçkilər", "Напитки"],
    ["ice", "Dondurma", "Мороженое"],
    ["cake", "Tortlar", "Пирожные"],
    ["bakery", "Bulkalar", "Выпечка"],
    ["dessert", "Şirniyyat", "Десерты"],
    ["fruit", "Meyvələr", "Фрукты"],
    ["breakfast", "Səhər yeməyi", "Завтраки"],
    ["kid", "Uşaq menyusu", "Детское меню"],
    ["biryani", "Biryani", "Бирьяни"],
    ["pakistan", "Hind mətbəxi", "Индийская кухня"],
    ["sushi", "Suşi", "Суши"],
    ["wok", "Vok", "Вок"],
    ["noodle", "Əriştə", "Лапша"],
    ["pasta", "Makaron", "Паста"],
    ["pizza", "Pitsa", "Пицца"],
    ["burger", "Burgerlər", "Бургеры"],
    ["shawarma", "Dönər", "Шаурма"],
    ["arabic", "Ərəb mətbəxi", "Арабская кухня"],
    ["qutab", "Qutablar", "Кутабы"],
    ["dolma", "Dolma", "Голубцы"],
    ["rice", "Düyü", "Плов"],
    ["naan", "Çörək", "Хлеб"],
    ["steak", "Steyklər", "Стейки"],
    ["seafood", "Dəniz məhsulları", "Морепродукты"],
    ["fish", "Balıq", "Рыба"],
    ["starter", "Qəlyanaltılar", "Закуски"],
    ["salad", "Salatlar", "Салаты"],
    ["soup", "Şorbalar", "Супы"],
    ["side", "Qarnirlər", "Гарниры"],
    ["sauce", "Souslar", "Соусы"],
    ["cheese", "Pendir", "Сыры"],
    ["chicken", "Toyuq", "Курица"],
    ["veg", "Tərəvəz", "Овощи"],
  ];

  // The exact count makes adding or removing a row a deliberate change here as well.
  it("lists the table's 54 rows", () => {
    expect(DISH_KIND_ICONS).toHaveLength(54);
  });

  // Each word is tried with the other languages left empty, so a match cannot come from elsewhere.
  // The check asks for the row's first icon anywhere in the answer, since other rows may match the
  // same word and rank ahead.
  it.each(WRITTEN_ROWS)("the %s row is found from %s and from %s", (first, az, ru) => {
    const kind = DISH_KIND_ICONS.find((row) => row.keywords[0] === first)!;
    expect(kind).toBeDefined();
    expect(dishKindIcons({ az, en: "", ru: "" })).toContain(kind.icons[0]);
    expect(dishKindIcons({ az: "", en: "", ru })).toContain(kind.icons[0]);
  });
});
