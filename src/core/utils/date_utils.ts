import { format } from 'date-fns';

import { DateTime } from './date_time';

const DISPLAY_PATTERN = 'dd/MM/yyyy';

/** Local midnight of a calendar day; setFullYear keeps years 0-99 from turning into 1900-1999. */
function localMidnight(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/**
 * The calendar day of a parsed text. A UTC value (one whose text carried a zone) is shown on the day the
 * device's clock showed at that instant, since that is the day the user lived it; zone-less texts, which
 * is all the program writes itself, keep the day they spell.
 */
function calendarDay(value: DateTime): Date {
  const local = value.toLocal();
  return localMidnight(local.year, local.month, local.day);
}

function toDisplayDay(date: Date): string {
  return format(date, DISPLAY_PATTERN);
}

/** Display text of a stored date: "dd/MM/yyyy" when it reads as ISO-8601, else the text itself. */
function formatDate(text?: string | null): string {
  if (text === undefined || text === null || text === '') return '';
  const parsed = DateTime.tryParse(text);
  return parsed === null ? text : toDisplayDay(calendarDay(parsed));
}

/**
 * The day the date picker opens on for a field: the field's text read as an ISO-8601 date or date-time,
 * else today. The display form "dd/MM/yyyy" that the picker itself writes does not read, so a field it
 * filled opens at today. The picker cannot show a day outside its range, so such a day is clamped to the
 * nearer end.
 */
function pickerStartDay(fieldText: string, today: Date): Date {
  const parsed = DateTime.tryParse(fieldText);
  const day =
    parsed === null
      ? localMidnight(today.getFullYear(), today.getMonth() + 1, today.getDate())
      : calendarDay(parsed);
  const first = DateUtilsCore.PICKER_FIRST_DAY;
  const last = DateUtilsCore.PICKER_LAST_DAY;
  if (day.getTime() < first.getTime()) return first;
  if (day.getTime() > last.getTime()) return last;
  return day;
}

/** A text field as the picker sees it: its current text and a way to replace it. */
export interface PickerField {
  text: string;
  setText: (text: string) => void;
}

export const DateUtilsCore = {
  formatDate,
  pickerStartDay,
  toDisplayDay,
  /** First selectable day of the picker, local midnight; a fresh Date on every read. */
  get PICKER_FIRST_DAY(): Date {
    return localMidnight(2000, 1, 1);
  },
  /** Last selectable day of the picker, local midnight; a fresh Date on every read. */
  get PICKER_LAST_DAY(): Date {
    return localMidnight(2100, 1, 1);
  },
};
