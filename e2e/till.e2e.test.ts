// The real till process, started as `npm start` starts it, with its page in headless Chromium.
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { randomUUID } from "node:crypto";
import { createServer as createTcpServer } from "node:net";
import { net, slip } from "../src/main/kitchen/fixtures/station-rig.js";
import { StationStore } from "../src/main/kitchen/station-store.js";
import { openTillStore } from "../testkit/till-store.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  connectToTillBrowser,
  killTill,
  processesNaming,
  runTill,
  tillHome,
  until,
  waitForPage,
  type TillHome,
  type TillRun,
  removeTestFolder,
} from "../testkit/till-process.js";

// Nobody is signed in: the sign-in page under the product's word mark.
const SHOWS_BRANDING = `document.querySelector(".sign-in-screen .product-word")?.textContent === "Tovarel POS"`;

/**
 * Shared by the tests, which depend on their order: the crash test replaces the page, and the last
 * test ends the till that the earlier ones use.
 */
let root: string;
let home: TillHome;
let till: TillRun;
let browser: Browser;
let page: Page;
let firstAnswerMs = 0;
/**
 * Every further till is added here as soon as it starts, so afterAll can end it even when its test
 * fails halfway.
 */
const others: TillRun[] = [];

/**
 * The log holds one JSON object a line. Without the trim, the newline at its end would give an
 * empty last piece that JSON.parse throws on. An empty log throws for the same reason.
 */
function logLines(): Record<string, unknown>[] {
  return readFileSync(join(home.dataFolder, "logs", "desk.log"), "utf8")
    .trim()
    .split("\n")
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

/** A loopback port that nothing listens on: a printer that refuses. */
function refusingPort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port. The server is closed before the port is handed out,
    // so a connection to it finds no listener.
    const server = createTcpServer().listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function logEvents(): unknown[] {
  return logLines().map((line) => line.event);
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-e2e-"));
  home = tillHome(root);
  till = runTill(home);
  browser = await connectToTillBrowser(till);
  page = await waitForPage(browser, SHOWS_BRANDING);
  // Counts from the start of the process to the word mark being seen, so it includes connecting to
  // the browser and waiting for the page.
  firstAnswerMs = performance.now() - till.startedAt;
  console.log(`start to first answer: ${Math.round(firstAnswerMs)} ms`);
});

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  // The till is undefined when beforeAll failed before starting it, so each run is checked first.
  // The folder is removed only after the processes that use it are told to end.
  for (const run of [till, ...others]) if (run) killTill(run);
  await removeTestFolder(root);
});

describe("the start", () => {
  it("shows the page with the till's answer, from an owner-only data folder", () => {
    expect(firstAnswerMs).toBeGreaterThan(0);
    expect(page.url()).toBe("https://desk.tovaryl.invalid/index.html");
    // The mask drops the file type bits and keeps the permissions. 0o700 lets the owner read,
    // write and enter, and gives the group and others nothing.
    expect(statSync(home.dataFolder).mode & 0o777).toBe(0o700);
    expect(existsSync(join(home.dataFolder, "storage.key"))).toBe(true);
    expect(existsSync(join(home.dataFolder, "desk.sqlite"))).toBe(true);
  });

  it("never opens below the smallest window the screens fit in, on a small headless screen", async () => {
    const size = await page.evaluate(`({ width: innerWidth, outer: [outerWidth, outerHeight] })`);
    // The inner width equals the outer one, so no frame takes width from the screens.
    expect(size).toEqual({ width: 960, outer: [960, 600] });
  });

  it("answers the self-check alone while the till runs", async () => {
    // Runs on the same home as the till that is already up, so the self-check has to get by while
    // the data folder is in use.
    const check = runTill(home, ["--self-check"]);
    others.push(check);
    expect(await check.exited()).toBe(0);
    // Anchored at both ends, so this one line must be the whole output: a warning before or after
    // it fails the test.
    expect(check.output()).toMatch(
      /^SELF-CHECK-OK \d+\.\d+\.\d+ packaged=false anydesk=missing\n$/,
    );
  });

  it("lets a second start leave without touching the log", async () => {
    const before = readFileSync(join(home.dataFolder, "logs", "desk.log"), "utf8");
    const second = runTill(home);
    others.push(second);
    expect(await second.exited()).toBe(0);
    // The full text is compared, so even one line logged by the second start would show.
    expect(readFileSync(join(home.dataFolder, "logs", "desk.log"), "utf8")).toBe(before);
  });
});

