// The restaurant's receipt design from the console, applied to the customer documents the till
// builds, and the till's own choice of whether a receipt prints by itself after a payment.
import { z } from "zod";
import { escapeHtml } from "./html.js";

export const UNSUPPORTED_CONTROL_MESSAGE = "Unsupported control character";

export const RECEIPT_FIELDS = [
  "table",
  "date",
  "receiptNumber",
  "orderNumber",
  "cashier",
  "seller",
  "saleType",
  "customer",
  "notes",
  "modifiers",
  "unitPrices",
  "sku",
  "subtotal",
  "discount",
  "service",
  "tax",
  "tip",
  "payment",
  "poweredBy",
] as const;

export type ReceiptField = (typeof RECEIPT_FIELDS)[number];

export const DEFAULT_RECEIPT_FIELDS: Readonly<Record<ReceiptField, boolean>> = Object.freeze(
  Object.fromEntries(RECEIPT_FIELDS.map((field) => [field, true])) as Record<ReceiptField, boolean>,
);

// Tab, line feed and carriage return are the only control characters a design text may hold.
function hasForbiddenControl(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if ((code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d) || code === 0x7f) {
      return true;
    }
  }
  return false;
}

function designText(max: number) {
  return z
    .string()
    .max(max)
    .refine((text) => !hasForbiddenControl(text), UNSUPPORTED_CONTROL_MESSAGE);
}

const LOGO_DATA_URL_MAX_CHARS = 90_000;
const PNG_DATA_URL = /^data:image\/png;base64,[A-Za-z0-9+/]*={0,2}$/;

// Every receipt of a run carries the same logo: the last one that passed is not read again.
let lastLogoPassed: string | null = null;

/** True for a PNG data URL in the one form a receipt may carry. */
export function isReceiptLogoDataUrl(value: unknown): value is string {
  if (typeof value !== "string" || value.length > LOGO_DATA_URL_MAX_CHARS) return false;
  if (value === lastLogoPassed) return true;
  if (!PNG_DATA_URL.test(value)) return false;
  lastLogoPassed = value;
  return true;
}

const fieldsSchema = z.strictObject(
  Object.fromEntries(RECEIPT_FIELDS.map((field) => [field, z.boolean()])) as Record<
    ReceiptField,
    z.ZodBoolean
  >,
);

export const receiptDesignSchema = z.strictObject({
  version: z.literal(1),
  paperWidth: z.union([z.literal("printer"), z.literal(58), z.literal(80)]),
  businessName: designText(80),
  address: designText(240),
  phone: designText(60),
  taxId: designText(60),
  headerText: designText(240),
  footerText: designText(400),
  alignment: z.enum(["left", "center", "right"]),
  font: z.enum(["sans", "mono"]),
  fontSize: z.int().min(10).max(20),
  headingSize: z.int().min(14).max(32),
  totalSize: z.int().min(14).max(30),
  lineHeight: z.number().min(1).max(1.8),
  sectionSpacing: z.int().min(0).max(8),
  margin: z.int().min(1).max(5),
  separator: z.enum(["solid", "dashed", "none"]),
  logoWidth: z.int().min(12).max(40),
  logoDataUrl: z.string().max(LOGO_DATA_URL_MAX_CHARS).regex(PNG_DATA_URL).nullable(),
  fields: fieldsSchema,
});

export type ReceiptDesign = z.infer<typeof receiptDesignSchema>;

/**
 * The design as the saved menu carries it. One switch that a newer console adds must not make
 * the whole menu unreadable, so a design that does not parse is dropped on its own and the
 * receipt prints as it would without one.
 */
export const savedMenuReceiptDesignSchema = receiptDesignSchema.optional().catch(undefined);

export type PaperWidth = 58 | 80;

export function receiptPaperWidth(
  design: Pick<ReceiptDesign, "paperWidth"> | null | undefined,
  width: PaperWidth,
): PaperWidth {
  const wanted = design?.paperWidth;
  return wanted === 58 || wanted === 80 ? wanted : width;
}

