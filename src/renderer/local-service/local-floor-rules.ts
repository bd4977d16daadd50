// What the Local checks and Local kitchen views work out and send: the new check total of a round
// being built, the commands of their controls, the kitchen's cards and the newest prints. Kept
// apart from the views so every command can be held to the till's own schema.
import { z } from "zod";
import { INVALID_REQUEST_MESSAGE } from "../../common/desk-request.js";
import {
  consolidateSaleLines,
  LOCAL_CHECK_TOO_MANY_LINES,
  LOCAL_SALE_MAX_LINES,
} from "../../common/site-lines.js";
import type {
  SiteCheckRecord,
  SiteCommand,
  SiteRoundRecord,
  SiteTicketRecord,
  SiteViewRecord,
} from "../../common/site-types.js";
import type { CatalogGroup } from "../../core/catalog.js";
import type { DishSaleLine, QuoteCatalog, QuotedLine, SaleQuote } from "../../core/quote.js";
import { quoteSale } from "../../core/quote.js";
import type { LocaleCode } from "../words/locales.js";
import type { NameRecord } from "../words/locale-object.js";
import type { SiteRequestInput } from "./local-service-page.js";

export const PRINTS_SHOWN = 50;
export const COPY_STATES: readonly SiteTicketRecord["state"][] = ["FAILED", "UNCERTAIN", "SENT"];

/** One command under a new id; a second press makes a second id. */
export function commandRequest(command: SiteCommand): SiteRequestInput {
  return { action: "command", commandId: crypto.randomUUID(), command };
}

/** The view's menu as the quote reads it. */
export function quoteCatalogOf(view: Pick<SiteViewRecord, "catalog">): QuoteCatalog {
  return view.catalog as unknown as QuoteCatalog;
}

function refusalOf(error: unknown): string {
  if (error instanceof z.ZodError || !(error instanceof Error) || error.message === "") {
    return INVALID_REQUEST_MESSAGE;
  }
  return error.message;
}

/** Lines priced alone, or the sentence of the quote's refusal thrown as an error. */
export function quoteOrRefuse(catalog: QuoteCatalog, lines: readonly DishSaleLine[]): SaleQuote {
  try {
    return quoteSale(catalog, lines);
  } catch (error) {
    throw new Error(refusalOf(error));
  }
}

export interface RoundPreview {
  totalCents: number;
  /** The sentence that stops the round from being sent, or null. */
  error: string | null;
}

/** Every line the check's rounds hold, in round order. */
export function checkLines(check: Pick<SiteCheckRecord, "rounds">): DishSaleLine[] {
  return check.rounds.flatMap((round) => round.lines ?? []);
}

/** The check's total once the round being built joins it, as the host will work it out. */
export function roundPreview(
  catalog: QuoteCatalog,
  check: Pick<SiteCheckRecord, "rounds">,
  round: readonly DishSaleLine[],
): RoundPreview {
  const merged = consolidateSaleLines([...checkLines(check), ...round]);
  if (merged.length > LOCAL_SALE_MAX_LINES) {
    return { totalCents: 0, error: LOCAL_CHECK_TOO_MANY_LINES };
  }
  try {
    return { totalCents: quoteSale(catalog, merged).totalCents, error: null };
  } catch (error) {
    return { totalCents: 0, error: refusalOf(error) };
  }
}

export interface AddInput {
  check: Pick<SiteCheckRecord, "id" | "revision">;
  round: readonly DishSaleLine[];
  course: string;
  hold: boolean;
  payOnly: boolean;
  preview: RoundPreview;
}

/** The "add" command: the round as built, never merged, held only outside pay-only mode. */
export function addCommand({
  check,
  round,
  course,
  hold,
  payOnly,
  preview,
}: AddInput): SiteCommand {
  return {
    kind: "add",
    checkId: check.id,
    revision: check.revision,
    lines: round.map((line) => ({ ...line, optionIds: [...line.optionIds] })),
    course,
    hold: payOnly ? false : hold,
    expectedTotalCents: preview.totalCents,
  };
}

type CheckRef = Pick<SiteCheckRecord, "id" | "revision">;

export function openCommand(label: string): SiteCommand {
  return { kind: "open", label };
}

export function roundCommand(
  kind: "fire" | "ready",
  check: CheckRef,
  round: Pick<SiteRoundRecord, "id">,
): SiteCommand {
  return { kind, checkId: check.id, revision: check.revision, roundId: round.id };
}

