import { IonInput, IonTextarea } from './form_elements';

/**
 * A text field with a floating label. `error` is what a failed validation wrote under it; the
 * form sets it only when "Lưu" is pressed, never while typing.
 */
export function TextField({
  label,
  value,
  onChange,
  error,
  multiline = false,
  rows,
  inputMode,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  error?: string | null;
  multiline?: boolean;
  /** Lines a multi-line field shows at least. */
  rows?: number;
  inputMode?: 'text' | 'email' | 'tel' | 'numeric' | 'decimal';
}) {
  const className = `text-field${error ? ' ion-invalid ion-touched' : ''}`;
  if (multiline) {
    return (
      <IonTextarea
        className={className}
        label={label}
        labelPlacement="floating"
        value={value}
        rows={rows}
        autoGrow
        errorText={error ?? undefined}
        onIonInput={(e) => onChange(e.detail.value ?? '')}
      />
    );
  }
  return (
    <IonInput
      className={className}
      label={label}
      labelPlacement="floating"
      value={value}
      inputMode={inputMode}
      errorText={error ?? undefined}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
    />
  );
}
