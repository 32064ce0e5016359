import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { useLayoutEffect, useRef, type DetailedHTMLProps, type HTMLAttributes } from 'react';

// Built straight from Ionic's elements rather than the React bindings, whose single module would
// pull the drop-down and its popover into the first load; forms load this with their own code.
defineSelect();
defineSelectOption();

type ElementProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;

type IonSelectProps = ElementProps & {
  label: string;
  'label-placement': string;
  interface: string;
  value?: string;
  'error-text'?: string;
  onionChange: (event: CustomEvent<{ value?: unknown }>) => void;
};

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-select': IonSelectProps;
      'ion-select-option': ElementProps & { value: string };
    }
  }
}

export interface SelectItem<V> {
  value: V;
  text: string;
}

/** One item per record that has an id (every row read from the database has one), shown by `text`. */
export function itemsOf<T extends { id: number | null }>(
  rows: readonly T[],
  text: (row: T) => string,
): SelectItem<number>[] {
  return rows.flatMap((row) => (row.id === null ? [] : [{ value: row.id, text: text(row) }]));
}

/**
 * The records a drop-down offers while an entry is edited: `rows`, and the entry's own record
 * (`own`) at the end when none of them has its id. A record whose row is gone stays the entry's
 * choice that way, shown by the placeholder the entry carries for it ("Không tên", "Không rõ"),
 * so that saving the entry unchanged keeps its link.
 */
export function withOwnChoice<T extends { id: number | null }>(
  rows: readonly T[],
  own: T | null | undefined,
): readonly T[] {
  if (own === null || own === undefined || own.id === null) return rows;
  return rows.some((row) => row.id === own.id) ? rows : [...rows, own];
}

// Options carry their values as keys; "no choice" (null) has its own key.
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
}: {
  label: string;
  items: readonly SelectItem<V>[];
  value: V | null;
  onChange: (value: V) => void;
  error?: string | null;
}) {
  const toKey = (v: V | null) => (v === null ? NONE : String(v));
  const hasItemForValue = items.some((item) => item.value === value);
  const element = useRef<HTMLElement>(null);
  // The element keeps its own state classes on its class attribute; React rewriting that attribute
  // would wipe them (the label would stop floating), so the error classes are toggled one by one.
  useLayoutEffect(() => {
    element.current?.classList.toggle('ion-invalid', Boolean(error));
    element.current?.classList.toggle('ion-touched', Boolean(error));
  }, [error]);
  return (
    <ion-select
      ref={element}
      // Set once, when the element is created; never change it from here.
      className="select-field"
      label={label}
      label-placement="floating"
      interface="popover"
      // A value that none of the items stands for shows the field empty.
      value={hasItemForValue ? toKey(value) : undefined}
      error-text={error ?? undefined}
      onionChange={(event) => {
        const key = event.detail.value;
        const item = items.find((i) => toKey(i.value) === key);
        if (item !== undefined) onChange(item.value);
      }}
    >
      {items.map((item) => (
        <ion-select-option key={toKey(item.value)} value={toKey(item.value)}>
          {item.text}
        </ion-select-option>
      ))}
    </ion-select>
  );
}
