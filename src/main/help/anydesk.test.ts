/*
 * Tests the remote help program from download to start, without starting anything. A local HTTP
 * server plays the download site, and each test swaps its route to redirect, stall, break off or
 * send too much. The download tests call downloadAnyDesk directly, the middle ones check the
 * address and signature rules, and the last group drives createAnyDesk with a fake clock, check,
 * launcher and log. Files are real, in a temporary folder, so what a failed job leaves behind can
 * be read from the disk.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { downloadGet } from "../../platform/help-host.js";
import type { PrintProcessCommand, PrintProcessResult } from "../../platform/print-process.js";
import {
  ANYDESK_MIN_BYTES,
  ANYDESK_URL_ENV,
  AnyDeskJobError,
  anyDeskTestUrl,
  anyDeskUrlAllowed,
  checkAnyDeskSignature,
  createAnyDesk,
  downloadAnyDesk,
  parseSubject,
  powershellPath,
  SIGNATURE_PATH_ENV,
  signatureTrusted,
  type AnyDeskDeps,
} from "./anydesk.js";

/**
 * Just over the smallest accepted size, so it passes the size rule. The bytes are no real program,
 * which is why the signature check is replaced in these tests.
 */
const PROGRAM = Buffer.alloc(ANYDESK_MIN_BYTES + 10, 7);

type Route = (response: ServerResponse, url: string) => void;
let server: Server;
let origin: string;
/**
 * Looked up at each request, so a test can change the server's behaviour while it runs, even
 * between two downloads.
 */
let route: Route;
/**
 * One entry per request, redirects included, so its length tells how often the network was used.
 */
let hits: string[];

