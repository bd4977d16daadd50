/*
 * Drives the help request handler through its actions, with the till's services replaced by small
 * fakes and the cloud by a local rig. A request object goes into the function that createHelp
 * returns; the tests then look at the answer, at the reports that reached the fake cloud, and at
 * the recorded log entries and opened links. The rig and the recorders are made anew before each
 * test. The last group tests the Windows helpers directly, with paths and launches passed in, so
 * it runs on any system.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startCloudRig, type CloudRig } from "../../../testkit/fake-cloud-rig.js";
import { reply } from "../../../testkit/fake-cloud.js";
import { SUPPORT_REPORT_ROUTE } from "../../../testkit/fake-cloud-support.js";
import { CLIPBOARD_UNAVAILABLE_MESSAGE } from "../../platform/help-host.js";
import { buildDiagnostics, type Diagnostics } from "./diagnostics.js";
import {
  anyDeskPaths,
  createHelp,
  INVALID_REQUEST_MESSAGE,
  startRemoteHelp,
  statusOf,
  windowsJoin,
  type HelpDeps,
} from "./help-channel.js";

/**
 * Built by the real buildDiagnostics, so the body expected in a sent report has the true shape of
 * the record. The same object serves every test and must not be changed by one.
 */
const DETAILS: Diagnostics = buildDiagnostics({
  now: new Date("2026-11-13T08:05:09Z"),
  version: "1.4.2",
  packaged: false,
  platform: "linux",
  os: { name: "Linux", release: "6.1", arch: "x64", totalMemoryMb: 4096, freeMemoryMb: 1024 },
  uptimeMinutes: 3,
  display: null,
  installationId: "abc",
  restaurantSlug: "cafe-nur",
  session: { role: "CASHIER", locked: false },
  connection: { state: "online", lastSync: null, retryAt: null, message: null },
  waiting: {
    sales: 0,
    review: 0,
    tableCommands: 0,
    prints: 0,
    cash: 0,
    otherCommands: 0,
    menuChanges: 0,
  },
  printers: {
    receipt: { printer: { kind: "none" }, waiting: 0, error: null, lastFailure: null },
    kitchen: { printer: { kind: "none" }, waiting: 0, error: null, lastFailure: null },
  },
  stationPrinters: [],
  update: { phase: "idle", version: null, checkedAt: null },
  site: { mode: "none", listening: false },
  awake: { on: false, kitchen: false, hosting: false, waitingWork: false },
  recovery: { screenRestarts: 0, graphics: "on", autoStart: null },
});

let rig: CloudRig;
let logged: [string, unknown][];
let opened: string[];
/**
 * Feeds the signedIn and assertUnlocked fakes. It is separate from the rig's own sign-in, so a
 * test that expects a report to go out sets both.
 */
let signedIn: boolean;

beforeEach(async () => {
  rig = await startCloudRig();
  logged = [];
  opened = [];
  signedIn = false;
});
afterEach(() => rig.close());

/**
 * Builds a handler whose fakes describe a Linux till. Overrides are spread last and replace a
 * whole dependency, so an override of anyDesk has to bring all its functions.
 */
function help(overrides: Partial<HelpDeps> = {}) {
  return createHelp({
    version: "1.4.2",
    platform: "linux",
    pcCode: () => "XJ4B-NP",
    diagnostics: () => Promise.resolve(DETAILS),
    logTail: () => Promise.resolve(["one", "two"]),
    // Copying fails by default, so a test that wants it to work passes its own writeClipboard.
    writeClipboard: () => Promise.reject(new Error(CLIPBOARD_UNAVAILABLE_MESSAGE)),
    openExternal: (url) => {
      opened.push(url);
      return Promise.resolve();
    },
    startRemoteHelp: () => Promise.resolve("quick-assist"),
    anyDesk: {
      offered: () => false,
      readiness: () => "download",
      open: () => Promise.resolve({ opened: true, from: "installed" }),
    },
    send: (path, body) => rig.cloud.authenticated(path, body),
    // Read at call time, so a test can change the flag after the handler is made.
    signedIn: () => signedIn,
    assertUnlocked: () => {
      if (!signedIn) throw new Error("Sign in first.");
    },
    reloadScreen: () => undefined,
    setLocale: () => undefined,
    autoStart: { state: () => ({ available: false, on: false }), set: () => undefined },
    graphics: { state: () => "on", turnOn: () => undefined },
    log: (event, fields) => logged.push([event, fields]),
    // A fixed clock lets the tests compare sentAt exactly.
    now: () => Date.parse("2026-11-13T09:00:00Z"),
    ...overrides,
  });
}

const reports = () => rig.fake.sent(SUPPORT_REPORT_ROUTE, "POST");

