// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { rawMenu } from "../../core/catalog.fixture.js";
import { readCatalog } from "../../common/till-money.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { ScreenMounts } from "./app-screens.js";
import { AppRoot } from "./app.js";
import { closeRootPage, openRootPage, signedInSnapshot } from "./app-root.fixture.js";
import type { ScreenProps } from "../ui/screen-props.js";
import type * as TopBarModule from "./top-bar.js";
import type { TopBarProps } from "./top-bar.js";

/**
 * Vitest moves `vi.mock` calls above the imports, so the counters its factory uses must be hoisted
 * as well. Otherwise they would not be initialised when the factory runs.
 */
const draws = vi.hoisted(() => ({ bar: 0, hidden: [] as boolean[], shown: [] as boolean[] }));
vi.mock("./top-bar.js", async (original) => {
  const real = await original<typeof TopBarModule>();
  return {
    ...real,
    // Counts a draw and then calls the real bar as a plain function, so the page looks and behaves
    // as usual while the test sees how often the frame redraws it.
    TopBar(props: TopBarProps) {
      draws.bar += 1;
      return real.TopBar(props);
    },
  };
});

// The screen in sight runs an action that ends when the test says so.
let finish: () => void = () => undefined;
/**
 * Records the busy flag at each draw. Its button starts an action whose promise stays open until
 * `finish` is called, which holds the root in the busy state for as long as the test wants.
 */
function ShownScreen({ busy, runAction }: ScreenProps) {
  draws.shown.push(busy);
  return (
    <button
      type="button"
      disabled={busy}
      onClick={() => void runAction(() => new Promise<void>((done) => (finish = done)))}
    >
      Run
    </button>
  );
}
function HiddenScreen({ busy }: ScreenProps) {
  draws.hidden.push(busy);
  return <p>Hidden</p>;
}

/**
 * `keepMounted` keeps the retail page in the tree while Tables is shown; without it there would be
 * no hidden page to check.
 */
const mounts: ScreenMounts = {
  tables: { component: ShownScreen, keepMounted: true },
  retail: { component: HiddenScreen, keepMounted: true },
};

const snapshot = () => signedInSnapshot({ role: "MANAGER", name: "Aysel" }, readCatalog(rawMenu()));

const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

beforeEach(() => {
  openRootPage();
  new FakeBridge()
    .handle("request", "state", () => snapshot())
    .handle("request", "floor", () => ({
      asOf: "2030-01-01T10:00:00.000Z",
      halls: [],
      billRequestCount: 0,
      tables: [],
      cursor: null,
    }))
    .never("clocks", "get")
    .install();
  // The counters are module-wide and are emptied before the test renders.
  draws.bar = 0;
  draws.hidden = [];
  draws.shown = [];
});

afterEach(closeRootPage);

describe("the App root's busy flag", () => {
  it("reaches the screen in sight without drawing the frame or the hidden pages", async () => {
    render(
      <LocaleProvider>
        <AppRoot mounts={mounts} demo={null} />
      </LocaleProvider>,
    );
    // Settling twice lets redraws that follow from the first replies finish before the baselines
    // are taken.
    await settle();
    await settle();
    const run = screen.getByRole("button", { name: "Run" });
    const bar = draws.bar;
    const hidden = draws.hidden.length;

    fireEvent.click(run);
    await settle();
    expect((run as HTMLButtonElement).disabled).toBe(true);
    expect(draws.shown.at(-1)).toBe(true);
    // Equal counts mean that going busy redrew neither the bar nor the hidden page, although the
    // shown screen did get the flag.
    expect(draws.bar).toBe(bar);
    expect(draws.hidden.length).toBe(hidden);

    // Once it ends the screen is live again, and the state read after it draws the frame.
    finish();
    await settle();
    expect((run as HTMLButtonElement).disabled).toBe(false);
    expect(draws.shown.at(-1)).toBe(false);
    // The fallback covers a hidden page that was never drawn.
    expect(draws.hidden.at(-1) ?? false).toBe(false);
  });
});
