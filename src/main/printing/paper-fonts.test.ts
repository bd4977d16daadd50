/*
 * Runs the paper font code against a real folder on disk. Each test gets its own empty temporary
 * folder in `dir`, and those that need files write a manifest and font files there before calling
 * the code. The manifest must be in place before `createPaperFonts` runs, because it is read once
 * at creation; font files are read only when first asked for. The folder, font-face and span tests
 * work on plain values and leave the disk alone.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  createPaperFonts,
  paperFontFaces,
  paperFontsDir,
  readPaperFontManifest,
  unicodeSpans,
  type PaperFontFace,
} from "./paper-fonts.js";

const RANGE = "U+0400-045F,U+0490-0491";
/**
 * Compared byte for byte and never parsed as a font, so a few bytes are enough.
 */
const BYTES = Uint8Array.of(0x77, 0x4f, 0x46, 0x32, 1, 2, 3);

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "desk-paper-fonts-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Takes `unknown` so that a test can also write entries that are no valid face.
 */
function manifest(entries: unknown): void {
  writeFileSync(join(dir, "manifest.json"), JSON.stringify(entries));
}

/**
 * `extra` is spread last, so a case changes one field of a valid entry and a refusal can come only
 * from that field.
 */
const entry = (extra: Record<string, unknown> = {}) => ({
  file: "noto-sans-cyrillic-600-normal.woff2",
  family: "Paper Sans",
  weight: 600,
  unicodeRange: RANGE,
  ...extra,
});

// An app path that ends in ".asar" is a file, so the folder lies beside it; any other unpackaged
// path is a directory and gets "build" inside it.
describe("the fonts folder", () => {
  it.each([
    [
      true,
      "/opt/desk/resources",
      "/opt/desk/resources/app.asar",
      "/opt/desk/resources/paper-fonts",
    ],
    [false, "/r", "/work/out/app.asar", "/work/out/paper-fonts"],
    [false, "/r", "/work/desk", "/work/desk/build/paper-fonts"],
  ])("packaged %s, app %s: %s", (packaged, resources, app, folder) => {
    expect(paperFontsDir(packaged, resources, app)).toBe(folder);
  });
});

describe("the font manifest", () => {
  // The last column holds the fields that differ in the accepted face, or null where the entry is
  // dropped. The bold limit is 700: 700 becomes 800, while 699 becomes 600.
  it.each<[string, Record<string, unknown>, Partial<PaperFontFace> | null]>([
    ["a regular face", {}, { weight: 600 }],
    ["weight 700 as the bold file", { weight: 700 }, { weight: 800 }],
    ["weight 699 as the regular file", { weight: 699 }, { weight: 600 }],
    ["an upper-case file name", { file: "Noto-600.woff2" }, null],
    ["a path in the name", { file: "../secret.woff2" }, null],
    ["another extension", { file: "noto-600.ttf" }, null],
    ["another family", { family: "Noto Sans" }, null],
    ["a weight that is no number", { weight: "600" }, null],
    ["a range that is no unicode range", { unicodeRange: "U+0400}body{color:red" }, null],
  ])("takes %s as told", (_case, extra, face) => {
    // The null and the string ride along in every case: entries that are no object must be skipped
    // without costing the valid one its place.
    manifest([entry(extra), null, "x"]);
    const faces = readPaperFontManifest(dir);
    expect(faces).toEqual(face === null ? [] : [{ ...entry(extra), ...face }]);
  });

  it("throws when the manifest is missing or not JSON", () => {
    // The folder is still empty here, so reading fails; the second call finds the file and fails
    // in parsing.
    expect(() => readPaperFontManifest(dir)).toThrow();
    writeFileSync(join(dir, "manifest.json"), "{not json");
    expect(() => readPaperFontManifest(dir)).toThrow();
  });
});

describe("the font faces", () => {
  it("declare a bold file for 650 to 1000 and a regular one for 1 to 649, drawn only when loaded", () => {
    const css = paperFontFaces([
      { file: "a-800.woff2", family: "Paper Arabic", weight: 800, unicodeRange: "U+0600-06FF" },
      { file: "a-600.woff2", family: "Paper Arabic", weight: 600, unicodeRange: "U+0600-06FF" },
    ]);
    expect(css).toBe(
      '@font-face{font-family:"Paper Arabic";font-style:normal;font-weight:650 1000;font-display:block;' +
        'src:url("https://desk.tovaryl.invalid/desk-paper/fonts/a-800.woff2") format("woff2");unicode-range:U+0600-06FF}' +
        '@font-face{font-family:"Paper Arabic";font-style:normal;font-weight:1 649;font-display:block;' +
        'src:url("https://desk.tovaryl.invalid/desk-paper/fonts/a-600.woff2") format("woff2");unicode-range:U+0600-06FF}',
    );
  });
});

