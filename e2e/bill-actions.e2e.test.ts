// A table's bill actions on the screens' test entry, talking to the real till signed in against
// the fake cloud: the bill actions and the table's service go through the forward bridge to the
// till's own page, so the runner's commands reach the cloud as the till sends them. A manager
// locks and unlocks a bill the fake cloud holds; a cashier sees no Unlock under a policy that
// keeps it for managers; with the cloud gone the lock goes unanswered, the bill is read again
// and nothing is applied.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_MENU_LAYOUT } from "../src/core/menu-layout.js";
import { DEFAULT_THEME } from "../src/core/theme.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { seedRestaurant } from "../testkit/cloud-seed.js";
import { fakeBillDesk, openRevisedBill } from "../testkit/fake-cloud-bill.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { forwardToTill } from "../testkit/forward-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import { signInManager } from "../testkit/till-rig.js";
import {
  endTill,
  openTill,
  removeTestFolder,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";
import type { BillActionsDeskPerson } from "./screens/bill-actions-desk.js";

/**
 * Two different ids, so the desk can be opened as two people at the same table.
 */
const MANAGER_ACCOUNT = "ac000000-0000-4000-8000-000000000001";
const CASHIER_ACCOUNT = "ac000000-0000-4000-8000-000000000002";

/**
 * Set once in beforeAll and shared by all the tests. The bill keeps its state from one test to the
 * next, so the counts and the lock expected later rely on the order of the tests.
 */
let root: string;
let cloud: CloudOnPort;
let till: TillRun;
let tillBrowser: Browser;
let tillPage: Page;
let rig: ScreenRig;
let tableId: string;
let sessionId: string;
let restaurantId: string;
const bridge = new FakeBridge();

/**
 * Built on each call, because restaurantId is filled in only during beforeAll.
 */
function studioView() {
  // The policy under test: the menu offers lock, guests and note, and unlock is open to the
  // MANAGER role alone, with no approval as a way round. Unlock is not listed in the menu; it
  // takes the place of lock while the bill is locked.
  return {
    restaurantId,
    sync: {
      schemaVersion: 1,
      etag: "studio-1",
      role: "counter",
      layout: DEFAULT_MENU_LAYOUT,
      layoutRevision: "1",
      theme: DEFAULT_THEME,
      stations: [],
      routing: { defaultStationId: null, categories: {}, items: {} },
      mostOrdered: [],
      generatedAt: "2026-05-01T09:00:00.000Z",
      actions: {
        revision: "2",
        menu: ["lock", "guests", "note"],
        rail: [],
        access: { unlock: { roles: ["MANAGER"], approval: false } },
      },
    },
    role: "counter",
    fetchedAt: "2026-05-01T09:00:01.000Z",
    stale: false,
  };
}

// The order matters: the table and its bill exist before the till starts, the till is signed in
// before calls are forwarded to it, and the bridge has all its answers before the screens open.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-bill-actions-"));
  cloud = await startCloudOnPort();
  const { restaurant } = seedRestaurant(cloud.fake.model);
  restaurantId = restaurant.id;
  tableId = cloud.fake.tables.addTable(restaurant.id, { label: "T4" }).id;
  sessionId = openRevisedBill(cloud.fake.tables, tableId, 2400).id;
  // Renamed because two pages are in play: this one is the till's own, and the rig has another for
  // the screens.
  ({
    till,
    browser: tillBrowser,
    page: tillPage,
  } = await openTill(tillHome(root), { TOVARYL_DESK_API: cloud.url }));
  await signInManager(tillPage);
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.handle("studio", "get", () => studioView());
  bridge.handle("studio", "refresh", () => studioView());
  bridge.answer("customers", "search", { customers: [] });
  // Only these calls reach the real till. The studio, help and customers calls are answered by the
  // bridge itself.
  forwardToTill(bridge, tillPage, {
    bill: ["run", "staff", "approve"],
    request: ["tableService"],
  });
  rig = await openScreenRig(bridge);
}, 90_000);

