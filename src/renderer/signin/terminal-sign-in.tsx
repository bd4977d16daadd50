// The terminal sign-in: first the restaurant, typed as a code or pasted as a link of the service,
// then the person's own staff login. A till bound to a restaurant starts at the second step.
import type { FormEvent } from "react";
import { useEffect, useRef, useState } from "react";
import { isRecord } from "../../core/records.js";
import {
  restaurantCodeFrom,
  sameRestaurantCode,
  staffLoginProblem,
} from "../../core/restaurant-link.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { useLocale } from "../words/locale-provider.js";
import { AlertBox } from "./alert-box.js";
import { ConsoleLinkQr } from "./console-link-qr.js";
import {
  CONSOLE_URL,
  consoleStaffAccessLink,
  errorMessageOf,
  loginKindError,
  nameInitials,
  signInErrorText,
  signInRequest,
} from "./sign-in-rules.js";
import "./sign-in.css";

/** A restaurant as "lookupRestaurant" answers it. */
export interface FoundRestaurant {
  slug: string;
  name: string;
}

/**
 * Searched for inside the raw error message, so a bridge prefix before it or more sentences after
 * it do no harm. The card hint depends on this wording staying part of the refusal.
 */
const WAITER_REFUSAL = "Waiters use the staff portal";

/**
 * Replies arrive untyped. Both fields must be strings, else the answer is null: the bound till's
 * look-up then ignores it, and the typed one reports that no restaurant was found.
 */
function foundOf(reply: unknown): FoundRestaurant | null {
  if (!isRecord(reply) || typeof reply.slug !== "string" || typeof reply.name !== "string") {
    return null;
  }
  return { slug: reply.slug, name: reply.name };
}

/**
 * State set just before is not drawn yet, so the refs of a step being opened are still empty. A
 * frame later the fields exist and can take the focus.
 */
function nextFrame(work: () => void): void {
  requestAnimationFrame(work);
}

/**
 * Browsers report the body as the active element when nothing holds the focus, for example after
 * the focused element was removed.
 */
function nothingFocused(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body;
}

export interface TerminalSignInProps {
  state: PageDeskState;
  changed: (state: unknown) => void;
  notice: string;
  clearNotice: () => void;
}

