// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { appearanceSchema } from "../../core/preferences.js";
import { appearanceMarks, applyAppearance, windowTitle } from "./appearance.js";

describe("the appearance on the document root", () => {
  // With null the values come from defaultAppearance, except the card size, which is set to
  // "compact" apart from it. Numbers and booleans are expected as text, as attributes hold nothing
  // else.
  it("uses the defaults, with compact cards, when the snapshot has no appearance", () => {
    expect(appearanceMarks(null)).toEqual({
      data: {
        accent: "tovarel",
        density: "comfortable",
        uiScale: "normal",
        photos: "true",
        cardSize: "compact",
        showHall: "true",
        showMeta: "true",
        showBill: "true",
        menuSplit: "72",
      },
      style: { "--pos-ui-scale": "1", "--menu-split": "72%" },
    });
  });

  // The counterpart of the null case: an empty but present appearance parses to "auto", and a
  // present appearance keeps its own card size.
  it("takes the parsed card size, automatic included", () => {
    expect(appearanceMarks(appearanceSchema.parse({})).data.cardSize).toBe("auto");
    expect(appearanceMarks(appearanceSchema.parse({ tableCardSize: "large" })).data.cardSize).toBe(
      "large",
    );
  });

  // The named size goes to the attribute and its factor to the style variable.
  it.each([
    ["small", "0.9"],
    ["normal", "1"],
    ["large", "1.1"],
    ["xlarge", "1.2"],
  ] as const)("scales %s by %s", (uiScale, factor) => {
    const marks = appearanceMarks(appearanceSchema.parse({ uiScale }));
    expect(marks.style["--pos-ui-scale"]).toBe(factor);
    expect(marks.data.uiScale).toBe(uiScale);
  });

  // A false setting is written out as "false", not left off. The split of 60 lands twice: bare in
  // the attribute, with a percent sign in the variable.
  it("writes the attributes and variables", () => {
    const root = document.createElement("html");
    const look = appearanceSchema.parse({ accent: "plum", photos: false, menuSplit: 60 });
    applyAppearance(root, appearanceMarks(look));
    expect(root.getAttribute("data-accent")).toBe("plum");
    expect(root.getAttribute("data-photos")).toBe("false");
    expect(root.getAttribute("data-menu-split")).toBe("60");
    expect(root.style.getPropertyValue("--menu-split")).toBe("60%");
  });

  // A name of spaces trims to nothing and is treated like null, so no separator is left standing
  // before the product name.
  it.each([
    ["Cafe Nur", "Cafe Nur · Tovarel POS"],
    ["  ", "Tovarel POS"],
    [null, "Tovarel POS"],
  ])("titles the window for %j as %s", (name, title) => {
    expect(windowTitle(name)).toBe(title);
  });
});
