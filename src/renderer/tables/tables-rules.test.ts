/*
 * Checks the pure rules behind the tables grid by calling them with plain values and comparing
 * what they return, with no rendering and no bridge. The cases follow the order in which the rules
 * shape a screen: choosing and sorting tables, cutting a page, wording a failure, picking dish
 * photos and fitting tiles to a box. No state is shared between cases, so each can run alone. Many
 * expectations use toMatchObject, which ignores fields that are not named, so a row pins just the
 * values it is about.
 */
import { describe, expect, it } from "vitest";
import {
  billPhotos,
  fitTileGrid,
  liveTablesErrorText,
  pageOfTables,
  pagingView,
  sortTablesForGrid,
  TABLES_PAGE_SIZE,
  tablesToList,
  unmeasuredLook,
} from "./tables-rules.js";

const row = (label: string, isTakeaway = false) => ({ label, isTakeaway });

describe("the list of tables", () => {
  it("sorts the takeaway table first, then labels with numbers by value", () => {
    // The takeaway flag is compared before the label, so Pickup leads although P sorts before T
    // anyway. Numeric collation puts T2 before T10, where a plain text sort would give T1, T10,
    // T2.
    const sorted = sortTablesForGrid([row("T10"), row("T2"), row("T1"), row("Pickup", true)]);
    expect(sorted.map((table) => table.label)).toEqual(["Pickup", "T1", "T2", "T10"]);
  });

  it("pages 201 tables by 200 with the takeaway tile on every page, the index clamped", () => {
    const tables = [
      row("Pickup", true),
      ...Array.from({ length: 201 }, (_, n) => row(`T${n + 1}`)),
    ];
    // Takeaway tables are left out of the page arithmetic: 201 others by 200 give lastPage
    // ceil(201 / 200) - 1 = 1. The page then holds 200 others plus Pickup, hence 201 visible while
    // "to" stays 200.
    const first = pageOfTables(tables, 0, TABLES_PAGE_SIZE);
    expect(first).toMatchObject({ page: 0, lastPage: 1, from: 1, to: 200 });
    expect(first.visible).toHaveLength(201);
    expect(first.visible[0]?.isTakeaway).toBe(true);
    // Index 9 is clamped to the last page, 1, whose slice starts at 200 and holds one table, so
    // from and to are both 201.
    const second = pageOfTables(tables, 9, TABLES_PAGE_SIZE);
    expect(second).toMatchObject({ page: 1, from: 201, to: 201 });
    expect(second.visible.map((table) => table.label)).toEqual(["Pickup", "T201"]);
    // With no tables the last page works out as -1 and is raised to 0, and the negative index is
    // raised to 0 as well.
    expect(pageOfTables([], -3)).toMatchObject({ page: 0, lastPage: 0, visible: [] });
  });

  it("lists every open bill of the overview in Busy only, else the live tables", () => {
    // The cast to never lets these partial tables stand in for full ones; the id doubles as the
    // label.
    const t = (id: string, status: string, sessionId: string | null) =>
      ({ id, label: id, status, sessionId, isTakeaway: false }) as never;
    const overview = [t("a", "eating", "s"), t("b", "paid", "s"), t("c", "empty", null)];
    // The live list is empty here, so the result can come from the overview alone; the paid and
    // the empty table are filtered out.
    expect(tablesToList(true, [], overview).map((x: { id: string }) => x.id)).toEqual(["a"]);
    expect(tablesToList(false, [t("z", "empty", null)], overview)).toHaveLength(1);
  });

  it.each([
    [
      { page: 0, lastPage: 0, billsOnly: false, cursor: null, walked: 0, loading: false },
      { shown: false, group: 1 },
    ],
    [
      { page: 0, lastPage: 0, billsOnly: false, cursor: "c", walked: 0, loading: false },
      { shown: true, previousDisabled: true, nextDisabled: false, group: 1 },
    ],
    [
      { page: 0, lastPage: 0, billsOnly: false, cursor: null, walked: 2, loading: false },
      { shown: true, previousDisabled: false, nextDisabled: true, group: 3 },
    ],
    [
      { page: 0, lastPage: 1, billsOnly: true, cursor: "c", walked: 0, loading: false },
      { shown: true, previousDisabled: true, nextDisabled: false, group: 1 },
    ],
    [
      { page: 1, lastPage: 1, billsOnly: true, cursor: "c", walked: 0, loading: false },
      { previousDisabled: false, nextDisabled: true },
    ],
    [
      { page: 0, lastPage: 1, billsOnly: false, cursor: null, walked: 1, loading: true },
      { previousDisabled: true, nextDisabled: true },
    ],
  ])("paging %j", (input, expected) => {
    // The group is walked + 1, so two walked cloud pages show group 3, while Busy only keeps it at
    // 1 and ignores the cursor. At a local edge a button stays enabled if the cloud has more that
    // way; loading disables both.
    expect(pagingView(input)).toMatchObject(expected);
  });

  it.each([
    [new Error("Error invoking remote method 'desk:request': Error: No route"), "No route"],
    [new Error(""), "Could not refresh live tables."],
    [{ odd: true }, "Could not refresh live tables."],
    ["Offline", "Offline"],
  ])("the failure text of %j", (error, text) => {
    // Just the remote-call prefix is cut off. An empty message, or a value that is neither an
    // Error nor a string, falls back to the general sentence.
    expect(liveTablesErrorText(error)).toBe(text);
  });
});

