// A local floor in the test's memory for the local views: a small menu with one option group,
// checks and rounds priced by the same quote the host uses, and every command held to the till's
// own schema before it is applied. The host's own engine has its tests in the till process.
import { consolidateSaleLines } from "../../common/site-lines.js";
import type {
  SiteCheckRecord,
  SiteRoundRecord,
  SiteStatusRecord,
  SiteTicketRecord,
  SiteViewRecord,
} from "../../common/site-types.js";
import { parseSiteCommand, parseSiteRequest } from "../../common/site-types.js";
import type { DishSaleLine, QuoteCatalog } from "../../core/quote.js";
import { quoteSale } from "../../core/quote.js";

export const PLOV_ID = "00000000-0000-4000-8000-000000000001";
export const TEA_ID = "00000000-0000-4000-8000-000000000002";
export const SOUP_ID = "00000000-0000-4000-8000-000000000003";
export const LEMON_ID = "00000000-0000-4000-8000-0000000000a1";
export const SUGAR_ID = "00000000-0000-4000-8000-0000000000a2";

/**
 * Pads the index to twelve digits, so dishId(7) ends in 000000000007. The 9000 block keeps these
 * ids apart from the fixed menu ids in the 8000 block and from those nextId hands out in the a000
 * block.
 */
export function dishId(index: number): string {
  return `00000000-0000-4000-9000-${String(index).padStart(12, "0")}`;
}

/** The menu: plov, tea with its extras, soup, and `more` one-manat dishes. */
export function floorCatalog(more = 0): SiteViewRecord["catalog"] {
  return {
    id: "4f1c2a52-53f5-4e43-9d7a-0b8f5b7e2a11",
    capturedAt: "2027-01-01T08:00:00.000Z",
    expiresAt: "2027-01-02T08:00:00.000Z",
    restaurant: {
      id: "0b9a8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d",
      slug: "nur",
      name: "Cafe Nur",
      receiptDesign: {},
      currency: "AZN",
      timeZone: "Asia/Baku",
      serviceChargeBps: 1000,
    },
    items: [
      {
        id: PLOV_ID,
        names: { en: "Plov", az: "Plov", ru: "Плов" },
        category: "Mains",
        priceCents: 1200,
        groups: [],
      },
      {
        id: TEA_ID,
        names: { en: "Black tea", az: "Qara çay", ru: "Чёрный чай" },
        category: "Drinks",
        priceCents: 300,
        groups: [
          {
            id: "00000000-0000-4000-8000-0000000000b1",
            name: "Extras",
            names: { en: "Extras", az: "Əlavələr", ru: "Добавки" },
            min: 0,
            max: 2,
            options: [
              { id: LEMON_ID, names: { en: "Lemon", az: "Limon", ru: "Лимон" }, priceCents: 50 },
              { id: SUGAR_ID, names: { en: "Sugar", az: "Şəkər", ru: "Сахар" }, priceCents: 0 },
            ],
          },
        ],
      },
      {
        id: SOUP_ID,
        names: { en: "Lentil soup", az: "Mərcimək şorbası", ru: "Чечевичный суп" },
        category: "Soups",
        priceCents: 450,
        groups: [],
      },
      ...Array.from({ length: more }, (_, index) => ({
        id: dishId(index),
        names: { en: `Dish ${index}`, az: `Yemək ${index}`, ru: `Блюдо ${index}` },
        category: "Mains",
        priceCents: 100,
        groups: [],
      })),
    ],
  } as SiteViewRecord["catalog"];
}

/**
 * Hands the same object on under the type the quote expects; nothing is copied or converted. The
 * cast goes through unknown, so the compiler will not report a mismatch here if either type
 * changes.
 */
export const quoteCatalog = (catalog: SiteViewRecord["catalog"]) =>
  catalog as unknown as QuoteCatalog;

/**
 * The extra fields are spread last and win over the defaults. A list such as addresses is replaced
 * whole, not merged.
 */
export function hostStatus(extra: Partial<SiteStatusRecord> = {}): SiteStatusRecord {
  return {
    mode: "host",
    listening: true,
    address: "127.0.0.1:5188",
    expiresAt: "2027-01-01T16:00:00Z",
    addresses: ["127.0.0.1"],
    recoveryRequired: false,
    pending: null,
    ...extra,
  };
}

/**
 * One counter serves every FloorModel in the same module instance, so ids do not repeat between
 * models. An id therefore depends on what ran before; tests should read it from the returned
 * record instead of writing it out.
 */
