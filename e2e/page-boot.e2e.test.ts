// The page's start in the real till: served with exactly the till's content policy, loading
// nothing that policy refuses and asking for nothing beyond its own origin, and keeping the
// chosen language across a reload.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PAGE_CSP } from "../src/main/hub/window.js";
import { PAGE_ORIGIN } from "../src/platform/web-view.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import {
  killTill,
  openTill,
  processesNaming,
  tillHome,
  until,
  type TillRun,
  removeTestFolder,
} from "../testkit/till-process.js";
import { waitUntil } from "../testkit/till-rig.js";

// Nobody is signed in: the sign-in page under the product's word mark.
const SHOWS_OPENING = `document.querySelector(".sign-in-screen .product-word")?.textContent === "Tovarel POS"`;
// Counted from before the page's own code on every load of the page.
const COUNT_VIOLATIONS = `(() => {
  window.__violations = [];
  document.addEventListener("securitypolicyviolation", (event) => {
    window.__violations.push(event.violatedDirective + " " + event.blockedURI);
  });
})();`;

let root: string;
let till: TillRun;
let browser: Browser;
let page: Page;

const pageShows = (test: string) =>
  waitUntil(
    `the page meets ${test}`,
    () =>
      page.evaluate(test).then(
        (met) => met === true,
        () => false,
      ),
    20_000,
    20,
  );

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-page-boot-"));
  ({ till, browser, page } = await openTill(tillHome(root), {}, SHOWS_OPENING));
  await page.context().addInitScript({ content: COUNT_VIOLATIONS });
});

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  if (till) killTill(till);
  // The browser runs in a process group of its own and writes its profile while it ends.
  await until(() => processesNaming(root).length === 0, 10_000);
  await removeTestFolder(root);
});

describe("the page's start on the till", () => {
  it("is served with exactly the till's policy, breaks none of it and stays on its origin", async () => {
    const asked: string[] = [];
    const note = (request: Request) => asked.push(request.url());
    page.on("request", note);
    const response = await page.reload({ waitUntil: "load" });
    await pageShows(SHOWS_OPENING);
    await page.evaluate("document.fonts.ready.then(() => true)");
    page.off("request", note);

    expect(response?.headers()["content-security-policy"]).toBe(PAGE_CSP);
    expect(await page.evaluate("window.__violations")).toEqual([]);
    expect(asked.length).toBeGreaterThan(1);
    expect(asked.filter((url) => !url.startsWith(`${PAGE_ORIGIN}/`))).toEqual([]);
    // The screen font came from the page itself.
    expect(asked.some((url) => url.endsWith(".woff2"))).toBe(true);
    const loaded = await page.evaluate(
      `[...document.fonts].filter((face) => face.family.includes("Noto Sans") && face.status === "loaded").length`,
    );
    expect(loaded).toBeGreaterThan(0);
  });

  it("keeps Russian chosen in storage across a reload", async () => {
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "ru")`);
    await page.reload({ waitUntil: "load" });
    await pageShows(SHOWS_OPENING);
    await pageShows(`document.documentElement.lang === "ru"`);
    expect(await page.evaluate(`localStorage.getItem(${JSON.stringify(LOCALE_STORAGE_KEY)})`)).toBe(
      "ru",
    );
    expect(await page.evaluate("window.__violations")).toEqual([]);
  });
});
