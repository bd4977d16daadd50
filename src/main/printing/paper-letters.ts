// Paper letters: whether a document prints as its text bytes or as a picture of its HTML, and
// what that rests on (the line, the restaurant's switch, the printer's answer, the breaker).
import type { Catalog } from "../../core/catalog.js";
import { isRecord } from "../../core/records.js";
import { formatMoney } from "../../core/money.js";
import type { PaperLettersHint, RolePrinters } from "../../common/desk-state.js";
import { FISCAL_WORDS } from "../../common/fiscal-paper.js";
import type {
  KitchenPrinterSetup,
  PaperLettersRoleView,
  PaperLettersView,
  Printer,
  PrinterLetters,
} from "../../common/printer-settings.js";
import { printerLettersCarrier } from "../../common/printer-settings.js";
import { tillCurrency } from "../../common/till-money.js";
import type { PaperPurpose } from "../../platform/print-driver.js";
import { resolveSetupPrinter } from "../kitchen/kitchen-setup.js";
import type { DeskStore } from "../store/store.js";
import { printerIdentity } from "./cash-drawer.js";
import { latinFormOf, writtenLettersLost } from "./ticket-encoder-text.js";
import { lettersTestLines } from "./ticket-encoder.js";

/**
 * Store keys for the till's own answers and for the hints already seen. The two limits that follow
 * keep both saved lists from growing without end.
 */
export const PAPER_LETTERS_KEY = "paper-letters";
export const PAPER_LETTERS_HINTS_KEY = "paper-letters-hints";
export const PAPER_LETTERS_MAX = 20;
export const PAPER_LETTERS_HINTS_MAX = 50;
/**
 * Ten minutes, counted from the latest failure.
 */
export const PAPER_BREAKER_MS = 600_000;
export const PAPER_FAILED_EVENT = "paper-picture-failed";
export const PAPER_PAUSED_EVENT = "paper-picture-paused";
const MESSAGE_MAX = 200;

export type PaperCarrier = PaperLettersRoleView["carrier"];
export type PaperForm = "TEXT" | "PICTURE";
export type LettersSource = PaperLettersRoleView["source"];
export type PaperLettersSwitch = PaperLettersView["feature"];

/**
 * What is known about one printer's letters. A null identity means the printer cannot be told
 * apart by its connection, and then no answer can belong to it.
 */
export interface EffectiveLetters {
  letters: PrinterLetters;
  /**
   * "console" for an answer from the kitchen setup, "till" for one saved on this till, null when
   * there is neither.
   */
  source: LettersSource;
  isRole: boolean;
  isSetup: boolean;
  setupName: string | null;
  identity: string | null;
}

export type LettersExample = NonNullable<PaperLettersRoleView["example"]>;
export type { PaperLettersRoleView, PaperLettersView };

// ---------------------------------------------------------------------------------------------
// Pure rules

export function paperCarrier(printer: Printer | null | undefined): PaperCarrier {
  // An absent printer and one of kind none are treated alike, so callers need not check before
  // asking.
  if (printer === null || printer === undefined || printer.kind === "none") return "NONE";
  return printerLettersCarrier(printer);
}

/**
 * Names outside this table stay as typed, so &nbsp; is still &nbsp; after decoding.
 */
