/*
 * Checks the display rules with plain values in place of a page: hand-made pixels, an in-memory
 * storage, boxes and origin strings. The photo tests run from framing a picture to choosing its
 * address, where the same address can give different results on the till's page and on a preview
 * page. The recent-dish tests read and write through one small storage double, which can also be
 * told to refuse writes. Many expected values are worked out from constants in display-rules.ts,
 * such as the popover's row height and the font scale's limits, so a change there has to be
 * followed here.
 */
import { describe, expect, it } from "vitest";
import { PAGE_ORIGIN, schemeAddress } from "../../common/desk-schemes.js";
import {
  dishInitials,
  dishPhotoUrl,
  inkColour,
  isPlatePhoto,
  photoFit,
  popoverPlace,
  pushRecent,
  recentDishes,
  schemeAttributes,
  smallPhotoUrl,
  tabId,
  tilePhotoUrl,
} from "./display-rules.js";

/**
 * An http origin other than PAGE_ORIGIN, which is all isPreviewPage asks for.
 */
const PREVIEW_ORIGIN = "http://127.0.0.1:4173";

/**
 * Stands in for the browser's storage. `values` is exposed so that a test can read what was really
 * written, and `failWrites` makes each write throw as a full storage does.
 */
function memoryStorage(initial: Record<string, string> = {}, failWrites = false) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (failWrites) throw new Error("QuotaExceededError");
      values.set(key, value);
    },
  };
}

// A 16 by 16 picture: `ground` everywhere, `middle` in the 8 by 8 centre.
function picture(ground: number[], middle: number[], darkCorners = 0): Uint8ClampedArray {
  const data = new Uint8ClampedArray(16 * 16 * 4);
  for (let y = 0; y < 16; y += 1) {
    for (let x = 0; x < 16; x += 1) {
      // The middle spans 4 to 11 on both axes, so it covers the 4 by 4 block from 6 to 9 that
      // isPlatePhoto samples.
      const inMiddle = x >= 4 && x < 12 && y >= 4 && y < 12;
      data.set(inMiddle ? middle : ground, (y * 16 + x) * 4);
    }
  }
  // `darkCorners` takes corners from the front of this list: 1 spoils the top left, 2 the top
  // right as well.
  const corners = [
    [0, 0],
    [15, 0],
    [0, 15],
    [15, 15],
  ].slice(0, darkCorners);
  // One dark pixel spoils a corner, because isPlatePhoto wants the corner pixel and its two
  // neighbours light.
  for (const [x, y] of corners) data.set([40, 30, 20, 255], (y! * 16 + x!) * 4);
  return data;
}
const WHITE = [255, 255, 255, 255];
/**
 * Black, yet it counts as light ground, because its alpha of 0 is tested before its colour.
 */
const CLEAR = [0, 0, 0, 0];
const FOOD = [170, 90, 40, 255];

describe("photo framing", () => {
  // Three light corners are enough, so one dark corner still passes and two do not. The all-white
  // picture has its corners but no dark pixel in the middle, where at least 8 of 16 are needed.
  it.each([
    ["a plate on white", picture(WHITE, FOOD), true],
    ["a plate on a transparent ground", picture(CLEAR, FOOD), true],
    ["a full photo", picture(FOOD, FOOD), false],
    ["one dark corner of four", picture(WHITE, FOOD, 1), true],
    ["two dark corners of four", picture(WHITE, FOOD, 2), false],
    ["an empty white picture", picture(WHITE, WHITE), false],
  ])("isPlatePhoto of %s is %s", (_, data, plate) => {
    expect(isPlatePhoto(data, 16, 16)).toBe(plate);
  });

  it("tests a 100×103 picture for a plate and fills a 100×110 one", () => {
    // 100/103 is about 0.97, inside the 0.94 to 1.06 band, so the pixels decide.
    expect(photoFit({ width: 100, height: 103 }, () => picture(WHITE, FOOD))).toBe("plate");
    expect(photoFit({ width: 100, height: 103 }, () => picture(FOOD, FOOD))).toBe("fill");
    // 100/110 is about 0.91, so the picture fills the tile and its plate-like pixels are not even
    // sampled.
    expect(photoFit({ width: 100, height: 110 }, () => picture(WHITE, FOOD))).toBe("fill");
    expect(
      photoFit({ width: 100, height: 100 }, () => {
        throw new Error("tainted canvas");
      }),
    ).toBe("plate");
  });
});

