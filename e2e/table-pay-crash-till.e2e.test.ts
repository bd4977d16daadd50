// A table payment whose till dies (SIGKILL) right after the settle press, before the answer
// reaches the screen: after the restart and a sync pass the fake cloud holds at most one payment
// for the bill, and a bill that still reads open is paid once with a new press.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TableBill } from "../src/common/table-types.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { seedRestaurant } from "../testkit/cloud-seed.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import {
  bridgeToTill,
  floorSaved,
  payForwards,
  readUntil,
  signInManager,
  tillOn,
} from "../testkit/till-rig.js";
import {
  endTill,
  killTill,
  openTill,
  removeTestFolder,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";

let root: string;
let home: ReturnType<typeof tillHome>;
let cloud: CloudOnPort;
/**
 * `startTill` replaces `till`, `tillBrowser` and `tillPage` together, so after the kill they
 * belong to the restarted till. Read them at the moment of use, since a copy kept from before the
 * kill points at a dead process.
 */
let till: TillRun;
let tillBrowser: Browser;
let tillPage: Page;
let rig: ScreenRig;
let tableId: string;
const bridge = new FakeBridge();

/**
 * Takes a function, not the page: `tillPage` is still unset here and changes again on the restart.
 */
const desk = tillOn(() => tillPage);

/**
 * Serves both the first start and the restart. Both use the same `home` and cloud address, so the
 * second run opens the folder the killed run left behind.
 */
async function startTill() {
  ({
    till,
    browser: tillBrowser,
    page: tillPage,
  } = await openTill(home, { TOVARYL_DESK_API: cloud.url }));
  // The restarted till may still have its manager signed in, so the sign-in runs only when the
  // state carries no identity.
  const state = await desk.answered<{ identity: unknown }>({ action: "state" });
  if (state.identity === null || state.identity === undefined) {
    await signInManager(tillPage);
  }
  await floorSaved(tillPage);
}

/**
 * Counts settle commands the fake cloud has applied to this table, read afresh on each call. The
 * optional chaining lets a command without `data` drop out of the filter instead of throwing.
 */
const payments = () =>
  [...cloud.fake.tables.commands.values()].filter(
    (entry) =>
      entry.tableId === tableId &&
      entry.applied &&
      (entry.command as { data?: { kind?: string } }).data?.kind === "settle",
  );

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-table-pay-crash-"));
  home = tillHome(root);
  cloud = await startCloudOnPort();
  const { restaurant } = seedRestaurant(cloud.fake.model);
  const dishId = (restaurant.menu as { items: { id: string }[] }).items[0]!.id;
  tableId = cloud.fake.tables.addTable(restaurant.id, { label: "K1" }).id;
  // The round is placed before the till starts, with a null session because the new table has no
  // bill yet; its two dishes are what the test pays for.
  cloud.fake.tables.placeRound(cloud.fake.model, tableId, randomUUID(), {
    sessionId: null,
    lines: [{ itemId: dishId, qty: 2 }],
  });
  await startTill();
  // Every request goes to the till that runs now: the restarted one after the kill.
  bridgeToTill(bridge, () => tillPage, payForwards());
  rig = await openScreenRig(bridge);
}, 120_000);

// Teardown also runs when setup failed half way, hence the optional calls. A browser that already
// went down with its till must not stop the remaining steps, so its close error is dropped.
afterAll(async () => {
  await rig?.close();
  await tillBrowser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

const page = () => rig.page;
const payButton = () => page().locator(".tl-till-button[data-till='pay']");

async function openTable() {
  await rig.open("table-workspace", "en");
  // The address the rig opened already has a query, so the table is appended with `&` and the page
  // loads again with it.
  await page().goto(`${page().url()}&table=${tableId}`, { waitUntil: "load" });
  await page().locator(".tl-bill-more").waitFor({ timeout: 20_000 });
}

/** `passes` sync passes the till ran to their end: each sends whatever payment it still holds. */
async function syncPasses(passes: number) {
  let ran = 0;
  // A pass refused while the restarted till is still starting does not count.
  const pass = () =>
    desk.answered({ action: "sync" }).then(
      () => 1,
      () => 0,
    );
  // Each try runs one pass and returns the running total. For `passes` = 4, a refusal followed by
  // four good passes gives 0, 1, 2, 3, 4 and ends on the fifth try.
  await readUntil(
    async () => (ran += await pass()),
    (count) => count >= passes,
    30_000,
  );
}

describe("a table payment across a killed till", () => {
  it("leaves at most one payment, and a bill still open is paid once with a new press", async () => {
    await page().setViewportSize({ width: 1280, height: 800 });
    await openTable();
    await expect.poll(() => payButton().isEnabled(), { timeout: 15_000 }).toBe(true);
    await payButton().click();
    await page().locator(".tl-pay").waitFor();
    await page().locator(".tl-pay-tender").nth(1).click();
    await page().locator(".tl-pay-bar-button").click();
    // Nothing is awaited between the press and the kill, so the payment may or may not have been
    // kept by then. The checks below therefore accept either result.
    killTill(till);
    // The old process must be gone before `startTill` opens the same home folder again.
    await till.exited();
    await tillBrowser.close().catch(() => undefined);

    await startTill();
    await syncPasses(4);
    // Zero means the press was lost with the till, one means it got through; two would mean the
    // guest was charged twice.
    expect(payments().length).toBeLessThanOrEqual(1);

    const bill = await desk.answered<{ session: TableBill | null }>({
      action: "tableService",
      tableId,
    });
    // A null session or a PAID bill needs no second press. Pressing only in the remaining case
    // keeps the final count at exactly one on both paths.
    if (bill.session !== null && bill.session.status !== "PAID") {
      await openTable();
      await expect.poll(() => payButton().isEnabled(), { timeout: 20_000 }).toBe(true);
      await payButton().click();
      await page().locator(".tl-pay").waitFor();
      await page().locator(".tl-pay-tender").nth(1).click();
      await page().locator(".tl-pay-bar-button").click();
      await page().locator(".tl-pay-moment").waitFor({ timeout: 20_000 });
    }
    await expect
      .poll(
        async () => {
          await desk.answered({ action: "sync" });
          return payments().length;
        },
        { timeout: 30_000, interval: 1_000 },
      )
      .toBe(1);
    // Reaching one payment does not rule out a late duplicate, so two more passes run before the
    // last count.
    await syncPasses(2);
    expect(payments()).toHaveLength(1);
  });
});
