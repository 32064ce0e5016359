import { useEffect, useRef, useState } from 'react';
import { DateTime } from '../../../core/utils/date_time';
import { homNayVietNam } from '../../../core/utils/ngay_luu';
import { realText } from '../../../core/utils/number_text';
import { Ungluong } from '../../../data/models/ung_luong';
import type { MessageKind } from '../../../ui/dialogs';
import { useSaveOnce } from '../../../ui/useSaveOnce';
import { readSoTien } from '../helpers/ung_luong_amount';

export type SaveUngLuong = (ungLuong: Ungluong) => Promise<void>;

/**
 * The amount, reason and date that both advance dialogs hold, starting from the edited advance, or
 * for a new one from nothing and today.
 */
export function useUngLuongFields(ungLuong: Ungluong | undefined) {
  const [soTien, setSoTien] = useState(
    ungLuong?.soTien === null || ungLuong?.soTien === undefined ? '' : realText(ungLuong.soTien),
  );
  const [lyDo, setLyDo] = useState(ungLuong?.lyDo ?? '');
  // A new advance is dated today (the day in Vietnam): one left undated would be in no month.
  const [ngayUng, setNgayUng] = useState<DateTime | null>(() =>
    ungLuong === undefined ? homNayVietNam() : ungLuong.ngayUng,
  );
  return {
    soTien: { value: soTien, onChange: setSoTien },
    lyDo: { value: lyDo, onChange: setLyDo },
    ngayUng,
    onNgayUng: (day: Date) =>
      setNgayUng(DateTime.local(day.getFullYear(), day.getMonth() + 1, day.getDate())),
  };
}

type Fields = ReturnType<typeof useUngLuongFields>;

/**
 * "Lưu" of an advance dialog: reads the amount (an unreadable one is refused with a red message
 * and nothing is stored), builds the advance (the edited one's id kept, so it is updated) and waits
 * for the save. While that runs, further presses are ignored; a failure lets "Lưu" try again.
 */
export function useUngLuongSave({
  ungLuong,
  fields,
  onSave,
  message,
  onFailed,
  onSaved,
}: {
  ungLuong: Ungluong | undefined;
  fields: Fields;
  onSave: SaveUngLuong;
  message: (text: string, kind: MessageKind, seconds: 2 | 4) => void;
  onFailed?: (error: unknown) => void;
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
      const amount = readSoTien(fields.soTien.value);
      if (!amount.ok) {
        message('Số tiền không hợp lệ', 'error', 4);
        return;
      }
      const record = new Ungluong({
        id: ungLuong?.id ?? null,
        idNhanVien: assignment.idNhanVien,
        idNhanVienCongTrinh: assignment.idNhanVienCongTrinh,
        soTien: amount.soTien,
        ngayUng: fields.ngayUng,
        lyDo: fields.lyDo.value,
      });
      await saveOnce(
        'Lỗi lưu ứng lương: ',
        async () => {
          try {
            await onSave(record);
          } catch (error) {
            onFailed?.(error);
            throw error;
          }
        },
        () => {
          if (shown.current) onSaved();
        },
      );
    },
  };
}
