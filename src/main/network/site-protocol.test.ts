/*
 * Holds the invitation text, the sealed packet, the address rule and the size limits to their
 * exact edges. Invitations are written and read back, then damaged one field at a time through a
 * helper that skips the normal writer. Packets are sealed with one random key and opened with a
 * single part of their identity changed, which must fail authentication. The size tests sit one
 * byte either side of a limit where they can.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import {
  assertSitePayloadFits,
  decodeInvitation,
  decryptPacket,
  encodeInvitation,
  encryptPacket,
  INVALID_PACKET_MESSAGE,
  INVITATION_DAMAGED_MESSAGE,
  INVITATION_PREFIX_MESSAGE,
  PRIVATE_HOST_MESSAGE,
  privateAddress,
  SITE_CAPACITY_MESSAGE,
  SITE_MAX_ENCRYPTED_BYTES,
  SITE_MAX_PLAIN_BYTES,
  SITE_PREFIX,
  siteAddresses,
  type SiteInvitation,
} from "./site-protocol.js";

const SITE = "6f1d2c3b-4a5e-4f60-8a7b-9c0d1e2f3a4b";
const DEVICE = "0b9a8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d";
const REQUEST = "11111111-1111-4111-8111-111111111111";
const OTHER = "22222222-2222-4222-8222-222222222222";
/**
 * 32 bytes are 256 bits, which base64url without padding writes as 43 characters, the length the
 * invitation schema demands.
 */
const KEY = randomBytes(32).toString("base64url");

const invitation: SiteInvitation = {
  version: 1,
  siteId: SITE,
  deviceId: DEVICE,
  key: KEY,
  address: "192.168.1.20",
  port: 5188,
  restaurantId: OTHER,
  expiresAt: "2026-04-01T09:00:00.000Z",
  name: "Bar till",
};

/**
 * Encodes any record as it stands. encodeInvitation copies just the known fields, so an extra one
 * would vanish before decodeInvitation could refuse it.
 */
function rawInvitation(record: Record<string, unknown>): string {
  return SITE_PREFIX + Buffer.from(JSON.stringify(record), "utf8").toString("base64url");
}

describe("private addresses", () => {
  // The neighbours of each range matter most: 172.15 and 172.32 lie just outside 172.16 to 172.31.
  // Link-local 169.254 and shared 100.64 addresses are refused too, as are host names and
  // incomplete addresses.
  it.each([
    ["10.0.0.7", true],
    ["127.0.0.1", true],
    ["172.16.0.1", true],
    ["172.31.255.255", true],
    ["192.168.1.20", true],
    ["::ffff:192.168.1.20", true],
    ["172.15.0.1", false],
    ["172.32.0.1", false],
    ["192.169.0.1", false],
    ["169.254.1.1", false],
    ["100.64.0.1", false],
    ["8.8.8.8", false],
    ["fe80::1", false],
    ["::ffff:8.8.8.8", false],
    ["till.local", false],
    ["", false],
    ["192.168.1", false],
  ])("%s is private: %s", (address, expected) => {
    expect(privateAddress(address)).toBe(expected);
  });

  it("lists this PC's private IPv4 addresses once each, in the system's order", () => {
    expect(
      siteAddresses([
        { address: "127.0.0.1", family: "IPv4" },
        { address: "::1", family: "IPv6" },
        { address: "192.168.1.20", family: "IPv4" },
        { address: "fe80::1", family: "IPv6" },
        { address: "8.8.8.8", family: "IPv4" },
        { address: "10.0.0.7", family: "IPv4" },
        { address: "192.168.1.20", family: "IPv4" },
      ]),
    ).toEqual(["127.0.0.1", "192.168.1.20", "10.0.0.7"]);
  });
});

