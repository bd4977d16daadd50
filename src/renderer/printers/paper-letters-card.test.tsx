// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type { Printer, PaperLettersView } from "../../common/printer-settings.js";
import { deskToasts, showToast } from "../ui/toast-queue.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { PaperLettersCard } from "./paper-letters-card.js";
import { PaperLettersHint } from "./paper-letters-hint.js";

/**
 * Replaced before every test, so the call counts read with callsOf start from zero.
 */
let bridge: FakeBridge;

const NETWORK: Printer = { kind: "network", host: "192.168.1.50", port: 9100, width: 80 };
const PNG =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

/**
 * Both roles share one entry, so the role under test does not change the result. The source is
 * null just for UNTESTED; the other two values carry "till".
 */
function lettersView(letters: "UNTESTED" | "WRITTEN" | "LATIN" = "UNTESTED"): PaperLettersView {
  const entry = {
    letters,
    source: letters === "UNTESTED" ? null : "till",
    carrier: "OK",
    example: null,
  } as const;
  return { feature: "on", breaker: false, printers: { receipt: entry, kitchen: entry } };
}

/**
 * Lets a test decide when a reply lands. The promise executor runs synchronously, so resolve is
 * already assigned by the time it is returned, which is what the "!" relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * The draft defaults to the saved printer, so nothing counts as unsaved unless a test passes a
 * third argument. Changing stamp alone makes the card ask again for the same printer.
 */
function card(saved: Printer, stamp: string | null = "s1", draft: Printer = saved) {
  return (
    <LocaleProvider>
      <PaperLettersCard role="receipt" saved={saved} draft={draft} stamp={stamp} />
    </LocaleProvider>
  );
}

// The locale has to be in storage before the first render. Tests in Russian overwrite the key
// before they call render.
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  bridge = new FakeBridge();
  bridge.install();
});

// The toast queue is shared by the whole module, and a toast left in it would hide the letters
// notice in a later test.
afterEach(() => {
  cleanup();
  deskToasts.clear();
});

/**
 * getByRole throws when there is no status element or more than one. Inside waitFor that throw
 * just means another try, so this also waits for the block to appear.
 */
const status = () => screen.getByRole("status").textContent;

describe("loading the letters view", () => {
  it("drops a late reply after a width change and save", async () => {
    const first = deferred<unknown>();
    // The first request gets the promise that stays open and the second gets an immediate UNTESTED
    // view, so the replies arrive in the opposite order to the requests.
    const replies = [first.promise, Promise.resolve(lettersView("UNTESTED"))];
    bridge.handle("request", "paperLetters", () => replies.shift());
    const view = render(card(NETWORK));
    const at58: Printer = { ...NETWORK, width: 58 };
    // Saved and draft both move to 58, so the saved key changes and a second request goes out,
    // while the draft still matches and no "save first" line appears.
    view.rerender(card(at58, "s1", { ...NETWORK, width: 58 }));
    await waitFor(() => expect(status()).toBe("Letters print in Latin form."));
    // The stale reply says WRITTEN on purpose: had the card accepted it, the status would change
    // to the "as written" line. The act call lets the reply's handlers run before the check.
    await act(async () => first.resolve(lettersView("WRITTEN")));
    expect(status()).toBe("Letters print in Latin form.");
    expect(bridge.callsOf("request", "paperLetters")).toHaveLength(2);
  });

  it("shows saveFirst while the draft is at another width", async () => {
    bridge.answer("request", "paperLetters", lettersView("WRITTEN"));
    // Only the draft moves from 80 to 58. The view for the saved printer still loads as WRITTEN,
    // yet the unsaved width takes priority over it and removes the button.
    render(card(NETWORK, "s1", { ...NETWORK, width: 58 }));
    await waitFor(() => expect(status()).toBe("Save printer setup first."));
    expect(screen.queryByRole("button")).toBeNull();
  });

  // Whether a reply is turned down as a view or yields no status for the role, the card renders
  // null, so the three cases share one check.
  it.each([
    ["a reply that is not the view", { feature: "on" }],
    ["an entry that is not a record", { ...lettersView(), printers: { receipt: 1, kitchen: 2 } }],
    [
      "an entry missing for the role",
      { ...lettersView(), printers: { kitchen: lettersView().printers.kitchen } },
    ],
  ])("hides the block for %s", async (_name, reply) => {
    bridge.answer("request", "paperLetters", reply);
    const view = render(card(NETWORK));
    await waitFor(() => expect(bridge.callsOf("request", "paperLetters")).toHaveLength(1));
    // The block is also absent before the reply arrives, so the check below would prove nothing
    // without first letting the reply be handled.
    await act(async () => undefined);
    expect(view.container.querySelector(".paper-letters")).toBeNull();
  });

  it("asks nothing for a printer of kind none", async () => {
    bridge.answer("request", "paperLetters", lettersView());
    const view = render(card({ kind: "none" }));
    // Gives the effects time to run, so that a request sent by mistake would be recorded before
    // the count is checked.
    await act(async () => undefined);
    expect(view.container.querySelector(".paper-letters")).toBeNull();
    expect(bridge.callsOf("request", "paperLetters")).toHaveLength(0);
  });
});

