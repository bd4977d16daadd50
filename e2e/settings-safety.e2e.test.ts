// The Settings page's safety parts in real Chromium on the screens' test entry, over the fake
// bridge: a manager's lock section with the till PIN form and the backup in create mode with its
// last time, a card cashier's card lock and a restored till's notice, and a fresh till's restore
// form as far as "Restart and restore", in every language at both till sizes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { childOverlaps, saveScreenshots } from "../testkit/screenshots.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";

const bridge = new FakeBridge();
let rig: ScreenRig;

// Boxes inside one row of fields or buttons that cross each other, and anything wider than the page.
const OVERLAPS = childOverlaps(
  ".settings-lock-fields, .settings-actions, .backup-buttons, .backup-form fieldset, .backup-controls, .settings-index",
);

beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.answer("cards", "tillPinState", { ok: true, state: "SET", needed: true });
  bridge.answer("request", "restoreBackup", {
    prepared: true,
    createdAt: "2026-12-30T18:45:00.000Z",
    appVersion: "0.19.0",
    files: 4,
    bytes: 81_920,
  });
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

/** Pictures of `screen` once `shown`, with `inSight` (a selector) scrolled into view at each size. */
async function pictures(
  name: string,
  screen: string,
  shown: (lang: LocaleCode) => Promise<void>,
  inSight?: string,
) {
  const overlaps: Record<string, string[]> = {};
  const set = await saveScreenshots(
    rig.page,
    name,
    async (lang) => {
      await rig.open(screen, lang);
      await shown(lang);
    },
    {
      // At each size, after the fonts have settled: measured as drawn.
      atEachSize: async (lang) => {
        if (inSight !== undefined) await scrollTo(inSight);
        const hits = (await rig.page.evaluate(OVERLAPS)) as string[];
        if (hits.length > 0) overlaps[`${lang}-${rig.page.viewportSize()?.width}`] = hits;
      },
    },
  );
  expect(set.files).toHaveLength(6);
  expect(set.overflowing).toEqual({});
  expect(overlaps).toEqual({});
}

const scrollTo = (selector: string) =>
  rig.page.evaluate((found) => document.querySelector(found)?.scrollIntoView(), selector);

describe("the lock section and the backup on the Settings page", () => {
  it("draws a manager's lock PIN, till PIN and the backup with its last time", async () => {
    await pictures(
      "settings-lock-manager",
      "settings-safety-manager",
      () => rig.page.locator('form[data-form="tillPin"] h2').first().waitFor(),
      "#settings-lock",
    );
    expect(await rig.page.locator('form[data-form="tillPin"] h2').textContent()).toBe(
      "PIN кассы · Задан",
    );
    expect(await rig.page.locator('input[name="currentPin"]').count()).toBe(1);
    await pictures(
      "settings-backup-create",
      "settings-safety-manager",
      () => rig.page.locator(".backup-controls").waitFor(),
      ".backup-controls",
    );
    expect(await rig.page.locator(".backup-last").textContent()).toMatch(/^Последняя копия: /);
  });

  it("draws a card cashier's card lock and the restored notice alone", async () => {
    await pictures(
      "settings-card-lock",
      "settings-safety-card",
      () => rig.page.locator(".settings-card-lock").waitFor(),
      "#settings-lock",
    );
    await pictures(
      "settings-restored",
      "settings-safety-card",
      () => rig.page.locator(".backup-restored").waitFor(),
      ".backup-restored",
    );
    expect(await rig.page.locator(".backup-form").count()).toBe(0);
  });
});

describe("a fresh till's restore", () => {
  it("draws restore mode, and after a prepared restore offers Restart and restore", async () => {
    await pictures("backup-restore", "backup-restore", async () => {
      await rig.page.locator(".backup-form").waitFor();
    });
    const words = {
      en: "Restart and restore",
      az: "Yenidən başlat və bərpa et",
      ru: "Перезапустить и восстановить",
    };
    await pictures("backup-prepared", "backup-restore", async (lang) => {
      await rig.page.locator('input[name="backupPassphrase"]').fill("correct horse battery");
      await rig.page.locator('input[name="sourceRetired"]').check();
      await rig.page.locator(".backup-form button[type=submit]").click();
      await rig.page.getByRole("button", { name: words[lang] }).waitFor();
    });
    // Ticked, then sent once per language (the second size is the same screen, resized) with the
    // passphrase as typed.
    const sent = bridge.callsOf("request", "restoreBackup").map((call) => call.request);
    expect(sent).toHaveLength(3);
    expect(sent[0]).toEqual({
      action: "restoreBackup",
      passphrase: "correct horse battery",
      sourceRetired: true,
    });
  });
});
