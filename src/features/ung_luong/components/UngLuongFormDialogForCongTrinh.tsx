/*
 * Shows the advance dialog of one project, where picking an employee really picks an assignment
 * id. That id is kept here, while amount, reason and date live in useUngLuongFields. Pressing
 * "Lưu" resolves the id to its assignment and passes both links to useUngLuongSave, which checks
 * the amount, builds the record and awaits onSave.
 */
import { useState } from 'react';
import type { NhanVienCongTrinh } from '../../../data/models/nhan_vien_cong_trinh';
import type { Ungluong } from '../../../data/models/ung_luong';
import { useMessage } from '../../../ui/dialogs';
import { itemsOf, SelectField } from '../../../ui/SelectField';
import { useUnsavedInput } from '../../../ui/useUnsavedInput';
import { useUngLuongFields, useUngLuongSave, type SaveUngLuong } from './ung_luong_form';
import { UngLuongFormFields } from './UngLuongFormFields';
import { DialogActions } from '../../../ui/ModalDialog';

/**
 * Adds or edits an advance against one of a project's assignments, chosen by its employee; a new
 * advance starts on the project's first assignment. Without an assignment "Lưu" does nothing; a
 * failed save leaves the dialog open with what was typed. Closing it with something changed
 * asks first.
 */
export function UngLuongFormDialogForCongTrinh({
  ungLuong,
  nhanVienCongTrinhs,
  idCongTrinh,
  onSave,
  close,
}: {
  ungLuong?: Ungluong;
  nhanVienCongTrinhs: readonly NhanVienCongTrinh[];
  idCongTrinh: number;
  onSave: SaveUngLuong;
  close: () => void;
}) {
  const message = useMessage();
  const cuaCongTrinh = nhanVienCongTrinhs.filter((a) => a.idCongTrinh === idCongTrinh);
  // Looks through every assignment first, then falls back to the project's first one, or null when
  // it has none. The initializer runs only on mount, so a later change of the list does not move
  // the choice.
  const [idNhanVienCongTrinh, setIdNhanVienCongTrinh] = useState<number | null>(
    () =>
      (
        nhanVienCongTrinhs.find((a) => ungLuong !== undefined && a.id === ungLuong.idNhanVienCongTrinh) ??
        cuaCongTrinh[0]
      )?.id ?? null,
  );
  const fields = useUngLuongFields(ungLuong);
  // Frozen at the first render, preselected employee included, so that preselection does not count
  // as a change.
  const [opened] = useState(() => ({ idNhanVienCongTrinh, ...fields.input }));
  const unsaved = useUnsavedInput({ idNhanVienCongTrinh, ...fields.input }, opened);
  const { save } = useUngLuongSave({
    ungLuong,
    fields,
    onSave,
    // Runs only while the dialog is still mounted. The input is marked saved before close, since
    // closing with changes asks first.
    onSaved: () => {
      unsaved.saved();
      close();
      message('Ứng lương thành công', 'success', 4);
    },
  });

  const _save = () => {
    // Both links come from this one row, so the stored employee always matches the assignment.
    const chosen = nhanVienCongTrinhs.find((a) => a.id === idNhanVienCongTrinh);
    if (chosen === undefined || chosen.id === null) return;
    void save({ idNhanVien: chosen.idNhanVien, idNhanVienCongTrinh: chosen.id });
  };

  return (
    <>
      <h2 className="modal-dialog-title">{ungLuong === undefined ? 'Thêm ứng lương' : 'Sửa ứng lương'}</h2>
      <div className="modal-dialog-body">
        <SelectField
          label="Chọn nhân viên"
          items={itemsOf(cuaCongTrinh, (a) => a.nhanVien?.ho_ten ?? 'Không tên')}
          value={idNhanVienCongTrinh}
          onChange={setIdNhanVienCongTrinh}
        />
        <UngLuongFormFields {...fields} />
      </div>
      <DialogActions onCancel={close} onSave={_save} />
    </>
  );
}
