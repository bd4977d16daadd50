/*
 * Checks which module grids are drawn as QR codes, the exact path and SVG text they give, and how
 * the bill link and claim blocks are laid out. The square helper builds the grids, so a case
 * states only its size and its dark cells. Expected markup is mostly compared as whole strings, so
 * a change in attribute order or spacing fails here.
 */
import { describe, expect, it } from "vitest";
import { billLinkFootHtml, codesFootHtml, paperHasBillLink, qrPath, qrSvg } from "./qr-svg.js";

/**
 * Builds n rows of n characters, "1" where the callback says dark. Rows are y and characters are
 * x, and without a callback the grid is all light.
 */
function square(n: number, dark: (x: number, y: number) => boolean = () => false): string[] {
  return Array.from({ length: n }, (_, y) =>
    Array.from({ length: n }, (_, x) => (dark(x, y) ? "1" : "0")).join(""),
  );
}

describe("modules that draw", () => {
  // 21 is the smallest side that draws, so the row cases below fail for their one bad row and not
  // for their size.
  const good = square(21);
  it.each<[string, unknown]>([
    ["20 rows", square(20)],
    ["178 rows", square(178)],
    ["a row of another length", [...good.slice(0, 20), "0".repeat(22)]],
    ["a row with another character", [...good.slice(0, 20), `${"0".repeat(20)}2`]],
    ["a row that is not text", [...good.slice(0, 20), 0]],
    ["not a list", "0".repeat(21)],
    ["nothing", undefined],
  ])("%s draws nothing", (_name, modules) => {
    expect(qrPath(modules)).toBeNull();
    expect(qrSvg(modules)).toBe("");
  });

  it.each([21, 177])("a square of %i rows draws", (n) => {
    // The side grows by four light modules on both edges: 21 gives 29 and 177 gives 185.
    expect(qrPath(square(n))?.side).toBe(n + 8);
  });
});

describe("the QR path", () => {
  it("writes each dark run as a move, a line across, one down, back and a close", () => {
    // Row 0 has a run of three, drawn as one piece. Row 2 has two single modules, the second in
    // the last column, which proves that a run ending at the edge is still written.
    const modules = square(21, (x, y) => (y === 0 && x < 3) || (y === 2 && (x === 5 || x === 20)));
    expect(qrPath(modules)).toEqual({
      side: 29,
      d: "M4 4h3v1h-3zM9 6h1v1h-1zM24 6h1v1h-1z",
    });
  });
});

describe("the QR picture", () => {
  it("is an SVG of the given size with a white square and the black path", () => {
    const svg = qrSvg(
      square(21, (x) => x === 0),
      24,
    );
    expect(svg).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 29 29" width="24mm" height="24mm" ' +
        'shape-rendering="crispEdges" role="img" aria-label="QR">' +
        '<rect width="29" height="29" fill="#fff"/>' +
        `<path d="${qrPath(square(21, (x) => x === 0))?.d}" fill="#000"/></svg>`,
    );
    // Without a size the picture takes the claim's 30 mm.
    expect(qrSvg(square(21))).toContain('width="30mm"');
  });
});

describe("bill link and code blocks", () => {
  const link = { url: "https://x.example/receipt/1", modules: square(21, (x, y) => x === y) };

  it("draws the bill link at 24 mm under its escaped caption", () => {
    const html = billLinkFootHtml(link, "Save <this> bill");
    expect(html).toContain('data-bill="link"');
    expect(html).toContain("Save &lt;this&gt; bill");
    expect(html).toContain('width="24mm"');
    expect(paperHasBillLink(html)).toBe(true);
    // Modules that do not draw remove the whole block, caption included, so no caption is left
    // without its code.
    expect(billLinkFootHtml({ ...link, modules: square(20) }, "x")).toBe("");
    expect(billLinkFootHtml(null, "x")).toBe("");
  });

  it.each<[string, string, string, boolean, string]>([
    ["only a claim", "<c/>", "", true, "<c/>"],
    ["only a bill link", "", "<b/>", false, "<b/>"],
    ["neither", "", "", true, ""],
    ["both stacked", "<c/>", "<b/>", false, '<div data-codes="stack"><c/><b/></div>'],
  ])("%s", (_name, claim, bill, wide, expected) => {
    expect(codesFootHtml(claim, bill, wide)).toBe(expected);
  });

  it("lays both out as one row on wide paper, the claim first", () => {
    const html = codesFootHtml("<c/>", "<b/>", true);
    expect(html).toMatch(/^<div data-codes="row"[^>]*>/);
    expect(html.indexOf("<c/>")).toBeLessThan(html.indexOf("<b/>"));
    expect(html).toContain("width:30mm");
    expect(html).toContain("width:24mm");
  });
});
