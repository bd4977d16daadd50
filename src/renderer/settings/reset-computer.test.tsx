// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useCallback, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { deskRequest } from "../ui/desk-request.js";
import type { PageDeskState } from "../ui/desk-state.js";
import type { SnapshotAction } from "../ui/screen-props.js";
import { LocaleProvider } from "../words/locale-provider.js";
import type { LocaleCode } from "../words/locales.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { ResetComputerCard } from "./reset-computer.js";
import { resetWords } from "./reset-words.js";
import type { SettingsDeskOptions } from "./settings-desk.fixture.js";
import { settingsDesk } from "./settings-desk.fixture.js";

/**
 * Each test gets a new bridge from beforeEach, so replies set up in one test can't answer another,
 * and the call list that actions() reads starts empty.
 */
let fake: FakeBridge;
beforeEach(() => {
  // Tests that need another language write the key again before show(), so the locale must be in
  // storage before the first render.
  localStorage.clear();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  fake = new FakeBridge();
  fake.install(window);
});
afterEach(() => {
  cleanup();
  FakeBridge.uninstall(window);
});

/**
 * A "resetStatus" reply with an empty waiting list, which takes the dialog straight to the
 * password. Tests spread it and override single fields, as ONE_SALE does.
 */
const NOTHING_WAITING = {
  restaurantName: "Cafe Nur",
  signedInAs: "Aysel Məmmədova",
  waiting: [],
  otherShifts: [],
  kitchenHere: false,
};
const ONE_SALE = { ...NOTHING_WAITING, waiting: [{ kind: "sales", count: 1 }] };

// The card with the App root's way of showing a snapshot reply.
function Host({ first }: { first: PageDeskState }) {
  const [desk, setDesk] = useState(first);
  const requestSnapshot = useCallback(
    async (action: SnapshotAction, fields: Record<string, unknown> = {}) => {
      // The action is spread last, so a field of the same name can't replace it. When the request
      // rejects, setDesk is not reached: the desk stays as it was and the rejection goes on to the
      // dialog, which turns it into its error line.
      setDesk((await deskRequest({ ...fields, action })) as PageDeskState);
    },
    [],
  );
  return (
    <ResetComputerCard
      desk={desk}
      busy={false}
      run={vi.fn()}
      runAction={vi.fn(async () => undefined)}
      requestSnapshot={requestSnapshot}
      changed={(next) => setDesk(next as PageDeskState)}
      cards={false}
    />
  );
}

/**
 * Renders the card for a manager unless the options say otherwise, since they are spread after the
 * defaults. The edit callback changes the desk in place before the render, for states the options
 * don't give.
 */
function show(options: Partial<SettingsDeskOptions> = {}, edit?: (desk: PageDeskState) => void) {
  const desk = settingsDesk({ role: "MANAGER", media: false, ...options });
  edit?.(desk);
  return render(
    <LocaleProvider>
      <Host first={desk} />
    </LocaleProvider>,
  );
}

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * a chain such as sync, then status, finishes inside act and its state updates are drawn before
 * the next assertion.
 */
const settle = () => act(async () => new Promise((done) => setTimeout(done, 0)));
/**
 * The name is matched whole, so "Reset this computer…" finds the card's button and "Reset this
 * computer", without the ellipsis, the dialog's submit button. A missing button throws, which
 * makes each call an assertion too.
 */
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
const dialog = () => document.querySelector("dialog.reset-dialog") as HTMLDialogElement | null;
const passwordField = () =>
  document.querySelector('input[name="resetPassword"]') as HTMLInputElement;
const actions = () => fake.callsOf("request").map((call) => call.action);

/**
 * Settles after the click, so the status asked on opening has been answered, or has failed, by the
 * time the caller goes on.
 */
async function openDialog(locale: LocaleCode = "en") {
  fireEvent.click(button(resetWords[locale].open));
  await settle();
}

