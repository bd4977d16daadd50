// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useCallback, useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { cleanBridgeError } from "../ui/desk-request.js";
import type { DeskTask } from "../ui/screen-props.js";
import { LocaleProvider, useLocale } from "../words/locale-provider.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { settingsDesk } from "./settings-desk.fixture.js";
import { TelegramSettings } from "./telegram-settings.js";

/**
 * The tests search the page's markup for this text, so it must not occur there for another reason.
 */
const TOKEN = "123456:AAE-secret_token";
/**
 * reservations is false because a missing value reads as true: only a false shows that the answer
 * was really used.
 */
const CONFIGURED = {
  configured: true,
  enabled: true,
  botUsername: "nur_kitchen_bot",
  chatId: "-1009876543210",
  orders: true,
  reservations: false,
  lastStatus: "Invalid request.",
};

let bridge: FakeBridge;
// The language is stored and the bridge installed before anything renders, since the tests find
// elements by their English text and the form asks for its status on opening. A new bridge each
// time keeps one test's recorded calls out of the next.
beforeEach(() => {
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  bridge = new FakeBridge();
  bridge.install(window);
});
// Unmounts first, while the bridge is still installed, so no mounted form is left without it.
afterEach(() => {
  cleanup();
  FakeBridge.uninstall(window);
});

// The App root's action wrapper: a busy flag, the success notice and the error toast.
function Host({ role }: { role: "MANAGER" | "CASHIER" }) {
  const { message } = useLocale();
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState("");
  const [error, setError] = useState("");
  // The empty dependency list keeps one function across renders, so the busy and notice changes it
  // causes do not hand the form a new runAction each time.
  const runAction = useCallback(async (task: DeskTask) => {
    setBusy(true);
    setNotice("");
    setError("");
    try {
      // A task that resolves to a string sets the notice; any other result leaves it blank.
      const said = await task();
      if (typeof said === "string") setNotice(said);
    } catch (failure) {
      // The failure stops here: runAction resolves even when the task was refused, so its caller
      // cannot tell success from failure by a rejection.
      setError(cleanBridgeError(failure));
    } finally {
      setBusy(false);
    }
  }, []);
  return (
    <>
      <TelegramSettings desk={settingsDesk({ role })} busy={busy} runAction={runAction} />
      <p data-testid="notice">{notice}</p>
      <p data-testid="error">{message(error)}</p>
    </>
  );
}

/**
 * A zero timeout lets promise callbacks already waiting run first, and act applies the state
 * changes they cause before the test goes on.
 */
const settle = () => act(async () => new Promise((done) => setTimeout(done, 0)));
/**
 * Returns only after settling, so the status answer has already reached the form.
 */
async function open(role: "MANAGER" | "CASHIER" = "MANAGER") {
  render(
    <LocaleProvider>
      <Host role={role} />
    </LocaleProvider>,
  );
  await settle();
}
/**
 * The cast hides a null: reading a property of a field that is not on the page throws.
 */
const field = (name: string) => document.querySelector(`input[name="${name}"]`) as HTMLInputElement;
const type = (name: string, text: string) =>
  fireEvent.change(field(name), { target: { value: text } });
/**
 * Gives null for a missing button instead of throwing, so a test can assert that it is absent.
 */
const button = (name: string) => screen.queryByRole("button", { name }) as HTMLButtonElement | null;
const saves = () => bridge.callsOf("request", "telegramSave").map((call) => call.request);

describe("who sees the form", () => {
  it("shows a non-manager only who sets it up, and asks nothing", async () => {
    await open("CASHIER");
    expect(screen.getByRole("heading").textContent).toBe("A manager sets this up.");
    expect(
      screen.getByText("Sign in with a personal manager account to connect the restaurant bot."),
    ).toBeTruthy();
    expect(document.querySelector("input")).toBeNull();
    // Not even the status is requested for a cashier.
    expect(bridge.calls).toEqual([]);
  });
});

