// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type { DailySales } from "../../core/day-report.js";
import type { ListedSale, NightView } from "../../common/desk-state.js";
import { FISCAL_DAY_REFUSED } from "../../common/fiscal-desk.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { initialDeskState } from "../ui/desk-state.js";
import { PageContext, SCREEN_REFRESH_EVENT } from "../ui/page-context.js";
import { deskToasts } from "../ui/toast-queue.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { dailySalesWords } from "../words/daily-sales-words.js";
import { translateMessage } from "../words/translate.js";
import { DailyReportPage } from "./daily-report-page.js";
import { reportOutputsForRole } from "./daily-report-rules.js";
import {
  A_PHONE,
  dayRecord,
  nightOf,
  OTHER_TILL,
  RESTAURANT_ID,
  salesDay,
  THIS_TILL,
  TODAY,
} from "./daily-report.fixture.js";

/**
 * The business day before the fixture's running day. The tests reach it with one press of
 * "Previous day" or by typing it, and it is the value the bridge should see in `date` or
 * `businessDay`.
 */
const YESTERDAY = "2026-03-04";
/**
 * Replaced in `beforeEach`. A test sets its answers on it before calling `mount`, because the page
 * sends its first request as soon as it is drawn.
 */
let bridge: FakeBridge;
/**
 * Left out of the reset in `beforeEach` on purpose of uniqueness: the count keeps rising, so two
 * desks built in this file do not share an account id. The page hands that id to `useFiscal` and
 * reloads when it changes.
 */
let account = 0;
/**
 * Counts the calls the page makes to `refreshState`, so a test can show that the state was not
 * read again.
 */
let refreshed = 0;

/**
 * What a test may vary about the desk. Leaving `night` out gives the fixture's night, while an
 * explicit null stays null, since a default in destructuring replaces undefined alone.
 */
interface Mount {
  role?: string;
  night?: NightView | null;
  sales?: ListedSale[];
  lang?: string;
}

/**
 * Builds a signed-in desk on top of the initial state. The till's own id stands both in the
 * identity and in `myInstallations`, which is the list the page uses to tell this till's cash from
 * that of others. A clock offset of 0 leaves the PC's time uncorrected.
 */
function deskOf({ role = "MANAGER", night = nightOf(), sales = [] }: Mount): PageDeskState {
  account += 1;
  return {
    ...initialDeskState,
    identity: {
      accountId: `account-${account}`,
      installationId: THIS_TILL,
      restaurantId: RESTAURANT_ID,
      restaurantSlug: "cafe-nur",
      role,
      name: "Aysel",
      sessionExpiresAt: "2026-03-06T00:00:00.000Z",
      actorRefId: "actor-1",
      permissions: [],
    },
    night,
    sales,
    myInstallations: [THIS_TILL],
    clockOffsetMs: 0,
  };
}

/**
 * Stores the language before rendering, so the provider finds it on its first draw, and sets the
 * page context to "daily", the name the page registers its refresh under. It returns after one
 * `settle`, so a quick answer is already on screen, while a slower one is still being awaited.
 */
async function mount(options: Mount = {}) {
  localStorage.setItem(LOCALE_STORAGE_KEY, options.lang ?? "en");
  const desk = deskOf(options);
  const view = render(
    <LocaleProvider>
      <PageContext.Provider value={{ page: "daily", title: null, tools: null }}>
        <DailyReportPage
          desk={desk}
          openCash={null}
          refreshState={async () => void (refreshed += 1)}
        />
      </PageContext.Provider>
    </LocaleProvider>,
  );
  await settle();
  return view;
}

/**
 * Waits 5 ms of real time inside `act`, which lets the bridge's promises resolve and React apply
 * the state they set. Answers delayed for longer, such as the 30 ms and 60 ms ones below, need a
 * longer wait of their own.
 */
const settle = () => act(async () => void (await new Promise((done) => setTimeout(done, 5))));
const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * Selects by `data-record`, so the single row that carries the "no records" message is not counted
 * as a record.
 */
