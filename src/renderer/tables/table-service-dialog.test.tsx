// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { SERVICE_IDS as I, SERVICE_STATE_REPLY } from "../../common/service-state.fixture.js";
import { localeObject } from "../words/locale-object.js";
import { LocaleContext } from "../words/locale-provider.js";
import type { LocaleCode } from "../words/locales.js";
import type { TableServiceDialogProps } from "./table-service-dialog.js";
import { TableServiceDialog } from "./table-service-dialog.js";
import { SERVICE_READ_MS } from "./table-service-rules.js";

const SUCCESS = "Saved. The floor has been refreshed.";
/**
 * The English sentence the command is refused with; the Azerbaijani case below expects its
 * translation, so a changed wording here has to stay one the dialog can translate.
 */
const LOST =
  "Connection interrupted. Check pending operation before trying again; its saved command will be reused.";

/**
 * Both are set anew before each test. A test that needs another state assigns reply before it
 * opens the dialog.
 */
let bridge: FakeBridge;
let reply: unknown;
beforeEach(() => {
  // The fake clock has to be in place before the dialog mounts, so that its repeated reads are
  // timed by it and move only when a test advances it.
  vi.useFakeTimers();
  // A copy, so a test that altered the reply in place could not change the shared fixture for the
  // tests after it.
  reply = structuredClone(SERVICE_STATE_REPLY);
  bridge = new FakeBridge();
  // The handler looks up the variable on each call, so a reply assigned later is what the next
  // read returns.
  bridge.handle("request", "serviceState", () => reply);
  bridge.answer("request", "serviceCommand", { applied: true });
  bridge.install();
});
// Unmounting comes first, while the fake bridge and the fake clock are still there, so the
// dialog's own clean-up runs against the same clock that started its timers.
afterEach(() => {
  cleanup();
  FakeBridge.uninstall();
  vi.useRealTimers();
});

/** Lets the fake bridge's answers and the effects they start settle. */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
/**
 * Moves the fake clock on inside act, so the reads that fall due, their answers and the renders
 * they cause are done before the next assertion.
 */
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/**
 * Renders the closed dialog with a manager on an unblocked table, both transfers allowed. The
 * changed spy in the returned object is the default one; a test that passes its own through change
 * must keep hold of it itself.
 */
function mount(change: Partial<TableServiceDialogProps> = {}, lang: LocaleCode = "en") {
  const changed = vi.fn(() => Promise.resolve());
  const props: TableServiceDialogProps = {
    tableId: I.table,
    manager: true,
    blocked: false,
    changed,
    payOnly: false,
    rounds: [],
    openSignal: undefined,
    transfer: { move: true, merge: true },
    ...change,
  };
  const view = (next: TableServiceDialogProps) => (
    <LocaleContext.Provider value={localeObject(lang, undefined, "Asia/Baku")}>
      <TableServiceDialog {...next} />
    </LocaleContext.Provider>
  );
  const result = render(view(props));
  return {
    changed,
    // Merges onto the props of the first mount and not onto those of the last rerender, so an
    // earlier override is gone unless it is passed again.
    rerender: (more: Partial<TableServiceDialogProps>) =>
      result.rerender(view({ ...props, ...more })),
  };
}

/**
 * Finds the opener by class, since its words differ by language and in the pay-only look. The
 * settle lets the first read answer, so tests start with the state drawn unless their bridge
 * handler holds it back.
 */
async function opened(change: Partial<TableServiceDialogProps> = {}, lang: LocaleCode = "en") {
  const mounted = mount(change, lang);
  fireEvent.click(document.querySelector<HTMLButtonElement>(".tl-service-open")!);
  await settle();
  return mounted;
}

/**
 * Null while the dialog is closed, which is how the tests check closing. The inDialog helper
 * assumes it is open and keeps queries away from the opener, whose text repeats the title.
 */
const dialog = () => document.querySelector<HTMLDialogElement>("dialog.tl-service");
const inDialog = () => within(dialog()!);
const button = (name: string) => inDialog().getByRole("button", { name });
/**
 * Counts the reads since the start of the test, over all openings, as the bridge is new for each
 * test.
 */
const reads = () => bridge.callsOf("request", "serviceState").length;
const commands = () => bridge.callsOf("request", "serviceCommand").map((call) => call.request);
/**
 * Takes the texts in document order with the placeholder option included, so the expectations
 * cover order as well as content.
 */
