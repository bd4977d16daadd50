// The demo run as `npm run demo` starts it, headless: its opening screen saved as a picture, the
// walk of a person trying the till (a busy table opened, a counter sale paid cash with change,
// Receipts, the lock screen's languages, a reload with fresh samples), no request leaving the
// computer, and the demo channel's refusals and console links. Pictures of each screen in every
// language.
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from "node:fs";
import { createServer, type Server } from "node:net";
import { createSocket, type Socket } from "node:dgram";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SAMPLE_CODE, SAMPLE_LOCK_PIN, SAMPLE_SECRETS_MARKER } from "../src/demo/sample-secrets.js";
import { SAMPLE_WRONG_PASSWORD } from "../src/demo/sample-secrets.js";
import { SAMPLE_CAFE_NAME } from "../src/demo/sample-menu.js";
import { signInWords } from "../src/renderer/signin/sign-in-words.js";
import { SAMPLE_INSTALLED_ONLY, SAMPLE_SITE_REFUSAL } from "../src/demo/sample-sentences.js";
import { SAMPLE_SUPPORT_PHONE } from "../src/demo/sample-help.js";
import { helpWords } from "../src/renderer/help/help-words.js";
import { startupWords } from "../src/renderer/settings/startup-words.js";
import {
  DEMO_LIVE_ONLY_MESSAGE,
  DEMO_REPORT_UNMARKED_MESSAGE,
} from "../src/main/hub/demo-channel.js";
import { payWords } from "../src/renderer/pay/pay-words.js";
import { menuWords } from "../src/renderer/menu/menu-words.js";
import { PREVIEW_CASHIER_NAME } from "../src/demo/sample-menu-backend.js";
import { STAFF_PREVIEW_PC_NAME } from "../src/demo/till-staff-preview.js";
import { fiscalLineWords } from "../src/renderer/pay/fiscal-words.js";
import { tileWords } from "../src/renderer/order/grid/tile-words.js";
import { gridWords } from "../src/renderer/order/grid/grid-words.js";
import { customerWords } from "../src/renderer/order/customer/customer-words.js";
import { counterCustomerWords } from "../src/renderer/shell/shell-words.js";
import { orderWords } from "../src/renderer/order/order-words.js";
import { FISCAL_NOT_CONNECTED } from "../src/demo/fiscal-preview.js";
import { PLAIN_MEMBERS } from "../src/demo/preview-load.fixture.js";
import { EXTRA_HALL_NAMES } from "../src/demo/floor-preview.js";
import { shellWords } from "../src/renderer/shell/shell-words.js";
import { LOCALE_STORAGE_KEY, type LocaleCode } from "../src/renderer/words/locales.js";
import { LOCK_HELD_LINE } from "../src/main/app/start.js";
import { PAGE_CSP } from "../src/main/hub/window.js";
import { DARK_PALETTE } from "../src/core/theme.js";
import { drawnColours, drawnContrast } from "../testkit/contrast.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import {
  connectToTillBrowser,
  endTill,
  processesNaming,
  removeTestFolder,
  REPO_ROOT,
  runTill,
  tillHome,
  until,
  waitForPage,
  type TillHome,
  type TillRun,
} from "../testkit/till-process.js";

const SAMPLES_READY = `location.origin === "https://desk.tovaryl.invalid" && typeof window.tovaryl?.request === "function" && document.querySelector(".desk-topbar") !== null`;
const OPENED_FILE = "opened.txt";
const DEMO_BUILD = join(REPO_ROOT, "dist", "demo");

let root: string;
let home: TillHome;
let demo: TillRun;
let browser: Browser;
let page: Page;
let tcp: Server;
let udp: Socket;
let connections = 0;
let datagrams = 0;
let firstScreenMs = 0;

type Answer = { answer: unknown } | { refused: string };

/** A "#rrggbb" colour as the page's computed style writes it. */
function rgbOf(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** The top bar's ground and ink. */
function barColours(): Promise<{ background: string; ink: string }> {
  return page.locator(".desk-topbar").evaluate((bar) => ({
    background: getComputedStyle(bar).backgroundColor,
    ink: getComputedStyle(bar).color,
  }));
}

function askDemo(request: unknown): Promise<Answer> {
  return page.evaluate(
    (record) =>
      (window as unknown as { tovarylDemo: { request(r: unknown): Promise<unknown> } }).tovarylDemo
        .request(record)
        .then(
          (answer) => ({ answer }),
          (error: Error) => ({ refused: error.message }),
        ),
    request,
  );
}

function askSamples(request: unknown): Promise<unknown> {
  return page.evaluate(
    (record) =>
      (window as unknown as { tovaryl: { request(r: unknown): Promise<unknown> } }).tovaryl.request(
        record,
      ),
    request,
  );
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "demo-run-e2e-"));
  home = tillHome(root);
  // A stand-in for the system's browser, first on the PATH: it writes down what it was given.
  const bin = join(root, "bin");
  mkdirSync(bin);
  writeFileSync(
    join(bin, "xdg-open"),
    `#!/bin/sh\nprintf '%s\\n' "$1" >> ${JSON.stringify(join(root, OPENED_FILE))}\n`,
  );
  chmodSync(join(bin, "xdg-open"), 0o755);
  home.env.PATH = `${bin}:${home.env.PATH}`;
  // The sentinel: whatever reaches it left the browser.
  tcp = createServer((socket) => {
    connections += 1;
    socket.destroy();
  });
  await new Promise<void>((done) => tcp.listen(0, "127.0.0.1", done));
  udp = createSocket("udp4");
  udp.on("message", () => (datagrams += 1));
  await new Promise<void>((done) => udp.bind(0, "127.0.0.1", done));

  demo = runTill(home, ["--demo"]);
  browser = await connectToTillBrowser(demo);
  page = await waitForPage(browser, SAMPLES_READY);
  firstScreenMs = performance.now() - demo.startedAt;
  console.log(`demo start to first sample screen: ${Math.round(firstScreenMs)} ms`);
}, 90_000);

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  if (demo) await endTill(demo);
  tcp?.close();
  udp?.close();
  await removeTestFolder(root);
});

describe("the headless demo start", () => {
  it("saves its opening screen and prints the picture's path", async () => {
    const picture = join(home.dataFolder, "opening-screen.png");
    expect(await until(() => demo.output().includes("opening-screen.png"))).toBe(true);
    expect(demo.output()).toContain(
      `No display: the demo runs headless. Its opening screen is saved at ${picture}.\n`,
    );
    const png = readFileSync(picture);
    expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
    expect(png.readUInt32BE(16)).toBeGreaterThanOrEqual(960);
  });

  it("shows the sample cafe signed in as the preview manager, with Demo in the top bar", async () => {
    expect(await page.locator(".topbar-demo").textContent()).toBe("Demo");
    expect(await page.locator(".person-menu").getAttribute("aria-label")).toContain(
      "Preview manager",
    );
    expect(await page.evaluate(() => document.documentElement.dataset.preview)).toBe(
      SAMPLE_SECRETS_MARKER,
    );
    // The page has the samples' bridge and the demo window's own, never the till's; the plain
    // address installs the local floor, the phones, the help and the dishes running low.
    expect(
      await page.evaluate(() => Object.keys((window as unknown as { tovaryl: object }).tovaryl)),
    ).toEqual([...PLAIN_MEMBERS, "stock"]);
    expect(
      await page.evaluate(() =>
        Object.keys((window as unknown as { tovarylDemo: object }).tovarylDemo),
      ),
    ).toEqual(["request", "display", "onDisplay"]);
  });
});

