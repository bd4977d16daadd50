// The Staff page with the people the bridge lists, or the bare baseline of the staff bench: the
// same filter over the same people, its rows written as plain markup on each input.
import { useEffect, useRef, useState } from "react";
import type { TillStaffList } from "../../src/core/till-staff.js";
import { staffClient } from "../../src/renderer/staff/staff-client.js";
import { filterStaffByName, sortStaff } from "../../src/renderer/staff/staff-names.js";
import { StaffDesk } from "./staff-desk.js";

type People = TillStaffList["people"];

export interface StaffBenchControls {
  showBare: (on: boolean) => void;
  /** How many rows a search shows. */
  matches: (text: string) => number;
}

declare global {
  interface Window {
    staffBench?: StaffBenchControls;
  }
}

/**
 * One pass over the text, so the ampersands it writes are not escaped again: "A&B" becomes
 * "A&#38;B". Names and roles need it because Bare puts them into innerHTML.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/gu, (mark) => `&#${mark.charCodeAt(0)};`);

function Bare({ people }: { people: People }) {
  const list = useRef<HTMLUListElement | null>(null);
  // Writes the rows straight into the list without touching React state, so typing causes no
  // render of Bare.
  const write = (text: string) => {
    if (list.current === null) return;
    list.current.innerHTML = filterStaffByName(people, text, "en")
      .map(
        (person) =>
          `<li><button type="button">${escapeHtml(person.name)} ${escapeHtml(person.role ?? "—")} ${person.cards.length}</button></li>`,
      )
      .join("");
  };
  // Without a dependency list this runs after every render, so a new people list shows in full,
  // unfiltered by text already in the field.
  useEffect(() => write(""));
  return (
    <div style={{ height: "100vh", overflow: "auto" }}>
      <input className="bare-field" onInput={(event) => write(event.currentTarget.value)} />
      <ul className="bare-list" ref={list} />
    </div>
  );
}

export function StaffBench() {
  const [bare, setBare] = useState(false);
  const [people, setPeople] = useState<People>([]);
  useEffect(() => {
    void staffClient({ action: "list" }).then((reply) => {
      const list = (reply as { list?: TillStaffList }).list;
      // A reply without a list gives an empty page of people. Sorting here, once, spares Bare from
      // sorting on each input.
      setPeople(sortStaff(list?.people ?? [], "en"));
    });
  }, []);
  useEffect(() => {
    // Set again whenever people changes, since matches closes over the list of its own render and
    // would otherwise go on counting the empty first one.
    window.staffBench = {
      showBare: setBare,
      matches: (text) => filterStaffByName(people, text, "en").length,
    };
    return () => {
      delete window.staffBench;
    };
  }, [people]);
  return bare ? <Bare people={people} /> : <StaffDesk connection="online" />;
}
