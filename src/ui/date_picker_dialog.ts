import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { format } from 'date-fns';

// Loaded the first time a date is picked: the calendar is the heaviest component the app has,
// so it is built straight from Ionic's elements here instead of through the React bindings,
// which would pull it into the first load.
defineModal();
defineDatetime();

const isoDay = (d: Date) => format(d, 'yyyy-MM-dd');

function dayOf(value: string | string[] | null | undefined): Date | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!match) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/**
 * The stock date picker in a dialog, with its English texts ("Cancel", "Done"). Resolves with
 * the picked day; "Cancel", a tap outside or back resolve with undefined.
 */
export async function presentDatePicker(start: Date, first: Date, last: Date): Promise<Date | undefined> {
  const modal = document.createElement('ion-modal');
  modal.className = 'date-picker-modal';
  const datetime = document.createElement('ion-datetime');
  datetime.presentation = 'date';
  datetime.locale = 'en-US';
  datetime.min = isoDay(first);
  datetime.max = isoDay(last);
  datetime.value = isoDay(start);
  datetime.showDefaultButtons = true;
  let picked: Date | undefined;
  datetime.addEventListener('ionChange', (event) => {
    picked = dayOf((event as CustomEvent<{ value?: string | string[] | null }>).detail.value);
  });
  modal.appendChild(datetime);
  (document.querySelector('ion-app') ?? document.body).appendChild(modal);
  try {
    await modal.present();
    const { role } = await modal.onDidDismiss();
    return role === 'datetime-confirm' ? picked : undefined;
  } finally {
    // Ionic finishes its own clean-up of the dismissed dialog after this point; remove it after that.
    setTimeout(() => modal.remove(), 0);
  }
}