describe("the invitation", () => {
  it("reads back what the host wrote, fields in the host's order", () => {
    const text = encodeInvitation({ ...invitation });
    expect(text.startsWith(SITE_PREFIX)).toBe(true);
    const decoded = decodeInvitation(text);
    expect(decoded).toEqual(invitation);
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(decoded)).toEqual(Object.keys(invitation));
  });

  it("asks for the whole invitation when its first character is missing", () => {
    expect(() => decodeInvitation(encodeInvitation(invitation).slice(1))).toThrow(
      INVITATION_PREFIX_MESSAGE,
    );
  });

  // Each record breaks one rule and is otherwise valid, so a refusal can be traced to that field.
  // The offset case fails because the schema takes times ending in Z.
  it.each([
    ["an extra field", { ...invitation, extra: 1 }],
    ["a key of 42 characters", { ...invitation, key: KEY.slice(1) }],
    ["a key of 44 characters", { ...invitation, key: `${KEY}A` }],
    ["port 1023", { ...invitation, port: 1023 }],
    ["a name of 51 characters", { ...invitation, name: "n".repeat(51) }],
    ["a time with an offset", { ...invitation, expiresAt: "2026-04-01T09:00:00+04:00" }],
  ])("refuses %s as damaged", (_name, record) => {
    expect(() => decodeInvitation(rawInvitation(record))).toThrow(INVITATION_DAMAGED_MESSAGE);
  });

  it("refuses text that is not base64url JSON as damaged", () => {
    // The space and exclamation mark fail the alphabet test; the second text uses allowed
    // characters and fails at a later step, with the same message.
    expect(() => decodeInvitation(`${SITE_PREFIX}not json!`)).toThrow(INVITATION_DAMAGED_MESSAGE);
    expect(() => decodeInvitation(`${SITE_PREFIX}bm90IGpzb24`)).toThrow(INVITATION_DAMAGED_MESSAGE);
  });

  it("refuses a host outside the private network", () => {
    // The schema accepts any string as an address, so this record passes it and meets the separate
    // address rule with its own message.
    expect(() => decodeInvitation(rawInvitation({ ...invitation, address: "8.8.8.8" }))).toThrow(
      PRIVATE_HOST_MESSAGE,
    );
  });
});

describe("sealed packets", () => {
  // The label holds a letter outside ASCII, so a slip in the UTF-8 handling would show.
  const message = { action: "command", command: { kind: "open", label: "Çay 5" } };

  it("opens byte for byte what was sealed, with a fresh IV each time", () => {
    const one = encryptPacket(SITE, KEY, DEVICE, REQUEST, message, "request");
    const two = encryptPacket(SITE, KEY, DEVICE, REQUEST, message, "request");
    // The message, key and ids are equal, so the differing body comes from the random IV.
    expect(one.body).not.toBe(two.body);
    expect(decryptPacket(SITE, KEY, one, "request")).toEqual(message);
  });

  // Direction, request id, device id and site id are all bound into the authentication tag; each
  // row changes one of them while the key stays right.
  it.each([
    ["a request read as a reply", (p: ReturnType<typeof encryptPacket>) => p, "response", SITE],
    [
      "a changed request id",
      (p: ReturnType<typeof encryptPacket>) => ({ ...p, requestId: OTHER }),
      "request",
      SITE,
    ],
    [
      "another device",
      (p: ReturnType<typeof encryptPacket>) => ({ ...p, deviceId: OTHER }),
      "request",
      SITE,
    ],
    ["another floor", (p: ReturnType<typeof encryptPacket>) => p, "request", OTHER],
  ] as const)("fails authentication for %s", (_name, change, direction, site) => {
    const packet = change(encryptPacket(SITE, KEY, DEVICE, REQUEST, message, "request"));
    expect(() => decryptPacket(site, KEY, packet, direction)).toThrow(/authenticate/);
  });

  // 27 is one byte short of the 12-byte IV plus 16-byte tag; the other size is one past the sealed
  // limit.
  it.each([27, SITE_MAX_ENCRYPTED_BYTES + 1])(
    "refuses a body of %i bytes before decryption",
    (bytes) => {
      const packet = {
        deviceId: DEVICE,
        requestId: REQUEST,
        body: Buffer.alloc(bytes).toString("base64"),
      };
      // A wrong key would fail the tag: the size refusal comes first.
      expect(() => decryptPacket(SITE, "x", packet, "request")).toThrow(INVALID_PACKET_MESSAGE);
    },
  );

  it("refuses a message past the plain limit before compression, and takes one at it", () => {
    // JSON adds two quotation marks around the text, so bytes - 2 letters make a message of
    // exactly that many bytes. Repeated letters compress so well that the sealed limit does not
    // interfere.
    const text = (bytes: number) => "a".repeat(bytes - 2);
    expect(() => assertSitePayloadFits(text(SITE_MAX_PLAIN_BYTES + 1))).toThrow(
      SITE_CAPACITY_MESSAGE,
    );
    expect(() => assertSitePayloadFits(text(SITE_MAX_PLAIN_BYTES))).not.toThrow();
    // The reserve counts towards the limit: 11,999,990 bytes plus 11 is 12,000,001, one too many.
    expect(() => assertSitePayloadFits(text(SITE_MAX_PLAIN_BYTES - 10), 11)).toThrow(
      SITE_CAPACITY_MESSAGE,
    );
  });

  it("refuses a message whose sealed body would pass the sealed limit", () => {
    // Random bytes in base64 compress to about three quarters: far past 4,000,000 sealed.
    expect(() => assertSitePayloadFits(randomBytes(5_000_000).toString("base64"))).toThrow(
      SITE_CAPACITY_MESSAGE,
    );
  });
});
