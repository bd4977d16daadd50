// The panel of every menu change kept on this till: what still waits to be sent, and what the
// cloud refused or found in conflict, with the decisions its author may take. Only the author
// decides; a manager may clear another person's change from this till. The till refuses what
// would be wrong anyway, so the buttons only leave out what it would refuse.
import { useState } from "react";
import type { MenuQueueEntry, MenuSet, MenuView } from "../../core/menu-records.js";
import { money } from "../../core/money.js";
import { menuErrorText } from "./menu-change.js";
import type { MenuWords } from "./menu-words.js";

export const UNKNOWN_DISH_NAME = "—";

type ChangeWords = Pick<
  MenuWords,
  "entryPrice" | "entryListed" | "entryHidden" | "entrySoldOut" | "entryOnSale"
>;

/** The parts a `set` holds, in the order price, on the menu, sold out. */
export function menuChangeText(words: ChangeWords, set: MenuSet): string {
  const parts: string[] = [];
  if (set.priceCents !== undefined) parts.push(words.entryPrice(money(set.priceCents)));
  if (set.listed !== undefined) parts.push(set.listed ? words.entryListed : words.entryHidden);
  if (set.soldOut !== undefined) parts.push(set.soldOut ? words.entrySoldOut : words.entryOnSale);
  return parts.join(", ");
}

const isOwn = (view: MenuView, entry: MenuQueueEntry) =>
  view.me !== null && entry.installationId === view.me.installationId;

export interface MenuQueueCounts {
  /** Entries still waiting to be sent, anyone's. */
  waiting: number;
  /** This person's own entries the cloud refused or found in conflict. */
  decisions: number;
}

export function menuQueueCounts(view: MenuView): MenuQueueCounts {
  let waiting = 0;
  let decisions = 0;
  for (const entry of view.queue) {
    if (entry.state === "pending") waiting += 1;
    else if (isOwn(view, entry)) decisions += 1;
  }
  return { waiting, decisions };
}

type ButtonWord =
  "keepTheirs" | "applyMine" | "dismiss" | "tryAgain" | "cancelChange" | "removeHere";

export type QueueButton = { action: "discard" | "retry"; word: ButtonWord; main: boolean };

/** The decisions a person may take about an entry. */
export function entryButtons(view: MenuView, entry: MenuQueueEntry): QueueButton[] {
  const discard = (word: ButtonWord): QueueButton => ({ action: "discard", word, main: false });
  if (isOwn(view, entry)) {
    if (entry.state === "conflict") {
      return [discard("keepTheirs"), { action: "retry", word: "applyMine", main: true }];
    }
    if (entry.state === "rejected") {
      return [discard("dismiss"), { action: "retry", word: "tryAgain", main: false }];
    }
    return entry.maybeSent ? [] : [discard("cancelChange")];
  }
  if (view.me?.manager !== true) return [];
  const cancellable = entry.state === "pending" && !entry.maybeSent;
  return [discard(cancellable ? "cancelChange" : "removeHere")];
}

/** The dishes a batch still holds in the queue, by batch id. */
function batchHeld(queue: readonly MenuQueueEntry[]): Map<string, number> {
  const held = new Map<string, number>();
  for (const entry of queue) {
    if (entry.batch === undefined) continue;
    held.set(entry.batch.id, (held.get(entry.batch.id) ?? 0) + entry.data.changes.length);
  }
  return held;
}

/** The lines under an entry's own text, in the panel's order. */
export function entryLines(
  view: MenuView,
  entry: MenuQueueEntry,
  words: MenuWords,
  nameOf: (itemId: string) => string,
  firstStopped: boolean,
  held: number,
): { text: string; kind: "plain" | "title" | "error" }[] {
  const lines: { text: string; kind: "plain" | "title" | "error" }[] = [];
  const own = isOwn(view, entry);
  const { changes } = entry.data;
  if (entry.batch !== undefined) {
    lines.push({ text: words.batchPart(entry.batch.part, entry.batch.parts), kind: "plain" });
  }
  if (!own) {
    lines.push({ text: words.waitingFor(entry.actorName), kind: "plain" });
    if (view.me?.manager === true && entry.state === "pending" && entry.maybeSent) {
      lines.push({ text: words.mayBeInCloud, kind: "plain" });
    }
  }
  let named = 0;
  if (entry.state === "conflict") {
    lines.push({ text: words.conflictTitle, kind: "title" });
    const theirs = new Map((entry.conflict ?? []).map((dish) => [dish.id, dish]));
    for (const change of changes) {
      const current = theirs.get(change.itemId);
      if (current === undefined) continue;
      named += 1;
      const now: MenuSet = {};
      if (change.set.priceCents !== undefined) now.priceCents = current.priceCents;
      if (change.set.listed !== undefined) now.listed = current.listed;
      if (change.set.soldOut !== undefined) now.soldOut = current.soldOut;
      lines.push({
        text: words.conflictLine(
          nameOf(change.itemId),
          menuChangeText(words, now),
          menuChangeText(words, change.set),
        ),
        kind: "plain",
      });
    }
  }
  if (entry.state === "rejected") {
    lines.push({ text: menuErrorText(words, entry.error ?? ""), kind: "error" });
  }
  if (entry.batch !== undefined && entry.state !== "pending" && firstStopped) {
    const applied = Math.max(0, entry.batch.dishes - held);
    lines.push({ text: words.batchApplied(applied, entry.batch.dishes), kind: "plain" });
  }
  if (own && entry.state === "conflict" && changes.length > named) {
    lines.push({ text: words.keepTheirsRest(changes.length - named), kind: "plain" });
  }
  if (own && entry.state === "pending") lines.push({ text: words.badgeWaiting, kind: "plain" });
  return lines;
}

