// A manager's approval at the till, on the screens' test entry over the real till signed in as a
// cashier against the fake cloud: the studio's policy gives the service charge to managers only,
// with approval, so the cashier's change opens "Ask a manager". A manager's name and password, a
// manager's card tapped as a reader burst on the till's own page, and a card whose owner has a
// till PIN each approve it through the till, and the cloud spends each token once. The sheet is
// pictured with two managers and the card line, and asking for the PIN, in every language. On the
// till's own screens, a free item at the counter is approved in the App root's sheet.
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TableBill } from "../src/common/table-types.js";
import { CARD_READER_KEY, SAME_CARD_MS } from "../src/main/staff/card-reader.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import {
  SEED_CASHIER,
  SEED_MANAGER,
  SEED_RESTAURANT,
  seedRestaurant,
} from "../testkit/cloud-seed.js";
import { fakeBillDesk, openRevisedBill } from "../testkit/fake-cloud-bill.js";
import type { FakeRestaurant } from "../testkit/fake-cloud-model.js";
import { fakeStamps } from "../testkit/fake-cloud-stamps.js";
import { giveCard } from "../testkit/fake-cloud-cards.js";
import { createStudioLedger } from "../testkit/fake-cloud-studio.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { callTill, forwardToTill } from "../testkit/forward-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { OVERFLOWING_TEXT, saveScreenshots } from "../testkit/screenshots.js";
import { showingOnFailure, tillAnswer } from "../testkit/till-rig.js";
import {
  askTill,
  endTill,
  openTill,
  removeTestFolder,
  tillHome,
  until,
  type TillRun,
} from "../testkit/till-process.js";
import { seedTillSettings } from "../testkit/till-store.js";
import type { ApprovalDeskPerson } from "./screens/approval-desk.js";

const MINA_CARD = "0005550001";
const LEYLA = {
  login: "leyla",
  password: "leyla-pass",
  role: "MANAGER",
  name: "Leyla Məmmədova",
} as const;
const LEYLA_CARD = "0005550002";
const LEYLA_PIN = "2580";
const OFFER_ID = randomUUID();
const GUEST_CARD = "G".repeat(32);
// Wide, so a loaded machine cannot turn the burst into typing.
const READER = {
  mode: "keyboard",
  maxGapMs: 400,
  length: null,
  terminator: "enter",
  hex: false,
  testedAt: Date.UTC(2025, 4, 1),
};
// What the sheet draws outside the page's root: its layer, checked like the root.
const SHEET_OVERFLOWING = OVERFLOWING_TEXT.replace("#root *", ".tl-bill-layer *");

let root: string;
let cloud: CloudOnPort;
let till: TillRun;
let tillBrowser: Browser;
let tillPage: Page;
let rig: ScreenRig;
let tableId: string;
let restaurantId: string;
let cashierAccount: string;
let bill: TableBill;
const bridge = new FakeBridge();
const ledger = createStudioLedger();

