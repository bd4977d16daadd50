// The paper browser in real Chromium: the page's shape, what it may reach, and its captures.
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "./chromium-window.js";
import { createPaperBrowser, type PaperBrowser, type PaperPage } from "./paper-browser.js";
import { schemeAddress, type SchemeRequest } from "./web-view.js";

/**
 * Filled by the `paper` handler and not reset between tests; the reach test expects exactly one
 * entry, so no test before it may fetch from this scheme.
 */
const asked: SchemeRequest[] = [];
let browser: PaperBrowser;
let page: PaperPage;
let loopback: Server;
let loopbackHits = 0;

/**
 * Encoding the markup matters: a bare "#", as in "background:#000", would start the address's
 * fragment and cut the page short.
 */
const data = (html: string) => `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;

beforeAll(async () => {
  browser = createPaperBrowser({
    executablePath: () => findChromium(process.env),
    sandbox: process.getuid?.() !== 0,
    crashDumpsDir: join(tmpdir(), "desk-paper-browser-dumps"),
    // Any address asked for gets the same bytes. A page loaded from a data address has an opaque
    // origin, so its script can read the answer only with the allow-origin header.
    paper: (request) => {
      asked.push(request);
      return {
        status: 200,
        body: new TextEncoder().encode("font bytes"),
        headers: { "Content-Type": "font/woff2", "Access-Control-Allow-Origin": "*" },
      };
    },
  });
  // One page serves all the tests, so each loads what it needs first.
  page = await browser.newPage();
  loopback = createServer((_request, response) => {
    loopbackHits += 1;
    response.end("reached");
  });
  await new Promise<void>((resolve) => loopback.listen(0, "127.0.0.1", resolve));
});

afterAll(async () => {
  await page.close();
  await browser.close();
  await new Promise((resolve) => loopback.close(resolve));
});

describe("a paper page", () => {
  it("is 576 by 2048 white pixels, with scripts on", async () => {
    await page.load(data("<!doctype html><html><body></body></html>"));
    const size = await page.run<number[]>("() => [innerWidth, innerHeight]", null);
    expect(size).toEqual([576, 2048]);
    const shot = await page.capture({ x: 0, y: 0, width: 576, height: 2048 });
    // Four bytes for each pixel: 576 × 2048 × 4 = 4,718,592.
    expect([shot.width, shot.height, shot.pixels.length]).toEqual([576, 2048, 576 * 2048 * 4]);
    expect(shot.pixels.every((byte) => byte === 255)).toBe(true);
  });

  it("reaches the desk-paper path and nothing else, not even loopback", async () => {
    await page.load(data("<!doctype html><html><body></body></html>"));
    const fonts = schemeAddress("desk-paper", "fonts", "/a-600.woff2");
    // A failed fetch becomes the word "refused", so one failure does not reject the whole list,
    // and the results keep the order of the addresses.
    const results = await page.run<string[]>(
      `async (addresses) => Promise.all(addresses.map((address) =>
        fetch(address).then((response) => response.text(), () => "refused")))`,
      [
        fonts,
        `http://127.0.0.1:${(loopback.address() as { port: number }).port}/`,
        "https://example.com/",
      ],
    );
    expect(results).toEqual(["font bytes", "refused", "refused"]);
    expect(asked).toEqual([{ method: "GET", host: "fonts", path: "/a-600.woff2" }]);
    // The result alone is not enough: the loopback server sends no allow-origin header, so a fetch
    // that did arrive would also read as "refused". The server's own count shows that no request
    // reached it.
    expect(loopbackHits).toBe(0);
  });

  it("draws at its zoom, one CSS millimetre of 80 mm paper being its dots", async () => {
    await page.load(
      data(
        '<!doctype html><html><body style="margin:0"><div id="a" style="width:80mm;height:10mm;background:#000"></div></body></html>',
      ),
    );
    // 80 mm is 80 / 25.4 × 96 ≈ 302.36 CSS pixels, so the zoom is about 1.905 and the width comes
    // to 576.
    await page.zoom(576 / ((80 / 25.4) * 96));
    const edges = await page.run<number[]>(
      `() => { const r = document.getElementById("a").getBoundingClientRect(); return [r.width, r.height]; }`,
      null,
    );
    // The height is an eighth of the width, 10 mm of 80, hence 72.
    expect(edges.map(Math.round)).toEqual([576, 72]);
    // Below the visible page there is nothing to capture.
    const shot = await page.capture({ x: 0, y: 2000, width: 576, height: 100 });
    // The capture is clipped at the page's end: 2048 − 2000 leaves 48 rows of the 100 asked for.
    expect([shot.width, shot.height]).toEqual([576, 48]);
    const top = await page.capture({ x: 0, y: 0, width: 576, height: 72 });
    // Every fourth byte is the alpha, full at 255; the other three are 0 for black.
    expect(top.pixels.every((byte, index) => (index % 4 === 3 ? byte === 255 : byte === 0))).toBe(
      true,
    );
  });

  it("keeps the browser's error name when a load is refused", async () => {
    await expect(page.load("https://desk.tovaryl.invalid/elsewhere")).rejects.toThrow(
      /^The paper page could not be loaded \(net::ERR_[A-Z_]+\)\.$/,
    );
    // The page still answers after the refused load.
    await expect(page.memoryKb()).resolves.toBeGreaterThan(0);
  });
});
