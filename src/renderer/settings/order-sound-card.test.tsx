// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { emptyOrdersView } from "../../common/orders-types.js";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { resetOrdersStore } from "../ui/orders-store.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { LOCALE_STORAGE_KEY } from "../words/locales.js";
import { OrderSoundCard } from "./order-sound-card.js";

/**
 * Checks the order sound card against a faked orders bridge. The handlers for `get` and `chime`
 * share the variable `chime`, which plays the till's stored setting, so a change sent by the card
 * comes back in the next view. The orders store is reset before each test, because it outlives a
 * rendered card.
 */
let bridge: FakeBridge;
/**
 * Set back to true before each test, so the bell starts switched on.
 */
let chime = true;

beforeEach(() => {
  localStorage.setItem(LOCALE_STORAGE_KEY, "en");
  resetOrdersStore();
  chime = true;
  bridge = new FakeBridge()
    .handle("orders", "get", () => emptyOrdersView("rest:p1", chime))
    .handle("orders", "chime", (request) => {
      chime = (request as { on: boolean }).on;
      return emptyOrdersView("rest:p1", chime);
    });
  bridge.install(window);
});
afterEach(() => {
  cleanup();
  FakeBridge.uninstall(window);
});

const settle = () => act(async () => new Promise((done) => setTimeout(done, 0)));
const toggle = () => screen.getByRole("checkbox") as HTMLInputElement;

async function open() {
  render(
    <LocaleProvider>
      <OrderSoundCard />
    </LocaleProvider>,
  );
  await settle();
}

describe("the new order sound card", () => {
  it("is absent while the orders store holds no view", async () => {
    // The question stays unanswered, so the store keeps no view and the card draws nothing.
    bridge.never("orders", "get");
    await open();
    expect(screen.queryByText("New order sound")).toBeNull();
  });

  it("switches the bell off once, even for two quick presses, and says so", async () => {
    await open();
    const card = screen.getByTestId("order-sound-card");
    expect(card.dataset.chime).toBe("true");
    expect(toggle().checked).toBe(true);
    fireEvent.click(toggle());
    // Pressed before the first request has settled; it must be dropped, not sent as a switch back
    // on.
    fireEvent.click(toggle());
    await settle();
    expect(bridge.callsOf("orders", "chime").map((call) => call.request)).toEqual([
      { action: "chime", on: false },
    ]);
    expect(card.dataset.chime).toBe("false");
    expect(screen.getByRole("status").textContent).toBe("Saved for this computer.");
  });

  it("sends nothing when set to the value it has", async () => {
    await open();
    fireEvent.change(toggle(), { target: { checked: true } });
    await settle();
    expect(bridge.callsOf("orders", "chime")).toEqual([]);
  });

  it("shows the failed line for a refused change and keeps the till's value", async () => {
    bridge.refuse("orders", "chime", "Unlock the till first.");
    await open();
    fireEvent.click(toggle());
    await settle();
    expect(screen.getByRole("alert").textContent).toBe("Could not save. Try again.");
    // The box follows the store's view, which a refused change leaves untouched.
    expect(toggle().checked).toBe(true);
    expect(toggle().disabled).toBe(false);
  });
});
