// The PDF of a bill or receipt page, drawn by the paper browser: on A4, or on one sheet of the
// paper's width as long as the content, so a short bill never spills its footer onto a second
// page and a very long one stops at 100 inches.
import type { PaperPage } from "../../platform/paper-browser.js";

export type BillPdfFormat = "receipt" | "a4";

export const CSS_PX_PER_INCH = 96;
const MM_PER_INCH = 25.4;
const PAGE_HEIGHT_PX = 400;
const CONTENT_GAP_PX = 16;
const SHEET_GAP_MM = 6;
export const PDF_MIN_INCHES = 3;
export const PDF_MAX_INCHES = 100;
const DESIGNED_MARK = /\bdata-receipt-designed\s*=\s*["']?1["']?/;

export type OpenBillPage = (viewport: { width: number; height: number }) => Promise<PaperPage>;

const CONTENT_HEIGHT = `() => {
  const body = document.body;
  return body ? Math.ceil(body.getBoundingClientRect().bottom) : 0;
}`;

export function billPageAddress(html: string): string {
  return `data:text/html;charset=utf-8;base64,${Buffer.from(html, "utf8").toString("base64")}`;
}

/** PDF bytes of the page on paper `width` mm wide, or on A4. */
export async function renderBillPdf(
  openPage: OpenBillPage,
  html: string,
  width: number,
  format: BillPdfFormat = "receipt",
): Promise<Uint8Array> {
  if (format === "receipt") return (await renderRollPdf(openPage, html, width)).pdf;
  const page = await openPage({
    width: Math.ceil((width / MM_PER_INCH) * CSS_PX_PER_INCH),
    height: PAGE_HEIGHT_PX,
  });
  try {
    await page.load(billPageAddress(html));
    return await page.pdf({ format: "A4", margin: "0mm", pageSize: true });
  } finally {
    await page.close();
  }
}

/** The page on one sheet of paper `width` mm wide, and that sheet's height in mm. */
export async function renderRollPdf(
  openPage: OpenBillPage,
  html: string,
  width: number,
): Promise<{ pdf: Uint8Array; heightMm: number }> {
  // A restaurant's design sets its own margins.
  const margin = DESIGNED_MARK.test(html) ? "0mm" : "3mm";
  const page = await openPage({
    width: Math.ceil((width / MM_PER_INCH) * CSS_PX_PER_INCH),
    height: PAGE_HEIGHT_PX,
  });
  try {
    await page.load(billPageAddress(html));
    const contentPx = (await page.run<number>(CONTENT_HEIGHT, null)) + CONTENT_GAP_PX;
    const contentInches = contentPx / CSS_PX_PER_INCH + SHEET_GAP_MM / MM_PER_INCH;
    const inches = Math.min(PDF_MAX_INCHES, Math.max(PDF_MIN_INCHES, contentInches));
    const height = inches.toFixed(3);
    const pdf = await page.pdf({
      width: `${width}mm`,
      height: `${height}in`,
      margin,
      pageSize: false,
      firstSheetOnly: true,
    });
    return { pdf, heightMm: Number(height) * MM_PER_INCH };
  } finally {
    await page.close();
  }
}
