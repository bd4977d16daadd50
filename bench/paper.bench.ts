// A 40-line Cyrillic kitchen ticket at 80 mm drawn as a paper picture on a warm page (load, fonts,
// zoom, capture in steps, dots, raster receipt), against a bare load and full-page screenshot of the
// same HTML in the same Chromium, with the same fonts, measured in one run.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { chromium } from "playwright-core";
import { writePaperFonts } from "../scripts/paper-fonts.mjs";
import { ticketHtml, type CounterTicketSale } from "../src/common/counter-ticket.js";
import { COUNTER_SALE } from "../src/common/counter-ticket.fixture.js";
import { findChromium, QUIET_SWITCHES } from "../src/platform/chromium-window.js";
import { createPaperBrowser } from "../src/platform/paper-browser.js";
import { parseSchemeAddress } from "../src/platform/web-view.js";
import { createPaperFonts } from "../src/main/printing/paper-fonts.js";
import { paperHtml } from "../src/main/printing/paper-html.js";
import {
  createPaperPicture,
  dataAddress,
  PAPER_KITCHEN_MS,
  PAPER_ZOOM,
} from "../src/main/printing/paper-picture.js";
import { validRasterReceipt } from "../src/main/printing/raster.js";
import { median, percentile } from "./stats.js";

const LINES = 40;
const ROUNDS = 25;
const GOAL_MS = 1000;
const GOAL_RATIO = 2;

const DISHES = [
  "Борщ украинский",
  "Пельмени сибирские",
  "Шашлык из баранины",
  "Плов узбекский",
  "Салат оливье",
  "Блины со сметаной",
  "Хачапури по-аджарски",
  "Солянка сборная",
];

const sale: CounterTicketSale = {
  ...COUNTER_SALE,
  quote: {
    ...COUNTER_SALE.quote,
    lines: Array.from({ length: LINES }, (_, index) => ({
      qty: 1 + (index % 3),
      names: { en: "", az: DISHES[index % DISHES.length] ?? "", ru: "" },
      options: index % 4 === 0 ? [{ names: { en: "", az: "Без лука", ru: "" } }] : [],
      note: index % 5 === 0 ? "Подать вместе" : "",
      totalCents: 500,
    })),
  },
};

const executablePath = findChromium(process.env);
if (executablePath === null) throw new Error("Chromium was not found.");
/**
 * Chromium won't start its sandbox as root, so uid 0 turns it off. Where getuid doesn't exist, as
 * on Windows, the call gives undefined and the sandbox stays on.
 */
const sandbox = process.getuid?.() !== 0;
/**
 * Created only after the browser check, so a missing Chromium leaves no folder behind.
 */
const folder = mkdtempSync(join(tmpdir(), "desk-paper-bench-"));

try {
  // The fonts must be on disk before the page is built, as the faces written into its HTML come
  // from this folder.
  writePaperFonts(join(folder, "paper-fonts"));
  const fonts = createPaperFonts(join(folder, "paper-fonts"));
  const html = paperHtml(ticketHtml(sale, "kitchen", null, 80), {
    lang: "ru",
    purpose: "kitchen",
    width: 80,
    faces: fonts.faces,
  });

  const paperBrowser = createPaperBrowser({
    executablePath: () => executablePath,
    sandbox,
    crashDumpsDir: join(folder, "dumps"),
    paper: fonts.handle,
  });
  // Filled by the log callback below, which ignores the event's name, so the last event logged
  // decides the printed count.
  let rows = 0;
  const picture = createPaperPicture({
    openPage: () => paperBrowser.newPage(),
    faces: () => fonts.faces,
    failHook: () => false,
    log: (_event, fields) => {
      rows = Number(fields.rows);
    },
  });

  // The bare side: one page of the same shape answering the fonts the same way.
  const bare = await chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: sandbox,
    args: [...QUIET_SWITCHES, "--hide-scrollbars"],
  });
  const context = await bare.newContext({
    viewport: { width: 576, height: 2048 },
    deviceScaleFactor: 1,
  });
  // Fonts come from the same handler the paper browser uses, so neither side gains from a faster
  // font source.
  await context.route("**/*", async (route) => {
    const target = parseSchemeAddress(route.request().url());
    // An address that doesn't parse is aborted too: the optional chain gives undefined, which
    // isn't the scheme.
    if (target?.scheme !== "desk-paper") return route.abort("blockedbyclient");
    const answer = await fonts.handle({ method: "GET", host: target.host, path: target.path });
    return route.fulfill({
      status: answer.status,
      headers: { ...answer.headers },
      body: answer.body ? Buffer.from(answer.body) : "",
    });
  });
  const page = await context.newPage();
  // Each call loads the page afresh, so a round pays for parsing, fonts and layout again. The zoom
  // is set inline as important after the load, ahead of the page's own styles, and the capture
  // then lays the page out at that size.
  const screenshot = async () => {
    await page.goto(dataAddress(html), { waitUntil: "load" });
    await page.evaluate(
      `document.documentElement.style.setProperty("zoom", "${PAPER_ZOOM[80]}", "important")`,
    );
    return page.screenshot({ fullPage: true, type: "png" });
  };

  // Both sides warm: the fonts loaded once in each.
  await picture.warm();
  let bytes = await picture.draw(html, 80, "kitchen");
  await screenshot();

  const drawMs: number[] = [];
  const bareMs: number[] = [];
  // The two sides alternate within each round, so a slow spell of the machine falls on both.
  for (let round = 0; round < ROUNDS; round += 1) {
    let start = performance.now();
    bytes = await picture.draw(html, 80, "kitchen");
    drawMs.push(performance.now() - start);
    start = performance.now();
    await screenshot();
    bareMs.push(performance.now() - start);
  }
  // Checks the last round's drawing. Setting the exit code instead of exiting lets the browsers
  // close, the figures print and the folder go.
  if (!validRasterReceipt(bytes)) {
    console.error("the drawing is no raster receipt");
    process.exitCode = 1;
  }
  // Read before destroy, while the picture's page still has processes to measure.
  const memoryKb = await picture.memoryKb();
  await picture.destroy();
  await paperBrowser.close();
  await bare.close();

  const drawMedian = median(drawMs);
  const bareMedian = median(bareMs);
  // A ratio of the two medians, not a median of per-round ratios: 300 ms against 200 ms gives
  // 1.50x. Exactly 2x still meets its goal, while exactly 1000 ms misses the other; neither
  // verdict changes the exit code.
  const ratio = drawMedian / bareMedian;
  console.log(
    `a ${LINES}-line Cyrillic kitchen ticket at 80 mm: ${rows} rows, ${bytes.length} bytes; ${ROUNDS} rounds, warm page`,
  );
  console.log(
    `bare load and screenshot: ${bareMedian.toFixed(1).padStart(7)} ms median, ${percentile(bareMs, 0.9).toFixed(1)} ms p90`,
  );
  console.log(
    `paper picture draw:       ${drawMedian.toFixed(1).padStart(7)} ms median, ${percentile(drawMs, 0.9).toFixed(1)} ms p90 (a kitchen drawing has ${PAPER_KITCHEN_MS} ms; goal under ${GOAL_MS} ms: ${drawMedian < GOAL_MS ? "met" : "missed"})`,
  );
  console.log(
    `draw / bare screenshot: ${ratio.toFixed(2)}x (goal ${GOAL_RATIO}x: ${ratio <= GOAL_RATIO ? "met" : "missed"}); picture page processes ${memoryKb ?? "?"} KB`,
  );
} finally {
  rmSync(folder, { recursive: true, force: true });
}
