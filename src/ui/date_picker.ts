import { DateUtilsCore, type PickerField } from '../core/utils/date_utils';

/** Shows a date picker opened on `start`, limited to [first, last]; resolves with the day, or undefined. */
export type DatePickerPresenter = (start: Date, first: Date, last: Date) => Promise<Date | undefined>;

// The calendar is the heaviest element the app has: its code loads the first time a date is picked.
const stockPicker: DatePickerPresenter = (start, first, last) =>
  import('./date_picker_dialog').then((m) => m.presentDatePicker(start, first, last));

/**
 * Opens the date picker on `start` (clamped into the picker's range) for the days from the first to the
 * last selectable day; resolves with the chosen day at local midnight, or undefined when cancelled.
 * For forms that store the day in another form than the display one.
 */
export async function showDatePicker(
  start: Date,
  present: DatePickerPresenter = stockPicker,
): Promise<Date | undefined> {
  const first = DateUtilsCore.PICKER_FIRST_DAY;
  const last = DateUtilsCore.PICKER_LAST_DAY;
  const day = new Date(start);
  day.setHours(0, 0, 0, 0);
  const clamped = day < first ? first : day > last ? last : day;
  return present(clamped, first, last);
}

/**
 * Opens the date picker for a field and, when a day is picked, writes it into the field as
 * "dd/MM/yyyy". Cancelling leaves the field as it was. Resolves when the picker has closed.
 */
export async function pickDate(
  field: PickerField,
  { today = new Date(), present = stockPicker }: { today?: Date; present?: DatePickerPresenter } = {},
): Promise<void> {
  const picked = await showDatePicker(DateUtilsCore.pickerStartDay(field.text, today), present);
  if (picked !== undefined) field.setText(DateUtilsCore.toDisplayDay(picked));
}
