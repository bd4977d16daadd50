/*
 * Runs the real start against a fake shell, window, vault and screens in a temporary folder, and
 * checks what it opens, what it refuses, how it repairs a damaged database, and how it quits or
 * restarts. `setup` prepares one shell and window opener whose `start` can be called again, so a
 * later start finds the data the earlier one left. Started tills are collected in `started`, and
 * the cleanup quits them before it deletes the folder. The later tests add a fake cloud:
 * `signedInTill` logs in over `desk:request`, and the tests then act through the window's channels
 * and compare the answers, the store and the requests the cloud received.
 */
import { randomUUID } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { createServer, type AddressInfo } from "node:net";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FakeCloud } from "../../../testkit/fake-cloud.js";
import { startFakeCloud } from "../../../testkit/fake-cloud.js";
import { startTcpPrinter } from "../../../testkit/tcp-printer.js";
import { mountSmallDisk, smallDiskAvailable } from "../../../testkit/small-disk.js";
import { DISK_FULL_MESSAGE } from "../store/disk-space.js";
import { TABLE_RECEIPT_PAYLOAD } from "../../common/table-receipt.fixture.js";
import type { KeptReceipt } from "../printing/table-receipt-prints.js";
import { receiptStatus, recordPaidReceipt } from "../printing/table-receipt-prints.js";
import { createMenuLedger } from "../../../testkit/fake-cloud-menu.js";
import { createStudioLedger } from "../../../testkit/fake-cloud-studio.js";
import { studioStation } from "../../core/studio.fixture.js";
import { CATALOG_PATH } from "../cloud/cloud.js";
import { giveCard } from "../../../testkit/fake-cloud-cards.js";
import type { FakeAccount } from "../../../testkit/fake-cloud-model.js";
import { cardSyncPath } from "../cloud/card-sign-ins.js";
import { StaffCards } from "../staff/staff-cards.js";
import { CARD_READER_KEY, DEFAULT_CARD_READER } from "../staff/card-reader.js";
import { applyMenuCurrency } from "../../common/till-money.js";
import { createCommandLine } from "../../platform/app-shell.js";
import { createFakeCredentialVault } from "../../platform/credential-vault.js";
import { createFakeAppShell, type FakeAppShellOptions } from "../../platform/fake-app-shell.js";
import { createFakeOpenWindow, createFakeScreens } from "../../platform/fake-window.js";
import type { ClocksView } from "../../common/clock-types.js";
import { CLOCKS_CHANGED_CHANNEL, CLOCKS_CHANNEL } from "../../common/clock-types.js";
import {
  ENCRYPTION_REQUIRED_MESSAGE,
  STORAGE_KEY_FILE,
  STORAGE_KEY_MISMATCH_MESSAGE,
} from "../store/secure-store.js";
import type { DeskState } from "../hub/state-snapshot.js";
import {
  SERVICE_API_BASE,
  START_FAILED_TEXT,
  applyTouchSwitches,
  startFailureText,
  cloudBase,
  startRealRun,
  type RunningTill,
  type StartDeps,
} from "./start.js";
import { PAGE_CSP } from "../hub/window.js";
import { unwiredHooks } from "./none-yet.js";
import { NETWORK_PRINTER_MESSAGES } from "../printing/network.js";
import { writePaperFonts } from "../../../scripts/paper-fonts.mjs";
import { damageRowPage, saveSales, writeCopy } from "../safety/damage.fixture.js";
import { NO_READABLE_COPY_MESSAGE, RECOVERED_RECEIPT_MESSAGE } from "../safety/recovery.js";
import { DRAWER_MESSAGES } from "../printing/cash-drawer.js";
import { PASSPHRASE } from "../safety/backup.fixture.js";
import { createBackup } from "../safety/backup-create.js";
import { prepareRestore } from "../safety/backup-restore.js";
import { loadStorageKey } from "../store/secure-store.js";
import { DeskStore } from "../store/store.js";
import { createFakeSleepBlocker } from "../../platform/sleep-blocker.js";
import { unavailableStartupEntries } from "../../platform/startup-entries.js";

let root: string;
let started: RunningTill[];
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "desk-start-"));
  started = [];
});
afterEach(async () => {
  // A till left running would keep its tick and its store past the test.
  await Promise.all(started.map((till) => till.quit("window")));
  // The menu's currency outlives a till because it is held for the whole process; resetting it
  // keeps one test's menu from changing how the next test's money reads.
  applyMenuCurrency(null);
  rmSync(root, { recursive: true, force: true });
});

// Nothing in these starts draws a picture.
const noPaperBrowser = () => ({
  newPage: () => Promise.reject(new Error("No paper browser in this test.")),
  close: () => Promise.resolve(),
});

/**
 * Nothing starts until `start` is called. Both spreads are shallow and come last: an `env` given
 * in `shellOptions` replaces the whole environment, so it must name the data folder again, and the
 * returned `data` is still the default path. A test that passes its own `env` should therefore
 * read `till.dataFolder` instead.
 */
function setup(shellOptions: Partial<FakeAppShellOptions> = {}, deps: Partial<StartDeps> = {}) {
  const data = join(root, "data", "till");
  const shell = createFakeAppShell({
    configDir: join(root, "config"),
    env: { TOVARYL_DESK_DATA: data },
    version: "1.2.3",
    ...shellOptions,
  });
  // One opener serves all starts of this setup, so `windows` grows with each: index 0 is the first
  // start's window and `at(-1)` the latest.
  const web = createFakeOpenWindow();
  const sleepBlocker = createFakeSleepBlocker();
  const start = async () => {
    const till = await startRealRun({
      shell,
      openWindow: web.open,
      screens: createFakeScreens(),
      // This makes a new vault at each call. A test that starts twice on one folder passes a vault
      // of its own, so that the second start can still unwrap the storage key of the first.
      credentialVault: () => createFakeCredentialVault(),
      paperBrowser: noPaperBrowser,
      pageRoot: join(root, "page"),
      sleepBlocker,
      startupEntries: unavailableStartupEntries(),
      // A wait the start asks for ends at once, so it costs the test no time.
      sleep: () => Promise.resolve(),
      ...deps,
    });
    started.push(till);
    return till;
  };
  return { shell, web, data, start, sleepBlocker };
}

