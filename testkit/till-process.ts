// The real till process for end-to-end tests: started from its build, as `npm start` runs it, in
// a temp home, headless, with its browser's debugging port on loopback so the test can look at the
// page it serves. The end-to-end set-up builds it first.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import { PAGE_ORIGIN } from "../src/common/desk-schemes.js";
import { CHROMIUM_MISSING_MESSAGE, findChromium } from "../src/platform/chromium-window.js";

export const REPO_ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));
const MAIN_MODULE = join(REPO_ROOT, "dist", "main", "main.js");

export interface TillRun {
  readonly child: ChildProcess;
  readonly startedAt: number;
  readonly dataFolder: string;
  output(): string;
  exited(): Promise<number | null>;
}

export interface TillHome {
  readonly root: string;
  readonly dataFolder: string;
  readonly env: Record<string, string>;
}

/** A home of its own for one till: config, runtime and data folders under `root`. */
export function tillHome(root: string): TillHome {
  for (const folder of ["home", "config", "run"])
    mkdirSync(join(root, folder), { recursive: true, mode: 0o700 });
  const dataFolder = join(root, "data");
  return {
    root,
    dataFolder,
    env: {
      PATH: process.env.PATH ?? "/usr/bin:/bin",
      HOME: join(root, "home"),
      XDG_CONFIG_HOME: join(root, "config"),
      XDG_RUNTIME_DIR: join(root, "run"),
      TOVARYL_DESK_DATA: dataFolder,
      TOVARYL_TEST_DEVTOOLS_PORT: "0",
      // A run in a network of its own marks what it starts, to end it if the run overruns.
      ...(process.env.TOVARYL_TEST_OWN_NETWORK_RUN === undefined
        ? {}
        : { TOVARYL_TEST_OWN_NETWORK_RUN: process.env.TOVARYL_TEST_OWN_NETWORK_RUN }),
    },
  };
}

export function runTill(home: TillHome, args: readonly string[] = []): TillRun {
  const startedAt = performance.now();
  // Its own process group, so the till and its browser can always be ended together.
  const child = spawn(process.execPath, [MAIN_MODULE, ...args], {
    cwd: REPO_ROOT,
    env: home.env,
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString("utf8")));
  child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString("utf8")));
  const exit = new Promise<number | null>((done) => child.once("exit", (code) => done(code)));
  return {
    child,
    startedAt,
    dataFolder: home.dataFolder,
    output: () => output,
    exited: () => exit,
  };
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Ends the till's process group and waits (at most 5 s) until it is gone, so its folder can go. */
export async function endTill(run: TillRun): Promise<void> {
  killTill(run);
  if (run.child.exitCode !== null || run.child.signalCode !== null) return;
  await Promise.race([run.exited(), sleep(5000)]);
  // The browser, in the same group, lets go of its profile a moment after the till.
  await sleep(100);
}

/** `npm start` as a person types it, in its own process group, in the till's home. */
export function runNpmStart(home: TillHome): TillRun {
  const startedAt = performance.now();
  const child = spawn("npm", ["start", "--silent"], {
    cwd: REPO_ROOT,
    env: home.env,
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString("utf8")));
  child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString("utf8")));
  const exit = new Promise<number | null>((done) => child.once("exit", (code) => done(code)));
  return {
    child,
    startedAt,
    dataFolder: home.dataFolder,
    output: () => output,
    exited: () => exit,
  };
}

/** The ids of running processes whose command line names `text` (a till's folder, say). */
export function processesNaming(text: string): number[] {
  const found: number[] = [];
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name) || Number(name) === process.pid) continue;
    try {
      const command = readFileSync(`/proc/${name}/cmdline`, "utf8");
      const state = readFileSync(`/proc/${name}/stat`, "utf8").split(") ")[1]?.[0];
      if (state !== "Z" && command.includes(text)) found.push(Number(name));
    } catch {
      // ended meanwhile
    }
  }
  return found;
}

