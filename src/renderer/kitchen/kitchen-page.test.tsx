// @vitest-environment happy-dom
import { act as flush, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useCallback, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScreenKitchenJob } from "../../common/desk-state.js";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { initialDeskState } from "../ui/desk-state.js";
import { cleanBridgeError } from "../ui/desk-request.js";
import { PageContext, SCREEN_REFRESH_EVENT } from "../ui/page-context.js";
import type { DeskTask } from "../ui/screen-props.js";
import { LocaleProvider, useLocale } from "../words/locale-provider.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { KitchenPage, KitchenPaperNotice } from "./kitchen-page.js";

let bridge: FakeBridge;

// The page host answers the page's question; here the test does.
function answerQuestions(answer: (question?: string) => boolean) {
  // The property must be configurable, or the delete in afterEach would fail and one test's answer
  // would carry over into the next.
  Object.defineProperty(window, "confirm", { value: answer, configurable: true, writable: true });
}

// The language is stored before anything renders, because the tests compare exact English
// sentences. A test that wants another language overwrites the key before it calls show.
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  bridge = new FakeBridge();
  bridge.install();
});

afterEach(() => {
  cleanup();
  Reflect.deleteProperty(window, "confirm");
});

const identity = (role: string) => ({
  accountId: "acc",
  installationId: "inst",
  restaurantId: "rest",
  restaurantSlug: "nur",
  role,
  name: "Aysel",
  sessionExpiresAt: "2030-01-01T00:00:00.000Z",
  actorRefId: "p1",
  permissions: [],
});

/**
 * A sent ticket with quantities 2 and 3, which a row shows as "5 items". The given fields are
 * spread last, so a test names just what differs.
 */
const job = (fields: Partial<ScreenKitchenJob> = {}): ScreenKitchenJob => ({
  id: "job-1",
  ticket: {
    tableLabel: "Table 4",
    orderId: "0123456789abcdef",
    lines: [{ qty: 2 }, { qty: 3 }],
  },
  copy: false,
  state: "SENT",
  error: null,
  acked: true,
  tries: 1,
  nextAttemptAt: null,
  queuedAt: null,
  ...fields,
});

function desk(fields: Partial<PageDeskState> = {}, role = "MANAGER"): PageDeskState {
  // The given fields come last and can replace even the identity. The cast is needed because the
  // fixtures use plain strings, such as the role.
  return { ...initialDeskState, identity: identity(role), ...fields } as PageDeskState;
}

// The root's wrapper in small: busy, a cleared error line, and a failure's sentence in it.
function Harness({
  state,
  changed = () => undefined,
}: {
  state: PageDeskState;
  changed?: (state: unknown) => void;
}) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const locale = useLocale();
  // The empty dependency list keeps act the same function across renders. KitchenPage loads its
  // status in an effect that depends on act, and each run changes busy here, so a new act per
  // render would ask for the status again and again.
  const act = useCallback(async (task: DeskTask) => {
    setBusy(true);
    // Clears the old sentence before the task runs, so a failure shown afterwards belongs to the
    // latest task.
    setError("");
    try {
      await task();
    } catch (failure) {
      // The failure ends here and does not reach the page, which starts its tasks without awaiting
      // them.
      setError(cleanBridgeError(failure));
    } finally {
      // Runs after success and failure alike; otherwise a refused request would leave the page's
      // buttons disabled.
      setBusy(false);
    }
  }, []);
  return (
    <>
      <p data-testid="error">{locale.message(error)}</p>
      <KitchenPage state={state} busy={busy} act={act} changed={changed} />
    </>
  );
}

function show(state: PageDeskState, changed?: (state: unknown) => void) {
  // The page name in the context is the one KitchenPage passes to its refresh hook, so the refresh
  // event can be tested without the full app frame.
  return render(
    <LocaleProvider>
      <PageContext.Provider value={{ page: "kitchen", title: null, tools: null }}>
        <Harness state={state} changed={changed} />
      </PageContext.Provider>
    </LocaleProvider>,
  );
}