async function signIn(login: string, password: string) {
  await tillAnswer(tillPage, {
    action: "login",
    data: { restaurantSlug: SEED_RESTAURANT.slug, login, password },
  });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-approval-"));
  const home = tillHome(root);
  cloud = await startCloudOnPort({ routes: ledger.routes });
  const { restaurant, manager, cashier } = seedRestaurant(cloud.fake.model);
  restaurantId = restaurant.id;
  cashierAccount = cashier.accountId;
  giveCard(cloud.fake.model.staffOf(manager), MINA_CARD);
  const leyla = cloud.fake.model.staffOf(cloud.fake.model.addAccount(restaurant, LEYLA));
  leyla.tillPin = LEYLA_PIN;
  giveCard(leyla, LEYLA_CARD);
  ledger.studio(restaurant.id).actions = {
    revision: "2",
    menu: ["service", "guests", "note"],
    rail: [],
    access: {
      service: { roles: ["MANAGER"], approval: true },
      stampRedeem: { roles: ["MANAGER"], approval: true },
    },
  };
  // A stamp card for tea, and a guest whose card has a free item ready.
  const menu = restaurant.menu as { items: { id: string; names: { en: string } }[] };
  const tea = menu.items.find((item) => item.names.en === "Tea");
  restaurant.menu = {
    ...menu,
    stamps: {
      key: randomBytes(32).toString("base64url"),
      offers: [
        {
          id: OFFER_ID,
          stampsRequired: 8,
          itemIds: [tea?.id],
          categoryIds: [],
          title: { az: "Çay kartı", ru: "Чайная карта", en: "Tea card" },
        },
      ],
    },
  } as FakeRestaurant["menu"];
  fakeStamps(cloud.fake.model).cards.set(GUEST_CARD, [
    { offerId: OFFER_ID, stamps: 0, freeReady: 1 },
  ]);
  fakeStamps(cloud.fake.model).codes.set("123456", GUEST_CARD);
  tableId = cloud.fake.tables.addTable(restaurant.id, { label: "T9" }).id;
  bill = openRevisedBill(cloud.fake.tables, tableId, 2400);
  seedTillSettings(home, { [CARD_READER_KEY]: READER });
  ({
    till,
    browser: tillBrowser,
    page: tillPage,
  } = await openTill(home, { TOVARYL_DESK_API: cloud.url }));
  // A manager's sign-in binds the PC and brings the cards; then the cashier works the till.
  await signIn(SEED_MANAGER.login, SEED_MANAGER.password);
  const cardSync = `/api/v2/restaurants/${restaurant.id}/pos/cards/sync`;
  expect(await until(() => cloud.fake.sent(cardSync).length > 0)).toBe(true);
  await askTill(tillPage, { action: "logout" });
  await signIn(SEED_CASHIER.login, SEED_CASHIER.password);
  await askTill(tillPage, { action: "sync" });
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.answer("customers", "search", { customers: [] });
  forwardToTill(bridge, tillPage, {
    bill: ["run", "staff", "approve"],
    cards: ["approvalOpen", "awaitApproval", "approvalSecret", "cancelApproval"],
    request: ["tableService"],
    studio: ["get", "refresh"],
  });
  rig = await openScreenRig(bridge);
}, 120_000);

