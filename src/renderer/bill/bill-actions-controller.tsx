// Joins one screen to the bill actions: the person's role and the restaurant's bill-action
// policy, the backend over the bridge's `bill` member, whether the person owns the restaurant,
// and the hosting screen's table service as the runner's bill. Screens without a table use it
// with `COUNTER_TABLE_ID` and no host, for the policy, `me` and approvals.
import { useEffect, useMemo, useRef, useState } from "react";
import type { TableBill } from "../../common/table-types.js";
import { floorSchema } from "../../common/table-types.js";
import type { ActionAccess, ActionPolicy, BillAction } from "../../core/action-policy.js";
import { actionAccess, actionPolicyFromSync } from "../../core/action-policy.js";
import { formatMoney } from "../../core/money.js";
import type { DeskCall } from "../bridge.js";
import { deskBridge } from "../bridge.js";
import { cardApprovalClient, waiterBillPolicy } from "../ui/card-events.js";
import { useKitchenMessageAction } from "../kitchen/kitchen-message-sheet.js";
import { customersClient } from "../order/customer/customers-client.js";
import { orderWords } from "../order/order-words.js";
import { followFloorCursor } from "../ui/floor-cursor.js";
import { deskRequest } from "../ui/desk-request.js";
import { sampleBackends } from "../ui/sample-backends.js";
import { useStudio } from "../ui/studio-store.js";
import type { LocaleObject } from "../words/locale-object.js";
import type { BillFailure, BillRunResult, MoveTarget } from "./bill-client.js";
import {
  billApproveRequest,
  billRunRequest,
  billStaffRequest,
  moveTargets,
  unwrapBillResult,
} from "./bill-client.js";
import type { BillHost, BillPerson } from "./bill-entries.js";
import type {
  BillBackend,
  BillExtra,
  RunnerBill,
  RunnerDishes,
  RunnerDishLine,
} from "./bill-sheets.js";
import { COUNTER_TABLE_ID, PAGE_CLOCK } from "./bill-sheets.js";
import type { BillActionsResult } from "./bill-actions-result.js";
import { useBillActions } from "./use-bill-actions.js";
import { isWaiter } from "../ui/roles.js";

export { COUNTER_TABLE_ID } from "./bill-sheets.js";

export type BillRole = "WAITER" | "CASHIER" | "MANAGER";

/** The signed-in person's standing, kept for the page's life: one ask per person and role. */
export interface BillStanding {
  /** "<restaurantId>:<accountId>:<role>". */
  key: string;
  me: BillPerson;
}

/** The last standing learned; null until one was. */
export let billStandingCache: BillStanding | null = null;

/** Keeps a standing learned by another screen, so the bill actions do not ask again. */
export function rememberBillStanding(standing: BillStanding): void {
  billStandingCache = standing;
}

/** The key of a standing: a second person of the same role never inherits the first's. */
export function billStandingKey(
  restaurantId: string | null,
  accountId: string | null,
  role: BillRole,
): string {
  return `${restaurantId ?? ""}:${accountId ?? ""}:${role}`;
}

/**
 * The page's `desk:bill` call: the bridge's own member, else the demo's sample bill backend;
 * none without a bridge. Read at every call, as the demo puts its members in place after start.
 */
export function billBridge(): DeskCall | null {
  const bridge = deskBridge();
  if (bridge === null) return null;
  const member: unknown = bridge.bill;
  if (typeof member === "function") return member as DeskCall;
  return sampleBackends().bill?.call ?? null;
}

function floorPage(reply: unknown) {
  const page = floorSchema.safeParse(reply);
  if (!page.success) throw new Error("The floor answer could not be read.");
  return page.data;
}

/** Every table of the floor, page after page, as the places dishes can move to. */
export async function reloadFloorTables(): Promise<MoveTarget[]> {
  const first = floorPage(await deskRequest({ action: "floor" }));
  const floor = await followFloorCursor(first, async (cursor) =>
    floorPage(await deskRequest({ action: "floor", cursor })),
  );
  return moveTargets(floor.tables, (cents) => formatMoney(cents));
}

const OFFLINE: BillFailure = Object.freeze({ error: "OFFLINE" });

