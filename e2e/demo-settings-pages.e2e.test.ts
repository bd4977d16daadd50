// The demo's Settings › Local service (a sample floor's check from order to cash, pairing left to
// the installed till), the sample phone server with ?lan=on, and the Help sheet of the demo.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SAMPLE_SUPPORT_PHONE } from "../src/demo/sample-help.js";
import { SAMPLE_CODE } from "../src/demo/sample-secrets.js";
import { SAMPLE_INSTALLED_ONLY, SAMPLE_SITE_REFUSAL } from "../src/demo/sample-sentences.js";
import { helpWords } from "../src/renderer/help/help-words.js";
import { startupWords } from "../src/renderer/settings/startup-words.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { demoRig } from "../testkit/demo-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

const rig = demoRig();
const { openAt } = rig;
/**
 * One browser page is shared by the whole file and set only in beforeAll. The viewport and the
 * open address carry over from test to test, so a test that depends on either sets it before
 * looking at the page.
 */
let page: Page;

beforeAll(async () => {
  page = await rig.start();
}, 90_000);

afterAll(() => rig.end());

describe("the preview states of the page address", () => {
  // Goes through the More menu as a person would, then waits for the sample marker, so callers
  // start on a drawn section. The returned locator holds a query, not an element, and still works
  // after the address is opened again in another language.
  async function openLocalService(lang: LocaleCode = "en") {
    await openAt("", lang);
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="settings"]').click();
    const service = page.locator("section#settings-local-service .local-service");
    await service.locator(".local-service-sample").waitFor();
    return service;
  }

  it("Settings › Local service: the sample floor takes a check from order to cash", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const service = await openLocalService();
    const checks = service.locator(".local-floor-check");
    // The list is polled because the checks may be drawn after the section itself. The pattern
    // then fixes their order as well: [\s\S]* runs across line breaks, so Local 1 has to come
    // before Local 4.
    await expect.poll(() => checks.allInnerTexts()).toHaveLength(2);
    expect((await checks.allInnerTexts()).join("\n")).toMatch(
      /Local 1 · sample[\s\S]*Local 4 · sample/,
    );

    // This label is the thread through the whole walk: the panel heading, the kitchen card and the
    // floor button are all found by it.
    await service.locator('input[name="localLabel"]').fill("Terrace 2");
    await service.getByRole("button", { name: "Open local check" }).click();
    const panel = service.locator(".local-floor-panel");
    await panel.getByRole("heading", { name: "Terrace 2" }).waitFor();
    // The option is picked by its full label, price included, so a changed sample price fails here
    // first. The same 12.50 is expected on the payment button below.
    await panel
      .locator('select[name="localItem"]')
      .selectOption({ label: "Grilled chicken · 12.50 ₼" });
    await panel.getByRole("button", { name: "Add to round" }).click();
    // The dish has to be in the round being built before the round is sent. After sending, the
    // wait names the rounds without first(), so Playwright's strict matching accepts one round and
    // fails on two.
    await panel.locator(".local-floor-built > li").first().waitFor();
    await panel.getByRole("button", { name: "Send round to local kitchen" }).click();
    await panel.locator(".local-floor-rounds > li").waitFor();

    await service.locator('.local-service-views button[data-view="kitchen"]').click();
    // The card is looked up by its text each time it is used. Once it is marked ready no card
    // matches, which is what the detached wait below needs.
    const card = service.locator(".local-kitchen-card", { hasText: "Terrace 2" });
    await card.getByRole("button", { name: "Mark ready" }).click();
    await card.waitFor({ state: "detached" });

    await service.locator('.local-service-views button[data-view="floor"]').click();
    // The name is matched only at its start, since the button's text may go on after the label.
    await service.getByRole("button", { name: /^Terrace 2/ }).click();
    await panel.getByRole("button", { name: /^Exact/ }).click();
    const pay = panel.getByRole("button", { name: /Record cash payment/ });
    // One dish at 12.50 and nothing else was ordered, so the button has to carry that sum before
    // it is pressed. Once paid, the check's button leaves the floor.
    expect(await pay.textContent()).toContain("12.50");
    await pay.click();
    await service.getByRole("button", { name: /^Terrace 2/ }).waitFor({ state: "detached" });

    // Pairing needs the installed till.
    await service.locator('.local-service-views button[data-view="setup"]').click();
    await service.locator('input[name="stationName"]').fill("Bar tablet");
    await service.getByRole("button", { name: "Create private invitation" }).click();
    await service
      .locator('.local-service-alert[data-alert="error"]', { hasText: SAMPLE_SITE_REFUSAL })
      .waitFor();

    const shots = await saveScreenshots(
      page,
      "demo-local-service",
      async (lang) => {
        // Each language opens the address anew and draws its own section; the clicks that follow
        // go through this fresh locator.
        const shown = await openLocalService(lang);
        // The fired check, with its print that needs checking.
        await shown.locator(".local-floor-check").first().click();
        await shown.locator(".local-floor-panel").waitFor();
      },
      {
        // Brings the row of view buttons into view at each picture size. The outer English locator
        // serves here for every language, because it matches by class and is resolved again on
        // each call.
        atEachSize: () =>
          service.locator(".local-service-views").evaluate((views) => views.scrollIntoView()),
      },
    );
    expect(shots.overflowing).toEqual({});
  });

  it("?lan=on: the sample phone server runs with its code and picture, and a cashier sees neither", async () => {
    type Lan = { running: boolean; code: string | null; qr: string | null; url: string | null };
    // The function runs inside the browser page, where the test's variables don't exist, so the
    // request is handed over as an argument. It must therefore be something that can be
    // serialized.
    const lan = (request: unknown) =>
      page.evaluate(
        (record) =>
          (window as unknown as { tovaryl: { lan(r: unknown): Promise<Lan> } }).tovaryl.lan(record),
        request,
      );
    await openAt("?lan=on");
    const running = await lan({ action: "status" });
    expect(running).toMatchObject({
      running: true,
      code: SAMPLE_CODE,
      url: "http://192.168.1.20:5189/",
    });
    expect(running.qr).toMatch(/^data:image\/png;base64,/);
    // Only the form of the new code is checked, six digits; it is not compared with the earlier
    // one.
    const renewed = await lan({ action: "newCode" });
    expect(renewed.code).toMatch(/^\d{6}$/);
    await openAt("?lan=on&role=cashier");
    // The cashier still learns that the server runs, but code and picture come back as null. The
    // plain address after it shows that without lan=on nothing runs.
    expect(await lan({ action: "status" })).toMatchObject({ running: true, code: null, qr: null });
    await openAt("");
    expect(await lan({ action: "status" })).toMatchObject({ running: false, code: null });
  });

  async function openHelpSheet() {
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="help"]').click();
  }

  it("Help: the demo's version and support line, no remote help, and start-up from the installed app only", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openAt("");
    await openHelpSheet();
    const sheet = page.getByRole("dialog");
    // Waiting for the filled line matters, because the exact comparison below reads the text once
    // and does not retry.
    await sheet.getByTestId("help-pc").filter({ hasText: "Tovarel POS" }).waitFor();
    expect(await sheet.getByTestId("help-pc").innerText()).toBe(
      "This PC is not set up yet · Tovarel POS 0.19.0",
    );
    expect(await sheet.getByTestId("help-phone").innerText()).toBe(SAMPLE_SUPPORT_PHONE);
    await sheet.getByRole("button", { name: helpWords.en.call }).click();
    await sheet.getByTestId("help-line").filter({ hasText: helpWords.en.notOpened }).waitFor();
    // count() answers at once without waiting, so an absent button proves something only because
    // the sheet has already been filled and used above.
    for (const name of [helpWords.en.startRemote, helpWords.en.send, helpWords.en.openAnyDesk]) {
      expect(await sheet.getByRole("button", { name }).count()).toBe(0);
    }
    const shots = await saveScreenshots(page, "demo-help", async (lang) => {
      await openAt("", lang);
      await openHelpSheet();
      await page.getByTestId("help-pc").filter({ hasText: "Tovarel POS" }).waitFor();
    });
    expect(shots.overflowing).toEqual({});

    await openAt("?preview=graphics");
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="settings"]').click();
    const graphics = page.locator(".touch-card [data-graphics='off']");
    // The button's refusal shows as an error on the card. The direct request below then checks the
    // exact sentence, which the card's wait does not read.
    await graphics.getByRole("button", { name: startupWords.en.graphicsTurnOn }).click();
    await page.locator(".touch-card .settings-error").waitFor();
    // Both outcomes become a string: a refusal gives its message, while a request that succeeds
    // gives "answered" and so fails the comparison.
    const refused = await page.evaluate(() =>
      (window as unknown as { tovaryl: { help(r: unknown): Promise<unknown> } }).tovaryl
        .help({ action: "turnGpuOn" })
        .then(
          () => "answered",
          (error: Error) => error.message,
        ),
    );
    expect(refused).toBe(SAMPLE_INSTALLED_ONLY);
    await openAt("");
  });
});
