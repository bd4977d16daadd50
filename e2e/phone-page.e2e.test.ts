// The phone page in real Chromium at a phone's size, against the real phone service on 127.0.0.1:
// a waiter's phone over a real store with a saved floor and the till's own round behind it, and a
// kitchen screen over the same store with rounds and messages the test sets out.
import { randomUUID } from "node:crypto";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Page, Route } from "playwright-core";
import { chromium } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readCatalog } from "../src/common/till-money.js";
import type { Catalog } from "../src/core/catalog.js";
import type { TillLanDeps } from "../src/main/app/lan-wiring.js";
import { createTillLan } from "../src/main/app/lan-wiring.js";
import { LAN_APP_CSS, LAN_APP_HTML, LAN_APP_JS } from "../src/main/network/lan-app.js";
import type { LanKitchenTicket } from "../src/main/network/lan-paths.js";
import type { LanServer } from "../src/main/network/lan-server.js";
import { createLanServer } from "../src/main/network/lan-server.js";
import { freePort } from "../src/main/network/lan.fixture.js";
import { createSavedMenus } from "../src/main/store/saved-menus.js";
import type { OfflineTables } from "../src/main/tables/offline-tables.js";
import type { FakeTable } from "../testkit/fake-cloud-tables.js";
import type { TablesRig } from "../testkit/table-outbox.fixture.js";
import { startTablesRig } from "../testkit/table-outbox.fixture.js";
import { assertChromium, REPO_ROOT } from "../testkit/till-process.js";

/**
 * The page exactly as the till serves it, so both servers in these tests hand out the real markup,
 * script and styles.
 */
const PAGE = { html: LAN_APP_HTML, js: LAN_APP_JS, css: LAN_APP_CSS };
const PHONE = { width: 390, height: 844 };
const SMALL_PHONE = { width: 360, height: 740 };
const SHOTS = join(REPO_ROOT, "test-results");
const KITCHEN_ID = "a1000000-0000-4000-8000-000000000001";
const BAR_ID = "a1000000-0000-4000-8000-000000000002";
/**
 * Browser locales for the three languages. The page picks its words from the browser's preference,
 * so the tests choose a language through the context.
 */
const LOCALES = { en: "en-GB", az: "az-AZ", ru: "ru-RU" } as const;

let browser: Browser;
beforeAll(async () => {
  // Chromium does not start with its sandbox as root, so the sandbox is turned off for user id 0.
  // On systems without `getuid` the comparison is true and it stays on.
  browser = await chromium.launch({
    executablePath: assertChromium(process.env),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
  });
  // With `recursive`, a folder that already exists is no error.
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await browser.close();
});

interface Phone {
  page: Page;
  context: BrowserContext;
  /** Console lines that speak of the content policy. */
  violations: string[];
  /** The bodies the page posted, by path. */
  posted: { path: string; body: Record<string, unknown> }[];
}

/**
 * Contexts are noted here when `phone` opens them and closed after the test, also when it fails
 * halfway.
 */
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none.
  for (const context of contexts.splice(0)) await context.close();
});

/**
 * Opens a page on a new context, so each phone has storage of its own. The listeners are added
 * before the page goes anywhere, so the first load is recorded as well.
 */
async function phone(locale = "en-GB", init: string[] = []): Promise<Phone> {
  // Service workers are blocked because requests they handle can bypass the routes the tests set
  // up.
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    locale,
    serviceWorkers: "block",
  });
  contexts.push(context);
  // Init scripts run before the page's own scripts, so a browser feature taken away here is
  // already missing when the page looks for it.
  for (const script of init) await context.addInitScript(script);
  const page = await context.newPage();
  const violations: string[] = [];
  const posted: Phone["posted"] = [];
  page.on("console", (message) => {
    if (/content security policy/i.test(message.text())) violations.push(message.text());
  });
  // Uncaught errors go in the same list, so an empty `violations` also means that the page's
  // script threw nothing unhandled.
  page.on("pageerror", (error) => violations.push(`page error: ${error.message}`));
  page.on("request", (request) => {
    // Readings are GETs and come all the time; only what the phone tries to change is kept. A
    // request is noted when it leaves, so one whose answer is lost still counts.
    if (request.method() !== "POST") return;
    posted.push({
      path: new URL(request.url()).pathname,
      body: JSON.parse(request.postData() ?? "{}") as Record<string, unknown>,
    });
  });
  return { page, context, violations, posted };
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(SHOTS, `phone-${name}.png`), fullPage: false });

// ---- the waiter's till -------------------------------------------------------------------------

const NO_STORAGE = `Storage.prototype.setItem = function () { throw new Error("QuotaExceededError"); };`;
/**
 * The method is shadowed on the prototype with undefined, so a check for it fails just as on a
 * browser that lacks it.
 */
const NO_RANDOM_UUID = `Object.defineProperty(Crypto.prototype, "randomUUID", { value: undefined });`;
const NO_ABORT = `delete window.AbortController;`;
/**
 * A `gap` that ignores writes and reads back empty looks like a browser without flex gap to a page
 * that tests for it.
 */
const NO_FLEX_GAP = `Object.defineProperty(CSSStyleDeclaration.prototype, "gap", { set() {}, get() { return ""; } });`;

interface Till {
  tables: OfflineTables;
  server: LanServer;
  base: string;
  table: FakeTable;
  other: FakeTable;
  ids: { tea: string; coffee: string; big: string; small: string; cake: string };
  /**
   * The switches a test flips while the till runs. The server's callbacks look at them on each
   * call, so a change takes effect at the next request.
   */
  state: {
    soldOut: Set<string>;
    dropNext: boolean;
    messages: Map<string, unknown>;
    stations: { id: string; name: string; color: string | null; phrases: string[] }[];
  };
  /** Saves the cloud's current menu on the till again, under a new id. */
  newMenu(): void;
  rounds(table: FakeTable): number;
}

/**
 * Set afresh before each test. The kitchen tests fill `t` too, but leave `till` alone.
 */
let t: TablesRig;
let till: Till;

/**
 * Builds the till in order: the menu is filled in the cloud's model, the rig signs in, the
 * catalogs are saved, the tables are read, and the phone server starts last, when everything it
 * asks for is there.
 */
