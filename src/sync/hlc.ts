import { HLC_PATTERN, type Hlc } from './protocol';

/** A hybrid clock reading taken apart: milliseconds, counter, device. */
export interface HlcParts {
  ms: number;
  counter: number;
  device: string;
}

export function formatHlc({ ms, counter, device }: HlcParts): Hlc {
  return `${String(ms).padStart(15, '0')}-${counter.toString(16).padStart(6, '0')}-${device}`;
}

/** The parts of a reading; null when the text is not one. */
export function parseHlc(hlc: string): HlcParts | null {
  if (!HLC_PATTERN.test(hlc)) return null;
  return { ms: Number(hlc.slice(0, 15)), counter: parseInt(hlc.slice(16, 22), 16), device: hlc.slice(23) };
}

/** The device that wrote a reading; null when the text is not one. */
export function deviceOfHlc(hlc: string): string | null {
  return parseHlc(hlc)?.device ?? null;
}

/** The length of a reading before its device id: what stays when a device is renamed. */
export const HLC_TIME_LENGTH = 23;
