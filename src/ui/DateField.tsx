import { IonIcon, IonInput } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';

/**
 * A read-only date field with a calendar icon: typing is not possible, a tap anywhere on it asks
 * `onTap` to open the picker.
 */
export function DateField({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <IonInput
      className="text-field date-field"
      label={label}
      labelPlacement="floating"
      value={value}
      readonly
      onClick={onTap}
    >
      <IonIcon slot="end" icon={calendarOutline} aria-hidden="true" />
    </IonInput>
  );
}