const rows = () => [...document.querySelectorAll("tbody tr[data-record]")];
/**
 * The bodies of the day requests in the order they were sent. A body without `date` asks for the
 * running day.
 */
const dailyCalls = () => bridge.callsOf("request", "dailySales").map((call) => call.request);
const outputCalls = () => bridge.callsOf("request", "reportOutput");
const pageNumber = () => document.querySelector(".daily-page-number")?.textContent;
const fiscalBlock = () => document.querySelector<HTMLElement>(".daily-fiscal")!;
const toasts = () => deskToasts.getSnapshot().map((toast) => `${toast.tone}:${toast.text}`);

/**
 * Takes either one fixed answer or a function of the date asked for. The function receives
 * undefined for the running day, so callers write `date ?? TODAY` to make the report name the day
 * it belongs to.
 */
function answerDay(day: DailySales | ((date: string | undefined) => unknown)) {
  bridge.handle("request", "dailySales", (request) => {
    const date = (request as { date?: string }).date;
    return typeof day === "function" ? day(date) : day;
  });
}

/**
 * Switches the three flags together. The page itself needs both `supported` and `enabled` before
 * it offers the fiscal day.
 */
function fiscalOn(on = true) {
  bridge.answer("fiscal", "status", { supported: on, enabled: on, ready: on });
}

// Gives each test an empty unsent list and a fiscal desk that is off, so a test that cares about
// neither need not answer them. Clearing storage and toasts keeps the language and messages of one
// test out of the next.
beforeEach(() => {
  localStorage.clear();
  deskToasts.clear();
  refreshed = 0;
  bridge = new FakeBridge();
  bridge.answer("request", "unsentDayRecords", []);
  fiscalOn(false);
  bridge.install();
});

// Unmounts the page first, while the bridge it talks to is still installed.
afterEach(() => {
  cleanup();
  FakeBridge.uninstall();
});

describe("the outputs a role is offered", () => {
  it.each([
    ["MANAGER", ["Export CSV", "Save PDF", "Print day"]],
    ["CASHIER", ["Print day"]],
    ["WAITER", []],
  ])("%s sees %j", async (role, labels) => {
    answerDay(salesDay(3));
    await mount({ role });
    const shown = ["Export CSV", "Save PDF", "Print day"].filter(
      (label) => screen.queryByRole("button", { name: label }) !== null,
    );
    // The labels are compared in order with those found on screen, and an empty list means that
    // the role gets no output button at all.
    expect(shown).toEqual(labels);
    // Ties the buttons to the rule: an output added to the rule without a button on the page would
    // make the two counts differ.
    expect(reportOutputsForRole(role)).toHaveLength(labels.length);
  });
});

