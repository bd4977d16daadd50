// Help on the real till against the fake cloud, by clicks and keys: signed out on a fresh till,
// then from More's Help tile after a manager's sign-in, sending one report to support.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clipboardCommand, findOnPath } from "../src/platform/help-host.js";
import { helpWords } from "../src/renderer/help/help-words.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { SEED_MANAGER, SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import { SUPPORT_REPORT_ROUTE } from "../testkit/fake-cloud-support.js";
import {
  quitTill,
  openTill,
  removeTestFolder,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";

/**
 * The expected labels come from the same word list that the screen code keeps, so the lookups by
 * name below hold only while the till shows English.
 */
const en = helpWords.en;
let root: string;
let cloud: CloudOnPort;
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-help-"));
  cloud = await startCloudOnPort();
  seedRestaurant(cloud.fake.model);
  const opened = await openTill(tillHome(root), { TOVARYL_DESK_API: cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
});

// Optional chaining covers a beforeAll that failed midway, when some of these were still
// unassigned. The folder goes last because the till's home lies inside it.
afterAll(async () => {
  await browser?.close().catch(() => undefined);
  await quitTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

const sheet = () => page.getByRole("dialog", { name: en.help });
const pcLine = () => page.getByTestId("help-pc");

describe("Help on the real till", () => {
  it("works signed out, then sends one report from More's Help tile", async () => {
    // The locale goes into the page's storage first and the reload comes second, so the page
    // starts again with English already stored. JSON.stringify quotes the key for the script text.
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await page.locator('input[name="restaurant"]').waitFor();
    // The version is asked of the running till, so the two checks of the PC line below follow
    // whatever build is under test.
    const version = (await page.evaluate(
      "window.tovaryl.help({ action: 'about' }).then((about) => about.version)",
    )) as string;

    await page.locator(".sign-in-top").getByRole("button", { name: en.help }).click();
    await sheet().waitFor();
    // textContent() reads once without retrying, so this filter first waits until the line has
    // been filled in.
    await pcLine().filter({ hasText: "Tovarel" }).waitFor();
    expect(await pcLine().textContent()).toBe(`This PC is not set up yet · Tovarel POS ${version}`);
    // Nobody is signed in yet, so the sheet must offer no Send button. count() does not wait
    // either, and it relies on the filled line above to show that the sheet is drawn.
    expect(await sheet().getByRole("button", { name: en.send }).count()).toBe(0);

    // The CI machine has neither clipboard tool; a desktop with one gets the copied line.
    const tool = clipboardCommand(process.env, (program) => findOnPath(program, process.env));
    await sheet().getByRole("button", { name: en.copyDetails }).click();
    await sheet()
      .getByText(tool === null ? en.copyFailed : en.copied)
      .waitFor();
    await page.keyboard.press("Escape");
    await sheet().waitFor({ state: "detached" });

    const restaurant = page.locator('input[name="restaurant"]');
    await restaurant.fill(SEED_RESTAURANT.slug);
    await page.keyboard.press("Enter");
    // Enter on the restaurant step must bring up the login field with the focus already in it.
    // Waiting for :focus proves that before typing starts.
    await page.locator('input[name="login"]:focus').waitFor();
    await page.locator('input[name="login"]').pressSequentially(SEED_MANAGER.login);
    await page.locator('input[name="password"]').click();
    await page.locator('input[name="password"]').pressSequentially(SEED_MANAGER.password);
    await page.keyboard.press("Enter");
    await page.locator(".desk").waitFor();

    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="help"]').click();
    await sheet().waitFor();
    await pcLine().filter({ hasText: "Tovarel" }).waitFor();
    // Signed in, the line names the PC; \S+ accepts any name without spaces. The dots of the
    // version are escaped to match literally, so 1.2.3 becomes 1\.2\.3 and would not match 1x2x3.
    expect(await pcLine().textContent()).toMatch(
      new RegExp(`^This PC: \\S+ · Tovarel POS ${version.replaceAll(".", "\\.")}$`),
    );

    const send = sheet().getByRole("button", { name: en.send });
    await send.click();
    // The sent text marks the end of the round trip, so the disabled button and the cloud's record
    // are read only after it.
    await sheet().getByText(en.sent).waitFor({ timeout: 20_000 });
    expect(await send.isDisabled()).toBe(true);
    // Exactly one POST may have arrived: a repeated send would make the length 2.
    const reports = cloud.fake.sent(SUPPORT_REPORT_ROUTE, "POST");
    expect(reports).toHaveLength(1);
    const body = reports[0]?.body as { logTail: string };
    expect(typeof body.logTail).toBe("string");
    // split counts pieces, not line breaks, so a tail ending in a newline counts one more:
    // "a\nb\n" gives 3. That extra piece has to fit within the 200 too.
    expect(body.logTail.split("\n").length).toBeLessThanOrEqual(200);
  });
});
