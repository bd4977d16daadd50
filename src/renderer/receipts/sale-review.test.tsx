// @vitest-environment happy-dom
// The sale review section and its resolve dialog over the fake bridge: who gets the buttons, the
// row's words, one action at a time, the notices, the dialog's rules and the loads.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { PageContext, SCREEN_REFRESH_EVENT } from "../ui/page-context.js";
import { deskToasts } from "../ui/toast-queue.js";
import { dailySalesWords } from "../words/daily-sales-words.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { SaleReviewProps } from "./sale-review.js";
import { SaleReview } from "./sale-review.js";
import { readReview } from "./sale-review-rows.js";

const en = dailySalesWords.en.saleReview;
/**
 * The fake bridge refuses with this English text. The Russian one is what the dialog must show for
 * it, so the two have to stay a matching pair.
 */
const ROLE_REFUSAL = "Sign in as a cashier or manager to retry or resolve sales.";
const ROLE_REFUSAL_RU = "Войдите как кассир или менеджер, чтобы повторить или закрыть продажи.";

let bridge: FakeBridge;

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  // The toast queue lives outside React, so cleanup does not empty it and a toast from one test
  // would be counted in the next.
  deskToasts.clear();
  bridge = new FakeBridge();
  bridge.install();
});

afterEach(() => cleanup());

const toasts = () => deskToasts.getSnapshot().map((toast) => toast.text);

/**
 * A sale as the reply carries it, before readReview has taken it apart. The cash received, 2000,
 * differs from the total, 1250, so a test can tell which of the two a line prints.
 */
const sale = (fields: Record<string, unknown> = {}) => ({
  id: "sale-42",
  number: 42,
  createdAt: "2026-01-05T08:30:00.000Z",
  label: "Counter",
  totalCents: 1250,
  cashTenderedCents: 2000,
  itemCount: 2,
  cashShiftId: null,
  owner: { name: "Mina", mine: true },
  state: "REVIEW",
  error: "POS_CATALOG_EXPIRED",
  ...fields,
});

/**
 * Another person's waiting sale: PENDING, without an error and with mine false, so it has Resolve
 * but no Retry. Its id and number differ from those of sale() so both can stand in one list.
 */
const aysels = (fields: Record<string, unknown> = {}) =>
  sale({
    id: "sale-43",
    number: 43,
    owner: { name: "Aysel", mine: false },
    state: "PENDING",
    error: null,
    ...fields,
  });

const review = (sales: unknown[], fields: Record<string, unknown> = {}) => ({
  sales,
  resolved: [],
  otherPayments: { count: 0, owners: [] },
  ...fields,
});

/**
 * Draws the section under a locale and a page, as a manager on the sales page unless told
 * otherwise. The page matters because SCREEN_REFRESH_EVENT is heard only there.
 */
function mount(props: Partial<SaleReviewProps> = {}, page = "sales") {
  const all: SaleReviewProps = {
    account: "acc-1",
    role: "MANAGER",
    countsKey: "0:1:0",
    onChanged: () => undefined,
    ...props,
  };
  const view = (next: SaleReviewProps) => (
    <LocaleProvider>
      <PageContext.Provider value={{ page, title: null, tools: null }}>
        <SaleReview {...next} />
      </PageContext.Provider>
    </LocaleProvider>
  );
  const rendered = render(view(all));
  return {
    ...rendered,
    // Each update starts from the first props, not from the last update, so a second call that
    // leaves a field out puts it back to its first value.
    update: (more: Partial<SaleReviewProps>) => rendered.rerender(view({ ...all, ...more })),
  };
}

/**
 * The "!" only quiets the type check: with no such row the value is still null, and several tests
 * rely on that.
 */
const row = (id: string) => document.querySelector(`.sale-review-sale[data-sale="${id}"]`)!;
const buttons = () => [
  ...document.querySelectorAll<HTMLButtonElement>(".sale-review-actions button"),
];

describe("who may act", () => {
  it.each([
    ["MANAGER", true],
    ["CASHIER", true],
    ["WAITER", false],
    ["KITCHEN", false],
    [null, false],
  ])("%s gets the buttons: %s", async (role, buttonsShown) => {
    // Two sales in different states: the one in review gives Retry and Resolve and the waiting one
    // only Resolve, hence the three texts expected below.
    bridge.answer("request", "reviewSales", review([sale(), aysels()]));
    mount({ role });
    await screen.findByText(en.title);
    expect(screen.queryByText(buttonsShown ? en.managerHint : en.cashierHint)).not.toBeNull();
    expect(screen.queryByText(buttonsShown ? en.cashierHint : en.managerHint)).toBeNull();
    const texts = buttons().map((button) => button.textContent);
    expect(texts).toEqual(buttonsShown ? [en.retry, en.resolve, en.resolve] : []);
    // Retry stands only on the sale in review.
    expect(row("sale-43").querySelector(".sale-review-retry")).toBeNull();
  });
});

