// The More page: the person's own corner (who, role, shift, lock and sign out), the slot where
// the page left behind puts its own tools, and the Today and Set up tiles. The App root decides
// what is offered and does every action; this page only shows and forwards.
import type { ReactNode, Ref } from "react";
import { useCallback, useEffect, useState } from "react";
import { useLocale } from "../words/locale-provider.js";
import type { NavPage, NavSections } from "../ui/nav-rules.js";
import { personInitials, roleWord } from "../ui/nav-rules.js";
import { ScreenIcon, ShellIcon } from "../ui/shell-icons.js";
import { shellWords } from "../words/shell-words.js";
import "./more-page.css";
import { isWaiter } from "../ui/roles.js";

export type MoreTile = NavPage | "help";

export interface MoreShift {
  open: boolean;
  since: string | null;
  cashShouldBe: string | null;
}

export interface MoreCounts {
  sales: number;
  menu: number;
  orders: number;
}

export interface MorePageProps {
  name: string;
  role: string | null;
  shift: MoreShift | null;
  today: readonly MoreTile[];
  setup: readonly MoreTile[];
  todayExtra: ReactNode;
  choose: (page: MoreTile) => void;
  label: (page: MoreTile) => string;
  counts: MoreCounts;
  openShift: (() => void) | null;
  lock: (() => void) | null;
  setLockPin: (() => void) | null;
  signOut: () => void;
  toolsRef: Ref<HTMLDivElement>;
  leave: () => void;
  staffOnTill: (() => Promise<boolean>) | null;
}

/** A console link's label without its arrow, once the page is known to run on this till. */
export function withoutConsoleArrow(label: string, onTill: boolean): string {
  return onTill ? label.replace(/\s*↗\s*$/u, "") : label;
}

/** The close-the-day tile needs "daily" reachable and a business day that knows its close. */
export function canCloseDayHere(
  sections: NavSections,
  night: { close?: unknown } | null | undefined,
): boolean {
  const daily = Object.values(sections).some((list: readonly string[]) => list.includes("daily"));
  return daily && night !== null && night !== undefined && Object.hasOwn(night, "close");
}

function countOf(page: MoreTile, counts: MoreCounts): number | null {
  if (page !== "sales" && page !== "menu" && page !== "orders") return null;
  const count = counts[page];
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : null;
}

