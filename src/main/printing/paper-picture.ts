// Documents drawn as printer pictures: one hidden page of the paper browser, one call at a time in
// its lane, and deadlines counted from each call, so a slow or stuck drawing never holds up paper:
// it fails by its deadline and the caller prints the text form.
import type { PaperPage } from "../../platform/paper-browser.js";
import type { PaperPurpose, PaperWidthMm } from "../../platform/print-driver.js";
import { concatBytes } from "./bytes.js";
import { blocksDots, dotsOf, packBoxBlocks, png1 } from "./letters-box.js";
import { paperHtml } from "./paper-html.js";
import type { PaperFamily, PaperFontFace } from "./paper-fonts.js";
import {
  INVALID_RECEIPT_IMAGE_MESSAGE,
  MAX_RECEIPT_DOTS,
  PAPER_DOTS,
  RECEIPT_RASTER_END,
  RECEIPT_RASTER_START,
  rasterReceiptChunks,
  validRasterReceipt,
} from "./raster.js";

/** One CSS millimetre of paper is exactly the printer's dots (203 dpi). */
export const PAPER_ZOOM: Readonly<Record<PaperWidthMm, number>> = Object.freeze({
  58: 384 / ((58 / 25.4) * 96),
  80: 576 / ((80 / 25.4) * 96),
});
export const PAPER_KITCHEN_MS = 3000;
export const PAPER_OTHER_MS = 8000;
export const PAPER_FIRST_MS = 8000;
export const PAPER_BOX_MS = 8000;
export const PAPER_IDLE_CLOSE_MS = 60_000;
export const PAPER_FOOT_ROWS = 104;
export const PAPER_VIEWPORT_ROWS = 2048;
export const PAPER_RETRY_LOAD_MS = 150;
export const PAPER_STEP_MIN_ROWS = 256;
/** Rows a last capture may come short by (rounding of the page's units): they are white. */
export const PAPER_SHORT_ROWS = 4;
/** Test switch of unpackaged runs: "1" makes every drawing fail at once. */
export const PAPER_FAIL_VARIABLE = "TOVARYL_TEST_PAPER_FAIL";
export const PAPER_DRAWN_EVENT = "paper-picture-drawn";
export const PAPER_WARM_FAILED_EVENT = "paper-window-warm-failed";
/** Latin, Cyrillic, Arabic, Georgian, Armenian, Hebrew and Greek: every face a warm page loads. */
export const PAPER_SAMPLE_LETTERS = "Aa Ққ ش ხ Ա ש Σ";

export const PAPER_PICTURE_MESSAGES = {
  testHook: "Test hook: drawing fails.",
  tooLong: "The document is too long for a picture.",
  image: "Receipt image could not be loaded",
  invalid: INVALID_RECEIPT_IMAGE_MESSAGE,
  failed: "Drawing failed.",
} as const;

export const ranOverMessage = (ms: number) => `Drawing ran over ${ms} ms.`;
export const waitedOverMessage = (ms: number) => `Waited over ${ms} ms for the paper window.`;
export const captureSizeMessage = (width: number, height: number, dots: number, rows: number) =>
  `The capture is ${width} x ${height}, not ${dots} x ${rows}.`;

export class PaperPictureError extends Error {
  override readonly name = "PaperPictureError";
}

function asPaperError(error: unknown): PaperPictureError {
  if (error instanceof PaperPictureError) return error;
  const message = error instanceof Error ? error.message : "";
  return new PaperPictureError(message === "" ? PAPER_PICTURE_MESSAGES.failed : message);
}

/** The one page source the renderer uses: the paper browser's `newPage`. */
export type OpenPaperPage = () => Promise<PaperPage>;

export interface PaperClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

// No timer of the renderer keeps the till process alive.
const SYSTEM_CLOCK: PaperClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms).unref(),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

export interface PaperPictureDeps {
  openPage: OpenPaperPage;
  faces: () => readonly PaperFontFace[];
  /** True: every drawing fails at once (a test switch of unpackaged runs). */
  failHook: () => boolean;
  log: (event: string, fields: Record<string, unknown>) => void;
  clock?: PaperClock;
}

