// The restaurant's stamp program as the saved menu carries it, what earns on it, and the claim
// tokens the till signs with the program's key so that counter sales earn stamps offline.
import { z } from "zod";
import { hmacSha256, sameBytes } from "./hmac-sha256.js";

export const STAMP_KEY_MESSAGE = "A stamp claim key is 32 bytes, base64url.";
export const STAMP_CLAIM_TOKEN_CHARS = 48;
export const STAMP_CARD_TOKEN_CHARS = 32;

/**
 * 43 characters carry 258 bits, which is 32 bytes and two spare bits. The length alone does not
 * prove a key, because set spare bits make the decoder refuse it.
 */
const STAMP_KEY_CHARS = 43;
const STAMP_KEY_BYTES = 32;
const STAMP_OFFERS_MAX = 50;

/**
 * The order is the encoding: the position of a character is its six-bit value, for reading and
 * writing alike.
 */
const BASE64URL = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
const BASE64URL_VALUES: ReadonlyMap<string, number> = new Map(
  [...BASE64URL].map((ch, i) => [ch, i] as const),
);

/** The bytes of an unpadded base64url text, or null when it is not exactly that. */
export function base64UrlBytes(text: string): Uint8Array | null {
  // One character beyond a group of four holds six bits, too few for a byte, so no whole number of
  // bytes is written that way.
  if (typeof text !== "string" || text.length % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((text.length * 3) / 4));
  let bits = 0;
  let held = 0;
  let at = 0;
  for (const ch of text) {
    const value = BASE64URL_VALUES.get(ch);
    if (value === undefined) return null;
    bits = (bits << 6) | value;
    held += 6;
    // Six new bits complete at most one byte. For "AQ" the values 0 and 16 give twelve bits; the
    // upper eight make byte 1 and the four left over are zero.
    if (held >= 8) {
      held -= 8;
      out[at] = (bits >> held) & 0xff;
      at += 1;
    }
    // Drops the bits already written. At most six stay held, so the shift never outgrows 32-bit
    // arithmetic, and what is left at the end is just the spare bits.
    bits &= (1 << held) - 1;
  }
  // Leftover bits that are set mean the text was not written from whole bytes.
  if (bits !== 0) return null;
  return out;
}

function base64UrlText(bytes: Uint8Array): string {
  let out = "";
  let bits = 0;
  let held = 0;
  for (const byte of bytes) {
    bits = (bits << 8) | byte;
    held += 8;
    // A byte can complete two characters: with four bits held, eight more make twelve.
    while (held >= 6) {
      held -= 6;
      out += BASE64URL[(bits >> held) & 0x3f];
    }
    bits &= (1 << held) - 1;
  }
  // Fills the last character with zero bits and adds no padding sign, which is the form
  // base64UrlBytes accepts. The single byte 1 leaves the bits 01, shifted to 16, and gives "AQ".
  if (held > 0) out += BASE64URL[(bits << (6 - held)) & 0x3f];
  return out;
}

const namesRecord = z.object({ az: z.string(), en: z.string(), ru: z.string() });

export const stampOfferSchema = z.object({
  id: z.uuid(),
  stampsRequired: z.int().min(1).max(1000),
  itemIds: z.array(z.uuid()).max(2000),
  categoryIds: z.array(z.uuid()).max(500),
  title: namesRecord,
});

export type StampOffer = z.infer<typeof stampOfferSchema>;

/**
 * A malformed redeemOnly list turns into undefined and the program still reads, while a bad key or
 * a bad offer refuses the whole program.
 */
export const stampProgramSchema = z.object({
  key: z
    .string()
    .length(STAMP_KEY_CHARS)
    .refine((key) => base64UrlBytes(key)?.length === STAMP_KEY_BYTES, STAMP_KEY_MESSAGE),
  offers: z.array(stampOfferSchema).max(STAMP_OFFERS_MAX),
  redeemOnly: z.array(stampOfferSchema).max(STAMP_OFFERS_MAX).optional().catch(undefined),
});

export type StampProgram = z.infer<typeof stampProgramSchema>;

export interface StampDish {
  id: string;
  categoryId?: string | null;
}

export interface StampUnitLine {
  itemId: string;
  categoryId: string | null;
  qty: number;
}

export interface StampEarning {
  offerId: string;
  units: number;
}

type OfferRule = Pick<StampOffer, "id" | "itemIds" | "categoryIds">;

/**
 * Ids are compared without regard to case, since the same id may be spelled with capitals on one
 * side.
 */
function idIn(list: readonly string[], id: string): boolean {
  const wanted = id.toLowerCase();
  return list.some((entry) => entry.toLowerCase() === wanted);
}

export function offerCountsItem(offer: Omit<OfferRule, "id">, item: StampDish): boolean {
  // A dish listed by id counts whatever its category. Without a category it can match only this
  // way.
  if (idIn(offer.itemIds, item.id)) return true;
  return typeof item.categoryId === "string" && idIn(offer.categoryIds, item.categoryId);
}

