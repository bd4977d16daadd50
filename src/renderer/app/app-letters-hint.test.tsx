// @vitest-environment happy-dom
// The letters notice in the App root: in the signed-in frame on whatever page is open, never on
// the lock screen or the sign-in page.
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { appearanceSchema } from "../../core/preferences.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { ScreenMounts } from "./app-screens.js";
import { AppRoot } from "./app.js";
import { initialDeskState } from "../ui/desk-state.js";
import { deskToasts } from "../ui/toast-queue.js";

/**
 * Renders the App root with a letters hint in its state and checks that the notice appears in the
 * signed-in frame but not on the lock or sign-in screen. Each test goes through mount, which sets
 * the state answer and the language before rendering. The clock is faked and motion reduced for
 * the whole file, so nothing depends on real time.
 */
const HINT = { kind: "untested", printer: "", setup: false, role: "receipt" };
const TEXT = "Receipt printer printed Latin letters. Test it: More › Printers.";

/**
 * The given fields are spread last and replace whole top-level keys; nothing is merged deeper. A
 * caller changing one preference has to spread the old preferences itself, as the lock case does,
 * or the appearance is lost.
 */
const snapshot = (fields: Record<string, unknown> = {}) => {
  const appearance = appearanceSchema.parse({});
  return {
    ...structuredClone(initialDeskState),
    connection: "online",
    identity: {
      accountId: "acc-1",
      installationId: "inst",
      restaurantId: "rest",
      restaurantSlug: "nur",
      role: "MANAGER",
      name: "Aysel",
      sessionExpiresAt: "2030-01-01T00:00:00.000Z",
      actorRefId: "p1",
      permissions: [],
    },
    preferences: { appearance, restaurantName: "Cafe Nur" },
    paperLettersHint: HINT,
    ...fields,
  };
};

function Blank() {
  return <p>screen</p>;
}

const mounts: ScreenMounts = { till: { component: Blank, keepMounted: true } };
/**
 * Moving the fake clock by 0 ms runs what is already due and lets pending promises settle inside
 * act, without time passing.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
/**
 * Gives null when the notice is not in the page, so absence differs from an empty notice.
 */
const notice = () => document.querySelector(".paper-letters-hint")?.textContent ?? null;

async function mount(state: unknown) {
  bridge.answer("request", "state", state);
  // Has to come before the render and after the clearing in beforeEach: TEXT is the English
  // sentence.
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  render(
    <LocaleProvider>
      <AppRoot mounts={mounts} demo={null} />
    </LocaleProvider>,
  );
  await flush();
}

let bridge: FakeBridge;

/**
 * Matches just the queries that mention reduced-motion. The listeners do nothing, so the answer
 * cannot change during a test.
 */
const lessMotion = (query: string) =>
  ({
    matches: query.includes("reduced-motion"),
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }) as unknown as MediaQueryList;

beforeEach(() => {
  vi.spyOn(window, "matchMedia").mockImplementation(lessMotion);
  vi.useFakeTimers();
  localStorage.clear();
  deskToasts.clear();
  bridge = new FakeBridge();
  bridge.install();
  bridge.answer("request", "floor", { asOf: null, halls: [], tables: [], cursor: null });
  bridge.answer("request", "activity", { ok: true });
});

afterEach(() => {
  vi.restoreAllMocks();
  // Unmounts while the bridge and the fake clock are still in place, so effects that clean up meet
  // the same ones they started with.
  cleanup();
  FakeBridge.uninstall();
  vi.useRealTimers();
});

describe("the letters notice in the App root", () => {
  it("shows in the signed-in frame", async () => {
    await mount(snapshot());
    expect(document.querySelector(".desk")).not.toBeNull();
    expect(notice()).toBe(TEXT);
  });

  it.each([
    [
      ".lock-screen",
      (base: ReturnType<typeof snapshot>) => ({
        ...base,
        preferences: { ...base.preferences, pin: { locked: true } },
      }),
    ],
    [".sign-in-screen", (base: ReturnType<typeof snapshot>) => ({ ...base, identity: null })],
  ])("stays off %s", async (screen, change) => {
    await mount(change(snapshot({ paperLettersHint: { ...HINT, role: "kitchen" } })));
    // Proves the expected screen is up first; on a blank page the missing notice would pass as
    // well.
    expect(document.querySelector(screen)).not.toBeNull();
    expect(notice()).toBeNull();
  });
});
