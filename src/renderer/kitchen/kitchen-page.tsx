// The Kitchen page: whether this till receives the restaurant's online kitchen tickets, a
// manager's switch for it, and the tickets this till printed or still has to print, with a
// marked copy on demand. `KitchenPaperNotice` tells the sign-in screen whether they still print.
import { useCallback, useEffect, useState } from "react";
import type { ScreenKitchenJob } from "../../common/desk-state.js";
import { AlertLine, EmptyState } from "../ui/blocks.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { deskRequest } from "../ui/desk-request.js";
import { Icon } from "../ui/icons.js";
import { useScreenRefresh } from "../ui/page-context.js";
import type { DeskTask } from "../ui/screen-props.js";
import type { LocaleObject } from "../words/locale-object.js";
import { useLocale } from "../words/locale-provider.js";
import { stationWords } from "../words/station-words.js";
import "./kitchen-page.css";
import { isManager } from "../ui/roles.js";

/** The cloud's answer about the online kitchen tickets, as the till hands it on. */
export interface KitchenStatus {
  /**
   * Whether online tickets are switched on at all; the page looks at this before isThisTerminal.
   */
  enabled: boolean;
  isThisTerminal: boolean;
  /**
   * Numbers of tickets keyed by state name. It may be absent, and the page reads just UNCERTAIN
   * from it, taking a missing entry as 0.
   */
  counts?: Readonly<Record<string, number>>;
}

export interface KitchenPageProps {
  state: PageDeskState;
  busy: boolean;
  /**
   * Runs one request for the page. The page does not await or catch the result, so busy and
   * failures are the caller's to handle. It should keep its identity between renders, because the
   * status is loaded again whenever it changes.
   */
  act: (task: DeskTask) => Promise<void>;
  /** Takes a new desk state that a request answered with. */
  changed: (state: unknown) => void;
}

export function PrinterIcon({ size = 20 }: { size?: number }) {
  return (
    <Icon size={size}>
      <path d="M6 9V3h12v6" />
      <rect x="3" y="9" width="18" height="8" rx="2" />
      <path d="M6 14h12v7H6Z" />
    </Icon>
  );
}

function OutwardIcon() {
  return (
    <Icon size={18}>
      <path d="M14 4h6v6M20 4l-9 9" />
      <path d="M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" />
    </Icon>
  );
}

/** The setup card's title for the last status; none yet reads as not connected. */
export function kitchenTitle(status: KitchenStatus | null, words: LocaleObject["kitchen"]): string {
  // Enabled is tested first, so a status of enabled false with isThisTerminal true still reads as
  // not connected.
  if (status === null || !status.enabled) return words.connect;
  return status.isThisTerminal ? words.thisTerminal : words.another;
}

/** The paragraph under the title: why one terminal, then where the tickets go on this PC. */
export function kitchenParagraph(
  status: KitchenStatus | null,
  route: PageDeskState["kitchenRoute"],
  words: LocaleObject["kitchen"],
): string {
  let more = "";
  // Someone else's route wins over the status. Even when this terminal receives, the reader must
  // learn that the tickets go to another person's sign-in, so the sentence about printing on is
  // left out.
  if (route && !route.mine) {
    more = route.retired ? words.routeRetired(route.name) : words.routeEarlier(route.name);
  } else if (status?.enabled && status.isThisTerminal) {
    more = words.shared;
  }
  return more === "" ? words.explain : `${words.explain} ${more}`;
}

/**
 * What a row shows of a ticket, already reduced to plain text and a number, so KitchenRow needs no
 * checks of its own.
 */
interface TicketView {
  table: string;
  order: string;
  items: number;
}

/**
 * Reads the ticket field by field without relying on its shape. Anything missing or of the wrong
 * type becomes an empty text or 0, so one odd ticket cannot break the whole list.
 */
