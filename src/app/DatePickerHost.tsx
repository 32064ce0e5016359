import { IonDatetime, IonModal } from '@ionic/react';
import { format } from 'date-fns';
import { useEffect, useRef, useState } from 'react';

type Request = { start: Date; first: Date; last: Date; resolve: (day: Date | undefined) => void };

let presenter: ((start: Date, first: Date, last: Date) => Promise<Date | undefined>) | null = null;

/** Shows the stock date picker (English texts) and resolves with the picked day, or undefined on cancel. */
export function presentDatePicker(start: Date, first: Date, last: Date): Promise<Date | undefined> {
  if (!presenter) return Promise.reject(new Error('The date picker is not mounted'));
  return presenter(start, first, last);
}

const isoDay = (d: Date) => format(d, 'yyyy-MM-dd');

function dayOf(value: string | string[] | null | undefined): Date | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!match) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** Mounted once by the application; serves every date picker the screens ask for. */
export function DatePickerHost() {
  const [request, setRequest] = useState<Request | null>(null);
  const picked = useRef<Date | undefined>(undefined);

  useEffect(() => {
    presenter = (start, first, last) =>
      new Promise((resolve) => {
        picked.current = undefined;
        setRequest({ start, first, last, resolve });
      });
    return () => {
      presenter = null;
    };
  }, []);

  return (
    <IonModal
      className="date-picker-modal"
      isOpen={request !== null}
      onDidDismiss={(e) => {
        // Only "Done" picks a day; "Cancel", a tap outside or back leave the field as it was.
        request?.resolve(e.detail.role === 'datetime-confirm' ? picked.current : undefined);
        setRequest(null);
      }}
    >
      {request && (
        <IonDatetime
          presentation="date"
          locale="en-US"
          firstDayOfWeek={0}
          value={isoDay(request.start)}
          min={isoDay(request.first)}
          max={isoDay(request.last)}
          showDefaultButtons
          onIonChange={(e) => {
            picked.current = dayOf(e.detail.value);
          }}
        />
      )}
    </IonModal>
  );
}
