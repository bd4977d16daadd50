// The wire between a host till and its paired tills: the invitation text, the packet record and
// its sealed, compressed body, the size limits and the rule of which addresses are private.
// Pure functions, no state.
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { isIPv4 } from "node:net";
import { deflateRawSync, inflateRawSync } from "node:zlib";
import { z } from "zod";
import {
  SITE_DEVICE_NAME_MAX_CHARS,
  SITE_PORT_MAX,
  SITE_PORT_MIN,
} from "../../common/site-types.js";

/**
 * Marks an invitation and also starts the authenticated data of each packet, so changing it makes
 * tills with the old value unable to open each other's packets.
 */
export const SITE_PREFIX = "tovarel-site-v1:";
export const SITE_MAX_PLAIN_BYTES = 12_000_000;
export const SITE_MAX_ENCRYPTED_BYTES = 4_000_000;
export const SITE_MAX_RESPONSE_BYTES = 5_500_000;
export const SITE_MAX_REQUEST_BYTES = 400_000;
/**
 * Base64 turns 4,000,000 sealed bytes into 5,333,336 characters, so the largest allowed body fits
 * under this bound.
 */
export const SITE_PACKET_BODY_MAX_CHARS = 5_400_000;
export const SITE_DEFLATE_LEVEL = 6;

const IV_BYTES = 12;
const TAG_BYTES = 16;
/**
 * 28 bytes precede the ciphertext in each body.
 */
const SEAL_OVERHEAD_BYTES = IV_BYTES + TAG_BYTES;
const KEY_BYTES = 32;
const IPV4_MAPPED_PREFIX = "::ffff:";

export const INVITATION_PREFIX_MESSAGE = "Use the complete invitation from the host PC.";
export const INVITATION_DAMAGED_MESSAGE =
  "This invitation is damaged or incomplete. Copy it again from the host PC.";
export const PRIVATE_HOST_MESSAGE = "Only a private local network host is allowed.";
export const SITE_CAPACITY_MESSAGE =
  "Local floor capacity reached. Complete or archive existing work on the host before adding more; no new command was saved.";
export const INVALID_PACKET_MESSAGE = "Invalid local network message.";

export type SiteDirection = "request" | "response";

/**
 * Unknown fields are refused, not dropped. The key pattern fits 32 bytes in base64url, and the
 * address is left as any string because decodeInvitation tests it afterwards with its own message.
 */
export const siteInvitationSchema = z.strictObject({
  version: z.literal(1),
  siteId: z.uuid(),
  deviceId: z.uuid(),
  key: z.string().regex(/^[A-Za-z0-9_-]{43}$/),
  address: z.string(),
  port: z.int().min(SITE_PORT_MIN).max(SITE_PORT_MAX),
  restaurantId: z.uuid(),
  expiresAt: z.iso.datetime(),
  name: z.string().max(SITE_DEVICE_NAME_MAX_CHARS),
});
export type SiteInvitation = z.infer<typeof siteInvitationSchema>;

/**
 * Bounds the body by length alone; whether it is a real sealed message is settled in
 * decryptPacket.
 */
export const sitePacketSchema = z.strictObject({
  deviceId: z.uuid(),
  requestId: z.uuid(),
  body: z.string().max(SITE_PACKET_BODY_MAX_CHARS),
});
export type SitePacket = z.infer<typeof sitePacketSchema>;

/** True for a dotted IPv4 address (also written as "::ffff:" IPv6) in 10/8, 127/8, 172.16/12 or 192.168/16. */
export function privateAddress(text: string): boolean {
  // The check holds at run time too, where a value may not match its declared type.
  if (typeof text !== "string") return false;
  // The mapped prefix is matched as written, in lower case and followed by a dotted address; a
  // mapped address in hexadecimal groups fails the next test.
  const plain = text.startsWith(IPV4_MAPPED_PREFIX) ? text.slice(IPV4_MAPPED_PREFIX.length) : text;
  if (!isIPv4(plain)) return false;
  // isIPv4 has already proved four decimal parts, so both numbers exist and lie within 0 to 255.
  const [first, second] = plain.split(".").map(Number) as [number, number];
  if (first === 10 || first === 127) return true;
  // 172.16/12 fixes the top four bits of the second number, which leaves 16 to 31.
  if (first === 172) return second >= 16 && second <= 31;
  return first === 192 && second === 168;
}

/** One address of one network interface, as the platform lists them. */
export interface InterfaceAddress {
  address: string;
  family: string;
}

/** This PC's distinct private IPv4 addresses, loopback included, in the system's order. */
export function siteAddresses(list: readonly InterfaceAddress[]): string[] {
  const found: string[] = [];
  for (const entry of list) {
    if (entry.family !== "IPv4" || !privateAddress(entry.address)) continue;
    // One address can appear on several entries; the first position is kept.
    if (!found.includes(entry.address)) found.push(entry.address);
  }
  return found;
}

export function encodeInvitation(invitation: SiteInvitation): string {
  // The fields in the host's order, whatever the caller's.
  const record: SiteInvitation = {
    version: invitation.version,
    siteId: invitation.siteId,
    deviceId: invitation.deviceId,
    key: invitation.key,
    address: invitation.address,
    port: invitation.port,
    restaurantId: invitation.restaurantId,
    expiresAt: invitation.expiresAt,
    name: invitation.name,
  };
  return SITE_PREFIX + Buffer.from(JSON.stringify(record), "utf8").toString("base64url");
}

