// The restaurant's logo on paper: whether documents carry it, which ones do, the logo block of an
// HTML page and the centred raster image that goes in front of ESC/POS text bytes.
import { loadSharp } from "../../platform/sharp.js";
import type { PaperPurpose } from "../../platform/print-driver.js";
import { isDarkPixel } from "./raster.js";

export const LOGO_MAX_PX = 256;
export const INVALID_LOGO_MESSAGE = "Invalid logo bitmap.";
export const LOGO_HEAD = Uint8Array.of(0x1b, 0x40, 0x1b, 0x61, 0x01);
export const LOGO_TAIL = Uint8Array.of(0x0a, 0x1b, 0x61, 0x00);

const TILL_POLICY = "default-src 'none';";
const LOGO_POLICY = "default-src 'none'; img-src data:;";
const BODY_TAG = /<body\b[^>]*>/i;

/** The restaurant's policy when it set one; the till's own preference otherwise. */
export function shouldPrintLogo(local: boolean, restaurantPolicy: boolean | null): boolean {
  return restaurantPolicy ?? local;
}

/** Only the guest's paper and the day report carry the logo; kitchen paper never does. */
export function logoForPurpose<T>(purpose: PaperPurpose, logo: T | null): T | null {
  return purpose === "customer" || purpose === "report" ? logo : null;
}

function logoBlock(png: Uint8Array): string {
  const source = `data:image/png;base64,${Buffer.from(png).toString("base64")}`;
  return (
    '<div data-receipt-logo="1" style="text-align:center;margin:6px 0">' +
    `<img alt="" src="${source}" style="max-width:32mm;max-height:24mm;object-fit:contain">` +
    "</div>"
  );
}

/** The page with the logo right after its body tag; without a PNG, the page as it was. */
export function brandDocument(html: string, png: Uint8Array | null): string {
  if (png === null || png.length === 0) return html;
  // The till's own policy gains data images and nothing else.
  const allowed = html.replace(TILL_POLICY, LOGO_POLICY);
  const body = BODY_TAG.exec(allowed);
  if (body === null) return allowed;
  const at = body.index + body[0].length;
  return allowed.slice(0, at) + logoBlock(png) + allowed.slice(at);
}

const inLimits = (value: number) => Number.isInteger(value) && value >= 1 && value <= LOGO_MAX_PX;

/**
 * The logo as one raster image as wide as the paper with the logo in its middle: a printer may
 * ignore the alignment for an image and print a narrow logo at the left edge.
 */
export function rasterLogo(
  bitmap: Uint8Array,
  width: number,
  height: number,
  paperDots?: number,
): Uint8Array {
  if (!inLimits(width) || !inLimits(height) || bitmap.length !== width * height * 4) {
    throw new Error(INVALID_LOGO_MESSAGE);
  }
  const canvas = paperDots !== undefined && paperDots >= width ? paperDots : width;
  const left = Math.floor((canvas - width) / 2);
  const stride = Math.ceil(canvas / 8);
  const header = Uint8Array.of(
    0x1d,
    0x76,
    0x30,
    0x00,
    stride & 0xff,
    stride >> 8,
    height & 0xff,
    height >> 8,
  );
  const out = new Uint8Array(LOGO_HEAD.length + header.length + stride * height + LOGO_TAIL.length);
  out.set(LOGO_HEAD, 0);
  out.set(header, LOGO_HEAD.length);
  const dotsAt = LOGO_HEAD.length + header.length;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const p = (y * width + x) * 4;
      if (
        !isDarkPixel(
          bitmap[p] as number,
          bitmap[p + 1] as number,
          bitmap[p + 2] as number,
          bitmap[p + 3] as number,
        )
      ) {
        continue;
      }
      const column = left + x;
      const at = dotsAt + y * stride + (column >> 3);
      out[at] = (out[at] as number) | (0x80 >> (column & 7));
    }
  }
  out.set(LOGO_TAIL, dotsAt + stride * height);
  return out;
}

/** A cached logo PNG decoded and drawn as the raster logo; out of limits, "Invalid logo bitmap.". */
export async function pngLogoRaster(png: Uint8Array, paperDots: number): Promise<Uint8Array> {
  const sharp = await loadSharp();
  let decoded: { data: Buffer; info: { width: number; height: number } };
  try {
    decoded = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  } catch {
    throw new Error(INVALID_LOGO_MESSAGE);
  }
  const { data, info } = decoded;
  return rasterLogo(
    new Uint8Array(data.buffer, data.byteOffset, data.length),
    info.width,
    info.height,
    paperDots,
  );
}