/** Whether any process of the group led by `pid` still runs. */
export function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Waits until `test` holds, checking every 20 ms, for at most `timeoutMs`. */
export async function until(test: () => boolean, timeoutMs = 20_000): Promise<boolean> {
  const deadline = performance.now() + timeoutMs;
  while (!test()) {
    if (performance.now() > deadline) return false;
    await sleep(20);
  }
  return true;
}

/** Ends the till's whole process group, browser included; nothing is left running. */
/**
 * Removes an end-to-end test's folder. A killed till's browser ends on its own a moment later and
 * writes its profile on the way out, so the removal is tried again for a while; a folder that
 * still cannot go is left to the system's temp cleaning rather than failing the tests.
 */
export async function removeTestFolder(path: string): Promise<void> {
  const deadline = performance.now() + 30_000;
  for (;;) {
    try {
      rmSync(path, { recursive: true, force: true });
      return;
    } catch (error) {
      if (performance.now() > deadline) {
        console.warn(`Left ${path}: ${error instanceof Error ? error.message : String(error)}`);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

export function killTill(run: TillRun): void {
  if (run.child.pid === undefined || run.child.exitCode !== null) return;
  try {
    process.kill(-run.child.pid, "SIGKILL");
  } catch {
    // already gone
  }
}

export async function connectToTillBrowser(run: TillRun, timeoutMs = 40_000): Promise<Browser> {
  const file = join(run.dataFolder, "browser", "DevToolsActivePort");
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    if (run.child.exitCode !== null) throw new Error(`The till ended early:\n${run.output()}`);
    let port = "";
    try {
      port = readFileSync(file, "utf8").split("\n")[0] ?? "";
    } catch {
      // not written yet
    }
    if (port) {
      try {
        return await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      } catch {
        // the browser is still starting
      }
    }
    if (performance.now() > deadline) throw new Error(`No browser came up:\n${run.output()}`);
    await sleep(20);
  }
}

/**
 * Polls the till's page until `test` holds in it; gives the page, asking for less motion from
 * then on: the page then skips its opening screen's half second on every load after the first,
 * and its transitions, so a test waits for what it checks, not for a flourish. A test of the
 * motion itself asks for it again with `page.emulateMedia`.
 */
export async function waitForPage(
  browser: Browser,
  test: string,
  timeoutMs = 40_000,
): Promise<Page> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    for (const context of browser.contexts()) {
      for (const page of context.pages()) {
        try {
          if ((await page.evaluate(test)) === true) {
            await page.emulateMedia({ reducedMotion: "reduce" });
            return page;
          }
        } catch {
          // the page is between documents
        }
      }
    }
    if (performance.now() > deadline) throw new Error(`The page never met: ${test}`);
    await sleep(10);
  }
}

/** The page's bridge is in place: `tovaryl.request` can be called. */
// A fresh page of the window is briefly a blank one that already holds the bridge; it counts only
// once it stands on the till's own origin.
export const BRIDGE_READY = `location.origin === ${JSON.stringify(PAGE_ORIGIN)} && typeof window.tovaryl?.request === "function"`;

/** Stops the end-to-end run at once, in one sentence, when no Chromium can be found. */
export function assertChromium(env: Readonly<Record<string, string | undefined>>): string {
  const found = findChromium(env);
  if (found === null) throw new Error(CHROMIUM_MISSING_MESSAGE);
  return found;
}

export interface OpenTill {
  till: TillRun;
  browser: Browser;
  page: Page;
}

/** Starts a till in `home` with the extra settings, and waits for its page to meet `test`. */
export async function openTill(
  home: TillHome,
  env: Record<string, string> = {},
  test: string = BRIDGE_READY,
): Promise<OpenTill> {
  const till = runTill({ ...home, env: { ...home.env, ...env } });
  try {
    const browser = await connectToTillBrowser(till);
    return { till, browser, page: await waitForPage(browser, test) };
  } catch (error) {
    killTill(till);
    throw error;
  }
}

export type TillAnswer<T> = { answer: T } | { refused: string };

/** One `desk:request` from the page: its answer, or the sentence of its refusal. */
export function askTill<T = unknown>(page: Page, request: unknown): Promise<TillAnswer<T>> {
  return page.evaluate(
    (record) =>
      (window as unknown as { tovaryl: { request(r: unknown): Promise<unknown> } }).tovaryl
        .request(record)
        .then(
          (answer) => ({ answer }),
          (error: Error) => ({ refused: error.message }),
        ),
    request,
  ) as Promise<TillAnswer<T>>;
}

/** Signs a person in on the till's sign-in page as they would: the code, Enter, login, password. */
export async function signInByClicks(
  page: Page,
  restaurantSlug: string,
  person: { login: string; password: string },
): Promise<void> {
  const restaurant = page.locator('input[name="restaurant"]');
  await restaurant.waitFor();
  await restaurant.fill(restaurantSlug);
  await page.keyboard.press("Enter");
  await page.locator('input[name="login"]:focus').waitFor();
  await page.locator('input[name="login"]').pressSequentially(person.login);
  await page.locator('input[name="password"]').click();
  await page.locator('input[name="password"]').pressSequentially(person.password);
  await page.keyboard.press("Enter");
  await page.locator(".desk").waitFor();
}

/** Asks the till to quit as a service manager would (SIGTERM), then ends whatever is left. */
export async function quitTill(run: TillRun | undefined): Promise<void> {
  if (run === undefined || run.child.exitCode !== null) return;
  run.child.kill("SIGTERM");
  await Promise.race([run.exited(), sleep(5000)]);
  killTill(run);
}

/** From whatever first screen the person lands on, the counter by its top-bar segment. */
export async function showCounter(page: Page): Promise<void> {
  const segment = page.locator('.topbar-segment[data-segment="till"]');
  await segment.waitFor({ timeout: 20_000 });
  await segment.click();
  await page.locator(".counter-screen").waitFor({ timeout: 20_000 });
}

/** The ids of running processes started for the data folder `dataFolder` (a relaunched till). */
export function tillProcessesOf(dataFolder: string): number[] {
  const found: number[] = [];
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name) || Number(name) === process.pid) continue;
    try {
      const environment = readFileSync(`/proc/${name}/environ`, "utf8").split("\0");
      const state = readFileSync(`/proc/${name}/stat`, "utf8").split(") ")[1]?.[0];
      if (state !== "Z" && environment.includes(`TOVARYL_DESK_DATA=${dataFolder}`)) {
        found.push(Number(name));
      }
    } catch {
      // ended meanwhile, or not ours to read
    }
  }
  return found;
}