export function decodeInvitation(text: string): SiteInvitation {
  // The prefix is tested first, so a partly copied text gets advice to copy the whole of it
  // instead of being called damaged.
  if (typeof text !== "string" || !text.startsWith(SITE_PREFIX)) {
    throw new Error(INVITATION_PREFIX_MESSAGE);
  }
  const rest = text.slice(SITE_PREFIX.length);
  let invitation: SiteInvitation;
  try {
    // Node's base64url decoder skips characters it does not know, so without this test a mangled
    // text could be decoded as if nothing were wrong.
    if (!/^[A-Za-z0-9_-]*$/.test(rest)) throw new Error(INVITATION_DAMAGED_MESSAGE);
    // The fatal decoder throws on broken UTF-8, where the default would put in replacement
    // characters.
    const json = new TextDecoder("utf-8", { fatal: true }).decode(Buffer.from(rest, "base64url"));
    invitation = siteInvitationSchema.parse(JSON.parse(json));
  } catch {
    // Bad characters, bad UTF-8, bad JSON and a failed schema all end in this one message.
    throw new Error(INVITATION_DAMAGED_MESSAGE);
  }
  // Stands outside the try so that its own message is not replaced by the damaged one.
  if (!privateAddress(invitation.address)) throw new Error(PRIVATE_HOST_MESSAGE);
  return invitation;
}

/** The message's JSON text compressed, or the capacity refusal when it would not fit. */
export function encodePayload(value: unknown, reserve = 0): Buffer {
  // JSON.stringify returns undefined for undefined itself, which would break Buffer.from; such a
  // value travels as null.
  const plain = Buffer.from(JSON.stringify(value) ?? "null", "utf8");
  // The reserve is room to keep free, counted in bytes against both limits. Testing the plain size
  // first avoids compressing a message that is refused anyway.
  if (plain.length + reserve > SITE_MAX_PLAIN_BYTES) throw new Error(SITE_CAPACITY_MESSAGE);
  const compressed = deflateRawSync(plain, { level: SITE_DEFLATE_LEVEL });
  if (compressed.length + SEAL_OVERHEAD_BYTES + reserve > SITE_MAX_ENCRYPTED_BYTES) {
    throw new Error(SITE_CAPACITY_MESSAGE);
  }
  return compressed;
}

/**
 * A trial run of the encoding: the bytes are thrown away and just the refusal matters.
 */
export function assertSitePayloadFits(value: unknown, reserve = 0): void {
  encodePayload(value, reserve);
}

function deviceKey(key: string): Buffer {
  // The decoder does not complain about bad input, so the length is what shows a wrong key before
  // the cipher is built.
  const bytes = Buffer.from(key, "base64url");
  if (bytes.length !== KEY_BYTES) throw new Error(INVALID_PACKET_MESSAGE);
  return bytes;
}

/**
 * This text is not sent. Each side rebuilds it, and any difference makes the tag fail: a request
 * cannot be replayed as a response, nor moved to another site, device or request id.
 */
function associatedData(
  siteId: string,
  deviceId: string,
  requestId: string,
  direction: SiteDirection,
): Buffer {
  return Buffer.from(`${SITE_PREFIX}${direction}:${siteId}:${deviceId}:${requestId}`, "utf8");
}

export function encryptPacket(
  siteId: string,
  key: string,
  deviceId: string,
  requestId: string,
  value: unknown,
  direction: SiteDirection,
): SitePacket {
  const compressed = encodePayload(value);
  // GCM loses its protection when an IV repeats under one key, so each packet draws a new one.
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv("aes-256-gcm", deviceKey(key), iv, { authTagLength: TAG_BYTES });
  cipher.setAAD(associatedData(siteId, deviceId, requestId, direction));
  const sealed = Buffer.concat([cipher.update(compressed), cipher.final()]);
  // The layout is IV in bytes 0 to 11, tag in 12 to 27, ciphertext from 28 on; decryptPacket cuts
  // at the same places.
  const body = Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString("base64");
  return { deviceId, requestId, body };
}

/** The message of a packet that passed its record; throws before any message is served. */
export function decryptPacket(
  siteId: string,
  key: string,
  packet: SitePacket,
  direction: SiteDirection,
): unknown {
  const raw = Buffer.from(packet.body, "base64");
  // Exactly 28 bytes pass here, being an IV and a tag around no ciphertext. The size is tested
  // before the key, so an oversized body costs no decryption.
  if (raw.length < SEAL_OVERHEAD_BYTES || raw.length > SITE_MAX_ENCRYPTED_BYTES) {
    throw new Error(INVALID_PACKET_MESSAGE);
  }
  const decipher = createDecipheriv("aes-256-gcm", deviceKey(key), raw.subarray(0, IV_BYTES), {
    authTagLength: TAG_BYTES,
  });
  decipher.setAAD(associatedData(siteId, packet.deviceId, packet.requestId, direction));
  decipher.setAuthTag(raw.subarray(IV_BYTES, SEAL_OVERHEAD_BYTES));
  // final() throws when the tag does not match, so nothing unauthenticated reaches the
  // decompressor or the JSON parser.
  const compressed = Buffer.concat([
    decipher.update(raw.subarray(SEAL_OVERHEAD_BYTES)),
    decipher.final(),
  ]);
  // Caps the output while inflating, so a small body that expands past the plain limit throws
  // instead of filling memory.
  const plain = inflateRawSync(compressed, { maxOutputLength: SITE_MAX_PLAIN_BYTES });
  return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(plain));
}
