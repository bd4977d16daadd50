// One way into real Chromium for every screen: the test entry of e2e/screens, built into a folder
// of its own, served by request routing on the till's private origin with the page's policy
// header, over the fake bridge. Nothing else is served, and every other address is refused and
// noted, as the till's own web view does.
import { cp, readFile } from "node:fs/promises";
import { extname, join, resolve, sep } from "node:path";
import react from "@vitejs/plugin-react";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Route,
} from "playwright-core";
import { build } from "vite";
import { PAGE_CSP } from "../src/main/hub/window.js";
import { PAGE_ORIGIN } from "../src/platform/web-view.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import type { FakeBridge } from "./fake-bridge.js";
import { assertChromium, REPO_ROOT } from "./till-process.js";

export const SCREENS_SOURCE = join(REPO_ROOT, "e2e", "screens");
export const SCREENS_BUILD = join(REPO_ROOT, "dist", "e2e-screens");
export const SCREENS_ENTRY = "index.html";

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

/**
 * Builds the test entry; the end-to-end set-up runs it once before every test file. Its React
 * keeps the profiler's timings, which a production build drops. `readable` leaves the code
 * unminified, so a CPU profile of it reads in the code's own names.
 */
export async function buildScreensEntry(readable = false): Promise<void> {
  await build({
    configFile: false,
    root: SCREENS_SOURCE,
    base: "./",
    plugins: [react()],
    resolve: { alias: [{ find: /^react-dom\/client$/, replacement: "react-dom/profiling" }] },
    logLevel: "warn",
    // The page's own pictures, as the till serves them.
    publicDir: join(REPO_ROOT, "src", "renderer", "public"),
    build: { outDir: SCREENS_BUILD, emptyOutDir: true, minify: !readable },
  });
  // The test screens' own fixture pictures, beside the page's.
  await cp(join(SCREENS_SOURCE, "public"), SCREENS_BUILD, { recursive: true });
}

export interface ScreenRig {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Addresses the page asked for beyond its own origin (each was refused). */
  readonly outside: string[];
  /** Content-policy violations the page reported, as "directive blocked-address". */
  readonly violations: string[];
  /** Opens the named screen of the test entry in `lang`, and waits until it is drawn. */
  open(screen: string, lang?: LocaleCode): Promise<void>;
  close(): Promise<void>;
}

const VIOLATION_BINDING = "__screenRigViolation";

// Installed before the page's own code, so nothing the page loads goes unseen.
const VIOLATION_SCRIPT = `(() => {
  const report = globalThis[${JSON.stringify(VIOLATION_BINDING)}];
  try { delete globalThis[${JSON.stringify(VIOLATION_BINDING)}]; } catch (_) {}
  document.addEventListener("securitypolicyviolation", (event) => {
    report(event.violatedDirective + " " + event.blockedURI);
  });
})();`;

function inside(root: string, path: string): boolean {
  return path === root || path.startsWith(root + sep);
}

async function serve(route: Route, outside: string[], isolated: boolean): Promise<void> {
  const request = route.request();
  const url = new URL(request.url());
  if (url.origin !== PAGE_ORIGIN) {
    outside.push(url.href);
    return route.abort("blockedbyclient");
  }
  let relative: string;
  try {
    relative = decodeURIComponent(url.pathname === "/" ? `/${SCREENS_ENTRY}` : url.pathname);
  } catch {
    return route.fulfill({ status: 404 });
  }
  const path = resolve(SCREENS_BUILD, `.${relative}`);
  if (!inside(SCREENS_BUILD, path)) return route.fulfill({ status: 404 });
  let body: Buffer;
  try {
    body = await readFile(path);
  } catch {
    return route.fulfill({ status: 404 });
  }
  const type = CONTENT_TYPES[extname(path)] ?? "application/octet-stream";
  const headers: Record<string, string> = { "content-type": type };
  if (type.startsWith("text/html")) headers["content-security-policy"] = PAGE_CSP;
  if (isolated) {
    headers["cross-origin-opener-policy"] = "same-origin";
    headers["cross-origin-embedder-policy"] = "require-corp";
  }
  return route.fulfill({ status: 200, headers, body });
}

export interface ScreenRigOptions {
  /** Scroll bars drawn and pressable, as in the till's window; headless hides them otherwise. */
  scrollBars: boolean;
  /**
   * The page cross-origin isolated, for a clock fine enough to time one event handler (5 µs
   * rather than 100 µs); everything it loads is its own origin's anyway.
   */
  isolated: boolean;
  /** A context that reports a touch screen, as a till with its touch driver does. */
  hasTouch?: boolean;
}

/** Starts Debian's Chromium, headless, with one page at 1280×800 over `bridge` (null: no till). */
export async function openScreenRig(
  bridge: FakeBridge | null,
  options: ScreenRigOptions = { scrollBars: false, isolated: false },
): Promise<ScreenRig> {
  const browser = await chromium.launch({
    executablePath: assertChromium(process.env),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    ignoreDefaultArgs: options.scrollBars ? ["--hide-scrollbars"] : [],
  });
  const outside: string[] = [];
  const violations: string[] = [];
  try {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      serviceWorkers: "block",
      hasTouch: options.hasTouch === true,
    });
    await context.route("**/*", (route) =>
      serve(route, outside, options.isolated).catch(() => undefined),
    );
    await context.exposeBinding(VIOLATION_BINDING, (_source, text: unknown) => {
      violations.push(String(text));
    });
    await context.addInitScript({ content: VIOLATION_SCRIPT });
    if (bridge !== null) await bridge.attach(context);
    const page = await context.newPage();
    return {
      browser,
      context,
      page,
      outside,
      violations,
      async open(screen, lang) {
        const address = new URL(`${PAGE_ORIGIN}/${SCREENS_ENTRY}`);
        address.searchParams.set("screen", screen);
        if (lang) address.searchParams.set("lang", lang);
        const response = await page.goto(address.href, { waitUntil: "load" });
        if (!response?.ok())
          throw new Error(`The test entry did not load (${response?.status()}).`);
        await page.locator("#root > *").first().waitFor();
        await page.evaluate("document.fonts.ready.then(() => true)");
      },
      close: () => browser.close(),
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
