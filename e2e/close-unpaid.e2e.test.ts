// Closing a bill without payment on the screens' test entry, over the real till signed in against
// the fake cloud: a lost answer is asked about again with the very same request, so the cloud
// holds one close; with the cloud gone a manager's close is saved on the till and reaches the
// cloud once it is back, while a cashier is told that the approval needs internet.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { seedRestaurant } from "../testkit/cloud-seed.js";
import { lose } from "../testkit/fake-cloud.js";
import { fakeBillDesk, openRevisedBill } from "../testkit/fake-cloud-bill.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { forwardToTill } from "../testkit/forward-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import { readUntil, signInManager, tillOn } from "../testkit/till-rig.js";
import {
  endTill,
  openTill,
  removeTestFolder,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";
import type { CloseUnpaidDeskPerson } from "./screens/close-unpaid-desk.js";

/**
 * One till and one cloud serve all the tests, and a bill can be closed only once, so each close
 * uses up a table of its own. The sheet runs on the screen page, its requests pass through the
 * bridge to the till, and results are read from the fake cloud in two places: the bill desk's list
 * for closes made online, and the tables' command log for closes saved offline and sent later.
 * Going offline stops the cloud for everyone, so each such stretch ends by bringing it back, even
 * after a failure.
 */
const MANAGER_ACCOUNT = "ac000000-0000-4000-8000-000000000001";
/**
 * Each picture run takes the next label, because its close leaves the table without a bill. There
 * must be at least as many labels as runs.
 */
const CHECK_TABLES = ["C1", "C2", "C3", "C4", "C5", "C6"];
const SAVED_TABLES = ["S1", "S2", "S3", "S4", "S5", "S6"];

let root: string;
let cloud: CloudOnPort;
let till: TillRun;
let tillBrowser: Browser;
let tillPage: Page;
let rig: ScreenRig;
let restaurantId: string;
/**
 * Table ids by label, filled in beforeAll; a label that was not seeded gives undefined.
 */
const ids: Record<string, string> = {};
const bridge = new FakeBridge();

const desk = tillOn(() => tillPage);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-close-unpaid-"));
  cloud = await startCloudOnPort();
  const { restaurant } = seedRestaurant(cloud.fake.model);
  restaurantId = restaurant.id;
  for (const label of ["T1", "T2", "T3", ...CHECK_TABLES, ...SAVED_TABLES]) {
    ids[label] = cloud.fake.tables.addTable(restaurant.id, { label, hallName: "Main" }).id;
    // Every table starts with an open bill of 2400, matched by a single order line of two portions
    // with the same total.
    const bill = openRevisedBill(cloud.fake.tables, ids[label], 2400);
    bill.orders.push({
      id: randomUUID(),
      status: "SENT",
      placedAt: bill.openedAt,
      items: [
        {
          id: randomUUID(),
          names: { en: "Plov", az: "Plov", ru: "Плов" },
          qty: 2,
          note: null,
          modifiers: [],
          lineTotalQepik: "2400",
        },
      ],
    });
  }
  ({
    till,
    browser: tillBrowser,
    page: tillPage,
  } = await openTill(tillHome(root), { TOVARYL_DESK_API: cloud.url }));
  // The till stays signed in as the manager throughout. The role given to openDesk changes only
  // what the sheet is told about the person.
  await signInManager(tillPage);
  // The floor saved on the till is what an offline close is judged by.
  await desk.answered({ action: "floor" });
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  // No bill answers are scripted, so what the sheet shows after a close comes from the till.
  forwardToTill(bridge, tillPage, {
    bill: ["run", "staff", "approve"],
    request: ["tableService"],
    studio: ["get", "refresh"],
  });
  rig = await openScreenRig(bridge);
}, 90_000);

