// The page's one copy of the till's table clocks, with the alerts due now and a one-second tick.
// The till pushes its view on every change; a Silence goes here first, so the alert leaves the
// screen before the till answers. A view for another person is held but shows and rings nothing,
// so a late reply for the last person never chimes on the next one's screen.
import { useEffect, useState, useSyncExternalStore } from "react";
import type { ClocksRequest, ClocksView, ClocksViewEntry } from "../../common/clock-types.js";
import type { ClockAlert } from "../../core/time-charges.js";
import { clockFactsOfWire } from "../../core/time-clocks.js";
import { dueAlert } from "../../core/time-charges.js";
import { isRecord } from "../../core/records.js";
import type { DeskCall, DeskSubscription } from "../bridge.js";
import { deskBridge } from "../bridge.js";
import { NO_LIVE_ORDERS_MESSAGE } from "../ui/orders-store.js";
import { clockEntryFor } from "./clock-rules.js";

export const CLOCK_TICK_MS = 1000;

/** The same sentence as the orders': the demo window has no till to ask. */
export const NO_LIVE_CLOCKS_MESSAGE = NO_LIVE_ORDERS_MESSAGE;

export interface ClocksBridge {
  clocks: DeskCall;
  onClocks: DeskSubscription;
}

export function findClocksBridge(): ClocksBridge | null {
  const bridge = deskBridge();
  if (bridge === null) return null;
  const { clocks, onClocks } = bridge;
  return typeof clocks === "function" && typeof onClocks === "function"
    ? { clocks, onClocks }
    : null;
}

export function isClocksView(value: unknown): value is ClocksView {
  return isRecord(value) && "owner" in value && Array.isArray(value.clocks);
}

/** One alert due now, with the clock it rings for. */
export interface ClockAlertItem {
  entry: ClocksViewEntry;
  alert: ClockAlert;
}

export interface ClockStoreDeps {
  /** The bridge's clock members, or null without the till. */
  bridge: () => ClocksBridge | null;
  /** The PC's clock. */
  now: () => number;
  tickMs: number;
}

type Listener = () => void;

export interface ClockStore {
  /** The till's time: the PC's plus the till's clock offset. */
  clockNow(): number;
  /** The view of the person signed in (any view before a person is set), else null. */
  view(): ClocksView | null;
  alerts(): readonly ClockAlertItem[];
  tick(): number;
  tableClockOn(): boolean;
  /** The running time up to which the clock's alerts are silenced, here or on the till. */
  clockAckedAt(clockId: string): number;
  subscribeView(listener: Listener): () => void;
  subscribeAlerts(listener: Listener): () => void;
  subscribeTick(listener: Listener): () => void;
  subscribeTableClock(listener: Listener): () => void;
  setClockOffset(ms: unknown): void;
  setClocksOwner(key: string): void;
  silenceClock(clockId: string, dueRunningMs: number, share: boolean): Promise<void>;
  setClockSound(on: boolean): Promise<void>;
  setTableClockOn(value: unknown): void;
}

const NO_ALERTS: readonly ClockAlertItem[] = Object.freeze([]);

