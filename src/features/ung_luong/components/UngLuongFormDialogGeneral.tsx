import { useState } from 'react';
import type { NhanVien } from '../../../data/models/nhan_vien';
import type { NhanVienCongTrinh } from '../../../data/models/nhan_vien_cong_trinh';
import type { Ungluong } from '../../../data/models/ung_luong';
import { useMessage } from '../../../ui/dialogs';
import { itemsOf, SelectField, withOwnChoice, type SelectItem } from '../../../ui/SelectField';
import { useUnsavedInput } from '../../../ui/useUnsavedInput';
import { useUngLuongFields, useUngLuongSave, type SaveUngLuong } from './ung_luong_form';
import { UngLuongFormFields } from './UngLuongFormFields';
import { DialogActions } from '../../../ui/ModalDialog';

/**
 * Adds or edits an advance of any employee: the employee, then optionally one of that employee's
 * assignments ("Chưa chọn": a general advance), then amount, date and reason. Stays open until the
 * save has succeeded, and with what was typed when it fails. Closing it with something changed
 * asks first.
 */
export function UngLuongFormDialogGeneral({
  ungLuong,
  nhanVienCongTrinhs,
  nhanViens,
  onSave,
  close,
}: {
  ungLuong?: Ungluong;
  nhanVienCongTrinhs: readonly NhanVienCongTrinh[];
  nhanViens: readonly NhanVien[];
  onSave: SaveUngLuong;
  close: () => void;
}) {
  const message = useMessage();
  const [idNhanVien, setIdNhanVien] = useState<number | null>(ungLuong?.nhanVien?.id ?? null);
  const [idNhanVienCongTrinh, setIdNhanVienCongTrinh] = useState<number | null>(
    ungLuong?.nhanVienCongTrinh?.id ?? null,
  );
  const fields = useUngLuongFields(ungLuong);
  const [opened] = useState(() => ({ idNhanVien, idNhanVienCongTrinh, ...fields.input }));
  const unsaved = useUnsavedInput({ idNhanVien, idNhanVienCongTrinh, ...fields.input }, opened);
  const { save } = useUngLuongSave({
    ungLuong,
    fields,
    onSave,
    onSaved: () => {
      unsaved.saved();
      close();
      message('Lưu ứng lương thành công', 'success', 4);
    },
  });

  // The edited advance's own employee and assignment stay choosable when their rows are gone (shown
  // by the advance's placeholders "Không tên" and "Không rõ"): saving it unchanged keeps its links,
  // and only a choice the user makes changes them.
  const choosable = withOwnChoice(nhanViens, ungLuong?.nhanVien);
  const nhanVien = choosable.find((nv) => nv.id === idNhanVien);
  const cuaNhanVien =
    nhanVien === undefined
      ? []
      : withOwnChoice(
          nhanVienCongTrinhs.filter((a) => a.idNhanVien === nhanVien.id),
          nhanVien.id === ungLuong?.idNhanVien ? ungLuong.nhanVienCongTrinh : null,
        );
  const congTrinhItems: SelectItem<number | null>[] = [
    { value: null, text: 'Chưa chọn' },
    ...itemsOf(cuaNhanVien, (a) => a.congTrinh?.ten ?? 'Không tên'),
  ];

  const _save = () => {
    if (nhanVien === undefined || nhanVien.id === null) {
      message('Vui lòng chọn nhân viên', 'error', 4);
      return;
    }
    const chosen = cuaNhanVien.find((a) => a.id === idNhanVienCongTrinh);
    void save({ idNhanVien: nhanVien.id, idNhanVienCongTrinh: chosen?.id ?? null });
  };

  return (
    <>
      <h2 className="modal-dialog-title">{ungLuong === undefined ? 'Thêm ứng lương' : 'Sửa ứng lương'}</h2>
      <div className="modal-dialog-body">
        <SelectField
          label="Chọn nhân viên"
          items={itemsOf(choosable, (nv) => nv.ho_ten ?? 'Không tên')}
          value={idNhanVien}
          onChange={(id) => {
            setIdNhanVien(id);
            setIdNhanVienCongTrinh(null);
          }}
        />
        <SelectField
          label="Công trình"
          items={congTrinhItems}
          value={
            congTrinhItems.some((item) => item.value === idNhanVienCongTrinh) ? idNhanVienCongTrinh : null
          }
          onChange={setIdNhanVienCongTrinh}
        />
        <UngLuongFormFields {...fields} />
      </div>
      <DialogActions onCancel={close} onSave={_save} />
    </>
  );
}
