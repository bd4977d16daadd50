// What a customer page says about its fiscal documents: the notice under the title and the
// codes in the foot.
import { escapeHtml } from "../core/html.js";
import { qrSvg } from "./qr-svg.js";

/**
 * fiscalPaperOf already clears the codes of older documents by this same number, so a change here
 * moves both places together.
 */
export const FISCAL_QR_MAX_CODES = 10;

export const FISCAL_WORDS = Object.freeze({
  notFiscal: "FİSKAL ÇEK DEYİL / NOT A FISCAL RECEIPT",
  pending: "FİSKAL ÇEK GÖZLƏNİLİR / FISCAL RECEIPT PENDING",
  done: "FİSKAL ÇEK / FISCAL RECEIPT",
  test: "TEST FİSKAL № / TEST FISCAL No",
});

export interface FiscalDocumentPaper {
  number: string;
  qrUrl: string | null;
  qrModules: readonly string[] | null;
}

/**
 * Null stands for two cases that fiscalPaperOf folds together: no fiscal payments at all, and
 * finished ones without a number.
 */
export type FiscalPaper =
  | null
  | { state: "pending"; test: boolean }
  | { state: "done"; test: boolean; documents: readonly FiscalDocumentPaper[] };

function numbersOf(documents: readonly FiscalDocumentPaper[]): string {
  return escapeHtml(documents.map((d) => d.number).join(", "));
}

export function fiscalNoticeHtml(fiscal: FiscalPaper | undefined): string {
  const open = '<p style="text-align:center;text-wrap:balance;margin:4px 0">';
  // The test check comes before the state, so a pending test paper prints the not-fiscal words and
  // paperPending gives false for it.
  if (!fiscal || fiscal.test) return `${open}<b>${FISCAL_WORDS.notFiscal}</b></p>`;
  if (fiscal.state === "pending") return `${open}<b>${FISCAL_WORDS.pending}</b></p>`;
  return `${open}<b>${FISCAL_WORDS.done}<br>No ${numbersOf(fiscal.documents)}</b></p>`;
}

export function fiscalFootHtml(fiscal: FiscalPaper | undefined): string {
  if (!fiscal || fiscal.state !== "done") return "";
  const open = '<div style="text-align:center;margin:12px 0 0">';
  if (fiscal.test) {
    return (
      `${open}<div style="font-size:10px">${FISCAL_WORDS.test}</div>` +
      `<b>${numbersOf(fiscal.documents)}</b></div>`
    );
  }
  // Counts documents, not drawn codes: with 12 documents, even a lone drawn code gets the number
  // it belongs to.
  const captioned = fiscal.documents.length > 1;
  const figures: string[] = [];
  for (const document of fiscal.documents) {
    const svg = qrSvg(document.qrModules);
    if (svg === "") continue;
    const caption = captioned
      ? `<figcaption style="font-size:9px">No ${escapeHtml(document.number)}</figcaption>`
      : "";
    figures.push(`<figure style="margin:6px 0">${svg}${caption}</figure>`);
  }
  if (figures.length === 0) return "";
  // Figures keep the order of the documents, so the negative slice takes the last ones: of 12
  // figures the first two go.
  return `${open}${figures.slice(-FISCAL_QR_MAX_CODES).join("")}</div>`;
}

/** True when the page still waits for its fiscal document (the preview refreshes it). */
export function paperPending(html: string): boolean {
  // The match relies on fiscalNoticeHtml putting these words into the page exactly as they stand,
  // without escaping.
  return html.includes(FISCAL_WORDS.pending);
}
