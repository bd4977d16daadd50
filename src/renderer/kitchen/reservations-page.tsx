// The bookings page: the week's reservations as the cloud's online booking keeps them, read only,
// in the restaurant's own time.
import { useCallback, useEffect, useState } from "react";
import { EmptyState } from "../ui/blocks.js";
import { deskRequest } from "../ui/desk-request.js";
import { Icon } from "../ui/icons.js";
import { useScreenRefresh } from "../ui/page-context.js";
import type { DeskTask } from "../ui/screen-props.js";
import { useLocale } from "../words/locale-provider.js";
import "./kitchen-page.css";

/**
 * `startsAt` is an instant that the page turns into the restaurant's zone when it draws the row.
 * `status` is an open string, so a status without words of its own can still be shown.
 */
export interface Reservation {
  id: string;
  startsAt: string;
  partySize: number;
  tables: readonly string[];
  status: string;
}

/**
 * Both parts may be absent: without `admission` the "not enabled" line stays away, as it needs an
 * explicit false, and without `reservations` the list reads as empty.
 */
export interface ReservationsReply {
  admission?: { enabled: boolean };
  reservations?: readonly Reservation[];
}

export interface ReservationsPageProps {
  act: (task: DeskTask) => Promise<void>;
  /** The restaurant's zone; the root passes Baku's when the saved menu names none. */
  timeZone: string;
}

function CalendarIcon() {
  return (
    <Icon size={40}>
      <rect x="3" y="5" width="18" height="16" rx="2" />
      <path d="M3 10h18M8 3v4M16 3v4" />
    </Icon>
  );
}

export function ReservationsPage({ act, timeZone }: ReservationsPageProps) {
  const locale = useLocale();
  const words = locale.reservations;
  // Null means no reply has arrived yet; that is what separates the loading title from the one for
  // an empty week.
  const [reply, setReply] = useState<ReservationsReply | null>(null);

  // The state is set after the request succeeds. When it throws, `act` receives the failure and
  // the last good reply stays on screen.
  const load = useCallback(() => {
    void act(async () => {
      setReply(await deskRequest<ReservationsReply>({ action: "reservations" }));
    });
  }, [act]);
  // Runs on mounting and again whenever `act` changes identity, so the parent must pass a stable
  // function or the page keeps requesting.
  useEffect(load, [load]);
  // "bookings" ties the refresh event to this page being the current one.
  useScreenRefresh("bookings", load);

  const list = reply?.reservations ?? [];
  // Widened to a plain record so that any status can be looked up. One without an entry falls back
  // to its own text in lower case: "NEW_STATE" would read "new_state".
  const statusWords = words.status as Readonly<Record<string, string>>;
  return (
    <section className="bookings-page">
      {reply !== null && reply.admission?.enabled === false && (
        <p className="bookings-disabled" role="status">
          {words.disabled}
        </p>
      )}
      {list.length === 0 ? (
        <EmptyState
          icon={<CalendarIcon />}
          title={reply === null ? words.loading : words.none}
          text={words.emptyText}
        />
      ) : (
        <ul className="bookings-list">
          {list.map((entry) => (
            <li key={entry.id} className="bookings-entry" data-reservation={entry.id}>
              <span className="bookings-when">
                <strong className="bookings-time">
                  {locale.time(entry.startsAt, {
                    hour: "2-digit",
                    minute: "2-digit",
                    hourCycle: "h23",
                    timeZone,
                  })}
                </strong>
                <small className="bookings-date">{locale.date(entry.startsAt, { timeZone })}</small>
              </span>
              <span className="bookings-guests">{words.guests(entry.partySize)}</span>
              <span className="bookings-tables">
                {entry.tables.length > 0 ? entry.tables.join(", ") : words.noTable}
              </span>
              <span className="bookings-status" data-status={entry.status}>
                {statusWords[entry.status] ?? String(entry.status).toLowerCase()}
              </span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
