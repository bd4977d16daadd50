// The till's safety settings on the real till against the fake cloud, by clicks and keys: a fresh
// till's sign-in screen offers a backup's restore; a manager signs in, follows More's "Set a lock
// PIN" to the lock section, sets a PIN, locks from the person menu and comes back in with it; a
// backup's save is cancelled by the dialog (no display) and changes nothing; the till PIN is set.
// Neither the log nor the page's storage holds a PIN, the password or the passphrase.
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { giveCard } from "../testkit/fake-cloud-cards.js";
import { SEED_MANAGER, SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import {
  openTill,
  quitTill,
  removeTestFolder,
  signInByClicks,
  tillHome,
  until,
  type TillHome,
  type TillRun,
} from "../testkit/till-process.js";
import { saveScreenshots } from "../testkit/screenshots.js";

const LOCK_PIN = "1357";
const TILL_PIN = "2580";
const PASSPHRASE = "abcdefghijkl";
const CASHIER_CARD = "0004213377";

let root: string;
let home: TillHome;
let cloud: CloudOnPort;
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;
let cardSyncPath = "";
let managerStaff: { tillPin: string | null };

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-settings-lock-"));
  home = tillHome(root);
  cloud = await startCloudOnPort();
  const { restaurant, cashier, manager } = seedRestaurant(cloud.fake.model);
  // Cards are in use at this restaurant (the cashier's), so a manager is offered the till PIN.
  giveCard(cloud.fake.model.staffOf(cashier), CASHIER_CARD);
  managerStaff = cloud.fake.model.staffOf(manager);
  cardSyncPath = `/api/v2/restaurants/${restaurant.id}/pos/cards/sync`;
  const opened = await openTill(home, { TOVARYL_DESK_API: cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
});

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  await quitTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

const inLang = async (lang: string) => {
  await page.locator(`.language-switch button[lang="${lang}"]`).first().click();
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(lang);
};

const lockForm = () => page.locator('form[data-form="lockPin"]');
const tillPinForm = () => page.locator('form[data-form="tillPin"]');

describe("the safety settings on the real till", () => {
  it("offers a fresh till's sign-in screen the restore of a backup", async () => {
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await page.getByRole("heading", { name: "Restore a terminal backup" }).waitFor();
    expect(await page.getByRole("button", { name: "Choose backup to restore" }).isDisabled()).toBe(
      true,
    );
    const set = await saveScreenshots(page, "signin-restore-till", inLang);
    expect(set.overflowing).toEqual({});
    await inLang("en");
  }, 90_000);

  it("leads a manager from More's Set a lock PIN to the lock section", async () => {
    await signInByClicks(page, SEED_RESTAURANT.slug, SEED_MANAGER);
    await page.locator(".topbar-more").click();
    await page.getByRole("button", { name: "Set a lock PIN" }).click();
    await page.locator("#settings-lock").waitFor();
    // The section is scrolled into the page's view.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const box = document.getElementById("settings-lock")!.getBoundingClientRect();
          return box.top > -2 && box.top < window.innerHeight;
        }),
      )
      .toBe(true);
  }, 60_000);

  // Before the lock PIN: setting one uses up the password sign-in's fresh minutes.
  it("changes nothing when the backup's save dialog is cancelled", async () => {
    const backup = page.locator(".backup-controls");
    await backup.scrollIntoViewIfNeeded();
    await backup.locator('input[name="backupPassphrase"]').pressSequentially(PASSPHRASE);
    await backup.locator('input[name="backupRepeat"]').pressSequentially(PASSPHRASE);
    const save = backup.getByRole("button", { name: "Choose where to save backup" });
    await save.click();
    // Headless, the dialog answers cancelled: the button comes back, nothing else shows.
    await expect.poll(() => backup.getAttribute("aria-busy")).toBe("false");
    await save.waitFor();
    expect(await backup.locator(".backup-error, .backup-saved").allTextContents()).toEqual([]);
    expect(await backup.locator('input[name="backupPassphrase"]').inputValue()).toBe(PASSPHRASE);
    expect(await backup.locator('input[name="backupRepeat"]').inputValue()).toBe(PASSPHRASE);
  }, 60_000);

  it("sets the lock PIN, locks from the person menu and unlocks with it", async () => {
    await page.locator("#settings-lock").scrollIntoViewIfNeeded();
    await lockForm().getByRole("checkbox").check();
    await lockForm().locator('input[name="newPin"]').pressSequentially(LOCK_PIN);
    await lockForm().locator('input[name="repeatPin"]').pressSequentially(LOCK_PIN);
    await lockForm().getByRole("button", { name: "Save settings" }).click();
    await page.locator(".settings-saved", { hasText: "Settings saved" }).waitFor();
    // The notice stands above the sections, over no heading or field of them.
    const covered = await page.evaluate(() => {
      const notice = document.querySelector(".settings-saved")!.getBoundingClientRect();
      const area = document.querySelector(".settings-scroll")!.getBoundingClientRect();
      // What the scrolling area shows: a part scrolled out of it is hidden, not covered.
      return [...document.querySelectorAll(".settings-scroll :is(h1, h2, h3, input, button)")]
        .filter((element) => {
          const box = element.getBoundingClientRect();
          const top = Math.max(box.top, area.top);
          const bottom = Math.min(box.bottom, area.bottom);
          return (
            bottom > top &&
            top < notice.bottom &&
            bottom > notice.top &&
            box.left < notice.right &&
            box.right > notice.left
          );
        })
        .map((element) => element.textContent ?? element.tagName);
    });
    expect(covered).toEqual([]);
    expect(await lockForm().locator('input[name="newPin"]').inputValue()).toBe("");
    // A PIN exists now: the form asks for it before a change.
    await lockForm().locator('input[name="currentPin"]').waitFor();

    await page.locator("button.person-menu").click();
    await page.locator(".person-menu-item", { hasText: "Lock" }).click();
    await page.locator(".lock-screen").waitFor();
    await page.keyboard.type(LOCK_PIN);
    await page.locator(".lock-screen").waitFor({ state: "detached" });
    await page.locator("#settings-lock").waitFor();
  }, 90_000);

  it("sets the manager's till PIN with their password", async () => {
    expect(await until(() => cloud.fake.sent(cardSyncPath).length > 0)).toBe(true);
    // The state poll brings the cards in use; the form then asks the till PIN's state.
    await tillPinForm().waitFor({ timeout: 20_000 });
    await tillPinForm().getByRole("heading", { name: "Till PIN · Not set" }).waitFor();
    await tillPinForm()
      .locator('input[name="tillPinPassword"]')
      .pressSequentially(SEED_MANAGER.password);
    await tillPinForm().locator('input[name="tillPin"]').pressSequentially(TILL_PIN);
    await tillPinForm().locator('input[name="tillPinRepeat"]').pressSequentially(TILL_PIN);
    await tillPinForm().getByRole("button", { name: "Save till PIN" }).click();
    await tillPinForm().getByText("Till PIN saved.").waitFor();
    await tillPinForm().getByRole("heading", { name: "Till PIN · Set" }).waitFor();
    expect(managerStaff.tillPin).toBe(TILL_PIN);
    expect(await tillPinForm().locator('input[name="tillPinPassword"]').inputValue()).toBe("");

    await page.locator("#settings-lock").scrollIntoViewIfNeeded();
    const set = await saveScreenshots(page, "settings-lock-till", inLang, {
      atEachSize: () =>
        page.evaluate(() => document.getElementById("settings-lock")?.scrollIntoView()),
    });
    expect(set.overflowing).toEqual({});
    await inLang("en");
  }, 120_000);

  it("keeps no PIN, password or passphrase in the log or the page's storage", async () => {
    const log = readFileSync(join(home.dataFolder, "logs", "desk.log"), "utf8");
    const kept = (await page.evaluate(
      "JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage })",
    )) as string;
    for (const secret of [LOCK_PIN, TILL_PIN, PASSPHRASE, SEED_MANAGER.password]) {
      expect(log).not.toContain(secret);
      expect(kept).not.toContain(secret);
    }
  });
});
