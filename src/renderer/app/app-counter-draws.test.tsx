// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { rawMenu } from "../../core/catalog.fixture.js";
import { readCatalog } from "../../common/till-money.js";
import type * as CounterModule from "../counter/counter-screen.js";
import type { CounterScreenProps } from "../counter/counter-screen-state.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { ScreenMounts } from "./app-screens.js";
import { AppRoot } from "./app.js";
import { SCREEN_MOUNTS } from "./app-screens.js";
import { closeRootPage, openRootPage, signedInSnapshot } from "./app-root.fixture.js";
import { STATE_POLL_MS } from "../ui/state-poll.js";

// Each draw of the counter, with what it was given.
const drawn = vi.hoisted(() => ({ props: [] as unknown[] }));
// Vitest moves this call above the imports, which is why the list it fills is made with
// vi.hoisted. The rest of the real module is passed through, so only the component is wrapped.
vi.mock("../counter/counter-screen.js", async (original) => {
  const real = await original<typeof CounterModule>();
  return {
    ...real,
    // React calls the wrapper once for each draw, so the length of the list is the number of
    // draws. The real component is called as a plain function, and its hooks therefore belong to
    // the wrapper and keep their order.
    CounterScreen(props: CounterScreenProps) {
      drawn.props.push(props);
      return real.CounterScreen(props);
    },
  };
});

const OWNER = "rest:p1:acc-p1";
const TAKEAWAY = "t-takeaway";

/**
 * The menu is marked takeaway-only because the test follows the pickup table into the counter.
 */
const menu = (() => {
  const parsed = readCatalog(rawMenu());
  return { ...parsed, restaurant: { ...parsed.restaurant, logoUrl: null, takeawayOnly: true } };
})();

const snapshot = (name: string) => signedInSnapshot({ role: "CASHIER", name }, menu);

// A new object on every read, as the till's replies are.
const floor = (sessionId: string | null) => ({
  asOf: "2030-01-01T10:00:00.000Z",
  halls: [],
  billRequestCount: 0,
  tables: [
    {
      id: TAKEAWAY,
      label: "Pickup",
      isTakeaway: true,
      hallName: null,
      sessionId,
      status: sessionId === null ? "free" : "ordered",
      billRequestedAt: null,
      waitingRounds: 0,
    },
  ],
  cursor: null,
});

const mounts: ScreenMounts = { till: SCREEN_MOUNTS.till! };
/**
 * Moving the timers inside act lets the polls, their replies and the draws they cause all finish
 * before the next check.
 */
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * Needs at least one draw; before that there are no props to read.
 */
const lastPickup = () => (drawn.props.at(-1) as CounterScreenProps).pickup;

let state: unknown;
let session: string | null;

beforeEach(() => {
  openRootPage();
  state = snapshot("Aysel");
  session = null;
  // The state is cloned for each reply, so every poll brings an equal but new object. Without
  // that, the test could pass on object identity alone and prove nothing about polls that bring no
  // change.
  new FakeBridge()
    .handle("request", "state", () => structuredClone(state))
    .handle("request", "floor", () => floor(session))
    .answer("request", "openDraft", {
      owner: OWNER,
      key: "counter",
      id: "d0000000-0000-4000-8000-000000000001",
      data: null,
      pending: false,
    })
    .answer("request", "saveDraft", { ok: true })
    .never("clocks", "get")
    .install();
  // The list is shared by the whole module, so draws of an earlier test must not count here.
  drawn.props = [];
});

afterEach(closeRootPage);

describe("the counter inside the App root on polls", () => {
  it("is not drawn by polls and floor reads that bring it nothing new, and is by those that do", async () => {
    render(
      <LocaleProvider>
        <AppRoot mounts={mounts} demo={null} />
      </LocaleProvider>,
    );
    // The first period covers the start: the first state, the draft and the floor all cause draws
    // of their own, and the count is taken only after them.
    await wait(STATE_POLL_MS);
    expect(document.querySelector(".counter-screen")).not.toBeNull();
    expect(lastPickup().table).toEqual({ id: TAKEAWAY, sessionId: null });

    const before = drawn.props.length;
    await wait(STATE_POLL_MS * 3);
    // Three more polls with equal content must add no draw at all, so the count is compared
    // exactly.
    expect(drawn.props.length).toBe(before);

    // The takeaway table's new session reaches the pickup button.
    session = "s-1";
    await wait(STATE_POLL_MS);
    // How many draws a change takes is not part of the rule, only that there is at least one. The
    // frame keeps the same pickup slot while the table id and session are the same, so moving from
    // null to "s-1" makes a new one.
    expect(drawn.props.length).toBeGreaterThan(before);
    expect(lastPickup().table).toEqual({ id: TAKEAWAY, sessionId: "s-1" });

    const afterSession = drawn.props.length;
    // Only the name differs here, which shows that a small change in the identity still reaches
    // the counter.
    state = snapshot("Aysel Məmmədova");
    await wait(STATE_POLL_MS);
    expect(drawn.props.length).toBeGreaterThan(afterSession);
    expect((drawn.props.at(-1) as CounterScreenProps).desk.identity?.name).toBe("Aysel Məmmədova");
  });
});
