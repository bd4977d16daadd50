// A staff change on the real till against the fake cloud's Staff routes, by clicks and reader
// bursts: a manager adds a cashier, taps the new card, lets them type a PIN twice and confirms
// with their own card and till PIN. The cloud holds the person once with that card, the list
// shows them, and neither the log nor the page holds a card number or a PIN. The dialog's steps
// are pictured in every language at both sizes.
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CARD_READER_KEY } from "../src/main/staff/card-reader.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import { SEED_MANAGER, SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { giveCard } from "../testkit/fake-cloud-cards.js";
import {
  OVERFLOWING_TEXT,
  SCREENSHOT_LANGS,
  SCREENSHOT_SIZES,
  SCREENSHOTS_FOLDER,
} from "../testkit/screenshots.js";
import {
  endTill,
  openTill,
  removeTestFolder,
  tillHome,
  type TillHome,
  type TillRun,
} from "../testkit/till-process.js";
import { seedTillSettings } from "../testkit/till-store.js";

/**
 * The number handed to the manager in the fake cloud before the till starts, and tapped again at
 * the confirm step. The first test also searches the log and the page for it.
 */
const MANAGER_CARD = "0005550001";
const MANAGER_PIN = "1357";
/**
 * Each added cashier gets this same PIN, whatever the language. addCashier splits it as "73" and
 * "94" to picture a half-filled PIN step.
 */
const PERSON_PIN = "7394";
// Wide, so a loaded machine cannot turn the burst into typing.
const READER = {
  mode: "keyboard",
  maxGapMs: 400,
  length: null,
  terminator: "enter",
  hex: false,
  testedAt: Date.UTC(2025, 4, 1),
};
/**
 * Every language adds its own person to the one fake cloud, so names and cards must stay distinct.
 * A shared name would let the closing wait for the new row match somebody added earlier.
 */
const PEOPLE: Readonly<Record<LocaleCode, { name: string; card: string }>> = {
  en: { name: "Test Cashier", card: "0006100001" },
  az: { name: "Test Kassir", card: "0006100002" },
  ru: { name: "Тест Кассир", card: "0006100003" },
};

let root: string;
let home: TillHome;
let cloud: CloudOnPort;
/**
 * Null until openTill has answered, so that afterAll can skip the till and the browser when the
 * setup fails before that.
 */
let till: TillRun | null = null;
let browser: Browser | null = null;
let page: Page;
/**
 * Picture name to the texts cut off in it. A picture gets an entry only when something is cut, so
 * an empty record means that none was.
 */
const overflowing: Record<string, string[]> = {};
/**
 * Grows across both tests and is never reset; the second test counts the pictures of the first one
 * too.
 */
const files: string[] = [];

// Everything the till will meet is in place before openTill: the restaurant, the manager's PIN and
// card, and the reader's settings. The test then never depends on a running till noticing a later
// change to its stored settings.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-staff-change-"));
  home = tillHome(root);
  cloud = await startCloudOnPort();
  const seeded = seedRestaurant(cloud.fake.model);
  const manager = cloud.fake.model.staffOf(seeded.manager);
  manager.tillPin = MANAGER_PIN;
  giveCard(manager, MANAGER_CARD);
  seedTillSettings(home, { [CARD_READER_KEY]: READER });
  const opened = await openTill(home, { TOVARYL_DESK_API: cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
}, 90_000);