async function startTill(): Promise<Till> {
  const menu = t.restaurant.menu as { items: Record<string, unknown>[] };
  // The seeded first item. The totals in the tests below rest on its price of 2.50.
  const tea = String(menu.items[0]?.id);
  const ids = {
    tea,
    coffee: randomUUID(),
    big: randomUUID(),
    small: randomUUID(),
    cake: randomUUID(),
  };
  // Coffee has one required choice with Small preset, so it needs a sheet, and Big adds 1.00. Cake
  // has no choices, and its English name carries a tag to show that names are drawn as text.
  menu.items.push(
    {
      id: ids.coffee,
      names: { az: "Qəhvə", en: "Coffee", ru: "Кофе" },
      category: "Drinks",
      priceCents: 300,
      groups: [
        {
          id: randomUUID(),
          name: "Size",
          names: { az: "Ölçü", en: "Size", ru: "Размер" },
          min: 1,
          max: 1,
          options: [
            {
              id: ids.small,
              names: { az: "Kiçik", en: "Small", ru: "Маленький" },
              priceCents: 0,
              isDefault: true,
            },
            { id: ids.big, names: { az: "Böyük", en: "Big", ru: "Большой" }, priceCents: 100 },
          ],
        },
      ],
    },
    {
      id: ids.cake,
      names: { az: "Tort", en: "Cake <b>", ru: "Торт" },
      category: "Desserts",
      priceCents: 450,
      groups: [],
    },
  );
  await t.signIn();
  const menus = createSavedMenus({ store: t.rig.store.desk, now: t.now });
  // Phones read the dine-in catalog and the till its own, so both are saved again from the cloud's
  // current model. A test edits the model first and then calls this.
  const newMenu = () => {
    menus.rememberCatalog(readCatalog(t.rig.fake.model.grant(t.restaurant)));
    menus.rememberDineInCatalog(readCatalog(t.rig.fake.model.grant(t.restaurant, "dine-in")));
  };
  newMenu();
  const table = t.table("T1");
  const other = t.table("T2");
  const tables = t.build();
  await tables.refresh();
  const state: Till["state"] = {
    soldOut: new Set(),
    dropNext: false,
    messages: new Map(),
    stations: [
      { id: KITCHEN_ID, name: "Kitchen", color: "#e53935", phrases: ["Faster please", "No salt"] },
      { id: BAR_ID, name: "Bar", color: null, phrases: ["Ice"] },
    ],
  };
  // Stands in for the kitchen side with plain lookups on `state`. A message is saved under its
  // request id and `sentMessage` finds it there, which is how a repeated message can be recognised
  // as already sent.
  const kitchenPack: TillLanDeps["kitchenPack"] = {
    stations: () => [],
    stationsForLine: () => [],
    messageStations: () => state.stations,
    sentMessage: (requestId: string) => state.messages.get(requestId) ?? null,
    message: (request: { requestId: string }) => {
      const saved = { id: randomUUID() };
      state.messages.set(request.requestId, saved);
      return saved;
    },
    kitchenMessages: () => [],
  } as unknown as TillLanDeps["kitchenPack"];
  // The port is chosen before the server starts because the base address below needs it.
  const port = await freePort();
  const server = createTillLan({
    store: t.rig.store.desk,
    addresses: () => ["127.0.0.1"],
    page: PAGE,
    log: () => undefined,
    stopping: () => false,
    role: () => t.rig.cloud.session()?.role ?? null,
    shut: () => false,
    online: () => true,
    tables,
    // The till filters the catalog with this when it checks a round, so a dish added to `soldOut`
    // is refused from then on even if the phone still shows it.
    withoutSoldOut: (catalog: Catalog) => ({
      ...catalog,
      items: catalog.items.filter((item) => !state.soldOut.has(item.id)),
    }),
    soldOutWaiting: () => state.soldOut,
    restaurant: () => ({ name: "Cafe Nur", currency: "AZN" }),
    // A dropped reply: the round is saved, and the phone never hears of it.
    moneyLane: async (run) => {
      // The round runs to its end before the flag is looked at, so the dropped case leaves real
      // data behind.
      const answer = await run();
      if (!state.dropNext) return answer;
      // Cleared at once, so one reply is lost and the resend gets its answer.
      state.dropNext = false;
      // This promise never settles: the phone is left waiting, as on a dead connection, until it
      // gives up by itself.
      return new Promise<never>(() => undefined);
    },
    paymentPending: () => false,
    managerHolds: () => false,
    schedulePrints: () => undefined,
    drainStations: () => undefined,
    scheduleSync: () => undefined,
    kitchenPack,
  });
  await server.start({ port });
  return {
    tables,
    server,
    base: `http://127.0.0.1:${port}`,
    table,
    other,
    ids,
    state,
    newMenu,
    // A table without an open session counts as 0 rounds.
    rounds: (which) => tables.service(which.id).session?.orders.length ?? 0,
  };
}

/**
 * Goes through the join screen as a person would. The code travels in the address split by a dash,
 * so 123456 would go as #123-456, and the page fills in the field from it. The picture, if asked
 * for, is taken before the name is typed.
 */
async function joined(p: Phone, name = "Aysel", picture?: string): Promise<void> {
  const code = till.server.status().code ?? "";
  await p.page.goto(`${till.base}/#${code.slice(0, 3)}-${code.slice(3)}`);
  if (picture !== undefined) await shot(p.page, picture);
  await p.page.fill('[data-field="name"]', name);
  await p.page.click("button[type=submit]");
  // Cards are the tables on the floor, so a card on the page means that the join succeeded.
  await p.page.waitForSelector(".card");
}

async function openTable(p: Phone, label = "T1"): Promise<void> {
  // `text-is` matches the whole label, so T1 would not pick a table called T10.
  await p.page.click(`.card:has(.label:text-is("${label}"))`);
  await p.page.waitForSelector(".search");
}

/**
 * The page asks for one more address and the test waits to see it go: the page's requests go out
 * in turn, so whatever it asked for before has been seen (and counted in `posted`) by then.
 */
async function requestsSeen(p: Phone): Promise<void> {
  // A fresh id for each call, so an earlier probe cannot be taken for this one.
  const probe = `/requests-seen-${randomUUID()}`;
  // The wait starts together with the fetch, since a wait begun afterwards could miss the request.
  // How the fetch ends does not matter, so both outcomes are turned into nothing.
  await Promise.all([
    p.page.waitForRequest((request) => request.url().endsWith(probe)),
    p.page.evaluate(
      (path) =>
        fetch(path).then(
          () => undefined,
          () => undefined,
        ),
      probe,
    ),
  ]);
}

const toast = (p: Phone) => p.page.locator("#toast");
/**
 * The rounds in the order they were sent, refused ones and resends included; the indexes in the
 * tests count on that.
 */
const rounds = (p: Phone) => p.posted.filter((post) => post.path.endsWith("/round"));

