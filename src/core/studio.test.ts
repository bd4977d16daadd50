/*
 * Checks which themes, studio syncs and console requests the schemas read and which they refuse.
 * Most cases start from a valid default or from the fixture's raw sync and change one thing, so a
 * refusal can be traced to that change. Limits are tested on both sides, with the last value that
 * reads beside the first that does not.
 */
import { describe, expect, it } from "vitest";
import { rawStudioSync } from "./studio.fixture.js";
import {
  layoutPreviewSchema,
  mostOrderedQuerySchema,
  studioSyncReplySchema,
  studioSyncSchema,
} from "./studio.js";
import { DEFAULT_THEME, THEME_PALETTES, themeSchema } from "./theme.js";
import { DEFAULT_MENU_LAYOUT, menuLayoutDocWriteSchema, menuLayoutSchema } from "./menu-layout.js";

/**
 * Replaces top-level fields whole, so a test that changes one colour must spread the rest of its
 * light block itself. The clone keeps the shared default untouched.
 */
const theme = (change: Record<string, unknown>) => ({
  ...structuredClone(DEFAULT_THEME),
  ...change,
});

describe("the theme", () => {
  it.each([
    [0.85, true],
    [1.25, true],
    [0.8, false],
    [1.3, false],
  ])("reads a font scale of %s: %s", (fontScale, reads) => {
    expect(themeSchema.safeParse(theme({ fontScale })).success).toBe(reads);
  });

  it("keeps an upper-case colour in lower case", () => {
    const light = { ...DEFAULT_THEME.light, accent: "#5B21B6" };
    expect(themeSchema.parse(theme({ light })).light.accent).toBe("#5b21b6");
    expect(themeSchema.safeParse(theme({ light: { ...light, accent: "#5b21b" } })).success).toBe(
      false,
    );
  });

  it("refuses a nineteenth palette in the theme and in a layout's theme choice", () => {
    expect(THEME_PALETTES).toHaveLength(18);
    expect(themeSchema.safeParse(theme({ palette: "neon" })).success).toBe(false);
    // Widened to a plain record so that a palette outside the allowed names can be written into
    // the copy.
    const layout = structuredClone(DEFAULT_MENU_LAYOUT) as Record<string, unknown>;
    layout.theme = { ...DEFAULT_MENU_LAYOUT.theme, palette: "neon" };
    expect(menuLayoutSchema.safeParse(layout).success).toBe(false);
  });
});

describe("the studio sync", () => {
  it("reads a full sync and drops what it does not name", () => {
    const read = studioSyncSchema.parse({ ...rawStudioSync({ stations: 20 }), extra: 1 });
    expect(read.stations).toHaveLength(20);
    expect(read).not.toHaveProperty("extra");
  });

  // The fixture lays a layout change over the default layout, so the third row breaks the mode
  // alone and leaves the other layout fields valid.
  it.each([
    ["an unknown role", { role: "cashier" }],
    ["a 21st station", { stations: 21 }],
    ["a layout that breaks its record", { layout: { mode: "tiles" } }],
    ["an etag of 201 characters", { etag: "e".repeat(201) }],
    ["a revision that is no number", { layoutRevision: "7a" }],
  ])("refuses %s", (_name, change) => {
    expect(studioSyncSchema.safeParse(rawStudioSync(change)).success).toBe(false);
  });

  it("drops a policy block that does not read, and keeps one that does", () => {
    const actions = { revision: "4", menu: ["split"], rail: [], access: {} };
    expect(studioSyncSchema.parse(rawStudioSync({ actions })).actions).toEqual(actions);
    // The revision is the number 4 where text is expected. The block becomes undefined and the
    // sync around it still reads, so a bad policy does not cost the till its layout and stations.
    const broken = studioSyncSchema.parse(rawStudioSync({ actions: { revision: 4 } }));
    expect(broken.actions).toBeUndefined();
  });

  // With unchanged set to false the reply fits neither form: it is not the short answer, and it
  // lacks the fields of a full sync.
  it.each([
    ["unchanged with an etag of 200", { unchanged: true, etag: "e".repeat(200) }, true],
    ["unchanged with an etag of 201", { unchanged: true, etag: "e".repeat(201) }, false],
    ["unchanged false", { unchanged: false, etag: "e" }, false],
    ["a full sync", rawStudioSync(), true],
  ])("reads the reply %s: %s", (_name, raw, reads) => {
    expect(studioSyncReplySchema.safeParse(raw).success).toBe(reads);
  });
});

describe("the console's records", () => {
  // Days arrive as text and are read as a whole number from 7 to 90, with 14 when absent. An
  // expected null means that the query is refused.
  it.each([
    [{}, 14],
    [{ days: "6" }, null],
    [{ days: "7" }, 7],
    [{ days: "90" }, 90],
    [{ days: "91" }, null],
    [{ days: "14.5" }, null],
  ])("reads the most-ordered query %o as %s", (query, days) => {
    const read = mostOrderedQuerySchema.safeParse(query);
    expect(read.success ? read.data.days : null).toBe(days);
  });

  it.each([
    ["base", true],
    ["bar", true],
    ["manager", false],
  ])("previews for the target %s: %s", (target, reads) => {
    // The document is parsed by its own schema first, so in the rows below only the target can
    // decide the result.
    const doc = menuLayoutDocWriteSchema.parse({
      schemaVersion: 1,
      base: structuredClone(DEFAULT_MENU_LAYOUT),
      overrides: {},
    });
    expect(layoutPreviewSchema.safeParse({ doc, target }).success).toBe(reads);
  });
});
