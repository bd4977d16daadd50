/*
 * Runs the updater against a real HTTP server on the loopback address, a real temporary folder and
 * a scripted installer component, so fetching, signature checks, logging and marker files work as
 * in a running till while no installer starts. The tests share one server and its route table; the
 * table and the folder are renewed before each test. A test usually sets what the server answers,
 * builds a till with the setup helper, drives it through the registered channel handler or the
 * updater's methods, then reads the pushed views, the logged events and the component's record.
 * Routes must be set before the check that fetches them.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  existsSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  UPDATE_HOST,
  UPDATE_URL_ENV,
  type UpdateBusy,
  type UpdateView,
} from "../../common/update-policy.js";
import { cappedGet } from "../../platform/capped-get.js";
import {
  createFakeUpdateInstaller,
  type InstallerScript,
} from "../../platform/fake-update-installer.js";
import {
  digestOf,
  feedBody,
  SETUP_DIGEST,
  signedFeedText,
  testSigner,
} from "./update-feed.fixture.js";
import { LOG_MAX_BYTES } from "./update-log.js";
import {
  createDeskUpdater,
  UPDATE_CHANGED_CHANNEL,
  UPDATE_CHANNEL,
  UPDATE_TEST_KEY_ENV,
  type DeskUpdaterDeps,
} from "./updater.js";

/**
 * One signer serves the whole run: setup puts its public key in the environment, and the feeds are
 * signed under the name "test", the same name the updater files that key under in an unpackaged
 * run.
 */
const signer = testSigner();
const SETUP_PATH = "C:\\Users\\till\\AppData\\Local\\@tovaryldesktop-updater\\pending\\Setup.exe";
/**
 * The state in which nothing blocks an install. Tests spread it and raise single fields, so a
 * blocker in the result can be traced to the field that was changed.
 */
const IDLE: UpdateBusy = {
  paymentOpen: false,
  unsyncedSales: 0,
  pendingCommands: 0,
  menuChanges: 0,
  printJobs: 0,
};

// The feed folder and the manifest, served on 127.0.0.1; each test sets what they answer.
const routes = new Map<string, { status: number; body: string }>();
/**
 * The base address is known only after the server listens, long after the test tables are built.
 * Anything containing it therefore has to be built inside a test or by a function called there.
 */
let server: Server;
let base = "";

