// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { cashWords } from "../words/cash-words.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { offlineReviewWords } from "../words/offline-review-words.js";
import { offlineTableReviewWords, offlineWaitingWords } from "../words/offline-table-words.js";
import type { PageDeskState } from "./desk-state.js";
import { initialDeskState } from "./desk-state.js";
import type { CheckDialogControl } from "./offline-check.js";
import {
  OfflineRecoveryButton,
  OfflineResolutionForm,
  OfflineStatusChip,
} from "./offline-check.js";
import { CashReviewList } from "./cash-review-list.js";

/**
 * Fixed ids, so that the cases can compare whole requests and find table sections by their data
 * attribute.
 */
const T5 = "00000000-0000-4000-8000-000000000005";
const T7 = "00000000-0000-4000-8000-000000000007";
const CASH_1 = "00000000-0000-4000-8000-0000000000c1";
const CASH_2 = "00000000-0000-4000-8000-0000000000c2";
/**
 * Expected texts come mostly from the word modules, so rewording a label there does not break
 * these cases.
 */
const words = offlineReviewWords.en;
const form = offlineTableReviewWords.en;
const waitingWords = offlineWaitingWords.en;
const cash = cashWords.en.cash;

let bridge: FakeBridge;

// A new bridge for each test starts with no recorded calls and no prepared answers. Storage is
// emptied because mount writes the language into it.
beforeEach(() => {
  localStorage.clear();
  bridge = new FakeBridge();
  bridge.install();
});

// The components are unmounted while the bridge is still in place, then it is taken away.
afterEach(() => {
  cleanup();
  FakeBridge.uninstall();
});

/**
 * Storage is how the language reaches the provider here, so it must be written before the render.
 */
function mount(node: ReactNode, lang = "en") {
  localStorage.setItem(LOCALE_STORAGE_KEY, lang);
  return render(<LocaleProvider>{node}</LocaleProvider>);
}

/**
 * Waits for a zero timer inside act, so that promises already settled, and the draws they cause,
 * are done before the next expectation. A request that is left pending stays pending.
 */
const flush = () => act(async () => void (await new Promise((done) => setTimeout(done, 0))));

/**
 * A settle review that holds its table. No amount is set, so a case that checks one must pass
 * amountCents.
 */
const review = (
  id: string,
  tableId: string,
  label: string,
  fields: Record<string, unknown> = {},
) => ({
  id,
  tableId,
  tableLabel: label,
  sessionId: "s1",
  reason: "BILL_CHANGED",
  kind: "settle",
  holds: true,
  recorded: false,
  ...fields,
});

/**
 * The amount is in cents: 1250 is expected on the page as 12.50.
 */
const cashReview = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  kind: "close",
  reason: "CASH_COUNT_STALE",
  shiftId: null,
  amountCents: 1250,
  installationId: "00000000-0000-4000-8000-0000000000aa",
  name: "Aysel",
  observedAt: "2027-01-01T09:30:00.000Z",
  createdAt: "2027-01-01T09:31:00.000Z",
  ...fields,
});

/**
 * A signed-in manager, online, with nothing to check. The fields are spread last and replace whole
 * values, so a case that passes offlineTables must give everything it wants in it.
 */
function deskState(fields: Record<string, unknown> = {}, role = "MANAGER"): PageDeskState {
  return {
    ...initialDeskState,
    connection: "online",
    identity: { role, accountId: "a1", name: "Aysel" },
    offlineTables: { pending: 0, reviews: [], waiting: [], ready: true, kitchenWarnings: 0 },
    cashReviews: [],
    ...fields,
  } as unknown as PageDeskState;
}

const tables = (reviews: unknown[], waiting: unknown[] = []) => ({
  offlineTables: { pending: 0, reviews, waiting, ready: true, kitchenWarnings: 0 },
});

/**
 * An open dialog with spies for its two actions. Since close is a spy, calling it does not take
 * the dialog down; a case has to render again with open false for that.
 */
