// A chosen logo or dish photo becomes one small PNG before the media cache keeps it: the kind is
// told from the bytes themselves, the size is read from the header before any pixel is decoded,
// and a long side above 256 pixels is scaled down.

export const PICTURE_KIND_MESSAGE = "Choose a PNG, JPEG or WebP logo smaller than 8 MB.";
export const PICTURE_DIMENSIONS_MESSAGE = "Invalid image dimensions.";
export const PICTURE_SIDE_MAX_PX = 8192;
export const PICTURE_LONG_SIDE_PX = 256;

export type PictureKind = "png" | "jpeg" | "webp";

export interface PictureSize {
  width: number;
  height: number;
}

/** The image library behind the normaliser. */
export interface PictureEngine {
  /** The pixel size as the picture's header states it; fails on a picture that does not read. */
  size(bytes: Uint8Array): Promise<PictureSize>;
  /** The picture decoded and written as PNG, scaled to `size` at the best quality when given. */
  png(bytes: Uint8Array, size: PictureSize | null): Promise<Uint8Array>;
}

export type PictureNormaliser = (bytes: Uint8Array) => Promise<Uint8Array>;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] as const;
const JPEG_START = [0xff, 0xd8, 0xff] as const;
const RIFF = [0x52, 0x49, 0x46, 0x46] as const;
const WEBP = [0x57, 0x45, 0x42, 0x50] as const;

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return prefix.every((byte, index) => bytes[at + index] === byte);
}

/** The kind by the first 12 bytes alone; null for anything else. */
export function pictureKind(bytes: Uint8Array): PictureKind | null {
  if (startsWith(bytes, PNG_SIGNATURE)) return "png";
  if (startsWith(bytes, JPEG_START)) return "jpeg";
  if (startsWith(bytes, RIFF) && startsWith(bytes, WEBP, 8)) return "webp";
  return null;
}

function validSide(side: number): boolean {
  return Number.isInteger(side) && side >= 1 && side <= PICTURE_SIDE_MAX_PX;
}

/** The size to scale to, or null when the long side is 256 pixels or less. */
export function scaledSize({ width, height }: PictureSize): PictureSize | null {
  const longSide = Math.max(width, height);
  if (longSide <= PICTURE_LONG_SIDE_PX) return null;
  if (width >= height) {
    return {
      width: PICTURE_LONG_SIDE_PX,
      height: Math.max(1, Math.round((height * PICTURE_LONG_SIDE_PX) / width)),
    };
  }
  return {
    width: Math.max(1, Math.round((width * PICTURE_LONG_SIDE_PX) / height)),
    height: PICTURE_LONG_SIDE_PX,
  };
}

export function createPictureNormaliser(engine: PictureEngine): PictureNormaliser {
  return async (bytes) => {
    if (!(bytes instanceof Uint8Array) || pictureKind(bytes) === null) {
      throw new Error(PICTURE_KIND_MESSAGE);
    }
    let size: PictureSize;
    try {
      size = await engine.size(bytes);
    } catch {
      // A file with a picture's first bytes that the library cannot read is no such picture.
      throw new Error(PICTURE_KIND_MESSAGE);
    }
    if (!validSide(size.width) || !validSide(size.height)) {
      throw new Error(PICTURE_DIMENSIONS_MESSAGE);
    }
    return engine.png(bytes, scaledSize(size));
  };
}

/** The calls of `sharp` the engine makes, so this module builds without the library present. */
export interface SharpPipeline {
  metadata(): Promise<{ width?: number | undefined; height?: number | undefined }>;
  resize(options: {
    width: number;
    height: number;
    fit: "fill";
    kernel: "lanczos3";
  }): SharpPipeline;
  png(): SharpPipeline;
  toBuffer(): Promise<Uint8Array>;
}

export type SharpFactory = (input: Uint8Array) => SharpPipeline;

/** The engine on `sharp` (libvips): the size comes from the header, the scale is Lanczos-3. */
export function sharpPictureEngine(sharp: SharpFactory): PictureEngine {
  return {
    async size(bytes) {
      const { width, height } = await sharp(bytes).metadata();
      return { width: width ?? 0, height: height ?? 0 };
    },
    async png(bytes, size) {
      const pipeline = sharp(bytes);
      const scaled = size
        ? pipeline.resize({
            width: size.width,
            height: size.height,
            fit: "fill",
            kernel: "lanczos3",
          })
        : pipeline;
      return scaled.png().toBuffer();
    },
  };
}

/** An engine made when a picture first comes, so its library loads then and not at the start. */
export function lazyPictureEngine(make: () => Promise<PictureEngine>): PictureEngine {
  let engine: Promise<PictureEngine> | undefined;
  const ready = () => (engine ??= make());
  return {
    size: async (bytes) => (await ready()).size(bytes),
    png: async (bytes, size) => (await ready()).png(bytes, size),
  };
}