beforeAll(async () => {
  server = createServer((request, response) => {
    // A path without a route answers 404 with an empty body, so a test that forgets to serve its
    // feed sees a failed check rather than a hanging request.
    const route = routes.get(request.url ?? "");
    response.statusCode = route?.status ?? 404;
    response.end(route?.body ?? "");
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The address can be
  // read only once listening has begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let dir = "";
// The log lives in this folder and the updater puts the install marker beside its log, so a new
// folder per test keeps both from leaking into the next one.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "desk-updater-"));
  routes.clear();
});
afterEach(() => {
  // Runs after failed tests too, so faked timers do not carry over into the next test.
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The digest stands both in the file entry and at the top level, and both follow the argument.
 * With the defaults the offer matches the default feed body; changing the digest alone makes an
 * offer the feed does not cover.
 */
function offerOf(version = "1.1.0", digest = SETUP_DIGEST) {
  return {
    version,
    files: [{ url: `Tovarel-POS-Setup-${version}.exe`, sha512: digest, size: 73400320 }],
    sha512: digest,
    releaseNotes: "<ul><li>Faster sync</li></ul>",
  };
}

/**
 * The updater resolves "latest.yml" against the feed folder. The environment gives "/feed" without
 * a final slash, the source adds it, and the request then arrives here at "/feed/latest.yml".
 */
function serveFeed(text: string, status = 200) {
  routes.set("/feed/latest.yml", { status, body: text });
}

interface Setup {
  platform?: string;
  packaged?: boolean;
  env?: Record<string, string>;
  script?: Partial<InstallerScript>;
  busy?: (paymentOpen: boolean) => UpdateBusy;
}

/**
 * Builds a till that can take 1.1.0 while running 1.0.0. Script options replace whole entries, not
 * fields inside them, so a test that changes the download progress has to give the setup path
 * again. An empty environment object is kept as it is, because the default applies only when none
 * is given.
 */
function setup(options: Setup = {}) {
  const fake = createFakeUpdateInstaller({
    check: { offer: offerOf() },
    download: { progress: [], setupPath: SETUP_PATH },
    installFails: null,
    onInstall: null,
    ...options.script,
  });
  const pushes: UpdateView[] = [];
  const events: [string, string][] = [];
  const opened: string[] = [];
  const quit = vi.fn();
  // The updater registers its handler while it is being created, so this is filled by the time the
  // helper returns and tests can ask through the same entry the window uses.
  let handler: ((request: unknown) => unknown) | null = null;
  let registered = "";
  const logPath = join(dir, "update.log");
  // The defaults are an unpackaged Windows run. The spaces around the test key show that the
  // updater trims it; untrimmed, the signature checks in the other tests would depend on how the
  // key is parsed.
  const deps: DeskUpdaterDeps = {
    window: {
      isDestroyed: () => false,
      send: (channel, view) => {
        expect(channel).toBe(UPDATE_CHANGED_CHANNEL);
        pushes.push(view as UpdateView);
      },
    },
    register: (channel, handle) => {
      registered = channel;
      handler = handle;
    },
    currentVersion: "1.0.0",
    packaged: options.packaged ?? false,
    platform: options.platform ?? "win32",
    env: options.env ?? {
      [UPDATE_URL_ENV]: `${base}/feed`,
      [UPDATE_TEST_KEY_ENV]: ` ${signer.publicKey} `,
    },
    logPath,
    busy: options.busy ?? (() => IDLE),
    quit,
    stopping: () => false,
    event: (level, message) => events.push([level, message]),
    locale: () => "az",
    installer: fake.make,
    get: cappedGet,
    openExternal: async (url) => void opened.push(url),
    now: () => Date.now(),
  };
  const updater = createDeskUpdater(deps);
  expect(registered).toBe(UPDATE_CHANNEL);
  const ask = (request: unknown) => Promise.resolve(handler!(request));
  // A till that has not logged yet has no log file, which reads as empty text here instead of
  // throwing.
  const logText = () => (existsSync(logPath) ? readFileSync(logPath, "utf8") : "");
  const messages = () => events.map(([level, message]) => `${level} ${message}`);
  return { updater, fake, pushes, events, messages, opened, quit, ask, logPath, logText };
}

/** A till with a signed 1.1.0 downloaded and ready. */
async function readyTill(options: Setup = {}) {
  serveFeed(signedFeedText(feedBody(), signer, "test"));
  const till = setup(options);
  await till.updater.check();
  // The check resolves once the component has answered, but the download is started without being
  // awaited. Ready therefore comes later and has to be polled for.
  await vi.waitFor(() => expect(till.updater.view().phase).toBe("ready"));
  return till;
}

describe("where updates come from", () => {
  it.each([
    ["an unpackaged run without an override", "win32", {}, "updates off (unpackaged)"],
    ["Linux", "linux", { [UPDATE_URL_ENV]: "http://127.0.0.1:1/feed/" }, "updates off (platform)"],
    [
      "an override off the update host",
      "win32",
      { [UPDATE_URL_ENV]: "https://example.com/f/" },
      "updates off (override)",
    ],
  ])("%s: off, no timers, no network", async (_, platform, env, line) => {
    // Every timer is faked so that the count below can show that start set none.
    vi.useFakeTimers();
    const till = setup({ platform, env });
    till.updater.start();
    expect(vi.getTimerCount()).toBe(0);
    // A direct check resolves at once when updates are off. The component is created by the first
    // real Windows check, so none may have been made, and the one logged line comes from start.
    await till.updater.check();
    expect(till.updater.view().phase).toBe("off");
    expect(till.fake.record.made).toHaveLength(0);
    expect(till.messages()).toEqual([`info ${line}`]);
  });

  it("checks 30 s after start, then every 4 h, and no more by itself once the till closes", async () => {
    serveFeed(signedFeedText(feedBody(), signer, "test"));
    // Only the timeouts and intervals are faked. The request to the local server still runs in
    // real time and can finish.
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval"] });
    // An answer of nothing newer leaves the till current. A download or a ready update would make
    // the later checks return early, and the counts below would stop at one.
    const till = setup({ script: { check: "nothing" } });
    till.updater.start();
    expect(till.messages()).toEqual([`info updates from ${base}/feed/, running 1.0.0`]);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(till.fake.record.checks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // This call joins the check the timer has just started, because a running check hands out its
    // own promise. It waits for the result without raising the count.
    await till.updater.check();
    expect(till.fake.record.checks).toBe(1);
    expect(till.updater.view().phase).toBe("current");
    // The interval runs from start, not from the first check. 30,000 ms have already passed, so
    // 14,370,000 more bring the clock to the first tick at 14,400,000.
    await vi.advanceTimersByTimeAsync(14_400_000 - 30_000);
    await till.updater.check();
    expect(till.fake.record.checks).toBe(2);
    // Closing clears both timers, so two further intervals add no check. The third one counted is
    // the direct call below, which still runs because the stopping callback answers false.
    till.updater.finishQuit(IDLE, { systemEnding: false, restarting: false });
    await vi.advanceTimersByTimeAsync(2 * 14_400_000);
    await till.updater.check();
    expect(till.fake.record.checks).toBe(3);
  });
});

describe("a Windows check", () => {
  it("downloads a signed, covered, newer offer and shows its progress until it is ready", async () => {
    serveFeed(signedFeedText(feedBody(), signer, "test"));
    // The values cover the rounding and clamping: 12.4 becomes 12, the repeated 12.4 changes
    // nothing and is not pushed, 150 is cut to 100, and "x" is not a number and becomes 0.
    const till = setup({
      script: { download: { progress: [12.4, 12.4, 150, "x"], setupPath: SETUP_PATH } },
    });
    await till.ask({ action: "check" });
    await vi.waitFor(() => expect(till.updater.view().phase).toBe("ready"));
    // The first 0 comes from accepting the offer, before the component has reported any progress;
    // the second comes from the "x".
    expect(till.pushes.map((view) => [view.phase, view.progress])).toEqual([
      ["checking", null],
      ["downloading", 0],
      ["downloading", 12],
      ["downloading", 100],
      ["downloading", 0],
      ["ready", null],
    ]);
    expect(till.updater.view()).toMatchObject({
      version: "1.1.0",
      notes: ["Faster sync"],
      platform: "windows",
    });
    // The component may neither download nor install by itself, because the updater first compares
    // the offer with the signed feed and later decides at the close whether work is waiting.
    expect(till.fake.record.made[0]).toMatchObject({
      feedUrl: `${base}/feed/`,
      autoDownload: false,
      autoInstallOnQuit: false,
      allowDowngrade: false,
      allowPrerelease: false,
      checkUnpackaged: true,
    });
    // The component's info line lands in the update log, its debug line does not.
    expect(till.logText()).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z info Checking for update\n$/m,
    );
    expect(till.logText()).not.toContain("reading");
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(till.logPath).mode & 0o777).toBe(0o600);
    // Ready stays for this run: no further check reaches the component.
    await till.ask({ action: "check" });
    expect(till.fake.record.checks).toBe(1);
  });

  // The feeds are served by functions, so they run inside the test, after the routes were cleared.
  // The second signer signs under the same name "test", so that feed fails on the signature itself
  // and not on an unknown key name.
  it.each([
    ["an unsigned feed", () => serveFeed(feedBody()), "the update feed is not signed by Tovarel"],
    [
      "a feed signed by an unknown key",
      () => serveFeed(signedFeedText(feedBody(), testSigner(), "test")),
      "the update feed is not signed by Tovarel",
    ],
    ["a missing feed", () => serveFeed("", 404), "feed HTTP 404"],
    ["a feed too large", () => serveFeed("x".repeat(65_537)), "feed too large"],
  ])("fails the check for %s, and the component never checks", async (_, serve, reason) => {
    serve();
    const till = setup();
    expect(await till.ask({ action: "check" })).toMatchObject({ phase: "failed", progress: null });
    // The feed is fetched and verified before the component is asked, so a bad feed ends the check
    // first.
    expect(till.fake.record.checks).toBe(0);
    expect(till.messages()).toContain(`warn update check failed: ${reason}`);
  });

  it("refuses an offer the signed feed does not cover", async () => {
    serveFeed(signedFeedText(feedBody(), signer, "test"));
    // Swaps the last character before the "==" padding, A for B and anything else for A. The
    // length stays the same and one character differs, so a comparison that stopped short of the
    // end would let it through.
    const oneOff = `${SETUP_DIGEST.slice(0, -3)}${SETUP_DIGEST.at(-3) === "A" ? "B" : "A"}==`;
    const till = setup({ script: { check: { offer: offerOf("1.1.0", oneOff) } } });
    expect(await till.ask({ action: "check" })).toMatchObject({ phase: "failed" });
    expect(till.messages()).toContain(
      "warn update refused (not what the signed feed offers): 1.1.0",
    );
    expect(till.fake.record.downloads).toBe(0);
  });

  it.each([
    ["equal", "1.0.0", `Tovarel-POS-Setup-1.0.0.exe`],
    ["a pre-release", "1.1.0-rc.1", `Tovarel-POS-Setup-1.1.0-rc.1.exe`],
    ["off the update host", "1.1.0", "https://elsewhere.example/Setup.exe"],
  ])("leaves the till current for an offer %s", async (_, version, url) => {
    // The signed feed gets the same address as the offer, so the offer is covered and reaches the
    // version and host checks. Without this the last row would be refused as uncovered and end as
    // failed, not current.
    const body = feedBody(version).replace(`url: Tovarel-POS-Setup-${version}.exe`, `url: ${url}`);
    serveFeed(signedFeedText(body, signer, "test"));
    const offer = { ...offerOf(version), files: [{ url, sha512: SETUP_DIGEST }] };
    const till = setup({ script: { check: { offer } } });
    expect(await till.ask({ action: "check" })).toMatchObject({ phase: "current" });
    expect(till.messages()).toContain(
      `warn update refused (older, equal, pre-release or off-host): ${version}`,
    );
    expect(till.fake.record.downloads).toBe(0);
  });

  it("fails on the component's failure report and on a failed download, and keeps a ready update", async () => {
    serveFeed(signedFeedText(feedBody(), signer, "test"));
    // Here the component reports the failure through its callback instead of throwing. The view is
    // already failed when the check resolves, so the closing step that turns a leftover "checking"
    // into "current" leaves it alone.
    const reported = setup({ script: { check: { report: "net::ERR_CONNECTION_RESET" } } });
    expect(await reported.ask({ action: "check" })).toMatchObject({ phase: "failed" });
    expect(reported.messages()).toContain("warn update check failed: net::ERR_CONNECTION_RESET");

    const broken = setup({ script: { download: { throws: "sha512 checksum mismatch" } } });
    await broken.ask({ action: "check" });
    // The check has already been answered when the download fails, so the failure shows up later,
    // through the catch on the started download.
    await vi.waitFor(() => expect(broken.updater.view().phase).toBe("failed"));
    expect(broken.messages()).toContain("warn update check failed: sha512 checksum mismatch");
  });

  it("sets aside a download that is not what the signed feed offers", async () => {
    serveFeed(signedFeedText(feedBody(), signer, "test"));
    const till = setup();
    // Reaches the callbacks the updater handed to the component, so the test can report a second
    // download at a moment the script would not.
    const reports = () => till.fake.record.made[0]!.reports;
    await till.updater.check();
    await vi.waitFor(() => expect(till.updater.view().phase).toBe("ready"));
    const before = till.updater.view();
    reports().downloaded(offerOf("1.1.0", digestOf("another installer")), "C:\\evil.exe");
    expect(till.messages()).toContain(
      "warn downloaded update set aside (not what the signed feed offers): 1.1.0",
    );
    // Nothing may move, not even the time of the last check. The earlier view is a copy, so it
    // could not have changed along with the updater's own state.
    expect(till.updater.view()).toEqual(before);
  });
});

describe("the channel", () => {
  it("snoozes and shows again, and refuses an unknown action", async () => {
    // With no override the updater is off, yet the channel still answers: it is registered at
    // creation, whatever the update source is.
    const till = setup({ env: {} });
    const later = (await till.ask({ action: "later" })) as UpdateView;
    // Snoozing lasts 14,400,000 ms, four hours. The clock is read again here, later than in the
    // handler, so a second of slack is allowed.
    expect(later.snoozedUntil).toBeGreaterThanOrEqual(Date.now() + 14_400_000 - 1000);
    expect(await till.ask({ action: "show" })).toMatchObject({ snoozedUntil: null });
    expect(await till.ask({ action: "state" })).toMatchObject({ phase: "off", platform: "none" });
    await expect(till.ask({ action: "reboot" })).rejects.toThrow("Invalid request.");
    // A request that is not an object is treated as one without an action and ends in the same
    // refusal.
    await expect(till.ask("state")).rejects.toThrow("Invalid request.");
  });

  it("answers Update now with nothing ready, and with work waiting", async () => {
    const idle = setup();
    // An empty blocker list on a refusal means there was nothing to install, as opposed to work
    // standing in the way.
    expect(await idle.ask({ action: "install" })).toEqual({ ok: false, blockers: [] });

    const till = await readyTill({
      // The payment flag travels from the request into the count, while the unsynced sales come
      // from the till itself. Both have to show up in the reply.
      busy: (paymentOpen) => ({ ...IDLE, paymentOpen, unsyncedSales: 3 }),
    });
    expect(await till.ask({ action: "install", paymentOpen: true })).toEqual({
      ok: false,
      blockers: ["payment", "sales"],
    });
    expect(till.messages()).toContain("info Update now refused: payment,sales");
    expect(till.updater.installRequested()).toBe(false);
  });

  it("accepts Update now, quits after the reply and installs at the close, starting the till again", async () => {
    // Faking the timeout holds back the quit, which is scheduled with a delay of 0, so the test
    // can see that the reply comes first.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const till = await readyTill();
    expect(await till.ask({ action: "install", paymentOpen: false })).toEqual({ ok: true });
    expect(till.quit).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(till.quit).toHaveBeenCalledOnce();
    expect(till.updater.installRequested()).toBe(true);
    expect(till.messages()).toContain("info Update now: installing 1.1.0 after the Desk closes");

    // The quit is a mock, so the test makes the closing call itself. Having been asked, the
    // updater tells the installer to start the till again and writes the same wish into the
    // marker.
    till.updater.finishQuit(IDLE, { systemEnding: false, restarting: false });
    expect(till.fake.record.installs).toEqual([{ silent: true, runAfter: true }]);
    const marker = JSON.parse(readFileSync(join(dir, "update-installing.json"), "utf8"));
    expect(marker).toMatchObject({
      from: "1.0.0",
      to: "1.1.0",
      forceRun: true,
      lang: "az",
      setup: SETUP_PATH,
    });
    expect(till.messages()).toContain("info starting the installer");
  });
});

describe("the install at a close", () => {
  const close = { systemEnding: false, restarting: false };

  it("installs at a normal close with nothing waiting, and the till stays closed", async () => {
    const till = await readyTill();
    // No one asked for the update here, so the installer is told not to start the till again, and
    // the marker agrees.
    till.updater.finishQuit(IDLE, close);
    expect(till.fake.record.installs).toEqual([{ silent: true, runAfter: false }]);
    expect(till.messages()).toContain("info installing 1.1.0 at close");
    expect(JSON.parse(readFileSync(join(dir, "update-installing.json"), "utf8"))).toMatchObject({
      forceRun: false,
    });
  });

  it.each([
    [
      "Windows shuts down",
      IDLE,
      { ...close, systemEnding: true },
      ["info update kept: Windows is shutting down"],
    ],
    [
      "the till restarts after a restore",
      IDLE,
      { ...close, restarting: true },
      ["info update kept: the till restarts after a restore"],
    ],
    [
      "work waits",
      { ...IDLE, unsyncedSales: 2, printJobs: 1 },
      close,
      ["info update kept: work is waiting (sales, prints)"],
    ],
    ["the count failed", null, close, ["info update kept: work is waiting (could not be counted)"]],
  ])("keeps the update when %s", async (_, busy, how, lines) => {
    // Each row changes one reason on an otherwise installable till. A busy value of null stands
    // for a count that failed and has to hold the update back just like real work.
    const till = await readyTill();
    till.updater.finishQuit(busy, how);
    expect(till.fake.record.installs).toEqual([]);
    expect(till.messages().slice(-lines.length)).toEqual(lines);
    // A marker left here would announce an install that was never started.
    expect(existsSync(join(dir, "update-installing.json"))).toBe(false);
  });

  it("says so after Update now when a sale came before the close, or Windows ends", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const till = await readyTill();
    await till.ask({ action: "install" });
    // The work is judged again at the close: nothing waited when Update now was accepted, but one
    // unsynced sale has come since. The cancelled request gets a warning of its own before the
    // usual line.
    till.updater.finishQuit({ ...IDLE, unsyncedSales: 1 }, close);
    expect(till.messages().slice(-2)).toEqual([
      "warn Update now cancelled at quit: work is waiting (sales)",
      "info update kept: work is waiting (sales)",
    ]);
    // The second till uses the same folder and log file, so the assertions read its own events and
    // not the shared log text.
    const ending = await readyTill();
    await ending.ask({ action: "install" });
    ending.updater.finishQuit(IDLE, { ...close, systemEnding: true });
    expect(ending.messages().at(-1)).toBe(
      "info update kept: Windows is shutting down (Update now was asked)",
    );
    expect(ending.fake.record.installs).toEqual([]);
  });

  it("removes the marker when the installer cannot start, and never throws", async () => {
    // Looks for the marker at the moment the installer is called. A single true shows both that
    // the marker was already there and that one attempt was made.
    const marked: boolean[] = [];
    const marker = join(dir, "update-installing.json");
    const till = await readyTill({
      script: { installFails: "spawn EACCES", onInstall: () => marked.push(existsSync(marker)) },
    });
    expect(() => till.updater.finishQuit(IDLE, close)).not.toThrow();
    expect(till.messages().at(-1)).toBe("error update not installed at close: spawn EACCES");
    // Written before the installer was asked to start, gone once that failed.
    expect(marked).toEqual([true]);
    expect(existsSync(marker)).toBe(false);
  });

  it("installs all the same when the marker cannot be written", async () => {
    const till = await readyTill();
    // A folder where the marker goes: the rename onto it fails.
    mkdirSync(join(dir, "update-installing.json", "kept"), { recursive: true });
    // Writing the marker handles its own error, so the failure is logged as a warning and does not
    // reach the outer catch, which would skip the install.
    till.updater.finishQuit(IDLE, close);
    expect(till.messages()).toContainEqual(
      expect.stringMatching(/^warn install marker not written \(the install goes ahead\): /),
    );
    expect(till.fake.record.installs).toEqual([{ silent: true, runAfter: false }]);
  });

  it("does nothing without a ready update", () => {
    const till = setup();
    // No check has run, so no component exists and the close returns before it logs anything.
    till.updater.finishQuit(IDLE, close);
    expect(till.messages()).toEqual([]);
  });
});

describe("the update log", () => {
  it("is emptied before the next line once it is over 512 KiB", () => {
    const till = setup({ env: {} });
    // The limit itself is still allowed, since the log is emptied only when it is larger: 524,288
    // bytes stay, 524,289 do not.
    writeFileSync(till.logPath, "x".repeat(LOG_MAX_BYTES + 1));
    till.updater.start();
    // The pattern spans the whole file, so a single leftover character from the old content would
    // fail it.
    expect(till.logText()).toMatch(/^\S+ info updates off \(unpackaged\)\n$/);
  });
});

describe("a macOS check", () => {
  const manifestPath = "/mac/latest-mac.json";
  // A function, because the base address is still empty while the tests are being collected.
  const macEnv = () => ({ [UPDATE_URL_ENV]: `${base}${manifestPath}` });
  // The download address has to be on the update host even in a test; the allowance for local
  // addresses covers the manifest, not what is opened in the browser.
  const dmg = `https://${UPDATE_HOST}/downloads/desktop/mac/Tovarel-1.1.0.dmg`;

  it("offers a newer release and opens its download in the browser", async () => {
    routes.set(manifestPath, {
      status: 200,
      body: JSON.stringify({ version: "1.1.0", url: dmg, notes: "Fixes" }),
    });
    const till = setup({ platform: "darwin", env: macEnv() });
    expect(await till.ask({ action: "check" })).toMatchObject({
      phase: "available",
      version: "1.1.0",
      notes: ["Fixes"],
    });
    // Installing from inside the till is for Windows; on a Mac the same request is refused with no
    // blockers, even with an update on offer.
    expect(await till.ask({ action: "install" })).toEqual({ ok: false, blockers: [] });
    expect(await till.ask({ action: "download" })).toEqual({ ok: true });
    expect(till.opened).toEqual([dmg]);

    // A failed check keeps the offer; one that finds nothing newer ends it.
    routes.set(manifestPath, { status: 500, body: "" });
    // During a check an available offer stays on show instead of changing to "checking", so a
    // failure has nothing to restore.
    expect(await till.ask({ action: "check" })).toMatchObject({ phase: "available" });
    expect(till.messages()).toContain("warn update check failed: manifest HTTP 500");
    routes.set(manifestPath, { status: 200, body: JSON.stringify({ version: "1.0.0", url: dmg }) });
    expect(await till.ask({ action: "check" })).toMatchObject({ phase: "current" });
    // Finding nothing newer also drops the stored address, so the old download can no longer be
    // opened.
    expect(await till.ask({ action: "download" })).toEqual({ ok: false });
  });

  it.each([
    [
      "an address off the host",
      JSON.stringify({ version: "1.1.0", url: "http://127.0.0.1/x.dmg" }),
      "current",
    ],
    ["a manifest too large", "x".repeat(65_537), "failed"],
  ])("gives nothing to download for %s", async (_, body, phase) => {
    // An address off the host counts as no release, so the till is current; an oversized manifest
    // cannot be judged and is a failure. Neither leaves an address to open.
    routes.set(manifestPath, { status: 200, body });
    const till = setup({ platform: "darwin", env: macEnv() });
    expect(await till.ask({ action: "check" })).toMatchObject({ phase });
    expect(await till.ask({ action: "download" })).toEqual({ ok: false });
    expect(till.opened).toEqual([]);
  });
});