export function MorePage(props: MorePageProps) {
  const { locale } = useLocale();
  const shell = shellWords[locale];
  const [staffHere, setStaffHere] = useState(false);
  const { staffOnTill, leave } = props;

  // Asked once, when the page mounts; an answer after the page closed is dropped.
  useEffect(() => {
    if (staffOnTill === null) return;
    let live = true;
    staffOnTill().then(
      (answer) => {
        if (live && answer === true) setStaffHere(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  // The slot's buttons are portalled in by another page, so their clicks reach this page only
  // through the document; leaving waits until the tool itself has run.
  const [slot, setSlot] = useState<HTMLDivElement | null>(null);
  const { toolsRef } = props;
  const slotRef = useCallback(
    (element: HTMLDivElement | null) => {
      setSlot(element);
      if (typeof toolsRef === "function") toolsRef(element);
      else if (toolsRef !== null && toolsRef !== undefined) {
        (toolsRef as { current: HTMLDivElement | null }).current = element;
      }
    },
    [toolsRef],
  );
  useEffect(() => {
    if (slot === null) return;
    const pressed = (event: Event) => {
      if (event.target instanceof Element && event.target.closest("button") !== null) {
        queueMicrotask(leave);
      }
    };
    slot.addEventListener("click", pressed);
    return () => slot.removeEventListener("click", pressed);
  }, [slot, leave]);

  const tile = (page: MoreTile) => {
    const count = countOf(page, props.counts);
    const label =
      page === "staff" ? withoutConsoleArrow(props.label(page), staffHere) : props.label(page);
    const console = page === "admin" || (page === "staff" && !staffHere);
    return (
      <button
        key={page}
        type="button"
        className="more-tile"
        data-page={page}
        onClick={() => props.choose(page)}
      >
        {page === "help" ? <ShellIcon name="help" /> : <ScreenIcon name={page} size={24} />}
        <span className="more-tile-text">
          <span className="more-tile-label">{label}</span>
          {console && <span className="more-tile-note">{shell.opensConsole}</span>}
        </span>
        {count !== null && <span className="more-tile-count">{count}</span>}
      </button>
    );
  };

  const { shift } = props;
  return (
    <section className="more" aria-label={shell.more}>
      <div className="more-card">
        <div className="more-person">
          <span className="more-avatar" aria-hidden="true">
            {personInitials(props.name, locale)}
          </span>
          <div className="more-who">
            <h2 className="more-name">{props.name}</h2>
            <span className="more-role">{roleWord(props.role, locale)}</span>
            {shift !== null && (
              <span className="more-shift">
                {shift.open
                  ? [shift.since, shift.cashShouldBe].filter((part) => part !== null).join(" · ")
                  : shell.noShift}
              </span>
            )}
          </div>
        </div>
        <div className="more-actions">
          {shift !== null && props.openShift !== null && (
            <button type="button" className="more-action" onClick={props.openShift}>
              <ScreenIcon name="cash" />
              <span>{shift.open ? shell.closeShift : shell.openShift}</span>
            </button>
          )}
          {props.lock !== null ? (
            <button type="button" className="more-action" onClick={props.lock}>
              <ShellIcon name="lock" />
              <span>{shell.lock}</span>
            </button>
          ) : (
            props.setLockPin !== null && (
              <button type="button" className="more-action" onClick={props.setLockPin}>
                <ShellIcon name="lock" />
                <span>{shell.setLockPin}</span>
              </button>
            )
          )}
          <button type="button" className="more-action" onClick={props.signOut}>
            <ShellIcon name="signOut" />
            <span>{shell.signOut}</span>
          </button>
        </div>
      </div>
      <div className="more-tools" role="group" aria-label={shell.thisScreen} ref={slotRef} />
      {props.today.length > 0 && (
        <div className="more-group">
          <h3 className="more-heading">{shell.today}</h3>
          <div className="more-tiles">
            {props.today.map(tile)}
            {props.todayExtra}
          </div>
        </div>
      )}
      <div className="more-group">
        <h3 className="more-heading">{shell.setUp}</h3>
        <div className="more-tiles">{props.setup.map(tile)}</div>
      </div>
    </section>
  );
}

export interface ShiftLineInputs {
  role: string | null;
  takesPayment: boolean;
  cashStatus:
    | { enabled: boolean; active: { openedAt: string; expectedCents: number } | null }
    | null
    | undefined;
  night: { shiftMode: string } | null | undefined;
  /** The since and cash texts; `when` is the opening time, alone or with its date. */
  since: (when: string) => string;
  cashShouldBe: (cents: number) => string;
  time: (at: Date) => string;
  dateTime: (at: Date) => string;
  now: Date;
}

/** The shift line of the person card, or null when it has nothing sure to say. */
export function shiftLine(inputs: ShiftLineInputs): MoreShift | null {
  if (isWaiter(inputs.role)) return null;
  const status = inputs.cashStatus ?? null;
  const active = status?.active ?? null;
  if (!inputs.takesPayment && active === null) return null;
  const known =
    status !== null
      ? active !== null || status.enabled
      : inputs.night !== null && inputs.night !== undefined && inputs.night.shiftMode !== "OFF";
  if (!known) return null;
  if (active === null) return { open: false, since: null, cashShouldBe: null };
  const opened = new Date(active.openedAt);
  let since: string | null = null;
  if (Number.isFinite(opened.getTime())) {
    const today = opened.toDateString() === inputs.now.toDateString();
    since = inputs.since(today ? inputs.time(opened) : inputs.dateTime(opened));
  }
  // A status without its expected cash (an older till's) shows the shift without the figure.
  const expected = active.expectedCents;
  const cashShouldBe = Number.isSafeInteger(expected) ? inputs.cashShouldBe(expected) : null;
  return { open: true, since, cashShouldBe };
}
