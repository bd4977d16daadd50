// Bill PDFs in real Chromium: their page count and sheet size read back from the file.
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { findChromium } from "../../platform/chromium-window.js";
import { createPaperBrowser } from "../../platform/paper-browser.js";
import { renderBillPdf } from "./bill-pdf.js";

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
  const text = Buffer.from(bytes).toString("latin1");
  const boxes = [...text.matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)];
  return boxes.map((box) => ({ width: Number(box[1]), height: Number(box[2]) }));
}

const page = (rows: number, designed = false) =>
  `<!doctype html><html${designed ? ' data-receipt-designed="1"' : ""}><head><style>@page{size:80mm auto;margin:3mm}body{margin:0;font:12px Arial}</style></head><body>` +
  Array.from({ length: rows }, (_, i) => `<p>Line ${i}</p>`).join("") +
  "<footer>tovaryl</footer></body></html>";

const POINTS_PER_INCH = 72;
// Chromium rounds a sheet to its own pixel grid: a point or so either way.
const near = (value: number | undefined, points: number) =>
  expect(Math.abs((value ?? Number.NaN) - points)).toBeLessThan(2);

describe("a bill saved as PDF", () => {
  it("keeps a short bill on one sheet of the paper's width, at least 3 inches long", async () => {
    const found = sheets(await renderBillPdf(openPage, page(3), 80));
    expect(found).toHaveLength(1);
    near(found[0]?.width, (80 / 25.4) * POINTS_PER_INCH);
    near(found[0]?.height, 3 * POINTS_PER_INCH);
  });

  it("cuts a very long bill at 100 inches", async () => {
    const found = sheets(await renderBillPdf(openPage, page(900), 58));
    expect(found).toHaveLength(1);
    near(found[0]?.width, (58 / 25.4) * POINTS_PER_INCH);
    near(found[0]?.height, 100 * POINTS_PER_INCH);
  });

  it("puts an A4 page on A4", async () => {
    const found = sheets(await renderBillPdf(openPage, page(3), 80, "a4"));
    expect(found).toHaveLength(1);
    near(found[0]?.width, 595);
    near(found[0]?.height, 842);
  });
});
