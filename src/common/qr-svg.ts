// QR pictures drawn from a code's module rows; pure, so the page can draw codes the till encoded.
import { escapeHtml } from "../core/html.js";

/**
 * The sides of the smallest and largest standard QR codes, versions 1 and 40.
 */
export const QR_MIN_ROWS = 21;
export const QR_MAX_ROWS = 177;
export const QR_QUIET_MODULES = 4;
export const CLAIM_MM = 30;

export interface QrPath {
  side: number;
  d: string;
}

/**
 * Takes unknown input because modules may come from parsed data. The row count is checked before
 * any row is read, so an oversized list is refused at once.
 */
export function qrModulesDraw(modules: unknown): modules is string[] {
  if (!Array.isArray(modules)) return false;
  const n = modules.length;
  if (n < QR_MIN_ROWS || n > QR_MAX_ROWS) return false;
  return modules.every((row) => typeof row === "string" && row.length === n && /^[01]+$/.test(row));
}

/**
 * Turns each horizontal run of dark modules into one closed rectangle, which keeps the path
 * shorter than one square per module. Null means the modules cannot be drawn; a grid with no dark
 * module gives an empty path instead.
 */
export function qrPath(modules: unknown): QrPath | null {
  if (!qrModulesDraw(modules)) return null;
  const n = modules.length;
  let d = "";
  for (let y = 0; y < n; y += 1) {
    const row = modules[y] as string;
    let x = 0;
    while (x < n) {
      if (row[x] !== "1") {
        x += 1;
        continue;
      }
      let r = 0;
      while (x + r < n && row[x + r] === "1") r += 1;
      // The offset leaves the light margin at the left and top. A run of 3 at column 0, row 0
      // gives M4 4h3v1h-3z.
      d += `M${x + QR_QUIET_MODULES} ${y + QR_QUIET_MODULES}h${r}v1h${-r}z`;
      x += r;
    }
  }
  return { side: n + 2 * QR_QUIET_MODULES, d };
}

export function qrSvg(modules: unknown, sizeMm: number = CLAIM_MM): string {
  const path = qrPath(modules);
  if (path === null) return "";
  // Zero, negative, infinite and NaN sizes fall back to the default, so the width attribute is
  // always a positive number.
  const size = Number.isFinite(sizeMm) && sizeMm > 0 ? sizeMm : CLAIM_MM;
  const { side, d } = path;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" ` +
    `width="${size}mm" height="${size}mm" shape-rendering="crispEdges" role="img" aria-label="QR">` +
    `<rect width="${side}" height="${side}" fill="#fff"/>` +
    `<path d="${d}" fill="#000"/></svg>`
  );
}

// The page blocks that hold a bill link's code and lay the foot's codes out.
export const BILL_LINK_MM = 24;

export interface BillLink {
  url: string;
  modules: readonly string[];
}

export function billLinkFootHtml(link: BillLink | null | undefined, caption: string): string {
  // No link and modules that do not draw both end as an empty text, so the single test below
  // covers both.
  const svg = link ? qrSvg(link.modules, BILL_LINK_MM) : "";
  if (svg === "") return "";
  return (
    '<div data-bill="link" style="text-align:center;margin:12px 0 0">' +
    `<div style="font-size:10px">${escapeHtml(caption)}</div>` +
    `<figure style="margin:6px 0">${svg}</figure></div>`
  );
}

/** The foot's QR blocks, the stamp claim first: stacked, or side by side on wide paper. */
export function codesFootHtml(claimBlock: string, billBlock: string, wide: boolean): string {
  // A lone block is returned without a wrapper, and two empty blocks give an empty text through
  // this line.
  if (billBlock === "") return claimBlock;
  if (claimBlock === "") return billBlock;
  if (!wide) return `<div data-codes="stack">${claimBlock}${billBlock}</div>`;
  return (
    '<div data-codes="row" style="display:flex;justify-content:center;align-items:flex-start;' +
    'gap:3mm;font-size:11px;line-height:1.3">' +
    `<div style="width:${CLAIM_MM}mm">${claimBlock}</div>` +
    `<div style="width:${BILL_LINK_MM}mm">${billBlock}</div></div>`
  );
}

/**
 * Looks for the exact marker billLinkFootHtml writes, so the two must change together.
 */
export function paperHasBillLink(html: string): boolean {
  return html.includes('data-bill="link"');
}
