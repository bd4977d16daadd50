// The Local checks and Local kitchen views. On the real till, signed in as a manager on the fake
// cloud with a TCP printer as its kitchen printer, by clicks and keys: host on loopback, open a
// check, send a round (one ticket on the printer), mark it ready, collect exact cash, and find the
// sale on Receipts and, once, at the cloud. Then pictures on the test entry over a floor in the
// test's memory, in three languages at both till sizes.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { randomUUID } from "node:crypto";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freePort } from "../src/main/network/lan.fixture.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import {
  FloorModel,
  hostStatus,
  LEMON_ID,
  PLOV_ID,
  SOUP_ID,
  SUGAR_ID,
  TEA_ID,
} from "../src/renderer/local-service/local-floor.fixture.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { SEED_MANAGER, SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import type { TcpPrinter } from "../testkit/tcp-printer.js";
import { startTcpPrinter } from "../testkit/tcp-printer.js";
import {
  askTill,
  openTill,
  quitTill,
  removeTestFolder,
  signInByClicks,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";
import { seedTillSettings } from "../testkit/till-store.js";

/**
 * Also built into regular expressions below, so it must hold no character that has a meaning
 * there.
 */
const LABEL = "Local table 1";

let root: string;
let cloud: CloudOnPort;
let printer: TcpPrinter;
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;
/**
 * Set by the second block only, so it is still undefined at clean-up if that block never got to
 * open it.
 */
let rig: ScreenRig | undefined;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-local-floor-"));
  const home = tillHome(root);
  printer = await startTcpPrinter();
  cloud = await startCloudOnPort();
  const { restaurant } = seedRestaurant(cloud.fake.model);
  const menu = restaurant.menu as { items: { names: { en: string }; groups: unknown[] }[] };
  const tea = menu.items.find((item) => item.names.en === "Tea")!;
  // Changes the menu inside the fake cloud's model, before the till starts and signs in, so the
  // till gets Tea with this group. A minimum of 0 leaves the extra optional, and Lemon's 50 cents
  // are the 0.50 in the total further down.
  tea.groups = [
    {
      id: randomUUID(),
      name: "Extras",
      names: { en: "Extras", az: "Əlavələr", ru: "Добавки" },
      min: 0,
      max: 1,
      options: [
        { id: randomUUID(), names: { en: "Lemon", az: "Limon", ru: "Лимон" }, priceCents: 50 },
      ],
    },
  ];
  seedTillSettings(home, { printers: { receipt: { kind: "none" }, kitchen: printer.record() } });
  // The brackets make this an assignment to the variables declared above; without them the line
  // would be read as a block.
  ({ till, browser, page } = await openTill(home, { TOVARYL_DESK_API: cloud.url }));
}, 90_000);

// Screens and till go first, then the cloud and the printer they talk to, and the folder last.
// Some of these may be unset when a start failed, hence the checks.
afterAll(async () => {
  await rig?.close();
  await browser?.close().catch(() => undefined);
  if (till) await quitTill(till);
  await cloud?.close();
  await printer?.close();
  await removeTestFolder(root);
});

async function fromMore(tile: string) {
  await page.locator(".topbar-more").click();
  await page.locator(`.more-tile[data-page="${tile}"]`).click();
}

