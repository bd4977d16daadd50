// The App root's part of the staff cards: what a card event does to the frame (a new snapshot,
// a toast, or the card notice of the sign-in and lock screens), and the jump to the Receipts
// screen when a refund whose outcome is unknown waits for its check.
import { createContext, useCallback, useContext, useEffect, useRef, useState } from "react";
import type { CardEventSeen } from "../ui/card-events.js";
import {
  cardEventText,
  cardTextExtras,
  goodCardEvents,
  quietCardEvents,
  sessionCardEvents,
  useCardEvents,
} from "../ui/card-events.js";
import type { LocaleObject } from "../words/locale-object.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { isWaiter } from "../ui/roles.js";

/** The counter tells the App root whether its cart holds lines or its pay sheet is up. */
export const CounterWorkContext = createContext<(busy: boolean) => void>(() => undefined);

export function useCounterWork(): (busy: boolean) => void {
  return useContext(CounterWorkContext);
}

export interface AppCardsInputs {
  desk: PageDeskState;
  locale: LocaleObject;
  refreshState: () => Promise<void>;
  /** The frame's success toast. */
  notify: (text: string) => void;
  /** The frame's error toast. */
  fail: (text: string) => void;
  /** Shows the Receipts screen. */
  showSales: () => void;
}

export interface AppCards {
  /** The card notice of the sign-in and lock screens, or "". */
  notice: string;
  clearNotice: () => void;
}

export function useAppCards(inputs: AppCardsInputs): AppCards {
  const { desk, locale, refreshState, notify, fail, showSales } = inputs;
  const person = desk.identity?.actorRefId ?? null;
  const locked = desk.preferences?.pin?.locked === true;
  const frameShown = person !== null && !locked;
  const [noticeEvent, setNoticeEvent] = useState<CardEventSeen | null>(null);

  const textOf = (event: CardEventSeen) =>
    cardEventText(locale.cards, event, locale.message, cardTextExtras(locale));

  useCardEvents((event) => {
    if (sessionCardEvents.has(event.kind)) void refreshState();
    if (quietCardEvents.has(event.kind)) return;
    const text = textOf(event);
    if (text === null) return;
    const good = goodCardEvents.has(event.kind);
    if (frameShown) {
      if (good) notify(text);
      else fail(text);
      return;
    }
    setNoticeEvent(good ? null : event);
  });

  // The notice belongs to the person and the lock it was shown for.
  const sessionKey = `${person ?? ""}|${String(locked)}`;
  const shownKey = useRef(sessionKey);
  useEffect(() => {
    if (shownKey.current === sessionKey) return;
    shownKey.current = sessionKey;
    setNoticeEvent(null);
  }, [sessionKey]);

  // A new refund of unknown outcome, or a new person while one waits, opens the Receipts screen.
  const refund = desk.cards?.refundPending?.requestId ?? null;
  const pair = person === null || refund === null ? null : `${person}|${refund}`;
  const shownPair = useRef<string | null>(null);
  const waiter = isWaiter(desk.identity?.role);
  useEffect(() => {
    if (shownPair.current === pair) return;
    shownPair.current = pair;
    if (pair !== null && frameShown && !waiter) showSales();
  }, [pair, frameShown, waiter, showSales]);

  const clearNotice = useCallback(() => setNoticeEvent(null), []);
  return { notice: noticeEvent === null ? "" : (textOf(noticeEvent) ?? ""), clearNotice };
}
