// The order panel in the till look, embedded in a thin workspace host over the fake bridge: the
// sent lines, totals, pay and print of the bill, and what the host did in an output line.
// "?mode=simple" is the save-on-pay mode; "?lines=many" restores a long round; "?tools=1" puts a
// text field and a control that takes Escape itself into the panel's rail, and buttons that show
// a pay sheet or a bare modal backdrop beside it. "?scheme=dark" and "?contrast=high" set the
// layout's theme.
import { useCallback, useMemo, useState } from "react";
import type { LineView } from "../../src/renderer/order/cart/order-controls.js";
import type { TableTarget } from "../../src/renderer/order/order-panel-types.js";
import { NO_STUDIO } from "../../src/renderer/order/order-panel-types.js";
import { OrderPanel } from "../../src/renderer/order/order-panel.js";
import type { KeptOrder } from "../../src/renderer/order/panel-keys.js";
import type { PendingRound } from "../../src/renderer/order/cart/round-send.js";
import { withCourseFields } from "../../src/renderer/order/cart/table-service.js";
import { deskRequest } from "../../src/renderer/ui/desk-request.js";
import { useLocale } from "../../src/renderer/words/locale-provider.js";
import { ORDER_DESK_SESSION, ORDER_DESK_TABLE, orderDeskMenu } from "./order-panel-desk.js";

/**
 * The totals are plain text that nothing here adds up: 4.00 and 6.00 make the 10.00 held in
 * BILL_CENTS, so a changed line needs that constant changed with it. A total covers the whole
 * quantity, which is why two teas show 6.00.
 */
const SENT_LINES: LineView[] = [
  {
    key: "s1",
    qty: 1,
    name: "Lentil soup",
    total: "4.00",
    allergy: false,
    sent: true,
    live: false,
    wrapDetail: false,
    locked: false,
  },
  {
    key: "s2",
    qty: 2,
    name: "Black tea",
    total: "6.00",
    detail: "Lemon",
    allergy: false,
    sent: true,
    live: false,
    wrapDetail: false,
    locked: false,
  },
];
const BILL_CENTS = 1_000;
/**
 * In basis points: 1,000 of 10,000 is the 10% that the panel's totalNote spells out by hand, so
 * the two must change together.
 */
const SERVICE_BPS = 1_000;

/**
 * Adds service to a subtotal, rounded to whole cents, with nothing paid or discounted. A subtotal
 * of 1,000 gives 1,000 * 1,000 / 10,000 = 100 service and 1,100 due; 1,005 gives 100.5, which
 * rounds up to 101, so 1,106 is due.
 */
function withService(subtotalCents: number) {
  const serviceCents = Math.round((subtotalCents * SERVICE_BPS) / 10_000);
  return { paidCents: 0, discountCents: 0, serviceCents, dueCents: subtotalCents + serviceCents };
}

/**
 * Thirty extras at 100 cents each make a round of 3,000 cents. Each line carries its own name and
 * price instead of a menu item's id, so the draft does not depend on which dishes the fixture menu
 * holds.
 */
function longRound(): KeptOrder {
  return {
    catalog: orderDeskMenu(),
    lines: Array.from({ length: 30 }, (_, index) => ({
      kind: "extra" as const,
      name: `Extra ${index + 1}`,
      unitPriceCents: 100,
      qty: 1,
      note: "",
    })),
    guest: "",
    target: null,
    item: null,
    options: [],
    note: "",
    qty: "1",
    editing: null,
    search: "",
    category: null,
    billFields: undefined,
  };
}