describe("the walk", () => {
  const receiptsShownIn: LocaleCode[] = [];

  it("lands on the sample cafe's tiles, and Busy only narrows them to open bills", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    expect(await page.locator(".desk").getAttribute("data-screen")).toBe("tables");
    const tiles = page.locator(".tables-grid .table-tile");
    await tiles.first().waitFor();
    const all = await tiles.count();
    expect(await tiles.first().getAttribute("data-takeaway")).toBe("");
    await page.getByRole("button", { name: "Busy only" }).click();
    await expect.poll(() => tiles.count()).toBeLessThan(all);
    expect(await page.locator('.tables-grid .table-tile[data-tile-state="free"]').count()).toBe(0);
    await page.getByRole("button", { name: "Busy only" }).click();
    await expect.poll(() => tiles.count()).toBe(all);
  });

  it("opens a busy sample table with its sent dishes, and goes back to the tiles", async () => {
    await page.locator('.tables-grid .table-tile[data-tile-state="busy"]').first().click();
    await page
      .locator(".table-workspace .order-panel-sent .tl-ticket-line")
      .first()
      .waitFor({ timeout: 15_000 });
    await page.getByRole("button", { name: "← All tables" }).click();
    await page.locator(".tables-grid .table-tile").first().waitFor();
  });

  it("rings a counter sale with an option, paid cash, and shows the change", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.locator(".topbar-segment", { hasText: "Quick sale" }).click();
    await page.locator(".counter-screen").waitFor();
    const tile = (name: string) =>
      page.locator(".item-tile-main", { has: page.locator(".item-tile-name", { hasText: name }) });
    await tile("Grilled chicken").first().click();
    await tile("Classic burger").first().click();
    await page.locator(".op").waitFor();
    // While the burger waits for its bread, the order behind it cannot be paid without it.
    expect(await page.locator(".counter-pay").isDisabled()).toBe(true);
    // The burger's one bread choice adds it with one tap: the gluten-free bread.
    await page.getByRole("radio").nth(1).click();
    await page.locator(".op").waitFor({ state: "detached" });
    await expect.poll(() => page.locator(".counter-cart .tl-ticket-line").count()).toBe(2);
    const burgerDetail = (root: string) =>
      page
        .locator(`${root} .tl-ticket-line`, { hasText: "Classic burger" })
        .locator(".tl-ticket-detail")
        .innerText();
    expect(await burgerDetail(".counter-cart")).toBe("Gluten-free bun");
    // A click just after a one-tap add is swallowed, as a second tap of the same finger.
    await page.waitForTimeout(400);
    await page.locator(".counter-pay").click();
    await page.getByRole("dialog").waitFor();
    expect(await burgerDetail(".tl-pay")).toBe("Gluten-free bun");
    await page.locator(".tl-pay-tender").first().click();
    await page.locator(".tl-quick-cash-note").nth(1).click();
    const bar = page.locator(".tl-pay-bar-button");
    await expect.poll(() => bar.innerText()).toMatch(/change/);
    const change = (await bar.innerText()).replace(/^.*change\s*/s, "").trim();
    await bar.click();
    const moment = page.locator(".tl-pay.is-moment");
    await moment.waitFor();
    expect((await moment.innerText()).replace(/\s+/g, " ")).toContain(change.replace(/\s+/g, " "));
    expect(await burgerDetail(".tl-pay.is-moment")).toBe("Gluten-free bun");
    await page.getByRole("button", { name: payWords.en.nextSale }).click();
    await moment.waitFor({ state: "detached" });
  });

  it("colours the counter's grid by this computer's accent", async () => {
    const accent = await page
      .locator(".counter-screen .menu-grid")
      .evaluate((grid) => (grid as HTMLElement).style.getPropertyValue("--pos-accent"));
    expect(accent).toBe("#0F7B53");
  });

  it("keeps a sample kitchen behind the table service dialog: the held mains fire to both stations", async () => {
    type Board = {
      tables: {
        label: string;
        session: {
          orders: { id: string; held: boolean; courseName: string; revision: string }[];
        } | null;
      }[];
      tickets: { orderId: string; tableLabel: string }[];
    };
    const before = (await askSamples({ action: "serviceState" })) as Board;
    const mains = before.tables.find((row) => row.label === "Table 1")!.session!.orders[0]!;
    expect([mains.held, mains.courseName]).toEqual([true, "Mains · DEMO"]);
    const fire = {
      action: "serviceCommand",
      operation: { operation: "fire", id: mains.id, data: {} },
      expectedRevisions: { [`service-order:${mains.id}`]: mains.revision },
    };
    expect(await askSamples(fire)).toEqual({ demo: true });
    const after = (await askSamples({ action: "serviceState" })) as Board;
    expect(after.tickets.filter((ticket) => ticket.orderId === mains.id)).toHaveLength(2);
    // Fired with the revision it has now, it is no longer held.
    const again = { ...fire, expectedRevisions: { [`service-order:${mains.id}`]: "1" } };
    await expect(askSamples(again)).rejects.toThrow("COURSE_NO_LONGER_HELD");
  });

  it("draws the menu's category icons in colour, from the page's own emoji font", async () => {
    // The first dish category's tab: the tabs before it are the grid's own sections.
    const icon = page.locator(".rail-tab[data-divider] .rail-tab-icon.pos-emoji");
    await icon.waitFor();
    await page.evaluate(() => document.fonts.ready);
    const loaded = await page.evaluate(() =>
      [...document.fonts]
        .filter((face) => face.family.replace(/"/g, "") === "Desk Emoji")
        .map((face) => face.status),
    );
    expect(loaded).toContain("loaded");
    // An emoji drawn in colour has saturated pixels; a missing glyph's box is grey on white.
    const { data, info } = await sharp(await icon.screenshot())
      .raw()
      .toBuffer({ resolveWithObject: true });
    let coloured = 0;
    for (let at = 0; at < data.length; at += info.channels) {
      const [r, g, b] = [data[at]!, data[at + 1]!, data[at + 2]!];
      if (Math.max(r, g, b) - Math.min(r, g, b) > 80) coloured += 1;
    }
    expect(coloured).toBeGreaterThan(20);
  });

  async function openReceipts(): Promise<void> {
    if ((await page.locator(".receipts-sale").count()) > 0) return;
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="sales"]').click();
    await page.locator(".receipts-sale").first().waitFor();
  }

  it("finds the sale first on Receipts, with its number", async () => {
    await openReceipts();
    const first = page.locator(".receipts-sale").first();
    expect(await first.innerText()).toMatch(/\d/);
    expect(await page.locator(".receipts-sale").count()).toBe(1);
    receiptsShownIn.push("en");
  });

  it("Today's sales shows the sample day, marked DEMO SAMPLE DATA", async () => {
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="daily"]').click();
    const rows = page.locator("section.daily tbody tr[data-record]");
    // The twelve sample records and the sale rung above, which leads as the newest.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(13);
    expect(await page.locator(".daily-scope-window").innerText()).toMatch(/ · DEMO SAMPLE DATA$/);
    // The sale rung above is among them, as this till's own record.
    const rung = rows.filter({ hasNotText: "DEMO-SAL" });
    expect(await rung.count()).toBe(1);
    expect(await rung.innerText()).toContain("Cash");
    expect(await page.locator('section.daily tr[data-record="DEMO-SALE-001"]').count()).toBe(1);
    // A marked sample goes to the save dialog, which a headless demo cancels.
    await page.getByRole("button", { name: "Export CSV" }).click();
    await page.locator(".desk-toast", { hasText: "Save cancelled." }).waitFor();
  });

  it("opens a sample shift, pays out and closes it on the cash screen", async () => {
    await page.locator(".topbar-more").click();
    await page
      .locator('.more-tile[data-page="cash"]')
      .or(page.locator(".more-action", { hasText: "Open shift" }))
      .first()
      .click();
    const cashPage = page.locator(".cash-page");
    await cashPage.getByText("Preview with sample data. No real money movements.").waitFor();
    const keys = async (text: string) => {
      for (const name of text) {
        await cashPage.locator(".tl-keypad").getByRole("button", { name, exact: true }).click();
      }
    };
    const toast = (text: string) => page.locator(".desk-toast", { hasText: text }).waitFor();
    await keys("100");
    await cashPage.locator(".tl-wizard-next").click();
    await page.waitForTimeout(550);
    await cashPage.getByRole("button", { name: "Open shift", exact: true }).click();
    await toast("Shift opened. Cash sales now belong to this shift.");
    await cashPage.getByLabel("Amount (AZN)").fill("12,50");
    await cashPage.getByLabel("Reason / reference").fill("Supplier payment");
    await cashPage.getByRole("button", { name: "Record paid out" }).click();
    await toast("Cash movement recorded.");
    await cashPage.locator(".tl-wizard-next").click();
    await keys("87.5");
    await cashPage.locator(".tl-wizard-next").click();
    await page.waitForTimeout(550);
    await cashPage.getByRole("button", { name: "Close shift", exact: true }).click();
    await toast("Shift closed. Difference: 0.00");
    const row = cashPage.locator(".cash-history tbody tr").first();
    expect(await row.innerText()).toContain("Closed");
    expect(await row.innerText()).toContain("87.50");
  });

  it("opens Settings from More, whose language row switches to Azerbaijani and back", async () => {
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="settings"]').click();
    await page.locator(".settings-page").waitFor();
    // The preview build chooses no local logo.
    await page.getByText("Choose a local logo in the installed Tovarel POS app.").waitFor();
    await page.getByRole("button", { name: "Azərbaycan" }).click();
    await page.locator(".settings-form").getByRole("button", { name: "Ayarları saxla" }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("az");
    await page.getByRole("button", { name: "English" }).click();
    await page.locator(".settings-form").getByRole("button", { name: "Save settings" }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
  });

  /** The sample PIN set in Settings › Lock PIN (once: the samples keep it), then "Lock". */
  async function setPinAndLock(): Promise<void> {
    const state = (await askSamples({ action: "state" })) as {
      preferences: { pin: { enabled: boolean } };
    };
    const lang = (await page.evaluate(() => document.documentElement.lang)) as LocaleCode;
    if (!state.preferences.pin.enabled) {
      await page.locator(".topbar-more").click();
      await page.getByRole("button", { name: shellWords[lang].setLockPin }).click();
      const form = page.locator('form[data-form="lockPin"]');
      await form.getByRole("checkbox").check();
      await form.locator('input[name="newPin"]').pressSequentially(SAMPLE_LOCK_PIN);
      await form.locator('input[name="repeatPin"]').pressSequentially(SAMPLE_LOCK_PIN);
      await form.locator('button[type="submit"]').click();
      await page.locator(".settings-saved").waitFor();
    }
    await page.locator("button.person-menu").click();
    await page.locator(".person-menu-item", { hasText: shellWords[lang].lock }).click();
    await page.locator(".lock-screen").waitFor();
  }

  async function lockAndSwitch(lang: LocaleCode): Promise<void> {
    await setPinAndLock();
    await page.locator(`.language-switch button[lang="${lang}"]`).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(lang);
    await page.keyboard.type(SAMPLE_LOCK_PIN);
    await page.locator(".lock-screen").waitFor({ state: "detached" });
  }

  it("switches to Azerbaijani and Russian on the lock screen, back in with the PIN", async () => {
    const shots = await saveScreenshots(page, "demo-receipts", async (lang) => {
      if ((await page.evaluate(() => document.documentElement.lang)) !== lang) {
        await lockAndSwitch(lang);
        receiptsShownIn.push(lang);
      }
      await openReceipts();
    });
    expect(receiptsShownIn).toEqual(["en", "az", "ru"]);
    expect(shots.overflowing).toEqual({});
    expect(await page.locator(".topbar-demo").textContent()).toBe("Демо");
  });

  it("reloads with fresh samples under the same ids, no receipts, and the language kept", async () => {
    const before = (await askSamples({ action: "state" })) as { catalog: { id: string } };
    await page.keyboard.press("F5");
    await page.reload({ waitUntil: "load" });
    await page.locator(".desk-topbar").waitFor();
    const after = (await askSamples({ action: "state" })) as {
      catalog: { id: string };
      sales: unknown[];
    };
    expect(after.catalog.id).toBe(before.catalog.id);
    expect(after.sales).toEqual([]);
    expect(await page.evaluate((key) => localStorage.getItem(key), LOCALE_STORAGE_KEY)).toBe("ru");
    expect(await page.locator(".topbar-demo").textContent()).toBe("Демо");
  });

  async function openCounter(): Promise<void> {
    // The counter stays mounted behind the tiles: only a shown one counts.
    if (await page.locator(".counter-screen").isVisible()) return;
    await page.locator('.topbar-segment[data-segment="till"]').click();
    await page.locator(".counter-screen").waitFor();
  }

  async function reloadIn(lang: LocaleCode): Promise<void> {
    await page.evaluate(({ key, code }) => localStorage.setItem(key, code), {
      key: LOCALE_STORAGE_KEY,
      code: lang,
    });
    await page.reload({ waitUntil: "load" });
    await page.locator(".desk-topbar").waitFor();
  }

  const savedLines = () =>
    page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith("tovarel-demo-draft-v1:"))
        .map((key) => JSON.parse(localStorage.getItem(key) ?? "{}")?.data?.lines?.length ?? 0)
        .reduce((sum: number, count: number) => sum + count, 0),
    );

  // A sample dish's tile by its name in any of the three languages.
  const dishTile = (...names: string[]) =>
    page
      .locator(".counter-screen .item-tile-main", {
        has: page.locator(".item-tile-name", { hasText: new RegExp(`^(${names.join("|")})$`) }),
      })
      .first();
  const chicken = () => dishTile("Grilled chicken", "Qril toyuq", "Курица на гриле");
  const burger = () => dishTile("Classic burger", "Klassik burger", "Классический бургер");

  // The grilled chicken has no options: one tap rings it.
  async function ringOne(): Promise<void> {
    await chicken().click();
    await expect.poll(savedLines).toBeGreaterThan(0);
  }

  it("keeps a cart over F5 and lets it be paid at once", async () => {
    await openCounter();
    await ringOne();
    await page.keyboard.press("F5");
    await page.reload({ waitUntil: "load" });
    await page.locator(".desk-topbar").waitFor();
    await openCounter();
    await expect.poll(() => page.locator(".counter-cart .tl-ticket-line").count()).toBe(1);
    const pay = page.locator(".counter-pay");
    await expect.poll(() => pay.isEnabled()).toBe(true);
    expect(await page.locator(".counter-footer .is-total").innerText()).not.toContain("—");
    await pay.click();
    await page.getByRole("dialog").waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await page.locator(".counter-clear").click();
    await expect.poll(savedLines).toBe(0);
  });

  it("draws the counter, the pay sheet and the paid moment in every language", async () => {
    const inLanguage = async (lang: LocaleCode) => {
      if ((await page.evaluate(() => document.documentElement.lang)) !== lang) await reloadIn(lang);
      await openCounter();
    };
    // Two dishes, one with its chosen bread.
    const ringCart = async () => {
      if ((await page.locator(".counter-cart .tl-ticket-line").count()) > 0) return;
      await ringOne();
      await burger().click();
      await page.locator(".op").waitFor();
      await page.getByRole("radio").nth(1).click();
      await page.locator(".op").waitFor({ state: "detached" });
      await expect.poll(() => page.locator(".counter-cart .tl-ticket-line").count()).toBe(2);
      await page.waitForTimeout(400);
    };
    // Dish names broken inside a word (a word drawn on two lines) and options marks cut short.
    const cutTiles: string[] = [];
    const cart = await saveScreenshots(page, "demo-counter", async (lang) => {
      await inLanguage(lang);
      await ringCart();
      await page.evaluate(() => document.fonts.ready);
      const cut = await page.evaluate(() => {
        const found: string[] = [];
        for (const name of document.querySelectorAll(".counter-screen .item-tile-name")) {
          const text = name.firstChild?.nodeType === 3 ? name.firstChild : null;
          const words = text ? [...(text.textContent ?? "").matchAll(/\S+/g)] : [];
          for (const word of words) {
            const range = document.createRange();
            range.setStart(text!, word.index);
            range.setEnd(text!, word.index + word[0].length);
            if (range.getClientRects().length > 1) found.push(`name: ${word[0]}`);
          }
        }
        for (const price of document.querySelectorAll(".counter-screen .item-tile-price")) {
          if (price.scrollWidth > price.clientWidth + 1) found.push(`price: ${price.textContent}`);
        }
        return found;
      });
      const width = page.viewportSize()?.width ?? 0;
      cutTiles.push(...cut.map((entry) => `${lang} ${width}: ${entry}`));
    });
    expect(cutTiles).toEqual([]);
    const paying = await saveScreenshots(page, "demo-pay-sheet", async (lang) => {
      if (await page.locator(".tl-pay").count()) await page.keyboard.press("Escape");
      await inLanguage(lang);
      await ringCart();
      await page.locator(".counter-pay").click();
      await page.getByRole("dialog").waitFor();
      await page.locator(".tl-pay-tender").first().click();
      // Typed on the keyboard, as a cashier with a keyboard would.
      await page.keyboard.type("50");
      await expect.poll(() => page.locator(".tl-pay-bar-button").isEnabled()).toBe(true);
    });
    const paid = await saveScreenshots(page, "demo-paid", async (lang) => {
      if (await page.locator(".tl-pay.is-moment").count()) await page.keyboard.press("Escape");
      if (await page.locator(".tl-pay").count()) await page.keyboard.press("Escape");
      await inLanguage(lang);
      await ringCart();
      await page.locator(".counter-pay").click();
      await page.locator(".tl-pay-tender").first().click();
      await page.locator(".tl-quick-cash-note").nth(1).click();
      await page.locator(".tl-pay-bar-button").click();
      await page.locator(".tl-pay.is-moment").waitFor();
    });
    await page.keyboard.press("Escape");
    await page.locator(".tl-pay").waitFor({ state: "detached" });
    expect({ ...cart.overflowing, ...paying.overflowing, ...paid.overflowing }).toEqual({});
  });

  it("opens the Kitchen page and the bookings page of the sample cafe", async () => {
    await reloadIn("en");
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="kitchen"]').click();
    await page.locator(".kitchen-page").waitFor();
    await page.locator(".kitchen-title", { hasText: "Connect this kitchen" }).waitFor();
    await page
      .getByRole("button", { name: "Use this terminal for online kitchen tickets" })
      .click();
    await page
      .locator(".kitchen-title", { hasText: "This terminal receives online tickets" })
      .waitFor();
    await page.getByText("Ready for the next order.").waitFor();
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="bookings"]').click();
    await page.locator(".bookings-page").waitFor();
    await page.getByText("No bookings this week.").waitFor();
    await page
      .getByText(
        "Online reservations are not enabled for this restaurant. Existing reservations remain visible.",
      )
      .waitFor();
  });

  it("Printers: the sample installed printer chosen and saved", async () => {
    await reloadIn("en");
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="printers"]').click();
    const receipt = page.locator('.printers-card[data-role="receipt"]');
    await receipt.locator(".printers-kind").selectOption({
      label: "Installed printer · USB / system queue",
    });
    await receipt.locator(".printers-installed").selectOption({ label: "POS-80 (preview)" });
    await page.getByRole("button", { name: "Save printer setup" }).click();
    await page
      .locator(".desk-toast-text", {
        hasText: "Printer settings saved. Queued tickets will be sent.",
      })
      .waitFor();
    const state = (await askSamples({ action: "state" })) as { printers: unknown };
    expect(state.printers).toEqual({
      receipt: { kind: "windows", name: "POS-80 (preview)", width: 80, mode: "escpos" },
      kitchen: { kind: "none" },
    });
  });

  it("opens the sign-in form from the lock screen's New here, the person kept on this till", async () => {
    await reloadIn("en");
    await setPinAndLock();
    await page.locator(".people-tile.new-here").click();
    await page.locator(".terminal-sign-in").waitFor();
    expect(await page.locator(".lock-screen").count()).toBe(0);
    const state = (await askSamples({ action: "state" })) as {
      identity: unknown;
      cashiers: { name: string }[];
    };
    expect(state.identity).toBeNull();
    expect(state.cashiers.map((person) => person.name)).toEqual(["Preview manager"]);
    // Fresh samples again for the walk's last pictures.
    await page.reload({ waitUntil: "load" });
    await page.locator(".desk-topbar").waitFor();
  });

  it("draws the opening screen in every language", async () => {
    const shots = await saveScreenshots(page, "demo-opening", async (lang) => {
      if ((await page.evaluate(() => document.documentElement.lang)) === lang) return;
      await page.evaluate(({ key, code }) => localStorage.setItem(key, code), {
        key: LOCALE_STORAGE_KEY,
        code: lang,
      });
      await page.reload({ waitUntil: "load" });
      await page.locator(".desk-topbar").waitFor();
    });
    expect(shots.overflowing).toEqual({});
  });
});