/** The runner's backend; without a bill call every call fails as offline. */
export function billBackend(tableId: string, cards: boolean): BillBackend {
  const call = (): DeskCall => {
    const bill = billBridge();
    if (bill === null) throw { ...OFFLINE };
    return bill;
  };
  const cardsMember: unknown = deskBridge()?.cards;
  return {
    run: async (body, revision, requestId) =>
      unwrapBillResult<BillRunResult>(
        call(),
        billRunRequest(tableId, body, revision ?? null, requestId ?? null),
      ),
    approve: async (request) => unwrapBillResult(call(), billApproveRequest(request as never)),
    staff: async (purpose) => unwrapBillResult(call(), billStaffRequest(purpose)),
    cardApproval:
      cards && typeof cardsMember === "function"
        ? cardApprovalClient(cardsMember as DeskCall)
        : null,
  };
}

/** The role the bill actions judge by. */
export function billRole(role: string | null, manager: boolean): BillRole {
  if (isWaiter(role)) return "WAITER";
  return manager ? "MANAGER" : "CASHIER";
}

/** A table's service as the host reads it. */
export interface ControllerService {
  table: { label: string; isTakeaway: boolean };
  session: TableBill | null;
}

const QEPIK = /^\d+$/;

/** The runner's bill of a table's service; a paid session is no bill. */
export function runnerBill(
  tableId: string,
  service: ControllerService | null,
  dineInBps: number,
): RunnerBill {
  const session = service?.session ?? null;
  if (session === null || session.status === "PAID") {
    return {
      tableId,
      sessionId: null,
      revision: null,
      extras: null,
      sentOrderIds: [],
      sentCount: 0,
      hasPayments: false,
      dineInBps,
    };
  }
  const sent = session.orders.filter(
    (order) => order.status !== "CANCELLED" && order.status !== "CART",
  );
  const paid = session.bill.paidQepik;
  return {
    tableId,
    sessionId: session.id,
    revision: session.serviceRevision ?? null,
    extras: {
      waiter: session.waiter ?? null,
      seller: session.seller ?? null,
      covers: session.covers ?? null,
      note: session.note ?? null,
      ...(session.saleType === undefined ? {} : { saleType: session.saleType }),
      ...(session.serviceChargeBps === undefined
        ? {}
        : { serviceChargeBps: session.serviceChargeBps }),
      lock: session.lock ?? null,
      customer: session.customer ?? null,
    },
    sentOrderIds: sent.map((order) => order.id),
    sentCount: sent.reduce(
      (sum, order) => sum + order.items.reduce((items, item) => items + item.qty, 0),
      0,
    ),
    hasPayments: QEPIK.test(paid) && BigInt(paid) > 0n,
    dineInBps: session.dineInServiceChargeBps ?? dineInBps,
  };
}

/** What the order panel hands the bill actions: its round's clear and save. */
export interface RoundControl {
  clear: (() => void) | null;
  save: (() => Promise<boolean>) | null;
}

export interface ControllerDishes {
  lines: readonly RunnerDishLine[];
  movable: boolean;
  openTable?: (tableId: string) => void;
}

export type AccessOf = (action: BillAction) => ActionAccess;

/** No further entries of the hosting screen. */
export const NO_EXTRAS: readonly BillExtra[] = Object.freeze([]);
export const NO_ACCESS_EXTRAS = (): readonly BillExtra[] => NO_EXTRAS;
/** A screen without a table's service. */
export const NO_SERVICE = null;
/** A screen without dish lines. */
export const NO_DISHES = null;
/** A screen whose bill never changes under it. */
export const NOTHING_CHANGED = (): Promise<void> => Promise.resolve();

export interface BillActionsControllerInputs {
  tableId: string;
  service: ControllerService | null;
  /** The signed-in person's till role. */
  role: string | null;
  manager: boolean;
  /** The signed-in account: the owner's standing is kept per person. */
  accountId: string | null;
  /** A card reader is on. */
  cards: boolean;
  online: boolean;
  locale: LocaleObject;
  touchKeyboard: boolean;
  dineInBps: number;
  disabled: boolean;
  payOnly: boolean;
  extras: readonly BillExtra[];
  accessExtras: (access: AccessOf) => readonly BillExtra[];
  dishes: ControllerDishes | null;
  host: BillHost;
  changed: () => Promise<void>;
}

export interface BillActionsController extends BillActionsResult {
  enabled: boolean;
  onRoundChange: (count: number) => void;
  roundControl: RoundControl;
  policy: ActionPolicy;
  me: BillPerson;
  /** The raw `desk:bill` call, for the discount and the close without payment; none without. */
  send: DeskCall | null;
}

function cachedMe(key: string, role: BillRole): BillPerson {
  return billStandingCache?.key === key ? billStandingCache.me : { role, isOwner: false };
}