describe("search and pages of a busy day", () => {
  // 101 records at 50 a page give 50, 50 and 1, hence three pages. This covers the smallest
  // overflow, where an error of one in the page count would show.
  it("puts 101 matches on 3 pages, the last with one, and a search goes back to page 1", async () => {
    answerDay(salesDay(101));
    await mount();
    expect(rows()).toHaveLength(50);
    expect(pageNumber()).toBe("1 / 3");
    expect(button("Previous")).toHaveProperty("disabled", true);
    fireEvent.click(button("Next"));
    fireEvent.click(button("Next"));
    expect(pageNumber()).toBe("3 / 3");
    expect(rows()).toHaveLength(1);
    expect(button("Next")).toHaveProperty("disabled", true);
    expect(screen.getByText(/^101 matching records ·/)).toBeTruthy();

    // The text matches no record, and it is typed while page 3 is open. The pager must then read
    // "1 / 1", not "3 / 0", since an empty result still counts as one page.
    fireEvent.change(screen.getByRole("searchbox", { name: "Search sales records" }), {
      target: { value: "ROUND" },
    });
    expect(pageNumber()).toBe("1 / 1");
    expect(screen.getByText("No matching records.")).toBeTruthy();
  });

  // Each row pairs a typed text with a predicate that picks the expected records straight from the
  // data. The texts differ in case from what they should find, as "table 7" does from "Table 7",
  // so the search has to ignore case.
  it.each([
    ["a label", "table 7", (r: ReturnType<typeof dayRecord>) => r.label === "Table 7"],
    [
      "a tender word",
      "card terminal",
      (r: ReturnType<typeof dayRecord>) => r.tender === "CARD_TERMINAL",
    ],
    ["a refund's reason", "COLD SOUP", (r: ReturnType<typeof dayRecord>) => r.type === "REFUND"],
    ["a payment id", "pay-0042", (r: ReturnType<typeof dayRecord>) => r.paymentId === "pay-0042"],
  ])("finds records by %s", async (_what, text, expected) => {
    const day = salesDay(120);
    answerDay(day);
    await mount();
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: text } });
    const wanted = day.records.filter(expected).map((record) => record.id);
    const shown = [...document.querySelectorAll("tbody tr[data-record]")].map((row) =>
      row.getAttribute("data-record"),
    );
    // The table holds the first page alone, so the expected ids are cut to 50 as well. Comparing
    // the lists directly also checks that the search keeps the report's order.
    expect(shown).toEqual(wanted.slice(0, 50));
    // Without this, a predicate that matched nothing would agree with an empty table and the case
    // would prove nothing.
    expect(wanted.length).toBeGreaterThan(0);
  });
});

describe("choosing the day", () => {
  it("goes back two days from the running day, and Today clears the date", async () => {
    // The report must carry the date that was asked for, because the next "Previous day" counts
    // back from the report shown: 5 March gives 4 March, and that gives 3 March.
    answerDay((date) => salesDay(4, { date: date ?? TODAY }));
    await mount();
    fireEvent.click(button("Previous day"));
    await settle();
    fireEvent.click(button("Previous day"));
    await settle();
    expect(screen.getByLabelText("Sales date")).toHaveProperty("value", "03/03/2026");
    fireEvent.click(button("Today"));
    await settle();
    // On the running day already, Today reads it again.
    fireEvent.click(button("Today"));
    await settle();
    // Five requests in all: the first load, two steps back, the return to the running day, and the
    // repeat. The last one matters because the date is already empty then, so setting it again
    // would change nothing and send nothing.
    expect(dailyCalls()).toEqual([
      { action: "dailySales" },
      { action: "dailySales", date: YESTERDAY },
      { action: "dailySales", date: "2026-03-03" },
      { action: "dailySales" },
      { action: "dailySales" },
    ]);
    expect(screen.getByLabelText("Sales date")).toHaveProperty("value", "05/03/2026");
  });

  // The two replies differ in size, 7 records for the running day and 2 for the day before, so the
  // row count tells which one won. The page is still loading when "Previous day" is pressed, so
  // the step back has to work without a report.
  it("drops a reply for a date left behind that arrives after the newer one", async () => {
    bridge.handle("request", "dailySales", async (request) => {
      const date = (request as { date?: string }).date;
      // The running day answers late, after the day before has been chosen and shown.
      await new Promise((done) => setTimeout(done, date === undefined ? 60 : 5));
      return salesDay(date === undefined ? 7 : 2, { date: date ?? TODAY });
    });
    await mount();
    fireEvent.click(button("Previous day"));
    // 100 ms outlasts the 60 ms reply, so the late one has really arrived and been dropped before
    // the checks run.
    await act(async () => void (await new Promise((done) => setTimeout(done, 100))));
    expect(rows()).toHaveLength(2);
    expect(screen.getByLabelText("Sales date")).toHaveProperty("value", "04/03/2026");
  });

  it.each([
    ["en", "05/03/2026", "04/03/2026"],
    ["az", "05.03.2026", "04.03.2026"],
    ["ru", "05.03.2026", "04.03.2026"],
  ])(
    "in %s writes the business date in the field as the scope line does, and takes it typed so",
    async (lang, today, yesterday) => {
      answerDay((date) => salesDay(2, { date: date ?? TODAY }));
      await mount({ lang });
      const field = document.querySelector<HTMLInputElement>(".daily-date input[type=text]")!;
      expect(field.value).toBe(today);
      expect(document.querySelector(".daily-scope-window")?.textContent).toContain(today);
      // Half a date asks for nothing; the whole one loads that day.
      fireEvent.change(field, { target: { value: yesterday.slice(0, 8) } });
      await settle();
      expect(dailyCalls()).toHaveLength(1);
      fireEvent.change(field, { target: { value: yesterday } });
      await settle();
      // Whatever the language's way of writing it, the request carries the date as year, month,
      // day.
      expect(dailyCalls().at(-1)).toEqual({ action: "dailySales", date: YESTERDAY });
      expect(field.value).toBe(yesterday);
    },
  );

  it("reloads on the page's refresh", async () => {
    answerDay(salesDay(2));
    await mount();
    // Dispatched inside `act`, because the listener sets state at once. The second request then
    // proves that a refresh repeats the load even though the date has not changed.
    act(() => void window.dispatchEvent(new Event(SCREEN_REFRESH_EVENT)));
    await settle();
    expect(dailyCalls()).toHaveLength(2);
  });

  // A null refusal stands for a reply that arrives but cannot be read as a report. Both kinds of
  // failure must end in one alert and no table.
  it.each([
    ["another day offline", "This action needs internet. Your saved orders are safe.", "ru"],
    ["a reply that is no report", null, "en"],
  ])("keeps the screen without a report for %s", async (_case, refusal, lang) => {
    if (refusal === null) answerDay({ records: "none" } as unknown as DailySales);
    else bridge.refuse("request", "dailySales", refusal);
    await mount({ lang });
    const alert = screen.getByRole("alert").textContent ?? "";
    expect(alert).toBe(refusal === null ? "Please try again." : translateMessage("ru", refusal));
    // Guards the comparison above: if the Russian words lacked this message and handed back the
    // English, the two sides could still be equal.
    if (refusal !== null) expect(alert).not.toBe(refusal);
    expect(screen.queryByRole("table")).toBeNull();
  });
});

