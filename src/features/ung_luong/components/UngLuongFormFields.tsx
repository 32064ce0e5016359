import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import type { DateTime } from '../../../core/utils/date_time';
import { DateUtilsCore } from '../../../core/utils/date_utils';
import { showDatePicker } from '../../../ui/date_picker';
import { TextField } from '../../../ui/TextField';
import { localDay } from '../helpers/ung_luong_format';

/** A text field of the form: its text and how it changes. */
export interface FormText {
  value: string;
  onChange: (text: string) => void;
}

/**
 * The amount, date and reason of an advance, shared by both advance dialogs. The amount is typed
 * as it is (no reformatting); the date is picked and cannot be cleared once chosen.
 */
export function UngLuongFormFields({
  soTien,
  lyDo,
  ngayUng,
  onNgayUng,
}: {
  soTien: FormText;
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
      <TextField label="Số tiền" value={soTien.value} onChange={soTien.onChange} inputMode="decimal" />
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
