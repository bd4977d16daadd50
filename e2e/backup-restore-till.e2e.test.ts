// A backup made and restored through the screens of the real till. The file choosers need a
// display: the till runs under Xvfb with the stand-in zenity first on its PATH, answering the path
// the test chose. Phones on Wi-Fi need a private address: the file runs in a network of its own.
// A manager sells at the counter and at a table, sets a lock PIN and a printer, lets a phone join,
// hosts the local floor, saves a backup from Settings, resets the computer from Settings, and on
// the sign-in screen a wrong passphrase and a damaged copy are refused and change nothing; the
// right one restores, and after the restart every sale, the printers and the floor are back,
// nothing is sent twice, the old phone is refused, and the restored local floor is archived.
import { randomUUID } from "node:crypto";
import {
  copyFileSync,
  mkdirSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOCALE_STORAGE_KEY, type LocaleCode } from "../src/renderer/words/locales.js";
import { phonesWords } from "../src/renderer/local-service/phones-words.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { SEED_MANAGER, SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import {
  hasXvfb,
  startXvfb,
  XVFB_MISSING_LINE,
  zenityStandIn,
  type VirtualDisplay,
  type ZenityStandIn,
} from "../testkit/display.js";
import { SALES_ROUTE_PATH } from "../testkit/fake-cloud-sales.js";
import { FLOOR_PAGE_ROUTE, OFFLINE_SNAPSHOT_ROUTE } from "../testkit/fake-cloud-tables.js";
import { refuse } from "../testkit/fake-cloud.js";
import { inOwnNetwork, ownNetworkRefusal, runInOwnNetwork } from "../testkit/own-network.js";
import { saveScreenshots, SCREENSHOTS_FOLDER } from "../testkit/screenshots.js";
import type { TcpPrinter } from "../testkit/tcp-printer.js";
import { startTcpPrinter } from "../testkit/tcp-printer.js";
import { floorSaved, readUntil, tillOn } from "../testkit/till-rig.js";
import {
  endRelaunchedTill,
  openTill,
  quitTill,
  reconnectAfterRestart,
  removeTestFolder,
  showCounter,
  signInByClicks,
  tillHome,
  type TillHome,
  type TillRun,
} from "../testkit/till-process.js";

/**
 * Saves the backup in one test and opens it in later ones, so every step that should succeed has
 * to type this same text.
 */
const PASSPHRASE = "correct horse battery";
const WRONG_PASSPHRASE = "wrong horse battery";
const LOCK_PIN = "1357";
/**
 * Both refusals, the wrong passphrase and the damaged copy, are expected to show this one text, so
 * the screen does not say which of the two it was.
 */
const NOT_OPENED =
  "Backup could not be opened. Check the passphrase and that the file is complete and unchanged.";
const SALES = { method: "POST", path: SALES_ROUTE_PATH };
/**
 * Tested against every request the fake cloud recorded. Without the g flag the expression keeps no
 * position between calls, so one constant can serve a whole filter.
 */
const TABLE_COMMANDS = /^\/api\/v2\/pos\/offline\/tables\//;

/**
 * The part of the till's state these tests read. It is only a type argument to desk.state, so
 * nothing checks the shape at run time; a field that is gone shows up as undefined in an
 * assertion.
 */
interface State {
  sales: { id: string; state: string }[];
  printers: { receipt: { kind: string; port?: number } };
  preferences: { pin: { pin: boolean } };
  offlineTables: { ready: boolean; pending: number };
  backup: { canRestore: boolean; recovery?: { createdAt: string } };
  catalog: { id: string; items: { id: string; priceCents: number }[] } | null;
  identity: unknown;
}

