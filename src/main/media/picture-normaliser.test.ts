/*
 * Pins the picture normaliser at three levels: the pure helpers that tell a kind and compute a
 * size, the normaliser with a fake engine, and the normaliser on the real sharp library. The fake
 * engine states whatever size a test gives it and records each write request, so refusals and
 * scaling can be checked without decoding anything. The byte samples carry only a signature and
 * filler, which is enough because the kind is told from the first 12 bytes.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import type { PictureEngine, PictureSize } from "./picture-normaliser.js";
import {
  createPictureNormaliser,
  pictureKind,
  PICTURE_DIMENSIONS_MESSAGE,
  PICTURE_KIND_MESSAGE,
  scaledSize,
  sharpPictureEngine,
} from "./picture-normaliser.js";

/**
 * Sixteen zeros follow the given values, so a short signature still leaves the 12 bytes the WebP
 * check looks at. The cut-off PNG case builds its array directly, because this padding would hide
 * how short it is.
 */
const bytes = (...values: number[]) => Uint8Array.from([...values, ...new Array(16).fill(0)]);
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

const PNG = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
const JPEG = bytes(0xff, 0xd8, 0xff, 0xe0);
/**
 * The four bytes between the two words are arbitrary: the check compares offsets 0 to 3 and 8 to
 * 11 and skips these.
 */
const WEBP = bytes(...ascii("RIFF"), 1, 2, 3, 4, ...ascii("WEBP"));

/** An engine that reads the size it is told and records what it was asked to write. */
function engine(size: PictureSize | Error) {
  const written: (PictureSize | null)[] = [];
  const fake: PictureEngine = {
    size: async () => {
      if (size instanceof Error) throw size;
      return size;
    },
    png: async (_input, target) => {
      // A null target is recorded too: it stands for a picture written at its own size, while an
      // empty list means no write was asked for.
      written.push(target);
      return PNG;
    },
  };
  return { fake, written };
}

describe("the kind of a picture", () => {
  it.each([
    ["PNG", PNG, "png"],
    ["JPEG", JPEG, "jpeg"],
    ["WebP", WEBP, "webp"],
    ["GIF", bytes(...ascii("GIF89a")), null],
    ["a RIFF that is no WebP", bytes(...ascii("RIFF"), 1, 2, 3, 4, ...ascii("AVI ")), null],
    ["a cut-off PNG signature", Uint8Array.from([0x89, 0x50, 0x4e]), null],
  ])("%s", (_case, input, kind) => {
    expect(pictureKind(input)).toBe(kind);
  });
});

// Rounding shows in 300 by 100, where 100 * 256 / 300 = 85.33 gives 85. For 8192 by 1 the short
// side comes to 0.03, which would round to 0 and is held at 1.
describe("the size a picture is written at", () => {
  it.each([
    [
      { width: 4000, height: 1000 },
      { width: 256, height: 64 },
    ],
    [
      { width: 1000, height: 4000 },
      { width: 64, height: 256 },
    ],
    [
      { width: 300, height: 300 },
      { width: 256, height: 256 },
    ],
    [
      { width: 300, height: 100 },
      { width: 256, height: 85 },
    ],
    [{ width: 200, height: 100 }, null],
    [{ width: 256, height: 256 }, null],
    [
      { width: 8192, height: 1 },
      { width: 256, height: 1 },
    ],
  ])("%o becomes %o", (size, target) => {
    expect(scaledSize(size)).toEqual(target);
  });
});

describe("normalising a chosen picture", () => {
  it("scales a large one down and keeps a small one at its size, always as PNG", async () => {
    const large = engine({ width: 4000, height: 1000 });
    await expect(createPictureNormaliser(large.fake)(PNG)).resolves.toBe(PNG);
    const small = engine({ width: 200, height: 100 });
    await createPictureNormaliser(small.fake)(JPEG);
    expect([...large.written, ...small.written]).toEqual([{ width: 256, height: 64 }, null]);
  });

  // The GIF comes with a valid 1 by 1 size, so its refusal can only come from the kind check.
  it.each([
    [
      "another kind, before anything is decoded",
      bytes(...ascii("GIF89a")),
      { width: 1, height: 1 },
      PICTURE_KIND_MESSAGE,
    ],
    ["a picture the library cannot read", PNG, new Error("corrupt header"), PICTURE_KIND_MESSAGE],
    ["an empty picture", WEBP, { width: 0, height: 10 }, PICTURE_DIMENSIONS_MESSAGE],
    ["a side above 8192 pixels", PNG, { width: 8193, height: 10 }, PICTURE_DIMENSIONS_MESSAGE],
  ])("refuses %s", async (_case, input, size, message) => {
    const { fake, written } = engine(size);
    await expect(createPictureNormaliser(fake)(input)).rejects.toThrow(message);
    // The engine was never asked to write, so the refusal came before the decoding step.
    expect(written).toEqual([]);
  });
});

describe("normalising with the real image library", () => {
  it("writes a JPEG as a PNG scaled to 256 pixels on its long side", async () => {
    const jpeg = await sharp({
      create: { width: 1000, height: 500, channels: 3, background: "#5b21b6" },
    })
      .jpeg()
      .toBuffer();
    const png = await createPictureNormaliser(sharpPictureEngine(sharp))(jpeg);
    expect(pictureKind(png)).toBe("png");
    // The short side follows the same ratio: 500 * 256 / 1000 = 128.
    expect(await sharp(png).metadata()).toMatchObject({ width: 256, height: 128 });
  });
});