const options = (label: string) =>
  [...inDialog().getByLabelText(label).querySelectorAll("option")].map((o) => o.textContent);

describe("opening and closing", () => {
  it("opens from its button, which reads the title, as a modal that Close and Escape close", async () => {
    mount();
    const opener = screen.getByRole("button", { name: "Table service & kitchen" });
    expect(dialog()).toBeNull();
    fireEvent.click(opener);
    await settle();
    expect(dialog()?.open).toBe(true);
    expect(dialog()?.getAttribute("aria-labelledby")).toBe("tl-service-title");
    fireEvent.click(button("Close"));
    expect(dialog()).toBeNull();
    // The second opening is closed by Escape without settling first, so closing works while a read
    // is still under way.
    fireEvent.click(opener);
    fireEvent.keyDown(dialog()!, { key: "Escape" });
    expect(dialog()).toBeNull();
  });

  // The signal is compared with the value seen before, not tested for being set. Mounting with 3
  // does nothing and 4 opens; after Close the same 4 leaves the dialog shut, as does undefined,
  // and 5 opens it again.
  it("opens on each new value of the signal, never on the one it is first drawn with", async () => {
    const view = mount({ openSignal: 3 });
    await settle();
    expect(dialog()).toBeNull();
    view.rerender({ openSignal: 4 });
    expect(dialog()).not.toBeNull();
    fireEvent.click(button("Close"));
    view.rerender({ openSignal: 4 });
    expect(dialog()).toBeNull();
    view.rerender({ openSignal: undefined });
    expect(dialog()).toBeNull();
    view.rerender({ openSignal: 5 });
    expect(dialog()).not.toBeNull();
  });
});

describe("reading the state", () => {
  // The count goes 1 on opening, 3 after two intervals and 4 as soon as the table id changes.
  // Three more intervals after Close add nothing, so the timer has to stop with the dialog.
  it("reads at once, every 5 s and when the table changes, only while open", async () => {
    const view = await opened();
    expect(reads()).toBe(1);
    await wait(SERVICE_READ_MS);
    await wait(SERVICE_READ_MS);
    expect(reads()).toBe(3);
    view.rerender({ tableId: I.mergeTable });
    await settle();
    expect(reads()).toBe(4);
    fireEvent.click(button("Close"));
    await wait(SERVICE_READ_MS * 3);
    expect(reads()).toBe(4);
  });

  it("reads one at a time, and drops an answer that comes after closing", async () => {
    let answer!: (value: unknown) => void;
    // The read stays open until the test calls answer, which makes it possible to let intervals
    // pass, or to close the dialog, in the middle of a read.
    bridge.handle("request", "serviceState", () => new Promise((done) => (answer = done)));
    await opened();
    await wait(SERVICE_READ_MS * 2);
    // Two intervals have passed with the first read unanswered, and neither started a second one.
    expect(reads()).toBe(1);
    fireEvent.click(button("Close"));
    answer(reply);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Table service & kitchen" }));
    // The read of this second opening is still unanswered, so "Mains · 2" could be here only if
    // the late answer to the first opening had been kept.
    expect(inDialog().queryByText("Mains · 2")).toBeNull();
  });

  it.each([
    [
      "the till's sentence, translated",
      "Service operation rejected. Refresh the floor.",
      "ru",
      "Операция обслуживания отклонена. Обновите зал.",
    ],
    [
      "the sentence without the channel's prefix",
      "Error invoking remote method 'desk:request': Error: Refresh now.",
      "en",
      "Refresh now.",
    ],
  ])("shows %s after a failed read", async (_name, sentence, lang, shown) => {
    // Throwing in the handler fails the read. The dialog is expected to cut the channel's prefix
    // from the message and to translate a sentence it knows.
    bridge.handle("request", "serviceState", () => {
      throw new Error(sentence);
    });
    await opened({}, lang as LocaleCode);
    expect(inDialog().getByRole("alert").textContent).toBe(shown);
  });

  // An empty message gives the dialog nothing to show, so a general sentence takes its place and
  // the alert is not left blank.
  it("shows the bridge's own sentence for a failure that carries none", async () => {
    bridge.handle("request", "serviceState", () => Promise.reject(new Error("")));
    await opened();
    expect(inDialog().getByRole("alert").textContent).toBe("Please try again.");
  });

  it("keeps only Refresh and Check pending operation working until a good read", async () => {
    // Read by the handler on each call, so flipping it decides how the next read ends without
    // installing a new handler.
    let fail = true;
    bridge.handle("request", "serviceState", () => {
      if (fail) throw new Error("This action needs internet. Your saved orders are safe.");
      return reply;
    });
    await opened();
    fireEvent.click(button("Refresh"));
    await settle();
    fail = false;
    // Nothing is drawn from a state not yet read; a first good read, then a failed one.
    await wait(SERVICE_READ_MS);
    // The lists from the good read stay on screen after this failure. Their buttons must then be
    // disabled, because the revisions they would send may be out of date.
    fail = true;
    await wait(SERVICE_READ_MS);
    expect(inDialog().getByRole("alert").textContent).toContain("needs internet");
    const enabled = inDialog()
      .getAllByRole("button")
      .filter((entry) => !(entry as HTMLButtonElement).disabled)
      .map((entry) => entry.textContent);
    // Lets other enabled buttons through; the loop below checks the ones that must be off.
    expect(enabled).toEqual(expect.arrayContaining(["Refresh", "Check pending operation"]));
    for (const name of [
      "Confirm transfer",
      "Fire course",
      "Start preparing",
      "Ready",
      "Mark served",
    ]) {
      // Several courses or tickets can show a button of the same name, so every match is checked
      // and not just the first.
      for (const entry of inDialog().getAllByRole("button", { name })) {
        expect((entry as HTMLButtonElement).disabled, name).toBe(true);
      }
    }
    expect((inDialog().getByLabelText("Destination table") as HTMLSelectElement).disabled).toBe(
      true,
    );
    fail = false;
    fireEvent.click(button("Refresh"));
    await settle();
    expect(inDialog().queryByRole("alert")).toBeNull();
    // One good read both removes the alert and gives the buttons back.
    expect(inDialog().getAllByRole("button", { name: "Fire course" })[0]).toHaveProperty(
      "disabled",
      false,
    );
  });

  it("shows the sample line of the demo's state", async () => {
    reply = { ...SERVICE_STATE_REPLY, sample: true };
    await opened();
    expect(inDialog().getByText("Sample data — no real orders or printers")).toBeTruthy();
  });

  it("draws a state with odd rows and lists left out", async () => {
    // The session id is a number, the tickets are a string and the other lists are absent. The
    // dialog has to treat such parts as empty and still draw, and without a usable session there
    // is no transfer to offer.
    reply = { tables: [{ id: I.table, label: "Table 7", session: { id: 5 } }], tickets: "none" };
    await opened();
    expect(inDialog().getByText("No held courses")).toBeTruthy();
    expect(inDialog().getByText("No active station tickets")).toBeTruthy();
    expect(inDialog().queryByText("Confirm transfer")).toBeNull();
  });
});