describe("a waiter's phone", () => {
  // A whole new cloud, store and till for each test, because rounds and devices stay in the store.
  beforeEach(async () => {
    t = await startTablesRig();
    till = await startTill();
  });
  afterEach(async () => {
    // The server goes first: it still reads the store, which `t.close` takes away.
    await till.server.stop();
    await t.close();
  });

  it("joins with the code from the address, leaves it behind, and shows the floor", async () => {
    const p = await phone();
    const code = till.server.status().code ?? "";
    // The address carries two extra digits after the code. The field must hold just the code,
    // without the dash and without the 99.
    await p.page.goto(`${till.base}/#${code.slice(0, 3)}-${code.slice(3)}-99`);
    expect(await p.page.inputValue('[data-field="code"]')).toBe(code);
    // A name of spaces counts as empty, so this submit must send nothing.
    await p.page.fill('[data-field="name"]', "   ");
    await p.page.click("button[type=submit]");
    // Now the name is good and the code is too short, which must be stopped on the phone as well.
    await p.page.fill('[data-field="code"]', code.slice(0, 5));
    await p.page.fill('[data-field="name"]', "Aysel");
    await p.page.click("button[type=submit]");
    // Without this the empty list could just mean that the request had not left yet.
    await requestsSeen(p);
    expect(p.posted).toEqual([]);
    await shot(p.page, "join-en");
    await p.page.fill('[data-field="code"]', code);
    await p.page.click("button[type=submit]");
    await p.page.waitForSelector(".card");
    // One post in all: the two earlier submits stayed on the phone.
    expect(p.posted.map((post) => post.body)).toEqual([{ code, name: "Aysel", role: "waiter" }]);
    // The code is taken out of the address, so a reload or a shared link does not carry it.
    expect(new URL(p.page.url()).hash).toBe("");
    await expect.poll(() => p.page.locator(".card").count()).toBe(2);
    expect(await p.page.locator(".head h1").textContent()).toBe("Cafe Nur");
    await shot(p.page, "floor-en");
    expect(p.violations).toEqual([]);
  });

  it.each([
    ["az-AZ", "Restorana qoşulun"],
    ["ru-RU", "Подключение к ресторану"],
    ["de-DE", "Join this restaurant"],
  ])("a browser preferring %s reads %j", async (locale, title) => {
    const p = await phone(locale);
    await p.page.goto(till.base);
    expect(await p.page.locator(".join h1").textContent()).toBe(title);
    // German is not among the page's languages, so it falls back to English, and the `lang`
    // attribute must name the language really shown.
    expect(await p.page.evaluate(() => document.documentElement.lang)).toBe(
      locale === "de-DE" ? "en" : locale.slice(0, 2),
    );
  });

  it("builds a round with options and a note, and the table holds it once", async () => {
    const p = await phone();
    await joined(p);
    await openTable(p);
    // Tea has no choices to make, so each tap adds one straight to the order and the badge reads
    // 2.
    await p.page.click(`[data-act="dish"][data-arg="${till.ids.tea}"]`);
    await p.page.click(`[data-act="dish"][data-arg="${till.ids.tea}"]`);
    expect(await p.page.locator(".badge").textContent()).toBe("2");
    await p.page.click(`[data-act="dish"][data-arg="${till.ids.coffee}"]`);
    const add = p.page.locator('[data-act="sheet-add"]');
    // Small is preset, so the required choice is already met when the sheet opens.
    expect(await add.isDisabled()).toBe(false);
    // Tapping the chosen option takes it off. The group needs one, so adding is blocked until Big
    // is picked.
    await p.page.click(`[data-act="option"][data-arg$="${till.ids.small}"]`);
    expect(await add.isDisabled()).toBe(true);
    await p.page.click(`[data-act="option"][data-arg$="${till.ids.big}"]`);
    await p.page.fill('[data-field="note"]', "Hot <i>please</i>");
    // One step up makes it two cups: (3.00 + 1.00) × 2 = 8.00, as the button shows next.
    await p.page.click('[data-act="qty"][data-arg="1"]');
    expect(await add.textContent()).toBe("Add · 8.00 ₼");
    await shot(p.page, "sheet-en");
    await add.click();
    const send = p.page.locator('[data-act="send"]');
    // Two teas at 2.50 and two big coffees at 4.00 make 5.00 + 8.00 = 13.00 for 4 dishes.
    expect(await send.textContent()).toBe("Send to kitchen · 4 · 13.00 ₼");
    await shot(p.page, "table-en");
    // The tag in a dish's name is its text, not markup.
    expect(await p.page.locator(".dname", { hasText: "Cake <b>" }).count()).toBe(1);
    await send.click();
    await p.page.waitForSelector(".card");
    expect(await toast(p).textContent()).toBe("Sent to the kitchen");
    expect(till.rounds(till.table)).toBe(1);
    // The note leaves as typed, tags included. The subtotal the waiter saw goes along in cents,
    // 1300, so the till can compare it with its own prices.
    expect(rounds(p)[0]?.body).toMatchObject({
      lines: [
        { itemId: till.ids.tea, qty: 2, optionIds: [], note: "" },
        { itemId: till.ids.coffee, qty: 2, optionIds: [till.ids.big], note: "Hot <i>please</i>" },
      ],
      expectedSubtotalCents: 1300,
    });
    // A confirmed round leaves no pending record, or a later round could pick up its id.
    expect(await p.page.evaluate(() => localStorage.getItem("tovarel.lan.pending"))).toBeNull();
    expect(p.violations).toEqual([]);
  });

  it("resends a round after a lost answer under the same id, says it was sent before, and the next Send is new", async () => {
    const p = await phone();
    await joined(p);
    await openTable(p);
    await p.page.click(`[data-act="dish"][data-arg="${till.ids.tea}"]`);
    // Set just before Send, so the lost reply is the one to this round.
    till.state.dropNext = true;
    await p.page.click('[data-act="send"]');
    // The page is not silent while the till does not answer.
    expect(await p.page.locator('[data-act="send"]').textContent()).toBe("Sending…");
    // The note appears when the phone gives up waiting, which takes some seconds, hence the longer
    // limit.
    await p.page.waitForSelector(".head + .note", { timeout: 15_000 });
    expect(await p.page.locator(".head + .note").textContent()).toBe(
      "Cannot reach the till. Check that this phone is on the restaurant's Wi-Fi.",
    );
    expect(await p.page.locator(".unsent").textContent()).toBe(
      "The till has not confirmed this round. Press Send again: it will not go twice.",
    );
    await shot(p.page, "unsent-en");
    expect(await p.page.locator(".dot-amber").count()).toBe(1);
    // The round is already on the bill although the phone could not confirm it. This is the case
    // in which a resend with a new id would cook it twice.
    expect(till.rounds(till.table)).toBe(1);
    await p.page.click('[data-act="send"]');
    await p.page.waitForSelector(".card");
    expect(await toast(p).textContent()).toBe("This was already sent to the kitchen earlier.");
    // The round is on the bill: said as the success it is, not as a refusal.
    expect(await toast(p).getAttribute("class")).toBe("toast show");
    const [first, again] = rounds(p);
    // The same id on both tries is what lets the till recognise the repeat and keep the count at
    // 1.
    expect(again?.body.requestId).toBe(first?.body.requestId);
    expect(till.rounds(till.table)).toBe(1);
    await openTable(p);
    // The same dish on the same table once more. As the last round was confirmed, this is a new
    // order and must get an id of its own.
    await p.page.click(`[data-act="dish"][data-arg="${till.ids.tea}"]`);
    await p.page.click('[data-act="send"]');
    await p.page.waitForSelector(".card");
    expect(await toast(p).textContent()).toBe("Sent to the kitchen");
    expect(rounds(p)[2]?.body.requestId).not.toBe(first?.body.requestId);
    expect(till.rounds(till.table)).toBe(2);
  }, 40_000);

  it("keeps a dish tapped while a slow round goes, and sends it as the next round", async () => {
    const p = await phone();
    await joined(p);
    await openTable(p);
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (release = resolve));
    // Holds the round before it reaches the till, which keeps the phone in its sending state for
    // as long as the test wants.
    await p.page.route("**/round", async (route) => {
      await slow;
      await route.continue();
    });
    await p.page.click(`[data-act="dish"][data-arg="${till.ids.tea}"]`);
    await p.page.click('[data-act="send"]');
    // Both taps fall while the first round is on its way. The tea is a dish already in that round,
    // the harder case: the sent one must be taken off and the new one kept.
    await p.page.click(`[data-act="dish"][data-arg="${till.ids.cake}"]`);
    await p.page.click(`[data-act="dish"][data-arg="${till.ids.tea}"]`);
    // The label stays on sending although the order has grown, so a second Send cannot be mistaken
    // for the first.
    expect(await p.page.locator('[data-act="send"]').textContent()).toBe("Sending…");
    release();
    await expect.poll(() => toast(p).textContent()).toBe("Sent to the kitchen");
    // The first round held only the tea it was sent with; the rest waits for the next Send.
    await expect
      .poll(() => p.page.locator('[data-act="send"]').textContent())
      .toBe("Send to kitchen · 2 · 7.00 ₼");
    // One round with one line is on the bill: the late taps did not slip into the round already
    // sent.
    expect(till.tables.service(till.table.id).session?.orders.map((o) => o.items.length)).toEqual([
      1,
    ]);
    // The hold is removed, so the second round goes straight through.
    await p.page.unroute("**/round");
    await p.page.click('[data-act="send"]');
    await p.page.waitForSelector(".card");
    const bill = till.tables.service(till.table.id).session;
    // Each dish is there once in its own round. Tea stands first in the second round although cake
    // was tapped first.
    expect(bill?.orders.map((o) => o.items.map((item) => [item.names.en, item.qty]))).toEqual([
      [["Tea", 1]],
      [
        ["Tea", 1],
        ["Cake <b>", 1],
      ],
    ]);
    // The second round names the session that the first one opened, so both are on one bill.
    expect(rounds(p)[1]?.body.sessionId).toBe(bill?.id);
    expect(p.violations).toEqual([]);
  });

  it("after a removal the join screen starts without the code typed earlier", async () => {
    const p = await phone();
    const code = till.server.status().code ?? "";
    await p.page.goto(till.base);
    await p.page.fill('[data-field="code"]', code);
    await p.page.fill('[data-field="name"]', "Aysel");
    await p.page.click("button[type=submit]");
    await p.page.waitForSelector(".card");
    const device = till.server.status().devices[0];
    // Removes the phone on the till's side; the page learns of it at its next request.
    till.server.revoke(String(device?.id));
    // Coming back into view makes the page ask the till at once, so the test need not wait for the
    // next regular reading.
    await p.page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await expect
      .poll(() => p.page.locator(".error").textContent())
      .toBe("Join again with the code on the till.");
    // The typed code is gone but the name stays, so joining again needs just the code now shown on
    // the till.
    expect(await p.page.inputValue('[data-field="code"]')).toBe("");
    expect(await p.page.inputValue('[data-field="name"]')).toBe("Aysel");
  });

  it("gives a changed note a new id", async () => {
    const p = await phone();
    await joined(p);
    await openTable(p);
    await p.page.click(`[data-act="pencil"][data-arg="${till.ids.tea}"]`);
    await p.page.fill('[data-field="note"]', "lemon");
    await p.page.click('[data-act="sheet-add"]');
    // A pending record as a lost answer leaves it, for the same table and cart.
    const tableId = till.table.id;
    // The record's signature is the table id and the order's lines as item, quantity, options and
    // note. It matches the order here in everything but the note, "no lemon" against "lemon".
    const stale = `${tableId}|[["${till.ids.tea}",1,[],"no lemon"]]`;
    await p.page.evaluate(
      (record) => localStorage.setItem("tovarel.lan.pending", record),
      JSON.stringify({ id: "11111111-1111-4111-8111-111111111111", sig: stale }),
    );
    await p.page.click('[data-act="send"]');
    await p.page.waitForSelector(".card");
    // If notes were left out of the comparison, the old id would be reused and the till could take
    // a changed order for one it already has.
    expect(rounds(p)[0]?.body.requestId).not.toBe("11111111-1111-4111-8111-111111111111");
    expect(rounds(p)[0]?.body.lines).toEqual([
      { itemId: till.ids.tea, qty: 1, optionIds: [], note: "lemon" },
    ]);
  });

  it("rebuilds the cart after SOLD_OUT and MENU_CHANGED with the right words", async () => {
    const p = await phone();
    await joined(p);
    await openTable(p);
    await p.page.click(`[data-act="dish"][data-arg="${till.ids.tea}"]`);
    await p.page.click(`[data-act="dish"][data-arg="${till.ids.cake}"]`);
    // Marked after the dish is in the order, so the phone finds out from the refusal and not from
    // its menu.
    till.state.soldOut.add(till.ids.cake);
    await p.page.click('[data-act="send"]');
    // The cake is dropped and the tea stays: 1 dish, 2.50. Nothing is sent again until the waiter
    // presses Send.
    await expect
      .poll(() => p.page.locator('[data-act="send"]').textContent())
      .toBe("Send to kitchen · 1 · 2.50 ₼");
    expect(await toast(p).textContent()).toBe(
      "A dish was just marked sold out and was taken off this order. Check it and send again.",
    );
    // The menu changes under the open table: coffee goes, the tea stays.
    till.state.soldOut.clear();
    // The change is made in the cloud's model alone. The till keeps its saved menu until
    // `newMenu`, so the coffee can still be added below.
    const menu = t.restaurant.menu as { items: { id: string }[] };
    menu.items = menu.items.filter((item) => item.id !== till.ids.coffee);
    await p.page.click(`[data-act="dish"][data-arg="${till.ids.coffee}"]`);
    await p.page.click('[data-act="sheet-add"]');
    // Saved between adding and sending, so the order goes out against a menu that has been
    // replaced.
    till.newMenu();
    await p.page.click('[data-act="send"]');
    await expect
      .poll(() => toast(p).textContent())
      .toBe(
        "Some dishes changed on the menu and were taken off this order. Check it and send again.",
      );
    expect(await p.page.locator('[data-act="send"]').textContent()).toBe(
      "Send to kitchen · 1 · 2.50 ₼",
    );
    // Neither refusal left a round behind, not even for the tea that was still on sale.
    expect(till.rounds(till.table)).toBe(0);
    expect(p.violations).toEqual([]);
  });

  it("clears the stored id on REQUEST_REUSED", async () => {
    const p = await phone();
    await joined(p);
    await openTable(p);
    await p.page.click(`[data-act="dish"][data-arg="${till.ids.tea}"]`);
    await p.page.click('[data-act="send"]');
    await p.page.waitForSelector(".card");
    // The id of a round that is really on T1's bill, about to be offered for another table.
    const used = String(rounds(p)[0]?.body.requestId);
    await openTable(p, "T2");
    await p.page.click(`[data-act="dish"][data-arg="${till.ids.cake}"]`);
    // Built to match the T2 order exactly, so the page takes the stored id as its own and sends
    // it.
    const sig = `${till.other.id}|[["${till.ids.cake}",1,[],""]]`;
    await p.page.evaluate(
      (record) => localStorage.setItem("tovarel.lan.pending", record),
      JSON.stringify({ id: used, sig }),
    );
    await p.page.click('[data-act="send"]');
    await expect
      .poll(() => toast(p).textContent())
      .toBe("This table changed on the till. It was refreshed, check the order and send again.");
    // The id has to go after this refusal. Kept, it would be sent and refused again at each try.
    expect(await p.page.evaluate(() => localStorage.getItem("tovarel.lan.pending"))).toBeNull();
    // The table is read again after the refusal, so Send may be off the screen for a moment.
    await expect.poll(() => p.page.locator('[data-act="send"]').count()).toBe(1);
    await p.page.click('[data-act="send"]');
    await p.page.waitForSelector(".card");
    // Index 2 is the third post: the T1 round, the refused one, and this one with a new id.
    expect(rounds(p)[2]?.body.requestId).not.toBe(used);
    expect(till.rounds(till.other)).toBe(1);
  });

  it("goes back to the join screen when the till no longer knows the token", async () => {
    const p = await phone();
    await p.page.goto(till.base);
    // The page must be on the till's address before this, because storage belongs to the origin.
    // The reload then starts it with the unknown token.
    await p.page.evaluate(() => localStorage.setItem("tovarel.lan.token", "not-a-token"));
    await p.page.reload();
    await expect
      .poll(() => p.page.locator(".error").textContent())
      .toBe("Join again with the code on the till.");
    // The bad token is removed, so the next load begins at the join screen without another
    // refusal.
    expect(await p.page.evaluate(() => localStorage.getItem("tovarel.lan.token"))).toBeNull();
  });

  it("with storage that refuses writes, a join ends on the join screen with the again words", async () => {
    const p = await phone("en-GB", [NO_STORAGE]);
    const code = till.server.status().code ?? "";
    await p.page.goto(`${till.base}/#${code}`);
    await p.page.fill('[data-field="name"]', "Aysel");
    await p.page.click("button[type=submit]");
    // The till accepts the join but the token cannot be kept, so the page ends by asking for the
    // code again. The empty `violations` shows that the failed write was caught.
    await expect
      .poll(() => p.page.locator(".error").textContent())
      .toBe("Join again with the code on the till.");
    expect(p.violations).toEqual([]);
  });

  it("runs on a browser without randomUUID, AbortController or flex gap", async () => {
    const p = await phone("en-GB", [NO_RANDOM_UUID, NO_ABORT, NO_FLEX_GAP]);
    await joined(p);
    // The page marks itself when `gap` does not work, so its styles can space things in another
    // way.
    expect(await p.page.evaluate(() => document.documentElement.className)).toContain("nogap");
    await openTable(p);
    await p.page.click(`[data-act="dish"][data-arg="${till.ids.tea}"]`);
    await p.page.click('[data-act="send"]');
    await p.page.waitForSelector(".card");
    // The fallback still makes a version 4 id: the third group begins with 4 and the fourth with
    // 8, 9, a or b.
    expect(String(rounds(p)[0]?.body.requestId)).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(till.rounds(till.table)).toBe(1);
    expect(p.violations).toEqual([]);
  });

  it("keeps the keyboard's field while typing a search, and a category clears the search", async () => {
    const p = await phone();
    await joined(p);
    await openTable(p);
    const search = p.page.locator('[data-field="search"]');
    await search.click();
    await p.page.keyboard.type("caf");
    // The list is redrawn at each letter. If the field lost the focus, a phone's keyboard would
    // close after the first one.
    expect(await p.page.evaluate(() => document.activeElement?.getAttribute("data-field"))).toBe(
      "search",
    );
    // "caf" matches no dish, which also shows that the search filters at all before the next one
    // finds something.
    expect(await p.page.locator(".dish").count()).toBe(0);
    await p.page.keyboard.press("Backspace");
    await p.page.keyboard.press("Backspace");
    await p.page.keyboard.press("Backspace");
    await p.page.keyboard.type("co");
    expect(await p.page.locator(".dname").allTextContents()).toEqual(["Coffee"]);
    // While a search is on it decides what is listed, so choosing a category has to clear it or
    // the tap would seem to do nothing.
    await p.page.click('[data-act="category"][data-arg="text:Desserts"]');
    expect(await search.inputValue()).toBe("");
    expect(await p.page.locator(".dname").allTextContents()).toEqual(["Cake <b>"]);
  });

  it("sends a kitchen message: one id after a lost answer, a new one without the table", async () => {
    const p = await phone();
    await joined(p);
    await openTable(p);
    await p.page.click('[data-act="message"]');
    await p.page.waitForSelector(".msgfield");
    const send = p.page.locator(".msgsend");
    // A message needs a station and some text; at the start there is neither.
    expect(await send.isDisabled()).toBe(true);
    await p.page.click(`[data-act="station"][data-arg="${KITCHEN_ID}"]`);
    await p.page.click('[data-act="phrase"][data-arg="0"]');
    await p.page.locator('[data-field="msg"]').click();
    await p.page.keyboard.type(" now");
    // The phrase "Faster please" has 13 characters and " now" adds 4, so 17 of 200.
    expect(await p.page.locator(".counter").textContent()).toBe("17 / 200");
    await shot(p.page, "message-en");
    // The first answer is lost on the way back.
    await p.page.route("**/lan/v1/message", async (route) => {
      // The request is let through to the till and the reply thrown away, so the message is saved
      // while the phone sees a failure.
      await route.fetch();
      await route.abort();
    });
    await send.click();
    await p.page.waitForSelector(".note");
    await p.page.unroute("**/lan/v1/message");
    await send.click();
    await expect
      .poll(() => toast(p).textContent())
      .toBe("This was already sent to the kitchen earlier.");
    const messages = p.posted.filter((post) => post.path === "/lan/v1/message");
    // The whole body is compared, the request id with it: a resend must be the same message in
    // every field.
    expect(messages[1]?.body).toEqual(messages[0]?.body);
    expect(messages[0]?.body).toMatchObject({
      stationIds: [KITCHEN_ID],
      text: "Faster please now",
      tableId: till.table.id,
    });
    // One saved message after two posts, so the repeat was recognised by its id.
    expect(till.state.messages.size).toBe(1);
    // The same words again without the table are a new message.
    await p.page.click('[data-act="message"]');
    await p.page.click(`[data-act="station"][data-arg="${KITCHEN_ID}"]`);
    await p.page.locator('[data-field="msg"]').fill("Faster please now");
    // Takes the table off the message. That makes it a different one although station and words
    // are the same, so it must not go out under the earlier id.
    await p.page.click('[data-act="detach"]');
    await p.page.click(".msgsend");
    await expect.poll(() => toast(p).textContent()).toBe("Sent. It prints now.");
    const last = p.posted.filter((post) => post.path === "/lan/v1/message")[2];
    expect(last?.body.tableId).toBeNull();
    expect(last?.body.requestId).not.toBe(messages[0]?.body.requestId);
    expect(p.violations).toEqual([]);
  });

  it("chooses the one message station at once, and offers no message without one", async () => {
    // Leaves just the kitchen, before the phone joins.
    till.state.stations.splice(1);
    const p = await phone();
    await joined(p);
    await openTable(p);
    await p.page.click('[data-act="message"]');
    // With one station there is nothing to choose, so its chip is already on without a tap.
    expect(await p.page.locator(".chip.on").allTextContents()).toEqual(["Kitchen"]);
    await p.page.locator('[data-field="msg"]').fill("   ");
    expect(await p.page.locator(".msgsend").isDisabled()).toBe(true);
    await p.page.click('[data-act="back"]');
    // The array is emptied in place, since the server's callback returns this same array. Going
    // back and opening the table again makes the phone read the stations anew.
    till.state.stations.splice(0);
    await p.page.click('[data-act="back"]');
    await openTable(p);
    expect(await p.page.locator('[data-act="message"]').count()).toBe(0);
  });

  it("keeps the message form on screen when the till answers OFF", async () => {
    const p = await phone();
    await joined(p);
    await openTable(p);
    await p.page.click('[data-act="message"]');
    await p.page.click(`[data-act="station"][data-arg="${BAR_ID}"]`);
    await p.page.locator('[data-field="msg"]').fill("Two lemons");
    // The answer is made up here and does not reach the till. Its message text is marked up so
    // that it would stand out if the page showed it instead of its own words.
    await p.page.route("**/lan/v1/message", (route) =>
      route.fulfill({
        status: 409,
        contentType: "application/json",
        body: '{"error":"OFF","message":"<b>ignored</b>"}',
      }),
    );
    await p.page.click(".msgsend");
    await expect
      .poll(() => toast(p).textContent())
      .toBe("Kitchen messages are not available here yet.");
    // The typed words are still there, so the waiter can read them out or try later.
    expect(await p.page.locator('[data-field="msg"]').inputValue()).toBe("Two lemons");
  });

  // Russian needs three forms, for 1, for 2 and for 0 or 5, while Azerbaijani keeps one form after
  // any number.
  it.each([
    ["en", ["0 guests", "1 guest", "2 guests", "5 guests"]],
    ["az", ["0 qonaq", "1 qonaq", "2 qonaq", "5 qonaq"]],
    ["ru", ["0 гостей", "1 гость", "2 гостя", "5 гостей"]],
  ] as const)("counts guests on the cards in %s", async (lang, texts) => {
    const p = await phone(LOCALES[lang]);
    // The till's floor, with its tables given the counts the cards must word.
    await p.page.route("**/lan/v1/floor", async (route) => {
      const reply = await route.fetch();
      const floor = (await reply.json()) as { tables: Record<string, unknown>[] };
      const first = floor.tables[0] ?? {};
      // Four copies of the first real table, with guests as the only thing that matters. The last
      // character of the id is replaced by the position, 0 to 3, so the cards stay distinct.
      floor.tables = [0, 1, 2, 5].map((guests, at) => ({
        ...first,
        id: `${String(first.id).slice(0, -1)}${at}`,
        label: `G${guests}`,
        status: "open",
        billRequested: false,
        guests,
      }));
      await route.fulfill({ response: reply, json: floor });
    });
    await joined(p);
    await expect.poll(() => p.page.locator(".card .state").allTextContents()).toEqual(texts);
  });

  it.each(["az", "ru", "en"] as const)("looks right in %s", async (lang) => {
    const p = await phone(LOCALES[lang]);
    await joined(p, "Aysel", `join-${lang}`);
    await openTable(p, "T2");
    await p.page.click(`[data-act="dish"][data-arg="${till.ids.cake}"]`);
    await p.page.click('[data-act="send"]');
    // T2 now has a round, so its card is no longer free. The picture waits for that and shows one
    // taken and one free table.
    await p.page.waitForSelector(".card:not(.free)");
    await shot(p.page, `floor-${lang}`);
    await openTable(p);
    await p.page.click(`[data-act="dish"][data-arg="${till.ids.tea}"]`);
    await p.page.click(`[data-act="dish"][data-arg="${till.ids.cake}"]`);
    await shot(p.page, `table-${lang}`);
    // The same screen on the smaller phone, without loading again, and then back to the usual size
    // for the next step.
    await p.page.setViewportSize(SMALL_PHONE);
    await shot(p.page, `table-${lang}-small`);
    await p.page.setViewportSize(PHONE);
    await p.page.click('[data-act="message"]');
    await p.page.click(`[data-act="station"][data-arg="${KITCHEN_ID}"]`);
    await shot(p.page, `message-${lang}`);
    await p.page.setViewportSize(SMALL_PHONE);
    await shot(p.page, `message-${lang}-small`);
    expect(p.violations).toEqual([]);
  });
});

