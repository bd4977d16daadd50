// The order panel on a thin table workspace over the fake bridge: the menu from "tableMenu", the
// round sent as "tableOrder" with a request id kept while "state" shows the table's order pending,
// and the refusal's code read from the till's sentence. "?table=paid" gives a paid table.
import { useCallback, useMemo, useRef } from "react";
import { rawMenu } from "../../src/core/catalog.fixture.js";
import { cleanBridgeError, deskRequest } from "../../src/renderer/ui/desk-request.js";
import type { TableTarget } from "../../src/renderer/order/order-panel-types.js";
import { OrderPanel } from "../../src/renderer/order/order-panel.js";
import { tableErrorCode } from "../../src/renderer/order/cart/order-target.js";
import { tableOrderErrors } from "../../src/renderer/order/order-words.js";
import type { PendingRound } from "../../src/renderer/order/cart/round-send.js";
import { withCourseFields } from "../../src/renderer/order/cart/table-service.js";
import { useLocale } from "../../src/renderer/words/locale-provider.js";

export const ORDER_DESK_TABLE = "a1000000-0000-4000-8000-000000000004";
export const ORDER_DESK_SESSION = "b1000000-0000-4000-8000-000000000004";
/** How long the host waits for the till before it asks whether the round is held. */
export const ORDER_ANSWER_WAIT_MS = 1_500;

/** The fixture menu in one section, so every dish shows at once. */
export function orderDeskMenu() {
  const { categories: _sections, ...menu } = rawMenu();
  return {
    ...menu,
    items: menu.items.map((item) => ({ ...item, category: "Menu", categoryId: null })),
  };
}

const SENTENCES = Object.fromEntries(
  Object.entries(tableOrderErrors).map(([code, words]) => [code, words.en]),
);

interface PendingState {
  pendingTableOrder: { requestId: string; tableId: string } | null;
}

function answerOrWait(answer: Promise<unknown>): Promise<unknown> {
  return Promise.race([
    answer,
    new Promise((_resolve, reject) =>
      window.setTimeout(() => reject(new Error("No answer yet.")), ORDER_ANSWER_WAIT_MS),
    ),
  ]);
}

export function OrderPanelDesk() {
  const { locale } = useLocale();
  const paid = new URLSearchParams(window.location.search).get("table") === "paid";
  const target = useMemo<TableTarget>(
    () => ({
      tableId: ORDER_DESK_TABLE,
      label: paid ? "Table 7" : "Table 4",
      sessionId: ORDER_DESK_SESSION,
      status: paid ? "PAID" : "OPEN",
      guests: [],
      isTakeaway: false,
      paidAt: null,
    }),
    [paid],
  );
  const kept = useRef<string | null>(null);
  const loadMenu = useCallback(
    () => deskRequest({ action: "tableMenu", tableId: ORDER_DESK_TABLE }),
    [],
  );
  const submit = useCallback(async (round: PendingRound) => {
    const requestId = kept.current ?? crypto.randomUUID();
    kept.current = requestId;
    const data = withCourseFields(round, { courseName: null, holdKitchen: null });
    try {
      await answerOrWait(
        deskRequest({ action: "tableOrder", requestId, tableId: ORDER_DESK_TABLE, data }),
      );
      kept.current = null;
    } catch (error) {
      const state = await deskRequest<PendingState>({ action: "state" }).catch(() => null);
      const held = state?.pendingTableOrder?.tableId === ORDER_DESK_TABLE;
      if (!held) kept.current = null;
      const message = cleanBridgeError(error);
      const code = tableErrorCode(message, SENTENCES);
      throw Object.assign(new Error(message), {
        unresolved: held,
        ...(code === null ? {} : { refusalCode: code }),
      });
    }
  }, []);
  return (
    <div style={{ height: "100vh" }}>
      <OrderPanel
        target={target}
        locale={locale}
        loadMenu={loadMenu}
        submit={submit}
        close={() => undefined}
        embedded
      />
    </div>
  );
}
