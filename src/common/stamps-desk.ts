// What the till process and the screens share about stamp cards: reading a scan, the sentences
// the till throws, retrying a free item, what a sale earns, a card's dots and the receipt's claim.
import { escapeHtml } from "../core/html.js";
import type { StampEarning, StampOffer } from "../core/stamps.js";
import { STAMP_CARD_TOKEN_CHARS, STAMP_CLAIM_TOKEN_CHARS, stampUnits } from "../core/stamps.js";
import { qrSvg } from "./qr-svg.js";

/** The service's public site: the one host whose stamp links the guest apps accept. */
export const STAMP_SITE_HOST = "tovaryl.app";
/** The service's two domains; a deployment setting. The public site is the first. */
export const SERVICE_DOMAINS: readonly string[] = Object.freeze([STAMP_SITE_HOST, "tovaryl.az"]);
/** The service's own web host names: each domain bare and with "www." in front. */
export const SERVICE_WEB_HOSTS: readonly string[] = Object.freeze(
  SERVICE_DOMAINS.flatMap((domain) => [domain, `www.${domain}`]),
);

export const STAMP_SCAN_MAX_CHARS = 4096;
export const STAMP_DOTS_MAX = 20;

export const STAMP_REFUSALS: readonly string[] = Object.freeze([
  "ERR_STAMP_CARD_UNKNOWN",
  "ERR_STAMP_CARD_NOT_FULL",
  "ERR_STAMP_LINE_INVALID",
  "ERR_STAMP_OFFER_INVALID",
]);

export const STAMP_MESSAGES = Object.freeze({
  unsupported: "Stamp cards need the newest Tovarel server. Ask support to update it.",
  off: "This restaurant has no stamp cards. The owner can set them up in the console.",
  notACard:
    "That is not a Tovarel guest card. Scan the card QR in the guest's app, or type its 6 digits.",
  receiptCode:
    "That is a receipt code. The guest scans it in their own app. To use their card, ask for the card QR in the app.",
  notFound: "This bill is not on the Tovarel server yet. Wait until it syncs, then try again.",
  unreadable: "The stamp card answer was not understood. Check for a Desk update.",
  freeBillBusy:
    "A guest is paying this bill by card right now. Wait for the payment to finish, then use the free item.",
  freeBillLocked:
    "This bill is locked, so nothing can be put on the house. A manager can unlock it from the \u22ef menu; then scan the card again.",
  freeTooDear:
    "That dish is worth more than what is still unpaid on this bill. Choose a cheaper dish.",
  needsManager: "A manager has to approve this free item. Ask a manager and try again.",
  managerOnly: "Only a manager can give a free item. Ask a manager to do it.",
  approvalExpired: "The approval ran out. Ask a manager again.",
});

export type StampMessageKey = keyof typeof STAMP_MESSAGES;

export const FREE_ITEM_REFUSALS: Readonly<Record<string, string>> = Object.freeze({
  TABLE_PAYMENT_IN_PROGRESS: STAMP_MESSAGES.freeBillBusy,
  ERR_BILL_LOCKED: STAMP_MESSAGES.freeBillLocked,
  ERR_ALREADY_PAID: STAMP_MESSAGES.freeTooDear,
});

// ---------------------------------------------------------------------------------------------
// Scans

export type StampScan =
  | { kind: "claim"; token: string }
  | { kind: "card"; token: string }
  | { kind: "code"; code: string };

