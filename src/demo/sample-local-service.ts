// The sample local floor: this PC hosting two sample checks in page memory, answering the Local
// service screen as the host till does. Pairing and everything else that needs another PC or a
// real manager sign-in is refused.
import { z } from "zod";
import type { LocalCatalog, LocalDish } from "../common/desk-state.js";
import { INVALID_REQUEST_MESSAGE } from "../common/desk-request.js";
import {
  consolidateSaleLines,
  LOCAL_CHECK_TOO_MANY_LINES,
  LOCAL_SALE_MAX_LINES,
} from "../common/site-lines.js";
import type { SiteCommand, SiteCommandOf } from "../common/site-types.js";
import { parseSiteCommand, parseSiteRequest } from "../common/site-types.js";
import type { DishSaleLine, QuoteCatalog, SaleQuote } from "../core/quote.js";
import { quoteSale } from "../core/quote.js";
import type { MakeId } from "./sample-ids.js";
import {
  SAMPLE_SITE_MESSAGES,
  SAMPLE_SITE_REFUSAL,
  SAMPLE_SITE_UNAVAILABLE,
} from "./sample-sentences.js";

/**
 * 28,800,000 ms, counted once from the making of the floor; stopping and hosting again does not
 * move the end.
 */
const SITE_LIFETIME_MS = 8 * 60 * 60 * 1000;
export const SAMPLE_STATION_NAME = "Demo order station";
export const SAMPLE_SITE_ADDRESS = "Demo only";
/**
 * Frozen because the one list is shared; each status answer carries a copy.
 */
export const SAMPLE_SITE_ADDRESSES: readonly string[] = Object.freeze(["127.0.0.1"]);

type Principal = { id: string; name: string; role: "ORDER" };

/**
 * The quote prices the round by itself, while the check's total is worked out over the lines of
 * all its rounds together.
 */
interface SampleRound {
  id: string;
  lines: DishSaleLine[];
  quote: SaleQuote;
  course: string;
  status: "HELD" | "FIRED" | "READY";
  createdAt: string;
  firedAt: string | null;
  by: Principal;
}

/**
 * "revision" counts the changes made to the check, and a command has to name the current one.
 * "paidAt" and "saleId" are set on payment, "mergedInto" on a merge.
 */
interface SampleCheck {
  id: string;
  label: string;
  revision: number;
  status: "OPEN" | "PAID" | "MERGED" | "CANCELLED";
  openedAt: string;
  totalCents: number;
  rounds: SampleRound[];
  paidAt?: string;
  saleId?: string;
  mergedInto?: string;
}

interface SamplePrint {
  id: string;
  checkId: string;
  roundId: string;
  label: string;
  state: "SENT" | "UNCERTAIN";
  error: string | null;
  copy: boolean;
  createdAt: string;
}

/**
 * Everything a command can change, kept in one object so that it can be copied and replaced as a
 * whole.
 */
interface Floor {
  checks: SampleCheck[];
  prints: SamplePrint[];
}

interface CommandResult {
  commandId: string;
  sample: true;
  checkId?: string;
  revision?: number;
  saleId?: string;
}

export interface SampleSiteDeps {
  menu: LocalCatalog;
  makeId: MakeId;
  clock: () => number;
}

/**
 * The declared "never" tells the compiler that code after a refusal does not run, which is how
 * callers may use a looked-up check or print without testing it again.
 */
function refuse(sentence: string): never {
  throw new Error(sentence);
}

/**
 * Ignores letter case only; spaces around a label count here, so they have to be trimmed before.
 */
const sameLabel = (a: string, b: string) => a.toLocaleLowerCase() === b.toLocaleLowerCase();

