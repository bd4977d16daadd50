// A staff card on the real till against the fake cloud: a reader's burst typed on the till's page
// goes through the page's key hook, becomes one tap, signs the card's holder in and is told on
// `desk:card-event`; a card whose holder has a till PIN opens the page's secret pad, and the four
// digits typed there go once. Neither the log nor any event holds a card's number, a PIN or a
// password.
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CARD_READER_KEY } from "../src/main/staff/card-reader.js";
import { addCardPerson, giveCard } from "../testkit/fake-cloud-cards.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { SEED_CASHIER, SEED_MANAGER, seedRestaurant } from "../testkit/cloud-seed.js";
import { readUntil, signInManager, tillOn } from "../testkit/till-rig.js";
import {
  endTill,
  openTill,
  tillHome,
  until,
  type TillHome,
  type TillRun,
  removeTestFolder,
} from "../testkit/till-process.js";
import { seedTillSettings } from "../testkit/till-store.js";

const NUMBER = "0004213377";
const LOCK_PIN = "4829";
const PIN_CARD = "0007310042";
const TILL_PIN = "2580";
const PIN_HOLDER = "Rauf Kərimov";
// Wide, so a loaded machine cannot turn the burst into typing.
const READER = {
  mode: "keyboard",
  maxGapMs: 400,
  length: null,
  terminator: "enter",
  hex: false,
  testedAt: Date.UTC(2025, 4, 1),
};

interface CardEventSeen {
  kind: string;
  name?: string;
}

let root: string;
let home: TillHome;
let cloud: CloudOnPort;
let till: TillRun;
let browser: Browser;
let page: Page;
let cardSyncPath = "";
const CARD_LOGIN_PATH = "/api/v2/identity/card-login";

const desk = tillOn(() => page);

const cardEvents = () => page.evaluate(`window.cardEvents`) as Promise<CardEventSeen[]>;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-staff-card-"));
  home = tillHome(root);
  cloud = await startCloudOnPort();
  const { restaurant, cashier } = seedRestaurant(cloud.fake.model);
  giveCard(cloud.fake.model.staffOf(cashier), NUMBER);
  const rauf = addCardPerson(cloud.fake.model, restaurant, { name: PIN_HOLDER, role: "CASHIER" });
  rauf.tillPin = TILL_PIN;
  giveCard(rauf, PIN_CARD);
  cardSyncPath = `/api/v2/restaurants/${restaurant.id}/pos/cards/sync`;
  // No request sets the reader without a manager's test at the reader: it is set before the start.
  seedTillSettings(home, { [CARD_READER_KEY]: READER });
  const opened = await openTill(home, { TOVARYL_DESK_API: cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
});

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

describe("a staff card at the till", () => {
  it("signs its holder in from a reader burst on the page, and says signed-in", async () => {
    // A manager's sign-in binds this PC to the restaurant; the card list comes with it.
    await signInManager(page);
    expect(await until(() => cloud.fake.sent(cardSyncPath).length > 0)).toBe(true);
    // The manager steps aside by their lock PIN: nobody is at the till, and the PC stays bound.
    await desk.answered({ action: "configurePin", enabled: true, pin: LOCK_PIN, idleMinutes: 5 });
    await desk.answered({ action: "changeCashier" });

    await page.evaluate(`(() => {
      window.cardEvents = [];
      window.tovaryl.onCardEvent((event) => window.cardEvents.push(event));
    })()`);
    await page.keyboard.type(NUMBER, { delay: 5 });
    await page.keyboard.press("Enter");

    const seen = await readUntil(cardEvents, (events) => events.length > 0);
    expect(seen).toEqual([{ kind: "signed-in", name: SEED_CASHIER.name }]);
    const state = await desk.answered<{ identity: { name: string; role: string } | null }>({
      action: "state",
    });
    expect(state.identity).toMatchObject({ name: SEED_CASHIER.name, role: "CASHIER" });
    // The page heard it too: the sign-in screen gives way to the frame.
    await page.locator(".desk").waitFor();
    expect(await page.locator(".sign-in-screen").count()).toBe(0);
    // The burst was the reader's: the page never got its keys.
    const typed = await page.evaluate(
      `[...document.querySelectorAll("input")].map((input) => input.value).join("")`,
    );
    expect(typed).not.toContain(NUMBER);

    const log = readFileSync(join(home.dataFolder, "logs", "desk.log"), "utf8");
    for (const secret of [NUMBER, LOCK_PIN, SEED_MANAGER.password, SEED_CASHIER.password]) {
      expect(log).not.toContain(secret);
      expect(JSON.stringify(await cardEvents())).not.toContain(secret);
    }
  });

  it("opens the secret pad for a card with a till PIN, and sends the four digits typed once", async () => {
    const logins = () => cloud.fake.sent(CARD_LOGIN_PATH);
    const withSecret = () =>
      logins().filter((request) => (request.body as { secret?: unknown }).secret !== undefined);
    const before = logins().length;
    await page.keyboard.type(PIN_CARD, { delay: 5 });
    await page.keyboard.press("Enter");
    await page.locator("[data-card-secret-pad]").waitFor();
    expect(logins().length).toBe(before + 1);
    expect(await page.locator(".card-pad h2").textContent()).toBe("Type your till PIN");

    // Typed as a person types: not a burst, so the keys reach the page and the pad takes them.
    await page.keyboard.type(TILL_PIN, { delay: 120 });
    await page.locator("[data-card-secret-pad]").waitFor({ state: "detached", timeout: 20_000 });
    expect(withSecret()).toHaveLength(1);
    const state = await desk.answered<{ identity: { name: string } | null }>({ action: "state" });
    expect(state.identity?.name).toBe(PIN_HOLDER);
    await page.locator(".desk").waitFor();

    const log = readFileSync(join(home.dataFolder, "logs", "desk.log"), "utf8");
    for (const secret of [PIN_CARD, TILL_PIN]) {
      expect(log).not.toContain(secret);
      expect(JSON.stringify(await cardEvents())).not.toContain(secret);
    }
  });
});