const title = () => screen.getByRole("heading", { level: 2 }).textContent;
/**
 * Matches both wordings of the switch, "Use this terminal for online kitchen tickets" and "Stop
 * receiving new online tickets", but not the "Open kitchen workspace" button, which is on the page
 * for every role.
 */
const SWITCH = /online kitchen tickets|Stop receiving/;

describe("the setup card", () => {
  // The last column is the switch's label, or null where no switch may show. A manager gets one
  // while the tickets are off or come to this terminal, but not while another terminal has them; a
  // cashier gets none even on the receiving terminal.
  it.each([
    [
      "not enabled, manager",
      { enabled: false, isThisTerminal: false },
      "MANAGER",
      "Connect this kitchen",
      "Use this terminal for online kitchen tickets",
    ],
    [
      "this terminal, manager",
      { enabled: true, isThisTerminal: true },
      "MANAGER",
      "This terminal receives online tickets",
      "Stop receiving new online tickets",
    ],
    [
      "another terminal, manager",
      { enabled: true, isThisTerminal: false },
      "MANAGER",
      "Another terminal or sign-in receives online tickets",
      null,
    ],
    [
      "this terminal, cashier",
      { enabled: true, isThisTerminal: true },
      "CASHIER",
      "This terminal receives online tickets",
      null,
    ],
  ])("%s", async (_name, status, role, heading, button) => {
    bridge.answer("request", "kitchenStatus", status);
    show(desk({ kitchenJobs: [job()] }, role));
    await waitFor(() => expect(title()).toBe(heading));
    const found = screen.queryByRole("button", { name: SWITCH });
    // A missing button turns into null here, so the same comparison covers the rows with a label
    // and those without one.
    expect(found?.textContent ?? null).toBe(button);
    // Every one sees the list.
    expect(screen.getByText("Table 4")).toBeTruthy();
  });

  // The route is weighed before the status: both of Leyla's rows have this terminal receiving, yet
  // the paragraph speaks of her sign-in. The sentence about printing on needs a route that is not
  // someone else's and a status that says this terminal receives.
  it.each([
    [
      "retired route of another",
      { name: "Leyla", mine: false, retired: true },
      { enabled: true, isThisTerminal: true },
      "On this terminal they go to an earlier sign-in of Leyla, not to yours.",
    ],
    [
      "earlier sign-in of another",
      { name: "Leyla", mine: false, retired: false },
      { enabled: true, isThisTerminal: true },
      "On this PC they still go to Leyla's earlier sign-in, not to yours. Once Leyla signs in here, they print whoever is signed in.",
    ],
    [
      "mine, receiving",
      { name: "Aysel", mine: true, retired: false },
      { enabled: true, isThisTerminal: true },
      "They keep printing on this PC when the cashier changes or the screen is locked.",
    ],
    ["no route, off", null, { enabled: false, isThisTerminal: false }, ""],
  ])("the paragraph: %s", async (_name, route, status, more) => {
    bridge.answer("request", "kitchenStatus", status);
    const { container } = show(desk({ kitchenRoute: route }));
    // The switch needs a status, so its appearance shows that the reply has arrived. Before that,
    // the "mine, receiving" row would still read as the bare explanation.
    await waitFor(() => expect(screen.queryByRole("button", { name: SWITCH })).toBeTruthy());
    const explain =
      "New QR and waiter orders are assigned to one terminal. If this PC is offline, they wait in the cloud. Check older tickets before preparing food.";
    const text = container.querySelector(".kitchen-text")?.textContent;
    // With nothing to add, the explanation stands alone, without a trailing space.
    expect(text).toBe(more === "" ? explain : `${explain} ${more}`);
    if (route && !route.mine) expect(text).not.toContain("keep printing");
  });

  // A till that is here reads "this till" even though it has the name "Front"; elsewhere its name
  // is used, and a null name falls back to "another till".
  it.each([
    [{ here: true, name: "Front" }, "Print till: this till (chosen in the console)"],
    [{ here: false, name: "Bar till" }, "Print till: Bar till (chosen in the console)"],
    [{ here: false, name: null }, "Print till: another till (chosen in the console)"],
  ])("the print till line %#", (printTill, line) => {
    bridge.answer("request", "kitchenStatus", { enabled: true, isThisTerminal: true });
    const { container } = show(desk({ kitchenPrintTill: printTill }));
    // Read without waiting, because the print till comes with the desk state and not with the
    // status reply.
    expect(container.querySelector(".kitchen-print-till")?.textContent).toBe(line);
    expect(container.querySelector(".kitchen-print-till strong")?.textContent).toBe("Print till:");
  });

  it("shows no print till line without one, and the uncertain count", async () => {
    // Of the two counts, UNCERTAIN alone produces a sentence; the four sent tickets leave no trace
    // on the card.
    bridge.answer("request", "kitchenStatus", {
      enabled: true,
      isThisTerminal: true,
      counts: { UNCERTAIN: 2, SENT: 4 },
    });
    const { container } = show(desk());
    await screen.findByText(
      "2 cloud tickets need a kitchen check. Review the kitchen workspace before preparing food.",
    );
    expect(container.querySelector(".kitchen-print-till")).toBeNull();
  });

  it("keeps 'Connect this kitchen' and no button when the status fails", async () => {
    // The refused request leaves the status at null. The title then reads as not connected, and
    // the switch stays hidden because there is no known value to reverse.
    bridge.refuse("request", "kitchenStatus", "Sign in first.");
    show(desk());
    await waitFor(() => expect(screen.getByTestId("error").textContent).toBe("Sign in first."));
    expect(title()).toBe("Connect this kitchen");
    expect(screen.queryByRole("button", { name: SWITCH })).toBeNull();
  });

  it("switches with the opposite of the status, takes the reply, and keeps it on a refusal", async () => {
    bridge.answer("request", "kitchenStatus", { enabled: false, isThisTerminal: false });
    // The refusal is thrown before the page stores a reply, so the status stays off and the same
    // button remains for a second try.
    bridge.refuse("request", "kitchenRegister", "Set up your kitchen printer first.");
    show(desk());
    fireEvent.click(
      await screen.findByRole("button", { name: "Use this terminal for online kitchen tickets" }),
    );
    await waitFor(() =>
      expect(screen.getByTestId("error").textContent).toBe("Set up your kitchen printer first."),
    );
    expect(title()).toBe("Connect this kitchen");

    bridge.answer("request", "kitchenRegister", { enabled: true, isThisTerminal: true });
    fireEvent.click(
      screen.getByRole("button", { name: "Use this terminal for online kitchen tickets" }),
    );
    await waitFor(() => expect(title()).toBe("This terminal receives online tickets"));
    // Both clicks ask for true: the first was refused, so the status it was computed from had not
    // changed. A switch that flipped before the reply would have sent false the second time.
    expect(bridge.callsOf("request", "kitchenRegister").map((call) => call.request)).toEqual([
      { action: "kitchenRegister", enabled: true },
      { action: "kitchenRegister", enabled: true },
    ]);
    expect(screen.getByRole("button", { name: "Stop receiving new online tickets" })).toBeTruthy();
  });

  it("asks the status on opening and on the refresh event, and opens the workspace", async () => {
    bridge.answer("request", "kitchenStatus", { enabled: false, isThisTerminal: false });
    bridge.answer("request", "portal", { opened: true });
    show(desk());
    // Waits for the opening request by itself, so that the second one can be put down to the
    // event.
    await waitFor(() => expect(bridge.callsOf("request", "kitchenStatus")).toHaveLength(1));
    // This is React's act under another name, since Harness has an act of its own. It lets the
    // state changes started by the event settle before the test goes on.
    await flush(async () => {
      window.dispatchEvent(new Event(SCREEN_REFRESH_EVENT));
    });
    await waitFor(() => expect(bridge.callsOf("request", "kitchenStatus")).toHaveLength(2));
    fireEvent.click(screen.getByRole("button", { name: "Open kitchen workspace" }));
    await waitFor(() =>
      expect(bridge.callsOf("request", "portal").map((call) => call.request)).toEqual([
        { action: "portal", page: "kitchen" },
      ]),
    );
  });
});