describe("a row", () => {
  it("reads another cashier's waiting sale with its owner and cause", async () => {
    bridge.answer("request", "reviewSales", review([aysels()]));
    mount();
    await screen.findByText(
      "Only Aysel can send this sale: it waits until they sign in on this terminal.",
    );
    // statusLine gives the waiting words for a state other than "REVIEW", and ownerName prints the
    // name because mine is false. The 1250 cents read 12.50.
    const line = row("sale-43");
    expect(line.querySelector(".sale-review-name")?.textContent).toBe("#0043 Counter · Aysel");
    expect(line.querySelector(".sale-review-state")?.textContent).toBe("Waiting for its cashier");
    expect(line.querySelector(".sale-review-total")?.textContent).toMatch(/12\.50/);
  });

  it("reads one's own refused sale with its code, cause and time", async () => {
    bridge.answer("request", "reviewSales", review([sale()]));
    mount();
    await screen.findByText(en.causes.POS_CATALOG_EXPIRED);
    const line = row("sale-42");
    expect(line.querySelector(".sale-review-name")?.textContent).toBe("#0042 Counter · you");
    expect(line.querySelector(".sale-review-state")?.textContent).toBe(
      "Needs review · POS_CATALOG_EXPIRED",
    );
    // 08:30 UTC is 12:30 in Baku.
    expect(line.textContent).toContain("12:30");
  });

  // A null cause leaves the exact words open, as for the code POS_SOMETHING_NEW: the line then
  // only has to say something.
  it.each([
    [{ error: null }, en.refused, "Needs review"],
    [{ error: "POS_SOMETHING_NEW" }, null, "Needs review · POS_SOMETHING_NEW"],
  ])("a sale in review with %o reads its cause line", async (fields, cause, status) => {
    bridge.answer("request", "reviewSales", review([sale(fields)]));
    mount();
    await screen.findByText(en.title);
    const line = row("sale-42");
    // A missing cause line becomes "" here, so it fails the non-empty check as well instead of
    // slipping through as undefined.
    const text = line.querySelector(".sale-review-cause")?.textContent ?? "";
    if (cause !== null) expect(text).toBe(cause);
    else expect(text).not.toBe("");
    expect(line.querySelector(".sale-review-state")?.textContent).toBe(status);
  });

  // One case for each way out of detailLine, which looks at the parts first, then the card, then
  // falls back to cash. The cash line prints the 20.00 received, not the 12.50 total; the split
  // sale prints its parts, 500 and 750 cents, as 5.00 and 7.50.
  it.each([
    [{}, /^Cash received 20\.00.* · 2 items\.$/],
    [{ tender: "CARD_TERMINAL", itemCount: 1 }, /^Paid by card · 1 item\.$/],
    [
      {
        tenders: [
          { kind: "CASH", amountCents: 500, cashTenderedCents: 500 },
          { kind: "CARD_TERMINAL", amountCents: 750, cashTenderedCents: null },
        ],
      },
      /^Cash 5\.00.* · Card 7\.50.* · 2 items\.$/,
    ],
  ])("%o gives the detail line %s", async (fields, detail) => {
    bridge.answer("request", "reviewSales", review([sale(fields)]));
    mount();
    await screen.findByText(en.title);
    expect(row("sale-42").querySelector(".sale-review-detail")?.textContent).toMatch(detail);
  });

  it("shows the other sign-ins' payments and the folded resolved history", async () => {
    // No sale is left to review, but a count of 2 makes nothingToReview false, so the section and
    // its history are drawn.
    bridge.answer(
      "request",
      "reviewSales",
      review([], {
        otherPayments: { count: 2, owners: ["Aysel", "Kamal"] },
        resolved: [
          {
            ...sale({ id: "old", number: 7 }),
            resolution: {
              resolvedAt: "2026-01-05T09:00:00.000Z",
              reason: "Clock was wrong",
              by: { name: "Mina" },
            },
          },
        ],
      }),
    );
    mount();
    await screen.findByText(en.otherPayments(2, ["Aysel", "Kamal"]));
    expect(document.querySelector(".sale-review-history summary")?.textContent).toBe(
      "Resolved as not synced · latest 1",
    );
    // Both times read four hours ahead of the UTC data: 08:30 becomes 12:30 and 09:00 becomes
    // 13:00. The owner reads "you" through mine, while the resolver has no such flag and is
    // printed by name.
    const entry = document.querySelector(".sale-review-history li")?.textContent ?? "";
    expect(entry).toMatch(
      /^#0007 · 12\.50.* rung .*12:30 by you · resolved .*13:00 by Mina: Clock was wrong$/,
    );
    expect(document.querySelector(".sale-review-list")).toBeNull();
  });
});