export function createClockStore(deps: ClockStoreDeps): ClockStore {
  let held: ClocksView | null = null;
  let owner: string | null = null;
  // This PC's silences: clock id in lower case -> running ms silenced up to.
  const acks = new Map<string, number>();
  let fallbackOffsetMs = 0;
  let alerts: readonly ClockAlertItem[] = NO_ALERTS;
  let alertKeys = "";
  let ticks = 0;
  let tableClock = false;
  let started = false;
  let timer: ReturnType<typeof setInterval> | null = null;
  const viewListeners = new Set<Listener>();
  const alertListeners = new Set<Listener>();
  const tickListeners = new Set<Listener>();
  const tableClockListeners = new Set<Listener>();

  const tell = (listeners: Set<Listener>) => {
    for (const listener of [...listeners]) listener();
  };

  function shown(): ClocksView | null {
    return held !== null && (owner === null || held.owner === owner) ? held : null;
  }

  function clockNow(): number {
    const offset = held?.clockOffsetMs;
    return (
      deps.now() +
      (typeof offset === "number" && Number.isFinite(offset) ? offset : fallbackOffsetMs)
    );
  }

  function ackOf(clockId: string): number {
    return acks.get(clockId.toLowerCase()) ?? 0;
  }

  function recompute(force: boolean): void {
    const view = shown();
    const next: ClockAlertItem[] = [];
    if (view !== null && view.on) {
      const at = clockNow();
      for (const entry of view.clocks) {
        const since = Math.max(entry.localAckMs, ackOf(entry.clock.id));
        const alert = dueAlert(clockFactsOfWire(entry.clock), at, since);
        if (alert !== null) next.push({ entry, alert });
      }
    }
    const keys = next
      .map((item) => item.alert.key)
      .sort()
      .join("|");
    if (!force && keys === alertKeys) return;
    alertKeys = keys;
    alerts = next.length === 0 ? NO_ALERTS : next;
    tell(alertListeners);
  }

  function onTick(): void {
    ticks += 1;
    tell(tickListeners);
    recompute(false);
  }

  // Ticks only while a shown clock can move or someone watches the seconds.
  function syncTimer(): void {
    const view = shown();
    const wanted = (view !== null && view.on && view.clocks.length > 0) || tickListeners.size > 0;
    if (wanted && timer === null) timer = setInterval(onTick, deps.tickMs);
    if (!wanted && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  }

  function received(value: unknown): void {
    if (!isClocksView(value)) return;
    held = value;
    for (const [id, ackMs] of acks) {
      const entry = value.clocks.find((item) => item.clock.id.toLowerCase() === id);
      if (entry === undefined || entry.localAckMs >= ackMs) acks.delete(id);
    }
    recompute(true);
    tell(viewListeners);
    syncTimer();
  }

  function ask(request: ClocksRequest): void {
    const bridge = deps.bridge();
    if (bridge === null) return;
    bridge.clocks(request).then(received, () => undefined);
  }

  function start(): void {
    if (started) return;
    const bridge = deps.bridge();
    if (bridge === null) return;
    started = true;
    try {
      bridge.onClocks(received);
    } catch {
      // The replies still bring the view.
    }
    ask({ action: "get" });
  }

  function subscribeTo(listeners: Set<Listener>) {
    return (listener: Listener) => {
      listeners.add(listener);
      start();
      syncTimer();
      return () => {
        listeners.delete(listener);
        syncTimer();
      };
    };
  }

  function setClocksOwner(keyIn: string): void {
    const key = typeof keyIn === "string" ? keyIn : "";
    if (key === owner) return;
    const switched = owner !== null;
    owner = key;
    // The last person's silences are theirs alone.
    if (switched) acks.clear();
    recompute(true);
    tell(viewListeners);
    tell(tickListeners);
    syncTimer();
    if (switched && key !== "" && started) ask({ action: "get" });
  }

  async function silenceClock(clockId: string, dueRunningMs: number, share: boolean) {
    const id = clockId.toLowerCase();
    acks.set(id, Math.max(acks.get(id) ?? 0, dueRunningMs));
    recompute(false);
    const bridge = deps.bridge();
    if (bridge === null) return;
    try {
      received(await bridge.clocks({ action: "silence", clockId, dueRunningMs, share }));
    } catch {
      // This PC's silence stands until a view reaches it.
    }
  }

  async function setClockSound(on: boolean): Promise<void> {
    const bridge = deps.bridge();
    if (bridge === null) throw new Error(NO_LIVE_CLOCKS_MESSAGE);
    received(await bridge.clocks({ action: "sound", on }));
  }

  function setTableClockOn(value: unknown): void {
    const on = value === true;
    if (on === tableClock) return;
    tableClock = on;
    tell(tableClockListeners);
  }

  return {
    clockNow,
    view: shown,
    alerts: () => alerts,
    tick: () => ticks,
    tableClockOn: () => tableClock,
    clockAckedAt(clockId) {
      const entry = clockEntryFor(shown(), { clockId });
      return Math.max(entry?.localAckMs ?? 0, ackOf(clockId));
    },
    subscribeView: subscribeTo(viewListeners),
    subscribeAlerts: subscribeTo(alertListeners),
    subscribeTick: subscribeTo(tickListeners),
    subscribeTableClock(listener) {
      tableClockListeners.add(listener);
      return () => tableClockListeners.delete(listener);
    },
    setClockOffset(ms) {
      fallbackOffsetMs = typeof ms === "number" && Number.isFinite(ms) ? ms : 0;
    },
    setClocksOwner,
    silenceClock,
    setClockSound,
    setTableClockOn,
  };
}

export interface ClockHooks {
  useClocksView(): ClocksView | null;
  useClockAlertList(): readonly ClockAlertItem[];
  useClockTick(): number;
  /** `format(clockNow())`, drawn again only when the text changes; "" without `format`. */
  useClockText(format?: (nowMs: number) => string): string;
  useTableClockOn(): boolean;
}

export function clockHooks(store: ClockStore): ClockHooks {
  return {
    useClocksView: () => useSyncExternalStore(store.subscribeView, store.view, store.view),
    useClockAlertList: () =>
      useSyncExternalStore(store.subscribeAlerts, store.alerts, store.alerts),
    useClockTick: () => useSyncExternalStore(store.subscribeTick, store.tick, store.tick),
    useClockText(format) {
      const text = () => (format === undefined ? "" : format(store.clockNow()));
      const [shownText, setText] = useState(text);
      useEffect(() => {
        const update = () => setText(text());
        update();
        if (format === undefined) return;
        const stops = [
          store.subscribeTick(update),
          store.subscribeView(update),
          store.subscribeAlerts(update),
        ];
        return () => stops.forEach((stop) => stop());
      }, [format]);
      return shownText;
    },
    useTableClockOn: () =>
      useSyncExternalStore(store.subscribeTableClock, store.tableClockOn, store.tableClockOn),
  };
}

// The page's one store.
const pageClocks = createClockStore({
  bridge: findClocksBridge,
  now: () => Date.now(),
  tickMs: CLOCK_TICK_MS,
});
const pageHooks = clockHooks(pageClocks);

export const clockNow = (): number => pageClocks.clockNow();
export const clockAckedAt = (clockId: string): number => pageClocks.clockAckedAt(clockId);
export const setClockOffset = (ms: unknown): void => pageClocks.setClockOffset(ms);
export const setClocksOwner = (key: string): void => pageClocks.setClocksOwner(key);
export const silenceClock = (clockId: string, dueRunningMs: number, share: boolean) =>
  pageClocks.silenceClock(clockId, dueRunningMs, share);
export const setClockSound = (on: boolean): Promise<void> => pageClocks.setClockSound(on);
export const setTableClockOn = (value: unknown): void => pageClocks.setTableClockOn(value);
/** Tells `listener` of every tick and every change of the clocks or their alerts. */
export function subscribeClockChanges(listener: () => void): () => void {
  const stops = [
    pageClocks.subscribeTick(listener),
    pageClocks.subscribeView(listener),
    pageClocks.subscribeAlerts(listener),
  ];
  return () => stops.forEach((stop) => stop());
}
/** Whether the till bills tables by time, read outside a component. */
export const tableClockOnNow = (): boolean => pageClocks.tableClockOn();
export const { useClocksView, useClockAlertList, useClockTick, useClockText, useTableClockOn } =
  pageHooks;
