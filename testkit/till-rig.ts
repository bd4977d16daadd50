// What the end-to-end files share: how a test waits for what it checks (a value read again until
// it holds), a page's requests to its till, the seeded manager signed in, the wait for the till's
// saved copy of the floor, and the calls a table's workspace on the screens' test entry hands
// through the forward bridge to the till. A fix to how tests wait belongs here, so every file has it.
import type { Page } from "playwright-core";
import { SEED_MANAGER, SEED_RESTAURANT } from "./cloud-seed.js";
import { ANY_ACTION, type FakeBridge, type FakeRequestMember } from "./fake-bridge.js";
import { callTill, forwardToTill, type Forwards } from "./forward-bridge.js";
import {
  askTill,
  endTill,
  openTill,
  type OpenTill,
  type TillAnswer,
  type TillHome,
} from "./till-process.js";

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Reads `read` until `test` holds of what it gives, every `everyMs`; gives that value, or throws
 * with the last one read after `ms`. A read that throws counts as not there yet until the end.
 */
export async function readUntil<T>(
  read: () => T | Promise<T>,
  test: (value: T) => boolean,
  ms = 20_000,
  everyMs = 50,
): Promise<T> {
  const deadline = performance.now() + ms;
  for (;;) {
    const value = await read();
    if (test(value)) return value;
    if (performance.now() > deadline) throw new Error(`Still not there: ${JSON.stringify(value)}`);
    await pause(everyMs);
  }
}

/** Waits until `check` holds, every `everyMs`; throws naming `what` when it never does in `ms`. */
export async function waitUntil(
  what: string,
  check: () => boolean | Promise<boolean>,
  ms = 30_000,
  everyMs = 50,
): Promise<void> {
  const deadline = performance.now() + ms;
  while (!(await check())) {
    if (performance.now() > deadline) throw new Error(`Never: ${what}`);
    await pause(everyMs);
  }
}

/** A page's requests to its till, the page given or read when each request is made. */
export interface TillAsker {
  /** One `desk:request`: its answer, or the sentence of its refusal. */
  ask<T = unknown>(request: unknown): Promise<TillAnswer<T>>;
  /** One `desk:request`'s answer; a refusal throws with the till's sentence. */
  answered<T = unknown>(request: unknown): Promise<T>;
  /** The till's state as the page reads it. */
  state<T = unknown>(): Promise<T>;
  /** One request on another member of the bridge (`cash`, `bill`, `orders`, …). */
  call<T = unknown>(member: FakeRequestMember, request: unknown): Promise<T>;
}

export function tillOn(page: Page | (() => Page)): TillAsker {
  const current = typeof page === "function" ? page : () => page;
  return {
    ask: <T>(request: unknown) => askTill<T>(current(), request),
    answered: <T>(request: unknown) => tillAnswer<T>(current(), request),
    state: <T>() => tillAnswer<T>(current(), { action: "state" }),
    call: async <T>(member: FakeRequestMember, request: unknown) =>
      (await callTill(current(), member, request)) as T,
  };
}

/** The till's answer to a request of its page; a refusal throws with the till's sentence. */
export async function tillAnswer<T>(till: Page, request: unknown): Promise<T> {
  const outcome = await askTill<T>(till, request);
  if ("refused" in outcome) throw new Error(`Refused: ${outcome.refused}`);
  return outcome.answer;
}

/** The seeded restaurant's manager signed in through the till's request channel. */
export function signInManager<T = unknown>(till: Page): Promise<T> {
  return tillAnswer<T>(till, {
    action: "login",
    data: {
      restaurantSlug: SEED_RESTAURANT.slug,
      login: SEED_MANAGER.login,
      password: SEED_MANAGER.password,
    },
  });
}

/** The till's state as far as these waits read it. */
export interface FloorState {
  offlineTables?: { ready: boolean };
  [field: string]: unknown;
}

export interface FloorWait {
  /** How many reads of "state", 200 ms apart. */
  tries?: number;
  /** What else the state must show. */
  also?: (state: FloorState) => boolean;
  /** The error when it never does. */
  failure?: string;
}

/** Whether the till saved its copy of the floor (the first sync brings it) within the reads. */
export async function floorReady(till: Page, { tries = 150, also }: FloorWait = {}) {
  for (let i = 0; i < tries; i += 1) {
    const state = await tillAnswer<FloorState>(till, { action: "state" });
    if (state.offlineTables?.ready === true && (also?.(state) ?? true)) return true;
    await pause(200);
  }
  return false;
}

/** Waits for the till's saved copy of the floor; throws when it never comes. */
export async function floorSaved(till: Page, wait: FloorWait = {}): Promise<void> {
  if (!(await floorReady(till, wait))) {
    throw new Error(wait.failure ?? "The till never saved the floor.");
  }
}

/**
 * A till in `home` against the cloud at `cloudUrl`, the seeded manager signed in and the floor
 * saved; a till that never gets there is ended before the error is thrown.
 */
export async function openTableTill(
  home: TillHome,
  cloudUrl: string,
  wait: FloorWait = {},
): Promise<OpenTill> {
  const opened = await openTill(home, { TOVARYL_DESK_API: cloudUrl });
  try {
    await signInManager(opened.page);
    await floorSaved(opened.page, wait);
    return opened;
  } catch (error) {
    await opened.browser.close().catch(() => undefined);
    await endTill(opened.till);
    throw error;
  }
}

