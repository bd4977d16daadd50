// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { kitchenCoverWords, printerCoverBanner, stationWords } from "../words/station-words.js";
import { cashWords } from "../words/cash-words.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import type { PageDeskState } from "./desk-state.js";
import { initialDeskState } from "./desk-state.js";
import type { PrinterAlertsProps } from "./printer-alerts.js";
import { PrinterAlerts, printerAlertText } from "./printer-alerts.js";
import { SafetyRecoveryNotice } from "../app/safety-notice.js";
import { ConnectionDetails } from "../app/connection-details.js";
import { EMPTY_SERVICE_MODE, readServiceMode } from "../order/service-mode/service-mode.js";

const GRILL_ID = "00000000-0000-4000-8000-000000000001";
const COLD_ID = "00000000-0000-4000-8000-000000000003";
const PIZZA_ID = "00000000-0000-4000-8000-000000000004";
/**
 * Words of the test's own, so a match shows that the calm form prints the line it was handed.
 */
const CALM = { line: "The receipt printer is not answering.", retry: "Try again" };

let bridge: FakeBridge;

/**
 * The fields are laid over the base one level deep, so a test that gives `printers` or `identity`
 * replaces that whole object. The time zone matters to the expected texts: Baku is four hours
 * ahead of UTC, so 06:07:08Z reads 10:07:08.
 */
const state = (fields: Record<string, unknown> = {}) =>
  ({
    ...initialDeskState,
    connection: "online",
    identity: { role: "CASHIER", accountId: "a" },
    printers: { receipt: { kind: "network" }, kitchen: { kind: "none" } },
    catalog: { restaurant: { timeZone: "Asia/Baku" } },
    ...fields,
  }) as unknown as PageDeskState;

/**
 * An offline entry of this till with two slips waiting. `change` alters only the inner `station`;
 * a test that needs another error spreads the result and sets it outside.
 */
const namedStation = (printerId: string, change: Record<string, unknown> = {}) => ({
  role: "kitchen",
  waiting: 2,
  error: null,
  nextAttemptAt: null,
  station: {
    jobId: "job-1",
    printer: "Grill printer",
    printerId,
    name: "Grill",
    stations: ["Grill", "Hot"],
    ...change,
  },
});

/**
 * An alert as another till reports it, with one slip waiting. That count differs from the two of
 * `namedStation`, so a banner's text shows which of the two sources it came from.
 */
const otherAlert = (printerId: string | null, name: string, reason = "UNREACHABLE") => ({
  printerId,
  name,
  reason,
  waiting: 1,
  since: null,
  tillName: "Till 2",
  tillPcId: null,
  stations: [],
});

/**
 * A backup cover by default, without an end or a name. A test turns it into a redirect through
 * `via`.
 */
const cover = (printerId: string, name: string, change: Record<string, unknown> = {}) => ({
  printerId,
  name,
  toName: "Bar",
  via: "BACKUP",
  until: null,
  by: null,
  own: false,
  ...change,
});

/**
 * The language is stored before the render, so that the provider finds it when it mounts.
 */
function mount(node: ReactNode, lang = "en") {
  localStorage.setItem(LOCALE_STORAGE_KEY, lang);
  return render(<LocaleProvider>{node}</LocaleProvider>);
}

/**
 * `act` really runs the task it is given, so a pressed button reaches the fake bridge. `satisfies`
 * checks the props but keeps the mock types, so a test can still ask `changed` for its calls.
 */
function alertProps(fields: Record<string, unknown>, change: Partial<PrinterAlertsProps> = {}) {
  return {
    state: state(fields),
    busy: false,
    act: vi.fn(async (task: () => Promise<string | void>) => void (await task())),
    changed: vi.fn(),
    calm: null,
    ...change,
  } satisfies PrinterAlertsProps;
}

/**
 * These tests run on real timers: a timeout of zero lets the promise callbacks already queued run
 * first, all inside `act`.
 */
const flush = () => act(async () => void (await new Promise((done) => setTimeout(done, 0))));
/**
 * Reads the banners in document order, so an expected list fixes their order as well as their
 * words.
 */
