// The update card and the update prompt in real Chromium on the screens' test entry, over the
// fake bridge with a Windows updater's views: the card while downloading and with a version ready,
// and the prompt with three notes, refused with two blockers; pictures of each in every language
// at both sizes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { UpdateView } from "../src/common/update-policy.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

/**
 * The prompt test compares the drawn list items with this array, so both wording and order count.
 */
const NOTES = [
  "Table bills split by dish in two taps",
  "Kitchen tickets print the guest's note in bold",
  "The daily report opens faster on busy days",
];

/**
 * The given fields are spread last and win over the idle defaults: windowsView({ phase:
 * "downloading", version: "1.5.0", progress: 63 }) still has currentVersion "1.4.2" and no notes.
 */
const windowsView = (fields: Partial<UpdateView>): UpdateView => ({
  platform: "windows",
  currentVersion: "1.4.2",
  phase: "idle",
  version: null,
  notes: [],
  progress: null,
  checkedAt: "2027-01-01T08:15:00.000Z",
  snoozedUntil: null,
  ...fields,
});

const bridge = new FakeBridge();
let rig: ScreenRig;
/**
 * The bridge handlers below read this variable at call time, so a test sets it before it opens the
 * screen.
 */
let view: UpdateView = windowsView({});

beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.handle("update", "state", () => view);
  // Clears the snooze in the shared view as well as in the answer, so a later "state" call agrees
  // with it.
  bridge.handle("update", "show", () => (view = { ...view, snoozedUntil: null }));
  // Each install is refused with these two codes; the prompt test expects one sentence for each,
  // in this order.
  bridge.answer("update", "install", { ok: false, blockers: ["payment", "sales"] });
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  // The rig stays undefined when beforeAll fails before its last step.
  await rig?.close();
});

describe("the update card", () => {
  it.each([
    ["downloading", windowsView({ phase: "downloading", version: "1.5.0", progress: 63 })],
    // Snoozed, so the card is not covered by the prompt.
    [
      "ready",
      windowsView({
        phase: "ready",
        version: "1.5.0",
        notes: NOTES,
        snoozedUntil: Date.now() + 3_600_000,
      }),
    ],
  ])("reads its %s phase in every language at both sizes", async (phase, given) => {
    view = given;
    const page = rig.page;
    // Each language opens the card afresh and waits until it carries the phase, so the callback
    // does not finish on a card still waiting for its state.
    const set = await saveScreenshots(page, `update-card-${phase}`, async (lang) => {
      await rig.open("update-card", lang);
      await page.locator(`[data-testid="update-card"][data-phase="${phase}"]`).waitFor();
    });
    expect(set.overflowing).toEqual({});
    // count() does not wait, but the callback above has already seen the card drawn. The
    // downloading case has no snooze, and no prompt is expected there either.
    expect(await page.locator('[data-testid="update-prompt"]').count()).toBe(0);
    await rig.open("update-card", "en");
    const card = page.locator('[data-testid="update-card"]');
    await card.locator(`[data-phase="${phase}"], .update-card-status`).first().waitFor();
    // textContent joins the sentence with what follows it: the version "1.5.0" when ready,
    // progress 63 as "63%" while downloading.
    expect(await card.locator(".update-card-status").textContent()).toBe(
      phase === "ready"
        ? "A new version is ready to install. 1.5.0"
        : "Downloading the new version… 63%",
    );
    expect(await card.locator(".update-card-checked").textContent()).toMatch(/^Last checked: /);
    expect(await card.getByRole("button", { name: "Check for updates" }).isDisabled()).toBe(
      phase === "downloading",
    );
    expect(await card.getByRole("button", { name: "Show update" }).count()).toBe(
      phase === "ready" ? 1 : 0,
    );
  });
});

describe("the update prompt", () => {
  it("shows three notes over the screen and is refused with two blockers", async () => {
    // snoozedUntil stays null here, unlike in the card's ready case, and that lets the prompt
    // open.
    view = windowsView({ phase: "ready", version: "1.5.0", notes: NOTES });
    const page = rig.page;
    const set = await saveScreenshots(page, "update-prompt-refused", async (lang) => {
      await rig.open("update-card", lang);
      const dialog = page.getByRole("dialog");
      await dialog.waitFor();
      await dialog.locator(".update-prompt-go").click();
      // nth counts from zero, so this waits for the second blocker, and both are in the picture.
      await dialog.locator(".update-prompt-error li").nth(1).waitFor();
    });
    expect(set.overflowing).toEqual({});

    await rig.open("update-card", "en");
    const dialog = page.getByRole("dialog", { name: "Tovarel POS 1.5.0 is ready" });
    await dialog.waitFor();
    // Focus must be on the dialog element itself, not on a button inside it.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("role"))).toBe("dialog");
    expect(await dialog.locator(".update-prompt-notes li").allTextContents()).toEqual(NOTES);
    // The picture loop has already clicked install once per language. Emptying the record leaves
    // just the click below to be counted.
    bridge.calls.length = 0;
    await dialog.getByRole("button", { name: "Update now" }).click();
    await dialog.locator(".update-prompt-error li").nth(1).waitFor();
    const refusal = dialog.locator(".update-prompt-error");
    expect(await refusal.locator("p").textContent()).toBe(
      "Not now: updating would interrupt service.",
    );
    expect(await refusal.locator("li").allTextContents()).toEqual([
      "Finish or close the payment first.",
      "Some sales are not synced yet. Wait until they reach the cloud.",
    ]);
    expect(bridge.callsOf("update", "install").map((call) => call.request)).toEqual([
      { action: "install", paymentOpen: false },
    ]);
    expect(rig.outside).toEqual([]);
  });
});