function control(change: Partial<CheckDialogControl> = {}): CheckDialogControl {
  return { open: true, close: vi.fn(), counterSales: 0, openReceipts: vi.fn(), ...change };
}

/**
 * These look the element up at every call, so they see the page as it is then. Each throws if it
 * finds none or more than one, which is why they suit cases with a single form.
 */
const noteField = () => screen.getByLabelText(form.note);
const tick = () => screen.getByRole("checkbox");
const resolveButton = () => screen.getByRole("button", { name: form.resolve });

describe("the table check form", () => {
  it("opens its button only for a ticked box and a note of five letters without blanks", () => {
    mount(<OfflineResolutionForm state={deskState()} tableId={T5} changed={vi.fn()} />);
    // Eight characters with the blanks but four without, so the ticked box alone must not open the
    // button; one more letter does.
    fireEvent.change(noteField(), { target: { value: "  abcd  " } });
    fireEvent.click(tick());
    expect(resolveButton()).toHaveProperty("disabled", true);
    fireEvent.change(noteField(), { target: { value: "  abcde  " } });
    expect(resolveButton()).toHaveProperty("disabled", false);
    // Clearing the box shuts the button again although the note is long enough.
    fireEvent.click(tick());
    expect(resolveButton()).toHaveProperty("disabled", true);
  });

  it("sends once while the till has not answered, the note as typed", async () => {
    // The request stays unanswered, so the form is held in its sending state to the end of the
    // test.
    bridge.never("request", "resolveOfflineTable");
    mount(<OfflineResolutionForm state={deskState()} tableId={T5} changed={vi.fn()} />);
    fireEvent.change(noteField(), { target: { value: " Paid at the bar " } });
    fireEvent.click(tick());
    fireEvent.click(resolveButton());
    fireEvent.click(resolveButton());
    // Submitting the form directly gets past a disabled button, so the handler itself has to
    // refuse a second send.
    fireEvent.submit(resolveButton().closest("form") as HTMLFormElement);
    await flush();
    expect(resolveButton()).toHaveProperty("disabled", true);
    // The blanks around the note are sent along, although the length rule ignores them. A cash
    // review note is trimmed instead.
    expect(bridge.callsOf("request", "resolveOfflineTable").map((call) => call.request)).toEqual([
      { action: "resolveOfflineTable", tableId: T5, note: " Paid at the bar " },
    ]);
  });

  it("shows a refusal in the chosen language and keeps the note and the tick", async () => {
    // The till refuses in English; the alert below must show the Russian sentence for it.
    bridge.refuse("request", "resolveOfflineTable", "Manager sign-in required.");
    const changed = vi.fn();
    mount(<OfflineResolutionForm state={deskState()} tableId={T5} changed={changed} />, "ru");
    const ru = offlineTableReviewWords.ru;
    fireEvent.change(screen.getByLabelText(ru.note), { target: { value: "Проверено" } });
    fireEvent.click(tick());
    fireEvent.click(screen.getByRole("button", { name: ru.resolve }));
    await flush();
    expect(screen.getByRole("alert").textContent).toBe("Нужен вход менеджера.");
    // Nothing was recorded, so the person can try again without typing the note or ticking the box
    // a second time.
    expect(screen.getByLabelText(ru.note)).toHaveProperty("value", "Проверено");
    expect(tick()).toHaveProperty("checked", true);
    expect(changed).not.toHaveBeenCalled();
  });

  it("empties itself and hands on the new state after a recorded check", async () => {
    const next = deskState();
    // The answer to the request is itself the next desk state, which the form passes to `changed`.
    bridge.answer("request", "resolveOfflineTable", next);
    const changed = vi.fn();
    mount(<OfflineResolutionForm state={deskState()} tableId={T5} changed={changed} />);
    fireEvent.change(noteField(), { target: { value: "Paid at the bar" } });
    fireEvent.click(tick());
    fireEvent.click(resolveButton());
    await flush();
    expect(changed).toHaveBeenCalledWith(next);
    expect(noteField()).toHaveProperty("value", "");
    expect(tick()).toHaveProperty("checked", false);
  });

  // Each case lacks one thing: a connection, a fitting role, or an unlocked till. A locked till is
  // treated like one without a connection, even for a manager.
  it.each([
    ["a cashier offline", "CASHIER", "offline"],
    ["a waiter online", "WAITER", "online"],
    ["a manager on a locked till", "MANAGER", "locked"],
  ])("shows %s only that the internet is needed", (_case, role, connection) => {
    mount(
      <OfflineResolutionForm
        state={deskState({ connection }, role)}
        tableId={T5}
        changed={vi.fn()}
      />,
    );
    expect(screen.getByText(form.manager)).toBeTruthy();
    // The missing checkbox shows that the form is left out, not just disabled.
    expect(screen.queryByRole("checkbox")).toBeNull();
  });
});

