// The sync of learned staff cards: asks the cloud for the restaurant's live cards every 120 s while
// someone is signed in and online, reports the unlocks and switches made by card, and remembers
// whether the cloud has staff cards at all (a 404: asked again after 10 minutes). Its failures are
// silent: the record keeps its last list, and offline matches age towards "stale".
import { isCloudError } from "../cloud/cloud-error.js";
import { cardSyncReplySchema } from "../../core/staff-cards.js";
import type { StaffCards, UseReport } from "./staff-cards.js";
import {
  CARD_SYNC_EVERY_MS,
  FRESH_ENOUGH_MS,
  FRESHEN_AS_TIMEOUT_MS,
  FRESHEN_TIMEOUT_MS,
  UNSUPPORTED_RETRY_MS,
} from "./staff-cards.js";

/** Where the till pushes what a staff card did; no event carries a number or a secret. */
export const CARD_EVENT_CHANNEL = "desk:card-event";

export type CardSupport = "unknown" | "supported" | "unsupported";

/** The card events this loop raises; the hub pushes them to the page. */
export type CardSyncEvent = "checking";

export interface CardSyncDeps {
  cards: StaffCards;
  /** The sync with the current sign-in. */
  send(used: UseReport[]): Promise<unknown>;
  /** The same call with a saved person's own sign-in, never made current. */
  sendAs(actorRefId: string, restaurantId: string, used: UseReport[]): Promise<unknown>;
  /** The current sign-in's restaurant, or null with nobody signed in. */
  restaurantId(): string | null;
  /** The hub's best knowledge of the till's restaurant, also with nobody signed in. */
  rememberedRestaurantId(): string | null;
  online(): boolean;
  /** The cloud clock's now. */
  now(): number;
  event(kind: CardSyncEvent): void;
}

export interface CardSync {
  support(): CardSupport;
  supported(): boolean;
  /** Asks when due; never throws. */
  tick(force?: boolean): Promise<void>;
  /** One sync, shared by every caller while it is on its way; true when the cloud answered. */
  sync(): Promise<boolean>;
  /** A card call just met a cloud without cards (`notFound`) or an unexpected refusal. */
  reprobe(notFound?: boolean): Promise<CardSupport>;
  /** Before a tap decision: a list older than 60 s is refreshed, within 1.5 s per try. */
  freshen(): Promise<void>;
  /** On the sign-in screen, with the card holder's own saved sign-in. */
  freshenAs(restaurantId: string, actorRefId: string): Promise<boolean>;
  /** Back to "unknown", with the next tick due at once (every password sign-in). */
  reset(): void;
}

/** The work's answer, or null when `ms` ran out first. */
function race(work: Promise<boolean>, ms: number): Promise<boolean | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  return Promise.race([work, timeUp]).finally(() => clearTimeout(timer));
}

export function createCardSync(deps: CardSyncDeps): CardSync {
  const { cards } = deps;
  let answered: "supported" | "unsupported" | null = null;
  let lastTry: number | null = null;
  let notFoundAt: number | null = null;
  let flight: Promise<boolean> | null = null;

  function support(): CardSupport {
    if (answered !== null) return answered;
    // The remembered answer keeps the reader capturing after a restart, offline or signed out.
    return cards.rememberedSupported(deps.rememberedRestaurantId()) ? "supported" : "unknown";
  }

  function markUnsupported(rid: string | null): void {
    answered = "unsupported";
    notFoundAt = deps.now();
    // So that a restart does not revive the old answer.
    if (rid !== null) cards.forgetFeatures(rid);
  }

  /** One answer applied; a 404 marks a cloud without cards. Never throws. */
  async function ask(rid: string, send: (used: UseReport[]) => Promise<unknown>): Promise<boolean> {
    try {
      const sent = cards.used(rid);
      const reply = cardSyncReplySchema.safeParse(await send(sent));
      if (!reply.success) return false;
      cards.applySync(rid, reply.data, sent);
      answered = "supported";
      return true;
    } catch (error) {
      if (isCloudError(error, 404)) {
        try {
          markUnsupported(rid);
        } catch {
          // The answer in memory holds; the record is corrected by the next sync.
        }
      }
      return false;
    }
  }

  function sync(): Promise<boolean> {
    if (flight !== null) return flight;
    const rid = deps.restaurantId();
    if (rid === null || !deps.online()) return Promise.resolve(false);
    lastTry = deps.now();
    const running = ask(rid, deps.send);
    flight = running;
    const forget = () => {
      if (flight === running) flight = null;
    };
    void running.then(forget);
    return running;
  }

  async function tick(force = false): Promise<void> {
    const now = deps.now();
    const due =
      answered === "unsupported"
        ? notFoundAt === null || now - notFoundAt >= UNSUPPORTED_RETRY_MS
        : force || lastTry === null || now - lastTry >= CARD_SYNC_EVERY_MS;
    if (due) await sync();
  }

  async function reprobe(notFound = false): Promise<CardSupport> {
    notFoundAt = null;
    if (deps.restaurantId() === null || !deps.online()) {
      // There is no sign-in to ask with.
      if (notFound) markUnsupported(deps.rememberedRestaurantId());
      return support();
    }
    await sync();
    return support();
  }

  function freshOf(rid: string): boolean {
    const { syncedAt } = cards.view(rid);
    return syncedAt !== null && deps.now() - syncedAt <= FRESH_ENOUGH_MS;
  }

  async function freshen(): Promise<void> {
    const rid = deps.restaurantId();
    if (rid === null || !deps.online() || support() === "unsupported" || freshOf(rid)) return;
    if ((await race(sync(), FRESHEN_TIMEOUT_MS)) !== null) return;
    deps.event("checking");
    // The same request when it is still on its way.
    await race(sync(), FRESHEN_TIMEOUT_MS);
  }

  async function freshenAs(rid: string, actorRefId: string): Promise<boolean> {
    if (support() === "unsupported") return false;
    if (freshOf(rid)) return true;
    // Apart from the shared sync: a later answer is still applied.
    const running = ask(rid, (used) => deps.sendAs(actorRefId, rid, used));
    return (await race(running, FRESHEN_AS_TIMEOUT_MS)) === true;
  }

  return {
    support,
    supported: () => support() === "supported",
    tick,
    sync,
    reprobe,
    freshen,
    freshenAs,
    reset() {
      answered = null;
      lastTry = null;
      notFoundAt = null;
    },
  };
}