const NAMED_ENTITIES: Readonly<Record<string, string>> = { amp: "&", lt: "<", gt: ">", quot: '"' };
const ENTITY = /&(?:#x([0-9a-f]{1,6})|#([0-9]{1,7})|([a-z]+));/giu;
const CURRENCY_SIGN = /\p{Sc}/gu;

function decodeEntities(text: string): string {
  // Runs in one pass: &amp;lt; becomes the text &lt; and is not decoded again.
  return text.replace(ENTITY, (whole, hex?: string, dec?: string, name?: string) => {
    if (name !== undefined) return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
    const code = hex !== undefined ? Number.parseInt(hex, 16) : Number.parseInt(dec ?? "", 10);
    // String.fromCodePoint throws above 0x10ffff, and the pattern lets larger numbers through, so
    // those entities are kept as written.
    return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/** The text that a document asks the printer to show. */
export function paperTextOf(html: string): string {
  // Head, style and script go together with their contents, since none of that is printed. A space
  // takes their place so that the words on either side do not run together.
  let text = String(html)
    .replace(/<(head|style|script)\b[^>]*>[\s\S]*?<\/\1\s*>/giu, " ")
    .replace(/<[^>]*>/gu, " ");
  // Decoding has to follow the tag removal. Done earlier, &lt;b&gt; would turn into a tag and its
  // visible text would be lost.
  text = decodeEntities(text);
  // The text form prints these in a form of its own.
  for (const words of Object.values(FISCAL_WORDS)) text = text.split(words).join(" ");
  // Arrows and currency signs are blanked too, so a price such as 2 ₼ does not call for a picture
  // by itself.
  return text.split("→").join(" ").replace(CURRENCY_SIGN, " ");
}

export interface PaperFormInput {
  html: string;
  printer: Printer | null;
  purpose: PaperPurpose;
  feature: PaperLettersSwitch;
  letters: PrinterLetters;
  designed: boolean;
  breakerOpen: boolean;
}

/**
 * Text is the default, and a picture needs every condition to hold. The checks on plain values
 * come first, so the HTML is stripped and scanned only when its letters can still change the
 * result.
 */
export function paperForm(input: PaperFormInput): PaperForm {
  if (input.designed) return "TEXT";
  if (paperCarrier(input.printer) !== "OK") return "TEXT";
  if (input.feature === "off") return "TEXT";
  if (input.letters !== "WRITTEN") return "TEXT";
  if (input.breakerOpen) return "TEXT";
  return writtenLettersLost(paperTextOf(input.html)) ? "PICTURE" : "TEXT";
}

// ---------------------------------------------------------------------------------------------
// The till's own answers

interface LocalAnswer {
  letters: "WRITTEN" | "LATIN";
  /**
   * ISO time in UTC, all written in the same form, so comparing the strings orders the answers by
   * time.
   */
  at: string;
  /**
   * The paper width the answer was given for. It may be absent in a saved value, and then the
   * answer does not match a printer that has a width.
   */
  width?: 58 | 80;
}

/**
 * Never throws: an unreadable store or an unknown shape gives an empty map.
 */
function readAnswers(store: Pick<DeskStore, "get">): Map<string, LocalAnswer> {
  const answers = new Map<string, LocalAnswer>();
  let raw: unknown;
  try {
    raw = store.get(PAPER_LETTERS_KEY);
  } catch {
    return answers;
  }
  if (!isRecord(raw) || raw.v !== 1 || !isRecord(raw.printers)) return answers;
  for (const [identity, answer] of Object.entries(raw.printers)) {
    // One malformed entry discards all of them. The next saved answer then overwrites the stored
    // value with itself alone.
    if (!isRecord(answer) || typeof answer.at !== "string") return new Map();
    if (answer.letters !== "WRITTEN" && answer.letters !== "LATIN") return new Map();
    if (answer.width !== undefined && answer.width !== 58 && answer.width !== 80) return new Map();
    const width = answer.width as 58 | 80 | undefined;
    answers.set(identity, {
      letters: answer.letters,
      at: answer.at,
      ...(width !== undefined ? { width } : {}),
    });
  }
  return answers;
}

export function setLocalLetters(
  store: Pick<DeskStore, "get" | "set">,
  printer: Printer,
  letters: "WRITTEN" | "LATIN",
  now: number = Date.now(),
): void {
  const identity = printerIdentity(printer);
  if (identity === null || printer.kind === "none") return;
  const answers = readAnswers(store);
  // Removed first, so that a new answer replaces the old one for this connection and does not take
  // up a second place.
  answers.delete(identity);
  // Newest first, cut to 19, which with the new answer makes 20.
  const kept = [...answers.entries()]
    .sort(([, a], [, b]) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0))
    .slice(0, PAPER_LETTERS_MAX - 1);
  const printers: Record<string, LocalAnswer> = {
    [identity]: { letters, at: new Date(now).toISOString(), width: printer.width },
  };
  for (const [key, answer] of kept) printers[key] = answer;
  // Unlike the reads, this write is not guarded: a store failure reaches the caller.
  store.set(PAPER_LETTERS_KEY, { v: 1, printers });
}

/**
 * Looks up the answer that counts for a printer: the console's first, then the till's own for the
 * same width, else UNTESTED. It also reports whether the printer is one of the till's roles or in
 * the kitchen setup, whichever answer wins.
 */
export function effectiveLetters(
  store: Pick<DeskStore, "get">,
  printer: Printer | null,
  setup: KitchenPrinterSetup | null,
  roles: RolePrinters | null,
): EffectiveLetters {
  const identity = printer === null ? null : printerIdentity(printer);
  if (printer === null || identity === null) {
    return {
      letters: "UNTESTED",
      source: null,
      isRole: false,
      isSetup: false,
      setupName: null,
      identity: null,
    };
  }
  const isRole =
    roles !== null &&
    (printerIdentity(roles.receipt) === identity || printerIdentity(roles.kitchen) === identity);
  let setupName: string | null = null;
  let isSetup = false;
  // Inside this function the name hides the global console.
  let console: PrinterLetters | null = null;
  // Several setup entries may lead to the same connection. The name comes from the first match and
  // the letters from the first match that was tested, so the two can come from different entries:
  // with A untested and B LATIN, the result is A's name and LATIN.
  for (const entry of setup?.printers ?? []) {
    const target = resolveSetupPrinter(setup, entry.id);
    // Entries that resolve to nothing, or to something without a printer, have no identity to
    // compare.
    if (target === null || !("printer" in target)) continue;
    if (printerIdentity(target.printer) !== identity) continue;
    if (!isSetup) {
      isSetup = true;
      setupName = target.name;
    }
    if (console === null && (entry.letters === "WRITTEN" || entry.letters === "LATIN")) {
      console = entry.letters;
    }
  }
  const found = { isRole, isSetup, setupName, identity };
  if (console !== null) return { letters: console, source: "console", ...found };
  const own = readAnswers(store).get(identity);
  // The same connection with another paper width counts as untested until it is answered again.
  if (printer.kind !== "none" && own !== undefined && own.width === printer.width) {
    return { letters: own.letters, source: "till", ...found };
  }
  return { letters: "UNTESTED", source: null, ...found };
}

// ---------------------------------------------------------------------------------------------
// The restaurant's switch

export function paperLettersFeatureKey(restaurantId: string): string {
  return `paper-letters-feature:${restaurantId}`;
}

export function paperLettersFeatureOf(raw: unknown): PaperLettersSwitch {
  // Only the exact string "off" pauses. An absent or unknown value reads as on.
  return isRecord(raw) && isRecord(raw.features) && raw.features.paperLetters === "off"
    ? "off"
    : "on";
}

/** Called with every raw menu reply: the switch is a pause, never a reason to refuse a menu. */
export function notePaperLettersFeature(store: Pick<DeskStore, "get" | "set">, raw: unknown): void {
  try {
    // A reply without a usable restaurant id leaves the saved switch as it was, because there is
    // no key to put it under.
    if (!isRecord(raw) || !isRecord(raw.restaurant)) return;
    const id = raw.restaurant.id;
    if (typeof id !== "string" || id === "") return;
    const key = paperLettersFeatureKey(id);
    const value = paperLettersFeatureOf(raw);
    // Menu replies keep coming and the switch seldom differs, so the store is written only on a
    // change.
    if (store.get(key) !== value) store.set(key, value);
  } catch {
    // The menu read goes on.
  }
}

export function paperLettersFeature(
  store: Pick<DeskStore, "get">,
  restaurantId: string | null,
): PaperLettersSwitch {
  // With no restaurant known, or the store unreadable below, the switch counts as on.
  if (restaurantId === null || restaurantId === "") return "on";
  try {
    return store.get(paperLettersFeatureKey(restaurantId)) === "off" ? "off" : "on";
  } catch {
    return "on";
  }
}

// ---------------------------------------------------------------------------------------------
// The breaker

export interface PaperBreaker {
  /** True when this opening starts a new period. */
  open(): boolean;
  isOpen(): boolean;
}

/**
 * Holds one time in memory, so a new breaker starts closed. The clock is passed in so that tests
 * can move it.
 */
export function createPaperBreaker(now: () => number = Date.now): PaperBreaker {
  let openedAt: number | null = null;
  // Strictly less than: at 599,999 ms it is still open, at 600,000 ms closed.
  const isOpen = () => openedAt !== null && now() - openedAt < PAPER_BREAKER_MS;
  return {
    open() {
      // Must be read before openedAt is set. Afterwards the breaker is open by definition, and no
      // opening would count as new.
      const started = !isOpen();
      openedAt = now();
      return started;
    },
    isOpen,
  };
}

// ---------------------------------------------------------------------------------------------
// The saved menu's words

export function menuNamesForLetters(catalog: Catalog | null): string[] {
  if (catalog === null) return [];
  // Category id to its place in the menu. An item whose category is null or not in the list gets
  // no rank.
  const order = new Map((catalog.categories ?? []).map((c) => [c.id, c.sortOrder]));
  const rank = (id: string | null | undefined) =>
    id === null || id === undefined ? undefined : order.get(id);
  // Ranked items come first, by category order, then the unranked ones. The original index breaks
  // ties: ranks 2, none and 1 come out as third, first, second.
  const items = catalog.items
    .map((item, index) => ({ item, index, rank: rank(item.categoryId) }))
    .sort((a, b) => {
      if (a.rank !== b.rank) {
        if (a.rank === undefined) return 1;
        if (b.rank === undefined) return -1;
        return a.rank - b.rank;
      }
      return a.index - b.index;
    });
  const names: string[] = [];
  for (const { item } of items) {
    // Up to three names per item, in this fixed order; blank ones are left out. The first names in
    // the result are the first candidates for the example.
    for (const name of [item.names.az, item.names.ru, item.names.en]) {
      if (name.trim() !== "") names.push(name);
    }
  }
  return names;
}

/**
 * Counts question marks, so that a Latin form can be compared with the name it came from.
 */
const marksIn = (text: string) => Array.from(text).filter((char) => char === "?").length;

export function lettersExample(catalog: Catalog | null): LettersExample | null {
  const needing = menuNamesForLetters(catalog)
    .filter((name) => writtenLettersLost(name))
    .map((name) => name.trim());
  // Prefers a name whose Latin form has no more question marks than the name itself. One that
  // already contains a single ? may still have one.
  const kept = needing.find((name) => marksIn(latinFormOf(name)) <= marksIn(name));
  // When every candidate gains question marks, the first is shown anyway, and marks comes out
  // true.
  const written = kept ?? needing[0];
  if (written === undefined) return null;
  const latin = latinFormOf(written);
  return { written, latin, marks: marksIn(latin) > marksIn(written) };
}

export function tillLettersLines(catalog: Catalog | null): string[] {
  // Without a menu the name and the money sample are empty strings and the list of names is empty,
  // so the call still goes through.
  return lettersTestLines({
    restaurantName: catalog?.restaurant.name ?? "",
    names: menuNamesForLetters(catalog),
    moneySample:
      catalog === null ? "" : formatMoney(12_345_600, tillCurrency(catalog.restaurant.currency)),
  });
}

// ---------------------------------------------------------------------------------------------
// The orchestrator

export interface PaperLettersDeps {
  store: Pick<DeskStore, "get" | "set">;
  /**
   * Getters, not values: printers, setup and restaurant are read afresh for each decision, so a
   * changed setting counts from the next document. A getter may throw, which is read as null.
   */
  printers: () => RolePrinters | null;
  setup: () => KitchenPrinterSetup | null;
  restaurantId: () => string | null;
  catalog: () => Catalog | null;
  log: (event: string, fields: Record<string, unknown>) => void;
  now?: () => number;
}

function guarded<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

function readHinted(store: Pick<DeskStore, "get">): string[] {
  try {
    const raw = store.get(PAPER_LETTERS_HINTS_KEY);
    // A single entry that is not a string makes the whole list count as empty.
    return Array.isArray(raw) && raw.every((entry) => typeof entry === "string") ? raw : [];
  } catch {
    return [];
  }
}

/**
 * Builds the service around one breaker and two pending hints. These live in memory and are gone
 * after a restart; the answers, the switch and the identities already hinted are in the store.
 */
export function createPaperLetters(deps: PaperLettersDeps) {
  const { store } = deps;
  const breaker = createPaperBreaker(deps.now ?? Date.now);
  // Holds one printer at a time. Others wait until this hint has been seen and a later document
  // raises theirs.
  let untested: { identity: string; hint: PaperLettersHint } | null = null;
  let pictureOff = false;

  const roles = () => guarded(deps.printers);
  const setup = () => guarded(deps.setup);
  const feature = () => paperLettersFeature(store, guarded(deps.restaurantId));
  const effective = (printer: Printer | null) => effectiveLetters(store, printer, setup(), roles());

  // Picks the form for one document and, as a side effect, may note a hint that this printer's
  // letters have not been tested.
  function decide(printer: Printer, html: string, purpose: PaperPurpose, designed = false) {
    const answer = effective(printer);
    const input: PaperFormInput = {
      html,
      printer,
      purpose,
      feature: feature(),
      letters: answer.letters,
      designed,
      breakerOpen: breaker.isOpen(),
    };
    const form = paperForm(input);
    const { identity } = answer;
    // The hint is for a printer the till uses, not yet hinted, where the missing answer alone
    // stands in the way. The last condition checks that by asking again as if the answer were
    // WRITTEN. It comes last because it scans the document.
    if (
      form === "TEXT" &&
      answer.letters === "UNTESTED" &&
      identity !== null &&
      (answer.isRole || answer.isSetup) &&
      untested === null &&
      !readHinted(store).includes(identity) &&
      paperForm({ ...input, letters: "WRITTEN" }) === "PICTURE"
    ) {
      // If one printer serves both roles, the hint names the receipt role.
      const now = roles();
      const role =
        now !== null && printerIdentity(now.receipt) === identity
          ? "receipt"
          : now !== null && printerIdentity(now.kitchen) === identity
            ? "kitchen"
            : null;
      // A role printer is named by its role and leaves the printer name empty; a printer known
      // from the setup alone carries its setup name.
      untested = {
        identity,
        hint:
          role !== null
            ? { kind: "untested", printer: "", setup: false, role }
            : { kind: "untested", printer: answer.setupName ?? "", setup: true },
      };
    }
    return form;
  }

  function failed(purpose: PaperPurpose, printer: Printer, message: string) {
    // Array.from splits by code point, so the cut cannot leave half of a surrogate pair at the
    // end.
    deps.log(PAPER_FAILED_EVENT, {
      purpose,
      printer: printer.kind,
      message: Array.from(String(message)).slice(0, MESSAGE_MAX).join(""),
    });
    // Opening restarts the ten minutes on every failure but returns true only for a new period, so
    // a run of failures gives one pause entry and one hint.
    if (breaker.open()) {
      deps.log(PAPER_PAUSED_EVENT, { purpose });
      pictureOff = true;
    }
  }

  function hint(manager: boolean): PaperLettersHint | null {
    if (!manager) return null;
    // The pause comes before the untested hint. hintSeen must keep the same order, or it would
    // dismiss a hint that was not shown.
    if (pictureOff) return { kind: "pictureOff", printer: "", setup: false };
    return untested?.hint ?? null;
  }

  function hintSeen() {
    if (pictureOff) {
      pictureOff = false;
      // Returns here so that a waiting untested hint stays and is shown next.
      return;
    }
    if (untested === null) return;
    const { identity } = untested;
    // Cleared before the write, so the hint goes away even if saving fails. In that case a later
    // document may raise it again.
    untested = null;
    // Taking the identity out and adding it at the end keeps it unique and newest; the slice then
    // drops the oldest beyond 50.
    const list = readHinted(store).filter((entry) => entry !== identity);
    list.push(identity);
    try {
      store.set(PAPER_LETTERS_HINTS_KEY, list.slice(-PAPER_LETTERS_HINTS_MAX));
    } catch {
      // A hint is a courtesy.
    }
  }

  function roleView(printer: Printer): PaperLettersRoleView {
    const carrier = paperCarrier(printer);
    // Stops before the store, the setup and the menu are read, since no printer means nothing to
    // look up.
    if (carrier === "NONE") return { letters: "UNTESTED", source: null, carrier, example: null };
    const answer = effective(printer);
    return {
      letters: answer.letters,
      source: answer.source,
      carrier,
      example: lettersExample(guarded(deps.catalog)),
    };
  }

  function view(): PaperLettersView {
    const none: Printer = { kind: "none" };
    // Unreadable printers are shown as none for both roles, so the view still has its full shape.
    const now = roles() ?? { receipt: none, kitchen: none };
    return {
      feature: feature(),
      breaker: breaker.isOpen(),
      printers: { receipt: roleView(now.receipt), kitchen: roleView(now.kitchen) },
    };
  }

  function writtenHere(printer: Printer): boolean {
    return paperCarrier(printer) === "OK" && effective(printer).letters === "WRITTEN";
  }

  // True when the switch is on and a role or setup printer prints letters as written. The breaker
  // is not asked, so a pause after a failure does not by itself let the page go idle.
  function wantsWarm(): boolean {
    if (feature() === "off") return false;
    const now = roles();
    if (now !== null && (writtenHere(now.receipt) || writtenHere(now.kitchen))) return true;
    const current = setup();
    // Setup printers count even when they hold no role on this till.
    for (const entry of current?.printers ?? []) {
      const target = resolveSetupPrinter(current, entry.id);
      if (target !== null && "printer" in target && writtenHere(target.printer)) return true;
    }
    return false;
  }

  return {
    decide,
    failed,
    breakerOpen: () => breaker.isOpen(),
    effective,
    feature,
    hint,
    hintSeen,
    view,
    wantsWarm,
  };
}

export type PaperLetters = ReturnType<typeof createPaperLetters>;

/** True when the printer prints letters as written right now. */
export function lettersPrintAsWritten(paper: PaperLetters, printer: Printer): boolean {
  // Asks about the printer, not about a document: decide may still choose TEXT here when the text
  // form loses no letters.
  return (
    paperCarrier(printer) === "OK" &&
    paper.feature() === "on" &&
    !paper.breakerOpen() &&
    paper.effective(printer).letters === "WRITTEN"
  );
}

// ---------------------------------------------------------------------------------------------
// Keeping the picture page warm

export const PAPER_WARMTH_FIRST_MS = 10_000;
export const PAPER_WARMTH_EVERY_MS = 30_000;

export interface PaperWarmthDeps {
  wantsWarm: () => boolean;
  picture: { warm(): Promise<void>; idle(): void };
}

/** One warmth decision: warm while a printer prints pictures, else idle; never fails. */
export function paperWarmth(deps: PaperWarmthDeps): void {
  try {
    // The catch on the promise takes a later rejection, and the surrounding try takes a direct
    // throw from wantsWarm or idle. Both are needed for a step never to fail.
    if (deps.wantsWarm()) deps.picture.warm().catch(() => undefined);
    else deps.picture.idle();
  } catch {
    // The next decision tries again.
  }
}

/** Warms the picture page while a printer prints pictures, else lets it close when idle. */
export function startPaperWarmth(deps: PaperWarmthDeps): { stop(): void } {
  const step = () => paperWarmth(deps);
  let every: ReturnType<typeof setInterval> | null = null;
  // The interval starts inside the first step, so steps fall at 10 s, 40 s, 70 s and so on.
  const first = setTimeout(() => {
    step();
    every = setInterval(step, PAPER_WARMTH_EVERY_MS);
    // An unreferenced timer does not keep the process running by itself.
    every.unref();
  }, PAPER_WARMTH_FIRST_MS);
  first.unref();
  return {
    stop() {
      // Covers a stop before the first step as well as after it: the timeout is cleared so that no
      // interval starts, and an interval already running is cleared below.
      clearTimeout(first);
      if (every !== null) clearInterval(every);
    },
  };
}
