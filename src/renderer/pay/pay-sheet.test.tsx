// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { localeObject } from "../words/locale-object.js";
import { LocaleContext } from "../words/locale-provider.js";
import { translateMessage } from "../words/translate.js";
import { STATE_REFRESH_EVENT } from "../app/app-frame-state.js";
import { OpenShiftSheet, STATE_REFRESH } from "./open-shift-sheet.js";
import { usePayEntry } from "./pay-entry.js";
import {
  CashNotes,
  PayAmount,
  PayBarButton,
  PaymentMoment,
  PaySheet,
  TenderButtons,
} from "./pay-sheet.js";
import { payWords } from "./pay-words.js";

const words = payWords.en;
/**
 * Handed to the keypads as the name of their delete key, and used again to find that key.
 */
const BACKSPACE = "Delete last digit";

// The helpers below search the whole document, so a tree left over from an earlier test would be
// found first.
afterEach(() => cleanup());

interface BodyProps {
  toPay?: number;
  restByCard?: boolean;
  cashBlocked?: boolean;
  cashNote?: string | null;
  busy?: boolean;
  pending?: boolean;
  onPress?: () => void;
}

/**
 * Puts the parts of the sheet around one real `usePayEntry`, so a press on one of them shows in
 * the others as it would on screen. The banknotes and keypad exist only while cash is chosen.
 */
function Body({
  toPay = 2540,
  restByCard = false,
  cashBlocked = false,
  cashNote = null,
  busy = false,
  pending = false,
  onPress = () => undefined,
}: BodyProps) {
  // `busy` reaches the entry here and the buttons as `disabled`, so both agree that a request is
  // running.
  const entry = usePayEntry(toPay, { restByCard, cashBlocked, busy });
  return (
    <LocaleContext.Provider value={localeObject("en")}>
      <TenderButtons
        entry={entry}
        words={words}
        cashBlocked={cashBlocked}
        cashNote={cashNote}
        backspace={BACKSPACE}
        disabled={busy}
      />
      <PayAmount entry={entry} toPayCents={toPay} words={words} />
      {entry.tender === "CASH" ? (
        <CashNotes entry={entry} words={words} backspace={BACKSPACE} disabled={busy} />
      ) : null}
      <PayBarButton
        entry={entry}
        words={words}
        onPress={onPress}
        busy={busy}
        pending={pending}
        label={null}
      />
    </LocaleContext.Provider>
  );
}

/**
 * A function rather than a stored element, so each check looks up the button that is on screen at
 * that moment.
 */
const bar = () => document.querySelector<HTMLButtonElement>(".tl-pay-bar-button")!;
const hero = () => document.querySelector(".tl-pay-hero")!;
/**
 * Presses one key for each character, inside the cash entry only, so the keypad of the shift sheet
 * is never hit. Cash must be chosen first, or there is no pad to find.
 */
const keys = (text: string) => {
  const pad = document.querySelector<HTMLElement>(".tl-pay-cash .tl-keypad")!;
  for (const key of text) fireEvent.click(within(pad).getByRole("button", { name: key }));
};

/**
 * Works only when cash is not blocked: without a shift the same button is named Open shift first.
 */
function chooseCash() {
  fireEvent.click(screen.getByRole("radio", { name: "Cash" }));
}