describe("the letters test", () => {
  // Runs after the outer beforeEach, so it sets up the new bridge. Tests below replace single
  // answers by setting the same action again.
  beforeEach(() => {
    bridge.answer("request", "paperLetters", lettersView());
    bridge.answer("request", "testLetters", { testId: "t-1", png: PNG });
  });

  it("keeps lettersFailed after Not the same until the saved printer changes", async () => {
    bridge.answer("request", "answerLetters", lettersView());
    const view = render(card(NETWORK));
    // The button exists only after the view has loaded, hence findByRole and not getByRole.
    fireEvent.click(await screen.findByRole("button", { name: /Test letters/ }));
    // The answers wait, disabled, until the till answers the test.
    await screen.findByText("Is the box on the paper the same as here?");
    fireEvent.click(screen.getByRole("button", { name: "Not the same" }));
    const failed = "Letters stay in Latin form. This printer cannot print pictures.";
    await waitFor(() => expect(status()).toBe(failed));
    expect(bridge.callsOf("request", "answerLetters")[0]?.request).toMatchObject({
      role: "receipt",
      testId: "t-1",
      same: false,
    });
    // Same printer, new stamp: the view is fetched a second time, but the failed flag is tied to
    // the saved printer and survives the UNTESTED reply.
    view.rerender(card(NETWORK, "s2"));
    await waitFor(() => expect(bridge.callsOf("request", "paperLetters")).toHaveLength(2));
    expect(status()).toBe(failed);
    // A new host changes the saved key, which clears the failed flag and brings back the plain
    // UNTESTED line.
    view.rerender(card({ ...NETWORK, host: "192.168.1.51" }, "s2"));
    await waitFor(() => expect(status()).toBe("Letters print in Latin form."));
  });

  it("keeps the picture when the answer is refused", async () => {
    // The refusal arrives in English while the page is in Russian, so this also covers the
    // translation of the till's messages.
    bridge.refuse("request", "answerLetters", "The printer setting changed. Test again.");
    localStorage.setItem(LOCALE_STORAGE_KEY, "ru");
    const view = render(card(NETWORK));
    fireEvent.click(await screen.findByRole("button", { name: /Проверить буквы/ }));
    await screen.findByText("Рамка на бумаге такая же, как здесь?");
    fireEvent.click(screen.getByRole("button", { name: "Такая же" }));
    const alert = await screen.findByText("Настройка принтера изменилась. Проверьте снова.");
    expect(alert.getAttribute("role")).toBe("alert");
    // The error state takes over the picture of the question it replaces, so the person can still
    // compare it with the paper.
    expect(view.container.querySelector("img.paper-letters-picture")?.getAttribute("src")).toBe(
      PNG,
    );
  });

  it("shows a refused test in the chosen language, with no picture", async () => {
    bridge.refuse(
      "request",
      "testLetters",
      "This cable carries text only (7 data bits): letters print in Latin form.",
    );
    localStorage.setItem(LOCALE_STORAGE_KEY, "ru");
    const view = render(card(NETWORK));
    fireEvent.click(await screen.findByRole("button", { name: /Проверить буквы/ }));
    await screen.findByText(
      "Этот кабель передаёт только текст (7 бит данных): буквы печатаются латиницей.",
    );
    // A refused test goes straight from printing to error with a null picture, and the error phase
    // renders no answer buttons.
    expect(view.container.querySelector("img")).toBeNull();
    expect(screen.queryByRole("button", { name: "Такая же" })).toBeNull();
  });

  it("shows no picture that is not a PNG data address", async () => {
    // The reply is well formed, because png may be any string there. The address is rejected
    // later, when the sheet picks its picture, so the question still appears without an image.
    bridge.answer("request", "testLetters", {
      testId: "t-2",
      png: "https://example.invalid/x.png",
    });
    const view = render(card(NETWORK));
    fireEvent.click(await screen.findByRole("button", { name: /Test letters/ }));
    await screen.findByText("Is the box on the paper the same as here?");
    expect(view.container.querySelector("img")).toBeNull();
  });
});