export function moveCommand(check: CheckRef, label: string): SiteCommand {
  return { kind: "move", checkId: check.id, revision: check.revision, label };
}

export function mergeCommand(source: CheckRef, target: CheckRef): SiteCommand {
  return {
    kind: "merge",
    checkId: source.id,
    revision: source.revision,
    targetId: target.id,
    targetRevision: target.revision,
  };
}

export function cancelCommand(check: CheckRef): SiteCommand {
  return { kind: "cancel", checkId: check.id, revision: check.revision };
}

export function payCommand(
  check: CheckRef & Pick<SiteCheckRecord, "totalCents">,
  cashCents: number,
): SiteCommand {
  return {
    kind: "pay",
    checkId: check.id,
    revision: check.revision,
    expectedTotalCents: check.totalCents,
    cashTenderedCents: cashCents,
  };
}

export function copyCommand(print: Pick<SiteTicketRecord, "id">): SiteCommand {
  return { kind: "print", printId: print.id, confirmCopy: true };
}

/** The check id of a command's answer, or null. */
export function answeredCheckId(answer: unknown): string | null {
  if (typeof answer !== "object" || answer === null) return null;
  const id = (answer as { checkId?: unknown }).checkId;
  return typeof id === "string" ? id : null;
}

export interface CashState {
  cents: number;
  /** The text reads as money within the field's maximum. */
  valid: boolean;
  below: boolean;
}

/** The typed cash against the check's total: -1 cents while blank or not money. */
export function cashState(text: string, cents: number, maxCents: number, totalCents: number) {
  const valid = text.trim() !== "" && cents >= 0 && cents <= maxCents;
  return { cents: valid ? cents : -1, valid, below: valid && cents < totalCents } as CashState;
}

export interface PayInput {
  blocked: boolean;
  roundEmpty: boolean;
  check: Pick<SiteCheckRecord, "rounds" | "totalCents">;
  cash: CashState;
}

export function payEnabled({ blocked, roundEmpty, check, cash }: PayInput): boolean {
  return (
    !blocked &&
    roundEmpty &&
    check.totalCents > 0 &&
    !check.rounds.some((round) => round.status === "HELD") &&
    cash.valid &&
    cash.cents >= check.totalCents
  );
}

/** "Cancel unsent check" is offered while nothing of the check has gone to the kitchen. */
export function cancelOffered(check: Pick<SiteCheckRecord, "rounds">): boolean {
  return check.rounds.every((round) => round.status === "HELD");
}

export interface KitchenCard {
  check: SiteCheckRecord;
  round: SiteRoundRecord;
}

/**
 * One card per round not yet ready, in check and round order. A paid check stays while its food
 * is still in the kitchen; a cancelled check's held food never went there.
 */
export function kitchenCards(view: Pick<SiteViewRecord, "checks">): KitchenCard[] {
  const cards: KitchenCard[] = [];
  for (const check of view.checks) {
    if (check.status === "CANCELLED") continue;
    for (const round of check.rounds ?? []) {
      if (round.status !== "READY") cards.push({ check, round });
    }
  }
  return cards;
}

/** The newest prints first by their time, the view's order breaking ties, at most 50. */
export function newestPrints(prints: readonly SiteTicketRecord[]): SiteTicketRecord[] {
  return prints
    .map((print, index) => ({ print, index, at: Date.parse(print.createdAt ?? "") || 0 }))
    .sort((a, b) => b.at - a.at || a.index - b.index)
    .slice(0, PRINTS_SHOWN)
    .map((entry) => entry.print);
}

function namesIn(names: NameRecord | undefined, locale: LocaleCode): string {
  if (names === undefined) return "";
  return names[locale] || names.en || names.az || names.ru || "";
}

/** A quoted line: quantity × name, then its options, then its note. */
export function lineParts(line: QuotedLine, locale: LocaleCode): { text: string; note: string } {
  const name = namesIn(line.names, locale);
  const options = (line.options ?? []).map((option) => namesIn(option.names, locale));
  const text = `${line.qty} × ${name}${options.length > 0 ? ` · ${options.join(", ")}` : ""}`;
  return { text, note: line.note ?? "" };
}

/** An option group's title: its names in the language, else its plain name, and its range. */
export function groupTitle(
  group: Pick<CatalogGroup, "name" | "names" | "min" | "max">,
  locale: LocaleCode,
  choose: string,
): string {
  const title = group.names !== undefined ? namesIn(group.names, locale) : group.name;
  return `${title || group.name} ${choose} ${group.min}–${group.max}`;
}
