// Bill PDFs in real Chromium: their page count and sheet size read back from the file.
import { tmpdir } from "node:os";
import { join } from "node:path";
import { inflateSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { ticketHtml } from "../../common/counter-ticket.js";
import { COUNTER_SALE } from "../../common/counter-ticket.fixture.js";
import { receiptDesign } from "../../core/catalog.fixture.js";
import { findChromium } from "../../platform/chromium-window.js";
import { createPaperBrowser } from "../../platform/paper-browser.js";
import { mkdtempSync, rmSync } from "node:fs";
import { writePaperFonts } from "../../../scripts/paper-fonts.mjs";
import { renderBillPdf } from "./bill-pdf.js";
import { createDocumentBranding } from "./branded-html.js";
import { createPaperFonts } from "./paper-fonts.js";
import { paperLettersHtml } from "./paper-html.js";

/**
 * Chromium refuses to start as root with its sandbox on, so the sandbox is asked for only when the
 * user id is not 0. Where getuid does not exist, as on Windows, undefined !== 0 keeps it on.
 */
const browser = createPaperBrowser({
  executablePath: () => findChromium(process.env),
  sandbox: process.getuid?.() !== 0,
  crashDumpsDir: join(tmpdir(), "desk-bill-pdf-dumps"),
  paper: () => ({ status: 404, headers: {} }),
});
const openPage = (viewport: { width: number; height: number }) => browser.newPage(viewport);

afterAll(() => browser.close());

/** The pages of a PDF with each sheet's size in points. */
function sheets(bytes: Uint8Array): { width: number; height: number }[] {
  // Latin-1 gives one character per byte, so binary streams in the file cannot upset the text
  // search.
  const text = Buffer.from(bytes).toString("latin1");
  // One match counts as one sheet, so the array's length is the page count. "/MediaBox [0 0 226.8
  // 216]" becomes { width: 226.8, height: 216 }.
  const boxes = [...text.matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)];
  return boxes.map((box) => ({ width: Number(box[1]), height: Number(box[2]) }));
}

/**
 * The style asks for 80 mm even where a test renders at 58, so the width read back shows that the
 * argument decides the roll's sheet.
 */
const page = (rows: number, designed = false) =>
  `<!doctype html><html${designed ? ' data-receipt-designed="1"' : ""}><head><style>@page{size:80mm auto;margin:3mm}body{margin:0;font:12px Arial}</style></head><body>` +
  Array.from({ length: rows }, (_, i) => `<p>Line ${i}</p>`).join("") +
  "<footer>tovaryl</footer></body></html>";

/** How far the first sheet's drawing starts from its left edge, in points: the PDF's margin. */
function leftMargin(bytes: Uint8Array): number {
  const text = Buffer.from(bytes).toString("latin1");
  for (const stream of text.matchAll(/stream\r?\n([\s\S]*?)endstream/g)) {
    let content: string;
    try {
      content = inflateSync(Buffer.from(stream[1] ?? "", "latin1")).toString("latin1");
    } catch {
      // A stream that is not deflate data makes inflateSync throw; it is passed over and the
      // search goes on.
      continue;
    }
    // The page's content opens with its scale and then clips to the area inside the margins.
    const clip =
      /^\s*([-\d.]+) 0 0 [-\d.]+ ([-\d.]+) [-\d.]+ cm\s+q\s+([-\d.]+) [-\d.]+ [-\d.]+ [-\d.]+ re/.exec(
        content,
      );
    // The clip's left edge is in scaled units, so it is multiplied by the scale before the offset
    // is added: scale 0.24, edge 35.4 and offset 0 give 8.5 points, which is 3 mm.
    if (clip) return Number(clip[1]) * Number(clip[3]) + Number(clip[2]);
  }
  // Returning 0 here would pass as a designed receipt's margin, so a page that was not found has
  // to throw.
  throw new Error("The PDF has no page content.");
}

/**
 * PDF sizes are in points: 80 mm is 80 / 25.4 * 72 = 226.8.
 */
const POINTS_PER_INCH = 72;
// Chromium rounds a sheet to its own pixel grid: a point or so either way.
const near = (value: number | undefined, points: number) =>
  expect(Math.abs((value ?? Number.NaN) - points)).toBeLessThan(2);

