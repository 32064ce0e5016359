import { IonSelect, IonSelectOption } from '@ionic/react';

export interface SelectItem<V> {
  value: V;
  text: string;
}

// Ionic's select compares values with ===; numbers and null survive that, so items carry them as-is
// and "no choice" is null.
const NONE = '__none__';

/**
 * A drop-down field with a floating label. `value` null shows the field empty unless an item stands
 * for null. `error` is what a failed validation wrote under it; forms set it only on "Lưu".
 */
export function SelectField<V extends number | null>({
  label,
  items,
  value,
  onChange,
  error,
  className,
}: {
  label: string;
  items: readonly SelectItem<V>[];
  value: V | null;
  onChange: (value: V) => void;
  error?: string | null;
  className?: string;
}) {
  const toKey = (v: V | null) => (v === null ? NONE : String(v));
  const hasItemForValue = items.some((item) => item.value === value);
  const classes = ['select-field', className, error ? 'ion-invalid ion-touched' : ''].filter(Boolean);
  return (
    <IonSelect
      className={classes.join(' ')}
      label={label}
      labelPlacement="floating"
      interface="popover"
      // A value that none of the items stands for shows the field empty.
      value={hasItemForValue ? toKey(value) : undefined}
      errorText={error ?? undefined}
      onIonChange={(event) => {
        const key = event.detail.value as string | undefined;
        const item = items.find((i) => toKey(i.value) === key);
        if (item !== undefined) onChange(item.value);
      }}
    >
      {items.map((item) => (
        <IonSelectOption key={toKey(item.value)} value={toKey(item.value)}>
          {item.text}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
