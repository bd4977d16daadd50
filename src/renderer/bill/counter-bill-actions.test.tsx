// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { DEFAULT_MENU_LAYOUT } from "../../core/menu-layout.js";
import { DEFAULT_THEME } from "../../core/theme.js";
import { StampCardDialog } from "../pay/stamp-card-dialog.js";
import { loyaltyStore } from "../pay/stamp-store.js";
import { localeObject } from "../words/locale-object.js";
import { LocaleContext } from "../words/locale-provider.js";
import { COUNTER_TABLE_ID } from "./bill-actions-controller.js";
import { useCounterBillActions } from "./counter-bill-actions.js";

const OFFER = "0ffe0000-0000-4000-8000-000000000001";
const TITLE = { az: "Qəhvə", ru: "Кофе", en: "Coffee" };
const MANAGER = { id: "3a000000-0000-4000-8000-000000000009", name: "Rauf" };
const TOKEN = "approval_token_0123456789_abcdefghij";
const PASSWORD = "manager-pass";

let bridge: FakeBridge;

// The policy lets only the MANAGER role redeem stamps and allows approval for others, while
// `Counter` signs in as a cashier. That pairing is what brings up the approval sheet in the test.
beforeEach(() => {
  bridge = new FakeBridge();
  bridge.answer("studio", "get", {
    restaurantId: "5b0c9a52-0000-4000-8000-00000000000a",
    sync: {
      schemaVersion: 1,
      etag: "studio-1",
      role: "counter",
      layout: DEFAULT_MENU_LAYOUT,
      layoutRevision: "3",
      theme: DEFAULT_THEME,
      stations: [],
      routing: { defaultStationId: null, categories: {}, items: {} },
      mostOrdered: [],
      generatedAt: "2026-05-01T09:00:00.000Z",
      actions: {
        revision: "2",
        menu: [],
        rail: [],
        access: { stampRedeem: { roles: ["MANAGER"], approval: true } },
      },
    },
    role: "counter",
    fetchedAt: "2026-05-01T09:00:01.000Z",
    stale: false,
  });
  // A manager is listed only when the staff are asked for an approval; any other purpose gets an
  // empty list.
  bridge.handle("bill", "staff", (request) => ({
    ok: true,
    result: {
      staff:
        (request as { for: string }).for === "approval"
          ? [{ ...MANAGER, role: "MANAGER", isOwner: false, canApprove: true, knownHere: true }]
          : [],
    },
  }));
  bridge.answer("bill", "approve", {
    ok: true,
    result: { approvalToken: TOKEN, approver: MANAGER, expiresAt: "2026-05-01T10:02:00.000Z" },
  });
  // One free item is ready with no stamps on the card, and `cardRef` identifies the card that was
  // looked up. The offer id matches the one in the store below.
  bridge.answer("loyalty", "card", {
    cards: [{ offerId: OFFER, title: TITLE, stampsRequired: 8, stamps: 0, freeReady: 1 }],
    attached: false,
    credited: [],
    cardRef: "card:1",
  });
  bridge.answer("loyalty", "redeem", { cards: [] });
  bridge.install();
  // The store lives outside the components, so the offer is put in before the dialog is rendered.
  loyaltyStore.apply({
    available: true,
    offers: [{ id: OFFER, title: TITLE, stampsRequired: 8 }],
  });
});

// The components are unmounted while the fake bridge is still in place, then the bridge goes.
afterEach(() => {
  cleanup();
  FakeBridge.uninstall();
});

/**
 * Waits one real timer turn inside `act`, so that bridge answers already on their way are handled
 * and rendered before the next check.
 */
const settle = () => act(async () => new Promise((done) => setTimeout(done, 0)));

/**
 * Stands in for the App root: the dialog gets `stampApproval` from the hook and the hook's
 * overlays are rendered beside it. Without `counter.overlays` the approval sheet would have no
 * place to appear.
 */
function Counter() {
  const locale = localeObject("en", undefined, "Asia/Baku");
  const counter = useCounterBillActions({
    role: "CASHIER",
    manager: false,
    accountId: "ac000000-0000-4000-8000-000000000001",
    cards: false,
    online: true,
    locale,
    touchKeyboard: false,
  });
  return (
    <LocaleContext.Provider value={locale}>
      <StampCardDialog
        mode={{ kind: "counter", onAttach: () => undefined }}
        online
        paid={false}
        approval={counter.stampApproval}
        onClose={() => undefined}
      />
      {counter.overlays}
    </LocaleContext.Provider>
  );
}

describe("a free item at the counter", () => {
  it("asks a manager through the approval sheet and redeems with the token", async () => {
    render(<Counter />);
    await settle();
    const field = screen.getByRole("textbox", { name: "Card QR or code" });
    // The code is typed with a space; the approval payload further down expects it as "123456".
    fireEvent.change(field, { target: { value: "123 456" } });
    fireEvent.keyDown(field, { key: "Enter" });
    await settle();
    expect(screen.getByText(/A manager approves this free item/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Use free item" }));
    await settle();

    const sheet = screen.getByRole("dialog", { name: "Ask a manager" });
    expect(sheet.textContent).toContain("“Free item (Stamp card)” needs a manager's approval");
    expect(
      [...sheet.querySelectorAll(".tl-approval-summary li")].map((li) => li.textContent),
    ).toEqual(["Counter sale", "Card “Coffee”, free items ready: 1"]);
    fireEvent.change(screen.getByLabelText("Password"), { target: { value: PASSWORD } });
    fireEvent.click(screen.getByRole("button", { name: "Approve" }));
    // Approving starts a chain: the approve answer closes the sheet and returns the token, and
    // only then does the dialog redeem. The second turn gives the redeem time to finish.
    await settle();
    await settle();

    // Exactly one approval is sent. The request names no session, so `stampApprovalOf` falls back
    // to the counter's table id, and the payload is the redeem request itself.
    expect(bridge.callsOf("bill", "approve").map((call) => call.request)).toEqual([
      {
        action: "approve",
        request: {
          action: "stampRedeem",
          sessionId: COUNTER_TABLE_ID,
          payload: { code: "123456", offerId: OFFER },
          approver: { waiterId: MANAGER.id, method: "password", secret: PASSWORD },
        },
      },
    ]);
    // The token from the approve answer has to reach the redeem call; this is the link between the
    // two sheets.
    expect(bridge.callsOf("loyalty", "redeem")[0]?.request).toMatchObject({
      approvalToken: TOKEN,
      offerId: OFFER,
    });
    expect(screen.queryByRole("dialog", { name: "Ask a manager" })).toBeNull();
    expect(screen.getByText(/Free item recorded/)).toBeTruthy();
  });
});
