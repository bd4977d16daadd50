// The Local service screen's frame against the real till: the screens' test entry sends its
// `desk:site` calls through the forward bridge to the till's own page, signed in as a manager on
// the fake cloud. The frame asks the till every 4 s, shows the service paused on a PC not set up,
// and loses that line once the till hosts a floor; then, scripted, a station whose host does not
// answer with a command pending. Pictures in three languages at both till sizes.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freePort } from "../src/main/network/lan.fixture.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { seedRestaurant } from "../testkit/cloud-seed.js";
import { ANY_ACTION, FakeBridge } from "../testkit/fake-bridge.js";
import { callTill, forwardToTill } from "../testkit/forward-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots, SCREENSHOTS_FOLDER } from "../testkit/screenshots.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import { readUntil, signInManager } from "../testkit/till-rig.js";
import {
  endTill,
  openTill,
  removeTestFolder,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";

/**
 * The timed waits are built on this period: the first test pauses for 4,500 ms, a little over one
 * poll, and the waits for the paused line to go or come back allow 7,000 ms, one whole poll plus 3
 * s for the answer and the redraw.
 */
const POLL_MS = 4_000;
/**
 * The same text is given to the bridge as the refusal and then looked for on the page, so the
 * screen has to pass the refusal's own words on to the user.
 */
const REFUSED =
  "The host refused this device or local service is paused. Check the host PC and pairing expiry.";

const SHOWN_INVITATION = "tovarel-site-v1:" + "x".repeat(96);
/**
 * One bridge serves every test here, so its recorded calls and scripted answers carry over from
 * one test to the next. Later tests compare call counts with a reading taken just before the
 * press, and the tests depend on running in the order written.
 */
const bridge = new FakeBridge();
let root: string;
let cloud: CloudOnPort;
let till: TillRun;
let tillBrowser: Browser;
let tillPage: Page;
let rig: ScreenRig;

// The order matters: the cloud must be listening before the till starts, because the till gets its
// address through the environment, and the till's page must be signed in before the screens open
// and begin to ask through it.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-local-service-"));
  cloud = await startCloudOnPort();
  seedRestaurant(cloud.fake.model);
  // The outer parentheses make this an assignment to the variables declared above; without them
  // the opening brace would start a block.
  ({
    till,
    browser: tillBrowser,
    page: tillPage,
  } = await openTill(tillHome(root), { TOVARYL_DESK_API: cloud.url }));
  await signInManager(tillPage);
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
  // Every siteRequest action goes to the till from here on. Later tests script single actions by
  // name, such as pair or status, and count on that answer taking the place of this forward for
  // that action alone.
  forwardToTill(bridge, tillPage, { siteRequest: [ANY_ACTION] });
  rig = await openScreenRig(bridge);
}, 90_000);