export const RECEIPT_AFTER_PAYMENT_MODES = ["ALWAYS", "ASK", "NEVER"] as const;
export type ReceiptAfterPayment = (typeof RECEIPT_AFTER_PAYMENT_MODES)[number];
export const receiptAfterPaymentSchema = z.enum(RECEIPT_AFTER_PAYMENT_MODES);

export function receiptAfterPaymentOf(stored: unknown): ReceiptAfterPayment {
  return RECEIPT_AFTER_PAYMENT_MODES.find((mode) => mode === stored) ?? "ALWAYS";
}

export function autoPrintReceipt(mode: ReceiptAfterPayment, hasReceiptPrinter: boolean): boolean {
  return mode === "ALWAYS" && hasReceiptPrinter === true;
}

// ---------------------------------------------------------------------------------------------
// Applying a design to a document

const VOID_ELEMENTS = new Set([
  "area",
  "base",
  "br",
  "col",
  "embed",
  "hr",
  "img",
  "input",
  "link",
  "meta",
  "source",
  "track",
  "wbr",
]);
// Opening one of these ends a paragraph left open, as a browser reads the page.
const CLOSES_PARAGRAPH = new Set([
  "address",
  "article",
  "aside",
  "blockquote",
  "div",
  "dl",
  "footer",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "header",
  "hr",
  "ol",
  "p",
  "pre",
  "section",
  "table",
  "ul",
]);
const RAW_TEXT_ELEMENTS = new Set(["script", "style", "textarea", "title"]);
// Where each raw text element ends, found in the document itself: a lower-cased copy is longer
// wherever "İ" stands, so its places are not the document's.
const RAW_TEXT_ENDS = new Map(
  [...RAW_TEXT_ELEMENTS].map((name) => [name, new RegExp(`</${name}`, "gi")]),
);

