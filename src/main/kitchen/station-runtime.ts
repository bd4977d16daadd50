// The till's kitchen-station runtime: on every sync pass it reports printed slips, takes new ones,
// prints the console's one-offs, drains every station printer and acknowledges message prints.
// Every tick, drain and timer run waits behind the one before it, so two drains never take one
// slip. Nothing a printer or the cloud does makes a tick reject.
import { claimMessageJobs, claimPrinterCovers } from "../../common/kitchen-message-types.js";
import type { Station, StationPrintEnvelope } from "../../common/kitchen-stations.js";
import type { PrinterAlert, PrinterCover, PrinterCoverSetup } from "../../common/printer-covers.js";
import { printerLettersCarrier, withKnownTestLetters } from "../../common/printer-settings.js";
import type { KitchenPrinterSetup, PrinterDevice } from "../../common/printer-settings.js";
import type { ProbeResult } from "../printing/network.js";
import { PAPER_OUT_MESSAGE } from "../printing/network.js";
import { retryDelay } from "../printing/print-queues.js";
import type { Cloud } from "../cloud/cloud.js";
import type { DeskStore } from "../store/store.js";
import { resolveSetupPrinter } from "./kitchen-setup.js";
import { nextCoverAt, type PrinterOutages } from "./station-covers.js";
import {
  claimStationPrints,
  confirmStationPrints,
  drainStationPrints,
  errorCode,
  nextStationAttempt,
  type ClaimExtras,
  type StationAck,
  type StationSend,
} from "./station-loop.js";
import {
  CHECK_STATION_PRINTER,
  ON_OTHER_TILL,
  printerKey,
  printerLabel,
  readLocalStationPrinters,
  resolveSlipPrinter,
  STATION_PRINTERS_KEY,
  type LocalStationPrinters,
  type RolePrinters,
} from "./station-print.js";
import {
  StationStore,
  type PrinterTarget,
  type StationPrintState,
  type StationStoreDesk,
} from "./station-store.js";
import { stationDocument, stationTestEnvelope } from "./station-ticket.js";

export const PRUNE_EVERY_MS = 3_600_000;
/**
 * Shortest time between two setup reads asked for by drains. One-off jobs read the setup on their
 * own and are not held back by it.
 */
export const SETUP_ASK_EVERY_MS = 5000;
export const RETRY_TIMER_MIN_MS = 250;
export const RETRY_TIMER_MAX_MS = 60_000;
/**
 * Added after the wait is held to its limits, so a timer runs between 350 and 60,100 ms. It lets
 * the timer fire just after the due moment instead of just before.
 */
export const RETRY_TIMER_MARGIN_MS = 100;
export const NOT_IN_SETUP = "This printer is not in this till's printer setup yet.";
export const CLOUD_UNREACHED = "The cloud could not be reached.";
export const STATION_PRINTING_FAILED = "Station printing failed.";
export const NOT_PRINTED = "Not printed.";
const PRUNE_DAYS = 14;
const ONE_OFF_ERROR_MAX = 300;

export const STATION_PATHS = {
  ack: "/api/v2/pos/stations/ack",
  claim: "/api/v2/pos/stations/claim",
  testAck: "/api/v2/pos/printers/tests/ack",
  handoffAck: "/api/v2/pos/printers/handoffs/ack",
  messageAck: "/api/v2/pos/kitchen-messages/prints/ack",
} as const;

/** Who takes this PC's kitchen paper now: the signed-in person, else the parked keeper. */
export interface KitchenAccount {
  /**
   * Handed to the store and the confirm calls as the claimant of the slips taken under this
   * account.
   */
  installationId: string;
  send: (path: string, body: unknown) => Promise<unknown>;
}

/** The cloud client as the kitchen account reads it. */
export type KitchenAccountCloud = Pick<
  Cloud,
  "session" | "authenticated" | "kitchenKeeper" | "keeperRequest"
>;

