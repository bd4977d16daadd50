// A document as the paper picture draws it: one content policy that lets the paper fonts in and
// no script run, the paper's language, and the paper stylesheet (the paper fonts in black on
// white, right-to-left names isolated, the paper's exact width, and kitchen lines kept large).
import type { PaperPurpose, PaperWidthMm } from "../../platform/print-driver.js";
import {
  PAPER_FAMILIES,
  PAPER_FONT_SOURCE,
  paperFontFaces,
  type InlinePaperFace,
  type PaperFontFace,
} from "./paper-fonts.js";

export const DOCUMENT_POLICY = "default-src 'none'; style-src 'unsafe-inline'";

export interface PaperHtmlOptions {
  /** The paper's language. */
  lang: string;
  purpose: PaperPurpose;
  width: PaperWidthMm;
  faces: readonly PaperFontFace[];
}

const META_TAG = /<meta\b[^>]*>/gi;
const POLICY_EQUIV =
  /[\s/]http-equiv\s*=\s*(?:"\s*content-security-policy\s*"|'\s*content-security-policy\s*'|content-security-policy(?=[\s/>]))/i;
const CONTENT = /[\s/]content\s*=\s*(?:"([^"]*)"|'([^']*)')/i;
const HEAD_OPEN = /<head(?=[\s/>])[^>]*>/i;
const HEAD_CLOSE = /<\/head\s*>/i;
const HTML_OPEN = /<html(?=[\s/>])[^>]*>/i;
const BODY_OPEN = /<body(?=[\s/>])/i;
const DOCTYPE = /^\s*<!doctype[^>]*>/i;
const LANG_ATTRIBUTE = /[\s/]lang\s*=/i;

// Dish lines no smaller than the text form's double-height letters: at least 48 and 26 dots. The
// counter tickets set their dish lines in b, the other kitchen papers in strong.
const KITCHEN_FLOORS: Readonly<Record<PaperWidthMm, { dish: number; extra: number }>> = {
  58: { dish: 28, extra: 15 },
  80: { dish: 26, extra: 14 },
};

function isPolicyMeta(tag: string): boolean {
  return POLICY_EQUIV.test(tag);
}

function paperPolicy(html: string, fontSource: string = PAPER_FONT_SOURCE): string {
  const first = (html.match(META_TAG) ?? []).find(isPolicyMeta);
  const found = first ? CONTENT.exec(first) : null;
  const content = found ? (found[1] ?? found[2] ?? "") : "";
  const directives = (content.trim() === "" ? DOCUMENT_POLICY : content)
    .split(";")
    .map((directive) => directive.trim())
    .filter((directive) => {
      const name = directive.toLowerCase();
      return directive !== "" && !name.startsWith("font-src") && !name.startsWith("script-src");
    });
  directives.push(`font-src ${fontSource}`);
  return directives.join("; ");
}

function insertAt(html: string, at: number, text: string): string {
  return html.slice(0, at) + text + html.slice(at);
}

function withPolicy(html: string, fontSource: string = PAPER_FONT_SOURCE): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${paperPolicy(html, fontSource).replace(/"/g, "&quot;")}">`;
  const stripped = html.replace(META_TAG, (tag) => (isPolicyMeta(tag) ? "" : tag));
  const head = HEAD_OPEN.exec(stripped);
  if (head) return insertAt(stripped, head.index + head[0].length, meta);
  const root = HTML_OPEN.exec(stripped);
  if (root) return insertAt(stripped, root.index + root[0].length, `<head>${meta}</head>`);
  const doctype = DOCTYPE.exec(stripped);
  return insertAt(stripped, doctype ? doctype[0].length : 0, `<head>${meta}</head>`);
}

function withLanguage(html: string, lang: string): string {
  const root = HTML_OPEN.exec(html);
  if (!root || LANG_ATTRIBUTE.test(root[0])) return html;
  const clean = lang.replace(/[^A-Za-z-]/g, "");
  return insertAt(html, root.index + "<html".length, ` lang="${clean}"`);
}

const FAMILIES = `${PAPER_FAMILIES.map((family) => `"${family}"`).join(",")},sans-serif`;
/** The paper's letters: its families on every element, in the weight paper is drawn in. */
const PAPER_LETTERS = `*{font-family:${FAMILIES}!important}body{font-weight:600}`;

/** The paper stylesheet's rules, in their order. */
export function paperStylesheet(options: PaperHtmlOptions): string {
  const rules = [
    paperFontFaces(options.faces),
    `*{font-family:${FAMILIES}!important;color:#000!important;background-color:#fff!important}`,
    "body{font-weight:600}",
    "p,span,small,strong,div,h1,h2,h3,td,th,li{unicode-bidi:isolate}",
    "img{image-rendering:pixelated}",
    `html{width:${options.width}mm!important;scrollbar-width:none}`,
    "body{margin-left:auto!important;margin-right:auto!important}",
  ];
  if (options.purpose === "kitchen") {
    const floor = KITCHEN_FLOORS[options.width];
    rules.push(
      `.l,section strong,section b{font-size:${floor.dish}px!important;line-height:1.2!important}`,
      `.x,.n,[data-receipt-field="modifiers"],[data-receipt-field="notes"]{font-size:${floor.extra}px!important}`,
    );
  }
  return rules.join("");
}

function withStyle(page: string, style: string): string {
  const headEnd = HEAD_CLOSE.exec(page);
  if (headEnd) return insertAt(page, headEnd.index, style);
  const body = BODY_OPEN.exec(page);
  if (body) return insertAt(page, body.index, style);
  return page + style;
}

/** The document as the picture draws it. */
export function paperHtml(html: string, options: PaperHtmlOptions): string {
  const page = withLanguage(withPolicy(html), options.lang);
  return withStyle(page, `<style data-paper="1">${paperStylesheet(options)}</style>`);
}

/**
 * The document in the paper's letters, its faces carried inside it: a screen's preview frame
 * loads nothing by address, and a saved PDF then draws every letter, the manat sign too, as the
 * paper does. The document's colours and width stay its own.
 */
export function paperLettersHtml(html: string, faces: readonly InlinePaperFace[]): string {
  if (faces.length === 0) return html;
  const sources = paperFontFaces(faces, (face) => `data:font/woff2;base64,${face.data}`);
  return withStyle(
    withPolicy(html, "data:"),
    `<style data-paper-letters="1">${sources}${PAPER_LETTERS}</style>`,
  );
}