describe("Latin letters", () => {
  it("goes back to Latin after the confirmation, and shows a refusal as the block's error", async () => {
    bridge.answer("request", "paperLetters", lettersView("WRITTEN"));
    bridge.answer("request", "useLatin", lettersView("LATIN"));
    render(card(NETWORK));
    await waitFor(() => expect(status()).toBe("✓ Letters print as written."));
    fireEvent.click(screen.getByRole("button", { name: "Print in Latin letters" }));
    const confirm = screen.getByRole("alertdialog");
    expect(confirm.textContent).toContain("Receipt printer: print in Latin letters?");
    expect(confirm.textContent).toContain("Receipts from this printer will print Плов as Plov.");
    // The card's button and the dialog's button carry the same label, so the class name is what
    // tells them apart.
    fireEvent.click(confirm.querySelector(".paper-letters-confirm-latin")!);
    await waitFor(() => expect(status()).toBe("Letters print in Latin form."));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(screen.getByRole("button", { name: /Test letters/ })).toBeTruthy();

    // The Latin button needs a WRITTEN view, so the answer is set back before the second card
    // mounts. The first card is unmounted so its elements cannot match the queries.
    bridge.answer("request", "paperLetters", lettersView("WRITTEN"));
    cleanup();
    bridge.refuse("request", "useLatin", "Choose a printer first.");
    render(card(NETWORK, "s3"));
    fireEvent.click(await screen.findByRole("button", { name: "Print in Latin letters" }));
    fireEvent.click(screen.getByRole("alertdialog").querySelector(".paper-letters-confirm-latin")!);
    expect((await screen.findByRole("alert")).textContent).toBe("Choose a printer first.");
    // A refusal closes the confirmation as well; the message is shown in the block underneath.
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});

describe("the letters notice", () => {
  const hint = (role: "receipt" | "kitchen") => ({
    kind: "untested",
    printer: "",
    setup: false,
    role,
  });
  const notice = (value: unknown) => (
    <LocaleProvider>
      <PaperLettersHint hint={value} />
    </LocaleProvider>
  );
  const text = "Kitchen printer printed Latin letters. Test it: More › Printers.";

  it("shows once per hint, hides while a toast is queued and comes back when the queue empties", async () => {
    // The "seen" request fails throughout this test, which shows that dismissing the notice does
    // not depend on the till's reply.
    bridge.refuse("request", "paperLettersHintSeen", "Network down");
    const view = render(notice(hint("kitchen")));
    expect(screen.getByText(text)).toBeTruthy();
    act(() => showToast("Saved."));
    expect(screen.queryByText(text)).toBeNull();
    act(() => deskToasts.clear());
    expect(screen.getByText(text)).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByText(text)).toBeNull();
    await waitFor(() => expect(bridge.callsOf("request", "paperLettersHintSeen")).toHaveLength(1));
    // A new object with the same content gives the same JSON key, so the notice stays dismissed.
    view.rerender(notice({ ...hint("kitchen") }));
    expect(screen.queryByText(text)).toBeNull();
    // The dismissed hint outlives this notice for the life of the page.
    cleanup();
    render(notice(hint("kitchen")));
    expect(screen.queryByText(text)).toBeNull();

    cleanup();
    // Another role gives another key, so dismissing the kitchen hint does not silence the receipt
    // one.
    render(notice(hint("receipt")));
    expect(screen.getByText(/^Receipt printer printed Latin letters/)).toBeTruthy();
  });

  // Covers a missing hint, a value that is not an object and an object of another kind; none of
  // them may render the notice.
  it.each([[null], ["untested"], [{ kind: "other" }]])("shows nothing for %j", (value) => {
    const view = render(notice(value));
    expect(view.container.querySelector(".paper-letters-hint")).toBeNull();
  });
});