describe("the preview states of the page address", () => {
  // The page loaded again on its entry with a query string, in a language.
  async function openAt(search: string, lang: LocaleCode = "en"): Promise<void> {
    await page.evaluate(({ key, code }) => localStorage.setItem(key, code), {
      key: LOCALE_STORAGE_KEY,
      code: lang,
    });
    await page.goto(`${new URL(page.url()).origin}/${search}`, { waitUntil: "load" });
    await page.locator(".desk-topbar").waitFor();
  }

  async function openCounter(): Promise<void> {
    if (await page.locator(".counter-screen").isVisible()) return;
    await page.locator('.topbar-segment[data-segment="till"]').click();
    await page.locator(".counter-screen").waitFor();
  }

  // The address opened afresh, then the counter.
  async function counterAt(search: string, lang: LocaleCode = "en"): Promise<void> {
    await openAt(search, lang);
    await openCounter();
  }

  // The counter's every dish, where the drinks and the cake are too.
  async function allDishes(lang: LocaleCode): Promise<void> {
    await openCounter();
    await page.locator(".counter-screen .rail-tab", { hasText: gridWords[lang].all }).click();
  }

  const tileOf = (name: string) =>
    page
      .locator(".counter-screen .item-tile", {
        has: page.locator(".item-tile-name", { hasText: new RegExp(`^${name}$`) }),
      })
      .first();

  // The sample bridge's members that the address installed.
  const members = () =>
    page.evaluate(() => Object.keys((window as unknown as { tovaryl: object }).tovaryl));

  // A grilled chicken paid cash, left on its paid moment.
  async function cashSale(): Promise<void> {
    await openCounter();
    await page
      .locator(".counter-screen .item-tile-main", { hasText: "Grilled chicken" })
      .first()
      .click();
    await expect.poll(() => page.locator(".counter-cart .tl-ticket-line").count()).toBe(1);
    await page.waitForTimeout(400);
    await page.locator(".counter-pay").click();
    await page.locator(".tl-pay-tender").first().click();
    await page.locator(".tl-quick-cash-note").nth(1).click();
    await page.locator(".tl-pay-bar-button").click();
    await page.locator(".tl-pay.is-moment").waitFor();
  }

  const fiscal = (request: unknown) =>
    page.evaluate(
      (record) =>
        (window as unknown as { tovaryl: { fiscal(r: unknown): Promise<unknown> } }).tovaryl.fiscal(
          record,
        ),
      request,
    );

  it("shows three dishes running low on the counter, and none with stock=off", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openAt("");
    await allDishes("en");
    const words = tileWords.en;
    for (const [name, left] of [
      ["Cola", 3],
      ["Orange juice", 1],
      ["Chocolate cake", 2],
    ] as const) {
      await expect
        .poll(() => tileOf(name).locator(".item-tile-stock").innerText())
        .toBe(words.stockLeft(left));
    }
    expect(await page.locator(".counter-screen .item-tile-stock").count()).toBe(3);
    const shots = await saveScreenshots(page, "demo-stock-left", async (lang) => {
      await openAt("", lang);
      await allDishes(lang);
      const low = page.locator(".counter-screen .item-tile[data-low]");
      await expect.poll(() => low.count()).toBe(3);
      await low.last().scrollIntoViewIfNeeded();
    });
    expect(shots.overflowing).toEqual({});
    await openAt("?stock=off");
    await allDishes("en");
    await tileOf("Cola").waitFor();
    expect(await members()).toEqual(PLAIN_MEMBERS);
    expect(await page.locator(".counter-screen .item-tile-stock").count()).toBe(0);
  });

  it("fiscal=failed: after a cash sale the chip shows 3 failed, and Retry sends them again", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openAt("?fiscal=failed");
    expect(await members()).toEqual([...PLAIN_MEMBERS, "stock", "fiscal"]);
    await cashSale();
    await page.getByRole("button", { name: payWords.en.nextSale }).click();
    const words = fiscalLineWords.en;
    const chip = page.locator(".topbar-button.fiscal-chip");
    await expect.poll(() => chip.getAttribute("aria-label")).toBe(words.signalFailed(3));
    await chip.click();
    const panel = page.locator(".fiscal-chip-panel");
    await panel.getByText(words.failedCount(3)).waitFor();
    await panel.getByRole("button", { name: words.retryFailed }).click();
    await panel.getByText(words.retried(3)).waitFor();
    expect(await chip.getAttribute("aria-label")).toBe(words.signal(3));
    expect(await panel.locator(".fiscal-chip-failed").count()).toBe(0);
    // Sent again, they count as waiting for 8 s, then as nothing.
    const waiting = async () =>
      ((await fiscal({ action: "status" })) as { waiting: number }).waiting;
    expect(await waiting()).toBe(3);
    await page.waitForTimeout(8_000);
    expect(await waiting()).toBe(0);
  });

  it("draws the fiscal chip's panel with failed documents in every language", async () => {
    const shots = await saveScreenshots(page, "demo-fiscal-failed", async (lang) => {
      await openAt("?fiscal=failed", lang);
      const chip = page.locator(".topbar-button.fiscal-chip");
      await expect
        .poll(() => chip.getAttribute("aria-label"))
        .toBe(fiscalLineWords[lang].signalFailed(3));
      await chip.click();
      await page.locator(".fiscal-chip-panel .fiscal-chip-retry").waitFor();
    });
    expect(shots.overflowing).toEqual({});
  });

  it("fiscal=notready: every retry says the register is not connected", async () => {
    await openAt("?fiscal=notready");
    // The sale's own fiscal line: its Retry is refused with the register's sentence.
    await cashSale();
    const line = page.locator(".tl-pay.is-moment .fiscal-line");
    await line.locator(".fiscal-line-retry").click();
    await expect
      .poll(() => line.locator(".fiscal-line-error").innerText())
      .toBe(FISCAL_NOT_CONNECTED);
    await page.getByRole("button", { name: payWords.en.nextSale }).click();
    const chip = page.locator(".topbar-button.fiscal-chip");
    await expect
      .poll(() => chip.getAttribute("aria-label"))
      .toBe(fiscalLineWords.en.signalFailed(3));
    await chip.click();
    const panel = page.locator(".fiscal-chip-panel");
    await panel.getByText(fiscalLineWords.en.notReady).waitFor();
    await panel.getByRole("button", { name: fiscalLineWords.en.retryFailed }).click();
    await panel.getByText(fiscalLineWords.en.retried(3)).waitFor();
    // The register took nothing: the three stay failed.
    expect(await chip.getAttribute("aria-label")).toBe(fiscalLineWords.en.signalFailed(3));
  });

  it("fiscal=test: a paid table receipt carries its test number in the fiscal block", async () => {
    await openAt("?fiscal=test");
    const receipt = (await page.evaluate(async () => {
      type Ask = (r: unknown) => Promise<Record<string, any>>; // eslint-disable-line @typescript-eslint/no-explicit-any
      const ask = (window as unknown as { tovaryl: { request: Ask } }).tovaryl.request;
      const floor = await ask({ action: "floor" });
      const table = floor.tables.find((row: { label: string }) => row.label === "Table 1");
      const service = await ask({ action: "tableService", tableId: table.id });
      const payable = Number(service.session.bill.payableQepik);
      const paid = await ask({
        action: "settleTable",
        requestId: crypto.randomUUID(),
        tableId: table.id,
        data: {
          sessionId: service.session.id,
          expectedPayableCents: payable,
          tender: "CASH",
          cashTenderedCents: payable,
        },
      });
      return ask({ action: "previewTableReceipt", tableId: table.id, sessionId: paid.sessionId });
    })) as { html: string };
    expect(receipt.html).toContain("TEST-004211");
  });

  it("studio=home: the counter opens on its home screen; the karahi opens its portion picker", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openAt("?studio=home");
    expect(await members()).toEqual([...PLAIN_MEMBERS, "stock", "studio"]);
    await openCounter();
    const home = page.locator(".counter-screen .home-grid");
    await home.waitFor();
    // The grill under its rail label, and the folder of drinks and sweets.
    await home.locator(".home-tile", { hasText: "Kitchen" }).waitFor();
    await home.locator(".home-tile", { hasText: "Bar" }).locator(".home-tile-folder").waitFor();
    const shots = await saveScreenshots(page, "demo-studio-home", async (lang) => {
      await counterAt("?studio=home", lang);
      await page.locator(".counter-screen .home-grid .home-tile").first().waitFor();
    });
    expect(shots.overflowing).toEqual({});
    await counterAt("?studio=home");
    await page.locator(".counter-screen .home-grid .home-tile", { hasText: "Kitchen" }).click();
    await page
      .locator(".counter-screen .item-tile-main", { hasText: "Chicken Karahi" })
      .first()
      .click();
    const picker = page.locator(".portion-picker");
    await picker.waitFor();
    expect(await picker.locator(".portion-row").count()).toBe(3);
    await page.keyboard.press("Escape");
    await picker.waitFor({ state: "detached" });
  });

  it("studio=home-default: one tap adds the karahi For 2", async () => {
    await counterAt("?studio=home-default");
    await page.locator(".counter-screen .home-grid .home-tile", { hasText: "Kitchen" }).click();
    await page
      .locator(".counter-screen .item-tile-main", { hasText: "Chicken Karahi" })
      .first()
      .click();
    const line = page.locator(".counter-cart .tl-ticket-line", { hasText: "Chicken Karahi" });
    await line.waitFor();
    expect(await line.innerText()).toContain("For 2");
    expect(await page.locator(".portion-picker").count()).toBe(0);
    await page.locator(".counter-clear").click();
  });

  it("studio=buttons: the designed counter as buttons in every language", async () => {
    const shots = await saveScreenshots(page, "demo-studio-buttons", async (lang) => {
      await counterAt("?studio=buttons", lang);
      await page.locator(".counter-screen .item-tile").first().waitFor();
    });
    expect(shots.overflowing).toEqual({});
    // The plain address again for what follows.
    await openAt("");
  });

  const hallTab = (name: string) => page.getByRole("tab", { name, exact: true });
  const floorMap = () => page.locator(".tables-map .tl-floor-map");
  const tableIds = async () => {
    const floor = (await askSamples({ action: "floor" })) as {
      tables: { id: string; label: string }[];
    };
    return new Map(floor.tables.map((row) => [row.label, row.id]));
  };
  const onMap = (id: string) => floorMap().locator(`[data-table="${id}"]`);
  const floorView = (request: unknown) =>
    page.evaluate(
      (record) =>
        (window as unknown as { tovaryl: { floor(r: unknown): Promise<unknown> } }).tovaryl.floor(
          record,
        ),
      request,
    ) as Promise<{ sync: { halls: { name: string; planRevision: string }[] } }>;

  async function showHall(name: string, firstTable: string): Promise<void> {
    await hallTab(name).click();
    await onMap(firstTable).waitFor({ timeout: 20_000 });
    await page.evaluate("document.fonts.ready");
  }

  it("Tables by hall: each hall on its map, a manager's edit saved, and eight tabs with halls=many", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openAt("");
    const ids = await tableIds();
    await showHall("Main hall", ids.get("Table 1")!);
    expect(await page.locator(".tables-page").getAttribute("data-floor-view")).toBe("map");
    // The bill totals, as a till shows them; the waiters' initials on a table roomy enough.
    await expect.poll(() => floorMap().locator(".tl-floor-total").count()).toBeGreaterThan(0);
    await page.setViewportSize({ width: 1920, height: 1080 });
    await expect.poll(() => floorMap().locator(".tl-floor-waiter").count()).toBeGreaterThan(0);
    await page.setViewportSize({ width: 1280, height: 800 });
    await showHall("Administrasiya", ids.get("Rəşad")!);
    await expect.poll(() => floorMap().locator(".tl-floor-tabmark").count()).toBeGreaterThan(0);
    for (const [name, first, picture, tables] of [
      ["Main hall", "Table 1", "demo-hall-main", 8],
      ["Terrace", "Table 9", "demo-hall-terrace", 24],
      ["Administrasiya", "Rəşad", "demo-hall-tabs", 6],
    ] as const) {
      // The map fits its faces' words by scale, so only texts off the map must fit their boxes.
      const onTheMap = new Set<string>();
      const shots = await saveScreenshots(page, picture, async (lang) => {
        await openAt("", lang);
        await showHall(name, (await tableIds()).get(first)!);
        await expect.poll(() => floorMap().locator(".tl-floor-label").count()).toBe(tables);
        const texts = await page.evaluate(() =>
          [...document.querySelectorAll(".tl-floor-map *")].map(
            (element) => `${element.tagName.toLowerCase()}: ${element.textContent?.trim()}`,
          ),
        );
        for (const text of texts) onTheMap.add(text);
      });
      expect(
        Object.values(shots.overflowing)
          .flat()
          .filter((text) => !onTheMap.has(text)),
      ).toEqual([]);
    }

    await openAt("");
    const table9 = (await tableIds()).get("Table 9")!;
    await showHall("Terrace", table9);
    await page.locator(".topbar-more").click();
    await page.getByRole("button", { name: "Edit floor" }).click();
    await page.getByRole("toolbar", { name: "Editing the floor: Terrace" }).waitFor();
    const before = (await onMap(table9).boundingBox())!;
    const x = before.x + before.width / 2;
    const y = before.y + before.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 30, y, { steps: 4 });
    await page.mouse.move(x + 60, y, { steps: 4 });
    await page.mouse.up();
    await expect.poll(async () => (await onMap(table9).boundingBox())!.x).toBeGreaterThan(before.x);
    await page.getByRole("button", { name: "Save floor" }).click();
    await page.getByText("Floor saved. Every till and phone gets it within a minute.").waitFor();
    const saved = await floorView({ action: "get" });
    expect(saved.sync.halls.map((hall) => [hall.name, hall.planRevision])).toEqual([
      ["Main hall", "3"],
      ["Terrace", "2"],
      ["Administrasiya", "1"],
    ]);

    await openAt("?halls=many");
    await hallTab("Main hall").waitFor();
    // Every hall's tab after the one for all of them.
    await expect.poll(() => page.locator(".tl-hall-tab").count()).toBe(9);
    const long = page.locator(".tl-hall-tab", {
      hasText: EXTRA_HALL_NAMES[4]!,
    });
    await long.scrollIntoViewIfNeeded();
    expect(await long.isVisible()).toBe(true);
    const shots = await saveScreenshots(page, "demo-halls-many", async (lang) => {
      await openAt("?halls=many", lang);
      await expect.poll(() => page.locator(".tl-hall-tab").count()).toBe(9);
      // The long-named hall chosen: it has no plan, so its tiles show.
      await long.click();
      await expect.poll(() => long.getAttribute("aria-selected")).toBe("true");
    });
    // A hall tab ends a long name in an ellipsis; nothing else may be cut.
    expect(
      Object.values(shots.overflowing)
        .flat()
        .filter((text) => text !== `span: ${EXTRA_HALL_NAMES[4]}`),
    ).toEqual([]);
  });

  it("scheme=dark: the counter in the dark scheme", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openAt("?scheme=dark");
    expect(await members()).toEqual([
      // The floor's installer puts the dark studio on before the help.
      ...PLAIN_MEMBERS.slice(0, 4),
      "studio",
      ...PLAIN_MEMBERS.slice(4),
      "stock",
    ]);
    await openCounter();
    await expect
      .poll(() =>
        page
          .locator('[data-pos-scheme="dark"] .item-tile, .item-tile[data-pos-scheme="dark"]')
          .count(),
      )
      .toBeGreaterThan(0);
    // The cart beside the grid takes the same dark scheme.
    expect(
      await page.locator(".counter-screen .counter-cart").evaluate((cart) => ({
        scheme: cart.getAttribute("data-pos-scheme"),
        background: getComputedStyle(cart).backgroundColor,
      })),
    ).toEqual({ scheme: "dark", background: rgbOf(DARK_PALETTE.surface) });
    // So does the top bar over it.
    expect(await barColours()).toEqual({
      background: rgbOf(DARK_PALETTE.surface),
      ink: rgbOf(DARK_PALETTE.ink),
    });
    const shots = await saveScreenshots(page, "demo-dark-counter", async (lang) => {
      await counterAt("?scheme=dark", lang);
      await page.locator('[data-pos-scheme="dark"] .item-tile').first().waitFor();
    });
    expect(shots.overflowing).toEqual({});
  });

  it("menu=large: 18 categories on the rail, a dish of the long list found, the last at 22.50", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await counterAt("?menu=large");
    const categories = page.locator(".counter-screen .rail-tab .rail-tab-name");
    await expect
      .poll(() => categories.allInnerTexts())
      .toEqual(expect.arrayContaining(["Soups", "Sides", "From the grill", "Something sweet"]));
    expect(
      (await categories.allInnerTexts()).filter(
        (name) => name !== gridWords.en.all && name !== gridWords.en.recent,
      ),
    ).toHaveLength(18);
    await page.locator(".counter-screen .grid-search-field").fill("plov");
    await tileOf("Shah plov").waitFor();
    await page.locator(".counter-screen .grid-search-field").fill("");
    await page.locator(".counter-screen .rail-tab", { hasText: "Sides" }).click();
    await expect
      .poll(() => tileOf("Pickles").locator(".item-tile-price").innerText())
      .toContain("22.50");
    const shots = await saveScreenshots(page, "demo-large-menu", async (lang) => {
      await counterAt("?menu=large", lang);
      await page.locator(".counter-screen .rail-tab").nth(10).click();
      await page.locator(".counter-screen .item-tile").first().waitFor();
    });
    expect(shots.overflowing).toEqual({});
  });

  it("the counter's customer chip: #3 first, a new customer 17, and the phone taken in its local form", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await counterAt("");
    const words = customerWords.en;
    const rows = page.locator(".tl-customer-row");
    const sheet = page.locator(".tl-customer-sheet");
    const openSheet = async () => {
      await page.locator(".counter-screen .tl-counter-customer-add").click();
      await rows.first().waitFor();
    };
    await openSheet();
    expect(await rows.count()).toBe(7);
    await page.getByRole("searchbox", { name: words.searchLabel }).fill("#3");
    await expect.poll(() => rows.first().innerText()).toContain("#3");
    const shots = await saveScreenshots(page, "demo-customer-sheet", async (lang) => {
      await counterAt("", lang);
      await openSheet();
      await expect.poll(() => rows.count()).toBe(7);
    });
    expect(shots.overflowing).toEqual({});

    // The sheet's list of the page: a new customer added here lives as long as the page.
    await counterAt("");
    await openSheet();
    await page.getByRole("button", { name: words.addNew, exact: true }).click();
    await sheet.getByRole("textbox", { name: words.name }).fill("Samir Əhmədov");
    await sheet.getByRole("textbox", { name: new RegExp(words.phone) }).fill("055 700 11 22");
    await page.getByRole("button", { name: words.save }).click();
    const chip = page.getByRole("group", { name: counterCustomerWords.en.customer });
    await chip.waitFor();
    expect(await chip.innerText()).toContain("#17");
    await page.getByRole("button", { name: counterCustomerWords.en.remove }).click();
    await openSheet();
    await page.getByRole("button", { name: words.addNew, exact: true }).click();
    await sheet.getByRole("textbox", { name: words.name }).fill("Samir");
    await sheet.getByRole("textbox", { name: new RegExp(words.phone) }).fill("557001122");
    await page.getByRole("button", { name: words.save }).click();
    await page.getByRole("button", { name: words.pickExisting }).click();
    await expect.poll(() => chip.innerText()).toContain("#17");
    await page.getByRole("button", { name: counterCustomerWords.en.remove }).click();
  });

  async function openLocalService(lang: LocaleCode = "en") {
    await openAt("", lang);
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="settings"]').click();
    const service = page.locator("section#settings-local-service .local-service");
    await service.locator(".local-service-sample").waitFor();
    return service;
  }

  it("Settings › Local service: the sample floor takes a check from order to cash", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const service = await openLocalService();
    const checks = service.locator(".local-floor-check");
    await expect.poll(() => checks.allInnerTexts()).toHaveLength(2);
    expect((await checks.allInnerTexts()).join("\n")).toMatch(
      /Local 1 · sample[\s\S]*Local 4 · sample/,
    );

    await service.locator('input[name="localLabel"]').fill("Terrace 2");
    await service.getByRole("button", { name: "Open local check" }).click();
    const panel = service.locator(".local-floor-panel");
    await panel.getByRole("heading", { name: "Terrace 2" }).waitFor();
    await panel
      .locator('select[name="localItem"]')
      .selectOption({ label: "Grilled chicken · 12.50 ₼" });
    await panel.getByRole("button", { name: "Add to round" }).click();
    await panel.locator(".local-floor-built > li").first().waitFor();
    await panel.getByRole("button", { name: "Send round to local kitchen" }).click();
    await panel.locator(".local-floor-rounds > li").waitFor();

    await service.locator('.local-service-views button[data-view="kitchen"]').click();
    const card = service.locator(".local-kitchen-card", { hasText: "Terrace 2" });
    await card.getByRole("button", { name: "Mark ready" }).click();
    await card.waitFor({ state: "detached" });

    await service.locator('.local-service-views button[data-view="floor"]').click();
    await service.getByRole("button", { name: /^Terrace 2/ }).click();
    await panel.getByRole("button", { name: /^Exact/ }).click();
    const pay = panel.getByRole("button", { name: /Record cash payment/ });
    expect(await pay.textContent()).toContain("12.50");
    await pay.click();
    await service.getByRole("button", { name: /^Terrace 2/ }).waitFor({ state: "detached" });

    // Pairing needs the installed till.
    await service.locator('.local-service-views button[data-view="setup"]').click();
    await service.locator('input[name="stationName"]').fill("Bar tablet");
    await service.getByRole("button", { name: "Create private invitation" }).click();
    await service
      .locator('.local-service-alert[data-alert="error"]', { hasText: SAMPLE_SITE_REFUSAL })
      .waitFor();

    const shots = await saveScreenshots(page, "demo-local-service", async (lang) => {
      const shown = await openLocalService(lang);
      // The fired check, with its print that needs checking.
      await shown.locator(".local-floor-check").first().click();
      await shown.locator(".local-floor-panel").waitFor();
      await shown.locator(".local-service-views").evaluate((views) => views.scrollIntoView());
    });
    expect(shots.overflowing).toEqual({});
  });

  it("?lan=on: the sample phone server runs with its code and picture, and a cashier sees neither", async () => {
    type Lan = { running: boolean; code: string | null; qr: string | null; url: string | null };
    const lan = (request: unknown) =>
      page.evaluate(
        (record) =>
          (window as unknown as { tovaryl: { lan(r: unknown): Promise<Lan> } }).tovaryl.lan(record),
        request,
      );
    await openAt("?lan=on");
    const running = await lan({ action: "status" });
    expect(running).toMatchObject({
      running: true,
      code: SAMPLE_CODE,
      url: "http://192.168.1.20:5189/",
    });
    expect(running.qr).toMatch(/^data:image\/png;base64,/);
    const renewed = await lan({ action: "newCode" });
    expect(renewed.code).toMatch(/^\d{6}$/);
    await openAt("?lan=on&role=cashier");
    expect(await lan({ action: "status" })).toMatchObject({ running: true, code: null, qr: null });
    await openAt("");
    expect(await lan({ action: "status" })).toMatchObject({ running: false, code: null });
  });

  async function openHelpSheet() {
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="help"]').click();
  }

  it("Help: the demo's version and support line, no remote help, and start-up from the installed app only", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openAt("");
    await openHelpSheet();
    const sheet = page.getByRole("dialog");
    await sheet.getByTestId("help-pc").filter({ hasText: "Tovarel POS" }).waitFor();
    expect(await sheet.getByTestId("help-pc").innerText()).toBe(
      "This PC is not set up yet · Tovarel POS 0.19.0",
    );
    expect(await sheet.getByTestId("help-phone").innerText()).toBe(SAMPLE_SUPPORT_PHONE);
    await sheet.getByRole("button", { name: helpWords.en.call }).click();
    await sheet.getByTestId("help-line").filter({ hasText: helpWords.en.notOpened }).waitFor();
    for (const name of [helpWords.en.startRemote, helpWords.en.send, helpWords.en.openAnyDesk]) {
      expect(await sheet.getByRole("button", { name }).count()).toBe(0);
    }
    const shots = await saveScreenshots(page, "demo-help", async (lang) => {
      await openAt("", lang);
      await openHelpSheet();
      await page.getByTestId("help-pc").filter({ hasText: "Tovarel POS" }).waitFor();
    });
    expect(shots.overflowing).toEqual({});

    await openAt("?preview=graphics");
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="settings"]').click();
    const graphics = page.locator(".touch-card [data-graphics='off']");
    await graphics.getByRole("button", { name: startupWords.en.graphicsTurnOn }).click();
    await page.locator(".touch-card .settings-error").waitFor();
    const refused = await page.evaluate(() =>
      (window as unknown as { tovaryl: { help(r: unknown): Promise<unknown> } }).tovaryl
        .help({ action: "turnGpuOn" })
        .then(
          () => "answered",
          (error: Error) => error.message,
        ),
    );
    expect(refused).toBe(SAMPLE_INSTALLED_ONLY);
    await openAt("");
  });

  it("Menu: a sold-out mark is sent at once, and one made offline waits until back online", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const openMenu = async () => {
      await page.locator(".topbar-more").click();
      await page.locator('.more-tile[data-page="menu"]').click();
      await page.locator(".menu-rows").waitFor({ timeout: 20_000 });
    };
    await openAt("");
    await openMenu();
    const row = (name: string) =>
      page.locator(".menu-row", { has: page.locator(".menu-row-name", { hasText: name }) });
    const soldOut = (name: string) =>
      page.getByRole("switch", { name: `${name}: ${menuWords.en.soldOut}` });
    await soldOut("Hummus").click();
    await row("Hummus").locator(".menu-badge.is-sold-out").waitFor();
    expect(await row("Hummus").locator(".menu-badge.is-waiting").count()).toBe(0);
    type Preview = { __menuPreview: { setOnline(flag: boolean): void } };
    await page.evaluate(() => (window as unknown as Preview).__menuPreview.setOnline(false));
    await soldOut("Ayran").click();
    await row("Ayran").locator(".menu-badge.is-waiting").waitFor();
    await page.locator(".menu-offline").waitFor();
    // Pictured with fresh samples in each language: offline, the lentil soup's mark waiting.
    const shots = await saveScreenshots(page, "demo-menu-offline", async (lang) => {
      await openAt("", lang);
      await openMenu();
      await page.evaluate(() => (window as unknown as Preview).__menuPreview.setOnline(false));
      const words = menuWords[lang];
      const soup = { en: "Lentil soup", az: "Mərci şorbası", ru: "Чечевичный суп" }[lang];
      await page.getByRole("switch", { name: `${soup}: ${words.soldOut}` }).click();
      await page.locator(".menu-badge.is-waiting").first().waitFor();
    });
    expect(shots.overflowing).toEqual({});
    await openAt("");
    await openMenu();
    await page.evaluate(() => (window as unknown as Preview).__menuPreview.setOnline(false));
    await soldOut("Ayran").click();
    await row("Ayran").locator(".menu-badge.is-waiting").waitFor();
    await page.evaluate(() => (window as unknown as Preview).__menuPreview.setOnline(true));
    // The screen's next look at the queue finds it sent.
    await row("Ayran")
      .locator(".menu-badge.is-waiting")
      .waitFor({ state: "detached", timeout: 20_000 });
    await row("Ayran").locator(".menu-badge.is-sold-out").waitFor();
    await page.locator(".menu-offline").waitFor({ state: "detached" });
  });

  it("Staff with ?staff=owner: adds a cashier by sample card taps, a PIN and the owner's card", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openAt("?staff=owner");
    expect(await members()).toEqual([...PLAIN_MEMBERS, "stock", "staff", "cards", "onCardEvent"]);
    type Taps = { __staffTap(who: string): void };
    const dialog = page.locator(".staff-change");
    // The dialog arms the reader a moment after its step shows; a tap before that sends nothing,
    // as on a real reader, so the card is laid on again until the step hears it.
    const tapUntil = async (who: string, heard: string) => {
      for (let tries = 0; tries < 20; tries += 1) {
        await page.evaluate((card) => (window as unknown as Taps).__staffTap(card), who);
        try {
          await dialog.locator(heard).waitFor({ timeout: 500 });
          return;
        } catch {
          // not armed yet
        }
      }
      await dialog.locator(heard).waitFor();
    };
    const pad = async (digits: string) => {
      for (const digit of digits) {
        await dialog.locator(".pin-key", { hasText: new RegExp(`^${digit}$`, "u") }).click();
      }
    };
    const openStaff = async () => {
      await page.locator(".topbar-more").click();
      await page.locator('.more-tile[data-page="staff"]').click();
      await page.locator('.desk[data-screen="staff"] .staff-add:enabled').waitFor();
    };
    await openStaff();
    expect(await page.locator(".staff-row").count()).toBe(8);
    await page.locator(".staff-add").click();
    await dialog.locator(".staff-change-field input").fill("Test Cashier");
    await dialog.locator('.staff-role-choice label[data-role="CASHIER"] input').check();
    await dialog.locator('[data-button="next"]').click();
    await dialog.and(page.locator('[data-step="card"]')).waitFor();
    await tapUntil("person", '.staff-change-status[data-card="read"]');
    await dialog.locator('[data-button="next"]:enabled').click();
    await dialog.and(page.locator('[data-step="pin"]')).waitFor();
    await pad("7394");
    await dialog.locator(".staff-change-lead").filter({ hasNotText: "Test Cashier" }).waitFor();
    await pad("7394");
    await dialog.and(page.locator('[data-step="confirm"]')).waitFor();
    await tapUntil("admin", "[data-admin-pad]");
    await pad("1357");
    await dialog.and(page.locator('[data-step="done"]')).waitFor({ timeout: 20_000 });
    await dialog.locator('[data-button="done"]').click();
    await page.locator(".staff-row", { hasText: "Test Cashier" }).waitFor();
    expect(await page.locator(".staff-row").count()).toBe(9);
    const shots = await saveScreenshots(page, "demo-staff", async (lang) => {
      await openAt("?staff=owner", lang);
      await openStaff();
      await page.locator(".staff-row").nth(7).waitFor();
    });
    expect(shots.overflowing).toEqual({});
    await openAt("");
  });

  // The club: timed tables, their clock bar, alerts, the running bill and the lock's alerts.
  const clubTile = (label: string) =>
    page.locator(".tables-grid .table-tile", {
      has: page.locator(".tile-name", { hasText: new RegExp(`^${label}$`) }),
    });
  const clockBar = () => page.locator(".table-workspace section.clock-bar");
  const barButton = (name: string) => clockBar().getByRole("button", { name, exact: true });

  async function openClubTable(label: string): Promise<void> {
    await clubTile(label).click();
    await clockBar().waitFor({ timeout: 15_000 });
    // Past the tap guard of a fresh opening.
    await page.waitForTimeout(700);
  }

  // The club's address opened afresh, then the table.
  async function clubTableAt(search: string, label: string, lang: LocaleCode = "en") {
    await openAt(search, lang);
    await openClubTable(label);
  }

  async function allTables(): Promise<void> {
    await page.getByRole("button", { name: "← All tables" }).click();
    await page.locator(".tables-grid .table-tile").first().waitFor();
  }

  it("state=clock-running: the club's tiles with their clocks; Snooker 3 started, paused and resumed; PS 1 stopped onto its bill", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openAt("?state=clock-running");
    expect(await members()).toEqual([...PLAIN_MEMBERS, "stock", "clocks", "onClocks"]);
    await clubTile("Snooker 1").waitFor();
    await expect.poll(() => page.locator(".tables-grid .tile-clock").count()).toBe(7);
    const shots = await saveScreenshots(page, "demo-club-tiles", async (lang) => {
      await openAt("?state=clock-running", lang);
      await clubTile("Snooker 1").locator(".tile-clock").waitFor();
    });
    expect(shots.overflowing).toEqual({});

    await clubTableAt("?state=clock-running", "Snooker 3");
    expect(await clockBar().getAttribute("data-state")).toBe("none");
    await barButton("Start").click();
    await expect.poll(() => clockBar().getAttribute("data-state")).toBe("running");
    await barButton("Pause").click();
    await expect.poll(() => clockBar().getAttribute("data-state")).toBe("paused");
    await barButton("Resume").click();
    await expect.poll(() => clockBar().getAttribute("data-state")).toBe("running");
    await allTables();
    await expect.poll(() => clubTile("Snooker 3").getAttribute("data-tile-state")).not.toBe("free");

    await openClubTable("PS 1");
    const running = await saveScreenshots(page, "demo-club-clock-bar", async (lang) => {
      await clubTableAt("?state=clock-running", "PS 1", lang);
      await expect.poll(() => clockBar().getAttribute("data-state")).toBe("running");
    });
    expect(running.overflowing).toEqual({});
    await clubTableAt("?state=clock-running", "PS 1");
    await barButton("Stop").click();
    const stop = page.getByTestId("clock-stop-confirm");
    await stop.getByRole("button", { name: "Stop", exact: true }).click();
    await expect.poll(() => clockBar().getAttribute("data-state")).toBe("none");
    const timeLine = page.locator(".order-panel-sent .tl-ticket-line", {
      hasText: "Time · PS 1",
    });
    await expect.poll(() => timeLine.count(), { timeout: 15_000 }).toBe(1);
    expect(await timeLine.innerText()).toContain("18.00");
  });

  it("state=clock-alert: PS 2's banner with +1 chimes at once; Silence quiets both", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openAt("?state=clock-alert");
    const banner = page.locator("section.clock-alert-banner:not(.clock-alert-lock)");
    await banner.waitFor();
    expect(await banner.locator(".clock-alert-row strong").first().innerText()).toMatch(/^PS 2: /);
    expect(await banner.locator("[data-testid='clock-alert-more']").innerText()).toBe("+1");
    await expect
      .poll(() => page.evaluate(() => globalThis.__clockTones ?? 0), { timeout: 1_000 })
      .toBeGreaterThan(0);
    const shots = await saveScreenshots(page, "demo-club-alerts", async (lang) => {
      await openAt("?state=clock-alert", lang);
      await banner.waitFor();
      await banner.locator("[data-testid='clock-alert-more']").click();
      await banner.locator(".clock-alert-list").waitFor();
    });
    expect(shots.overflowing).toEqual({});
    await openAt("?state=clock-alert");
    await banner.waitFor();
    await banner.locator(".clock-alert-silence").first().click();
    await expect.poll(() => banner.getAttribute("data-alert-count")).toBe("1");
    await banner.locator(".clock-alert-silence").first().click();
    await expect.poll(() => banner.count()).toBe(0);
  });

  it("state=clock-paper: the running table's bill shows the time still running before the subtotal", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const preview = () =>
      page.getByRole("dialog", { name: /CUSTOMER BILL|MÜŞTƏRİ HESABI|СЧЁТ ГОСТЯ/ });
    const openBill = async (lang: LocaleCode) => {
      await clubTableAt("?state=clock-paper", "PS 1", lang);
      // No receipt printer in the demo: the bill is shown instead.
      const print = page.locator('.table-workspace .tl-till-rows [data-till="print"]');
      expect(await print.innerText()).toContain(orderWords[lang].printBillTill);
      await print.click();
      await preview().locator("iframe").waitFor({ timeout: 15_000 });
    };
    await openBill("en");
    const paper = page.frameLocator(".tl-bill-preview iframe").locator("body");
    await paper.getByText("TIME STILL RUNNING").waitFor();
    const html = await paper.innerHTML();
    const subtotal = html.indexOf('data-receipt-field="subtotal"');
    expect(html.indexOf("TIME STILL RUNNING")).toBeLessThan(subtotal);
    expect(html.indexOf("The time is counted until the clock is stopped.")).toBeGreaterThan(
      html.indexOf('class="row due"'),
    );
    const shots = await saveScreenshots(page, "demo-club-running-bill", async (lang) => {
      await openBill(lang);
    });
    expect(shots.overflowing).toEqual({});
    await page.keyboard.press("Escape");
  });

  it("state=clock-lock: the lock screen's alerts with Silence on this PC; the sample PIN opens it", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    // The lock screen stands in place of the top bar.
    const openLocked = async (lang: LocaleCode) => {
      await page.evaluate(({ key, code }) => localStorage.setItem(key, code), {
        key: LOCALE_STORAGE_KEY,
        code: lang,
      });
      await page.goto(`${new URL(page.url()).origin}/?state=clock-lock`, { waitUntil: "load" });
      await page.locator(".lock-screen").waitFor();
      await page.locator(".clock-alert-lock").waitFor();
    };
    const shots = await saveScreenshots(page, "demo-club-lock", openLocked);
    expect(shots.overflowing).toEqual({});
    await openLocked("en");
    const alerts = page.locator(".clock-alert-lock");
    await alerts.waitFor();
    expect(await alerts.locator(".clock-alert-silence").first().innerText()).toBe(
      "Silence on this PC",
    );
    await page.keyboard.type(SAMPLE_LOCK_PIN);
    await page.locator(".lock-screen").waitFor({ state: "detached" });
    await openAt("");
  });

  // A busy sample dine-in table's workspace, its bill actions on the demo's sample bill backend.
  async function openBusyTable(): Promise<void> {
    if (!(await page.locator(".tables-grid").isVisible())) {
      await page.locator('.topbar-segment[data-segment="tables"]').click();
    }
    await page
      .locator('.tables-grid .table-tile[data-tile-state="busy"]:not([data-takeaway])')
      .first()
      .click();
    await page.locator(".table-workspace .tl-bill-more").waitFor({ timeout: 15_000 });
  }
  const billChip = (kind: string) => page.locator(`.table-workspace .tl-bill-chip.is-${kind}`);
  const billTile = (id: string) => page.locator(`.tl-till-actions [data-action="${id}"]`);
  const billSheet = (title: string) => page.getByRole("dialog", { name: title, exact: true });
  async function openBillActions(): Promise<void> {
    await page.locator(".table-workspace .tl-bill-more").click();
    await page.locator(".tl-till-actions").waitFor();
  }
  // The address opened afresh, then a busy table, and on it the bill's actions.
  async function busyTableAt(search: string, lang: LocaleCode = "en"): Promise<void> {
    await openAt(search, lang);
    await openBusyTable();
  }
  async function billActionsAt(search: string, lang: LocaleCode = "en"): Promise<void> {
    await busyTableAt(search, lang);
    await openBillActions();
  }
  async function lockBill(): Promise<void> {
    await openBillActions();
    await billTile("lock").click();
    await billChip("lock").waitFor();
  }

  it("a sample table's Actions: Guests to 5, a note, Lock, a note refused while locked, Unlock", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await billActionsAt("");
    await billTile("guests").click();
    await billSheet("Guest count").getByRole("button", { name: "5", exact: true }).click();
    await billChip("guests").getByText("5 guests").waitFor();

    await openBillActions();
    await billTile("note").click();
    await billSheet("Bill note").getByRole("textbox").fill("Window seat");
    await billSheet("Bill note").getByRole("button", { name: "Save" }).click();
    await billChip("note").getByText("Window seat").waitFor();

    await lockBill();
    expect(await billChip("lock").innerText()).toContain("Locked by Leyla Mirzəyeva");
    // Every change but Unlock is held back at the sheet, as the sample backend would refuse it.
    await openBillActions();
    expect(await billTile("note").getAttribute("aria-disabled")).toBe("true");
    expect(await billTile("note").getAttribute("title")).toBe("Bill locked");
    await billTile("note").click({ force: true });
    await page.waitForTimeout(300);
    expect(await billSheet("Bill note").count()).toBe(0);
    await page.keyboard.press("Escape");

    // Each picture loads the page afresh, with fresh samples: the bill is locked again.
    const shots = await saveScreenshots(page, "demo-bill-locked", async (lang) => {
      await busyTableAt("", lang);
      await lockBill();
    });
    expect(shots.overflowing).toEqual({});
    await busyTableAt("");
    await lockBill();
    await openBillActions();
    await billTile("unlock").click();
    await billChip("lock").waitFor({ state: "detached" });
    const menu = await saveScreenshots(page, "demo-bill-actions", async (lang) => {
      await billActionsAt("", lang);
    });
    expect(menu.overflowing).toEqual({});
    await page.keyboard.press("Escape");
  });

  it("?bill-role=CASHIER: Service asks a manager, a password of five is refused, one of six approves", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const askService = async (lang: LocaleCode = "en") => {
      await billActionsAt("?bill-role=CASHIER", lang);
      await billTile("service").click();
      await page.locator(".tl-action-choice").first().click();
      await page.locator(".tl-approval").waitFor();
    };
    await askService();
    const sheet = billSheet("Ask a manager");
    await sheet.getByRole("radio", { name: /Leyla Mirzəyeva/ }).check();
    const password = sheet.getByLabel("Password", { exact: true });
    await password.fill("12345");
    await sheet.getByRole("button", { name: "Approve" }).click();
    await sheet.getByRole("alert").getByText("Wrong PIN or password").waitFor();
    await password.fill("123456");
    await sheet.getByRole("button", { name: "Approve" }).click();
    await sheet.waitFor({ state: "detached" });
    await page.getByRole("status").getByText("Approved by Leyla Mirzəyeva").waitFor();
    const shots = await saveScreenshots(page, "demo-bill-approval", async (lang) => {
      await askService(lang);
      await page.locator(".tl-approval .tl-approval-person").nth(1).waitFor();
    });
    expect(shots.overflowing).toEqual({});
    await openAt("");
  });

  it("?bill-rail=1&bill-scheme=dark: the order screen's rail of the preview's seven actions on the dark scheme", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const search = "?bill-rail=1&bill-scheme=dark";
    await busyTableAt(search);
    const rail = page.locator(".table-workspace .tl-bill-rail [data-action]");
    await expect
      .poll(() => rail.evaluateAll((buttons) => buttons.map((b) => b.getAttribute("data-action"))))
      .toEqual(["customer", "discount", "service", "note", "split", "lock", "printBill"]);
    const studio = (await page.evaluate(() =>
      (window as unknown as { tovaryl: { studio(r: unknown): Promise<unknown> } }).tovaryl.studio({
        action: "get",
      }),
    )) as { sync: { etag: string; actions: { rail: string[] } } };
    expect(studio.sync.etag).toBe("preview.dark.1");
    expect(studio.sync.actions.rail).toEqual([
      "customer",
      "discount",
      "service",
      "note",
      "split",
      "lock",
      "printBill",
    ]);
    // The workspace's menu and its bill panel beside it both take the dark layout copy.
    expect(
      await page.locator('.table-workspace .menu-grid[data-pos-scheme="dark"] .item-tile').count(),
    ).toBeGreaterThan(0);
    expect(
      await page.locator(".table-workspace .order-panel-round.is-till").evaluate((bill) => {
        const panel = bill.closest(".order-panel")!;
        return {
          scheme: panel.getAttribute("data-pos-scheme"),
          background: getComputedStyle(panel).backgroundColor,
          ink: getComputedStyle(bill.querySelector(".order-panel-sums")!).color,
        };
      }),
    ).toEqual({
      scheme: "dark",
      background: rgbOf(DARK_PALETTE.surface),
      ink: rgbOf(DARK_PALETTE.ink),
    });
    expect(await barColours()).toEqual({
      background: rgbOf(DARK_PALETTE.surface),
      ink: rgbOf(DARK_PALETTE.ink),
    });
    // Send, with nothing new to send, is not faded into the dark surface: its words stay readable
    // and it looks apart from Pay beside it.
    const send = page.locator('.table-workspace .tl-till-button[data-till="send"]');
    expect(await send.isDisabled()).toBe(true);
    expect(await drawnContrast(send)).toBeGreaterThanOrEqual(4.5);
    const pay = page.locator('.table-workspace .tl-till-button[data-till="pay"]');
    expect(await pay.isEnabled()).toBe(true);
    expect((await drawnColours(send)).ground).not.toEqual((await drawnColours(pay)).ground);
    const shots = await saveScreenshots(page, "demo-bill-rail-dark", async (lang) => {
      await busyTableAt(search, lang);
      await rail.nth(5).waitFor();
    });
    expect(shots.overflowing).toEqual({});
    await openAt("");
  });

  it("at a sample table, the bill's customer picker finds the customer added at the counter", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await counterAt("");
    const words = customerWords.en;
    const sheet = page.locator(".tl-customer-sheet");
    await page.locator(".counter-screen .tl-counter-customer-add").click();
    await page.getByRole("button", { name: words.addNew, exact: true }).click();
    await sheet.getByRole("textbox", { name: words.name }).fill("Samir Əhmədov");
    await sheet.getByRole("textbox", { name: new RegExp(words.phone) }).fill("055 700 11 22");
    await page.getByRole("button", { name: words.save }).click();
    await page.getByRole("button", { name: counterCustomerWords.en.remove }).click();

    await openBusyTable();
    await openBillActions();
    await billTile("customer").click();
    await page.getByRole("searchbox", { name: words.searchLabel }).fill("Samir");
    const row = page.locator(".tl-customer-row", { hasText: "#17" });
    await row.click();
    await billChip("customer").getByText("Samir Əhmədov · #17").waitFor();
    await openAt("");
  });

  type SampleRow = { id: string; label: string; status: string; sessionId: string | null };
  async function sampleRow(label: string): Promise<SampleRow> {
    const floor = (await askSamples({ action: "floor" })) as { tables: SampleRow[] };
    return floor.tables.find((row) => row.label === label)!;
  }
  async function openTable(label: string): Promise<void> {
    if (!(await page.locator(".tables-grid").isVisible())) {
      await page.locator('.topbar-segment[data-segment="tables"]').click();
    }
    await page
      .locator(".tables-grid .table-tile", {
        has: page.locator(".tile-name", { hasText: new RegExp(`^${label}$`) }),
      })
      .click();
    await page.locator(".table-workspace .tl-bill-more").waitFor({ timeout: 15_000 });
  }
  // The plain address opened afresh, then the table.
  async function tableAt(label: string, lang: LocaleCode = "en"): Promise<void> {
    await openAt("", lang);
    await openTable(label);
  }
  const payBar = () => page.locator(".tl-pay-bar-button");
  const dishLine = (name: string) => page.locator(".tl-dish-line-main", { hasText: name });
  async function openDishPay(label: string): Promise<void> {
    await openTable(label);
    await page.locator('.table-workspace .tl-till-rows [data-till="pay"]').click();
    await page.locator(".tl-pay").waitFor();
    await page.locator(".tl-pay-split").click();
    await page.locator(".tl-pay-split-tab").nth(1).click();
    await page.locator(".tl-dish").first().waitFor();
  }

  it("a sample table paid by dish: two dishes for one guest, then the rest; PARTIAL, then paid", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openAt("");
    const table = await sampleRow("Table 2");
    const dayIds = async () => {
      const day = (await askSamples({ action: "dailySales" })) as {
        records: { paymentId: string; label: string }[];
      };
      return day.records
        .filter((entry) => entry.label === "Table 2")
        .map((entry) => entry.paymentId);
    };
    const before = await dayIds();
    await openDishPay("Table 2");
    await dishLine("Grilled chicken").click();
    await dishLine("Lamb kebab").click();
    await payBy("Card");
    await page.getByText("Guest 1 paid").waitFor();
    expect((await sampleRow("Table 2")).status).toBe(table.status);
    const [firstId] = (await dayIds()).filter((id) => !before.includes(id));
    const first = (await askSamples({
      action: "previewTableReceipt",
      tableId: table.id,
      sessionId: table.sessionId,
      paymentId: firstId,
    })) as { receipt: { paymentStatus: string; items: { name: string }[] } };
    expect(first.receipt.paymentStatus).toBe("PARTIAL");
    expect(first.receipt.items.map((item) => item.name)).toEqual(["Grilled chicken", "Lamb kebab"]);

    await payBar().click();
    await page.locator(".tl-dish-guest.is-paid", { hasText: "Guest 1" }).waitFor();
    await page.getByRole("button", { name: "All the rest → Guest 2" }).click();
    await payBy("Card");
    await page.getByText("Bill paid").waitFor();
    await expect.poll(async () => (await sampleRow("Table 2")).status).toBe("paid");
    expect((await dayIds()).filter((id) => !before.includes(id))).toHaveLength(2);

    // Each picture starts from fresh samples: two dishes chosen, then that guest paid by card.
    const chooseTwo = async (lang: LocaleCode) => {
      await openAt("", lang);
      await openDishPay("Table 2");
      await page.locator(".tl-dish-line-main").nth(0).click();
      await page.locator(".tl-dish-line-main").nth(1).click();
    };
    const dishes = await saveScreenshots(page, "demo-pay-dishes", chooseTwo);
    expect(dishes.overflowing).toEqual({});
    const receipt = await saveScreenshots(page, "demo-pay-dish-receipt", async (lang) => {
      await chooseTwo(lang);
      await payBar().click();
      await page.locator('.tl-pay [role="radio"]').nth(1).click();
      await payBar().click();
      await page.locator(".tl-dish-guest.is-paid, .tl-paid").first().waitFor();
    });
    expect(receipt.overflowing).toEqual({});
    await openAt("");
  });

  async function payBy(method: "Card" | "Cash"): Promise<void> {
    await payBar().click();
    await page.getByRole("radio", { name: method }).click();
    await payBar().click();
  }

  it("on another table: a dish removed, one on the house with a reason, one moved to an empty table", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await tableAt("Table 4");
    const sentLine = (name: string) =>
      page.locator(".table-workspace .order-panel-sent .tl-ticket-line", { hasText: name });
    const lineTool = async (name: string, action: string) => {
      await sentLine(name).click();
      await page
        .locator(".tl-ticket-tools")
        .getByRole("button", { name: action, exact: true })
        .click();
    };
    await lineTool("Garden salad", "Remove");
    const remove = billSheet("Remove dish");
    await remove.getByRole("button", { name: /^Remove 1 · / }).click();
    await remove.waitFor({ state: "detached" });
    await sentLine("Garden salad").waitFor({ state: "detached" });

    await lineTool("Lamb kebab", "On the house");
    const comp = billSheet("On the house");
    await comp.locator(".tl-action-pill").first().click();
    await comp.getByRole("button", { name: /^On the house · / }).click();
    await comp.waitFor({ state: "detached" });

    await lineTool("Grilled chicken", "Move");
    const move = billSheet("Move dishes");
    await move.getByRole("button", { name: /^Choose a table/ }).click();
    const to = billSheet("Move to");
    await to.getByRole("button", { name: "Table 3 Free", exact: true }).click();
    await to.getByRole("button", { name: /^Move 1 dish → Table 3/ }).click();
    await billSheet("Dishes moved").waitFor();

    const row = await sampleRow("Table 3");
    expect(row.status).toBe("ordered");
    expect(row.sessionId).not.toBeNull();
    const source = (await askSamples({
      action: "tableService",
      tableId: (await sampleRow("Table 4")).id,
    })) as {
      session: {
        orders: { items: { names: { en: string }; lineTotalQepik: string; comp: unknown }[] }[];
      };
    };
    const left = source.session.orders.flatMap((order) => order.items);
    expect(left.map((item) => [item.names.en, item.lineTotalQepik === "0"])).toEqual([
      ["Lamb kebab", true],
    ]);
    const sheets = async (lang: LocaleCode, which: "dish" | "move") => {
      await tableAt("Table 4", lang);
      await page.locator(".table-workspace .order-panel-sent .tl-ticket-line").nth(1).click();
      const actions = page.locator(".tl-ticket-tools .tl-ticket-action");
      if (which === "dish") {
        await actions.nth(1).click();
        await page.locator(".tl-dish-sheet").waitFor();
      } else {
        await actions.last().click();
        await page.locator(".tl-move-sheet").waitFor();
      }
    };
    const dishSheet = await saveScreenshots(page, "demo-dish-sheet", (lang) =>
      sheets(lang, "dish"),
    );
    expect(dishSheet.overflowing).toEqual({});
    const moveSheet = await saveScreenshots(page, "demo-move-sheet", (lang) =>
      sheets(lang, "move"),
    );
    expect(moveSheet.overflowing).toEqual({});
    await openAt("");
  });
});