export function useBillActionsController(
  inputs: BillActionsControllerInputs,
): BillActionsController {
  const studio = useStudio();
  const bill = billBridge();
  const sample =
    bill !== null && typeof deskBridge()?.bill !== "function" ? sampleBackends().bill : null;
  const role: BillRole = sample?.role ?? billRole(inputs.role, inputs.manager);
  const policy = useMemo(() => {
    const base = sample?.policy ?? actionPolicyFromSync(studio.sync?.actions ?? null);
    return isWaiter(role) ? waiterBillPolicy(base) : base;
  }, [sample, studio.sync, role]);

  const enabled = bill !== null;
  const backend = useMemo(
    () => billBackend(inputs.tableId, inputs.cards),
    [inputs.tableId, inputs.cards],
  );

  const key = billStandingKey(studio.restaurantId, inputs.accountId, role);
  const [learned, setLearned] = useState(0);
  const me = useMemo(() => cachedMe(key, role), [key, role, learned]);
  const asking = useRef<string | null>(null);
  useEffect(() => {
    // One ask per person and role, shared with every screen that reads the cache.
    if (!enabled || !inputs.online || billStandingCache?.key === key || asking.current === key) {
      return;
    }
    asking.current = key;
    backend.staff("employee").then(
      (reply) => {
        billStandingCache = { key, me: { role, isOwner: reply?.me?.isOwner === true } };
        setLearned((count) => count + 1);
      },
      () => {
        if (asking.current === key) asking.current = null;
      },
    );
  }, [key, role, enabled, inputs.online, backend]);

  const [unsentCount, setUnsentCount] = useState(0);
  const roundControl = useRef<RoundControl>({ clear: null, save: null }).current;

  const host = useMemo<BillHost>(() => {
    const joined: BillHost = {
      ...inputs.host,
      clearRound: () => {
        const clear = roundControl.clear;
        if (clear !== null) clear();
      },
    };
    if (inputs.payOnly) {
      joined.saveRound = () => {
        const save = roundControl.save;
        return save === null ? false : save();
      };
    }
    return joined;
  }, [inputs.host, inputs.payOnly, roundControl]);

  const runnerBillRecord = useMemo(
    () => runnerBill(inputs.tableId, inputs.service, inputs.dineInBps),
    [inputs.tableId, inputs.service, inputs.dineInBps],
  );

  const dishes = useMemo<RunnerDishes | null>(() => {
    if (inputs.dishes === null) return null;
    const { lines, movable, openTable } = inputs.dishes;
    return {
      lines,
      ...(movable ? { targets: reloadFloorTables } : {}),
      ...(openTable === undefined ? {} : { openTable }),
    };
  }, [inputs.dishes]);
  const offer = useMemo(
    () => (inputs.dishes?.movable === true ? ["moveItems"] : []),
    [inputs.dishes?.movable],
  );

  const customers = useMemo(() => customersClient(deskBridge(), sampleBackends().customers), []);
  const accessOf = useMemo<AccessOf>(
    () => (action) => actionAccess(policy, me, action),
    [policy, me],
  );
  // The counter and the day screens share the zero id: a kitchen message belongs to a table.
  const kitchen = useKitchenMessageAction({
    offered: inputs.tableId !== COUNTER_TABLE_ID,
    tableId: inputs.service === null || inputs.service.table.isTakeaway ? null : inputs.tableId,
    tableLabel: inputs.service?.table.label ?? "",
    online: inputs.online,
    touchKeyboard: inputs.touchKeyboard,
    locale: inputs.locale,
  });
  const kitchenExtra = kitchen.extra;
  const extras = useMemo(
    () => [
      ...(kitchenExtra === null ? [] : [kitchenExtra]),
      ...inputs.extras,
      ...inputs.accessExtras(accessOf),
    ],
    [kitchenExtra, inputs.extras, inputs.accessExtras, accessOf],
  );

  const runner = useBillActions({
    locale: inputs.locale,
    policy,
    me,
    bill: runnerBillRecord,
    unsentCount,
    online: inputs.online,
    backend,
    host,
    customers,
    extras,
    dishes,
    offer,
    disabled: inputs.disabled || !enabled,
    look: "till",
    layout: "desk",
    tillWords: orderWords[inputs.locale.locale],
    theme: studio.theme,
    touchKeyboard: inputs.touchKeyboard,
    changed: inputs.changed,
    clock: PAGE_CLOCK,
  });

  return {
    ...runner,
    overlays:
      kitchen.sheet === null ? (
        runner.overlays
      ) : (
        <>
          {runner.overlays}
          {kitchen.sheet}
        </>
      ),
    enabled,
    onRoundChange: setUnsentCount,
    roundControl,
    policy,
    me,
    send: bill,
  };
}