describe("the cash entry and its bar", () => {
  // One entry is carried through waiting, exact, change and rest, so each step also shows that
  // nothing of the state before it is left behind.
  it("waits with nothing typed, then reads Paid, the change, or the card rest", () => {
    render(<Body restByCard />);
    expect(bar().textContent).toBe("Choose Cash or Card");
    chooseCash();
    expect(screen.getByRole("radio", { name: "Cash" }).getAttribute("aria-checked")).toBe("true");
    expect(bar().textContent).toBe("Paid");
    expect(bar().disabled).toBe(true);
    expect(screen.getByText("Given").nextElementSibling?.textContent).toBe("—");
    expect(hero().classList.contains("is-quiet")).toBe(true);

    // The word on the bar stays Paid, as it was while waiting; only `disabled` shows that the
    // payment can now be taken.
    fireEvent.click(screen.getByRole("button", { name: "Exact" }));
    expect(bar().textContent).toBe("Paid");
    expect(bar().disabled).toBe(false);
    expect(screen.getByRole("button", { name: "Exact" }).getAttribute("aria-pressed")).toBe("true");

    fireEvent.click(screen.getByRole("button", { name: "30.00 ₼" }));
    expect(bar().textContent).toBe("Paid · change 4.60 ₼");
    expect(hero().textContent).toBe("Change4.60 ₼");

    // The 1 replaces the 30.00 of the banknote and the 0 is added to it, giving 10.00, so 2540 -
    // 1000 = 1540 is left for the card.
    keys("10");
    expect(bar().textContent).toBe("Rest by card 15.40 ₼");
    expect(hero().textContent).toBe("Left to pay15.40 ₼");
  });

  // A 0 counts as nothing given, so the bar still waits. The 5 makes an amount above zero but
  // under 25.40, and without rest by card that can't be taken.
  it("keeps the bar waiting on 0, and below the total without rest by card", () => {
    render(<Body />);
    chooseCash();
    keys("0");
    expect(bar().textContent).toBe("Paid");
    expect(bar().disabled).toBe(true);
    keys("5");
    expect(bar().textContent).toBe("Cash is less than the total");
    expect(bar().disabled).toBe(true);
  });

  it("lists the banknotes of the amount with the exact one first", () => {
    render(<Body />);
    chooseCash();
    // Takes the first group named Given, which holds the banknotes. The first button shows a word
    // in place of 25.40, and the others are all above the amount, so each gives change.
    const notes = screen.getAllByRole("group", { name: "Given" })[0]!;
    expect(
      within(notes)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Exact", "26.00 ₼", "30.00 ₼", "40.00 ₼", "50.00 ₼"]);
  });

  it("shows one large figure to pay for the card", () => {
    render(<Body />);
    fireEvent.click(screen.getByRole("radio", { name: "Card" }));
    expect(hero().textContent).toBe("To pay25.40 ₼");
    expect(bar().textContent).toBe("Paid by card 25.40 ₼");
  });
});

describe("cash blocked", () => {
  // Blocked cash with no note stands for a missing shift. The button stays enabled because its
  // press is the way to the shift sheet; the tender stays unchosen, as `aria-checked` shows.
  it("without a shift reads Open shift first and opens the shift sheet instead of cash", () => {
    render(<Body cashBlocked />);
    expect(bar().textContent).toBe("Choose Card");
    const cash = screen.getByRole("radio", { name: "Open shift first" });
    expect(cash.hasAttribute("disabled")).toBe(false);
    fireEvent.click(cash);
    expect(cash.getAttribute("aria-checked")).toBe("false");
    expect(screen.getByRole("dialog", { name: "Open shift" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // `queryByRole` gives null for a missing dialog, where `getByRole` would throw.
    expect(screen.queryByRole("dialog", { name: "Open shift" })).toBeNull();
  });

  // With a note, opening a shift would not help, so the button keeps its own name, is disabled,
  // and the note is read out as a status.
  it("for another reason disables cash and says why", () => {
    render(<Body cashBlocked cashNote="Check the pending cash request first." />);
    const cash = screen.getByRole("radio", { name: "Cash" });
    expect(cash.hasAttribute("disabled")).toBe(true);
    expect(screen.getByRole("status").textContent).toBe("Check the pending cash request first.");
  });
});

describe("the open payment's mark", () => {
  // Exactly one element carries the mark in both views, so a search for it finds an open payment
  // without a gap. It sits on the dialog at first, and the paid moment has no dialog.
  it("stays on the sheet from taking the payment through the paid moment, and leaves with it", () => {
    const sheet = (moment: boolean) => (
      <PaySheet
        title="Pay"
        words={words}
        onBack={null}
        backDisabled={false}
        split={null}
        bill={null}
        bar={null}
        moment={moment}
      >
        <p>body</p>
      </PaySheet>
    );
    const view = render(sheet(false));
    const marked = () => document.querySelectorAll("[data-payment-open]").length;
    expect([marked(), screen.getByRole("dialog").hasAttribute("data-payment-open")]).toEqual([
      1,
      true,
    ]);
    // Rerenders the mounted sheet instead of mounting a second one, so this is the same switch
    // that a finished payment makes.
    view.rerender(sheet(true));
    expect([marked(), screen.queryByRole("dialog")]).toEqual([1, null]);
    view.unmount();
    expect(marked()).toBe(0);
  });
});

describe("PayBarButton", () => {
  // No tender is chosen in either render, so the entry's own state would be a disabled `choose`.
  // Busy and pending take the place of its words, and pending makes the bar pressable as well.
  it("reads Saving… while busy, and Check payment while pending, which may be pressed", () => {
    const onPress = vi.fn();
    const { rerender } = render(<Body busy onPress={onPress} />);
    expect(bar().textContent).toBe("Saving…");
    expect(bar().disabled).toBe(true);
    rerender(<Body pending onPress={onPress} />);
    expect(bar().textContent).toBe("Check payment");
    fireEvent.click(bar());
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe("PaymentMoment", () => {
  // Starts from a cash payment with 4.60 change. The given props are spread last and so win, and
  // their type comes from the component itself.
  const moment = (props: Partial<Parameters<typeof PaymentMoment>[0]>) =>
    render(
      <PaymentMoment
        words={words}
        card={false}
        amountCents={460}
        time="14:05"
        primary="Done"
        onPrimary={() => undefined}
        printReceipt={null}
        parts={null}
        {...props}
      />,
    );

  // The third row keeps the 4.60 of the defaults but gives `parts`, which take over: the label is
  // Paid and the line lists both tenders. Each row also checks that a null `printReceipt` leaves
  // no print button.
  it.each([
    [{}, "Change", "Cash · 14:05"],
    [{ card: true, amountCents: 2540 }, "Card", "Paid by card · 14:05"],
    [
      { parts: { cash: "10.00 ₼", card: "15.40 ₼" } },
      "Paid",
      "Cash 10.00 ₼ · Card 15.40 ₼ · 14:05",
    ],
  ])("%j reads %s and %s", (props, label, line) => {
    moment(props);
    expect(document.querySelector(".tl-pay-moment-label")?.textContent).toBe(label);
    expect(document.querySelector(".tl-pay-moment-line")?.textContent).toBe(line);
    expect(screen.queryByRole("button", { name: "Print receipt" })).toBeNull();
  });

  // While it runs the button stays in place, disabled, rather than going away.
  it("offers Print receipt while given, disabled while it runs", () => {
    moment({ printReceipt: { onPrint: () => undefined, busy: true } });
    expect(screen.getByRole("button", { name: "Print receipt" }).hasAttribute("disabled")).toBe(
      true,
    );
  });
});

describe("OpenShiftSheet", () => {
  // Matches the length and characters of a UUID, since the id is new on each run and can't be
  // compared with a fixed one.
  const OPEN_ID = /^[0-9a-f-]{36}$/;

  // Installs the bridge before the sheet is drawn and listens for the refresh event on `window`.
  // Cleanup removes the sheet but not that listener, so each test ends with `done`.
  function sheet(bridge: FakeBridge) {
    bridge.install();
    const onClose = vi.fn();
    const refreshed = vi.fn();
    window.addEventListener(STATE_REFRESH, refreshed);
    render(<OpenShiftSheet words={words} backspace={BACKSPACE} onClose={onClose} />);
    const pad = screen.getByRole("group", { name: "Cash in drawer now" });
    const press = (text: string) => {
      for (const key of text) fireEvent.click(within(pad).getByRole("button", { name: key }));
    };
    // Matches both texts, because the same button reads Saving… while the request runs.
    const open = () => screen.getByRole("button", { name: /^(Open shift|Saving…)$/ });
    return {
      onClose,
      refreshed,
      press,
      open,
      done: () => window.removeEventListener(STATE_REFRESH, refreshed),
    };
  }

  // The sheet and the App root take the name from different modules; if the two strings differed,
  // an opened shift would not refresh the App.
  it("is the event the App root listens for", () => {
    expect(STATE_REFRESH).toBe(STATE_REFRESH_EVENT);
  });

  it("stays disabled with nothing typed, opens with 12.5 as 1250, refreshes once and closes", async () => {
    const bridge = new FakeBridge().answer("request", "cashCommand", { ok: true }, 20);
    const s = sheet(bridge);
    expect(s.open().hasAttribute("disabled")).toBe(true);
    expect(document.querySelector(".tl-shift-figure-value")?.textContent).toBe("—");
    // An empty drawer is a valid start, so 0 enables the button here, unlike 0 in the cash entry
    // of a payment. Nothing typed is still refused.
    s.press("0");
    expect(s.open().hasAttribute("disabled")).toBe(false);
    // Takes the 0 away again, so that 12.5 is typed into an empty field.
    fireEvent.click(
      within(screen.getByRole("group", { name: "Cash in drawer now" })).getByRole("button", {
        name: BACKSPACE,
      }),
    );
    s.press("12.5");
    expect(document.querySelector(".tl-shift-figure-value")?.textContent).toBe("12.50 ₼");
    fireEvent.click(s.open());
    expect(s.open().textContent).toBe("Saving…");
    // Cancel does nothing while the request runs, so the sheet can't close before its outcome is
    // known. It closes by itself once the reply is in.
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(s.onClose).not.toHaveBeenCalled();
    await waitFor(() => expect(s.onClose).toHaveBeenCalledTimes(1));
    const [call] = bridge.callsOf("request", "cashCommand");
    // The typed 12.5 is sent as whole minor units, 1250, and the figure on screen fills it up to
    // 12.50.
    expect(call?.request).toEqual({
      action: "cashCommand",
      requestId: expect.stringMatching(OPEN_ID),
      data: { kind: "open", openingCents: 1250 },
    });
    expect(s.refreshed).toHaveBeenCalledTimes(1);
    s.done();
  });

  it("shows a refusal translated and sends the same request id again", async () => {
    const sentence = "Check the pending cash request first.";
    const bridge = new FakeBridge().refuse("request", "cashCommand", sentence);
    const s = sheet(bridge);
    s.press("5");
    fireEvent.click(s.open());
    const alert = await screen.findByRole("alert");
    // Outside a provider the page speaks Azerbaijani.
    expect(alert.textContent).toBe(translateMessage("az", sentence));
    // Guards the check above: if the sentence had no translation and came back in English, both
    // sides there would be equal and prove nothing.
    expect(alert.textContent).not.toBe(sentence);
    // Replaces the refusal, so the second press of the same open sheet succeeds.
    bridge.answer("request", "cashCommand", { ok: true });
    // The async `act` lets the reply and the state changes that follow it settle before the checks
    // go on.
    await act(async () => {
      fireEvent.click(s.open());
    });
    await waitFor(() => expect(s.onClose).toHaveBeenCalledTimes(1));
    const ids = bridge
      .callsOf("request", "cashCommand")
      .map((c) => (c.request as { requestId: string }).requestId);
    expect(ids).toHaveLength(2);
    // The id belongs to the opening, not to the press, so trying again repeats one request instead
    // of starting a second.
    expect(ids[1]).toBe(ids[0]);
    // Two requests but one refresh: the refused one sent no event.
    expect(s.refreshed).toHaveBeenCalledTimes(1);
    s.done();
  });

  // The bridge gets no answers here, as closing this way needs no request.
  it("closes on a press of the dimmed area", () => {
    const s = sheet(new FakeBridge());
    fireEvent.click(document.querySelector(".tl-shift-scrim")!);
    expect(s.onClose).toHaveBeenCalledTimes(1);
    s.done();
  });
});
