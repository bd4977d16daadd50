// Where each kitchen station's tickets print from this till: a network printer of the console, a
// printer chosen here, or the screen only; a test ticket per station, the station printers that
// cannot be reached, and the recent station tickets to print again. Actions run one at a time.
import { useCallback, useEffect, useRef, useState } from "react";
import type { CSSProperties } from "react";
import { STATION_KIND_EMOJI } from "../../common/kitchen-stations.js";
import type { DeskCall } from "../bridge.js";
import { kitchenPackBridge } from "../kitchen/kitchen-message.js";
import { stationName, stationsBridge } from "../kitchen/stations.js";
import { stationWords } from "../words/station-words.js";
import type { StationPrinterWords } from "../words/station-words.js";
import { cleanBridgeError, deskRequest } from "../ui/desk-request.js";
import { useLocale } from "../words/locale-provider.js";
import { KitchenPrinterBackups } from "./kitchen-printer-backups.js";
import { PrinterDraftFields } from "./printer-draft-fields.js";
import type { InstalledPrinter } from "./printers-rules.js";
import type {
  OfflineStationPrinter,
  PollTimers,
  StationDraft,
  StationJob,
  StationJobsView,
  StationsView,
  StationView,
} from "./station-printers-rules.js";
import {
  paperGoesTo,
  STATION_JOBS_POLL_MS,
  stationDraftPrinter,
  stationDraftSavable,
  stationFailureText,
  stationPrinterOrKitchen,
} from "./station-printers-rules.js";
import "./station-printers.css";

/**
 * The h23 cycle writes midnight as 00 rather than 24, whatever the language would choose by
 * itself.
 */
const CLOCK: Intl.DateTimeFormatOptions = { hour: "2-digit", minute: "2-digit", hourCycle: "h23" };
/**
 * For the next attempt at an unreachable printer, where the minute alone would be too coarse.
 */
const CLOCK_SECONDS: Intl.DateTimeFormatOptions = { ...CLOCK, second: "2-digit" };

export interface StationPrintersCardProps {
  /** The page's flag: whether the signed-in person is a manager; null leaves it to the till. */
  manager: boolean | null;
  /**
   * Account and role are not used by the card itself; it hands them to the backups part, which has
   * its own rule about who may change things.
   */
  accountId: string | null;
  role: string | null;
  /**
   * Must be the same object from render to render. The load effect depends on it, so a new object
   * each time would clear the poll and load everything again.
   */
  timers: PollTimers;
}

/** Hidden on a till whose bridge has no stations channel. */
export function StationPrintersCard(props: StationPrintersCardProps) {
  // Looked up here so that the body, with all its hooks, is mounted only when the channel exists;
  // returning early between hooks would break React's rules. The body's loaders depend on this
  // value, so a changed identity makes them load again.
  const stations = stationsBridge();
  if (stations === null) return null;
  return <StationPrintersBody {...props} stations={stations} />;
}

/**
 * The contract with act(): a text is shown as success, null means done with nothing to say, and a
 * rejection becomes the warning.
 */
interface Task {
  run: () => Promise<string | null>;
}

/**
 * Makes a usable view from an unchecked reply. A reply that is no object gives null, and the
 * caller then keeps the jobs it has. An object with missing or wrong lists gives empty ones, so an
 * empty object clears the table.
 */
function readJobs(reply: unknown): StationJobsView | null {
  if (typeof reply !== "object" || reply === null) return null;
  const view = reply as Partial<StationJobsView>;
  return {
    offline: Array.isArray(view.offline) ? view.offline : [],
    cloudError: view.cloudError ?? null,
    jobs: Array.isArray(view.jobs) ? view.jobs : [],
  };
}

/**
 * Holds all state of the card. Loads fill view and jobs, edits collect in drafts, and every button
 * goes through act(), which allows one action at a time, reports its outcome and then reloads the
 * jobs.
 */