// ---- the kitchen screen ------------------------------------------------------------------------

const STUB_AUDIO = `
  window.__tones = [];
  window.AudioContext = function () {
    const self = this;
    this.state = "suspended";
    this.currentTime = 0;
    this.destination = {};
    this.listeners = [];
    this.addEventListener = function (name, fn) { self.listeners.push(fn); };
    this.resume = function () {
      self.state = "running";
      self.listeners.forEach(function (fn) { fn(); });
      return Promise.resolve();
    };
    this.createGain = function () { return { gain: { value: 1 }, connect: function () {} }; };
    this.createOscillator = function () {
      const osc = { type: "", frequency: { value: 0 }, connect: function (gain) { osc.gain = gain; },
        start: function (at) { osc.at = at; },
        stop: function (end) { window.__tones.push({ type: osc.type, hz: osc.frequency.value, volume: osc.gain.gain.value, seconds: end - osc.at }); } };
      return osc;
    };
  };`;

interface Kitchen {
  server: LanServer;
  base: string;
  tickets: LanKitchenTicket[];
  /**
   * The clock is an object so that the server and the tests share one value. The server reads `at`
   * on each call, and ages depend on it and not on the real time.
   */
  now: { at: number };
  messages: {
    id: string;
    stationIds: string[];
    text: string;
    tableLabel: string | null;
    by: string;
    sentAt: string;
  }[];
  fail: { done: boolean };
}
let kitchen: Kitchen;