export function OrderPanelTillDesk() {
  const { locale } = useLocale();
  const params = new URLSearchParams(window.location.search);
  const simpleMode = params.get("mode") === "simple";
  const many = params.get("lines") === "many";
  const tools = params.get("tools") === "1";
  const scheme: "light" | "dark" = params.get("scheme") === "dark" ? "dark" : "light";
  const highContrast = params.get("contrast") === "high";
  // Copies each level on the way down to the theme, because NO_STUDIO is a shared constant that
  // must not be changed in place. The memo keeps the same object while the log or the sheet
  // re-renders the host.
  const studio = useMemo(
    () => ({
      ...NO_STUDIO,
      layout: { ...NO_STUDIO.layout, theme: { ...NO_STUDIO.layout.theme, scheme, highContrast } },
    }),
    [scheme, highContrast],
  );
  const [log, setLog] = useState<string[]>([]);
  // One value for both overlays, so the pay sheet and the backdrop can't show at the same time.
  const [sheet, setSheet] = useState<"pay" | "backdrop" | null>(null);
  // The updater form appends to the latest log, so two notes in one batch are both kept, and the
  // callback needs no dependencies. The output joins the entries with commas, as in "print,pay".
  const note = useCallback((what: string) => setLog((before) => [...before, what]), []);
  const target = useMemo<TableTarget>(
    () => ({
      tableId: ORDER_DESK_TABLE,
      label: "Table 4",
      sessionId: ORDER_DESK_SESSION,
      status: "OPEN",
      guests: [],
      isTakeaway: false,
      paidAt: null,
    }),
    [],
  );
  // Kept stable with an empty dependency list, since each note re-renders this host and a new
  // function would reach the panel as a changed prop.
  const loadMenu = useCallback(
    () => deskRequest({ action: "tableMenu", tableId: ORDER_DESK_TABLE }),
    [],
  );
  // Each call makes a new request id, so sending again after a failure goes out as a different
  // request. A rejected deskRequest is not caught here and reaches the panel as it is.
  const submit = useCallback(async (round: PendingRound) => {
    const data = withCourseFields(round, { courseName: null, holdKitchen: null });
    await deskRequest({
      action: "tableOrder",
      requestId: crypto.randomUUID(),
      tableId: ORDER_DESK_TABLE,
      data,
    });
  }, []);
  // Stays undefined without the tools flag, and the spread further down then leaves the rail prop
  // out altogether instead of passing an empty one.
  const rail = tools ? (
    <div className="order-till-desk-tools">
      <input aria-label="Table note" />
      <button
        type="button"
        onKeyDown={(event) => {
          // Other keys pass through untouched. For Escape, preventDefault marks the event as
          // handled but does not stop it bubbling, so a listener further up still gets it and can
          // check defaultPrevented.
          if (event.key !== "Escape") return;
          event.preventDefault();
          note("host-escape");
        }}
      >
        Host control
      </button>
      <button type="button" onClick={() => setSheet("pay")}>
        Open pay sheet
      </button>
      <button type="button" onClick={() => setSheet("backdrop")}>
        Show backdrop
      </button>
    </div>
  ) : undefined;
  return (
    <div style={{ height: "100vh" }}>
      <OrderPanel
        target={target}
        locale={locale}
        loadMenu={loadMenu}
        submit={submit}
        close={() => note("close")}
        embedded
        variant="till"
        studio={studio}
        billLines={{ label: "Sent", lines: SENT_LINES }}
        totals={withService(BILL_CENTS)}
        totalNote="Service 10%"
        {...(simpleMode
          ? {
              simple: {
                // The argument is added to the bill already sent: 250 cents on 1,000 reads "Pay
                // 12.50".
                payLabel: (cents: number) => `Pay ${((BILL_CENTS + cents) / 100).toFixed(2)}`,
                payDisabled: false,
                onPay: () => note("pay"),
                // Service is worked out again on the combined subtotal: 250 more cents give 1,250,
                // service 125 and 1,375 due.
                totalsWith: (cents: number) => withService(BILL_CENTS + cents),
                printBill: { label: "Print bill", disabled: false, onPrint: () => note("print") },
              },
            }
          : {
              pay: {
                label: "Pay",
                disabled: false,
                totalsWith: (cents: number) => withService(BILL_CENTS + cents),
                // The argument is present only for a payment that follows a send, and the two
                // cases get different log words so that they can be told apart in the output.
                onPay: (after?: { afterSend: true }) => note(after ? "pay-after-send" : "pay"),
              },
              printBill: {
                disabled: false,
                onPrint: () => note("print"),
                unsent: { label: "Print order", onPrint: () => note("print-order") },
              },
            })}
        {...(rail ? { rail } : {})}
        {...(many ? { initialDraft: longRound() } : {})}
      />
      {sheet === "pay" ? (
        <div
          className="tl-pay"
          style={{ position: "fixed", left: 8, bottom: 8, padding: 8, background: "#fff" }}
        >
          <button type="button" onClick={() => setSheet(null)}>
            Close sheet
          </button>
        </div>
      ) : null}
      {sheet === "backdrop" ? (
        <div
          className="modal-backdrop"
          style={{ position: "fixed", left: 8, bottom: 8, width: 40, height: 40 }}
        />
      ) : null}
      <output data-host-log="" style={{ position: "fixed", left: -9999 }}>
        {log.join(",")}
      </output>
    </div>
  );
}