/** What a table's workspace reads of the till: its menu, its bill, its drafts and the floor. */
const WORKSPACE_REQUESTS = [
  "tableMenu",
  "tableOrder",
  "tableService",
  "state",
  "openDraft",
  "saveDraft",
  "floor",
];

/** ...and what its pay sheet adds: the clock, the bill's preview and the settlement. */
const PAY_REQUESTS = [
  "tableClock",
  "previewTableBill",
  "serviceState",
  "settleTable",
  "retryTableSettlement",
  "checkoutSettings",
];

/** The bill's actions a workspace runs, with a manager's approval. */
export const BILL_ACTIONS = ["run", "staff", "approve"] as const;

/** A workspace's requests and `requests`, its studio, stock and clocks, and `more` members. */
export function workspaceForwards(requests: readonly string[] = [], more: Forwards = {}): Forwards {
  return {
    request: [...WORKSPACE_REQUESTS, ...requests],
    studio: [ANY_ACTION],
    stock: [ANY_ACTION],
    clocks: [ANY_ACTION],
    ...more,
  };
}

/**
 * A workspace that pays: its requests, the pay sheet's and `requests`, the bill's actions and
 * `billActions`, and the fiscal register, loyalty and service settings a checkout reads.
 */
export function payForwards(
  requests: readonly string[] = [],
  billActions: readonly string[] = [],
): Forwards {
  return workspaceForwards([...PAY_REQUESTS, ...requests], {
    bill: [...BILL_ACTIONS, ...billActions],
    fiscal: [ANY_ACTION],
    loyalty: [ANY_ACTION],
    service: [ANY_ACTION],
  });
}

/** The page's help calls answered here and the `forwards` sent to the till; gives the bridge. */
export function bridgeToTill(
  bridge: FakeBridge,
  till: Page | (() => Page),
  forwards: Forwards,
): FakeBridge {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  return forwardToTill(bridge, till, forwards);
}

/**
 * Resolves once the page has drawn `frames` more frames: what a key or a click set off in the
 * page's own code is on the screen by then, and a "nothing changed" check may read it.
 */
export async function framesDrawn(page: Page, frames = 2): Promise<void> {
  await page.evaluate(async (count) => {
    for (let frame = 0; frame < count; frame += 1) {
      await new Promise((done) => requestAnimationFrame(done));
    }
  }, frames);
}

/**
 * Runs `wait`; when it fails, its error also tells what the page showed then (its text, cut to
 * `chars`), so a wait that fails once on a loaded machine says why it never came.
 */
export async function showingOnFailure<T>(
  page: Page,
  wait: () => Promise<T>,
  chars = 1500,
): Promise<T> {
  try {
    return await wait();
  } catch (error) {
    const shown = await page
      .evaluate(() => document.body.innerText)
      .catch((reason: unknown) => `(unread: ${String(reason)})`);
    const text = shown.replace(/\s+/g, " ").trim().slice(0, chars);
    if (error instanceof Error) error.message += `\nThe page showed: ${text}`;
    throw error;
  }
}

/**
 * The till's own page reads its state once more, as after any action, and draws it: a state
 * request sent right behind the page's own is answered after it, then two frames go by. A check
 * that the screen stays as it was after something the till did reads the screen after this.
 */
export async function stateDrawn(page: Page): Promise<void> {
  await page.evaluate(async () => {
    window.dispatchEvent(new Event("desk:state-refresh"));
    const bridge = (window as unknown as { tovaryl: { request(r: unknown): Promise<unknown> } })
      .tovaryl;
    await bridge.request({ action: "state" });
    for (let frame = 0; frame < 2; frame += 1) {
      await new Promise((done) => requestAnimationFrame(done));
    }
  });
}

/** What `pageSpan` waits for: the first selector (with its text, if given) gone, then the second shown. */
export interface PageSpanMarks {
  gone: string;
  shown: { selector: string; text?: string };
}

/**
 * Starts timing inside the page, on the page's own clock: from the moment nothing matches
 * `gone` to the moment `shown` is in the page. Call it before the step that closes `gone`; the
 * returned promise gives the milliseconds once `shown` is there. A time limit the till keeps
 * is read this way, not from the test's side, whose round trips a loaded machine slows.
 */
export async function pageSpan(page: Page, marks: PageSpanMarks): Promise<() => Promise<number>> {
  const key = `span-${Math.random().toString(36).slice(2)}`;
  await page.evaluate(
    ({ key, marks }) => {
      const present = (selector: string, text?: string) =>
        [...document.querySelectorAll(selector)].some(
          (element) => text === undefined || (element.textContent ?? "").includes(text),
        );
      const store = window as unknown as Record<string, { from?: number; to?: number }>;
      const span: { from?: number; to?: number } = {};
      store[key] = span;
      const look = () => {
        if (span.from === undefined && !present(marks.gone)) span.from = performance.now();
        if (span.from !== undefined && present(marks.shown.selector, marks.shown.text)) {
          span.to = performance.now();
          watcher.disconnect();
        }
      };
      const watcher = new MutationObserver(look);
      watcher.observe(document.documentElement, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      });
      look();
    },
    { key, marks },
  );
  return async () => {
    const handle = await page.waitForFunction(
      (key) => {
        const span = (window as unknown as Record<string, { from?: number; to?: number }>)[key];
        return span?.to !== undefined && span.from !== undefined ? span.to - span.from : null;
      },
      key,
      { timeout: 20_000 },
    );
    return (await handle.jsonValue()) as number;
  };
}
