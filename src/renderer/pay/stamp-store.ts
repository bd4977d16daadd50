// Whether the restaurant has stamp cards, as the page shares it, and the page's calls of
// `desk:loyalty`: a sale's or a bill's claim, a guest card scanned, a free item used. Selling
// never waits for any of it: a status or claim read that fails keeps what the page had.
import { useEffect } from "react";
import { isRecord } from "../../core/records.js";
import type { DeskCall } from "../bridge.js";
import { createPageStore, usePageStore } from "../ui/page-store.js";
import type { LocaleCode } from "../words/locales.js";
import { LIVE_SIGN_IN_MESSAGE } from "../order/service-mode/service-channel.js";
import { stampErrorWords } from "./stamp-words.js";

export const LOYALTY_POLL_MS = 60_000;

export interface StampNames {
  az: string;
  ru: string;
  en: string;
}

export interface StampOfferView {
  id: string;
  title: StampNames;
  stampsRequired: number;
}

export interface LoyaltyStatus {
  available: boolean;
  offers: readonly StampOfferView[];
  redeemOnly?: readonly StampOfferView[];
}

/** Signed out, or nothing known yet: no stamp card feature shows. */
export const LOYALTY_OFF: LoyaltyStatus = Object.freeze({ available: false, offers: [] });

export type ClaimTarget = { saleId: string } | { tableId: string; sessionId: string };

export interface ClaimCard {
  offerId: string;
  title: StampNames;
  units: number;
}

export type ClaimView =
  | { state: "none" }
  | { state: "waiting" }
  | {
      state: "open";
      url: string;
      modules: readonly string[];
      units: number | null;
      cards: readonly ClaimCard[];
      cardLimited?: boolean;
    }
  | { state: "claimed"; units: number | null }
  | { state: "credited" };

export interface GuestCardRow {
  offerId: string;
  title: StampNames;
  stampsRequired: number;
  stamps: number;
  freeReady: number;
}

export interface DailyLimit {
  max: number;
  used: number;
  reached: boolean;
  resetsAt: string;
  refused?: boolean;
}

export interface GuestCardAnswer {
  cards: GuestCardRow[];
  attached: boolean;
  credited: { offerId: string; units: number }[];
  cardRef: string | null;
  dailyLimit?: DailyLimit;
}

/** The guest card attached to the counter's sale. */
export interface AttachedCard {
  cardRef: string;
  cards: readonly GuestCardRow[];
  limitReached?: boolean;
}

const whole = (value: unknown): number =>
  typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : 0;

function readNames(raw: unknown): StampNames | null {
  if (!isRecord(raw)) return null;
  const { az, ru, en } = raw;
  return typeof az === "string" && typeof ru === "string" && typeof en === "string"
    ? { az, ru, en }
    : null;
}

function readOffers(raw: unknown): StampOfferView[] {
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((entry) => {
    if (!isRecord(entry) || typeof entry.id !== "string") return [];
    const title = readNames(entry.title);
    if (title === null) return [];
    return [{ id: entry.id, title, stampsRequired: Math.max(1, whole(entry.stampsRequired)) }];
  });
}

/** A "status" reply read field by field; null when it is no record at all. */
export function readLoyaltyStatus(reply: unknown): LoyaltyStatus | null {
  if (!isRecord(reply)) return null;
  if (reply.available !== true) return LOYALTY_OFF;
  const redeemOnly = readOffers(reply.redeemOnly);
  return {
    available: true,
    offers: readOffers(reply.offers),
    ...(redeemOnly.length > 0 ? { redeemOnly } : {}),
  };
}

function sameOffers(a: readonly StampOfferView[], b: readonly StampOfferView[]): boolean {
  return (
    a.length === b.length &&
    a.every((offer, i) => {
      const other = b[i];
      return (
        other !== undefined &&
        offer.id === other.id &&
        offer.stampsRequired === other.stampsRequired &&
        offer.title.az === other.title.az &&
        offer.title.ru === other.title.ru &&
        offer.title.en === other.title.en
      );
    })
  );
}

/** A new status says nothing new unless availability, the offers or the put-away cards differ. */
export function sameLoyalty(previous: LoyaltyStatus, next: LoyaltyStatus): boolean {
  return (
    previous.available === next.available &&
    sameOffers(previous.offers, next.offers) &&
    sameOffers(previous.redeemOnly ?? [], next.redeemOnly ?? [])
  );
}

let signedOut = false;
let reading: Promise<void> | null = null;
let lastIdentity: string | null = null;

