import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { format } from 'date-fns';

// Loaded the first time a date or a time is picked: the calendar is the heaviest component the
// app has, so it is built straight from Ionic's elements here instead of through the React
// bindings, which would pull it into the first load.
defineModal();
defineDatetime();
defineButtons();
defineButton();

const isoDay = (d: Date) => format(d, 'yyyy-MM-dd');

function dayOf(value: string | string[] | null | undefined): Date | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!match) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

function timeOf(value: string | string[] | null | undefined): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(text ?? '');
  return match ? `${match[1]}:${match[2]}` : undefined;
}

/**
 * Vietnamese month titles: the locale's own form is "tháng 12 năm 2026", a calendar's heading
 * reads "Tháng 12 2026" (and its month wheel "Tháng 12"). The calendar draws its texts inside
 * its shadow root, so they are put right there each time it writes one.
 */
function vietnameseMonthTitles(datetime: HTMLElement): void {
  const root = datetime.shadowRoot;
  if (!root) return;
  const mend = (node: Node) => {
    if (node.nodeType !== Node.TEXT_NODE) return;
    const text = node.textContent ?? '';
    const fixed = text.replace(/^tháng (\d{1,2})(?: năm (\d+))?$/, (_, month: string, year?: string) =>
      year === undefined ? `Tháng ${month}` : `Tháng ${month} ${year}`,
    );
    if (fixed !== text) node.textContent = fixed;
  };
  const mendAll = (from: Node) => {
    const walker = document.createTreeWalker(from, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) mend(node);
  };
  mendAll(root);
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') mend(record.target);
      for (const added of record.addedNodes) mendAll(added);
    }
  }).observe(root, { subtree: true, childList: true, characterData: true });
}

/** "Hủy" and "Chọn", written as the app's other buttons are (the stock ones are in capitals). */
function answerButtons(datetime: HTMLIonDatetimeElement): HTMLElement {
  const buttons = document.createElement('ion-buttons');
  buttons.slot = 'buttons';
  buttons.className = 'date-picker-buttons';
  for (const [text, answer] of [
    ['Hủy', () => datetime.cancel(true)],
    ['Chọn', () => datetime.confirm(true)],
  ] as const) {
    const button = document.createElement('ion-button');
    button.textContent = text;
    button.addEventListener('click', () => void answer());
    buttons.appendChild(button);
  }
  return buttons;
}

/** The stock picker in a dialog, in Vietnamese, with "Hủy" and "Chọn". */
async function present<T>(
  datetime: HTMLIonDatetimeElement,
  picked: (datetime: HTMLIonDatetimeElement) => T | undefined,
): Promise<T | undefined> {
  const modal = document.createElement('ion-modal');
  modal.className = 'date-picker-modal';
  datetime.locale = 'vi-VN';
  datetime.appendChild(answerButtons(datetime));
  modal.appendChild(datetime);
  (document.querySelector('ion-app') ?? document.body).appendChild(modal);
  vietnameseMonthTitles(datetime);
  try {
    await modal.present();
    const { role } = await modal.onDidDismiss();
    return role === 'datetime-confirm' ? picked(datetime) : undefined;
  } finally {
    // Ionic finishes its own clean-up of the dismissed dialog after this point; remove it after that.
    setTimeout(() => modal.remove(), 0);
  }
}

/**
 * The date picker: a month of days, the week from Monday ("T2" … "CN"). Resolves with the picked
 * day; "Hủy", a tap outside or back resolve with undefined.
 */
export async function presentDatePicker(start: Date, first: Date, last: Date): Promise<Date | undefined> {
  const datetime = document.createElement('ion-datetime');
  datetime.presentation = 'date';
  datetime.firstDayOfWeek = 1;
  datetime.min = isoDay(first);
  datetime.max = isoDay(last);
  datetime.value = isoDay(start);
  // "Chọn" confirms the day on screen, also the one it opened on.
  return present(datetime, (d) => dayOf(d.value));
}

/**
 * The hour picker: hours 00 to 23 and minutes, "HH:mm". Resolves with the picked time; "Hủy", a
 * tap outside or back resolve with undefined.
 */
export async function presentTimePicker(start: string): Promise<string | undefined> {
  const datetime = document.createElement('ion-datetime');
  datetime.presentation = 'time';
  datetime.hourCycle = 'h23';
  datetime.value = `2000-01-01T${start}:00`;
  return present(datetime, (d) => timeOf(d.value));
}
