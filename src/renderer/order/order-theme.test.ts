// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DARK_PALETTE, DEFAULT_THEME } from "../../core/theme.js";
import { ACCENT_COLOURS, accentPalette, themeFor } from "./order-theme.js";
import {
  setTakeawayMenuFlag,
  takeawayMenuFlag,
  useTakeawayMenuFlag,
} from "./takeaway-menu-flag.js";

// Unmounts the hook a test rendered, so no reader of the flag is still mounted when the next test
// starts.
afterEach(cleanup);

const tovarel = accentPalette("tovarel");

describe("the accent colours", () => {
  // "green" stands beside the two fallbacks because its three colours are the same hex values as
  // tovarel's, so a comparison with tovarel holds for it too.
  it.each([
    ["an unknown accent", "neon"],
    ["no accent", undefined],
    ["green", "green"],
  ])("%s gives the tovarel colours", (_name, accent) => {
    expect(accentPalette(accent)).toEqual(tovarel);
  });

  it("takes the accent's action, ink and soft colours over the shared light set", () => {
    const plum = accentPalette("plum");
    expect([plum.accent, plum.success, plum.accentSoft]).toEqual(["#7A3B8F", "#622F73", "#F1E6F4"]);
    // Blanking the three accent fields on both sides leaves the nine shared ones to compare, so a
    // stray change to one of them for plum would show here.
    expect({ ...plum, accent: "", success: "", accentSoft: "" }).toEqual({
      ...tovarel,
      accent: "",
      success: "",
      accentSoft: "",
    });
    // Object.keys follows insertion order, so this pins the order of the accents as well as their
    // names.
    expect(Object.keys(ACCENT_COLOURS)).toEqual(["tovarel", "green", "blue", "plum", "orange"]);
  });
});

describe("the order screen's theme", () => {
  it("keeps the given font scale and contrast, light from the accent and the house dark set", () => {
    // Another palette and the dark scheme go in, to show that neither of them reaches the result.
    const studio = { ...DEFAULT_THEME, palette: "zen" as const, scheme: "dark" as const };
    const theme = themeFor({ ...studio, fontScale: 1.15, highContrast: true }, "blue");
    expect(theme).toEqual({
      palette: "tovarel",
      scheme: "light",
      fontScale: 1.15,
      highContrast: true,
      light: accentPalette("blue"),
      dark: DARK_PALETTE,
    });
  });

  it("takes the default theme's font scale without a theme, and tovarel without an accent", () => {
    const theme = themeFor(null);
    expect(theme.fontScale).toBe(DEFAULT_THEME.fontScale);
    expect(theme.highContrast).toBe(false);
    expect(theme.light).toEqual(tovarel);
  });
});

describe("the takeaway-menu flag", () => {
  it.each([
    [true, true],
    ["yes", false],
    [1, false],
    [null, false],
  ])("%j turns it %s", (value, expected) => {
    // Sets the opposite value first, so the result has to come from the second call and not from
    // what an earlier row left behind.
    setTakeawayMenuFlag(!expected);
    setTakeawayMenuFlag(value);
    expect(takeawayMenuFlag()).toBe(expected);
  });

  it("wakes its readers only on a change", () => {
    setTakeawayMenuFlag(false);
    let draws = 0;
    const { result } = renderHook(() => {
      draws += 1;
      return useTakeawayMenuFlag();
    });
    // Counted after the first render, so the checks compare with this number and not with a fixed
    // count of draws.
    const before = draws;
    act(() => setTakeawayMenuFlag(false));
    expect(draws).toBe(before);
    act(() => setTakeawayMenuFlag(true));
    expect(result.current).toBe(true);
    const after = draws;
    act(() => setTakeawayMenuFlag(true));
    expect(draws).toBe(after);
    // Only true itself turns the flag on, so "yes" is a change from true to false here and the
    // reader gets the new value.
    act(() => setTakeawayMenuFlag("yes"));
    expect(result.current).toBe(false);
  });
});
