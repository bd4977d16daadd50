// The link to a table's whole public receipt, printed as a code on every paper of the bill.
// It needs no cloud, so a bill paid offline carries it too. Loads the QR encoder: till only.
import type { BillLink } from "./qr-svg.js";
import { qrModulesOf } from "./stamp-paper.js";
import { STAMP_SITE_HOST } from "./stamps-desk.js";

// The guest apps' public site, the same one the stamp links are built on.
export const RECEIPT_SITE_ORIGIN = `https://${STAMP_SITE_HOST}`;

const SESSION_ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

/** The public receipt link of a bill, or "" for an id that cannot be one path segment. */
export function receiptLinkUrl(sessionId: string): string {
  if (typeof sessionId !== "string" || !SESSION_ID_PATTERN.test(sessionId)) return "";
  return `${RECEIPT_SITE_ORIGIN}/receipt/${sessionId}`;
}

export interface BillLinkReceipt {
  sessionId: string;
  refundedCents: number;
  netPaidCents: number;
}

/** The bill link of a paid receipt; null when it was given back in full or cannot be made. */
export function billLinkPaper(receipt: BillLinkReceipt): BillLink | null {
  try {
    if (receipt.refundedCents > 0 && receipt.netPaidCents <= 0) return null;
    const url = receiptLinkUrl(receipt.sessionId);
    if (url === "") return null;
    return { url, modules: qrModulesOf(url) };
  } catch {
    return null;
  }
}