describe("Retry", () => {
  it("disables every button while one runs, and a second press sends nothing", async () => {
    bridge.answer("request", "reviewSales", review([sale(), sale({ id: "sale-44", number: 44 })]));
    // The retry stays unanswered, which holds the section in its busy state for the rest of the
    // test.
    bridge.never("request", "retrySale");
    mount();
    const [first] = await screen.findAllByRole("button", { name: en.retry });
    fireEvent.click(first!);
    await waitFor(() => expect(buttons().every((button) => button.disabled)).toBe(true));
    // Two sales with Retry and Resolve give four. The count matters because every() is also true
    // for an empty list.
    expect(buttons()).toHaveLength(4);
    fireEvent.click(first!);
    fireEvent.click(screen.getAllByRole("button", { name: en.resolve })[1]!);
    expect(bridge.callsOf("request", "retrySale")).toHaveLength(1);
    expect(document.querySelector(".sale-ask")).toBeNull();
  });

  // Both sales are in review and can be retried; the owner decides the notice, because another
  // person's sale syncs only when they sign in.
  it.each([
    [sale(), "#0042 is queued again and syncs in a moment."],
    [
      sale({ owner: { name: "Aysel", mine: false } }),
      "#0042 is queued again. It syncs when Aysel signs in here.",
    ],
  ])("retries %#, replaces the list and toasts its notice", async (shown, notice) => {
    let changed = 0;
    bridge.answer("request", "reviewSales", review([shown, aysels()]));
    // The reply leaves sale-42 out, so its row can only vanish if the list is taken from this
    // reply: reviewSales would still give both sales.
    bridge.answer("request", "retrySale", { outcome: "RETRIED", review: review([aysels()]) });
    mount({ onChanged: () => (changed += 1) });
    fireEvent.click(await screen.findByRole("button", { name: en.retry }));
    await waitFor(() => expect(toasts()).toEqual([notice]));
    expect(row("sale-42")).toBeNull();
    expect(row("sale-43")).not.toBeNull();
    expect(changed).toBe(1);
    expect(bridge.callsOf("request", "retrySale")[0]?.request).toEqual({
      action: "retrySale",
      saleId: "sale-42",
    });
  });

  it("shows a refusal under the list and changes nothing", async () => {
    bridge.answer("request", "reviewSales", review([sale()]));
    bridge.refuse("request", "retrySale", ROLE_REFUSAL);
    mount();
    fireEvent.click(await screen.findByRole("button", { name: en.retry }));
    expect((await screen.findByRole("alert")).textContent).toBe(ROLE_REFUSAL);
    expect(row("sale-42")).not.toBeNull();
    expect(toasts()).toEqual([]);
    expect(buttons().every((button) => !button.disabled)).toBe(true);
  });

  it("keeps the list when the reply holds no review", async () => {
    bridge.answer("request", "reviewSales", review([sale()]));
    // A review without a sales array makes readReview give null. The retry itself was answered, so
    // the toast still shows, but the list in hand stays rather than being emptied.
    bridge.answer("request", "retrySale", { outcome: "RETRIED", review: { what: 1 } });
    mount();
    fireEvent.click(await screen.findByRole("button", { name: en.retry }));
    await waitFor(() => expect(toasts()).toHaveLength(1));
    expect(row("sale-42")).not.toBeNull();
  });
});

