// Writes src/demo/letters/letters-pictures.ts: the demo's two test pictures of the letters box,
// drawn once by the till's own box in Chromium with the sample example, so the page carries
// them inline. Run again when the box's look changes: `npx tsx scripts/demo-letters-pictures.ts`.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { writePaperFonts } from "./paper-fonts.mjs";
import { formatMoney } from "../src/core/money.js";
import { tillCurrency } from "../src/common/till-money.js";
import { lettersTestHtml } from "../src/main/printing/letters-test.js";
import { createPaperFonts } from "../src/main/printing/paper-fonts.js";
import { createPaperPicture } from "../src/main/printing/paper-picture.js";
import { lettersTestLines } from "../src/main/printing/ticket-encoder.js";
import { findChromium } from "../src/platform/chromium-window.js";
import { createPaperBrowser } from "../src/platform/paper-browser.js";

/**
 * Goes unquoted into the generated module as an object key, so it must be a valid identifier.
 */
const CITY = "almaty";
const WIDTHS = [58, 80] as const;
const OUT = new URL("../src/demo/letters/letters-pictures.ts", import.meta.url);

/**
 * Fonts and crash dumps stay in this one fresh folder, which the finally block removes even when
 * drawing throws.
 */
const dir = mkdtempSync(join(tmpdir(), "demo-letters-"));
try {
  // The folder is new, so the fonts are written in full here, before any page is opened.
  writePaperFonts(join(dir, "paper-fonts"));
  const fonts = createPaperFonts(join(dir, "paper-fonts"));
  // Chromium does not start as root with its sandbox on, so uid 0 turns it off; where getuid does
  // not exist, as on Windows, undefined !== 0 keeps it on.
  const browser = createPaperBrowser({
    executablePath: () => findChromium(process.env),
    sandbox: process.getuid?.() !== 0,
    crashDumpsDir: join(dir, "dumps"),
    paper: fonts.handle,
  });
  // Held open across both widths and closed only after the picture is destroyed.
  const keeper = await browser.newPage();
  const picture = createPaperPicture({
    openPage: () => browser.newPage(),
    faces: () => fonts.faces,
    failHook: () => false,
    log: () => undefined,
  });
  const lines = lettersTestLines({
    restaurantName: "Lime Tree Café",
    names: ["Қазақша палау"],
    moneySample: formatMoney(12_345_600, tillCurrency("AZN")),
  });
  const drawn: string[] = [];
  for (const width of WIDTHS) {
    const box = await picture.box(lettersTestHtml(lines, width), width);
    // Only the bare base64 is stored, so code that shows a picture has to put the data URL prefix
    // back.
    const base64 = box.png.replace(/^data:image\/png;base64,/, "");
    drawn.push(`    ${width}:\n      "${base64}",`);
  }
  await picture.destroy();
  await keeper.close();
  await browser.close();
  // Reached only once both widths are drawn, so a failure before this leaves the previous file as
  // it was.
  writeFileSync(
    OUT,
    `// The letters test's sample pictures (the city "${CITY}" at 58 and 80 mm), base64 PNG drawn by
// scripts/demo-letters-pictures.ts with the till's own letters box.
export const LETTERS_PICTURES = {
  ${CITY}: {
${drawn.join("\n")}
  },
} as const;
`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