const titles = () =>
  [...document.querySelectorAll(".sell-banner-title")].map((element) => element.textContent);
const texts = () =>
  [...document.querySelectorAll(".sell-banner-text")].map((element) => element.textContent);
const sent = () => bridge.calls.map((call) => [call.member, call.action]);

beforeEach(() => {
  localStorage.clear();
  bridge = new FakeBridge();
  bridge.install();
});

afterEach(() => {
  cleanup();
  FakeBridge.uninstall();
});

describe("printerAlertText", () => {
  const en = stationWords.en.kitchens;
  // The rows pin the edges of the wording. A missing till name becomes "another till" for TILL_OFF
  // and drops the brackets elsewhere; NO_PRINT_TILL leaves the name out even when there is one. A
  // count of 0 drops the slips part, 1 takes the singular, and an unknown reason reads as plain
  // waiting.
  it.each([
    ["TILL_OFF", "Till 2", 3, "Grill: Till 2 is closed with 3 slips waiting"],
    ["TILL_OFF", null, 1, "Grill: another till is closed with 1 slip waiting"],
    ["NO_PRINT_TILL", "Till 2", 2, "Grill: no till is printing for it, 2 slips waiting"],
    ["NO_PRINT_TILL", null, 0, "Grill: no till is printing for it"],
    ["PAPER_OUT", "Till 2", 1, "Grill: out of paper, 1 slip waiting (Till 2)"],
    ["UNREACHABLE", null, 2, "Grill: not reachable, 2 slips waiting"],
    ["UNCERTAIN", "Till 2", 4, "Grill: may not have printed, 4 slips waiting (Till 2)"],
    ["WAITING", "Till 2", 1, "Grill: 1 slip waiting (Till 2)"],
    ["SOMETHING_NEW", null, 5, "Grill: 5 slips waiting"],
  ])("%s at %s with %i", (reason, tillName, waiting, text) => {
    // The cast only satisfies the compiler: each row's own reason, the unknown one included, is
    // what reaches the function.
    expect(
      printerAlertText({ name: "Grill", reason: reason as "TILL_OFF", tillName, waiting }, en),
    ).toBe(text);
  });

  it("takes the Russian forms of a count", () => {
    const ru = stationWords.ru.kitchens;
    // 1, 3 and 5 each need another form of the noun in Russian, and the verb turns plural after
    // the first.
    expect([1, 3, 5].map((n) => ru.slips(n))).toEqual([
      "1 чек ждёт",
      "3 чека ждут",
      "5 чеков ждут",
    ]);
  });
});

describe("the printer words", () => {
  it("names the printer and counts its tickets", () => {
    const en = cashWords.en.printerOffline;
    expect(en.title(true, 1)).toBe("Kitchen printer offline · 1 ticket waiting");
    expect(en.title(false, 3)).toBe("Receipt printer offline · 3 tickets waiting");
    const ru = cashWords.ru.printerOffline;
    // The verb changes with the count here too: "ожидает" for 1, but "ожидают" for 3 and 5.
    expect([1, 3, 5].map((n) => ru.title(true, n))).toEqual([
      "Кухонный принтер недоступен · ожидает 1 чек",
      "Кухонный принтер недоступен · ожидают 3 чека",
      "Кухонный принтер недоступен · ожидают 5 чеков",
    ]);
    expect(ru.stationTitle("P", "Гриль", 3)).toBe(
      "Принтер цеха недоступен (Гриль: P) · ожидают 3 чека",
    );
  });

  it("joins the nothing-sent sentence after the body with one blank", () => {
    const en = cashWords.en.printerOffline;
    // Nothing stands between the two strings, so the blank has to come from the words themselves;
    // a caller that added one would double it.
    const body = `${en.unreachable}${en.nothingSent(null)}`;
    expect(body).toBe(
      "The printer could not be reached. Nothing was sent for these tickets. They print by themselves, in order, when the printer answers.",
    );
    expect(en.nothingSent("10:05:09")).toMatch(/answers \(next try at 10:05:09\)\.$/);
    expect(cashWords.az.printerOffline.nothingSent("1")).toContain("(növbəti cəhd: 1)");
    expect(cashWords.ru.printerOffline.nothingSent("1")).toContain("(следующая попытка в 1)");
  });

  it("reads a cover: a backup never shows a time or a name, a redirect without an end reads —", () => {
    const words = kitchenCoverWords.en;
    // A fixed answer whatever the instant, so this test is about the wording and not about time
    // zones.
    const time = () => "09:05";
    // The end and the name are both filled in on purpose: the backup sentence has to leave them
    // out although they are there.
    const base = { name: "Grill", toName: "Bar", until: "2025-03-04T05:05:00Z", by: "Aysel" };
    expect(printerCoverBanner({ ...base, via: "BACKUP" }, words, time)).toBe(
      "Grill: not printing. Its tickets print on Bar.",
    );
    expect(printerCoverBanner({ ...base, via: "REDIRECT" }, words, time)).toBe(
      "Grill: its tickets go to Bar until 09:05 (Aysel).",
    );
    expect(
      printerCoverBanner({ ...base, via: "REDIRECT", until: null, by: null }, words, time),
    ).toBe("Grill: its tickets go to Bar until —.");
  });
});