// The optional calls let the cleanup run when the setup stopped halfway. The screens close first
// because they keep polling through the till's page, a failed browser close is swallowed so the
// till is still ended, and the folder goes last because the till's home lies in it.
afterAll(async () => {
  await rig?.close();
  await tillBrowser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

/**
 * These are functions because rig is assigned only in beforeAll. The role is part of the selector,
 * so a paused line that lost its status role would fail the tests too.
 */
const paused = () => rig.page.locator(".local-service-paused[role=status]");
const alerts = () => rig.page.locator(".local-service-alert");

describe("the Local service frame on the real till", () => {
  it("shows a PC not set up as paused, asking the till every 4 s", async () => {
    await rig.open("local-service", "en");
    await paused().filter({ hasText: "Local service paused" }).waitFor();
    await rig.page.getByRole("region", { name: "Local restaurant service" }).waitFor();
    await rig.page.getByText("Separate local floor").waitFor();
    // A PC that was never set up is a normal state, so the paused line must come without an alert.
    expect(await alerts().count()).toBe(0);
    // The bridge records a call even when it forwards it, so this counts the frame's asks and not
    // the till's answers.
    const statusAsks = () => bridge.callsOf("siteRequest", "status").length;
    const first = statusAsks();
    expect(first).toBeGreaterThanOrEqual(1);
    // The frame's own period is what is checked: one span of it holds one more ask, or two at
    // most; on a loaded machine the ask that ends the span may come a little late.
    await rig.page.waitForTimeout(POLL_MS + 500);
    const later = await readUntil(statusAsks, (asks) => asks >= first + 1);
    expect(later).toBeGreaterThanOrEqual(first + 1);
    // With one ask on opening, the count must reach 2 and may be 3; a 4 would mean the frame polls
    // faster than its period.
    expect(later).toBeLessThanOrEqual(first + 2);
    // Not set up: the frame never asks for a floor view.
    expect(bridge.callsOf("siteRequest", "view")).toHaveLength(0);

    const shots = await saveScreenshots(rig.page, "local-service-paused", async (lang) => {
      await rig.open("local-service", lang);
      await paused().waitFor();
    });
    // An empty object means that no picture, in any language or size, reported an element running
    // out of its place.
    expect(shots.overflowing).toEqual({});
  }, 60_000);

  it("loses the paused line at the next poll once the till hosts a floor", async () => {
    await rig.open("local-service", "en");
    await paused().waitFor();
    const port = await freePort();
    // This call goes straight to the till's page and past the bridge, so the frame is not told of
    // it and can learn about the hosting only from its own next status ask.
    await callTill(tillPage, "siteRequest", { action: "host", address: "127.0.0.1", port });
    await paused().waitFor({ state: "detached", timeout: POLL_MS + 3_000 });
    expect(await alerts().count()).toBe(0);
    // The first test ended its polling check with no view call at all, so a call counted here
    // shows that the frame began to ask for the floor once the till was hosting.
    expect(bridge.callsOf("siteRequest", "view").length).toBeGreaterThanOrEqual(1);

    // Stopping checks the way back, and it also leaves the till not set up, which the next test
    // expects when it opens Settings.
    await callTill(tillPage, "siteRequest", { action: "stop" });
    await paused().waitFor({ timeout: POLL_MS + 3_000 });
  }, 30_000);

  it("is reached on the till by clicks, Settings › Local service, and follows the till's hosting", async () => {
    await tillPage.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    // The reload makes the page start with the language just stored. No sign-in follows, so the
    // manager's session has to outlive the page.
    await tillPage.reload({ waitUntil: "load" });
    await tillPage.locator(".desk").waitFor();
    await tillPage.locator(".topbar-more").click();
    await tillPage.locator('.more-tile[data-page="settings"]').click();
    const section = tillPage.locator("section#settings-local-service");
    await section.getByRole("region", { name: "Local restaurant service" }).waitFor();
    const tillPaused = section.locator(".local-service-paused");
    await tillPaused.filter({ hasText: "Local service paused" }).waitFor();
    await section.scrollIntoViewIfNeeded();
    await tillPage.screenshot({
      path: join(SCREENSHOTS_FOLDER, "local-service-till-settings.png"),
      animations: "disabled",
    });

    const port = await freePort();
    await callTill(tillPage, "siteRequest", { action: "host", address: "127.0.0.1", port });
    await tillPaused.waitFor({ state: "detached", timeout: POLL_MS + 3_000 });
    await callTill(tillPage, "siteRequest", { action: "stop" });
    await tillPaused.waitFor({ timeout: POLL_MS + 3_000 });
  }, 60_000);

  it("shows Host & devices on a host with two stations, one revoked, and an invitation, then on a PC not set up", async () => {
    const port = await freePort();
    await callTill(tillPage, "siteRequest", { action: "host", address: "127.0.0.1", port });
    for (const [name, role] of [
      ["Bar till", "ORDER"],
      ["Kitchen screen", "KITCHEN"],
    ]) {
      await callTill(tillPage, "siteRequest", { action: "pair", name, role });
    }
    // Revoking takes a device id while the test knows only the names, so the list is read back
    // from the till after both pairings.
    const hosting = (await callTill(tillPage, "siteRequest", { action: "status" })) as {
      devices: { id: string; name: string }[];
    };
    const kitchen = hosting.devices.find((device) => device.name === "Kitchen screen")!;
    await callTill(tillPage, "siteRequest", { action: "revoke", deviceId: kitchen.id });
    // A made-up text stands in for the invitation, so no real station key reaches a picture.
    bridge.answer("siteRequest", "pair", { invitation: SHOWN_INVITATION });

    const pairing = () => rig.page.locator(".host-devices-block").nth(1);
    const hostShots = await saveScreenshots(
      rig.page,
      "host-devices-host",
      async (lang) => {
        await rig.open("host-devices", lang);
        // The index counts from zero, so this waits for the second row and no picture is taken
        // with only one station listed.
        await rig.page.locator(".host-devices-list > li").nth(1).waitFor();
        await pairing().locator('input[name="stationName"]').fill("Waiter station 1");
        // The press gets the scripted invitation and never reaches the till, so no device is added
        // however many languages are drawn, and the list stays at two rows.
        await pairing().locator("button.primary").click();
        await rig.page.locator(".host-devices-invitation textarea").waitFor();
      },
      { atEachSize: () => rig.page.locator(".host-devices-list").scrollIntoViewIfNeeded() },
    );
    expect(hostShots.overflowing).toEqual({});
    // The till lists its stations in no set order.
    const rows = await rig.page.locator(".host-devices-list > li").allTextContents();
    // The last language drawn is Russian, which the expected rows follow. Sorting puts Bar before
    // Kitchen. The active station has a changing text in the middle, matched loosely, while the
    // revoked one has a fixed word that runs straight into its button's label, as text content
    // adds no space between elements.
    expect(rows.sort()).toEqual([
      expect.stringMatching(/^Bar till · ЗАКАЗЫ · .+Отозвать$/),
      "Kitchen screen · КУХНЯ · ОтозваноОтозвать",
    ]);

    // The second set of pictures needs a till with no role, and status still comes from the real
    // till here, so it must stop hosting first.
    await callTill(tillPage, "siteRequest", { action: "stop" });
    const noneShots = await saveScreenshots(
      rig.page,
      "host-devices-none",
      async (lang) => {
        await rig.open("host-devices", lang);
        await rig.page.locator(".host-devices-mode[data-mode=none]").waitFor();
      },
      { atEachSize: () => rig.page.locator(".host-devices-join").scrollIntoViewIfNeeded() },
    );
    expect(noneShots.overflowing).toEqual({});
  }, 90_000);

  it("shows a station whose host does not answer, with its pending command, in three languages", async () => {
    const pending = { commandId: "5a3f0b1e-9d2c-4f6e-8a7b-1c2d3e4f5a6b", action: "add" };
    // From here the frame's status is scripted, and what the real till is doing no longer shows on
    // these screens.
    bridge.answer("siteRequest", "status", {
      mode: "client",
      listening: false,
      address: "192.168.1.20:5188",
      expiresAt: "2027-01-01T16:00:00.000Z",
      name: "Bar till",
      addresses: ["192.168.1.31"],
      recoveryRequired: false,
      pending,
    });
    // Status succeeds while view is refused, so the error and the pending alert have to stand side
    // by side.
    bridge.refuse("siteRequest", "view", REFUSED);
    bridge.answer("siteRequest", "retry", { commandId: pending.commandId }, 300);
    await rig.open("local-service", "en");
    await rig.page.locator('.local-service-alert[data-alert="pending"]').waitFor();
    await rig.page.getByText(REFUSED).waitFor();
    const retries = bridge.callsOf("siteRequest", "retry").length;
    await rig.page.getByRole("button", { name: "Check pending command" }).click();
    // The retry itself succeeds, but view is still refused, so the refusal must be on the page
    // after the press as well.
    await rig.page.getByText(REFUSED).waitFor();
    expect(bridge.callsOf("siteRequest", "retry")).toHaveLength(retries + 1);

    const shots = await saveScreenshots(rig.page, "local-service-pending", async (lang) => {
      await rig.open("local-service", lang);
      await rig.page.locator('.local-service-alert[data-alert="error"]').waitFor();
      await rig.page.locator('.local-service-alert[data-alert="pending"]').waitFor();
    });
    expect(shots.overflowing).toEqual({});

    // Host & devices with the same pending command: a manager cannot stop or host meanwhile.
    const setupShots = await saveScreenshots(rig.page, "host-devices-pending", async (lang) => {
      await rig.open("host-devices", lang);
      await rig.page.locator('.local-service-alert[data-alert="pending"]').waitFor();
      await rig.page.locator(".host-devices-mode[data-mode=client]").waitFor();
    });
    expect(setupShots.overflowing).toEqual({});
    // The first block holds exactly two buttons. The comparison is with a whole list, so an added
    // button fails it just as an enabled one does.
    const buttons = rig.page.locator(".host-devices-block").first().locator("button");
    expect(
      await buttons.evaluateAll((all) => all.map((each) => (each as HTMLButtonElement).disabled)),
    ).toEqual([true, true]);
    expect(rig.outside).toEqual([]);
  }, 60_000);

  it("shows a restored floor read-only until a manager ticks the review and archives it", async () => {
    // This replaces the client status scripted by the test before; the till has no role, nothing
    // is pending, and only the recovery flag is set.
    bridge.answer("siteRequest", "status", {
      mode: "none",
      listening: false,
      addresses: ["127.0.0.1"],
      recoveryRequired: true,
      pending: null,
    });
    bridge.answer("siteRequest", "archiveRecovery", {}, 300);
    const box = () => rig.page.locator(".host-devices-recovery");
    const shots = await saveScreenshots(
      rig.page,
      "host-devices-restored",
      async (lang) => {
        await rig.open("host-devices", lang);
        await box().waitFor();
        // The screen is opened anew for each language, which clears the tick, so it is set each
        // time. The tick from the last language is what leaves the archive button enabled below.
        await box().locator("input[type=checkbox]").check();
      },
      { atEachSize: () => box().scrollIntoViewIfNeeded() },
    );
    expect(shots.overflowing).toEqual({});
    const archive = box().locator("button");
    expect(await archive.isEnabled()).toBe(true);
    // Hosting stays blocked although the box is ticked: the tick only unlocks the archive button,
    // and the scripted status still asks for recovery.
    const host = rig.page.locator(".host-devices-block").first().locator("button.primary");
    expect(await host.isDisabled()).toBe(true);
    const before = bridge.callsOf("siteRequest", "archiveRecovery").length;
    await archive.click();
    // The disabled state has to be seen first. Waiting only for an enabled button would succeed at
    // once, before the press had taken effect.
    await rig.page.waitForFunction(() =>
      document.querySelector(".host-devices-recovery button")?.hasAttribute("disabled"),
    );
    await rig.page.waitForFunction(
      () => !document.querySelector(".host-devices-recovery button")?.hasAttribute("disabled"),
    );
    // Cutting off the earlier calls leaves those of this press: exactly one, carrying the
    // confirmation. Other fields of the recorded call are free to differ.
    expect(bridge.callsOf("siteRequest", "archiveRecovery").slice(before)).toEqual([
      expect.objectContaining({ request: { action: "archiveRecovery", confirmed: true } }),
    ]);
  }, 60_000);
});
