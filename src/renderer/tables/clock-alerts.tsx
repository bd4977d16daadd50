// The table clocks' alerts on every screen: the root's hook that feeds the page's clock store and
// rings, the banner under the top bar, the same alerts on the lock screen, and their rows and list.
// A locked till keeps showing and ringing them; behind the lock a Silence is this PC's alone.
import type { ReactNode, RefObject } from "react";
import { useEffect, useRef, useState } from "react";
import type { ClocksView } from "../../common/clock-types.js";
import { wallTime } from "../../core/business-day.js";
import { money } from "../../core/money.js";
import { timeWord } from "../../core/time-words.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { actorKey } from "../ui/orders-model.js";
import { useLocale } from "../words/locale-provider.js";
import type { LocaleCode } from "../words/locales.js";
import { clockChimePlayer, clockRingLoop, REPEATING_TIMER } from "./clock-chime.js";
import type { ClockRingLoop } from "./clock-chime.js";
import { sortDueAlerts } from "../clock/clock-rules.js";
import type { ClockAlertItem } from "../clock/clock-store.js";
import {
  clockNow,
  setClockOffset,
  setClocksOwner,
  setTableClockOn,
  silenceClock,
  useClockAlertList,
  useClocksView,
  useClockTick,
  useTableClockOn,
} from "../clock/clock-store.js";
import type { ClockFormat } from "../clock/clock-texts.js";
import { clockAlertText } from "../clock/clock-texts.js";
import "./clock-alerts.css";

/** Whose clock alerts these are: the signed-in person's key, "" with nobody in. */
export const clockAlertsKey = actorKey;

const NO_ALERTS: readonly ClockAlertItem[] = Object.freeze([]);

/** This PC rings while time billing is on, the view is live and its sound is on. */
export function clockSoundOn(feature: boolean, view: ClocksView | null): boolean {
  return feature && view !== null && view.on && view.sound;
}

/** An alert row's times: hours and minutes on the restaurant's 24-hour wall clock. */
export function clockAlertTimeFormat(timeZone: string | null): ClockFormat {
  return { money, time: wallTime(timeZone) };
}

export interface ClockAlerts {
  view: ClocksView | null;
  /** The alerts due now in the order they are shown; none while time billing is off. */
  alerts: readonly ClockAlertItem[];
}

/** The root's one hook: it feeds the store from every snapshot and keeps the one ring loop. */
export function useClockAlerts(state: PageDeskState): ClockAlerts {
  const owner = clockAlertsKey(state.identity);
  const offset = state.clockOffsetMs;
  const flag = state.tableClock === true;
  // A locked snapshot carries no offset: the last one stays.
  if (offset !== undefined) setClockOffset(offset);
  useEffect(() => setClocksOwner(owner), [owner]);
  useEffect(() => setTableClockOn(flag), [flag]);

  const view = useClocksView();
  const due = useClockAlertList();
  const feature = useTableClockOn();
  // Until the store has taken a new person, the last one's alerts neither show nor ring.
  const mine = view !== null && view.owner === owner;
  const alerts = feature && mine && due.length > 0 ? sortDueAlerts(due).sorted : NO_ALERTS;
  const keys = alerts
    .map((item) => item.alert.key)
    .sort()
    .join("|");
  const sound = clockSoundOn(feature, view);

  const loop = useRef<ClockRingLoop | null>(null);
  loop.current ??= clockRingLoop(() => clockChimePlayer.play(), REPEATING_TIMER);
  useEffect(() => {
    loop.current?.update(keys === "" ? [] : keys.split("|"), sound);
  }, [keys, sound]);
  useEffect(() => () => loop.current?.stop(), []);

  return { view, alerts };
}

export interface ClockAlertTexts {
  text: string;
  freeUntil: string | null;
}

function sameTexts(a: readonly ClockAlertTexts[], b: readonly ClockAlertTexts[]): boolean {
  return (
    a.length === b.length &&
    a.every((item, k) => item.text === b[k]?.text && item.freeUntil === b[k]?.freeUntil)
  );
}

/** Each alert's texts at the till's time, worked out every second; the same list while equal. */
export function useClockAlertTexts(alerts: readonly ClockAlertItem[]): readonly ClockAlertTexts[] {
  const { locale } = useLocale();
  const view = useClocksView();
  useClockTick();
  const format = clockAlertTimeFormat(view?.timeZone ?? null);
  const now = clockNow();
  const next = alerts.map((item) => clockAlertText(item, now, locale, format));
  const kept = useRef<readonly ClockAlertTexts[]>(next);
  if (!sameTexts(kept.current, next)) kept.current = next;
  return kept.current;
}

/** "+{n}" for the alerts behind the first; it opens and closes their list. */
export function ClockAlertMoreButton({
  count,
  open,
  toggle,
}: {
  count: number;
  open: boolean;
  toggle: () => void;
}) {
  if (!(count > 0)) return null;
  return (
    <button
      type="button"
      className="clock-alert-more"
      aria-expanded={open}
      data-testid="clock-alert-more"
      onClick={toggle}
    >
      +{count}
    </button>
  );
}

