import { describe, expect, it } from "vitest";
import { appearanceSchema, defaultAppearance } from "./preferences.js";

describe("the appearance record", () => {
  it("reads an empty record as the defaults", () => {
    expect(defaultAppearance).toMatchObject({
      name: "",
      accent: "tovarel",
      startPage: "tables",
      favorites: [],
      tableCardSize: "auto",
      menuSplit: 72,
      uiScale: "normal",
      photos: true,
    });
  });

  it.each([
    ["a menu split of 54", { menuSplit: 54 }],
    ["a menu split of 86", { menuSplit: 86 }],
    ["an unknown field", { theme: "dark" }],
    ["an accent not offered", { accent: "red" }],
  ])("refuses %s", (_name, fields) => {
    expect(appearanceSchema.safeParse(fields).success).toBe(false);
  });
});
