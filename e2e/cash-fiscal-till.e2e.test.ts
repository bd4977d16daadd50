// The fiscal day closed with a shift on the real till against the fake cloud: the shift forms on
// the screens' test entry send their commands through the forward bridge to the till's own page,
// a close made while the cloud is down waits, and once the cloud is back and the close has synced
// the page's fiscal day store asks for exactly one Z report of that shift.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fiscalLineWords } from "../src/renderer/pay/fiscal-words.js";
import { STEP_TAP_GUARD_MS } from "../src/renderer/cash/shift-steps.js";
import { shellWords } from "../src/renderer/words/shell-words.js";
import { FISCAL_Z_PATH } from "../testkit/fake-cloud-fiscal.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { forwardToTill } from "../testkit/forward-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { readUntil, signInManager, tillOn } from "../testkit/till-rig.js";
import {
  openTill,
  quitTill,
  removeTestFolder,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";
import { startWholeCloud, type WholeCloud } from "../testkit/whole-cloud.js";

const shell = shellWords.en;
let root: string;
let whole: WholeCloud;
let till: TillRun | undefined;
let tillBrowser: Browser | undefined;
let tillPage: Page;
let rig: ScreenRig | undefined;
const bridge = new FakeBridge();

const desk = tillOn(() => tillPage);

interface TillState {
  connection: string;
  cashStatus?: { active: { id: string } | null };
  cashSync?: { pending: number };
}
const tillState = () => desk.state<TillState>();
const zWrites = (shiftId: string) =>
  whole.fiscal.writes.filter(
    (write) =>
      write.path === FISCAL_Z_PATH &&
      (write.body as { cashShiftId?: string } | null)?.cashShiftId === shiftId,
  );

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-cash-fiscal-"));
  whole = await startWholeCloud();
  ({
    till,
    browser: tillBrowser,
    page: tillPage,
  } = await openTill(tillHome(root), { TOVARYL_DESK_API: whole.cloud.url }));
  await signInManager(tillPage);
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  forwardToTill(bridge, tillPage, {
    request: ["state", "cashCommand"],
    fiscal: ["status", "zReport"],
  });
  rig = await openScreenRig(bridge);
  await rig.context.addInitScript(`localStorage.setItem("tovaryl.desk.fiscal.zWithShift", "1")`);
}, 90_000);

afterAll(async () => {
  await rig?.close();
  await tillBrowser?.close().catch(() => undefined);
  await quitTill(till);
  await whole?.close();
  await removeTestFolder(root);
});

describe("the fiscal day with a shift closed offline, on the real till", () => {
  it("sends one Z report of the shift once its close has reached the cloud", async () => {
    const page = rig!.page;
    const key = (name: string) =>
      page.locator(".tl-keypad").getByRole("button", { name, exact: true });
    const keys = async (text: string) => {
      for (const name of text) await key(name).click();
    };
    const button = (name: string) => page.getByRole("button", { name, exact: true });
    // A form's last button takes no tap until its step has shown for the guard's span: the span
    // is the form's own rule, so it is waited out from the moment the step is on the screen.
    const pastTapGuard = async (name: string) => {
      await button(name).waitFor();
      await page.waitForTimeout(STEP_TAP_GUARD_MS + 50);
    };
    // The page reads the till's state every 300 ms; the fiscal day moves only on those reads.
    const stateReads = () => bridge.callsOf("request", "state").length;

    await rig!.open("cash-desk", "en");
    await page.getByLabel(shell.cashAtStart).waitFor();
    await keys("100");
    await button(shell.nextStep).click();
    await pastTapGuard(shell.openShift);
    await button(shell.openShift).click();
    const shiftId = await expect
      .poll(async () => (await tillState()).cashStatus?.active?.id ?? null, { timeout: 20_000 })
      .not.toBeNull()
      .then(async () => (await tillState()).cashStatus!.active!.id);
    await expect.poll(() => whole.cash.shifts.has(shiftId), { timeout: 20_000 }).toBe(true);

    // The cloud goes down; the close is recorded by the till and waits to be sent.
    await whole.cloud.stop();
    await page.getByText(shell.nothingOpen).waitFor({ timeout: 20_000 });
    await button(shell.nextStep).click();
    await keys("100");
    await button(shell.nextStep).click();
    expect(await page.getByRole("checkbox").isChecked()).toBe(true);
    await pastTapGuard(shell.closeShift);
    await button(shell.closeShift).click();
    await page.getByText(fiscalLineWords.en.zAfterSync).waitFor({ timeout: 30_000 });
    const closes = (await page.evaluate(() => window.cashDesk?.closes ?? [])) as {
      pending: boolean;
    }[];
    expect(closes.map((close) => close.pending)).toEqual([true]);
    expect(whole.cash.shifts.get(shiftId)?.closedAt).toBeNull();
    // More reads of the till's state reach the page with the close still waiting: had the fiscal
    // day sent its Z report on one of them, the till would have written it by the last.
    const readsBefore = stateReads();
    await readUntil(stateReads, (reads) => reads >= readsBefore + 4);
    expect(zWrites(shiftId)).toHaveLength(0);

    // Back online: the close syncs first, then the Z report of that shift goes once.
    await whole.cloud.start();
    await desk.answered({ action: "sync" });
    await expect
      .poll(() => whole.cash.shifts.get(shiftId)?.closedAt ?? null, { timeout: 30_000 })
      .not.toBeNull();
    await expect.poll(() => zWrites(shiftId).length, { timeout: 30_000 }).toBe(1);
    await page
      .locator(".tl-fiscal-day-result")
      .getByText(/^Fiscal day closed · Z report /)
      .waitFor({ timeout: 20_000 });
    // Later reads of the state, with the close synced and its Z report done, send no second one.
    const readsAfter = stateReads();
    await readUntil(stateReads, (reads) => reads >= readsAfter + 5);
    expect(zWrites(shiftId)).toHaveLength(1);
    expect((await tillState()).cashSync?.pending ?? 0).toBe(0);
    expect(rig!.outside).toEqual([]);
  }, 120_000);
});