describe("the demo channel", () => {
  it("answers the display channel for the demo window, kept in its own display.json", async () => {
    const display = (request: unknown) =>
      page.evaluate(
        (record) =>
          (
            window as unknown as { tovarylDemo: { display(r: unknown): Promise<unknown> } }
          ).tovarylDemo.display(record),
        request,
      );
    expect(await display({ action: "get" })).toMatchObject({ fullScreen: false });
    await display({ action: "setTouchMode", mode: "on" });
    expect(await until(() => existsSync(join(home.dataFolder, "display.json")))).toBe(true);
  });

  it("opens the console's sign-in pages in the system's browser", async () => {
    expect(await askDemo({ action: "portal", page: "owner" })).toEqual({
      answer: { opened: true },
    });
    expect(await askDemo({ action: "portal", page: "staff" })).toEqual({
      answer: { opened: true },
    });
    const opened = () => {
      try {
        return readFileSync(join(root, OPENED_FILE), "utf8").trim().split("\n");
      } catch {
        return [];
      }
    };
    expect(await until(() => opened().length === 2)).toBe(true);
    expect(opened().map((url) => new URL(url).pathname + new URL(url).search)).toEqual([
      "/signin?lang=en",
      "/staff/sign-in?lang=en",
    ]);
  });

  it("refuses an unmarked report and a sale, and takes a marked report to the save dialog", async () => {
    const report = (sample: boolean) => ({
      action: "reportOutput",
      kind: "csv",
      report: {
        restaurant: { id: "00000000-0000-4000-8000-000000000001", name: "Lime Tree Café" },
        date: "2025-05-01",
        dayStartMin: 0,
        from: "2025-05-01T00:00:00Z",
        to: "2025-05-02T00:00:00Z",
        generatedAt: "2025-05-01T12:00:00Z",
        records: [],
        sample,
      },
    });
    expect(await askDemo(report(false))).toEqual({ refused: DEMO_REPORT_UNMARKED_MESSAGE });
    // Without a display the save dialog answers as cancelled.
    expect(await askDemo(report(true))).toEqual({ answer: { message: "Save cancelled." } });
    const id = "00000000-0000-4000-8000-000000000002";
    const sale = {
      action: "sale",
      data: {
        saleId: id,
        catalogId: id,
        lines: [{ itemId: id, qty: 1, optionIds: [] }],
        cashTenderedCents: 500,
        expectedTotalCents: 500,
      },
    };
    expect(await askDemo(sale)).toEqual({ refused: DEMO_LIVE_ONLY_MESSAGE });
  });
});

