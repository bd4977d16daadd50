// The page's one copy of the online orders view that the till pushes, and the one way to send
// an order command, so every screen knows while one runs.
import { useSyncExternalStore } from "react";
import { isRecord } from "../../core/records.js";
import type { OrdersRequest, OrdersView } from "../../common/orders-types.js";
import type { DeskCall, DeskSubscription } from "../bridge.js";
import { deskBridge } from "../bridge.js";

export const NO_LIVE_ORDERS_MESSAGE =
  "This action needs live sign-in. Open the Tovarel POS shortcut; this window uses demo data.";

/**
 * Actions that do not count as a running command, so a background read or the chime switch never
 * makes the screens busy.
 */
const QUIET_ACTIONS: readonly string[] = ["get", "refresh", "chime"];

export interface OrdersBridge {
  orders: DeskCall;
  onOrders: DeskSubscription;
}

export function findOrdersBridge(): OrdersBridge | null {
  const bridge = deskBridge();
  if (bridge === null) return null;
  const { orders, onOrders } = bridge;
  // Both members are needed: a bridge that lacks either one is treated as no bridge.
  return typeof orders === "function" && typeof onOrders === "function"
    ? { orders, onOrders }
    : null;
}

/**
 * Looks for three keys and does not check their values.
 */
export function isOrdersView(value: unknown): value is OrdersView {
  return isRecord(value) && "owner" in value && "chime" in value && "pauseIssues" in value;
}

let view: OrdersView | null = null;
let inFlight = 0;
let started = false;
const listeners = new Set<() => void>();

function tell(): void {
  for (const listener of listeners) listener();
}

function received(value: unknown): void {
  if (!isOrdersView(value)) return;
  view = value;
  tell();
}

/**
 * `started` is set only once a bridge is found, so without one the next subscriber tries again.
 * Pushes are subscribed to before the "get", so one that comes while it runs is not missed.
 */
function start(): void {
  if (started) return;
  const bridge = findOrdersBridge();
  if (bridge === null) return;
  started = true;
  bridge.onOrders(received);
  bridge.orders({ action: "get" }).then(received, () => undefined);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  start();
  return () => listeners.delete(listener);
}

/**
 * Gives the same object until a new view is received, as `useSyncExternalStore` needs to tell that
 * nothing changed.
 */
export function ordersSnapshot(): OrdersView | null {
  return view;
}

export function useOrdersInbox(): OrdersView | null {
  return useSyncExternalStore(subscribe, ordersSnapshot, ordersSnapshot);
}

const busyNow = () => inFlight > 0;

export function useOrdersBusy(): boolean {
  return useSyncExternalStore(subscribe, busyNow, busyNow);
}

/** Sends one orders request; its reply becomes the view too. */
export async function ordersRequest(request: OrdersRequest): Promise<unknown> {
  const bridge = findOrdersBridge();
  if (bridge === null) throw new Error(NO_LIVE_ORDERS_MESSAGE);
  const command = !QUIET_ACTIONS.includes(request.action);
  if (command) {
    // A count and not a flag: two overlapping commands take it through 1, 2, 1 and 0, so the page
    // stays busy until the second one ends. The `finally` below lowers it after a failure too.
    inFlight += 1;
    tell();
  }
  try {
    const reply = await bridge.orders(request);
    received(reply);
    return reply;
  } finally {
    if (command) {
      inFlight -= 1;
      tell();
    }
  }
}

/**
 * A failure is dropped here, and the last view stays.
 */
export function refreshOrders(force: boolean): void {
  ordersRequest({ action: force ? "refresh" : "get" }).catch(() => undefined);
}

/** Forgets the page's view, for tests that start the store afresh. */
export function resetOrdersStore(): void {
  view = null;
  inFlight = 0;
  started = false;
  listeners.clear();
}