function StationPrintersBody({
  manager: pageManager,
  accountId,
  role,
  timers,
  stations,
}: StationPrintersCardProps & { stations: DeskCall }) {
  const locale = useLocale();
  const words = stationWords[locale.locale].printers;
  // Null means not loaded yet. It is kept apart from an empty station list so that the hint about
  // having no stations appears only after a reply has said so.
  const [view, setView] = useState<StationsView | null>(null);
  const [jobs, setJobs] = useState<StationJobsView | null>(null);
  const [installed, setInstalled] = useState<InstalledPrinter[]>([]);
  // Holds only the stations that were edited, by station id. A station without an entry shows the
  // printer from the latest view, so a reload never overwrites an edit.
  const [drafts, setDrafts] = useState<Readonly<Record<string, StationDraft>>>({});
  const [running, setRunning] = useState(false);
  const [success, setSuccess] = useState("");
  const [warning, setWarning] = useState("");
  // The lock itself. The running state beside it only disables buttons, and it changes with the
  // next render; two clicks before that render would both pass a check on state, while a ref
  // changes at once.
  const busy = useRef(false);
  // False once the effect has been cleaned up, so a late reply does not write state into a card
  // that is gone.
  const live = useRef(true);
  // The number of the newest jobs request, used to drop replies that were overtaken.
  const jobsTurn = useRef(0);

  // Rebuilt when the locale changes. loadPrinters depends on it and the load effect on that, so a
  // language switch also reloads the data and restarts the poll.
  const failure = useCallback(
    (message: string) => stationFailureText(locale.locale, message, locale.message),
    [locale],
  );

  // Handles its own failure by setting the warning and does not throw, so code that awaits it goes
  // on: the first load still asks for jobs.
  const loadPrinters = useCallback(async () => {
    try {
      const next = (await stations({ action: "printers" })) as StationsView;
      // Only a literal true makes a manager, and a reply without stations counts as an empty list.
      if (live.current) setView({ manager: next.manager === true, stations: next.stations ?? [] });
    } catch (error) {
      if (live.current) setWarning(failure(cleanBridgeError(error)));
    }
  }, [stations, failure]);

  // Called by the first load, by the poll and after every action, so requests can overlap.
  const loadJobs = useCallback(async () => {
    // Say a poll takes number 4 and an action then takes 5. If the reply to 4 comes last, 4 no
    // longer equals the current 5 and the older list is dropped instead of replacing the newer
    // one.
    const mine = ++jobsTurn.current;
    try {
      const next = readJobs(await stations({ action: "jobs" }));
      if (next !== null && live.current && mine === jobsTurn.current) setJobs(next);
    } catch {
      // The last jobs stay; the next poll asks again.
    }
  }, [stations]);

  useEffect(() => {
    // Set again on every run, because the cleanup of the previous run has just made it false;
    // without this, nothing would be shown after a language switch.
    live.current = true;
    void (async () => {
      await loadPrinters();
      await loadJobs();
    })();
    // The list only feeds the choice of an installed printer. If it fails, the choice stays empty
    // and no warning is raised.
    deskRequest<InstalledPrinter[]>({ action: "printers" }).then(
      (list) => {
        if (live.current && Array.isArray(list)) setInstalled(list);
      },
      () => undefined,
    );
    // The poll covers the jobs alone; stations are read again on mount, on refresh and after a
    // save, not while somebody may be reading the form.
    const handle = timers.setInterval(() => void loadJobs(), STATION_JOBS_POLL_MS);
    return () => {
      live.current = false;
      timers.clearInterval(handle);
    };
  }, [loadPrinters, loadJobs, timers]);

  // Order matters here: take the lock, clear the old messages, run the task, report, release the
  // lock, reload the jobs. A call made while another action runs is dropped, not queued.
  const act = async (task: Task) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    setSuccess("");
    setWarning("");
    try {
      const text = await task.run();
      if (live.current && text !== null) setSuccess(text);
    } catch (error) {
      if (live.current) setWarning(failure(cleanBridgeError(error)));
    } finally {
      // Released before the jobs are asked for, so a slow jobs reply does not hold up the next
      // action. The reload runs after a failure too, and swallows its own errors.
      busy.current = false;
      if (live.current) setRunning(false);
      await loadJobs();
    }
  };

  // Names only the printers, since act() reloads the jobs after every task.
  const refresh = () =>
    void act({
      run: async () => {
        await loadPrinters();
        return null;
      },
    });

  // The till has to accept the draft first. A refusal rejects at the first await, so the draft is
  // kept and the warning shown; only after acceptance is it dropped and the stored printer loaded.
  const save = (stationId: string, draft: StationDraft) =>
    void act({
      run: async () => {
        await stations({
          action: "savePrinter",
          stationId,
          printer: stationDraftPrinter(draft),
        });
        // Works on the current drafts rather than those of the click, so an edit made to another
        // station while the save was pending survives.
        setDrafts((now) => {
          const rest = { ...now };
          delete rest[stationId];
          return rest;
        });
        await loadPrinters();
        return words.saved;
      },
    });

  const test = (stationId: string) =>
    void act({
      run: async () => {
        const reply = (await stations({ action: "testPrinter", stationId })) as {
          ok?: boolean;
          message?: string;
        } | null;
        // A printer that failed is reported in a normal reply, so it is turned into an error here
        // to reach the same translation and warning as a rejected call.
        if (reply?.ok === false) throw new Error(reply.message ?? "");
        return words.testSent;
      },
    });

  // Has no success text; the result becomes visible when act() reloads the jobs and the row
  // changes its state.
  const onJob = (action: "reprint" | "printNow", id: string) =>
    void act({
      run: async () => {
        await stations({ action, id });
        return null;
      },
    });

  // The page's flag wins whenever it is set, even when it is false and the view says true. Only
  // null falls through to the view, and before the view has loaded that means no manager.
  const manager = pageManager ?? view?.manager === true;
  const pack = kitchenPackBridge();

  return (
    <article className="printers-card station-printers">
      <header className="station-printers-head">
        <div>
          <p className="printers-eyebrow">{words.eyebrow}</p>
          <h2 className="printers-card-title">{words.title}</h2>
          <p className="printers-card-text">{words.subtitle}</p>
        </div>
        <button
          type="button"
          className="button station-refresh"
          disabled={running}
          onClick={refresh}
        >
          {words.refresh}
        </button>
      </header>
      {success === "" ? null : (
        <p className="printers-status station-success" role="status">
          {success}
        </p>
      )}
      {warning === "" ? null : (
        <p className="printers-warning station-warning" role="alert">
          {warning}
        </p>
      )}
      {(jobs?.offline ?? []).map((entry) => (
        <OfflineAlert
          key={entry.jobId}
          entry={entry}
          words={words}
          disabled={running}
          time={(at) => locale.time(at, CLOCK_SECONDS)}
          failure={failure}
          tryNow={() => onJob("printNow", entry.jobId)}
        />
      ))}
      {jobs?.cloudError ? (
        <p className="printers-warning station-cloud" role="alert">
          {words.cloudProblem}
        </p>
      ) : null}
      {pack === null ? null : (
        <KitchenPrinterBackups
          pack={pack}
          manager={manager}
          accountId={accountId}
          role={role}
          timers={timers}
        />
      )}
      {view !== null && view.stations.length === 0 ? (
        <p className="printers-hint station-empty">{words.empty}</p>
      ) : null}
      <div className="station-list">
        {(view?.stations ?? []).map((entry) => (
          <StationCard
            key={entry.station.id}
            entry={entry}
            words={words}
            manager={manager}
            running={running}
            draft={drafts[entry.station.id] ?? stationPrinterOrKitchen(entry.local)}
            change={(draft) => setDrafts((now) => ({ ...now, [entry.station.id]: draft }))}
            installed={installed}
            save={save}
            test={test}
          />
        ))}
      </div>
      <JobsTable
        jobs={jobs?.jobs ?? []}
        words={words}
        running={running}
        time={(at) => locale.time(at, CLOCK)}
        failure={failure}
        onJob={onJob}
      />
    </article>
  );
}

