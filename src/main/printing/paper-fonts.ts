// The fonts shipped beside the till for paper pictures: the folder and its manifest, the font-face
// rules of its faces, and the answers of the "desk-paper" path that serves them to the pages.
import { readFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { schemeAddress, type SchemeRequest, type SchemeResponse } from "../../platform/web-view.js";

export const PAPER_FONT_SCHEME = "desk-paper";
export const PAPER_FONTS_FOLDER = "paper-fonts";
export const PAPER_FONT_MANIFEST = "manifest.json";
export const PAPER_FONT_HOST = "fonts";
/** The only families paper uses, in their order of preference. */
export const PAPER_FAMILIES = [
  "Paper Sans",
  "Paper Arabic",
  "Paper Georgian",
  "Paper Armenian",
  "Paper Hebrew",
] as const;
export type PaperFamily = (typeof PAPER_FAMILIES)[number];
export const PAPER_FONT_CACHE_CONTROL = "private, max-age=31536000, immutable";
const BOLD_FROM = 700;

export interface PaperFontFace {
  file: string;
  family: PaperFamily;
  /** 800 for the bold file, 600 for the regular one. */
  weight: 600 | 800;
  unicodeRange: string;
}

const FILE_NAME = /^[a-z0-9-]+\.woff2$/;
const UNICODE_RANGE =
  /^U\+[0-9A-F?]{1,6}(-[0-9A-F]{1,6})?(\s*,\s*U\+[0-9A-F?]{1,6}(-[0-9A-F]{1,6})?)*$/i;

/** Where the fonts folder lies: in the resources when packaged, else beside or in the app. */
export function paperFontsDir(packaged: boolean, resourcesPath: string, appPath: string): string {
  if (packaged) return join(resourcesPath, PAPER_FONTS_FOLDER);
  if (basename(appPath).endsWith(".asar")) return join(dirname(appPath), PAPER_FONTS_FOLDER);
  return join(appPath, "build", PAPER_FONTS_FOLDER);
}

function isFamily(value: unknown): value is PaperFamily {
  return PAPER_FAMILIES.some((family) => family === value);
}

/** The manifest's faces that may be served; throws when the file is missing or not JSON. */
export function readPaperFontManifest(dir: string): PaperFontFace[] {
  const parsed: unknown = JSON.parse(readFileSync(join(dir, PAPER_FONT_MANIFEST), "utf8"));
  if (!Array.isArray(parsed)) return [];
  const faces: PaperFontFace[] = [];
  for (const entry of parsed as unknown[]) {
    if (typeof entry !== "object" || entry === null) continue;
    const { file, family, weight, unicodeRange } = entry as Record<string, unknown>;
    if (typeof file !== "string" || !FILE_NAME.test(file) || !isFamily(family)) continue;
    // The range goes into a stylesheet as it stands, so it must be one.
    if (typeof weight !== "number" || !Number.isFinite(weight)) continue;
    if (typeof unicodeRange !== "string" || !UNICODE_RANGE.test(unicodeRange.trim())) continue;
    faces.push({
      file,
      family,
      weight: weight >= BOLD_FROM ? 800 : 600,
      unicodeRange: unicodeRange.trim(),
    });
  }
  return faces;
}

/** The address pages load a paper font file from. */
export function paperFontAddress(file: string): string {
  return schemeAddress(PAPER_FONT_SCHEME, PAPER_FONT_HOST, `/${file}`);
}

/** The source a page's content policy names for the paper fonts. */
export const PAPER_FONT_SOURCE = schemeAddress(PAPER_FONT_SCHEME, PAPER_FONT_HOST, "/");

/**
 * One font-face rule a face, joined without separator; any weight then picks the 800 or 600 file.
 * A face's file is the desk-paper address, or the source given.
 */
export function paperFontFaces<F extends PaperFontFace>(
  faces: readonly F[],
  source: (face: F) => string = (face) => paperFontAddress(face.file),
): string {
  return faces
    .map(
      (face) =>
        `@font-face{font-family:"${face.family}";font-style:normal;` +
        `font-weight:${face.weight >= BOLD_FROM ? "650 1000" : "1 649"};font-display:block;` +
        `src:url("${source(face)}") format("woff2");unicode-range:${face.unicodeRange}}`,
    )
    .join("");
}

/** A face with its file's bytes, for a document that carries its fonts inside it. */
export interface InlinePaperFace extends PaperFontFace {
  /** The WOFF2 file in base64. */
  data: string;
}

export interface PaperFonts {
  faces: readonly PaperFontFace[];
  handle(request: SchemeRequest): Promise<SchemeResponse>;
  /** The faces whose ranges hold a character of `text`, with their files. */
  inlineFaces(text: string): Promise<InlinePaperFace[]>;
}

const RANGE = /^U\+([0-9A-F?]{1,6})(?:-([0-9A-F]{1,6}))?$/i;

/** The code points a unicode-range names, as first and last of each span. */
export function unicodeSpans(range: string): [number, number][] {
  const spans: [number, number][] = [];
  for (const piece of range.split(",")) {
    const found = RANGE.exec(piece.trim());
    if (!found) continue;
    const first = found[1] ?? "";
    if (first.includes("?")) {
      spans.push([
        parseInt(first.replace(/\?/g, "0"), 16),
        parseInt(first.replace(/\?/g, "F"), 16),
      ]);
    } else {
      const start = parseInt(first, 16);
      spans.push([start, found[2] === undefined ? start : parseInt(found[2], 16)]);
    }
  }
  return spans;
}

function coversAny(spans: readonly [number, number][], points: ReadonlySet<number>): boolean {
  for (const point of points) {
    if (spans.some(([start, end]) => point >= start && point <= end)) return true;
  }
  return false;
}

const NOT_FOUND: SchemeResponse = { status: 404 };

/** The fonts of a folder; without a readable manifest there are none and every request is 404. */
export function createPaperFonts(dir: string): PaperFonts {
  let faces: readonly PaperFontFace[] = [];
  try {
    faces = Object.freeze(readPaperFontManifest(dir));
  } catch {
    faces = Object.freeze([]);
  }
  const files = new Set(faces.map((face) => face.file));
  // Read once, then served from memory for the life of the process.
  const kept = new Map<string, Uint8Array>();

  async function bytesOf(file: string): Promise<Uint8Array | null> {
    let bytes = kept.get(file);
    if (!bytes) {
      try {
        bytes = new Uint8Array(await readFile(join(dir, file)));
      } catch {
        return null;
      }
      kept.set(file, bytes);
    }
    return bytes;
  }

  const spans = new Map(faces.map((face) => [face.file, unicodeSpans(face.unicodeRange)]));

  async function inlineFaces(text: string): Promise<InlinePaperFace[]> {
    const points = new Set<number>();
    for (const letter of text) points.add(letter.codePointAt(0) ?? 0);
    const chosen: InlinePaperFace[] = [];
    for (const face of faces) {
      if (!coversAny(spans.get(face.file) ?? [], points)) continue;
      const bytes = await bytesOf(face.file);
      if (bytes !== null) chosen.push({ ...face, data: Buffer.from(bytes).toString("base64") });
    }
    return chosen;
  }

  async function handle(request: SchemeRequest): Promise<SchemeResponse> {
    const file = request.path.startsWith("/") ? request.path.slice(1) : "";
    if (request.method !== "GET" || request.host !== PAPER_FONT_HOST || !files.has(file)) {
      return NOT_FOUND;
    }
    const bytes = await bytesOf(file);
    if (bytes === null) return NOT_FOUND;
    return {
      status: 200,
      body: bytes,
      headers: {
        "Content-Type": "font/woff2",
        // The picture page is a data address, an opaque origin, and fonts load in CORS mode.
        "Access-Control-Allow-Origin": "*",
        "Cache-Control": PAPER_FONT_CACHE_CONTROL,
      },
    };
  }

  return { faces, handle, inlineFaces };
}
