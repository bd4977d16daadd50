/*
 * Checks the logo's way onto paper: the decision whether and where it prints, the HTML block, and
 * the ESC/POS raster built from raw pixels or from a PNG. The raster cases build small RGBA
 * bitmaps, then read single bytes of the output against positions worked out by hand. They rely on
 * a fixed layout: five head bytes, an eight-byte raster header, the dot rows, four tail bytes. The
 * last group makes pictures with sharp, so decoding and drawing run together.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { validateThermalTicket } from "./ticket-gate.js";
import { textJob } from "./fixtures/ticket-bytes.js";
import {
  brandDocument,
  INVALID_LOGO_MESSAGE,
  LOGO_HEAD,
  LOGO_TAIL,
  logoForPurpose,
  pngLogoRaster,
  rasterLogo,
  shouldPrintLogo,
} from "./paper-logo.js";

/**
 * Not a decodable picture: the cases using it pass the bytes through or base64-encode them, and
 * nothing here opens them as an image.
 */
const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3);

function black(width: number, height: number): Uint8Array {
  // A new array is all zeros, which is black but fully transparent, so the loop sets each pixel's
  // fourth byte to make it opaque.
  const bitmap = new Uint8Array(width * height * 4);
  for (let i = 3; i < bitmap.length; i += 4) bitmap[i] = 255;
  return bitmap;
}

describe("whether documents carry the logo", () => {
  it.each([
    [true, false, false],
    [false, null, false],
    [false, true, true],
    [true, null, true],
    [true, true, true],
    [false, false, false],
  ])("the till's %s with the restaurant's %s gives %s", (local, policy, expected) => {
    expect(shouldPrintLogo(local, policy)).toBe(expected);
  });

  it.each([
    ["customer", PNG],
    ["report", PNG],
    ["kitchen", null],
  ] as const)("for %s paper", (purpose, expected) => {
    // toBe compares identity, so the same array has to come back, not an equal copy.
    expect(logoForPurpose(purpose, PNG)).toBe(expected);
  });
});

describe("the logo in a page", () => {
  it("opens data images in the till's policy and puts the block right after the body tag", () => {
    const html =
      `<html><head><meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'"></head>` +
      `<body class="r"><p>Plov</p></body></html>`;
    const branded = brandDocument(html, PNG);
    expect(branded).toContain(
      `content="default-src 'none'; img-src data:; style-src 'unsafe-inline'"`,
    );
    expect(branded).toContain(
      `<body class="r"><div data-receipt-logo="1" style="text-align:center;margin:6px 0"><img alt="" src="data:image/png;base64,${Buffer.from(PNG).toString("base64")}"`,
    );
    expect(branded.indexOf("<p>Plov</p>")).toBeGreaterThan(branded.indexOf("data-receipt-logo"));
  });

  it("leaves a policy of another shape as it was, and a page without a PNG unchanged", () => {
    // This policy lacks the exact text "default-src 'none';", so the replacement finds nothing,
    // while the block still goes in after the body tag.
    const html = `<meta http-equiv="Content-Security-Policy" content="img-src 'self'"><body><p>A</p></body>`;
    expect(brandDocument(html, PNG)).toContain(`content="img-src 'self'"`);
    expect(brandDocument(html, PNG)).toContain("<body><div data-receipt-logo");
    expect(brandDocument(html, null)).toBe(html);
  });
});

function firstDot(row: Uint8Array): number {
  for (let x = 0; x < row.length * 8; x += 1) {
    // The highest bit is the leftmost dot: x = 238 reads byte 29 with mask 0x80 >> 6, which is
    // 0x02.
    if (((row[x >> 3] as number) & (0x80 >> (x & 7))) !== 0) return x;
  }
  return -1;
}

describe("the raster logo", () => {
  it("centres a 100 x 50 logo on 80 mm paper: 72 bytes a row, 50 rows, first dot at 238", () => {
    // 576 dots make 72 bytes a row, and the left margin is (576 - 100) / 2 = 238.
    const bytes = rasterLogo(black(100, 50), 100, 50, 576);
    expect(bytes.subarray(0, 5)).toEqual(LOGO_HEAD);
    expect([...bytes.subarray(5, 13)]).toEqual([0x1d, 0x76, 0x30, 0x00, 72, 0, 50, 0]);
    expect(bytes.length).toBe(5 + 8 + 72 * 50 + 4);
    expect(bytes.subarray(bytes.length - 4)).toEqual(LOGO_TAIL);
    const row = bytes.subarray(13, 13 + 72);
    expect(firstDot(row)).toBe(238);
    // 238 to 337 black, the rest white.
    expect(row[29]).toBe(0b00000011);
    // Byte 42 holds dots 336 to 343, of which 336 and 337 are still logo.
    expect(row[42]).toBe(0b11000000);
    expect(row[43]).toBe(0);
    // The gate admits it in front of a text job.
    expect(() =>
      validateThermalTicket(new Uint8Array([...bytes, ...textJob("Plov\n")])),
    ).not.toThrow();
  });

  it("without paper dots is as wide as the logo, with no margin", () => {
    const bytes = rasterLogo(black(100, 50), 100, 50);
    // The row is ceil(100 / 8) = 13 bytes, so its last byte carries four logo dots and four
    // padding bits.
    expect([bytes[9], bytes[11]]).toEqual([13, 50]);
    expect(bytes[13]).toBe(0xff);
    expect(bytes[13 + 12]).toBe(0xf0);
  });

  it("keeps white and transparent pixels white", () => {
    const bitmap = black(8, 1);
    bitmap.set([255, 255, 255, 255], 0);
    // Index 7 is the alpha of the second pixel, so the two leftmost bits stay clear.
    bitmap[7] = 0;
    expect(rasterLogo(bitmap, 8, 1)[13]).toBe(0b00111111);
  });

  it.each([
    [257, 1],
    [1, 257],
    [0, 10],
    [1.5, 2],
  ])("refuses a %s x %s bitmap", (width, height) => {
    // The array length equals width * height * 4 in each case, 12 for 1.5 x 2, so the refusal
    // comes from the size limits and not from the length check.
    expect(() =>
      rasterLogo(new Uint8Array(Math.max(0, Math.floor(width * height * 4))), width, height, 576),
    ).toThrow(INVALID_LOGO_MESSAGE);
  });

  it("refuses a bitmap of the wrong length", () => {
    expect(() => rasterLogo(new Uint8Array(10), 2, 2)).toThrow(INVALID_LOGO_MESSAGE);
  });
});

describe("a cached logo PNG on paper", () => {
  it("decodes and centres a real 100 x 50 PNG on 80 mm paper", async () => {
    const png = await sharp({
      create: { width: 100, height: 50, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 1 } },
    })
      .png()
      .toBuffer();
    const bytes = await pngLogoRaster(new Uint8Array(png), 576);
    expect([...bytes.subarray(5, 13)]).toEqual([0x1d, 0x76, 0x30, 0x00, 72, 0, 50, 0]);
    expect(firstDot(bytes.subarray(13, 13 + 72))).toBe(238);
  });

  it.each([
    ["too large", { width: 257, height: 10 }],
    ["not a picture", null],
  ])("fails its document when it is %s", async (_label, size) => {
    // The wide picture decodes and is refused for its 257 px; the text fails in the decoder. Both
    // must end in the same message.
    const png = size
      ? await sharp({ create: { ...size, channels: 3, background: "#fff" } })
          .png()
          .toBuffer()
      : Buffer.from("not a png");
    await expect(pngLogoRaster(new Uint8Array(png), 576)).rejects.toThrow(INVALID_LOGO_MESSAGE);
  });
});
