// What the till knows about printers that do not print: its own, its station printers, the
// kitchen printers of other tills and those whose tickets another printer takes for now.
import type { CoverLine, OfflinePrinter, PrintRole } from "../../common/desk-state.js";
import type { PrinterAlert } from "../../common/printer-covers.js";
import { deskBridge } from "../bridge.js";
import type { KitchenPrinterWords } from "../words/station-words.js";
import {
  kitchenCoverWords,
  printerCoverBanner,
  stationWords,
  stationWordsLookup,
} from "../words/station-words.js";
import type { LocaleObject } from "../words/locale-object.js";
import { useLocale } from "../words/locale-provider.js";
import { deskRequest } from "./desk-request.js";
import type { PageDeskState } from "./desk-state.js";
import type { DeskTask } from "./screen-props.js";
import { SellBanner } from "./sell-banner.js";
import "./printer-alerts.css";
import { isWaiter } from "./roles.js";

/** The quiet form's line and button, in the screen's language. */
export interface CalmAlertWords {
  line: string;
  retry: string;
}

export interface PrinterAlertsProps {
  state: PageDeskState;
  /**
   * Disables the retry and "print here" buttons of both forms while true, so a second click cannot
   * start another request.
   */
  busy: boolean;
  /** The root's action wrapper: busy while it runs, a failure as a toast. */
  act: (task: DeskTask) => Promise<void>;
  /** Takes the till's new desk state. */
  changed: (state: unknown) => void;
  /** The quiet form of the pay-only screens, or null for the full form. */
  calm: CalmAlertWords | null;
}

/**
 * Looser than `PrinterAlert` on the till: `tillName` may be missing or null, and
 * `printerAlertText` treats both like an empty name.
 */
type AlertFields = Pick<PrinterAlert, "name" | "reason" | "waiting"> & {
  tillName?: string | null;
};

/** The line of one other till's kitchen printer. */
export function printerAlertText(alert: AlertFields, words: KitchenPrinterWords): string {
  const till = typeof alert.tillName === "string" && alert.tillName !== "" ? alert.tillName : null;
  // These two reasons have their own wording and return at once; any other goes on to the table
  // below. A closed till without a name reads as `anotherTill`, and a missing print till mentions
  // slips only when some wait.
  switch (alert.reason) {
    case "TILL_OFF":
      return `${alert.name}: ${words.tillClosed(till ?? words.anotherTill, alert.waiting)}`;
    case "NO_PRINT_TILL":
      return `${alert.name}: ${words.noPrintTill}${alert.waiting > 0 ? `, ${words.slips(alert.waiting)}` : ""}`;
  }
  const states: Readonly<Record<string, string>> = {
    PAPER_OUT: words.paperOut,
    UNREACHABLE: words.unreachable,
    UNCERTAIN: words.uncertain,
  };
  // The own-property check keeps a reason such as "constructor" from picking up an inherited
  // member. A reason outside the table adds no state, so the line still gives the printer and its
  // slips.
  const state = Object.hasOwn(states, alert.reason) ? `${states[alert.reason]}, ` : "";
  const at = till === null ? "" : ` ${words.atTill(till)}`;
  // For "Grill" with PAPER_OUT, 2 waiting and till "Bar", this joins "Grill: ", the paper-out
  // words, ", ", the words for 2 slips, a space and the words for being at "Bar".
  return `${alert.name}: ${state}${words.slips(alert.waiting)}${at}`;
}

/** Where "print here" sends a station slip: never for a waiter, else the kitchen printer first. */
export function printHereRole(state: PageDeskState): PrintRole | null {
  // Tested before the printers, so a waiter gets null even where both are set up, and
  // `PrinterAlerts` then leaves the button out. A missing identity does not count as a waiter.
  if (isWaiter(state.identity?.role)) return null;
  if (state.printers.kitchen.kind !== "none") return "kitchen";
  if (state.printers.receipt.kind !== "none") return "receipt";
  return null;
}

export interface AlertLists {
  covers: readonly CoverLine[];
  others: readonly PrinterAlert[];
  offline: readonly OfflinePrinter[];
}

/** What the full form shows: a printer is told of once, and a covered one by its cover alone. */
export function alertLists(state: PageDeskState): AlertLists {
  const covers = state.kitchenCovers ?? [];
  const offlineAll = state.printerOffline ?? [];
  // Built from the unfiltered offline list. Entries without a station, or with an empty printer
  // id, add nothing.
  const stationIds = new Set(
    offlineAll.flatMap((entry) => (entry.station?.printerId ? [entry.station.printerId] : [])),
  );
  // Two sets, because a cover hides different things: any cover removes the printer from `others`,
  // but only a REDIRECT or `own` cover removes its offline block. Under another kind of cover the
  // block stays, and with it the retry button.
  const covered = new Set(covers.map((cover) => cover.printerId));
  const elsewhere = new Set(
    covers.filter((cover) => cover.via === "REDIRECT" || cover.own).map((cover) => cover.printerId),
  );
  // An alert with a null id cannot be matched to a block or cover, so it stays. With p1 under a
  // cover that is neither REDIRECT nor `own`, p1 offline as a station, and alerts for p1 and p2,
  // `others` keeps p2 while `offline` keeps p1.
  const others = (state.printerAlerts ?? []).filter(
    (alert) =>
      alert.printerId === null ||
      (!stationIds.has(alert.printerId) && !covered.has(alert.printerId)),
  );
  // An entry without a station has no id to compare and is kept, whatever the covers say.
  const offline = offlineAll.filter((entry) => {
    const id = entry.station?.printerId;
    return typeof id !== "string" || !elsewhere.has(id);
  });
  return { covers, others, offline };
}