export function TerminalSignIn({ state, changed, notice, clearNotice }: TerminalSignInProps) {
  const locale = useLocale();
  const words = locale.signin;
  const terminal = state.terminal ?? null;
  // A state without `cards` counts as no hints.
  const cardHints = state.cards?.hint === true;

  // What the person looked up in the first step. It is used only while the till is not bound.
  const [found, setFound] = useState<FoundRestaurant | null>(null);
  // The look-up's answer for a bound till. It lends only its name; the slug always comes from the
  // desk state.
  const [named, setNamed] = useState<FoundRestaurant | null>(null);
  const [typed, setTyped] = useState("");
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // Set by submitting an e-mail and dropped on the next change of the restaurant or username
  // field. The link worked out from the current text goes before it.
  const [consoleLink, setConsoleLink] = useState<string | null>(null);
  const restaurantField = useRef<HTMLInputElement>(null);
  const usernameField = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);

  // A bound till without a saved name asks for it once per code and name.
  const boundSlug = terminal?.restaurantSlug ?? null;
  // Null when the saved slug yields no code. No look-up is sent then, and the raw slug serves as
  // the name.
  const boundCode = boundSlug === null ? null : restaurantCodeFrom(boundSlug);
  const boundName = terminal?.restaurantName ?? null;
  // An empty saved name counts as none. The dependencies are plain strings, so a new desk state
  // with the same values sends nothing.
  useEffect(() => {
    if (boundCode === null || boundName) return;
    let live = true;
    signInRequest({ action: "lookupRestaurant", slug: boundCode }).then(
      (reply) => {
        const answer = foundOf(reply);
        // A reply that comes after unmounting, or after the code or name changed, is dropped.
        if (live && answer) setNamed(answer);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [boundCode, boundName]);

  let restaurant: FoundRestaurant | null = found;
  // The binding wins over anything found by typing. The heading takes the saved name, else the
  // code, else the raw slug: a till bound to "cafe-nur" without a name shows "cafe-nur" until the
  // look-up answers "Cafe Nur".
  if (boundSlug !== null) {
    let name = boundName || (boundCode ?? boundSlug);
    // `named` may still hold the answer for an earlier code, so its name is used only when the
    // codes match.
    if (!boundName && named && boundCode !== null && sameRestaurantCode(named.slug, boundCode)) {
      name = named.name;
    }
    restaurant = { slug: boundSlug, name };
  }

  // Worked out on each draw, so the box appears while the person types. In the first step any "@"
  // is enough, as in "owner@"; in the second the username must count as an e-mail, and the link
  // leads to this restaurant's staff access page.
  const liveLink =
    restaurant === null
      ? typed.includes("@")
        ? CONSOLE_URL
        : null
      : staffLoginProblem(username) === "email"
        ? consoleStaffAccessLink(restaurant.slug)
        : null;
  const shownLink = liveLink ?? consoleLink;
  // One thing at a time stands below the fields: a console link hides the messages, and the form's
  // own error hides the root's notice.
  const message = error !== "" ? error : notice;
  const below =
    shownLink !== null ? (
      <ConsoleLinkQr url={shownLink} />
    ) : message !== "" ? (
      <AlertBox text={message} />
    ) : null;

  async function findRestaurant(event: FormEvent) {
    event.preventDefault();
    if (busy) return;
    clearNotice();
    // Checked before the text is read as a code, so an e-mail is never sent as a look-up.
    if (typed.includes("@")) {
      setConsoleLink(CONSOLE_URL);
      return;
    }
    const code = restaurantCodeFrom(typed);
    if (code === null) {
      setError(locale.error("RESTAURANT_NOT_FOUND"));
      return;
    }
    setBusy(true);
    try {
      const answer = foundOf(await signInRequest({ action: "lookupRestaurant", slug: code }));
      // Thrown so that a reply of the wrong shape ends in the same catch as a failed request.
      if (answer === null) throw new Error(locale.error("RESTAURANT_NOT_FOUND"));
      setFound(answer);
      setError("");
      setPassword("");
      // The field has focused itself by then, unless its frame came late: on a slow till
      // that frame can come after the person moved on to the password, which keeps the focus.
      nextFrame(() => {
        if (nothingFocused()) usernameField.current?.focus();
      });
    } catch (failure) {
      setError(locale.message(errorMessageOf(failure)));
    } finally {
      setBusy(false);
    }
  }

  async function signIn(event: FormEvent) {
    event.preventDefault();
    if (restaurant === null || busy) return;
    clearNotice();
    // An e-mail is answered with the console link instead of an error text, so it is tested before
    // the other refusals.
    if (staffLoginProblem(username) === "email") {
      setConsoleLink(consoleStaffAccessLink(restaurant.slug));
      return;
    }
    // A username such as "ab" is refused here in the words of a wrong password, and no request is
    // sent.
    const refusal = loginKindError(locale, username, restaurant.name);
    if (refusal !== null) {
      setError(refusal);
      if (refusal === words.wrongPassword(restaurant.name)) forgetPassword();
      return;
    }
    setBusy(true);
    try {
      const reply = await signInRequest({
        action: "login",
        data: { restaurantSlug: restaurant.slug, login: username, password },
      });
      // The root gets the reply as it came. This form does not read it.
      changed(reply);
    } catch (failure) {
      const sentence = errorMessageOf(failure);
      const wrong = words.wrongPassword(restaurant.name);
      let text = signInErrorText(locale, sentence, restaurant.name);
      // Tests the raw sentence, not the translated text. With the hint added the text differs from
      // `wrong`, so a waiter's refusal keeps the password.
      if (sentence.includes(WAITER_REFUSAL) && cardHints) text += ` ${locale.cards.waitersSignIn}`;
      setError(text);
      if (text === wrong) forgetPassword();
    } finally {
      setBusy(false);
    }
  }

  // A wrong password is typed again from nothing.
  function forgetPassword() {
    setPassword("");
    // The username stays, so the person can type the next password at once.
    nextFrame(() => passwordField.current?.focus());
  }

  // Offered only while the desk state has no `terminal`. The typed code is kept and selected, so
  // typing replaces it; the password goes, as it was meant for the other restaurant.
  function changeRestaurant() {
    clearNotice();
    setFound(null);
    setError("");
    setPassword("");
    nextFrame(() => restaurantField.current?.select());
  }

  if (restaurant === null) {
    return (
      <form className="terminal-sign-in" onSubmit={(event) => void findRestaurant(event)}>
        <h2>{words.welcome}</h2>
        <label className="sign-in-field">
          <span>{words.restaurant}</span>
          <input
            ref={restaurantField}
            name="restaurant"
            value={typed}
            placeholder={words.restaurantPlaceholder}
            autoCapitalize="none"
            autoComplete="off"
            spellCheck={false}
            autoFocus
            onChange={(event) => {
              setTyped(event.target.value);
              // The link from the last submit belongs to the old text. If the new text still has
              // an "@", `liveLink` keeps the box open.
              setConsoleLink(null);
            }}
          />
          <small>{words.restaurantHint}</small>
        </label>
        {below}
        <button type="submit" className="sign-in-submit" disabled={busy || typed.trim() === ""}>
          {busy ? words.checking : words.next}
        </button>
      </form>
    );
  }

  return (
    <form className="terminal-sign-in" onSubmit={(event) => void signIn(event)}>
      <div className="found-restaurant">
        <span className="monogram" aria-hidden="true">
          {nameInitials(restaurant.name)}
        </span>
        <div>
          <small>{words.restaurantLabel}</small>
          <h2>{restaurant.name}</h2>
        </div>
        {terminal === null && (
          <div className="not-yours">
            <span>{words.notYours}</span>
            <button type="button" disabled={busy} onClick={changeRestaurant}>
              {words.change}
            </button>
          </div>
        )}
      </div>
      <label className="sign-in-field">
        <span>{words.username}</span>
        <input
          ref={usernameField}
          name="login"
          value={username}
          placeholder={words.usernamePlaceholder}
          autoCapitalize="none"
          autoComplete="username"
          spellCheck={false}
          autoFocus
          required
          onChange={(event) => {
            setUsername(event.target.value);
            // As in the first step, a link from an earlier submit must not outlive the username it
            // was for.
            setConsoleLink(null);
          }}
        />
      </label>
      <label className="sign-in-field">
        <span>{words.password}</span>
        <input
          ref={passwordField}
          name="password"
          type="password"
          value={password}
          autoComplete="current-password"
          required
          onChange={(event) => setPassword(event.target.value)}
        />
      </label>
      {below}
      <button
        type="submit"
        className="sign-in-submit"
        disabled={busy || username.trim() === "" || password === ""}
      >
        {busy ? words.connecting : words.submit}
      </button>
      {cardHints && (
        <p className="card-hint">
          <CardIcon />
          {locale.cards.orTap}
        </p>
      )}
    </form>
  );
}

/**
 * Decoration beside the hint: hidden from screen readers and drawn in the colour of the text
 * around it.
 */
function CardIcon() {
  return (
    <svg
      width="18"
      height="18"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      aria-hidden="true"
    >
      <rect x="2" y="5" width="20" height="14" rx="2" />
      <path d="M2 10h20" />
    </svg>
  );
}