describe("the printer alerts", () => {
  it("shows a kitchen printer offline here and reported elsewhere once, as this till's", () => {
    mount(
      <PrinterAlerts
        {...alertProps({
          printerOffline: [namedStation(GRILL_ID)],
          printerAlerts: [otherAlert(GRILL_ID, "Grill printer"), otherAlert(PIZZA_ID, "Pizza")],
        })}
      />,
    );
    // The Grill printer is in both lists. The title counts 2 slips, which is this till's figure
    // and not the alert's 1, and the list of the other tills keeps only Pizza.
    expect(titles()).toEqual([
      "Grill: not reachable, 2 slips waiting · Grill, Hot",
      "Kitchen printers at other tills",
    ]);
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "Pizza: not reachable, 1 slip waiting (Till 2)",
    ]);
  });

  it("shows a redirected station printer by its cover line alone, a covered alert not at all", () => {
    mount(
      <PrinterAlerts
        {...alertProps({
          printerOffline: [namedStation(GRILL_ID)],
          printerAlerts: [otherAlert(COLD_ID, "Cold")],
          kitchenCovers: [cover(GRILL_ID, "Grill", { via: "REDIRECT" }), cover(COLD_ID, "Cold")],
        })}
      />,
    );
    // No title is left: the redirect takes the place of Grill's own offline banner, and the cover
    // of Cold removes its alert, which empties the other tills' block. Cover lines have a text but
    // no title.
    expect(titles()).toEqual([]);
    expect(texts()).toEqual([
      "Grill: its tickets go to Bar until —.",
      "Cold: not printing. Its tickets print on Bar.",
    ]);
  });

  it("keeps the redirected printer in the calm form, one quiet line each and no cover", () => {
    const props = alertProps(
      {
        printerOffline: [
          namedStation(GRILL_ID),
          { role: "receipt", waiting: 1, error: null, nextAttemptAt: null },
        ],
        printerAlerts: [otherAlert(COLD_ID, "Cold")],
        kitchenCovers: [cover(GRILL_ID, "Grill", { via: "REDIRECT" })],
      },
      { calm: CALM },
    );
    mount(<PrinterAlerts {...props} />);
    // The redirect that hides Grill in the full form does not hide it here. Two offline entries
    // give two lines, the kitchen one with the same sentence as the receipt one, while the cover
    // and the other till's alert are left out.
    expect(texts()).toEqual([CALM.line, CALM.line]);
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual([
      "Try again",
      "Try again",
    ]);
  });

  it("writes the body of this till's printer with its next try and the kitchen's wait", () => {
    const next = "2025-03-04T06:07:08Z";
    mount(
      <PrinterAlerts
        {...alertProps({
          printerOffline: [
            { role: "kitchen", waiting: 1, error: null, nextAttemptAt: next },
            {
              role: "kitchen",
              waiting: 3,
              error: "Printer connection closed.",
              nextAttemptAt: null,
              station: { jobId: "j", printer: "Epson", printerId: null, stations: ["Cold", "Bar"] },
            },
          ],
        })}
      />,
    );
    // The second station has no `name`, so its title is built from the list of stations and the
    // printer's name, unlike the "Grill: not reachable" form of a named one.
    expect(titles()).toEqual([
      "Kitchen printer offline · 1 ticket waiting",
      "Station printer offline (Cold, Bar: Epson) · 3 tickets waiting",
    ]);
    // The first entry has no error and gets the sentence for an unreachable printer, then its next
    // try in the restaurant's time and the line on online orders. The second shows its own error
    // instead, has no next try to put in brackets, and as a station entry goes without the online
    // orders line.
    expect(texts()).toEqual([
      "The printer could not be reached. Nothing was sent for these tickets. They print by themselves, in order, when the printer answers (next try at 10:07:08). New online orders wait in the cloud meanwhile.",
      "Printer connection closed. Nothing was sent for these tickets. They print by themselves, in order, when the printer answers.",
    ]);
    // With these same default printers and role a `namedStation` entry does get the button, so its
    // absence comes from the entries: the first has no station, and the second's station has a
    // null `printerId` and no name.
    expect(screen.queryByRole("button", { name: "Print on this till's printer" })).toBeNull();
  });

  it("says a station printer's error in Russian through the station message table", () => {
    mount(
      <PrinterAlerts
        {...alertProps({
          printerOffline: [{ ...namedStation(COLD_ID), error: "Check the station printer." }],
        })}
      />,
      "ru",
    );
    // The error is given in English and has to come out translated. Only the start is matched,
    // since the sentence about the waiting tickets follows it.
    expect(texts()[0]).toMatch(/^Проверьте принтер цеха\. /);
  });

  it("sends the role on Try again now and hands the reply on", async () => {
    const reply = { ...initialDeskState, printerOffline: [] };
    bridge.answer("request", "retryPrinter", reply);
    const props = alertProps({ printerOffline: [namedStation(GRILL_ID)] });
    mount(<PrinterAlerts {...props} />);
    fireEvent.click(screen.getByRole("button", { name: "Try again now" }));
    await flush();
    // The request names the role alone, with no job or printer id, although the entry carries
    // both.
    expect(bridge.calls.map((call) => call.request)).toEqual([
      { action: "retryPrinter", role: "kitchen" },
    ]);
    expect(props.changed).toHaveBeenCalledWith(reply);
  });

  it("prints a station slip here, then reads the state", async () => {
    const after = { ...initialDeskState, printerOffline: [] };
    bridge.answer("stations", "printHere", { ok: true }).answer("request", "state", after);
    const props = alertProps({
      printerOffline: [namedStation(GRILL_ID)],
      printers: { receipt: { kind: "network" }, kitchen: { kind: "windows" } },
    });
    mount(<PrinterAlerts {...props} />);
    fireEvent.click(screen.getByRole("button", { name: "Print on this till's printer" }));
    await flush();
    // The reply to "printHere" is only `{ ok: true }` and holds no state, so a "state" request has
    // to follow it, and that second answer is the one handed to `changed`.
    expect(sent()).toEqual([
      ["stations", "printHere"],
      ["request", "state"],
    ]);
    // The station's `jobId` goes out as `id`.
    expect(bridge.calls[0]?.request).toEqual({ action: "printHere", id: "job-1", role: "kitchen" });
    expect(props.changed).toHaveBeenCalledWith(after);
  });

  it.each([
    ["a waiter", { identity: { role: "WAITER", accountId: "a" } }],
    [
      "a till with no printer",
      { printers: { receipt: { kind: "none" }, kitchen: { kind: "none" } } },
    ],
  ])("never offers to print here for %s", (_name, fields) => {
    mount(
      <PrinterAlerts {...alertProps({ printerOffline: [namedStation(GRILL_ID)], ...fields })} />,
    );
    // The retry button is still there, so the missing one below is withheld by itself and not
    // because the whole banner is gone.
    expect(screen.getByRole("button", { name: "Try again now" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Print on this till's printer" })).toBeNull();
  });

  it("sends nothing to print here without the stations member", async () => {
    const installed = window.tovaryl as unknown as Record<string, unknown>;
    // Copies the installed bridge without its `stations` member and puts the copy in its place;
    // the other members keep working. `configurable` leaves the property open to being replaced or
    // deleted afterwards.
    const { stations: _left, ...rest } = installed;
    Object.defineProperty(window, "tovaryl", { value: rest, configurable: true });
    const props = alertProps({ printerOffline: [namedStation(GRILL_ID)] });
    mount(<PrinterAlerts {...props} />);
    fireEvent.click(screen.getByRole("button", { name: "Print on this till's printer" }));
    await flush();
    // The button is offered all the same, but pressing it sends nothing at all, not even the
    // "state" read that follows a successful print.
    expect(bridge.calls).toEqual([]);
    expect(props.changed).not.toHaveBeenCalled();
  });

  it("shows the other tills' block alone when nothing is offline here", () => {
    // A null `printerId` is allowed here: the alert is listed by its name.
    mount(
      <PrinterAlerts {...alertProps({ printerAlerts: [otherAlert(null, "Pizza", "TILL_OFF")] })} />,
    );
    expect(titles()).toEqual(["Kitchen printers at other tills"]);
    expect(screen.getByRole("listitem").textContent).toBe(
      "Pizza: Till 2 is closed with 1 slip waiting",
    );
  });
});

describe("the printer alerts in the connection details", () => {
  // The details take their task runner as `run`, so the `act` mock of `alertProps` serves for it
  // and pressed buttons would still run their tasks.
  const details = (fields: Record<string, unknown>) => ({
    state: state(fields),
    busy: false,
    run: alertProps({}).act,
    reloadFloor: vi.fn(),
    keepReceipt: vi.fn(),
    signInAgain: vi.fn(),
    openCash: null,
    sync: vi.fn(),
    changed: vi.fn(),
  });
  // Shared by both tests, so the service mode alone decides the form. The cover is there to tell
  // them apart: the full form shows it and the calm form does not.
  const fields = {
    printerOffline: [
      namedStation(GRILL_ID),
      { role: "receipt", waiting: 1, error: null, nextAttemptAt: null },
    ],
    kitchenCovers: [cover(COLD_ID, "Cold")],
  };

  // The service mode is kept outside the component, so pay only would carry over into later tests.
  // This hook runs before the file's own `afterEach`, while the fake bridge is still installed to
  // answer.
  afterEach(async () => {
    bridge.answer("service", "get", EMPTY_SERVICE_MODE);
    await readServiceMode();
  });

  it("shows the quiet form while this till serves pay only", async () => {
    bridge.answer("service", "get", { ...EMPTY_SERVICE_MODE, payOnly: true });
    // The mode is read before the mount, so the first render already has it.
    await readServiceMode();
    mount(<ConnectionDetails {...details(fields)} />);
    const calm = cashWords.en.printerOffline;
    expect(document.querySelector(".printer-alerts")?.getAttribute("data-form")).toBe("calm");
    expect(texts()).toEqual([
      "The receipt printer is not answering. Keep taking payments — receipts print when it is back.",
      "The receipt printer is not answering. Keep taking payments — receipts print when it is back.",
    ]);
    // A name given as a string has to match whole, so "Try again now" would not count among these
    // two. `calm` holds the ordinary offline words, and its `retry` is the label that must not
    // show here.
    expect(screen.getAllByRole("button", { name: "Try again" })).toHaveLength(2);
    expect(screen.queryByRole("button", { name: calm.retry })).toBeNull();
  });

  it("shows the full form with the kitchen step", async () => {
    bridge.answer("service", "get", EMPTY_SERVICE_MODE);
    await readServiceMode();
    mount(<ConnectionDetails {...details(fields)} />);
    expect(document.querySelector(".printer-alerts")?.getAttribute("data-form")).toBe("full");
    // Index 0 shows that the cover comes before the texts of this till's own offline printers.
    expect(texts()[0]).toBe("Cold: not printing. Its tickets print on Bar.");
  });
});

describe("the safety notice", () => {
  const COPIED = "2025-03-04T06:07:00Z";
  const notice = (safety: unknown) => {
    const props = {
      state: state({ safety }),
      busy: false,
      act: alertProps({}).act,
      changed: vi.fn(),
    };
    mount(<SafetyRecoveryNotice {...props} />);
    return props;
  };
  // The copy's 06:07 UTC reads 10:07 in the state's time zone. The string ends in a blank because
  // each row appends its next sentence directly.
  const start = "Its saved data was damaged, so it started from its safety copy of 4 Mar 10:07. ";

  // Only a number counts as known: 0 says that nothing was lost, 1 and 5 check the singular and
  // the plural. `null` and the string "7" both read as unknown, which asks the staff to go by the
  // paper receipts.
  it.each([
    [0, `${start}Nothing was rung up after that time.`],
    [
      1,
      `${start}What was rung up after that time was read back from the damaged data (1 record). Compare the last paper receipts with the till to be sure.`,
    ],
    [
      5,
      `${start}What was rung up after that time was read back from the damaged data (5 records). Compare the last paper receipts with the till to be sure.`,
    ],
    [
      null,
      `${start}Anything rung up after that time may not be on this till: check the paper receipts and enter the missing sales again.`,
    ],
    [
      "7",
      `${start}Anything rung up after that time may not be on this till: check the paper receipts and enter the missing sales again.`,
    ],
  ])("tells of a repair with %s records read back", (rescued, text) => {
    notice({
      recovery: { copiedAt: COPIED, restoredAt: null, rescued },
      disk: "ok",
      lastCopyAt: null,
    });
    expect(titles()).toEqual(["This till was repaired by itself"]);
    expect(texts()).toEqual([text]);
  });

  // The "odd" row shows that an unknown word for the disk is told as nearly full and not dropped.
  // Only "ok" or no value at all keeps quiet, as the next table shows.
  it.each([
    [
      "critical",
      "This computer's disk is full",
      "Free space now: the till may not be able to save the next sale.",
    ],
    [
      "low",
      "This computer's disk is nearly full",
      "Free some space soon so the till can keep saving sales.",
    ],
    [
      "odd",
      "This computer's disk is nearly full",
      "Free some space soon so the till can keep saving sales.",
    ],
  ])("tells of a %s disk, with no button", (disk, title, text) => {
    notice({ recovery: null, disk, lastCopyAt: null });
    expect(titles()).toEqual([title]);
    expect(texts()).toEqual([text]);
    expect(screen.queryAllByRole("button")).toEqual([]);
  });

  // In the first row the key is still written with `undefined`, so it also overrides whatever the
  // initial state holds for `safety`.
  it.each([
    ["no safety", undefined],
    ["no recovery and an ok disk", { recovery: null, disk: "ok", lastCopyAt: null }],
    ["no recovery and no disk", { recovery: null, lastCopyAt: null }],
  ])("shows nothing with %s", (_name, safety) => {
    notice(safety);
    // Looks for the notice's own element, so an empty box left on the page would fail too.
    expect(document.querySelector(".safety-notice")).toBeNull();
  });

  it("sends one acknowledgement on Understood and hands the reply on", async () => {
    const reply = { ...initialDeskState, safety: { recovery: null, disk: "ok", lastCopyAt: null } };
    bridge.answer("request", "acknowledgeSafetyRecovery", reply);
    const props = notice({
      recovery: { copiedAt: COPIED, restoredAt: null, rescued: 0 },
      disk: "ok",
      lastCopyAt: null,
    });
    fireEvent.click(screen.getByRole("button", { name: "Understood" }));
    await flush();
    // One call is enough: unlike "printHere", this reply is itself a state, so it goes straight to
    // `changed` without another read.
    expect(sent()).toEqual([["request", "acknowledgeSafetyRecovery"]]);
    expect(props.changed).toHaveBeenCalledWith(reply);
  });
});
