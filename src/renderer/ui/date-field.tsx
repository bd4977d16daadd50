// A calendar date typed and shown as the screen's language writes every other date, kept as
// "yyyy-mm-dd". The browser's own date field writes the date in the browser's language, which
// the screens' language switch never reaches, so one screen showed a date two ways. Its picker
// stays, opened from the calendar button.
import type { ChangeEvent } from "react";
import { useEffect, useRef, useState } from "react";
import type { LocaleCode } from "../words/locales.js";
import { frozenWords } from "../words/locales.js";
import { useLocale } from "../words/locale-provider.js";
import { Icon } from "./icons.js";
import "./date-field.css";

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
// Day, month and year, as all three languages order them; any one separator between.
const TYPED = /^(\d{1,2})[./\-\s](\d{1,2})[./\-\s](\d{4})$/;

export const dateFieldWords = frozenWords({
  en: { pattern: "dd/mm/yyyy", pick: "Choose a date" },
  az: { pattern: "gg.aa.iiii", pick: "Tarix seçin" },
  ru: { pattern: "дд.мм.гггг", pick: "Выбрать дату" },
});

function validDay(year: number, month: number, day: number): string | null {
  if (month < 1 || month > 12 || day < 1 || year < 1) return null;
  const at = new Date(Date.UTC(year, month - 1, day));
  if (at.getUTCFullYear() !== year || at.getUTCMonth() !== month - 1) return null;
  if (at.getUTCDate() !== day) return null;
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

/** The date of a "yyyy-mm-dd" key as the language writes it; "" for no valid key. */
export function dayKeyText(key: string, locale: LocaleCode): string {
  const match = DAY_KEY.exec(key);
  if (match === null) return "";
  const [, y, m, d] = match;
  if (validDay(Number(y), Number(m), Number(d)) === null) return "";
  return locale === "en" ? `${d}/${m}/${y}` : `${d}.${m}.${y}`;
}

/** A typed date (day, month, year; or a "yyyy-mm-dd" key) as its key, or null. */
export function typedDayKey(text: string): string | null {
  const trimmed = text.trim();
  const key = DAY_KEY.exec(trimmed);
  if (key !== null) return validDay(Number(key[1]), Number(key[2]), Number(key[3]));
  const typed = TYPED.exec(trimmed);
  if (typed === null) return null;
  return validDay(Number(typed[3]), Number(typed[2]), Number(typed[1]));
}

const within = (key: string, min?: string, max?: string) =>
  (min === undefined || min === "" || key >= min) &&
  (max === undefined || max === "" || key <= max);

export interface DateFieldProps {
  /** "yyyy-mm-dd", or "" for none. */
  value: string;
  /** A whole valid date within the bounds, or "" when the field is emptied. */
  onChange: (value: string) => void;
  /**
   * Given to `onChange` while the typed text is no whole date within the bounds, as the
   * browser's field gives ""; without it such text changes nothing until it reads.
   */
  invalidAs?: string | undefined;
  min?: string | undefined;
  max?: string | undefined;
  id?: string | undefined;
  name?: string | undefined;
  className?: string | undefined;
  "aria-label"?: string | undefined;
  required?: boolean | undefined;
  disabled?: boolean | undefined;
}

export function DateField(props: DateFieldProps) {
  const { locale } = useLocale();
  const words = dateFieldWords[locale];
  const shown = dayKeyText(props.value, locale);
  const [draft, setDraft] = useState(shown);
  const picker = useRef<HTMLInputElement>(null);
  // The value this field gave itself: the text being typed stays as it is.
  const gave = useRef<string | null>(null);
  const { value, invalidAs } = props;
  // A new value from outside, or a new language, writes the field anew.
  useEffect(() => {
    if (gave.current === value) {
      gave.current = null;
      return;
    }
    gave.current = null;
    setDraft(shown);
  }, [shown, value]);

  const give = (next: string) => {
    gave.current = next;
    props.onChange(next);
  };

  const typed = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    setDraft(text);
    if (text.trim() === "") {
      if (value !== "") give("");
      return;
    }
    const key = typedDayKey(text);
    const read = key !== null && within(key, props.min, props.max) ? key : invalidAs;
    if (read !== undefined && read !== value) give(read);
  };

  const openPicker = () => {
    const input = picker.current;
    if (input === null) return;
    try {
      input.showPicker();
    } catch {
      input.focus();
    }
  };

  return (
    <span className={`date-field${props.className ? ` ${props.className}` : ""}`}>
      <input
        id={props.id}
        name={props.name}
        type="text"
        inputMode="numeric"
        autoComplete="off"
        spellCheck={false}
        className="date-field-text"
        aria-label={props["aria-label"]}
        placeholder={words.pattern}
        required={props.required}
        disabled={props.disabled}
        value={draft}
        onChange={typed}
        onBlur={() => {
          // A date that reads is written in the language's form; text that does not is kept
          // where it counts as no date, and dropped where it changed nothing.
          if (typedDayKey(draft) === value || invalidAs === undefined) setDraft(shown);
        }}
      />
      <button
        type="button"
        className="date-field-pick"
        aria-label={words.pick}
        title={words.pick}
        disabled={props.disabled}
        onClick={openPicker}
      >
        <Icon size={18}>
          <rect x="3" y="5" width="18" height="16" rx="2" />
          <path d="M3 10h18M8 3v4M16 3v4" />
        </Icon>
      </button>
      <input
        ref={picker}
        type="date"
        className="date-field-picker"
        tabIndex={-1}
        aria-hidden="true"
        min={props.min}
        max={props.max}
        value={props.value}
        onChange={(event) => {
          const key = typedDayKey(event.target.value);
          if (key !== null && key !== value) props.onChange(key);
        }}
      />
    </span>
  );
}
