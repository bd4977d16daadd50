// The preview start for the installers' tests: page memory only, the fixed clock, and pauses on
// the test's timers so fake timers decide when an answer comes.
import { vi } from "vitest";
import { buildPreview } from "./preview-start.js";
import { largeSampleItems } from "./sample-large-menu.js";

export type Reply = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

export const NOW = Date.parse("2026-03-10T08:00:00.000Z");

/**
 * What the plain address puts on the sample bridge before any place of the address: the start's
 * own members, then the floor's, the help's and the orders inbox's. The stock comes next unless
 * the address says off.
 */
export const PLAIN_MEMBERS: readonly string[] = [
  "siteRequest",
  "lan",
  "request",
  "floor",
  "help",
  "orders",
  "onOrders",
];

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

export interface LoadOptions {
  /** The test's own clock, where it moves; else the fixed one. */
  clock?: () => number;
  /** What the page's storage holds at the start. */
  stored?: Readonly<Record<string, string>>;
}

export function loadPreview(search: string, { clock = () => NOW, stored = {} }: LoadOptions = {}) {
  const storage = memoryStorage();
  for (const [key, value] of Object.entries(stored)) storage.setItem(key, value);
  const bridge = buildPreview({
    search,
    storage,
    clock,
    wait: (ms) => new Promise((done) => setTimeout(done, ms)),
    demoBridge: null,
    openWindow: () => undefined,
    largeMenu: largeSampleItems,
  });
  return {
    bridge,
    ask: (request: Record<string, unknown>) => bridge.request(request) as Promise<Reply>,
  };
}

/** Settles a request whose answer waits on the (fake) timers; a failure is thrown. */
export async function settle<T>(promise: Promise<T>): Promise<T> {
  const caught = promise.catch((error: unknown) => error);
  await vi.runAllTimersAsync();
  const result = await caught;
  if (result instanceof Error) throw result;
  return result as T;
}
