/*
 * Checks how a receipt, kitchen ticket or report page is rewritten for drawing. Small HTML strings
 * go through paperHtml or paperLettersHtml, and the tests read the content policy, language
 * attribute and stylesheet back out of the returned text with regular expressions. No browser is
 * involved, so what is pinned is exact markup: where each piece is inserted and in what order the
 * rules stand. The cases share one set of base options, and a test overrides just the fields it is
 * about.
 */
import { describe, expect, it } from "vitest";
import type { PaperPurpose, PaperWidthMm } from "../../platform/print-driver.js";
import { paperHtml, paperLettersHtml, type PaperHtmlOptions } from "./paper-html.js";

/**
 * Written out here instead of imported, so the expected policies and font addresses fail when the
 * source that the page is given changes.
 */
const FONTS = "https://desk.tovaryl.invalid/desk-paper/fonts/";
const OPTIONS: PaperHtmlOptions = { lang: "az", purpose: "customer", width: 80, faces: [] };

/**
 * Finds policy metas in the exact spelling that the rewrite produces, and returns the content of
 * all of them. An extra one in that spelling therefore shows up as a second entry.
 */
function policiesOf(html: string): string[] {
  return [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)">/g)].map(
    (match) => match[1] ?? "",
  );
}

describe("the picture's content policy", () => {
  it.each([
    [
      "the till's own when the document has none",
      "<!doctype html><html><head><title>A</title></head><body></body></html>",
      `default-src 'none'; style-src 'unsafe-inline'; font-src ${FONTS}`,
    ],
    [
      "the first of two, less its script and font sources, with its image source kept",
      `<html><head><META HTTP-EQUIV="content-security-policy" content="default-src 'none'; script-src 'self'; img-src data:; font-src *;">` +
        `<meta http-equiv=Content-Security-Policy content="default-src *"></head><body></body></html>`,
      `default-src 'none'; img-src data:; font-src ${FONTS}`,
    ],
    [
      "single-quoted content, with its double quote written as an entity",
      `<html><head><meta content='default-src "x"' http-equiv='Content-Security-Policy'></head></html>`,
      `default-src &quot;x&quot;; font-src ${FONTS}`,
    ],
    [
      "the till's own for a policy without content",
      `<html><head><meta http-equiv="Content-Security-Policy" content=""></head></html>`,
      `default-src 'none'; style-src 'unsafe-inline'; font-src ${FONTS}`,
    ],
  ])("is %s", (_case, html, policy) => {
    // Comparing with a one-entry list checks the count as well as the text: the page's own policy
    // is taken out before the new one goes in.
    expect(policiesOf(paperHtml(html, OPTIONS))).toEqual([policy]);
  });

  it.each([
    [
      "right after the head's opening tag",
      "<html><head><title>A</title></head></html>",
      /<head><meta /,
    ],
    [
      "in a new head right after the html tag",
      '<html class="x"><body></body></html>',
      /<html lang="az" class="x"><head><meta /,
    ],
    [
      "in a new head after the doctype of a bare document",
      "<!doctype html><p>A</p>",
      /^<!doctype html><head><meta /,
    ],
  ])("stands %s", (_case, html, where) => {
    // The three cases follow the order in which a place is looked for: an existing head, then the
    // html tag, then the doctype. The last two need a head built around the meta.
    expect(paperHtml(html, OPTIONS)).toMatch(where);
  });

  // The attribute name must follow a space or a slash. In data-http-equiv a hyphen stands before
  // it, so the tag is no policy and must survive the stripping.
  it("leaves a meta that only names the policy in another attribute", () => {
    const html = `<html><head><meta name="x" data-http-equiv="Content-Security-Policy" content="y"></head></html>`;
    expect(paperHtml(html, OPTIONS)).toContain('<meta name="x" data-http-equiv');
  });
});

describe("the paper's language", () => {
  it.each([
    [
      "added as the first attribute when missing",
      "az",
      '<html class="a">',
      '<html lang="az" class="a">',
    ],
    ["kept when the document has one", "az", '<html lang="ru">', '<html lang="ru">'],
    ["cleaned of everything but letters and hyphens", 'e"n-GB 1', "<html>", '<html lang="en-GB">'],
  ])("is %s", (_case, lang, tag, expected) => {
    // In the cleaning case the quote, the space and the 1 are dropped from the given language,
    // which leaves en-GB. A quote let through would end the attribute early.
    const html = paperHtml(`${tag}<head></head><body></body></html>`, { ...OPTIONS, lang });
    expect(html.startsWith(expected)).toBe(true);
  });
});

