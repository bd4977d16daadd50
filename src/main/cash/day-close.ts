// The till's side of the day close that is built so far: reading a day's report. The cloud
// computes every report, today's too, so the till never works one out.
import type { DayReport } from "../../core/day-report.js";
import { dayReportSchema } from "../../core/day-report.js";

export const DAY_REPORT_PATH = "/api/v2/pos/day/report";
export const DAY_REPORT_UNREADABLE_MESSAGE = "The cloud's day report could not be read.";

/** The report of `day`; without one, of today so far. */
export function dayReportPath(day?: string): string {
  return day === undefined ? DAY_REPORT_PATH : `${DAY_REPORT_PATH}?day=${encodeURIComponent(day)}`;
}

/** The cloud's report of the day; an answer that does not fit fails, and nothing prints of it. */
export async function readDayReport(
  get: (path: string) => Promise<unknown>,
  day?: string,
): Promise<DayReport> {
  const parsed = dayReportSchema.safeParse(await get(dayReportPath(day)));
  if (!parsed.success) throw new Error(DAY_REPORT_UNREADABLE_MESSAGE);
  return parsed.data;
}
