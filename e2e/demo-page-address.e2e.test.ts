// `npm run demo:page` as a newcomer takes it: the demo build served from this computer, its
// address printed, and a sample's address typed in a plain browser with no till behind the page:
// `?state=clock-alert` shows the club with its clocks ringing, and a report saved there says in the
// screen's language that the demo app saves it.
import { spawn, type ChildProcess } from "node:child_process";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_PAGE_EXAMPLE } from "../src/main/app/demo-page.js";
import { LOCALE_STORAGE_KEY, type LocaleCode } from "../src/renderer/words/locales.js";
import { assertChromium, REPO_ROOT } from "../testkit/till-process.js";
import { waitUntil } from "../testkit/till-rig.js";

const ADDRESS = /(http:\/\/127\.0\.0\.1:\d+\/)/;

let server: ChildProcess;
let output = "";
let browser: Browser;

beforeAll(async () => {
  // The command's last step, over the demo build and the till build that the run's setup made.
  server = spawn(process.execPath, [join(REPO_ROOT, "dist", "main", "demo-page-main.js")], {
    cwd: REPO_ROOT,
    stdio: ["ignore", "pipe", "pipe"],
  });
  server.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  server.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  browser = await chromium.launch({
    executablePath: assertChromium(process.env),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
  });
});

afterAll(async () => {
  await browser?.close();
  if (server && server.exitCode === null) server.kill("SIGKILL");
});

describe("the demo page served on this computer", () => {
  let url = "";
  let origin = "";
  // The page reaches nothing but the server it came from.
  const elsewhere: string[] = [];

  async function pageIn(lang: LocaleCode): Promise<Page> {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.route("**/*", (route) => {
      if (new URL(route.request().url()).origin === origin) return route.continue();
      elsewhere.push(route.request().url());
      return route.abort();
    });
    await context.addInitScript(({ key, code }) => localStorage.setItem(key, code), {
      key: LOCALE_STORAGE_KEY,
      code: lang,
    });
    return context.newPage();
  }

  it("prints its address and shows the club at ?state=clock-alert in a browser", async () => {
    await waitUntil("the page's address printed", () => ADDRESS.test(output), 20_000);
    url = ADDRESS.exec(output)![1]!;
    origin = new URL(url).origin;
    expect(output).toContain(`${url}${DEMO_PAGE_EXAMPLE}`);

    const page = await pageIn("en");
    await page.goto(`${url}${DEMO_PAGE_EXAMPLE}`);
    await page.locator(".desk-topbar").waitFor();
    expect(
      await page.evaluate(() => ({
        samples: "tovaryl" in window,
        demoRun: "tovarylDemo" in window,
      })),
    ).toEqual({ samples: true, demoRun: false });

    const tile = page.locator(".tables-grid .table-tile", {
      has: page.locator(".tile-name", { hasText: /^PS 2$/ }),
    });
    await expect.poll(() => tile.getAttribute("data-clock"), { timeout: 15_000 }).toBe("alert");
    const banner = page.locator("section.clock-alert-banner:not(.clock-alert-lock)");
    await expect
      .poll(() => banner.locator(".clock-alert-row strong").first().innerText())
      .toMatch(/^PS 2: /);
    await page.context().close();
    expect(elsewhere).toEqual([]);
  });

  it("says in the screen's language that a report is saved in the demo app", async () => {
    const page = await pageIn("az");
    await page.goto(url);
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="daily"]').click();
    const csv = page.locator("section.daily .daily-outputs button").first();
    await expect.poll(() => csv.isEnabled(), { timeout: 10_000 }).toBe(true);
    await csv.click();
    await page
      .locator("section.daily .alert", {
        hasText: "Hesabatı saxlamaq və ya çap etmək üçün bu kompüterdə Tovarel POS Demo-nu açın.",
      })
      .waitFor();
    await page.context().close();
    expect(elsewhere).toEqual([]);
  });

  it("stops on SIGTERM", async () => {
    const ended = new Promise<number | null>((done) => server.once("exit", (code) => done(code)));
    server.kill("SIGTERM");
    expect(await ended).toBe(0);
  });
});
