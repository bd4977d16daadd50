/*
 * Runs the station printer rules as plain functions, with no screen and no bridge. One group feeds
 * English failure texts in and compares the Russian wording that comes out, another takes a stored
 * printer to a draft and back and reads typed ports, and the last covers backup waits and redirect
 * choices. The printers come from the shared fixture, so the redirect results depend on which of
 * them carries a redirect there.
 */
import { describe, expect, it } from "vitest";
import { kitchenMessageWords } from "../kitchen/kitchen-message-words.js";
import {
  backupWaitText,
  redirectTargets,
  stationDraftPrinter,
  stationJobMessage,
  stationPortOf,
  stationPrinterOrKitchen,
} from "./station-printers-rules.js";
import { barPrinter, hotPrinter, sparePrinter } from "./station-printers.fixture.js";

const NETWORK = { kind: "network", host: "192.168.1.7", port: 9100, width: 80 } as const;

describe("stationJobMessage", () => {
  it("says both station print messages in Russian, and nothing for another", () => {
    expect(stationJobMessage("ru", "Not printed: the message is more than 15 minutes old.")).toBe(
      "Не напечатано: сообщению больше 15 минут.",
    );
    // The bridge prefix is cut off first, then the printer's name, "Bar · 80 mm", is captured and
    // put into the Russian sentence unchanged.
    expect(
      stationJobMessage(
        "ru",
        "Error invoking remote method 'desk:stations': Error: Printed on Bar · 80 mm: that printer prints this station's ticket anyway.",
      ),
    ).toBe("Напечатано на Bar · 80 mm: этот принтер всё равно печатает чек этого цеха.");
    expect(stationJobMessage("ru", "Check the station printer.")).toBeNull();
    // The pattern needs a name and the whole sentence to its end, so a fragment gives null.
    expect(stationJobMessage("ru", "Printed on : that printer")).toBeNull();
  });
});

describe("the station draft", () => {
  it.each([
    [null, { kind: "kitchen" }],
    [{ kind: "none" } as const, { kind: "kitchen" }],
    [NETWORK, NETWORK],
  ])("starts %j as %j", (local, draft) => {
    expect(stationPrinterOrKitchen(local)).toEqual(draft);
  });

  it("saves the kitchen printer as no station printer", () => {
    expect(stationDraftPrinter({ kind: "kitchen" })).toEqual({ kind: "none" });
    // toBe compares identity: a real printer passes through uncopied.
    expect(stationDraftPrinter(NETWORK)).toBe(NETWORK);
  });

  it.each([
    ["", 9100],
    [" ", 9100],
    ["0", 9100],
    ["9101", 9101],
    ["70000", 70000],
  ])("reads the port %j as %i; the till refuses what is out of range", (typed, port) => {
    expect(stationPortOf(typed)).toBe(port);
  });
});

describe("backups and redirects", () => {
  const words = kitchenMessageWords("en");

  it.each([
    [30, "30 seconds"],
    [60, "1 minute"],
    [120, "2 minutes"],
    [300, "5 minutes"],
    [90, "90"],
  ])("reads a wait of %i s as %j", (sec, text) => {
    expect(backupWaitText(sec, words)).toBe(text);
  });

  it("offers every other printer that is not itself redirected", () => {
    const printers = [hotPrinter, barPrinter, sparePrinter];
    expect(redirectTargets(printers, hotPrinter.id).map((p) => p.id)).toEqual([barPrinter.id]);
    // Here the spare printer is left out by its id.
    expect(redirectTargets(printers, sparePrinter.id).map((p) => p.id)).toEqual([
      hotPrinter.id,
      barPrinter.id,
    ]);
  });
});