describe("the page", () => {
  it("has the frozen bridge as its only road to the till", async () => {
    // Reflect.set answers false for a refused write instead of throwing, which gives a value to
    // compare. The fields are worked out in order, so branding is read after the attempt to rename
    // it.
    const seen = await page.evaluate(`(async () => ({
      renamed: Reflect.set(window.tovaryl.branding, "restaurantName", "Hacked"),
      frozen: Object.isFrozen(window.tovaryl),
      branding: window.tovaryl.branding,
      state: await window.tovaryl.request({ action: "state" }).then(() => "answered", (error) => error.message),
    }))()`);
    expect(seen).toEqual({
      renamed: false,
      frozen: true,
      branding: { restaurantName: "Tovarel POS", logoUrl: null },
      state: "answered",
    });
  });

  it("refuses a call from any frame but its own main frame, and loads no frame by address", async () => {
    // Finishes on the second load event, whichever frame is first. The frame with an address fires
    // one too, for the browser's error page, so both frames are there to be looked up afterwards.
    await page.evaluate(`new Promise((done) => {
      const own = Object.assign(document.createElement("iframe"), { name: "own", srcdoc: "<p>x</p>" });
      const address = Object.assign(document.createElement("iframe"), { name: "address", src: "/index.html" });
      let loaded = 0;
      for (const frame of [own, address]) {
        frame.onload = () => ++loaded === 2 && done();
        document.body.append(frame);
      }
    })`);
    const [own, address] = [page.frame("own"), page.frame("address")];
    // The srcdoc frame does get a bridge object. The call is what fails, with the till's own
    // message, so the refusal rests on which frame asks.
    expect(
      await own?.evaluate(
        `window.tovaryl.request({ action: "state" }).then(() => "answered", (error) => error.message)`,
      ),
    ).toBe("Invalid application frame.");
    expect(address?.url()).toMatch(/^chrome-error:/);
    // Takes the frames away again so that the following tests have the page to themselves.
    await page.evaluate(`document.querySelectorAll("iframe").forEach((frame) => frame.remove())`);
  });

  it("reaches no address but its own, loopback included", async () => {
    // The page alone cannot prove the block: this server sends no CORS header, so a fetch that did
    // reach it would be rejected as well. A count still at 0 shows that no request arrived.
    let reached = 0;
    const server: Server = createServer((_request, response) => {
      reached += 1;
      response.end("ok");
    });
    // The address has no port until the server listens, so this must finish before the port is
    // read.
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    const { port } = server.address() as AddressInfo;
    try {
      const outcome = await page.evaluate(`Promise.all([
        fetch("http://127.0.0.1:${port}/").then(() => "reached", () => "blocked"),
        fetch("https://example.com/").then(() => "reached", () => "blocked"),
      ])`);
      expect(outcome).toEqual(["blocked", "blocked"]);
      expect(reached).toBe(0);
    } finally {
      server.close();
    }
  });

  it("cannot navigate away or open windows, and serves nothing outside its folder", async () => {
    // The till answers the navigation at once; once its answer is back the page has stayed or gone.
    const answered = page.waitForResponse((response) => response.url().endsWith("/elsewhere.html"));
    // The wait for the response is set up before this runs, or a quick answer could be missed. A
    // refused window.open gives null, which is carried into the outcome below.
    const popup = await page.evaluate(`(() => {
      const opened = window.open("/index.html", "_blank");
      location.href = "/elsewhere.html";
      return opened;
    })()`);
    await answered;
    // The slashes are written as %2f because the browser would resolve a plain "../" away before
    // sending. Encoded, the path reaches the till as it stands and must get 404.
    const outcome = await page.evaluate(`(async () => {
      const outside = await fetch("/..%2f..%2fpackage.json").then((response) => response.status);
      return { url: location.href, outside, popup: ${JSON.stringify(popup)} };
    })()`);
    expect(outcome).toEqual({
      url: "https://desk.tovaryl.invalid/index.html",
      outside: 404,
      popup: null,
    });
    expect(browser.contexts()[0]?.pages()).toHaveLength(1);
  });
});