describe("the resolve dialog", () => {
  // Opens the dialog for the one sale in the list. It has to be one, since findByRole throws when
  // two Resolve buttons match.
  async function openFor(shown = sale()) {
    bridge.answer("request", "reviewSales", review([shown]));
    mount();
    fireEvent.click(await screen.findByRole("button", { name: en.resolve }));
    return screen.getByRole("dialog");
  }
  const reason = () => screen.getByLabelText(en.reason) as HTMLInputElement;
  const tick = () => screen.getByRole("checkbox") as HTMLInputElement;
  // Found by class because its text changes to en.saving while the request is out.
  const resolveButton = () => document.querySelector<HTMLButtonElement>(".sale-ask-resolve")!;

  it("shows its words and focuses the reason", async () => {
    const dialog = await openFor(aysels());
    expect(dialog.querySelector("h2")?.textContent).toBe("Resolve #0043 as not synced");
    expect(dialog.querySelector(".sale-ask-text")?.textContent).toBe(
      `${en.dialogText} If Aysel can still sign in, ask them to sync it instead.`,
    );
    expect(dialog.querySelector(".sale-ask-summary")?.textContent).toMatch(
      /^12\.50.* cash · .*12:30 · Counter$/,
    );
    expect(document.activeElement).toBe(reason());
    expect(reason().maxLength).toBe(240);
  });

  // The reason is measured after trimming and needs three characters: "  ab  " is six long but
  // leaves two, so the button stays disabled. "abc" is enough, though only together with the tick.
  it.each([
    ["ab", true, true],
    ["  ab  ", true, true],
    ["abc", false, true],
    ["abc", true, false],
  ])("%j with the tick %s keeps the button disabled: %s", async (text, ticked, disabled) => {
    await openFor();
    fireEvent.change(reason(), { target: { value: text } });
    if (ticked) fireEvent.click(tick());
    expect(resolveButton().disabled).toBe(disabled);
  });

  it.each([
    ["RECORDED", "The cloud already had #0042. It is now marked as synced."],
    [
      "RESOLVED",
      "#0042 is resolved as not synced. Its cash will show as a difference when the shift is counted and closed.",
    ],
  ])("sends the trimmed reason once; %s toasts its notice and closes", async (outcome, notice) => {
    // Holds the reply back until the test lets it go, so the time between sending and answer can
    // be looked at. It does nothing until the handler has run and put the real function in.
    let release: () => void = () => undefined;
    bridge.handle(
      "request",
      "resolveSale",
      () =>
        new Promise((done) => {
          release = () => done({ outcome, review: review([]) });
        }),
    );
    await openFor();
    fireEvent.change(reason(), { target: { value: "  Clock was wrong " } });
    fireEvent.click(tick());
    fireEvent.click(resolveButton());
    await waitFor(() => expect(resolveButton().textContent).toBe(en.saving));
    // A click, Enter and Escape while the request is out: the first two must not send a second
    // one, and Escape must not close the dialog over an unfinished request.
    fireEvent.click(resolveButton());
    fireEvent.keyDown(reason(), { key: "Enter" });
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(bridge.callsOf("request", "resolveSale").map((call) => call.request)).toEqual([
      { action: "resolveSale", saleId: "sale-42", reason: "Clock was wrong" },
    ]);
    await act(async () => release());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(toasts()).toEqual([notice]);
    // The reply's review is empty: the section has nothing left to show.
    expect(document.querySelector(".sale-review")).toBeNull();
  });

  it("shows a refusal inside in Russian, keeping the reason and the tick", async () => {
    // Overrides the "en" from beforeEach and must come before mount. The refusal itself is still
    // English, so the Russian alert shows that the text is translated on its way to the screen.
    localStorage.setItem(LOCALE_STORAGE_KEY, "ru");
    bridge.refuse("request", "resolveSale", ROLE_REFUSAL);
    const ru = dailySalesWords.ru.saleReview;
    bridge.answer("request", "reviewSales", review([sale()]));
    mount();
    fireEvent.click(await screen.findByRole("button", { name: ru.resolve }));
    const dialog = screen.getByRole("dialog");
    fireEvent.change(screen.getByLabelText(ru.reason), { target: { value: "Часы" } });
    fireEvent.click(tick());
    fireEvent.click(resolveButton());
    expect((await screen.findByRole("alert")).textContent).toBe(ROLE_REFUSAL_RU);
    expect(dialog.isConnected).toBe(true);
    expect((screen.getByLabelText(ru.reason) as HTMLInputElement).value).toBe("Часы");
    expect(tick().checked).toBe(true);
    expect(resolveButton().disabled).toBe(false);
    expect(toasts()).toEqual([]);
  });

  it("keeps Tab inside: past the last stop it comes back to Close ×", async () => {
    await openFor();
    tick().focus();
    // fireEvent only dispatches the key event and moves no focus by itself, so a move seen here
    // comes from the dialog's own handling. With no reason typed, Resolve is disabled and is not a
    // stop.
    fireEvent.keyDown(tick(), { key: "Tab" });
    expect(document.activeElement).toBe(screen.getByRole("button", { name: en.closeX }));
    fireEvent.keyDown(document.activeElement!, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(tick());
  });

  it("closes by Close × and by Escape, sending nothing", async () => {
    await openFor();
    fireEvent.click(screen.getByRole("button", { name: en.closeX }));
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: en.resolve }));
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(bridge.callsOf("request", "resolveSale")).toHaveLength(0);
  });
});

