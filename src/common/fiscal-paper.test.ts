/*
 * Checks the HTML that the fiscal notice and foot produce for a receipt in its different states:
 * no paper, pending, done, and test or real. The notice carries the words and document numbers,
 * the foot carries the codes, and a page is later recognised as pending from the notice's own
 * words. A small builder supplies numbered documents that share one module grid.
 */
import { describe, expect, it } from "vitest";
import type { FiscalDocumentPaper, FiscalPaper } from "./fiscal-paper.js";
import { fiscalFootHtml, fiscalNoticeHtml, FISCAL_WORDS, paperPending } from "./fiscal-paper.js";
import { qrSvg } from "./qr-svg.js";

/**
 * A square of 21 rows by 21 modules, the smallest QR size, with full and blank rows in turn. It
 * only has to be drawable, not readable as a code.
 */
const MODULES = Array.from({ length: 21 }, (_, y) => (y % 2 === 0 ? "1" : "0").repeat(21));

/**
 * Numbers start at 1, so documents(12) runs from F-1 to F-12 and the cut-off case can name exact
 * documents.
 */
function documents(count: number): FiscalDocumentPaper[] {
  return Array.from({ length: count }, (_, i) => ({
    number: `F-${i + 1}`,
    qrUrl: `https://f.example/${i + 1}`,
    qrModules: MODULES,
  }));
}

describe("the fiscal notice", () => {
  // The test flag outweighs the state: even a finished test with a document must say it is not
  // fiscal.
  it.each<[string, FiscalPaper, string]>([
    ["no paper", null, FISCAL_WORDS.notFiscal],
    ["a pending test", { state: "pending", test: true }, FISCAL_WORDS.notFiscal],
    ["a done test", { state: "done", test: true, documents: documents(1) }, FISCAL_WORDS.notFiscal],
    ["pending", { state: "pending", test: false }, FISCAL_WORDS.pending],
  ])("%s says its words in bold", (_name, fiscal, words) => {
    const html = fiscalNoticeHtml(fiscal);
    expect(html).toContain(`<b>${words}</b>`);
    expect(html).toContain("text-wrap:balance");
  });

  it("names the numbers of a done paper, escaped", () => {
    const html = fiscalNoticeHtml({
      state: "done",
      test: false,
      documents: [
        { number: "A<1>", qrUrl: null, qrModules: null },
        { number: "B2", qrUrl: null, qrModules: null },
      ],
    });
    // The angle brackets must arrive as entities, since a raw number would be read as markup.
    // Documents without a QR code are still named.
    expect(html).toContain(`<b>${FISCAL_WORDS.done}<br>No A&lt;1&gt;, B2</b>`);
  });
});

describe("the fiscal foot", () => {
  it("is empty unless the paper is done", () => {
    expect(fiscalFootHtml(null)).toBe("");
    expect(fiscalFootHtml({ state: "pending", test: false })).toBe("");
  });

  it("names a test's numbers and draws no code", () => {
    const html = fiscalFootHtml({ state: "done", test: true, documents: documents(2) });
    expect(html).toContain(FISCAL_WORDS.test);
    expect(html).toContain("<b>F-1, F-2</b>");
    expect(html).not.toContain("<svg");
  });

  it("draws one uncaptioned code for a single document", () => {
    const html = fiscalFootHtml({ state: "done", test: false, documents: documents(1) });
    expect(html).toContain(qrSvg(MODULES));
    expect(html).not.toContain("figcaption");
  });

  it("draws only the last ten of twelve codes, each with its number", () => {
    const html = fiscalFootHtml({ state: "done", test: false, documents: documents(12) });
    // Twelve documents less the first two leaves F-3 to F-12, so F-2 is the nearest one dropped
    // and F-3 the first one drawn.
    expect(html.match(/<figure/g)).toHaveLength(10);
    expect(html).not.toContain("No F-2<");
    expect(html).toContain("No F-3</figcaption>");
    expect(html).toContain("No F-12</figcaption>");
  });

  it("is empty when no document's modules draw", () => {
    // Removing one row leaves 20 rows of 21 modules, no longer a square, so neither document
    // yields a drawing and no empty frame may remain.
    const cleared = documents(2).map((d) => ({ ...d, qrModules: MODULES.slice(1) }));
    expect(fiscalFootHtml({ state: "done", test: false, documents: cleared })).toBe("");
  });
});

describe("a pending page", () => {
  it("is told by the exact pending words", () => {
    // The notice is wrapped in a paragraph to show that the words are found inside a larger page.
    expect(paperPending(`<p>${fiscalNoticeHtml({ state: "pending", test: false })}</p>`)).toBe(
      true,
    );
    expect(paperPending(fiscalNoticeHtml(null))).toBe(false);
  });
});
