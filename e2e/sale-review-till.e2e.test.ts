// The sale review on the real till against the fake cloud, by clicks: the cloud refuses every
// counter sale for its menu's window, a manager sees both under "Sales to review", resolves the
// first as not synced (the cloud records it once), and once the refusal is lifted retries the
// second, which the cloud takes once and which leaves the list.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dailySalesWords } from "../src/renderer/words/daily-sales-words.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { SEED_MANAGER, SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import { tillOn } from "../testkit/till-rig.js";
import {
  quitTill,
  openTill,
  removeTestFolder,
  signInByClicks,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";

interface State {
  catalog: { id: string; items: { id: string; priceCents: number }[] } | null;
  sales: { id: string; state: string }[];
}

const words = dailySalesWords.en.saleReview;

let root: string;
let cloud: CloudOnPort;
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;

const desk = tillOn(() => page);

const stateOf = async (saleId: string) =>
  (await desk.answered<State>({ action: "state" })).sales.find((sale) => sale.id === saleId)?.state;
const takenByCloud = (saleId: string) =>
  [...cloud.fake.model.sales.values()].filter((sale) => sale.command.data.saleId === saleId).length;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-sale-review-"));
  const home = tillHome(root);
  cloud = await startCloudOnPort();
  seedRestaurant(cloud.fake.model);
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

describe("the sale review on the real till", () => {
  it("resolves one refused sale as not synced and retries the other once the cause is gone", async () => {
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await signInByClicks(page, SEED_RESTAURANT.slug, SEED_MANAGER);

    // 1. The cloud refuses every sale for good.
    cloud.fake.model.refuseSale = () => ({ code: "POS_CATALOG_EXPIRED", status: 409 });
    const { catalog } = await desk.answered<State>({ action: "state" });
    const item = catalog?.items[0];
    if (!catalog || !item) throw new Error("No menu was saved at sign-in.");

    // 2. Two sales rung and synced; both go to review.
    const [first, second] = [randomUUID(), randomUUID()];
    for (const saleId of [first, second]) {
      await desk.answered({
        action: "sale",
        data: {
          saleId,
          catalogId: catalog.id,
          lines: [{ itemId: item.id, qty: 1, optionIds: [] }],
          cashTenderedCents: item.priceCents,
          expectedTotalCents: item.priceCents,
        },
      });
    }
    await desk.answered({ action: "sync" });
    await expect.poll(() => stateOf(first), { timeout: 20_000 }).toBe("REVIEW");
    await expect.poll(() => stateOf(second), { timeout: 20_000 }).toBe("REVIEW");

    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="sales"]').click();
    const section = page.locator(".sale-review");
    await section.getByRole("heading", { name: words.title }).waitFor({ timeout: 20_000 });
    const rowOf = (saleId: string) => page.locator(`.sale-review-sale[data-sale="${saleId}"]`);
    await rowOf(first).waitFor();
    await rowOf(second).waitFor();
    for (const saleId of [first, second]) {
      expect(await rowOf(saleId).locator(".sale-review-cause").textContent()).toBe(
        words.causes.POS_CATALOG_EXPIRED,
      );
    }

    // 3. The first is resolved as not synced: the cloud holds one resolution of it.
    await rowOf(first).getByRole("button", { name: words.resolve }).click();
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    await page.keyboard.type("PC clock was wrong");
    await dialog.getByRole("checkbox").check();
    await dialog.getByRole("button", { name: words.resolve }).click();
    await dialog.waitFor({ state: "detached", timeout: 20_000 });
    expect([...cloud.fake.model.resolutions.keys()]).toEqual([first]);
    expect(cloud.fake.model.resolutions.get(first)?.record.reason).toBe("PC clock was wrong");
    await rowOf(first).waitFor({ state: "detached" });
    await section
      .locator(".sale-review-history summary", { hasText: words.resolvedSummary(1) })
      .waitFor();
    expect(await stateOf(first)).toBe("RESOLVED");

    // 4. With the refusal lifted, Retry sends the second again; the cloud takes it once.
    cloud.fake.model.refuseSale = () => null;
    await rowOf(second).getByRole("button", { name: words.retry }).click();
    await expect.poll(() => stateOf(second), { timeout: 25_000 }).toBe("SYNCED");
    expect(takenByCloud(second)).toBe(1);
    expect(takenByCloud(first)).toBe(0);
    await rowOf(second).waitFor({ state: "detached", timeout: 20_000 });
    // Nothing waits any more, so the section has gone; the resolution alone keeps it down.
    await section.waitFor({ state: "detached", timeout: 20_000 });
    await desk.answered({ action: "sync" });
    expect(takenByCloud(second)).toBe(1);
    expect(cloud.fake.model.resolutions.size).toBe(1);
  }, 120_000);
});
