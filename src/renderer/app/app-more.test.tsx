// @vitest-environment happy-dom
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { appearanceSchema } from "../../core/preferences.js";
import { helpOpen, setHelpOpen } from "../help/help-open.js";
import { ReceiptsScreen } from "../receipts/receipts-screen.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { ScreenMounts } from "./app-screens.js";
import { AppRoot } from "./app.js";
import { initialDeskState } from "../ui/desk-state.js";
import { TopBarToolsPortal } from "../ui/page-context.js";
import { closeRootPage, flush, openRootPage } from "./app-root.fixture.js";

/**
 * Renders the App root with a small floor and the real receipts screen, and checks More as a page
 * of its own: how it opens and closes, which tiles it shows and where they lead. The floor hands a
 * button to More through a portal, and pressing it runs the tool and brings the floor back. Every
 * test starts on the floor, signed in, because beforeEach renders and flushes first.
 */
const snapshot = (role = "MANAGER") => ({
  ...structuredClone(initialDeskState),
  identity: {
    accountId: "acc-1",
    installationId: "inst",
    restaurantId: "rest",
    restaurantSlug: "nur",
    role,
    name: "Aysel Məmmədova",
    sessionExpiresAt: "2030-01-01T00:00:00.000Z",
    actorRefId: "p1",
    permissions: [],
  },
  preferences: { appearance: appearanceSchema.parse({}), restaurantName: "Cafe Nur" },
  unresolved: { pending: 1, review: 1, otherPending: 1 },
});

/**
 * Shared by all tests in the file, so its calls are cleared before each one; otherwise the count
 * of one below would depend on test order.
 */
const tool = vi.fn();
function Floor() {
  return (
    <>
      <p>floor</p>
      <TopBarToolsPortal>
        <button type="button" onClick={tool}>
          Card size
        </button>
      </TopBarToolsPortal>
    </>
  );
}

const mounts: ScreenMounts = {
  tables: { component: Floor, keepMounted: true },
  sales: { component: ReceiptsScreen },
};

let bridge: FakeBridge;
const screenId = () => document.querySelector(".desk")?.getAttribute("data-screen");
/**
 * Looks the button up on every call, so a check after a click reads the page as it is then.
 */
const moreButton = () => document.querySelector<HTMLButtonElement>(".topbar-more")!;

beforeEach(async () => {
  openRootPage();
  tool.mockClear();
  bridge = new FakeBridge();
  bridge.install();
  // Set before the render, because the root asks for its state as it starts.
  bridge.answer("request", "state", snapshot());
  render(
    <LocaleProvider>
      <AppRoot mounts={mounts} demo={null} />
    </LocaleProvider>,
  );
  await flush();
});

afterEach(closeRootPage);

describe("More in the root", () => {
  it("opens from the bar, is marked current, and closes by a second press", () => {
    fireEvent.click(moreButton());
    expect(screenId()).toBe("more");
    expect(moreButton().getAttribute("aria-current")).toBe("page");
    expect(screen.getByRole("heading", { name: "Aysel Məmmədova" })).toBeTruthy();
    expect(screen.getByText("Manager")).toBeTruthy();
    fireEvent.click(moreButton());
    expect(screenId()).toBe("tables");
  });

  it("stays open on Escape while a dialog is open, and returns on Escape without one", () => {
    fireEvent.click(moreButton());
    // A plain element added to the body, outside React's tree, so the root can learn of it only
    // from the document. Unmounting would not take it away either, which is why the test removes
    // it by hand.
    const dialog = document.createElement("dialog");
    dialog.setAttribute("open", "");
    document.body.append(dialog);
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screenId()).toBe("more");
    dialog.remove();
    // The same key on the same page now goes back, so the open dialog alone made the difference.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screenId()).toBe("tables");
  });

  it("lets the floor fill This screen; its tool runs and the floor shows again", async () => {
    // While the floor itself is showing, its tool is not on screen; the button appears once More
    // is open.
    expect(screen.queryByRole("button", { name: "Card size" })).toBeNull();
    fireEvent.click(moreButton());
    fireEvent.click(screen.getByRole("button", { name: "Card size" }));
    await flush();
    expect(tool).toHaveBeenCalledTimes(1);
    expect(screenId()).toBe("tables");
    expect(screen.queryByRole("button", { name: "Card size" })).toBeNull();
  });

  it("offers Receipts with the sales to check and the console link, and opens Receipts", () => {
    fireEvent.click(moreButton());
    const receipts = document.querySelector('.more-tile[data-page="sales"]')!;
    // The snapshot has pending 1, review 1 and otherPending 1, three in total, but the badge reads
    // 2, so one of them is not counted.
    expect(receipts.textContent).toBe("Receipts2");
    expect(document.querySelector('.more-tile[data-page="admin"]')?.textContent).toBe(
      "Console ↗opens the console",
    );
    fireEvent.click(receipts);
    expect(screenId()).toBe("sales");
    expect(screen.getByText("Your first sale starts here.")).toBeTruthy();
  });

  it("opens the Help sheet from its Help tile and stays on More", () => {
    fireEvent.click(moreButton());
    fireEvent.click(document.querySelector('.more-tile[data-page="help"]')!);
    expect(helpOpen()).toBe(true);
    expect(screenId()).toBe("more");
    // The open flag is module state that outlives the render, so it is put back for whatever runs
    // next.
    setHelpOpen(false);
  });
});