describe("the lines about what the report holds", () => {
  // Builds a counter sale of the given sync state. The sale number also makes the id, so sales in
  // one list need different numbers.
  const pending = (state: "PENDING" | "REVIEW" | "SYNCED", n: number): ListedSale =>
    ({
      number: n,
      id: `sale-${n}`,
      state,
      error: null,
      createdAt: "2026-03-05T10:00:00.000Z",
      label: "",
      totalCents: 500,
      cashTenderedCents: 500,
      itemCount: 1,
    }) as ListedSale;

  // 09:15 UTC is 13:15 in Baku, four hours ahead, so the text also shows that the time is written
  // in the restaurant's zone. The pending sale is there to prove that the unsynced line gives way
  // to the offline one.
  it("shows the offline line and hides the unsynced line for an offline answer", async () => {
    answerDay({
      ...salesDay(3),
      offline: { cloudAsOf: "2026-03-05T09:15:00.000Z", local: 2 },
    } as DailySales);
    await mount({ sales: [pending("PENDING", 1)] });
    expect(
      screen.getByText(/^No internet\. Sales up to .*13:15.*; 2 records after that are/),
    ).toBeTruthy();
    expect(screen.queryByText(/local counter sale/)).toBeNull();
  });

  // The null `cloudAsOf` selects the other sentence, the one that speaks of this till's own sales,
  // and the unreadable count falls back to 0 instead of spoiling the whole answer.
  it("counts a local that is no number as 0", async () => {
    answerDay({
      ...salesDay(0),
      offline: { cloudAsOf: null, local: "x" },
    } as unknown as DailySales);
    await mount();
    expect(
      screen.getByText("No internet. Only this till's own sales are shown (0 records)."),
    ).toBeTruthy();
  });

  it("counts this till's pending and review sales without an offline block", async () => {
    answerDay(salesDay(3));
    // Three sales go in and two are counted: PENDING and REVIEW are still open, SYNCED is not.
    await mount({ sales: [pending("PENDING", 1), pending("REVIEW", 2), pending("SYNCED", 3)] });
    expect(
      screen.getByText(
        "2 local counter sales still need sync or review and are excluded from this report.",
      ),
    ).toBeTruthy();
  });

  // Worked through: sales of 1000 and 2500 make 3500 collected, the refund of 400 brings the net
  // to 3100, shown as 31.00. The write-offs of 1800 have a line of their own and leave the net
  // alone.
  it("shows the totals, the write-offs and the scope of a sample day", async () => {
    const records = [
      dayRecord(1, { tender: "CASH", totalCents: 1000, discountCents: 200 }),
      dayRecord(2, { tender: "CARD_TERMINAL", totalCents: 2500 }),
      dayRecord(3, { type: "REFUND", tender: "CASH", totalCents: -400, reason: "Spilt" }),
    ];
    answerDay({
      ...salesDay(records, { sample: true }),
      writeOffs: { count: 2, amountCents: 1800 },
    } as DailySales);
    await mount();
    // The nearest `div` around the label is its cell in the totals, so the text read holds the
    // amount next to that label and not one from elsewhere.
    const totals = screen.getByText("Net collected").closest("div")?.textContent ?? "";
    expect(totals).toContain("31.00");
    expect(screen.getByText("2 sales")).toBeTruthy();
    expect(screen.getByText("1 record")).toBeTruthy();
    expect(screen.getByText(/Closed without payment: 2 · 18\.00/)).toBeTruthy();
    expect(screen.getByText(/· Asia\/Baku · DEMO SAMPLE DATA$/)).toBeTruthy();
    expect(screen.getByText(/^Business day starts at 04:00 \(automatic/)).toBeTruthy();
    // A sample day never splits its cash by till.
    expect(screen.queryByText(/Cash in this till/)).toBeNull();
  });
});

describe("the day's cash by till with shifts off", () => {
  // In the first case 1000, 700 and 300 must land in three separate lines. In the second no record
  // names a till, so one sentence takes the place of the whole split.
  it.each([
    [
      "records of this PC, another till and a phone",
      [
        dayRecord(1, { tender: "CASH", totalCents: 1000 }),
        dayRecord(2, { tender: "CASH", totalCents: 700, installationId: OTHER_TILL }),
        dayRecord(3, {
          tender: "CASH",
          totalCents: 300,
          installationId: A_PHONE,
          installationPlatform: "IOS",
        }),
      ],
      [
        /^Cash in this till \(net\): 10\.00/,
        /^Other tills: 7\.00/,
        /^Waiters' phones and browsers: 3\.00/,
      ],
    ],
    [
      "no record naming its till",
      [dayRecord(1, { tender: "CASH", installationId: null, installationPlatform: null })],
      ["This server does not say which till took each payment yet."],
    ],
  ])("with %s", async (_case, records, lines) => {
    answerDay(salesDay(records));
    await mount();
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText(/Till not recorded/)).toBeNull();
    // The unsent records are asked for over the same window as the report, here one full day from
    // midnight to midnight UTC.
    expect(bridge.callsOf("request", "unsentDayRecords")[0]?.request).toEqual({
      action: "unsentDayRecords",
      from: "2026-03-05T00:00:00.000Z",
      to: "2026-03-06T00:00:00.000Z",
    });
  });

  // An offline answer needs no second list, as the call count of 0 shows. After the remount the
  // list is refused, and the split still appears from the report alone: 900 gives 9.00.
  it("asks nothing for an offline answer, and a failed unsent list counts as none", async () => {
    answerDay({ ...salesDay(2), offline: { cloudAsOf: null, local: 2 } } as DailySales);
    await mount();
    expect(screen.getByText(/^Cash in this till \(net\):/)).toBeTruthy();
    expect(bridge.callsOf("request", "unsentDayRecords")).toHaveLength(0);
    // The second half needs a fresh page within the same test. The bridge stays, so its calls add
    // up, which is why the count of 0 is checked before this.
    cleanup();
    bridge.refuse("request", "unsentDayRecords", "Please try again.");
    answerDay(salesDay([dayRecord(1, { tender: "CASH", totalCents: 900 })]));
    await mount();
    expect(screen.getByText(/^Cash in this till \(net\): 9\.00/)).toBeTruthy();
  });

  // The fiscal desk is on and the day before is open, so shift mode is the one condition that
  // keeps the block away.
  it("shows neither the split nor the fiscal day with shifts on", async () => {
    fiscalOn();
    answerDay((date) => salesDay(3, { date: date ?? TODAY }));
    await mount({ night: nightOf({ shiftMode: "ON" }) });
    fireEvent.click(button("Previous day"));
    await settle();
    expect(screen.queryByText(/Cash in this till/)).toBeNull();
    expect(screen.queryByRole("button", { name: "Close fiscal day (Z)" })).toBeNull();
    expect(bridge.callsOf("request", "unsentDayRecords")).toHaveLength(0);
  });
});