describe("the font answers", () => {
  const FILE = "noto-sans-cyrillic-600-normal.woff2";

  it("serves a manifest file with its three headers, read from disk once", async () => {
    manifest([entry()]);
    writeFileSync(join(dir, FILE), BYTES);
    const fonts = createPaperFonts(dir);
    const first = await fonts.handle({ method: "GET", host: "fonts", path: `/${FILE}` });
    expect(first).toEqual({
      status: 200,
      body: BYTES,
      headers: {
        "Content-Type": "font/woff2",
        "Access-Control-Allow-Origin": "*",
        "Cache-Control": "private, max-age=31536000, immutable",
      },
    });
    // With the file gone from disk, the second answer can come only from the bytes kept in memory.
    rmSync(join(dir, FILE));
    const again = await fonts.handle({ method: "GET", host: "fonts", path: `/${FILE}` });
    expect(again.body).toEqual(BYTES);
  });

  it.each([
    ["a file not in the manifest", "GET", "fonts", "/other-600.woff2"],
    ["another method", "HEAD", "fonts", `/${FILE}`],
    ["another host", "GET", "cache", `/${FILE}`],
    ["a path below the file", "GET", "fonts", `/x/${FILE}`],
    ["a manifest file that cannot be read", "GET", "fonts", "/noto-sans-latin-600-normal.woff2"],
  ])("answers 404 with no body for %s", async (_case, method, host, path) => {
    // The latin file is listed but never written, while "other-600.woff2" is written but never
    // listed: a file needs both to be served.
    manifest([entry(), entry({ file: "noto-sans-latin-600-normal.woff2" })]);
    writeFileSync(join(dir, FILE), BYTES);
    writeFileSync(join(dir, "other-600.woff2"), BYTES);
    await expect(createPaperFonts(dir).handle({ method, host, path })).resolves.toEqual({
      status: 404,
    });
  });

  it("leaves the till without fonts when the manifest cannot be read", async () => {
    // The font file is there but no manifest is, so creation swallows the read error and nothing
    // is listed to serve.
    writeFileSync(join(dir, FILE), BYTES);
    const fonts = createPaperFonts(dir);
    expect(fonts.faces).toEqual([]);
    await expect(fonts.handle({ method: "GET", host: "fonts", path: `/${FILE}` })).resolves.toEqual(
      { status: 404 },
    );
  });
});

describe("the faces a document carries inside it", () => {
  const CYRILLIC = "noto-sans-cyrillic-600-normal.woff2";
  const LATIN_EXT = "noto-sans-latin-ext-600-normal.woff2";

  it("are those whose ranges hold one of its letters, each with its file in base64", async () => {
    manifest([entry(), entry({ file: LATIN_EXT, unicodeRange: "U+0100-02AF, U+20A0-20C0" })]);
    writeFileSync(join(dir, CYRILLIC), BYTES);
    writeFileSync(join(dir, LATIN_EXT), Uint8Array.of(9, 9));
    const fonts = createPaperFonts(dir);
    const files = async (text: string) =>
      (await fonts.inlineFaces(text)).map(({ file, data }) => [file, data]);
    // The manat sign is U+20BC, inside 20A0-20C0; the digits, point and space lie below U+0100 and
    // match neither face. The bytes 9, 9 give "CQk=".
    expect(await files("35.50 ₼")).toEqual([[LATIN_EXT, "CQk="]]);
    expect(await files("Плов")).toEqual([[CYRILLIC, Buffer.from(BYTES).toString("base64")]]);
    // Plain ASCII falls in neither range, so no file is carried.
    expect(await files("Plov 12.00")).toEqual([]);
  });

  it("leave out a face whose file cannot be read", async () => {
    // Listed but not on disk: the face is dropped and the promise still resolves.
    manifest([entry()]);
    await expect(createPaperFonts(dir).inlineFaces("Плов")).resolves.toEqual([]);
  });

  // A single code point is a span with equal ends. Each "?" becomes 0 for the first and F for the
  // last, so 1F?? runs from 1F00 to 1FFF.
  it.each([
    ["U+20BC", [[0x20bc, 0x20bc]]],
    [
      "U+0400-045F, U+0490-0491",
      [
        [0x400, 0x45f],
        [0x490, 0x491],
      ],
    ],
    ["U+1F??", [[0x1f00, 0x1fff]]],
  ])("read the range %s as its spans", (range, spans) => {
    expect(unicodeSpans(range)).toEqual(spans);
  });
});