describe("text and colours", () => {
  // "red" is a valid CSS colour but not "#" and six digits, so it gets the white ink of a bad
  // colour.
  it.each([
    ["#ffffff", "#17131f"],
    ["#000000", "#ffffff"],
    ["red", "#ffffff"],
    ["#5b21b6", "#ffffff"],
    ["#fde68a", "#17131f"],
  ])("inkColour of %s is %s", (colour, ink) => {
    expect(inkColour(colour)).toBe(ink);
  });

  it("takes initials in the page's language", () => {
    // Only the first two parts count, so "spicy" adds nothing.
    expect(dishInitials("Chicken-soup (spicy)", "en")).toBe("CS");
    // The locale matters: Azerbaijani capitalises "i" as "İ", where English gives "I".
    expect(dishInitials("imam bayıldı", "az")).toBe("İB");
    // The dash and the slash are breaks and leave no part of their own; a digit may serve as an
    // initial.
    expect(dishInitials("— 7 / up", "en")).toBe("7U");
  });

  it("makes a tab id safe", () => {
    // Each unsafe character becomes one underscore, with no merging: ":~" gives two and " & "
    // gives three.
    expect(tabId("grid", "cat:~Soup & co")).toBe("grid-tab-cat__Soup___co");
  });

  it("reads the system scheme as dark when the system prefers dark", () => {
    const theme = {
      scheme: "system" as const,
      fontScale: 2,
      highContrast: true,
      light: { bg: "#ffffff" },
      dark: { bg: "#000000", ink: "white" },
    };
    const attributes = schemeAttributes(theme as never, true);
    expect(attributes["data-pos-scheme"]).toBe("dark");
    expect(attributes["data-pos-contrast"]).toBe("high");
    // The ink "white" is dropped because it is not a hex colour, and the scale of 2 is held at
    // 1.25. Colours the theme leaves out are not filled in one by one: the default table replaces
    // only a table that is missing altogether.
    expect(attributes.style).toEqual({
      "--pos-bg": "#000000",
      "--pos-font-scale": "1.25",
      "--pos-radius": "8px",
    });
    // Without a theme the default scheme applies, so the system's wish for dark has no effect.
    expect(schemeAttributes(null, true)["data-pos-scheme"]).toBe("light");
  });
});

describe("popoverPlace", () => {
  const screen = { width: 1000, height: 700 };
  it("opens right of the tile, flips left at the right edge and clamps at the bottom", () => {
    // Left is 100 + 120 + 8 = 228, and two rows give a height of 52 + 2 × 60 + 60 = 232.
    expect(popoverPlace({ left: 100, top: 100, width: 120, height: 100 }, screen, 2)).toMatchObject(
      {
        left: 228,
        top: 100,
        width: 300,
        height: 232,
      },
    );
    // On the right it would start at 988 and run past 992, so it flips to 860 - 300 - 8 = 552.
    expect(popoverPlace({ left: 860, top: 100, width: 120, height: 100 }, screen, 2).left).toBe(
      552,
    );
    // Nine rows are 652 high, so the top moves up to 700 - 652 - 8 = 40.
    expect(popoverPlace({ left: 100, top: 600, width: 120, height: 100 }, screen, 9).top).toBe(40);
    // Twelve rows are 832 high, more than the screen; the top would be -140 and is held at 8.
    expect(popoverPlace({ left: 100, top: 600, width: 120, height: 100 }, screen, 12).top).toBe(8);
  });
});

