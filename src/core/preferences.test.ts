import { describe, expect, it } from "vitest";
import { appearanceSchema, defaultAppearance, storedAppearance } from "./preferences.js";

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

describe("the stored form of an appearance", () => {
  it("leaves out the default accent and card size, and reads back as the defaults", () => {
    const stored = storedAppearance(defaultAppearance);
    expect(stored).not.toHaveProperty("accent");
    expect(stored).not.toHaveProperty("tableCardSize");
    expect(appearanceSchema.parse(stored)).toEqual(defaultAppearance);
  });

  it("keeps a chosen accent and card size", () => {
    const chosen = appearanceSchema.parse({ accent: "plum", tableCardSize: "large" });
    expect(storedAppearance(chosen)).toMatchObject({ accent: "plum", tableCardSize: "large" });
  });
});