// The browser goes first, and an error from closing it is swallowed so that the till and the cloud
// are still shut down. The folder goes last, when the till no longer runs. The optional call on
// the cloud covers a setup that failed before it started.
afterAll(async () => {
  await browser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

/**
 * Plays the card reader: keys about 5 ms apart, far inside the 400 ms gap of READER, then Enter,
 * which is the terminator set there. The keys go to the page as a whole and not to a chosen field.
 */
async function tap(number: string): Promise<void> {
  await page.keyboard.type(number, { delay: 5 });
  await page.keyboard.press("Enter");
}

/**
 * Takes the current step at each size without redrawing it, so the step must already be on screen.
 * The viewport stays at the last size afterwards, and the following clicks run at that size.
 */
async function pictured(screen: string, lang: LocaleCode): Promise<void> {
  for (const size of SCREENSHOT_SIZES) {
    await page.setViewportSize(size);
    const name = `${screen}-${lang}-${size.width}x${size.height}.png`;
    const path = join(SCREENSHOTS_FOLDER, name);
    await page.screenshot({ path, animations: "disabled" });
    files.push(path);
    const cut = (await page.evaluate(OVERFLOWING_TEXT)) as string[];
    if (cut.length > 0) overflowing[name] = cut;
  }
}

const dialog = () => page.locator(".staff-change");
/**
 * The anchors make the whole text of the key equal the digit, where a plain string would also
 * match a key that merely contains it.
 */
const key = (digit: string) =>
  dialog().locator(".pin-key", { hasText: new RegExp(`^${digit}$`, "u") });

/**
 * Each click is awaited before the next, which keeps the digits in order.
 */
async function typeOnPad(digits: string): Promise<void> {
  for (const digit of digits) await key(digit).click();
}

/**
 * The language is stored first and the page reloaded, so that it starts up with the stored choice.
 * No sign-in happens here: the session must exist already and is expected to outlive the reload.
 * The last wait is for an enabled add button, not just a visible one.
 */
async function openStaff(lang: LocaleCode): Promise<void> {
  await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "${lang}")`);
  await page.reload({ waitUntil: "load" });
  await page.locator(".desk").waitFor();
  await page.locator(".topbar-more").click();
  await page.locator('.more-tile[data-page="staff"]').click();
  await page.locator('.desk[data-screen="staff"] .staff-add:enabled').waitFor();
}

/** One whole add in the language, pictured on the way. */
async function addCashier(lang: LocaleCode): Promise<string> {
  const { name, card } = PEOPLE[lang];
  await openStaff(lang);
  await page.locator(".staff-add").click();
  await dialog().locator(".staff-change-field input").fill(name);
  await dialog().locator('.staff-role-choice label[data-role="CASHIER"] input').check();
  await dialog().locator('[data-button="next"]').click();
  // Both locators must match one and the same element, so this waits until the dialog itself
  // stands at the card step. The later steps are awaited in the same way before anything is typed
  // or pictured.
  await dialog().and(page.locator('[data-step="card"]')).waitFor();
  await pictured("staff-change-card", lang);

  await tap(card);
  // The burst gives the test nothing to await, so the dialog's own mark that the card was read is
  // the signal to go on.
  await dialog().locator('.staff-change-status[data-card="read"]').waitFor();
  await dialog().locator('[data-button="next"]:enabled').click();
  await dialog().and(page.locator('[data-step="pin"]')).waitFor();
  await typeOnPad(PERSON_PIN.slice(0, 2));
  await pictured("staff-change-pin", lang);
  await typeOnPad(PERSON_PIN.slice(2));
  // The PIN is asked for twice on the same step. A lead without the person's name is taken as the
  // sign that the second entry has begun; without this wait, digits of the second entry could fall
  // into the first.
  await dialog().locator(".staff-change-lead").filter({ hasNotText: name }).waitFor();
  await typeOnPad(PERSON_PIN);
  await dialog().and(page.locator('[data-step="confirm"]')).waitFor();

  await tap(MANAGER_CARD);
  await dialog().locator("[data-admin-pad]").waitFor();
  // Three of the four digits, "135", are typed before the picture. The last one, "7", completes
  // the PIN and leads on to the done step with no further click, so the pad could not be pictured
  // after it.
  await typeOnPad(MANAGER_PIN.slice(0, 3));
  await pictured("staff-change-pad", lang);
  await typeOnPad(MANAGER_PIN.slice(3));
  await dialog().and(page.locator('[data-step="done"]')).waitFor({ timeout: 20_000 });
  await pictured("staff-change-done", lang);
  // Read before the button below closes the dialog, as the text goes away with it.
  const done = (await dialog().locator(".staff-done").textContent()) ?? "";
  await dialog().locator('[data-button="done"]').click();
  // With the dialog closed, the new person has to turn up in the list as well, for every language
  // that is added.
  await page.locator(".staff-row", { hasText: name }).waitFor();
  return done;
}

describe("a staff change on the real till", () => {
  // Signs in once for the whole file; the second test goes on in the same session.
  it("adds a cashier with a new card and PIN, proven by the manager's card and PIN", async () => {
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    const restaurant = page.locator('input[name="restaurant"]');
    await restaurant.waitFor();
    await restaurant.fill(SEED_RESTAURANT.slug);
    await page.keyboard.press("Enter");
    await page.locator('input[name="login"]:focus').waitFor();
    await page.locator('input[name="login"]').pressSequentially(SEED_MANAGER.login);
    await page.locator('input[name="password"]').click();
    await page.locator('input[name="password"]').pressSequentially(SEED_MANAGER.password);
    await page.keyboard.press("Enter");
    await page.locator(".desk").waitFor();
    // The till is named in the console: staff may be changed here.
    for (const id of cloud.fake.model.installations.keys()) {
      // Only installations the cloud already knows get a name, so this stands after the sign-in
      // and before the first staff change.
      cloud.fake.model.tillNames.set(id, "Front");
    }

    const done = await addCashier("en");
    expect(done).toBe("Test Cashier can sign in now: they tap their card. Their till PIN is set.");
    const added = [...cloud.fake.model.staff.values()].filter(
      (person) => person.name === "Test Cashier",
    );
    // Counts the people of that name over the whole cloud, so a change carried out twice would
    // show up as 2.
    expect(added).toHaveLength(1);
    expect(added[0]?.role).toBe("CASHIER");
    expect(added[0]?.cards.map((card) => card.number)).toEqual([PEOPLE.en.card]);
    expect(added[0]?.tillPin).toBe(PERSON_PIN);

    const log = readFileSync(join(home.dataFolder, "logs", "desk.log"), "utf8");
    const text = (await page.evaluate("document.body.innerText")) as string;
    // The password typed at sign-in is searched for along with both cards, in the log file and in
    // the visible text of the page.
    for (const secret of [MANAGER_CARD, PEOPLE.en.card, SEED_MANAGER.password]) {
      expect(log).not.toContain(secret);
      expect(text).not.toContain(secret);
    }
    // The PINs are searched for only between double quotes, as a JSON string value would stand.
    // Four bare digits could also turn up inside a time or another number.
    expect(log).not.toMatch(new RegExp(`"${PERSON_PIN}"|"${MANAGER_PIN}"`, "u"));
  }, 120_000);

  // English was pictured by the first test, so it is left out here; adding the same person with
  // the same card again would not be a new add.
  it("pictures the card, PIN, pad and done steps in every language at both sizes", async () => {
    for (const lang of SCREENSHOT_LANGS.filter((code) => code !== "en")) {
      await addCashier(lang);
    }
    // Four is the number of pictured steps in one addCashier: card, PIN, pad and done. Three
    // languages at two sizes make 3 × 2 × 4 = 24 files.
    expect(files).toHaveLength(SCREENSHOT_LANGS.length * SCREENSHOT_SIZES.length * 4);
    expect(overflowing).toEqual({});
  }, 180_000);
});