describe("the card in This computer", () => {
  it("stands for a manager only, naming the restaurant unless it is the product's name", () => {
    show();
    expect(screen.getByText(/^Set up for Cafe Nur\. Reset it to use this computer/)).toBeTruthy();
    cleanup();

    // With no catalog the name falls back to the preferences, where the product's own name counts
    // as no restaurant, so the "Set up for" sentence is left out.
    show({}, (desk) => {
      (desk as { catalog: unknown }).catalog = null;
      desk.preferences!.restaurantName = "Tovarel POS";
    });
    expect(button("Reset this computer…")).toBeTruthy();
    expect(screen.queryByText(/Set up for/)).toBeNull();
    cleanup();

    show({ role: "CASHIER" });
    expect(screen.queryByText("Reset this computer…")).toBeNull();
  });
});

describe("the dialog before a status", () => {
  it("shows the refusal in place of the checking line, and Check again asks the status alone", async () => {
    fake.refuse("request", "resetStatus", "Only a manager can reset this computer.");
    // A sync reply is ready although none should be asked for. The first status failed, so the
    // dialog holds none and Check again goes to "resetStatus" directly; the action list below
    // would show a sync.
    fake.answer("request", "sync", settingsDesk({ role: "MANAGER" }));
    show();
    await openDialog();
    expect(dialog()?.open).toBe(true);
    expect(screen.getByRole("alert").textContent).toBe("Only a manager can reset this computer.");
    expect(screen.queryByText("Checking what is waiting…")).toBeNull();
    fake.answer("request", "resetStatus", ONE_SALE);
    fireEvent.click(button("Check again"));
    await settle();
    expect(actions()).toEqual(["resetStatus", "resetStatus"]);
    expect(screen.getByText("1 sale is waiting to sync.")).toBeTruthy();
  });

  // A bare string is not a record, so readResetStatus gives null and the dialog throws its own
  // unreadable-state message, shown here in Russian. The status stays null, which keeps the phase
  // at "checking" and puts focus on the check button.
  it("reads a status that is no record as a failure, translated, and stays in its first state", async () => {
    localStorage.setItem(LOCALE_STORAGE_KEY, "ru");
    fake.answer("request", "resetStatus", "nothing");
    show();
    await openDialog("ru");
    expect(screen.getByRole("alert").textContent).toBe("Попробуйте ещё раз.");
    expect(dialog()?.dataset.phase).toBe("checking");
    expect(button("Проверить снова").disabled).toBe(false);
    expect(document.activeElement).toBe(button("Проверить снова"));
  });
});

describe("waiting work", () => {
  it("lists it in the status's order; Check again syncs, then asks the status and shows the password", async () => {
    fake.answer("request", "resetStatus", {
      ...NOTHING_WAITING,
      waiting: [
        { kind: "sales", count: 2 },
        { kind: "kitchen", count: 1, names: ["Leyla (leyla)"] },
        { kind: "retail", count: 1 },
      ],
    });
    show();
    await openDialog();
    expect([...document.querySelectorAll(".reset-waiting li")].map((li) => li.textContent)).toEqual(
      [
        "2 sales are waiting to sync.",
        "Online kitchen tickets print here for Leyla (leyla). They sign in and turn it off on the Kitchen page.",
        "A retail sale or return is waiting for confirmation.",
      ],
    );
    // The first status has waiting work, so focus goes to Check again. After the sync the list is
    // empty, and that change from waiting to ready moves focus to the password field.
    expect(document.activeElement).toBe(button("Check again"));

    fake.answer("request", "sync", settingsDesk({ role: "MANAGER" }));
    fake.answer("request", "resetStatus", NOTHING_WAITING);
    fireEvent.click(button("Check again"));
    await settle();
    expect(actions()).toEqual(["resetStatus", "sync", "resetStatus"]);
    expect(
      screen.getByText(
        "Everyone is signed out and this computer forgets Cafe Nur: its saved menu, floor and receipts list. Your sales are already in the cloud. Printer settings stay.",
      ),
    ).toBeTruthy();
    expect(screen.getByText("Signed in as Aysel Məmmədova.")).toBeTruthy();
    expect(document.activeElement).toBe(passwordField());
  });
});

