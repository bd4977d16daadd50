// The connection chip: how the till stands with the cloud, what waits to be sent or checked, and
// when the till last sent and last copied its data, with Receipts and Refresh now one press away.
// On the bar it is a popover; the Settings page shows the same panel inline. It draws again
// every 5 s for its own clock; the rest follows its props.
import type { ReactNode } from "react";
import { memo, useEffect, useState, useSyncExternalStore } from "react";
import type { LocaleObject } from "../words/locale-object.js";
import { useLocale } from "../words/locale-provider.js";
import type { ConnectionState } from "../ui/connection-rules.js";
import { connectionState, waitingBadge } from "../ui/connection-rules.js";
import { ShellPopover } from "./shell-popover.js";
import { notificationWords, statusWords } from "../words/shell-words.js";
import "./connection-chip.css";

export const CHIP_CLOCK_MS = 5000;
/** A time this long before the clock, or longer, shows its day too. */
export const TIME_ONLY_MS = 12 * 3_600_000;

export interface ConnectionChipProps {
  /** The snapshot's connection: "online", "offline" or "locked". */
  connection: string;
  /** When the last good floor answer came, in milliseconds; 0 for none. */
  receivedAt: number;
  /** The last floor read failed. */
  failed: boolean;
  /** The App root's Refresh runs. */
  syncing: boolean;
  refresh: () => void;
  pending: number;
  review: number;
  attention?: boolean;
  openReceipts: () => void;
  salesBlocked: boolean;
  lastSync: string | null;
  safetyCopyAt: string | null;
  /** The connection details, under the buttons. */
  children: ReactNode;
  /** The App root's short text for the bar, or none. */
  chip: string | null;
  /** The Settings page's form: the panel alone. */
  inline?: boolean;
}

function useChipClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CHIP_CLOCK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

function subscribeNetwork(changed: () => void): () => void {
  window.addEventListener("online", changed);
  window.addEventListener("offline", changed);
  return () => {
    window.removeEventListener("online", changed);
    window.removeEventListener("offline", changed);
  };
}

const browserOnline = () => navigator.onLine;

const HOURS_MINUTES: Intl.DateTimeFormatOptions = {
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
};
const DAY_AND_TIME: Intl.DateTimeFormatOptions = {
  day: "numeric",
  month: "short",
  ...HOURS_MINUTES,
};

/** Hours and minutes within 12 hours before `now`, else the day too; none for no time. */
export function chipTime(locale: LocaleObject, at: string | null, now: number): string | null {
  if (typeof at !== "string") return null;
  const time = Date.parse(at);
  if (Number.isNaN(time)) return null;
  return now - time < TIME_ONLY_MS
    ? locale.time(time, HOURS_MINUTES)
    : locale.dateTime(time, DAY_AND_TIME);
}

export const ConnectionChip = memo(function ConnectionChip(props: ConnectionChipProps) {
  const locale = useLocale();
  const now = useChipClock();
  const online = useSyncExternalStore(subscribeNetwork, browserOnline, () => true);
  const words = notificationWords[locale.locale];
  const status = statusWords[locale.locale];
  const attention = props.attention ?? false;

  const state = connectionState({
    browserOnline: online,
    connection: props.connection,
    syncing: props.syncing,
    failed: props.failed,
    receivedAt: props.receivedAt,
    now,
  });
  const summaries: Readonly<Record<ConnectionState, string>> = {
    offline: props.salesBlocked ? words.offlineBlocked : words.offline,
    syncing: words.syncing,
    stale: words.delayed,
    connected: words.online,
  };
  const summary = summaries[state];
  const received =
    props.receivedAt > 0
      ? locale.liveTables.lastReceived(locale.time(props.receivedAt, HOURS_MINUTES))
      : status.never;
  const badge = waitingBadge(props.pending, props.review);
  const sent = chipTime(locale, props.lastSync, now);
  const copied = chipTime(locale, props.safetyCopyAt, now);

  const panel = (close: (() => void) | null) => (
    <div className="connection-panel" data-state={state}>
      <h2 className="connection-heading">{words.connection}</h2>
      <p className="connection-summary" role="status" data-state={state}>
        <span className="connection-dot" aria-hidden="true" />
        <span>{summary}</span>
      </p>
      <p className="connection-line connection-received">{received}</p>
      {sent !== null && <p className="connection-line connection-sent">{status.lastSent(sent)}</p>}
      {copied !== null && (
        <p className="connection-line connection-copied">{status.safetyCopy(copied)}</p>
      )}
      <div className="connection-counts">
        <p className="connection-count" data-count="pending">
          <span>{words.waiting}</span>: <strong>{badge.waiting}</strong>
        </p>
        <p className="connection-count" data-count="review">
          <span>{words.review}</span>: <strong>{badge.needsReview}</strong>
          {badge.reviewDot && <span className="connection-review-dot" aria-hidden="true" />}
        </p>
      </div>
      <div className="connection-actions">
        <button
          type="button"
          className="connection-button connection-receipts"
          onClick={() => {
            close?.();
            props.openReceipts();
          }}
        >
          {words.receipts}
        </button>
        <button
          type="button"
          className="connection-button connection-refresh"
          disabled={props.syncing}
          onClick={props.refresh}
        >
          {props.syncing ? words.syncing : words.refresh}
        </button>
      </div>
      {props.children}
    </div>
  );

  if (props.inline === true) {
    return (
      <section className="connection-inline" aria-label={words.connection}>
        {panel(null)}
      </section>
    );
  }

  const stateWords: Readonly<Record<ConnectionState, string>> = {
    connected: words.online,
    syncing: status.syncing,
    stale: status.stale,
    offline: status.offline,
  };
  const label =
    [
      `${words.connection}: ${summary}`,
      `${words.waiting}: ${badge.waiting}`,
      `${words.review}: ${badge.needsReview}`,
    ].join(". ") + (attention ? `. ${words.attention}` : "");
  const badgeText = badge.badge ?? (attention ? "!" : null);
  const icon = (
    <span className="connection-face">
      <span className="connection-dot" aria-hidden="true" />
      {props.chip !== null ? (
        <span className="connection-chip-text">{props.chip}</span>
      ) : (
        <>
          <span className="connection-chip-text">{stateWords[state]}</span>
          {badge.reviewDot && (
            <span className="connection-chip-review">{status.toReview(badge.needsReview)}</span>
          )}
        </>
      )}
    </span>
  );
  return (
    <ShellPopover
      className="connection-signal"
      label={label}
      title={`${summary} · ${received}`}
      signal={state === "connected" && attention ? "stale" : state}
      icon={icon}
      badge={
        badgeText !== null || badge.reviewDot ? (
          <span className="connection-marks">
            {badgeText !== null && <span className="connection-badge">{badgeText}</span>}
            {badge.reviewDot && <span className="connection-review-dot" aria-hidden="true" />}
          </span>
        ) : undefined
      }
    >
      {(close) => panel(close)}
    </ShellPopover>
  );
});
