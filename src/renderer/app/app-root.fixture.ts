// What the App root's tests share: a page in English on fake timers with a quiet
// matchMedia, and the snapshot of a person signed in to "Cafe Nur".
import { cleanup } from "@testing-library/react";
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
