// The offline check on the real till against the whole fake cloud, by clicks: the cloud keeps a
// review of one table in its offline snapshot and one cash record in its cash status. A manager
// sees both behind the top bar's Check count, marks the cash record (the dialog stays, the table
// is left), then records the table's check: the dialog closes, the cloud holds one ack of that
// review and the count is gone. The dialog is pictured in every language at both sizes.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cashWords } from "../src/renderer/words/cash-words.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import { offlineTableReviewWords } from "../src/renderer/words/offline-table-words.js";
import { SEED_MANAGER, SEED_RESTAURANT } from "../testkit/cloud-seed.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import {
  askTill,
  openTill,
  quitTill,
  removeTestFolder,
  signInByClicks,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";
import type { WholeCloud } from "../testkit/whole-cloud.js";
import { startWholeCloud } from "../testkit/whole-cloud.js";

const form = offlineTableReviewWords.en;
const cash = cashWords.en.cash;

let root: string;
let whole: WholeCloud;
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-offline-check-"));
  whole = await startWholeCloud();
  const opened = await openTill(tillHome(root), { TOVARYL_DESK_API: whole.cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
});

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  await quitTill(till);
  await whole?.close();
  await removeTestFolder(root);
});

const checkChip = () => page.locator(".topbar-check");
// Named "Check" in English; the pictures open it in every language.
const dialog = () => page.locator("dialog.offline-check.is-check");

async function openCheck(): Promise<void> {
  await checkChip().click();
  await dialog().waitFor();
}

describe("the offline check on the real till", () => {
  it("marks a cash record, records a table's check once and leaves nothing to check", async () => {
    const { restaurant, tables } = whole.seeded;
    const table = tables[0];
    if (table === undefined) throw new Error("The whole cloud seeds no table.");
    const tableReviewId = randomUUID();
    whole.cloud.fake.tables.reviews.push({
      id: tableReviewId,
      restaurantId: restaurant.id,
      tableId: table.id,
      tableLabel: table.label,
      sessionId: randomUUID(),
      reason: "BILL_CHANGED",
      kind: "settle",
      amountCents: 1500,
    });
    const cashReviewId = randomUUID();
    whole.cash.reviews.push({
      id: cashReviewId,
      kind: "close",
      reason: "CASH_COUNT_STALE",
      shiftId: null,
      amountCents: 1250,
      installationId: randomUUID(),
      name: "Aysel",
      observedAt: "2027-01-01T09:30:00.000Z",
      createdAt: "2027-01-01T09:31:00.000Z",
      note: null,
      restaurantId: restaurant.id,
    });

    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await signInByClicks(page, SEED_RESTAURANT.slug, SEED_MANAGER);

    // 1. After a sync pass the bar counts the table review and the cash record.
    expect(await askTill(page, { action: "sync" })).toHaveProperty("answer");
    await expect.poll(() => checkChip().textContent(), { timeout: 20_000 }).toBe("Check 2");

    const set = await saveScreenshots(page, "offline-check-till", async (lang) => {
      await page.evaluate(
        `localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, ${JSON.stringify(lang)})`,
      );
      await page.reload({ waitUntil: "load" });
      await page.locator(".desk").waitFor();
      await openCheck();
    });
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await page.locator(".desk").waitFor();
    await openCheck();
    expect(await page.getByRole("dialog", { name: "Check" }).count()).toBe(1);
    expect(await dialog().locator(".offline-check-review").count()).toBe(1);
    expect(await dialog().locator(".offline-check-table h3").textContent()).toBe(table.label);

    // 2. The cash record is marked: the cloud holds its note, and the table keeps the dialog open.
    await dialog().getByLabel(cash.reviewNote).fill("  Counted the drawer again  ");
    await dialog().getByRole("button", { name: cash.reviewResolve }).click();
    await dialog().locator(".cash-review").waitFor({ state: "detached", timeout: 20_000 });
    expect(whole.cash.reviews.find((entry) => entry.id === cashReviewId)?.note).toBe(
      "Counted the drawer again",
    );
    expect(await dialog().isVisible()).toBe(true);
    await expect.poll(() => checkChip().textContent(), { timeout: 20_000 }).toBe("Check 1");

    // 3. The table's check is recorded: the dialog closes and the cloud took one ack.
    await dialog().getByLabel(form.note).fill("Checked the bill with the guests");
    await dialog().getByRole("checkbox").check();
    await dialog().getByRole("button", { name: form.resolve }).click();
    await dialog().waitFor({ state: "detached", timeout: 20_000 });
    const acks = () =>
      whole.cloud.fake.tables.decisions.filter((decision) =>
        decision.path.endsWith(`/offline/reviews/${tableReviewId}/ack`),
      );
    expect(acks()).toHaveLength(1);
    expect(acks()[0]?.data).toEqual({ note: "Checked the bill with the guests" });
    expect(whole.cloud.fake.tables.reviews).toEqual([]);
    await checkChip().waitFor({ state: "detached", timeout: 20_000 });

    // Another pass sends nothing twice.
    expect(await askTill(page, { action: "sync" })).toHaveProperty("answer");
    expect(acks()).toHaveLength(1);
    expect(await checkChip().count()).toBe(0);
  }, 180_000);
});
