// The walk: the real till process against the fake cloud with a TCP receipt printer, driven from
// its page in headless Chromium. A sale is printed and synced once; sales rung while the cloud is
// down wait and then arrive in order; a till killed in the middle of a burst loses or doubles none.
// It starts on the splash and signs in by clicks and keys; the browser keeps no password. On the
// way, the signed-in page carries the snapshot's title, look and language on its document.
import { randomUUID } from "node:crypto";
import { copyFileSync, existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultAppearance } from "../src/core/preferences.js";
import { STAMP_SITE_HOST } from "../src/common/stamps-desk.js";
import { BROWSER_PROFILE_FOLDER } from "../src/main/app/start.js";
import { APPEARANCE_KEY_PREFIX } from "../src/main/hub/state-snapshot.js";
import { signInWords } from "../src/renderer/words/sign-in-words.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import {
  SEED_CASHIER,
  SEED_MANAGER,
  SEED_RESTAURANT,
  seedRestaurant,
} from "../testkit/cloud-seed.js";
import { readUntil, tillOn } from "../testkit/till-rig.js";
import type { TcpPrinter } from "../testkit/tcp-printer.js";
import { startTcpPrinter } from "../testkit/tcp-printer.js";
import {
  askTill,
  killTill,
  openTill,
  quitTill,
  tillHome,
  type TillAnswer,
  type TillHome,
  type TillRun,
  removeTestFolder,
} from "../testkit/till-process.js";
import { seedTillSettings, storedSales } from "../testkit/till-store.js";

const SALES_PATH = "/api/v2/pos/sales";
const BURST_SALES = 12;
const BURST_LANES = 3;
/**
 * Three lanes hold at most three requests at once, so at the fifth reply no more than 7 of the 12
 * sales have been asked for: up to two are still open and the burst is unfinished.
 */
const KILL_AFTER_REPLIES = 5;

interface Sale {
  id: string;
  state: string;
}
/**
 * A sale has one job per printer role. In this walk the receipt job ends as SENT and the other as
 * NOT_REQUIRED, since the kitchen printer is set to none.
 */
interface Job {
  saleId: string;
  role: string;
  state: string;
}
/**
 * Just the fields most of the walk reads. The catalog may be null, so the first sale checks it
 * before use.
 */
interface State {
  connection: string;
  sales: Sale[];
  jobs: Job[];
  catalog: { id: string; items: { id: string; priceCents: number }[] } | null;
}

let root: string;
let home: TillHome;
let cloud: CloudOnPort;
let printer: TcpPrinter;
/**
 * Runs are added and not removed: the last one is the newest till, and afterAll goes through them
 * all.
 */
const tills: TillRun[] = [];
const browsers: Browser[] = [];
let page: Page;
/**
 * Set by the cash sale test and read by saleRequest, so the later tests that sell depend on that
 * test having run first.
 */
let menu: NonNullable<State["catalog"]>;
/** Every sale id the page asked for, replied or not. */
const rung: string[] = [];

/**
 * Each start uses the same home, so the store and the sign-in outlive a restart, while page moves
 * to the new till's page.
 */
async function startTill(): Promise<void> {
  const opened = await openTill(home, { TOVARYL_DESK_API: cloud.url });
  tills.push(opened.till);
  browsers.push(opened.browser);
  page = opened.page;
}

// The page of the till that runs now: a restart hands the walk a new one.
const desk = tillOn(() => page);

const state = () => desk.state<State>();

/**
 * Builds a sale of one dish paid with the exact price. The id goes into rung before the request is
 * sent, so a sale whose reply is lost still counts as asked for.
 */
function saleRequest(saleId = randomUUID()) {
  const item = menu.items[0];
  if (!item) throw new Error("The menu has no dish.");
  rung.push(saleId);
  return {
    action: "sale",
    data: {
      saleId,
      catalogId: menu.id,
      lines: [{ itemId: item.id, qty: 1, optionIds: [] }],
      cashTenderedCents: item.priceCents,
      expectedTotalCents: item.priceCents,
    },
  };
}

const sell = () => desk.answered<Sale>(saleRequest());

// The document's root, as the App root marks it.
const DOCUMENT_MARKS = `({
  title: document.title,
  lang: document.documentElement.lang,
  accent: document.documentElement.dataset.accent,
  uiScale: document.documentElement.dataset.uiScale,
  scale: document.documentElement.style.getPropertyValue("--pos-ui-scale"),
  screen: document.querySelector(".desk")?.dataset.screen ?? null,
})`;

