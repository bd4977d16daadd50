/*
 * Exercises the display record and the touch helpers as plain functions, without reading a file or
 * a device. Records pass through a schema that fills gaps with defaults but refuses values out of
 * bounds, while the touch helpers answer unfit input with "auto" or null.
 */
import { describe, expect, it } from "vitest";
import {
  appearanceSchema,
  classifyTouchHardware,
  defaultAppearance,
  storedAppearance,
  touchScreenMode,
} from "./preferences.js";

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

  // The split runs from 55 to 85 inclusive, so 54 and 86 are the nearest whole numbers outside.
  // The unknown field fails because the schema is strict and does not just drop extras.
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
    // Leaving the two fields out loses nothing, since parsing fills both from the schema's
    // defaults.
    expect(appearanceSchema.parse(stored)).toEqual(defaultAppearance);
  });

  it("keeps a chosen accent and card size", () => {
    const chosen = appearanceSchema.parse({ accent: "plum", tableCardSize: "large" });
    expect(storedAppearance(chosen)).toMatchObject({ accent: "plum", tableCardSize: "large" });
  });
});

describe("the touch mode kept for this PC", () => {
  it.each([
    ["auto", "auto"],
    ["on", "on"],
    ["off", "off"],
    ["ON", "auto"],
    ["yes", "auto"],
    [true, "auto"],
    [undefined, "auto"],
  ])("%j reads as %j", (kept, mode) => {
    expect(touchScreenMode(kept)).toBe(mode);
  });
});

describe("sorting the PC's devices into touch screens and pens", () => {
  // Touch is tested before pen, so a name with both words is a touch screen. "Open keyboard" gives
  // nothing because "pen" must stand as a whole word.
  it.each([
    [["HID-compliant touch screen", "USB keyboard"], "touchscreen", ["HID-compliant touch screen"]],
    [["HID-compliant pen"], "pen", ["HID-compliant pen"]],
    [["Active stylus"], "pen", ["Active stylus"]],
    [["HID-compliant pen", "Touchscreen panel"], "touchscreen", ["Touchscreen panel"]],
    [["Pen and touch digitizer"], "touchscreen", ["Pen and touch digitizer"]],
    [["Open keyboard", "Mouse"], null, []],
  ])("%j gives %j", (names, kind, matched) => {
    expect(classifyTouchHardware(names)).toEqual({ kind, matched });
  });

  it("keeps at most 8 names of at most 200 characters", () => {
    const names = Array.from({ length: 12 }, (_, at) => `touch screen ${at} ${"x".repeat(300)}`);
    const { matched } = classifyTouchHardware(names);
    expect(matched).toHaveLength(8);
    expect(matched.every((name) => name.length === 200)).toBe(true);
  });
});
