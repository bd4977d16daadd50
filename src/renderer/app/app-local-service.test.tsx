// @vitest-environment happy-dom
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { appearanceSchema } from "../../core/preferences.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { ScreenMounts } from "./app-screens.js";
import { AppRoot } from "./app.js";
import { SCREEN_MOUNTS } from "./app-screens.js";
import { initialDeskState } from "../ui/desk-state.js";
import type { ScreenProps } from "../ui/screen-props.js";
import { closeRootPage, flush, openRootPage } from "./app-root.fixture.js";

/**
 * Opens the real local-service screen inside the App root and checks that it asks for its status
 * once and has no tile on the More page. The signed-in state brings up a small floor whose button
 * calls choose, the way a screen moves the root to another page. From there the screen sends its
 * own request, and the fake bridge answers with a service that is not running.
 */
const snapshot = () => ({
  ...structuredClone(initialDeskState),
  connection: "online",
  identity: {
    accountId: "acc-1",
    installationId: "inst",
    restaurantId: "rest",
    restaurantSlug: "nur",
    role: "MANAGER",
    name: "Aysel Məmmədova",
    sessionExpiresAt: "2030-01-01T00:00:00.000Z",
    actorRefId: "local-service-actor",
    permissions: [],
  },
  preferences: { appearance: appearanceSchema.parse({}), restaurantName: "Cafe Nur" },
});

// Until the Settings page holds its section, a screen that chooses it stands in for that page.
function Floor({ choose }: ScreenProps) {
  return (
    <button type="button" onClick={() => choose("local-service")}>
      local service
    </button>
  );
}

/**
 * Takes the real mount from the app's own table, so the test covers the registered screen. The
 * exclamation mark is needed because the type allows a page without a mount.
 */
const mounts: ScreenMounts = {
  tables: { component: Floor, keepMounted: true },
  "local-service": SCREEN_MOUNTS["local-service"]!,
};

beforeEach(() => {
  openRootPage();
});

afterEach(closeRootPage);

describe("the App's local-service screen", () => {
  it("mounts the frame, which asks the till over desk:site and is never offered by the bar or More", async () => {
    const bridge = new FakeBridge();
    bridge.install();
    bridge.answer("request", "state", snapshot());
    bridge.answer("siteRequest", "status", {
      mode: "none",
      listening: false,
      addresses: ["127.0.0.1"],
      recoveryRequired: false,
      pending: null,
    });
    render(
      <LocaleProvider>
        <AppRoot mounts={mounts} demo={null} />
      </LocaleProvider>,
    );
    // The state answer has to be rendered before the click, since getByText throws when it finds
    // nothing.
    await flush();
    fireEvent.click(screen.getByText("local service"));
    await flush();
    expect(document.querySelector(".desk")?.getAttribute("data-screen")).toBe("local-service");
    expect(screen.getByRole("region", { name: "Local restaurant service" })).toBeTruthy();
    expect(screen.getByText("Local service paused")).toBeTruthy();
    // Exactly one request: a second one, say from an effect that runs again on a later render,
    // fails here.
    expect(bridge.callsOf("siteRequest", "status")).toHaveLength(1);

    fireEvent.click(document.querySelector<HTMLButtonElement>(".topbar-more")!);
    await flush();
    // Some tile must be there first, otherwise the missing local-service tile would prove nothing.
    expect(document.querySelector(".more-tile")).not.toBeNull();
    expect(document.querySelector('.more-tile[data-page="local-service"]')).toBeNull();
  });
});