describe("sending a command", () => {
  it("awaits the workspace's refresh, reads again and clears the destination and the editor", async () => {
    let refreshed!: () => void;
    // The workspace's refresh hangs until refreshed is called, which makes the moment between the
    // command's success and the next read visible.
    const changed = vi.fn(() => new Promise<void>((done) => (refreshed = done)));
    await opened({ changed });
    fireEvent.change(inDialog().getByLabelText("Destination table"), {
      target: { value: I.mergeTable },
    });
    // Opens the station editor beforehand, so its closing after the command can be seen.
    fireEvent.click(button("New station"));
    expect(inDialog().getByLabelText("Station name")).toBeTruthy();
    fireEvent.click(button("Confirm transfer"));
    await settle();
    // The chosen table has a check of its own, so the mode is MERGE and the revisions of both
    // sessions go along, each under its own key.
    expect(commands()).toEqual([
      {
        action: "serviceCommand",
        operation: {
          operation: "transfer",
          data: {
            sourceTableId: I.table,
            targetTableId: I.mergeTable,
            sessionId: I.session,
            targetSessionId: I.mergeSession,
            mode: "MERGE",
          },
        },
        expectedRevisions: { [`session:${I.session}`]: "3", [`session:${I.mergeSession}`]: "9" },
      },
    ]);
    expect(inDialog().getByRole("status").textContent).toBe(SUCCESS);
    expect(changed).toHaveBeenCalledTimes(1);
    // Success is already shown, but the second read waits for the workspace's refresh, and Refresh
    // stays disabled until then.
    expect(reads()).toBe(1);
    expect((button("Refresh") as HTMLButtonElement).disabled).toBe(true);
    refreshed();
    await settle();
    expect(reads()).toBe(2);
    // The chosen destination belonged to the state before the transfer, so it falls back to the
    // placeholder.
    expect((inDialog().getByLabelText("Destination table") as HTMLSelectElement).value).toBe("");
    expect(inDialog().queryByLabelText("Station name")).toBeNull();
    expect((button("Refresh") as HTMLButtonElement).disabled).toBe(false);
  });

  it("sends once on a double tap and nothing while the workspace is blocked", async () => {
    // The command gets no answer, so it is still under way at the second tap. That tap must be
    // ignored, or the same course would be fired twice.
    bridge.handle("request", "serviceCommand", () => new Promise(() => undefined));
    const view = await opened();
    fireEvent.click(inDialog().getAllByRole("button", { name: "Fire course" })[0]!);
    fireEvent.click(inDialog().getAllByRole("button", { name: "Fire course" })[0]!);
    expect(commands()).toHaveLength(1);
    view.rerender({ blocked: true });
    expect((button("Check pending operation") as HTMLButtonElement).disabled).toBe(true);
  });

  it("ends Check pending operation with nothing pending on the success line", async () => {
    bridge.answer("request", "serviceCommand", { pending: false });
    await opened();
    fireEvent.click(button("Check pending operation"));
    await settle();
    // A check carries no operation and no revisions, just the action, since it asks about a
    // command that was sent earlier.
    expect(commands()).toEqual([{ action: "serviceCommand" }]);
    expect(inDialog().getByRole("status").textContent).toBe(SUCCESS);
  });

  // After the failure the workspace is not told to refresh, as nothing is known to have changed.
  // Checking the pending operation stays possible, because that is the way to learn what became of
  // the command.
  it("shows a lost connection in the screen's language and keeps the gate shut", async () => {
    bridge.refuse("request", "serviceCommand", LOST);
    const { changed } = await opened({}, "az");
    fireEvent.click(inDialog().getAllByRole("button", { name: "Kursu mətbəxə göndər" })[0]!);
    await settle();
    expect(inDialog().getByRole("alert").textContent).toContain("Bağlantı kəsildi.");
    expect(changed).not.toHaveBeenCalled();
    expect((button("Gözləyən əməliyyatı yoxla") as HTMLButtonElement).disabled).toBe(false);
  });

  it("finishes a command after closing, awaiting the refresh, and shows nothing of it", async () => {
    let done!: (value: unknown) => void;
    bridge.handle("request", "serviceCommand", () => new Promise((resolve) => (done = resolve)));
    const { changed } = await opened();
    fireEvent.click(button("Check pending operation"));
    fireEvent.click(button("Close"));
    // The answer arrives when the dialog is already closed. The workspace must still refresh,
    // since the command may have changed the floor.
    done({ pending: false });
    await settle();
    expect(changed).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Table service & kitchen" }));
    await settle();
    expect(inDialog().queryByRole("status")).toBeNull();
    // One read for each opening: the command that ended in between started none, and its success
    // line is not carried into the new opening.
    expect(reads()).toBe(2);
  });
});

