// Why selling stops, on the real till against the fake cloud, by clicks: the cloud refuses the
// menu at sign-in, so the strip under the top bar names the missing menu with "Try to connect";
// the press runs a sync that saves the menu, and the strip goes.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { SEED_MANAGER, SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import { refuse } from "../testkit/fake-cloud.js";
import { tillOn } from "../testkit/till-rig.js";
import {
  quitTill,
  openTill,
  removeTestFolder,
  signInByClicks,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";

const MENU_MISSING =
  "The menu has not been saved on this computer yet. Connect to the internet once to download it.";
/**
 * One method and path serve twice: to script the refusal before sign-in and to count the catalog
 * requests around the press.
 */
const CATALOG = { method: "POST", path: "/api/v2/pos/catalog" };

interface State {
  catalog: { id: string } | null;
  sellBlock?: string | null;
}

let root: string;
let cloud: CloudOnPort;
/**
 * Stays undefined until `openTill` resolves, because `afterAll` also runs when `beforeAll` failed
 * part-way.
 */
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;

/**
 * Takes a getter because `page` is assigned only in `beforeAll`, after this line has run.
 */
const desk = tillOn(() => page);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-sell-status-"));
  cloud = await startCloudOnPort();
  seedRestaurant(cloud.fake.model);
  const opened = await openTill(tillHome(root), { TOVARYL_DESK_API: cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
});

// The folder goes last because the till's home was made from it. A browser that fails to close is
// ignored so that the till and the cloud are still shut down.
afterAll(async () => {
  await browser?.close().catch(() => undefined);
  await quitTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

describe("the strip on the real till", () => {
  it("names the missing menu, and Try to connect saves it and clears the strip", async () => {
    // The language is stored first and the page reloaded after it, so the page starts in English;
    // the texts and the button name below are matched in English.
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    // Has to be scripted before sign-in, which is when the menu is first asked for. Nothing lifts
    // the refusal later, so the test relies on it being used up before the button is pressed.
    cloud.fake.script(CATALOG, refuse(503, "BUSY"));
    await signInByClicks(page, SEED_RESTAURANT.slug, SEED_MANAGER);

    const strip = page.locator(".shell-strip");
    await strip.waitFor({ timeout: 20_000 });
    const blocked = await desk.answered<State>({ action: "state" });
    expect(blocked.catalog).toBeNull();
    expect(blocked.sellBlock).toBe("menu_missing");
    expect(await strip.getAttribute("title")).toBe(MENU_MISSING);
    expect(await strip.locator(".shell-strip-text").textContent()).toBe(MENU_MISSING);

    // Sign-in has already sent catalog requests, so the press is proved by the count growing past
    // this figure, not by a fixed number.
    const syncsBefore = cloud.fake.sent(CATALOG.path, "POST").length;
    await strip.getByRole("button", { name: "Try to connect" }).click();
    await strip.waitFor({ state: "detached", timeout: 25_000 });
    expect(cloud.fake.sent(CATALOG.path, "POST").length).toBeGreaterThan(syncsBefore);
    const after = await desk.answered<State>({ action: "state" });
    expect(after.catalog).not.toBeNull();
    // The field is optional as well as nullable, so a state without it counts as not blocked, the
    // same as null.
    expect(after.sellBlock ?? null).toBeNull();
  }, 90_000);
});
