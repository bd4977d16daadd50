/*
 * Checks the receipt design from both ends: which design values the schema accepts, and what a
 * valid design does to a finished HTML page. The first group feeds patched fixture designs to the
 * schema, the second covers the small choices of paper width and printing after payment, and the
 * third runs whole pages through the customizer and looks for text in the result. Most page cases
 * share one sample document and build their design through two helpers that parse it first, so a
 * patch outside the schema's ranges throws before the customizer is reached.
 */
import { describe, expect, it } from "vitest";
import { receiptDesign } from "./catalog.fixture.js";
import type { ReceiptDesign } from "./receipt-design.js";
import {
  autoPrintReceipt,
  customizeReceiptHtml,
  receiptAfterPaymentOf,
  receiptDesignSchema,
  receiptPaperWidth,
} from "./receipt-design.js";

const PNG = "data:image/png;base64,iVBORw0KGgo=";
/**
 * The patch is shallow: a patch holding fields replaces the whole record, and the strict schema
 * then needs every switch in it.
 */
const design = (patch: Partial<ReceiptDesign> = {}): ReceiptDesign =>
  receiptDesignSchema.parse({ ...receiptDesign(), ...patch });
/**
 * Starts from the fixture's full record because a partial one would not parse; a name outside
 * RECEIPT_FIELDS would throw here too.
 */
const withFields = (off: string[]): ReceiptDesign =>
  design({
    fields: {
      ...receiptDesign().fields,
      ...Object.fromEntries(off.map((f) => [f, false])),
    } as ReceiptDesign["fields"],
  });

/**
 * Each part sets a different trap: a single-quoted attribute, a nested block holding void
 * elements, and a title whose value merely reads like a field attribute. "fixed" and
 * "pickupNumber" are not in RECEIPT_FIELDS, so no switch can remove them.
 */
const PAGE =
  `<!doctype html><html><head><meta charset="utf-8">` +
  `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">` +
  `<style>body{font:12px Arial}</style></head><body class="paper">` +
  `<h1>Caspian</h1>` +
  `<p data-receipt-field="orderNumber">#0012 · Counter</p>` +
  `<p data-receipt-field="customer">Customer: <b>Aysel</b></p>` +
  `<section><p class="row"><b>2 × Plov</b><b>20.00 ₼</b></p>` +
  `<p data-receipt-field="modifiers">+ Large</p><p data-receipt-field='notes'>hot</p></section>` +
  `<p class="row" data-receipt-field="fixed">Subtotal</p>` +
  `<div data-receipt-field="payment"><p>Cash<br>20.00</p><div><img src="x.png"></div></div>` +
  `<p data-receipt-field="pickupNumber">#0012</p>` +
  `<p title="data-receipt-field=customer">Kept</p>` +
  `<p data-receipt-field="poweredBy">tovaryl</p>` +
  `</body></html>`;

describe("receipt design schema", () => {
  // The PNG prefix is 22 characters long, so 22 + 89,978 filler characters make exactly the 90,000
  // limit, and one more fails. The filler passes because the pattern checks the alphabet and the
  // padding, not the decoded picture.
  it.each([
    ["a line feed and a tab in a text", { footerText: "Thanks\n\tcome again" }, true],
    ["U+0001 in a text", { footerText: "Thanks\u0001" }, false],
    ["fontSize 9", { fontSize: 9 }, false],
    ["margin 0", { margin: 0 }, false],
    ["sectionSpacing 0", { sectionSpacing: 0 }, true],
    ["lineHeight 1.25", { lineHeight: 1.25 }, true],
    ["lineHeight 1.9", { lineHeight: 1.9 }, false],
    ["a JPEG logo", { logoDataUrl: "data:image/jpeg;base64,AAAA" }, false],
    [
      "a logo of 90001 characters",
      { logoDataUrl: PNG.slice(0, 22) + "A".repeat(90_001 - 22) },
      false,
    ],
    [
      "a logo of 90000 characters",
      { logoDataUrl: PNG.slice(0, 22) + "A".repeat(90_000 - 22) },
      true,
    ],
    ["no logo", { logoDataUrl: null }, true],
    ["paper width 70", { paperWidth: 70 }, false],
    ["a business name of 81 characters", { businessName: "n".repeat(81) }, false],
  ])("with %s parses: %s", (_label, patch, ok) => {
    expect(receiptDesignSchema.safeParse({ ...receiptDesign(), ...patch }).success).toBe(ok);
  });

  it("names the control character it refuses", () => {
    const result = receiptDesignSchema.safeParse({ ...receiptDesign(), phone: "\u0001" });
    expect(result.error?.issues[0]?.message).toBe("Unsupported control character");
  });

  it.each([
    [
      "without poweredBy",
      (() => {
        // Taking the key out, rather than setting it to false, is the point: false is a valid
        // switch, a missing one is not.
        const { poweredBy: _p, ...rest } = receiptDesign().fields;
        return rest;
      })(),
    ],
    ["with an extra switch", { ...receiptDesign().fields, qr: true }],
  ])("refuses a fields record %s", (_label, fields) => {
    expect(receiptDesignSchema.safeParse({ ...receiptDesign(), fields }).success).toBe(false);
  });

  it("refuses a field it does not name", () => {
    expect(receiptDesignSchema.safeParse({ ...receiptDesign(), theme: "dark" }).success).toBe(
      false,
    );
  });
});

