/*
 * Checks SHA-256, HMAC-SHA256 and byte comparison against known answers. Messages and short keys
 * become UTF-8 bytes through `text`, and results return through `hex` to be matched with
 * lower-case digests.
 */
import { describe, expect, it } from "vitest";
import { hmacSha256, sameBytes, sha256 } from "./hmac-sha256.js";

const text = (s: string) => new TextEncoder().encode(s);
/**
 * The padding matters for bytes below 16: 10 must print as "0a", or the digest loses a digit.
 */
const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");

describe("sha256 and hmacSha256", () => {
  // The 56-byte message cannot share a 64-byte block with its padding and 8-byte length, so it
  // takes two blocks.
  it.each([
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
    [
      "abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq",
      "248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1",
    ],
    ["a".repeat(1000), "41edece42d63e8d9bf515a9ba6932e1c20cbc9f5a5d134645adb5db1b9737ea3"],
  ])("hashes %j to the standard digest", (message, digest) => {
    expect(hex(sha256(text(message)))).toBe(digest);
  });

  // HMAC zero-pads the 4-byte key, but hashes the 131-byte one first because it exceeds the block.
  it.each([
    [
      text("Jefe"),
      "what do ya want for nothing?",
      "5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843",
    ],
    [
      new Uint8Array(131).fill(0xaa),
      "Test Using Larger Than Block-Size Key - Hash Key First",
      "60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54",
    ],
  ])("signs with the standard HMAC vectors (key of %i bytes)", (key, message, mac) => {
    expect(hex(hmacSha256(key, text(message)))).toBe(mac);
  });

  it("compares bytes whole", () => {
    expect(sameBytes(text("abc"), text("abc"))).toBe(true);
    expect(sameBytes(text("abc"), text("abd"))).toBe(false);
    expect(sameBytes(text("abc"), text("ab"))).toBe(false);
  });
});
