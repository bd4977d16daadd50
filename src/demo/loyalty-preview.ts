// The stamp card preview, chosen by "loyalty": "full", "claimed", "credited", "pending",
// "offline", or any other value for a guest whose coffee card is not full yet ("ready"). The
// `loyalty` member answers as the till's channel does with two sample cards, the guest's card is
// typed as the demo's sample code, a free item may need a manager's approval ("stamp-ok"), the
// card may have reached its daily limit ("stamp-limit") and preparing a bill may fail
// ("stamp-prepare"); paid table receipts carry the sample claim's QR code.
import { errorMessages, OFFLINE_NEEDS_INTERNET } from "../common/error-message.js";
import type { StampScan } from "../common/stamps-desk.js";
import { namesKey, parseStampScan, STAMP_MESSAGES } from "../common/stamps-desk.js";
import { parseTableReceipt } from "../common/table-receipt.js";
import { tableReceiptHtml } from "../common/table-receipt-paper.js";
import { isRecord } from "../core/records.js";
import type { StampOffer } from "../core/stamps.js";
import { offerCountsItem } from "../core/stamps.js";
import { consumePreviewApproval } from "./bill-preview.js";
import { fiscalPaperShown } from "./fiscal-preview.js";
import { actionOf, wrapRequest, type InstallerSamples } from "./preview-bridge.js";
import { SAMPLE_CLAIM_QR_MODULES, SAMPLE_CLAIM_URL } from "./sample-stamp-claim-qr.js";
import { SAMPLE_CODE } from "./sample-secrets.js";
import { INVALID_REQUEST_MESSAGE, SAMPLE_SAVED_TABLES_WAIT } from "./sample-sentences.js";

export const LOYALTY_PAUSE_MS = 200;
/** A free item takes this much longer than the other answers. */
export const REDEEM_PAUSE_MS = 500;
/** How long the "pending" bill's stamps are still being worked out. */
export const PENDING_CLAIM_MS = 8_000;
export const CLAIM_UNITS = 2;
export const DAILY_LIMIT_MAX = 5;
export const LIMIT_RESETS_AFTER_MS = 6 * 3_600_000;
/** What a card added at the counter is known by. */
export const SAMPLE_CARD_REF = "PREVIEW-CARD-REFERENCE";
/** The coffee stamps the guest holds, and the dessert stamp that never grows. */
export const COFFEE_STAMPS_HELD = { full: 6, other: 4 } as const;
export const DESSERT_STAMPS_HELD = 1;

export type LoyaltyMode = "ready" | "full" | "claimed" | "credited" | "pending" | "offline";

export function loyaltyMode(value: string | null): LoyaltyMode {
  switch (value) {
    case "full":
    case "claimed":
    case "credited":
    case "pending":
    case "offline":
      return value;
    default:
      return "ready";
  }
}

type Offer = Pick<StampOffer, "id" | "stampsRequired" | "itemIds" | "categoryIds" | "title">;

declare global {
  // Every request of the `loyalty` member, copied, for whoever drives the demo.
  var __loyaltyCalls: unknown[] | undefined;
}

const fail = (sentence: string): never => {
  throw new Error(sentence);
};

const text = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;

function readNames(value: unknown): { az: string; ru: string; en: string } | null {
  if (!isRecord(value)) return null;
  const { az, ru, en } = value;
  return typeof az === "string" && typeof ru === "string" && typeof en === "string"
    ? { az, ru, en }
    : null;
}

