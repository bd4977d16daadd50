// The till's own URL schemes: "desk-media" serves the media cache's pictures to the screens and
// "desk-paper" the paper fonts to the page that draws documents. Every refusal is a bare 404.
import { schemeAddress, type SchemeHandler, type SchemeResponse } from "../../platform/web-view.js";

export const MEDIA_CACHE_CONTROL = "private, max-age=31536000, immutable";

const NOT_FOUND: SchemeResponse = { status: 404 };
const MEDIA_PATH = /^\/([0-9a-f]{64})\.png$/;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return prefix.every((byte, index) => bytes[at + index] === byte);
}

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

/** The picture's type from its own bytes, never from its name. */
export function imageContentType(bytes: Uint8Array): string | null {
  if (startsWith(bytes, PNG_SIGNATURE)) return "image/png";
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "image/jpeg";
  if (startsWith(bytes, ascii("RIFF")) && startsWith(bytes, ascii("WEBP"), 8)) return "image/webp";
  return null;
}

/** The address the screens use for a picture of the media cache, by its 64-digit name. */
export function mediaAddress(name: string): string {
  return schemeAddress("desk-media", "cache", `/${name}.png`);
}

export type MediaRead = (
  name: string,
) => Uint8Array | null | undefined | Promise<Uint8Array | null | undefined>;

export function createDeskMediaHandler(read: MediaRead): SchemeHandler {
  return async (request) => {
    const name = MEDIA_PATH.exec(request.path)?.[1];
    if (request.method !== "GET" || request.host !== "cache" || !name) return NOT_FOUND;
    let bytes: Uint8Array | null | undefined;
    try {
      bytes = await read(name);
    } catch {
      return NOT_FOUND;
    }
    const type = bytes ? imageContentType(bytes) : null;
    if (!bytes || !type) return NOT_FOUND;
    return {
      status: 200,
      body: bytes,
      headers: {
        "Content-Type": type,
        "Cache-Control": MEDIA_CACHE_CONTROL,
        "X-Content-Type-Options": "nosniff",
      },
    };
  };
}