interface OfflineAlertProps {
  entry: OfflineStationPrinter;
  words: StationPrinterWords;
  disabled: boolean;
  /**
   * Writes the time with seconds here; JobsTable gets a prop of the same name that writes hours
   * and minutes.
   */
  time: (at: string) => string;
  failure: (message: string) => string;
  tryNow: () => void;
}

/**
 * Builds one line from up to four sentences in a fixed order: printer and count, stations, next
 * attempt, and the translated error in brackets. Parts without data are left out, so an entry with
 * neither stations, time nor error shows just the first.
 */
function OfflineAlert({ entry, words, disabled, time, failure, tryNow }: OfflineAlertProps) {
  const parts = [words.offline(entry.printer, entry.waiting)];
  if (entry.stations.length > 0) parts.push(words.offlineStations(entry.stations.join(", ")));
  if (entry.nextAttemptAt) parts.push(words.nextAttempt(time(entry.nextAttemptAt)));
  if (entry.error) parts.push(`(${failure(entry.error)})`);
  return (
    <div className="station-offline" role="alert">
      <p className="station-offline-text">{parts.join(" ")}</p>
      <button type="button" className="button station-try-now" disabled={disabled} onClick={tryNow}>
        {words.tryNow}
      </button>
    </div>
  );
}

interface StationCardProps {
  entry: StationView;
  words: StationPrinterWords;
  manager: boolean;
  running: boolean;
  /**
   * Either the unsaved edit or, without one, the form of the stored printer, with the kitchen
   * choice standing for no printer of its own.
   */
  draft: StationDraft;
  /**
   * Takes the whole new draft, not a single changed field; the parent stores it under this
   * station's id.
   */
  change: (draft: StationDraft) => void;
  installed: readonly InstalledPrinter[];
  save: (stationId: string, draft: StationDraft) => void;
  test: (stationId: string) => void;
}

