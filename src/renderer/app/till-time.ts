import { MONTHS } from "../../common/day-close-words.js";
import type { LocaleCode } from "../words/locales.js";

// Wall-clock dates and times in the restaurant's zone, for typing the time when the computer's
// clock went back: the person types what the wall clock in the restaurant says, and the till
// takes the instant that means.

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_PATTERN = /^(\d{2}):(\d{2})$/;

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

function zoneFormat(zone: string): Intl.DateTimeFormat {
  let format = zoneFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-GB", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    zoneFormats.set(zone, format);
  }
  return format;
}

/** A zone name the platform knows. */
export function knownZone(zone: string | null | undefined): zone is string {
  if (typeof zone !== "string" || zone === "") return false;
  try {
    zoneFormat(zone);
    return true;
  } catch {
    return false;
  }
}

// A UTC instant of these parts; a two-digit year stays that year.
function utcOf(year: number, month: number, day: number, hour = 0, minute = 0, second = 0) {
  const date = new Date(Date.UTC(2000, month - 1, day, hour, minute, second));
  date.setUTCFullYear(year, month - 1, day);
  return date.getTime();
}

/** The zone's wall clock less UTC at the instant, in ms. */
export function zoneOffsetMs(instant: number, zone: string): number {
  const whole = Math.floor(instant / 1000) * 1000;
  const parts: Record<string, number> = {};
  for (const part of zoneFormat(zone).formatToParts(new Date(whole))) {
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  }
  const wall = utcOf(
    parts.year ?? Number.NaN,
    parts.month ?? Number.NaN,
    parts.day ?? Number.NaN,
    parts.hour ?? Number.NaN,
    parts.minute ?? Number.NaN,
    parts.second ?? Number.NaN,
  );
  return wall - whole;
}

/**
 * The instant of a wall-clock date ("2025-03-30") and time ("02:30") in the zone, or null when
 * either does not make a real moment. A zone the platform does not know takes this PC's clock.
 */
export function zonedInstant(date: string, time: string, zone: string | null): number | null {
  const day = DATE_PATTERN.exec(date);
  const clock = TIME_PATTERN.exec(time);
  if (day === null || clock === null) return null;
  const [year, month, dayOfMonth] = [Number(day[1]), Number(day[2]), Number(day[3])];
  const [hour, minute] = [Number(clock[1]), Number(clock[2])];
  if (month < 1 || month > 12 || dayOfMonth < 1 || dayOfMonth > 31) return null;
  if (hour > 23 || minute > 59) return null;
  const wall = utcOf(year, month, dayOfMonth, hour, minute);
  const read = new Date(wall);
  if (read.getUTCMonth() !== month - 1 || read.getUTCDate() !== dayOfMonth) return null;
  if (!knownZone(zone)) {
    const local = new Date(2000, month - 1, dayOfMonth, hour, minute);
    local.setFullYear(year, month - 1, dayOfMonth);
    return local.getTime();
  }
  // Two passes, so a time next to a change of summer time lands on the right side of it.
  const guess = wall - zoneOffsetMs(wall, zone);
  return wall - zoneOffsetMs(guess, zone);
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

interface WallParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

// The instant on the zone's wall clock, or on this PC's without a known zone.
function wallParts(instant: number, zone: string | null): WallParts {
  if (!knownZone(zone)) {
    const local = new Date(instant);
    return {
      year: local.getFullYear(),
      month: local.getMonth() + 1,
      day: local.getDate(),
      hour: local.getHours(),
      minute: local.getMinutes(),
    };
  }
  const wall = new Date(instant + zoneOffsetMs(instant, zone));
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
  };
}

/** The instant's date as "YYYY-MM-DD" on the zone's wall clock, or this PC's without a zone. */
export function zonedDate(instant: number, zone: string | null): string {
  const { year, month, day } = wallParts(instant, zone);
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/**
 * Day, month and 24-hour time on the zone's wall clock: "1 Jun 10:30", "1 iyun 10:30",
 * "1 июня 10:30". The month comes from our own table: the web view has no Azerbaijani names.
 */
export function wallDayTime(language: LocaleCode, instant: number, zone: string | null): string {
  const { month, day, hour, minute } = wallParts(instant, zone);
  const name = MONTHS[language][month - 1] ?? "";
  return `${day} ${language === "en" ? name.slice(0, 3) : name} ${pad(hour)}:${pad(minute)}`;
}