describe("the local floor on the real host till", () => {
  it("sends a round to the kitchen printer, marks it ready and collects exact cash", async () => {
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await signInByClicks(page, SEED_RESTAURANT.slug, SEED_MANAGER);
    // The App keeps the Local service screen in Settings.
    await fromMore("settings");
    // Later searches stay inside this region, so a button or field of the same name elsewhere in
    // Settings cannot be hit.
    const service = page
      .locator("section#settings-local-service")
      .getByRole("region", { name: "Local restaurant service" });
    await service.waitFor();

    // Host on loopback, as Host & devices does.
    await service.locator('.local-service-views button[data-view="setup"]').click();
    await service.locator('select[name="hostAddress"]').selectOption("127.0.0.1");
    // Asks for a port that is free at this moment, as a fixed number could be taken by another
    // program on the machine.
    await service.locator('input[name="hostPort"]').fill(String(await freePort()));
    await service.getByRole("button", { name: "Start this PC as host" }).click();
    // The floor needs a running host, so the test goes on only after the page shows host mode.
    await service.locator(".host-devices-mode[data-mode=host]").waitFor();

    await service.locator('.local-service-views button[data-view="floor"]').click();
    await service.locator('input[name="localLabel"]').fill(LABEL);
    await service.getByRole("button", { name: "Open local check" }).click();
    const panel = service.locator(".local-floor-panel");
    await panel.getByRole("heading", { name: LABEL }).waitFor();

    const items = panel.locator('select[name="localItem"]');
    // The label includes the price, so choosing the item also checks that the menu's price reached
    // this view.
    await items.selectOption({ label: "Tea · 2.50 ₼" });
    await panel.getByLabel(/Lemon/).check();
    await panel.getByRole("button", { name: "Add to round" }).click();
    // Waits until the first line stands in the round before the form is used for the next item, so
    // the two cannot run into each other.
    await panel.locator(".local-floor-built > li").first().waitFor();
    await items.selectOption({ label: "Plov · 12.00 ₼" });
    await panel.locator('input[name="localQty"]').fill("2");
    await panel.getByRole("button", { name: "Add to round" }).click();
    await panel.locator(".local-floor-built > li").nth(1).waitFor();
    // Taken just before sending, so later counts tell what this round added, whatever connections
    // the printer had before.
    const before = printer.connections.length;
    await panel.getByRole("button", { name: "Send round to local kitchen" }).click();
    await panel.locator(".local-floor-rounds > li").waitFor();
    await expect.poll(() => printer.connections.length, { timeout: 20_000 }).toBe(before + 1);
    // An open connection does not mean that the ticket has arrived. The label is looked for only
    // once the whole ticket is in.
    await expect
      .poll(() => printer.connections.at(-1)!.wholeTicket(), { timeout: 20_000 })
      .toBe(true);
    expect(printer.received().toString("latin1")).toContain(LABEL);

    await service.locator('.local-service-views button[data-view="kitchen"]').click();
    const card = service.locator(".local-kitchen-card");
    await card.filter({ hasText: LABEL }).waitFor();
    await card.getByRole("button", { name: "Mark ready" }).click();
    // Marking the round ready takes its card off the kitchen view, so the card's leaving is the
    // sign that the mark was accepted.
    await card.waitFor({ state: "detached" });

    await service.locator('.local-service-views button[data-view="floor"]').click();
    // The button's name begins with the label and may go on after it, so only the start is
    // matched.
    await service.getByRole("button", { name: new RegExp(`^${LABEL}`) }).click();
    // 2.50 + 0.50 + 2 × 12.00 with no service charge.
    await panel.getByRole("button", { name: /^Exact/ }).click();
    const pay = panel.getByRole("button", { name: /Record cash payment/ });
    expect(await pay.textContent()).toContain("27.00");
    await pay.click();
    // A paid check leaves the list of open ones, which shows that the payment was recorded before
    // the receipts are looked at.
    await service
      .getByRole("button", { name: new RegExp(`^${LABEL}`) })
      .waitFor({ state: "detached" });
    // Still one connection more than before the round: neither marking it ready nor taking the
    // cash sent anything further to the kitchen printer.
    expect(printer.connections.length).toBe(before + 1);

    await fromMore("sales");
    const sale = page.locator(".receipts-sale", { hasText: `Local ${LABEL}` });
    await sale.waitFor({ timeout: 20_000 });
    expect(await sale.locator(".receipts-total").textContent()).toContain("27.00");

    // Each try asks for a sync and then counts the sales in the fake cloud's model, about once a
    // second for up to 30 seconds, as the sale may not go up with the first one.
    await expect
      .poll(
        async () => {
          await askTill(page, { action: "sync" });
          return [...cloud.fake.model.salesById.values()].length;
        },
        { timeout: 30_000, interval: 1_000 },
      )
      .toBe(1);
    // One more sync after the sale has arrived: a till that sent it again as a new sale would
    // bring the count to 2.
    await askTill(page, { action: "sync" });
    expect(cloud.fake.model.salesById.size).toBe(1);
  }, 150_000);
});

