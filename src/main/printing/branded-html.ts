// The restaurant's look on a document's page for previews and PDFs: the receipt design when the
// saved menu has one, else the logo at the top of the page, in the paper's own letters.
import {
  customizeReceiptHtml,
  receiptDesignSchema,
  receiptPaperWidth,
} from "../../core/receipt-design.js";
import { isRecord } from "../../core/records.js";
import { brandDocument } from "./paper-logo.js";

export type BrandWidth = 58 | 80;

export interface DocumentBrandingDeps {
  /** The saved counter menu, from the one copy the hub keeps. */
  savedMenu: () => unknown;
  /** The logo that documents may carry now (the delivery's `documentLogo`), or null. */
  documentLogo: () => Promise<Uint8Array | null>;
  /** The page in the paper's letters, its fonts inside it, so a preview and a PDF draw as paper. */
  paperLetters: (html: string) => Promise<string>;
}

function designOf(menu: unknown) {
  const restaurant = isRecord(menu) && isRecord(menu.restaurant) ? menu.restaurant : {};
  const parsed = receiptDesignSchema.safeParse(restaurant.receiptDesign);
  return parsed.success ? parsed.data : null;
}

export function createDocumentBranding(deps: DocumentBrandingDeps) {
  const design = () => {
    try {
      return designOf(deps.savedMenu());
    } catch {
      return null;
    }
  };

  /** The paper width that the receipt design gives for a printer of this width. */
  function receiptWidth(width: BrandWidth): BrandWidth {
    const current = design();
    return current === null ? width : receiptPaperWidth(current, width);
  }

  async function brandedHtml(html: string, width: BrandWidth = 80): Promise<string> {
    const current = design();
    const logo = await deps.documentLogo().catch(() => null);
    if (current !== null) {
      const url = logo ? `data:image/png;base64,${Buffer.from(logo).toString("base64")}` : null;
      return deps.paperLetters(customizeReceiptHtml(html, current, width, url));
    }
    return deps.paperLetters(brandDocument(html, logo));
  }

  return { receiptWidth, brandedHtml };
}

export type DocumentBranding = ReturnType<typeof createDocumentBranding>;
