import { useCallback, useState } from 'react';

/**
 * The messages a form shows under its fields after "Lưu" refused them. `show` puts up the ones
 * a save found (null: that field is fine) and says whether there is any; `edited` wraps a
 * field's change handler so that the field's message goes as soon as the user changes it
 * (`clear` takes it away by itself).
 */
export function useFieldErrors<K extends string>(): {
  error: (field: K) => string | null;
  show: (found: Readonly<Record<K, string | null>>) => boolean;
  edited: <V>(field: K, change: (value: V) => void) => (value: V) => void;
  clear: (field: K) => void;
} {
  const [errors, setErrors] = useState<Partial<Record<K, string>>>({});
  const show = useCallback((found: Readonly<Record<K, string | null>>) => {
    const next: Partial<Record<K, string>> = {};
    for (const field of Object.keys(found) as K[]) {
      const message = found[field];
      if (message !== null) next[field] = message;
    }
    setErrors(next);
    return Object.keys(next).length > 0;
  }, []);
  const clear = useCallback((field: K) => {
    setErrors((current) => {
      if (current[field] === undefined) return current;
      const next = { ...current };
      delete next[field];
      return next;
    });
  }, []);
  const edited = useCallback(
    <V>(field: K, change: (value: V) => void) =>
      (value: V) => {
        change(value);
        clear(field);
      },
    [clear],
  );
  return { error: (field: K) => errors[field] ?? null, show, edited, clear };
}
