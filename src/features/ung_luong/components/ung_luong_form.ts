import { useEffect, useRef, useState } from 'react';
import { DateTime } from '../../../core/utils/date_time';
import { moneyError, moneyTextOf, moneyValue, readMoneyField } from '../../../core/utils/money_text';
import { homNayVietNam } from '../../../core/utils/ngay_luu';
import { Ungluong } from '../../../data/models/ung_luong';
import { useFieldErrors } from '../../../ui/useFieldErrors';
import { useSaveOnce } from '../../../ui/useSaveOnce';

export type SaveUngLuong = (ungLuong: Ungluong) => Promise<void>;

/**
 * The amount, reason and date that both advance dialogs hold, starting from the edited advance, or
 * for a new one from nothing and today.
 */
export function useUngLuongFields(ungLuong: Ungluong | undefined) {
  const stored = ungLuong?.soTien ?? null;
  const [soTien, setSoTien] = useState(() => moneyTextOf(stored));
  const [lyDo, setLyDo] = useState(ungLuong?.lyDo ?? '');
  // A new advance is dated today (the day in Vietnam): one left undated would be in no month.
  const [ngayUng, setNgayUng] = useState<DateTime | null>(() =>
    ungLuong === undefined ? homNayVietNam() : ungLuong.ngayUng,
  );
  const { error, show, edited } = useFieldErrors<'soTien'>();
  return {
    soTien: { value: soTien, onChange: edited('soTien', setSoTien), stored, error: error('soTien') },
    lyDo: { value: lyDo, onChange: setLyDo },
    ngayUng,
    onNgayUng: (day: Date) =>
      setNgayUng(DateTime.local(day.getFullYear(), day.getMonth() + 1, day.getDate())),
    /** What the fields hold, to tell a changed form from the one opened. */
    input: { soTien, lyDo, ngayUng: ngayUng?.toIso8601String() ?? null },
    showErrors: show,
  };
}

type Fields = ReturnType<typeof useUngLuongFields>;

/**
 * "Lưu" of an advance dialog: reads the amount (empty is 0; one that is no amount, below 0 or
 * above the largest is refused under the field and nothing is stored), builds the advance (the
 * edited one's id kept, so it is updated) and waits for the save. While that runs, further
 * presses are ignored; a failure is said in red ("Lỗi khi lưu: …") and lets "Lưu" try again.
 */
export function useUngLuongSave({
  ungLuong,
  fields,
  onSave,
  onSaved,
}: {
  ungLuong: Ungluong | undefined;
  fields: Fields;
  onSave: SaveUngLuong;
  onSaved: () => void;
}) {
  const saveOnce = useSaveOnce();
  // A dialog closed meanwhile (back, a tap outside) is not closed again and says nothing more.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return {
    save: async (assignment: { idNhanVien: number; idNhanVienCongTrinh: number | null }) => {
      const reading = readMoneyField(fields.soTien.value, fields.soTien.stored);
      const soTien = moneyValue(reading);
      if (fields.showErrors({ soTien: moneyError(reading, { required: false }) }) || soTien === null) return;
      const record = new Ungluong({
        id: ungLuong?.id ?? null,
        idNhanVien: assignment.idNhanVien,
        idNhanVienCongTrinh: assignment.idNhanVienCongTrinh,
        soTien,
        ngayUng: fields.ngayUng,
        lyDo: fields.lyDo.value,
      });
      await saveOnce(
        'Lỗi lưu ứng lương: ',
        () => onSave(record),
        () => {
          if (shown.current) onSaved();
        },
      );
    },
  };
}