/**
 * Reads the clock from `kitchen`, so it can be called only after startKitchen has finished. Null
 * stands for a round without a known time.
 */
function ticket(table: string, placedMsAgo: number | null, dish = "Plov"): LanKitchenTicket {
  return {
    id: randomUUID(),
    table,
    hall: null,
    by: "Aysel",
    placedAt: placedMsAgo === null ? null : new Date(kitchen.now.at - placedMsAgo).toISOString(),
    items: [
      {
        qty: 2,
        names: { az: dish, en: dish, ru: dish },
        modifiers: ["Big", "No onion"],
        note: "Allergy: nuts",
      },
    ],
  } as LanKitchenTicket;
}

async function startKitchen(): Promise<Kitchen> {
  const port = await freePort();
  const state = {
    tickets: [] as LanKitchenTicket[],
    now: { at: Date.parse("2026-05-01T12:00:00.000Z") },
    messages: [] as Kitchen["messages"],
    fail: { done: false },
  };
  // Uses the phone server directly, without the till's wiring, because the kitchen screen needs
  // just rounds, stations and messages.
  const server = createLanServer({
    store: t.rig.store.desk,
    addresses: () => ["127.0.0.1"],
    page: PAGE,
    log: () => undefined,
    now: () => state.now.at,
    blocked: () => null,
    restaurant: () => ({ name: "Cafe Nur", currency: "AZN" }),
    online: () => true,
    floor: () => ({ asOf: new Date(state.now.at).toISOString(), halls: [], tables: [] }),
    // A kitchen screen has no business with tables or the menu, so these throw: a request for them
    // would come back as an error.
    service: () => {
      throw new Error("no table");
    },
    menu: () => {
      throw new Error("no menu");
    },
    // Hands out the list the tests push to, as it is at the moment of asking.
    kitchen: () => state.tickets,
    sent: () => null,
    order: () => Promise.reject(new Error("no rounds here")),
    stations: () => [
      { id: KITCHEN_ID, name: "Hot kitchen", color: "#e53935" },
      { id: BAR_ID, name: "Bar", color: null },
    ],
    // Each line belongs to both stations, so a round shows up whichever one is picked.
    stationsForLine: () => [KITCHEN_ID, BAR_ID],
    messageStations: () => [],
    kitchenMessages: () => state.messages,
    sentMessage: () => null,
  } as Parameters<typeof createLanServer>[0]);
  await server.start({ port });
  // The spread copies references, so the returned lists and clock are the very ones the server
  // reads. Tests must push to them; assigning a new array would go unseen.
  return { server, base: `http://127.0.0.1:${port}`, ...state };
}

