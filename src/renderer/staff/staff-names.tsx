// The Staff page's small pieces: initials, the order and filter of people, a day and month in
// Azerbaijani, a sentence with a name in it, and the choice of a role.
import { useId, type ReactNode } from "react";
import { localeTags, type LocaleCode } from "../words/locales.js";

/** The Staff page shows its search box from this many people on. */
export const STAFF_SEARCH_FROM = 16;

export interface NamedPerson {
  name: string;
  state: string;
}

/** The first letter of the first and of the last word, whole code points, upper-cased. */
export function staffInitials(name: string, locale: LocaleCode): string {
  const words = name
    .normalize("NFC")
    .trim()
    .split(/\s+/u)
    .filter((word) => word !== "");
  const first = words[0];
  if (first === undefined) return "?";
  const last = words.length > 1 ? words[words.length - 1] : undefined;
  const letter = (word: string) => [...word][0] ?? "";
  return (letter(first) + (last === undefined ? "" : letter(last))).toLocaleUpperCase(
    localeTags[locale],
  );
}

const groupOf = (state: string) => (state === "ACTIVE" ? 0 : state === "OFF" ? 2 : 1);

/** Active people first, switched-off ones last; by name within each, case and accents aside. */
export function sortStaff<T extends NamedPerson>(people: readonly T[], locale: LocaleCode): T[] {
  const collator = new Intl.Collator(localeTags[locale], { sensitivity: "base" });
  return [...people].sort(
    (a, b) => groupOf(a.state) - groupOf(b.state) || collator.compare(a.name, b.name),
  );
}

export function filterStaffByName<T extends NamedPerson>(
  people: readonly T[],
  query: string,
  locale: LocaleCode,
): T[] {
  const tag = localeTags[locale];
  const wanted = query.normalize("NFC").trim().toLocaleLowerCase(tag);
  if (wanted === "") return [...people];
  return people.filter((person) =>
    person.name.normalize("NFC").toLocaleLowerCase(tag).includes(wanted),
  );
}

/** "5 mart": the day and the month's word of a space-separated list, else the month's number. */
export function azDayMonth(day: number, month: number, months: string): string {
  const word = months.split(" ").filter((entry) => entry !== "")[month - 1];
  return `${day} ${word ?? String(month)}`;
}

const NAME_MARK = "{name}";

/** A text with the name put in at its first "{name}", isolated for right-to-left names. */
export function NameWithin({ text, name }: { text: string; name: string }): ReactNode {
  const at = text.indexOf(NAME_MARK);
  if (at < 0) return text;
  return (
    <>
      {text.slice(0, at)}
      <bdi>{name}</bdi>
      {text.slice(at + NAME_MARK.length)}
    </>
  );
}

export interface RoleChoiceProps<R extends string> {
  roles: readonly R[];
  chosen: R | null;
  roleName: (role: R) => string;
  choose: (role: R) => void;
}

export function RoleChoice<R extends string>({
  roles,
  chosen,
  roleName,
  choose,
}: RoleChoiceProps<R>): ReactNode {
  const group = useId();
  return (
    <div className="staff-role-choice" role="radiogroup">
      {roles.map((role) => (
        <label key={role} data-role={role}>
          <input
            type="radio"
            name={group}
            value={role}
            checked={role === chosen}
            onChange={() => choose(role)}
          />
          {roleName(role)}
        </label>
      ))}
    </div>
  );
}