describe("nothing waiting", () => {
  // 05:07 UTC is shown as 09:07. "yesterday" doesn't parse as a date, so its time is empty and the
  // line leaves out the opening part.
  it("names other shifts at the restaurant's time, and the kitchen line", async () => {
    fake.answer("request", "resetStatus", {
      ...NOTHING_WAITING,
      kitchenHere: true,
      otherShifts: [
        { name: "Rəşad Quliyev", openedAt: "2027-01-01T05:07:00.000Z" },
        { name: "Leyla", openedAt: "yesterday" },
      ],
    });
    show();
    await openDialog();
    expect([...document.querySelectorAll(".reset-shift")].map((p) => p.textContent)).toEqual([
      // Baku is four hours ahead.
      "The cash shift of Rəşad Quliyev, opened at 09:07, stays open in the cloud.",
      "The cash shift of Leyla stays open in the cloud.",
    ]);
    expect(
      screen.getByText(
        "Online kitchen tickets print on this computer now. The reset turns that off.",
      ),
    ).toBeTruthy();
  });

  it("keeps the reset off offline with a password typed", async () => {
    fake.answer("request", "resetStatus", NOTHING_WAITING);
    show({ connection: "offline" });
    await openDialog();
    fireEvent.change(passwordField(), { target: { value: "manager-pass" } });
    expect(screen.getByText("Connect to the internet to reset this computer.")).toBeTruthy();
    expect(button("Reset this computer").disabled).toBe(true);
    // Submitting the form directly passes by the disabled button, so this checks the guard inside
    // reset() itself: the action list must still hold nothing but the opening status.
    fireEvent.submit(passwordField().form!);
    await settle();
    expect(actions()).toEqual(["resetStatus"]);
  });

  it("on a refusal empties the password, focuses it and asks the status again", async () => {
    localStorage.setItem(LOCALE_STORAGE_KEY, "az");
    const words = resetWords.az;
    fake.answer("request", "resetStatus", NOTHING_WAITING);
    fake.refuse("request", "resetComputer", "The password is incorrect. Try again.");
    show();
    await openDialog("az");
    expect(button(words.confirm).disabled).toBe(true);
    // The spaces at both ends must reach the request unchanged, because the password is sent as
    // typed and not trimmed.
    fireEvent.change(passwordField(), { target: { value: " wrong pass " } });
    fireEvent.click(button(words.confirm));
    await settle();
    expect(fake.callsOf("request", "resetComputer").map((call) => call.request)).toEqual([
      { action: "resetComputer", password: " wrong pass " },
    ]);
    // The status asked after the refusal succeeds, yet the refusal must stay on screen. That holds
    // because reset() ignores what askStatus returns there.
    expect(screen.getByRole("alert").textContent).toBe("Parol yanlışdır. Yenidən cəhd edin.");
    expect(passwordField().value).toBe("");
    expect(document.activeElement).toBe(passwordField());
    expect(actions()).toEqual(["resetStatus", "resetComputer", "resetStatus"]);
  });

  it("keeps the dialog open on Escape while the reset runs, and closes on Escape after", async () => {
    fake.answer("request", "resetStatus", NOTHING_WAITING);
    // The request stays pending, so the dialog remains in its running state for the rest of this
    // render.
    fake.never("request", "resetComputer");
    show();
    await openDialog();
    fireEvent.change(passwordField(), { target: { value: "manager-pass" } });
    fireEvent.click(button("Reset this computer"));
    await settle();
    expect(button("Resetting…").disabled).toBe(true);
    expect(button("Cancel").disabled).toBe(true);
    fireEvent.keyDown(dialog()!, { key: "Escape" });
    await settle();
    expect(dialog()).not.toBeNull();
    cleanup();

    // A new mount has its own running flag, cleared once the opening status is answered, so the
    // same key now closes the dialog.
    show();
    await openDialog();
    fireEvent.keyDown(dialog()!, { key: "Escape" });
    await settle();
    expect(dialog()).toBeNull();
  });

  // The dialog never calls close on success. The new desk has no identity, so the card renders
  // nothing and takes the open dialog away with it.
  it("hands the reset's snapshot to the page, which has nobody signed in", async () => {
    fake.answer("request", "resetStatus", NOTHING_WAITING);
    fake.answer("request", "resetComputer", {
      ...settingsDesk({ role: "MANAGER" }),
      identity: null,
    });
    show();
    await openDialog();
    fireEvent.change(passwordField(), { target: { value: "manager-pass" } });
    fireEvent.submit(passwordField().form!);
    await settle();
    expect(fake.callsOf("request", "resetComputer")).toHaveLength(1);
    expect(dialog()).toBeNull();
    expect(screen.queryByText("Reset this computer…")).toBeNull();
  });
});
