import { useLayoutEffect, useRef } from 'react';
import { editMoneyText, moneyPreview, readMoneyField } from '../core/utils/money_text';
import { IonInput } from './form_elements';

/**
 * An amount of dong: a phone's number pad (a hardware keyboard and paste work as well), the
 * digits grouped with "." as they are typed, the caret kept after the digit it followed, and
 * under the field what it reads as ("= 12.750.000 ₫"). `value` is the field's text; `stored`
 * the amount the form opened with, if any, which the text keeps exactly until it is edited
 * (`readMoneyField` reads the two together). `error` is what "Lưu" wrote under it.
 */
export function MoneyField({
  label,
  value,
  onChange,
  stored,
  error,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  stored?: number | null;
  error?: string | null;
}) {
  // What the field shows, as of the last edit: two keys pressed before a redraw are two edits
  // of the text, each of the one before.
  const shown = useRef(value);
  useLayoutEffect(() => {
    shown.current = value;
  }, [value]);
  const preview = moneyPreview(readMoneyField(value, stored));
  return (
    <IonInput
      className={`text-field money-field${error ? ' ion-invalid ion-touched' : ''}`}
      label={label}
      labelPlacement="floating"
      value={value}
      inputMode="numeric"
      helperText={preview || undefined}
      errorText={error ?? undefined}
      onIonInput={(event) => {
        const field = event.target;
        const input = field.querySelector('input');
        const edited = String(event.detail.value ?? '');
        const inputType = (event.detail.event as InputEvent | undefined)?.inputType;
        const next = editMoneyText(shown.current, edited, input?.selectionStart ?? edited.length, inputType);
        shown.current = next.text;
        if (input !== null) {
          if (input.value !== next.text) input.value = next.text;
          if (document.activeElement === input) input.setSelectionRange(next.caret, next.caret);
        }
        // Ionic's own copy of the text, which would otherwise write the edit back on the next draw.
        field.value = next.text;
        onChange(next.text);
      }}
    />
  );
}
