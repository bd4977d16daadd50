// The signed update feed: the last line of latest.yml is an Ed25519 signature over every byte
// before it, made with a key that never leaves the maker's release PC. The till installs only
// what a feed signed by a key built in here offers. Nothing in this module raises a failure.
import { createPublicKey, verify, type KeyObject } from "node:crypto";
import { isRecord } from "../../core/records.js";

export const SIGNATURE_PREFIX = "# tovarel-signature: ";
export const FEED_MAX_BYTES = 65_536;
export const NOT_ED25519_KEY_MESSAGE = "not an Ed25519 public key";

/**
 * The trusted public keys (raw 32-byte Ed25519, Base64): "k1" signs every release, "k2" is the
 * reserve kept away from the release PC. Their private keys never enter this repository.
 */
export const UPDATE_KEYS: Readonly<Record<string, string>> = Object.freeze({
  k1: "9u3vb1vwGfjPBopFUcgiZnEoeGV8bSzQVWN6iGVhPwg=",
  k2: "NhcPD+GdOEpGucr6M1Pm7lxCM8EwvmL0Lmf/wtWqCOA=",
});

// RFC 8410: the DER header of an Ed25519 SubjectPublicKeyInfo, before the 32 key bytes.
const SPKI_ED25519_HEADER = Buffer.from("302a300506032b6570032100", "hex");
const LINE_FEED = 0x0a;
const SIGNATURE_LINE = /^# tovarel-signature: ed25519:([a-z0-9]{1,12}):([A-Za-z0-9+/]{86}==)$/;
const DIGEST_FORM = /^[A-Za-z0-9+/]{86}==$/;
const TOP_LINE = /^([A-Za-z][A-Za-z0-9]*):(.*)$/;
const ITEM_LINE = /^ {2}- ([A-Za-z][A-Za-z0-9]*):(.*)$/;
const FIELD_LINE = /^ {4}([A-Za-z][A-Za-z0-9]*):(.*)$/;

export interface FeedFile {
  url: string;
  sha512: string;
}

export interface FeedRecord {
  version: string;
  sha512: string;
  files: FeedFile[];
}

export interface SignedFeed extends FeedRecord {
  keyId: string;
}

/** A raw Ed25519 public key in Base64, imported as SPKI. */
export function ed25519PublicKey(base64: string): KeyObject {
  const raw = Buffer.from(base64, "base64");
  if (raw.length !== 32) throw new Error(NOT_ED25519_KEY_MESSAGE);
  return createPublicKey({
    key: Buffer.concat([SPKI_ED25519_HEADER, raw]),
    format: "der",
    type: "spki",
  });
}

export function verifySignedFeed(
  bytes: Uint8Array,
  keys: Readonly<Record<string, string>> = UPDATE_KEYS,
): SignedFeed | null {
  try {
    if (bytes.length === 0 || bytes.length > FEED_MAX_BYTES) return null;
    const end = bytes[bytes.length - 1] === LINE_FEED ? bytes.length - 1 : bytes.length;
    const before = bytes.lastIndexOf(LINE_FEED, end - 1);
    if (before < 0) return null;
    const start = before + 1;
    const line = Buffer.from(bytes.subarray(start, end)).toString("latin1");
    const match = SIGNATURE_LINE.exec(line);
    if (match === null) return null;
    const keyId = match[1]!;
    if (!Object.hasOwn(keys, keyId)) return null;
    const body = bytes.subarray(0, start);
    const signature = Buffer.from(match[2]!, "base64");
    if (!verify(null, body, ed25519PublicKey(keys[keyId]!), signature)) return null;
    const text = new TextDecoder("utf-8").decode(body);
    if (text.includes("\r") || text.includes(SIGNATURE_PREFIX) || text.includes("\uFFFD")) {
      return null;
    }
    const feed = parseFeed(text);
    return feed === null ? null : { keyId, ...feed };
  } catch {
    return null;
  }
}

function scalar(value: string): string {
  const trimmed = value.trim();
  const first = trimmed[0];
  if (trimmed.length >= 2 && (first === "'" || first === '"') && trimmed.endsWith(first)) {
    return trimmed.slice(1, -1);
  }
  return trimmed;
}

function goodUrl(url: string): boolean {
  return url !== "" && !/\s/.test(url) && !url.includes("\\") && !url.includes("..");
}

/** The parts of latest.yml the till reads, or null unless the text has exactly that shape. */
export function parseFeed(text: string): FeedRecord | null {
  let version: string | null = null;
  let sha512: string | null = null;
  const files: FeedFile[] = [];
  let inFiles = false;
  let entry: Partial<FeedFile> | null = null;

  // False when the open entry lacks a field.
  const closeEntry = (): boolean => {
    if (entry === null) return true;
    const { url, sha512: digest } = entry;
    entry = null;
    if (url === undefined || digest === undefined) return false;
    files.push({ url, sha512: digest });
    return true;
  };
  // False when the field is set twice in one entry.
  const setField = (key: string, value: string): boolean => {
    if (entry === null) return false;
    if (key !== "url" && key !== "sha512") return true;
    if (entry[key] !== undefined) return false;
    entry[key] = scalar(value);
    return true;
  };

  for (const line of text.split("\n")) {
    if (/^[ \t]*$/.test(line) || line.startsWith("#")) continue;
    const top = TOP_LINE.exec(line);
    if (top !== null) {
      if (!closeEntry()) return null;
      const [, key, rest = ""] = top;
      inFiles = false;
      if (key === "files") {
        if (!/^[ \t]*$/.test(rest)) return null;
        inFiles = true;
      } else if (key === "version") {
        if (version !== null) return null;
        version = scalar(rest);
      } else if (key === "sha512") {
        if (sha512 !== null) return null;
        sha512 = scalar(rest);
      }
      continue;
    }
    if (!inFiles) continue;
    const item = ITEM_LINE.exec(line);
    if (item !== null) {
      if (!closeEntry()) return null;
      entry = {};
      if (!setField(item[1]!, item[2]!)) return null;
      continue;
    }
    const field = FIELD_LINE.exec(line);
    if (field === null || !setField(field[1]!, field[2]!)) return null;
  }
  if (!closeEntry()) return null;

  if (version === null || version === "") return null;
  if (sha512 === null || !DIGEST_FORM.test(sha512)) return null;
  if (files.length === 0) return null;
  for (const file of files) {
    if (!goodUrl(file.url) || !DIGEST_FORM.test(file.sha512)) return null;
  }
  return { version, sha512, files };
}

/** True when what the installer component read is exactly what the signed feed offers. */
export function feedCovers(signed: FeedRecord, offered: unknown): boolean {
  if (!isRecord(offered) || offered["version"] !== signed.version) return false;
  const files = offered["files"];
  if (!Array.isArray(files) || files.length === 0) return false;
  const topDigest = offered["sha512"];
  if (topDigest !== undefined && topDigest !== null && topDigest !== signed.sha512) return false;
  return files.every(
    (file: unknown) =>
      isRecord(file) &&
      typeof file["url"] === "string" &&
      typeof file["sha512"] === "string" &&
      signed.files.some((own) => own.url === file["url"] && own.sha512 === file["sha512"]),
  );
}

/** The signature line for a feed body, for the release tool; the till itself never signs. */
export function signatureLine(
  body: Uint8Array,
  keyId: string,
  sign: (body: Uint8Array) => Uint8Array,
): string {
  return `${SIGNATURE_PREFIX}ed25519:${keyId}:${Buffer.from(sign(body)).toString("base64")}`;
}
