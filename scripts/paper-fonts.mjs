// Writes build/paper-fonts: the fonts the till draws paper pictures with, taken from the npm font
// packages. Five families, each a regular (600) and a bold (800) WOFF2 file per script subset, with
// the unicode range the package's own stylesheet gives it; "manifest.json" lists them, and the
// packages' licences go beside them. Run by `npm run build`, `npm start` and the test set-up.
import {
  copyFileSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
export const PAPER_FONTS_OUT = join(REPO_ROOT, "build", "paper-fonts");

/** Which subsets of which package make each paper family. */
export const PAPER_FONT_SOURCES = [
  {
    family: "Paper Sans",
    pkg: "@fontsource/noto-sans",
    subsets: ["latin", "latin-ext", "cyrillic", "cyrillic-ext", "greek", "greek-ext"],
  },
  { family: "Paper Arabic", pkg: "@fontsource/noto-sans-arabic", subsets: ["arabic"] },
  { family: "Paper Georgian", pkg: "@fontsource/noto-sans-georgian", subsets: ["georgian"] },
  { family: "Paper Armenian", pkg: "@fontsource/noto-sans-armenian", subsets: ["armenian"] },
  { family: "Paper Hebrew", pkg: "@fontsource/noto-sans-hebrew", subsets: ["hebrew"] },
];
const WEIGHTS = [600, 800];

function packageDir(pkg, nodeModules) {
  return join(nodeModules, ...pkg.split("/"));
}

// The package's stylesheet of one weight holds a face per subset: its file and its range.
function facesOf(dir, pkg, weight) {
  const css = readFileSync(join(dir, `${weight}.css`), "utf8");
  const faces = new Map();
  for (const block of css.split("@font-face").slice(1)) {
    const file = /url\(\.\/files\/([a-z0-9-]+-normal\.woff2)\)/.exec(block)?.[1];
    const range = /unicode-range:\s*([^;}]+)/.exec(block)?.[1]?.trim();
    if (file && range) faces.set(file, range);
  }
  if (faces.size === 0) throw new Error(`${pkg} has no faces at weight ${weight}.`);
  return faces;
}

function faceOf(faces, pkg, subset, weight) {
  const name = `${pkg.split("/")[1]}-${subset}-${weight}-normal.woff2`;
  const range = faces.get(name);
  if (!range) throw new Error(`${pkg} has no ${subset} face at weight ${weight}.`);
  return { file: name, range };
}

/** What the folder holds: the faces with their source files, and the licence text. */
function planOf(nodeModules) {
  const faces = [];
  const licences = [];
  for (const { family, pkg, subsets } of PAPER_FONT_SOURCES) {
    const dir = packageDir(pkg, nodeModules);
    const version = JSON.parse(readFileSync(join(dir, "package.json"), "utf8")).version;
    const byWeight = new Map(WEIGHTS.map((weight) => [weight, facesOf(dir, pkg, weight)]));
    for (const subset of subsets) {
      for (const weight of WEIGHTS) {
        const { file, range } = faceOf(byWeight.get(weight), pkg, subset, weight);
        faces.push({ file, family, weight, unicodeRange: range, source: join(dir, "files", file) });
      }
    }
    const licence = readFileSync(join(dir, "LICENSE"), "utf8").trim();
    licences.push(`${pkg} ${version} (${family})\n\n${licence}\n`);
  }
  const manifest = faces.map(({ file, family, weight, unicodeRange }) => ({
    file,
    family,
    weight,
    unicodeRange,
  }));
  return {
    faces,
    manifestText: `${JSON.stringify(manifest, null, 2)}\n`,
    licenceText: licences.join(`\n${"-".repeat(72)}\n\n`),
    manifest,
  };
}

function sameText(path, text) {
  try {
    return readFileSync(path, "utf8") === text;
  } catch {
    return false;
  }
}

function sameSize(path, source) {
  const built = statSync(path, { throwIfNoEntry: false });
  return built !== undefined && built.size === statSync(source).size;
}

function upToDate(out, plan) {
  return (
    sameText(join(out, "manifest.json"), plan.manifestText) &&
    sameText(join(out, "LICENSE.txt"), plan.licenceText) &&
    plan.faces.every((face) => sameSize(join(out, face.file), face.source))
  );
}

/**
 * Writes the fonts folder at `out` unless it already holds these fonts, and answers its manifest.
 * A running till reads the folder, so a folder that is up to date is left alone.
 */
export function writePaperFonts(
  out = PAPER_FONTS_OUT,
  nodeModules = join(REPO_ROOT, "node_modules"),
) {
  const plan = planOf(nodeModules);
  if (upToDate(out, plan)) return plan.manifest;
  const staging = `${out}.${process.pid}.tmp`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  try {
    for (const face of plan.faces) copyFileSync(face.source, join(staging, face.file));
    writeFileSync(join(staging, "manifest.json"), plan.manifestText);
    writeFileSync(join(staging, "LICENSE.txt"), plan.licenceText);
    rmSync(out, { recursive: true, force: true });
    try {
      renameSync(staging, out);
    } catch (error) {
      // Another build wrote the same folder at the same moment.
      if (!upToDate(out, plan)) throw error;
    }
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  return plan.manifest;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writePaperFonts();
}
