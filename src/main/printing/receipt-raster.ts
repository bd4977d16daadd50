// A designed receipt keeps its typography, letters and QR codes only as a picture: its page is
// drawn in a hidden page of the paper browser of its own, captured in steps and resized to the
// printer's dots. Every failure means nothing was sent.
import { loadSharp } from "../../platform/sharp.js";
import type { PaperPage, PaperViewport } from "../../platform/paper-browser.js";
import type { PaperWidthMm } from "../../platform/print-driver.js";
import { concatBytes } from "./bytes.js";
import { dataAddress } from "./paper-picture.js";
import { PrintSendError } from "./print-errors.js";
import {
  MAX_RECEIPT_DOTS,
  PAPER_DOTS,
  RECEIPT_RASTER_END,
  RECEIPT_RASTER_START,
  rasterReceiptChunks,
  validRasterReceipt,
} from "./raster.js";

export const RECEIPT_STEP_PX = 1024;
export const RECEIPT_RENDER_MS = 20_000;

export const RECEIPT_RASTER_MESSAGES = {
  tooLong: "Receipt is too long. Reduce spacing or print a shorter document.",
  image: "Receipt image could not be loaded",
  empty: "Receipt image could not be rendered.",
  invalid: "Invalid receipt image.",
  timedOut: "Receipt rendering timed out. Nothing was sent.",
  failed: "Receipt could not be rendered. Nothing was sent.",
} as const;

const OWN_MESSAGES = [
  "Receipt is too long",
  "Receipt image could not be loaded",
  "Receipt image could not be rendered",
  "Invalid receipt image",
];

/** The page's CSS width for the paper: millimetres at 96 CSS px an inch, rounded up. */
export function receiptCssWidth(width: PaperWidthMm): number {
  return Math.ceil((width / 25.4) * 96);
}

/** Rows of dots of the step from `top`, so that the steps join without gap or overlap. */
export function stepRows(top: number, height: number, dots: number, cssWidth: number): number {
  return Math.round(((top + height) * dots) / cssWidth) - Math.round((top * dots) / cssWidth);
}

// The scripts run in the page are fixed text.
const PREPARE_SCRIPT = `async () => {
  const style = document.createElement("style");
  style.textContent = "html,body{scroll-behavior:auto!important}::-webkit-scrollbar{display:none}";
  (document.head ?? document.documentElement).appendChild(style);
  document.documentElement.style.setProperty("scroll-behavior", "auto", "important");
  await document.fonts.ready;
  const images = Array.from(document.images);
  await Promise.all(images.map((image) => image.complete ? null : new Promise((done) => {
    image.addEventListener("load", done, { once: true });
    image.addEventListener("error", done, { once: true });
  })));
  if (images.some((image) => !image.complete || image.naturalWidth === 0)) return null;
  const body = document.body;
  return body ? body.getBoundingClientRect().bottom + window.scrollY : 0;
}`;

const SCROLL_SCRIPT = `(top) => new Promise((done) => {
  window.scrollTo(0, top);
  requestAnimationFrame(() => requestAnimationFrame(() => done(window.scrollY)));
})`;

export interface ReceiptRasterDeps {
  /** A new page of the paper browser at the given content size. */
  openPage(viewport: PaperViewport): Promise<PaperPage>;
  /** The whole rendering's limit; a test makes it short. */
  limitMs?: number;
}

async function resized(
  pixels: Uint8Array,
  width: number,
  height: number,
  dots: number,
  rows: number,
): Promise<Uint8Array> {
  const sharp = await loadSharp();
  const data = await sharp(pixels, { raw: { width, height, channels: 4 } })
    .resize(dots, rows, { fit: "fill", kernel: "lanczos3" })
    .ensureAlpha()
    .raw()
    .toBuffer();
  return new Uint8Array(data.buffer, data.byteOffset, data.length);
}

function asSendError(error: unknown, timedOut: boolean): PrintSendError {
  const message = error instanceof Error ? error.message : "";
  if (OWN_MESSAGES.some((own) => message.startsWith(own))) {
    return new PrintSendError(message, false, "ticket");
  }
  return new PrintSendError(
    timedOut ? RECEIPT_RASTER_MESSAGES.timedOut : RECEIPT_RASTER_MESSAGES.failed,
    false,
    "ticket",
  );
}

export function createReceiptRaster(deps: ReceiptRasterDeps) {
  const limitMs = deps.limitMs ?? RECEIPT_RENDER_MS;

  async function draw(page: PaperPage, html: string, width: PaperWidthMm): Promise<Uint8Array> {
    const cssWidth = receiptCssWidth(width);
    const dots = PAPER_DOTS[width];
    await page.load(dataAddress(html));
    const bottom = await page.run<number | null>(PREPARE_SCRIPT, null);
    if (bottom === null) throw new Error(RECEIPT_RASTER_MESSAGES.image);
    const height = Math.ceil(bottom);
    if (
      !Number.isFinite(height) ||
      height < 1 ||
      Math.ceil((height * dots) / cssWidth) > MAX_RECEIPT_DOTS
    ) {
      throw new Error(RECEIPT_RASTER_MESSAGES.tooLong);
    }
    const parts: Uint8Array[] = [RECEIPT_RASTER_START];
    let counted = 0;
    for (let top = 0; top < height; top += RECEIPT_STEP_PX) {
      const h = Math.min(RECEIPT_STEP_PX, height - top);
      const scrolled = await page.run<number>(SCROLL_SCRIPT, top);
      const shot = await page.capture({
        x: 0,
        y: Math.round(top - scrolled),
        width: cssWidth,
        height: h,
      });
      const rows = stepRows(top, h, dots, cssWidth);
      if (shot.width < 1 || shot.height < 1 || rows < 1) {
        throw new Error(RECEIPT_RASTER_MESSAGES.empty);
      }
      const pixels = await resized(shot.pixels, shot.width, shot.height, dots, rows);
      parts.push(...rasterReceiptChunks(pixels, dots, rows));
      counted += rows;
    }
    parts.push(RECEIPT_RASTER_END);
    const bytes = concatBytes(...parts);
    if (counted > MAX_RECEIPT_DOTS || !validRasterReceipt(bytes)) {
      throw new Error(RECEIPT_RASTER_MESSAGES.invalid);
    }
    return bytes;
  }

  /** The designed receipt as one raster receipt; rejects with a `PrintSendError`, never uncertain. */
  async function renderReceiptRaster(html: string, width: PaperWidthMm): Promise<Uint8Array> {
    let timedOut = false;
    let page: PaperPage | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const over = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        void page?.close().catch(() => undefined);
        reject(new Error(RECEIPT_RASTER_MESSAGES.timedOut));
      }, limitMs);
    });
    const work = (async () => {
      const opened = await deps.openPage({
        width: receiptCssWidth(width),
        height: RECEIPT_STEP_PX,
      });
      page = opened;
      // Opened after the limit passed: nothing more is drawn in it.
      if (timedOut) throw new Error(RECEIPT_RASTER_MESSAGES.timedOut);
      return draw(opened, html, width);
    })();
    work.catch(() => undefined);
    try {
      return await Promise.race([work, over]);
    } catch (error) {
      throw asSendError(error, timedOut);
    } finally {
      clearTimeout(timer);
      // A page that opens only after the limit is closed when it comes.
      const closeOpened = () => (page as PaperPage | null)?.close().catch(() => undefined);
      if (page !== null) await closeOpened();
      else void work.then(closeOpened, closeOpened);
    }
  }

  return { renderReceiptRaster };
}

export type ReceiptRaster = ReturnType<typeof createReceiptRaster>;