let counter = 0;
function nextId(): string {
  counter += 1;
  return `00000000-0000-4000-a000-${String(counter).padStart(12, "0")}`;
}

const BY = { id: "actor-1", name: "Aysel", role: "HOST" as const };

/**
 * Holds the floor as plain mutable records. Changes come in through command, or through seed and
 * print when a test sets the scene, and they go out through view as a copy. Every round passes
 * through addRound, which prices it, renews the check's total and prints a ticket unless the round
 * is held.
 */
export class FloorModel {
  /**
   * Paid, cancelled and merged checks stay in this list with a changed status; find is what keeps
   * commands away from them.
   */
  checks: SiteCheckRecord[] = [];
  prints: SiteTicketRecord[] = [];
  role: SiteViewRecord["role"] = "HOST";
  clockMs = Date.parse("2027-01-01T09:00:00.000Z");
  /**
   * Holds each request that passed parseSiteRequest with the "command" action, in order of
   * arrival, including those refused later by a stale revision or a changed total.
   */
  readonly commands: unknown[] = [];

  constructor(readonly catalog: SiteViewRecord["catalog"] = floorCatalog()) {}

  /**
   * Moves the clock one minute before reading it, so no two stamps from one model are equal unless
   * a test sets clockMs back. The first stamp of a new model is 09:01, not 09:00.
   */
  private time(): string {
    this.clockMs += 60_000;
    return new Date(this.clockMs).toISOString();
  }

  view(): SiteViewRecord {
    // The deep copy makes each view a snapshot: a later command does not alter a view already
    // handed out, and a test that edits a view does not touch the floor. asOf is a fixed text and
    // does not follow clockMs.
    return structuredClone({
      siteId: "4f1c2a52-53f5-4e43-9d7a-0b8f5b7e2a11",
      restaurantName: "Cafe Nur",
      catalog: this.catalog,
      checks: this.checks,
      prints: this.prints,
      asOf: "2027-01-01T09:00:00.000Z",
      expiresAt: "2027-01-01T16:00:00.000Z",
      role: this.role,
    });
  }

  /**
   * Prices the lines of all rounds as one sale after consolidating them, instead of adding up the
   * rounds' own quotes. A check without lines is 0 and is not quoted at all.
   */
  private total(lines: readonly DishSaleLine[]): number {
    return lines.length === 0
      ? 0
      : quoteSale(quoteCatalog(this.catalog), consolidateSaleLines(lines)).totalCents;
  }

  /** A check with rounds as given, without a command. */
  seed(
    label: string,
    rounds: { lines: DishSaleLine[]; course?: string; status?: SiteRoundRecord["status"] }[] = [],
  ) {
    // On a new model, a check seeded with one fired round is opened at 09:01, its round is stamped
    // 09:02 and its ticket 09:03. The revision stays 0 however many rounds are seeded.
    const check: SiteCheckRecord = {
      id: nextId(),
      label,
      revision: 0,
      openedAt: this.time(),
      rounds: [],
      status: "OPEN",
      totalCents: 0,
    };
    // A round given only its lines gets a blank course and counts as fired, so it prints a ticket
    // too. The check joins the floor after this loop, so lines that cannot be quoted leave no
    // half-built check behind.
    for (const round of rounds)
      this.addRound(check, round.lines, round.course ?? "", round.status ?? "FIRED");
    this.checks.push(check);
    // This is the live record, not a copy: later commands change it, and its id and revision can
    // be used to build the next command.
    return check;
  }

  private addRound(
    check: SiteCheckRecord,
    lines: DishSaleLine[],
    course: string,
    status: SiteRoundRecord["status"],
  ) {
    // Taken once so that a fired round carries the same createdAt and firedAt; a second call would
    // put them a minute apart.
    const time = this.time();
    const round: SiteRoundRecord = {
      id: nextId(),
      lines,
      quote: quoteSale(quoteCatalog(this.catalog), lines),
      course,
      status,
      by: BY,
      createdAt: time,
      firedAt: status === "HELD" ? null : time,
    };
    check.rounds.push(round);
    // Must follow the push above, or the total would miss the new round. Held rounds count towards
    // the total as well.
    check.totalCents = this.total(check.rounds.flatMap((each) => each.lines));
    if (status !== "HELD") this.print(check, round);
    return round;
  }

  /**
   * Open to tests, which can add a ticket in another state for a seeded round. The label is taken
   * as it is now, so moving the check later leaves this ticket with the old one.
   */
  print(check: SiteCheckRecord, round: SiteRoundRecord, state: SiteTicketRecord["state"] = "SENT") {
    const ticket: SiteTicketRecord = {
      id: nextId(),
      checkId: check.id,
      roundId: round.id,
      label: check.label,
      state,
      error: null,
      copy: false,
      createdAt: this.time(),
    };
    this.prints.push(ticket);
    return ticket;
  }