describe("the closed network", () => {
  it("lets nothing the page tries reach the sentinel, and keeps its one demo page", async () => {
    const tcpPort = (tcp.address() as { port: number }).port;
    const udpPort = udp.address().port;
    const before = page.url();
    await page.evaluate(
      async ([tcpAt, udpAt]) => {
        const http = `http://127.0.0.1:${tcpAt}`;
        const quiet = (run: () => unknown) => {
          try {
            const result = run();
            if (result instanceof Promise) result.catch(() => undefined);
          } catch {
            // refused by the page policy
          }
        };
        quiet(() => fetch(`${http}/fetch`));
        quiet(() => fetch(`https://127.0.0.1:${tcpAt}/fetch`));
        quiet(() => {
          new Image().src = `${http}/image.png`;
        });
        quiet(() => new WebSocket(`ws://127.0.0.1:${tcpAt}/socket`));
        quiet(() => new EventSource(`${http}/events`));
        quiet(() => navigator.sendBeacon(`${http}/beacon`, "x"));
        for (const rel of ["preconnect", "dns-prefetch"]) {
          const link = document.createElement("link");
          link.rel = rel;
          link.href = rel === "preconnect" ? http : `//sentinel.example:${tcpAt}`;
          document.head.append(link);
        }
        quiet(async () => {
          const peer = new RTCPeerConnection({
            iceServers: [
              { urls: `stun:127.0.0.1:${udpAt}` },
              { urls: `turn:127.0.0.1:${tcpAt}?transport=tcp`, username: "u", credential: "p" },
            ],
          });
          peer.createDataChannel("probe");
          await peer.setLocalDescription(await peer.createOffer());
        });
        const form = document.createElement("form");
        form.method = "post";
        form.action = `${http}/form`;
        document.body.append(form);
        quiet(() => form.submit());
        const link = document.createElement("a");
        link.href = `${http}/link`;
        document.body.append(link);
        quiet(() => link.click());
        quiet(() => window.open(`${http}/open`, "_blank"));
        await new Promise((done) => setTimeout(done, 500));
        quiet(() => {
          window.location.href = `${http}/away`;
        });
      },
      [tcpPort, udpPort] as const,
    );
    await new Promise((done) => setTimeout(done, 4000));
    expect({ connections, datagrams }).toEqual({ connections: 0, datagrams: 0 });
    const pages = browser.contexts().flatMap((context) => context.pages());
    expect(pages).toHaveLength(1);
    expect(page.url()).toBe(before);
    await page.locator(".desk-topbar").waitFor();
  });
});