// Counts the page's readings, each taken once the page's own handling of its answer has run: a
// task queued after the answer's text resolves runs after every promise step that follows it.
const COUNT_READINGS = `(() => {
  const first = window.fetch.bind(window);
  const readings = (window.readings = { asked: 0, taken: 0 });
  window.fetch = (input, init) => {
    if ((init && init.method) !== "GET") return first(input, init);
    readings.asked += 1;
    const done = () => setTimeout(() => (readings.taken += 1), 0);
    return first(input, init).then(
      (response) => {
        const text = response.text.bind(response);
        response.text = () =>
          text().then(
            (body) => (done(), body),
            (error) => (done(), Promise.reject(error)),
          );
        return response;
      },
      (error) => (done(), Promise.reject(error)),
    );
  };
})()`;

/**
 * Joins at the kitchen's own path. The station picker appears only on the joined screen, so it
 * marks the end of the join. Rounds may be missing, so they are not waited for.
 */
async function kitchenJoined(p: Phone): Promise<void> {
  const code = kitchen.server.status().code ?? "";
  await p.page.goto(`${kitchen.base}/kitchen#${code}`);
  await p.page.fill('[data-field="name"]', "Cook");
  await p.page.click("button[type=submit]");
  await p.page.waitForSelector(".picker");
}

