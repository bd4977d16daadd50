// The table service dialog in real Chromium over the demo's own samples, built as the preview
// start builds them and answered through the bridge: the held mains of the first table fired,
// its tickets shown at both stations, and pictures of the board in every language.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildPreview, type SampleBridge } from "../src/demo/preview-start.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import { largeSampleItems } from "../src/demo/sample-large-menu.js";

const TITLES = {
  en: "Table service & kitchen",
  az: "Masa xidməti və mətbəx",
  ru: "Обслуживание столов и кухня",
} as const;
/**
 * These requests are answered by the demo's samples. The two help actions get fixed answers in
 * beforeEach.
 */
const SAMPLE_ACTIONS = ["floor", "tableService", "serviceState", "serviceCommand"];

const bridge = new FakeBridge();
let rig: ScreenRig;
/**
 * Replaced before each test and before each picture, so a course fired on one board does not stay
 * fired on the next.
 */
let samples: SampleBridge;

function freshSamples(): SampleBridge {
  // Storage in memory that belongs to one build, so nothing saved by earlier samples is found
  // again. A missing key gives null, as browser storage does.
  const kept = new Map<string, string>();
  return buildPreview({
    search: "",
    storage: {
      getItem: (key) => kept.get(key) ?? null,
      setItem: (key, value) => void kept.set(key, value),
      removeItem: (key) => void kept.delete(key),
    },
    clock: () => Date.now(),
    wait: (ms) => new Promise((done) => setTimeout(done, ms)),
    demoBridge: null,
    openWindow: () => undefined,
    largeMenu: largeSampleItems,
  });
}

beforeAll(async () => {
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

beforeEach(() => {
  bridge.calls.length = 0;
  samples = freshSamples();
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  for (const action of SAMPLE_ACTIONS) {
    // The handler looks up `samples` when a request arrives. Passing the method of the current
    // object instead would tie it to samples that are later replaced.
    bridge.handle("request", action, (request) => samples.request(request));
  }
});

const dialog = () => rig.page.locator("dialog.tl-service");

async function openDialog(lang: LocaleCode): Promise<void> {
  await rig.open("table-service-demo", lang);
  await rig.page.getByRole("button", { name: TITLES[lang], exact: true }).click();
  // Waits for a first ticket, so the board is filled before a test counts anything. An empty board
  // would make a count of zero mean nothing.
  await dialog().locator(".tl-service-ticket").first().waitFor();
}

describe("the table service dialog over the demo's samples", () => {
  it("fires the held mains of the first table and shows its tickets at both stations", async () => {
    await rig.page.setViewportSize({ width: 1280, height: 800 });
    await openDialog("en");
    const course = dialog().locator(".tl-service-course");
    expect(await course.locator("strong").innerText()).toBe("Mains · DEMO · 3");
    // The dot after the number keeps "Table 1" from also matching a table such as "Table 10".
    const mine = dialog().locator(".tl-service-ticket-title", { hasText: "Table 1 ·" });
    expect(await mine.count()).toBe(0);
    await course.getByRole("button", { name: "Fire course" }).click();
    await dialog().getByRole("status").waitFor();
    // Tickets are drawn some time after the press, so the titles are polled. The list is compared
    // in order, and the fired course must appear as one ticket at each of the two stations.
    await expect
      .poll(() => mine.allInnerTexts())
      .toEqual(["Table 1 · Grill · DEMO", "Table 1 · General · DEMO"]);
    // Nothing is held any more, so the course leaves the board.
    expect(await course.count()).toBe(0);
    const sent = bridge.callsOf("request", "serviceCommand").map((call) => call.request);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ operation: { operation: "fire" } });
    expect(rig.outside).toEqual([]);
  });

  it("saves pictures of the sample board in every language", async () => {
    const set = await saveScreenshots(rig.page, "table-service-demo", async (lang) => {
      // Each language starts from newly built samples, so the pictures show the same starting
      // board with its course still held.
      samples = freshSamples();
      await openDialog(lang);
      await dialog().locator(".tl-service-course").waitFor();
    });
    expect(set.overflowing).toEqual({});
    expect(rig.violations).toEqual([]);
  });
});