const LINK = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)(\/[^?#]*)?(?:[?#][!-~]*)?$/;
const LINK_PATH = /^\/([sc])\/([A-Za-z0-9_-]+)\/?$/;
const TOKEN = /^[A-Za-z0-9_-]+$/;
const CODE = /^(\d{3})(?: +|-)?(\d{3})$/;

function tokenScan(token: string, kind: "claim" | "card" | null): StampScan | null {
  if (token.length === STAMP_CLAIM_TOKEN_CHARS && kind !== "card") return { kind: "claim", token };
  if (token.length === STAMP_CARD_TOKEN_CHARS && kind !== "claim") return { kind: "card", token };
  return null;
}

export function parseStampScan(text: unknown): StampScan | null {
  if (typeof text !== "string" || text.length > STAMP_SCAN_MAX_CHARS) return null;
  const trimmed = text.replace(/^[ \t\r\n]+|[ \t\r\n]+$/g, "");
  if (trimmed === "") return null;
  const link = LINK.exec(trimmed);
  if (link) {
    const host = (link[2] ?? "").toLowerCase();
    if ((link[1] ?? "").toLowerCase() !== "https") return null;
    if (host !== STAMP_SITE_HOST && host !== `www.${STAMP_SITE_HOST}`) return null;
    const path = LINK_PATH.exec(link[3] ?? "");
    if (!path) return null;
    return tokenScan(path[2] ?? "", path[1] === "s" ? "claim" : "card");
  }
  if (TOKEN.test(trimmed)) {
    const scan = tokenScan(trimmed, null);
    if (scan) return scan;
  }
  const code = CODE.exec(trimmed);
  if (code) return { kind: "code", code: `${code[1]}${code[2]}` };
  return null;
}

// ---------------------------------------------------------------------------------------------
// Free items

export type FreeItemRefusal = "closed" | "choose" | "approval" | "expired";

export function freeItemRefusal(text: string): FreeItemRefusal | null {
  if (typeof text !== "string") return null;
  if (text.includes(STAMP_MESSAGES.freeBillBusy) || text.includes(STAMP_MESSAGES.freeBillLocked)) {
    return "closed";
  }
  if (text.includes(STAMP_MESSAGES.needsManager)) return "approval";
  if (text.includes(STAMP_MESSAGES.approvalExpired)) return "expired";
  if (text.includes(STAMP_MESSAGES.freeTooDear)) return "choose";
  return null;
}

export interface RedeemSlot {
  /** What the screen is about to give free: its own choice of card, dish and bill. */
  key: string;
  /** The request id under which the free item is sent. */
  id: string;
  /** The manager's approval token held for it. */
  token: string | null;
}

export function redeemSlotFor(
  current: RedeemSlot | null | undefined,
  key: string,
  newId: () => string,
): RedeemSlot {
  if (current && current.key === key) return current;
  return { key, id: newId(), token: null };
}

/** The slot after a refused free item; `stored`: the cloud kept the refusal under the id. */
export function slotAfterRefusal(
  slot: RedeemSlot,
  text: string,
  stored: boolean,
  newId: () => string,
): RedeemSlot {
  const kind = freeItemRefusal(text);
  const managerOnly = typeof text === "string" && text.includes(STAMP_MESSAGES.managerOnly);
  const kept = stored || kind !== null || managerOnly;
  // A lost answer may have been done: the same id lets the cloud replay it, never do it twice.
  const id = kept ? newId() : slot.id;
  const token = kind === "expired" || managerOnly ? null : slot.token;
  return { key: slot.key, id, token };
}

// ---------------------------------------------------------------------------------------------
// Earning

export interface StampSaleLine {
  itemId?: string | null | undefined;
  qty: number;
  priceCents?: number | null | undefined;
  totalCents?: number | null | undefined;
}

export interface StampMenuDish {
  id: string;
  categoryId?: string | null | undefined;
}

function charged(line: StampSaleLine): boolean {
  if (typeof line.priceCents === "number") return line.priceCents > 0;
  return typeof line.totalCents === "number" && line.totalCents > 0;
}

/** The stamps a counter sale gives; a free dish earns nothing even with a paid option. */
export function saleStampUnits(
  rules: readonly Pick<StampOffer, "id" | "itemIds" | "categoryIds">[],
  lines: readonly StampSaleLine[],
  items: readonly StampMenuDish[],
): StampEarning[] {
  const categories = new Map<string, string | null>();
  for (const item of items) {
    if (!categories.has(item.id.toLowerCase())) {
      categories.set(item.id.toLowerCase(), item.categoryId ?? null);
    }
  }
  const units = lines
    .filter((line) => typeof line.itemId === "string" && line.itemId !== "" && charged(line))
    .map((line) => {
      const itemId = line.itemId as string;
      return { itemId, categoryId: categories.get(itemId.toLowerCase()) ?? null, qty: line.qty };
    });
  return stampUnits(rules, units);
}

/** A dish's three names as one comparable key (a bill line carries names but no dish id). */
export function namesKey(names: { az: string; ru: string; en: string }): string {
  return [names.az, names.ru, names.en].map((n) => n.trim().toLowerCase()).join("\u0001");
}

function heldWhole(value: number, most: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(most, Math.max(0, Math.trunc(value)));
}

/** A card's progress, filled dots first. */
export function stampDots(stamps: number, required: number): boolean[] {
  const count = heldWhole(required, STAMP_DOTS_MAX);
  const filled = heldWhole(stamps, count);
  return Array.from({ length: count }, (_, i) => i < filled);
}

// ---------------------------------------------------------------------------------------------
// The claim block of a receipt page

const CLAIM_MARK = 'data-stamps="claim"';

export interface StampClaimPicture {
  modules: unknown;
}

export function stampClaimFootHtml(
  claim: StampClaimPicture | null | undefined,
  caption: string,
): string {
  if (!claim) return "";
  const picture = qrSvg(claim.modules);
  if (picture === "") return "";
  return (
    `<div ${CLAIM_MARK} style="text-align:center;margin-top:12px">` +
    `<div style="font-size:11px">${escapeHtml(caption)}</div>` +
    `<div style="margin:6px 0">${picture}</div>` +
    `</div>`
  );
}

export function paperHasClaim(html: string): boolean {
  return typeof html === "string" && html.includes(CLAIM_MARK);
}