describe("recent dishes", () => {
  const ID_A = "0a1b2c3d-0000-4000-8000-000000000001";
  const ID_B = "0a1b2c3d-0000-4000-8000-000000000002";

  it("keeps only dish ids, once each, and survives broken storage", () => {
    // "abc" is shorter than the 8 characters an id needs, 7 is no string, and the second ID_A is a
    // repeat.
    const storage = memoryStorage({ k: JSON.stringify(["abc", ID_A, ID_A, 7, ID_B]) });
    expect(recentDishes(storage, "k")).toEqual([ID_A, ID_B]);
    expect(recentDishes(storage, "k", 1)).toEqual([ID_A]);
    expect(recentDishes(memoryStorage({ k: "{not json" }), "k")).toEqual([]);
    const throwing = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {},
    };
    expect(recentDishes(throwing, "k")).toEqual([]);
  });

  it("puts a dish first, stores it, and ignores a failed write", () => {
    const storage = memoryStorage({ k: JSON.stringify([ID_A, ID_B]) });
    expect(pushRecent(storage, "k", ID_B)).toEqual([ID_B, ID_A]);
    expect(JSON.parse(storage.values.get("k")!)).toEqual([ID_B, ID_A]);
    // A bad id changes nothing: the list comes back as the push before left it.
    expect(pushRecent(storage, "k", "not an id")).toEqual([ID_B, ID_A]);
    // The write throws, yet the new list is still returned.
    expect(pushRecent(memoryStorage({}, true), "k", ID_A)).toEqual([ID_A]);
  });
});

describe("photo addresses", () => {
  // The file name has 64 characters before its extension; the short "a.png" in the tables below is
  // refused as till media.
  const media = schemeAddress("desk-media", "cache", `/${"a".repeat(64)}.png`);

  // The till's page shows only embedded images and its own media. The last address is also over
  // the 2048 character limit.
  it.each([
    [media, media],
    ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    ["https://cdn.example.invalid/uploads/menu-photos/a.jpg", null],
    ["desk-media://cache/a.png", null],
    ["javascript:alert(1)", null],
    [`https://x.invalid/${"a".repeat(2048)}`, null],
  ])("on the till's page, %s gives %s", (photoUrl, expected) => {
    expect(dishPhotoUrl({ photoUrl }, PAGE_ORIGIN)).toBe(expected);
  });

  it.each([
    [media, null],
    ["desk-media://cache/a.png", null],
    ["/uploads/menu-photos/a.JPG?v=2", "/uploads/menu-photos/a@sm.JPG?v=2"],
    [
      "https://x.invalid/menus/cafe-1/2024-05-01/b.webp#f",
      "https://x.invalid/menus/cafe-1/2024-05-01/b@sm.webp#f",
    ],
    ["/menus/Cafe/2024-05-01/b.png", "/menus/Cafe/2024-05-01/b.png"],
    ["/menus/cafe/2024-5-1/b.png", "/menus/cafe/2024-5-1/b.png"],
    ["//evil.invalid/a.png", null],
  ])("on a preview page, %s gives %s", (photoUrl, expected) => {
    expect(dishPhotoUrl({ photoUrl }, PREVIEW_ORIGIN)).toBe(expected);
  });

  it("leaves other addresses as they are and shows folder photos only on a preview page", () => {
    expect(smallPhotoUrl("/other/a.jpg")).toBe("/other/a.jpg");
    expect(tilePhotoUrl({ url: "/uploads/a.png" }, PREVIEW_ORIGIN)).toBe("/uploads/a.png");
    // Folder photos must be https or a path on the same host, so plain http gives null even on a
    // preview page.
    expect(tilePhotoUrl({ url: "http://x.invalid/a.png" }, PREVIEW_ORIGIN)).toBeNull();
    expect(tilePhotoUrl({ url: "/uploads/a.png" }, PAGE_ORIGIN)).toBeNull();
  });
});
