/*
 * Starts a till on fake platform parts over a temporary folder and checks how it ends: when the
 * person is asked about unprinted slips, what is finished before the exit, and what the busy count
 * then holds. Each start goes through `startTill`, which puts the till in `started` so that the
 * cleanup can quit it before the folder goes. Tills of one test share the folder and the vault, so
 * a second start opens what the first one left. Tests put work straight into the store or on the
 * money lane, fire a trigger, and read the fake shell's exits and message boxes.
 */
import { randomUUID } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeCredentialVault } from "../../platform/credential-vault.js";
import { createFakeAppShell } from "../../platform/fake-app-shell.js";
import { createFakeOpenWindow, createFakeScreens } from "../../platform/fake-window.js";
import { createFakeSleepBlocker } from "../../platform/sleep-blocker.js";
import { unavailableStartupEntries } from "../../platform/startup-entries.js";
import { net, slip } from "../kitchen/fixtures/station-rig.js";
import { StationStore } from "../kitchen/station-store.js";
import { BUILT_IN_PENDING_KEYS } from "../hub/update-busy.js";
import { PENDING_COMMAND_KEYS, startRealRun, type RunningTill } from "./start.js";

let root: string;
let started: RunningTill[];
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "desk-quit-"));
  // Made once per test and not per start, so a second start meets the same vault as the first.
  vault = createFakeCredentialVault();
  started = [];
});
afterEach(async () => {
  // Many of these tills have quit already, so this relies on a repeated `quit` settling. It must
  // come before the folder is removed, while a running till may still have its store open.
  await Promise.all(started.map((till) => till.quit("window")));
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

/** A loopback port that nothing listens on: a printer that refuses. */
function refusingPort(): Promise<number> {
  // Port 0 lets the system choose a free port. The promise resolves only after the listener has
  // closed, so a connection to that port is refused.
  return new Promise((resolve) => {
    const server = createServer().listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

let vault = createFakeCredentialVault();

async function startTill() {
  const shell = createFakeAppShell({
    configDir: join(root, "config"),
    env: { TOVARYL_DESK_DATA: join(root, "data") },
  });
  const web = createFakeOpenWindow();
  const till = await startRealRun({
    shell,
    openWindow: web.open,
    screens: createFakeScreens(),
    credentialVault: () => vault,
    paperBrowser: () => ({
      newPage: () => Promise.reject(new Error("No paper browser in this test.")),
      close: () => Promise.resolve(),
    }),
    pageRoot: join(root, "page"),
    sleepBlocker: createFakeSleepBlocker(),
    startupEntries: unavailableStartupEntries(),
    sleep: () => Promise.resolve(),
    quitWaitMs: 2000,
  });
  started.push(till);
  const window = web.windows[0]!;
  return { shell, till, window };
}

async function queueSlip(till: RunningTill) {
  // The slip is bound for a port that refuses, so it stays unprinted whatever the till tries
  // meanwhile.
  const printer = net(await refusingPort(), "127.0.0.1");
  new StationStore(till.store).addLocal([slip(randomUUID(), printer)], new Date());
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe("closing the till while kitchen slips wait", () => {
  it("asks once; Cancel keeps it and its window open and a later close asks again; Quit anyway quits", async () => {
    const { shell, till, window } = await startTill();
    await queueSlip(till);
    // No answer is queued, so the fake box gives its own, which the till takes as Cancel.
    expect(await window.closeByPerson()).toBe(false);
    expect(window.isDestroyed()).toBe(false);
    // In the till's paper language, Azerbaijani until one is chosen; no printer here to print on.
    expect(shell.messageBoxes.map((box) => box.buttons)).toEqual([["Yenə də çıx", "Ləğv et"]]);
    expect(shell.messageBoxes[0]?.message).toBe("1 mətbəx bileti çap olunmayıb.");
    expect(till.state.stopping).toBe(false);
    expect(shell.exits).toEqual([]);

    // Answers are button indexes: 0 is the first button, the one that quits anyway.
    shell.answers.push(0);
    expect(await window.closeByPerson()).toBe(true);
    await vi.waitFor(() => expect(shell.exits).toEqual([0]));
    // One box for the close that was cancelled and one for the close that went through.
    expect(shell.messageBoxes).toHaveLength(2);
    expect(till.store.db.open).toBe(false);
    // The count taken before the store closed holds the one slip still to print.
    expect(till.quitBusy()).toMatchObject({ printJobs: 1, paymentOpen: false });
  });

  it.each([
    [
      "the system shuts down",
      (c: Awaited<ReturnType<typeof startTill>>) => c.shell.firePower("shutdown"),
    ],
    [
      "a terminal quits it",
      (c: Awaited<ReturnType<typeof startTill>>) => c.shell.fireQuitRequest("SIGINT"),
    ],
  ])("never asks when %s", async (_, trigger) => {
    const context = await startTill();
    await queueSlip(context.till);
    trigger(context);
    await vi.waitFor(() => expect(context.shell.exits).toEqual([0]));
    expect(context.shell.messageBoxes).toEqual([]);
  });

  it("quits without asking when the window went unasked, keeping the slips for the next start", async () => {
    const { shell, till, window } = await startTill();
    await queueSlip(till);
    // Emitting the event directly skips the close request, the point at which the question could
    // still be asked.
    window.emit("closed", { by: "window" });
    await vi.waitFor(() => expect(shell.exits).toEqual([0]));
    expect(shell.messageBoxes).toEqual([]);
    const again = await startTill();
    expect(new StationStore(again.till.store).unsettled(10)).toHaveLength(1);
  });

  it("keeps a sale being saved on the money lane when the window closes", async () => {
    const { shell, till, window } = await startTill();
    // Not awaited, so the sale is still on the lane when the window closes. A quit that did not
    // wait for the lane would close the store before the `set`.
    void till.exclusive(async () => {
      await settle();
      till.store.set("test:sale", { saved: true });
    });
    expect(await window.closeByPerson()).toBe(true);
    await vi.waitFor(() => expect(shell.exits).toEqual([0]));
    expect(shell.messageBoxes).toEqual([]);
    const again = await startTill();
    expect(again.till.store.get("test:sale")).toEqual({ saved: true });
  });

  it("quits with a busy count that cannot be read kept as work waiting", async () => {
    const { shell, till } = await startTill();
    // The real method is kept, bound to its database, before the spy takes its place; without it
    // the mock would end up calling itself. Only statements that name `sqlite_master` fail.
    const prepare = till.store.db.prepare.bind(till.store.db);
    vi.spyOn(till.store.db, "prepare").mockImplementation((sql: string) => {
      if (sql.includes("sqlite_master")) throw new Error("disk gone");
      return prepare(sql);
    });
    await till.quit("window");
    expect(shell.exits).toEqual([0]);
    // A count that cannot be read becomes 1, not 0, so a read error is not taken for an idle till.
    expect(till.quitBusy()).toMatchObject({ unsyncedSales: 1, printJobs: 1 });
  });
});

describe("commands sent straight to the cloud and waiting for their answer", () => {
  it("count as waiting work at quit, each record once", async () => {
    const { till } = await startTill();
    // Each key is stored once, while the expected number adds both list lengths, so a key present
    // in both lists would make this test fail.
    for (const key of [...BUILT_IN_PENDING_KEYS, ...PENDING_COMMAND_KEYS]) {
      till.store.set(key, { requestId: randomUUID() });
    }
    await till.quit("window");
    expect(till.quitBusy()).toMatchObject({
      pendingCommands: BUILT_IN_PENDING_KEYS.length + PENDING_COMMAND_KEYS.length,
    });
  });

  it("are every such record the till process writes", () => {
    // Every "…:pending" setting named in the till process's sources, so a new one is not missed.
    const main = join(import.meta.dirname, "..");
    const named = new Set<string>();
    for (const file of readdirSync(main, { recursive: true, encoding: "utf8" })) {
      if (!file.endsWith(".ts") || file.endsWith(".test.ts")) continue;
      const text = readFileSync(join(main, file), "utf8");
      // Finds only double-quoted names of lower-case letters and hyphens: "card-pay:pending" would
      // match, but a name with a digit or one built from a template would be missed.
      for (const found of text.matchAll(/"([a-z][a-z-]*:pending)"/g)) named.add(found[1] ?? "");
    }
    // Keeps a scan that found nothing from agreeing with two empty lists.
    expect(named.size).toBeGreaterThan(0);
    expect([...named].sort()).toEqual(
      [...new Set([...BUILT_IN_PENDING_KEYS, ...PENDING_COMMAND_KEYS])].sort(),
    );
  });
});

describe("the updater at start and quit", () => {
  it("stays off on Linux, says so in the update log, and lets the quit go on", async () => {
    const { shell, till } = await startTill();
    // The pattern has no multiline flag, so `$` demands that this be the log's last line.
    expect(readFileSync(join(till.dataFolder, "update.log"), "utf8")).toMatch(
      / info updates off \(platform\)\n$/,
    );
    await till.quit("window");
    expect(shell.exits).toEqual([0]);
  });
});