describe("the ticket rows", () => {
  // Rows are found by job id, so the assertions do not depend on their place in the list.
  const row = (id: string) => document.querySelector(`[data-job="${id}"]`);

  // The last column says whether a reprint is offered, which holds for SENT and UNCERTAIN alone.
  // QUEUED appears twice because its word depends on the next attempt's time, and PAUSED_BY_CLOUD
  // shows that a state without a word of its own still reads as text.
  it.each([
    ["SENT", null, "Sent to printer", true],
    ["UNCERTAIN", null, "Check printer", true],
    ["QUEUED", "2026-01-05T08:31:00.000Z", "Waiting for printer", false],
    ["QUEUED", null, "queued", false],
    ["SENDING", null, "sending", false],
    ["PAUSED_BY_CLOUD", null, "paused_by_cloud", false],
  ])("%s (next try %s) reads %s", (state, nextAttemptAt, word, reprint) => {
    bridge.answer("request", "kitchenStatus", { enabled: true, isThisTerminal: true });
    // The cast lets the table pass state names as plain strings, including one that may lie
    // outside the declared type.
    show(
      desk({ kitchenJobs: [job({ state: state as ScreenKitchenJob["state"], nextAttemptAt })] }),
    );
    expect(row("job-1")?.querySelector(".kitchen-job-state")?.textContent).toBe(word);
    expect(row("job-1")?.querySelector(".kitchen-job-copy") !== null).toBe(reprint);
  });

  it("shows the table, the order's first 8 characters, a copy mark, the items and the error", () => {
    bridge.answer("request", "kitchenStatus", { enabled: true, isThisTerminal: true });
    // The first row keeps the default ticket: 2 + 3 gives "5 items", and the sixteen-character
    // order id is cut to "01234567". The second tests the short end: "abc" is under eight
    // characters and stays whole, and an empty line list counts as 0.
    show(
      desk({
        kitchenJobs: [
          job({ id: "copy", copy: true }),
          job({
            id: "bare",
            state: "UNCERTAIN",
            ticket: { tableLabel: "Bar", orderId: "abc", lines: [] },
            error: "Set up your kitchen printer first.",
          }),
        ],
      }),
    );
    expect(row("copy")?.querySelector(".kitchen-job-table")?.textContent).toBe("Table 4");
    expect(row("copy")?.querySelector(".kitchen-job-order")?.textContent).toBe("#01234567 · COPY");
    expect(row("copy")?.querySelector(".kitchen-job-items")?.textContent).toBe("5 items");
    expect(row("bare")?.querySelector(".kitchen-job-order")?.textContent).toBe("#abc");
    expect(row("bare")?.querySelector(".kitchen-job-items")?.textContent).toBe("0 items");
    expect(row("bare")?.querySelector(".kitchen-job-error")?.textContent).toBe(
      "Set up your kitchen printer first.",
    );
  });

  it("translates the error in another language", () => {
    // Replaces the English set in beforeEach, and must happen before the render.
    localStorage.setItem(LOCALE_STORAGE_KEY, "ru");
    bridge.answer("request", "kitchenStatus", { enabled: true, isThisTerminal: true });
    show(desk({ kitchenJobs: [job({ error: "Set up your kitchen printer first." })] }));
    const text = row("job-1")?.querySelector(".kitchen-job-error")?.textContent ?? "";
    // Together these two checks prove a translation into Cyrillic script without fixing its
    // wording, so the Russian sentence can be improved without touching this test.
    expect(text).not.toBe("Set up your kitchen printer first.");
    expect(text).toMatch(/[А-Яа-я]/);
  });

  it("asks before a copy: no sends nothing, yes sends the id and hands the reply on", async () => {
    bridge.answer("request", "kitchenStatus", { enabled: true, isThisTerminal: true });
    // The reply is a whole desk state. The page does not draw it by itself but hands it to
    // changed, so the test checks the callback and not the rows.
    const next = { ...desk(), kitchenJobs: [job(), job({ id: "job-2", copy: true })] };
    bridge.answer("request", "kitchenCopy", next);
    const changed = vi.fn();
    // One mock serves both halves: it says no at first and is switched to yes further down, so the
    // same button is tried both ways in one render.
    const confirm = vi.fn(() => false);
    answerQuestions(confirm);
    show(desk({ kitchenJobs: [job()] }), changed);
    // The copy button is disabled while a task runs, so the status request has to come back before
    // the click can count.
    await waitFor(() => expect(title()).toBe("This terminal receives online tickets"));
    fireEvent.click(screen.getByRole("button", { name: "Reprint copy" }));
    expect(confirm).toHaveBeenCalledWith(
      "Check the paper first. This prints a marked copy and may duplicate an earlier ticket.",
    );
    // Declining stops before any request is made, so even the bridge sees nothing.
    expect(bridge.callsOf("request", "kitchenCopy")).toHaveLength(0);

    confirm.mockReturnValue(true);
    fireEvent.click(screen.getByRole("button", { name: "Reprint copy" }));
    await waitFor(() => expect(changed).toHaveBeenCalledWith(next));
    expect(bridge.callsOf("request", "kitchenCopy").map((call) => call.request)).toEqual([
      { action: "kitchenCopy", jobId: "job-1" },
    ]);
  });

  it("shows a refused copy in the error line", async () => {
    bridge.answer("request", "kitchenStatus", { enabled: true, isThisTerminal: true });
    bridge.refuse("request", "kitchenCopy", "Check the current ticket before creating a copy.");
    answerQuestions(() => true);
    const changed = vi.fn();
    show(desk({ kitchenJobs: [job()] }), changed);
    await waitFor(() => expect(title()).toBe("This terminal receives online tickets"));
    fireEvent.click(screen.getByRole("button", { name: "Reprint copy" }));
    await waitFor(() =>
      expect(screen.getByTestId("error").textContent).toBe(
        "Check the current ticket before creating a copy.",
      ),
    );
    // The page calls changed with the awaited reply, so a refusal skips the call and the desk
    // keeps the state it had.
    expect(changed).not.toHaveBeenCalled();
  });

  it("shows the empty block without tickets", () => {
    bridge.answer("request", "kitchenStatus", { enabled: true, isThisTerminal: true });
    show(desk());
    // Needs no wait: whether the list is empty is read from the desk state, which has no kitchen
    // jobs to begin with.
    expect(screen.getByText("Ready for the next order.")).toBeTruthy();
    expect(
      screen.getByText(
        "Tickets assigned to this terminal appear here. Printing does not automatically accept or prepare an order.",
      ),
    ).toBeTruthy();
  });
});

describe("the kitchen paper notice", () => {
  // The second text has no space between "here" and "They" because textContent joins the title and
  // the sentence, which are separate elements.
  it.each([
    [true, "Kitchen tickets print on this PC"],
    [
      false,
      "Online kitchen tickets are not printing hereThey print again as soon as a cashier or manager signs in.",
    ],
  ])("printing %s", (printing, text) => {
    render(
      <LocaleProvider>
        <KitchenPaperNotice printing={printing} />
      </LocaleProvider>,
    );
    // Both variants carry the status role, so one query finds either of them.
    expect(screen.getByRole("status").textContent).toBe(text);
  });
});