export function installLoyaltyPreview(
  samples: Pick<InstallerSamples, "bridge" | "query" | "dishes" | "makeId" | "clock" | "wait">,
): void {
  const { bridge, query, dishes, makeId, clock, wait } = samples;
  const mode = loyaltyMode(query.get("loyalty"));
  const needsManager = query.has("stamp-ok");
  const limit = query.get("stamp-limit");
  const prepareFails = query.get("stamp-prepare") === "fail";
  const installedAt = clock();

  const dishNamed = (name: string, fallback: number) =>
    dishes.find((dish) => dish.names.en === name) ?? dishes[fallback];
  const offerOf = (
    stampsRequired: number,
    dish: (typeof dishes)[number] | undefined,
    title: Offer["title"],
  ): Offer => ({
    id: makeId(),
    stampsRequired,
    itemIds: dish === undefined ? [] : [dish.id],
    categoryIds: [],
    title,
  });
  const coffee = offerOf(6, dishNamed("Flat white", 0), {
    en: "Coffee card",
    az: "Qəhvə kartı",
    ru: "Кофейная карта",
  });
  const dessert = offerOf(3, dishNamed("Chocolate cake", 1), {
    en: "Dessert card",
    az: "Desert kartı",
    ru: "Карта десертов",
  });
  const offers = [coffee, dessert];
  const held = new Map<string, number>([
    [coffee.id, mode === "full" ? COFFEE_STAMPS_HELD.full : COFFEE_STAMPS_HELD.other],
    [dessert.id, DESSERT_STAMPS_HELD],
  ]);
  const calls: unknown[] = [];
  globalThis.__loyaltyCalls = calls;

  const cards = () =>
    offers.map((offer) => {
      const stamps = held.get(offer.id) ?? 0;
      return {
        offerId: offer.id,
        title: { ...offer.title },
        stampsRequired: offer.stampsRequired,
        stamps: stamps % offer.stampsRequired,
        freeReady: Math.floor(stamps / offer.stampsRequired),
      };
    });

  const claim = () => ({
    state: "open",
    url: SAMPLE_CLAIM_URL,
    modules: [...SAMPLE_CLAIM_QR_MODULES],
    units: CLAIM_UNITS,
    cards: [{ offerId: coffee.id, title: { ...coffee.title }, units: CLAIM_UNITS }],
  });

  const dailyLimit = () => ({
    max: DAILY_LIMIT_MAX,
    used: DAILY_LIMIT_MAX,
    reached: true,
    resetsAt: new Date(clock() + LIMIT_RESETS_AFTER_MS).toISOString(),
    ...(limit === "paid" ? { refused: true } : {}),
  });

  function tableClaim() {
    if (mode === "claimed") return { state: "claimed", units: CLAIM_UNITS };
    if (limit !== null && mode !== "credited") return { ...claim(), cardLimited: true };
    if (mode === "credited") return { state: "credited" };
    if (mode === "pending" && clock() - installedAt < PENDING_CLAIM_MS) return { state: "waiting" };
    return claim();
  }

  function qualify(request: Record<string, unknown>) {
    const offer = offers.find((entry) => entry.id === request.offerId);
    const lines = Array.isArray(request.lines) ? request.lines : [];
    if (offer === undefined) return { ids: [] };
    const ids = lines.flatMap((line: unknown) => {
      if (!isRecord(line) || typeof line.id !== "string") return [];
      const names = readNames(line.names);
      if (names === null) return [];
      const key = namesKey(names);
      const dish = dishes.find((entry) => namesKey(entry.names) === key);
      if (dish === undefined) return [];
      return offerCountsItem(offer, { id: dish.id, categoryId: dish.categoryId ?? null })
        ? [line.id]
        : [];
    });
    return { ids };
  }

  /** The guest's card a scan names, or the till's refusal of it. */
  function scanned(scan: unknown): Exclude<StampScan, { kind: "claim" }> {
    if (mode === "offline") fail(OFFLINE_NEEDS_INTERNET);
    const read = parseStampScan(scan);
    if (read === null) return fail(STAMP_MESSAGES.notACard);
    if (read.kind === "claim") return fail(STAMP_MESSAGES.receiptCode);
    if (read.kind === "code" && read.code !== SAMPLE_CODE) {
      return fail(errorMessages.ERR_STAMP_CARD_UNKNOWN);
    }
    return read;
  }

  function card(request: Record<string, unknown>) {
    scanned(request.scan);
    const attached = text(request.sessionId) !== null;
    return {
      cards: cards(),
      attached,
      credited: [],
      cardRef: attached ? null : SAMPLE_CARD_REF,
      ...(limit !== null ? { dailyLimit: dailyLimit() } : {}),
    };
  }

  async function redeem(request: Record<string, unknown>) {
    const read = scanned(request.scan);
    await wait(REDEEM_PAUSE_MS);
    const sessionId = text(request.sessionId);
    if (needsManager) {
      const token = text(request.approvalToken);
      if (token === null) throw new Error(STAMP_MESSAGES.needsManager);
      // The approval sheet was asked for exactly this: the card as read, the card's offer and,
      // on a bill, the dish.
      const payload = {
        ...(read.kind === "card" ? { token: read.token } : { code: read.code }),
        offerId: request.offerId,
        ...(sessionId === null
          ? {}
          : { tableId: request.tableId, sessionId, orderItemId: request.orderItemId }),
      };
      if (!consumePreviewApproval(token, "stampRedeem", sessionId, payload)) {
        fail(STAMP_MESSAGES.approvalExpired);
      }
    }
    // The card the free item names is the one checked and charged.
    const offer = offers.find((entry) => entry.id === request.offerId);
    const stamps = offer === undefined ? 0 : (held.get(offer.id) ?? 0);
    if (offer === undefined || stamps < offer.stampsRequired) {
      throw new Error(errorMessages.ERR_STAMP_CARD_NOT_FULL);
    }
    held.set(offer.id, stamps - offer.stampsRequired);
    return { redeemed: true, cards: cards() };
  }

  bridge.loyalty = async (sent) => {
    // Read as sent, as a channel carries it: a change made to it after the call is not seen.
    const request: unknown = structuredClone(sent);
    calls.push(structuredClone(request));
    await wait(LOYALTY_PAUSE_MS);
    const asked = isRecord(request) ? request : {};
    switch (actionOf(request)) {
      case "prepare":
        if (prepareFails) fail(SAMPLE_SAVED_TABLES_WAIT);
        return { prepared: true };
      case "status":
        return { available: true, offers: structuredClone(offers) };
      case "claim":
        return claim();
      case "table":
        return tableClaim();
      case "qualify":
        return qualify(asked);
      case "card":
        return card(asked);
      case "redeem":
        return redeem(asked);
      default:
        return fail(INVALID_REQUEST_MESSAGE);
    }
  };

  if (mode === "claimed" || mode === "credited") return;
  // The paid receipt carries the claim's code; a fiscal block the answer already has stays.
  wrapRequest(bridge, async (request, next) => {
    const reply = await next(request);
    if (actionOf(request) !== "previewTableReceipt" || !isRecord(reply)) return reply;
    const receipt = parseTableReceipt(reply.receipt);
    const html = tableReceiptHtml(receipt, 80, false, "en", "receipt", fiscalPaperShown(reply), {
      modules: SAMPLE_CLAIM_QR_MODULES,
    });
    return { ...reply, html };
  });
}