describe("the screens around the day's work", () => {
  // The page loaded again on its entry with a query string, waiting for the screen it walks.
  async function openOn(search: string, screen: string, lang: LocaleCode = "en"): Promise<void> {
    await page.evaluate(({ key, code }) => localStorage.setItem(key, code), {
      key: LOCALE_STORAGE_KEY,
      code: lang,
    });
    await page.goto(`${new URL(page.url()).origin}/${search}`, { waitUntil: "load" });
    await page.locator(screen).first().waitFor();
  }

  it("?signin=bound-typed: the typed code named by the look-up, two refusals, then signed in", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOn("?signin=bound-typed", ".terminal-sign-in");
    const name = page.locator(".terminal-sign-in .found-restaurant h2");
    await expect.poll(() => name.textContent()).toBe(SAMPLE_CAFE_NAME);
    const signIn = async (login: string, password: string) => {
      await page.locator('.terminal-sign-in input[name="login"]').fill(login);
      await page.locator('.terminal-sign-in input[name="password"]').fill(password);
      await page.locator(".terminal-sign-in .sign-in-submit").click();
    };
    // The screen stops an e-mail itself and shows the console's link; the sample refuses it too.
    await signIn("owner@lime.az", "some-password");
    await page.locator(".terminal-sign-in .console-link").waitFor();
    const refusal = (login: string, password: string) =>
      page.evaluate(
        (record) =>
          (window as unknown as { tovaryl: { request(r: unknown): Promise<unknown> } }).tovaryl
            .request(record)
            .then(
              () => "",
              (error: Error) => error.message,
            ),
        { action: "login", data: { restaurantSlug: "lime-tree-cafe", login, password } },
      );
    expect(await refusal("owner@lime.az", "some-password")).toBe(
      "Your dashboard e-mail does not work here. Create staff logins in Dashboard → Staff.",
    );
    expect(await refusal("manager", SAMPLE_WRONG_PASSWORD)).toBe(
      "The restaurant, username or password is incorrect.",
    );
    // The screen words the refused password with the restaurant's name.
    await signIn("manager", SAMPLE_WRONG_PASSWORD);
    await page.getByText(signInWords.en.signin.wrongPassword(SAMPLE_CAFE_NAME)).first().waitFor();
    await signIn("manager", "preview-pass");
    await page.locator(".desk-topbar").waitFor();
    const state = (await askSamples({ action: "state" })) as { identity: { name: string } };
    expect(state.identity.name).toBe("Preview manager");

    const shots = await saveScreenshots(page, "demo-signin-bound", async (lang) => {
      await openOn("?signin=bound-typed", ".terminal-sign-in", lang);
      await expect.poll(() => name.textContent()).toBe(SAMPLE_CAFE_NAME);
    });
    expect(shots.overflowing).toEqual({});
  });

  async function openReset(lang: LocaleCode): Promise<void> {
    await openOn("?reset=waiting", ".desk-topbar", lang);
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="settings"]').click();
    await page.locator(".reset-computer .reset-button").click();
    await page.locator(".reset-dialog .reset-waiting li").nth(5).waitFor();
  }

  it("?reset=waiting: Settings › Reset this computer lists the six waiting kinds and stays closed", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openReset("en");
    const kinds = await page
      .locator(".reset-dialog .reset-waiting li")
      .evaluateAll((items) => items.map((item) => item.getAttribute("data-kind")));
    expect(kinds).toEqual(["sales", "prints", "menu", "reports", "kitchen", "shift"]);
    expect(await page.locator(".reset-dialog .reset-danger").count()).toBe(0);
    const shots = await saveScreenshots(page, "demo-reset-waiting", openReset);
    expect(shots.overflowing).toEqual({});
  });

  async function openLetters(search: string, lang: LocaleCode): Promise<void> {
    await openOn(search, ".desk-topbar", lang);
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="printers"]').click();
    const block = page.locator('.paper-letters[data-role="receipt"]');
    await block.waitFor();
    await block.scrollIntoViewIfNeeded();
  }

  it("?letters=untested: the receipt printer's letters tested on the sample picture; com7 carries text only", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openLetters("?letters=untested", "en");
    const block = page.locator('.paper-letters[data-role="receipt"]');
    const shots = await saveScreenshots(page, "demo-letters-block", (lang) =>
      openLetters("?letters=untested", lang),
    );
    expect(shots.overflowing).toEqual({});
    await page.setViewportSize({ width: 1280, height: 800 });
    await openLetters("?letters=untested", "en");
    await block.locator(".paper-letters-test", { hasText: "Test letters" }).click();
    const picture = page.locator(".paper-letters-sheet .paper-letters-picture");
    await picture.waitFor();
    expect(await picture.getAttribute("src")).toMatch(/^data:image\/png;base64,/);
    expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(
      0,
    );
    const sheets = await saveScreenshots(page, "demo-letters-sheet", async (lang) => {
      await openLetters("?letters=untested", lang);
      await block.locator(".paper-letters-test").click();
      await picture.waitFor();
    });
    expect(sheets.overflowing).toEqual({});
    await page.setViewportSize({ width: 1280, height: 800 });
    await openLetters("?letters=untested", "en");
    await block.locator(".paper-letters-test").click();
    await page.locator(".paper-letters-sheet .paper-letters-same").click();
    await block.getByText("Letters print as written.").waitFor();

    await openLetters("?letters=com7&sheet=58", "en");
    await block
      .getByText("This cable carries text only (7 data bits): letters print in Latin form.")
      .waitFor();
  });

  async function openTiles(lang: LocaleCode): Promise<void> {
    await openOn("?ui1b=tables40&names=long&amounts=long", ".tables-grid .table-tile", lang);
    await expect
      .poll(() => page.locator(".tables-grid .table-tile:not([data-takeaway])").count())
      .toBe(40);
  }

  it("?ui1b=tables40 with long names and amounts: forty tiles; ?ui1b=check: one round to check", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openTiles("en");
    const amounts = await page.locator(".tables-grid .tile-amount").allTextContents();
    const digits = amounts.map((text) => text.replace(/\D/g, "").length);
    expect(digits.some((count) => count === 6)).toBe(true);
    expect(digits.some((count) => count === 7)).toBe(true);
    const labels = await page.locator(".tables-grid .tile-name").allTextContents();
    expect(labels).toContain("Terrace corner 12");
    const shots = await saveScreenshots(page, "demo-tables-forty-long", openTiles);
    expect(shots.overflowing).toEqual({});

    await page.setViewportSize({ width: 1280, height: 800 });
    await openOn("?ui1b=check", ".tables-grid .table-tile");
    await page.getByRole("button", { name: /^Check 1$/ }).click();
    const dialog = page.getByRole("dialog", { name: "Check" });
    await dialog.waitFor();
    expect(await dialog.locator(".offline-check-review").count()).toBe(1);
    expect(await dialog.locator(".offline-check-label").textContent()).toBe("Table 1");
  });
});

