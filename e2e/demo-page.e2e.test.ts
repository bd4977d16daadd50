// The demo build loaded by itself, as any browser would load it: no till process and no bridge of
// any kind. The page starts its samples, opens the console in a new window with no opener, and
// says that a report needs the demo app.
import { readFileSync } from "node:fs";
import { extname, join } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PAGE_CSP } from "../src/main/hub/window.js";
import { PAGE_ORIGIN } from "../src/platform/web-view.js";
import { assertChromium, REPO_ROOT } from "../testkit/till-process.js";

/**
 * The demo build has to be on disk already; this test reads it and does not make it.
 */
const DEMO_BUILD = join(REPO_ROOT, "dist", "demo");
const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

let browser: Browser;

beforeAll(async () => {
  // Chromium will not start its sandbox as root, so it is switched off for that user alone. Where
  // getuid does not exist, as on Windows, the comparison holds and the sandbox stays on.
  browser = await chromium.launch({
    executablePath: assertChromium(process.env),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
  });
});

afterAll(async () => {
  await browser?.close();
});

describe("the demo page without the demo run", () => {
  it("opens the console in a new window with no opener and refuses the report", async () => {
    const context = await browser.newContext();
    try {
      // This handler takes the place of a server: each request is answered from the build folder
      // or by the blank page.
      await context.route("**/*", async (route) => {
        const url = new URL(route.request().url());
        // The console's page: a blank stand-in, so nothing leaves the test.
        if (url.origin !== PAGE_ORIGIN)
          return route.fulfill({ status: 200, contentType: "text/html", body: "" });
        const file = join(DEMO_BUILD, url.pathname === "/" ? "index.html" : url.pathname);
        // join has already folded any ".." in the path, so this check sees the real place of the
        // file. The closing slash matters: a neighbouring folder such as "demo-old" also starts
        // with the build's name.
        if (!file.startsWith(`${DEMO_BUILD}/`)) return route.fulfill({ status: 404 });
        const type = CONTENT_TYPES[extname(file)] ?? "application/octet-stream";
        const headers: Record<string, string> = { "content-type": type };
        // The policy goes with the HTML, where a browser reads it for the whole page.
        if (type.startsWith("text/html")) headers["content-security-policy"] = PAGE_CSP;
        try {
          return await route.fulfill({ status: 200, headers, body: readFileSync(file) });
        } catch {
          // readFileSync throws for a file that is not in the build, and the page then gets an
          // ordinary 404.
          return route.fulfill({ status: 404 });
        }
      });
      const alone = await context.newPage();
      await alone.goto(`${PAGE_ORIGIN}/index.html`);
      await alone.locator(".desk-topbar").waitFor();
      expect(await alone.evaluate(() => "tovarylDemo" in window)).toBe(false);
      // A refusal comes back as a value, { refused: message }, so the test can compare it like an
      // answer instead of having the evaluate call throw.
      const ask = (request: unknown) =>
        alone.evaluate(
          (record) =>
            (window as unknown as { tovaryl: { request(r: unknown): Promise<unknown> } }).tovaryl
              .request(record)
              .then(
                (answer) => ({ answer }),
                (error: Error) => ({ refused: error.message }),
              ),
          request,
        );
      // A new window opens only from a person's click, as in any browser.
      await alone.evaluate(() => {
        const button = document.createElement("button");
        button.id = "portal-probe";
        button.textContent = "Open the web console";
        button.addEventListener("click", () => {
          void (window as unknown as { tovaryl: { request(r: unknown): Promise<unknown> } }).tovaryl
            .request({ action: "portal", page: "owner" })
            .then((answer) => {
              // Nobody awaits the click's promise, so the answer is left on the button as JSON for
              // the test to poll.
              button.dataset.answer = JSON.stringify(answer);
            });
        });
        document.body.append(button);
      });
      // The wait is set up before the click and awaited after it; set up later, it could miss the
      // window's opening.
      const popup = context.waitForEvent("page");
      await alone.locator("#portal-probe").click();
      const console = await popup;
      await expect
        .poll(() => alone.locator("#portal-probe").getAttribute("data-answer"))
        .toBe(JSON.stringify({ opened: true }));
      expect(await console.evaluate(() => window.opener)).toBeNull();
      // Polled because a new window may still be on its blank first page, whose path is not yet
      // "/signin".
      await expect.poll(() => new URL(console.url()).pathname).toBe("/signin");
      expect(await ask({ action: "reportOutput", kind: "csv", report: {} })).toEqual({
        refused: "Use Tovarel POS Demo on this computer to save or print the report.",
      });
    } finally {
      await context.close();
    }
  });
});