describe("a bot not connected yet", () => {
  it("needs a token and a chat id, and sends both trimmed", async () => {
    // The answer leaves out orders and reservations, which readTelegramStatus takes as on; a
    // missing enabled would count as off.
    bridge.answer("request", "telegramStatus", { configured: false, enabled: false });
    bridge.handle("request", "telegramSave", () => ({ ...CONFIGURED, lastStatus: null }));
    await open();
    expect(screen.getByRole("heading").textContent).toBe("Connect your bot");
    expect(field("telegramToken").placeholder).toBe("Token from BotFather");
    expect(field("telegramToken").required).toBe(true);
    expect(field("telegramChat").placeholder).toBe("For example, -1001234567890");
    expect(button("Send test message")).toBeNull();
    // the two notice switches start on
    expect(
      [...document.querySelectorAll<HTMLInputElement>("input[type=checkbox]")].map(
        (box) => box.checked,
      ),
    ).toEqual([true, true, false]);
    // The chat id alone must not open the save button, so it is typed and checked before the
    // token.
    type("telegramChat", " -1001234567890 ");
    expect(button("Save connection")!.disabled).toBe(true);
    type("telegramToken", `  ${TOKEN} `);
    fireEvent.click(screen.getByText("Enable notifications to this chat"));
    fireEvent.click(button("Save connection")!);
    await settle();
    // The spaces typed around both texts are gone, and the untouched notice switches go out as
    // true.
    expect(saves()).toEqual([
      {
        action: "telegramSave",
        data: {
          botToken: TOKEN,
          chatId: "-1001234567890",
          enabled: true,
          orders: true,
          reservations: true,
        },
      },
    ]);
    expect(screen.getByTestId("notice").textContent).toBe("Telegram settings saved.");
    expect(field("telegramToken").value).toBe("");
    expect(document.body.innerHTML).not.toContain(TOKEN);
    // The bot's name was never typed; it comes from the answer to the save, which the form takes
    // as its new status.
    expect(screen.getByRole("heading").textContent).toBe("@nur_kitchen_bot");
    expect(button("Send test message")).toBeTruthy();
  });

  // The counterpart of the cleared token field above: after a refusal both texts stay, ready for
  // another try.
  it("keeps what was typed when the till refuses the save", async () => {
    bridge.answer("request", "telegramStatus", { configured: false });
    bridge.refuse("request", "telegramSave", "Invalid request.");
    await open();
    type("telegramToken", TOKEN);
    type("telegramChat", "@team");
    fireEvent.click(button("Save connection")!);
    await settle();
    expect(screen.getByTestId("error").textContent).toBe("Invalid request.");
    expect(field("telegramToken").value).toBe(TOKEN);
    expect(field("telegramChat").value).toBe("@team");
  });
});

describe("a connected bot", () => {
  it("never shows a token the status carries, and keeps the saved one when none is typed", async () => {
    // The token is put into the answer on purpose; readTelegramStatus copies only the members it
    // names, so this one is dropped.
    bridge.answer("request", "telegramStatus", { ...CONFIGURED, botToken: TOKEN });
    bridge.handle("request", "telegramSave", () => ({ ...CONFIGURED, enabled: false }));
    await open();
    expect(screen.getByRole("heading").textContent).toBe("@nur_kitchen_bot");
    expect(field("telegramToken").value).toBe("");
    expect(field("telegramToken").placeholder).toBe("Leave blank to keep the saved token");
    expect(field("telegramToken").required).toBe(false);
    expect(field("telegramChat").value).toBe("-1009876543210");
    expect(document.body.innerHTML).not.toContain(TOKEN);
    expect(screen.getByTestId("telegram-last").textContent).toBe("Invalid request.");
    // The saved status is enabled, so this click turns the switch off.
    fireEvent.click(screen.getByText("Enable notifications to this chat"));
    // an unsaved switch does not change where the test goes
    expect(button("Send test message")).toBeTruthy();
    fireEvent.click(button("Save connection")!);
    await settle();
    // An empty token field leaves botToken out of the request, while the chat id and reservations:
    // false go back as they were read.
    expect(saves()).toEqual([
      {
        action: "telegramSave",
        data: { chatId: "-1009876543210", enabled: false, orders: true, reservations: false },
      },
    ]);
    // The test button goes only now, once the save's answer says enabled: false.
    expect(button("Send test message")).toBeNull();
  });

  it("sends a test while enabled and shows the queued notice", async () => {
    bridge.answer("request", "telegramStatus", CONFIGURED);
    // The answer is empty, so the notice wording does not come from it.
    bridge.answer("request", "telegramTest", {});
    await open();
    fireEvent.click(button("Send test message")!);
    await settle();
    expect(bridge.callsOf("request", "telegramTest")).toHaveLength(1);
    expect(screen.getByTestId("notice").textContent).toBe(
      "Test message queued for your configured Telegram chat.",
    );
  });

  // A plain string falls back to the empty status as a whole. In the second row only the bad
  // member is lost: 42 is no text and reads as null, so no last status line appears.
  it.each([
    ["not a record", "damaged"],
    ["a last status that is no text", { ...CONFIGURED, configured: false, lastStatus: 42 }],
  ])("shows an empty form for a status that is %s", async (_name, status) => {
    bridge.answer("request", "telegramStatus", status);
    await open();
    expect(screen.getByRole("heading").textContent).toBe("Connect your bot");
    expect(screen.queryByTestId("telegram-last")).toBeNull();
  });
});