/**
 * Ends a till that started itself anew (a restart after a restore): the old run's handle no
 * longer names it, so it is found by its data folder, and each of its process groups is ended.
 */
export async function endRelaunchedTill(dataFolder: string): Promise<void> {
  for (const pid of tillProcessesOf(dataFolder)) {
    try {
      process.kill(-pid, "SIGKILL");
    } catch {
      try {
        process.kill(pid, "SIGKILL");
      } catch {
        // already gone
      }
    }
  }
  await until(() => tillProcessesOf(dataFolder).length === 0, 5_000);
}

/**
 * The browser of the till that a restart started in place of `run`: once `run` has ended, the
 * new run's browser writes its own debugging port, and its page meets `test`.
 */
export async function reconnectAfterRestart(
  run: TillRun,
  test: string = BRIDGE_READY,
  timeoutMs = 60_000,
): Promise<{ browser: Browser; page: Page }> {
  const file = join(run.dataFolder, "browser", "DevToolsActivePort");
  const deadline = performance.now() + timeoutMs;
  await Promise.race([run.exited(), sleep(timeoutMs)]);
  for (;;) {
    let port = "";
    try {
      port = readFileSync(file, "utf8").split("\n")[0] ?? "";
    } catch {
      // not written yet
    }
    if (port) {
      try {
        const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
        return { browser, page: await waitForPage(browser, test, 30_000) };
      } catch {
        // the old browser's file, or the new one still starting
      }
    }
    if (performance.now() > deadline) throw new Error("No browser came up after the restart.");
    await sleep(100);
  }
}