describe("move or merge", () => {
  // The wording of an option tells which of the two actions its table would get. Denying one
  // action therefore removes those tables from the list, while the placeholder stays in place.
  it.each<[string, Partial<TableServiceDialogProps>, (string | null)[]]>([
    [
      "both allowed",
      {},
      [
        "Choose a table",
        "Table 8 · Move check",
        "Terrace 2 · Merge unpaid checks",
        "Bar 1 · Move check",
      ],
    ],
    [
      "merge denied",
      { transfer: { move: true, merge: false } },
      ["Choose a table", "Table 8 · Move check", "Bar 1 · Move check"],
    ],
    [
      "move denied",
      { transfer: { move: false, merge: true } },
      ["Choose a table", "Terrace 2 · Merge unpaid checks"],
    ],
  ])("offers with %s", async (_name, change, expected) => {
    await opened(change);
    expect(
      inDialog().getByRole("heading", { name: "Move check / Merge unpaid checks" }),
    ).toBeTruthy();
    expect(options("Destination table")).toEqual(expected);
    // No destination is chosen yet, so there is nothing to confirm even where transfers are
    // allowed.
    expect((button("Confirm transfer") as HTMLButtonElement).disabled).toBe(true);
  });

  // The section needs an unpaid check on this table and at least one allowed action; each row
  // takes away one of these.
  it.each<[string, Partial<TableServiceDialogProps>]>([
    ["a paid check", { tableId: I.paidTable }],
    ["a table without a check", { tableId: I.freeTable }],
    ["both denied", { transfer: { move: false, merge: false } }],
  ])("shows no move section for %s", async (_name, change) => {
    await opened(change);
    expect(inDialog().queryByText("Confirm transfer")).toBeNull();
  });
});