function ticketOf(job: ScreenKitchenJob): TicketView {
  // The null check is needed because typeof null is also "object", and reading a field of null
  // would throw.
  const ticket = (typeof job.ticket === "object" && job.ticket !== null ? job.ticket : {}) as {
    tableLabel?: unknown;
    orderId?: unknown;
    lines?: unknown;
  };
  const lines = Array.isArray(ticket.lines) ? (ticket.lines as unknown[]) : [];
  const items = lines.reduce<number>((sum, line) => {
    const qty = typeof line === "object" && line !== null ? (line as { qty?: unknown }).qty : 0;
    // Adds up quantities, not lines: quantities 2 and 3 give 5. A quantity that is text, NaN or
    // infinite adds 0, which keeps the sum a finite number for ordinary quantities.
    return sum + (typeof qty === "number" && Number.isFinite(qty) ? qty : 0);
  }, 0);
  // The order id is cut to its first eight characters, so "0123456789abcdef" becomes "01234567"; a
  // shorter one such as "abc" stays whole.
  return {
    table: typeof ticket.tableLabel === "string" ? ticket.tableLabel : "",
    order: typeof ticket.orderId === "string" ? ticket.orderId.slice(0, 8) : "",
    items,
  };
}

/** A ticket's printing state in words; a state without a word reads in lower case. */
export function ticketState(job: ScreenKitchenJob, locale: LocaleObject): string {
  const history = locale.history;
  if (job.state === "SENT") return history.sent;
  if (job.state === "UNCERTAIN") return history.check;
  // Only a queued ticket with a next attempt set reads as waiting for the printer. One without
  // falls through to the general lookup below.
  if (job.state === "QUEUED" && job.nextAttemptAt) return history.waiting;
  // Widened to a plain string map, so a state the word list does not know gives undefined and
  // falls back to its own name in lower case, as PAUSED_BY_CLOUD becomes "paused_by_cloud".
  const word = (history.jobState as Readonly<Record<string, string>>)[job.state];
  return word ?? String(job.state).toLowerCase();
}

/**
 * The states with a reprint button. Queued and sending tickets are left out, since a copy of them
 * could come on top of a first print still to be made.
 */
const COPY_OFFERED: readonly string[] = ["SENT", "UNCERTAIN"];

function KitchenRow({
  job,
  busy,
  copy,
}: {
  job: ScreenKitchenJob;
  busy: boolean;
  copy: (jobId: string) => void;
}) {
  const locale = useLocale();
  const words = locale.kitchen;
  const view = ticketOf(job);
  return (
    <li className="kitchen-job" data-job={job.id} data-state={job.state}>
      <div className="kitchen-job-main">
        <strong className="kitchen-job-table">{view.table}</strong>
        <small className="kitchen-job-order">{`#${view.order}${job.copy ? words.copy : ""}`}</small>
      </div>
      <span className="kitchen-job-items">{words.items(view.items)}</span>
      <span className="kitchen-job-state">{ticketState(job, locale)}</span>
      {COPY_OFFERED.includes(job.state) && (
        <button
          type="button"
          className="kitchen-job-copy"
          disabled={busy}
          onClick={() => copy(job.id)}
        >
          {locale.history.reprint}
        </button>
      )}
      {job.error && <p className="kitchen-job-error">{locale.message(job.error)}</p>}
    </li>
  );
}

