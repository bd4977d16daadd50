// The real till with its data folder on a small disk (a tmpfs, so this runs as root only) that
// fills while it sells: the page is refused in one sentence and its state poll still answers;
// once space is freed the next sale is saved without a restart, and every sale answered as saved
// reaches the cloud once. A start on the full disk ends with that sentence, never a stack trace.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { SEED_CASHIER, SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import type { SmallDisk } from "../testkit/small-disk.js";
import { mountSmallDisk, smallDiskAvailable } from "../testkit/small-disk.js";
import { readUntil, tillOn, waitUntil } from "../testkit/till-rig.js";
import {
  killTill,
  openTill,
  processesNaming,
  runTill,
  tillHome,
  type TillHome,
  type TillRun,
  removeTestFolder,
} from "../testkit/till-process.js";
import { DISK_FULL_MESSAGE } from "../src/main/store/disk-space.js";

const DISK_BYTES = 160 * 1_048_576;
/** Sales that may still fit in pages the database had room in when the disk filled. */
const MOST_SALES_ON_A_FULL_DISK = 40;

interface Sale {
  id: string;
  state: string;
}
interface State {
  connection: string;
  message: string | null;
  sales: Sale[];
  catalog: { id: string; items: { id: string; priceCents: number }[] } | null;
}

const available = smallDiskAvailable();
let root: string;
let home: TillHome;
let disk: SmallDisk;
let cloud: CloudOnPort;
let till: TillRun;
let browser: Browser;
let page: Page;
let menu: NonNullable<State["catalog"]>;

const desk = tillOn(() => page);
const state = () => desk.state<State>();

function saleRequest(saleId = randomUUID()) {
  const item = menu.items[0];
  if (!item) throw new Error("The menu has no dish.");
  return {
    action: "sale",
    data: {
      saleId,
      catalogId: menu.id,
      lines: [{ itemId: item.id, qty: 1, optionIds: [] }],
      cashTenderedCents: item.priceCents,
      expectedTotalCents: item.priceCents,
    },
  };
}

/** Waits until no process of the till's browser is left running in the test's folder. */
function browserGone(): Promise<void> {
  return waitUntil(
    "the till's browser has ended",
    () => processesNaming(root).length === 0,
    10_000,
  );
}

/** The sales the cloud recorded for a sale id: more than one would be a double. */
function recorded(saleId: string): number {
  return [...cloud.fake.model.sales.values()].filter(
    (sale) => (sale.command.data as { saleId?: string } | undefined)?.saleId === saleId,
  ).length;
}

/** Fills the disk; the write-ahead log is emptied first, so no room is left in it either. */
function fillDisk(): void {
  const db = new Database(join(home.dataFolder, "desk.sqlite"));
  try {
    db.pragma("wal_checkpoint(TRUNCATE)");
  } finally {
    db.close();
  }
  disk.fill();
}

beforeAll(async () => {
  if (!available) return;
  root = mkdtempSync(join(tmpdir(), "desk-full-disk-"));
  home = tillHome(root);
  disk = mountSmallDisk(home.dataFolder, DISK_BYTES);
  cloud = await startCloudOnPort();
  seedRestaurant(cloud.fake.model);
  const opened = await openTill(home, { TOVARYL_DESK_API: cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
});

afterAll(async () => {
  if (!available) return;
  await browser?.close().catch(() => undefined);
  if (till) killTill(till);
  await till?.exited();
  await cloud?.close();
  // The browser in the till's group lets go of its profile a moment after the till.
  await browserGone().catch(() => undefined);
  disk?.close();
  await removeTestFolder(root);
});

describe.skipIf(!available)("a till whose disk fills while it sells", () => {
  it("refuses a sale in one sentence, answers the poll, and sells again once space is freed", async () => {
    const signedIn = await desk.answered<State>({
      action: "login",
      data: {
        restaurantSlug: SEED_RESTAURANT.slug,
        login: SEED_CASHIER.login,
        password: SEED_CASHIER.password,
      },
    });
    if (!signedIn.catalog) throw new Error("No menu was saved at sign-in.");
    menu = signedIn.catalog;
    const saved = [(await desk.answered<Sale>(saleRequest())).id];

    fillDisk();
    let refused: { request: ReturnType<typeof saleRequest>; message: string } | null = null;
    for (let rung = 0; rung < MOST_SALES_ON_A_FULL_DISK && refused === null; rung += 1) {
      const request = saleRequest();
      const outcome = await desk.ask<Sale>(request);
      if ("refused" in outcome) refused = { request, message: outcome.refused };
      else saved.push(outcome.answer.id);
    }
    expect(refused?.message).toBe(DISK_FULL_MESSAGE);
    const full = await state();
    expect(full.message).toBe(DISK_FULL_MESSAGE);
    expect(full.sales.map((sale) => sale.id).sort()).toEqual([...saved].sort());

    disk.free();
    // The very sale that was refused goes through, in the same run of the till.
    const again = await desk.answered<Sale>(refused?.request);
    saved.push(again.id);
    const back = await readUntil(
      state,
      (seen) =>
        saved.every((id) => seen.sales.some((sale) => sale.id === id && sale.state === "SYNCED")),
      25_000,
      100,
    );
    expect(back.message).not.toBe(DISK_FULL_MESSAGE);
    for (const id of saved) expect(recorded(id)).toBe(1);
    expect(cloud.fake.model.sales.size).toBe(saved.length);
  }, 60_000);

  it("ends a start on the full disk with the sentence on its terminal, never a stack trace", async () => {
    till.child.kill("SIGTERM");
    expect(await till.exited()).toBe(0);
    // Its browser writes its profile on the way out, after the till has ended.
    await browserGone();
    fillDisk();
    const start = runTill(home);
    expect(await start.exited()).toBe(1);
    expect(start.output()).toContain(DISK_FULL_MESSAGE);
    expect(start.output()).not.toMatch(/^\s+at /m);
    disk.free();
  }, 60_000);
});