describe("a bill saved as PDF", () => {
  it("keeps a short bill on one sheet of the paper's width, at least 3 inches long", async () => {
    const found = sheets(await renderBillPdf(openPage, page(3), 80));
    expect(found).toHaveLength(1);
    // With no sheet found, near compares NaN, which fails instead of passing.
    near(found[0]?.width, (80 / 25.4) * POINTS_PER_INCH);
    near(found[0]?.height, 3 * POINTS_PER_INCH);
  });

  it("cuts a very long bill at 100 inches", async () => {
    // Even at 12 px a row, 900 rows take 10,800 px, more than the 9,600 px in 100 inches, so the
    // upper limit sets the height.
    const found = sheets(await renderBillPdf(openPage, page(900), 58));
    expect(found).toHaveLength(1);
    near(found[0]?.width, (58 / 25.4) * POINTS_PER_INCH);
    near(found[0]?.height, 100 * POINTS_PER_INCH);
  });

  it("puts an A4 page on A4", async () => {
    // On A4 the 80 only sets the viewport's width; the sheet is 210 by 297 mm, or 595 by 842
    // points.
    const found = sheets(await renderBillPdf(openPage, page(3), 80, "a4"));
    expect(found).toHaveLength(1);
    near(found[0]?.width, 595);
    near(found[0]?.height, 842);
  });
});

describe("a receipt saved as PDF", () => {
  it("leaves a designed receipt's margins to its design and gives a plain one 3 mm", async () => {
    const plain = ticketHtml(COUNTER_SALE, "receipt", null, 80, false, "en");
    const branding = createDocumentBranding({
      savedMenu: () => ({ restaurant: { receiptDesign: { ...receiptDesign(), margin: 1 } } }),
      documentLogo: () => Promise.resolve(null),
      paperLetters: (html) => Promise.resolve(html),
    });
    const designed = await branding.brandedHtml(plain, 80);
    // renderRollPdf picks the margin by this mark alone, so without it the designed page would get
    // 3 mm too.
    expect(designed).toContain('data-receipt-designed="1"');

    const plainMargin = leftMargin(await renderBillPdf(openPage, plain, 80));
    const designedMargin = leftMargin(await renderBillPdf(openPage, designed, 80));
    // 3 mm is 8.5 points, far enough from 0 for the tolerance of 2 to tell the two cases apart.
    near(plainMargin, (3 / 25.4) * POINTS_PER_INCH);
    near(designedMargin, 0);
  });
});

describe("a bill's PDF in the paper's letters", () => {
  // A describe body runs while tests are collected, so the fonts are on disk before the first test
  // starts.
  const root = mkdtempSync(join(tmpdir(), "desk-pdf-fonts-"));
  const fontsDir = join(root, "paper-fonts");
  writePaperFonts(fontsDir);
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const fonts = createPaperFonts(fontsDir);
  // With no design and no logo, the letters step is what can bring a font into the page.
  const branding = createDocumentBranding({
    savedMenu: () => null,
    documentLogo: () => Promise.resolve(null),
    paperLetters: async (html) => paperLettersHtml(html, await fonts.inlineFaces(html)),
  });
  // The policy names no font source, so default-src 'none' blocks inlined faces unless the letters
  // step also widens it.
  const bill =
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'"></head>` +
    "<body><p>Plov</p><p>Total 35.50 ₼</p></body></html>";
  // An embedded subset has six capitals and a plus before its name; the pattern drops them, so
  // "ABCDEF+NotoSans-SemiBold" gives "NotoSans-SemiBold".
  const embedded = (bytes: Uint8Array) =>
    [
      ...Buffer.from(bytes)
        .toString("latin1")
        .matchAll(/\/BaseFont\s*\/(?:[A-Z]{6}\+)?([\w-]+)/g),
    ]
      .map((match) => match[1])
      .sort();

  it("embeds the paper's face for the manat sign, where the bare page has none for it", async () => {
    const plain = embedded(await renderBillPdf(openPage, bill, 80));
    expect(plain.filter((name) => name?.startsWith("NotoSans"))).toEqual([]);
    const branded = embedded(
      await renderBillPdf(openPage, await branding.brandedHtml(bill, 80), 80),
    );
    // every() is true for an empty list, so the next check means something only once a font was
    // found.
    expect(branded.length).toBeGreaterThan(0);
    expect(branded.every((name) => name === "NotoSans-SemiBold")).toBe(true);
  });
});