/**
 * The test is source text run in the page and must give exactly true. A failed evaluation, as in
 * the middle of a reload, counts as not met yet and is tried again.
 */
async function pageMeets(test: string): Promise<void> {
  await readUntil(
    () => page.evaluate(test).catch(() => false),
    (met) => met === true,
  );
}

/**
 * Makes a check for readUntil. An id the till does not list counts as not synced, and an empty
 * list of ids passes at once.
 */
const allSynced = (ids: readonly string[]) => (seen: State) =>
  ids.every((id) => seen.sales.some((sale) => sale.id === id && sale.state === "SYNCED"));

/** The sale uploads the cloud received, in order, by sale id. */
function uploads(): { saleId: string; key: string | undefined; commandId: string }[] {
  // Counts requests, not sales: an upload sent twice gives two entries here, even where recorded()
  // finds one sale.
  return cloud.fake.sent(SALES_PATH, "POST").map((request) => {
    const body = request.body as { commandId: string; data: { saleId: string } };
    return {
      saleId: body.data.saleId,
      key: request.headers["idempotency-key"],
      commandId: body.commandId,
    };
  });
}

/** The sales the cloud recorded for a sale id: more than one would be a double. */
function recorded(saleId: string): number {
  // Matches on the sale id inside the stored command, not on the map's key, so two records of one
  // sale are both counted.
  return [...cloud.fake.model.sales.values()].filter(
    (sale) => (sale.command.data as { saleId?: string } | undefined)?.saleId === saleId,
  ).length;
}

// The order matters: the printer must listen before its record goes into the settings, the
// restaurant must exist before its id can form the appearance key, and the till starts last
// because it needs the cloud's address.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-walk-"));
  home = tillHome(root);
  printer = await startTcpPrinter();
  cloud = await startCloudOnPort();
  const { restaurant } = seedRestaurant(cloud.fake.model);
  // No request saves printers or this PC's look yet: both are set in the store before the first
  // start.
  seedTillSettings(home, {
    printers: { receipt: printer.record(), kitchen: { kind: "none" } },
    [`${APPEARANCE_KEY_PREFIX}${restaurant.id}`]: {
      ...defaultAppearance,
      accent: "plum",
      uiScale: "large",
    },
  });
  await startTill();
});

afterAll(async () => {
  // A browser may have gone already with its killed till, so a failed close is ignored. The folder
  // is removed last, after the tills that use it have quit.
  for (const browser of browsers) await browser.close().catch(() => undefined);
  for (const till of tills) await quitTill(till);
  await cloud?.close();
  await printer?.close();
  await removeTestFolder(root);
});