describe("the support report", () => {
  it("sends nothing signed out", async () => {
    const handle = help();
    expect(await handle({ action: "sendReport" })).toEqual({ ok: false, reason: "signedOut" });
    expect(await handle({ action: "about" })).toMatchObject({ canSend: false });
    expect(reports()).toHaveLength(0);
  });

  it("sends the details and the log tail once for two taps, with no idempotency key", async () => {
    await rig.signIn();
    signedIn = true;
    const handle = help();
    // Both calls start before either has an answer, as with a quick double tap. They must share
    // one request and one result, and leave a single log entry.
    const [one, two] = await Promise.all([
      handle({ action: "sendReport" }),
      handle({ action: "sendReport" }),
    ]);
    expect(one).toEqual({ ok: true, sentAt: "2026-11-13T09:00:00.000Z" });
    expect(two).toEqual(one);
    expect(reports()).toHaveLength(1);
    const [sent] = reports();
    expect(sent?.body).toEqual({
      details: DETAILS,
      logTail: "one\ntwo",
      appVersion: "1.4.2",
      platform: "linux",
      pcCode: "XJ4B-NP",
    });
    expect(sent?.headers["idempotency-key"]).toBeUndefined();
    expect(logged).toEqual([["support-report-sent", { lines: 2 }]]);
  });

  it("marks the endpoint missing after a 404 until the next start", async () => {
    await rig.signIn();
    signedIn = true;
    rig.fake.script(SUPPORT_REPORT_ROUTE, reply(404, { error: "NOT_FOUND" }));
    const handle = help();
    expect(await handle({ action: "sendReport" })).toEqual({ ok: false, reason: "unavailable" });
    expect(await handle({ action: "about" })).toMatchObject({ canSend: false });
    expect(await handle({ action: "sendReport" })).toEqual({ ok: false, reason: "unavailable" });
    // The second send got its answer without reaching the cloud, or the count would be two. Later
    // tests make new handlers and do reach the endpoint, so the mark has to belong to one handler
    // and not to the module.
    expect(reports()).toHaveLength(1);
  });

  it.each([
    [429, "tooMany"],
    [401, "signedOut"],
    [500, "failed"],
  ])("answers %s as %s", async (status, reason) => {
    await rig.signIn();
    signedIn = true;
    rig.fake.script(SUPPORT_REPORT_ROUTE, reply(status, { error: "NO" }), 3);
    expect(await help()({ action: "sendReport" })).toEqual({ ok: false, reason });
    expect(logged.at(-1)).toEqual(["support-report-failed", { status }]);
  });

  it("answers offline with status 0 when no answer comes, and logs lines 0 for an empty log", async () => {
    await rig.signIn();
    signedIn = true;
    // A dropped connection gives no HTTP status, so the log records 0. Unlike the 404, it must not
    // stick: the next send from the same handler goes through.
    rig.fake.script(SUPPORT_REPORT_ROUTE, { kind: "drop" });
    const handle = help({ logTail: () => Promise.resolve([]) });
    expect(await handle({ action: "sendReport" })).toEqual({ ok: false, reason: "offline" });
    expect(logged).toEqual([["support-report-failed", { status: 0 }]]);
    expect(await handle({ action: "sendReport" })).toMatchObject({ ok: true });
    expect(reports().at(-1)?.body).toMatchObject({ logTail: "" });
    // Counting by splitting the empty tail at line breaks would give 1, so this pins the count for
    // an empty log at 0.
    expect(logged.at(-1)).toEqual(["support-report-sent", { lines: 0 }]);
  });
});

describe("help on this system", () => {
  it("fails copyDetails and sendReport when the details cannot be gathered", async () => {
    await rig.signIn();
    signedIn = true;
    // The clipboard works here, so the failure can come from nowhere but the details. It must
    // reach the caller as a rejection, not as an answer with a reason.
    const handle = help({
      diagnostics: () => Promise.reject(new Error("The till's data cannot be read.")),
      writeClipboard: () => Promise.resolve(),
    });
    await expect(handle({ action: "copyDetails" })).rejects.toThrow(
      "The till's data cannot be read.",
    );
    await expect(handle({ action: "sendReport" })).rejects.toThrow(
      "The till's data cannot be read.",
    );
    expect(reports()).toHaveLength(0);
  });

  it("offers no remote help off Windows, and copyDetails answers the clipboard's sentence", async () => {
    const handle = help();
    expect(await handle({ action: "about" })).toEqual({
      pcCode: "XJ4B-NP",
      version: "1.4.2",
      phone: expect.any(String) as string,
      remoteHelp: false,
      anyDesk: null,
      canSend: false,
    });
    // The fakes behind both calls would report success, so these answers show that the handler
    // itself refuses when the platform is not Windows or anyDesk is not offered.
    expect(await handle({ action: "remoteHelp" })).toEqual({ opened: null });
    expect(await handle({ action: "anyDesk" })).toEqual({ opened: false, reason: "failed" });
    await expect(handle({ action: "copyDetails" })).rejects.toThrow(CLIPBOARD_UNAVAILABLE_MESSAGE);
  });

  it("copies the text form of the details", async () => {
    const copied: string[] = [];
    // The void turns the number that push returns into undefined, which is what writeClipboard
    // resolves to.
    const handle = help({ writeClipboard: (text) => Promise.resolve(void copied.push(text)) });
    expect(await handle({ action: "copyDetails" })).toEqual({ copied: true });
    expect(copied[0]?.split("\n")[0]).toBe("Tovarel POS 1.4.2 · This PC: XJ4B-NP");
    expect(logged).toEqual([["help-details-copied", {}]]);
  });

  it("opens the support line from its own number only", async () => {
    // Without a PC code the message must end after the version, which the end anchor in the
    // WhatsApp pattern below checks.
    const handle = help({ pcCode: () => null });
    expect(await handle({ action: "contact", via: "call" })).toEqual({ opened: true });
    expect(await handle({ action: "contact", via: "whatsapp" })).toEqual({ opened: true });
    expect(opened[0]).toMatch(/^tel:\+\d+$/);
    expect(opened[1]).toMatch(/\?text=Tovarel%20POS%201\.4\.2$/);
    const failing = help({ openExternal: () => Promise.reject(new Error("no handler")) });
    expect(await failing({ action: "contact", via: "call" })).toEqual({ opened: false });
    // Two entries, not three: a contact that could not be opened is answered but leaves no log
    // entry.
    expect(logged).toEqual([
      ["help-contact", { via: "call" }],
      ["help-contact", { via: "whatsapp" }],
    ]);
  });

  // Each row breaks one rule: an extra key, a value outside the allowed set, a text that is too
  // long or an unknown action. All must give the same message.
  it.each([
    { action: "about", extra: 1 },
    { action: "locale", locale: "de" },
    { action: "screenError", message: "x".repeat(501) },
    { action: "contact", via: "sms" },
    { action: "nothing" },
  ])("refuses %j", async (request) => {
    await expect(help()(request)).rejects.toThrow(INVALID_REQUEST_MESSAGE);
  });

  it("asks for the sign-in before the switches", async () => {
    await expect(help()({ action: "setAutoStart", on: true })).rejects.toThrow("Sign in first.");
    // Reading the startup state works signed out; changing the switch does not.
    expect(await help()({ action: "startup" })).toEqual({
      autoStart: { available: false, on: false },
      graphics: "on",
      platform: "linux",
    });
  });
});

