// The demo run as `npm run demo` starts it, headless, for the end-to-end files that walk it: a
// till of its own per file in a temp folder, with a stand-in for the system's browser, its browser
// and its one page; and the steps those files share on the sample page (an address opened afresh,
// the counter, a cash sale, the lock, the club's tables, a busy table's bill).
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { DRAFT_STORAGE_PREFIX } from "../src/demo/preview-handler.js";
import { OPENING_SCREEN_FILE } from "../src/main/app/demo-run.js";
import { SAMPLE_LOCK_PIN } from "../src/demo/sample-secrets.js";
import { PAGE_ORIGIN } from "../src/platform/web-view.js";
import { ONE_TAP_SWALLOW_MS } from "../src/renderer/order/cart/options-picker.js";
import { shellWords } from "../src/renderer/words/shell-words.js";
import { CLOCK_TAP_GUARD_MS } from "../src/renderer/tables/table-clock-rules.js";
import { LOCALE_STORAGE_KEY, type LocaleCode } from "../src/renderer/words/locales.js";
import {
  BRIDGE_READY,
  connectToTillBrowser,
  endTill,
  removeTestFolder,
  REPO_ROOT,
  runTill,
  tillHome,
  waitForPage,
  type TillAnswer,
  type TillHome,
  type TillRun,
} from "./till-process.js";
import { tillAnswer, waitUntil } from "./till-rig.js";

/** The samples' page is up: its bridge and its top bar. */
export const SAMPLES_READY = `${BRIDGE_READY} && document.querySelector(".desk-topbar") !== null`;
/** What the stand-in for the system's browser writes down, in the run's folder. */
export const OPENED_FILE = "opened.txt";
export const DEMO_BUILD = join(REPO_ROOT, "dist", "demo");

export type DemoAnswer = TillAnswer<unknown>;

