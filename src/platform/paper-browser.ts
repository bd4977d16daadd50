// The paper browser: a headless Chromium of its own (the executable the window uses), never shown,
// in which documents are drawn into printer pictures. Its pages are 576 by 2048 pixels unless asked
// for another size, on white, with scripts on for the drawing's own checks and no bridge to the
// till; a page reaches only the private origin's desk-paper path, and every other request is
// refused.
import { mkdirSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { chromium } from "./playwright.js";
import type { Browser, BrowserContext, CDPSession, Page, Route } from "playwright-core";
import { CHROMIUM_MISSING_MESSAGE, QUIET_SWITCHES } from "./chromium-window.js";
import { loadSharp } from "./sharp.js";
import { parseSchemeAddress, type SchemeHandler } from "./web-view.js";

/** The page is as wide as 80 mm paper in printer dots; a longer document is captured in steps. */
export const PAPER_PAGE_WIDTH_PX = 576;
export const PAPER_PAGE_HEIGHT_PX = 2048;
export const PAPER_LOAD_FAILED_MESSAGE = "The paper page could not be loaded.";

export interface PaperRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Captured pixels, four bytes each (red, green, blue, alpha), row after row. */
export interface PaperCapture {
  width: number;
  height: number;
  pixels: Uint8Array;
}

export interface PaperPage {
  /** Opens the address and waits for its load; a refusal's text keeps the browser's error name. */
  load(address: string): Promise<void>;
  /** Draws the document at `factor`: one CSS pixel of it is `factor` pixels of the page. */
  zoom(factor: number): Promise<void>;
  /** Runs a fixed function's source in the page with one JSON argument; answers its JSON result. */
  run<T>(source: string, argument: unknown): Promise<T>;
  /** A rectangle of the visible page; rows below the visible page are not in the capture. */
  capture(rect: PaperRect): Promise<PaperCapture>;
  /** The loaded page saved as PDF, backgrounds printed. */
  pdf(options: PaperPdfOptions): Promise<Uint8Array>;
  /** The resident size in KB of the browser's page processes, or null when none is listed. */
  memoryKb(): Promise<number | null>;
  /** The page was closed, or its process is gone. */
  gone(): boolean;
  close(): Promise<void>;
}

/** A PDF of the loaded page: A4, or a page of its own size in CSS units ("80mm", "120px"). */
export interface PaperPdfOptions {
  format?: "A4";
  width?: string;
  height?: string;
  margin: string;
  /** Whether the page's own `@page` size wins over the size asked for. */
  pageSize: boolean;
  /** Only the first sheet is kept: what does not fit it is cut. */
  firstSheetOnly?: boolean;
}

/** The content size of a page in CSS px. */
export interface PaperViewport {
  width: number;
  height: number;
}

export interface PaperBrowser {
  /**
   * A new page, 576 by 2048 unless told another size; the browser starts with the first one and
   * ends with the last.
   */
  newPage(viewport?: PaperViewport): Promise<PaperPage>;
  /** Ends the browser now, with every page in it. */
  close(): Promise<void>;
}

export interface PaperBrowserHost {
  /** The Chromium the window uses; null when none is found. */
  executablePath(): string | null;
  /** Chromium's own sandbox; it cannot run as root, so the caller turns it off only then. */
  sandbox: boolean;
  /** Where a crash leaves its dumps, which may hold a receipt: a folder of the till's own. */
  crashDumpsDir: string;
  /** The answers of the private origin's desk-paper path (the paper fonts). */
  paper: SchemeHandler;
}

const PAPER_SWITCHES = [
  ...QUIET_SWITCHES,
  "--hide-scrollbars",
  "--disable-background-timer-throttling",
  "--disable-renderer-backgrounding",
  "--disable-backgrounding-occluded-windows",
];

const BROWSER_ERROR = /net::ERR_[A-Z_]+/;

async function residentKb(pid: number): Promise<number | null> {
  try {
    const status = await readFile(`/proc/${pid}/status`, "utf8");
    const kb = /^VmRSS:\s+(\d+)\s+kB/m.exec(status)?.[1];
    return kb === undefined ? null : Number(kb);
  } catch {
    return null;
  }
}

export function createPaperBrowser(host: PaperBrowserHost): PaperBrowser {
  let running: Promise<Browser> | null = null;
  // Pages open or being opened; the browser ends when none is left.
  let pages = 0;

  function launch(): Promise<Browser> {
    if (running) return running;
    const executablePath = host.executablePath();
    if (executablePath === null) return Promise.reject(new Error(CHROMIUM_MISSING_MESSAGE));
    try {
      mkdirSync(host.crashDumpsDir, { recursive: true, mode: 0o700 });
    } catch {
      // the browser starts without a dumps folder rather than not at all
    }
    const started = chromium
      .launch({
        executablePath,
        headless: true,
        chromiumSandbox: host.sandbox,
        args: PAPER_SWITCHES,
        ignoreDefaultArgs: ["--enable-automation"],
        env: { ...process.env, BREAKPAD_DUMP_LOCATION: host.crashDumpsDir },
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
      })
      .then((browser) => {
        browser.on("disconnected", () => {
          if (running === started) running = null;
        });
        return browser;
      });
    running = started;
    started.catch(() => {
      if (running === started) running = null;
    });
    return started;
  }

  function release(): void {
    pages -= 1;
    if (pages > 0 || !running) return;
    const ending = running;
    running = null;
    void ending.then((browser) => browser.close()).catch(() => undefined);
  }

  async function answer(route: Route): Promise<void> {
    const request = route.request();
    const target = parseSchemeAddress(request.url());
    if (target?.scheme !== "desk-paper") return route.abort("blockedbyclient");
    try {
      const response = await host.paper({
        method: request.method(),
        host: target.host,
        path: target.path,
      });
      return await route.fulfill({
        status: response.status,
        headers: { ...response.headers },
        body: response.body ? Buffer.from(response.body) : "",
      });
    } catch {
      return route.fulfill({ status: 404 }).catch(() => undefined);
    }
  }

  async function openPage(
    browser: Browser,
    viewport: PaperViewport,
  ): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext({
      viewport,
      deviceScaleFactor: 1,
      javaScriptEnabled: true,
      serviceWorkers: "block",
      acceptDownloads: false,
      colorScheme: "light",
    });
    try {
      await context.route("**/*", (route) => answer(route).catch(() => undefined));
      const page = await context.newPage();
      // The document may open no window of its own.
      context.on("page", (other) => {
        if (other !== page) void other.close().catch(() => undefined);
      });
      return { context, page };
    } catch (error) {
      await context.close().catch(() => undefined);
      throw error;
    }
  }

  async function newPage(
    viewport: PaperViewport = { width: PAPER_PAGE_WIDTH_PX, height: PAPER_PAGE_HEIGHT_PX },
  ): Promise<PaperPage> {
    pages += 1;
    let opened: { context: BrowserContext; page: Page; browser: Browser };
    try {
      const browser = await launch();
      opened = { ...(await openPage(browser, viewport)), browser };
    } catch (error) {
      release();
      throw error;
    }
    const { context, page, browser } = opened;
    let closed = false;
    let crashed = false;
    let cdp: CDPSession | null = null;
    page.on("crash", () => {
      crashed = true;
    });
    const session = async () => (cdp ??= await context.newCDPSession(page));

    return {
      async load(address) {
        try {
          await page.goto(address, { waitUntil: "load", timeout: 0 });
        } catch (error) {
          const code = error instanceof Error ? BROWSER_ERROR.exec(error.message)?.[0] : undefined;
          // The browser's own text repeats the whole address: only the error's name is kept.
          throw new Error(
            code
              ? `${PAPER_LOAD_FAILED_MESSAGE.slice(0, -1)} (${code}).`
              : PAPER_LOAD_FAILED_MESSAGE,
          );
        }
      },
      async zoom(factor) {
        if (!Number.isFinite(factor) || factor <= 0) throw new Error("Invalid zoom.");
        await page.evaluate(
          `document.documentElement.style.setProperty("zoom", "${factor}", "important")`,
        );
      },
      async run<T>(source: string, argument: unknown): Promise<T> {
        return (await page.evaluate(`(${source})(${JSON.stringify(argument ?? null)})`)) as T;
      },
      async capture(rect) {
        const cdpSession = await session();
        const metrics = await cdpSession.send("Page.getLayoutMetrics");
        const visible = metrics.cssLayoutViewport;
        const scrolled = metrics.cssVisualViewport;
        const width = Math.min(rect.width, Math.floor(visible.clientWidth) - rect.x);
        const height = Math.min(rect.height, Math.floor(visible.clientHeight) - rect.y);
        if (width < 1 || height < 1) return { width: 0, height: 0, pixels: new Uint8Array() };
        const shot = await cdpSession.send("Page.captureScreenshot", {
          format: "png",
          clip: { x: rect.x + scrolled.pageX, y: rect.y + scrolled.pageY, width, height, scale: 1 },
          captureBeyondViewport: false,
          optimizeForSpeed: true,
        });
        const sharp = await loadSharp();
        const { data, info } = await sharp(Buffer.from(shot.data, "base64"))
          .ensureAlpha()
          .raw()
          .toBuffer({ resolveWithObject: true });
        return {
          width: info.width,
          height: info.height,
          pixels: new Uint8Array(data.buffer, data.byteOffset, data.length),
        };
      },
      async pdf(options) {
        const margin = {
          top: options.margin,
          right: options.margin,
          bottom: options.margin,
          left: options.margin,
        };
        const bytes = await page.pdf({
          ...(options.format === undefined ? {} : { format: options.format }),
          ...(options.width === undefined ? {} : { width: options.width }),
          ...(options.height === undefined ? {} : { height: options.height }),
          margin,
          printBackground: true,
          preferCSSPageSize: options.pageSize,
          ...(options.firstSheetOnly === true ? { pageRanges: "1" } : {}),
        });
        return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length);
      },
      async memoryKb() {
        if (closed || crashed) return null;
        try {
          const cdpSession = await browser.newBrowserCDPSession();
          const { processInfo } = await cdpSession.send("SystemInfo.getProcessInfo");
          await cdpSession.detach().catch(() => undefined);
          const sizes = await Promise.all(
            processInfo
              .filter((each) => each.type === "renderer")
              .map((each) => residentKb(each.id)),
          );
          const known = sizes.filter((kb): kb is number => kb !== null);
          return known.length === 0 ? null : known.reduce((sum, kb) => sum + kb, 0);
        } catch {
          return null;
        }
      },
      gone: () => closed || crashed || page.isClosed(),
      async close() {
        if (closed) return;
        closed = true;
        await context.close().catch(() => undefined);
        release();
      },
    };
  }

  return {
    newPage,
    async close() {
      const ending = running;
      running = null;
      if (ending) await ending.then((browser) => browser.close()).catch(() => undefined);
    },
  };
}