export const loyaltyStore = createPageStore<LoyaltyStatus>({
  initial: LOYALTY_OFF,
  same: sameLoyalty,
  pollMs: LOYALTY_POLL_MS,
  read: (why) => (why === "start" ? undefined : refreshLoyalty()),
});

/** The bridge's `loyalty` member at the moment of the call, or null (the demo's page). */
export function loyaltyMember(): DeskCall | null {
  const bridge: unknown = typeof window === "undefined" ? undefined : window.tovaryl;
  if (typeof bridge !== "object" || bridge === null) return null;
  const member = (bridge as { loyalty?: unknown }).loyalty;
  return typeof member === "function" ? (member as DeskCall) : null;
}

function memberForChange(): DeskCall {
  const member = loyaltyMember();
  if (member === null) throw new Error(LIVE_SIGN_IN_MESSAGE);
  return member;
}

/** Asks the till for the status; one read at a time, and a failure keeps the last status. */
export function refreshLoyalty(): Promise<void> {
  const member = loyaltyMember();
  if (member === null || signedOut) return Promise.resolve();
  if (reading !== null) return reading;
  const done = (async () => {
    try {
      const status = readLoyaltyStatus(await member({ action: "status" }));
      if (status !== null && !signedOut) loyaltyStore.apply(status);
    } catch {
      // The last status stays.
    } finally {
      reading = null;
    }
  })();
  reading = done;
  return done;
}

/** The shared status for a screen; `identity` null (signed out) resets it and asks nothing. */
export function useLoyalty(identity: string | null): LoyaltyStatus {
  const off = identity === null;
  useEffect(() => {
    if (off) {
      signedOut = true;
      lastIdentity = null;
      loyaltyStore.apply(LOYALTY_OFF);
      return;
    }
    signedOut = false;
    // Another person's or restaurant's cards never show for this one.
    if (identity !== lastIdentity) loyaltyStore.apply(LOYALTY_OFF);
    lastIdentity = identity;
    void refreshLoyalty();
  }, [off, identity]);
  const status = usePageStore(loyaltyStore);
  return off ? LOYALTY_OFF : status;
}

export function claimKey(target: ClaimTarget): string {
  return "saleId" in target ? target.saleId : `${target.tableId}:${target.sessionId}`;
}

/** A paid bill's claim target. */
export function claimTarget(receipt: { tableId: string; sessionId: string }): ClaimTarget {
  return { tableId: receipt.tableId, sessionId: receipt.sessionId };
}

function readClaimCards(raw: unknown): ClaimCard[] {
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((entry) => {
    if (!isRecord(entry) || typeof entry.offerId !== "string") return [];
    const title = readNames(entry.title);
    return title === null ? [] : [{ offerId: entry.offerId, title, units: whole(entry.units) }];
  });
}

const unitsOrNull = (value: unknown): number | null =>
  typeof value === "number" && Number.isInteger(value) && value > 0 ? value : null;

/** A "claim" or "table" reply; anything unread is none. */
export function readClaimView(reply: unknown): ClaimView {
  if (!isRecord(reply)) return { state: "none" };
  switch (reply.state) {
    case "waiting":
      return { state: "waiting" };
    case "credited":
      return { state: "credited" };
    case "claimed":
      return { state: "claimed", units: unitsOrNull(reply.units) };
    case "open": {
      if (typeof reply.url !== "string" || !Array.isArray(reply.modules)) return { state: "none" };
      const modules = reply.modules.filter((row): row is string => typeof row === "string");
      return {
        state: "open",
        url: reply.url,
        modules,
        units: unitsOrNull(reply.units),
        cards: readClaimCards(reply.cards),
        ...(reply.cardLimited === true ? { cardLimited: true } : {}),
      };
    }
    default:
      return { state: "none" };
  }
}

/** The claim of a counter sale or a paid bill; null without the bridge's `loyalty` member. */
export async function claimOf(target: ClaimTarget): Promise<ClaimView | null> {
  const member = loyaltyMember();
  if (member === null) return null;
  const request =
    "saleId" in target
      ? { action: "claim", saleId: target.saleId }
      : { action: "table", tableId: target.tableId, sessionId: target.sessionId };
  return readClaimView(await member(request));
}

