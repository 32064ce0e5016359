import { IonIcon } from '@ionic/react';
import { IonInput } from './form_elements';
import { calendarOutline } from 'ionicons/icons';

/**
 * A read-only date field with a calendar icon: typing is not possible, a tap anywhere on it asks
 * `onTap` to open the picker. `error` is what a failed validation wrote under it.
 */
export function DateField({
  label,
  value,
  onTap,
  error,
}: {
  label: string;
  value: string;
  onTap: () => void;
  error?: string | null;
}) {
  return (
    <IonInput
      className={`text-field date-field${error ? ' ion-invalid ion-touched' : ''}`}
      label={label}
      labelPlacement="floating"
      value={value}
      readonly
      errorText={error ?? undefined}
      onClick={onTap}
    >
      <IonIcon slot="end" icon={calendarOutline} aria-hidden="true" />
    </IonInput>
  );
}