export function KitchenPage({ state, busy, act, changed }: KitchenPageProps) {
  const locale = useLocale();
  const words = locale.kitchen;
  const kitchens = stationWords[locale.locale].kitchens;
  // Null until the first reply, and still null if that request fails. This is kept apart from
  // "off", because the switch must not be offered on a guess.
  const [status, setStatus] = useState<KitchenStatus | null>(null);

  // Memoised on act because the effect below depends on it: a new function on every render would
  // start a request on every render.
  const load = useCallback(() => {
    void act(async () => {
      // A failed request throws before setStatus, so after a failed refresh the last known status
      // stays on the card.
      setStatus(await deskRequest<KitchenStatus>({ action: "kitchenStatus" }));
    });
  }, [act]);
  useEffect(load, [load]);
  // Runs the same load when this page is asked to refresh, so opening and refreshing cannot drift
  // apart.
  useScreenRefresh("kitchen", load);

  const register = () => {
    // Without a status there is no value to reverse, so nothing is sent.
    if (status === null) return;
    const enabled = !status.enabled;
    void act(async () => {
      // The card changes with the reply and not with the click, so a refused switch leaves the
      // title and button as they were.
      setStatus(await deskRequest<KitchenStatus>({ action: "kitchenRegister", enabled }));
    });
  };
  const copy = (jobId: string) => {
    // The question comes before act, so a "no" sends no request and does not make the page busy.
    if (!window.confirm(locale.history.reprintConfirm)) return;
    void act(async () => {
      // The reply is the new desk state with the copy in it. Passing it up shows the copy at once,
      // without waiting for the next poll.
      changed(await deskRequest({ action: "kitchenCopy", jobId }));
    });
  };
  const openWorkspace = () => {
    void act(async () => {
      await deskRequest({ action: "portal", page: "kitchen" });
    });
  };

  const manager = isManager(state.identity?.role);
  // A manager sees the switch when tickets are off, or on and received here. With enabled true and
  // isThisTerminal false it is hidden, because the click would send false and stop the tickets
  // another terminal receives.
  const switchShown = manager && status !== null && (!status.enabled || status.isThisTerminal);
  const uncertain = status?.counts?.UNCERTAIN ?? 0;
  // An absent print till is treated like null, and the line is left out.
  const printTill = state.kitchenPrintTill ?? null;
  const jobs = state.kitchenJobs;

  return (
    <section className="kitchen-page">
      <div className="kitchen-head">
        <button type="button" className="button kitchen-open" onClick={openWorkspace}>
          {words.open}
          <OutwardIcon />
        </button>
      </div>
      <div className="kitchen-setup">
        <h2 className="kitchen-title">{kitchenTitle(status, words)}</h2>
        <p className="kitchen-text">{kitchenParagraph(status, state.kitchenRoute, words)}</p>
        {printTill && (
          <p className="kitchen-print-till">
            <strong>{`${kitchens.printTill}:`}</strong>{" "}
            {printTill.here ? kitchens.thisTill : (printTill.name ?? kitchens.anotherTill)}
            {` (${kitchens.chosenInConsole})`}
          </p>
        )}
        {switchShown && (
          <button
            type="button"
            className="button primary kitchen-switch"
            disabled={busy}
            onClick={register}
          >
            {status.enabled ? words.stop : words.use}
          </button>
        )}
        {uncertain > 0 && <AlertLine text={words.uncertain(uncertain)} />}
      </div>
      {jobs.length === 0 ? (
        <EmptyState
          icon={<PrinterIcon size={40} />}
          title={words.emptyTitle}
          text={words.emptyText}
        />
      ) : (
        <ul className="kitchen-jobs">
          {jobs.map((job) => (
            <KitchenRow key={job.id} job={job} busy={busy} copy={copy} />
          ))}
        </ul>
      )}
    </section>
  );
}

/** The sign-in screen's word on whether online kitchen tickets still print on this PC. */
export function KitchenPaperNotice({ printing }: { printing: boolean }) {
  const locale = useLocale();
  // While tickets still print, a single line is enough. Otherwise the notice has a title and a
  // sentence on what to do, and the extra class lets it be styled apart.
  if (printing) {
    return (
      <p className="kitchen-paper-notice" role="status">
        <PrinterIcon />
        <span>{locale.printers.kitchenHere}</span>
      </p>
    );
  }
  return (
    <div className="kitchen-paper-notice waiting" role="status">
      <PrinterIcon />
      <span>
        <strong>{locale.shell.kitchenRouteTitle}</strong>
        <span>{locale.shell.kitchenSignIn}</span>
      </span>
    </div>
  );
}