/** "<dish>: <change>" for one dish, "<n> dishes: <first change>" for several. */
export function entryText(
  entry: MenuQueueEntry,
  words: MenuWords,
  nameOf: (itemId: string) => string,
): string {
  const { changes } = entry.data;
  const first = changes[0];
  const text = first === undefined ? "" : menuChangeText(words, first.set);
  if (changes.length === 1 && first !== undefined) return `${nameOf(first.itemId)}: ${text}`;
  return `${words.entryDishes(changes.length)}: ${text}`;
}

export interface MenuChangeQueueProps {
  view: MenuView;
  words: MenuWords;
  /** The dish's name in the page's language, "—" when the list lacks it. */
  nameOf: (itemId: string) => string;
  busy: boolean;
  onDiscard: (entry: MenuQueueEntry) => void;
  onRetry: (entry: MenuQueueEntry) => void;
}

export function MenuChangeQueue({
  view,
  words,
  nameOf,
  busy,
  onDiscard,
  onRetry,
}: MenuChangeQueueProps) {
  const { waiting, decisions } = menuQueueCounts(view);
  const [open, setOpen] = useState(false);
  // The list opens by itself when the number of decisions changes to more than none, and is
  // left as the person set it while that number stays.
  const [seen, setSeen] = useState(0);
  if (decisions !== seen) {
    setSeen(decisions);
    if (decisions > 0) setOpen(true);
  }
  if (view.queue.length === 0) return null;
  const held = batchHeld(view.queue);
  const stoppedSeen = new Set<string>();
  return (
    <section className="menu-queue" aria-label={words.badgeWaiting}>
      <div className="menu-queue-head">
        <div className="menu-queue-counts">
          {decisions > 0 ? (
            <p className="menu-queue-decisions">
              <strong>{words.decisions(decisions)}</strong>
            </p>
          ) : null}
          {waiting > 0 ? <p className="menu-queue-waiting">{words.waiting(waiting)}</p> : null}
        </div>
        <button
          type="button"
          className="menu-queue-toggle"
          aria-expanded={open}
          onClick={() => setOpen((now) => !now)}
        >
          {open ? words.hideList : words.review}
        </button>
      </div>
      {open ? (
        <ol className="menu-queue-list">
          {view.queue.map((entry) => {
            let firstStopped = false;
            const batchId = entry.batch?.id;
            if (batchId !== undefined && entry.state !== "pending" && !stoppedSeen.has(batchId)) {
              stoppedSeen.add(batchId);
              firstStopped = true;
            }
            const lines = entryLines(
              view,
              entry,
              words,
              nameOf,
              firstStopped,
              batchId === undefined ? 0 : (held.get(batchId) ?? 0),
            );
            const buttons = entryButtons(view, entry);
            return (
              <li
                key={entry.commandId}
                className={`menu-queue-entry is-${entry.state}`}
                data-command={entry.commandId}
                data-state={entry.state}
              >
                <div className="menu-queue-text">
                  <p className="menu-queue-what">{entryText(entry, words, nameOf)}</p>
                  {lines.map((line, at) => (
                    <p key={at} className={`menu-queue-line is-${line.kind}`}>
                      {line.text}
                    </p>
                  ))}
                </div>
                {buttons.length > 0 ? (
                  <div className="menu-queue-buttons">
                    {buttons.map((button) => (
                      <button
                        key={button.word}
                        type="button"
                        className={button.main ? "menu-queue-button is-main" : "menu-queue-button"}
                        disabled={busy}
                        onClick={() =>
                          button.action === "retry" ? onRetry(entry) : onDiscard(entry)
                        }
                      >
                        {words[button.word]}
                      </button>
                    ))}
                  </div>
                ) : null}
              </li>
            );
          })}
        </ol>
      ) : null}
    </section>
  );
}
