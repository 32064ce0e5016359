import { IonDatetime, IonModal } from '@ionic/react';
import { format } from 'date-fns';
import { useRef } from 'react';

export interface DatePickerRequest {
  start: Date;
  first: Date;
  last: Date;
  resolve: (day: Date | undefined) => void;
}

const isoDay = (d: Date) => format(d, 'yyyy-MM-dd');

function dayOf(value: string | string[] | null | undefined): Date | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!match) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** The stock date picker in a dialog, with its English texts ("Cancel", "Done"). */
export default function DatePickerDialog({
  request,
  onClosed,
}: {
  request: DatePickerRequest;
  onClosed: () => void;
}) {
  const picked = useRef<Date | undefined>(undefined);
  return (
    <IonModal
      className="date-picker-modal"
      isOpen
      onDidDismiss={(e) => {
        // Only "Done" picks a day; "Cancel", a tap outside or back leave the field as it was.
        request.resolve(e.detail.role === 'datetime-confirm' ? picked.current : undefined);
        onClosed();
      }}
    >
      <IonDatetime
        presentation="date"
        locale="en-US"
        value={isoDay(request.start)}
        min={isoDay(request.first)}
        max={isoDay(request.last)}
        showDefaultButtons
        onIonChange={(e) => {
          picked.current = dayOf(e.detail.value);
        }}
      />
    </IonModal>
  );
}