describe("remote help on Windows", () => {
  const env = {
    SystemRoot: "C:\\Windows",
    "ProgramFiles(x86)": "C:\\Program Files (x86)",
    ProgramFiles: "C:\\Program Files",
    LOCALAPPDATA: "C:\\Users\\ana\\AppData\\Local",
  };

  it("lists the install places in order, leaving out unset ones", () => {
    expect(anyDeskPaths(env, windowsJoin)).toEqual([
      "C:\\Program Files (x86)\\AnyDesk\\AnyDesk.exe",
      "C:\\Program Files\\AnyDesk\\AnyDesk.exe",
      "C:\\Users\\ana\\AppData\\Local\\AnyDesk\\AnyDesk.exe",
    ]);
    // A variable that is not set must drop its place from the list, not leave a path that starts
    // with undefined.
    expect(anyDeskPaths({ ProgramFiles: "C:\\PF" }, windowsJoin)).toEqual([
      "C:\\PF\\AnyDesk\\AnyDesk.exe",
    ]);
  });

  // The rows follow the fallbacks. Quick Assist opened by link needs no launch; if the link fails,
  // its program in System32 is started. Without Quick Assist, a copy under Program Files is
  // started even though verify answers false here, while the copy in the user's own folder is
  // refused for that same answer. With nothing left, the answer is null and nothing is launched.
  it.each([
    { quickAssist: true, opens: true, files: [], answer: "quick-assist", launched: [] },
    {
      quickAssist: true,
      opens: false,
      files: ["C:\\Windows\\System32\\quickassist.exe"],
      answer: "quick-assist",
      launched: ["C:\\Windows\\System32\\quickassist.exe"],
    },
    {
      quickAssist: false,
      opens: true,
      files: ["C:\\Program Files\\AnyDesk\\AnyDesk.exe"],
      answer: "anydesk",
      launched: ["C:\\Program Files\\AnyDesk\\AnyDesk.exe"],
    },
    {
      quickAssist: false,
      opens: true,
      files: ["C:\\Users\\ana\\AppData\\Local\\AnyDesk\\AnyDesk.exe"],
      answer: null,
      launched: [],
    },
    { quickAssist: false, opens: true, files: [], answer: null, launched: [] },
  ])("answers $answer", async ({ quickAssist, opens, files, answer, launched }) => {
    const started: string[] = [];
    const result = await startRemoteHelp({
      env,
      join: windowsJoin,
      hasQuickAssist: () => Promise.resolve(quickAssist),
      openExternal: () => (opens ? Promise.resolve() : Promise.reject(new Error("no"))),
      exists: (path) => files.includes(path),
      launch: (path) => started.push(path),
      // The user's own copy here is not signed by the vendor.
      verify: () => Promise.resolve(false),
    });
    expect(result).toBe(answer);
    expect(started).toEqual(launched);
  });

  it("reads a status only from a record that carries a number", () => {
    expect(statusOf({ status: 404 })).toBe(404);
    expect(statusOf(new Error("x"))).toBeUndefined();
    // A status given as text is not converted, and the null below must give undefined instead of
    // throwing.
    expect(statusOf({ status: "404" })).toBeUndefined();
    expect(statusOf(null)).toBeUndefined();
  });
});