describe("the local views on the test entry", () => {
  const model = new FloorModel();
  const bridge = new FakeBridge();

  beforeAll(async () => {
    // The first check has a round under way, with a long note and two options on one line, and a
    // second round that is held. That puts the wider texts and both kinds of round into the
    // pictures.
    model.seed(LABEL, [
      {
        lines: [
          { itemId: PLOV_ID, qty: 2, optionIds: [], note: "" },
          { itemId: TEA_ID, qty: 1, optionIds: [LEMON_ID, SUGAR_ID], note: "No ice, nut allergy" },
        ],
        course: "Mains",
      },
      {
        lines: [{ itemId: SOUP_ID, qty: 1, optionIds: [], note: "" }],
        course: "Soup",
        status: "HELD",
      },
    ]);
    const terrace = model.seed("Terrace 2", [
      { lines: [{ itemId: TEA_ID, qty: 3, optionIds: [], note: "" }] },
    ]);
    // One print failed with a long reason and, below, one whose outcome is uncertain, so the
    // kitchen's list of prints is drawn with its troubled states and its longest text.
    model.prints[1]!.state = "FAILED";
    model.prints[1]!.error =
      "Choose a kitchen printer on the host PC. This local ticket was not sent.";
    model.print(terrace, terrace.rounds[0]!, "UNCERTAIN");
    bridge.answer("help", "screenError", { logged: true });
    bridge.answer("help", "locale", { ok: true });
    bridge.answer("service", "get", {
      view: null,
      payOnly: false,
      localKitchenPrinter: false,
      canEdit: false,
      fetchedAt: null,
      stale: false,
    });
    // Both are functions, so each request reads the model as it stands then and not a copy made
    // during setup.
    bridge.handle("siteRequest", "status", () => hostStatus());
    bridge.handle("siteRequest", "view", () => model.view());
    rig = await openScreenRig(bridge);
  }, 90_000);

  it("draws a check with two rounds, one held, a round being built and the cash area", async () => {
    const p = rig!.page;
    const shots = await saveScreenshots(
      p,
      "local-floor-check",
      async (lang) => {
        // Opening the screen again for each language drops the round built for the previous one,
        // so the steps below start from the same place every time.
        await rig!.open("local-floor", lang);
        await p.locator(".local-floor-check").first().click();
        await p.locator('select[name="localItem"]').selectOption(TEA_ID);
        await p.locator(".local-floor-group input").first().check();
        await p.locator(".local-floor-builder button").first().click();
        await p.locator(".local-floor-built > li").waitFor();
      },
      { atEachSize: () => p.locator(".local-floor-preview").scrollIntoViewIfNeeded() },
    );
    // An empty object means that no picture in the set has a text cut off.
    expect(shots.overflowing).toEqual({});
    const cash = await saveScreenshots(
      p,
      "local-floor-cash",
      async (lang) => {
        await rig!.open("local-floor", lang);
        // The second check is used here, so the cash pictures do not depend on the one with the
        // held round.
        await p.locator(".local-floor-check").nth(1).click();
        await p.locator(".tl-quick-cash button").first().click();
      },
      { atEachSize: () => p.locator(".local-floor-cash").scrollIntoViewIfNeeded() },
    );
    expect(cash.overflowing).toEqual({});
  }, 90_000);

  it("draws the kitchen with three cards and the prints", async () => {
    const shots = await saveScreenshots(rig!.page, "local-floor-kitchen", async (lang) => {
      await rig!.open("local-floor", lang);
      await rig!.page.locator('.local-service-views button[data-view="kitchen"]').click();
      // nth counts from 0, so this waits for the third card: two rounds of the first check, the
      // held one included, and one of the terrace.
      await rig!.page.locator(".local-kitchen-card").nth(2).waitFor();
    });
    expect(shots.overflowing).toEqual({});
    expect(await rig!.page.locator(".local-kitchen-prints li").count()).toBe(3);
    expect(rig!.outside).toEqual([]);
  }, 90_000);
});
