/*
 * Checks how the saved design, the logo and the paper's letters combine into one document page.
 * The real branding runs over stubs for its three inputs, and the letters stub only leaves a
 * marked style in the head, so a test can tell from the HTML which steps ran.
 */
import { describe, expect, it } from "vitest";
import { receiptDesign } from "../../core/catalog.fixture.js";
import { createDocumentBranding } from "./branded-html.js";

const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1);
const PAGE =
  `<html><head><meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'"></head>` +
  "<body><p>Plov</p></body></html>";

/**
 * The default logo replaces only undefined, so passing null really means no logo.
 */
function branding(design: Record<string, unknown> | null, logo: Uint8Array | null = PNG) {
  // Without a design the key is left out, the schema rejects undefined, and branding takes its
  // logo path.
  const restaurant =
    design === null ? { name: "Caspian" } : { name: "Caspian", receiptDesign: design };
  return createDocumentBranding({
    savedMenu: () => ({ restaurant }),
    documentLogo: async () => logo,
    paperLetters: async (html) => html.replace("<head>", '<head><style data-letters="1"></style>'),
  });
}

describe("a document's page with the restaurant's look", () => {
  it("without a design carries the logo at the top of its body", async () => {
    const html = await branding(null).brandedHtml(PAGE);
    expect(html).toContain('<body><div data-receipt-logo="1"');
    // The page's own policy is default-src 'none', which would block the logo's data address
    // without this source.
    expect(html).toContain("img-src data:;");
    // With neither design nor logo, the letters' mark is the whole difference from the input.
    await expect(branding(null, null).brandedHtml(PAGE)).resolves.toBe(
      PAGE.replace("<head>", '<head><style data-letters="1"></style>'),
    );
  });

  it("draws its page in the paper's letters, with a design and without", async () => {
    expect(await branding(null).brandedHtml(PAGE)).toContain('<style data-letters="1">');
    expect(await branding(null, null).brandedHtml(PAGE)).toContain('<style data-letters="1">');
    expect(await branding(receiptDesign()).brandedHtml(PAGE)).toContain('data-letters="1"');
  });

  it("with a design is the designed page, its logo as a PNG data address", async () => {
    const html = await branding({ ...receiptDesign(), paperWidth: 58 }).brandedHtml(PAGE, 58);
    expect(html).toContain("Caspian Café");
    expect(html).toContain(`data:image/png;base64,${Buffer.from(PNG).toString("base64")}`);
  });

  it.each([
    ["no design", null, 80, 80],
    ["a design at the printer's width", { ...receiptDesign(), paperWidth: "printer" }, 58, 58],
    ["a design of 58 mm", { ...receiptDesign(), paperWidth: 58 }, 80, 58],
  ] as const)("gives the paper width of %s", (_label, design, width, expected) => {
    // A 58 mm design narrows an 80 mm printer's page to 58, while "printer" follows the width
    // passed in.
    expect(branding(design).receiptWidth(width)).toBe(expected);
  });
});
