// The strip above the tables with the food the stations marked ready, and the chips on each table
// that name the stations whose food waits for it.
import type { CSSProperties } from "react";
import { printerAlertText } from "../ui/printer-alerts.js";
import { useLocale } from "../words/locale-provider.js";
import type { ReadyChip, ReadyEntry, ReadyOrders } from "./ready-orders.js";
import { chipsShown, readyAgeMinutes } from "./ready-orders.js";
import { stationWords } from "../words/station-words.js";
import { readyPlaceLabel } from "./stations.js";
import "./ready-strip.css";

/**
 * Further lines are only counted, which keeps a long ticket's card short.
 */
const LINES_SHOWN = 3;

/**
 * Passes the station's color to the stylesheet as a custom property. The cast is needed because
 * the React style type does not know such names.
 */
const stationColor = (color: string) => ({ "--ready-station": color }) as CSSProperties;

/**
 * One ticket's card. The place label comes from the strip, while the whole ready object is passed
 * because the card needs its clock, its busy state and its tap handler.
 */
function ReadyCard(props: { entry: ReadyEntry; place: string; ready: ReadyOrders }) {
  const locale = useLocale();
  const words = stationWords[locale.locale].ready;
  const { entry, place, ready } = props;
  // Four lines leave 1 to count. Two lines give -1, which is why the list below tests for more
  // than zero.
  const rest = entry.lines.length - LINES_SHOWN;
  return (
    <li className="ready-card" style={stationColor(entry.station.color)}>
      <div className="ready-card-head">
        <span className="ready-dot" aria-hidden="true" />
        <strong className="ready-card-place">{place}</strong>
        <span className="ready-card-station">
          <span className="pos-emoji" aria-hidden="true">
            {entry.station.icon}
          </span>{" "}
          {entry.station.name}
        </span>
      </div>
      <div className="ready-card-meta">
        {words.items(entry.itemCount)} · {words.age(readyAgeMinutes(entry.readyAt, ready.now))}
      </div>
      <ul className="ready-card-lines">
        {entry.lines.slice(0, LINES_SHOWN).map((line, index) => (
          <li key={index}>
            {line.qty}× {line.name}
          </li>
        ))}
        {rest > 0 ? <li className="ready-card-more">{words.more(rest)}</li> : null}
      </ul>
      <button
        type="button"
        className="ready-card-button"
        aria-label={words.pickedUpLabel(entry.station.name, place)}
        disabled={ready.busy !== null}
        onClick={() => ready.pickedUp(entry)}
      >
        ✓ {words.pickedUp}
      </button>
    </li>
  );
}

/**
 * Draws from the hook's result alone and keeps no state of its own. It has three outcomes:
 * nothing, the printer alerts alone, or the full strip with its messages and cards.
 */
export function ReadyStrip({ ready }: { ready: ReadyOrders }) {
  const locale = useLocale();
  const { ready: words, kitchens } = stationWords[locale.locale];
  // This follows the last good reply, so a failed poll does not make the strip vanish.
  if (!ready.hasStations) return null;
  // Built once because both the short and the full strip show it. The index is part of the key
  // since two alerts may share a printer or a name.
  const alerts =
    ready.printerAlerts.length > 0 ? (
      <ul className="ready-alerts" role="status" aria-live="polite">
        {ready.printerAlerts.map((alert, index) => (
          <li key={`${alert.printerId ?? alert.name}-${index}`}>
            {printerAlertText(alert, kitchens)}
          </li>
        ))}
      </ul>
    ) : null;
  // An error or a served message keeps the full strip open even with no card left. Otherwise the
  // message about the last ticket would vanish along with its card.
  if (ready.entries.length === 0 && ready.error === null && ready.served === null) {
    if (alerts === null) return null;
    return (
      <section className="ready-strip" aria-label={kitchens.otherTills}>
        {alerts}
      </section>
    );
  }
  // The same two words the hook uses for its served message, so a place is named alike on the card
  // and in that message.
  const placeWords = { pickup: words.pickup, takeaway: locale.takeaway.name };
  return (
    <section className="ready-strip" aria-label={words.title(ready.entries.length)}>
      {alerts}
      <div className="ready-strip-head">
        <strong>{words.title(ready.entries.length)}</strong>
        <span className="ready-strip-note" data-stale={ready.failed ? "" : undefined}>
          {ready.failed ? words.stale : words.hint}
        </span>
      </div>
      <p className="ready-served" aria-live="polite">
        {ready.served === null ? "" : words.served(ready.served)}
      </p>
      {ready.error === null ? null : (
        <div className="ready-error" role="alert">
          <span>{words.errors[ready.error]}</span>
          <button
            type="button"
            className="ready-error-close"
            aria-label={locale.common.close}
            onClick={ready.dismiss}
          >
            ✕
          </button>
        </div>
      )}
      {ready.entries.length > 0 ? (
        <ul className="ready-cards">
          {ready.entries.map((entry) => (
            <ReadyCard
              key={entry.ticketId}
              entry={entry}
              place={readyPlaceLabel(entry, placeWords)}
              ready={ready}
            />
          ))}
        </ul>
      ) : null}
    </section>
  );
}

/** One table's chips as a single note; nothing when no station's food waits for it. */
export function ReadyChips({ chips }: { chips: readonly ReadyChip[] | null | undefined }) {
  const locale = useLocale();
  const words = stationWords[locale.locale].ready;
  // The first chip is the station whose food has waited longest at this table, as chips follow the
  // entries' order. It also gives the whole note its color.
  const first = chips?.[0];
  if (chips === null || chips === undefined || first === undefined) return null;
  // The label is both the tooltip and the accessible name. It lists every station, including those
  // that get no dot below.
  const label =
    chips.length === 1
      ? words.chip(first.name)
      : `${words.chipsLabel(chips.length)}: ${chips.map((chip) => chip.name).join(", ")}`;
  // A single station is named, with its count only from two tickets up: "Grill ✓", then "Grill ×2
  // ✓". For several stations the number counts stations, not tickets.
  const text =
    chips.length === 1
      ? `${first.name}${first.count > 1 ? ` ×${first.count}` : ""} ✓`
      : words.chipCount(chips.length);
  return (
    <span
      className="ready-chips"
      role="note"
      aria-label={label}
      title={label}
      style={stationColor(first.color)}
    >
      {chipsShown(chips, 3).shown.map((chip) => (
        <span
          key={chip.stationId}
          className="ready-dot"
          aria-hidden="true"
          style={stationColor(chip.color)}
        />
      ))}
      <span className="ready-chips-text">{text}</span>
    </span>
  );
}