export interface FontsCheck {
  sans: boolean;
  arabic: boolean;
  georgian: boolean;
  armenian: boolean;
  hebrew: boolean;
  /** The families of the faces that loaded. */
  loaded: string[];
}

export interface PaperRects {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

// The scripts the renderer runs in the page. The page draws its document at a CSS zoom on the root
// element, so the page's own pixels (its viewport, scroll offsets and element edges) are printer
// dots already; one CSS pixel of the document is the zoom's dots.

/** Waits for the fonts, the images and the zoom; answers whether an image failed. */
const SETTLE_SCRIPT = `async (zoom) => {
  const root = document.documentElement;
  void root.getBoundingClientRect();
  await document.fonts.ready;
  const images = Array.from(document.images);
  await Promise.all(images.map((image) => image.complete ? null : new Promise((done) => {
    image.addEventListener("load", done, { once: true });
    image.addEventListener("error", done, { once: true });
  })));
  if (images.some((image) => !image.complete || image.naturalWidth === 0)) return true;
  const frame = () => new Promise((done) => requestAnimationFrame(() => done(null)));
  for (let i = 0; i < 30 && !(Math.abs((root.currentCSSZoom ?? 1) - zoom) <= 0.01); i += 1) await frame();
  await frame();
  await frame();
  return false;
}`;

/** The visible rows, and the lowest edge of the body and of everything in it. */
const MEASURE_SCRIPT = `() => {
  const body = document.body;
  let bottom = body ? body.getBoundingClientRect().bottom : 0;
  if (body) for (const element of body.querySelectorAll("*")) {
    const edge = element.getBoundingClientRect().bottom;
    if (edge > bottom) bottom = edge;
  }
  return { visible: window.innerHeight, bottom: bottom + window.scrollY };
}`;

/** Scrolls, lets two frames pass and answers the offset the page really took. */
const SCROLL_SCRIPT = `(top) => new Promise((done) => {
  window.scrollTo(0, top);
  requestAnimationFrame(() => requestAnimationFrame(() => done(window.scrollY)));
})`;

const FONTS_READY_SCRIPT = `async () => {
  void document.documentElement.getBoundingClientRect();
  await document.fonts.ready;
  return true;
}`;

const FONT_LETTERS: readonly [keyof Omit<FontsCheck, "loaded">, PaperFamily, string][] = [
  ["sans", "Paper Sans", "Қ"],
  ["arabic", "Paper Arabic", "ش"],
  ["georgian", "Paper Georgian", "ხ"],
  ["armenian", "Paper Armenian", "Ա"],
  ["hebrew", "Paper Hebrew", "ש"],
];

const FONTS_CHECK_SCRIPT = `async (checks) => {
  void document.documentElement.getBoundingClientRect();
  const answer = {};
  for (const [key, family, letter] of checks) {
    const font = '600 20px "' + family + '"';
    let faces = [];
    try { faces = await document.fonts.load(font, letter); } catch (_) { faces = []; }
    answer[key] = faces.some((face) => face.status === "loaded") && document.fonts.check(font, letter);
  }
  await document.fonts.ready;
  const loaded = Array.from(document.fonts).filter((face) => face.status === "loaded");
  answer.loaded = Array.from(new Set(loaded.map((face) => face.family.replace(/^["']|["']$/g, ""))));
  return answer;
}`;

const RECTS_SCRIPT = `(selector) => Array.from(document.querySelectorAll(selector), (element) => {
  const rect = element.getBoundingClientRect();
  return {
    top: rect.top + window.scrollY,
    bottom: rect.bottom + window.scrollY,
    left: rect.left + window.scrollX,
    right: rect.right + window.scrollX,
  };
})`;

/** The fixed scripts, by what they do. */
export const PAPER_SCRIPTS = Object.freeze({
  settle: SETTLE_SCRIPT,
  measure: MEASURE_SCRIPT,
  scroll: SCROLL_SCRIPT,
  fontsReady: FONTS_READY_SCRIPT,
  fontsCheck: FONTS_CHECK_SCRIPT,
  rects: RECTS_SCRIPT,
});

const pageOf = (body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`;

export function dataAddress(html: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

interface HeldPage {
  page: PaperPage;
  fresh: boolean;
  dead: boolean;
}

interface Shot {
  /** Pixels of the picture with `spare` white rows below it. */
  pixels: Uint8Array;
  rows: number;
  /** The bottoms of the cut selector's elements, in dots. */
  cuts: number[];
}

/** The letters box as the printer gets it, and the PNG of exactly those dots. */
export interface DrawnBox {
  blocks: Uint8Array[];
  png: string;
}

export function createPaperPicture(deps: PaperPictureDeps) {
  const clock = deps.clock ?? SYSTEM_CLOCK;
  let held: HeldPage | null = null;
  // Bumped by every destroy: a page that arrives for an older one is closed at once.
  let epoch = 0;
  let keepWarm = false;
  let idleTimer: unknown = null;
  let lane: Promise<void> = Promise.resolve();
  let busy = 0;
  let warming = 0;

  const sleep = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));

  function live(): HeldPage | null {
    return held !== null && !held.dead && !held.page.gone() ? held : null;
  }

  function isCold(): boolean {
    const page = live();
    return page === null || page.fresh;
  }

  async function destroy(): Promise<void> {
    epoch += 1;
    const gone = held;
    held = null;
    if (!gone) return;
    gone.dead = true;
    await gone.page.close().catch(() => undefined);
  }

  function cancelIdle(): void {
    if (idleTimer === null) return;
    clock.clearTimeout(idleTimer);
    idleTimer = null;
  }

  function scheduleIdle(): void {
    cancelIdle();
    if (keepWarm || busy > 0) return;
    idleTimer = clock.setTimeout(() => {
      idleTimer = null;
      if (!keepWarm) void destroy();
    }, PAPER_IDLE_CLOSE_MS);
  }

  async function getPage(): Promise<HeldPage> {
    const current = live();
    if (current) return current;
    if (held) void destroy();
    const at = epoch;
    const page = await deps.openPage();
    if (epoch !== at) {
      await page.close().catch(() => undefined);
      throw new PaperPictureError(PAPER_PICTURE_MESSAGES.failed);
    }
    held = { page, fresh: true, dead: false };
    return held;
  }

  /** One call's turn with the page: after every earlier call, whatever its outcome. */
  function inLane<T>(turn: () => Promise<T>): Promise<T> {
    const run = lane.then(async () => {
      cancelIdle();
      busy += 1;
      try {
        return await turn();
      } finally {
        busy -= 1;
        scheduleIdle();
      }
    });
    lane = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** The work against a timer; any failure destroys the page and reaches the caller. */
  async function withLimit<T>(ms: number, work: () => Promise<T>): Promise<T> {
    let timer: unknown = null;
    const over = new Promise<never>((_resolve, reject) => {
      timer = clock.setTimeout(() => reject(new PaperPictureError(ranOverMessage(ms))), ms);
    });
    const running = Promise.resolve().then(work);
    // What the work does after it lost the race is nobody's failure.
    running.catch(() => undefined);
    try {
      return await Promise.race([running, over]);
    } catch (error) {
      await destroy();
      throw asPaperError(error);
    } finally {
      clock.clearTimeout(timer);
      scheduleIdle();
    }
  }

  /** Counted from the call, not from the turn: a call still waiting at its limit fails then. */
  function byDeadline<T>(limitMs: number, work: () => Promise<T>): Promise<T> {
    const deadline = clock.now() + limitMs;
    let givenUp = false;
    let timer: unknown = null;
    const late = new Promise<never>((_resolve, reject) => {
      timer = clock.setTimeout(() => {
        givenUp = true;
        reject(new PaperPictureError(ranOverMessage(limitMs)));
      }, limitMs);
    });
    const turn = inLane(async () => {
      const left = deadline - clock.now();
      if (givenUp || left <= 0) {
        scheduleIdle();
        throw new PaperPictureError(waitedOverMessage(limitMs));
      }
      return withLimit(left, work);
    });
    turn.catch(() => undefined);
    return Promise.race([turn, late]).finally(() => clock.clearTimeout(timer));
  }

  async function loadDocument(page: PaperPage, html: string, width: PaperWidthMm): Promise<void> {
    const address = dataAddress(html);
    try {
      await page.load(address);
    } catch (error) {
      const message = error instanceof Error ? error.message : "";
      // A page made right after another was destroyed can refuse its first load.
      if (!message.includes("ERR_FAILED") && !message.includes("ERR_ABORTED")) throw error;
      await sleep(PAPER_RETRY_LOAD_MS);
      await page.load(address);
    }
    await page.zoom(PAPER_ZOOM[width]);
  }

  async function settle(page: PaperPage, width: PaperWidthMm): Promise<void> {
    const broken = await page.run<boolean>(SETTLE_SCRIPT, PAPER_ZOOM[width]);
    if (broken) throw new PaperPictureError(PAPER_PICTURE_MESSAGES.image);
  }

  /** The document's picture, `spare` white rows left under it. */
  async function capture(
    html: string,
    width: PaperWidthMm,
    spare: number,
    cutSelector: string | null = null,
  ): Promise<Shot> {
    const { page } = await getPage();
    await loadDocument(page, html, width);
    await settle(page, width);
    const dots = PAPER_DOTS[width];
    const measured = await page.run<{ visible: number; bottom: number }>(MEASURE_SCRIPT, null);
    const visible = Math.floor(measured.visible);
    const step = Math.min(PAPER_VIEWPORT_ROWS, Math.max(PAPER_STEP_MIN_ROWS, visible - 2));
    const rows = Math.ceil(measured.bottom);
    if (!Number.isFinite(rows) || rows < 1 || rows > MAX_RECEIPT_DOTS - PAPER_FOOT_ROWS) {
      throw new PaperPictureError(PAPER_PICTURE_MESSAGES.tooLong);
    }
    // The page's own pixels are dots already, so the edges need no zoom.
    const cuts =
      cutSelector === null
        ? []
        : (await page.run<PaperRects[]>(RECTS_SCRIPT, cutSelector)).map((rect) => rect.bottom);
    const pixels = new Uint8Array(dots * (rows + spare) * 4).fill(255);
    let ask = step;
    let top = 0;
    while (top < rows) {
      const wanted = Math.min(ask, rows - top);
      const scrolled = await page.run<number>(SCROLL_SCRIPT, top);
      const shot = await page.capture({
        x: 0,
        y: Math.round(top - scrolled),
        width: dots,
        height: wanted,
      });
      if (shot.width !== dots || shot.height < 1 || shot.height > wanted) {
        throw new PaperPictureError(captureSizeMessage(shot.width, shot.height, dots, wanted));
      }
      const last = top + wanted >= rows;
      let counted = shot.height;
      if (last && wanted - shot.height <= PAPER_SHORT_ROWS) counted = wanted;
      else if (!last && shot.height < wanted) ask = shot.height;
      pixels.set(shot.pixels.subarray(0, dots * shot.height * 4), top * dots * 4);
      top += counted;
    }
    return { pixels, rows, cuts };
  }

  function draw(html: string, width: PaperWidthMm, purpose: PaperPurpose): Promise<Uint8Array> {
    const calledAt = clock.now();
    if (deps.failHook()) {
      return Promise.reject(new PaperPictureError(PAPER_PICTURE_MESSAGES.testHook));
    }
    // The first drawing in a new page loads the fonts, unless a warm-up already pays for that.
    const limit =
      isCold() && warming === 0
        ? PAPER_FIRST_MS
        : purpose === "kitchen"
          ? PAPER_KITCHEN_MS
          : PAPER_OTHER_MS;
    return byDeadline(limit, async () => {
      const first = isCold();
      const shot = await capture(html, width, PAPER_FOOT_ROWS);
      const page = live();
      if (page) page.fresh = false;
      const rows = shot.rows + PAPER_FOOT_ROWS;
      const bytes = concatBytes(
        RECEIPT_RASTER_START,
        ...rasterReceiptChunks(shot.pixels, PAPER_DOTS[width], rows),
        RECEIPT_RASTER_END,
      );
      if (!validRasterReceipt(bytes)) throw new PaperPictureError(PAPER_PICTURE_MESSAGES.invalid);
      deps.log(PAPER_DRAWN_EVENT, {
        purpose,
        width,
        ms: clock.now() - calledAt,
        bytes: bytes.length,
        first,
        rows,
      });
      return bytes;
    });
  }

  /** The letters box: blocks cut at its line bottoms, every one but the last. */
  function box(html: string, width: PaperWidthMm): Promise<DrawnBox> {
    return byDeadline(PAPER_BOX_MS, async () => {
      const page = paperHtml(html, { lang: "en", purpose: "customer", width, faces: deps.faces() });
      const shot = await capture(page, width, 0, "[data-line]");
      const held = live();
      if (held) held.fresh = false;
      const dots = dotsOf(shot.pixels, PAPER_DOTS[width], shot.rows);
      const blocks = packBoxBlocks(dots, shot.rows, shot.cuts.slice(0, -1));
      const stacked = blocksDots(blocks);
      const png = png1(stacked.width, stacked.height, stacked.stride, stacked.rows);
      return { blocks, png: `data:image/png;base64,${Buffer.from(png).toString("base64")}` };
    });
  }

  function warm(): Promise<void> {
    keepWarm = true;
    const current = live();
    if (current && !current.fresh) {
      cancelIdle();
      return Promise.resolve();
    }
    warming += 1;
    return inLane(() =>
      withLimit(PAPER_FIRST_MS, async () => {
        const made = await getPage();
        if (!made.fresh) return;
        const sample = paperHtml(pageOf(`<p>${PAPER_SAMPLE_LETTERS}</p>`), {
          lang: "en",
          purpose: "customer",
          width: 80,
          faces: deps.faces(),
        });
        await loadDocument(made.page, sample, 80);
        await made.page.run(FONTS_READY_SCRIPT, null);
        // A page made after this turn ran over is not the one it warmed.
        if (held === made && !made.dead) made.fresh = false;
      }),
    )
      .catch((error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        deps.log(PAPER_WARM_FAILED_EVENT, { message: message.slice(0, 200) });
      })
      .finally(() => {
        warming -= 1;
      });
  }

  function idle(): void {
    // Called again and again while idle, it never pushes a set close further away.
    if (!keepWarm && (idleTimer !== null || live() === null)) return;
    keepWarm = false;
    scheduleIdle();
  }

  function fontsCheck(width: PaperWidthMm = 80): Promise<FontsCheck> {
    return inLane(() =>
      withLimit(PAPER_BOX_MS, async () => {
        const { page } = await getPage();
        const body = FONT_LETTERS.map(([key, , letter]) =>
          key === "arabic" ? `<p style="font-weight:800">${letter}</p>` : `<p>${letter}</p>`,
        ).join("");
        const html = paperHtml(pageOf(body), {
          lang: "en",
          purpose: "customer",
          width,
          faces: deps.faces(),
        });
        await loadDocument(page, html, width);
        return page.run<FontsCheck>(FONTS_CHECK_SCRIPT, FONT_LETTERS);
      }),
    );
  }

  function rects(html: string, width: PaperWidthMm, selector: string): Promise<PaperRects[]> {
    return inLane(() =>
      withLimit(PAPER_BOX_MS, async () => {
        const made = await getPage();
        await loadDocument(made.page, html, width);
        await settle(made.page, width);
        const found = await made.page.run<PaperRects[]>(RECTS_SCRIPT, selector);
        made.fresh = false;
        return found;
      }),
    );
  }

  async function memoryKb(): Promise<number | null> {
    const current = live();
    return current ? current.page.memoryKb() : null;
  }

  return {
    draw,
    box,
    warm,
    idle,
    fontsCheck,
    rects,
    memoryKb,
    isOpen: () => live() !== null,
    destroy: async () => {
      cancelIdle();
      await destroy();
    },
  };
}

export type PaperPicture = ReturnType<typeof createPaperPicture>;
