/*
 * Builds the plain sample menu once and checks that its photo addresses pass through the screens'
 * photo resolver unchanged and decode to complete SVG pictures.
 */
import { describe, expect, it } from "vitest";
import { dishPhotoUrl } from "../renderer/order/display-rules.js";
import { PAGE_ORIGIN } from "../common/desk-schemes.js";
import { buildSampleDishes } from "./sample-menu.js";
import { sampleIdMaker } from "./sample-ids.js";

/**
 * Fills the loader parameter; an empty query never calls it.
 */
const noLargeMenu = () => [];

describe("the sample dishes' photos", () => {
  const dishes = buildSampleDishes(sampleIdMaker(), new URLSearchParams(""), noLargeMenu);
  const withPhotos = dishes.filter((dish) => dish.photoUrl !== null);

  it.each([
    ["the till's own window", PAGE_ORIGIN],
    ["the demo page served on this computer", "http://127.0.0.1:4173"],
    ["the demo page opened as a file", "null"],
  ])("resolve unchanged on %s", (_where, origin) => {
    // Lists the dishes in menu order, which also proves the loop below is not running over an
    // empty list.
    expect(withPhotos.map((dish) => dish.names.en)).toEqual([
      "Lamb kebab",
      "Garden salad",
      "Margherita",
      "House lemonade",
      "Classic burger",
      "Flat white",
    ]);
    for (const dish of withPhotos) expect(dishPhotoUrl(dish, origin)).toBe(dish.photoUrl);
  });

  it("are whole pictures that a browser can draw", () => {
    // The dot in the pattern matches no line break, so each picture must be a single line from its
    // opening tag to its closing one.
    for (const dish of withPhotos) {
      const address = dish.photoUrl as string;
      expect(address.startsWith("data:image/svg+xml,")).toBe(true);
      const picture = decodeURIComponent(address.slice("data:image/svg+xml,".length));
      expect(picture).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/);
    }
  });
});