afterAll(async () => {
  await rig?.close();
  await tillBrowser?.close().catch(() => undefined);
  // Guards against a setup that failed before the till was opened.
  if (till) await endTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

/**
 * Read on each call, since rig does not exist yet when this line runs.
 */
const page = () => rig.page;
const actionsButton = () => page().locator(".tl-bill-more");
const menuEntry = (id: string) => page().locator(`.bill-actions-desk-menu [data-action="${id}"]`);
const lockChip = () => page().locator(".tl-bill-chip.is-lock");
/**
 * Grows over the whole file, so expected lengths include what earlier tests applied.
 */
const applied = () => fakeBillDesk(cloud.fake.model).applied;
/**
 * The requests as the cloud received them, which lets a test tell a command that was sent from one
 * that was applied.
 */
const billSends = () =>
  cloud.fake.sent(`/api/v2/restaurants/${restaurantId}/tables/${tableId}/bill-actions`);

/**
 * Loads the entry afresh and waits for its script to set window.billActionsDesk before calling it.
 * The person given wins over the defaults: { manager: false } alone would keep the table and the
 * manager's account id.
 */
async function openDesk(person: Partial<BillActionsDeskPerson>, lang: LocaleCode = "en") {
  await rig.open("bill-actions", lang);
  await page().waitForFunction(() => window.billActionsDesk !== undefined);
  const full: BillActionsDeskPerson = {
    tableId,
    manager: true,
    accountId: MANAGER_ACCOUNT,
    ...person,
  };
  // The function runs inside the browser and cannot see this scope, so the person is passed in as
  // an argument.
  await page().evaluate((chosen) => window.billActionsDesk?.open(chosen), full);
  await actionsButton().waitFor();
}

async function openMenu() {
  await actionsButton().click();
  await page().locator(".bill-actions-desk-menu").waitFor();
}

describe("a table's bill actions on the real till", () => {
  it("locks and unlocks a bill as a manager, each applied once against the revision it knew", async () => {
    await openDesk({});
    await openMenu();
    expect(await menuEntry("lock").textContent()).toBe("Lock bill");
    await menuEntry("lock").click();
    await lockChip().waitFor();
    // Accepts any name and a time of two-digit hours and minutes, such as "Locked by Manager ·
    // 09:05".
    expect(await lockChip().textContent()).toMatch(/^Locked by .+ · \d\d:\d\d$/);
    await page().getByRole("status").getByText("Bill locked").waitFor();
    // Compares the whole list, so a lock applied twice would fail here as well.
    expect(applied().map((entry) => entry.data)).toEqual([{ action: "lock", sessionId }]);

    await openMenu();
    expect(await menuEntry("lock").count()).toBe(0);
    await menuEntry("unlock").click();
    await lockChip().waitFor({ state: "detached" });
    await page().getByRole("status").getByText("Bill unlocked").waitFor();
    expect(applied().map((entry) => entry.data.action)).toEqual(["lock", "unlock"]);
    // Each command names the revision the screen knew. The bill starts at 1 and the lock raises it
    // to 2, so the unlock has to send 2; a screen that had not taken in the lock's result would
    // send 1 again.
    const revisions = billSends().map(
      (sent) => (sent.body as { expectedRevisions: Record<string, string> }).expectedRevisions,
    );
    expect(revisions).toEqual([
      { [`session:${sessionId}`]: "1" },
      { [`session:${sessionId}`]: "2" },
    ]);
  });

  it("shows a cashier no Unlock on a locked bill when the policy keeps it for managers", async () => {
    // The manager locks the bill first, then the same table is opened again as the cashier, who
    // finds it locked.
    await openDesk({});
    await openMenu();
    await menuEntry("lock").click();
    await lockChip().waitFor();
    await openDesk({ manager: false, accountId: CASHIER_ACCOUNT });
    await lockChip().waitFor();
    await openMenu();
    expect(await menuEntry("unlock").count()).toBe(0);
    // The entry is marked with aria-disabled and stays on the page, so it can still be pressed to
    // learn the reason.
    expect(await menuEntry("guests").getAttribute("aria-disabled")).toBe("true");
    // A locked entry still says why when it is pressed.
    await menuEntry("guests").click({ force: true });
    await page().getByRole("alert").getByText("Bill locked").waitFor();
    // Lock and unlock from the first test plus this lock make three; the cashier's press added
    // nothing. The bill stays locked for the next test.
    expect(applied()).toHaveLength(3);
  });

  it("saves pictures of the bill head and its actions in every language", async () => {
    const cut: Record<string, string[]> = {};
    const set = await saveScreenshots(page(), "bill-actions", async (lang) => {
      await openDesk({}, lang);
      // Relies on the lock left by the previous test, so every picture shows the chip.
      await lockChip().waitFor();
      await openMenu();
    });
    Object.assign(cut, set.overflowing);
    expect(cut).toEqual({});
    expect(rig.outside).toEqual([]);
    expect(rig.violations).toEqual([]);
  });

  it("reads the bill again when the lock's answer never comes with the cloud gone, and applies nothing", async () => {
    await openDesk({});
    await openMenu();
    // The bill is still locked from before, and the menu offers lock only on an open bill.
    await menuEntry("unlock").click();
    await lockChip().waitFor({ state: "detached" });
    // Counted after the unlock, so that command is not mistaken for one sent while the cloud was
    // gone.
    const before = { applied: applied().length, sent: billSends().length };
    await cloud.stop();
    try {
      await openMenu();
      await menuEntry("lock").click();
      // The till heard nothing back: the sheet cannot know the lock did not go, so it reads the
      // bill before offering anything again.
      await page()
        .getByRole("alert")
        .getByText("No answer from the server. Check the bill, then try again.")
        .waitFor();
      // The fake cloud must have neither applied the lock nor recorded a request for it.
      expect(applied()).toHaveLength(before.applied);
      expect(billSends()).toHaveLength(before.sent);
    } finally {
      // Runs even when an assertion above fails, so the cleanup does not start with the cloud
      // stopped.
      await cloud.start();
    }
  });
});