describe("a tile's dish photos", () => {
  const names = (en: string) => ({ az: `${en}-az`, en, ru: `${en}-ru` });
  const resolve = (dish: { photoUrl?: string | null }) => dish.photoUrl ?? null;
  it("takes each dish once, the first with a photo, four shown and the rest counted", () => {
    const dishes = [
      { names: names("Soup"), photoUrl: null },
      { names: names("Soup"), photoUrl: "/soup.jpg" },
      { names: names("Soup"), photoUrl: "/other.jpg" },
      ...["Tea", "Cake", "Pie", "Fish", "Rice"].map((en) => ({
        names: names(en),
        photoUrl: `/${en}.jpg`,
      })),
      { names: names("Water"), photoUrl: null },
    ];
    const items = ["Soup", "Soup", "Water", "Tea", "Cake", "Pie", "Fish", "Rice"].map((en) => ({
      names: names(en),
      qty: 1,
    }));
    // Soup's null photo is skipped, its second entry wins and the third is ignored. Water has no
    // photo and is not counted, which leaves six plates: four shown, and Fish and Rice make "more"
    // 2.
    const { plates, more } = billPhotos(items, dishes, "ru", resolve);
    expect(plates.map((plate) => [plate.name, plate.photo])).toEqual([
      ["Soup-ru", "/soup.jpg"],
      ["Tea-ru", "/Tea.jpg"],
      ["Cake-ru", "/Cake.jpg"],
      ["Pie-ru", "/Pie.jpg"],
    ]);
    expect(more).toBe(2);
    expect(billPhotos(undefined, dishes, "en", resolve)).toEqual({ plates: [], more: 0 });
    // The az name is blank, so the plate falls back to the English one.
    const blank = [{ names: { az: "", en: "Tea", ru: "" }, qty: 1 }];
    expect(
      billPhotos(blank, [{ names: blank[0]!.names, photoUrl: "/t.jpg" }], "az", resolve).plates[0]
        ?.name,
    ).toBe("Tea");
  });
});

describe("the grid's fit", () => {
  // For 6 auto tables, 3 columns would be (1200 - 24) / 3 = 392 wide, over the 300 limit, so 4
  // columns at 291 come first. Two rows would allow 344 each, capped at 184. Five columns also
  // reach 184, but a tie does not replace the earlier fit. Sixty tables fit at no gap, so the
  // smallest tile is used and fitsAll is false.
  it.each([
    ["large at 900", [900, 800, 10, "large"], { columns: 2, tileWidth: 444, look: "large" }],
    ["compact at 100", [100, 800, 10, "compact"], { columns: 1, tileWidth: 100, look: "compact" }],
    [
      "6 auto tables",
      [1200, 700, 6, "auto"],
      { columns: 4, tileWidth: 291, rowHeight: 184, gap: 12, look: "comfortable", fitsAll: true },
    ],
    [
      "60 auto tables",
      [1200, 700, 60, "auto"],
      { tileWidth: 148, rowHeight: 96, gap: 8, look: "compact", fitsAll: false },
    ],
    ["no tables", [1200, 700, 0, "auto"], { fitsAll: true }],
    ["no box and no tables", [0, 0, 0, "auto"], { fitsAll: true, look: "compact" }],
    ["a given gap alone", [1200, 700, 6, "auto", 4], { gap: 4 }],
  ] as const)("%s", (_, args, expected) => {
    // The rows are readonly tuples of differing lengths, so the cast gives them one shape; an
    // omitted gap arrives as undefined, which lets the rule choose its own.
    const [width, height, tables, size, gap] = args as unknown as [
      number,
      number,
      number,
      "auto",
      number?,
    ];
    expect(fitTileGrid(width, height, tables, size, gap)).toMatchObject(expected);
  });

  it.each([
    ["large", 3, "large"],
    ["compact", 3, "compact"],
    ["auto", 24, "comfortable"],
    ["auto", 25, "compact"],
    ["comfortable", 30, "compact"],
  ] as const)("an unmeasured %s grid of %i tables looks %s", (size, counted, look) => {
    // The limit is exclusive: 24 tables stay comfortable and 25 turn compact. A comfortable
    // setting follows the count just as auto does, while large and compact ignore it.
    expect(unmeasuredLook(size, counted)).toBe(look);
  });
});
