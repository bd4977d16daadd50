// What the App root's tests share: a page in English on fake timers with a quiet
// matchMedia, and the snapshot of a person signed in to "Cafe Nur".
import { act, cleanup } from "@testing-library/react";
import { vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { appearanceSchema } from "../../core/preferences.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { initialDeskState } from "../ui/desk-state.js";

export function openRootPage(): void {
  vi.spyOn(window, "matchMedia").mockImplementation(
    (query: string) =>
      ({
        matches: query.includes("reduced-motion"),
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      }) as unknown as MediaQueryList,
  );
  vi.useFakeTimers();
  localStorage.clear();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
}

export function closeRootPage(): void {
  vi.mocked(window.matchMedia).mockRestore();
  cleanup();
  FakeBridge.uninstall();
  vi.useRealTimers();
}

export function signedInSnapshot(person: { role: string; name: string }, catalog: unknown) {
  return {
    ...structuredClone(initialDeskState),
    identity: {
      accountId: "acc-p1",
      installationId: "inst",
      restaurantId: "rest",
      restaurantSlug: "nur",
      role: person.role,
      name: person.name,
      sessionExpiresAt: "2030-01-01T00:00:00.000Z",
      actorRefId: "p1",
      permissions: [],
    },
    catalog,
    offlineReady: true,
    cashiers: [],
    preferences: { appearance: appearanceSchema.parse({}), restaurantName: "Cafe Nur" },
  };
}

/** Lets the page's due timers and promises run, at the fake clock's present. */
export const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

/** The till's PIN lock, set up, locked or not. */
export const pinLock = (locked: boolean) => ({
  enabled: true,
  locked,
  idleMinutes: 5,
  retryAt: 0,
  passwordRequired: false,
  pin: true,
  card: false,
  cardPinOnline: false,
});

/** Aysel, a cashier, signed in as the person `actorRefId`. */
export const cashierIdentity = (actorRefId: string) => ({
  accountId: `acc-${actorRefId}`,
  installationId: "inst",
  restaurantId: "rest",
  restaurantSlug: "nur",
  role: "CASHIER",
  name: "Aysel",
  sessionExpiresAt: "2030-01-01T00:00:00.000Z",
  actorRefId,
  permissions: [],
});

/** Her snapshot at "Cafe Nur", unlocked, with `fields` over it. */
export const cashierSnapshot = (actorRefId: string, fields: Record<string, unknown>) => ({
  ...structuredClone(initialDeskState),
  identity: cashierIdentity(actorRefId),
  preferences: {
    appearance: appearanceSchema.parse({}),
    restaurantName: "Cafe Nur",
    pin: pinLock(false),
  },
  ...fields,
});