describe("a kitchen screen", () => {
  beforeEach(async () => {
    t = await startTablesRig();
    kitchen = await startKitchen();
  });
  afterEach(async () => {
    // As with the waiter's till, the server stops before the store under it is closed.
    await kitchen.server.stop();
    await t.close();
  });

  it("shows ages on the till's clock, and sounds one tone for new rounds after the first reading", async () => {
    // Times on both sides of the rounding: 9 min 30 s reads 10, 19 min 29 s reads 19, and 19 min
    // 30 s reads 20. The colour follows the rounded number, amber at 10 and 19, red at 20. A round
    // without a time reads 0 and is green.
    kitchen.tickets.push(
      ticket("T1", 9 * 60_000 + 30_000),
      ticket("T2", 19 * 60_000 + 29_000),
      ticket("T3", 19 * 60_000 + 30_000),
      ticket("T4", null),
    );
    const p = await phone("en-GB", [STUB_AUDIO]);
    await kitchenJoined(p);
    const heads = p.page.locator(".thead");
    expect(
      await heads.evaluateAll((all) =>
        all.map((h) => [h.className, h.querySelector(".age")?.textContent]),
      ),
    ).toEqual([
      ["thead band-amber", "10 min"],
      ["thead band-amber", "19 min"],
      ["thead band-red", "20 min"],
      ["thead band-green", "0 min"],
    ]);
    // The join's tap woke the sound: no chip, and the first reading sounds nothing.
    expect(await p.page.locator(".soundchip").count()).toBe(0);
    expect(
      await p.page.evaluate(() => (window as unknown as { __tones: unknown[] }).__tones),
    ).toEqual([]);
    // Two rounds arrive in one reading, yet one tone is expected. A tone for each would become
    // noise in a busy kitchen.
    kitchen.tickets.push(ticket("T5", 0), ticket("T6", 0));
    await p.page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    // Both rounds come in the same answer, so once T6 is drawn the tone for them should be on
    // record too.
    await p.page.waitForSelector('.tlabel:text-is("T6")');
    expect(
      await p.page.evaluate(() => (window as unknown as { __tones: unknown[] }).__tones),
    ).toEqual([{ type: "sine", hz: 880, volume: 0.15, seconds: 0.18 }]);
    expect(p.violations).toEqual([]);
  });

  it("keeps a Done round off the screen when an older reply still names it", async () => {
    const first = ticket("T1", 60_000);
    kitchen.tickets.push(first, ticket("T2", 0));
    const p = await phone("en-GB", [STUB_AUDIO]);
    await kitchenJoined(p);
    // Hold the next reading back until after the Done, as a reply asked for before it.
    let release: () => void = () => undefined;
    // Two signals set the order: `reading` tells the test that the old reply has been fetched, and
    // `held` keeps that reply from the page until the test lets it go.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked: () => void = () => undefined;
    const reading = new Promise<void>((resolve) => (asked = resolve));
    const holdBack = async (route: Route) => {
      // The reply is fetched before the wait, so it still lists T1 even though the Done comes
      // before the page receives it.
      const reply = await route.fetch();
      asked();
      await held;
      await route.fulfill({ response: reply });
    };
    // Put in after the join, so the readings counted are those from here on.
    await p.page.evaluate(COUNT_READINGS);
    // Two patterns, for the path with a query and without one.
    await p.page.route("**/lan/v1/kitchen?*", holdBack);
    await p.page.route("**/lan/v1/kitchen", holdBack);
    await p.page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await reading;
    // Pressed while the old reply is on hold. Only then is the reply released, naming a round the
    // cook has finished.
    await p.page.click(`[data-act="done"][data-arg="${first.id}"]`);
    release();
    // Every reading the page asked for has been taken in and drawn.
    await expect
      .poll(() => p.page.evaluate("window.readings.taken === window.readings.asked"), {
        timeout: 10_000,
      })
      .toBe(true);
    // Without a memory of what was marked done, the late reply would bring T1 back.
    expect(await p.page.locator(".tlabel").allTextContents()).toEqual(["T2"]);
    expect(p.posted.find((post) => post.path === "/lan/v1/kitchen/done")?.body).toEqual({
      orderId: first.id,
    });
  });

  it("shows every station for a stored station the till does not know", async () => {
    kitchen.tickets.push(ticket("T1", 0));
    const p = await phone("en-GB", [STUB_AUDIO]);
    await kitchenJoined(p);
    // Stored after the join and followed by a reload, as if the station had been removed from the
    // till since the last visit.
    await p.page.evaluate(() => localStorage.setItem("tovarel.lan.station", "gone"));
    await p.page.reload();
    await p.page.waitForSelector(".picker");
    expect(await p.page.locator(".picker").inputValue()).toBe("");
    expect(await p.page.locator(".picker option:checked").textContent()).toBe("All stations");
    // The choice is shown as all stations but not erased, so it can apply again if the till gets
    // that station back.
    expect(await p.page.evaluate(() => localStorage.getItem("tovarel.lan.station"))).toBe("gone");
    // Until a tap, a reloaded screen cannot play sound: the chip asks for one.
    expect(await p.page.locator(".soundchip").count()).toBe(1);
    await p.page.click(".soundchip");
    await expect.poll(() => p.page.locator(".soundchip").count()).toBe(0);
  });

  it.each(["en", "az", "ru"] as const)("looks right in %s", async (lang) => {
    kitchen.tickets.push(
      ticket("T1", 12 * 60_000),
      ticket("T2", 25 * 60_000),
      ticket("T3", 60_000),
    );
    // The text carries a tag and the age is two minutes on the till's clock. The tag must appear
    // as written.
    kitchen.messages.push({
      id: randomUUID(),
      stationIds: [KITCHEN_ID],
      text: "Faster please · <b>now</b>",
      tableLabel: "T1",
      by: "Aysel",
      sentAt: new Date(kitchen.now.at - 120_000).toISOString(),
    });
    const p = await phone(LOCALES[lang], [STUB_AUDIO]);
    const code = kitchen.server.status().code ?? "";
    // The join is done by hand here and not through kitchenJoined, because a picture of the join
    // screen is wanted before the name is typed.
    await p.page.goto(`${kitchen.base}/kitchen#${code}`);
    await shot(p.page, `kitchen-join-${lang}`);
    await p.page.fill('[data-field="name"]', "Cook");
    await p.page.click("button[type=submit]");
    await p.page.waitForSelector(".ticket");
    expect(await p.page.locator(".mtext").textContent()).toBe("T1 · Faster please · <b>now</b>");
    await shot(p.page, `kitchen-${lang}`);
    // Marks the message as seen; the time of it then takes its place on the screen.
    await p.page.click('[data-act="seen"]');
    await p.page.waitForSelector(".seenat");
    expect(p.violations).toEqual([]);
  });
});