function readCardRows(raw: unknown): GuestCardRow[] {
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((entry) => {
    if (!isRecord(entry) || typeof entry.offerId !== "string") return [];
    const title = readNames(entry.title);
    if (title === null) return [];
    return [
      {
        offerId: entry.offerId,
        title,
        stampsRequired: Math.max(1, whole(entry.stampsRequired)),
        stamps: whole(entry.stamps),
        freeReady: whole(entry.freeReady),
      },
    ];
  });
}

function readLimit(raw: unknown): DailyLimit | null {
  if (!isRecord(raw) || typeof raw.reached !== "boolean") return null;
  return {
    max: whole(raw.max),
    used: whole(raw.used),
    reached: raw.reached,
    resetsAt: typeof raw.resetsAt === "string" ? raw.resetsAt : "",
    ...(raw.refused === true ? { refused: true } : {}),
  };
}

export interface CardScan {
  scan: string;
  tableId?: string;
  sessionId?: string;
}

/** Reads a guest card: "card" with a request id of its own. */
export async function scanGuestCard(fields: CardScan): Promise<GuestCardAnswer> {
  const member = memberForChange();
  const reply = await member({ action: "card", requestId: crypto.randomUUID(), ...fields });
  const answer = isRecord(reply) ? reply : {};
  const credited = Array.isArray(answer.credited)
    ? answer.credited.flatMap((entry) =>
        isRecord(entry) && typeof entry.offerId === "string"
          ? [{ offerId: entry.offerId, units: whole(entry.units) }]
          : [],
      )
    : [];
  const limit = readLimit(answer.dailyLimit);
  return {
    cards: readCardRows(answer.cards),
    attached: answer.attached === true,
    credited,
    cardRef: typeof answer.cardRef === "string" && answer.cardRef !== "" ? answer.cardRef : null,
    ...(limit === null ? {} : { dailyLimit: limit }),
  };
}

export interface RedeemFields {
  requestId: string;
  scan: string;
  offerId: string;
  approvalToken?: string;
  tableId?: string;
  sessionId?: string;
  orderItemId?: string;
}

/** Uses one free item; the reply's cards as they stand after it. */
export async function redeemFreeItem(fields: RedeemFields): Promise<{ cards: GuestCardRow[] }> {
  const reply = await memberForChange()({ action: "redeem", ...fields });
  return { cards: readCardRows(isRecord(reply) ? reply.cards : null) };
}

/** Has the till send the table's saved orders before a manager is asked. */
export async function prepareFreeItem(tableId: string): Promise<void> {
  await memberForChange()({ action: "prepare", tableId });
}

export interface QualifyLine {
  id: string;
  names: StampNames;
}

/** The lines that count for a card; no lines, no member or any failure give none. */
export async function qualifyingLines(
  offerId: string,
  lines: readonly QualifyLine[],
  target: { tableId: string; sessionId: string } | null,
): Promise<string[]> {
  const member = loyaltyMember();
  if (member === null || lines.length === 0) return [];
  try {
    const reply = await member({
      action: "qualify",
      offerId,
      lines: lines.map((line) => ({ id: line.id, names: line.names })),
      ...(target === null ? {} : { tableId: target.tableId, sessionId: target.sessionId }),
    });
    const ids = isRecord(reply) && Array.isArray(reply.ids) ? reply.ids : [];
    return ids.filter((id): id is string => typeof id === "string");
  } catch {
    return [];
  }
}

// The table sessions this page gave a card or stamps to; page memory only.
const creditedSessions = new Set<string>();

export function markCreditedClaim(sessionId: string): void {
  creditedSessions.add(sessionId);
}

export function isCreditedClaim(sessionId: string): boolean {
  return creditedSessions.has(sessionId);
}

// The channel's name before a refusal, and an optional kind of error.
const CHANNEL_PREFIX = /^Error invoking remote method '[^']*': (?:[A-Za-z]*Error: )?/;

/** The message of a failure with the channel's prefix taken off. */
export function refusalText(failure: unknown): string {
  const raw =
    failure instanceof Error ? String(failure.message) : typeof failure === "string" ? failure : "";
  return raw.replace(CHANNEL_PREFIX, "");
}

/** The words of a stamp card refusal in the language; any other sentence through `translate`. */
export function stampErrorText(
  locale: LocaleCode,
  failure: unknown,
  translate: (text: string) => string,
): string {
  const message = refusalText(failure) || stampsErrorText(failure);
  const row = stampErrorWords.find((entry) => entry.en === message);
  return row !== undefined ? row[locale] : translate(message);
}

/** An error's message, or a plain plea when what failed was no error. */
export function stampsErrorText(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : "Please try again.";
}