describe("the backup review", () => {
  it("opens from its button, completes the review and closes", async () => {
    const next = deskState();
    bridge.answer("request", "acknowledgeRecovery", next);
    const changed = vi.fn();
    mount(<OfflineRecoveryButton state={deskState()} changed={changed} />);
    fireEvent.click(screen.getByRole("button", { name: form.recovery }));
    // The element is kept so that the end of the test can ask whether this very dialog left the
    // page.
    const dialog = screen.getByRole("dialog", { name: form.title });
    fireEvent.change(screen.getByLabelText(form.note), { target: { value: "Checked it all" } });
    fireEvent.click(screen.getByRole("checkbox", { name: form.recovered }));
    // While the dialog is open two buttons share this name: the one that opened it and the one
    // that sends. The second in page order is the one inside the dialog.
    fireEvent.click(screen.getAllByRole("button", { name: form.recovery })[1] as HTMLElement);
    await flush();
    expect(bridge.callsOf("request", "acknowledgeRecovery")[0]?.request).toEqual({
      action: "acknowledgeRecovery",
      note: "Checked it all",
    });
    expect(changed).toHaveBeenCalledWith(next);
    // False means the dialog was removed from the document, not merely hidden.
    expect(dialog.isConnected).toBe(false);
  });

  it("closes on Escape", () => {
    mount(<OfflineRecoveryButton state={deskState()} changed={vi.fn()} />);
    fireEvent.click(screen.getByRole("button", { name: form.recovery }));
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the Check dialog", () => {
  // Table 7's review stands between the two of Table 5, so grouping by table and keeping first
  // order can both be seen. The waiting payments are given latest first. One is all cash, 2000 of
  // 2000 cents, the other is mixed, 300 of 900.
  const twoTables = () =>
    deskState({
      ...tables(
        [
          review("r1", T5, "Table 5"),
          review("r2", T7, "Table 7", { holds: false, amountCents: 2000 }),
          review("r3", T5, "Table 5", { holds: false, kind: "round", reason: "SESSION_CHANGED" }),
        ],
        [
          {
            id: "w2",
            tableId: T5,
            tableLabel: "Table 5",
            sessionId: "s1",
            amountCents: 900,
            cashCents: 300,
            at: "2027-01-01T10:05:00.000Z",
            own: false,
          },
          {
            id: "w1",
            tableId: T5,
            tableLabel: "Table 5",
            sessionId: "s1",
            amountCents: 2000,
            cashCents: 2000,
            at: "2027-01-01T10:00:00.000Z",
            own: true,
          },
        ],
      ),
    });

  it("lists every review, then one section per table in first order", () => {
    mount(
      <OfflineStatusChip
        state={twoTables()}
        changed={vi.fn()}
        check={control({ counterSales: 0 })}
      />,
    );
    const dialog = screen.getByRole("dialog", { name: "Check" });
    // Three reviews but two tables: the reviews are listed one by one, while the sections below
    // are one per table.
    expect(dialog.querySelectorAll(".offline-check-review")).toHaveLength(3);
    expect(screen.getByText(words.kept)).toBeTruthy();
    // A round review with the reason SESSION_CHANGED has its own sentence, chosen by kind and
    // reason together.
    expect(screen.getByText(words.reasons.roundClosed)).toBeTruthy();
    // Accepts a point or a comma, as the decimal sign depends on the number format; 2000 cents
    // must read as 20.00.
    expect(dialog.querySelector('[data-review="r2"] .offline-check-amount')?.textContent).toMatch(
      /20[.,]00/,
    );
    const sections = [...dialog.querySelectorAll<HTMLElement>(".offline-check-table")];
    expect(sections.map((section) => section.dataset.table)).toEqual([T5, T7]);
    const [five, seven] = sections as [HTMLElement, HTMLElement];
    // Of Table 5's two reviews one holds and one does not, and one that holds is enough to close
    // the table for new guests' bills. Table 7's single review does not hold.
    expect(five.querySelector(".offline-check-holds")?.textContent).toBe(words.closedForNew);
    expect(seven.querySelector(".offline-check-holds")?.textContent).toBe(words.usable);
    // Table 5's waiting payments, earliest first, with both notes; table 7 has none.
    expect(
      [...five.querySelectorAll(".offline-waiting-kind")].map((node) => node.textContent),
    ).toEqual([waitingWords.cash, waitingWords.mixed]);
    // One payment is this till's own and one is not, so both notes must appear in the section.
    expect(five.textContent).toContain(waitingWords.kept);
    expect(five.textContent).toContain(waitingWords.other);
    expect(seven.querySelector(".offline-waiting")).toBeNull();
    // A count of 0 leaves the line out instead of showing a zero.
    expect(screen.queryByText(/Counter sales to check/)).toBeNull();
  });

  it("leads to the Receipts page from its counter sales line", () => {
    // The number comes from the dialog's control, not from the desk state, which has nothing to
    // check here.
    const check = control({ counterSales: 2 });
    mount(<OfflineStatusChip state={deskState()} changed={vi.fn()} check={check} />);
    expect(screen.getByText("Counter sales to check: 2")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    // Both must happen: the dialog closes and the Receipts page is asked for.
    expect(check.close).toHaveBeenCalled();
    expect(check.openReceipts).toHaveBeenCalled();
  });

  it("hands on the new state and closes after a recorded table check, cash reviews left or not", async () => {
    // The new state still holds a cash review, yet the dialog must close: recording a table check
    // ends it regardless of what is left.
    const next = deskState({ cashReviews: [cashReview(CASH_1)] });
    bridge.answer("request", "resolveOfflineTable", next);
    const changed = vi.fn();
    const check = control();
    mount(
      <OfflineStatusChip
        state={deskState({
          ...tables([review("r2", T7, "Table 7")]),
          cashReviews: [cashReview(CASH_1)],
        })}
        changed={changed}
        check={check}
      />,
    );
    fireEvent.change(screen.getByLabelText(form.note), { target: { value: "Paid at the bar" } });
    fireEvent.click(screen.getByRole("checkbox"));
    fireEvent.click(resolveButton());
    await flush();
    expect(changed).toHaveBeenCalledWith(next);
    expect(check.close).toHaveBeenCalledTimes(1);
  });

  // `left` gives the table reviews both before and after the cash review is resolved, and `closes`
  // the calls of close expected. Unlike a table check, a resolved cash review closes the dialog
  // only when no table review is left.
  it.each([
    ["the last cash review with no table reviews left closes", [], 1],
    ["a cash review with table reviews left stays open", [review("r2", T7, "Table 7")], 0],
  ])("%s", async (_case, left, closes) => {
    const next = deskState(tables(left));
    bridge.answer("request", "resolveCashReview", next);
    const changed = vi.fn();
    const check = control();
    mount(
      <OfflineStatusChip
        state={deskState({ ...tables(left), cashReviews: [cashReview(CASH_1)] })}
        changed={changed}
        check={check}
      />,
    );
    expect(screen.getByRole("heading", { name: cash.title })).toBeTruthy();
    expect(screen.getByText(cash.reviewsText)).toBeTruthy();
    // Typed with blanks at both ends; the request below must carry the note without them.
    fireEvent.change(screen.getByLabelText(cash.reviewNote), {
      target: { value: " Counted again " },
    });
    fireEvent.click(screen.getByRole("button", { name: cash.reviewResolve }));
    await flush();
    expect(bridge.callsOf("request", "resolveCashReview")[0]?.request).toEqual({
      action: "resolveCashReview",
      reviewId: CASH_1,
      note: "Counted again",
    });
    expect(changed).toHaveBeenCalledWith(next);
    expect(check.close).toHaveBeenCalledTimes(closes);
  });

  // Here `waiting` is a number and `kitchenWarnings` a list, the reverse of the other cases, and
  // `ready` is missing. Code that took `waiting` for a list unasked would throw during the draw.
  it("shows a snapshot whose waiting is a count and whose warnings are a list", () => {
    const state = deskState({
      offlineTables: {
        pending: 0,
        reviews: [review("r1", T5, "Table 5")],
        waiting: 0,
        kitchenWarnings: [],
      },
    });
    mount(<OfflineStatusChip state={state} changed={vi.fn()} check={control()} />);
    // The review still gives its table section, while a waiting value that is no list counts as no
    // payments.
    expect(screen.getByRole("dialog").querySelectorAll(".offline-check-table")).toHaveLength(1);
    expect(screen.queryByText(waitingWords.title)).toBeNull();
  });

  it("closes on Escape and shows nothing while closed", () => {
    const check = control();
    const view = mount(<OfflineStatusChip state={deskState()} changed={vi.fn()} check={check} />);
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    expect(check.close).toHaveBeenCalled();
    // A rerender replaces the whole tree that was rendered, so the provider has to be given again.
    // This time open is false, and the dialog must be gone.
    view.rerender(
      <LocaleProvider>
        <OfflineStatusChip state={deskState()} changed={vi.fn()} check={control({ open: false })} />
      </LocaleProvider>,
    );
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the cash review list", () => {
  // The second record has a reason without a word of its own and no amount, name or time, to show
  // what the list does with gaps.
  const two = [
    cashReview(CASH_1),
    cashReview(CASH_2, {
      kind: "drawer",
      reason: "SOME_NEW_CODE",
      amountCents: null,
      name: null,
      observedAt: null,
    }),
  ];

  it("names each record's kind, reason and line", () => {
    mount(<CashReviewList reviews={two as never} manager online changed={vi.fn()} />);
    const items = [...document.querySelectorAll<HTMLElement>(".cash-review")];
    expect(items[0]?.querySelector(".cash-review-kind")?.textContent).toBe(cash.reviewKinds.close);
    expect(items[0]?.querySelector(".cash-review-reason")?.textContent).toBe(
      cash.reviewReasons.CASH_COUNT_STALE,
    );
    // Checks the amount, the name and the separators but not the time after them, whose text
    // depends on the time zone and format.
    expect(items[0]?.querySelector(".cash-review-line")?.textContent).toMatch(
      /^12[.,]50.* · Aysel · /,
    );
    // An unknown code is shown as itself, with blanks for its underscores.
    expect(items[1]?.querySelector(".cash-review-reason")?.textContent).toBe("SOME NEW CODE");
    // Missing parts are left out together with their separators, so no lone dot remains in the
    // line.
    expect(items[1]?.querySelector(".cash-review-line")?.textContent).not.toContain(" · ");
  });

  it("sends one note at a time across the list and keeps the notes after a refusal", async () => {
    // Gets the real reject function once the bridge runs the handler below, so the test decides
    // when the request fails.
    let refuse = (_error: Error) => undefined as void;
    bridge.handle(
      "request",
      "resolveCashReview",
      () => new Promise((_done, fail) => (refuse = fail)),
    );
    mount(<CashReviewList reviews={two as never} manager online changed={vi.fn()} />);
    const [first, second] = screen.getAllByLabelText(cash.reviewNote) as [HTMLElement, HTMLElement];
    fireEvent.change(first, { target: { value: "Counted twice" } });
    fireEvent.change(second, { target: { value: "Drawer was stuck" } });
    const [one, other] = screen.getAllByRole("button", { name: cash.reviewResolve }) as [
      HTMLElement,
      HTMLElement,
    ];
    // The second click is on the other record and the third repeats the first. One call in all
    // shows that the lock covers the list and not just one row.
    fireEvent.click(one);
    fireEvent.click(other);
    fireEvent.click(one);
    await flush();
    expect(bridge.callsOf("request", "resolveCashReview")).toHaveLength(1);
    expect(other).toHaveProperty("disabled", true);
    // Comes after the flush, by which time the handler has run and put the reject function in
    // place.
    refuse(new Error("The note was not saved. Try again."));
    await flush();
    expect(screen.getByRole("alert").textContent).toBe("The note was not saved. Try again.");
    // Both notes survive, the failed one and the one not yet sent, and the other button opens
    // again because the lock is lifted on failure too.
    expect(first).toHaveProperty("value", "Counted twice");
    expect(second).toHaveProperty("value", "Drawer was stuck");
    expect(other).toHaveProperty("disabled", false);
  });

  // The columns are manager, online and the hint. Each case fails one condition alone, so the two
  // hints can be told apart.
  it.each([
    ["offline", true, false, cash.reviewOffline],
    ["without the role", false, true, cash.reviewManagerOnly],
  ])("offers no note %s", (_case, manager, online, hint) => {
    mount(
      <CashReviewList reviews={two as never} manager={manager} online={online} changed={vi.fn()} />,
    );
    expect(screen.getByText(hint)).toBeTruthy();
    // The note field is absent altogether, so nothing can be typed that could not be sent.
    expect(screen.queryByLabelText(cash.reviewNote)).toBeNull();
  });
});

describe("the strip of the connection details", () => {
  it("shows nothing online with nothing to check", () => {
    // Without the `check` property the same component draws the strip instead of a dialog driven
    // from outside.
    const view = mount(<OfflineStatusChip state={deskState()} changed={vi.fn()} />);
    expect(view.container.textContent).toBe("");
  });

  it("says the phones cannot reach the till offline, counts the reviews and tells of kitchen paper", () => {
    // One table review and one cash review, so the button below must count 2. The kitchen warning
    // adds its own line and is not part of that number.
    const state = deskState({
      connection: "offline",
      offlineTables: {
        pending: 0,
        reviews: [review("r1", T5, "Table 5")],
        waiting: [],
        kitchenWarnings: 1,
      },
      cashReviews: [cashReview(CASH_1)],
    });
    mount(<OfflineStatusChip state={state} changed={vi.fn()} />);
    const strip = screen.getByRole("status");
    expect(strip.textContent).toContain(words.phones);
    // The title repeats the visible text word for word.
    expect(screen.getByText(words.paper).getAttribute("title")).toBe(words.paper);
    fireEvent.click(screen.getByRole("button", { name: `${words.review}: 2` }));
    // The strip opens a dialog of its own, named after its button, where the one driven by a
    // control is named "Check".
    const dialog = screen.getByRole("dialog", { name: words.review });
    // Offline, the forms say why they are closed.
    expect(dialog.textContent).toContain(form.manager);
    // Both kinds of review are listed offline, each with its own sentence on why nothing can be
    // recorded now.
    expect(dialog.textContent).toContain(cash.reviewOffline);
    fireEvent.click(screen.getByRole("button", { name: words.close }));
    // No control was passed in, so the strip itself keeps track of whether its dialog is open.
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
