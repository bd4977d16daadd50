// The Staff page on the real till against the fake cloud's Staff routes, by clicks: a manager
// signs in on the sign-in screen, opens Staff from More, opens a cashier with a card and switches
// it off as lost; the cloud hears it once and the page shows the list without that card.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import { SEED_MANAGER, SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { giveCard } from "../testkit/fake-cloud-cards.js";
import type { FakeStaffMember } from "../testkit/fake-cloud-model.js";
import {
  endTill,
  openTill,
  removeTestFolder,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";

let root: string;
let cloud: CloudOnPort;
let till: TillRun | null = null;
let browser: Browser | null = null;
let page: Page;
/**
 * The fake cloud's own record, not a copy. The test reads the card's state from it at the end,
 * after the till's request has changed it.
 */
let cashier: FakeStaffMember;

// The cashier's card is given before the till opens, so the list already has it. No reader is set
// up here, since this card is only shown and switched off, never tapped.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-staff-page-"));
  const home = tillHome(root);
  cloud = await startCloudOnPort();
  const seeded = seedRestaurant(cloud.fake.model);
  cashier = cloud.fake.model.staffOf(seeded.cashier);
  giveCard(cashier, "0004213377");
  const opened = await openTill(home, { TOVARYL_DESK_API: cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
}, 90_000);

// Till and browser may still be null, and the cloud undefined, if the setup failed early; each
// step copes with that so that the later ones still run.
afterAll(async () => {
  await browser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

describe("the Staff page on the real till", () => {
  it("switches a cashier's lost card off from the person sheet", async () => {
    // The language is fixed because the steps below find buttons, notices and labels by their
    // English words.
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    const restaurant = page.locator('input[name="restaurant"]');
    await restaurant.waitFor();
    await restaurant.fill(SEED_RESTAURANT.slug);
    await page.keyboard.press("Enter");
    // Waits for the login field to take the focus after the restaurant is sent, so that the typing
    // does not start on the step before.
    await page.locator('input[name="login"]:focus').waitFor();
    await page.locator('input[name="login"]').pressSequentially(SEED_MANAGER.login);
    await page.locator('input[name="password"]').click();
    await page.locator('input[name="password"]').pressSequentially(SEED_MANAGER.password);
    await page.keyboard.press("Enter");
    await page.locator(".desk").waitFor();

    await page.locator(".topbar-more").click();
    const tile = page.locator('.more-tile[data-page="staff"]');
    // The pattern demands the whole label, so a tile whose label merely contains the word would
    // not pass.
    await tile.locator(".more-tile-label", { hasText: /^Staff$/u }).waitFor();
    await tile.click();
    await page.locator('.desk[data-screen="staff"]').waitFor();
    // Found by the staff id and not by name, so the same locator still points at this person after
    // the list has changed.
    const row = page.locator(`.staff-row[data-staff-id="${cashier.staffId}"]`);
    await row.waitFor();
    expect(await row.textContent()).toContain("Staff card 1");

    await row.click();
    const sheet = page.getByRole("dialog");
    await sheet.getByRole("button", { name: "Card off" }).click();
    // Picking the reason is the last click: the request goes out without a further confirmation.
    await sheet.getByRole("group", { name: "Why?" }).getByRole("button", { name: "Lost" }).click();
    await sheet
      .getByRole("status")
      .filter({ hasText: "Card switched off. It no longer opens any till that is online." })
      .waitFor();
    // The sheet and the row behind it must both lose the card: the sheet says there is none, and
    // the row goes from one card to a dash.
    await sheet.getByText("No staff card").waitFor();
    expect(await row.textContent()).toContain("—");

    // Matches a path that ends in one card id between "/cards/" and "/off", so other staff
    // requests are not counted.
    const offs = cloud.fake.requests.filter(
      (request) => request.method === "POST" && /\/cards\/[^/]+\/off$/u.test(request.path),
    );
    // Comparing the whole list checks two things at once: there was a single request, and its body
    // held the reason and nothing else.
    expect(offs.map((request) => request.body)).toEqual([{ reason: "LOST" }]);
    // The cloud keeps the card on the person's record and marks it with the reason, so the list
    // still has one entry.
    expect(cashier.cards.map((card) => card.off)).toEqual(["LOST"]);
  });
});
