/*
 * Checks that the media handler tells a picture's type by its leading bytes and answers everything
 * it will not serve with a bare 404. The samples go straight to imageContentType, and through a
 * Map in place of the media cache to the handler, which takes plain request objects and needs no
 * window.
 */
import { describe, expect, it } from "vitest";
import { parseSchemeAddress } from "../../platform/web-view.js";
import { createDeskMediaHandler, imageContentType, mediaAddress } from "./schemes.js";

const NAME = "a".repeat(64);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]);
/**
 * The four zero bytes fill positions 4 to 7, so WEBP starts at 8, where the check looks for it.
 */
const WEBP = new TextEncoder().encode("RIFF\0\0\0\0WEBPVP8 ");

describe("imageContentType", () => {
  it.each([
    [PNG, "image/png"],
    [JPEG, "image/jpeg"],
    [WEBP, "image/webp"],
    [new TextEncoder().encode("GIF89a"), null],
    [new Uint8Array(), null],
  ])("reads the type from the bytes (%#)", (bytes, type) => {
    // An empty array gives null without throwing: index 0 reads undefined, which equals no
    // signature byte.
    expect(imageContentType(bytes)).toBe(type);
  });
});

describe("the desk-media scheme", () => {
  // The second entry has a valid name, so its 404 can come only from the type check.
  const cache = new Map<string, Uint8Array>([
    [NAME, JPEG],
    ["b".repeat(64), new TextEncoder().encode("not a picture")],
  ]);
  const handler = createDeskMediaHandler((name) => cache.get(name));

  it("serves a cached picture with its real type", async () => {
    const target = parseSchemeAddress(mediaAddress(NAME));
    expect(target).toEqual({ scheme: "desk-media", host: "cache", path: `/${NAME}.png` });
    const response = await handler({ method: "GET", host: "cache", path: `/${NAME}.png` });
    expect(response.status).toBe(200);
    expect(response.body).toBe(JPEG);
    // The type is JPEG although the path ends in .png, since the name has no say in it.
    expect(response.headers).toEqual({
      "Content-Type": "image/jpeg",
      "Cache-Control": "private, max-age=31536000, immutable",
      "X-Content-Type-Options": "nosniff",
    });
  });

  it.each([
    ["uppercase digits", "GET", "cache", `/${"A".repeat(64)}.png`],
    ["63 digits", "GET", "cache", `/${"a".repeat(63)}.png`],
    ["65 digits", "GET", "cache", `/${"a".repeat(65)}.png`],
    ["another extension", "GET", "cache", `/${NAME}.jpg`],
    ["another host", "GET", "fonts", `/${NAME}.png`],
    ["HEAD", "HEAD", "cache", `/${NAME}.png`],
    ["a name the cache lacks", "GET", "cache", `/${"c".repeat(64)}.png`],
    ["bytes of no picture type", "GET", "cache", `/${"b".repeat(64)}.png`],
  ])("answers 404 for %s", async (_case, method, host, path) => {
    await expect(handler({ method, host, path })).resolves.toEqual({ status: 404 });
  });

  it("answers 404 when the cache fails", async () => {
    // This read throws at once instead of rejecting; the handler calls it inside its try, so both
    // end as a 404.
    const failing = createDeskMediaHandler(() => {
      throw new Error("disk");
    });
    await expect(failing({ method: "GET", host: "cache", path: `/${NAME}.png` })).resolves.toEqual({
      status: 404,
    });
  });
});
