// Sign out on the real till against the fake cloud, headless, as a manager with a sent, unpaid
// bill on one table and no lock PIN: the question is asked on the page (the till's own box
// cannot show without a display, and answered "Stay signed in" without a word), and Sign out
// signs out, from the person menu and from More's person card. Pictures of the question in
// three languages at both sizes.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signInWords } from "../src/renderer/words/sign-in-words.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import { SEED_MANAGER, SEED_RESTAURANT } from "../testkit/cloud-seed.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import {
  endTill,
  openTill,
  removeTestFolder,
  signInByClicks,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";
import { readUntil, tillOn } from "../testkit/till-rig.js";
import type { WholeCloud } from "../testkit/whole-cloud.js";
import { startWholeCloud } from "../testkit/whole-cloud.js";

interface State {
  identity: { accountId: string } | null;
  offlineTables: { ready: boolean };
  catalog: { items: { id: string; priceCents: number }[] } | null;
  cashStatus: { active: unknown } | null;
}

let root: string;
let whole: WholeCloud;
let till: TillRun | null = null;
let browser: Browser | null = null;
let page: Page;
const desk = tillOn(() => page);
const question = () => page.locator(".sign-out-question");

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-sign-out-"));
  whole = await startWholeCloud();
  const opened = await openTill(tillHome(root), { TOVARYL_DESK_API: whole.cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
}, 90_000);

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await whole?.close();
  await removeTestFolder(root);
});

async function askFromPersonMenu(): Promise<void> {
  await page.locator("button.person-menu").click();
  await page.locator(".person-menu-item", { hasText: /^(Sign out|Çıxış|Выйти)$/ }).click();
  await question().waitFor();
}

describe("signing out on the real till", () => {
  it("asks on the page and signs a manager with an unpaid table bill out from the person menu", async () => {
    await signInByClicks(page, SEED_RESTAURANT.slug, SEED_MANAGER);
    const ready = await readUntil(
      () => desk.state<State>(),
      (seen) => seen.offlineTables.ready,
    );
    expect(ready.cashStatus?.active ?? null).toBeNull();
    const dish = ready.catalog!.items[0]!;
    await desk.answered({
      action: "tableOrder",
      requestId: randomUUID(),
      tableId: whole.seeded.tables[0]!.id,
      data: {
        sessionId: null,
        lines: [{ itemId: dish.id, qty: 1, optionIds: [], note: "" }],
        expectedSubtotalCents: dish.priceCents,
      },
    });
    await desk.answered({ action: "sync" });
    await readUntil(
      async () => whole.cloud.fake.tables.applied.length,
      (count) => count === 1,
    );

    const shots = await saveScreenshots(page, "sign-out-question-till", async (lang) => {
      await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "${lang}")`);
      await page.reload({ waitUntil: "load" });
      await page.locator(".desk").waitFor();
      await askFromPersonMenu();
      await question().getByText(signInWords[lang].shell.signOutOnline).waitFor();
    });
    expect(shots.overflowing).toEqual({});

    // Staying is the person's own answer; nothing is sent and the till keeps them.
    await question().getByRole("button", { name: signInWords.ru.shell.staySignedIn }).click();
    await question().waitFor({ state: "detached" });
    expect((await desk.state<State>()).identity).not.toBeNull();

    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await page.locator(".desk").waitFor();
    await askFromPersonMenu();
    await question().getByRole("button", { name: "Sign out", exact: true }).click();
    await page.locator('input[name="restaurant"], input[name="login"]').first().waitFor();
    expect((await desk.state<State>()).identity).toBeNull();
  }, 90_000);

  it("signs out from More's person card", async () => {
    // This computer remembers the restaurant: the sign-in asks for the person alone.
    await page.locator('input[name="login"]').fill(SEED_MANAGER.login);
    await page.locator('input[name="password"]').fill(SEED_MANAGER.password);
    await page.keyboard.press("Enter");
    await page.locator(".desk").waitFor();
    await page.locator(".topbar-more").click();
    await page.locator(".more-card").getByRole("button", { name: "Sign out", exact: true }).click();
    await question().waitFor();
    await question().getByRole("button", { name: "Sign out", exact: true }).click();
    await page.locator('input[name="restaurant"], input[name="login"]').first().waitFor();
    expect((await desk.state<State>()).identity).toBeNull();
  }, 60_000);
});