describe("the walk", () => {
  it("opens on the splash and signs in by clicks and keys, in Russian, from a pasted link", async () => {
    // The opening screen's half second is motion: the page skips it where less is asked for.
    await page.emulateMedia({ reducedMotion: "no-preference" });
    // The page is loaded again so that its opening runs under the motion setting just made.
    await page.reload({ waitUntil: "load" });
    await page.locator(".opening-screen").waitFor();
    const restaurant = page.locator('input[name="restaurant"]');
    await restaurant.waitFor();
    await page.locator('.language-switch button[lang="ru"]').click();
    await restaurant.fill(`https://${STAMP_SITE_HOST}/r/${SEED_RESTAURANT.slug}`);
    await page.keyboard.press("Enter");
    const login = page.locator('input[name="login"]');
    // Enter on the restaurant must both open the next step and put the focus in the login field.
    await page.locator('input[name="login"]:focus').waitFor();
    await login.pressSequentially(SEED_CASHIER.login);
    const password = page.locator('input[name="password"]');
    await password.click();
    await password.pressSequentially("not-the-password");
    await page.keyboard.press("Enter");
    await page
      .locator(".alert-box", { hasText: signInWords.ru.signin.wrongPassword(SEED_RESTAURANT.name) })
      .waitFor();
    // After a wrong password the form empties that field and focuses it but keeps the login, so
    // the person retypes the password alone.
    await page.locator('input[name="password"]:focus').waitFor();
    expect(await password.inputValue()).toBe("");
    expect(await login.inputValue()).toBe(SEED_CASHIER.login);
    await password.pressSequentially(SEED_CASHIER.password);
    await page.keyboard.press("Enter");
    await page.locator(".desk").waitFor();

    // A reload must bring back the desk without a new sign-in, and still in the language chosen on
    // the splash.
    await page.reload({ waitUntil: "load" });
    await page.locator(".desk").waitFor();
    expect(await page.evaluate("document.documentElement.lang")).toBe("ru");
    // The rest of the walk reads the page in English.
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await page.locator(".desk").waitFor();
  });

  it("keeps no staff password in the browser's profile", () => {
    const profile = join(home.dataFolder, BROWSER_PROFILE_FOLDER, "Default");
    const prefs = JSON.parse(readFileSync(join(profile, "Preferences"), "utf8")) as {
      credentials_enable_service?: boolean;
      profile?: { password_manager_enabled?: boolean };
      autofill?: { profile_enabled?: boolean };
    };
    // A missing key reads as undefined and fails toBe(false), so each setting must be written out
    // in the profile.
    expect(prefs.credentials_enable_service).toBe(false);
    expect(prefs.profile?.password_manager_enabled).toBe(false);
    expect(prefs.autofill?.profile_enabled).toBe(false);
    const logins = join(profile, "Login Data");
    // The browser may not have created this file; then the three settings above are the whole
    // check.
    if (existsSync(logins)) {
      // The running browser holds its store locked: a copy is read.
      const copy = join(root, "login-data-copy");
      copyFileSync(logins, copy);
      // With fileMustExist a wrong path throws, where an empty new database would say nothing
      // about the profile.
      const store = new Database(copy, { readonly: true, fileMustExist: true });
      try {
        const { count } = store.prepare("SELECT COUNT(*) AS count FROM logins").get() as {
          count: number;
        };
        expect(count).toBe(0);
      } finally {
        store.close();
      }
    }
  });

  it("rings a cash sale, prints its receipt and syncs it once", async () => {
    const signedIn = await state();
    expect(signedIn.connection).toBe("online");
    if (!signedIn.catalog) throw new Error("No menu was saved at sign-in.");
    menu = signedIn.catalog;

    const sale = await sell();
    // The till replies before the upload is done: the sale is PENDING in the answer, and the next
    // line waits for SYNCED.
    expect(sale.state).toBe("PENDING");
    await readUntil(state, allSynced([sale.id]));

    const sent = uploads().filter((upload) => upload.saleId === sale.id);
    // The length is checked first because with no upload both sides of the next comparison would
    // be undefined, and so equal.
    expect(sent).toHaveLength(1);
    expect(sent[0]?.key).toBe(sent[0]?.commandId);
    expect(recorded(sale.id)).toBe(1);

    // Printing is waited for on its own: a synced sale says nothing about whether its receipt has
    // gone out.
    const printed = await readUntil(state, (seen) =>
      seen.jobs.some(
        (job) => job.saleId === sale.id && job.role === "receipt" && job.state === "SENT",
      ),
    );
    // The states are sorted, so the check does not depend on the order in which the till lists the
    // jobs.
    expect(
      printed.jobs
        .filter((job) => job.saleId === sale.id)
        .map((job) => job.state)
        .sort(),
    ).toEqual(["NOT_REQUIRED", "SENT"]);
    // latin1 turns each byte into one character, so the printer's control bytes cannot disturb the
    // search for the name.
    expect(printer.received().toString("latin1")).toContain(SEED_RESTAURANT.name);
  });

  it("puts the signed-in snapshot's title, look and language on the page's document", async () => {
    // The next poll now, not in up to 5 s.
    await page.evaluate(`window.dispatchEvent(new Event("desk:state-refresh"))`);
    await pageMeets(`document.querySelector(".desk") !== null`);
    // The accent and the size come from the look stored before the first start; the size "large"
    // shows on the document as scale 1.1.
    const signedIn = {
      title: `${SEED_RESTAURANT.name} · Tovarel POS`,
      lang: "en",
      accent: "plum",
      uiScale: "large",
      scale: "1.1",
      // A cashier of a restaurant with tables starts on the floor.
      screen: "tables",
    };
    expect(await page.evaluate(DOCUMENT_MARKS)).toEqual(signedIn);

    // Just the language changes, so every other mark must stay the same. The page is left in
    // Russian until the lock test sets English again.
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "ru")`);
    await page.reload({ waitUntil: "load" });
    await pageMeets(`document.querySelector(".desk") !== null`);
    expect(await page.evaluate(DOCUMENT_MARKS)).toEqual({ ...signedIn, lang: "ru" });
  });

  it("keeps selling while the cloud is down and sends those sales in order once it is back", async () => {
    await cloud.stop();
    // Earlier uploads stay in the cloud's record. With one there already, before is 1 and slice(1)
    // later gives just the sales rung from here on.
    const before = uploads().length;
    const offline: string[] = [];
    // Each sale is awaited before the next, so offline holds the order of ringing. In this loop
    // rung is a counter; saleRequest still adds to the outer list.
    for (let rung = 0; rung < 3; rung += 1) offline.push((await sell()).id);

    // Asks for a sync at once, so the till has surely tried the stopped cloud before its state is
    // checked.
    const tried = await desk.answered<State>({ action: "sync" });
    expect(tried.connection).toBe("offline");
    for (const id of offline) {
      expect(tried.sales.find((sale) => sale.id === id)?.state).toBe("PENDING");
    }
    expect(uploads()).toHaveLength(before);

    // Nobody asks: the till's own tick finds the cloud again.
    await cloud.start();
    await readUntil(state, allSynced(offline), 25_000);
    const arrived = uploads()
      .slice(before)
      .map((upload) => upload.saleId);
    // Exact equality covers three things: the order, no upload sent twice and no other sale among
    // them.
    expect(arrived).toEqual(offline);
    for (const id of offline) expect(recorded(id)).toBe(1);
  }, 40_000);

  it("loses and doubles no sale when the till is killed in the middle of a burst", async () => {
    const replied: string[] = [];
    let asked = 0;
    let killed = false;
    // startTill will point page at the new till, so the lanes keep the page of the till that is to
    // be killed.
    const burstPage = page;
    const running = tills.at(-1);
    if (!running) throw new Error("No till is running.");
    // TypeScript does not carry the undefined check above into the function declared below, so the
    // checked run gets a constant of its own.
    const tillInBurst: TillRun = running;

    // A lane asks for its next sale after the last reply. The lanes share the counters, and
    // nothing is awaited between the test of asked and its increase, so together they never ask
    // for more than 12.
    async function lane(): Promise<void> {
      while (!killed && asked < BURST_SALES) {
        const request = saleRequest();
        asked += 1;
        let outcome: TillAnswer<Sale>;
        try {
          outcome = await askTill<Sale>(burstPage, request);
        } catch {
          // The page went with the till: this reply never reached it.
          return;
        }
        // A refusal is an answer from a living till and fails the test, unlike a reply lost with
        // the killed one.
        if ("refused" in outcome) throw new Error(`Refused: ${outcome.refused}`);
        replied.push(outcome.answer.id);
        // The kill comes right at the fifth reply, once. A reply already on its way to another
        // lane may still be added, so the check below allows more than five.
        if (replied.length === KILL_AFTER_REPLIES && !killed) {
          killed = true;
          killTill(tillInBurst);
        }
      }
    }
    await Promise.all(Array.from({ length: BURST_LANES }, () => lane()));
    // The next till opens the same home, so the old process must be gone before it starts.
    await tillInBurst.exited();
    expect(replied.length).toBeGreaterThanOrEqual(KILL_AFTER_REPLIES);

    await startTill();
    const stored = () => state();
    const back = await readUntil(
      stored,
      (seen) => seen.connection === "online" && allSynced(replied)(seen),
    );
    // The store may also hold sales whose reply was lost. With five replies and six stored sales,
    // the sixth may still be unsynced here and is waited for next.
    const pending = back.sales.filter((sale) => sale.state !== "SYNCED").map((sale) => sale.id);
    await readUntil(stored, allSynced(pending));

    // The till quits before its store is read, so the rows no longer change under the checks.
    await quitTill(tills.at(-1));
    const rows = storedSales(home);
    const ids = rows.map((row) => row.id);
    // Exactly one row per replied sale: none would be a loss, two a double.
    for (const id of replied) expect(ids.filter((stored) => stored === id)).toHaveLength(1);
    // Whatever the store holds was asked for by the page, and reached the cloud exactly once.
    expect(ids.filter((id) => !rung.includes(id))).toEqual([]);
    for (const row of rows) {
      expect(row.state).toBe("SYNCED");
      expect(recorded(row.id)).toBe(1);
    }
    // Each row was found once in the cloud, so equal totals mean the cloud holds no sale the store
    // lacks. The sales of the earlier tests count on both sides: 4 of them and 6 from the burst
    // would give 10.
    expect(cloud.fake.model.sales.size).toBe(rows.length);
  }, 60_000);

  it("locks, refuses a wrong PIN by clicks, opens by the keyboard and hands over to another", async () => {
    // The burst test ended by quitting its till. The desk comes up with no new sign-in, from what
    // the home has kept.
    await startTill();
    await page.locator(".desk").waitFor();
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await page.locator(".desk").waitFor();
    const screenBefore = await page.locator(".desk").getAttribute("data-screen");
    await desk.answered({ action: "configurePin", enabled: true, pin: "2468", idleMinutes: 15 });
    await desk.answered({ action: "lock" });
    // The lock was asked for past the page's own buttons, so the page is told to read the state
    // now.
    await page.evaluate(() => window.dispatchEvent(new Event("desk:state-refresh")));
    await page.locator(".lock-screen").waitFor();
    for (const digit of "1357") await page.locator(".pin-key", { hasText: digit }).click();
    await page.locator(".pin-dots.is-wrong").waitFor();
    expect(await page.locator(".people-status").textContent()).toBe("Wrong PIN");
    // The wrong digits must be cleared, or the PIN typed next would be added to them.
    expect(await page.locator(".pin-dots").getAttribute("data-filled")).toBe("0");
    // The keys go to the page and not to a chosen field: the lock screen itself must take them.
    await page.keyboard.type("2468");
    await page.locator(".desk").waitFor();
    expect(await page.locator(".desk").getAttribute("data-screen")).toBe(screenBefore);

    await desk.answered({ action: "lock" });
    await page.evaluate(() => window.dispatchEvent(new Event("desk:state-refresh")));
    // Another person gets past the lock with a login and password, without the PIN.
    await page.locator(".people-tile.new-here").click();
    const login = page.locator('input[name="login"]');
    await login.waitFor();
    await login.fill(SEED_MANAGER.login);
    await page.locator('input[name="password"]').fill(SEED_MANAGER.password);
    await page.keyboard.press("Enter");
    await page.locator(".desk").waitFor();
    const handedOver = await state();
    // The cast reaches a field the State type here leaves out. A list of exactly one entry means
    // the cashier from before the handover is still kept, and nobody else.
    expect((handedOver as unknown as { cashiers: { name: string }[] }).cashiers).toEqual([
      expect.objectContaining({ name: SEED_CASHIER.name }),
    ]);
  }, 60_000);
  // Goes on from the test before: the manager is signed in and the PIN is 2468, which has to be
  // given to turn it off.
  it("shows the venue on the bar and the manager's menu, and locks from it once a PIN is set", async () => {
    const refresh = () =>
      page.evaluate(() => window.dispatchEvent(new Event("desk:state-refresh")));
    await desk.answered({
      action: "configurePin",
      enabled: false,
      currentPin: "2468",
      idleMinutes: 15,
    });
    await refresh();
    await page.locator(".topbar-venue-name", { hasText: SEED_RESTAURANT.name }).waitFor();
    // Inside this test menu is the person button, not the catalog the sales use.
    const menu = page.locator("button.person-menu");
    const items = page.locator(".person-menu-item");
    await pageMeets(`document.querySelector(".lock-screen") === null`);
    await menu.click();
    await page.locator(".person-menu-panel").waitFor();
    expect(await items.allTextContents()).toEqual(["Switch person", "Sign out"]);
    await page.keyboard.press("Escape");
    await page.locator(".person-menu-panel").waitFor({ state: "detached" });
    // Closing with Escape must give the focus back to the button that opened the panel.
    expect(await page.evaluate(`document.activeElement?.classList.contains("person-menu")`)).toBe(
      true,
    );

    await desk.answered({ action: "configurePin", enabled: true, pin: "2468", idleMinutes: 15 });
    await refresh();
    await menu.click();
    // The menu may open before the refreshed state arrives, and allTextContents does not wait, so
    // the Lock entry is waited for first.
    await page.locator(".person-menu-item", { hasText: "Lock" }).waitFor();
    expect(await items.allTextContents()).toEqual(["Lock", "Switch person", "Sign out"]);
    await page.locator(".person-menu-item", { hasText: "Lock" }).click();
    await page.locator(".lock-screen").waitFor();
  }, 60_000);
});