describe("the fiscal day of the day that ended", () => {
  // Opens the ended day with the fiscal desk on, checking on the way that the running day shows no
  // fiscal block. The button's label is taken from the words, since it changes with the language.
  async function yesterday(lang: "en" | "ru" = "en") {
    fiscalOn();
    answerDay((date) => salesDay(3, { date: date ?? TODAY }));
    await mount({ lang });
    expect(document.querySelector(".daily-fiscal")).toBeNull();
    fireEvent.click(button(dailySalesWords[lang].dailySales.previousDay));
    await settle();
  }

  // The unsent record is timed inside 4 March, the day being closed, and makes the waiting count
  // 1. That count both disables the button and fills the sentence.
  it("stays disabled while this till has a sale of that day to send, and says how many", async () => {
    bridge.answer("request", "unsentDayRecords", [
      dayRecord(900, { id: "local-1", paymentId: "local-1", at: "2026-03-04T10:00:00.000Z" }),
    ]);
    fiscalOn();
    answerDay((date) => salesDay(3, { date: date ?? TODAY }));
    await mount();
    fireEvent.click(button("Previous day"));
    await settle();
    expect(button("Close fiscal day (Z)")).toHaveProperty("disabled", true);
    expect(
      screen.getByText(
        "This till still has 1 sale of this day to send. The fiscal day can be closed once they reach the cloud.",
      ),
    ).toBeTruthy();
  });

  // Only the state DONE reads as closed. Any other state, here PENDING, must come out as a
  // failure, so an unclear answer is not taken for a closed day.
  it.each([
    ["DONE", { state: "DONE" }, "Fiscal day Wednesday 4 March is closed."],
    ["another answer", { state: "PENDING" }, "The fiscal day did not close."],
  ])("reads %s", async (_case, reply, text) => {
    bridge.answer("fiscal", "zReport", reply);
    fiscalOn();
    answerDay((date) => salesDay(3, { date: date ?? TODAY }));
    await mount();
    fireEvent.click(button("Previous day"));
    await settle();
    fireEvent.click(button("Close fiscal day (Z)"));
    expect(
      screen.getByText(
        "Close the fiscal day for Wednesday 4 March? It is normally closed by itself after the night ends.",
      ),
    ).toBeTruthy();
    // The first press merely opens the question. The button that confirms bears the same label and
    // takes the place of the first, so this second press is the one that sends the report.
    fireEvent.click(within(fiscalBlock()).getByRole("button", { name: "Close fiscal day (Z)" }));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(bridge.callsOf("fiscal", "zReport")[0]?.request).toMatchObject({
      action: "zReport",
      businessDay: YESTERDAY,
    });
  });

  // The last column is the number of cash status reads expected. Only the refusal about shifts
  // leads to one, because only that refusal tells the till that its shift mode is out of date.
  it.each([
    [FISCAL_DAY_REFUSED.notThisDay, "Здесь можно закрыть только предыдущий рабочий день.", 0],
    [
      FISCAL_DAY_REFUSED.needsShift,
      "Кассовые смены снова включены: фискальный день закрывается Z-отчётом каждой смены.",
      1,
    ],
  ])("shows the refusal %s in Russian", async (refusal, text, cashReads) => {
    bridge.refuse("fiscal", "zReport", refusal);
    // With the cash status refused as well, the page must keep the Russian text on screen and not
    // go on to `refreshState`, hence 0 refreshes in both cases.
    bridge.refuse("request", "cashStatus", "fetch failed");
    await yesterday("ru");
    const open = () => screen.getByRole("button", { name: "Закрыть фискальный день (Z)" });
    fireEvent.click(open());
    // While the question is open the block holds two buttons, the confirming one first and Cancel
    // second.
    fireEvent.click(within(fiscalBlock()).getAllByRole("button")[0]!);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(bridge.callsOf("request", "cashStatus")).toHaveLength(cashReads);
    expect(refreshed).toBe(0);
  });
});

