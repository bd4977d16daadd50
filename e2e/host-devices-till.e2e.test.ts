// Host & devices on two real tills of one restaurant, against one fake cloud, on loopback: a
// manager on the first makes it the host and creates a private invitation; a manager on the
// second pastes it and connects as a station; the host lists the station and revokes it. All by
// clicks and keys, from Settings › Local service.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freePort } from "../src/main/network/lan.fixture.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { SEED_MANAGER, SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import { SCREENSHOTS_FOLDER } from "../testkit/screenshots.js";
import {
  openTill,
  quitTill,
  removeTestFolder,
  signInByClicks,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";

/**
 * The wait for the new station on the host's list is built from this: 4,000 ms plus 1,000 ms of
 * slack gives 5 seconds.
 */
const POLL_MS = 4_000;

interface Opened {
  till: TillRun;
  browser: Browser;
  page: Page;
}

let root: string;
let cloud: CloudOnPort;
let host: Opened | undefined;
let station: Opened | undefined;

/**
 * Starts one till in its own folder under the shared root, so the two tills keep separate homes
 * while both talk to the same fake cloud. English is stored and the page reloaded before sign-in,
 * because the test finds its controls by their English labels.
 */
async function openSignedIn(folder: string): Promise<Opened> {
  const opened = await openTill(tillHome(join(root, folder)), { TOVARYL_DESK_API: cloud.url });
  await opened.page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
  await opened.page.reload({ waitUntil: "load" });
  await signInByClicks(opened.page, SEED_RESTAURANT.slug, SEED_MANAGER);
  return opened;
}

/**
 * Goes from the top bar through More and Settings to the setup view, and returns the section so
 * that callers search inside it alone. It waits for the mode line, which the test reads next, and
 * must start from a signed-in page.
 */
async function openLocalService(page: Page) {
  await page.locator(".topbar-more").click();
  await page.locator('.more-tile[data-page="settings"]').click();
  const section = page.locator("section#settings-local-service");
  await section.getByRole("region", { name: "Local restaurant service" }).waitFor();
  // The frame opens on Local checks.
  await section.locator('.local-service-views button[data-view="setup"]').click();
  await section.locator(".host-devices-mode").waitFor();
  return section;
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-host-devices-"));
  cloud = await startCloudOnPort();
  seedRestaurant(cloud.fake.model);
  // Both tills start side by side to save time, which is why the cloud must be running and seeded
  // before this line. The whole set-up gets 120 seconds.
  [host, station] = await Promise.all([openSignedIn("host"), openSignedIn("station")]);
}, 120_000);

afterAll(async () => {
  // The tills are shut one after the other, browser before process, and a till that never opened
  // is passed over. The cloud and the folder they both use go only after this loop.
  for (const each of [host, station]) {
    await each?.browser.close().catch(() => undefined);
    await quitTill(each?.till);
  }
  await cloud?.close();
  await removeTestFolder(root);
});

describe("Host & devices on two tills", () => {
  it("hosts on loopback, pairs a station by its private invitation and revokes it", async () => {
    const onHost = await openLocalService(host!.page);
    // A port that is free now is picked at run time, so the test does not depend on a fixed
    // number. The same value is typed into the form and expected in both tills' mode lines.
    const port = await freePort();
    await onHost.getByLabel("Host network address").selectOption("127.0.0.1");
    await onHost.getByLabel("Port").fill(String(port));
    await onHost.getByRole("button", { name: "Start this PC as host" }).click();
    const hostMode = onHost.locator(".host-devices-mode[data-mode=host]");
    await hostMode.waitFor();
    expect(await hostMode.textContent()).toMatch(
      new RegExp(`^Host 127\\.0\\.0\\.1:${port} · Until`),
    );

    // The click puts the focus in the field, and the name then arrives as key presses, unlike
    // fill, which sets the value at once.
    await onHost.getByLabel("Station name").click();
    await host!.page.keyboard.type("Waiter station 1");
    await onHost.getByRole("button", { name: "Create private invitation" }).click();
    const box = onHost.getByLabel("Copy to the station; keep private");
    await box.waitFor();
    // The invitation is carried between the tills as a string in the test, so nothing here depends
    // on the machine's clipboard.
    const invitation = await box.inputValue();
    expect(invitation.startsWith("tovarel-site-v1:")).toBe(true);

    const onStation = await openLocalService(station!.page);
    await onStation.getByLabel("Invitation from host").fill(invitation);
    await onStation.getByRole("button", { name: "Connect this station" }).click();
    await onStation.locator(".host-devices-mode[data-mode=client]").waitFor();
    expect(await onStation.locator(".host-devices-mode").textContent()).toContain(
      `Paired station 127.0.0.1:${port}`,
    );
    // Once the station is paired, its form must no longer hold the private invitation.
    expect(await onStation.getByLabel("Invitation from host").inputValue()).toBe("");

    // A locator is looked up again at each use, so this one still finds the station after the list
    // is redrawn, both before and after the revoke.
    const row = onHost.locator(".host-devices-list > li", { hasText: "Waiter station 1" });
    await row.waitFor({ timeout: POLL_MS + 1_000 });
    expect(await row.textContent()).toMatch(/^Waiter station 1 · Orders · /);
    await onHost.locator(".host-devices-list").scrollIntoViewIfNeeded();
    await host!.page.screenshot({
      path: join(SCREENSHOTS_FOLDER, "host-devices-till-host.png"),
      animations: "disabled",
    });
    await station!.page.screenshot({
      path: join(SCREENSHOTS_FOLDER, "host-devices-till-station.png"),
      animations: "disabled",
    });
    // A revoked station stays on the list: the same row must gain "· Revoked" and keep its button,
    // now disabled, so it cannot be pressed twice.
    await row.getByRole("button", { name: "Revoke" }).click();
    await row.filter({ hasText: "· Revoked" }).waitFor();
    expect(await row.getByRole("button", { name: "Revoke" }).isDisabled()).toBe(true);

    // Hiding must take the box out of the page, not merely cover it. Only then is the service
    // stopped, which brings the mode line back to none.
    await onHost.getByRole("button", { name: "Hide invitation" }).click();
    await box.waitFor({ state: "detached" });
    await onHost.getByRole("button", { name: "Stop / disconnect local service" }).click();
    await onHost.locator(".host-devices-mode[data-mode=none]").waitFor();
  }, 90_000);
});
