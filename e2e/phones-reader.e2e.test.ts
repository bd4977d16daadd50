// The Phones on Wi-Fi panel and the Card reader section in real Chromium on the screens' test
// entry, over the fake bridge: the panel running with the till's own QR picture, two phones and
// a kitchen screen; the reader section with a card's result and its number shown. Pictures in
// three languages at both till sizes, with no text cut.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { lanQr } from "../src/main/network/lan-channel.js";
import { LAN_JOINS_WAIT } from "../src/main/network/lan-server.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { cardWords } from "../src/renderer/words/card-words.js";
import { phonesWords } from "../src/renderer/local-service/phones-words.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

const NUMBER = "0004213377";
const URL_TEXT = "http://192.168.1.20:5189/";
const CODE = "482913";
const bridge = new FakeBridge();
let rig: ScreenRig;
let qr: string;
// The hold after too many wrong codes on the network, as the till reports it; none at first.
let held: { joinsWait: string; joinsWaitUntil: string } | null = null;

const page = (): Page => rig.page;

beforeAll(async () => {
  qr = await lanQr(`${URL_TEXT}#${CODE}`);
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.handle("lan", "status", () => ({
    running: true,
    manager: true,
    address: "192.168.1.20",
    port: 5189,
    addresses: ["192.168.1.20", "10.0.0.7"],
    problem: null,
    joinsWait: held?.joinsWait ?? null,
    joinsWaitUntil: held?.joinsWaitUntil ?? null,
    url: URL_TEXT,
    kitchenUrl: `${URL_TEXT}kitchen`,
    code: CODE,
    qr,
    devices: [
      {
        id: "0b0f3f6c-1c55-4b7e-8d0a-5a8c5b1f2e01",
        name: "Aysel's phone",
        role: "waiter",
        createdAt: "2027-01-01T08:00:00Z",
        rounds: 1,
        lastSeenAt: "2027-01-01T09:05:00Z",
      },
      {
        id: "0b0f3f6c-1c55-4b7e-8d0a-5a8c5b1f2e02",
        name: "Rauf Məmmədov",
        role: "waiter",
        createdAt: "2027-01-01T08:10:00Z",
        rounds: 14,
        lastSeenAt: "2027-01-01T09:07:00Z",
      },
      {
        id: "0b0f3f6c-1c55-4b7e-8d0a-5a8c5b1f2e03",
        name: "Hot line",
        role: "kitchen",
        createdAt: "2027-01-01T08:20:00Z",
        rounds: 0,
        lastSeenAt: null,
      },
    ],
  }));
  bridge.handle("cards", "status", () => ({
    supported: true,
    reader: { mode: "off", testedAt: null },
    learned: 12,
    syncedAt: Date.parse("2027-01-01T08:30:00Z"),
    syncAgeMs: 40 * 60_000,
    offlineMaxAgeMs: 12 * 3_600_000,
    test: {
      active: false,
      result: {
        keys: 11,
        maxGapMs: 9,
        avgGapMs: 6,
        totalMs: 71,
        terminator: "enter",
        hex: false,
        verdict: "card",
        length: 10,
      },
      masked: "••••••3377",
    },
  }));
  bridge.answer("cards", "testReveal", { number: NUMBER });
  bridge.answer("cards", "testStop", {});
  rig = await openScreenRig(bridge);
}, 60_000);

afterAll(async () => {
  await rig?.close();
});

describe("the Phones on Wi-Fi panel", () => {
  it("shows the join block with the till's picture, two phones and a kitchen screen", async () => {
    const shots = await saveScreenshots(page(), "wifi-phones", async (lang: LocaleCode) => {
      await rig.open("wifi-phones", lang);
      await page().getByText(phonesWords[lang].phones).waitFor();
      await page().locator("img.wifi-phones-qr").waitFor();
    });
    expect(shots.overflowing).toEqual({});
    expect(rig.outside).toEqual([]);
    const panel = page().locator('[data-panel="phones"]');
    expect(await panel.locator("a").count()).toBe(0);
    expect(await panel.locator("li").count()).toBe(3);
    const size = await page()
      .locator("img.wifi-phones-qr")
      .evaluate((image: HTMLImageElement) => [image.width, image.height, image.complete]);
    expect(size).toEqual([180, 180, true]);
  });
});

describe("the Phones on Wi-Fi panel while joins are held", () => {
  it("says why phones cannot join and until when, beside New code", async () => {
    held = {
      joinsWait: LAN_JOINS_WAIT,
      joinsWaitUntil: "2027-01-01T09:10:00.000Z",
    };
    const shots = await saveScreenshots(page(), "wifi-phones-held", async (lang: LocaleCode) => {
      await rig.open("wifi-phones", lang);
      await page().locator('[data-note="joinsHeld"]').waitFor();
      await page().locator("img.wifi-phones-qr").waitFor();
    });
    held = null;
    expect(shots.overflowing).toEqual({});
    const line = await page().locator('[data-note="joinsHeld"]').textContent();
    expect(line).toContain(phonesWords.ru.joinsHeldNewCode);
  });
});

describe("the Card reader section", () => {
  it("shows a card's result and, after Show, its number", async () => {
    const shots = await saveScreenshots(page(), "card-reader-settings", async (lang) => {
      await rig.open("card-reader-settings", lang);
      const words = cardWords[lang];
      await page().locator(".settings-reader-verdict", { hasText: words.verdictCard }).waitFor();
      await page().getByRole("button", { name: words.show }).click();
      await page().getByText(`${words.number}: ${NUMBER} (10)`).waitFor();
    });
    expect(shots.overflowing).toEqual({});
    // Drawn once per language, and resized for the second size.
    expect(bridge.callsOf("cards", "testReveal").length).toBe(3);
  });
});
