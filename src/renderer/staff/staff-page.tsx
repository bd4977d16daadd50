// The Staff page: the restaurant's people as the cloud lists them for this till, the person
// sheet, and switching a single card off. The cloud decides every change; the page only hides
// what the list says a person may not do, and never sees a card number, PIN or proof.
import type { KeyboardEvent, ReactNode } from "react";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { TillStaffList } from "../../core/till-staff.js";
import { tillStaffListSchema } from "../../core/till-staff.js";
import { findCardsBridge } from "../ui/card-events.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { TouchKeyboard } from "../ui/touch-keyboard.js";
import { useLocale } from "../words/locale-provider.js";
import { StaffChangeDialog } from "./staff-change-dialog.js";
import type { StaffPages } from "./staff-client.js";
import { staffClient } from "./staff-client.js";
import {
  filterStaffByName,
  NameWithin,
  sortStaff,
  STAFF_SEARCH_FROM,
  staffInitials,
} from "./staff-names.js";
import type { StaffText } from "./staff-rules.js";
import {
  lastSignInText,
  staffRefusalText,
  staffRoleName,
  staffTime,
  tillPinText,
} from "./staff-rules.js";
import type { StaffChange, StaffChangeKind } from "./staff-steps.js";
import { newStaffChange } from "./staff-steps.js";
import type { StaffWords } from "./staff-words.js";
import { fillStaffWords, staffWords } from "./staff-words.js";
import "./staff-page.css";
import { hasRole, isManager, isOwnerRole } from "../ui/roles.js";

/**
 * Both shapes are read off TillStaffList, the type that goes with the schema readStaffList checks,
 * so the rows, the sheet and the change targets follow that one definition.
 */
export type StaffPerson = TillStaffList["people"][number];
type StaffCard = StaffPerson["cards"][number];

/**
 * One cap for both ways of typing a search: the input's maxLength and slice, and the touch
 * keyboard's maxLength.
 */
export const STAFF_SEARCH_MAX = 80;
/**
 * The order here is the order of the buttons in the sheet, and the value itself is sent to the
 * till as the reason. The sheet labels "LOST" and "RETURNED" by name and gives everything else the
 * replaced wording, so a fourth reason would need its own branch there.
 */
export const CARD_OFF_REASONS = ["LOST", "RETURNED", "REPLACED"] as const;
type CardOffReason = (typeof CARD_OFF_REASONS)[number];

export interface StaffPageProps {
  desk: PageDeskState;
  pages: StaffPages;
  /** Leaves the page for the screen it was opened from. */
  close: () => void;
  /** The console's staff page, for a person this till cannot serve. */
  portal: () => void;
}

/**
 * The code selects the sentence in staffRefusalText. The limit matters for ERR_RATE_LIMITED, where
 * "proofs", "reads" and "adds" each have their own wording.
 */
interface ListProblem {
  code: string;
  limit?: string;
}

/** An answer of "list" as the page keeps it: the list, or a problem; none for the lock. */
export function readStaffList(
  reply: Record<string, unknown>,
): { list: TillStaffList } | { problem: ListProblem } | { leave: "portal" } | { locked: true } {
  if (reply.ok === true) {
    // The reply is untyped, so the schema has to accept the list before the page may use it. A
    // list of the wrong shape becomes BAD_REPLY, which reads to the user the same as a lost
    // answer.
    const parsed = tillStaffListSchema.safeParse(reply.list);
    return parsed.success ? { list: parsed.data } : { problem: { code: "BAD_REPLY" } };
  }
  // A refusal with no usable code counts as a lost answer: { ok: false } and { ok: false, code: ""
  // } both give { problem: { code: "LOST" } }.
  const code = typeof reply.code === "string" && reply.code !== "" ? reply.code : "LOST";
  if (code === "NOT_ADMIN" || code === "UNSUPPORTED") return { leave: "portal" };
  // None of the branches in load matches this answer, so the list and the problem already on
  // screen stay as they were.
  if (code === "LOCKED") return { locked: true };
  return {
    problem: typeof reply.limit === "string" ? { code, limit: reply.limit } : { code },
  };
}

/** The reader's answer: on only when the till says both that it can and that it is on. */
async function readerOn(): Promise<boolean> {
  const cards = findCardsBridge();
  // Without a bridge to the cards the answer is the same false as for a reader that is switched
  // off, and so is it when the status call fails. The page therefore has one case to handle.
  if (cards === null) return false;
  try {
    const reply: unknown = await cards({ action: "status" });
    return (
      typeof reply === "object" &&
      reply !== null &&
      (reply as Record<string, unknown>).supported === true &&
      (reply as Record<string, unknown>).readerOn === true
    );
  } catch {
    return false;
  }
}

