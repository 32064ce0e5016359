/** Shows the hour picker opened on `start` ("HH:mm"); resolves with the time picked, or undefined. */
export type TimePickerPresenter = (start: string) => Promise<string | undefined>;

const stockPicker: TimePickerPresenter = (start) =>
  import('./date_picker_dialog').then((m) => m.presentTimePicker(start));

/**
 * Opens the hour picker (24-hour) on `current`, or on `fallback` when there is none; resolves
 * with the time picked as "HH:mm", or undefined when cancelled.
 */
export function showTimePicker(
  current: string | null,
  fallback: string,
  present: TimePickerPresenter = stockPicker,
): Promise<string | undefined> {
  return present(current ?? fallback);
}