/**
 * A console setup is decided first and overrides the route. Without one, the route "none" hides
 * paper line and buttons, and "desk" shows the fields to a manager and a hint to others. Save also
 * needs a draft that is complete enough to be sent.
 */
function StationCard(props: StationCardProps) {
  const { entry, words, manager, running, draft } = props;
  const locale = useLocale();
  const kitchens = stationWords[locale.locale].kitchens;
  const { station } = entry;
  // A printer's otherTill has three forms: null shows the printer's label, false says it is on
  // another till without naming it, and a string names that till. That is why the list compares
  // with null and false instead of testing for truth.
  const setup = entry.setup ?? [];
  // Hides the global console inside this component, so a logging call added here would not work.
  const console = setup.length > 0;
  // The Azerbaijani name is passed as the plain name, which is shown when the station has none in
  // the chosen language.
  const name = stationName({ name: station.names.az ?? "", names: station.names }, locale.locale);
  // The cast is needed because React's style type does not know custom properties. Without a
  // colour the property is left unset and the stylesheet decides.
  const style = station.color ? ({ "--station-color": station.color } as CSSProperties) : {};
  return (
    <section
      className="station-card"
      data-station={station.id}
      data-route={entry.route}
      style={style}
    >
      <h3 className="station-name">
        <span className="pos-emoji" aria-hidden="true">
          {STATION_KIND_EMOJI[station.kind] ?? STATION_KIND_EMOJI.OTHER}
        </span>{" "}
        {name}
      </h3>
      {console ? (
        <div className="station-console">
          <p className="station-route">{kitchens.setInConsole}</p>
          <ul className="station-setup">
            {setup.map((printer, index) => (
              <li key={`${printer.name}-${index}`}>
                {printer.name}
                {" · "}
                {printer.otherTill === null
                  ? printer.label
                  : printer.otherTill === false
                    ? kitchens.onAnotherTill
                    : kitchens.onTill(printer.otherTill)}
              </li>
            ))}
          </ul>
          <p className="printers-hint">{kitchens.setInConsoleHint}</p>
        </div>
      ) : (
        <>
          <p className="station-route">{words.routes[entry.route]}</p>
          {entry.route === "none" ? null : (
            <p className="printers-status station-paper">
              {words.paperGoesTo}: {paperGoesTo(entry, words)}
            </p>
          )}
        </>
      )}
      {!console && entry.route === "desk" ? (
        manager ? (
          <PrinterDraftFields
            id={`station-${station.id}`}
            draft={draft}
            change={props.change}
            installed={props.installed}
          />
        ) : (
          <p className="printers-hint station-manager-only">{words.managerOnly}</p>
        )
      ) : null}
      {console || entry.route !== "none" ? (
        <div className="printers-actions">
          {!console && entry.route === "desk" && manager ? (
            <button
              type="button"
              className="button primary station-save"
              disabled={running || !stationDraftSavable(draft)}
              onClick={() => props.save(station.id, draft)}
            >
              {words.save}
            </button>
          ) : null}
          <button
            type="button"
            className="button station-test"
            disabled={running}
            onClick={() => props.test(station.id)}
          >
            {words.test}
          </button>
        </div>
      ) : null}
    </section>
  );
}