/** What a person sheet may start, by the list's rights over that person. */
export interface SheetStarts {
  start: (kind: StaffChangeKind) => void;
  /** The card reader is known to be off. */
  readerOff: boolean;
  /**
   * False for the owner's sheet, and whenever the signed-in person may not make changes or the
   * till has no name. SheetChanges then draws nothing, whatever the person's own rights say.
   */
  possible: boolean;
}

function Said({ text }: { text: StaffText }): ReactNode {
  return <NameWithin text={text.text} name={text.name} />;
}

/**
 * Holds the last good list, the id of the open person and the running change; the rows, the
 * sheet's person and the rights are worked out from these at each render. A button calls start,
 * which builds a change for the dialog, and the dialog's close goes through changed, which reloads
 * the list after a change that was made. Nothing is edited in the local list, so what is shown is
 * what the last answer said.
 */
export function StaffPage({ desk, pages, close, portal }: StaffPageProps) {
  const locale = useLocale();
  const code = locale.locale;
  const words = staffWords[code];
  const online = desk.connection === "online";
  const actor = desk.identity?.actorRefId ?? null;
  const role = desk.identity?.role ?? null;
  const searchKeyboard = desk.preferences?.appearance.searchKeyboard ?? false;

  const [list, setList] = useState<TillStaffList | null>(null);
  const [problem, setProblem] = useState<ListProblem | null>(null);
  const [busy, setBusy] = useState(false);
  const [openId, setOpenId] = useState<string | null>(null);
  const [search, setSearch] = useState("");
  const [keyboardOpen, setKeyboardOpen] = useState(false);
  const [running, setRunning] = useState<StaffChange | null>(null);
  // Null until the reader's status is known. Since readerOff is true for false alone, the add and
  // card buttons are not disabled while the question is still open.
  const [reader, setReader] = useState<boolean | null>(null);
  // Stays empty until the till answers with a string. A change copies the value at the moment it
  // starts, so a later answer does not alter one already running.
  const [pcName, setPcName] = useState("");
  const latest = useRef(0);
  const live = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef because React's StrictMode runs the cleanup and the setup once
    // more on the same ref; without this line the page would then drop every answer.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Once on mount: the name the till offers for itself, and whether its card reader is on.
  useEffect(() => {
    void staffClient({ action: "supported" }).then((reply) => {
      if (live.current && typeof reply.pcName === "string") setPcName(reply.pcName);
    });
    void readerOn().then((on) => {
      if (live.current) setReader(on);
    });
  }, []);

  // The callbacks sit in a ref so that load need not depend on them. If it did, a parent passing
  // new functions at each render would give load a new identity each time, and the effect that
  // calls it would fetch the list again.
  const leaveFor = useRef({ close, portal });
  leaveFor.current = { close, portal };

  const load = useCallback(async () => {
    // Each request takes the next number. If request 1 is still out when request 2 starts, latest
    // becomes 2, so answer 1 compares 1 with 2 and returns before it touches any state, whichever
    // of the two arrives first.
    latest.current += 1;
    const number = latest.current;
    setBusy(true);
    const reply = await pages.list({ actorRefId: actor, role });
    // Only the newest answer counts; an older one that comes late is dropped.
    if (!live.current || number !== latest.current) return;
    // Placed after the check above, so an outdated answer cannot end the busy state while the
    // newer request is still out.
    setBusy(false);
    const read = readStaffList(reply);
    // A good list clears an earlier problem, but a problem leaves the earlier list in place, so
    // the people stay visible beside the refusal and its try again button.
    if ("list" in read) {
      setList(read.list);
      setProblem(null);
    } else if ("problem" in read) {
      setProblem(read.problem);
    } else if ("leave" in read) {
      // Read from the ref now, after the wait, so these are the callbacks of the latest render and
      // not those from when the request was sent.
      leaveFor.current.close();
      leaveFor.current.portal();
    }
  }, [pages, actor, role]);

  // On mount online, and each time the connection comes back.
  useEffect(() => {
    // load gets a new identity when the actor, the role or pages changes, so this effect also
    // fetches the list anew for another person signing in.
    if (online) void load();
  }, [online, load]);

  // Another person signed in: their sheet is not this one's.
  const shownActor = useRef(actor);
  // The first run finds the ref equal to the actor and does nothing. On a real switch the sheet
  // and any running change are dropped at once, while the new list is fetched by the effect above.
  useEffect(() => {
    if (shownActor.current === actor) return;
    shownActor.current = actor;
    setOpenId(null);
    setRunning(null);
  }, [actor]);

  const people = list === null ? [] : sortStaff(list.people, code);
  // Looked up by id in the current list at each render, so an open sheet shows fresh data after a
  // reload and disappears by itself if the person is no longer listed.
  const person = people.find((entry) => entry.staffId === openId) ?? null;
  // Measured on the whole list and not on the matches, so the search box does not vanish while a
  // search narrows the rows. If the list falls below the threshold, text left in search is ignored
  // and everyone is shown.
  const searchShown = people.length >= STAFF_SEARCH_FROM;
  const shown = searchShown ? filterStaffByName(people, search, code) : people;
  // Until a list has come the asker is treated as a manager, so wording kept for the owner is not
  // chosen.
  const admin = list?.me.admin ?? "MANAGER";
  // One clock reading serves all rows and the sheet in a render, so they agree on which day is
  // today.
  const now = new Date();
  const readerOff = reader === false;
  const me = list?.me ?? null;
  const mayChange = me !== null && me.mayChange && me.tillNamed;

  const start = (kind: StaffChangeKind, target: StaffPerson | null) => {
    if (me === null) return;
    // The target is null for "add" and "name", which are not about a listed person. Otherwise its
    // revision is copied from the list as last loaded. The fresh requestId is also the dialog's
    // key, so each new change mounts a new dialog with no state from the one before.
    setRunning(
      newStaffChange({
        kind,
        admin: me.admin,
        adminName: people.find((entry) => entry.staffId === me.staffId)?.name ?? "",
        actor: actor ?? "",
        requestId: crypto.randomUUID(),
        target:
          target === null
            ? null
            : {
                staffId: target.staffId,
                name: target.name,
                role: target.role ?? "",
                revision: target.revision,
              },
        pcName,
      }),
    );
  };

  const changed = (kind: StaffChangeKind, made: boolean) => {
    setRunning(null);
    // A dialog closed without a change needs no reload. After a change the sheet stays open and is
    // refreshed by the reload, except after "name", which returns to the plain list.
    if (!made) return;
    if (kind === "name") setOpenId(null);
    void load();
  };

  // The full offline view is for when nothing is open. With a sheet or a change on screen the page
  // carries on below, so a dropped connection does not unmount a dialog halfway through.
  if (!online && person === null && running === null) {
    return (
      <section
        className="staff-page staff-offline"
        data-view="offline"
        aria-labelledby="staff-title"
      >
        <h1 id="staff-title">{words.staff}</h1>
        <p className="staff-line">{words.needsInternet}</p>
        <button type="button" className="staff-button" onClick={close}>
          {words.back}
        </button>
      </section>
    );
  }

  const lines: ReactNode[] = [];
  // Offline, this point is reached with a sheet or a change still open, as the view above has
  // already returned otherwise.
  if (!online) lines.push(<p key="offline">{words.needsInternet}</p>);
  if (list !== null) {
    const { me } = list;
    // mayChange includes tillNamed, so this line cannot stand together with the one about an
    // unnamed till. The managers line below needs a named till without the right to change, so at
    // most one of the three appears.
    if (mayChange && readerOff) lines.push(<p key="reader">{words.readerOff}</p>);
    if (me.tillNamed && !me.mayChange && isManager(me.admin)) {
      lines.push(<p key="managers">{words.managersOff}</p>);
    }
    if (!me.tillNamed) {
      lines.push(
        isOwnerRole(me.admin) ? (
          <p key="named">
            {words.ownerNotNamed}{" "}
            <button type="button" className="staff-button" onClick={() => start("name", null)}>
              {words.nameTill}
            </button>
          </p>
        ) : (
          <p key="named">{words.tillNotNamed}</p>
        ),
      );
    }
  }
  if (problem !== null) {
    // A list request is about no single person, so the name is empty and there is no card holder.
    // With cardOff false, OFFLINE gets the short sentence without the advice on switching a card
    // off.
    const text = staffRefusalText(words, code, problem, {
      name: "",
      admin,
      holder: null,
      cardOff: false,
    });
    lines.push(
      <p key="problem" className="staff-problem" role="alert">
        <Said text={text} />{" "}
        <button
          type="button"
          className="staff-button"
          disabled={busy || !online}
          onClick={() => void load()}
        >
          {words.tryAgain}
        </button>
      </p>,
    );
  }
  if (searchShown && shown.length === 0) lines.push(<p key="none">{words.noMatch}</p>);

  return (
    <section
      className="staff-page"
      data-view={list === null ? "loading" : "list"}
      aria-labelledby="staff-title"
      aria-busy={busy}
    >
      <header className="staff-head">
        <h1 id="staff-title">{words.staff}</h1>
        {list !== null ? (
          <span className="staff-count">{fillStaffWords(words.people, { n: people.length })}</span>
        ) : null}
        {searchShown ? (
          <input
            type="search"
            className="staff-search"
            aria-label={words.search}
            placeholder={words.search}
            maxLength={STAFF_SEARCH_MAX}
            value={search}
            onChange={(event) => setSearch(event.target.value.slice(0, STAFF_SEARCH_MAX))}
            onPointerDown={() => {
              // The touch keyboard opens on a press in the box, not on focus, so reaching the box
              // with the Tab key leaves it closed.
              if (searchKeyboard) setKeyboardOpen(true);
            }}
          />
        ) : null}
        {mayChange ? (
          <button
            type="button"
            className="staff-button staff-primary staff-add"
            disabled={readerOff}
            onClick={() => start("add", null)}
          >
            {words.addPerson}
          </button>
        ) : null}
      </header>
      {searchShown && keyboardOpen ? (
        <TouchKeyboard
          value={search}
          onChange={setSearch}
          onClose={() => setKeyboardOpen(false)}
          locale={code}
          letters={code === "en" ? "latin" : code}
          maxLength={STAFF_SEARCH_MAX}
        />
      ) : null}
      {lines.length > 0 ? <div className="staff-lines">{lines}</div> : null}
      {list !== null ? (
        <ul className="staff-rows">
          {shown.map((entry) => (
            <li key={entry.staffId}>
              <StaffRow
                person={entry}
                me={entry.staffId === list.me.staffId}
                words={words}
                open={() => setOpenId(entry.staffId)}
                now={now}
              />
            </li>
          ))}
        </ul>
      ) : null}
      {person !== null && list !== null ? (
        <PersonSheet
          key={person.staffId}
          person={person}
          admin={admin}
          words={words}
          now={now}
          close={() => setOpenId(null)}
          switchedOff={() => void load()}
          starts={{
            // The sheet passes just the kind; the person is bound here, from the list of this
            // render.
            start: (kind) => start(kind, person),
            readerOff,
            possible: mayChange && !person.isOwner,
          }}
        />
      ) : null}
      {running !== null ? (
        <StaffChangeDialog
          key={running.requestId}
          change={running}
          people={people}
          online={online}
          actor={actor ?? ""}
          searchKeyboard={searchKeyboard}
          close={(made) => changed(running.kind, made)}
        />
      ) : null}
    </section>
  );
}

