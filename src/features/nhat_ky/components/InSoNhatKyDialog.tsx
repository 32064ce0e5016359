/*
 * Asks for the two ends of the print period and hands them to onPrint. Each end is held as
 * 'yyyy-MM-dd' text or null: that form goes to onPrint and is compared, while a 'dd/MM/yyyy' form
 * is made just for showing. Both fields share one pick function and one error text, which appears
 * under the second field.
 */
import { IonButton } from '@ionic/react';
import { format } from 'date-fns';
import { useState } from 'react';
import { DateField } from '../../../ui/DateField';
import { showDatePicker } from '../../../ui/date_picker';

const iso = (day: Date) => format(day, 'yyyy-MM-dd');
const display = (day: string | null) =>
  day === null ? '' : `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;

function dayOf(text: string | null): Date {
  if (text === null) return new Date();
  // Built from its parts so that the day is local midnight; new Date('2026-03-02') would be read
  // as UTC and fall on 1 March west of Greenwich. Months count from 0, hence the minus 1.
  return new Date(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10)));
}

/**
 * "In sổ nhật ký": the period to print, from one day to another (both included). A field left empty
 * leaves that side open, so two empty fields print the whole project. "In" refuses a start after the
 * end; otherwise it hands the period over and closes.
 */
export function InSoNhatKyDialog({
  onPrint,
  close,
}: {
  onPrint: (tuNgay: string | null, denNgay: string | null) => void;
  close: () => void;
}) {
  const [tuNgay, setTuNgay] = useState<string | null>(null);
  const [denNgay, setDenNgay] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  const pick = async (current: string | null, set: (day: string | null) => void) => {
    const picked = await showDatePicker(dayOf(current));
    // An undefined result changes nothing: the field keeps its day and a shown error stays.
    if (picked !== undefined) {
      set(iso(picked));
      // The error is about the pair, so a new day at either end clears it; the order is checked
      // again on the next _print.
      setError(null);
    }
  };

  const _print = () => {
    // Year first and zero-padded, the texts sort as the days do: '2026-03-10' > '2026-03-02' is
    // refused, equal days pass. With one end null there is nothing to compare.
    if (tuNgay !== null && denNgay !== null && tuNgay > denNgay) {
      setError('Ngày bắt đầu phải trước ngày kết thúc');
      return;
    }
    onPrint(tuNgay, denNgay);
    close();
  };

  return (
    <>
      <h2 className="modal-dialog-title">In sổ nhật ký</h2>
      <div className="modal-dialog-body">
        <p className="dialog-note">Để trống để in toàn bộ công trình.</p>
        <DateField label="Từ ngày" value={display(tuNgay)} onTap={() => void pick(tuNgay, setTuNgay)} />
        <DateField
          label="Đến ngày"
          value={display(denNgay)}
          onTap={() => void pick(denNgay, setDenNgay)}
          error={error}
        />
        {(tuNgay !== null || denNgay !== null) && (
          <IonButton
            fill="clear"
            size="small"
            onClick={() => {
              setTuNgay(null);
              setDenNgay(null);
              setError(null);
            }}
          >
            Toàn bộ công trình
          </IonButton>
        )}
      </div>
      <div className="modal-dialog-actions">
        <IonButton fill="clear" onClick={close}>
          Hủy
        </IonButton>
        <IonButton fill="clear" onClick={_print}>
          In
        </IonButton>
      </div>
    </>
  );
}
