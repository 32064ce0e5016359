import { useRef, useState } from 'react';
import { DateTime } from '../../../core/utils/date_time';
import { DateUtilsCore } from '../../../core/utils/date_utils';
import { moneyError, moneyTextOf, moneyValue, readMoneyField } from '../../../core/utils/money_text';
import { Luongcoban } from '../../../data/models/luong_co_ban';
import { BangLuongService } from '../../../services/bang_luong_service';
import { NhanVienService } from '../../../services/nhan_vien_service';
import { DateField } from '../../../ui/DateField';
import { showDatePicker } from '../../../ui/date_picker';
import { MoneyField } from '../../../ui/MoneyField';
import { itemsOf, SelectField, withOwnChoice } from '../../../ui/SelectField';
import { TextField } from '../../../ui/TextField';
import { useChoices } from '../../../ui/useChoices';
import { useFieldErrors } from '../../../ui/useFieldErrors';
import { useUnsavedInput } from '../../../ui/useUnsavedInput';
import { mucLuongLabel } from '../helpers/luong_format';
import { DialogActions } from '../../../ui/ModalDialog';

function dayOf(value: DateTime): Date {
  const local = value.toLocal();
  const day = new Date(2000, 0, 1);
  day.setFullYear(local.year, local.month - 1, local.day);
  return day;
}

/**
 * Adds a base salary (no `luong`) or edits one. "Lưu" without a chosen employee does nothing, and
 * an amount that is no amount, below 0 or above the largest is refused under its field (an empty
 * one is 0); otherwise it hands the entry to `onSave` and closes at once, without waiting for the
 * store: the screen reports how that went. An edited entry keeps its creation time, and its
 * amount exactly unless the amount is edited. Closing it with something changed asks first.
 */
export function LuongCoBanFormDialog({
  luong,
  onSave,
  close,
}: {
  luong?: Luongcoban;
  onSave: (luong: Luongcoban) => void;
  close: () => void;
}) {
  const [nhanVienService] = useState(() => new NhanVienService());
  const [bangLuongService] = useState(() => new BangLuongService());
  const [idNhanVien, setIdNhanVien] = useState<number | null>(luong?.nhanVien?.id ?? null);
  const stored = luong?.mucLuong ?? null;
  const [mucLuong, setMucLuong] = useState(() => moneyTextOf(stored));
  const [ngayApDung, setNgayApDung] = useState<DateTime | null>(luong?.ngayApDung ?? null);
  const [ghiChu, setGhiChu] = useState(luong?.ghiChu ?? '');
  const { error, show, edited } = useFieldErrors<'mucLuong'>();
  const input = { idNhanVien, mucLuong, ngayApDung: ngayApDung?.toIso8601String() ?? null, ghiChu };
  const [opened] = useState(input);
  const unsaved = useUnsavedInput(input, opened);
  // Once handed over, the entry is on its way: a second press while the dialog closes stores nothing.
  const handedOver = useRef(false);

  // Every employee by name, with the pay units that are set; the drop-down has no items until
  // they have arrived. An edited entry of an employee who is gone keeps that employee (its
  // placeholder "Không tên") as its choice.
  const _loadNhanVien = async () => {
    const list = await nhanVienService.getAllNhanVien();
    const ids = list.flatMap((nv) => (nv.id === null ? [] : [nv.id]));
    return { list, caiDats: await bangLuongService.getCaiDatMap(ids) };
  };
  const { choices } = useChoices(_loadNhanVien, { failureLog: 'Lỗi load dữ liệu: ' });
  const nhanViens = choices.status === 'done' ? withOwnChoice(choices.data.list, luong?.nhanVien) : [];
  const caiDat =
    choices.status === 'done' && idNhanVien !== null ? choices.data.caiDats.get(idNhanVien) : undefined;

  const _pickNgayApDung = async () => {
    const picked = await showDatePicker(ngayApDung === null ? new Date() : dayOf(ngayApDung));
    if (picked !== undefined) {
      setNgayApDung(DateTime.local(picked.getFullYear(), picked.getMonth() + 1, picked.getDate()));
    }
  };

  /** The amount field as it reads at "Lưu": empty is 0. */
  const _parseCurrency = () => readMoneyField(mucLuong, stored);

  const _save = () => {
    const nhanVien = nhanViens.find((nv) => nv.id === idNhanVien);
    if (nhanVien === undefined || nhanVien.id === null || handedOver.current) return;
    const reading = _parseCurrency();
    const amount = moneyValue(reading);
    if (show({ mucLuong: moneyError(reading, { required: false }) }) || amount === null) return;
    handedOver.current = true;
    onSave(
      new Luongcoban({
        id: luong?.id ?? null,
        idNhanVien: nhanVien.id,
        nhanVien,
        mucLuong: amount,
        ngayApDung,
        ghiChu,
        ngayTao: luong?.ngayTao ?? null,
      }),
    );
    unsaved.saved();
    close();
  };

  return (
    <>
      <h2 className="modal-dialog-title">{luong === undefined ? 'Thêm lương cơ bản' : 'Sửa lương cơ bản'}</h2>
      <div className="modal-dialog-body">
        <SelectField
          label="Nhân viên"
          items={itemsOf(nhanViens, (nv) => nv.ho_ten ?? 'Không tên')}
          value={idNhanVien}
          onChange={setIdNhanVien}
        />
        <MoneyField
          label={mucLuongLabel(caiDat)}
          value={mucLuong}
          stored={stored}
          onChange={edited('mucLuong', setMucLuong)}
          error={error('mucLuong')}
        />
        <DateField
          label="Ngày áp dụng"
          value={ngayApDung === null ? '' : DateUtilsCore.toDisplayDay(dayOf(ngayApDung))}
          onTap={() => void _pickNgayApDung()}
        />
        <TextField label="Ghi chú" value={ghiChu} onChange={setGhiChu} />
      </div>
      <DialogActions onCancel={close} onSave={_save} />
    </>
  );
}