// The file runs twice. Outside a network of its own it registers one test that starts this same
// file again inside one; there inOwnNetwork() is true and the else branch holds the real tests.
if (!inOwnNetwork()) {
  const refusal = ownNetworkRefusal();
  const display = hasXvfb();
  describe("a backup through the screens", () => {
    // A null refusal means the separate network can be made. Either obstacle alone skips the test,
    // and the warnings below say which one it was.
    it.skipIf(refusal !== null || !display)(
      "runs in a network of its own",
      async () => {
        const run = await runInOwnNetwork(import.meta.url);
        // The run's output is the assertion's message, so a failure inside the inner run can be
        // read from the outer one.
        expect(run.code, run.output).toBe(0);
        // The exit code does not show that anything ran. A summary such as "Tests  5 passed"
        // matches, while "Tests  5 skipped" does not.
        expect(run.output).toMatch(/Tests\s+\d+ passed/);
      },
      180_000,
    );
  });
  if (refusal !== null) console.warn(`Backup through the screens skipped: unshare -rn: ${refusal}`);
  if (!display) console.warn(XVFB_MISSING_LINE);
} else {
  let root: string;
  let home: TillHome;
  let xvfb: VirtualDisplay;
  let zenity: ZenityStandIn;
  let cloud: CloudOnPort;
  let printer: TcpPrinter;
  // Stays undefined until openTill has answered, so the cleanup can run after a setup that failed
  // halfway.
  let till: TillRun | undefined;
  let browser: Browser | undefined;
  // Replaced after the restart, when the relaunched till has a new page. Helpers therefore read
  // this variable on each call and keep no copy of it.
  let page: Page;
  // Tells afterAll which process to end: the one openTill started, or the one the till launched in
  // its place.
  let restarted = false;
  let tableId: string;
  // Filled by the first test, like the phone's token and address, and compared after the restore.
  // The tests are one story and depend on running in order.
  let counterSaleId = "";
  let phoneToken = "";
  let phoneBase = "";
  // A function because root has no value until beforeAll has made the folder.
  const backupFile = () => join(root, "usb", "till.tovbackup");
  // Takes a getter, not the page itself, so the same desk goes on working once page points at the
  // relaunched till.
  const desk = tillOn(() => page);
  const state = () => desk.state<State>();
  // Counts over the whole run, so a test takes the number before a step and compares it
  // afterwards.
  const tableSends = () => cloud.fake.requests.filter((r) => TABLE_COMMANDS.test(r.path)).length;

  // Stores the language and reloads, since the page picks it up as it loads. The reload also
  // closes whatever was open: callers must go back to their section and fill its fields again.
  async function inLanguage(lang: LocaleCode) {
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "${lang}")`);
    await page.reload({ waitUntil: "load" });
  }

  // Starts from the top bar's menu, so the till must already be signed in and showing its desk.
  async function settings(section: string) {
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="settings"]').click();
    await page.locator(`.settings-index-entry[data-section="${section}"]`).click();
  }

  // The same controls serve Settings and the sign-in screen, where they restore instead of save.
  // Looking them up on each call keeps them valid after a reload and after the restart.
  const backup = () => page.locator(".backup-controls");

  /** The manager by name and password, from whichever step the sign-in screen opens on. */
  async function signInAgain() {
    const restaurant = page.locator('input[name="restaurant"]');
    const login = page.locator('input[name="login"]');
    const usePassword = page.getByRole("button", { name: "Use password" });
    // Waits for any of the three possible first steps. The isVisible checks below answer at once
    // without waiting, so without this they could all say no while the screen is still loading.
    // first() is needed because more than one of them may match.
    await restaurant.or(login).or(usePassword).first().waitFor({ timeout: 20_000 });
    if (await usePassword.isVisible()) await usePassword.click();
    if (await restaurant.isVisible()) {
      await restaurant.fill(SEED_RESTAURANT.slug);
      await page.keyboard.press("Enter");
    }
    // Enter moves the form on to the next step. Waiting until the login field holds the focus
    // keeps the typing from starting while the screen is still changing.
    await page.locator('input[name="login"]:focus').waitFor();
    await login.pressSequentially(SEED_MANAGER.login);
    await page.locator('input[name="password"]').click();
    await page.locator('input[name="password"]').pressSequentially(SEED_MANAGER.password);
    await page.keyboard.press("Enter");
    await page.locator(".desk").waitFor({ timeout: 20_000 });
  }

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "desk-backup-restore-"));
    home = tillHome(join(root, "till"));
    xvfb = await startXvfb();
    zenity = zenityStandIn(join(root, "zenity"));
    mkdirSync(join(root, "usb"));
    cloud = await startCloudOnPort();
    const { restaurant } = seedRestaurant(cloud.fake.model);
    // The tables are added before the till signs in, so they belong to the first floor it reads.
    // Only T1's id is kept: it takes the order and is looked for again after the restore.
    tableId = cloud.fake.tables.addTable(restaurant.id, { label: "T1", hallName: "Main" }).id;
    cloud.fake.tables.addTable(restaurant.id, { label: "T2", hallName: "Main" });
    printer = await startTcpPrinter();
    const opened = await openTill(home, {
      TOVARYL_DESK_API: cloud.url,
      DISPLAY: xvfb.display,
      ...zenity.env,
    });
    ({ till, browser, page } = opened);
    await page.setViewportSize({ width: 1280, height: 800 });
    // The tests find buttons and messages by their English text, so the language is set before
    // anything else is clicked.
    await inLanguage("en");
    await signInByClicks(page, SEED_RESTAURANT.slug, SEED_MANAGER);
    await floorSaved(page);
  }, 120_000);

  afterAll(async () => {
    // The optional calls allow for a setup that stopped before these were assigned, and a browser
    // that has already gone must not stop the rest of the cleanup.
    await browser?.close().catch(() => undefined);
    // After the restart the till variable still refers to the first process, so the relaunched one
    // is found through its data folder.
    if (restarted) await endRelaunchedTill(home.dataFolder);
    else await quitTill(till);
    await cloud?.close();
    await printer?.close();
    await xvfb?.close();
    await removeTestFolder(root);
  });

  describe("a backup through the screens", () => {
    it("sells at the counter and at a table, sets a printer, a phone and the local floor", async () => {
      await showCounter(page);
      await page.getByRole("searchbox").fill("Tea");
      await page.locator(".item-tile-main", { hasText: "Tea" }).first().click();
      await page.locator(".counter-cart .tl-ticket-line").first().waitFor();
      await page.locator(".counter-pay").click();
      await page.locator(".tl-pay-tender", { hasText: "Card" }).click();
      await page.locator(".tl-pay-bar-button").click();
      await page.locator(".tl-pay.is-moment").waitFor({ timeout: 15_000 });
      await page.getByRole("button", { name: "Next sale" }).click();
      // This is the only sale so far, so the first entry is the one just paid. An empty list
      // becomes "" and fails on the next line, not several tests later.
      counterSaleId = (await state()).sales[0]?.id ?? "";
      expect(counterSaleId).not.toBe("");

      // Any dish will do: the order and the settlement both take their amounts from its own price.
      // One portion without options costs exactly priceCents, so no total has to be written down
      // here.
      const dish = (await state()).catalog!.items[0]!;
      // A null sessionId opens the table with this order. The answer carries the new session's id,
      // which the settlement below must name.
      const round = await desk.answered<{ sessionId: string }>({
        action: "tableOrder",
        requestId: randomUUID(),
        tableId,
        data: {
          sessionId: null,
          lines: [{ itemId: dish.id, qty: 1, optionIds: [], note: "" }],
          expectedSubtotalCents: dish.priceCents,
        },
      });
      await desk.answered({
        action: "settleTable",
        requestId: randomUUID(),
        tableId,
        data: {
          sessionId: round.sessionId,
          expectedPayableCents: dish.priceCents,
          tender: "CARD_TERMINAL",
          cashTenderedCents: null,
        },
      });
      // The receipt printer is a real listener on a port of its own, and that port is what the
      // restored settings are compared with.
      await desk.answered({
        action: "savePrinters",
        data: { receipt: printer.record(80), kitchen: { kind: "none" } },
      });
      await desk.answered({ action: "sync" });
      // The backup must be taken with nothing left to send. Only then does any sale or table
      // command that reaches the cloud after the restore count as a repeat.
      await readUntil(
        state,
        (seen) => seen.offlineTables.pending === 0 && seen.sales.every((s) => s.state === "SYNCED"),
        30_000,
      );

      await settings("localService");
      const phones = page.locator('section#settings-local-service [data-panel="phones"]');
      await phones.getByRole("button", { name: phonesWords.en.on }).click();
      const code = (await phones.locator(".wifi-phones-code").innerText()).trim();
      // The paths below are joined on directly, so the address on the screen has to end with a
      // slash.
      phoneBase = (await phones.locator(".wifi-phones-url").first().innerText()).trim();
      // The test plays the phone: it joins with the code shown on the till and receives a token.
      const joined = await fetch(`${phoneBase}lan/v1/join`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ code, name: "Aysel" }),
      });
      expect(joined.status).toBe(200);
      phoneToken = ((await joined.json()) as { token: string }).token;
      const floor = await fetch(`${phoneBase}lan/v1/floor`, {
        headers: { Authorization: `Bearer ${phoneToken}` },
      });
      // Shows that the token works before the backup, which gives meaning to its refusal at the
      // end.
      expect(floor.status).toBe(200);

      const local = page.locator("section#settings-local-service");
      await local.locator('.local-service-views button[data-view="setup"]').click();
      await local.getByLabel("Host network address").selectOption("127.0.0.1");
      await local.getByRole("button", { name: "Start this PC as host" }).click();
      // The floor is being hosted when the backup is made, so the restored copy contains a local
      // floor that the last test can archive.
      await local.locator(".host-devices-mode[data-mode=host]").waitFor({ timeout: 15_000 });
    }, 90_000);

    it("saves an encrypted backup from Settings to the path the chooser answers, then a lock PIN", async () => {
      await settings("thisComputer");
      await backup().locator('input[name="backupPassphrase"]').pressSequentially(PASSPHRASE);
      await backup().locator('input[name="backupRepeat"]').pressSequentially(PASSPHRASE);
      zenity.choose(backupFile());
      await backup().getByRole("button", { name: "Choose where to save backup" }).click();
      await backup()
        .getByText("Encrypted backup saved. Keep the passphrase somewhere separate.")
        .waitFor({ timeout: 30_000 });
      expect(existsSync(backupFile())).toBe(true);
      const asked = zenity.calls().at(-1)!.args;
      expect(asked).toContain("--save");
      expect(asked.find((arg) => arg.startsWith("--filename="))).toMatch(
        /^--filename=Tovarel-POS-.*\.tovbackup$/,
      );
      await backup().locator(".backup-last").waitFor();

      // Each language reloads the page, so the callback waits for the desk and opens the section
      // again before the picture is taken.
      const shots = await saveScreenshots(
        page,
        "backup-controls-till",
        async (lang) => {
          await inLanguage(lang);
          await page.locator(".desk").waitFor();
          await settings("thisComputer");
        },
        { atEachSize: () => backup().scrollIntoViewIfNeeded() },
      );
      expect(shots.overflowing).toEqual({});
      // The pictures leave the last language behind, and the steps that follow search for English
      // text.
      await inLanguage("en");

      // After the backup: setting a PIN uses up the password sign-in's fresh minutes, which a backup
      // needs. The reset and the restore drop it either way.
      await page.locator(".desk").waitFor();
      await settings("lock");
      const lock = page.locator('form[data-form="lockPin"]');
      await lock.getByRole("checkbox").check();
      await lock.locator('input[name="newPin"]').pressSequentially(LOCK_PIN);
      await lock.locator('input[name="repeatPin"]').pressSequentially(LOCK_PIN);
      await lock.getByRole("button", { name: "Save settings" }).click();
      await page.locator(".settings-saved", { hasText: "Settings saved" }).waitFor();
      // Proves the PIN was really set, so finding it unset after the restore says something.
      expect((await state()).preferences.pin.pin).toBe(true);
    }, 90_000);

    it("resets the computer from Settings once the local floor and phones are off", async () => {
      await page.locator(".desk").waitFor();
      await settings("localService");
      const local = page.locator("section#settings-local-service");
      await local.locator('.local-service-views button[data-view="setup"]').click();
      // The local service is stopped first, and the page must report mode none before the reset is
      // tried.
      await local.getByRole("button", { name: "Stop / disconnect local service" }).click();
      await local.locator(".host-devices-mode[data-mode=none]").waitFor();

      // Settings is already open here, so the section is picked from its index without going
      // through the top bar again.
      await page.locator('.settings-index-entry[data-section="thisComputer"]').click();
      await page.getByRole("button", { name: "Reset this computer…" }).click();
      const dialog = page.locator("dialog.reset-dialog");
      const password = page.locator('input[name="resetPassword"]');
      // The password field appears only once the dialog's own check is satisfied, which can take
      // several tries. Each turn returns true if the field is there, otherwise presses "Check
      // again" when it is enabled and looks once more, every 1.5 seconds for up to 45.
      await expect
        .poll(
          async () => {
            if (await password.isVisible()) return true;
            const again = dialog.getByRole("button", { name: "Check again" });
            if (await again.isEnabled()) await again.click();
            return password.isVisible();
          },
          { timeout: 45_000, interval: 1500 },
        )
        .toBe(true);
      await password.pressSequentially(SEED_MANAGER.password);
      // Role names match on any part of the text by default; exact keeps this to the button with
      // just these words.
      await dialog.getByRole("button", { name: "Reset this computer", exact: true }).click();
      // The restaurant field is the sign-in screen's first step, so its arrival shows that the
      // reset has finished.
      await page.locator('input[name="restaurant"]').waitFor({ timeout: 30_000 });
      const reset = await state();
      expect(reset.identity).toBeNull();
      // What the reset kept is this computer's own, not the restaurant's: a backup may come in.
      expect(reset.backup.canRestore).toBe(true);
    }, 90_000);

    it("refuses a wrong passphrase and a damaged copy on the sign-in screen, changing nothing", async () => {
      await page.getByRole("heading", { name: "Restore a terminal backup" }).waitFor();
      const damaged = join(root, "usb", "damaged.tovbackup");
      // Damages a copy, since the next test still needs the original whole.
      copyFileSync(backupFile(), damaged);
      const bytes = readFileSync(damaged);
      // Flips the lowest bit of the middle byte and leaves the length alone. In a file of 1001
      // bytes that is index 500, where 0x41 would become 0x40, so only a check of the contents can
      // notice it.
      bytes[Math.floor(bytes.length / 2)]! ^= 0x01;
      writeFileSync(damaged, bytes);

      // Each pair has one thing wrong: a good file with the wrong passphrase, then the right
      // passphrase with a damaged file.
      for (const [passphrase, file] of [
        [WRONG_PASSPHRASE, backupFile()],
        [PASSPHRASE, damaged],
      ] as const) {
        await backup().locator('input[name="backupPassphrase"]').fill(passphrase);
        await backup().locator('input[name="sourceRetired"]').check();
        zenity.choose(file);
        await backup().getByRole("button", { name: "Choose backup to restore" }).click();
        await backup()
          .getByRole("alert")
          .filter({ hasText: NOT_OPENED })
          .waitFor({ timeout: 30_000 });
        // After each refusal the till must still accept a backup, and its data folder must hold no
        // entry whose name starts with "restore".
        expect((await state()).backup.canRestore).toBe(true);
        expect(readdirSync(home.dataFolder).filter((name) => name.startsWith("restore"))).toEqual(
          [],
        );
      }

      // Collects entries such as "en 1280" for every language and width where the button falls too
      // low, so one failure lists them all.
      const outOfView: string[] = [];
      const shots = await saveScreenshots(
        page,
        "backup-restore-till",
        async (lang) => {
          await inLanguage(lang);
          await backup().locator('input[name="backupPassphrase"]').fill(PASSPHRASE);
          await backup().locator('input[name="sourceRetired"]').check();
        },
        {
          // The restore's button is in the window without scrolling the sign-in column.
          atEachSize: async (lang) => {
            // The distance from the window's lower edge to the button's. In a window 800 high, a
            // button ending at 820 gives 20 and is reported; one ending at 790 gives -10 and is
            // not.
            const bottom = await backup()
              .locator("button[type=submit]")
              .evaluate((button) => button.getBoundingClientRect().bottom - window.innerHeight);
            if (bottom > 0) outOfView.push(`${lang} ${page.viewportSize()?.width}`);
          },
        },
      );
      expect(shots.overflowing).toEqual({});
      expect(outOfView).toEqual([]);
      await inLanguage("en");
    }, 90_000);

    it("restores the backup: after the restart the sales, printers and floor are back, nothing is sent twice", async () => {
      // Both counts are taken before the restore and compared at the end of this test; a single
      // command sent again would raise one of them.
      const salesSent = cloud.fake.sent(SALES.path, SALES.method).length;
      const tableSent = tableSends();
      await backup().locator('input[name="backupPassphrase"]').fill(PASSPHRASE);
      await backup().locator('input[name="sourceRetired"]').check();
      zenity.choose(backupFile());
      await backup().getByRole("button", { name: "Choose backup to restore" }).click();
      // Choosing the file only verifies and prepares it. The data is put back by the restart.
      await backup()
        .getByText("Backup is verified and ready. Restart to finish restoring it.")
        .waitFor({ timeout: 30_000 });
      await page.screenshot({ path: join(SCREENSHOTS_FOLDER, "backup-restore-ready-till.png") });
      // The floor must come from the backup: the cloud gives none after the restart.
      cloud.fake.script({ method: "GET", path: FLOOR_PAGE_ROUTE }, refuse(503, "BUSY"), 1000);
      cloud.fake.script({ method: "GET", path: OFFLINE_SNAPSHOT_ROUTE }, refuse(503, "BUSY"), 1000);
      // Set before the click: if a later step fails, the cleanup must already look for the
      // relaunched till.
      restarted = true;
      await backup().getByRole("button", { name: "Restart and restore" }).click();
      // This connection belongs to the process that is going away, so an error while closing it
      // means nothing.
      await browser?.close().catch(() => undefined);
      // Assigning page here moves every helper above over to the relaunched till.
      ({ browser, page } = await reconnectAfterRestart(till!));

      const restored = await state();
      // The restored till reports which backup it came from, yet nobody is signed in, so the
      // manager has to sign in before the desk can be read.
      expect(restored.backup.recovery?.createdAt).toBeTruthy();
      expect(restored.identity).toBeNull();
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.locator(".backup-restored").first().waitFor({ timeout: 20_000 });
      await signInAgain();

      const after = await state();
      // The sale must come back as already sent. Any other state could make the till send it to
      // the cloud again.
      expect(after.sales.map((sale) => [sale.id, sale.state])).toContainEqual([
        counterSaleId,
        "SYNCED",
      ]);
      expect(after.printers.receipt).toMatchObject({ kind: "network", port: printer.port });
      // Every sign-in was dropped with the PINs: the lock PIN is set again after a restore.
      expect(after.preferences.pin.pin).toBe(false);
      // With both floor routes refused, finding T1 here means it came out of the backup.
      const floor = await desk.answered<{ tables: { id: string }[] }>({ action: "floor" });
      expect(floor.tables.map((table) => table.id)).toContain(tableId);
      // Gives the till a direct chance to send anything it believes is waiting. The sync may fail
      // because the cloud is refusing some reads, and that is ignored: only the two counts below
      // matter.
      await desk.answered({ action: "sync" }).catch(() => undefined);
      expect(cloud.fake.sent(SALES.path, SALES.method).length).toBe(salesSent);
      expect(tableSends()).toBe(tableSent);
    }, 90_000);

    it("refuses the old phone and archives the restored local floor", async () => {
      // Ends the refusals of the previous test, so the cloud serves the floor again.
      cloud.fake.unscript({ method: "GET", path: FLOOR_PAGE_ROUTE });
      cloud.fake.unscript({ method: "GET", path: OFFLINE_SNAPSHOT_ROUTE });
      await settings("localService");
      const phones = page.locator('section#settings-local-service [data-panel="phones"]');
      await phones.getByRole("button", { name: phonesWords.en.on }).click();
      await phones.locator(".wifi-phones-code").waitFor({ timeout: 15_000 });
      // The address is read again because the phones were switched on anew and it need not be the
      // earlier one.
      const base = (await phones.locator(".wifi-phones-url").first().innerText()).trim();
      const old = await fetch(`${base}lan/v1/floor`, {
        headers: { Authorization: `Bearer ${phoneToken}` },
      });
      // The token worked before the backup, so a 401 from the running service means the restore
      // did not bring the phone's access back.
      expect(old.status).toBe(401);

      const local = page.locator("section#settings-local-service");
      await local.locator('.local-service-views button[data-view="setup"]').click();
      // A restored local floor is put aside by hand: the checkbox comes first, then the archive
      // button, and the panel has to disappear.
      const recovery = local.locator(".host-devices-recovery");
      await recovery.waitFor({ timeout: 15_000 });
      await recovery.getByRole("checkbox").check();
      await recovery.getByRole("button", { name: "Archive restored floor for review" }).click();
      await recovery.waitFor({ state: "detached", timeout: 15_000 });
      // Hosting again after the archive shows that the old floor no longer stands in the way of a
      // new one.
      await local.getByLabel("Host network address").selectOption("127.0.0.1");
      await local.getByRole("button", { name: "Start this PC as host" }).click();
      await local.locator(".host-devices-mode[data-mode=host]").waitFor({ timeout: 15_000 });
    }, 60_000);
  });
}