describe("receipt paper width and printing after payment", () => {
  it.each([
    ["printer" as const, 58 as const, 58],
    [80 as const, 58 as const, 80],
    [58 as const, 80 as const, 58],
    [null, 80 as const, 80],
  ])("design %s on a %i mm printer gives %i", (paperWidth, width, expected) => {
    // In the table null stands for having no design at all, which leaves the printer's own width
    // in force.
    const chosen = paperWidth === null ? undefined : { paperWidth };
    expect(receiptPaperWidth(chosen, width)).toBe(expected);
  });

  it.each([
    [undefined, "ALWAYS"],
    ["ASK", "ASK"],
    ["NEVER", "NEVER"],
    ["sometimes", "ALWAYS"],
    [{ mode: "ASK" }, "ALWAYS"],
  ])("reads the stored mode %j as %s", (stored, mode) => {
    // The stored value is compared strictly with each mode, so an object holding a valid mode
    // still falls back to ALWAYS.
    expect(receiptAfterPaymentOf(stored)).toBe(mode);
  });

  it.each([
    ["ALWAYS" as const, true, true],
    ["ALWAYS" as const, false, false],
    ["ASK" as const, true, false],
    ["NEVER" as const, true, false],
  ])("%s with a printer %s prints by itself: %s", (mode, printer, expected) => {
    expect(autoPrintReceipt(mode, printer)).toBe(expected);
  });
});

