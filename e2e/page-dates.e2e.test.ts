// The page's dates in real Chromium, whose calendar words hold no Azerbaijani: one date of each
// month, in the shapes the screens ask for, must read as words of the chosen language, never as
// the browser's fallback month number ("M12 31 17:08") or its English weekdays.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MONTHS, WEEKDAYS } from "../src/common/day-close-words.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";

const bridge = new FakeBridge();
let rig: ScreenRig;

beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

/** The texts of each month's row, January first. */
async function sheet(lang: "az" | "ru" | "en"): Promise<string[][]> {
  await rig.open("dates-sheet", lang);
  return rig.page
    .locator(".dates-sheet li")
    .evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll("span")].map((span) => span.textContent ?? "")),
    );
}

const ENGLISH_WEEKDAY = /\b(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun)/;

describe("a date of each month", () => {
  it.each(["az", "ru", "en"] as const)(
    "reads in %s words, with no month number for a name",
    async (lang) => {
      const rows = await sheet(lang);
      expect(rows).toHaveLength(12);
      const fallback = rows.flat().filter((text) => /M\d/.test(text) || text.trim() === "");
      expect(fallback).toEqual([]);
      rows.forEach((texts, month) => {
        // The day in words names its own month, in the case the day's close uses.
        const named = texts[1] ?? "";
        if (lang === "en") expect(named).toContain(MONTHS.en[month]);
        else expect(named).toBe(`15 ${MONTHS[lang][month]}`);
      });
      if (lang === "az") {
        expect(rows.flat().filter((text) => ENGLISH_WEEKDAY.test(text))).toEqual([]);
        // 15 January 2025 is a Wednesday.
        expect(rows[0]?.[2]).toBe(`15 ${MONTHS.az[0]}, ${WEEKDAYS.az[3]}`);
        expect(rows[11]?.[0]).toBe(`15 ${MONTHS.az[11]} 12:34`);
      }
    },
  );
});