/** The signed-in person's sign-in, else the parked keeper's, else null. */
export function kitchenAccountOf(cloud: KitchenAccountCloud): KitchenAccount | null {
  // The account fixes the installation id now, while `send` goes through the cloud client when it
  // is called. Code that holds an account over several calls keeps the id it started with.
  const person = cloud.session();
  if (person !== null) {
    return {
      installationId: person.installationId,
      send: (path, body) => cloud.authenticated(path, body),
    };
  }
  const keeper = cloud.kitchenKeeper();
  if (keeper === null) return null;
  return {
    installationId: keeper.installationId,
    send: (path, body) => cloud.keeperRequest(path, body),
  };
}

export interface StationStudio {
  stations: readonly Pick<
    Station,
    "id" | "names" | "kind" | "sortOrder" | "enabled" | "printTarget" | "printer"
  >[];
}

export interface TestRestaurant {
  id: string;
  name: string;
  timeZone: string;
}

export interface StationTimers {
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
}

export interface StationRuntimeDeps {
  store: StationStoreDesk & Pick<DeskStore, "get">;
  account: () => KitchenAccount | null;
  /** Someone is signed in (not only the parked keeper). */
  signedIn: () => boolean;
  printers: () => RolePrinters;
  printDocument: StationSend;
  setup: () => KitchenPrinterSetup | null;
  /**
   * Compared before and after a refresh to tell whether the refresh brought a newly confirmed
   * setup.
   */
  setupConfirmedAt: () => string | null;
  refreshSetup: () => Promise<unknown>;
  locale: () => "az" | "ru" | "en";
  serverNow: () => number;
  studio: () => StationStudio | null;
  stopping: () => boolean;
  covers: () => readonly PrinterCoverSetup[];
  /**
   * A rejection counts as UNREACHABLE, so an implementation may throw.
   */
  probe: (
    printer: PrinterDevice & { kind: "network" },
    paperCheck: boolean,
  ) => Promise<ProbeResult>;
  /** The restaurant a console test slip names. */
  testRestaurant: () => TestRestaurant;
  /**
   * The printer bytes of the console's letters box for a test that carries letters lines, or
   * null when the box is not to be printed now: the plain test slip prints then.
   */
  lettersTestJob: (lines: readonly string[], printer: PrinterDevice) => Promise<Uint8Array | null>;
  now: () => number;
  /**
   * Times outages and probes, so setting the PC's clock does not shorten or stretch them. Its
   * values mean nothing outside this run and are turned into server time before they are shown.
   */
  mono: () => number;
  timers: StationTimers;
}

/** One resting station printer, for the screens. */
export interface StationOutage {
  /**
   * The first resting slip found for this printer; `retryAll` uses it to wake the printer.
   */
  jobId: string;
  printer: string;
  /**
   * Also counts slips that have not been tried yet but would go to this printer.
   */
  waiting: number;
  error: string | null;
  nextAttemptAt: string | null;
  stations: string[];
  /**
   * This and the two fields below are set when the printer was found through the console's setup,
   * and left out otherwise.
   */
  name?: string;
  printerId?: string | null;
  paperOut?: boolean;
}

export interface OwnCover {
  printerId: string;
  backupId: string;
  since: string;
}

export interface StationRuntime {
  tick(): Promise<void>;
  prepare(): void;
  /**
   * Returns the store's count. It does not start printing: the caller runs `drain` afterwards.
   * `targets` is matched to `envelopes` by position.
   */
  queueLocal(
    envelopes: readonly StationPrintEnvelope[],
    inTransaction?: boolean,
    targets?: readonly (PrinterTarget | null | undefined)[],
  ): number;
  localPrinters(): LocalStationPrinters;
  slipStates(ids: readonly string[]): (StationPrintState | null)[];
  drain(): Promise<void>;
  offline(): StationOutage[];
  retryAll(): Promise<void>;
  printerAlerts(): PrinterAlert[];
  printerCovers(): PrinterCover[];
  ownCovers(): OwnCover[];
  queue(): StationStore;
  troubleFor(
    envelopes: readonly StationPrintEnvelope[],
    targets?: readonly (PrinterTarget | null | undefined)[],
  ): { name: string; paperOut: boolean }[];
  printAllHere(): number;
  /** The last tick's problem, or null. */
  cloudError(): string | null;
  lastClaimAt(): string | null;
}

