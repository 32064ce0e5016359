/** The server's wall clock, in milliseconds since 1970; tests set it. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

const VIETNAM_OFFSET_MS = 7 * 60 * 60 * 1000;

/** The day and minute in Vietnam (UTC+7, no summer time) at an instant: [yyyy-MM-dd, HHmm]. */
export function vietnamTime(ms: number): { day: string; compact: string } {
  const iso = new Date(ms + VIETNAM_OFFSET_MS).toISOString();
  return {
    day: iso.slice(0, 10),
    compact: `${iso.slice(0, 4)}${iso.slice(5, 7)}${iso.slice(8, 10)}-${iso.slice(11, 13)}${iso.slice(14, 16)}`,
  };
}