describe("the demo data folder", () => {
  it("holds only the browser profile, the picture and the display preferences", () => {
    expect(readdirSync(home.dataFolder).sort()).toEqual([
      "browser",
      "display.json",
      "opening-screen.png",
    ]);
  });
});

describe("the builds", () => {
  it("carry the icon font as its ranged WOFF2 files only", () => {
    const emoji = (folder: string) =>
      readdirSync(join(REPO_ROOT, "dist", folder, "assets")).filter((name) =>
        /^\d+-[\w-]+\.woff2?$/.test(name),
      );
    const files = readdirSync(join(REPO_ROOT, "node_modules/@infolektuell/noto-color-emoji/files"));
    for (const folder of ["renderer", "demo"]) {
      expect(emoji(folder)).toHaveLength(files.length);
      expect(emoji(folder).every((name) => name.endsWith(".woff2"))).toBe(true);
    }
  });

  it("keep the samples' secrets out of the till's bundle and in the demo's", () => {
    const bundle = (folder: string) =>
      readdirSync(join(REPO_ROOT, "dist", folder, "assets"))
        .filter((name) => name.endsWith(".js"))
        .map((name) => readFileSync(join(REPO_ROOT, "dist", folder, "assets", name), "utf8"))
        .join("\n");
    const till = bundle("renderer");
    const demoBundle = bundle("demo");
    // As a string literal, in whichever quotes the bundler wrote it.
    const literal = (value: string) => new RegExp(`["'\`]${value}["'\`]`);
    // The secrets, and the sample menu's and sample staff's own words.
    for (const secret of [
      SAMPLE_SECRETS_MARKER,
      SAMPLE_LOCK_PIN,
      PREVIEW_CASHIER_NAME,
      STAFF_PREVIEW_PC_NAME,
    ]) {
      expect(literal(secret).test(till)).toBe(false);
      expect(literal(secret).test(demoBundle)).toBe(true);
    }
    const html = readFileSync(join(DEMO_BUILD, "index.html"), "utf8");
    expect(html).toContain("<title>Tovarel POS · DEMO</title>");
    expect(html).toContain(`content="${PAGE_CSP}"`);
    // The real run serves its own build alone: no sample photo is there to be asked for.
    expect(existsSync(join(REPO_ROOT, "dist", "renderer", "demo-media"))).toBe(false);
    expect(existsSync(join(DEMO_BUILD, "demo-media"))).toBe(true);
  });
});

describe("the demo run's life", () => {
  it("ends a second start at once, leaving the first one running", async () => {
    const second = runTill(home, ["--demo"]);
    expect(await second.exited()).toBe(0);
    expect(second.output()).toBe(LOCK_HELD_LINE);
    expect(demo.child.exitCode).toBeNull();
  });

  it("ends when its window closes", async () => {
    await page.close();
    expect(await demo.exited()).toBe(0);
  });

  it("ends on SIGTERM, its browser with it", async () => {
    const again = runTill(home, ["--demo"]);
    try {
      const seen = await connectToTillBrowser(again);
      await waitForPage(seen, SAMPLES_READY);
      again.child.kill("SIGTERM");
      expect(await again.exited()).toBe(0);
      const profile = join(home.dataFolder, "browser");
      expect(await until(() => processesNaming(profile).length === 0)).toBe(true);
      await seen.close().catch(() => undefined);
    } finally {
      await endTill(again);
    }
  });
});
