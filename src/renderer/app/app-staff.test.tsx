// @vitest-environment happy-dom
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { staffList, staffPeople } from "../../../testkit/staff-list.fixture.js";
import { appearanceSchema } from "../../core/preferences.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { ScreenMounts } from "./app-screens.js";
import { AppRoot } from "./app.js";
import { SCREEN_MOUNTS } from "./app-screens.js";
import { initialDeskState } from "../ui/desk-state.js";
import { closeRootPage, flush, openRootPage } from "./app-root.fixture.js";

// Each test signs in a person of its own: the page remembers who goes to the console.
let actor = 0;
/**
 * A function, not a constant, because the actor id must be read after start has raised the
 * counter. The first test gets staff-actor-1, the next staff-actor-2, and so on.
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
    actorRefId: `staff-actor-${actor}`,
    permissions: [],
  },
  preferences: { appearance: appearanceSchema.parse({}), restaurantName: "Cafe Nur" },
});

function Floor() {
  return <p>floor</p>;
}

/**
 * The real staff screen brings staffPages with it, which is created once per module load and so
 * keeps its memory from test to test. That is why a new person is needed each time.
 */
const mounts: ScreenMounts = {
  tables: { component: Floor, keepMounted: true },
  staff: SCREEN_MOUNTS.staff!,
};

let bridge: FakeBridge;
const screenId = () => document.querySelector(".desk")?.getAttribute("data-screen");
/**
 * The tiles are drawn on the "more" page, so this finds nothing before start has opened it.
 */
const staffTile = () => document.querySelector<HTMLButtonElement>('.more-tile[data-page="staff"]')!;

/**
 * Draws the root and stops on the "more" page. The counter goes up before snapshot() is called,
 * and the answers are set before the render, since questions asked while drawing would otherwise
 * find none.
 */
async function start(supported: unknown) {
  actor += 1;
  bridge = new FakeBridge();
  bridge.install();
  bridge.answer("request", "state", snapshot());
  bridge.answer("request", "portal", { ok: true });
  bridge.answer("staff", "supported", supported);
  bridge.answer("staff", "list", { ok: true, list: staffList(staffPeople(3)) });
  render(
    <LocaleProvider>
      <AppRoot mounts={mounts} demo={null} />
    </LocaleProvider>,
  );
  // The first flush lets the state arrive, as the bar with its "more" button is needed for the
  // click that follows.
  await flush();
  fireEvent.click(document.querySelector<HTMLButtonElement>(".topbar-more")!);
  await flush();
}

beforeEach(() => {
  // Only the page is prepared here. Each test calls start itself, because the answer about staff
  // support has to be known before the root is drawn.
  openRootPage();
});

afterEach(closeRootPage);

describe("Staff from the root", () => {
  it("drops the console mark once the till serves staff, and opens the page here", async () => {
    await start({ supported: true, pcName: "Front" });
    expect(staffTile().querySelector(".more-tile-label")?.textContent).toBe("Staff");
    expect(staffTile().textContent).not.toContain("opens the console");
    fireEvent.click(staffTile());
    await flush();
    expect(screenId()).toBe("staff");
    // The count matches the three people made by staffPeople(3), so the list came over the bridge
    // and was drawn in this window.
    expect(screen.getByText("People: 3")).toBeTruthy();
    expect(bridge.callsOf("request", "portal")).toHaveLength(0);
  });

  it.each([
    ["answers false", { supported: false }],
    ["fails", new Error("gone")],
  ])("keeps the console mark when the question %s, and opens the console", async (_, answer) => {
    // start creates the bridge, so a refusal can be set only once it has returned. Until then the
    // question is answered with undefined, which is not a yes either, and the mark stays.
    await start(answer instanceof Error ? undefined : answer);
    if (answer instanceof Error) bridge.refuse("staff", "supported", answer.message);
    expect(staffTile().querySelector(".more-tile-label")?.textContent).toBe("Staff ↗");
    fireEvent.click(staffTile());
    await flush();
    // Opening the console is a request to the shell and not a change of screen, so the person is
    // still on "more".
    expect(screenId()).toBe("more");
    expect(bridge.callsOf("request", "portal").map((call) => call.request)).toEqual([
      { action: "portal", page: "staff" },
    ]);
  });

  it("sends a person the list refuses as no admin to the console, then without asking", async () => {
    await start({ supported: true });
    // Set before the click, because the list is read when the page opens. The till itself still
    // says that it serves staff; only this person is turned away.
    bridge.answer("staff", "list", { ok: false, code: "NOT_ADMIN" });
    fireEvent.click(staffTile());
    await flush();
    // Several steps follow one another: the page opens, the list is refused, the console is
    // requested and the screen goes back. The second flush lets the later ones finish.
    await flush();
    expect(screenId()).toBe("more");
    expect(bridge.callsOf("request", "portal")).toHaveLength(1);
    // The count so far is kept rather than a fixed number, as how often the question was asked
    // before does not matter here. It must not grow with the second click, while the portal
    // requests go from 1 to 2.
    const asked = bridge.callsOf("staff", "supported").length;
    fireEvent.click(staffTile());
    await flush();
    expect(bridge.callsOf("staff", "supported")).toHaveLength(asked);
    expect(bridge.callsOf("request", "portal")).toHaveLength(2);
  });
});