interface RowProps {
  person: StaffPerson;
  me: boolean;
  words: StaffWords;
  open: () => void;
  now: Date;
}

/**
 * The whole row is one button. Its class and data-staff-id are what PersonSheet searches for when
 * it gives the focus back, so renaming either breaks that return.
 */
function StaffRow({ person, me, words, open, now }: RowProps) {
  const locale = useLocale();
  const code = locale.locale;
  const cards = person.cards.length;
  return (
    <button
      type="button"
      className="staff-row"
      data-staff-id={person.staffId}
      data-state={person.state}
      onClick={open}
    >
      <span className="staff-initials" aria-hidden="true">
        {staffInitials(person.name, code)}
      </span>
      <span className="staff-who">
        <span className="staff-name">
          <NameWithin text="{name}" name={person.name} />
          {me ? <span className="staff-chip">{words.you}</span> : null}
          {person.isOwner ? <span className="staff-chip">{words.owner}</span> : null}
        </span>
        <span className="staff-seen">
          {lastSignInText(words, locale, person.lastSignInAt, person.lastSignInTill, now)}
        </span>
      </span>
      <span className="staff-cell staff-role">{staffRoleName(words, code, person.role)}</span>
      <span className="staff-cell staff-cards">
        {cards > 0 ? fillStaffWords(words.cardN, { n: cards }) : "—"}
        {person.cardOnly ? <span className="staff-chip">{words.cardOnly}</span> : null}
      </span>
      <span className="staff-cell staff-pin">{tillPinText(words, code, person.tillPin)}</span>
      {person.state === "OFF" ? <span className="staff-chip staff-off">{words.off}</span> : null}
    </button>
  );
}