describe("a page whose process is gone", () => {
  it("is logged with its reason and comes back a second later, behind the same bridge", async () => {
    // This address crashes the page's process, so the navigation is expected to fail and its error
    // is dropped.
    await page.goto("chrome://crash").catch(() => undefined);
    // Waits for the bridge as well as the word mark, since a page could show its words and still
    // have no way to the till.
    const back = await waitForPage(
      browser,
      `${SHOWS_BRANDING} && typeof window.tovaryl?.request === "function"`,
    );
    expect(back).not.toBe(page);
    // The old object stands for the crashed page and cannot be used again, so the shared variable
    // moves to the new one.
    page = back;
    // In the place the gone page had.
    expect(await page.evaluate(`[outerWidth, outerHeight]`)).toEqual([960, 600]);
    // A bridge that is present may still lead nowhere after a reload, so a real request has to
    // come back.
    await expect(
      page.evaluate(`window.tovaryl.request({ action: "state" }).then(() => "answered")`),
    ).resolves.toBe("answered");
    const lines = logLines();
    expect(lines.find((line) => line.event === "screen-gone")).toMatchObject({
      reason: "crashed",
      count: 1,
    });
    expect(lines.find((line) => line.event === "screen-reloaded")).toMatchObject({
      cause: "crash",
    });
    // Its dump, which may hold what was typed, stays in the owner-only data folder.
    const dumps = join(home.dataFolder, "browser", "Crash Reports");
    // The dump is written on its own time after the crash, so the folder is polled. The search is
    // recursive because the file may lie in a subfolder.
    expect(
      await until(
        () =>
          existsSync(dumps) &&
          readdirSync(dumps, { recursive: true }).some((name) => String(name).endsWith(".dmp")),
      ),
    ).toBe(true);
    expect(existsSync(join(root, "config", "chromium"))).toBe(false);
  });
});

describe("a browser that is killed", () => {
  it("is logged with its reason before the till quits on its own", async () => {
    // Its own home keeps the shared till out of this test and lets the process search below match
    // by a data folder that only this run uses.
    const other = tillHome(join(root, "killed"));
    const run = runTill(other);
    others.push(run);
    const otherBrowser = await connectToTillBrowser(run);
    await waitForPage(otherBrowser, SHOWS_BRANDING);
    await otherBrowser.close().catch(() => undefined);
    // The browser itself: its children can carry the debugging switch too, but each has a type.
    const [browserPid] = processesNaming(other.dataFolder).filter((pid) => {
      // Linux keeps a process's arguments here with a NUL after each, so the split gives whole
      // arguments even where one contains spaces.
      const command = readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0");
      return (
        command.some((arg) => arg.startsWith("--remote-debugging-port")) &&
        !command.some((arg) => arg.startsWith("--type="))
      );
    });
    // Must hold before the kill: with the fallback pid 0 the signal would go to the test's own
    // process group.
    expect(browserPid).toBeDefined();
    process.kill(browserPid ?? 0, "SIGKILL");
    expect(await run.exited()).toBe(0);
    const events = readFileSync(join(other.dataFolder, "logs", "desk.log"), "utf8")
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    // The order counts: the reason the browser went is logged first, and the quit it causes is the
    // very last line.
    expect(events.slice(-2)).toMatchObject([
      { event: "browser-gone", reason: "the browser process ended" },
      { event: "app-quit", reason: "browser" },
    ]);
    expect(run.output()).toContain("Tovarel POS quit: its browser ended\n");
  });
});

