import { lazy, Suspense, useEffect, useState } from 'react';
import { DateUtilsCore } from '../core/utils/date_utils';
import type { DatePickerRequest } from './DatePickerDialog';

// The picker's code (Ionic's calendar and wheels) loads the first time a date is picked.
const DatePickerDialog = lazy(() => import('./DatePickerDialog'));

/** Mounted once by the application; serves every `DateUtilsCore.pickDate` the screens ask for. */
export function DatePickerHost() {
  const [request, setRequest] = useState<DatePickerRequest | null>(null);

  useEffect(() => {
    DateUtilsCore.setDatePickerPresenter(
      (start, first, last) =>
        new Promise((resolve) => {
          setRequest({ start, first, last, resolve });
        }),
    );
    return () => DateUtilsCore.setDatePickerPresenter(null);
  }, []);

  if (request === null) return null;
  return (
    <Suspense fallback={null}>
      <DatePickerDialog key={request.start.getTime()} request={request} onClosed={() => setRequest(null)} />
    </Suspense>
  );
}