/** Every unit of quantity that a card counts is one stamp; a dish two cards count earns on both. */
export function stampUnits(
  rules: readonly OfferRule[],
  units: readonly StampUnitLine[],
): StampEarning[] {
  const out: StampEarning[] = [];
  for (const offer of rules) {
    let earned = 0;
    for (const line of units) {
      if (offerCountsItem(offer, { id: line.itemId, categoryId: line.categoryId })) {
        // Lines add up, so 2 and 3 units of a counted dish earn 5. The number of stamps a card
        // requires plays no part here.
        earned += line.qty;
      }
    }
    if (earned > 0) out.push({ offerId: offer.id, units: earned });
  }
  return out;
}

// A claim token is 36 bytes, written as 48 base64url characters:
// format (1) | restaurant id (16) | random nonce (7) | HMAC-SHA256 tag, first 12 bytes.
const CLAIM_FORMAT = 1;
/**
 * 1 + 16 + 7 + 12 bytes. Being a multiple of three, 36 bytes fill 48 characters with no spare
 * bits. The signed part is the first 24, everything before the tag, so these sizes must change
 * together.
 */
const CLAIM_BYTES = 36;
const CLAIM_SIGNED_BYTES = 24;
const CLAIM_NONCE_BYTES = 7;
const CLAIM_TAG_BYTES = 12;
const UUID_TEXT = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface StampClaimToken {
  restaurantId: string;
  nonce: string;
}

export type RandomBytes = (length: number) => Uint8Array;

const platformRandom: RandomBytes = (length) =>
  globalThis.crypto.getRandomValues(new Uint8Array(length));

function claimKeyBytes(key: string): Uint8Array {
  const bytes =
    typeof key === "string" && key.length === STAMP_KEY_CHARS ? base64UrlBytes(key) : null;
  if (!bytes || bytes.length !== STAMP_KEY_BYTES) throw new Error(STAMP_KEY_MESSAGE);
  return bytes;
}

/**
 * Expects a text that has passed UUID_TEXT; a pair that is not hexadecimal would parse to NaN and
 * be stored as 0 without an error.
 */
function uuidBytes(id: string): Uint8Array {
  const hex = id.replace(/-/g, "");
  const out = new Uint8Array(16);
  for (let i = 0; i < 16; i += 1) out[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

function uuidText(bytes: Uint8Array): string {
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The shared gate for reading and verifying: it checks length, alphabet and format byte, but not
 * the tag.
 */
function claimBytes(token: string): Uint8Array | null {
  if (typeof token !== "string" || token.length !== STAMP_CLAIM_TOKEN_CHARS) return null;
  const bytes = base64UrlBytes(token);
  if (!bytes || bytes.length !== CLAIM_BYTES || bytes[0] !== CLAIM_FORMAT) return null;
  return bytes;
}

function claimTag(key: Uint8Array, signed: Uint8Array): Uint8Array {
  return hmacSha256(key, signed).subarray(0, CLAIM_TAG_BYTES);
}

/** A new claim token for the restaurant, signed with the program's claim key. */
export function mintStampClaimToken(
  key: string,
  restaurantId: string,
  random: RandomBytes = platformRandom,
): string {
  const keyBytes = claimKeyBytes(key);
  if (typeof restaurantId !== "string" || !UUID_TEXT.test(restaurantId)) {
    throw new Error("A stamp claim names its restaurant by id.");
  }
  const bytes = new Uint8Array(CLAIM_BYTES);
  bytes[0] = CLAIM_FORMAT;
  bytes.set(uuidBytes(restaurantId), 1);
  const nonce = random(CLAIM_NONCE_BYTES);
  // A shorter nonce would leave zero bytes in its place and make repeated tokens likelier, so a
  // wrong length stops the minting.
  if (nonce.length !== CLAIM_NONCE_BYTES) throw new Error("No random bytes for a stamp claim.");
  bytes.set(nonce, 17);
  // Must come last, because the tag covers the format, id and nonce already written to the first
  // 24 bytes.
  bytes.set(claimTag(keyBytes, bytes.subarray(0, CLAIM_SIGNED_BYTES)), CLAIM_SIGNED_BYTES);
  return base64UrlText(bytes);
}

export function verifyStampClaimToken(key: string, token: string): boolean {
  const bytes = claimBytes(token);
  if (!bytes) return false;
  let keyBytes: Uint8Array;
  // Minting throws on a malformed key; verifying answers false instead, so callers get a plain yes
  // or no.
  try {
    keyBytes = claimKeyBytes(key);
  } catch {
    return false;
  }
  const expected = claimTag(keyBytes, bytes.subarray(0, CLAIM_SIGNED_BYTES));
  return sameBytes(expected, bytes.subarray(CLAIM_SIGNED_BYTES));
}

/** The parts of a claim token, read without the key; null for a text that is not one. */
export function readStampClaimToken(token: string): StampClaimToken | null {
  // The tag is not compared here, so a token with an altered tag still yields its parts. Use
  // verifyStampClaimToken to learn whether the key signed it.
  const bytes = claimBytes(token);
  if (!bytes) return null;
  return {
    restaurantId: uuidText(bytes.subarray(1, 17)),
    nonce: base64UrlText(bytes.subarray(17, CLAIM_SIGNED_BYTES)),
  };
}

export function stampClaimUrl(base: string, token: string): string {
  // Cuts all trailing slashes from the base. The token goes in unescaped, as base64url characters
  // need no escaping in a path.
  return `${base.replace(/\/+$/, "")}/s/${token}`;
}