beforeAll(async () => {
  server = createServer((request, response) => {
    hits.push(request.url ?? "");
    route(response, request.url ?? "");
  });
  // Port 0 lets the system pick a free port. The address can be read only once listening has
  // begun, hence the wait.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));

let dir: string;
beforeEach(() => {
  // Only the parent folder exists at this point; "remote-help" is left for the code under test to
  // create, and tests that put files there first must create it themselves.
  dir = join(mkdtempSync(join(tmpdir(), "anydesk-")), "remote-help");
  hits = [];
  route = (response) => {
    response.writeHead(200, { "Content-Length": PROGRAM.length });
    response.end(PROGRAM);
  };
});
afterEach(() => {
  // Some routes never finish their answer. Their connections would stay open and keep server.close
  // in afterAll waiting.
  server.closeAllConnections();
  // Removes the parent made by mkdtempSync, and with it anything a test placed beside the
  // program's folder.
  rmSync(join(dir, ".."), { recursive: true, force: true });
});

/**
 * The local origin is passed as the test origin, because plain http is refused without it.
 * Overrides come last and replace any of these values.
 */
function download(overrides: Partial<Parameters<typeof downloadAnyDesk>[0]> = {}) {
  return downloadAnyDesk({
    url: `${origin}/AnyDesk.exe`,
    testOrigin: origin,
    dir,
    get: downloadGet,
    verify: () => Promise.resolve(true),
    onBody: () => undefined,
    ...overrides,
  });
}

async function failure(job: Promise<void>): Promise<{ reason: string; detail: string }> {
  try {
    await job;
  } catch (error) {
    // Only the job's own error type is turned into a result; anything else is thrown on, so a
    // programming mistake is not taken for an expected failure.
    if (error instanceof AnyDeskJobError) return { reason: error.reason, detail: error.detail };
    throw error;
  }
  // Stands after the try block, so it is not caught above and a job that wrongly succeeds fails
  // the test.
  throw new Error("the job did not fail");
}

describe("the download over the local test address", () => {
  it("keeps a checked program and leaves no temporary file", async () => {
    await download();
    expect(readdirSync(dir)).toEqual(["AnyDesk.exe"]);
  });

  it("follows five redirects and refuses the sixth", async () => {
    route = (response, url) => {
      // "/AnyDesk.exe" gives NaN, which becomes 0 and leads to "/1"; "/1" leads to "/2", and so
      // on, far past the limit.
      const step = Number(url.slice(1)) || 0;
      if (url === "/AnyDesk.exe" || step < 99) {
        response.writeHead(302, { Location: `/${step + 1}` });
        response.end();
      }
    };
    expect(await failure(download())).toEqual({ reason: "failed", detail: "too many redirects" });
    // The six requests are the first address and "/1" to "/5". The answer of "/5" is the sixth
    // redirect, and it is refused without asking for "/6".
    expect(hits).toHaveLength(6);
    hits = [];
    // The same chain, but "/5" now sends the program, so exactly five redirects are used. They are
    // 307 here, so both that status and 302 are followed.
    route = (response, url) => {
      if (url === "/5") {
        response.writeHead(200, { "Content-Length": PROGRAM.length });
        response.end(PROGRAM);
        return;
      }
      const step = url === "/AnyDesk.exe" ? 0 : Number(url.slice(1));
      response.writeHead(307, { Location: `/${step + 1}` });
      response.end();
    };
    await download();
    expect(hits).toHaveLength(6);
  });

  // The first address is on this same machine but under another name and port, so it does not
  // match the test origin. A redirect without a Location header is refused in the same way.
  it.each([
    ["http on another host", "http://localhost:1/AnyDesk.exe"],
    ["another https host", "https://example.org/AnyDesk.exe"],
    ["no location", null],
  ])("refuses a redirect to %s", async (_name, location) => {
    route = (response) => {
      response.writeHead(302, location === null ? {} : { Location: location });
      response.end();
    };
    expect(await failure(download())).toEqual({ reason: "failed", detail: "redirect refused" });
  });

  it("refuses a declared 500,000 bytes before the body, and counts no press", async () => {
    let bodies = 0;
    route = (response) => {
      response.writeHead(200, { "Content-Length": 500_000 });
      // The answer is never ended, so the refusal has to come from the declared length and not
      // from counting a finished body.
      response.write(Buffer.alloc(1000));
    };
    expect(await failure(download({ onBody: () => (bodies += 1) }))).toEqual({
      reason: "failed",
      detail: "size refused",
    });
    // onBody is the signal by which a press is counted, and a refusal based on the headers must
    // come before it.
    expect(bodies).toBe(0);
  });

  it("leaves no file for a body cut short of its length", async () => {
    route = (response) => {
      response.writeHead(200, { "Content-Length": PROGRAM.length });
      // The declared length is the full one, so the connection breaks with more than half of the
      // body missing.
      response.write(PROGRAM.subarray(0, ANYDESK_MIN_BYTES / 2));
      setTimeout(() => response.destroy(), 20);
    };
    const { reason } = await failure(download());
    // Either reason is accepted for a broken connection. The firm rule is the next one: nothing
    // stays in the folder.
    expect(["offline", "failed"]).toContain(reason);
    expect(readdirSync(dir)).toEqual([]);
  });

  it("cuts off an undeclared body once it passes 64 MiB", async () => {
    // Seventeen pieces of 4 MiB make 68 MiB. Sixteen would be exactly 64 MiB, so the last one
    // takes the body past the limit.
    const piece = Buffer.alloc(4 * 1024 * 1024, 1);
    route = (response) => {
      // No Content-Length is sent, so the size can be known only by counting while the body
      // arrives.
      response.writeHead(200);
      let sent = 0;
      const more = () => {
        // When write returns false the piece has still been accepted, but the loop ends before
        // counting it. The drain handler adds that one and then goes on.
        while (sent < 17 && response.write(piece)) sent += 1;
        if (sent < 17) response.once("drain", () => ((sent += 1), more()));
        else response.end();
      };
      more();
    };
    expect(await failure(download())).toEqual({ reason: "failed", detail: "size refused" });
    expect(readdirSync(dir)).toEqual([]);
  });

  it("ends a stalled answer at the time limit and keeps the old copy", async () => {
    mkdirSync(dir, { recursive: true });
    // Stands for a copy kept from an earlier download, which a failed new one must not remove.
    writeFileSync(join(dir, "AnyDesk.exe"), "old");
    route = (response) => {
      response.writeHead(200, { "Content-Length": PROGRAM.length });
      response.write(PROGRAM.subarray(0, 100));
    };
    // The server sends 100 bytes and then nothing, so only the time limit can end this job; 200 ms
    // keeps the test short.
    expect(await failure(download({ timeoutMs: 200 }))).toEqual({
      reason: "offline",
      detail: "time limit",
    });
    expect(readdirSync(dir)).toEqual(["AnyDesk.exe"]);
  });

  it("deletes a program the check refuses, and answers a status", async () => {
    // The body arrives whole and has a good size, so the check is the only thing that can refuse
    // it.
    expect(await failure(download({ verify: () => Promise.resolve(false) }))).toEqual({
      reason: "untrusted",
      detail: "signature refused",
    });
    expect(readdirSync(dir)).toEqual([]);
    route = (response) => {
      response.writeHead(503);
      response.end();
    };
    expect(await failure(download())).toEqual({ reason: "failed", detail: "status 503" });
  });
});

describe("the address rule", () => {
  // A host must be the domain itself or end in a dot and the domain, so "evilanydesk.com" fails
  // although its text ends the same way. A port, a user name or plain http is refused as well. The
  // test origin has to match exactly, port included.
  it.each([
    ["https://download.anydesk.com/AnyDesk.exe", null, true],
    ["https://anydesk.com/AnyDesk.exe", null, true],
    ["https://evilanydesk.com/AnyDesk.exe", null, false],
    ["https://download.anydesk.com.evil.org/AnyDesk.exe", null, false],
    ["https://download.anydesk.com:8443/AnyDesk.exe", null, false],
    ["https://user@download.anydesk.com/AnyDesk.exe", null, false],
    ["http://download.anydesk.com/AnyDesk.exe", null, false],
    ["http://127.0.0.1:4000/AnyDesk.exe", "http://127.0.0.1:4000", true],
    ["http://127.0.0.1:4001/AnyDesk.exe", "http://127.0.0.1:4000", false],
    ["http://127.0.0.1:4000/AnyDesk.exe", null, false],
  ])("%s with test origin %s: %s", (url, local, allowed) => {
    expect(anyDeskUrlAllowed(url, local)).toBe(allowed);
  });

  it("takes the test address only in a development run, only on 127.0.0.1", () => {
    // The spaces around the address show that the value is trimmed before use.
    const env = { [ANYDESK_URL_ENV]: " http://127.0.0.1:4000/AnyDesk.exe " };
    expect(anyDeskTestUrl(env, false)).toBe("http://127.0.0.1:4000/AnyDesk.exe");
    expect(anyDeskTestUrl(env, true)).toBeNull();
    // A development run is not enough by itself: an address elsewhere on the local network gives
    // null too.
    expect(anyDeskTestUrl({ [ANYDESK_URL_ENV]: "http://10.0.0.1:4000/x" }, false)).toBeNull();
  });
});

describe("the signature", () => {
  // A quoted value loses its outer quotes, and a doubled quote inside it becomes a single one.
  it.each([
    ['CN="AnyDesk Software GmbH", O=AnyDesk Software GmbH, C=DE', "AnyDesk Software GmbH"],
    ["CN=AnyDesk Software GmbH, O=x", "AnyDesk Software GmbH"],
    ['CN="a ""quoted"" name"', 'a "quoted" name'],
  ])("parses %s", (subject, cn) => {
    expect(parseSubject(subject)?.find((part) => part.key === "CN")?.value).toBe(cn);
  });

  // In order: empty text, a part joined with a plus sign, a quote left open, nothing after the
  // last comma, a key starting with a digit, text after a closing quote, and no equals sign. Each
  // makes the whole subject null; no partial result is returned.
  it.each(["", "CN=a+OU=b", 'CN="open', "CN=a,", "1CN=a", 'CN="a" x, O=b', "nothing"])(
    "refuses the subject %j",
    (subject) => {
      expect(parseSubject(subject)).toBeNull();
    },
  );

  // Builds the one line of JSON that the signature script is expected to print.
  const out = (status: string, subject: string) => JSON.stringify({ status, subject });
  // A valid status is not enough: the subject must parse, hold the name once and match it to the
  // letter. The output must be a single object with just these two fields, so a second object
  // after it or an extra field refuses it.
  it.each([
    [out("Valid", 'CN="AnyDesk Software GmbH", O=AnyDesk Software GmbH, C=DE'), true],
    [out("Valid", "CN=AnyDesk Software GmbH, CN=AnyDesk Software GmbH"), false],
    [out("Valid", "CN=AnyDesk Software GmbX"), false],
    [out("Valid", "CN=AnyDesk Software GmbH+O=x"), false],
    [out("Valid", ""), false],
    [out("NotSigned", "CN=AnyDesk Software GmbH"), false],
    [`${out("Valid", "CN=AnyDesk Software GmbH")}\n{}`, false],
    [JSON.stringify({ status: "Valid", subject: "CN=AnyDesk Software GmbH", extra: 1 }), false],
  ])("output %j is trusted: %s", async (stdout, trusted) => {
    expect(signatureTrusted(stdout)).toBe(trusted);
    // The same text goes through the runner as well, so the parser and the full check must agree
    // on every row.
    const run = () => Promise.resolve({ spawned: true, exitCode: 0, stdout, timedOut: false });
    expect(await checkAnyDeskSignature("C:\\x\\AnyDesk.exe", { env: {}, run })).toBe(trusted);
  });

  it("carries the path only in its environment, through the runner", async () => {
    const seen: PrintProcessCommand[] = [];
    const run = (command: PrintProcessCommand): Promise<PrintProcessResult> => {
      seen.push(command);
      return Promise.resolve({
        spawned: true,
        exitCode: 0,
        stdout: `${out("Valid", "CN=AnyDesk Software GmbH")}\r\n`,
        timedOut: false,
      });
    };
    // The path has both kinds of quote and a space, which would break a command line if the path
    // were pasted into it.
    const path = 'C:\\Users\\O\'Neil "x"\\AppData\\AnyDesk.exe';
    // The stale value must be replaced, not kept or joined, and the unusual SystemRoot shows that
    // the PowerShell path is built from this environment.
    const env = { SystemRoot: "D:\\Win", [SIGNATURE_PATH_ENV]: "stale", HOME: "/h" };
    expect(await checkAnyDeskSignature(path, { env, run })).toBe(true);
    const [command] = seen;
    expect(command?.file).toBe(powershellPath(env));
    expect(command?.file).toBe("D:\\Win\\System32\\WindowsPowerShell\\v1.0\\powershell.exe");
    // A part of the path is looked for in the arguments, so even an escaped form of the rest would
    // be noticed.
    expect(command?.args.join(" ")).not.toContain("O'Neil");
    expect(command?.env).toEqual({ SystemRoot: "D:\\Win", HOME: "/h", [SIGNATURE_PATH_ENV]: path });
    expect(command?.outputMaxBytes).toBe(65_536);
    // Builds a runner that differs from a normal run in just the given fields. An exit code of 1
    // and a missing one both refuse the program.
    const failing = (result: Partial<PrintProcessResult>) => () =>
      Promise.resolve({ spawned: true, exitCode: 0, stdout: "", timedOut: false, ...result });
    expect(await checkAnyDeskSignature(path, { env, run: failing({ exitCode: 1 }) })).toBe(false);
    expect(await checkAnyDeskSignature(path, { env, run: failing({ exitCode: null }) })).toBe(
      false,
    );
  });
});

describe("a press", () => {
  let launched: string[];
  let logged: [string, unknown][];
  let trusted: (path: string) => boolean;
  let clock: number;

  // By default no copy is installed or bundled, so a press has to use the saved copy or download
  // one. Overrides replace single parts.
  function anyDesk(overrides: Partial<AnyDeskDeps> = {}) {
    return createAnyDesk({
      platform: "win32",
      packaged: false,
      env: { [ANYDESK_URL_ENV]: `${origin}/AnyDesk.exe` },
      dir,
      installed: () => null,
      bundled: () => null,
      get: downloadGet,
      // The variable is read at each check, so a test can change the verdict after the object has
      // been made. The clock below works the same way.
      verify: (path) => Promise.resolve(trusted(path)),
      launch: (path) => launched.push(path),
      log: (event, fields) => logged.push([event, fields]),
      now: () => clock,
      ...overrides,
    });
  }

  beforeEach(() => {
    // Reset before each test, since the counts and log entries are compared exactly.
    launched = [];
    logged = [];
    trusted = () => true;
    clock = 1_000_000;
  });

  it("on another system offers nothing and answers failed", async () => {
    const help = anyDesk({ platform: "linux" });
    expect(help.offered()).toBe(false);
    expect(await help.open()).toEqual({ opened: false, reason: "failed" });
  });

  it("downloads once for two presses at once, and starts once", async () => {
    const help = anyDesk();
    expect(help.readiness()).toBe("download");
    const [one, two] = await Promise.all([help.open(), help.open()]);
    expect(one).toEqual({ opened: true, from: "downloaded" });
    // The same object, not just an equal one: the second press gets the result of the job already
    // running and starts none itself.
    expect(two).toBe(one);
    expect(hits).toHaveLength(1);
    expect(launched).toEqual([join(dir, "AnyDesk.exe")]);
    // Readiness moves from "download" to "saved" once the checked program is in the folder.
    expect(help.readiness()).toBe("saved");
  });

  it("makes a fourth counted press within the hour busy", async () => {
    route = (response) => {
      response.writeHead(200, { "Content-Length": PROGRAM.length });
      response.end(PROGRAM);
    };
    // Each download completes and is then refused, so a press counts although it opens nothing,
    // and no copy is kept to save the next press a download.
    trusted = () => false;
    const help = anyDesk();
    for (let press = 0; press < 3; press += 1) {
      expect(await help.open()).toEqual({ opened: false, reason: "untrusted" });
    }
    expect(await help.open()).toEqual({ opened: false, reason: "busy" });
    // Still three, so the busy answer was given without asking the server.
    expect(hits).toHaveLength(3);
    // One millisecond more than an hour after the three presses, which all happened at the same
    // clock time, so none of them counts any longer.
    clock += 3_600_001;
    expect(await help.open()).toEqual({ opened: false, reason: "untrusted" });
  });

  it("does not count presses that got no program", async () => {
    route = (response) => {
      response.writeHead(500);
      response.end();
    };
    const help = anyDesk();
    // Four presses are one more than the hourly limit. All of them answer "failed" and none
    // "busy", because a status 500 brings no program.
    for (let press = 0; press < 4; press += 1) {
      expect(await help.open()).toEqual({ opened: false, reason: "failed" });
    }
    expect(logged.at(-1)).toEqual([
      "anydesk-fetch-failed",
      { by: "help", reason: "failed", message: "status 500" },
    ]);
  });

  it("removes a library beside its own copy before the start", async () => {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, "AnyDesk.exe"), PROGRAM);
    // Windows looks for libraries in a program's own folder, so a file with this name beside the
    // program could be loaded at its start.
    writeFileSync(join(dir, "version.dll"), "planted");
    mkdirSync(join(dir, "sub"));
    const help = anyDesk();
    expect(await help.open()).toEqual({ opened: true, from: "downloaded" });
    // The subfolder is gone as well: everything but the program itself is cleared, not only
    // libraries.
    expect(readdirSync(dir)).toEqual(["AnyDesk.exe"]);
    // The saved copy passes the check, so no download is needed.
    expect(hits).toHaveLength(0);
  });

  it("seeds from the packed program and starts it as bundled; a refused one is not kept", async () => {
    // Placed outside the program's own folder, so clearing that folder does not touch it.
    const packed = join(dir, "..", "packed.exe");
    writeFileSync(packed, PROGRAM);
    const help = anyDesk({ bundled: () => packed });
    expect(await help.open()).toEqual({ opened: true, from: "bundled" });
    expect(logged.map(([event]) => event)).toEqual(["anydesk-seeded"]);
    // The second press finds the seeded copy in place and still names the packed program as its
    // source.
    expect(await help.open()).toEqual({ opened: true, from: "bundled" });

    // New size and content, so the packed program no longer equals the copy made from it and has
    // to be seeded again.
    writeFileSync(packed, Buffer.alloc(ANYDESK_MIN_BYTES + 20, 1));
    // Refuses just the temporary file. The new seed fails, while the program already in the folder
    // still passes and can be started.
    trusted = (path) => !path.endsWith(".part");
    expect(await help.open()).toEqual({ opened: true, from: "downloaded" });
    expect(logged.at(-1)?.[0]).toBe("anydesk-seed-failed");
  });

  it("starts an installed copy under Program Files unchecked, and one under the user's folder only when it passes", async () => {
    const checked: string[] = [];
    const env = {
      ProgramFiles: "C:\\Program Files",
      LOCALAPPDATA: "C:\\Users\\ana\\AppData\\Local",
      [ANYDESK_URL_ENV]: `${origin}/AnyDesk.exe`,
    };
    const verify = (path: string) => {
      checked.push(path);
      return Promise.resolve(trusted(path));
    };
    // Lies under the ProgramFiles folder named in the environment above, which is what spares it
    // the check.
    const system = "C:\\Program Files\\AnyDesk\\AnyDesk.exe";
    expect(await anyDesk({ env, verify, installed: () => system }).open()).toEqual({
      opened: true,
      from: "installed",
    });
    // The empty list proves that the check was skipped, not that it passed.
    expect(checked).toEqual([]);

    const user = "C:\\Users\\ana\\AppData\\Local\\AnyDesk\\AnyDesk.exe";
    // Only the user's copy is refused, so the press goes on to the download instead of ending
    // there.
    trusted = (path) => path !== user;
    expect(await anyDesk({ env, verify, installed: () => user }).open()).toEqual({
      opened: true,
      from: "downloaded",
    });
    // The user's copy is checked first, and its path is missing from the launched list, so it was
    // refused before any start.
    expect(checked[0]).toBe(user);
    expect(launched).toEqual([system, join(dir, "AnyDesk.exe")]);
  });

  it("arms the start job once, and its download is not a press", async () => {
    const timers: (() => void)[] = [];
    // The timer only collects the function and never runs it, so the test decides itself when the
    // background job happens.
    const help = anyDesk({ setTimer: (run) => timers.push(run) });
    help.atStart();
    help.atStart();
    expect(timers).toHaveLength(1);
    await help.backgroundFetch();
    // The log entry says "start", where a press writes "help", so the two kinds of fetch can be
    // told apart.
    expect(logged).toEqual([["anydesk-fetched", { by: "start" }]]);
    await help.backgroundFetch();
    // The second background job finds the saved program and makes no request.
    expect(hits).toHaveLength(1);
    expect(existsSync(join(dir, "AnyDesk.exe"))).toBe(true);
    // The background job only prepares the file; starting the program is left to a press.
    expect(launched).toEqual([]);
  });
});