export function ClockAlertRow({
  item,
  texts,
  markTable,
  children,
}: {
  item: ClockAlertItem;
  texts: ClockAlertTexts | undefined;
  markTable: boolean;
  children: ReactNode;
}) {
  return (
    <div
      role="group"
      className="clock-alert-row"
      data-alert-kind={item.alert.kind}
      data-table-id={markTable ? item.entry.tableId : undefined}
    >
      <span className="clock-alert-dot" aria-hidden="true" />
      <span className="clock-alert-text">
        <strong>{texts?.text ?? ""}</strong>
        {texts?.freeUntil ? <span className="clock-alert-free">{texts.freeUntil}</span> : null}
      </span>
      <span className="clock-alert-buttons">{children}</span>
    </div>
  );
}

/** Whether the list of further alerts is open; it closes on a press outside `box` or Escape. */
export function useAlertListToggle(
  hidden: number,
): [boolean, (open: boolean) => void, RefObject<HTMLElement | null>] {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLElement | null>(null);
  const shownOpen = open && hidden > 0;
  useEffect(() => {
    if (hidden <= 0) setOpen(false);
  }, [hidden]);
  useEffect(() => {
    if (!shownOpen) return;
    const press = (event: PointerEvent) => {
      const target = event.target;
      if (target instanceof Node && box.current?.contains(target)) return;
      setOpen(false);
    };
    // Only this list hears the key while it is open.
    const key = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      event.stopPropagation();
      setOpen(false);
    };
    document.addEventListener("pointerdown", press, true);
    window.addEventListener("keydown", key, true);
    return () => {
      document.removeEventListener("pointerdown", press, true);
      window.removeEventListener("keydown", key, true);
    };
  }, [shownOpen]);
  return [shownOpen, setOpen, box];
}

function AlertRegion({
  count,
  locale,
  box,
  children,
  className,
}: {
  count: number;
  locale: LocaleCode;
  box: RefObject<HTMLElement | null>;
  children: ReactNode;
  className: string;
}) {
  return (
    <section
      ref={box}
      className={className}
      aria-label={timeWord("featureName", locale)}
      data-alert-count={count}
    >
      {children}
    </section>
  );
}

/**
 * The alerts under the top bar: the first with "+{n}", "Silence" and "Open table", the others in
 * a list on demand. `openTable` is null until the frame can show a table.
 */
export function ClockAlertBanner({
  alerts,
  openTable,
}: {
  alerts: readonly ClockAlertItem[];
  openTable: ((tableId: string) => void) | null;
}) {
  const { locale } = useLocale();
  const texts = useClockAlertTexts(alerts);
  const [open, setOpen, box] = useAlertListToggle(alerts.length - 1);
  const first = alerts[0];
  if (first === undefined) return null;
  const buttons = (item: ClockAlertItem) => (
    <>
      <button
        type="button"
        className="clock-alert-silence"
        onClick={() => void silenceClock(item.entry.clock.id, item.alert.dueRunningMs, true)}
      >
        {timeWord("silence", locale)}
      </button>
      {openTable === null ? null : (
        <button
          type="button"
          className="clock-alert-open"
          onClick={() => {
            setOpen(false);
            openTable(item.entry.tableId);
          }}
        >
          {timeWord("openTable", locale)}
        </button>
      )}
    </>
  );
  return (
    <AlertRegion count={alerts.length} locale={locale} box={box} className="clock-alert-banner">
      <ClockAlertRow item={first} texts={texts[0]} markTable>
        <ClockAlertMoreButton count={alerts.length - 1} open={open} toggle={() => setOpen(!open)} />
        {buttons(first)}
      </ClockAlertRow>
      {open ? (
        <div className="clock-alert-list">
          {alerts.slice(1).map((item, k) => (
            <ClockAlertRow key={item.alert.key} item={item} texts={texts[k + 1]} markTable>
              {buttons(item)}
            </ClockAlertRow>
          ))}
        </div>
      ) : null}
    </AlertRegion>
  );
}

/** The alerts on the lock screen: no table to open, and a Silence for this PC only. */
export function LockScreenClockAlerts({ alerts }: { alerts: readonly ClockAlertItem[] }) {
  const { locale } = useLocale();
  const texts = useClockAlertTexts(alerts);
  const [open, setOpen, box] = useAlertListToggle(alerts.length - 1);
  const first = alerts[0];
  if (first === undefined) return null;
  const silence = (item: ClockAlertItem) => (
    <button
      type="button"
      className="clock-alert-silence"
      onClick={() => void silenceClock(item.entry.clock.id, item.alert.dueRunningMs, false)}
    >
      {timeWord("silenceHere", locale)}
    </button>
  );
  return (
    <AlertRegion
      count={alerts.length}
      locale={locale}
      box={box}
      className="clock-alert-banner clock-alert-lock"
    >
      {open ? (
        <div className="clock-alert-list">
          {alerts.slice(1).map((item, k) => (
            <ClockAlertRow key={item.alert.key} item={item} texts={texts[k + 1]} markTable={false}>
              {silence(item)}
            </ClockAlertRow>
          ))}
        </div>
      ) : null}
      <ClockAlertRow item={first} texts={texts[0]} markTable={false}>
        <ClockAlertMoreButton count={alerts.length - 1} open={open} toggle={() => setOpen(!open)} />
        {silence(first)}
      </ClockAlertRow>
    </AlertRegion>
  );
}