// Guards against a setup that stopped halfway. The screen closes first and the folder goes after
// the till that was opened on it has ended.
afterAll(async () => {
  await rig?.close();
  await tillBrowser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

const page = () => rig.page;
const sheet = () => page().locator(".tl-close-unpaid");
/**
 * Found by its place and not by its name, because the same button reads "Check again" after a lost
 * answer and changes with the language.
 */
const confirm = () => sheet().locator(".tl-action-foot button");
/**
 * Closes that reached the cloud as bill actions, the way an online till sends them.
 */
const closesOf = (label: string) =>
  fakeBillDesk(cloud.fake.model).applied.filter(
    (entry) => entry.data.action === "closeUnpaid" && entry.tableId === ids[label],
  );
/**
 * Closes that reached the cloud as table commands, the way saved ones are sent later. The log is
 * filtered by its applied flag, so a command that was merely recorded does not count.
 */
const replayedClosesOf = (label: string) =>
  [...cloud.fake.tables.commands.values()].filter(
    (recorded) =>
      recorded.applied &&
      recorded.command.data.kind === "closeUnpaid" &&
      recorded.tableId === ids[label],
  );
const billPath = (label: string) => ({
  method: "POST",
  path: `/api/v2/restaurants/${restaurantId}/tables/${ids[label]}/bill-actions`,
});

/**
 * Opens the sheet for one table, by default as a manager who is online; the last argument
 * overrides single fields. It waits for the window hook and then for the open button to be
 * enabled, since the desk may still be loading after the person is chosen.
 */
async function openDesk(
  label: string,
  lang: LocaleCode = "en",
  change: Partial<CloseUnpaidDeskPerson> = {},
) {
  await rig.open("close-unpaid", lang);
  await page().waitForFunction(() => window.closeUnpaidDesk !== undefined);
  const person: CloseUnpaidDeskPerson = {
    tableId: ids[label] as string,
    accountId: MANAGER_ACCOUNT,
    role: "MANAGER",
    online: true,
    ...change,
  };
  await page().evaluate((chosen) => window.closeUnpaidDesk?.open(chosen), person);
  const open = page().locator(".close-unpaid-desk-open");
  await expect.poll(() => open.isEnabled()).toBe(true);
  await open.click();
  await sheet().waitFor();
}

async function goOffline() {
  await cloud.stop();
  // Makes the till try the cloud now and notice that it is gone. The failure is expected and
  // ignored; the state read below is what decides.
  await desk.answered({ action: "sync" }).catch(() => undefined);
  await readUntil(
    () => desk.answered<{ connection: string }>({ action: "state" }),
    (now) => now.connection !== "online",
  );
}

/**
 * Returns once the till counts itself online, which does not mean that its saved commands have
 * arrived yet.
 */
async function goOnline() {
  await cloud.start();
  await readUntil(
    async () => {
      // Repeated on every round, because one attempt may still fail while the cloud is coming
      // back.
      await desk.answered({ action: "sync" }).catch(() => undefined);
      return desk.answered<{ connection: string }>({ action: "state" });
    },
    (now) => now.connection === "online",
  );
}

describe("a bill closed without payment on the real till", () => {
  it("asks about a lost answer with the same request and the cloud holds one close", async () => {
    // Drops the answer to the first request only; later ones are answered normally.
    cloud.fake.script(billPath("T1"), lose, 1);
    await openDesk("T1");
    await sheet().getByRole("radio", { name: "Guests left without paying" }).click();
    await confirm().click();
    await sheet()
      .getByText("No answer from the cloud yet. Check again: the bill is never closed twice.")
      .waitFor();
    expect(await confirm().textContent()).toBe("Check again");
    // The cloud has applied the close although the sheet got no answer, so a second attempt with a
    // new id could count as another close.
    expect(closesOf("T1")).toHaveLength(1);
    const done = page().getByRole("dialog", { name: "Closed without payment" });
    // The till may still count itself offline for a moment: the same close is asked about again.
    await readUntil(
      async () => {
        // Looks for the finished dialog before pressing, and presses only while the button is
        // enabled, so a request still under way is left alone. Each round that presses returns
        // false, and the next one looks at the outcome.
        if ((await done.count()) > 0) return true;
        if (await confirm().isEnabled()) await confirm().click();
        return false;
      },
      (shown) => shown,
    );
    // Pressed more than once, applied once: every press carried the same command id.
    const posts = cloud.fake.sent(billPath("T1").path, "POST");
    expect(posts.length).toBeGreaterThan(1);
    // With three posts, for example, the set still has one member: a repeat is recognised by its
    // key.
    expect(new Set(posts.map((post) => post.headers["idempotency-key"])).size).toBe(1);
    const commands = closesOf("T1").map((entry) => entry.commandId);
    expect(commands).toHaveLength(1);
    // No session means that the table is free again.
    expect(cloud.fake.tables.tables.get(ids.T1 as string)?.session).toBeNull();
    await done.getByText("T1 ·").waitFor();
  }, 60_000);

  it("saves a manager's close offline and it reaches the cloud once; a cashier is told", async () => {
    await goOffline();
    // The cloud must come back even if a check fails, or the next test would start without it.
    try {
      await openDesk("T2", "en", { online: false });
      await sheet().getByRole("radio", { name: "Entered by mistake" }).click();
      await confirm().click();
      // Waits for either outcome, so a refusal fails at the next line with its text shown instead
      // of running into a timeout.
      await page().locator(".tl-close-unpaid-saved, .tl-close-unpaid-message").first().waitFor();
      expect(await page().locator(".tl-close-unpaid-message").allTextContents()).toEqual([]);
      await page()
        .getByText("Saved on this till. It reaches the cloud when the internet is back.")
        .waitFor();
      // The cashier gets no reasons to choose from, so this bill stays open and the pictures below
      // can use it.
      await openDesk("T3", "en", { online: false, role: "CASHIER" });
      await sheet()
        .getByText("Approval needs internet. A manager can sign in on this till and close it.")
        .waitFor();
      expect(await sheet().getByRole("radiogroup").count()).toBe(0);
    } finally {
      await goOnline();
    }
    // The till sends the saved close on its own after reconnecting, so it may arrive a little
    // later than goOnline returns.
    await readUntil(
      () => replayedClosesOf("T2").length,
      (count) => count > 0,
    );
    expect(replayedClosesOf("T2")).toHaveLength(1);
    // Proves that the close took only one way: the command log holds it once, and the bill desk
    // not at all.
    expect(closesOf("T2")).toHaveLength(0);
    expect(cloud.fake.tables.tables.get(ids.T2 as string)?.session).toBeNull();
  }, 90_000);

  it("saves pictures of the sheet with Other, in check mode and saved offline", async () => {
    const cut: Record<string, string[]> = {};
    const other = await saveScreenshots(page(), "close-unpaid-other", async (lang) => {
      await openDesk("T3", lang);
      // Chosen by position because the labels differ by language. The sheet is never confirmed
      // here, so one table serves every picture.
      await sheet().getByRole("radio").last().click();
      await sheet().getByRole("textbox").fill("Spilt a drink on the guest");
    });
    Object.assign(cut, other.overflowing);
    // Copied because shift empties the array it works on.
    const checks = [...CHECK_TABLES];
    const check = await saveScreenshots(page(), "close-unpaid-check", async (lang) => {
      const label = checks.shift() as string;
      // Set again for each table, since a script covers one request; it must be in place before
      // the button is pressed.
      cloud.fake.script(billPath(label), lose, 1);
      await openDesk(label, lang);
      await sheet().getByRole("radio").first().click();
      await confirm().click();
      await sheet().locator(".tl-close-unpaid-message").waitFor();
      // The picture waits until the button can be pressed again, so it shows the check mode at
      // rest and not a request under way.
      await expect.poll(() => confirm().isEnabled()).toBe(true);
    });
    Object.assign(cut, check.overflowing);
    await goOffline();
    try {
      const saved = [...SAVED_TABLES];
      const done = await saveScreenshots(page(), "close-unpaid-saved", async (lang) => {
        // The flag tells the sheet that it is offline; the till has found that out for itself in
        // goOffline.
        await openDesk(saved.shift() as string, lang, { online: false });
        await sheet().getByRole("radio").nth(1).click();
        await confirm().click();
        await sheet().locator(".tl-close-unpaid-saved").waitFor();
      });
      Object.assign(cut, done.overflowing);
    } finally {
      await goOnline();
    }
    // Judged after all three sets, so a fault in one does not keep the others from being saved.
    expect(cut).toEqual({});
    expect(rig.outside).toEqual([]);
    expect(rig.violations).toEqual([]);
  }, 180_000);
});