interface JobsTableProps {
  jobs: readonly StationJob[];
  words: StationPrinterWords;
  running: boolean;
  time: (at: string) => string;
  failure: (message: string) => string;
  /**
   * Both actions take the job's id; which of them a row offers follows from its state.
   */
  onJob: (action: "reprint" | "printNow", id: string) => void;
}

/**
 * Sent and uncertain tickets can be printed again, queued ones can be tried at once, and other
 * states get no button. A state without words of its own is shown as its raw code, so an
 * unfamiliar one still leaves a readable row.
 */
function JobsTable({ jobs, words, running, time, failure, onJob }: JobsTableProps) {
  return (
    <section className="station-jobs">
      <h3 className="station-jobs-title">{words.recent}</h3>
      {jobs.length === 0 ? (
        <p className="printers-hint station-jobs-empty">{words.noRecent}</p>
      ) : (
        <div className="station-jobs-scroll">
          <table className="station-jobs-table">
            <thead>
              <tr>
                <th>{words.time}</th>
                <th>{words.station}</th>
                <th>{words.table}</th>
                <th className="station-col-printer">{words.printer}</th>
                <th>{words.status}</th>
                <th aria-label={words.reprint} />
              </tr>
            </thead>
            <tbody>
              {jobs.map((job) => (
                <tr key={job.id} data-job={job.id} data-state={job.state}>
                  <td>{time(job.placedAt)}</td>
                  <td>
                    {job.stationName}
                    {job.copy ? ` · ${words.copy}` : ""}
                  </td>
                  <td>
                    {job.tableLabel} · #{job.orderShort} · {words.items(job.itemCount)}
                  </td>
                  <td className="station-col-printer">{job.printer}</td>
                  <td className="station-job-state">
                    {words.states[job.state] ?? job.state}
                    {job.error ? (
                      <span className="station-job-error"> · {failure(job.error)}</span>
                    ) : null}
                  </td>
                  <td className="station-job-action">
                    {job.state === "SENT" || job.state === "UNCERTAIN" ? (
                      <button
                        type="button"
                        className="button station-reprint"
                        disabled={running}
                        onClick={() => onJob("reprint", job.id)}
                      >
                        {words.reprint}
                      </button>
                    ) : job.state === "QUEUED" ? (
                      <button
                        type="button"
                        className="button station-print-now"
                        disabled={running}
                        onClick={() => onJob("printNow", job.id)}
                      >
                        {words.tryNow}
                      </button>
                    ) : null}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