/** A loopback port that nothing listens on. */
function closedPort(): Promise<number> {
  // Resolves only once the listener has closed again, so the chosen port refuses connections
  // instead of leaving them to time out.
  return new Promise((resolve) => {
    const server = createServer().listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Each log line is one JSON object. The trim drops the final newline, which would otherwise leave
 * an empty last piece that `JSON.parse` throws on. A test reading the log of a running till
 * flushes it first.
 */
function logLines(folder: string): Record<string, unknown>[] {
  return readFileSync(join(folder, "logs", "desk.log"), "utf8")
    .trim()
    .split("\n")
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

describe("the real run's start", () => {
  it("opens the data folder, the key, the window and then the page", async () => {
    const { shell, web, data, start } = setup({ argv: ["--autostart"] });
    const till = await start();
    await till.log.flush();
    expect(till.dataFolder).toBe(data);
    // The mask drops the file-type bits and leaves the permissions: 0o700 lets the owner in and
    // nobody else.
    expect(statSync(data).mode & 0o777).toBe(0o700);
    expect(existsSync(join(data, STORAGE_KEY_FILE))).toBe(true);
    expect(existsSync(join(data, "desk.sqlite"))).toBe(true);
    expect(shell.getName()).toBe("Tovarel POS");
    // Taking index 0 also checks the order: `app-start` has to be the first thing logged.
    expect(logLines(data)[0]).toMatchObject({
      event: "app-start",
      version: "1.2.3",
      autostart: true,
      graphics: "on",
    });
    const [window] = web.windows;
    expect(window?.profileDir).toBe(join(data, "browser"));
    expect(window?.options).toMatchObject({
      width: 1440,
      height: 960,
      entryFile: "index.html",
      contentSecurityPolicy: PAGE_CSP,
    });
    // The bounds calls are left out because only the order matters here: the window is maximized
    // before the page loads, not resized under it.
    expect(window?.calls.filter((call) => !call.startsWith("bounds"))).toEqual([
      "maximize",
      "load",
    ]);
  });

  it("answers branding to the till's main frame only", async () => {
    const { web, start } = setup();
    await start();
    const window = web.windows[0];
    expect(window?.readSync("desk:branding")).toEqual({
      restaurantName: "Tovarel POS",
      logoUrl: null,
    });
    // A sub-frame or a foreign page gets null and no exception, unlike `desk:request`, which
    // rejects a sub-frame.
    expect(window?.readSync("desk:branding", { mainFrame: false })).toBeNull();
    expect(window?.readSync("desk:branding", { otherPage: true })).toBeNull();
  });

  it("serves the paper fonts of the app's folder to the window and to the paper browser alike", async () => {
    writePaperFonts(join(root, "config", "build", "paper-fonts"));
    const given: Parameters<StartDeps["paperBrowser"]>[0][] = [];
    // The factory keeps the `pages` it is handed, so the test can ask the paper browser's own font
    // source directly without any browser running.
    const { web, start } = setup(
      {},
      {
        paperBrowser: (pages) => {
          given.push(pages);
          return noPaperBrowser();
        },
      },
    );
    const till = await start();
    const request = { method: "GET", host: "fonts", path: "/noto-sans-cyrillic-800-normal.woff2" };
    const answer = await web.windows[0]?.scheme("desk-paper", request);
    expect(answer?.status).toBe(200);
    expect(answer?.headers?.["Content-Type"]).toBe("font/woff2");
    // The factory is called once per start, even though nothing here draws a page.
    expect(given).toHaveLength(1);
    // The same request goes through both routes and must give an equal answer; otherwise a receipt
    // could look different on the screen and on paper.
    await expect(given[0]?.paper(request)).resolves.toEqual(answer);
    expect(given[0]?.crashDumpsDir).toBe(join(till.dataFolder, "browser", "Crash Reports"));
  });

  it("ignores another data folder in a packaged build", async () => {
    const { data, start } = setup({ packaged: true });
    const till = await start();
    // The environment still names another folder, but a packaged build passes over it and uses its
    // own under the config folder. The named folder is not even created.
    expect(till.dataFolder).toBe(join(root, "config", "Tovaryl Desk"));
    expect(existsSync(data)).toBe(false);
  });

  it.each([
    ["a plain-text credential backend", { backend: "basic_text" }],
    ["no credential encryption", { available: false }],
  ])("refuses %s before any key exists", async (_case, vault) => {
    const { web, data, start } = setup(
      {},
      { credentialVault: () => createFakeCredentialVault(vault) },
    );
    await expect(start()).rejects.toThrow(ENCRYPTION_REQUIRED_MESSAGE);
    // The refusal must come before anything is written that would depend on the vault: no key, no
    // database and no window. The log is already open by then, which is why both of its lines are
    // there.
    expect(existsSync(join(data, STORAGE_KEY_FILE))).toBe(false);
    expect(existsSync(join(data, "desk.sqlite"))).toBe(false);
    expect(web.windows).toHaveLength(0);
    expect(logLines(data).map((line) => line.event)).toEqual(["app-start", "start-failed"]);
  });

  it("stops with one sentence when the storage key of a till's data is gone, and makes none", async () => {
    const vault = createFakeCredentialVault();
    const context = setup({}, { credentialVault: () => vault });
    const first = await context.start();
    first.store.set("session", { installationId: "inst-A" });
    await first.quit("window");
    // Only the key goes; the encrypted database stays. That pairing tells a lost key from a first
    // start, where neither exists.
    rmSync(join(context.data, STORAGE_KEY_FILE));
    const refusal = await context.start().catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(Error);
    expect((refusal as Error).message).toBe(STORAGE_KEY_MISMATCH_MESSAGE);
    expect(startFailureText(refusal)).toBe(STORAGE_KEY_MISMATCH_MESSAGE);
    // A refusal written for people passes through as it is, while any other error is replaced by
    // the general sentence, so raw error text stays off the screen.
    expect(startFailureText(new Error("disk full"))).toBe(START_FAILED_TEXT);
    // A new key could not open the old database, and leaving one behind would hide that the right
    // one is lost.
    expect(existsSync(join(context.data, STORAGE_KEY_FILE))).toBe(false);
    expect(logLines(context.data).at(-1)).toMatchObject({ event: "start-failed" });
  });

  it("brings the phone service back at start where a manager left it on, or says why it cannot", async () => {
    const vault = createFakeCredentialVault();
    const context = setup({}, { credentialVault: () => vault });
    const first = await context.start();
    // Written straight into the store, as the record of a service left on, so that the next start
    // has something to resume.
    first.store.set("lan:host", {
      address: "192.168.1.20",
      port: 5189,
      startedAt: new Date().toISOString(),
    });
    await first.quit("window");
    const again = await context.start();
    // The fake PC has no private address: the start-up resume leaves the reason, the host stays.
    expect(again.lan.status()).toMatchObject({
      running: false,
      problem:
        "This computer is not on a local network. Connect it to the restaurant's Wi-Fi or cable first.",
    });
    // A resume that fails must not erase the manager's choice, or the service would stay off once
    // the network is back.
    expect(again.store.get("lan:host")).toMatchObject({ address: "192.168.1.20" });
  });

  it.runIf(smallDiskAvailable())(
    "stops with the full-disk sentence when the data folder's disk is full",
    async () => {
      const vault = createFakeCredentialVault();
      const context = setup({}, { credentialVault: () => vault });
      const disk = mountSmallDisk(context.data);
      try {
        // This first start creates the database and the key while there is room, so the refusal
        // that follows comes from the full disk and not from a new folder.
        await (await context.start()).quit("window");
        disk.fill();
        const refusal = await context.start().catch((error: unknown) => error);
        expect(startFailureText(refusal)).toBe(DISK_FULL_MESSAGE);
        // With space back, the same data opens again, which shows that the refused start left it
        // usable.
        disk.free();
        await (await context.start()).quit("window");
      } finally {
        // Runs on failure too; a disk left mounted would get in the way of removing the temporary
        // folder.
        disk.close();
      }
    },
  );

  it("stops on a page that cannot load, but goes on when its process crashed while loading", async () => {
    const failing = setup();
    const opened = failing.web.open;
    // Wraps the real fake opener: the window opens as usual, then its load is made to fail. With
    // `crash` true it also reports a crash during the load, and that is the only difference
    // between the two runs.
    const failLoad =
      (crash: boolean): StartDeps["openWindow"] =>
      async (profile, options) => {
        const window = await opened(profile, options);
        const fake = failing.web.windows.at(-1);
        if (fake) {
          fake.loadFailure = new Error("net::ERR_FAILED");
          if (crash) fake.duringLoad = () => fake.emit("crashed");
        }
        return window;
      };
    const deps = baseDeps(failing);
    // A start that rejects returns no till, so there is nothing to add to `started` for the
    // cleanup.
    await expect(startRealRun({ ...deps, openWindow: failLoad(false) })).rejects.toThrow(
      "net::ERR_FAILED",
    );
    // The load fails here as well, but because the page's process crashed meanwhile the start goes
    // on and only logs it.
    const till = await startRealRun({ ...deps, openWindow: failLoad(true) });
    started.push(till);
    await till.log.flush();
    expect(logLines(failing.data).some((line) => line.event === "screen-load-failed")).toBe(true);
  });

  it("writes uncaught errors as main-error and keeps running", async () => {
    const { shell, data, start } = setup();
    const till = await start();
    shell.fireUncaught("rejection", new Error("lost promise"));
    await till.log.flush();
    expect(logLines(data).at(-1)).toMatchObject({
      event: "main-error",
      kind: "rejection",
      message: "lost promise",
    });
    // An uncaught error is logged and nothing more: no exit code may appear, since ending here
    // would stop the till in the middle of its work.
    expect(shell.exits).toEqual([]);
  });

  function baseDeps(context: ReturnType<typeof setup>): StartDeps {
    // Made outside the arrow function, so all starts from the same deps share one vault and the
    // second can read the first one's key.
    const vault = createFakeCredentialVault();
    return {
      shell: context.shell,
      openWindow: context.web.open,
      screens: createFakeScreens(),
      credentialVault: () => vault,
      paperBrowser: noPaperBrowser,
      pageRoot: join(root, "page"),
      sleepBlocker: context.sleepBlocker,
      startupEntries: unavailableStartupEntries(),
      sleep: () => Promise.resolve(),
    };
  }
});

describe("a damaged database at start", () => {
  // Months count from 0 in `Date.UTC`, so 2 is March. The fixed time lets the test compare the
  // copy's time exactly.
  const COPY_AT = Date.UTC(2026, 2, 1, 9, 50);

  it("puts the newest good copy in place, brings over the sales it lacks and marks the recovery", async () => {
    const vault = createFakeCredentialVault();
    const context = setup({}, { credentialVault: () => vault });
    let till = await context.start();
    const before = saveSales(till.store, 4);
    await till.quit("window");
    // The copy is written after the quit, with the store closed, and before the next three sales.
    // It therefore holds four sales and lacks three.
    writeCopy(context.data, COPY_AT);
    till = await context.start();
    const after = saveSales(till.store, 3);
    await till.quit("window");
    // The damage hits the print jobs and not the sales, so the damaged file can still give up the
    // three sales the copy lacks.
    damageRowPage(join(context.data, "desk.sqlite"), "print_jobs", 2);

    till = await context.start();
    const ids = till.store.db.prepare("SELECT id FROM sales ORDER BY number").pluck().all();
    // Four sales from the copy and three rescued make seven, in the order of their numbers, with
    // none lost or doubled.
    expect(ids).toEqual([...before, ...after]);
    // DISTINCT folds equal rows, so a single result row proves that all the jobs share this state
    // and message. After a recovery the till cannot know which receipts were printed.
    const jobs = till.store.db.prepare("SELECT DISTINCT state, error FROM print_jobs").all();
    expect(jobs).toEqual([{ state: "UNCERTAIN", error: RECOVERED_RECEIPT_MESSAGE }]);
    // The third start opened the third window, so the latest one is asked; the earlier two belong
    // to tills that have quit.
    const state = (await context.web.windows.at(-1)?.invoke("desk:request", {
      action: "state",
    })) as DeskState;
    expect(state.safety).toMatchObject({
      recovery: { copiedAt: new Date(COPY_AT).toISOString(), rescued: 3 },
      disk: expect.stringMatching(/^(ok|low|critical)$/),
    });
    await till.log.flush();
    expect(logLines(context.data).find((line) => line.event === "safety-recovered")).toMatchObject({
      copiedAt: new Date(COPY_AT).toISOString(),
      salvaged: '{"sales":3,"tables":0,"cash":0}',
    });
    // The recovery note is gone from the folder once the start has taken it in, so a later start
    // does not report the same recovery again.
    expect(existsSync(join(context.data, "safety-recovery.json"))).toBe(false);
  });

  it("puts a prepared restore in place at the next start and clears what an interrupted one left", async () => {
    const vault = createFakeCredentialVault();
    const source = setup({}, { credentialVault: () => vault });
    const till = await source.start();
    const sold = saveSales(till.store, 4);
    const backup = join(root, "till.tovbackup");
    await createBackup({
      store: till.store,
      directory: source.data,
      key: loadStorageKey(source.data, vault),
      destination: backup,
      passphrase: PASSPHRASE,
      appVersion: "1.2.3",
    });
    await till.quit("window");

    // A fresh till elsewhere prepares the restore, then starts again.
    const freshData = join(root, "data", "fresh");
    // A vault of its own, as on another computer: the source till's vault cannot be used to unwrap
    // anything here.
    const freshVault = createFakeCredentialVault();
    const fresh = setup(
      { env: { TOVARYL_DESK_DATA: freshData } },
      { credentialVault: () => freshVault },
    );
    // One start and quit creates the fresh till's database and key, which the direct opening of
    // the store below needs.
    await (await fresh.start()).quit("window");
    const store = new DeskStore(
      join(freshData, "desk.sqlite"),
      loadStorageKey(freshData, freshVault),
    );
    try {
      await prepareRestore({
        store,
        directory: freshData,
        source: backup,
        passphrase: PASSPHRASE,
        appVersion: "1.2.3",
        // The backup's data comes with a key of its own, which has to be wrapped by this till's
        // vault; otherwise the next start could not read the restored database.
        wrapKey: (key) => freshVault.wrap(key.toString("hex")),
      });
    } finally {
      // Closed even when the preparation fails, so that no open handle is left on the database the
      // next start replaces.
      store.close();
    }
    // An empty folder with the name of an interrupted backup's staging; the start is expected to
    // clear it.
    mkdirSync(join(freshData, "backup-Ab12Cd"));

    const restored = await fresh.start();
    const ids = restored.store.db.prepare("SELECT id FROM sales ORDER BY number").pluck().all();
    // The fresh till had no sales, so finding exactly the source's four shows that the whole
    // database was replaced and not merged.
    expect(ids).toEqual(sold);
    // The prepared restore is spent and kept as its record; the interrupted staging is gone.
    const left = readdirSync(freshData).filter((name) => /^(backup|restore)-/.test(name));
    expect(left).toEqual([expect.stringMatching(/^restore-complete-/)]);
  });

  it("does not start on a damaged file that no copy can replace, and moves nothing", async () => {
    const vault = createFakeCredentialVault();
    const context = setup({}, { credentialVault: () => vault });
    const till = await context.start();
    saveSales(till.store, 4);
    await till.quit("window");
    // No copy was written in this test, so the start finds nothing to fall back on.
    damageRowPage(join(context.data, "desk.sqlite"), "sales", 2);
    const refusal = await context.start().catch((error: unknown) => error);
    expect((refusal as Error).message).toBe(NO_READABLE_COPY_MESSAGE);
    // The precise reason stays in the thrown error, while the person is shown the general
    // sentence.
    expect(startFailureText(refusal)).toBe(START_FAILED_TEXT);
    // The damaged file may be the last trace of the sales, so it is set aside only when a copy can
    // take its place.
    expect(existsSync(join(context.data, "damaged"))).toBe(false);
    expect(logLines(context.data).at(-1)).toMatchObject({ event: "start-failed" });
  });
});

describe("after the start", () => {
  it("brings the window forward for a second start", async () => {
    const { shell, web, start } = setup();
    await start();
    shell.fireSecondInstance();
    // A zero timeout lets the handler's pending promises finish before the calls are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The last two calls, in order: a minimized window has to be restored before focus can bring
    // it forward.
    expect(web.windows[0]?.calls.slice(-2)).toEqual(["restore", "focus"]);
  });

  it("makes its message boxes modal to the till's window, by its X id", async () => {
    const { shell, web, start } = setup();
    expect(shell.dialogParent).toBeNull();
    await start();
    const window = web.windows[0];
    if (!window) throw new Error("The start opens a window.");
    await expect(shell.dialogParent?.()).resolves.toBe(window.nativeId);
    await window.close();
    // The parent is looked up at each box, so after the window has closed a box gets no parent
    // instead of the id of a window that is gone.
    await expect(shell.dialogParent?.()).resolves.toBeNull();
  });

  it.each([
    [
      "the window closes",
      (c: ReturnType<typeof setup>) => void c.web.windows[0]?.close(),
      "the window was closed",
    ],
    [
      "the system shuts down",
      (c: ReturnType<typeof setup>) => c.shell.firePower("shutdown"),
      "the system asked it to end (SIGTERM)",
    ],
    [
      "its terminal is closed",
      (c: ReturnType<typeof setup>) => c.shell.fireQuitRequest("SIGHUP"),
      "its terminal was closed (SIGHUP)",
    ],
  ])("quits once work has settled when %s, and says why", async (_case, trigger, reason) => {
    const context = setup();
    const till = await context.start();
    expect(context.shell.out).toEqual([
      `Tovarel POS started: data folder ${context.data}, cloud https://api.tovaryl.app, running headless (no display)\n`,
    ]);
    let saleSaved = false;
    // Not awaited: this work is still on the money lane when the trigger fires, and 20 ms is long
    // enough for a quit that did not wait to overtake it.
    void till.exclusive(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      saleSaved = true;
    });
    trigger(context);
    // Read with no await after the trigger, so the stopping flag has to be set at once, before any
    // other work could slip in.
    expect(till.state.stopping).toBe(true);
    // The trigger has already begun a quit, so this call joins it. The single 0 in `exits` below
    // shows that two calls do not end the process twice.
    await till.quit("window");
    expect(saleSaved).toBe(true);
    expect(till.store.db.open).toBe(false);
    expect(context.shell.exits).toEqual([0]);
    expect(logLines(context.data).at(-1)?.event).toBe("app-quit");
    expect(context.web.windows[0]?.isDestroyed()).toBe(true);
    expect(context.shell.out.at(-1)).toBe(`Tovarel POS quit: ${reason}\n`);
  });
});

describe("a restart", () => {
  it("starts the new till only on the way out, after the store has closed", async () => {
    const context = setup();
    const till = await context.start();
    // Set by hand, which spares the test a real restore; only the restart is of interest here.
    till.state.restorePrepared = true;
    const window = context.web.windows[0];
    await expect(
      window?.invoke("desk:request", { action: "restartAfterRestore" }),
    ).resolves.toEqual({ restarting: true });
    // Nothing starts while this till still holds the lock and its work.
    expect(context.shell.relaunches).toBe(0);
    await until(() => context.shell.exits.length > 0);
    // The relaunch is recorded just before the exit, at the end of the quit, when the closed store
    // no longer competes with the new till for the data.
    expect(context.shell.ending).toEqual(["relaunch", "exit 0"]);
    expect(till.store.db.open).toBe(false);
    expect(context.shell.out.at(-1)).toBe("Tovarel POS quit: restarting\n");
  });
});

/**
 * Polls every 10 ms, up to 200 times, so about two seconds. It gives up without an error; the
 * expectation that follows a call is what reports the failure.
 */
async function until(test: () => boolean): Promise<void> {
  for (let tries = 0; !test() && tries < 200; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe("a till that keeps itself running", () => {
  it("starts with acceleration off as the file says, and tells its own recent restart once", async () => {
    const context = setup();
    // One minute ago, so the restart still counts as recent.
    const restartedAt = new Date(Date.now() - 60_000).toISOString();
    // The folder and the file must exist before the start, because the graphics switch has to be
    // on the command line before the browser opens.
    mkdirSync(context.data, { recursive: true, mode: 0o700 });
    writeFileSync(
      join(context.data, "always-on.json"),
      JSON.stringify({ v: 1, gpuOff: true, restartedAt }),
    );
    const till = await context.start();
    await till.log.flush();
    expect(logLines(context.data)[0]).toMatchObject({ event: "app-start", graphics: "off" });
    expect(context.shell.commandLine.switches()).toContain("--disable-gpu");
    expect(till.snapshot.state().screenRestarted).toBe(restartedAt);
    expect(till.keepRunning.restarts()).toBe(1);
    // The file's mark is cleared while the running till keeps the time in its state. A further
    // start would find null and not tell the same restart again.
    expect(JSON.parse(readFileSync(join(context.data, "always-on.json"), "utf8"))).toMatchObject({
      restartedAt: null,
    });
    expect(till.keepRunning.graphicsState()).toBe("off");
    till.keepRunning.turnGpuOn();
    // The browser already runs with the switch, so turning acceleration back on takes effect only
    // with the next start.
    expect(till.keepRunning.graphicsState()).toBe("on-next-start");
    // Graphics crashes with acceleration already off are only logged.
    context.web.windows[0]?.emit("child-gone");
    // Two crashes are what makes a till with acceleration on restart, as the next test shows. Here
    // there is nothing left to turn off, and a restart would only repeat itself.
    context.web.windows[0]?.emit("child-gone");
    expect(context.shell.relaunches).toBe(0);
    expect(till.keepRunning.autoStart.state()).toEqual({ available: false, on: false });
  });

  it("turns acceleration off on a second graphics crash and restarts, marked, through the quit", async () => {
    const context = setup();
    const till = await context.start();
    const window = context.web.windows[0];
    window?.emit("child-gone");
    window?.emit("child-gone");
    await until(() => context.shell.exits.length > 0);
    // The new run starts first and waits for this one, which then goes through its quit.
    expect(context.shell.ending).toEqual(["relaunch", "exit 0"]);
    expect(till.store.db.open).toBe(false);
    // Written before the exit so that the new run finds both: acceleration off, and the time of
    // the restart for it to tell.
    expect(JSON.parse(readFileSync(join(context.data, "always-on.json"), "utf8"))).toMatchObject({
      gpuOff: true,
      gpuOffAt: expect.stringMatching(/Z$/),
      restartedAt: expect.stringMatching(/Z$/),
    });
    // `arrayContaining` asks only that these events are present; their order and other lines are
    // left open.
    expect(logLines(context.data).map((line) => line.event)).toEqual(
      expect.arrayContaining(["graphics-gone", "app-restart", "app-quit"]),
    );
  });

  it("holds no sleep blocker with no reason to, and lets go of nothing at quit", async () => {
    const context = setup();
    const till = await context.start();
    // The check is run by hand instead of waiting for the till's own timing. With all three
    // reasons false it must not touch the blocker at all.
    await till.keepRunning.awake.update();
    expect(context.sleepBlocker.calls).toEqual([]);
    expect(till.keepRunning.awake.state()).toEqual({
      on: false,
      reasons: { kitchen: false, hosting: false, waitingWork: false },
    });
  });
});

describe("a quit that work does not let settle", () => {
  it("exits after its wait and logs what was still waiting", async () => {
    const context = setup({}, { quitWaitMs: 50 });
    const till = await context.start();
    // A promise that never settles keeps the money lane busy for good, so only the 50 ms limit can
    // end the quit.
    void till.exclusive(() => new Promise<void>(() => undefined));
    await till.quit("window");
    expect(context.shell.exits).toEqual([0]);
    expect(till.store.db.open).toBe(false);
    // The log names the lane that was still busy, and the store is closed and the exit code 0 all
    // the same.
    expect(logLines(context.data).at(-1)).toMatchObject({
      event: "quit-unsettled",
      waiting: "money",
    });
  });
});

describe("the request hub after the start", () => {
  it("answers desk:help on this system: no remote help, the details gathered, no clipboard", async () => {
    const { web, start } = setup();
    await start();
    const window = web.windows[0];
    await expect(window?.invoke("desk:help", { action: "about" })).resolves.toMatchObject({
      pcCode: null,
      version: "1.2.3",
      remoteHelp: false,
      anyDesk: null,
      canSend: false,
    });
    await expect(window?.invoke("desk:help", { action: "copyDetails" })).rejects.toThrow(
      "The clipboard is not available on this computer.",
    );
    // Being signed out is an ordinary answer with a reason, while a missing clipboard and a
    // malformed request are rejections.
    await expect(window?.invoke("desk:help", { action: "sendReport" })).resolves.toEqual({
      ok: false,
      reason: "signedOut",
    });
    // A known action with one unknown field is refused as well, so a misspelt field cannot pass
    // unnoticed.
    await expect(window?.invoke("desk:help", { action: "about", more: 1 })).rejects.toThrow(
      "Invalid request.",
    );
  });

  it("answers desk:service with the service mode: the ordinary flow while nobody is in", async () => {
    const { web, start } = setup();
    await start();
    const window = web.windows[0];
    await expect(window?.invoke("desk:service", { action: "get" })).resolves.toEqual({
      view: null,
      payOnly: false,
      localKitchenPrinter: false,
      canEdit: false,
      fetchedAt: null,
      stale: false,
    });
    await expect(window?.invoke("desk:service", { action: "get", x: 1 })).rejects.toThrow(
      "Invalid request.",
    );
  });

  it("answers the page's desk:request with the snapshot, and only from its main frame", async () => {
    const { web, start } = setup();
    const till = await start();
    const window = web.windows[0];
    await expect(window?.invoke("desk:request", { action: "state" })).resolves.toMatchObject({
      identity: null,
      version: "1.2.3",
      preferences: { restaurantName: "Tovarel POS" },
    });
    // The same request the main frame was just answered; only the frame it comes from differs.
    await expect(
      window?.invoke("desk:request", { action: "state" }, { mainFrame: false }),
    ).rejects.toThrow("Invalid application frame.");
    expect(till.state).toMatchObject({ connection: "offline", lock: null, stopping: false });
  });

  it.each([
    [
      "an unpackaged run that names another cloud",
      false,
      "http://127.0.0.1:4100",
      "http://127.0.0.1:4100",
    ],
    ["a packaged build that names another cloud", true, "http://127.0.0.1:4100", SERVICE_API_BASE],
    ["a run that names none", false, undefined, SERVICE_API_BASE],
  ])("picks the cloud for %s", (_case, packaged, api, base) => {
    expect(cloudBase({ packaged, env: { TOVARYL_DESK_API: api } })).toBe(base);
  });
});

describe("the services wired at start", () => {
  // The sale that prints on a network printer and syncs once is the end-to-end walk's.
  let cloud: FakeCloud;
  let anna: FakeAccount;
  beforeEach(async () => {
    // A new cloud for each test, so counts of sent requests and applied commands start from
    // nothing.
    cloud = await startFakeCloud();
    const restaurant = cloud.model.addRestaurant("cafe-nur", "Cafe Nur");
    anna = cloud.model.addAccount(restaurant, { login: "anna", password: "tea-and-bread" });
  });
  afterEach(() => cloud.close());

  // Starts an unpackaged till pointed at the fake cloud and signs in through the same channel the
  // page uses. The login's answer must already carry the menu, since `sell` takes its first item
  // from it. `request` is typed as a state, so callers expecting another answer cast it.
  async function signedInTill() {
    const context = setup({
      env: { TOVARYL_DESK_DATA: join(root, "data"), TOVARYL_DESK_API: cloud.url },
    });
    const till = await context.start();
    const window = context.web.windows[0];
    if (!window) throw new Error("No window.");
    const request = (raw: unknown) => window.invoke("desk:request", raw) as Promise<DeskState>;
    const state = await request({
      action: "login",
      data: { restaurantSlug: "cafe-nur", login: "anna", password: "tea-and-bread" },
    });
    const menu = state.catalog;
    const item = menu?.items[0];
    if (!menu || !item) throw new Error("No menu was saved.");
    // Each call gets a new sale id unless one is passed. It sells one of the first item, with no
    // options, and states the total it expects: one times the item's price.
    const sell = (saleId = randomUUID()) =>
      request({
        action: "sale",
        data: {
          saleId,
          catalogId: menu.id,
          lines: [{ itemId: item.id, qty: 1, optionIds: [] }],
          cashTenderedCents: 500,
          expectedTotalCents: item.priceCents,
        },
      }) as unknown as Promise<{ id: string; state: string }>;
    return { till, request, sell, shell: context.shell, window };
  }

  // Hides the outer `until` and differs from it: this one returns the last value it read. It gives
  // up quietly after about four seconds (some 200 waits of 20 ms), so callers must check the value
  // themselves.
  async function until<T>(read: () => T | Promise<T>, test: (value: T) => boolean): Promise<T> {
    for (let tries = 0; ; tries += 1) {
      const value = await read();
      if (test(value) || tries > 200) return value;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  it("takes a table's round and its payment at the till, online and with the cloud failing", async () => {
    const table = cloud.tables.addTable(anna.restaurantId, { label: "T1" });
    const { request } = await signedInTill();
    const ask = (raw: unknown) => request(raw) as unknown as Promise<Record<string, unknown>>;
    // Table work without the cloud needs data the till fetches after sign-in, so the test waits
    // until the till says it is ready.
    await until(
      () => request({ action: "state" }),
      (seen) => seen.offlineTables.ready,
    );
    const menu = (await request({ action: "state" })).catalog;
    const dish = menu?.items[0];
    if (!dish) throw new Error("No menu was saved.");
    // Each round is a command with a new request id, so two equal rounds are not taken for a
    // repeat of one. The expected subtotal covers this round only, not the whole table.
    const round = (sessionId: string | null) => ({
      action: "tableOrder",
      requestId: randomUUID(),
      tableId: table.id,
      data: {
        sessionId,
        lines: [{ itemId: dish.id, qty: 1, optionIds: [], note: "" }],
        expectedSubtotalCents: dish.priceCents,
      },
    });
    // A null session opens the table. The round is taken while the cloud answers, and its session
    // id ties the later commands to the same bill.
    const first = await ask(round(null));
    // From here the cloud answers 503, so the second round and the payment can only be kept at the
    // till.
    cloud.setFaults({ serverError: 503 });
    await ask(round(first.sessionId as string));
    // Two rounds of one dish each: at a price of 350 cents the table owes 700.
    const payable = 2 * dish.priceCents;
    await ask({
      action: "settleTable",
      requestId: randomUUID(),
      tableId: table.id,
      data: {
        sessionId: first.sessionId,
        expectedPayableCents: payable,
        tender: "CARD_TERMINAL",
        cashTenderedCents: null,
      },
    });
    expect((await request({ action: "state" })).offlineTables.pending).toBeGreaterThan(0);
    cloud.setFaults({ serverError: null });
    await request({ action: "sync" });
    const synced = await until(
      () => request({ action: "state" }),
      (seen) => seen.offlineTables.pending === 0,
    );
    expect(synced.offlineTables.pending).toBe(0);
    // The full list, in order: the payment must not overtake the round it pays for, and no command
    // may be applied twice after the failed attempts.
    expect(cloud.tables.applied.map((command) => command.data.kind)).toEqual([
      "round",
      "round",
      "settle",
    ]);
    expect(cloud.tables.tables.get(table.id)?.session?.status).toBe("PAID");
  });

  /** Every row of every table of the store, to show that a refusal changed nothing. */
  function storeRows(till: RunningTill): string {
    // Tables are listed by name so that two readings line up as strings. A table name cannot be a
    // bound parameter, so it is put into the statement in quotes.
    const tables = till.store.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all() as string[];
    return JSON.stringify(
      tables.map((table) => till.store.db.prepare(`SELECT * FROM "${table}"`).raw().all()),
    );
  }

  it("answers a malformed request on every channel in one plain sentence and changes nothing", async () => {
    const { till, window } = await signedInTill();
    // Branding is read synchronously through `readSync`, so it has no invoke to reject.
    const channels = window.channels().filter((channel) => channel !== "desk:branding");
    // Guards the loop below: with few or no channels registered it would pass without having
    // tested much.
    expect(channels.length).toBeGreaterThan(20);
    // Three ways to be wrong: no object at all, an action of the wrong type, and a list.
    const malformed: unknown[] = ["junk", { action: { not: "a name" } }, [1, 2]];
    const before = storeRows(till);
    const answers: [string, string][] = [];
    for (const channel of channels) {
      for (const request of malformed) {
        // A request that goes through is noted as "answered". That word starts in lower case and
        // has no closing stop, so the pattern below rejects it, and an accepted malformed request
        // fails the test.
        const refusal = await window.invoke(channel, request).then(
          () => "answered",
          (error: unknown) => (error instanceof Error ? error.message : String(error)),
        );
        answers.push([channel, refusal]);
      }
    }
    // One sentence a person can read: no validator's codes, fields or lists.
    const plain = /^[A-Z][^{}[\]"\n]*[.!?]$/;
    // Comparing the offending pairs with an empty list makes a failure print each channel with its
    // message.
    expect(
      answers.filter(([, refusal]) => !plain.test(refusal) || /Invalid input/.test(refusal)),
    ).toEqual([]);
    // Compared once after all channels, so a single row changed by any of the refused requests
    // shows up.
    expect(storeRows(till)).toBe(before);
  });

  it("registers desk:site: the manager rule, and every ask refused once a quit begins", async () => {
    const { till, window } = await signedInTill();
    expect(window.channels()).toContain("desk:site");
    await expect(window.invoke("desk:site", { action: "status" })).resolves.toMatchObject({
      mode: "none",
      listening: false,
      pending: null,
    });
    await expect(window.invoke("desk:site", { action: "stop" })).rejects.toThrow(
      "A manager must configure or pair local service.",
    );

    // Not awaited, so the next request arrives while the quit is under way. It must be refused by
    // then, although the window still answers.
    const quitting = till.quit("window");
    await expect(window.invoke("desk:site", { action: "status" })).rejects.toThrow(
      "The app is closing.",
    );
    await quitting;
  });

  it("keeps a receipt waiting, not in doubt, for a printer it cannot reach", async () => {
    const { till, request, sell } = await signedInTill();
    const closed = await closedPort();
    const printer = { kind: "network", host: "127.0.0.1", port: closed, width: 80 };
    till.store.set("printers", { receipt: printer, kitchen: { kind: "none" } });
    const sale = await sell();
    // Waits for the error and not just for the job: the job exists as soon as the sale is saved,
    // before the first try to print.
    const state = await until(
      () => request({ action: "state" }),
      (seen) =>
        seen.jobs.some(
          (job) => job.saleId === sale.id && job.role === "receipt" && job.error !== null,
        ),
    );
    // A refused connection means nothing reached the printer, so the job can stay queued for
    // another try without the risk of a second receipt. One try is counted.
    expect(
      state.jobs.find((job) => job.saleId === sale.id && job.role === "receipt"),
    ).toMatchObject({ state: "QUEUED", error: NETWORK_PRINTER_MESSAGES.unreachable, tries: 1 });
  });

  it("prints a kept table receipt on the receipt printer", async () => {
    const { till } = await signedInTill();
    const printer = await startTcpPrinter();
    try {
      till.store.set("printers", { receipt: printer.record(), kitchen: { kind: "none" } });
      // The payload is the shared fixture's with a new session id; its payment id is the one the
      // status is looked up by afterwards.
      const receipt = { ...TABLE_RECEIPT_PAYLOAD, sessionId: randomUUID() };
      recordPaidReceipt(till.store, {
        receipt,
        setting: "ALWAYS",
        printers: { receipt: printer.record() },
        locale: "en",
        parse: (raw) => raw as KeptReceipt,
      });
      // Recording only keeps the receipt in the store; the print run has to be asked to look for
      // it.
      till.printRun.schedulePrints();
      const connection = await printer.nextConnection();
      await connection.closed;
      // The printer sees the end of the connection before the till has noted the result, so the
      // status is read only once the print run is idle.
      await till.printRun.idle();
      expect(connection.wholeTicket()).toBe(true);
      expect(receiptStatus(till.store, receipt.paymentId).state).toBe("SENT");
    } finally {
      await printer.close();
    }
  });

  it("locks the till when the PC sleeps and asks the cloud again when it wakes", async () => {
    const { till, request, shell } = await signedInTill();
    await request({ action: "configurePin", enabled: true, pin: "4826", idleMinutes: 5 });
    shell.firePower("suspend");
    expect((await request({ action: "state" })).preferences.pin.locked).toBe(true);
    // Waits out passes already under way, so their identity requests are in the count taken next
    // and exactly one more can be expected after the wake.
    await till.syncLane.idle();
    const before = cloud.sent("/api/v2/identity/me").length;
    shell.firePower("resume");
    await till.syncLane.idle();
    expect(cloud.sent("/api/v2/identity/me").length).toBe(before + 1);
  });

  it("brings a gone page back on the PIN lock, and the locked state says the screen restarted", async () => {
    const { request, window } = await signedInTill();
    await request({ action: "configurePin", enabled: true, pin: "4826", idleMinutes: 5 });
    window.emit("crashed", { reason: "crashed", exitCode: 5 });
    const locked = await request({ action: "state" });
    expect(locked.preferences.pin.locked).toBe(true);
    // Directly after the crash the till is already locked, but the page has not come back yet, so
    // there is no restart to tell.
    expect(locked.screenRestarted).toBeNull();
    // Waits for one reload; the state is read after it because the restart time appears only when
    // the page is brought back.
    await until(
      () => window.calls.filter((call) => call === "reload").length,
      (reloads) => reloads === 1,
    );
    const back = await request({ action: "state" });
    expect(back.preferences.pin.locked).toBe(true);
    expect(back.screenRestarted).toEqual(expect.stringMatching(/Z$/));
  });

  it("saves a dish's portions over desk:menu and reads the saved menus again on the pass it asks for", async () => {
    const ledger = createMenuLedger();
    for (const route of ledger.routes) cloud.route(route);
    const restaurant = cloud.model.restaurantBySlug("cafe-nur");
    const account = restaurant && cloud.model.accountByLogin(restaurant.id, "anna");
    if (!account) throw new Error("No account.");
    // Given before the sign-in, so the session starts with the permission to change prices.
    account.permissions = ["menu.prices"];
    const { till, request, window } = await signedInTill();
    const menu = (raw: unknown) => window.invoke("desk:menu", raw);
    const itemId = (await request({ action: "state" })).catalog?.items[0]?.id ?? "";
    const read = (await menu({ action: "portions", itemId })) as { revision: string };
    // Counted before the save, so that the wait below sees only a menu read that the save itself
    // caused.
    const reads = cloud.sent(CATALOG_PATH).length;
    await menu({
      action: "savePortions",
      itemId,
      expectedRevision: read.revision,
      portions: [
        { names: { az: "Kiçik" }, priceCents: 300, isDefault: true },
        { names: { az: "Böyük" }, priceCents: 450, isDefault: false },
      ],
    });
    await until(
      () => cloud.sent(CATALOG_PATH).length,
      (count) => count > reads,
    );
    await till.syncLane.idle();
    // The default portion's price, 300, has become the dish's own; the other portion's 450 does
    // not show here.
    expect((await request({ action: "state" })).catalog?.items[0]?.priceCents).toBe(300);
    // The flag that asked for the new read must be cleared by the pass that did it, or each later
    // pass would fetch the menu again.
    expect(till.state.menuChanged).toBe(false);
  });

  it("keeps the studio's copy and the stock chips from the sync pass and serves them to the screens", async () => {
    const ledger = createStudioLedger();
    for (const route of ledger.routes) cloud.route(route);
    // The station, the drawer rule and the stock are put in the cloud before the sign-in, so the
    // sync has them to fetch.
    const station = studioStation(0);
    ledger.studio(anna.restaurantId).stations = [station];
    // Only a manager may open the drawer without a sale at this restaurant.
    ledger.studio(anna.restaurantId).actions = {
      revision: "2",
      menu: [],
      rail: [],
      access: { openDrawer: { roles: ["MANAGER"], approval: false } },
    };
    const dish = "c01a0000-0000-4000-8000-000000000001";
    ledger.setStock(anna.restaurantId, { items: [{ menuItemId: dish, left: 2 }] });
    const { till, request, window } = await signedInTill();
    await request({ action: "sync" });
    await till.syncLane.idle();
    const studio = (await window.invoke("desk:studio", { action: "get" })) as {
      role: string;
      sync: { stations: { id: string }[] } | null;
    };
    expect(studio).toMatchObject({ role: "counter", sync: { stations: [{ id: station.id }] } });
    // The cloud lists stock as items, and the screens get it as a map from dish id to what is
    // left: one item with 2 left gives one entry.
    expect(await window.invoke("desk:stock", { action: "get" })).toEqual({ left: { [dish]: 2 } });
    await expect(window.invoke("desk:studio", { action: "setRole", role: "bar" })).rejects.toThrow(
      "Manager sign-in required.",
    );
    // The synced rule admits managers only and offers no approval, so this cashier is refused by
    // the till's saved copy of the rule.
    await expect(
      request({
        action: "cashCommand",
        requestId: randomUUID(),
        data: { kind: "drawer", shiftId: null, reason: "Change for a note" },
      }),
    ).rejects.toThrow(DRAWER_MESSAGES.refused);
  });

  it("learns the card list at sign-in, and lets a person with a card learned here step aside", async () => {
    const person = cloud.model.staffOf(anna);
    const card = giveCard(person, "00A1B2C3D4");
    const login = {
      action: "login",
      data: { restaurantSlug: "cafe-nur", login: "anna", password: "tea-and-bread" },
    };
    const { till, request } = await signedInTill();
    const synced = () => cloud.sent(cardSyncPath(anna.restaurantId)).length;
    expect(synced()).toBe(1);
    // A second reader over the same store, so it sees what the till saved and not what it holds in
    // memory.
    const cards = new StaffCards(till.store, () => Date.now());
    // The list brings one active card, but nobody has tapped it here yet, so none is learned.
    expect(cards.view(anna.restaurantId)).toMatchObject({ activeCards: 1, learned: 0 });

    cards.learn(
      anna.restaurantId,
      {
        cardId: card.id,
        staffId: person.staffId,
        actorRefId: anna.actorRefId,
        role: "CASHIER",
        needsSecret: false,
      },
      "ab".repeat(32),
    );
    // No PIN is set, so the learned card alone has to be enough to come back; without it the
    // person could not step aside.
    const parked = await request({ action: "changeCashier" });
    expect(parked.cashiers).toMatchObject([
      { actorRefId: anna.actorRefId, pin: false, card: true },
    ]);

    // A password sign-in asks again at once, well within the two minutes.
    await request(login);
    // One sync from the first sign-in and one from the second, although hardly any time passed
    // between them.
    expect(synced()).toBe(2);
  });

  it("registers desk:cards, and a crashed page closes the PIN pad and clears the page's flags", async () => {
    const restaurant = cloud.model.restaurantBySlug("cafe-nur");
    if (!restaurant) throw new Error("No restaurant.");
    const bea = cloud.model.addAccount(restaurant, { login: "bea", password: "bread-and-tea" });
    const holder = cloud.model.staffOf(bea);
    // Two cards for one holder, so the tap after the crash brings a number different from the
    // first.
    giveCard(holder, "0004213377");
    giveCard(holder, "0004213388");
    holder.tillPin = "2580";
    const { till, window } = await signedInTill();
    expect(window.channels()).toContain("desk:cards");
    // The reader types like a keyboard. A gap of up to 400 ms between keys keeps a slow test run
    // from splitting one number into two.
    till.store.set(CARD_READER_KEY, { ...DEFAULT_CARD_READER, mode: "keyboard", maxGapMs: 400 });
    const cardEvents = () =>
      window.pushes
        .filter((push) => push.channel === "desk:card-event")
        .map((push) => push.payload);
    // Types a card number as the reader does, key down and key up for each digit, with Enter
    // closing the number. "0004213377" makes 11 keys and 22 events.
    const tap = (number: string) => {
      for (const key of [...number, "Enter"]) {
        const code = key === "Enter" ? key : `Digit${key}`;
        window.keys.press({ type: "keyDown", code, key });
        window.keys.press({ type: "keyUp", code, key });
      }
    };

    tap("0004213377");
    const [held] = await until(cardEvents, (events) => events.length > 0);
    expect(held).toEqual({ kind: "secret-needed", requestId: expect.any(String) });
    const requestId = (held as { requestId: string }).requestId;
    // Both flags are set as a page with an open sheet and a scan field would set them. The page
    // crashes before it can clear them, so the till has to.
    await window.invoke("desk:cards", { action: "switchBlock", on: true });
    await window.invoke("desk:cards", { action: "scanFocus", on: true });
    window.emit("crashed", { reason: "crashed", exitCode: 1 });
    // The whole list is compared: the pad closes once, for the same request id, and the crash
    // pushes nothing else.
    expect(cardEvents()).toEqual([held, { kind: "secret-closed", requestId }]);

    // The reader hears taps again, and on the open till no sheet holds a tap back any more.
    const session = till.hub.session();
    // With no PIN set the crash does not lock the till, so the next tap meets an open one, where a
    // leftover `switchBlock` would hold it back.
    expect(session && till.hub.cashierLock.status(session).locked).toBe(false);
    tap("0004213388");
    // Two events are there already, so a third is the answer to the new tap.
    const again = await until(cardEvents, (events) => events.length > 2);
    expect(again.at(-1)).toMatchObject({ kind: "secret-needed" });
  });

  it("copies the store while a sale waits, shows when, and removes the copies at sign-out", async () => {
    const { till, request, sell, shell } = await signedInTill();
    await sell();
    expect(till.safetyCopies.tick()).toBe(true);
    await expect(till.safetyCopies.copy()).resolves.toBe(true);
    const copied = (await request({ action: "state" })).safety?.lastCopyAt;
    expect(copied).toBe(till.safetyCopies.lastAt());
    expect(readdirSync(join(till.dataFolder, "safety"))).toHaveLength(1);
    // Signing out asks through a message box. Index 1, the second button, lets it go on, as the
    // empty identity below shows.
    shell.answers.push(1);
    const state = await request({ action: "logout" });
    expect(state.identity).toBeNull();
    // The copies hold the data of the person's restaurant, so the whole folder goes with the
    // sign-out, and the time of the last copy with it.
    expect(existsSync(join(till.dataFolder, "safety"))).toBe(false);
    expect(till.safetyCopies.lastAt()).toBeNull();
  });

  it("answers the phone panel, refuses a cashier start, never offers loopback to phones, and forgets every phone at sign-out", async () => {
    const { till, request, window, shell } = await signedInTill();
    const panel = (await window.invoke("desk:lan", { action: "status" })) as Record<
      string,
      unknown
    >;
    // The fake PC has only a loopback address, which serves no phone.
    expect(panel).toMatchObject({ running: false, addresses: [], code: null, qr: null });
    expect(panel.manager).toBe(false);
    await expect(window.invoke("desk:lan", { action: "start" })).rejects.toThrow(
      "Manager sign-in required.",
    );
    // Written straight into the store, since no phone can pair with a till that offers no address.
    till.store.set("lan:devices", [{ id: randomUUID(), name: "Aysel" }]);
    shell.answers.push(1);
    await request({ action: "logout" });
    expect(till.store.get("lan:devices")).toBeNull();
  });

  it("answers the clock channel and pushes the view of the signed-in person", async () => {
    const { window } = await signedInTill();
    const view = (await window.invoke(CLOCKS_CHANNEL, { action: "get" })) as ClocksView;
    expect(view).toMatchObject({ owner: expect.stringContaining(":"), clocks: [], sound: true });
    const sound = (await window.invoke(CLOCKS_CHANNEL, {
      action: "sound",
      on: false,
    })) as ClocksView;
    expect(sound.sound).toBe(false);
    // The answer and the latest push must be the same view, so a screen that only listens shows
    // what the asking screen was told.
    const pushed = window.pushes.filter((entry) => entry.channel === CLOCKS_CHANGED_CHANNEL);
    expect(pushed.at(-1)?.payload).toEqual(sound);
  });

  it("answers a sync request with the snapshot of the pass", async () => {
    const { request } = await signedInTill();
    const before = cloud.sent("/api/v2/identity/me").length;
    const state = await request({ action: "sync" });
    expect(state.connection).toBe("online");
    // Exactly one identity request per asked sync: the answer waits for its own pass, and no
    // second pass runs beside it.
    expect(cloud.sent("/api/v2/identity/me").length).toBe(before + 1);
  });
});

describe("the wiring of the real run", () => {
  // Each name leaves this list when its feature lands and start-up wires the real one.
  const NOT_BUILT_YET: string[] = [];

  // The hooks are read after a start because the start is what hands them out. With the expected
  // list empty, a single hook left unwired fails the test.
  it("passes every hook of a feature not built yet as an explicit none yet, and no other", async () => {
    const { start } = setup();
    await start();
    expect(unwiredHooks()).toEqual(NOT_BUILT_YET);
  });
});

describe("touch switches", () => {
  it("adds each switch only where the command line lacks it", () => {
    const commandLine = createCommandLine();
    // Set beforehand to a value the function would not choose, so the result shows that it keeps
    // an existing switch and appends only the two that were absent.
    commandLine.appendSwitch("touch-events", "disabled");
    applyTouchSwitches(commandLine);
    expect(commandLine.switches()).toEqual([
      "--touch-events=disabled",
      "--disable-pinch",
      "--overscroll-history-navigation=0",
    ]);
  });
});
