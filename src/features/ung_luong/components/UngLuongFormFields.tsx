import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import type { DateTime } from '../../../core/utils/date_time';
import { DateUtilsCore } from '../../../core/utils/date_utils';
import { showDatePicker } from '../../../ui/date_picker';
import { MoneyField } from '../../../ui/MoneyField';
import { TextField } from '../../../ui/TextField';
import { localDay } from '../helpers/ung_luong_format';

/** A text field of the form: its text and how it changes. */
export interface FormText {
  value: string;
  onChange: (text: string) => void;
}

/** The amount field of the form: its text, the amount it opened with, its refusal. */
export interface MoneyText extends FormText {
  stored: number | null;
  error: string | null;
}

/**
 * The amount, date and reason of an advance, shared by both advance dialogs. The amount is an
 * amount field (grouped as it is typed); the date is picked and cannot be cleared once chosen.
 */
export function UngLuongFormFields({
  soTien,
  lyDo,
  ngayUng,
  onNgayUng,
}: {
  soTien: MoneyText;
  lyDo: FormText;
  ngayUng: DateTime | null;
  onNgayUng: (day: Date) => void;
}) {
  const _pickNgayUng = async () => {
    const picked = await showDatePicker(ngayUng === null ? new Date() : localDay(ngayUng));
    if (picked !== undefined) onNgayUng(picked);
  };
  return (
    <>
      <MoneyField
        label="Số tiền"
        value={soTien.value}
        onChange={soTien.onChange}
        stored={soTien.stored}
        error={soTien.error}
      />
      <button type="button" className="ngay-ung-field" onClick={() => void _pickNgayUng()}>
        <span className="ngay-ung-label">Ngày ứng</span>
        <span className="ngay-ung-value">
          {ngayUng === null ? 'Chọn ngày' : DateUtilsCore.toDisplayDay(localDay(ngayUng))}
        </span>
        <IonIcon icon={calendarOutline} aria-hidden="true" />
      </button>
      <TextField label="Lý do" value={lyDo.value} onChange={lyDo.onChange} />
    </>
  );
}