describe("the person closing the window", () => {
  // Starts a separate till in its own folder under the root. The before step gets the home while
  // no till runs on it, so it can fill the store first. The returned events function reads the log
  // anew on each call.
  async function startOther(name: string, before?: (home: TillHome) => Promise<void>) {
    const other = tillHome(join(root, name));
    await before?.(other);
    const run = runTill(other);
    others.push(run);
    const otherBrowser = await connectToTillBrowser(run);
    const otherPage = await waitForPage(otherBrowser, SHOWS_BRANDING);
    // The till answers the close; this second client must not answer it first.
    otherPage.on("dialog", () => undefined);
    const events = () =>
      readFileSync(join(other.dataFolder, "logs", "desk.log"), "utf8")
        .trim()
        .split("\n")
        .map((line) => JSON.parse(line) as Record<string, unknown>);
    return { run, page: otherPage, events };
  }

  it("quits the till when nothing waits to print", async () => {
    const { run, page: otherPage, events } = await startOther("closed");
    // Closes as a person would, with the page's leave question allowed to run. The call does not
    // wait for the outcome, so the till's exit is awaited separately.
    await otherPage.close({ runBeforeUnload: true });
    expect(await run.exited()).toBe(0);
    expect(events().at(-1)).toMatchObject({ event: "app-quit", reason: "window" });
  });

  it("keeps the till and its window while a kitchen slip waits and the question is cancelled", async () => {
    const {
      run,
      page: otherPage,
      events,
    } = await startOther("slip", async (other) => {
      const store = openTillStore(other);
      try {
        // A printer on loopback that refuses: the slip stays waiting.
        new StationStore(store).addLocal(
          [slip(randomUUID(), net(await refusingPort(), "127.0.0.1"))],
          new Date(),
        );
      } finally {
        // Closed even when adding the slip fails, and always before the till opens the same store.
        store.close();
      }
    });
    const cancelled = () => events().filter((line) => line.event === "quit-cancelled").length;
    // No display here: the box cannot be shown, which answers Cancel.
    await otherPage.close({ runBeforeUnload: true });
    // The cancel is logged some time after the close was asked for, so the count is polled until
    // it reaches 1.
    expect(await until(() => cancelled() === 1)).toBe(true);
    expect(await otherPage.evaluate("typeof window.tovaryl?.request")).toBe("function");
    // Asked again (the log keeps one line of a repeat): unasked, the window would go. The page's
    // leave dialog closing is the till's answer.
    const dialogs = await otherPage.context().newCDPSession(otherPage);
    // The browser sends the dialog events of this session only once its Page domain is enabled.
    await dialogs.send("Page.enable");
    // Listens before the second close is asked for, otherwise the dialog could open and close
    // unseen and the wait would never end.
    const answered = new Promise<void>((done) => {
      dialogs.once("Page.javascriptDialogClosed", () => done());
    });
    await otherPage.close({ runBeforeUnload: true });
    await answered;
    expect(otherPage.isClosed()).toBe(false);
    expect(await otherPage.evaluate("typeof window.tovaryl?.request")).toBe("function");
    // A null exit code means that the process is still running, so the window and the till have
    // both outlived the second close.
    expect(run.child.exitCode).toBeNull();
    // A signal ends this till with code 0 although the slip still waits: the question belongs to
    // closing the window.
    run.child.kill("SIGTERM");
    expect(await run.exited()).toBe(0);
  });
});

describe("quitting", () => {
  it("ends the till and its browser with the log flushed", async () => {
    // Ends the shared till, so this test has to stay the last one.
    till.child.kill("SIGTERM");
    expect(await till.exited()).toBe(0);
    // Read only after the exit, so app-quit as the last line shows that the log was written out
    // before the process ended. The first line is still the app-start of this same till.
    const events = logEvents();
    expect(events[0]).toBe("app-start");
    expect(events.at(-1)).toBe("app-quit");
    expect(browser.isConnected()).toBe(false);
  });
});