describe("the loads", () => {
  it("draws nothing without a sale or another payment, even with a resolved history", async () => {
    // nothingToReview looks at sales and other payments only, so a resolved entry does not keep
    // the section open. An empty resolution is still read: its time, person and reason become
    // empty strings.
    bridge.answer(
      "request",
      "reviewSales",
      review([], { resolved: [{ ...sale(), resolution: {} }] }),
    );
    const { container } = mount();
    await waitFor(() => expect(bridge.callsOf("request", "reviewSales")).toHaveLength(1));
    // Lets the reply be applied. Without this step the container could be empty simply because
    // nothing had arrived yet.
    await act(async () => undefined);
    expect(container.innerHTML).toBe("");
  });

  it("draws only the error line when the load fails", async () => {
    bridge.refuse("request", "reviewSales", ROLE_REFUSAL);
    const { container } = mount();
    expect((await screen.findByRole("alert")).textContent).toBe(ROLE_REFUSAL);
    expect(container.querySelectorAll("section > *")).toHaveLength(1);
  });

  it("loads again on a count change and on desk:refresh, one load at a time", async () => {
    let answerLoad: (value: unknown) => void = () => undefined;
    bridge.handle("request", "reviewSales", () => new Promise((done) => (answerLoad = done)));
    const { update } = mount();
    await waitFor(() => expect(bridge.callsOf("request", "reviewSales")).toHaveLength(1));
    // Two triggers while the first load is still out: neither may start a second one beside it.
    update({ countsKey: "0:2:0" });
    window.dispatchEvent(new Event(SCREEN_REFRESH_EVENT));
    expect(bridge.callsOf("request", "reviewSales")).toHaveLength(1);
    await act(async () => answerLoad(review([sale()])));
    // The triggers that came while it ran give one more load, not two.
    await waitFor(() => expect(bridge.callsOf("request", "reviewSales")).toHaveLength(2));
    await act(async () => answerLoad(review([sale(), aysels()])));
    await waitFor(() => expect(row("sale-43")).not.toBeNull());
    expect(bridge.callsOf("request", "reviewSales")).toHaveLength(2);
  });

  it("hears desk:refresh only on the sales page", async () => {
    bridge.answer("request", "reviewSales", review([]));
    mount({}, "till");
    await waitFor(() => expect(bridge.callsOf("request", "reviewSales")).toHaveLength(1));
    window.dispatchEvent(new Event(SCREEN_REFRESH_EVENT));
    await act(async () => undefined);
    expect(bridge.callsOf("request", "reviewSales")).toHaveLength(1);
  });

  it("drops an answer that arrives for another account", async () => {
    // Keeps the answer function of each request in order, so the test can reply to the old
    // account's load after the account has changed.
    const pending: ((value: unknown) => void)[] = [];
    bridge.handle("request", "reviewSales", () => new Promise((done) => pending.push(done)));
    const { update } = mount();
    await waitFor(() => expect(pending).toHaveLength(1));
    update({ account: "acc-2" });
    // This reply belongs to "acc-1". Its sale must not be drawn, and the load for "acc-2" is
    // expected once it is in.
    await act(async () => pending[0]!(review([sale()])));
    await waitFor(() => expect(pending).toHaveLength(2));
    expect(row("sale-42")).toBeNull();
    await act(async () => pending[1]!(review([aysels()])));
    await waitFor(() => expect(row("sale-43")).not.toBeNull());
    expect(row("sale-42")).toBeNull();
  });
});

describe("reading the review", () => {
  it("skips entries that are not records and reads a missing resolved or otherPayments as none", () => {
    // Only sale() has both a non-empty text id and a whole number; "no-number" fails identified
    // for want of the number.
    expect(readReview({ sales: [null, 3, "x", sale(), { id: "no-number" }] })).toEqual({
      sales: [expect.objectContaining({ id: "sale-42", number: 42 })],
      resolved: [],
      otherPayments: { count: 0, owners: [] },
    });
    // Without a list of sales the answer is null, not an empty review, so a caller can keep what
    // it shows instead of clearing it.
    expect(readReview({ resolved: [] })).toBeNull();
    expect(readReview(null)).toBeNull();
  });
});