const TAG = /<!--[\s\S]*?-->|<(\/?)([A-Za-z][A-Za-z0-9:-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g;
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

function attributeValue(attributes: string, wanted: string): string | null {
  ATTRIBUTE.lastIndex = 0;
  for (let m = ATTRIBUTE.exec(attributes); m; m = ATTRIBUTE.exec(attributes)) {
    if (m[1]?.toLowerCase() === wanted) return m[2] ?? m[3] ?? m[4] ?? "";
  }
  return null;
}

interface OpenElement {
  name: string;
  start: number;
  hidden: boolean;
}

/** The document without every element whose receipt field switch is off. */
function withoutHiddenFields(html: string, hidden: ReadonlySet<string>): string {
  // A part is cut only where its field's name stands in the page as written: a page that names
  // none of them is kept without reading its tags.
  if (![...hidden].some((field) => html.includes(field))) return html;
  const cuts: [number, number][] = [];
  const stack: OpenElement[] = [];
  const close = (from: number, end: number) => {
    for (let i = stack.length - 1; i >= from; i -= 1) {
      const element = stack[i];
      if (element?.hidden) cuts.push([element.start, end]);
    }
    stack.length = from;
  };
  TAG.lastIndex = 0;
  for (let m = TAG.exec(html); m; m = TAG.exec(html)) {
    const name = m[2]?.toLowerCase();
    if (!name) continue; // a comment
    const end = m.index + m[0].length;
    if (m[1] === "/") {
      let i = stack.length - 1;
      while (i >= 0 && stack[i]?.name !== name) i -= 1;
      if (i < 0) continue;
      // Elements left open inside end where their parent does.
      for (let j = stack.length - 1; j > i; j -= 1) {
        const element = stack[j];
        if (element?.hidden) cuts.push([element.start, m.index]);
      }
      stack.length = i + 1;
      close(i, end);
      continue;
    }
    if (CLOSES_PARAGRAPH.has(name) && stack[stack.length - 1]?.name === "p") {
      const paragraph = stack.pop();
      if (paragraph?.hidden) cuts.push([paragraph.start, m.index]);
    }
    const attributes = m[3] ?? "";
    const field = attributeValue(attributes, "data-receipt-field");
    const isHidden = field !== null && hidden.has(field);
    if (RAW_TEXT_ELEMENTS.has(name)) {
      const ends = RAW_TEXT_ENDS.get(name) as RegExp;
      ends.lastIndex = end;
      const closing = ends.test(html) ? ends.lastIndex - name.length - 2 : -1;
      const closeEnd = closing < 0 ? html.length : html.indexOf(">", closing) + 1 || html.length;
      if (isHidden) cuts.push([m.index, closeEnd]);
      TAG.lastIndex = closeEnd;
      continue;
    }
    if (VOID_ELEMENTS.has(name) || attributes.trimEnd().endsWith("/")) {
      if (isHidden) cuts.push([m.index, end]);
      continue;
    }
    stack.push({ name, start: m.index, hidden: isHidden });
  }
  close(0, html.length);
  if (cuts.length === 0) return html;
  cuts.sort((a, b) => a[0] - b[0] || b[1] - a[1]);
  let out = "";
  let at = 0;
  for (const [start, end] of cuts) {
    if (end <= at) continue; // inside a part already cut
    out += html.slice(at, Math.max(at, start));
    at = Math.max(at, end);
  }
  return out + html.slice(at);
}

const FONT_FAMILIES: Readonly<Record<ReceiptDesign["font"], string>> = {
  sans: "Arial, Helvetica, sans-serif",
  mono: '"Courier New", Courier, monospace',
};
const ALIGNMENTS: ReadonlySet<string> = new Set(["left", "center", "right"]);
const SEPARATORS: ReadonlySet<string> = new Set(["solid", "dashed", "none"]);

function bounded(value: number, least: number, most: number, fallback: number): number {
  return Number.isFinite(value) ? Math.min(most, Math.max(least, value)) : fallback;
}

function designStyle(design: ReceiptDesign, width: PaperWidth): string {
  const body = "body[data-receipt-designed]";
  const margin = bounded(design.margin, 1, 5, 3);
  const alignment = ALIGNMENTS.has(design.alignment) ? design.alignment : "left";
  const separator = SEPARATORS.has(design.separator) ? design.separator : "dashed";
  const font = FONT_FAMILIES[design.font] ?? FONT_FAMILIES.sans;
  const spacing = bounded(design.sectionSpacing, 0, 8, 2) * 2;
  const rule =
    separator === "none"
      ? `${body} hr{display:none}`
      : `${body} hr{border:0;border-top:1px ${separator} #000;margin:${spacing}px 0}`;
  return (
    `<style data-receipt-design="1">` +
    `@page{size:${width}mm auto;margin:0}` +
    `${body}{box-sizing:border-box;width:${width}mm;max-width:${width}mm;margin:0;` +
    `padding:${margin}mm;font-family:${font};font-size:${bounded(design.fontSize, 10, 20, 12)}px;` +
    `line-height:${bounded(design.lineHeight, 1, 1.8, 1.25)};text-align:${alignment}}` +
    `${body} h1,${body} .receipt-design-name{font-size:${bounded(design.headingSize, 14, 32, 19)}px}` +
    `${body} .total{font-size:${bounded(design.totalSize, 14, 30, 18)}px}` +
    `${body} section{margin:${spacing}px 0}` +
    `${body} .receipt-design-head,${body} .receipt-design-foot{margin:${spacing}px 0;` +
    `white-space:normal;overflow-wrap:anywhere}` +
    `${body} .receipt-design-name{font-weight:700}` +
    rule +
    `</style>`
  );
}

function textLines(text: string): string {
  return escapeHtml(text).replace(/\r\n|\r|\n/g, "<br>");
}

// A receipt's logo is one picture of up to 90 KB that every receipt carries: escaped once.
let lastLogo: { url: string; escaped: string } | null = null;

function escapedLogo(url: string): string {
  if (lastLogo?.url !== url) lastLogo = { url, escaped: escapeHtml(url) };
  return lastLogo.escaped;
}

function designHead(design: ReceiptDesign, logoDataUrl: string | null): string {
  let head = "";
  if (logoDataUrl !== null) {
    const logoWidth = bounded(design.logoWidth, 12, 40, 32);
    head +=
      `<div data-receipt-logo="1" style="text-align:center;margin:6px 0">` +
      `<img alt="" src="${escapedLogo(logoDataUrl)}" ` +
      `style="width:${logoWidth}mm;max-width:100%;height:auto"></div>`;
  }
  const lines: [string, string][] = [
    ["receipt-design-name", design.businessName],
    ["receipt-design-line", design.address],
    ["receipt-design-line", design.phone],
    ["receipt-design-line", design.taxId],
    ["receipt-design-line", design.headerText],
  ];
  const shown = lines.filter(([, text]) => typeof text === "string" && text.trim() !== "");
  if (shown.length > 0) {
    head +=
      `<div class="receipt-design-head">` +
      shown.map(([cls, text]) => `<div class="${cls}">${textLines(text)}</div>`).join("") +
      `</div>`;
  }
  return head;
}

function designFoot(design: ReceiptDesign): string {
  const text = design.footerText;
  if (typeof text !== "string" || text.trim() === "") return "";
  return `<div class="receipt-design-foot">${textLines(text)}</div>`;
}

const CSP_META = /<meta\b[^>]*http-equiv\s*=\s*["']?content-security-policy["']?[^>]*>/i;

// A page that allows no images would hide the logo; let inline data images through, nothing more.
function allowDataImages(html: string): string {
  return html.replace(CSP_META, (meta) =>
    meta.replace(/content\s*=\s*(["'])([\s\S]*?)\1/i, (all, quote: string, policy: string) =>
      /(^|;)\s*img-src\b/i.test(policy)
        ? all
        : `content=${quote}${policy.replace(/;?\s*$/, "")}; img-src data:${quote}`,
    ),
  );
}

const LAST_BODY_CLOSE = /<\/body\s*>(?![\s\S]*<\/body\s*>)/i;

/** One customer document laid out by the restaurant's receipt design. */
export function customizeReceiptHtml(
  html: string,
  design: ReceiptDesign,
  width: PaperWidth,
  logoDataUrl: string | null,
): string {
  const hidden = new Set<string>(
    RECEIPT_FIELDS.filter((field) => design.fields?.[field] === false),
  );
  const logo = isReceiptLogoDataUrl(logoDataUrl) ? logoDataUrl : null;
  let out = withoutHiddenFields(html, hidden);
  if (logo !== null) out = allowDataImages(out);

  const style = designStyle(design, width);
  const head = designHead(design, logo);
  const foot = designFoot(design);

  const headClose = out.search(/<\/head\s*>/i);
  out = headClose >= 0 ? out.slice(0, headClose) + style + out.slice(headClose) : style + out;

  const bodyOpen = /<body\b((?:[^>"']|"[^"]*"|'[^']*')*)>/i.exec(out);
  if (bodyOpen) {
    const openEnd = bodyOpen.index + bodyOpen[0].length;
    // The mark tells a PDF of the page that the design sets its own margins.
    const tag = `<body data-receipt-designed="1"${bodyOpen[1] ?? ""}>`;
    // The last closing tag is first looked for after the opening one, before the logo's many
    // kilobytes are in: the head and its logo hold none.
    const rest = out.slice(openEnd);
    const restClose = rest.search(LAST_BODY_CLOSE);
    if (restClose >= 0) {
      out = out.slice(0, bodyOpen.index) + tag + head + rest.slice(0, restClose) + foot;
      out += rest.slice(restClose);
    } else {
      out = out.slice(0, bodyOpen.index) + tag + head + rest;
      const bodyClose = out.search(LAST_BODY_CLOSE);
      out = bodyClose >= 0 ? out.slice(0, bodyClose) + foot + out.slice(bodyClose) : out + foot;
    }
  } else {
    out = `<body data-receipt-designed="1">${head}${out}${foot}</body>`;
  }
  return out;
}