/**
 * Gives an empty string when there is nothing to show, so callers can pick their own text with
 * `||`.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : "";
}

function cut(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) : text;
}

export function createStationRuntime(deps: StationRuntimeDeps): StationRuntime {
  let stations: StationStore | null = null;
  // The tail of the work queue. Ticks, drains and timer runs are chained onto it.
  let lane: Promise<unknown> = Promise.resolve();
  let cloudError: string | null = null;
  let lastClaimAt: string | null = null;
  let alerts: PrinterAlert[] = [];
  // Covers from the last claim that read, kept for callers of `printerCovers`. Draining and
  // probing use `deps.covers()` instead.
  let claimCovers: PrinterCover[] = [];
  // Shared by both confirm passes of a tick and kept from one tick to the next.
  const refused = new Set<string>();
  // By printer id, the monotonic moment its outage began. The drain is given this map to work on;
  // probing removes a printer that answers again or has left the setup.
  const outages: PrinterOutages = new Map();
  // By printer id, the failed probes so far and the monotonic moment the next one is due.
  const probes = new Map<string, { tries: number; at: number }>();
  let timer: unknown = null;
  // Zero makes the first tick prune.
  let lastPrune = 0;
  let lastSetupAsk: number | null = null;
  const opened = new Map<string, StationPrintEnvelope>();
  let lastOffline: {
    key: string;
    setup: KitchenPrinterSetup | null;
    studio: StationStudio | null;
    entries: StationOutage[];
  } | null = null;

  function store(): StationStore {
    stations ??= new StationStore(deps.store);
    return stations;
  }

  // Work inside the lane must not await `drain` or `tick`: that call would queue behind the work
  // waiting for it, and neither would finish. Start it without awaiting, as `askSetup` does.
  function inLane(run: () => Promise<void>): Promise<void> {
    // `run` is passed for both outcomes, and the stored tail swallows failures, so one failed job
    // cannot block those after it. Callers get that same tail and see no rejection.
    const next = lane.then(run, run);
    lane = next.catch(() => undefined);
    return lane as Promise<void>;
  }

  function localPrinters(): LocalStationPrinters {
    return readLocalStationPrinters(deps.store.get(STATION_PRINTERS_KEY));
  }

  function syncedStations() {
    const studio = deps.studio();
    if (studio === null) return [];
    // Copied before sorting because the studio's list is shared. Equal sort orders fall back to
    // the id, so the order does not change between calls.
    return [...studio.stations].sort((a, b) =>
      a.sortOrder !== b.sortOrder
        ? a.sortOrder - b.sortOrder
        : a.id < b.id
          ? -1
          : a.id > b.id
            ? 1
            : 0,
    );
  }

  // Signing out with no keeper parked stops a drain that is already under way.
  const stoppingNow = () => deps.stopping() || deps.account() === null;

  function askSetup(): void {
    if (deps.stopping()) return;
    const at = deps.now();
    // A clock set back allows one at once.
    if (lastSetupAsk !== null && at >= lastSetupAsk && at - lastSetupAsk < SETUP_ASK_EVERY_MS)
      return;
    // Set before the request, so a failed read also counts. After a read at 10,000, one at 12,000
    // is skipped and one at 15,000 goes through; at 9,000 the clock was set back and it goes
    // through too.
    lastSetupAsk = at;
    const before = deps.setupConfirmedAt();
    void deps
      .refreshSetup()
      .then(() => {
        // Drains again only if the setup was confirmed anew. Without this check a printer that
        // stays unknown would loop: the drain asks for the setup, and the read starts the next
        // drain.
        if (deps.setupConfirmedAt() !== before) void drain();
      })
      .catch(() => undefined);
  }

  // Takes no place in the lane itself, so call it only from work already in the lane. The order
  // matters: draining updates the outages, probing works through them, and the timer is set from
  // what both leave.
  async function drainNow(): Promise<void> {
    if (deps.account() === null) return;
    await drainStationPrints({
      store: store(),
      printers: deps.printers,
      local: localPrinters,
      stations: syncedStations,
      setup: deps.setup,
      setupConfirmedAt: deps.setupConfirmedAt,
      unknownPrinter: askSetup,
      send: deps.printDocument,
      now: deps.now,
      serverNow: deps.serverNow,
      stopping: stoppingNow,
      covers: deps.covers,
      outages,
      mono: deps.mono,
    });
    await probeCovered();
    armTimer();
  }

  async function probeCovered(): Promise<void> {
    const setup = deps.setup();
    const covers = deps.covers();
    // Walks a copy, since entries are removed inside the loop and each probe is awaited.
    for (const [printerId, since] of [...outages]) {
      if (deps.stopping()) break;
      const backup = covers.find((cover) => cover.printerId === printerId)?.backup ?? null;
      const own = resolveSetupPrinter(setup, printerId);
      if (own === null) {
        outages.delete(printerId);
        probes.delete(printerId);
        continue;
      }
      // The outage stays on record here; it is just not probed. A probe needs a backup and a
      // network printer this till can reach.
      if (backup === null || "otherTill" in own || own.printer.kind !== "network") continue;
      const backupHere = resolveSetupPrinter(setup, backup.printerId);
      if (
        backupHere === null ||
        "otherTill" in backupHere ||
        backupHere.printer.kind !== "network"
      ) {
        continue;
      }
      const mono = deps.mono();
      // With an outage since 1000 and `afterSec` 60, the takeover is at 61,000. The first probe is
      // due at that same moment; before it, the slips' own retries test the printer.
      const takesOver = since + backup.afterSec * 1000;
      if (mono < takesOver) continue;
      const state = probes.get(printerId) ?? { tries: 0, at: takesOver };
      probes.set(printerId, state);
      if (mono < state.at) continue;
      let result: ProbeResult;
      try {
        result = await deps.probe(own.printer, own.paperCheck);
      } catch {
        result = "UNREACHABLE";
      }
      if (result === "OK") {
        outages.delete(printerId);
        probes.delete(printerId);
        // Slips rest by printer key, not by setup id, so the key is what wakes the slips of all
        // stations on this printer.
        store().resume(printerKey(own.printer));
      } else {
        state.tries += 1;
        // The clock is read again because the probe took time; the wait counts from its end.
        // Results other than OK, such as missing paper, lengthen the wait too.
        state.at = deps.mono() + retryDelay(state.tries);
      }
    }
    // An outage can also end during a drain. A probe entry left behind would keep waking the timer
    // for nothing.
    for (const printerId of [...probes.keys()])
      if (!outages.has(printerId)) probes.delete(printerId);
  }

  function armTimer(): void {
    if (timer !== null) deps.timers.clearTimer(timer);
    timer = null;
    if (deps.stopping() || deps.account() === null) return;
    const now = deps.now();
    const mono = deps.mono();
    // Holds waits, not moments: slip attempts are measured on the wall clock, covers and probes on
    // the monotonic one, so each is first reduced by its own clock. A slip due in 8000 ms and a
    // probe due in 2000 ms arm a timer of 2100.
    const moments: number[] = [];
    const next = nextStationAttempt(store());
    if (next !== null) moments.push(next - now);
    const cover = nextCoverAt(deps.covers(), outages, mono);
    if (cover !== null) moments.push(cover - mono);
    for (const probe of probes.values()) moments.push(probe.at - mono);
    // With nothing due there is no timer; the next tick or drain sets one.
    if (moments.length === 0) return;
    const wait = Math.min(RETRY_TIMER_MAX_MS, Math.max(RETRY_TIMER_MIN_MS, Math.min(...moments)));
    timer = deps.timers.setTimer(() => {
      // Cleared first, so that the drain does not try to cancel a timer that has already fired.
      timer = null;
      void drain();
    }, wait + RETRY_TIMER_MARGIN_MS);
  }

  function drain(): Promise<void> {
    return inLane(async () => {
      try {
        await drainNow();
      } catch {
        // The next tick or timer tries again.
      }
    });
  }

  async function oneOffs(account: KitchenAccount, extras: ClaimExtras): Promise<void> {
    // Shared by all tests and handoffs of one claim, so a batch naming several unknown printers
    // costs one setup read.
    let setupAsked = false;
    const lookUp = async (printerId: string) => {
      let found = resolveSetupPrinter(deps.setup(), printerId);
      if (found === null && !setupAsked) {
        setupAsked = true;
        try {
          await deps.refreshSetup();
        } catch {
          // Looked up again below with what is cached.
        }
        found = resolveSetupPrinter(deps.setup(), printerId);
      }
      return found;
    };
    // A test's letters box, on a line that carries pictures; null leaves the plain slip.
    const lettersBox = async (
      lines: readonly string[] | undefined,
      printer: PrinterDevice,
    ): Promise<Uint8Array | null> => {
      if (lines === undefined || printerLettersCarrier(printer) !== "OK") return null;
      // A failed box counts as no box: the test still prints, as the plain slip.
      return deps.lettersTestJob(lines, printer).catch(() => null);
    };
    const runOne = async (
      job: { id: string; token: string; printerId: string },
      envelope: (name: string) => StationPrintEnvelope,
      path: string,
      letters?: readonly string[],
    ) => {
      // Stays null when printing succeeds, and null is what becomes SENT below. An unknown
      // printer, one on another till and a failed print all end as FAILED with their own text.
      let error: string | null = null;
      const found = await lookUp(job.printerId);
      if (found === null) error = NOT_IN_SETUP;
      else if ("otherTill" in found) error = ON_OTHER_TILL;
      else {
        try {
          const box = await lettersBox(letters, found.printer);
          const doc =
            box === null
              ? stationDocument(envelope(found.name), found.printer)
              : { html: "", bytes: box };
          const paperCheck = found.printer.kind === "network" && found.paperCheck;
          await deps.printDocument(
            found.printer,
            doc.html,
            doc.bytes,
            paperCheck ? { paperCheck } : {},
          );
        } catch (failure) {
          error = messageOf(failure) || CHECK_STATION_PRINTER;
        }
      }
      const body =
        error === null
          ? { id: job.id, token: job.token, state: "SENT", error: null }
          : { id: job.id, token: job.token, state: "FAILED", error: cut(error, ONE_OFF_ERROR_MAX) };
      try {
        await account.send(path, body);
      } catch {
        // Never sent again: the console shows the job as unanswered.
      }
    };
    for (const test of extras.printerTests) {
      // Jobs left over when the till stops are neither printed nor answered.
      if (deps.stopping()) return;
      await runOne(
        test,
        (name) => {
          const env = stationTestEnvelope({
            restaurant: deps.testRestaurant(),
            station: { id: test.printerId, name: cut(name, 80) || "TEST", kind: "KITCHEN" },
            now: deps.now(),
          });
          return {
            ...env,
            locale: deps.locale(),
            lines: [{ qty: 1, name: "TEST", note: null, modifiers: [] }],
          };
        },
        STATION_PATHS.testAck,
        test.letters?.lines,
      );
    }
    for (const handoff of extras.printerHandoffs) {
      if (deps.stopping()) return;
      // The slip prints as it was handed over; the printer name passed to the builder is not used.
      await runOne(handoff, () => handoff.envelope, STATION_PATHS.handoffAck);
    }
  }

  async function ackMessages(account: KitchenAccount): Promise<void> {
    for (const { row, ack } of store().messageAcks(100)) {
      if (deps.stopping()) return;
      // An uncertain slip that may have printed is reported as SENT, since FAILED would claim
      // there is no paper.
      const printed =
        row.state === "SENT" || (row.state === "UNCERTAIN" && row.mayHavePrinted === true);
      const body = printed
        ? { id: ack.id, token: ack.token, state: "SENT", error: null }
        : {
            id: ack.id,
            token: ack.token,
            state: "FAILED",
            error: cut(row.error ?? NOT_PRINTED, ONE_OFF_ERROR_MAX),
          };
      try {
        await account.send(STATION_PATHS.messageAck, body);
      } catch (error) {
        const code = errorCode(error);
        const status = (error as { status?: unknown } | null)?.status;
        // These answers are final, so the acknowledgement is dropped. On other errors the loop
        // ends, and this one and those after it wait for the next tick.
        if (code !== "POS_PRINT_FORBIDDEN" && code !== "POS_PRINT_NOT_CLAIMED" && status !== 404)
          return;
      }
      // Cleared after the cloud has answered. If the till stops between the two, the same report
      // goes out again.
      store().clearMessageAck(row.id);
    }
  }

  async function tickNow(): Promise<void> {
    // Taken once, so the claim and its reports go out under the same account even if someone else
    // signs in meanwhile.
    const account = deps.account();
    if (account === null || deps.stopping()) return;
    const claimant = account.installationId;
    const ack = (report: StationAck) => account.send(STATION_PATHS.ack, report);
    let problem: string | null = null;
    try {
      // Slips printed since the last tick are reported before new ones are claimed. If that fails,
      // the claim is skipped and the drain below still runs.
      await confirmStationPrints(store(), claimant, ack, refused);
      let raw: unknown = null;
      let extras: ClaimExtras = {
        printerTests: [],
        printerHandoffs: [],
        handedOff: [],
        printerAlerts: [],
      };
      await claimStationPrints(
        store(),
        claimant,
        async () => {
          // The raw reply is kept because messages and covers are read from it separately, after
          // the station jobs have been stored.
          raw = withKnownTestLetters(
            await account.send(STATION_PATHS.claim, { printerSetup: 1, kitchenPack: 1 }),
          );
          return raw;
        },
        ack,
        new Date(deps.now()),
        (given) => {
          extras = given;
        },
      );
      const messages = claimMessageJobs(raw);
      if (messages.length > 0) {
        try {
          store().receiveMessages(messages, claimant, new Date(deps.now()));
        } catch {
          // The next claim hands them out again with the same id and token.
        }
      }
      // Reached only when the claim went through. After a failed claim the earlier covers, alerts
      // and claim time stay as they were.
      claimCovers = claimPrinterCovers(raw);
      lastClaimAt = new Date(deps.now()).toISOString();
      alerts = extras.printerAlerts;
      await oneOffs(account, extras);
    } catch (error) {
      problem = messageOf(error) || CLOUD_UNREACHED;
    }
    // Has its own handler, so held slips print while the cloud is away. A cloud problem found
    // earlier is kept over a printing one.
    try {
      await drainNow();
    } catch (error) {
      problem ??= messageOf(error) || STATION_PRINTING_FAILED;
    }
    // Reports what this drain printed without waiting for the next tick. After any problem it is
    // skipped, which also avoids a second failing call to a cloud that just failed.
    if (problem === null) {
      try {
        await confirmStationPrints(store(), claimant, ack, refused);
      } catch (error) {
        problem = messageOf(error) || CLOUD_UNREACHED;
      }
    }
    if (problem === null) {
      try {
        await ackMessages(account);
      } catch {
        // Left for the next tick.
      }
    }
    // Set once near the end, so screens keep showing the last tick's result while this one runs.
    cloudError = problem;
    const now = deps.now();
    if (now - lastPrune > PRUNE_EVERY_MS || now < lastPrune) {
      // Set before pruning, so a failed prune also waits an hour. A clock set back makes `now`
      // smaller than this and prunes at once.
      lastPrune = now;
      try {
        store().prune(PRUNE_DAYS, new Date(now));
      } catch {
        // Housekeeping waits for the next hour.
      }
    }
  }

  function offline(): StationOutage[] {
    if (!deps.signedIn()) return [];
    const setup = deps.setup();
    const local = localPrinters();
    const printers = deps.printers();
    const studio = deps.studio();
    // The banner is read with every snapshot: it is worked out again only when a waiting slip or
    // a printer choice changed, and a slip's sealed envelope is opened once.
    const heads = store().waitingHeads(500);
    // Slips and printer choices are compared by content, setup and studio by identity. A new setup
    // or studio object therefore causes a fresh pass even if its content is the same.
    const key = JSON.stringify([heads, local, printers]);
    if (lastOffline !== null && lastOffline.key === key && lastOffline.setup === setup) {
      if (lastOffline.studio === studio) return lastOffline.entries;
    }
    const synced = new Map(syncedStations().map((station) => [station.id, station]));
    const entries = new Map<string, StationOutage>();
    const current = new Set(heads.map((head) => head.id));
    // Envelopes of slips that no longer wait are dropped here, so the cache does not grow past the
    // waiting slips.
    for (const id of opened.keys()) if (!current.has(id)) opened.delete(id);
    const resolved = heads.flatMap((head) => {
      let envelope = opened.get(head.id);
      if (envelope === undefined) {
        const read = store().envelopeOf(head.id);
        // A slip whose envelope cannot be read is left out of the counts.
        if (read === null) return [];
        envelope = read;
        opened.set(head.id, envelope);
      }
      const row = { ...head, envelope };
      const res = resolveSlipPrinter(
        envelope,
        local,
        printers,
        synced.get(envelope.station.id) ?? null,
        setup,
        head.printerTarget,
      );
      return [{ row, res }];
    });
    for (const { row, res } of resolved) {
      if (row.printerKey === null || row.nextAttemptAt === null || res.printer === null) continue;
      // A slip that rested on one printer but would now print on another says nothing about the
      // new one, so it is skipped.
      if (printerKey(res.printer) !== row.printerKey) continue;
      let entry = entries.get(row.printerKey);
      if (entry === undefined) {
        entry = {
          jobId: row.id,
          printer: printerLabel(res.printer),
          waiting: 0,
          error: row.error,
          nextAttemptAt: row.nextAttemptAt,
          stations: [],
        };
        if (res.setupName !== null) {
          entry.printerId = row.envelope.printerId ?? null;
          entry.name = res.setupName;
          entry.paperOut = row.error === PAPER_OUT_MESSAGE;
        }
        entries.set(row.printerKey, entry);
      }
      entry.waiting += 1;
      if (!entry.stations.includes(row.envelope.station.name)) {
        entry.stations.push(row.envelope.station.name);
      }
    }
    // A second pass, because the resting slip that creates an entry may come after untried ones.
    // One resting slip and two untried ones for the same printer give a waiting count of 3.
    for (const { row, res } of resolved) {
      if (res.printer === null) continue;
      if (row.printerKey !== null && row.nextAttemptAt !== null) continue;
      const entry = entries.get(printerKey(res.printer));
      if (entry !== undefined) entry.waiting += 1;
    }
    const list = [...entries.values()];
    lastOffline = { key, setup, studio, entries: list };
    return list;
  }

  function troubleFor(
    envelopes: readonly StationPrintEnvelope[],
    targets: readonly (PrinterTarget | null | undefined)[] = [],
  ): { name: string; paperOut: boolean }[] {
    const now = deps.now();
    const resting = new Map<string, boolean>();
    for (const row of store().waiting(500)) {
      if (row.printerKey === null || row.nextAttemptAt === null) continue;
      // A printer whose next attempt is already due is about to be tried, so it is not reported as
      // trouble.
      if (Date.parse(row.nextAttemptAt) <= now) continue;
      const paperOut = row.error === PAPER_OUT_MESSAGE;
      // One slip that failed for paper marks the whole printer, whatever the errors of its other
      // slips.
      resting.set(row.printerKey, (resting.get(row.printerKey) ?? false) || paperOut);
    }
    const setup = deps.setup();
    const local = localPrinters();
    const printers = deps.printers();
    const synced = new Map(syncedStations().map((station) => [station.id, station]));
    const seen = new Set<string>();
    const trouble: { name: string; paperOut: boolean }[] = [];
    envelopes.forEach((env, index) => {
      // A slip sent to one of this till's own printers by role does not depend on the setup
      // printer, so it raises no warning.
      if (targets[index]) return;
      const res = resolveSlipPrinter(
        env,
        local,
        printers,
        synced.get(env.station.id) ?? null,
        setup,
        null,
      );
      if (res.printer === null || res.setupName === null) return;
      const key = printerKey(res.printer);
      // Three slips for one resting printer give one warning.
      if (!resting.has(key) || seen.has(key)) return;
      seen.add(key);
      trouble.push({ name: res.setupName, paperOut: resting.get(key) ?? false });
    });
    return trouble;
  }

  function ownCovers(): OwnCover[] {
    const setup = deps.setup();
    const covers = deps.covers();
    const mono = deps.mono();
    // Turns a monotonic moment into server time. With the server at 1,000,000 and `mono` at
    // 40,000, an outage since 10,000 becomes 970,000, which is 30 seconds ago.
    const offset = deps.serverNow() - mono;
    const list: OwnCover[] = [];
    for (const [printerId, since] of outages) {
      const backup = covers.find((cover) => cover.printerId === printerId)?.backup ?? null;
      // The same limit as in probing: with `afterSec` 60 a cover is listed from 60,000 ms on, not
      // at 59,999.
      if (backup === null || mono - since < backup.afterSec * 1000) continue;
      const here = resolveSetupPrinter(setup, backup.printerId);
      if (here === null || "otherTill" in here || here.printer.kind !== "network") continue;
      list.push({
        printerId,
        backupId: backup.printerId,
        since: new Date(since + offset).toISOString(),
      });
    }
    return list;
  }

  return {
    tick: () =>
      inLane(async () => {
        try {
          await tickNow();
        } catch (error) {
          cloudError = messageOf(error) || STATION_PRINTING_FAILED;
        }
      }),
    prepare: () => void store(),
    queueLocal(envelopes, inTransaction = false, targets) {
      if (envelopes.length === 0) return 0;
      const queue = store();
      const add = () => queue.addLocal(envelopes, new Date(deps.now()), targets);
      // Inside a caller's transaction the slips are saved or rolled back with the caller's own
      // changes. Otherwise an immediate transaction takes the write lock at the start, and a batch
      // is stored whole or not at all.
      return inTransaction ? add() : deps.store.db.transaction(add).immediate();
    },
    localPrinters,
    // Keeps the order of the ids and gives null for one the store does not know.
    slipStates: (ids) => ids.map((id) => store().get(id)?.state ?? null),
    drain,
    offline,
    async retryAll() {
      if (!deps.signedIn()) return;
      for (const entry of offline()) {
        try {
          // One slip per resting printer is enough to wake it; the drain after the loop then
          // prints what is held there.
          store().printNow(entry.jobId);
        } catch {
          // Printed or changed meanwhile.
        }
      }
      await drain();
    },
    printerAlerts: () => alerts,
    printerCovers: () => claimCovers,
    ownCovers,
    queue: store,
    troubleFor,
    printAllHere() {
      const printers = deps.printers();
      // The kitchen printer comes first, and the receipt printer is used when there is none. With
      // neither, nothing is moved.
      const role: PrinterTarget | null =
        printers.kitchen.kind !== "none"
          ? "kitchen"
          : printers.receipt.kind !== "none"
            ? "receipt"
            : null;
      if (role === null) return 0;
      let moved = 0;
      for (const row of store().unsettled(500)) {
        // Only slips still queued are moved, since one being sent or left uncertain could come out
        // twice. The caller starts the drain.
        if (row.state === "QUEUED" && store().printHere(row.id, role)) moved += 1;
      }
      return moved;
    },
    cloudError: () => cloudError,
    lastClaimAt: () => lastClaimAt,
  };
}