function blockTitle(entry: OfflinePrinter, locale: LocaleObject): string {
  const kitchens = stationWords[locale.locale].kitchens;
  const station = entry.station;
  if (station === undefined)
    return locale.printerOffline.title(entry.role === "kitchen", entry.waiting);
  const stations = station.stations.join(", ");
  // A named station gets its reason in the title; only a `paperOut` of exactly true reads as paper
  // out, anything else as unreachable. Without a name the title falls back to the `printer` value.
  if (typeof station.name === "string" && station.name !== "") {
    const why = station.paperOut === true ? kitchens.paperOut : kitchens.unreachable;
    return `${station.name}: ${why}, ${kitchens.slips(entry.waiting)} · ${stations}`;
  }
  return locale.printerOffline.stationTitle(station.printer, stations, entry.waiting);
}

function blockText(entry: OfflinePrinter, locale: LocaleObject): string {
  const words = locale.printerOffline;
  // The station words are asked first and the general messages only when they have no entry; a
  // missing or empty error reads as unreachable.
  const error =
    typeof entry.error === "string" && entry.error !== ""
      ? (stationWordsLookup(locale.locale, entry.error) ?? locale.message(entry.error))
      : words.unreachable;
  // Null when no next attempt is set, which `nothingSent` receives as it is. The h23 cycle writes
  // midnight as 00, not 24.
  const next =
    typeof entry.nextAttemptAt === "string"
      ? locale.time(entry.nextAttemptAt, {
          hour: "2-digit",
          minute: "2-digit",
          second: "2-digit",
          hourCycle: "h23",
        })
      : null;
  // Added only for a kitchen entry without a station; station blocks leave it out.
  const waits = entry.role === "kitchen" && entry.station === undefined ? words.kitchenWaits : "";
  return `${error}${words.nothingSent(next)}${waits}`;
}

export function PrinterAlerts(props: PrinterAlertsProps) {
  const locale = useLocale();
  const { state, busy, act, changed, calm } = props;
  // Sends the role alone, so two blocks with the same role make the same request. The reply is
  // passed on as the new desk state; if the request fails, `changed` is not called and the error
  // goes to `act`.
  const retry = (role: PrintRole) =>
    act(async () => {
      changed(await deskRequest({ action: "retryPrinter", role }));
    });

  // The quiet form reads the offline list directly, without `alertLists`: covers and other tills'
  // alerts do not appear, and a redirected station still gets its line. `useLocale` must stay
  // above this return, since hooks have to run in the same order on each render.
  if (calm !== null) {
    const offline = state.printerOffline ?? [];
    if (offline.length === 0) return null;
    return (
      <div className="printer-alerts" data-form="calm">
        {offline.map((entry, index) => (
          <SellBanner key={`${entry.role}-${index}`} tone="status" text={calm.line}>
            <button
              type="button"
              className="sell-banner-button"
              disabled={busy}
              onClick={() => void retry(entry.role)}
            >
              {calm.retry}
            </button>
          </SellBanner>
        ))}
      </div>
    );
  }

  const { covers, others, offline } = alertLists(state);
  if (covers.length === 0 && others.length === 0 && offline.length === 0) return null;
  const kitchens = stationWords[locale.locale].kitchens;
  const coverWords = kitchenCoverWords[locale.locale];
  // The printer that takes a slip printed here, which may differ from the role of the block whose
  // button is pressed.
  const role = printHereRole(state);
  const coverTime = (at: string) =>
    locale.time(at, { hour: "2-digit", minute: "2-digit", hourCycle: "h23" });
  // The bridge is looked up at the click, and without a `stations` function nothing is sent. The
  // print is awaited before the state is requested, so the new state is asked for only after the
  // print call has succeeded.
  const printHere = (jobId: string, printRole: PrintRole) =>
    act(async () => {
      const stations = deskBridge()?.stations;
      if (typeof stations !== "function") return;
      await stations({ action: "printHere", id: jobId, role: printRole });
      changed(await deskRequest({ action: "state" }));
    });

  return (
    <div className="printer-alerts" data-form="full">
      {covers.map((cover) => (
        <SellBanner
          key={`cover-${cover.printerId}`}
          tone="alert"
          text={printerCoverBanner(cover, coverWords, coverTime)}
        />
      ))}
      {offline.map((entry, index) => {
        const station = entry.station;
        // "Print here" needs a named station, a job id that is not empty and a role from
        // `printHereRole`; otherwise the block offers retry alone.
        const named =
          station !== undefined && typeof station.name === "string" && station.name !== "";
        return (
          <SellBanner
            key={`offline-${entry.role}-${station?.jobId ?? ""}-${index}`}
            tone="alert"
            title={blockTitle(entry, locale)}
            text={blockText(entry, locale)}
          >
            <div className="printer-alert-buttons">
              <button
                type="button"
                className="sell-banner-button"
                disabled={busy}
                onClick={() => void retry(entry.role)}
              >
                {locale.printerOffline.retry}
              </button>
              {named && station.jobId !== "" && role !== null ? (
                <button
                  type="button"
                  className="sell-banner-button"
                  disabled={busy}
                  onClick={() => void printHere(station.jobId, role)}
                >
                  {kitchens.printHere}
                </button>
              ) : null}
            </div>
          </SellBanner>
        );
      })}
      {others.length > 0 ? (
        <SellBanner tone="alert" title={kitchens.otherTills} text="">
          <ul className="printer-alert-others">
            {others.map((alert, index) => (
              <li key={`${alert.printerId ?? alert.name}-${index}`}>
                {printerAlertText(alert, kitchens)}
              </li>
            ))}
          </ul>
        </SellBanner>
      ) : null}
    </div>
  );
}
