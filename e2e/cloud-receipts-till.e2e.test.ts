// The cloud's receipts on the real till against the fake cloud, by clicks: a manager refunds 5.00
// of a cash receipt and the row follows; then the cloud applies the next refund and the answer is
// lost, the till keeps the change waiting, and the press repeated sends the very same command.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { SEED_MANAGER, SEED_RESTAURANT } from "../testkit/cloud-seed.js";
import { lose } from "../testkit/fake-cloud.js";
import { MANAGER_PATH } from "../testkit/fake-cloud-sync.js";
import { tillOn } from "../testkit/till-rig.js";
import {
  quitTill,
  openTill,
  removeTestFolder,
  signInByClicks,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";
import type { WholeCloud } from "../testkit/whole-cloud.js";
import { startWholeCloud } from "../testkit/whole-cloud.js";

let root: string;
let whole: WholeCloud;
let cloud: CloudOnPort;
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;

/**
 * One id ties the test together: the receipt stored in the fake cloud, the row found on the screen
 * and the final look into the cloud's model.
 */
const PAYMENT = randomUUID();

/**
 * A getter rather than the page itself: this line runs while the module loads, before beforeAll
 * has assigned the page.
 */
const desk = tillOn(() => page);

/**
 * Lists the refunds the cloud has recorded, in the order its collection yields them. The test
 * relies on that order: index 0 is the 5.00 refund and index 1 the one whose answer is lost.
 */
const refundIds = () =>
  [...cloud.fake.model.commands.values()]
    .filter((entry) => entry.command.data.kind === "refund")
    .map((entry) => entry.command.commandId);
/**
 * Counts posts as they arrived, so one command sent twice appears twice here but once in
 * refundIds. Comparing the two tells a repeated send from a second refund.
 */
const managerPosts = () =>
  cloud.fake.requests.filter((q) => q.method === "POST" && q.path === MANAGER_PATH);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-cloud-receipts-"));
  whole = await startWholeCloud();
  cloud = whole.cloud;
  const opened = await openTill(tillHome(root), { TOVARYL_DESK_API: cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
});

// The optional calls matter when beforeAll failed halfway and some of these were not assigned. A
// failing browser close is swallowed so that the till and the cloud are still shut down; the
// folder goes last, after the till that works in it has quit.
afterAll(async () => {
  await browser?.close().catch(() => undefined);
  await quitTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

/**
 * Ends with the press on save and does not wait for the outcome, because the callers expect
 * different ones: the dialog leaving after the first refund, an alert inside it after the second.
 */
async function refundByClicks(amount: string, reason: string) {
  const row = page.locator(`[data-receipt="${PAYMENT}"]`);
  await row.locator(".cloud-receipt-refund").click();
  await page.getByRole("dialog").waitFor();
  await page.locator(".money-pad-input").fill(amount);
  await page.locator(".money-pad-reason").fill(reason);
  await page.locator(".money-pad-tick input").check();
  await page.locator(".money-pad-save").click();
}

describe("the cloud's receipts on the real till", () => {
  it("refunds a cash receipt, and a press repeated after a lost answer refunds it once", async () => {
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await signInByClicks(page, SEED_RESTAURANT.slug, SEED_MANAGER);
    await desk.answered({
      action: "cashCommand",
      requestId: randomUUID(),
      data: { kind: "open", openingCents: 10_000 },
    });
    // Placed straight into the cloud's model, after sign-in. With 2000 cents paid and nothing
    // returned, there is room for both refunds, 500 and then 200.
    cloud.fake.model.receipts.set(PAYMENT, {
      restaurantId: whole.seeded.restaurant.id,
      id: PAYMENT,
      sessionId: randomUUID(),
      label: "Table 4",
      at: new Date().toISOString(),
      tender: "CASH",
      totalCents: 2000,
      refundedCents: 0,
      corrections: [],
    });

    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="sales"]').click();
    // The list was read at sign-in, before the cloud had this receipt: the screen's refresh.
    await page.evaluate(() => window.dispatchEvent(new Event("desk:refresh")));
    const row = page.locator(`[data-receipt="${PAYMENT}"]`);
    await row.waitFor();

    // 1. One refund of 5.00, and the row after the reload.
    await refundByClicks("5", "Soup came cold");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    // Polled because the row is redrawn some time after the dialog has closed. 2000 cents read as
    // 20.00 and the 500 returned as 5.00.
    await expect
      .poll(() => row.textContent(), { timeout: 20_000 })
      .toContain("Original 20.00 ₼ · Returned 5.00 ₼");
    expect(refundIds()).toHaveLength(1);

    // 2. The cloud applies the next one and its answer is lost.
    cloud.fake.script(MANAGER_PATH, lose, 1);
    await refundByClicks("2", "Wrong dish served");
    await page.locator(".money-pad [role=alert]").waitFor({ timeout: 30_000 });
    const waiting = await desk.answered<{ pendingManager?: boolean }>({ action: "state" });
    expect(waiting.pendingManager).toBe(true);
    // Two recorded refunds at this point prove that the cloud did apply the second one, although
    // the till got no answer and still reports it pending.
    const lostId = refundIds()[1];
    expect(refundIds()).toHaveLength(2);

    // The same open dialog is pressed again without refilling it; going through refundByClicks
    // would start from the row anew.
    await page.locator(".money-pad-save").click();
    await expect
      .poll(
        async () =>
          (await desk.answered<{ pendingManager?: boolean }>({ action: "state" })).pendingManager,
        {
          timeout: 30_000,
        },
      )
      .not.toBe(true);
    // A lower bound, not an exact count: the lost post and the repeated press make two, and a
    // further resend under the same key would do no harm.
    const keys = managerPosts().map((q) => q.headers["idempotency-key"]);
    expect(keys.filter((key) => key === lostId).length).toBeGreaterThanOrEqual(2);
    expect(refundIds()).toHaveLength(2);
    // 500 + 200 = 700. Had the repeat been applied as a new refund, this would be 900.
    expect(cloud.fake.model.receipts.get(PAYMENT)?.refundedCents).toBe(700);
  });
});