interface SheetProps {
  person: StaffPerson;
  admin: string;
  words: StaffWords;
  now: Date;
  close: () => void;
  /**
   * Asks the page to reload the list. It does not close the sheet, which stays open with its
   * success line.
   */
  switchedOff: () => void;
  starts: SheetStarts;
}

/**
 * Switching a card off takes two presses: the first sets asking and shows the reasons for that
 * card, the second sends the chosen reason. The card disappears through the reloaded list and not
 * through any change made here.
 */
function PersonSheet({ person, admin, words, now, close, switchedOff, starts }: SheetProps) {
  const locale = useLocale();
  const code = locale.locale;
  const sheet = useRef<HTMLDivElement | null>(null);
  // The id of the card whose reasons are open. Being a single value, it lets one card at a time
  // ask.
  const [asking, setAsking] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // A refusal is shown inside its own card's item. A success is shown below the cards, where it
  // stays visible even if the reload takes that card off the list.
  const [result, setResult] = useState<{ cardId: string; text: StaffText; ok: boolean } | null>(
    null,
  );
  const live = useRef(true);

  // The sheet takes the focus, and gives it back to the person's row.
  useLayoutEffect(() => {
    live.current = true;
    const staffId = person.staffId;
    // The tabIndex of -1 lets the div take focus from code without joining the Tab order. Focus
    // must be inside the sheet for its Escape handler to hear the key.
    sheet.current?.focus();
    return () => {
      live.current = false;
      // The id is escaped because it is put into a selector, where a quote or a backslash would
      // otherwise break the query. The effect depends on the id alone, so a reload that brings a
      // new object for the same person does not move the focus.
      const row = document.querySelector<HTMLElement>(
        `.staff-row[data-staff-id="${CSS.escape(staffId)}"]`,
      );
      // The focus moves once the current synchronous work is over. A row that has left the page by
      // then is skipped.
      queueMicrotask(() => row?.isConnected && row.focus());
    };
  }, [person.staffId]);

  const keys = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      // Keeps the key from handlers further up, so one press closes the sheet and nothing behind
      // it.
      event.stopPropagation();
      close();
    }
  };

  const switchOff = async (card: StaffCard, reason: CardOffReason) => {
    setSending(true);
    const reply = await staffClient({
      action: "cardOff",
      wid: person.staffId,
      cardId: card.id,
      reason,
    });
    // The sheet may have been closed during the wait. The request is not cancelled by that; its
    // answer is simply not shown, and switchedOff is not called.
    if (!live.current) return;
    setSending(false);
    if (reply.ok === true) {
      setAsking(null);
      setResult({ cardId: card.id, text: { text: words.cardOffDone, name: "" }, ok: true });
      switchedOff();
      return;
    }
    // asking is left set after a refusal, so the reasons stay open and can be pressed again. With
    // cardOff true, an OFFLINE refusal also tells the user about the console on the phone.
    const refusal = staffRefusalText(
      words,
      code,
      {
        code: typeof reply.code === "string" && reply.code !== "" ? reply.code : "LOST",
        limit: reply.limit,
      },
      { name: person.name, admin, holder: null, cardOff: true },
    );
    setResult({ cardId: card.id, text: refusal, ok: false });
  };

  // Absent parts are dropped before joining, so no stray separator shows: an active cashier with a
  // PIN gives the role alone, one who is card only and switched off gives three parts.
  const about = [
    staffRoleName(words, code, person.role),
    person.cardOnly ? words.cardOnly : null,
    person.state === "OFF" ? words.off : null,
  ].filter((part): part is string => part !== null);

  return (
    <div className="staff-sheet-layer">
      <div className="staff-backdrop" data-testid="staff-backdrop" onClick={close} />
      <div
        ref={sheet}
        className="staff-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby="staff-sheet-name"
        tabIndex={-1}
        onKeyDown={keys}
      >
        <h2 id="staff-sheet-name">
          <NameWithin text="{name}" name={person.name} />
        </h2>
        <p className="staff-sheet-about">{about.join(" · ")}</p>
        <p className="staff-seen">
          {lastSignInText(words, locale, person.lastSignInAt, person.lastSignInTill, now)}
        </p>
        {person.isOwner ? <p className="staff-note">{words.ownerRow}</p> : null}
        {person.state === "INVITED" ? <p className="staff-note">{words.invited}</p> : null}
        <h3>{words.staffCards}</h3>
        {person.cards.length === 0 ? <p>{words.noCard}</p> : null}
        <ul className="staff-sheet-cards">
          {person.cards.map((card, index) => (
            <li key={card.id} data-card-id={card.id}>
              <span className="staff-card-text">
                {card.label ?? fillStaffWords(words.cardN, { n: index + 1 })}
                {" · "}
                {fillStaffWords(words.cardAdded, {
                  time: staffTime(words, locale, card.createdAt, now),
                })}
                {card.lastUsedAt !== null
                  ? ` · ${fillStaffWords(words.cardUsed, {
                      time: staffTime(words, locale, card.lastUsedAt, now),
                    })}`
                  : null}
              </span>
              {person.may.cardOff && asking !== card.id ? (
                <button
                  type="button"
                  className="staff-button"
                  onClick={() => {
                    setAsking(card.id);
                    // Clears the message of an earlier attempt, so it is not taken for the answer
                    // to this one.
                    setResult(null);
                  }}
                >
                  {words.cardOff}
                </button>
              ) : null}
              {person.may.cardOff && asking === card.id ? (
                <span className="staff-reasons" role="group" aria-label={words.whyOff}>
                  <span>{words.whyOff}</span>
                  {CARD_OFF_REASONS.map((reason) => (
                    <button
                      key={reason}
                      type="button"
                      className="staff-button staff-danger"
                      disabled={sending}
                      onClick={() => void switchOff(card, reason)}
                    >
                      {reason === "LOST"
                        ? words.reasonLost
                        : reason === "RETURNED"
                          ? words.reasonReturned
                          : words.reasonReplaced}
                    </button>
                  ))}
                  <button
                    type="button"
                    className="staff-button"
                    disabled={sending}
                    onClick={() => setAsking(null)}
                  >
                    {words.back}
                  </button>
                </span>
              ) : null}
              {result !== null && !result.ok && result.cardId === card.id ? (
                <p className="staff-problem" role="alert">
                  <Said text={result.text} />
                </p>
              ) : null}
            </li>
          ))}
        </ul>
        {result !== null && result.ok ? (
          <p className="staff-done" role="status">
            {result.text.text}
          </p>
        ) : null}
        <SheetChanges person={person} words={words} starts={starts} />
        <div className="staff-sheet-foot">
          <button type="button" className="staff-button" onClick={close}>
            {words.cancel}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Offers the changes that the list's rights and the person's state both allow. The buttons only
 * start a change; the dialog in StaffPage carries it out.
 */
function SheetChanges({
  person,
  words,
  starts,
}: {
  person: StaffPerson;
  words: StaffWords;
  starts: SheetStarts;
}) {
  if (!starts.possible) return null;
  const { may, state, role } = person;
  // The right alone is not enough. For an invited person with may.card and may.role both true, the
  // card button is left out and the role button is shown; for someone switched off, both are left
  // out.
  const card = may.card && state !== "INVITED" && state !== "OFF";
  const changeRole = may.role && state !== "OFF";
  // The strictest of the three: the person must be active and have a role that hasRole matches to
  // cashier or manager.
  const newPin = may.pin && state === "ACTIVE" && hasRole(role, "CASHIER", "MANAGER");
  // With no card yet, giving one is the main button and reads as the first card; otherwise it is a
  // plain button for another.
  const first = person.cards.length === 0;
  // Without this an empty block would be drawn for a person with nothing to change.
  if (!card && !changeRole && !newPin && !may.access) return null;
  return (
    <div className="staff-sheet-changes">
      {card ? (
        <button
          type="button"
          className={first ? "staff-button staff-primary" : "staff-button"}
          disabled={starts.readerOff}
          onClick={() => starts.start("card")}
        >
          {first ? words.giveCard : words.anotherCard}
        </button>
      ) : null}
      {changeRole ? (
        <button type="button" className="staff-button" onClick={() => starts.start("role")}>
          {words.changeRole}
        </button>
      ) : null}
      {newPin ? (
        <button type="button" className="staff-button" onClick={() => starts.start("pin")}>
          {words.newPin}
        </button>
      ) : null}
      {may.access ? (
        state === "OFF" ? (
          <button type="button" className="staff-button" onClick={() => starts.start("on")}>
            {words.switchOn}
          </button>
        ) : (
          <button
            type="button"
            className="staff-button staff-danger"
            onClick={() => starts.start("off")}
          >
            {words.switchOff}
          </button>
        )
      ) : null}
      {card && starts.readerOff ? <p className="staff-note">{words.readerOff}</p> : null}
    </div>
  );
}