describe("customizeReceiptHtml", () => {
  it("removes every part whose switch is off, content and all, and keeps the rest", () => {
    const html = customizeReceiptHtml(PAGE, withFields(["customer", "payment", "notes"]), 80, null);
    expect(html).not.toContain("Aysel");
    expect(html).not.toContain("Customer:");
    expect(html).not.toContain("Cash");
    expect(html).not.toContain("x.png");
    // The angle brackets tie the match to an element's whole text.
    expect(html).not.toContain(">hot<");
    for (const kept of ["+ Large", "Subtotal", "#0012", "Kept", "tovaryl", "2 × Plov"]) {
      expect(html).toContain(kept);
    }
    // The hidden notes paragraph sits inside the section; its cut must stop at its own closing tag
    // and leave the section's in place.
    expect(html.match(/<\/section>/g)).toHaveLength(1);
  });

  it("ends a hidden paragraph left open where a browser would", () => {
    const page = `<body><p data-receipt-field="customer">Aysel<p>Next</p><div>After</div></body>`;
    const html = customizeReceiptHtml(page, withFields(["customer"]), 80, null);
    // The next opening paragraph tag ends the hidden one. Without that rule the cut would run on
    // to the closing body tag and take "Next" and "After" with it.
    expect(html).not.toContain("Aysel");
    expect(html).toContain("<p>Next</p><div>After</div>");
  });

  it("finds the end of a title that holds capital dotted I", () => {
    // Lower-cased, each "İ" takes two characters: the end must be found in the page itself.
    const page = `<head><title>${"İ".repeat(40)}</title></head><body><p data-receipt-field="customer">Aysel</p><p>Next</p></body>`;
    // Forty letters would shift a lower-cased position by 40, landing inside the customer
    // paragraph's opening tag; scanning would resume after it and "Aysel" would stay.
    const html = customizeReceiptHtml(page, withFields(["customer"]), 80, null);
    expect(html).not.toContain("Aysel");
    expect(html).toContain(`<title>${"İ".repeat(40)}</title>`);
    expect(html).toContain("<p>Next</p>");
  });

  it("cuts a part named by an unquoted field and keeps a page that names no hidden field", () => {
    const page = `<body><p data-receipt-field=customer>Aysel</p><p>Next</p></body>`;
    expect(customizeReceiptHtml(page, withFields(["customer"]), 80, null)).not.toContain("Aysel");
    const plain = `<body><p data-receipt-field="notes">hot</p><p>Next</p></body>`;
    // With "customer" nowhere in the page, the hidden switch must make no difference, so both
    // outputs are compared whole.
    expect(customizeReceiptHtml(plain, withFields(["customer"]), 80, null)).toBe(
      customizeReceiptHtml(plain, design(), 80, null),
    );
  });

  it("keeps every part with all switches on", () => {
    const html = customizeReceiptHtml(PAGE, design(), 58, null);
    for (const kept of ["Aysel", "Cash", ">hot<", "tovaryl"]) expect(html).toContain(kept);
  });

  it("puts the business lines above and the footer below the document's content", () => {
    const html = customizeReceiptHtml(PAGE, design(), 80, null);
    const at = (text: string) => html.indexOf(text);
    // The mark goes in ahead of the body tag's own attributes, which are kept. Being greater than
    // a found position also proves the name is present, since a missing text gives -1.
    expect(at("Caspian Café")).toBeGreaterThan(
      at('<body data-receipt-designed="1" class="paper">'),
    );
    expect(at("Caspian Café")).toBeLessThan(at("<h1>"));
    // Line breaks are turned into tags after escaping; the other way round the tags themselves
    // would be escaped.
    expect(html).toContain("1 Neftchilar Ave<br>Baku");
    expect(at("Thank you!")).toBeGreaterThan(at("tovaryl"));
    expect(at("Thank you!")).toBeLessThan(at("</body>"));
    expect(at('<style data-receipt-design="1">')).toBeLessThan(at("</head>"));
    expect(html).toContain("width:80mm");
    expect(html).toContain('font-family:"Courier New"');
  });

  it("escapes every design text", () => {
    const html = customizeReceiptHtml(
      PAGE,
      design({ businessName: `<script>alert("x")</script>`, footerText: "a & b's" }),
      80,
      null,
    );
    // The sample page has no script element, so one found here could come only from the design.
    expect(html).not.toContain("<script>");
    expect(html).toContain("&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;");
    expect(html).toContain("a &amp; b&#39;s");
  });

  it.each([
    ["a PNG data URL", PNG, true],
    ["a JPEG data URL", "data:image/jpeg;base64,AAAA", false],
    ["a PNG URL with a quote in it", `${PNG}" onerror="alert(1)`, false],
    ["a remote address", "https://example.invalid/logo.png", false],
    ["no logo", null, false],
  ])("takes %s as the logo: %s", (_label, logo, shown) => {
    const html = customizeReceiptHtml(PAGE, design({ logoWidth: 24 }), 80, logo);
    // The sample page already has an image of its own, but without a leading alt, so this prefix
    // matches the logo alone.
    expect(html.includes("<img alt=")).toBe(shown);
    expect(html.includes("onerror")).toBe(false);
    if (shown) {
      expect(html).toContain(`src="${PNG}"`);
      expect(html).toContain("width:24mm");
      // The page's policy starts from default-src 'none', which would block the logo; the image
      // permission is appended only when a logo is accepted.
      expect(html).toContain("style-src 'unsafe-inline'; img-src data:");
    }
  });

  it("hides the rules when the separator is none", () => {
    // This page has no head, so the style block goes in front of it. The rule element stays in the
    // markup and is hidden by style alone.
    const html = customizeReceiptHtml(
      "<body><hr><p>x</p></body>",
      design({ separator: "none" }),
      58,
      null,
    );
    expect(html).toContain("hr{display:none}");
  });
});
