// The connection chip on the real till against the fake cloud, by clicks: with the cloud gone the
// bar says sales are saved, also after a sale; the panel counts the sale waiting and tells when
// the till last sent; with the cloud back, "Refresh now" sends the sale and the chip leaves.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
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

/**
 * Just the parts of the till's state this test reads. The catalog can be null, which is why the
 * test checks for it before selling.
 */
interface State {
  catalog: {
    id: string;
    restaurant: { timeZone: string };
    items: { id: string; priceCents: number }[];
  } | null;
  lastSync: string | null;
  sales: { id: string; state: string }[];
}

let root: string;
let cloud: CloudOnPort;
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;

/**
 * Takes a getter because the page is assigned later, in beforeAll.
 */
const desk = tillOn(() => page);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-connection-"));
  cloud = await startCloudOnPort();
  seedRestaurant(cloud.fake.model);
  const opened = await openTill(tillHome(root), { TOVARYL_DESK_API: cloud.url });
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

describe("the connection chip on the real till", () => {
  // The explicit waits below add up to 20 + 20 + 25 = 65 seconds at worst, which the 90 second
  // limit of this test has to cover along with sign-in.
  it("says offline through a sale, counts it, and leaves once Refresh now sent it", async () => {
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await signInByClicks(page, SEED_RESTAURANT.slug, SEED_MANAGER);

    const signedIn = await desk.answered<State>({ action: "state" });
    const item = signedIn.catalog?.items[0];
    // Stops with a clear message when there is nothing to sell, and narrows both values to
    // non-null for the lines below.
    if (!signedIn.catalog || !item) throw new Error("No menu was saved at sign-in.");
    // Needed for the later comparison to mean anything: two nulls would also be equal.
    expect(signedIn.lastSync).not.toBeNull();

    const chip = page.locator("button.connection-signal");
    // Stopped rather than closed, as the same cloud starts again below. The till got its address
    // once, at launch, so the cloud has to come back under that address.
    await cloud.stop();
    await chip.filter({ hasText: "Offline · sales are saved" }).waitFor({ timeout: 20_000 });
    // Chosen here so that this very sale can be found in the till's state at the end.
    const saleId = randomUUID();
    // The sale goes through the till's request channel instead of clicks. One item without options
    // costs its own price, so the cash given equals the expected total and no change is due.
    await desk.answered({
      action: "sale",
      data: {
        saleId,
        catalogId: signedIn.catalog.id,
        lines: [{ itemId: item.id, qty: 1, optionIds: [] }],
        cashTenderedCents: item.priceCents,
        expectedTotalCents: item.priceCents,
      },
    });
    const panel = page.locator(".connection-signal-panel");
    await chip.filter({ hasText: "Offline · sales are saved" }).click();
    await panel.locator(".connection-count", { hasText: "Waiting to sync: 1" }).waitFor({
      timeout: 20_000,
    });
    expect(await chip.textContent()).toContain("Offline · sales are saved");

    const { lastSync } = await desk.answered<State>({ action: "state" });
    // Builds the time as the panel should show it, in the restaurant's time zone, which may differ
    // from the computer's. With h23 midnight reads 00, not 24. A null lastSync becomes an invalid
    // date and makes format throw, where passing null to Date would quietly give 1970.
    const sent = new Intl.DateTimeFormat("en-GB", {
      timeZone: signedIn.catalog.restaurant.timeZone,
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    }).format(new Date(lastSync ?? Number.NaN));
    // The sale made offline must not move the time of the last send.
    expect(lastSync).toBe(signedIn.lastSync);
    expect(await panel.locator(".connection-sent").textContent()).toBe(
      `Last sent to the cloud ${sent}`,
    );
    expect(await panel.locator(".connection-summary").textContent()).toBe(
      "Offline — sales are saved on this computer and will sync",
    );

    await cloud.start();
    // The panel is still open from the click on the chip above, so its button can be pressed
    // directly.
    await panel.getByRole("button", { name: "Refresh now" }).click();
    // The chip leaving is what the user sees; the state read next proves that the sale itself
    // reached SYNCED.
    await chip.waitFor({ state: "detached", timeout: 25_000 });
    const after = await desk.answered<State>({ action: "state" });
    expect(after.sales.find((sale) => sale.id === saleId)?.state).toBe("SYNCED");
  }, 90_000);
});