describe("held courses", () => {
  // Six dishes against a limit of four, so the line ends in "+2" for the two left out.
  const six = ["Plov", "Dolma", "Kebab", "Qutab", "Salad", "Bread"].map((name) => ({
    qty: 1,
    names: { en: name, az: name, ru: name },
  }));

  it("titles each held order and lists its dishes, at most four", async () => {
    // The dishes come from the workspace's rounds, matched to the held order by id. The second
    // course has no round here and is still listed by its title.
    await opened({ rounds: [{ id: I.mainsOrder, items: six }] });
    const courses = inDialog()
      .getAllByRole("listitem")
      .filter((item) => item.classList.contains("tl-service-course"));
    expect(courses.map((item) => item.querySelector("strong")?.textContent)).toEqual([
      "Mains · 2",
      "Course 2 · 1",
    ]);
    expect(courses[0]?.querySelector(".tl-service-dishes")?.textContent).toBe(
      "1 × Plov, 1 × Dolma, 1 × Kebab, 1 × Qutab +2",
    );
    expect(within(courses[1]!).getByText("Held — do not prepare")).toBeTruthy();
    fireEvent.click(within(courses[1]!).getByRole("button", { name: "Fire course" }));
    await settle();
    // Fires the second course by its own order id and sends that order's revision alone, so the
    // first course is not touched.
    expect(commands()).toEqual([
      {
        action: "serviceCommand",
        operation: { operation: "fire", id: I.dessertOrder, data: {} },
        expectedRevisions: { [`service-order:${I.dessertOrder}`]: "6" },
      },
    ]);
  });

  it("reads the pay-only words and shows no station section", async () => {
    // The manager flag keeps its default of true, so it is the pay-only look that hides the
    // station choice and the setup.
    await opened({ payOnly: true });
    expect(screen.getAllByText("Table service").length).toBeGreaterThan(0);
    expect(inDialog().getAllByRole("button", { name: "Release course" })).toHaveLength(2);
    expect(inDialog().getByText(/^Guests must scan/)).toBeTruthy();
    expect(inDialog().queryByText(/Tell the kitchen/)).toBeNull();
    expect(inDialog().queryByLabelText("Kitchen station")).toBeNull();
    expect(inDialog().queryByText("Configure stations")).toBeNull();
  });
});

describe("the kitchen stations", () => {
  // One row per ticket with its title, its course and state, and the text of its button, or null
  // where no step is offered.
  const tickets = () =>
    [...dialog()!.querySelectorAll(".tl-service-ticket")].map((ticket) => [
      ticket.querySelector(".tl-service-ticket-title")?.textContent,
      ticket.querySelector(".tl-service-ticket-state")?.textContent,
      ticket.querySelector("button")?.textContent ?? null,
    ]);

  it("shows every ticket with its step for a manager, and one station's when chosen", async () => {
    await opened();
    // Each state offers the step that follows it: New leads to Start preparing, Preparing to
    // Ready, and Ready to Mark served.
    expect(tickets()).toEqual([
      ["Table 7 · Grill", "Starters · New", "Start preparing"],
      ["Table 7 · Bar", "Drinks · Preparing", "Ready"],
      ["Terrace 2 · Grill", "Mains · Ready", "Mark served"],
    ]);
    const first = dialog()!.querySelector(".tl-service-ticket")!;
    expect(first.textContent).toContain("2 × Lamb kebab");
    expect(first.textContent).toContain("No onion");
    expect(first.textContent).toContain("Large");
    fireEvent.change(inDialog().getByLabelText("Kitchen station"), { target: { value: I.bar } });
    expect(tickets()).toEqual([["Table 7 · Bar", "Drinks · Preparing", "Ready"]]);
    fireEvent.click(button("Ready"));
    await settle();
    // The command names the state the ticket should move to, so pressing Ready on a ticket in
    // preparation sends READY with that ticket's revision.
    expect(commands()[0]).toMatchObject({
      operation: { operation: "ticket", id: I.barTicket, data: { state: "READY" } },
      expectedRevisions: { [`ticket:${I.barTicket}`]: "3" },
    });
  });

  // A name or state without a Russian form is shown as it came: the station stays "Bar" and the
  // unfamiliar ON_HOLD appears unchanged, with no step button beside it.
  it("names the stations in the screen's language and the states of other languages", async () => {
    reply = {
      ...SERVICE_STATE_REPLY,
      tickets: [{ ...SERVICE_STATE_REPLY.tickets[0], state: "ON_HOLD" }],
    };
    await opened({ manager: false }, "ru");
    expect(options("Кухонная станция")).toEqual(["Все станции / раздача", "Гриль", "Bar"]);
    expect(tickets()).toEqual([["Table 7 · Гриль", "Starters · ON_HOLD", null]]);
    expect(inDialog().queryByText("Настроить станции")).toBeNull();
  });

  it("says so when the state has no ticket", async () => {
    reply = { ...SERVICE_STATE_REPLY, tickets: [] };
    await opened();
    expect(inDialog().getByText("No active station tickets")).toBeTruthy();
  });
});