/** The sample's `siteRequest` member over a floor of its own. */
export function createSampleSite({ menu: sampleMenu, makeId, clock }: SampleSiteDeps) {
  // The floor keeps the menu it started with, as the host keeps the one saved when it started;
  // later samples that reshape the page's menu in place leave it alone.
  const menu = structuredClone(sampleMenu);
  const iso = () => new Date(clock()).toISOString();
  const siteId = makeId();
  const expiresAt = new Date(clock() + SITE_LIFETIME_MS).toISOString();
  const device: Principal = { id: makeId(), name: SAMPLE_STATION_NAME, role: "ORDER" };
  const catalog = menu as unknown as QuoteCatalog;
  const code = menu.restaurant.currency;
  // Stopping only turns this off. The checks, prints and command results stay, and hosting again
  // shows the same floor.
  let hosting = true;
  let floor: Floor = { checks: [], prints: [] };
  // Holds finished commands by id, with the text they were sent as. A refused command is not
  // entered, so its id stays free.
  const results = new Map<string, { text: string; result: CommandResult }>();

  function quote(lines: readonly DishSaleLine[]): SaleQuote {
    try {
      return quoteSale(catalog, lines);
    } catch (error) {
      // An error with a sentence of its own goes on to the caller. A schema error also carries a
      // message, so it has to be singled out to become the general invalid-request sentence.
      if (error instanceof z.ZodError || !(error instanceof Error) || error.message === "") {
        refuse(INVALID_REQUEST_MESSAGE);
      }
      throw error;
    }
  }

  // A check's total as the host works it out: its lines folded as one payment holds them.
  function totalOf(lines: readonly DishSaleLine[]): number {
    // Folding comes first, so the limit counts different lines and not rounds; the limit comes
    // before pricing, so too many lines are refused for that reason whatever they cost.
    const whole = consolidateSaleLines(lines);
    if (whole.length > LOCAL_SALE_MAX_LINES) refuse(LOCAL_CHECK_TOO_MANY_LINES);
    return quote(whole).totalCents;
  }

  const linesOf = (check: SampleCheck) => check.rounds.flatMap((round) => round.lines);

  // Takes the label the check has at this moment; a later move leaves the print as it is. The
  // caller has to add the result to a floor.
  function printOf(check: SampleCheck, roundId: string, time: string): SamplePrint {
    return {
      id: makeId(),
      checkId: check.id,
      roundId,
      label: check.label,
      state: "SENT",
      error: null,
      copy: false,
      createdAt: time,
    };
  }

  // Writes straight to the floor, as no command is involved yet. The floor, device and catalog it
  // reads have to be set before the two calls below. A menu with too few dishes simply gives fewer
  // sample checks.
  function startCheck(
    label: string,
    dish: LocalDish | undefined,
    note: string,
    course: string,
    fired: boolean,
  ): void {
    // A dish that needs a choice cannot be ordered plain.
    if (dish === undefined || dish.groups.some((group) => group.min > 0)) return;
    const time = iso();
    const lines: DishSaleLine[] = [{ itemId: dish.id, qty: 2, optionIds: [], note }];
    const check: SampleCheck = {
      id: makeId(),
      label,
      revision: 1,
      status: "OPEN",
      openedAt: time,
      totalCents: totalOf(lines),
      rounds: [
        {
          id: makeId(),
          lines,
          quote: quote(lines),
          course,
          status: fired ? "FIRED" : "HELD",
          createdAt: time,
          firedAt: fired ? time : null,
          by: { ...device },
        },
      ],
    };
    floor.checks.push(check);
    if (fired) {
      // A print like any other, then overridden, so the floor opens with one print whose outcome
      // is uncertain.
      floor.prints.push({
        ...printOf(check, check.rounds[0]!.id, time),
        state: "UNCERTAIN",
        error: SAMPLE_SITE_MESSAGES.hostStopped,
      });
    }
  }

  startCheck("Local 1 · sample", menu.items[0], "No onion · sample", "Starters · sample", true);
  startCheck(
    "Local 4 · sample",
    menu.items[1],
    "Serve after starters · sample",
    "Mains · sample",
    false,
  );

  function status() {
    return {
      mode: hosting ? ("host" as const) : ("none" as const),
      listening: false,
      address: SAMPLE_SITE_ADDRESS,
      expiresAt,
      addresses: [...SAMPLE_SITE_ADDRESSES],
      devices: [{ ...device, expiresAt, revoked: false }],
      recoveryRequired: false,
      pending: null,
    };
  }

  function view() {
    // A paid check stays while any round is still fired: one READY round and one FIRED keep it,
    // two READY ones do not. Merged and cancelled checks remain in the floor's list but are not
    // shown.
    const shown = floor.checks.filter(
      (check) =>
        check.status === "OPEN" ||
        (check.status === "PAID" && check.rounds.some((round) => round.status === "FIRED")),
    );
    // Cloned, so a caller that changes the answer does not change the floor.
    return structuredClone({
      siteId,
      restaurantName: menu.restaurant.name,
      catalog: { ...menu, id: siteId },
      checks: shown,
      prints: floor.prints,
      asOf: iso(),
      expiresAt,
      role: "HOST" as const,
      sample: true,
    });
  }

  // Only open checks hold their label; that of a paid, merged or cancelled one can be used again.
  // The new check is at revision 0, which its first command has to quote.
  function open(next: Floor, label: string): SampleCheck {
    if (next.checks.some((check) => check.status === "OPEN" && sameLabel(check.label, label))) {
      refuse(SAMPLE_SITE_MESSAGES.labelTaken);
    }
    const check: SampleCheck = {
      id: makeId(),
      label,
      revision: 0,
      status: "OPEN",
      openedAt: iso(),
      totalCents: 0,
      rounds: [],
    };
    next.checks.push(check);
    return check;
  }

  function copy(next: Floor, command: SiteCommandOf<"print">): void {
    const original = next.prints.find((print) => print.id === command.printId);
    if (original === undefined || !command.confirmCopy) refuse(SAMPLE_SITE_MESSAGES.confirmCopy);
    // Looks through all checks, the hidden ones too, so a print of a paid check still gets its
    // present label.
    const check = next.checks.find((entry) => entry.id === original.checkId);
    next.prints.push({
      ...original,
      id: makeId(),
      label: check?.label ?? original.label,
      copy: true,
      state: "SENT",
      error: null,
      createdAt: iso(),
    });
  }

  // The kinds that name a check and its revision, which is what lets them share the tests in
  // onCheck.
  type CheckCommand = Exclude<SiteCommand, { kind: "open" } | { kind: "print" }>;

  function onCheck(next: Floor, command: CheckCommand): SampleCheck {
    const check = next.checks.find((entry) => entry.id === command.checkId);
    // Kept as a constant built on the constant "check", so the compiler still knows the check
    // exists once the refusal is passed.
    const openEnough =
      check !== undefined &&
      (check.status === "OPEN" || (check.status === "PAID" && command.kind === "ready"));
    if (!openEnough) refuse(SAMPLE_SITE_MESSAGES.notOpen);
    // Two screens may both show revision 1; the first command makes it 2, and the second is
    // refused instead of working on a check its sender has not seen.
    if (check.revision !== command.revision) refuse(SAMPLE_SITE_MESSAGES.changed);
    const time = iso();
    switch (command.kind) {
      case "add": {
        // Priced over the old and new lines together. The sender has to name the same sum, so a
        // check is never raised to a total its sender did not expect.
        const total = totalOf([...linesOf(check), ...command.lines]);
        if (total !== command.expectedTotalCents) refuse(SAMPLE_SITE_MESSAGES.totalChanged);
        const round: SampleRound = {
          id: makeId(),
          lines: command.lines,
          quote: quote(command.lines),
          course: command.course,
          status: command.hold ? "HELD" : "FIRED",
          createdAt: time,
          firedAt: command.hold ? null : time,
          by: { ...device },
        };
        check.rounds.push(round);
        check.totalCents = total;
        if (!command.hold) next.prints.push(printOf(check, round.id, time));
        break;
      }
      case "fire":
      case "ready": {
        const round = check.rounds.find((entry) => entry.id === command.roundId);
        // A round moves one way, HELD to FIRED to READY, one step at a time: "ready" on a held
        // round is refused, and so is a second "fire".
        const from = command.kind === "fire" ? "HELD" : "FIRED";
        if (round === undefined || round.status !== from) {
          refuse(SAMPLE_SITE_MESSAGES.courseChanged);
        }
        if (command.kind === "ready") {
          round.status = "READY";
        } else {
          round.status = "FIRED";
          round.firedAt = time;
          next.prints.push(printOf(check, round.id, time));
        }
        break;
      }
      case "move": {
        // The check itself is left out, so it can be moved to its own label in other letter case.
        const taken = next.checks.some(
          (other) =>
            other !== check && other.status === "OPEN" && sameLabel(other.label, command.label),
        );
        if (taken) refuse(SAMPLE_SITE_MESSAGES.destinationOpen);
        check.label = command.label;
        break;
      }
      case "merge": {
        const target = next.checks.find((entry) => entry.id === command.targetId);
        if (
          target === undefined ||
          target === check ||
          target.status !== "OPEN" ||
          target.revision !== command.targetRevision
        ) {
          refuse(SAMPLE_SITE_MESSAGES.destinationChanged);
        }
        // Has to come before the rounds are joined; afterwards the merged check's lines would be
        // counted twice.
        target.totalCents = totalOf([...linesOf(target), ...linesOf(check)]);
        target.rounds.push(...check.rounds);
        target.revision += 1;
        // The prints follow the rounds, so a later copy carries the target's label.
        for (const print of next.prints) {
          if (print.checkId === check.id) print.checkId = target.id;
        }
        check.rounds = [];
        check.status = "MERGED";
        check.mergedInto = target.id;
        break;
      }
      case "cancel":
        // Passes for a check without rounds too, as nothing has been sent for it.
        if (check.rounds.some((round) => round.status !== "HELD")) {
          refuse(SAMPLE_SITE_MESSAGES.foodSent);
        }
        check.status = "CANCELLED";
        break;
      case "pay":
        if (check.rounds.some((round) => round.status === "HELD")) {
          refuse(SAMPLE_SITE_MESSAGES.sendHeld);
        }
        // Cash equal to the total is enough: for 900, a tender of 899 is refused and 900 is taken.
        // A check without rounds cannot be paid.
        if (
          check.rounds.length === 0 ||
          command.expectedTotalCents !== check.totalCents ||
          command.cashTenderedCents < check.totalCents
        ) {
          refuse(SAMPLE_SITE_MESSAGES.reviewTotal);
        }
        check.status = "PAID";
        check.paidAt = time;
        check.saleId = check.id;
        break;
    }
    // One step for whichever kind got this far. In a merge the target has had its own step above,
    // and the check returned is the one merged away.
    check.revision += 1;
    return check;
  }

  function run(commandId: string, command: SiteCommand): CommandResult {
    const text = JSON.stringify(command);
    const known = results.get(commandId);
    // Looked up before anything else, so a repeated command gets its first result even when the
    // revision it quotes is out of date by now.
    if (known !== undefined) {
      if (known.text !== text) refuse(SAMPLE_SITE_MESSAGES.reused);
      return structuredClone(known.result);
    }
    // Worked on a copy, so a refusal halfway leaves the floor as it was.
    const next = structuredClone(floor);
    const result: CommandResult = { commandId, sample: true };
    if (command.kind === "open") {
      result.checkId = open(next, command.label).id;
    } else if (command.kind === "print") {
      copy(next, command);
    } else {
      const check = onCheck(next, command);
      result.checkId = check.id;
      result.revision = check.revision;
      if (command.kind === "pay") result.saleId = check.saleId!;
    }
    // Reached only when nothing was refused: the new floor and the kept result take effect
    // together.
    floor = next;
    results.set(commandId, { text, result });
    return structuredClone(result);
  }

  function answer(raw: unknown): unknown {
    const request = parseSiteRequest(raw, code);
    switch (request.action) {
      case "status":
        return status();
      case "host":
        hosting = true;
        return status();
      case "stop":
        hosting = false;
        return status();
      case "pair":
      case "join":
      case "revoke":
      case "archiveRecovery":
        return refuse(SAMPLE_SITE_REFUSAL);
      case "retry":
        return { sample: true, pending: false };
      default:
        break;
    }
    // The actions above are answered whether hosting or not; from here on a floor is needed.
    if (!hosting) refuse(SAMPLE_SITE_MESSAGES.notPaired);
    if (request.action === "view") return view();
    if (request.action !== "command") refuse(SAMPLE_SITE_UNAVAILABLE);
    const command = parseSiteCommand((raw as { command: unknown }).command, code);
    return run(request.commandId, command);
  }

  // The work is done in one go before the promise is returned, so two commands cannot overlap.
  // Whatever is thrown becomes a rejection, and callers have one way of failure to handle.
  return (raw: unknown): Promise<unknown> => {
    try {
      return Promise.resolve(answer(raw));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(INVALID_REQUEST_MESSAGE));
    }
  };
}