/** A "#rrggbb" colour as the page's computed style writes it. */
export function rgbOf(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

export interface SampleRow {
  id: string;
  label: string;
  status: string;
  sessionId: string | null;
}

export interface DemoRig {
  readonly home: TillHome;
  readonly run: TillRun;
  readonly browser: Browser;
  readonly page: Page;
  /** Starts the demo run and gives its page, once the samples show. */
  start(): Promise<Page>;
  /** Ends the run and its browser, and removes the folder. */
  end(): Promise<void>;
  /** The addresses the system's browser was given, in order. */
  opened(): string[];
  /** One request on the demo window's own channel: its answer, or its refusal's sentence. */
  askDemo(request: unknown): Promise<DemoAnswer>;
  /** One request of the samples' bridge; a refusal throws. */
  askSamples(request: unknown): Promise<unknown>;
  /** The members of the samples' bridge that the address installed. */
  members(): Promise<string[]>;
  /** The top bar's ground and ink. */
  barColours(): Promise<{ background: string; ink: string }>;
  /** The page loaded again on its entry with a query string, in a language, once `screen` shows. */
  openOn(search: string, screen: string, lang?: LocaleCode): Promise<void>;
  /** The page loaded again on its entry with a query string, in a language. */
  openAt(search: string, lang?: LocaleCode): Promise<void>;
  /** The same page reloaded in a language, its cart kept. */
  reloadIn(lang: LocaleCode): Promise<void>;
  openCounter(): Promise<void>;
  /** The address opened afresh, then the counter. */
  counterAt(search: string, lang?: LocaleCode): Promise<void>;
  /** The lines of the counter's drafts as the samples stored them. */
  savedLines(): Promise<number>;
  /** A counter tile by its whole name. */
  tileOf(name: string): Locator;
  /** Waits out the page's swallow of clicks after a one-tap add. */
  afterOneTap(): Promise<void>;
  /** A grilled chicken paid cash, left on its paid moment. */
  cashSale(): Promise<void>;
  /** The sample PIN set in Settings › Lock PIN (once: the samples keep it), then "Lock". */
  setPinAndLock(): Promise<void>;
  clubTile(label: string): Locator;
  clockBar(): Locator;
  barButton(name: string): Locator;
  openClubTable(label: string): Promise<void>;
  /** The club's address opened afresh, then the table. */
  clubTableAt(search: string, label: string, lang?: LocaleCode): Promise<void>;
  /** A busy sample dine-in table's workspace, its bill actions on the sample bill backend. */
  openBusyTable(): Promise<void>;
  billChip(kind: string): Locator;
  billTile(id: string): Locator;
  billSheet(title: string): Locator;
  openBillActions(): Promise<void>;
  /** The address opened afresh, then a busy table. */
  busyTableAt(search: string, lang?: LocaleCode): Promise<void>;
  /** ...and on it the bill's actions. */
  billActionsAt(search: string, lang?: LocaleCode): Promise<void>;
  sampleRow(label: string): Promise<SampleRow>;
  openTable(label: string): Promise<void>;
  /** The plain address opened afresh, then the table. */
  tableAt(label: string, lang?: LocaleCode): Promise<void>;
}

/** A demo run for one test file; `start` in its `beforeAll`, `end` in its `afterAll`. */
export function demoRig(): DemoRig {
  let root = "";
  let home: TillHome | undefined;
  let run: TillRun | undefined;
  let browser: Browser | undefined;
  let shown: Page | undefined;
  let ending = false;

  const page = (): Page => {
    if (!shown) throw new Error("The demo run has not started.");
    return shown;
  };

  async function start(): Promise<Page> {
    root = mkdtempSync(join(tmpdir(), "demo-run-e2e-"));
    home = tillHome(root);
    // A stand-in for the system's browser, first on the PATH: it writes down what it was given,
    // and no test ever reaches the real one.
    const bin = join(root, "bin");
    mkdirSync(bin);
    writeFileSync(
      join(bin, "xdg-open"),
      `#!/bin/sh\nprintf '%s\\n' "$1" >> ${JSON.stringify(join(root, OPENED_FILE))}\n`,
    );
    chmodSync(join(bin, "xdg-open"), 0o755);
    home.env.PATH = `${bin}:${home.env.PATH}`;
    run = runTill(home, ["--demo"]);
    const started = run;
    // A till that ends by itself, not by its window closing, says why in its own output.
    void started.exited().then((code) => {
      if (code !== 0 && !ending) {
        console.warn(`The demo till ended by itself (${code}):\n${started.output().slice(-4000)}`);
      }
    });
    browser = await connectToTillBrowser(run);
    shown = await waitForPage(browser, SAMPLES_READY);
    // Headless, the demo takes a picture of its opening screen and only then has started: a page
    // driven (resized, sent elsewhere) while it is taken holds the picture back, and a demo whose
    // picture never comes ends as a failed start.
    await waitUntil("the demo's opening screen saved", () =>
      started.output().includes(OPENING_SCREEN_FILE),
    );
    console.log(
      `demo start to first sample screen: ${Math.round(performance.now() - run.startedAt)} ms`,
    );
    return shown;
  }

  async function end(): Promise<void> {
    ending = true;
    await browser?.close().catch(() => undefined);
    if (run) await endTill(run);
    if (root) await removeTestFolder(root);
  }

  function opened(): string[] {
    try {
      return readFileSync(join(root, OPENED_FILE), "utf8").trim().split("\n");
    } catch {
      return [];
    }
  }

  const askDemo = (request: unknown): Promise<DemoAnswer> =>
    page().evaluate(
      (record) =>
        (
          window as unknown as { tovarylDemo: { request(r: unknown): Promise<unknown> } }
        ).tovarylDemo
          .request(record)
          .then(
            (answer) => ({ answer }),
            (error: Error) => ({ refused: error.message }),
          ),
      request,
    );

  const askSamples = (request: unknown): Promise<unknown> => tillAnswer(page(), request);

  const members = () =>
    page().evaluate(() => Object.keys((window as unknown as { tovaryl: object }).tovaryl));

  const barColours = () =>
    page()
      .locator(".desk-topbar")
      .evaluate((bar) => ({
        background: getComputedStyle(bar).backgroundColor,
        ink: getComputedStyle(bar).color,
      }));

  // The samples keep the counter's draft in the page's storage across loads; a fresh address
  // starts from an empty counter, whatever an earlier case left on it. A write still on its way
  // finds its draft gone and is refused, so none comes back.
  async function openOn(search: string, screen: string, lang: LocaleCode = "en"): Promise<void> {
    await page().evaluate(
      ({ key, code, prefix }) => {
        for (const stored of Object.keys(localStorage)) {
          if (stored.startsWith(prefix)) localStorage.removeItem(stored);
        }
        localStorage.setItem(key, code);
      },
      { key: LOCALE_STORAGE_KEY, code: lang, prefix: DRAFT_STORAGE_PREFIX },
    );
    await page().goto(`${PAGE_ORIGIN}/${search}`, { waitUntil: "load" });
    await page().locator(screen).first().waitFor();
  }

  const openAt = (search: string, lang: LocaleCode = "en") => openOn(search, ".desk-topbar", lang);

  async function reloadIn(lang: LocaleCode): Promise<void> {
    await page().evaluate(({ key, code }) => localStorage.setItem(key, code), {
      key: LOCALE_STORAGE_KEY,
      code: lang,
    });
    await page().reload({ waitUntil: "load" });
    await page().locator(".desk-topbar").waitFor();
  }

  async function openCounter(): Promise<void> {
    // The counter stays mounted behind the tiles: only a shown one counts.
    if (await page().locator(".counter-screen").isVisible()) return;
    await page().locator('.topbar-segment[data-segment="till"]').click();
    await page().locator(".counter-screen").waitFor();
  }

  async function counterAt(search: string, lang: LocaleCode = "en"): Promise<void> {
    await openAt(search, lang);
    await openCounter();
  }

  const savedLines = () =>
    page().evaluate(
      (prefix) =>
        Object.keys(localStorage)
          .filter((key) => key.startsWith(prefix))
          .map((key) => JSON.parse(localStorage.getItem(key) ?? "{}")?.data?.lines?.length ?? 0)
          .reduce((sum: number, count: number) => sum + count, 0),
      DRAFT_STORAGE_PREFIX,
    );

  const tileOf = (name: string) =>
    page()
      .locator(".counter-screen .item-tile", {
        has: page().locator(".item-tile-name", { hasText: new RegExp(`^${name}$`) }),
      })
      .first();

  // A span of the page's own timer: after a one-tap add it takes the next clicks for a second tap
  // of the same finger, and shows nothing while it does.
  const afterOneTap = () => page().waitForTimeout(ONE_TAP_SWALLOW_MS);

  const cartLines = () => page().locator(".counter-cart .tl-ticket-line");

  // The counter's cart emptied by its own clear button, when anything is on it.
  async function clearCart(): Promise<void> {
    if ((await cartLines().count()) === 0) return;
    await page().locator(".counter-clear").click();
    await expect.poll(() => cartLines().count()).toBe(0);
  }

  async function cashSale(): Promise<void> {
    await openCounter();
    await clearCart();
    await page()
      .locator(".counter-screen .item-tile-main", { hasText: "Grilled chicken" })
      .first()
      .click();
    // One tap, one line.
    await expect.poll(() => cartLines().count()).toBe(1);
    await page().locator(".counter-pay").click();
    await page().locator(".tl-pay-tender").first().click();
    await page().locator(".tl-quick-cash-note").nth(1).click();
    await page().locator(".tl-pay-bar-button").click();
    await page().locator(".tl-pay.is-moment").waitFor();
  }

  async function setPinAndLock(): Promise<void> {
    const state = (await askSamples({ action: "state" })) as {
      preferences: { pin: { enabled: boolean } };
    };
    const lang = (await page().evaluate(() => document.documentElement.lang)) as LocaleCode;
    if (!state.preferences.pin.enabled) {
      await page().locator(".topbar-more").click();
      await page().getByRole("button", { name: shellWords[lang].setLockPin }).click();
      const form = page().locator('form[data-form="lockPin"]');
      await form.getByRole("checkbox").check();
      await form.locator('input[name="newPin"]').pressSequentially(SAMPLE_LOCK_PIN);
      await form.locator('input[name="repeatPin"]').pressSequentially(SAMPLE_LOCK_PIN);
      await form.locator('button[type="submit"]').click();
      await page().locator(".settings-saved").waitFor();
    }
    await page().locator("button.person-menu").click();
    await page().locator(".person-menu-item", { hasText: shellWords[lang].lock }).click();
    await page().locator(".lock-screen").waitFor();
  }

  // The club: timed tables, their clock bar, alerts, the running bill and the lock's alerts.
  const clubTile = (label: string) =>
    page().locator(".tables-grid .table-tile", {
      has: page().locator(".tile-name", { hasText: new RegExp(`^${label}$`) }),
    });
  const clockBar = () => page().locator(".table-workspace section.clock-bar");
  const barButton = (name: string) => clockBar().getByRole("button", { name, exact: true });

  async function openClubTable(label: string): Promise<void> {
    await clubTile(label).click();
    await clockBar().waitFor({ timeout: 15_000 });
    // A span of the page's own timer: the bar takes no press this soon after the table opened
    // (a tap that opened it is not a Start); it shows nothing while it waits.
    await page().waitForTimeout(CLOCK_TAP_GUARD_MS);
  }

  async function clubTableAt(search: string, label: string, lang: LocaleCode = "en") {
    await openAt(search, lang);
    await openClubTable(label);
  }

  async function openBusyTable(): Promise<void> {
    if (!(await page().locator(".tables-grid").isVisible())) {
      await page().locator('.topbar-segment[data-segment="tables"]').click();
    }
    await page()
      .locator('.tables-grid .table-tile[data-tile-state="busy"]:not([data-takeaway])')
      .first()
      .click();
    await page().locator(".table-workspace .tl-bill-more").waitFor({ timeout: 15_000 });
  }
  const billChip = (kind: string) => page().locator(`.table-workspace .tl-bill-chip.is-${kind}`);
  const billTile = (id: string) => page().locator(`.tl-till-actions [data-action="${id}"]`);
  const billSheet = (title: string) => page().getByRole("dialog", { name: title, exact: true });
  async function openBillActions(): Promise<void> {
    await page().locator(".table-workspace .tl-bill-more").click();
    await page().locator(".tl-till-actions").waitFor();
  }
  async function busyTableAt(search: string, lang: LocaleCode = "en"): Promise<void> {
    await openAt(search, lang);
    await openBusyTable();
  }
  async function billActionsAt(search: string, lang: LocaleCode = "en"): Promise<void> {
    await busyTableAt(search, lang);
    await openBillActions();
  }

  async function sampleRow(label: string): Promise<SampleRow> {
    const floor = (await askSamples({ action: "floor" })) as { tables: SampleRow[] };
    return floor.tables.find((row) => row.label === label)!;
  }
  async function openTable(label: string): Promise<void> {
    if (!(await page().locator(".tables-grid").isVisible())) {
      await page().locator('.topbar-segment[data-segment="tables"]').click();
    }
    await page()
      .locator(".tables-grid .table-tile", {
        has: page().locator(".tile-name", { hasText: new RegExp(`^${label}$`) }),
      })
      .click();
    await page().locator(".table-workspace .tl-bill-more").waitFor({ timeout: 15_000 });
  }
  async function tableAt(label: string, lang: LocaleCode = "en"): Promise<void> {
    await openAt("", lang);
    await openTable(label);
  }

  return {
    get home() {
      if (!home) throw new Error("The demo run has not started.");
      return home;
    },
    get run() {
      if (!run) throw new Error("The demo run has not started.");
      return run;
    },
    get browser() {
      if (!browser) throw new Error("The demo run has not started.");
      return browser;
    },
    get page() {
      return page();
    },
    start,
    end,
    opened,
    askDemo,
    askSamples,
    members,
    barColours,
    openOn,
    openAt,
    reloadIn,
    openCounter,
    counterAt,
    savedLines,
    tileOf,
    afterOneTap,
    cashSale,
    setPinAndLock,
    clubTile,
    clockBar,
    barButton,
    openClubTable,
    clubTableAt,
    openBusyTable,
    billChip,
    billTile,
    billSheet,
    openBillActions,
    busyTableAt,
    billActionsAt,
    sampleRow,
    openTable,
    tableAt,
  };
}