describe("the paper stylesheet", () => {
  // Returns the text between the paper style tags. The dot matches no line break, so this also
  // relies on the stylesheet being a single line.
  const styleOf = (
    purpose: PaperPurpose,
    width: PaperWidthMm,
    html = "<html><head></head><body></body></html>",
  ) =>
    /<style data-paper="1">(.*?)<\/style>/.exec(
      paperHtml(html, { ...OPTIONS, purpose, width }),
    )?.[1] ?? "";

  // Standing after the document's own styles lets the paper's rules win over equally specific ones
  // that are also marked important.
  it("stands last in the head, or right before the body when the head has no end", () => {
    expect(paperHtml("<html><head><style>p{}</style></head><body></body></html>", OPTIONS)).toMatch(
      /<style>p\{\}<\/style><style data-paper="1">.*<\/style><\/head><body>/,
    );
    // With no closing head tag, the body's opening tag is the next place tried.
    expect(paperHtml("<html><head><title>A</title><body></body></html>", OPTIONS)).toMatch(
      /<\/style><body>/,
    );
  });

  it("holds the faces, then the families in black on white, then the paper's rules in order", () => {
    const faces = [
      {
        file: "noto-sans-latin-600-normal.woff2",
        family: "Paper Sans" as const,
        weight: 600 as const,
        unicodeRange: "U+0000-00FF",
      },
    ];
    // Width 58 must come out as 58mm in the html rule, while the purpose stays customer, so no
    // kitchen rules follow.
    const css = /<style data-paper="1">(.*?)<\/style>/.exec(
      paperHtml("<html><head></head></html>", { ...OPTIONS, width: 58, faces }),
    )?.[1];
    // The whole string is compared because order is part of the result. The 600 face is declared
    // for weights 1 to 649, a range that holds the body's 600.
    expect(css).toBe(
      '@font-face{font-family:"Paper Sans";font-style:normal;font-weight:1 649;font-display:block;' +
        `src:url("${FONTS}noto-sans-latin-600-normal.woff2") format("woff2");unicode-range:U+0000-00FF}` +
        '*{font-family:"Paper Sans","Paper Arabic","Paper Georgian","Paper Armenian","Paper Hebrew",sans-serif!important;color:#000!important;background-color:#fff!important}' +
        "body{font-weight:600}" +
        "p,span,small,strong,div,h1,h2,h3,td,th,li{unicode-bidi:isolate}" +
        "img{image-rendering:pixelated}" +
        "html{width:58mm!important;scrollbar-width:none}" +
        "body{margin-left:auto!important;margin-right:auto!important}",
    );
  });

  it.each<[PaperPurpose, PaperWidthMm, string | null]>([
    [
      "kitchen",
      58,
      '.l,section strong,section b{font-size:28px!important;line-height:1.2!important}.x,.n,[data-receipt-field="modifiers"],[data-receipt-field="notes"]{font-size:15px!important}',
    ],
    [
      "kitchen",
      80,
      '.l,section strong,section b{font-size:26px!important;line-height:1.2!important}.x,.n,[data-receipt-field="modifiers"],[data-receipt-field="notes"]{font-size:14px!important}',
    ],
    ["customer", 58, null],
    ["report", 80, null],
  ])("keeps %s paper at %i mm to its floors: %s", (purpose, width, floors) => {
    // Kitchen floors are pushed after the shared rules, hence the check on the end of the string.
    // The narrower paper gets the larger letters: 28px and 15px at 58 mm, 26px and 14px at 80 mm.
    const css = styleOf(purpose, width);
    if (floors === null) expect(css).not.toContain("font-size");
    else expect(css.endsWith(floors)).toBe(true);
  });
});

describe("a document in the paper's letters, for a preview frame and a PDF", () => {
  // The policy names no font source, so default-src 'none' would block fonts, embedded ones
  // included, until the rewrite adds one.
  const PAGE =
    `<html><head><meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; img-src data:"></head>` +
    "<body><p>35.50 ₼</p></body></html>";
  // The range covers the manat sign in the page, U+20BC. The data is a short placeholder that must
  // reach the style unchanged.
  const face = {
    file: "noto-sans-latin-ext-600-normal.woff2",
    family: "Paper Sans" as const,
    weight: 600 as const,
    unicodeRange: "U+20A0-20C0",
    data: "CQk=",
  };

  it("carries its faces as data, lets its policy load only those, and keeps its own rules", () => {
    const html = paperLettersHtml(PAGE, [face]);
    expect(policiesOf(html)).toEqual([
      "default-src 'none'; style-src 'unsafe-inline'; img-src data:; font-src data:",
    ]);
    const css = /<style data-paper-letters="1">(.*?)<\/style>/.exec(html)?.[1];
    // Unlike the paper stylesheet, this one sets no colours, width or kitchen sizes, so the
    // document keeps its own.
    expect(css).toBe(
      '@font-face{font-family:"Paper Sans";font-style:normal;font-weight:1 649;font-display:block;' +
        'src:url("data:font/woff2;base64,CQk=") format("woff2");unicode-range:U+20A0-20C0}' +
        '*{font-family:"Paper Sans","Paper Arabic","Paper Georgian","Paper Armenian","Paper Hebrew",sans-serif!important}' +
        "body{font-weight:600}",
    );
    expect(html).toContain("<body><p>35.50 ₼</p></body>");
  });

  // With an empty list the input string comes back as it was: no style is added and the policy is
  // not rewritten either.
  it("stays as it is when no face holds its letters", () => {
    expect(paperLettersHtml(PAGE, [])).toBe(PAGE);
  });
});