  private find(id: string, revision: number): SiteCheckRecord {
    // A closed check is treated like an unknown id and gets the same refusal.
    const check = this.checks.find((each) => each.id === id && each.status === "OPEN");
    if (check === undefined)
      throw new Error("This local check is no longer open. Refresh the floor.");
    // The caller must name the exact revision it last saw. If two screens both hold revision 0 and
    // one adds a round, the check moves to 1 and the other's command, still carrying 0, is
    // refused.
    if (check.revision !== revision) {
      throw new Error(
        "This check changed on another device. Refresh and review it before trying again.",
      );
    }
    return check;
  }

  /** The "command" request: parsed by the till's own schemas, then applied once. */
  command(raw: unknown): unknown {
    const request = parseSiteRequest(raw);
    if (request.action !== "command") throw new Error("Invalid request.");
    // Recorded before the inner command is parsed, so a malformed command can still be seen here
    // after the throw.
    this.commands.push(request);
    const command = parseSiteCommand(request.command);
    // A new check has no earlier revision to compare, so this branch returns before find and
    // before the shared increment at the end.
    if (command.kind === "open") {
      const check = this.seed(command.label);
      return { commandId: request.commandId, checkId: check.id, revision: 0 };
    }
    if (command.kind === "print") {
      // A copy depends on the ticket alone: no check is looked up, so a round on a closed check
      // can still be copied and no revision moves. The new ticket keeps the source's checkId,
      // roundId and label under its own id.
      const source = this.prints.find((each) => each.id === command.printId);
      if (source === undefined) throw new Error("Invalid request.");
      this.prints.push({
        ...source,
        id: nextId(),
        copy: true,
        state: "SENT",
        createdAt: this.time(),
      });
      return { commandId: request.commandId };
    }
    // The remaining kinds all name a check and its revision. A refusal here comes before any
    // record is touched.
    const check = this.find(command.checkId, command.revision);
    switch (command.kind) {
      case "add": {
        // The new lines are priced together with those already on the check, and the caller's
        // expected figure is for that whole, not for the new round alone. The comparison comes
        // before addRound, so a refusal leaves the check as it was.
        const whole = [...check.rounds.flatMap((each) => each.lines), ...command.lines];
        if (this.total(whole) !== command.expectedTotalCents) {
          throw new Error("The total changed. Refresh and review it before sending.");
        }
        this.addRound(check, command.lines, command.course, command.hold ? "HELD" : "FIRED");
        break;
      }
      case "fire":
      case "ready": {
        const round = check.rounds.find((each) => each.id === command.roundId);
        if (round === undefined) throw new Error("Invalid request.");
        round.status = command.kind === "fire" ? "FIRED" : "READY";
        // Firing prints a ticket, which a held round did not get when it was added; marking a
        // round ready prints nothing.
        if (command.kind === "fire") this.print(check, round);
        break;
      }
      case "move":
        check.label = command.label;
        break;
      case "merge": {
        // The source was checked above and the target is checked here, both before either changes,
        // so a stale revision on one side leaves the two checks intact.
        const target = this.find(command.targetId, command.targetRevision);
        target.rounds.push(...check.rounds);
        target.totalCents = this.total(target.rounds.flatMap((each) => each.lines));
        // The target changed too, so screens holding its old revision must refresh. With the
        // source at 3 and the target at 5, they end at 4 and 6, and the answer reports the
        // source's 4.
        target.revision += 1;
        // The round objects now belong to the target. Emptying the source keeps them from
        // appearing under two checks.
        check.rounds = [];
        check.status = "MERGED";
        break;
      }
      case "cancel":
        check.status = "CANCELLED";
        break;
      case "pay":
        // The expected total must match to the cent, while the cash may exceed it. For a total of
        // 1250, cash of 2000 passes and cash of 1200 is refused.
        if (
          command.expectedTotalCents !== check.totalCents ||
          command.cashTenderedCents < check.totalCents
        ) {
          throw new Error("Review the full total and cash received before collecting payment.");
        }
        check.status = "PAID";
        break;
    }
    // Reached only after a change has been applied, since each refusal above throws. The answer
    // carries the new revision, which the next command on this check must name.
    check.revision += 1;
    return { commandId: request.commandId, checkId: check.id, revision: check.revision };
  }
}