describe("station setup", () => {
  // Saving without touching the name sends back the text shown on screen, so nameLocale goes with
  // it to say which language that text is in.
  it("edits a station the cloud has and saves it with its revision", async () => {
    await opened({}, "ru");
    fireEvent.click(button("Гриль"));
    const name = inDialog().getByLabelText("Название станции") as HTMLInputElement;
    expect(name.value).toBe("Гриль");
    expect(name.maxLength).toBe(40);
    // Ticking a category adds it to those the station has, so the saved list holds the hot dishes
    // first and then the drinks.
    fireEvent.click(inDialog().getByLabelText("Drinks"));
    fireEvent.click(button("Сохранить станцию"));
    await settle();
    expect(commands()).toEqual([
      {
        action: "serviceCommand",
        operation: {
          operation: "station",
          data: {
            id: I.grill,
            name: "Гриль",
            categoryIds: [I.hotCategory, I.drinksCategory],
            enabled: true,
            nameLocale: "ru",
          },
        },
        expectedRevisions: { [`station:${I.grill}`]: "2" },
      },
    ]);
  });

  it("opens a new station with a new id, and saves it only with a name", async () => {
    await opened({}, "az");
    fireEvent.click(button("Yeni stansiya"));
    const save = button("Stansiyanı saxla") as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    const name = inDialog().getByLabelText("Stansiyanın adı");
    // Spaces alone do not count as a name, so Save stays disabled.
    fireEvent.change(name, { target: { value: "   " } });
    expect(save.disabled).toBe(true);
    // The text is 10 characters plus 50, and setting a value from a script is not held back by
    // maxLength. The cut to 40 is therefore the dialog's own, which leaves 30 of the x's in the
    // saved name.
    fireEvent.change(name, { target: { value: `Soyuq sex ${"x".repeat(50)}` } });
    expect((name as HTMLInputElement).value).toHaveLength(40);
    expect((inDialog().getByLabelText("Aktiv") as HTMLInputElement).checked).toBe(true);
    fireEvent.click(save);
    await settle();
    const [sent] = commands() as {
      operation: { data: Record<string, unknown> };
      expectedRevisions: object;
    }[];
    // The pattern accepts a random UUID of version 4: the third group starts with 4 and the fourth
    // with 8, 9, a or b. Unlike the edited station above, the new one is sent without nameLocale.
    expect(sent?.operation.data).toEqual({
      id: expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
      name: `Soyuq sex ${"x".repeat(30)}`,
      categoryIds: [],
      enabled: true,
    });
    // A station that was not in the state has no revision to compare, so the map goes out empty.
    expect(sent?.expectedRevisions).toEqual({});
  });

  it("is not offered to a cashier, nor before the state is known", async () => {
    // The read never answers, so the manager's dialog is open with no state and must not offer the
    // setup yet.
    bridge.never("request", "serviceState");
    await opened();
    expect(inDialog().queryByText("Configure stations")).toBeNull();
    // Unmounts the first dialog before the second is opened; the helpers take the first match in
    // the document and would otherwise find the old one.
    cleanup();
    bridge.handle("request", "serviceState", () => reply);
    await opened({ manager: false });
    expect(inDialog().queryByText("Configure stations")).toBeNull();
    expect(inDialog().queryByText("Start preparing")).toBeNull();
  });
});