describe("taking the day away", () => {
  it("sends the whole day with its write-offs whatever the search, once for two quick presses", async () => {
    // The 30 ms delay keeps the first output running while the second press and the PDF press
    // arrive, so both meet a busy page.
    bridge.answer("request", "reportOutput", { message: "Save cancelled." }, 30);
    const day = salesDay(120);
    answerDay({ ...day, writeOffs: { count: 1, amountCents: 500 } } as DailySales);
    await mount({ lang: "ru" });
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "table 7" } });
    const csv = screen.getByRole("button", { name: "Экспорт CSV" });
    fireEvent.click(csv);
    fireEvent.click(csv);
    fireEvent.click(screen.getByRole("button", { name: /PDF/ }));
    await act(async () => void (await new Promise((done) => setTimeout(done, 60))));
    expect(outputCalls()).toHaveLength(1);
    const sent = outputCalls()[0]?.request as { kind: string; report: DailySales };
    expect(sent.kind).toBe("csv");
    // The search narrowed the table to one label, yet all 120 records must be sent, with the
    // write-offs joined to the report.
    expect(sent.report).toEqual({ ...day, writeOffs: { count: 1, amountCents: 500 } });
    expect(toasts()).toEqual([expect.stringMatching(/^success:/)]);
    // The desk replies in English, so a toast that still read so would mean the message had
    // skipped translation.
    expect(toasts()[0]).not.toBe("success:Save cancelled.");
  });

  it("shows a refusal as the error line and sends nothing without a report", async () => {
    bridge.refuse(
      "request",
      "reportOutput",
      "Printing through the system's print dialog is not available on this computer.",
    );
    answerDay(salesDay(2));
    await mount();
    fireEvent.click(button("Print day"));
    await settle();
    expect(screen.getByRole("alert").textContent).toBe(
      "Printing through the system's print dialog is not available on this computer.",
    );
    expect(toasts()).toEqual([]);
    cleanup();
    // The load now stays open for good, which holds the page in the state where there is no report
    // and printing must be off.
    bridge.never("request", "dailySales");
    await mount();
    expect(button("Print day")).toHaveProperty("disabled", true);
    expect(screen.getByText("Loading full day…")).toBeTruthy();
  });
});

describe("a busy day", () => {
  // 3000 records at 50 a page make 60 pages, with 50 rows in the document at a time. `waitFor`
  // allows for a day this size taking longer than one `settle`.
  it("draws 3000 records a page at a time", async () => {
    answerDay(salesDay(3000));
    await mount();
    await waitFor(() => expect(pageNumber()).toBe("1 / 60"));
    expect(rows()).toHaveLength(50);
    expect(screen.getByText(/^3000 records · Updated /)).toBeTruthy();
  });
});