afterAll(async () => {
  await rig?.close();
  await tillBrowser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

const page = () => rig.page;
const askSheet = () => page().getByRole("dialog", { name: "Ask a manager", exact: true });
const applied = () => fakeBillDesk(cloud.fake.model).applied;
const serviceRuns = () => applied().filter((entry) => entry.data.action === "service");
const approvalPosts = () => cloud.fake.sent(`/api/v2/restaurants/${restaurantId}/pos/approvals`);
const arms = () => bridge.callsOf("cards", "awaitApproval").length;

async function openDesk(lang: LocaleCode = "en") {
  // A sheet left open goes as a person closes it, so the till forgets its card request.
  if ((await page().locator(".tl-approval").count()) > 0) {
    const offs = bridge.callsOf("cards", "approvalOpen").length;
    await page().keyboard.press("Escape");
    await page().locator(".tl-approval").waitFor({ state: "detached" });
    await expect.poll(() => bridge.callsOf("cards", "approvalOpen").length).toBeGreaterThan(offs);
  }
  await rig.open("approval-sheet", lang);
  await page().waitForFunction(() => window.approvalDesk !== undefined);
  const person: ApprovalDeskPerson = { tableId, accountId: cashierAccount, role: "CASHIER" };
  await page().evaluate((chosen) => window.approvalDesk?.open(chosen), person);
  await page().locator(".tl-bill-more").waitFor();
}

/** The service charge sheet's choice, which the policy sends to a manager. */
async function askForService(choice: "none" | "rate") {
  const armed = arms();
  await page().locator(".tl-bill-more").click();
  await page().locator('.tl-till-actions [data-action="service"]').click();
  await page().locator(".tl-action-choice").first().waitFor();
  await page()
    .locator(".tl-action-choice")
    .nth(choice === "none" ? 0 : 1)
    .click();
  await page().locator(".tl-approval").waitFor();
  // The card is armed at the till before a tap can reach it: the page's call has gone to the
  // till, and a request sent behind it on the same channel is answered once the till armed it.
  await expect.poll(arms).toBeGreaterThan(armed);
  await callTill(tillPage, "cards", { action: "status" });
}

const lastTapAt = new Map<string, number>();

/**
 * A reader burst on the till's own page. The reader takes the same card again only 2 s after its
 * last tap, as a card left on it repeats: that span is the reader's own, so it is waited out.
 */
async function tap(number: string) {
  const wait = (lastTapAt.get(number) ?? 0) + SAME_CARD_MS + 100 - Date.now();
  if (wait > 0) await tillPage.waitForTimeout(wait);
  await tillPage.keyboard.type(number, { delay: 5 });
  await tillPage.keyboard.press("Enter");
  // The reader dates a tap by its last key: on a busy machine the typing itself takes a while.
  lastTapAt.set(number, Date.now());
}

describe("a manager's approval of the service charge", () => {
  it("takes the manager's name and password, after a wrong one, and the cloud spends the token once", async () => {
    await page().setViewportSize({ width: 1280, height: 800 });
    await openDesk();
    await askForService("none");
    const sheet = askSheet();
    await sheet.getByText("“Service charge” needs a manager's approval").waitFor();
    await sheet
      .getByText("A manager can tap their card, or pick a name and type the password")
      .waitFor();
    expect(serviceRuns()).toEqual([]);

    await sheet.getByRole("radio", { name: new RegExp(SEED_MANAGER.name) }).check();
    const password = sheet.getByLabel("Password", { exact: true });
    await password.fill("not-the-password");
    await sheet.getByRole("button", { name: "Approve" }).click();
    await sheet.getByRole("alert").getByText("Wrong PIN or password").waitFor();
    expect(await password.inputValue()).toBe("");
    expect(approvalPosts()).toHaveLength(1);

    await password.fill(SEED_MANAGER.password);
    await password.press("Enter");
    await askSheet().waitFor({ state: "detached" });
    await page().getByRole("status").getByText(`Approved by ${SEED_MANAGER.name}`).waitFor();
    const [run] = serviceRuns();
    expect(run?.data).toMatchObject({ action: "service", serviceChargeBps: 0 });
    const token = String(run?.data.approvalToken);
    expect(token.length).toBeGreaterThanOrEqual(32);
    expect(fakeBillDesk(cloud.fake.model).approvals.has(token)).toBe(false);
    expect(bill.serviceChargeBps).toBe(0);
  });

  it("takes a manager's card tapped on the reader", async () => {
    await openDesk();
    await askForService("rate");
    await tap(MINA_CARD);
    await askSheet().waitFor({ state: "detached" });
    await page().getByRole("status").getByText(`Approved by ${SEED_MANAGER.name}`).waitFor();
    const run = serviceRuns().at(-1);
    expect(serviceRuns()).toHaveLength(2);
    expect(run?.data).toMatchObject({ action: "service", serviceChargeBps: null });
    expect(typeof run?.data.approvalToken).toBe("string");
    expect(bill.serviceChargeBps).toBeUndefined();
  });

  it("asks for the till PIN of a card's owner who has one, and four digits approve", async () => {
    await openDesk();
    await askForService("none");
    await tap(LEYLA_CARD);
    const sheet = askSheet();
    await sheet
      .getByText("Card read. Type the till PIN of the card's owner, or their password.")
      .waitFor();
    const pin = sheet.getByLabel("Till PIN or password", { exact: true });
    expect(await page().evaluate(() => document.activeElement?.getAttribute("type"))).toBe(
      "password",
    );
    await pin.fill(LEYLA_PIN.slice(0, 3));
    expect(await sheet.getByRole("button", { name: "Approve" }).isDisabled()).toBe(true);
    await pin.fill(LEYLA_PIN);
    await pin.press("Enter");
    await askSheet().waitFor({ state: "detached" });
    await page().getByRole("status").getByText(`Approved by ${LEYLA.name}`).waitFor();
    expect(bridge.callsOf("cards", "approvalSecret")).toHaveLength(1);
    expect(serviceRuns().at(-1)?.data).toMatchObject({ serviceChargeBps: 0 });
    expect(bill.serviceChargeBps).toBe(0);
    // Neither the till's log nor the page holds a password, a PIN or a card's number.
    const log = readFileSync(join(root, "data", "logs", "desk.log"), "utf8");
    const shown = await page().content();
    for (const secret of [SEED_MANAGER.password, "not-the-password", MINA_CARD, LEYLA_CARD]) {
      expect(log).not.toContain(secret);
      expect(shown).not.toContain(secret);
    }
    // Four digits alone, not inside an id or a time.
    const pinAlone = new RegExp(`(?<![\\w.:-])${LEYLA_PIN}(?![\\w.:-])`);
    expect(log).not.toMatch(pinAlone);
    expect(shown).not.toMatch(pinAlone);
  });
});

describe("pictures of the approval sheet", () => {
  it("saves it with two managers and the card line, and asking for the PIN, with no text cut", async () => {
    const cut: Record<string, string[]> = {};
    const check = (set: string) => ({
      atEachSize: async (lang: LocaleCode) => {
        const found = (await page().evaluate(SHEET_OVERFLOWING)) as string[];
        if (found.length > 0) cut[`${set}-${lang}-${page().viewportSize()?.width}`] = found;
      },
    });
    const people = await saveScreenshots(
      page(),
      "approval-sheet-people",
      async (lang) => {
        await openDesk(lang);
        await askForService("rate");
        await page().locator(".tl-approval .tl-approval-person").nth(1).waitFor();
        // The first manager picked: the password field below the list.
        await page().locator(".tl-approval-person input").first().check();
        await page().locator('.tl-approval input[type="password"]').waitFor();
      },
      check("people"),
    );
    const secret = await saveScreenshots(
      page(),
      "approval-sheet-secret",
      async (lang) => {
        await openDesk(lang);
        await askForService("rate");
        await tap(LEYLA_CARD);
        await page().locator(".tl-approval-card-read").waitFor();
      },
      check("secret"),
    );
    Object.assign(cut, people.overflowing, secret.overflowing);
    expect(cut).toEqual({});
    expect(rig.outside).toEqual([]);
    expect(rig.violations).toEqual([]);
  }, 180_000);
});

describe("a free item at the counter of the till's own screens", () => {
  it("asks a manager in the App root's sheet and is recorded with the approval", async () => {
    const till = tillPage;
    // The frame has taken the cashier's sign-in before the counter is chosen.
    await till.locator(`.person-menu[title="${SEED_CASHIER.name}"]`).waitFor();
    await till.locator('.topbar-segment[data-segment="till"]').click();
    await till.locator('.desk[data-screen="till"]').waitFor();
    await till.locator("button.stamps-chip").click();
    const field = till.getByRole("textbox", { name: "Card QR or code" });
    await field.fill("123 456");
    await field.press("Enter");
    await till.getByRole("button", { name: "Use free item" }).click();
    const sheet = till.getByRole("dialog", { name: "Ask a manager", exact: true });
    await showingOnFailure(till, () =>
      sheet.getByText("“Free item (Stamp card)” needs a manager's approval").waitFor(),
    );
    await sheet.getByText("Counter sale").waitFor();
    await sheet.getByRole("radio", { name: new RegExp(SEED_MANAGER.name) }).check();
    await sheet.getByLabel("Password", { exact: true }).fill(SEED_MANAGER.password);
    await sheet.getByRole("button", { name: "Approve" }).click();
    await till.getByText("Free item recorded").waitFor();
    const asked = approvalPosts().at(-1)?.body as { action?: string } | undefined;
    expect(asked?.action).toBe("stampRedeem");
    const redeemed = [...fakeStamps(cloud.fake.model).commands.values()].filter((entry) =>
      entry.path.includes("redeem"),
    );
    expect(redeemed).toHaveLength(1);
  });
});
